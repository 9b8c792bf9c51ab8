// The WeChat manager's rewarded video.
import { engine, type Node } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { facade } from "../../base/hostServices";
import { type Answer, AnswerSlot } from "../common/AnswerSlot";
import { noUnit, type UnitGlobal, UnitRotation } from "../common/UnitRotation";
import {
  countWatchedVideo,
  emitVideoLoading,
  reportAdShownLater,
  runVideoCloseHook,
  sendVideoWatchedEvent,
  trackVideo,
  videoStopwatch,
  videoTrackType,
} from "../common/videoBookkeeping";
import { defaultVideoErrorEvent, type WxApi, wxApi } from "./WxCore";
import { WxLogin } from "./WxLogin";

const TAG = "[WxManager]";

/** Below this library the host has no rewarded video. */
export const VIDEO_MIN_SDK = "2.0.4";
/** From this library on a close tells whether the video ran to the end. */
export const VIDEO_ENDED_SDK = "2.1.0";
/** The partner event of a video watched to the end. */
export const VIDEO_PARTNER_EVENT = 100003;

export interface VideoOptions {
  /** Not used on this host. */
  time?: number;
  /** The caller's loading node, destroyed when loading ends. */
  node?: Node | null;
}

interface LaterLayers {
  hidecustomAds?(): void;
  showCustomAds?(): void;
  shiwan99Event?(code: number): void;
}

interface VideoFacade {
  isUserNew?: boolean;
  _isCloseAD?: boolean;
}

const videoUnitGlobal = (): UnitGlobal => (globalThis as { wxVideoId?: UnitGlobal }).wxVideoId;

function destroyNode(node: Node | null | undefined): void {
  if (node?.isValid) node.destroy();
}

export class WxVideo extends WxLogin {
  /** Rotates through `wxVideoId`, read afresh: the online configuration replaces it. */
  readonly videoUnits = new UnitRotation(videoUnitGlobal, "perPick");
  /** One caller waits for a video; a new call answers the previous one false. */
  readonly videoAnswer = AnswerSlot.of("video");

  override showRewardedVideoAd(
    _place?: unknown,
    callback?: (watched: boolean) => void,
    third?: unknown,
  ): void {
    const answer = this.videoAnswer.take(callback);
    const options: VideoOptions = third && typeof third === "object" ? (third as VideoOptions) : {};
    const tag = typeof third === "string" ? third : "";
    const node = options.node ?? null;
    const wx = wxApi();
    if (!node) wx?.showLoading?.({ title: "" });
    (globalThis as { cpp_CallPay?: unknown }).cpp_CallPay = () => {};
    const endLoading = () => {
      destroyNode(node);
      wx?.hideLoading?.({});
    };

    if (!this.getSDKVersionCanUse(VIDEO_MIN_SDK) || noUnit(videoUnitGlobal())) {
      endLoading();
      this.rewardShare(answer);
      return;
    }

    // `showVideoNum` is the rotation's place; the rotation only reads and moves it.
    this.videoUnits.count = this.showVideoNum;
    const unit = this.videoUnits.pick();
    this.showVideoNum = this.videoUnits.count;
    const type = videoTrackType(tag);
    const elapsed = videoStopwatch();
    trackVideo("request", type, unit);
    const ad = this.createVideoAd(wx, unit);
    if (!ad) {
      // An old library without the member, or a host that made no object: nothing will answer.
      endLoading();
      answer(false);
      return;
    }
    // Template ads give way while a video plays.
    this.laterLayers.hidecustomAds?.();

    ad.load().then(
      () => {
        endLoading();
        ad.show().then(
          () => {
            this.videoErrorCount = 0;
            trackVideo("show", type, unit);
          },
          // A refused show may bring no later host event: the caller hears now.
          (e: unknown) => {
            Log.w(TAG, "video show failed:", e);
            if (answer.waiting) this.videoErred(answer, node, wx);
          },
        );
        reportAdShownLater();
      },
      (e: unknown) => {
        endLoading();
        Log.w(TAG, "video load failed:", e);
      },
    );

    ad.offClose();
    ad.onClose((res) => this.videoClosed(res, answer, type, unit, elapsed, wx));
    ad.offError();
    // One failure of a request counts once, whichever of the refusal and the event comes first.
    ad.onError(() => {
      if (answer.waiting) this.videoErred(answer, node, wx);
    });
  }

  override getHaveVideo(): boolean {
    return !noUnit(videoUnitGlobal()) || !this.projectTestSwitch;
  }

  /** The template-ad and partner layers, laid on above this one. */
  private get laterLayers(): LaterLayers {
    return this as unknown as LaterLayers;
  }

  private createVideoAd(wx: WxApi | undefined, unit: string): WechatMinigame.RewardedVideoAd | null {
    try {
      return wx?.createRewardedVideoAd?.({ adUnitId: unit }) ?? null;
    } catch (e) {
      Log.w(TAG, "createRewardedVideoAd failed:", e);
      return null;
    }
  }

  /** A share stands in for the video: its success answers true, its failure false. */
  private rewardShare(answer: Answer<[boolean]>): void {
    const options = {
      isInvite: 3,
      location: "reward",
      complete: () => void answer(true),
      fail: () => void answer(false),
    };
    this.shareTo(options);
  }

  private videoClosed(
    res: WechatMinigame.RewardedVideoAdOnCloseListenerResult | undefined,
    answer: Answer<[boolean]>,
    type: string,
    unit: string,
    elapsed: () => number,
    wx: WxApi | undefined,
  ): void {
    runVideoCloseHook({ stopAudio: true });
    this.laterLayers.showCustomAds?.();
    const ended = res?.isEnded === true;
    if (!this.getSDKVersionCanUse(VIDEO_ENDED_SDK)) {
      countWatchedVideo();
      answer(true);
      if (ended) trackVideo("playEnd", type, unit, -1);
      wx?.hideLoading?.({});
      return;
    }
    if (!ended) {
      answer(false);
      return;
    }
    countWatchedVideo();
    const f = facade() as VideoFacade | undefined;
    if (f?.isUserNew && this.isvideo_openAD !== 0) f._isCloseAD = false;
    // A caller whose callback threw, or one already answered, gets no further reports.
    if (!answer(true)) return;
    sendVideoWatchedEvent();
    trackVideo("playEnd", type, unit, elapsed());
    this.laterLayers.shiwan99Event?.(VIDEO_PARTNER_EVENT);
  }

  private videoErred(answer: Answer<[boolean]>, node: Node | null, wx: WxApi | undefined): void {
    this.videoErrorCount += 1;
    destroyNode(node);
    wx?.hideLoading?.({});
    emitVideoLoading(0);
    // No close comes after an error: the template ads it hid come back here.
    this.laterLayers.showCustomAds?.();
    const rule = this.videoErrorEvent ?? defaultVideoErrorEvent();
    if (Number(rule.isopen) !== 1) {
      answer(false);
      return;
    }
    // Below the count the caller is told at once: a wait for an answer that never comes is worse.
    if (this.videoErrorCount >= Number(rule.count)) this.rewardShare(answer);
    else answer(false);
    engine.setTimeout(() => {
      this.videoErrorCount = Math.max(0, this.videoErrorCount - 1);
    }, Number(rule.time) * 1000);
  }
}
