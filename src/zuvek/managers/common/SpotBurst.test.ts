/*
 * Checks the burst's timing in two layers: burstPlan as a pure function from words to delays, then
 * SpotBurst on the engine clock. The request helper logs what is shown and raises its counter only
 * after the request, so the logged words reveal when the pick was read.
 */
import { describe, expect, test } from "vitest";
import { run } from "../../../../tests/helpers/engine";
import { burstPlan, SpotBurst } from "./SpotBurst";

describe("burstPlan", () => {
  // Delays follow the order of the words, and each word has its own count: in the second row "a"
  // is met with 0, 1 and 2 earlier ones, giving 0, 1.5 and 3, while "x" stays at 0.
  test.each<[string, string[], number, boolean, number[]]>([
    ["repeats of one word are staggered, others go together", ["a", "a", "x"], 2, true, [0, 2, 0]],
    ["the third repeat waits twice the step", ["a", "x", "a", "a"], 1.5, true, [0, 0, 1.5, 3]],
    ["no stagger: the whole burst at once", ["a", "a", "a"], 2, false, [0, 0, 0]],
    ["a step of 0 or less is at once", ["a", "a"], -1, true, [0, 0]],
  ])("%s", (_, words, step, stagger, delays) => {
    expect(burstPlan(words, step, stagger).map((m) => m.delay)).toEqual(delays);
  });
});

describe("SpotBurst", () => {
  function request(
    opts: { delay?: number; size?: number; step?: number; stagger?: boolean },
    words: string[],
  ) {
    const shown: string[] = [];
    let counter = 0;
    const burst = new SpotBurst({
      delay: () => opts.delay ?? 0,
      size: () => opts.size ?? 0,
      repeatDelay: () => opts.step ?? 0,
      stagger: opts.stagger,
    });
    burst.request(
      () => shown.push(`one:${words[counter % words.length]}`),
      (k) => words[(counter + k) % words.length] as string,
      (w) => shown.push(w),
    );
    // Raised after the request, as a host raises its count: the pick must see it.
    counter = 1;
    return { shown, tick: run };
  }

  test("one interstitial after the delay, read when the delay has passed", () => {
    const { shown, tick } = request({ delay: 3 }, ["a", "b"]);
    tick(2.9);
    expect(shown).toEqual([]);
    tick(0.2);
    expect(shown).toEqual(["one:b"]);
  });

  test("a delay of 0 still reads after the caller's count was raised", () => {
    const { shown, tick } = request({}, ["a", "b"]);
    expect(shown).toEqual([]);
    // Even a delay of 0 goes through an engine timer, so nothing shows until the clock moves.
    tick(0.1);
    expect(shown).toEqual(["one:b"]);
  });

  test("a burst of three reads ahead from the raised count and staggers the repeat", () => {
    const { shown, tick } = request({ size: 3, step: 2 }, ["oppo", "oppo", "x"]);
    // With the counter at 1 the members read indexes 1, 2 and 3 mod 3 = 0: "oppo", "x", "oppo".
    // The second "oppo" waits 2 s from the burst's start, so it is still absent after 1.9 s and
    // there after 2.2 s.
    tick(0.1);
    expect(shown).toEqual(["oppo", "x"]);
    tick(1.8);
    expect(shown).toHaveLength(2);
    tick(0.3);
    expect(shown).toEqual(["oppo", "x", "oppo"]);
  });

  test("without stagger the whole burst shows together", () => {
    const { shown, tick } = request({ size: 3, step: 2, stagger: false }, ["a", "a", "a"]);
    tick(0.1);
    expect(shown).toEqual(["a", "a", "a"]);
  });
});
