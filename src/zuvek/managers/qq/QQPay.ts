// The QQ mini-game host's manager: payment. Android pays through the host's star-currency sheet
// with the server's prepay id; iOS copies a payment link and opens a customer-service conversation.
import { engine, OS, sys } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { dialogs } from "../../base/hostServices";
import { ORDER_ERROR_TEXT, orderSign } from "../../base/ManagerOrders";
import { sdkBuildSettings } from "../../SdkBuildSettings";
import { ZV_OrderStatus } from "../../SdkEnums";
import { redactUrl, withQuery } from "../../server";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import {
  type PayCallback,
  type PayProduct,
  PurchaseFlow,
  type PurchaseOrder,
  type PurchaseOutcome,
} from "../common/PurchaseFlow";
import { emitVideoLoading } from "../common/videoBookkeeping";
import { PAY_REQUEST_TIMEOUT_MS, SERVICE_TITLE, WxPayPath } from "../wx/WxPay";
import { QQCore, qqApi } from "./QQCore";

const TAG = "[QQManager]";

// The maker's order service and the sheet's texts are the WeChat host's.
export const QQPayPath = WxPayPath;
export const QQ_PAY_TIMEOUT_MS = PAY_REQUEST_TIMEOUT_MS;
const NO_NETWORK_ERRNO = -101;
export const QQ_SERVICE_TITLE = SERVICE_TITLE;
export const IOS_ORDER_TIP = "充值链接已经复制到剪切板，请\n前往“客服会话”粘贴发送，再点\n击链接完成充值。";
export const MIDAS_PAID = "requestMidasPayment:ok";
/** The sheet's loading sign is cleared this long after it opens. */
const SHEET_LOADING_MS = 2000;

type ReplyBody = Record<string, unknown>;

/** What the order creation answered, by the order's key (`orderSn`). */
interface CreatedOrder {
  /**
   * `orderSn` keys the order book and the status reports, `orderId` names the order in the iOS
   * conversation and status query, `prepayId` opens the Android sheet, and `payUrl` is the link
   * iOS copies.
   */
  orderSn: string;
  orderId: string;
  prepayId: string;
  payUrl: string;
}

interface HostRequest {
  method: "GET" | "POST" | "PUT";
  path: string;
  query?: [string, string | number | undefined][];
  headers: Record<string, string>;
  data?: unknown;
  timeout?: number;
  /** The status calls go through the host's `wx` object. */
  via: "qq" | "wx";
}

/**
 * The two ways a request can end. `reply` gets null when data came but was not an object; `failed`
 * gets the host's error number, or undefined when the request could not be sent.
 */
interface HostReply {
  reply(body: ReplyBody | null): void;
  failed(errno: number | undefined): void;
}

type RequestFn = (option: Record<string, unknown>) => unknown;

/**
 * Unwraps JSON text until something else is left, so a body encoded twice still opens. Arrays,
 * numbers, null and broken text become null.
 */
