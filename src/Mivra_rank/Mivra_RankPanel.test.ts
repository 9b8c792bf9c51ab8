/*
 * Runs the rank page and its reward popup as real node trees in a test scene, with the host's
 * ranking, profile and sharing calls replaced by a fake. Before each test a fresh game is set up
 * with fixed reward ranges, a stored profile and a stopped clock; mount() then opens the page and
 * runs a few frames. The fake answers board requests from `boards` and notes each requested id in
 * `asked`, so a test can prescribe a board and check which loads took place. Tests either tap
 * nodes or call the components' callbacks, then read what the rows, labels and pages show.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene } from "../../tests/helpers/engine";
import { captureLog } from "../../tests/helpers/framework";
import { dropFacade, freshGame, serveDiskArt, touchCentre } from "../../tests/helpers/popupKit";
import { assetManager, director, type FileSource, Label, type Node, Texture2D } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { Common } from "../Mivra/src/common/Common";
import { emitGameEvent, GameEvent } from "../Mivra/src/common/GameEvent";
import type { ListView } from "../Mivra/src/common/listview/Mivra_listview";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import {
  drive,
  type FacadeCalls,
  installFacade,
  loadBundle,
  servePrefabs,
} from "../Mivra/src/common/testHub";
import { WorldRankConfig } from "../Mivra/src/config/Mivra_WorldRankConfig";
import { PlayerInfo } from "../Mivra/src/data/Mivra_PlayerInfo";
import { LanguageMgr } from "../NQSDK/framework/core/language/LanguageMgr";
import { dropSingleton } from "../NQSDK/framework/core/utils/Singleton";
import { type Mivra_RankItem, RankBg, type RankItemData } from "./Mivra_RankItem";
import { buildRankPanel, buildRankRewardPanel, RANK_PANEL, RANK_REWARDS_PANEL } from "./Mivra_RankNodes";
import { Mivra_RankPanel } from "./Mivra_RankPanel";
import { lastWeekText } from "./Mivra_WeeklyRankView";
import type { Mivra_WorldRankView } from "./Mivra_WorldRankView";

type Entry = { userName?: string | null; avatar?: string | null; rank?: number | null; value?: number };
type Board = { userInfo?: Entry; rankList: Entry[] } | null;

/**
 * Name and avatar address both follow from the rank unless a name is given: line(2, 8) is the
 * player P2 with score 8.
 */
const line = (rank: number, value: number, userName = `P${rank}`): Entry => ({
  rank,
  value,
  userName,
  avatar: `https://cdn.example/${userName}`,
});
/**
 * The answer for a board the test has not set. The own rank 7 is missing from the three listed
 * rows and lies outside the reward ranges set up below, so the own row shows a number and no gift.
 */
const FULL: Board = {
  userInfo: { rank: 7, value: 4, userName: "Me", avatar: "" },
  rankList: [line(1, 9), line(2, 8), line(3, 5)],
};

/**
 * Answers by board id. An id left out gets FULL, while an id set to null makes the request fail.
 */
let boards: Record<number, Board>;
/**
 * Board ids in the order of the requests: 33 and 34 are today and yesterday, 31 and 32 this week
 * and last week, 35 the medal board.
 */
let asked: number[];
let calls: FacadeCalls;
let log: ReturnType<typeof captureLog>;

/**
 * Stops the game's clock at the given moment. A date and time without a zone is read as local
 * time, so the expected countdowns hold in whatever zone the tests run.
 */
const at = (local: string) => Common.link({ now: () => new Date(local).getTime() });

