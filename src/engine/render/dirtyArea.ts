import type { SpriteFrame } from "../assets/SpriteFrame";
import { type Color, type Mat2D, Rect } from "../math";
import type { Node } from "../Node";
import {
  type DrawContext,
  drawPieces,
  type FrameEffect,
  type PathCommand,
  type PathPaint,
  type RecordedGroup,
  type Renderer,
  type TextLine,
  type TextStyle,
} from "./Renderer";

/** Stands for a subtree whose draws cannot be bounded: it meets every area. */
export const EVERYWHERE = new Rect(-1e9, -1e9, 2e9, 2e9);

/** World bounds of what each node's subtree drew in the last picture it was in. */
const drawnBounds = new WeakMap<Node, Rect>();

export function boundsOf(node: Node): Rect | undefined {
  return drawnBounds.get(node);
}

class Box {
  /** Something in it could not be bounded. */
  all = false;
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;
  add(x: number, y: number): void {
    if (x < this.minX) this.minX = x;
    if (x > this.maxX) this.maxX = x;
    if (y < this.minY) this.minY = y;
    if (y > this.maxY) this.maxY = y;
  }
  addRect(r: Rect): void {
    if (r === EVERYWHERE) this.all = true;
    this.add(r.x, r.y);
    this.add(r.xMax, r.yMax);
  }
  rect(): Rect | null {
    if (this.all) return EVERYWHERE;
    return this.minX > this.maxX
      ? null
      : new Rect(this.minX, this.minY, this.maxX - this.minX, this.maxY - this.minY);
  }
}

/** Local points of a path, with a margin for its stroke. */
function pathBox(commands: readonly PathCommand[], m: Mat2D, box: Box, pad: number): void {
  const local = new Box();
  for (const c of commands) {
    switch (c.op) {
      case "moveTo":
      case "lineTo":
        local.add(c.x, c.y);
        break;
      case "bezierTo":
        local.add(c.c1x, c.c1y);
        local.add(c.c2x, c.c2y);
        local.add(c.x, c.y);
        break;
      case "quadTo":
        local.add(c.cx, c.cy);
        local.add(c.x, c.y);
        break;
      case "arc":
        local.add(c.cx - c.r, c.cy - c.r);
        local.add(c.cx + c.r, c.cy + c.r);
        break;
      case "rect":
      case "roundRect":
        local.add(c.x, c.y);
        local.add(c.x + c.w, c.y + c.h);
        break;
      case "ellipse":
        local.add(c.cx - Math.abs(c.rx), c.cy - Math.abs(c.ry));
        local.add(c.cx + Math.abs(c.rx), c.cy + Math.abs(c.ry));
        break;
      case "close":
        break;
    }
  }
  const r = local.rect();
  if (r) corners(m, new Rect(r.x - pad, r.y - pad, r.width + 2 * pad, r.height + 2 * pad), box);
}

function corners(m: Mat2D, r: Rect, box: Box): void {
  for (const [x, y] of [
    [r.x, r.y],
    [r.xMax, r.y],
    [r.x, r.yMax],
    [r.xMax, r.yMax],
  ] as const) {
    box.add(m.a * x + m.c * y + m.tx, m.b * x + m.d * y + m.ty);
  }
}

/**
 * Passes draws on to a renderer (or to none) and notes, per node, the world bounds of what its
 * subtree drew: the next picture redraws only where changed nodes were and are.
 */
export class BoundsTap implements Renderer {
  private readonly stack: Box[] = [];

  constructor(readonly inner: Renderer | null) {}

  /** Opens a node's bounds; what it and its children draw goes into them until `close`. */
  open(): void {
    this.stack.push(new Box());
  }

  /** Closes the node's bounds, keeps them for the node and adds them to its parent's. */
  close(node: Node): void {
    const box = this.stack.pop() as Box;
    const r = box.rect();
    if (r) drawnBounds.set(node, r);
    else drawnBounds.delete(node);
    if (r) this.stack[this.stack.length - 1]?.addRect(r);
  }

