import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { LatticeType, LevelType } from "../../../src/common/Define";
import type { ElementModel, LatticeModel } from "./Mivra_LatticeModel";
import {
  buildLayoutTables,
  type LatticeLayout,
  type LevelData,
  makeHardLayout,
  makeHardRow,
} from "./Mivra_LevelTables";
import { mulberry32, randomInt } from "./Mivra_Random";
import { type StageModel, starsForCrash } from "./Mivra_StageModel";
import { emptyStage, fill, generated, layout, levelRow } from "./testBoards";

/** Three normals (a, b, c) and a single stack s, in one column. */
function small(): { stage: StageModel; a: LatticeModel; b: LatticeModel; c: LatticeModel; s: LatticeModel } {
  const stage = emptyStage([0, 0, 0, 2], 4, 1);
  const [a, b, c, s] = stage.lattices as [LatticeModel, LatticeModel, LatticeModel, LatticeModel];
  return { stage, a, b, c, s };
}
const kinds = (cell: LatticeModel, layer = cell.curLayer) =>
  cell.getElementsByLayer(layer).map((e) => e?.idx ?? 0);

describe("moves", () => {
  test("three of a kind crash at once; the cell is busy until the crash completes", () => {
    const { stage, a, b } = small();
    fill(stage, a, 0, [1, 1, 0]);
    const [moved] = fill(stage, b, 0, [1, 2, 0]);
    fill(stage, a, 1, [4, 5, 0]);
    stage.levelData = levelRow({ Number: 6 });
    expect(stage.choose(moved!)).toBe(true);
    expect(stage.put(a, 2)).toEqual({ check: true, complete: true, same: false });
    expect([stage.elements.length, stage.popNum, a.isLocked, stage.canReceive(a)]).toEqual([
      3,
      1,
      true,
      false,
    ]);
    expect(stage.getProgress()).toBeCloseTo(1 / 2);
    expect(stage.chooseElement).toBeNull();
    const out = stage.completeCrash(a)!;
    expect([out.stars, out.combo, out.won, a.isLocked, kinds(a)]).toEqual([1, 1, false, false, [4, 5, 0]]);
    expect(stage.completeCrash(a)).toBeNull();
  });

  test("moving the last front item out brings the next layer forward", () => {
    const { stage, b, c } = small();
    const [x] = fill(stage, b, 0, [0, 2, 0]);
    fill(stage, b, 1, [3, 0, 0]);
    stage.choose(x!);
    expect(stage.put(c, 0)).toEqual({ check: true, complete: false, same: false });
    expect([b.curLayer, kinds(b), kinds(c)]).toEqual([1, [3, 0, 0], [2, 0, 0]]);
  });

  test.each([
    // aimed slot, motion, stays chosen, ends in slot
    [0, {}, true, 0],
    [0, { dragging: true }, false, 0],
    [0, { flying: true }, false, 0],
    [2, {}, false, 2],
  ])("own cell aimed at %i with %j", (slot, motion, kept, end) => {
    const { stage, a } = small();
    const [x] = fill(stage, a, 0, [1, 2, 0]);
    stage.choose(x!);
    expect(stage.put(a, slot, motion).same).toBe(kept);
    expect([x!.posIdx, stage.chooseElement === x]).toEqual([end, kept]);
  });

  test("a stack takes the item on top and gives only its top", () => {
    const { stage, a, s } = small();
    const [under, top] = fill(stage, s, 0, [5, 6]);
    const [x] = fill(stage, a, 0, [1, 0, 0]);
    expect(stage.choose(under!)).toBe(false);
    stage.choose(x!);
    stage.put(s, 1);
    expect(s.singlePos).toEqual([under, top, x]);
    expect([stage.canReceive(s), stage.choose(top!), stage.choose(x!)]).toEqual([false, false, true]);
    // a stack never crashes
    expect(stage.checkLatticeLayerCompleted(s)).toBe(false);
  });

  test.each([
    ["locked", (c: LatticeModel) => c.init(LatticeType.LOCK)],
    ["video", (c: LatticeModel) => c.init(LatticeType.VIDEO)],
    ["busy", (c: LatticeModel) => Object.assign(c, { isAnimating: true })],
    ["full", (c: LatticeModel, st: StageModel) => fill(st, c, 0, [7, 8, 9])],
    ["null", (c: LatticeModel) => c.init(LatticeType.NULL)],
  ])("a drop on a %s cell goes back to its origin", (_name, prepare) => {
    const { stage, a, c } = small();
    const [x] = fill(stage, a, 0, [1, 0, 0]);
    stage.choose(x!);
    prepare(c, stage);
    expect(stage.put(c, 0)).toEqual({ check: false, complete: false, same: false });
    expect([x!.belone, x!.posIdx, stage.chooseElement]).toEqual([a, 0, null]);
  });

  test("a choice that a busy cell, a crash or a layer change has made unusable is dropped", () => {
    const { stage, a, b } = small();
    const [x, y] = fill(stage, a, 0, [1, 2, 0]);
    const [deep] = fill(stage, b, 1, [3, 0, 0]);
    expect(stage.choose(deep!)).toBe(false);
    stage.choose(x!);
    a.isAnimating = true;
    expect(stage.validateChoice()).toBeNull();
    expect(stage.put(b, 0)).toEqual({ check: false, complete: false, same: false });
    a.isAnimating = false;
    stage.removeElement(y!);
    expect(stage.choose(y!)).toBe(false);
  });

  test.each([
    ["a front item of a normal cell", "front", () => {}, true],
    ["an item behind the front", "deep", () => {}, false],
    ["the top of a stack", "top", () => {}, true],
    ["an item under the stack top", "under", () => {}, false],
    [
      "a front item of a cell with a lock",
      "front",
      (c: LatticeModel) => Object.assign(c, { lockIdx: 2 }),
      false,
    ],
    [
      "a front item under a video cover",
      "front",
      (c: LatticeModel) => Object.assign(c, { isVideoLock: true }),
      false,
    ],
    [
      "a front item of a crashing cell",
      "front",
      (c: LatticeModel) => Object.assign(c, { isAnimating: true }),
      false,
    ],
    ["a stack top behind a lock", "top", (c: LatticeModel) => Object.assign(c, { lockIdx: 1 }), false],
  ] as const)("taking %s: %s", (_name, which, prepare, ok) => {
    const { stage, a, s } = small();
    const [front] = fill(stage, a, 0, [1, 2, 0]);
    const [deep] = fill(stage, a, 1, [3, 0, 0]);
    const [under, top] = fill(stage, s, 0, [5, 6]);
    const item = { front, deep, top, under }[which]!;
    prepare(item.belone!);
    expect([stage.canTake(item), stage.choose(item)]).toEqual([ok, ok]);
  });

  test.each([
    // front kinds before the put (slot 2 free), the kind put in slot 2, crash
    [[1, 1], 1, true],
    [[1, 2], 1, false],
    [[2, 1], 1, false],
    [[1, 1], 2, false],
  ])("front %j receiving kind %i crashes: %s", (front, kind, crashes) => {
    const { stage, a, b } = small();
    fill(stage, a, 0, [...front, 0]);
    const [x] = fill(stage, b, 0, [kind, 7, 0]);
    stage.choose(x!);
    expect(stage.put(a, 2).complete).toBe(crashes);
    expect([stage.crashing.has(a), stage.popNum, stage.elements.length]).toEqual(
      crashes ? [true, 1, 1] : [false, 0, 4],
    );
  });

  test.each([
    ["dropped off the board", (_st: StageModel, _c: LatticeModel) => null],
    [
      "dropped on a locked cell",
      (_st: StageModel, c: LatticeModel) => {
        c.init(LatticeType.LOCK);
        return c;
      },
    ],
  ])("a return %s crashes a front of three in its own cell", (_name, target) => {
    const { stage, a, c } = small();
    // a front of three that no put has checked yet, as a prop can leave it
    const [x] = fill(stage, a, 0, [4, 4, 4]);
    stage.choose(x!);
    stage.put(target(stage, c), 0);
    expect([stage.crashing.has(a), stage.elements.length, stage.chooseElement]).toEqual([true, 0, null]);
    expect(stage.completeCrash(a)?.won).toBe(true);
  });

  test.each([
    // front kinds, aimed slot, right of centre, an item chosen, candidate kind (0 none)
    [[1, 2, 3], 1, false, false, 2],
    [[1, 0, 3], 1, false, false, 1],
    [[1, 0, 3], 1, true, false, 3],
    [[0, 0, 3], 1, false, false, 3],
    [[1, 0, 0], 2, false, false, 1],
    [[0, 2, 0], 0, false, false, 2],
    [[0, 0, 3], 0, false, false, 3],
    [[1, 0, 3], 1, true, true, 0],
  ])("tap on %j at slot %i", (front, t, right, chosen, kind) => {
    const { stage, a, b } = small();
    fill(stage, a, 0, front);
    if (chosen) stage.choose(fill(stage, b, 0, [9])[0]!);
    expect(stage.tapCandidate(a, t, right)?.idx ?? 0).toBe(kind);
  });
});

