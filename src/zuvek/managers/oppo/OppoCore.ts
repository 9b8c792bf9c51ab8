// The OPPO quick-game host's manager, first layer: who it is, its tunable fields, start-up, the
// host login and system information, the online configuration and the attribution events.

import { engine } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions } from "../../BaseManager";
import { ReportKey } from "../../base/ManagerReports";
import { applyRules, type Block, present, type Rule } from "../../base/onlineConfig";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { adDataRecord, applyAdUnits, asBlock, listField, recordField } from "../common/onlineReaders";
import { defaultOpSpot, type OpSpotRecord } from "../common/opSpot";
import { facadeView, globalValue, host, unitList } from "./OppoHost";

const TAG = "[OppoManager]";

export const OppoKey = {
  isNewPlayer: "oppo_isNewPlayer",
  oncePlayGameTime: "oppo_oncePlayGameTime",
  isAduser: "zvOPPO_isAduser",
  videoBackhalCount: "videoBackhalCount",
} as const;

/** The channel name stored with the first-login event; the facade routes no event by it. */
export const OPPO_CHANNEL = "oppotest";
export const FIRST_LOGIN_CODE = "10001";
/** The online step waits this long after start-up. */
export const ONLINE_DELAY_MS = 1000;
/** Attribution counts of 0 mean this many. */
const DEFAULT_ADCOUNT = 5;

export { defaultOpSpot, type OpSpotRecord };

/** `adConfig` keys and the unit globals they replace; the native three only without `nativeall`. */
const NATIVE_UNITS: Record<string, string> = {
  nativeBannerid: "oppoNativeBannerId",
  nativeid: "oppoNativeId",
  nativeplay: "oppoNativePlayId",
};
const OTHER_UNITS: Record<string, string> = {
  boxBanner: "zuvek_oppoGameBannerId",
  template: "zuvek_oppotemplate",
  boxPort: "zuvek_oppoGamePortalId",
  boxDrawer: "zuvek_oppoGameDrawerlId",
  appid: "oppoId_SDK",
  bid: "oppoBannerId",
  spoid: "oppoSpotADId",
  awardid: "oppoVideoId",
};
/** A combined native list this long serves the three native kinds itself. */
const NATIVE_ALL_MIN = 6;

const asNumber = (v: unknown): number => Number(v);
const finite = (v: unknown): boolean => present(v) && v !== "" && Number.isFinite(Number(v));

/** A number key: present and a number (or its text). */
const num = (key: string, field = key): Rule => [key, finite, (v, m) => void (m[field] = asNumber(v))];
/** A key stored as sent. */
const raw = (key: string, field = key): Rule => [key, present, (v, m) => void (m[field] = v)];

const OWN_RULES: Rule[] = [
  num("showBannerStartTime", "_showBannerStartTime"),
  num("starShowSpotTime", "_showSpotStartTime"),
  num("spot_Interval", "_showSysSpotTime"),
  raw("canShowNativeSpot"),
  recordField("opSpotNew"),
  listField("autoSpots"),
  raw("banner_close_autoshow", "_banner_close_autoshow"),
  num("spot_close_but_size"),
  num("spot_close_but_range"),
  num("spot_close_but_alpha"),
  num("nativeDelayShowTime"),
  num("installShortcutIntervalTime", "_installShortcutTime"),
  ["closeShortcut", () => true, (v, m) => void (v === true ? undefined : (m.canShowShortcut = true))],
  raw("is_local_pos_id"),
  num("showNativeIntervalTime", "_showNativeIntervalTime"),
  num("showNativeStartTime", "_showNativeStartTime"),
  raw("canShowNativeAd"),
  raw("spot_banner_only", "_spot_banner_only"),
  num("startNativeSpot"),
  raw("is_play_native"),
  num("waitT", "showNativeSpotTime"),
  num("banner_close_but_size"),
  num("banner_close_but_range"),
  num("banner_close_but_alpha"),
  raw("banner_close_but_show"),
  num("banner_show_height"),
  num("spot_click_count"),
  num("spot_show_interval"),
  raw("spot_click_close"),
  raw("banner_click_refresh"),
  raw("banner_first_ad"),
  raw("canShowNativeBanner"),
  num("nativeDelayDestroyTime"),
  num("refreshBannerTime"),
  [
    "nativeAdLoadServerRes",
    (v) => Boolean(v),
    (v) => void ((globalThis as Record<string, unknown>)._SDKNativeAdLoadServerRes = v),
  ],
];

