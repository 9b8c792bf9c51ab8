// Design-time solver: plays a dealt board through the board model itself (take, put, crash, layers,
// locks; no props, no videos) to prove a level row winnable and estimate how long a player needs.
import { buildBoard } from "../../src/Mivra/game/stage/model/Mivra_BoardBuilder";
import type { ElementModel, LatticeModel, Slot } from "../../src/Mivra/game/stage/model/Mivra_LatticeModel";
import type { LatticeLayout, LevelData } from "../../src/Mivra/game/stage/model/Mivra_LevelTables";
import { mulberry32 } from "../../src/Mivra/game/stage/model/Mivra_Random";
import type { StageModel } from "../../src/Mivra/game/stage/model/Mivra_StageModel";
import { LatticeType, LevelType } from "../../src/Mivra/src/common/Define";
import { type RowSettings, shippedOrderOf } from "./shippedTables";

/** Seconds a player needs per move: every constant of the time estimate is here. */
export const MOVE_TIMING = {
  /** Looking over the shelves and picking the item. */
  thinkSeconds: 1.5,
  /** Carrying it, per cell of distance between the two cells' grid places. */
  flightSecondsPerCell: 0.15,
  /** A crash's landing, while the player waits to see what the next layer holds. */
  crashSeconds: 0.5,
} as const;

/** Weights of the board evaluation that steers the search. */
const SCORE = {
  item: 100,
  freeSlot: 8,
  /** Free slots beyond this many add little more room to work in. */
  freeCap: 6,
  pair: 10,
  lone: 3,
  mixedWithRoom: 4,
  emptyCell: 12,
  crashable: 6,
  layerUncovered: 2,
  stacked: 2,
  /** Per move of a searched line, so a shorter way to the same board wins. */
  depth: 3,
  win: 1e9,
  dead: -1e9,
} as const;

export interface SolveOptions {
  /** Play stops after this many moves. */
  maxMoves?: number;
  /** Boards looked at per search when no crash is at hand. */
  nodeBudget?: number;
  recordMoves?: boolean;
}

export interface SolvedMove {
  kind: number;
  /** [column, row] of the cells. */
  from: [number, number];
  to: [number, number];
  crash: boolean;
}

export type SolveEnd = "cleared" | "stuck" | "cap";

export interface SolveResult {
  cleared: boolean;
  end: SolveEnd;
  moves: number;
  crashes: number;
  estSeconds: number;
  movesList?: SolvedMove[];
}

interface Move {
  item: ElementModel;
  from: LatticeModel;
  to: LatticeModel;
  slot: number;
}

interface CellSave {
  cell: LatticeModel;
  cur: number;
  len: number;
  front: Slot[] | undefined;
  slots: Slot[];
  single: ElementModel[];
  lockIdx: number;
  animating: boolean;
}

/** What one move may change, so it can be taken back exactly. */
interface MoveSave {
  cells: CellSave[];
  board: BoardSave | null;
}

interface BoardSave {
  elements: ElementModel[];
  elementsMap: Map<number, ElementModel[]>;
  popNum: number;
  starNum: number;
  comboCount: number;
  comboRemaining: number;
  isWin: boolean;
  lockQueue: LatticeModel[];
  lockIdx: number[];
}

/** Longest planned line to one crash, and how many kinds get a plan at each step. */
const MAX_PLAN = 8;
const PLAN_KINDS = 8;

const isOpen = (c: LatticeModel) =>
  !c.isLocked && (c.type === LatticeType.NORMAL || c.type === LatticeType.SINGLE);

function frontItems(c: LatticeModel): ElementModel[] {
  if (c.type === LatticeType.SINGLE) {
    const top = c.getSingleElement();
    return top ? [top] : [];
  }
  return c.getElementsByLayer().filter((s): s is ElementModel => !!s);
}

/** Plays one board to its end. The model is played for real: afterwards it holds the final board. */
class Solver {
  private readonly cells: LatticeModel[];
  private readonly played = new Set<number>();
  private readonly budget: number;

  constructor(
    private readonly model: StageModel,
    opts: SolveOptions,
  ) {
    this.cells = model.lattices.filter((c) => c.type === LatticeType.NORMAL || c.type === LatticeType.SINGLE);
    this.budget = opts.nodeBudget ?? 300;
    this.played.add(this.key());
  }

