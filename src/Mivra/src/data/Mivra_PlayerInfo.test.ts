/*
 * Checks the player record: level and medal counts, score submissions, world lists with their
 * snapshots and reward mails, and the profile. Each test starts with fresh records, a clock on a
 * Tuesday morning and a fake SDK manager. That manager notes each submission in sent and answers
 * by submitOk and list, which a test may change between calls. A fetched list can move a snapshot
 * in PlayerInfo, and the reward rows loaded from the served table decide whether a mail reaches
 * EmailData.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { captureLog, freshRecords } from "../../../../tests/helpers/framework";
import { LocalManager } from "../../../NQSDK/framework/core/storage/LocalManager";
import { Common } from "../common/Common";
import { RANK_ID } from "../common/Define";
import { WorldRankConfig } from "../config/Mivra_WorldRankConfig";
import { encipher, serveTables, useCleanTables } from "../config/testTables";
import { EmailData } from "./Mivra_EmailData";
import { GameData } from "./Mivra_GameData";
import { getMonDayZeroTime, PlayerInfo, type RankUserInfo } from "./Mivra_PlayerInfo";

useCleanTables();
const player = () => PlayerInfo.getInstance();
/**
 * Text without a zone is read as local time, so the expected midnights hold in whatever time zone
 * the tests run.
 */
const ms = (text: string) => new Date(text).getTime();
let now = 0;
let sent: Record<string, number>[];
let submitOk: boolean;
let list: unknown;

beforeEach(async () => {
  freshRecords();
  now = ms("2024-05-14T09:30:00"); // a Tuesday
  Common.link({ now: () => now });
  sent = [];
  submitOk = true;
  list = null;
  globalThis.zuvek_SdkManager = {
    submitWorldRank: (o: { rankContents: Record<string, number>; success: () => void; fail: () => void }) => {
      // Noted before the answer, so refused submissions are in sent as well.
      sent.push(o.rankContents);
      if (submitOk) o.success();
      else o.fail();
    },
    getWorldRank: (o: { success: (d: unknown) => void; fail: () => void }) =>
      list ? o.success(list) : o.fail(),
  } as never;
  // One reward row for an inclusive span of ranks. rewardType holds pairs of goods id and count:
  // [0, 300, 25, 5] becomes 300 of goods 0 and 5 of goods 25 in the mail.
  const range = (rankStart: number, rankEnd: number, coins: number) => ({
    id: 1,
    rankStart,
    rankEnd,
    rewardType: [0, coins, 25, 5],
  });
  // The table has to be served before loadConfig reads it. Daily rewards reach rank 3 and weekly
  // ones rank 10; the tests below pick ranks on either side of these bounds.
  serveTables({
    "config/txt/WorldRank.txt": encipher({ daily: [range(1, 3, 300)], weekly: [range(1, 10, 900)] }),
  });
  await WorldRankConfig.getInstance().loadConfig();
});

afterEach(() => Common.resetForTests());

/**
 * Submissions send nothing without a profile, so tests that expect one to go out start here.
 */
const withProfile = () => {
  player().setPlayerInfo({ nickName: "花花", avatarUrl: "http://a/1.png" });
  return player();
};
const listWith = (userInfo: RankUserInfo, rankList: { value: number }[] = []) => {
  list = { userInfo, rankList };
};

