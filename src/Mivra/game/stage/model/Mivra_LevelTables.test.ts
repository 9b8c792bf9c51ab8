/*
 * Checks the pure functions that turn raw level and layout tables into the row and layout a level
 * plays, and the curves that set its difficulty. The cases follow the data: rows are widened,
 * overridden and scaled, an index or id is computed, and then the choosers run on a small table
 * set. That set is rebuilt by each call of tables(), so a test may change it without touching
 * another. Expected values are worked out by hand from the formulas, so a changed constant or
 * rounding step shows up here.
 */
import { describe, expect, test } from "vitest";
import { LevelType } from "../../../src/common/Define";
import {
  buildLayoutTables,
  challengePairIndex,
  chooseLayout,
  chooseLevelRow,
  getDiffiCultByLevel,
  getDisplaceInterval,
  getLevelIncrease,
  type LevelChoice,
  type LevelOverride,
  type LevelRow,
  type LevelTableSet,
  layoutIdForRow,
  makeHardLayout,
  makeHardRow,
  normalRowIndex,
  parseLayoutList,
  parseRangeText,
  prepareLevelRows,
} from "./Mivra_LevelTables";
import { mulberry32 } from "./Mivra_Random";
import { levelRow } from "./testBoards";

const raw = (over: Partial<LevelRow> = {}): LevelRow => ({ ...levelRow(), ...over }) as LevelRow;

describe("level rows", () => {
  test("a single band number widens to three entries", () => {
    const [row] = prepareLevelRows([raw({ Null2: 0.4, Null3: [0.1, 0.2, 0.3] })]);
    expect(row?.Null2).toEqual([0.4, 0.4, 0.4]);
    expect(row?.Null3).toEqual([0.1, 0.2, 0.3]);
  });

  // Type is floored first and Number is then cut to a multiple of three: 30 * 1.25 = 37.5 becomes
  // 37, then 36. In the third case 22 is cut to 21, but 11 kinds need 33.
  test.each([
    // Type, Number, Time, typeScale, timeScale -> Type, Number, Time
    [10, 30, 100, 1.25, 0.8, 12, 36, 80],
    [10, 30, 100, 1, 1, 10, 30, 100],
    // Number never falls below three per kind
    [10, 20, 100, 1.1, 1, 11, 33, 100],
    [7, 21, 55, 0.5, 0.5, 3, 9, 27],
  ])("scale of %i/%i/%i by %f/%f", (type, number, time, ts, tm, eType, eNumber, eTime) => {
    const [row] = prepareLevelRows([raw({ Type: type, Number: number, Time: time })], [], [[[1, 1], ts, tm]]);
    expect([row?.Type, row?.Number, row?.Time]).toEqual([eType, eNumber, eTime]);
  });

  test("overrides come before scales, skip levels past the table, and scales stay inside their range", () => {
    // Level 2 shows the order: Type 20 from the override times 1.25 gives 25, and Time 200 times
    // 0.8 gives 160. The entry for level 9 finds no row among three.
    const ov: LevelOverride[] = [
      [2, [], 20, 60, 200, 0.5, [1, 2, 3], 0, 1],
      [9, [], 1, 3, 1, 0, 0, 0, 0],
    ];
    // The scale names levels 2 to 5, but the loop stops at the third row, and level 1 keeps its
    // values.
    const rows = prepareLevelRows([raw(), raw(), raw()], ov, [[[2, 5], 1.25, 0.8]]);
    expect(rows[1]).toMatchObject({
      Type: 25,
      Number: 75,
      Time: 160,
      Null0: [0.5, 0.5, 0.5],
      Null1: [1, 2, 3],
    });
    expect(rows[0]).toMatchObject({ Type: 10, Number: 30, Time: 100 });
    expect(rows[2]).toMatchObject({ Type: 12, Number: 36, Time: 80 });
    expect(rows).toHaveLength(3);
  });

  test("the hard row takes its override; the hard layout its six ranges, or keeps its own when short", () => {
    // The leading 0 is a level number that neither hard builder reads.
    const lv2: LevelOverride = [0, [1, 2, 3, 4, 5, 6], 50, 150, 300, 0.1, 0.2, 0.3, 0.4];
    expect(makeHardRow(null)).toMatchObject({ ID: 3, Type: 120, Number: 360, Time: 820 });
    expect(makeHardRow(lv2)).toMatchObject({ Type: 50, Number: 150, Time: 300, Null3: [0.4, 0.4, 0.4] });
    expect(makeHardLayout(lv2)).toMatchObject({
      displaceBase: [1, 2],
      displaceLayer: [3, 4],
      displaceMax: [5, 6],
    });
    // An empty list yields no ranges, so the spread adds nothing and the built-in 50 stays.
    expect(makeHardLayout([0, [], 1, 3, 1, 0, 0, 0, 0]).displaceMax).toEqual([50, 50]);
  });
});

