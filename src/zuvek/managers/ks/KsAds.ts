// The Kuaishou mini-game host's manager: ads and ad-unit rotation.
import { engine, type Node, OS, sys, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ReportKey } from "../../base/ManagerReports";
import { Userdefault } from "../../Userdefault";
import { AdPool } from "../common/AdPool";
import { type AnswerCallback, AnswerSlot } from "../common/AnswerSlot";
import { AutoSpotLoop } from "../common/AutoSpotLoop";
import { isVersionLessThan } from "../common/compareVersion";
import { Gate } from "../common/Gate";
import { SpotDispatcher } from "../common/SpotDispatcher";
import { type UnitGlobal, UnitRotation } from "../common/UnitRotation";
import { reportAdShownLater, sendVideoWatchedEvent, trackVideo } from "../common/videoBookkeeping";
import { NEW_TIME_KEY } from "./KsCore";
import { KsPay } from "./KsPay";

const TAG = "KSlog-----------";

export const VIDEO_NO_UNIT_LOG = "kuaishou------videoId is null-----  ";
export const BANNER_NO_UNIT_LOG = "kuaishou------BannerID is null-----  ";
export const VIDEO_CREATE_FAILED_LOG = "创建激励视频组件失败";
export const SPOT_CREATE_FAILED_LOG = "创建插屏广告组件失败";
export const SPOT_OFF_LOG = "插屏关闭";
/** The watch-again video needs at least this host version. */
export const MULTITON_MIN_VERSION = "11.11.40";
export const MULTITON_DEFAULT_MSG = "再看1个获得奖励";
/** The automatic interstitial never comes more often than this. */
export const AUTO_SPOT_MIN_S = 40;
export const BANNER_DEFAULT_INTERVAL_S = 40;
/** The host's banner has the aspect 1500:362. */
export const BANNER_RATIO = 362 / 1500;
export const BANNER_SHOW_DELAY_MS = 100;
/** A new player sees no banner before this long after the first start. */
export const NEW_PLAYER_BANNER_MS = 30_000;
export const SPOT_RETRY_MS = 100;
export const PROMPT_DELAY_MS = 1000;

/**
 * The host may close a video without passing this record, so both the record and its fields are
 * treated as optional.
 */
interface KsClose {
  isEnded?: boolean;
  count?: number;
}
interface KsVideoAd {
  show(): unknown;
  onClose(fn: (res?: KsClose) => void): void;
  onError(fn: (err: unknown) => void): void;
}
interface KsSpotAd {
  show(): unknown;
  onClose(fn: () => void): void;
  onError(fn: (err: unknown) => void): void;
  destroy(): void;
}
interface KsBannerAd {
  show(): unknown;
  hide(): void;
  onError(fn: (err: unknown) => void): void;
}
interface KsAdsApi {
  getSystemInfoSync(): { version?: string };
  createRewardedVideoAd(o: Record<string, unknown>): KsVideoAd | null;
  createInterstitialAd(o: { adUnitId: string }): KsSpotAd | null;
  createBannerAd(o: {
    adUnitId: string;
    adIntervals: number;
    style: { left: number; top: number; width: number };
  }): KsBannerAd | null;
}
interface Reporter {
  reportAd?(o: { adUnitId: string; isEnded: boolean; count: number }): void;
}
interface LoadingView {
  showLoading?: () => Node | undefined;
}

/**
 * Only the message and the number of times are read from the caller; the request sets the other
 * two fields itself.
 */
export interface MultitonOptions {
  multiton?: boolean;
  multitonRewardMsg?: string;
  multitonRewardTimes?: number;
  progressTip?: boolean;
}

/**
 * "ks" shows the interstitial object, while "ksv" plays a rewarded video in its place and grants
 * nothing for it.
 */
export type SpotAdapter = "ks" | "ksv";

const g = globalThis as unknown as Record<string, unknown>;
/**
 * The host object is read at each call and may be absent or lack a method, so callers chain with
 * `?.` and treat undefined as a failed creation.
 */
const ksApi = (): Partial<KsAdsApi> | undefined => g.ks as Partial<KsAdsApi> | undefined;
/**
 * Returns a reader, not the value, so a rotation sees the global's current list whenever it picks.
 */
const units = (name: string) => (): UnitGlobal => g[name] as UnitGlobal;
const onIOS = (): boolean => sys.os === OS.IOS;

/**
 * Turns a host call into a promise in every case: a plain return value resolves and a synchronous
 * throw rejects. Callers can then handle a refused show in one place.
 */
function settle(run: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(run());
  } catch (err) {
    return Promise.reject(err);
  }
}

