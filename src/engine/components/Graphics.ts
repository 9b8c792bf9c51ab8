import { Component } from "../Component";
import { Color } from "../math";
import { nodeChanged } from "../redraw";
import type { DrawContext, PathCommand, PathPaint, Renderer } from "../render/Renderer";

interface PaintedPath {
  commands: PathCommand[];
  paint: PathPaint;
}

/**
 * Vector drawing in the node's space: build a path (moveTo, lineTo, rect, circle, ...), then
 * `fill()` and/or `stroke()` it with the current colours. `clear()` starts over.
 */
export class Graphics extends Component {
  static override className = "Graphics";

  fillColor = new Color(255, 255, 255, 255);
  strokeColor = new Color(0, 0, 0, 255);
  lineWidth = 2;

  private painted: PaintedPath[] = [];
  private current: PathCommand[] = [];

  moveTo(x: number, y: number): this {
    this.current.push({ op: "moveTo", x, y });
    return this;
  }
  lineTo(x: number, y: number): this {
    this.current.push({ op: "lineTo", x, y });
    return this;
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this.current.push({ op: "bezierTo", c1x, c1y, c2x, c2y, x, y });
    return this;
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): this {
    this.current.push({ op: "quadTo", cx, cy, x, y });
    return this;
  }
  /** Angles in radians, counter-clockwise from +x (y up). */
  arc(cx: number, cy: number, r: number, start: number, end: number, counterclockwise = true): this {
    this.current.push({ op: "arc", cx, cy, r, start, end, ccw: counterclockwise });
    return this;
  }
  rect(x: number, y: number, w: number, h: number): this {
    this.current.push({ op: "rect", x, y, w, h });
    return this;
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): this {
    this.current.push({ op: "roundRect", x, y, w, h, r });
    return this;
  }
  circle(cx: number, cy: number, r: number): this {
    this.current.push({ op: "ellipse", cx, cy, rx: r, ry: r });
    return this;
  }
  ellipse(cx: number, cy: number, rx: number, ry: number): this {
    this.current.push({ op: "ellipse", cx, cy, rx, ry });
    return this;
  }
  close(): this {
    this.current.push({ op: "close" });
    return this;
  }

  /** Ends the current path: what follows starts a new one, and earlier paint stays as it was. */
  beginPath(): this {
    this.current = [];
    return this;
  }

  fill(): this {
    this.paint({ fill: this.fillColor.clone() });
    return this;
  }

  stroke(): this {
    this.paint({ stroke: this.strokeColor.clone(), lineWidth: this.lineWidth });
    return this;
  }

  clear(): this {
    if (this.painted.length > 0) nodeChanged(this.node);
    this.painted = [];
    this.current = [];
    return this;
  }

  /** The paths painted so far. */
  get paths(): readonly { commands: readonly PathCommand[]; paint: PathPaint }[] {
    return this.painted;
  }

  private paint(paint: PathPaint): void {
    if (this.current.length === 0) return;
    this.painted.push({ commands: this.current.slice(), paint });
    nodeChanged(this.node);
  }

  /** Filling or stroking keeps the path, as Canvas 2D does; a new shape starts after `clear`. */
  draw(r: Renderer, ctx: DrawContext): void {
    for (const p of this.painted) r.drawPath(ctx, p.commands, p.paint);
  }
}
