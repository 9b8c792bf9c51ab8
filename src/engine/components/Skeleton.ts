import {
  restPose,
  type SkeletonAnimation,
  type SkeletonData,
  type SkinAttachment,
  type SlotPose,
} from "../assets/SkeletonData";
import { Component } from "../Component";
import { reportError } from "../errors";
import { Color, Mat2D, Rect } from "../math";
import { nodeChanged } from "../redraw";
import type { DrawContext, Renderer } from "../render/Renderer";

export type TrackListener = (entry: TrackEntry) => void;

// Float sums of frame times land a hair short of exact boundaries.
const EPS = 1e-6;

/** One animation on one track: playing, or queued behind the one playing. */
export class TrackEntry {
  /** Seconds since the entry started; negative while a queued delay runs on an empty track. */
  time = 0;
  /** Speed of this entry alone, on top of the skeleton's `timeScale`. */
  timeScale = 1;
  /** Rounds completed so far. */
  completions = 0;
  startListener: TrackListener | null = null;
  completeListener: TrackListener | null = null;
  endListener: TrackListener | null = null;
  /** @internal */
  started = false;
  /** @internal */
  ended = false;

  /** @internal entry time at which a non-looping entry completes */
  endAt: number;
  #loop: boolean;

  constructor(
    readonly trackIndex: number,
    readonly animation: SkeletonAnimation,
    loop: boolean,
    readonly delay: number,
  ) {
    this.#loop = loop;
    this.endAt = animation.duration;
  }

  get loop(): boolean {
    return this.#loop;
  }

  /** Turning looping off mid-play lets the current round finish, then completes and holds. */
  set loop(v: boolean) {
    if (v === this.#loop) return;
    this.#loop = v;
    if (!v) {
      this.endAt = this.time > 0 ? nextBoundary(this.time, this.animation.duration) : this.animation.duration;
      this.completions = 0;
    }
  }

  setStartListener(fn: TrackListener | null): this {
    this.startListener = fn;
    return this;
  }

  setCompleteListener(fn: TrackListener | null): this {
    this.completeListener = fn;
    return this;
  }

  setEndListener(fn: TrackListener | null): this {
    this.endListener = fn;
    return this;
  }

  /** Where in the animation the entry is: wrapped when looping, held at the end when not. */
  get animationTime(): number {
    const d = this.animation.duration;
    const t = this.time;
    if (t <= 0) return 0;
    if (this.#loop) return t - Math.floor((t + EPS) / d) * d;
    return t >= this.endAt ? d : Math.max(0, t - (this.endAt - d));
  }
}

/** The first round end strictly after `t` (a time a hair short of one counts as on it). */
function nextBoundary(t: number, d: number): number {
  return (Math.floor((t + EPS) / d) + 1) * d;
}

interface Track {
  current: TrackEntry | null;
  queue: TrackEntry[];
  /** Entry time of `current` when `queue[0]` was queued behind it. */
  queuedAt: number;
}

/**
 * Plays named animations of a `SkeletonData` on numbered tracks (higher tracks override the
 * properties they key) and draws its slots in order. A queued animation takes over when the one
 * before completes: at its end when not looping, at the end of a round when looping. Listeners
 * get "start" when an entry begins, "complete" at the end of each round (once for a non-looping
 * one, which then holds its last pose) and "end" when it is replaced, cleared or handed over.
 */
export class Skeleton extends Component {
  static override className = "Skeleton";

  timeScale = 1;
  paused = false;

  // Settings in plain fields, which cloning a node copies; playback state in private ones.
  private _data: SkeletonData | null = null;
  private _skin: string | null = null;
  private _loop = false;
  /** Track 0's animation, restarted by a clone when it loads. */
  private _animationName = "";
  #tracks: Track[] = [];
  #poses = new Map<string, SlotPose>();
  #listeners: { start: TrackListener | null; complete: TrackListener | null; end: TrackListener | null } = {
    start: null,
    complete: null,
    end: null,
  };

  get skeletonData(): SkeletonData | null {
    return this._data;
  }

  /** Changing the data clears the tracks and picks its default skin. */
  set skeletonData(data: SkeletonData | null) {
    if (data === this._data) return;
    this.clearTracks();
    this._data = data;
    this._skin = data?.defaultSkin ?? null;
    this.#poses.clear();
    for (const s of data?.slots ?? []) this.#poses.set(s, restPose());
    nodeChanged(this.node);
    if (data && this.node) this.node.setContentSize(data.width, data.height);
  }

  override onLoad(): void {
    if (this._data) this.node.setContentSize(this._data.width, this._data.height);
    if (this._animationName && !this.getCurrent(0)) this.setAnimation(0, this._animationName, this._loop);
  }

  get skin(): string | null {
    return this._skin;
  }

  /** False, and reported, for a skin the data does not have. */
  setSkin(name: string): boolean {
    if (!this._data?.skins.has(name)) {
      reportError("Skeleton.setSkin", new Error(`${this.where()} has no skin "${name}"`));
      return false;
    }
    if (name !== this._skin) nodeChanged(this.node);
    this._skin = name;
    return true;
  }

  findAnimation(name: string): SkeletonAnimation | null {
    return this._data?.findAnimation(name) ?? null;
  }

  /** Name of the animation on track 0 ("" when none); setting it plays it with `loop`. */
  get animation(): string {
    return this.#tracks[0]?.current?.animation.name ?? "";
  }

  set animation(name: string) {
    if (!name) this.clearTrack(0);
    else if (name !== this.animation) this.setAnimation(0, name, this._loop);
  }

  /** Loop flag of track 0, also used when `animation` is set. */
  get loop(): boolean {
    return this.#tracks[0]?.current?.loop ?? this._loop;
  }

  set loop(v: boolean) {
    this._loop = v;
    const track = this.#tracks[0];
    const cur = track?.current;
    if (cur) cur.loop = v;
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this.#tracks[trackIndex]?.current ?? null;
  }

  setStartListener(fn: TrackListener | null): void {
    this.#listeners.start = fn;
  }

  setCompleteListener(fn: TrackListener | null): void {
    this.#listeners.complete = fn;
  }

  setEndListener(fn: TrackListener | null): void {
    this.#listeners.end = fn;
  }

  /** Plays an animation now on the track, dropping what played or waited there. */
  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const anim = this.lookup("setAnimation", name);
    if (!anim) return null;
    const track = this.track(trackIndex);
    const old = track.current;
    track.current = null;
    track.queue = [];
    if (old) this.endEntry(old);
    const entry = new TrackEntry(trackIndex, anim, loop, 0);
    track.current = entry;
    if (trackIndex === 0) {
      this._loop = loop;
      this._animationName = name;
    }
    return entry;
  }

