// Developer views of development builds: what shows only in debug mode, and the small keys that
// open them. Production builds never reach this module.
import { Component, type Node } from "../../../engine";
import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { Common } from "./Common";
import { keyOn, panel, text } from "./Mivra_NodeKit";

/** Shows its node exactly while debug mode is on. */
export class Mivra_DebugShow extends Component {
  static override className = "Mivra_DebugShow";

  override onLoad(): void {
    EventCenter.Instance().on("debugChange", this.refreshShow, this);
    this.refreshShow();
  }

  protected refreshShow(): void {
    this.node.active = Common.isDebug();
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
  }
}

/**
 * A level number typed by a developer: a number above 0 whose leading digits make a whole number
 * of at least 1 ("12" → 12); null for "0", "-3", "0.5", "abc".
 */
export function readDebugLevel(str: string): number | null {
  const whole = Number.parseInt(str, 10);
  return Number(str) > 0 && whole >= 1 ? whole : null;
}

/** A plain key that calls `buttonCallback(event, key)` of `component` on `target`. */
export function debugKey(
  name: string,
  parent: Node,
  caption: string,
  box: { w: number; h: number; x: number; y: number },
  wire: { target: Node; component: string; key: string; handler?: string },
): Node {
  const node = panel(name, parent, "#3B5BA5", 230, box.w, box.h, box.x, box.y).node;
  text("Label", node, caption, { size: 24 });
  keyOn(node, wire.target, wire.component, wire.key, wire.handler);
  return node;
}
