// The products sold through the host's payment: the Pay table by pay channel, whether payment
// is usable on this host, the purchase itself, and undelivered orders turned into make-up mails.
import { OS, sys, systemEvent } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { PLAYER_KNOWN_EVENT, Zv_UserInfo } from "../../../zuvek/Zv_UserInfo";
import type { PayProduct, PayReward } from "../../../zuvek/zuvek_PayData";
import { Common } from "../common/Common";
import { emitGameEvent, GameEvent } from "../common/GameEvent";
import { EmailData, EmailType } from "../data/Mivra_EmailData";
import { PayData } from "../data/Mivra_PayData";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { type GoodsReward, toGoodsRewards } from "./Mivra_GoodsConfig";

const TAG = "[PayConfig]";
const PAY_LOADING_TIMEOUT_S = 5;

/** One product row of the Pay table, as the file gives it. */
export interface PayRow {
  id: number;
  payId: number;
  name: string;
  desc: string;
  /** Major currency units. */
  price: number;
  currency: string;
  /** Flat pairs of goods id and amount. */
  rewardType: number[];
}

/** A product as the store page and the platform layer see it. */
export interface PayInfo extends PayProduct {
  id: number;
  /** Whole minor units (19.99 → 1999). */
  price: number;
  value: readonly PayReward[];
  rewardType: GoodsReward[];
}

/** What the platform layer gets for an action id: a copy, with `value` as the empty text. */
export type PayProductRecord = Omit<PayInfo, "value"> & { value: "" };

/** An undelivered paid order as the maker's server lists it. */
export interface UserOrder {
  orderSn: string | number;
  actionId: number | string;
}

interface PayFacade {
  getSysPlatformName?: () => string;
  getNativeSys?: () => string;
  isPayBuy?: () => boolean;
  instance?: { isOpenPay_ios?: unknown; takesPayments?: () => boolean } | null;
  callPay?: (actionId: number, cb: (result: unknown) => void) => void;
  getUserOrderList?: (options: { callFun: (reply: unknown) => void }) => void;
  giveOrder?: (orderId: string) => void;
  getOrderBoByNo?: (orderId: string) => unknown;
}

interface PayGlobals {
  ZV_getPayData?: (actionId: unknown) => PayProductRecord | null;
  cpp_CallByLost?: (actionId: number, orderId: string) => void;
  zuvek_PayData?: unknown;
}

const facade = () => globalThis.zuvek_SdkManager as PayFacade | undefined;
const payGlobals = globalThis as PayGlobals;

/** Action ids arrive as numbers or texts; they match when they name the same number. */
function sameAction(a: unknown, b: unknown): boolean {
  const x = Number(a);
  return a !== "" && a !== null && Number.isFinite(x) && x === Number(b);
}

function asPayRow(v: unknown): PayRow | null {
  if (typeof v !== "object" || v === null) return null;
  const r = v as Record<string, unknown>;
  const ok =
    Number.isInteger(r.id) &&
    Number.isFinite(r.payId) &&
    Number.isFinite(r.price) &&
    (r.price as number) >= 0 &&
    ["name", "desc", "currency"].every((k) => typeof r[k] === "string") &&
    Array.isArray(r.rewardType);
  return ok ? (r as unknown as PayRow) : null;
}

function toPayInfo(row: PayRow): PayInfo {
  return {
    id: row.id,
    action_id: row.payId,
    productName: row.name,
    productDesc: row.desc,
    // Rounded: 19.99 × 100 is a hair under 1999 in floating point.
    price: Math.round(row.price * 100),
    currency: row.currency,
    count: 1,
    value: [],
    rewardType: toGoodsRewards(row.rewardType),
  };
}

/** Development builds only, and only while the hidden debug switch is on. */
function payDebug(): boolean {
  return import.meta.env.DEV === true && Common.isPayDebug();
}

export class PayConfig extends ConfigHandler {
  static instance: PayConfig | null = null;

  payConf: Record<string, PayInfo[]> = {};
  payInfo = new Map<number, PayInfo>();
  payValid = false;
  /** The pay channel chosen by `initPay`. */
  channel = "";

  static getInstance(): PayConfig {
    PayConfig.instance ??= new PayConfig();
    return PayConfig.instance;
  }

  override destroy(): void {
    if (PayConfig.instance === this) PayConfig.instance = null;
  }

