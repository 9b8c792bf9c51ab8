// The popup of a level whose countdown ran out: more time for a video or for coins, or giving up.
// The level waits paused on its answer, so it answers once.
import { type Label, type Node, Tween, tween } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Common, type RewardResult } from "../src/common/Common";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { TimeOverOption } from "../src/common/Mivra_PopupOption";
import { EventConfig } from "../src/config/Mivra_EventConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { MissionType } from "../src/config/Mivra_MissionTypes";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { Mivra_PopupSelf, oppoSpotAndBanner } from "./Mivra_PopupSelf";

const TAG = "[Mivra_TimeOver]";

interface TimeOverFacade {
  getSysPlatformName?(): string;
  instance?: { getSysPlatform_string?(): string } | null;
  showBannerByBottom?(option?: Record<string, unknown>): void;
  showSpotByOther?(): void;
}

/**
 * Looked up on each use, so a facade installed or replaced later is seen. It may be absent, which
 * is why callers chain with ?. throughout.
 */
const facade = () => globalThis.zuvek_SdkManager as TimeOverFacade | undefined;
const onOppo = () => facade()?.getSysPlatformName?.() === "oppo";

export class Mivra_TimeOver extends Mivra_PopupSelf {
  static override className = "Mivra_TimeOver";

  icon: Node | null = null;
  timeLagel: Label | null = null;
  priceButton: Node | null = null;
  priceLabel: Label | null = null;

  private option: TimeOverOption = { time: 0 };
  /**
   * Set once by answer() and never reset; it keeps a late video, a second press and the back key
   * from answering the level twice.
   */
  private answered = false;

  /**
   * Runs with a missing option too: the label then reads "+0s" and the optional callbacks are
   * simply not called.
   */
  onInit(option: TimeOverOption): void {
    this.option = option ?? { time: 0 };
    if (this.timeLagel) this.timeLagel.string = `+${this.option.time}s`;
    const c = GameConst.getInstance();
    // The flag can be a number such as 0, while active needs a true boolean.
    if (this.priceButton) this.priceButton.active = Boolean(c.coin_buy_prop_enabled);
    if (this.priceLabel) this.priceLabel.string = String(c.revive_price);
  }

  /** Replaces the base's open sound. */
  override start(): void {
    this.shake();
    Instance.showTopBar({ target: this.node, showAll: true });
    if (onOppo()) {
      facade()?.showSpotByOther?.();
      facade()?.showBannerByBottom?.();
    }
  }

  /** Giving up, as the close key does, but without its ads. */
  override onTouchBack(): void {
    this.giveUp();
  }

  /**
   * One guard for all the keys. The back key does not come through here and relies on the check in
   * giveUp.
   */
  override buttonCallback(_event?: unknown, key?: string): void {
    if (this.answered) return;
    switch (key) {
      case "video":
        this.onVideo();
        break;
      case "coin":
        this.onCoin();
        break;
      case "close":
        oppoSpotAndBanner();
        this.giveUp();
        break;
      default:
        Log.w(TAG, `unknown key ${key}`);
    }
  }

  private onVideo(): void {
    Common.showVideo({
      success: (res: RewardResult) => {
        // The video ends long after the press, and the player may have given up meanwhile. Asking
        // again here keeps a late reward from reaching a level that already has its answer.
        if (!this.answer()) return;
        this.option.onVideo?.();
        EventConfig.getInstance().assetsReportTransform({
          source: "game",
          action: videoAction(res?.type),
          goodsList: [{ goods: GoodsId.revive, num: 1 }],
        });
        // Only this route adds to the REVIVE mission; the coin route leaves the count alone.
        MissionConfig.getInstance().addMissionNumByType(MissionType.REVIVE, 1);
        this.close();
      },
    });
  }

  private onCoin(): void {
    const price = GameConst.getInstance().revive_price;
    // useCurrency checks and pays in one call. With 299 coins and a price of 300 it fails, the
    // shop opens, and the popup stays unanswered so the same key can pay afterwards.
    if (!CurrencyData.getInstance().useCurrency({ type: CurrencyType.COIN, num: price }).result) {
      void AddPrefab.createAddGold();
      return;
    }
    // Taken before the level hears of it, so another press during closing cannot spend the price
    // again.
    this.answer();
    this.option.onVideo?.();
    EventConfig.getInstance().assetsReportTransform({
      source: "game",
      action: "coin_get",
      goodsList: [
        { goods: GoodsId.revive, num: 1 },
        { goods: GoodsId.gold, num: -price },
      ],
    });
    this.close();
  }

  /**
   * Shared by the close key and the back key; whichever comes second stops at the first line.
   */
  private giveUp(): void {
    if (!this.answer()) return;
    this.option.onGiveUp?.();
    this.close();
  }

  /** False once the popup has answered, or once it is gone. */
  private answer(): boolean {
    if (this.answered || !this.node?.isValid) return false;
    this.answered = true;
    return true;
  }

  /** After a second's rest the clock rocks left and right, 1.5 s a round, for as long as it shows. */
  private shake(): void {
    const icon = this.icon;
    if (!icon) return;
    // The steps below are relative, so a second shake running on the same icon would add its
    // angles to the first.
    Tween.stopAllByTarget(icon);
    // The steps add up to 15 - 30 + 30 - 30 + 30 - 15 = 0, so each round ends at the angle it
    // began with and the clock does not drift over many rounds. From upright it passes 15, -15,
    // 15, -15, 15 and 0.
    tween(icon)
      .repeatForever(
        tween()
          .delay(1)
          .by(0.05, { angle: 15 })
          .by(0.1, { angle: -30 })
          .by(0.1, { angle: 30 })
          .by(0.1, { angle: -30 })
          .by(0.1, { angle: 30 })
          .by(0.05, { angle: -15 }),
      )
      .start();
  }
}

/**
 * Decides the kind for the report. The bilibili channel is checked first, so type 1 counts as a
 * video there; elsewhere only 1 is a share, and a missing type counts as a video.
 */
function videoAction(type: number | undefined): "video_get" | "share_get" {
  if (facade()?.instance?.getSysPlatform_string?.() === "bilibili") return "video_get";
  return type === 1 ? "share_get" : "video_get";
}
