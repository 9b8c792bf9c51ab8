// The Douyin manager: payment and the in-app friend rank.
import { OS, sys } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { facade, facadeToast } from "../../base/hostServices";
import { ZV_OrderStatus } from "../../SdkEnums";
import { redactBody, redactUrl } from "../../server";
import { ApiPath } from "../../server/endpoints";
import { TipsString } from "../../TipsString";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { type PayCallback, type PayProduct, PurchaseFlow } from "../common/PurchaseFlow";
import { globalText, ttApi } from "./TtCore";
import { TtMedia } from "./TtMedia";

const TAG = "[JinRiTouTiaoManager]";

/**
 * Both are paths relative to getHttpUrl(). postToMaker compares the full address with exactly
 * these two, so a path added here is refused until that check knows it too.
 */
export const TtPayPath = {
  createOrder: ApiPath.createOrder,
  deduct: "/mini/three/consumeTtGameMoney",
} as const;

/** The maker-server posts of a purchase give up after this long. */
export const PAY_POST_TIMEOUT_MS = 5000;
/** The attribution event of a purchase the host took the money for. */
export const PAID_EVENT_CODE = "70001";
/** The order service's refusal. */
const REFUSED = 500;
/**
 * Sent as errMsg to the fail callback of getImRankList in three cases: the host has no login, the
 * login fails, or it succeeds with isLogin not set.
 */
export const NOT_LOGGED_IN = "getImRankList fail:not login";

type Record_ = Record<string, unknown>;
type Fn = (...args: never[]) => unknown;

interface HostCallbacks {
  success?: (res: unknown) => void;
  fail?: (err: unknown) => void;
  complete?: (res?: unknown) => void;
}

interface TtPayApi {
  requestGamePayment(option: Record_ & HostCallbacks): void;
  openAwemeCustomerService(option: Record_ & HostCallbacks): void;
  login(option: { force?: boolean } & HostCallbacks): void;
  setImRankData(option: Record_ & HostCallbacks): void;
  getImRankList(option: Record_ & HostCallbacks): void;
}

interface PayFacade {
  gameCommonEventsNew?: (record: { eventCode: string; payAmount?: number }) => void;
  showToast2?: (text: string) => void;
}

/** A pay answer that may say false: the caller did not hear the paid answer, so nothing is given. */
export type PaidAnswer = (code: number, orderId: string) => unknown;

/** The part of an order reply the payment needs. */
interface CreatedOrder {
  /**
   * Text even when the server sent a number; readOrderReply converts it and refuses an empty one.
   */
  orderSn: string;
  /**
   * A finite number by the time it gets here, since readOrderReply turns down a reply whose price
   * does not convert.
   */
  price: number;
  timestamp: unknown;
}

/**
 * Options of the rank calls arrive untyped, so a member that is no function becomes undefined
 * here, which call then skips without an error.
 */
const fn = (v: unknown): ((...a: unknown[]) => void) | undefined =>
  typeof v === "function" ? (v as (...a: unknown[]) => void) : undefined;

/**
 * Runs a caller's callback so that a throw inside it ends in the log and does not reach the host
 * or HTTP code that triggered it. A missing callback is skipped.
 */
function call(name: string, cb: Fn | ((...a: unknown[]) => void) | undefined, ...args: unknown[]): void {
  if (!cb) return;
  try {
    (cb as (...a: unknown[]) => void)(...args);
  } catch (err) {
    Log.e(TAG, `${name} callback failed:`, err);
  }
}

/**
 * Takes JSON text as well as a value that is already an object, because the data of a reply may
 * come in either form. Broken JSON, null, arrays and plain values all give null: '{"a":1}' becomes
 * a record, while '[1]' and '5' do not. Callers can therefore chain it with ?. and test a single
 * result.
 */
function parsed(reply: unknown): Record_ | null {
  let v = reply;
  if (typeof reply === "string") {
    try {
      v = JSON.parse(reply);
    } catch {
      return null;
    }
  }
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record_) : null;
}

const onIOS = () => sys.os === OS.IOS;

