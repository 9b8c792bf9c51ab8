import { Component } from "../Component";
import type { EventTouch } from "../Event";
import { NodeEventType } from "../Node";

const TYPES = [
  NodeEventType.TOUCH_START,
  NodeEventType.TOUCH_MOVE,
  NodeEventType.TOUCH_END,
  NodeEventType.TOUCH_CANCEL,
];

/** Swallows every touch over its node, so nothing below (or above in the tree) receives it. */
export class BlockInputEvents extends Component {
  static override className = "BlockInputEvents";

  override onEnable(): void {
    for (const t of TYPES) this.node.on(t, this.swallow, this);
  }

  override onDisable(): void {
    for (const t of TYPES) this.node.off(t, this.swallow, this);
  }

  private swallow(e: EventTouch): void {
    e.stopPropagation();
  }
}
