// The Alipay mini-game host's manager, first layer: who it is, start-up, the online configuration
// and the login.

import { engine } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions } from "../../BaseManager";
import { facade } from "../../base/hostServices";
import { type ApplyTarget, applyRules, type Block, type Rule } from "../../base/onlineConfig";
import { pustFailure, type RequestOptions } from "../../server/records";
import type { PustCallback, TextCallback } from "../../server/zuvek_HttpClient";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import {
  adDataRecord,
  applyAdUnits,
  listField,
  REFRESH_BANNER_TIME,
  recordField,
} from "../common/onlineReaders";
import { defaultOpSpot, type OpSpotRecord } from "../common/opSpot";

const TAG = "[AlipayManager]";

export const OPENID_PATH = "/mini/three/getOpenId";
/** The online step waits this long after start-up. */
export const ONLINE_DELAY_MS = 300;
/** The login answers true by then whatever the host does. */
export const LOGIN_FALLBACK_MS = 1000;
/** Openid exchanges per run. */
export const OPENID_ATTEMPTS = 3;
/** The show query's `sourceChannel` of a start from the host's game-centre side bar. */
export const SIDE_BAR_CHANNEL = "gamecenter";

/** `adConfig` keys and the unit globals their lists replace. */
const AD_UNITS = { bid: "alipay_BannerId", awardid: "alipay_VideoId", spoid: "alipay_Spot" } as const;

export type MyCallbacks<T = unknown> = {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
  complete?: (res?: unknown) => void;
};

export interface MyRequestOptions extends MyCallbacks<{ data?: unknown; status?: number }> {
  url: string;
  method?: string;
  headers?: Record<string, unknown>;
  dataType?: string;
  data?: unknown;
}

export interface MyLaunchOptions {
  query?: Record<string, unknown>;
}

/** The members of the host global `my` the manager calls; any of them may be absent. */
export interface MyApi {
  getAuthCode(o: MyCallbacks<{ authCode?: string }> & { scopes: string }): void;
  gameBiz: {
    reportAuthorized?(o?: MyCallbacks): void;
    reportCustomEvent?(name: string, data: Record<string, unknown>): void;
    reportLoadingCompleted?(o?: MyCallbacks): void;
  };
  getSystemInfo(o: MyCallbacks<{ version?: string; platform?: string }>): void;
  getLaunchOptionsSync(): MyLaunchOptions | undefined;
  onShow(cb: (res?: MyLaunchOptions) => void): void;
  onHide(cb: () => void): void;
  request(o: MyRequestOptions): void;
  hideLoading(o?: MyCallbacks): void;
  [member: string]: unknown;
}

/** The host global, when this run has one. */
export function myApi(): Partial<MyApi> | undefined {
  const my = (globalThis as { my?: unknown }).my;
  return typeof my === "object" && my !== null ? (my as Partial<MyApi>) : undefined;
}

/** Calls a host member when it exists; a throwing host is logged. */
export function callMy(name: string, ...args: unknown[]): boolean {
  const host = myApi() as Record<string, unknown> | undefined;
  const f = host?.[name];
  if (typeof f !== "function") return false;
  try {
    (f as (...a: unknown[]) => unknown).apply(host, args);
    return true;
  } catch (err) {
    Log.w(TAG, `${name} failed:`, err);
    return false;
  }
}

/** A unit or configuration global as text ("" when unset). */
export function globalText(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return v === undefined || v === null ? "" : String(v);
}

