/*
 * Opens the main scene under many setups and checks what the player would see: pages, tabs,
 * slides, panels, red dots, mailbox, profile request and debug keys. Each test prepares its
 * records, spies and prefabs first, then calls openMain, because the scene reads most of them
 * once, while it loads and starts. After that, taps and events change the scene, drive lets game
 * time pass, and the test reads the nodes through main. What the scene sends out is gathered in
 * sent, calls and ranks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog, freshRecords } from "../../../tests/helpers/framework";
import { dropFacade, touchAnchor } from "../../../tests/helpers/popupKit";
import { Component, director, EditBox, Label, Node, v2, view } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { Common } from "../src/common/Common";
import { Define } from "../src/common/Define";
import { emitGameEvent, GameEvent, type NodeHideRequest, onGameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { drive, type FacadeCalls, installFacade, servePrefabs } from "../src/common/testHub";
import { ConfigHandler } from "../src/config/Mivra_ConfigHandler";
import { GameConst } from "../src/config/Mivra_GameConst";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { PayConfig } from "../src/config/Mivra_PayConfig";
import { EmailData } from "../src/data/Mivra_EmailData";
import { GameData } from "../src/data/Mivra_GameData";
import { PayData } from "../src/data/Mivra_PayData";
import { PlayerInfo } from "../src/data/Mivra_PlayerInfo";
import type { Mivra_BottomBar } from "./Mivra_BottomBar";
import type { Mivra_Main } from "./Mivra_Main";
import { BAR_HEIGHT, buildMainScene } from "./Mivra_MainScene";

// The home page is built elsewhere; a stand-in with the parts the scene reads.
vi.mock("./Mivra_HomeNodes", async () => {
  // Vitest lifts vi.mock above the imports, so the factory has to import the engine itself and
  // cannot rely on the names imported at the top.
  const engine = await import("../../engine");
  class HomeStandIn extends engine.Component {
    static override className = "Mivra_HomeUI";
  }
  return {
    buildHomePage(page: Node) {
      page.addComponent(HomeStandIn);
      const red = new engine.Node("settingRed");
      // The label's node must be the first child of the red dot: refreshMailRed writes the count
      // to children[0] and looks nowhere else.
      const num = new engine.Node("num");
      num.addComponent(engine.Label);
      red.addChild(num);
      page.addChild(red);
      return { node: page, settingRed: red };
    },
  };
});

/**
 * Counts its refreshes, so a test can tell a panel that was only loaded from one that was chosen
 * again.
 */
class PanelStandIn extends Component {
  static override className = "PanelStandIn";
  refreshed = 0;
  refresh(): void {
    this.refreshed++;
  }
}

/**
 * Returns a prefab builder that makes a fresh node on each call. The class name matters because
 * components are also looked up by that string, as the mailbox test does with getComponent.
 */
function panelPrefab(className: string): () => Node {
  class Named extends PanelStandIn {
    static override className = className;
  }
  return () => {
    const n = new Node("panel");
    n.addComponent(Named);
    return n;
  };
}

/**
 * Also serves as the owner of the two listeners added in beforeEach, so a single off(sent) removes
 * both.
 */
const sent = { pages: [] as number[], club: [] as NodeHideRequest[] };
let main: Mivra_Main;
let calls: FacadeCalls;
let ranks: number[];
// Art is not served here: the pictures' load warnings stay out of the output.
let log: ReturnType<typeof captureLog>;

/**
 * These helpers are functions because openMain puts a new scene in main; a node kept from an
 * earlier load would belong to the old one.
 */
const bar = () => main.bottomBar as Mivra_BottomBar;
const strip = () => main.pageContent as Node;
const blocker = () => main.inputNode as Node;
/**
 * Gives page indexes in strip order: 0 store, 1 home, 2 mission, 3 rank. Two entries mean that a
 * slide is under way.
 */
const activePages = () => main.pages.filter((p) => p.active).map((p) => main.pages.indexOf(p));

interface Setup {
  host?: string;
  pay?: boolean;
  rank?: boolean;
  profile?: boolean;
  /** The host's band at the bottom, read afresh each time. */
  band?: () => number;
}

/**
 * Sets everything the scene reads in onLoad and start before loading it. With the defaults
 * payments are off, so the bar hides and no profile is asked for; tests about tabs must pass pay:
 * true.
 */
