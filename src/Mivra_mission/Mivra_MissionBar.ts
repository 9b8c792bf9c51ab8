// One mission row of the pooled lists: a daily row (normal and VIP reward columns) or a weekly row
// (one claim, up to five reward slots), filled from the mission table and the mission record.
import { type Label, type Node, type ProgressBar, Skeleton, Sprite, type SpriteFrame } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { Common } from "../Mivra/src/common/Common";
import { GameEvent, onGameEvent } from "../Mivra/src/common/GameEvent";
import { ListViewItem } from "../Mivra/src/common/listview/Mivra_listviewitem";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { GoodsConfig, type GoodsReward } from "../Mivra/src/config/Mivra_GoodsConfig";
import {
  MissionConfig,
  MissionMode,
  MissionState,
  MissionType,
} from "../Mivra/src/config/Mivra_MissionConfig";
import { PayData } from "../Mivra/src/data/Mivra_PayData";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { Log } from "../NQSDK/framework/core/log/Logger";

const TAG = "[MissionBar]";
const DAILY_ICON = 80;
const CONST_ICON = 40;
export const VIP_IDLE = "01-idle";

/** What the panel gives each row. */
export interface MissionRowData {
  missionId: number;
  state: MissionState;
  vipState: MissionState;
  /** The tab's claim handler: the mission id, and whether the VIP column is claimed. */
  onRecieve: (missionId: number, vip: boolean) => void;
}

/** The daily normal column. */
export interface Mivra_MissionStateBar {
  node: Node | null;
  rewardIcon: Sprite | null;
  rewardLabel: Label | null;
  progressNode: Node | null;
  recieveNode: Node | null;
  /** The claim face. */
  completedNode: Node | null;
}

/** The daily VIP column. */
export interface Mivra_MissionVIPStateBar extends Mivra_MissionStateBar {
  rewardIcon2: Sprite | null;
  /** Shown without VIP, then the skeleton shown with it. */
  vipIcons: Node[];
  progressLabel: Label | null;
  completeLabel: Label | null;
}

/** The weekly claim and its reward slots. */
export interface Mivra_ConstMissionStateBar {
  node: Node | null;
  /** Parent of the slots "reward0" … "reward4", each with a child "icon". */
  rewardNode: Node | null;
  progressNode: Node | null;
  recieveNode: Node | null;
  completedNode: Node | null;
}

type Faces = Pick<Mivra_MissionStateBar, "progressNode" | "recieveNode" | "completedNode">;

/** Exactly one face of a column shows: in progress, claimable or claimed. */
function showFaces(bar: Faces | null, state: MissionState): void {
  if (!bar) return;
  if (bar.progressNode) bar.progressNode.active = state === MissionState.PROGRESS;
  if (bar.completedNode) bar.completedNode.active = state === MissionState.COMPLETED;
  if (bar.recieveNode) bar.recieveNode.active = state === MissionState.RECIEVED;
}

const label = (key: string) => i18nMgr._getLabel(key);

export class Mivra_MissionBar extends ListViewItem {
  static override className = "Mivra_MissionBar";

  titleLabel: Label | null = null;
  descLabel: Label | null = null;
  progressLabel: Label | null = null;
  progressBar: ProgressBar | null = null;
  vipStateBar: Mivra_MissionVIPStateBar | null = null;
  normalStateBar: Mivra_MissionStateBar | null = null;
  constStateBar: Mivra_ConstMissionStateBar | null = null;
  redDot: Node | null = null;
  /** Weekly row backgrounds: the level-total mission's, then every other's. */
  taskBoards: SpriteFrame[] = [];
  /** Weekly row icons, in the same order. */
  missonIcon: SpriteFrame[] = [];

  options: MissionRowData | null = null;
  private listening = false;

  override onSetData(row: MissionRowData): void {
    this.options = row;
    const config = MissionConfig.getInstance();
    const info = config.getMissonById(row.missionId);
    if (!info) {
      Log.w(TAG, `no mission ${row.missionId}`);
      return;
    }
    const texts = config.getMissionDesc(row.missionId);
    if (this.titleLabel) this.titleLabel.string = texts?.title ?? "";
    if (this.descLabel) this.descLabel.string = texts?.desc ?? "";

    const n = config.getMissionNum(row.missionId);
    const done = row.state === MissionState.COMPLETED || row.state === MissionState.RECIEVED;
    if (this.progressBar) this.progressBar.progress = info.term > 0 ? Math.min(1, n / info.term) : 1;
    if (this.progressLabel) this.progressLabel.string = `${done ? Math.min(n, info.term) : n}/${info.term}`;

    if (info.mode === MissionMode.DAILY) {
      this.fillColumn(this.normalStateBar, info.reward, row.state);
      const vip = this.vipStateBar;
      this.fillColumn(vip, info.vipReward, row.vipState);
      const first = info.vipReward[0];
      if (vip?.rewardIcon2 && first) this.loadIcon(vip.rewardIcon2, first.goodsId, DAILY_ICON, false, "vip2");
      this.refreshVipState();
    } else {
      this.fillConst(info.reward, info.type, row.state);
    }
    if (this.redDot)
      this.redDot.active = row.state === MissionState.COMPLETED || row.vipState === MissionState.COMPLETED;
    if (!this.listening) {
      this.listening = true;
      onGameEvent(GameEvent.ON_VIP_CHANGE, () => this.refreshVipState(), this);
    }
  }

