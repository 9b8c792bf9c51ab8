/*
 * Deals real levels from the shipped tables and checks that the board builder gets the row, layout
 * and player's situation that fit the scene. Each test but the first loads the tables itself, then
 * sets progress and level type on shared objects, and only then asks for the level, because the
 * choice is read from those objects at the moment of the call. A seeded generator takes the place
 * of the level's random one, so a deal can be repeated.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { freshRecords } from "../../../tests/helpers/framework";
import { LatticeType, LevelType } from "../src/common/Define";
import { Instance } from "../src/common/Mivra_Instance";
import { ElementConfig } from "../src/config/Mivra_ElementConfig";
import { LatticeConfig } from "../src/config/Mivra_LatticeConfig";
import { LevelConfig } from "../src/config/Mivra_LevelConfig";
import { serveShippedTables, useCleanTables } from "../src/config/testTables";
import { GameData } from "../src/data/Mivra_GameData";
import { currentLevel, currentLevelRow } from "./Mivra_LevelSource";
import { buildBoard } from "./stage/model/Mivra_BoardBuilder";
import { mulberry32 } from "./stage/model/Mivra_Random";

useCleanTables();

async function loadShipped(): Promise<void> {
  serveShippedTables();
  const levels = LevelConfig.getInstance();
  // A level asked for before its row and layout are loaded comes back null, so all five loads are
  // awaited together.
  await Promise.all([
    levels.loadConfig(),
    levels.loadChallengeConfig(),
    levels.loadSpecialConfig(),
    LatticeConfig.getInstance().loadConfig(),
    ElementConfig.getInstance().loadConfig(),
  ]);
}

// The level type and stage set by one test stay on a shared object and would pick the row for the
// next one.
beforeEach(() => {
  freshRecords();
  Instance.resetForTests();
});

describe("the level a scene plays", () => {
  test("nothing to play without tables", () => {
    expect(currentLevel()).toBeNull();
    expect(currentLevelRow()).toBeNull();
  });

  test("level 1 is the fixed six-item board; the controller times it by the same row", async () => {
    await loadShipped();
    const level = currentLevel();
    expect(level?.row.Number).toBe(6);
    // Identity, not equality: the clock and the board must work from one and the same row.
    expect(level?.row).toBe(currentLevelRow());
    expect(level?.layout.list.filter((d) => d === LatticeType.NORMAL).length).toBeGreaterThanOrEqual(4);
    expect(level?.icons.length).toBeGreaterThan(10);
    // The later rng key replaces the random one that came with the level.
    const board = buildBoard({ ...(level as NonNullable<typeof level>), rng: mulberry32(1) });
    expect(board.elements).toHaveLength(6);
  });

  test.each([
    ["normal", LevelType.NORMAL, 1],
    ["challenge stage 1", LevelType.CHALLENGE, 1],
    ["challenge stage 2", LevelType.CHALLENGE, 2],
    ["special", LevelType.SPECIAL, 1],
  ])("%s at a later level deals its own row", async (_name, type, stage) => {
    await loadShipped();
    // A special level picks its row by its own counter, yet still reports 25 as the unlock level.
    GameData.getInstance().unlockNewLevel(25);
    Instance.LevelType = type;
    Instance.ChallengeLevel = stage;
    const level = currentLevel();
    expect(level?.levelType).toBe(type);
    expect(level?.unlockLevel).toBe(25);
    const board = buildBoard({ ...(level as NonNullable<typeof level>), rng: mulberry32(3) });
    // No array has length -1, so a missing row cannot pass.
    expect(board.elements).toHaveLength(level?.row.Number ?? -1);
  });

  test("the loader reads the whole ladder; every 10th level and the first 30 deal with every item in a cell", async () => {
    await loadShipped();
    const levels = LevelConfig.getInstance();
    expect(levels.configs.length).toBeGreaterThanOrEqual(999);
    expect(levels.challengeConfigs.length).toBeGreaterThanOrEqual(195);
    expect(levels.specialConfigs.length).toBeGreaterThanOrEqual(30);
    // Levels 1 to 30, then 10, 20 and so on up to 1000.
    const sample = [
      ...Array.from({ length: 30 }, (_, i) => i + 1),
      ...Array.from({ length: 100 }, (_, i) => 10 * (i + 1)),
    ];
    for (const n of sample) {
      GameData.getInstance().unlockLevel = n;
      const level = currentLevel() as NonNullable<ReturnType<typeof currentLevel>>;
      const board = buildBoard({ ...level, rng: mulberry32(n) });
      expect(board.elements).toHaveLength(level.row.Number);
      // Sets ignore the order of the cells; an item left outside them would show up as a
      // difference.
      expect(new Set(board.itemsInCells())).toEqual(new Set(board.elements));
    }
  });

  test("the two challenge stages are different rows", async () => {
    await loadShipped();
    Instance.LevelType = LevelType.CHALLENGE;
    Instance.ChallengeLevel = 1;
    const one = currentLevelRow();
    Instance.ChallengeLevel = 2;
    expect(currentLevelRow()).not.toBe(one);
  });
});