async function openMain({ host = "web", pay = false, rank = false, profile = true, band }: Setup = {}) {
  calls = installFacade(host, {
    ...(band ? { getBottomBand: band } : {}),
    // Notes which board was asked for and then fails at once, so no rank results ever arrive.
    getWorldRank: (o: { rankID: number; fail: () => void }) => {
      ranks.push(o.rankID);
      o.fail();
    },
  });
  // onLoad wants both the config's answer and the switch in GameConst, so the two move together
  // here.
  vi.spyOn(PayConfig.prototype, "getPayValid").mockReturnValue(pay);
  GameConst.getInstance().pay_enabled = pay;
  GameConst.getInstance().rank_enabled = rank;
  // A plain function, not an arrow, so that this is the PlayerInfo asked. It answers true for a
  // chosen profile and also for one stored later by the test.
  vi.spyOn(PlayerInfo.prototype, "checkAuthorize").mockImplementation(async function (this: PlayerInfo) {
    return profile || this.getPlayerInfo() !== null;
  });
  if (profile) PlayerInfo.getInstance().setPlayerInfo({ nickName: "Ann", avatarUrl: "" });
  // The builder runs during loadScene, and that is when main gets its value; it must be registered
  // before the load.
  director.registerScene(Define.SCENE[1], (scene) => {
    main = buildMainScene(scene);
  });
  director.loadScene(Define.SCENE[1]);
  // One frame lets the new scene load and start, so callers find the pages placed and the dots
  // set.
  await drive(1 / 60);
}

const tap = touchAnchor;

function mail(id: number, flags: { view?: boolean; get?: boolean } = {}): void {
  EmailData.getInstance().addEmail({ id, title: `mail ${id}`, type: 3, createTime: Common.getNow() });
  // Without flags the mail stays unread and unclaimed. The two flags are separate: view takes it
  // off the unread count, get off the mails waiting to be claimed.
  if (flags.view || flags.get) EmailData.getInstance().changeEmail({ id, ...flags });
}

beforeEach(() => {
  log = captureLog();
  freshRecords();
  ConfigHandler.destroyAllConfig();
  Common.resetForTests();
  AddPrefab.resetForTests();
  servePrefabs({});
  ranks = [];
  // New arrays are enough here, since the listeners look up sent.pages and sent.club at each event
  // and keep no hold on the old ones.
  sent.pages = [];
  sent.club = [];
  onGameEvent(GameEvent.ON_SWITCH_PAGE, (i) => sent.pages.push(i), sent);
  onGameEvent(GameEvent.ON_GAME_CLUB_HIDE, (r) => sent.club.push(r), sent);
});

afterEach(() => {
  log.restore();
  EventCenter.Instance().off(sent);
  dropFacade();
});

describe("with payments off (the default)", () => {
  test("only the home page shows, filling the screen; no tab, panel or page switch", async () => {
    const panels = (["createPayPanel", "createMissionPanel", "createRankPanel"] as const).map((n) =>
      vi.spyOn(AddPrefab, n),
    );
    // A host and rank switch that would give four tabs, and no profile: only the payment switch
    // can be what keeps the bar and the profile request away.
    await openMain({ host: "wx", rank: true, profile: false });
    expect(bar().node.active).toBe(false);
    expect(activePages()).toEqual([1]);
    const home = main.pages[1] as Node;
    // The page's anchor lands at the middle of a 720 by 1280 screen. With the bar hidden its
    // height counts as 0, so the page keeps scale 1 and fills the screen.
    const at = home.convertToWorldSpaceAR(v2(0, 0));
    expect([at.x, at.y, home.width, home.height]).toEqual([360, 640, 720, 1280]);
    expect(blocker().active).toBe(false);
    expect(main.userInfoButton?.node.active).toBe(false);
    expect(PlayerInfo.prototype.checkAuthorize).not.toHaveBeenCalled();
    // A whole second more, so that a panel loaded late would be caught too.
    await drive(1);
    for (const p of panels) expect(p).not.toHaveBeenCalled();
    expect(sent.pages).toEqual([]);
    // One event only, sent by showPage from start. The scene name is also set once, because onLoad
    // does that before it returns for payments being off.
    expect(sent.club).toEqual([{ node: home, hide: false }]);
    expect(calls.filter(([n]) => n === "setSceneName")).toEqual([["setSceneName", "MainScene"]]);
  });

  test("the red dots and the mail check still run", async () => {
    vi.spyOn(MissionConfig.prototype, "getMissionDailyCompleted").mockReturnValue(true);
    const mailbox = vi.spyOn(AddPrefab, "createEmailPanel").mockResolvedValue(null);
    mail(1);
    mail(2);
    await openMain();
    expect([main.missionRedDot?.active, main.payRedDot?.active, main.settingRed?.active]).toEqual([
      true,
      true,
      true,
    ]);
    expect(main.settingRed?.getComponentInChildren(Label)?.string).toBe("2");
    // Two mails wait, yet the mailbox opens once: start only asks whether there are any.
    expect(mailbox).toHaveBeenCalledTimes(1);
  });
});

