/*
 * Checks how a board is built: the grid of cells, the shelf runs, the fixed first level, the
 * filling by layers and bands, and the trimming of the front. Small layouts with hand-worked
 * results pin the single rules, while loops over seeds check what must hold whatever the random
 * source draws. The last test combines random layouts, weights and level types and verifies that
 * no item is lost, duplicated or dealt into a finished triple.
 */
import { describe, expect, test } from "vitest";
import { LatticeType, LevelType } from "../../../src/common/Define";
import { BoardFiller, bandOfLayer, expectedLayers, shelfRuns } from "./Mivra_BoardBuilder";
import type { LatticeModel } from "./Mivra_LatticeModel";
import { mulberry32 } from "./Mivra_Random";
import { emptyStage, fill, generated, KINDS, kindCounts, layout, levelRow } from "./testBoards";

describe("grid", () => {
  // Seven digits for eight places: the missing last one falls back to NULL, seen as the 1 that
  // ends the second column.
  const digits = [0, 2, 1, 0, 0, 4, 3];
  test.each([
    [17, false],
    [18, true],
  ])("column-major digits at unlock level %i (video cover %s)", (unlockLevel, cover) => {
    // With four rows a place is found at col * 4 + row, so the lock digit at index 5 becomes
    // column 1, row 1, and the video digit at index 6 the cell below it.
    const b = generated(1, { layout: layout(digits, 4, 2), unlockLevel, row: levelRow({ Number: 12 }) });
    const types = b.latticeMap.map((col) => col.map((c) => c.type));
    expect(types).toEqual([
      [0, 2, 1, 0],
      [0, 0, 0, 1],
    ]);
    expect(b.latticeMap[0]![1]).toMatchObject({ row: 1, col: 0 });
    // A lock is a NORMAL cell with a lock index, which is why its type reads 0 above.
    expect(b.latticeMap[1]![1]!.lockIdx).toBe(4);
    const video = b.latticeMap[1]![2]!;
    expect(video.isVideoLock).toBe(cover);
    if (cover) expect(video.getLayerCount()).toBe(0);
    expect(b.lockLattice).toEqual([b.latticeMap[1]![1]]);
  });

  test("locks are drawn among the NORMAL places only and all go into the queue", () => {
    for (let seed = 1; seed <= 20; seed++) {
      const b = generated(seed, {
        layout: layout([0, 2, 0, 0, 1, 0, 0, 0, 0], 3, 3),
        row: levelRow({ Specialgrid2: 3 }),
      });
      expect(b.lockLattice).toHaveLength(3);
      // The queue is shuffled, so only its length and the state of its cells are checked, not the
      // order.
      for (const c of b.lockLattice) expect([c.type, c.lockIdx]).toEqual([LatticeType.NORMAL, 4]);
    }
  });

  test("planks: a single stands alone, NULL places end a run", () => {
    // Two rows in four columns: row 0 reads 0, 0, 2, 0 and splits around the stack, row 1 reads 0,
    // 0, 0, 1 and stops at the NULL place.
    const stage = emptyStage([0, 0, 0, 0, 2, 0, 0, 1], 2, 4);
    const runs = shelfRuns(stage).map((r) => [r.row, r.cells.map((c) => c.col), r.single]);
    expect(runs).toEqual([
      [0, [0, 1], false],
      [0, [2], true],
      [0, [3], false],
      [1, [0, 1, 2], false],
    ]);
  });
});

describe("the fixed board of level 1", () => {
  test.each([1, 2, 3, 4, 5])("seed %i: six items of two kinds among the first ten at fixed slots", (seed) => {
    const b = generated(seed, { unlockLevel: 1, layout: layout([2, 0, 0, 1, 0, 0, 0, 0, 0], 3, 3) });
    const normals = b.getValidLattices().normals;
    // Items are created in the order a, a, b, b, b, a, so indexes 0 and 2 give the two kinds.
    const [a, bb] = [b.elements[0]!.idx, b.elements[2]!.idx];
    expect(a).not.toBe(bb);
    expect(KINDS.slice(0, 10)).toEqual(expect.arrayContaining([a, bb]));
    // Counted among the NORMAL cells only; the stack at the first place and the NULL place shift
    // the slots to later cells.
    const fronts = normals.slice(0, 4).map((c) => c.getElementsByLayer(0).map((e) => e?.idx ?? 0));
    expect(fronts).toEqual([
      [a, a, 0],
      [bb, bb, 0],
      [0, 0, bb],
      [0, a, 0],
    ]);
    expect(b.elements.map((e) => e.idx)).toEqual([a, a, bb, bb, bb, a]);
    // The fixed board returns before an allocator, a difficulty or a displacement record is set
    // up.
    expect([b.elementAllocator, b.difficultConf, b.totalLayer, b.recordConf.layerInfos]).toEqual([
      null,
      null,
      0,
      [],
    ]);
  });

  test("a challenge played at unlock level 1 is generated", () => {
    // The fixed board needs level 1 and the NORMAL type together; it would hold six items instead.
    expect(generated(1, { unlockLevel: 1, levelType: LevelType.CHALLENGE }).elements).toHaveLength(30);
  });
});

