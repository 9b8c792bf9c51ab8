/*
 * Runs AutoSpotLoop on engine time and counts how often it acts. Each case arms the loop, moves
 * time just short of or past a period, and compares the count with the state of the timer. Period
 * and handle live in a shared state object, so a case can change the period while a tick is
 * already pending.
 */
import { describe, expect, test } from "vitest";
import { run } from "../../../../tests/helpers/engine";
import { AutoSpotLoop } from "./AutoSpotLoop";

function loop(setup: { period: number; acts?: () => boolean; repeat?: () => boolean; act?: () => void }) {
  // The loop keeps its handle here through the `handle` option, so -1 in this field means that no
  // tick is pending.
  const state = { period: setup.period, acted: 0, handle: -1 };
  const l = new AutoSpotLoop({
    period: () => state.period,
    acts: setup.acts ?? (() => true),
    act: () => {
      state.acted += 1;
      setup.act?.();
    },
    repeat: setup.repeat,
    handle: { get: () => state.handle, set: (v) => (state.handle = v) },
  });
  return { l, state };
}

describe("AutoSpotLoop", () => {
  test("acts once a period; arming twice still runs one loop", () => {
    const { l, state } = loop({ period: 10 });
    l.arm();
    l.arm();
    run(9.9);
    expect(state.acted).toBe(0);
    run(0.2);
    expect(state.acted).toBe(1);
    run(10);
    expect(state.acted).toBe(2);
    expect(state.handle).not.toBe(-1);
  });

  test.each<[string, number]>([
    ["-1 ends the loop", -1],
    ["0 ends it rather than ticking without pause", 0],
  ])("a tick that finds %s", (_, period) => {
    const { l, state } = loop({ period: 10 });
    l.arm();
    state.period = period;
    run(10.1);
    // A period of -1 returns before the filter is asked. A period of 0 passes that check and acts
    // once, but `arm(0)` then sets no timer.
    expect(state.acted).toBe(period === -1 ? 0 : 1);
    run(60);
    expect(state.acted).toBe(period === -1 ? 0 : 1);
    expect([l.armed, state.handle]).toEqual([false, -1]);
  });

  test("a filtered tick does nothing but arms the next", () => {
    let page = "GameScene";
    const { l, state } = loop({ period: 5, acts: () => page !== "GameScene" });
    l.arm();
    run(5.1);
    expect([state.acted, l.armed]).toEqual([0, true]);
    page = "MainScene";
    run(5);
    expect(state.acted).toBe(1);
  });

  test("a video stops the loop while it plays; its close resumes it a whole period later", () => {
    const { l, state } = loop({ period: 10 });
    l.arm();
    run(8);
    l.cancel();
    run(30);
    expect(state.acted).toBe(0);
    // The tick was cancelled with 2 of its 10 seconds left; the close starts a full 10 instead of
    // using up that remainder.
    l.videoClosed();
    run(9.9);
    expect(state.acted).toBe(0);
    run(0.2);
    expect(state.acted).toBe(1);
  });

  test("a video's close arms nothing when the loop is off", () => {
    const { l } = loop({ period: 0 });
    l.videoClosed();
    expect(l.armed).toBe(false);
  });

  test("the follow-up form acts once and arms no more", () => {
    const { l, state } = loop({ period: 30, repeat: () => false });
    l.arm();
    run(90);
    expect([state.acted, l.armed]).toEqual([1, false]);
  });

  test("a tick whose act throws keeps the loop going", () => {
    const { l, state } = loop({
      period: 5,
      act: () => {
        throw new Error("host gone");
      },
    });
    l.arm();
    // Ticks fall at 5 and 10 seconds. The counter rises before the throw, so 2 proves that the
    // first failure still armed the second tick.
    run(10.1);
    expect(state.acted).toBe(2);
  });
});