export class TtPay extends TtMedia {
  /**
   * The flow calls createOrder first and pay with the order that came out of it. The answer given
   * to the host step turns code 1 into paid() and every other code into failed(), so the flow
   * hears of success after the deduction and not when the host merely reports the payment.
   */
  readonly purchases = new PurchaseFlow(this, {
    currency: "CNY",
    createOrder: (product, done) => this.createOrder(product, done),
    pay: (order, outcome, product) => {
      const answer: PaidAnswer = (code) => {
        if (code === 1) return outcome.paid();
        outcome.failed();
        return false;
      };
      const args = [order.price, order.orderId, product.action_id, answer] as const;
      // iOS pays through the customer service call, every other system through the game payment;
      // both take the same arguments and end in hostPay.
      if (onIOS()) this.openAwemeCustomerService(...args);
      else this.requestGamePayment(...args);
    },
  });

  /** Answers (1, order id) once the host was paid and the server deducted it, else 0; exactly once. */
  override callPay(actionId?: unknown, callback?: PayCallback): void {
    this.purchases.buy(actionId, callback);
  }

  /** POST to the maker's server; the callback only for a usable reply. */
  override setPayBuyDataForHttp(url: string, record: unknown, callback?: (reply: string) => void): void {
    // A null text stands for any failure, which postToMaker has logged already. The callback then
    // stays silent, so a caller must not wait for it as a sign that the post has ended. An address
    // other than the two in TtPayPath ends the same way.
    this.postToMaker(url, record, (text) => {
      if (text !== null) call("setPayBuyDataForHttp", callback, text);
    });
  }

  requestGamePayment(price: number, orderId: string, actionId: unknown, callback?: PaidAnswer): void {
    // The price goes to the host as buyQuantity, so an order priced 6 asks for a quantity of 6.
    // The order id travels as customId.
    this.hostPay("requestGamePayment", price, orderId, actionId, callback, {
      mode: "game",
      env: 0,
      currencyType: "CNY",
      platform: "android",
      buyQuantity: price,
      zoneId: "1",
      customId: orderId,
      extraInfo: JSON.stringify({}),
    });
  }

  openAwemeCustomerService(price: number, orderId: string, actionId: unknown, callback?: PaidAnswer): void {
    // Differs from requestGamePayment in the option record alone: the currency type is DIAMOND,
    // and mode, env and platform are left out. Success, failure and deduction run through the same
    // hostPay.
    this.hostPay("openAwemeCustomerService", price, orderId, actionId, callback, {
      currencyType: "DIAMOND",
      buyQuantity: price,
      zoneId: "1",
      customId: String(orderId),
      extraInfo: "{}",
    });
  }

  /**
   * The make-up path of an order paid earlier: the server deducts the host currency for it, the
   * order is recorded as granted and reported delivered, then (1, order id) is answered; 0 for
   * every other end.
   */
  override midasPay(orderId: string, price?: number, callback?: PaidAnswer): void {
    // No purchase flow stands around this path, so give is true and deduct has to record the order
    // itself.
    this.deduct(orderId, price, callback, true);
  }

  /** `give`: false for a purchase, whose flow records and reports the order itself. */
  private deduct(
    orderId: string,
    price: number | undefined,
    callback: PaidAnswer | undefined,
    give: boolean,
  ): void {
    // An undefined price, possible through midasPay, is dropped by JSON.stringify, so the post
    // then carries no price key at all.
    const body = {
      openId: Zv_UserInfo.getOpenid(),
      price,
      orderSn: orderId,
      pf: onIOS() ? "ios" : "android",
    };
    this.postToMaker(this.getHttpUrl() + TtPayPath.deduct, body, (text) => {
      // The outer parse reads the reply, the inner one its data, which may be an object or JSON
      // text. For '{"data":"{\"errmsg\":\"success\"}"}' the inner record has errmsg "success" and
      // the deduction counts as done. A null text from a failed post falls through both parses to
      // null and takes the refusal branch below.
      const data = parsed(parsed(text)?.data);
      if (data?.errmsg !== "success") {
        Log.w(TAG, "deduction not done; order left open:", orderId);
        // Zero goes out without an order id and giveOrder is not called, so nothing marks the
        // order as granted.
        call("midasPay", callback, 0);
        return;
      }
      // Recorded before the callback runs, so a callback that throws cannot leave a deducted order
      // without its record.
      if (give) this.giveOrder(orderId, ZV_OrderStatus.give);
      call("midasPay", callback, 1, orderId);
    });
  }

