/*
 * Checks that the shipped skin rows fit the goods and the art files, and that ShopConfig turns a
 * skin number into a sprite. The position of a row is its skin number, so a sprite can be asked
 * for only after loadConfig has filled the rows. The request then passes through Common, where the
 * tests link their own loadAsset to record it or make it fail.
 */
import { existsSync } from "node:fs";
import { afterEach, describe, expect, test } from "vitest";
import { SpriteFrame } from "../../../engine";
import { Common } from "../common/Common";
import { GoodsConfig } from "./Mivra_GoodsConfig";
import { ShopConfig, type ShopSprite, ShopUnlockType } from "./Mivra_ShopConfig";
import { encipher, serveShippedTables, serveTables, useCleanTables } from "./testTables";

useCleanTables();
// Undoes the loadAsset a test has linked into Common, so that it does not answer for the next
// test.
afterEach(() => Common.resetForTests());

const shop = () => ShopConfig.getInstance();
/**
 * Row id and field name are both part of the path, so a sprite taken from the wrong row or column
 * shows in the url.
 */
const row = (id: number) => ({
  id,
  price: 100,
  type: 1,
  goodsId: 12,
  ...Object.fromEntries(
    ["bg", "lattice1", "lattice2", "shopIcon", "shopKuang", "homeKuang"].map((k) => [k, `p/${id}/${k}`]),
  ),
});

describe("the shipped skin table", () => {
  test("every row sits at its skin number, names its own skin goods and points at art that exists", async () => {
    serveShippedTables();
    await GoodsConfig.getInstance().loadConfig();
    const rows = (await shop().loadConfig()) ?? [];
    expect(rows.length).toBe(10);
    const goods = new Set<number>();
    rows.forEach((r, i) => {
      // Sprites are looked up by position, and loadConfig merely logs an id that differs from it,
      // so a misplaced row would load and show another skin's art.
      expect(r.id).toBe(i);
      expect([ShopUnlockType.COIN, ShopUnlockType.VIDEO]).toContain(r.type);
      if (r.type === ShopUnlockType.COIN && i > 0) expect(r.price).toBeGreaterThan(0);
      for (const k of ["bg", "lattice1", "lattice2", "shopIcon", "shopKuang", "homeKuang"] as const) {
        // The path is relative to the working directory, so the tests must run from the folder
        // that holds assets. The second argument names the sprite path when the check fails.
        expect(existsSync(`assets/Mivra/${r[k]}.svg`), r[k]).toBe(true);
      }
      if (i > 0) goods.add(r.goodsId);
    });
    // Skins 1 to 9 are reported as shop_1 … shop_9, one goods each.
    expect(goods.size).toBe(9);
    for (const id of goods) expect(GoodsConfig.getInstance().getGoodsType(id)).toMatch(/^shop_\d$/);
  });
});

describe("loading", () => {
  test("an empty table gives null and keeps the rows already held", async () => {
    serveTables({ "config/txt/Shop.txt": encipher([row(0), row(1)]) });
    await shop().loadConfig();
    serveTables({ "config/txt/Shop.txt": encipher([]) });
    await expect(shop().loadConfig()).resolves.toBeNull();
    expect(
      shop()
        .getConfigs()
        .map((r) => r.id),
    ).toEqual([0, 1]);
  });

  test("a missing table rejects, and a new table starts with no rows", async () => {
    serveTables({});
    await expect(shop().loadConfig()).rejects.toBeInstanceOf(Error);
    expect(shop().getConfigs()).toEqual([]);
  });
});

describe("skin sprites", () => {
  test.each<[string, (s: number) => Promise<SpriteFrame>, ShopSprite]>([
    ["background", (s) => shop().loadBgSkin(s), "bg"],
    ["normal cell", (s) => shop().loadLatticeNormalSkin(s), "lattice1"],
    ["single cell", (s) => shop().loadLatticeSingleSkin(s), "lattice2"],
    ["shop icon", (s) => shop().loadShopIcon(s), "shopIcon"],
    ["shop frame", (s) => shop().loadShopKuang(s), "shopKuang"],
    ["home frame", (s) => shop().loadHomeKuang(s), "homeKuang"],
  ])("the %s loads the row's path from the game bundle", async (_what, load, field) => {
    serveTables({ "config/txt/Shop.txt": encipher([row(0), row(1)]) });
    await shop().loadConfig();
    const asked: unknown[] = [];
    // A plain object is enough, since the loaded frame is handed through untouched and compared by
    // identity.
    const frame = { name: "frame" } as unknown as SpriteFrame;
    Common.link({
      loadAsset: ((r: { url: string; bundle?: string; type?: unknown }) => {
        asked.push([r.url, r.bundle, r.type]);
        return Promise.resolve(frame);
      }) as never,
    });
    await expect(load(1)).resolves.toBe(frame);
    // loadSpriteFrame passes only the url and the type; the bundle name is filled in on the way
    // through Common.
    expect(asked).toEqual([[`p/1/${field}`, "Mivra", SpriteFrame]]);
  });

  test("a skin without a row, or a sprite that fails to load, rejects", async () => {
    serveTables({ "config/txt/Shop.txt": encipher([row(0)]) });
    await shop().loadConfig();
    // Only skin 0 has a row, so skin 4 has no path and rejects before Common is asked for
    // anything.
    await expect(shop().loadBgSkin(4)).rejects.toBeInstanceOf(Error);
    Common.link({ loadAsset: () => Promise.reject(new Error("gone")) });
    await expect(shop().loadBgSkin(0)).rejects.toThrow("gone");
  });
});
