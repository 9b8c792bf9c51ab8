// The partner publisher's client for the WeChat build: a stats login that reports the launch, the
// publisher's share and game configuration, and the host's share menu filled from its share list.
// Off until switched on; nothing in this build switches it on.
import { random } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { createRequest } from "../../platform/http";
import { sdkBuildSettings } from "../SdkBuildSettings";
import { Zv_UserInfo } from "../Zv_UserInfo";

const TAG = "[MorvaneSDK]";

export const MorvanePath = {
  login: "/stat/index/initV2",
  shareConfig: "/CpApi/setting/getShareConfig",
  gameConfig: "/cpApi/setting/config",
  gameConfig2: "/cpApi/setting/configV2",
} as const;

export const MorvaneError = { network: "网络请求错误", timeout: "网络请求超时", url: "URL错误" } as const;

const DEFAULT_TIMEOUT_MS = 5000;

/** One of the publisher's share cards. */
export interface PartnerShareItem {
  images: string;
  id: number;
  pos: string;
  sort: number;
  title: string;
}

/** The publisher's online configuration: its share list and whatever else it sends. */
export type MorvaneConfig = Record<string, unknown> & { share_info?: unknown };

export interface MorvaneCallbacks<T> {
  success?: (value: T) => void;
  fail?: (why: unknown) => void;
}

export interface MorvaneRequest {
  url?: string;
  /** GET by default. */
  method?: string;
  responseType?: "" | "text" | "json" | "arraybuffer" | "blob";
  /** Ms; 5000 by default. */
  timeout?: number;
  headers?: Record<string, string>;
  data?: unknown;
  /** Retries after a failure; none by default. */
  retryCount?: number;
  /** Retries made so far: travels with the request from one attempt to the next. */
  retried?: number;
  success?: (answer: unknown) => void;
  fail?: (reason: string) => void;
}

/** Where the client sends its requests and what names the game; tests point the hosts elsewhere. */
export const morvaneSettings = {
  statsHost: sdkBuildSettings.morvaneStatsHost,
  apiHost: sdkBuildSettings.morvaneApiHost,
  shareImage: sdkBuildSettings.morvaneShareImage,
  gameId: sdkBuildSettings.morvaneGameId,
};

/** The WeChat members the client calls, each only when the host has it. */
interface WxPartnerHost {
  getLaunchOptionsSync?: () => { query?: Record<string, unknown>; scene?: number } | undefined;
  getSystemInfoSync?: () => { system?: string; model?: string; enableDebug?: boolean } | undefined;
  getAccountInfoSync?: () => { miniProgram?: { envVersion?: string } } | undefined;
  showShareMenu?: (option: { withShareTicket: boolean; menus: string[] }) => void;
  onShareAppMessage?: (fn: () => { title: string; imageUrl: string }) => void;
  onShareTimeline?: (fn: () => { title: string; imageUrl: string }) => void;
  shareAppMessage?: (option: { title: string; imageUrl: string }) => void;
}

let enabled = false;
let onlineConfig: MorvaneConfig = {};

const wxHost = (): WxPartnerHost | null => {
  const wx = (globalThis as { wx?: unknown }).wx;
  return typeof wx === "object" && wx !== null ? (wx as WxPartnerHost) : null;
};

/** A host member's answer, or undefined when the host lacks it or it throws. */
function ask<K extends keyof WxPartnerHost>(name: K): ReturnType<NonNullable<WxPartnerHost[K]>> | undefined {
  const wx = wxHost();
  const fn = wx?.[name];
  if (typeof fn !== "function") return undefined;
  try {
    return (fn as () => ReturnType<NonNullable<WxPartnerHost[K]>>).call(wx);
  } catch {
    return undefined;
  }
}

const debugOn = (): boolean => ask("getSystemInfoSync")?.enableDebug === true;
const logLine = (...v: unknown[]): void => {
  if (debugOn()) Log.d(TAG, ...v);
};
const logError = (...v: unknown[]): void => {
  if (debugOn() || ask("getAccountInfoSync")?.miniProgram?.envVersion === "develop") Log.e(TAG, ...v);
};

