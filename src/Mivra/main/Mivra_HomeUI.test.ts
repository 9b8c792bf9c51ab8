/*
 * Drives the whole home page through taps, bus events and frames, and checks what it shows, opens
 * and asks of the host. setUp puts a chosen host with its overrides in place and yields the
 * fixture fx, which records the page's outward effects as calls, tips and game starts; home then
 * mounts the page. Order matters: saved data, switches and host doubles are prepared before home,
 * because the page takes them up while it mounts. Each test starts on the web host and may call
 * setUp again for another.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../../tests/helpers/framework";
import { row } from "../../../tests/helpers/levelDoubles";
import { keepGlobals } from "../../../tests/helpers/platform";
import { type Node, type SpriteFrame, view } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { Userdefault } from "../../zuvek/Userdefault";
import type { i18nLabel } from "../language/i18nLabel";
import { LevelType } from "../src/common/Define";
import { GameEvent } from "../src/common/GameEvent";
import { Instance } from "../src/common/Mivra_Instance";
import { drive } from "../src/common/testHub";
import { GameConst } from "../src/config/Mivra_GameConst";
import { LevelConfig } from "../src/config/Mivra_LevelConfig";
import { BankData } from "../src/data/Mivra_BankData";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { DateData } from "../src/data/Mivra_DateData";
import { GameData } from "../src/data/Mivra_GameData";
import { OnlineGiftConfig } from "../src/data/Mivra_OnlineGiftData";
import { WelfareData } from "../src/data/Mivra_WelfareData";
import { fakeGoodsIcons, freshHome, type HomeFixture, mountHome, opened, POPUPS, tap } from "./homeTestKit";
import { BOTTOM_BAND, TOP_BAND } from "./Mivra_HomeNodes";
import { grantShortcutReward, Mivra_HomeUI, SHORTCUT_KEY } from "./Mivra_HomeUI";

keepGlobals(["NQSDK", "zuvek_SdkManager"]);

let log: ReturnType<typeof captureLog>;
let fx: HomeFixture;

const data = () => GameData.getInstance();
const vit = () => CurrencyData.getInstance().getHave(CurrencyType.VIT);

/**
 * Replaces fx as a whole, so a test that needs another host calls this before home and before it
 * touches fx or the saved data.
 */
function setUp(host = "web", extra: Record<string, unknown> = {}): void {
  fx = freshHome(host, extra);
  fakeGoodsIcons();
}

beforeEach(() => {
  log = captureLog();
  setUp();
});

afterEach(() => {
  vi.restoreAllMocks();
  log.restore();
});

/**
 * Mounts a new page on each call; two of the tests below call it twice to act out a return to the
 * home page.
 */
async function home(): Promise<{ page: Node; ui: Mivra_HomeUI; settingRed: Node }> {
  const { node, settingRed } = await mountHome();
  return { page: node, ui: node.getComponent(Mivra_HomeUI) as Mivra_HomeUI, settingRed };
}

const key = (page: Node, name: string) => page.getChildByName(name) as Node;
const calledNames = () => fx.calls.map(([name]) => name);

describe("level label and start", () => {
  test("the label names the unlock level and the current level becomes it", async () => {
    data().unlockNewLevel(7);
    const { ui } = await home();
    const label = ui.homeLabel as i18nLabel;
    // The label keeps its text key, x included, and carries the level beside it as a string
    // parameter.
    expect([label.string, label.params]).toEqual(["第x关", ["7"]]);
    expect(data().getCurrentLevel()).toBe(7);
  });

  // Columns after the title: unlock level, game starts, prop choices opened, stamina left. The
  // stock starts at 5, so level 12 leaves 4 by going straight in, while 13 stops at the choice
  // with all 5.
  test.each([
    ["12 goes straight in through the stamina gate", 12, 1, 0, 4],
    ["13 gets the prop choice, which keeps the stamina", 13, 0, 1, 5],
  ])("unlock level %s", async (_what, level, games, choices, stamina) => {
    data().unlockNewLevel(level);
    // Set to the other type first, so that NORMAL after the tap proves the start key changed it.
    Instance.LevelType = LevelType.SPECIAL;
    const { page } = await home();
    await tap(key(page, "startButton"));
    expect(Instance.LevelType).toBe(LevelType.NORMAL);
    expect(fx.goGame).toHaveBeenCalledTimes(games);
    expect(opened(POPUPS.propStart)).toEqual(choices ? [{}] : []);
    expect(vit()).toBe(stamina);
  });

  test("a second tap while the level loads spends no second stamina", async () => {
    const { page } = await home();
    await tap(key(page, "startButton"));
    await tap(key(page, "startButton"));
    expect(fx.goGame).toHaveBeenCalledOnce();
    // One start costs 5 - 1 = 4; a second payment would leave 3.
    expect(vit()).toBe(4);
  });

  test("without stamina the level waits: the tip and the stamina popup, with no buy action", async () => {
    // Spends the whole stock, whatever its size, so the gate finds 0.
    CurrencyData.getInstance().useCurrency({ type: CurrencyType.VIT, num: vit() });
    const { page } = await home();
    await tap(key(page, "startButton"));
    expect(fx.tips).toEqual([{ str: "体力不足" }]);
    // toEqual treats an undefined property like a missing one, so this holds as long as neither
    // callback is given a value.
    expect(opened(POPUPS.addVit)).toEqual([{ onBuy: undefined, onClose: undefined }]);
    expect(fx.goGame).not.toHaveBeenCalled();
  });
});

