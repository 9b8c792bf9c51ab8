// The Bilibili mini-game host's manager, first layer: who it is, start-up, the online configuration, login and rewarded video.
import { audioEngine, engine } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions, StoredKey } from "../../BaseManager";
import { facade, facadeToast } from "../../base/hostServices";
import { BANNED_CODE } from "../../base/ManagerCore";
import {
  type ApplyTarget,
  applyRules,
  type Block,
  type FacadeFields,
  present,
} from "../../base/onlineConfig";
import type { PustCallback, TextCallback } from "../../server";
import { pustFailure } from "../../server/records";
import { Userdefault } from "../../Userdefault";
import { AdPool } from "../common/AdPool";
import { type Answer, type AnswerCallback, AnswerSlot } from "../common/AnswerSlot";
import { adDataRecord, applyAdUnits, REFRESH_BANNER_TIME } from "../common/onlineReaders";
import { countWatchedVideo, sendVideoWatchedEvent, trackVideo } from "../common/videoBookkeeping";

const TAG = "[BilibiliManager]";

/** The online step waits this long after start-up. */
export const ONLINE_DELAY_MS = 300;
/** The login answers true by itself this long after it was asked for. */
export const LOGIN_FALLBACK_MS = 1000;
/** The second ad load after start-up ends. */
const AD_LOAD_DELAY_MS = 200;
/** Launch scenes: the host's side bar and the desktop shortcut. */
export const SIDE_BAR_SCENE = "021036";
export const SHORTCUT_SCENE = "10002";
/** 0 never entered from the desktop shortcut, 1 entered with the reward pending, 2 rewarded. */
export const INSTALL_SHORTCUT_KEY = "zuvek_InstallShortcut";
/** The host's performance report once start-up ended, and its report of a video shown. */
export const START_SCENE_REPORT = {
  sceneId: 7,
  costTime: 350,
  dimension: { d1: "2.1.0" },
  metric: { m1: "546" },
};
export const VIDEO_SCENE_ID = 1001;

/**
 * The time and sp entries are both in seconds and decide whether a start-up asks the server: with
 * time 1000 and sp 600, a start at 1500 uses the stored configuration and a start at 1700 asks
 * again.
 */
const START_KEYS = {
  version: "zuvek_sdk_online_version",
  time: "zuvek_sdk_online_time",
  sp: "zuvek_sdk_online_sp",
} as const;

/**
 * The awardid entry names the same global that unitList reads when videos are loaded and shown, so
 * the two spellings must stay equal.
 */
const AD_UNITS = { awardid: "bilibili_VideoId", bid: "bilibili_BannerId", spoid: "bilibili_Spot" } as const;
const CONFIG_RULES = [REFRESH_BANNER_TIME];

type HostCallbacks<T = unknown> = {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
  complete?: (res?: unknown) => void;
};

/**
 * Both load and show may return nothing instead of a promise, so callers pass them through settle
 * before chaining.
 */