describe("stars, combo, locks and the win", () => {
  test.each([
    [0, false, 1],
    [2, false, 1],
    [3, false, 2],
    [6, false, 3],
    [12, false, 5],
    [30, false, 5],
    [0, true, 2],
    [3, true, 4],
    [13, true, 10],
  ])("with %i crashes before (double %s) a crash gives %i stars", (combo, double, stars) => {
    expect(starsForCrash(combo, double)).toBe(stars);
  });

  test.each([
    [false, [1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4, 5, 5, 5]],
    [true, [2, 2, 2, 4, 4, 4, 6, 6, 6, 8, 8, 8, 10, 10, 10]],
  ])("fifteen crashes of one combo (double %s) pay %j", (double, paid) => {
    const stage = emptyStage([0, 0], 2, 1);
    const [a, b] = stage.lattices as [LatticeModel, LatticeModel];
    for (let i = 0; i < paid.length; i++) fill(stage, a, i, [i + 1, i + 1, i + 1]);
    fill(stage, b, 0, [99, 99, 99]);
    stage.doubleStar = double;
    const stars = paid.map(() => {
      stage.checkLatticeLayerCompleted(a);
      return stage.completeCrash(a)?.stars;
    });
    expect(stars).toEqual(paid);
    expect(stage.starNum).toBe(paid.reduce((x, y) => x + y, 0));
  });

  test("the combo window shrinks with the combo and resets when it runs out", () => {
    const { stage } = small();
    const c = stage.combo;
    c.add();
    c.advance(9.4);
    expect(c.comboCount).toBe(1);
    c.add();
    expect(c.remaining).toBe(9);
    c.advance(9);
    expect(c.comboCount).toBe(0);
    for (let i = 0; i < 14; i++) c.add();
    expect(c.remaining).toBe(3);
  });

  /** A row of normals with `crashes` ready-made crashes in cell 0 and two locked cells. */
  function lockBoard(crashes: number) {
    const stage = emptyStage([0, 4, 4, 0], 4, 1, 3);
    const [a, , , d] = stage.lattices as LatticeModel[];
    for (let i = 0; i < crashes; i++) fill(stage, a!, i, [10 + i, 10 + i, 10 + i]);
    fill(stage, d!, 0, [99, 99, 99]);
    return { stage, a: a!, queue: stage.lockLattice.slice() };
  }
  const crash = (stage: StageModel, cell: LatticeModel) => {
    stage.checkLatticeLayerCompleted(cell);
    return stage.completeCrash(cell)!;
  };

  test("each crash opens one stage of the first locked cell, four per cell", () => {
    const { stage, a, queue } = lockBoard(8);
    const opened = Array.from({ length: 8 }, () => crash(stage, a).lockStage);
    expect(opened.map((l) => l?.cell === queue[0])).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(opened.map((l) => l?.opened)).toEqual([false, false, false, true, false, false, false, true]);
    expect(stage.lockLattice).toEqual([]);
  });

  test("a lock opened by video leaves the queue; the next crash works on the next cell", () => {
    const { stage, a, queue } = lockBoard(2);
    crash(stage, a);
    queue[0]!.unlockByVideo();
    const next = crash(stage, a).lockStage!;
    expect([next.cell, queue[1]!.lockIdx]).toEqual([queue[1], 3]);
  });

  test("the last crash wins once; a later one only adds stars and combo", () => {
    const { stage, a, b } = small();
    fill(stage, a, 0, [1, 1, 1]);
    fill(stage, b, 0, [2, 2, 2]);
    expect([stage.checkLatticeLayerCompleted(a), stage.checkLatticeLayerCompleted(b)]).toEqual([true, true]);
    const [first, second] = stage.settle();
    expect([first?.won, second?.won, second?.stars, second?.combo, stage.isWin]).toEqual([
      true,
      false,
      1,
      2,
      true,
    ]);
    expect(stage.starNum).toBe(2);
  });
});