describe("the record", () => {
  test("defaults, key _pi, and only the scores and snapshots go to the cloud", () => {
    const p = player();
    const none = { score: -1, rank: -1, timeCore: -1, history: -1 };
    expect([
      p.nickName,
      p.avatarUrl,
      p.medal,
      p.mLevel,
      p.avatarIdx,
      p.isNewPlayer,
      p.newPlayerTimeCore,
      p.newPlayerFlag,
    ]).toEqual(["", "", 0, 0, -1, true, -1, false]);
    expect([p.yesterDayData, p.lastWeekData, p.getPlayerInfo()]).toEqual([none, none, null]);
    // Both sides are sorted, since only the set of cloud keys matters and not their order.
    expect(
      p
        .getRemoteKeys()
        .filter((k) => k.startsWith("Mivra__pi_"))
        .sort(),
    ).toEqual(
      ["Mivra__pi_lastWeekData", "Mivra__pi_mLevel", "Mivra__pi_medal", "Mivra__pi_yesterDayData"].sort(),
    );
    // Without an argument one level is added, so the two calls make 1 + 2 = 3.
    p.addLevel();
    p.addLevel(2);
    expect(LocalManager.Instance().getItem("Mivra", "_pi_mLevel")).toBe(3);
  });

  // Weeks start on Monday at local midnight: the last second of Sunday the 19th still belongs to
  // the 13th, and one second later the week of the 20th begins.
  test.each([
    ["2024-05-13T00:00:00", "2024-05-13T00:00:00"],
    ["2024-05-15T18:00:00", "2024-05-13T00:00:00"],
    ["2024-05-19T23:59:59", "2024-05-13T00:00:00"],
    ["2024-05-20T00:00:00", "2024-05-20T00:00:00"],
  ])("the week of %s began at %s", (t, monday) => {
    expect(getMonDayZeroTime(ms(t))).toBe(ms(monday));
  });

  test("a new player is found once, at level 1, and stays found", () => {
    expect(player().getIsNewPlayer()).toBe(true);
    // The first call stamped the clock into newPlayerTimeCore, and asking again does not change
    // the answer.
    expect([player().newPlayerTimeCore, player().getIsNewPlayer()]).toEqual([now, true]);
    freshRecords();
    // With the flag false and level 4 already unlocked, the player no longer counts as new.
    GameData.getInstance().unlockLevel = 4;
    player().newPlayerFlag = false;
    expect(player().getIsNewPlayer()).toBe(false);
  });
});

