import { Component, View, view } from "../../../../../engine";

/**
 * Keeps its node over the whole visible area, wherever it hangs (under the canvas or at the
 * scene root), so overlays cover the screen and can swallow touches anywhere on it.
 */
export class FillScreen extends Component {
  static override className = "FillScreen";

  override onEnable(): void {
    view.on(View.EVENT_RESIZE, this.fit, this);
    this.fit();
  }

  override onDisable(): void {
    view.off(View.EVENT_RESIZE, this.fit, this);
  }

  fit(): void {
    const { width, height } = view.getVisibleSize();
    const n = this.node;
    n.setAnchorPoint(0.5, 0.5);
    n.setContentSize(width, height);
    const centre = { x: width / 2, y: height / 2 };
    const p = n.parent ? n.parent.convertToNodeSpaceAR(centre) : centre;
    if (Number.isFinite(p.x) && Number.isFinite(p.y)) n.setPosition(p.x, p.y);
  }
}
