// Sells stamina for coins or a video; stays open so the player can buy again. Its close key and the
// back key both leave through `onClose`, so a caller waiting on it (the win popup's way home) never
// strands the player.
import type { Label } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Common } from "../src/common/Common";
import { emitGameEvent, GameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { AddVitOption } from "../src/common/Mivra_PopupOption";
import { AssetsAction, AssetsSource, EventConfig } from "../src/config/Mivra_EventConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { rewardAction } from "./Mivra_AddProp";
import { Mivra_PopupSelf, oppoSpotAndBanner } from "./Mivra_PopupSelf";

const TAG = "[AddVit]";

function safeCall(what: string, fn: (() => void) | undefined): void {
  try {
    fn?.();
  } catch (e) {
    Log.e(TAG, `${what} failed:`, e);
  }
}

export class Mivra_AddVit extends Mivra_PopupSelf {
  static override className = "Mivra_AddVit";

  /** The coin price of one stamina. */
  priceLabel: Label | null = null;
  /** The stamina one video gives. */
  videoVitLabel: Label | null = null;

  private option: AddVitOption = {};

  onInit(option: AddVitOption = {}): void {
    this.option = option;
  }

  override start(): void {
    Instance.showTopBar({ target: this.node, showVit: true, showGold: true, vitButtonEnable: false });
    const c = GameConst.getInstance();
    if (this.priceLabel) this.priceLabel.string = String(c.vit_price);
    if (this.videoVitLabel) this.videoVitLabel.string = `+${c.video_vit_count}`;
    oppoSpotAndBanner();
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: false });
  }

  /** The back key leaves the way the close key does. */
  override onTouchBack(): void {
    this.buttonCallback(null, "close");
  }

  override buttonCallback(_event?: unknown, key = ""): void {
    if (this.isHide) return;
    if (key === "close") {
      this.close();
      safeCall("onClose", this.option.onClose);
    } else if (key === "video") {
      this.buyWithVideo();
    } else if (key === "coin") {
      this.buyWithCoins();
    }
  }

  private buyWithVideo(): void {
    const count = GameConst.getInstance().video_vit_count;
    Common.showVideo({
      success: (res) => {
        this.grant(count, rewardAction(res));
      },
    });
  }

  private buyWithCoins(): void {
    const price = GameConst.getInstance().vit_price;
    if (!CurrencyData.getInstance().useCurrency({ type: CurrencyType.COIN, num: price }).result) {
      void AddPrefab.createTipsNode({ str: "金币不足" });
      return;
    }
    this.grant(1, AssetsAction.coin_get);
  }

  /** Added without a cap; a video that ends after the popup left still pays, but starts nothing. */
  private grant(num: number, action: AssetsAction): void {
    CurrencyData.getInstance().addCurrency({ type: CurrencyType.VIT, num });
    EventConfig.getInstance().assetsReportOutput({
      source: AssetsSource.game,
      action,
      goodsList: [{ goods: GoodsId.vit, num }],
    });
    if (!this.isValid || this.isHide) return;
    safeCall("onBuy", this.option.onBuy);
  }
}
