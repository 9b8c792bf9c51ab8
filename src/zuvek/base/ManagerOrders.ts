import { Log } from "../../NQSDK/framework/core/log/Logger";
import { hex_md5 as hex } from "../md5";
import { ZV_OrderStatus } from "../SdkEnums";
import {
  ApiPath,
  batchQueryOrderStatus,
  createOrder,
  GET_ERROR_TEXT,
  getUserOrders,
  isBareReply,
  queryOrderStatus,
  type RawDone,
  redactBody,
  redactUrl,
  type SdkResult,
  updateOrderStatus,
  withQuery,
} from "../server";
import { Zv_UserInfo } from "../Zv_UserInfo";
import { dialogs, facade, facadeToast, TIMEOUT_TOAST } from "./hostServices";
import { ManagerCloud } from "./ManagerCloud";

const TAG = "[BaseManager]";

/** Shown when an order request could not even be sent. */
export const ORDER_TIMEOUT_TOAST = TIMEOUT_TOAST;

/** What a text callback of the raw order requests hears when no real answer came. */
export const ORDER_ERROR_TEXT = GET_ERROR_TEXT;
const errorRecord = () => JSON.parse(ORDER_ERROR_TEXT) as SdkResult;

/** The creation post's failure: a record, unlike its answer. */
export interface OrderCreateFailure {
  code: 500;
}

/** One paid order of the player's list; further fields are passed on unread. */
export interface UserOrder {
  orderSn: string;
  actionId: number;
  name: string;
  [field: string]: unknown;
}

type TextDone = (text: string) => void;

interface OrderFacade {
  isPayBuy?: () => boolean;
  getUserOrderList?: (options: { callFun: (reply: unknown) => void }) => void;
}

function replyCode(reply: string): number | null {
  try {
    const v: unknown = JSON.parse(reply);
    return v && typeof v === "object" ? Number((v as { code?: unknown }).code) : null;
  } catch {
    return null;
  }
}

/** The state number in an order-status answer, or null. */
function orderStatusOf(reply: string): number | null {
  try {
    const v = JSON.parse(reply) as { code?: unknown; data?: { status?: unknown } } | null;
    return Number(v?.code) === 200 && v?.data && typeof v.data === "object" ? Number(v.data.status) : null;
  } catch {
    return null;
  }
}

/** md5hex(md5hex(orderSn + status)); the peer checks it, so nothing else is mixed in. */
export function orderSign(orderSn: string, status: number): string {
  return hex(hex(`${orderSn}${status}`));
}

function asUserOrder(value: unknown): UserOrder | null {
  if (typeof value !== "object" || value === null) return null;
  const o = value as Record<string, unknown>;
  if (o.orderSn === undefined || o.orderSn === null || o.orderSn === "") return null;
  return { ...o, orderSn: String(o.orderSn), actionId: Number(o.actionId), name: String(o.name ?? "") };
}

/** A caller's callback that throws is logged, never passed up into the network handlers. */
function safely<T>(label: string, fn: ((v: T) => void) | undefined, value: T): void {
  if (!fn) return;
  try {
    fn(value);
  } catch (e) {
    Log.e(TAG, `${label} callback failed:`, e);
  }
}

interface RawHandlers {
  answer: TextDone;
  failed: () => void;
  timedOut?: () => void;
}

/** One reading of the raw order outcomes: a real answer, or one failure whatever went wrong. */
function orderOutcome(label: string, url: string, h: RawHandlers): RawDone {
  return (out) => {
    switch (out.kind) {
      case "reply":
        if (out.answered && !isBareReply(out.text)) return h.answer(out.text);
        Log.w(TAG, `===${label}=no answer: status`, out.status, redactUrl(url));
        return h.failed();
      case "timeout":
        out.request.abort();
        Log.w(TAG, `===${label}=request timeout : `, redactUrl(url));
        h.timedOut?.();
        return h.failed();
      case "error":
        Log.w(TAG, `===${label}=request error : `, redactUrl(url), out.error);
        return h.failed();
      default:
        Log.e(TAG, `===${label}=not sent:`, out.error);
        facadeToast(ORDER_TIMEOUT_TOAST);
        return h.failed();
    }
  };
}

