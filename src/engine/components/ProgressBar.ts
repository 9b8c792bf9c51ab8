import { Component } from "../Component";
import { Node } from "../Node";

export const ProgressBarMode = { HORIZONTAL: 0, VERTICAL: 1, FILLED: 2 } as const;
export type ProgressBarModeValue = (typeof ProgressBarMode)[keyof typeof ProgressBarMode];

/**
 * Shows `progress` (0..1) on a bar node: horizontal and vertical modes size the bar to
 * `totalLength × progress` from its left (bottom) edge, or from the right (top) when `reverse`;
 * the filled mode sets the fill range of the bar's sprite.
 */
export class ProgressBar extends Component {
  static override className = "ProgressBar";

  private _barSprite: Component | Node | null = null;
  private _mode: ProgressBarModeValue = ProgressBarMode.HORIZONTAL;
  private _totalLength = 100;
  private _progress = 0;
  private _reverse = false;

  /** The bar: a sprite component (its node is sized) or any node. */
  get barSprite(): Component | Node | null {
    return this._barSprite;
  }
  set barSprite(v: Component | Node | null) {
    this._barSprite = v;
    this.apply();
  }

  get mode(): ProgressBarModeValue {
    return this._mode;
  }
  set mode(v: ProgressBarModeValue) {
    this._mode = v;
    this.apply();
  }

  get totalLength(): number {
    return this._totalLength;
  }
  set totalLength(v: number) {
    this._totalLength = v;
    this.apply();
  }

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    this._progress = Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v));
    this.apply();
  }

  get reverse(): boolean {
    return this._reverse;
  }
  set reverse(v: boolean) {
    this._reverse = v;
    this.apply();
  }

  private get barNode(): Node | null {
    const b = this._barSprite;
    return b instanceof Node ? b : (b?.node ?? null);
  }

  override onLoad(): void {
    this.apply();
  }

  private apply(): void {
    const bar = this.barNode;
    if (!bar) return;
    if (this._mode === ProgressBarMode.FILLED) {
      const fill = this.fillTarget(bar);
      if (fill) fill.fillRange = this._reverse ? -this._progress : this._progress;
      return;
    }
    const length = Math.max(0, this._totalLength * this._progress);
    const end = this._reverse ? 1 : 0;
    if (this._mode === ProgressBarMode.HORIZONTAL) {
      moveAnchor(bar, end, bar.anchorY, this._totalLength);
      bar.setContentSize(length, bar.height);
    } else {
      moveAnchor(bar, bar.anchorX, end, this._totalLength);
      bar.setContentSize(bar.width, length);
    }
  }

  /** The bar's sprite when given, else a component of the bar node that has a fill range. */
  private fillTarget(bar: Node): { fillRange: number } | null {
    const hasFill = (c: unknown): c is { fillRange: number } =>
      !!c && typeof (c as { fillRange?: unknown }).fillRange === "number";
    if (hasFill(this._barSprite)) return this._barSprite;
    return (bar.components.find(hasFill) as { fillRange: number } | undefined) ?? null;
  }
}

/**
 * Moves the anchor to the edge the bar grows from. From an edge to the opposite one the fixed end
 * crosses the whole track; from elsewhere (the bar as first built) the box stays where it is.
 */
function moveAnchor(n: Node, ax: number, ay: number, total: number): void {
  if (n.anchorX === ax && n.anchorY === ay) return;
  const span = (from: number, size: number) => (from === 0 || from === 1 ? total : size);
  const dx = (ax - n.anchorX) * span(n.anchorX, n.width) * n.scaleX;
  const dy = (ay - n.anchorY) * span(n.anchorY, n.height) * n.scaleY;
  const a = (n.angle * Math.PI) / 180;
  n.setAnchorPoint(ax, ay);
  n.setPosition(n.x + dx * Math.cos(a) - dy * Math.sin(a), n.y + dx * Math.sin(a) + dy * Math.cos(a));
}