describe("tabs", () => {
  // In these rows the fourth tab needs both a wx or tt host and the rank switch; either one
  // missing leaves three.
  test.each([
    { host: "web", rank: true, width: 720, tabs: 3 },
    { host: "wx", rank: false, width: 720, tabs: 3 },
    { host: "wx", rank: true, width: 720, tabs: 4 },
    { host: "tt", rank: true, width: 720, tabs: 4 },
    { host: "tt", rank: true, width: 1440, tabs: 4 },
  ])(
    "$host, rank $rank, window $width: $tabs tabs across the page width",
    async ({ host, rank, width, tabs }) => {
      // The size must be set before the scene opens, as the pages and tabs take their width while
      // it loads.
      view.setFrameSize(width, 1280);
      await openMain({ host, pay: true, rank });
      const size = width / tabs;
      expect(bar().buttons).toHaveLength(tabs);
      // Tab centres are measured from the middle of the bar. Three tabs on 720 are 240 wide at
      // -240, 0 and 240; four are 180 wide at -270, -90, 90 and 270.
      expect(bar().buttons.map((b) => [b.x, b.width])).toEqual(
        Array.from({ length: tabs }, (_, i) => [-width / 2 + (i + 0.5) * size, size]),
      );
      for (const list of [bar().smallIcons, bar().bigIcons])
        expect(list.map((n) => n.x)).toEqual(bar().buttons.map((b) => b.x));
      expect(bar().node.getChildByName("button3")?.active).toBe(tabs === 4);
      expect(bar().chooseBar?.width).toBe(size);
      // Pages side by side at the page width; the home page in front.
      expect(main.pages.map((p) => [p.x, p.width])).toEqual([0, 1, 2, 3].map((i) => [i * width, width]));
      // The strip moves and the pages on it do not: home lies at x = width, so the strip stands at
      // -width to bring it into view.
      expect([strip().x, bar().chooseBar?.x]).toEqual([-width, bar().getButtonX(1)]);
    },
  );
});

describe("the host's band at the bottom", () => {
  /** World y of the bar's edges, and of the home page's room above its own bar-high foot. */
  const edges = () => {
    const b = bar().node.getBoundingBoxToWorld();
    const home = main.pages[1] as Node;
    // The foot is as high as the bar but shrinks with its page, hence the world scale. If a page
    // as tall as the screen h shrinks to (h - bar - band) / (h - bar), its foot ends exactly at
    // bar + band, the bar's top.
    const foot = home.getBoundingBoxToWorld().y + BAR_HEIGHT * home.getWorldScale().y;
    return { bar: b.y, barTop: b.yMax, room: foot, top: home.getBoundingBoxToWorld().yMax };
  };

  test.each([
    // [what changes, band before, band after, frame height after]
    ["a banner that comes late", 0, 180, 1280],
    ["a banner that goes", 180, 0, 1280],
    ["a banner of another size", 120, 200, 1280],
    ["a taller screen, the band kept", 180, 180, 1600],
  ] as const)("%s: the bar sits on the band, the pages above the bar", async (_, before, after, frameH) => {
    // The facade's getBottomBand closes over this variable, so assigning it later is all it takes
    // to change the host's band.
    let band: number = before;
    await openMain({ host: "wx", pay: true, band: () => band });
    await drive(1 / 60);
    expect(edges().bar).toBeCloseTo(before, 6);
    // The band changes before the frame size, so a relayout set off by the resize already reads
    // the new value.
    band = after;
    view.setFrameSize(720, frameH);
    // A resize is followed before the next frame, a band by the next frame.
    if (after === before) expect(edges().bar).toBeCloseTo(after, 6);
    await drive(1 / 60);
    const e = edges();
    expect(e.bar).toBeCloseTo(after, 6);
    // The page's keys end above the bar's top; its top edge stays at the screen's.
    expect(e.room).toBeGreaterThanOrEqual(e.barTop - 1e-6);
    expect(e.top).toBeCloseTo(view.getVisibleSize().height, 6);
  });
});

