// One offer of the coin shop: a goods line sold for coins or for a rewarded video.
import { type Color, Component, type Label, type Node, type Sprite, type SpriteFrame } from "../../engine";
import type { i18nLabel } from "../language/i18nLabel";
import { Common } from "../src/common/Common";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { GameConst } from "../src/config/Mivra_GameConst";
import { GoodsConfig, type GoodsRow } from "../src/config/Mivra_GoodsConfig";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";

/** How a purchase was paid. */
export const PayKind = { COIN: 0, VIDEO: 2 } as const;
export type PayKind = (typeof PayKind)[keyof typeof PayKind];

export interface CoinShopRowOption {
  /** Index into the row's background frames and title colours. */
  bgId: number;
  goodInfo: Pick<GoodsRow, "id" | "name" | "icon">;
  /** Shown and granted. */
  count: number;
  /** Coins for the line; none, the line is offered for a video only. */
  price?: number;
  /** Runs once a purchase has been paid. */
  onBuy: (kind: PayKind) => void;
}

const ICON_BOX = 100;

export class Mivra_CoinShopBar extends Component {
  static override className = "Mivra_CoinShopBar";

  bg: Sprite | null = null;
  bgFrames: SpriteFrame[] = [];
  titleColors: Color[] = [];
  icon: Sprite | null = null;
  numLabel: Label | null = null;
  titleLabel: i18nLabel | null = null;
  priceLabel: Label | null = null;
  /** The coin key. */
  priceNode: Node | null = null;
  /** The free key. */
  videoNode: Node | null = null;

  private option: CoinShopRowOption | null = null;

  onInit(option: CoinShopRowOption): void {
    this.option = option;
    const frame = this.bgFrames[option.bgId];
    if (frame && this.bg) this.bg.spriteFrame = frame;
    const colour = this.titleColors[option.bgId];
    if (colour && this.numLabel) this.numLabel.outlineColor = colour;
    if (this.titleLabel) this.titleLabel.string = option.goodInfo.name;
    if (this.numLabel) this.numLabel.string = `x${option.count}`;
    const forCoins = option.price !== undefined && Boolean(GameConst.getInstance().coin_buy_prop_enabled);
    if (this.priceNode) this.priceNode.active = forCoins;
    if (forCoins && this.priceLabel) this.priceLabel.string = String(option.price);
    this.loadIcon(option.goodInfo.id);
  }

  buttonCallback(_event: unknown, key: string): void {
    const option = this.option;
    if (!option) return;
    if (key === "video") {
      Common.showVideo({ success: () => option.onBuy(PayKind.VIDEO) });
    } else if (key === "coin" && option.price !== undefined) {
      const paid = CurrencyData.getInstance().useCurrency({ type: CurrencyType.COIN, num: option.price });
      if (paid.result) option.onBuy(PayKind.COIN);
      else void AddPrefab.createTipsNode({ str: "金币不足" });
    }
  }

  private loadIcon(goodsId: number): void {
    GoodsConfig.getInstance()
      .loadIcon(goodsId)
      .then(
        (frame) => {
          const icon = this.icon;
          if (!this.isValid || !icon?.isValid) return;
          icon.spriteFrame = frame;
          this.addAutoReleaseAssets(frame);
          Common.uniformScale(icon, ICON_BOX, ICON_BOX);
        },
        // A row without its picture still sells.
        () => {},
      );
  }
}
