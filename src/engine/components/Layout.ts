import { Component } from "../Component";
import { type Node, NodeEventType } from "../Node";

export const LayoutType = { NONE: 0, HORIZONTAL: 1, VERTICAL: 2, GRID: 3 } as const;
export type LayoutTypeValue = (typeof LayoutType)[keyof typeof LayoutType];

export const ResizeMode = {
  NONE: 0,
  /** The container takes the size of what it holds (along the layout's axis; a grid's other axis). */
  CONTAINER: 1,
  /** The children share the container's length (a grid's children take `cellSize`). */
  CHILDREN: 2,
} as const;
export type ResizeModeValue = (typeof ResizeMode)[keyof typeof ResizeMode];

export const HorizontalDirection = { LEFT_TO_RIGHT: 0, RIGHT_TO_LEFT: 1 } as const;
export type HorizontalDirectionValue = (typeof HorizontalDirection)[keyof typeof HorizontalDirection];

export const VerticalDirection = { TOP_TO_BOTTOM: 0, BOTTOM_TO_TOP: 1 } as const;
export type VerticalDirectionValue = (typeof VerticalDirection)[keyof typeof VerticalDirection];

/** The axis a grid fills first: rows (HORIZONTAL) or columns (VERTICAL). */
export const AxisDirection = { HORIZONTAL: 0, VERTICAL: 1 } as const;
export type AxisDirectionValue = (typeof AxisDirection)[keyof typeof AxisDirection];

type Axis = "x" | "y";

const CHILD_EVENTS = [
  NodeEventType.SIZE_CHANGED,
  NodeEventType.SCALE_CHANGED,
  NodeEventType.ANCHOR_CHANGED,
  NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED,
];

const OWN_EVENTS = [
  NodeEventType.SIZE_CHANGED,
  NodeEventType.ANCHOR_CHANGED,
  NodeEventType.SIBLING_ORDER_CHANGED,
];

/**
 * Lines up the active children of its node in a row, a column or a grid, inside the padding and
 * with spacing between them, by their scaled boxes and anchors. A row only sets the children's x,
 * a column only their y. Changes to the children or the settings are laid out once, at the end
 * of the frame; `updateLayout()` lays out at once.
 */
export class Layout extends Component {
  static override className = "Layout";
  static readonly Type = LayoutType;
  static readonly ResizeMode = ResizeMode;
  static readonly HorizontalDirection = HorizontalDirection;
  static readonly VerticalDirection = VerticalDirection;
  static readonly AxisDirection = AxisDirection;

  type: LayoutTypeValue = LayoutType.NONE;
  resizeMode: ResizeModeValue = ResizeMode.NONE;
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  spacingX = 0;
  spacingY = 0;
  horizontalDirection: HorizontalDirectionValue = HorizontalDirection.LEFT_TO_RIGHT;
  verticalDirection: VerticalDirectionValue = VerticalDirection.TOP_TO_BOTTOM;
  startAxis: AxisDirectionValue = AxisDirection.HORIZONTAL;
  /** The size every child of a grid takes when `resizeMode` is CHILDREN. */
  cellSize = { width: 40, height: 40 };

