/*
 * Drives the chest dialog through simulated taps and frames: the fast-tap bar, the one-tap
 * opening, its place in the window and the rules that apply on OPPO only. A manager double on
 * `globalThis` supplies the mode switch, the scene name and the video ad, and `run` advances time
 * in seconds. The dialog keeps its decay settings and call count in static fields, so the setup
 * resets them before each test; the teardown restores the platform, the window and the global.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, reportedErrors, resetErrors, run } from "../../../../tests/helpers/engine";
import { oppoVideoAdDouble } from "../../../../tests/helpers/hostManagerDoubles";
import { tapNode } from "../../../../tests/helpers/overlays";
import { director, type Node, Platform, SkeletonData, sys, view } from "../../../engine";
import { BaseManager } from "../../BaseManager";
import { installSdkDialogs, uninstallSdkDialogsForTests } from "..";
import { ChestDialog, type ChestDialogOptions } from "./ChestDialog";

const g = globalThis as Record<string, unknown>;
/**
 * Tests overwrite the shared `sys.platform`, so the value found at load is kept for the teardown.
 */
const platformAtStart = sys.platform;

interface ManagerDouble {
  isCustomDialogUsed: boolean;
  sceneName: string;
  getVideoAd: ReturnType<typeof vi.fn>;
}
let manager: ManagerDouble;
let facade: { hideBanner: ReturnType<typeof vi.fn>; showToast: ReturnType<typeof vi.fn> };

function windowOf(w: number, h: number): void {
  view.setDesignResolutionSize(w, h);
  view.setFrameSize(w, h);
}

beforeEach(() => {
  resetErrors();
  ChestDialog.resetForTests();
  // True selects the fast-tap mode. The dialog asks for the switch at each tap, so a test can flip
  // it before opening.
  manager = { isCustomDialogUsed: true, sceneName: "GameScene", getVideoAd: vi.fn(() => null) };
  facade = { hideBanner: vi.fn(), showToast: vi.fn() };
  g.zuvek_SdkManager = {
    ...facade,
    instance: manager,
    // Writes to the same field the tests read, so the dialog's change and its later restore can
    // both be seen.
    setSceneName: (name: string) => {
      manager.sceneName = name;
    },
  };
  launchScene();
});

afterEach(() => {
  sys.platform = platformAtStart;
  windowOf(720, 1280);
  uninstallSdkDialogsForTests();
  delete g.zuvek_SdkManager;
});

/**
 * Looks at the scene's direct children only, since the dialog's root is added to the scene itself
 * and not to the canvas.
 */
function dialogs(): ChestDialog[] {
  return (director.getScene()?.children ?? []).flatMap((n) => {
    const d = n.getComponent(ChestDialog);
    return d && n.isValid ? [d] : [];
  });
}

/** Opens one dialog and runs its first frame, so its timers run from here. */
function open(options: Partial<ChestDialogOptions> = {}): ChestDialog {
  ChestDialog.showChestDialog({ fastClickTimes: {}, ...options });
  // The first frame runs `start`, which attaches the touch handlers; a tap before it would find no
  // listener.
  run(1 / 60);
  // The newest dialog comes last, which matters when a test opens a second one.
  const d = dialogs().at(-1);
  if (!d) throw new Error("no chest dialog opened");
  return d;
}

const tap = (d: ChestDialog) => tapNode(d.button as Node);
/**
 * NaN makes the width checks fail when there is no bar.
 */
const barWidth = (d: ChestDialog) => d.progBar?.width ?? Number.NaN;

