// Design-time ladder generator: extends the committed level tables from one top seed. Every generated
// row is dealt on a fixed set of seeds and played by the solver; it ships only when every board clears,
// and its countdown is the worst estimate with a margin. The hand-made rows are kept as they are.
import {
  buildLayoutTables,
  type ChallengeGenerate,
  type GenerationRow,
  type LatticeLayout,
  type LatticeRow,
  type LayoutTables,
  type LevelRow,
  layoutIdForRow,
  widenNulls,
} from "../../src/Mivra/game/stage/model/Mivra_LevelTables";
import { mulberry32, type RandomSource, randomInt } from "../../src/Mivra/game/stage/model/Mivra_Random";
import { LatticeType, LevelType } from "../../src/Mivra/src/common/Define";
import challengeGenerate from "../tables/ChallengeGenerate.json";
import lattice from "../tables/Lattice.json";
import latticeGenerate from "../tables/LatticeGenerate.json";
import levelConfig from "../tables/LevelConfig.json";
import levelConfigChallenge from "../tables/LevelConfig_Challenge.json";
import levelConfigSpecial from "../tables/LevelConfig_Special.json";
import { type RowSettings, shippedIcons } from "./shippedTables";
import { solveRow } from "./solver";

export const LADDER = {
  seed: 20261226,
  /** Hand-made rows at the head of each table, shipped as they are. */
  kept: { normal: 30, challenge: 5, special: 5 },
  normalRows: 999,
  challengeDays: 200,
  specialRows: 30,
  /** Boards dealt per row; a row ships only when all of them clear. */
  seedCount: 20,
  /** Countdown = worst estimate x margin, rounded up to whole steps. */
  timeMargin: 1.4,
  timeStep: 10,
  /** Most kinds per usable cell a layout is given, and fewest before a larger board is preferred. */
  maxDensity: 2.6,
  minDensity: 1.4,
  /** Kind base of the first generated band and of the last level. */
  baseFrom: 28,
  baseTo: 38,
  /** Shape of every band of ten: a rise to the peak on the ninth level, a rest on the tenth. */
  wave: [0.82, 0.88, 0.94, 0.9, 0.98, 1.04, 1.0, 1.1, 1.2, 0.8],
  /** A board the solver needs more moves than this per item for is a tangle, not a level: it is eased. */
  maxMovesPerItem: 1.6,
  /** Tries per row before the generator gives up: each drops a lock or two kinds. */
  attempts: 8,
} as const;

const CHALLENGE_UNLOCK = 18;
const SPECIAL_UNLOCK = 25;

/** The plain pair-band weights of the hand-made rows from level 11 on. */
const NULLS = { Null0: 1, Null1: [0.7, 0.8, 0.9], Null2: [0.2, 0.3, 0.3], Null3: [0.3, 0.2, 0.1] };

export interface LadderTables {
  LevelConfig: LevelRow[];
  LevelConfig_Challenge: [LevelRow, LevelRow][];
  LevelConfig_Special: LevelRow[];
}

/** One line of the difficulty report: what the worst of the row's boards asks. */
export interface LadderLine {
  name: string;
  /** Position on the plot: the normal level, the challenge day or the special level. */
  index: number;
  kinds: number;
  items: number;
  cells: number;
  empty: number;
  locks: number;
  layers: number;
  worstMoves: number;
  worstSeconds: number;
  time: number;
  /** 0 for a kept row, else the try that shipped. */
  attempt: number;
}

export interface LadderResult {
  tables: LadderTables;
  lines: LadderLine[];
}

/** Which rows one run (or one worker of a run) generates; rows are independent of each other. */
export interface LadderPart {
  seed?: number;
  seedCount?: number;
  /** Normal levels, challenge days and special level numbers to generate (past the kept rows). */
  normal?: number[];
  challenge?: number[];
  special?: number[];
  /** Solve the kept hand-made rows for the report too. */
  kept?: boolean;
}

export interface PartResult {
  normal: LevelRow[];
  challenge: [LevelRow, LevelRow][];
  special: LevelRow[];
  lines: LadderLine[];
}

interface Shape {
  layout: LatticeLayout;
  kinds: number;
  empty: number;
  locks: number;
  difficult: number;
}

const usable = (l: LatticeLayout) => l.list.filter((d) => d !== LatticeType.NULL).length;
const normals = (l: LatticeLayout) => l.list.filter((d) => d === LatticeType.NORMAL).length;
const singles = (l: LatticeLayout) => l.list.filter((d) => d === LatticeType.SINGLE).length;
const maxKinds = (l: LatticeLayout) => Math.floor(LADDER.maxDensity * usable(l));

