/*
 * Drives tweens on plain objects, nodes and components by moving the engine's clock by hand, then
 * compares property values at chosen times. The tests name absolute times and rely on the clock
 * standing at 0 when a test begins, so the times within a test must rise. Failures inside
 * callbacks are read from reportedErrors, and promise results show whether a tween ran out (true)
 * or was cut short (false). Tween.runningCount shows whether a tween is left running.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, reportedErrors, run } from "../../tests/helpers/engine";
import { UIOpacity } from "./components/UIOpacity";
import { director } from "./director";
import { type EasingName, easing, getEasing } from "./easing";
import { engine } from "./engine";
import { Vec2 } from "./math";
import { Node } from "./Node";
import { Tween, tween } from "./tween";

/** Runs the clock up to `seconds` after the test began (tweens start at time 0). */
function runTo(seconds: number): void {
  // run takes a duration, so only the time still missing is passed on. Times already covered by
  // earlier calls are not added twice.
  run(seconds - engine.totalTime);
}

/** Lets promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("sequences", () => {
  test("delay, to, by and call in order, checked at exact times", () => {
    const obj = { x: 0 };
    const calls: number[] = [];
    tween(obj)
      .delay(0.5)
      .to(1, { x: 100 })
      .delay(0.5)
      .by(0.5, { x: -50 })
      .call(() => calls.push(engine.totalTime))
      .start();

    // The move to 100 spans 0.5 to 1.5, so it is at 50 at time 1. The by step spans 2 to 2.5 and
    // goes from 100 to 50, so it is at 75 at 2.25. The call comes straight after it, at 2.5.
    const expected: [number, number, number][] = [
      // [time, x, calls so far]
      [0.25, 0, 0],
      [0.5, 0, 0],
      [1, 50, 0],
      [1.5, 100, 0],
      [1.75, 100, 0],
      [2, 100, 0],
      [2.25, 75, 0],
      [2.5, 50, 1],
      [4, 50, 1],
    ];
    for (const [time, x, called] of expected) {
      runTo(time);
      expect({ time, x: obj.x, called: calls.length }).toEqual({ time, x: expect.closeTo(x, 6), called });
    }
    expect(calls[0]).toBeCloseTo(2.5);
    expect(Tween.runningCount).toBe(0);
  });

  test("by is relative to the value when its step begins", () => {
    const obj = { x: 0 };
    tween(obj).delay(1).by(1, { x: 5 }).start();
    runTo(0.5);
    obj.x = 100; // changed during the delay: the by step has not begun yet
    runTo(2);
    // The by step begins at time 1, reads 100 there and ends at 105. Had the start been read at
    // start(), the result would be 5.
    expect(obj.x).toBe(105);
  });

  test("set applies at its place in the sequence, any property type, through setters", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const node = box("N", canvas);
    tween(node).set({ x: 5, name: "moved" }).delay(1).set({ active: false }).start();
    // The clock has not moved since start(), so a leading set must be applied within start()
    // itself.
    expect(node.x).toBe(5);
    expect(node.name).toBe("moved");
    runTo(0.9);
    expect(node.activeInHierarchy).toBe(true);
    runTo(1);
    expect(node.activeInHierarchy).toBe(false);
  });

  test("call gets the target; a call that throws is reported and the tween goes on", () => {
    const obj = { x: 0 };
    let seen: unknown = null;
    tween(obj)
      .call(() => {
        throw new Error("boom");
      })
      .call((t) => {
        seen = t;
      })
      .to(0.5, { x: 1 })
      .start();
    runTo(0.6);
    expect(seen).toBe(obj);
    expect(obj.x).toBe(1);
    expect(reportedErrors.map((e) => e.where)).toEqual(["tween call"]);
  });

  test.each(["onStart", "onUpdate", "onComplete"] as const)(
    "an %s option that throws is reported; the tween runs to its end and settles true",
    async (hook) => {
      const obj = { x: 0 };
      let after = false;
      const boom = () => {
        throw new Error(hook);
      };
      const t = tween(obj)
        .to(0.5, { x: 1 }, { [hook]: boom })
        .call(() => {
          after = true;
        });
      let settled: boolean | null = null;
      // promise() starts the tween, so an error from a hook that runs during the start must not
      // reach the caller.
      expect(() => {
        void t.promise().then((r) => {
          settled = r;
        });
      }).not.toThrow();
      runTo(1);
      await settle();
      expect([obj.x, after, settled, t.isRunning]).toEqual([1, true, true, false]);
      // The number of reports is left open, because onUpdate may throw on more than one update.
      // Each report must still carry the hook's own error.
      expect(reportedErrors.length).toBeGreaterThan(0);
      expect(reportedErrors.every((e) => (e.error as Error).message === hook)).toBe(true);
    },
  );

  test("time left over at the end of a step carries into the next one", () => {
    const obj = { x: 0 };
    tween(obj).to(0.1, { x: 10 }).to(0.1, { x: 20 }).start();
    // This is one single step: 0.1 s finishes the first move at 10, and the remaining 0.05 s is
    // half of the second, giving 15. Dropping the rest would leave x at 10.
    engine.step(0.15);
    expect(obj.x).toBeCloseTo(15);
  });
});

describe("parallel and nesting", () => {
  test("parallel runs its tweens together and ends with the longest", () => {
    const obj = { x: 0, y: 0 };
    let doneAt = -1;
    tween(obj)
      .parallel(tween().to(1, { x: 10 }), tween().to(2, { y: 20 }))
      .call(() => (doneAt = engine.totalTime))
      .start();
    runTo(1);
    // At time 1 the x branch is finished, while y is halfway through its 2 s, at 10. The call
    // after the group has to wait for the longer branch.
    expect(obj).toEqual({ x: 10, y: 10 });
    runTo(1.5);
    expect(obj.x).toBe(10);
    expect(obj.y).toBeCloseTo(15);
    expect(doneAt).toBe(-1);
    runTo(2);
    expect(obj.y).toBe(20);
    expect(doneAt).toBeCloseTo(2);
  });

  test("nested tweens with a target of their own move that target", () => {
    const a = { x: 0 };
    const b = { x: 0 };
    // An inner tween() made without a target moves a, the target of the outer tween, while
    // tween(b) keeps b. The sequence starts after the parallel group, so b goes back to 0 from the
    // 2 it had reached.
    tween(a)
      .parallel(tween().to(1, { x: 1 }), tween(b).to(1, { x: 2 }))
      .sequence(tween(b).to(1, { x: 0 }))
      .start();
    runTo(1);
    expect([a.x, b.x]).toEqual([1, 2]);
    runTo(2);
    expect([a.x, b.x]).toEqual([1, 0]);
  });
});

describe("repeat", () => {
  test.each<[string, (t: Tween<{ x: number }>) => Tween<{ x: number }>]>([
    ["the last step", (t) => t.by(0.5, { x: 10 }).repeat(3)],
    ["an embedded tween", (t) => t.repeat(3, tween().by(0.25, { x: 5 }).by(0.25, { x: 5 }))],
  ])("repeat(3) of %s runs it three times in all", async (_, build) => {
    const obj = { x: 0 };
    const p = build(tween(obj)).promise();
    // Both variants cover 10 in each 0.5 s, so one table serves for both. Three rounds end at 1.5
    // s with 30, and the row at 3 s shows that no fourth round follows.
    for (const [time, x] of [
      [0.5, 10],
      [0.75, 15],
      [1, 20],
      [1.5, 30],
      [3, 30],
    ] as const) {
      runTo(time);
      expect(obj.x).toBeCloseTo(x);
    }
    expect(await p).toBe(true);
  });

  test("repeatForever keeps going until stopped", async () => {
    const obj = { x: 0 };
    const t = tween(obj).by(1, { x: 1 }).repeatForever();
    const p = t.promise();
    runTo(10);
    expect(obj.x).toBeCloseTo(10);
    expect(t.isRunning).toBe(true);
    t.stop();
    runTo(11);
    expect(obj.x).toBeCloseTo(10);
    // An endless tween can't run out, so its promise settles only through stop(), and with false.
    expect(await p).toBe(false);
  });

  test("a repeated step that takes no time runs once a frame, not in a loop", () => {
    let calls = 0;
    tween({})
      .call(() => calls++)
      .repeatForever()
      .start();
    run(0.1);
    // A call uses up none of the frame's time. Repeating it for as long as time is left would
    // never return, so a round without duration has to wait for the next frame.
    expect(calls).toBe(6);
  });
});

describe("easing", () => {
  const names = Object.keys(easing) as EasingName[];

  test.each(names)("%s starts at 0 and ends at 1", (name) => {
    // The ends are compared with a tolerance, as a curve's formula may miss 0 or 1 by a rounding
    // error. That a tween still lands exactly is tested separately below.
    expect(easing[name](0)).toBeCloseTo(0, 10);
    expect(easing[name](1)).toBeCloseTo(1, 10);
  });

  test.each<[EasingName, number, number]>([
    ["linear", 0.5, 0.5],
    ["quadIn", 0.5, 0.25],
    ["quadOut", 0.5, 0.75],
    ["quadInOut", 0.25, 0.125],
    ["cubicIn", 0.5, 0.125],
    ["cubicOut", 0.5, 0.875],
    ["sineInOut", 0.5, 0.5],
    ["expoIn", 0.5, 1 / 32],
    ["backIn", 0.5, -0.0876975],
    ["backOut", 0.5, 1.0876975],
    ["bounceOut", 0.5, 0.765625],
    ["elasticOut", 0.5, 1.015625],
  ])("%s(%s) = %s", (name, t, value) => {
    // The back and elastic curves leave the range 0 to 1 on purpose, so values must not be
    // clamped. An Out curve mirrors its In curve: backOut at 0.5 is 1 − (−0.0876975) = 1.0876975.
    expect(easing[name](t)).toBeCloseTo(value, 6);
  });

  test.each<[string, unknown]>([
    ["backOut", easing.backOut],
    ["back-out", easing.backOut],
    ["BackOut", easing.backOut],
    ["quad-in-out", easing.quadInOut],
    ["noSuchCurve", easing.linear],
    ["", easing.linear],
  ])("getEasing(%j)", (name, fn) => {
    // Camel case, a capital first letter and hyphens lead to the same function. An unknown or
    // empty name gives linear instead of an error.
    expect(getEasing(name)).toBe(fn);
  });

  test("getEasing passes functions through and defaults to linear", () => {
    const f = (t: number) => t ** 3;
    expect(getEasing(f)).toBe(f);
    expect(getEasing(undefined)).toBe(easing.linear);
  });

  test("a tween eases all its properties, or each by its own easing, and lands exactly on the end", () => {
    const obj = { x: 0, y: 0, z: 0 };
    tween(obj)
      .to(1, { x: 100, y: { value: 100, easing: "quad-out" }, z: 100 }, { easing: "quadIn" })
      .start();
    runTo(0.5);
    // x follows quadIn, 0.5² · 100 = 25, while y uses the easing given with its value, (1 − 0.25)
    // · 100 = 75.
    expect(obj.x).toBeCloseTo(25);
    expect(obj.y).toBeCloseTo(75);
    const back = { x: 0 };
    tween(back).to(0.5, { x: 10 }, { easing: "backOut" }).start();
    runTo(1);
    // toEqual allows no rounding, so the last update must write the end value itself and not one
    // computed from the curve.
    expect(obj).toEqual({ x: 100, y: 100, z: 100 });
    expect(back.x).toBe(10);
  });
});

describe("stopping, pausing, settling", () => {
  test("stopAllByTarget stops only that target's tweens; their promises settle false, others true, once", async () => {
    const a = { x: 0 };
    const b = { x: 0 };
    const results: string[] = [];
    const track = (name: string, t: Tween) => {
      // Asking for the promise also starts the tween, so tracked tweens need no start() call.
      void t.promise().then((r) => results.push(`${name}:${r}`));
    };
    track("a1", tween(a).to(1, { x: 10 }));
    track(
      "a2",
      tween(a)
        .delay(2)
        .call(() => results.push("a2 call")),
    );
    track("b", tween(b).to(1, { x: 10 }));
    // This one shares the target a but ends at 0.25, before the stop at 0.5, so it has already
    // settled true and must stay that way.
    track("quick", tween(a).to(0.25, { x: 0 }));
    runTo(0.5);
    Tween.stopAllByTarget(a);
    const stoppedAt = a.x;
    runTo(3);
    // These stops reach tweens that have already ended. A promise reports once, so the results
    // must not change.
    Tween.stopAllByTarget(a);
    Tween.stopAllByTarget(b);
    await settle();

    expect(a.x).toBe(stoppedAt);
    expect(b.x).toBe(10);
    // Sorted because the order of settling is not part of the test. The missing "a2 call" entry
    // shows that a stopped tween drops its later steps.
    expect(results.sort()).toEqual(["a1:false", "a2:false", "b:true", "quick:true"]);
  });

  test("promise() starts the tween once; calling it twice gives the same promise", async () => {
    const obj = { x: 0 };
    const t = tween(obj).to(0.5, { x: 1 });
    const p1 = t.promise();
    const p2 = t.promise();
    expect(p2).toBe(p1);
    expect(Tween.runningCount).toBe(1);
    runTo(0.5);
    expect(await p1).toBe(true);
  });

  test("a tween started without a target is reported and settles false", async () => {
    // The clock is never advanced here, so the promise has to settle from the failed start alone;
    // otherwise the await would hang.
    expect(await tween().to(1, { x: 1 }).promise()).toBe(false);
    expect(reportedErrors).toHaveLength(1);
  });

  test.each<[string, (t: Tween, target: object) => void, (t: Tween, target: object) => void]>([
    ["the tween", (t) => t.pause(), (t) => t.resume()],
    ["its target", (_, o) => Tween.pauseAllByTarget(o), (_, o) => Tween.resumeAllByTarget(o)],
  ])("pausing %s holds the tween where it is; resuming goes on from there", (_, pause, resume) => {
    const obj = { x: 0 };
    const t = tween(obj).to(1, { x: 100 }).start();
    runTo(0.5);
    pause(t, obj);
    expect(t.isPaused).toBe(true);
    // The tween has used 0.5 s of its own time when paused, and the 1.5 s that pass now must not
    // count. At 2.25 it has used 0.75 s, and at 2.5 the full second.
    runTo(2);
    expect(obj.x).toBeCloseTo(50);
    resume(t, obj);
    runTo(2.25);
    expect(obj.x).toBeCloseTo(75);
    runTo(2.5);
    expect(obj.x).toBe(100);
    expect(t.isRunning).toBe(false);
  });

  test("starting a running tween again restarts it from the current values", () => {
    const obj = { x: 0 };
    const t = tween(obj).by(1, { x: 10 }).start();
    runTo(0.5);
    // x is 5 at this point, so the new run goes from 5 to 15 and ends at 1.5. At 1.4 it has run
    // for 0.9 s and reads 5 + 9 = 14.
    t.start();
    expect(Tween.runningCount).toBe(1);
    runTo(1.4);
    expect(obj.x).toBeCloseTo(14);
    runTo(1.5);
    expect(obj.x).toBe(15);
  });

  test.each<[string, (t: Tween<{ x: number }>) => void, boolean]>([
    ["stops", (t) => t.stop(), false],
    ["restarts", (t) => t.start(), true],
  ])("a call step that %s its own tween ends that run at once", async (_, act, restarted) => {
    const obj = { x: 0 };
    let calls = 0;
    const t: Tween<{ x: number }> = tween(obj)
      .by(0.5, { x: 10 })
      .call((o) => {
        calls += 1;
        o.x = -1;
        // Acts on the first call only; a restart on every pass would never let the sequence get
        // beyond this step.
        if (calls === 1) act(t);
      })
      .set({ x: 99 })
      .to(1, { x: 0 });
    const p = t.promise();
    runTo(0.5);
    // the steps after the call did not run in the old run
    expect(obj.x).toBe(-1);
    expect(calls).toBe(1);
    if (restarted) {
      // the new run begins from the value the call left
      runTo(0.75);
      // The new run moves by 10 from −1 and is halfway after 0.25 s, at 4. It reaches the call
      // again at 1, is set to 99 and then runs down to 0 by time 2.
      expect(obj.x).toBeCloseTo(4);
      runTo(2);
      expect(obj.x).toBe(0);
      expect(calls).toBe(2);
    } else {
      runTo(2);
      expect(obj.x).toBe(-1);
    }
    // p was taken before the restart and still belongs to the tween: it settles true when the
    // second run completes. Only the stop settles it false.
    expect(await p).toBe(restarted);
  });
});

describe("nested properties", () => {
  test("position tweens as a whole through the node's setter", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const node = box("N", canvas, 10, 10, 10, 20);
    tween(node)
      .to(1, { position: { x: 110, y: 70 } })
      .by(1, { position: { x: -10 } })
      .start();
    runTo(0.5);
    // The node starts at (10, 20), so halfway to (110, 70) is (60, 45).
    expect(node.x).toBeCloseTo(60);
    expect(node.y).toBeCloseTo(45);
    runTo(2);
    // The by step names only x, so y must keep the 70 it had reached.
    expect([node.x, node.y]).toEqual([100, 70]);
  });

  test("an object value keeps its type and is replaced, not mutated", () => {
    const start = new Vec2(0, 0);
    const obj = { pos: start };
    tween(obj)
      .to(1, { pos: { x: 4, y: 8 } })
      .start();
    runTo(0.5);
    expect(obj.pos).toBeInstanceOf(Vec2);
    expect(obj.pos.x).toBeCloseTo(2);
    expect(obj.pos.y).toBeCloseTo(4);
    // The starting Vec2 may be held elsewhere, so the tween has to assign new objects and leave
    // this one at (0, 0).
    expect(start).toEqual(new Vec2(0, 0));
  });

  test("a property that cannot be tweened is reported and the rest still moves", () => {
    const obj = { x: 0, label: "text" };
    tween(obj).to(1, { x: 1, label: 5 }).start();
    runTo(1);
    expect(obj).toEqual({ x: 1, label: "text" });
    // Many frames pass in this second, yet the string property is reported once and not on each
    // update.
    expect(reportedErrors).toHaveLength(1);
  });
});

describe("tweens on destroyed nodes", () => {
  test.each<[string, "self" | "parent" | "scene"]>([
    ["the node", "self"],
    ["its parent", "parent"],
    ["its scene (scene change)", "scene"],
  ])("destroying %s stops the node's tweens and settles them false", async (_, what) => {
    director.registerScene("Other", () => {});
    const canvas = launchScene().getChildByName("Canvas")!;
    const parent = box("P", canvas);
    const node = box("N", parent);
    const p = tween(node).to(2, { x: 100 }).promise();
    runTo(0.5);
    if (what === "self") node.destroy();
    else if (what === "parent") parent.destroy();
    else director.loadScene("Other");
    // Destruction and scene changes may be put off to the end of a frame, so one step has to pass
    // before the count is checked.
    engine.step();
    const x = node.x;
    expect(Tween.runningCount).toBe(0);
    // Two more seconds cover the tween's whole length, so one that had survived would have moved
    // x.
    run(2);
    expect(node.x).toBe(x);
    expect(await p).toBe(false);
  });

  test.each<[string, (c: UIOpacity) => void]>([
    ["its node", (c) => c.node.destroy()],
    ["the component alone", (c) => c.destroy()],
  ])("destroying %s stops the endless tweens of a component", async (_, destroy) => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const fade = box("N", canvas).addComponent(UIOpacity);
    // pulse has no target of its own and takes fade from the tween it is embedded in. As the
    // repeat never ends by itself, only the destruction can bring the count to 0.
    const pulse = tween().to(0.5, { opacity: 0 }).to(0.5, { opacity: 255 });
    const p = tween(fade).repeatForever(pulse).promise();
    runTo(0.25);
    destroy(fade);
    run(1);
    expect(Tween.runningCount).toBe(0);
    expect(await p).toBe(false);
  });

  test.each<[string, (n: Node) => object]>([
    ["node", (n) => n],
    ["component", (n) => n.addComponent(UIOpacity)],
  ])("a tween started on a %s already destroyed (a late callback) does not run", async (_, targetOf) => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const target = targetOf(box("N", canvas));
    (target instanceof Node ? target : (target as UIOpacity).node).destroy();
    // The destruction is completed before the tween exists, so no destroy hook can stop it later.
    // The start itself has to notice the dead target.
    engine.step();
    const p = tween(target).to(1, { opacity: 0 }).repeatForever().promise();
    run(1);
    expect(Tween.runningCount).toBe(0);
    expect(await p).toBe(false);
  });
});

describe("bezier flights", () => {
  test("bezierTo follows the cubic curve and lands exactly on the end", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const n = box("coin", canvas, 10, 10, 0, 0);
    // With both control points at c and the start at 0, t = 0.5 gives 0.75·c + 0.125·end.
    tween(n).bezierTo(1, { x: 100, y: 200 }, { x: 100, y: 200 }, { x: 200, y: 0 }).start();
    run(0.5);
    // For x this is 75 + 25 = 100, and for y 150, as the end adds nothing there.
    expect(n.x).toBeCloseTo(0.75 * 100 + 0.125 * 200, 6);
    expect(n.y).toBeCloseTo(0.75 * 200, 6);
    run(0.5);
    expect([n.x, n.y]).toEqual([200, 0]);
  });
});
