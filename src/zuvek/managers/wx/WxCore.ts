// The WeChat mini-game host's manager, first layer: who it is, its fields, start-up and the online
// configuration.
/// <reference types="minigame-api-typings/types/wx/lib.wx.api" />

import { engine, OS, sys } from "../../../engine";
import { BaseManager, type OnlineData, type SdkInitOptions, StoredKey } from "../../BaseManager";
import { type ApplyTarget, applyRules, type Block, type FacadeFields } from "../../base/onlineConfig";
import { getTimeDay } from "../../sdkTime";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { compareVersion } from "../common/compareVersion";
import {
  adDataRecord,
  applyAdUnits,
  intField,
  REFRESH_BANNER_TIME,
  recordField,
  truthyField,
} from "../common/onlineReaders";
import { WeixinSDK } from "./WeixinSDK";

/**
 * The run's shared values live on the global object; `wxData` may be missing, so readers have to
 * allow for that.
 */
const globals = globalThis as unknown as Record<string, unknown> & { wxData?: { params?: unknown } };

export const LAST_FLOW_DAY_KEY = "zvSDK_LastFlowDay";
export const FAVOURITES_KEY = "zv_wx_shoucang";
/** The launch scene of the player's own list of mini programs. */
const MY_LIST_SCENE = 1023;
/**
 * Divisor that turns the difference of two `getTimeDay` values into days in `reportStart`.
 */
const DAY_MS = 86_400_000;
const BACK_FLOW_DAYS = 30;

/** Whether the host offers the member. */
export function has(name: string): boolean {
  // The host global is looked up on each call, so a host installed or removed later is noticed at
  // once. Without a host the lookup gives undefined and the answer is false.
  return typeof (wxApi() as Record<string, unknown> | undefined)?.[name] === "function";
}

/** Calls a host member on the host object; undefined when the host lacks it. */
export function call(name: string, ...args: unknown[]): unknown {
  const wx = wxApi() as Record<string, unknown> | undefined;
  const fn = wx?.[name];
  // `apply` keeps `wx` as `this`, which a detached function would lose. A missing member and one
  // that returns nothing both give undefined, so a caller that must tell them apart asks `has`
  // first. An exception from the host reaches the caller.
  return typeof fn === "function" ? fn.apply(wx, args) : undefined;
}

/** The facade's fields and entries this manager reads; it lives above this layer. */
interface FacadeView {
  isUserNew?: boolean;
  _isCloseAD?: boolean;
  onHide?: (cb: () => void) => void;
  onShow?: (cb: () => void) => void;
  showMoreGameSide?: (options: Record<string, unknown>) => void;
}
function facadeView(): FacadeView | undefined {
  // Read at each use rather than kept, so a timer that fires later works on the facade of that
  // moment.
  const f = globals.zuvek_SdkManager;
  return f && typeof f === "object" ? (f as FacadeView) : undefined;
}

/**
 * Reads leading digits only: "2.9" gives 2, "5s" gives 5, and text without a leading number gives
 * NaN.
 */
const toInt = (v: unknown): number => Number.parseInt(String(v), 10);

/** `gameConfig` keys of this host, each replacing its field only when truthy. */
const CONFIG_RULES = [
  intField("showMoreGameOrGrid", "showMoreGameOrGridType"),
  truthyField("spot_Interval", "spot_Interval", Number),
  recordField("videoErrorEvent"),
  truthyField("isvideo_openAD", "isvideo_openAD", toInt),
  REFRESH_BANNER_TIME,
  intField("shareOrVideoType"),
  recordField("shareRule"),
  recordField("ad_interval", "interval"),
];
/**
 * Kept apart from `CONFIG_RULES` because `setOnlineData` applies it after the ads are loaded and
 * the new player's switch is set.
 */
const USER_AD_RULE = [recordField("user_ad_rule")];
/** `adConfig` units and the globals they replace. */
const AD_UNITS = { bid: "wxBannerId", awardid: "wxVideoId", spoid: "wxSpotId" } as const;

