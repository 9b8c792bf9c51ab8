import type { SpriteFrame, Texture2D } from "../assets/SpriteFrame";
import type { Color, Mat2D, Rect } from "../math";
import type { Node } from "../Node";

export interface TextLine {
  text: string;
  /** Left edge and vertical centre of the line, in the node's space. */
  x: number;
  y: number;
  width: number;
}

export interface TextStyle {
  fontSize: number;
  fontFamily: string;
  bold: boolean;
  italic: boolean;
  color: Readonly<Color>;
  outlineColor?: Readonly<Color>;
  outlineWidth?: number;
}

export type PathCommand =
  | { op: "moveTo"; x: number; y: number }
  | { op: "lineTo"; x: number; y: number }
  | { op: "bezierTo"; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: "quadTo"; cx: number; cy: number; x: number; y: number }
  | { op: "arc"; cx: number; cy: number; r: number; start: number; end: number; ccw: boolean }
  | { op: "rect"; x: number; y: number; w: number; h: number }
  | { op: "roundRect"; x: number; y: number; w: number; h: number; r: number }
  | { op: "ellipse"; cx: number; cy: number; rx: number; ry: number }
  | { op: "close" };

export interface PathPaint {
  fill?: Readonly<Color>;
  stroke?: Readonly<Color>;
  lineWidth?: number;
}

/** Render effects a sprite can take (its material). */
export type FrameEffect = { kind: "grey" } | { kind: "outline"; color: Readonly<Color>; width: number };

/** What a drawing component is handed: its node, the node-to-world matrix and opacity 0..1. */
export interface DrawContext {
  node: Node;
  matrix: Mat2D;
  alpha: number;
}

/**
 * What components draw through. Coordinates are in the node's own space (y up) under the given
 * world matrix; the renderer maps world space to its surface.
 */
export interface Renderer {
  /**
   * Starts a picture; with `area` (world rectangles) only that part of the last picture is
   * drawn again, the rest kept, when the renderer says it can (`partialFrames`).
   */
  beginFrame(area?: readonly Rect[]): void;
  readonly partialFrames?: boolean;
  /** `src` is in texture pixels (top-left origin); `dest` in node space. */
  drawFrame(
    ctx: DrawContext,
    frame: SpriteFrame,
    dest: Rect,
    tint: Readonly<Color>,
    src?: Rect,
    effect?: FrameEffect,
  ): void;
  /**
   * Several pieces of one frame that together cover `bounds` (a nine-slice): a renderer may
   * compose them once and draw the result whole.
   */
  drawFramePieces?(
    ctx: DrawContext,
    frame: SpriteFrame,
    pieces: readonly { src: Rect; dest: Rect }[],
    bounds: Rect,
    tint: Readonly<Color>,
    effect?: FrameEffect,
  ): void;
  /**
   * The subtree of a node that draws as one picture (`Node.cacheAsBitmap`), recorded in the node's
   * space: a renderer may draw it from one bitmap made once, or replay it. Without this method
   * the subtree is drawn as usual.
   */
  drawGroup?(ctx: DrawContext, group: RecordedGroup): void;
  fillRect(ctx: DrawContext, rect: Rect, color: Readonly<Color>): void;
  drawText(ctx: DrawContext, lines: readonly TextLine[], style: TextStyle): void;
  drawPath(ctx: DrawContext, commands: readonly PathCommand[], paint: PathPaint): void;
  /** Clips what follows to the path; `inverted` keeps what lies outside it (holes). */
  pushClip(ctx: DrawContext, commands: readonly PathCommand[], inverted?: boolean): void;
  popClip(): void;
  endFrame(): void;
  /** A node's subtree drawn off-screen to a picture of the given pixel size, as a PNG data URL. */
  snapshot?(node: Node, width: number, height: number): string;
}

/** Pieces of a frame through the renderer's own composing when it has one, else one by one. */
export function drawPieces(
  r: Renderer,
  ctx: DrawContext,
  frame: SpriteFrame,
  pieces: readonly { src: Rect; dest: Rect }[],
  bounds: Rect,
  tint: Readonly<Color>,
  effect?: FrameEffect,
): void {
  if (r.drawFramePieces) r.drawFramePieces(ctx, frame, pieces, bounds, tint, effect);
  else for (const p of pieces) r.drawFrame(ctx, frame, p.dest, tint, p.src, effect);
}

/** A component that draws itself. */
export interface Drawable {
  draw(r: Renderer, ctx: DrawContext): void;
}

export function isDrawable(c: unknown): c is Drawable {
  return typeof (c as Partial<Drawable>).draw === "function";
}

/** A component that clips its node's subtree (masks). */
export interface ClipSource {
  clipCommands(): PathCommand[];
  /** Keep what lies outside the path instead of inside. */
  readonly inverted?: boolean;
}

export function isClipSource(c: unknown): c is ClipSource {
  return typeof (c as Partial<ClipSource>).clipCommands === "function";
}

/** One recorded draw of a group, in the group node's own space. */
export interface GroupOp {
  /** The node that drew it; null for the end of a clip. */
  node: Node | null;
  matrix: Mat2D;
  alpha: number;
  run(r: Renderer, ctx: DrawContext): void;
}

/**
 * What a group's subtree drew in one frame, recorded instead of drawn. Its signature names the
 * picture the ops make, so two groups that draw the same thing share one bitmap; null when it
 * holds draws that cannot be bounded or keyed (text, paths, clips) or pictures not ready.
 */
export interface RecordedGroup {
  readonly ops: readonly GroupOp[];
  readonly signature: string | null;
  /** Union of what the ops cover, in the group's space (null when nothing, or not known). */
  readonly bounds: Rect | null;
  readonly textures: readonly Texture2D[];
}
