/*
 * Exercises the adapter selector and the host adapters against fakes and doubles of each platform.
 * A test installs a host, calls an adapter with recording callbacks, lets the engine clock run so
 * that the host can answer, and then compares what was heard with the host's journal or file
 * system. Failures are scripted on the double before the call they should hit. The app builds'
 * file utilities and a few stubs answer at once, so those tests read the results without running
 * the clock. Hosts, the platform facade and the selector are global state, which is set up and
 * torn down around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../tests/helpers/framework";
import {
  type MiniGameDouble,
  qgDouble,
  ttDouble,
  vivoDouble,
} from "../../../../../tests/helpers/miniGameDoubles";
import { type Node, NodeEventType, native, Texture2D, view } from "../../../../engine";
import { installHost, uninstallHost } from "../../../../hosts";
import { outcome } from "../../../../hosts/kit/callbacks";
import { FakeFileUtils, WRITABLE_PATH } from "../../../../hosts/native/fileUtils";
import type { WxHost } from "../../../../hosts/wx/WxHost";
import { LocalManager } from "../../core/storage/LocalManager";
import { dropSingleton, getSingleton } from "../../core/utils/Singleton";
import { Alert } from "../components";
import type { AlertOption } from "../components/OverlayTypes";
import { BaseAdapter, type ButtonFailure, type FileOption } from "./BaseAdapter";
import { registerHostAdapters } from "./hostAdapters";
import { hostButtonStyle } from "./hostButton";
import { ListenNode } from "./ListenNode";
import type { HostFileSystem, MiniGameHost } from "./miniGameHost";
import { NativeAdapter } from "./NativeAdapter";
import { HuaweiAdapter, OppoAdapter } from "./OppoAdapter";
import type { PlatformSdk } from "./platformSdk";
import { clearAdaptersForTests, SDKAdapter } from "./SDKAdapter";
import { TtAdapter } from "./TtAdapter";
import { VivoAdapter } from "./VivoAdapter";
import { WEB_READ_LIMIT_S, WebAdapter } from "./WebAdapter";
import { WechatAdapter } from "./WechatAdapter";

let log: ReturnType<typeof captureLog>;
let canvas: Node;

beforeEach(() => {
  log = captureLog();
  launchScene((c) => {
    canvas = c;
  });
  // Clearing comes before registering; the other way round it would remove the adapters just
  // registered.
  clearAdaptersForTests();
  registerHostAdapters();
});

// Everything put on a global or a singleton is undone here, because the next test may name another
// host and would otherwise inherit this one's.
afterEach(() => {
  uninstallHost();
  native.setFileUtils(null);
  (globalThis as { zuvek_SdkManager?: PlatformSdk }).zuvek_SdkManager = undefined;
  dropSingleton(SDKAdapter);
  log.restore();
  vi.restoreAllMocks();
});

/** The selector as made on a host the platform facade names. */
function selectorOn(name: string): SDKAdapter {
  // The name has to be in place before `Instance()` runs, and an earlier selector is dropped so
  // that a new one is built under this name.
  (globalThis as { zuvek_SdkManager?: PlatformSdk }).zuvek_SdkManager = { getSysPlatformName: () => name };
  dropSingleton(SDKAdapter);
  return SDKAdapter.Instance();
}

/** Records a file option's callbacks in the order they come. */
function recorder(more: Partial<FileOption> = {}): { option: FileOption; heard: unknown[] } {
  // `more` is spread last in the option, so a test can replace the empty `url` or even a callback.
  const heard: unknown[] = [];
  return {
    heard,
    option: {
      url: "",
      // A success without a value is kept as the bare word and one with a value as a pair, so
      // "success" and ["success", "hello"] stay distinguishable in one ordered list.
      success: (c) => heard.push(c === undefined ? "success" : ["success", c]),
      fail: () => heard.push("fail"),
      complete: () => heard.push("complete"),
      ...more,
    },
  };
}

/** Host answers come on the engine clock. */
const answer = () => run(0.02);

/** Installs a host with a double of its main object in place of the bare one. */
function withDouble(hostRow: string, global: string, d: MiniGameDouble): MiniGameDouble {
  // The double is installed under the global name the adapter looks up, which is not always the
  // host's row name: "oppo" and "vivo" both use `qg`.
  installHost(hostRow, { globals: { [global]: d.api } });
  return d;
}

