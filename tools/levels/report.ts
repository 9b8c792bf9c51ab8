// The difficulty table of the shipped rows: what the worst of a row's sampled boards asks of a player.
import { type ShippedLevel, shippedIcons, shippedLevels } from "./shippedTables";
import { solveRow } from "./solver";

export interface ReportLine {
  level: string;
  /** Kinds of the row (`Type`) and items (`Number`). */
  kinds: number;
  items: number;
  cells: number;
  layers: number;
  /**
   * Boards that emptied completely. A row that fails on some seeds still gets a line, for example
   * 18/20.
   */
  cleared: number;
  seeds: number;
  /**
   * Maximum over all boards, so it may come from a different board than worstSeconds.
   */
  worstMoves: number;
  /**
   * If a board did not clear, this is that board's estimate, covering only the moves played before
   * it stopped.
   */
  worstSeconds: number;
  time: number;
  /** Countdown left on the worst board, as a share of the countdown. */
  margin: number;
  /**
   * Mean over the seeds; the clock covers dealing the board as well as solving it.
   */
  msPerBoard: number;
}

/**
 * Counts by raw type code, so a cell type outside these four stays out of the total.
 */
function usableCells(lv: ShippedLevel): number {
  return lv.layout.list.filter((d) => d === 0 || d === 2 || d === 3 || d === 4).length;
}

/**
 * Seeds run from 1 to seedCount for every row, so repeated runs deal the same boards. A count of 0
 * makes solveRow throw.
 */
export function levelReport(seedCount = 20, levels: ShippedLevel[] = shippedLevels()): ReportLine[] {
  const icons = shippedIcons();
  const seeds = Array.from({ length: seedCount }, (_, i) => i + 1);
  return levels.map((lv) => {
    const { results, worst } = solveRow(lv.row, lv.layout, icons, seeds, lv.settings);
    return {
      level: lv.name,
      kinds: lv.row.Type,
      items: lv.row.Number,
      cells: usableCells(lv),
      layers: Math.max(...results.map((r) => r.layers)),
      cleared: results.filter((r) => r.cleared).length,
      seeds: results.length,
      worstMoves: Math.max(...results.map((r) => r.moves)),
      worstSeconds: worst.estSeconds,
      time: lv.row.Time,
      margin: (lv.row.Time - worst.estSeconds) / lv.row.Time,
      msPerBoard: results.reduce((s, r) => s + r.ms, 0) / results.length,
    };
  });
}

const COLUMNS: [string, (l: ReportLine) => string][] = [
  ["level", (l) => l.level],
  ["kinds", (l) => String(l.kinds)],
  ["items", (l) => String(l.items)],
  ["cells", (l) => String(l.cells)],
  ["layers", (l) => String(l.layers)],
  ["cleared", (l) => `${l.cleared}/${l.seeds}`],
  ["worst moves", (l) => String(l.worstMoves)],
  ["worst est s", (l) => l.worstSeconds.toFixed(1)],
  ["Time", (l) => String(l.time)],
  ["margin", (l) => `${Math.round(l.margin * 100)}%`],
  ["ms/board", (l) => l.msPerBoard.toFixed(1)],
];

export function formatReport(lines: ReportLine[]): string {
  const cells = [COLUMNS.map(([h]) => h), ...lines.map((l) => COLUMNS.map(([, f]) => f(l)))];
  // The header row is measured too: "worst est s" takes 11 characters, so 87.5 gets seven spaces
  // before it.
  const widths = COLUMNS.map((_, i) => Math.max(...cells.map((r) => (r[i] as string).length)));
  return cells.map((r) => r.map((c, i) => c.padStart(widths[i] as number)).join("  ")).join("\n");
}
