/*
 * Drives the engine frame by frame and checks when callbacks run on two clocks: game time, which
 * component timers, updates and tweens share, and the wall clock behind the engine's own timeouts,
 * intervals and waits. Component tests get a component in a launched scene, schedule a recording
 * callback on it, run for some seconds and compare the recorded times. Those times are absolute
 * game milliseconds, so the expected lists hold only if game time stands at zero when a test
 * begins. Time moves only through explicit calls such as run, step and advance, which makes exact
 * lists possible.
 */
import { describe, expect, test, vi } from "vitest";
import { box, launchScene, reportedErrors, run } from "../../tests/helpers/engine";
import { Component } from "./Component";
import { director } from "./director";
import { engine } from "./engine";
import type { Node } from "./Node";
import { scheduler } from "./runtime";
import { REPEAT_FOREVER } from "./Scheduler";
import { tween } from "./tween";

class Timed extends Component {}

/** Game time in ms, rounded so that frame sums compare exactly. */
const gameMs = () => Math.round(engine.totalTime * 1000);

/**
 * The box is a child of the launched scene's Canvas, so the component is live at once and its
 * timers count from the first frame that is run.
 */
function timedComponent(): { comp: Timed; node: Node } {
  const canvas = launchScene().getChildByName("Canvas")!;
  const node = box("Timed", canvas);
  return { comp: node.addComponent(Timed), node };
}

/** A callback that records the game time (ms) of each call, and the dt it was given. */
function recorder() {
  // Both lists grow together, one entry a call. Rounding hides float drift, so the first frame at
  // 60 fps reads 17 rather than 16.67. A recorder handed to two components merges their calls into
  // one list.
  const times: number[] = [];
  const dts: number[] = [];
  const cb = (dt: number) => {
    times.push(gameMs());
    dts.push(Math.round(dt * 1000));
  };
  return { cb, times, dts };
}

