// The Huawei quick-game host's manager: rewarded video, native interstitials and banners, the banner and native ads.
import {
  assetManager,
  Color,
  director,
  engine,
  HorizontalAlign,
  type Node,
  Sprite,
  SpriteFrame,
  Texture2D,
  view,
} from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { zuvek_nativeBanner } from "../../module/native/zuvek_nativeBanner";
import {
  getNativeAd_big,
  getNativeAd_small,
  type NativeEmbedData,
} from "../../module/native/zuvek_nativeEmbed";
import { zuvek_nativeSpot } from "../../module/native/zuvek_nativeSpot";
import type { NativeAdViewData, zuvek_oppoNativeAdSdk } from "../../module/native/zuvek_oppoNativeAdSdk";
import { AdPool } from "../common/AdPool";
import { type AnswerCallback, AnswerSlot } from "../common/AnswerSlot";
import { Gate } from "../common/Gate";
import { type NativeAdEntry, type NativeAdObject, NativeInNode } from "../common/NativeInNode";
import { SpotDispatcher } from "../common/SpotDispatcher";
import { countWatchedVideo, sendVideoWatchedEvent } from "../common/videoBookkeeping";
import { HwCore } from "./HwCore";

const TAG = "[HuaweiManager]";
/** Where the host views of this manager go in the running scene. */
export const NATIVE_VIEW_Z = 99999;
export const BANNER_HEIGHT = 57;
export const BANNER_WIDTH = 360;
/** Seconds between the asks of a game node still waiting for a native ad. */
export const NATIVE_RETRY_SECONDS = 1;
/** The stored "ad_offer" that opens the banner again must be at least this. */
const REOPENING_OFFER = 5;
export const EMBED_AD_PATH = "q_ad/nativeEmbedAdBottom.png";
const EMBED_TEXT_COLOUR = new Color(46, 46, 46);

/**
 * load and show return unknown because the host may answer with nothing or with a promise; settled
 * copes with both.
 */
