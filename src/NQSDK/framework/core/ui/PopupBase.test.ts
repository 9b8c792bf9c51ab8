/*
 * Drives PopupBase through its opening and closing on a launched scene, checking hook order, input
 * blocking, animation values and what happens at load. LogPopup writes each hook call into an
 * array, while plain PopupBase instances are used where tween values matter. Popups are assembled
 * off the scene and then added to the canvas, which is what triggers onLoad. Two clocks are
 * advanced separately: settle lets pending promises run, and run moves engine time, so a test must
 * settle until the tween exists before it steps the animation.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../tests/helpers/framework";
import {
  assetManager,
  BlockInputEvents,
  type Bundle,
  easing,
  input,
  type Node,
  view,
  Widget,
} from "../../../../engine";
import "../../Application";
import { FitScale } from "../../common/components/fit/FitScale";
import { dropSingleton } from "../utils/Singleton";
import { PopupBase } from "./PopupBase";
import type { PopupOpenOption } from "./UIDefines";
import { UIManager } from "./UIManager";

/**
 * Waits for setImmediate, which fires after the pending promise callbacks, so show or hide gets as
 * far as it can without engine time. Tweens do not move here.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A popup that writes down every step of its sequences. */
class LogPopup extends PopupBase {
  static override className = "LogPopup";
  steps: string[] = [];
  override init(args?: unknown): void {
    this.steps.push(`init ${String(args)}`);
  }
  override updateDisplay(args?: unknown): void {
    this.steps.push(`updateDisplay ${String(args)}`);
  }
  override async onBeforeShow(): Promise<void> {
    this.steps.push("onBeforeShow");
  }
  override onAfterShow(): void {
    this.steps.push("onAfterShow");
  }
  override async onBeforeHide(): Promise<void> {
    this.steps.push("onBeforeHide");
  }
  override onAfterHide(): void {
    this.steps.push("onAfterHide");
  }
  /**
   * Records the blocker's state at the moment the animation starts. A blocker that was never
   * created would log "undefined" instead of "true", so the step string also proves that
   * showBlockTop ran first.
   */
  override showAction(): Promise<void> {
    this.steps.push(`showAction blocker ${this._blockTop?.node.active}`);
    return super.showAction();
  }
  override hideAction(): Promise<void> {
    this.steps.push(`hideAction blocker ${this._blockTop?.node.active}`);
    return super.hideAction();
  }
}

interface Parts {
  bg?: boolean;
  window?: boolean;
  bgOpacity?: number;
  touchBgClose?: boolean;
  autoResize?: boolean;
}

/**
 * Replaced before each test by the canvas of the newly launched scene.
 */
let canvas: Node;

/** A full-screen popup node with a background and a 400 x 300 window, loaded under the canvas. */
function popupNode(parts: Parts = {}): Node {
  const n = box("popup", null, 720, 1280);
  // The background's opacity is set before the popup loads, because onLoad copies it as the value
  // that the opening fades to.
  if (parts.bg) box("bg", n, 720, 1280).opacity = parts.bgOpacity ?? 255;
  if (parts.window) box("window", n, 400, 300);
  return n;
}

/**
 * Sets the fields before the node joins the canvas, since onLoad reads bg, autoResize and
 * touchBgClose at that point and does not look at them again. A part that was not asked for is
 * simply null, and the animations skip it.
 */
function makePopup<T extends PopupBase>(type: new () => T, parts: Parts = {}): T {
  const n = popupNode(parts);
  const p = n.addComponent(type);
  p.bg = n.getChildByName("bg");
  p.window = n.getChildByName("window");
  p.touchBgClose = parts.touchBgClose ?? false;
  p.autoResize = parts.autoResize ?? true;
  canvas.addChild(n);
  return p;
}

