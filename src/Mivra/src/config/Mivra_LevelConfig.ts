// The level rows of the ladder, the daily challenge and the special levels, with the constants'
// overrides laid on at load. Row choice itself lives in the board model; this table feeds it.
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import {
  type BandValue,
  chooseLevelRow,
  type HardLevel,
  type LevelChoice,
  type LevelData,
  type LevelOverride,
  type LevelRow,
  type LevelTableSet,
  makeHardLayout,
  makeHardRow,
  prepareChallengePairs,
  prepareLevelRows,
  type RangeScale,
} from "../../game/stage/model/Mivra_LevelTables";
import { LevelType } from "../common/Define";
import { GameData } from "../data/Mivra_GameData";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { GameConst } from "./Mivra_GameConst";

const TAG = "[LevelConfig]";

export const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isNums = (v: unknown): v is number[] => Array.isArray(v) && v.every(isNum);
const isBand = (v: unknown): v is BandValue => isNum(v) || (isNums(v) && v.length === 3);

const ROW_NUMBERS = ["ID", "Lattce", "Type", "Number", "Empty", "Time", "shelf_type"] as const;
const ROW_BANDS = ["Null0", "Null1", "Null2", "Null3"] as const;
const ROW_OPTIONAL = ["Specialgrid1", "Specialgrid2", "Storey", "difficult"] as const;

/** A table row with the columns the board reads; the design-time columns default to 0 / "". */
export function asLevelRow(v: unknown): LevelRow | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (!ROW_NUMBERS.every((k) => isNum(r[k])) || !ROW_BANDS.every((k) => isBand(r[k]))) return null;
  if (!ROW_OPTIONAL.every((k) => r[k] === undefined || isNum(r[k]))) return null;
  const out = { Specialgrid1: 0, Specialgrid2: 0, Storey: 0, latticeType: "", difficult: 0, ...r };
  return out as unknown as LevelRow;
}

/**
 * A list whose every entry narrows; one bad entry refuses the table, since skipping it would
 * shift every later level onto the wrong row.
 */
export function asTable<T>(name: string, data: unknown, narrow: (v: unknown) => T | null): T[] | null {
  if (!Array.isArray(data) || data.length === 0) {
    Log.w(TAG, `${name} is empty`);
    return null;
  }
  const rows = data.map(narrow);
  const bad = rows.indexOf(null);
  if (bad >= 0) {
    Log.e(TAG, `${name} row ${bad + 1} is malformed; table refused`);
    return null;
  }
  return rows as T[];
}

function asPair(v: unknown): [LevelRow, LevelRow] | null {
  if (!Array.isArray(v) || v.length !== 2) return null;
  const [a, b] = [asLevelRow(v[0]), asLevelRow(v[1])];
  return a && b ? [a, b] : null;
}

export function asOverride(v: unknown): LevelOverride | null {
  if (!Array.isArray(v) || v.length < 9) return null;
  const [level, displace, type, num, time, ...bands] = v;
  const ok = [level, type, num, time].every(isNum) && isNums(displace) && bands.slice(0, 4).every(isBand);
  return ok ? (v.slice(0, 9) as LevelOverride) : null;
}

function asScale(v: unknown): RangeScale | null {
  if (!Array.isArray(v) || v.length < 3) return null;
  const [range, typeScale, timeScale] = v;
  return isNums(range) && range.length === 2 && isNum(typeScale) && isNum(timeScale)
    ? [[range[0] as number, range[1] as number], typeScale, timeScale]
    : null;
}

/** The rows of a constant that narrow; a bad one is logged and left out. */
function constRows<T>(name: string, list: unknown, narrow: (v: unknown) => T | null): T[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((v) => {
    const r = narrow(v);
    if (!r) Log.w(TAG, `${name}: entry ignored`, JSON.stringify(v));
    return r ? [r] : [];
  });
}

export const levelOverrides = (list: unknown, name = "lvconfs") => constRows(name, list, asOverride);
const rangeScales = (list: unknown, name: string) => constRows(name, list, asScale);

/** The hard level as the constants give it; without `lv2confs` it keeps the built-in values. */
export function hardLevelFromConst(): HardLevel {
  const c = GameConst.getInstance();
  const enabled = !!c.lv2hard_enabled;
  const ov = enabled ? asOverride(c.lv2confs) : null;
  return { enabled, level: c.lv2hard_level, row: makeHardRow(ov), layout: makeHardLayout(ov) };
}

