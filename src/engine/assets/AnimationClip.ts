import { easingByName, type NumberKey, sampleKeys } from "../keyframes";
import type { Node } from "../Node";
import { Asset } from "./Asset";
import type { SpriteFrame } from "./SpriteFrame";

export const WrapMode = {
  /** Once forward, holding the last frame. */
  NORMAL: 0,
  /** Forward, over and over. */
  LOOP: 1,
  /** Forward, back, forward, ... */
  PINGPONG: 2,
  /** Once backward, holding the first frame. */
  REVERSE: 3,
} as const;
export type WrapModeValue = (typeof WrapMode)[keyof typeof WrapMode];

export const CLIP_PROPERTIES = [
  "x",
  "y",
  "scale",
  "scaleX",
  "scaleY",
  "angle",
  "opacity",
  "width",
  "height",
] as const;
export type ClipProperty = (typeof CLIP_PROPERTIES)[number];

export interface ClipKeyDef {
  /** Seconds from the start of the clip. */
  t: number;
  value: number;
  /** Easing name; shapes the way from this key to the next one. */
  ease?: string;
}

/** A track animates one property of the clip's node, or of a descendant by `path` ("glow/star"). */
export type ClipTrackDef<F = SpriteFrame> =
  | { path?: string; property: ClipProperty; keys: ClipKeyDef[] }
  /** Frame by frame: each frame shows for 1 / `sample` seconds on the target's Sprite. */
  | { path?: string; property: "spriteFrame"; frames: F[] };

export interface AnimationClipDef<F = SpriteFrame> {
  name?: string;
  /** Defaults to the end of the longest track. */
  duration?: number;
  /** Frames per second of spriteFrame tracks. */
  sample?: number;
  speed?: number;
  wrapMode?: WrapModeValue;
  tracks: ClipTrackDef<F>[];
}

type Track =
  | { path: string; property: ClipProperty; keys: NumberKey[] }
  | { path: string; property: "spriteFrame"; frames: SpriteFrame[] };

interface SpriteLike {
  spriteFrame: SpriteFrame | null;
}

// Float sums of frame times land a hair short of exact frame boundaries.
const EPS = 1e-6;

/** Keyframes on node properties, played by the Animation component. */
export class AnimationClip extends Asset {
  static override className = "AnimationClip";

  readonly duration: number;
  readonly sample: number;
  /** Defaults of the state made for this clip; the state may change its own copy. */
  speed: number;
  wrapMode: WrapModeValue;
  readonly tracks: readonly Track[];

  /** Builds and checks a clip; throws an error saying what is wrong and where. */
  constructor(def: AnimationClipDef) {
    super();
    const where = `animation clip "${def.name ?? ""}"`;
    this.name = def.name ?? "";
    this.sample = def.sample ?? 12;
    if (!(this.sample > 0) || !Number.isFinite(this.sample))
      throw new Error(`${where}: sample must be above 0`);
    this.speed = def.speed ?? 1;
    if (!(this.speed >= 0) || !Number.isFinite(this.speed))
      throw new Error(`${where}: speed must be 0 or more`);
    this.wrapMode = def.wrapMode ?? WrapMode.NORMAL;
    if (!(Object.values(WrapMode) as number[]).includes(this.wrapMode)) {
      throw new Error(`${where}: unknown wrap mode ${String(def.wrapMode)}`);
    }
    if (!Array.isArray(def.tracks)) throw new Error(`${where}: "tracks" must be a list`);
    this.tracks = def.tracks.map((t, i) => this.parseTrack(t, `${where}, track ${i}`));
    let end = 0;
    for (const t of this.tracks) {
      end = Math.max(
        end,
        t.property === "spriteFrame" ? t.frames.length / this.sample : (t.keys.at(-1)?.t ?? 0),
      );
    }
    if (def.duration !== undefined && !(def.duration >= 0 && Number.isFinite(def.duration))) {
      throw new Error(`${where}: duration must be 0 or more`);
    }
    this.duration = def.duration ?? end;
  }

