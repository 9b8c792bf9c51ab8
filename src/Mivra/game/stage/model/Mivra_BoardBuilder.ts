import { Log } from "../../../../NQSDK/framework/core/log/Logger";
import { LatticeType, LevelType } from "../../../src/common/Define";
import { ElementAllocator } from "./Mivra_ElementAllocator";
import type { LatticeModel } from "./Mivra_LatticeModel";
import {
  type DisplaceContext,
  makeDifficultConf,
  newRecordConf,
  runDisplacement,
} from "./Mivra_LayerDisplace";
import type { LatticeLayout, LevelData } from "./Mivra_LevelTables";
import { getRateByList, pickDistinct, type RandomSource, shuffle } from "./Mivra_Random";
import { StageModel } from "./Mivra_StageModel";

const TAG = "[BoardBuilder]";

export interface LayerFillOption {
  layer: number;
  normals: LatticeModel[];
  empty: number;
  space: number;
}

/** What a board is built from besides its row and layout. */
export interface BoardSettings {
  levelType: LevelType;
  /** The player's unlock level. */
  unlockLevel: number;
  /** The built-in hard level is being played. */
  hardLevel?: boolean;
  videoLatticeUnlock?: number;
  displaceLevel?: number;
  currentDifficult?: number;
  doubleStar?: boolean;
  /** The kind's order group: the allocator deals the lower groups first. */
  orderOf?: (kind: number) => number;
}

export interface BuildOption extends BoardSettings {
  row: LevelData;
  layout: LatticeLayout;
  /** Kind ids in use order. */
  icons: number[];
  rng: RandomSource;
}

/** A row's run of cells under one shelf plank; a single stack stands on a plank of its own. */
export interface ShelfRun {
  row: number;
  cells: LatticeModel[];
  single: boolean;
}

/** Expected layers of a board: 2.1 items per cell layer. */
export function expectedLayers(count: number, normals: number): number {
  return Math.ceil(count / (3 * 0.7 * normals));
}

export function bandOfLayer(layer: number, v: number): number {
  if (layer <= Math.floor(v / 3)) return 0;
  return layer <= Math.floor((2 * v) / 3) ? 1 : 2;
}

export function buildBoard(opt: BuildOption): StageModel {
  const stage = new StageModel(opt.rng);
  stage.levelData = opt.row;
  stage.doubleStar = !!opt.doubleStar;
  createMapByType(stage, opt.layout, opt.row.Specialgrid2, opt);
  new BoardFiller(stage, opt).generateElements();
  return stage;
}

/** The grid of cells column by column, the locks among the NORMAL places and the shuffled lock queue. */
export function createMapByType(
  stage: StageModel,
  layout: LatticeLayout,
  lockCount: number,
  s: BoardSettings,
): void {
  stage.latticeConfig = layout;
  const list = layout.list.slice();
  const normals = list.flatMap((d, i) => (d === LatticeType.NORMAL ? [i] : []));
  if (lockCount > normals.length) Log.w(TAG, "more locks than normal cells:", String(lockCount));
  for (const i of pickDistinct(stage.rng, normals, Math.max(0, lockCount))) list[i] = LatticeType.LOCK;
  for (let c = 0; c < layout.col; c++) {
    const column: LatticeModel[] = [];
    for (let r = 0; r < layout.row; r++) {
      let digit = (list[c * layout.row + r] ?? LatticeType.NULL) as LatticeType;
      if (digit === LatticeType.VIDEO && s.unlockLevel < (s.videoLatticeUnlock ?? 18))
        digit = LatticeType.NORMAL;
      const cell = stage.createLattice();
      cell.init(digit);
      Object.assign(cell, { row: r, col: c });
      if (digit === LatticeType.LOCK) stage.lockLattice.push(cell);
      stage.lattices.push(cell);
      column.push(cell);
    }
    stage.latticeMap.push(column);
  }
  shuffle(stage.rng, stage.lockLattice);
}