describe("component timers", () => {
  // The repeat argument counts the calls after the first: 2 repeats give 3 calls. A delay replaces
  // only the first interval, so interval 1 with delay 0.25 and 1 repeat fires at 250 and then
  // 1250. Interval 0 means one call a frame, hence 17, 33, 50. The run lasts longer than the final
  // expected call, so a surplus call would show up.
  test.each<[string, (c: Timed, cb: (dt: number) => void) => void, number, number[]]>([
    ["every 0.5 s", (c, cb) => c.schedule(cb, 0.5), 2.2, [500, 1000, 1500, 2000]],
    ["every 0.5 s, 2 repeats", (c, cb) => c.schedule(cb, 0.5, 2), 3, [500, 1000, 1500]],
    ["every 1 s after a 0.25 s delay, 1 repeat", (c, cb) => c.schedule(cb, 1, 1, 0.25), 3, [250, 1250]],
    ["every frame, 2 repeats", (c, cb) => c.schedule(cb, 0, 2), 0.5, [17, 33, 50]],
    ["every frame after 1 s", (c, cb) => c.schedule(cb, 0, 2, 1), 2, [1000, 1017, 1033]],
    ["once after 0.3 s", (c, cb) => c.scheduleOnce(cb, 0.3), 1, [300]],
    ["once, next frame", (c, cb) => c.scheduleOnce(cb), 1, [17]],
    ["repeat forever (explicit)", (c, cb) => c.schedule(cb, 0.25, REPEAT_FOREVER), 1, [250, 500, 750, 1000]],
  ])("%s", (_, schedule, seconds, expected) => {
    const { comp } = timedComponent();
    const { cb, times } = recorder();
    schedule(comp, cb);
    // Scheduling must not call the callback itself, even with no delay; the first call needs a
    // frame.
    expect(times).toEqual([]);
    run(seconds);
    expect(times).toEqual(expected);
  });

  test("the callback gets the time since its previous call, with the component as this", () => {
    const { comp } = timedComponent();
    const { cb, dts } = recorder();
    let self: unknown = null;
    // A plain function is needed here, since an arrow function would ignore the target that the
    // scheduler passes through call().
    comp.schedule(
      function (this: unknown, dt: number) {
        self = this;
        cb(dt);
      },
      0.5,
      2,
      0.25,
    );
    run(2);
    // The scheduler sums dt since the last call and zeroes the sum on firing, so the first value
    // is the 0.25 s delay and the later ones are the full interval.
    expect(dts).toEqual([250, 500, 500]);
    expect(self).toBe(comp);
  });

  test.each<[string, "update" | "start"]>([
    ["an update", "update"],
    ["start", "start"],
  ])("scheduleOnce with no delay from %s fires on the next frame", (_, hook) => {
    const fired: number[] = [];
    let scheduledAt = -1;
    class Deferrer extends Component {
      private once(): void {
        // -1 marks "not scheduled yet", so the request is made a single time and scheduledAt keeps
        // the frame it was made in.
        if (scheduledAt >= 0) return;
        scheduledAt = engine.frameCount;
        this.scheduleOnce(() => fired.push(engine.frameCount));
      }
      override start(): void {
        if (hook === "start") this.once();
      }
      override update(): void {
        if (hook === "update" && engine.frameCount === 2) this.once();
      }
    }
    launchScene((canvas) => box("D", canvas).addComponent(Deferrer));
    run(0.2);
    // The request falls between beginFrame and the scheduler's update, so the timer is marked to
    // sit out that update. Without the mark a zero delay would fire in the very frame that asked
    // for it.
    expect(fired).toEqual([scheduledAt + 1]);
  });

  // The scheduler clears the skip mark before it looks at whether the target is held. The first
  // frame therefore uses up the mark while the component is disabled, and the second frame fires
  // at 33. Testing the hold first would leave the mark in place and push the call to 50.
  test("scheduled mid-frame on a disabled component, a timer counts from its enabling", () => {
    const { comp } = timedComponent();
    comp.enabled = false;
    const { cb, times } = recorder();
    class Arranger extends Component {
      override update(): void {
        if (engine.frameCount === 1) comp.scheduleOnce(cb);
      }
    }
    comp.node.addComponent(Arranger);
    engine.step();
    comp.enabled = true;
    engine.step();
    expect(times).toEqual([33]);
  });

  test.each<[string, (c: Timed, cb: (dt: number) => void) => void, number[]]>([
    ["every 1 s", (c, cb) => c.schedule(cb, 1), [1000, 2000, 3000]],
    ["once after 1 s", (c, cb) => c.scheduleOnce(cb, 1), [1000]],
  ])("scheduled from start, %s counts from the frame it was scheduled in", (_, schedule, expected) => {
    const { cb, times } = recorder();
    let startedAt = 0;
    class Starter extends Component {
      override start(): void {
        // Game time at start is taken as the origin, because the frame that runs start may already
        // have moved the clock. The extra 0.1 s of the run leaves room for that offset.
        startedAt = gameMs();
        schedule(this, cb);
      }
    }
    launchScene((canvas) => box("S", canvas).addComponent(Starter));
    run(3.1);
    expect(times).toEqual(expected.map((t) => t + startedAt));
  });

  // The second call finds the live timer for the same callback and component, resets its progress
  // and gives it the new interval. A second timer would have added another entry at 1000.
  test("scheduling the same callback again updates its timer instead of adding one", () => {
    const { comp } = timedComponent();
    const { cb, times } = recorder();
    comp.schedule(cb, 1);
    comp.schedule(cb, 0.5);
    run(1.1);
    expect(times).toEqual([500, 1000]);
  });

  // A timer is identified by callback and target together, so removing a.cb from one component
  // leaves the other's timer alone.
  test("unschedule stops one callback; the same function scheduled by another component goes on", () => {
    const { comp } = timedComponent();
    const other = comp.node.addComponent(Timed);
    const a = recorder();
    const b = recorder();
    comp.schedule(a.cb, 0.5);
    comp.schedule(b.cb, 0.5);
    other.schedule(a.cb, 0.5);
    run(0.5);
    comp.unschedule(a.cb);
    run(1);
    expect(b.times).toEqual([500, 1000, 1500]);
    // a.cb: twice at 0.5 (both components), then only the other component's calls
    expect(a.times).toEqual([500, 500, 1000, 1500]);
  });

  test("unscheduleAllCallbacks stops every timer of the component, also from inside a callback", () => {
    const { comp } = timedComponent();
    const a = recorder();
    const b = recorder();
    comp.schedule(a.cb, 0.25);
    comp.schedule((dt) => {
      b.cb(dt);
      if (b.times.length === 2) comp.unscheduleAllCallbacks();
    }, 0.5);
    run(3);
    expect(b.times).toEqual([500, 1000]);
    // Timers fire in the order they were added, so at 1000 this one has its fourth call before the
    // other callback stops them all. Added the other way round, it would end at 750.
    expect(a.times).toEqual([250, 500, 750, 1000]);
  });

  test("a callback that unschedules itself is not called again", () => {
    const { comp } = timedComponent();
    let calls = 0;
    const cb = () => {
      calls += 1;
      if (calls === 3) comp.unschedule(cb);
    };
    comp.schedule(cb, 0);
    run(1);
    expect(calls).toBe(3);
  });

  // When the callback runs, its timer has no calls left but is not dead yet, so scheduleOnce
  // reuses it and bumps its generation. The changed generation keeps the scheduler from retiring
  // it afterwards. The times are 250, then 250 + 500 = 750, then 1250, where the third call no
  // longer re-schedules.
  test("a one-shot callback that re-schedules itself keeps going, on the new timing", () => {
    const { comp } = timedComponent();
    const { cb: record, times } = recorder();
    const cb = (dt: number) => {
      record(dt);
      if (times.length < 3) comp.scheduleOnce(cb, 0.5);
    };
    comp.scheduleOnce(cb, 0.25);
    run(3);
    expect(times).toEqual([250, 750, 1250]);
  });

  // Each call is caught separately, so the throwing timer still comes round at 1000: two calls,
  // two reports.
  test("a callback that throws is reported and its timer and the others keep running", () => {
    const { comp } = timedComponent();
    const { cb, times } = recorder();
    comp.schedule(() => {
      throw new Error("boom");
    }, 0.5);
    comp.schedule(cb, 0.5);
    run(1);
    expect(times).toEqual([500, 1000]);
    expect(reportedErrors).toHaveLength(2);
  });

  test.each<[string, (c: Timed, n: Node, on: boolean) => void]>([
    ["the component is disabled", (c, _n, on) => (c.enabled = on)],
    ["the node is inactive", (_c, n, on) => (n.active = on)],
    ["a parent is inactive", (_c, n, on) => (n.parent!.active = on)],
  ])("timers wait while %s and go on from where they were", (_, set) => {
    const { comp, node } = timedComponent();
    const { cb, times } = recorder();
    comp.schedule(cb, 0.5);
    run(0.75);
    // At 0.75 s the timer has fired once and holds 0.25 s of progress. The 2 s that follow add
    // nothing to it, so the next call comes at 2.75 + 0.25 = 3 s.
    set(comp, node, false);
    run(2);
    expect(times).toEqual([500]);
    set(comp, node, true);
    // 0.25 s were already counted towards the next call
    run(0.25);
    expect(times).toEqual([500, 3000]);
    run(0.5);
    expect(times).toEqual([500, 3000, 3500]);
  });

  test("a timer scheduled before its node is active waits for the activation", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const node = box("Later", null);
    const comp = node.addComponent(Timed);
    const { cb, times } = recorder();
    comp.scheduleOnce(cb, 0.25);
    run(1);
    expect(times).toEqual([]);
    canvas.addChild(node);
    run(0.5);
    expect(times).toEqual([1250]);
  });

  test("a destroyed component's timers are gone", () => {
    const { comp, node } = timedComponent();
    const { cb, times } = recorder();
    comp.schedule(cb, 0.25);
    run(0.25);
    node.destroy();
    run(1);
    expect(times).toEqual([250]);
  });

  test("a timer asked for after the component is destroyed (a late callback) is not kept", () => {
    const { comp, node } = timedComponent();
    const { cb } = recorder();
    node.destroy();
    run(0.1);
    // The scheduler's own schedule has no check for a destroyed target; a timer that reached it
    // would be kept and isScheduled would answer true.
    comp.scheduleOnce(cb, 0.5);
    expect(scheduler.isScheduled(cb, comp)).toBe(false);
  });
});

