/*
 * Checks the loading overlay through the NQSDK facade: its node, message and touch blocking, then
 * its time-outs and callbacks. Every test starts with fresh overlays and a scene whose one button
 * counts the taps that get through. Two kinds of waiting matter: settle lets the promise of a show
 * or hide finish, while run moves engine time on for fades and time-outs. A time-out starts only
 * after its show has settled, so the order of the two calls is part of each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../../tests/helpers/framework";
import { freshOverlays, loadResources, settle, tapNode } from "../../../../../../tests/helpers/overlays";
import { BlockInputEvents, Button, director, type Node } from "../../../../../engine";
import { NQSDK } from "../../../Application";
import type { LoadingOption } from "../OverlayTypes";
import { LoadingComponent } from "./LoadingComponent";

let log: ReturnType<typeof captureLog>;
let taps: number;

beforeAll(loadResources);

beforeEach(async () => {
  freshOverlays();
  log = captureLog();
  taps = 0;
  launchScene((canvas) => {
    const b = box("button", canvas, 720, 1280);
    b.addComponent(Button);
    b.on("click", () => taps++);
  });
  // Comes after the scene launch, because the overlay's node can only be made under a running
  // scene.
  await NQSDK.loading.init();
});

afterEach(() => log.restore());

function overlay(): Node {
  return NQSDK.loading.node as Node;
}

/**
 * An empty result can mean an empty message or a missing label component.
 */
function label(): string {
  return overlay().getComponent(LoadingComponent)?.label?.string ?? "";
}

/**
 * Waits for the show to settle, which is when showCb runs and the time-out starts; without that,
 * run would advance time with no timer set.
 */
async function show(option: LoadingOption = {}): Promise<void> {
  NQSDK.showLoading(option);
  await settle();
}

describe("the overlay node", () => {
  test("is one node beside the canvas that survives scene changes, hidden until shown", () => {
    const node = overlay();
    const scene = director.getScene();
    expect(node.parent).toBe(scene);
    expect(scene?.getChildByName("Canvas")).not.toBeNull();
    expect(node.active).toBe(false);
    launchScene();
    expect(overlay()).toBe(node);
    expect(node.parent).toBe(director.getScene());
    expect(node.isValid).toBe(true);
  });

  test("shows the framework label for loading unless a message is given (the empty one stays)", async () => {
    // The marks round the text prove that the caption came through the language manager and not
    // from the plain fallback.
    const getLabel = vi.spyOn(NQSDK.languageManager, "getLabel").mockImplementation((_k, t) => `«${t}»`);
    await show();
    expect(label()).toBe("«加载中...»");
    expect(getLabel).toHaveBeenCalledWith("framework", "加载中...");
    // Only a missing message falls back to the label, so an empty string has to survive.
    await show({ msg: "" });
    expect(label()).toBe("");
    await show({ msg: "支付中" });
    expect(label()).toBe("支付中");
    getLabel.mockRestore();
  });

  // Leaving the mask out must block just as true does.
  test.each([
    [undefined, 0],
    [true, 0],
    [false, 1],
  ])("with mask %s, a tap on the screen beneath reaches it %i times", async (mask, reached) => {
    await show({ mask, delay: 0 });
    tapNode(director.getScene()?.getChildByPath("Canvas/button") as Node);
    expect(taps).toBe(reached);
    expect(overlay().getComponents(BlockInputEvents).length).toBeLessThanOrEqual(1);
  });

  test("a delay of 0 shows at once; the default delay fades it in afterwards", async () => {
    await show({ delay: 0 });
    expect(overlay().activeInHierarchy).toBe(true);
    expect(overlay().opacity).toBe(255);
    NQSDK.hideLoading();
    await show();
    expect(overlay().opacity).toBe(0);
    // The fade itself takes 0.3 s. Nothing may show at 0.1 s and all of it must by 0.4 s, which
    // holds the default delay to about 0.1 s.
    run(0.1);
    expect(overlay().opacity).toBe(0);
    run(0.3);
    expect(overlay().opacity).toBe(255);
  });
});

