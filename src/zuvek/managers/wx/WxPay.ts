// The WeChat manager's payment: the host's game currency on Android, the customer-service road on iOS.
import { OS, sys } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { facade } from "../../base/hostServices";
import { ORDER_ERROR_TEXT, orderSign } from "../../base/ManagerOrders";
import { sdkBuildSettings } from "../../SdkBuildSettings";
import { ZV_OrderStatus } from "../../SdkEnums";
import { redactUrl, withQuery } from "../../server";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { type PayCallback, type PayProduct, PurchaseFlow, type PurchaseOrder } from "../common/PurchaseFlow";
import { emitVideoLoading } from "../common/videoBookkeeping";
import { replyBody, type WxApi, wxApi } from "./WxCore";
import { WxVideo } from "./WxVideo";

const TAG = "[WxManager]";

export const WxPayPath = {
  createOrder: "/mini/order/unifyCreateOrder",
  balance: "/mini/order/midas-balance",
  deduct: "/mini/order/midas-pay",
  orderStatus: "/mini/order/queryOrderStatus",
  setStatus: "/mini/wxpay/order",
} as const;

/** The order and balance requests give up after this long. */
export const PAY_REQUEST_TIMEOUT_MS = 4500;
/** The host's error number for a request that found no network. */
const NO_NETWORK_ERRNO = -101;
export const SERVICE_TITLE = "游戏充值";
export const ORDER_QUERY_LOADING = "订单查询中...";
const DEDUCTION_FAILED_LOG = "=====米大师扣费失败，请稍后再试=====";
/** The attribution event of a purchase the player paid for. */
const PAID_EVENT_CODE = "70001";

/** The player's game-currency account, in hundredths of a yuan. */
export interface MidasBalance {
  balance: number;
  [field: string]: unknown;
}

export interface MidasDeduction {
  errcode: number;
  errmsg?: string;
  [field: string]: unknown;
}

type ReplyBody = Record<string, unknown>;

/**
 * The deduction's answer: its record on Android, (1, orderId) on iOS. Typed loosely enough that the
 * base's numeric form (the facade's callers) still fits.
 */
type DeductionDone = (result: never, orderId: string) => void;

interface HostRequest {
  method: "GET" | "POST" | "PUT";
  path: string;
  query?: [string, string | number | undefined][];
  headers: Record<string, string>;
  data?: unknown;
  timeout?: number;
}

interface HostReply {
  /** The reply's body, null when it came without one. */
  reply(body: ReplyBody | null): void;
  failed(errno: number | undefined): void;
}

interface PayFacade {
  gameCommonEventsNew?: (record: { eventCode: string; payAmount?: number }) => void;
}

interface ConversionReporter {
  onPurchase?: (amount: number) => void;
}

const bodyOf = (data: unknown) => replyBody<ReplyBody>(data);

function record(v: unknown): ReplyBody | null {
  return v && typeof v === "object" ? (v as ReplyBody) : null;
}

/** The conversation's order card: the peer reads it as written, so its one blank stays. */
export function serviceSessionFrom(orderId: string): string {
  return `{"Title": ${JSON.stringify(SERVICE_TITLE)},"productId":${JSON.stringify(orderId)}}`;
}

/** A pay answer that may say false: the caller did not hear the paid answer. */
type PaidCallback = (code: number, orderId?: string) => boolean | undefined;

export class WxPay extends WxVideo {
  readonly purchases = new PurchaseFlow(this, {
    currency: "CNY",
    createOrder: (product, done) => this.createPurchaseOrder(product, done),
    pay: (order, outcome, product) => {
      const answer = (code: number, orderId?: string): boolean => {
        if (code === 1) return outcome.paid({ withOrderId: orderId !== undefined });
        outcome.failed();
        return false;
      };
      if (this.onIOS()) this.ISO_openCustomerService(order, answer);
      else this.payWithCurrency(order, product, answer);
    },
  });

  /** Answers 1 when paid (with the order id on iOS), else 0; exactly once. */
  override callPay(actionId?: unknown, callback?: PayCallback): void {
    this.purchases.buy(actionId, callback);
  }

