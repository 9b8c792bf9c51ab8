import { SpriteFrame } from "../assets/SpriteFrame";
import { Color, Mat2D, Rect } from "../math";
import type { Node } from "../Node";
import { view } from "../view";
import {
  BITMAP_PIXELS,
  type Bitmap,
  isVectorSource,
  LruMap,
  PixelBudget,
  TintCache,
  VectorBitmaps,
} from "./bitmapCache";
import { drawSubtree } from "./drawTree";
import { type GroupBitmap, GroupBitmaps, groupDensity, replayGroup } from "./groupBitmaps";
import type {
  DrawContext,
  FrameEffect,
  PathCommand,
  PathPaint,
  RecordedGroup,
  Renderer,
  TextLine,
  TextStyle,
} from "./Renderer";

type Ctx2D = CanvasRenderingContext2D;

/** Device pixels of baked groups kept at most (64 MB): a full hard board at device scale 3 fits. */
export const GROUP_PIXELS = 16 * 1024 * 1024;
const WHITE = new Color(255, 255, 255, 255);

function makeCanvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
}

/**
 * Draws on a Canvas 2D surface. The backing store is the CSS size times the device pixel ratio,
 * so the picture stays crisp on high-density screens.
 */
export class CanvasRenderer implements Renderer {
  /** The surface drawn on: the screen's, or a group bitmap's while one is baked. */
  ctx: Ctx2D;
  clearColor: Color = new Color(0, 0, 0, 255);
  private viewM = new Mat2D();
  private readonly tmp = new Mat2D();
  /** One bound over the cached bitmaps below (pictures, tints, processed copies, panels). */
  readonly budget = new PixelBudget(BITMAP_PIXELS);
  readonly tints = new TintCache<HTMLCanvasElement>(undefined, this.budget);
  private readonly variants = new WeakMap<object, LruMap<string, HTMLCanvasElement>>();
  private readonly composed = new WeakMap<SpriteFrame, LruMap<string, SpriteFrame>>();
  private pixelW = 0;
  private pixelH = 0;
  private frameNo = 0;
  /** A group is being baked: its pictures must be sharp at once, the bitmap lasts. */
  private baking = false;
  /** Off: a `cacheAsBitmap` subtree is drawn part by part, as any other. */
  bakeGroups = true;
  readonly groups = new GroupBitmaps<HTMLCanvasElement>(GROUP_PIXELS, makeCanvas, trimCanvas);
  readonly bitmaps = new VectorBitmaps<HTMLCanvasElement>(
    {
      make: makeCanvas,
      paint: (target, source, src) => {
        const g = target.getContext("2d") as Ctx2D;
        g.imageSmoothingEnabled = true;
        g.imageSmoothingQuality = "high";
        g.drawImage(source, src.x, src.y, src.width, src.height, 0, 0, target.width, target.height);
      },
    },
    this.budget,
  );

  constructor(readonly canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("Canvas 2D is not available");
    this.ctx = ctx;
  }

  /** An off-screen surface of a fixed pixel size, the visible area fitted into it. */
  private fixed: { width: number; height: number } | null = null;

  /** Matches the backing store to the frame size and pixel ratio. */
  resize(): boolean {
    if (this.fixed) return false;
    const { width, height } = view.getFrameSize();
    const dpr = view.getDevicePixelRatio();
    const pw = Math.round(width * dpr);
    const ph = Math.round(height * dpr);
    if (pw !== this.pixelW || ph !== this.pixelH) {
      this.canvas.width = pw;
      this.canvas.height = ph;
      this.pixelW = pw;
      this.pixelH = ph;
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
      return true;
    }
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    return false;
  }

  /** The screen keeps its picture between frames, so a frame may redraw only where things changed. */
  readonly partialFrames = true;
  private clipped = false;

