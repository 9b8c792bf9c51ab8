import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../tests/helpers/framework";
import { Node } from "../../../../engine";
import { dropSingleton } from "../../core/utils/Singleton";
import { BaseAdapter, type ButtonOption, type FileOption } from "./BaseAdapter";
import { ListenNode } from "./ListenNode";
import type { PlatformSdk } from "./platformSdk";
import { clearAdaptersForTests, registerAdapter, SDKAdapter } from "./SDKAdapter";

function onHost(name: string | null): SDKAdapter {
  const platform: PlatformSdk | undefined = name === null ? undefined : { getSysPlatformName: () => name };
  (globalThis as { zuvek_SdkManager?: PlatformSdk }).zuvek_SdkManager = platform;
  // The old selector has to go after the platform is set and before `Instance()`, or the choice
  // made for an earlier host would be returned. A null name leaves the platform undefined, which
  // the constructor reads as the host name "".
  dropSingleton(SDKAdapter);
  return SDKAdapter.Instance();
}

/**
 * Its own base path tells it apart from `BaseAdapter`, whose answer is "".
 */
class WxStandIn extends BaseAdapter {
  override getBasePath(): string {
    return "wxfile://usr/";
  }
}
class TtStandIn extends BaseAdapter {}

afterEach(() => {
  (globalThis as { zuvek_SdkManager?: PlatformSdk }).zuvek_SdkManager = undefined;
  // The registry is a module-level map, so a class registered by one test would otherwise be
  // picked in the next.
  clearAdaptersForTests();
  dropSingleton(SDKAdapter);
  vi.restoreAllMocks();
});

describe("choosing the adapter", () => {
  beforeEach(() => {
    registerAdapter("wx", WxStandIn);
    registerAdapter("tt", TtStandIn);
  });

  // Just "wx" and "tt" are registered here; the other names, and a missing platform, miss the map
  // and fall back to `BaseAdapter`.
  test.each([
    ["wx", WxStandIn],
    ["tt", TtStandIn],
    ["qq", BaseAdapter],
    ["IdleFish", BaseAdapter],
    ["oppo", BaseAdapter],
    [null, BaseAdapter],
  ])("host %s builds %o", (host, cls) => {
    const selector = onHost(host);
    expect(selector.getAdapter()?.constructor).toBe(cls);
  });

  test("is made once: a later registration or host change keeps the first choice", () => {
    const selector = onHost("qq");
    const first = selector.getAdapter();
    // Both changes come after the selector was built. Either would matter to a new selector, but
    // the existing one holds its adapter in a readonly field and does not look again.
    registerAdapter("qq", WxStandIn);
    (globalThis as { zuvek_SdkManager?: PlatformSdk }).zuvek_SdkManager = { getSysPlatformName: () => "wx" };
    expect(SDKAdapter.Instance()).toBe(selector);
    expect(selector.getAdapter()).toBe(first);
    expect(selector.getBasePath()).toBe("");
  });
});

describe("forwarding", () => {
  test("on qq, createAwemeButton reaches the adapter's own operation", () => {
    const selector = onHost("qq");
    const adapter = selector.getAdapter();
    if (!adapter) throw new Error("no adapter");
    // The spy still runs the real method, so the node being hidden below proves that the default
    // operation was carried out as well.
    const own = vi.spyOn(adapter, "createAwemeButton");
    const option: ButtonOption = { node: new Node("aweme") };
    selector.createAwemeButton(option);
    expect(own).toHaveBeenCalledWith(option);
    expect(option.node?.active).toBe(false);
  });

  const file = { url: "a.txt" };
  const button = { node: new Node("b") };
  test.each([
    ["getBasePath", undefined, "base/"],
    ["getFileExist", "a.txt", true],
    ["isFile", "a.txt", true],
    ["writeFile", file, undefined],
    ["deleteFile", file, undefined],
    ["readFile", file, undefined],
    ["getSaveAbulmEnabled", undefined, true],
    ["saveToPhotoAlbum", file, undefined],
    ["getShareEnabled", undefined, true],
    ["share", { msg: "hi" }, undefined],
    ["addGameClubButton", button, { hostButton: 1 }],
    ["addFeedbackButton", button, { hostButton: 2 }],
    ["addShortcutButton", button, undefined],
    ["createAwemeButton", button, undefined],
  ] as const)("%s hands over the argument and the adapter's answer", (op, arg, answer) => {
    registerAdapter("wx", WxStandIn);
    const selector = onHost("wx");
    const own = vi.fn(() => answer);
    // An own property on the instance shadows the class method, so the selector's call lands in
    // the mock and the shared `button` node is never hidden.
    (selector.getAdapter() as unknown as Record<string, unknown>)[op] = own;
    const forward = (selector as unknown as Record<string, (a: unknown) => unknown>)[op];
    // `toBe` compares identity: the button rows must get back the very object the adapter
    // returned, not a copy.
    expect(forward?.call(selector, arg)).toBe(answer);
    // Exactly one call with exactly these arguments. For `getBasePath` the forwarder is handed
    // undefined, yet the adapter must be called with an empty argument list.
    expect(own.mock.calls).toEqual([arg === undefined ? [] : [arg]]);
  });

  test("an adapter that fails to start leaves none: every operation gives its empty answer", () => {
    registerAdapter(
      "vivo",
      class extends BaseAdapter {
        constructor() {
          super();
          // Thrown after `super()`, inside the `new cls()` that the selector wraps in a try; the
          // error is logged and the adapter stays null.
          throw new Error("no host api");
        }
      },
    );
    const log = captureLog();
    const selector = onHost("vivo");
    log.restore();
    expect(selector.getAdapter()).toBeNull();
    expect(log.texts("error").join()).toContain('adapter for "vivo" failed to start');
    // One mock serves as both `fail` and `complete`, so a single check covers the two.
    const fail = vi.fn();
    const option = { url: "x", fail, complete: fail, node: new Node("n") };
    expect([
      selector.getBasePath(),
      selector.getFileExist("x"),
      selector.isFile("x"),
      selector.getSaveAbulmEnabled(),
      selector.getShareEnabled(),
      selector.addGameClubButton(option),
      selector.addFeedbackButton(option),
    ]).toEqual([undefined, false, false, false, false, undefined, undefined]);
    for (const op of ["writeFile", "deleteFile", "readFile", "saveToPhotoAlbum", "share"] as const)
      selector[op](option);
    selector.addShortcutButton(option);
    selector.createAwemeButton(option);
    // A null adapter is quieter than `BaseAdapter`: no callback runs and the node stays visible,
    // whereas the default adapter would call `fail` and hide it.
    expect(fail).not.toHaveBeenCalled();
    expect(option.node.active).toBe(true);
  });
});