export interface BlRewardedVideoAd {
  load(): Promise<unknown> | undefined;
  show(): Promise<unknown> | undefined;
  onLoad(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
  onClose(cb: (res?: { isEnded?: boolean }) => void): void;
}

export interface BlLaunchOptions {
  scene?: string | number;
  query?: Record<string, unknown>;
}

/** The members of the host global `bl` the manager calls; any of them may be absent. */
export interface BlApi {
  getSystemInfo(o?: HostCallbacks<{ version?: string }>): unknown;
  login(o: HostCallbacks<{ code?: string }>): void;
  getLaunchOptionsSync(): BlLaunchOptions | undefined;
  onShow(cb: (res?: BlLaunchOptions) => void): void;
  offShow(cb: (res?: BlLaunchOptions) => void): void;
  onHide(cb: (res?: unknown) => void): void;
  reportScene(o: Record<string, unknown> & HostCallbacks): void;
  createRewardedVideoAd(o: { adUnitId: string }): BlRewardedVideoAd | null;
  hideLoading(o?: HostCallbacks): void;
  checkScene(o: { scene: string } & HostCallbacks<{ isExist?: boolean }>): void;
  navigateToScene(o: { scene: string } & HostCallbacks): void;
  checkShortcut(o: HostCallbacks<{ status?: { exist?: boolean } }>): void;
  addShortcut(o: HostCallbacks): void;
  shareAppMessage(o: Record<string, unknown> & HostCallbacks): void;
  sensitiveWordCheck(o: { content: string } & HostCallbacks): void;
  setClipboardData(o: { data: string } & HostCallbacks): void;
}

/** The host global, when this run has one. */
export function blApi(): Partial<BlApi> | undefined {
  // The global is read again on each call, so a host object that appears later is still picked up.
  // The null check is needed because typeof null is also "object".
  const bl = (globalThis as { bl?: unknown }).bl;
  return typeof bl === "object" && bl !== null ? (bl as Partial<BlApi>) : undefined;
}

/** Calls a host member; false when the host lacks it or it threw (logged). */
export function callBl<K extends keyof BlApi>(name: K, ...args: Parameters<BlApi[K]>): boolean {
  // True means only that the call did not throw. Whether the host carried out the request arrives
  // later through the success or fail callback, and a return value is dropped, which is why calls
  // that need one go through blApi directly.
  const host = blApi();
  const f = host?.[name];
  if (typeof f !== "function") return false;
  try {
    // Applying the function to the host object keeps its "this", which a bare call of the
    // extracted member would lose.
    (f as (...a: unknown[]) => unknown).apply(host, args);
    return true;
  } catch (err) {
    Log.w(TAG, `${name} failed:`, err);
    return false;
  }
}

const g = globalThis as unknown as Record<string, unknown>;

/** The unit list of a global: a list, or a comma-separated text. */
export function unitList(name: string): string[] {
  const v = g[name];
  // Null entries become "" instead of being removed, so the positions of the other units do not
  // shift: the index is what links a unit to its ad object.
  if (Array.isArray(v)) return v.map((u) => (u === undefined || u === null ? "" : String(u)));
  // "a,b" gives two units. The empty text is handled apart because splitting it would give a list
  // with one empty unit instead of an empty list.
  return v === undefined || v === null || v === "" ? [] : String(v).split(",");
}

export function putSaveData(key: string, value: number): void {
  const f = facade() as { putSaveData?: (k: string, v: number) => void } | undefined;
  if (typeof f?.putSaveData === "function") f.putSaveData(key, value);
}

/**
 * Text that is not JSON comes back unchanged, so callers test the result with isRecord before they
 * read fields from it.
 */
function parsed(v: unknown): unknown {
  if (typeof v !== "string") return v;
  try {
    return JSON.parse(v);
  } catch {
    return v;
  }
}

function isRecord(v: unknown): v is Block {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/**
 * Turns a plain value, a missing return value, a promise and a synchronous throw into one promise,
 * so a single catch covers every way a host call can fail.
 */
function settle(run: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(run());
  } catch (err) {
    return Promise.reject(err);
  }
}

type VideoAnswer = [watched: boolean];

/**
 * Start-up runs in steps: init sets a timer for initOnlineData, which either applies the stored
 * configuration or logs in and then requests a new one. Both paths meet in setOnlineData. Videos
 * wait for the start-up callback, after which loadAD creates the ad objects that
 * showRewardedVideoAd later picks by index.
 */
export class BiliCore extends BaseManager {
  islogin = false;
  /** Never advances: the first unit always serves. */
  videoCount = 0;
  /**
   * Holds engine.now() at the last successful show and stays -1 until there is one; the close
   * handler subtracts it to get the play time.
   */
  showVideoTime = -1;
  sysVersion = "0";
  isFromSideBar = false;
  /**
   * Links two separate moments: showRewardedVideoAd puts the caller's callback in, and the ad's
   * close or error handler, registered long before, settles it.
   */
  readonly vaCallBack = AnswerSlot.of("video");
  readonly rewardedAds = new AdPool<BlRewardedVideoAd>("madeAtStart", (unit) => this.makeVideo(unit));

  override getSysPlatform(): number {
    return 20;
  }
  override getSysPlatform_string(): string {
    return "bilibili";
  }
  override getVersion(): number {
    const v = g.zuvek_bilibiliGameVersion;
    return v === undefined || v === null || v === "" ? 1 : Number(v);
  }
  override getHaveVideo(): boolean {
    // Joining makes a list that holds one empty unit count as no video, just like an empty list.
    return unitList("bilibili_VideoId").join(",") !== "";
  }
  override getLoginUrl(): string {
    // The time is appended with "&", so the inherited address must already contain a query part.
    return `${super.getLoginUrl()}&time=${engine.now()}`;
  }
  override gameLogin(): void {}
  /** Payments are off on this host. */
  override isPayBuy(): boolean {
    return true;
  }
  // This host shows no interstitials.
  override showSpotByBegin(): void {}
  override showSpotByPause(): void {}
  override showSpotByFinish(): void {}
  override showSpotByOther(): void {}

