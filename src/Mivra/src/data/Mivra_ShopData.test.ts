/*
 * Checks the skin record through ShopData's own methods, the items LocalManager holds and the
 * event sent on a change of skin. The helper that runs before each test is also called in the
 * middle of some, where it stands for a new run: stored fields come back, plain fields start over.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { freshRecords } from "../../../../tests/helpers/framework";
import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { LocalManager } from "../../../NQSDK/framework/core/storage/LocalManager";
import { GameEvent } from "../common/GameEvent";
import { ShopConfig } from "../config/Mivra_ShopConfig";
import { encipher, serveTables, useCleanTables } from "../config/testTables";
import { ShopData } from "./Mivra_ShopData";

useCleanTables();
const shop = () => ShopData.getInstance();
const stored = (field: string) => LocalManager.Instance().getItem("Mivra", `_b_${field}`);

beforeEach(() => freshRecords());

describe("a new player", () => {
  test("owns and uses skin 0 only; both fields go to the cloud under key _b", () => {
    expect([
      shop().getShopUse(),
      shop().getShopUnlock(0),
      shop().getShopUnlock(1),
      shop().trySkinCount,
    ]).toEqual([0, true, false, 0]);
    expect(
      shop()
        .getRemoteKeys()
        .filter((k) => k.startsWith("Mivra__b_")),
    ).toEqual(["Mivra__b_shoplock", "Mivra__b_shopuse"]);
  });
});

describe("unlocking and using skins", () => {
  test("unlocking skin 5 first leaves 1 to 4 empty in the stored list, and they read locked", () => {
    shop().setShopUnlock(5);
    // The list starts as [true], so writing index 5 makes its length 6 and leaves 1 to 4 unset.
    // getShopUnlock compares with === true, so an unset or null entry reads as locked.
    const list = stored("shoplock") as unknown[];
    expect(list.length).toBe(6);
    expect(list.slice(1, 5).every((v) => v !== true)).toBe(true);
    freshRecords();
    expect([1, 2, 3, 4, 5].map((s) => shop().getShopUnlock(s))).toEqual([false, false, false, false, true]);
  });

  test("the skin in use is stored and announced, without checking the unlock", () => {
    const heard: unknown[] = [];
    const me = {};
    EventCenter.Instance().on(GameEvent.CHANGE_SHOP_USE, (v) => heard.push(v), me);
    shop().setShopUse(3);
    EventCenter.Instance().off(me);
    expect([heard, stored("shopuse"), shop().getShopUnlock(3)]).toEqual([[3], 3, false]);
  });

  test("the try-skin count starts at 0 in every run", () => {
    shop().trySkinCount = 4;
    freshRecords();
    expect(shop().trySkinCount).toBe(0);
  });

  test.each([-1, 1.5, Number.NaN, 1e9])(
    "skin %s is refused, so no huge or broken list is stored",
    async (bad) => {
      // Two rows give validSkin an upper bound. While no rows are loaded it takes any whole number
      // from 0 up, so 1e9 would pass; with rows = 2 it fails skin < rows. The other three values
      // are refused with or without a table.
      serveTables({ "config/txt/Shop.txt": encipher([{ id: 0 }, { id: 1 }]) });
      await ShopConfig.getInstance().loadConfig();
      shop().setShopUnlock(bad);
      shop().setShopUse(bad);
      expect([shop().getUnlockedShops(), shop().getShopUse()]).toEqual([[true], 0]);
    },
  );
});
