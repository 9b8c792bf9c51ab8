import { Log } from "../../../../NQSDK/framework/core/log/Logger";
import { LatticeType, LevelType } from "../../../src/common/Define";
import { getWeightIndex, type RandomSource } from "./Mivra_Random";

const TAG = "[LevelTables]";

const NULL_KEYS = ["Null0", "Null1", "Null2", "Null3"] as const;
type NullKey = (typeof NULL_KEYS)[number];
/** A table may give one number for all three depth bands. */
export type BandValue = number | number[];

/** One level row, with the four band lists widened to three entries. */
export interface LevelData {
  ID: number;
  Lattce: number;
  Type: number;
  Number: number;
  Empty: number;
  Time: number;
  Null0: number[];
  Null1: number[];
  Null2: number[];
  Null3: number[];
  shelf_type: number;
  Specialgrid1: number;
  Specialgrid2: number;
  Storey: number;
  latticeType: string;
  difficult: number;
}

/** A level row as the table holds it. */
export type LevelRow = Omit<LevelData, NullKey> & Record<NullKey, BandValue>;

/** level, displace (six percentages or empty), Type, Number, Time, Null0..Null3. */
export type LevelOverride = [
  number,
  number[],
  number,
  number,
  number,
  BandValue,
  BandValue,
  BandValue,
  BandValue,
];

/** [[from, to], typeScale, timeScale]: scales the rows of levels from..to, both included. */
export type RangeScale = [[number, number], number, number];

export type Range = [number, number];

export interface LevelRanges {
  displaceBase: Range;
  displaceLayer: Range;
  displaceMax: Range;
}

export interface LatticeLayout extends LevelRanges {
  id: number;
  row: number;
  col: number;
  /** Cell types, column-major. */
  list: number[];
  type?: number;
  difficult: number;
  increaseBase: Range;
  increaseLayer: Range;
  reduceBase: Range;
  reduceLayer: Range;
  volatilityMultiple: number;
}

/** A "Lattice" row: the digits come as text (or a number); further columns are carried along. */
export interface LatticeRow {
  id: number;
  row: number;
  col: number;
  list: string | number;
  [column: string]: unknown;
}

/** A "LatticeGenerate" row, and the `level1` / `level2` rows of "ChallengeGenerate", as the game reads them. */
export interface GenerationRow {
  id: number;
  displace: string;
  increase: string;
  reduce: string;
  volatilityMultiple: number;
  difficult: number;
  [column: string]: unknown;
}

export interface ChallengeGenerate {
  level1: GenerationRow[];
  level2: GenerationRow[];
  rewards: { ID: number; [column: string]: unknown }[];
}

export function widen(value: BandValue): number[] {
  return typeof value === "number" ? [value, value, value] : value.slice();
}

export function widenNulls(row: LevelRow): LevelData {
  const out = { ...row } as unknown as LevelData;
  for (const k of NULL_KEYS) out[k] = widen(row[k]);
  return out;
}

function applyOverride(row: LevelData, ov: LevelOverride): void {
  row.Type = ov[2];
  row.Number = ov[3];
  row.Time = ov[4];
  NULL_KEYS.forEach((k, i) => {
    row[k] = widen(ov[5 + i] as BandValue);
  });
}

export function scaleRow(row: LevelData, typeScale: number, timeScale: number): void {
  row.Type = Math.floor(row.Type * typeScale);
  const w = Math.floor(row.Number * typeScale);
  row.Number = Math.max(3 * Math.floor(w / 3), 3 * row.Type);
  row.Time = Math.floor(row.Time * timeScale);
}

/** Widened rows with the overrides laid on first and the range scales after them. */
export function prepareLevelRows(
  raw: readonly LevelRow[],
  overrides: readonly LevelOverride[] = [],
  scales: readonly RangeScale[] = [],
): LevelData[] {
  const rows = raw.map(widenNulls);
  for (const ov of overrides) {
    const row = rows[ov[0] - 1];
    if (row) applyOverride(row, ov);
  }
  for (const [[from, to], typeScale, timeScale] of scales) {
    for (let level = Math.max(1, from); level <= Math.min(to, rows.length); level++) {
      scaleRow(rows[level - 1] as LevelData, typeScale, timeScale);
    }
  }
  return rows;
}

export function prepareChallengePairs(raw: readonly [LevelRow, LevelRow][]): [LevelData, LevelData][] {
  return raw.map(([a, b]) => [widenNulls(a), widenNulls(b)]);
}

const HARD_ROW: LevelData = {
  ID: 3,
  Lattce: 18,
  Type: 120,
  Number: 360,
  Empty: 6,
  Time: 820,
  Null0: [0.3, 0.3, 0.3],
  Null1: [0.9, 0.9, 0.9],
  Null2: [0.2, 0.2, 0.2],
  Null3: [0.5, 0.5, 0.2],
  shelf_type: 1,
  Specialgrid1: 0,
  Specialgrid2: 0,
  Storey: 0,
  latticeType: "1_18",
  difficult: 1,
};

