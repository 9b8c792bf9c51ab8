/*
 * Opens the win popup from its real node tree and follows a won level to its end: the coins paid
 * on opening, the star claim by video or by the next key, the bank deposit, and the way on to the
 * next level or home. Scene changes are mocked and the prop choice and stamina popups are
 * recorders, so a test reads their options and calls onClose or onBuy itself. Platform calls,
 * reports, tips and videos collect in variables that beforeEach renews. Tests that need another
 * host, store or level set it before open(), and time passes only through drive(). The last group
 * runs the older component on the same tree builder.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, reportedErrors } from "../../../tests/helpers/engine";
import { tapNode } from "../../../tests/helpers/overlays";
import {
  coins,
  dropFacade,
  freshGame,
  muteSounds,
  recordInto,
  recordReports,
  recordTips,
  recordVideos,
  vit,
} from "../../../tests/helpers/popupKit";
import { Node } from "../../engine";
import { Common, type VideoOption } from "../src/common/Common";
import { LevelType } from "../src/common/Define";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { AddVitOption, PropStartOption } from "../src/common/Mivra_PopupOption";
import { PlatformManager } from "../src/common/platform/PlatformManager";
import {
  drive,
  type FacadeCalls,
  installFacade,
  loadBundle,
  type RecordingPopup,
  servePrefabs,
} from "../src/common/testHub";
import { type AssetsReportInfo, EventConfig } from "../src/config/Mivra_EventConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { MissionType } from "../src/config/Mivra_MissionTypes";
import { PropConfig, type PropRow } from "../src/config/Mivra_PropConfig";
import { BankData } from "../src/data/Mivra_BankData";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { ServerBackup } from "../src/data/Mivra_ServerBackup";
import { Mivra_WinBankNode } from "./Mivra_WinBankNode";
import { Mivra_WinIinit, Mivra_WinIinit_1, multipleAt, slideAt } from "./Mivra_WinIinit";
import { buildWin, WIN_PREFAB, WIN_PREFABS } from "./Mivra_WinNodes";

const STAR = 3;
let calls: FacadeCalls;
let goGame: ReturnType<typeof vi.spyOn>;
let goMain: ReturnType<typeof vi.spyOn>;
let reports: AssetsReportInfo[];
let tips: string[];
let videos: VideoOption[];
/**
 * Recorders of the popups opened, by prefab path; each keeps the options it was opened with in
 * inits.
 */
let popups: Record<string, RecordingPopup[]>;

const data = () => GameData.getInstance();
const saved = () => BankData.getInstance().getSaveMoney();
/**
 * Closed popups are left out, and a path never recorded gives an empty list.
 */
const opened = (path: string) => (popups[path] ?? []).filter((p) => p.isValid);

const tap = (n: Node): void => void tapNode(n);

/** Level `won` just won: it was the current level, and the next one is now unlocked. */
function winLevel(won: number): void {
  data().unlockNewLevel(won);
  // Must stand between the two unlocks: after the second one the level just unlocked would become
  // the current one in place of the won level.
  data().setCurrentLevel();
  data().unlockNewLevel(won + 1);
}

/** A host that shows interstitials unless `extra` says otherwise. */
function facade(host = "web", extra: Record<string, unknown> = {}): void {
  // extra is spread last so that a test can override the defaults, for example turn interstitials
  // off. Each call starts a new log, so earlier entries are gone from calls.
  calls = installFacade(host, {
    getHaveSpot: () => true,
    showSpotByFinish: () => calls.push(["showSpotByFinish"]),
    ...extra,
  });
}

/**
 * The 0.2 s lets the popup start and also moves the pointer, which the pointer test has to allow
 * for.
 */
async function open(star = STAR) {
  const node = (await AddPrefab.createWin({ star, gold: 40 })) as Node;
  await drive(0.2);
  const popup = node.getComponent(Mivra_WinIinit) as Mivra_WinIinit;
  const key = (path: string) => node.getChildByPath(`window/${path}`) as Node;
  return { node, popup, key };
}

