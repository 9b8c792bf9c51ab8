// The Main scene's mission page: the daily and the weekly tab, each a pooled list of mission rows.
// A tab's list is built the first time it shows; a mission change rebuilds only the tab on show.
import { Component, type Node, type Prefab } from "../engine";
import { GameEvent, onGameEvent } from "../Mivra/src/common/GameEvent";
import type { ListviewCom } from "../Mivra/src/common/listview/Mivra_listviewCom";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import type { GoodsReward } from "../Mivra/src/config/Mivra_GoodsConfig";
import { MissionConfig, MissionMode, type MissionProgress } from "../Mivra/src/config/Mivra_MissionConfig";
import { MissionData } from "../Mivra/src/data/Mivra_MissionData";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { Log } from "../NQSDK/framework/core/log/Logger";
import type { MissionRowData } from "./Mivra_MissionBar";

const TAG = "[MissionPanel]";

export interface MissionPanelOption {
  mode?: MissionMode;
}

const config = () => MissionConfig.getInstance();

export class Mivra_MissionPanel extends Component {
  static override className = "Mivra_MissionPanel";

  dailyTitle: Node | null = null;
  constTitle: Node | null = null;
  dailyBar: Prefab | null = null;
  constBar: Prefab | null = null;
  dailyDot: Node | null = null;
  constDot: Node | null = null;
  dailyScroll: ListviewCom<MissionRowData> | null = null;
  constScroll: ListviewCom<MissionRowData> | null = null;

  mode: MissionMode = MissionMode.DAILY;
  dailyInit = false;
  constInit = false;
  options: MissionPanelOption | null = null;
  private listening = false;

  override start(): void {
    this.onInit({ mode: MissionMode.DAILY });
  }

  onInit(option: MissionPanelOption): void {
    this.options = option;
    const mode = option?.mode ?? MissionMode.DAILY;
    this.showTitle(mode);
    this.showMode(mode);
    this.refreshDot();
    if (this.listening) return;
    this.listening = true;
    onGameEvent(
      GameEvent.ON_MISSION_CHANGE,
      () => (this.mode === MissionMode.DAILY ? this.refreshDaily() : this.refreshConst()),
      this,
    );
  }

  showTitle(mode: MissionMode): void {
    if (this.dailyTitle) this.dailyTitle.active = mode === MissionMode.DAILY;
    if (this.constTitle) this.constTitle.active = mode === MissionMode.CONST;
  }

  showMode(mode: MissionMode): void {
    this.mode = mode;
    this.showTitle(mode);
    const daily = mode === MissionMode.DAILY;
    if (this.dailyScroll) this.dailyScroll.node.active = daily;
    if (this.constScroll) this.constScroll.node.active = !daily;
    if (daily && !this.dailyInit) {
      this.dailyInit = true;
      this.dailyScroll?.init();
      this.refreshDaily();
    } else if (!daily && !this.constInit) {
      this.constInit = true;
      this.constScroll?.init();
      this.refreshConst();
    }
  }

  refreshDot(): void {
    if (this.dailyDot) this.dailyDot.active = config().getMissionDailyCompleted();
    if (this.constDot) this.constDot.active = config().getMissionConstCompleted();
  }

  refreshDaily(): void {
    if (this.dailyDot) this.dailyDot.active = config().getMissionDailyCompleted();
    const rows = config()
      .getMissionDailyList()
      .filter((p) => p.show)
      .map((p) => this.rowOf(p, (id, vip) => this.recieveDaily(id, vip)));
    this.fill(this.dailyScroll, rows);
  }

  refreshConst(): void {
    if (this.constDot) this.constDot.active = config().getMissionConstCompleted();
    const rows = config()
      .getConstMissionList()
      .map((p) => this.rowOf(p, (id) => this.recieveConst(id)));
    this.fill(this.constScroll, rows);
  }

  buttonCallback(_event: unknown, key: string): void {
    if (key === "daily") this.showMode(MissionMode.DAILY);
    else if (key === "const") this.showMode(MissionMode.CONST);
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
  }

  private rowOf(p: MissionProgress, onRecieve: MissionRowData["onRecieve"]): MissionRowData {
    return { missionId: p.id, state: p.state, vipState: p.vipState, onRecieve };
  }

  /** The rows go back to the pool, then the whole list goes in at once and shows from its top. */
  private fill(list: ListviewCom<MissionRowData> | null, rows: MissionRowData[]): void {
    list?.removeAllData();
    list?.setData(rows);
  }

  /**
   * The record grants the column's goods and reports them as it records the claim, so the reward
   * list only shows them; a claim the record refuses shows nothing.
   */
  private recieveDaily(id: number, vip: boolean): void {
    const data = MissionData.getInstance();
    const claimed = vip ? data.recieveDailyVipMission(id) : data.recieveDailyMission(id);
    const info = config().getMissonById(id);
    if (claimed && info) this.showRewards(vip ? info.vipReward : info.reward);
    this.refreshDaily();
  }

  private recieveConst(id: number): void {
    const claimed = MissionData.getInstance().recieveConstMission(id);
    const info = config().getMissonById(id);
    if (claimed && info) this.showRewards(info.reward);
    this.refreshConst();
  }

  private showRewards(rewards: GoodsReward[]): void {
    if (rewards.length === 0) return;
    AddPrefab.createRecieve({ rewards }).catch((e: unknown) => Log.w(TAG, "reward list did not open:", e));
  }
}