describe("the selector", () => {
  test.each([
    ["wx", WechatAdapter, "Wechat Adapter init!"],
    ["tt", TtAdapter, "JinRiTouTiao Adapter init!"],
    ["oppo", OppoAdapter, "Oppo Adapter init!"],
    ["huawei", HuaweiAdapter, "Huawei Adapter init!"],
    ["vivo", VivoAdapter, "Vivo Adapter init!"],
    ["native", NativeAdapter, "Native Adapter init!"],
    ["web", WebAdapter, "Web Adapter init!"],
  ])("on %s builds one %o and logs its init line", (host, cls, line) => {
    const adapter = selectorOn(host).getAdapter();
    // Compares the constructor itself, since `instanceof` would also accept a subclass where its
    // parent is expected.
    expect(adapter?.constructor).toBe(cls);
    // Each constructor logs its init line, so demanding exactly one such line also catches a
    // second adapter being built along the way.
    expect(log.texts().filter((t) => t.includes("Adapter init!"))).toEqual([expect.stringContaining(line)]);
  });

  test("a host without an adapter gets the no-service answers", () => {
    // Every adapter here descends from `BaseAdapter`, so only an exact constructor match shows
    // that the plain fallback was chosen.
    expect(selectorOn("qq").getAdapter()?.constructor).toBe(BaseAdapter);
  });
});

describe("answers by host", () => {
  // The wx path is the host's `USER_DATA_PATH` plus a slash, so that row needs the wx fake
  // installed. The tt and vivo paths are constants, and web inherits its empty answer.
  test.each([
    ["wx", "wxfile://usr/", true, true],
    ["tt", "ttfile://user/", true, true],
    ["oppo", WRITABLE_PATH, true, false],
    ["huawei", WRITABLE_PATH, true, false],
    ["vivo", "internal://files/", true, true],
    ["native", WRITABLE_PATH, false, false],
    ["web", "", true, true],
  ])("%s: base path %o, album %o, share %o", (host, base, album, share) => {
    // The engine's writable folder, where a host reports one.
    native.setFileUtils(new FakeFileUtils(installHost(host === "wx" ? "wx" : "web").kit.journal));
    const selector = selectorOn(host);
    expect([selector.getBasePath(), selector.getSaveAbulmEnabled(), selector.getShareEnabled()]).toEqual([
      base,
      album,
      share,
    ]);
  });

  // "tt" is left out because it overrides the shortcut button and reports codes 1 and 2 instead of
  // -1.
  test.each([
    ["wx", () => new WechatAdapter()],
    ["oppo", () => new OppoAdapter()],
    ["huawei", () => new HuaweiAdapter()],
    ["vivo", () => new VivoAdapter()],
    ["native", () => new NativeAdapter()],
    ["web", () => new WebAdapter()],
    ["qq", () => new BaseAdapter()],
  ])("%s: the shortcut button hides its node and fails with -1", (_host, make) => {
    const node = box("shortcut", canvas);
    const failures: ButtonFailure[] = [];
    make().addShortcutButton({ node, fail: (e) => failures.push(e) });
    expect([node.active, failures]).toEqual([false, [{ code: -1, errMsg: "当前平台暂不支持" }]]);
  });
});