function recorded(path: string): () => Node {
  // Keeps an existing list, so registering a path again does not lose what was recorded.
  popups[path] ??= [];
  return recordInto(popups[path]);
}

beforeEach(async () => {
  freshGame();
  ServerBackup.resetForTests();
  // Drops the platform singleton along with the saved state, so that no test inherits the host
  // object of the one before.
  PlatformManager.destroy();
  facade();
  popups = {};
  servePrefabs({
    ...WIN_PREFABS,
    "prefabs/game/star": () => new Node("star"),
    "prefabs/game/gold": () => new Node("gold"),
    "prefabs/popup/propStart": recorded("prefabs/popup/propStart"),
    "prefabs/popup/addVit": recorded("prefabs/popup/addVit"),
  });
  // Comes after servePrefabs; the older-variant test repeats the same pair in the same order when
  // it swaps the win prefab.
  await loadBundle();
  // Leaving the popup would otherwise start a real scene change. With the mocks the tests only
  // count which way was taken.
  goGame = vi.spyOn(Instance, "goGame").mockResolvedValue();
  goMain = vi.spyOn(Instance, "goMain").mockResolvedValue();
  muteSounds();
  reports = recordReports("assetsReportTransform");
  vi.spyOn(EventConfig.getInstance(), "assetsReportCost").mockImplementation(() => {});
  tips = recordTips();
  videos = recordVideos();
  // The wand comes with level 12.
  PropConfig.getInstance().configs = [{ unlock: 12 } as PropRow];
  launchScene();
});

afterEach(() => {
  expect(reportedErrors).toEqual([]);
  dropFacade();
});

describe("opening", () => {
  test.each([
    ["a host without interstitials", false, false, 100],
    ["ads removed", true, true, 100],
    ["a host whose interstitial has not rewarded", true, false, 0],
  ])("on %s a win pays its reward coins once, with their tip", async (_, haveSpot, removeAds, paid) => {
    facade("web", { getHaveSpot: () => haveSpot });
    Common.link({ isRemoveAds: () => removeAds });
    // With the bank on, the level's deposit of 25 goes there and not to the purse, so the
    // difference below is the reward alone.
    GameConst.getInstance().money_enabled = true;
    const coins = () => CurrencyData.getInstance().getHave(CurrencyType.COIN);
    const before = coins();
    await open();
    await drive(1);
    expect(coins() - before).toBe(paid);
    // The tip belongs to the payment: one when 100 coins are paid and none when nothing is.
    expect(tips.filter((t) => t === "获得x金币")).toHaveLength(paid ? 1 : 0);
  });

  test("stars, level-box progress, missions and the pass reports", async () => {
    winLevel(11);
    data().setAwardNum();
    const sendPassLevel = vi.fn();
    // A global outlives the test, so the finally block clears it even when an expectation fails.
    globalThis.GEAPI = { sendPassLevel } as never;
    facade("web", { wanledouSubmit: (code: string) => calls.push(["wanledouSubmit", code]) });
    try {
      const { popup, key } = await open(7);
      expect(popup.starlabel?.string).toBe("7");
      // 11 levels passed of the 20 the second box needs.
      expect([popup.progressLabel?.string, popup.bar?.progress]).toEqual(["11/20", 0.55]);
      expect(key("shareVideoNode").active).toBe(false);
      expect(key("videoButton").active).toBe(true);
      expect(sendPassLevel).toHaveBeenCalledWith(11);
      expect(calls).toContainEqual(["wanledouSubmit", "tosk_game_pass_every_1"]);
      expect(calls).toContainEqual(["showSpotByFinish"]);
      const missions = MissionConfig.getInstance();
      expect(
        [MissionType.LEVEL_DAILY, MissionType.LEVEL_TOTAL].map((t) => missions.getMissionNumByType(t)),
      ).toEqual([1, 1]);
    } finally {
      globalThis.GEAPI = undefined;
    }
  });

  // Samples 40 steps of 0.05 s, 2 s in all, which is one full trip there and back.
  test("the pointer runs 0 to 1 in a second and back in the next, its text following the zone", async () => {
    const { popup } = await open();
    const pointer = popup.choujiang as Node;
    const seen: number[] = [];
    for (let i = 0; i < 40; i++) {
      await drive(0.05);
      // Turns the pointer's x, which runs from -240 to 240, into a share from 0 to 1: x = 0 gives
      // 0.5 and x = 240 gives 1.
      const s = (pointer.x + 240) / 480;
      seen.push(s);
      expect(popup.recieveLabel?.string).toBe(`x${multipleAt(s)}`);
    }
    const top = seen.indexOf(Math.max(...seen));
    expect(seen[top]).toBeGreaterThan(0.97);
    expect(seen[top]).toBeLessThanOrEqual(1);
    // The right end about a second after opening (0.2 s before the first sample), then back.
    expect(top).toBeGreaterThanOrEqual(14);
    expect(top).toBeLessThanOrEqual(16);
    // The left end is due at 2 s and the last sample falls at 2.2 s, so the way back is covered
    // whole and the pointer is already climbing again.
    expect(Math.min(...seen.slice(top))).toBeLessThan(0.05);
    expect(seen.at(-1)).toBeGreaterThan(0);
  });

  // A triangle wave with a period of 2: at 1.5 the pointer is on its way back, 2 - 1.5 = 0.5, and
  // 2.25 is 0.25 into the second trip.
  test.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [1.5, 0.5],
    [2.25, 0.25],
  ])("slideAt(%s) = %s", (t, s) => {
    expect(slideAt(t)).toBeCloseTo(s, 9);
  });
});

