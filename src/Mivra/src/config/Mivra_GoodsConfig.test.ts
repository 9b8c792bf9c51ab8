/*
 * Drives the Goods table from loading to use: served files are read into the singleton, then
 * looked up by id, granted or asked for icons. Grants are checked from the outside, by binding
 * recorders in place of the services and comparing the calls they note. Icon tests replace the
 * resource loader in the same way, so the path asked for and the error passed on can both be seen.
 * Rows must be loaded before an icon is asked for, while grants work from ids alone and need no
 * table.
 */
import { describe, expect, test } from "vitest";
import { captureLog } from "../../../../tests/helpers/framework";
import { SpriteFrame, Texture2D } from "../../../engine";
import { bindConfigServices } from "./Mivra_ConfigServices";
import { GoodsConfig, GoodsId, toGoodsRewards } from "./Mivra_GoodsConfig";
import { encipher, serveShippedTables, serveTables, useCleanTables } from "./testTables";

useCleanTables();

/** Records every record change a grant makes. */
function recordGrants() {
  // An entry is the service name followed by its arguments, so one comparison covers which service
  // ran, with what, in which order and how often.
  const calls: unknown[][] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // These are the four services a grant can reach: one for props, three through the other goods.
  bindConfigServices({
    addCurrency: note("addCurrency"),
    changePropNum: note("changePropNum"),
    getVip: note("getVip"),
    addMedal: note("addMedal"),
  });
  return calls;
}

describe("loading the Goods table", () => {
  // With no file the load has nothing to read; the second table reads well but is an object, which
  // the list check refuses.
  test.each([
    ["missing", {}],
    ["not a list", { "config/txt/Goods.txt": encipher({ id: 0 }) }],
  ])("a table that is %s makes loading fail", async (_what, files: Record<string, string>) => {
    serveTables(files);
    await expect(GoodsConfig.getInstance().loadConfig()).rejects.toBeInstanceOf(Error);
  });

  test("a bad row is logged and skipped; the others load", async () => {
    const good = { id: 5, type: "prop_prompt", icon: "texture/goods/prop_prompt", name: "提示", desc: "d" };
    // The first row fails twice, on a text id and a numeric type. It comes first, so the good row
    // loads only if the loop goes on after a failure.
    serveTables({ "config/txt/Goods.txt": encipher([{ id: "x", type: 1 }, good]) });
    const log = captureLog();
    await GoodsConfig.getInstance().loadConfig();
    log.restore();
    expect(GoodsConfig.getInstance().getGoodsDesc(5)).toEqual(good);
    // Looks among errors alone, because this table also leaves most goods without a row, which is
    // logged as a warning.
    expect(log.texts("error").some((t) => t.includes("bad Goods row"))).toBe(true);
  });

  test("the shipped table has a row for every goods, reported by its own name", async () => {
    serveShippedTables();
    const goods = GoodsConfig.getInstance();
    await goods.loadConfig();
    // Runs over GoodsId itself, so an id added there without a shipped row throws here, and a row
    // under another name fails the comparison.
    for (const [name, id] of Object.entries(GoodsId)) expect(goods.getGoodsType(id)).toBe(name);
  });

  test("an id without a row has no description, and its report name is an error", () => {
    expect(GoodsConfig.getInstance().getGoodsDesc(99)).toBeUndefined();
    expect(() => GoodsConfig.getInstance().getGoodsType(99)).toThrow();
  });
});

describe("granting goods", () => {
  // Every case grants 3. An empty list means that the id is in neither the prop map nor the grant
  // table, so nothing is called. Goods 6, 7 and 8 map to props 5, 6 and 4.
  test.each<[string, number | string, unknown[][]]>([
    ["coins", GoodsId.gold, [["addCurrency", { type: 0, num: 3 }]]],
    ["stamina", GoodsId.vit, [["addCurrency", { type: 1, num: 3 }]]],
    ["the wand", GoodsId.prop_magicStick, [["changePropNum", 0, 3]]],
    ["extra time", GoodsId.prop_overtime, [["changePropNum", 1, 3]]],
    ["double stars", GoodsId.prop_doubleStar, [["changePropNum", 2, 3]]],
    ["hint", GoodsId.prop_prompt, [["changePropNum", 3, 3]]],
    ["refresh (PropId 4, not 8)", GoodsId.prop_reset, [["changePropNum", 4, 3]]],
    ["change", GoodsId.prop_brush, [["changePropNum", 5, 3]]],
    ["freeze", GoodsId.prop_freeze, [["changePropNum", 6, 3]]],
    ["an id given as text", "5", [["changePropNum", 3, 3]]],
    ["VIP, whatever the number", GoodsId.vip, [["getVip"]]],
    ["medals", GoodsId.medal, [["addMedal", 3]]],
    ["ad-free time", GoodsId.no_ads, []],
    ["stars", GoodsId.star, []],
    ["a skin", GoodsId.shop_3, []],
    ["a revive", GoodsId.revive, []],
    ["an unknown id", 77, []],
  ])("%s", (_what, id, expected) => {
    const calls = recordGrants();
    GoodsConfig.getInstance().recieveGoods(id, 3);
    expect(calls).toEqual(expected);
  });

  test("VIP granted twice restarts the window twice, it adds no time", () => {
    const calls = recordGrants();
    GoodsConfig.getInstance().recieveGoods(GoodsId.vip, 1);
    GoodsConfig.getInstance().recieveGoods(GoodsId.vip, 1);
    expect(calls).toEqual([["getVip"], ["getVip"]]);
  });

  test("a number of goods that is not a number grants nothing", () => {
    const calls = recordGrants();
    const log = captureLog();
    // "lots" becomes NaN, which is refused before the id is looked up, so no service sees it.
    GoodsConfig.getInstance().recieveGoods(GoodsId.gold, "lots");
    log.restore();
    expect(calls).toEqual([]);
  });

  test("flat table lists become reward lines pair by pair", () => {
    // The texts "5" and "2" come out as numbers, and the last 8 is dropped because it has no
    // number to pair with.
    expect(toGoodsRewards([0, 100, "5", "2", 8])).toEqual([
      { goodsId: 0, num: 100 },
      { goodsId: 5, num: 2 },
    ]);
  });
});

describe("goods icons", () => {
  async function withRows() {
    const rows = [0, 1].map((id) => ({
      id,
      type: `t${id}`,
      icon: `texture/goods/i${id}`,
      name: "",
      desc: "",
    }));
    serveTables({ "config/txt/Goods.txt": encipher(rows) });
    await GoodsConfig.getInstance().loadConfig();
  }

  test("the icon of the row is loaded and tagged with the goods it was asked for", async () => {
    await withRows();
    // The path differs per row, so the recorded one proves that row 1 was used.
    const asked: string[] = [];
    bindConfigServices({
      loadRes: async (path) => {
        asked.push(path);
        return new SpriteFrame(new Texture2D(null, 4, 4)) as never;
      },
    });
    const frame = await GoodsConfig.getInstance().loadIcon(1);
    expect(asked).toEqual(["texture/goods/i1"]);
    expect(frame.goodsId).toBe(1);
  });

  test("an id without a row rejects at once without a reason; a failed load passes its error on", async () => {
    await withRows();
    // Id 9 is refused before the loader is called, so no loader needs to be bound yet.
    await expect(GoodsConfig.getInstance().loadIcon(9)).rejects.toBeUndefined();
    bindConfigServices({ loadRes: () => Promise.reject(new Error("gone")) });
    await expect(GoodsConfig.getInstance().loadIcon(0)).rejects.toThrow("gone");
  });
});
