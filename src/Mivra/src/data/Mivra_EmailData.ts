import { NQSDK } from "../../../NQSDK/framework/Application";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { StorageClass } from "../../../NQSDK/framework/core/storage/StorageClass";
import { i18nMgr } from "../../language/i18nMgr";
import { Common } from "../common/Common";
import { emitGameEvent, GameEvent } from "../common/GameEvent";
import { GoodsConfig, type GoodsReward } from "../config/Mivra_GoodsConfig";
import { localMidnight } from "../config/Mivra_WorldRankConfig";

const TAG = "[EmailData]";
const DAY_MS = 86_400_000;
const MAKE_UP_VALID_DAYS = 60;

export const EmailType = { MAKE_UP: 1, REWARD: 2, TEXT: 3 } as const;
export type EmailType = (typeof EmailType)[keyof typeof EmailType];

export interface EmailRecord {
  /** The order number of a make-up mail; "d"/"w" and the server time of a rank reward. */
  id: string | number;
  title: string;
  desc?: string;
  type: EmailType;
  createTime: number;
  /** Days after the creation day; absent or 0: never expires. */
  validTime?: number;
  rewards?: GoodsReward[];
  /** The bought product of a make-up mail. */
  actionId?: number;
  view: boolean;
  get: boolean;
  deleted: boolean;
}

/** A mail as its maker gives it; the flags are set when it is added. */
export type NewEmail = Omit<EmailRecord, "view" | "get" | "deleted">;

export interface EmailChange {
  id: string | number;
  view?: boolean;
  get?: boolean;
  deleted?: boolean;
}

export interface EmailValidity {
  valid: boolean;
  /** ms left, -1 when the mail never expires. */
  time: number;
}

const FLAGS = ["view", "get", "deleted"] as const;
const sameId = (a: string | number, b: string | number): boolean => String(a) === String(b);

/** The mailbox: every mail ever added, in order; deleted mails stay, marked. */
export class EmailData extends StorageClass {
  static bundle = GAME_BUNDLE;
  static key = "_em";

  declare email_record: EmailRecord[];

  static getInstance(): EmailData {
    return NQSDK.localManager.getStorageClass(EmailData);
  }

  protected onInit(): void {
    this.initStorage({ email_record: [] }, ["email_record"]);
    if (!Array.isArray(this.email_record)) this.email_record = [];
  }

  /** The stored list itself: change mails in it, then hand it back with `saveEmails`. */
  getEmails(): EmailRecord[] {
    return this.email_record;
  }

  checkEmailValid(mail: Pick<EmailRecord, "createTime" | "validTime">): EmailValidity {
    if (!mail.validTime) return { valid: true, time: -1 };
    const deadline = localMidnight(mail.createTime) + (mail.validTime + 1) * DAY_MS;
    const time = deadline - Common.getNow();
    return { valid: time > 0, time };
  }

  getUnReadEmails(): EmailRecord[] {
    return this.getEmails().filter((m) => !m.view && this.checkEmailValid(m).valid);
  }

  getUnGetEmails(): EmailRecord[] {
    return this.getEmails().filter((m) => !m.get && this.checkEmailValid(m).valid);
  }

  addEmail(mail: NewEmail): void {
    this.getEmails().push({ ...mail, view: false, get: false, deleted: false });
    this.saveEmails(this.getEmails());
  }

  hasEmail(id: string | number): boolean {
    return this.getEmails().some((m) => sameId(m.id, id));
  }

  /**
   * The make-up mail of a paid order that was not delivered. Once per order number, deleted
   * mails included, so an order is never mailed twice. True when a mail was added.
   */
  addMakeUpMail(orderId: string | number, actionId: number): boolean {
    if (this.hasEmail(orderId)) return false;
    this.addEmail({
      id: orderId,
      actionId,
      type: EmailType.MAKE_UP,
      createTime: Common.getNow(),
      title: i18nMgr._getLabel("补单标题"),
      validTime: MAKE_UP_VALID_DAYS,
    });
    return true;
  }

  saveEmails(list: EmailRecord[]): void {
    this.email_record = list;
    emitGameEvent(GameEvent.REFRESH_EMAIL_LIST, list);
  }

  /** Flags only ever turn true; an unknown id changes nothing. */
  changeEmail(change: EmailChange): void {
    const mail = this.getEmails().find((m) => sameId(m.id, change.id));
    if (!mail) return;
    for (const f of FLAGS) if (change[f] === true) mail[f] = true;
    this.saveEmails(this.getEmails());
  }

  /**
   * Grants the goods of a mail and marks it claimed in the same step, so a claim is never
   * stored without its goods nor its goods given twice. A reward mail gives its own rewards; a
   * make-up mail the goods its caller passes (the bought product's). Answers the goods given,
   * or null when the mail is unknown, claimed, deleted, expired (unless `evenExpired`: claim all
   * takes expired mails too) or has nothing to give.
   */
  claimEmail(
    id: string | number,
    goods?: readonly GoodsReward[],
    { evenExpired = false }: { evenExpired?: boolean } = {},
  ): GoodsReward[] | null {
    const mail = this.getEmails().find((m) => sameId(m.id, id));
    if (!mail || mail.get || mail.deleted) return null;
    if (!evenExpired && !this.checkEmailValid(mail).valid) return null;
    const lines = [...(goods ?? (mail.type === EmailType.REWARD ? mail.rewards : undefined) ?? [])];
    if (lines.length === 0) {
      Log.w(TAG, `mail ${id} has nothing to claim`);
      return null;
    }
    const table = GoodsConfig.getInstance();
    for (const g of lines) table.recieveGoods(g.goodsId, g.num);
    mail.get = true;
    this.saveEmails(this.getEmails());
    return lines;
  }
}
