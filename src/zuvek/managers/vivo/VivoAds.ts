// The vivo quick-game host's manager: rewarded video, interstitial pacing and banner.
import { audioEngine, director, engine, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { Userdefault } from "../../Userdefault";
import { AdPool } from "../common/AdPool";
import { type AnswerCallback, AnswerSlot } from "../common/AnswerSlot";
import { AutoSpotLoop } from "../common/AutoSpotLoop";
import { Gate } from "../common/Gate";
import { SpotBurst } from "../common/SpotBurst";
import { SpotDispatcher } from "../common/SpotDispatcher";
import { countWatchedVideo, emitVideoLoading } from "../common/videoBookkeeping";
import { VivoCore } from "./VivoCore";

const TAG = "[VivoManager]";

/**
 * Counts manual interstitial requests that passed both the start gate and the interval gate;
 * automatic ones are not added.
 */
export const SHOW_NATIVE_NUM_KEY = "vivo_showNativeNum";
/**
 * Counts banners that loaded while they were wanted, whether or not the host then accepts show().
 */
export const BANNER_COUNT_KEY = "showcount_banner";
/** Rewarded videos need this host version. */
export const VIDEO_VERSION = 1041;
/** Seconds the overlay stays when the caller names none. */
export const VIDEO_OVERLAY_TIME = 7;
/** The fixed closed time of the host interstitial and banner creation gates. */
const HOST_GATE_SECONDS = 10;

export type VivoSpotKind = "video" | "portal" | "template" | "system";
/**
 * Adapter names that have a kind of their own. Any other name, such as "vivo", means the host's
 * own interstitial, "system".
 */
const SPOT_WORDS: Readonly<Record<string, VivoSpotKind>> = {
  vivov: "video",
  vivojg: "portal",
  vivotnat: "template",
};

export interface VivoVideoAd {
  load(): unknown;
  show(): unknown;
  onLoad(cb: () => void): void;
  /**
   * The result and its isEnded flag may both be absent; the manager then treats the video as left
   * early.
   */
  onClose(cb: (res?: { isEnded?: boolean }) => void): void;
  onError(cb: (err: unknown) => void): void;
}

export interface VivoInterstitialAd {
  show(): unknown;
  onLoad(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
}

export interface VivoBannerAd {
  show(): unknown;
  destroy(): unknown;
  onLoad(cb: () => void): void;
  offLoad?(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
  offError?(cb: (err: unknown) => void): void;
  onClose(cb: () => void): void;
  offClose?(cb: () => void): void;
}

/** What the manager may close of the interstitial slots it showed (template and portal ads). */
export interface VivoSpotCloseable {
  hide?(): unknown;
  destroy?(): unknown;
}

/**
 * Each factory is optional and is called through ?., so a host without one gives no ad instead of
 * throwing.
 */
export interface VivoAdHost {
  createRewardedVideoAd?(o: { posId: string }): VivoVideoAd;
  createInterstitialAd?(o: { posId: string }): VivoInterstitialAd;
  createBannerAd?(o: { posId: string; style: Record<string, number> }): VivoBannerAd;
}

/**
 * Comes from the online configuration. Fields may be missing, and readers convert them with
 * Number, so an unset field turns into NaN unless the reader supplies a default.
 */
export interface VivoOpSpot {
  addTempSpotNum?: number;
  autoShowTime?: number;
  autoCloseTime?: number;
  delTime?: number;
  isGamePage?: number;
  [key: string]: unknown;
}

/** The host global, or null off the host. */
export function vivoHost<T = VivoAdHost>(): T | null {
  const qg = (globalThis as { qg?: unknown }).qg;
  return qg && typeof qg === "object" ? (qg as T) : null;
}

/** The first unit a unit global names ("" for none): the online step keeps the first of a list. */
export function vivoUnit(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  // A global may hold one unit or a list: ["b7", "b8"] gives "b7". An empty list or a value that
  // is not a string ends as "", which callers take as no unit.
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === "string" ? first : "";
}

export function vivoTrack(action: string, type: string, id: string, ms?: number): void {
  const f = (globalThis as { zuvek_SdkManager?: { adTrackPust?: (...a: unknown[]) => void } })
    .zuvek_SdkManager;
  // Without a duration the call has three arguments, not a fourth that is undefined.
  if (ms === undefined) f?.adTrackPust?.(action, type, id);
  else f?.adTrackPust?.(action, type, id, ms);
}

/** A host show: a promise settles it; anything else counts as shown. */
export function whenShown(result: unknown, shown: () => void, refused: (err: unknown) => void): void {
  // Looks for a then method, not for a real Promise, so any thenable works. Without one, shown
  // runs at once, before whenShown returns; with one it runs later.
  const p = result as { then?: (ok: () => void, no: (err: unknown) => void) => unknown } | undefined;
  if (p && typeof p.then === "function") p.then(shown, refused);
  else shown();
}

const bump = (key: string): void => {
  // A key not stored yet reads as 0, so the first call stores 1.
  Userdefault.setDataForKey(key, Userdefault.getIntForKey(key, 0) + 1);
};
const nowSeconds = (): number => Math.floor(engine.now() / 1000);

export class VivoAds extends VivoCore {
  // Set by the online step; these are the values before it.
  _canShowAD = true;
  /**
   * Seconds between manual interstitials, read by spotGate.
   */
  _showSysSpotTime = 0;
  opSpotNew: VivoOpSpot = {};
  autoSpots: string[] = [];
  nativeDelayShowTime = 0;
  banner_show_height = 115;

  _canShowBanner = false;
  _haveBannerAd = false;
  _bannerAdStyle: { y?: number; [key: string]: unknown } | null = null;
  /**
   * The banner that holds the single place. While it is set, showBannerSys creates no other, even
   * after the player has closed it.
   */
  bannerAd: VivoBannerAd | null = null;
  autoSpotCount = 0;
  autointervalID = -1;
  videoStartTime = 0;
  /**
   * Interstitials that removeSpotAD may have to close later; addOpSpotAD puts them here.
   */
  opSpotAD: VivoSpotCloseable[] = [];

  /** One video object for the whole run. */
  readonly _videoAd = new AdPool<VivoVideoAd>("onePerRun", (unit) => this.createVideo(unit));
  /** The pending reward; a newer request answers the displaced caller false. */
  private readonly videoSlot = AnswerSlot.of("video");
  private videoLabel = "reward";
  /** The pending request came with a callback (the interstitial slot's video comes without). */
  private rewardWaiting = false;
  /**
   * The closed time is passed as a function because the online step changes _showSysSpotTime after
   * this field has been built.
   */
  private readonly spotGate = new Gate(() => this._showSysSpotTime);
  /**
   * Separate from spotGate: this one limits how often the host interstitial is created and keeps
   * its 10 s whatever the configuration says.
   */
  private readonly hostSpotGate = new Gate(() => HOST_GATE_SECONDS);
  private readonly bannerGate = new Gate(() => HOST_GATE_SECONDS);
  private bannerTimer = -1;
  private readonly pick = new SpotDispatcher<VivoSpotKind>({
    words: SPOT_WORDS,
    system: "system",
    // Read through a function, so a list replaced by the online step is used without building the
    // dispatcher again.
    spots: () => this.spots,
    counter: { get: () => this.spotCount, set: (v) => (this.spotCount = v) },
  });
  private readonly autoPick = new SpotDispatcher<VivoSpotKind>({
    words: SPOT_WORDS,
    system: "system",
    // Automatic interstitials have their own list and their own counter; with an empty list they
    // share the manual one.
    spots: () => (this.autoSpots?.length ? this.autoSpots : this.spots),
    counter: { get: () => this.autoSpotCount, set: (v) => (this.autoSpotCount = v) },
  });
  private readonly burst = new SpotBurst({
    delay: () => Number(this.opSpotNew?.delTime),
    size: () => Number(this.opSpotNew?.addTempSpotNum),
    repeatDelay: () => 0,
    stagger: false,
  });
  protected readonly autoLoop = new AutoSpotLoop({
    period: () => Number(this.opSpotNew?.autoShowTime),
    // An unset `isGamePage` is not 0: the game page is skipped only when it says 0.
    acts: () =>
      this.sceneName !== "ChestDialog" &&
      !(Number(this.opSpotNew?.isGamePage ?? 1) === 0 && this.sceneName === "GameScene"),
    // Held interstitials are destroyed before the next is asked for. autoSpotCount rises
    // afterwards, so the first turn uses index 0 of the list.
    act: () => {
      this.removeSpotAD();
      this.addShowSpotNum(true);
      this.autoSpotCount += 1;
    },
    onTimer: () => this.autoShowSpot(),
    handle: { get: () => this.autointervalID, set: (v) => (this.autointervalID = v) },
  });

  constructor() {
    super();
    // Makes _canShowSysSpot a view of spotGate: reading asks the gate and writing opens or closes
    // it, so the two cannot disagree. It is defined on the instance after super(), when spotGate
    // exists, and would replace a plain value the base had put there.
    Object.defineProperty(this, "_canShowSysSpot", {
      configurable: true,
      enumerable: true,
      get: () => this.spotGate.isOpen,
      set: (open: boolean) => (open ? this.spotGate.open() : this.spotGate.close()),
    });
  }

  // ---- rewarded video -----------------------------------------------------------------------

  override getHaveVideo(): boolean {
    return (
      vivoUnit("vivoVideoId") !== "" && this._canShowAD && Number(this.platformVersionCode) >= VIDEO_VERSION
    );
  }

  override showRewardedVideoAd(
    _place?: unknown,
    callback?: AnswerCallback<[boolean]>,
    option?: unknown,
  ): void {
    // An object option can set the overlay time; a string option sets the tracking label, so
    // "spot" becomes "videospot". The two do not mix.
    let time = VIDEO_OVERLAY_TIME;
    let label = "reward";
    if (option && typeof option === "object") {
      const t = Number((option as { time?: unknown }).time);
      // A missing, zero, negative or non-numeric time fails this test and leaves the default of 7
      // s.
      if (t > 0) time = t;
    } else {
      const word = typeof option === "string" ? option : "";
      label = word === "" ? "reward" : `video${word}`;
    }
    const overlay = (globalThis as { zuvek_interface?: { showLoading?: (o: { time: number }) => unknown } })
      .zuvek_interface;
    overlay?.showLoading?.({ time });
    (globalThis as { cpp_CallPay?: unknown }).cpp_CallPay = () => {};
    this.videoSlot.take(callback);
    this.rewardWaiting = typeof callback === "function";
    const id = vivoUnit("vivoVideoId");
    // No ad event will follow when one of these holds, so this branch itself answers false and
    // sends the loading event.
    if (Number(this.platformVersionCode) < VIDEO_VERSION || id === "" || !this._canShowAD) {
      this.videoSlot.fail();
      emitVideoLoading(1);
      return;
    }
    this.videoLabel = label;
    // Taken before loading starts, so the duration sent with playEnd includes the loading time.
    this.videoStartTime = engine.now();
    vivoTrack("request", label, id);
    const { ad, made } = this._videoAd.obtain(0, id);
    if (!ad) {
      this.videoSlot.fail();
      emitVideoLoading(1);
      return;
    }
    // A reused object still has its listeners. Adding them again would run every handler once more
    // for each earlier request.
    if (made) this.listenVideo(ad, id);
    try {
      ad.load();
    } catch (err) {
      Log.w(TAG, "video load failed:", err);
    }
  }

  /**
   * Gives null when there is no host, when the host lacks the call or when the call throws.
   * showRewardedVideoAd then answers false.
   */
  private createVideo(id: string): VivoVideoAd | null {
    try {
      return vivoHost()?.createRewardedVideoAd?.({ posId: id }) ?? null;
    } catch (err) {
      Log.w(TAG, "createRewardedVideoAd failed:", err);
      return null;
    }
  }

  /**
   * The listeners serve every later request of the pooled object. They read the label and the
   * start time from the manager when an event arrives, while the unit id is the one from creation.
   */
  private listenVideo(ad: VivoVideoAd, id: string): void {
    ad.onLoad(() => {
      emitVideoLoading(1);
      whenShown(
        ad.show(),
        () => {
          vivoTrack("show", this.videoLabel, id);
          // Sound is stopped only if a vivoPlayVDCallBack exists; the close handler calls that
          // same function under the same test.
          if (typeof globalThis.vivoPlayVDCallBack === "function") audioEngine.stopAll();
          // Pausing waits until the host accepted the show. A refused show brings no close event
          // from a playing video, so pausing earlier could leave the game standing still.
          director.pause();
        },
        (err) => Log.w(TAG, "video show refused:", err),
      );
    });
    ad.onClose((res) => {
      emitVideoLoading(1);
      // Comes before the early return below, so the frame loop runs again even when nobody waits
      // for a reward.
      director.resume();
      if (typeof globalThis.vivoPlayVDCallBack === "function") globalThis.vivoPlayVDCallBack();
      if (!this.rewardWaiting || !this.videoSlot.pending) return;
      this.rewardWaiting = false;
      // Only a strict true earns the reward; a close without a result or without the flag answers
      // false.
      if (res?.isEnded === true) {
        countWatchedVideo();
        vivoTrack("playEnd", this.videoLabel, id, engine.now() - this.videoStartTime);
        this.videoSlot.answer(true);
      } else {
        this.videoSlot.answer(false);
      }
    });
    ad.onError((err) => {
      Log.w(TAG, "video error:", err);
      emitVideoLoading(1);
      // An error may arrive after the video had started and paused the loop, so this path has to
      // resume it as well.
      director.resume();
      this.videoSlot.fail();
    });
  }

  // ---- interstitial pacing ------------------------------------------------------------------

  /** Level ends and pauses can bring an interstitial here. */
  override getHaveSpot(): boolean {
    // Looks at the switches alone. The start and interval gates are not asked, so true does not
    // promise that a request made now will show.
    return !this.projectTestSwitch && Number(this.spotOff) !== 0;
  }

  override showSpotByPause(): void {
    if (!this.projectTestSwitch) this.addShowSpotNum();
  }
  override showSpotByBegin(): void {
    if (!this.projectTestSwitch) this.addShowSpotNum();
  }
  override showSpotByOther(): void {
    if (this.projectTestSwitch) return;
    // Number turns 0, "0", "" and null into 0, which all switch this entry off; an undefined value
    // becomes NaN and leaves it on.
    if (Number(this.otherspot) === 0) return;
    this.addShowSpotNum();
  }
  override showSpotByFinish(): void {
    // Unlike the pause, begin and other entries it does not look at projectTestSwitch, so it still
    // acts in review mode.
    this.addShowSpotNum();
  }

  /**
   * Manual requests must pass the start gate and then the interval gate; automatic ones skip both,
   * as their loop sets the pace. Either kind raises spotCount, so an automatic interstitial also
   * moves the manual rotation on by one. A dropped request leaves the count as it was.
   */
  addShowSpotNum(automatic = false): void {
    if (Number(this.spotOff) === 0) {
      this.installShortcut();
      return;
    }
    if (!automatic) {
      const now = nowSeconds();
      // Both times are whole seconds. Without a recorded start the elapsed time is 0, so any
      // positive start time holds the request back.
      if (now - (this._beginGameTime ?? now) < Number(this._showSpotStartTime)) return;
      // Asked after the start gate, so a request that came too early does not begin the interval.
      if (!this.spotGate.pass()) return;
      bump(SHOW_NATIVE_NUM_KEY);
      // Read when the delay has passed, after the count below was raised.
      this.burst.request(
        () => this.showSpotAD(this.pick.at(this.spotCount).word),
        (k) => this.pick.at(this.spotCount + k).word,
        (word) => this.showSpotAD(word),
      );
    } else {
      this.showSpotAD(this.autoPick.at(this.autoSpotCount).word, true);
    }
    this.spotCount += 1;
  }

  showSpotAD(adapter: unknown, automatic = false): void {
    // Object.hasOwn keeps inherited names such as "toString" from being taken for an adapter.
    const kind =
      typeof adapter === "string" && Object.hasOwn(SPOT_WORDS, adapter) ? SPOT_WORDS[adapter] : "system";
    switch (kind) {
      case "video":
        this.showRewardedVideoAd(undefined, undefined, "spot");
        return;
      case "portal":
        this.createGamePortalAd(automatic);
        return;
      case "template":
        this.showTemplateAD(automatic);
        return;
      default:
        this.showSpot(undefined, automatic);
    }
  }

  showSpot(_ignored?: unknown, automatic = false): void {
    const id = vivoUnit("vivoSpotADId");
    if (!automatic) {
      // The gate is asked last, so a call without a unit, or one made while ads are barred, does
      // not use up the 10 s.
      if (id === "" || !this._canShowAD || !this.hostSpotGate.pass()) return;
    }
    vivoTrack("request", "spot", id);
    let ad: VivoInterstitialAd | null = null;
    try {
      ad = vivoHost()?.createInterstitialAd?.({ posId: id }) ?? null;
    } catch (err) {
      Log.w(TAG, "createInterstitialAd failed:", err);
    }
    if (!ad) return;
    const made = ad;
    made.onLoad(() => {
      vivoTrack("show", "spot", id);
      // nativeDelayShowTime is in seconds: 2 waits 2000 ms, and a negative or non-numeric value
      // waits 0.
      engine.setTimeout(
        () =>
          whenShown(
            made.show(),
            () => {},
            (err) => Log.w(TAG, "interstitial show refused:", err),
          ),
        Math.max(0, Number(this.nativeDelayShowTime) || 0) * 1000,
      );
    });
    made.onError((err) => Log.w(TAG, "interstitial error:", err));
  }

  /**
   * The loop's timer calls this method and not tick directly, so an override of autoShowSpot takes
   * part in every turn.
   */
  autoShowSpot(): void {
    this.autoLoop.tick();
  }

  /** The automatic loop's first turn, `seconds` from now. */
  protected armAutoSpot(seconds: number): void {
    this.autoLoop.arm(seconds);
  }

  // The slots of the promotion layer above; nothing on this layer alone.
  override showTemplateAD(_automatic = false): void {}
  override createGamePortalAd(_automatic?: unknown): boolean | undefined {
    return undefined;
  }

  addOpSpotAD(ad: VivoSpotCloseable): void {
    this.opSpotAD.push(ad);
  }

  /**
   * With an ad, drops that one from the list and hides it, or destroys it if asked. Without one,
   * destroys everything held.
   */
  removeSpotAD(ad?: VivoSpotCloseable | null, destroy = false): void {
    if (ad) {
      this.opSpotAD = this.opSpotAD.filter((held) => held !== ad);
      try {
        if (destroy) ad.destroy?.();
        else ad.hide?.();
      } catch (err) {
        Log.w(TAG, "closing an interstitial failed:", err);
      }
      return;
    }
    const all = this.opSpotAD;
    // The list is emptied before the loop, so an ad added or removed while another is being
    // destroyed does not disturb the iteration.
    this.opSpotAD = [];
    for (const one of all) {
      // Caught one by one, so an ad that throws does not keep the rest from being destroyed.
      try {
        one.destroy?.();
      } catch (err) {
        Log.w(TAG, "closing an interstitial failed:", err);
      }
    }
  }

  // ---- banner -------------------------------------------------------------------------------

  override showBanner(_style?: unknown): void {
    if (Number(this.bannerOff) === 0) return;
    // The old banner must go first: showBannerSys returns at once while bannerAd is set.
    this.destroySysBanner();
    this._haveBannerAd = false;
    this._canShowBanner = true;
    // Without this, repeated calls would leave several refresh timers running side by side.
    engine.clearInterval(this.bannerTimer);
    this.showBannerSys();
    const every = Number(this.refreshBannerTime);
    // A zero, negative or non-numeric refresh time sets no timer. If the first attempt then meets
    // the closed gate, nothing tries again until the next showBanner.
    this.bannerTimer = every > 0 ? engine.setInterval(() => this.showBannerSys(), every * 1000) : -1;
  }
  override showBannerCustom(style?: unknown): void {
    this.showBanner(style);
  }
  override showBannerByTop(style?: unknown): void {
    this.showBanner(style);
  }
  override showBannerByBottom(style?: unknown): void {
    this.showBanner(style);
  }

  /**
   * Runs once from showBanner and then on each refresh turn. It fills an empty place but does not
   * replace a banner that is already there.
   */
  showBannerSys(): void {
    if (!this._canShowBanner || this._haveBannerAd || this.bannerAd) return;
    const id = vivoUnit("vivoBannerId");
    if (id === "" || !this._canShowAD || !this.bannerGate.isOpen) return;
    // Closed before the banner is created, so a failed creation also waits 10 s before the next
    // attempt.
    this.bannerGate.close();
    engine.setTimeout(() => (this._haveBannerAd = false), HOST_GATE_SECONDS * 1000);
    let style: Record<string, number> = {};
    const y = this._bannerAdStyle?.y;
    if (y !== undefined && y !== null) {
      const win = view.getVisibleSize();
      // In landscape the banner is centred as if it were as wide as the screen is high: 1280 by
      // 720 gives left 280.
      style = { top: Number(y), left: win.width > win.height ? (win.width - win.height) / 2 : 0 };
    }
    let ad: VivoBannerAd | null = null;
    try {
      ad = vivoHost()?.createBannerAd?.({ posId: id, style }) ?? null;
    } catch (err) {
      Log.w(TAG, "createBannerAd failed:", err);
    }
    if (!ad) return;
    const made = ad;
    this.bannerAd = made;
    vivoTrack("request", "banner", id);
    // bannerAd stays set here, so after a close the refresh timer finds the place taken. The next
    // showBanner clears it.
    const gone = () => {
      try {
        made.destroy();
      } catch (err) {
        Log.w(TAG, "banner destroy failed:", err);
      }
      this._haveBannerAd = false;
    };
    made.onLoad(() => {
      // A load event can arrive after the banner was hidden or replaced; it must not show an
      // object the manager no longer holds.
      if (this.bannerAd !== made) return;
      if (!this._canShowBanner) {
        this.destroySysBanner();
        return;
      }
      this._haveBannerAd = true;
      // The native banner view stays up until the host banner has loaded, then makes room for it.
      this.destroyNativeBannerView();
      bump(BANNER_COUNT_KEY);
      whenShown(
        made.show(),
        () => vivoTrack("show", "banner", id),
        (err) => Log.w(TAG, "banner show refused:", err),
      );
    });
    made.onError((err) => {
      Log.w(TAG, "banner error:", err);
      gone();
    });
    made.onClose(gone);
  }

  /**
   * Undoes the wish, the timer and both kinds of banner. The creation gate is left alone, so a
   * showBanner soon afterwards may have to wait for a refresh turn.
   */
  override hideBanner(): void {
    this._canShowBanner = false;
    this._haveBannerAd = false;
    engine.clearInterval(this.bannerTimer);
    this.bannerTimer = -1;
    this.destroySysBanner();
    this.destroyNativeBannerView();
  }

  destroySysBanner(): void {
    const ad = this.bannerAd;
    if (!ad) return;
    // Cleared before the host calls, so a load event during or after destroy fails the identity
    // check in onLoad.
    this.bannerAd = null;
    const none = () => {};
    try {
      ad.offLoad?.(none);
      ad.offError?.(none);
      ad.offClose?.(none);
      ad.destroy();
    } catch (err) {
      Log.w(TAG, "banner destroy failed:", err);
    }
  }

  private destroyNativeBannerView(): void {
    const v = this._BannerNativeADNode;
    // isValid keeps a node that the engine has already destroyed from being destroyed a second
    // time.
    if (v?.isValid) v.destroy();
    this._BannerNativeADNode = null;
  }
}
