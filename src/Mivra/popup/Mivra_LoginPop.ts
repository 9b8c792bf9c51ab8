// The day's first-login gift: one refresh prop for a share, and a switch to stop the prompt today.
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Common } from "../src/common/Common";
import { SHARE_LOCATION } from "../src/common/Define";
import { emitGameEvent, GameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import type Mivra_ToggleCustom from "../src/common/Mivra_ToggleCustom";
import { AssetsAction, AssetsSource, EventConfig } from "../src/config/Mivra_EventConfig";
import { GoodsConfig, GoodsId, type GoodsReward } from "../src/config/Mivra_GoodsConfig";
import { OnlineGiftData } from "../src/data/Mivra_OnlineGiftData";
import { ServerBackup } from "../src/data/Mivra_ServerBackup";
import { Mivra_PopupSelf } from "./Mivra_PopupSelf";

const TAG = "[LoginPop]";
/** The share type the platform judges before it reports success. */
const REWARD_SHARE = 3;
export const LOGIN_GIFT: readonly GoodsReward[] = [{ goodsId: GoodsId.prop_reset, num: 1 }];

export class Mivra_LoginPop extends Mivra_PopupSelf {
  static override className = "Mivra_LoginPop";

  popToggle: Mivra_ToggleCustom | null = null;

  /** Set once the share has paid, so a late second answer cannot pay again. */
  private taken = false;

  onInit(): void {}

  // Replaces the base's step: no open sound and no interstitial.
  override start(): void {
    if (this.popToggle) this.popToggle.isChecked = !OnlineGiftData.getInstance().dailyRewardPop;
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: false });
  }

  override buttonCallback(event?: unknown, key?: string): void {
    switch (key) {
      case "close":
        this.close();
        break;
      case "share":
        Common.share({ location: SHARE_LOCATION.LOGIN, type: REWARD_SHARE, success: () => this.onShared() });
        break;
      case "popToggle": {
        const toggle = event as Mivra_ToggleCustom | undefined;
        if (toggle) OnlineGiftData.getInstance().dailyRewardPop = !toggle.isChecked;
        break;
      }
    }
  }

  /** The gift is granted here, where the claim is recorded; the reward list only shows it. */
  private onShared(): void {
    if (this.taken || !this.node.isValid) return;
    this.taken = true;
    OnlineGiftData.getInstance().dailyReward = true;
    for (const r of LOGIN_GIFT) GoodsConfig.getInstance().recieveGoods(r.goodsId, r.num);
    ServerBackup.doBackup(true).catch((e: unknown) => Log.w(TAG, "backup after the login gift failed:", e));
    AddPrefab.createRecieve({ rewards: [...LOGIN_GIFT] }).catch((e: unknown) =>
      Log.w(TAG, "reward list did not open:", e),
    );
    this.close();
    EventConfig.getInstance().assetsReportOutput({
      goodsList: LOGIN_GIFT.map((r) => ({ goods: r.goodsId, num: r.num })),
      source: AssetsSource.login,
      action: AssetsAction.share_get,
    });
  }
}
