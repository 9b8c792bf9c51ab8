// The vivo quick-game host's manager, first layer: who it is, start-up, the online configuration and the login.

import { engine } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions } from "../../BaseManager";
import { applyRules, type Block, present, type Rule } from "../../base/onlineConfig";
import { withQuery } from "../../server/endpoints";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { applyAdUnits, asBlock, listField, recordField } from "../common/onlineReaders";
import { defaultOpSpotNumbers } from "../common/opSpot";

const TAG = "[VivoManager]";

/** The stored user record of the host login. */
export const VIVO_USER_KEY = "vivomin_UserInfo_zv";
export const VIVO_OPENID_PATH = "/mini/three/getOpenId";
/** The online step waits this long after start-up. */
export const ONLINE_DELAY_MS = 1000;
/** Hosts below this version show no ads at all. */
export const AD_VERSION = 1031;

/** The interstitial behaviour record before the online one replaces it. */
export const defaultVivoOpSpot = defaultOpSpotNumbers;

/**
 * Each field may be absent, so getSystemInfo copies only the ones that are present and leaves the
 * manager's earlier value standing for the rest.
 */
export interface VivoSystemInfo {
  platformVersionCode?: number;
  osVersionName?: string;
  model?: string;
  region?: string;
  screenWidth?: number;
  screenHeight?: number;
}

/**
 * All three callbacks are optional and each host call in this layer passes only those it needs, so
 * a missing one must not be taken for an error.
 */
type HostCb<T> = { success?: (res: T) => void; fail?: (...err: unknown[]) => void; complete?: () => void };

/** The members of `qg` this layer calls. */
export interface VivoCoreHost {
  getSystemInfoSync?(): VivoSystemInfo;
  getNetworkType?(o: HostCb<{ type?: string }>): void;
  login?(o: HostCb<{ token?: string }>): void;
  onShow?(cb: () => void): void;
  onHide?(cb: () => void): void;
}

/**
 * Looks `qg` up again on each call instead of keeping it, so a host object put in place later is
 * still found. Outside the host the answer is null, and callers get past that with optional
 * chaining or a typeof test.
 */
export function vivoCoreHost(): VivoCoreHost | null {
  const qg = (globalThis as { qg?: unknown }).qg;
  return qg && typeof qg === "object" ? (qg as VivoCoreHost) : null;
}

/**
 * The empty string needs its own test because Number("") is 0 and would otherwise pass as a real
 * value. "15" passes, while "abc" turns into NaN and is refused.
 */
const finite = (v: unknown): boolean => present(v) && v !== "" && Number.isFinite(Number(v));
/**
 * A rule is a key, a test and a write. The value is converted on the way in, so "35" is stored as
 * 35. `field` differs from `key` where the manager uses another name: `spot_Interval` ends up in
 * `_showSysSpotTime`.
 */
const num = (key: string, field = key): Rule => [key, finite, (v, m) => void (m[field] = Number(v))];
/**
 * Stores the value exactly as received, with no conversion, which is why the manager fields it
 * fills are typed `unknown`.
 */
const raw = (key: string, field = key): Rule => [key, present, (v, m) => void (m[field] = v)];

/**
 * The `m` in these rules is the manager itself, seen through `fields`. `nativeAdLoadServerRes` is
 * the exception: it goes to a global and leaves the manager untouched. A value that fails its test
 * is not written, so the default from resetFields survives.
 */
const OWN_RULES: Rule[] = [
  // 0 would open the start gate at once: the default stays.
  [
    "starShowSpotTime",
    (v) => finite(v) && Number(v) !== 0,
    (v, m) => void (m._showSpotStartTime = Number(v)),
  ],
  recordField("opSpotNew"),
  [
    "nativeAdLoadServerRes",
    (v) => Boolean(v),
    (v) => void ((globalThis as Record<string, unknown>)._SDKNativeAdLoadServerRes = v),
  ],
  raw("canShowNativeBanner"),
  num("spot_Interval", "_showSysSpotTime"),
  num("banner_close_but_size"),
  num("banner_close_but_range"),
  num("banner_close_but_alpha"),
  raw("banner_close_but_show"),
  num("banner_show_height"),
  num("nativeDelayShowTime"),
  num("refreshBannerTime"),
  listField("autoSpots"),
];

/** `adConfig` keys whose first element replaces a unit global. */
const FIRST_UNITS: Record<string, string> = {
  bid: "vivoBannerId",
  spoid: "vivoSpotADId",
  awardid: "vivoVideoId",
  boxPort: "zuvek_vivoGamePortalId",
};