describe("fast-tap mode", () => {
  test("each tap sets the bar to its share, the bar shrinks in between, the 4th tap pays and closes", () => {
    const reward = vi.fn();
    const closed = vi.fn();
    const d = open({ buttonCallback: reward, destroyCallback: closed });
    expect(d.progBar?.parent?.active).toBe(false);

    tap(d);
    expect(d.progBar?.parent?.active).toBe(true);
    // One tap of four: 435 / 4 = 108.75.
    expect(barWidth(d)).toBeCloseTo(108.75, 6);
    // 0.05 s is one shrink step at the default 50 ms, taking off 8.7.
    run(0.05);
    expect(barWidth(d)).toBeCloseTo(108.75 - 8.7, 6);
    // Two and three quarters of 435. The width comes from the tap count, so what the bar lost in
    // between does not matter, and the short waits end before the 200 ms decrement of the count.
    for (const width of [217.5, 326.25]) {
      tap(d);
      expect(barWidth(d)).toBeCloseTo(width, 6);
      run(0.02);
    }
    expect(reward).not.toHaveBeenCalled();
    tap(d);
    expect(barWidth(d)).toBe(435);
    expect(d.isEnd).toBe(true);
    expect(reward).toHaveBeenCalledOnce();
    // Destruction completes within a frame, and `destroyCallback` runs from `onDestroy`.
    run(1 / 60);
    expect(d.node.isValid).toBe(false);
    expect(closed).toHaveBeenCalledOnce();
  });

  // The count drops by one every 200 ms, so a gap of 250 ms holds at least one decrement: each tap
  // raises the count from 0 to 1 and it is back at 0 before the next.
  test.each([2, 3, 4])("taps 250 ms apart never reach a threshold of %i", (clickCount) => {
    const reward = vi.fn();
    const d = open({ fastClickTimes: { clickCount }, buttonCallback: reward });
    for (let i = 0; i < 12; i++) {
      tap(d);
      expect(d.clickTimes).toBe(1);
      run(0.25);
    }
    expect(reward).not.toHaveBeenCalled();
    expect(d.node.isValid).toBe(true);
  });

  // A missing or zero `clickCount` keeps the default of 4, while 1 and 3 are taken as given.
  test.each([
    [undefined, 4],
    [0, 4],
    [1, 1],
    [3, 3],
  ])("clickCount %s needs %i taps", (clickCount, taps) => {
    const reward = vi.fn();
    const d = open({ fastClickTimes: { clickCount }, buttonCallback: reward });
    // No frame runs between these taps, so the count cannot decay.
    for (let i = 1; i < taps; i++) tap(d);
    expect(reward).not.toHaveBeenCalled();
    tap(d);
    expect(reward).toHaveBeenCalledOnce();
  });

  test("the bar never shrinks below 1, and holds once the threshold is reached", () => {
    const d = open();
    // 4 s is 80 steps of 8.7, well past the 50 that would empty a full bar of 435.
    run(4);
    expect(barWidth(d)).toBe(1);
    tap(d);
    // Set by hand because a real finish also destroys the dialog, which would leave no bar to
    // watch.
    d.isEnd = true;
    run(1);
    expect(barWidth(d)).toBeCloseTo(108.75, 6);
  });
});

/** A chest with the three animations the dialog plays. */
function chestData(): SkeletonData {
  const anim = (duration: number) => ({ duration, tracks: { chest: [{ t: 0, scale: 1 }] } });
  return SkeletonData.fromJSON({
    name: "baoxiang",
    width: 100,
    height: 100,
    slots: ["chest"],
    skins: { default: { chest: { color: "#FFFFFF", w: 10, h: 10 } } },
    animations: { animation: anim(1), animation2: anim(0.5), animation4: anim(2) },
  });
}

test("one-tap mode: the chest opens, the toast and the reward come 0.5 s later, the dialog goes 1.5 s after the tap", () => {
  manager.isCustomDialogUsed = false;
  const reward = vi.fn();
  const d = open({ buttonCallback: reward });
  const anim = d.chestAnim;
  if (!anim) throw new Error("no chest");
  // `start` has already run without data, so the idle animation has to be set here as well.
  anim.skeletonData = chestData();
  anim.setAnimation(0, "animation", true);

  tap(d);
  expect(anim.getCurrent(1)?.animation.name).toBe("animation2");
  expect(anim.getCurrent(1)?.loop).toBe(false);
  // The first tap removed the click handler, so this one must neither restart the opening nor pay
  // twice.
  tap(d);
  // 0.45 s is short of the 0.5 s delay; the next 0.1 s passes it and the tiny extra delay before
  // `animation4`.
  run(0.45);
  expect(reward).not.toHaveBeenCalled();
  expect(anim.getCurrent(2)).toBeNull();
  run(0.1);
  expect(reward).toHaveBeenCalledOnce();
  expect(facade.showToast).toHaveBeenCalledExactlyOnceWith("获得神秘力量");
  expect(anim.getCurrent(2)?.animation.name).toBe("animation4");
  expect(anim.getCurrent(2)?.loop).toBe(true);
  // 1.4 s after the tap in total, just before the closing at 1.5 s; the next step reaches 1.6 s.
  run(0.85);
  expect(d.node.isValid).toBe(true);
  run(0.2);
  expect(d.node.isValid).toBe(false);
  expect(reward).toHaveBeenCalledOnce();
});

// At 0.2 s the opening has begun but not paid; at 0.7 s it is already shining. Late data has to
// start the tracks that belong to the stage reached.
test.each([
  ["between the tap and the reward", 0.2],
  ["after the reward", 0.7],
])("one-tap mode: chest data arriving %s takes up the opening there", (_, arrival) => {
  manager.isCustomDialogUsed = false;
  const d = open();
  tap(d);
  run(arrival);
  d.chestLoaded(chestData());
  const anim = d.chestAnim;
  expect(anim?.getCurrent(0)?.animation.name).toBe("animation");
  expect(anim?.getCurrent(1)?.animation.name).toBe("animation2");
  // Brings both rows to 0.75 s after the tap, when `animation4` is due either way.
  run(0.75 - arrival);
  expect(anim?.getCurrent(2)?.animation.name).toBe("animation4");
});

