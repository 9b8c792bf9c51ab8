// A row of the skin shop: the skin's picture under one of three faces (locked with its price or
// video key, owned with "使用", in use), and its purchase, video unlock and use.
import { Component, type Label, type Node, Sprite } from "../engine";
import { Common, type RewardResult } from "../Mivra/src/common/Common";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { AssetsAction, AssetsSource, EventConfig } from "../Mivra/src/config/Mivra_EventConfig";
import { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { ShopConfig, type ShopUnlockType } from "../Mivra/src/config/Mivra_ShopConfig";
import { CurrencyData, CurrencyType } from "../Mivra/src/data/Mivra_CurrencyData";
import { ServerBackup } from "../Mivra/src/data/Mivra_ServerBackup";
import { ShopData } from "../Mivra/src/data/Mivra_ShopData";
import { Log } from "../NQSDK/framework/core/log/Logger";
import { videoAction } from "./Mivra_ShopReport";

const TAG = "[ShopItem]";
/**
 * Rows of this type show the price key; a row of any other type shows the video key.
 */
const COIN_TYPE: ShopUnlockType = 1;

export type ShopSelect = (item: Mivra_ShopItem) => void;

/**
 * Not awaited by its callers: a failed backup is logged and the purchase stands.
 */
function backup(): void {
  ServerBackup.doBackup().catch((e: unknown) => Log.w(TAG, "backup failed:", e));
}

/**
 * ShopData holds what is owned and in use; the row only mirrors it. A purchase, unlock or use
 * writes the record first and then calls `onClick`, so a listener that calls setThisActive reads
 * the new state.
 */
export class Mivra_ShopItem extends Component {
  static override className = "Mivra_ShopItem";

  /** The price. */
  numlabel: Label | null = null;
  /** The locked face. */
  buy: Node | null = null;
  /** The owned face with its "使用" key. */
  use: Node | null = null;
  /** The in-use face. */
  used: Node | null = null;
  goldbtn: Node | null = null;
  voidbtn: Node | null = null;
  /** The selection highlight. */
  vfx: Node | null = null;

  /** The row's skin number. */
  clicknum = 0;
  /**
   * Set by init; onclickbuy charges this number, so it has to match the one on the label.
   */
  pricenum = 0;
  /** The skin in use when the row was made. */
  usenum = 0;
  onClick: ShopSelect | null = null;

  init(
    owned: boolean,
    price: number,
    skin: number,
    type: ShopUnlockType,
    onClick: ShopSelect,
  ): Promise<Node> {
    this.clicknum = skin;
    this.pricenum = price;
    this.usenum = ShopData.getInstance().getShopUse();
    this.onClick = onClick;
    if (owned) {
      show(this.buy, false);
      show(this.used, skin === this.usenum);
      show(this.use, skin !== this.usenum);
    } else {
      show(this.buy, true);
      show(this.use, false);
      show(this.used, false);
      show(this.goldbtn, type === COIN_TYPE);
      show(this.voidbtn, type !== COIN_TYPE);
      if (type === COIN_TYPE && this.numlabel) this.numlabel.string = String(price);
    }
    // The icon arrives later: the promise returned here settles with the node without waiting for
    // it.
    void this.loadIcon(skin);
    return Promise.resolve(this.node);
  }

  /** The faces as the record has them now. */
  setThisActive(): void {
    // Needs init first, since it looks the skin up by `clicknum`. The price and video keys are
    // left as init set them.
    const shop = ShopData.getInstance();
    const owned = shop.getShopUnlock(this.clicknum);
    const inUse = shop.getShopUse() === this.clicknum;
    show(this.buy, !owned);
    show(this.used, owned && inUse);
    show(this.use, owned && !inUse);
    if (!owned && this.numlabel) this.numlabel.string = String(this.pricenum);
  }

  onClickThis(): void {
    this.onClick?.(this);
  }

  onclickuse(): void {
    ShopData.getInstance().setShopUse(this.clicknum);
    this.onClick?.(this);
  }

  onclickbuy(): void {
    const skin = this.clicknum;
    const shop = ShopData.getInstance();
    // A second tap before the faces change must not charge again.
    if (shop.getShopUnlock(skin)) return;
    const price = this.pricenum;
    const coins = CurrencyData.getInstance();
    const cost = { type: CurrencyType.COIN, num: price };
    // checkEnough runs first, so useCurrency is not called when the coins fall short. Nothing is
    // unlocked until its result is truthy.
    if (!coins.checkEnough(cost) || !coins.useCurrency(cost).result) {
      void AddPrefab.createTipsNode({ str: "金币不足" });
      return;
    }
    shop.setShopUnlock(skin);
    shop.setShopUse(skin);
    void Common.playSfx("shop_purchase", this.isValid ? this : null);
    this.onClick?.(this);
    show(this.buy, false);
    // For a price of 500 the report lists gold -500 and the skin's goods +1.
    EventConfig.getInstance().assetsReportTransform({
      source: AssetsSource.shop,
      action: AssetsAction.coin_get,
      goodsList: [
        { goods: GoodsId.gold, num: -price },
        { goods: this.goodsId(), num: 1 },
      ],
    });
    backup();
  }

  onClickVoid(): void {
    Common.showVideo({ success: (r) => this.onVideo(r) });
  }

  /** The unlock is the record's: it holds even when the row went while the video played. */
  private onVideo(result: RewardResult): void {
    const skin = this.clicknum;
    const shop = ShopData.getInstance();
    // A skin unlocked while the video played ends here, before any report or backup.
    if (shop.getShopUnlock(skin)) return;
    shop.setShopUnlock(skin);
    shop.setShopUse(skin);
    void Common.playSfx("shop_purchase", this.isValid ? this : null);
    EventConfig.getInstance().assetsReportTransform({
      source: AssetsSource.shop,
      action: videoAction(result),
      goodsList: [{ goods: this.goodsId(), num: 1 }],
    });
    // Only the row's own nodes and callback depend on the row being alive; the backup below runs
    // either way.
    if (this.isValid) {
      this.onClick?.(this);
      show(this.buy, false);
    }
    backup();
  }

  /**
   * The skin number is used as an index into the config table, so the table's order must follow
   * the skin numbers.
   */
  private goodsId(): GoodsId {
    return ShopConfig.getInstance().getConfigs()[this.clicknum]?.goodsId as GoodsId;
  }

  private async loadIcon(skin: number): Promise<void> {
    try {
      const frame = await ShopConfig.getInstance().loadShopIcon(skin);
      // The row can be destroyed while the icon loads, and its faces must not be touched then.
      if (!this.isValid) return;
      for (const face of [this.buy, this.use, this.used]) {
        // Finds the picture by the child name "bg", which the shop's node builder gives it on all
        // three faces.
        const sprite = face?.getChildByName("bg")?.getComponent(Sprite);
        if (sprite) sprite.spriteFrame = frame;
      }
      this.addAutoReleaseAssets(frame);
    } catch (e) {
      Log.w(TAG, `skin ${skin} icon not loaded:`, e);
    }
  }
}

function show(node: Node | null, on: boolean): void {
  if (node) node.active = on;
}
