// The WeChat manager's banner layer: one host banner at a time, placed from the screen, refreshed
// while wanted, withheld by the ad rules; the ad rule it shares with the interstitials.
import { engine, Node, OS, sys, tween, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { getCanShare } from "../../SdkData";
import { type UnitGlobal, UnitRotation } from "../common/UnitRotation";
import { type AdKind, checkUserAdRule } from "./adRule";
import {
  type BannerType,
  bannerWidth,
  bottomBannerHeight,
  bottomRise,
  placeBanner,
  type Size,
} from "./bannerPlacement";
import { wxApi } from "./WxCore";
import { WxReports } from "./WxReports";

const TAG = "[WxManager]";

/** Below this library the host has no banner. */
export const BANNER_MIN_SDK = "2.0.4";
/** Refresh seconds when neither the configuration nor the caller gives any. */
const DEFAULT_BANNER_INTERVAL = 30;
/** Wait between the bottom banner's return and the node's move. */
const JUMP_MOVE_DELAY_S = 0.5;
const JUMP_MOVE_S = 0.2;

/** The option record of every banner call; `left` and `top` come back placed. */
export interface BannerOptions {
  /** Refresh seconds. */
  adIntervals?: number;
  bannerType?: BannerType;
  /** 0 left, 1 centre, 2 right. */
  alignH?: number;
  top?: number;
  left?: number;
  /** Host pixels. */
  width?: number;
  /** Share of the frame width. */
  scale?: number;
  successCallback?: () => void;
  errorCallback?: (err?: unknown) => void;
  /** False: no cross-promotion banner when the host banner fails. */
  isError?: boolean;
}

export interface JumpBannerOptions {
  node?: Node | null;
  x?: number;
  y?: number;
}

interface BannerFacade {
  _isCloseAD?: boolean;
  adTrackPust?: (action: string, type: string, unit: string) => void;
}

interface BannerGlobals {
  zuvek_SdkManager?: unknown;
  wxBannerId?: UnitGlobal;
  wxData?: { bannerOnlindDelayTime?: number };
  wxJumpBtnHaveMove?: number;
  wxJumpShowBannerDelayTime?: number;
}
const globals = globalThis as BannerGlobals;

function bannerFacade(): BannerFacade | undefined {
  const f = globals.zuvek_SdkManager;
  return f && typeof f === "object" ? (f as BannerFacade) : undefined;
}
const adsClosed = (): boolean => bannerFacade()?._isCloseAD === true;
const track = (action: string, unit: string): void => bannerFacade()?.adTrackPust?.(action, "banner", unit);

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** What a caller's record may bring besides the place, which each kind of request sets itself. */
const CALLER_KEYS = ["scale", "adIntervals", "successCallback", "errorCallback", "isError"] as const;
const CUSTOM_KEYS = [...CALLER_KEYS, "top", "left", "alignH"] as const;

/** A fresh record of the caller's own keys; anything but a plain record (a node too) counts as none. */
function requestOf(options: unknown, keys: readonly (keyof BannerOptions)[] = CALLER_KEYS): BannerOptions {
  const o: Record<string, unknown> = {};
  if (!isRecord(options) || options instanceof Node) return o;
  for (const key of keys) if (options[key] !== undefined) o[key] = options[key];
  return o as BannerOptions;
}

/** A callback of the game that throws must not stop the banner's bookkeeping. */
function callSafely(what: string, fn: (() => void) | undefined): void {
  if (typeof fn !== "function") return;
  try {
    fn();
  } catch (err) {
    Log.e(TAG, `banner ${what} callback failed:`, err);
  }
}

/** The screen in host pixels; the engine's frame when the host gives no size. */
function frameSize(): Size {
  const info = wxApi()?.getSystemInfoSync?.() as Partial<WechatMinigame.SystemInfo> | undefined;
  if (info && isNumber(info.screenWidth) && isNumber(info.screenHeight))
    return { width: info.screenWidth, height: info.screenHeight };
  return view.getFrameSize();
}

const isIos = (): boolean => sys.os === OS.IOS;

export class WxBanner extends WxReports {
  /** `wxBannerId`, read afresh: the online `bid` replaces it; the index is `showBannerCount`. */
  private readonly bannerUnits = new UnitRotation(() => globals.wxBannerId, "never");

  /** The new-user and old-user rule; false blocks the kind for this player. */
  checkAdRule(kind: AdKind): boolean {
    return checkUserAdRule(this.user_ad_rule, kind);
  }

  override showBanner(options: BannerOptions = {}): void {
    this.showBannerAd(isRecord(options) ? options : {});
  }

  override showBannerByBottom(options: unknown = {}): void {
    const o = requestOf(options);
    const frame = frameSize();
    const visible = view.getVisibleSize();
    o.width = bannerWidth(frame.width, o.scale, visible);
    const height = bottomBannerHeight(this.banner?.style?.realHeight, visible, isIos());
    o.left = (frame.width - o.width) / 2;
    o.top = frame.height - height;
    o.bannerType = 0;
    this.showBannerAd(o);
  }

  override showBannerByTop(options: unknown = {}): void {
    const o = requestOf(options);
    const frame = frameSize();
    o.width = bannerWidth(frame.width, o.scale, view.getVisibleSize());
    o.left = (frame.width - o.width) / 2;
    o.top = 0;
    o.bannerType = 1;
    this.showBannerAd(o);
  }

  override showBannerCustom(options: unknown = {}): void {
    const o = requestOf(options, CUSTOM_KEYS);
    o.width = bannerWidth(frameSize().width, o.scale, view.getVisibleSize());
    o.bannerType = 2;
    this.showBannerAd(o);
  }

  override hideBanner(): void {
    this._isShowBanner = false;
    this.banner?.hide();
  }

  /** The unit of the next banner: a text as it is, a list at `showBannerCount`. */
  /**
   * Another ad that covered the banner's place (an interstitial, a wide grid) has gone, and a
   * banner was wanted before it came: a request leaves an existing banner alone on most turns, so
   * a hidden one makes way for a fresh one, under the banner's own rules. One still showing stays.
   */
  bringBannerBack(): void {
    const covered = this.banner;
    if (covered && this._isShowBanner) return;
    this.banner = null;
    try {
      covered?.destroy();
    } catch (err) {
      Log.w(TAG, "banner destroy failed", err);
    }
    this.showBannerAd(this._bannerOptions as BannerOptions | null);
  }

  getBannerId(): string {
    this.bannerUnits.count = this.showBannerCount;
    return this.bannerUnits.pick();
  }

  /** 1 when the bottom banner comes back late and the node moves after it, else 0. */
  override getJumpBtnHaveMove(): number {
    const units = globals.wxBannerId;
    if (!getCanShare() || !units || units.length === 0) return 0;
    return globals.wxJumpBtnHaveMove ?? 1;
  }

  override jumpRefreshBanner(options: unknown = {}): void {
    const { node, x = 0, y = 0 } = isRecord(options) ? (options as JumpBannerOptions) : {};
    const at = { x: isNumber(x) ? x : 0, y: isNumber(y) ? y : 0 };
    if (this.getJumpBtnHaveMove() === 0) {
      this.showBannerByBottom();
      if (node?.isValid) node.setPosition(at.x, at.y);
      return;
    }
    this.hideBanner();
    const delay = globals.wxJumpShowBannerDelayTime ?? 1.5;
    if (node?.isValid) {
      tween(node)
        .delay(delay)
        .call(() => this.showBannerByBottom())
        .delay(JUMP_MOVE_DELAY_S)
        .to(JUMP_MOVE_S, { x: at.x, y: at.y })
        .start();
    } else engine.setTimeout(() => this.showBannerByBottom(), delay * 1000);
  }

  /** One banner request, after the placement of the caller's kind has filled the options. */
  showBannerAd(given?: BannerOptions | null): void {
    if (adsClosed()) {
      this.showLog("广告已关闭 不显示banner");
      return;
    }
    if (!this.isAdStartTime(Number(this.startGameADTime?.banner ?? 0) || 0)) return;
    this.showBannerCount += 1;
    const turn = this.refBannerNum > 0 && this.showBannerCount % this.refBannerNum === 0;
    if ((this.banner && !turn) || this._haveShowGridAd || !this.getSDKVersionCanUse(BANNER_MIN_SDK)) return;
    if (!this.checkAdRule(1)) {
      this.showLog("该用户不显示banner");
      return;
    }
    let options: BannerOptions = given ?? {};
    if (options.width === undefined && this._bannerOptions) options = this._bannerOptions as BannerOptions;
    const refresh = Number(globals.wxData?.bannerOnlindDelayTime);
    options.adIntervals = refresh || options.adIntervals || DEFAULT_BANNER_INTERVAL;
    this._bannerOptions = options as Record<string, unknown>;
    if (!this.banner) this.createBannerAd(options);
    const banner = this.banner;
    if (!banner) return;
    track("request", this.curr_bannerID);
    this._isShowBanner = true;
    if (this.moreGameBanner) {
      if (this.moreGameBanner.isValid) this.moreGameBanner.destroy();
      this.moreGameBanner = null;
    }
    const unit = this.curr_bannerID;
    Promise.resolve(banner.show())
      .then(() => {
        // Hidden while the host was still bringing it up: it must not stay on screen.
        if (this._isShowBanner) track("show", unit);
        else if (this.banner === banner) banner.hide();
      })
      .catch((err) => Log.w(TAG, "banner show refused:", err));
    const style = banner.style;
    if (!style) Log.w(TAG, "the banner has no style");
    else if (isNumber(options.width) && options.width !== style.width) style.width = options.width;
    else if (isNumber(style.realWidth) && isNumber(style.realHeight))
      this._onBannerResize({ width: style.realWidth, height: style.realHeight });
    this.armBannerRefresh(options.adIntervals);
  }

  createBannerAd(options: BannerOptions): void {
    this.curr_bannerID = this.getBannerId();
    this._bannerOptions = options as Record<string, unknown>;
    this.destroyBanner();
    const wx = wxApi();
    if (typeof wx?.createBannerAd !== "function") {
      Log.w(TAG, "the host makes no banner");
      return;
    }
    let banner: WechatMinigame.BannerAd | null = null;
    try {
      banner = wx.createBannerAd({
        adUnitId: this.curr_bannerID,
        adIntervals: options.adIntervals || DEFAULT_BANNER_INTERVAL,
      } as WechatMinigame.CreateBannerAdOption);
    } catch (err) {
      Log.w(TAG, "createBannerAd failed:", err);
    }
    if (!banner) return;
    this.banner = banner;
    // A replaced banner may still report; only the current one moves the state.
    const current = () => this.banner === banner;
    banner.onResize((size) => {
      if (current()) this._onBannerResize(size);
    });
    banner.onLoad(() => {
      if (!current()) return;
      if (adsClosed()) this.hideBanner();
      else callSafely("success", options.successCallback);
    });
    banner.onError((err) => {
      if (!current()) return;
      Log.w(TAG, "banner error:", err);
      callSafely("error", options.errorCallback && (() => options.errorCallback?.(err)));
      this.destroyBanner();
      if (options.isError !== false) this.showMoreGameByBanner({}, false);
    });
  }

  /** Places the banner at the size the host reports for it. */
  _onBannerResize(size: { width?: number; height?: number } | null | undefined): void {
    if (adsClosed()) {
      this.hideBanner();
      return;
    }
    const banner = this.banner;
    if (!banner || !isNumber(size?.width) || !isNumber(size?.height)) return;
    const options = (this._bannerOptions ?? {}) as BannerOptions;
    const { top, left } = placeBanner({
      frame: frameSize(),
      size: { width: size.width, height: size.height },
      bannerType: options.bannerType,
      alignH: options.alignH,
      top: options.top,
      left: options.left,
      rise: bottomRise(view.getVisibleSize(), isIos()),
    });
    banner.style.top = top;
    banner.style.left = left;
    options.top = top;
    options.left = left;
    this._bannerOptions = options as Record<string, unknown>;
  }

  /** While a banner is wanted it is replaced by a fresh one every refresh period. */
  private armBannerRefresh(seconds: number): void {
    if (this.bannerTimeOut !== -1) return;
    this.bannerTimeOut = engine.setTimeout(() => {
      this.destroyBanner();
      this.bannerTimeOut = -1;
      if (this._isShowBanner) this.showBannerAd(this._bannerOptions as BannerOptions | null);
    }, seconds * 1000);
  }

  private destroyBanner(): void {
    const banner = this.banner;
    this.banner = null;
    if (!banner) return;
    try {
      banner.destroy();
    } catch (err) {
      Log.w(TAG, "banner destroy failed:", err);
    }
  }
}
