// The OPPO manager's rewarded video: one reused host object per unit, the loading overlay while it
// loads, one pending reward callback, the counts of videos watched to the end.
import { engine, type Node } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { AdPool } from "../common/AdPool";
import { type AnswerCallback, AnswerSlot } from "../common/AnswerSlot";
import { countWatchedVideo, trackVideo } from "../common/videoBookkeeping";
import { OppoCore } from "./OppoCore";
import { host, type OppoVideoAd, settled, unitList } from "./OppoHost";

const TAG = "[OppoManager]";
const hostRefused = (what: string, err: unknown): void => Log.w(TAG, `${what} refused:`, err);
const VIDEO_TYPE = "reward";
/** Seconds the loading overlay stays when the caller names none. */
export const VIDEO_OVERLAY_TIME = 7;

export interface VideoOptions {
  time?: number;
  node?: Node | null;
}

interface LoadingView {
  showLoading?: (o: { time: number }) => Node | undefined;
}

function destroyNode(node: Node | null | undefined): void {
  if (node?.isValid) node.destroy();
}

export class OppoVideo extends OppoCore {
  /** Host video objects by unit index, reused until a video error drops them all. */
  readonly _videoAd = new AdPool<OppoVideoAd>("dropOnError", (unit) => this.createVideo(unit));
  showAdAwardIndex = 0;
  videoStartTime = 0;
  /** The pending reward callback: a newer request answers the displaced caller false. */
  private readonly videoSlot = AnswerSlot.of("video");
  /** The pending request came with a callback (the interstitial slot's comes without). */
  private rewardWaiting = false;

  protected override resetAdState(): void {
    super.resetAdState();
    this._videoAd.clear();
    this.showAdAwardIndex = 0;
  }

  override showRewardedVideoAd(
    _tag?: unknown,
    callback?: AnswerCallback<[boolean]>,
    options?: unknown,
  ): void {
    const units = unitList("oppoVideoId");
    if (units.length === 0) {
      Log.e(TAG, "showRewardedVideoAd: no video unit");
      callback?.(false);
      return;
    }
    this.videoSlot.take(callback);
    this.rewardWaiting = typeof callback === "function";
    const record: VideoOptions =
      options && typeof options === "object"
        ? (options as VideoOptions)
        : { time: VIDEO_OVERLAY_TIME, node: null };
    if (!record.node) {
      const view = (globalThis as { zuvek_interface?: LoadingView }).zuvek_interface;
      record.node = view?.showLoading?.({ time: record.time ?? VIDEO_OVERLAY_TIME }) ?? null;
    }
    const index = this.showAdAwardIndex % units.length;
    const id = units[index];
    const { ad, made } = this._videoAd.obtain(index, id);
    this.showAdAwardIndex = (index + 1) % units.length;
    if (ad && !made) {
      trackVideo("request", VIDEO_TYPE, id);
      settled(ad.load(), "load", hostRefused);
      destroyNode(record.node);
      return;
    }
    if (!ad) {
      destroyNode(record.node);
      this.answerVideo(false);
      this.spotCloseHook(0);
      return;
    }
    settled(ad.load(), "load", hostRefused);
    trackVideo("request", VIDEO_TYPE, id);
    ad.onLoad(() => {
      this.cancelAutoSpot();
      destroyNode(record.node);
      this.videoStartTime = engine.now();
      settled(ad.show(), "show", hostRefused);
    });
    ad.onError((err) => {
      Log.w(TAG, "video error:", err);
      destroyNode(record.node);
      // The pool may let every held object go after an error: all of them are done with.
      for (const held of this._videoAd.failed(index)) if (held !== ad) held.destroy();
      ad.destroy();
      this.answerVideo(false);
      this.spotCloseHook(0);
    });
    ad.onClose((res) => this.videoClosed(id, res?.isEnded === true));
  }

  /** A video for the chest dialog to show itself: made and loaded, neither shown nor kept. */
  getVideoAd(): OppoVideoAd | undefined {
    const units = unitList("oppoVideoId");
    // Without a unit there is nothing to make; the rotation stays where it is.
    if (units.length === 0) {
      Log.e(TAG, "getVideoAd: no video unit");
      return undefined;
    }
    const index = this.showAdAwardIndex % units.length;
    const id = units[index];
    const ad = this.createVideo(id);
    if (!ad) return undefined;
    this.showAdAwardIndex = (index + 1) % units.length;
    settled(ad.load(), "load", hostRefused);
    trackVideo("request", VIDEO_TYPE, id);
    ad.onLoad(() => {
      this.cancelAutoSpot();
      this.videoStartTime = engine.now();
    });
    ad.onError((err) => {
      Log.w(TAG, "video error:", err);
      ad.destroy();
      this.answerVideo(false);
      this.spotCloseHook(0);
    });
    ad.onClose((res) => this.videoClosed(id, res?.isEnded === true));
    return ad;
  }

  private createVideo(id: string): OppoVideoAd | null {
    const qg = host();
    if (typeof qg?.createRewardedVideoAd !== "function") {
      Log.w(TAG, "the host makes no rewarded video");
      return null;
    }
    try {
      return qg.createRewardedVideoAd({ posId: id }) ?? null;
    } catch (err) {
      Log.w(TAG, "createRewardedVideoAd failed:", err);
      return null;
    }
  }

  private videoClosed(id: string, ended: boolean): void {
    const every = Number(this.opSpotNew?.autoShowTime);
    if (every > 0) this.armAutoSpot(every);
    trackVideo("show", VIDEO_TYPE, id);
    if (this.rewardWaiting && this.videoSlot.pending) {
      if (ended) {
        trackVideo("playEnd", VIDEO_TYPE, id, engine.now() - this.videoStartTime);
        this.answerVideo(true);
        countWatchedVideo();
        this.videoAttribution();
      } else {
        this.answerVideo(false);
      }
    } else {
      // The interstitial slot's video: no one to reward, nothing counted.
      this.videoSlot.answer(ended);
    }
    this.spotCloseHook(1);
  }

  private answerVideo(watched: boolean): void {
    this.rewardWaiting = false;
    this.videoSlot.answer(watched);
  }

  /** The interstitial pacing's hook, called once (0: failed; 1 or nothing: closed) and cleared. */
  protected spotCloseHook(state?: number): void {
    const g = globalThis as { zuvek_spotCloseCall?: (state?: number) => void };
    const hook = g.zuvek_spotCloseCall;
    g.zuvek_spotCloseCall = undefined;
    if (typeof hook !== "function") return;
    try {
      if (state === undefined) hook();
      else hook(state);
    } catch (err) {
      Log.e(TAG, "zuvek_spotCloseCall failed:", err);
    }
  }
}