  /** The next moves to play: the best crash at hand, else a planned line to one, else a searched step. */
  nextLine(): Move[] | null {
    const moves = this.legalMoves();
    if (moves.length === 0) return null;
    let best: Move | null = null;
    let bestScore = -Infinity;
    for (const m of moves) {
      if (!this.crashesAtOnce(m)) continue;
      const save = this.apply(m);
      const v = this.value();
      this.restore(save);
      if (v > bestScore) [best, bestScore] = [m, v];
    }
    return best ? [best] : (this.bestPlan() ?? this.search());
  }

  /**
   * The best planned line to a crash: a kind whose three items are cheapest to reach, a cell to gather
   * them in, what is in the way moved aside. Each plan is played out on the model and taken back.
   */
  private bestPlan(): Move[] | null {
    const kinds = this.planKinds();
    const open = this.cells.filter((c) => c.type === LatticeType.NORMAL && isOpen(c));
    // Empty cells are alike: one stands for all, and it beats gathering behind a lone stranger.
    const empty = open.find((c) => c.getLatticeEmptyCount() === 3);
    let best: Move[] | null = null;
    let bestScore = -Infinity;
    for (const kind of kinds) {
      for (const target of open) {
        const front = frontItems(target);
        const has = front.some((e) => e.idx === kind);
        if (!has && (empty ? target !== empty : front.length !== 1)) continue;
        const saves: MoveSave[] = [];
        const line = this.playPlan(kind, target, saves);
        if (line) {
          const v = this.value() - SCORE.depth * line.length;
          if (v > bestScore) [best, bestScore] = [line, v];
        }
        for (let i = saves.length - 1; i >= 0; i--) this.restore(saves[i] as MoveSave);
      }
    }
    return best;
  }

  /** Plays the plan of gathering `kind` in `target`; the line when it crashed there, else null. */
  private playPlan(kind: number, target: LatticeModel, saves: MoveSave[]): Move[] | null {
    const line: Move[] = [];
    const pops = this.model.popNum;
    // A plan ends in a crash, so it is progress even where it passes a board played before.
    const play = (item: ElementModel, to: LatticeModel) => {
      const m: Move = { item, from: item.belone as LatticeModel, to, slot: this.freeSlot(to) };
      line.push(m);
      saves.push(this.apply(m));
    };
    while (line.length < MAX_PLAN && this.model.popNum === pops) {
      if (!isOpen(target)) return null;
      const stranger = frontItems(target).find((e) => e.idx !== kind);
      if (stranger) {
        const to = this.placeFor(stranger, [target]);
        if (!to) return null;
        play(stranger, to);
        continue;
      }
      if (!this.model.canReceive(target)) return null;
      const item = this.takeableOf(kind, target);
      if (item) {
        play(item, target);
        continue;
      }
      // No item of the kind in reach: dig into the cell that hides one under the fewest items.
      const hider = this.hiderOf(kind, target);
      const blocker = hider ? frontItems(hider)[0] : undefined;
      const to = blocker && hider ? this.placeFor(blocker, [target, hider]) : null;
      if (!blocker || !to) return null;
      play(blocker, to);
    }
    return this.model.popNum > pops ? line : null;
  }

  /** Where an item moved out of the way should go: beside its own kind, never into the given cells. */
  private placeFor(item: ElementModel, avoid: LatticeModel[]): LatticeModel | null {
    let best: LatticeModel | null = null;
    let bestRank = -Infinity;
    for (const c of this.cells) {
      if (avoid.includes(c) || !isOpen(c) || !this.model.canReceive(c)) continue;
      const front = frontItems(c);
      let rank = 0;
      if (c.type === LatticeType.SINGLE) rank = -2;
      else if (front.length === 0) rank = -1;
      else if (front.every((e) => e.idx === item.idx)) rank = 2 + front.length;
      if (rank > bestRank) [best, bestRank] = [c, rank];
    }
    return best;
  }

  /** A takeable item of the kind outside the cell: a stack top first, then one whose leaving uncovers a layer. */
  private takeableOf(kind: number, outside: LatticeModel): ElementModel | null {
    let best: ElementModel | null = null;
    let bestRank = -Infinity;
    for (const c of this.cells) {
      if (c === outside || !isOpen(c)) continue;
      const front = frontItems(c);
      const item = front.find((e) => e.idx === kind);
      if (!item) continue;
      const rank = c.type === LatticeType.SINGLE ? 3 : 3 - front.length;
      if (rank > bestRank) [best, bestRank] = [item, rank];
    }
    return best;
  }

