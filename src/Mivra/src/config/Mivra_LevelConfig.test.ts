/*
 * Checks the level table from two sides: the shipped files, loaded whole and built into boards,
 * and small hand-made tables that isolate single rules. `row` and `rows` make the entries, `serve`
 * enciphers them into files, a load call brings them into the `LevelConfig` singleton, and its
 * getters are then asked which row a level plays. Overrides and scales are laid on during loading,
 * so a test sets those `GameConst` fields before it calls a loader. The hard level is read earlier
 * still, when the instance is made.
 */
import { describe, expect, test } from "vitest";
import { freshRecords } from "../../../../tests/helpers/framework";
import { engine } from "../../../engine";
import { buildBoard } from "../../game/stage/model/Mivra_BoardBuilder";
import { type LevelData, layoutIdForRow } from "../../game/stage/model/Mivra_LevelTables";
import { mulberry32 } from "../../game/stage/model/Mivra_Random";
import { Define, LevelType } from "../common/Define";
import { GameData } from "../data/Mivra_GameData";
import { ElementConfig } from "./Mivra_ElementConfig";
import { GameConst } from "./Mivra_GameConst";
import { LatticeConfig } from "./Mivra_LatticeConfig";
import { LevelConfig } from "./Mivra_LevelConfig";
import { encipher, serveShippedTables, serveTables, useCleanTables } from "./testTables";

useCleanTables();

/**
 * Asks for the instance on each call instead of holding it, because `remakeLevelConfig` drops it
 * and a held reference would keep the old `hard` value.
 */
const levels = () => LevelConfig.getInstance();
const DAY_MS = 86_400_000;

/** A table row; `ID` doubles as a marker so tests can tell rows apart. */
const row = (ID: number, extra: Record<string, unknown> = {}) => ({
  ID,
  Lattce: 12,
  Type: 10,
  Number: 30,
  Empty: 2,
  Time: 100,
  Null0: 1,
  Null1: [0.5, 0.6, 0.7],
  Null2: 0.4,
  Null3: 0.3,
  shelf_type: 1,
  ...extra,
});
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));

/**
 * Turns `{ LevelConfig: rows(3) }` into the one file `config/txt/LevelConfig.txt`. The
 * missing-table test relies on a table left out here failing to load.
 */
function serve(tables: Record<string, unknown>): void {
  serveTables(
    Object.fromEntries(Object.entries(tables).map(([k, v]) => [`config/txt/${k}.txt`, encipher(v)])),
  );
}

async function loadShipped() {
  serveShippedTables();
  const [lv, lat, el] = [levels(), LatticeConfig.getInstance(), ElementConfig.getInstance()];
  await Promise.all([
    lv.loadConfig(),
    lv.loadChallengeConfig(),
    lv.loadSpecialConfig(),
    lat.loadConfig(),
    el.loadConfig(),
  ]);
  return { lv, lat, el };
}

describe("the shipped level set", () => {
  test("the whole ladder; level 1 is two kinds on at least four normal cells; the easy levels dip", async () => {
    const { lv, lat } = await loadShipped();
    expect(lv.configs.length).toBeGreaterThanOrEqual(999);
    const first = lv.getConfigByLevel(1) as LevelData;
    expect([first.Type, first.Number]).toEqual([2, 6]);
    const layout = lat.getLatticeConfigById(layoutIdForRow(first), 1);
    expect(layout?.list.filter((d) => d === 0).length).toBeGreaterThanOrEqual(4);
    for (const easy of [2, 4, 6, 8]) {
      // Levels count from 1 and `configs` from 0, hence `l - 1`. For level 2 this takes rows 1, 2
      // and 3; its `Type` must be below the larger neighbour's, not below both.
      const [before, at, after] = [easy - 1, easy, easy + 1].map((l) => lv.configs[l - 1] as LevelData);
      expect(at.Type).toBeLessThan(Math.max(before.Type, after.Type));
      expect(at.Time).toBeLessThanOrEqual(after.Time);
    }
    expect(lv.configs.every((r) => r.Number === 3 * r.Type && r.ID === lv.configs.indexOf(r) + 1)).toBe(true);
    expect(lv.challengeConfigs.length).toBeGreaterThanOrEqual(195);
    expect(lv.getSpecialLevelTotal()).toBeGreaterThanOrEqual(30);
  });

  test("the hand-made rows and a sample of the rest build with their layouts for 20 seeds, each kind in whole triples", async () => {
    const { lv, lat, el } = await loadShipped();
    // The hand-made head of each ladder, then every 10th level, 20th day and 5th special row.
    const picked = (i: number, head: number, every: number) => i < head || (i + 1) % every === 0;
    // `picked(i, 30, 10)` keeps levels 1 to 30, then 40, 50 and so on. Ladder rows pass their own
    // level number as `unlock`, while challenge and special rows use a fixed one.
    const cases: { name: string; row: LevelData; type: LevelType; unlock: number; stage?: 1 | 2 }[] = [
      ...lv.configs
        .map((row, i) => ({ name: `level ${i + 1}`, row, type: LevelType.NORMAL, unlock: i + 1 }))
        .filter((_, i) => picked(i, 30, 10)),
      ...lv.challengeConfigs
        .filter((_, d) => picked(d, 5, 20))
        .flatMap((pair, d) =>
          pair.map((row, s) => ({
            name: `day ${d + 1}/${s + 1}`,
            row,
            type: LevelType.CHALLENGE,
            unlock: 18,
            stage: (s + 1) as 1 | 2,
          })),
        ),
      ...lv.specialConfigs
        .map((row, i) => ({ name: `special ${i + 1}`, row, type: LevelType.SPECIAL, unlock: 25 }))
        .filter((_, i) => picked(i, 5, 5)),
    ];
    for (const c of cases) {
      const id = layoutIdForRow(c.row);
      const layout =
        c.type === LevelType.CHALLENGE
          ? lat.getChallengeConfigById(id, c.stage ?? 1)
          : c.type === LevelType.SPECIAL
            ? lat.getSpecialConfigById(id)
            : lat.getLatticeConfigById(id, c.unlock);
      // A missing layout fails here under the case's name, before `layout!` could hand undefined
      // to the builder.
      expect(layout?.id, c.name).toBe(id);
      for (let seed = 1; seed <= 20; seed++) {
        const board = buildBoard({
          row: c.row,
          layout: layout!,
          icons: el.getIconsByLevel(c.row.Type),
          orderOf: (k) => el.getIconOrder(k),
          rng: mulberry32(seed),
          levelType: c.type,
          unlockLevel: c.unlock,
        });
        const counts = new Map<number, number>();
        for (const e of board.elements) counts.set(e.idx, (counts.get(e.idx) ?? 0) + 1);
        const bad = [...counts].filter(([, n]) => n % 3 !== 0);
        // Comparing one object puts the row, the seed and the offending kinds into the failure
        // message. The item count is needed as well, since a board without elements would also
        // leave `bad` empty.
        expect({ at: `${c.name} seed ${seed}`, items: board.elements.length, bad }).toEqual({
          at: `${c.name} seed ${seed}`,
          items: c.row.Number,
          bad: [],
        });
      }
    }
  });
});

