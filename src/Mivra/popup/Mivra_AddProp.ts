// Sells one prop that has run out, for coins or a video, and grants it at once. Opened from a level's
// prop key, whose `onClose` resumes the level: it runs however the popup went away.
import { type Label, type Node, type Sprite, Tween, tween } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import type { i18nLabel } from "../language/i18nLabel";
import { Common, type RewardResult } from "../src/common/Common";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { AddPropOption } from "../src/common/Mivra_PopupOption";
import { AssetsAction, AssetsSource, EventConfig } from "../src/config/Mivra_EventConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { GoodsConfig, GoodsId } from "../src/config/Mivra_GoodsConfig";
import { PropConfig, type PropRow, PropType } from "../src/config/Mivra_PropConfig";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { Mivra_PopupSelf, oppoSpotAndBanner } from "./Mivra_PopupSelf";

const TAG = "[AddProp]";
const ICON_BOX = 160;
/**
 * Seconds for one full turn, since turn() adds 360 degrees in each round of this length.
 */
const LIGHT_TURN_S = 5;
/**
 * Content heights of the window: the taller one leaves room for the coin key, the other is used
 * when coin purchase is switched off.
 */
export const PROP_WINDOW_HEIGHT = { withCoins: 800, videoOnly: 688 } as const;

interface ShopFacade {
  getSysPlatformName?(): string;
  instance?: { getSysPlatform_string?(): string } | null;
}

/**
 * Looked up at each call rather than kept, so a facade installed or replaced after this module
 * loads is still the one that answers.
 */
const facade = () => globalThis.zuvek_SdkManager as ShopFacade | undefined;

/** A video on Bilibili always counts as watched; elsewhere the result says video (2) or share. */
export function rewardAction(res: RewardResult | undefined): AssetsAction {
  // Without a facade or an instance the channel is undefined, and the result type alone decides:
  // type 2 gives video_get, while type 1 or a missing result gives share_get.
  const channel = facade()?.instance?.getSysPlatform_string?.();
  return res?.type === 2 || channel === "bilibili" ? AssetsAction.video_get : AssetsAction.share_get;
}

/**
 * Control runs from onInit, which picks the row and fills the window, through buttonCallback to
 * one of the two purchases, each of which grants, reports and closes. onAfterHide then hands
 * control back to the caller. The row stays null when the id is unknown, and every key but close
 * is then ignored.
 */
export class Mivra_AddProp extends Mivra_PopupSelf {
  static override className = "Mivra_AddProp";

  ani1: Node | null = null;
  ani2: Node | null = null;
  windowBg: Node | null = null;
  toplabel: i18nLabel | null = null;
  remarklabel: i18nLabel | null = null;
  propIcon: Sprite | null = null;
  countLabel: Label | null = null;
  /** Its child "Label" shows the price. */
  coinButton: Node | null = null;

  private option: AddPropOption | null = null;
  private row: PropRow | null = null;

  onInit(option: AddPropOption): void {
    this.option = option;
    const row = PropConfig.getInstance().getConfigById(option.id);
    if (!row) {
      // Nothing to sell: leave at once, so the level behind resumes.
      Log.w(TAG, `no prop row ${option.id}`);
      this.close();
      return;
    }
    // Stored before the labels are filled, because amount() and cost() read it: with a null row
    // the price would come out as 0.
    this.row = row;
    if (this.toplabel) this.toplabel.string = row.name;
    if (this.remarklabel) this.remarklabel.string = row.info;
    this.loadIcon(row.goodsId);
    if (this.countLabel) this.countLabel.string = `x${this.amount()}`;
    const forCoins = Boolean(GameConst.getInstance().coin_buy_prop_enabled);
    const bg = this.windowBg;
    if (bg)
      bg.setContentSize(bg.width, forCoins ? PROP_WINDOW_HEIGHT.withCoins : PROP_WINDOW_HEIGHT.videoOnly);
    const coin = this.coinButton;
    if (coin) {
      coin.active = forCoins;
      const label = coin.getChildByName("Label")?.getComponent("Label") as Label | null | undefined;
      if (label) label.string = String(this.cost());
    }
    oppoSpotAndBanner();
  }

  override start(): void {
    this.turn(this.ani1, 360);
    this.turn(this.ani2, -360);
    Instance.showTopBar({ target: this.node, showGold: true });
  }