describe("row choice", () => {
  // The wrap needs at least 999 rows and lands on levels 500 to 999: 1499 becomes 500 + 499 = 999,
  // index 998, while 1500 becomes 500, index 499.
  test.each([
    [1000, 1000, 999],
    [1001, 1000, 500],
    [1499, 1000, 998],
    [1500, 1000, 499],
    [999, 999, 998],
    [1000, 999, 499],
    // short tables never wrap and never read past their end
    [11, 10, 9],
    [600, 10, 9],
    [0, 10, 0],
  ])("level %i of %i rows plays entry %i", (level, rows, index) => {
    expect(normalRowIndex(level, rows)).toBe(index);
  });

  // Adding the pair count before the second remainder keeps days below 1 in range: day -3 gives -4
  // % 5 = -4, then 1.
  test.each([
    [1, 5, 0],
    [6, 5, 0],
    [0, 5, 4],
    [7, 5, 1],
    [-3, 5, 1],
  ])("challenge day %i of %i pairs plays pair %i", (day, n, index) => {
    expect(challengePairIndex(day, n)).toBe(index);
  });

  // The digits are joined as text, not added: 30 cells make 10 rows of three and so 10010. Ten
  // cells round up to 4, and a shelf_type other than 1 is itself the id.
  test.each([
    [1, 18, 1006],
    [1, 12, 1004],
    [1, 9, 1003],
    [1, 30, 10010],
    [1, 10, 1004],
    [2001, 18, 2001],
  ])("shelf_type %i with %i cells picks layout %i", (shelf, lattce, id) => {
    expect(layoutIdForRow({ shelf_type: shelf, Lattce: lattce })).toBe(id);
  });
});

