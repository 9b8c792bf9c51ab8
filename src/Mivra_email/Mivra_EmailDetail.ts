// One mail opened: its title, text, reward caption and time left, and the claim. A make-up mail
// is claimed only for an order the server still lists; the loading overlay covers the claim and
// is taken down on every way out of it.
import type { Label, Node } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { Mivra_PopupSelf } from "../Mivra/popup/Mivra_PopupSelf";
import { EmailData, type EmailRecord, EmailType } from "../Mivra/src/data/Mivra_EmailData";
import { Log } from "../NQSDK/framework/core/log/Logger";
import { askOrders, settleMakeUp, showGranted, toast } from "./Mivra_EmailClaim";
import { mailTitle } from "./Mivra_EmialItem";

const TAG = "[EmailDetail]";
const DAY_MS = 86_400_000;

export class Mivra_EmailDetail extends Mivra_PopupSelf {
  static override className = "Mivra_EmailDetail";

  desc: Label | null = null;
  title: Label | null = null;
  rewardTitle: Label | null = null;
  validLabel: Label | null = null;
  btnGet: Node | null = null;
  /** The claimed marker. */
  btnGeted: Node | null = null;

  mail: EmailRecord | null = null;
  /** A claim under way: the overlay blocks taps, this the back key's second try. */
  private claiming = false;

  initPanel(mail: EmailRecord): void {
    this.mail = mail;
    if (this.title) this.title.string = mailTitle(mail);
    let desc = mail.desc ?? "";
    let caption = "";
    if (mail.type === EmailType.MAKE_UP) {
      desc = mail.desc || i18nMgr._getLabel("补单提示");
      caption = i18nMgr._getLabel("补单礼包");
    } else if (mail.type === EmailType.REWARD) caption = i18nMgr._getLabel("奖励礼包");
    if (this.desc) this.desc.string = desc;
    if (this.rewardTitle) this.rewardTitle.string = caption;
    const mails = EmailData.getInstance();
    const { valid, time } = mails.checkEmailValid(mail);
    if (valid && !mail.view) mails.changeEmail({ id: mail.id, view: true });
    this.showState();
    if (this.validLabel)
      this.validLabel.string = !valid
        ? i18nMgr._getLabel("已过期")
        : time >= 0
          ? i18nMgr._getLabel("x天后过期", [Math.floor(time / DAY_MS)])
          : "";
  }

  /** The claim key while claimable, the marker once claimed, neither once expired. */
  private showState(): void {
    const mail = this.mail;
    const valid = mail ? EmailData.getInstance().checkEmailValid(mail).valid : false;
    if (this.btnGet) this.btnGet.active = valid && !mail?.get;
    if (this.btnGeted) this.btnGeted.active = valid && mail?.get === true;
  }

  override buttonCallback(_event?: unknown, key?: string): void {
    if (key === "close" && !this.claiming) this.close();
  }

  override onTouchBack(): void {
    if (!this.claiming) this.close();
  }

  getClick(): void {
    const mail = this.mail;
    if (!mail || this.claiming) return;
    if (mail.get) {
      this.showState();
      return;
    }
    this.claiming = true;
    globalThis.NQSDK?.showLoading();
    const claim = mail.type === EmailType.MAKE_UP ? this.claimMakeUp(mail) : this.claimOther(mail);
    claim
      .catch((e: unknown) => {
        Log.e(TAG, "claim failed:", e);
        this.finish(false);
      })
      .finally(() => {
        this.claiming = false;
      });
  }

  /** Takes the overlay down, then closes or shows where the mail stands. */
  private finish(close: boolean): void {
    globalThis.NQSDK?.hideLoading();
    if (!this.isValid) return;
    if (close) this.close();
    else this.showState();
  }

  private async claimMakeUp(mail: EmailRecord): Promise<void> {
    const orders = await askOrders();
    if (!orders) {
      this.finish(false);
      toast("补单领取失败");
      return;
    }
    const outcome = await settleMakeUp(mail, orders);
    switch (outcome.kind) {
      case "gone":
        toast("补单不存在");
        this.finish(true);
        return;
      case "noProduct":
        this.finish(false);
        globalThis.NQSDK?.showToast("Error!");
        return;
      case "refused":
        this.finish(false);
        toast("补单领取失败");
        return;
      case "granted":
        showGranted(outcome.goods);
        this.finish(true);
    }
  }

  /** A reward mail gives its goods; a text mail is only marked claimed. */
  private async claimOther(mail: EmailRecord): Promise<void> {
    const mails = EmailData.getInstance();
    const goods = mail.type === EmailType.REWARD && mail.rewards?.length ? mails.claimEmail(mail.id) : null;
    if (goods) showGranted(goods);
    else if (mails.checkEmailValid(mail).valid) mails.changeEmail({ id: mail.id, get: true });
    this.finish(true);
  }
}
