// The Alipay mini-game host's manager: rewarded video, interstitials and banner.
import { audioEngine, engine, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { facade } from "../../base/hostServices";
import { AdPool } from "../common/AdPool";
import { type AnswerCallback, AnswerSlot } from "../common/AnswerSlot";
import { AutoSpotLoop } from "../common/AutoSpotLoop";
import { Gate } from "../common/Gate";
import { SpotDispatcher } from "../common/SpotDispatcher";
import { type UnitGlobal, UnitRotation } from "../common/UnitRotation";
import {
  countWatchedVideo,
  sendVideoWatchedEvent,
  trackVideo,
  videoStopwatch,
} from "../common/videoBookkeeping";
import { AlipayCore } from "./AlipayCore";

const TAG = "[AlipayManager]";

/** Banner refresh when the shared delay is 0, in seconds. */
export const BANNER_REFRESH_FALLBACK_S = 30;
/** Banner aspect: `bannerh` high per this many units of width. */
export const BANNER_WIDTH_UNITS = 1500;

type Handler = (res?: unknown) => void;

interface MyAd {
  load?(): Promise<unknown> | undefined;
  show?(): Promise<unknown> | undefined;
  hide?(): void;
  destroy?(): void;
  onLoad?(h: Handler): void;
  onError?(h: Handler): void;
  onClose?(h: Handler): void;
}

export interface BannerStyle {
  left?: number;
  top?: number;
  width?: number;
}

/**
 * Reads the global again on each call, so units that the online configuration puts there later are
 * picked up.
 */
const unitList = (name: string) => (): UnitGlobal =>
  (globalThis as Record<string, unknown>)[name] as UnitGlobal;

/** Runs a host ad call that may answer with a promise; a throw or a rejection goes to `failed`. */
function attempt(call: () => Promise<unknown> | undefined, failed: (err: unknown) => void): Promise<boolean> {
  try {
    return Promise.resolve(call()).then(
      () => true,
      (err) => {
        failed(err);
        return false;
      },
    );
  } catch (err) {
    failed(err);
    return Promise.resolve(false);
  }
}

/**
 * Null stands for an absent host, a host without this ad function, a throw and an empty result
 * alike, so callers need one check.
 */
function make(name: string, options: Record<string, unknown>): MyAd | null {
  const host = (globalThis as { my?: Record<string, unknown> }).my;
  const f = host?.[name];
  if (typeof f !== "function") return null;
  try {
    return ((f as (o: unknown) => MyAd | null).call(host, options) ?? null) as MyAd | null;
  } catch (err) {
    Log.w(TAG, `${name} failed:`, err);
    return null;
  }
}

export class AlipayAds extends AlipayCore {
  bannerAd: MyAd | null = null;
  /**
   * -1 means that no refresh is pending; any other value is the running timer, which stops
   * `showBanner` from arming a second one.
   */
  bannerTimeOut = -1;
  isHiddeBanner = false;
  spotSysCount = 0;
  autoSpotCount = 0;
  videoCount = 0;
  showVideoTime = -1;
  /**
   * Null until the first `loadVideo`; from then on it holds the object for each unit, and being
   * set is what makes later loads do nothing.
   */
  rewardedAds: Map<string, MyAd> | null = null;

  private readonly videoAnswer = AnswerSlot.of("video");
  /**
   * Replaced when a video is on screen; until then a play time reads -1.
   */
  private stopwatch: () => number = () => -1;
  private readonly videoUnits = new UnitRotation(unitList("alipay_VideoId"), "never");
  private readonly spotUnits = new UnitRotation(unitList("alipay_Spot"), "perPick");
  private readonly bannerUnits = new UnitRotation(unitList("alipay_BannerId"), "perCreate");
  private readonly videoPool = new AdPool<MyAd>("madeAtStart", (unit) =>
    make("createRewardedAd", { adUnitId: unit }),
  );
  /**
   * The interval is read through a function, so a later change of `spot_Interval` takes effect
   * without a new gate.
   */
  private readonly spotGate = new Gate(() => Number(this.spot_Interval));
  private readonly manualSpots = new SpotDispatcher<"al" | "alv">({
    words: { al: "al", alv: "alv" },
    system: "al",
    spots: () => this.spots,
    counter: { get: () => this.spotCount, set: (v) => void (this.spotCount = v) },
  });
  /**
   * The setter does nothing because `autoShowSpot` does the counting itself; `showSpot` passes the
   * count to `at`. A setter that counted too would give the count two writers.
   */
  private readonly autoSpotPicks = new SpotDispatcher<"al" | "alv">({
    words: { al: "al", alv: "alv" },
    system: "al",
    spots: () => this.autoSpots,
    counter: { get: () => this.autoSpotCount, set: () => {} },
  });
  private readonly autoLoop = new AutoSpotLoop({
    period: () => Number(this.opSpotNew.autoShowTime),
    // Decides whether a turn of the series shows something: not with `isGamePage` 0 and not in the
    // finish scene.
    acts: () => Number(this.opSpotNew.isGamePage) !== 0 && this.sceneName !== "FinishScene",
    act: () => this.autoShowSpot(),
  });

  /** The answer of the video request in progress, if one waits. */
  get vaCallBack(): boolean {
    return this.videoAnswer.pending;
  }

  /**
   * Tells whether a unit is configured, not whether a video is loaded. [""] joins to "" and gives
   * false, while ["a", "b"] joins to "a,b" and gives true.
   */
  override getHaveVideo(): boolean {
    const v = unitList("alipay_VideoId")();
    if (v === null || v === undefined) return false;
    return (Array.isArray(v) ? v.join(",") : String(v)) !== "";
  }

  protected override armAutoSpots(seconds: number): void {
    this.autoLoop.arm(seconds);
  }

  // ---- rewarded video -----------------------------------------------------------------------

  override loadAD(): void {
    this.loadVideo();
  }

  loadVideo(): void {
    if (this.rewardedAds) return;
    this.rewardedAds = new Map();
    const v = unitList("alipay_VideoId")();
    // Accepts a list or a single unit; an empty or absent value gives an empty list, and then no
    // object is made.
    const units = Array.isArray(v) ? v.map(String) : v ? [String(v)] : [];
    const made = this.videoPool.prepare(units);
    units.forEach((unit, index) => {
      const ad = this.videoPool.get(index);
      // Handlers go only onto objects made by this call, and once per unit. A unit listed twice
      // would otherwise get two sets of handlers and answer its events twice.
      if (!ad || !made.includes(ad) || this.rewardedAds?.has(unit)) return;
      this.rewardedAds?.set(unit, ad);
      ad.onLoad?.(() => Log.d(TAG, "video loaded", unit));
      // An error ends the waiting request with false and brings the sound back, since no close
      // event need follow it.
      ad.onError?.((err) => {
        Log.w(TAG, "video error:", err);
        this.videoAnswer.answer(false);
        audioEngine.resumeAll();
      });
      ad.onClose?.((res) => this.videoClosed(ad, unit, res as { isEnded?: boolean } | undefined));
      void attempt(
        () => ad.load?.(),
        (err) => Log.w(TAG, "video load failed:", err),
      );
    });
  }

  private videoClosed(ad: MyAd, unit: string, res: { isEnded?: boolean } | undefined): void {
    // The next video starts loading straight away, without being waited for, so a failed reload is
    // logged and cannot change the answer below.
    void attempt(
      () => ad.load?.(),
      (err) => Log.w(TAG, "video reload failed:", err),
    );
    trackVideo("show", "reward", unit);
    // Nothing but an exact true earns the reward; a close event without a result counts as closed
    // early.
    if (res?.isEnded === true) {
      countWatchedVideo();
      trackVideo("playEnd", "reward", unit, this.stopwatch());
      this.videoAnswer.answer(true);
      audioEngine.resumeAll();
      sendVideoWatchedEvent();
    } else {
      this.videoAnswer.answer(false);
      audioEngine.resumeAll();
    }
  }

  override showRewardedVideoAd(
    _place?: unknown,
    callback?: AnswerCallback<[boolean]>,
    _kind?: unknown,
  ): void {
    // Runs before any check, so the game's purchase callback is replaced even by a request that
    // ends up showing no video.
    (globalThis as Record<string, unknown>).cpp_CallPay = () => {};
    const unit = this.videoUnits.pick();
    // Answers directly, without taking the answer slot, because no video will follow to release
    // it.
    if (unit === "") {
      safe(callback, false);
      return;
    }
    // Taken before the show, since the close and error handlers, set up once in `loadVideo`, reach
    // this request only through the shared slot.
    const answer = this.videoAnswer.take(callback as never);
    trackVideo("request", "reward", unit);
    const ad = this.rewardedAds?.get(unit);
    // Reached when `loadAD` has not run yet or the unit was not among those it prepared.
    if (!ad) {
      answer(false as never);
      return;
    }
    void attempt(
      () => ad.show?.(),
      (err) => {
        Log.w(TAG, "video show failed, loading once more:", err);
        void attempt(
          () => ad.load?.(),
          (e) => Log.w(TAG, "video load failed:", e),
        ).then(() =>
          attempt(
            () => ad.show?.(),
            (e) => Log.w(TAG, "video shown once more failed:", e),
          ),
        );
      },
    ).then((shown) => {
      // Sound is paused only after a successful show. The close and error events are what resume
      // it, so pausing for a video that did not appear could leave the game silent.
      if (!shown) return;
      const ge = (globalThis as { GEAPI?: { adShowEvent?: (unit?: string) => void } }).GEAPI;
      // Caught on its own so that a failing event hook cannot keep the sound from being paused or
      // the stopwatch from starting.
      try {
        ge?.adShowEvent?.();
      } catch (err) {
        Log.w(TAG, "adShowEvent failed:", err);
      }
      audioEngine.pauseAll();
      this.stopwatch = videoStopwatch();
      this.showVideoTime = engine.now();
    });
  }

  // ---- interstitials ------------------------------------------------------------------------

  override showSpotByBegin(): void {
    this.showSpot(false);
  }
  /** Level ends and pauses can bring an interstitial here. */
  override getHaveSpot(): boolean {
    return true;
  }

  override showSpotByPause(): void {
    this.showSpot(false);
  }
  override showSpotByFinish(): void {
    this.showSpot(false);
  }
  override showSpotByOther(): void {
    const f = facade() as { isShenhe?: () => boolean } | undefined;
    if (f?.isShenhe?.()) return;
    if (Number(this.otherspot) === 0) return;
    this.showSpot(false);
  }

  /**
   * Manual requests must pass the interval gate and move the manual count on; automatic ones skip
   * the gate and pick by `autoSpotCount`. The pick is either the host's interstitial or, for
   * "alv", a video whose outcome nobody hears.
   */
  showSpot(auto = false): void {
    // Despite the name, 0 is the value that switches interstitials off; the same holds for
    // `bannerOff` in `showBanner`.
    if (Number(this.spotOff) === 0) return;
    let kind: "al" | "alv";
    if (auto) kind = this.autoSpotPicks.at(this.autoSpotCount).kind;
    else {
      if (!this.spotGate.pass()) return;
      kind = this.manualSpots.next().kind;
    }
    if (kind === "alv") {
      this.showRewardedVideoAd();
      return;
    }
    const unit = this.spotUnits.pick();
    if (unit === "") return;
    trackVideo("request", "spot", unit);
    const ad = make("createInterstitialAd", { adUnitId: unit });
    if (!ad) return;
    // The object is shown from its load event, so creation and display are separate moments. Each
    // request makes a new object, which is destroyed again when it closes.
    ad.onLoad?.(() => {
      void attempt(
        () => ad.show?.(),
        (err) => Log.w(TAG, "interstitial show failed:", err),
      );
    });
    ad.onError?.((err) => Log.w(TAG, "interstitial error:", err));
    ad.onClose?.(() => {
      trackVideo("show", "spot", unit);
      try {
        ad.destroy?.();
      } catch (err) {
        Log.w(TAG, "interstitial destroy failed:", err);
      }
    });
  }

  autoShowSpot(): void {
    this.showSpot(true);
    // Counts after the show, so the first turn picks with 0. A turn counts even if no interstitial
    // could be made.
    this.autoSpotCount++;
  }

  // ---- banner -------------------------------------------------------------------------------

  override showBanner(style: BannerStyle = {}): void {
    if (Number(this.bannerOff) === 0) return;
    const list = bannerUnitList();
    // The count of banners created picks the unit and wraps round: with two units, counts 0, 1 and
    // 2 give the first, the second and the first again.
    const unit = list.length > 0 ? String(list[this.bannerUnits.count % list.length] ?? "") : "";
    if (unit === "") return;
    trackVideo("request", "banner", unit);
    this.isHiddeBanner = false;
    const shown = () => trackVideo("show", "banner", unit);
    const held = this.bannerAd;
    // A held banner is shown again as it is; the style passed in applies only to a newly made one.
    if (held) {
      void attempt(
        () => held.show?.(),
        (err) => Log.w(TAG, "banner show failed:", err),
      ).then((ok) => ok && shown());
      return;
    }
    // Moves the rotation on before creation, so a unit the host refuses is not tried again
    // straight away when there are others.
    this.bannerUnits.created();
    const ad = make("createBannerAd", {
      adUnitId: unit,
      style: { left: 0, top: style.top, width: style.width },
    });
    if (!ad) return;
    ad.onLoad?.(() => Log.d(TAG, "banner loaded", unit));
    ad.onError?.((err) => Log.w(TAG, "banner error:", err));
    void attempt(
      () => ad.show?.(),
      (err) => Log.w(TAG, "banner show failed:", err),
    ).then((ok) => ok && shown());
    this.bannerAd = ad;
    // One timer serves the banner however often it is hidden and shown.
    if (this.bannerTimeOut !== -1) return;
    const shared = Number(globalThis.wxData?.bannerOnlindDelayTime ?? 0);
    // A delay of 12 refreshes after 12 s; 0, an absent record or text that is no number falls back
    // to 30 s.
    const seconds = shared !== 0 && Number.isFinite(shared) ? shared : BANNER_REFRESH_FALLBACK_S;
    this.bannerTimeOut = engine.setTimeout(() => {
      this.bannerTimeOut = -1;
      const current = this.bannerAd;
      // A banner hidden at this moment is kept and no timer is set again, so showing it later
      // brings back the same object without further refreshes.
      if (this.isHiddeBanner || !current) return;
      try {
        current.destroy?.();
      } catch (err) {
        Log.w(TAG, "banner destroy failed:", err);
      }
      // Must be cleared before `showBanner`, which would otherwise show the destroyed object again
      // instead of making the next one. That call also lifts the hidden mark and arms the next
      // timer.
      this.bannerAd = null;
      this.hideBanner();
      this.showBanner(style);
    }, seconds * 1000);
  }

  /** A banner unit is configured: without one no banner comes. */
  protected hasBannerUnit(): boolean {
    return bannerUnitList().some((u) => typeof u === "string" && u !== "");
  }

  /**
   * The height scales with the frame: `bannerh` 300 on a frame 750 wide gives 150, so on a frame
   * 1334 high the top is 1184.
   */
  override showBannerByBottom(): void {
    const frame = view.getFrameSize();
    this.showBanner({
      left: 0,
      top: frame.height - (Number(this.bannerh) * frame.width) / BANNER_WIDTH_UNITS,
      width: frame.width,
    });
  }

  override showBannerByTop(): void {
    this.showBanner({ left: 0, top: 0, width: view.getFrameSize().width });
  }

  override hideBanner(): void {
    // Set even when no banner is held; the refresh timer reads this mark, not the host's state.
    this.isHiddeBanner = true;
    try {
      this.bannerAd?.hide?.();
    } catch (err) {
      Log.w(TAG, "banner hide failed:", err);
    }
  }

  // The game's custom banner has no place on this host.
  override showBannerCustom(): void {}
}

/**
 * A throw from the game's callback is logged here and does not reach the code that asked for the
 * video.
 */
function safe(callback: ((ok: boolean) => void) | undefined, ok: boolean): void {
  try {
    callback?.(ok);
  } catch (err) {
    Log.e(TAG, "video callback failed:", err);
  }
}

/** The banner units the build or the online record gives, as a list. */
function bannerUnitList(): unknown[] {
  // A single unit becomes a list of one; an empty or absent value becomes an empty list.
  const units = unitList("alipay_BannerId")();
  return Array.isArray(units) ? units : units ? [units] : [];
}
