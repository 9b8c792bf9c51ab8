/*
 * Runs timed changes on objects: a chain is built up as a list of actions, and a per-frame call
 * moves each running chain forward. Starting a tween clones its actions into one root sequence and
 * puts the tween in a shared list that the frame update walks. Time flows down the action tree as
 * `dt`, and whatever an action does not use comes back up, so the next action can spend it in the
 * same frame. Since user callbacks run in the middle of a step, a shared abort flag lets the tree
 * unwind when a callback stops or restarts its own tween. Destroying a node stops the tweens that
 * target it.
 */
import { type EasingFn, type EasingName, getEasing } from "./easing";
import { reportError } from "./errors";
import { nodeDestroyHooks } from "./runtime";

type AnyRecord = Record<string, unknown>;
/**
 * A plain number, an object whose numeric fields are tweened, or a wrapper that gives one property
 * its own easing. An object with a `value` key is taken as the wrapper.
 */
type PropValue =
  | number
  | { x?: number; y?: number; [k: string]: unknown }
  | { value: unknown; easing?: EasingName | EasingFn };
export type TweenProps = Record<string, PropValue>;

export interface TweenOptions {
  easing?: EasingName | EasingFn;
  /** Called after each step with the eased ratio. */
  onUpdate?: (target: unknown, ratio: number) => void;
  onStart?: (target: unknown) => void;
  onComplete?: (target: unknown) => void;
}

/** The tween being stepped, and whether one of its call steps stopped or restarted it. */
let stepping: Tween | null = null;
/**
 * Containers check this after a child's `advance` and return at once, so no later step of the
 * dropped tree runs. `step` clears it before and after each run.
 */
let stepAborted = false;

/** One step of a tween. `advance` returns the part of `dt` it did not use. */
abstract class Action {
  /**
   * Containers read this after `advance` to decide whether to move on. `begin` must reset it,
   * because a repeat begins the same action again for each round.
   */
  done = false;
  abstract begin(target: unknown): void;
  abstract advance(dt: number): number;
  abstract clone(): Action;
}

/**
 * `from` and `to` are either both numbers or both objects holding the same numeric keys; `apply`
 * picks its branch by the type of `from` alone.
 */
interface Channel {
  key: string;
  ease: EasingFn;
  from: number | AnyRecord;
  to: number | AnyRecord;
}

/** Runs an option callback; one that throws is reported and the tween goes on, as call steps do. */
function notify<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (e) {
    reportError("tween callback", e);
  }
}

function isPerPropEasing(v: unknown): v is { value: unknown; easing?: EasingName | EasingFn } {
  return typeof v === "object" && v !== null && "value" in v;
}

class PropAction extends Action {
  private target: AnyRecord = {};
  private channels: Channel[] = [];
  private elapsed = 0;

  constructor(
    private readonly duration: number,
    private readonly props: TweenProps,
    private readonly relative: boolean,
    private readonly opts: TweenOptions,
  ) {
    super();
  }

  /**
   * Reads the starting values now, not when the chain was built, so a step continues from where
   * the earlier ones left the target. With `relative`, a current 100 and a value of 50 give a
   * channel from 100 to 150; in a repeat, each round adds another 50.
   */
  begin(target: unknown): void {
    this.target = target as AnyRecord;
    this.elapsed = 0;
    this.done = false;
    const defaultEase = getEasing(this.opts.easing);
    this.channels = [];
    for (const [key, raw] of Object.entries(this.props)) {
      const perProp = isPerPropEasing(raw);
      const value = perProp ? raw.value : raw;
      const ease = perProp && raw.easing ? getEasing(raw.easing) : defaultEase;
      const current = this.target[key];
      if (typeof current === "number" && typeof value === "number") {
        this.channels.push({ key, ease, from: current, to: this.relative ? current + value : value });
      } else if (typeof current === "object" && current !== null && typeof value === "object" && value) {
        const from: AnyRecord = {};
        const to: AnyRecord = {};
        for (const [k, v] of Object.entries(value as AnyRecord)) {
          const c = (current as AnyRecord)[k];
          // A field is tweened only if it is a number on both sides; others are left out of the
          // channel and keep their current value.
          if (typeof c !== "number" || typeof v !== "number") continue;
          from[k] = c;
          to[k] = this.relative ? c + v : v;
        }
        this.channels.push({ key, ease, from, to });
      } else {
        // A missing property or mismatched kinds costs only this property; the remaining ones
        // still get their channels.
        reportError("tween", new Error(`property "${key}" cannot be tweened`));
      }
    }
    notify(this.opts.onStart, target);
  }

