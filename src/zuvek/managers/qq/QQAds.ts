// The QQ mini-game host's manager: ads. One interstitial and one rewarded-video object made at
// start and reused, a bottom banner made on demand, the host's app box and block ads, the gift gate.
import { director, engine, Node, OS, sys, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseNode } from "../../base/badges";
import { ReportKey } from "../../base/ManagerReports";
import { GiftPrefab } from "../../module/gift/GiftPrefab";
import { showTTRewardedVideoAdDialog, zuvek_qqAppBox } from "../../module/qqAdViews";
import { Userdefault } from "../../Userdefault";
import { AdPool } from "../common/AdPool";
import { type Answer, type AnswerCallback, AnswerSlot } from "../common/AnswerSlot";
import { followNode } from "../common/followNode";
import { Gate } from "../common/Gate";
import { SpotDispatcher } from "../common/SpotDispatcher";
import { countWatchedVideo, trackVideo } from "../common/videoBookkeeping";
import { QQPay } from "./QQPay";

const TAG = "[QQManager]";

export const SPOT_OFF_LOG = "服务器关闭spot";
export const BANNER_OFF_LOG = "服务器关闭banner";
/** Retry dialogs offered on this install; never reset. */
export const VIDEO_DIALOG_KEY = "zuvek_already_tt_showVideoDialog_Num";
/**
 * On a library below this, makeInterstitial creates nothing, and showSpot then finds no object to
 * load for the system kind.
 */
export const SPOT_MIN_SDK = "1.12.0";
export const BLOCK_AD_MIN_SDK = "1.15.0";
export const BANNER_WIDTH = 300;
/** The banner's top is this share of its width above the frame's bottom. */
export const BANNER_HEIGHT_RATIO = 4.121;
/** Rise of the banner over the home indicator of a long iPhone. */
export const LONG_IOS_RISE = 20;
export const BLOCK_AD_COUNT = 5;
const BLOCK_AD_ORIENTATIONS = ["landscape", "vertical"];

type SpotKind = "system" | "video" | "appBox";
/**
 * The words on the left are what the spot list may hold; spotPick turns them into the kinds that
 * showSpot branches on.
 */
const SPOT_WORDS: Record<string, SpotKind> = { qq: "system", qqv: "video", qqicon: "appBox" };

type Listener<T = unknown> = (res: T) => void;

export interface QQInterstitialAd {
  load(): unknown;
  show(): unknown;
  destroy?(): void;
  onLoad(cb: Listener): void;
  onClose(cb: Listener): void;
  onError(cb: Listener): void;
}

export interface QQRewardedVideoAd {
  load(): unknown;
  show(): unknown;
  onClose(cb: Listener<{ isEnded?: boolean } | undefined>): void;
  onError(cb: Listener): void;
}

export interface QQAdStyle {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export interface QQBannerAd {
  style: QQAdStyle;
  show(): unknown;
  destroy(): void;
  onLoad(cb: Listener): void;
  onError(cb: Listener): void;
}

export interface QQAppBox {
  load(): unknown;
  show(): unknown;
  destroy?(): void;
  onClose(cb: Listener): void;
}

export interface QQBlockAd {
  style: QQAdStyle;
  show(): unknown;
  hide(): unknown;
  destroy(): void;
  onResize(cb: Listener<{ width: number; height: number }>): void;
  offResize(cb?: Listener<{ width: number; height: number }>): void;
  onError(cb: Listener): void;
  offError(cb?: Listener): void;
}

export interface QQAdsApi {
  createInterstitialAd(o: { adUnitId: string }): QQInterstitialAd | null;
  createRewardedVideoAd(o: { adUnitId: string }): QQRewardedVideoAd | null;
  createBannerAd(o: { adUnitId: string; style: QQAdStyle }): QQBannerAd | null;
  createAppBox(o: { adUnitId: string }): QQAppBox | null;
  createBlockAd(o: {
    adUnitId: string;
    style: QQAdStyle;
    size: number;
    orientation: string;
  }): QQBlockAd | null;
}

export interface BannerOptions {
  successCallback?: () => void;
}

/**
 * A missing or destroyed node falls back to the running scene, and an x or y that is not a finite
 * number becomes 0.
 */
export interface AppBoxOptions {
  node?: Node | null;
  x?: number;
  y?: number;
}

export interface BlockAdOptions extends AppBoxOptions {
  orientation?: string;
  num?: number;
}

export interface GiftOptions {
  buttonImg?: unknown;
  buttonAction?: unknown;
  buttonStartPos?: unknown;
}

/**
 * Without a host object this gives undefined, and each method is typed as optional. The create
 * calls therefore chain with ?. and end in null instead of throwing on another platform.
 */
function qqAds(): Partial<QQAdsApi> | undefined {
  const qq = (globalThis as { qq?: unknown }).qq;
  return typeof qq === "object" && qq !== null ? (qq as Partial<QQAdsApi>) : undefined;
}

/**
 * A global that is missing or not a string becomes "", which the callers treat as this ad being
 * switched off. It is read at each call, so an id set later still counts.
 */
function unitOf(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return typeof v === "string" ? v : "";
}

/** The host's promise (or plain value) as a promise; a throw becomes a rejection. */
function settle(run: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(run());
  } catch (err) {
    return Promise.reject(err);
  }
}

