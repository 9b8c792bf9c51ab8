import { describe, expect, test } from "vitest";
import { captureLog } from "../../../../tests/helpers/framework";
import { aesEncryptText } from "../../../platform/aes";
import { GameConst, type GameConstTable } from "./Mivra_GameConst";
import { encipher, serveShippedTables, serveTables, setFacade, useCleanTables } from "./testTables";

useCleanTables();

/** Serves the wx constants table (and a native one) and sets the host and its online map. */
async function load(table: GameConstTable | null, online?: unknown, host = "wx") {
  serveTables(table ? { "config/txt/gameConst_wx.txt": encipher(table) } : {});
  setFacade({ getSysPlatformName: () => host, getGameCustomParams: () => online ?? null });
  const gc = GameConst.getInstance();
  const raw = await gc.loadConfig();
  await gc.loadRemoteConfig();
  return { gc, raw };
}

describe("code defaults", () => {
  test.each([
    ["prop_game_level", [2, 4, 6, 8]],
    ["prop_pop_level", [12, 16, 20]],
    ["prop4_origin", 2],
    ["prop3_price", 100],
    ["prop4_price", 300],
    ["prop5_price", 300],
    ["prop6_price", 100],
    ["vit_max", 5],
    ["vit_recovery_time", 900],
    ["levelBox_reward_coin", [200, 1]],
    ["starBox_unlock_star", 1000],
    ["special_enabled", false],
    ["specail_revive", 1],
    ["lv2confs", null],
    ["lvconfs", []],
    ["online_time_limit", -1],
    ["noads_time", 168],
    ["online_reward", [1, 1, 1, 1, 100]],
  ])("with no table and no online map, %s is its default", async (name, value) => {
    const { gc, raw } = await load(null);
    expect(raw).toBeNull();
    expect(gc.toJson()[name]).toEqual(value);
  });

  test("a table that does not decipher keeps the defaults and resolves null", async () => {
    serveTables({
      "config/txt/gameConst_wx.txt": aesEncryptText("{}", "otherkey12345678", "0123456789abcdef"),
    });
    expect(await GameConst.getInstance().loadConfig()).toBeNull();
    expect(GameConst.getInstance().vit_max).toBe(5);
  });

  test("each instance has lists of its own", () => {
    GameConst.getInstance().lvconfs.push([1]);
    GameConst.getInstance().destroy();
    expect(GameConst.getInstance().lvconfs).toEqual([]);
  });
});

describe("the table by host", () => {
  test.each([
    ["native", 11],
    ["tt", 22],
    ["wx", 22],
    ["oppo", 22],
  ])("host %s reads the table giving vit_max %i", async (host, expected) => {
    serveTables({
      "config/txt/gameConst_native.txt": encipher({ vit_max: { value: 11 } }),
      "config/txt/gameConst_wx.txt": encipher({ vit_max: { value: 22 } }),
      "config/txt/gameConst_tt.txt": encipher({ vit_max: { value: 33 } }),
    });
    setFacade({ getSysPlatformName: () => host });
    await GameConst.getInstance().loadConfig();
    expect(GameConst.getInstance().vit_max).toBe(expected);
  });

  test.each(["wx", "native"])("the shipped %s table deciphers and applies", async (host) => {
    serveShippedTables();
    setFacade({ getSysPlatformName: () => host });
    const raw = await GameConst.getInstance().loadConfig();
    expect(raw).not.toBeNull();
    expect(GameConst.getInstance().typeMap.get("special_spaceConfs")).toBe(1);
  });
});

