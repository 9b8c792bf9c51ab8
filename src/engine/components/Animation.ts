import { type AnimationClip, WrapMode, type WrapModeValue } from "../assets/AnimationClip";
import { Component } from "../Component";
import { reportError } from "../errors";

export { AnimationClip, WrapMode, type WrapModeValue } from "../assets/AnimationClip";

export const AnimationEventType = {
  /** A clip started playing (from its beginning). */
  PLAY: "play",
  /** A playing clip was stopped by `stop()` or by another clip taking over. */
  STOP: "stop",
  /** A NORMAL or REVERSE clip reached its end by itself. */
  FINISHED: "finished",
  /** The playhead reached the last frame of a round (every round for LOOP and PINGPONG). */
  LASTFRAME: "lastframe",
} as const;

// Float sums of frame times land a hair short of exact boundaries.
const EPS = 1e-6;

/** Playback of one clip: its own speed and wrap mode (copied from the clip), and the play time. */
export class AnimationState {
  /** Seconds played since `play`, not wrapped. */
  time = 0;
  speed: number;
  wrapMode: WrapModeValue;
  isPlaying = false;
  isPaused = false;

  constructor(readonly clip: AnimationClip) {
    this.speed = clip.speed;
    this.wrapMode = clip.wrapMode;
  }

  get name(): string {
    return this.clip.name;
  }

  get duration(): number {
    return this.clip.duration;
  }

  /** The clip time the play time maps to under the wrap mode. */
  get clipTime(): number {
    const d = this.clip.duration;
    if (d <= 0) return 0;
    const t = Math.max(0, this.time);
    switch (this.wrapMode) {
      case WrapMode.REVERSE:
        return d - Math.min(t, d);
      case WrapMode.LOOP:
        return t - roundsAt(t, d) * d;
      case WrapMode.PINGPONG: {
        const r = roundsAt(t, d);
        const f = t - r * d;
        return r % 2 === 0 ? f : d - f;
      }
      default:
        return Math.min(t, d);
    }
  }
}

/** Whole rounds played by time t, counting a time a hair short of a boundary as past it. */
function roundsAt(t: number, d: number): number {
  return Math.max(0, Math.floor((t + EPS) / d));
}

/**
 * Plays one AnimationClip at a time on its node (and descendants named by the tracks' paths).
 * Emits "play", "stop", "finished" and "lastframe" on the node, with the state as argument.
 */
export class Animation extends Component {
  static override className = "Animation";

  static readonly EventType = AnimationEventType;

  clips: AnimationClip[] = [];
  defaultClip: AnimationClip | null = null;
  /** Plays the default clip before the first update. */
  playOnLoad = false;

  #states = new Map<AnimationClip, AnimationState>();
  #current: AnimationState | null = null;
  #reported = new Set<string>();

  override start(): void {
    if (this.playOnLoad && !this.#current) this.play();
  }

  /** The state of a clip by name, among `clips` and the default clip. */
  getState(name: string): AnimationState | null {
    const clip = this.findClip(name);
    return clip ? this.stateOf(clip) : null;
  }

  get currentClip(): AnimationClip | null {
    return this.#current?.clip ?? null;
  }

  /** Plays a clip by name (the default clip without one) from its start; null, reported, if unknown. */
  play(name?: string): AnimationState | null {
    const clip = name === undefined ? (this.defaultClip ?? this.clips[0] ?? null) : this.findClip(name);
    if (!clip) {
      const msg = name === undefined ? "has no clip to play" : `has no clip "${name}"`;
      reportError("Animation.play", new Error(`animation of "${this.node?.name}" ${msg}`));
      return null;
    }
    const state = this.stateOf(clip);
    const prev = this.#current;
    if (prev && prev !== state && prev.isPlaying) this.halt(prev);
    this.#current = state;
    state.time = 0;
    state.isPlaying = true;
    state.isPaused = false;
    this.#reported.clear();
    this.apply(state);
    this.node.emit(AnimationEventType.PLAY, state);
    return state;
  }

  /** Stops the playing clip where it is. */
  stop(): void {
    const cur = this.#current;
    if (cur?.isPlaying) this.halt(cur);
  }

  pause(): void {
    if (this.#current?.isPlaying) this.#current.isPaused = true;
  }

  resume(): void {
    if (this.#current) this.#current.isPaused = false;
  }

  override update(dt: number): void {
    const state = this.#current;
    if (!state?.isPlaying || state.isPaused) return;
    const d = state.duration;
    const t0 = state.time;
    const t1 = t0 + dt * Math.max(0, state.speed);
    const once = state.wrapMode === WrapMode.NORMAL || state.wrapMode === WrapMode.REVERSE;
    if (once) {
      state.time = Math.min(t1, d);
      this.apply(state);
      if (t1 < d - EPS) return;
      state.time = d;
      state.isPlaying = false;
      this.node.emit(AnimationEventType.LASTFRAME, state);
      if (this.#current === state && !state.isPlaying) this.node.emit(AnimationEventType.FINISHED, state);
      return;
    }
    state.time = t1;
    this.apply(state);
    if (d <= 0) return;
    // Listeners see this frame's pose; one that stops or switches clips ends the round count.
    for (let k = roundsAt(t0, d) + 1; k <= roundsAt(t1, d); k++) {
      this.node.emit(AnimationEventType.LASTFRAME, state);
      if (this.#current !== state || !state.isPlaying || state.time !== t1) return;
    }
  }

  private halt(state: AnimationState): void {
    state.isPlaying = false;
    state.isPaused = false;
    this.node.emit(AnimationEventType.STOP, state);
  }

  private apply(state: AnimationState): void {
    const missing = state.clip.applyAt(this.node, state.clipTime);
    for (const path of missing) {
      if (this.#reported.has(path)) continue;
      this.#reported.add(path);
      reportError(
        "Animation",
        new Error(`clip "${state.name}" targets "${path}", not found under "${this.node.name}"`),
      );
    }
  }

  private findClip(name: string): AnimationClip | null {
    return (
      this.clips.find((c) => c.name === name) ?? (this.defaultClip?.name === name ? this.defaultClip : null)
    );
  }

  private stateOf(clip: AnimationClip): AnimationState {
    let s = this.#states.get(clip);
    if (!s) this.#states.set(clip, (s = new AnimationState(clip)));
    return s;
  }
}
