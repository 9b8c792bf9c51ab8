// The Huawei start page's own component: the page stands over the hidden start scene until the
// manager's start-up is complete, then goes and gives the scene its children back. While the
// consent dialog is up the page steps aside, so the player sees the dialog it covers.

import { Component, director, type Node } from "../../engine";
import { huawei_yinsixieyi } from "./huawei_yinsixieyi";
import { manager } from "./sdkFacade";

/** A child of the start scene hidden under the page, with the scale it had. */
export interface HiddenChild {
  node: Node;
  scaleX: number;
  scaleY: number;
}

export class huawei_load extends Component {
  static override className = "huawei_load";
  /** What the manager hid, to be shown again when the page goes. */
  hidden: HiddenChild[] = [];
  private done = false;

  override update(_dt: number): void {
    if (this.done) return;
    if (manager()?.initOverF === true) {
      this.finish();
      return;
    }
    // An inactive node would stop this check, so the page only turns see-through.
    this.node.opacity = consentShowing() ? 0 : 255;
  }

  /** Takes the page away and shows the start scene's children again (once). */
  finish(): void {
    if (this.done) return;
    this.done = true;
    for (const h of this.hidden) if (h.node.isValid) h.node.setScale(h.scaleX, h.scaleY);
    this.hidden = [];
    if (this.node.isValid) this.node.destroy();
  }
}

function consentShowing(): boolean {
  const scene = director.getScene();
  return !!scene?.children.some((c) => c.isValid && c.active && c.getComponent(huawei_yinsixieyi));
}