  /** The VIP column's badge and texts follow whether VIP runs now. */
  refreshVipState(): void {
    const bar = this.vipStateBar;
    if (!bar) return;
    const vip = PayData.getInstance().getIsVip();
    const [off, on] = bar.vipIcons;
    if (off) off.active = !vip;
    if (on) {
      on.active = vip;
      // A tag still loading starts its loop when it arrives.
      const ske = on.getComponent(Skeleton);
      if (vip && ske?.skeletonData) ske.setAnimation(0, VIP_IDLE, true);
    }
    if (bar.progressLabel) bar.progressLabel.string = vip ? "" : label("激活VIP");
    if (bar.completeLabel) bar.completeLabel.string = label(vip ? "点击领取奖励" : "激活VIP");
  }

  /** The normal column of a daily row, or the claim of a weekly one. */
  touchNormal(): void {
    const row = this.options;
    if (!row) return;
    if (row.state === MissionState.COMPLETED) row.onRecieve(row.missionId, false);
    else if (row.state === MissionState.PROGRESS) void AddPrefab.createTipsNode({ str: "任务未完成" });
  }

  touchVIP(): void {
    const row = this.options;
    if (!row || row.vipState === MissionState.RECIEVED) return;
    if (!PayData.getInstance().getIsVip()) {
      this.showVIP();
      return;
    }
    if (row.vipState === MissionState.COMPLETED) row.onRecieve(row.missionId, true);
    else void AddPrefab.createTipsNode({ str: "任务未完成" });
  }

  showVIP(): void {
    AddPrefab.createVIPPanel().catch((e: unknown) => Log.w(TAG, "VIP panel did not open:", e));
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
  }

  /** A daily column shows its first reward line; a mission without one has no such column. */
  private fillColumn(
    bar: Mivra_MissionStateBar | null,
    rewards: readonly GoodsReward[],
    state: MissionState,
  ) {
    if (!bar) return;
    const first = rewards[0];
    if (bar.node) bar.node.active = first !== undefined;
    if (!first) return;
    if (bar.rewardLabel) bar.rewardLabel.string = `x${first.num}`;
    const column = bar === this.vipStateBar ? "vip" : "normal";
    if (bar.rewardIcon) this.loadIcon(bar.rewardIcon, first.goodsId, DAILY_ICON, true, column);
    showFaces(bar, state);
  }

  private fillConst(rewards: readonly GoodsReward[], type: MissionType, state: MissionState): void {
    const bar = this.constStateBar;
    const slots = bar?.rewardNode?.children ?? [];
    slots.forEach((slot, i) => {
      const line = rewards[i];
      const amount = this.node.getChildByName(`label${i}`);
      // Slots past the mission's reward lines stay empty: hidden with their amounts.
      slot.active = line !== undefined;
      if (amount) amount.active = line !== undefined;
      if (!line) return;
      const text = amount?.getComponent<Label>("Label");
      if (text) text.string = String(line.num);
      const icon = slot.getChildByName("icon")?.getComponent(Sprite);
      if (icon) this.loadIcon(icon, line.goodsId, CONST_ICON, true, `slot${i}`);
    });
    const level = type === MissionType.LEVEL_TOTAL;
    const bg = this.node.getChildByName("bg")?.getComponent(Sprite);
    const board = this.taskBoards[level ? 0 : 1];
    if (bg && board) bg.spriteFrame = board;
    const icon = this.node.getChildByName("task_icon")?.getComponent(Sprite);
    const pic = this.missonIcon[level ? 0 : 1];
    if (icon && pic) icon.spriteFrame = pic;
    showFaces(bar, state);
  }

  /** The goods id each icon slot of the row is bound to now; a late icon of another is dropped. */
  private wanted: Record<string, number> = {};

  private loadIcon(sprite: Sprite, goodsId: number, fit: number, hold: boolean, slot: string): void {
    this.wanted[slot] = goodsId;
    GoodsConfig.getInstance()
      .loadIcon(goodsId)
      .then(
        (frame) => {
          if (!this.isValid || !sprite.isValid) return;
          if (frame.goodsId !== this.wanted[slot]) return;
          sprite.spriteFrame = frame;
          if (hold) sprite.addAutoReleaseAssets(frame);
          Common.uniformScale(sprite, fit, fit);
        },
        // A goods without its icon keeps the prefab's picture; its amount still shows.
        () => {},
      );
  }
}
