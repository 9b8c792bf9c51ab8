/*
 * Runs the mission table and the player's mission records together, from parsing and counting
 * through claims and resets to the displayed texts. `beforeEach` parses `FIXTURE` and connects
 * recorders for grants, asset reports and change events, so a test can see what a claim does
 * outside the records. The usual path raises a type's counter through `cfg()`, claims by mission
 * id through `data()`, and reads the result back from the progress or the lists. Counters belong
 * to a type, so one call moves every mission that shares it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { DiskFileSource, listAssetKeys } from "../../../../tests/helpers/files";
import { captureLog, fakeCloudSave, freshRecords } from "../../../../tests/helpers/framework";
import { assetManager, sys } from "../../../engine";
import { NQSDK } from "../../../NQSDK/framework/Application";
import { CacheManager } from "../../../NQSDK/framework/core/asset/CacheManager";
import { LanguageMgr } from "../../../NQSDK/framework/core/language/LanguageMgr";
import { dropSingleton } from "../../../NQSDK/framework/core/utils/Singleton";
import { i18nMgr } from "../../language/i18nMgr";
import { GameEvent } from "../common/GameEvent";
import { MissionData } from "../data/Mivra_MissionData";
import { PayData } from "../data/Mivra_PayData";
import { bindConfigServices } from "./Mivra_ConfigServices";
import type { AssetsReportRecord } from "./Mivra_EventConfig";
import { GoodsConfig } from "./Mivra_GoodsConfig";
import { MissionConfig, MissionMode, MissionState, MissionType } from "./Mivra_MissionConfig";
import { encipher, serveShippedTables, serveTables, setFacade, useCleanTables } from "./testTables";

useCleanTables();

const { DAILY, CONST } = MissionMode;
const { PROGRESS, COMPLETED, RECIEVED } = MissionState;
const T = MissionType;

// Three LEVEL_DAILY tiers and a weekly row of the same type (tiers count over both modes),
// a login mission, a prop mission and two weekly video tiers.
const FIXTURE = {
  missions: [
    { id: 2, vip: 1, type: T.LEVEL_DAILY, mode: DAILY, term: 1, reward: [0, 10], vipReward: [2, 1] },
    { id: 3, vip: 1, type: T.LEVEL_DAILY, mode: DAILY, term: 3, reward: [0, 20, 1, 2] },
    { id: 4, vip: 1, type: T.LEVEL_DAILY, mode: DAILY, term: 5, reward: [0, 30] },
    { id: 30, vip: 0, type: T.LEVEL_DAILY, mode: CONST, term: 9, reward: [0, 99] },
    { id: 1, vip: 1, type: T.LOGIN, mode: DAILY, term: 1, reward: [0, 5], vipReward: [0, 50] },
    { id: 12, vip: 1, type: T.PROP5, mode: DAILY, term: 2, reward: [0, 7], vipReward: [0, 8] },
    { id: 101, vip: 0, type: T.VIDEO_TOTAL, mode: CONST, term: 2, reward: [0, 100] },
    { id: 102, vip: 0, type: T.VIDEO_TOTAL, mode: CONST, term: 4, reward: [1, 3] },
  ],
  desc: [
    { type: T.LEVEL_DAILY, title: "clears", desc: "clear #0", bundle: "", icon: "texture/ui/icon_star" },
    { type: T.LOGIN, title: "login", desc: "login #0", icon: "texture/ui/icon_check" },
    { type: T.PROP5, title: "use #0", desc: "use #1 x#0", bundle: "mission", icon: "texture/goods/6" },
    { type: T.VIDEO_TOTAL, title: "videos", desc: "watch #0", icon: "texture/ui/icon_video" },
  ],
};

/**
 * Both helpers look the instance up on each call, so a test that calls `freshRecords()` midway
 * goes on with the current one.
 */
const cfg = () => MissionConfig.getInstance();
const data = () => MissionData.getInstance();

let grants: unknown[];
let reports: AssetsReportRecord[];
let changes: number;
const listener = {};

// The log stays out of the test output; tests that read it capture their own.
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
  freshRecords();
  fakeCloudSave();
  cfg().parseData(FIXTURE.missions, FIXTURE.desc);
  cfg().parseList();
  grants = [];
  reports = [];
  changes = 0;
  // Grants are kept as tagged tuples in call order, so one comparison covers the kind, the id and
  // the amount, as in `["currency", 0, 10]`.
  bindConfigServices({
    addCurrency: (a) => void grants.push(["currency", a.type, a.num]),
    changePropNum: (id, n) => void grants.push(["prop", id, n]),
  });
  setFacade({ assetsReport: (r: AssetsReportRecord) => void reports.push(r) });
  // `listener` is the same object in every test, so the previous test's handler is removed under
  // it first. A handler left behind would raise `changes` twice for one event.
  NQSDK.off(listener);
  NQSDK.on(GameEvent.ON_MISSION_CHANGE, () => void changes++, listener);
});

