import { Component } from "../../../../engine";

export interface ListenEvents {
  onEnable?: () => void;
  onDisable?: () => void;
  onDestroy?: () => void;
  /** After a frame in which the node's box on screen changed (moved, resized, scaled). */
  onMove?: () => void;
}

/** Ties something drawn by the host (a native button) to a node's visibility and life. */
export class ListenNode extends Component {
  static override className = "ListenNode";
  private events: ListenEvents = {};
  private lastBox = "";

  setEvent(events: ListenEvents): void {
    this.events = events;
    this.lastBox = this.boxKey();
  }

  override onEnable(): void {
    this.events.onEnable?.();
  }

  override onDisable(): void {
    this.events.onDisable?.();
  }

  override onDestroy(): void {
    this.events.onDestroy?.();
  }

  override lateUpdate(): void {
    if (!this.events.onMove) return;
    const key = this.boxKey();
    if (key === this.lastBox) return;
    this.lastBox = key;
    this.events.onMove();
  }

  private boxKey(): string {
    const b = this.node.getBoundingBoxToWorld();
    return `${b.x},${b.y},${b.width},${b.height}`;
  }
}
