// The store page: the daily free coins, coins for a video, the discounted gift pack with its
// cool-down and the five coin packs. Purchases are granted at the paid answer; the reward list
// only shows them.
import { Component, Label, type Node, NodeEventType } from "../engine";
import type { i18nLabel } from "../Mivra/language/i18nLabel";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { Common, type RewardResult } from "../Mivra/src/common/Common";
import { emitGameEvent, GameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { AssetsAction, AssetsSource, EventConfig } from "../Mivra/src/config/Mivra_EventConfig";
import { GameConst } from "../Mivra/src/config/Mivra_GameConst";
import { GoodsConfig, GoodsId, type GoodsReward } from "../Mivra/src/config/Mivra_GoodsConfig";
import { PayConfig, type PayInfo } from "../Mivra/src/config/Mivra_PayConfig";
import { PayData } from "../Mivra/src/data/Mivra_PayData";
import { ServerBackup } from "../Mivra/src/data/Mivra_ServerBackup";
import { Log } from "../NQSDK/framework/core/log/Logger";

const TAG = "[PayPanel]";
export const GIFT_PACK_ID = 0;
export const COIN_PACK_IDS = [1, 2, 3, 4, 5] as const;
/** A share instead of a video answers with another type. */
const VIDEO_RESULT = 2;

interface StoreFacade {
  instance?: { getSysPlatform_string?: () => string } | null;
}

/** "￥" for yuan, "$" for every other currency. */
export const currencySign = (info: Pick<PayInfo, "currency">) => (info.currency === "CNY" ? "￥" : "$");

/** The sign and the price in major units, as the shortest decimal (25, 3.99). */
export function priceText(info: Pick<PayInfo, "currency" | "price">, times = 1): string {
  return `${currencySign(info)}${(info.price * times) / 100}`;
}

/**
 * Grants a paid product's lines (the ad-free window was opened by the payment itself), shows them,
 * saves to the cloud at once and reports the purchase with every line.
 */
export function grantPaid(info: PayInfo): void {
  const lines: GoodsReward[] = info.rewardType.map((r) => ({ ...r }));
  const goods = GoodsConfig.getInstance();
  for (const r of lines) goods.recieveGoods(r.goodsId, r.num);
  void AddPrefab.createRecieve({ rewards: lines });
  ServerBackup.doBackup(true).catch((e: unknown) => Log.w(TAG, "backup failed:", e));
  EventConfig.getInstance().assetsReportOutput({
    source: AssetsSource.store,
    action: AssetsAction.pay,
    goodsList: lines.map((r) => ({ goods: r.goodsId, num: r.num })),
  });
}

function grantCoins(num: number, action: AssetsAction): void {
  GoodsConfig.getInstance().recieveGoods(GoodsId.gold, num);
  void AddPrefab.createRecieve({ rewards: [{ goodsId: GoodsId.gold, num }] });
  EventConfig.getInstance().assetsReportOutput({
    source: AssetsSource.store,
    action,
    goodsList: [{ goods: GoodsId.gold, num }],
  });
}

/** On "bilibili" every reward is a video; elsewhere a result of another type was a share. */
export function videoAction(result: RewardResult | undefined): AssetsAction {
  const sdk = globalThis.zuvek_SdkManager as StoreFacade | undefined;
  if (sdk?.instance?.getSysPlatform_string?.() === "bilibili") return AssetsAction.video_get;
  return result?.type === VIDEO_RESULT ? AssetsAction.video_get : AssetsAction.share_get;
}

export class Mivra_PayPanel extends Component {
  static override className = "Mivra_PayPanel";

  videoCoinLabel: Label | null = null;
  freeCoinLabel: Label | null = null;
  freeButton: Node | null = null;
  /** The claimed-today marker. */
  freeRecieveButton: Node | null = null;
  giftOriginPriceLabel: Label | null = null;
  giftCurPriceLabel: Label | null = null;
  giftRewardLabel: i18nLabel | null = null;
  coinNumLabels: Label[] = [];
  /** Each one's first child carries its price label. */
  coinButtons: Node[] = [];
  giftpackMask: Node | null = null;
  giftpackRemainLabel: Label | null = null;

  override start(): void {
    const consts = GameConst.getInstance();
    if (this.videoCoinLabel) this.videoCoinLabel.string = `+${consts.reward_coin}`;
    if (this.freeCoinLabel) this.freeCoinLabel.string = `+${consts.free_coin}`;
    this.showFree(PayData.getInstance().freeRecieved);

    const pay = PayConfig.getInstance();
    if (!pay.sellsProducts()) {
      // A host with no payment of its own: the free and video coins only.
      for (const name of ["giftPack", "tips"]) {
        const node = this.node.getChildByName(name);
        if (node) node.active = false;
      }
      for (const button of this.coinButtons) if (button.parent) button.parent.active = false;
    }
    const gift = pay.getPayInfoById(GIFT_PACK_ID);
    if (gift) {
      if (this.giftCurPriceLabel) this.giftCurPriceLabel.string = priceText(gift);
      if (this.giftOriginPriceLabel) this.giftOriginPriceLabel.string = priceText(gift, 2);
      if (this.giftRewardLabel) this.giftRewardLabel.init("特惠礼包奖励", [gift.rewardType[0]?.num ?? 0]);
    }
    COIN_PACK_IDS.forEach((id, n) => {
      const info = pay.getPayInfoById(id);
      const button = this.coinButtons[n];
      if (info) {
        const num = this.coinNumLabels[n];
        if (num) num.string = `+${info.rewardType[0]?.num ?? 0}`;
        const price = button?.children[0]?.getComponent(Label);
        if (price) price.string = priceText(info);
      }
      button?.on(NodeEventType.TOUCH_END, () => void this.pay(id), this);
    });
    this.update();
  }

  override update(_dt = 0): void {
    const left = PayData.getInstance().getGiftPackRemainTime();
    const mask = this.giftpackMask;
    if (mask && mask.active !== left > 0) mask.active = left > 0;
    if (left > 0 && this.giftpackRemainLabel) {
      const text = `${i18nMgr._getLabel("恢复倒计时")}\n${Common.formatTime(left, true)}`;
      if (this.giftpackRemainLabel.string !== text) this.giftpackRemainLabel.string = text;
    }
  }

  buttonCallback(_event: unknown, key: string): void {
    if (key === "free") this.takeFree();
    else if (key === "video") Common.showVideo({ success: (res) => this.onVideo(res) });
    else if (key === "gift") void this.pay(GIFT_PACK_ID);
  }

  /** Settles once the purchase has been answered (or refused at once). */
  async pay(id: number): Promise<void> {
    const data = PayData.getInstance();
    if (id === GIFT_PACK_ID && data.getGiftPackRemainTime() > 0) return;
    const info = await PayConfig.getInstance().doPay(id);
    // A late answer still grants, even once the page has gone.
    if (!info) return;
    if (id === GIFT_PACK_ID) data.setGiftPackRecieved();
    grantPaid(info);
  }

  private takeFree(): void {
    const data = PayData.getInstance();
    // A second tap in the same frame must not pay twice.
    if (data.freeRecieved) return;
    data.freeRecieved = true;
    emitGameEvent(GameEvent.ON_FREE_COIN_RECIEVE, false);
    this.showFree(true);
    grantCoins(GameConst.getInstance().free_coin, AssetsAction.get);
  }

  private onVideo(result: RewardResult | undefined): void {
    grantCoins(GameConst.getInstance().reward_coin, videoAction(result));
  }

  private showFree(taken: boolean): void {
    if (this.freeButton) this.freeButton.active = !taken;
    if (this.freeRecieveButton) this.freeRecieveButton.active = taken;
  }
}