/** Orders: creation records, status changes and the make-up of paid orders never delivered. */
export class ManagerOrders extends ManagerCloud {
  private orderUrl(path: string, pairs: [string, string | number][]): string {
    return withQuery(this.getHttpUrl() + path, [...pairs, ["channel", this.getSysPlatform_string()]]);
  }

  /** For callers that read the answer as text: a failure is the error text, never silence. */
  private textOutcome(label: string, url: string, callback?: TextDone, timedOut?: () => void): RawDone {
    const reply = (text: string) => safely(label, callback, text);
    return orderOutcome(label, url, {
      answer: (text) => {
        Log.d(TAG, `===${label}===`, redactBody(text));
        reply(text);
      },
      failed: () => reply(ORDER_ERROR_TEXT),
      timedOut,
    });
  }

  /** The order-creation post; `address` must be the creation address, the only one it is for. */
  setPayBuyDataForHttp(
    address: string,
    body: unknown,
    callback?: (reply: string | OrderCreateFailure) => void,
  ): void {
    const label = "setPayBuyDataForHttp";
    Log.d(TAG, `===${label}===`, redactBody(JSON.stringify(body) ?? ""));
    const answer = (reply: string | OrderCreateFailure) => safely(label, callback, reply);
    const expected = this.getHttpUrl() + ApiPath.createOrder;
    if (address !== expected) {
      // Order data goes to the maker's creation address only.
      Log.w(TAG, `===${label}=unexpected address:`, redactUrl(address));
      answer({ code: 500 });
      return;
    }
    createOrder(
      this.http,
      body,
      orderOutcome(label, address, { answer, failed: () => answer({ code: 500 }) }),
    );
  }

  CheckOrderStatus(orderSn: string, callback?: TextDone): void {
    const url = this.orderUrl(ApiPath.queryOrderStatus, [["orderSn", orderSn]]);
    Log.d(TAG, "===CheckOrderStatus===url:", redactUrl(url));
    queryOrderStatus(this.http, orderSn, this.textOutcome("CheckOrderStatus", url, callback));
  }

  CheckOrderStatuss(orderSns: string[], callback?: TextDone): void {
    const url = this.getHttpUrl() + ApiPath.batchQueryOrderStatus;
    batchQueryOrderStatus(this.http, orderSns, this.textOutcome("CheckOrderStatuss", url, callback));
  }

  /**
   * Tells the server of a state change. The answer only says the server took note: a client's
   * own "paid" is never proof of payment, goods wait for the host's success answer.
   */
  setOrderStatus(orderSn: string, status: number, callback?: TextDone): void {
    const sign = orderSign(orderSn, status);
    const url = this.orderUrl(ApiPath.updateOrderStatus, [
      ["orderSn", orderSn],
      ["status", status],
      ["sign", sign],
    ]);
    Log.d(TAG, "===修改订单状态===url:", redactUrl(url));
    // A delivery that timed out is kept and sent again; other state changes are not goods.
    const timedOut = status === ZV_OrderStatus.give ? () => this.addOrderBOUp(orderSn) : undefined;
    updateOrderStatus(
      this.http,
      { orderSn, status, sign },
      this.textOutcome("setOrderStatus", url, callback, timedOut),
    );
  }

  /**
   * The game has credited the order. It is recorded as granted before anything is sent, so a
   * delivery that never reaches the server can neither grant it again nor be forgotten: the
   * delivery is sent again at each start and after each order list until the server has it.
   */
  giveOrder(orderId: string, status: number = ZV_OrderStatus.give): void {
    this.showLog("发放订单======== status：", status, " orderId:", orderId);
    const sn = String(orderId);
    this.addOrderBOUp(sn);
    this.dropMakeUpOrder(sn);
    this.sendDelivery(sn, status);
  }

  /** Sends the delivery of every granted order the server has not confirmed yet. */
  resendDeliveries(): void {
    for (const sn of this.getOrderBoUps()) this.sendDelivery(sn, ZV_OrderStatus.give);
  }

  private readonly deliveriesInFlight = new Set<string>();