/** A separate stream per row, so one row's retries never shift another's draws. */
function rowRng(seed: number, table: number, index: number): RandomSource {
  return mulberry32(
    (Math.imul(seed ^ 0x9e3779b9, 31) + Math.imul(table, 0x85ebca6b) + index * 0x27d4eb2f) >>> 0,
  );
}

/** A random layout of the pool that fits the kinds, preferring boards that are not too sparse. */
function pickLayout(rng: RandomSource, pool: LatticeLayout[], kinds: number): LatticeLayout {
  const fit = pool.filter((l) => kinds <= maxKinds(l));
  if (fit.length === 0) return pool.reduce((a, b) => (maxKinds(b) > maxKinds(a) ? b : a));
  const dense = fit.filter((l) => kinds >= LADDER.minDensity * usable(l));
  const from = dense.length > 0 ? dense : fit;
  return from[randomInt(rng, 0, from.length)] as LatticeLayout;
}

function genRowOf(id: number, rows: readonly GenerationRow[]): GenerationRow | undefined {
  return rows.find((g) => g.id === id);
}

function makeRow(id: number, shape: Shape, time: number, gen: GenerationRow | undefined): LevelRow {
  const l = shape.layout;
  const single = singles(l);
  const lattce = usable(l);
  const byCount = layoutIdForRow({ shelf_type: 1, Lattce: lattce }) === l.id;
  return {
    ID: id,
    Lattce: lattce,
    Type: shape.kinds,
    Number: 3 * shape.kinds,
    Empty: shape.empty,
    Time: time,
    ...structuredClone(NULLS),
    shelf_type: byCount ? 1 : l.id,
    Specialgrid1: single,
    Specialgrid2: shape.locks,
    Storey: single > 0 ? 3 : 0,
    latticeType: typeof gen?.type === "string" ? gen.type : `${byCount ? 1 : l.id}_${lattce}`,
    difficult: shape.difficult,
  };
}

interface Proven {
  row: LevelRow;
  line: LadderLine;
}

/** Plays the row on every seed; the worst board's numbers, or null when a board did not clear. */
function prove(
  row: LevelRow,
  layout: LatticeLayout,
  settings: RowSettings,
  seeds: number[],
  icons: number[],
): Omit<LadderLine, "name" | "index" | "attempt" | "time"> | null {
  const { results, worst } = solveRow(widenNulls(row), layout, icons, seeds, settings);
  if (!worst.cleared) return null;
  return {
    kinds: row.Type,
    items: row.Number,
    cells: usable(layout),
    empty: row.Empty,
    locks: row.Specialgrid2,
    layers: Math.max(...results.map((r) => r.layers)),
    worstMoves: Math.max(...results.map((r) => r.moves)),
    worstSeconds: worst.estSeconds,
  };
}

const countdown = (seconds: number) =>
  Math.ceil((seconds * LADDER.timeMargin) / LADDER.timeStep) * LADDER.timeStep;

/** Tries the shape, easing it (a lock, then two kinds) until every board clears without a tangle. */
function shipRow(
  id: number,
  first: Shape,
  settings: RowSettings,
  seeds: number[],
  icons: number[],
  gens: readonly GenerationRow[],
  name: string,
  index: number,
): Proven {
  const shape = { ...first };
  for (let attempt = 1; attempt <= LADDER.attempts; attempt++) {
    const gen = genRowOf(shape.layout.id, gens);
    const probe = makeRow(id, shape, 0, gen);
    const got = prove(probe, shape.layout, settings, seeds, icons);
    if (got && got.worstMoves <= LADDER.maxMovesPerItem * probe.Number) {
      const time = countdown(got.worstSeconds);
      return { row: { ...probe, Time: time }, line: { ...got, name, index, time, attempt } };
    }
    if (shape.locks > 0) shape.locks--;
    else shape.kinds = Math.max(3, shape.kinds - 2);
  }
  throw new Error(`row ${name} did not clear on every seed after ${LADDER.attempts} tries`);
}

function lockCount(layout: LatticeLayout, wanted: number): number {
  // Locks go on the plain grids only, and never take every normal cell.
  if (layoutIdForRow({ shelf_type: 1, Lattce: usable(layout) }) !== layout.id) return 0;
  return Math.max(0, Math.min(wanted, normals(layout) - 2));
}

