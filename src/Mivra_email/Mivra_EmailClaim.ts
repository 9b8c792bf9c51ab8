// Claiming mails, from the detail one at a time or all at once. Goods are granted where the claim
// is recorded; the reward list only shows them, and a forced backup follows the grant. A make-up
// mail is granted only for an order the server still lists as paid and undelivered.
import { engine } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import type { GoodsReward } from "../Mivra/src/config/Mivra_GoodsConfig";
import { PayConfig, type PayInfo, type UserOrder } from "../Mivra/src/config/Mivra_PayConfig";
import { EmailData, type EmailRecord, EmailType } from "../Mivra/src/data/Mivra_EmailData";
import { ServerBackup } from "../Mivra/src/data/Mivra_ServerBackup";
import { Log } from "../NQSDK/framework/core/log/Logger";

const TAG = "[EmailClaim]";
/** The host whose make-up orders are paid from its game-currency balance at the claim. */
const DEDUCTING_HOST = "tt";
/** A deduction the host has not answered by then counts as failed: the mail stays unclaimed. */
export const DEDUCT_LIMIT_MS = 30_000;

interface ClaimFacade {
  getSysPlatformName?(): string;
  getOrderBoByNo?(orderId: string): unknown;
  instance?: {
    midasPay?(orderId: string, price: number, cb: (result: unknown, orderId?: unknown) => void): void;
  } | null;
}

const facade = () => globalThis.zuvek_SdkManager as ClaimFacade | undefined;
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * What became of a make-up mail: granted (its goods given), gone (the server no longer lists
 * its order: claimed and deleted), noProduct (the channel does not sell it), refused (the host's
 * deduction failed, or there was nothing left to grant); the last two leave it unclaimed.
 */
export type MakeUpOutcome =
  { kind: "granted"; goods: GoodsReward[] } | { kind: "gone" } | { kind: "noProduct" } | { kind: "refused" };

/** One line per goods id, the counts summed, in ascending goods id. */
export function mergeRewards(lines: readonly GoodsReward[]): GoodsReward[] {
  const sums = new Map<number, number>();
  for (const l of lines) sums.set(Number(l.goodsId), (sums.get(Number(l.goodsId)) ?? 0) + l.num);
  return [...sums]
    .sort(([a], [b]) => a - b)
    .map(([goodsId, num]) => ({ goodsId: goodsId as GoodsReward["goodsId"], num }));
}

/** Shows goods already granted and backs the save up. */
export function showGranted(goods: readonly GoodsReward[]): void {
  if (goods.length === 0) return;
  void AddPrefab.createRecieve({ rewards: [...goods] });
  ServerBackup.doBackup(true).catch((e: unknown) => Log.w(TAG, "backup after a mail claim failed:", e));
}

/** The host's deduction for the order: its answer, or a failure once it is overdue. */
function deduct(mail: EmailRecord, info: PayInfo): Promise<boolean> {
  const manager = facade()?.instance;
  if (typeof manager?.midasPay !== "function") return Promise.resolve(false);
  return new Promise((resolve) => {
    let answered = false;
    const settle = (ok: boolean) => {
      // A second answer, or one after the limit, must not decide again.
      if (answered) return;
      answered = true;
      engine.clearTimeout(timer);
      resolve(ok);
    };
    const timer = engine.setTimeout(() => {
      Log.w(TAG, "no answer to the deduction for order", String(mail.id));
      settle(false);
    }, DEDUCT_LIMIT_MS);
    manager.midasPay?.(String(mail.id), info.price, (result) => settle(Number(result) === 1));
  });
}

/** The undelivered paid orders the server lists, or null without an answer. */
export function askOrders(): Promise<UserOrder[] | null> {
  return PayConfig.getInstance().checkOrder();
}

/** Settles one make-up mail against the server's order list. */
export async function settleMakeUp(
  mail: EmailRecord,
  orders: readonly UserOrder[],
  { evenExpired = false }: { evenExpired?: boolean } = {},
): Promise<MakeUpOutcome> {
  const mails = EmailData.getInstance();
  if (!orders.some((o) => sameId(o?.orderSn, mail.id))) {
    mails.changeEmail({ id: mail.id, get: true, deleted: true });
    return { kind: "gone" };
  }
  const pay = PayConfig.getInstance();
  const info = pay.getPayInfoByActionId(mail.actionId);
  if (!info) {
    Log.w(TAG, "make-up mail for a product the channel does not sell:", String(mail.actionId));
    return { kind: "noProduct" };
  }
  const deducting = facade()?.getSysPlatformName?.() === DEDUCTING_HOST;
  if (deducting) {
    // What could still refuse the grant is asked before the host takes the player's currency.
    if (facade()?.getOrderBoByNo?.(String(mail.id))) {
      pay.claimMakeUpMail(mail.id);
      return { kind: "refused" };
    }
    if (mail.get || mail.deleted || (!evenExpired && !mails.checkEmailValid(mail).valid)) {
      return { kind: "refused" };
    }
    if (!(await deduct(mail, info))) return { kind: "refused" };
  }
  // After a deduction the host has reported the delivery itself, and the paid goods are given
  // even if the mail expired while the host answered.
  const goods = pay.claimMakeUpMail(mail.id, {
    reportDelivery: !deducting,
    evenExpired: evenExpired || deducting,
  });
  if (!goods) {
    if (deducting) Log.e(TAG, "deducted but nothing to grant for order", String(mail.id));
    return { kind: "refused" };
  }
  return { kind: "granted", goods };
}

/** A toast of the framework, in the player's language. */
export function toast(key: string): void {
  globalThis.NQSDK?.showToast(i18nMgr._getLabel(key));
}

/**
 * Claims every unclaimed mail and answers the goods granted, merged. Reward and text mails are
 * claimed at once, expired ones too; the make-up mails share one order list, asked under the
 * loading overlay, and then go one after another (a deduction waits for the one before), each as
 * the detail would settle it. Without a list they stay unclaimed and the player is told.
 */
export async function claimAll(): Promise<GoodsReward[]> {
  const mails = EmailData.getInstance();
  const granted: GoodsReward[] = [];
  const makeUps: EmailRecord[] = [];
  for (const mail of [...mails.getEmails()]) {
    if (mail.get || mail.deleted) continue;
    if (mail.type === EmailType.MAKE_UP) {
      makeUps.push(mail);
      continue;
    }
    const hasGoods = mail.type === EmailType.REWARD && (mail.rewards?.length ?? 0) > 0;
    const goods = hasGoods ? mails.claimEmail(mail.id, undefined, { evenExpired: true }) : null;
    if (goods) granted.push(...goods);
    mail.get = true;
    mail.view = true;
  }
  mails.saveEmails(mails.getEmails());

  if (makeUps.length > 0) {
    globalThis.NQSDK?.showLoading();
    try {
      const orders = await askOrders();
      if (!orders) toast("补单领取失败");
      for (const mail of orders ? makeUps : []) {
        const outcome = await settleMakeUp(mail, orders ?? [], { evenExpired: true });
        if (outcome.kind !== "granted") continue;
        granted.push(...outcome.goods);
        mails.changeEmail({ id: mail.id, view: true });
      }
    } finally {
      globalThis.NQSDK?.hideLoading();
    }
  }
  const goods = mergeRewards(granted);
  showGranted(goods);
  mails.saveEmails(mails.getEmails());
  return goods;
}
