// The automatic interstitial loop: a tick every period that asks for an interstitial where the
// host's filter allows it. One tick is pending at most: every arming cancels the pending one, so
// a video can stop the loop while it plays and start it again when it closes.

import { engine } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";

export interface AutoSpotLoopOptions {
  /** The period in seconds, read at each tick (the online record replaces it); -1 ends the loop. */
  period: () => number;
  /** Whether this tick acts (the host's page filter); a tick that does not act still arms the next. */
  acts: () => boolean;
  /** What an acting tick does. */
  act: () => void;
  /** Whether a tick arms the next (false: a tick acts once, the follow-up form of some hosts). */
  repeat?: () => boolean;
  /** What the timer runs (default: `tick`); a host whose own member runs the tick names it here. */
  onTimer?: () => void;
  /** Where the pending timer's handle is kept (-1: none), when the host keeps it in a field. */
  handle?: { get(): number; set(value: number): void };
}

export class AutoSpotLoop {
  private own = -1;

  constructor(private readonly options: AutoSpotLoopOptions) {}

  private get handle(): number {
    return this.options.handle ? this.options.handle.get() : this.own;
  }
  private set handle(value: number) {
    if (this.options.handle) this.options.handle.set(value);
    else this.own = value;
  }

  /** A tick is pending. */
  get armed(): boolean {
    return this.handle !== -1;
  }

  /** Arms one tick after `seconds` (the period when omitted); nothing when that is not above 0. */
  arm(seconds: number = this.options.period()): void {
    this.cancel();
    const s = Number(seconds);
    if (!(s > 0)) return;
    this.handle = engine.setTimeout(() => {
      this.handle = -1;
      if (this.options.onTimer) this.options.onTimer();
      else this.tick();
    }, s * 1000);
  }

  /** Cancels the pending tick (a video loaded, the host went away). */
  cancel(): void {
    if (this.handle !== -1) engine.clearTimeout(this.handle);
    this.handle = -1;
  }

  /** One tick: acts when the filter allows, then arms the next unless the period ended the loop. */
  tick(): void {
    this.cancel();
    const period = Number(this.options.period());
    if (period === -1) return;
    try {
      if (this.options.acts()) this.options.act();
    } catch (err) {
      // A failing tick must not end the loop.
      Log.e("[AutoSpotLoop]", "tick failed:", err);
    }
    if (this.options.repeat && !this.options.repeat()) return;
    this.arm(period);
  }

  /** A video closed: the loop resumes one whole period later. */
  videoClosed(): void {
    if (Number(this.options.period()) > 0) this.arm();
  }
}