  // The online step is this manager's own, 300 ms after start-up.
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
    super.init(options);
    // Without options only the inherited part runs: no timer is set, no launch scene is read and
    // no callback is wrapped.
    if (!options) return;
    engine.setTimeout(() => this.initOnlineData(), ONLINE_DELAY_MS);
    callBl("getSystemInfo", {
      success: (res) => {
        if (present(res?.version)) this.sysVersion = String(res?.version);
      },
    });
    const completed = options.initDataComplete;
    // The callback is replaced on the options object itself, so whoever holds that object and ends
    // start-up later runs this wrapper. The ad timer is set before the caller's own callback, so
    // ads still load if that callback throws.
    options.initDataComplete = () => {
      engine.setTimeout(() => this.loadAD(), AD_LOAD_DELAY_MS);
      completed?.();
      callBl("reportScene", {
        ...START_SCENE_REPORT,
        success: (res) => Log.d(TAG, "reportScene 7:", res),
        fail: (err) => Log.w(TAG, "reportScene 7 failed:", err),
      });
    };
    let launch: BlLaunchOptions | undefined;
    // This member is called directly because its return value is needed. If it is absent or
    // throws, the scene becomes "", which matches neither known scene.
    try {
      launch = blApi()?.getLaunchOptionsSync?.();
    } catch (err) {
      Log.w(TAG, "getLaunchOptionsSync failed:", err);
    }
    this.enteredFrom(String(launch?.scene ?? ""));
  }

  /** The side bar marks the run; the first entry from the desktop shortcut leaves its reward pending. */
  private enteredFrom(scene: string): void {
    if (scene === SIDE_BAR_SCENE) this.isFromSideBar = true;
    // Only the stored state 0 moves to 1. A later entry from the shortcut leaves 1 or 2 as it is,
    // so a reward already given does not become pending again.
    if (scene === SHORTCUT_SCENE && Userdefault.getIntForKey(INSTALL_SHORTCUT_KEY, 0) === 0) {
      Userdefault.setDataForKey(INSTALL_SHORTCUT_KEY, 1);
      putSaveData(INSTALL_SHORTCUT_KEY, 1);
    }
  }

  override onShow(callback?: (res?: unknown) => void): void {
    callBl("onShow", (res) => {
      // A scene in the query wins over the scene of the event itself. The entry is examined even
      // when the caller passed no callback.
      this.enteredFrom(String(res?.query?.scene ?? res?.scene ?? ""));
      callback?.(res);
    });
    // Login is asked for once, when the listener is registered, and not each time the host shows
    // the game.
    this.login();
  }
  override onHide(callback?: (res?: unknown) => void): void {
    if (callback) callBl("onHide", (res) => callback(res));
  }

  // ---- login --------------------------------------------------------------------------------

  override login(callback?: (ok: boolean) => void): void {
    // The timer and the host's reply both try to answer, and the first one wins. A reply after 400
    // ms decides the result; one after 1500 ms comes too late, since the caller already got true
    // at 1000 ms.
    let answered = false;
    const answer = (ok: boolean) => {
      if (answered) return;
      answered = true;
      try {
        callback?.(ok);
      } catch (err) {
        Log.e(TAG, "login callback failed:", err);
      }
    };
    engine.setTimeout(() => answer(true), LOGIN_FALLBACK_MS);
    // The code is not exchanged: this host yields no openid.
    callBl("login", {
      success: (res) => {
        this.islogin = true;
        // A success without a code still sets islogin but answers false.
        answer(!!res?.code);
      },
      // A failure is only logged. The caller is then answered true by the timer, so a failed login
      // does not hold up the online step.
      fail: (err) => Log.w(TAG, "login failed:", err),
    });
  }

  // ---- online configuration -----------------------------------------------------------------

