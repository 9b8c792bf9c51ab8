/*
 * Turns skeleton JSON into checked data that animations can be sampled from. `fromJSON` reads the
 * slot list first, because skins and animation tracks may name only slots it holds. Skin entries
 * then become attachments with their sprite frames already looked up, and keyframes are regrouped
 * into one channel per property. For playback, `SkeletonAnimation.apply` samples those channels
 * into a pose the caller owns, such as one from `restPose`. The first fault found throws with the
 * path to it, so a partly built skeleton is not returned.
 */
import { easingByName, type NumberKey, sampleKeys } from "../keyframes";
import { Color } from "../math";
import { Asset } from "./Asset";
import type { SpriteFrame } from "./SpriteFrame";

/** What a slot shows in a skin: a sprite frame, or else a coloured shape, `w` × `h`, centred. */
export interface SkinAttachment {
  /**
   * Null when the JSON names no frame. A name that cannot be found throws while parsing, so it
   * does not end up as null here.
   */
  frame: SpriteFrame | null;
  frameName: string | null;
  color: Color;
  shape: "rect" | "ellipse";
  w: number;
  h: number;
}

/**
 * Feeds the `SlotProperty` type, the names `parseTrack` accepts and the order it reads them in.
 * Without `as const` the type would widen to `string`. A name added here also needs a number field
 * in `SlotPose`, since `apply` assigns `pose[prop]`.
 */
export const SLOT_PROPERTIES = ["x", "y", "scale", "scaleX", "scaleY", "angle", "opacity"] as const;
export type SlotProperty = (typeof SLOT_PROPERTIES)[number];

/** A slot's transform and opacity (0..255) relative to the skeleton's node. */
export interface SlotPose {
  x: number;
  y: number;
  scale: number;
  scaleX: number;
  scaleY: number;
  angle: number;
  opacity: number;
}

/**
 * Builds a new object on each call, so `apply` can write into one slot's pose without changing
 * another's.
 */
export function restPose(): SlotPose {
  return { x: 0, y: 0, scale: 1, scaleX: 1, scaleY: 1, angle: 0, opacity: 255 };
}

/** One named animation: per slot, per property, keys sorted by time. */
export class SkeletonAnimation {
  /**
   * Checks nothing itself: `fromJSON` has already made sure that keys lie within 0..`duration` and
   * are in time order.
   */
  constructor(
    readonly name: string,
    readonly duration: number,
    readonly channels: ReadonlyMap<string, ReadonlyMap<SlotProperty, readonly NumberKey[]>>,
  ) {}

  /** Writes the properties this animation keys for `slot` at time `t` into `pose`. */
  apply(slot: string, t: number, pose: SlotPose): void {
    const props = this.channels.get(slot);
    if (!props) return;
    // Overwrites and does not reset: with keys for `x` alone, a rest pose gets a new `x` and keeps
    // `opacity` 255. A pose reused from another animation therefore keeps that one's values
    // wherever this one has no keys.
    for (const [prop, keys] of props) pose[prop] = sampleKeys(keys, t);
  }
}

// ---- the JSON format ------------------------------------------------------------------------

export interface SkeletonJsonAttachment {
  frame?: string;
  color?: string;
  shape?: "rect" | "ellipse";
  w: number;
  h: number;
}

/**
 * One moment of a track, which may key several properties at once. A property left out means no
 * key at this time, not a key of 0.
 */
export interface SkeletonJsonKey {
  t: number;
  x?: number;
  y?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
  opacity?: number;
  ease?: string;
}

export interface SkeletonJson {
  name?: string;
  width?: number;
  height?: number;
  slots: string[];
  skins: Record<string, Record<string, SkeletonJsonAttachment>>;
  animations: Record<string, { duration: number; tracks: Record<string, SkeletonJsonKey[]> }>;
}

/**
 * A skeleton of our own: slots drawn in order, skins naming what each slot shows, and named
 * animations of keyframes per slot. Build one with `fromJSON`, which checks the whole file.
 */
export class SkeletonData extends Asset {
  static override className = "SkeletonData";

  constructor(
    name: string,
    readonly width: number,
    readonly height: number,
    readonly slots: readonly string[],
    readonly skins: ReadonlyMap<string, ReadonlyMap<string, SkinAttachment>>,
    readonly animations: ReadonlyMap<string, SkeletonAnimation>,
  ) {
    super();
    this.name = name;
  }