/** Taps a world point (the canvas's lower left corner is 0, 0). */
function tapAt(x: number, y: number): void {
  input.touchStart(x, y);
  input.touchEnd(x, y);
}
/**
 * The 400 x 300 window centred on a 720 x 1280 screen spans x 160 to 560 and y 490 to 790, so (40,
 * 40) meets the background and (360, 640) the middle of the window.
 */
const tapBg = () => tapAt(40, 40);
const tapWindow = () => tapAt(360, 640);

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  // Drops the shared view manager so that no view record survives from the previous test.
  dropSingleton(UIManager);
  launchScene((c) => {
    canvas = c;
  });
});
afterEach(() => log.restore());

describe("show and hide sequences", () => {
  test("hooks run in order, each awaited, with the blocker up only around the animation", async () => {
    // With neither background nor window both animations resolve at once, so this sequence runs on
    // promises alone and needs no clock steps.
    const p = makePopup(LogPopup);
    let release!: () => void;
    const steps = p.steps;
    p.params = {
      onBeforeShow: () => {
        steps.push("params.onBeforeShow");
        // Keeps the resolver in release, which leaves show parked in the caller's hook until the
        // test lets it go on.
        return new Promise<void>((r) => (release = r));
      },
      onAfterShow: () => steps.push("params.onAfterShow"),
      onBeforHide: async () => void steps.push("params.onBeforHide"),
      onAfterHide: () => steps.push("params.onAfterHide"),
    };
    const finished: boolean[] = [];
    p.finishCallback = (s) => finished.push(s);

    const shown = p.show("a");
    await settle();
    // The popup's own hook waits for the caller's.
    expect(steps).toEqual(["init a", "updateDisplay a", "params.onBeforeShow"]);
    expect(p.node.active).toBe(true);
    release();
    await shown;
    // Emptying the array in place matters: the params hooks hold the same array, and the hide
    // below must be compared with a list that starts empty.
    expect(steps.splice(0)).toEqual([
      "init a",
      "updateDisplay a",
      "params.onBeforeShow",
      "onBeforeShow",
      "showAction blocker true",
      "params.onAfterShow",
      "onAfterShow",
    ]);
    expect(p._blockTop?.node.active).toBe(false);

    let doneCalls = 0;
    // Not suspended, so done runs after both after-hide hooks, and the finish callback then
    // receives false.
    await p.hide(false, () => {
      steps.push("done");
      doneCalls++;
    });
    expect(steps).toEqual([
      "params.onBeforHide",
      "onBeforeHide",
      "hideAction blocker true",
      "params.onAfterHide",
      "onAfterHide",
      "done",
    ]);
    expect([p.node.active, p.isHide, p._blockTop?.node.active, finished, doneCalls]).toEqual([
      false,
      true,
      false,
      [false],
      1,
    ]);
  });

  // Each row gives the hide call, the hook steps expected in order, the values passed to the
  // finish callback and the number of done calls.
  test.each<[string, (p: LogPopup, done: () => void) => Promise<unknown>, string[], boolean[], number]>([
    [
      "hide(true) skips the hooks and done but not the finish callback",
      (p, d) => p.hide(true, d),
      [],
      [true],
      0,
    ],
    [
      "a second hide does nothing",
      (p, d) => Promise.all([p.hide(false, d), p.hide(false, d)]),
      ["params.onBeforHide", "onBeforeHide", "params.onAfterHide", "onAfterHide"],
      [false],
      1,
    ],
  ])("%s", async (_what, hide, hooks, finished, doneCalls) => {
    const p = makePopup(LogPopup);
    await p.show();
    // Forgets the steps of the opening. The params are also replaced only now, so their hooks can
    // record nothing but the hide.
    p.steps.length = 0;
    p.params = {
      onBeforHide: async () => void p.steps.push("params.onBeforHide"),
      onAfterHide: () => p.steps.push("params.onAfterHide"),
    };
    const got: boolean[] = [];
    p.finishCallback = (s) => got.push(s);
    let done = 0;
    await hide(p, () => done++);
    // Animation steps are left out because a suspended hide still plays hideAction. What the rows
    // compare is the hooks.
    expect(p.steps.filter((s) => !s.startsWith("hideAction"))).toEqual(hooks);
    expect([got, done, p.node.active]).toEqual([finished, doneCalls, false]);
  });

  test("a hook that rejects ends the hide there: the node stays and no one is told", async () => {
    const p = makePopup(LogPopup);
    await p.show();
    const got: boolean[] = [];
    p.finishCallback = (s) => got.push(s);
    p.params = { onBeforHide: () => Promise.reject(new Error("no")) } satisfies Partial<PopupOpenOption>;
    await expect(p.hide()).rejects.toThrow("no");
    // isHide is set before the first hook is awaited, so after the rejection it stays true
    // although the node is still active. Later hide calls return early until a show resets it.
    expect([p.node.active, p.isHide, got]).toEqual([true, true, []]);
  });

  test("a hide of a destroyed popup does nothing", async () => {
    const p = makePopup(LogPopup);
    await p.show();
    p.node.destroy();
    let called = false;
    p.finishCallback = () => (called = true);
    // hide tests node.isValid before anything else, so neither the hooks, done nor the finish
    // callback is reached.
    await p.hide(false, () => (called = true));
    expect([called, p.steps.includes("onBeforeHide")]).toEqual([false, false]);
  });

  test("an after-show hook that raises the blocker finds it lowered by the end of show", async () => {
    const p = makePopup(LogPopup);
    // The hook runs after show has lowered the blocker once. The second hideBlockTop at the end of
    // show is what keeps the popup from staying blocked.
    p.params = { onAfterShow: () => p.showBlockTop() };
    await p.show();
    expect(p._blockTop?.node.active).toBe(false);
  });
});