describe("multiplier video", () => {
  // The first two rows sit on either side of a border and show that 0.5 itself belongs to the
  // higher zone. The last row makes sure that the far end still has a multiplier.
  test.each([
    [0.499, 2],
    [0.5, 3],
    [0.727, 4],
    [0.886, 5],
    [1, 5],
  ])("at s = %s the video grants x%s", async (s, m) => {
    const { popup, key } = await open();
    // Puts the pointer at a known place, since after open() it is already moving.
    popup.setSlide(s);
    const before = data().getStarNum();
    tap(key("videoButton"));
    expect(videos).toHaveLength(1);
    videos[0]?.success?.({ type: 2 });
    // The multiplier applies to the level's stars, not to the total: at 0.727 the grant is 3 * 4 =
    // 12.
    expect(data().getStarNum() - before).toBe(STAR * m);
    expect(reports).toEqual([
      { source: "game", action: "video_get", goodsList: [{ goods: GoodsId.star, num: STAR * m }] },
    ]);
  });

  test.each([
    ["a share on WeChat", "wx", "wx", 1, "share_get"],
    ["any reward on the Bilibili channel", "web", "bilibili", 1, "video_get"],
  ])("%s is reported as its kind", async (_what, host, channel, type, action) => {
    // Host and channel are separate answers of the platform. In the second row the host is web and
    // the channel alone turns type 1 into a video.
    facade(host, { instance: { getSysPlatform_string: () => channel } });
    const { popup, key } = await open();
    popup.setSlide(0.8);
    tap(key("videoButton"));
    videos[0]?.success?.({ type });
    expect(reports.map((r) => r.action)).toEqual([action]);
  });

  test("while the video plays the pointer is frozen and the keys are blocked; a failure frees both", async () => {
    const { popup, key } = await open();
    popup.setSlide(0.6);
    tap(key("videoButton"));
    // Read after the press, because the pointer moves until the video is asked for.
    const x = popup.choujiang?.x;
    await drive(0.5);
    expect(popup.choujiang?.x).toBe(x);
    tap(key("nextButton"));
    // The next key would have granted the stars at once, so 0 shows that the press was swallowed.
    expect(data().getStarNum()).toBe(0);
    videos[0]?.fail?.();
    expect(tips).toEqual(["暂无视频"]);
    await drive(0.3);
    expect(popup.choujiang?.x).not.toBe(x);
    // The failed video used up nothing: the next key still grants the plain 3 stars.
    tap(key("nextButton"));
    expect(data().getStarNum()).toBe(STAR);
  });

  // On the two named stores the claim after level 1 asks for no video, while after level 2, or
  // with no store name, it asks for one. The stars and the report come out the same in all rows.
  test.each([
    ["googleplay", 1, 0],
    ["amazon", 1, 0],
    ["googleplay", 2, 1],
    ["", 1, 1],
  ])("store %j after level %s: %s videos asked", async (store, won, asked) => {
    winLevel(won);
    facade("native", { getNativeSys: () => store });
    const { popup, key } = await open();
    popup.setSlide(0.9);
    tap(key("videoButton"));
    expect(videos).toHaveLength(asked);
    // Does nothing in the rows without a video; there the press itself has already granted 3 * 5 =
    // 15 stars.
    videos[0]?.success?.({ type: 2 });
    expect(data().getStarNum()).toBe(STAR * 5);
    expect(reports.map((r) => r.action)).toEqual(["video_get"]);
  });
});

