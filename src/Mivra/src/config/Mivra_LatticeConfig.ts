// Shelf layouts with their displacement ranges (per layout, per challenge stage, per level), the
// difficulty curves and a design-time level generator whose two loaders feed the ranges.
import { random } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import {
  buildLayoutTables,
  type ChallengeGenerate,
  chooseLayout,
  type GenerationRow,
  getDiffiCultByLevel,
  getDisplaceInterval,
  getLevelIncrease,
  type HardLevel,
  type LatticeLayout,
  type LatticeRow,
  type LevelChoice,
  type LevelData,
  type LevelRanges,
  type LevelTableSet,
  parseRangeText,
  widen,
  widenNulls,
} from "../../game/stage/model/Mivra_LevelTables";
import { getWeightIndex, type RandomSource } from "../../game/stage/model/Mivra_Random";
import { LevelType } from "../common/Define";
import { GameData } from "../data/Mivra_GameData";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { GameConst } from "./Mivra_GameConst";
import {
  asLevelRow,
  asTable,
  hardLevelFromConst,
  isNum,
  LevelConfig,
  levelOverrides,
} from "./Mivra_LevelConfig";

const TAG = "[LatticeConfig]";

/**
 * Arrays are refused too, so a table that should be an object but is a list counts as unusable.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function asLatticeRow(v: unknown): LatticeRow | null {
  // Id and both dimensions must be numbers. The row is returned as it came, so extra columns
  // travel on with the layout.
  if (!isRecord(v) || ![v.id, v.row, v.col].every(isNum)) return null;
  return typeof v.list === "string" || isNum(v.list) ? (v as LatticeRow) : null;
}

/** Rows without a layout id name no layout and are skipped like unknown ids. */
const generationRows = (v: unknown): GenerationRow[] =>
  Array.isArray(v) ? v.filter((r): r is GenerationRow => isRecord(r) && isNum(r.id)) : [];

/** Numbers of a generator column: one number, or a text of numbers separated by commas. */
function numbers(v: unknown): number[] {
  // Brackets are dropped, so grouping is lost: "(2,5),7,9" gives [2, 5, 7, 9]. A piece that is no
  // number is left out and later ones move up, which matters to callers that read by position.
  if (isNum(v)) return [v];
  return String(v ?? "")
    .replace(/[()]/g, "")
    .split(",")
    .map(Number)
    .filter(Number.isFinite);
}

/**
 * Read at the time of the call, so a lookup without a level follows the player's progress.
 */
const unlockLevel = () => GameData.getInstance().getUnlockLevel();

/** Builds level rows from the generation rows; its results go only to the log. */
export class LevelGenerator {
  /**
   * Empty until loadConfig has run; until then generateLevelConfig finds no row and gives null.
   */
  configs: GenerationRow[] = [];
  challengeConfigs: ChallengeGenerate | null = null;

  /**
   * The loader is used just for reading tables, here the LatticeConfig that owns the generator.
   * The random source must give values from 0 up to but not including 1, because they are scaled
   * and floored into indexes.
   */
  constructor(
    private readonly loader: ConfigHandler,
    private readonly rng: RandomSource = () => random.next(),
  ) {}

  async loadConfig(): Promise<GenerationRow[]> {
    // Replaces the whole list. If the read rejects, the earlier rows stay and the error goes to
    // the caller.
    this.configs = generationRows(await this.loader.loadTxtConfig("LatticeGenerate"));
    return this.configs;
  }

  async loadChanllengeConfig(): Promise<ChallengeGenerate | null> {
    const raw = await this.loader.loadTxtConfig("ChallengeGenerate");
    // A table that is not an object leaves the earlier challengeConfigs in place. Inside an
    // object, a stage that is not a list becomes an empty one.
    if (!isRecord(raw)) return null;
    const rewards = Array.isArray(raw.rewards) ? raw.rewards.filter((r) => isRecord(r) && isNum(r.ID)) : [];
    this.challengeConfigs = {
      level1: generationRows(raw.level1),
      level2: generationRows(raw.level2),
      rewards: rewards as ChallengeGenerate["rewards"],
    };
    return this.challengeConfigs;
  }

  /** Both ends included. */
  private randomIn([a, b]: number[]): number {
    // A missing start counts as 0 and a missing end as the start, so [5] gives 5. The + 1 makes
    // the end reachable: [8, 10] with a draw of 0.999 gives 8 + floor(2.997) = 10.
    const lo = a ?? 0;
    return lo + Math.floor(this.rng() * ((b ?? lo) - lo + 1));
  }

  private weighted(weights: readonly number[]): number {
    return getWeightIndex(this.rng, weights);
  }

  private pick<T>(list: readonly T[]): T | undefined {
    // An empty list gives undefined, which callers turn into null.
    return list[Math.floor(this.rng() * list.length)];
  }