describe("special levels", () => {
  // Runs after the outer beforeEach, so the switch and the rows go on top of what setUp prepared.
  // The ten rows are the total that the label test below counts against.
  beforeEach(() => {
    GameConst.getInstance().special_enabled = true;
    LevelConfig.getInstance().specialConfigs = Array.from({ length: 10 }, () => row());
  });

  // The two sides of the unlock limit: at 24 the tap gives only the tip and the level type stays
  // NORMAL, at 25 it opens the choice and turns the type to SPECIAL.
  test.each([
    [24, "locked: the tip names level 25", [{ str: "通过x关解锁", params: ["25"] }], [], LevelType.NORMAL],
    [25, "open: the prop choice for a special level", [], [{}], LevelType.SPECIAL],
  ])("unlock level %i, %s", async (level, _what, tips, choices, type) => {
    data().unlockNewLevel(level);
    const { page } = await home();
    await tap(key(page, "specialButton"));
    expect(fx.tips).toEqual(tips);
    expect(opened(POPUPS.propStart)).toEqual(choices);
    expect(Instance.LevelType).toBe(type);
  });

  // Unlock level 12 lies past the ten configured levels, so the label has to stop at 10/10 instead
  // of reading 12/10.
  test("the label never shows more than the total", async () => {
    data().unlockNewSpecialLevel(12);
    const { page } = await home();
    expect(
      key(page, "specialButton").getChildByPath("Background/level")?.getComponent("Label"),
    ).toMatchObject({
      string: "10/10",
    });
  });
});

describe("visibility", () => {
  // Reads each node's own active flag, not whether its parents are on, so the result tells what
  // was decided for that key alone.
  const shown = (page: Node) =>
    Object.fromEntries(
      [
        "challengeButton",
        "specialButton",
        "skinButton",
        "bankButton",
        "onlineButton",
        "welfareButton",
        "rankButton",
        "sideBar",
        "btn_home",
        "btn_bili_share",
        "huawei_logooff",
        "clubButton",
      ].map((n) => [n, key(page, n).active]),
    );

  // Each row names only the keys that matter on its host; toMatchObject leaves the unnamed ones
  // unchecked, such as sideBar on web.
  test.each([
    [
      "web",
      {
        challengeButton: true,
        specialButton: false,
        skinButton: false,
        welfareButton: false,
        rankButton: true,
      },
    ],
    ["tt", { welfareButton: false, rankButton: true, sideBar: true }],
    ["zhifubao", { sideBar: true, welfareButton: false }],
    ["wx", { welfareButton: true, rankButton: false, sideBar: false }],
    ["huawei", { huawei_logooff: true }],
  ])("on %s", async (host, expected) => {
    setUp(host);
    const { page } = await home();
    // The values common to all rows come first and the row is spread last, so a row could override
    // one of them.
    expect(shown(page)).toMatchObject({
      bankButton: true,
      onlineButton: true,
      btn_home: false,
      btn_bili_share: false,
      clubButton: false,
      ...expected,
    });
  });

  test("the switches hide their keys", async () => {
    // Set before home, as the page is mounted with them. The skin switch goes the other way
    // because its key is built hidden and has to be turned on.
    Object.assign(GameConst.getInstance(), {
      challenge_enabled: false,
      money_enabled: false,
      online_enabled: false,
      skin_enabled: true,
    });
    const { page } = await home();
    expect(shown(page)).toMatchObject({
      challengeButton: false,
      bankButton: false,
      onlineButton: false,
      skinButton: true,
    });
  });

  test("every key and host spot lies on the screen, clear of the top bar's and the bottom bar's bands", async () => {
    // The shortcut key is raised by 80 on this host, so its moved place is measured here as well.
    setUp("bilibili", { instance: { getSysPlatform_string: () => "bilibili" } });
    const { page } = await home();
    const { width, height } = view.getVisibleSize();
    const screen = page.getBoundingBoxToWorld();
    // Shown or not, each place must fit: which show depends on the host and the switches.
    const parts = page.children.filter((n) => n.name !== "bg");
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(parts.length).toBeGreaterThan(20);
    for (const n of parts) {
      // The boxes' light ray turns behind them and may spill; it takes no touch.
      const placed = [n, ...n.children].filter((c) => c.name !== "light");
      // Direct children count too, since they stick out of their key: a title 30 high, centred 62
      // below the middle of a 100 high key, reaches 27 past its lower edge.
      for (const r of placed.map((c) => c.getBoundingBoxToWorld())) {
        const inside =
          r.x >= screen.x &&
          r.xMax <= screen.x + width &&
          r.y >= screen.y + BOTTOM_BAND &&
          r.yMax <= screen.y + height - TOP_BAND;
        // The name is paired with the result so that a failure tells which node is out of place.
        expect([n.name, inside]).toEqual([n.name, true]);
      }
    }
  });
});

