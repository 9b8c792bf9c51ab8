import type { SpriteFrame, Texture2D } from "../assets/SpriteFrame";
import { type Color, Mat2D, Rect } from "../math";
import { requestRedraw } from "../redraw";
import { LruMap, type Surface } from "./bitmapCache";
import {
  type DrawContext,
  drawPieces,
  type FrameEffect,
  type GroupOp,
  type PathCommand,
  type PathPaint,
  type RecordedGroup,
  type Renderer,
  type TextLine,
  type TextStyle,
} from "./Renderer";

const frameIds = new WeakMap<SpriteFrame, number>();
let nextFrameId = 1;
function frameId(f: SpriteFrame): number {
  let id = frameIds.get(f);
  if (id === undefined) {
    id = nextFrameId++;
    frameIds.set(f, id);
  }
  return id;
}

const n3 = (v: number) => Math.round(v * 1000) / 1000;
const matKey = (m: Mat2D) => `${n3(m.a)},${n3(m.b)},${n3(m.c)},${n3(m.d)},${n3(m.tx)},${n3(m.ty)}`;
const rectKey = (r: Rect) => `${n3(r.x)},${n3(r.y)},${n3(r.width)},${n3(r.height)}`;
const colourKey = (c: Readonly<Color>) => `${c.r | 0},${c.g | 0},${c.b | 0},${c.a | 0}`;
function effectKey(e: FrameEffect | undefined): string {
  if (!e) return "";
  return e.kind === "grey" ? "g" : `o${colourKey(e.color)}/${n3(e.width)}`;
}

/** Sources seen loaded: an image once decoded stays so, and asking the element costs at every draw. */
const loaded = new WeakSet<object>();

/** Whether the picture can be copied now: an image still loading would be baked blank. */
function ready(f: SpriteFrame): boolean {
  const s = f.texture.source as { complete?: boolean; naturalWidth?: number } | null;
  if (!s || !f.isValid || !f.texture.isValid) return false;
  if (loaded.has(s)) return true;
  if (typeof s.complete === "boolean" && !(s.complete && (s.naturalWidth ?? 0) > 0)) return false;
  loaded.add(s);
  return true;
}

/** Records the draws of a subtree walked from the identity matrix, for a renderer to bake or replay. */
export class GroupRecorder implements Renderer, RecordedGroup {
  readonly ops: GroupOp[] = [];
  readonly textures: Texture2D[] = [];
  private parts: string[] | null = [];
  private minX = Infinity;
  private minY = Infinity;
  private maxX = -Infinity;
  private maxY = -Infinity;

  get signature(): string | null {
    return this.parts && this.ops.length > 0 ? this.parts.join(";") : null;
  }

  get bounds(): Rect | null {
    if (!this.parts || this.minX > this.maxX) return null;
    return new Rect(this.minX, this.minY, this.maxX - this.minX, this.maxY - this.minY);
  }

  beginFrame(): void {}
  endFrame(): void {}

  drawFrame(
    ctx: DrawContext,
    frame: SpriteFrame,
    dest: Rect,
    tint: Readonly<Color>,
    src?: Rect,
    effect?: FrameEffect,
  ): void {
    this.add(ctx, (r, c) => r.drawFrame(c, frame, dest, tint, src, effect));
    if (!ready(frame)) {
      this.unkeyed();
      return;
    }
    this.keyed(
      ctx,
      `f${frameId(frame)}|${rectKey(dest)}|${colourKey(tint)}|${src ? rectKey(src) : ""}|${effectKey(effect)}`,
      dest,
      effect?.kind === "outline" ? effect.width : 0,
      frame.texture,
    );
  }

