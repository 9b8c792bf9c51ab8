import { Component } from "../Component";

/**
 * Holds its node's opacity (0..255) as a component property, so tweens and animations can act on
 * a component; while enabled the value is mirrored onto the node, and disabling lets go (255).
 */
export class UIOpacity extends Component {
  static override className = "UIOpacity";

  private _opacity = 255;

  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = Number.isNaN(v) ? 0 : Math.min(255, Math.max(0, v));
    if (this.enabledInHierarchy) this.node.opacity = this._opacity;
  }

  override onEnable(): void {
    this.node.opacity = this._opacity;
  }

  override onDisable(): void {
    this.node.opacity = 255;
  }
}