function redPackShowing(): boolean {
  const dialog = (globalThis as { zuvek_redPackDialog?: unknown }).zuvek_redPackDialog;
  return dialog instanceof Node && dialog.isValid;
}

/** A long iPhone (one side more than twice the other) keeps the bottom banner higher. */
function bannerRise(frame: { width: number; height: number }): number {
  if (sys.os !== OS.IOS) return 0;
  // Taking the longer and shorter side makes the test work in both orientations. 390 x 844 gives
  // 844 > 780 and a rise of 20; 375 x 667 gives 667 < 750 and no rise.
  const long = Math.max(frame.width, frame.height);
  const short = Math.min(frame.width, frame.height);
  return long > 2 * short ? LONG_IOS_RISE : 0;
}

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * The ads share the bottom banner. An interstitial or app box copies the banner's wanted state,
 * hides the banner, and on closing brings it back if it was wanted. Video requests pass through
 * one answer at a time, and host failures are logged or answered false rather than thrown at the
 * game.
 */
export class QQAds extends QQPay {
  /**
   * Null means no banner exists. Load handlers compare their own banner with this field to notice
   * that they are out of date.
   */
  bannerAd: QQBannerAd | null = null;
  /**
   * Whether the game wants a banner now: showBanner sets it even if no object can be made,
   * hideBanner clears it.
   */
  _canShowBanner = false;
  /**
   * The wish as it stood just before an interstitial or app box hid the banner. Both use this one
   * field, and their close handlers read it.
   */
  _preShowBanner = false;
  _InterstitialAd: QQInterstitialAd | null = null;
  videoStartTime = 0;
  /** Once a facade call has asked for the retry dialog, every later early close may offer it. */
  _showVdDialog = false;
  _appBox: QQAppBox | null = null;
  /**
   * The engine time divided by 1000 at which the last app box load was started, not when it
   * finished.
   */
  upLoadAppBoxTime: number | undefined = undefined;
  _blockAd: QQBlockAd | null = null;
  /**
   * Only the type is declared here; the constructor installs an accessor under this name, so there
   * is no second stored value that could drift from the gate.
   */
  declare _canShowSysSpot: boolean;