describe("loading rows", () => {
  test("band numbers widen; overrides land before scales; rows past the table are skipped", async () => {
    const gc = GameConst.getInstance();
    // Level 9 has no row in a three-row table, and `["bad"]` is shorter than the nine entries
    // `asOverride` asks for; neither may stop the load.
    gc.lvconfs = [
      [2, [], 20, 60, 200, 0.1, [0.2, 0.3, 0.4], 0.5, 0.6],
      [9, [], 1, 3, 1, 1, 1, 1, 1],
      ["bad"],
    ];
    gc.lvspaceConfs = [[[2, 3], 1.25, 0.8]];
    serve({ LevelConfig: rows(3) });
    const out = (await levels().loadConfig()) ?? [];
    expect(out[0]).toMatchObject({
      Type: 10,
      Number: 30,
      Time: 100,
      Null0: [1, 1, 1],
      Null2: [0.4, 0.4, 0.4],
    });
    // The override first sets Type 20 and Time 200, then the scale for levels 2 to 3 gives 20 ×
    // 1.25 = 25 and 200 × 0.8 = 160. `Number` follows as 3 × 25 = 75. In the other order the
    // override would leave 20 and 200.
    expect(out[1]).toMatchObject({
      Type: 25,
      Number: 75,
      Time: 160,
      Null0: [0.1, 0.1, 0.1],
      Null1: [0.2, 0.3, 0.4],
    });
    // With no override the scale works on the table's values: 10 × 1.25 = 12.5 becomes 12, and
    // `Number` is 3 × 12 = 36, still whole triples.
    expect(out[2]).toMatchObject({ Type: 12, Number: 36, Time: 80 });
  });

  test("special rows take the special overrides, not the ladder's", async () => {
    const gc = GameConst.getInstance();
    gc.lvconfs = [[1, [], 50, 150, 500, 1, 1, 1, 1]];
    gc.special_lvconfs = [[1, [], 4, 12, 40, 1, 1, 1, 1]];
    serve({ LevelConfig_Special: rows(2) });
    await levels().loadSpecialConfig();
    // Reading the ladder's list by mistake would give 50 for the first row. The second has no
    // override and keeps the table's 10.
    expect(levels().specialConfigs.map((r) => r.Type)).toEqual([4, 10]);
  });

  // In the third case row 1 is good and is still refused along with its malformed neighbour. The
  // last case fails because a band is one number or exactly three.
  test.each([
    ["an empty list", []],
    ["not a list", { ID: 1 }],
    ["a row without Time", [row(1), { ...row(2), Time: undefined }]],
    ["a band of two", [row(1, { Null1: [1, 2] })]],
  ])("%s loads as null and keeps the rows held", async (_name, table) => {
    serve({ LevelConfig: rows(2) });
    await levels().loadConfig();
    serve({ LevelConfig: table });
    await expect(levels().loadConfig()).resolves.toBeNull();
    expect(levels().configs).toHaveLength(2);
  });

  // The two failures reach the caller differently: an absent file rejects, while a file that loads
  // with the wrong shape resolves to null. Here the day holds one row where `asPair` needs two.
  test("a missing table rejects; challenge pairs of the wrong shape are refused", async () => {
    serve({ LevelConfig_Challenge: [[row(1)]] });
    await expect(levels().loadConfig()).rejects.toBeInstanceOf(Error);
    await expect(levels().loadChallengeConfig()).resolves.toBeNull();
    expect(levels().getChallengeConfigByDate(1, 1)).toBeNull();
  });
});