export interface HwVideoAd {
  load(): unknown;
  show(): unknown;
  onLoad(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
  onClose(cb: (res?: { isEnded?: boolean }) => void): void;
}

export interface HwBannerAd {
  show(): unknown;
  hide(): unknown;
  onLoad(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
}

/** One ad of a native load as this host hands it. */
export interface HwNativeEntry {
  /**
   * The fields are untyped host data: text() and urls() turn them into strings and lists before a
   * view reads them.
   */
  adId?: unknown;
  source?: unknown;
  logoUrl?: unknown;
  clickBtnTxt?: unknown;
  icon?: unknown;
  title?: unknown;
  desc?: unknown;
  imgUrlList?: unknown;
}

interface HbsHost {
  /**
   * Optional, since a host may lack it; the manager tests for a function before calling.
   */
  createRewardedVideoAd?(o: { adUnitId: string }): HwVideoAd | null;
  createNativeAd?(o: { adUnitId: string }): NativeAdObject | null;
}

interface QgAdHost {
  getSystemInfoSync?(): { safeArea?: { height?: unknown } } | null;
  createBannerAd?(o: {
    adUnitId: string;
    adIntervals: number;
    style: { top: number; left: number; height: number; width: number };
  }): HwBannerAd | null;
}

/** The last loaded native ad, as the views of this manager read it. */
export interface HwNativeAdData {
  source: string;
  logoUrl: string;
  clickBtnTxt: string;
  icon: string;
  title: string;
  desc: string;
  imgUrlList: string[];
  /**
   * A copy of imgUrlList, not a list of the host's own.
   */
  iconUrlList: string[];
  /**
   * The three close values are taken from the spot_ settings at the moment the ad loads.
   */
  closeSize: number;
  closeRange: number;
  closeAlpha: number;
  advertId: string;
  /**
   * Both callbacks report the ad this record was made from, even after a later load has replaced
   * the record.
   */
  reportAdShowCallBack: () => void;
  reportAdClickCallBack: () => void;
}

export interface NativeEmbedRequest {
  /**
   * Without a live node nothing is built and the answer is false.
   */
  node?: Node | null;
  insetTop?: number;
  insetBottom?: number;
  insetLeft?: number;
  insetRight?: number;
  bgPath?: string;
  titleColor?: Color;
  descColor?: Color;
  scale?: number;
}

/**
 * The show report hangs on the node itself, so reportNativeViewsAgain can repeat it without the
 * ad's record.
 */
type ShownView = Node & { showCallBack?: () => void };
type SpotKind = "native" | "video";

function hostOf<T>(name: "qg" | "hbs"): T | null {
  // Looked up at each call, so a host global set after this module loaded is still found.
  const h = (globalThis as Record<string, unknown>)[name];
  return h && typeof h === "object" ? (h as T) : null;
}

/** The first unit a unit global names ("" for none). */
export function hwUnit(name: string): string {
  // A list gives its first item, so ["a", "b"] gives "a"; a number, an empty list or a missing
  // global gives "", which callers take as no unit.
  const v = (globalThis as Record<string, unknown>)[name];
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === "string" ? first : "";
}

function track(action: string, type: string, id: string, ms?: number): void {
  const f = (globalThis as { zuvek_SdkManager?: { adTrackPust?: (...a: unknown[]) => void } })
    .zuvek_SdkManager;
  // Without a time the facade is called with three arguments, not with a fourth that is undefined.
  if (ms === undefined) f?.adTrackPust?.(action, type, id);
  else f?.adTrackPust?.(action, type, id, ms);
}

/** A host call that may answer with a promise: its refusal is handed to `refused`. */
function settled(result: unknown, refused: (err: unknown) => void): void {
  // Anything with a then counts as a promise; a plain or missing result needs no handling. Without
  // the second handler a refusal would go unhandled.
  const p = result as { then?: (ok: () => void, no: (err: unknown) => void) => unknown } | undefined;
  if (p && typeof p.then === "function") p.then(() => {}, refused);
}

/**
 * Runs a host method whose failure must not stop the manager: a throw and a refused promise both
 * end as a warning. The result is dropped, so callers that must react to a refusal use settled
 * themselves, as the video show does.
 */
function hostCall(what: string, fn: () => unknown): void {
  try {
    settled(fn(), (err) => Log.w(TAG, `${what} refused:`, err));
  } catch (err) {
    Log.w(TAG, `${what} failed:`, err);
  }
}

/**
 * null and undefined become "", and other values their text: 12 gives "12".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));
/**
 * Drops empty and non-string items, so a bad entry shortens the list, and a value that is no list
 * gives [].
 */
const urls = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((u): u is string => typeof u === "string" && u !== "") : [];
/**
 * Fields and callers may hold a node after it was destroyed, so a test for null alone is not
 * enough.
 */
const live = (n: Node | null | undefined): n is Node => !!n && n.isValid;
/** A switch of the online configuration, which may come as a boolean, a number or their text. */
const switchOn = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

function remotePicture(url: string, into: Sprite | null | undefined, done?: () => void): void {
  if (!url || !into) return;
  assetManager.loadRemote<Texture2D>(url, { ext: ".png" }, (err, texture) => {
    // The sprite may have been destroyed while the picture was on its way; that case ends
    // silently, and only a load error is logged.
    if (err || !texture || !into.isValid) {
      if (err) Log.w(TAG, "native picture not loaded:", url);
      return;
    }
    // A texture is wrapped in a frame; anything else that arrives is taken to be a frame already.
    into.spriteFrame =
      texture instanceof Texture2D ? new SpriteFrame(texture) : (texture as unknown as SpriteFrame);
    done?.();
  });
}

function takeDown(node: Node | null | undefined): void {
  if (!live(node)) return;
  // Taken off the persistent list before it is destroyed, so the director does not keep a dead
  // root.
  director.removePersistRootNode(node);
  node.destroy();
}

/**
 * Ties the host's ad objects to the calls of the game. The video is one object, reloaded after
 * each close, with a ready flag and one waiting caller. Native ads also share one object: a load
 * fills _nativeAdData and nativeEntry, then runs the callback of the latest loadNativeAd call,
 * which puts up an interstitial or banner view. Game nodes and embedded views draw from the ad
 * held last. The banner is made once in loadAD and then shown or hidden.
 */
export class HwAds extends HwCore {
  // The online step replaces these.
  _showSysSpotTime = 0;
  bannerOnlindDelayTime = 30;
  canShowNativeAd: unknown = true;
  spot_close_but_alpha = 100;
  spot_close_but_size = 35;
  spot_close_but_range = 50;
  spot_click_close: unknown = true;
  nativeDelayShowTime = 0;
  banner_show_height = 115;
  banner_close_but_alpha = 120;
  banner_close_but_size = 35;
  banner_close_but_range = 40;
  banner_close_but_show: unknown = true;