afterEach(() => quiet.restore());

/** A VIP claim by a player whose VIP runs: the column pays no one else. */
const vipClaim = (id: number) => {
  // This has to come before the claim: the same claim without it returns false, as the case "in
  // its VIP column without VIP" checks.
  PayData.getInstance().getVip();
  return data().recieveDailyVipMission(id);
};

/** The shipped tables and the game's language package in one language. */
async function shippedGame(lang = "zh"): Promise<void> {
  assetManager.resetLoaded();
  assetManager.setFileSource(new DiskFileSource("."));
  assetManager.registerFiles(listAssetKeys("."));
  dropSingleton(LanguageMgr);
  dropSingleton(CacheManager);
  // The language is set on the instance made after the drop and before `i18nMgr.init()` loads the
  // texts; set before the drop, it would go to the discarded instance.
  LanguageMgr.Instance().setLanguage(lang);
  await Promise.all([GoodsConfig.getInstance().loadConfig(), i18nMgr.init()]);
}

const levelsWon = (n: number) => cfg().addMissionNumByType(T.LEVEL_DAILY, n);
/**
 * Gives the normal and VIP states as a pair, or passes on the null of an unknown id.
 */
const progress = (id: number) => {
  const p = cfg().getMissionProgress(id);
  return p && [p.state, p.vipState];
};
const dailyShown = () =>
  cfg()
    .getMissionDailyList()
    .filter((p) => p.show)
    .map((p) => p.id);

describe("parsing the table", () => {
  test("rows become missions with reward pairs and tiers counted over both modes", () => {
    const m = cfg().getMissonById(4);
    expect(m).toMatchObject({ type: T.LEVEL_DAILY, mode: DAILY, term: 5, idx: 2, vipReward: [] });
    // The flat list `[0, 20, 1, 2]` is read two at a time as goods id and amount: 20 of goods 0,
    // then 2 of goods 1.
    expect(cfg().getMissonById(3)?.reward).toEqual([
      { goodsId: 0, num: 20 },
      { goodsId: 1, num: 2 },
    ]);
    // Missions 2, 3 and 4 take tiers 0, 1 and 2 of LEVEL_DAILY, so the weekly row of that type
    // comes out as tier 3.
    expect(cfg().getMissonById(30)?.idx).toBe(3);
    // The fixture lists mission 1 after 30, so this also shows that the lists are put in id order.
    expect(cfg().dailyList.map((x) => x.id)).toEqual([1, 2, 3, 4, 12]);
    expect(cfg().constList.map((x) => x.id)).toEqual([30, 101, 102]);
  });

  test("a later row with the same id replaces the earlier; a malformed row is skipped", () => {
    const log = captureLog();
    cfg().parseData(
      [
        { id: 1, type: T.LOGIN, mode: DAILY, term: 1 },
        { id: 1, type: T.SHARE, mode: DAILY, term: 2 },
        { id: 5, type: 99, mode: DAILY, term: 1 },
      ],
      [],
    );
    log.restore();
    // The replaced row changed type too, and its tier is 0 because it is the first SHARE row.
    expect(cfg().getMissonById(1)).toMatchObject({ type: T.SHARE, term: 2, idx: 0 });
    expect(cfg().getMissonById(5)).toBeUndefined();
    expect(log.texts("error")).toHaveLength(1);
  });

  test("an empty table fails the load with the table's message", async () => {
    // The file itself is present and readable here, so the rejection comes from its empty content;
    // the next test covers an absent file.
    serveTables({ "config/txt/Mission.txt": encipher({ missions: [], desc: [] }) });
    const log = captureLog();
    await expect(cfg().loadConfig()).rejects.toBeInstanceOf(Error);
    log.restore();
    expect(log.texts("error")).toEqual(["[missionConfig] missionConfig 配置加载失败: Mission"]);
  });

  test("a missing table fails the load", async () => {
    serveTables({});
    await expect(cfg().loadConfig()).rejects.toBeDefined();
  });
});

