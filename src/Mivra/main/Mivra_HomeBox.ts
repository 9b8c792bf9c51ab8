// A reward box of the home page: a bar that fills towards the next box, a preview of its reward,
// and, once full, a pulsing open state whose touch claims it.
import {
  Component,
  type Label,
  type Node,
  NodeEventType,
  type ProgressBar,
  type Sprite,
  Tween,
  tween,
} from "../../engine";
import { Common } from "../src/common/Common";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import type { BoxAward } from "../src/config/Mivra_AwardConfig";
import { GoodsConfig, GoodsId } from "../src/config/Mivra_GoodsConfig";
import { PropId } from "../src/config/Mivra_PropConfig";

/** Seconds the reward preview stays up after a touch on a box that is not full. */
export const REWARD_PREVIEW_S = 2;

/** The goods whose icon shows a prop. */
export const PROP_GOODS: Readonly<Record<number, GoodsId>> = {
  [PropId.TIPS_ENTER]: GoodsId.prop_magicStick,
  [PropId.TIME_ENTER]: GoodsId.prop_overtime,
  [PropId.STAR_ENTER]: GoodsId.prop_doubleStar,
  [PropId.TIPS_GAME]: GoodsId.prop_prompt,
  [PropId.REFRESH_GAME]: GoodsId.prop_reset,
  [PropId.CHANGE_GAME]: GoodsId.prop_brush,
  [PropId.TIME_GAME]: GoodsId.prop_freeze,
};

const hostName = () => globalThis.zuvek_SdkManager?.getSysPlatformName?.() ?? "";
const show = (n: Node | null | undefined, on: boolean) => {
  if (n?.isValid) n.active = on;
};

export class Mivra_HomeBox extends Component {
  static override className = "Mivra_HomeBox";

  progressBar: ProgressBar | null = null;
  progressLabel: Label | null = null;
  rewardNode: Node | null = null;
  awardProp: Sprite | null = null;
  coinLabel: Label | null = null;
  propLabel: Label | null = null;
  progressNode: Node | null = null;
  completeNode: Node | null = null;
  lightNode: Node | null = null;
  /** The claim, set by the home page. */
  onRecieve: (() => void) | null = null;

  /** value / total reached 1 (the bar itself stops at 1). */
  private full = false;
  /** The goods the preview should show; an icon of another goods arriving late is dropped. */
  private wantedIcon: number | null = null;

  get isFull(): boolean {
    return this.full;
  }

  override start(): void {
    this.node.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    show(this.rewardNode, false);
    const complete = this.completeNode;
    if (complete) {
      const pulse = tween(complete)
        .to(0.8, { scale: 1.06 }, { easing: "sineIn" })
        .to(0.8, { scale: 1 }, { easing: "sineOut" })
        .delay(0.8);
      tween(complete).repeatForever(pulse).start();
    }
    if (this.lightNode) tween(this.lightNode).by(5, { angle: 360 }).repeatForever().start();
  }

  override onDestroy(): void {
    this.node.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    if (this.completeNode) Tween.stopAllByTarget(this.completeNode);
    if (this.lightNode) Tween.stopAllByTarget(this.lightNode);
  }

  refreshProgress(value: number, total: number): void {
    // A box without a span (a table of 0) counts as full rather than dividing by nothing.
    const ratio = total > 0 ? value / total : 1;
    this.full = ratio >= 1;
    if (this.progressBar) this.progressBar.progress = ratio;
    if (this.progressLabel) this.progressLabel.string = `${value}/${total}`;
    show(this.progressNode, !this.full);
    show(this.completeNode, this.full);
    show(this.lightNode, this.full);
  }

  refreshReward(record: BoxAward): void {
    if (this.coinLabel) this.coinLabel.string = String(record.Award1);
    if (this.propLabel) this.propLabel.string = String(record.Number);
    const goods = PROP_GOODS[record.Award2];
    if (goods === undefined) return;
    this.wantedIcon = goods;
    GoodsConfig.getInstance()
      .loadIcon(goods)
      .then(
        (frame) => {
          const sprite = this.awardProp;
          if (!this.isValid || !sprite?.isValid || this.wantedIcon !== frame.goodsId) return;
          sprite.spriteFrame = frame;
          sprite.addAutoReleaseAssets?.(frame);
        },
        // The previous icon stays.
        () => {},
      );
  }

  showReward(): void {
    const bubble = this.rewardNode;
    if (!bubble) return;
    bubble.active = true;
    this.unschedule(this.hideReward);
    this.scheduleOnce(this.hideReward, REWARD_PREVIEW_S);
  }

  private hideReward(): void {
    show(this.rewardNode, false);
  }

  private onTouchEnd(): void {
    if (!this.full) {
      this.showReward();
      return;
    }
    if (hostName() === "oppo") {
      // The video only goes with the claim on this host; it grants nothing of its own.
      Common.showVideo({
        success: () => {},
        fail: () => void AddPrefab.createTipsNode({ str: "暂无视频" }),
      });
    }
    this.onRecieve?.();
  }
}
