import { Component } from "../Component";
import { Mat2D, Rect } from "../math";
import type { Node } from "../Node";
import { Scene } from "../Scene";
import { View, view } from "../view";

export const AlignMode = {
  /** Aligns once, at the end of the first frame it is enabled in. */
  ONCE: 0,
  /** Aligns when enabled and again whenever the screen changes size. */
  ON_WINDOW_RESIZE: 1,
  /** Aligns at the end of every frame. */
  ALWAYS: 2,
} as const;
export type AlignModeValue = (typeof AlignMode)[keyof typeof AlignMode];

/**
 * Keeps its node at fixed distances (design units) from the edges or the centre of `target`'s
 * content rect (the parent's, by default). Left and right together stretch the width; top and
 * bottom together stretch the height. Under the Canvas that rect is the visible area.
 */
export class Widget extends Component {
  static override className = "Widget";
  static readonly AlignMode = AlignMode;

  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  /** Offset of the node's centre from the target's centre, x. */
  horizontalCenter = 0;
  /** Offset of the node's centre from the target's centre, y. */
  verticalCenter = 0;
  /** The node aligned to; the parent when null. */
  target: Node | null = null;
  alignMode: AlignModeValue = AlignMode.ON_WINDOW_RESIZE;

  private pending = true;

  override onEnable(): void {
    view.on(View.EVENT_RESIZE, this.onResize, this);
    // Flags are often set right after addComponent, so the end of the frame aligns again.
    this.pending = true;
    this.updateAlignment();
  }

  override onDisable(): void {
    view.off(View.EVENT_RESIZE, this.onResize, this);
  }

  override lateUpdate(): void {
    if (!this.pending && this.alignMode !== AlignMode.ALWAYS) return;
    this.pending = false;
    this.updateAlignment();
  }

  /** Aligns now. */
  updateAlignment(): void {
    const n = this.node;
    const r = this.targetRect();
    if (!r) return;
    const sx = Math.abs(n.scaleX);
    const sy = Math.abs(n.scaleY);
    const ax = n.scaleX < 0 ? 1 - n.anchorX : n.anchorX;
    const ay = n.scaleY < 0 ? 1 - n.anchorY : n.anchorY;
    let w = n.width * sx;
    let h = n.height * sy;
    let x = n.x;
    let y = n.y;

    if (this.isAlignLeft && this.isAlignRight) {
      w = Math.max(0, r.width - this.left - this.right);
      x = r.x + this.left + ax * w;
    } else if (this.isAlignLeft) x = r.x + this.left + ax * w;
    else if (this.isAlignRight) x = r.xMax - this.right - (1 - ax) * w;
    else if (this.isAlignHorizontalCenter) x = r.x + r.width / 2 + this.horizontalCenter + (ax - 0.5) * w;

    if (this.isAlignTop && this.isAlignBottom) {
      h = Math.max(0, r.height - this.top - this.bottom);
      y = r.y + this.bottom + ay * h;
    } else if (this.isAlignTop) y = r.yMax - this.top - (1 - ay) * h;
    else if (this.isAlignBottom) y = r.y + this.bottom + ay * h;
    else if (this.isAlignVerticalCenter) y = r.y + r.height / 2 + this.verticalCenter + (ay - 0.5) * h;

    const width = this.isAlignLeft && this.isAlignRight && sx > 0 ? w / sx : n.width;
    const height = this.isAlignTop && this.isAlignBottom && sy > 0 ? h / sy : n.height;
    n.setContentSize(width, height);
    n.setPosition(x, y);
  }

  private onResize(): void {
    if (this.alignMode === AlignMode.ONCE) return;
    // The Canvas fits itself in an earlier resize listener; a widget deeper down may wait for a
    // parent aligned later in the same round, hence the second pass at the end of the frame.
    this.updateAlignment();
    this.pending = true;
  }

  /** The target's content rect in the node's parent space. */
  private targetRect(): Rect | null {
    const parent = this.node.parent;
    const target = this.target ?? parent;
    if (!parent || !target) return null;
    const r = rectOf(target);
    if (target === parent) return r;
    const inv = parent.getWorldMatrix().invert();
    if (!inv) return null;
    const m = Mat2D.multiply(new Mat2D(), inv, target.getWorldMatrix());
    return Rect.fromPoints([
      m.apply(r.x, r.y),
      m.apply(r.xMax, r.y),
      m.apply(r.x, r.yMax),
      m.apply(r.xMax, r.yMax),
    ]);
  }
}

/** A scene has no size of its own: what sits at its root aligns to the visible area. */
function rectOf(target: Node): Rect {
  if (!(target instanceof Scene)) return target.getContentRect();
  const v = view.getVisibleSize();
  return new Rect(0, 0, v.width, v.height);
}