/**
 * Start-up runs in a fixed order: init reads the host, sets the defaults, then schedules the
 * online step, whose data setOnlineData lays over those defaults. Login runs apart from this and
 * fills `token`, which the payment layer later sends with its orders.
 */
export class VivoCore extends BaseManager {
  canShowNativeBanner: unknown = true;
  banner_close_but_alpha = 180;
  banner_close_but_size = 35;
  banner_close_but_range = 40;
  banner_close_but_show: unknown = true;
  _canShowSpotAd = true;
  _canShowBannerAd = true;
  _canShowNativeAd = true;

  override getSysPlatform(): number {
    return 3;
  }
  override getSysPlatform_string(): string {
    return "vivo";
  }
  override getVersion(): number {
    // Gives -1 when the global is unset or null. A value that is set but not numeric comes out as
    // NaN, not -1.
    return Number((globalThis as Record<string, unknown>).vivoGameVersion ?? -1);
  }
  // This manager starts the online step itself, a second after start-up.
  protected override endsStartUpItself(): boolean {
    return false;
  }
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }

  /** The fields the ad layers declare themselves, reached by name from this layer. */
  private get fields(): Record<string, unknown> {
    // This is the same object under a looser type, not a copy, so writes land on the manager. The
    // compiler no longer checks names here: a misspelt key would quietly create a new property.
    return this as unknown as Record<string, unknown>;
  }

  // ---- start-up -----------------------------------------------------------------------------

  override init(options?: SdkInitOptions): void {
    super.init(options);
    // Without options only the base start-up runs: nothing is read from the host, no field is
    // reset and no online step is scheduled.
    if (!options) return;
    // Has to come before resetFields, which works out `_canShowAD` from the `platformVersionCode`
    // read here.
    this.getSystemInfo();
    this.resetFields();
    engine.setTimeout(() => this.initOnlineData(), ONLINE_DELAY_MS);
  }

  private resetFields(): void {
    // The version test is a negated "less than" on purpose of its result for unknown versions:
    // 1030 gives false and 1031 gives true, but an undefined version becomes NaN, NaN < 1031 is
    // false, and ads stay allowed. Writing it as >= would switch ads off there.
    Object.assign(this.fields, {
      _canShowAD: !(Number(this.platformVersionCode) < AD_VERSION),
      token: "",
      opSpotNew: defaultVivoOpSpot(),
      spots: ["vivo"],
      autoSpots: ["vivo"],
      spotCount: 0,
      autoSpotCount: 0,
      _showSysSpotTime: 0,
      _canShowSysSpot: true,
      _canShowSpotAd: true,
      nativeDelayShowTime: 0,
      refreshBannerTime: 15,
      _canShowBannerAd: true,
      _canShowBanner: false,
      _haveBannerAd: false,
      canShowNativeBanner: true,
      _canShowNativeAd: true,
      banner_show_height: 115,
      banner_close_but_alpha: 180,
      banner_close_but_size: 35,
      banner_close_but_range: 40,
      banner_close_but_show: true,
    });
  }

  getSystemInfo(): void {
    const qg = vivoCoreHost();
    try {
      const info = qg?.getSystemInfoSync?.();
      if (info) {
        if (present(info.platformVersionCode)) this.platformVersionCode = Number(info.platformVersionCode);
        if (present(info.osVersionName)) this.androidVersion = String(info.osVersionName);
        if (present(info.model)) this.model = String(info.model);
        if (present(info.region)) this.region = String(info.region);
      }
    } catch (err) {
      Log.w(TAG, "getSystemInfoSync failed:", err);
    }
    // Has a try of its own so that a throw from the system info call does not cost the network
    // type as well. The type comes through a callback, so `networkType` may still be unset when
    // init returns.
    try {
      qg?.getNetworkType?.({
        success: (res) => {
          if (present(res?.type)) this.networkType = String(res.type);
        },
      });
    } catch (err) {
      Log.w(TAG, "getNetworkType failed:", err);
    }
  }

  // ---- online configuration -----------------------------------------------------------------

  override setOnlineData(data: OnlineData): void {
    // Null or undefined data becomes an empty block, so the lookups below find nothing instead of
    // throwing.
    const record = (data ?? {}) as Block;
    const config = asBlock(record.gameConfig);
    if (config) {
      try {
        // A throw in here is logged and the method goes on, so the base switches and the ad units
        // are still handled. Fields written before the throw keep their new values.
        applyRules(OWN_RULES, record, config, this.fields as never, {} as never);
      } catch (err) {
        Log.e(TAG, "setOnlineData: a key could not be read:", err);
      }
    }
    // The cross-promotion blocks are not used on this host: only the switches go to the base.
    this.setGameConfig(data);
    // Emptied on each call, whether or not the data carries an `adConfig`.
    (globalThis as Record<string, unknown>).vivoNativeId = [];
    const adConfig = record.adConfig as Block | undefined;
    if (adConfig && typeof adConfig === "object") {
      applyAdUnits(adConfig, FIRST_UNITS, "first");
      applyAdUnits(adConfig, { template: "zuvek_vivotemplate" }, "whole");
    }
    // Read after the rules have run, so an online `opSpotNew` decides. An `autoShowTime` of 30
    // starts the loop with 30; 0, a negative number or a missing value (NaN) starts nothing.
    const every = Number((this.fields.opSpotNew as Record<string, unknown> | undefined)?.autoShowTime);
    if (every > 0) this.startAutoSpots(every);
  }

  /** The interstitial layer arms its automatic loop; nothing to arm on this layer alone. */
  private startAutoSpots(seconds: number): void {
    // Found by name because this class does not declare it. Taking the method off the object loses
    // its `this`, hence the explicit call with the manager.
    const arm = this.fields.armAutoSpot;
    if (typeof arm === "function") arm.call(this, seconds);
  }

  // ---- login --------------------------------------------------------------------------------

  /** The maker's login goes ahead at once; the host token and the openid come afterwards. */
  override login(callback?: (ok: boolean) => void): void {
    try {
      // The caller hears false before the host is even asked, so the callback says nothing about
      // the token. The try keeps a throwing callback from stopping the host login below.
      callback?.(false);
    } catch (err) {
      Log.e(TAG, "login callback failed:", err);
    }
    const qg = vivoCoreHost();
    if (typeof qg?.login !== "function") {
      Log.w(TAG, "login: the host has no login");
      return;
    }
    try {
      qg.login({
        success: (res) => {
          const token = res?.token;
          // Only a non-empty string is stored, so a poor answer leaves the earlier `token` in
          // place and starts no openid request.
          if (typeof token !== "string" || token === "") {
            Log.w(TAG, "host login answered without a token");
            return;
          }
          this.token = token;
          this.getOpenId(token);
        },
        fail: () => Log.w(TAG, "host login failed"),
      });
    } catch (err) {
      Log.w(TAG, "host login failed:", err);
    }
  }

  /** Exchanges the host token for the openid; the token stays out of the log. */
  getOpenId(token: string, callback?: (reply: unknown) => void): void {
    // The query has already begun with `?code=''`, so the first character of withQuery's result is
    // cut off and the token pair is joined on with `&`.
    const url = `${this.getHttpUrl()}${VIVO_OPENID_PATH}?code=''&${withQuery("", [["token", token]]).slice(1)}`;
    this.setDataForHttpGet(url, (text) => {
      // These two texts end the exchange without calling the callback, and so does a reply that is
      // not JSON. A JSON reply without an openid does reach the callback.
      if (text === "-1" || text === "-2") return;
      let reply: unknown;
      try {
        reply = JSON.parse(String(text));
      } catch {
        Log.w(TAG, "openid reply is not JSON");
        return;
      }
      const data = (reply as { data?: Record<string, unknown> } | null)?.data;
      if (data && typeof data === "object" && typeof data.openId === "string" && data.openId !== "") {
        Zv_UserInfo.setOpenid(data.openId);
        // JSON.stringify leaves out undefined values, so a nickname, picture or gender missing
        // from the reply is simply absent from the stored record.
        const user = {
          nick: data.nickName,
          icon: data.biggerAvatar,
          sex: data.gender,
          province: "",
          city: "",
          country: "中国",
        };
        Userdefault.setDataForKey(VIVO_USER_KEY, JSON.stringify(user));
      }
      try {
        callback?.(reply);
      } catch (err) {
        Log.e(TAG, "getOpenId callback failed:", err);
      }
    });
  }

  /** The stored user record; an empty one before any openid arrived. */
  override getUserInfo(): Record<string, unknown> {
    // An empty stored text is read as "{}" too. Broken JSON, null or a bare number or string also
    // gives an empty object, so callers can read fields without a null test.
    const text = Userdefault.getStringForKey(VIVO_USER_KEY, "{}");
    try {
      const parsed = JSON.parse(text || "{}");
      return parsed && typeof parsed === "object" ? parsed : {};
    } catch {
      return {};
    }
  }

  override onShow(callback?: () => void): void {
    if (callback) vivoCoreHost()?.onShow?.(callback);
  }
  override onHide(callback?: () => void): void {
    if (callback) vivoCoreHost()?.onHide?.(callback);
  }
}