describe("the game clock", () => {
  test("director.pause() stops game time: updates, timers and tweens; resume goes on", () => {
    let updates = 0;
    class Counter extends Component {
      override update(): void {
        updates += 1;
      }
    }
    const { comp } = timedComponent();
    comp.node.addComponent(Counter);
    const { cb, times } = recorder();
    comp.schedule(cb, 0.5);
    const obj = { x: 0 };
    tween(obj).to(1, { x: 100 }).start();
    run(0.25);
    const updatesBefore = updates;

    director.pause();
    const wallBefore = engine.now();
    run(5);
    expect(times).toEqual([]);
    expect(updates).toBe(updatesBefore);
    // A quarter of the 1 s tween has passed, so x stays at 25 through five paused seconds, while
    // the wall clock below moves on by 5000 ms.
    expect(obj.x).toBeCloseTo(25);
    expect(engine.totalTime).toBeCloseTo(0.25);
    expect(engine.now() - wallBefore).toBeCloseTo(5000, 3);

    director.resume();
    run(0.25);
    expect(times).toEqual([500]);
    expect(obj.x).toBeCloseTo(50);
  });

  test("the time scale speeds up updates, timers and tweens alike", () => {
    let dtSum = 0;
    class Summer extends Component {
      override update(dt: number): void {
        dtSum += dt;
      }
    }
    const { comp } = timedComponent();
    comp.node.addComponent(Summer);
    const { cb, times } = recorder();
    comp.schedule(cb, 1);
    const obj = { x: 0 };
    tween(obj).to(1, { x: 100 }).start();
    // At scale 2, half a second of frames is a full second of game time, just enough for the 1 s
    // timer and the 1 s tween.
    engine.timeScale = 2;
    run(0.5);
    expect(dtSum).toBeCloseTo(1);
    expect(engine.totalTime).toBeCloseTo(1);
    expect(times).toEqual([1000]);
    expect(obj.x).toBe(100);
  });
});