  beginFrame(area?: readonly Rect[]): void {
    this.frameNo += 1;
    // A resized canvas has lost its picture: all of it is drawn.
    if (this.resize()) area = undefined;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    if (this.fixed) this.fitVisibleArea(this.fixed.width, this.fixed.height);
    else this.fitScreen();
    if (area) {
      // Whole device pixels around each rectangle, a pixel more for the smoothing at its edges.
      ctx.save();
      this.clipped = true;
      ctx.beginPath();
      const m = this.viewM;
      for (const r of area) {
        const xs = [m.a * r.x + m.tx, m.a * r.xMax + m.tx];
        const ys = [m.d * r.y + m.ty, m.d * r.yMax + m.ty];
        const x0 = Math.floor(Math.min(...xs)) - 2;
        const y0 = Math.floor(Math.min(...ys)) - 2;
        ctx.rect(x0, y0, Math.ceil(Math.max(...xs)) + 2 - x0, Math.ceil(Math.max(...ys)) + 2 - y0);
      }
      ctx.clip();
    }
    ctx.fillStyle = this.clearColor.toCSS();
    ctx.fillRect(0, 0, this.pixelW, this.pixelH);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
  }

  private fitScreen(): void {
    const dpr = view.getDevicePixelRatio();
    const s = view.getScale() * dpr;
    const off = view.getViewportOffset();
    const visH = view.getVisibleSize().height;
    // World (y up, origin bottom-left of the visible area) → device pixels (y down).
    this.viewM.set(s, 0, 0, -s, off.x * dpr, (off.y + visH * view.getScale()) * dpr);
  }

  /** The whole visible area, centred and as large as fits, y flipped so the picture is upright. */
  private fitVisibleArea(width: number, height: number): void {
    const vis = view.getVisibleSize();
    const s = Math.min(width / (vis.width || 1), height / (vis.height || 1));
    const ox = (width - vis.width * s) / 2;
    const oy = (height - vis.height * s) / 2;
    this.viewM.set(s, 0, 0, -s, ox, oy + vis.height * s);
  }

  /**
   * Draws a node's subtree on a surface of its own, `width` × `height` pixels, and returns it as
   * a PNG data URL; the screen's picture and caches are left as they were.
   */
  snapshot(node: Node, width: number, height: number): string {
    const canvas = makeCanvas(width, height);
    const r = new CanvasRenderer(canvas);
    r.clearColor = this.clearColor;
    r.fixed = { width, height };
    r.pixelW = width;
    r.pixelH = height;
    drawSubtree(node, r);
    return canvas.toDataURL("image/png");
  }

  endFrame(): void {
    if (!this.clipped) return;
    this.clipped = false;
    this.ctx.restore();
  }

  private applyTransform(m: Mat2D): void {
    const t = Mat2D.multiply(this.tmp, this.viewM, m);
    this.ctx.setTransform(t.a, t.b, t.c, t.d, t.tx, t.ty);
  }

  /** Transform for something drawn top-down (images, text) with its top-left at (x, y) local. */
  private applyUpright(m: Mat2D, x: number, y: number): void {
    const t = this.uprightMatrix(m, x, y);
    this.ctx.setTransform(t.a, t.b, t.c, t.d, t.tx, t.ty);
  }

  private uprightMatrix(m: Mat2D, x: number, y: number): Mat2D {
    const flip = new Mat2D(1, 0, 0, -1, x, y);
    return Mat2D.multiply(this.tmp, this.viewM, Mat2D.multiply(new Mat2D(), m, flip));
  }

  fillRect(dc: DrawContext, rect: Rect, color: Readonly<Color>): void {
    const ctx = this.ctx;
    this.applyTransform(dc.matrix);
    ctx.globalAlpha = dc.alpha * (color.a / 255);
    ctx.fillStyle = `rgb(${color.r | 0},${color.g | 0},${color.b | 0})`;
    ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
  }

