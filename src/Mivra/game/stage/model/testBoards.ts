// Small fixtures shared by the board model's tests.
import { LatticeType, LevelType } from "../../../src/common/Define";
import { type BuildOption, buildBoard, createMapByType } from "./Mivra_BoardBuilder";
import type { ElementModel, LatticeModel } from "./Mivra_LatticeModel";
import type { LatticeLayout, LevelData } from "./Mivra_LevelTables";
import { mulberry32 } from "./Mivra_Random";
import { StageModel } from "./Mivra_StageModel";

/**
 * `extra` is spread last, so a field given there replaces the default, even `list`, `row` or
 * `col`.
 */
export function layout(
  list: number[],
  row: number,
  col: number,
  extra: Partial<LatticeLayout> = {},
): LatticeLayout {
  return {
    id: 1,
    row,
    col,
    list,
    difficult: 1,
    displaceBase: [3, 3],
    displaceLayer: [3, 3],
    displaceMax: [50, 50],
    increaseBase: [0.08, 0.08],
    increaseLayer: [0, 0],
    reduceBase: [0, 0],
    reduceLayer: [0, 0],
    volatilityMultiple: 1,
    ...extra,
  };
}

export function levelRow(extra: Partial<LevelData> = {}): LevelData {
  return {
    ID: 20,
    Lattce: 12,
    Type: 10,
    Number: 30,
    Empty: 2,
    Time: 100,
    Null0: [1, 1, 1],
    Null1: [1, 1, 1],
    Null2: [0.2, 0.2, 0.2],
    Null3: [0.3, 0.3, 0.3],
    shelf_type: 1,
    Specialgrid1: 0,
    Specialgrid2: 0,
    Storey: 0,
    latticeType: "1_12",
    difficult: 1,
    ...extra,
  };
}

/**
 * Kinds run from 1 to 40; 0 is left out because `fill` reads it as an empty slot.
 */
export const KINDS = Array.from({ length: 40 }, (_, i) => i + 1);

/** A board of empty cells from layout digits (column-major). */
export function emptyStage(list: number[], rows: number, cols: number, seed = 1): StageModel {
  const stage = new StageModel(mulberry32(seed));
  createMapByType(stage, layout(list, rows, cols), 0, { levelType: LevelType.NORMAL, unlockLevel: 30 });
  return stage;
}

/** Puts kinds into a cell's layer; 0 leaves a slot empty. */
export function fill(stage: StageModel, cell: LatticeModel, layer: number, kinds: number[]): ElementModel[] {
  const out: ElementModel[] = [];
  // In a normal cell the array index is the slot: [5, 0, 7] puts 5 in slot 0 and 7 in slot 2. A
  // SINGLE cell ignores `layer` and gets two pushes, 5 then 7.
  kinds.forEach((k, s) => {
    if (k === 0) return;
    // Creating through the stage also enters the item in `elements`, which the win check and
    // `canTake` rely on.
    const e = stage.createElement(k);
    if (cell.type === LatticeType.SINGLE) cell.pushElementToSingle(e);
    else cell.addElementTo(e, s, layer);
    out.push(e);
  });
  // Skipped zeros leave no gap here: for [5, 0, 7] the item of kind 7 is at index 1.
  return out;
}

/**
 * `extra` replaces whole options, so a partial `row` is not merged, and an `rng` in it makes
 * `seed` irrelevant.
 */
export function generated(seed: number, extra: Partial<BuildOption> = {}): StageModel {
  return buildBoard({
    row: levelRow(),
    layout: layout(new Array(12).fill(0), 4, 3),
    icons: KINDS,
    rng: mulberry32(seed),
    levelType: LevelType.NORMAL,
    unlockLevel: 30,
    ...extra,
  });
}

/** Kind counts over the items in the cells. */
export function kindCounts(stage: StageModel): Map<number, number> {
  const m = new Map<number, number>();
  // Counting from the cells rather than `elementsMap` leaves out items created but never placed.
  for (const e of stage.itemsInCells()) m.set(e.idx, (m.get(e.idx) ?? 0) + 1);
  return m;
}
