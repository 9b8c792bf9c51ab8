import type { Texture2D, TextureSource } from "../assets/SpriteFrame";
import type { Rect } from "../math";
import { requestRedraw } from "../redraw";

/** A map that keeps its `max` most recently used entries. */
export class LruMap<K, V> {
  private readonly map = new Map<K, V>();

  constructor(
    readonly max: number,
    private readonly onEvict?: (value: V, key: K) => void,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** The value, now the most recently used. */
  get(key: K): V | undefined {
    const v = this.map.get(key);
    if (v === undefined) return undefined;
    this.map.delete(key);
    this.map.set(key, v);
    return v;
  }

  /** Looks without touching the order. */
  peek(key: K): V | undefined {
    return this.map.get(key);
  }

  set(key: K, value: V): void {
    const old = this.map.get(key);
    this.map.delete(key);
    this.map.set(key, value);
    if (old !== undefined && old !== value) this.onEvict?.(old, key);
    while (this.map.size > this.max) {
      const [k, v] = this.map.entries().next().value as [K, V];
      this.map.delete(k);
      this.onEvict?.(v, k);
    }
  }

  delete(key: K): boolean {
    return this.map.delete(key);
  }

  values(): IterableIterator<V> {
    return this.map.values();
  }

  clear(): void {
    const all = [...this.map];
    this.map.clear();
    for (const [k, v] of all) this.onEvict?.(v, k);
  }
}

export interface Surface {
  readonly width: number;
  readonly height: number;
}

/** A bitmap of (a rectangle of) a picture at one device size. */
export interface Bitmap<S extends Surface> {
  readonly key: string;
  readonly canvas: S;
  readonly width: number;
  readonly height: number;
}

/** Makes a blank surface and paints a picture's rectangle onto it, stretched to the whole. */
export interface BitmapPainter<S extends Surface> {
  make(width: number, height: number): S;
  paint(target: S, source: NonNullable<TextureSource>, src: Rect): void;
}

/**
 * One bound over the renderer's cached bitmaps, by their device pixels: pictures at their sizes,
 * tinted and processed copies, composed panels. Their pixels live outside the script's heap, so
 * kept per picture alone they grew with every picture ever shown. Past the bound the least
 * recently drawn go first, never one the last two drawn frames used (the screen would redraw it
 * in a loop): a screen that needs more holds it over the bound until it changes.
 */
export class PixelBudget {
  private readonly items = new Map<object, { pixels: number; used: number; drop: () => void }>();
  pixels = 0;

  constructor(readonly maxPixels: number) {}

  /** Bitmaps held now. */
  get count(): number {
    return this.items.size;
  }

  /** Counts a new bitmap in; `drop` takes it out of its owner's cache when the bound needs room. */
  add(item: object, pixels: number, frame: number, drop: () => void): void {
    this.forget(item);
    this.items.set(item, { pixels, used: frame, drop });
    this.pixels += pixels;
    this.trim(frame);
  }

  /** A draw from the bitmap: it is now the most recently drawn. */
  touch(item: object, frame: number): void {
    const e = this.items.get(item);
    if (!e || e.used === frame) return;
    e.used = frame;
    this.items.delete(item);
    this.items.set(item, e);
  }

  /** Counts out a bitmap its owner dropped itself. */
  forget(item: object): void {
    const e = this.items.get(item);
    if (!e) return;
    this.items.delete(item);
    this.pixels -= e.pixels;
  }

  private trim(frame: number): void {
    for (const [item, e] of this.items) {
      if (this.pixels <= this.maxPixels || e.used >= frame - 1) return;
      this.items.delete(item);
      this.pixels -= e.pixels;
      e.drop();
    }
  }
}

/**
 * Device pixels of the renderer's cached bitmaps kept at most (32 MB): two and a half full screens
 * at device scale 3, beside the baked groups' own bound.
 */
export const BITMAP_PIXELS = 8 * 1024 * 1024;

interface Entry<S extends Surface> {
  /** Per rectangle of the texture (a sheet holds many pictures): its bitmaps by size. */
  areas: Map<string, LruMap<string, Bitmap<S>>>;
  /** Sizes asked for that have no bitmap yet: since which frame they were asked without a break. */
  asked: LruMap<string, { since: number; last: number }>;
  off: () => void;
}

/** Sizes one picture is kept at: its resting size plus a few seen in animations. */
const SIZES_PER_PICTURE = 6;
/**
 * Frames a new size must hold before it gets its own bitmap: idle squash and bob tweens change
 * sizes every few frames, and rendering the vector for each would cost more than resampling.
 */
export const SETTLE_FRAMES = 8;
/** Bitmaps larger than this are not worth keeping: the source is drawn instead. */
const MAX_PIXELS = 4096 * 4096;

/**
 * Device-size bitmaps of vector pictures, so a picture is rendered from its vector once per size
 * instead of at every draw. A new size waits until it has been asked for a few frames in a row, so a
 * size that keeps changing (a pop, a squash) is drawn from the nearest bitmap instead of rendering
 * the vector each frame; only when there is none fit to stand in is it made at once.
 * Bitmaps live with their texture: when it is destroyed they go, and they hold no reference to it.
 * All of them count against one pixel budget, shared with the renderer's other caches.
 */
export class VectorBitmaps<S extends Surface> {
  private readonly byTexture = new WeakMap<Texture2D, Entry<S>>();
  /** Bitmaps alive and bitmaps made so far (for tests and the benchmark). */
  live = 0;
  made = 0;

  constructor(
    private readonly painter: BitmapPainter<S>,
    readonly budget = new PixelBudget(BITMAP_PIXELS),
  ) {}