  /** The caller of the current video; a newer request answers a waiting one false. */
  readonly vdCallBack = AnswerSlot.of("video");
  /**
   * Stays set after it has been answered, so code that must not act on a finished request checks
   * its waiting flag.
   */
  private videoAnswer: Answer<[boolean]> | null = null;
  /** The current video was asked for by a caller (not by the interstitial slot). */
  private videoHasCaller = false;
  /** One video object for the whole run. */
  private readonly videoPool = new AdPool<QQRewardedVideoAd>("onePerRun", (unit) => this.makeVideo(unit));
  /**
   * The interval is passed as a function, not a number, because the online configuration can
   * change the field after this gate is built.
   */
  private readonly spotGate = new Gate(() => this._showSysSpotTime);
  private readonly spotPick = new SpotDispatcher<SpotKind>({
    words: SPOT_WORDS,
    system: "system",
    spots: () => this.spots,
    counter: { get: () => this.spotCount, set: (v) => (this.spotCount = v) },
  });
  /**
   * Belongs to the latest showBanner call; a call without options clears it. It runs from the
   * banner's load event.
   */
  private bannerSuccess: (() => void) | undefined = undefined;
  /**
   * The banner brought back after a close may make the host load again: that load event is no
   * request and shows nothing. A load the manager asks for clears it, so a host that does not
   * reload never swallows the next interstitial.
   */
  private skipSpotLoad = false;
  /**
   * Kept because offError and offResize must be given the same function objects that were
   * registered.
   */
  private blockAdListeners: { resize: Listener<{ width: number; height: number }>; error: Listener } | null =
    null;

  constructor() {
    super();
    // The interval gate's state, under the field name the rest of the manager knows.
    Object.defineProperty(this, "_canShowSysSpot", {
      configurable: true,
      enumerable: true,
      get: () => this.spotGate.isOpen,
      set: (open: boolean) => (open ? this.spotGate.open() : this.spotGate.close()),
    });
  }

  /**
   * Slot 0 is the one slot used, here, in initAD and in playVideo, so all three mean the same
   * object.
   */
  get videoAd(): QQRewardedVideoAd | null {
    return this.videoPool.get(0) ?? null;
  }

  // ---- objects made at start ----------------------------------------------------------------

  override initAD(): void {
    this.makeInterstitial();
    const unit = unitOf("qqVideoId");
    if (unit) this.videoPool.obtain(0, unit);
  }

  private makeInterstitial(): void {
    const unit = unitOf("qqSpotADId");
    // The check for an existing object keeps a second initAD from registering the handlers twice,
    // which would show one loaded ad two times.
    if (!unit || this._InterstitialAd || !this.getSDKVersionCanUse(SPOT_MIN_SDK)) return;
    let ad: QQInterstitialAd | null = null;
    try {
      ad = qqAds()?.createInterstitialAd?.({ adUnitId: unit }) ?? null;
    } catch (err) {
      Log.w(TAG, "createInterstitialAd failed:", err);
    }
    if (!ad) return;
    const spot = ad;
    this._InterstitialAd = spot;
    // Showing is driven by the load event: showSpot only calls load, and the ad appears from here.
    spot.onLoad(() => {
      if (this.skipSpotLoad) {
        this.skipSpotLoad = false;
        return;
      }
      // Must come before hideBanner, which sets _canShowBanner to false; copied afterwards, the
      // wish would be lost and the banner would not return.
      this._preShowBanner = this._canShowBanner;
      this.hideBanner();
      settle(() => spot.show()).catch((err) => Log.w(TAG, "interstitial show failed:", err));
    });
    spot.onClose(() => {
      trackVideo("show", "spot", unit);
      if (!this._preShowBanner) return;
      // Set before showBanner, so that a load event caused by the returning banner already finds
      // the flag up.
      this.skipSpotLoad = true;
      this.showBanner();
    });
    spot.onError((err) => Log.w(TAG, "interstitial error:", err));
  }

  private makeVideo(unit: string): QQRewardedVideoAd | null {
    let ad: QQRewardedVideoAd | null = null;
    try {
      ad = qqAds()?.createRewardedVideoAd?.({ adUnitId: unit }) ?? null;
    } catch (err) {
      Log.w(TAG, "createRewardedVideoAd failed:", err);
    }
    if (!ad) return null;
    // The handlers are attached once per object and look up videoAnswer when the event arrives,
    // which lets one object serve request after request.
    ad.onClose((res) => this.videoClosed(unit, res));
    ad.onError((err) => {
      Log.w(TAG, "video error:", err);
      this.videoAnswer?.(false);
    });
    return ad;
  }