describe("keys", () => {
  test.each([
    ["btn_setting", POPUPS.setting, { isGame: false }],
    ["challengeButton", POPUPS.challenge, undefined],
    ["bankButton", POPUPS.bank, undefined],
    ["onlineButton", POPUPS.online, undefined],
    ["rankButton", POPUPS.list, undefined],
  ])("%s opens its popup", async (name, path, record) => {
    const { page } = await home();
    await tap(key(page, name));
    await drive(1 / 60);
    // [undefined] means one opening without a record; no opening at all would be [].
    expect(opened(path)).toEqual([record]);
  });

  test.each([
    ["a host with a share of its own", true],
    ["a host without", false],
  ])("the share key on %s: a plain share from home, or a word that there is none", async (_, can) => {
    setUp("web", { canShare: () => can });
    const toasts: string[] = [];
    // Copies the present NQSDK and replaces only showToast, so its other members stay available to
    // the page.
    globalThis.NQSDK = { ...globalThis.NQSDK, showToast: (t: string) => void toasts.push(t) } as typeof NQSDK;
    const { page } = await home();
    await tap(key(page, "shareButton"));
    const share = fx.calls.find(([n]) => n === "shareTo")?.[1];
    if (can) expect(share).toMatchObject({ location: "home", isInvite: 1 });
    else expect(share).toBeUndefined();
    // Exactly one of the two happens: a share and no toast, or a toast and no share.
    expect(toasts.length).toBe(can ? 0 : 1);
  });

  test.each([
    ["wx", { showRankPage: vi.fn() }, "showRankPage", { title: "星星排行榜", key: "score" }],
    ["web", { getSysPlatform: () => 14 }, "showAllRankingLayer", undefined],
  ])("the rank key on %s goes to the host's rank", async (host, extra, member, arg) => {
    const noted: unknown[] = [];
    // The recorder is installed under the method name the row expects, so noted holds one entry
    // per call, with its argument.
    setUp(host, { ...extra, [member]: (a: unknown) => void noted.push(a) });
    const { page } = await home();
    // The key is hidden on wx, so it is switched on by hand to make the tap possible there.
    key(page, "rankButton").active = true;
    await tap(key(page, "rankButton"));
    expect(noted).toEqual([arg]);
    expect(opened(POPUPS.list)).toEqual([]);
  });
});

