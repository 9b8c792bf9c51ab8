/*
 * Exercises the view-loading overlay together with the alert its time-out raises. Both are
 * initialised on a fresh scene before each test, and time moves only through run, so delays and
 * time-outs are checked just before and just after they are due. Buttons are tapped on the real
 * alert nodes to follow the retry and cancel paths.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../../tests/helpers/framework";
import { freshOverlays, loadResources, settle, tapNode } from "../../../../../../tests/helpers/overlays";
import type { Node } from "../../../../../engine";
import { NQSDK } from "../../../Application";
import { AlertComponent } from "../alert/AlertComponent";
import { UILoadingComponent } from "./UILoadingComponent";

let log: ReturnType<typeof captureLog>;

beforeAll(loadResources);

beforeEach(async () => {
  freshOverlays();
  log = captureLog();
  launchScene();
  await Promise.all([NQSDK.alert.init(), NQSDK.uiLoading.init()]);
});

afterEach(() => log.restore());

function overlay(): Node {
  return NQSDK.uiLoading.node as Node;
}

/** The alert on screen, after its opening step. */
function alertOnScreen(): AlertComponent {
  // The short run lets the opening step finish before the alert's nodes are read or tapped.
  run(0.1);
  const node = overlay().parent as Node;
  const views = node.getComponentsInChildren(AlertComponent).filter((v) => v.node.activeInHierarchy);
  expect(views).toHaveLength(1);
  return views[0] as AlertComponent;
}

test("nothing loads it by itself: before init, show only logs", () => {
  // Drops the overlays that beforeEach initialised, so this test starts without a loaded prefab.
  freshOverlays();
  NQSDK.uiLoading.show();
  NQSDK.uiLoading.hide();
  expect(log.texts("error")).toEqual([
    "[UILoading] 未加载系统UILoading组件",
    "[UILoading] 未加载系统UILoading组件",
  ]);
});

describe("the overlay", () => {
  test("sits under the canvas at z order 50, and appears once its delay has passed", () => {
    NQSDK.uiLoading.show({ delay: 0.5 });
    const node = overlay();
    expect(node.parent?.name).toBe("Canvas");
    expect(node.zIndex).toBe(50);
    expect(node.activeInHierarchy).toBe(true);
    expect(node.opacity).toBe(0);
    // The clock stands at 0.45 s here, short of the 0.5 s delay; the next step takes it to 0.55 s.
    // The node is active all along and only its opacity changes.
    run(0.45);
    expect(node.opacity).toBe(0);
    run(0.1);
    expect(node.opacity).toBe(255);
  });

  test("shows the progress as a percentage", () => {
    NQSDK.uiLoading.show();
    NQSDK.uiLoading.updateProgress(37);
    expect(overlay().getComponent(UILoadingComponent)?.label?.string).toBe("37%");
  });

  test("hide calls the hide callback (a given one replaces the show's); close does not", async () => {
    const calls: string[] = [];
    NQSDK.uiLoading.show({ showCb: () => calls.push("show"), hideCb: () => calls.push("hide") });
    // This show had its own hide callback, and "hide" missing from the final list proves that
    // close did not call it.
    NQSDK.uiLoading.close();
    expect(overlay().active).toBe(false);
    NQSDK.uiLoading.show({ hideCb: () => calls.push("hide") });
    NQSDK.uiLoading.hide(() => calls.push("given hide"));
    // The hide callback runs once the view's hide has settled, so the list is read after waiting.
    await settle();
    expect(calls).toEqual(["show", "given hide"]);
    expect(overlay().active).toBe(false);
  });

  test("is made again on the next scene's canvas once its own went with its scene", () => {
    NQSDK.uiLoading.show();
    const first = overlay();
    // Starting another scene destroys the first canvas and the overlay on it; the next show must
    // notice the invalid view and build a new one.
    launchScene();
    NQSDK.uiLoading.show();
    expect(first.isValid).toBe(false);
    expect(overlay()).not.toBe(first);
    expect(overlay().parent?.name).toBe("Canvas");
  });
});

describe("the time-out", () => {
  test.each([
    ["a named view", "商店", "加载界面商店超时，请重试"],
    ["a view without a name", undefined, "加载界面超时，请重试"],
  ])("raises the retry alert 1001 for %s", (_, uiName, content) => {
    NQSDK.uiLoading.show({ uiName, timeout: 5 });
    // At 4.9 s the 5 s time-out is still pending; the following 0.2 s takes the clock to 5.1 s.
    run(4.9);
    expect(NQSDK.alert.currentShow()).toBeUndefined();
    run(0.2);
    expect(NQSDK.alert.isCurrentShow(1001)).toBe(true);
    const a = alertOnScreen();
    expect([a.titleLabel?.string, a.contentLabel?.string, a.confirmLabel?.string]).toEqual([
      "加载超时",
      content,
      "重试",
    ]);
    expect(a.cancelButton?.active).toBe(true);
    // The overlay waits under the alert.
    expect(overlay().activeInHierarchy).toBe(true);
  });

  test("retry shows the overlay again with a new time-out; cancel takes it away for good", () => {
    NQSDK.uiLoading.show({ uiName: "商店", timeout: 5, delay: 0 });
    run(5.1);
    tapNode(alertOnScreen().confirmButton as Node);
    expect(NQSDK.alert.currentShow()).toBeUndefined();
    expect(overlay().activeInHierarchy).toBe(true);
    // The new time-out counts from the tap on retry, so 4.8 s is still too early and the next 0.2
    // s reaches 5 s.
    run(4.8);
    expect(NQSDK.alert.currentShow()).toBeUndefined();
    run(0.2);
    expect(NQSDK.alert.isCurrentShow(1001)).toBe(true);
    tapNode(alertOnScreen().cancelButton as Node);
    expect(overlay().active).toBe(false);
    // Six times the time-out passes without an alert, so cancel left no timer behind.
    run(30);
    expect(NQSDK.alert.currentShow()).toBeUndefined();
  });

  test("a time-out callback takes the alert's place; a time-out of 0 never fires", () => {
    const timeoutCb = vi.fn();
    NQSDK.uiLoading.show({ timeout: 1, timeoutCb });
    run(1.1);
    expect(timeoutCb).toHaveBeenCalledTimes(1);
    expect(NQSDK.alert.currentShow()).toBeUndefined();
    // Zero is a number, so it is used instead of the configured default, and a time-out that is
    // not above zero starts no timer.
    NQSDK.uiLoading.show({ timeout: 0 });
    run(100);
    expect(NQSDK.alert.currentShow()).toBeUndefined();
  });

  test("hide cancels it", () => {
    NQSDK.uiLoading.show({ timeout: 1 });
    NQSDK.uiLoading.hide();
    run(2);
    expect(NQSDK.alert.currentShow()).toBeUndefined();
  });
});
