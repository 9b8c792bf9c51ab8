import type { SpriteFrame } from "../../src/engine/assets/SpriteFrame";
import type { Color, Rect } from "../../src/engine/math";
import type { Node } from "../../src/engine/Node";
import { drawScene } from "../../src/engine/render/drawTree";
import type { DrawContext, PathCommand, PathPaint, Renderer } from "../../src/engine/render/Renderer";

/** One draw call as seen by the renderer: what, where (world centre), which colour and alpha. */
export interface Paint {
  kind: "frame" | "rect" | "path" | "text";
  node: string;
  /** World position of the local origin the call was drawn around. */
  x: number;
  y: number;
  /** Width in local units: the rect's / frame's width, or the ellipse's diameter. */
  w: number;
  color: string;
  alpha: number;
  frame?: SpriteFrame;
}

const hex = (c: Readonly<Color>) =>
  `#${[c.r, c.g, c.b, c.a].map((n) => Math.round(n).toString(16).padStart(2, "0")).join("")}`.toUpperCase();

/** Keeps each draw call with its colour and place, for asserting on what components draw. */
export class PaintLog implements Renderer {
  paints: Paint[] = [];

  beginFrame(): void {
    this.paints = [];
  }
  endFrame(): void {}
  drawFrame(ctx: DrawContext, frame: SpriteFrame, dest: Rect, tint: Readonly<Color>): void {
    this.add("frame", ctx, dest.width, tint, frame);
  }
  fillRect(ctx: DrawContext, rect: Rect, color: Readonly<Color>): void {
    this.add("rect", ctx, rect.width, color);
  }
  drawText(ctx: DrawContext): void {
    this.paints.push({ kind: "text", node: ctx.node.name, x: 0, y: 0, w: 0, color: "", alpha: ctx.alpha });
  }
  drawPath(ctx: DrawContext, commands: readonly PathCommand[], paint: PathPaint): void {
    const e = commands.find((c) => c.op === "ellipse");
    this.add(
      "path",
      ctx,
      e && e.op === "ellipse" ? e.rx * 2 : 0,
      paint.fill ?? paint.stroke ?? ({} as Color),
    );
  }
  pushClip(): void {}
  popClip(): void {}

  /** Draws the tree under `root` (a scene) once and returns the calls. */
  static of(root: Node): Paint[] {
    const log = new PaintLog();
    drawScene(root, log);
    return log.paints;
  }

  private add(
    kind: Paint["kind"],
    ctx: DrawContext,
    w: number,
    c: Readonly<Color>,
    frame?: SpriteFrame,
  ): void {
    const m = ctx.matrix;
    this.paints.push({
      kind,
      node: ctx.node.name,
      x: m.tx,
      y: m.ty,
      w,
      color: hex(c),
      alpha: ctx.alpha,
      frame,
    });
  }
}