  drawFramePieces(
    ctx: DrawContext,
    frame: SpriteFrame,
    pieces: readonly { src: Rect; dest: Rect }[],
    bounds: Rect,
    tint: Readonly<Color>,
    effect?: FrameEffect,
  ): void {
    this.add(ctx, (r, c) => drawPieces(r, c, frame, pieces, bounds, tint, effect));
    if (!ready(frame)) {
      this.unkeyed();
      return;
    }
    const insets = `${frame.insetLeft},${frame.insetRight},${frame.insetTop},${frame.insetBottom}`;
    this.keyed(
      ctx,
      `p${frameId(frame)}|${rectKey(bounds)}|${insets}|${colourKey(tint)}|${effectKey(effect)}`,
      bounds,
      effect?.kind === "outline" ? effect.width : 0,
      frame.texture,
    );
  }

  fillRect(ctx: DrawContext, rect: Rect, color: Readonly<Color>): void {
    this.add(ctx, (r, c) => r.fillRect(c, rect, color));
    this.keyed(ctx, `r${rectKey(rect)}|${colourKey(color)}`, rect, 0, null);
  }

  drawText(ctx: DrawContext, lines: readonly TextLine[], style: TextStyle): void {
    this.add(ctx, (r, c) => r.drawText(c, lines, style));
    this.unkeyed();
  }

  drawPath(ctx: DrawContext, commands: readonly PathCommand[], paint: PathPaint): void {
    this.add(ctx, (r, c) => r.drawPath(c, commands, paint));
    this.unkeyed();
  }

  pushClip(ctx: DrawContext, commands: readonly PathCommand[], inverted?: boolean): void {
    this.add(ctx, (r, c) => r.pushClip(c, commands, inverted));
    this.unkeyed();
  }

  popClip(): void {
    this.ops.push({ node: null, matrix: new Mat2D(), alpha: 1, run: (r) => r.popClip() });
  }

  private add(ctx: DrawContext, run: GroupOp["run"]): void {
    this.ops.push({ node: ctx.node, matrix: ctx.matrix, alpha: ctx.alpha, run });
  }

  private unkeyed(): void {
    this.parts = null;
  }

  private keyed(ctx: DrawContext, key: string, rect: Rect, pad: number, texture: Texture2D | null): void {
    if (!this.parts) return;
    this.parts.push(`${key}|${matKey(ctx.matrix)}|${n3(ctx.alpha)}`);
    if (texture && !this.textures.includes(texture)) this.textures.push(texture);
    const m = ctx.matrix;
    const x0 = rect.x - pad;
    const y0 = rect.y - pad;
    const x1 = rect.x + rect.width + pad;
    const y1 = rect.y + rect.height + pad;
    for (const [x, y] of [
      [x0, y0],
      [x1, y0],
      [x0, y1],
      [x1, y1],
    ] as const) {
      const px = m.a * x + m.c * y + m.tx;
      const py = m.b * x + m.d * y + m.ty;
      if (px < this.minX) this.minX = px;
      if (px > this.maxX) this.maxX = px;
      if (py < this.minY) this.minY = py;
      if (py > this.maxY) this.maxY = py;
    }
  }
}

/** Paints a group onto a fresh bitmap under `view` (group space to the bitmap's pixels). */
export type Paint<S> = (surface: S, view: Mat2D) => void;

/** Replays recorded ops where the group stands, as if its subtree had been drawn there. */
export function replayGroup(r: Renderer, at: DrawContext, group: RecordedGroup): void {
  for (const op of group.ops) {
    op.run(r, {
      node: op.node ?? at.node,
      matrix: Mat2D.multiply(new Mat2D(), at.matrix, op.matrix),
      alpha: at.alpha * op.alpha,
    });
  }
}

/**
 * A baked group. Its pixels are the group's space under a linear map (`lin`: a, b, c, d, as a
 * canvas transform takes them), shifted so the bitmap's top-left is at (`left`, `top`) from where
 * the group's origin lands.
 */
export interface GroupBitmap<S extends Surface> {
  readonly canvas: S;
  readonly width: number;
  readonly height: number;
  readonly lin: readonly [number, number, number, number];
  readonly left: number;
  readonly top: number;
  /** For a bitmap of the upright kind (density d, y flipped): the rectangle of group space it covers. */
  readonly rect: Rect;
}

interface Entry<S extends Surface> extends GroupBitmap<S> {
  key: string;
  signature: string;
  /** The density of an upright bitmap; NaN for one baked turned. */
  density: number;
  textures: readonly Texture2D[];
  used: number;
}