describe("page slides", () => {
  const W = 720;

  test("store to rank: highlight and strip both take 3W/4 / 1500 s, the input blocked meanwhile", async () => {
    await openMain({ host: "wx", pay: true, rank: true });
    const moves = vi.spyOn(main, "moveToPage");
    // From home to store the highlight crosses one tab, 180 px, which takes 0.12 s; the 0.2 s
    // driven next covers the whole slide.
    tap(bar().buttons[0] as Node);
    await drive(0.2);
    expect([strip().x, activePages()]).toEqual([0, [0]]);
    expect(sent.club.at(-1)).toEqual({ node: main.pages[1], hide: true });

    tap(bar().buttons[3] as Node);
    // Three tabs of 180 px make 540 px, and at 1500 px a second that is 0.36 s. The strip covers
    // three whole pages in the same time, so both arrive together.
    const d = (3 * W) / 4 / 1500;
    expect(moves.mock.calls.at(-1)).toEqual([3, d]);
    // Announced at the tap, not at the end of the slide.
    expect(sent.pages).toEqual([0, 3]);
    // The target page is shown at the start and the old one stays until the end, so both are
    // active. The pages passed on the way stay hidden.
    expect([blocker().active, activePages()]).toEqual([true, [0, 3]]);
    // Stops 0.05 s short of the end, where all must still be moving; the 0.07 s further on then
    // passes the end by 0.02 s.
    await drive(d - 0.05);
    expect(blocker().active).toBe(true);
    expect(strip().x).toBeGreaterThan(-3 * W);
    expect(bar().chooseBar?.x).toBeLessThan(bar().getButtonX(3));
    await drive(0.07);
    expect([blocker().active, strip().x, bar().chooseBar?.x]).toEqual([false, -3 * W, bar().getButtonX(3)]);
    expect(activePages()).toEqual([3]);
  });

  test("the tab already chosen shows its page at once, loads again and is announced again", async () => {
    await openMain({ host: "wx", pay: true, rank: true });
    tap(bar().buttons[3] as Node);
    await drive(0.5);
    // The spies go in after the first slide has ended, so they count the second tap alone.
    const loads = vi.spyOn(main.rankUI as NonNullable<Mivra_Main["rankUI"]>, "loadPanel");
    const moves = vi.spyOn(main, "moveToPage");
    tap(bar().buttons[3] as Node);
    // The highlight has no way to go, so the duration is 0 and moveToPage shows the page directly,
    // without a tween or blocked input. That is why nothing is driven before the checks.
    expect(moves.mock.calls).toEqual([[3, 0]]);
    expect([blocker().active, strip().x, activePages()]).toEqual([false, -3 * W, [3]]);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(sent.pages).toEqual([3, 3]);
  });

  test("a tap during a slide turns it around from where it stands", async () => {
    await openMain({ host: "wx", pay: true, rank: true });
    tap(bar().buttons[3] as Node);
    // Home to rank takes 360 / 1500 = 0.24 s, so after 0.1 s the strip is still on its way left.
    await drive(0.1);
    const midway = strip().x;
    tap(bar().buttons[1] as Node);
    await drive(1 / 60);
    // A larger x means the strip is going back right. The first tween has to be stopped, or its
    // closing call would later show the rank page.
    expect(strip().x).toBeGreaterThan(midway);
    await drive(0.3);
    expect([strip().x, blocker().active, activePages()]).toEqual([-W, false, [1]]);
    expect(sent.club.at(-1)).toEqual({ node: main.pages[1], hide: false });
  });
});