describe("stuck check", () => {
  test.each([
    // front kinds of a, b, c and the stack bottom-first; stuck, hint due
    ["three free places", [1, 2, 3], [4, 5, 6], [7, 0, 0], [8, 9], false, false],
    ["an empty stack alone gives three free places", [1, 2, 3], [4, 5, 6], [7, 8, 9], [], false, false],
    ["no free place", [1, 2, 3], [4, 5, 6], [1, 2, 3], [1, 2, 3], true, false],
    [
      "no free place, though kinds of three lie in reach",
      [1, 1, 2],
      [1, 2, 3],
      [2, 3, 4],
      [5, 6, 3],
      true,
      false,
    ],
    ["one free place, a kind of three", [1, 1, 2], [1, 5, 6], [7, 8, 0], [2, 3, 4], false, true],
    ["one free place, no kind of three", [1, 1, 2], [3, 5, 6], [7, 8, 0], [2, 3, 4], true, false],
    ["two free, full stack top counts", [1, 1, 0], [2, 5, 6], [7, 8, 0], [2, 3, 1], false, true],
    ["one free, full stack top counts too", [1, 1, 0], [2, 5, 6], [7, 8, 4], [2, 3, 1], false, true],
    [
      "one free, an item under the stack top does not",
      [1, 1, 0],
      [2, 5, 6],
      [7, 8, 4],
      [2, 1, 3],
      true,
      false,
    ],
    [
      "the one free place on a short stack, its top counts",
      [1, 1, 4],
      [2, 5, 6],
      [7, 8, 9],
      [3, 1],
      false,
      true,
    ],
  ])("%s", (_name, fa, fb, fc, stack, stuck, hint) => {
    const { stage, a, b, c, s } = small();
    fill(stage, a, 0, fa);
    fill(stage, b, 0, fb);
    fill(stage, c, 0, fc);
    fill(stage, s, 0, stack);
    expect(stage.checkGameStuck()).toEqual({ stuck, hintDue: hint });
    expect(stage.isGameStuck).toBe(stuck);
  });

  test("locked and busy cells give no free places", () => {
    const { stage, a, b, c, s } = small();
    fill(stage, s, 0, [1, 2, 3]);
    b.init(LatticeType.LOCK);
    c.isAnimating = true;
    fill(stage, a, 0, [4, 5, 0]);
    expect(stage.checkGameStuck()).toEqual({ stuck: true, hintDue: false });
  });
});

