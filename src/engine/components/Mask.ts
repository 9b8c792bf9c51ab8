/*
 * Turns a mask's settings into shapes in the node's own space and serves them in two ways: as path
 * commands to clip with, and as a yes-or-no answer for a touch point. Both read `currentShapes`,
 * so drawing and touching work from the same data. The shapes are computed from the content rect
 * for the two plain types and taken from the stored list for the stencil type. Changes to the
 * settings or the list go through `nodeChanged`.
 */
import { Component } from "../Component";
import type { Vec2 } from "../math";
import { nodeChanged } from "../redraw";
import type { PathCommand } from "../render/Renderer";

export const MaskType = {
  /** The node's content rect. */
  RECT: 0,
  /** The ellipse inside the content rect. */
  ELLIPSE: 1,
  /** Shapes drawn on the mask with rect / roundRect / circle / polygon. */
  GRAPHICS_STENCIL: 2,
} as const;
export type MaskTypeValue = (typeof MaskType)[keyof typeof MaskType];

/**
 * A rounded rect is a "rect" with `r` above 0, so plain and rounded ones share a branch.
 */
type Shape =
  | { kind: "rect"; x: number; y: number; w: number; h: number; r: number }
  | { kind: "ellipse"; cx: number; cy: number; rx: number; ry: number }
  | { kind: "polygon"; points: { x: number; y: number }[] };

/**
 * Clips the node's later components and all its children to a shape; `inverted` keeps what lies
 * outside instead (a cover with holes). Touches follow the same shape.
 */
export class Mask extends Component {
  static override className = "Mask";

  private _type: MaskTypeValue = MaskType.RECT;
  private _inverted = false;
  private _segments = 0;
  /**
   * Filled by the drawing calls whatever the type is, but read only for GRAPHICS_STENCIL;
   * switching the type away and back keeps the list.
   */
  private shapes: Shape[] = [];

  get type(): MaskTypeValue {
    return this._type;
  }
  set type(v: MaskTypeValue) {
    if (v === this._type) return;
    this._type = v;
    nodeChanged(this.node);
  }

  get inverted(): boolean {
    return this._inverted;
  }
  set inverted(v: boolean) {
    if (v === this._inverted) return;
    this._inverted = v;
    nodeChanged(this.node);
  }

  /** Sides of the polygon an ellipse is drawn with (0: a true ellipse). */
  get segments(): number {
    return this._segments;
  }
  set segments(v: number) {
    if (v === this._segments) return;
    this._segments = v;
    nodeChanged(this.node);
  }

  clear(): this {
    // Must run before the list is replaced, as the old length tells whether anything changes.
    if (this.shapes.length > 0) nodeChanged(this.node);
    this.shapes = [];
    return this;
  }

  rect(x: number, y: number, w: number, h: number): this {
    this.shapes.push({ kind: "rect", x, y, w, h, r: 0 });
    nodeChanged(this.node);
    return this;
  }

  roundRect(x: number, y: number, w: number, h: number, r: number): this {
    this.shapes.push({ kind: "rect", x, y, w, h, r });
    nodeChanged(this.node);
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number): this {
    this.shapes.push({ kind: "ellipse", cx, cy, rx, ry });
    nodeChanged(this.node);
    return this;
  }

  /** A circle as an n-gon when `sides` is given (thin rings look the same either way). */
  circle(cx: number, cy: number, r: number, sides = 0): this {
    // Fewer than 3 sides cannot enclose an area, so 0, 1 and 2 all give a true circle.
    if (sides >= 3) {
      const points = [];
      for (let i = 0; i < sides; i++) {
        const a = (i / sides) * Math.PI * 2;
        points.push({ x: cx + Math.cos(a) * r, y: cy + Math.sin(a) * r });
      }
      return this.polygon(points);
    }
    return this.ellipse(cx, cy, r, r);
  }

  polygon(points: readonly { x: number; y: number }[]): this {
    if (points.length >= 3) {
      // The points are copied, so the caller may reuse or change its array afterwards. Lists of
      // fewer than 3 points are ignored.
      this.shapes.push({ kind: "polygon", points: points.map((p) => ({ x: p.x, y: p.y })) });
      nodeChanged(this.node);
    }
    return this;
  }

