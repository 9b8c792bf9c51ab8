/*
 * Covers how welfare rewards load and are looked up by id. Each test serves a table through the
 * test kit, awaits the load and only then reads rows, because rows exist only after loading. The
 * cases run from the shipped table through malformed input to a missing file.
 */
import { describe, expect, test } from "vitest";
import { WelfareConfig, WelfareId } from "./Mivra_WelfareConfig";
import { encipher, serveShippedTables, serveTables, useCleanTables } from "./testTables";

useCleanTables();

/**
 * Fetched anew on each call, since the clean-up around every test drops the instance and a stored
 * one would go stale.
 */
const welfare = () => WelfareConfig.getInstance();

describe("the welfare table", () => {
  test("the shipped table has a reward for each of the seven items, coins first", async () => {
    serveShippedTables();
    await welfare().loadConfig();
    for (const id of Object.values(WelfareId)) {
      const first = welfare().getWelfareConfById(id)?.rewardType[0];
      expect(first?.goodsId, `row ${id}`).toBe(0);
      expect(first?.num).toBeGreaterThan(0);
    }
  });

  test("flat pairs become reward lines; bad rows are skipped", async () => {
    // The second row fails on both counts: its id is not an integer and it has no reward list.
    serveTables({ "config/txt/Welfare.txt": encipher([{ id: 3, rewardType: [0, 100, 5, 2] }, { id: "x" }]) });
    await welfare().loadConfig();
    expect(welfare().getWelfareConfById(3)?.rewardType).toEqual([
      { goodsId: 0, num: 100 },
      { goodsId: 5, num: 2 },
    ]);
    expect([...welfare().rows.keys()]).toEqual([3]);
  });

  test.each([
    ["empty", encipher([])],
    ["not a list", encipher({ id: 1 })],
  ])("a table that is %s leaves no rows", async (_what, text) => {
    serveTables({ "config/txt/Welfare.txt": text });
    await welfare().loadConfig();
    expect(welfare().getWelfareConfById(0)).toBeUndefined();
  });

  test("a missing table rejects", async () => {
    serveTables({});
    await expect(welfare().loadConfig()).rejects.toBeInstanceOf(Error);
  });
});
