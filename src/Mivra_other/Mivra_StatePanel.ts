// The status popup: whether VIP and the ad-free window run and for how long, as of its opening,
// and the way to the VIP popup.
import type { Material, Sprite } from "../engine";
import type { i18nLabel } from "../Mivra/language/i18nLabel";
import { Mivra_PopupSelf } from "../Mivra/popup/Mivra_PopupSelf";
import { emitGameEvent, GameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { PayData } from "../Mivra/src/data/Mivra_PayData";

const DAY_H = 24;

/** Whole days and the rest rounded to the hour; a rest that rounds to 24 is one day more. */
export function daysAndHours(hours: number): [days: number, hours: number] {
  let days = Math.floor(hours / DAY_H);
  let rest = Math.round(hours % DAY_H);
  if (rest === DAY_H) {
    days += 1;
    rest = 0;
  }
  return [days, rest];
}

export class Mivra_StatePanel extends Mivra_PopupSelf {
  static override className = "Mivra_StatePanel";

  /** The first for a benefit that is off, the second for one that runs. */
  materials: Material[] = [];
  vipIcon: Sprite | null = null;
  noadsIcon: Sprite | null = null;
  vipLabel: i18nLabel | null = null;
  noadsLabel: i18nLabel | null = null;
  buttonLabel: i18nLabel | null = null;

  private vip = false;

  override start(): void {
    super.start();
    this.refresh();
  }

  refresh(): void {
    const data = PayData.getInstance();
    this.vip = data.getIsVip();
    this.showBenefit(this.vipIcon, this.vipLabel, this.vip, data.getVipRemainTime());
    const noAds = data.getIsRemoveAds();
    this.showBenefit(this.noadsIcon, this.noadsLabel, noAds, data.getNoAdsRemainTime());
    this.buttonLabel?.init(this.vip ? "确定" : "激活VIP");
  }

  override buttonCallback(_event?: unknown, key = ""): void {
    if (key === "ok") {
      this.close();
      if (!this.vip) void AddPrefab.createVIPPanel();
    } else if (key === "close") this.close();
  }

  private showBenefit(icon: Sprite | null, label: i18nLabel | null, on: boolean, hours: number): void {
    const material = this.materials[on ? 1 : 0];
    if (icon && material) icon.material = material;
    if (on) label?.init("剩余时长", daysAndHours(hours));
    else label?.init("未激活");
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_FEED_BACK_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_FEED_BACK_HIDE, { node: this.node, hide: false });
  }
}
