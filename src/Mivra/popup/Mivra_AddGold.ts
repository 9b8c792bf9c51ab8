// The coin shop: free coins for a video and the four in-level props for coins or a video. It stays
// open while the player buys; each purchase is granted at once and shown by the reward list.
import { instantiate, type Node } from "../../engine";
import { Common } from "../src/common/Common";
import { emitGameEvent, GameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { AssetsAction, AssetsSource, EventConfig } from "../src/config/Mivra_EventConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { GoodsConfig, GoodsId } from "../src/config/Mivra_GoodsConfig";
import { type CoinShopRowOption, Mivra_CoinShopBar, PayKind } from "./Mivra_CoinShopBar";
import { Mivra_PopupSelf } from "./Mivra_PopupSelf";

type Consts = ReturnType<typeof GameConst.getInstance>;

interface ShopLine {
  goodsId: GoodsId;
  count: (c: Consts) => number;
  price?: (c: Consts) => number;
  bgId: number;
}

/** The offers in the order they are listed. */
export const SHOP_LINES: readonly ShopLine[] = [
  { goodsId: GoodsId.gold, count: (c) => c.reward_coin, bgId: 0 },
  { goodsId: GoodsId.prop_prompt, count: () => 1, price: (c) => c.prop3_price, bgId: 1 },
  { goodsId: GoodsId.prop_brush, count: () => 1, price: (c) => c.prop5_price, bgId: 1 },
  { goodsId: GoodsId.prop_freeze, count: () => 1, price: (c) => c.prop6_price, bgId: 1 },
  { goodsId: GoodsId.prop_reset, count: () => 1, price: (c) => c.prop4_price, bgId: 1 },
];

export class Mivra_AddGold extends Mivra_PopupSelf {
  static override className = "Mivra_AddGold";

  /** The scroll list's content; its layout stacks the rows. */
  contentNode: Node | null = null;
  /** The row template, inactive. */
  coinShopBar: Node | null = null;

  onInit(_option?: unknown): void {
    // Coins only, and no add key: the shop must not open again from its own top bar.
    Instance.showTopBar({ target: this.node, showGold: true, goldButtonEnable: false });
    const content = this.contentNode;
    const template = this.coinShopBar;
    if (!content || !template) return;
    const consts = GameConst.getInstance();
    const goods = GoodsConfig.getInstance();
    for (const line of SHOP_LINES) {
      const info = goods.getGoodsDesc(line.goodsId) ?? { id: line.goodsId, name: "", icon: "" };
      const row = instantiate(template);
      row.active = true;
      content.addChild(row);
      const count = line.count(consts);
      const price = line.price?.(consts);
      const option: CoinShopRowOption = {
        bgId: line.bgId,
        goodInfo: info,
        count,
        ...(price === undefined ? {} : { price }),
        onBuy: (kind) => this.onBuy(line.goodsId, count, price, kind),
      };
      row.getComponent(Mivra_CoinShopBar)?.onInit(option);
    }
  }

  override buttonCallback(_event?: unknown, key = ""): void {
    if (key !== "close") return;
    this.showBlockTop();
    this.close();
  }

  /** Granted at the purchase; the reward list only shows it, so a list that cannot open loses nothing. */
  private onBuy(goodsId: GoodsId, count: number, price: number | undefined, kind: PayKind): void {
    GoodsConfig.getInstance().recieveGoods(goodsId, count);
    void AddPrefab.createRecieve({ rewards: [{ goodsId, num: count }] });
    void Common.playSfx("game_coinscollect", this.isValid ? this : null);
    const events = EventConfig.getInstance();
    const source = AssetsSource.coin;
    if (kind === PayKind.COIN && price !== undefined) {
      events.assetsReportTransform({
        source,
        action: AssetsAction.coin_get,
        goodsList: [
          { goods: GoodsId.gold, num: -price },
          { goods: goodsId, num: count },
        ],
      });
      return;
    }
    events.assetsReportOutput({
      source,
      action: kind === PayKind.VIDEO ? AssetsAction.video_get : AssetsAction.share_get,
      goodsList: [{ goods: goodsId, num: count }],
    });
  }

  override start(): void {}

  override showAction(): Promise<void> {
    return Promise.resolve();
  }

  override hideAction(): Promise<void> {
    return Promise.resolve();
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: false });
  }
}