  advance(dt: number): number {
    this.elapsed += dt;
    // Frame steps do not add up exactly; as with delays, a hair short of the end is the end.
    const ratio = this.elapsed + 1e-9 < this.duration ? this.elapsed / this.duration : 1;
    this.apply(ratio);
    if (ratio < 1) return 0;
    this.done = true;
    notify(this.opts.onComplete, this.target);
    // The overshoot goes to the next step: a 0.5 s tween whose elapsed time is 0.52 hands back
    // about 0.02. The clamp covers an end accepted slightly early, which would otherwise give a
    // negative remainder.
    return Math.max(0, this.elapsed - this.duration);
  }

  private apply(ratio: number): void {
    // `onUpdate` gets a single ratio even when channels ease differently: that of the last
    // channel, or the plain ratio when there are no channels.
    let lastEased = ratio;
    for (const ch of this.channels) {
      // The easing is bypassed at the end, so the property arrives at `to` even if the curve does
      // not return 1 there.
      const e = ratio >= 1 ? 1 : ch.ease(ratio);
      lastEased = e;
      if (typeof ch.from === "number") {
        this.target[ch.key] = ch.from + ((ch.to as number) - ch.from) * e;
      } else {
        const cur = this.target[ch.key] as AnyRecord & { clone?: () => AnyRecord };
        // Works on a copy of the present value and assigns it back, so a property setter on the
        // target runs. Starting from the present value also keeps changes made to other fields
        // since the last step.
        const next = typeof cur.clone === "function" ? cur.clone() : { ...cur };
        for (const k of Object.keys(ch.from)) {
          const f = ch.from[k] as number;
          // Going from 10 to 30 at 0.25 gives 10 + 7.5 - 2.5 = 15.
          next[k] = f + ((ch.to as AnyRecord)[k] as number) * e - f * e;
        }
        this.target[ch.key] = next;
      }
    }
    notify(this.opts.onUpdate, this.target, lastEased);
  }

  clone(): Action {
    return new PropAction(this.duration, this.props, this.relative, this.opts);
  }
}

type Point = { x: number; y: number };

/** Moves the target's `position` along a cubic Bezier from where it stands. */
class BezierAction extends Action {
  private target: AnyRecord = {};
  private start: Point = { x: 0, y: 0 };
  private elapsed = 0;

  constructor(
    private readonly duration: number,
    private readonly c1: Point,
    private readonly c2: Point,
    private readonly end: Point,
    private readonly opts: TweenOptions,
  ) {
    super();
  }

  begin(target: unknown): void {
    this.target = target as AnyRecord;
    const p = this.target.position as Point | undefined;
    // A target without a position, or lacking a coordinate, starts from 0 there.
    this.start = { x: p?.x ?? 0, y: p?.y ?? 0 };
    this.elapsed = 0;
    this.done = false;
    notify(this.opts.onStart, target);
  }

  advance(dt: number): number {
    this.elapsed += dt;
    const ratio = this.elapsed + 1e-9 < this.duration ? this.elapsed / this.duration : 1;
    const t = ratio >= 1 ? 1 : getEasing(this.opts.easing)(ratio);
    const u = 1 - t;
    // The four Bernstein weights add up to 1. Halfway, at t = 0.5, they are 0.125, 0.375, 0.375
    // and 0.125; at t = 1 only the end point counts.
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    this.target.position = {
      x: a * this.start.x + b * this.c1.x + c * this.c2.x + d * this.end.x,
      y: a * this.start.y + b * this.c1.y + c * this.c2.y + d * this.end.y,
    };
    notify(this.opts.onUpdate, this.target, t);
    if (ratio < 1) return 0;
    this.done = true;
    notify(this.opts.onComplete, this.target);
    return Math.max(0, this.elapsed - this.duration);
  }

  clone(): Action {
    return new BezierAction(this.duration, this.c1, this.c2, this.end, this.opts);
  }
}

