/*
 * Checks how layouts, generation ranges, challenge stages and per-level constants are merged,
 * first on small fixtures and then on the shipped tables, and how the generator turns one row into
 * a level. Fixtures are enciphered and served as files, so loading takes its normal path.
 * Constants for the hard level must be set before the singleton is first asked for, since it reads
 * them when made; per-level ranges must be set before loading. Generator tests fix the random
 * draw, so the results are exact.
 */
import { describe, expect, test } from "vitest";
import { layoutIdForRow } from "../../game/stage/model/Mivra_LevelTables";
import { GameConst } from "./Mivra_GameConst";
import { LatticeConfig, LevelGenerator, levelTableSet } from "./Mivra_LatticeConfig";
import { LevelConfig } from "./Mivra_LevelConfig";
import { encipher, serveShippedTables, serveTables, useCleanTables } from "./testTables";

useCleanTables();

/**
 * A function, not a stored instance, so the singleton is made at the first call inside a test,
 * after that test has set its constants.
 */
const lattice = () => LatticeConfig.getInstance();

/**
 * The three pairs of displace are the base, layer and max ranges, in that order.
 */
const gen = (id: number, displace: string, difficult = 1) => ({
  id,
  displace,
  increase: "(0.1,0.2),(0.3,0.4)",
  reduce: "(0.5,0.6),(0.7,0.8)",
  volatilityMultiple: 2,
  difficult,
});
/**
 * The cell list comes in two forms, text and number. "0120" has to be text, since a number would
 * lose its leading zero.
 */
const LAYOUTS = [
  { id: 7, row: 2, col: 2, list: "0120", note: "kept" },
  { id: 8, row: 1, col: 3, list: 400 },
];

function serve(tables: Record<string, unknown>): void {
  serveTables(
    Object.fromEntries(Object.entries(tables).map(([k, v]) => [`config/txt/${k}.txt`, encipher(v)])),
  );
}

/**
 * Holds the odd cases on purpose: ranges for 99, which has no layout, an empty second stage, and a
 * reward without an ID.
 */
const serveFixture = () =>
  serve({
    Lattice: LAYOUTS,
    LatticeGenerate: [gen(7, "(1,2),(3,4),(5,6)"), gen(99, "(9,9),(9,9),(9,9)")],
    ChallengeGenerate: {
      level1: [gen(7, "(10,11),(12,13),(14,15)")],
      level2: [],
      rewards: [{ ID: 4 }, { no: 1 }],
    },
  });

describe("loading layouts", () => {
  test("digits, generation ranges, separate challenge copies, extra columns carried", async () => {
    serveFixture();
    await lattice().loadConfig();
    const l7 = lattice().getLatticeConfigById(7, 1);
    expect(l7).toMatchObject({
      list: [0, 1, 2, 0],
      note: "kept",
      displaceBase: [1, 2],
      displaceMax: [5, 6],
      increaseLayer: [0.3, 0.4],
      reduceBase: [0.5, 0.6],
      volatilityMultiple: 2,
    });
    // The number 400 is read digit by digit into three cells.
    expect(lattice().getLatticeConfigById(8, 1)?.list).toEqual([4, 0, 0]);
    // Stage 1 takes its ranges from level1, not the [1, 2] that LatticeGenerate gives the same
    // layout.
    expect(lattice().getChallengeConfigById(7, 1)?.displaceBase).toEqual([10, 11]);
    // Layout 7 has no row in level2, so its second stage exists with ranges of zero.
    expect(lattice().getChallengeConfigById(7, 2)?.displaceBase).toEqual([0, 0]);
    // Changing the list of one stage must reach neither the other stage nor the normal layout, so
    // each needs its own array.
    lattice().getChallengeConfigById(7, 1)?.list.push(9);
    expect([lattice().getChallengeConfigById(7, 2)?.list, l7?.list]).toEqual([
      [0, 1, 2, 0],
      [0, 1, 2, 0],
    ]);
    expect(lattice().levelGenerator.challengeConfigs?.rewards).toEqual([{ ID: 4 }]);
  });

  test("per-level ranges hold for their level only", async () => {
    // Level 5 gets six displacement numbers, read as pairs: 20-21 base, 22-23 layer, 24-25 max.
    GameConst.getInstance().lvconfs = [[5, [20, 21, 22, 23, 24, 25], 10, 30, 100, 1, 1, 1, 1]];
    serveFixture();
    await lattice().loadConfig();
    expect(lattice().getLatticeConfigById(7, 5)?.displaceLayer).toEqual([22, 23]);
    expect(lattice().getLatticeConfigById(7, 6)?.displaceLayer).toEqual([3, 4]);
    // Special levels keep the range of the generation row, even though an override exists for
    // level 5.
    expect(lattice().getSpecialConfigById(7)?.displaceLayer).toEqual([3, 4]);
  });

  test("without layouts the generation tables are not read", async () => {
    // No generation table is served. Reading one would reject, as the next test shows, so a null
    // result proves that the load stopped at the empty layouts.
    serve({ Lattice: [] });
    await expect(lattice().loadConfig()).resolves.toBeNull();
    expect(lattice().getLatticeMap().size).toBe(0);
    expect(lattice().getLatticeConfigById(7, 1)).toBeNull();
  });

  test("a missing generation table rejects the load", async () => {
    serve({ Lattice: LAYOUTS });
    await expect(lattice().loadConfig()).rejects.toBeInstanceOf(Error);
  });

  test("the hard level plays the built-in 1006 over a table layout of that id", async () => {
    // Set before the first lattice() call, because the hard level is read when the singleton is
    // made. The level itself stays at its default of 3.
    Object.assign(GameConst.getInstance(), {
      lv2hard_enabled: true,
      lv2confs: [0, [1, 2, 3, 4, 5, 6], 40, 120, 300, 1, 1, 1, 1],
    });
    serve({
      Lattice: [{ id: 1006, row: 6, col: 3, list: "0".repeat(18) }],
      LatticeGenerate: [],
      ChallengeGenerate: {},
    });
    await lattice().loadConfig();
    // The built-in layout has 4 rows and the table's has 6, so the row count tells which one
    // answered. Level 4 gets the table's again.
    expect(lattice().getLatticeConfigById(1006, 3)).toMatchObject({
      row: 4,
      displaceBase: [1, 2],
      displaceMax: [5, 6],
    });
    expect(lattice().getLatticeConfigById(1006, 4)?.row).toBe(6);
  });
});

