import { LatticeType } from "../../../src/common/Define";
import type { ElementAllocator } from "./Mivra_ElementAllocator";
import { type ElementModel, LatticeModel, SINGLE_SIZE } from "./Mivra_LatticeModel";
import { type DifficultConf, newRecordConf, type RecordConf } from "./Mivra_LayerDisplace";
import type { LatticeLayout, LevelData } from "./Mivra_LevelTables";
import type { RandomSource } from "./Mivra_Random";

/** What a put did: `check` calls for a stuck check, `complete` made a crash, `same` keeps the choice. */
export interface PutResult {
  check: boolean;
  complete: boolean;
  same: boolean;
}

/** How the item reached the target: dragged, still flying, and from which side of the cell's centre. */
export interface PutMotion {
  dragging?: boolean;
  flying?: boolean;
  fromRight?: boolean;
}

export interface CrashOutcome {
  stars: number;
  combo: number;
  /** This crash won the level. */
  won: boolean;
  /** The lock stage this crash opened, if any. */
  lockStage: LockStage | null;
}

export interface LockStage {
  cell: LatticeModel;
  opened: boolean;
}

export interface StuckResult {
  stuck: boolean;
  /** A kind can still crash: the hint tip is due at once. */
  hintDue: boolean;
}

/** Crashes in quick succession: each refills the window, which shrinks as the combo grows. */
export class ComboCounter {
  comboCount = 0;
  remaining = 0;

  add(): number {
    this.comboCount++;
    this.remaining = Math.max(3, 10 - 0.5 * this.comboCount);
    return this.comboCount;
  }

  advance(dt: number): void {
    if (this.comboCount === 0) return;
    this.remaining -= dt;
    if (this.remaining <= 0) this.comboCount = this.remaining = 0;
  }
}

/** Stars of a crash made while `combo` crashes of the running combo came before it. */
export function starsForCrash(combo: number, doubleStar: boolean): number {
  return Math.min(5, Math.floor(combo / 3) + 1) * (doubleStar ? 2 : 1);
}

/** The board: cells, the items on it, the choice, moves, crashes, combo, locks and the win. */
export class StageModel {
  lattices: LatticeModel[] = [];
  latticeMap: LatticeModel[][] = [];
  lockLattice: LatticeModel[] = [];
  elements: ElementModel[] = [];
  elementsMap = new Map<number, ElementModel[]>();
  chooseElement: ElementModel | null = null;
  levelData: LevelData | null = null;
  latticeConfig: LatticeLayout | null = null;
  elementAllocator: ElementAllocator | null = null;
  difficultConf: DifficultConf | null = null;
  recordConf: RecordConf = newRecordConf();
  totalLayer = 0;
  displaceProducts: string[] = [];
  popNum = 0;
  starNum = 0;
  doubleStar = false;
  isWin = false;
  isGameStuck = false;
  readonly combo = new ComboCounter();
  /** Cells whose crash is detected and waits for its landing to finish. */
  readonly crashing = new Set<LatticeModel>();
  private serial = 0;

  constructor(readonly rng: RandomSource) {}

  createLattice(): LatticeModel {
    return new LatticeModel(this.rng);
  }

  createElement(kind: number): ElementModel {
    const item: ElementModel = { id: ++this.serial, idx: kind, layer: 0, posIdx: 0, belone: null };
    this.elements.push(item);
    this.elementsMap.set(kind, [...(this.elementsMap.get(kind) ?? []), item]);
    return item;
  }

  /** Takes the item off the board's lists (not out of its cell). */
  removeElement(item: ElementModel): void {
    const at = this.elements.indexOf(item);
    if (at >= 0) this.elements.splice(at, 1);
    const list = this.elementsMap.get(item.idx)?.filter((e) => e !== item) ?? [];
    if (list.length > 0) this.elementsMap.set(item.idx, list);
    else this.elementsMap.delete(item.idx);
  }

  /** Share of the level's items cleared, for the level bar. */
  getProgress(): number {
    return this.levelData && this.levelData.Number > 0 ? 1 - this.elements.length / this.levelData.Number : 0;
  }