  drawFrame(
    dc: DrawContext,
    frame: SpriteFrame,
    dest: Rect,
    tint: Readonly<Color>,
    src?: Rect,
    effect?: FrameEffect,
  ): void {
    let source: CanvasImageSource | null = frame.texture.source;
    if (!source) return;
    let r = src ?? frame.rect;
    let texW = frame.texture.width;
    let texH = frame.texture.height;
    const ctx = this.ctx;
    const t = this.uprightMatrix(dc.matrix, dest.x, dest.y + dest.height);
    const devW = Math.hypot(t.a, t.b) * dest.width;
    const devH = Math.hypot(t.c, t.d) * dest.height;
    if (isVectorSource(source)) {
      const bmp: Bitmap<HTMLCanvasElement> | null = this.bitmaps.get(
        frame.texture,
        r,
        Math.round(devW),
        Math.round(devH),
        this.frameNo,
        this.baking,
      );
      if (bmp) {
        source = bmp.canvas;
        r = bmpRect(bmp);
        texW = bmp.width;
        texH = bmp.height;
      }
    }
    const upright = Math.abs(t.b) < 1e-6 && Math.abs(t.c) < 1e-6 && t.a > 0 && t.d > 0;
    if (upright && Math.round(devW) === r.width && Math.round(devH) === r.height) {
      // Shown at its own pixel size: whole device pixels, no resampling.
      ctx.setTransform(1, 0, 0, 1, Math.round(t.tx), Math.round(t.ty));
      ctx.imageSmoothingEnabled = false;
      this.blit(dc, source, r, texW, texH, r.width, r.height, t.a, tint, effect);
      return;
    }
    ctx.setTransform(t.a, t.b, t.c, t.d, t.tx, t.ty);
    ctx.imageSmoothingEnabled = true;
    // Bilinear is enough near the picture's own size; shrinking far needs the mipmapped filter.
    const shrink = Math.min(devW / r.width, devH / r.height);
    ctx.imageSmoothingQuality = shrink < 0.5 ? "medium" : "low";
    this.blit(dc, source, r, texW, texH, dest.width, dest.height, 1, tint, effect);
  }

  drawGroup(dc: DrawContext, group: RecordedGroup): void {
    // A group seen through opacity would show the parts' overlaps: it is drawn part by part.
    if (!this.bakeGroups || dc.alpha < 1) {
      replayGroup(this, dc, group);
      return;
    }
    const t = Mat2D.multiply(new Mat2D(), this.viewM, dc.matrix);
    const paint = (canvas: HTMLCanvasElement, view: Mat2D) => {
      const [screen, screenView] = [this.ctx, this.viewM];
      this.ctx = contextOf(canvas);
      this.viewM = view;
      this.baking = true;
      try {
        replayGroup(this, { node: dc.node, matrix: new Mat2D(), alpha: 1 }, group);
      } finally {
        this.ctx = screen;
        this.viewM = screenView;
        this.baking = false;
      }
    };
    const upright = Math.abs(t.b) < 1e-6 && Math.abs(t.c) < 1e-6 && t.a > 0 && Math.abs(t.a + t.d) < 1e-6;
    if (!upright) {
      // At rest at an angle (or squashed): baked as shown, drawn without resampling.
      const turned = this.groups.turned(group, [t.a, t.b, t.c, t.d], this.frameNo, paint);
      if (turned) {
        const ctx = this.ctx;
        ctx.setTransform(1, 0, 0, 1, Math.round(t.tx) + turned.left, Math.round(t.ty) + turned.top);
        ctx.imageSmoothingEnabled = false;
        ctx.globalAlpha = dc.alpha;
        ctx.drawImage(turned.canvas, 0, 0);
        return;
      }
    }
    const density = groupDensity(Math.max(Math.hypot(t.a, t.b), Math.hypot(t.c, t.d)));
    const bmp = this.groups.upright(group, density, this.frameNo, paint);
    if (bmp) this.drawFrame(dc, groupFrame(bmp), bmp.rect, WHITE);
    else replayGroup(this, dc, group);
  }