class SetAction extends Action {
  constructor(private readonly props: AnyRecord) {
    super();
  }
  begin(target: unknown): void {
    this.done = false;
    // The values are written in `begin`, so a `set` as the first step takes effect inside
    // `start()` itself, before any frame.
    Object.assign(target as AnyRecord, this.props);
  }
  advance(dt: number): number {
    this.done = true;
    return dt;
  }
  clone(): Action {
    return new SetAction(this.props);
  }
}

class DelayAction extends Action {
  private left = 0;
  constructor(private readonly duration: number) {
    super();
  }
  begin(): void {
    this.left = this.duration;
    this.done = false;
  }
  advance(dt: number): number {
    this.left -= dt;
    // With a delay of 1 and two steps of 0.6, `left` goes to 0.4 and then -0.2, and 0.2 is handed
    // on. A remainder within the tolerance counts as finished and hands on 0.
    if (this.left > 1e-9) return 0;
    this.done = true;
    return Math.max(-this.left, 0);
  }
  clone(): Action {
    return new DelayAction(this.duration);
  }
}

class CallAction extends Action {
  private target: unknown;
  constructor(private readonly fn: (target: unknown) => void) {
    super();
  }
  begin(target: unknown): void {
    this.target = target;
    this.done = false;
  }
  /**
   * The function runs here and not in `begin`, so a call as the first step waits for the first
   * frame update. It takes no time and returns all of `dt`.
   */
  advance(dt: number): number {
    this.done = true;
    try {
      this.fn(this.target);
    } catch (e) {
      reportError("tween call", e);
    }
    return dt;
  }
  clone(): Action {
    return new CallAction(this.fn);
  }
}

class SequenceAction extends Action {
  private index = 0;
  private target: unknown;
  constructor(readonly actions: Action[]) {
    super();
  }
  begin(target: unknown): void {
    this.target = target;
    this.index = 0;
    this.done = this.actions.length === 0;
    this.actions[0]?.begin(target);
  }
  /**
   * Spends `dt` across as many steps as it covers. A 0.1 s delay before a 0.2 s tween, given 0.15,
   * leaves 0.05, so the tween begins and reaches a quarter of its way in the same frame.
   */
  advance(dt: number): number {
    let left = dt;
    while (this.index < this.actions.length) {
      const a = this.actions[this.index] as Action;
      left = a.advance(left);
      if (stepAborted || !a.done) return 0;
      this.index += 1;
      // Begun only once the step before has ended, because `begin` captures starting values from
      // the target.
      if (this.index < this.actions.length) (this.actions[this.index] as Action).begin(this.target);
    }
    this.done = true;
    return left;
  }
  clone(): Action {
    return new SequenceAction(this.actions.map((a) => a.clone()));
  }
}

class ParallelAction extends Action {
  constructor(private readonly actions: Action[]) {
    super();
  }
  begin(target: unknown): void {
    this.done = this.actions.length === 0;
    for (const a of this.actions) a.begin(target);
  }
  /**
   * Every unfinished child gets the full `dt`. The remainder is the smallest one, that of the
   * child ending last: children of 0.2 s and 0.5 s given 0.6 leave 0.4 and 0.1, so 0.1 is passed
   * on.
   */
  advance(dt: number): number {
    let left = dt;
    let allDone = true;
    for (const a of this.actions) {
      // A child that ended in an earlier frame must not be advanced again, or its completion
      // callback would run twice.
      if (a.done) continue;
      const l = a.advance(dt);
      if (stepAborted) return 0;
      if (a.done) left = Math.min(left, l);
      else allDone = false;
    }
    if (!allDone) return 0;
    this.done = true;
    return left;
  }
  clone(): Action {
    return new ParallelAction(this.actions.map((a) => a.clone()));
  }
}

