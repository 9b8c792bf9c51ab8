/*
 * Checks when a paced prompt may show, running the pacer on a clock and pacing values held in a
 * plain object. The table puts each case through one `canShow` call, while the last test steps the
 * clock through several calls with a stamp between them. Times are in seconds, and the game begins
 * at 1000 unless a case sets its own start.
 */
import { describe, expect, test } from "vitest";
import { PromptPacer, type PromptPacing } from "./PromptPacer";

interface Setting {
  now: number;
  begin?: number;
  delay?: number;
  interval?: number;
  last?: number;
  enabled?: boolean;
  review?: boolean;
}

function pacer(s: Setting): { pacer: PromptPacer; last: () => number } {
  let last = s.last ?? 0;
  const pacing: PromptPacing = {
    // The `in` test lets a case pass `begin: undefined` on purpose; a plain `??` would turn that
    // into 1000.
    beginTime: () => ("begin" in s ? s.begin : 1000),
    startDelay: () => s.delay ?? 20,
    interval: () => s.interval ?? 60,
    enabled: () => s.enabled ?? true,
    reviewMode: () => s.review ?? false,
    lastPrompt: { get: () => last, set: (v) => void (last = v) },
  };
  // The clock reads `s.now` at each call, so a test moves time by assigning to it.
  return { pacer: new PromptPacer(pacing, () => s.now), last: () => last };
}

describe("PromptPacer", () => {
  test.each<[string, Setting, boolean, boolean]>([
    ["before the start delay", { now: 1010 }, false, false],
    ["at the start delay", { now: 1020 }, false, true],
    ["within the interval of the last prompt", { now: 1100, last: 1060 }, false, false],
    ["at the interval after the last prompt", { now: 1120, last: 1060 }, false, true],
    ["switched off", { now: 1100, enabled: false }, false, false],
    ["in review mode", { now: 1100, review: true }, false, false],
    // Game start unknown: counted as now, so only a zero delay lets it through.
    ["before the game began", { now: 1100, begin: undefined }, false, false],
    ["before the game began, no delay", { now: 1100, begin: undefined, delay: 0 }, false, true],
    ["forced before the start delay", { now: 1010 }, true, true],
    ["forced within the interval", { now: 1100, last: 1099 }, true, true],
    ["forced, switched off and in review mode", { now: 1100, enabled: false, review: true }, true, true],
  ])("%s: %s", (_name, setting, force, allowed) => {
    expect(pacer(setting).pacer.canShow(force)).toBe(allowed);
  });

  test("the interval counts from the stamped prompt, not from asking", () => {
    const s: Setting = { now: 1025 };
    const p = pacer(s);
    expect(p.pacer.canShow()).toBe(true);
    s.now = 1030;
    expect(p.pacer.canShow()).toBe(true);
    p.pacer.stamp();
    expect(p.last()).toBe(1030);
    // With the stamp at 1030 and an interval of 60, 1089 is one second short and 1090 is exactly
    // enough.
    s.now = 1089;
    expect(p.pacer.canShow()).toBe(false);
    s.now = 1090;
    expect(p.pacer.canShow()).toBe(true);
  });
});
