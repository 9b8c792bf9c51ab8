// One row of the mail list: title, date and unread mark, dimmed once claimed or expired. A tap
// opens the mail's detail.
import type { Label, Node } from "../engine";
import { Component } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { Common } from "../Mivra/src/common/Common";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { EmailData, type EmailRecord, EmailType } from "../Mivra/src/data/Mivra_EmailData";

const DIMMED = 150;

/** The title a mail shows: a make-up mail without one has the make-up title. */
export function mailTitle(mail: EmailRecord): string {
  if (mail.type === EmailType.MAKE_UP && !mail.title) return i18nMgr._getLabel("补单标题");
  return mail.title ?? "";
}

export class Mivra_EmialItem extends Component {
  static override className = "Mivra_EmialItem";

  /** The unread mark. */
  dot: Node | null = null;
  date: Label | null = null;
  title: Label | null = null;

  mail: EmailRecord | null = null;

  updateItem(mail: EmailRecord): void {
    this.mail = mail;
    if (this.title) this.title.string = mailTitle(mail);
    if (mail.deleted) {
      this.node.destroy();
      return;
    }
    const valid = EmailData.getInstance().checkEmailValid(mail).valid;
    this.node.opacity = !valid || mail.get ? DIMMED : 255;
    if (this.date)
      this.date.string = valid ? Common.timeToDate(mail.createTime) : i18nMgr._getLabel("已过期");
    if (this.dot) this.dot.active = valid && !mail.view;
  }

  showDetail(): void {
    if (!this.mail) return;
    void AddPrefab.createEmailDetail({ config: this.mail });
  }
}