  /** Draws `r` of the source into (0, 0, w, h) under the current transform, with effect and tint. */
  private blit(
    dc: DrawContext,
    source: CanvasImageSource,
    r: Rect,
    texW: number,
    texH: number,
    w: number,
    h: number,
    unit: number,
    tint: Readonly<Color>,
    effect?: FrameEffect,
  ): void {
    const ctx = this.ctx;
    let img = source;
    if (effect?.kind === "grey") img = this.variant(img, texW, texH, "grey", greyOf);
    if (effect?.kind === "outline" && effect.width > 0) {
      const c = effect.color;
      const edge = this.variant(img, texW, texH, `solid:${c.r},${c.g},${c.b}`, (g, gw, gh) => {
        g.globalCompositeOperation = "source-in";
        g.fillStyle = `rgb(${c.r},${c.g},${c.b})`;
        g.fillRect(0, 0, gw, gh);
      });
      ctx.globalAlpha = dc.alpha * (c.a / 255);
      const k = effect.width * unit;
      for (const [ox, oy] of OUTLINE_OFFSETS) {
        ctx.drawImage(edge, r.x, r.y, r.width, r.height, ox * k, oy * k, w, h);
      }
    }
    ctx.globalAlpha = dc.alpha * (tint.a / 255);
    if (tint.r !== 255 || tint.g !== 255 || tint.b !== 255) img = this.tint(img, texW, texH, tint);
    ctx.drawImage(img, r.x, r.y, r.width, r.height, 0, 0, w, h);
  }

  drawFramePieces(
    dc: DrawContext,
    frame: SpriteFrame,
    pieces: readonly { src: Rect; dest: Rect }[],
    bounds: Rect,
    tint: Readonly<Color>,
    effect?: FrameEffect,
  ): void {
    const source = frame.texture.source;
    if (!source) return;
    // Compose at the pixel density it will be shown at, so the result stays crisp.
    const t = Mat2D.multiply(this.tmp, this.viewM, dc.matrix);
    const density = Math.max(0.25, Math.round(Math.max(Math.hypot(t.a, t.b), Math.hypot(t.c, t.d)) * 4) / 4);
    const w = Math.ceil(bounds.width * density);
    const h = Math.ceil(bounds.height * density);
    if (w <= 0 || h <= 0 || w * h > 4096 * 4096) {
      for (const p of pieces) this.drawFrame(dc, frame, p.dest, tint, p.src, effect);
      return;
    }
    const key = `${bounds.width}x${bounds.height}@${density}:${frame.insetLeft},${frame.insetRight},${frame.insetTop},${frame.insetBottom}`;
    let bySize = this.composed.get(frame);
    if (!bySize) {
      // Panels that change size every frame would fill the cache; keep only the recent ones.
      bySize = new LruMap(16, (f) => this.budget.forget(f));
      this.composed.set(frame, bySize);
    }
    let whole = bySize.get(key);
    if (whole) this.budget.touch(whole, this.frameNo);
    else {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext("2d") as Ctx2D;
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = "high";
      for (const p of pieces) {
        const x = (p.dest.x - bounds.x) * density;
        const y = (bounds.yMax - p.dest.yMax) * density;
        g.drawImage(
          source,
          p.src.x,
          p.src.y,
          p.src.width,
          p.src.height,
          x,
          y,
          p.dest.width * density,
          p.dest.height * density,
        );
      }
      whole = SpriteFrame.fromSource(canvas, w, h);
      bySize.set(key, whole);
      const own = bySize;
      this.budget.add(whole, w * h, this.frameNo, () => own.delete(key));
    }
    this.drawFrame(dc, whole, bounds, tint, undefined, effect);
  }

  /** A processed copy of a whole texture, cached per source and kind. */
  private variant(
    source: CanvasImageSource,
    width: number,
    height: number,
    kind: string,
    process: (g: Ctx2D, w: number, h: number) => void,
  ): HTMLCanvasElement {
    let byKind = this.variants.get(source);
    if (!byKind) {
      byKind = new LruMap(32, (c) => this.budget.forget(c));
      this.variants.set(source, byKind);
    }
    let canvas = byKind.get(kind);
    if (canvas) this.budget.touch(canvas, this.frameNo);
    else {
      canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext("2d", { willReadFrequently: true }) as Ctx2D;
      g.drawImage(source, 0, 0, width, height);
      process(g, canvas.width, canvas.height);
      byKind.set(kind, canvas);
      const own = byKind;
      this.budget.add(canvas, width * height, this.frameNo, () => own.delete(kind));
    }
    return canvas;
  }