describe("counting", () => {
  test("adds to the type's counter, stores it for the cloud and tells the screens", () => {
    // Installs a second fake to get hold of its `pushed` list, since the one made in `beforeEach`
    // is not kept.
    const cloud = fakeCloudSave();
    levelsWon(2);
    cfg().addMissionNum(12);
    expect([data().levelDaily, data().useProp5]).toEqual([2, 1]);
    expect(cfg().getMissionNum(3)).toBe(2);
    // One event for each call, not for each unit added: the two levels were counted in a single
    // call.
    expect(changes).toBe(2);
    expect(cloud.pushed.map(([k]) => k)).toEqual(["Mivra__e_levelDaily", "Mivra__e_useProp5"]);
  });

  test.each([
    ["every type is bound to its own counter", T.STAR_BOX_RECIEVE, "starBoxRecieved"],
    ["a type the table does not describe still counts", T.CRASH, "crashDaily"],
    ["the weekly level counter", T.LEVEL_TOTAL, "levelTotal"],
  ] as const)("%s", (_name, type, field) => {
    cfg().addMissionNumByType(type, 4);
    expect(data()[field]).toBe(4);
    expect(cfg().getMissionNumByType(type)).toBe(4);
  });

  test.each([
    ["NaN", T.LEVEL_DAILY, Number.NaN],
    ["a negative amount", T.LEVEL_DAILY, -1],
    ["an unknown type", 42 as MissionType, 1],
  ])("%s is refused and changes nothing", (_name, type, n) => {
    const log = captureLog();
    cfg().addMissionNumByType(type, n);
    log.restore();
    expect(data().levelDaily).toBe(0);
    expect(changes).toBe(0);
    // An empty storage shows that the refused amount was not written either, which the counter in
    // memory could not tell.
    expect(sys.localStorage.length).toBe(0);
  });

  test("counters keep counting past every target", () => {
    levelsWon(50);
    // Mission 4 asks for 5, yet the count is not clamped to it.
    expect(cfg().getMissionNum(4)).toBe(50);
  });
});

// The expected orders start from the mission id and drop by 5000 for each claimable column, so
// mission 2 gets 2 - 10000 with both open and 2 - 5000 with one. With both columns claimed, 10000
// is added instead, which gives mission 3 the order 10003.
describe("progress and order", () => {
  // name, levels won, columns claimed, mission, [state, vipState], order
  test.each<[string, number, ("normal" | "vip")[], number, [number, number], number]>([
    ["below the target", 2, [], 3, [PROGRESS, PROGRESS], 3],
    ["both columns claimable", 1, [], 2, [COMPLETED, COMPLETED], 2 - 10000],
    ["normal claimed, VIP still claimable", 1, ["normal"], 2, [RECIEVED, COMPLETED], 2 - 5000],
    ["VIP claimed, normal still claimable", 1, ["vip"], 2, [COMPLETED, RECIEVED], 2 - 5000],
    ["both claimed", 3, ["normal", "vip"], 3, [RECIEVED, RECIEVED], 10003],
    ["a weekly mission's VIP column is always claimed", 9, [], 30, [COMPLETED, RECIEVED], 30 - 5000],
  ])("%s", (_name, won, claims, id, states, order) => {
    // Levels are counted before the claims, because a claim below the target is refused and would
    // leave the column unclaimed.
    levelsWon(won);
    // In the "both claimed" case mission 3 is claimed while mission 2 is not, so a tier can be
    // claimed before the list shows it.
    for (const c of claims) c === "vip" ? vipClaim(id) : data().recieveDailyMission(id);
    expect(progress(id)).toEqual(states);
    expect(cfg().getMissionProgress(id)?.order).toBe(order);
  });

  test("lists sort claimable-in-both first and claimed-in-both last", () => {
    levelsWon(3);
    data().recieveDailyMission(2);
    vipClaim(2);
    data().recieveDailyMission(3);
    cfg().addMissionNumByType(T.PROP5, 2);
    // 1: login 0 < 1, progress; 12: both claimable; 3: VIP claimable; 4: progress; 2: both claimed.
    expect(
      cfg()
        .getMissionDailyList()
        .map((p) => p.id),
    ).toEqual([12, 3, 1, 4, 2]);
  });

  test("an unknown id has no progress", () => {
    expect(cfg().getMissionProgress(999)).toBeNull();
    // The count of an unknown id is 0 and not null, so a caller can't tell it from a mission not
    // yet started.
    expect(cfg().getMissionNum(999)).toBe(0);
  });
});