  override initOnlineData(): void {
    // Without this id the step ends here: neither the server nor the stored configuration is used.
    if (!g.oppoGetOnlineDataId) {
      facadeToast("没有填写qgID");
      return;
    }
    const version = Userdefault.getIntForKey(START_KEYS.version, 0);
    const time = Userdefault.getFloatForKey(START_KEYS.time, 0);
    const sp = Userdefault.getFloatForKey(START_KEYS.sp, 0);
    const now = engine.now() / 1000;
    // On a first run all stored values are 0, so the window is empty and the server is asked. The
    // second condition rejects a stored time that lies in the future, for example after the clock
    // was set back, which would otherwise keep the window open too long.
    if (now - time < sp && now > time) {
      this.applyStored();
      this.checkOrder(false);
      return;
    }
    this.dataVersion = version;
    const url = this.getLoginUrl();
    // The login result is ignored on purpose of flow: the request goes out after true and false
    // alike. The address was built before the login, so its time is that of the asking.
    this.login(() => {
      this.setDataForHttpGet(url, (data) => this.onOnlineReply(data, version));
      this.loginTrackPust();
      const f = facade() as { loginEvent?: () => void } | undefined;
      if (typeof f?.loginEvent === "function") f.loginEvent();
    });
  }

  /**
   * Missing, unreadable or non-record data becomes an empty record, and setOnlineData still runs
   * with it.
   */
  private applyStored(): void {
    let stored: unknown = {};
    try {
      stored = JSON.parse(Userdefault.getStringForKey(StoredKey.onlineData, "{}"));
    } catch (err) {
      Log.w(TAG, "stored configuration unreadable:", err);
    }
    this.setOnlineData((isRecord(stored) ? stored : {}) as OnlineData);
  }

  private onOnlineReply(reply: unknown, version: number): void {
    const data = parsed(reply);
    // The ban is tested before the configuration, because a ban reply without gameConfig would
    // otherwise fall through to the stored data and let the game go on.
    if (isRecord(data) && Number(data.code) === BANNED_CODE) {
      const maker = g.ZvUtilCreatePrefab as { createFengjinPrefab?: (m?: string) => unknown } | undefined;
      if (maker?.createFengjinPrefab) maker.createFengjinPrefab(typeof data.msg === "string" ? data.msg : "");
      else Log.w(TAG, "ban notice missing");
      return;
    }
    // This path leaves the stored time untouched, so an unusable reply does not open a new waiting
    // window.
    if (!isRecord(data) || !present(data.gameConfig)) {
      Log.w(TAG, "登录失败！使用本地数据");
      this.applyStored();
      return;
    }
    try {
      const sv = data.server_data_version;
      if (present(sv) && sv !== "") Userdefault.setDataForKey(START_KEYS.version, Number(sv));
      if (present(data.isMoreInfo)) this.isMoreInfo = data.isMoreInfo as boolean;
      if (present(data.sp) && data.sp !== "") Userdefault.setDataForKey(START_KEYS.sp, Number(data.sp));
      // Stored in seconds to match the comparison in initOnlineData; this write starts the next
      // window.
      Userdefault.setDataForKey(START_KEYS.time, engine.now() / 1000);
      // The comparison uses the version read before the request. Reading storage here would always
      // match, because the new version has just been written. With 12 stored and 12 received, the
      // stored copy is applied; with 13 received, the reply is.
      if (present(sv) && Number(sv) === version) {
        Log.d(TAG, "登录版本相同");
        this.applyStored();
      } else {
        Log.d(TAG, "正常登录");
        this.setOnlineData(data as OnlineData);
      }
    } catch (err) {
      Log.e(TAG, "online configuration not applied:", err);
    }
  }

  override setOnlineData(record: OnlineData): void {
    // The configuration may arrive as an object or as JSON text. If it is neither, the rules and
    // ad units are skipped, but the two calls at the end still run.
    const config = parsed((record as Block).gameConfig);
    if (isRecord(config)) {
      applyRules(
        CONFIG_RULES,
        record as Block,
        config,
        this as unknown as ApplyTarget,
        (facade() ?? {}) as FacadeFields,
      );
      applyAdUnits((record as Block).adConfig, AD_UNITS, "whole");
    }
    this.setAdData(adDataRecord(record as Block) as OnlineData);
    this.setGameConfig(record);
  }

  // ---- requests to the maker's server -------------------------------------------------------

  private completeStartUpNow(): void {
    const f = facade() as Record<string, unknown> | undefined;
    if (f) f.initOver = true;
    const done = this._initObj?.initDataComplete;
    if (!done || this._callBackInitDataComplete) return;
    // The flag is set before the call, so a callback that throws or leads back here is not run a
    // second time.
    this._callBackInitDataComplete = true;
    try {
      done();
    } catch (err) {
      Log.e(TAG, "initDataComplete failed:", err);
    }
  }