  /** `callback` hears every reply's body; `failed` a request that got none. */
  CreateOrder(product: PayProduct, callback?: (body: ReplyBody | null) => void, failed?: () => void): void {
    const data = {
      appId: String((globalThis as { wxAppId?: unknown }).wxAppId ?? ""),
      count: 1,
      currency: "CNY",
      actionId: product.action_id,
      userInfo: this.gameUserInfo(),
    };
    this.hostRequest(
      {
        method: "POST",
        path: WxPayPath.createOrder,
        headers: {
          channel: "wx",
          engineVersion: String(sys.engineVersion ?? ""),
          gameVersion: String(this.getVersion()),
          openid: Zv_UserInfo.getOpenid(),
          platform: String(this.platform),
          userTag: this.http.provider.userTag(),
          aymentType: this.onIOS() ? "2" : "1",
          umid: this.http.provider.productId(),
          uuid: this.http.provider.installationId(),
        },
        data,
        timeout: PAY_REQUEST_TIMEOUT_MS,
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

  /** `callback` hears the balance record; `failed` a purchase that cannot go on (the order is closed). */
  midasBalance(
    callback: ((balance: MidasBalance | null, orderId: string) => void) | undefined,
    orderId: string,
    failed?: () => void,
  ): void {
    this.hostRequest(
      {
        method: "POST",
        path: WxPayPath.balance,
        query: [["openid", Zv_UserInfo.getOpenid()]],
        headers: { ...this.playerHeaders(), sessionKey: this.paySessionKey() },
        data: {},
        timeout: PAY_REQUEST_TIMEOUT_MS,
      },
      {
        reply: (body) => {
          if (body) callback?.(record(body.data) as MidasBalance | null, orderId);
          else {
            Log.w(TAG, "midas-balance answered without a body");
            this.closeOrder(orderId);
            failed?.();
          }
          emitVideoLoading(1);
        },
        failed: (errno) => {
          this.emitFailure(errno);
          this.closeOrder(orderId);
          failed?.();
        },
      },
    );
  }

  /**
   * Spends game currency on the order. On iOS the order was paid in the conversation: it answers
   * (1, orderId) at once and reports the order delivered.
   */
  override midasPay(orderId: string, count?: number, callback?: DeductionDone, failed?: () => void): void {
    const answer = callback as ((result: unknown, orderId?: string) => void) | undefined;
    if (this.onIOS()) {
      answer?.(1, orderId);
      this.giveOrder(orderId, ZV_OrderStatus.give);
      return;
    }
    this.hostRequest(
      {
        method: "POST",
        path: WxPayPath.deduct,
        query: [
          ["count", count],
          ["orderSn", orderId],
        ],
        headers: { ...this.playerHeaders(), sessionKey: this.paySessionKey() },
        data: {},
      },
      {
        reply: (body) => answer?.(record(body?.data)),
        failed: () => {
          Log.w(TAG, "midas-pay request failed; order left open:", orderId);
          failed?.();
        },
      },
    );
  }

  /** The host's payment sheet tops the account up; a paid sheet then spends the price. */
  requestMidasPayment(product: PayProduct, callback: PayCallback | undefined, orderId: string): void {
    const pay = wxApi()?.requestMidasPayment;
    const unpaid = () => {
      this.closeOrder(orderId);
      emitVideoLoading(1);
      callback?.(0);
    };
    if (typeof pay !== "function") {
      unpaid();
      return;
    }
    const price = product.price;
    const option: Omit<WechatMinigame.RequestMidasPaymentOption, "outTradeNo"> = {
      mode: "game",
      env: 0,
      offerId: String((globalThis as { zuvek_MidasPaymentID?: unknown }).zuvek_MidasPaymentID ?? ""),
      currencyType: "CNY",
      platform: "android",
      buyQuantity: price,
      zoneId: "1",
      success: () => {
        (this.weixinSDK as ConversionReporter | null)?.onPurchase?.(price);
        emitVideoLoading(1);
        this.setOrderBO(orderId, ZV_OrderStatus.buy);
        this.paidEvent(price);
        this.deduct(orderId, price, callback);
      },
      fail: (err) => {
        Log.w(TAG, "payment sheet not paid:", err?.errMsg);
        unpaid();
      },
    };
    // The typings ask for a trade number the game-currency sheet does not take.
    pay(option as WechatMinigame.RequestMidasPaymentOption);
  }

  /** iOS: the order travels in a customer-service conversation; the server says whether it was paid. */
  ISO_openCustomerService(order: PurchaseOrder, callback?: PaidCallback): void {
    const wx = wxApi();
    const orderId = order.orderId;
    const notOpened = () => {
      this.closeOrder(orderId);
      callback?.(0);
    };
    const open = wx?.openCustomerServiceConversation;
    if (typeof open !== "function") {
      notOpened();
      return;
    }
    const img = String((globalThis as { paySharePath?: unknown }).paySharePath ?? "");
    open({
      sessionFrom: serviceSessionFrom(orderId),
      showMessageCard: true,
      sendMessageTitle: SERVICE_TITLE,
      sendMessagePath: orderId,
      sendMessageImg: img || `${sdkBuildSettings.dataHost.replace(/\/+$/, "")}/comm/pay/service_card.png`,
      success: () => this.queryServiceOrder(wx, order, callback),
      fail: (err) => {
        Log.w(TAG, "customer-service conversation did not open:", err?.errMsg);
        notOpened();
      },
    });
  }

  /** `callback` hears the reply's JSON text, or `ORDER_ERROR_TEXT` when no reply came. */
  override CheckOrderStatus(orderId: string, callback?: (reply: string) => void): void {
    this.hostRequest(
      {
        method: "GET",
        path: WxPayPath.orderStatus,
        query: [
          ["orderSn", orderId],
          ["channel", "wx"],
        ],
        headers: { umid: this.http.provider.productId(), userTag: this.http.provider.userTag() },
      },
      {
        reply: (body) => callback?.(body ? JSON.stringify(body) : ORDER_ERROR_TEXT),
        failed: () => {
          Log.w(TAG, "order status request failed:", orderId);
          callback?.(ORDER_ERROR_TEXT);
        },
      },
    );
  }

  /**
   * `callback` hears the reply's JSON text when the server accepted; a refusal or a failed request
   * is told too (the error text for the latter), as the base's delivery book keeps or resends by it.
   */
  override setOrderStatus(orderId: string, status: number, callback?: (reply: string) => void): void {
    const sign = orderSign(orderId, status);
    this.hostRequest(
      {
        method: "PUT",
        path: WxPayPath.setStatus,
        query: [
          ["orderId", orderId],
          ["status", status],
          ["sign", sign],
        ],
        headers: {
          orderId,
          status: String(status),
          sign,
          userTag: this.http.provider.userTag(),
        },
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

  /** The login's session key, held in memory only. */
  protected paySessionKey(): string {
    const data = (globalThis as { wxData?: { session_key?: unknown } }).wxData;
    return typeof data?.session_key === "string" ? data.session_key : "";
  }

  private onIOS(): boolean {
    return sys.os === OS.IOS;
  }

  private playerHeaders(): Record<string, string> {
    return {
      uuid: this.http.provider.installationId(),
      platform: String(this.platform),
      umid: this.http.provider.productId(),
      openid: Zv_UserInfo.getOpenid(),
      channel: "wx",
      userTag: this.http.provider.userTag(),
    };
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
        const id = record(body?.data)?.orderId;
        done(id === undefined || id === null ? "" : String(id));
      },
      () => done(null),
    );
  }

  private payWithCurrency(order: PurchaseOrder, product: PayProduct, answer: PayCallback): void {
    const { orderId, price } = order;
    this.midasBalance(
      (balance) => {
        if (!balance) {
          Log.w(TAG, "midas-balance answered without a balance");
          this.closeOrder(orderId);
          answer(0);
          return;
        }
        if (price > Number(balance.balance)) this.requestMidasPayment(product, answer, orderId);
        else this.deduct(orderId, price, answer);
      },
      orderId,
      () => answer(0),
    );
  }

  /** Spends the price; only an `errcode` of 0 is paid. */
  private deduct(orderId: string, price: number, answer: PayCallback | undefined): void {
    this.midasPay(
      orderId,
      price,
      (deduction) => {
        const d = record(deduction) as MidasDeduction | null;
        if (d && Number(d.errcode) === 0) {
          this.setOrderBO(orderId, ZV_OrderStatus.buy);
          answer?.(1);
          return;
        }
        this.closeOrder(orderId);
        Log.w(TAG, DEDUCTION_FAILED_LOG, d?.errmsg);
        answer?.(0);
      },
      () => answer?.(0),
    );
  }

  private queryServiceOrder(wx: WxApi | undefined, order: PurchaseOrder, callback?: PaidCallback): void {
    const { orderId, price } = order;
    wx?.showLoading?.({ title: ORDER_QUERY_LOADING, mask: true });
    this.CheckOrderStatus(orderId, (text) => {
      wx?.hideLoading?.({});
      // No reply: the order stays open for the server's own notice.
      if (text === ORDER_ERROR_TEXT) {
        callback?.(0);
        return;
      }
      const body = bodyOf(text);
      if (Number(body?.code) === 200 && record(body?.data)?.payCode === "SUCCESS") {
        this.setOrderBO(orderId, ZV_OrderStatus.buy);
        this.paidEvent(price);
        callback?.(1, orderId);
        return;
      }
      this.closeOrder(orderId);
      callback?.(0);
    });
  }

  private paidEvent(price: number): void {
    (facade() as PayFacade | undefined)?.gameCommonEventsNew?.({
      eventCode: PAID_EVENT_CODE,
      payAmount: price,
    });
  }

  private emitFailure(errno: number | undefined): void {
    emitVideoLoading(errno === NO_NETWORK_ERRNO ? 0 : 2);
  }

  private hostRequest(req: HostRequest, done: HostReply): void {
    const request = wxApi()?.request;
    const url = withQuery(this.getHttpUrl() + req.path, req.query ?? []);
    if (typeof request !== "function") {
      Log.w(TAG, "host has no request:", redactUrl(url));
      done.failed(undefined);
      return;
    }
    try {
      request({
        url,
        method: req.method,
        header: req.headers,
        data: req.data as WechatMinigame.RequestOption["data"],
        dataType: "json",
        ...(req.timeout ? { timeout: req.timeout } : {}),
        success: (res) => done.reply(bodyOf(res.data)),
        fail: (err) => {
          Log.w(TAG, "request failed:", redactUrl(url), err?.errMsg);
          done.failed((err as { errno?: number } | undefined)?.errno);
        },
      });
    } catch (e) {
      Log.e(TAG, "request not sent:", redactUrl(url), e);
      done.failed(undefined);
    }
  }
}