  /** Closes bounds that belong to no node. */
  discard(): void {
    this.stack.pop();
  }

  /** A subtree left undrawn this picture (it meets no changed area): its old bounds stand. */
  keep(node: Node): void {
    const r = drawnBounds.get(node);
    if (r) this.stack[this.stack.length - 1]?.addRect(r);
  }

  private note(ctx: DrawContext, r: Rect | null, pad = 0): void {
    const box = this.stack[this.stack.length - 1];
    if (!box) return;
    if (!r) {
      box.all = true;
      return;
    }
    corners(ctx.matrix, pad ? new Rect(r.x - pad, r.y - pad, r.width + 2 * pad, r.height + 2 * pad) : r, box);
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
    this.note(ctx, dest, effect?.kind === "outline" ? effect.width * 2 : 0);
    this.inner?.drawFrame(ctx, frame, dest, tint, src, effect);
  }

  drawFramePieces(
    ctx: DrawContext,
    frame: SpriteFrame,
    pieces: readonly { src: Rect; dest: Rect }[],
    bounds: Rect,
    tint: Readonly<Color>,
    effect?: FrameEffect,
  ): void {
    this.note(ctx, bounds, effect?.kind === "outline" ? effect.width * 2 : 0);
    if (this.inner) drawPieces(this.inner, ctx, frame, pieces, bounds, tint, effect);
  }

  drawGroup(ctx: DrawContext, group: RecordedGroup): void {
    // A baked bitmap may reach a pixel past its parts' box.
    this.note(ctx, group.bounds, 2);
    const inner = this.inner;
    if (inner?.drawGroup) inner.drawGroup(ctx, group);
    else if (inner) for (const op of group.ops) op.run(inner, ctx);
  }

  fillRect(ctx: DrawContext, rect: Rect, color: Readonly<Color>): void {
    this.note(ctx, rect);
    this.inner?.fillRect(ctx, rect, color);
  }

  drawText(ctx: DrawContext, lines: readonly TextLine[], style: TextStyle): void {
    const half = style.fontSize * 0.7 + (style.outlineWidth ?? 0) * 2;
    for (const l of lines) {
      if (l.text) this.note(ctx, new Rect(l.x - half, l.y - half, l.width * 1.08 + 2 * half, 2 * half));
    }
    this.inner?.drawText(ctx, lines, style);
  }

  drawPath(ctx: DrawContext, commands: readonly PathCommand[], paint: PathPaint): void {
    const box = this.stack[this.stack.length - 1];
    if (box) pathBox(commands, ctx.matrix, box, (paint.lineWidth ?? 1) + 1);
    this.inner?.drawPath(ctx, commands, paint);
  }

  pushClip(ctx: DrawContext, commands: readonly PathCommand[], inverted?: boolean): void {
    this.inner?.pushClip(ctx, commands, inverted);
  }

  popClip(): void {
    this.inner?.popClip();
  }
}

/** Adds `add` to the bounds kept for the node's ancestors, so a subtree that grew is not passed over. */
export function growAncestors(node: Node, add: Rect): void {
  for (let p = node.parent; p; p = p.parent) {
    const had = drawnBounds.get(p);
    if (!had || had === EVERYWHERE) continue;
    const box = new Box();
    box.addRect(had);
    box.addRect(add);
    drawnBounds.set(p, box.rect() as Rect);
  }
}

/** Rectangles that overlap merged into their bounds, until none do (or few are left). */
export function mergeAreas(rects: Rect[], most = 12): Rect[] {
  let list = rects.filter((r) => r.width > 0 && r.height > 0);
  for (let merged = true; merged; ) {
    merged = false;
    outer: for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const a = list[i] as Rect;
        const b = list[j] as Rect;
        if (a.intersects(b) || list.length > most) {
          const box = new Box();
          box.addRect(a);
          box.addRect(b);
          list = [...list.slice(0, i), box.rect() as Rect, ...list.slice(i + 1, j), ...list.slice(j + 1)];
          merged = true;
          break outer;
        }
      }
    }
  }
  return list;
}
