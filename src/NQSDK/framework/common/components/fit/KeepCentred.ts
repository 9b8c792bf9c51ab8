import { Component, View, view } from "../../../../../engine";

/**
 * Moves its node with the visible area's centre when the screen changes size, so a dialog laid
 * out at the centre (or at a place measured from it) stays there on the new screen.
 */
export class KeepCentred extends Component {
  static override className = "KeepCentred";

  private centre = { x: 0, y: 0 };

  override onEnable(): void {
    this.centre = this.centreInParent();
    view.on(View.EVENT_RESIZE, this.follow, this);
  }

  override onDisable(): void {
    view.off(View.EVENT_RESIZE, this.follow, this);
  }

  private follow(): void {
    const next = this.centreInParent();
    const n = this.node;
    if (Number.isFinite(next.x) && Number.isFinite(next.y))
      n.setPosition(n.x + next.x - this.centre.x, n.y + next.y - this.centre.y);
    this.centre = next;
  }

  private centreInParent(): { x: number; y: number } {
    const { width, height } = view.getVisibleSize();
    const centre = { x: width / 2, y: height / 2 };
    return this.node.parent ? this.node.parent.convertToNodeSpaceAR(centre) : centre;
  }
}