function normalShape(level: number, rng: RandomSource, pool: LatticeLayout[]): Shape {
  const p = (level - 1) % 10;
  const band = Math.floor((level - 1) / 10);
  const x = Math.max(0, (level - 30) / (LADDER.normalRows - 30));
  const base = LADDER.baseFrom + (LADDER.baseTo - LADDER.baseFrom) * x ** 0.7;
  let kinds = Math.round(base * (LADDER.wave[p] as number) + randomInt(rng, -1, 2));
  const layout = pickLayout(rng, pool, kinds);
  kinds = Math.min(kinds, maxKinds(layout));
  const rest = p === 9 || p === 0;
  const wantedLocks = rest ? 0 : p === 8 ? 2 : p >= 5 ? 1 : p === 2 && band % 2 === 1 ? 1 : 0;
  return {
    layout,
    kinds,
    empty: Math.round(usable(layout) / 3.6) + (rest ? 1 : 0),
    locks: lockCount(layout, wantedLocks + (band >= 30 && p >= 7 && !rest ? 1 : 0)),
    difficult: p === 8 ? 3 : p >= 5 ? 2 : 1,
  };
}

function challengeShape(day: number, stage: 1 | 2, rng: RandomSource, pool: LatticeLayout[]): Shape {
  // A week rises from Monday's easy pair to Sunday's hardest.
  const wd = (day - 1) % 7;
  const kinds =
    stage === 1
      ? 12 + Math.round(wd * 0.5) + randomInt(rng, 0, 2)
      : 22 + Math.round(wd * 1.5) + randomInt(rng, 0, 3);
  const layout = pickLayout(rng, pool, kinds);
  return {
    layout,
    kinds: Math.min(kinds, maxKinds(layout)),
    empty: Math.round(usable(layout) / 3.6),
    locks: stage === 1 ? 0 : lockCount(layout, 1 + randomInt(rng, 0, 2)),
    difficult: stage === 1 ? 1 : wd >= 5 ? 3 : 2,
  };
}

function specialShape(k: number, rng: RandomSource, pool: LatticeLayout[]): Shape {
  const kinds = 22 + (k % 5) * 2 + Math.floor(k / 10) * 2 + randomInt(rng, 0, 2);
  const layout = pickLayout(rng, pool, kinds);
  return {
    layout,
    kinds: Math.min(kinds, maxKinds(layout)),
    empty: Math.round(usable(layout) / 3.6),
    locks: lockCount(layout, 1 + randomInt(rng, 0, 2)),
    difficult: k % 5 === 4 ? 3 : 1,
  };
}

/** A kept row, solved for the report only. */
function keptLine(
  row: LevelRow,
  layout: LatticeLayout,
  settings: RowSettings,
  seeds: number[],
  icons: number[],
  name: string,
  index: number,
): LadderLine {
  const got = prove(row, layout, settings, seeds, icons);
  if (!got) throw new Error(`kept row ${name} does not clear on every seed`);
  return { ...got, name, index, time: row.Time, attempt: 0 };
}

// The committed tables hold the generated rows too; only their hand-made heads are kept.
const keptNormal = () => structuredClone((levelConfig as unknown as LevelRow[]).slice(0, LADDER.kept.normal));
const keptPairs = () =>
  structuredClone(
    (levelConfigChallenge as unknown as [LevelRow, LevelRow][]).slice(0, LADDER.kept.challenge),
  );
const keptSpecial = () =>
  structuredClone((levelConfigSpecial as unknown as LevelRow[]).slice(0, LADDER.kept.special));

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** All the rows past the kept ones, split into `n` interleaved parts of about equal work. */
export function ladderParts(
  n = 1,
  base: Omit<LadderPart, "normal" | "challenge" | "special"> = {},
): LadderPart[] {
  const pick = (list: number[], i: number) => list.filter((_, k) => k % n === i);
  const normal = range(keptNormal().length + 1, LADDER.normalRows);
  const challenge = range(keptPairs().length + 1, LADDER.challengeDays);
  const special = range(keptSpecial().length + 1, LADDER.specialRows);
  return Array.from({ length: n }, (_, i) => ({
    ...base,
    normal: pick(normal, i),
    challenge: pick(challenge, i),
    special: pick(special, i),
    kept: (base.kept ?? true) && i === 0,
  }));
}