  /** For each item of the kind in an open cell, how many items lie above it there. */
  private digCosts(visit: (kind: number, cost: number, cell: LatticeModel) => void): void {
    for (const c of this.cells) {
      if (!isOpen(c)) continue;
      if (c.type === LatticeType.SINGLE) {
        const n = c.singlePos.length;
        c.singlePos.forEach((e, i) => {
          visit(e.idx, n - 1 - i, c);
        });
        continue;
      }
      let above = 0;
      for (let l = c.curLayer; l < c.layers.length; l++) {
        let here = 0;
        for (const e of c.layers[l] as Slot[]) {
          if (!e) continue;
          visit(e.idx, above, c);
          here++;
        }
        above += here;
      }
    }
  }

  /** Kinds worth a plan: three items in open cells with few items above them, cheapest first. */
  private planKinds(): number[] {
    const costs = new Map<number, number[]>();
    this.digCosts((kind, cost) => {
      const list = costs.get(kind);
      if (list) list.push(cost);
      else costs.set(kind, [cost]);
    });
    const estimate: [number, number][] = [];
    for (const [kind, list] of costs) {
      if (list.length < 3) continue;
      list.sort((x, y) => x - y);
      const dig = (list[0] as number) + (list[1] as number) + (list[2] as number);
      if (dig + 3 <= MAX_PLAN) estimate.push([kind, dig]);
    }
    estimate.sort((x, y) => x[1] - y[1] || x[0] - y[0]);
    return estimate.slice(0, PLAN_KINDS).map(([kind]) => kind);
  }

  /** The open cell, other than the gathering one, where an item of the kind lies under the fewest items. */
  private hiderOf(kind: number, outside: LatticeModel): LatticeModel | null {
    let best: LatticeModel | null = null;
    let bestCost = Infinity;
    this.digCosts((k, cost, cell) => {
      if (k === kind && cell !== outside && cost < bestCost) [best, bestCost] = [cell, cost];
    });
    return best;
  }

  legalMoves(): Move[] {
    const open = this.cells.filter(isOpen);
    const targets: LatticeModel[] = [];
    let emptyTarget = false;
    for (const c of open) {
      if (!this.model.canReceive(c)) continue;
      // Empty cells with nothing behind are alike: one of them stands for all.
      if (c.type === LatticeType.NORMAL && isBare(c) && c.getLatticeEmptyCount() === 3) {
        if (emptyTarget) continue;
        emptyTarget = true;
      }
      targets.push(c);
    }
    const out: Move[] = [];
    for (const from of open) {
      const kinds = new Set<number>();
      const items = frontItems(from);
      const lone = from.type === LatticeType.NORMAL && items.length === 1 && isBare(from);
      for (const item of items) {
        // Two items of one kind in one front make the same boards.
        if (kinds.has(item.idx)) continue;
        kinds.add(item.idx);
        for (const to of targets) {
          if (to === from) continue;
          // A lone item of a bare cell into an empty cell only swaps the two cells.
          if (lone && to.type === LatticeType.NORMAL && to.getLatticeEmptyCount() === 3) continue;
          out.push({ item, from, to, slot: this.freeSlot(to) });
        }
      }
    }
    return out;
  }

  private freeSlot(c: LatticeModel): number {
    if (c.type === LatticeType.SINGLE) return 1;
    const at = c.getElementsByLayer().indexOf(null);
    return Math.max(at, 0);
  }

  private crashesAtOnce(m: Move): boolean {
    if (m.to.type !== LatticeType.NORMAL) return false;
    const front = frontItems(m.to);
    return front.length === 2 && front.every((e) => e.idx === m.item.idx);
  }

