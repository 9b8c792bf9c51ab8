// The VIP popup: the product's price and period, and its purchase. It closes once paid and stays
// open when the payment did not go through.
import type { i18nLabel } from "../Mivra/language/i18nLabel";
import { Mivra_PopupSelf } from "../Mivra/popup/Mivra_PopupSelf";
import { emitGameEvent, GameEvent } from "../Mivra/src/common/GameEvent";
import { GameConst } from "../Mivra/src/config/Mivra_GameConst";
import { PayConfig } from "../Mivra/src/config/Mivra_PayConfig";
import { grantPaid, priceText } from "./Mivra_PayPanel";

export const VIP_PRODUCT_ID = 6;
const DAY_H = 24;

export class Mivra_VIPPanel extends Mivra_PopupSelf {
  static override className = "Mivra_VIPPanel";

  priceLabel: i18nLabel | null = null;

  override start(): void {
    super.start();
    const info = PayConfig.getInstance().getPayInfoById(VIP_PRODUCT_ID);
    const days = GameConst.getInstance().vip_time / DAY_H;
    // The Chinese text counts "7x24" hours; the English one counts the days (the third value).
    this.priceLabel?.init("vipprice", [info ? priceText(info) : "", `${days}x${DAY_H}`, days]);
  }

  override buttonCallback(_event?: unknown, key = ""): void {
    if (key === "pay") void this.pay();
    else if (key === "close") this.close();
  }

  /** Settles once the purchase has been answered (or refused at once). */
  async pay(): Promise<void> {
    const info = await PayConfig.getInstance().doPay(VIP_PRODUCT_ID);
    if (!info) return;
    grantPaid(info);
    if (this.isValid) this.close();
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_FEED_BACK_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_FEED_BACK_HIDE, { node: this.node, hide: false });
  }
}