function removeOverlay(node: Node | null | undefined): void {
  if (node?.isValid) node.destroy();
}

/**
 * A loading view that is absent or throws gives null, so a failed overlay does not stop the ad
 * request.
 */
function showOverlay(): Node | null {
  try {
    return (g.zuvek_interface as LoadingView | undefined)?.showLoading?.() ?? null;
  } catch (err) {
    Log.w(TAG, "loading overlay failed:", err);
    return null;
  }
}

/**
 * Accepts a list or a single value and gives "" for an empty list or anything that is not text.
 */
function firstUnit(name: string): string {
  const value = g[name] as UnitGlobal;
  const unit = Array.isArray(value) ? value[0] : value;
  return typeof unit === "string" ? unit : "";
}

export class KsAds extends KsPay {
  // The rotation counters: the video never moves on, the interstitial after each host pick, the
  // banner when its object is made.
  readonly videoUnits = new UnitRotation(units("kuaishou_VideoId"), "never");
  readonly spotUnits = new UnitRotation(units("kuaishou_Spot"), "perPick");
  readonly bannerUnits = new UnitRotation(units("kuaishou_BannerId"), "perCreate");

  /** The caller of the rewarded video in progress. */
  readonly vaCallBack = new AnswerSlot<[boolean]>([false], "video");
  /** One video object per configured unit, made once by `loadAD`. */
  readonly videoADs = new AdPool<KsVideoAd>("madeAtStart", (unit) => this.makeVideo(unit));
  /**
   * Null before the first load, after a failed creation, and briefly on close until the next
   * object is made.
   */
  interstitialAd: KsSpotAd | null = null;
  bannerAd: KsBannerAd | null = null;
  /**
   * Engine time in milliseconds of the latest video request; the play-end report subtracts it from
   * the time of the close.
   */
  startVideoTime = 0;
  /**
   * The automatic timer's handle; -1 means that no timer is armed.
   */
  autointervalID = -1;
  autoSpotCount = 0;

  /** The interstitial gate: closed for `spot_Interval` seconds after each request that passes. */
  readonly spotGate = new Gate(() => this.spot_Interval);

  private readonly spotAdapters = new SpotDispatcher<SpotAdapter>({
    words: { ks: "ks", ksv: "ksv" },
    system: "ks",
    spots: () => this.spots,
    counter: {
      get: () => this.spotCount,
      set: (v) => {
        this.spotCount = v;
      },
    },
  });
  /**
   * The automatic interstitial rotates through its own list with its own counter, so its ticks do
   * not shift the order of the requested ones.
   */
  private readonly autoSpotAdapters = new SpotDispatcher<SpotAdapter>({
    words: { ks: "ks", ksv: "ksv" },
    system: "ks",
    spots: () => this.autoSpots,
    // The automatic timer moves this counter on itself, after the request.
    counter: { get: () => this.autoSpotCount, set: () => {} },
  });

  /**
   * The period and the conditions are functions over the current settings, so a change made while
   * the timer runs is seen without building a new loop.
   */
  private readonly spotLoop = new AutoSpotLoop({
    period: () => Number(this.opSpotNew?.autoShowTime) || 0,
    acts: () => Number(this.opSpotNew?.isGamePage) !== 0 && this.sceneName !== "FinishScene",
    act: () => {
      // Asks for no retry, as the next tick is the next attempt. The counter below moves on even
      // when the switch or the gate refuses this request.
      this.showSpot(true, true);
      this.autoSpotCount += 1;
    },
    handle: {
      get: () => this.autointervalID,
      set: (v) => {
        this.autointervalID = v;
      },
    },
  });

  get _canShowSpotAd(): boolean {
    return this.spotGate.isOpen;
  }
  get videoCount(): number {
    return this.videoUnits.count;
  }
  get spotSysCount(): number {
    return this.spotUnits.count;
  }
  get bannerCount(): number {
    return this.bannerUnits.count;
  }

  // ---- start of the ads ---------------------------------------------------------------------

  override loadAD(): void {
    this.loadVideoADs();
    this.loadSoptADs();
    const record = this.opSpotNew;
    const every = Number(record?.autoShowTime) || 0;
    // A second start (the start-up's time-out completing it again) keeps the running timer.
    if (every > 0 && !this.spotLoop.armed) {
      // The raised value is written back because the loop reads its period from the same record:
      // 10 becomes 40, while 60 stays 60.
      record.autoShowTime = Math.max(AUTO_SPOT_MIN_S, every);
      this.spotLoop.arm(record.autoShowTime);
    }
  }