describe("tiers of the daily list", () => {
  test("each claimed tier reveals the next; a second column of the same tier reveals nothing", () => {
    // With nothing claimed, the first tier of each type is visible: 1 for login, 2 for levels and
    // 12 for the prop.
    expect(dailyShown()).toEqual([1, 2, 12]);
    levelsWon(5);
    data().recieveDailyMission(2);
    expect(dailyShown()).toContain(3);
    // Five levels already meet mission 4's target, so what keeps it hidden is the unclaimed tier
    // before it, not the count.
    expect(dailyShown()).not.toContain(4);
    vipClaim(2);
    expect(dailyShown()).not.toContain(4);
    // A tier revealed late may be claimable at once.
    data().recieveDailyMission(3);
    expect(
      cfg()
        .getMissionDailyList()
        .find((p) => p.id === 4),
    ).toMatchObject({ show: true, state: COMPLETED });
  });

  test("hidden missions stay in the list, and the weekly list shows all", () => {
    // Missions 3 and 4 are hidden at this point and still counted among the five, so a screen has
    // to filter on `show` itself.
    expect(cfg().getMissionDailyList()).toHaveLength(5);
    expect(
      cfg()
        .getConstMissionList()
        .every((p) => p.show),
    ).toBe(true);
  });
});

describe("red-dot flags", () => {
  test("the daily flag counts hidden tiers and either column", () => {
    expect(cfg().getMissionDailyCompleted()).toBe(false);
    levelsWon(1);
    expect(cfg().getMissionDailyCompleted()).toBe(true);
    data().recieveDailyMission(2);
    // The VIP column is still open, VIP or not.
    expect(cfg().getMissionDailyCompleted()).toBe(true);
    vipClaim(2);
    // Mission 3 is the next tier but needs three levels, so with both columns of mission 2 claimed
    // nothing is left to collect.
    expect(cfg().getMissionDailyCompleted()).toBe(false);
  });

  test("the weekly flag follows the weekly missions", () => {
    expect(cfg().getMissionConstCompleted()).toBe(false);
    cfg().addMissionNumByType(T.VIDEO_TOTAL, 2);
    expect(cfg().getMissionConstCompleted()).toBe(true);
    data().recieveConstMission(101);
    // Two videos reach mission 101 but not 102, which needs four. The flag can clear after one
    // claim because a weekly mission's VIP column counts as claimed.
    expect(cfg().getMissionConstCompleted()).toBe(false);
  });
});

describe("claims", () => {
  test("a daily claim records, grants its column once, reports it and tells the screens", async () => {
    serveShippedTables();
    // The report names its goods, so the goods table has to be loaded for goods 0 to appear as
    // "gold".
    await GoodsConfig.getInstance().loadConfig();
    levelsWon(1);
    // Counting the level has already raised an event; zeroing here leaves the claim's own event to
    // be measured.
    changes = 0;
    expect(data().recieveDailyMission(2)).toBe(true);
    expect(data().recieveDailyMission(2)).toBe(false);
    expect(grants).toEqual([["currency", 0, 10]]);
    expect(data().getDailyMissionRecieve(2)).toBe(true);
    expect(changes).toBe(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ eventType: "output", source: "mission", action: "get" });
    expect(reports[0]?.content).toMatchObject([{ goods: "gold", num: 10 }]);
  });

  test("the VIP column grants the VIP reward and is recorded apart", () => {
    levelsWon(1);
    expect(vipClaim(2)).toBe(true);
    // The reward pair is goods 2, yet the grant arrives as prop 0: goods and props are numbered
    // separately.
    expect(grants).toEqual([["prop", 0, 1]]);
    expect([data().getDailyMissionRecieve(2), data().getDailyVipMissionRecieve(2)]).toEqual([false, true]);
  });

  test("a weekly claim grants without a report", () => {
    cfg().addMissionNumByType(T.VIDEO_TOTAL, 4);
    // Mission 101 of the same type is reached and unclaimed here, so weekly tiers need not be
    // claimed in order.
    expect(data().recieveConstMission(102)).toBe(true);
    expect(grants).toEqual([["currency", 1, 3]]);
    expect(reports).toEqual([]);
  });

  // The claims are passed as functions so that they run after `beforeEach` and the level count.
  // Mission 30 has reached its 9 levels, which leaves its mode as the reason for refusal.
  test.each<[string, number, () => boolean]>([
    ["below its target", 0, () => data().recieveDailyMission(3)],
    ["of the wrong mode", 9, () => data().recieveDailyMission(30)],
    ["unknown", 9, () => data().recieveConstMission(999)],
    ["in its VIP column without VIP", 9, () => data().recieveDailyVipMission(2)],
  ])("a mission %s cannot be claimed", (_name, won, claim) => {
    levelsWon(won);
    changes = 0;
    const log = captureLog();
    expect(claim()).toBe(false);
    log.restore();
    // A refused claim must leave no trace anywhere: no grant, no event and no entry in the three
    // claim lists.
    expect([grants, changes, data().dailyMissions, data().dailyVIPMissions, data().constMissions]).toEqual([
      [],
      0,
      [],
      [],
      [],
    ]);
  });

  test("a claim survives a restart", () => {
    levelsWon(1);
    data().recieveDailyMission(2);
    // Calling this midway plays the restart. `grants` belongs to the test and is not emptied by
    // it, so a second payout would show as two entries.
    freshRecords();
    expect(data().recieveDailyMission(2)).toBe(false);
    expect(grants).toHaveLength(1);
  });
});