describe("which row a level plays", () => {
  test.each([
    [1, 1],
    [5, 5],
    // Past a short table the last row holds; the wrap needs 999 rows.
    [6, 5],
    [700, 5],
    [0, 1],
  ])("level %i of five rows plays row %i", async (level, id) => {
    serve({ LevelConfig: rows(5) });
    await levels().loadConfig();
    expect(levels().getConfigByLevel(level)?.ID).toBe(id);
  });

  test("a full table wraps past its end", async () => {
    serve({ LevelConfig: rows(1000) });
    await levels().loadConfig();
    // Past row 1000 the picks fall back into the table: 1001 plays row 501, 1499 row 999, and 1500
    // starts again from row 500.
    expect([1000, 1001, 1499, 1500].map((l) => levels().getConfigByLevel(l)?.ID)).toEqual([
      1000, 501, 999, 500,
    ]);
  });

  test("the hard level plays the built-in row with its override; off, the table's row", async () => {
    serve({ LevelConfig: rows(5) });
    await levels().loadConfig();
    expect(levels().getConfigByLevel(3)?.ID).toBe(3);
    remakeLevelConfig();
    // These must be set before the next `levels()` call, which makes the instance and reads
    // `hard`; setting them later would not change it.
    Object.assign(GameConst.getInstance(), {
      lv2hard_enabled: 1,
      lv2confs: [0, [1, 2, 3, 4, 5, 6], 40, 120, 300, 0.1, 0.2, 0.3, 0.4],
    });
    await levels().loadConfig();
    expect(levels().getConfigByLevel(3)).toMatchObject({
      ID: 3,
      Type: 40,
      Number: 120,
      Time: 300,
      Null3: [0.4, 0.4, 0.4],
    });
    expect(levels().getConfigByLevel(4)?.ID).toBe(4);
  });

  test("the challenge pair follows the device clock's day count", async () => {
    freshRecords();
    serve({ LevelConfig_Challenge: [1, 2, 3].map((d) => [row(d), row(10 + d)]) });
    await levels().loadChallengeConfig();
    // Two days and an hour after the sign date selects pair 2, so the extra hour does not move
    // play on to pair 3.
    engine.setNow(Define.CHALLENGE_DATE_SIGN + 2 * DAY_MS + 3_600_000);
    expect([levels().getChallengeConfigByDate(1)?.ID, levels().getChallengeConfigByDate(2)?.ID]).toEqual([
      2, 12,
    ]);
    // Explicit days count from 1 and wrap over the three pairs: day 4 plays pair 1 again, and day
    // 0 lands on pair 3.
    expect([0, 1, 4].map((d) => levels().getChallengeConfigByDate(1, d)?.ID)).toEqual([3, 1, 1]);
  });

  test("special levels past the table play its last row", async () => {
    serve({ LevelConfig_Special: rows(3) });
    await levels().loadSpecialConfig();
    expect([1, 3, 9].map((l) => levels().getSpecialConfigByLevel(l)?.ID)).toEqual([1, 3, 3]);
  });
});

describe("challenge and special gates", () => {
  test.each([
    // enabled flag, rows loaded, unlock level -> enabled, unlocked
    [true, true, 18, true, true],
    [true, true, 17, true, false],
    [true, false, 30, false, true],
    [false, true, 30, false, true],
  ])("challenge on %s, rows %s, unlock level %i", async (on, loaded, unlock, enabled, unlocked) => {
    freshRecords();
    // `challenge_unlock_level` is not set here, so the cases at 17 and 18 also pin the constants'
    // own value to 18.
    Object.assign(GameConst.getInstance(), {
      challenge_enabled: on,
      special_enabled: on,
      special_unlock_level: 18,
    });
    serve({ LevelConfig_Challenge: [[row(1), row(2)]], LevelConfig_Special: rows(1) });
    if (loaded) await Promise.all([levels().loadChallengeConfig(), levels().loadSpecialConfig()]);
    GameData.getInstance().unlockLevel = unlock;
    const lv = levels();
    expect([
      lv.getChallengeEnabled(),
      lv.getChallengeUnlocked(),
      lv.getSpecialEnabled(),
      lv.getSpecialUnlocked(),
    ]).toEqual([enabled, unlocked, enabled, unlocked]);
    // Auto pop also needs `todayChallengePop`, so this equality depends on fresh records leaving
    // that flag set.
    expect(lv.getChallengeAutoPop()).toBe(enabled && unlocked);
  });
});

/** The hard level is read from the constants when the table is made: drop the instance only. */
function remakeLevelConfig(): void {
  // The next `levels()` call makes an instance with empty row lists, so tables have to be loaded
  // again before a row is asked for.
  LevelConfig.instance = null;
}