describe("layers of values", () => {
  const ROW = [[1, 20], 1, 0.9];

  test("a type-1 list appends to the default, and the same online value appends again", async () => {
    const { gc } = await load({ special_spaceConfs: { value: [ROW], type: 1 } });
    expect(gc.special_spaceConfs).toEqual([ROW]);
    gc.recoverConfig({ special_spaceConfs: [ROW] });
    expect(gc.special_spaceConfs).toEqual([ROW, ROW]);
  });

  test("the online map arriving as JSON text appends through the facade", async () => {
    const { gc } = await load(
      { special_spaceConfs: { value: [ROW], type: 1 } },
      { special_spaceConfs: JSON.stringify([ROW]) },
    );
    expect(gc.special_spaceConfs).toEqual([ROW, ROW]);
  });

  test.each<[string, GameConstTable, unknown, string, unknown]>([
    ["a type-1 number replaces", { vit_max: { value: 8, type: 1 } }, null, "vit_max", 8],
    ["a type-0 list replaces", { lvconfs: { value: [[3]], type: 0 } }, null, "lvconfs", [[3]]],
    ["a missing type replaces", { prop_game_level: { value: [1] } }, null, "prop_game_level", [1]],
    [
      "an online list for a name the table lacks replaces",
      {},
      { prop_game_level: [9] },
      "prop_game_level",
      [9],
    ],
    ["an online override lies over the table", { vit_max: { value: 8 } }, { vit_max: 9 }, "vit_max", 9],
    ["online JSON text is parsed", {}, { vit_max: "7" }, "vit_max", 7],
    ["online text that is not JSON stays text", {}, { tips_duration: "soon" }, "tips_duration", "soon"],
    ["a type-0 record replaces", { box: { value: { a: 1 } } }, null, "box", { a: 1 }],
    [
      "a type-1 value over nothing leaves nothing",
      { lv2confs: { value: [1, 2], type: 1 } },
      null,
      "lv2confs",
      null,
    ],
    ["an unknown name is stored", { new_thing: { value: 3 } }, null, "new_thing", 3],
  ])("%s", async (_what, table, online, name, expected) => {
    const { gc } = await load(table, online);
    expect(gc.toJson()[name]).toEqual(expected);
  });

  test("a type-1 record copies its keys over the record held", async () => {
    const { gc } = await load({ box: { value: { a: 1, b: 1 }, type: 1 } });
    const fields = gc as unknown as Record<string, unknown>;
    fields.box = { a: 1, b: 1 };
    gc.recoverConfig({ box: { b: 2, c: 3 } });
    expect(fields.box).toEqual({ a: 1, b: 2, c: 3 });
  });

  test("the logged online map hides secret-looking keys", async () => {
    const log = captureLog();
    const { gc } = await load(null, { vit_max: 7, shareToken: "S-1", wxAppKey: "S-2" });
    log.restore();
    const line = log.texts().find((t) => t.includes("remote GameCustom")) ?? "";
    expect(line).toContain('"vit_max":7');
    expect(line).not.toMatch(/S-\d/);
    expect(gc.vit_max).toBe(7);
  });

  test("no getGameCustomParams, or an empty map, changes nothing", async () => {
    setFacade({});
    await GameConst.getInstance().loadRemoteConfig();
    const { gc } = await load(null, {});
    expect(gc.vit_max).toBe(5);
  });
});

describe("bad entries", () => {
  test("a bad table entry is logged and skipped; entries after it still apply", async () => {
    const log = captureLog();
    const { gc } = await load({
      vit_price: { value: 120 },
      vit_max: { value: [1], type: 1 },
      money_max: 700 as unknown as { value: unknown },
      pass_bank: { type: 1 } as unknown as { value: unknown },
      reward_coin: { value: 1, type: 2 as 1 },
      revive_price: { value: 400 },
    });
    log.restore();
    expect([gc.vit_price, gc.vit_max, gc.money_max, gc.pass_bank, gc.reward_coin, gc.revive_price]).toEqual([
      120, 5, 600, 25, 100, 400,
    ]);
    expect(log.texts("error").filter((t) => t.startsWith("[GameConst] recoverConfig error:"))).toHaveLength(
      4,
    );
  });

  test.each<[string, unknown]>([
    ["negative", -100],
    ["not whole", 99.5],
    ["text that is not a number", "cheap"],
    ["a number too large to be exact", "1e400"],
    ["a list", [100]],
    ["nothing", null],
    ["a switch", true],
  ])(
    "a price that is %s is refused from the table and online, logged, and the default kept",
    async (_what, bad) => {
      const log = captureLog();
      const { gc } = await load(
        { vit_price: { value: bad }, prop3_price: { value: bad } },
        { revive_price: bad, prop5_price: bad },
      );
      log.restore();
      expect([gc.vit_price, gc.prop3_price, gc.revive_price, gc.prop5_price]).toEqual([100, 100, 300, 300]);
      const refused = log.texts("error").filter((t) => t.startsWith("[GameConst] recoverConfig error:"));
      expect(refused).toHaveLength(4);
    },
  );

  test("a price online as whole text, or free, is taken", async () => {
    const log = captureLog();
    const { gc } = await load({ vit_price: { value: 0 } }, { revive_price: "250" });
    log.restore();
    expect([gc.vit_price, gc.revive_price]).toEqual([0, 250]);
  });

  test("online names that reach the object's machinery are refused; the rest applies", async () => {
    const log = captureLog();
    const online = JSON.parse(
      '{"__proto__":{"vit_max":1},"loadConfig":1,"typeMap":{},"constructor":1,"vit_max":6}',
    );
    const { gc } = await load(null, online);
    log.restore();
    expect(gc.vit_max).toBe(6);
    expect(typeof gc.loadConfig).toBe("function");
    expect(gc.typeMap).toBeInstanceOf(Map);
    expect(Object.getPrototypeOf(gc)).toBe(GameConst.prototype);
    expect(log.texts("error")).toHaveLength(4);
  });
});
