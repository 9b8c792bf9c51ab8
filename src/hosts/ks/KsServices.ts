// The simulated Kuaishou host's login, system information, clipboard, game payment and request,
// and the outside reporter `WftSdk`.
import { engine } from "../../engine";
import { afterNotice, type CallOutcome, outcome } from "../kit/callbacks";
import type { HostKit } from "../kit/HostKit";
import type { HostJournal } from "../kit/Journal";
import { fetchTransport, requestParts, type Transport } from "../kit/transport";

/** The frame the host lays its ads out in, and its window as it reports it. */
export const KS_SCREEN = { width: 360, height: 640 };

type Rec = Record<string, unknown>;

interface Callbacks<S> {
  success?: (res: S) => void;
  fail?: (err: Rec) => void;
  complete?: (res: unknown) => void;
}

export interface KsPayment {
  via: "game";
  openid: string;
  orderSn: string;
  amount: number;
}

export interface KsServiceOptions {
  /** The host app version (`getSystemInfoSync().version`). */
  version?: string;
  /** The player's openid as the host's server knows it; the login codes carry it. */
  openid?: string;
  /** Unscripted logins fail (no network). */
  loginFails?: boolean;
  /** Host requests go out through this (the emulator by default). */
  transport?: Transport;
  /** Told of a payment the host took; the emulator then deducts only such orders. */
  onPaid?: (payment: KsPayment) => unknown;
}

export interface KsServiceApi {
  login(option?: Callbacks<{ code: string }>): void;
  getSystemInfoSync(): { version: string; platform: string; windowWidth: number; windowHeight: number };
  setClipboardData(option?: Callbacks<Rec> & { data?: string }): void;
  requestGamePayment(option?: Callbacks<Rec> & Rec): void;
  hideLoading(option?: Callbacks<Rec>): void;
  request(option: Callbacks<Rec> & { url: string; method?: string; data?: unknown; header?: Rec }): void;
}

const ok = (api: string) => ({ errMsg: `${api}:ok` });
const failed = (api: string, why = "") => ({ errMsg: `${api}:fail${why ? ` ${why}` : ""}`, code: -1 });
const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/i, "").split("?")[0] ?? "";

/** The host members outside ads and the entry prompts. */
export function ksServices(kit: HostKit, options: KsServiceOptions, platform: () => string): KsServiceApi {
  let codes = 0;
  const openid = options.openid ?? "ks-openid-1";
  return {
    login: (option) => {
      const scripted = kit.scripted("login") ?? (options.loginFails ? outcome.fail() : undefined);
      codes += 1;
      kit.journal.call("login", [option]);
      void kit.answer(
        "login",
        option,
        { success: { ...ok("login"), code: `ks-code-${codes}~${openid}` }, fail: failed("login") },
        scripted,
      );
    },
    getSystemInfoSync: () => {
      kit.journal.call("getSystemInfoSync");
      return {
        version: options.version ?? "12.0.1",
        platform: platform(),
        windowWidth: KS_SCREEN.width,
        windowHeight: KS_SCREEN.height,
      };
    },
    setClipboardData: (option) =>
      void kit.call("setClipboardData", option, {
        success: ok("setClipboardData"),
        fail: failed("setClipboardData"),
      }),
    hideLoading: (option) =>
      void kit.call("hideLoading", option, { success: ok("hideLoading"), fail: failed("hideLoading") }),
    requestGamePayment: (option) => {
      kit.journal.call("requestGamePayment", [option]);
      const orderSn = String(option?.third_party_trade_no ?? "");
      const ask = {
        title: `Pay ${option?.buy_quantity ?? ""} (${orderSn})`,
        choices: { pay: outcome.success(), fail: outcome.fail(failed("requestGamePayment", "cancel")) },
      };
      kit.decide("requestGamePayment", ask, kit.scripted("requestGamePayment"), (o: CallOutcome) => {
        const settle = (through: boolean) =>
          void kit.answer(
            "requestGamePayment",
            option,
            { success: ok("requestGamePayment"), fail: failed("requestGamePayment") },
            through ? o : outcome.fail(),
          );
        if (o.kind !== "success" || !orderSn) return settle(true);
        const amount = Number(option?.buy_quantity) || 0;
        afterNotice(options.onPaid?.({ via: "game", openid, orderSn, amount }), settle);
      });
    },
    // A script keyed "request <path>" answers that path, one keyed "request" any path.
    request: (option) => {
      kit.journal.call("request", [option]);
      const setup = { success: { data: "", statusCode: 200, header: {} }, fail: failed("request") };
      const scripted = kit.scripted(`request ${pathOf(option.url)}`) ?? kit.scripted("request");
      if (scripted) {
        void kit.answer("request", option, setup, scripted);
        return;
      }
      const method = (option.method ?? "GET").toUpperCase();
      const parts = requestParts(option.url, method, option.data);
      const header: Record<string, string> = { "content-type": "application/json" };
      for (const [k, v] of Object.entries(option.header ?? {})) header[k] = String(v);
      let done = false;
      const finish = (o: CallOutcome) => {
        if (done) return;
        done = true;
        engine.clearTimeout(timer);
        void kit.answer("request", option, setup, o);
      };
      const timer = engine.setTimeout(() => finish(outcome.fail({ errMsg: "request:fail timeout" })), 60000);
      (options.transport ?? fetchTransport)({
        url: parts.url,
        method,
        header,
        body: parts.body,
        responseType: "text",
      }).then(
        (reply) => {
          let data: unknown = reply.data;
          try {
            data = JSON.parse(String(data));
          } catch {
            // Text the host cannot read as JSON is handed over unchanged.
          }
          finish(outcome.success({ data, statusCode: reply.statusCode, header: reply.header }));
        },
        () => finish(outcome.fail()),
      );
    },
  };
}

/** The outside reporter's constructor; every call is journaled, the key only as whether it was given. */
export function fakeWftSdk(journal: HostJournal): unknown {
  return class WftSdk {
    constructor(options: unknown) {
      const o = (options ?? {}) as Rec;
      journal.call("WftSdk.new", [{ appKey: o.appKey ? "[set]" : "", debug: o.debug }]);
    }
    reportActive(record: unknown): void {
      journal.call("WftSdk.reportActive", [record]);
    }
    reportAd(record: unknown): void {
      journal.call("WftSdk.reportAd", [record]);
    }
  };
}
