import { Component } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";

export type FrameTimer = (dt: number) => void;

/** Calls every registered function each frame, in the order they were added. */
export class TimerRecord extends Component {
  static override className = "TimerRecord";

  timers: FrameTimer[] = [];

  override onLoad(): void {
    this.timers = [];
  }

  override update(dt: number): void {
    for (const fn of this.timers) {
      // One failing countdown must not stop the others.
      try {
        fn(dt);
      } catch (e) {
        Log.e("[TimerRecord]", "timer failed:", e);
      }
    }
  }

  addTimer(fn: FrameTimer): void {
    this.timers.push(fn);
  }
}