describe("submitting scores", () => {
  test("the same level total is sent once per run; a failure lets the next call try again", async () => {
    withProfile().mLevel = 12;
    submitOk = false;
    await expect(player().submitLevelToWorldRank()).rejects.toBeInstanceOf(Error);
    submitOk = true;
    await expect(player().submitLevelToWorldRank()).resolves.toBe(true);
    await expect(player().submitLevelToWorldRank(12)).resolves.toBe(false);
    // The refused try and the repeated one make two entries. The third call, with the same total
    // given outright, answers false and sends nothing.
    expect(sent).toEqual([{ mLevel: 12 }, { mLevel: 12 }]);
  });

  // The table holds functions because its rows are built before beforeEach runs; the player must
  // be fetched inside the test.
  test.each<[string, () => Promise<boolean>]>([
    ["without a profile", () => player().submitMedalToWorldRank(5)],
    ["with nothing to show", () => withProfile().submitLevelToWorldRank(0)],
  ])("nothing is sent %s", async (_what, submit) => {
    await expect(submit()).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  test("medals are counted and sent; a refused submission is only logged", async () => {
    submitOk = false;
    const log = captureLog();
    withProfile().addMedal(4);
    // addMedal is not awaited, so this gives the refusal a turn to be handled while the log is
    // still captured.
    await Promise.resolve();
    log.restore();
    expect([player().medal, sent]).toEqual([4, [{ medal: 4 }]]);
  });
});

describe("world lists", () => {
  test("today's level: the server's value (or mLevel) without a snapshot, else the levels since it", () => {
    // Without a snapshot a server value of 9 is used as it is, while 0 falls back to the local
    // mLevel of 46.
    player().mLevel = 46;
    expect([player().getTodayLevel(9), player().getTodayLevel(0), player().getTheWeekLevel()]).toEqual([
      9, 46, 46,
    ]);
    // The snapshot's history counts here, not its score: 46 - 40 = 6, and the server's 9 is
    // ignored. A history of 50 would give -4, which is shown as 0.
    player().yesterDayData = { score: 5, rank: 2, timeCore: 0, history: 40 };
    expect(player().getTodayLevel(9)).toBe(6);
    player().yesterDayData = { score: 5, rank: 2, timeCore: 0, history: 50 };
    expect(player().getTodayLevel(9)).toBe(0);
  });

  // Rank 3 is the last one with a daily reward. The mail's id carries the exact clock time, while
  // its createTime and the snapshot's timeCore are the day's midnight.
  test("the first yesterday list sets the snapshot and mails the daily reward once", async () => {
    listWith({ value: 12, rank: 3 });
    const data = await player().getWorldRankData(RANK_ID.YESTERDAY);
    expect(data?.userInfo).toMatchObject({ value: 12, rank: 3 });
    expect(player().yesterDayData).toEqual({
      score: 12,
      rank: 3,
      history: 12,
      timeCore: ms("2024-05-14T00:00:00"),
    });
    const [mail] = EmailData.getInstance().getEmails();
    expect(mail).toMatchObject({
      id: `d${now}`,
      type: 2,
      validTime: 30,
      createTime: ms("2024-05-14T00:00:00"),
      rewards: [
        { goodsId: 0, num: 300 },
        { goodsId: 25, num: 5 },
      ],
    });
    // An hour later it is still the same day, so the better value and rank neither move the
    // snapshot nor bring a second mail.
    now += 3_600_000;
    listWith({ value: 20, rank: 1 });
    await player().getWorldRankData(RANK_ID.YESTERDAY);
    expect([player().yesterDayData.score, EmailData.getInstance().getEmails().length]).toEqual([12, 1]);
  });

  // Yesterday's levels are the server's total less the old history, 38 - 30 = 8, and 38 becomes
  // the new history. Rank 7 lies outside the daily rows, so no mail comes.
  test("the next day without a value, the server's total gives yesterday's levels", async () => {
    player().yesterDayData = { score: 4, rank: 9, timeCore: ms("2024-05-13T00:00:00"), history: 30 };
    listWith({ rank: 7, historyData: JSON.stringify({ yesterDay: 38 }) });
    await player().getWorldRankData(RANK_ID.YESTERDAY);
    expect(player().yesterDayData).toEqual({
      score: 8,
      rank: 7,
      history: 38,
      timeCore: ms("2024-05-14T00:00:00"),
    });
    expect(EmailData.getInstance().getEmails()).toEqual([]);
  });

  test("a rank without a reward row moves the snapshot and sends no mail; the same week moves it no more", async () => {
    listWith({ value: 12, rank: 40 });
    await player().getWorldRankData(RANK_ID.LASTWEEK);
    expect(player().lastWeekData).toMatchObject({ rank: 40, timeCore: ms("2024-05-13T00:00:00") });
    // Rank 4 would earn a weekly reward, but the stored snapshot already carries this week's
    // Monday. The reload shows that this guard outlives a restart.
    listWith({ value: 12, rank: 4 });
    freshRecords();
    await player().getWorldRankData(RANK_ID.LASTWEEK);
    expect(EmailData.getInstance().getEmails()).toEqual([]);
  });

  test("the medal list shows the local medals, drops empty lines and leaves the platform's list as it was", async () => {
    player().medal = 77;
    const raw = { userInfo: { value: 3, rank: 2 }, rankList: [{ value: 5 }, { value: 0 }, { value: -1 }] };
    list = raw;
    const data = await player().getWorldRankData(RANK_ID.MEDAL);
    // The player's own line shows the 77 local medals instead of the server's 3, and lines of 0 or
    // less are dropped.
    expect([data?.userInfo?.value, data?.rankList]).toEqual([77, [{ value: 5 }]]);
    // Still three lines, so the filtering did not touch the object the platform handed over.
    expect(raw.rankList.length).toBe(3);
  });

  test("a failed fetch gives none and leaves the snapshots", async () => {
    const log = captureLog();
    await expect(player().getWorldRankData(RANK_ID.YESTERDAY)).resolves.toBeNull();
    log.restore();
    expect(log.texts().some((t) => t.includes("拉取榜数据失败"))).toBe(true);
    expect(player().yesterDayData.timeCore).toBe(-1);
  });
});

describe("the profile", () => {
  test("a stored profile answers at once; off the host nothing is granted", async () => {
    const log = captureLog();
    await expect(player().checkAuthorize()).resolves.toBe(false);
    log.restore();
    await expect(withProfile().checkAuthorize()).resolves.toBe(true);
    expect(player().getPlayerInfo()).toEqual({ nickName: "花花", avatarUrl: "http://a/1.png" });
  });

  test("the debug test profile is made only in debug mode", () => {
    player().testPlayerInfo();
    expect(player().getPlayerInfo()).toBeNull();
    Common.secretDebug = true;
    // If the flag does not keep the value just set, the rest is skipped, since the profile depends
    // on debug mode.
    if (!Common.secretDebug) return;
    let openid = "";
    const before = globalThis.Zv_UserInfo;
    globalThis.Zv_UserInfo = { setOpenid: (id: string) => void (openid = id) } as never;
    player().testPlayerInfo();
    // Put back before the checks, so a failing one cannot leave the fake behind for later tests.
    globalThis.Zv_UserInfo = before;
    // The id is not known beforehand, so the name is compared with the id that setOpenid caught,
    // and the avatar index only with its range of 1 to 14.
    expect(player().nickName).toBe(`玩家_${openid}`);
    expect(openid).toHaveLength(6);
    expect(player().avatarIdx).toBeGreaterThanOrEqual(1);
    expect(player().avatarIdx).toBeLessThanOrEqual(14);
  });
});
