/** The standard easing curves, each mapping 0..1 to 0..1 (back and elastic overshoot). */
export type EasingFn = (t: number) => number;

const { PI, sin, cos, pow, sqrt } = Math;
const c1 = 1.70158;
const c2 = c1 * 1.525;
/**
 * One more than c1, so backIn and backOut still land exactly on 1: at t = 1, backIn gives c3 - c1
 * = 1.
 */
const c3 = c1 + 1;

/**
 * Four parabola pieces joined end to end. Since n equals d squared, the first reaches 1 at t =
 * 1/d. Later pieces shift t to their own centre inside the expression, so both factors use the
 * shifted value: t = 0.5 becomes about -0.045, giving 0.015625 + 0.75 = 0.765625.
 */
function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}

export const easing = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : 1 - pow(-2 * t + 2, 2) / 2),
  cubicIn: (t: number) => t * t * t,
  cubicOut: (t: number) => 1 - pow(1 - t, 3),
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - pow(-2 * t + 2, 3) / 2),
  quartIn: (t: number) => t ** 4,
  quartOut: (t: number) => 1 - pow(1 - t, 4),
  quartInOut: (t: number) => (t < 0.5 ? 8 * t ** 4 : 1 - pow(-2 * t + 2, 4) / 2),
  quintIn: (t: number) => t ** 5,
  quintOut: (t: number) => 1 - pow(1 - t, 5),
  quintInOut: (t: number) => (t < 0.5 ? 16 * t ** 5 : 1 - pow(-2 * t + 2, 5) / 2),
  sineIn: (t: number) => 1 - cos((t * PI) / 2),
  sineOut: (t: number) => sin((t * PI) / 2),
  sineInOut: (t: number) => -(cos(PI * t) - 1) / 2,
  // The power alone gives 2^-10, about 0.001, at t = 0, so the start is pinned to exactly 0.
  expoIn: (t: number) => (t === 0 ? 0 : pow(2, 10 * t - 10)),
  expoOut: (t: number) => (t === 1 ? 1 : 1 - pow(2, -10 * t)),
  expoInOut: (t: number) =>
    t === 0 ? 0 : t === 1 ? 1 : t < 0.5 ? pow(2, 20 * t - 10) / 2 : (2 - pow(2, -20 * t + 10)) / 2,
  // Needs t within -1..1; beyond that the square root is NaN.
  circIn: (t: number) => 1 - sqrt(1 - t * t),
  circOut: (t: number) => sqrt(1 - (t - 1) * (t - 1)),
  circInOut: (t: number) =>
    t < 0.5 ? (1 - sqrt(1 - 4 * t * t)) / 2 : (sqrt(1 - pow(-2 * t + 2, 2)) + 1) / 2,
  backIn: (t: number) => c3 * t * t * t - c1 * t * t,
  backOut: (t: number) => 1 + c3 * pow(t - 1, 3) + c1 * pow(t - 1, 2),
  backInOut: (t: number) =>
    t < 0.5
      ? (pow(2 * t, 2) * ((c2 + 1) * 2 * t - c2)) / 2
      : (pow(2 * t - 2, 2) * ((c2 + 1) * (t * 2 - 2) + c2) + 2) / 2,
  elasticIn: (t: number) =>
    t === 0 ? 0 : t === 1 ? 1 : -pow(2, 10 * t - 10) * sin((t * 10 - 10.75) * ((2 * PI) / 3)),
  elasticOut: (t: number) =>
    t === 0 ? 0 : t === 1 ? 1 : pow(2, -10 * t) * sin((t * 10 - 0.75) * ((2 * PI) / 3)) + 1,
  // Both halves share this factor so they meet: at t = 0.5 the sine is -1 and each formula gives
  // 0.5.
  elasticInOut: (t: number) => {
    const c5 = (2 * PI) / 4.5;
    if (t === 0 || t === 1) return t;
    return t < 0.5
      ? -(pow(2, 20 * t - 10) * sin((20 * t - 11.125) * c5)) / 2
      : (pow(2, -20 * t + 10) * sin((20 * t - 11.125) * c5)) / 2 + 1;
  },
  // bounceOut turned end for end, so the small bounces come first.
  bounceIn: (t: number) => 1 - bounceOut(1 - t),
  bounceOut,
  bounceInOut: (t: number) => (t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : (1 + bounceOut(2 * t - 1)) / 2),
} satisfies Record<string, EasingFn>;

/**
 * Taken from the table's keys, so a curve added there becomes a valid name here.
 */
export type EasingName = keyof typeof easing;

/** Accepts the usual spellings ("backOut", "back-out", "BackOut"); unknown names are linear. */
export function getEasing(e: EasingName | EasingFn | string | undefined): EasingFn {
  if (typeof e === "function") return e;
  if (!e) return easing.linear;
  // "back-in-out" becomes "backInOut"; the next line lowers a leading capital.
  const key = e.replace(/-(\w)/g, (_, ch: string) => ch.toUpperCase());
  const name = (key.charAt(0).toLowerCase() + key.slice(1)) as EasingName;
  // The cast above checks nothing at run time. Testing own keys keeps inherited names such as
  // "toString" from being returned as curves.
  return Object.hasOwn(easing, name) ? easing[name] : easing.linear;
}
