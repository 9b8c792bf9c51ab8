// The piggy bank popup: the coins saved by won levels against the bank's cap, taken out whole for a
// video once they reach the withdrawal threshold.
import type { Label, Node, ProgressBar } from "../engine";
import type { i18nLabel } from "../Mivra/language/i18nLabel";
import { Mivra_PopupSelf, oppoSpotAndBanner } from "../Mivra/popup/Mivra_PopupSelf";
import { Common } from "../Mivra/src/common/Common";
import { emitGameEvent, GameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { Instance } from "../Mivra/src/common/Mivra_Instance";
import { AssetsAction, AssetsSource, EventConfig } from "../Mivra/src/config/Mivra_EventConfig";
import { GameConst } from "../Mivra/src/config/Mivra_GameConst";
import { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { BankData } from "../Mivra/src/data/Mivra_BankData";
import { CurrencyData, CurrencyType } from "../Mivra/src/data/Mivra_CurrencyData";
import { Log } from "../NQSDK/framework/core/log/Logger";

const TAG = "[BankPanel]";
const FLIGHT_COINS = 10;

const bank = () => BankData.getInstance();

/**
 * Empties the bank into the coins: the balance as it is when the video ends, so a second video
 * of a double tap finds the bank empty and pays nothing. Answers the coins taken out.
 */
export function withdrawBank(): number {
  const a = bank().getSaveMoney();
  if (a < GameConst.getInstance().money_valid) return 0;
  bank().useSaveMoney(a);
  // Credited now rather than when the coins land: a scene change during the flight ends it.
  CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: a });
  EventConfig.getInstance().assetsReportOutput({
    source: AssetsSource.bank,
    action: AssetsAction.video_get,
    goodsList: [{ goods: GoodsId.gold, num: a }],
  });
  return a;
}

export class Mivra_BankPanel extends Mivra_PopupSelf {
  static override className = "Mivra_BankPanel";

  progressBar: ProgressBar | null = null;
  maxLabel: Label | null = null;
  recieveLabel: Label | null = null;
  moneyLabel: Label | null = null;
  descLabel: i18nLabel | null = null;
  /** The piggy the coins fly from. */
  iconNode: Node | null = null;

  /** Replaces the popup base's start: no open sound, no interstitial of its own. */
  override start(): void {
    const c = GameConst.getInstance();
    if (this.maxLabel) this.maxLabel.string = String(c.money_max);
    if (this.recieveLabel) {
      this.recieveLabel.string = String(c.money_valid);
      // The threshold's mark stands where the bar reaches it.
      const bar = this.progressBar;
      if (bar && c.money_max > 0)
        this.recieveLabel.node.x = bar.totalLength * (c.money_valid / c.money_max - 0.5);
    }
    this.descLabel?.init("银行规则", [c.money_valid, c.money_max]);
    this.refresh();
    Instance.showTopBar({ target: this.node, showAll: true });
    oppoSpotAndBanner();
  }

  refresh(): void {
    const money = bank().getSaveMoney();
    const max = GameConst.getInstance().money_max;
    if (this.moneyLabel) this.moneyLabel.string = String(money);
    if (this.progressBar) this.progressBar.progress = max > 0 ? Math.min(1, money / max) : 0;
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: false });
  }

  override buttonCallback(_event?: unknown, key = ""): void {
    if (key === "close") this.close();
    else if (key === "video") this.withdraw();
  }

  private withdraw(): void {
    const valid = GameConst.getInstance().money_valid;
    if (bank().getSaveMoney() < valid) {
      void AddPrefab.createTipsNode({ str: "金币不足x", params: [String(valid)] });
      return;
    }
    Common.showVideo({
      success: () => {
        if (withdrawBank() <= 0 || !this.isValid) return;
        // The flight lives in the scene and only shows the coins already credited.
        AddPrefab.flyGold({ fromNode: this.iconNode ?? this.node, count: FLIGHT_COINS }).catch((e: unknown) =>
          Log.w(TAG, "coin flight failed:", e),
        );
        this.refresh();
      },
    });
  }
}