/** The overrides for a player who came from an ad: each truthy entry replaces its field. */
const PROMOTE_RULES: Rule[] = [
  ["opSpotNew", (v) => Boolean(v), (v, m) => void (m.opSpotNew = v)],
  ["customDialogSwitch", (v) => Boolean(v), (v, m) => void (m.customDialogSwitch = v)],
  ["wxChestClickTimes", (v) => Boolean(v), (v, m) => void (m.wxChestClickTimes = v)],
  ["otherspot", (v) => Boolean(v), (v, m) => void (m.otherspot = v)],
  listField("spots"),
  listField("autoSpots"),
];

const setGlobalList = (name: string, list: string[]): void => {
  (globalThis as Record<string, unknown>)[name] = list;
};

export class OppoCore extends BaseManager {
  // Tunable fields (start-up values set again by `init`).
  _showBannerStartTime = 40;
  _showSysSpotTime = 0;
  canShowNativeSpot: unknown = false;
  opSpotNew: OpSpotRecord = defaultOpSpot();
  autoSpots: string[] = ["oppo"];
  _banner_close_autoshow: unknown = false;
  spot_close_but_size = 35;
  spot_close_but_range = 50;
  spot_close_but_alpha = 100;
  nativeDelayShowTime = 0;
  canShowShortcut = true;
  is_local_pos_id: unknown = false;
  // Stored-only keys: no operation of this manager reads them yet.
  _showNativeIntervalTime = 10;
  _showNativeStartTime = 40;
  canShowNativeAd: unknown = true;
  _spot_banner_only: unknown = true;
  startNativeSpot = 0;
  is_play_native: unknown = true;
  showNativeSpotTime = 0;
  banner_close_but_size = 35;
  banner_close_but_range = 40;
  banner_close_but_alpha = 120;
  banner_close_but_show: unknown = true;
  banner_show_height = 115;
  spot_click_count = 8;
  spot_show_interval = 2;
  spot_click_close: unknown = true;
  banner_click_refresh: unknown = false;
  banner_first_ad: unknown = "native";
  canShowNativeBanner: unknown = true;
  nativeDelayDestroyTime = 0.1;

  /** The pending tick of the automatic interstitial loop, -1 when none. */
  autointervalID = -1;
  _canShowSysSpot = true;
  _closeBannerNum = 0;
  _haveBannerAd = false;

  constructor() {
    super();
    const g = globalThis as Record<string, unknown>;
    g.oppo_nativeArea = 1;
    g.oppo_waitT = 300;
  }

  override getSysPlatform(): number {
    return 4;
  }
  override getSysPlatform_string(): string {
    return "oppo";
  }
  override getVersion(): number {
    return Number(globalValue("oppoGameVersion") ?? -1);
  }
  override getHaveVideo(): boolean {
    return unitList("oppoVideoId").length > 0;
  }

