// The Douyin manager: rewarded and watch-again videos, conversion reports, interstitials and the banner.
import { engine, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { facade } from "../../base/hostServices";
import { ReportKey } from "../../base/ManagerReports";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { AdPool } from "../common/AdPool";
import { type AnswerCallback, AnswerSlot } from "../common/AnswerSlot";
import { AutoSpotLoop } from "../common/AutoSpotLoop";
import { PromptPacer } from "../common/PromptPacer";
import {
  emitVideoLoading,
  reportAdShownLater,
  sendVideoWatchedEvent,
  trackVideo,
} from "../common/videoBookkeeping";
import { globalText, LITE_APP, launchOptions, systemInfo, TtCore, ttApi } from "./TtCore";

const TAG = "[JinRiTouTiaoManager]";

/**
 * Appended to getHttpUrl() for the activation and the video reports alike; eventCode in the body
 * tells them apart.
 */
export const BACKHAUL_PATH = "/mini/events/ttCommonEvent";
export const ACTIVATION_CODE = "10001";
/** A finished video's report code is this followed by the count. */
export const VIDEO_CODE_PREFIX = "9000";
/**
 * Stored count of finished videos. It rises with each one, whether or not a report can be sent.
 */
export const VIDEO_BACKHAUL_KEY = "videoBackhalCount";
export const SPOT_OFF_LOG = "插屏关闭";
export const FAVOURITE_GUIDE = {
  type: "bar",
  content: "收藏小游戏，通关快人一步",
  position: "bottom",
} as const;
/**
 * Width at scale 1. The height is the host's choice and becomes known in onResize.
 */
export const BANNER_WIDTH = 200;
export const BANNER_INTERVAL_S = 30;
export const MULTITON_REWARD_TIMES = 4;

export type VideoAnswer = [finished: boolean, count: number];

/**
 * Handed to createRewardedVideoAd as it is, with further host fields let through by the index
 * signature. loadRewardedViedoAd writes adUnitId into the very object it was given, so a caller
 * should not share one record between uses.
 */
export interface TtVideoOptions {
  adUnitId?: string;
  multiton?: boolean;
  multitonRewardMsg?: string | string[];
  multitonRewardTimes?: number;
  progressTip?: boolean;
  [key: string]: unknown;
}

/**
 * load and show are typed unknown because the host may return a promise or a plain value; settle
 * evens that out.
 */
export interface TtRewardedVideoAd {
  load(): unknown;
  show(): unknown;
  destroy(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
  onClose(cb: (res?: { isEnded?: boolean; count?: number }) => void): void;
}

export interface TtInterstitialAd {
  load(): unknown;
  show(): unknown;
  destroy(): void;
  onClose(cb: () => void): void;
}

export interface TtBannerStyle {
  width?: number;
  left?: number;
  top?: number;
  height?: number;
}

export interface TtBannerAd {
  style: TtBannerStyle;
  show(): unknown;
  hide(): void;
  destroy?(): void;
  onError(cb: (err: unknown) => void): void;
  onResize(cb: (size: { width: number; height: number }) => void): void;
}

/**
 * Calls go through optional chaining in spite of these types, so a host without one of the
 * functions yields undefined instead of throwing.
 */
interface TtAdsApi {
  createRewardedVideoAd(o: TtVideoOptions): TtRewardedVideoAd;
  createInterstitialAd(o: { adUnitId: string }): TtInterstitialAd;
  createBannerAd(o: { adUnitId: string; adIntervals: number; style: TtBannerStyle }): TtBannerAd;
  showFavoriteGuide(o: Record<string, unknown>): void;
}

interface AdsFacade {
  showMoreGameGrid?: () => unknown;
}

/** The host's promise (or plain value) as a promise; a throw becomes a rejection. */
function settle(run: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(run());
  } catch (err) {
    return Promise.reject(err);
  }
}

function raise(key: string): void {
  // A key not yet stored reads as 0, so the first raise stores 1.
  Userdefault.setDataForKey(key, Userdefault.getIntForKey(key, 0) + 1);
}

/**
 * A video request passes through loadRewardedViedoAd, which makes an object if none is held, then
 * showVideo; the outcome reaches the caller through videoCallBack, and videoClosed prepares the
 * next object. Interstitials are made afresh for each request, with spotLoop timing the automatic
 * ones and spotFallback standing in. The banner is made once and kept.
 */
export class TtAds extends TtCore {
  /** The caller waiting for a rewarded or watch-again video; a newer request answers it (false, 0). */
  readonly videoCallBack = new AnswerSlot<VideoAnswer>([false, 0], "video");

  /** A refused request hears (false, 0) like every other failure here. */
  videoRefusalExtras(): unknown[] {
    return [0];
  }
  /** One rewarded-video object, made anew after every close. */
  private readonly videoPool = new AdPool<TtRewardedVideoAd>("remakeAfterClose", () => this.makeVideo());
  /** The option record the next object is made with. */
  private videoOptions: TtVideoOptions = {};
  /**
   * Stays set after hideBanner, so later requests show the same object again.
   */
  bannerAd: TtBannerAd | undefined = undefined;

  /**
   * Brings showSpot back as an automatic request once the armed time is over. The timer handle
   * lives in the inherited autoSpot field, reached through the accessors below.
   */
  private readonly spotLoop = new AutoSpotLoop({
    period: () => Number(this.opSpotNew?.autoShowTime) || 0,
    acts: () => true,
    act: () => {},
    onTimer: () => this.showSpot(true),
    handle: {
      get: () => this.autoSpot,
      set: (v) => {
        this.autoSpot = v;
      },
    },
  });

  /**
   * The times are read through closures, so values that online data sets after construction still
   * take effect.
   */
  readonly favouritePacer = new PromptPacer({
    beginTime: () => this._beginGameTime,
    startDelay: () => this._installShortcutStartTime,
    interval: () => this._installShortcutTime,
    enabled: () => true,
    reviewMode: () => false,
    lastPrompt: {
      get: () => this._upInstallShortcutTime,
      set: (s) => {
        this._upInstallShortcutTime = s;
      },
    },
  });

  /**
   * The pool is used with the single slot 0. Null means that no unit was set or the host made no
   * object.
   */
  get videoAd(): TtRewardedVideoAd | null {
    return this.videoPool.get(0) ?? null;
  }

  // ---- rewarded video -----------------------------------------------------------------------

  override loadRewardedViedoAd(options?: TtVideoOptions): void {
    const unit = globalText("jinRiTouTiao_VideoId");
    if (unit === "") return;
    // Tracked before the check for a held object, so a request that reuses one is reported too.
    trackVideo("request", "reward", unit);
    // A held object wins: the options of this call are dropped and take no part in a later remake.
    if (this.videoPool.get(0)) return;
    const record: TtVideoOptions = options && typeof options === "object" ? options : {};
    record.adUnitId = unit;
    // Must be set before obtain, whose factory makeVideo takes no arguments and reads the record
    // from this field.
    this.videoOptions = record;
    const { ad, made } = this.videoPool.obtain(0, unit);
    // Handlers go on a newly made object only; attaching them again would handle each close twice.
    if (!ad || !made) return;
    ad.onError((err) => {
      Log.w(TAG, "video error:", err);
      this.videoCallBack.answer(false, 0);
    });
    ad.onLoad(() => emitVideoLoading(1));
    ad.onClose((res) => this.videoClosed(ad, record, res));
    // Runs after the handlers are attached, so no event of the load is missed. A rejection is only
    // logged here.
    settle(() => ad.load()).catch((err) => Log.w(TAG, "video load failed:", err));
  }

  private makeVideo(): TtRewardedVideoAd | null {
    try {
      // A missing API and a throwing one both end as null, which makes loadRewardedViedoAd stop
      // quietly and showVideo answer (false, 0).
      return ttApi<TtAdsApi>()?.createRewardedVideoAd?.(this.videoOptions) ?? null;
    } catch (err) {
      Log.w(TAG, "createRewardedVideoAd failed:", err);
      return null;
    }
  }

  /**
   * Settles the caller, then replaces the object. The slot has to be freed before the reload at
   * the end, or loadRewardedViedoAd would find the old object and return without making a new one.
   */
  private videoClosed(
    ad: TtRewardedVideoAd,
    record: TtVideoOptions,
    res: { isEnded?: boolean; count?: number } | undefined,
  ): void {
    const unit = String(record.adUnitId ?? "");
    // A missing or non-numeric count becomes 0, so a close without a result answers (false, 0).
    const count = Number(res?.count) || 0;
    trackVideo("show", "reward", unit);
    if (res?.isEnded === true) {
      raise(ReportKey.videoCount);
      this.videoCallBack.answer(true, count);
      // Measured from the moment show resolved: a start at 1000 and a close at 6000 report 5000
      // ms.
      trackVideo("playEnd", "reward", unit, engine.now() - this.videoStartTime);
      this.videoBackhaul();
      sendVideoWatchedEvent();
    } else this.videoCallBack.answer(false, count);
    // Only the held object makes way; a stray close of an old one leaves the new one alone.
    if (this.videoPool.get(0) === ad) this.videoPool.closed(0);
    ad.destroy();
    // The same record goes back in, so the replacement keeps options such as multiton.
    this.loadRewardedViedoAd(record);
  }

  override showRewardedVideoAd(
    _place?: unknown,
    callback?: AnswerCallback<VideoAnswer>,
    _options?: Record<string, unknown>,
  ): void {
    // Makes an object if start-up left none; with one already held this just tracks the request.
    this.loadRewardedViedoAd({ adUnitId: globalText("jinRiTouTiao_VideoId"), multiton: false });
    const answer = callback ? this.videoCallBack.take(callback) : null;
    this.showVideo(answer, true);
    reportAdShownLater();
  }

  /**
   * The options matter only when no object is held yet. With announce off, neither the loading
   * signal nor the watched event is sent at the show, though a finished close still sends the
   * latter.
   */
  override showMultitonVideoAd(callback?: AnswerCallback<VideoAnswer>, options?: TtVideoOptions): void {
    const answer = this.videoCallBack.take(callback);
    const record: TtVideoOptions =
      options && typeof options === "object"
        ? options
        : {
            adUnitId: globalText("jinRiTouTiao_VideoId"),
            multiton: false,
            multitonRewardMsg: "",
            multitonRewardTimes: MULTITON_REWARD_TIMES,
            progressTip: false,
          };
    this.loadRewardedViedoAd(record);
    this.showVideo(answer, false);
  }

  /** Shows the held object; a request that cannot be shown is answered (false, 0) at once. */
  private showVideo(answer: ((...a: VideoAnswer) => boolean) | null, announce: boolean): void {
    const ad = this.videoAd;
    if (!ad) {
      Log.w(TAG, "no rewarded video to show");
      answer?.(false, 0);
      return;
    }
    settle(() => ad.show()).then(
      () => {
        // Set when the show succeeds rather than when it is asked for, so waiting for the host
        // does not count as play time.
        this.videoStartTime = engine.now();
        if (!announce) return;
        emitVideoLoading(1);
        sendVideoWatchedEvent();
      },
      (err) => {
        Log.w(TAG, "video show failed:", err);
        answer?.(false, 0);
      },
    );
  }

  // ---- conversion reports -------------------------------------------------------------------

  backhaul(eventCode: string): void {
    // Both the click id of the launch and the openid are needed. Without either the report is
    // dropped, not queued for later.
    const query = launchOptions().query ?? {};
    const openId = Zv_UserInfo.getOpenid();
    if (!query.clickid || !openId) {
      Log.d(TAG, "no conversion report without a click id and an openid:", eventCode);
      return;
    }
    const body: Record<string, unknown> = {
      eventCode,
      openId,
      clickId: query.clickid,
      promotionId: query.promotion_id,
      project_id: query.project_id,
    };
    // Added last, and left out altogether while no ecpm is known, so the key order of the other
    // fields stays the same.
    if (this.ecpm !== undefined) body.ecpmValue = this.ecpm;
    this.setDataForHttpPust(this.getHttpUrl() + BACKHAUL_PATH, JSON.stringify(body));
  }

  override activeBackhaul(): void {
    // Can be called whenever configuration or openid arrives: it waits until both are there, and
    // the flag stops a repeat.
    if (!this.isGetOnlineData || !Zv_UserInfo.getOpenid() || this.isActiveBackhaul) return;
    this.backhaul(ACTIVATION_CODE);
    this.isActiveBackhaul = true;
  }

  videoBackhaul(): void {
    const count = Userdefault.getIntForKey(VIDEO_BACKHAUL_KEY, 0) + 1;
    // Stored before sending, so the number is used up even if backhaul drops the report. A stored
    // 9 gives code "900010", by joining text and not by adding.
    Userdefault.setDataForKey(VIDEO_BACKHAUL_KEY, count);
    this.backhaul(`${VIDEO_CODE_PREFIX}${count}`);
  }

  // ---- interstitials ------------------------------------------------------------------------

  override showSpotByBegin(): void {
    this.showSpot();
  }
  /** Level ends and pauses can bring an interstitial here. */
  override getHaveSpot(): boolean {
    // An unset spotOff turns into NaN, which is not 0, so interstitials count as available until
    // the switch is set to 0.
    return !this.projectTestSwitch && Number(this.spotOff) !== 0;
  }

  override showSpotByPause(): void {
    this.showSpot();
  }
  override showSpotByOther(): void {
    this.showSpot();
  }
  override showSpotByFinish(): void {
    this.showSpot();
  }

  showSpot(automatic?: boolean): void {
    if (this.projectTestSwitch) return;
    if (this.spotOff === 0) {
      Log.d(TAG, SPOT_OFF_LOG);
      return;
    }
    const unit = globalText("jinRiTouTiao_SpotADId");
    // These cases return before the timer is touched, so a fallback neither cancels nor arms an
    // automatic interstitial.
    if (unit === "" || this.appName === LITE_APP) {
      this.spotFallback();
      return;
    }
    try {
      // A new request restarts the wait: with a 30 s rule, requests at 0 and 20 put the next
      // automatic one at 50, not 30.
      this.spotLoop.cancel();
      trackVideo("request", "spot", unit);
      const ad = ttApi<TtAdsApi>()?.createInterstitialAd?.({ adUnitId: unit });
      if (ad) {
        ad.onClose(() => ad.destroy());
        settle(() => ad.load()).then(
          () => {
            trackVideo("show", "spot", unit);
            settle(() => ad.show()).catch((err) => Log.w(TAG, "interstitial show failed:", err));
            this.gameCommonEventsSpot();
          },
          (err) => {
            Log.w(TAG, "interstitial load failed:", err);
            // After a failed load the object is destroyed here, since the close handler that would
            // otherwise do it belongs to a shown ad.
            this.spotFallback();
            ad.destroy();
          },
        );
      }
      const every = Number(this.opSpotNew?.autoShowTime) || 0;
      if (every > 0) {
        // A player's request arms the timer under any positive period; an automatic one does so
        // only if autoNextAD is 1. So {30, 0} gives one at 30 s and then stops, while {30, 1} goes
        // on every 30 s. The timer does not wait for the load.
        if (automatic && Number(this.opSpotNew.autoNextAD) !== 1)
          Log.d(TAG, "no further automatic interstitial");
        else this.spotLoop.arm(every);
      }
    } catch (err) {
      Log.w(TAG, "interstitial failed:", err);
    }
  }

  /** The cross-promotion grid and the favourites guide stand in for the interstitial. */
  private spotFallback(): void {
    (facade() as AdsFacade | undefined)?.showMoreGameGrid?.();
    this.installShortcut2();
  }

  /** The host's favourites guide, paced; `canShow` skips the pacing. */
  installShortcut2(options: { canShow?: unknown } = {}): void {
    if (!this.favouritePacer.canShow(Boolean(options?.canShow))) {
      Log.d(TAG, "favourites guide not yet");
      return;
    }
    // Stamped before the host is called, so a guide that fails uses up the interval too, and so
    // does one forced by canShow.
    this.favouritePacer.stamp();
    ttApi<TtAdsApi>()?.showFavoriteGuide?.({
      ...FAVOURITE_GUIDE,
      success: () => Log.d(TAG, "favourites guide ok"),
      fail: (err: unknown) => Log.w(TAG, "favourites guide failed:", err),
    });
  }

  // ---- banner -------------------------------------------------------------------------------

  override showBanner(options?: { scale?: unknown }): void {
    if (this.projectTestSwitch) return;
    // The cross-promotion banner goes before the unit is checked, so it disappears even when no
    // host banner follows.
    if (this.moreGameBanner?.isValid) this.moreGameBanner.destroy();
    this.moreGameBanner = null;
    const unit = globalText("jinRiTouTiao_BannerId");
    if (unit === "") return;
    // Reusing the object means its width was fixed by the first request; the scale of a later one
    // has no effect.
    if (this.bannerAd) {
      const banner = this.bannerAd;
      trackVideo("request", "banner", unit);
      settle(() => banner.show()).then(
        () => trackVideo("show", "banner", unit),
        (err) => Log.w(TAG, "banner show failed:", err),
      );
      return;
    }
    try {
      const info = systemInfo();
      const windowWidth = Number(info.windowWidth) || 0;
      const windowHeight = Number(info.windowHeight) || 0;
      const scale = Number(options?.scale);
      // A missing or non-numeric scale counts as 1: 0.5 gives 100, none gives 200.
      const width = BANNER_WIDTH * (Number.isFinite(scale) && options?.scale !== undefined ? scale : 1);
      // The final 1 keeps the division below from dividing by zero when neither width is known.
      const design = view.getVisibleSize().width || windowWidth || 1;
      const left = (windowWidth / design) * ((windowWidth - width) / 2);
      const banner = ttApi<TtAdsApi>()?.createBannerAd?.({
        adUnitId: unit,
        adIntervals: BANNER_INTERVAL_S,
        style: { width, left },
      });
      if (!banner) return;
      this.bannerAd = banner;
      banner.onError((err) => Log.w(TAG, "banner error:", err));
      // The real size is known only now, so the banner is placed here: in a window 667 high, a
      // height of 70 puts its top at 597. The counter rises with each resize, not with each show.
      banner.onResize((size) => {
        banner.style.top = windowHeight - size.height;
        banner.style.left = (windowWidth - size.width) / 2;
        raise(ReportKey.bannerCount);
      });
      trackVideo("request", "banner", unit);
      settle(() => banner.show()).then(
        () => trackVideo("show", "banner", unit),
        (err) => Log.w(TAG, "banner show failed:", err),
      );
    } catch (err) {
      Log.w(TAG, "createBannerAd failed:", err);
    }
  }

  override showBannerCustom(options?: Record<string, unknown>): void {
    this.showBanner(options);
  }
  /**
   * The host banner has one place, so a request for the top also ends up at the bottom through
   * onResize.
   */
  override showBannerByTop(): void {
    this.showBanner({});
  }
  override showBannerByBottom(): void {
    this.showBanner({});
  }
  override hideBanner(): void {
    this.bannerAd?.hide();
  }
}