describe("mini-game file systems", () => {
  // The wx and tt adapters are configured with `makeFolder`, so the missing parents are created
  // before the write. The oppo row goes to the host directly and gets its refusal.
  test.each([
    ["wx", "folder made", ["success", "complete"]],
    ["tt", "folder made", ["success", "complete"]],
    ["oppo", "no folder check: the host refuses", ["fail", "complete"]],
  ])("%s writes into a missing folder: %s", (host, _case, expected) => {
    const fs =
      host === "wx"
        ? (installHost("wx").fake as WxHost).fs
        : withDouble(host, host === "tt" ? "tt" : "qg", host === "tt" ? ttDouble() : qgDouble()).fs;
    const adapter = selectorOn(host).getAdapter() as BaseAdapter;
    // Two folder levels are missing below the root, so making only the last one would not be
    // enough.
    const path = `${fs.root}/saves/slot1/a.json`;
    const { option, heard } = recorder({ url: path, data: "{}" });
    adapter.writeFile(option);
    answer();
    expect(heard).toEqual(expected);
    // A refused write must leave nothing behind, hence undefined for the failing row.
    expect(fs.contentOf(path)).toBe(expected[0] === "success" ? "{}" : undefined);
  });

  test("WeChat writes text as utf8 and data as binary, and a host refusal is logged", () => {
    const wx = installHost("wx").fake as WxHost;
    const adapter = new WechatAdapter();
    const bytes = new Uint8Array([1, 2, 3]).buffer;
    adapter.writeFile({ url: "wxfile://usr/t.txt", data: "hi" });
    adapter.writeFile({ url: "wxfile://usr/b.bin", data: bytes });
    // Scripted after two writes have been issued, so the refusal falls on the third one, `c.txt`.
    wx.kit.script("FileSystemManager.writeFile").next(outcome.fail({ errMsg: "writeFile:fail disk full" }));
    const { option, heard } = recorder({ url: "wxfile://usr/c.txt", data: "x" });
    adapter.writeFile(option);
    answer();
    const encodings = wx.kit.journal
      .callsOf("FileSystemManager.writeFile")
      .map((e) => (e.args[0] as { encoding: string }).encoding);
    // Writes name the encoding "utf8", although the same adapter asks for "utf-8" when it reads
    // text.
    expect(encodings).toEqual(["utf8", "binary", "utf8"]);
    expect(heard).toEqual(["fail", "complete"]);
    expect(log.texts("warn").join()).toContain("disk full");
  });

  test.each([
    ["wx", "wx"],
    ["tt", "tt"],
    ["oppo", "qg"],
  ])("%s: a host write that throws answers fail, then complete, and is logged", (host, global) => {
    if (host === "wx") installHost("wx");
    else withDouble(host, global, host === "tt" ? ttDouble() : qgDouble());
    const api = (globalThis as Record<string, unknown>)[global] as MiniGameHost;
    // An `accessSync` that returns without throwing reports the folder as present, so the adapter
    // goes on to the write that throws.
    vi.spyOn(api, "getFileSystemManager").mockReturnValue({
      accessSync: () => {},
      writeFile: () => {
        throw new Error("host broke");
      },
    } as unknown as HostFileSystem);
    const { option, heard } = recorder({ url: "a/b.txt", data: "x" });
    expect(() => (selectorOn(host).getAdapter() as BaseAdapter).writeFile(option)).not.toThrow();
    // The clock is not run here: the exception comes up during the call itself, so both callbacks
    // must already have been heard.
    expect(heard).toEqual(["fail", "complete"]);
    expect(log.texts("error").join()).toContain("host broke");
  });

  test("a folder that cannot be made fails the write", () => {
    const wx = installHost("wx").fake as WxHost;
    // Only the next `mkdirSync` fails, which is the one made for the missing folder `new`.
    wx.kit.script("FileSystemManager.mkdirSync").next(outcome.fail());
    const { option, heard } = recorder({ url: "wxfile://usr/new/a.txt", data: "x" });
    new WechatAdapter().writeFile(option);
    answer();
    expect(heard).toEqual(["fail", "complete"]);
    // The write must stop at the folder step instead of asking the host to write into a folder
    // that is not there.
    expect(wx.kit.journal.callsOf("FileSystemManager.writeFile")).toHaveLength(0);
  });

  test.each([
    ["wx", "utf-8"],
    ["tt", "utf-8"],
    ["oppo", "utf8"],
  ])("%s reads text with %o and data with no encoding", (host, textEncoding) => {
    // Either `d` or `wx` is null, depending on the row, which is why the fallbacks below may cast
    // `wx` without a check.
    const d =
      host === "wx"
        ? null
        : withDouble(host, host === "tt" ? "tt" : "qg", host === "tt" ? ttDouble() : qgDouble());
    const wx = host === "wx" ? (installHost("wx").fake as WxHost) : null;
    const fs = d?.fs ?? (wx as WxHost).fs;
    const journal = d?.kit.journal ?? (wx as WxHost).kit.journal;
    fs.put(`${fs.root}/a.txt`, "hello");
    const adapter = selectorOn(host).getAdapter() as BaseAdapter;
    const text = recorder({ url: `${fs.root}/a.txt`, isString: true });
    adapter.readFile(text.option);
    // No `isString` here, so the host is asked without an encoding and would hand back raw data.
    adapter.readFile({ url: `${fs.root}/a.txt` });
    const missing = recorder({ url: `${fs.root}/none.txt`, isString: true });
    adapter.readFile(missing.option);
    answer();
    const asked = journal
      .callsOf("FileSystemManager.readFile")
      .map((e) => (e.args[0] as { encoding?: string }).encoding);
    // The order is that of the three calls: text, data, then the missing text file, whose encoding
    // is chosen before the host finds it absent.
    expect(asked).toEqual([textEncoding, undefined, textEncoding]);
    expect([text.heard, missing.heard]).toEqual([
      [["success", "hello"], "complete"],
      ["fail", "complete"],
    ]);
  });

  test("existence logs the host's error and answers false; a file and a folder tell apart; delete unlinks", () => {
    const wx = installHost("wx").fake as WxHost;
    wx.fs.put("wxfile://usr/d/a.txt", "x");
    const adapter = new WechatAdapter();
    // The host reports a missing path as an error; the adapter turns that into false and logs it,
    // so callers need no try block.
    expect([adapter.getFileExist("wxfile://usr/d/a.txt"), adapter.getFileExist("wxfile://usr/none")]).toEqual(
      [true, false],
    );
    expect(log.texts("error").join()).toContain("no such file");
    // The folder `d` exists only as the parent of `a.txt`, yet it must not pass for a file.
    expect([adapter.isFile("wxfile://usr/d/a.txt"), adapter.isFile("wxfile://usr/d")]).toEqual([true, false]);
    const { option, heard } = recorder({ url: "wxfile://usr/d/a.txt" });
    adapter.deleteFile(option);
    answer();
    expect([heard, wx.fs.isFile("wxfile://usr/d/a.txt")]).toEqual([["success", "complete"], false]);
  });

  test("vivo names files by uri on its main object", () => {
    const d = withDouble("vivo", "qg", vivoDouble());
    const adapter = new VivoAdapter();
    const write = recorder({ url: "internal://files/a.txt", data: "v" });
    adapter.writeFile(write.option);
    // The write is allowed to settle before the read begins, so the read finds the file.
    answer();
    const read = recorder({ url: "internal://files/a.txt", isString: true });
    adapter.readFile(read.option);
    answer();
    expect([
      adapter.getFileExist("internal://files/a.txt"),
      adapter.isFile("internal://files/a.txt"),
    ]).toEqual([true, true]);
    expect(d.kit.journal.callsOf("writeFile")[0]?.args[0]).toMatchObject({
      uri: "internal://files/a.txt",
      text: "v",
      encoding: "utf8",
    });
    // The read derives its encoding from `isString`, whereas the write above derived it from the
    // type of its data.
    expect(d.kit.journal.callsOf("readFile")[0]?.args[0]).toMatchObject({ encoding: "utf8" });
    expect([write.heard, read.heard]).toEqual([
      ["success", "complete"],
      [["success", "v"], "complete"],
    ]);
  });
  test("vivo calls its host's members on the host object, which may read its own state", () => {
    type Cb = {
      uri: string;
      text?: unknown;
      success?: (r?: unknown) => void;
      fail?: () => void;
      complete?: () => void;
    };
    // Its methods reach `files` and `settle` through `this`. An adapter that took a function off
    // the host and called it detached would throw here, which a double made of free functions
    // would not reveal.
    class Qg {
      readonly files = new Map<string, unknown>();
      /**
       * Answers at once, outcome first and `complete` after it, so this test does not need the
       * clock.
       */
      settle(o: Cb, ok: boolean, reply?: unknown): void {
        if (ok) o.success?.(reply);
        else o.fail?.();
        o.complete?.();
      }
      accessFile(o: Cb): boolean {
        return this.files.has(o.uri);
      }
      isFile(o: Cb): boolean {
        return this.files.has(o.uri);
      }
      writeFile(o: Cb): void {
        this.files.set(o.uri, o.text);
        this.settle(o, true);
      }
      readFile(o: Cb): void {
        this.settle(o, this.files.has(o.uri), { text: this.files.get(o.uri) });
      }
      saveToPhotosAlbum(o: Cb): void {
        this.settle(o, this.files.has(o.uri));
      }
      deleteFile(o: Cb): void {
        // `Map.delete` returns true only if the entry was there, so a second delete of the same
        // file would answer `fail`.
        this.settle(o, this.files.delete(o.uri));
      }
    }
    installHost("vivo", { globals: { qg: new Qg() } });
    const adapter = new VivoAdapter();
    const url = "internal://files/a.txt";
    const heard: unknown[][] = [];
    // The order matters: the write creates the file that the read and the album save look for, and
    // the delete comes last.
    for (const call of [
      (o: FileOption) => adapter.writeFile({ ...o, data: "v" }),
      (o: FileOption) => adapter.readFile({ ...o, isString: true }),
      (o: FileOption) => adapter.saveToPhotoAlbum(o),
      (o: FileOption) => adapter.deleteFile(o),
    ]) {
      // Each call gets its own recorder, so the callbacks of one step cannot be mistaken for those
      // of another.
      const r = recorder({ url });
      call(r.option);
      heard.push(r.heard);
    }
    expect(heard).toEqual([
      ["success", "complete"],
      [["success", "v"], "complete"],
      ["success", "complete"],
      ["success", "complete"],
    ]);
    expect(adapter.getFileExist(url)).toBe(false);
  });
});