  // This manager starts the online step itself, a second after start-up, and applies it its own way.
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
    this.initSystemInfo();
    try {
      host()?.reportMonitor?.("game_scene", 0);
    } catch (err) {
      Log.d(TAG, "reportMonitor failed:", err);
    }
    super.init(options);
    if (!options) return;
    this.getSystemInfo();
    if (Userdefault.getIntForKey(OppoKey.isNewPlayer, 1) !== 0) {
      Userdefault.setDataForKey(OppoKey.isNewPlayer, 0);
      Userdefault.setDataForKey(OppoKey.oncePlayGameTime, Math.floor(engine.now() / 1000));
    }
    this.resetTunables();
    this.initAdService();
    this.resetAdState();
    engine.setTimeout(() => this.initOnlineData(), ONLINE_DELAY_MS);
    this.readAdUser();
    this.loadNativeAd();
  }

  /** The start-up values of the tunable fields. */
  protected resetTunables(): void {
    this._showBannerStartTime = 40;
    this._showSpotStartTime = 10;
    this._showSysSpotTime = 0;
    this.canShowNativeSpot = false;
    this.opSpotNew = defaultOpSpot();
    this.autoSpots = ["oppo"];
    this._banner_close_autoshow = false;
    this.spot_close_but_size = 35;
    this.spot_close_but_range = 50;
    this.spot_close_but_alpha = 100;
    this.nativeDelayShowTime = 0;
    this._installShortcutStartTime = 20;
    this.canShowShortcut = true;
    this.isSysInstallShortCut = true;
    this.is_local_pos_id = false;
  }

  /** Empties the host ad objects and their rotations; each ad layer adds its own. */
  protected resetAdState(): void {
    this._canShowSysSpot = true;
    this._closeBannerNum = 0;
    this._haveBannerAd = false;
  }

  private initAdService(): void {
    const appId = String(globalValue("oppoId_SDK") ?? "");
    host()?.initAdService?.({
      appId,
      success: () => Log.d(TAG, "initAdService ok"),
      fail: (err) => Log.w(TAG, "initAdService failed:", err),
    });
  }

  /** A launch from an ad marks the installation an ad user for good. */
  private readAdUser(): void {
    let query: Record<string, unknown> | undefined;
    try {
      query = host()?.getEnterOptionsSync?.()?.query;
    } catch (err) {
      Log.w(TAG, "getEnterOptionsSync failed:", err);
    }
    if (query?.isAduser) {
      this.isADUser = 1;
      Userdefault.setDataForKey(OppoKey.isAduser, 1);
    }
    if (Userdefault.getIntForKey(OppoKey.isAduser, 0) === 1) this.isADUser = 1;
  }

  // ---- system information and login ---------------------------------------------------------

  initSystemInfo(): void {
    this.readSystemInfo();
    const qg = host();
    if (typeof qg?.getDeviceId !== "function") return;
    qg.getDeviceId({
      success: (res) => {
        const id = String(res?.deviceId ?? "");
        if (id.length > 32) this.OAID = id;
        else this.IMEI = id;
        this.gameCommonEventsLogin();
      },
      fail: (err) => Log.w(TAG, "getDeviceId failed:", err),
    });
  }

  getSystemInfo(): void {
    this.readSystemInfo();
  }

  private readSystemInfo(): void {
    const qg = host();
    try {
      const info = qg?.getSystemInfoSync?.();
      if (info) {
        if (present(info.platformVersionCode)) this.platformVersionCode = Number(info.platformVersionCode);
        if (present(info.system)) this.androidVersion = String(info.system);
        if (present(info.model)) this.model = String(info.model);
      }
    } catch (err) {
      Log.w(TAG, "getSystemInfoSync failed:", err);
    }
    qg?.getNetworkType?.({
      success: (res) => {
        if (present(res?.networkType)) this.networkType = String(res.networkType);
      },
    });
  }

  /** The host token is the player's openid; like every token it stays out of the log. */
  override login(callback?: (ok: boolean) => void): void {
    const qg = host();
    const answer = (ok: boolean) => {
      try {
        callback?.(ok);
      } catch (err) {
        Log.e(TAG, "login callback failed:", err);
      }
    };
    if (typeof qg?.login !== "function") {
      Log.w(TAG, "login: the host has no login");
      answer(false);
      return;
    }
    qg.login({
      success: (res) => {
        const token = res?.token ?? res?.data?.token;
        if (typeof token !== "string" || token === "") {
          Log.w(TAG, "login answered without a token");
          answer(false);
          return;
        }
        this.token = token;
        Zv_UserInfo.setOpenid(token);
        answer(true);
      },
      fail: (err) => {
        Log.w(TAG, "login failed:", err);
        answer(false);
      },
    });
  }

  // ---- online configuration -----------------------------------------------------------------

  override setOnlineData(data: OnlineData): void {
    this.setGameConfig(data);
    // The base may have swapped an oversized record for the stored one.
    const record = (this.onlineData ?? {}) as Block;
    const config = asBlock(record.gameConfig);
    const self = this as unknown as Parameters<typeof applyRules>[3];
    const f = (facadeView() ?? {}) as Parameters<typeof applyRules>[4];
    if (config) {
      try {
        applyRules(OWN_RULES, record, config, self, f);
        const promote = asBlock(config.PromoteUserParam);
        if (this.isADUser === 1 && promote) applyRules(PROMOTE_RULES, record, promote, self, f);
      } catch (err) {
        Log.e(TAG, "setOnlineData: a key could not be read:", err);
      }
    }
    if (Number(this.platformVersionCode) >= 1044) {
      const { ad_datas: _notPassed, ...adData } = adDataRecord(record);
      this.setAdData(adData as OnlineData);
    }
    for (const name of Object.values(NATIVE_UNITS)) setGlobalList(name, []);
    if (present(record.adConfig) && !this.is_local_pos_id) {
      const adConfig = record.adConfig as Block;
      const nativeAll = adConfig.nativeall;
      const units =
        Array.isArray(nativeAll) && nativeAll.length >= NATIVE_ALL_MIN
          ? OTHER_UNITS
          : { ...NATIVE_UNITS, ...OTHER_UNITS };
      applyAdUnits(adConfig, units, "whole");
    }
    const every = Number(this.opSpotNew?.autoShowTime);
    if (every > 0) this.armAutoSpot(every);
  }

  /** One loop at a time: any pending tick goes before a new one is armed. */
  protected armAutoSpot(seconds: number): void {
    engine.clearTimeout(this.autointervalID);
    this.autointervalID = engine.setTimeout(() => {
      this.autointervalID = -1;
      this.autoShowSpot();
    }, seconds * 1000);
  }

  protected cancelAutoSpot(): void {
    engine.clearTimeout(this.autointervalID);
    this.autointervalID = -1;
  }

  // ---- the interstitial and native ads, coming with their own layers ------------------------

  /** One tick of the automatic interstitial loop. */
  autoShowSpot(): void {}
  loadNativeAd(): void {}

  // ---- attribution --------------------------------------------------------------------------

  override gameCommonEventsLogin(): void {
    if (!Zv_UserInfo.getOpenid() || Userdefault.getBoolForKey(ReportKey.firstLoginSent, false)) return;
    Userdefault.setDataForKey(ReportKey.channel, OPPO_CHANNEL);
    this.gameCommonEvents4({ eventCode: FIRST_LOGIN_CODE });
    Userdefault.setBoolForKey(ReportKey.firstLoginSent, true);
  }

  override gameCommonEventsSpot(): void {
    if (!Userdefault.getBoolForKey(ReportKey.firstLoginSent, false)) return;
    const n = Userdefault.getIntForKey(ReportKey.spotCount, 0) + 1;
    Userdefault.setDataForKey(ReportKey.spotCount, n);
    const limits = this.ascribeto;
    if (!limits?.isopen || n > (limits.adcount || DEFAULT_ADCOUNT)) return;
    this.gameCommonEvents4({ eventCode: String(60000 + n) });
  }

  /** A video watched to the end: counted even before the first-login event, sent only after. */
  protected videoAttribution(): void {
    const n = Userdefault.getIntForKey(OppoKey.videoBackhalCount, 0) + 1;
    Userdefault.setDataForKey(OppoKey.videoBackhalCount, n);
    if (n <= (this.ascribeto?.adcount || DEFAULT_ADCOUNT))
      this.gameCommonEvents4({ eventCode: String(90000 + n) });
  }
}
