import { reportError } from "./errors";

export const REPEAT_FOREVER = Number.POSITIVE_INFINITY;

export type TimerCallback = (dt: number) => void;

interface Timer {
  target: object;
  callback: TimerCallback;
  interval: number;
  /** Calls still to make; REPEAT_FOREVER for endless timers. */
  remaining: number;
  delay: number;
  elapsed: number;
  sinceLast: number;
  fired: boolean;
  dead: boolean;
  /** Bumped when the timer is re-scheduled, so a callback that re-schedules itself survives. */
  generation: number;
  /** Scheduled earlier in the frame being run: that frame's time passed before it existed. */
  skipUpdate: boolean;
}

/**
 * Timers keyed by target, all on the game clock the frame loop advances. A target can be paused
 * and resumed as a whole (its timers keep their progress). Scheduling the same callback again for
 * the same target updates the timer instead of adding a second one.
 */
export class Scheduler {
  private timers: Timer[] = [];
  /** Paused by the game (a paused level's cool-downs). */
  private readonly pausedTargets = new Set<object>();
  /** Held by the engine while a component is not enabled in an active hierarchy. */
  private readonly suspendedTargets = new Set<object>();
  private frameOpen = false;

  /**
   * First call after `delay` seconds when delay > 0, otherwise after `interval`; then every
   * `interval` seconds, `repeat` more times. Interval 0 means every frame.
   */
  schedule(callback: TimerCallback, target: object, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    const existing = this.find(callback, target);
    const timer: Timer = existing ?? {
      target,
      callback,
      interval: 0,
      remaining: 0,
      delay: 0,
      elapsed: 0,
      sinceLast: 0,
      fired: false,
      dead: false,
      generation: 0,
      skipUpdate: false,
    };
    timer.interval = Math.max(0, interval);
    timer.remaining = repeat < 0 ? 1 : repeat + 1;
    timer.delay = Math.max(0, delay);
    timer.elapsed = 0;
    timer.sinceLast = 0;
    timer.fired = false;
    timer.generation += 1;
    timer.skipUpdate = this.frameOpen;
    if (!existing) this.timers.push(timer);
  }

  scheduleOnce(callback: TimerCallback, target: object, delay = 0): void {
    this.schedule(callback, target, 0, 0, delay);
  }

  unschedule(callback: TimerCallback, target: object): void {
    const t = this.find(callback, target);
    if (t) t.dead = true;
  }

  unscheduleAllForTarget(target: object): void {
    for (const t of this.timers) if (t.target === target) t.dead = true;
  }

  isScheduled(callback: TimerCallback, target: object): boolean {
    return !!this.find(callback, target);
  }

  pauseTarget(target: object): void {
    this.pausedTargets.add(target);
  }

  resumeTarget(target: object): void {
    this.pausedTargets.delete(target);
  }

  isTargetPaused(target: object): boolean {
    return this.pausedTargets.has(target);
  }

  /** @internal the lifecycle's hold, kept apart so enabling a component never undoes a pause. */
  suspendTarget(target: object): void {
    this.suspendedTargets.add(target);
  }

  /** @internal */
  unsuspendTarget(target: object): void {
    this.suspendedTargets.delete(target);
  }

  /** Forgets a target entirely (its timers and its marks). */
  removeTarget(target: object): void {
    this.unscheduleAllForTarget(target);
    this.pausedTargets.delete(target);
    this.suspendedTargets.delete(target);
  }

  /** Drops every timer and mark (tests start clean). */
  clear(): void {
    this.timers = [];
    this.pausedTargets.clear();
    this.suspendedTargets.clear();
    this.frameOpen = false;
  }

  /**
   * Called by the frame loop when a frame begins: timers scheduled before this frame's `update`
   * (in start or update) count from the next frame, as those scheduled while firing do.
   */
  beginFrame(): void {
    this.frameOpen = true;
  }

  update(dt: number): void {
    this.frameOpen = false;
    // Timers added while firing wait for the next frame.
    const count = this.timers.length;
    for (let i = 0; i < count; i++) {
      const t = this.timers[i];
      if (!t || t.dead) continue;
      if (t.skipUpdate) {
        t.skipUpdate = false;
        continue;
      }
      if (this.pausedTargets.has(t.target) || this.suspendedTargets.has(t.target)) continue;
      this.advanceTimer(t, dt);
    }
    if (this.timers.some((t) => t.dead)) this.timers = this.timers.filter((t) => !t.dead);
  }

  private advanceTimer(t: Timer, dt: number): void {
    t.elapsed += dt;
    t.sinceLast += dt;
    if (!t.fired) {
      const first = t.delay > 0 ? t.delay : t.interval;
      if (t.elapsed + 1e-9 < first) return;
      t.elapsed = t.interval === 0 ? 0 : t.elapsed - first;
      this.fire(t);
      return;
    }
    if (t.interval === 0) {
      // Every-frame timers fire once a frame, never in catch-up bursts.
      t.elapsed = 0;
      this.fire(t);
      return;
    }
    while (!t.dead && t.fired && t.elapsed + 1e-9 >= t.interval) {
      t.elapsed -= t.interval;
      this.fire(t);
    }
  }

  private fire(t: Timer): void {
    const dt = t.sinceLast;
    t.sinceLast = 0;
    t.fired = true;
    t.remaining -= 1;
    const generation = t.generation;
    try {
      t.callback.call(t.target, dt);
    } catch (e) {
      reportError("scheduled callback", e);
    }
    if (t.remaining <= 0 && t.generation === generation) t.dead = true;
  }

  private find(callback: TimerCallback, target: object): Timer | undefined {
    return this.timers.find((t) => !t.dead && t.callback === callback && t.target === target);
  }
}
