// The Alipay mini-game host's manager: payment, level records, side bar and host services.
import { engine, OS, sys } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { StoredKey } from "../../BaseManager";
import { facade } from "../../base/hostServices";
import type { SideBarOptions } from "../../module/SideBar";
import { getTime } from "../../sdkTime";
import { ApiPath } from "../../server/endpoints";
import { TipsString } from "../../TipsString";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { isVersionLessThan } from "../common/compareVersion";
import { dayKey } from "../common/dailyCounters";
import { findPayProduct, type PayCallback, type PayProduct, PurchaseFlow } from "../common/PurchaseFlow";
import { SideBarEntry } from "../common/SideBarEntry";
import { AlipayAds } from "./AlipayAds";
import { asRecord, callMy, globalText, myApi } from "./AlipayCore";

const TAG = "[AlipayManager]";

export const LEVEL_RECORD_PATH = "/app/events/levelRecordPro";
export const WANLEDOU_PATH = "/mini/three/ali/action/submit";
export const SIDE_BAR_ICON = "SDK/module/sideBar/res/rk_btn3";
export const SIDE_BAR_KEY_SUFFIX = "_showSideBar";
/** Below this host app payments are off. */
export const PAY_HOST_VERSION = "10.3.90";
/** The host's payment reports success; the status query waits this long. */
export const STATUS_QUERY_DELAY_MS = 500;
/** The order service's refusal, and the order request's own failure. */
const REFUSED = 500;

/**
 * Event code by record type: 0 is a level's start and 1 a win. A type without an entry is sent
 * with an empty code.
 */
const EVENT_CODES: Record<number, string> = { 0: "900", 1: "901", 2: "902" };

/**
 * `orderSn` is kept as text even if the server sent a number, because it is also the map key.
 * `orderAmount` is in hundredths of the quantity the host is asked for.
 */
interface AlipayOrder {
  orderSn: string;
  orderAmount: number;
  productDesc?: unknown;
  productName?: unknown;
  cpOrderNumber?: unknown;
}

type PayFacade = {
  showToast2?: (text: string) => void;
  putSaveData?: (key: string, value: unknown) => void;
  serverClose?: unknown;
};

const payFacade = () => facade() as PayFacade | undefined;

/** Today's key of the side-bar reward: a new key each day makes the reward daily. */
export function sideBarKey(): string {
  return dayKey(getTime()) + SIDE_BAR_KEY_SUFFIX;
}

/**
 * A throwing host is only logged, so a failed report can't interrupt the side bar action that
 * caused it.
 */
function reportCustomEvent(name: string): void {
  try {
    myApi()?.gameBiz?.reportCustomEvent?.(name, {});
  } catch (err) {
    Log.w(TAG, `reportCustomEvent ${name} failed:`, err);
  }
}

export class AlipayPay extends AlipayAds {
  /** The order of each purchase under way, by its id: the host payment and the pay event read it. */
  private readonly orders = new Map<string, AlipayOrder>();
  /**
   * `engine.now()` at the latest type 0 record, in milliseconds; null until a first level has
   * started.
   */
  private levelStart: number | null = null;

  /**
   * `createOrder` stores the placed order, `pay` reads it to ask the host, and `payEvent` reads it
   * a last time and removes it. The order id is all that links the three steps, so an entry must
   * stay in `orders` until the event has been sent or the status query has failed.
   */
  readonly purchases = new PurchaseFlow(this, {
    createOrder: (product, done) => this.createOrder(product, done),
    pay: (order, outcome, product) => {
      const placed = this.orders.get(order.orderId);
      if (!placed) {
        outcome.failed();
        return;
      }
      // An order of 1200 asks for 1200 / 100 = 12.
      const sent = callMy("requestGamePayment", {
        buyQuantity: placed.orderAmount / 100,
        customId: placed.orderSn,
        extraInfo: {
          actionId: product.action_id,
          productDesc: placed.productDesc,
          orderAmount: placed.orderAmount,
          productName: placed.productName,
          cpOrderNumber: placed.cpOrderNumber,
        },
        // The host's success doesn't settle the purchase. It only starts the wait for the status
        // query, whose answer decides between paid and failed.
        success: () =>
          engine.setTimeout(() => this.queryStatus(placed.orderSn, outcome), STATUS_QUERY_DELAY_MS),
        fail: (err: unknown) => {
          Log.w(TAG, "game payment failed:", err);
          outcome.failed();
        },
      });
      // When the host lacks the member or throws, neither callback can be counted on, so the
      // failure is given here; otherwise the buyer would get no answer.
      if (!sent) outcome.failed();
    },
    payEvent: (product, orderId) => {
      const placed = this.orders.get(orderId);
      // Removed before the check for `GEAPI`, so the entry goes away even when there is nobody to
      // send the event to.
      this.orders.delete(orderId);
      const ge = globalThis.GEAPI;
      if (typeof ge?.payEvent !== "function" || !placed) return;
      ge.payEvent(
        placed.orderAmount,
        "CNY",
        String(placed.cpOrderNumber ?? ""),
        String(product.action_id),
        "",
      );
    },
  });