describe("next", () => {
  test("grants exactly the level's stars, reports a free claim, and goes on when the last star lands", async () => {
    const { node, key } = await open();
    tap(key("nextButton"));
    // The stars are booked at the press, before any of them has flown, so closing the game during
    // the flight does not change the count held here.
    expect(data().getStarNum()).toBe(STAR);
    expect(reports).toEqual([
      { source: "game", action: "get", goodsList: [{ goods: GoodsId.star, num: STAR }] },
    ]);
    // The keys are dead while the stars fly.
    tap(key("nextButton"));
    tap(key("videoButton"));
    expect([data().getStarNum(), videos.length]).toEqual([STAR, 0]);
    // Together with the 0.2 s below this brackets the landing: still open at 2.1 s, gone by 2.3 s.
    await drive(2.1);
    expect(node.isValid).toBe(true);
    expect(goGame).not.toHaveBeenCalled();
    await drive(0.2);
    expect(node.isValid).toBe(false);
    expect(goGame).toHaveBeenCalledTimes(1);
    // One more second shows that nothing left over from the flight leads on a second time.
    await drive(1);
    expect(goGame).toHaveBeenCalledTimes(1);
  });

  test("a star flight that cannot start (no prefab) still leads on", async () => {
    // What the flight does without its prefab: settles and never lands.
    vi.spyOn(AddPrefab, "flyStar").mockResolvedValue();
    const { node, key } = await open();
    tap(key("nextButton"));
    // No star ever lands here, so the popup has to go on by itself. The wait is longer than the
    // 2.3 s a normal flight needs at most.
    await drive(3);
    expect([node.isValid, goGame.mock.calls.length, data().getStarNum()]).toEqual([false, 1, STAR]);
  });

  test.each([
    ["wx", {}, "submitRankScore", [{ data: { score: STAR } }]],
    ["native", { getSysPlatform: () => 14 }, "setRankingData", ["score", STAR]],
  ] as const)("on %s the new star total goes to the host rank", async (host, extra, call, args) => {
    // The method under test is added under the name from the row and logs its arguments, so one
    // body serves both hosts. The new total equals STAR because the game starts with no stars.
    facade(host, { ...extra, [call]: (...a: unknown[]) => calls.push([call, ...a]) });
    const { key } = await open();
    tap(key("nextButton"));
    expect(calls).toContainEqual([call, ...args]);
  });

  test("on Douyin the star total goes to the Douyin rank", async () => {
    // Spied on the singleton made after beforeEach destroyed the old one, so the popup has to use
    // this same instance for the call to be seen.
    const rank = vi.spyOn(PlatformManager.getInstance().tt, "setImRankData").mockImplementation(() => {});
    facade("tt");
    const { key } = await open();
    tap(key("nextButton"));
    expect(rank).toHaveBeenCalledWith({ value: STAR });
  });

  test("after winning level 11 the prop choice opens, and closing it goes home", async () => {
    // The next level is then 12, the level at which the only configured prop unlocks, and that is
    // what brings up the choice.
    winLevel(11);
    const { key } = await open();
    tap(key("nextButton"));
    await drive(2.5);
    const choices = opened("prefabs/popup/propStart");
    expect([choices.length, goGame.mock.calls.length]).toEqual([1, 0]);
    // The recorder never closes by itself, so the test calls the option the win popup passed in.
    // Until then no scene change may have happened.
    (choices[0]?.inits[0] as PropStartOption | undefined)?.onClose?.();
    expect(goMain).toHaveBeenCalledTimes(1);
  });

  test("after winning level 10 the stamina gate starts the next level", async () => {
    // One level earlier than the case above: the next level is 11, no prop unlocks, and the choice
    // is skipped.
    winLevel(10);
    const before = vit();
    const { key } = await open();
    tap(key("nextButton"));
    await drive(2.5);
    expect(opened("prefabs/popup/propStart")).toHaveLength(0);
    // Passing the gate costs exactly one stamina and leads into the game once.
    expect([goGame.mock.calls.length, before - vit()]).toEqual([1, 1]);
    expect(Instance.LevelType).toBe(LevelType.NORMAL);
  });

  test("without stamina the purchase popup opens; buying retries the gate and closing goes home", async () => {
    winLevel(10);
    // Spends all the stamina there is, whatever the starting amount, so the gate must refuse.
    CurrencyData.getInstance().useCurrency({ type: CurrencyType.VIT, num: vit() });
    const { key } = await open();
    tap(key("nextButton"));
    await drive(2.5);
    expect(tips).toContain("体力不足");
    const option = opened("prefabs/popup/addVit")[0]?.inits[0] as AddVitOption;
    // One is just what the gate takes, so the retry from onBuy passes without a second purchase.
    CurrencyData.getInstance().addCurrency({ type: CurrencyType.VIT, num: 1 });
    option.onBuy?.();
    expect(goGame).toHaveBeenCalledTimes(1);
    option.onClose?.();
    expect(goMain).toHaveBeenCalledTimes(1);
  });

  test("the back key does nothing", async () => {
    const { node } = await open();
    // The callback the popup registered with the platform, called as a press of the back key
    // would.
    const back = calls.find(([name]) => name === "addListenerBackKey")?.[1] as { callBack: () => void };
    back.callBack();
    await drive(0.5);
    expect(node.isValid).toBe(true);
    expect(node.getComponent(Mivra_WinIinit)?.isHide).toBe(false);
  });
});

