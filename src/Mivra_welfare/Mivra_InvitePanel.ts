// The three invite tiers: claim a reached tier, or share an invite.

import { Label, type Node } from "../engine";
import { i18nLabel } from "../Mivra/language/i18nLabel";
import { Mivra_PopupSelf } from "../Mivra/popup/Mivra_PopupSelf";
import { Common } from "../Mivra/src/common/Common";
import { SHARE_LOCATION } from "../Mivra/src/common/Define";
import type { Mivra_ButtonEnabled } from "../Mivra/src/common/widgets/Mivra_ButtonEnabled";
import { AssetsSource } from "../Mivra/src/config/Mivra_EventConfig";
import { WelfareData } from "../Mivra/src/data/Mivra_WelfareData";
import { firstAmount, grantWelfare } from "./Mivra_WelfareGrant";

/** A tier's key text; a tier not yet reached also shows the friends counted against its need. */
export class Mivra_InviteLabel extends i18nLabel {
  static override className = "Mivra_InviteLabel";

  suffix = "";

  override resetValue(): void {
    super.resetValue();
    // The base's step goes first, and the suffix is added to whatever the label then holds. This
    // relies on that step writing the text afresh; otherwise each reset would append the count
    // once more.
    const label = this.node?.getComponent(Label);
    if (label?.isValid && this.suffix) label.string += this.suffix;
  }
}

/** The share type of an invite. */
const INVITE_SHARE = 2;

export class Mivra_InvitePanel extends Mivra_PopupSelf {
  static override className = "Mivra_InvitePanel";

  /**
   * Its first three children are the tiers in order, each with a "reward" label and a "button"
   * holding a "label". While it is null there are no tiers and start does nothing.
   */
  layout: Node | null = null;

  // Replaces the base's step: no open sound.
  override start(): void {
    for (let tier = 0; tier < this.tiers().length; tier++) {
      const reward = this.tiers()[tier]?.getChildByName("reward")?.getComponent(Label);
      if (reward) reward.string = `x${firstAmount(tier)}`;
      this.refreshButton(tier);
    }
  }

  private tiers(): Node[] {
    return this.layout?.children.slice(0, 3) ?? [];
  }

  private reached(tier: number): boolean {
    const data = WelfareData.getInstance();
    // Reaching the need exactly is enough: 3 friends meet a need of 3. A tier without a rule
    // compares with infinity and is never reached.
    return data.inviteList.length >= (data.getInviteRule()[tier] ?? Number.POSITIVE_INFINITY);
  }

  refreshButton(tier: number): void {
    const button = this.tiers()[tier]?.getChildByName("button");
    if (!button) return;
    const data = WelfareData.getInstance();
    const claimed = data.getInviteRecieved(tier);
    const reached = this.reached(tier);
    (button.getComponent("Mivra_ButtonEnabled") as Mivra_ButtonEnabled | null)?.setInteractable(
      reached && !claimed,
    );
    const label = button.getChildByName("label")?.getComponent(Mivra_InviteLabel);
    if (!label) return;
    // Set before init, so a text reset run from there already finds it. With 1 friend of 3 it is
    // "1/3"; the empty string clears a count left from an earlier refresh.
    label.suffix = claimed || reached ? "" : `${data.inviteList.length}/${data.getInviteRule()[tier]}`;
    label.init(claimed ? "已领取" : reached ? "领取" : "邀请");
  }

  onRecieve(tier: number): void {
    const data = WelfareData.getInstance();
    // Checked again here, so the rule does not depend on the button's state alone.
    if (!this.reached(tier) || data.getInviteRecieved(tier)) return;
    // The claim is recorded before the goods are granted, so a repeated call stops at the check
    // above.
    data.recieveInviteReward(tier);
    this.refreshButton(tier);
    grantWelfare(tier, AssetsSource.welfare_invite);
  }

  override buttonCallback(_event?: unknown, key?: string): void {
    switch (key) {
      case "close":
        this.close();
        break;
      case "recieve0":
      case "recieve1":
      case "recieve2":
        // The last character of the key is the tier index, "recieve2" giving 2, which works for
        // single digits only.
        this.onRecieve(Number(key.slice(-1)));
        break;
      case "invite":
        Common.share({ location: SHARE_LOCATION.INVITE, type: INVITE_SHARE });
        break;
    }
  }
}
