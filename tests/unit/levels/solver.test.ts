import { describe, expect, test } from "vitest";
import { buildBoard } from "../../../src/Mivra/game/stage/model/Mivra_BoardBuilder";
import type { LatticeModel } from "../../../src/Mivra/game/stage/model/Mivra_LatticeModel";
import { mulberry32 } from "../../../src/Mivra/game/stage/model/Mivra_Random";
import type { StageModel } from "../../../src/Mivra/game/stage/model/Mivra_StageModel";
import { emptyStage, fill } from "../../../src/Mivra/game/stage/model/testBoards";
import { LatticeType } from "../../../src/Mivra/src/common/Define";
import {
  type ShippedLevel,
  shippedIcons,
  shippedLevels,
  shippedOrderOf,
} from "../../../tools/levels/shippedTables";
import { MOVE_TIMING, solveBoard, solveRow } from "../../../tools/levels/solver";

const { NORMAL: N, SINGLE: S, VIDEO: V, LOCK: L } = LatticeType;

/** One row of cells; each cell's layers front first (a single stack lists its items bottom first). */
function board(types: number[], layers: number[][][]): StageModel {
  const stage = emptyStage(types, 1, types.length);
  layers.forEach((cellLayers, col) => {
    const cell = stage.latticeMap[col]?.[0] as LatticeModel;
    cellLayers.forEach((kinds, l) => {
      fill(stage, cell, l, kinds);
    });
  });
  return stage;
}

/** Every item sits where it says it sits, and the board's lists hold exactly the items in the cells. */
function expectConsistent(stage: StageModel): void {
  const inCells = stage.itemsInCells();
  expect(new Set(inCells)).toEqual(new Set(stage.elements));
  expect(inCells).toHaveLength(stage.elements.length);
  for (const cell of stage.lattices) {
    cell.layers.forEach((slots, l) => {
      slots.forEach((e, s) => {
        if (e) expect([e.belone, e.layer, e.posIdx]).toEqual([cell, l, s]);
      });
    });
    cell.singlePos.forEach((e, i) => {
      expect([e.belone, e.layer]).toEqual([cell, cell.singlePos.length - 1 - i]);
    });
  }
  const mapped = [...stage.elementsMap.values()].flat();
  expect(new Set(mapped)).toEqual(new Set(stage.elements));
}

const t = MOVE_TIMING;

describe("solveBoard on small boards", () => {
  test.each([
    {
      name: "a crash one move away",
      types: [N, N],
      layers: [[[1, 1, 0]], [[1, 0, 0]]],
      moves: 1,
      seconds: t.thinkSeconds + t.flightSecondsPerCell + t.crashSeconds,
    },
    {
      name: "a crash uncovers the layer the next crash needs",
      types: [N, N, N],
      layers: [
        [
          [2, 0, 0],
          [1, 1, 0],
        ],
        [[2, 2, 0]],
        [[0, 0, 1]],
      ],
      moves: 2,
      seconds: 2 * (t.thinkSeconds + t.crashSeconds) + 3 * t.flightSecondsPerCell,
    },
    {
      name: "a single stack gives its top, then the item under it",
      types: [S, N, N],
      layers: [[[2, 1]], [[1, 1, 0]], [[2, 2, 0]]],
      moves: 2,
      seconds: 2 * (t.thinkSeconds + t.crashSeconds) + 3 * t.flightSecondsPerCell,
    },
    {
      name: "the items must be gathered in an empty cell",
      types: [N, N, N, N],
      layers: [[[1, 2, 3]], [[3, 1, 2]], [[2, 3, 1]], [[0, 0, 0]]],
      moves: null,
      seconds: null,
    },
  ])("$name", ({ types, layers, moves, seconds }) => {
    const stage = board(types, layers);
    const r = solveBoard(stage, { recordMoves: true });
    expect(r).toMatchObject({ cleared: true, end: "cleared" });
    expect(stage.elements).toHaveLength(0);
    expect(r.crashes).toBe(stage.popNum);
    expect(r.movesList).toHaveLength(r.moves);
    if (moves !== null) expect(r.moves).toBe(moves);
    if (seconds !== null) expect(r.estSeconds).toBeCloseTo(seconds, 1);
  });

  test("a lock opens after its crashes and its items clear last", () => {
    // Four ready crashes open the lock (four stages); the locked pair then needs the last item.
    const stage = board(
      [L, N, N, N, N, N, N, N, N, N],
      [
        [[5, 5, 0]],
        [[1, 1, 0]],
        [[1, 0, 0]],
        [[2, 2, 0]],
        [[2, 0, 0]],
        [[3, 3, 0]],
        [[3, 0, 0]],
        [[4, 4, 0]],
        [[4, 0, 0]],
        [[5, 0, 0]],
      ],
    );
    const locked = stage.lockLattice[0] as LatticeModel;
    const r = solveBoard(stage, { recordMoves: true });
    expect(r).toMatchObject({ cleared: true, crashes: 5 });
    expect(locked.lockIdx).toBe(0);
    expect(r.movesList?.at(-1)?.to).toEqual([locked.col, locked.row]);
  });

  test.each([
    {
      name: "no free slot at the start",
      types: [N, N],
      layers: [[[1, 2, 3]], [[3, 2, 1]]],
    },
    {
      name: "the third item is behind a video lock",
      types: [N, N, V],
      layers: [[[1, 1, 0]], [[2, 0, 0]], [[1, 0, 0]]],
    },
  ])("$name: play stops without clearing and touches no closed cell", ({ types, layers }) => {
    const stage = board(types, layers);
    const video = stage.lattices.find((c) => c.isVideoLock);
    const r = solveBoard(stage);
    expect(r).toMatchObject({ cleared: false, end: "stuck", crashes: 0 });
    expect(r.moves).toBeLessThan(20);
    if (video) expect([video.isVideoLock, video.getElementsByLayer()[0]?.idx]).toEqual([true, 1]);
    expectConsistent(stage);
  });

  test("the move cap stops play and leaves a consistent board behind the search", () => {
    const lv = shippedLevels().find((l) => l.name === "30") as ShippedLevel;
    const stage = buildBoard({
      ...lv.settings,
      row: lv.row,
      layout: lv.layout,
      icons: shippedIcons(),
      rng: mulberry32(5),
    });
    const r = solveBoard(stage, { maxMoves: 25 });
    expect(r).toMatchObject({ cleared: false, end: "cap", moves: 25 });
    expect(stage.elements.length).toBe(lv.row.Number - 3 * r.crashes);
    expectConsistent(stage);
  });
});

