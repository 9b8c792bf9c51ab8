/**
 * The one source of randomness that game code draws from, so a test can pin it. `next()` gives
 * a number in [0, 1); `seed(n)` switches to a repeatable sequence, `useSystem()` back.
 */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let source: () => number = Math.random;

export const random = {
  next(): number {
    return source();
  },
  seed(n: number): void {
    source = mulberry32(n);
  },
  /** Any function giving [0, 1), e.g. a fixed list for a test. */
  use(fn: () => number): void {
    source = fn;
  },
  useSystem(): void {
    source = Math.random;
  },
};