/** The members of the host global the managers call; any of them may be absent. */
export type WxApi = Partial<WechatMinigame.Wx>;

/** The host global, when this run has one. */
export function wxApi(): WxApi | undefined {
  const wx = (globalThis as { wx?: unknown }).wx;
  // `typeof null` is "object" too, so null needs its own test.
  return typeof wx === "object" && wx !== null ? (wx as WxApi) : undefined;
}

export interface VideoErrorRule {
  isopen: number;
  count: number;
  /** Seconds without errors after which the counter falls by one. */
  time: number;
}

export interface UserAdRule {
  new_user_ad: number;
  new_user_ad_type: number;
  /** Hours a player counts as new. */
  new_user_ad_time: number;
  old_user_ad: number;
  old_user_ad_type: number;
}

export interface IntervalRule {
  result: number;
  resume: number;
  rate: number;
  rates: { rate: number; name: string; index: number }[];
  interval: number;
  pause: number;
}

export interface ShareRule {
  typeRule: { list: string; repeat: string };
  rateRule: { base: number[]; decrease: number; increase: number };
}

/**
 * A function rather than a constant: each call builds a new object with its own `rates` array, so
 * a write into the rule in use cannot change the defaults.
 */
export const defaultInterval = (): IntervalRule => ({
  result: 2,
  resume: 60,
  rate: 5,
  rates: [
    { rate: 2, name: "pause", index: 3 },
    { rate: 3, name: "result", index: 3 },
  ],
  interval: 11,
  pause: 3,
});
export const defaultVideoErrorEvent = (): VideoErrorRule => ({ isopen: 1, count: 4, time: 4 });
export const defaultUserAdRule = (): UserAdRule => ({
  new_user_ad: 1,
  new_user_ad_type: 3,
  new_user_ad_time: 24,
  old_user_ad: 1,
  old_user_ad_type: 3,
});
export const defaultShareRule = (): ShareRule => ({
  typeRule: { list: "222122122122121212112112112", repeat: "112" },
  rateRule: { base: [2, 20, 3, 30, 4, 60, 5, 100, 6, 200, 7, 300], decrease: 1, increase: 30 },
});

export class WxCore extends BaseManager {
  override isProtocol = 1;
  /**
   * Null until `init` runs with options; the same holds for `user_ad_rule`, `videoErrorEvent` and
   * `shareRule`.
   */
  interval: IntervalRule | null = null;
  spot_Interval = 20;
  user_ad_rule: UserAdRule | null = null;
  pausecount = 0;
  resultcount = 0;
  spotSysCount = 0;
  spotAd: WechatMinigame.InterstitialAd | null = null;
  _spotReady = false;
  _canShowSysSpot = true;
  videoErrorEvent: VideoErrorRule | null = null;
  videoErrorCount = 0;
  showVideoNum = 0;
  isvideo_openAD = 0;
  banner: WechatMinigame.BannerAd | null = null;
  bannerTimeOut: unknown = -1;
  showBannerCount = 0;
  _isShowBanner = false;
  _bannerOptions: Record<string, unknown> | null = null;
  curr_bannerID = "";
  /** A wide grid template ad covers the banner's place. */
  _haveShowGridAd = false;
  customAd4: WechatMinigame.CustomAd | null = null;
  custom5: WechatMinigame.CustomAd | null = null;
  showCusCount = 0;
  showCusCount2 = 0;
  customAds: WechatMinigame.CustomAd[] = [];
  customOnes: WechatMinigame.CustomAd[] = [];
  curr_matrixID = "";
  showMoreGameOrGridType = 2;
  /**
   * Set by the first login that completes; later logins of the same manager then skip the
   * follow-up steps and their callback.
   */
  already = false;
  /**
   * 0 means no code exchange has been accepted in this run, which makes `checkMultip` log in
   * before it checks. An accepted exchange adds one, and so does a device check made when the
   * count is no longer 0.
   */
  multiTime = 0;
  /**
   * At most one button is held: creating another destroys this one first.
   */
  gameUserBtn: WechatMinigame.UserInfoButton | null = null;
  weixinSDK: unknown = null;
  shareOrVideoType = 3;
  shareRule: ShareRule | null = null;
  shareSuccessProbability = 100;