beforeEach(async () => {
  log = captureLog();
  freshGame();
  boards = {};
  asked = [];
  calls = installFacade("web", {
    getWorldRank: ({
      rankID,
      success,
      fail,
    }: {
      rankID: number;
      success: (d: unknown) => void;
      fail: () => void;
    }) => {
      asked.push(rankID);
      // Tests with `in` and not with ??, because a stored null has to stay null and lead to fail()
      // instead of falling back to FULL.
      const b = rankID in boards ? boards[rankID] : FULL;
      // A copy is handed out, so changes the page makes to its answer cannot leak into FULL and
      // the tests after it.
      if (b) success(structuredClone(b));
      else fail();
    },
    submitWorldRank: (o: { rankContents: unknown; success: () => void }) => {
      calls.push(["submitWorldRank", o.rankContents]);
      o.success();
    },
    shareTo: (o: unknown) => calls.push(["shareTo", o]),
  });
  // The language singleton would otherwise carry over from an earlier test. Pictures and prefabs
  // are served before the bundle loads, and the language is chosen before i18nMgr.init(), so the
  // labels come out in the Chinese that the tests expect.
  dropSingleton(LanguageMgr);
  serveDiskArt();
  servePrefabs({
    [`{#rank}/${RANK_PANEL}`]: buildRankPanel,
    [`{#rank}/${RANK_REWARDS_PANEL}`]: buildRankRewardPanel,
  });
  await loadBundle();
  LanguageMgr.Instance().setLanguage("zh");
  await i18nMgr.init();
  const world = WorldRankConfig.getInstance();
  // The ranges leave gaps on purpose: ranks 2 and 4 to 9 belong to none. The ids skip 2 as well,
  // which matters because a row picks its gift by id and not by position in this list.
  world.dailyRewards = [
    {
      id: 1,
      rankStart: 1,
      rankEnd: 1,
      rewardType: [
        { goodsId: 0, num: 500 },
        { goodsId: 25, num: 30 },
      ],
    },
    {
      id: 3,
      rankStart: 3,
      rankEnd: 3,
      rewardType: [
        { goodsId: 0, num: 300 },
        { goodsId: 25, num: 20 },
      ],
    },
    {
      id: 4,
      rankStart: 10,
      rankEnd: 99,
      rewardType: [
        { goodsId: 0, num: 50 },
        { goodsId: 25, num: 5 },
      ],
    },
  ];
  world.weeklyRewards = [
    {
      id: 1,
      rankStart: 1,
      rankEnd: 1,
      rewardType: [
        { goodsId: 0, num: 2000 },
        { goodsId: 25, num: 100 },
      ],
    },
  ];
  // Without a stored profile the page would show the authorization panel and load no board, so the
  // tests of that step clear it themselves.
  PlayerInfo.getInstance().setPlayerInfo({ nickName: "Stored", avatarUrl: "https://cdn.example/stored" });
  // A Sunday evening, two and a half hours before both the day and the week end.
  at("2024-06-16T21:30:15");
});

afterEach(() => {
  assetManager.setRemoteSource(null);
  dropFacade();
  log.restore();
});

/** The page as the rank page holder puts it on its page; `frames` run after it is added. */
async function mount(frames = 2): Promise<Mivra_RankPanel> {
  // Assigned inside the launchScene callback, which the compiler cannot follow; hence the definite
  // assignment mark.
  let page!: Node;
  launchScene((canvas) => {
    page = box("rankPage", canvas, 720, 1280);
  });
  // The scene has to be running first, and the panel is added to the page only once its prefab has
  // loaded. Frames are counted from that moment, and the default of 2 is just enough for the first
  // board to be requested.
  const node = await AddPrefab.createRankPanel();
  if (!node) throw new Error("no rank panel");
  page.addChild(node);
  await drive(frames / 60);
  return node.getComponent(Mivra_RankPanel) as Mivra_RankPanel;
}

const daily = (p: Mivra_RankPanel) => p.dailyView?.todayRank as Mivra_WorldRankView;
/**
 * Gives only the rows the pooled list has rendered, and an empty array while there is no list or
 * nothing is rendered.
 */
const rowsOf = (v: Mivra_WorldRankView) =>
  ((v.listView?.getListView() as ListView<RankItemData> | null)?.renderedItems ?? []) as Mivra_RankItem[];
/**
 * A hidden label counts as null. This matters for ranks 1 to 3, where the label's string is still
 * set to the number although the medal is shown in its place.
 */
