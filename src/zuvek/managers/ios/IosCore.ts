// The iOS app build's manager, first layer: the app holds the player's identity and its copy of
// the maker server's login data, and shows the ads, the rating prompt, the leaderboards and the
// notices, so most operations are one selector. Payment comes in the next layer.

import { engine, type Node } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions } from "../../BaseManager";
import type { AgeTable, IsbnLook, IsbnPlacement } from "../../base/badges";
import { type AgeOptions, BASE_ISBN } from "../../base/ManagerRanks";
import { sdkBuildSettings } from "../../SdkBuildSettings";
import { zuvek } from "../../SdkData";
import { Userdefault } from "../../Userdefault";
import { OPENID_UUID_KEY, Zv_UserInfo } from "../../Zv_UserInfo";
import { BRIDGE_CODES } from "../android/bridge";
import type { AnswerCallback } from "../common/AnswerSlot";
import { checkRating, IOS_RATING, notePromptShown, type RatingPace } from "../common/RatingRule";
import { callIos, iosInt, iosLevelRecord, iosText, parseIosHeader, parseIosLoginData } from "./bridge";

const TAG = "[NativeIosManager]";

/** The app's answer to "getOpenID" is asked this long after start-up. */
export const OPENID_DELAY_MS = 5000;
export const SPOT_COUNT_KEY = "ad_spotcount";
export const SHOW_RATE_KEY = "isShowRate";
const FIRST_TIME_KEY = "firsttime";
const ONLINE_DATA_KEY = "zuvek_sdk_online_data";
const DEFAULT_RATE: RatingPace = { rate: 3, index: 4 };

/** The app's licence strip: over everything, with a background 100 high; the banner comes back after it. */
export const IOS_ISBN: IsbnPlacement = {
  ...BASE_ISBN,
  background: "q_ad/oppo_native_insters_layerBg.png",
  bgHeight: 100,
};

/** The iOS ages: 2 and 3 are 12 and 16, 0 turns the badge off, every other level is 8. */
export const IOS_AGES: AgeTable = { years: { 2: 12, 3: 16 }, off: [0], other: 8 };

/** Tuning values handed to the app, in this order, when present and not 0. */
const TUNING: readonly (readonly [key: string, selector: string])[] = [
  ["ad_resume", "setAd_resume:"],
  ["resumeTime", "setResumeTime:"],
  ["activeIndex", "setActiveIndex:"],
  ["ad_index", "setAd_index:"],
];

const g = globalThis as Record<string, unknown>;

interface FacadeOfIos {
  playVDCallBack?: { take(cb?: AnswerCallback<[boolean]>): unknown };
  ad_track_log?: unknown;
}

