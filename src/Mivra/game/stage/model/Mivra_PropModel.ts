// The rules of the in-game props on the board model: what a hint takes, how a refresh deals the
// board again and what a change turns. The board component only plays what these decide.
import { LatticeType, LevelType } from "../../../src/common/Define";
import { BoardFiller, bandOfLayer, expectedLayers } from "./Mivra_BoardBuilder";
import type { ElementModel, LatticeModel, Slot } from "./Mivra_LatticeModel";
import { newRecordConf, runDisplacement } from "./Mivra_LayerDisplace";
import { shuffle } from "./Mivra_Random";
import { type CrashOutcome, type StageModel, starsForCrash } from "./Mivra_StageModel";

/** Most items one change turns. */
export const CHANGE_MAX = 9;

const byPosition = (a: ElementModel, b: ElementModel) =>
  (a.belone?.col ?? 0) - (b.belone?.col ?? 0) || a.posIdx - b.posIdx;

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Front items of the normal cells and the tops of the stacks, by kind, in board order. */
export function hintCandidates(stage: StageModel): Map<number, ElementModel[]> {
  const onBoard = new Set(stage.elements);
  const byKind = new Map<number, ElementModel[]>();
  const add = (e: ElementModel | null) => {
    if (e && onBoard.has(e)) pushTo(byKind, e.idx, e);
  };
  for (const cell of stage.lattices) {
    if (cell.type === LatticeType.NORMAL) cell.forEachLayer(add);
    else if (cell.type === LatticeType.SINGLE) add(cell.getSingleElement());
  }
  return byKind;
}

/**
 * The three items a hint crashes, left to right, or null when the board has no candidate.
 * Kinds with three front items come first, then two, then one; a short kind is completed from
 * anywhere on the board. A kind with fewer than three items in all cannot crash and is passed over.
 */
export function pickHint(stage: StageModel): ElementModel[] | null {
  const byKind = hintCandidates(stage);
  const groups: number[][] = [[], [], []];
  for (const [kind, list] of byKind) groups[list.length >= 3 ? 0 : 3 - list.length]?.push(kind);
  const order = groups.flatMap((g) => shuffle(stage.rng, g));
  for (const kind of order) {
    const picked = (byKind.get(kind) ?? []).slice();
    for (const e of stage.elementsMap.get(kind) ?? []) {
      if (picked.length >= 3) break;
      if (!picked.includes(e)) picked.push(e);
    }
    if (picked.length >= 3) return picked.slice(0, 3).sort(byPosition);
  }
  return null;
}

/**
 * The hint's items leave their cells and the board's lists at once: an emptied layer advances,
 * a stack closes up. Returns the cells that lost an item.
 */
export function takeHint(stage: StageModel, items: readonly ElementModel[]): LatticeModel[] {
  const cells: LatticeModel[] = [];
  for (const e of items) {
    const cell = e.belone;
    if (cell?.type === LatticeType.SINGLE) cell.removeFromSingle(e);
    else if (cell) {
      const layer = e.layer;
      cell.removeElement(e, layer);
      stage.checkLatticeNull(cell, layer);
    }
    stage.removeElement(e);
    if (cell && !cells.includes(cell)) cells.push(cell);
  }
  if (stage.chooseElement && items.includes(stage.chooseElement)) stage.chooseElement = null;
  return cells;
}

/** The hint's crash has played: stars and combo count, then the win or one lock stage. */
export function completeHintCrash(stage: StageModel): CrashOutcome {
  const stars = starsForCrash(stage.combo.comboCount, stage.doubleStar);
  stage.starNum += stars;
  const combo = stage.combo.add();
  if (stage.checkAllLatticeLayerCompleted()) {
    const won = !stage.isWin;
    stage.isWin = true;
    return { stars, combo, won, lockStage: null };
  }
  return { stars, combo, won: false, lockStage: stage.unlockLattice() };
}

export interface RefreshOption {
  /** CHALLENGE levels and the built-in hard level displace layers after the deal. */
  displace: boolean;
}