  /** Rejects when the table cannot be loaded; an empty table leaves payment off. */
  async loadConfig(): Promise<void> {
    let data = await this.loadTxtConfig("Pay");
    if (typeof data !== "object" || data === null || Array.isArray(data) || Object.keys(data).length === 0) {
      Log.w(TAG, "Pay table is empty; payment stays off");
      return;
    }
    // Written out in place so a release build drops the fixture with its branch.
    if (import.meta.env.DEV || import.meta.env.MODE === "fixtures") {
      const { withFixtureChannels } = await import("./Mivra_PayFixture");
      data = withFixtureChannels(data as Record<string, unknown>, this.hostChannel());
    }
    const conf: Record<string, PayInfo[]> = {};
    for (const [key, list] of Object.entries(data as Record<string, unknown>)) {
      conf[key] = [];
      for (const v of Array.isArray(list) ? list : []) {
        const row = asPayRow(v);
        if (row) conf[key].push(toPayInfo(row));
        else Log.e(TAG, `bad Pay row under ${key} skipped:`, JSON.stringify(v));
      }
    }
    this.payConf = conf;
    this.initPay();
  }

  /** The table's key for this host: the host's name, or "native_" and the app's store channel. */
  private hostChannel(): string {
    const sdk = facade();
    const host = sdk?.getSysPlatformName?.() ?? "";
    return host === "native" ? `native_${sdk?.getNativeSys?.() ?? ""}` : host;
  }

  initPay(): void {
    this.channel = this.hostChannel();
    this.payValid = Object.hasOwn(this.payConf, this.channel);
    if (!this.payValid) {
      Log.d(TAG, "----不存在当前渠道配置，关闭支付----", this.channel);
      return;
    }
    payGlobals.zuvek_PayData = this.payConf;
    this.payInfo.clear();
    for (const info of this.payConf[this.channel] ?? []) this.payInfo.set(info.id, info);
    if (!this.getPayValid()) {
      Log.d(TAG, "----支付未开启----");
      this.payValid = false;
      return;
    }
    payGlobals.ZV_getPayData = (actionId) => this.getPayProductRecord(actionId);
    // Undelivered orders reach the player as make-up mails, the platform's lost orders too.
    payGlobals.cpp_CallByLost = (actionId, orderId) => this.lostOrder(actionId, orderId);
  }

  /**
   * A paid order the platform found with nobody waiting for it becomes a make-up mail, claimed like
   * the server's (one mail per order number, never for an order granted here).
   */
  lostOrder(actionId: unknown, orderId: unknown): void {
    if ((typeof orderId !== "string" && typeof orderId !== "number") || orderId === "") {
      Log.w(TAG, "lost order without an order number:", String(actionId));
      return;
    }
    if (facade()?.getOrderBoByNo?.(String(orderId))) return;
    EmailData.getInstance().addMakeUpMail(orderId, Number(actionId));
  }

  /** A copy for the platform layer, so neither its order code nor the debug price reaches the store's records. */
  getPayProductRecord(actionId: unknown): PayProductRecord | null {
    const info = (this.payConf[this.channel] ?? []).find((p) => sameAction(actionId, p.action_id));
    if (!info) {
      Log.w(TAG, "========未找到叮叮当===", String(actionId));
      return null;
    }
    const record: PayProductRecord = { ...structuredClone(info), value: "" };
    if (payDebug()) record.price = 100;
    return record;
  }

  getPayInfo(): Map<number, PayInfo> {
    return this.payInfo;
  }

  getPayInfoById(id: number): PayInfo | undefined {
    return this.payInfo.get(Number(id));
  }

  getPayInfoByActionId(actionId: unknown): PayInfo | null {
    const byId = [...this.payInfo.values()].sort((a, b) => a.id - b.id);
    return byId.find((p) => sameAction(actionId, p.action_id)) ?? null;
  }

  /** Payment is closed by the online switches (both default to closed) unless the debug switch is on. */
  getPayValid(): boolean {
    if (!this.payValid) return false;
    if (Common.isDebug()) return true;
    const sdk = facade();
    const closed =
      sys.os === OS.IOS ? Number(sdk?.instance?.isOpenPay_ios ?? 1) === 1 : (sdk?.isPayBuy?.() ?? true);
    return !closed;
  }

  /**
   * Paid products are offered: payment is open and the host takes payments. A host with no payment
   * of its own keeps its store for the free and video coins.
   */
  sellsProducts(): boolean {
    return this.getPayValid() && facade()?.instance?.takesPayments?.() !== false;
  }

  getCanPay(id: number): boolean {
    if (!this.sellsProducts()) return false;
    if (this.getPayInfoById(id)) return true;
    Log.w(TAG, "----不存在当前支付配置----orderId:", String(id));
    return false;
  }