  /** A tinted copy of the texture (multiply, alpha kept), cached per source and colour. */
  private tint(
    source: CanvasImageSource,
    width: number,
    height: number,
    c: Readonly<Color>,
  ): CanvasImageSource {
    return this.tints.get(
      source,
      c,
      (rgb) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const t = canvas.getContext("2d") as Ctx2D;
        t.drawImage(source, 0, 0, width, height);
        t.globalCompositeOperation = "multiply";
        t.fillStyle = `rgb(${rgb})`;
        t.fillRect(0, 0, width, height);
        t.globalCompositeOperation = "destination-in";
        t.drawImage(source, 0, 0, width, height);
        return canvas;
      },
      this.frameNo,
    );
  }

  drawText(dc: DrawContext, lines: readonly TextLine[], style: TextStyle): void {
    const ctx = this.ctx;
    ctx.font = `${style.italic ? "italic " : ""}${style.bold ? "bold " : ""}${style.fontSize}px ${style.fontFamily}`;
    ctx.textBaseline = "middle";
    ctx.textAlign = "left";
    const alpha = dc.alpha * (style.color.a / 255);
    for (const line of lines) {
      if (!line.text) continue;
      this.applyUpright(dc.matrix, line.x, line.y);
      // Layout widths come from a fixed table; never let the real face spill past them.
      const maxW = line.width * 1.08 + 1;
      if (style.outlineColor && style.outlineWidth) {
        ctx.globalAlpha = dc.alpha * (style.outlineColor.a / 255);
        ctx.strokeStyle = style.outlineColor.toCSS(1);
        ctx.lineWidth = style.outlineWidth * 2;
        ctx.lineJoin = "round";
        ctx.strokeText(line.text, 0, 0, maxW);
      }
      ctx.globalAlpha = alpha;
      ctx.fillStyle = `rgb(${style.color.r | 0},${style.color.g | 0},${style.color.b | 0})`;
      ctx.fillText(line.text, 0, 0, maxW);
    }
  }

  private buildPath(commands: readonly PathCommand[]): void {
    const ctx = this.ctx;
    ctx.beginPath();
    for (const c of commands) {
      switch (c.op) {
        case "moveTo":
          ctx.moveTo(c.x, c.y);
          break;
        case "lineTo":
          ctx.lineTo(c.x, c.y);
          break;
        case "bezierTo":
          ctx.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
          break;
        case "quadTo":
          ctx.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
          break;
        case "arc":
          // Local space is y up, so increasing angles already turn counter-clockwise on screen.
          ctx.arc(c.cx, c.cy, c.r, c.start, c.end, !c.ccw);
          break;
        case "rect":
          ctx.rect(c.x, c.y, c.w, c.h);
          break;
        case "roundRect": {
          const r = Math.max(0, Math.min(c.r, Math.abs(c.w) / 2, Math.abs(c.h) / 2));
          ctx.moveTo(c.x + r, c.y);
          ctx.arcTo(c.x + c.w, c.y, c.x + c.w, c.y + c.h, r);
          ctx.arcTo(c.x + c.w, c.y + c.h, c.x, c.y + c.h, r);
          ctx.arcTo(c.x, c.y + c.h, c.x, c.y, r);
          ctx.arcTo(c.x, c.y, c.x + c.w, c.y, r);
          ctx.closePath();
          break;
        }
        case "ellipse":
          ctx.moveTo(c.cx + c.rx, c.cy);
          ctx.ellipse(c.cx, c.cy, Math.abs(c.rx), Math.abs(c.ry), 0, 0, Math.PI * 2);
          break;
        case "close":
          ctx.closePath();
          break;
      }
    }
  }

  drawPath(dc: DrawContext, commands: readonly PathCommand[], paint: PathPaint): void {
    const ctx = this.ctx;
    this.applyTransform(dc.matrix);
    this.buildPath(commands);
    if (paint.fill) {
      ctx.globalAlpha = dc.alpha * (paint.fill.a / 255);
      ctx.fillStyle = `rgb(${paint.fill.r | 0},${paint.fill.g | 0},${paint.fill.b | 0})`;
      ctx.fill();
    }
    if (paint.stroke) {
      ctx.globalAlpha = dc.alpha * (paint.stroke.a / 255);
      ctx.strokeStyle = `rgb(${paint.stroke.r | 0},${paint.stroke.g | 0},${paint.stroke.b | 0})`;
      ctx.lineWidth = paint.lineWidth ?? 1;
      ctx.lineJoin = "round";
      ctx.stroke();
    }
  }

  pushClip(dc: DrawContext, commands: readonly PathCommand[], inverted = false): void {
    const ctx = this.ctx;
    ctx.save();
    this.applyTransform(dc.matrix);
    this.buildPath(commands);
    if (inverted) {
      // A huge outer rectangle plus the shape, filled even-odd: everything but the shape.
      ctx.rect(-1e6, -1e6, 2e6, 2e6);
      ctx.clip("evenodd");
    } else {
      ctx.clip();
    }
  }

  popClip(): void {
    this.ctx.restore();
  }
}