  // ---- payment ------------------------------------------------------------------------------

  override callPay(actionId?: unknown, callback?: PayCallback): void {
    // This only adds the message. The purchase is still handed on, and the flow answers the caller
    // 0 for an unknown product.
    if (!findPayProduct(actionId)) facade()?.showToast?.(TipsString.getProductDoesNotString(actionId));
    this.purchases.buy(actionId, callback);
  }

  private createOrder(product: PayProduct, done: (orderId: string | null) => void): void {
    const body = {
      appid: globalText("alipay_AppId"),
      count: 1,
      currency: "CNY",
      actionId: product.action_id,
      userInfo: this.gameUserInfo(),
    };
    // Each path through the reply calls `done` once, with the order number or with null, and null
    // ends the purchase before any host payment.
    this.setPayBuyDataForHttp(this.getHttpUrl() + ApiPath.createOrder, body, (reply) => {
      const r = asRecord(reply);
      if (!r) {
        Log.w(TAG, "order reply is empty");
        done(null);
        return;
      }
      // The order request's own failure also arrives as a record with code 500. It may carry no
      // `msg`, in which case the toast text is empty.
      if (Number(r.code) === REFUSED) {
        payFacade()?.showToast2?.(typeof r.msg === "string" ? r.msg : "");
        done(null);
        return;
      }
      const data = asRecord(r.data);
      const sn = data?.orderSn;
      const amount = Number(data?.orderAmount);
      // A numeric order number is accepted, but an empty one or an amount that is not a finite
      // number is not, since both are needed for the host payment.
      if (
        (typeof sn !== "string" && typeof sn !== "number") ||
        String(sn) === "" ||
        !Number.isFinite(amount)
      ) {
        Log.w(TAG, "order reply without an order");
        done(null);
        return;
      }
      const orderSn = String(sn);
      this.orders.set(orderSn, {
        orderSn,
        orderAmount: amount,
        productDesc: data?.productDesc,
        productName: data?.productName,
        cpOrderNumber: data?.cpOrderNumber,
      });
      // The order book and the pay event carry what the host charges.
      product.price = amount;
      // Has to come after the order is stored and the price set, because the payment step may run
      // inside this call and looks the order up at once.
      done(orderSn);
    });
  }

  /**
   * Asks once, without repeating. A reply that can't be read leaves `payCode` undefined and so
   * counts as failed.
   */
  private queryStatus(orderSn: string, outcome: { paid(): boolean; failed(): void }): void {
    this.CheckOrderStatus(orderSn, (text) => {
      const status = asRecord(asRecord(text)?.data)?.payCode;
      if (status === "SUCCESS") outcome.paid();
      else {
        // Dropped only on failure. A paid order stays in the map because `payEvent` still needs
        // its amount and numbers.
        this.orders.delete(orderSn);
        outcome.failed();
      }
    });
  }

  override isPayBuy(): boolean {
    // True means payments are off. The platform text and version arrive from the host after
    // start-up; until then the version is "0", which is below 10.3.90 and keeps payments off as
    // well.
    if (sys.os === OS.IOS || /ios/i.test(this.sysPlatform)) return true;
    if (isVersionLessThan(this.sysVersion, PAY_HOST_VERSION)) return true;
    // The stored flag means closed, and with nothing stored the default of true applies.
    return Userdefault.getBoolForKey(StoredKey.isOpenPay, true);
  }

  isVersionLessThan(a: string, b: string): boolean {
    return isVersionLessThan(a, b);
  }

  // ---- level records ------------------------------------------------------------------------

