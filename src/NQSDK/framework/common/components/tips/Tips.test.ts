/*
 * Checks toasts from the outside: NQSDK.showToast is called, the engine clock is stepped with run,
 * and the scene's children are read back. Each test starts with fresh overlays, a new scene and an
 * initialised tips overlay, in that order. The log is captured before the scene starts and put
 * back after each test.
 */
import { afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import { launchScene, run } from "../../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../../tests/helpers/framework";
import { freshOverlays, loadResources } from "../../../../../../tests/helpers/overlays";
import { director, type Node } from "../../../../../engine";
import { NQSDK } from "../../../Application";
import { TipsComponent, TOAST_FADE_IN, TOAST_FADE_OUT, TOAST_HOLD } from "./TipsComponent";

const TOAST_TIME = TOAST_FADE_IN + TOAST_HOLD + TOAST_FADE_OUT;

let log: ReturnType<typeof captureLog>;

beforeAll(loadResources);

beforeEach(async () => {
  freshOverlays();
  log = captureLog();
  launchScene();
  await NQSDK.tips.init();
});

afterEach(() => log.restore());

/**
 * Looks only at direct children of the scene, so a toast parented under the canvas would not be
 * counted.
 */
function toasts(): Node[] {
  const scene = director.getScene();
  return (scene?.children ?? []).filter((n) => n.getComponent(TipsComponent) && n.activeInHierarchy);
}

function text(n: Node): string {
  return n.getComponent(TipsComponent)?.toastLabel?.string ?? "";
}

test("toasts are not queued: several show at once above the canvas and each goes by itself", () => {
  NQSDK.showToast("one");
  run(0.5);
  NQSDK.showToast("two");
  const both = toasts();
  expect(both.map(text)).toEqual(["one", "two"]);
  for (const n of both) expect(n.zIndex).toBe(1100);
  // With a toast time of 2.0 s, "one" is now at 2.05 s and has ended, while "two" is at 1.55 s.
  // The next 0.5 s takes "two" to 2.05 s.
  run(TOAST_TIME - 0.5 + 0.05);
  expect(toasts().map(text)).toEqual(["two"]);
  run(0.5);
  expect(toasts()).toHaveLength(0);
});

test("a finished toast's node is taken again for the next toast", () => {
  NQSDK.showToast("one");
  const [first] = toasts();
  run(TOAST_TIME + 0.05);
  // Having no parent shows that the node left the scene; the later comparison shows that it came
  // back.
  expect(first?.parent).toBeNull();
  NQSDK.showToast("two");
  expect(toasts()).toEqual([first]);
  expect(text(first as Node)).toBe("two");
});

test("an empty message shows nothing and logs nothing", () => {
  // The first load of the toast's prefab in the file logs its timing; that is not the toast's.
  log.lines.length = 0;
  NQSDK.showToast("");
  expect(toasts()).toHaveLength(0);
  expect(log.lines).toHaveLength(0);
});
