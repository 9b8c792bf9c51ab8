import { Component, NodeEventType, Widget } from "../../../../engine";
import { EventCenter } from "../../../../NQSDK/framework/core/event/EventCenter";
import type { NodeHideRequest } from "../GameEvent";
import { PlatformCommon } from "./PlatformCommon";
import type { HostButtonOptions } from "./WxPlatform";

/** What the game uses of a host button; every member may be missing on an old host. */
export interface HostButton {
  show?: () => void;
  hide?: () => void;
  destroy?: () => void;
  onTap?: (cb: (res: unknown) => void) => void;
  style?: Record<string, unknown>;
}

export type HostTapHandler = (res: unknown) => void;

/** Text buttons with almost transparent colours: the game's own art shows through. */
export function hostButtonRequest(extra: Partial<HostButtonOptions> = {}): HostButtonOptions {
  return { type: "text", text: " ", style: { backgroundColor: "#00000001", color: "#ffffff01" }, ...extra };
}

export function isWeChatHost(): boolean {
  return globalThis.zuvek_SdkManager?.getSysPlatformName?.() === "wx";
}

function asHostButton(made: unknown): HostButton | null {
  return typeof made === "object" && made !== null ? (made as HostButton) : null;
}

/**
 * Lays an invisible host button over its node and ties the host button's life to the node. The
 * base makes none; each derived component makes its own kind and says where it is active.
 */
export class Mivra_PlatformButton extends Component {
  static override className = "Mivra_PlatformButton";

  _button: HostButton | null = null;
  _onTap: HostTapHandler | null = null;

  /** Whether this host button belongs on the current host. */
  protected isAvailable(): boolean {
    return isWeChatHost();
  }

  /** Whether the host button may show now (a derived button can be held hidden). */
  protected mayShow(): boolean {
    return true;
  }

  createButton(): unknown {
    return null;
  }

  addButtonCallback(handler: HostTapHandler): void {
    this._onTap = handler;
  }

  show(): void {
    if (this.mayShow()) this._button?.show?.();
  }

  hide(): void {
    this._button?.hide?.();
  }

  resizeButton(): void {
    const style = this._button?.style;
    if (!style) return;
    const { left, top, width, height } = PlatformCommon.getNodeToFrameRect(this.node);
    Object.assign(style, { left, top, width, height });
  }

  override onLoad(): void {
    if (!this.isAvailable()) {
      this.node.active = false;
      return;
    }
    // The host button takes the node's final place, so alignment must not wait for the frame's end.
    this.node.getComponent(Widget)?.updateAlignment();
    this.node.on(NodeEventType.POSITION_CHANGED, this.resizeButton, this);
    this.node.on(NodeEventType.SIZE_CHANGED, this.resizeButton, this);
    this.listen();
  }

  /** Registers the bus handlers of a derived button; only an active button listens. */
  protected listen(): void {}

  override start(): void {
    this.scheduleOnce(() => this.makeButton());
  }

  override onEnable(): void {
    this.show();
  }

  override onDisable(): void {
    this.hide();
  }

  override onDestroy(): void {
    this.node.off(NodeEventType.POSITION_CHANGED, this.resizeButton, this);
    this.node.off(NodeEventType.SIZE_CHANGED, this.resizeButton, this);
    this._button?.destroy?.();
    this._button = null;
  }

  private makeButton(): void {
    const button = asHostButton(this.createButton());
    this._button = button;
    if (!button) return;
    // Read at tap time: a handler given after creation is the one called.
    button.onTap?.((res) => this._onTap?.(res));
    this.resizeButton();
    if (!this.mayShow()) button.hide?.();
  }

  /** Keeps `record` as the set of nodes asking to hide; shows again once none is left. */
  protected applyHideRequest(record: unknown[], req: NodeHideRequest | undefined): void {
    if (!req?.node) return;
    const at = record.indexOf(req.node);
    if (req.hide) {
      if (at < 0) record.push(req.node);
      this.hide();
      return;
    }
    if (at >= 0) record.splice(at, 1);
    if (record.length === 0) this.show();
  }

  /** Drops every handler this component holds on the framework's bus. */
  protected leaveBus(): void {
    EventCenter.Instance().off(this);
  }
}
