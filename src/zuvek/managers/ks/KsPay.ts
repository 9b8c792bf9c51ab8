// The Kuaishou mini-game host's manager: payment, desktop shortcut, common use, asset reports and discounts.
import { OS, sys } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import type { ResultRecord } from "../../BaseManager";
import { facade } from "../../base/hostServices";
import { withQuery } from "../../server";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { type PayCallback, PurchaseFlow } from "../common/PurchaseFlow";
import { type KsCallbacks, KsCore, ksApi } from "./KsCore";

const TAG = "[KuaiShouManager]";

export const KsPayPath = {
  createOrder: "/mini/order/unifyCreateOrder",
  deduct: "/mini/order/ksPay",
  balance: "/mini/order/ksBalance",
  subsidy: "/mini/order/subsidy",
  assetReport: "/app/events/consumeOutputEvents",
} as const;

export const INSTALLED_KEY = "iskuaishouinstallShortcut";
export const PAID_EVENT_CODE = "70001";
export const DEDUCTION_FAILED = "=====快手扣费失败，请稍后再试=====";

type Rec = Record<string, unknown>;
type Answer = (yes: boolean) => void;

interface KsPayApi {
  requestGamePayment(option: KsCallbacks & Rec): void;
  hideLoading(option?: KsCallbacks): void;
  checkShortcut(option: KsCallbacks<{ installed?: boolean } | undefined>): void;
  addShortcut(option: KsCallbacks): void;
  checkCommonUse(option: KsCallbacks<{ isCommonUse?: boolean } | undefined>): void;
  addCommonUse(option: KsCallbacks): void;
  request(option: KsCallbacks & { url: string; method: string; data: unknown; header: Rec }): void;
}

interface PayFacade {
  gameCommonEventsNew?: (record: { eventCode: string; payAmount?: number }) => void;
  showToast2?: (text: string) => void;
  serverClose?: unknown;
}

/** The order reply's `data` the host payment is made from. */
export interface KsOrder {
  orderSn: string;
  price: number;
  zone_id?: unknown;
  currency_type?: unknown;
  sign?: unknown;
  [key: string]: unknown;
}

export interface AssetReport {
  eventType?: unknown;
  source?: unknown;
  action?: unknown;
  content?: unknown;
  level?: unknown;
  rank?: unknown;
  pattern?: unknown;
}

function parsed(reply: unknown): Rec | null {
  let v = reply;
  if (typeof reply === "string") {
    try {
      v = JSON.parse(reply);
    } catch {
      return null;
    }
  }
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : null;
}

/** A reply's `data`, parsed when it is JSON text; null when there is none. */
function replyData(reply: unknown): unknown {
  const data = parsed(reply)?.data;
  if (typeof data === "string") return parsed(data) ?? data;
  return data ?? null;
}

const payFacade = () => facade() as PayFacade | undefined;
const osName = () => (sys.os === OS.IOS ? "ios" : "android");
const empty = (v: unknown) => v === undefined || v === null || v === "";

function call<A extends unknown[]>(name: string, cb: ((...a: A) => void) | undefined, ...args: A): void {
  if (!cb) return;
  try {
    cb(...args);
  } catch (err) {
    Log.e(TAG, `${name} callback failed:`, err);
  }
}

/** The host member bound to `ks`, when the host has it. */
function member<K extends keyof KsPayApi>(name: K): KsPayApi[K] | undefined {
  const ks = ksApi<KsPayApi>();
  const fn = ks?.[name];
  return typeof fn === "function" ? (fn.bind(ks) as KsPayApi[K]) : undefined;
}

export class KsPay extends KsCore {
  /** Order replies by order id, for the host payment of the order just made. */
  private readonly orderData = new Map<string, KsOrder>();

  readonly purchases = new PurchaseFlow(this, {
    currency: "CNY",
    createOrder: (product, done) => this.createOrder(product.action_id, done),
    pay: (order, outcome) => {
      const data = this.orderData.get(order.orderId);
      this.orderData.delete(order.orderId);
      if (!data) {
        outcome.failed();
        return;
      }
      this.requestMidasPayment(
        data,
        (code) => {
          call("hideLoading", member("hideLoading"), {});
          if (code === 1) outcome.paid();
          else outcome.failed();
        },
        order.orderId,
      );
    },
  });

  /** Answers (1, order id) once the host was paid and the server deducted it, else 0; exactly once. */
  override callPay(actionId?: unknown, callback?: PayCallback): void {
    this.purchases.buy(actionId, callback);
  }

  private createOrder(actionId: number, done: (orderId: string | null) => void): void {
    if (payFacade()?.serverClose === true) {
      done(null);
      return;
    }
    const body = {
      appid: String((globalThis as Rec).kuaishou_AppId ?? ""),
      count: 1,
      currency: "CNY",
      actionId,
      userInfo: this.gameUserInfo(),
      os: osName(),
    };
    this.setDataForHttpPust(this.getHttpUrl() + KsPayPath.createOrder, JSON.stringify(body), (reply) => {
      const r = parsed(reply);
      if (!r) {
        Log.w(TAG, "order reply empty");
        done(null);
        return;
      }
      const data = parsed(r.data);
      if (!data) {
        payFacade()?.showToast2?.(String(r.msg ?? ""));
        done(null);
        return;
      }
      if (empty(data.orderSn)) {
        done(null);
        return;
      }
      const orderSn = String(data.orderSn);
      this.orderData.set(orderSn, { ...data, orderSn, price: Number(data.price) || 0 });
      done(orderSn);
    });
  }