  /** Start-up is complete (set by the start-up layer); native ads wait for it. */
  initOverF = false;
  /**
   * True from a Load until the next error, close or refused show; while false, a request is
   * answered false and loads again.
   */
  _rewardedVideoAdLoadSuccess = false;
  /**
   * Engine time of the last show, from which the close works out the milliseconds played.
   */
  videoStartTime = 0;
  /**
   * The caller's loading view. Once handed over it belongs to the manager, which destroys it when
   * the video loads, fails or closes.
   */
  loadNode: Node | null = null;
  _nativeAd: NativeAdObject | null = null;
  /**
   * The latest good load; a failed or empty one leaves it as it was.
   */
  _nativeAdData: HwNativeAdData | null = null;
  /** The ad behind `_nativeAdData`, as the game's nodes draw it. */
  private nativeEntry: NativeAdEntry | null = null;
  /**
   * Stays set after it has run, so a further Load without a new call runs it again.
   */
  loadNativeAdCallBack: ((data: HwNativeAdData) => void) | null = null;
  bannerAD: HwBannerAd | null = null;
  /**
   * Still points at the view after a tap has destroyed it, so readers must test it with live().
   */
  _SpotNativeADNode: Node | null = null;

  /** One video object for the run, loaded again after each close. */
  private readonly videoPool = new AdPool<HwVideoAd>("onePerRun", (unit) => this.makeVideo(unit));
  /** The waiting video callback; a newer request answers the displaced caller false. */
  private readonly _playVideoCallBack = AnswerSlot.of("video");
  /**
   * Passed as a function, so an interval set later by the online step counts, not the 0 it has at
   * construction.
   */
  private readonly spotGate = new Gate(() => this._showSysSpotTime);
  private readonly pick = new SpotDispatcher<SpotKind>({
    words: { hwv: "video" },
    system: "native",
    // Read through a function for the same reason: the list of adapters can change after
    // construction.
    spots: () => this.spots,
    counter: { get: () => this.spotCount, set: (v) => (this.spotCount = v) },
  });
  /** Native ads drawn into the game's sprite nodes, from the one host object of this manager. */
  readonly nativeInNode = new NativeInNode({
    units: () => {
      // The unit is looked up when asked for, and a missing one gives an empty list rather than a
      // list holding "".
      const id = hwUnit("zuvek_huaWeiNative");
      return id ? [id] : [];
    },
    // Shares the manager's one object, so nodes, interstitials and native banners all feed on the
    // same loads.
    create: () => this.nativeObject(),
    load: () => this.loadNativeAd(),
    // null until the first good load. After that a node can be drawn at once, even when later
    // loads fail.
    current: () =>
      this._nativeAd && this.nativeEntry ? { ad: this._nativeAd, entry: this.nativeEntry } : null,
    enabled: () => true,
    retrySeconds: NATIVE_RETRY_SECONDS,
    reportShow: false,
    tag: TAG,
  });

  constructor() {
    super();
    this.refreshBannerTime = 60;
    // Keeps the plain field name working while the gate holds the state: reading asks the gate,
    // writing true opens it and writing false closes it. Defined on the instance after super(), so
    // it also replaces a field of that name set by a base constructor.
    Object.defineProperty(this, "_canShowSysSpot", {
      configurable: true,
      enumerable: true,
      get: () => this.spotGate.isOpen,
      set: (open: boolean) => (open ? this.spotGate.open() : this.spotGate.close()),
    });
  }

  get _rewardedVideoAd(): HwVideoAd | undefined {
    return this.videoPool.get(0);
  }

  override init(options?: Parameters<HwCore["init"]>[0]): void {
    super.init(options);
    // A view still up when the game comes back is seen again.
    if (options) this.onShow(() => this.reportNativeViewsAgain());
  }

  /** Start-up is complete: the video, the native ad and the banner are prepared. */
  override loadAD(): void {
    // The three are independent: each returns or logs when its unit or host method is missing, and
    // the next still runs.
    this.loadRewardedVideoAd();
    this.loadNativeAd();
    this.createBannerAd();
  }

  // ---- rewarded video -----------------------------------------------------------------------

  private makeVideo(unit: string): HwVideoAd | null {
    // null, whether from a missing method, a throw or the host itself, makes loadRewardedVideoAd
    // stop without listening or loading.
    const hbs = hostOf<HbsHost>("hbs");
    if (typeof hbs?.createRewardedVideoAd !== "function") {
      Log.w(TAG, "the host makes no rewarded video");
      return null;
    }
    try {
      return hbs.createRewardedVideoAd({ adUnitId: unit }) ?? null;
    } catch (err) {
      Log.w(TAG, "createRewardedVideoAd failed:", err);
      return null;
    }
  }

