// The Xiaomi quick-game host's manager, first layer: who it is, start-up, the online configuration, the login and payment.

import { engine, OS, sys } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import {
  BaseManager,
  type OnlineData,
  type SdkInitOptions,
  StoredKey,
  type UserProfile,
} from "../../BaseManager";
import { applyRules, type Block, type Rule } from "../../base/onlineConfig";
import { ApiPath } from "../../server/endpoints";
import { TipsString } from "../../TipsString";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import {
  adDataRecord,
  applyAdUnits,
  asBlock,
  numberField,
  REFRESH_BANNER_TIME,
} from "../common/onlineReaders";
import { readOrderReply } from "../common/orderReply";
import { findPayProduct, type PayCallback, type PayProduct, PurchaseFlow } from "../common/PurchaseFlow";

const TAG = "[XiaoMiManager]";

/** The online step waits this long after start-up. */
export const ONLINE_DELAY_MS = 300;
/** The payment sheet's status of a paid order. */
export const PAID_STATUS = "9000";

/** `adConfig` keys whose list replaces a unit list whole. */
const UNIT_LISTS: Record<string, string> = {
  bid: "xiaomi_BannerId",
  awardid: "xiaomi_VideoId",
  spoid: "xiaomi_Spot",
  nativeid: "xiaomi_template",
};

const OWN_RULES: Rule[] = [numberField("spot_Interval"), numberField("bannerh"), REFRESH_BANNER_TIME];

type HostCb<T> = { success?: (res: T) => void; fail?: (err?: unknown) => void; complete?: () => void };

/** The host's player card. */
export interface MiUserInfo {
  nickName?: string;
  avatarUrl?: string;
  gender?: number;
}

/** The order fields the host's payment sheet takes, as a record. */
export interface MiOrderInfo {
  appId: unknown;
  appAccountId: number;
  session: unknown;
  cpOrderId: unknown;
  cpUserInfo: unknown;
  displayName: unknown;
  feeValue: unknown;
  sign: unknown;
}

/** The members of `qg` this layer calls. */
export interface MiCoreHost {
  login?(o: HostCb<{ data?: { appAccountId?: unknown; session?: unknown } }>): void;
  getUserInfo?(o: HostCb<{ userInfo?: MiUserInfo }>): void;
  pay?(o: HostCb<{ resultStatus?: unknown }> & { orderInfo: MiOrderInfo }): void;
  setClipboardData?(o: HostCb<unknown> & { data: string }): void;
}

export function miCoreHost(): MiCoreHost | null {
  const qg = (globalThis as { qg?: unknown }).qg;
  return qg && typeof qg === "object" ? (qg as MiCoreHost) : null;
}

/** The global user card the game reads. */
interface UserCard {
  nick?: unknown;
  icon?: unknown;
  sex?: unknown;
  [field: string]: unknown;
}

const g = globalThis as unknown as Record<string, unknown> & { uinfo?: UserCard };