  /** A frame-by-frame clip of the node's own Sprite. */
  static createWithSpriteFrames(
    name: string,
    frames: SpriteFrame[],
    sample: number,
    wrapMode: WrapModeValue = WrapMode.NORMAL,
  ): AnimationClip {
    return new AnimationClip({ name, sample, wrapMode, tracks: [{ property: "spriteFrame", frames }] });
  }

  /** A clip from JSON (object or text); spriteFrame tracks name their frames, found in `frames`. */
  static fromJSON(src: unknown, frames: Record<string, SpriteFrame> = {}): AnimationClip {
    let obj = src;
    if (typeof src === "string") {
      try {
        obj = JSON.parse(src);
      } catch (e) {
        throw new Error(`animation clip: not JSON (${(e as Error).message})`);
      }
    }
    if (typeof obj !== "object" || obj === null) throw new Error("animation clip: expected an object");
    const def = obj as AnimationClipDef<string>;
    const where = `animation clip "${def.name ?? ""}"`;
    const tracks = Array.isArray(def.tracks)
      ? def.tracks.map((t, i) => {
          if (t?.property !== "spriteFrame") return t;
          if (!Array.isArray(t.frames)) return t as unknown as ClipTrackDef;
          return {
            ...t,
            frames: t.frames.map((n) => {
              const f = typeof n === "string" && Object.hasOwn(frames, n) ? frames[n] : undefined;
              if (!f)
                throw new Error(`${where}, track ${i}: no sprite frame named ${JSON.stringify(n)} was given`);
              return f;
            }),
          };
        })
      : (def.tracks as unknown as ClipTrackDef[]);
    return new AnimationClip({ ...def, tracks } as AnimationClipDef);
  }

  private parseTrack(raw: ClipTrackDef, at: string): Track {
    if (typeof raw !== "object" || raw === null) throw new Error(`${at}: expected an object`);
    const path = raw.path ?? "";
    if (typeof path !== "string") throw new Error(`${at}: path must be a string`);
    if (raw.property === "spriteFrame") {
      if (!Array.isArray(raw.frames) || raw.frames.length === 0)
        throw new Error(`${at}: "frames" must list frames`);
      return { path, property: "spriteFrame", frames: raw.frames.slice() };
    }
    if (!(CLIP_PROPERTIES as readonly string[]).includes(raw.property)) {
      throw new Error(`${at}: unknown property ${JSON.stringify(raw.property)}`);
    }
    if (!Array.isArray(raw.keys) || raw.keys.length === 0)
      throw new Error(`${at}: "keys" must list keyframes`);
    let prev = Number.NEGATIVE_INFINITY;
    const keys = raw.keys.map((k, i) => {
      const kat = `${at}, key ${i}`;
      if (typeof k?.t !== "number" || !Number.isFinite(k.t) || k.t < 0)
        throw new Error(`${kat}: t must be 0 or more`);
      if (k.t < prev) throw new Error(`${kat}: keys must be in time order`);
      prev = k.t;
      if (typeof k.value !== "number" || !Number.isFinite(k.value))
        throw new Error(`${kat}: value must be a number`);
      return { t: k.t, value: k.value, ease: easingByName(k.ease, kat) };
    });
    return { path, property: raw.property, keys };
  }

  /**
   * Sets every track's property at clip time `t` on `root` or its descendants. Returns the paths
   * that name no node (those tracks are skipped).
   */
  applyAt(root: Node, t: number): string[] {
    const missing: string[] = [];
    for (const track of this.tracks) {
      const target = track.path ? root.getChildByPath(track.path) : root;
      if (!target) {
        missing.push(track.path);
        continue;
      }
      if (track.property === "spriteFrame") {
        const n = track.frames.length;
        const i = Math.max(0, Math.min(n - 1, Math.floor(t * this.sample + EPS)));
        const sprite = target.getComponent("Sprite") as unknown as SpriteLike | null;
        if (sprite) sprite.spriteFrame = track.frames[i] as SpriteFrame;
      } else {
        target[track.property] = sampleKeys(track.keys, t);
      }
    }
    return missing;
  }
}
