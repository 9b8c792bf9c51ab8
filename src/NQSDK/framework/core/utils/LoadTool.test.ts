/*
 * Checks how LoadTool runs a queue of weighted tasks: strictly one after another, with progress by
 * weight, a single finish, and a stop at the first failure. Most tests share a loader whose three
 * tasks are settled by hand, so each can look at the state between two steps. The recorded steps,
 * progress values and events are then compared as whole lists, which also catches extra calls.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { captureLog } from "../../../../../tests/helpers/framework";
import { type LoadTask, LoadTool } from "./LoadTool";

interface Step {
  started: boolean;
  resolve: () => void;
  reject: (e: Error) => void;
}

/** A task whose promise the test settles by hand. */
function manualTask(key: string, progress: number, steps: Record<string, Step>): LoadTask {
  return {
    key,
    desc: `${key} desc`,
    progress,
    loadAction: () =>
      new Promise<void>((resolve, reject) => {
        // Runs only when the tool calls loadAction, so the keys of steps show which tasks have
        // started and in what order.
        steps[key] = { started: true, resolve, reject };
      }),
  };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the tool has moved on before
 * the next assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

function loader() {
  const steps: Record<string, Step> = {};
  const progress: number[] = [];
  const events: string[] = [];
  const tool = new LoadTool();
  tool.initTask({
    loadDuration: 1,
    onProgressChange: (p) => progress.push(p.progress),
    onLoadOver: () => events.push("over"),
    onLoadError: (task) => events.push(`error ${task.key}`),
  });
  // The weights 1, 3 and 4 add up to 8, so progress after each task is 1/8, 4/8 and 8/8.
  tool.addTask(manualTask("sdk", 1, steps));
  tool.addTask(manualTask("bundle", 3, steps));
  tool.addTask(manualTask("config", 4, steps));
  return { tool, steps, progress, events };
}

test("each task starts only after the one before has resolved; progress goes by weight to 1", async () => {
  const { tool, steps, progress, events } = loader();
  void tool.startLoad();
  await settle();
  expect(Object.keys(steps)).toEqual(["sdk"]);
  steps.sdk?.resolve();
  await settle();
  expect(Object.keys(steps)).toEqual(["sdk", "bundle"]);
  steps.bundle?.resolve();
  await settle();
  steps.config?.resolve();
  await settle();
  expect(progress).toEqual([0, 1 / 8, 4 / 8, 1]);
  expect(events).toEqual(["over"]);
});

test("starting again runs nothing twice and finishes once", async () => {
  const { tool, steps, events } = loader();
  void tool.startLoad();
  void tool.startLoad();
  for (const key of ["sdk", "bundle", "config"]) {
    await settle();
    steps[key]?.resolve();
  }
  await settle();
  // A third start, after everything has finished, must not report the finish again.
  await tool.startLoad();
  expect(events).toEqual(["over"]);
});

test("a failing task stops the loading there: logged, reported, and no finish", async () => {
  const { tool, steps, progress, events } = loader();
  void tool.startLoad();
  await settle();
  steps.sdk?.resolve();
  await settle();
  steps.bundle?.reject(new Error("no bundle"));
  await settle();
  // One more turn gives a wrongly started third task or a late finish the chance to show up.
  await settle();
  expect(Object.keys(steps)).toEqual(["sdk", "bundle"]);
  expect(events).toEqual(["error bundle"]);
  expect(progress).toEqual([0, 1 / 8]);
  expect(log.texts("error").join("\n")).toContain("bundle");
});

test("without an error handler a failing task is only logged", async () => {
  const tool = new LoadTool();
  let over = false;
  tool.initTask({ onLoadOver: () => (over = true) });
  tool.addTask({ key: "x", desc: "", progress: 1, loadAction: () => Promise.reject(new Error("boom")) });
  // The await also proves that startLoad resolves on a failing task; a rejection would fail the
  // test here.
  await tool.startLoad();
  expect(over).toBe(false);
  expect(log.texts("error")).toHaveLength(1);
});
