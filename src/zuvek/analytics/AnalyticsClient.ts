import { Log } from "../../NQSDK/framework/core/log/Logger";
import { redactValue } from "../server/redact";

/** What the analytics client is made from. */
export interface AnalyticsConfig {
  accessToken: string;
  clientId: string;
  autoTrack: { appLaunch: boolean; appShow: boolean; appHide: boolean };
  name: string;
  debugMode: "debug" | "none";
  /** ms */
  sendTimeout: number;
  maxRetries: number;
  enablePersistence: boolean;
  asyncPersistence: boolean;
}

/** The player as registered with the analytics service. */
export interface UserRegistration {
  name: string;
  version: unknown;
  openid: string;
  enable_sync_attribution: boolean;
}

export type Properties = Readonly<Record<string, unknown>>;

/** The operations the wrapper relies on; any client on the global object must offer them. */
export interface AnalyticsClientApi {
  start(): void;
  /** Answers later with the service's reply, or rejects. */
  initialize(user: UserRegistration): Promise<unknown>;
  track(name: string, properties: Properties): void;
  setUserProperties(properties: Properties): void;
  trackAdShow(adType: string, unitId: string, properties: Properties): void;
  trackPayment(amount: number, currency: string, orderId: string, reason: string, method: string): void;
}

export type AnalyticsClientClass = new (config: AnalyticsConfig) => AnalyticsClientApi;

/** One call the client received, as recorded. */
export type AnalyticsCall =
  | { kind: "start" }
  | { kind: "initialize"; user: UserRegistration }
  | { kind: "track"; name: string; properties: Properties }
  | { kind: "userSet"; properties: Properties }
  | { kind: "adShow"; adType: string; unitId: string; properties: Properties }
  | {
      kind: "pay";
      amount: number;
      currency: string;
      orderId: string;
      reason: string;
      method: string;
    };

const TAG = "[analytics]";

/** The registration as it may be logged: its name is the openid too. */
export function loggableUser(user: UserRegistration): UserRegistration {
  const id = (v: string) => redactValue("openid", v);
  return { ...user, name: id(user.name), openid: id(user.openid) };
}

/**
 * This build's analytics client: it keeps what it is handed in memory (tests read `calls`) and,
 * in development, writes each call to the log. It sends nothing anywhere.
 */
export class AnalyticsClient implements AnalyticsClientApi {
  readonly config: Readonly<AnalyticsConfig>;
  readonly calls: AnalyticsCall[] = [];
  private started = false;

  constructor(
    config: AnalyticsConfig,
    private readonly logCalls = import.meta.env.DEV === true,
  ) {
    this.config = Object.freeze({ ...config, autoTrack: { ...config.autoTrack } });
  }

  start(): void {
    this.started = true;
    this.record({ kind: "start" });
  }

  initialize(user: UserRegistration): Promise<unknown> {
    if (!this.started) return Promise.reject(new Error("client not started"));
    this.record({ kind: "initialize", user: { ...user } });
    return Promise.resolve({ code: 0, msg: "ok" });
  }

  track(name: string, properties: Properties): void {
    this.record({ kind: "track", name, properties: { ...properties } });
  }

  setUserProperties(properties: Properties): void {
    this.record({ kind: "userSet", properties: { ...properties } });
  }

  trackAdShow(adType: string, unitId: string, properties: Properties): void {
    this.record({ kind: "adShow", adType, unitId, properties: { ...properties } });
  }

  trackPayment(amount: number, currency: string, orderId: string, reason: string, method: string): void {
    this.record({ kind: "pay", amount, currency, orderId, reason, method });
  }

  // Copies are kept so that a caller changing its record later does not rewrite history.
  private record(call: AnalyticsCall): void {
    this.calls.push(call);
    if (!this.logCalls) return;
    Log.d(
      TAG,
      JSON.stringify(call.kind === "initialize" ? { ...call, user: loggableUser(call.user) } : call),
    );
  }
}