describe("default animations", () => {
  /** Steps the clock to `t` seconds after the animation began, in one step. */
  let now = 0;
  // Takes absolute times and runs the difference: at(0.075) followed by at(0.15) advances 0.075 s
  // each time. Times passed within a test must therefore rise.
  const at = (t: number) => {
    run(t - now, t - now);
    now = t;
  };
  beforeEach(() => {
    now = 0;
  });
  // The expected values use the engine's own curves, so the tests pin the range, duration and
  // choice of easing rather than the curve's formula.
  const backOut = (t: number) => easing.backOut(t);
  const backIn = (t: number) => easing.backIn(t);

  test("opening: the background fades in over 0.15 s, the window grows with backOut over 0.3 s", async () => {
    const p = makePopup(PopupBase, { bg: true, window: true, bgOpacity: 100 });
    const bg = p.bg as Node;
    const win = p.window as Node;
    let ended = false;
    // Not awaited here, because the promise resolves only once the clock has been stepped through
    // the window's tween.
    void p.show().then(() => (ended = true));
    await settle();
    // showAction sets these start values as it creates the tweens, before any time passes.
    expect([bg.opacity, win.scale, win.opacity]).toEqual([0, 0.5, 0]);

    // Half of the background's 0.15 s gives 100 * 0.5 = 50, while the window is a quarter through
    // its 0.3 s.
    at(0.075);
    expect(bg.opacity).toBeCloseTo(50);
    expect(win.scale).toBeCloseTo(0.5 + 0.5 * backOut(0.25));
    at(0.15);
    // A translucent background fades in to its own opacity.
    expect(bg.opacity).toBeCloseTo(100);
    expect(win.scale).toBeCloseTo(0.5 + 0.5 * backOut(0.5));
    at(0.2);
    // backOut overshoots before it settles.
    expect(win.scale).toBeCloseTo(0.5 + 0.5 * backOut(2 / 3));
    expect(win.scale).toBeGreaterThan(1);
    // Gives the promise a chance to resolve early. Without this wait, ended would be false whether
    // or not show had finished.
    await settle();
    expect(ended).toBe(false);
    at(0.3);
    await settle();
    expect([win.scale, win.opacity, bg.opacity, ended]).toEqual([1, 255, 100, true]);
  });

  test("closing: the window shrinks with backIn over 0.3 s, the background fades in the second half", async () => {
    const p = makePopup(PopupBase, { bg: true, window: true });
    const bg = p.bg as Node;
    const win = p.window as Node;
    const showing = p.show();
    await settle();
    // Uses run and not at for the opening, so now is still 0 when the closing begins and the times
    // below count from there.
    run(0.3);
    await showing;

    let ended = false;
    void p.hide().then(() => (ended = true));
    await settle();
    // One third of the window's 0.3 s. The background is still inside its 0.15 s delay, so its
    // opacity has not moved from 255.
    at(0.1);
    // backIn pulls back first: the window grows a little before it shrinks.
    expect(win.scale).toBeCloseTo(1 - 0.5 * backIn(1 / 3));
    expect(win.scale).toBeGreaterThan(1);
    expect(bg.opacity).toBe(255);
    at(0.15);
    expect(win.scale).toBeCloseTo(1 - 0.5 * backIn(0.5));
    expect(bg.opacity).toBe(255);
    // The window is at 0.225 / 0.3 = 0.75 of its tween. The background is (0.225 - 0.15) / 0.15 =
    // 0.5 through its fade, which gives 127.5.
    at(0.225);
    expect(win.opacity).toBeCloseTo(255 - 255 * backIn(0.75));
    expect(bg.opacity).toBeCloseTo(127.5);
    expect(p.node.active).toBe(true);
    at(0.3);
    await settle();
    expect([win.scale, win.opacity, bg.opacity, p.node.active, ended]).toEqual([0.5, 0, 0, false, true]);
  });

  test("a popup can be shown again after a hide: the opening sets its own start values", async () => {
    const p = makePopup(PopupBase, { bg: true, window: true });
    const win = p.window as Node;
    const first = p.show();
    await settle();
    run(0.3);
    await first;
    const hiding = p.hide();
    await settle();
    run(0.3);
    await hiding;

    void p.show();
    await settle();
    // The hide left the window at scale 0.5 and opacity 0 with the node inactive. show reactivates
    // the node and clears isHide, which a later hide depends on.
    expect([p.node.active, win.scale, win.opacity, p.isHide]).toEqual([true, 0.5, 0, false]);
    run(0.3);
    expect(win.scale).toBe(1);
  });

  test("the blocker covers the whole screen, on top, only while an animation plays", async () => {
    // touchBgClose is on so that a tap getting through to the background would set isHide and fail
    // the check below.
    const p = makePopup(PopupBase, { bg: true, window: true, touchBgClose: true });
    const showing = p.show();
    await settle();
    run(0.1);
    const blocker = p._blockTop?.node as Node;
    const { width, height } = view.getVisibleSize();
    expect([blocker.name, blocker.active, blocker.width, blocker.height]).toEqual([
      "blockTop",
      true,
      width,
      height,
    ]);
    // The last child lies above its siblings, which puts the blocker over both the background and
    // the window.
    expect(p.node.children.at(-1)).toBe(blocker);
    expect(blocker.getComponent(BlockInputEvents)).not.toBeNull();
    // A tap on the background during the animation reaches the blocker, not the background.
    tapBg();
    expect(p.isHide).toBe(false);
    // Together with the 0.1 s already run this completes the window's 0.3 s tween, and show can go
    // on to lower the blocker.
    run(0.2);
    await showing;
    expect(blocker.active).toBe(false);

    const hiding = p.hide();
    await settle();
    expect(blocker.active).toBe(true);
    run(0.3);
    await hiding;
    // After a hide the blocker is inactive but still a child, so the next showBlockTop reuses it
    // instead of creating another.
    expect([blocker.active, p.node.children.includes(blocker)]).toEqual([false, true]);
  });

  test("without a background or a window, show and hide end at once", async () => {
    const p = makePopup(LogPopup);
    await p.show();
    await p.hide();
    expect(p.node.active).toBe(false);
    expect(p.steps).toContain("onAfterHide");
  });
});

