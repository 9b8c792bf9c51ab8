/*
 * Drives the alert controller from outside: options go in through `show`, buttons are tapped on
 * the real nodes, and results are read from the labels on screen, the pending queue and the
 * captured log. The tests cover the order of the queue, refusal of repeated tags, and the look and
 * callbacks of the dialog. The helpers advance engine time before they look, so calling one also
 * moves animations forward. Each test starts with a fresh, initialised alert on a new scene.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../../tests/helpers/framework";
import { freshOverlays, loadResources, settle, tapNode } from "../../../../../../tests/helpers/overlays";
import { Button, director, type Node } from "../../../../../engine";
import { NQSDK } from "../../../Application";
import type { AlertOption } from "../OverlayTypes";
import type { Alert } from "./Alert";
import { AlertComponent } from "./AlertComponent";

let alert: Alert;
let log: ReturnType<typeof captureLog>;

beforeAll(loadResources);

beforeEach(async () => {
  freshOverlays();
  log = captureLog();
  launchScene();
  alert = NQSDK.alert;
  // Without a loaded prefab `show` would only queue its options and no dialog would appear.
  await alert.init();
});

afterEach(() => log.restore());

function canvas(): Node {
  return director.getScene()?.getChildByName("Canvas") as Node;
}

/** The dialog on screen (its node and component), after its opening step. */
function onScreen(): { node: Node; view: AlertComponent } {
  // Lets the panel become visible; it starts at opacity 0.
  run(0.1);
  const views = canvas()
    .getComponentsInChildren(AlertComponent)
    .filter((v) => v.node.activeInHierarchy);
  // Closed dialogs are kept for reuse, so only active ones are counted, and exactly one may be
  // active even when several alerts are queued.
  expect(views).toHaveLength(1);
  const view = views[0] as AlertComponent;
  return { node: view.node, view };
}

function shown(): string {
  return onScreen().view.contentLabel?.string ?? "";
}

/**
 * Taps the button node instead of calling the option's callback, so the whole path from touch to
 * close is exercised. The result is checked here, so a tap that fails is reported at its source.
 */
function confirm(): void {
  const { view } = onScreen();
  expect(tapNode(view.confirmButton as Node)).toBe(true);
}

function cancel(): void {
  const { view } = onScreen();
  expect(tapNode(view.cancelButton as Node)).toBe(true);
}

describe("the queue", () => {
  test.each([
    ["without tags", undefined, undefined],
    ["with different tags", 1, 2],
  ])("a second alert %s waits; confirming the first shows it", (_, tagA, tagB) => {
    expect(alert.show({ content: "first", tag: tagA })).toBe(true);
    expect(alert.show({ content: "second", tag: tagB })).toBe(true);
    expect(shown()).toBe("first");
    // The alert on screen stays at the head of `pending` until it closes, so two shown alerts give
    // two entries.
    expect(alert.pending.map((o) => o.content)).toEqual(["first", "second"]);
    confirm();
    expect(shown()).toBe("second");
    cancel();
    expect(alert.currentShow()).toBeUndefined();
    expect(alert.pending).toHaveLength(0);
  });

  test("closing by a tag that only a waiting alert has leaves the one on screen", () => {
    alert.show({ content: "on screen", tag: 1 });
    alert.show({ content: "waiting", tag: 2 });
    alert.show({ content: "last", tag: 3 });
    // The queue 1, 2, 3 becomes 1, 3 with the dialog untouched, so confirming the first goes
    // straight to "last".
    alert.close(2);
    expect(alert.isCurrentShow(1)).toBe(true);
    expect(shown()).toBe("on screen");
    confirm();
    expect(shown()).toBe("last");
  });

  test("closing by the tag on screen drops every alert of that tag and shows the next", () => {
    alert.show({ content: "a", tag: 5 });
    alert.show({ content: "b", tag: 5 });
    alert.show({ content: "c", tag: 6 });
    // Tags 5, 5, 6 shrink to 6 alone: "b" goes together with "a" and never reaches the screen.
    alert.close(5);
    expect(alert.pending.map((o) => o.content)).toEqual(["c"]);
    expect(shown()).toBe("c");
  });

  test("closeAll empties the queue and the screen", () => {
    alert.show({ content: "a" });
    alert.show({ content: "b" });
    alert.closeAll();
    expect(alert.pending).toHaveLength(0);
    expect(alert.currentShow()).toBeUndefined();
  });

  test("an alert whose dialog went with its scene is shown again on the next one, and the queue goes on", () => {
    alert.show({ content: "lost", tag: 1 });
    expect(shown()).toBe("lost");
    // The new scene takes the dialog away but not its queue entry. The next `show` therefore
    // brings back "lost" first, and "next" waits its turn.
    launchScene();
    expect(alert.show({ content: "next", tag: 2 })).toBe(true);
    expect(shown()).toBe("lost");
    confirm();
    expect(shown()).toBe("next");
    confirm();
    expect(alert.pending).toHaveLength(0);
  });

  test("currentShow answers the caller's own option, by tag or without one", () => {
    const option: AlertOption = { content: "x", tag: 9, userData: { id: 3 } };
    alert.show(option);
    // `toBe` demands the same object and not an equal copy, so callers can compare by identity, as
    // a callback test further down does.
    expect(alert.currentShow()).toBe(option);
    expect(alert.currentShow(9)).toBe(option);
    expect(alert.currentShow(8)).toBeUndefined();
  });
});