describe("the app builds' files", () => {
  let files: FakeFileUtils;
  beforeEach(() => {
    // The android host's fake is the file utilities object itself, so tests can put files and
    // queue faults on it directly.
    files = installHost("android").fake as FakeFileUtils;
  });

  test("reading a missing file logs it, then fail and complete", () => {
    const { option, heard } = recorder({ url: `${WRITABLE_PATH}none.txt`, isString: true });
    new NativeAdapter().readFile(option);
    // No clock run is needed, because the native adapter calls back before `readFile` returns.
    expect(heard).toEqual(["fail", "complete"]);
    expect(log.texts()).toEqual(
      expect.arrayContaining([`readFile: ${WRITABLE_PATH}none.txt`, "is not fileExsit!"]),
    );
  });

  // The data row shows the bytes of "hi": "h" is 104 and "i" is 105. The last row fixes a rule
  // that is easy to miss: an existing but empty text file answers `fail`, not `success` with an
  // empty string.
  test.each([
    ["text", true, "hello", [["success", "hello"], "complete"]],
    ["data", false, "hi", [["success", new Uint8Array([104, 105])], "complete"]],
    ["an empty file", true, "", ["fail", "complete"]],
  ])("reading %s", (_case, isString, content, expected) => {
    files.putFile(`${WRITABLE_PATH}a.txt`, content);
    const { option, heard } = recorder({ url: `${WRITABLE_PATH}a.txt`, isString });
    new NativeAdapter().readFile(option);
    expect(heard).toEqual(expected);
  });

  test("writing makes the folder, turns back slashes, and answers without a complete callback", () => {
    const heard: string[] = [];
    const adapter = new NativeAdapter();
    // Neither `fail` nor `complete` is given, so the adapter has to cope with absent callbacks.
    // The path `saves\one\a.txt` must end up as `saves/one/a.txt`, with the folders made on the
    // way.
    adapter.writeFile({
      url: `${WRITABLE_PATH}saves\\one\\a.txt`,
      data: "x",
      success: () => heard.push("success"),
    });
    // A byte array takes the data route and must be stored as bytes, not as text.
    adapter.writeFile({
      url: `${WRITABLE_PATH}saves/b.bin`,
      data: new Uint8Array([7]),
      success: () => heard.push("success"),
    });
    expect(heard).toEqual(["success", "success"]);
    expect([
      files.contentOf(`${WRITABLE_PATH}saves/one/a.txt`),
      files.contentOf(`${WRITABLE_PATH}saves/b.bin`),
    ]).toEqual(["x", new Uint8Array([7])]);
  });

  // A false return and an exception are different faults in the file utilities, but the caller
  // must hear the same sequence for both.
  test.each([
    ["the write answers false", "refuse"],
    ["the write raises", "throw"],
  ] as const)("%s: fail, then complete", (_case, fault) => {
    files.faults.of("writeStringToFile").next(fault);
    const { option, heard } = recorder({ url: `${WRITABLE_PATH}a.txt`, data: "x" });
    new NativeAdapter().writeFile(option);
    expect(heard).toEqual(["fail", "complete"]);
  });

  test("existence and delete go through the file utilities; their errors answer false and fail", () => {
    files.putFile(`${WRITABLE_PATH}a.txt`, "x");
    const adapter = new NativeAdapter();
    const del = recorder({ url: `${WRITABLE_PATH}a.txt` });
    expect(adapter.getFileExist(`${WRITABLE_PATH}a.txt`)).toBe(true);
    adapter.deleteFile(del.option);
    // Queued after the first delete, so that one runs undisturbed and the faults are left for the
    // calls that follow.
    files.faults.of("isFileExist").next("throw");
    files.faults.of("removeFile").next("throw");
    const broken = recorder({ url: `${WRITABLE_PATH}a.txt` });
    adapter.deleteFile(broken.option);
    expect([adapter.getFileExist(`${WRITABLE_PATH}a.txt`), del.heard, broken.heard]).toEqual([
      false,
      ["success", "complete"],
      ["fail", "complete"],
    ]);
  });
});