/** Plank runs row by row: NULL places end a run, a single stack gets its own. */
export function shelfRuns(stage: StageModel): ShelfRun[] {
  const runs: ShelfRun[] = [];
  const rows = stage.latticeMap[0]?.length ?? 0;
  for (let r = 0; r < rows; r++) {
    let run: LatticeModel[] = [];
    const close = () => {
      if (run.length) runs.push({ row: r, cells: run, single: false });
      run = [];
    };
    for (const column of stage.latticeMap) {
      const cell = column[r] as LatticeModel;
      if (cell.type === LatticeType.NORMAL) run.push(cell);
      else {
        close();
        if (cell.type === LatticeType.SINGLE) runs.push({ row: r, cells: [cell], single: true });
      }
    }
    close();
  }
  return runs;
}

/** Puts the level's items into the cells through the allocator, then displaces layers by difficulty. */
export class BoardFiller {
  readonly allocator: ElementAllocator;

  constructor(
    readonly stage: StageModel,
    readonly opt: BuildOption,
  ) {
    this.allocator = new ElementAllocator(
      { icons: opt.icons, type: opt.row.Type, count: opt.row.Number },
      opt.rng,
      opt.orderOf,
    );
  }

  private get rng(): RandomSource {
    return this.opt.rng;
  }

  generateElements(): void {
    const { stage, opt } = this;
    const { normals, singles } = stage.getValidLattices();
    if (opt.unlockLevel === 1 && opt.levelType === LevelType.NORMAL) {
      this.fixedBoard(normals);
      return;
    }
    stage.elementAllocator = this.allocator;
    const v = expectedLayers(opt.row.Number, normals.length);
    const level = opt.levelType === LevelType.SPECIAL ? opt.row.ID : opt.unlockLevel;
    stage.difficultConf = makeDifficultConf(this.rng, opt.layout, level, opt.currentDifficult);
    stage.recordConf = newRecordConf();
    if (singles.length > 0) this.fillSingleLayer(singles, normals.length + singles.length);
    let n = 0;
    // Without normals nothing can take the rest; what is never created is never lost.
    while (this.allocator.iconsLenght > 0 && normals.length > 0) {
      const before = this.allocator.iconsLenght;
      this.fillLaticeLayer({
        layer: n,
        normals: shuffle(this.rng, normals.slice()),
        empty: opt.row.Empty,
        space: bandOfLayer(n, v),
      });
      n++;
      if (this.allocator.iconsLenght >= before) break;
    }
    if (this.allocator.iconsLenght > 0)
      Log.w(TAG, "items left unplaced:", String(this.allocator.iconsLenght));
    const skip =
      opt.levelType === LevelType.NORMAL && opt.unlockLevel <= (opt.displaceLevel ?? 10) && !opt.hardLevel;
    if (skip) return;
    stage.totalLayer = n;
    stage.displaceProducts = [];
    const ctx: DisplaceContext = {
      rng: this.rng,
      conf: stage.difficultConf,
      record: stage.recordConf,
      totalLayer: n,
      displaceProducts: stage.displaceProducts,
    };
    runDisplacement(ctx, normals, singles, (t) => bandOfLayer(t, v));
  }

  /** Level 1: kinds A and B from the first ten, six items at fixed slots of the first four normals. */
  private fixedBoard(normals: LatticeModel[]): void {
    const [a, b] = pickDistinct(this.rng, this.opt.icons.slice(0, 10), 2) as [number, number];
    const plan: [number, number, number][] = [
      [0, 0, a],
      [0, 1, a],
      [1, 0, b],
      [1, 1, b],
      [2, 2, b],
      [3, 1, a],
    ];
    // An item is created only where its cell exists, so a short layout loses none.
    for (const [at, slot, kind] of plan) {
      const cell = normals[at];
      if (cell) cell.addElementTo(this.stage.createElement(kind), slot, 0);
    }
  }

  /** Three items per stack: band 2 at the bottom, band 1 in the middle, band 0 on top. */
  fillSingleLayer(singles: LatticeModel[], cellCount: number): void {
    const triples = this.allocator.icons.length;
    const t = 3 * cellCount > triples ? Math.floor(triples / 3) : cellCount;
    for (let k = 2; k >= 0; k--) {
      const band = Array.from({ length: t }, (_, i) => k * t + i).filter((i) => i < triples);
      shuffle(this.rng, band);
      const order = shuffle(this.rng, singles.slice());
      order.forEach((single, a) => {
        if (a >= band.length) return;
        single.pushElementToSingle(this.stage.createElement(this.allocator.popIcon(band[a] as number)));
      });
    }
  }

