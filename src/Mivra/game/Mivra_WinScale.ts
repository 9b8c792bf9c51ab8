// Scales its node so that it covers the whole visible screen, whatever the screen's shape.
import { Component, view } from "../../engine";

export class Mivra_WinScale extends Component {
  static override className = "Mivra_WinScale";

  override onLoad(): void {
    const size = view.getVisibleSize();
    const design = view.getDesignResolutionSize();
    this.node.setScale(Math.max(size.width / design.width, size.height / design.height));
  }
}