  /** Best-first over the boards a few moves ahead; the best line that ends in a crash wins. */
  private search(): Move[] | null {
    const seen = new Set<number>([this.key()]);
    const frontier = new MaxHeap<Move[]>();
    frontier.push([], 0);
    let crashLine: Move[] | null = null;
    let crashScore = -Infinity;
    let plainLine: Move[] | null = null;
    let plainScore = -Infinity;
    let budget = this.budget;
    while (frontier.size > 0 && budget > 0) {
      const path = frontier.pop() as Move[];
      const saves = path.map((m) => this.apply(m));
      for (const m of this.legalMoves()) {
        if (budget-- <= 0) break;
        const pops = this.model.popNum;
        const save = this.apply(m);
        const key = this.key();
        if (!seen.has(key) && !this.played.has(key)) {
          seen.add(key);
          const line = [...path, m];
          const v = this.value() - SCORE.depth * line.length;
          if (this.model.popNum > pops) {
            if (v > crashScore) [crashLine, crashScore] = [line, v];
          } else if (v > SCORE.dead / 2) {
            frontier.push(line, v);
            if (v > plainScore) [plainLine, plainScore] = [line, v];
          }
        }
        this.restore(save);
      }
      for (let i = saves.length - 1; i >= 0; i--) this.restore(saves[i] as MoveSave);
    }
    if (crashLine) return crashLine;
    return plainLine ? plainLine.slice(0, 1) : null;
  }

  /** How promising the board is for the player: items left first, then room and pairs. */
  value(): number {
    if (this.model.elements.length === 0) return SCORE.win;
    let free = 0;
    let score = -SCORE.item * this.model.elements.length;
    const visible = new Map<number, number>();
    for (const c of this.cells) {
      if (!isOpen(c)) continue;
      const items = frontItems(c);
      for (const e of items) visible.set(e.idx, (visible.get(e.idx) ?? 0) + 1);
      if (c.type === LatticeType.SINGLE) {
        free += 3 - c.singlePos.length;
        score -= SCORE.stacked * c.singlePos.length;
        continue;
      }
      score += SCORE.layerUncovered * c.curLayer;
      const room = 3 - items.length;
      free += room;
      if (items.length === 0) score += SCORE.emptyCell;
      else if (room > 0) {
        const kind = (items[0] as ElementModel).idx;
        if (items.every((e) => e.idx === kind)) score += items.length === 2 ? SCORE.pair : SCORE.lone;
        else score -= SCORE.mixedWithRoom;
      }
    }
    if (free === 0) return SCORE.dead - this.model.elements.length;
    score += SCORE.freeSlot * Math.min(free, SCORE.freeCap) + free;
    for (const n of visible.values()) if (n >= 3) score += SCORE.crashable;
    return score;
  }

  /**
   * A hash of the board up to which item of a kind lies where, and up to the order of cells with
   * nothing behind their front (those are alike to a player).
   */
  key(): number {
    let h1 = 0;
    let h2 = 0;
    let loose1 = 0;
    let loose2 = 0;
    for (let i = 0; i < this.cells.length; i++) {
      const c = this.cells[i] as LatticeModel;
      let kinds = 0;
      let extra = c.lockIdx + (c.isAnimating ? 8 : 0);
      if (c.type === LatticeType.SINGLE) {
        for (const e of c.singlePos) kinds = kinds * 257 + e.idx + 1;
        extra += 16;
      } else {
        const [a, b, d] = sortedKinds(c.getElementsByLayer());
        kinds = (a * 257 + b) * 257 + d;
        if (isBare(c) && c.lockIdx === 0) {
          loose1 = (loose1 + mix(mix(kinds, 0x9e3779b1) + extra, 1)) >>> 0;
          loose2 = (loose2 + mix(mix(kinds, 0x85ebca6b) + extra, 2)) >>> 0;
          continue;
        }
        extra += 32 * c.curLayer;
      }
      h1 = mix(h1 ^ mix(mix(kinds, 0x27d4eb2f) + extra, i + 1), 3);
      h2 = mix(h2 ^ mix(mix(kinds, 0x165667b1) + extra, i + 7), 4);
    }
    h1 = mix(h1 ^ loose1, 0x1b873593);
    h2 = mix(h2 ^ loose2, 0xcc9e2d51);
    return h1 * 0x200000 + (h2 & 0x1fffff);
  }

  /** Plays the move for real; the board it leaves is never searched again, so play cannot go round. */
  commit(m: Move): void {
    this.apply(m);
    this.played.add(this.key());
  }

  /** Plays the move through the model, crashes landed at once. */
  apply(m: Move): MoveSave {
    const save = this.save([m.from, m.to], this.crashesAtOnce(m));
    if (!this.model.choose(m.item)) throw new Error("solver chose an item the board refuses");
    this.model.put(m.to, m.slot);
    this.model.settle();
    return save;
  }