  /**
   * Gets the run's one video object and asks it to load. Without a unit no load can follow, so the
   * caller's loading view is taken away at once.
   */
  loadRewardedVideoAd(): void {
    const id = hwUnit("zuvek_huaWeiVideoId");
    if (!id) {
      this.closeLoadNode();
      return;
    }
    const { ad, made } = this.videoPool.obtain(0, id);
    if (!ad) return;
    // Only a new object is listened to; listening again on each load would count and report one
    // close several times.
    if (made) this.listenVideo(ad, id);
    hostCall("video load", () => ad.load());
  }

  /**
   * The three events settle the state of a request. Load marks the video ready; Error clears that
   * and answers the waiting caller false; Close reports, answers with whether the video was
   * watched to the end, and loads the next one.
   */
  private listenVideo(ad: HwVideoAd, id: string): void {
    ad.onLoad(() => {
      this.closeLoadNode();
      this._rewardedVideoAdLoadSuccess = true;
    });
    ad.onError((err) => {
      Log.w(TAG, "video error:", err);
      this.closeLoadNode();
      this._rewardedVideoAdLoadSuccess = false;
      this._playVideoCallBack.fail();
    });
    ad.onClose((res) => {
      this.closeLoadNode();
      // The show is tracked at the close, for watched and abandoned videos alike, and ahead of
      // "playEnd".
      track("show", "reward", id);
      // Only an explicit true earns the reward: a close without a result, or with another value,
      // is answered false.
      if (res?.isEnded === true) {
        countWatchedVideo();
        // A show at 1,000,000 and a close at 1,004,500 give 4500 ms.
        track("playEnd", "reward", id, engine.now() - this.videoStartTime);
        this._playVideoCallBack.answer(true);
        sendVideoWatchedEvent();
      } else {
        this._playVideoCallBack.answer(false);
      }
      this._rewardedVideoAdLoadSuccess = false;
      this.reloadVideo(id);
    });
  }

  /**
   * Tracks the request and loads the existing object again. It does not make one: without an
   * object only the record goes out.
   */
  private reloadVideo(id: string): void {
    track("request", "reward", id);
    const ad = this._rewardedVideoAd;
    if (ad) hostCall("video load", () => ad.load());
  }

  /**
   * More than a question: when no video is ready it tracks a request and starts a load, so asking
   * often also loads often. Without a unit it answers false and does neither.
   */
  override getHaveVideo(): boolean {
    const id = hwUnit("zuvek_huaWeiVideoId");
    if (!id) return false;
    if (this._rewardedVideoAdLoadSuccess) return true;
    this.reloadVideo(id);
    return false;
  }

  override showRewardedVideoAd(_adId?: unknown, cb?: AnswerCallback<[boolean]>, opts?: unknown): void {
    const node = (opts as { node?: unknown } | null | undefined)?.node;
    // Without a node in the options, a loading view handed over earlier stays in place.
    if (node && typeof node === "object") this.loadNode = node as Node;
    // Taken before the readiness check, so a caller who comes too early is answered through the
    // same slot.
    const answer = this._playVideoCallBack.take(cb);
    const ad = this._rewardedVideoAd;
    const id = hwUnit("zuvek_huaWeiVideoId");
    if (!ad || !this._rewardedVideoAdLoadSuccess) {
      answer(false);
      this.reloadVideo(id);
      return;
    }
    // Set before show, so the time the host needs to open the video counts as played.
    this.videoStartTime = engine.now();
    try {
      // A refusal can come as a throw or as a rejected promise; both end in showRefused.
      settled(ad.show(), (err) => this.showRefused(err, id));
    } catch (err) {
      this.showRefused(err, id);
    }
  }

  /** A show the host refuses ends the request: its caller hears false and the video loads again. */
  private showRefused(err: unknown, id: string): void {
    Log.w(TAG, "video show refused:", err);
    this.closeLoadNode();
    this._rewardedVideoAdLoadSuccess = false;
    this._playVideoCallBack.fail();
    this.reloadVideo(id);
  }

  closeLoadNode(): void {
    // The field is cleared before the node is destroyed, so a second call finds nothing to do.
    const node = this.loadNode;
    this.loadNode = null;
    if (live(node)) node.destroy();
  }

  // ---- the native ad ------------------------------------------------------------------------