/** Frames a group must hold still at a new density before it is baked there (the squash of a pop). */
export const GROUP_SETTLE_FRAMES = 8;

/** The device-pixel density a group is baked at: a quarter step at or above the one it is shown at. */
export function groupDensity(scale: number): number {
  return Math.max(0.25, Math.ceil(scale * 4 - 1e-6) / 4);
}

/**
 * Bitmaps of whole groups (an item's shadow, icon and mask), one per picture they make and the way
 * it is shown, shared by every group that makes the same picture. Two kinds: upright at a density
 * (drawn under any transform, resampled), and baked in the very orientation and scale it is shown
 * at (drawn 1:1 at whole device pixels, the cheap draw for pictures at rest at an angle).
 * An upright picture is baked the second time it is asked for, so a fade, whose picture changes
 * every frame, is drawn part by part instead of baked anew each frame; a turned one only once it
 * is asked for in two drawn frames in a row, so a turning flight never bakes. The cache holds at
 * most `maxPixels`; it never evicts what the last two drawn frames used, so a screen with more
 * groups than fit draws the rest another way instead of baking in a loop.
 */
export class GroupBitmaps<S extends Surface> {
  private readonly entries = new LruMap<string, Entry<S>>(Number.POSITIVE_INFINITY, (e) => this.dropped(e));
  private readonly bySignature = new Map<string, Set<Entry<S>>>();
  private readonly seen = new LruMap<string, { since: number; last: number }>(1024);
  private readonly hooked = new WeakSet<Texture2D>();
  pixels = 0;
  made = 0;