describe("the default adapter", () => {
  const base = new BaseAdapter();

  test("answers no service", () => {
    expect([base.getBasePath(), base.getFileExist("a"), base.isFile("a")]).toEqual(["", false, false]);
    expect([base.getSaveAbulmEnabled(), base.getShareEnabled()]).toEqual([false, false]);
    expect([base.addGameClubButton({}), base.addFeedbackButton({})]).toEqual([undefined, undefined]);
    expect(() => base.share({ msg: "hi" })).not.toThrow();
  });

  test.each(["writeFile", "deleteFile", "readFile", "saveToPhotoAlbum"] as const)(
    "%s calls fail, then complete, and needs neither",
    (op) => {
      const order: string[] = [];
      const option: FileOption = {
        url: "a.txt",
        success: () => order.push("success"),
        fail: () => order.push("fail"),
        complete: () => order.push("complete"),
      };
      base[op](option);
      expect(order).toEqual(["fail", "complete"]);
      // With `url` alone there is nobody to notify; the optional calls must not throw.
      expect(() => base[op]({ url: "a.txt" })).not.toThrow();
    },
  );

  test("the shortcut button hides its node and fails with -1; the profile button only hides", () => {
    const fail = vi.fn();
    const shortcut = new Node("shortcut");
    base.addShortcutButton({ node: shortcut, fail });
    expect(shortcut.active).toBe(false);
    expect(fail).toHaveBeenCalledWith({ code: -1, errMsg: "当前平台暂不支持" });
    // Without a node there is nothing to hide, but the failure is still reported, making two
    // calls.
    base.addShortcutButton({ fail });
    expect(fail).toHaveBeenCalledTimes(2);
    const aweme = new Node("aweme");
    base.createAwemeButton({ node: aweme });
    expect(aweme.active).toBe(false);
    expect(() => base.createAwemeButton({})).not.toThrow();
  });

  test("a listened node reports becoming inactive, active again and destroyed", () => {
    // The variable is reassigned inside the scene callback, which the type checker does not
    // follow, so it needs a value here; the listened node is the one added to the canvas.
    let node = new Node("button");
    launchScene((canvas) => {
      node = new Node("button");
      canvas.addChild(node);
    });
    const seen: string[] = [];
    const listener = base.addListenNode(node, {
      onEnable: () => seen.push("enable"),
      onDisable: () => seen.push("disable"),
      onDestroy: () => seen.push("destroy"),
    });
    expect(node.getComponent(ListenNode)).toBe(listener);
    node.active = false;
    node.active = true;
    node.destroy();
    launchScene();
    // No leading "enable": the events are set after `addComponent` returns, so an enable during
    // adding finds no handler. Destroying the active node reports "disable" before "destroy".
    expect(seen).toEqual(["disable", "enable", "disable", "destroy"]);
    // A listener given no events keeps its empty default set, so its life-cycle methods do
    // nothing.
    expect(() => base.addListenNode(new Node("bare")).onDestroy()).not.toThrow();
  });
});