  /** Only a crash changes the board's lists, counters and locks; other moves save the two cells. */
  private save(cells: LatticeModel[], crash: boolean): MoveSave {
    const m = this.model;
    return {
      cells: cells.map((cell) => {
        const front = cell.layers[cell.curLayer];
        return {
          cell,
          cur: cell.curLayer,
          len: cell.layers.length,
          front,
          slots: front ? front.slice() : [],
          single: cell.singlePos.slice(),
          lockIdx: cell.lockIdx,
          animating: cell.isAnimating,
        };
      }),
      board: crash
        ? {
            elements: m.elements.slice(),
            elementsMap: new Map(m.elementsMap),
            popNum: m.popNum,
            starNum: m.starNum,
            comboCount: m.combo.comboCount,
            comboRemaining: m.combo.remaining,
            isWin: m.isWin,
            lockQueue: m.lockLattice.slice(),
            lockIdx: m.lockLattice.map((c) => c.lockIdx),
          }
        : null,
    };
  }

  /** Takes a move back; moves are taken back in the reverse order of their play. */
  restore(s: MoveSave): void {
    for (let i = s.cells.length - 1; i >= 0; i--) {
      const c = s.cells[i] as CellSave;
      const cell = c.cell;
      cell.layers.length = c.len;
      if (c.front) {
        cell.layers[c.cur] = c.front;
        c.slots.forEach((e, slot) => {
          (c.front as Slot[])[slot] = e;
          if (e) Object.assign(e, { belone: cell, layer: c.cur, posIdx: slot });
        });
      }
      cell.curLayer = c.cur;
      if (cell.type === LatticeType.SINGLE) {
        cell.singlePos.length = 0;
        cell.singlePos.push(...c.single);
        for (const e of c.single) e.belone = cell;
        cell.refreshSinglePos();
      }
      cell.lockIdx = c.lockIdx;
      cell.isAnimating = c.animating;
    }
    const m = this.model;
    m.chooseElement = null;
    m.crashing.clear();
    const b = s.board;
    if (!b) return;
    m.elements = b.elements;
    m.elementsMap = b.elementsMap;
    m.popNum = b.popNum;
    m.starNum = b.starNum;
    m.combo.comboCount = b.comboCount;
    m.combo.remaining = b.comboRemaining;
    m.isWin = b.isWin;
    m.lockLattice = b.lockQueue;
    b.lockQueue.forEach((c, i) => {
      c.lockIdx = b.lockIdx[i] as number;
    });
  }
}

/** Nothing behind the front layer (read straight off the layers: this runs for every searched board). */
function isBare(c: LatticeModel): boolean {
  for (let l = c.curLayer + 1; l < c.layers.length; l++) {
    const slots = c.layers[l] as Slot[];
    if (slots[0] || slots[1] || slots[2]) return false;
  }
  return true;
}

/** The front's kinds in ascending order, 0 for an empty slot. */
function sortedKinds(slots: readonly Slot[]): [number, number, number] {
  let a = slots[0]?.idx ?? 0;
  let b = slots[1]?.idx ?? 0;
  let c = slots[2]?.idx ?? 0;
  if (a > b) [a, b] = [b, a];
  if (b > c) [b, c] = [c, b];
  if (a > b) [a, b] = [b, a];
  return [a, b, c];
}

/** 32-bit mixing step of the board hash. */
function mix(x: number, seed: number): number {
  let h = Math.imul((x ^ seed) >>> 0, 0x5bd1e995);
  h ^= h >>> 15;
  h = Math.imul(h, 0x27d4eb2f);
  return (h ^ (h >>> 13)) >>> 0;
}

/** A small binary max-heap; equal priorities leave in the order they came, so play is deterministic. */
class MaxHeap<T> {
  private items: { value: T; priority: number; serial: number }[] = [];
  private serial = 0;

  get size(): number {
    return this.items.length;
  }

