/*
 * Checks that the shipped star list is complete and in rank order, and that loadConfig keeps its
 * rows on an empty table but rejects on a missing one.
 */
import { describe, expect, test } from "vitest";
import { RankConfig } from "./Mivra_RankConfig";
import { encipher, serveShippedTables, serveTables, useCleanTables } from "./testTables";

useCleanTables();

const ranks = () => RankConfig.getInstance();

describe("the local star list", () => {
  test("the shipped list holds 50 distinct players, each with both names, stars falling by rank", async () => {
    serveShippedTables();
    const rows = (await ranks().loadConfig()) ?? [];
    expect(rows.length).toBe(50);
    expect(new Set(rows.map((r) => r.id)).size).toBe(50);
    expect(new Set(rows.map((r) => r.name_en)).size).toBe(50);
    // The comparison is strict, so two neighbours with equal stars fail too and the position alone
    // gives the rank.
    for (let i = 1; i < rows.length; i++) expect(rows[i]!.startnum).toBeLessThan(rows[i - 1]!.startnum);
    expect(rows.every((r) => r.id.trim() !== "" && r.name_en.trim() !== "")).toBe(true);
  });

  test("an empty table gives null and keeps the list already held", async () => {
    const rows = [{ id: "甲", name_en: "A", startnum: 9 }];
    serveTables({ "config/txt/Rank.txt": encipher(rows) });
    await ranks().loadConfig();
    // The second load runs on the same instance, which still holds the row from the first; only a
    // table with at least one valid row replaces it.
    serveTables({ "config/txt/Rank.txt": encipher([]) });
    await expect(ranks().loadConfig()).resolves.toBeNull();
    expect(ranks().getRankList()).toEqual(rows);
  });

  test("a missing table rejects; nothing is listed before a load", async () => {
    expect(ranks().getRankList()).toEqual([]);
    serveTables({});
    await expect(ranks().loadConfig()).rejects.toBeInstanceOf(Error);
  });
});