describe("page panels", () => {
  // Home, tab 1, is missing because it has no panel holder. The names in holder, field and create
  // are used as keys on main, the holder and AddPrefab.
  test.each([
    {
      tab: 0,
      path: "{#pay}/prefab/payPanel",
      comp: "Mivra_PayPanel",
      holder: "payUI",
      field: "payPanel",
      create: "createPayPanel",
    },
    {
      tab: 2,
      path: "{#mission}/prefab/missionPanel",
      comp: "Mivra_MissionPanel",
      holder: "missionUI",
      field: "missionPanel",
      create: "createMissionPanel",
    },
    {
      tab: 3,
      path: "{#rank}/prefab/rankPanel",
      comp: "Mivra_RankPanel",
      holder: "rankUI",
      field: "rankPanel",
      create: "createRankPanel",
    },
  ] as const)(
    "$comp: the spinner turns until a load succeeds, then the panel sits in its page",
    async ({ tab, path, comp, holder, field, create }) => {
      await openMain({ host: "wx", pay: true, rank: true });
      const ui = main[holder] as unknown as Record<string, unknown> & { loading: Node; node: Node };
      // Not shipped yet; a prefab served by another test stays registered, so its loads fail here.
      const unshipped = vi.spyOn(AddPrefab, create).mockRejectedValue(new Error("not shipped"));
      tap(bar().buttons[tab] as Node);
      await drive(0.5);
      // Half a second covers the slide and brings the page into view; the angle is then compared
      // over another half second, so a spinner that is shown but stands still would fail.
      const angle = ui.loading.angle;
      await drive(0.5);
      expect([ui.loading.active, ui.loading.angle !== angle, ui[field]]).toEqual([true, true, null]);

      // The real factory must be back before the tap, because the retry is meant to go through the
      // prefab served on the next line.
      unshipped.mockRestore();
      servePrefabs({ [path]: panelPrefab(comp) });
      tap(bar().buttons[tab] as Node);
      // A second choice while it loads must not bring a second panel.
      tap(bar().buttons[tab] as Node);
      await drive(0.1);
      const panel = ui[field] as Component;
      expect(panel?.node.parent).toBe(ui.node);
      // Counted by the node name panelPrefab gives, which would show a second copy even if the
      // holder's field pointed to just one.
      expect(ui.node.children.filter((n) => n.name === "panel")).toHaveLength(1);
      expect(ui.loading.active).toBe(false);
    },
  );

  test("a rejected load keeps the spinner; the rank panel refreshes when chosen again", async () => {
    await openMain({ host: "wx", pay: true, rank: true });
    // Only the first load is rejected. The spinner staying on shows that the failure is taken in
    // and leaves the page ready for another try.
    const rank = vi.spyOn(AddPrefab, "createRankPanel").mockRejectedValueOnce(new Error("no bundle"));
    tap(bar().buttons[3] as Node);
    await drive(0.5);
    expect(main.rankUI?.loading?.active).toBe(true);
    rank.mockRestore();
    servePrefabs({ "{#rank}/prefab/rankPanel": panelPrefab("Mivra_RankPanel") });
    tap(bar().buttons[3] as Node);
    await drive(0.1);
    const panel = main.rankUI?.rankPanel as PanelStandIn;
    // Loading alone does not refresh the panel; only a later choice does, and it does so within
    // the tap, so no frame is driven before the next check.
    expect(panel.refreshed).toBe(0);
    tap(bar().buttons[3] as Node);
    expect(panel.refreshed).toBe(1);
  });
});

