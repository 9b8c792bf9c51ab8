import { Component } from "../Component";
import { View, view } from "../view";

/** Keeps its node covering the visible area: the root that screens lay themselves out in. */
export class Canvas extends Component {
  static override className = "Canvas";

  override onLoad(): void {
    this.fit();
  }

  override onEnable(): void {
    view.on(View.EVENT_RESIZE, this.fit, this);
    this.fit();
  }

  override onDisable(): void {
    view.off(View.EVENT_RESIZE, this.fit, this);
  }

  fit(): void {
    const { width, height } = view.getVisibleSize();
    this.node.setAnchorPoint(0.5, 0.5);
    this.node.setContentSize(width, height);
    this.node.setPosition(width / 2, height / 2);
  }
}
