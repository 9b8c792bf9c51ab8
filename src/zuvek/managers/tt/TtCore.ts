// The Douyin mini-game host's manager, first layer: who it is, start-up, the online
// configuration and the login.
import { engine, OS, sys } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions, StoredKey } from "../../BaseManager";
import { facade } from "../../base/hostServices";
import { type Block, present } from "../../base/onlineConfig";
import { withQuery } from "../../server";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { compareVersion } from "../common/compareVersion";
import { adDataRecord, applyAdUnits } from "../common/onlineReaders";

const TAG = "[JinRiTouTiaoManager]";

export const OPENID_PATH = "/mini/three/getOpenId";
/** The online step waits this long after start-up. */
export const ONLINE_DELAY_MS = 1000;
/** The launch scene of the host's side-bar card. */
export const SIDE_BAR_SCENE = "021036";
/** Below this host library there is no cross-promotion and no more-games modal. */
export const CROSS_PROMOTION_SDK = "1.33.0";
/** iOS libraries below these block payments unless the online switch opens them. */
export const IOS_PAY_SDK = "3.22.5.0";
export const IOS_PAY_SDK_LITE = "3.27.5.0";
export const LITE_APP = "douyin_lite";
export const LIVE_APP = "live_stream";

/** `adConfig` keys and the unit globals their first element replaces. */
const AD_UNITS = {
  bid: "jinRiTouTiao_BannerId",
  spoid: "jinRiTouTiao_SpotADId",
  awardid: "jinRiTouTiao_VideoId",
} as const;

type HostCallbacks<T = unknown> = {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
  complete?: (res?: unknown) => void;
};

export interface TtSystemInfo {
  SDKVersion?: string;
  platform?: string;
  system?: string;
  model?: string;
  appName?: string;
  windowWidth?: number;
  windowHeight?: number;
}

export interface TtLaunchOptions {
  scene?: string | number;
  query?: Record<string, unknown>;
}

export interface TtLoginResult {
  code?: string;
  anonymousCode?: string;
  isLogin?: boolean;
}

export interface TtUpdateManager {
  onCheckForUpdate?(cb: (res: unknown) => void): void;
  onUpdateReady?(cb: () => void): void;
  onUpdateFailed?(cb: () => void): void;
  applyUpdate?(): void;
}

/** The members of the host global `tt` the core calls; any of them may be absent. */
export interface TtCoreApi {
  getUpdateManager?(): TtUpdateManager | undefined;
  getLaunchOptionsSync?(): TtLaunchOptions | undefined;
  getSystemInfoSync?(): TtSystemInfo | undefined;
  getNetworkType?(o: HostCallbacks<{ networkType?: string }>): void;
  login?(o: HostCallbacks<TtLoginResult> & { force?: boolean }): void;
  vibrateShort?(o?: HostCallbacks): void;
  vibrateLong?(o?: HostCallbacks): void;
  setClipboardData?(o: HostCallbacks & { data: string }): void;
  showMoreGamesModal?(o: HostCallbacks & { appLaunchOptions: unknown[] }): void;
  onShow?(cb: (res: unknown) => void): void;
  onHide?(cb: (res?: unknown) => void): void;
}

/** The host global, when this run has one. */
export function ttApi<T extends object = TtCoreApi>(): Partial<T> | undefined {
  const tt = (globalThis as { tt?: unknown }).tt;
  return typeof tt === "object" && tt !== null ? (tt as Partial<T>) : undefined;
}

/** A unit or configuration global as text ("" when unset). */
export function globalText(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return v === undefined || v === null ? "" : String(v);
}

/** The host's system information, read afresh; {} when the host gives none. */
export function systemInfo(): TtSystemInfo {
  try {
    return ttApi()?.getSystemInfoSync?.() ?? {};
  } catch (err) {
    Log.w(TAG, "getSystemInfoSync failed:", err);
    return {};
  }
}

/** The host's launch options, read afresh; {} when the host gives none. */
export function launchOptions(): TtLaunchOptions {
  try {
    return ttApi()?.getLaunchOptionsSync?.() ?? {};
  } catch (err) {
    Log.w(TAG, "getLaunchOptionsSync failed:", err);
    return {};
  }
}

const logged = (what: string): HostCallbacks => ({
  success: () => Log.d(TAG, `${what} ok`),
  fail: (err) => Log.w(TAG, `${what} failed:`, err),
});

/** A text list from the record: a list of texts, or one non-empty text. */
function textList(v: unknown): string[] | null {
  if (Array.isArray(v)) return v.length > 0 ? v.map(String) : null;
  if (typeof v === "string" && v !== "") return [v];
  return null;
}

