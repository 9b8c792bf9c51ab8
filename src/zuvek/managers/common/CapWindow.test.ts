/*
 * Checks the interstitial cap both in the state object the host holds and in the stored keys,
 * since a restart depends on the two agreeing. Times are plain seconds passed in by each case, so
 * no clock is involved. Shows are counted first, then the window is asked whether it is full or
 * has run out.
 */
import { describe, expect, test } from "vitest";
import { StartKey } from "../../base/ManagerCore";
import { Userdefault } from "../../Userdefault";
import { CapWindow } from "./CapWindow";

function windowOf(max: number, hours = 1, start = { count: 0, opened: 0 }) {
  const state = { ...start };
  return { cap: new CapWindow({ state, max: () => max, hours: () => hours }), state };
}

/**
 * The -1 default tells a key that was never written from one cleared to 0.
 */
const stored = () => [
  Userdefault.getIntForKey(StartKey.showSpotCount, -1),
  Userdefault.getIntForKey(StartKey.showSpotTime, -1),
];

describe("CapWindow", () => {
  test("the first counted show opens the window and both are stored; later shows keep its start", () => {
    const { cap, state } = windowOf(3);
    cap.count(1000);
    cap.count(1500);
    expect(state).toEqual({ count: 2, opened: 1000 });
    expect(stored()).toEqual([2, 1000]);
  });

  test.each<[string, number, number[], boolean]>([
    ["a cap of 0 allows nothing", 0, [], true],
    ["under the cap", 3, [1, 2], false],
    ["at the cap", 3, [1, 2, 3], true],
    ["a cap given as text", "2" as unknown as number, [1, 2], true],
  ])("%s", (_, max, shows, full) => {
    const { cap } = windowOf(max);
    for (const at of shows) cap.count(at);
    expect(cap.full).toBe(full);
  });

  test.each<[string, number, number, boolean]>([
    ["exactly the window's length is not run out", 1, 3600, false],
    ["one second more clears it", 1, 3601, true],
    ["a two-hour window", 2, 7201, true],
    ["within a two-hour window", 2, 7000, false],
  ])("%s", (_, hours, passed, cleared) => {
    const { cap, state } = windowOf(3, hours);
    for (let i = 0; i < 3; i++) cap.count(10_000);
    // The comparison is strict: with one hour, 3600 seconds passed is not more than 3600 and keeps
    // the count of 3, while 3601 resets count and opening second to 0.
    expect(cap.expire(10_000 + passed)).toBe(cleared);
    expect(state.count).toBe(cleared ? 0 : 3);
    expect(stored()).toEqual(cleared ? [0, 0] : [3, 10_000]);
    expect(cap.full).toBe(!cleared);
  });

  test("other keys keep another host's window apart", () => {
    const state = { count: 0, opened: 0 };
    const cap = new CapWindow({ state, max: () => 1, hours: () => 1, keys: { count: "c", opened: "t" } });
    cap.count(77);
    expect([Userdefault.getIntForKey("c", -1), Userdefault.getIntForKey("t", -1)]).toEqual([1, 77]);
    // Nothing was written under the default keys, so both reads fall back to -1.
    expect(stored()).toEqual([-1, -1]);
  });
});
