// Counters that start again at zero on each new local day, on the engine's clock.
import { getTimeDayStr } from "../../facade/dayText";
import { getTime } from "../../sdkTime";
import { Userdefault } from "../../Userdefault";

/** The local day a moment falls on, as the day texts name it. */
export function dayKey(ms: number): string {
  return getTimeDayStr(ms);
}

/**
 * Counters reset together, lazily: the stored moment of the last reset says which day they
 * belong to; a missing moment (-1) counts as another day.
 */
export class DailyCounters {
  constructor(
    private readonly stampKey: string,
    private readonly counterKeys: readonly string[],
  ) {}

  /** Sets the counters to 0 when the last reset was not today; true when it did. */
  resetIfNewDay(): boolean {
    const now = getTime();
    const stamp = Userdefault.getFloatForKey(this.stampKey, -1);
    if (stamp !== -1 && Number.isFinite(stamp) && dayKey(stamp) === dayKey(now)) return false;
    for (const key of this.counterKeys) Userdefault.setDataForKey(key, 0);
    Userdefault.setDataForKey(this.stampKey, now);
    return true;
  }

  get(key: string): number {
    return Userdefault.getIntForKey(key, 0);
  }

  add(key: string, n = 1): number {
    const value = this.get(key) + n;
    Userdefault.setDataForKey(key, value);
    return value;
  }
}