  push(value: T, priority: number): void {
    const a = this.items;
    a.push({ value, priority, serial: this.serial++ });
    let i = a.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (!this.above(i, p)) break;
      [a[i], a[p]] = [a[p] as (typeof a)[number], a[i] as (typeof a)[number]];
      i = p;
    }
  }

  pop(): T | undefined {
    const a = this.items;
    const top = a[0];
    const last = a.pop();
    if (a.length > 0 && last) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && this.above(l, m)) m = l;
        if (r < a.length && this.above(r, m)) m = r;
        if (m === i) break;
        [a[i], a[m]] = [a[m] as (typeof a)[number], a[i] as (typeof a)[number]];
        i = m;
      }
    }
    return top?.value;
  }

  private above(i: number, j: number): boolean {
    const x = this.items[i] as { priority: number; serial: number };
    const y = this.items[j] as { priority: number; serial: number };
    return x.priority > y.priority || (x.priority === y.priority && x.serial < y.serial);
  }
}

function moveSeconds(m: Move, crash: boolean): number {
  const dist = Math.hypot(m.from.col - m.to.col, m.from.row - m.to.row);
  return (
    MOVE_TIMING.thinkSeconds +
    MOVE_TIMING.flightSecondsPerCell * dist +
    (crash ? MOVE_TIMING.crashSeconds : 0)
  );
}

/** Plays a dealt board until it is empty, no move is left or the move cap is reached. */
export function solveBoard(model: StageModel, opts: SolveOptions = {}): SolveResult {
  const solver = new Solver(model, opts);
  const maxMoves = opts.maxMoves ?? 1000;
  const list: SolvedMove[] = [];
  let moves = 0;
  let crashes = 0;
  let est = 0;
  let end: SolveEnd = "stuck";
  play: while (model.elements.length > 0) {
    const line = solver.nextLine();
    if (!line) break;
    for (const m of line) {
      if (moves >= maxMoves) {
        end = "cap";
        break play;
      }
      const pops = model.popNum;
      const place = (c: LatticeModel): [number, number] => [c.col, c.row];
      const from = place(m.from);
      solver.commit(m);
      const crash = model.popNum > pops;
      moves++;
      if (crash) crashes++;
      est += moveSeconds(m, crash);
      if (opts.recordMoves) list.push({ kind: m.item.idx, from, to: place(m.to), crash });
    }
  }
  const cleared = model.elements.length === 0;
  if (cleared) end = "cleared";
  const result: SolveResult = { cleared, end, moves, crashes, estSeconds: est };
  if (opts.recordMoves) result.movesList = list;
  return result;
}

function dealtLayers(model: StageModel): number {
  let deepest = 0;
  for (const c of model.lattices) {
    for (let l = c.layers.length - 1; l >= 0; l--) {
      if (c.getLatticeEmptyCount(l) < 3) {
        deepest = Math.max(deepest, l + 1);
        break;
      }
    }
  }
  return deepest;
}

export interface SeedResult extends SolveResult {
  seed: number;
  /** Deepest cell of the dealt board, in layers holding items. */
  layers: number;
  /** Solve time of this board in milliseconds. */
  ms: number;
}

export interface RowResult {
  results: SeedResult[];
  /** A board that did not clear, else the slowest by estimate. */
  worst: SeedResult;
}

/** The shipped constants a level scene deals with (no hard level, no double stars). */
const GAME_DEFAULTS = {
  hardLevel: false,
  videoLatticeUnlock: 18,
  displaceLevel: 10,
  doubleStar: false,
  orderOf: shippedOrderOf(),
};

/** Deals the row once per seed, as a level scene does, and plays each board. */
export function solveRow(
  row: LevelData,
  layout: LatticeLayout,
  icons: number[],
  seeds: number[],
  settings: RowSettings = { levelType: LevelType.NORMAL, unlockLevel: row.ID },
  opts: SolveOptions = {},
): RowResult {
  if (seeds.length === 0) throw new Error("solveRow needs at least one seed");
  const results = seeds.map((seed): SeedResult => {
    const t0 = performance.now();
    const model = buildBoard({ ...GAME_DEFAULTS, ...settings, row, layout, icons, rng: mulberry32(seed) });
    const layers = dealtLayers(model);
    const r = solveBoard(model, opts);
    return { ...r, seed, layers, ms: performance.now() - t0 };
  });
  const worst = results.reduce((w, r) => {
    if (w.cleared !== r.cleared) return r.cleared ? w : r;
    return r.estSeconds > w.estSeconds ? r : w;
  });
  return { results, worst };
}