class RepeatAction extends Action {
  private count = 0;
  private target: unknown;
  constructor(
    private readonly times: number,
    private readonly inner: Action,
  ) {
    super();
  }
  begin(target: unknown): void {
    this.target = target;
    this.count = 0;
    this.done = this.times <= 0;
    if (!this.done) this.inner.begin(target);
  }
  /**
   * One large step can cover several rounds: a 0.4 s round given 1 s leaves 0.6, then 0.2, and the
   * third round stops halfway.
   */
  advance(dt: number): number {
    let left = dt;
    for (;;) {
      const before = left;
      left = this.inner.advance(left);
      if (stepAborted || !this.inner.done) return 0;
      this.count += 1;
      // With infinite `times` this never holds, so only stopping or restarting the tween ends the
      // loop.
      if (this.count >= this.times) {
        this.done = true;
        return left;
      }
      this.inner.begin(this.target);
      // A round that takes no time would spin forever; finish it next frame.
      if (left <= 0 || left >= before) return 0;
    }
  }
  clone(): Action {
    return new RepeatAction(this.times, this.inner.clone());
  }
}

/** A nested tween: runs on its own target when it has one, otherwise on the parent's. */
class NestedAction extends Action {
  constructor(
    private readonly ownTarget: unknown,
    private readonly inner: Action,
  ) {
    super();
  }
  begin(target: unknown): void {
    this.done = false;
    // The parent's target is used only when the nested tween had none at the time it was embedded.
    this.inner.begin(this.ownTarget ?? target);
  }
  advance(dt: number): number {
    const left = this.inner.advance(dt);
    this.done = this.inner.done;
    return left;
  }
  clone(): Action {
    return new NestedAction(this.ownTarget, this.inner.clone());
  }
}

/**
 * Tweens are stepped in this order. Paused ones stay listed; nested ones are not listed, as they
 * run inside their parent's tree.
 */
const running: Tween[] = [];

/**
 * A chain of timed property changes on a target: `to`, `by`, `set`, `delay`, `call`,
 * `sequence`, `parallel`, `repeat`, `repeatForever`, then `start`.
 */
export class Tween<T = unknown> {
  private actions: Action[] = [];
  private root: Action | null = null;
  private paused = false;
  private settle: ((completed: boolean) => void) | null = null;
  private finishedPromise: Promise<boolean> | null = null;

  constructor(public target: T | null = null) {}

  to(duration: number, props: TweenProps, opts: TweenOptions = {}): this {
    this.actions.push(new PropAction(duration, props, false, opts));
    return this;
  }

  /** A cubic Bezier flight of `position` through control points c1, c2 to `end`. */
  bezierTo(duration: number, c1: Point, c2: Point, end: Point, opts: TweenOptions = {}): this {
    this.actions.push(new BezierAction(duration, { ...c1 }, { ...c2 }, { ...end }, opts));
    return this;
  }

  by(duration: number, props: TweenProps, opts: TweenOptions = {}): this {
    this.actions.push(new PropAction(duration, props, true, opts));
    return this;
  }

  set(props: Record<string, unknown>): this {
    this.actions.push(new SetAction(props));
    return this;
  }

  delay(seconds: number): this {
    this.actions.push(new DelayAction(seconds));
    return this;
  }

  call(fn: (target: T) => void): this {
    this.actions.push(new CallAction(fn as (t: unknown) => void));
    return this;
  }

  /** Appends another tween's steps (run on its own target, if it has one). */
  chain(other: Tween): this {
    this.actions.push(other.asAction());
    return this;
  }

  sequence(...tweens: Tween[]): this {
    this.actions.push(new SequenceAction(tweens.map((t) => t.asAction())));
    return this;
  }

  parallel(...tweens: Tween[]): this {
    this.actions.push(new ParallelAction(tweens.map((t) => t.asAction())));
    return this;
  }

  /** Repeats the given tween, or else the last step, `times` times in all. */
  repeat(times: number, embed?: Tween): this {
    // Without `embed`, the last step is taken off the chain and wrapped, so
    // `to(a).to(b).repeat(3)` runs a once and b three times. On an empty chain nothing is added.
    const inner = embed ? embed.asAction() : this.actions.pop();
    if (inner) this.actions.push(new RepeatAction(times, inner));
    return this;
  }

  repeatForever(embed?: Tween): this {
    return this.repeat(Number.POSITIVE_INFINITY, embed);
  }

