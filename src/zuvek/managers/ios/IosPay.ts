// The iOS app build's payment: the maker's server creates the order while the app runs the store
// purchase, both at once. The app reports the outcome with the action it was asked with; the
// order is then marked bought, recorded as granted and reported delivered, and the waiting caller
// of that action answered, or the purchase goes to the lost-order hook when nobody waits. A local
// map keeps which product each order id was for.

import { engine, systemEvent } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import type { OrderCreateFailure } from "../../base/ManagerOrders";
import { VIDEO_LOADING_EVENT } from "../../module/zuvek_loading";
import { sdkBuildSettings } from "../../SdkBuildSettings";
import { ZV_OrderStatus } from "../../SdkEnums";
import { ApiPath } from "../../server/endpoints";
import { Userdefault } from "../../Userdefault";
import { callIos } from "./bridge";
import { IosCore } from "./IosCore";

const TAG = "[NativeIosManager]";

export const ORDER_MAP_KEY = "zv_ios_orderDatas";
export const LOST_ORDER_LOG = "====有订单需要补单";
const ERROR_ORDER_PREFIX = "errorOrder_";
const REFUSED = 500;

/** What the caller of a purchase hears: the app's yes, the order id, the product's action text. */
export type IosPayCallback = (yesOrNo: number, orderId?: string, actionText?: string) => void;
// The app's yes is passed on as it came (a number or a digit text).
type IosPayAnswer = [yesOrNo: number, orderId?: string, actionText?: string];

export interface IosOrderProduct {
  action_id: number;
}

/** A reply the order step reads: the server's record, the empty reply, or a failed request. */
export type IosOrderReply = Record<string, unknown> | "";

/** The local map of order ids to the products' action ids (as text). */
export function readOrderMap(): Record<string, string> {
  try {
    const v = JSON.parse(Userdefault.getStringForKey(ORDER_MAP_KEY, "{}"));
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, string>) : {};
  } catch (err) {
    Log.e(TAG, "order map unreadable:", err);
    return {};
  }
}

function noteOrder(orderId: string, action: number): void {
  const map = readOrderMap();
  map[orderId] = String(action);
  Userdefault.setDataForKey(ORDER_MAP_KEY, JSON.stringify(map));
}

function parseReply(reply: string | OrderCreateFailure | undefined): IosOrderReply {
  if (reply === undefined || reply === "") return "";
  if (typeof reply !== "string") return reply as unknown as Record<string, unknown>;
  try {
    const v = JSON.parse(reply);
    return v && typeof v === "object" && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : { code: REFUSED };
  } catch {
    return { code: REFUSED };
  }
}

interface FacadeOfPay {
  showToast2?: (text: string) => void;
}

/** One purchase of this run: its action, its caller, its order once the reply is in. */
interface Purchase {
  action: number;
  callback: IosPayCallback | undefined;
  /** The order's id once its reply is in; "" while none, or after a refused creation. */
  orderId: string;
  ordered: boolean;
  /** A paid result that came before the order reply. */
  early: { yesOrNo: unknown } | null;
}

export class IosPay extends IosCore {
  orderId = "";
  /** Purchases waiting for the app's result, oldest first; each settles only by its own action. */
  private readonly waiting: Purchase[] = [];
  /** The newest purchase asked, whose order reply sets `orderId`. */
  private latest: Purchase | null = null;

  /** A purchase waits for the app's result. */
  get payPending(): boolean {
    return this.waiting.length > 0;
  }

  override callPay(action?: unknown, callback?: IosPayCallback): void {
    const id = Math.trunc(Number(action)) || 0;
    this.orderId = "";
    this.showBuyMask();
    const purchase: Purchase = { action: id, callback, orderId: "", ordered: false, early: null };
    this.waiting.push(purchase);
    this.latest = purchase;
    this.CreateOrder(
      { action_id: id },
      (reply) => this.onOrderReply(purchase, reply),
      () => {
        purchase.ordered = true;
        this.settleEarly(purchase);
      },
    );
    callIos("pay:", JSON.stringify({ action: id, orderNO: this.orderId }));
  }

  /**
   * Posts the order; `onReply` gets the parsed reply unless it is empty or refused. `ended` runs
   * last whatever the reply, so a purchase that finished first can be settled.
   */
  CreateOrder(
    product: IosOrderProduct,
    onReply: (reply: Record<string, unknown>) => void,
    ended?: () => void,
  ): void {
    const body = {
      appId: sdkBuildSettings.appStoreAppId,
      count: 1,
      currency: "CNY",
      actionId: product.action_id,
      userInfo: this.gameUserInfo(),
    };
    this.setPayBuyDataForHttp(this.getHttpUrl() + ApiPath.createOrder, body, (raw) => {
      try {
        const reply = parseReply(raw);
        if (reply === "") {
          systemEvent.emit(VIDEO_LOADING_EVENT, 0);
          return;
        }
        if (Number(reply.code) === REFUSED) {
          systemEvent.emit(VIDEO_LOADING_EVENT, 2);
          const msg = reply.msg;
          if (typeof msg === "string" && msg !== "") {
            const f = (globalThis as { zuvek_SdkManager?: FacadeOfPay }).zuvek_SdkManager;
            f?.showToast2?.(msg);
          }
          return;
        }
        onReply(reply);
      } finally {
        ended?.();
      }
    });
  }