  /**
   * Presses are dropped once the popup is hiding. The close key is tested before the row, so it
   * works even when there is nothing to sell.
   */
  override buttonCallback(_event?: unknown, key = ""): void {
    if (this.isHide) return;
    if (key === "close") this.close();
    else if (!this.row) return;
    else if (key === "coin") this.buyWithCoins();
    else if (key === "video") this.buyWithVideo();
  }

  /**
   * A throwing onClose is logged and swallowed here, so that the base class still gets its own
   * onAfterHide.
   */
  override onAfterHide(): void {
    try {
      this.option?.onClose?.();
    } catch (e) {
      Log.e(TAG, "onClose failed:", e);
    }
    super.onAfterHide();
  }

  /**
   * The light tweens repeat forever and have no end of their own, so they are stopped by target
   * before the nodes go.
   */
  override onDestroy(): void {
    for (const n of [this.ani1, this.ani2]) if (n) Tween.stopAllByTarget(n);
    super.onDestroy();
  }

  /**
   * Units handed over by one purchase, the same for coins and video. It depends on the prop's
   * type: ENTER props take their own count, the others the in-game count.
   */
  private amount(): number {
    const c = GameConst.getInstance();
    return this.row?.type === PropType.ENTER ? c.video_prop_count_enter : c.video_prop_count_game;
  }

  /**
   * The row's price is per unit, so a price of 50 with an amount of 3 costs 150.
   */
  private cost(): number {
    return (this.row?.price ?? 0) * this.amount();
  }

  private goods(): GoodsId {
    return (this.row?.goodsId ?? GoodsId.gold) as GoodsId;
  }

  private buyWithCoins(): void {
    // Read once, so the sum taken from the player and the negative gold line in the report are the
    // same number.
    const cost = this.cost();
    // Spent before the popup blocks itself: a spending refused must leave its keys working.
    if (!CurrencyData.getInstance().useCurrency({ type: CurrencyType.COIN, num: cost }).result) {
      void AddPrefab.createTipsNode({ str: "金币不足" });
      return;
    }
    this.showBlockTop();
    void Common.playSfx("shop_purchase", this);
    const n = this.amount();
    GameData.getInstance().changePropNum(this.option?.id ?? 0, n);
    EventConfig.getInstance().assetsReportTransform({
      source: AssetsSource.game,
      action: AssetsAction.coin_get,
      goodsList: [
        { goods: this.goods(), num: n },
        { goods: GoodsId.gold, num: -cost },
      ],
    });
    this.close();
  }

  /**
   * The id, count and goods are fixed before the video starts, so the callback grants what was on
   * offer when the key was pressed. A video that isn't completed changes nothing here, and the
   * popup stays open.
   */
  private buyWithVideo(): void {
    const id = this.option?.id ?? 0;
    const n = this.amount();
    const goods = this.goods();
    Common.showVideo({
      location: "reward",
      success: (res) => {
        // Watched is paid for, even if the popup went away meanwhile.
        GameData.getInstance().changePropNum(id, n);
        EventConfig.getInstance().assetsReportOutput({
          source: AssetsSource.game,
          action: rewardAction(res),
          goodsList: [{ goods, num: n }],
        });
        // Only the sound and the closing need a living popup, which is why this check comes after
        // the grant and the report.
        if (!this.isValid) return;
        void Common.playSfx("shop_purchase", this);
        this.close();
      },
    });
  }

  /**
   * The frame arrives later, so the popup and its icon are checked again before use. The frame is
   * then registered for release with the popup. A failed load is ignored and leaves the icon as it
   * was, since the prop can be sold without it.
   */
  private loadIcon(goodsId: number): void {
    GoodsConfig.getInstance()
      .loadIcon(goodsId)
      .then(
        (frame) => {
          const icon = this.propIcon;
          if (!this.isValid || !icon?.isValid) return;
          icon.spriteFrame = frame;
          this.addAutoReleaseAssets(frame);
          Common.uniformScale(icon, ICON_BOX, ICON_BOX);
        },
        () => {},
      );
  }

  /**
   * The tween is relative, so each round starts from the angle the last one reached and the turn
   * runs on without a jump. A negative value turns the other way.
   */
  private turn(node: Node | null, degrees: number): void {
    if (!node) return;
    tween(node).by(LIGHT_TURN_S, { angle: degrees }).repeatForever().start();
  }
}
