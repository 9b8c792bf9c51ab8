import { NQSDK } from "../../../NQSDK/framework/Application";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { StorageClass } from "../../../NQSDK/framework/core/storage/StorageClass";
import { emitGameEvent, GameEvent } from "../common/GameEvent";
import { AssetsAction, AssetsSource, EventConfig } from "../config/Mivra_EventConfig";
import { GoodsConfig } from "../config/Mivra_GoodsConfig";
import { type MissionInfo, MissionMode } from "../config/Mivra_MissionTypes";

const TAG = "[MissionData]";

/** Whether the player's VIP runs now. The pay record installs it (importing it here would loop). */
let vipRunning: () => boolean = () => false;
export function setVipCheck(check: () => boolean): void {
  vipRunning = check;
}

/** What a claim reads of the mission table. */
export interface MissionTable {
  getMissonById(id: number): MissionInfo | undefined;
  getMissionNum(id: number): number;
}

/** The mission table, which installs itself when it loads (importing it here would loop). */
let missionTable: () => MissionTable | null = () => null;
export function setMissionTable(table: () => MissionTable): void {
  missionTable = table;
}

/** Counters that start again every day; `loginDaily` starts at 1, the others at 0. */
const DAILY_COUNTERS = [
  "loginDaily",
  "challengeDaily",
  "watchAdDaily",
  "levelDaily",
  "crashDaily",
  "useProp0",
  "useProp1",
  "useProp2",
  "useProp3",
  "useProp4",
  "useProp5",
  "useProp6",
  "revive",
  "boxRecieved",
  "starBoxRecieved",
  "share",
] as const;

const WEEKLY_COUNTERS = ["watchAdTotal", "levelTotal"] as const;

export type MissionCounterField = (typeof DAILY_COUNTERS)[number] | (typeof WEEKLY_COUNTERS)[number];

type ClaimList = "dailyMissions" | "dailyVIPMissions" | "constMissions";

/** Which mode and reward column each claim list belongs to; daily claims are reported. */
const CLAIMS: Record<ClaimList, { mode: number; column: "reward" | "vipReward"; report: boolean }> = {
  dailyMissions: { mode: MissionMode.DAILY, column: "reward", report: true },
  dailyVIPMissions: { mode: MissionMode.DAILY, column: "vipReward", report: true },
  constMissions: { mode: MissionMode.CONST, column: "reward", report: false },
};

const zeros = (fields: readonly string[]) => Object.fromEntries(fields.map((f) => [f, 0]));

/** The mission counters of the day and the week, and the missions claimed in them. */
export class MissionData extends StorageClass {
  static bundle = GAME_BUNDLE;
  static key = "_e";

  declare loginDaily: number;
  declare challengeDaily: number;
  declare watchAdDaily: number;
  declare levelDaily: number;
  declare crashDaily: number;
  declare useProp0: number;
  declare useProp1: number;
  declare useProp2: number;
  declare useProp3: number;
  declare useProp4: number;
  declare useProp5: number;
  declare useProp6: number;
  declare revive: number;
  declare boxRecieved: number;
  declare starBoxRecieved: number;
  declare share: number;
  declare watchAdTotal: number;
  declare levelTotal: number;
  declare dailyMissions: number[];
  declare dailyVIPMissions: number[];
  declare constMissions: number[];

  static getInstance(): MissionData {
    return NQSDK.localManager.getStorageClass(MissionData);
  }

  protected onInit(): void {
    const defaults = {
      ...zeros(DAILY_COUNTERS),
      ...zeros(WEEKLY_COUNTERS),
      dailyMissions: [],
      dailyVIPMissions: [],
      constMissions: [],
    };
    this.initStorage(defaults, Object.keys(defaults));
  }

  getCounter(field: MissionCounterField): number {
    return this[field];
  }

  addCounter(field: MissionCounterField, n: number): void {
    this[field] += n;
  }

  refreshDate(): void {
    for (const f of DAILY_COUNTERS) this[f] = 0;
    this.loginDaily = 1;
    this.dailyMissions = [];
    this.dailyVIPMissions = [];
  }

  refreshWeek(): void {
    for (const f of WEEKLY_COUNTERS) this[f] = 0;
    this.constMissions = [];
  }

  /** The claims below grant the column's goods; they answer whether this call claimed it. */
  recieveDailyMission(id: number): boolean {
    return this.claim("dailyMissions", id);
  }

  recieveDailyVipMission(id: number): boolean {
    return this.claim("dailyVIPMissions", id);
  }

  recieveConstMission(id: number): boolean {
    return this.claim("constMissions", id);
  }

  getDailyMissionRecieve(id: number): boolean {
    return this.dailyMissions.includes(id);
  }

  getDailyVipMissionRecieve(id: number): boolean {
    return this.dailyVIPMissions.includes(id);
  }

  getConstMissionRecieve(id: number): boolean {
    return this.constMissions.includes(id);
  }

  /**
   * Records the claim first, so a grant that fails half-way can never be claimed twice; a
   * mission of another mode or below its target is refused, as it has nothing to give yet.
   */
  private claim(listName: ClaimList, id: number): boolean {
    const list = this[listName];
    if (list.includes(id)) return false;
    const { mode, column, report } = CLAIMS[listName];
    const config = missionTable();
    const info = config?.getMissonById(id);
    if (!config || !info || info.mode !== mode || config.getMissionNum(id) < info.term) {
      Log.w(TAG, `claim refused: mission ${id} in ${listName}`);
      return false;
    }
    // The VIP column pays only a player whose VIP is running now.
    if (column === "vipReward" && !vipRunning()) {
      Log.w(TAG, `claim refused: mission ${id} VIP column without VIP`);
      return false;
    }
    list.push(id);
    this.setStorage(listName, list);
    const rewards = info[column];
    for (const r of rewards) GoodsConfig.getInstance().recieveGoods(r.goodsId, r.num);
    if (report && rewards.length > 0) {
      EventConfig.getInstance().assetsReportOutput({
        goodsList: rewards.map((r) => ({ goods: r.goodsId, num: r.num })),
        source: AssetsSource.mission,
        action: AssetsAction.get,
      });
    }
    emitGameEvent(GameEvent.ON_MISSION_CHANGE);
    return true;
  }
}