  constructor(
    readonly maxPixels: number,
    private readonly make: (width: number, height: number) => S,
    /** The part of a painted bitmap that shows (its clear margins cut), as a bitmap and its place in it. */
    private readonly trim?: (surface: S) => { surface: S; x: number; y: number } | null,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /**
   * The upright bitmap to draw the group from at `density`, baking it with `paint` when it is due;
   * null when the group is to be drawn part by part this frame.
   */
  upright(group: RecordedGroup, density: number, frame: number, paint: Paint<S>): GroupBitmap<S> | null {
    const signature = group.signature;
    if (!signature || !group.bounds) return null;
    const key = `${density}@${signature}`;
    const hit = this.hit(key, frame);
    if (hit) return hit;
    const { since, asked } = this.ask(key, frame);
    const standIn = this.standIn(signature, density);
    if (standIn) {
      if (frame - since < GROUP_SETTLE_FRAMES) {
        this.hit(standIn.key, frame);
        // A screen that went still must be drawn on until the group gets its own bitmap.
        requestRedraw();
        return standIn;
      }
    } else if (!asked) {
      return null;
    }
    return this.bake(group, key, [density, 0, 0, -density], density, frame, paint) ?? standIn;
  }

  /**
   * The bitmap of the group baked under `lin` (the linear part of its transform to device pixels),
   * once it has been asked for in two drawn frames in a row; null before, or when it does not fit.
   */
  turned(
    group: RecordedGroup,
    lin: readonly [number, number, number, number],
    frame: number,
    paint: Paint<S>,
  ): GroupBitmap<S> | null {
    const signature = group.signature;
    if (!signature || !group.bounds) return null;
    const key = `${lin.map(n3).join(",")}@${signature}`;
    const hit = this.hit(key, frame);
    if (hit) return hit;
    const { since } = this.ask(key, frame);
    if (since === frame) {
      // Held still, it is baked the next drawn frame: a screen that went still must get there.
      requestRedraw();
      return null;
    }
    return this.bake(group, key, lin, Number.NaN, frame, paint);
  }

  private hit(key: string, frame: number): Entry<S> | null {
    const hit = this.entries.get(key);
    if (!hit) return null;
    hit.used = frame;
    return hit;
  }

  /** Notes the ask: since which drawn frame it has been asked without a break, and whether it was before. */
  private ask(key: string, frame: number): { since: number; asked: boolean } {
    const asked = this.seen.peek(key);
    const since = asked && asked.last >= frame - 1 ? asked.since : frame;
    this.seen.set(key, { since, last: frame });
    return { since, asked: !!asked };
  }

  private bake(
    group: RecordedGroup,
    key: string,
    lin: readonly [number, number, number, number],
    density: number,
    frame: number,
    paint: Paint<S>,
  ): Entry<S> | null {
    const b = group.bounds as Rect;
    const [a, bb, c, d] = lin;
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const [x, y] of [
      [b.x, b.y],
      [b.x + b.width, b.y],
      [b.x, b.y + b.height],
      [b.x + b.width, b.y + b.height],
    ] as const) {
      const px = a * x + c * y;
      const py = bb * x + d * y;
      minX = Math.min(minX, px);
      maxX = Math.max(maxX, px);
      minY = Math.min(minY, py);
      maxY = Math.max(maxY, py);
    }
    const x0 = Math.floor(minX + 1e-6);
    const y0 = Math.floor(minY + 1e-6);
    const width = Math.ceil(maxX - 1e-6) - x0;
    const height = Math.ceil(maxY - 1e-6) - y0;
    if (width < 1 || height < 1 || !this.makeRoom(width * height, frame)) return null;
    let canvas = this.make(width, height);
    paint(canvas, new Mat2D(a, bb, c, d, 0 - x0, 0 - y0));
    // Clear margins cost as much to draw as the picture: pictures drawn turned pay for each pixel.
    let [left, top] = [x0, y0];
    const cut = this.trim?.(canvas);
    if (cut) {
      canvas = cut.surface;
      left += cut.x;
      top += cut.y;
    }
    const w = canvas.width;
    const h = canvas.height;
    const entry: Entry<S> = {
      key,
      signature: group.signature as string,
      canvas,
      width: w,
      height: h,
      lin,
      left,
      top,
      rect:
        bb === 0 && c === 0 ? new Rect(left / a + 0, (top + h) / d + 0, w / a, h / -d) : new Rect(0, 0, 0, 0),
      density,
      textures: group.textures,
      used: frame,
    };
    this.seen.delete(key);
    this.entries.set(key, entry);
    let same = this.bySignature.get(entry.signature);
    if (!same) {
      same = new Set();
      this.bySignature.set(entry.signature, same);
    }
    same.add(entry);
    this.pixels += w * h;
    this.made += 1;
    for (const t of group.textures) this.hook(t);
    return entry;
  }

  clear(): void {
    this.entries.clear();
  }

  /** The closest bitmap of the same picture at a density near enough to stand in while it settles. */
  private standIn(signature: string, density: number): Entry<S> | null {
    let best: Entry<S> | null = null;
    for (const e of this.bySignature.get(signature) ?? []) {
      if (!(e.density >= density * 0.75)) continue;
      if (!best || Math.abs(e.density - density) < Math.abs(best.density - density)) best = e;
    }
    return best;
  }

  private makeRoom(need: number, frame: number): boolean {
    if (need > this.maxPixels) return false;
    while (this.pixels + need > this.maxPixels) {
      const oldest = this.entries.values().next().value as Entry<S> | undefined;
      // What this frame or the last drew is on the screen: evicting it would bake in a loop.
      if (!oldest || oldest.used >= frame - 1) return false;
      this.entries.delete(oldest.key);
      this.dropped(oldest);
    }
    return true;
  }

  private dropped(e: Entry<S>): void {
    this.pixels -= e.width * e.height;
    const same = this.bySignature.get(e.signature);
    same?.delete(e);
    if (same?.size === 0) this.bySignature.delete(e.signature);
  }

  /** A picture that goes takes every bitmap made from it along. */
  private hook(texture: Texture2D): void {
    if (this.hooked.has(texture)) return;
    this.hooked.add(texture);
    texture.once("destroyed", () => {
      for (const e of [...this.entries.values()]) {
        if (e.textures.includes(texture)) {
          this.entries.delete(e.key);
          this.dropped(e);
        }
      }
    });
  }
}
