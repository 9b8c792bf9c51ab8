/*
 * Checks how the Prop table is loaded, completed from the goods and the game constants, and asked
 * which props are unlocked. The load helper serves enciphered rows and calls loadConfig on the
 * singleton; the tests then question that same instance. Unlock levels, prices and goods texts are
 * written into the rows while they load, so constants and goods must be in place before that call.
 * The player's unlock level is instead read from GameData at each question and may change
 * afterwards.
 */
import { describe, expect, test } from "vitest";
import { captureLog, freshRecords } from "../../../../tests/helpers/framework";
import { GameData } from "../data/Mivra_GameData";
import { GameConst } from "./Mivra_GameConst";
import { GoodsConfig } from "./Mivra_GoodsConfig";
import { PropConfig, PropId, PropType } from "./Mivra_PropConfig";
import { encipher, serveShippedTables, serveTables, useCleanTables } from "./testTables";

useCleanTables();

/**
 * Asks for the singleton on each use, so a test gets the current instance even after destroy has
 * dropped an earlier one.
 */
const props = () => PropConfig.getInstance();
/**
 * Each text carries the id, so an expected name23 shows that goods id 23 was looked up and not
 * prop index 3.
 */
const goods = (id: number) => ({
  id,
  type: `g${id}`,
  icon: `texture/goods/${id}`,
  name: `name${id}`,
  desc: `desc${id}`,
});
const propRow = (goodsId: number, type: number = PropType.GAME) => ({
  goodsId,
  type,
  info: `info${goodsId}`,
});
/**
 * Positions 0 to 2 are enter props and 3 to 6 game props, in the order of PropId. Goods ids run
 * from 20 to 26, so the last one lies just past the Goods table of load.
 */
const sevenRows = () =>
  Array.from({ length: 7 }, (_, i) => propRow(20 + i, i < 3 ? PropType.ENTER : PropType.GAME));

/** Serves the Prop rows; with goods, a Goods table of ids 0 to 25 is loaded first. */
async function load(rows: unknown, withGoods = false): Promise<unknown> {
  const goodsRows = Array.from({ length: 26 }, (_, i) => goods(i));
  serveTables({ "config/txt/Prop.txt": encipher(rows), "config/txt/Goods.txt": encipher(goodsRows) });
  // Goods go first because asPropRow takes name and desc from them while it builds a row; goods
  // loaded later would not reach rows already built.
  if (withGoods) await GoodsConfig.getInstance().loadConfig();
  return props().loadConfig();
}

describe("loading the Prop table", () => {
  test("the shipped table: each prop's goods and type, names from the goods, unlock and price from the constants", async () => {
    serveShippedTables();
    await GoodsConfig.getInstance().loadConfig();
    const rows = await props().loadConfig();
    // loadConfig returns the very array it keeps, so a caller that changes the result changes the
    // config too.
    expect(rows).toBe(props().getConfigs());
    const g = GoodsConfig.getInstance();
    expect(rows?.map((r) => [g.getGoodsType(r.goodsId), r.type, r.unlock, r.price])).toEqual([
      ["prop_magicStick", PropType.ENTER, 12, 200],
      ["prop_overtime", PropType.ENTER, 16, 200],
      ["prop_doubleStar", PropType.ENTER, 20, 200],
      ["prop_prompt", PropType.GAME, 2, 100],
      ["prop_reset", PropType.GAME, 4, 300],
      ["prop_brush", PropType.GAME, 6, 300],
      ["prop_freeze", PropType.GAME, 8, 100],
    ]);
    for (const r of rows ?? [])
      expect([r.name, r.desc]).toEqual([g.getGoodsDesc(r.goodsId)?.name, g.getGoodsDesc(r.goodsId)?.desc]);
  });

  test("constants changed before loading give the rows their unlock levels and prices", async () => {
    // Constants are picked by position, not by goods id: index 6 is past the three enter props, so
    // it reads prop_game_level[6 - 3], which is 11, and prop6_price, which is 70.
    Object.assign(GameConst.getInstance(), {
      prop_pop_level: [3, 5, 7],
      prop_game_level: [1, 2, 9, 11],
      prop3_price: 7,
      prop6_price: 70,
    });
    await load(sevenRows(), true);
    expect(
      props()
        .getConfigs()
        .map((r) => r.unlock),
    ).toEqual([3, 5, 7, 1, 2, 9, 11]);
    expect(props().getConfigById(PropId.TIPS_GAME)).toMatchObject({
      price: 7,
      name: "name23",
      desc: "desc23",
      info: "info23",
    });
    expect(props().getConfigById(PropId.TIME_GAME)?.price).toBe(70);
    // a goods id without a goods row keeps empty texts
    expect(props().getConfigById(PropId.TIME_GAME)).toMatchObject({ goodsId: 26, name: "", desc: "" });
  });

  test("a prop whose unlock constant is missing stays locked", async () => {
    // Two entries cover only indexes 3 and 4. For 5 and 6 the lookup gives undefined, which
    // unlockOf turns into infinity, so even level 999 does not reach it.
    Object.assign(GameConst.getInstance(), { prop_game_level: [2, 4] });
    await load(sevenRows());
    expect(
      [PropId.REFRESH_GAME, PropId.CHANGE_GAME, PropId.TIME_GAME].map((id) =>
        props().getPropUnlocked(999, id),
      ),
    ).toEqual([true, false, false]);
  });

  test.each([
    ["missing", null],
    ["empty", encipher([])],
    ["not a list", encipher({ goodsId: 5 })],
    ["not enciphered", JSON.stringify(sevenRows())],
  ])("a table that is %s answers null and every prop is locked", async (_what, text) => {
    serveTables(text === null ? {} : { "config/txt/Prop.txt": text });
    expect(await props().loadConfig()).toBeNull();
    // Each of these cases returns before configs is assigned, so the rows held stay as they were,
    // here none.
    expect(props().getConfigs()).toEqual([]);
    for (const id of Object.values(PropId)) expect(props().getPropUnlocked(999, id)).toBe(false);
  });

  test("a broken row is logged; it and the props after it stay locked, the ones before load", async () => {
    const rows: unknown[] = sevenRows();
    // The string goodsId alone makes asPropRow refuse this row. Skipping it instead of stopping
    // would move row 5 to index 4, and REFRESH_GAME would answer with the data of CHANGE_GAME.
    rows[4] = { goodsId: "8", type: 0, info: "x" };
    const log = captureLog();
    await load(rows);
    log.restore();
    expect(props().getConfigs()).toHaveLength(4);
    expect([PropId.TIPS_GAME, PropId.REFRESH_GAME].map((id) => props().getPropUnlocked(999, id))).toEqual([
      true,
      false,
    ]);
    expect(log.texts("error").some((t) => t.includes("bad Prop row"))).toBe(true);
  });
});

