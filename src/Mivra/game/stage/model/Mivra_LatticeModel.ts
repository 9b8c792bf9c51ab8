import { Log } from "../../../../NQSDK/framework/core/log/Logger";
import { ElementShowType, LatticeType } from "../../../src/common/Define";
import { type RandomSource, randomInt } from "./Mivra_Random";

const TAG = "[Lattice]";
export const LOCK_STAGES = 4;
export const SINGLE_SIZE = 3;

/** One item: its kind and where it lies. */
export interface ElementModel {
  /** Serial number, unique on one board. */
  readonly id: number;
  /** The kind (an `ElementColor` id). */
  idx: number;
  /** Normal cell: index of the layer; single stack: distance from the top. */
  layer: number;
  posIdx: number;
  belone: LatticeModel | null;
}

export type Slot = ElementModel | null;

export interface LatticeState {
  total: number;
  set: Set<number>;
  isDouble: boolean;
  same: number;
  isComplete: boolean;
}

const emptyLayer = (): Slot[] => [null, null, null];

/** A shelf cell: layers of three slots, or a single stack of up to three items. */
export class LatticeModel {
  type: LatticeType = LatticeType.NORMAL;
  layers: Slot[][] = [];
  curLayer = 0;
  singlePos: ElementModel[] = [];
  lockIdx = 0;
  isVideoLock = false;
  /** The front layer is crashing (set by the board, or by a component while it animates the cell). */
  isAnimating = false;
  row = 0;
  col = 0;

  constructor(private readonly rng: RandomSource) {}

  /** LOCK and VIDEO cells become NORMAL cells behind their lock. */
  init(type: LatticeType): void {
    this.type = type === LatticeType.LOCK || type === LatticeType.VIDEO ? LatticeType.NORMAL : type;
    this.lockIdx = type === LatticeType.LOCK ? LOCK_STAGES : 0;
    this.isVideoLock = type === LatticeType.VIDEO;
  }

  get isLocked(): boolean {
    return this.lockIdx > 0 || this.isVideoLock || this.isAnimating;
  }

  get isFull(): boolean {
    if (this.type === LatticeType.NORMAL) return this.getLatticeEmptyCount() === 0;
    return this.type === LatticeType.SINGLE && this.singlePos.length >= SINGLE_SIZE;
  }

  getElementsByLayer(layer = this.curLayer): Slot[] {
    return this.layers[layer] ?? emptyLayer();
  }

  getLayerCount(): number {
    return this.layers.length;
  }

  getLayerIdx(layer: number): string {
    return `${this.col}_${this.row}_${layer}`;
  }

  getLatticeEmptyCount(layer = this.curLayer): number {
    return this.getElementsByLayer(layer).filter((s) => !s).length;
  }

  getElementsStr(layer = this.curLayer): string {
    return this.getElementsByLayer(layer)
      .map((s) => (s ? "1" : "0"))
      .join("");
  }

  getLatticeState(layer = this.curLayer): LatticeState {
    const slots = this.getElementsByLayer(layer);
    const items = slots.filter((s): s is ElementModel => !!s);
    const set = new Set(items.map((e) => e.idx));
    const first = slots[0];
    const same = first ? items.filter((e) => e.idx === first.idx).length : 0;
    return { total: items.length, set, isDouble: set.size < items.length, same, isComplete: same === 3 };
  }

  /** A free slot for generation, never one that would make three of a kind. */
  getValidPos(layer: number, item: ElementModel): number | null {
    const slots = this.getElementsByLayer(layer);
    const free = [0, 1, 2].filter((s) => !slots[s]);
    if (free.length === 0) return null;
    if (free.length === 1 && slots.every((s) => !s || s.idx === item.idx)) return null;
    return free[randomInt(this.rng, 0, free.length)] as number;
  }

  /** Generation: into a random valid slot of the layer; false when there is none. */
  pushElement(item: ElementModel, layer: number): boolean {
    const slot = this.getValidPos(layer, item);
    if (slot === null) return false;
    this._addElement(item, slot, layer);
    return true;
  }

  /** A player's drop: the aimed slot, or the neighbour the taken-slot rule names. */
  addElement(item: ElementModel, slot: number, layer = this.curLayer, fromRight = false): number | null {
    const slots = this.getElementsByLayer(layer);
    if (!slots.includes(null)) return null;
    const at = slots[slot] ? dropSlot(slots, slot, fromRight) : slot;
    this._addElement(item, at, layer);
    return at;
  }

  addElementTo(item: ElementModel, slot: number, layer: number): void {
    this._addElement(item, slot, layer);
  }

  _addElement(item: ElementModel, slot: number, layer: number): void {
    while (this.layers.length <= layer) this.layers.push(emptyLayer());
    const slots = this.layers[layer] as Slot[];
    if (slots[slot]) throw new Error(`slot ${slot} of layer ${layer} is taken`);
    slots[slot] = item;
    item.belone = this;
    item.layer = layer;
    item.posIdx = slot;
  }