  getValidLattices(): { normals: LatticeModel[]; singles: LatticeModel[] } {
    return {
      normals: this.lattices.filter((c) => c.type === LatticeType.NORMAL && !c.isVideoLock),
      singles: this.lattices.filter((c) => c.type === LatticeType.SINGLE),
    };
  }

  /** An item can be taken only from a usable front layer or stack top, while it is on the board. */
  canTake(item: ElementModel): boolean {
    const cell = item.belone;
    if (!cell || cell.isLocked || !this.elements.includes(item)) return false;
    if (cell.type === LatticeType.SINGLE) return cell.getSingleElement() === item;
    return cell.type === LatticeType.NORMAL && cell.getElementsByLayer()[item.posIdx] === item;
  }

  canReceive(cell: LatticeModel): boolean {
    if (cell.type === LatticeType.SINGLE) return !cell.isLocked && cell.singlePos.length < SINGLE_SIZE;
    return cell.type === LatticeType.NORMAL && !cell.isLocked && !cell.isFull;
  }

  choose(item: ElementModel): boolean {
    if (!this.canTake(item)) return false;
    this.chooseElement = item;
    return true;
  }

  /** Drops a choice that a prop or a crash has made unusable. */
  validateChoice(): ElementModel | null {
    if (this.chooseElement && !this.canTake(this.chooseElement)) this.chooseElement = null;
    return this.chooseElement;
  }

  /**
   * The item a tap on slot `t` picks: with an item chosen only the one in slot t, else the nearest
   * neighbour when slot t is empty.
   */
  tapCandidate(cell: LatticeModel, t: number, rightOfCentre: boolean): ElementModel | null {
    if (cell.isLocked) return null;
    if (cell.type === LatticeType.SINGLE) return t === 1 ? cell.getSingleElement() : null;
    if (cell.type !== LatticeType.NORMAL) return null;
    const slots = cell.getElementsByLayer();
    if (slots[t] || this.validateChoice()) return slots[t] ?? null;
    const order = t === 1 ? (rightOfCentre ? [2, 0] : [0, 2]) : t === 2 ? [1, 0] : [1, 2];
    return order.map((s) => slots[s]).find((e) => !!e) ?? null;
  }

  /**
   * Moves the chosen item to `target` at slot `slot`; a move that cannot land goes back to its origin.
   * Afterwards the choice stays only when `same` is set.
   */
  put(target: LatticeModel | null, slot: number, motion: PutMotion = {}): PutResult {
    const result: PutResult = { check: false, complete: false, same: false };
    const item = this.validateChoice();
    if (!item) return result;
    const source = item.belone as LatticeModel;
    if (target === source) this.putToOwnCell(item, slot, motion, result);
    else if (target && this.canReceive(target)) this.putToOther(item, source, target, slot, motion, result);
    else this.backToOrigin();
    if (!result.same) this.chooseElement = null;
    return result;
  }

  private putToOther(
    item: ElementModel,
    source: LatticeModel,
    target: LatticeModel,
    slot: number,
    motion: PutMotion,
    result: PutResult,
  ): void {
    if (source.type === LatticeType.SINGLE) source.removeFromSingle();
    else {
      source.removeElement(item);
      if (this.checkLatticeNull(source)) result.check = true;
    }
    if (target.type === LatticeType.SINGLE) {
      target.addElementToSingle(item);
      return;
    }
    target.addElement(item, slot, target.curLayer, motion.fromRight);
    if (this.checkLatticeLayerCompleted(target)) result.check = result.complete = true;
  }

  private putToOwnCell(item: ElementModel, slot: number, motion: PutMotion, result: PutResult): void {
    const cell = item.belone as LatticeModel;
    const moving = motion.dragging || motion.flying;
    if (cell.type === LatticeType.SINGLE || (slot === item.posIdx && !moving)) {
      result.same = true;
      return;
    }
    cell.removeElement(item);
    cell.addElement(item, slot, cell.curLayer, motion.fromRight);
    if (this.checkLatticeLayerCompleted(cell)) result.check = result.complete = true;
  }