function facade(): { showToast?: (t: string) => void; showToast2?: (t: string) => void } | undefined {
  const f = (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
  return f && typeof f === "object" ? (f as never) : undefined;
}

/** The `adConfig` keys of a unit list that hold a list: a text is no unit list. */
function unitListsOf(adConfig: unknown): Block | null {
  if (!adConfig || typeof adConfig !== "object") return null;
  const lists: Block = {};
  for (const key of Object.keys(UNIT_LISTS)) {
    const v = (adConfig as Block)[key];
    if (Array.isArray(v)) lists[key] = v;
  }
  return lists;
}

function safeCall<A extends unknown[]>(name: string, cb: ((...a: A) => void) | undefined, ...args: A): void {
  if (typeof cb !== "function") return;
  try {
    cb(...args);
  } catch (err) {
    Log.e(TAG, `${name} callback failed:`, err);
  }
}

export class MiCore extends BaseManager {
  /** `session` of the host login; sent when an order is created. */
  sessionStr = "";
  /** The user card after `getUserInfo`. */
  userInfo: UserCard | undefined;
  /** The online `gameConfig` block, kept for the banner's re-enabling. */
  _gameConfig: Block | undefined;
  spot_Interval = 20;
  /** Banner height in frame pixels, for the bottom placement. */
  bannerh = 100;
  /** The host's payment fields by order id, while the purchase flow hears of the created order. */
  private readonly orderInfo = new Map<string, MiOrderInfo>();
  private readonly purchases = new PurchaseFlow(this, {
    // No analytics pay event on this host: the game's own delivery call reports the order.
    payEvent: false,
    createOrder: (product, done) => this.createOrder(product, done),
    pay: (order, outcome) => {
      const info = this.orderInfo.get(order.orderId);
      this.orderInfo.delete(order.orderId);
      const qg = miCoreHost();
      if (info === undefined || typeof qg?.pay !== "function") {
        Log.w(TAG, "callPay: the host cannot pay");
        outcome.failed();
        return;
      }
      qg.pay({
        orderInfo: info,
        success: (res) => {
          if (String(res?.resultStatus) === PAID_STATUS) outcome.paid();
          else {
            Log.w(TAG, "pay: not paid, status", res?.resultStatus);
            outcome.failed();
          }
        },
        fail: (err) => {
          Log.w(TAG, "pay failed:", err);
          outcome.failed();
        },
      });
    },
  });

  override getSysPlatform(): number {
    return 9;
  }
  override getSysPlatform_string(): string {
    return "xiaomi";
  }
  override getVersion(): number {
    const v = Number.parseInt(String(g.zuvek_xiaomiGameVersion), 10);
    return Number.isFinite(v) ? v : 1;
  }
  // This manager starts the online step itself, shortly after start-up.
  protected override endsStartUpItself(): boolean {
    return false;
  }
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }

  // ---- start-up -----------------------------------------------------------------------------

  override init(options?: SdkInitOptions): void {
    this.spots = ["mi"];
    super.init(options);
    if (!options) return;
    this.sessionStr = "";
    engine.setTimeout(() => this.initOnlineData(), ONLINE_DELAY_MS);
  }

  /** The host has no game login of its own: the account comes with `login`. */
  override gameLogin(): void {}

  // ---- online configuration -----------------------------------------------------------------

  override setOnlineData(data: OnlineData): void {
    const record = this.boundedRecord(data ?? {}) as Block;
    const config = asBlock(record.gameConfig);
    if (config) {
      this._gameConfig = config;
      try {
        applyRules(OWN_RULES, record, config, this as never, {} as never);
      } catch (err) {
        Log.e(TAG, "setOnlineData: a key could not be read:", err);
      }
      const replaced = applyAdUnits(unitListsOf(record.adConfig), UNIT_LISTS, "whole");
      // The template units are the drawn interstitial's too.
      if (replaced.includes("xiaomi_template")) g.xiaomi_draw = [...(g.xiaomi_template as unknown[])];
    }
    this.setGameConfig(record as OnlineData);
    this.setAdData(adDataRecord(record) as OnlineData);
    if (sys.os === OS.IOS) {
      const open = this.isOpenPay_ios as unknown;
      Userdefault.setBoolForKey(StoredKey.isOpenPay, this.projectTestSwitch || open === 1 || open === "1");
    }
  }

  // ---- login and the player ------------------------------------------------------------------

  /** The host login gives the openid and session; the player's card is asked for at once. */
  override login(callback?: (ok: boolean) => void): void {
    const qg = miCoreHost();
    if (typeof qg?.login !== "function") {
      Log.w(TAG, "login: the host has no login");
      safeCall("login", callback, false);
    } else {
      try {
        qg.login({
          success: (res) => {
            const data = res?.data;
            const id = data?.appAccountId;
            if ((typeof id === "string" || typeof id === "number") && String(id) !== "") {
              Zv_UserInfo.setOpenid(String(id));
              this.sessionStr = typeof data?.session === "string" ? data.session : "";
              safeCall("login", callback, true);
            } else {
              Log.w(TAG, "host login answered without an account id");
              safeCall("login", callback, false);
            }
          },
          fail: (err) => {
            Log.w(TAG, "host login failed:", err);
            safeCall("login", callback, false);
          },
        });
      } catch (err) {
        Log.w(TAG, "host login failed:", err);
        safeCall("login", callback, false);
      }
    }
    this.getUserInfo();
  }

  override getUserInfo(options?: {
    success?: (card: UserProfile) => void;
    fail?: (err: unknown) => void;
  }): void {
    const qg = miCoreHost();
    if (typeof qg?.getUserInfo !== "function") {
      safeCall("getUserInfo", options?.fail, "getUserInfo unavailable");
      return;
    }
    qg.getUserInfo({
      success: (res) => {
        const info = res?.userInfo;
        if (!info || typeof info !== "object") {
          safeCall("getUserInfo", options?.fail, res);
          return;
        }
        const card = (g.uinfo ??= {});
        card.nick = info.nickName;
        card.icon = info.avatarUrl;
        card.sex = info.gender;
        this.userInfo = card;
        safeCall("getUserInfo", options?.success, card as unknown as UserProfile);
      },
      fail: (err) => safeCall("getUserInfo", options?.fail, err),
    });
  }

  // ---- payment ------------------------------------------------------------------------------

  override callPay(action?: unknown, callback?: PayCallback): void {
    if (!findPayProduct(action)) facade()?.showToast?.(TipsString.getProductDoesNotString(action));
    this.purchases.buy(action, callback);
  }

  private createOrder(product: PayProduct, done: (orderId: string | null) => void): void {
    const body = {
      appid: String(g.xiaomi_AppId ?? ""),
      appAccountId: Zv_UserInfo.getOpenid(),
      session: this.sessionStr,
      userInfo: this.gameUserInfo(),
      count: 1,
      currency: "CNY",
      actionId: product.action_id,
    };
    this.setPayBuyDataForHttp(this.getHttpUrl() + ApiPath.createOrder, body, (reply) => {
      const data = this.readOrderReply(reply);
      if (!data) return done(null);
      const orderId = String(data.cpOrderId);
      this.orderInfo.set(orderId, {
        appId: data.appId,
        appAccountId: Number.parseInt(String(data.appAccountId), 10),
        session: data.session,
        cpOrderId: data.cpOrderId,
        cpUserInfo: data.cpUserInfo,
        displayName: data.displayName,
        feeValue: data.feeValue,
        sign: data.signature,
      });
      done(orderId);
      // The payment step has read it by now; a purchase displaced meanwhile never will.
      this.orderInfo.delete(orderId);
    });
  }

  /** The reply's `data`; null for an empty, refused, failed or order-less one. */
  private readOrderReply(reply: unknown): Record<string, unknown> | null {
    return readOrderReply(
      reply,
      "cpOrderId",
      (msg) => facade()?.showToast2?.(typeof msg === "string" ? msg : ""),
      TAG,
    );
  }

  // ---- host services ------------------------------------------------------------------------

  override setClipboardData(text: string): boolean {
    const qg = miCoreHost();
    if (typeof qg?.setClipboardData !== "function") return false;
    qg.setClipboardData({ data: text, success: () => {}, fail: () => {} });
    return true;
  }
}