const textOf = (l: Label | null | undefined) => (l?.node.active ? l.string : null);
const shownPages = (p: Mivra_RankPanel) => p.pages.map((n) => n.active);
const checks = (p: Mivra_RankPanel) => p.toggles.map((t) => t.isChecked);

describe("tabs", () => {
  test("the page opens on the daily tab with today's board one frame after it is added", async () => {
    // One step per frame: after the first nothing is requested and no page shows, after the second
    // board 33 is requested and the daily page is active, and after the third its rows are there.
    const panel = await mount(1);
    expect(asked).toEqual([]);
    expect(shownPages(panel)).toEqual([false, false, false, false]);
    await drive(1 / 60);
    expect(asked).toEqual([33]);
    expect(shownPages(panel)).toEqual([false, true, false, false]);
    expect(checks(panel)).toEqual([false, true, false, false]);
    await drive(1 / 60);
    expect(rowsOf(daily(panel)).map((r) => r.nameLabel?.string)).toEqual(["P1", "P2", "P3"]);
  });

  test("a tap on the checked tab does nothing; another tab checks itself alone", async () => {
    const panel = await mount();
    // The daily tab is already checked, and a plain toggle would uncheck on this tap. The page
    // must keep it checked and must not request 33 again.
    touchCentre(panel.toggles[1]?.node as Node);
    await drive(2 / 60);
    expect([panel.curPage, checks(panel), asked]).toEqual([1, [false, true, false, false], [33]]);
    touchCentre(panel.toggles[3]?.node as Node);
    await drive(2 / 60);
    expect([panel.curPage, checks(panel), shownPages(panel), asked]).toEqual([
      3,
      [false, false, false, true],
      [false, false, false, true],
      [33, 35],
    ]);
  });

  test("a board loads once per visit of the page and again after refresh", async () => {
    const panel = await mount();
    // Of these five switches only the first to tab 2 and the one to tab 3 reach a new board,
    // adding 31 and 35. The three presses of the date key go to yesterday, today and yesterday,
    // which adds 34 once.
    for (const i of [2, 1, 2, 3, 1]) {
      panel.init(i);
      await drive(1 / 60);
    }
    for (let i = 0; i < 3; i++) {
      panel.dailyView?.buttonCallback(undefined, "date");
      await drive(1 / 60);
    }
    expect(asked).toEqual([33, 31, 35, 34]);
    // The page stands on yesterday's board at this point, so the refresh has to both forget the
    // loaded boards and return to today.
    panel.refresh();
    await drive(2 / 60);
    // Back on the daily tab's current board.
    expect(asked).toEqual([33, 31, 35, 34, 33]);
    expect(panel.dailyView?.isToday).toBe(true);
  });
});

