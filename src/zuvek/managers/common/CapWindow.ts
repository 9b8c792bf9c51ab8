// The cap on interstitials per window of hours: a count and the second the window opened, both
// stored so that a restart keeps them. The first counted show opens the window; the first manual
// request after it has run out clears it (the base clears both keys on a new day as well).

import { StartKey } from "../../base/ManagerCore";
import { Userdefault } from "../../Userdefault";

export interface CapWindowOptions {
  /** The count and the opening second (0: no window), kept where the host keeps them. */
  state: { count: number; opened: number };
  /** Shows allowed per window, read afresh (the online configuration sets it). */
  max: () => number;
  /** The window's length in hours. */
  hours: () => number;
  /** Stored keys of the count and the opening second. */
  keys?: { count: string; opened: string };
}

const DEFAULT_KEYS = { count: StartKey.showSpotCount, opened: StartKey.showSpotTime };

export class CapWindow {
  constructor(private readonly options: CapWindowOptions) {}

  private get keys(): { count: string; opened: string } {
    return this.options.keys ?? DEFAULT_KEYS;
  }

  /** Clears the window when more than its length has passed since it opened; true when cleared. */
  expire(nowSeconds: number): boolean {
    const { state } = this.options;
    const length = 3600 * Number(this.options.hours());
    if (!(nowSeconds - state.opened > length)) return false;
    state.count = 0;
    state.opened = 0;
    Userdefault.setDataForKey(this.keys.count, 0);
    Userdefault.setDataForKey(this.keys.opened, 0);
    return true;
  }

  /** The window holds as many shows as it allows (a cap of 0 or none allows none). */
  get full(): boolean {
    const max = Number(this.options.max());
    return !(this.options.state.count < max);
  }

  /** One shown interstitial; the first opens the window at `nowSeconds`. */
  count(nowSeconds: number): void {
    const { state } = this.options;
    state.count += 1;
    Userdefault.setDataForKey(this.keys.count, state.count);
    if (state.opened === 0) {
      state.opened = nowSeconds;
      Userdefault.setDataForKey(this.keys.opened, nowSeconds);
    }
  }
}
