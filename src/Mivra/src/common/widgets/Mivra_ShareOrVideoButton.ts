import { Button, Component, type Node, systemEvent } from "../../../../engine";
import type { SdkFacade } from "../../../../zuvek/zuvek_SdkManager";
import { Common } from "../Common";

const SHARE = 1;
const VIDEO = 2;
const SWITCH_EVENT = "shareOrVideoSuccess";

type Handler = (...args: unknown[]) => unknown;

interface Wrapped {
  comp: Record<string, unknown>;
  name: string;
  original: Handler;
  own: boolean;
}

/** 0 no video, 1 share, 2 video, as the platform's share-or-video strategy offers now. */
function offered(): number {
  return (globalThis.zuvek_SdkManager as SdkFacade | undefined)?.getShareOrViedo?.() ?? 0;
}

/** A reward button showing its share face or its video face, as the platform currently offers. */
export class Mivra_ShareOrVideoButton extends Component {
  static override className = "Mivra_ShareOrVideoButton";

  videoNode: Node | null = null;
  shareNode: Node | null = null;
  autoCallback = false;
  location = "reward";
  _switchToggle = false;

  private wrapped: Wrapped[] = [];

  /** Editor preview: true the video face, false the share face. */
  get switchToggle(): boolean {
    return this._switchToggle;
  }
  set switchToggle(video: boolean) {
    this._switchToggle = video;
    this.switchButton(video ? VIDEO : SHARE);
  }

  switchButton(state: number): void {
    const share = state === SHARE;
    if (this.shareNode) this.shareNode.active = share;
    if (this.videoNode) this.videoNode.active = !share;
  }

  switchState(): void {
    this.switchButton(offered());
  }

  override onLoad(): void {
    systemEvent.on(SWITCH_EVENT, this.switchState, this);
    this.switchState();
    if (this.autoCallback) this.wrapClickHandlers();
  }

  override onDestroy(): void {
    systemEvent.off(SWITCH_EVENT, this.switchState, this);
    for (const w of this.wrapped) {
      if (w.own) w.comp[w.name] = w.original;
      else delete w.comp[w.name];
    }
    this.wrapped = [];
  }

  /**
   * Every click asks for a video first and runs the handler only when one was watched: putting the
   * handler back after a failed try would hand out the reward on the next click without a video.
   */
  private wrapClickHandlers(): void {
    for (const h of this.node.getComponent(Button)?.clickEvents ?? []) {
      const comp = h.target?.getComponent(h.component) as Record<string, unknown> | null | undefined;
      const original = comp?.[h.handler];
      if (!comp || typeof original !== "function") continue;
      this.wrapped.push({
        comp,
        name: h.handler,
        original: original as Handler,
        own: Object.hasOwn(comp, h.handler),
      });
      comp[h.handler] = (...args: unknown[]) => this.askVideo(() => (original as Handler).apply(comp, args));
    }
  }

  private askVideo(run: () => void): void {
    Common.showVideo({ location: this.location, success: run });
  }
}