/**
 * Deals the board again: every cell is emptied (locks and video covers stay), the same items by
 * kind are created anew and filled in layer by layer as a new level would be.
 * Returns the items that were on the board before.
 */
export function refreshBoard(stage: StageModel, opt: RefreshOption): ElementModel[] {
  const row = stage.levelData;
  const layout = stage.latticeConfig;
  if (!row || !layout) throw new Error("refresh: the board has no level row");
  const old = stage.elements.slice();
  const counts = [...stage.elementsMap].map(([kind, list]) => [kind, list.length] as const);
  const count = counts.reduce((s, [, n]) => s + n, 0);
  for (const e of old) e.belone = null;
  for (const cell of stage.lattices) {
    cell.layers = [];
    cell.singlePos = [];
    cell.curLayer = 0;
  }
  stage.elements = [];
  stage.elementsMap = new Map();
  stage.chooseElement = null;
  if (opt.displace) stage.recordConf = newRecordConf();

  // One allocator entry per triple keeps every kind's count, also where a kind holds six or more.
  const triples = counts.flatMap(([kind, n]) => new Array<number>(Math.ceil(n / 3)).fill(kind));
  const filler = new BoardFiller(stage, {
    row: { ...row, Type: counts.length, Number: 3 * triples.length },
    layout,
    icons: triples,
    rng: stage.rng,
    // only the fill steps are used: the level's own type and progress play no part in them
    levelType: LevelType.NORMAL,
    unlockLevel: 0,
  });
  const allocator = filler.allocator;
  for (const [kind, n] of counts) {
    for (let r = n % 3 === 0 ? 0 : 3 - (n % 3); r > 0; r--) allocator.popIcon(allocator.icons.indexOf(kind));
  }
  stage.elementAllocator = allocator;

  const { normals, singles } = stage.getValidLattices();
  const v = expectedLayers(count, normals.length);
  if (singles.length > 0) filler.fillSingleLayer(singles, normals.length + singles.length);
  let n = 0;
  while (allocator.iconsLenght > 0 && normals.length > 0) {
    const before = allocator.iconsLenght;
    filler.fillLaticeLayer({
      layer: n,
      normals: shuffle(stage.rng, normals.slice()),
      empty: row.Empty,
      space: bandOfLayer(n, v),
    });
    n++;
    if (allocator.iconsLenght >= before) break;
  }
  if (opt.displace && stage.difficultConf) {
    stage.totalLayer = n;
    stage.displaceProducts = [];
    runDisplacement(
      {
        rng: stage.rng,
        conf: stage.difficultConf,
        record: stage.recordConf,
        totalLayer: n,
        displaceProducts: stage.displaceProducts,
      },
      normals,
      singles,
      (t) => bandOfLayer(t, v),
    );
  }
  return old;
}

export interface ChangeResult {
  /** The kind the changed items took. */
  target: number;
  /** The changed items, in the order they changed. */
  changed: ElementModel[];
  /** Pairs that swapped places: a changed item and the front item it took the place of. */
  swaps: [ElementModel, ElementModel][];
}

type Place = { cell: LatticeModel; layer: number; slot: number } | { cell: LatticeModel; index: number };

function placeOf(e: ElementModel): Place {
  const cell = e.belone as LatticeModel;
  if (cell.type === LatticeType.SINGLE) return { cell, index: cell.singlePos.indexOf(e) };
  return { cell, layer: e.layer, slot: e.posIdx };
}

function setAt(e: ElementModel, p: Place): void {
  if ("layer" in p) {
    (p.cell.layers[p.layer] as Slot[])[p.slot] = e;
    Object.assign(e, { belone: p.cell, layer: p.layer, posIdx: p.slot });
    return;
  }
  p.cell.singlePos[p.index] = e;
  e.belone = p.cell;
  p.cell.refreshSinglePos();
}