describe("layout tables", () => {
  // Numbers are read through their text. Both 7 and x lie outside the digits 0 to 4 and become the
  // empty place, 1.
  test.each([
    ["0123", [0, 1, 2, 3]],
    [4020, [4, 0, 2, 0]],
    ["07x", [0, 1, 1]],
  ] as const)("digits of %s", (list, digits) => {
    expect(parseLayoutList(list)).toEqual(digits);
  });

  test("range texts read pair by pair, missing or broken pieces as 0", () => {
    expect(parseRangeText("(3,5),(1,2),(40,60)", 3)).toEqual([
      [3, 5],
      [1, 2],
      [40, 60],
    ]);
    // The space after the comma is trimmed, x reads as 0, and the absent third pair is filled with
    // zeros.
    expect(parseRangeText("(0.08,0.1), (x,2)", 3)).toEqual([
      [0.08, 0.1],
      [0, 2],
      [0, 0],
    ]);
  });

  // The digit 1 marks an empty place, so layout 3000 has 12 - 4 = 8 usable cells; the fallback
  // cases rely on that number.
  const lattice = [
    { id: 1004, row: 4, col: 3, list: "000000000000", note: "kept" },
    { id: 1005, row: 5, col: 3, list: "000000000000000" },
    { id: 3000, row: 4, col: 3, list: "000100000111" },
  ];
  const gen = (id: number, displace: string) => ({
    id,
    displace,
    increase: "(0.1,0.2),(0.3,0.4)",
    reduce: "(1,2),(3,4)",
    volatilityMultiple: 2,
    difficult: 3,
  });

  // Generation row 7777 has no lattice row and must be dropped. The override applies to level 5
  // only.
  const tables = (): LevelTableSet => ({
    ...buildLayoutTables(
      lattice,
      [gen(1004, "(3,5),(1,2),(40,60)"), gen(7777, "(9,9),(9,9),(9,9)")],
      { level1: [gen(1004, "(1,1),(1,1),(10,10)")], level2: [gen(1004, "(2,2),(2,2),(20,20)")], rewards: [] },
      [[5, [7, 8, 9, 10, 11, 12], 1, 3, 1, 0, 0, 0, 0]],
    ),
    configs: [levelRow({ Lattce: 12 })],
    challengePairs: [[levelRow({ ID: 1 }), levelRow({ ID: 2 })]],
    specialConfigs: [levelRow({ ID: 40 }), levelRow({ ID: 41 })],
    hard: { enabled: true, level: 3, row: makeHardRow(null), layout: makeHardLayout(null) },
  });
  const row = levelRow({ Lattce: 12 });
  const normal = (level: number): LevelChoice => ({ levelType: LevelType.NORMAL, level });

  test("generation rows fill the ranges; extra columns ride along; challenge stages are separate copies", () => {
    const t = tables();
    expect(t.configMap.get(1004)).toMatchObject({
      displaceBase: [3, 5],
      displaceMax: [40, 60],
      increaseLayer: [0.3, 0.4],
      reduceBase: [1, 2],
      difficult: 3,
      note: "kept",
    });
    expect(t.configMap.has(7777)).toBe(false);
    const [s1, s2] = t.challengeConfigs.get(1004)!;
    expect([s1?.displaceMax, s2?.displaceMax]).toEqual([
      [10, 10],
      [20, 20],
    ]);
    // Filling one stage's list proves that neither the other stage nor configMap shares the array.
    s1?.list.fill(4);
    expect(s2?.list[0]).toBe(0);
    expect(t.configMap.get(1004)?.list[0]).toBe(0);
  });

  test("per-level ranges hold for their level only", () => {
    const t = tables();
    expect(chooseLayout(t, normal(5), row)?.displaceBase).toEqual([7, 8]);
    expect(chooseLayout(t, normal(6), row)?.displaceBase).toEqual([3, 5]);
    // The level 5 ranges go into a fresh object, so the stored layout must still show its own.
    expect(t.configMap.get(1004)?.displaceBase).toEqual([3, 5]);
  });

  test("the hard level plays the built-in row on the built-in layout; off, level 3 plays its table row", () => {
    const t = tables();
    // Layout 1006 is entered with five rows, while the built-in layout of the same id has four, so
    // the row count tells which one was chosen.
    t.configMap.set(1006, { ...t.configMap.get(1005)!, id: 1006 });
    t.configs = [levelRow({ ID: 1 }), levelRow({ ID: 2 }), levelRow({ ID: 3, Lattce: 18 })];
    expect(chooseLevelRow(t, normal(3))?.Number).toBe(360);
    expect(chooseLayout(t, normal(3), t.hard.row)).toMatchObject({ id: 1006, row: 4, col: 3 });
    t.hard.enabled = false;
    const r3 = chooseLevelRow(t, normal(3))!;
    expect(r3.Number).toBe(30);
    expect(chooseLayout(t, normal(3), r3)?.row).toBe(5);
  });

  test("challenge and special rows and layouts", () => {
    const t = tables();
    // With a single pair, day 2 wraps to index 0, and stage 2 takes its second row, ID 2.
    const ch: LevelChoice = { levelType: LevelType.CHALLENGE, level: 30, challengeStage: 2, challengeDay: 2 };
    expect(chooseLevelRow(t, ch)?.ID).toBe(2);
    expect(chooseLayout(t, ch, row)?.displaceMax).toEqual([20, 20]);
    // Special level 9 is limited to the two rows present and plays the last.
    expect(chooseLevelRow(t, { levelType: LevelType.SPECIAL, level: 9 })?.ID).toBe(41);
    // Level 5 has custom ranges, but they apply to normal levels only, so the stored 3 and 5
    // remain.
    expect(chooseLayout(t, { levelType: LevelType.SPECIAL, level: 5 }, row)?.displaceBase).toEqual([3, 5]);
    expect(chooseLevelRow({ ...t, challengePairs: [] }, ch)).toBeNull();
  });

  // Eight cells give the formula id 1003, which is absent, so the cell count finds 3000. For 99
  // cells neither step finds a layout, and the result is null.
  test.each([
    // a named layout that is missing falls back to the formula's, then to one of the same cell count
    [2222, 12, 1004],
    [2222, 15, 1005],
    [2222, 8, 3000],
    [2222, 99, null],
  ])("layout %i with %i cells falls back to %s", (shelf, lattce, id) => {
    const t = tables();
    expect(chooseLayout(t, normal(9), levelRow({ shelf_type: shelf, Lattce: lattce }))?.id ?? null).toBe(id);
  });
});

describe("difficulty curves", () => {
  // The logarithm passes the limit at level 528: 1 + 1.09 * ln(6.27) is about 3.001, cut to 3.
  test.each([
    [1, 1],
    [10, 1.0939],
    [100, 1.7497],
    [528, 3],
    [2000, 3],
  ])("growth at level %i is %f", (level, value) => {
    expect(getLevelIncrease(level)).toBeCloseTo(value, 3);
  });

  // Pairs ten levels apart show the period; the low point is at level 1 and the peak at level 6.
  test.each([
    [1, 0],
    [11, 0],
    [6, 20],
    [16, 20],
    [2, 1.9098],
    [3, 6.9098],
  ])("wave at level %i is %f", (level, value) => {
    expect(getDiffiCultByLevel(level)).toBeCloseTo(value, 3);
  });

  test("swap distances follow the band's weights", () => {
    // A fixed seed keeps the counts the same on each run.
    const rng = mulberry32(7);
    const counts = [0, 0, 0, 0, 0, 0];
    for (let i = 0; i < 14500; i++) counts[getDisplaceInterval(rng, 1)]! += 1;
    expect(counts[0]).toBe(0);
    // weights 30, 40, 60, 10, 5 of 145
    [30, 40, 60, 10, 5].forEach((w, i) => {
      // One decimal digit allows a deviation below 0.05, so this checks the rough shape: about
      // 3000, 4000, 6000, 1000 and 500 draws.
      expect(counts[i + 1]! / 14500).toBeCloseTo(w / 145, 1);
    });
  });
});