  private sendDelivery(sn: string, status: number): void {
    if (this.deliveriesInFlight.has(sn)) return;
    this.deliveriesInFlight.add(sn);
    const delivered = () => {
      this.removeOrderBOUp(sn);
      this.closeOrder(sn);
    };
    this.setOrderStatus(sn, status, (reply) => {
      this.deliveriesInFlight.delete(sn);
      if (replyCode(reply) === 200) return delivered();
      // No answer: kept for the next start or order list.
      if (reply === ORDER_ERROR_TEXT) return;
      // A refusal may mean an earlier delivery did arrive and only its answer was lost.
      this.CheckOrderStatus(sn, (text) => {
        if (orderStatusOf(text) === ZV_OrderStatus.give) delivered();
      });
    });
  }

  getUserOrderList(options: { callFun?: (reply: unknown) => void } = {}): void {
    const answer = (reply: unknown) => safely("getUserOrderList", options.callFun, reply);
    if (!Zv_UserInfo.getOpenid()) {
      answer({ msg: "openid为空稍后再试", code: 500 } satisfies SdkResult);
      this.login();
      return;
    }
    if (this.http.provider.serverClose()) {
      // The transport sends nothing then; the caller still hears of it.
      answer(errorRecord());
      return;
    }
    getUserOrders(this.http, (reply) => {
      let parsed: unknown;
      try {
        parsed = typeof reply === "string" ? JSON.parse(reply) : reply;
      } catch {
        parsed = errorRecord();
      }
      answer(this.unclaimedOrders(parsed));
      this.resendDeliveries();
    });
  }

  /**
   * The server's list without the orders granted here, delivered or not: they are not the
   * player's to claim again, whatever the server lists.
   */
  unclaimedOrders(reply: unknown): unknown {
    const r = reply as { code?: unknown; data?: unknown } | null;
    if (r?.code !== 200 || !Array.isArray(r.data)) return reply;
    const data = r.data.filter((o) => {
      const sn = asUserOrder(o)?.orderSn;
      return sn === undefined || !this.wasGranted(sn);
    });
    return data.length === r.data.length ? reply : { ...r, data };
  }

  /** A real start-up also sends the deliveries an earlier run could not. */
  override init(options?: Parameters<ManagerCloud["init"]>[0]): void {
    super.init(options);
    if (options) this.resendDeliveries();
  }

  /** Fetches (false) or offers (true) the paid orders that were never delivered. */
  override checkOrder(makeUp = true): void {
    const f = facade() as OrderFacade | undefined;
    if (typeof f?.isPayBuy === "function" ? f.isPayBuy() : this.isPayBuy()) {
      this.showLog("不支持支付");
      return;
    }
    this.showLog("============checkOrder==========", makeUp);
    if (makeUp) {
      this.offerMakeUpOrder();
      return;
    }
    const callFun = (reply: unknown) => {
      const r = reply as { code?: unknown; data?: unknown } | null;
      if (r?.code !== 200 || !Array.isArray(r.data)) return;
      this.makeUpOrders = r.data.map(asUserOrder).filter((o): o is UserOrder => o !== null);
    };
    // Through the facade for its lock; straight to the list while no facade is there.
    if (typeof f?.getUserOrderList === "function") f.getUserOrderList({ callFun });
    else this.getUserOrderList({ callFun });
  }

  private offerMakeUpOrder(): void {
    const order = asUserOrder(this.makeUpOrders[0]);
    if (!order) return;
    dialogs()?.showOrderTips?.(`您购买的【${order.name}】未发放，\n点击领取！`, () => {
      const hook = globalThis.cpp_CallByLost;
      if (typeof hook !== "function") return;
      // Handed over once: a second tap or a later offer must not grant it twice.
      if (!this.dropMakeUpOrder(order.orderSn)) return;
      safely("cpp_CallByLost", () => hook(order.actionId, order.orderSn), undefined);
    });
  }

  /** Removes an order from the make-up list; false when it was not there. */
  private dropMakeUpOrder(orderSn: string): boolean {
    const before = this.makeUpOrders.length;
    this.makeUpOrders = this.makeUpOrders.filter((o) => asUserOrder(o)?.orderSn !== orderSn);
    return this.makeUpOrders.length !== before;
  }
}
