import { Platform, sys } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { sdkBuildSettings } from "../SdkBuildSettings";
import { redactBody } from "../server/redact";
import { Zv_UserInfo } from "../Zv_UserInfo";
import {
  AnalyticsClient,
  type AnalyticsClientApi,
  type AnalyticsClientClass,
  type AnalyticsConfig,
  loggableUser,
  type Properties,
  type UserRegistration,
} from "./AnalyticsClient";

const TAG = "[GEAPI]";
/** Where the platform's analytics client class is found. */
export const CLIENT_GLOBAL = "AnalyticsClient";

const g = globalThis as unknown as Record<string, unknown>;

export interface GEAPIOptions {
  debug?: boolean;
}

/** Host tests in order, each with the game version it reports; other hosts have no analytics. */
const HOST_VERSIONS: readonly [(host: string) => boolean, string][] = [
  [(h) => h === "kuaishou", "zuvek_kuaishouGameVersion"],
  [(h) => h === "zhifubao", "zuvek_alipayGameVersion"],
  [(h) => h === "huawei", "zuvek_huaweiGameVersion"],
  [() => sys.platform === Platform.BYTEDANCE_MINI_GAME, "zuvek_ttGameVersion"],
  [() => sys.platform === Platform.WECHAT_GAME, "wxGameVersion"],
];

/** Rewarded-video unit ids by host; an ad show elsewhere is not reported. */
const AD_UNITS: Readonly<Record<string, string>> = { zhifubao: "alipay_VideoId", wx: "wxVideoId" };

let client: AnalyticsClientApi | null = null;
let offNoted = false;

function hostName(): string {
  return globalThis.zuvek_SdkManager?.getSysPlatformName?.() ?? "";
}

function clientClass(): AnalyticsClientClass | null {
  const c = g[CLIENT_GLOBAL];
  return typeof c === "function" ? (c as AnalyticsClientClass) : null;
}

// The configuration may carry a product's own token; the build's setting stands behind it.
function accessToken(): string {
  const t = g.geAccessToken;
  return typeof t === "string" && t ? t : sdkBuildSettings.geAccessToken;
}

function noteOff(reason: string): Promise<boolean> {
  if (!offNoted) Log.d(TAG, "analytics off:", reason);
  offNoted = true;
  return Promise.resolve(false);
}

function firstUnit(v: unknown): string {
  const unit = Array.isArray(v) ? v[0] : v;
  return unit === undefined || unit === null ? "" : String(unit);
}

// Analytics never breaks the game: a client that throws is logged and the call dropped.
function withClient(what: string, use: (c: AnalyticsClientApi) => void): void {
  if (!client) return;
  try {
    use(client);
  } catch (err) {
    Log.e(TAG, `${what} failed:`, err);
  }
}

function configFor(token: string, openid: string, debug: boolean): AnalyticsConfig {
  return {
    accessToken: token,
    clientId: openid,
    autoTrack: { appLaunch: true, appShow: true, appHide: true },
    name: "ge",
    debugMode: debug ? "debug" : "none",
    sendTimeout: 3000,
    maxRetries: 3,
    enablePersistence: true,
    asyncPersistence: false,
  };
}

function register(made: AnalyticsClientApi, user: UserRegistration): Promise<boolean> {
  let answer: Promise<unknown>;
  try {
    answer = Promise.resolve(made.initialize(user));
  } catch (err) {
    answer = Promise.reject(err);
  }
  return answer.then(
    (reply) => {
      Log.d(TAG, "initialize success:", redactBody(JSON.stringify(reply ?? null)));
      return true;
    },
    (err: unknown) => {
      Log.e(TAG, `initialize failed, error is ${err instanceof Error ? err.message : String(err)}`);
      return false;
    },
  );
}

/**
 * Starts the analytics client on the hosts that report to it; each call makes a new client in the
 * old one's place. Settles with true when the service confirms the player, false when there is no
 * client or the registration failed.
 */
function init(options: GEAPIOptions = {}): Promise<boolean> {
  const Client = clientClass();
  if (!Client) return Promise.resolve(false);
  Log.d(TAG, "init");
  const openid = Zv_UserInfo.getOpenid();
  const host = hostName();
  const row = HOST_VERSIONS.find(([test]) => test(host));
  if (!row) return noteOff(`no analytics on host "${host}"`);
  const token = accessToken();
  if (!token) return noteOff("no access token");
  let made: AnalyticsClientApi;
  try {
    made = new Client(configFor(token, openid, options.debug === true));
    made.start();
  } catch (err) {
    Log.e(TAG, "client start failed:", err);
    return Promise.resolve(false);
  }
  client = made;
  const user: UserRegistration = { name: openid, version: g[row[1]], openid, enable_sync_attribution: false };
  Log.d(TAG, "register:", JSON.stringify(loggableUser(user)));
  const registered = register(made, user);
  g.ge = made;
  return registered;
}

function sendEvent(name: string, properties: Properties = {}): void {
  Log.d(TAG, "sendEvent:", name, JSON.stringify(properties));
  withClient("track", (c) => c.track(name, properties));
}

function sendPassLevel(level: number): void {
  sendEvent("Level_escalation", { guankashangbao: level });
  withClient("user property", (c) => c.setUserProperties({ Level_escalation_1: level }));
}

function adShowEvent(unitId?: string): void {
  const key = AD_UNITS[hostName()];
  if (!key) return;
  const unit = unitId || firstUnit(g[key]);
  withClient("ad show", (c) => c.trackAdShow("reward", unit, {}));
}

function payEvent(amount: number, currency: string, orderId: string, reason: string, method: string): void {
  withClient("payment", (c) => c.trackPayment(amount, currency, orderId, reason, method));
}

/** The analytics wrapper; callers test that the global exists before they call it. */
export const GEAPI = { init, sendEvent, sendPassLevel, adShowEvent, payEvent } as const;
export type GEAPINamespace = typeof GEAPI;

/**
 * Publishes the wrapper as the global `GEAPI`, once. This build's own client stands in as the
 * platform's analytics client when none is present.
 */
export function installGEAPI(): GEAPINamespace {
  if (!clientClass()) g[CLIENT_GLOBAL] = AnalyticsClient;
  if (!g.GEAPI) g.GEAPI = GEAPI;
  return g.GEAPI as GEAPINamespace;
}

export function resetGEAPIForTests(): void {
  client = null;
  offNoted = false;
  delete g.GEAPI;
  delete g.ge;
  if (g[CLIENT_GLOBAL] === AnalyticsClient) delete g[CLIENT_GLOBAL];
}