describe("the photo album", () => {
  let alerts: AlertOption[];
  beforeEach(() => {
    alerts = [];
    // Nothing is drawn: the mock keeps the alert's options, and the tests press its buttons by
    // calling `confirm` or `cancel` themselves.
    vi.spyOn(getSingleton(Alert), "show").mockImplementation((o) => {
      alerts.push(o);
      return true;
    });
  });

  const refusedAlert = {
    title: "保存失败",
    content: "请打开“保存到相册”权限并重试",
    confirmText: "去设置",
    showCancel: true,
  };

  // The last column is what the caller hears once the settings were opened. The wx and tt adapters
  // set `failAfterSettings` and answer `fail`; on oppo nothing is heard.
  test.each([
    ["wx", "scope.writePhotosAlbum", ["fail"]],
    ["tt", "scope.album", ["fail"]],
    ["oppo", "writePhotosAlbum", []],
  ])("%s refused (%s): the alert's confirm opens the settings; then %o", (host, scope, afterConfirm) => {
    const d =
      host === "wx"
        ? null
        : withDouble(host, host === "tt" ? "tt" : "qg", host === "tt" ? ttDouble() : qgDouble());
    const kit = d?.kit ?? (installHost("wx").fake as WxHost).kit;
    kit.script("authorize").next(outcome.fail());
    const { option, heard } = recorder({ url: "a.png" });
    (selectorOn(host).getAdapter() as BaseAdapter).saveToPhotoAlbum(option);
    answer();
    expect(kit.journal.callsOf("authorize")[0]?.args[0]).toMatchObject({ scope });
    // Matched partially, because the options also carry the `confirm` and `cancel` functions used
    // below.
    expect(alerts).toEqual([expect.objectContaining(refusedAlert)]);
    // While the alert is open the save is undecided, so no callback may have run yet.
    expect(heard).toEqual([]);
    alerts[0]?.confirm?.();
    expect(kit.journal.calls()).toContain("openSetting");
    expect(heard).toEqual(afterConfirm);
    alerts[0]?.cancel?.();
    // A `cancel` arriving after `confirm` must not add a second answer.
    expect(heard).toEqual(afterConfirm);
  });

  test("granted, the file at the path is saved to the album", () => {
    const wx = installHost("wx").fake as WxHost;
    wx.fs.put("wxfile://usr/shot.png", "png");
    const { option, heard } = recorder({ url: "wxfile://usr/shot.png" });
    new WechatAdapter().saveToPhotoAlbum(option);
    // Two rounds of the clock are needed: the first answers the permission request, and only then
    // is the save started, which the second answers.
    answer();
    answer();
    expect([heard, wx.album]).toEqual([["success"], ["wxfile://usr/shot.png"]]);
  });

  test("vivo saves by uri without asking", () => {
    const d = withDouble("vivo", "qg", vivoDouble());
    d.fs.put("internal://files/a.png", "png");
    const { option, heard } = recorder({ url: "internal://files/a.png" });
    new VivoAdapter().saveToPhotoAlbum(option);
    answer();
    // The whole journal is compared, so an `authorize` call before the save would fail the test.
    // Unlike the wx save above, this one also relays `complete`.
    expect([heard, d.kit.journal.calls()]).toEqual([["success", "complete"], ["saveToPhotosAlbum"]]);
  });
});