describe("red dots and countdown", () => {
  test("the bank dot shows from 300 saved and hides after a withdrawal, without a reload", async () => {
    BankData.getInstance().addSaveMoney(300);
    const { ui } = await home();
    expect(ui.bankRedDot?.active).toBe(true);
    BankData.getInstance().useSaveMoney(10);
    // Taking 10 from 300 falls below the limit. No frame runs in between, so the dot must follow
    // the bank's change at once.
    expect(ui.bankRedDot?.active).toBe(false);
  });

  test("the countdown runs down to the gift; unlocked it reads 00:00:00 with the dot", async () => {
    const { ui } = await home();
    expect([ui.onlineLabel?.string, ui.onlineRedDot?.active]).toEqual(["00:15:00", false]);
    OnlineGiftConfig.getInstance().setOnlineGiftUnlocked(true);
    // The countdown is brought up to date by a frame, so one has to pass before the label and the
    // dot are read.
    await drive(1 / 60);
    expect([ui.onlineLabel?.string, ui.onlineRedDot?.active]).toEqual(["00:00:00", true]);
  });

  test("off wx the welfare dot never shows, even with a reward to claim", async () => {
    setUp("tt");
    vi.spyOn(WelfareData.getInstance(), "getHaveWelFareReward").mockReturnValue(true);
    const { ui } = await home();
    // Asks for a refresh after mounting too, while the mocked reward is still there, so a later
    // event cannot bring the dot up either.
    EventCenter.Instance().emit(GameEvent.ON_DAILY_SHARE_REFRESH);
    // activeInHierarchy also takes in the hidden welfare key, so the dot counts as unseen whatever
    // its own flag says.
    expect([ui.welfareButton?.active, ui.welfareRedDot?.activeInHierarchy]).toEqual([false, false]);
  });

  test("on wx the welfare dot follows the welfare events; the star total goes to the friend rank", async () => {
    setUp("wx");
    data().addStarnum(42);
    const reward = vi.spyOn(WelfareData.getInstance(), "getHaveWelFareReward").mockReturnValue(false);
    const { ui } = await home();
    expect(ui.welfareRedDot?.active).toBe(false);
    // Changed only after the page is up, so the dot can learn of it through the event alone.
    reward.mockReturnValue(true);
    EventCenter.Instance().emit(GameEvent.ON_SUBSCRIBE_REFRESH);
    expect(ui.welfareRedDot?.active).toBe(true);
    // The whole filtered list is compared, so the score must have been sent once and not again by
    // the refresh event.
    expect(fx.calls.filter(([n]) => n === "submitRankScore")).toEqual([
      ["submitRankScore", { data: { score: 42 } }],
    ]);
    expect(ui.rankButton?.active).toBe(false);
  });
});

describe("lifecycle", () => {
  const EVENTS = [
    GameEvent.CHANGE_AWARD_NUM,
    GameEvent.ON_BANK_MONEY_CHANGE,
    GameEvent.ONLINE_GIFT_UNLOCK,
    GameEvent.REFRESH_INVITE_LIST,
    GameEvent.ON_DAILY_SHARE_REFRESH,
    GameEvent.ON_GAME_CLUB_REFRESH,
    GameEvent.ON_SUBSCRIBE_REFRESH,
    GameEvent.CHANGE_SHOP_USE,
  ];

  test("every listener of the page goes with it", async () => {
    setUp("wx");
    const { page } = await home();
    const bus = EventCenter.Instance();
    // Shows that each event had a listener to begin with; otherwise the same check after the
    // destroy would prove nothing.
    expect(EVENTS.filter((e) => !bus.has(e))).toEqual([]);
    page.destroy();
    await drive(1 / 60);
    // has looks at the whole bus, so no listener of any owner may remain for these events.
    expect(EVENTS.filter((e) => bus.has(e))).toEqual([]);
  });

  // The spy spans both mounts: the count of 1 must add no call and the count of 2 exactly one.
  test("from the second return home the day and purchase checks run again", async () => {
    const check = vi.spyOn(DateData.getInstance(), "checkDate");
    Instance.goMainCount = 1;
    await home();
    Instance.goMainCount = 2;
    await home();
    expect(check).toHaveBeenCalledOnce();
  });

  test("start places the host items: number, agreement, age badge, back key", async () => {
    const { page } = await home();
    // arrayContaining accepts other calls and any order, so only the presence of these three is
    // required.
    expect(calledNames()).toEqual(expect.arrayContaining(["showISBN", "showUserAgreementSp", "showAge"]));
    expect(fx.calls.find(([n]) => n === "addListenerBackKey")?.[1]).toMatchObject({ node: page });
    expect(key(page, "ageNode").active).toBe(true);
  });

  test.each([
    ["oppo", ["showGamePortalAd", "createGameDrawerl"], ["closeBoxPortalAd", "hideGameDrawerl"]],
    ["web", [], []],
  ])("on %s the page's ads follow its showing and hiding", async (host, shownAds, hiddenAds) => {
    setUp(host);
    const { page } = await home();
    const ads = ["showGamePortalAd", "createGameDrawerl", "closeBoxPortalAd", "hideGameDrawerl"];
    // The filter keeps the order of the calls, so the portal has to come before the drawer, in
    // showing as in hiding.
    expect(calledNames().filter((n) => ads.includes(n))).toEqual(shownAds);
    // Drops the calls made while mounting, so that the next check sees only those caused by hiding
    // the page.
    fx.calls.length = 0;
    page.active = false;
    expect(calledNames().filter((n) => ads.includes(n))).toEqual(hiddenAds);
  });
});

