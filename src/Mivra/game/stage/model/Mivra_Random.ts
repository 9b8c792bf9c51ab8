import { mulberry32 as seededGenerator } from "../../../../engine/random";

/** One injectable source of uniform numbers in [0, 1); the whole board model draws from it. */
export type RandomSource = () => number;

/** Small seeded generator (the engine's), so a test or a replay can pin a board. */
export function mulberry32(seed: number): RandomSource {
  return seededGenerator(seed);
}

/** Integer in [min, max), upper bound excluded. */
export function randomInt(rng: RandomSource, min: number, max: number): number {
  return min + Math.floor(rng() * (max - min));
}

/** Real number between two bounds. */
export function getRandom(rng: RandomSource, min: number, max: number): number {
  return min + rng() * (max - min);
}

/** Fisher-Yates in place; returns the same list. */
export function shuffle<T>(rng: RandomSource, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomInt(rng, 0, i + 1);
    [list[i], list[j]] = [list[j] as T, list[i] as T];
  }
  return list;
}

/** `count` distinct entries of `list` in random order (all of them when it holds fewer). */
export function pickDistinct<T>(rng: RandomSource, list: readonly T[], count: number): T[] {
  return shuffle(rng, list.slice()).slice(0, count);
}

/** First index whose running sum exceeds r; the last index when none does. */
export function getWeightIndex(rng: RandomSource, weights: readonly number[]): number {
  const r = rng() * sum(weights);
  let run = 0;
  for (let i = 0; i < weights.length; i++) {
    run += weights[i] as number;
    if (run > r) return i;
  }
  return weights.length - 1;
}

/** First index whose running sum reaches x; 0 when none does (so a leading 0 weight can win at x = 0). */
export function getRateByList(rng: RandomSource, weights: readonly number[]): number {
  const x = rng() * sum(weights);
  let run = 0;
  for (let i = 0; i < weights.length; i++) {
    run += weights[i] as number;
    if (run >= x) return i;
  }
  return 0;
}

export function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}