  /**
   * The callback hears only of success. A failed request ends start-up instead, so the game does
   * not wait for a configuration that will not come.
   */
  override setDataForHttpGet(url: string, callback: TextCallback): void {
    this.request({
      url,
      method: "GET",
      headers: this.http.getHttpHeader(),
      success: (res) => callback(res.data as string),
      fail: () => this.completeStartUpNow(),
      complete: () => callBl("hideLoading", {}),
    });
  }

  /**
   * The device entry follows the spread and so replaces any device value in the shared headers.
   * Unlike the GET, a failure here reaches the callback and does not touch start-up.
   */
  override setDataForHttpPust(url: string, body: string, callback?: PustCallback): void {
    this.request({
      url,
      method: "POST",
      headers: { ...this.http.getHttpHeader(), device: "{}" },
      dataType: "json_or_text",
      data: body,
      success: (res) => callback?.(res.data as string),
      // A caller waiting on the post hears of its failure.
      fail: (res) => {
        Log.w(TAG, "post failed:", res);
        callback?.(pustFailure());
      },
      complete: () => callBl("hideLoading", {}),
    });
  }

  // ---- rewarded video -----------------------------------------------------------------------

  private makeVideo(unit: string): BlRewardedVideoAd | null {
    // Null stands for a missing host, a missing member and a throw alike; loadAD attaches no
    // handlers where the pool gives no ad object.
    try {
      return blApi()?.createRewardedVideoAd?.({ adUnitId: unit }) ?? null;
    } catch (err) {
      Log.w(TAG, "createRewardedVideoAd failed:", err);
      return null;
    }
  }

  /** Builds the pool once; each object reloads after its close. */
  override loadAD(): void {
    const units = unitList("bilibili_VideoId");
    if (this.rewardedAds.prepare(units).length === 0) return;
    units.forEach((unit, index) => {
      // The pool index equals the position in the unit list, which pairs each ad object with the
      // unit its tracking reports.
      const ad = this.rewardedAds.get(index);
      if (ad) this.watchVideo(ad, unit);
    });
  }

  /**
   * The handlers are attached once per object and before the first load, so an early load or error
   * event is not missed. They settle whichever request is waiting in vaCallBack at that moment.
   */
  private watchVideo(ad: BlRewardedVideoAd, unit: string): void {
    ad.onLoad(() => Log.d(TAG, "video loaded"));
    ad.onError((err) => {
      Log.w(TAG, "video error:", err);
      this.vaCallBack.fail();
    });
    ad.onClose((res) => {
      trackVideo("show", "reward", unit);
      // Only an explicit true counts as watched; a close without a result answers false. A video
      // shown at 5000 and closed at 35000 is tracked with a play time of 30000.
      if (res?.isEnded === true) {
        countWatchedVideo();
        trackVideo(
          "playEnd",
          "reward",
          unit,
          this.showVideoTime >= 0 ? engine.now() - this.showVideoTime : -1,
        );
        this.vaCallBack.answer(true);
        sendVideoWatchedEvent();
      } else this.vaCallBack.answer(false);
      // Loads the object again for the next show. The caller has been answered by now, so a
      // failure here is only logged.
      settle(() => ad.load()).catch((err) => Log.w(TAG, "video reload failed:", err));
    });
    settle(() => ad.load()).catch((err) => Log.w(TAG, "video load failed:", err));
  }

  override showRewardedVideoAd(
    _place?: unknown,
    callback?: AnswerCallback<VideoAnswer>,
    _kind?: Record<string, unknown>,
  ): void {
    g.cpp_CallPay = "";
    // The returned function answers this one request and serves the early failures below; after a
    // successful show, the answer comes from the close or error handler.
    const answer: Answer<VideoAnswer> = this.vaCallBack.take(callback);
    const unit = unitList("bilibili_VideoId")[this.videoCount] ?? "";
    const ad = unit ? this.rewardedAds.get(this.videoCount) : undefined;
    if (!ad) {
      Log.w(TAG, "no rewarded video to show");
      answer(false);
      return;
    }
    // A resolved show means the video has opened, not that it was watched, so nothing is answered
    // here. Sound is paused and the start time taken only at this point, so a failed show changes
    // neither.
    settle(() => ad.show()).then(
      () => {
        callBl("reportScene", { sceneId: VIDEO_SCENE_ID });
        audioEngine.pauseAll();
        this.showVideoTime = engine.now();
      },
      // No second attempt on this host.
      (err) => {
        Log.w(TAG, "video show failed:", err);
        answer(false);
      },
    );
  }
}