export function generatePart(part: LadderPart): PartResult {
  const seed = part.seed ?? LADDER.seed;
  const seeds = Array.from({ length: part.seedCount ?? LADDER.seedCount }, (_, i) => i + 1);
  const icons = shippedIcons();
  const gens = latticeGenerate as unknown as GenerationRow[];
  const chGen = challengeGenerate as unknown as ChallengeGenerate;
  const t: LayoutTables = buildLayoutTables(lattice as LatticeRow[], gens, chGen);
  const layouts = [...t.configMap.values()];
  const challengeLayout = (id: number, stage: 1 | 2) =>
    t.challengeConfigs.get(id)?.[stage - 1] as LatticeLayout;
  const stageGens = (stage: 1 | 2) => (stage === 1 ? chGen.level1 : chGen.level2);
  const stagePool = (stage: 1 | 2) =>
    stageGens(stage)
      .map((g) => challengeLayout(g.id, stage))
      .filter(Boolean);
  const layoutOf = (row: LevelRow) => t.configMap.get(layoutIdForRow(row)) as LatticeLayout;
  const out: PartResult = { normal: [], challenge: [], special: [], lines: [] };
  const normalSettings = (level: number): RowSettings => ({
    levelType: LevelType.NORMAL,
    unlockLevel: level,
  });
  const chSettings: RowSettings = { levelType: LevelType.CHALLENGE, unlockLevel: CHALLENGE_UNLOCK };
  const spSettings: RowSettings = { levelType: LevelType.SPECIAL, unlockLevel: SPECIAL_UNLOCK };

  if (part.kept) {
    keptNormal().forEach((r, i) => {
      out.lines.push(keptLine(r, layoutOf(r), normalSettings(i + 1), seeds, icons, String(i + 1), i + 1));
    });
    keptPairs().forEach((pair, i) => {
      pair.forEach((r, s) => {
        const stage = (s + 1) as 1 | 2;
        const layout = challengeLayout(layoutIdForRow(r), stage);
        out.lines.push(keptLine(r, layout, chSettings, seeds, icons, `c${i + 1}.${stage}`, i + 1));
      });
    });
    keptSpecial().forEach((r, i) => {
      out.lines.push(keptLine(r, layoutOf(r), spSettings, seeds, icons, `s${i + 1}`, i + 1));
    });
  }
  const firstNew = keptNormal().length + 1;
  for (const level of part.normal ?? []) {
    if (level < firstNew) throw new Error(`level ${level} is hand-made`);
    const shape = normalShape(level, rowRng(seed, 1, level), layouts);
    const got = shipRow(level, shape, normalSettings(level), seeds, icons, gens, String(level), level);
    out.normal.push(got.row);
    out.lines.push(got.line);
  }
  for (const day of part.challenge ?? []) {
    const pair = ([1, 2] as const).map((stage) => {
      const shape = challengeShape(day, stage, rowRng(seed, 1 + stage, day), stagePool(stage));
      const got = shipRow(day, shape, chSettings, seeds, icons, stageGens(stage), `c${day}.${stage}`, day);
      out.lines.push(got.line);
      return got.row;
    }) as [LevelRow, LevelRow];
    out.challenge.push(pair);
  }
  const kept = keptSpecial();
  const lastId = kept.at(-1)?.ID ?? 0;
  for (const k of part.special ?? []) {
    const shape = specialShape(k, rowRng(seed, 4, k), layouts);
    const id = lastId + 5 * (k - kept.length);
    const got = shipRow(id, shape, spSettings, seeds, icons, gens, `s${k}`, k);
    out.special.push(got.row);
    out.lines.push(got.line);
  }
  return out;
}

/** The kept rows followed by the generated ones in order; every table must come out whole. */
export function assembleLadder(parts: readonly PartResult[]): LadderResult {
  const byId = <T>(rows: T[], id: (r: T) => number) => rows.sort((a, b) => id(a) - id(b));
  const normal = [
    ...keptNormal(),
    ...byId(
      parts.flatMap((p) => p.normal),
      (r) => r.ID,
    ),
  ];
  const pairs = [
    ...keptPairs(),
    ...byId(
      parts.flatMap((p) => p.challenge),
      (p) => p[0].ID,
    ),
  ];
  const special = [
    ...keptSpecial(),
    ...byId(
      parts.flatMap((p) => p.special),
      (r) => r.ID,
    ),
  ];
  normal.forEach((r, i) => {
    if (r.ID !== i + 1) throw new Error(`normal row ${i + 1} is missing`);
  });
  const lines = parts.flatMap((p) => p.lines);
  const order = (n: string) => (/^\d/.test(n) ? 0 : n.startsWith("c") ? 1 : 2);
  lines.sort((a, b) => order(a.name) - order(b.name) || a.index - b.index || a.name.localeCompare(b.name));
  return {
    tables: { LevelConfig: normal, LevelConfig_Challenge: pairs, LevelConfig_Special: special },
    lines,
  };
}