  /**
   * Starting a running tween restarts it from the first step. A pending promise is not settled by
   * that and follows the new run instead.
   */
  start(): this {
    if (this.target === null || this.target === undefined) {
      reportError("tween", new Error("tween started without a target"));
      this.finish(false);
      return this;
    }
    if (this.root) {
      removeRunning(this);
      if (stepping === this) stepAborted = true;
    }
    // A late callback may start one on a destroyed node or component: nothing would stop it then.
    if ((this.target as { isValid?: unknown }).isValid === false) {
      this.finish(false);
      return this;
    }
    // Running on clones keeps the built chain free of run state, so it can be started again or
    // extended without touching the current run.
    this.root = new SequenceAction(this.actions.map((a) => a.clone()));
    // The first step begins right here, so its `onStart` runs before `start` returns.
    this.root.begin(this.target);
    this.paused = false;
    running.push(this as Tween);
    return this;
  }

  /** Starts (when not running) and settles once: true when it completes, false when stopped. */
  promise(): Promise<boolean> {
    // A finished tween starts a new run with a promise of its own.
    if (!this.root && !this.settle) this.finishedPromise = null;
    if (!this.finishedPromise) {
      // The executor runs synchronously, so `settle` is in place before `start` below, which may
      // already settle it with false when there is no usable target.
      this.finishedPromise = new Promise<boolean>((resolve) => {
        this.settle = resolve;
      });
    }
    if (!this.root) this.start();
    return this.finishedPromise;
  }

  /**
   * Does nothing when the tween is not running. Values already written to the target stay as they
   * are.
   */
  stop(): this {
    if (this.root) {
      removeRunning(this);
      if (stepping === this) stepAborted = true;
      this.root = null;
      this.finish(false);
    }
    return this;
  }

  /**
   * Only sets a flag: the tween still counts as running, and `start` clears it.
   */
  pause(): this {
    this.paused = true;
    return this;
  }

  resume(): this {
    this.paused = false;
    return this;
  }

  get isRunning(): boolean {
    return this.root !== null;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /**
   * Steps that embed a tween with its own target keep that target; the new one applies to the
   * rest.
   */
  clone(target?: T): Tween<T> {
    const t = new Tween<T>(target ?? this.target);
    t.actions = this.actions.map((a) => a.clone());
    return t;
  }

  /** @internal */
  step(dt: number): boolean {
    const root = this.root;
    if (!root || this.paused) return false;
    stepping = this as Tween;
    stepAborted = false;
    try {
      root.advance(dt);
    } finally {
      stepping = null;
      stepAborted = false;
    }
    // A call step may have stopped or restarted this tween.
    return root.done && this.root === root;
  }

  /** @internal */
  finish(completed: boolean): void {
    this.root = null;
    const s = this.settle;
    this.settle = null;
    if (s) s(completed);
  }

  /**
   * Takes a snapshot: steps added to the embedded tween later, or a new target set on it, do not
   * reach the parent.
   */
  private asAction(): Action {
    return new NestedAction(this.target, new SequenceAction(this.actions.map((a) => a.clone())));
  }

  static stopAllByTarget(target: unknown): void {
    // Walks a copy because `stop` removes entries from the list. Only a tween's own target is
    // compared, not those of tweens nested in it.
    for (const t of running.slice()) if (t.target === target) t.stop();
  }

  static pauseAllByTarget(target: unknown): void {
    for (const t of running) if (t.target === target) t.pause();
  }

  static resumeAllByTarget(target: unknown): void {
    for (const t of running) if (t.target === target) t.resume();
  }

  static stopAll(): void {
    for (const t of running.slice()) t.stop();
  }

  static get runningCount(): number {
    return running.length;
  }
}

function removeRunning(t: Tween): void {
  const i = running.indexOf(t);
  if (i >= 0) running.splice(i, 1);
}

export function tween<T>(target?: T): Tween<T> {
  return new Tween<T>(target ?? null);
}

/** Advances every running tween; called by the frame loop. */
export function updateTweens(dt: number): void {
  // The copy lets callbacks start and stop tweens during the pass. A newly started one waits for
  // the next frame, and one stopped earlier in the pass is skipped by the check below.
  for (const t of running.slice()) {
    if (!t.isRunning) continue;
    let done = false;
    try {
      done = t.step(dt);
    } catch (e) {
      reportError("tween", e);
      done = true;
    }
    if (done && t.isRunning) {
      removeRunning(t);
      t.finish(true);
    }
  }
}

nodeDestroyHooks.push((node) => Tween.stopAllByTarget(node));
