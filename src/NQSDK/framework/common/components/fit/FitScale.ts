import { Component, view } from "../../../../../engine";

/**
 * Shrinks its node on screens smaller than the design resolution (never grows it): by the width
 * ratio, the height ratio, or the smaller of both, as the two flags choose.
 */
export class FitScale extends Component {
  static override className = "FitScale";

  setFit(fitWidth: boolean, fitHeight: boolean): void {
    const design = view.getDesignResolutionSize();
    const visible = view.getVisibleSize();
    let s = 1;
    if (fitWidth && design.width > 0) s = Math.min(s, visible.width / design.width);
    if (fitHeight && design.height > 0) s = Math.min(s, visible.height / design.height);
    this.node.setScale(s, s);
  }
}
