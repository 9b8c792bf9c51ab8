/*
 * Covers two separate things: which reward row a rank falls into, and how long the day and week
 * boards still run. Reward tests serve a table and load it before looking up ranks; the time tests
 * need no table, only a game clock fixed through Common. That link is reset after every test so a
 * fixed clock cannot leak into the next.
 */
import { afterEach, describe, expect, test } from "vitest";
import { Common } from "../common/Common";
import { WorldRankConfig } from "./Mivra_WorldRankConfig";
import { encipher, serveShippedTables, serveTables, useCleanTables } from "./testTables";

useCleanTables();
afterEach(() => Common.resetForTests());

const world = () => WorldRankConfig.getInstance();
/**
 * A date and time without a zone is parsed as local time, matching the local midnights the config
 * computes.
 */
const at = (text: string) => Common.link({ now: () => new Date(text).getTime() });
const H = 3_600_000;
/**
 * The flat pair becomes one reward line of goods 0 with the id as its amount, so row 1 pays 1.
 */
const range = (id: number, rankStart: number, rankEnd: number) => ({
  id,
  rankStart,
  rankEnd,
  rewardType: [0, id],
});

async function serve(daily: unknown[], weekly: unknown[]) {
  serveTables({ "config/txt/WorldRank.txt": encipher({ daily, weekly }) });
  await world().loadConfig();
}

describe("reward ranges", () => {
  test.each([
    [1, 1],
    [3, 2],
    [10, 3],
    [11, null],
    [0, null],
  ])("daily rank %i gets row %s", async (rank, id) => {
    // Both ends of a range are inclusive: rank 3 still gets row 2, and rank 11 lies past the last
    // range.
    await serve([range(1, 1, 1), range(2, 2, 3), range(3, 4, 10)], []);
    expect(world().getDailyRewardByRank(rank)?.id ?? null).toBe(id);
  });

  test("weekly rank 0 or none earns nothing, even where a range starts at 0", async () => {
    // The range itself would accept 0, so the null comes from the weekly getter's own check of the
    // rank.
    await serve([], [range(1, 0, 5)]);
    expect([world().getWeeklyRewardByRank(0), world().getWeeklyRewardByRank()]).toEqual([null, null]);
    expect(world().getWeeklyRewardByRank(5)?.rewardType).toEqual([{ goodsId: 0, num: 1 }]);
  });

  test("the first matching row wins, in table order", async () => {
    await serve([range(7, 1, 10), range(8, 1, 1)], []);
    expect(world().getDailyRewardByRank(1)?.id).toBe(7);
  });

  test("before a load, or after an empty table, nothing is set and nothing matches", async () => {
    expect(world().getDailyRewardByRank(1)).toBeNull();
    // A table holding null makes loadConfig return before it assigns, so both lists stay undefined
    // instead of becoming empty.
    serveTables({ "config/txt/WorldRank.txt": encipher(null) });
    await world().loadConfig();
    expect([world().dailyRewards, world().weeklyRewards]).toEqual([undefined, undefined]);
  });

  test("the shipped ranges do not overlap and pay coins then medals", async () => {
    serveShippedTables();
    await world().loadConfig();
    for (const rows of [world().dailyRewards ?? [], world().weeklyRewards ?? []]) {
      expect(rows.length).toBeGreaterThan(0);
      rows.forEach((r, i) => {
        expect(r.rankStart).toBeLessThanOrEqual(r.rankEnd);
        // Stricter than no overlap: each range must start right after the previous one ends, so
        // gaps fail too.
        if (i > 0) expect(r.rankStart).toBe(rows[i - 1]!.rankEnd + 1);
        expect(r.rewardType.map((g) => g.goodsId)).toEqual([0, 25]);
      });
    }
  });
});

describe("time left on the board", () => {
  // Sunday is day 0, giving (7 - 0) % 7 = 0 days to go, so the week ends at the next midnight, one
  // hour away. Monday gives 6, plus 1 for the closing midnight, hence seven full days.
  test.each([
    ["2024-05-12T23:00:00", H], // Sunday
    ["2024-05-13T00:00:00", 7 * 24 * H], // Monday
    ["2024-05-15T12:00:00", 4 * 24 * H + 12 * H], // Wednesday
    ["2024-05-18T23:59:30", 24 * H + 30_000], // Saturday
  ])("the week at %s", (when, left) => {
    at(when);
    expect(world().getWeekRankRemainTime()).toBe(left);
  });

  test.each([
    ["2024-05-13T23:59:30", 30_000],
    ["2024-05-13T00:00:00", 24 * H],
  ])("the day at %s", (when, left) => {
    at(when);
    expect(world().getTodayRankRemainTime()).toBe(left);
  });
});
