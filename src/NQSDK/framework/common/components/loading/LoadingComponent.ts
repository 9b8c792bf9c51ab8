/*
 * Shows and hides the loading node by switching its active flag, fits the panel to the message and
 * keeps the icon turning. Both calls return promises that are already resolved.
 */
import { Component, type Label, type Node, tween } from "../../../../../engine";
import { Palette, paintRoundRect } from "../draw";
import type { LoadingClass } from "../OverlayTypes";

const PANEL_MIN_WIDTH = 260;

/** The loading overlay: a spinner with a message. */
export class LoadingComponent extends Component implements LoadingClass {
  static override className = "LoadingComponent";

  panel: Node | null = null;
  loadingIcon: Node | null = null;
  label: Label | null = null;

  /**
   * Runs once, on first activation, so the icon must be assigned before then.
   */
  override onLoad(): void {
    if (this.loadingIcon) tween(this.loadingIcon).by(3, { angle: 360 }).repeatForever().start();
  }

  show(msg: string): Promise<void> {
    this.node.active = true;
    if (this.label) {
      this.label.string = msg;
      // A long message widens the panel instead of running over its edges.
      const w = Math.max(PANEL_MIN_WIDTH, this.label.node.width + 60);
      // A label 300 wide gives a panel of 360, and one of 150 falls back to 260, so a short
      // message also shrinks a widened panel.
      if (this.panel && this.panel.width !== w)
        paintRoundRect(this.panel, w, this.panel.height, Palette.panelDark, 28, 242);
    }
    return Promise.resolve();
  }

  hide(): Promise<void> {
    this.node.active = false;
    return Promise.resolve();
  }
}
