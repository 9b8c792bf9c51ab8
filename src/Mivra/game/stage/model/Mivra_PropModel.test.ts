import { describe, expect, test } from "vitest";
import { LatticeType, LevelType } from "../../../src/common/Define";
import { createMapByType } from "./Mivra_BoardBuilder";
import type { ElementModel, LatticeModel } from "./Mivra_LatticeModel";
import {
  changeItems,
  completeHintCrash,
  frontKinds,
  pickHint,
  refreshBoard,
  takeHint,
} from "./Mivra_PropModel";
import { mulberry32 } from "./Mivra_Random";
import { StageModel } from "./Mivra_StageModel";
import { emptyStage, fill, generated, KINDS, kindCounts, layout, levelRow } from "./testBoards";

const kinds = (cell: LatticeModel, layer = cell.curLayer) =>
  cell.getElementsByLayer(layer).map((e) => e?.idx ?? 0);

/** Every item of `elements` lies in exactly one cell, and the kind lists hold exactly those items. */
function expectConserved(stage: StageModel): void {
  const inCells = stage.itemsInCells();
  expect(new Set(inCells.map((e) => e.id)).size).toBe(inCells.length);
  expect(new Set(inCells)).toEqual(new Set(stage.elements));
  for (const e of inCells) {
    const cell = e.belone as LatticeModel;
    if (cell.type === LatticeType.SINGLE) expect(cell.singlePos).toContain(e);
    else expect(cell.getElementsByLayer(e.layer)[e.posIdx]).toBe(e);
  }
  const mapped = [...stage.elementsMap].flatMap(([k, list]) => list.map((e) => [k, e] as const));
  expect(mapped).toHaveLength(stage.elements.length);
  for (const [k, e] of mapped) expect(e.idx).toBe(k);
}

/** A board whose shuffles keep their order and whose random picks take the last choice. */
function orderedStage(list: number[], rows: number, cols: number): StageModel {
  const stage = new StageModel(() => 0.999999);
  createMapByType(stage, layout(list, rows, cols), 0, { levelType: LevelType.NORMAL, unlockLevel: 30 });
  return stage;
}

/** Random boards with locks, stacks and video covers, some played a little by hints. */
function randomBoard(seed: number, levelType: LevelType = LevelType.NORMAL): StageModel {
  const rng = mulberry32(seed * 7919);
  const pick = (n: number) => Math.floor(rng() * n);
  const digits = Array.from({ length: 12 }, () => [0, 0, 0, 0, 0, 2, 3][pick(7)] as number);
  digits[0] = 0;
  const stage = generated(seed, {
    layout: layout(digits, 4, 3, { displaceBase: [40, 40], displaceLayer: [10, 10] }),
    levelType,
    unlockLevel: 20 + pick(40),
    videoLatticeUnlock: 18,
    // few kinds for many items, so some kinds hold six or nine
    icons: KINDS.slice(0, 3 + pick(8)),
    row: levelRow({ Number: 30 + 3 * pick(40), Empty: pick(6), Specialgrid2: pick(3) }),
  });
  for (let i = pick(4); i > 0; i--) {
    const items = pickHint(stage);
    if (items) takeHint(stage, items);
  }
  return stage;
}

