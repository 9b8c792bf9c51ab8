/*
 * Checks which messages the shared-canvas view posts to the open data context over its node's
 * life, and how many times it refills its texture. A mocked WeChat host goes in before each test,
 * because the view asks for the host as it loads; `mount` then builds the node and `posted` reads
 * the host's journal back. Mounting already posts one viewport, so later checks slice that entry
 * off. The last test swaps in another host and expects silence.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { box, launchScene, reportedErrors } from "../../../../tests/helpers/engine";
import { keepGlobals } from "../../../../tests/helpers/platform";
import { engine, type Node, Sprite, view } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts";
import { getSysPlatformName } from "../../../zuvek/detect/detect";
import { Mivra_SubContextView } from "./Mivra_SubContextView";
import { PlatformManager } from "./platform/PlatformManager";

keepGlobals(["zuvek_SdkManager"]);

let host: ReturnType<typeof installHost<"wx">>;

beforeEach(() => {
  globalThis.zuvek_SdkManager = { getSysPlatformName } as typeof globalThis.zuvek_SdkManager;
  host = installHost("wx");
});

afterEach(() => {
  uninstallHost();
  // The manager is a shared instance that reaches the host, so it is dropped together with the
  // host it was used with.
  PlatformManager.destroy();
});

/** What was posted to the open data context, oldest first. */
function posted(): { msg: string; resolution?: number[] }[] {
  return host.kit.journal.callsOf("OpenDataContext.postMessage").map((e) => e.args[0] as { msg: string });
}

/** A 300 × 200 view centred 100 right of and 50 above the screen's centre. */
function mount(): { node: Node; sub: Mivra_SubContextView } {
  let node!: Node;
  launchScene((canvas) => {
    node = box("subview", canvas, 300, 200, 100, 50);
    node.addComponent(Sprite);
    node.addComponent(Mivra_SubContextView);
  });
  return { node, sub: node.getComponent(Mivra_SubContextView)! };
}

describe("the view of the shared canvas", () => {
  test.each<[string, number, number, number[]]>([
    // The box's left, its top edge from the visible area's top, the visible size, the scale.
    ["on a screen of the design's shape", 720, 1280, [310, 490, 720, 1280, 1]],
    // Wider than the design: the visible width grows, the scale stays at most 1.
    ["on a wider screen", 900, 1280, [400, 490, 900, 1280, 1]],
  ])("posts the viewport at load %s and sizes the shared canvas to its node", (_n, w, h, resolution) => {
    // The size has to be set before mounting, since the viewport is computed during load. At 900
    // wide the centre is 450, so the left edge is 450 + 100 - 150 = 400.
    view.setFrameSize(w, h);
    const { node } = mount();
    // One message, not two: `onLoad` posts the viewport and the first `onEnable` skips its own
    // because `firstShow` is still true.
    expect(posted()).toEqual([{ msg: "viewport", resolution }]);
    const canvas = PlatformManager.getInstance().wx.getOpenDataContext()?.canvas;
    expect([canvas?.width, canvas?.height]).toEqual([300, 200]);
    expect([node.width, node.height]).toEqual([300, 200]);
  });

  test.each<[string, number, number]>([
    ["frames 0 posts the message and never refreshes the texture", 0, 0],
    ["frames 3 refreshes three frames", 3, 3],
    ["frames -1 refreshes every frame", -1, 10],
  ])("show with %s", (_n, frames, refreshed) => {
    const { sub } = mount();
    // Read after mounting, so the fill done at load is not counted among the refreshes.
    const v = sub.texture!.version;
    sub.show({ msg: "shareInfo", data: "{}" }, frames);
    // Ten steps exceed the count of 3, which proves that the refreshes stop, while -1 becomes a
    // count too large to run out here.
    for (let i = 0; i < 10; i++) engine.step();
    expect(posted().at(-1)).toEqual({ msg: "shareInfo", data: "{}" });
    expect(reportedErrors).toEqual([]);
    expect(sub.texture!.version - v).toBe(refreshed);
  });

  test("hide switches the node off and stops the refreshes at once", () => {
    const { node, sub } = mount();
    sub.show({ msg: "shareInfo", data: "{}" }, -1);
    engine.step();
    sub.hide();
    const v = sub.texture!.version;
    // An inactive node would not update anyway. Switching it back on shows that `hide` really
    // cleared the remaining count.
    node.active = true;
    for (let i = 0; i < 5; i++) engine.step();
    expect(sub.texture!.version).toBe(v);
  });

  test("switched off and on posts hideAll, then the viewport of the box as it is now", () => {
    const { node } = mount();
    node.active = false;
    // Moved while off, when the node listeners are removed, so no viewport goes out until the node
    // is enabled again.
    node.setPosition(0, 0);
    expect(posted().slice(1)).toEqual([{ msg: "hideAll", pauseUpdate: true }]);
    node.active = true;
    expect(posted().slice(2)).toEqual([{ msg: "viewport", resolution: [210, 540, 720, 1280, 1] }]);
  });

  // The expected numbers start from a box centre at 460, 590 from the top left. Scaling by 2 makes
  // the box 600 × 400, giving 460 - 300 = 160 and 590 - 200 = 390.
  test.each<[string, (n: Node) => void, number[]]>([
    ["moved", (n) => n.setPosition(0, 0), [210, 540, 720, 1280, 1]],
    ["scaled", (n) => n.setScale(2, 2), [160, 390, 720, 1280, 1]],
    ["resized", (n) => n.setContentSize(100, 100), [410, 540, 720, 1280, 1]],
  ])("%s while enabled, it posts a new viewport", (_n, change, resolution) => {
    const { node } = mount();
    change(node);
    expect(posted().slice(1)).toEqual([{ msg: "viewport", resolution }]);
  });

  test("destroyed, it posts closeAll", () => {
    const { node } = mount();
    node.destroy();
    engine.step();
    // Destroying also disables the component first, so `hideAll` from `onDisable` comes before
    // `closeAll` from `onDestroy`.
    expect(posted().map((m) => m.msg)).toEqual(["viewport", "hideAll", "closeAll"]);
  });

  test("outside WeChat it posts nothing and shows nothing", () => {
    // `host` still refers to the WeChat host from the setup, so this test reads the journal of its
    // own host instead of calling `posted`.
    const tt = installHost("tt");
    const { node, sub } = mount();
    sub.show({ msg: "shareInfo", data: "{}" }, -1);
    // The node listeners are registered on this host too; a move ends early because no context was
    // stored at load.
    node.setPosition(0, 0);
    node.active = false;
    node.active = true;
    node.destroy();
    engine.step();
    expect(tt.kit.journal.entries.filter((e) => e.api.startsWith("OpenDataContext"))).toEqual([]);
    expect(sub.texture).toBeNull();
  });
});
