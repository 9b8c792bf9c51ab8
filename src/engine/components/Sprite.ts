import { SpriteFrame } from "../assets/SpriteFrame";
import { Material } from "../assets/types";
import { Component } from "../Component";
import { Color, Rect } from "../math";
import { NodeEventType } from "../Node";
import { nodeChanged } from "../redraw";
import type { DrawContext, FrameEffect, PathCommand, Renderer } from "../render/Renderer";

export const SpriteType = { SIMPLE: 0, SLICED: 1, TILED: 2, FILLED: 3 } as const;
export type SpriteTypeValue = (typeof SpriteType)[keyof typeof SpriteType];

export const FillType = { HORIZONTAL: 0, VERTICAL: 1, RADIAL: 2 } as const;
export type FillTypeValue = (typeof FillType)[keyof typeof FillType];

/** How a sprite's colours meet what lies under them, as the source factor of a blend. */
export const BlendFactor = {
  /** For pictures whose colours already carry their alpha (premultiplied). */
  ONE: 1,
  SRC_ALPHA: 0x302,
} as const;
export type BlendFactorValue = (typeof BlendFactor)[keyof typeof BlendFactor];

export const SizeMode = {
  /** The node keeps the size it is given. */
  CUSTOM: 0,
  /** The node takes the frame's size whenever the frame changes. */
  TRIMMED: 1,
  RAW: 2,
} as const;
export type SizeModeValue = (typeof SizeMode)[keyof typeof SizeMode];

/** One piece of a sprite: a texture area (top-left origin) drawn into a node-space rectangle. */
export interface FramePiece {
  src: Rect;
  dest: Rect;
}

/**
 * Draws a sprite frame over the node's content rect, tinted by the node's colour: whole
 * (simple), nine-sliced, tiled, or filled part-way (horizontal, vertical, radial).
 */
export class Sprite extends Component {
  static override className = "Sprite";

  private _type: SpriteTypeValue = SpriteType.SIMPLE;
  private _fillType: FillTypeValue = FillType.HORIZONTAL;
  private _fillStart = 0;
  private _fillRange = 1;
  private _fillCenter: Readonly<{ x: number; y: number }> = { x: 0.5, y: 0.5 };
  private _outlineColor: Readonly<Color> = new Color(255, 255, 255, 255);
  private _outlineWidth = 2;
  private _spriteFrame: SpriteFrame | null = null;
  private _sizeMode: SizeModeValue = SizeMode.TRIMMED;
  private _material: Material | null = null;
  #applying = false;
  /**
   * Canvas 2D keeps every surface premultiplied, so either factor draws a premultiplied canvas
   * right; the factor says what the picture is, for a renderer that blends by hand.
   */
  srcBlendFactor: BlendFactorValue = BlendFactor.SRC_ALPHA;

  get type(): SpriteTypeValue {
    return this._type;
  }
  set type(v: SpriteTypeValue) {
    if (v === this._type) return;
    this._type = v;
    nodeChanged(this.node);
  }

  get fillType(): FillTypeValue {
    return this._fillType;
  }
  set fillType(v: FillTypeValue) {
    if (v === this._fillType) return;
    this._fillType = v;
    nodeChanged(this.node);
  }

