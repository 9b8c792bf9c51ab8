// The mission table and the progress rules: counters per mission type, tiers revealed one at a
// time, and the order in which the mission lists show them.
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { i18nMgr } from "../../language/i18nMgr";
import { emitGameEvent, GameEvent } from "../common/GameEvent";
import { type MissionCounterField, MissionData, setMissionTable } from "../data/Mivra_MissionData";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { GoodsConfig, GoodsId, toGoodsRewards } from "./Mivra_GoodsConfig";
import { type MissionInfo, MissionMode, MissionState, MissionType } from "./Mivra_MissionTypes";

const TAG = "[missionConfig]";
const TABLE = "Mission";

export { type MissionInfo, MissionMode, MissionState, MissionType } from "./Mivra_MissionTypes";

/** The record counter each type counts on, by type value. */
const COUNTER: readonly MissionCounterField[] = [
  "loginDaily",
  "levelDaily",
  "challengeDaily",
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
  "watchAdDaily",
  "watchAdTotal",
  "levelTotal",
];

/** Types whose description carries the target. */
const COUNTED: ReadonlySet<number> = new Set([
  MissionType.LEVEL_DAILY,
  MissionType.CRASH,
  MissionType.REVIVE,
  MissionType.VIDEO_DAILY,
  MissionType.BOX_RECIEVED,
  MissionType.STAR_BOX_RECIEVE,
  MissionType.LEVEL_TOTAL,
  MissionType.VIDEO_TOTAL,
  MissionType.SHARE,
]);

/** The goods that grants the prop each prop type counts, PROP0 … PROP6. */
const PROP_GOODS: readonly GoodsId[] = [
  GoodsId.prop_magicStick,
  GoodsId.prop_overtime,
  GoodsId.prop_doubleStar,
  GoodsId.prop_prompt,
  GoodsId.prop_reset,
  GoodsId.prop_brush,
  GoodsId.prop_freeze,
];

/**
 * A row as it stands in the file: the reward lists are still flat numbers, and parseData turns
 * them into goods rewards through toGoodsRewards. Optional fields may be absent, but asMissionRow
 * refuses the row if a present one has the wrong shape.
 */
export interface MissionRow {
  id: number;
  vip?: unknown;
  type: MissionType;
  mode: MissionMode;
  term: number;
  reward?: number[];
  vipReward?: number[];
}

export interface MissionDescRow {
  type: MissionType;
  title: string;
  desc: string;
  bundle?: string;
  icon: string;
}

export interface MissionTypeInfo {
  type: MissionType;
  title: string;
  desc: string;
  bundle: string;
  icon: string;
  getNum: () => number;
  addNum: (n: number) => void;
}

export interface MissionProgress {
  id: number;
  state: MissionState;
  vipState: MissionState;
  order: number;
  show: boolean;
}

export interface MissionDescInfo {
  type: MissionType;
  title: string;
  icon: string;
  bundle: string;
  desc: string;
}

/**
 * The value later indexes COUNTER, so it must be a whole number inside that list: 17 passes, while
 * 18, -1 and 2.5 do not. The bound 18 has to move together with MissionType and COUNTER.
 */
const isType = (v: unknown): v is MissionType =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) < 18;
/**
 * Number.isFinite does not convert, so one "5", null or NaN in the list refuses the whole row. An
 * absent list and an empty one both pass.
 */
const isFlatList = (v: unknown) => v === undefined || (Array.isArray(v) && v.every(Number.isFinite));

/**
 * Null and undefined become an empty object and then fail on the id. The row comes back as the
 * same object, only retyped, and vip is carried along unchecked.
 */
function asMissionRow(v: unknown): MissionRow | null {
  const r = (v ?? {}) as Record<string, unknown>;
  const ok =
    Number.isInteger(r.id) &&
    isType(r.type) &&
    (r.mode === MissionMode.DAILY || r.mode === MissionMode.CONST) &&
    Number.isFinite(r.term) &&
    isFlatList(r.reward) &&
    isFlatList(r.vipReward);
  return ok ? (r as unknown as MissionRow) : null;
}

/**
 * The type and three texts are required. An absent bundle passes, but null in its place refuses
 * the row.
 */
function asDescRow(v: unknown): MissionDescRow | null {
  const r = (v ?? {}) as Record<string, unknown>;
  const texts = ["title", "desc", "icon"].every((k) => typeof r[k] === "string");
  const bundleOk = r.bundle === undefined || typeof r.bundle === "string";
  return isType(r.type) && texts && bundleOk ? (r as unknown as MissionDescRow) : null;
}

/**
 * Asked for at each use instead of being held, so the closures kept in missionType count on
 * whichever record is current.
 */
const record = () => MissionData.getInstance();

/**
 * A claim outranks the count, so a claimed mission stays RECIEVED even if its counter is below the
 * term. With term 3, a count of 3 is COMPLETED and 2 is PROGRESS.
 */
function stateOf(claimed: boolean, n: number, term: number): MissionState {
  if (claimed) return MissionState.RECIEVED;
  return n >= term ? MissionState.COMPLETED : MissionState.PROGRESS;
}