describe("host buttons", () => {
  // The node is 200 x 100 at the middle of the canvas. In a 720 x 1280 window its left edge is 360
  // - 100 = 260 and its top 640 - 50 = 590; a window half that size halves all four values.
  test.each([
    [720, 1280, { left: 260, top: 590, width: 200, height: 100 }],
    [360, 640, { left: 130, top: 295, width: 100, height: 50 }],
  ])("a node's rectangle on a %i x %i window", (w, h, expected) => {
    view.setFrameSize(w, h);
    // The view is shared, so the frame size is restored even when the expectation throws; later
    // placements would otherwise be computed for the small window.
    try {
      const node = box("b", canvas, 200, 100, 0, 0);
      expect(hostButtonStyle(node)).toEqual(expected);
    } finally {
      view.setFrameSize(720, 1280);
    }
  });

  test("a game-club button over a node hides, shows, moves and goes with it", () => {
    const wx = installHost("wx").fake as WxHost;
    const node = box("club", canvas, 100, 100, 0, 0);
    const surface = new WechatAdapter().addGameClubButton({ node });
    const button = wx.gameClubButtons[0];
    // The caller receives the host's own button object, not a wrapper around it.
    expect(surface).toBe(button?.surface);
    expect(wx.kit.journal.callsOf("createGameClubButton")[0]?.args[0]).toMatchObject({
      icon: "light",
      style: hostButtonStyle(node),
    });
    // Switching a node off or on runs the component callbacks at once, so the button's state is
    // read without a frame in between.
    node.active = false;
    expect(button?.shown).toBe(false);
    node.active = true;
    expect(button?.shown).toBe(true);
    node.setPosition(100, 50);
    // A move is picked up when a frame runs, not at `setPosition`, and the destruction further
    // down is likewise given a frame.
    run(1 / 60);
    expect(button?.surface.style).toMatchObject(hostButtonStyle(node));
    node.destroy();
    run(1 / 60);
    expect(button?.destroyed).toBe(true);
  });

  test.each([
    ["game-club", "createGameClubButton", (a: WechatAdapter, node: Node) => a.addGameClubButton({ node })],
    ["feedback", "createFeedbackButton", (a: WechatAdapter, node: Node) => a.addFeedbackButton({ node })],
  ])(
    "a %s button made over a node under an inactive parent stays hidden until the node shows",
    (_kind, api, make) => {
      const wx = installHost("wx").fake as WxHost;
      const parent = box("parent", canvas, 100, 100, 0, 0);
      const node = box("button", parent, 100, 100, 0, 0);
      // The node's own `active` stays true here, so the adapter has to look at `activeInHierarchy`
      // to notice that it is not showing.
      parent.active = false;
      make(new WechatAdapter(), node);
      const states = () => wx.kit.journal.calls().filter((c) => c === `${api}.show` || c === `${api}.hide`);
      // The host draws a new button shown, so one `hide` must come right after creation; no
      // disable event would follow for a node that was never enabled.
      expect(states()).toEqual([`${api}.hide`]);
      parent.active = true;
      // Turning the parent on enables the node below it for the first time, and that alone must
      // bring the button up.
      expect(states()).toEqual([`${api}.hide`, `${api}.show`]);
    },
  );

  // Both false and 0 select the faint colours, since `visible` may come as a boolean or a number.
  test.each([
    [true, "#16161630", "#ffffff80"],
    [false, "#16161601", "#ffffff01"],
    [0, "#16161601", "#ffffff01"],
  ])("the feedback button with visible %o is placed and tied alike, in %s on %s", (visible, bg, fg) => {
    const wx = installHost("wx").fake as WxHost;
    const node = box("feedback", canvas, 120, 40, 10, 10);
    new WechatAdapter().addFeedbackButton({ node, visible });
    // Compared in full with `toEqual`, so the faint rows also prove that placement and text are
    // the same as for the shown button.
    expect(wx.kit.journal.callsOf("createFeedbackButton")[0]?.args[0]).toEqual({
      type: "text",
      text: "意见反馈",
      style: {
        ...hostButtonStyle(node),
        backgroundColor: bg,
        color: fg,
        textAlign: "center",
        lineHeight: 28,
        fontSize: 14,
        borderRadius: 4,
      },
    });
    // The `ListenNode` component on the node is what links the button to it, and the faint button
    // needs that link as well.
    expect(node.getComponent(ListenNode)).not.toBeNull();
    node.active = false;
    expect(wx.kit.journal.calls()).toContain("createFeedbackButton.hide");
  });
});