describe("the shipped layouts", () => {
  test("every layout a row names exists, with ranges; challenge layouts have both stages", async () => {
    serveShippedTables();
    const lv = LevelConfig.getInstance();
    // The loads may finish in any order, since rows and layouts are joined only afterwards by
    // levelTableSet.
    await Promise.all([
      lv.loadConfig(),
      lv.loadChallengeConfig(),
      lv.loadSpecialConfig(),
      lattice().loadConfig(),
    ]);
    const t = levelTableSet();
    for (const row of [...t.configs, ...t.specialConfigs]) {
      // Without a generation row the ranges stay at zero, so an upper end above zero shows that
      // the layout exists and got its ranges.
      expect(t.configMap.get(layoutIdForRow(row))?.displaceMax[1], `level ${row.ID}`).toBeGreaterThan(0);
    }
    for (const [a, b] of t.challengePairs) {
      // The index in the pair is also the stage index: the first row needs the stage 1 copy of its
      // layout, the second the stage 2 copy.
      const [s1, s2] = [a, b].map((r, s) => t.challengeConfigs.get(layoutIdForRow(r))?.[s]);
      expect([s1?.displaceMax[1], s2?.displaceMax[1]].every((m) => (m ?? 0) > 0)).toBe(true);
    }
    expect(lattice().levelGenerator.challengeConfigs?.rewards.map((r) => r.ID)).toEqual([3, 4, 5, 6]);
  });
});

describe("the level generator", () => {
  const row = {
    ...gen(1004, "(1,2),(3,4),(5,6)", 2),
    type: "1_12",
    latticeTotal: 12,
    latticePer: 4,
    elementTypeCount: "(1,2),(3,4),(10,14)",
    empty: "(2,5),7,9",
    timePer: "(8,10),(1,1),(1,1)",
    null0: 1,
    null1: "0.1,0.2,0.3",
    null2: 0,
    null3: "0.5,0.5,0.2",
    single: "2,3,4",
    lock: 0,
  };

  // Ranges include both ends: a draw of 0.999 over 10..14 gives 10 + floor(0.999 x 5) = 14, and
  // over 2..5 gives 5. Time is 3 x 10 / 4 x 8 = 60 for the low draw and 3 x 14 / 4 x 10 = 105 for
  // the high one.
  test.each([
    // random draw -> Type, Empty, Time (3 x Type / 4 x the draw in 8..10), single stacks
    [0, 10, 2, 60, 2],
    [0.999, 14, 5, 105, 4],
  ])("with every draw at %f", (draw, type, empty, time, singles) => {
    const out = new LevelGenerator(new LatticeConfig(), () => draw).generateLevelByConfig(42, row);
    expect(out).toEqual({
      ID: 42,
      Lattce: 12,
      Type: type,
      Number: 3 * type,
      Empty: empty,
      Null0: [1, 1, 1],
      Null1: [0.1, 0.2, 0.3],
      Null2: [0, 0, 0],
      Null3: [0.5, 0.5, 0.2],
      Specialgrid1: singles,
      Specialgrid2: 0,
      Time: time,
      Storey: 3,
      shelf_type: 1004,
      latticeType: "1_12",
      difficult: 2,
    });
  });

  test("every ninth level takes a row of class 3", () => {
    const g = new LevelGenerator(new LatticeConfig(), () => 0);
    g.configs = [row, { ...row, id: 1005, difficult: 3 }];
    // Level 9 must be class 3, which is row 1005. Level 10 with a draw of 0 asks for class 1; the
    // rows are of classes 2 and 3, so the answer is null.
    expect([g.generateLevelConfig(9)?.shelf_type, g.generateLevelConfig(10)]).toEqual([1005, null]);
  });
});