  /** The day stored under "zvSDK_LastFlowDay" by the start before this one. */
  protected lastFlowDay = 0;

  override getSysPlatform(): number {
    return 0;
  }
  override getSysPlatform_string(): string {
    return "wx";
  }
  override getVersion(): number {
    const v = Number(globals.wxGameVersion);
    // Numeric text counts, so "12" gives 12; a missing or non-numeric global gives 1.
    return Number.isFinite(v) && globals.wxGameVersion !== undefined ? v : 1;
  }
  // The online configuration is asked for at the end of this host's own start-up.
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }

  /**
   * Without options just the day record and the base start-up run, so the rules, callbacks and
   * configuration request below are left out.
   */
  override init(options?: SdkInitOptions): void {
    const today = getTimeDay();
    // The earlier day must be read before today's is written, or `reportStart` would see a gap of
    // 0 days on every start. On a first start the default 0 remains, which `reportStart` takes as
    // no earlier start.
    this.lastFlowDay = Userdefault.getIntForKey(LAST_FLOW_DAY_KEY, 0);
    Userdefault.setDataForKey(LAST_FLOW_DAY_KEY, today);
    super.init(options);
    if (!options) return;
    this.getSystemInfo();
    call("triggerGC");
    // These repeat the field initialisers on purpose of effect: a second `init` on the same
    // manager drops what an earlier online configuration put there.
    this.showMoreGameOrGridType = 2;
    this.shareSuccessProbability = 100;
    this.shareOrVideoType = 3;
    this.shareRule = defaultShareRule();
    this.spots = ["wx", "wx", "wx"];
    this.interval = defaultInterval();
    this.videoErrorEvent = defaultVideoErrorEvent();
    this.user_ad_rule = defaultUserAdRule();
    this.initAward();
    const f = facadeView();
    f?.onHide?.(() => this.noteShareHidden());
    // The player may have added the game to the list while away, so the favourites flag is checked
    // again on each return. The other two calls go through `this` and reach the overrides of
    // higher layers.
    f?.onShow?.(() => {
      this.initAward();
      this.judgeShares();
      this.reportInviteResult(true);
    });
    const updates = call("getUpdateManager") as WechatMinigame.UpdateManager | undefined;
    if (updates) {
      updates.onCheckForUpdate?.(() => {});
      updates.onUpdateFailed?.(() => {});
      // `applyUpdate` restarts the game into the new package, so the restart comes as soon as the
      // download is ready.
      updates.onUpdateReady?.(() => updates.applyUpdate());
    }
    // Last, because `setOnlineData` replaces the defaults written above; a configuration applied
    // earlier would be overwritten by them.
    this.initOnlineData();
  }

  getSystemInfo(): void {
    const info = call("getSystemInfoSync") as Partial<WechatMinigame.SystemInfo> | undefined;
    // On a host without this call the three fields keep their former values.
    if (info) {
      this.platformVersionCode = info.SDKVersion ?? 0;
      this.androidVersion = info.system ?? "";
      this.model = info.model ?? "";
    }
    // The answer comes through a callback, so `networkType` keeps its old value until then, and
    // also when the host fails or names no type.
    call("getNetworkType", {
      success: (res: WechatMinigame.GetNetworkTypeSuccessCallbackResult) => {
        if (res?.networkType) this.networkType = res.networkType;
      },
    });
  }

  /** Favourites: launched from the player's own list, or the host says the game is in it. */
  initAward(): void {
    // A stored 1 is final: nothing here clears it, even if the player later removes the game from
    // the list. A stored 0 or a missing value is checked again at each start and return.
    if (Userdefault.getIntForKey(FAVOURITES_KEY, 0) !== 0) return;
    const enter = call("getEnterOptionsSync") as { scene?: number } | undefined;
    // Without enter options `Number(undefined)` is NaN, which equals nothing, so the host is asked
    // instead.
    if (Number(enter?.scene) === MY_LIST_SCENE) {
      Userdefault.setDataForKey(FAVOURITES_KEY, 1);
      return;
    }
    call("checkIsAddedToMyMiniProgram", {
      success: (res: { added?: boolean }) => Userdefault.setDataForKey(FAVOURITES_KEY, res?.added ? 1 : 0),
    });
  }

  /**
   * Asks the host each time and stores nothing, unlike `initAward`. A missing member, a failed
   * call and any reply other than a strict true all report false.
   */
  checkAddMyGame(callback?: (added: boolean) => void): void {
    if (!has("checkIsAddedToMyMiniProgram")) {
      callback?.(false);
      return;
    }
    call("checkIsAddedToMyMiniProgram", {
      success: (res: { added?: boolean }) => callback?.(res?.added === true),
      fail: () => callback?.(false),
    });
  }

  override showAddToFavoritesDialog(callback?: () => void): void {
    const prefabs = globals.ZvUtilCreatePrefab as
      | { createFavoritesPrefab?: (cb?: () => void) => unknown }
      | undefined;
    prefabs?.createFavoritesPrefab?.(callback);
  }

  override isOpen(key: string): boolean {
    // Any key other than "isAudit" is closed, whatever the test switch says.
    return key === "isAudit" && this.projectTestSwitch;
  }

  /** The host library is at least the given "a.b.c"; read from the host on every call. */
  override getSDKVersionCanUse(version?: string): boolean {
    // An unknown host version is compared as "0", so a gate such as "2.2.0" stays shut when there
    // is no host.
    const info = call("getSystemInfoSync") as { SDKVersion?: string } | undefined;
    return compareVersion(info?.SDKVersion ?? "0", version ?? "0") >= 0;
  }

  override getParamByOnline(key?: string, defaultValue?: unknown): unknown {
    const params = globals.wxData?.params as Record<string, unknown> | null | undefined;
    // A parameter set to 0, "" or false counts as missing and yields `defaultValue`.
    if (params && key !== undefined && params[key]) return params[key];
    return defaultValue;
  }

  override vibrateShort(): void {
    call("vibrateShort", {});
  }
  override vibrateLong(): void {
    call("vibrateLong", {});
  }
  override onHide(callback?: () => void): void {
    // Each call registers a further listener with the host. The arrow drops the host's argument,
    // while `onShow` passes it on.
    if (callback) call("onHide", () => callback());
  }
  override onShow(callback?: (options?: unknown) => void): void {
    if (callback) call("onShow", (res: unknown) => callback(res));
  }
  override addToast(): void {}
  override showMoreGameMiddle_three(): boolean | undefined {
    return undefined;
  }

  /**
   * The order matters: field rules and ad units are applied before `loadAD`, so the ads load with
   * the configured units. A record without a `gameConfig` object skips that part and still goes
   * through the base steps and both timers.
   */
  override setOnlineData(given: OnlineData): void {
    // One bounded record for every step: an oversized one must not reach the promotion lists either.
    const data = this.boundedRecord(given);
    const config = data.gameConfig as Block | undefined;
    if (config && typeof config === "object") {
      if (sys.os === OS.IOS) {
        // The flag may arrive as a number or as text; values other than 1 and "1" store false
        // unless the test switch is on.
        const open = this.isOpenPay_ios as unknown;
        Userdefault.setBoolForKey(StoredKey.isOpenPay, this.projectTestSwitch || open === 1 || open === "1");
      } else this.reportStart();
      // The empty object lets the rules run without a facade; what they write to it is simply
      // dropped.
      const f = facadeView() ?? {};
      applyRules(CONFIG_RULES, data, config, this as unknown as ApplyTarget, f as FacadeFields);
      applyAdUnits(data.adConfig, AD_UNITS, "whole");
      this.loadAD();
      if (f.isUserNew) {
        if (this.isvideo_openAD !== 0) f._isCloseAD = true;
        // A missing or unreadable time becomes NaN, fails the comparison and starts no timer. With
        // 60, `_isCloseAD` is set now and cleared 60,000 ms later, also when `isvideo_openAD` had
        // set it just above.
        const seconds = Number(config.new_user_time);
        if (seconds > 0) {
          f._isCloseAD = true;
          engine.setTimeout(() => {
            const now = facadeView();
            if (now) now._isCloseAD = false;
          }, seconds * 1000);
        }
      }
      applyRules(USER_AD_RULE, data, config, this as unknown as ApplyTarget, f as FacadeFields);
    }
    this.setGameConfig(data);
    if (this.getSDKVersionCanUse("2.2.0")) this.setAdData(adDataRecord(data) as OnlineData);
    // Both timers read base-class fields, so they are armed after the base steps have taken the
    // data.
    this.armStartSpot();
    this.armSidePromotion();
  }

  /** The conversion reporter hears of the start (not on iOS). */
  private reportStart(): void {
    const reporter = WeixinSDK.getInstance(globals.wxSDK_Debug === true);
    if (!reporter) return;
    reporter.setOpenId?.(Zv_UserInfo.getOpenid?.() ?? "");
    reporter.onAppStart?.();
    // A new player is reported as registered and not as returning. For others the gap is rounded,
    // so 29.96 days count as 30 and are reported, while 29 are not. The reported `backFlowDay` is
    // the threshold, not the real gap.
    if (facadeView()?.isUserNew) reporter.onRegister?.();
    else if (this.lastFlowDay > 0 && Math.round((getTimeDay() - this.lastFlowDay) / DAY_MS) >= BACK_FLOW_DAYS)
      reporter.track?.("RE_ACTIVE", { backFlowDay: BACK_FLOW_DAYS });
  }

  private armStartSpot(): void {
    const rule = this.gameStartSpot;
    if (!rule) return;
    const isNew = facadeView()?.isUserNew === true;
    let seconds: number | null = null;
    if (isNew && Number(rule.newOpen) === 1) seconds = Number(rule.newTime);
    else if (!isNew && Number(rule.oldOpen) === 1) seconds = Number(rule.oldTime);
    // Null means the switch for this kind of player is not 1; a missing or unreadable delay is NaN
    // and also arms nothing.
    if (seconds === null || !Number.isFinite(seconds)) return;
    // The delay counts from the start of the game, not from the arrival of the configuration: of
    // 20 seconds with 5 gone, 15,000 ms remain. Once the time is over the wait is 0.
    const wait = Math.max(0, seconds * 1000 - (engine.now() - this.startGameTime));
    engine.setTimeout(() => this.showSpot(), wait);
  }

  private armSidePromotion(): void {
    const t = this.startGameADTime;
    const side = t?.side;
    // -1 switches the promotion off. Null needs its own test because `Number(null)` is 0 and would
    // pass as a valid delay.
    if (side === undefined || side === null || Number(side) === -1 || !Number.isFinite(Number(side))) return;
    // Counted from the game's start as well: a `side` of 10 with 4 seconds gone waits 6,000 ms,
    // and a time already past waits 1 ms.
    const wait = Math.max(1, Number(side) * 1000 - (engine.now() - this.startGameTime));
    engine.setTimeout(() => {
      facadeView()?.showMoreGameSide?.({ isPersist: true, sideType_right: !t?.isLeft, y: t?.y });
    }, wait);
  }

  // Filled by the interstitial and share layers; this layer only calls them.
  showSpot(): void {}
  reportInviteResult(_again?: boolean): void {}
  protected noteShareHidden(): void {}
  protected judgeShares(): void {}
}

/** A host reply's body as a record: the host hands JSON text or the parsed value. */
export function replyBody<T extends object = Record<string, unknown>>(data: unknown): T | null {
  let value = data;
  if (typeof data === "string") {
    try {
      value = JSON.parse(data);
    } catch {
      // Text that is not JSON, such as an HTML error page, gives null instead of an exception
      // inside a host callback.
      return null;
    }
  }
  // Valid JSON that is no object, such as 5 or null, gives null too. An array passes, and `T` is
  // not checked at run time, so callers must test the fields they use.
  return value && typeof value === "object" ? (value as T) : null;
}