  override jniLevel(level: number, model: string, type: number, progress = 0): void {
    this.setHaveTrack();
    const leveltrack = this.switchSetHttpData?.Leveltrack;
    // `haveTrack` is read only after `setHaveTrack` has run. A missing `Leveltrack` switch lets
    // the record through; 0 or "0" stops it.
    if (this.haveTrack !== 1 || (leveltrack !== undefined && Number(leveltrack) === 0)) return;
    const now = engine.now();
    let time = 0;
    // A start restarts the clock and itself reports 0. An end 12,500 ms later reports 12, and an
    // end with no start before it reports 0. Ending doesn't clear the start, so a second end is
    // measured from the same moment.
    if (type === 0) this.levelStart = now;
    else if (type === 1 || type === 2)
      time = this.levelStart === null ? 0 : Math.floor((now - this.levelStart) / 1000);
    const record = {
      gameVersion: this.getVersion(),
      dataVersion: this.getVersion(),
      level,
      type,
      model,
      eventCode: EVENT_CODES[type] ?? "",
      bundleId: Userdefault.getIntForKey("bundleId", 0),
      bundleName: Userdefault.getStringForKey("bundleName", ""),
      time,
      progress,
    };
    // Checked after the clock is set, so a start is remembered even when its record isn't sent.
    if (payFacade()?.serverClose === true) return;
    // Calls the host directly because `setDataForHttpPust` puts an empty object in the `device`
    // header, where this record has to carry its progress.
    callMy("request", {
      url: this.getHttpUrl() + LEVEL_RECORD_PATH,
      method: "POST",
      headers: { ...this.http.getHttpHeader(), device: JSON.stringify({ progress }) },
      dataType: "json_or_text",
      data: record,
      success: () => Log.d(TAG, "level record sent"),
      fail: (err: unknown) => Log.w(TAG, "level record failed:", err),
      complete: () => callMy("hideLoading"),
    });
  }

  // ---- side bar -----------------------------------------------------------------------------

  private readonly sideBar = new SideBarEntry({
    key: sideBarKey,
    // Read at the moment of asking, since a later show of the game can change where it came from.
    fromSideBar: () => this.isFromSideBar,
    putSaveData: (key, value) => payFacade()?.putSaveData?.(key, value),
    iconPath: SIDE_BAR_ICON,
    report: (event) => reportCustomEvent(event === "iconShown" ? "revisit_icon_expo" : "revisit_icon_click"),
  });

  override showSideBar(options: SideBarOptions = {}): void {
    // A game that passes 0 means false: keep the node's own look.
    const own = (options as { useDefault?: unknown }).useDefault;
    // Only the number 0 is translated, and into a copy, so the game's own options object stays as
    // it was.
    const shown: SideBarOptions = own === 0 ? { ...options, useDefault: false } : options;
    this.sideBar.offer(shown, () => {
      if (this.isFromSideBar) this.sideBar.showPanel(shown);
    });
  }

  // ---- Wanledou -----------------------------------------------------------------------------

  wanledouSubmit(actionCode: string): void {
    // Without an openid the code is queued and a login is started to fetch one. The queue goes out
    // with the next submit that finds an openid.
    if (!Zv_UserInfo.getOpenid()) {
      this.login();
      this.wanledouErrorCode.push(String(actionCode));
      return;
    }
    const queued = this.wanledouErrorCode;
    // The list is swapped for a new one before sending, so queued codes are posted once and later
    // ones collect separately.
    this.wanledouErrorCode = [];
    // With a1 and a2 waiting, submitting b1 posts b1, a1, a2, each in a request of its own.
    for (const code of [String(actionCode), ...queued]) {
      this.setDataForHttpPust(
        this.getHttpUrl() + WANLEDOU_PATH,
        JSON.stringify({ actionCode: code, actionFinishChannel: this.actionFinishChannel }),
        (reply) => Log.d(TAG, "Wanledou report:", code, reply),
      );
    }
  }

  // ---- host services ------------------------------------------------------------------------

  override setClipboardData(text: string): boolean {
    // True says that the host was called without throwing; whether the text was copied shows only
    // in the logged callbacks.
    return callMy("setClipboard", {
      text,
      success: (res: unknown) => Log.d(TAG, "setClipboard:", res),
      fail: (err: unknown) => Log.w(TAG, "setClipboard failed:", err),
    });
  }

  override newJumpApp(options: Record<string, unknown> = {}): void {
    // `data` may be a record or its JSON text; anything else leaves `appId` undefined. A source of
    // "home" gives the path "?source=home", and no source gives "?source=".
    const data = asRecord(options.data);
    callMy("navigateToMiniProgram", {
      appId: data?.appId,
      path: `?source=${String(options.source ?? "")}`,
      query: { a: "foo", b: "bar" },
      extraData: { x: { y: "z" } },
      success: (res: unknown) => Log.d(TAG, "navigateToMiniProgram:", res),
      fail: (err: unknown) => Log.w(TAG, "navigateToMiniProgram failed:", err),
    });
  }
}