  get skinNames(): string[] {
    return [...this.skins.keys()];
  }

  get animationNames(): string[] {
    return [...this.animations.keys()];
  }

  /** "default" when there is one, else the first skin. */
  get defaultSkin(): string | null {
    if (this.skins.has("default")) return "default";
    // A `Map` iterates in insertion order, here that of `Object.entries`: file order, except that
    // integer-like names such as "2" come first. Null needs an empty map, which `fromJSON`
    // refuses.
    return this.skins.keys().next().value ?? null;
  }

  findAnimation(name: string): SkeletonAnimation | null {
    return this.animations.get(name) ?? null;
  }

  /**
   * Parses and checks skeleton JSON (an object or its text). Frame names of the skins are looked
   * up in `frames`. Throws an error saying what is wrong and where.
   */
  static fromJSON(src: unknown, frames: Record<string, SpriteFrame> = {}): SkeletonData {
    let obj: unknown = src;
    if (typeof src === "string") {
      try {
        obj = JSON.parse(src);
      } catch (e) {
        throw new Error(`skeleton: not JSON (${(e as Error).message})`);
      }
    }
    if (!isRecord(obj)) throw new Error("skeleton: expected an object");
    // Read before the rest because `where`, which opens the later messages, quotes it.
    const name = obj.name === undefined ? "" : str(obj.name, "skeleton: name");
    const where = `skeleton "${name}"`;
    const width = obj.width === undefined ? 0 : num(obj.width, `${where}: width`);
    const height = obj.height === undefined ? 0 : num(obj.height, `${where}: height`);

    if (!Array.isArray(obj.slots)) throw new Error(`${where}: "slots" must be a list of names`);
    const slots = obj.slots.map((s, i) => str(s, `${where}: slots[${i}]`));
    // `indexOf` finds the first position of a name: in `["a", "b", "a"]` index 2 gets 0 back, so
    // "a" is reported. Skins and tracks refer to slots by name, so two alike could not be told
    // apart.
    const dup = slots.find((s, i) => slots.indexOf(s) !== i);
    if (dup !== undefined) throw new Error(`${where}: slot "${dup}" is listed twice`);
    const slotSet = new Set(slots);

    if (!isRecord(obj.skins) || Object.keys(obj.skins).length === 0) {
      throw new Error(`${where}: "skins" must hold at least one skin`);
    }
    const skins = new Map<string, Map<string, SkinAttachment>>();
    for (const [skinName, skin] of Object.entries(obj.skins)) {
      const at = `${where}, skin "${skinName}"`;
      if (!isRecord(skin)) throw new Error(`${at}: expected an object of slots`);
      const m = new Map<string, SkinAttachment>();
      for (const [slot, raw] of Object.entries(skin)) {
        // A skin may leave slots out, but a name outside the list is refused, so a misspelling
        // shows up here.
        if (!slotSet.has(slot)) throw new Error(`${at}: unknown slot "${slot}"`);
        m.set(slot, parseAttachment(raw, `${at}, slot "${slot}"`, frames));
      }
      skins.set(skinName, m);
    }

    if (!isRecord(obj.animations)) throw new Error(`${where}: "animations" must be an object`);
    const animations = new Map<string, SkeletonAnimation>();
    for (const [animName, raw] of Object.entries(obj.animations)) {
      const at = `${where}, animation "${animName}"`;
      if (!isRecord(raw)) throw new Error(`${at}: expected an object`);
      // Required, and read before the tracks, because `parseTrack` uses it as the upper limit for
      // key times.
      const duration = num(raw.duration, `${at}: duration`);
      if (duration <= 0) throw new Error(`${at}: duration must be above 0`);
      if (!isRecord(raw.tracks)) throw new Error(`${at}: "tracks" must be an object of slots`);
      const channels = new Map<string, Map<SlotProperty, NumberKey[]>>();
      for (const [slot, keys] of Object.entries(raw.tracks)) {
        if (!slotSet.has(slot)) throw new Error(`${at}: unknown slot "${slot}"`);
        channels.set(slot, parseTrack(keys, `${at}, slot "${slot}"`, duration));
      }
      animations.set(animName, new SkeletonAnimation(animName, duration, channels));
    }
    return new SkeletonData(name, width, height, slots, skins, animations);
  }
}