/** Two items trade places, slot for slot or stack place for stack place. */
export function swapPlaces(a: ElementModel, b: ElementModel): void {
  const pa = placeOf(a);
  const pb = placeOf(b);
  setAt(a, pb);
  setAt(b, pa);
}

export function isAtFront(e: ElementModel): boolean {
  const cell = e.belone;
  if (!cell) return false;
  if (cell.type === LatticeType.SINGLE) return cell.getSingleElement() === e;
  return e.layer === cell.curLayer;
}

/** Items of the usable cells by depth from the front: normal cells without a cover, and stacks. */
function depthLists(stage: StageModel, skipKind: number): ElementModel[][] {
  const onBoard = new Set(stage.elements);
  const lists: ElementModel[][] = [];
  const add = (e: ElementModel | null | undefined, depth: number) => {
    if (!e || !onBoard.has(e) || e.idx === skipKind) return;
    while (lists.length <= depth) lists.push([]);
    lists[depth]?.push(e);
  };
  for (const cell of stage.lattices) {
    if (cell.type === LatticeType.NORMAL && !cell.isVideoLock) {
      for (let l = cell.curLayer; l < cell.layers.length; l++) {
        for (const e of cell.getElementsByLayer(l)) add(e, l - cell.curLayer);
      }
    } else if (cell.type === LatticeType.SINGLE) {
      cell.singlePos
        .slice()
        .reverse()
        .forEach((e, depth) => {
          add(e, depth);
        });
    }
  }
  return lists;
}

/** The kinds in front of the usable cells, in board order. */
export function frontKinds(stage: StageModel): number[] {
  const onBoard = new Set(stage.elements);
  const kinds = new Set<number>();
  const add = (e: ElementModel | null) => {
    if (e && onBoard.has(e)) kinds.add(e.idx);
  };
  for (const cell of stage.lattices) {
    if (cell.type === LatticeType.NORMAL && !cell.isVideoLock) cell.forEachLayer(add);
    else if (cell.type === LatticeType.SINGLE) add(cell.getSingleElement());
  }
  return [...kinds];
}

/**
 * Turns up to nine items, a whole group of three at a time, into one front kind, bringing each to
 * the front where a front item of another kind can take its place. `lastIdx` is the last change's
 * target, left out while another front kind exists. Null when nothing is in front.
 */
export function changeItems(stage: StageModel, lastIdx: number): ChangeResult | null {
  const fronts = frontKinds(stage);
  const choices = lastIdx > 0 && fronts.length >= 2 ? fronts.filter((k) => k !== lastIdx) : fronts;
  if (choices.length === 0) return null;
  const target = choices[Math.floor(stage.rng() * choices.length)] as number;
  // Items already of the target kind would change into themselves: they are left out.
  const lists = depthLists(stage, target);
  const s = lists.reduce((sum, l) => sum + l.length, 0);
  const n = Math.min(CHANGE_MAX, s);
  const candidates = lists.flatMap((l) => shuffle(stage.rng, l));
  const leave = (e: ElementModel) => {
    const at = candidates.indexOf(e);
    if (at >= 0) candidates.splice(at, 1);
  };
  const result: ChangeResult = { target, changed: [], swaps: [] };
  while (result.changed.length < n && candidates.length > 0) {
    const g = (candidates[0] as ElementModel).idx;
    const group = (stage.elementsMap.get(g) ?? []).slice(0, 3);
    if (group.length === 0) {
      candidates.shift();
      continue;
    }
    for (const m of group) {
      leave(m);
      result.changed.push(m);
      if (!isAtFront(m)) {
        const d = candidates.find((c) => c.idx !== g);
        if (d) {
          swapPlaces(m, d);
          leave(d);
          result.swaps.push([m, d]);
        }
      }
      const rest = (stage.elementsMap.get(g) ?? []).filter((e) => e !== m);
      if (rest.length > 0) stage.elementsMap.set(g, rest);
      else stage.elementsMap.delete(g);
      m.idx = target;
      stage.elementsMap.set(target, [m, ...(stage.elementsMap.get(target) ?? [])]);
    }
  }
  return result;
}