export const HARD_LAYOUT_ID = 1006;

const HARD_LAYOUT: LatticeLayout = {
  id: HARD_LAYOUT_ID,
  row: 4,
  col: 3,
  list: new Array(12).fill(LatticeType.NORMAL),
  difficult: 1,
  displaceBase: [3, 3],
  displaceLayer: [3, 3],
  displaceMax: [50, 50],
  increaseBase: [0.08, 0.08],
  increaseLayer: [0.13, 0.13],
  reduceBase: [0.08, 0.08],
  reduceLayer: [0.13, 0.13],
  volatilityMultiple: 1,
  type: 1,
};

export function makeHardRow(lv2confs: LevelOverride | null): LevelData {
  const row = structuredClone(HARD_ROW);
  if (lv2confs) applyOverride(row, lv2confs);
  return row;
}

/** Six percentages as the three ranges; anything shorter would leave holes, so it gives none. */
export function rangesFromDisplace(d: readonly number[] | undefined): LevelRanges | null {
  if (!d || d.length < 6) return null;
  const [d0, d1, d2, d3, d4, d5] = d as number[];
  return {
    displaceBase: [d0 as number, d1 as number],
    displaceLayer: [d2 as number, d3 as number],
    displaceMax: [d4 as number, d5 as number],
  };
}

export function makeHardLayout(lv2confs: LevelOverride | null): LatticeLayout {
  return { ...structuredClone(HARD_LAYOUT), ...rangesFromDisplace(lv2confs?.[1]) };
}

/** Digits 0..4 are cell types; anything else in the text is an empty place of the grid. */
export function parseLayoutList(list: string | number): number[] {
  return [...String(list)].map((ch) => {
    const d = ch.charCodeAt(0) - 48;
    return d >= 0 && d <= LatticeType.LOCK ? d : LatticeType.NULL;
  });
}

/** "(3,5),(1,2)" -> [[3, 5], [1, 2]]; a piece that is no number reads as 0. */
export function parseRangeText(text: string | undefined, pairs: number): Range[] {
  const n = String(text ?? "")
    .replace(/[()]/g, "")
    .split(",")
    .map((p) => Number(p.trim()));
  const at = (i: number) => (Number.isFinite(n[i]) ? (n[i] as number) : 0);
  return Array.from({ length: pairs }, (_, k): Range => [at(2 * k), at(2 * k + 1)]);
}

const ZERO: Range = [0, 0];

export function parseLayout(raw: LatticeRow): LatticeLayout {
  return {
    difficult: 0,
    displaceBase: ZERO,
    displaceLayer: ZERO,
    displaceMax: ZERO,
    increaseBase: ZERO,
    increaseLayer: ZERO,
    reduceBase: ZERO,
    reduceLayer: ZERO,
    volatilityMultiple: 1,
    ...structuredClone(raw),
    list: parseLayoutList(raw.list),
  } as LatticeLayout;
}

export function applyGenerationRow(layout: LatticeLayout, gen: GenerationRow): void {
  [layout.displaceBase, layout.displaceLayer, layout.displaceMax] = parseRangeText(gen.displace, 3) as [
    Range,
    Range,
    Range,
  ];
  [layout.increaseBase, layout.increaseLayer] = parseRangeText(gen.increase, 2) as [Range, Range];
  [layout.reduceBase, layout.reduceLayer] = parseRangeText(gen.reduce, 2) as [Range, Range];
  layout.volatilityMultiple = gen.volatilityMultiple;
  layout.difficult = gen.difficult;
}

export interface LayoutTables {
  configMap: Map<number, LatticeLayout>;
  /** By layout id: separate copies for challenge stage 1 and stage 2. */
  challengeConfigs: Map<number, LatticeLayout[]>;
  customLvConf: Map<number, LevelRanges>;
}

export function buildLayoutTables(
  lattice: readonly LatticeRow[],
  generate: readonly GenerationRow[] = [],
  challenge: ChallengeGenerate | null = null,
  lvconfs: readonly LevelOverride[] = [],
): LayoutTables {
  const t: LayoutTables = { configMap: new Map(), challengeConfigs: new Map(), customLvConf: new Map() };
  for (const raw of lattice) {
    t.configMap.set(raw.id, parseLayout(raw));
    t.challengeConfigs.set(raw.id, [parseLayout(raw), parseLayout(raw)]);
  }
  for (const gen of generate) {
    const layout = t.configMap.get(gen.id);
    if (layout) applyGenerationRow(layout, gen);
  }
  for (const ov of lvconfs) {
    const ranges = rangesFromDisplace(ov[1]);
    if (ranges) t.customLvConf.set(ov[0], ranges);
  }
  const stages = [challenge?.level1 ?? [], challenge?.level2 ?? []];
  stages.forEach((rows, stage) => {
    for (const gen of rows) {
      const layout = t.challengeConfigs.get(gen.id)?.[stage];
      if (layout) applyGenerationRow(layout, gen);
    }
  });
  return t;
}