describe("boards", () => {
  test.each([
    { what: "an empty list with an own entry", board: { userInfo: { rank: 3, value: 5 }, rankList: [] } },
    { what: "a list of scores 0 only", board: { userInfo: { rank: 1, value: 0 }, rankList: [line(1, 0)] } },
    { what: "a failed request", board: null },
  ])("$what shows 暂无数据 and no own row", async ({ board }) => {
    boards[33] = board;
    const panel = await mount();
    const view = daily(panel);
    expect(view.nullLabel?.active).toBe(true);
    expect(view.nullLabel?.getComponent(Label)?.string).toBe("暂无数据");
    // The own row may not have been created at all when no board could be shown; that counts as
    // hidden too.
    expect(view.selfItem?.node.active ?? false).toBe(false);
    expect(view.loading?.active).toBe(false);
  });

  // `medal` is the index into rankSpriteFrames, one less than the rank, and null where the number
  // is shown. The first case proves that the own row keeps its number and its own background even
  // at rank 2; ranks -1 and 0 both read as unranked.
  test.each([
    { what: "own rank 2", data: { rank: 2, isSelf: true }, bg: RankBg.SELF, medal: null, label: "2" },
    { what: "first", data: { rank: 1, isSelf: false }, bg: RankBg.FIRST, medal: 0, label: null },
    { what: "third", data: { rank: 3, isSelf: false }, bg: RankBg.THIRD, medal: 2, label: null },
    { what: "rank 12", data: { rank: 12, isSelf: false }, bg: RankBg.OTHER, medal: null, label: "12" },
    { what: "unranked", data: { rank: -1, isSelf: false }, bg: RankBg.OTHER, medal: null, label: "未上榜" },
    { what: "own, no rank", data: { rank: 0, isSelf: true }, bg: RankBg.SELF, medal: null, label: "未上榜" },
  ])("a row of $what", async ({ data, bg, medal, label }) => {
    const panel = await mount();
    // The own row serves as a ready-made row component. Feeding it directly tests every look
    // without a board for each, since the background depends on isSelf in the data and not on
    // which row it is.
    const row = daily(panel).selfItem as Mivra_RankItem;
    row.onSetData({ name: "x", score: 3, avatar: null, ...data });
    expect(row.bgSprite?.spriteFrame).toBe(row.bgSpriteFrames[bg]);
    expect(row.rankSprite?.node.active).toBe(medal !== null);
    if (medal !== null) expect(row.rankSprite?.spriteFrame).toBe(row.rankSpriteFrames[medal]);
    expect(textOf(row.rankLabel)).toBe(label);
  });

  test("the own row: the server's line, the stored profile where the line has none, pinned at the bottom edge", async () => {
    // The missing name has to come from the stored profile, while rank 7 and score 4 stay the
    // server's.
    boards[33] = { userInfo: { rank: 7, value: 4, userName: null, avatar: "" }, rankList: [line(1, 9)] };
    const panel = await mount();
    const view = daily(panel);
    const self = view.selfItem as Mivra_RankItem;
    expect(self.node.active).toBe(true);
    expect([self.data?.name, self.data?.avatar, self.data?.score, self.data?.rank]).toEqual([
      "Stored",
      "",
      4,
      7,
    ]);
    expect([textOf(self.rankLabel), self.nameLabel?.string, self.scoreLabel?.string]).toEqual([
      "7",
      "Stored",
      "4",
    ]);
    // Compares world boxes, because the row and the board need not share a parent: equal y means
    // their bottom edges meet, and equal centres mean the row is not shifted sideways.
    const own = self.node.getBoundingBoxToWorld();
    const board = view.node.getBoundingBoxToWorld();
    expect(own.y).toBeCloseTo(board.y);
    expect(own.x + own.width / 2).toBeCloseTo(board.x + board.width / 2);
    // The gift of the range rank 7 falls in: none here.
    expect(self.rewardSprite?.node.active).toBe(false);
    // Rank 1 falls in the range with id 1, whose gift is at index 0.
    expect(rowsOf(view)[0]?.rewardSprite?.spriteFrame).toBe(rowsOf(view)[0]?.rewardSpriteFrames[0]);
  });
});