  getVideoSysID(): string {
    return this.videoUnits.pick();
  }
  getSoptSysID(): string {
    return this.spotUnits.pick();
  }
  getBannerID(): string {
    return this.bannerUnits.pick();
  }

  loadVideoADs(): void {
    const list = g.kuaishou_VideoId;
    // An entry that is not text becomes "" and is not dropped, so positions in the pool keep
    // matching positions in the global list.
    const ids = Array.isArray(list)
      ? list.map((u) => (typeof u === "string" ? u : ""))
      : [String(list ?? "")];
    this.videoADs.prepare(ids);
  }

  /**
   * The handlers are attached once, when the object is made, and serve all its later shows. They
   * therefore answer through the shared slot and not through one request's callback. A creation
   * that throws and one that gives nothing both end as null.
   */
  private makeVideo(unit: string): KsVideoAd | null {
    let ad: KsVideoAd | null = null;
    try {
      ad = ksApi()?.createRewardedVideoAd?.({ adUnitId: unit }) ?? null;
    } catch (err) {
      Log.w(TAG, "createRewardedVideoAd failed:", err);
    }
    if (!ad) {
      Log.w(TAG, VIDEO_CREATE_FAILED_LOG);
      return null;
    }
    ad.onClose((res) => this.videoClosed(unit, res));
    ad.onError((err) => {
      Log.w(TAG, "video error:", err);
      this.vaCallBack.answer(false);
    });
    return ad;
  }

  private reportAd(unit: string, res: KsClose | undefined): void {
    (this.wftSDK as Reporter | null | undefined)?.reportAd?.({
      adUnitId: unit,
      isEnded: res?.isEnded === true,
      count: Number(res?.count) || 0,
    });
  }

  /**
   * An early close is still tracked as shown and reported, but only a finished video raises the
   * stored count, tracks the play time and answers true.
   */
  private videoClosed(unit: string, res: KsClose | undefined): void {
    trackVideo("show", "reward", unit);
    this.reportAd(unit, res);
    if (res?.isEnded) {
      Userdefault.setDataForKey(ReportKey.videoCount, Userdefault.getIntForKey(ReportKey.videoCount, 0) + 1);
      trackVideo("playEnd", "reward", unit, engine.now() - this.startVideoTime);
      this.vaCallBack.answer(true);
      sendVideoWatchedEvent();
    } else this.vaCallBack.answer(false);
  }

  // ---- rewarded video -----------------------------------------------------------------------

  override showRewardedVideoAd(_place?: unknown, callback?: AnswerCallback<[boolean]>, _tag?: unknown): void {
    // The overlay goes up before any check, so each way out of this method has to remove it.
    const overlay = showOverlay();
    const unit = this.getVideoSysID();
    if (unit === "") {
      Log.w(TAG, VIDEO_NO_UNIT_LOG);
      // The slot has not been taken yet, so the caller is answered directly and a request already
      // waiting there is left alone.
      callback?.(false);
      removeOverlay(overlay);
      return;
    }
    const ad = this.videoADs.get(this.videoIndexOf(unit));
    if (!ad) {
      callback?.(false);
      removeOverlay(overlay);
      return;
    }
    // The slot is taken before the show, because the close and error handlers answer through it
    // and may run as soon as the ad is on screen. The returned function answers for this request.
    const answer = this.vaCallBack.take(callback);
    this.startVideoTime = engine.now();
    trackVideo("request", "reward", unit);
    settle(() => ad.show()).then(
      () => removeOverlay(overlay),
      (err) => {
        Log.w(TAG, "video show failed:", err);
        removeOverlay(overlay);
        // A refused show closes nothing: its request is answered here, once.
        answer(false);
      },
    );
    // Called without waiting for the show to settle, so the delay counts from the request.
    reportAdShownLater();
  }

  /**
   * Finds the unit's position in the pool. A unit missing from the list gives -1, which is raised
   * to 0, and a single unit that is not in a list is also at 0.
   */
  private videoIndexOf(unit: string): number {
    const list = g.kuaishou_VideoId;
    return Array.isArray(list) ? Math.max(0, list.indexOf(unit)) : 0;
  }