function record(v: unknown): ReplyBody | null {
  if (typeof v === "string") {
    try {
      return record(JSON.parse(v));
    } catch {
      return null;
    }
  }
  return v && typeof v === "object" && !Array.isArray(v) ? (v as ReplyBody) : null;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

export class QQPay extends QQCore {
  /**
   * Carries an order's details from `createPurchaseOrder` to `payOrder`, since the purchase flow
   * passes only the key between them. `payOrder` takes the entry out as it reads it, so each
   * creation serves one payment.
   */
  private readonly created = new Map<string, CreatedOrder>();

  /**
   * The flow calls `createPurchaseOrder` for an order key and then hands that key to `payOrder` as
   * `order.orderId`; on this host it is the `orderSn`. Payment ends by answering the
   * `PurchaseOutcome`, which leads back to the caller of `callPay`.
   */
  readonly purchases = new PurchaseFlow(this, {
    currency: "CNY",
    payEvent: false,
    createOrder: (product, done) => this.createPurchaseOrder(product, done),
    pay: (order, outcome, product) => this.payOrder(order, outcome, product),
  });

  /** Answers 1 when paid (with the order key on Android, the order id on iOS), else 0; exactly once. */
  override callPay(actionId?: unknown, callback?: PayCallback): void {
    this.purchases.buy(actionId, callback);
  }

  /** `callback` hears every reply's body; `failed` a request that got none. */
  CreateOrder(product: PayProduct, callback?: (body: ReplyBody | null) => void, failed?: () => void): void {
    this.hostRequest(
      {
        via: "qq",
        method: "POST",
        path: QQPayPath.createOrder,
        headers: {
          channel: "qq",
          engineVersion: String(sys.engineVersion ?? ""),
          gameVersion: String(this.getVersion()),
          openid: Zv_UserInfo.getOpenid(),
          platform: String(this.platform),
          umid: this.http.provider.productId(),
          uuid: this.http.provider.installationId(),
          sessionKey: this.sessionKey,
        },
        // The order service reads the WeChat app id under this key.
        data: {
          appid: text((globalThis as { wxAppId?: unknown }).wxAppId),
          count: 1,
          currency: "CNY",
          actionId: product.action_id,
          deviceSys: this.onIOS() ? "ios" : "android",
          userInfo: this.gameUserInfo(),
        },
        timeout: QQ_PAY_TIMEOUT_MS,
      },
      {
        reply: (body) => callback?.(body),
        failed: (errno) => {
          this.emitFailure(errno);
          failed?.();
        },
      },
    );
  }

  /** The host's star-currency sheet with the server's prepay id; paid, it reports delivery and deduction. */
  requestMidasPayment(
    product: PayProduct,
    callback: PayCallback | undefined,
    orderSn: string,
    prepayId: string,
    outcome?: PurchaseOutcome,
  ): void {
    // Whichever of paid and unpaid comes first settles the sheet; a later report neither closes
    // the order nor answers again.
    let settled = false;
    const unpaid = (why: unknown) => {
      if (settled) return;
      settled = true;
      Log.w(TAG, "payment sheet not paid:", why);
      this.closeOrder(orderSn);
      // An `outcome` from the purchase flow takes the answer alone; `callback` serves direct
      // callers. Answering both could tell the buyer twice.
      if (outcome) outcome.failed();
      else callback?.(0);
    };
    const pay = qqApi()?.requestMidasPayment as RequestFn | undefined;
    if (typeof pay !== "function") {
      unpaid("the host has no payment sheet");
      return;
    }
    const price = product.price;
    // The sheet counts in stars at ten price units each: a price of 600 asks for 60. The deduction
    // report below gets the price undivided, 600.
    pay.call(qqApi(), {
      prepayId,
      starCurrency: price / 10,
      setEnv: 0,
      success: (res: { errMsg?: unknown }) => {
        emitVideoLoading(1);
        // Reaching `success` is not enough; the message has to equal `MIDAS_PAID`, or the order is
        // closed as unpaid.
        if (res?.errMsg !== MIDAS_PAID) {
          unpaid(res?.errMsg);
          return;
        }
        if (settled) return;
        settled = true;
        // The order is booked as bought before the caller hears, so code run by the answer comes
        // after that step. The deduction goes out last, and its result changes nothing for the
        // buyer.
        this.setOrderBO(orderSn, ZV_OrderStatus.buy);
        if (outcome) outcome.paid();
        else callback?.(1, orderSn);
        this.midasPay(price);
      },
      fail: (err: { errMsg?: unknown }) => {
        emitVideoLoading(1);
        unpaid(err?.errMsg);
      },
      complete: () => emitVideoLoading(1),
    });
  }

  /** The deduction report: the amount only; `callback` hears the reply's `data`. */
  override midasPay(count?: unknown, callback?: unknown): void {
    const done = typeof callback === "function" ? (callback as (data: unknown) => void) : undefined;
    this.hostRequest(
      {
        via: "qq",
        method: "POST",
        path: QQPayPath.deduct,
        query: [
          ["openid", Zv_UserInfo.getOpenid()],
          ["count", Number(count)],
        ],
        headers: this.playerHeaders(),
        data: {},
      },
      {
        reply: (body) => done?.(body?.data),
        failed: () => Log.w(TAG, "midas-pay report failed"),
      },
    );
  }

  /** Not part of the purchase; kept for callers that read the host balance. */
  midasBalance(callback?: (balance: ReplyBody | null, orderId: string) => void, orderId = ""): void {
    this.hostRequest(
      {
        via: "qq",
        method: "POST",
        path: QQPayPath.balance,
        query: [["openid", Zv_UserInfo.getOpenid()]],
        headers: this.playerHeaders(),
        data: {},
        timeout: QQ_PAY_TIMEOUT_MS,
      },
      {
        // The balance is null when the reply holds no usable data, and `orderId` is passed back
        // untouched so the caller can match the answer. Without a reply the callback is not run.
        reply: (body) => {
          callback?.(record(body?.data), orderId);
          emitVideoLoading(1);
        },
        failed: (errno) => this.emitFailure(errno),
      },
    );
  }

  /** iOS: the order travels in a customer-service conversation; the server says whether it was paid. */
  ISO_openCustomerService(orderId: string, callback?: PayCallback, outcome?: PurchaseOutcome): void {
    // The conversation and the server know the order by its id, the order book by its key: `id-1`
    // becomes `sn-1` when `payOrder` noted the pair, and an unknown id stands for itself.
    const key = this.bookKey(orderId);
    const notOpened = (why: unknown) => {
      Log.w(TAG, "customer-service conversation did not open:", why);
      this.closeOrder(key);
      if (outcome) outcome.failed();
      else callback?.(0);
    };
    const open = qqApi()?.openCustomerServiceConversation as RequestFn | undefined;
    if (typeof open !== "function") {
      notOpened("the host has no conversation");
      return;
    }
    open.call(qqApi(), {
      sessionFrom: "game",
      showMessageCard: true,
      sendMessageTitle: QQ_SERVICE_TITLE,
      sendMessagePath: orderId,
      sendMessageImg: `${sdkBuildSettings.dataHost.replace(/\/+$/, "")}/comm/pay/service_card.png`,
      success: () =>
        this.CheckOrderStatus(orderId, (reply) => {
          // No reply: the order stays open for the server's own notice.
          if (reply === ORDER_ERROR_TEXT) {
            // Unlike the unpaid end below, this does not close the order: a missing reply does not
            // say that nobody paid.
            if (outcome) outcome.failed();
            else callback?.(0);
            return;
          }
          const body = record(reply);
          // Two conditions: the service answered normally (200, as number or text) and the order
          // itself is marked paid. A 200 with `NOTPAY` goes on to the close below.
          if (Number(body?.code) === 200 && record(body?.data)?.payCode === "SUCCESS") {
            this.setOrderBO(key, ZV_OrderStatus.buy);
            // `answerId` makes the caller hear the order id in place of the key the flow knows.
            if (outcome) outcome.paid({ answerId: orderId });
            else callback?.(1, orderId);
            return;
          }
          this.closeOrder(key);
          if (outcome) outcome.failed();
          else callback?.(0);
        }),
      fail: (err: { errMsg?: unknown }) => notOpened(err?.errMsg),
    });
  }

  /** `callback` hears the reply's JSON text, or `ORDER_ERROR_TEXT` when no reply came. */
  override CheckOrderStatus(orderId: string, callback?: (reply: string) => void): void {
    this.showBuyMask();
    this.hostRequest(
      {
        via: "wx",
        method: "GET",
        path: QQPayPath.orderStatus,
        query: [
          ["orderId", orderId],
          ["channel", "qq"],
        ],
        headers: { umid: this.http.provider.productId() },
      },
      {
        reply: (body) => {
          emitVideoLoading(1);
          // An unusable body is reported as if no reply had come, so the iOS path keeps the order
          // open instead of taking it for unpaid.
          callback?.(body ? JSON.stringify(body) : ORDER_ERROR_TEXT);
        },
        failed: (errno) => {
          this.emitFailure(errno);
          callback?.(ORDER_ERROR_TEXT);
        },
      },
    );
  }

  /** As the WeChat form, without the user tag; the base's delivery book keeps or resends by its answer. */
  override setOrderStatus(orderId: string, status: number, callback?: (reply: string) => void): void {
    const sign = orderSign(orderId, status);
    this.hostRequest(
      {
        via: "wx",
        method: "PUT",
        path: QQPayPath.setStatus,
        query: [
          ["orderId", orderId],
          ["status", status],
          ["sign", sign],
        ],
        headers: { orderId, status: String(status), sign },
      },
      {
        reply: (body) => {
          if (Number(body?.code) !== 200) Log.w(TAG, "order status not taken:", orderId, body?.msg);
          callback?.(body ? JSON.stringify(body) : ORDER_ERROR_TEXT);
        },
        failed: () => {
          Log.w(TAG, "order status request failed:", orderId);
          callback?.(ORDER_ERROR_TEXT);
        },
      },
    );
  }

  private createPurchaseOrder(product: PayProduct, done: (orderId: string | null) => void): void {
    this.CreateOrder(
      product,
      (body) => {
        emitVideoLoading(1);
        if (Number(body?.code) !== 200) {
          Log.w(TAG, "order not created:", body?.msg);
          done(null);
          return;
        }
        const data = record(body?.data) ?? {};
        const orderSn = text(data.orderSn);
        // An empty key is not stored, as all such orders would share one entry. It is still passed
        // on, and the purchase then ends unpaid.
        if (orderSn !== "")
          this.created.set(orderSn, {
            orderSn,
            orderId: text(data.orderId),
            prepayId: text(data.prepayId),
            payUrl: text(data.payUrl),
          });
        done(orderSn);
      },
      () => done(null),
    );
  }

  private payOrder(order: PurchaseOrder, outcome: PurchaseOutcome, product: PayProduct): void {
    const created = this.created.get(order.orderId);
    this.created.delete(order.orderId);
    const orderSn = order.orderId;
    if (this.onIOS()) {
      // `||` also covers an empty id, so an order the server sent without one goes by its key.
      const orderId = created?.orderId || orderSn;
      const tips = dialogs()?.showOrderTips;
      // Without the tip the player would not learn what to do with the link, so the purchase fails
      // here and the flow is told to close the order too.
      if (typeof tips !== "function") {
        Log.w(TAG, "no order tip to show; order closed:", orderSn);
        outcome.failed({ closeOrder: true });
        return;
      }
      // Must be noted before the conversation opens, because `ISO_openCustomerService` looks the
      // key up at once. Left out, `id-1` would be closed or booked under a name the book does not
      // use.
      this.serviceOrders.set(orderId, orderSn);
      tips(IOS_ORDER_TIP, () => {
        // Runs only when the player confirms the tip. The link is copied ahead of opening the
        // conversation, since that is where the player pastes it.
        this.setClipboardData(created?.payUrl ?? "");
        this.ISO_openCustomerService(orderId, undefined, outcome);
      });
      return;
    }
    this.showBuyMask();
    // Clears the sign after 2000 ms even if the sheet has not called back yet; the sheet's own
    // callbacks clear it as well.
    engine.setTimeout(() => emitVideoLoading(1), SHEET_LOADING_MS);
    this.requestMidasPayment(product, undefined, orderSn, created?.prepayId ?? "", outcome);
  }

  /** iOS orders are named by their id; the order book keeps them by their key. */
  private readonly serviceOrders = new Map<string, string>();
  private bookKey(orderId: string): string {
    return this.serviceOrders.get(orderId) ?? orderId;
  }

  private onIOS(): boolean {
    return sys.os === OS.IOS;
  }

  private playerHeaders(): Record<string, string> {
    return {
      uuid: this.http.provider.installationId(),
      platform: String(this.platform),
      umid: this.http.provider.productId(),
      channel: "qq",
    };
  }

  private emitFailure(errno: number | undefined): void {
    // -101 emits 0 and every other number 2. An undefined number, from a missing `request` or a
    // throw, also counts as 2.
    emitVideoLoading(errno === NO_NETWORK_ERRNO ? 0 : 2);
  }

  private hostRequest(req: HostRequest, done: HostReply): void {
    const host = (globalThis as Record<string, unknown>)[req.via] as Record<string, unknown> | undefined;
    const request = host?.request as RequestFn | undefined;
    // The query can carry the openid or the signature, so the log lines below put the address
    // through `redactUrl` first.
    const url = withQuery(this.getHttpUrl() + req.path, req.query ?? []);
    if (typeof request !== "function") {
      Log.w(TAG, `host ${req.via} has no request:`, redactUrl(url));
      done.failed(undefined);
      return;
    }
    try {
      request.call(host, {
        url,
        method: req.method,
        header: req.headers,
        data: req.data,
        dataType: "json",
        ...(req.timeout ? { timeout: req.timeout } : {}),
        // The HTTP status is not looked at: a body with code 500 arrives here as a reply, and
        // callers judge by the body's own `code`.
        success: (res: { data?: unknown }) => done.reply(record(res?.data)),
        fail: (err: { errMsg?: string; errno?: number } | undefined) => {
          Log.w(TAG, "request failed:", redactUrl(url), err?.errMsg);
          done.failed(err?.errno);
        },
      });
    } catch (e) {
      Log.e(TAG, "request not sent:", redactUrl(url), e);
      done.failed(undefined);
    }
  }
}
