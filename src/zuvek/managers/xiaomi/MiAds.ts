// The Xiaomi quick-game host's manager: every ad kind over its own rotating unit list.
import { engine, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { AdPool } from "../common/AdPool";
import { type Answer, type AnswerCallback, AnswerSlot } from "../common/AnswerSlot";
import { Gate } from "../common/Gate";
import { quiet } from "../common/NativeInNode";
import { SpotDispatcher } from "../common/SpotDispatcher";
import { type UnitGlobal, UnitRotation } from "../common/UnitRotation";
import {
  countWatchedVideo,
  emitVideoLoading,
  videoStopwatch,
  videoTrackType,
} from "../common/videoBookkeeping";
import { MiCore } from "./MiCore";

const TAG = "[XiaoMiManager]";

/** Seconds banners stay off after the player closed one. */
export const BANNER_CLOSED_OFF_MS = 30_000;
/** The refresh delay when the configured one is 0. */
const FALLBACK_REFRESH_S = 30;

/** `displayAd`/`closeAd` types of the host's promotion templates. */
export const MI_TEMPLATE_TYPE = { portal: 100, carousel: 120, drawer: 130, ball: 150 } as const;

/**
 * Method parameters are compared loosely by TypeScript, so a listener typed this way is not
 * checked against what the host passes at run time.
 */
type Listener<T = unknown> = (value: T) => void;

/**
 * `load` and `show` return `unknown` because a host may answer with a promise or with nothing;
 * code that needs the outcome has to test for `then` first.
 */
export interface MiVideoAd {
  load(): unknown;
  show(): unknown;
  onLoad(cb: Listener): void;
  onError(cb: Listener): void;
  onClose(cb: Listener<{ isEnded?: boolean } | undefined>): void;
}

export interface MiBannerAd {
  show(): unknown;
  destroy(): unknown;
  onLoad(cb: Listener): void;
  onResize(cb: Listener): void;
  onError(cb: Listener): void;
  onClose(cb: Listener): void;
}

export interface MiInterstitialAd {
  show(): unknown;
  onLoad(cb: Listener): void;
  onClose(cb: Listener): void;
  onError(cb: Listener): void;
}

export interface MiCustomAd {
  show(): unknown;
  onShow(cb: Listener): void;
  onClick(cb: Listener): void;
  onLoad(cb: Listener): void;
  onClose(cb: Listener): void;
  onError(cb: Listener): void;
}

/**
 * Shared by `displayAd` and `closeAd`. Closing goes by `type` alone, so `upid` stays optional.
 */
export interface MiTemplateCall {
  type: number;
  upid?: string;
  success?: Listener;
  fail?: Listener;
}

/**
 * Each member is optional, so code here reaches them with `?.` inside `call`, which turns an
 * absent one into null.
 */
export interface MiAdHost {
  getSystemInfoSync?(): { safeArea?: { width?: number; height?: number }; screenWidth?: number };
  createRewardedVideoAd?(o: { adUnitId: string }): MiVideoAd;
  createBannerAd?(o: { adUnitId: string; style: Record<string, unknown> }): MiBannerAd;
  createInterstitialAd?(o: { adUnitId: string }): MiInterstitialAd;
  createCustomAd?(o: { adUnitId: string; style: Record<string, number> }): MiCustomAd;
  displayAd?(o: MiTemplateCall): unknown;
  closeAd?(o: MiTemplateCall): unknown;
}

export type MiSpotKind = "video" | "portal" | "template" | "system";
/**
 * Maps the words of the spot configuration to ad kinds. "system" has no word here; the dispatcher
 * receives it separately.
 */
const SPOT_WORDS: Readonly<Record<string, MiSpotKind>> = { miv: "video", mit: "portal", min: "template" };

/**
 * Looks the global up on every call instead of keeping it, so a host object installed or replaced
 * later is picked up.
 */
export function miHost(): MiAdHost | null {
  const qg = (globalThis as { qg?: unknown }).qg;
  return qg && typeof qg === "object" ? (qg as MiAdHost) : null;
}

/** A host member's call; a missing member or a throw is logged and answers null. */
function call<T>(what: string, make: (qg: MiAdHost) => T | undefined): T | null {
  const qg = miHost();
  if (!qg) {
    Log.w(TAG, `${what}: no host`);
    return null;
  }
  // Only a synchronous throw is caught here. A promise returned by the host passes through
  // unchanged, and its rejection is the caller's to handle.
  try {
    return make(qg) ?? null;
  } catch (err) {
    Log.w(TAG, `${what} failed:`, err);
    return null;
  }
}

/** The engine's frame in the host's screen pixels (the engine keeps it in CSS pixels). */
export function screenFrame(): { width: number; height: number } {
  // With a 360 x 800 frame and a pixel ratio of 3 this gives 1080 x 2400. Banner positions are
  // computed in these units.
  const { width, height } = view.getFrameSize();
  const ratio = view.getDevicePixelRatio();
  return { width: width * ratio, height: height * ratio };
}

/**
 * Hands the rotation a function instead of a value, so the global can be read after this class is
 * constructed. The cast checks nothing about its shape.
 */
const unitGlobal = (name: string) => (): UnitGlobal =>
  (globalThis as Record<string, unknown>)[name] as UnitGlobal;

/** The request a video object's events answer: the latest one made on that object, once. */
interface VideoRequest {
  /**
   * Compared by identity in `requestOf` to decide whether an event belongs to this request.
   */
  ad: MiVideoAd;
  answer: Answer<[boolean]>;
  label: string;
  unit: string;
  elapsed: () => number;
}

export class MiAds extends MiCore {
  // Each kind's units and its own counter. Banner and video move on only when an object is made;
  // the interstitial and the templates move on at every call, also with no unit.
  private readonly bannerUnits = new UnitRotation(unitGlobal("xiaomi_BannerId"), "perCreate");
  private readonly videoUnits = new UnitRotation(unitGlobal("xiaomi_VideoId"), "perCreate");
  private readonly spotUnits = new UnitRotation(unitGlobal("xiaomi_Spot"), "never");
  // Reads the interstitial counter, never moves it.
  private readonly templUnits = new UnitRotation(unitGlobal("xiaomi_template"), "never");
  private readonly portalUnits = new UnitRotation(unitGlobal("xiaomi_GamePortalId"), "never");
  private readonly carouselUnits = new UnitRotation(unitGlobal("xiaomi_DrawerlBannerId"), "never");
  private readonly sideUnits = new UnitRotation(unitGlobal("xiaomi_GameDrawerlId"), "never");
  private readonly ballUnits = new UnitRotation(unitGlobal("xiaomi_DrawerlBallId"), "never");

  bannerAd: MiBannerAd | null = null;
  /** The pending banner refresh, -1 for none. */
  bannerTimeOut = -1;
  /**
   * The pending end of the off period after a player's close, -1 for none.
   */
  private bannerOnTimer = -1;

  /**
   * One video object per unit (keyed through `videoKeys`), made on its first request and kept for
   * the run: an error answers the request but drops no object.
   */
  readonly videoADs = new AdPool<MiVideoAd>("dropOnError", (unit) =>
    call("createRewardedVideoAd", (qg) => qg.createRewardedVideoAd?.({ adUnitId: unit })),
  );
  /**
   * The pool is keyed by number, so each unit string gets one here, handed out by `videoKey`.
   */
  private readonly videoKeys = new Map<string, number>();
  private readonly videoSlot = AnswerSlot.of("video");
  /**
   * One field for all video objects: a new request replaces it, even when the older one was made
   * on another object.
   */
  private videoRequest: VideoRequest | null = null;

  /**
   * An interval that is missing, 0 or not a number counts as 20. It is passed as a function
   * because the setting may change after construction.
   */
  private readonly spotGate = new Gate(() => Number(this.spot_Interval) || 20);
  private readonly dispatcher = new SpotDispatcher<MiSpotKind>({
    words: SPOT_WORDS,
    system: "system",
    // The dispatcher works on the manager's own `spots` and `spotCount` through these functions,
    // so a change to either field from elsewhere is seen by it.
    spots: () => this.spots,
    counter: { get: () => this.spotCount, set: (v) => (this.spotCount = v) },
  });

  get bannerCount(): number {
    return this.bannerUnits.count;
  }
  get videoCount(): number {
    return this.videoUnits.count;
  }
  get spotSysCount(): number {
    return this.spotUnits.count;
  }
  get portalCount(): number {
    return this.portalUnits.count;
  }
  get carouselCount(): number {
    return this.carouselUnits.count;
  }
  get sideCount(): number {
    return this.sideUnits.count;
  }
  get ballCount(): number {
    return this.ballUnits.count;
  }

  /** The interstitial interval gate: true while an interstitial may show. */
  get _canShowSpotAd(): boolean {
    return this.spotGate.isOpen;
  }
  /**
   * Assigning the property drives the gate itself; there is no separate flag to keep in step.
   */
  set _canShowSpotAd(open: boolean) {
    if (open) this.spotGate.open();
    else this.spotGate.close();
  }

  // ---- unit getters -------------------------------------------------------------------------

  getBannerID(): string {
    return this.bannerUnits.pick();
  }
  getVideoSysID(): string {
    return this.videoUnits.pick();
  }
  getSoptSysID(): string {
    return this.spotUnits.pick();
  }
  /**
   * Copies the interstitial counter before picking, so the template list follows the number of
   * `showSpot` calls. Two template requests with no `showSpot` between them pick from the same
   * count.
   */
  getSoptTemplID(): string {
    this.templUnits.count = this.spotUnits.count;
    return this.templUnits.pick();
  }
  getPortalId(): string {
    return this.portalUnits.pick();
  }
  getCarouselCountId(): string {
    return this.carouselUnits.pick();
  }
  getSidelId(): string {
    return this.sideUnits.pick();
  }
  getBallId(): string {
    return this.ballUnits.pick();
  }

  // ---- rewarded video -----------------------------------------------------------------------

  override getHaveVideo(): boolean {
    const list = (globalThis as Record<string, unknown>).xiaomi_VideoId;
    return Array.isArray(list) && list.length > 0;
  }

  /**
   * Starts a request and returns at once. The answer comes later from the listeners set in
   * `listenVideo`, or from `refused`; the early exits below answer false directly, so a caller is
   * not left waiting when there is no unit or no object.
   */
  override showRewardedVideoAd(
    _place?: unknown,
    callback?: AnswerCallback<[boolean]>,
    option?: unknown,
  ): void {
    const label = videoTrackType(typeof option === "string" ? option : "");
    (globalThis as { cpp_CallPay?: unknown }).cpp_CallPay = () => {};
    const overlay = (globalThis as { zuvek_interface?: { showLoading?: () => unknown } }).zuvek_interface;
    overlay?.showLoading?.();
    // The new request holds the slot: a caller still waiting hears false now, whoever asks.
    const answer = this.videoSlot.take(callback);
    const unit = this.getVideoSysID();
    if (!unit) {
      answer(false);
      return;
    }
    // Started before the object is obtained, so the time reported at the end includes loading as
    // well as watching.
    const elapsed = videoStopwatch();
    this.adTrackPust("request", label, unit);
    const key = this.videoKey(unit);
    const { ad, made } = this.videoADs.obtain(key, unit);
    if (!ad) {
      // Forgets the previous request too, so late events from its object find nobody to answer.
      this.videoRequest = null;
      answer(false);
      return;
    }
    // Must be stored before `load` and `show`: an event fired during either call looks the request
    // up here and would otherwise be dropped.
    this.videoRequest = { ad, answer, label, unit, elapsed };
    // Runs once per object. Attaching the listeners again on reuse would handle each event twice,
    // and a reused object leaves the unit counter where it is.
    if (made) {
      this.videoUnits.created();
      this.listenVideo(ad);
    }
    quiet(ad.load());
    // A refused show brings no error event: the request hears false from the refusal itself.
    const refused = (err: unknown) => {
      Log.w(TAG, "video show refused:", err);
      answer(false);
    };
    // A refusal can arrive as a throw or as a rejected promise, and both end in `refused`. A
    // fulfilled promise only says that the video opened, so it answers nothing; the close event
    // decides.
    try {
      const shown = ad.show() as { then?: (ok: () => void, no: Listener) => unknown } | undefined;
      if (typeof shown?.then === "function") shown.then(() => {}, refused);
    } catch (err) {
      refused(err);
    }
  }

  /**
   * Numbers units in order of first use: "v0" gets 0, "v1" gets 1, and "v0" asked again still gets
   * 0. The map's size works as the next number because entries are not deleted; removing one could
   * give two units the same key.
   */
  private videoKey(unit: string): number {
    let key = this.videoKeys.get(unit);
    if (key === undefined) {
      key = this.videoKeys.size;
      this.videoKeys.set(unit, key);
    }
    return key;
  }

  /** The request made on this object; another object's late events answer nobody. */
  private requestOf(ad: MiVideoAd): VideoRequest | null {
    const req = this.videoRequest;
    return req?.ad === ad ? req : null;
  }

  /**
   * The listeners hold the object, not a request, and look the current request up at each event.
   * That is why one registration serves all later requests on the same object.
   */
  private listenVideo(ad: MiVideoAd): void {
    ad.onLoad((res) => {
      // Only the exact value "success" is passed on as 1; any other load result becomes 0.
      if (this.requestOf(ad)) emitVideoLoading(res === "success" ? 1 : 0);
    });
    ad.onError((err) => {
      Log.w(TAG, "video error:", err);
      this.requestOf(ad)?.answer(false);
    });
    ad.onClose((res) => {
      const req = this.requestOf(ad);
      // A close with no request waiting (already answered) counts nothing twice.
      if (!req?.answer.waiting) return;
      this.adTrackPust("show", req.label, req.unit);
      // Only a literal true earns the reward. A close event without a payload, or without the
      // flag, counts as left early and answers false.
      if (res?.isEnded === true) {
        // Counting and reporting come before the answer, so the caller's callback runs with the
        // bookkeeping already done.
        countWatchedVideo();
        this.adTrackPust("playEnd", req.label, req.unit, req.elapsed());
        req.answer(true);
      } else {
        req.answer(false);
      }
    });
  }

  // ---- banner -------------------------------------------------------------------------------

  override showBanner(style: Record<string, unknown> = {}): void {
    // 0 means banners are off, despite the field's name; other values, including undefined, let
    // the call through.
    if (Number(this.bannerOff) === 0) return;
    const unit = this.getBannerID();
    if (!unit) return;
    const held = this.bannerAd;
    // A held banner keeps the style it was created with, and the `style` argument is ignored.
    // Moving a banner from bottom to top therefore needs `hideBanner` first.
    if (held) {
      const shown = () => this.adTrackPust("show", "banner", this.getBannerID());
      const refused = (err: unknown) => Log.w(TAG, "banner show:", err);
      try {
        const result = held.show() as { then?: (ok: () => void, no: Listener) => unknown } | undefined;
        if (typeof result?.then === "function") result.then(shown, refused);
        else shown();
      } catch (err) {
        refused(err);
      }
      return;
    }
    const ad = call("createBannerAd", (qg) => qg.createBannerAd?.({ adUnitId: unit, style }));
    if (!ad) return;
    // Placed after the null check, so a failed creation leaves the counter alone and the next call
    // tries the same unit.
    this.bannerUnits.created();
    this.bannerAd = ad;
    this.adTrackPust("request", "banner", unit);
    // The first show waits for the load event, unlike the interstitials, which call `show`
    // straight after creation.
    ad.onLoad(() => {
      quiet(ad.show());
      this.adTrackPust("show", "banner", unit);
    });
    ad.onResize((size) => Log.d(TAG, "banner resize:", size));
    ad.onError((err) => Log.w(TAG, "banner error:", err));
    ad.onClose(() => this.bannerClosedByPlayer());
    this.scheduleBannerRefresh(style);
  }

  /**
   * Switches banners off and arms the timer that lifts this. `bannerAd` stays held, so once the
   * period is over `showBanner` can show that same object, unless a refresh has destroyed it
   * meanwhile.
   */
  private bannerClosedByPlayer(): void {
    this.bannerOff = 0;
    // A second close restarts the full period; without this the older timer would end it too soon.
    if (this.bannerOnTimer !== -1) engine.clearTimeout(this.bannerOnTimer);
    this.bannerOnTimer = engine.setTimeout(() => {
      this.bannerOnTimer = -1;
      // Restores the configured switch instead of forcing banners on: an `ad_offer` of "0" keeps
      // them off, while a missing or unreadable one gives NaN and so 1.
      const offer = Number.parseInt(String(this._gameConfig?.ad_offer ?? ""), 10);
      this.bannerOff = Number.isNaN(offer) ? 1 : offer;
    }, BANNER_CLOSED_OFF_MS);
  }

  private scheduleBannerRefresh(style: Record<string, unknown>): void {
    // At most one refresh is pending. A banner created while one is waiting neither restarts the
    // delay nor replaces the style that refresh will use.
    if (this.bannerTimeOut !== -1) return;
    const configured = Number(globalThis.wxData?.bannerOnlindDelayTime);
    // A missing setting becomes NaN, fails the comparison and gives 30 s, as 0 and negative values
    // do; 45 gives 45,000 ms.
    const seconds = configured > 0 ? configured : FALLBACK_REFRESH_S;
    this.bannerTimeOut = engine.setTimeout(() => {
      // Cleared before `showBanner` runs, because the guard above would otherwise refuse to
      // schedule the next refresh and the chain would end here.
      this.bannerTimeOut = -1;
      if (!this.bannerAd) return;
      // Dropping the held banner sends `showBanner` down its creation path. If banners are off at
      // that moment, nothing replaces it and no refresh is scheduled until a later call creates
      // one.
      this.hideBanner();
      this.showBanner(style);
    }, seconds * 1000);
  }

  override showBannerByBottom(): void {
    const frame = screenFrame();
    // `bannerh` has to be in the same screen pixels as the frame: a height of 2400 with a
    // `bannerh` of 200 puts the top edge at 2200.
    this.showBanner({ left: 0, top: frame.height - Number(this.bannerh), width: frame.width });
  }

  override showBannerByTop(): void {
    this.showBanner({ left: 0, top: 0, width: screenFrame().width });
  }

  /**
   * Lets go of the reference before destroying, so a failing `destroy` cannot leave a dead banner
   * held. The pending refresh is not cancelled; it does nothing if no banner is held when it
   * fires.
   */
  override hideBanner(): void {
    const ad = this.bannerAd;
    this.bannerAd = null;
    if (!ad) return;
    try {
      quiet(ad.destroy());
    } catch (err) {
      Log.w(TAG, "banner destroy failed:", err);
    }
  }

  // ---- interstitials ------------------------------------------------------------------------

  /** Level ends and pauses can bring an interstitial here. */
  override getHaveSpot(): boolean {
    return Number(this.spotOff) !== 0;
  }

  override showSpotByPause(): void {
    this.showSpotController();
  }
  override showSpotByBegin(): void {
    this.showSpotController();
  }
  override showSpotByFinish(): void {
    this.showSpotController();
  }

  /**
   * The common entry for pause, begin and finish. The switch is tested before the gate and the
   * gate before the dispatcher, so a blocked call does not use up a turn in the configured
   * sequence.
   */
  showSpotController(): void {
    if (Number(this.spotOff) === 0) return;
    if (!this.spotGate.pass()) {
      Log.d(TAG, "showSpotController: interval not over");
      return;
    }
    switch (this.dispatcher.next().kind) {
      case "video":
        // Uses the same answer slot as a video the player asked for, so a caller still waiting
        // there hears false.
        this.showRewardedVideoAd(undefined, undefined, "spot");
        return;
      case "portal":
        this.createGamePortalAd("spot");
        return;
      case "template":
        this.showSpotNativeTemp();
        return;
      default:
        this.showSpot();
    }
  }

  /**
   * Creates a new object on each call and keeps no reference to it. The counter moves after the
   * pick, so the first call uses the starting count.
   */
  showSpot(): void {
    const unit = this.getSoptSysID();
    this.spotUnits.count += 1;
    if (!unit) return;
    const ad = call("createInterstitialAd", (qg) => qg.createInterstitialAd?.({ adUnitId: unit }));
    if (!ad) return;
    this.adTrackPust("request", "spot", unit);
    ad.onLoad(() => Log.d(TAG, "interstitial loaded"));
    ad.onError((err) => Log.w(TAG, "interstitial error:", err));
    // The "show" report is sent when the ad closes, so an interstitial that fails to open is not
    // reported as shown by this listener.
    ad.onClose(() => this.adTrackPust("show", "spot", unit));
    quiet(ad.show());
  }

  /** The template interstitial, centred in the safe area at 256 : 218. */
  showSpotNativeTemp(): void {
    const unit = this.getSoptTemplID();
    if (!unit) return;
    const area = call("getSystemInfoSync", (qg) => qg.getSystemInfoSync?.())?.safeArea;
    const W = Number(area?.width);
    const H = Number(area?.height);
    // Written as a negated test so that NaN, which a missing safe area produces, is rejected along
    // with 0 and negative sizes.
    if (!(W > 0 && H > 0)) {
      Log.w(TAG, "showSpotNativeTemp: no safe area");
      return;
    }
    // The shorter side sets the width, so the ad fits both orientations. For 1080 x 2200: w =
    // 1080, h = 1080 / 256 * 218 = 919.6875, left = 0 and top = 640.15625. The height serves only
    // the centring and is not passed to the host.
    const w = Math.min(W, H);
    const h = (w / 256) * 218;
    const style = { top: (H - h) / 2, left: (W - w) / 2, width: w };
    this.adTrackPust("request", "nativespot", unit);
    const ad = call("createCustomAd", (qg) => qg.createCustomAd?.({ adUnitId: unit, style }));
    if (!ad) return;
    ad.onShow(() => this.adTrackPust("show", "nativespot", unit));
    ad.onClick(() => this.adTrackPust("click", "nativespot", unit));
    ad.onLoad(() => Log.d(TAG, "template interstitial loaded"));
    ad.onClose(() => Log.d(TAG, "template interstitial closed"));
    ad.onError((err) => Log.w(TAG, "template interstitial error:", err));
    quiet(ad.show());
  }

  // ---- the host's promotion templates -------------------------------------------------------

  override createGamePortalAd(suffix: unknown = ""): void {
    const unit = this.getPortalId();
    this.portalUnits.count += 1;
    this.displayTemplate(
      MI_TEMPLATE_TYPE.portal,
      unit,
      `template${typeof suffix === "string" ? suffix : ""}`,
    );
  }

  override createGameCarousel(): void {
    const unit = this.getCarouselCountId();
    this.carouselUnits.count += 1;
    this.displayTemplate(MI_TEMPLATE_TYPE.carousel, unit, "templatebanner");
  }

  override createGameDrawerl(): void {
    const unit = this.getSidelId();
    this.sideUnits.count += 1;
    this.displayTemplate(MI_TEMPLATE_TYPE.drawer, unit, "templateside");
  }

  override showMoreGameIcon(): void {
    const unit = this.getBallId();
    this.ballUnits.count += 1;
    this.displayTemplate(MI_TEMPLATE_TYPE.ball, unit, "templateball");
  }

  // An empty unit is still asked: the host picks its own template then.
  private displayTemplate(type: number, unit: string, report: string): void {
    this.adTrackPust("request", report, unit);
    call("displayAd", (qg) =>
      qg.displayAd?.({
        type,
        upid: unit,
        success: () => this.adTrackPust("show", report, unit),
        fail: (err) => Log.w(TAG, `displayAd ${type} failed:`, err),
      }),
    );
  }

  override closeBoxBanner(): void {
    this.closeTemplate(MI_TEMPLATE_TYPE.carousel);
  }

  override hideGameDrawerl(): void {
    this.closeTemplate(MI_TEMPLATE_TYPE.drawer);
  }

  /**
   * The class keeps no handle on a displayed template, so closing names just its type. It is also
   * sent when none is open, and the outcome is only logged.
   */
  private closeTemplate(type: number): void {
    call("closeAd", (qg) =>
      qg.closeAd?.({
        type,
        success: (res) => Log.d(TAG, `closeAd ${type}:`, res),
        fail: (err) => Log.w(TAG, `closeAd ${type} failed:`, err),
      }),
    );
  }
}