  override showMultitonVideoAd(callback?: AnswerCallback<[boolean]>, options?: MultitonOptions): void {
    // A missing callback becomes an empty function, so the paths below can answer without
    // checking.
    const done = typeof callback === "function" ? callback : () => {};
    const info = ksApi()?.getSystemInfoSync?.();
    if (isVersionLessThan(info?.version ?? "", MULTITON_MIN_VERSION)) {
      // An old host plays no watch-again video: the caller hears no at once.
      done(false);
      return;
    }
    const record = options && typeof options === "object" ? options : {};
    const unit = this.getVideoSysID();
    // Falsy values count as not given: an empty message takes the default text, and 0 or
    // unreadable times become 1.
    const hostOptions = {
      adUnitId: unit,
      multiton: true,
      multitonRewardMsg: record.multitonRewardMsg || MULTITON_DEFAULT_MSG,
      multitonRewardTimes: Number(record.multitonRewardTimes) || 1,
      progressTip: false,
    };
    // Unlike the ordinary video, this one gets a new object for each request, outside the pool and
    // the shared slot, so its handlers can hold this caller's callback.
    let ad: KsVideoAd | null = null;
    try {
      ad = ksApi()?.createRewardedVideoAd?.(hostOptions) ?? null;
    } catch (err) {
      Log.w(TAG, "createRewardedVideoAd failed:", err);
    }
    if (!ad) {
      Log.w(TAG, VIDEO_CREATE_FAILED_LOG);
      done(false);
      return;
    }
    // A close, an error and a refused show can all reach the same request; the flag lets the first
    // one through and drops the rest.
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      done(yes);
    };
    ad.onClose((res) => {
      this.reportAd(unit, res);
      answer(res?.isEnded === true);
    });
    ad.onError(() => answer(false));
    settle(() => ad.show()).catch(() => answer(false));
  }

  // ---- interstitials ------------------------------------------------------------------------

  loadSoptADs(): void {
    // At most one object is held at a time, so calling this again while one is ready changes
    // nothing.
    if (this.interstitialAd || !this.spotUnits.hasUnit()) return;
    // The object is made for the first unit whatever the rotation says; the rotation decides only
    // which unit a request is tracked under.
    const unit = firstUnit("kuaishou_Spot");
    let ad: KsSpotAd | null = null;
    try {
      ad = ksApi()?.createInterstitialAd?.({ adUnitId: unit }) ?? null;
    } catch (err) {
      Log.w(TAG, "createInterstitialAd failed:", err);
    }
    if (!ad) {
      Log.w(TAG, SPOT_CREATE_FAILED_LOG);
      return;
    }
    this.interstitialAd = ad;
    const held = ad;
    // A closed object is not shown again: it is destroyed and its successor is made at once, ready
    // for the next request. The field is cleared first, because loading returns early while it is
    // set.
    ad.onClose(() => {
      if (!onIOS()) trackVideo("show", "spot", unit);
      held.destroy();
      if (this.interstitialAd === held) this.interstitialAd = null;
      this.loadSoptADs();
    });
    ad.onError(() => {});
  }

  /**
   * Checks run from the switch to the gate, the adapter, the unit and the object, and any of them
   * can end the request silently or with a log line. `noRetry` stops the second attempt after a
   * refused show, and `automatic` picks the timer's own adapter list.
   */
  showSpot(noRetry = false, automatic = false): void {
    if (this.spotOff === 0) {
      Log.d(TAG, SPOT_OFF_LOG);
      return;
    }
    // Passing closes the gate before the show is known to work, so a request that fails further
    // down has still used up the interval.
    if (!this.spotGate.pass()) {
      Log.d(TAG, `${TAG} showSpot 间隔未到`, this.spot_Interval, "s钟");
      return;
    }
    // The adapter is drawn only after the gate, so refused requests do not use up a turn in the
    // rotation.
    const adapter = automatic ? this.autoSpotAdapters.next() : this.spotAdapters.next();
    if (adapter.kind === "ksv") {
      // No callback is passed, so finishing this video rewards nobody.
      this.showRewardedVideoAd(undefined, undefined, "spot");
      return;
    }
    const unit = this.getSoptSysID();
    if (unit === "") return;
    // Tries again here when an earlier creation failed or the units were not configured at load
    // time.
    if (!this.interstitialAd) this.loadSoptADs();
    const ad = this.interstitialAd;
    if (!ad) return;
    if (!onIOS()) trackVideo("request", "spot", unit);
    settle(() => ad.show()).catch((err) => {
      Log.w(TAG, "interstitial show failed:", err);
      // The retry passes `noRetry` as true, so one request leads to two attempts at most. It goes
      // through the gate again and is dropped there while the interval runs.
      if (!noRetry) engine.setTimeout(() => this.showSpot(true), SPOT_RETRY_MS);
    });
  }

  /** The automatic interstitial's timer. */
  autoShowSpot(): void {
    this.spotLoop.tick();
  }

  override showSpotByBegin(): void {
    this.showSpot();
  }
  /** Level ends and pauses can bring an interstitial here. */
  override getHaveSpot(): boolean {
    return true;
  }

  override showSpotByPause(): void {
    this.showSpot(true);
  }
  override showSpotByFinish(): void {
    this.showSpot();
    // The prompt is scheduled whether or not an interstitial was shown, since `showSpot` reports
    // nothing back.
    engine.setTimeout(() => this.levelEndPrompt(), PROMPT_DELAY_MS);
  }

  private levelEndPrompt(): void {
    // With no rule record each limit reads as NaN: the age check does not return, but neither
    // prompt's switch equals 1, so nothing is asked.
    const rule = this.inShortcut ?? {};
    // Age in seconds since the stored first start. When none is stored the subtraction uses 0, and
    // the age becomes the whole clock value.
    const since = (engine.now() - Userdefault.getIntForKey(NEW_TIME_KEY, 0)) / 1000;
    if (since < Number(rule.startTime) || onIOS()) return;
    // Shortcut prompts are used up before common-use prompts begin, one prompt per level end. With
    // limits of 2 and 1, four level ends ask shortcut, shortcut, common use and nothing.
    if (Number(rule.installShortcut) === 1 && this.countInsta < Number(rule.installShortcutNum)) {
      // Counted before the call, so an attempt uses up a turn whatever the player or the host does
      // with it.
      this.countInsta += 1;
      this.installShortcut();
    } else if (Number(rule.addCommonUse) === 1 && this.countCommUse < Number(rule.addCommonUseNum)) {
      this.countCommUse += 1;
      this.addCommonUse();
    }
  }

  // ---- banner -------------------------------------------------------------------------------

  override showBanner(options?: { top?: number; width?: number }): void {
    if (this.bannerOff === 0) return;
    const record = options && typeof options === "object" ? options : {};
    const unit = this.getBannerID();
    if (unit === "") {
      Log.w(TAG, BANNER_NO_UNIT_LOG);
      return;
    }
    trackVideo("request", "banner", unit);
    // An existing banner is only shown again: it keeps the unit, place and width it was made with,
    // and the new options are not applied.
    if (this.bannerAd) {
      const held = this.bannerAd;
      settle(() => held.show()).catch((err) => Log.w(TAG, "banner show failed:", err));
      return;
    }
    // The rotation moves on with the attempt, before the host is asked, so a failed creation also
    // advances it and the next request may use another unit.
    this.bannerUnits.created();
    // A missing setting gives NaN, which is falsy like 0, so both fall back to the default of 40 s
    // below.
    const delay = Number(
      (g.wxData as { bannerOnlindDelayTime?: unknown } | undefined)?.bannerOnlindDelayTime,
    );
    let banner: KsBannerAd | null = null;
    try {
      banner =
        ksApi()?.createBannerAd?.({
          adUnitId: unit,
          adIntervals: delay ? delay : BANNER_DEFAULT_INTERVAL_S,
          style: { left: 0, top: Number(record.top) || 0, width: Number(record.width) || 0 },
        }) ?? null;
    } catch (err) {
      Log.w(TAG, "createBannerAd failed:", err);
    }
    if (!banner) return;
    // Stored before the delayed show, so a request arriving during the delay finds this object and
    // does not make a second one.
    this.bannerAd = banner;
    banner.onError((err) => Log.w(TAG, "banner error:", err));
    const held = banner;
    // The show is tracked only once the host accepts it; a refusal is logged and not retried.
    engine.setTimeout(() => {
      settle(() => held.show()).then(
        () => trackVideo("show", "banner", unit),
        (err) => Log.w(TAG, "banner show failed:", err),
      );
    }, this.firstBannerDelay());
  }

  /** A new player's first banner waits until 30 s after the first start. */
  private firstBannerDelay(): number {
    // A first start 10 s ago leaves 20,000 ms to wait. One 60 s ago gives −30,000, and a start
    // never stored gives 0, so both end at the minimum of 100 ms.
    const first = Userdefault.getIntForKey(NEW_TIME_KEY, 0);
    const left = first > 0 ? first + NEW_PLAYER_BANNER_MS - engine.now() : 0;
    return Math.max(BANNER_SHOW_DELAY_MS, left);
  }

  override showBannerByBottom(): void {
    const { width, height } = view.getFrameSize();
    // The top edge is the frame height less the banner's height at full width: a 375 × 750 frame
    // gives 90.5 for the banner and 659.5 for the top.
    this.showBanner({ top: height - width * BANNER_RATIO, width });
  }
  override showBannerByTop(): void {
    this.showBanner({ top: 0, width: view.getFrameSize().width });
  }
  override hideBanner(): void {
    // The object is hidden and kept, so the next request shows it again without a new creation.
    this.bannerAd?.hide();
  }
}