  /**
   * Queues an animation after the last one on the track; it starts `delay` seconds after that
   * one completes (the one before keeps playing or holding meanwhile). On an empty track it
   * starts after `delay`.
   */
  addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
    const anim = this.lookup("addAnimation", name);
    if (!anim) return null;
    const track = this.track(trackIndex);
    const entry = new TrackEntry(trackIndex, anim, loop, Math.max(0, delay));
    if (!track.current) {
      entry.time = -entry.delay;
      track.current = entry;
      if (trackIndex === 0) this._animationName = name;
      return entry;
    }
    track.queue.push(entry);
    if (track.queue.length === 1) track.queuedAt = Math.max(0, track.current.time);
    return entry;
  }

  clearTrack(trackIndex: number): void {
    const track = this.#tracks[trackIndex];
    if (!track) return;
    const cur = track.current;
    track.current = null;
    track.queue = [];
    if (trackIndex === 0) this._animationName = "";
    if (cur) this.endEntry(cur);
    this.pose();
  }

  clearTracks(): void {
    for (let i = 0; i < this.#tracks.length; i++) this.clearTrack(i);
  }

  /** The slot's pose as last computed (rest when nothing keys it). */
  getSlotPose(slot: string): Readonly<SlotPose> | null {
    return this.#poses.get(slot) ?? null;
  }

  override update(dt: number): void {
    if (this.paused || !this._data) return;
    const scaled = dt * this.timeScale;
    for (let i = 0; i < this.#tracks.length; i++) {
      const track = this.#tracks[i] as Track;
      if (track.current) this.advance(track, scaled * track.current.timeScale);
    }
    this.pose();
  }

  private advance(track: Track, dt: number): void {
    let left = dt;
    for (let guard = 0; guard < 1000; guard++) {
      const cur = track.current;
      if (!cur) return;
      if (!cur.started) {
        if (cur.time < 0) {
          if (left < -cur.time - EPS) {
            cur.time += left;
            return;
          }
          left -= -cur.time;
          cur.time = 0;
        }
        cur.started = true;
        this.fire("start", cur);
        if (track.current !== cur) continue;
      }
      const next = track.queue[0];
      const handoff = next ? this.handoffTime(cur, next, track.queuedAt) : Number.POSITIVE_INFINITY;
      const t0 = cur.time;
      const t1 = t0 + left;
      this.fireCompletions(cur, t0, Math.min(t1, handoff));
      // A listener may have changed the track; the time it was given is spent.
      if (track.current !== cur || track.queue[0] !== next) return;
      if (!next || t1 < handoff - EPS) {
        cur.time = t1;
        return;
      }
      left = Math.max(0, t1 - handoff);
      cur.time = handoff;
      track.queue.shift();
      track.current = next;
      if (next.trackIndex === 0) this._animationName = next.animation.name;
      this.endEntry(cur);
      track.queuedAt = 0;
    }
  }

  /** Fires "complete" for each round end in (t0, t1]. */
  private fireCompletions(entry: TrackEntry, t0: number, t1: number): void {
    const d = entry.animation.duration;
    if (!entry.loop) {
      if (entry.completions === 0 && t1 >= entry.endAt - EPS) {
        entry.completions = 1;
        this.fire("complete", entry);
      }
      return;
    }
    for (let end = nextBoundary(t0, d); end <= t1 + EPS; end += d) {
      entry.completions += 1;
      this.fire("complete", entry);
      if (entry.ended || !entry.loop) return;
    }
  }

  /** Entry time of `cur` at which `next`, queued at entry time `queuedAt`, takes over. */
  private handoffTime(cur: TrackEntry, next: TrackEntry, queuedAt: number): number {
    const end = cur.loop ? nextBoundary(queuedAt, cur.animation.duration) : Math.max(cur.endAt, queuedAt);
    return end + next.delay;
  }

  private endEntry(entry: TrackEntry): void {
    if (entry.ended) return;
    entry.ended = true;
    if (entry.started) this.fire("end", entry);
  }

  private fire(kind: "start" | "complete" | "end", entry: TrackEntry): void {
    const own =
      kind === "start"
        ? entry.startListener
        : kind === "complete"
          ? entry.completeListener
          : entry.endListener;
    for (const fn of [own, this.#listeners[kind]]) {
      if (!fn) continue;
      try {
        fn(entry);
      } catch (e) {
        reportError(`Skeleton ${kind} listener`, e);
      }
    }
  }

  /** Rest pose, then each track's animation over it in track order. */
  private pose(): void {
    const data = this._data;
    if (!data) return;
    let changed = false;
    for (const slot of data.slots) {
      const was = this.#poses.get(slot);
      const p = restPose();
      for (const track of this.#tracks) {
        const cur = track.current;
        if (cur?.started) cur.animation.apply(slot, cur.animationTime, p);
      }
      // A pose held still (an ended animation, a paused track) needs no new picture.
      if (was) {
        if (!samePose(was, p)) changed = true;
        Object.assign(was, p);
      } else {
        changed = true;
        this.#poses.set(slot, p);
      }
    }
    if (changed) nodeChanged(this.node);
  }

  private track(i: number): Track {
    if (!Number.isInteger(i) || i < 0) throw new Error(`track index must be a whole number ≥ 0, got ${i}`);
    while (this.#tracks.length <= i) this.#tracks.push({ current: null, queue: [], queuedAt: 0 });
    return this.#tracks[i] as Track;
  }

  private lookup(where: string, name: string): SkeletonAnimation | null {
    const anim = this.findAnimation(name);
    if (!anim) {
      const msg = this._data
        ? `${this.where()} has no animation "${name}"`
        : `${this.where()} has no skeleton data`;
      reportError(`Skeleton.${where}`, new Error(msg));
    }
    return anim;
  }

  private where(): string {
    return `skeleton "${this._data?.name || this.node?.name || "?"}"`;
  }

  private attachment(slot: string): SkinAttachment | null {
    const data = this._data;
    if (!data) return null;
    const own = this._skin ? data.skins.get(this._skin)?.get(slot) : undefined;
    return own ?? data.skins.get("default")?.get(slot) ?? null;
  }

  draw(r: Renderer, ctx: DrawContext): void {
    const data = this._data;
    if (!data) return;
    const tint = this.node.color;
    const local = new Mat2D();
    for (const slot of data.slots) {
      const a = this.attachment(slot);
      const p = this.#poses.get(slot);
      if (!a || !p || p.opacity <= 0) continue;
      local.setTRS(p.x, p.y, p.angle, p.scale * p.scaleX, p.scale * p.scaleY);
      const sc: DrawContext = {
        node: ctx.node,
        matrix: Mat2D.multiply(new Mat2D(), ctx.matrix, local),
        alpha: ctx.alpha * (p.opacity / 255),
      };
      const c = new Color(
        (a.color.r * tint.r) / 255,
        (a.color.g * tint.g) / 255,
        (a.color.b * tint.b) / 255,
        tint.a,
      );
      const rect = new Rect(-a.w / 2, -a.h / 2, a.w, a.h);
      if (a.frame?.isValid) r.drawFrame(sc, a.frame, rect, c);
      else if (a.shape === "ellipse") {
        r.drawPath(sc, [{ op: "ellipse", cx: 0, cy: 0, rx: a.w / 2, ry: a.h / 2 }], { fill: c });
      } else r.fillRect(sc, rect, c);
    }
  }
}

function samePose(a: Readonly<SlotPose>, b: Readonly<SlotPose>): boolean {
  return (
    a.x === b.x &&
    a.y === b.y &&
    a.scale === b.scale &&
    a.scaleX === b.scaleX &&
    a.scaleY === b.scaleY &&
    a.angle === b.angle &&
    a.opacity === b.opacity
  );
}
