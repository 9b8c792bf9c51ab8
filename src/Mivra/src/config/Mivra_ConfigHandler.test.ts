import { describe, expect, test } from "vitest";
import { type AssetClass, assetManager, JsonAsset, TextAsset } from "../../../engine";
import { aesEncryptText } from "../../../platform/aes";
import { AwardConfig } from "./Mivra_AwardConfig";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { EventConfig } from "./Mivra_EventConfig";
import { GameConst } from "./Mivra_GameConst";
import { GoodsConfig } from "./Mivra_GoodsConfig";
import { tableCipher } from "./tableCipher";
import { encipher, serveTables, useCleanTables } from "./testTables";

const { tableCipherKey: KEY, tableCipherIv: IV } = tableCipher;

useCleanTables();

const ROWS = [{ id: 1, name: "一" }, { id: 2 }];

describe("table loading", () => {
  test.each([
    [
      "enciphered",
      "config/txt/Rows.txt",
      encipher(ROWS),
      TextAsset,
      (h: ConfigHandler) => h.loadTxtConfig("Rows"),
    ],
    [
      "plain",
      "config/Rows.json",
      JSON.stringify(ROWS),
      JsonAsset,
      (h: ConfigHandler) => h.loadJsonConfig("Rows"),
    ],
  ])(
    "a %s table loads, is released after each read, and each read is a copy of its own",
    async (_k, file, text, type, load) => {
      serveTables({ [file]: text });
      const handler = new ConfigHandler();
      const first = (await load(handler)) as typeof ROWS;
      expect(first).toEqual(ROWS);
      const bundle = assetManager.getBundle("Mivra");
      expect(bundle?.get(file.replace(/\.\w+$/, ""), type as AssetClass)).toBeNull();
      expect(bundle?.loadedCount).toBe(0);
      first[0]!.name = "changed";
      expect(await load(handler)).toEqual(ROWS);
    },
  );

  test.each([
    ["a missing table", {}],
    ["a damaged table", { "config/txt/T.txt": encipher([1, 2, 3]).replace(/^..../, "AAAA") }],
    ["a table of another key", { "config/txt/T.txt": aesEncryptText("[1]", "otherkey12345678", IV) }],
    ["a plain text where a cipher text belongs", { "config/txt/T.txt": JSON.stringify([1]) }],
    ["a cipher text that is not JSON", { "config/txt/T.txt": aesEncryptText("[1,", KEY, IV) }],
  ])("%s rejects", async (_what, files: Record<string, string>) => {
    serveTables(files);
    await expect(new ConfigHandler().loadTxtConfig("T")).rejects.toBeInstanceOf(Error);
  });
});

describe("the registry of tables", () => {
  const singletons = [
    ["GameConst", () => GameConst.getInstance(), () => GameConst.instance],
    ["GoodsConfig", () => GoodsConfig.getInstance(), () => GoodsConfig.instance],
    ["EventConfig", () => EventConfig.getInstance(), () => EventConfig.instance],
    ["AwardConfig", () => AwardConfig.getInstance(), () => AwardConfig.instance],
  ] as const;

  test("destroyAllConfig empties every singleton, and a later getInstance is a new, empty table", async () => {
    serveTables({
      "config/txt/Goods.txt": encipher([{ id: 0, type: "gold", icon: "i", name: "n", desc: "d" }]),
    });
    const before = singletons.map(([, get]) => get());
    await GoodsConfig.getInstance().loadConfig();
    GameConst.getInstance().vit_max = 99;
    expect(ConfigHandler.configs).toEqual(before);

    ConfigHandler.destroyAllConfig();
    for (const [, , current] of singletons) expect(current()).toBeNull();
    expect(ConfigHandler.configs).toEqual([]);

    const after = singletons.map(([, get]) => get());
    for (const [i, t] of after.entries()) expect(t).not.toBe(before[i]);
    expect(GoodsConfig.getInstance().getGoodsDesc(0)).toBeUndefined();
    expect(GameConst.getInstance().vit_max).toBe(5);
  });

  test("destroyAllConfig with no table, and twice, does nothing", () => {
    expect(() => ConfigHandler.destroyAllConfig()).not.toThrow();
    GoodsConfig.getInstance();
    ConfigHandler.destroyAllConfig();
    ConfigHandler.destroyAllConfig();
    expect(ConfigHandler.configs).toEqual([]);
    expect(GoodsConfig.instance).toBeNull();
  });
});