describe("Douyin's shortcut and profile buttons", () => {
  let tt: MiniGameDouble;
  beforeEach(() => {
    tt = withDouble("tt", "tt", ttDouble());
  });

  function shortcut(): { node: Node; heard: unknown[] } {
    const node = box("shortcut", canvas);
    const heard: unknown[] = [];
    new TtAdapter().addShortcutButton({
      node,
      success: () => heard.push("success"),
      fail: (e) => heard.push(e),
    });
    // Whether the node shows is decided in the check's answer, so it settles before the node is
    // returned.
    answer();
    return { node, heard };
  }

  // Code 1 stands for a host without the functions; the two failures after the check was asked
  // share code 2 and differ in their message.
  test.each([
    ["the host lacks addShortcut", () => delete tt.api.addShortcut, { code: 1, errMsg: "当前版本不支持" }],
    [
      "the check fails",
      () => tt.kit.script("checkShortcut").next(outcome.fail({ errMsg: "no network" })),
      { code: 2, errMsg: "no network" },
    ],
    [
      "the check names no status",
      () => tt.kit.script("checkShortcut").next(outcome.success({ status: undefined })),
      { code: 2, errMsg: "未返回状态" },
    ],
  ])("%s: the node hides and the option fails", (_case, arrange, failure) => {
    // Must run before `shortcut()`, which asks the host straight away.
    arrange();
    const { node, heard } = shortcut();
    expect([node.active, heard]).toEqual([false, [failure]]);
  });

  test.each([
    [true, true],
    [false, false],
  ])("a status with needUpdate %o shows the node: %o", (needUpdate, shown) => {
    tt.kit.script("checkShortcut").next(outcome.success({ status: { exsist: true, needUpdate } }));
    expect(shortcut().node.active).toBe(shown);
  });

  // The check is not scripted, and the double's own answer leaves the node shown with its tap
  // listener attached.
  test("a tap adds the shortcut: success hides the node, a failure reports the host's message", () => {
    const { node, heard } = shortcut();
    tt.kit.script("addShortcut").next(outcome.fail({ errMsg: "user cancel" }));
    node.emit(NodeEventType.TOUCH_END);
    answer();
    // A failed attempt keeps the node up, so the second tap below can reach the same listener and
    // succeed.
    expect([node.active, heard]).toEqual([true, [{ code: 2, errMsg: "user cancel" }]]);
    node.emit(NodeEventType.TOUCH_END);
    answer();
    expect([node.active, heard.at(-1)]).toEqual([false, "success"]);
  });

  test.each([
    ["the host lacks the profile page", () => delete tt.api.openAwemeUserProfile, false, 0],
    [
      "the framework flag is set",
      () => LocalManager.Instance().setItem("framework", "framework", true),
      false,
      0,
    ],
    ["otherwise", () => {}, true, 1],
  ])("the profile button when %s", (_case, arrange, active, opened) => {
    // Stored values outlive a single test, and a flag left by the second row would hide the button
    // in the third.
    LocalManager.Instance().resetForTests();
    arrange();
    const node = box("aweme", canvas);
    new TtAdapter().createAwemeButton({ node });
    // Emitted on the node directly, so it would reach a listener even while the node is hidden. A
    // count of 0 therefore shows that none was attached.
    node.emit(NodeEventType.TOUCH_END);
    expect([node.active, tt.kit.journal.callsOf("openAwemeUserProfile").length]).toEqual([active, opened]);
  });

  test("canIUse asks the host; a canvas exports synchronously with the area defaults", () => {
    const adapter = new TtAdapter();
    expect([adapter.canIUse("addShortcut"), adapter.canIUse("unknownFeature")]).toEqual([true, false]);
    const exported: unknown[] = [];
    const heard: unknown[] = [];
    // Records the options it is given and returns a fixed path; the empty one stands for an export
    // that produced nothing.
    const canvasOf = (path: string) => ({
      toTempFilePathSync: (o: unknown) => {
        exported.push(o);
        return path;
      },
    });
    adapter.toTempFilePath({
      canvas: canvasOf("ttfile://tmp/1.png"),
      width: 50,
      height: 20,
      success: (r) => heard.push(r),
    });
    adapter.toTempFilePath({ canvas: canvasOf(""), width: 50, height: 20, fail: () => heard.push("fail") });
    // Only width and height were given: the origin becomes 0, 0 and the output size copies the
    // area, 50 x 20.
    expect(exported[0]).toMatchObject({ x: 0, y: 0, width: 50, height: 20, destWidth: 50, destHeight: 20 });
    // Both answers are already there without running the clock, because this host exports
    // synchronously.
    expect(heard).toEqual([{ tempFilePath: "ttfile://tmp/1.png" }, "fail"]);
  });
});