  // ---- friend rank --------------------------------------------------------------------------

  override getImRandEnabled(): boolean {
    // Tests the sending half alone; getImRankList checks for its own host functions when it is
    // called.
    return typeof ttApi<TtPayApi>()?.setImRankData === "function";
  }

  override setImRankData(options: Record_ = {}): void {
    const tt = ttApi<TtPayApi>();
    const fail = fn(options.fail);
    if (typeof tt?.setImRankData !== "function") {
      // A host without the function reports failure with no argument, while a failure from the
      // host itself passes its error on. A fail handler has to cope with undefined.
      call("setImRankData", fail);
      return;
    }
    // The value is converted to text, 120 to "120". The defaults use ??, so an explicit 0 or empty
    // string from the caller is kept and only null or undefined is replaced.
    tt.setImRankData({
      dataType: options.dataType ?? 0,
      value: String(options.value),
      priority: options.priority ?? 0,
      extra: options.extra ?? "",
      success: (res) => call("setImRankData", fn(options.success), res),
      fail: (err) => call("setImRankData", fail, err),
    });
  }

  override getImRankList(options: Record_ = {}): void {
    const tt = ttApi<TtPayApi>();
    const fail = fn(options.fail);
    // Looked up before the login, so a host that lacks the list does not put the player through a
    // login for nothing.
    const list = tt?.getImRankList;
    if (typeof list !== "function") {
      call("getImRankList", fail);
      return;
    }
    const notLoggedIn = () => call("getImRankList", fail, { errMsg: NOT_LOGGED_IN });
    if (typeof tt?.login !== "function") {
      notLoggedIn();
      return;
    }
    // The list is requested from inside the login's success, since it needs a logged-in player. A
    // login that succeeds with isLogin missing or false is treated like a failed one.
    tt.login({
      force: true,
      success: (res) => {
        if (!(res as { isLogin?: unknown } | undefined)?.isLogin) {
          notLoggedIn();
          return;
        }
        // The function was taken off the host object earlier, so call(tt, ...) hands it back its
        // this.
        list.call(tt, {
          rankType: options.rankType ?? "all",
          dataType: options.dataType ?? 0,
          relationType: options.relationType ?? "default",
          suffix: options.suffix ?? "",
          rankTitle: options.rankTitle ?? "",
          success: (r) => call("getImRankList", fn(options.success), r),
          fail: (err) => call("getImRankList", fail, err),
        });
      },
      fail: notLoggedIn,
    });
  }

  // ---- purchase steps -----------------------------------------------------------------------

  private createOrder(product: PayProduct, done: (orderId: string | null) => void): void {
    const body = {
      appId: globalText("jinRiTouTiao_AppId"),
      count: 1,
      currency: "CNY",
      actionId: product.action_id,
      userInfo: this.gameUserInfo(),
    };
    // Each failure, whether no reply, a refusal or an incomplete order, reaches the flow as
    // done(null).
    this.postToMaker(this.getHttpUrl() + TtPayPath.createOrder, body, (text) => {
      const order = text === null ? null : this.readOrderReply(text);
      if (!order) {
        done(null);
        return;
      }
      // Timestamp and price are stored before done runs, so that the steps it starts find the
      // values of this order. The price is written into the product object that was handed in,
      // replacing the one it came with.
      this.timestamp = order.timestamp as number;
      // The server's price is what the host charges: the order and its pay event carry it.
      product.price = order.price;
      done(order.orderSn);
    });
  }

  /** The order of a reply; null for an empty, refused or incomplete one. */
  private readOrderReply(text: string): CreatedOrder | null {
    const reply = parsed(text);
    if (!reply) {
      Log.w(TAG, "order reply is not a JSON record");
      return null;
    }
    // Number() lets the code arrive as 500 or "500". This is the one case where the server's own
    // msg is shown to the player; the other bad replies are just logged.
    if (Number(reply.code) === REFUSED) {
      (facade() as PayFacade | undefined)?.showToast2?.(String(reply.msg ?? ""));
      return null;
    }
    const data = parsed(reply.data);
    const sn = data?.orderSn;
    const price = Number(data?.price);
    // An order number of 1024 is accepted and becomes "1024", and a price of "6" becomes 6. A
    // missing price converts to NaN and the reply is refused, as it is for an absent or empty
    // order number.
    if ((typeof sn !== "string" && typeof sn !== "number") || String(sn) === "" || !Number.isFinite(price)) {
      Log.w(TAG, "order reply without an order:", redactBody(text));
      return null;
    }
    return { orderSn: String(sn), price, timestamp: data?.timestamp };
  }