  /** The one host native object, made (and listened to) on first need after start-up. */
  private nativeObject(): NativeAdObject | null {
    // null means not yet: nothing is stored, so the next call tries again once start-up is over or
    // the unit and host method are there.
    if (!this.initOverF) return null;
    if (this._nativeAd) return this._nativeAd;
    const id = hwUnit("zuvek_huaWeiNative");
    const hbs = hostOf<HbsHost>("hbs");
    if (!id || typeof hbs?.createNativeAd !== "function") return null;
    let ad: NativeAdObject | null = null;
    try {
      ad = hbs.createNativeAd({ adUnitId: id }) ?? null;
    } catch (err) {
      Log.w(TAG, "createNativeAd failed:", err);
    }
    if (!ad) return null;
    // A constant, because TypeScript does not keep the null check on a reassignable variable
    // inside the callbacks below.
    const own = ad;
    this._nativeAd = own;
    own.onLoad((res) => {
      // One bad answer must not break the host's event: an empty list or a throwing callback is
      // logged. With an empty list the former ad stays in use.
      try {
        const list = Array.isArray(res?.adList) ? (res.adList as HwNativeEntry[]) : [];
        if (list.length === 0) throw new Error("no ad in the list");
        // Only the first ad of the list is used. Record and entry are both stored before the
        // callback runs, so a view built there sees the new ad.
        this._nativeAdData = this.nativeRecord(own, list[0], id);
        const { imgUrlList, iconUrlList, logoUrl } = this._nativeAdData;
        this.nativeEntry = { adId: text(list[0].adId), imgUrlList, iconUrlList, logoUrl };
        this.loadNativeAdCallBack?.(this._nativeAdData);
      } catch (err) {
        Log.w(TAG, "native ad not taken:", err);
      }
    });
    own.onError((err) => Log.w(TAG, "native ad error:", err));
    return own;
  }

  private nativeRecord(ad: NativeAdObject, entry: HwNativeEntry, unit: string): HwNativeAdData {
    const adId = text(entry.adId);
    // Builds a report bound to this ad's id. A view from an earlier load therefore still reports
    // "ad-1" after "ad-2" has arrived.
    const report = (what: "reportAdShow" | "reportAdClick") => () => {
      try {
        ad[what]?.({ adId });
      } catch (err) {
        Log.w(TAG, `${what} failed:`, err);
      }
    };
    // Made once and copied below for the icons, so a change to one list does not reach the other.
    const imgUrlList = urls(entry.imgUrlList);
    return {
      source: text(entry.source),
      logoUrl: text(entry.logoUrl),
      clickBtnTxt: text(entry.clickBtnTxt),
      icon: text(entry.icon),
      title: text(entry.title),
      desc: text(entry.desc),
      imgUrlList,
      iconUrlList: [...imgUrlList],
      closeSize: Number(this.spot_close_but_size),
      closeRange: Number(this.spot_close_but_range),
      closeAlpha: Number(this.spot_close_but_alpha),
      advertId: unit,
      reportAdShowCallBack: report("reportAdShow"),
      reportAdClickCallBack: report("reportAdClick"),
    };
  }

  /** Loads the next native ad; each successful load calls the callback of the latest call. */
  loadNativeAd(cb?: (data: HwNativeAdData) => void): void {
    if (!this.initOverF) return;
    // A call without a callback, as embed and the game's nodes make, drops the one still waiting.
    // It is set before the load, so an answer given at once finds it.
    this.loadNativeAdCallBack = cb ?? null;
    const ad = this.nativeObject();
    if (ad) hostCall("native load", () => ad.load());
  }

  // ---- interstitials ------------------------------------------------------------------------

