import { Component } from "../../../../engine";

export interface ListenEvents {
  onEnable?: () => void;
  onDisable?: () => void;
  onDestroy?: () => void;
}

/** Ties something drawn by the host (a native button) to a node's visibility and life. */
export class ListenNode extends Component {
  static override className = "ListenNode";
  private events: ListenEvents = {};

  setEvent(events: ListenEvents): void {
    this.events = events;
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
}