  /** 0 stays 0; otherwise one of the column's three counts. */
  private special(v: unknown): number {
    const n = numbers(v);
    // A single number is returned without a draw. With "2,3,4" the weights 5, 3 and 2 favour the
    // first count.
    return n.length <= 1 ? (n[0] ?? 0) : (n[this.weighted([5, 3, 2])] ?? 0);
  }

  generateLevelByConfig(id: number, row: GenerationRow): LevelData {
    // The weights 0, 0, 1 select the third pair of elementTypeCount: "(1,2),(3,4),(10,14)" gives a
    // type from 10 to 14.
    const pair = this.weighted([0, 0, 1]);
    const type = this.randomIn(parseRangeText(row.elementTypeCount as string, 3)[pair] as number[]);
    // Index 0 under these weights. It picks Empty and the time range together: 0 draws Empty
    // between the first two numbers, so "(2,5),7,9" gives 2 to 5, while 1 would take 7 and 2 would
    // take 9.
    const c = this.weighted([1, 0, 0]);
    const empty = numbers(row.empty);
    // The Null columns come as one number or as a list; a single number is widened, so 1 becomes
    // [1, 1, 1].
    const band = (k: string) => {
      const n = numbers(row[k]);
      return n.length === 1 ? widen(n[0] as number) : n;
    };
    // Drawn once and kept, because Specialgrid1 and Storey must agree on it: Storey is 3 exactly
    // when this count is above 0.
    const single = this.special(row.single);
    const timePer = parseRangeText(row.timePer as string, c + 1)[c] as number[];
    // The fields draw in the order written: Empty, then the lock count, then time. Moving them
    // changes what a given random sequence produces. With type 10, latticePer 4 and a time draw of
    // 8, Time is 30 / 4 x 8 = 60.
    return {
      ID: id,
      Lattce: Number(row.latticeTotal),
      Type: type,
      Number: 3 * type,
      Empty: c === 0 ? this.randomIn(empty.slice(0, 2)) : (empty[c + 1] ?? 0),
      Null0: band("null0"),
      Null1: band("null1"),
      Null2: band("null2"),
      Null3: band("null3"),
      Specialgrid1: single,
      Specialgrid2: this.special(row.lock),
      Time: Math.round(((3 * type) / Number(row.latticePer)) * this.randomIn(timePer)),
      Storey: single > 0 ? 3 : 0,
      shelf_type: row.id,
      latticeType: String(row.type ?? ""),
      difficult: row.difficult,
    };
  }

  generateLevelConfig(level: number): LevelData | null {
    // Levels 9, 18, 27 and so on are class 3. Others are class 1 or 2, with weights 6 to 3.
    const difficult = level % 9 === 0 ? 3 : 1 + this.weighted([6, 3]);
    // A class without rows gives null; no other class stands in.
    const row = this.pick(this.configs.filter((r) => r.difficult === difficult));
    return row ? this.generateLevelByConfig(level, row) : null;
  }

  generateChallengeConfig(day: number): [LevelData, LevelData] | null {
    // The stages are picked independently, and both are needed for a pair. The day does not affect
    // the choice, it just becomes the ID of both rows.
    const [a, b] = [
      this.pick(this.challengeConfigs?.level1 ?? []),
      this.pick(this.challengeConfigs?.level2 ?? []),
    ];
    return a && b ? [this.generateLevelByConfig(day, a), this.generateLevelByConfig(day, b)] : null;
  }

  /** The ladder with later rows regenerated at random; returned for a look, never stored. */
  async generate(): Promise<LevelData[]> {
    // An unusable ladder table counts as empty, so the result is an empty list.
    const rows = asTable("LevelConfig", await this.loader.loadTxtConfig("LevelConfig"), asLevelRow) ?? [];
    // Also replaces the rows held in configs, which generateLevelConfig draws from.
    await this.loadConfig();
    const out = rows.map(widenNulls).map((row, i): LevelData => {
      // The first ten rows stay as they are and use no draw; later ones are kept about half the
      // time.
      if (i < 10 || this.rng() < 0.5) return row;
      // Shelf type 1 names no layout itself, so the id follows from the cell count: 12 cells give
      // 1000 + 12 / 3 = 1004.
      const id = row.shelf_type === 1 ? 1000 + row.Lattce / 3 : row.shelf_type;
      const gen = this.configs.find((r) => r.id === id);
      if (!gen) return row;
      const { Null0, Null1, Null2, Null3 } = row;
      // The Null columns of the ladder row are laid over the generated ones, so regeneration
      // leaves them unchanged.
      return { ...this.generateLevelByConfig(i + 1, gen), Null0, Null1, Null2, Null3 };
    });
    Log.d(TAG, "generated levels:", JSON.stringify(out));
    return out;
  }

  generateChallenge(): ([LevelData, LevelData] | null)[] {
    // Days run from 0 to 199. The challenge table must be loaded first, otherwise every entry is
    // null.
    const pairs = Array.from({ length: 200 }, (_, day) => this.generateChallengeConfig(day));
    Log.d(TAG, "generated challenge:", JSON.stringify(pairs));
    return pairs;
  }