/** The whole ladder in this process. */
export function generateLadder(
  base: Omit<LadderPart, "normal" | "challenge" | "special"> = {},
): LadderResult {
  return assembleLadder(ladderParts(1, base).map(generatePart));
}

const CSV_COLUMNS: (keyof LadderLine)[] = [
  "name",
  "kinds",
  "items",
  "cells",
  "empty",
  "locks",
  "layers",
  "worstMoves",
  "worstSeconds",
  "time",
  "attempt",
];

export function ladderCsv(lines: readonly LadderLine[]): string {
  const body = lines.map((l) =>
    CSV_COLUMNS.map((c) => (c === "worstSeconds" ? l[c].toFixed(1) : String(l[c]))).join(","),
  );
  return `${[CSV_COLUMNS.join(","), ...body].join("\n")}\n`;
}

/** Two panels over the normal levels: kinds above, worst estimate and countdown below. */
export function ladderSvg(lines: readonly LadderLine[]): string {
  const normal = lines.filter((l) => /^\d+$/.test(l.name)).sort((a, b) => a.index - b.index);
  const W = 1600;
  const H = 300;
  const pad = 40;
  const maxX = Math.max(1, ...normal.map((l) => l.index));
  const panel = (top: number, series: [string, (l: LadderLine) => number][], label: string) => {
    const maxY = Math.max(1, ...normal.flatMap((l) => series.map(([, f]) => f(l))));
    const px = (x: number) => (pad + ((x - 1) / Math.max(1, maxX - 1)) * (W - 2 * pad)).toFixed(1);
    const py = (y: number) => (top + H - pad - (y / maxY) * (H - 2 * pad)).toFixed(1);
    const polys = series.map(
      ([colour, f]) =>
        `<polyline fill="none" stroke="${colour}" stroke-width="1" points="${normal.map((l) => `${px(l.index)},${py(f(l))}`).join(" ")}"/>`,
    );
    return [
      `<rect x="${pad}" y="${top + pad}" width="${W - 2 * pad}" height="${H - 2 * pad}" fill="none" stroke="#ccc"/>`,
      `<text x="${pad}" y="${top + pad - 8}" font-size="14">${label} (max ${Math.round(maxY)})</text>`,
      `<text x="${W - pad}" y="${top + H - pad + 16}" font-size="12" text-anchor="end">level ${maxX}</text>`,
      ...polys,
    ].join("\n");
  };
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${2 * H}" viewBox="0 0 ${W} ${2 * H}">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    panel(0, [["#2a6", (l) => l.kinds]], "kinds (green)"),
    panel(
      H,
      [
        ["#c33", (l) => l.worstSeconds],
        ["#36c", (l) => l.time],
      ],
      "worst estimated seconds (red), countdown (blue)",
    ),
    "</svg>",
    "",
  ].join("\n");
}

/** Extremes of the ladder, for the console. */
export function ladderSummary(lines: readonly LadderLine[]): string {
  const groups: [string, LadderLine[]][] = [
    ["normal", lines.filter((l) => /^\d+$/.test(l.name))],
    ["challenge", lines.filter((l) => l.name.startsWith("c"))],
    ["special", lines.filter((l) => l.name.startsWith("s"))],
  ];
  const out = ["group      rows  kinds     worst s       Time      min margin  retried"];
  for (const [name, ls] of groups) {
    if (ls.length === 0) continue;
    const range = (f: (l: LadderLine) => number) => {
      const v = ls.map(f);
      return `${Math.round(Math.min(...v))}-${Math.round(Math.max(...v))}`;
    };
    const margin = Math.min(...ls.map((l) => (l.time - l.worstSeconds) / l.time));
    const retried = ls.filter((l) => l.attempt > 1).length;
    out.push(
      [
        name.padEnd(10),
        String(ls.length).padStart(4),
        range((l) => l.kinds).padStart(6),
        range((l) => l.worstSeconds).padStart(11),
        range((l) => l.time).padStart(10),
        `${Math.round(margin * 100)}%`.padStart(14),
        String(retried).padStart(8),
      ].join("  "),
    );
  }
  return out.join("\n");
}