describe("wall-clock timers", () => {
  test("now() moves with step and advance, and setNow sets it", () => {
    const t0 = engine.now();
    engine.step(0.5);
    expect(engine.now() - t0).toBeCloseTo(500, 3);
    engine.advance(2);
    expect(engine.now() - t0).toBeCloseTo(2500, 3);
    engine.setNow(Date.UTC(2030, 0, 1));
    expect(engine.now()).toBe(Date.UTC(2030, 0, 1));
    engine.step(0.1);
    expect(engine.now() - Date.UTC(2030, 0, 1)).toBeCloseTo(100, 3);
  });

  // The starting clock matters because fractional frame times round differently when added to a
  // large timestamp than to 0, and a sum can land a hair short of the due time. At 60 fps 200 ms
  // is 12 frames, and at 24 fps 1000 ms is 24 frames; the callback must not slip to a frame later.
  test.each<[string, number, number, number]>([
    ["1 s at 60 fps", 1000, 1 / 60, Date.UTC(2026, 2, 2)],
    ["1 s at 30 fps", 1000, 1 / 30, Date.UTC(2026, 2, 2)],
    ["1 s at 60 fps, clock set to 2001", 1000, 1 / 60, 1e12],
    ["0.2 s at 60 fps, clock set to 0", 200, 1 / 60, 0],
    ["1 s at 24 fps, clock set to 0", 1000, 1 / 24, 0],
  ])("setTimeout of %s fires once, when its time has come", (_, ms, frameDt, start) => {
    engine.setNow(start);
    let calls = 0;
    engine.setTimeout(() => calls++, ms);
    engine.advance(ms / 1000 - 0.05, frameDt);
    expect(calls).toBe(0);
    engine.advance(0.05, frameDt);
    expect(calls).toBe(1);
    engine.advance(5, frameDt);
    expect(calls).toBe(1);
  });

  test("setTimeout with no delay fires on the next step, not at once", () => {
    let calls = 0;
    engine.setTimeout(() => calls++);
    expect(calls).toBe(0);
    engine.step();
    expect(calls).toBe(1);
  });

  test("setInterval fires every period, catching up within one long step, until cleared", () => {
    const at: number[] = [];
    const t0 = engine.now();
    const id = engine.setInterval(() => at.push(Math.round(engine.now() - t0)), 250);
    engine.advance(1);
    expect(at).toHaveLength(4);
    // One step of 1 s spans four periods of 250 ms, so four calls are made up within it, taking
    // the count from 4 to 8.
    engine.step(1);
    expect(at).toHaveLength(8);
    engine.clearInterval(id);
    engine.advance(1);
    expect(at).toHaveLength(8);
  });

  test("clearTimeout before it is due keeps it from firing, also from another timer", () => {
    let calls = 0;
    const late = engine.setTimeout(() => calls++, 500);
    engine.setTimeout(() => engine.clearTimeout(late), 250);
    engine.advance(1);
    expect(calls).toBe(0);
  });

  test("an interval can clear itself from its own callback", () => {
    let calls = 0;
    const id = engine.setInterval(() => {
      calls += 1;
      if (calls === 2) engine.clearInterval(id);
    }, 100);
    engine.advance(1);
    expect(calls).toBe(2);
  });

  test("wall timers run while the director is paused and ignore the time scale", () => {
    let calls = 0;
    engine.setTimeout(() => calls++, 500);
    director.pause();
    engine.timeScale = 0.1;
    // On the game clock this would count for nothing while paused, and for only 50 ms at scale
    // 0.1.
    engine.advance(0.5);
    expect(calls).toBe(1);
  });

  test("moving the clock forward with setNow makes due timers fire on the next step", () => {
    let calls = 0;
    engine.setTimeout(() => calls++, 60_000);
    // Setting the clock only makes the timer due; firing is left to the next step.
    engine.setNow(engine.now() + 60_000);
    expect(calls).toBe(0);
    engine.step();
    expect(calls).toBe(1);
  });

  test("wait() settles after its time on the wall clock", async () => {
    let settled = false;
    const p = engine.wait(300).then(() => {
      settled = true;
    });
    engine.advance(0.2);
    // Yields once to the microtask queue, so a promise resolved too early would have run its then
    // callback before the check.
    await Promise.resolve();
    expect(settled).toBe(false);
    engine.advance(0.1);
    await p;
    expect(settled).toBe(true);
  });

  test("the page loop's backup timer stops with the loop, and running again adds no second one", () => {
    vi.useFakeTimers();
    // The stub never calls its callback, so no frame runs, and the fake timers installed before it
    // let the loop's backup timer be counted.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    try {
      engine.run();
      engine.stopLoop();
      engine.run();
      engine.stopLoop();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Stops the loop while the stubs are still in place, and does so even if the expectation
      // fails, so no loop or fake clock leaks into later tests.
      engine.stopLoop();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