  private onOrderReply(purchase: Purchase, reply: Record<string, unknown>): void {
    systemEvent.emit(VIDEO_LOADING_EVENT, 1);
    const data = reply.data as Record<string, unknown> | null | undefined;
    const given = data && typeof data === "object" ? data.orderId : undefined;
    let orderId: string;
    if (
      Number(reply.code) === 200 &&
      (typeof given === "string" || typeof given === "number") &&
      String(given) !== ""
    ) {
      orderId = String(given);
    } else {
      // No order at the server: a local id takes its place, and the app is told.
      orderId = `${ERROR_ORDER_PREFIX}${engine.now()}_${purchase.action}`;
      callIos("isOnlinePay");
    }
    purchase.orderId = orderId;
    // A newer purchase owns the current id; this one's reply is only remembered.
    if (this.latest === purchase) this.orderId = orderId;
    noteOrder(orderId, purchase.action);
  }

  private settleEarly(purchase: Purchase): void {
    const early = purchase.early;
    if (!early || !this.waiting.includes(purchase)) return;
    purchase.early = null;
    this.paid(purchase, early.yesOrNo);
  }

  /**
   * The app's result for a purchase (any action but the video's), with the order number it was
   * given, if any. It settles the oldest waiting purchase of its own action only; a paid result
   * that matches none (one the app finished in an earlier run) is made up by its order.
   */
  purchaseResult(action: number, yesOrNo: unknown, ok: boolean, appOrderId?: unknown): void {
    const purchase = this.waiting.find((p) => p.action === action);
    if (!ok) {
      // The store said no: the caller hears 0 now, not after its own wait.
      if (purchase) this.settle(purchase, [0]);
      return;
    }
    if (!purchase) {
      this.lost(action, appOrderId);
      return;
    }
    if (!purchase.ordered) {
      // The order id is not known yet: settle when the order reply (or its time-out) comes.
      purchase.early = { yesOrNo };
      return;
    }
    this.paid(purchase, yesOrNo);
  }

  private paid(purchase: Purchase, yesOrNo: unknown): void {
    const orderId = purchase.orderId;
    const actionText = readOrderMap()[orderId] ?? "";
    // A refused creation left no order: no status for none.
    if (orderId !== "") {
      this.setOrderStatus(orderId, ZV_OrderStatus.buy);
      // Recorded as granted and reported delivered before the caller hands over the goods.
      if (!orderId.startsWith(ERROR_ORDER_PREFIX)) this.giveOrder(orderId, ZV_OrderStatus.give);
    }
    this.settle(purchase, [yesOrNo as number, orderId, actionText]);
  }

  private settle(purchase: Purchase, answer: IosPayAnswer): void {
    const i = this.waiting.indexOf(purchase);
    if (i < 0) return;
    this.waiting.splice(i, 1);
    try {
      purchase.callback?.(...answer);
    } catch (err) {
      Log.e(TAG, "payment callback failed:", err);
    }
  }

  /**
   * A paid purchase nobody waits for: its order is the one the app names, else the newest order
   * of this product not granted here. It is handed to the lost-order hook once, as a make-up.
   */
  private lost(action: number, appOrderId: unknown): void {
    Log.d(TAG, LOST_ORDER_LOG);
    const map = readOrderMap();
    const named = typeof appOrderId === "string" || typeof appOrderId === "number" ? String(appOrderId) : "";
    const orderId =
      named ||
      (Object.keys(map)
        .filter((id) => map[id] === String(action) && !id.startsWith(ERROR_ORDER_PREFIX))
        .filter((id) => !this.wasGranted(id))
        .pop() ??
        "");
    if (orderId === "") {
      Log.w(TAG, "a paid purchase names no order of product", action);
      return;
    }
    if (this.wasGranted(orderId)) {
      Log.w(TAG, "a paid purchase for an order granted already:", orderId);
      return;
    }
    this.setOrderStatus(orderId, ZV_OrderStatus.buy);
    const hook = (globalThis as { cpp_CallByLost?: unknown }).cpp_CallByLost;
    try {
      if (typeof hook === "function") hook(action, orderId, map[orderId] ?? String(action));
    } catch (err) {
      Log.e(TAG, "cpp_CallByLost failed:", err);
    }
  }
}