describe("red dots and mail", () => {
  test("each dot follows its event", async () => {
    // The mission dot is on when either the daily or the weekly answer is true. Each is turned on
    // while the other is off, so both halves are tested.
    const daily = vi.spyOn(MissionConfig.prototype, "getMissionDailyCompleted").mockReturnValue(false);
    const weekly = vi.spyOn(MissionConfig.prototype, "getMissionConstCompleted").mockReturnValue(false);
    vi.spyOn(AddPrefab, "createEmailPanel").mockResolvedValue(null);
    mail(1);
    mail(2);
    await openMain({ pay: true });
    const count = () => main.settingRed?.getComponentInChildren(Label)?.string;
    expect(main.missionRedDot?.active).toBe(false);
    weekly.mockReturnValue(true);
    // Changing the mocked answer does nothing by itself; the scene asks again only when the event
    // comes.
    emitGameEvent(GameEvent.ON_MISSION_CHANGE);
    expect(main.missionRedDot?.active).toBe(true);
    weekly.mockReturnValue(false);
    daily.mockReturnValue(true);
    emitGameEvent(GameEvent.ON_MISSION_CHANGE);
    expect(main.missionRedDot?.active).toBe(true);

    expect(main.payRedDot?.active).toBe(true);
    // The record has to change before the event goes out: the handler reads PayData and ignores
    // the value sent along.
    PayData.getInstance().freeRecieved = true;
    emitGameEvent(GameEvent.ON_FREE_COIN_RECIEVE, false);
    expect(main.payRedDot?.active).toBe(false);

    expect([main.settingRed?.active, count()]).toEqual([true, "2"]);
    // No event is emitted by hand here, so the dot follows only if changeEmail announces the
    // change itself.
    EmailData.getInstance().changeEmail({ id: 1, view: true });
    expect([main.settingRed?.active, count()]).toEqual([true, "1"]);
    EmailData.getInstance().changeEmail({ id: 2, view: true });
    expect(main.settingRed?.active).toBe(false);
  });

  // A mail that was read but not claimed still opens the mailbox; claiming is what stops it.
  test.each([
    { mails: [{}], opens: 1 },
    { mails: [{ view: true }], opens: 1 },
    { mails: [{ view: true, get: true }], opens: 0 },
    { mails: [], opens: 0 },
  ])("mails $mails: the mailbox opens $opens time(s) on each load", async ({ mails, opens }) => {
    const mailbox = vi.spyOn(AddPrefab, "createEmailPanel").mockResolvedValue(null);
    for (const [i, m] of mails.entries()) mail(i + 1, m);
    await openMain();
    // The second load shows that nothing remembers the first opening: one waiting mail gives 2
    // calls, none gives 0.
    await openMain();
    expect(mailbox).toHaveBeenCalledTimes(2 * opens);
  });

  test("the mailbox opens through the popup factory over the scene", async () => {
    // Here the real createEmailPanel runs and loads this prefab, unlike the other mail tests,
    // which replace it.
    servePrefabs({ "{#email}/prefab/emailListDia": panelPrefab("Mivra_EmailList") });
    mail(1);
    await openMain();
    await drive(0.5);
    const canvas = main.node;
    expect(canvas.children.some((n) => n.getComponent("Mivra_EmailList"))).toBe(true);
  });

  test("once the scene is gone its handlers are too", async () => {
    await openMain({ pay: true });
    const bus = EventCenter.Instance();
    // The file's own listeners are on two other events, so once the scene lets go of these three,
    // has must answer false for each.
    const names = [GameEvent.ON_MISSION_CHANGE, GameEvent.ON_FREE_COIN_RECIEVE, GameEvent.REFRESH_EMAIL_LIST];
    expect(names.map((n) => bus.has(n))).toEqual([true, true, true]);
    director.registerScene("Elsewhere", () => {});
    director.loadScene("Elsewhere");
    await drive(1 / 60);
    expect(names.map((n) => bus.has(n))).toEqual([false, false, false]);
  });
});

describe("the profile before the rank page", () => {
  test.each([
    { answer: { userInfo: { nickName: "Bo", avatarUrl: "a.png" } }, stored: "Bo", asked: 1 },
    { answer: { errMsg: "deny" }, stored: null, asked: 0 },
  ])("a host tap answering $answer opens the rank page", async ({ answer, stored, asked }) => {
    // The permission request fails on purpose: the scene swallows the refusal, and the rank page
    // must open all the same.
    const authorize = vi.spyOn(Common, "authorize").mockRejectedValue(new Error("refused"));
    await openMain({ host: "wx", pay: true, rank: true, profile: false });
    const submit = vi.spyOn(PlayerInfo.getInstance(), "submitLevelToWorldRank");
    const button = main.userInfoButton;
    expect(button?.node.active).toBe(true);
    // Calls the handler the way the host would on a tap, with its raw answer. An answer without
    // userInfo counts as a refusal and goes straight to the rank page.
    button?._onTap?.(answer);
    await drive(0.5);
    expect(button?.node.active).toBe(false);
    expect(PlayerInfo.getInstance().getPlayerInfo()?.nickName ?? null).toBe(stored);
    expect(authorize.mock.calls).toEqual(asked ? [["scope.WxFriendInteraction"]] : []);
    // with a profile the level goes in before the page opens on its board
    expect(submit).toHaveBeenCalledTimes(asked);
    // Both answers end alike: one page switch announced, the strip three pages to the left and the
    // highlight on the fourth tab.
    expect([sent.pages, strip().x, bar().chooseBar?.x]).toEqual([[3], -3 * 720, bar().getButtonX(3)]);
  });

  test("a known profile fetches yesterday's and last week's results and keeps the button hidden", async () => {
    await openMain({ host: "tt", pay: true, rank: true });
    expect(main.userInfoButton?.node.active).toBe(false);
    // The order is that of the calls in rankProfile, yesterday before last week. They depend on
    // the stored profile that openMain sets by default.
    expect(ranks).toEqual([34, 32]);
  });

  test("without the rank tab no profile is asked for", async () => {
    // On this host the rank switch still leaves three tabs, and onLoad stops before the profile
    // step unless there are more than three.
    await openMain({ host: "web", pay: true, rank: true, profile: false });
    expect(PlayerInfo.prototype.checkAuthorize).not.toHaveBeenCalled();
    expect(ranks).toEqual([]);
  });
});

