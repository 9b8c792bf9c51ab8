// The wait shown while a rewarded video or a payment is asked of the host. It ends itself when the
// host answers or, at the latest, when its time is up, so no flow can leave the screen blocked.
import { Component, type Node, Scene, systemEvent, type Tween, tween } from "../../engine";
import { dotSpinner } from "../../NQSDK/framework/common/components/draw";
import { SdkColours } from "./zvViews";

/** Emitted (0, 1 or 2) by the managers and the app bridges when a video or payment answers. */
export const VIDEO_LOADING_EVENT = "zuvek_sdk_video_loading";
/** Seconds the wait stays when the caller gives no time. */
export const DEFAULT_LOADING_TIME_S = 7;

export interface LoadingOptions {
  /** Longest stay, in seconds. */
  time?: number;
  node?: unknown;
}

const SPIN_S = 1;

export class zuvek_loading extends Component {
  static override className = "zuvek_loading";

  private ended = false;
  private spin: Tween | null = null;

  initView(options?: LoadingOptions | null): void {
    const t = Number(options?.time);
    const time = Number.isFinite(t) && t > 0 ? t : DEFAULT_LOADING_TIME_S;
    systemEvent.on(VIDEO_LOADING_EVENT, this.end, this);
    this.scheduleOnce(this.end, time);
    const spinner = dotSpinner("spinner", 36, 10, 7, SdkColours.light, -1);
    this.node.addChild(spinner);
    this.spin = tween(spinner)
      .repeatForever(tween().by(SPIN_S, { angle: -360 }))
      .start() as Tween;
  }

  /** Any answer ends the wait; what it says is for the flow that asked. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    systemEvent.off(VIDEO_LOADING_EVENT, this.end, this);
    // The mask sits on the view's root; the whole view goes.
    const parent = this.node.parent;
    const root: Node = parent && !(parent instanceof Scene) ? parent : this.node;
    if (root.isValid) root.destroy();
  }

  override onDestroy(): void {
    this.ended = true;
    systemEvent.off(VIDEO_LOADING_EVENT, this.end, this);
    this.spin?.stop();
    this.spin = null;
  }
}

type PayGlobals = { cpp_CallPay?: (code: unknown) => void };

// The app reports payments through this global; a purchase flow puts its own in before it asks.
// One already set is kept, so loading this module never drops a flow's receiver.
{
  const g = globalThis as PayGlobals;
  if (typeof g.cpp_CallPay !== "function") g.cpp_CallPay = () => {};
}