describe("repeats", () => {
  test("an alert of a tag on screen is refused when it asks not to repeat", () => {
    alert.show({ content: "a", tag: 4 });
    // `isRepeat: true` asks for refusal and not for permission: `show` answers false and queues
    // nothing. That is why `pending` ends at 2 and not 3.
    expect(alert.show({ content: "again", tag: 4, isRepeat: true })).toBe(false);
    expect(log.texts("warn")).toContain("[Alert] 弹出框已经存在 config : 4");
    // Without the flag, the same tag queues.
    expect(alert.show({ content: "again", tag: 4 })).toBe(true);
    expect(alert.pending).toHaveLength(2);
  });

  test("while one is on screen, only its tag counts: a waiting alert of the tag does not refuse", () => {
    alert.show({ content: "a", tag: 1 });
    alert.show({ content: "b", tag: 2 });
    // Tag 1 is on screen and tag 2 only waits, so the third alert is accepted in spite of its
    // flag.
    expect(alert.show({ content: "b again", tag: 2, isRepeat: true })).toBe(true);
    expect(alert.pending).toHaveLength(3);
  });

  test("with nothing on screen every waiting alert counts", () => {
    // Replaces the alert that `beforeEach` initialised, to get one without a prefab.
    freshOverlays();
    const fresh = NQSDK.alert; // never initialised: options queue, none shows
    expect(fresh.show({ content: "a", tag: 1 })).toBe(true);
    expect(fresh.show({ content: "b", tag: 2 })).toBe(true);
    expect(fresh.show({ content: "b again", tag: 2, isRepeat: true })).toBe(false);
    expect(log.texts("error")).toContain("[Alert] 未加载系统Alert组件,tag:1");
  });
});

describe("the dialog", () => {
  test("sits under the canvas at z order 50 over a backdrop that swallows touches", () => {
    let tapped = 0;
    // Launches a second scene with a button beneath the dialog. The alert needs no new `init`,
    // since its prefab is held by the controller and not by the scene.
    const scene = launchScene((c) => {
      const under = box("under", c, 720, 1280);
      under.addComponent(Button);
      under.on("click", () => tapped++);
    });
    alert.show({ content: "modal" });
    const { node } = onScreen();
    expect(node.parent?.name).toBe("Canvas");
    expect(node.zIndex).toBe(50);
    // The tap result is ignored on purpose; what counts is that the button below hears no click.
    tapNode(scene.getChildByPath("Canvas/under") as Node);
    expect(tapped).toBe(0);
  });

  test("fills in the defaults: both buttons, framework labels for their texts", () => {
    // The marks around the text show that a label went through `getLabel` and was not written
    // directly.
    const getLabel = vi.spyOn(NQSDK.languageManager, "getLabel").mockImplementation((_k, t) => `«${t}»`);
    alert.show({ content: "x" });
    const { view } = onScreen();
    expect(view.cancelButton?.active).toBe(true);
    expect(view.confirmLabel?.string).toBe("«确定»");
    expect(view.cancelLabel?.string).toBe("«取消»");
    expect(getLabel).toHaveBeenCalledWith("framework", "确定");
    // Undone by hand because `afterEach` here restores only the log.
    getLabel.mockRestore();
  });

  test("opens with the backdrop fading in and the panel appearing a moment later", () => {
    alert.show({ content: "a long enough text to be measured", confirmText: "好", showCancel: false });
    // Fetched directly, since `onScreen` would advance time by 0.1 and miss the moment when the
    // panel is still hidden.
    const view = canvas().getComponentInChildren(AlertComponent) as AlertComponent;
    expect(view.window?.opacity).toBe(0);
    run(0.05);
    expect(view.window?.opacity).toBe(255);
    expect(view.buttonNode?.width).toBeGreaterThanOrEqual(500);
    expect(view.cancelButton?.active).toBe(false);
    run(0.2);
    // After 0.25 in total the backdrop rests at about 100 of 255, so the scene still shows
    // through.
    expect(view.bg?.opacity).toBeCloseTo(100, 0);
  });

  test("a pooled dialog hides an empty title and shows the next alert's title again", async () => {
    alert.show({ title: "", content: "no title" });
    const first = onScreen();
    expect(first.view.titleLabel?.node.active).toBe(false);
    confirm();
    // Gives the closed dialog time to become available again; the identity check below depends on
    // the second alert getting the same node.
    await settle();
    alert.show({ title: "标题", content: "with title" });
    const second = onScreen();
    expect(second.node).toBe(first.node);
    expect(second.view.titleLabel?.node.active).toBe(true);
    expect(second.view.titleLabel?.string).toBe("标题");
  });

  test("buttons call only their own alert's callbacks, before it closes, also on a reused node", async () => {
    const calls: string[] = [];
    const a: AlertOption = {
      content: "a",
      // Records whether the alert is still current while its callback runs, which pins the order:
      // callback first, close second.
      confirm: () => calls.push(`a confirm, on screen: ${alert.currentShow() === a}`),
      cancel: () => calls.push("a cancel"),
    };
    alert.show(a);
    const first = onScreen().node;
    confirm();
    await settle();
    alert.show({
      content: "b",
      confirm: () => calls.push("b confirm"),
      cancel: () => calls.push("b cancel"),
    });
    expect(onScreen().node).toBe(first);
    cancel();
    // Both alerts used one node, so a listener left over from "a" would add a third entry here.
    expect(calls).toEqual(["a confirm, on screen: true", "b cancel"]);
  });

  test("a callback that throws is logged and the alert still closes", () => {
    alert.show({
      content: "a",
      // The exception must not stop the close: "b" has to come up next, and the error ends in the
      // log.
      confirm: () => {
        throw new Error("boom");
      },
    });
    alert.show({ content: "b" });
    confirm();
    expect(shown()).toBe("b");
    expect(log.texts("error").some((t) => t.startsWith("[Alert] alert callback failed:"))).toBe(true);
  });
});
