import { type EasingFn, easing, getEasing } from "./easing";

/** One key of a numeric channel; `ease` shapes the way from this key to the next one. */
export interface NumberKey {
  t: number;
  value: number;
  ease: EasingFn;
}

/**
 * The value of a channel at time `t`: the first key's value before it, the last key's after it,
 * eased in between. Keys must be sorted by time; at a time shared by two keys the later one wins,
 * so a pair of keys at one time makes a jump.
 */
export function sampleKeys(keys: readonly NumberKey[], t: number): number {
  const n = keys.length;
  if (n === 0) return 0;
  const first = keys[0] as NumberKey;
  if (t < first.t) return first.value;
  const last = keys[n - 1] as NumberKey;
  if (t >= last.t) return last.value;
  // keys[lo].t <= t < keys[hi].t, narrowed to neighbours: lo is the last key at or before t.
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((keys[mid] as NumberKey).t <= t) lo = mid;
    else hi = mid;
  }
  const a = keys[lo] as NumberKey;
  const b = keys[lo + 1] as NumberKey;
  return a.value + (b.value - a.value) * a.ease((t - a.t) / (b.t - a.t));
}

/** The easing for a name, or an error naming it when it is not one of the standard curves. */
export function easingByName(name: string | undefined, where: string): EasingFn {
  if (name === undefined) return easing.linear;
  if (typeof name !== "string") throw new Error(`${where}: "ease" must be an easing name`);
  const fn = getEasing(name);
  if (fn === easing.linear && name.replace(/[-_]/g, "").toLowerCase() !== "linear") {
    throw new Error(`${where}: unknown easing "${name}"`);
  }
  return fn;
}