  private videoClosed(unit: string, res: { isEnded?: boolean } | undefined): void {
    trackVideo("show", "reward", unit);
    const answer = this.videoAnswer;
    // Only a strict true counts as watched. A close without a result, or with isEnded missing, is
    // handled as an early close.
    if (res?.isEnded === true) {
      trackVideo("playEnd", "reward", unit, engine.now() - this.videoStartTime);
      // A play without a caller, such as the interstitial slot's, or one already answered is not
      // counted as a watched video.
      if (answer?.waiting && this.videoHasCaller) {
        countWatchedVideo();
        answer(true);
      }
      return;
    }
    // The interstitial slot's video has nobody to offer the reward again to.
    if (this._showVdDialog && this.videoHasCaller && answer?.waiting) this.showRewardedVideoAdDialog();
    else answer?.(false);
  }

  // ---- rewarded video -----------------------------------------------------------------------

  override showRewardedVideoAd(
    _tag?: unknown,
    callback?: AnswerCallback<[boolean]>,
    options?: unknown,
  ): void {
    // Any object will do, even an empty one, and nothing here sets the flag back.
    if (typeof options === "object" && options !== null) this._showVdDialog = true;
    const unit = unitOf("qqVideoId");
    // The callback is answered directly, without touching the answer slot, so an earlier request
    // that is still waiting is left alone.
    if (!unit) {
      callback?.(false);
      return;
    }
    trackVideo("request", "reward", unit);
    // Has to precede playVideo, which picks up videoAnswer as its first step.
    this.videoAnswer = this.vdCallBack.take(callback);
    this.videoHasCaller = callback !== undefined;
    this.playVideo();
  }

  /** Shows the run's video object for the answer waiting now; one that cannot show answers false. */
  private playVideo(): void {
    // Held locally so that a late failure answers the request it belongs to and not a newer one.
    const answer = this.videoAnswer;
    const ad = this.videoAd ?? this.videoPool.obtain(0, unitOf("qqVideoId")).ad;
    if (!ad) {
      answer?.(false);
      return;
    }
    this.videoStartTime = engine.now();
    // A failed show leads to one load and a second show; only if that fails too is the answer
    // false.
    settle(() => ad.show())
      .catch(() => settle(() => ad.load()).then(() => ad.show()))
      .catch((err) => {
        Log.w(TAG, "video show failed:", err);
        answer?.(false);
      });
  }

  /**
   * Offers the video again after an early close, up to _showVdDialogNum times per install. With a
   * limit of 1, the first offer finds 0 stored and writes 1; the next finds 1 >= 1 and answers
   * false at once.
   */
  showRewardedVideoAdDialog(): void {
    const offered = Userdefault.getIntForKey(VIDEO_DIALOG_KEY, 0);
    // Only false or 0 turns the dialog off; an unset value leaves it on.
    const allowed = this.sysShowPlayVdDialog !== false && this.sysShowPlayVdDialog !== 0;
    if (!allowed || this.projectTestSwitch || offered >= Number(this._showVdDialogNum)) {
      this.videoAnswer?.(false);
      return;
    }
    this.destroyBlockAd();
    // Counted before the dialog is made, so an offer that cannot be shown uses up a chance as
    // well.
    Userdefault.setDataForKey(VIDEO_DIALOG_KEY, offered + 1);
    const answer = this.videoAnswer;
    const shown = showTTRewardedVideoAdDialog({
      // The stored caller stays: the new play answers it.
      onWatch: () => {
        // If a newer request has taken over in the meantime, this answer no longer waits and the
        // tap starts nothing.
        if (answer?.waiting) this.playVideo();
      },
      onClose: () => answer?.(false),
    });
    if (!shown) answer?.(false);
  }

  // ---- banner -------------------------------------------------------------------------------