function parseAttachment(raw: unknown, at: string, frames: Record<string, SpriteFrame>): SkinAttachment {
  if (!isRecord(raw)) throw new Error(`${at}: expected an object`);
  const w = num(raw.w, `${at}: w`);
  const h = num(raw.h, `${at}: h`);
  let frame: SpriteFrame | null = null;
  let frameName: string | null = null;
  if (raw.frame !== undefined) {
    frameName = str(raw.frame, `${at}: frame`);
    // Looks at own keys only: a frame called "constructor" would otherwise find the function plain
    // objects inherit and pass the check below.
    frame = Object.hasOwn(frames, frameName) ? (frames[frameName] ?? null) : null;
    if (!frame) throw new Error(`${at}: no sprite frame named "${frameName}" was given`);
  }
  let color = new Color(255, 255, 255, 255);
  if (raw.color !== undefined) {
    // The catch also takes the error `str` throws, so a colour given as a number gets the message
    // that shows the format and the value.
    try {
      color = Color.fromHex(str(raw.color, `${at}: color`));
    } catch {
      throw new Error(`${at}: color must be "#RRGGBB", got ${JSON.stringify(raw.color)}`);
    }
  }
  // A null shape counts as missing here, whereas a null `frame` or `color` throws.
  const shape = raw.shape ?? "rect";
  if (shape !== "rect" && shape !== "ellipse") {
    throw new Error(`${at}: shape must be "rect" or "ellipse", got ${JSON.stringify(shape)}`);
  }
  return { frame, frameName, color, shape, w, h };
}

/**
 * Splits keys that hold several properties into one list per property, the form `sampleKeys`
 * takes. From `[{t: 0, x: 0, angle: 0}, {t: 1, x: 50}]`, `x` gets two entries and `angle` one.
 */
function parseTrack(raw: unknown, at: string, duration: number): Map<SlotProperty, NumberKey[]> {
  if (!Array.isArray(raw) || raw.length === 0) throw new Error(`${at}: expected a list of keyframes`);
  const channels = new Map<SlotProperty, NumberKey[]>();
  // Lets the first key pass the order check. Equal times pass too: 0, 0.5, 0.5 is accepted, while
  // 0, 0.5, 0.4 throws at key 2.
  let prevT = Number.NEGATIVE_INFINITY;
  raw.forEach((key, i) => {
    const kat = `${at}, key ${i}`;
    if (!isRecord(key)) throw new Error(`${kat}: expected an object`);
    const t = num(key.t, `${kat}: t`);
    if (t < 0 || t > duration) throw new Error(`${kat}: t=${t} is outside 0..${duration}`);
    if (t < prevT) throw new Error(`${kat}: keyframes must be in time order`);
    prevT = t;
    // The loop over `SLOT_PROPERTIES` below would skip a misspelt name such as `scalex` silently,
    // so unknown names are caught here.
    for (const k of Object.keys(key)) {
      if (k !== "t" && k !== "ease" && !(SLOT_PROPERTIES as readonly string[]).includes(k)) {
        throw new Error(`${kat}: unknown property "${k}"`);
      }
    }
    const ease = easingByName(key.ease as string | undefined, kat);
    for (const prop of SLOT_PROPERTIES) {
      if (key[prop] === undefined) continue;
      const value = num(key[prop], `${kat}: ${prop}`);
      // Opacity alone has a range; a negative scale or an angle of 720 is accepted.
      if (prop === "opacity" && (value < 0 || value > 255)) throw new Error(`${kat}: opacity must be 0..255`);
      let list = channels.get(prop);
      // Made on first use, so a channel that exists has at least one key.
      if (!list) channels.set(prop, (list = []));
      list.push({ t, value, ease });
    }
  });
  return channels;
}

/**
 * `typeof` gives "object" for null and for arrays as well, so both are ruled out separately.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Refuses numeric strings, NaN and infinities. NaN would slip through the range checks, since
 * comparisons with it are false, and JSON text can yield Infinity from `1e999`.
 */
function num(v: unknown, at: string): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new Error(`${at} must be a number`);
  return v;
}

function str(v: unknown, at: string): string {
  if (typeof v !== "string") throw new Error(`${at} must be a string`);
  return v;
}