  generateSpecial(): void {}
}

export class LatticeConfig extends ConfigHandler {
  static instance: LatticeConfig | null = null;
  /**
   * Reads its tables through this instance and keeps the raw rows, while the maps below hold the
   * merged layouts.
   */
  readonly levelGenerator = new LevelGenerator(this);
  /**
   * Keyed by layout id. A load puts a new map here, so a reference taken earlier keeps the old
   * layouts.
   */
  configMap = new Map<number, LatticeLayout>();
  /**
   * The list index is the stage less one: entry 0 is stage 1, entry 1 is stage 2.
   */
  challengeConfigs = new Map<number, LatticeLayout[]>();
  customLvConf = new Map<number, LevelRanges>();
  /** Read from the constants once, when the table is first made. */
  readonly hard: HardLevel = hardLevelFromConst();

  static getInstance(): LatticeConfig {
    // The first call also fixes the hard level, so the constants must be loaded before it.
    LatticeConfig.instance ??= new LatticeConfig();
    return LatticeConfig.instance;
  }

  override destroy(): void {
    // The next getInstance makes a table with no layouts that reads the hard level anew and has to
    // be loaded again.
    LatticeConfig.instance = null;
  }

  /** The layouts, then their ranges and the challenge stages' ranges, one after the other. */
  async loadConfig(): Promise<Map<number, LatticeLayout> | null> {
    const lattice = asTable("Lattice", await this.loadTxtConfig("Lattice"), asLatticeRow);
    // Without layouts the ranges have nothing to attach to, so the load ends here with the maps
    // untouched.
    if (!lattice) return null;
    const generate = await this.loadLevelConfig();
    const challenge = await this.loadChanllengeConfig();
    const lvconfs = levelOverrides(GameConst.getInstance().lvconfs);
    // The names in the built result must match the fields of this class. Assigning last means that
    // a rejected read leaves the earlier maps whole.
    Object.assign(this, buildLayoutTables(lattice, generate, challenge, lvconfs));
    return this.configMap;
  }

  loadLevelConfig(): Promise<GenerationRow[]> {
    return this.levelGenerator.loadConfig();
  }

  loadChanllengeConfig(): Promise<ChallengeGenerate | null> {
    return this.levelGenerator.loadChanllengeConfig();
  }

  /** The layout tables as the board model takes them, without level rows. */
  tables(): LevelTableSet {
    // Hands out the maps themselves, not copies. The row lists stay empty here, and levelTableSet
    // fills them in.
    const { configMap, challengeConfigs, customLvConf, hard } = this;
    return {
      configMap,
      challengeConfigs,
      customLvConf,
      configs: [],
      challengePairs: [],
      specialConfigs: [],
      hard,
    };
  }

  private byId(id: number, choice: LevelChoice): LatticeLayout | null {
    // Only the id matters here; a cell count of 0 lets no other layout stand in by size.
    return chooseLayout(this.tables(), choice, { shelf_type: id, Lattce: 0 } as LevelData);
  }

  /**
   * The level decides as well as the id: an override or the hard level can change the answer.
   * Layout 1006 at the hard level is the built-in one, at other levels the table's.
   */
  getLatticeConfigById(id: number, level = unlockLevel()): LatticeLayout | null {
    return this.byId(id, { levelType: LevelType.NORMAL, level });
  }

  getChallengeConfigById(id: number, stage: 1 | 2): LatticeLayout | null {
    // Challenge ranges depend on the stage, so the level is passed as 0.
    return this.byId(id, { levelType: LevelType.CHALLENGE, level: 0, challengeStage: stage });
  }

  getSpecialConfigById(id: number): LatticeLayout | null {
    return this.byId(id, { levelType: LevelType.SPECIAL, level: 0 });
  }

  /**
   * The live map: a change made by the caller shows in later lookups.
   */
  getLatticeMap(): Map<number, LatticeLayout> {
    return this.configMap;
  }

  getLevelIncrease(level: number): number {
    return getLevelIncrease(level);
  }

  getDiffiCultByLevel(level: number): number {
    return getDiffiCultByLevel(level);
  }

  /**
   * The random source comes last here so that it can be left out; the function it calls takes it
   * first.
   */
  getDisplaceInterval(band: number, rng: RandomSource = () => random.next()): number {
    return getDisplaceInterval(rng, band);
  }
}

/** Rows and layouts together, for the board to choose a level's row and layout. */
export function levelTableSet(): LevelTableSet {
  const rows = LevelConfig.getInstance().tables();
  const layouts = LatticeConfig.getInstance().tables();
  const { configs, challengePairs, specialConfigs } = rows;
  // The layouts are spread first so that the real rows replace their empty lists; the other order
  // would leave the board without levels. Both singletons must be loaded before this, as a set
  // made earlier keeps the maps of that time.
  return { ...layouts, configs, challengePairs, specialConfigs };
}