  override showBanner(options?: BannerOptions): void {
    // The name reads backwards: 0 means off. "0" is off too, while undefined becomes NaN and
    // leaves the banner on.
    if (Number(this.bannerOff) === 0) {
      Log.d(TAG, BANNER_OFF_LOG);
      return;
    }
    this._canShowBanner = true;
    if (this.moreGameBanner?.isValid) this.moreGameBanner.destroy();
    this.moreGameBanner = null;
    const unit = unitOf("qqBannerId");
    if (!unit) return;
    this.bannerSuccess = options?.successCallback;
    trackVideo("request", "banner", unit);
    // An existing banner is shown again where it stands; its position is worked out only at
    // creation.
    if (this.bannerAd) {
      const banner = this.bannerAd;
      settle(() => banner.show()).catch((err) => Log.w(TAG, "banner show failed:", err));
      return;
    }
    // On a 375 x 667 frame left is (375 - 300) / 2 = 37.5 and top is 667 - 72.8 = 594.2. A 390 x
    // 844 iPhone gets 45 and 844 - 72.8 - 20 = 751.2.
    const frame = view.getFrameSize();
    const style: QQAdStyle = {
      width: BANNER_WIDTH,
      left: (frame.width - BANNER_WIDTH) / 2,
      top: frame.height - BANNER_WIDTH / BANNER_HEIGHT_RATIO - bannerRise(frame),
    };
    let banner: QQBannerAd | null = null;
    try {
      banner = qqAds()?.createBannerAd?.({ adUnitId: unit, style }) ?? null;
    } catch (err) {
      Log.w(TAG, "createBannerAd failed:", err);
    }
    if (!banner) return;
    const made = banner;
    this.bannerAd = made;
    made.onLoad(() => {
      // hideBanner may have run, or another banner been made, while this one was loading; its late
      // event must not show or count anything.
      if (this.bannerAd !== made) return;
      trackVideo("show", "banner", unit);
      // An exception in the game's callback must not stop the count and the show below.
      try {
        this.bannerSuccess?.();
      } catch (err) {
        Log.e(TAG, "banner callback failed:", err);
      }
      Userdefault.setDataForKey(
        ReportKey.bannerCount,
        Userdefault.getIntForKey(ReportKey.bannerCount, 0) + 1,
      );
      settle(() => made.show()).catch((err) => Log.w(TAG, "banner show failed:", err));
    });
    made.onError((err) => Log.w(TAG, "banner error:", err));
  }

  override showBannerCustom(options?: BannerOptions): void {
    this.showBanner(options);
  }
  /**
   * This too ends in the bottom layout, as showBanner knows no other position.
   */
  override showBannerByTop(): void {
    this.showBanner();
  }
  override showBannerByBottom(): void {
    this.showBanner();
  }