describe("the browser's image read", () => {
  class StubImage {
    /**
     * Static, so a test can flip it after the adapter has created its image; the getters below
     * read it afresh each time.
     */
    static loads = false;
    src = "";
    get complete(): boolean {
      return StubImage.loads;
    }
    get naturalWidth(): number {
      return StubImage.loads ? 32 : 0;
    }
    naturalHeight = 16;
  }
  beforeEach(() => {
    StubImage.loads = false;
    vi.stubGlobal("Image", StubImage);
  });
  // Globals replaced with `stubGlobal` need their own undo; the `restoreAllMocks` in the outer
  // teardown does not put them back.
  afterEach(() => vi.unstubAllGlobals());

  test("complete comes first; a loaded image hands over a texture", () => {
    const { option, heard } = recorder({ url: "pic.png" });
    new WebAdapter().readFile(option);
    // `complete` only says that the wait has begun, so callers must not take it as a sign that the
    // texture is ready.
    expect(heard).toEqual(["complete"]);
    StubImage.loads = true;
    // One frame is enough for the scheduled check to see the loaded image and hand over the
    // texture.
    run(1 / 60);
    const texture = (heard[1] as [string, Texture2D])[1];
    expect(texture).toBeInstanceOf(Texture2D);
    // The size comes from the image's natural width and height, 32 x 16 in the stub, read after
    // loading and not at creation.
    expect([texture.width, texture.height]).toEqual([32, 16]);
  });

  test("an image that never loads gives up after its bound with a log line", () => {
    const { option, heard } = recorder({ url: "never.png" });
    new WebAdapter().readFile(option);
    // With a limit of 10 seconds this stops at 9.5, where nothing but `complete` may have come;
    // one more second crosses the limit.
    run(WEB_READ_LIMIT_S - 0.5);
    expect(heard).toEqual(["complete"]);
    run(1);
    expect(heard).toEqual(["complete", "fail"]);
    expect(log.texts("warn").join()).toContain("never.png");
    // The check unschedules itself when it gives up, so five further seconds must not bring a
    // second `fail`.
    run(5);
    expect(heard).toHaveLength(2);
  });
});