  removeElement(item: ElementModel, layer = this.curLayer): boolean {
    const slots = this.layers[layer];
    const at = slots?.indexOf(item) ?? -1;
    if (!slots || at < 0) {
      Log.w(TAG, "removeElement error");
      return false;
    }
    slots[at] = null;
    item.belone = null;
    return true;
  }

  removeRandomElement(layer = this.curLayer): ElementModel | null {
    const items = this.getElementsByLayer(layer).filter((s): s is ElementModel => !!s);
    if (items.length === 0) return null;
    const item = items[randomInt(this.rng, 0, items.length)] as ElementModel;
    this.removeElement(item, layer);
    return item;
  }

  /** Puts a whole layer in place of another, slot by slot; returns what was there. */
  replaceLayer(layer: number, slots: readonly Slot[]): Slot[] {
    while (this.layers.length <= layer) this.layers.push(emptyLayer());
    const old = this.layers[layer] as Slot[];
    this.layers[layer] = slots.slice();
    slots.forEach((e, s) => {
      if (e) Object.assign(e, { belone: this, layer, posIdx: s });
    });
    return old;
  }

  /** Empties the layer; the first layer from the front on that holds an item becomes the front. */
  clearLayer(layer = this.curLayer): void {
    for (const e of this.getElementsByLayer(layer)) if (e?.belone === this) e.belone = null;
    if (this.layers[layer]) this.layers[layer] = emptyLayer();
    const next = this.nextFilledLayer(this.curLayer - 1);
    if (next >= 0) this.curLayer = next;
  }

  /** First layer after `after` that holds an item, or -1. */
  nextFilledLayer(after: number): number {
    for (let l = after + 1; l < this.layers.length; l++) if (this.getLatticeEmptyCount(l) < 3) return l;
    return -1;
  }

  /** Look of an item: the front is active, the next layer with items dimmed, the rest hidden. */
  getShowType(item: ElementModel): ElementShowType {
    const depth =
      this.type === LatticeType.SINGLE
        ? item.layer
        : item.layer === this.curLayer
          ? 0
          : item.layer === this.nextFilledLayer(this.curLayer)
            ? 1
            : 2;
    return Math.min(depth, ElementShowType.HIDE) as ElementShowType;
  }

  forEachElements(cb: (item: ElementModel, slot: number, layer: number) => void): void {
    this.layers.forEach((slots, l) => {
      slots.forEach((e, s) => {
        if (e) cb(e, s, l);
      });
    });
    this.singlePos.forEach((e) => {
      cb(e, 1, e.layer);
    });
  }

  forEachLayer(cb: (item: ElementModel, slot: number) => void, layer = this.curLayer): void {
    this.getElementsByLayer(layer).forEach((e, s) => {
      if (e) cb(e, s);
    });
  }

  pushElementToSingle(item: ElementModel): void {
    this.addSingleTo(item, this.singlePos.length);
  }

  addElementToSingle(item: ElementModel): void {
    this.addSingleTo(item, this.singlePos.length);
  }

  addSingleTo(item: ElementModel, index: number): void {
    if (this.singlePos.length >= SINGLE_SIZE) throw new Error("single stack is full");
    this.singlePos.splice(index, 0, item);
    item.belone = this;
    this.refreshSinglePos();
  }

  /** Takes the given item out of the stack, or the top when none is given. */
  removeFromSingle(item?: ElementModel): ElementModel | null {
    const at = item ? this.singlePos.indexOf(item) : this.singlePos.length - 1;
    if (at < 0) return null;
    const [out] = this.singlePos.splice(at, 1) as [ElementModel];
    out.belone = null;
    this.refreshSinglePos();
    return out;
  }

  refreshSinglePos(): void {
    const n = this.singlePos.length;
    this.singlePos.forEach((e, i) => {
      e.layer = n - 1 - i;
      e.posIdx = 1;
    });
  }

  getSingleElement(): ElementModel | null {
    return this.singlePos[this.singlePos.length - 1] ?? null;
  }

  /** One lock stage; true when it opened the cell. */
  onUnLock(): boolean {
    if (this.lockIdx <= 0) return false;
    this.lockIdx--;
    return this.lockIdx === 0;
  }

  /** The lock opened at once by a video. */
  unlockByVideo(): boolean {
    if (this.lockIdx <= 0) return false;
    this.lockIdx = 0;
    return true;
  }

  onVideoUnLock(): boolean {
    if (!this.isVideoLock) return false;
    this.isVideoLock = false;
    return true;
  }
}

/** Where a drop lands when its aimed slot is taken; always a free slot while the layer has one. */
function dropSlot(slots: readonly Slot[], aimed: number, fromRight: boolean): number {
  if (aimed === 0) return slots[1] ? 2 : 1;
  if (aimed === 2) return slots[1] ? 0 : 1;
  if (fromRight) return slots[2] ? 0 : 2;
  return slots[0] ? 2 : 0;
}