describe("loading and touches", () => {
  test.each<[string, Parts, () => void, boolean]>([
    ["a background tap hides a popup that asks for it", { touchBgClose: true }, tapBg, true],
    ["a window tap does not", { touchBgClose: true }, tapWindow, false],
    ["a background tap leaves other popups alone", { touchBgClose: false }, tapBg, false],
  ])("%s", async (_what, parts, tap, hides) => {
    // The row's parts are spread last, so each case can override the background and window that
    // all three share.
    const p = makePopup(PopupBase, { bg: true, window: true, ...parts });
    const showing = p.show();
    await settle();
    run(0.3);
    await showing;
    tap();
    // Checked right after the tap: close calls hide, which sets isHide before its first await.
    expect(p.isHide).toBe(hides);
    // The first settle brings a started hide to its tween, the clock plays it, and the last settle
    // lets the node be switched off.
    await settle();
    run(0.3);
    await settle();
    expect(p.node.active).toBe(!hides);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])("autoResize %s: %i fit components", (autoResize, count) => {
    const p = makePopup(PopupBase, { autoResize });
    expect(p.node.getComponents(FitScale)).toHaveLength(count);
  });

  test("at load: the popup blocks touches, the window's widget aligns once and is switched off", () => {
    // Assembled by hand and not with makePopup, because the Widget has to be on the window before
    // onLoad looks for it.
    const n = popupNode({ bg: true, window: true, bgOpacity: 120 });
    const win = n.getChildByName("window") as Node;
    const w = win.addComponent(Widget);
    w.isAlignTop = true;
    w.top = 10;
    const p = n.addComponent(PopupBase);
    p.bg = n.getChildByName("bg");
    p.window = win;
    canvas.addChild(n);
    expect(p.bgOpacity).toBe(120);
    // Counts the popup node's own component, which onLoad adds when it is absent. The animation
    // blocker sits on a child node and would not be counted.
    expect(n.getComponents(BlockInputEvents)).toHaveLength(1);
    expect(w.enabled).toBe(false);
    // The screen's top edge is at 640 from the centre. Less the margin of 10 and half the window's
    // height, 150, the window's centre lands at 480.
    expect(win.y).toBe(1280 / 2 - 10 - 300 / 2);
  });
});