describe("unlock questions", () => {
  // The unlock level itself counts as unlocked: prop 3 opens at 2 and prop 6 at 8. Id 7 has no
  // row, so no level unlocks it.
  test.each([
    [PropId.TIPS_GAME, 1, false],
    [PropId.TIPS_GAME, 2, true],
    [PropId.TIME_GAME, 7, false],
    [PropId.TIME_GAME, 8, true],
    [PropId.STAR_ENTER, 20, true],
    [7, 999, false],
  ])("prop %i at level %i unlocked: %s", async (id, level, unlocked) => {
    await load(sevenRows());
    expect(props().getPropUnlocked(level, id)).toBe(unlocked);
  });

  test.each([
    // unlock level -> prop choice shown, all three enter props offered
    [11, false, false],
    [12, true, false],
    [19, true, false],
    [20, true, true],
  ])("at unlock level %i the prop choice shows: %s, all enter props: %s", async (level, show, all) => {
    freshRecords();
    await load(sevenRows());
    GameData.getInstance().unlockLevel = level;
    // Each answer rests on a single row: index 0 with unlock level 12 for the choice, index 2 with
    // 20 for all three.
    expect([props().getPropEnterShow(), props().getAllEnterPropUnlocked()]).toEqual([show, all]);
  });

  test("without rows the prop choice never shows", () => {
    freshRecords();
    GameData.getInstance().unlockLevel = 99;
    expect([props().getPropEnterShow(), props().getAllEnterPropUnlocked()]).toEqual([false, false]);
  });

  test("the enter-prop guide: the first prop unlocked exactly at the level whose mark is not yet set", async () => {
    freshRecords();
    // Two props share level 12, so the order of the search shows: id 0 is found first, and id 1
    // gets its turn only once the mark of id 0 is set.
    Object.assign(GameConst.getInstance(), { prop_pop_level: [12, 12, 20] });
    await load(sevenRows());
    const guide = (level: number) => props().getPropEnterGuide(level);
    // The guide needs an exact match, so level 13 gives -1 although both props are unlocked and
    // unmarked. Asking sets no mark either; the same id comes back until setPropunlock is called.
    expect([guide(11), guide(12), guide(13), guide(20)]).toEqual([
      -1,
      PropId.TIPS_ENTER,
      -1,
      PropId.STAR_ENTER,
    ]);
    GameData.getInstance().setPropunlock(PropId.TIPS_ENTER);
    expect(guide(12)).toBe(PropId.TIME_ENTER);
    GameData.getInstance().setPropunlock(PropId.TIME_ENTER);
    expect(guide(12)).toBe(-1);
    // a game prop unlocked at the level is no enter-prop guide
    expect(guide(2)).toBe(-1);
  });
});