describe("time-outs", () => {
  test.each([
    ["0 never fires", 0, 1000, false],
    ["below 0 never fires", -5, 1000, false],
    ["of 2 s fires after 2 s", 2, 2, true],
    ["by default fires after 30 s", undefined, 30, true],
  ])("a time-out %s", async (_, timeout, seconds, fires) => {
    const timeoutCb = vi.fn();
    const hideCb = vi.fn();
    await show({ timeout, timeoutCb, hideCb });
    // The two runs straddle the deadline: for 2 s they stop at 1.9 s and 2.1 s. The rows that
    // never fire use 1000 s to outlast the 30 s default.
    run(seconds - 0.1);
    expect(timeoutCb).not.toHaveBeenCalled();
    run(0.2);
    expect(timeoutCb).toHaveBeenCalledTimes(fires ? 1 : 0);
    expect(overlay().active).toBe(!fires);
    // A time-out hides the overlay without the hide callback.
    await settle();
    expect(hideCb).not.toHaveBeenCalled();
  });

  test("showing twice and hiding once leaves no time-out to fire later", async () => {
    const first = vi.fn();
    const second = vi.fn();
    NQSDK.showLoading({ timeout: 1, timeoutCb: first });
    NQSDK.showLoading({ timeout: 2, timeoutCb: second });
    // Hides before either show has settled. Each of the three calls bumps the turn, so both shows
    // find themselves overtaken and neither starts a timer.
    NQSDK.hideLoading();
    await settle();
    run(5);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(overlay().active).toBe(false);
  });

  test("a second show restarts the time-out with the latest callbacks", async () => {
    const first = vi.fn();
    const second = vi.fn();
    await show({ timeout: 1, timeoutCb: first });
    run(0.5);
    await show({ timeout: 1, timeoutCb: second });
    // Now 1.2 s after the first show, past its deadline, but only 0.7 s into the second.
    run(0.7);
    expect(first).not.toHaveBeenCalled();
    // This is the check that would catch a leftover first timer: the callback is looked up when
    // the timer fires, so it would call the second one early.
    expect(second).not.toHaveBeenCalled();
    run(0.4);
    expect(second).toHaveBeenCalledTimes(1);
  });

  test("a time-out callback that shows the overlay again keeps it up, with the new time-out", async () => {
    const retried = vi.fn();
    // Showing from inside the callback bumps the turn, which tells the time-out not to hide the
    // overlay afterwards.
    await show({ timeout: 1, timeoutCb: () => NQSDK.showLoading({ timeout: 2, timeoutCb: retried }) });
    run(1.1);
    await settle();
    expect(overlay().active).toBe(true);
    run(1.5);
    expect(retried).not.toHaveBeenCalled();
    expect(overlay().active).toBe(true);
    // Brings the new 2 s time-out to 2.1 s, counted from the settle above. This callback does not
    // show again, so the overlay goes down.
    run(0.6);
    expect(retried).toHaveBeenCalledTimes(1);
    expect(overlay().active).toBe(false);
  });
});

describe("callbacks", () => {
  test("show, then hide with a replacement hide callback", async () => {
    const calls: string[] = [];
    await show({ showCb: () => calls.push("show"), hideCb: () => calls.push("old hide") });
    // The callback given here replaces the stored one before the view hides, so the old one never
    // runs.
    NQSDK.loading.hide(() => calls.push("new hide"));
    await settle();
    expect(calls).toEqual(["show", "new hide"]);
  });

  test("a show without callbacks clears the earlier ones", async () => {
    const hideCb = vi.fn();
    await show({ hideCb });
    // Each show overwrites all three callbacks, and one left out becomes null.
    await show({});
    NQSDK.hideLoading();
    await settle();
    expect(hideCb).not.toHaveBeenCalled();
  });
});

test("without the overlay, show and hide only log", () => {
  // Drops the overlay made in the set-up without another init, so show and hide find no view and
  // return after logging.
  freshOverlays();
  NQSDK.showLoading({ msg: "m" });
  NQSDK.hideLoading();
  expect(log.texts("error")).toEqual([
    "[Loading] 未加载系统Loading组件,msg:m",
    "[Loading] 未加载系统Loading组件",
  ]);
});
