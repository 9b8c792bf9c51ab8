// The Huawei quick-game host's manager: payment through the maker's signed order info and the
// host's `hwPay`, and the paced desktop-shortcut prompt of `hbs`.

import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ZV_OrderStatus } from "../../SdkEnums";
import { ApiPath } from "../../server/endpoints";
import { TipsString } from "../../TipsString";
import { readOrderReply } from "../common/orderReply";
import { shortcutPacer } from "../common/PromptPacer";
import { findPayProduct, type PayCallback, type PayProduct, PurchaseFlow } from "../common/PurchaseFlow";
import { HwAds } from "./HwAds";

const TAG = "[HuaweiManager]";

/** The order info the host pays with: the reply's fields, and the version of their form. */
export interface HuaweiOrderInfo {
  url: unknown;
  amount: unknown;
  applicationID: unknown;
  productDesc: unknown;
  productName: unknown;
  serviceCatalog: unknown;
  merchantId: unknown;
  merchantName: unknown;
  sign: unknown;
  requestId: unknown;
  urlver: "2";
  sdkChannel: unknown;
  publicKey: unknown;
}

/** The reply's fields copied into the order info, in the host's order. */
export const ORDER_INFO_FIELDS = [
  "url",
  "amount",
  "applicationID",
  "productDesc",
  "productName",
  "serviceCatalog",
  "merchantId",
  "merchantName",
  "sign",
  "requestId",
  "sdkChannel",
  "publicKey",
] as const;

/**
 * The global with the app id the order request carries. Until it is configured the order server
 * keeps getting the quick-game app id it always got.
 */
export const ORDER_APP_ID_GLOBAL = "zuvek_huaweiOrderAppId";

type Cb<T = unknown> = (res: T) => void;
interface HwPayHost {
  hwPay?(o: { orderInfo: string; success?: Cb; fail?: Cb; complete?: Cb }): void;
}
interface HwShortcutHost {
  hasInstalled?(o: { success?: Cb<unknown>; fail?: Cb }): void;
  install?(o: { success?: Cb; fail?: Cb }): void;
}

function hostOf<T>(name: "qg" | "hbs"): T | null {
  const h = (globalThis as Record<string, unknown>)[name];
  return h && typeof h === "object" ? (h as T) : null;
}

function facade(): { showToast?: (t: string) => void; showToast2?: (t: string) => void } | undefined {
  const f = (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
  return f && typeof f === "object" ? (f as never) : undefined;
}

/** The order info out of a reply's data. */
export function huaweiOrderInfo(data: Record<string, unknown>): HuaweiOrderInfo {
  const info: Record<string, unknown> = {};
  for (const k of ORDER_INFO_FIELDS) info[k] = data[k];
  info.urlver = "2";
  return info as unknown as HuaweiOrderInfo;
}

export class HwPay extends HwAds {
  /** Nothing on this host turns the prompt off but review mode. */
  canShowShortcut = true;
  /** Order info texts by request id, while the flow hears of the created order. */
  private readonly orderInfo = new Map<string, string>();
  private readonly purchases = new PurchaseFlow(this, {
    createOrder: (product, done) => this.createOrder(product, done),
    pay: (order, outcome) => {
      const info = this.orderInfo.get(order.orderId);
      this.orderInfo.delete(order.orderId);
      const qg = hostOf<HwPayHost>("qg");
      if (info === undefined || typeof qg?.hwPay !== "function") {
        Log.w(TAG, "callPay: the host cannot pay");
        this.setOrderBO(order.orderId, ZV_OrderStatus.fail);
        outcome.failed();
        return;
      }
      // One answer per payment: a throw after the host has answered changes nothing.
      let answered = false;
      const fail = (err: unknown) => {
        if (answered) return;
        answered = true;
        Log.w(TAG, "hwPay failed:", err);
        this.setOrderBO(order.orderId, ZV_OrderStatus.fail);
        outcome.failed();
      };
      try {
        qg.hwPay({
          orderInfo: info,
          success: () => {
            answered = true;
            this.setOrderStatus(order.orderId, ZV_OrderStatus.buy);
            this.setOrderBO(order.orderId, ZV_OrderStatus.buy);
            outcome.paid();
          },
          fail,
          complete: () => Log.d(TAG, "hwPay complete"),
        });
      } catch (err) {
        // A host that throws has not paid: the order ends as a failure, like a failed answer.
        fail(err);
      }
    },
  });

  readonly shortcutPacer = shortcutPacer(this);

  override callPay(action?: unknown, callback?: PayCallback): void {
    if (!findPayProduct(action)) facade()?.showToast?.(TipsString.getProductDoesNotString(action));
    this.purchases.buy(action, callback);
  }

  private createOrder(product: PayProduct, done: (orderId: string | null) => void): void {
    const g = globalThis as Record<string, unknown>;
    const body = {
      appid: String(g[ORDER_APP_ID_GLOBAL] || g.oppoId_SDK || ""),
      count: 1,
      currency: "CNY",
      actionId: product.action_id,
      userInfo: this.gameUserInfo(),
    };
    this.setPayBuyDataForHttp(this.getHttpUrl() + ApiPath.createOrder, body, (reply) => {
      const data = this.readOrderReply(reply);
      if (!data) return done(null);
      const orderId = String(data.requestId);
      this.orderInfo.set(orderId, JSON.stringify(huaweiOrderInfo(data)));
      done(orderId);
      // The payment step has read it by now; a purchase displaced meanwhile never will.
      this.orderInfo.delete(orderId);
    });
  }

  /** The reply's `data`; null for an empty, refused, failed or order-less one. */
  private readOrderReply(reply: unknown): Record<string, unknown> | null {
    return readOrderReply(
      reply,
      "requestId",
      (msg) => {
        // A failed request comes as a bare refusal; only the server's own carries its message.
        if (typeof msg === "string" && msg !== "") facade()?.showToast2?.(msg);
      },
      TAG,
    );
  }

  // ---- desktop shortcut ---------------------------------------------------------------------

  /** The host's add-to-desktop prompt, paced; the options are not read and nobody is answered. */
  override installShortcut(_options?: Record<string, unknown>): void {
    if (!this.shortcutPacer.canShow()) {
      Log.d(TAG, "installShortcut: not now (start delay, interval, switch or review mode)");
      return;
    }
    const hbs = hostOf<HwShortcutHost>("hbs");
    if (typeof hbs?.hasInstalled !== "function") {
      Log.w(TAG, "installShortcut: the host cannot tell");
      return;
    }
    try {
      hbs.hasInstalled({
        success: (res) => {
          if (res !== 0) {
            Log.d(TAG, "installShortcut: already on the desktop");
            return;
          }
          // A prompt the player declines still starts the interval.
          this.shortcutPacer.stamp();
          hbs.install?.({
            success: () => Log.d(TAG, "install ok"),
            fail: (err) => Log.d(TAG, "install refused:", err),
          });
        },
        fail: (err) => Log.w(TAG, "hasInstalled failed:", err),
      });
    } catch (err) {
      Log.w(TAG, "installShortcut failed:", err);
    }
  }
}
