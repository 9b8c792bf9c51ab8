// The mail list: one row per stored mail in a fixed order for the popup's life, the delete-read
// and claim-all keys, and the empty notice.
import { instantiate, type Node } from "../engine";
import { Mivra_PopupSelf } from "../Mivra/popup/Mivra_PopupSelf";
import { emitGameEvent, GameEvent, onGameEvent } from "../Mivra/src/common/GameEvent";
import type { Mivra_ButtonEnabled } from "../Mivra/src/common/widgets";
import { EmailData, type EmailRecord } from "../Mivra/src/data/Mivra_EmailData";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { Log } from "../NQSDK/framework/core/log/Logger";
import { claimAll } from "./Mivra_EmailClaim";
import { Mivra_EmialItem } from "./Mivra_EmialItem";

const TAG = "[EmailPanel]";

/** Unread unclaimed mails first, then read ones, then claimed ones, deleted ones last; newer first. */
export function mailOrder(mails: readonly EmailRecord[]): EmailRecord[] {
  const key = (m: EmailRecord) => (m.deleted ? 10_000_000 : 0) + (m.get ? 100_000 : 0) + (m.view ? 100 : 0);
  return [...mails].sort((a, b) => key(a) - key(b) || b.createTime - a.createTime);
}

export class Mivra_EmailPanel extends Mivra_PopupSelf {
  static override className = "Mivra_EmailPanel";

  /** The scroll content that holds the rows. */
  bag: Node | null = null;
  /** The row template, inactive. */
  itemPre: Node | null = null;
  btnClearAll: Mivra_ButtonEnabled | null = null;
  btnGetAll: Mivra_ButtonEnabled | null = null;
  nullLabel: Node | null = null;

  /** A claim all still waiting on the server. */
  private claiming = false;

  // Replaces the base's step: no open sound.
  override start(): void {
    onGameEvent(GameEvent.REFRESH_EMAIL_LIST, () => this.updateList(), this);
    this.initList();
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_FEED_BACK_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_FEED_BACK_HIDE, { node: this.node, hide: false });
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
    super.onDestroy();
  }

  initList(): void {
    const bag = this.bag;
    const template = this.itemPre;
    if (bag && template) {
      for (const mail of mailOrder(EmailData.getInstance().getEmails())) {
        const row = instantiate(template);
        row.active = true;
        bag.addChild(row);
        row.getComponent(Mivra_EmialItem)?.updateItem(mail);
      }
    }
    this.updateList();
  }

  /** Refreshes the rows in place and the keys; mails added since the opening get no row and do not count. */
  updateList(): void {
    const mails = EmailData.getInstance();
    const list = mails.getEmails();
    const showing: EmailRecord[] = [];
    for (const row of this.bag?.children ?? []) {
      const item = row.getComponent(Mivra_EmialItem);
      const mail = item?.mail ? list.find((m) => String(m.id) === String(item.mail?.id)) : undefined;
      if (!item || !mail) continue;
      item.updateItem(mail);
      showing.push(mail);
    }
    let shown = 0;
    let removable = 0;
    let claimable = 0;
    for (const mail of showing) {
      if (mail.deleted) continue;
      shown++;
      const valid = mails.checkEmailValid(mail).valid;
      if (!valid || mail.get) removable++;
      else claimable++;
    }
    this.btnClearAll?.setInteractable(removable > 0);
    this.btnGetAll?.setInteractable(claimable > 0 && !this.claiming);
    if (this.nullLabel) this.nullLabel.active = shown === 0;
  }

  override buttonCallback(_event?: unknown, key?: string): void {
    if (key === "close") this.close();
    else if (key === "deleteall" && this.btnClearAll?.interactable) this.deleteRead();
    else if (key === "getall" && this.btnGetAll?.interactable) void this.getAll();
  }

  /** Only mails both read and claimed go; an expired mail nobody opened stays. */
  private deleteRead(): void {
    const mails = EmailData.getInstance();
    const list = mails.getEmails();
    for (const mail of list) if (mail.view && mail.get) mail.deleted = true;
    mails.saveEmails(list);
  }

  private async getAll(): Promise<void> {
    this.claiming = true;
    this.btnGetAll?.setInteractable(false);
    try {
      await claimAll();
    } catch (e) {
      Log.e(TAG, "claim all failed:", e);
    } finally {
      this.claiming = false;
      if (this.isValid) this.updateList();
    }
  }
}
