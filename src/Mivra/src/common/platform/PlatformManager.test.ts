/*
 * Checks the platform manager's single instance with its lazily made host wrappers, and the
 * conversion between engine world units and host frame units. The manager is destroyed before each
 * test, so its wrapper map starts empty. The geometry tests place a node at a world position, then
 * measure it while the frame is temporarily set to half the design size.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene } from "../../../../../tests/helpers/engine";
import { keepGlobals } from "../../../../../tests/helpers/platform";
import { type Node, view } from "../../../../engine";
import { installHost, uninstallHost } from "../../../../hosts";
import { getSysPlatformName } from "../../../../zuvek/detect/detect";
import { PlatformCommon } from "./PlatformCommon";
import { PlatformManager } from "./PlatformManager";
import { TTPlatform } from "./TTPlatform";
import { WxPlatform } from "./WxPlatform";

keepGlobals(["zuvek_SdkManager"]);

beforeEach(() => {
  PlatformManager.destroy();
  globalThis.zuvek_SdkManager = { getSysPlatformName };
});

afterEach(() => uninstallHost());

describe("PlatformManager", () => {
  test("one instance with one lazily made wrapper per host", () => {
    const m = PlatformManager.getInstance();
    expect(PlatformManager.getInstance()).toBe(m);
    expect(m.platformMap.size).toBe(0);
    expect(m.wx).toBeInstanceOf(WxPlatform);
    expect(m.wx).toBe(m.wx);
    expect(m.tt).toBeInstanceOf(TTPlatform);
    // A Map keeps insertion order, so the keys also show that a wrapper is made on first access:
    // wx was read before tt.
    expect([...m.platformMap.keys()]).toEqual(["wx", "tt"]);
    PlatformManager.destroy();
    expect(PlatformManager.getInstance()).not.toBe(m);
  });

  test("init starts the WeChat wrapper: the update check and the share menu on WeChat", () => {
    installHost("wx");
    const host = (globalThis as unknown as { wx: Record<string, unknown> }).wx;
    const update = { onCheckForUpdate: vi.fn(), onUpdateReady: vi.fn(), onUpdateFailed: vi.fn() };
    // Added before init, which is expected to call both functions once.
    Object.assign(host, { getUpdateManager: vi.fn(() => update), showShareMenu: vi.fn() });
    PlatformManager.getInstance().init();
    expect(host.getUpdateManager).toHaveBeenCalledTimes(1);
    expect(host.showShareMenu).toHaveBeenCalledTimes(1);
  });
});

describe("frame coordinates (720 × 1280 design on a 360 × 640 frame)", () => {
  const place = (x: number, y: number, w = 100, h = 50, scale = 1): Node => {
    // Assigned only inside the callback, which the type checker does not follow; it still takes
    // the variable for null afterwards, hence the double cast below.
    let node: Node | null = null;
    launchScene((canvas) => {
      node = box("btn", canvas, w, h);
      node.setScale(scale, scale);
    });
    const n = node as unknown as Node;
    // World position through the parent: the canvas sits at the screen centre.
    const parentWorld = n.parent?.getWorldMatrix();
    // setPosition is relative to the parent, so the parent's world offset is taken off: with the
    // canvas at (360, 640), world (360, 640) becomes local (0, 0).
    n.setPosition(x - (parentWorld?.tx ?? 0), y - (parentWorld?.ty ?? 0));
    return n;
  };

  beforeEach(() => {
    installHost("web");
  });

  // One frame pixel is two world units. In the first row the left edge is 360 - 50 = 310, giving
  // 155, and the top edge 640 + 25 = 665 lies 615 below the top, giving 307.5. In the third row
  // the top would be -22.5 and is held at 0, with the height unchanged.
  test.each([
    ["inside the screen", 360, 640, 1, { left: 155, top: 307.5, width: 50, height: 25 }],
    ["scaled by 2 in both directions", 360, 640, 2, { left: 130, top: 295, width: 100, height: 50 }],
    ["its corner above the top edge", 360, 1300, 1, { left: 155, top: 0, width: 50, height: 25 }],
    ["its corner left of the screen", 10, 640, 1, { left: 0, top: 307.5, width: 50, height: 25 }],
  ])("a node %s", (_what, x, y, scale, rect) => {
    const frame = { width: 360, height: 640 };
    const n = place(x, y, 100, 50, scale);
    const got = withFrame(frame, () => PlatformCommon.getNodeToFrameRect(n));
    expect(got).toEqual(rect);
    expect(withFrame(frame, () => PlatformCommon.getNodePos2FramePos(n))).toEqual({
      left: rect.left,
      top: rect.top,
    });
  });

  test("frame units back to world units without flipping the vertical axis", () => {
    const frame = { width: 360, height: 640 };
    // 90 × 720 / 360 = 180 and 160 × 1280 / 640 = 320; a flipped axis would give 960 for the
    // second.
    expect(withFrame(frame, () => PlatformCommon.getFrame2WorldPos(90, 160))).toEqual({ x: 180, y: 320 });
    expect(withFrame(frame, () => PlatformCommon.getFrameSize2WorldSize(36, 64))).toEqual({
      width: 72,
      height: 128,
    });
  });
});

/** Runs with the host frame at the given size, the design size kept. */
function withFrame<T>(frame: { width: number; height: number }, run: () => T): T {
  view.setFrameSize(frame.width, frame.height);
  try {
    return run();
  } finally {
    // In finally, so that a throwing callback cannot leave the small frame set for later tests.
    view.setFrameSize(720, 1280);
  }
}