  private dirty = true;
  /** Our own moves and resizes must not mark the layout dirty again. */
  private applying = false;
  private settings = "";
  private readonly watched = new Set<Node>();

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.CHILD_ADDED, this.onChildAdded, this);
    n.on(NodeEventType.CHILD_REMOVED, this.onChildRemoved, this);
    for (const t of OWN_EVENTS) n.on(t, this.markDirty, this);
    for (const c of n.children) this.watch(c);
    this.dirty = true;
  }

  override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.CHILD_ADDED, this.onChildAdded, this);
    n.off(NodeEventType.CHILD_REMOVED, this.onChildRemoved, this);
    for (const t of OWN_EVENTS) n.off(t, this.markDirty, this);
    for (const c of [...this.watched]) this.unwatch(c);
  }

  override lateUpdate(): void {
    // Settings are plain fields; a change to them is noticed here, once a frame.
    if (this.dirty || this.settingsKey() !== this.settings) this.updateLayout();
  }

  markDirty(): void {
    if (!this.applying) this.dirty = true;
  }

  updateLayout(): void {
    this.dirty = false;
    this.settings = this.settingsKey();
    if (this.type === LayoutType.NONE) return;
    const kids = this.node.children.filter((c) => c.active);
    this.applying = true;
    try {
      if (this.type === LayoutType.HORIZONTAL) this.line(kids, "x");
      else if (this.type === LayoutType.VERTICAL) this.line(kids, "y");
      else if (this.type === LayoutType.GRID) this.grid(kids);
    } finally {
      this.applying = false;
    }
  }

  // ---- layouts ------------------------------------------------------------------------------

  private line(kids: Node[], axis: Axis): void {
    const spacing = axis === "x" ? this.spacingX : this.spacingY;
    const pad = this.padding(axis);
    const gaps = spacing * Math.max(0, kids.length - 1);
    if (this.resizeMode === ResizeMode.CHILDREN && kids.length > 0) {
      const length = axis === "x" ? this.node.width : this.node.height;
      const each = (length - pad - gaps) / kids.length;
      for (const c of kids) setExtent(c, axis, each);
    }
    if (this.resizeMode === ResizeMode.CONTAINER) {
      this.resizeNode(axis, pad + gaps + kids.reduce((s, c) => s + extent(c, axis), 0));
    }
    let [edge, dir] = this.startEdge(axis);
    for (const c of kids) {
      placeAt(c, axis, edge, dir);
      edge += dir * (extent(c, axis) + spacing);
    }
  }

  private grid(kids: Node[]): void {
    if (this.resizeMode === ResizeMode.CHILDREN) {
      for (const c of kids) {
        setExtent(c, "x", this.cellSize.width);
        setExtent(c, "y", this.cellSize.height);
      }
    }
    const main: Axis = this.startAxis === AxisDirection.HORIZONTAL ? "x" : "y";
    const cross: Axis = main === "x" ? "y" : "x";
    const mainSpacing = main === "x" ? this.spacingX : this.spacingY;
    const crossSpacing = main === "x" ? this.spacingY : this.spacingX;
    const room = (main === "x" ? this.node.width : this.node.height) - this.padding(main);

    const lines: Node[][] = [];
    let line: Node[] = [];
    let used = 0;
    for (const c of kids) {
      const s = extent(c, main);
      if (line.length > 0 && used + mainSpacing + s > room + 1e-6) {
        lines.push(line);
        line = [];
        used = 0;
      }
      used += (line.length > 0 ? mainSpacing : 0) + s;
      line.push(c);
    }
    if (line.length > 0) lines.push(line);
    const thickness = lines.map((l) => Math.max(...l.map((c) => extent(c, cross))));

    if (this.resizeMode === ResizeMode.CONTAINER) {
      const sum = thickness.reduce((s, t) => s + t, 0);
      this.resizeNode(cross, this.padding(cross) + sum + crossSpacing * Math.max(0, lines.length - 1));
    }
    let [crossEdge, crossDir] = this.startEdge(cross);
    lines.forEach((l, i) => {
      let [edge, dir] = this.startEdge(main);
      for (const c of l) {
        placeAt(c, main, edge, dir);
        placeAt(c, cross, crossEdge, crossDir);
        edge += dir * (extent(c, main) + mainSpacing);
      }
      crossEdge += crossDir * ((thickness[i] ?? 0) + crossSpacing);
    });
  }

  // ---- helpers ------------------------------------------------------------------------------

  private padding(axis: Axis): number {
    return axis === "x" ? this.paddingLeft + this.paddingRight : this.paddingTop + this.paddingBottom;
  }

  /** Where the first child goes along an axis, and which way the next ones follow. */
  private startEdge(axis: Axis): [number, 1 | -1] {
    const r = this.node.getContentRect();
    if (axis === "x") {
      return this.horizontalDirection === HorizontalDirection.LEFT_TO_RIGHT
        ? [r.x + this.paddingLeft, 1]
        : [r.xMax - this.paddingRight, -1];
    }
    return this.verticalDirection === VerticalDirection.TOP_TO_BOTTOM
      ? [r.yMax - this.paddingTop, -1]
      : [r.y + this.paddingBottom, 1];
  }

  private resizeNode(axis: Axis, size: number): void {
    const n = this.node;
    if (axis === "x") n.setContentSize(Math.max(0, size), n.height);
    else n.setContentSize(n.width, Math.max(0, size));
  }

  private settingsKey(): string {
    return [
      this.type,
      this.resizeMode,
      this.paddingLeft,
      this.paddingRight,
      this.paddingTop,
      this.paddingBottom,
      this.spacingX,
      this.spacingY,
      this.horizontalDirection,
      this.verticalDirection,
      this.startAxis,
      this.cellSize.width,
      this.cellSize.height,
    ].join();
  }

  private onChildAdded(child: Node): void {
    this.watch(child);
    this.markDirty();
  }

  private onChildRemoved(child: Node): void {
    this.unwatch(child);
    this.markDirty();
  }

  private watch(c: Node): void {
    this.watched.add(c);
    for (const t of CHILD_EVENTS) c.on(t, this.markDirty, this);
  }

  private unwatch(c: Node): void {
    this.watched.delete(c);
    for (const t of CHILD_EVENTS) c.off(t, this.markDirty, this);
  }
}

/** A child's length along an axis, scale included. */
function extent(c: Node, axis: Axis): number {
  return axis === "x" ? c.width * Math.abs(c.scaleX) : c.height * Math.abs(c.scaleY);
}

/** Where the anchor sits along an axis, from the box's low edge (a negative scale flips it). */
function anchorShare(c: Node, axis: Axis): number {
  if (axis === "x") return c.scaleX < 0 ? 1 - c.anchorX : c.anchorX;
  return c.scaleY < 0 ? 1 - c.anchorY : c.anchorY;
}

/** Puts the child's box so that its edge facing back along `dir` lies at `edge`. */
function placeAt(c: Node, axis: Axis, edge: number, dir: 1 | -1): void {
  const s = extent(c, axis);
  const f = anchorShare(c, axis);
  const v = dir > 0 ? edge + f * s : edge - (1 - f) * s;
  if (axis === "x") c.setPosition(v, c.y);
  else c.setPosition(c.x, v);
}

function setExtent(c: Node, axis: Axis, length: number): void {
  const k = Math.abs(axis === "x" ? c.scaleX : c.scaleY);
  if (k === 0) return;
  const v = Math.max(0, length / k);
  if (axis === "x") c.setContentSize(v, c.height);
  else c.setContentSize(c.width, v);
}
