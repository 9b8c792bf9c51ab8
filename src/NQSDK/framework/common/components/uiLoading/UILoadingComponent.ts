import { Component, type Label, type Node, tween } from "../../../../../engine";
import type { UILoadingClass } from "../OverlayTypes";

/** The view-loading overlay: a spinner round the load's percentage. */
export class UILoadingComponent extends Component implements UILoadingClass {
  static override className = "UILoadingComponent";

  panel: Node | null = null;
  bar: Node | null = null;
  label: Label | null = null;

  override onLoad(): void {
    // Turns the other way from the loading overlay's icon, so the two never look alike.
    if (this.bar) tween(this.bar).by(1, { angle: -360 }).repeatForever().start();
  }

  show(): void {
    this.node.active = true;
  }

  hide(): void {
    this.node.active = false;
  }

  updateProgress(progress: number): void {
    if (this.label) this.label.string = `${progress}%`;
  }
}