describe("the current and the past board", () => {
  // The key names the board it leads to, not the one shown, so the labels run past, current, past.
  test.each([
    { tab: 1, labels: ["查看昨日排行", "返回今日排行", "查看昨日排行"], ids: [33, 34] },
    { tab: 2, labels: ["查看上周排行", "返回本周排行", "查看上周排行"], ids: [31, 32] },
  ])("the switch key of tab $tab", async ({ tab, labels, ids }) => {
    const panel = await mount();
    panel.init(tab);
    await drive(1 / 60);
    const view = tab === 1 ? panel.dailyView : panel.weeklyView;
    const seen = [view?.buttonLabel?.string];
    view?.buttonCallback(undefined, "date");
    await drive(1 / 60);
    seen.push(view?.buttonLabel?.string);
    view?.buttonCallback(undefined, "date");
    seen.push(view?.buttonLabel?.string);
    expect(seen).toEqual(labels);
    // Other boards are filtered out, since the page has already requested 33 before tab 2 opens.
    // What is left shows each of the pair requested once, the current one first.
    expect(asked.filter((id) => ids.includes(id))).toEqual(ids);
  });

  // The week ends as Sunday turns to Monday, and its remainder is cut to whole hours: Sunday
  // 21:30:15 leaves 2:29:45, shown as 0 days 2 hours, and Wednesday 10:00 leaves 14 hours and four
  // full days. The last case starts a month on a Monday, so yesterday must step back into the
  // month before.
  test.each([
    { now: "2024-06-16T21:30:15", today: "02:29:45", yesterday: "2024/06/15", week: "0天2小时" },
    { now: "2024-06-12T10:00:00", today: "14:00:00", yesterday: "2024/06/11", week: "4天14小时" },
    { now: "2024-07-01T00:00:30", today: "23:59:30", yesterday: "2024/06/30", week: "6天23小时" },
  ])("at $now: $today left today, yesterday $yesterday, $week left in the week", async (c) => {
    // Set before mounting, so the views read this moment and not the one from beforeEach.
    at(c.now);
    const panel = await mount();
    const d = panel.dailyView;
    expect([d?.dateLabel?.string, d?.remainLabel?.string]).toEqual(["距离排行结束还剩", c.today]);
    d?.showYesterday();
    await drive(1 / 60);
    expect([d?.dateLabel?.string, d?.remainLabel?.string]).toEqual(["排名日期:", c.yesterday]);
    panel.init(2);
    await drive(1 / 60);
    const w = panel.weeklyView;
    expect([w?.dateLabel?.string, w?.remainLabel?.string]).toEqual(["距离排行结束还剩", c.week]);
  });

  // A week runs from Monday to Sunday. At 23:59:59 on Sunday the current week is still the one
  // begun six days earlier; one second later, at Monday 00:00:00, the range moves on by seven
  // days.
  test.each([
    ["2024-06-16T12:00:00", "2024/06/03-2024/06/09"],
    ["2024-06-17T12:00:00", "2024/06/10-2024/06/16"],
    ["2024-06-17T00:00:00", "2024/06/10-2024/06/16"],
    ["2024-06-16T23:59:59", "2024/06/03-2024/06/09"],
  ])("last week seen at %s reads %s", async (now, range) => {
    expect(lastWeekText(new Date(now).getTime())).toBe(range);
    at(now);
    const panel = await mount();
    panel.init(2);
    await drive(1 / 60);
    panel.weeklyView?.showLast();
    expect([panel.weeklyView?.dateLabel?.string, panel.weeklyView?.remainLabel?.string]).toEqual([
      " ",
      range,
    ]);
  });
});

describe("the reward popup", () => {
  test("lists the daily and the weekly ranges with plain coin and medal numbers", async () => {
    const panel = await mount();
    panel.buttonCallback(undefined, "rewards");
    // Half a second gives the popup time to load and open before its nodes are looked up.
    await drive(0.5);
    const popup = director.getScene()?.getChildByPath("Canvas/rankRewardsPanel") as Node;
    expect(popup?.active).toBe(true);
    // Reads each child of a list as its three texts. An unknown path gives an empty array, so a
    // renamed node fails the comparison instead of throwing.
    const bars = (name: string) =>
      (popup.getChildByPath(`window/rewardPage/${name}`)?.children ?? []).map((b) =>
        ["t1", "t2", "t3"].map((t) => b.getChildByName(t)?.getComponent(Label)?.string),
      );
    // A range with equal ends is written as one rank, a wider one as start and end: 10 to 99
    // becomes "第10-99名".
    expect(bars("dailyContent")).toEqual([
      ["第1名", "500", "30"],
      ["第3名", "300", "20"],
      ["第10-99名", "50", "5"],
    ]);
    expect(bars("weeklyContent")).toEqual([["第1名", "2000", "100"]]);
    const rule = popup.getChildByPath("window/ruleTg") as Node;
    touchCentre(rule);
    await drive(1 / 60);
    expect([
      popup.getChildByPath("window/rewardPage")?.active,
      popup.getChildByPath("window/rulePage")?.active,
    ]).toEqual([false, true]);
    // The second tap hits the tab that is already checked and must leave the rules page open.
    touchCentre(rule);
    await drive(1 / 60);
    expect(popup.getChildByPath("window/rulePage")?.active).toBe(true);
  });

  test("炫耀一下 shares with location rank and type 1", async () => {
    const panel = await mount();
    // A real tap at the key's centre covers its place and its binding to the page component as
    // well as the sharing itself.
    touchCentre(panel.node.getChildByName("shareButton") as Node);
    await drive(1 / 60);
    expect(calls.filter((c) => c[0] === "shareTo").map((c) => c[1])).toEqual([
      expect.objectContaining({ location: "rank", isInvite: 1 }),
    ]);
  });
});