/** The canvas cut to the box of its pixels that are not clear; null when that saves little. */
function trimCanvas(c: HTMLCanvasElement): { surface: HTMLCanvasElement; x: number; y: number } | null {
  const { width, height } = c;
  const g = c.getContext("2d") as Ctx2D;
  const d = g.getImageData(0, 0, width, height).data;
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    const row = y * width * 4 + 3;
    for (let x = 0; x < width; x++) {
      if ((d[row + x * 4] as number) === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  if (x1 < 0) return { surface: makeCanvas(1, 1), x: 0, y: 0 };
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  if (w * h > width * height * 0.9) return null;
  const out = makeCanvas(w, h);
  (out.getContext("2d") as Ctx2D).drawImage(c, x0, y0, w, h, 0, 0, w, h);
  return { surface: out, x: x0, y: y0 };
}

const contexts = new WeakMap<HTMLCanvasElement, Ctx2D>();
/** A canvas's 2D context, asked of the canvas once. */
function contextOf(c: HTMLCanvasElement): Ctx2D {
  let g = contexts.get(c);
  if (!g) {
    g = c.getContext("2d") as Ctx2D;
    contexts.set(c, g);
  }
  return g;
}

const groupFrames = new WeakMap<object, SpriteFrame>();
/** A baked group as a frame to draw (one per bitmap). */
function groupFrame(b: GroupBitmap<HTMLCanvasElement>): SpriteFrame {
  let f = groupFrames.get(b);
  if (!f) {
    f = SpriteFrame.fromSource(b.canvas, b.width, b.height);
    groupFrames.set(b, f);
  }
  return f;
}

const bmpRects = new WeakMap<object, Rect>();
/** The whole of a bitmap as a source rectangle (one per bitmap, not one per draw). */
function bmpRect(b: Bitmap<HTMLCanvasElement>): Rect {
  let r = bmpRects.get(b);
  if (!r) {
    r = new Rect(0, 0, b.width, b.height);
    bmpRects.set(b, r);
  }
  return r;
}

const OUTLINE_OFFSETS: readonly [number, number][] = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
  [-0.7, -0.7],
  [0.7, -0.7],
  [-0.7, 0.7],
  [0.7, 0.7],
];

/** Desaturates a canvas in place (luminance, alpha kept). */
function greyOf(g: Ctx2D, w: number, h: number): void {
  if (w === 0 || h === 0) return;
  const img = g.getImageData(0, 0, w, h);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const y = 0.299 * (d[i] as number) + 0.587 * (d[i + 1] as number) + 0.114 * (d[i + 2] as number);
    d[i] = d[i + 1] = d[i + 2] = y;
  }
  g.putImageData(img, 0, 0);
}