describe("side bar", () => {
  test.each(["tt", "zhifubao"])("on %s the side bar is asked with the game's icon", async (host) => {
    const asked: { gameIcon: SpriteFrame | null }[] = [];
    setUp(host, {
      instance: { getSysPlatform_string: () => host },
      showSideBar: (o: { gameIcon: SpriteFrame | null }) => void asked.push(o),
    });
    await home();
    // Both hosts expect the same name because the page is built with one picture in both icon
    // places. The single entry also means the side bar was asked for once.
    expect(asked.map((o) => o.gameIcon?.name)).toEqual(["swcy/res/game_icon"]);
  });
});

describe("bilibili", () => {
  // A second setUp on top of the outer one; the tests in this group see only the fixture made
  // here.
  beforeEach(() => setUp("bilibili", { instance: { getSysPlatform_string: () => "bilibili" } }));

  test("the share key shows, the shortcut key rises by 80 and the side bar takes the welfare key's place", async () => {
    const { page, ui } = await home();
    const icon = key(page, "ad_icon");
    expect(key(page, "btn_bili_share").active).toBe(true);
    expect(fx.calls.find(([n]) => n === "addInstallShortcutNew")?.[1]).toMatchObject({
      node: icon,
      showReward: true,
    });
    // Laid out on the row of the Bilibili share key, then raised.
    expect(icon.y - 80).toBe(key(page, "btn_bili_share").y);
    // Side bar and welfare key share one height, which works because only one of them is on.
    expect([ui.sideBar?.active, ui.sideBar?.y, ui.welfareButton?.active]).toEqual([
      true,
      ui.welfareButton?.y,
      false,
    ]);
    await tap(key(page, "btn_bili_share"));
    expect(fx.calls.find(([n]) => n === "shareTo")?.[1]).toMatchObject({
      location: "home",
      title: "Tavelin",
    });
  });

  test("a return from the desktop shortcut gives 100 coins and the toast once", async () => {
    const toasts: string[] = [];
    globalThis.NQSDK = { ...globalThis.NQSDK, showToast: (t: string) => void toasts.push(t) } as typeof NQSDK;
    await home();
    const onShow = fx.calls.find(([n]) => n === "onShow")?.[1] as () => void;
    const coins = () => CurrencyData.getInstance().getHave(CurrencyType.COIN);
    const before = coins();
    onShow();
    // Without the stored mark, coming to the foreground gives nothing.
    expect(coins()).toBe(before);
    // The mark goes from 1, reward due, to 2, reward given. The first onShow below pays 100 and
    // writes 2; the second one and the direct call then find 2 and pay nothing.
    Userdefault.setDataForKey(SHORTCUT_KEY, 1);
    onShow();
    onShow();
    grantShortcutReward();
    // The home loaded again registers no second foreground callback.
    await home();
    // fx.calls has gathered both mounts, so a length of 1 means the second one added no callback.
    expect(fx.calls.filter(([n]) => n === "onShow")).toHaveLength(1);
    expect([coins() - before, toasts, Userdefault.getIntForKey(SHORTCUT_KEY, 0)]).toEqual([
      100,
      ["恭喜获得100金币"],
      2,
    ]);
    // The host's save gets the mark once, as the string "2"; the 1 written by the test itself does
    // not appear there.
    expect(fx.calls.filter(([n, k]) => n === "putSaveData" && k === SHORTCUT_KEY)).toEqual([
      ["putSaveData", SHORTCUT_KEY, "2"],
    ]);
  });
});