describe("hint", () => {
  test("three front items of one kind beat a kind with two, and come left to right", () => {
    const stage = emptyStage([0, 0, 0, 0], 1, 4);
    const [a, b, c, d] = stage.lattices as LatticeModel[];
    fill(stage, c as LatticeModel, 0, [5, 7, 0]);
    fill(stage, a as LatticeModel, 0, [7, 6, 6]);
    fill(stage, b as LatticeModel, 0, [0, 5, 0]);
    fill(stage, d as LatticeModel, 0, [5, 0, 0]);
    fill(stage, a as LatticeModel, 1, [6, 0, 0]);
    fill(stage, d as LatticeModel, 1, [7, 0, 0]);
    // each call draws new shuffles from the board's source
    for (let round = 0; round < 5; round++) {
      const picked = pickHint(stage);
      expect(picked?.map((e) => [e.idx, e.belone?.col, e.posIdx])).toEqual([
        [5, 1, 1],
        [5, 2, 0],
        [5, 3, 0],
      ]);
    }
  });

  // Two of kind 4 in front; the third lies where a move could not reach it.
  test.each([
    ["a deeper layer", (s: StageModel, c: LatticeModel[]) => fill(s, c[1] as LatticeModel, 1, [0, 4, 0])],
    [
      "a locked cell's deeper layer",
      (s: StageModel, c: LatticeModel[]) => {
        (c[2] as LatticeModel).lockIdx = 4;
        return fill(s, c[2] as LatticeModel, 1, [4, 0, 0]);
      },
    ],
    ["the bottom of a stack", (s: StageModel, c: LatticeModel[]) => fill(s, c[3] as LatticeModel, 0, [4])],
  ])("two in front and the third from %s", (_where, third) => {
    const stage = emptyStage([0, 0, 0, 2], 1, 4);
    const cells = stage.lattices as LatticeModel[];
    const [a, b, c, s] = cells as [LatticeModel, LatticeModel, LatticeModel, LatticeModel];
    fill(stage, a, 0, [4, 8, 0]);
    fill(stage, b, 0, [9, 0, 4]);
    fill(stage, c, 0, [0, 3, 0]);
    const [hidden] = third(stage, cells) as [ElementModel];
    fill(stage, s, 0, [8, 7]);
    const stack = s.singlePos.slice();
    const before = stage.elements.length;
    const picked = pickHint(stage) as ElementModel[];
    expect(picked.map((e) => e.idx)).toEqual([4, 4, 4]);
    expect(picked).toContain(hidden);
    takeHint(stage, picked);
    expect(stage.elements).toHaveLength(before - 3);
    expect(stage.elementsMap.has(4)).toBe(false);
    expect(s.singlePos).toEqual(stack.filter((e) => e !== hidden));
    expect(s.singlePos.map((e) => e.layer)).toEqual([1, 0]);
    expectConserved(stage);
  });

  test("a taken stack item leaves the others in order; an emptied front layer advances", () => {
    const stage = emptyStage([0, 2], 2, 1);
    const [a, s] = stage.lattices as [LatticeModel, LatticeModel];
    fill(stage, a, 0, [0, 6, 0]);
    fill(stage, a, 1, [1, 2, 0]);
    const [low, mid, top] = fill(stage, s, 0, [3, 6, 6]) as ElementModel[];
    const picked = pickHint(stage) as ElementModel[];
    expect(picked).toContain(mid);
    stage.chooseElement = top as ElementModel;
    takeHint(stage, picked);
    expect(s.singlePos).toEqual([low]);
    expect(low?.layer).toBe(0);
    expect([a.curLayer, kinds(a)]).toEqual([1, [1, 2, 0]]);
    expect(stage.chooseElement).toBeNull();
  });

  test.each([
    ["an empty board", [] as number[]],
    ["only a kind with fewer than three items", [2, 2]],
  ])("%s has no hint", (_what, front) => {
    const stage = emptyStage([0, 1], 2, 1);
    fill(stage, stage.lattices[0] as LatticeModel, 0, front);
    expect(pickHint(stage)).toBeNull();
  });

  test("a crashing front layer gives no candidates", () => {
    const stage = emptyStage([0, 0], 2, 1);
    const [a, b] = stage.lattices as [LatticeModel, LatticeModel];
    fill(stage, a, 0, [5, 5, 5]);
    fill(stage, b, 0, [7, 7, 0]);
    fill(stage, b, 1, [7, 0, 0]);
    stage.checkLatticeLayerCompleted(a);
    expect(pickHint(stage)?.map((e) => e.idx)).toEqual([7, 7, 7]);
  });

  test("the hint's crash counts stars and combo, opens one lock stage, and wins on an empty board", () => {
    const stage = emptyStage([0, 0], 2, 1);
    const [a, b] = stage.lattices as [LatticeModel, LatticeModel];
    b.lockIdx = 4;
    stage.lockLattice.push(b);
    fill(stage, a, 0, [5, 5, 0]);
    fill(stage, b, 0, [5, 2, 2]);
    fill(stage, a, 1, [2, 0, 0]);
    stage.doubleStar = true;
    takeHint(stage, pickHint(stage) as ElementModel[]);
    expect(completeHintCrash(stage)).toMatchObject({
      stars: 2,
      combo: 1,
      won: false,
      lockStage: { cell: b },
    });
    expect(b.lockIdx).toBe(3);
    takeHint(stage, pickHint(stage) as ElementModel[]);
    expect(completeHintCrash(stage)).toMatchObject({ combo: 2, won: true, lockStage: null });
    expect([stage.isWin, stage.starNum, stage.popNum]).toEqual([true, 4, 0]);
  });

  test("random boards: three of one kind leave, the rest stays in place", () => {
    for (let seed = 1; seed <= 100; seed++) {
      const stage = randomBoard(seed);
      const counts = kindCounts(stage);
      const picked = pickHint(stage);
      if (!picked) {
        expect(stage.elements).toEqual([]);
        continue;
      }
      const kind = picked[0]?.idx as number;
      expect(picked.every((e) => e.idx === kind)).toBe(true);
      takeHint(stage, picked);
      counts.set(kind, (counts.get(kind) ?? 0) - 3);
      if (counts.get(kind) === 0) counts.delete(kind);
      expect(kindCounts(stage)).toEqual(counts);
      expectConserved(stage);
    }
  });
});