/** Claimable columns first, then the others, claimed-in-both last; ids order each group. */
function orderOf(id: number, state: MissionState, vipState: MissionState): number {
  // For id 12: both columns claimed gives 10012, one claimable gives -4988, both claimable gives
  // -9988, and anything else stays 12. The groups keep apart only while ids differ by less than
  // 5000.
  let order = id;
  if (state === MissionState.RECIEVED && vipState === MissionState.RECIEVED) order += 10000;
  if (state === MissionState.COMPLETED) order -= 5000;
  if (vipState === MissionState.COMPLETED) order -= 5000;
  return order;
}

/**
 * Holds the parsed table only. Progress is worked out at each call from the counters and claim
 * flags in MissionData, so nothing here needs refreshing when a counter moves. The lookups and
 * lists are empty until loadConfig has run.
 */
export class MissionConfig extends ConfigHandler {
  static instance: MissionConfig | null = null;
  readonly missions = new Map<number, MissionInfo>();
  readonly missionType = new Map<MissionType, MissionTypeInfo>();
  dailyList: MissionInfo[] = [];
  constList: MissionInfo[] = [];

  static getInstance(): MissionConfig {
    MissionConfig.instance ??= new MissionConfig();
    return MissionConfig.instance;
  }

  /**
   * Drops the shared instance only. The next getInstance starts with empty maps and needs
   * loadConfig again, while the player's record is untouched.
   */
  override destroy(): void {
    MissionConfig.instance = null;
  }

  async loadConfig(): Promise<void> {
    const data = (await this.loadTxtConfig(TABLE)) as { missions?: unknown; desc?: unknown } | null;
    // A missing table or a missions field that is not a list both end as an empty list, and the
    // throw below comes before parseData, so maps filled by an earlier load survive the failure.
    const missions = Array.isArray(data?.missions) ? data.missions : [];
    if (missions.length === 0) {
      Log.e(TAG, "missionConfig 配置加载失败:", TABLE);
      throw new Error(`${TABLE} table is empty`);
    }
    // Descriptions are optional: without them missions still count and progress, and
    // getMissionDesc answers null.
    this.parseData(missions, Array.isArray(data?.desc) ? data.desc : []);
    this.parseList();
  }

  parseData(missions: readonly unknown[], desc: readonly unknown[]): void {
    this.missions.clear();
    this.missionType.clear();
    const seen = new Map<MissionType, number>();
    for (const v of missions) {
      const row = asMissionRow(v);
      if (!row) {
        Log.e(TAG, "bad Mission row skipped:", JSON.stringify(v));
        continue;
      }
      // The tier counts earlier accepted rows of the same type in file order: three rows of type 1
      // get 0, 1 and 2. A skipped row takes no tier, and moving rows of one type changes which is
      // revealed first.
      const idx = seen.get(row.type) ?? 0;
      seen.set(row.type, idx + 1);
      this.missions.set(row.id, {
        id: row.id,
        vip: row.vip,
        type: row.type,
        mode: row.mode,
        term: row.term,
        reward: toGoodsRewards(row.reward ?? []),
        vipReward: toGoodsRewards(row.vipReward ?? []),
        idx,
      });
    }
    for (const v of desc) {
      const row = asDescRow(v);
      if (!row) {
        Log.e(TAG, "bad Mission desc row skipped:", JSON.stringify(v));
        continue;
      }
      // asDescRow has already checked the type, so the index always finds a counter.
      const field = COUNTER[row.type] as MissionCounterField;
      this.missionType.set(row.type, {
        type: row.type,
        title: row.title,
        desc: row.desc,
        bundle: row.bundle ?? "",
        icon: row.icon,
        getNum: () => record().getCounter(field),
        // Writes to the record directly, without the amount check and the ON_MISSION_CHANGE event
        // of addMissionNumByType.
        addNum: (n) => record().addCounter(field, n),
      });
    }
  }

  /**
   * Must run after parseData, since the lists are derived from the map and share its objects.
   */
  parseList(): void {
    const all = [...this.missions.values()].sort((a, b) => a.id - b.id);
    this.dailyList = all.filter((m) => m.mode === MissionMode.DAILY);
    this.constList = all.filter((m) => m.mode !== MissionMode.DAILY);
  }

  getMissonById(id: number): MissionInfo | undefined {
    return this.missions.get(id);
  }

  /**
   * Undefined covers two cases: an unknown mission, and a known one whose type has no description
   * row.
   */
  getMissionTypeById(id: number): MissionTypeInfo | undefined {
    const info = this.missions.get(id);
    return info && this.missionType.get(info.type);
  }

  getMissionProgress(id: number): MissionProgress | null {
    const info = this.missions.get(id);
    if (!info) return null;
    const data = record();
    const n = this.getMissionNumByType(info.type);
    const daily = info.mode === MissionMode.DAILY;
    const state = stateOf(
      daily ? data.getDailyMissionRecieve(id) : data.getConstMissionRecieve(id),
      n,
      info.term,
    );
    // A CONST mission has no VIP column. Reporting it as RECIEVED lets orderOf see a claimed one
    // as claimed in both, which sends it to the end of the list.
    const vipState = daily
      ? stateOf(data.getDailyVipMissionRecieve(id), n, info.term)
      : MissionState.RECIEVED;
    // show starts false; the two list methods decide it.
    return { id, state, vipState, order: orderOf(id, state, vipState), show: false };
  }