function facade(): FacadeOfIos | undefined {
  const f = g.zuvek_SdkManager;
  return f && typeof f === "object" ? (f as FacadeOfIos) : undefined;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

/** The online "isOpenPay": anything but 0, false or empty closes the store. */
function closesPay(v: unknown): boolean {
  if (v === undefined || v === null || v === "" || v === false) return false;
  return Number(v) !== 0;
}

function ratePace(v: unknown): RatingPace | null {
  let r = v;
  if (typeof r === "string") {
    try {
      r = JSON.parse(r);
    } catch {
      return null;
    }
  }
  if (!isRecord(r)) return null;
  return { rate: Number(r.rate), index: Number(r.index) };
}

export class IosCore extends BaseManager {
  /** The app's globals reach only a manager that says so. */
  readonly speaksIosApp = true as const;
  isOpenPay = true;
  closeVerified: string[] = [];
  isShowRate = 1;
  rate_interval: RatingPace = { ...DEFAULT_RATE };

  override getSysPlatform(): number {
    return 14;
  }
  override getSysPlatform_string(): string {
    return "appstore";
  }
  /** The app's store channel: it picks the pay products and is the channel header of requests. */
  override getNativeSys(): string {
    return iosText("getGmNetChannel");
  }
  override getVersion(): number {
    const v = Number(g.zuvek_iosGameVersion);
    return Number.isFinite(v) ? v : 1;
  }

  // ---- start-up ----------------------------------------------------------------------------

  protected override endsStartUpItself(): boolean {
    return false;
  }
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }

  override init(options?: SdkInitOptions): void {
    this.setOpenId_uuid();
    callIos("SdkReady");
    super.init(options);
    g.zuvek_AgeAppropriate = 0;
    this.platform = 3;
    this.rate_interval = { ...DEFAULT_RATE };
  }

  /** The installation id now, the player's id a moment later: the app has it only then. */
  setOpenId_uuid(): void {
    const uuid = iosText("getUUID");
    if (uuid !== "") {
      g.openid_uuid = uuid;
      Userdefault.setDataForKey(OPENID_UUID_KEY, uuid);
    }
    Userdefault.setDataForKey(FIRST_TIME_KEY, String(engine.now()));
    engine.setTimeout(() => {
      const openid = iosText("getOpenID");
      if (openid !== "") Zv_UserInfo.setOpenid(openid);
    }, OPENID_DELAY_MS);
  }

  /** The app's header and login data; the app calls this once it holds both. */
  override initOnlineData(): void {
    const header = iosText("getHeader");
    if (header !== "") {
      try {
        const h = parseIosHeader(header);
        if (h.umid !== undefined) g.oppoGetOnlineDataId = h.umid;
        if (h.zv_GameVersion !== undefined) g.zuvek_iosGameVersion = h.zv_GameVersion;
        if (h.device !== undefined) g.device = h.device;
        if (h.uuid !== undefined) g.openid_uuid = h.uuid;
        if (h.platform !== undefined) this.platform = h.platform;
      } catch (err) {
        Log.e(TAG, "------error  initOnlineData + ", err);
        return;
      }
    }
    let record: OnlineData;
    try {
      record = parseIosLoginData(iosText("getGameOnlieData"));
    } catch (err) {
      Log.e(TAG, "------error  initOnlineData + ", err);
      return;
    }
    const config = record.gameConfig;
    if (isRecord(config) && config.closeVerified !== undefined && config.closeVerified !== null) {
      // An empty entry would match an app that names no channel.
      this.closeVerified = String(config.closeVerified)
        .split(",")
        .map((c) => c.trim())
        .filter((c) => c !== "");
    }
    this.setOnlineData(record);
    Userdefault.setDataForKey(ONLINE_DATA_KEY, JSON.stringify(record));
  }

  override setOnlineData(record: OnlineData): void {
    const data = isRecord(record) ? record : {};
    zuvek.Props_Base_Gold = 0;
    const config = data.gameConfig;
    if (isRecord(config)) {
      if (closesPay(config.isOpenPay)) this.isOpenPay = false;
      const track = config.ad_track_log;
      if (track !== undefined && track !== null && track !== "") {
        const f = facade();
        if (f) f.ad_track_log = track;
      }
      if (config.rate_interval !== undefined) {
        const pace = ratePace(config.rate_interval);
        if (pace) this.rate_interval = pace;
      }
      for (const [key, selector] of TUNING) {
        const n = Math.trunc(Number(config[key]));
        if (config[key] !== undefined && Number.isFinite(n) && n !== 0) callIos(selector, n);
      }
      callIos("initSdkOver:", JSON.stringify(config));
      this.showISBN();
    }
    this.setGameConfig(data);
  }

  override isOpen(key: string): boolean {
    if (key === BRIDGE_CODES.KEY_IS_SHENHE) return this.projectTestSwitch;
    if (key === BRIDGE_CODES.KEY_IS_OPENPAY) return this.isOpenPay;
    return false;
  }

  isCloseVerified(): boolean {
    return this.closeVerified.includes(iosText("getGmNetChannel"));
  }

  getBundleId(): void {
    callIos("setBundleId:", String(Userdefault.getIntForKey("bundleId", 0)));
  }

  // ---- rewarded video, interstitials, banners ---------------------------------------------

  override getHaveVideo(): boolean {
    return iosInt("canShowRewarded") !== 0;
  }

  override showRewardedVideoAd(
    _adId?: unknown,
    callback?: AnswerCallback<[boolean]>,
    options?: unknown,
  ): void {
    const node = isRecord(options) ? (options.node as Node | null | undefined) : undefined;
    if (node?.isValid) node.destroy();
    const slot = facade()?.playVDCallBack;
    if (!slot) {
      Log.w(TAG, "no video slot on the facade");
      callback?.(false);
      return;
    }
    slot.take(callback);
    callIos("showRewarded");
  }

  addAd_spotcount(): void {
    Userdefault.setDataForKey(SPOT_COUNT_KEY, this.getAd_spotcount() + 1);
  }
  getAd_spotcount(): number {
    return Userdefault.getIntForKey(SPOT_COUNT_KEY, 0);
  }
  /** Level ends and pauses can bring an interstitial here. */
  override getHaveSpot(): boolean {
    return true;
  }

  override showSpotByPause(): void {
    this.addAd_spotcount();
    callIos("showSpotByPause");
  }
  override showSpotByOther(): void {
    this.showSpotByPause();
  }
  override showSpotByFinish(): void {
    this.addAd_spotcount();
    callIos("showSpotByFinish");
  }

  override showBanner(): void {
    callIos("showBanner");
  }
  override showBannerCustom(): void {
    this.showBanner();
  }
  override showBannerByBottom(): void {
    this.showBanner();
  }
  override showNativeBanner(): void {
    this.showBanner();
  }
  override showBannerByTop(): void {}
  override hideBanner(): void {
    callIos("hideBanner");
  }

  override showNativeAd_1(): boolean {
    return false;
  }
  override showNativeAd_2(): boolean {
    return false;
  }
  override showNativeAd_3(): boolean {
    return false;
  }
  override showNativeAd_4(): boolean {
    return false;
  }
  override showNativeAd_small(): boolean {
    return false;
  }
  override showNativeAd_big(): boolean {
    return false;
  }
  override showNativeAd_load(): void {}
  override showMoreGameByIcon(): void {}

  // ---- licence strip, age badge, rating prompt --------------------------------------------

  /** The app says whether its strip and badge may show (its answer for the device's language). */
  private appShowsBadges(): boolean {
    return iosInt("isCurrentLanguageEn") !== 0;
  }

  protected override isbnPlacement(): IsbnPlacement {
    return IOS_ISBN;
  }

  override showISBN(options?: IsbnLook): void {
    if (!this.appShowsBadges()) return;
    super.showISBN(options);
  }

  protected override ageTable(): AgeTable {
    return IOS_AGES;
  }

  override showAge(options?: AgeOptions): void {
    if (!this.appShowsBadges()) return;
    if (!zuvek.Language_ch) {
      Log.d(TAG, "非中文不展示适龄 ");
      return;
    }
    if (!options?.node?.isValid || options.node.getChildByName("zuvek_shiling")) {
      Log.d(TAG, "已经展示适龄 ");
      return;
    }
    super.showAge(options);
  }

  /** One rating check against the interstitial requests; true when the app's prompt was asked for. */
  override showPraise(): boolean {
    if (this.isShowRate === 0) return false;
    if (!checkRating(IOS_RATING, this.rate_interval, true)) return false;
    notePromptShown();
    callIos("showRate");
    return true;
  }

  override callAndroid(code?: unknown): void {
    if (Number(code) !== BRIDGE_CODES.ACTION_RATE) return;
    callIos("showRate");
    Userdefault.setBoolForKey(SHOW_RATE_KEY, true);
  }

  // ---- share, leaderboards, level records, events, notices --------------------------------

  /** The app shares and gives no result back, so no callback is called. */
  override shareTo(_options?: unknown): void {
    callIos("shareGame");
  }

  override setRankingData(key?: string, score?: unknown): void {
    const id = typeof key === "string" && key !== "" ? key : sdkBuildSettings.iosRankKey;
    callIos("submitScore:", JSON.stringify({ score: Number(score) || 0, id }));
  }

  override showAllRankingLayer(arg?: unknown): void {
    let key = "";
    if (typeof arg === "string") key = arg;
    else if (isRecord(arg) && typeof arg.rankKey === "string") key = arg.rankKey;
    callIos("showRank:", key || sdkBuildSettings.iosRankKey);
  }

  override jniLevel(level: number, mode: string, type: number, progress = 0): void {
    const now = engine.now();
    let seconds = 0;
    if (type === 0) this.levelTime = now;
    else if ((type === 1 || type === 2) && this.levelTime !== null)
      seconds = Math.max(0, Math.floor((now - this.levelTime) / 1000));
    const record = iosLevelRecord(this.getVersion(), level, mode, type, seconds, progress);
    callIos("jniLevel:", JSON.stringify(record));
  }

  override gameCommonEvents(record: { eventCode?: unknown } = {}): void {
    callIos("gameCommonEvents:", String(record?.eventCode ?? ""));
  }

  // This host sends no level records to the maker's log host.
  override setHaveTrack(): void {}
  override setLevelTrack(): void {}

  override setUserNotification(options?: unknown): void {
    const r = isRecord(options) ? options : {};
    const notice = {
      keyType: String(r.keyType ?? ""),
      title: String(r.title ?? ""),
      body: String(r.body ?? ""),
      hour: Number(r.hour) || 0,
      minute: Number(r.minute) || 0,
    };
    callIos("setUserNotification:", JSON.stringify(notice));
  }

  override cancelUserNotification(key?: unknown): void {
    callIos("setUserNotification:", String(key ?? ""));
  }

  OpenYinsiOrUser(flag: unknown = 0, type: unknown = 0): void {
    callIos("OpenYinsiOrUser:type:", Math.trunc(Number(flag)) || 0, Math.trunc(Number(type)) || 0);
  }

  override vibrateShort(): void {
    callIos("vibrateShort");
  }
  override vibrateLong(): void {
    callIos("vibrateLong");
  }

  // The app shows its documents and consent itself.
  override showUserAgreement(): void {}
  override showUserAgreementSp(): void {}
  override showYinsixieyi(): void {}
  override Verified(): void {}
}