  /**
   * Settles once, at the host's first answer however late: with the product after a success,
   * else null; never while the host has not answered. The ad-free
   * window opens here; the caller grants the product's goods with what it is given.
   */
  doPay(id: number): Promise<PayInfo | null> {
    const info = this.getCanPay(id) ? this.getPayInfoById(id) : undefined;
    const sdk = facade();
    if (!info) return Promise.resolve(null);
    if (typeof sdk?.callPay !== "function") {
      Log.e(TAG, "no platform payment to call");
      return Promise.resolve(null);
    }
    Log.d(TAG, "----发起支付----action_id:", info.action_id, "id:", info.id, "price:", info.price);
    return new Promise((resolve) => {
      let answered = false;
      // Once its wait is over the spinner is gone: a late answer must not take down another's.
      let spinning = true;
      const answer = (result: unknown): void => {
        // A host that answers twice must not grant the goods twice.
        if (answered) return;
        answered = true;
        if (spinning) globalThis.NQSDK?.hideLoading();
        if (!result) {
          resolve(null);
          return;
        }
        PayData.getInstance().removeAds();
        emitGameEvent(GameEvent.ON_PAY_SUCCESS, info);
        resolve(info);
      };
      // The overlay's wait only ends the spinner: a player may confirm on the host long after it,
      // and that payment still grants. A host that never answers leaves the purchase unpaid.
      globalThis.NQSDK?.showLoading({
        timeout: PAY_LOADING_TIMEOUT_S,
        timeoutCb: () => {
          spinning = false;
        },
      });
      sdk.callPay?.(Number(info.action_id), answer);
    });
  }

  /**
   * Claims a make-up mail: grants the bought product's goods with the mail marked claimed, then
   * has the platform record the order as granted and tell the server it was delivered, so the
   * order is neither mailed nor claimable again, here or on another device. Answers the goods
   * given, or null when there was nothing to claim. `reportDelivery` false: the host's own
   * deduction has already recorded the order and told the server. `evenExpired`: claim all takes
   * expired mails too.
   */
  claimMakeUpMail(
    id: string | number,
    { reportDelivery = true, evenExpired = false }: { reportDelivery?: boolean; evenExpired?: boolean } = {},
  ): GoodsReward[] | null {
    const mails = EmailData.getInstance();
    const mail = mails.getEmails().find((m) => String(m.id) === String(id));
    if (mail?.type !== EmailType.MAKE_UP) return null;
    const sdk = facade();
    // After the host's own deduction the order stands granted by that deduction, made for this
    // very claim (the caller asked before deducting): only then is a granted order claimed.
    if (!mail.get && reportDelivery && sdk?.getOrderBoByNo?.(String(mail.id))) {
      // Granted here already: a restored save brought its mail back unclaimed.
      Log.w(TAG, "make-up mail for an order already granted:", String(mail.id));
      mails.changeEmail({ id: mail.id, get: true });
      sdk.giveOrder?.(String(mail.id));
      return null;
    }
    const info = this.getPayInfoByActionId(mail.actionId);
    if (!info) {
      Log.w(TAG, "make-up mail for an unknown product:", String(mail.actionId));
      return null;
    }
    const goods = mails.claimEmail(mail.id, info.rewardType, { evenExpired });
    if (!goods) return null;
    if (!reportDelivery) return goods;
    if (typeof sdk?.giveOrder === "function") sdk.giveOrder(String(mail.id));
    else Log.e(TAG, "no platform to confirm the delivery of order", String(mail.id));
    return goods;
  }

  /**
   * The start's make-up check: the server's list names the player's orders only once there is a
   * player, so it is asked then (at once when one is known already); a host that never names one
   * asks nothing.
   */
  checkOrderOnceKnown(): void {
    if (Zv_UserInfo.getOpenid() !== "") {
      void this.checkOrder();
      return;
    }
    systemEvent.once(PLAYER_KNOWN_EVENT, () => void this.checkOrder());
  }

  /** Settles with the server's undelivered orders (each mailed once per order number), or null. */
  checkOrder(): Promise<UserOrder[] | null> {
    const list = this.getPayValid() ? facade()?.getUserOrderList : undefined;
    if (typeof list !== "function") return Promise.resolve(null);
    return new Promise((resolve) => {
      list.call(facade(), {
        callFun: (reply) => {
          const data = (reply as { data?: unknown } | null)?.data;
          if (!Array.isArray(data)) {
            Log.e(TAG, "----获取订单失败----", JSON.stringify(reply));
            return resolve(null);
          }
          const mails = EmailData.getInstance();
          for (const order of data as Partial<UserOrder>[]) {
            const sn = order?.orderSn;
            if ((typeof sn === "string" && sn !== "") || typeof sn === "number") {
              if (mails.addMakeUpMail(sn, Number(order.actionId))) continue;
              // Claimed here (or in a restored save) but still listed: the server missed the delivery.
              const mail = mails.getEmails().find((m) => String(m.id) === String(sn));
              if (mail?.get && mail.type === EmailType.MAKE_UP) facade()?.giveOrder?.(String(sn));
            } else Log.w(TAG, "order without an order number skipped:", JSON.stringify(order));
          }
          resolve(data as UserOrder[]);
        },
      });
    });
  }
}