  /** The host's game payment for an order; the server deducts it after the host's success. */
  requestMidasPayment(data: KsOrder, callback: ((code: number) => void) | undefined, orderId: string): void {
    const pay = member("requestGamePayment");
    const failed = (err: unknown) => {
      Log.w(TAG, "requestGamePayment failed:", err);
      this.closeOrder(orderId);
      call("requestMidasPayment", callback, 0);
    };
    if (!pay) {
      failed("the host has no game payment");
      return;
    }
    const price = Number(data.price) || 0;
    try {
      pay({
        zone_id: data.zone_id,
        os: osName(),
        currency_type: data.currency_type,
        buy_quantity: price / 10,
        third_party_trade_no: data.orderSn,
        product_type: 1,
        sign: data.sign,
        success: () => {
          payFacade()?.gameCommonEventsNew?.({ eventCode: PAID_EVENT_CODE, payAmount: price });
          this.midasPay(orderId, price / 10, (result) => {
            const r = parsed(result);
            if (Number(r?.code) === 1) {
              call("requestMidasPayment", callback, 1);
              return;
            }
            this.closeOrder(orderId);
            Log.w(TAG, DEDUCTION_FAILED, r?.errmsg ?? "");
            // The caller hears 0 rather than nothing.
            call("requestMidasPayment", callback, 0);
          });
        },
        fail: failed,
      });
    } catch (err) {
      failed(err);
    }
  }

  /** The server deduction; the callback gets the reply's data (null for a failed request). */
  override midasPay(
    orderId: string,
    amount?: number,
    callback?: (data: never, orderId: string) => void,
  ): void {
    const url = withQuery(this.getHttpUrl() + KsPayPath.deduct, [
      ["orderSn", orderId],
      ["amount", String(amount ?? 0)],
    ]);
    this.post(url, "{}", (data) => call("midasPay", callback, data as never, orderId));
  }

  midasBalance(callback?: (data: unknown) => void): void {
    const url = withQuery(this.getHttpUrl() + KsPayPath.balance, [
      ["openid", Zv_UserInfo.getOpenid()],
      ["os", osName()],
    ]);
    this.post(url, "{}", callback);
  }

  override subsidy(callback?: (data: ResultRecord) => void): void {
    this.post(this.getHttpUrl() + KsPayPath.subsidy, JSON.stringify({ payPlatform: osName() }), (data) =>
      call("subsidy", callback, data as ResultRecord),
    );
  }

  /** A maker-server post answered with its reply's data, null when it failed or the server is closed. */
  private post(url: string, body: string, callback?: (data: unknown) => void): void {
    if (payFacade()?.serverClose === true) {
      call("post", callback, null);
      return;
    }
    this.setDataForHttpPust(url, body, (reply) => call("post", callback, replyData(reply)));
  }

  // ---- desktop shortcut and common use ------------------------------------------------------

  /** Whether the desktop shortcut exists; a failed check counts as one (-10005: not supported). */
  override hasInstalled(callback?: Answer): void {
    const check = member("checkShortcut");
    if (!check) {
      call("hasInstalled", callback, false);
      return;
    }
    check({
      success: (res) => call("hasInstalled", callback, res?.installed === true),
      fail: (err) => {
        Log.w(TAG, "checkShortcut failed:", err);
        call("hasInstalled", callback, true);
      },
    });
  }

  /** True once the host has added the shortcut; iOS is always asked, since its check tells nothing. */
  override installShortcut(callback?: unknown): void {
    const answer = (yes: boolean) =>
      call("installShortcut", typeof callback === "function" ? (callback as Answer) : undefined, yes);
    this.hasInstalled((installed) => {
      const add = member("addShortcut");
      if ((installed && sys.os !== OS.IOS) || !add) {
        answer(false);
        return;
      }
      add({
        success: () => {
          Userdefault.setBoolForKey(INSTALLED_KEY, true);
          answer(true);
        },
        fail: (err) => {
          Log.w(TAG, "addShortcut failed:", err);
          answer(false);
        },
      });
    });
  }

  /** True while the game is not yet in the common-use list; a host without the check answers false. */
  hasCommonUse(callback?: Answer): void {
    const check = member("checkCommonUse");
    if (!check) {
      call("hasCommonUse", callback, false);
      return;
    }
    check({
      success: (res) => call("hasCommonUse", callback, !res?.isCommonUse),
      fail: () => call("hasCommonUse", callback, false),
    });
  }

  /** True when the host has added the game to the list; one already there answers false unasked. */
  override addCommonUse(callback?: Answer): void {
    this.hasCommonUse((missing) => {
      const add = member("addCommonUse");
      if (!missing || !add) {
        call("addCommonUse", callback, false);
        return;
      }
      add({
        success: () => call("addCommonUse", callback, true),
        fail: () => call("addCommonUse", callback, false),
      });
    });
  }

  // ---- asset reports ------------------------------------------------------------------------

  /** Sent through the host's own request to the API host, with this host's channel. */
  protected override sendAssetReport(record: Rec, headers: Record<string, string>): void {
    if (payFacade()?.serverClose === true) return;
    const request = member("request");
    if (!request) return;
    request({
      url: this.getHttpUrl() + KsPayPath.assetReport,
      data: record,
      method: "POST",
      header: { ...headers, channel: "kuaishou" },
      success: (res) => Log.d(TAG, "asset report:", (res as Rec)?.statusCode),
      fail: (err) => Log.w(TAG, "asset report failed:", err),
    });
  }
}