  /** The chosen item stays where it is; its cell is checked for a crash. */
  backToOrigin(): boolean {
    const cell = this.chooseElement?.belone;
    return cell ? this.checkLatticeLayerCompleted(cell) : false;
  }

  /** An empty front layer advances; true when it did. */
  checkLatticeNull(cell: LatticeModel, layer = cell.curLayer): boolean {
    if (cell.type !== LatticeType.NORMAL || cell.getLatticeEmptyCount(layer) < 3) return false;
    cell.clearLayer(layer);
    return true;
  }

  /**
   * Three of a kind in a normal cell's front layer: the items leave the board at once and the cell is
   * busy until `completeCrash`. True unless the level is already won.
   */
  checkLatticeLayerCompleted(cell: LatticeModel): boolean {
    if (cell.type !== LatticeType.NORMAL || this.crashing.has(cell) || !cell.getLatticeState().isComplete) {
      return false;
    }
    cell.forEachLayer((e) => {
      this.removeElement(e);
    });
    cell.isAnimating = true;
    this.crashing.add(cell);
    this.popNum++;
    return !this.isWin;
  }

  /** The crash's landing has ended: the layer advances, stars and combo count, then the win or a lock stage. */
  completeCrash(cell: LatticeModel): CrashOutcome | null {
    if (!this.crashing.delete(cell)) return null;
    cell.isAnimating = false;
    cell.clearLayer();
    const stars = starsForCrash(this.combo.comboCount, this.doubleStar);
    this.starNum += stars;
    const combo = this.combo.add();
    if (this.checkAllLatticeLayerCompleted()) {
      const won = !this.isWin;
      this.isWin = true;
      return { stars, combo, won, lockStage: null };
    }
    return { stars, combo, won: false, lockStage: this.unlockLattice() };
  }

  /** Completes every pending crash, in detection order. */
  settle(): CrashOutcome[] {
    return [...this.crashing].map((c) => this.completeCrash(c) as CrashOutcome);
  }

  checkAllLatticeLayerCompleted(): boolean {
    return this.elements.length === 0;
  }

  /** One stage of the first cell of the lock queue; cells opened by video leave the queue first. */
  unlockLattice(): LockStage | null {
    while (this.lockLattice[0] && this.lockLattice[0].lockIdx === 0) this.lockLattice.shift();
    const cell = this.lockLattice[0];
    if (!cell) return null;
    const opened = cell.onUnLock();
    if (opened) this.lockLattice.shift();
    return { cell, opened };
  }

  /**
   * Free places and takeable items decide: three free places are never stuck, none always is; with one or
   * two, a kind with three reachable items (front items of open normal cells and stack tops) is not stuck.
   */
  _checkGameStuck(): StuckResult {
    let free = 0;
    const reachable = new Map<number, number>();
    const reach = (e: ElementModel | null) => {
      if (e) reachable.set(e.idx, (reachable.get(e.idx) ?? 0) + 1);
    };
    for (const cell of this.lattices) {
      if (cell.type === LatticeType.NORMAL && !cell.isLocked) {
        free += cell.getLatticeEmptyCount();
        cell.forEachLayer(reach);
      } else if (cell.type === LatticeType.SINGLE && !cell.isLocked) {
        free += SINGLE_SIZE - cell.singlePos.length;
        reach(cell.getSingleElement());
      }
      if (free >= 3) return { stuck: false, hintDue: false };
    }
    if (free === 0) return { stuck: true, hintDue: false };
    for (const n of reachable.values()) if (n >= 3) return { stuck: false, hintDue: true };
    return { stuck: true, hintDue: false };
  }

  checkGameStuck(): StuckResult {
    const r = this._checkGameStuck();
    this.isGameStuck = r.stuck;
    return r;
  }

  /** Every item on the board, by its cell: what conservation checks compare against `elements`. */
  itemsInCells(): ElementModel[] {
    const out: ElementModel[] = [];
    for (const c of this.lattices) c.forEachElements((e) => out.push(e));
    return out;
  }
}