describe("refresh", () => {
  const cellsLook = (stage: StageModel) => stage.lattices.map((c) => [c.type, c.lockIdx, c.isVideoLock]);

  test.each([
    ["NORMAL", LevelType.NORMAL, false],
    ["CHALLENGE", LevelType.CHALLENGE, true],
  ])("%s: kinds and their counts, locks and covers stay; every item is dealt once", (_n, type, displace) => {
    let displaced = 0;
    for (let seed = 1; seed <= 150; seed++) {
      const stage = randomBoard(seed, type);
      const counts = kindCounts(stage);
      const look = cellsLook(stage);
      const old = stage.elements.slice();
      stage.chooseElement = old[0] ?? null;
      const record = stage.recordConf;
      expect(refreshBoard(stage, { displace })).toEqual(old);
      expect(kindCounts(stage)).toEqual(counts);
      expect(cellsLook(stage)).toEqual(look);
      expectConserved(stage);
      expect(stage.chooseElement).toBeNull();
      expect(stage.elementAllocator?.iconsLenght).toBe(0);
      expect(stage.elements.some((e) => old.includes(e))).toBe(false);
      for (const c of stage.lattices) {
        if (c.isVideoLock || c.type === LatticeType.NULL) {
          expect(c.getLayerCount() + c.singlePos.length).toBe(0);
        }
        // a cell with items shows some in front
        if (c.type === LatticeType.NORMAL && c.getLayerCount() > 0)
          expect(c.getLatticeEmptyCount(0)).toBeLessThan(3);
        expect(c.curLayer).toBe(0);
      }
      if (displace) {
        expect(stage.recordConf).not.toBe(record);
        expect(stage.recordConf.layerInfos).toHaveLength(stage.totalLayer);
        displaced += stage.recordConf.displaceCount;
      } else expect(stage.recordConf).toBe(record);
    }
    expect(displaced > 0).toBe(displace);
  });

  test("a kind count that is not a multiple of three is kept as it is", () => {
    const stage = generated(3);
    const extra = stage.createElement(99);
    (stage.lattices.find((c) => c.getLatticeEmptyCount(c.curLayer) > 0) as LatticeModel).addElement(extra, 0);
    const counts = kindCounts(stage);
    refreshBoard(stage, { displace: false });
    expect(kindCounts(stage)).toEqual(counts);
    expectConserved(stage);
  });
});

describe("change", () => {
  test("a deep group swaps with front items of other kinds; the pass goes on while candidates remain", () => {
    const stage = orderedStage([0, 0], 2, 1);
    const [a, b] = stage.lattices as [LatticeModel, LatticeModel];
    const deep = fill(stage, a, 1, [2, 2, 0]);
    const [, a4] = fill(stage, a, 0, [2, 4, 0]);
    const [, b4] = fill(stage, b, 0, [1, 4, 4]);
    // front kinds 2, 4, 1: the ordered source picks the last one
    const r = changeItems(stage, -1);
    expect(r?.target).toBe(1);
    expect(r?.changed).toHaveLength(6);
    expect(r?.swaps).toEqual([
      [deep[0], a4],
      [deep[1], b4],
    ]);
    expect([kinds(a), kinds(b), kinds(a, 1)]).toEqual([
      [1, 1, 0],
      [1, 1, 1],
      [1, 1, 0],
    ]);
    expect(stage.elementsMap.get(1)?.[0]).toBe(r?.changed.at(-1));
    expect([...stage.elementsMap.keys()]).toEqual([1]);
    expectConserved(stage);
  });

  test.each([
    ["two other kinds", 6, [3, 3, 3]],
    ["one other kind", 3, [0, 0, 0]],
  ])("with %s on the board it turns %i items, then stops", (_w, changed, behind) => {
    const stage = orderedStage([0, 0], 2, 1);
    const [a, b] = stage.lattices as [LatticeModel, LatticeModel];
    fill(stage, a, 0, [1, 2, 0]);
    fill(stage, b, 0, [2, 2, 0]);
    fill(stage, b, 1, behind);
    fill(stage, a, 1, [1, 1, 0]);
    const r = changeItems(stage, 2);
    expect([r?.target, r?.changed.length]).toEqual([1, changed]);
    expect(stage.elementsMap.get(1)).toHaveLength(3 + changed);
  });

  test("nothing in front: no change", () => {
    const stage = emptyStage([1, 0], 2, 1);
    expect(changeItems(stage, -1)).toBeNull();
  });

  test("random boards: whole groups, at most nine, never the same target twice while another front kind exists", () => {
    for (let seed = 1; seed <= 150; seed++) {
      const stage = randomBoard(seed);
      let last = -1;
      for (let round = 0; round < 3; round++) {
        const before = kindCounts(stage);
        const fronts = frontKinds(stage);
        const r = changeItems(stage, last);
        if (!r) {
          expect(fronts).toEqual([]);
          break;
        }
        expect(fronts).toContain(r.target);
        if (fronts.length >= 2) expect(r.target).not.toBe(last);
        last = r.target;
        expect(r.changed.length).toBeLessThanOrEqual(9);
        expect(r.changed.every((e) => e.idx === r.target)).toBe(true);
        const after = kindCounts(stage);
        expect(after.get(r.target)).toBe((before.get(r.target) ?? 0) + r.changed.length);
        for (const [k, n] of before) {
          if (k === r.target) continue;
          expect((n - (after.get(k) ?? 0)) % 3, `kind ${k}`).toBe(0);
        }
        expectConserved(stage);
      }
    }
  });
});