describe("solveRow", () => {
  const icons = shippedIcons();
  const lv = shippedLevels().find((l) => l.name === "c2.2") as ShippedLevel;

  test("is deterministic per seed and its moves replay through the board model", () => {
    const seeds = [3, 8];
    const strip = (rs: ReturnType<typeof solveRow>) => rs.results.map(({ ms: _ms, ...r }) => r);
    const a = solveRow(lv.row, lv.layout, icons, seeds, lv.settings, { recordMoves: true });
    const b = solveRow(lv.row, lv.layout, icons, seeds, lv.settings, { recordMoves: true });
    expect(strip(a)).toEqual(strip(b));
    for (const r of a.results) {
      // An independent replay on a fresh deal: every move must be one a player can make.
      const stage = buildBoard({
        ...lv.settings,
        orderOf: shippedOrderOf(),
        row: lv.row,
        layout: lv.layout,
        icons,
        rng: mulberry32(r.seed),
      });
      for (const m of r.movesList ?? []) {
        const from = stage.latticeMap[m.from[0]]?.[m.from[1]] as LatticeModel;
        const to = stage.latticeMap[m.to[0]]?.[m.to[1]] as LatticeModel;
        const item =
          from.type === LatticeType.SINGLE
            ? from.getSingleElement()
            : from.getElementsByLayer().find((e) => e?.idx === m.kind);
        expect(item && stage.canTake(item) && stage.canReceive(to)).toBe(true);
        const pops = stage.popNum;
        stage.choose(item as NonNullable<typeof item>);
        stage.put(to, to.getElementsByLayer().indexOf(null));
        stage.settle();
        expect(stage.popNum > pops).toBe(m.crash);
      }
      expect(stage.elements).toHaveLength(0);
    }
  });

  test("the worst seed is a board that did not clear, else the slowest", () => {
    const r = solveRow(lv.row, lv.layout, icons, [1, 2, 3], lv.settings);
    expect(r.worst.estSeconds).toBe(Math.max(...r.results.map((x) => x.estSeconds)));
    const stuck = solveRow(lv.row, lv.layout, icons, [1, 2], lv.settings, { maxMoves: 5 });
    expect(stuck.worst.cleared).toBe(false);
  });
});

/** The hand-made head of each ladder; the generator proves every generated row on its own deals. */
const handMade = (name: string) => {
  const m = /^(c|s)?(\d+)/.exec(name);
  const n = Number(m?.[2]);
  return m?.[1] ? n <= 5 : n <= 30;
};

describe("every hand-made row clears on 20 deals within its countdown", () => {
  const icons = shippedIcons();
  const seeds = Array.from({ length: 20 }, (_, i) => i + 1);
  const rows = shippedLevels().filter((lv) => handMade(lv.name));
  test.each(rows.map((lv) => [lv.name, lv] as const))("level %s", (_name, lv) => {
    const { results } = solveRow(lv.row, lv.layout, icons, seeds, lv.settings);
    const failed = results.filter((r) => !r.cleared || r.estSeconds > lv.row.Time);
    expect(failed.map((r) => ({ seed: r.seed, end: r.end, estSeconds: r.estSeconds }))).toEqual([]);
  });
});