function parsedRecord(v: unknown): Block | null {
  let value = v;
  if (typeof v === "string") {
    try {
      value = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Block) : null;
}

const finiteNumber = (v: unknown): number | null =>
  present(v) && v !== "" && Number.isFinite(Number(v)) ? Number(v) : null;

export interface OpSpotNew {
  autoShowTime: number;
  autoNextAD: number;
  [key: string]: unknown;
}

export const defaultOpSpotNew = (): OpSpotNew => ({ autoShowTime: 0, autoNextAD: 0 });

export class TtCore extends BaseManager {
  isGetOnlineData = false;
  isActiveBackhaul = false;
  unionid = "";
  anonymous_openid = "";
  videoStartTime = 0;
  opSpotNew: OpSpotNew = defaultOpSpotNew();
  /** The pending automatic interstitial's timer, -1 when none. */
  autoSpot = -1;
  ecpm: number | undefined = undefined;
  isFromSideBar = false;
  shareVideoTopics: string[] = [];
  _shareVideoTemplateId: string[] = [];
  _preShareVideoTime = 0;
  _shareVideoIntervalTime = 30;
  stopCanShare: boolean | undefined = true;
  timestamp = 0;
  /** The host platform ("ios", "android", ...). */
  platformSys = "";
  /** The host app ("douyin_lite", "live_stream", ...). */
  appName = "";

  override getSysPlatform(): number {
    return 8;
  }
  override getSysPlatform_string(): string {
    return "tt";
  }
  override getVersion(): number {
    const v = (globalThis as Record<string, unknown>).zuvek_ttGameVersion;
    return v === undefined || v === null || v === "" ? -1 : Number(v);
  }
  override getHaveVideo(): boolean {
    return globalText("jinRiTouTiao_VideoId") !== "";
  }

  // The online step runs a second after start-up, and this manager applies it its own way.
  protected override endsStartUpItself(): boolean {
    return false;
  }
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }

  // ---- start-up -----------------------------------------------------------------------------

  override init(options?: SdkInitOptions): void {
    this.watchUpdates();
    this.projectTestSwitch = true;
    this.getLaunchOptionsSync();
    this.shareVideoTopics = [];
    this.getSystemInfo();
    this.stopCanShare = true;
    super.init(options);
    if (!options) return;
    this._shareVideoTemplateId = [];
    this._preShareVideoTime = 0;
    this._shareVideoIntervalTime = 30;
    this.opSpotNew = defaultOpSpotNew();
    engine.setTimeout(() => this.initOnlineData(), ONLINE_DELAY_MS);
    this.loadRewardedViedoAd();
  }

  private watchUpdates(): void {
    try {
      const updates = ttApi()?.getUpdateManager?.();
      if (!updates) return;
      updates.onCheckForUpdate?.((res) => Log.d(TAG, "update check:", res));
      updates.onUpdateFailed?.(() => Log.w(TAG, "update failed"));
      updates.onUpdateReady?.(() => updates.applyUpdate?.());
    } catch (err) {
      Log.w(TAG, "getUpdateManager failed:", err);
    }
  }

  /** Reads the launch options; a launch from the side-bar card marks the run. */
  getLaunchOptionsSync(): TtLaunchOptions {
    const launch = launchOptions();
    if (String(launch.scene ?? "") === SIDE_BAR_SCENE) this.isFromSideBar = true;
    Log.d(TAG, "launch query:", launch.query ?? {});
    return launch;
  }

  getSystemInfo(): void {
    const info = systemInfo();
    if (present(info.SDKVersion)) this.platformVersionCode = String(info.SDKVersion);
    if (present(info.platform)) this.platformSys = String(info.platform);
    if (present(info.system)) this.androidVersion = String(info.system);
    if (present(info.model)) this.model = String(info.model);
    if (present(info.appName)) this.appName = String(info.appName);
    try {
      ttApi()?.getNetworkType?.({
        success: (res) => {
          if (present(res?.networkType)) this.networkType = String(res.networkType);
        },
      });
    } catch (err) {
      Log.w(TAG, "getNetworkType failed:", err);
    }
  }

  override onShow(callback?: (res?: unknown) => void): void {
    if (callback) ttApi()?.onShow?.((res) => callback(res));
  }
  override onHide(callback?: (res?: unknown) => void): void {
    if (callback) ttApi()?.onHide?.((res) => callback(res));
  }

  // ---- login and the openid exchange --------------------------------------------------------

  override login(callback?: (ok: boolean) => void): void {
    const answer = (ok: boolean) => {
      try {
        callback?.(ok);
      } catch (err) {
        Log.e(TAG, "login callback failed:", err);
      }
    };
    const tt = ttApi();
    if (typeof tt?.login !== "function") {
      Log.w(TAG, "login: the host has no login");
      answer(false);
      return;
    }
    try {
      tt.login({
        success: (res) => this.getOpenId(res ?? {}, answer),
        fail: (err) => {
          Log.w(TAG, "login failed:", err);
          answer(false);
        },
      });
    } catch (err) {
      Log.w(TAG, "login failed:", err);
      answer(false);
    }
  }

  /** Exchanges the host's login code and anonymous code for the openid. */
  getOpenId(res: TtLoginResult, callback?: (ok: boolean) => void): void {
    const url = withQuery(this.getHttpUrl() + OPENID_PATH, [
      ["code", String(res.code ?? "")],
      ["anonymityCode", String(res.anonymousCode ?? "")],
    ]);
    this.getWithHeaders(url, (text) => {
      // Without a usable answer the login still ends, so the online record is asked for anyway.
      const body = text === null ? null : parsedRecord(text);
      if (!body) {
        Log.w(TAG, "openid exchange got no usable answer");
        callback?.(false);
        return;
      }
      const data = parsedRecord(body.data);
      if (data) {
        // An empty id must not replace a known one.
        if (typeof data.openId === "string" && data.openId !== "") Zv_UserInfo.setOpenid(data.openId);
        if (present(data.anonymous_openid)) this.anonymous_openid = String(data.anonymous_openid);
        if (present(data.unionid)) this.unionid = String(data.unionid);
      } else Log.w(TAG, "openid exchange answered without data");
      this.activeBackhaul();
      callback?.(true);
    });
  }

  /** GET with the maker-server headers; the callback only for a usable answer. */
  override setDataForHttp(url: string, callback?: (text: string) => void): void {
    this.getWithHeaders(url, (text) => {
      if (text !== null) callback?.(text);
    });
  }

  /** GET with the maker-server headers (no device header); null for every failure. */
  private getWithHeaders(url: string, done: (text: string | null) => void): void {
    const answer = (text: string | null) => {
      try {
        done(text);
      } catch (err) {
        Log.e(TAG, "request callback failed:", err);
      }
    };
    if ((facade() as { serverClose?: unknown } | undefined)?.serverClose === true) {
      answer(null);
      return;
    }
    this.http.openRaw({ method: "GET", url, device: false }, (out) => {
      if (out.kind === "reply" && out.answered && out.text !== "-1" && out.text !== "-2") answer(out.text);
      else {
        Log.w(TAG, "request failed:", out.kind === "reply" ? out.status : out.kind);
        answer(null);
      }
    });
  }

  // ---- online configuration -----------------------------------------------------------------

  override setOnlineData(data: OnlineData): void {
    this.setGameConfig(data);
    // The base may have swapped an oversized record for the stored one.
    const record = (this.onlineData ?? {}) as Block;
    this.isGetOnlineData = true;
    this.activeBackhaul();
    const config = parsedRecord(record.gameConfig);
    if (config) {
      try {
        this.applyOwnKeys(config);
      } catch (err) {
        Log.e(TAG, "setOnlineData: a key could not be read:", err);
      }
      applyAdUnits(record.adConfig, AD_UNITS, "first");
    }
    if (
      this.getSDKVersionCanUse(CROSS_PROMOTION_SDK) &&
      this.platformSys !== "ios" &&
      this.appName !== LIVE_APP
    ) {
      this.setAdData(adDataRecord(record) as OnlineData);
    }
    if (sys.os === OS.IOS) {
      const least = this.appName === LITE_APP ? IOS_PAY_SDK_LITE : IOS_PAY_SDK;
      if (!this.getSDKVersionCanUse(least))
        Userdefault.setBoolForKey(StoredKey.isOpenPay, Number(this.isOpenPay_ios) === 1);
    }
  }

  private applyOwnKeys(config: Block): void {
    const topics = textList(config.shareVideoTopics);
    if (topics) this.shareVideoTopics = topics;
    const interval = finiteNumber(config.installShortcutIntervalTime);
    if (interval !== null) this._installShortcutTime = interval;
    const spot = parsedRecord(config.opSpotNew);
    if (spot)
      this.opSpotNew = {
        ...spot,
        autoShowTime: Number(spot.autoShowTime) || 0,
        autoNextAD: Number(spot.autoNextAD) || 0,
      };
    const shareInterval = finiteNumber(config.shareVideoIntervalTime);
    if (shareInterval !== null) this._shareVideoIntervalTime = shareInterval;
    const templates = textList(config.templateId);
    if (templates) this._shareVideoTemplateId = templates;
    const ecpm = finiteNumber(config.ecpm);
    if (ecpm !== null) this.ecpm = ecpm;
  }

  /** The host library is at least the given version, over the first three places. */
  override getSDKVersionCanUse(version?: string): boolean {
    return compareVersion(this.platformVersionCode, version ?? "0") >= 0;
  }

  // ---- small forwards -----------------------------------------------------------------------

  override vibrateShort(): void {
    ttApi()?.vibrateShort?.(logged("vibrateShort"));
  }
  override vibrateLong(): void {
    ttApi()?.vibrateLong?.(logged("vibrateLong"));
  }
  override setClipboardData(text: string, _tips?: string, _time?: number): boolean {
    const tt = ttApi();
    if (typeof tt?.setClipboardData !== "function") return false;
    tt.setClipboardData({ data: text, ...logged("setClipboardData") });
    return true;
  }
  override newJumpApp(options?: Record<string, unknown>): void {
    if (!this.getSDKVersionCanUse(CROSS_PROMOTION_SDK)) return;
    const success = options?.success;
    if (typeof success === "function") success();
    ttApi()?.showMoreGamesModal?.({ appLaunchOptions: [], ...logged("showMoreGamesModal") });
  }

  // ---- filled by the ad layer ---------------------------------------------------------------

  /** Makes the rewarded-video object if there is none. */
  loadRewardedViedoAd(_options?: Record<string, unknown>): void {}
  /** The activation conversion report, once per run. */
  activeBackhaul(): void {}
}