/** A record, or the record a JSON text holds; null for anything else. */
export function asRecord(v: unknown): Block | null {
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

export type OpSpotNew = OpSpotRecord;
export const defaultOpSpotNew = defaultOpSpot;

const numberWhenSet = (key: string): Rule => [
  key,
  (v) => Boolean(v) && Number.isFinite(Number(v)),
  (v, m) => void ((m as unknown as Record<string, unknown>)[key] = Number(v)),
];

const OWN_KEYS: Rule[] = [
  REFRESH_BANNER_TIME,
  numberWhenSet("bannerh"),
  numberWhenSet("spot_Interval"),
  listField("autoSpots"),
  recordField("opSpotNew"),
];

export class AlipayCore extends BaseManager {
  islogin = false;
  autoSpots: string[] = ["al"];
  opSpotNew: OpSpotNew = defaultOpSpotNew();
  sysVersion = "0";
  /** The host platform ("iOS", "Android", ...), from the system information. */
  sysPlatform = "";
  actionFinishChannel = "";
  isFromSideBar = false;
  getOpenidCount = 0;
  wanledouErrorCode: string[] = [];
  /** Banner height per 1500 units of frame width. */
  bannerh = 362;
  /** Least seconds between two manual interstitials. */
  spot_Interval = 20;

  override getSysPlatform(): number {
    return 19;
  }
  override getSysPlatform_string(): string {
    return "zhifubao";
  }
  override getVersion(): number {
    const v = (globalThis as Record<string, unknown>).zuvek_alipayGameVersion;
    return v === undefined || v === null || v === "" ? 1 : Number(v);
  }
  // No game account on this host: the init record's game login is never called.
  override gameLogin(): void {}

  protected override endsStartUpItself(): boolean {
    return false;
  }
  // This host's online step runs on its own timer, not the base's at-once one.
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }

  // ---- start-up -----------------------------------------------------------------------------

  override init(options?: SdkInitOptions): void {
    this.spots = ["al"];
    this.autoSpots = ["al"];
    this.opSpotNew = defaultOpSpotNew();
    this.wanledouErrorCode = [];
    super.init(options);
    if (!options) return;
    engine.setTimeout(() => this.initOnlineData(), ONLINE_DELAY_MS);
    callMy("getSystemInfo", {
      success: (res: { version?: unknown; platform?: unknown } | undefined) => {
        if (res?.version !== undefined && res.version !== null) this.sysVersion = String(res.version);
        if (res?.platform !== undefined && res.platform !== null) this.sysPlatform = String(res.platform);
      },
      fail: (err: unknown) => Log.w(TAG, "getSystemInfo failed:", err),
    });
    let launch: MyLaunchOptions | undefined;
    try {
      launch = myApi()?.getLaunchOptionsSync?.();
    } catch (err) {
      Log.w(TAG, "getLaunchOptionsSync failed:", err);
    }
    const query = launch?.query ?? {};
    if (query.channel !== undefined && query.channel !== null)
      this.actionFinishChannel = String(query.channel);
    this.noteSourceChannel(query);
  }

  /** A start or show that names its source channel tells whether it came from the side bar. */
  private noteSourceChannel(query: Record<string, unknown> | undefined): void {
    if (!query || !("sourceChannel" in query)) return;
    this.isFromSideBar = query.sourceChannel === SIDE_BAR_CHANNEL;
  }

  override onShow(callback?: (res?: unknown) => void): void {
    myApi()?.onShow?.((res) => {
      callback?.();
      this.noteSourceChannel(res?.query);
    });
    this.login();
  }
  override onHide(callback?: () => void): void {
    if (callback) myApi()?.onHide?.(() => callback());
  }

  // ---- the maker-server transports through the host ------------------------------------------

  override getLoginUrl(): string {
    return `${super.getLoginUrl()}&time=${Math.floor(engine.now())}`;
  }

  override setDataForHttpGet(url: string, callback: TextCallback): void {
    const sent = callMy("request", {
      url,
      method: "GET",
      headers: this.http.getHttpHeader(),
      success: (res: { data?: unknown } | undefined) => (callback as (body: unknown) => void)(res?.data),
      fail: (err: unknown) => {
        Log.w(TAG, "GET failed:", err);
        this.endStartUpOnFailure();
      },
      complete: () => callMy("hideLoading"),
    });
    if (!sent) this.endStartUpOnFailure();
  }

  /** A failed request must not hold the start scene: it completes now, with the defaults. */
  private endStartUpOnFailure(): void {
    const f = facade() as Record<string, unknown> | undefined;
    if (f) f.initOver = true;
    const done = this._initObj?.initDataComplete;
    if (!done || this._callBackInitDataComplete || !this.isHuaweiInit) return;
    this._callBackInitDataComplete = true;
    try {
      done();
    } catch (err) {
      Log.e(TAG, "initDataComplete failed:", err);
    }
  }

  override setDataForHttpPust(url: string, body: string, callback?: PustCallback): void {
    // Callers waiting on a post (batches, mail, ranks, the cloud save) hear its failure.
    const failed = (err: unknown) => {
      Log.w(TAG, "POST failed:", err);
      callback?.(pustFailure());
    };
    const sent = callMy("request", {
      url,
      method: "POST",
      headers: { ...this.http.getHttpHeader(), device: "{}" },
      dataType: "json_or_text",
      data: body,
      success: (res: { data?: unknown } | undefined) =>
        (callback as ((reply: unknown) => void) | undefined)?.(res?.data),
      fail: failed,
      complete: () => callMy("hideLoading"),
    });
    if (!sent) failed("no host request");
  }

  override request(options: RequestOptions): void {
    const { url, headers, method, dataType, data, success, fail, complete } = options;
    const sent = callMy("request", { url, headers, method, dataType, data, success, fail, complete });
    if (!sent) fail?.({ code: 500, msg: "no host request" });
  }

  // ---- online configuration -----------------------------------------------------------------

  override setOnlineData(data: OnlineData): void {
    const record = (data ?? {}) as Block;
    const config = asRecord(record.gameConfig);
    if (config) {
      try {
        applyRules(OWN_KEYS, record, config, this as unknown as ApplyTarget, {});
        this.opSpotNew = { ...defaultOpSpotNew(), ...this.opSpotNew };
      } catch (err) {
        Log.e(TAG, "setOnlineData: a key could not be read:", err);
      }
      applyAdUnits(record.adConfig, AD_UNITS, "whole");
    }
    this.setAdData(adDataRecord(record) as OnlineData);
    this.setGameConfig(record as OnlineData);
    const every = Number(this.opSpotNew.autoShowTime);
    if (every > 0) this.armAutoSpots(every);
  }

  // ---- login and the openid exchange --------------------------------------------------------

  override login(callback?: (ok: boolean) => void): void {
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
    const firstOutcome = () => {
      if (this.islogin) return;
      this.islogin = true;
      const biz = myApi()?.gameBiz;
      try {
        biz?.reportAuthorized?.({});
      } catch (err) {
        Log.w(TAG, "reportAuthorized failed:", err);
      }
    };
    const asked = callMy("getAuthCode", {
      scopes: "auth_base",
      success: (res: { authCode?: unknown } | undefined) => {
        firstOutcome();
        this.getOpenid(String(res?.authCode ?? ""), answer);
      },
      fail: (err: unknown) => {
        Log.w(TAG, "getAuthCode failed:", err);
        firstOutcome();
        answer(false);
      },
    });
    if (!asked) answer(false);
  }

  getOpenid(authCode: string, callback?: (ok: boolean) => void): void {
    if (this.getOpenidCount >= OPENID_ATTEMPTS) return;
    this.getOpenidCount++;
    if (Zv_UserInfo.getOpenid()) {
      callback?.(true);
      return;
    }
    const retry = (why: unknown) => {
      Log.w(TAG, "openid exchange failed:", why);
      this.login();
    };
    callMy("request", {
      url: `${this.getHttpUrl()}${OPENID_PATH}?code=${encodeURIComponent(authCode)}`,
      data: {},
      headers: {
        umid: globalText("oppoGetOnlineDataId"),
        channel: this.getSysPlatform_string(),
        platform: String(this.platform),
      },
      success: (res: { data?: unknown } | undefined) => {
        const body = asRecord(res?.data);
        const openid = asRecord(body?.data)?.open_id;
        if (typeof openid === "string" && openid !== "") Zv_UserInfo.setOpenid(openid);
        else retry("no open_id");
      },
      fail: retry,
    });
  }

  // ---- filled by the ad layer ---------------------------------------------------------------

  /** Arms the first step of the automatic interstitial series. */
  protected armAutoSpots(_seconds: number): void {}
}