describe("layers and bands", () => {
  test("360 items on 12 normals expect 15 layers", () => {
    // 360 / (3 * 0.7 * 12) is about 14.3, rounded up.
    expect(expectedLayers(360, 12)).toBe(15);
  });

  // The limits for 15 layers are 5 and 10, both inclusive; layers beyond the expected count stay
  // in band 2.
  test.each([
    [0, 0],
    [5, 0],
    [6, 1],
    [10, 1],
    [11, 2],
    [30, 2],
  ])("layer %i of 15 lies in band %i", (layer, band) => {
    expect(bandOfLayer(layer, 15)).toBe(band);
  });

  test.each([
    [LevelType.NORMAL, 10, false, false],
    [LevelType.NORMAL, 11, false, true],
    [LevelType.NORMAL, 3, true, true],
    [LevelType.CHALLENGE, 5, false, true],
    [LevelType.SPECIAL, 2, false, true],
  ])("type %i at level %i (hard %s) displaces: %s", (levelType, unlockLevel, hardLevel, runs) => {
    const b = generated(4, { levelType, unlockLevel, hardLevel, row: levelRow({ Number: 120 }) });
    // The difficulty is set before the decision to skip, so it exists in either case, while the
    // layer total is written only when displacement runs.
    expect(b.difficultConf).not.toBeNull();
    expect(b.totalLayer > 0).toBe(runs);
    expect(b.recordConf.layerInfos.length > 0).toBe(runs);
  });

  test("stacks hold band 2 at the bottom, band 1 in the middle and band 0 on top", () => {
    const digits = [2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2];
    // 36 exceeds the 10 triples, so a band has floor(10 / 3) = 3 of them and the tenth triple goes
    // into no stack.
    for (let seed = 1; seed <= 10; seed++) {
      const b = generated(seed, { layout: layout(digits, 4, 3) });
      const icons = b.elementAllocator!.icons;
      for (const s of b.getValidLattices().singles) {
        // 10 triples on 12 cells: bands of three triples each
        const bands = s.singlePos.map((e) => Math.floor(icons.indexOf(e.idx) / 3));
        expect(bands).toEqual([2, 1, 0]);
      }
    }
  });
});

describe("front-layer trim", () => {
  // The heavy Null2 weight favours layers of one item, so reaching 0 requires adding items to the
  // front.
  test.each([0, 3, 8])("front layers end with exactly %i empty slots", (empty) => {
    for (let seed = 1; seed <= 15; seed++) {
      // below the displacement level, so the trimmed front stays as it is
      const b = generated(seed, {
        unlockLevel: 5,
        row: levelRow({ Number: 120, Empty: empty, Null2: [3, 3, 3] }),
      });
      const e = b.getValidLattices().normals.reduce((s, c) => s + c.getLatticeEmptyCount(0), 0);
      expect(e).toBe(empty);
    }
  });

  test("a pair of one kind never gets the third when only that kind is left", () => {
    const stage = emptyStage([0], 1, 1);
    const cell = stage.lattices[0] as LatticeModel;
    // The pair is placed by hand, so the allocator still has its whole triple of kind 7.
    fill(stage, cell, 0, [7, 7, 0]);
    const filler = new BoardFiller(stage, {
      row: levelRow({ Number: 3 }),
      layout: layout([0], 1, 1),
      icons: [7],
      rng: mulberry32(1),
      levelType: LevelType.NORMAL,
      unlockLevel: 30,
    });
    expect(filler.forceFillLattice(cell, 0)).toBe(false);
    // The drawn item was handed back: 3 - 1 + 1.
    expect(filler.allocator.iconsLenght).toBe(3);
    expect(cell.getElementsStr(0)).toBe("110");
  });
});

describe("conservation over random boards", () => {
  test("every kind in threes, every item placed once, no generated layer with three of a kind", () => {
    for (let seed = 1; seed <= 200; seed++) {
      // A separate generator for the options, so choosing them does not use up draws of the
      // board's own source.
      const rng = mulberry32(seed * 7919);
      const pick = (n: number) => Math.floor(rng() * n);
      const digits = Array.from({ length: 12 }, () => [0, 0, 0, 0, 1, 2, 3][pick(7)] as number);
      // Guarantees a NORMAL place; without one the filling loop does not run and items would stay
      // in the allocator.
      digits[0] = 0;
      const w = () => [rng(), rng(), rng()];
      const number = 3 + pick(150);
      // Unlock levels start at 2, which keeps the six-item fixed board out of this test.
      const b = generated(seed, {
        layout: layout(digits, 4, 3),
        levelType: [LevelType.NORMAL, LevelType.CHALLENGE, LevelType.SPECIAL][pick(3)] as LevelType,
        unlockLevel: 2 + pick(60),
        row: levelRow({
          Number: number,
          Empty: pick(8),
          Null0: w(),
          Null1: w(),
          Null2: w(),
          Null3: w(),
          Specialgrid2: pick(2),
        }),
      });
      const items = b.itemsInCells();
      // The number is rounded up to whole triples: 100 gives 102 items.
      expect(items).toHaveLength(3 * Math.ceil(number / 3));
      // The ids reveal an item placed twice, which the set comparison on the next line would hide.
      expect(new Set(items.map((e) => e.id)).size).toBe(items.length);
      expect(new Set(items)).toEqual(new Set(b.elements));
      for (const n of kindCounts(b).values()) expect(n % 3).toBe(0);
      expect(b.elementAllocator?.iconsLenght).toBe(0);
      for (const c of b.lattices) {
        if (c.isVideoLock) expect(c.getLayerCount()).toBe(0);
        for (let l = 0; l < c.getLayerCount(); l++) {
          const s = c.getLatticeState(l);
          // Three items of one kind in a layer would be a finished triple before the first move;
          // this holds after displacement too.
          expect(s.total === 3 && s.set.size === 1).toBe(false);
        }
      }
    }
  });
});