/** Table index of a normal level: the wrap needs a full table, and any index stays inside it. */
export function normalRowIndex(level: number, rowCount: number): number {
  let l = level;
  if (l > rowCount && rowCount >= 999) l = 500 + (l % 500);
  return Math.min(Math.max(l - 1, 0), rowCount - 1);
}

/** Day 1 plays the first pair, day n + 1 the first again, day 0 the last. */
export function challengePairIndex(day: number, pairs: number): number {
  return (((day - 1) % pairs) + pairs) % pairs;
}

/** "100" followed by the digits of ceil(Lattce / 3) when `shelf_type` is 1. */
export function layoutIdForRow(row: Pick<LevelData, "shelf_type" | "Lattce">): number {
  return row.shelf_type === 1 ? Number(`100${Math.ceil(row.Lattce / 3)}`) : row.shelf_type;
}

export interface HardLevel {
  enabled: boolean;
  level: number;
  row: LevelData;
  layout: LatticeLayout;
}

export interface LevelTableSet extends LayoutTables {
  configs: LevelData[];
  challengePairs: [LevelData, LevelData][];
  specialConfigs: LevelData[];
  hard: HardLevel;
}

/** Which level is being played: its type, the unlock level (or special level) and the challenge stage and day. */
export interface LevelChoice {
  levelType: LevelType;
  level: number;
  challengeStage?: 1 | 2;
  challengeDay?: number;
}

function isHard(t: LevelTableSet, c: LevelChoice): boolean {
  return c.levelType === LevelType.NORMAL && t.hard.enabled && c.level === t.hard.level;
}

export function chooseLevelRow(t: LevelTableSet, c: LevelChoice): LevelData | null {
  if (isHard(t, c)) return t.hard.row;
  if (c.levelType === LevelType.CHALLENGE) {
    const n = t.challengePairs.length;
    if (n === 0) return null;
    return (
      t.challengePairs[challengePairIndex(c.challengeDay ?? 1, n)]?.[(c.challengeStage ?? 1) - 1] ?? null
    );
  }
  const rows = c.levelType === LevelType.SPECIAL ? t.specialConfigs : t.configs;
  if (rows.length === 0) return null;
  const level = c.levelType === LevelType.SPECIAL ? Math.min(c.level, rows.length) : c.level;
  return rows[normalRowIndex(level, rows.length)] ?? null;
}

function usableCells(layout: LatticeLayout): number {
  return layout.list.filter((d) => d !== LatticeType.NULL).length;
}

/** The named layout; failing that one of the same cell count, by the formula first. */
export function findLayout<T>(
  byId: Map<number, T>,
  id: number,
  lattce: number,
  layoutOf: (entry: T) => LatticeLayout,
): T | null {
  const hit = byId.get(id);
  if (hit) return hit;
  const formula = byId.get(layoutIdForRow({ shelf_type: 1, Lattce: lattce }));
  const fallback =
    formula ??
    [...byId.entries()].sort(([a], [b]) => a - b).find(([, e]) => usableCells(layoutOf(e)) === lattce)?.[1];
  Log.w(TAG, `no layout ${id}, using`, fallback ? String(layoutOf(fallback).id) : "none");
  return fallback ?? null;
}

export function chooseLayout(t: LevelTableSet, c: LevelChoice, row: LevelData): LatticeLayout | null {
  if (isHard(t, c)) return t.hard.layout;
  const id = layoutIdForRow(row);
  if (c.levelType === LevelType.CHALLENGE) {
    const pair = findLayout(t.challengeConfigs, id, row.Lattce, (p) => p[0] as LatticeLayout);
    return pair?.[(c.challengeStage ?? 1) - 1] ?? null;
  }
  const layout = findLayout(t.configMap, id, row.Lattce, (l) => l);
  const custom = c.levelType === LevelType.NORMAL ? t.customLvConf.get(c.level) : undefined;
  // Per-level ranges hold for this one level; the stored layout keeps its own.
  return layout && custom ? { ...layout, ...structuredClone(custom) } : layout;
}

/** Growth of the displacement chance with the level: 1 at level 1, 3 from about level 528. */
export function getLevelIncrease(level: number): number {
  return Math.min(3, Math.max(0, 1.09 * Math.log((level - 1) / 100 + 1)) + 1);
}

/** Difficulty wave between 0 and 20 with a period of ten levels. */
export function getDiffiCultByLevel(level: number): number {
  return 10 * Math.cos(((level - 1) * Math.PI) / 5 + Math.PI) + 10;
}

/** Weights of swap distances 1 to 5 per depth band. */
export const DISPLACE_INTERVAL_WEIGHTS: readonly (readonly number[])[] = [
  [60, 40, 30, 10, 5],
  [30, 40, 60, 10, 5],
  [10, 30, 60, 10, 5],
];

export function getDisplaceInterval(rng: RandomSource, band: number): number {
  const weights = DISPLACE_INTERVAL_WEIGHTS[Math.min(Math.max(band, 0), 2)] as readonly number[];
  return 1 + getWeightIndex(rng, weights);
}