describe("with the view manager", () => {
  test("a popup opened through the manager drops its record and calls destroyCallback when destroyed", async () => {
    const name = "popups";
    assetManager.registerBundle(name, async () => ({
      default: (b: Bundle) =>
        b.registerPrefab("popups/log", () => {
          // The prefab's build function wires bg and window before returning the node, so they are
          // in place when the popup is loaded into the scene.
          const n = popupNode({ bg: true, window: true });
          const p = n.addComponent(LogPopup);
          p.bg = n.getChildByName("bg");
          p.window = n.getChildByName("window");
          return n;
        }),
    }));
    // Wraps the callback style of loadBundle in a promise, so a failed load rejects and fails the
    // test.
    await new Promise((resolve, reject) =>
      assetManager.loadBundle(name, (e, b) => (e ? reject(e) : resolve(b))),
    );
    const ui = UIManager.Instance();
    const p = (await ui.open({ type: LogPopup, bundle: name, url: "popups/log", args: 7 })) as LogPopup;
    expect(p.steps.slice(0, 2)).toEqual(["init 7", "updateDisplay 7"]);
    let destroyed = 0;
    p.destroyCallback = () => destroyed++;
    p.node.destroy();
    // Runs a short step of engine time after destroy before looking at the callback count and the
    // manager's record.
    run(0.02);
    expect([destroyed, ui.getViewData(LogPopup)]).toEqual([1, null]);
  });
});
