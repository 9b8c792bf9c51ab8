// The redeem-code popup: the typed code goes to the maker's server, which checks it and marks it
// used; its product's goods are granted at that answer and the reward list shows them.
import type { EditBox } from "../engine";
import { Mivra_PopupSelf } from "../Mivra/popup/Mivra_PopupSelf";
import { emitGameEvent, GameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { GoodsConfig, type GoodsReward } from "../Mivra/src/config/Mivra_GoodsConfig";
import { PayConfig } from "../Mivra/src/config/Mivra_PayConfig";
import { ServerBackup } from "../Mivra/src/data/Mivra_ServerBackup";
import { Log } from "../NQSDK/framework/core/log/Logger";

const TAG = "[CodePanel]";

interface RedeemFacade {
  queryRedeemCodeInfo?(
    code: string,
    ok: (data: unknown) => void,
    fail: (why?: string) => void,
    accept: (data: unknown) => boolean,
  ): void;
}

/** The pay product whose goods a code's reply names, or null when this channel sells none. */
const productOf = (data: unknown) =>
  PayConfig.getInstance().getPayInfoByActionId((data as { actionId?: unknown } | null)?.actionId);

const facade = () => globalThis.zuvek_SdkManager as RedeemFacade | undefined;

export class Mivra_CodePanel extends Mivra_PopupSelf {
  static override className = "Mivra_CodePanel";

  editorBox: EditBox | null = null;

  override buttonCallback(_event?: unknown, key = ""): void {
    if (key === "ok") this.redeem();
    else if (key === "close") this.close();
  }

  /** The code goes as typed; the loading overlay blocks a second request until an answer or its time-out. */
  redeem(): void {
    const code = this.editorBox?.string ?? "";
    if (code === "") {
      void AddPrefab.createTipsNode({ str: "请输入兑换码" });
      return;
    }
    const sdk = facade();
    if (typeof sdk?.queryRedeemCodeInfo !== "function") {
      Log.e(TAG, "no platform to redeem codes with");
      void AddPrefab.createTipsNode({ str: "兑换码无效" });
      return;
    }
    // Once its wait is over the overlay is gone: a late answer must not take down another's.
    let spinning = true;
    const stopSpinner = () => {
      if (spinning) globalThis.NQSDK?.hideLoading();
      spinning = false;
    };
    globalThis.NQSDK?.showLoading({
      timeoutCb: () => {
        spinning = false;
      },
    });
    sdk.queryRedeemCodeInfo(
      code,
      (data) => {
        stopSpinner();
        this.onRedeemed(data);
      },
      (why) => {
        stopSpinner();
        // A code meant for another channel stays unused, so the player can still redeem it there.
        void AddPrefab.createTipsNode({
          str: why === "notGrantable" ? "兑换码不适用于当前渠道" : "兑换码无效",
        });
      },
      (data) => productOf(data) !== null,
    );
  }

  private onRedeemed(data: unknown): void {
    if (this.isValid) this.close();
    const info = productOf(data);
    if (!info) {
      // Checked before the marking; a code taken in an earlier run may still name none.
      Log.w(
        TAG,
        "redeemed code names no product of this channel, action id:",
        String((data as { actionId?: unknown } | null)?.actionId),
      );
      void AddPrefab.createTipsNode({ str: "兑换码不适用于当前渠道" });
      return;
    }
    const lines: GoodsReward[] = info.rewardType.map((r) => ({ ...r }));
    const goods = GoodsConfig.getInstance();
    for (const r of lines) goods.recieveGoods(r.goodsId, r.num);
    void AddPrefab.createRecieve({ rewards: lines });
    ServerBackup.doBackup(true).catch((e: unknown) => Log.w(TAG, "backup failed:", e));
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_FEED_BACK_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_FEED_BACK_HIDE, { node: this.node, hide: false });
  }
}