  /**
   * The content rect is read at each call, so a resized node gets the right shape without any
   * stored copy to update.
   */
  private currentShapes(): Shape[] {
    const r = this.node.getContentRect();
    if (this.type === MaskType.RECT) return [{ kind: "rect", x: r.x, y: r.y, w: r.width, h: r.height, r: 0 }];
    if (this.type === MaskType.ELLIPSE) {
      const e: Shape = {
        kind: "ellipse",
        cx: r.x + r.width / 2,
        cy: r.y + r.height / 2,
        rx: r.width / 2,
        ry: r.height / 2,
      };
      if (this.segments >= 3) return [polygonOfEllipse(e, this.segments)];
      return [e];
    }
    // This is the stored list itself, not a copy; callers must not change it. While it is empty a
    // stencil mask accepts no point, or every point when inverted.
    return this.shapes;
  }

  /**
   * Describes the shapes alone: `inverted` is not part of the commands, so the code that clips has
   * to apply it.
   */
  clipCommands(): PathCommand[] {
    const out: PathCommand[] = [];
    for (const s of this.currentShapes()) {
      if (s.kind === "rect") {
        out.push(
          s.r > 0
            ? { op: "roundRect", x: s.x, y: s.y, w: s.w, h: s.h, r: s.r }
            : { op: "rect", x: s.x, y: s.y, w: s.w, h: s.h },
        );
      } else if (s.kind === "ellipse") {
        out.push({ op: "ellipse", cx: s.cx, cy: s.cy, rx: s.rx, ry: s.ry });
      } else {
        const [first, ...rest] = s.points;
        if (!first) continue;
        out.push({ op: "moveTo", x: first.x, y: first.y });
        for (const p of rest) out.push({ op: "lineTo", x: p.x, y: p.y });
        out.push({ op: "close" });
      }
    }
    return out;
  }

  /** Whether a world point falls in the shown part (inside the shape, or outside when inverted). */
  acceptsHit(worldPoint: Vec2): boolean {
    const p = this.node.convertToNodeSpaceAR(worldPoint);
    // Shapes add up: a point inside any one of them counts as inside.
    const inside = this.currentShapes().some((s) => shapeContains(s, p.x, p.y));
    return this.inverted ? !inside : inside;
  }
}

function polygonOfEllipse(e: { cx: number; cy: number; rx: number; ry: number }, sides: number): Shape {
  const points = [];
  for (let i = 0; i < sides; i++) {
    const a = (i / sides) * Math.PI * 2;
    points.push({ x: e.cx + Math.cos(a) * e.rx, y: e.cy + Math.sin(a) * e.ry });
  }
  return { kind: "polygon", points };
}

function shapeContains(s: Shape, x: number, y: number): boolean {
  if (s.kind === "rect") {
    // Width and height may be negative. With x 50 and w -100 the rect spans -50 to 50.
    const x0 = Math.min(s.x, s.x + s.w);
    const y0 = Math.min(s.y, s.y + s.h);
    const w = Math.abs(s.w);
    const h = Math.abs(s.h);
    if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
    // The radius is capped at half the shorter side: 30 on a 100 × 40 rect becomes 20.
    const r = Math.min(s.r, w / 2, h / 2);
    if (r <= 0) return true;
    // Outside a rounded corner's circle but inside its square: not in.
    const cx = Math.max(x0 + r, Math.min(x, x0 + w - r));
    const cy = Math.max(y0 + r, Math.min(y, y0 + h - r));
    // (cx, cy) is the nearest point of the rect shrunk by r. For a 100 × 100 rect with r 30, (10,
    // 10) gives 400 + 400 = 800, within 900, so it is in; (5, 5) gives 1250 and is out.
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  }
  if (s.kind === "ellipse") {
    // A flat ellipse holds no point, and the check avoids dividing by zero.
    if (s.rx === 0 || s.ry === 0) return false;
    return ((x - s.cx) / s.rx) ** 2 + ((y - s.cy) / s.ry) ** 2 <= 1;
  }
  let inside = false;
  const pts = s.points;
  // Walks the sides as pairs, with j one behind i; starting j at the last point includes the
  // closing side.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const a = pts[i] as { x: number; y: number };
    const b = pts[j] as { x: number; y: number };
    // Flips once for each side crossed by a ray going right from the point; an odd count means
    // inside. The first test also skips level sides, so the division is never by zero. In the
    // triangle (0, 0), (100, 0), (0, 100) the ray from (10, 10) crosses just the slanted side, at
    // x 90.
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}