  /**
   * A bitmap of `src` of the texture for a draw `width` × `height` device pixels big: the exact
   * size when it is made or settled, else the nearest one at hand.
   */
  get(
    texture: Texture2D,
    src: Rect,
    width: number,
    height: number,
    frame: number,
    /** Made now if missing, never a stand-in: for a picture that is copied into a bitmap kept for long. */
    exact = false,
  ): Bitmap<S> | null {
    const source = texture.source;
    if (!source || !texture.isValid || width < 1 || height < 1 || width * height > MAX_PIXELS) return null;
    const entry = this.entryOf(texture);
    const area = `${src.x},${src.y},${src.width},${src.height}`;
    const key = `${area}@${width}x${height}`;
    let sizes = entry.areas.get(area);
    const hit = sizes?.get(key);
    if (hit) {
      this.budget.touch(hit, frame);
      return hit;
    }
    const nearest = exact || !sizes ? null : this.nearest(sizes, width);
    if (nearest) {
      const held = entry.asked.peek(key);
      const since = held && held.last >= frame - 1 ? held.since : frame;
      if (frame - since < SETTLE_FRAMES) {
        entry.asked.set(key, { since, last: frame });
        this.budget.touch(nearest, frame);
        // A screen that went still must still be drawn until the size settles, or it stays blurred.
        requestRedraw();
        return nearest;
      }
    }
    entry.asked.delete(key);
    const canvas = this.painter.make(width, height);
    this.painter.paint(canvas, source, src);
    const bitmap = { key, canvas, width, height };
    this.made += 1;
    this.live += 1;
    if (!sizes) {
      const own = new LruMap<string, Bitmap<S>>(SIZES_PER_PICTURE, (b) => {
        this.live -= 1;
        this.budget.forget(b);
        if (own.size === 0 && entry.areas.get(area) === own) entry.areas.delete(area);
      });
      sizes = own;
      entry.areas.set(area, own);
    }
    const inArea = sizes;
    inArea.set(key, bitmap);
    this.budget.add(bitmap, width * height, frame, () => {
      if (!inArea.delete(key)) return;
      this.live -= 1;
      if (inArea.size === 0 && entry.areas.get(area) === inArea) entry.areas.delete(area);
    });
    return bitmap;
  }

  /** How many bitmaps the texture has now. */
  countOf(texture: Texture2D): number {
    let n = 0;
    for (const sizes of this.byTexture.get(texture)?.areas.values() ?? []) n += sizes.size;
    return n;
  }

  private nearest(sizes: LruMap<string, Bitmap<S>>, width: number): Bitmap<S> | null {
    // The smallest one at least as wide keeps the picture sharp; else the widest there is.
    let above: Bitmap<S> | null = null;
    let below: Bitmap<S> | null = null;
    for (const b of sizes.values()) {
      if (b.width >= width) {
        if (!above || b.width < above.width) above = b;
      } else if (!below || b.width > below.width) below = b;
    }
    // Blowing a small one up blurs: past a quarter short, a growing picture gets its own.
    return above ?? (below && below.width >= width * 0.75 ? below : null);
  }

  private entryOf(texture: Texture2D): Entry<S> {
    let entry = this.byTexture.get(texture);
    if (entry) return entry;
    const drop = () => {
      const e = this.byTexture.get(texture);
      if (!e) return;
      this.byTexture.delete(texture);
      for (const sizes of [...e.areas.values()]) sizes.clear();
      e.areas.clear();
      e.off();
    };
    texture.on("destroyed", drop);
    const created: Entry<S> = {
      areas: new Map(),
      asked: new LruMap(SIZES_PER_PICTURE * 4),
      off: () => texture.off("destroyed", drop),
    };
    entry = created;
    this.byTexture.set(texture, entry);
    return entry;
  }
}

/** Tints kept per picture. */
export const TINTS_PER_SOURCE = 256;

interface Sized {
  readonly width: number;
  readonly height: number;
}

/**
 * Tinted copies per picture and colour, the most recently used kept. Colours that change every
 * frame (particles) land on a coarse grid, so the cache settles. With a budget, the copies count
 * against it and go, least recently drawn first, when it is full.
 */
export class TintCache<S extends Sized> {
  private readonly bySource = new WeakMap<object, LruMap<string, S>>();
  made = 0;

  constructor(
    readonly perSource = TINTS_PER_SOURCE,
    private readonly budget: PixelBudget | null = null,
  ) {}

  /** The copy of `source` in colour `c`; `make` is handed the colour as "r,g,b". */
  get(source: object, c: { r: number; g: number; b: number }, make: (rgb: string) => S, frame = 0): S {
    const q = (v: number) => Math.min(255, Math.round(v / 8) * 8);
    const key = `${q(c.r)},${q(c.g)},${q(c.b)}`;
    let byColour = this.bySource.get(source);
    if (!byColour) {
      byColour = new LruMap(this.perSource, (copy) => this.budget?.forget(copy));
      this.bySource.set(source, byColour);
    }
    let copy = byColour.get(key);
    if (copy === undefined) {
      copy = make(key);
      this.made += 1;
      byColour.set(key, copy);
      const own = byColour;
      this.budget?.add(copy, copy.width * copy.height, frame, () => own.delete(key));
    } else this.budget?.touch(copy, frame);
    return copy;
  }
}

const vectorSources = new WeakMap<object, boolean>();

/** Whether a picture is vector art (an SVG image), which costs a full render at every draw. */
export function isVectorSource(source: TextureSource): boolean {
  if (!source || typeof source !== "object") return false;
  const known = vectorSources.get(source);
  if (known !== undefined) return known;
  const src = (source as { src?: unknown }).src;
  const vector =
    typeof src === "string" && (/^data:image\/svg\+xml[;,]/i.test(src) || /\.svg(?:[?#]|$)/i.test(src));
  vectorSources.set(source, vector);
  return vector;
}