  /**
   * Destroys the banner instead of hiding it, so the next showBanner makes a new one. The field is
   * cleared first, which turns a late load event into a no-op even if destroy throws.
   */
  override hideBanner(): void {
    this._canShowBanner = false;
    const banner = this.bannerAd;
    this.bannerAd = null;
    try {
      banner?.destroy();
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
    this.showSpot();
  }
  override showSpotByBegin(): void {
    this.showSpot();
  }
  override showSpotByFinish(): void {
    // Counted before the checks in showSpot, so levels add up even when no ad appears;
    // tryShowGiftDialog relies on this number.
    this.levelCount += 1;
    this.showSpot();
  }

  /**
   * The switch, the start delay and the interval gate are asked in that order, and only a request
   * that passes all three takes a turn from spotPick.
   */
  showSpot(): void {
    if (Number(this.spotOff) === 0) {
      Log.d(TAG, SPOT_OFF_LOG);
      return;
    }
    if (!this.isAdStartTime(this._showSpotStartTime)) return;
    if (!this.spotGate.pass()) return;
    const { kind } = this.spotPick.next();
    // No callback is passed, so videoHasCaller becomes false: no retry dialog and no watched video
    // is counted.
    if (kind === "video") this.showRewardedVideoAd("spot");
    else if (kind === "appBox") this.showAppBox2();
    else if (this._InterstitialAd) {
      const spot = this._InterstitialAd;
      trackVideo("request", "spot", unitOf("qqSpotADId"));
      this.skipSpotLoad = false;
      settle(() => spot.load()).catch((err) => Log.w(TAG, "interstitial load failed:", err));
    }
  }

  // ---- app box ------------------------------------------------------------------------------

  private appBoxUnit(): string {
    return this.canShowAppBox ? unitOf("qqAppBoxADId") : "";
  }

  override showAppBox(options: AppBoxOptions = {}): void {
    if (!this.appBoxUnit()) return;
    const parent = options?.node?.isValid ? options.node : director.getScene();
    if (!parent) return;
    const icon = zuvek_qqAppBox();
    icon.setPosition(isNum(options?.x) ? options.x : 0, isNum(options?.y) ? options.y : 0);
    parent.addChild(icon);
    icon.on(Node.EventType.TOUCH_START, () => this.showAppBox2());
  }

  /**
   * Makes and loads the box on first use, reloads it when the last load is too old, and otherwise
   * opens it directly. With a refresh time of 45 and a load at 100, a request at 140 opens it,
   * while one at 150 loads first.
   */
  showAppBox2(): void {
    const unit = this.appBoxUnit();
    if (!unit) return;
    const now = engine.now() / 1000;
    const box = this._appBox;
    if (!box) {
      let made: QQAppBox | null = null;
      try {
        made = qqAds()?.createAppBox?.({ adUnitId: unit }) ?? null;
      } catch (err) {
        Log.w(TAG, "createAppBox failed:", err);
      }
      if (!made) return;
      const fresh = made;
      this._appBox = fresh;
      this.upLoadAppBoxTime = now;
      // Attached only at creation, since reloads keep the same object and would otherwise stack up
      // handlers.
      fresh.onClose(() => {
        if (this._preShowBanner) this.showBanner();
      });
      this.loadAppBox(fresh);
      return;
    }
    if (now - (this.upLoadAppBoxTime ?? 0) > Number(this.refreshAppBoxAdTime)) {
      this.upLoadAppBoxTime = now;
      this.loadAppBox(box);
      return;
    }
    this.openAppBox(box);
  }

  private loadAppBox(box: QQAppBox): void {
    settle(() => box.load()).then(
      () => this.openAppBox(box),
      (err) => {
        Log.w(TAG, "app box load failed:", err);
        // An app box that never loaded is made again on the next request.
        if (this._appBox === box) this._appBox = null;
      },
    );
  }

  private openAppBox(box: QQAppBox): void {
    // Copied first for the same reason as in the interstitial: hideBanner resets the wish.
    this._preShowBanner = this._canShowBanner;
    this.hideBanner();
    settle(() => box.show()).catch((err) => Log.w(TAG, "app box show failed:", err));
  }

  /** No jumps to other games on this host: the app box stands in. */
  override newJumpApp(options?: { success?: () => void }): void {
    try {
      // Reported as a success straight away, before the app box is tried and whatever becomes of
      // it.
      options?.success?.();
    } catch (err) {
      Log.e(TAG, "jump callback failed:", err);
    }
    this.showAppBox2();
  }

  // ---- block ads ----------------------------------------------------------------------------

  showBlockAd(options: BlockAdOptions = {}): boolean {
    const unit = unitOf("zuvek_qqBlockAd");
    if (!unit || !this.getSDKVersionCanUse(BLOCK_AD_MIN_SDK)) return false;
    const parent = options?.node?.isValid ? options.node : director.getScene();
    if (!parent) return false;
    // Only one block ad exists at a time. The old one goes after the checks above, so a refused
    // request leaves it in place.
    this.destroyBlockAd();
    const orientation = BLOCK_AD_ORIENTATIONS.includes(String(options?.orientation))
      ? String(options.orientation)
      : "landscape";
    const size = isNum(options?.num) ? options.num : BLOCK_AD_COUNT;
    const x = isNum(options?.x) ? options.x : 0;
    const y = isNum(options?.y) ? options.y : 0;
    // Stays zero until the host reports a size, and place does nothing before then because it
    // could not centre the ad.
    let real = { width: 0, height: 0 };
    const place = (ad: QQBlockAd) => {
      if (!parent.isValid || real.width <= 0) return;
      // Converts from the node's space to the host's, whose y runs downwards. With a visible size
      // of 750 x 1334, a frame of 375 x 667 and world point (375, 200), the centre is (187.5,
      // 567); an ad of 300 x 100 gets left 37.5 and top 517.
      const world = parent.convertToWorldSpaceAR({ x, y });
      const screen = view.getVisibleSize();
      const frame = view.getFrameSize();
      const cx = (world.x / screen.width) * frame.width;
      const cy = (1 - world.y / screen.height) * frame.height;
      const left = cx - real.width / 2;
      const top = cy - real.height / 2;
      // place runs on each update, so the host's style is written only when the value has changed.
      if (ad.style.left !== left) ad.style.left = left;
      if (ad.style.top !== top) ad.style.top = top;
    };
    const ad = followNode<QQBlockAd>(
      parent,
      () =>
        qqAds()?.createBlockAd?.({
          adUnitId: unit,
          style: { left: 50, top: 50 },
          size,
          orientation,
        }) ?? null,
      {
        show: (o) => {
          // A node that becomes visible again must not bring the ad up while the red pack dialog
          // is showing.
          if (!redPackShowing())
            settle(() => o.show()).catch((err) => Log.w(TAG, "block ad show failed:", err));
        },
        hide: (o) => void o.hide(),
        // The node's end hides the ad; the next request or `destroyBlockAd` lets it go.
        destroy: (o) => void o.hide(),
      },
    );
    if (!ad) return false;
    this._blockAd = ad;
    if (!redPackShowing() && parent.activeInHierarchy)
      settle(() => ad.show()).catch((err) => Log.w(TAG, "block ad show failed:", err));
    const resize = (size: { width: number; height: number }) => {
      real = { width: Number(size?.width) || 0, height: Number(size?.height) || 0 };
      place(ad);
    };
    const error = (err: unknown) => Log.w(TAG, "block ad error:", err);
    this.blockAdListeners = { resize, error };
    ad.onResize(resize);
    ad.onError(error);
    const base = parent.getComponent(BaseNode) ?? parent.addComponent(BaseNode);
    // Follows a moving node. A later block ad on the same node replaces this function; one on
    // another node makes the identity check fail, so this one goes idle.
    base.update = () => {
      if (this._blockAd === ad) place(ad);
    };
    return true;
  }

  destroyBlockAd(): void {
    const ad = this._blockAd;
    if (!ad) return;
    // Cleared before the host calls, so an exception there cannot leave a half-destroyed ad behind
    // in the field.
    this._blockAd = null;
    const l = this.blockAdListeners;
    this.blockAdListeners = null;
    try {
      if (l) {
        ad.offError(l.error);
        ad.offResize(l.resize);
      }
      ad.destroy();
    } catch (err) {
      Log.w(TAG, "block ad destroy failed:", err);
    }
  }

  // ---- gift gate ----------------------------------------------------------------------------

  tryShowGiftDialog(
    options: GiftOptions = {},
    rewardCallback?: (reward: number) => void,
    destroyCallback?: () => void,
  ): void {
    const config = (this.giftLevelConfig ?? {}) as { startLevel?: unknown; levelInterval?: unknown };
    const start = config.startLevel;
    const every = config.levelInterval;
    // With startLevel 3 and levelInterval 2 the gift is due at levels 3, 5 and 7; at 4 the
    // remainder is 1. Numbers sent as strings fail isNum, and an interval of 0 is refused because
    // the remainder would be NaN.
    const due =
      !this.projectTestSwitch &&
      this.giftSwitch === true &&
      isNum(start) &&
      isNum(every) &&
      every > 0 &&
      this.levelCount >= start &&
      (this.levelCount - start) % every === 0;
    if (!due) {
      // The red pack dialog takes the gift's place here, and neither callback is passed on to it.
      this.addRedPackDialog();
      return;
    }
    GiftPrefab.showGiftDialog({
      buttonImg: options?.buttonImg,
      buttonAction: options?.buttonAction,
      buttonStartPos: options?.buttonStartPos,
      reward: this.giftReward,
      giftBannerClickTimes: this.giftBannerClickTimes as { min?: number; max?: number },
      giftProgressFallNum: this.giftProgressFallNum,
      giftProgressFallInterval: this.giftProgressFallInterval,
      rewardCallback: rewardCallback ?? null,
      destroyCallback: destroyCallback ?? null,
    });
  }
}