describe("bank", () => {
  // The deposit is 25 and the bar is measured against 600: 590 + 25 = 615 is cut to 600, and 280 +
  // 25 = 305 is enough for the red dot while 280 is not.
  test.each([
    { before: 590, after: 600, redBefore: true, redAfter: true },
    { before: 280, after: 305, redBefore: false, redAfter: true },
    { before: 10, after: 35, redBefore: false, redAfter: false },
  ])(
    "$before saved becomes $after, red dot $redBefore then $redAfter",
    async ({ before, after, redBefore, redAfter }) => {
      BankData.getInstance().addSaveMoney(before);
      const purse = coins();
      // open() is not used because its 0.2 s is more than needed. After a single frame the deposit
      // is already saved, but the dot and the bar still show the balance from before it.
      const node = (await AddPrefab.createWin({ star: STAR, gold: 40 })) as Node;
      await drive(1 / 60);
      const bank = node.getComponentInChildren(Mivra_WinBankNode) as Mivra_WinBankNode;
      expect(saved()).toBe(after);
      expect(bank.red?.active).toBe(redBefore);
      expect(bank.progressBar?.progress).toBeCloseTo(before / 600, 5);
      expect(bank.coinLabel?.string).toBe("+25");
      // Fade in, wait, the coin drops into the piggy, the bar fills.
      await drive(2.5);
      // The coin needs 0.2 + 0.8 + 0.5 = 1.5 s to reach the piggy and the bar another 0.5 s to
      // fill, so 2.5 s covers both.
      expect(bank.red?.active).toBe(redAfter);
      expect(bank.progressBar?.progress).toBeCloseTo(after / 600, 5);
      // The deposit goes to the bank only; the purse must not move.
      expect(coins()).toBe(purse);
    },
  );

  test("with the bank off the widget hides and the deposit goes to the coins", async () => {
    GameConst.getInstance().money_enabled = false;
    const purse = coins();
    const { popup } = await open();
    await drive(2);
    expect(popup.bankNode?.node.active).toBe(false);
    // The host from beforeEach has interstitials, so no 100 reward coins mix in, and the 25 in the
    // purse can only be the deposit.
    expect([coins() - purse, saved()]).toEqual([25, 0]);
  });

  test("a touch on the widget opens the piggy bank", async () => {
    const bankPanel = vi.spyOn(AddPrefab, "createBankPanel").mockResolvedValue(null);
    const { popup } = await open();
    tap(popup.bankNode?.node as Node);
    expect(bankPanel).toHaveBeenCalledTimes(1);
  });
});