describe("resets", () => {
  test("the daily reset clears the day's counters and claims, sets the login, keeps the week", () => {
    levelsWon(3);
    cfg().addMissionNumByType(T.VIDEO_TOTAL, 2);
    data().recieveDailyMission(2);
    vipClaim(2);
    data().recieveConstMission(101);
    changes = 0;
    data().refreshDate();
    expect(data().loginDaily).toBe(1);
    expect(data().levelDaily).toBe(0);
    expect([data().dailyMissions, data().dailyVIPMissions]).toEqual([[], []]);
    expect([data().watchAdTotal, data().constMissions]).toEqual([2, [101]]);
    // The reset itself sets the login counter to 1, which is mission 1's target, so both of its
    // columns are claimable at once.
    expect(progress(1)).toEqual([COMPLETED, COMPLETED]);
    // The reset raises no change event of its own, unlike counting and claiming.
    expect(changes).toBe(0);
  });

  test("after the weekly reset a weekly mission can be claimed again once reached again", () => {
    cfg().addMissionNumByType(T.VIDEO_TOTAL, 2);
    data().recieveConstMission(101);
    data().refreshWeek();
    expect([data().watchAdTotal, data().levelTotal, data().constMissions]).toEqual([0, 0, []]);
    // Clearing the claim alone does not reopen the reward: the counter is back at 0, so two more
    // videos are needed before the second grant.
    expect(data().recieveConstMission(101)).toBe(false);
    cfg().addMissionNumByType(T.VIDEO_TOTAL, 2);
    expect(data().recieveConstMission(101)).toBe(true);
    expect(grants).toHaveLength(2);
  });
});

describe("texts", () => {
  // For the prop type `#0` means different things: the goods name in the title, but the target in
  // the description, where `#1` is the name. A bundle "mission" gains the game's prefix, while an
  // empty one stays empty.
  test.each<[string, number, object]>([
    ["a counted type carries the target", 3, { title: "clears", desc: "clear 3", bundle: "" }],
    ["a prop type names its goods", 12, { title: "use 变色", desc: "use 变色 x2", bundle: "Mivra_mission" }],
    ["other types take no values", 1, { title: "login", desc: "login #0", icon: "texture/ui/icon_check" }],
  ])("%s", async (_name, id, expected) => {
    await shippedGame();
    expect(cfg().getMissionDesc(id)).toMatchObject(expected);
  });

  test("a type without a description row has no texts", () => {
    // The mission itself is valid, so the null comes from the missing description row and not from
    // an unknown id.
    cfg().parseData([{ id: 9, type: T.SHARE, mode: DAILY, term: 1 }], []);
    expect(cfg().getMissionDesc(9)).toBeNull();
  });
});

describe("the shipped table", () => {
  test.each(["zh", "en"])("describes every mission, in %s, with every placeholder filled", async (lang) => {
    await shippedGame(lang);
    // Has to follow `shippedGame`, which points the asset manager at the files on disk that this
    // load reads.
    await cfg().loadConfig();
    const texts = [...cfg().missions.keys()].map((id) => cfg().getMissionDesc(id));
    expect(texts.filter((t) => t === null)).toEqual([]);
    // Title and description are joined so that one pattern finds a leftover such as `#0` in
    // either.
    expect(texts.filter((t) => /#\d/.test(`${t?.title}${t?.desc}`))).toEqual([]);
    // Checks the opposite direction as well: each mission type needs a description row, even one
    // that no mission in the table uses.
    const described = new Set(cfg().missionType.keys());
    expect(Object.values(MissionType).filter((t) => !described.has(t))).toEqual([]);
  });
});