  /** Where the fill begins, 0..1 (for radial: a fraction of a turn from +x, counter-clockwise). */
  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    if (v === this._fillStart) return;
    this._fillStart = v;
    nodeChanged(this.node);
  }

  /** How much is filled, -1..1; negative fills the other way. */
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    if (v === this._fillRange) return;
    this._fillRange = v;
    nodeChanged(this.node);
  }

  /** Centre of a radial fill, 0..1 of the content rect (set a new point to move it). */
  get fillCenter(): Readonly<{ x: number; y: number }> {
    return this._fillCenter;
  }
  set fillCenter(v: Readonly<{ x: number; y: number }>) {
    this._fillCenter = { x: v.x, y: v.y };
    nodeChanged(this.node);
  }

  /** Set a new colour to change it: one changed in place is not seen until something else redraws. */
  get outlineColor(): Readonly<Color> {
    return this._outlineColor;
  }
  set outlineColor(v: Readonly<Color>) {
    this._outlineColor = v;
    nodeChanged(this.node);
  }

  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    if (v === this._outlineWidth) return;
    this._outlineWidth = v;
    nodeChanged(this.node);
  }

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }

  set spriteFrame(f: SpriteFrame | null) {
    if (f === this._spriteFrame) return;
    this._spriteFrame = f;
    nodeChanged(this.node);
    this.applySizeMode();
  }

  get sizeMode(): SizeModeValue {
    return this._sizeMode;
  }

  set sizeMode(m: SizeModeValue) {
    this._sizeMode = m;
    nodeChanged(this.node);
    this.applySizeMode();
  }

  /** The render effect: the built-in "normal", "grey" or "outline" materials. */
  get material(): Material | null {
    return this._material;
  }

  set material(m: Material | null) {
    this._material = m;
    nodeChanged(this.node);
  }

  getMaterial(_index = 0): Material {
    return this._material ?? Material.builtin.normal;
  }

  setMaterial(_index: number, m: Material | null): void {
    this._material = m;
    nodeChanged(this.node);
  }

  /** Shorthand for the grey material. */
  get grayscale(): boolean {
    return this._material?.effect === "grey";
  }

  set grayscale(on: boolean) {
    this._material = on ? Material.builtin.grey : null;
    nodeChanged(this.node);
  }

  override onLoad(): void {
    // Sized by hand after the frame was set, before this loaded: that size is meant to stay.
    this.onSizeChanged();
    this.node.on(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
  }

  override onDestroy(): void {
    this.node.off(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
  }

  /** Giving the node a size of its own turns the size mode to CUSTOM. */
  private onSizeChanged(): void {
    const f = this._spriteFrame;
    if (this.#applying || !f || this._sizeMode === SizeMode.CUSTOM) return;
    if (this.node.width !== f.width || this.node.height !== f.height) this._sizeMode = SizeMode.CUSTOM;
  }

  private applySizeMode(): void {
    const f = this._spriteFrame;
    if (!f || !this.node || this._sizeMode === SizeMode.CUSTOM) return;
    this.#applying = true;
    try {
      this.node.setContentSize(f.width, f.height);
    } finally {
      this.#applying = false;
    }
  }

  private effect(): FrameEffect | undefined {
    const e = this._material?.effect;
    if (e === "grey") return { kind: "grey" };
    if (e === "outline") return { kind: "outline", color: this.outlineColor, width: this.outlineWidth };
    return undefined;
  }

  /** The pieces drawn for the current type (radial fills draw whole under a pie clip). */
  pieces(): FramePiece[] {
    const f = this._spriteFrame;
    if (!f) return [];
    const rect = this.node.getContentRect();
    if (rect.width <= 0 || rect.height <= 0) return [];
    switch (this.type) {
      case SpriteType.SLICED:
        return slicedPieces(f, rect);
      case SpriteType.TILED:
        return tiledPieces(f, rect);
      case SpriteType.FILLED:
        return this.fillType === FillType.RADIAL ? [{ src: f.rect, dest: rect }] : this.linearFill(f, rect);
      default:
        return [{ src: f.rect, dest: rect }];
    }
  }

  private fillBounds(): [number, number] {
    const start = clamp01(this.fillStart);
    const end = clamp01(start + this.fillRange);
    return [Math.min(start, end), Math.max(start, end)];
  }

  private linearFill(f: SpriteFrame, rect: Rect): FramePiece[] {
    const [a, b] = this.fillBounds();
    if (b - a <= 0) return [];
    const s = f.rect;
    if (this.fillType === FillType.HORIZONTAL) {
      return [
        {
          src: new Rect(s.x + s.width * a, s.y, s.width * (b - a), s.height),
          dest: new Rect(rect.x + rect.width * a, rect.y, rect.width * (b - a), rect.height),
        },
      ];
    }
    // Vertical fills grow upwards; texture rows run downwards.
    return [
      {
        src: new Rect(s.x, s.y + s.height * (1 - b), s.width, s.height * (b - a)),
        dest: new Rect(rect.x, rect.y + rect.height * a, rect.width, rect.height * (b - a)),
      },
    ];
  }

  /** The pie a radial fill shows, in node space. */
  radialClip(): PathCommand[] {
    const rect = this.node.getContentRect();
    const cx = rect.x + rect.width * this.fillCenter.x;
    const cy = rect.y + rect.height * this.fillCenter.y;
    const range = Math.max(-1, Math.min(1, this.fillRange));
    const start = this.fillStart * Math.PI * 2;
    const radius = Math.hypot(rect.width, rect.height) * 2;
    if (Math.abs(range) >= 1) return [{ op: "rect", x: rect.x, y: rect.y, w: rect.width, h: rect.height }];
    return [
      { op: "moveTo", x: cx, y: cy },
      { op: "arc", cx, cy, r: radius, start, end: start + range * Math.PI * 2, ccw: range > 0 },
      { op: "close" },
    ];
  }

  draw(r: Renderer, ctx: DrawContext): void {
    const f = this._spriteFrame;
    if (!f?.isValid) return;
    const radial = this.type === SpriteType.FILLED && this.fillType === FillType.RADIAL;
    if (radial && this.fillRange === 0) return;
    const pieces = this.pieces();
    if (pieces.length === 0) return;
    const tint = this.node.color;
    const effect = this.effect();
    if (
      this.type === SpriteType.SLICED &&
      pieces.length > 1 &&
      f !== SpriteFrame.WHITE &&
      r.drawFramePieces
    ) {
      r.drawFramePieces(ctx, f, pieces, this.node.getContentRect(), tint, effect);
      return;
    }
    if (radial) r.pushClip(ctx, this.radialClip());
    try {
      for (const p of pieces) {
        if (f === SpriteFrame.WHITE) {
          r.fillRect(ctx, p.dest, effect?.kind === "grey" ? greyColour(tint) : tint);
        } else {
          r.drawFrame(ctx, f, p.dest, tint, p.src, effect);
        }
      }
    } finally {
      // A picture that fails to draw must not leave the pie clipping what follows.
      if (radial) r.popClip();
    }
  }
}

function clamp01(v: number): number {
  return v < 0 ? 0 : Math.min(v, 1);
}

export function greyColour(c: Readonly<Color>): Color {
  const y = Math.round(0.299 * c.r + 0.587 * c.g + 0.114 * c.b);
  return new Color(y, y, y, c.a);
}

/** Nine pieces: corners keep their size (shrunk together when the node is smaller). */
function slicedPieces(f: SpriteFrame, rect: Rect): FramePiece[] {
  const s = f.rect;
  const l = f.insetLeft;
  const rr = f.insetRight;
  const t = f.insetTop;
  const b = f.insetBottom;
  const kx = l + rr > rect.width ? rect.width / (l + rr) : 1;
  const ky = t + b > rect.height ? rect.height / (t + b) : 1;
  const dl = l * kx;
  const dr = rr * kx;
  const dt = t * ky;
  const db = b * ky;
  // Columns and rows as [src start, src size, dest start, dest size]; dest rows run bottom-up.
  const cols: [number, number, number, number][] = [
    [s.x, l, rect.x, dl],
    [s.x + l, s.width - l - rr, rect.x + dl, rect.width - dl - dr],
    [s.x + s.width - rr, rr, rect.xMax - dr, dr],
  ];
  const rows: [number, number, number, number][] = [
    [s.y + s.height - b, b, rect.y, db],
    [s.y + t, s.height - t - b, rect.y + db, rect.height - db - dt],
    [s.y, t, rect.yMax - dt, dt],
  ];
  const out: FramePiece[] = [];
  for (const [sy, sh, dy, dh] of rows) {
    for (const [sx, sw, dx, dw] of cols) {
      if (sw <= 0 || sh <= 0 || dw <= 0 || dh <= 0) continue;
      out.push({ src: new Rect(sx, sy, sw, sh), dest: new Rect(dx, dy, dw, dh) });
    }
  }
  return out;
}

/** The frame repeated at its own size from the bottom-left; edge tiles are cut. */
function tiledPieces(f: SpriteFrame, rect: Rect): FramePiece[] {
  const s = f.rect;
  const tw = s.width;
  const th = s.height;
  if (tw <= 0 || th <= 0) return [];
  const out: FramePiece[] = [];
  const maxTiles = 4096;
  for (let y = 0; y < rect.height && out.length < maxTiles; y += th) {
    const h = Math.min(th, rect.height - y);
    for (let x = 0; x < rect.width && out.length < maxTiles; x += tw) {
      const w = Math.min(tw, rect.width - x);
      out.push({
        src: new Rect(s.x, s.y + (th - h), w, h),
        dest: new Rect(rect.x + x, rect.y + y, w, h),
      });
    }
  }
  return out;
}