describe("share recording", () => {
  test("a done share pays 100 coins once and hides the key", async () => {
    // The dialog answers at once with code 1, so the payment is visible right after the tap.
    facade("tt", { showShareVideoDialog: (cb: (code: number) => void) => cb(1) });
    const { popup, key } = await open();
    const share = key("shareVideoNode");
    expect(share.active).toBe(true);
    const purse = coins();
    tap(share);
    expect([coins() - purse, share.active]).toEqual([100, false]);
    // The key is hidden by now, so the handler is called directly to show that a repeated share
    // pays nothing more.
    popup.buttonCallback(null, "shareVideo");
    expect(coins() - purse).toBe(100);
  });

  // Only code 1 pays. Codes 0 and 2 each explain themselves with a toast, 4 stays silent, and
  // after all three the key remains for another try.
  test.each([
    [0, ["分享录屏失败"]],
    [2, ["录屏时间太短了"]],
    [4, []],
  ])("code %s pays nothing and keeps the key", async (code, toasts) => {
    facade("tt", { showShareVideoDialog: (cb: (code: number) => void) => cb(code) });
    const shown: string[] = [];
    vi.spyOn(globalThis.NQSDK, "showToast").mockImplementation((t) => void shown.push(t));
    const { key } = await open();
    const purse = coins();
    tap(key("shareVideoNode"));
    expect([coins() - purse, key("shareVideoNode").active, shown]).toEqual([0, true, toasts]);
  });
});

describe("the older variant", () => {
  test("sends no pass reports and leaves the keys live while the video plays", async () => {
    const sendPassLevel = vi.fn();
    globalThis.GEAPI = { sendPassLevel } as never;
    facade("oppo", { wanledouSubmit: (code: string) => calls.push(["wanledouSubmit", code]) });
    // The same tree built around the older component and served under the usual path, so createWin
    // opens it without knowing the difference. It takes effect through the bundle load that
    // follows.
    servePrefabs({ ...WIN_PREFABS, [WIN_PREFAB]: () => buildWin(Mivra_WinIinit_1) });
    await loadBundle();
    try {
      const node = (await AddPrefab.createWin({ star: STAR, gold: 40 })) as Node;
      await drive(0.2);
      expect(node.getComponent(Mivra_WinIinit_1)).not.toBeNull();
      expect(sendPassLevel).not.toHaveBeenCalled();
      // Checked on a host that offers wanledouSubmit, so its absence from the log means that this
      // variant did not call it.
      expect(calls.map(([name]) => name)).not.toContain("wanledouSubmit");
      expect(calls.map(([name]) => name)).not.toContain("showBannerByBottom");
      tap(node.getChildByPath("window/videoButton") as Node);
      // Pressed while the video is still pending. The newer popup swallows this press; here it
      // grants the plain 3 stars.
      tap(node.getChildByPath("window/nextButton") as Node);
      expect([videos.length, data().getStarNum()]).toEqual([1, STAR]);
      // The video ending late grants nothing more.
      videos[0]?.success?.({ type: 2 });
      // The next key has already settled the claim, so the multiplied stars must not be added on
      // top.
      expect(data().getStarNum()).toBe(STAR);
    } finally {
      globalThis.GEAPI = undefined;
    }
  });
});