describe("opening and closing", () => {
  // The scale is the smaller of w / 720 and h / 1280: 360 × 1280 gives min(0.5, 1) = 0.5, and 1440
  // × 1280 gives min(2, 1) = 1.
  test.each([
    [720, 1280, 1],
    [360, 1280, 0.5],
    [1440, 1280, 1],
    [1080, 1920, 1.5],
  ])("in a %i × %i window the root is centred on top, scaled by %f", (w, h, scale) => {
    windowOf(w, h);
    launchScene();
    const d = open();
    expect(d.node.parent).toBe(director.getScene());
    expect(d.node.zIndex).toBe(99999999);
    expect(d.node.scaleX).toBeCloseTo(scale, 6);
    expect([d.node.x, d.node.y]).toEqual([w / 2, h / 2]);
  });

  test("the scene name is the dialog's while it is open and the saved one after; the banner hides both ways", () => {
    const d = open();
    expect(manager.sceneName).toBe("ChestDialog");
    expect(facade.hideBanner).toHaveBeenCalledOnce();
    d.node.destroy();
    run(1 / 60);
    expect(manager.sceneName).toBe("GameScene");
    // Once from `onLoad` and once from `onDestroy`.
    expect(facade.hideBanner).toHaveBeenCalledTimes(2);
  });

  test("the close label stays hidden: the taps are the only way out", () => {
    const d = open();
    expect(d.closeButton?.active).toBe(false);
  });

  test("the base manager opens it on every host with the dialog's own tap count and both callbacks", () => {
    installSdkDialogs();
    const reward = vi.fn();
    const closed = vi.fn();
    new BaseManager().showChestDialog(reward, closed);
    run(1 / 60);
    const d = dialogs()[0] as ChestDialog;
    expect(d.completeFastClickTimes).toBe(4);
    for (let i = 0; i < 4; i++) tap(d);
    run(1 / 60);
    expect(reward).toHaveBeenCalledOnce();
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe("on the OPPO quick-game host", () => {
  beforeEach(() => {
    sys.platform = Platform.OPPO_MINI_GAME;
  });

  // The desktop call ignores the odds and opens, yet counts as call 1. The OPPO calls 2 to 9 then
  // open only where the count divides by 3.
  test("odds 3 opens on every 3rd call, counting the calls made on other hosts too", () => {
    const opened: number[] = [];
    sys.platform = Platform.DESKTOP_BROWSER;
    ChestDialog.showChestDialog({ fastClickTimes: { odds: 3 } });
    opened.push(dialogs().length);
    sys.platform = Platform.OPPO_MINI_GAME;
    for (let call = 2; call <= 9; call++) {
      const before = dialogs().length;
      ChestDialog.showChestDialog({ fastClickTimes: { odds: 3 } });
      if (dialogs().length > before) opened.push(call);
    }
    expect(opened).toEqual([1, 3, 6, 9]);
    expect(ChestDialog.showcount).toBe(9);
  });

  // The first dialog is destroyed at once, so only the static fields can carry its settings on.
  // Note the crossing names: `decay` lands in `decayTime`, and `decayTime` in `decayTime2`.
  test("its decay settings stay for every later dialog of the run, on any host", () => {
    open({ fastClickTimes: { decay: 500, decayWidth: 20, decayTime: 100, bottonY: 30 } }).node.destroy();
    sys.platform = Platform.DESKTOP_BROWSER;
    const d = open({ fastClickTimes: {} });
    expect([
      ChestDialog.decayTime,
      ChestDialog.decayWidth,
      ChestDialog.decayTime2,
      ChestDialog.bottonY,
    ]).toEqual([500, 20, 100, 30]);
    d.clickTimes = 2;
    // 0.45 s falls short of the 500 ms taken over from the first dialog, while the further 0.1 s
    // passes it once. With the default 200 ms the count would already have dropped.
    run(0.45);
    expect(d.clickTimes).toBe(2);
    run(0.1);
    expect(d.clickTimes).toBe(1);
  });

  test.each([
    ["an ad object", true],
    ["no ad object", false],
  ])("with %s the threshold shows the video instead of paying, and closes", (_, hasAd) => {
    // Created in both rows, so the row without an ad can still assert that nothing was shown.
    const ad = oppoVideoAdDouble();
    manager.getVideoAd.mockReturnValue(hasAd ? ad : null);
    const reward = vi.fn();
    const d = open({ fastClickTimes: { clickCount: 1 }, buttonCallback: reward });
    tap(d);
    run(1 / 60);
    expect(manager.getVideoAd).toHaveBeenCalledOnce();
    expect(ad.show).toHaveBeenCalledTimes(hasAd ? 1 : 0);
    expect(reward).not.toHaveBeenCalled();
    expect(d.node.isValid).toBe(false);
  });

  test("autoCloseTime closes an open dialog, and the timer of a dialog closed earlier does nothing", () => {
    const closed = vi.fn();
    const first = open({ fastClickTimes: { autoCloseTime: 2 }, destroyCallback: closed });
    run(1.9);
    expect(first.node.isValid).toBe(true);
    run(0.2);
    expect(first.node.isValid).toBe(false);
    expect(closed).toHaveBeenCalledOnce();

    // This dialog closes by its single tap, and the run then goes past its 1 s timer: the callback
    // must not come a second time and no error may be reported.
    const early = vi.fn();
    const second = open({ fastClickTimes: { autoCloseTime: 1, clickCount: 1 }, destroyCallback: early });
    tap(second);
    run(2);
    expect(early).toHaveBeenCalledOnce();
    expect(reportedErrors).toEqual([]);
  });
});
