// The online gift popup: the play-time countdown towards the next gift, its five goods, a video
// that unlocks the gift at once and a video that claims it. The countdown itself runs in the
// record's own timer; the panel only reads it.
import { type Label, type Node, type ProgressBar, Sprite, Tween, tween } from "../engine";
import { Mivra_PopupSelf, oppoSpotAndBanner } from "../Mivra/popup/Mivra_PopupSelf";
import { Common, type RewardResult } from "../Mivra/src/common/Common";
import { emitGameEvent, GameEvent, onGameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { Instance } from "../Mivra/src/common/Mivra_Instance";
import { AssetsAction, AssetsSource, EventConfig } from "../Mivra/src/config/Mivra_EventConfig";
import { GoodsConfig, GoodsId, type GoodsReward } from "../Mivra/src/config/Mivra_GoodsConfig";
import { ONLINE_GIFT_GOODS, OnlineGiftConfig } from "../Mivra/src/data/Mivra_OnlineGiftData";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { Log } from "../NQSDK/framework/core/log/Logger";

const TAG = "[OnlineGift]";
const ICON_FIT = 180;
const SPEEDUP_S = 0.5;
const LIGHT_TURN_S = 5;
/** A share instead of a video answers with another type. */
const VIDEO_RESULT = 2;

interface GiftFacade {
  instance?: { getSysPlatform_string?: () => string } | null;
}

const gift = () => OnlineGiftConfig.getInstance();
const clock = (seconds: number) => Common.formatTime(1000 * Math.max(0, seconds), true);

/** On "bilibili" every reward is a video; elsewhere a result of another type was a share. */
function videoAction(result: RewardResult | undefined): AssetsAction {
  const sdk = globalThis.zuvek_SdkManager as GiftFacade | undefined;
  if (sdk?.instance?.getSysPlatform_string?.() === "bilibili") return AssetsAction.video_get;
  return result?.type === VIDEO_RESULT ? AssetsAction.video_get : AssetsAction.share_get;
}

export class Mivra_OnlineGift extends Mivra_PopupSelf {
  static override className = "Mivra_OnlineGift";

  contentNode: Node | null = null;
  speedupButton: Node | null = null;
  recieveButton: Node | null = null;
  timeLabel: Label | null = null;
  progressBar: ProgressBar | null = null;
  light: Node | null = null;

  rewardNodes: Node[] = [];
  /** The speed-up clock owns the bar and the clock until it reaches zero. */
  private speeding = false;

  /** Replaces the popup base's start: no open sound, no interstitial of its own. */
  override start(): void {
    this.rewardNodes = [...(this.contentNode?.children ?? [])];
    this.refreshButton();
    this.refreshRewards();
    Instance.showTopBar({ target: this.node, showAll: true });
    if (gift().getOnlineGiftUnlocked()) this.showRunOut();
    // A gift that unlocks while the panel shows keeps its buttons; its clock stops at zero.
    onGameEvent(GameEvent.ONLINE_GIFT_UNLOCK, (on) => on && !this.speeding && this.showRunOut(), this);
    oppoSpotAndBanner();
    if (this.light) tween(this.light).by(LIGHT_TURN_S, { angle: -360 }).repeatForever().start();
  }

  override update(): void {
    if (this.speeding || gift().getOnlineGiftUnlocked()) return;
    const need = gift().getNeedTime();
    const left = gift().getRemainTime();
    if (this.timeLabel) this.timeLabel.string = clock(left);
    if (this.progressBar) this.progressBar.progress = need > 0 ? 1 - (need - left) / need : 0;
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: false });
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
    if (this.light) Tween.stopAllByTarget(this.light);
    if (this.progressBar) Tween.stopAllByTarget(this.progressBar);
    super.onDestroy();
  }

  override buttonCallback(_event?: unknown, key = ""): void {
    if (key === "close") this.close();
    // A watched video pays even when the panel went meanwhile; only the panel's own steps wait on it.
    else if (key === "speedup") Common.showVideo({ success: (r) => this.speedUp(r) });
    else if (key === "recieve") Common.showVideo({ success: (r) => this.recieve(r) });
  }

  /** The speed-up button while the gift is locked, the claim button once it is unlocked. */
  refreshButton(): void {
    const unlocked = gift().getOnlineGiftUnlocked();
    if (this.speedupButton) this.speedupButton.active = !unlocked;
    if (this.recieveButton) this.recieveButton.active = unlocked;
  }

  refreshRewards(): void {
    gift()
      .getOnlineGiftRule()
      .forEach((num, i) => {
        const node = this.rewardNodes[i];
        const goodsId = ONLINE_GIFT_GOODS[i];
        if (!node || goodsId === undefined) return;
        const count = node.getChildByName("count")?.getComponent<Label>("Label");
        if (count) count.string = `x${num}`;
        const sprite = node.getChildByName("tanchu_icon_tip")?.getComponent(Sprite);
        if (sprite) this.showIcon(sprite, goodsId);
      });
  }

  private showIcon(sprite: Sprite, goodsId: GoodsId): void {
    GoodsConfig.getInstance()
      .loadIcon(goodsId)
      .then(
        (frame) => {
          if (!sprite.isValid) return;
          sprite.spriteFrame = frame;
          sprite.addAutoReleaseAssets(frame);
          Common.uniformScale(sprite, ICON_FIT, ICON_FIT);
        },
        // A goods without its icon keeps the prefab's picture.
        () => {},
      );
  }

  private showRunOut(): void {
    if (this.progressBar) this.progressBar.progress = 0;
    if (this.timeLabel) this.timeLabel.string = clock(0);
  }

  private speedUp(result: RewardResult): void {
    const wait = gift().getNeedTime();
    this.speeding = true;
    gift().setOnlineGiftUnlocked(true);
    EventConfig.getInstance().assetsReportTransform({
      source: AssetsSource.onlineGift,
      action: videoAction(result),
      goodsList: [{ goods: GoodsId.speedUp, num: 1 }],
    });
    if (this.isValid) this.runClockDown(wait);
  }

  /** The bar runs from its value to empty, the clock with it from the time left to zero. */
  private runClockDown(wait: number): void {
    this.refreshButton();
    const bar = this.progressBar;
    if (bar) {
      Tween.stopAllByTarget(bar);
      tween(bar)
        .to(
          SPEEDUP_S,
          { progress: 0 },
          {
            onUpdate: () => {
              if (this.timeLabel) this.timeLabel.string = clock(wait * bar.progress);
            },
          },
        )
        .call(() => {
          this.speeding = false;
          this.showRunOut();
        })
        .start();
    } else {
      this.speeding = false;
      this.showRunOut();
    }
  }

  /**
   * The claim is counted and its goods granted here, before the reward list opens: the list only
   * shows them, so a list that cannot open loses nothing.
   */
  private recieve(result: RewardResult): void {
    const lines: GoodsReward[] | null = gift().onRecieve();
    if (!lines) return;
    const goods = GoodsConfig.getInstance();
    for (const l of lines) goods.recieveGoods(l.goodsId, l.num);
    AddPrefab.createRecieve({ rewards: lines }).catch((e: unknown) =>
      Log.w(TAG, "reward list did not open:", e),
    );
    EventConfig.getInstance().assetsReportOutput({
      source: AssetsSource.onlineGift,
      action: videoAction(result),
      goodsList: lines.map((l) => ({ goods: l.goodsId, num: l.num })),
    });
    if (!this.isValid) return;
    this.refreshRewards();
    this.refreshButton();
    this.close();
  }
}