  override showSpotByBegin(): void {
    this.showSpot();
  }
  /** Level ends and pauses can bring an interstitial here. */
  override getHaveSpot(): boolean {
    // 0 and "0" both mean off; undefined becomes NaN, which is not 0, and leaves interstitials on.
    return Number(this.spotOff) !== 0;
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

  showSpot(): void {
    // Tested before the gate, so a call that is turned off does not use up the interval.
    if (Number(this.spotOff) === 0) {
      Log.d(TAG, "showSpot spotOff 关闭");
      return;
    }
    // A call that passes also shuts the gate for _showSysSpotTime seconds; a second one inside
    // that time ends here, before anything is tracked.
    if (!this.spotGate.pass()) {
      Log.d(TAG, "showSpot 间隔未到", this._showSysSpotTime, "钟");
      return;
    }
    if (this.pick.next().kind === "video") this.showRewardedVideoAd();
    else this.showSpotNative();
  }

  showSpotNative(): void {
    const unit = hwUnit("zuvek_huaWeiNative");
    track("request", "nativespot", unit);
    // Nothing appears yet: the view is built when the load answers, and before start-up is
    // complete no load begins.
    this.loadNativeAd((data) => this.putUpSpot(data));
  }

  private putUpSpot(data: HwNativeAdData): void {
    const root = zuvek_nativeSpot({ source: data.source, advertId: data.advertId }) as ShownView;
    this._SpotNativeADNode = root;
    // Kept on the node for the time the game comes back to the front; the first report is made
    // further down.
    root.showCallBack = data.reportAdShowCallBack;
    // Hidden in two ways until the delay ends; the timer below undoes both.
    root.setScale(0);
    root.active = false;
    engine.setTimeout(
      () => {
        // The view may have been taken down before the delay ended.
        if (!live(root)) return;
        root.setScale(1);
        root.active = true;
      },
      Math.max(0, Number(this.nativeDelayShowTime) || 0) * 1000,
    );
    const scene = director.getScene();
    if (!scene) {
      Log.w(TAG, "no running scene for the native interstitial");
      return;
    }
    scene.addChild(root, NATIVE_VIEW_Z);
    // Persistent, so a change of scene does not take the ad away; it then has to be removed
    // through takeDown.
    director.addPersistRootNode(root);
    const { width, height } = view.getVisibleSize();
    root.setPosition(width / 2, height / 2);
    // Reported once the view is placed, without waiting for nativeDelayShowTime.
    data.reportAdShowCallBack();
    const sdk = root.getComponent("zuvek_oppoNativeAdSdk") as zuvek_oppoNativeAdSdk | null;
    if (!sdk) return;
    const viewData: NativeAdViewData = {
      touchCallBack: () => {
        // The click is reported first and the view removed after it, so one tap closes the
        // interstitial.
        data.reportAdClickCallBack();
        takeDown(root);
      },
      closeCallBack: () => {},
      title: data.title,
      desc: data.desc,
      clickBtnTxt: data.clickBtnTxt,
      iconUrlList: data.iconUrlList,
      imgUrlList: data.imgUrlList,
      logoUrl: data.logoUrl,
      icon: data.icon,
      closeAlpha: Number(this.spot_close_but_alpha),
      closeSize: Number(this.spot_close_but_size),
      closeRange: Number(this.spot_close_but_range),
      closeShow: switchOn(this.spot_click_close),
      advertId: data.advertId,
    };
    sdk.setSpotData(viewData);
    if (sdk.titleLabel) sdk.titleLabel.string = data.title;
    // The second line of this card names the ad's source, not its description.
    if (sdk.wordLabel) sdk.wordLabel.string = data.source;
    layOutSpot(root, sdk, data);
    track("show", "nativespot", data.advertId);
  }

  // ---- banner -------------------------------------------------------------------------------

  createBannerAd(): void {
    const id = hwUnit("zuvek_huaWeiBannerId");
    const qg = hostOf<QgAdHost>("qg");
    if (!id || typeof qg?.createBannerAd !== "function") {
      Log.w(TAG, "createBannerAd: no banner unit or no host banner");
      return;
    }
    let height = 0;
    try {
      // A missing method, area or height gives NaN, which becomes 0.
      height = Number(qg.getSystemInfoSync?.()?.safeArea?.height) || 0;
    } catch (err) {
      Log.w(TAG, "getSystemInfoSync failed:", err);
    }
    try {
      // The top edge is the safe area's height less the banner's own: 700 − 57 = 643.
      this.bannerAD =
        qg.createBannerAd({
          adUnitId: id,
          adIntervals: Number(this.bannerOnlindDelayTime),
          style: { top: height - BANNER_HEIGHT, left: 0, height: BANNER_HEIGHT, width: BANNER_WIDTH },
        }) ?? null;
    } catch (err) {
      Log.w(TAG, "createBannerAd failed:", err);
      this.bannerAD = null;
    }
    this.bannerAD?.onLoad(() => Log.d(TAG, "banner loaded"));
    this.bannerAD?.onError((err) => Log.w(TAG, "banner error:", err));
  }

  override showBanner(): void {
    if (Number(this.bannerOff) === 0) return;
    // Comes before the gate is shut, so a call held back by the licence strip costs no waiting
    // time.
    if (live(this._isbnNode)) {
      Log.d(TAG, "显示版号信息 不能显示banner");
      return;
    }
    // 0 turns away further calls until the timer writes an offer back.
    this.bannerOff = 0;
    engine.setTimeout(() => {
      // Read when the timer fires, so online data stored in the meantime counts.
      const config = this.getLoginData()?.gameConfig as Record<string, unknown> | undefined;
      const offer = Number(config?.ad_offer);
      // A missing offer gives NaN and fails the test. 10 opens the gate and becomes the new
      // bannerOff; 3 leaves the banner shut for the run.
      if (Number.isInteger(offer) && offer >= REOPENING_OFFER) this.bannerOff = offer;
    }, Number(this.refreshBannerTime) * 1000);
    track("request", "banner", hwUnit("zuvek_huaWeiBannerId"));
    const ad = this.bannerAD;
    if (ad) hostCall("banner show", () => ad.show());
  }
  override showBannerCustom(): void {
    this.showBanner();
  }
  override showBannerByBottom(): void {
    this.showBanner();
  }
  override showBannerByTop(): void {
    this.showBanner();
  }

  override hideBanner(): void {
    const ad = this.bannerAD;
    if (ad) hostCall("banner hide", () => ad.hide());
  }

  // ---- native banner ------------------------------------------------------------------------

  showBannerForNative(): void {
    track("request", "nativebanner", hwUnit("zuvek_huaWeiNative"));
    this.loadNativeAd((data) => {
      // The callback runs again on further loads, so the old view goes first; otherwise persistent
      // banners would pile up.
      this.destroyBannerNativeAdNode();
      const root = zuvek_nativeBanner() as ShownView;
      this._BannerNativeADNode = root;
      root.setPosition(view.getVisibleSize().width / 2, 0);
      const scene = director.getScene();
      if (!scene) return;
      scene.addChild(root, NATIVE_VIEW_Z);
      director.addPersistRootNode(root);
      data.reportAdShowCallBack();
      root.showCallBack = data.reportAdShowCallBack;
      const sdk = root.getComponent("zuvek_oppoNativeAdSdk") as zuvek_oppoNativeAdSdk | null;
      sdk?.setData({
        touchCallBack: () => data.reportAdClickCallBack(),
        closeCallBack: () => {},
        title: data.title,
        desc: data.desc,
        clickBtnTxt: data.clickBtnTxt,
        iconUrlList: data.iconUrlList,
        imgUrlList: data.imgUrlList,
        logoUrl: data.logoUrl,
        closeAlpha: Number(this.banner_close_but_alpha),
        closeSize: Number(this.banner_close_but_size),
        closeRange: Number(this.banner_close_but_range),
        closeShow: switchOn(this.banner_close_but_show),
        bannerHeight: Number(this.banner_show_height),
        advertId: data.advertId,
      });
      // The first image stands in when the ad has no icon; with neither, remotePicture gets "" and
      // returns.
      remotePicture(data.icon || data.imgUrlList[0] || "", sdk?.iconNode?.getComponent(Sprite));
    });
  }

  destroyBannerNativeAdNode(): void {
    // Works without a banner too: takeDown passes over null and destroyed nodes.
    takeDown(this._BannerNativeADNode);
    this._BannerNativeADNode = null;
  }

  /** The views still up report their show again. */
  reportNativeViewsAgain(): void {
    for (const n of [this._SpotNativeADNode, this._BannerNativeADNode] as (ShownView | null)[]) {
      if (!live(n) || typeof n.showCallBack !== "function") continue;
      // Guarded one by one, so a failing report does not keep the other view from reporting.
      try {
        n.showCallBack();
      } catch (err) {
        Log.w(TAG, "showCallBack failed:", err);
      }
    }
  }

  // ---- native ads in the game's nodes and embedded views ------------------------------------

  override addNativeAd(node?: Node): void {
    if (!live(node)) return;
    // The ad's picture is drawn into a Sprite, so a node without one gets it before it is handed
    // over.
    if (!node.getComponent(Sprite)) node.addComponent(Sprite);
    this.nativeInNode.add(node);
  }

  override showNativeAd_small(obj: NativeEmbedRequest = {}): boolean {
    return this.embed(obj, "showNativeAd_small", getNativeAd_small);
  }

  override showNativeAd_big(obj: NativeEmbedRequest = {}): boolean {
    return this.embed(obj, "showNativeAd_big", getNativeAd_big);
  }

  private embed(obj: NativeEmbedRequest, name: string, build: (data: NativeEmbedData) => Node): boolean {
    // Asks for the next ad and draws from the one already held, which is why the first call
    // usually answers false and a later one succeeds.
    this.loadNativeAd();
    const data = this._nativeAdData;
    const node = obj?.node;
    if (!data || !live(node) || !switchOn(this.canShowNativeAd)) return false;
    // Found by the name given below: a view already on the node stays as it is, with its old ad
    // and insets, and counts as shown.
    if (node.getChildByName(name)) return true;
    const view = build({
      ...data,
      insetTop: Number(obj.insetTop) || 0,
      insetBottom: Number(obj.insetBottom) || 0,
      insetLeft: Number(obj.insetLeft) || 0,
      insetRight: Number(obj.insetRight) || 0,
      bgPath: obj.bgPath,
      adPath: EMBED_AD_PATH,
      bgOpacity: 255,
      bgColor: Color.WHITE,
      titleLabelColor: obj.titleColor ?? EMBED_TEXT_COLOUR,
      descLabelColor: obj.descColor ?? EMBED_TEXT_COLOUR,
      scale: obj.scale,
    });
    view.name = name;
    node.addChild(view);
    return true;
  }
}

/**
 * The card around the ad's pictures: the image, enlarged, over the top; the icon in the lower
 * left; title and source beside it; the install button at the icon's height; the close at the top
 * right. The pictures land in their places when they arrive.
 */
function layOutSpot(root: Node, sdk: zuvek_oppoNativeAdSdk, data: HwNativeAdData): void {
  // The fallbacks put the card's centre at (0, 54); the half sizes below describe a card of 650 ×
  // 500 around it.
  const bg = sdk.bgNode;
  const cx = bg?.x ?? 0;
  const cy = bg?.y ?? 54;
  const halfW = 325;
  const halfH = 250;
  const image = sdk.imageNode;
  if (image) {
    image.setScale(1.1);
    // Puts the enlarged image's top edge 20 below the card's. For an image 200 high with a centred
    // anchor: 54 + 250 − 20 − 110 = 174, and 174 + 110 = 284 against the card's 304.
    image.setPosition(cx, cy + halfH - 20 - (image.height * 1.1) / 2);
    remotePicture(data.imgUrlList[0] ?? "", image.getComponent(Sprite));
  }
  // A margin of 20 and half of the 120-wide icon: around (0, 54) the icon's centre is (−245,
  // −116).
  const iconX = cx - halfW + 20 + 60;
  const iconY = cy - halfH + 20 + 60;
  const icon = sdk.iconNode;
  if (icon) {
    icon.setContentSize(120, 120);
    icon.setPosition(iconX, iconY);
    remotePicture(data.icon, icon.getComponent(Sprite));
  }
  // Half the icon and a gap of 15: −245 + 60 + 15 = −170, where both text lines begin.
  const textX = iconX + 60 + 15;
  const title = sdk.titleLabel?.node;
  if (title) {
    // Anchored at the left edge, so a longer title grows to the right and not over the icon.
    title.setAnchorPoint(0, 0.5);
    // 31 units a character, so a title of two gets 62; an empty title still gets the width of one.
    title.setContentSize(31 * Math.max(1, data.title.length), title.height);
    title.setPosition(textX, iconY + 30);
    title.color = Color.BLACK;
  }
  const word = sdk.wordLabel;
  if (word) {
    word.horizontalAlign = HorizontalAlign.LEFT;
    word.node.setAnchorPoint(0, 0.5);
    word.node.setContentSize(330, 63);
    word.node.setPosition(textX, iconY - 25);
    word.node.color = Color.BLACK;
  }
  // An ad without a button text keeps the text the label already has.
  if (sdk.touchLabel) sdk.touchLabel.string = data.clickBtnTxt || sdk.touchLabel.string;
  const button = root.getChildByPath("myNode/touchButton");
  if (button) {
    // Draws a button 354 wide at 180; the 90 below is half of that, giving x = 0 + 325 − 20 − 90 =
    // 215.
    button.setScale(180 / 354);
    button.setPosition(cx + halfW - 20 - 90, iconY);
    // Made before the card's background, it would draw under it.
    button.zIndex = 1;
    button.active = true;
  }
  // Relative to the card's corner, 25 in from both edges: (300, 279) for a centre at (0, 54).
  root.getChildByPath("myNode/closeButton")?.setPosition(cx + halfW - 25, cy + halfH - 25);
}