// Thousands of boards of random play: a stated limit, so a busy machine cannot fail them.
describe("conservation over random play", { timeout: 60_000 }, () => {
  /** What must hold after any move; returns the first broken rule, or "". */
  function broken(stage: StageModel): string {
    const inCells = stage.itemsInCells();
    const cellIds = new Set(inCells.map((e) => e.id));
    if (cellIds.size !== inCells.length) return "an item lies in two places";
    const crashingItems = [...stage.crashing].flatMap((c) => c.getElementsByLayer());
    // A set, not sorted lists: this runs after every move and sorting was most of the test's time.
    const unlisted = new Set(cellIds);
    const extra = [...stage.elements, ...crashingItems].some((e) => e && !unlisted.delete(e.id));
    if (extra || unlisted.size > 0) return "cells and board lists disagree";
    let listed = 0;
    for (const [kind, list] of stage.elementsMap) {
      if (list.length % 3 !== 0) return `kind ${kind} is not in threes`;
      if (list.some((e) => e.idx !== kind)) return `kind ${kind} lists another kind`;
      listed += list.length;
    }
    if (listed !== stage.elements.length) return "kind lists and board list disagree";
    return inCells.some((e) => !e.belone) ? "an item has no cell" : "";
  }

  /** What a freshly generated board must show before any move; returns the first broken rule, or "". */
  function badStart(stage: StageModel, number: number): string {
    if (stage.elements.length !== number) return `${stage.elements.length} items for ${number}`;
    for (const c of stage.lattices) {
      if (c.isVideoLock && c.getLayerCount() > 0) return "a video cell holds items";
      if (c.lockIdx > 0 && c.getLayerCount() === 0) return "a locked cell is empty";
      for (let l = 0; l < c.getLayerCount(); l++) {
        const st = c.getLatticeState(l);
        if (st.total === 3 && st.set.size === 1)
          return `layer ${l} of ${c.getLayerIdx(l)} holds three of a kind`;
      }
    }
    return "";
  }

  // expect() only on a fault: one per move cost more than the move.
  function holds(stage: StageModel): void {
    const rule = broken(stage);
    if (rule) expect(rule).toBe("");
  }

  /** Legal moves, mostly ones that complete a pair so that boards get cleared; checks after each. */
  function play(stage: StageModel, rng: () => number, steps: number): void {
    for (let step = 0; step < steps && !stage.isWin; step++) {
      if (rng() < 0.5) {
        stage.settle();
        holds(stage);
      }
      const takeable = stage.elements.filter((e) => stage.canTake(e));
      const targets = stage.lattices.filter((c) => stage.canReceive(c));
      if (takeable.length === 0 || targets.length === 0) {
        stage.settle();
        continue;
      }
      const pairMove = targets.flatMap((t) => {
        const st = t.type === LatticeType.NORMAL ? t.getLatticeState() : null;
        if (st?.total !== 2 || st.set.size !== 1) return [];
        const k = [...st.set][0];
        const e = takeable.find((x) => x.idx === k && x.belone !== t);
        return e ? [[e, t] as const] : [];
      })[0];
      const [item, target] =
        pairMove && rng() < 0.9
          ? pairMove
          : [takeable[randomInt(rng, 0, takeable.length)], targets[randomInt(rng, 0, targets.length)]];
      stage.choose(item as ElementModel);
      stage.put(target as LatticeModel, randomInt(rng, 0, 3), {
        dragging: rng() < 0.5,
        fromRight: rng() < 0.5,
      });
      holds(stage);
    }
    stage.settle();
    holds(stage);
  }

  const tables = buildLayoutTables(
    JSON.parse(readFileSync("tools/tables/Lattice.json", "utf8")),
    JSON.parse(readFileSync("tools/tables/LatticeGenerate.json", "utf8")),
  );
  const cases: [string, LatticeLayout, LevelData | null][] = [
    ...[...tables.configMap.values()].map((l): [string, LatticeLayout, null] => [`layout ${l.id}`, l, null]),
    ["the built-in hard layout with its row", makeHardLayout(null), makeHardRow(null)],
    ["a hand-made layout with stacks and a lock", layout([0, 0, 0, 2, 0, 0, 0, 0, 0, 2, 0, 4], 4, 3), null],
  ];

  /** Plays a case once, whichever test asks first, so no test relies on another having run. */
  const played = new Map<string, { crashes: number; wins: number }>();
  function playCase(name: string, lay: LatticeLayout, fixed: LevelData | null) {
    const done = played.get(name);
    if (done) return done;
    const seeds = fixed ? 3 : 12;
    const result = { crashes: 0, wins: 0 };
    for (let seed = 1; seed <= seeds; seed++) {
      const rng = mulberry32(seed * 7919 + lay.id);
      const cells = lay.list.length;
      const row =
        fixed ??
        levelRow({
          Lattce: cells,
          // at least a full front layer's worth, as every shipped row has
          Number: 3 * randomInt(rng, cells, 5 * cells),
          Type: randomInt(rng, 2, 3 * cells),
          Empty: randomInt(rng, 0, 7),
          Specialgrid2: randomInt(rng, 0, 3),
        });
      const stage = generated(seed, {
        layout: lay,
        row,
        // both sides of the video cover's unlock level, with and without the layer displacement
        unlockLevel: [5, 17, 18, 60][seed % 4] as number,
        levelType: seed % 3 === 0 ? LevelType.CHALLENGE : LevelType.NORMAL,
      });
      expect(badStart(stage, row.Number), `seed ${seed}`).toBe("");
      const total = stage.elements.length;
      play(stage, rng, 1500);
      expect(stage.popNum * 3 + stage.elements.length).toBe(total);
      result.crashes += stage.popNum;
      if (stage.isWin) result.wins++;
    }
    played.set(name, result);
    return result;
  }

  test.each(cases)("%s: random boards and random play keep every item and every kind in threes", (...c) => {
    expect(playCase(...c).crashes).toBeGreaterThan(0);
  });

  // random play over all of them clears some boards, so the win path is checked too
  test("random play won some of those boards", () => {
    expect(cases.reduce((n, c) => n + playCase(...c).wins, 0)).toBeGreaterThan(0);
  });
});