  getMissionDailyList(): MissionProgress[] {
    const list = this.progressOf(this.dailyList);
    const claimed = new Map<MissionType, number>();
    const typeOf = (p: MissionProgress) => (this.missions.get(p.id) as MissionInfo).type;
    for (const p of list) {
      // A claim in either column is enough to count the mission once towards revealing the next
      // tier of its type.
      if (p.state === MissionState.RECIEVED || p.vipState === MissionState.RECIEVED)
        claimed.set(typeOf(p), (claimed.get(typeOf(p)) ?? 0) + 1);
    }
    for (const p of list) {
      // Needs the finished counts, hence the second pass. With one claim in a type, tiers 0 and 1
      // show and tier 2 stays hidden.
      p.show = (this.missions.get(p.id) as MissionInfo).idx <= (claimed.get(typeOf(p)) ?? 0);
    }
    return list.sort((a, b) => a.order - b.order);
  }

  getConstMissionList(): MissionProgress[] {
    const list = this.progressOf(this.constList);
    for (const p of list) p.show = true;
    return list.sort((a, b) => a.order - b.order);
  }

  /**
   * Works on the whole daily list, without regard to show.
   */
  getMissionDailyCompleted(): boolean {
    return this.progressOf(this.dailyList).some(
      (p) => p.state === MissionState.COMPLETED || p.vipState === MissionState.COMPLETED,
    );
  }

  getMissionConstCompleted(): boolean {
    // Only the plain column matters, because vipState of a CONST mission is always RECIEVED.
    return this.progressOf(this.constList).some((p) => p.state === MissionState.COMPLETED);
  }

  /** 0 for an unknown mission. */
  getMissionNum(id: number): number {
    const info = this.missions.get(id);
    return info ? this.getMissionNumByType(info.type) : 0;
  }

  /** Counters are bound by type, so a type the table does not describe still counts. */
  getMissionNumByType(type: MissionType): number {
    const field = COUNTER[type];
    return field ? record().getCounter(field) : 0;
  }

  addMissionNum(id: number, n = 1): void {
    const info = this.missions.get(id);
    if (info) this.addMissionNumByType(info.type, n);
    else Log.w(TAG, `no mission ${id} to count`);
  }

  /** A counter that took NaN would be stored as null, so only real amounts count. */
  addMissionNumByType(type: MissionType, n = 1): void {
    const field = COUNTER[type];
    // Zero passes and still emits the event; negative, NaN and infinite amounts are logged and
    // leave the counter alone.
    if (!field || !Number.isFinite(n) || n < 0) {
      Log.w(TAG, `count refused: type ${type} amount ${n}`);
      return;
    }
    record().addCounter(field, n);
    // Emitted after the counter is raised, so a listener that reads progress sees the new number.
    emitGameEvent(GameEvent.ON_MISSION_CHANGE);
  }

  /** Null for a mission whose type the table does not describe. */
  getMissionDesc(id: number): MissionDescInfo | null {
    const info = this.missions.get(id);
    const row = info && this.missionType.get(info.type);
    if (!info || !row) return null;
    const label = (key: string, params?: string[]) => i18nMgr._getLabel(key, params);
    const term = String(info.term);
    let title: string;
    let desc: string;
    // The prop types are consecutive, so the offset picks the goods: type 6 gives index 2,
    // prop_doubleStar. Types outside PROP0 to PROP6 fall off either end (1 gives -3, 11 gives 7)
    // and yield undefined.
    const propGoods = PROP_GOODS[info.type - MissionType.PROP0];
    if (COUNTED.has(info.type)) {
      title = label(row.title);
      desc = label(row.desc, [term]);
    } else if (propGoods !== undefined) {
      const name = label(GoodsConfig.getInstance().getGoodsDesc(propGoods)?.name ?? "");
      title = label(row.title, [name]);
      // Parameter order matters to the label text: the target comes first, then the prop name. The
      // title takes the name alone.
      desc = label(row.desc, [term, name]);
    } else {
      // LOGIN and CHALLENGE end up here, with texts that take no parameters.
      title = label(row.title);
      desc = label(row.desc);
    }
    // An empty bundle stays empty instead of becoming a bare prefix.
    return { type: info.type, title, icon: row.icon, bundle: row.bundle ? `Mivra_${row.bundle}` : "", desc };
  }

  private progressOf(list: readonly MissionInfo[]): MissionProgress[] {
    // The cast drops null because the lists hold only missions taken from the map, which holds as
    // long as parseList follows each parseData.
    return list.map((m) => this.getMissionProgress(m.id) as MissionProgress);
  }
}

// The record claims against this table.
setMissionTable(() => MissionConfig.getInstance());
