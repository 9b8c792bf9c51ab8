/*
 * Tries the two ad guards on small hand-made owners instead of real managers. Each guard replaces
 * members on the object it is given, so a test guards first, then calls the object's own member
 * and reads the recorded mock calls. The time limit runs on the engine's clock, which the test
 * advances itself.
 */
import { describe, expect, test, vi } from "vitest";
import { engine } from "../../engine";
import { guardAdFree, guardVideo, VIDEO_ANSWER_LIMIT_MS } from "./adGuards";

type Cb = (watched: boolean, ...more: unknown[]) => void;

/** A manager's video member as the test scripts it: what it does with each callback it gets. */
function owner(play: (cb: Cb | undefined) => void) {
  const o = { showRewardedVideoAd: (_p?: unknown, cb?: Cb) => play(cb) };
  // Swaps the member on `o` in place: tests call the wrapper, and `play` gets the guard's own
  // answer function, not the test's callback.
  guardVideo(o);
  return o;
}

describe("one answer per video request", () => {
  // In the second row 1 is truthy, but the guard passes on `watched === true`, so the caller hears
  // false.
  test.each<[string, (cb: Cb | undefined) => void, unknown[][]]>([
    [
      "a manager that answers twice is heard once",
      (cb) => {
        cb?.(true);
        cb?.(false);
      },
      [[true]],
    ],
    ["a truthy non-true answer is not a watched video", (cb) => cb?.(1 as unknown as boolean), [[false]]],
    [
      "a manager that throws answers false",
      () => {
        throw new Error("host gone");
      },
      [[false]],
    ],
  ])("%s", (_n, play, heard) => {
    const cb = vi.fn();
    owner(play).showRewardedVideoAd(undefined, cb);
    expect(cb.mock.calls).toEqual(heard);
  });

  test("a manager that never answers is answered false at the limit, and is free again", () => {
    const seen: (Cb | undefined)[] = [];
    const o = owner((cb) => seen.push(cb));
    const first = vi.fn();
    o.showRewardedVideoAd(undefined, first);
    // The limit is 90 s: 89 s leaves the request waiting, and the next 2 s reach 91 s.
    engine.advance(VIDEO_ANSWER_LIMIT_MS / 1000 - 1, 0.5);
    expect(first).not.toHaveBeenCalled();
    engine.advance(2, 0.5);
    expect(first.mock.calls).toEqual([[false]]);
    // A late answer of the old request reaches nobody; a new request plays.
    seen[0]?.(true);
    const next = vi.fn();
    o.showRewardedVideoAd(undefined, next);
    seen[1]?.(true);
    expect([first.mock.calls, next.mock.calls]).toEqual([[[false]], [[true]]]);
  });
});

describe("the ad-free window", () => {
  test("a showing member does nothing inside it, lets a waiting caller go on, and runs outside it", () => {
    let free = true;
    const shown = vi.fn();
    const o = { showGamePortalAd: shown, showRewardedVideoAd: vi.fn() };
    guardAdFree(o, () => free);
    const callBack = vi.fn();
    o.showGamePortalAd({ callBack });
    expect([shown.mock.calls.length, callBack.mock.calls.length]).toEqual([0, 1]);
    free = false;
    o.showGamePortalAd({ callBack });
    expect(shown).toHaveBeenCalledTimes(1);
    // Videos are the player's own: never wrapped.
    free = true;
    o.showRewardedVideoAd();
    // The matcher takes only a mock, so this would fail too if a wrapper had replaced the member.
    expect(o.showRewardedVideoAd).toHaveBeenCalledTimes(1);
  });
});