describe("the profile step", () => {
  test("without a profile the authorization panel shows and no board loads; leaving the page hides the host button", async () => {
    PlayerInfo.getInstance().setPlayerInfo({});
    const panel = await mount();
    expect([panel.authorizePanel?.active, asked]).toEqual([true, []]);
    // The spy is set after mounting, so calls made while the page opened are not counted.
    // Switching to page 3 must leave the host button alone, and switching to page 1 must hide it
    // once.
    const hide = vi.spyOn(panel.userInfoButton as NonNullable<typeof panel.userInfoButton>, "hide");
    emitGameEvent(GameEvent.ON_SWITCH_PAGE, 3);
    expect(hide).not.toHaveBeenCalled();
    emitGameEvent(GameEvent.ON_SWITCH_PAGE, 1);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test.each([
    {
      what: "with a profile",
      answer: { userInfo: { nickName: "Bo", avatarUrl: "https://a/bo" } },
      name: "Bo",
      asked: [33],
    },
    { what: "without a profile", answer: { errMsg: "getUserInfo:fail auth deny" }, name: null, asked: [] },
  ])("a user-info answer $what", async ({ answer, name, asked: loaded }) => {
    // The profile is cleared before mounting so that the page stops at the authorization step; the
    // level is set because a granted profile leads to a rank submission that has to carry it.
    PlayerInfo.getInstance().setPlayerInfo({});
    PlayerInfo.getInstance().mLevel = 5;
    const panel = await mount();
    // Stands in for the host button's tap by handing the answer straight to the callback. With a
    // name the profile is stored, level 5 is submitted, board 33 loads and the panel goes away;
    // with an error none of this happens.
    panel.userInfoButton?._onTap?.(answer);
    await drive(2 / 60);
    expect(PlayerInfo.getInstance().getPlayerInfo()?.nickName ?? null).toBe(name);
    expect(calls.filter((c) => c[0] === "submitWorldRank").map((c) => c[1])).toEqual(
      name ? [{ mLevel: 5 }] : [],
    );
    expect(asked).toEqual(loaded);
    expect(panel.authorizePanel?.active).toBe(!name);
    // The daily page is active in both cases: the authorization panel lies over it and does not
    // replace it.
    expect(shownPages(panel)[1]).toBe(true);
  });
});

describe("the profile step on Douyin, whose host has no user-info button", () => {
  /** The host's grant, answered as the test says; the calls it was asked. */
  function douyin(answer: "allow" | "refuse") {
    // Local to this helper and apart from the list of board ids: it keeps the `force` value of
    // each profile request.
    const asked: unknown[] = [];
    const profile = { nickName: "抖音用户", avatarUrl: "https://a/dy" };
    (globalThis as { tt?: unknown }).tt = {
      getUserProfile: (o: { force?: boolean; success(r: unknown): void; fail(e: unknown): void }) => {
        asked.push(o.force);
        if (answer === "allow") o.success({ errMsg: "getUserProfile:ok", userInfo: profile });
        else o.fail({ errMsg: "getUserProfile:fail auth deny" });
      },
    };
    return asked;
  }
  afterEach(() => {
    // The host object is global, so leaving it would make later tests run as if on Douyin.
    delete (globalThis as { tt?: unknown }).tt;
  });

  test.each([
    { answer: "allow", name: "抖音用户", loaded: [33], panel: false },
    { answer: "refuse", name: null, loaded: [], panel: true },
  ] as const)(
    "the grant key shows and asks the host; the player's $answer",
    async ({ answer, name, loaded, panel: still }) => {
      // Replaces the facade from beforeEach, since the platform is chosen on installing. It still
      // notes the board ids in the shared `asked`.
      installFacade("tt", {
        getWorldRank: ({ rankID, success }: { rankID: number; success: (d: unknown) => void }) => {
          asked.push(rankID);
          success(structuredClone(FULL));
        },
        submitWorldRank: (o: { success: () => void }) => o.success(),
      });
      // The host object has to exist before the page mounts and looks for a way to ask for the
      // profile.
      const grants = douyin(answer);
      PlayerInfo.getInstance().setPlayerInfo({});
      const panel = await mount(4);
      const key = panel.authorizePanel?.getChildByPath("userInfoButton/grantButton") as Node;
      expect([panel.authorizePanel?.active, key?.activeInHierarchy]).toEqual([true, true]);
      expect(key.getChildByName("Label")?.getComponent(Label)?.string).toBe("点击授权");
      // The switch key above the panel says where it leads before any board has loaded.
      expect(panel.dailyView?.buttonLabel?.string).toBe("查看昨日排行");
      touchCentre(key);
      await drive(2 / 60);
      // One tap makes one request, with `force` set to true.
      expect(grants).toEqual([true]);
      expect(PlayerInfo.getInstance().getPlayerInfo()?.nickName ?? null).toBe(name);
      expect(asked).toEqual(loaded);
      expect(panel.authorizePanel?.active).toBe(still);
    },
  );

  test("on WeChat the host's own button takes the tap: the game's key stays hidden", async () => {
    // No ranking calls are needed, because without a profile no board is requested.
    installFacade("wx", {});
    PlayerInfo.getInstance().setPlayerInfo({});
    const panel = await mount(4);
    expect(panel.authorizePanel?.getChildByPath("userInfoButton/grantButton")?.active).toBe(false);
  });
});

describe("avatars", () => {
  /** Remote pictures that arrive when the test says. */
  function heldPictures() {
    // Maps each requested address to the function that delivers its picture. The keys thus show
    // what was requested and in which order, and nothing arrives until a test calls the function.
    const waiting = new Map<string, () => void>();
    const source: FileSource = {
      readText: () => Promise.reject(new Error("no text")),
      readBytes: () => Promise.reject(new Error("no bytes")),
      loadImage: (url) =>
        new Promise((resolve) => waiting.set(url, () => resolve({ source: null, width: 8, height: 8 }))),
    };
    assetManager.setRemoteSource(source);
    return waiting;
  }

  test("a row given a new address drops the earlier picture; http is upgraded, loopback kept", async () => {
    const panel = await mount();
    // Taken after mounting, so that the map starts without the requests of the board's own rows.
    const waiting = heldPictures();
    const row = daily(panel).selfItem as Mivra_RankItem;
    row.onSetData({ rank: 1, name: "a", isSelf: false, avatar: "http://cdn.example/a" });
    row.onSetData({ rank: 1, name: "b", isSelf: false, avatar: "http://127.0.0.1:8787/emu/avatar.png?b" });
    expect([...waiting.keys()]).toEqual(["https://cdn.example/a", "http://127.0.0.1:8787/emu/avatar.png?b"]);
    // The newer picture arrives first and is shown. The older one comes later and must not replace
    // it, because its address no longer equals the row's avatarUrl.
    waiting.get("http://127.0.0.1:8787/emu/avatar.png?b")?.();
    await drive(1 / 60);
    const wanted = row.avatarSprite?.spriteFrame;
    expect(wanted?.texture).toBeInstanceOf(Texture2D);
    waiting.get("https://cdn.example/a")?.();
    await drive(1 / 60);
    expect(row.avatarSprite?.spriteFrame).toBe(wanted);
  });

  test("an address that is not http(s) loads nothing and leaves the avatar empty", async () => {
    const panel = await mount();
    const waiting = heldPictures();
    const row = daily(panel).selfItem as Mivra_RankItem;
    row.onSetData({ rank: 1, name: "a", isSelf: false, avatar: "javascript:alert(1)" });
    // An empty map proves that no request was made, which a missing picture alone would not show.
    expect([waiting.size, row.avatarSprite?.spriteFrame ?? null]).toEqual([0, null]);
  });
});
