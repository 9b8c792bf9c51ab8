// One manual interstitial request, after an optional delay: one interstitial, or a burst of
// several read ahead from the adapter list. A burst can stagger repeats of one adapter (a host
// may not show two ads of one kind at once) or show every member together.

import { engine } from "../../../engine";

export interface SpotBurstOptions {
  /** Seconds between the request and its interstitial or burst (`delTime`). */
  delay: () => number;
  /** Members of a burst (`addTempSpotNum`); 0 or less shows one interstitial. */
  size: () => number;
  /** Seconds between repeats of one adapter within a burst (`typeDelTime`). */
  repeatDelay: () => number;
  /** Stagger repeats of one adapter (false: the whole burst at once). */
  stagger?: boolean;
}

export interface BurstMember<W> {
  word: W;
  /** Seconds after the burst starts. */
  delay: number;
}

/** The burst's members in order: the m-th repeat of a word comes m × `repeatDelay` seconds later. */
export function burstPlan<W>(words: readonly W[], repeatDelay: number, stagger = true): BurstMember<W>[] {
  const step = stagger && Number(repeatDelay) > 0 ? Number(repeatDelay) : 0;
  const seen = new Map<W, number>();
  return words.map((word) => {
    const m = seen.get(word) ?? 0;
    seen.set(word, m + 1);
    return { word, delay: m * step };
  });
}

/** When 0 is asked, at once; otherwise on the engine clock. */
function after(seconds: number, fn: () => void): void {
  if (seconds > 0) engine.setTimeout(fn, seconds * 1000);
  else fn();
}

export class SpotBurst {
  constructor(private readonly options: SpotBurstOptions) {}

  /**
   * After the delay: a burst of `size` members, member k showing `at(k)`, or else `one()`.
   * Both are read when the delay has passed, so they see counters raised meanwhile.
   */
  request<W>(one: () => void, at: (k: number) => W, show: (word: W) => void): void {
    const delay = Number(this.options.delay());
    const run = () => {
      const size = Math.trunc(Number(this.options.size()));
      if (!(size > 0)) {
        one();
        return;
      }
      const words = Array.from({ length: size }, (_, k) => at(k));
      for (const member of burstPlan(words, this.options.repeatDelay(), this.options.stagger ?? true))
        after(member.delay, () => show(member.word));
    };
    // The pick is read when the timer fires, also for a delay of 0.
    engine.setTimeout(run, delay > 0 ? delay * 1000 : 0);
  }
}