export function defaultShareItem(): PartnerShareItem {
  return {
    images: morvaneSettings.shareImage,
    id: 1878,
    pos: "",
    sort: 1,
    title: "谁能过去第2关我就服她！！",
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A random card of the online share list, else the default one. */
function pickShareItem(): { title: string; imageUrl: string } {
  const list = Array.isArray(onlineConfig.share_info) ? onlineConfig.share_info.filter(isRecord) : [];
  const item = list.length > 0 ? list[Math.floor(random.next() * list.length)] : defaultShareItem();
  return { title: String(item.title ?? ""), imageUrl: String(item.images ?? "") };
}

/** One request function for all the client's calls: a retry count, a time-out, the three errors. */
export function httpRequest(opts: MorvaneRequest): void {
  const failed = (reason: string) => {
    const retried = opts.retried ?? 0;
    if (opts.retryCount !== undefined && retried < opts.retryCount) {
      httpRequest({ ...opts, retried: retried + 1 });
      return;
    }
    logError("httpRequest fail:", opts.url, reason);
    opts.fail?.(reason);
  };
  if (!opts.url) {
    logError("httpRequest url is null");
    opts.fail?.(MorvaneError.url);
    return;
  }
  const method = (opts.method ?? "GET").toUpperCase();
  const req = createRequest();
  let done = false;
  const once = (fn: () => void) => () => {
    if (done) return;
    done = true;
    fn();
  };
  req.open(method, opts.url, true);
  if (opts.responseType) req.responseType = opts.responseType;
  req.timeout = opts.timeout ?? DEFAULT_TIMEOUT_MS;
  if (opts.headers) {
    for (const [name, value] of Object.entries(opts.headers)) req.setRequestHeader(name, value);
  } else if (method === "POST") {
    req.setRequestHeader("Content-Type", "text/plain;charset=UTF-8");
  }
  req.onload = once(() => {
    if (req.status < 200 || req.status > 399) {
      failed(MorvaneError.network);
      return;
    }
    const raw = opts.responseType === "arraybuffer" || opts.responseType === "blob";
    opts.success?.(raw ? req.response : req.responseText);
  });
  req.onerror = once(() => failed(MorvaneError.network));
  req.ontimeout = once(() => {
    req.abort();
    failed(MorvaneError.timeout);
  });
  if (method === "POST" && opts.data !== undefined) req.send(JSON.stringify(opts.data));
  else req.send();
}

/** A text answer parsed; anything that is not a record stays as it came. */
function answerOf(answer: unknown): unknown {
  if (typeof answer !== "string") return answer;
  try {
    return JSON.parse(answer);
  } catch {
    return answer;
  }
}

const isOk = (answer: unknown): answer is Record<string, unknown> =>
  isRecord(answer) && Number(answer.code) === 200;

/** A POST to one of the publisher's endpoints, with the headers every one of them wants. */
function post(
  url: string,
  data: unknown,
  done: { ok: (a: Record<string, unknown>) => void; no: (why: unknown) => void },
) {
  httpRequest({
    url,
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      appid: String((globalThis as { wxAppId?: unknown }).wxAppId ?? ""),
      "app-id": String(morvaneSettings.gameId),
    },
    data,
    success: (text) => {
      const answer = answerOf(text);
      if (isOk(answer)) done.ok(answer);
      else done.no(answer);
    },
    fail: (reason) => done.no(reason),
  });
}

function setUpShareMenu(): void {
  const wx = wxHost();
  if (!enabled || !wx) return;
  wx.showShareMenu?.({ withShareTicket: true, menus: ["shareAppMessage", "shareTimeline"] });
  wx.onShareAppMessage?.(() => pickShareItem());
  wx.onShareTimeline?.(() => pickShareItem());
}

export const MorvaneSDK = {
  isEnabled(): boolean {
    return enabled;
  },

  setEnable(flag: boolean): void {
    enabled = flag === true;
  },

  init(): void {
    if (!enabled) return;
    MorvaneSDK.login();
    MorvaneSDK.getGameConfig2({
      success: (data) => {
        onlineConfig = isRecord(data) ? data : {};
        setUpShareMenu();
      },
    });
  },

  /** The stats login: reports the launch; the caller's callbacks are not called. */
  login(_opts?: MorvaneCallbacks<unknown>): void {
    if (!enabled || !wxHost()) return;
    const launch = ask("getLaunchOptionsSync");
    const info = ask("getSystemInfoSync");
    post(
      morvaneSettings.statsHost + MorvanePath.login,
      {
        uid: Zv_UserInfo.getOpenid(),
        scene_id: launch?.scene,
        query: launch?.query ?? {},
        system: info?.system,
        client: info?.model,
      },
      {
        ok: (answer) => logLine("login success:", JSON.stringify(answer)),
        no: (why) => logError("login fail:", typeof why === "string" ? why : JSON.stringify(why)),
      },
    );
  },

  getShareInfo(opts: MorvaneCallbacks<unknown> = {}): void {
    if (!enabled) return;
    post(morvaneSettings.apiHost + MorvanePath.shareConfig, undefined, {
      ok: (answer) => {
        Log.d(TAG, "getShareInfo:", JSON.stringify(answer));
        opts.success?.(answer.data);
      },
      no: (why) => {
        Log.d(TAG, "getShareInfo fail:", typeof why === "string" ? why : JSON.stringify(why));
        opts.fail?.(why);
      },
    });
  },

  getGameConfig(opts: MorvaneCallbacks<Record<string, unknown>> = {}): void {
    if (!enabled) return;
    post(morvaneSettings.apiHost + MorvanePath.gameConfig, undefined, {
      ok: (answer) => {
        Log.d(TAG, "getGameConfig:", JSON.stringify(answer));
        opts.success?.(answer);
      },
      no: (why) => {
        Log.d(TAG, "getGameConfig fail:", typeof why === "string" ? why : JSON.stringify(why));
        opts.fail?.(why);
      },
    });
  },

  getGameConfig2(opts: MorvaneCallbacks<unknown> = {}): void {
    if (!enabled) return;
    post(morvaneSettings.apiHost + MorvanePath.gameConfig2, undefined, {
      ok: (answer) => {
        Log.d(TAG, "getGameConfig2:", JSON.stringify(answer));
        opts.success?.(answer.data);
      },
      no: (why) => {
        Log.d(TAG, "getGameConfig2 fail:", typeof why === "string" ? why : JSON.stringify(why));
        opts.fail?.(why);
      },
    });
  },

  getOnlineConfig(): MorvaneConfig {
    return onlineConfig;
  },

  share(): void {
    const wx = wxHost();
    if (!enabled || !wx) return;
    wx.shareAppMessage?.(pickShareItem());
  },

  /** Back to the state at load, for tests. */
  resetForTests(): void {
    enabled = false;
    onlineConfig = {};
  },
};
