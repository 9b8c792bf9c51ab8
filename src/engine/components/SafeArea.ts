import { Component } from "../Component";
import { View, view } from "../view";

/** Insets of the screen that the game must not put controls under, in CSS pixels of the frame. */
export interface SafeInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const live = new Set<SafeArea>();
let current: SafeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Fits its node to the visible area less the safe insets (notches, rounded corners, home bars),
 * and fits again when the view resizes or the insets change. The page or a native host sets
 * `SafeArea.insets`; they are zero until then.
 */
export class SafeArea extends Component {
  static override className = "SafeArea";

  static get insets(): Readonly<SafeInsets> {
    return current;
  }
  static set insets(v: Partial<SafeInsets>) {
    const side = (n: number | undefined) => (Number.isFinite(n) && (n as number) > 0 ? (n as number) : 0);
    current = { top: side(v.top), bottom: side(v.bottom), left: side(v.left), right: side(v.right) };
    for (const s of live) s.fit();
  }

  override onEnable(): void {
    live.add(this);
    view.on(View.EVENT_RESIZE, this.fit, this);
    this.fit();
  }

  override onDisable(): void {
    live.delete(this);
    view.off(View.EVENT_RESIZE, this.fit, this);
  }

  /** The safe part of the visible area, in world units. */
  static safeRect(): { x: number; y: number; width: number; height: number } {
    const s = view.getScale() || 1;
    const { width, height } = view.getVisibleSize();
    const l = current.left / s;
    const r = current.right / s;
    const t = current.top / s;
    const b = current.bottom / s;
    return { x: l, y: b, width: Math.max(0, width - l - r), height: Math.max(0, height - t - b) };
  }

  fit(): void {
    const n = this.node;
    const rect = SafeArea.safeRect();
    const parent = n.parent;
    const ps = parent ? parent.getWorldScale() : { x: 1, y: 1 };
    n.setContentSize(rect.width / (ps.x || 1), rect.height / (ps.y || 1));
    const anchorWorld = { x: rect.x + rect.width * n.anchorX, y: rect.y + rect.height * n.anchorY };
    n.setPosition(parent ? parent.convertToNodeSpaceAR(anchorWorld) : anchorWorld);
  }
}