  /**
   * The common part of both host payments. On success it reports the paid event and hands over to
   * deduct, which gives the final answer; on failure it answers 0 directly.
   */
  private hostPay(
    api: "requestGamePayment" | "openAwemeCustomerService",
    price: number,
    orderId: string,
    actionId: unknown,
    callback: PaidAnswer | undefined,
    option: Record_,
  ): void {
    const pay = ttApi<TtPayApi>()?.[api];
    if (typeof pay !== "function") {
      Log.w(TAG, `${api}: the host cannot pay`);
      call(api, callback, 0);
      return;
    }
    // One flag shared by success and fail: the first of them counts and later ones are dropped.
    // Without it a host that calls back twice would report the paid event and deduct the order
    // twice.
    let ended = false;
    const once = (run: () => void) => {
      if (ended) return;
      ended = true;
      run();
    };
    // The handlers come after the spread, so an option record cannot replace them.
    pay({
      ...option,
      success: () =>
        once(() => {
          // Sent as soon as the host reports success, before the deduction, so it also counts a
          // payment whose deduction then fails.
          (facade() as PayFacade | undefined)?.gameCommonEventsNew?.({
            eventCode: PAID_EVENT_CODE,
            payAmount: price,
          });
          // The callback is passed on, not called: its answer waits for the deduction's reply.
          // give is false because the purchase flow records the order.
          this.deduct(orderId, price, callback, false);
        }),
      fail: (err) =>
        once(() => {
          Log.w(
            TAG,
            `${api} not paid:`,
            (err as { errMsg?: unknown } | undefined)?.errMsg,
            "action",
            actionId,
          );
          call(api, callback, 0);
        }),
      // Logs and nothing more; the outcome is settled by success or fail.
      complete: () => Log.d(TAG, `${api} complete`),
    });
  }

  /**
   * POST of a record to the maker's order or deduction address, with the versions first and the
   * header set without the device; null for every failure (logged), a thrown send also toasts.
   */
  private postToMaker(url: string, record: unknown, done: (text: string | null) => void): void {
    // Keeps an error thrown in done from travelling up into the HTTP layer.
    const answer = (text: string | null) => {
      try {
        done(text);
      } catch (err) {
        Log.e(TAG, "post callback failed:", err);
      }
    };
    // The comparison is for the whole string, so even one of the known paths with a query appended
    // is refused, with null and before anything is sent.
    const base = this.getHttpUrl();
    if (url !== base + TtPayPath.createOrder && url !== base + TtPayPath.deduct) {
      // Order data goes to the maker's order addresses only.
      Log.w(TAG, "post to an unexpected address:", redactUrl(url));
      answer(null);
      return;
    }
    this.http.openRaw(
      {
        method: "POST",
        url,
        before: [
          ["engineVersion", String(sys.engineVersion ?? "")],
          ["gameVersion", String(this.getVersion())],
        ],
        device: false,
        body: JSON.stringify(record),
        timeout: PAY_POST_TIMEOUT_MS,
      },
      (out) => {
        switch (out.kind) {
          case "reply":
            // The texts "-1" and "-2" count as no answer even when the request itself was
            // answered, so callers never try to read them as an order or a deduction.
            if (out.answered && out.text !== "-1" && out.text !== "-2") return answer(out.text);
            Log.w(TAG, "post not answered: status", out.status, redactUrl(url));
            return answer(null);
          case "timeout":
            // Ends the request that is still open, as its caller is told null right after and a
            // late reply would have no one to use it.
            out.request.abort();
            Log.w(TAG, "post timed out:", redactUrl(url));
            return answer(null);
          case "error":
            Log.w(TAG, "post failed:", redactUrl(url), out.error);
            return answer(null);
          default:
            Log.e(TAG, "post not sent:", redactUrl(url), out.error);
            facadeToast(TipsString.getTimedOut());
            return answer(null);
        }
      },
    );
  }
}