  fillLaticeLayer(opt: LayerFillOption): void {
    for (const cell of opt.normals) this.fillLattice(cell, opt.layer, opt.space);
    if (opt.layer !== 0) return;
    const emptyOf = (c: LatticeModel) => c.getLatticeEmptyCount(0);
    const group = (n: number) =>
      shuffle(
        this.rng,
        opt.normals.filter((c) => emptyOf(c) === n),
      );
    const e = opt.normals.reduce((s, c) => s + emptyOf(c), 0);
    if (e < opt.empty) this.trimOut(e, opt.empty, [...group(0), ...group(1)]);
    else if (e > opt.empty) this.trimIn(e, opt.empty, [...group(3), ...group(2), ...group(1)]);
  }

  /** Too few empty front slots: random front items go back to the allocator. */
  private trimOut(e: number, want: number, candidates: LatticeModel[]): void {
    let d = 0;
    while (e < want && candidates.length > 0) {
      const at = d % candidates.length;
      const cell = candidates[at] as LatticeModel;
      const item = cell.removeRandomElement(0);
      if (item) {
        this.allocator.pushIcon(item.idx);
        this.stage.removeElement(item);
        e++;
      }
      if (!item || cell.getLatticeEmptyCount(0) >= 2) candidates.splice(at, 1);
      else d++;
    }
  }

  /** Too many empty front slots: the candidates take one more item each in turn. */
  private trimIn(e: number, want: number, candidates: LatticeModel[]): void {
    let d = 0;
    let idle = 0;
    while (e > want && candidates.length > 0 && this.allocator.iconsLenght > 0 && idle < candidates.length) {
      if (this.forceFillLattice(candidates[d % candidates.length] as LatticeModel, 0)) {
        e--;
        idle = 0;
      } else idle++;
      d++;
    }
  }

  /** Creates an item and pushes it into the layer; a refused item goes back, so none is ever lost. */
  private push(cell: LatticeModel, layer: number, kind: number | null | undefined): boolean {
    if (kind === null || kind === undefined) return false;
    const item = this.stage.createElement(kind);
    if (cell.pushElement(item, layer)) return true;
    this.stage.removeElement(item);
    this.allocator.pushIcon(kind);
    return false;
  }

  /** A single excluding `kind`; when only `kind` is left it goes back and nothing is pushed. */
  private pushNotThird(cell: LatticeModel, layer: number, kind: number): boolean {
    const k = this.allocator.findSingle(kind);
    if (k === kind) {
      this.allocator.pushIcon(k);
      return false;
    }
    return this.push(cell, layer, k);
  }

  fillLattice(cell: LatticeModel, layer: number, band: number): void {
    const row = this.opt.row;
    const at = (w: number[]) => w[band] ?? 0;
    const m = getRateByList(this.rng, [at(row.Null0), at(row.Null1), at(row.Null2)]);
    const p = at(row.Null3);
    const left = () => this.allocator.iconsLenght > 0;
    const excluded = () => [...cell.getLatticeState(layer).set];
    if (m === 2) {
      this.push(cell, layer, this.allocator.findSingle());
      return;
    }
    if (this.rng() < p) for (const k of this.allocator.findDouble()) this.push(cell, layer, k);
    if (m === 1) {
      while (left() && cell.getLatticeState(layer).total < 2) {
        if (!this.push(cell, layer, this.allocator.findSingle(...excluded()))) break;
      }
      return;
    }
    while (left()) {
      const s = cell.getLatticeState(layer);
      if (s.total >= 3) return;
      if (s.total < 2) {
        if (!this.push(cell, layer, this.allocator.findSingle(...excluded()))) return;
        continue;
      }
      if (s.isDouble) this.pushNotThird(cell, layer, [...s.set][0] as number);
      else this.push(cell, layer, this.allocator.findSingle(...s.set));
      return;
    }
  }

  forceFillLattice(cell: LatticeModel, layer: number): boolean {
    const s = cell.getLatticeState(layer);
    if (s.total === 1 || (s.total === 2 && !s.isDouble))
      return this.push(cell, layer, this.allocator.findSingle());
    if (s.total === 2) return this.pushNotThird(cell, layer, [...s.set][0] as number);
    return false;
  }
}