export const NO_LAYOUTS = (): Pick<LevelTableSet, "configMap" | "challengeConfigs" | "customLvConf"> => ({
  configMap: new Map(),
  challengeConfigs: new Map(),
  customLvConf: new Map(),
});

export class LevelConfig extends ConfigHandler {
  static instance: LevelConfig | null = null;
  configs: LevelData[] = [];
  challengeConfigs: [LevelData, LevelData][] = [];
  specialConfigs: LevelData[] = [];
  /** Read from the constants once, when the table is first made (after they are loaded). */
  readonly hard: HardLevel = hardLevelFromConst();

  static getInstance(): LevelConfig {
    LevelConfig.instance ??= new LevelConfig();
    return LevelConfig.instance;
  }

  override destroy(): void {
    LevelConfig.instance = null;
  }

  async loadConfig(): Promise<LevelData[] | null> {
    const c = GameConst.getInstance();
    const rows = await this.loadRows("LevelConfig", c.lvconfs, c.lvspaceConfs, ["lvconfs", "lvspaceConfs"]);
    if (rows) this.configs = rows;
    return rows;
  }

  async loadChallengeConfig(): Promise<[LevelData, LevelData][] | null> {
    const pairs = asTable("LevelConfig_Challenge", await this.loadTxtConfig("LevelConfig_Challenge"), asPair);
    if (!pairs) return null;
    this.challengeConfigs = prepareChallengePairs(pairs);
    return this.challengeConfigs;
  }

  async loadSpecialConfig(): Promise<LevelData[] | null> {
    const c = GameConst.getInstance();
    const rows = await this.loadRows("LevelConfig_Special", c.special_lvconfs, c.special_spaceConfs, [
      "special_lvconfs",
      "special_spaceConfs",
    ]);
    if (rows) this.specialConfigs = rows;
    return rows;
  }

  private async loadRows(name: string, ovs: unknown, scales: unknown, names: readonly [string, string]) {
    const raw = asTable(name, await this.loadTxtConfig(name), asLevelRow);
    if (!raw) return null;
    return prepareLevelRows(raw, levelOverrides(ovs, names[0]), rangeScales(scales, names[1]));
  }

  /** The row tables as the board model takes them. */
  tables(): LevelTableSet {
    const { configs, challengeConfigs: challengePairs, specialConfigs, hard } = this;
    return { ...NO_LAYOUTS(), configs, challengePairs, specialConfigs, hard };
  }

  private choose(choice: LevelChoice): LevelData | null {
    return chooseLevelRow(this.tables(), choice);
  }

  /** Null only while the table is empty. */
  getConfigByLevel(level: number): LevelData | null {
    return this.choose({ levelType: LevelType.NORMAL, level });
  }

  /** Today's pair by the device clock's day count. */
  getChallengeConfigByDate(stage: 1 | 2, day = GameData.getInstance().getChallengeDate()): LevelData | null {
    return this.choose({
      levelType: LevelType.CHALLENGE,
      level: 0,
      challengeStage: stage,
      challengeDay: day,
    });
  }

  getSpecialConfigByLevel(level: number): LevelData | null {
    return this.choose({ levelType: LevelType.SPECIAL, level });
  }

  getSpecialLevelTotal(): number {
    return this.specialConfigs.length;
  }

  /** Never offered without a row to play. */
  getSpecialEnabled(): boolean {
    return !!GameConst.getInstance().special_enabled && this.specialConfigs.length > 0;
  }

  getChallengeEnabled(): boolean {
    return !!GameConst.getInstance().challenge_enabled && this.challengeConfigs.length > 0;
  }

  getSpecialUnlocked(): boolean {
    return GameData.getInstance().getUnlockLevel() >= GameConst.getInstance().special_unlock_level;
  }

  getChallengeUnlocked(): boolean {
    return GameData.getInstance().getUnlockLevel() >= GameConst.getInstance().challenge_unlock_level;
  }

  getChallengeAutoPop(): boolean {
    return (
      this.getChallengeEnabled() && this.getChallengeUnlocked() && GameData.getInstance().todayChallengePop
    );
  }
}