describe("debug mode", () => {
  const at = (path: string) => main.node.getChildByName(path) as Node;
  const shown = () => ["debugButton", "cacheLabel", "debugNode"].map((n) => at(n)?.active ?? null);
  // Looks at the scene's root, not under the canvas, since the counter moves there once it is
  // shown.
  const counter = () => director.getScene()?.getChildByName("cacheLabel") ?? null;

  // The counter outlives its scene, so it is destroyed here; otherwise the next test would start
  // with one already at the root.
  afterEach(() => counter()?.destroy());

  test("the key and the counter follow the switch at once, the level chooser only at the next load", async () => {
    await openMain();
    expect(shown()).toEqual([false, false, false]);
    Common.flipSecretDebug();
    await drive(1 / 60);
    // The counter has moved to the scene's root to outlive it.
    expect([at("debugButton").active, at("debugNode").active, counter()?.active]).toEqual([
      true,
      false,
      true,
    ]);
    expect(counter()?.getComponent(Label)?.string).toMatch(/^cache:\d+$/);

    const kept = counter();
    await openMain();
    expect([at("debugButton").active, at("debugNode").active]).toEqual([true, true]);
    await drive(1 / 60);
    // Compares with the very node kept from before: the second load must neither replace the
    // counter nor add another.
    expect(director.getScene()?.children.filter((n) => n.name === "cacheLabel")).toEqual([kept]);

    Common.flipSecretDebug();
    // No frame is driven after the flip, so the key and the counter must hide within the call
    // itself. The level chooser keeps the state it got when the scene loaded.
    expect([at("debugButton").active, kept?.active, at("debugNode").active]).toEqual([false, false, true]);
  });

  test("the debug key opens the panel", async () => {
    const open = vi.spyOn(AddPrefab, "showDebugPanel").mockResolvedValue();
    // Set directly and before the load, because the level chooser takes its state only then.
    Common.secretDebug = true;
    await openMain();
    tap(at("debugButton"));
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Only a whole number from 1 up is taken. With any other text in these rows the unlocked level
  // stays at 1 and one toast appears.
  test.each([
    { text: "12", level: 12, toasts: [] },
    { text: "0", level: 1, toasts: ["关卡数不合法"] },
    { text: "-3", level: 1, toasts: ["关卡数不合法"] },
    { text: "0.5", level: 1, toasts: ["关卡数不合法"] },
    { text: "abc", level: 1, toasts: ["关卡数不合法"] },
  ])("the level chooser with $text", async ({ text, level, toasts }) => {
    const shownToasts: string[] = [];
    vi.spyOn(globalThis.NQSDK, "showToast").mockImplementation((t: string) => void shownToasts.push(t));
    Common.secretDebug = true;
    await openMain();
    const chooser = at("debugNode");
    // The text is put straight into the box, and the level is read from it only when the button is
    // tapped.
    (chooser.getChildByPath("editBg/editBox")?.getComponent(EditBox) as EditBox).string = text;
    tap(chooser.getChildByName("chooseButton") as Node);
    expect([GameData.getInstance().getUnlockLevel(), shownToasts]).toEqual([level, toasts]);
  });
});
