import { afterEach, describe, expect, test, vi } from "vitest";
import { keepGlobals } from "../../../../tests/helpers/platform";
import { engine, Node, OS, view } from "../../../engine";
import type { OSName } from "../../../hosts/hostTable";
import { installHost, uninstallHost } from "../../../hosts/installer";
import type { AdPlay } from "../../../hosts/kit/FakeAd";
import { passTime } from "../../../hosts/testing";
import type { WxOptions } from "../../../hosts/wx/WxHost";
import { WxManager } from "./WxManager";

keepGlobals(["zuvek_SdkManager", "wxBannerId", "wxData", "wxServerVersion", "wxJumpBtnHaveMove"]);
// setUp installs a host for each test, so it has to be taken down again before the next one.
afterEach(() => uninstallHost());

const g = globalThis as Record<string, unknown>;

interface Setup {
  /**
   * One unit id, a list the manager picks from, or an empty list for no banner unit; typed unknown
   * because it goes to the global as it is.
   */
  units?: unknown;
  plays?: AdPlay[];
  wx?: WxOptions;
  os?: OSName;
  /** Design size of the engine's view: its visible size. */
  visible?: [number, number];
  /**
   * Seconds between refreshes, handed over in wxData.
   */
  refresh?: number;
}

/**
 * Builds a fresh world for one test and returns readers instead of snapshots: calls, created,
 * shown and place look at the host or the manager when called. The facade is returned too, because
 * tests flip its _isCloseAD while a banner is loading or showing.
 */
function setUp({ units = "unit-b", plays = [], wx = {}, os, visible, refresh = 50 }: Setup = {}) {
  if (visible) {
    // Design size and frame size are set alike, so the view's shape is the one the test names.
    view.setDesignResolutionSize(visible[0], visible[1]);
    view.setFrameSize(visible[0], visible[1]);
  }
  const host = installHost("wx", { wx, os });
  // Scripts the next ads of whatever unit, one entry per ad. Ads beyond the list are not scripted,
  // which the failure test uses for its second attempt.
  if (plays.length) host.kit.adScript("*").next(...plays);
  g.wxBannerId = units;
  g.wxData = { bannerOnlindDelayTime: refresh };
  const tracked: string[] = [];
  const facade = {
    _isCloseAD: false,
    // Flattens each report to one line, such as "request banner unit-b", so order and content
    // compare in one step.
    adTrackPust: (action: string, type: string, unit: string) => tracked.push(`${action} ${type} ${unit}`),
    getSysPlatformName: () => "wx",
    instance: { getVersion: () => 1 },
  };
  g.zuvek_SdkManager = facade;
  const manager = new WxManager();
  // Banner start times count from here. Rounding down puts the start up to a second early, so
  // tests near such a limit keep a margin: 29 seconds is still inside a limit of 30, and 30.2 is
  // past it.
  manager._beginGameTime = Math.floor(engine.now() / 1000);
  const calls = (api: string) => host.kit.journal.callsOf(api).length;
  // Lists units in order of creation, with banners destroyed since then included; shown() covers
  // those on screen now.
  const created = () =>
    host.kit.journal.callsOf("createBannerAd").map((e) => (e.args[0] as { adUnitId: string }).adUnitId);
  const shown = () => host.fake.shownAds("BannerAd");
  // Reads the live banner's style. With no banner the fields are undefined, so a comparison with
  // real numbers fails.
  const place = () => {
    const s = manager.banner?.style;
    return { width: s?.width, top: s?.top, left: s?.left };
  };
  return { host, manager, facade, tracked, calls, created, shown, place };
}

describe("banner requests", () => {
  test("the first request creates and shows; 2 and 3 change nothing; the 4th shows the same banner and re-places it", async () => {
    const { manager, calls, created, shown, tracked } = setUp();
    manager.showBannerByBottom({ scale: 0.8 });
    await passTime(0.2);
    expect(created()).toEqual(["unit-b"]);
    expect(shown()).toHaveLength(1);
    expect(tracked).toEqual(["request banner unit-b", "show banner unit-b"]);
    // Baseline of position writes. How many the first placing takes is left open; the test cares
    // about the change from here.
    const placed = calls("BannerAd.style.top");
    expect(placed).toBeGreaterThan(0);
    const banner = manager.banner;
    // The numbers name the second and third request and are not used otherwise. Both raise the
    // count but touch neither the banner nor its place.
    for (const _ of [2, 3]) manager.showBannerByBottom({ scale: 0.8 });
    await passTime(0.2);
    expect([calls("BannerAd.show"), calls("BannerAd.style.top"), tracked.length]).toEqual([1, placed, 2]);
    manager.showBannerByBottom({ scale: 0.8 });
    await passTime(0.2);
    expect(manager.banner).toBe(banner);
    expect(created()).toHaveLength(1);
    // One more show and one more write of top on the same object: the fourth request reuses the
    // banner and creates none.
    expect([calls("BannerAd.show"), calls("BannerAd.style.top")]).toEqual([2, placed + 1]);
    expect(manager.showBannerCount).toBe(4);
  });

  test("after a hide the 2nd request leaves it hidden; once the refresh has destroyed it the next one creates a new banner", async () => {
    const { manager, created, shown, host } = setUp();
    manager.showBannerByBottom();
    await passTime(0.2);
    manager.hideBanner();
    // Second in the count, so it falls among the requests that change nothing, and the hidden
    // banner stays hidden.
    manager.showBannerByBottom();
    await passTime(0.2);
    expect([shown(), manager._isShowBanner]).toEqual([[], false]);
    // The default refresh period. With the banner not wanted, the refresh destroys it and creates
    // no successor, so one creation is still all there is.
    await passTime(50);
    expect(host.fake.adsOf("BannerAd")[0]?.state).toBe("destroyed");
    expect([manager.banner, created().length]).toEqual([null, 1]);
    // The third request would do nothing if a banner existed. With none left it has to create one.
    manager.showBannerByBottom();
    await passTime(0.2);
    expect(created()).toHaveLength(2);
    expect(shown()).toHaveLength(1);
  });

  test("while wanted it is replaced every refresh period, each new banner taking the unit at the request count", async () => {
    const { manager, created, shown, host } = setUp({ units: ["a", "b"], refresh: 20 });
    manager.showBannerByBottom();
    await passTime(0.2);
    await passTime(20);
    await passTime(20);
    // The unit follows the request count, wrapped over the list: 1 of 2 units gives index 1, "b";
    // 2 wraps to index 0, "a"; 3 gives "b" again. The first banner is thus not the first unit.
    expect(created()).toEqual(["b", "a", "b"]);
    expect(manager.getBannerId()).toBe("b");
    expect(host.fake.adsOf("BannerAd").map((a) => a.state)).toEqual(["destroyed", "destroyed", "showing"]);
    expect(shown()).toHaveLength(1);
    expect(manager._bannerOptions?.adIntervals).toBe(20);
  });

  // The last column tells whether the refused request still counts. Closed ads and the start time
  // refuse before counting; the old library, the grid ad and the ad rule leave the count at 1.
  // This matters because the count decides which later requests act and which unit they take.
  test.each<[string, (s: ReturnType<typeof setUp>) => void, Setup, boolean]>([
    ["ads closed", (s) => (s.facade._isCloseAD = true), {}, false],
    ["within the start time of banners", (s) => (s.manager.startGameADTime = { banner: 30 }), {}, false],
    ["a library below 2.0.4", () => {}, { wx: { sdkVersion: "2.0.3" } }, true],
    ["a wide grid template ad showing", (s) => (s.manager._haveShowGridAd = true), {}, true],
    [
      "the ad rule blocking banners",
      (s) => vi.spyOn(s.manager, "checkAdRule").mockReturnValue(false),
      {},
      true,
    ],
  ])("no banner with %s", async (_name, arrange, setup, counted) => {
    const s = setUp(setup);
    arrange(s);
    s.manager.showBannerByBottom();
    await passTime(0.2);
    // The tracked list is empty too: a refused request is not even reported as a request.
    expect([s.created(), s.shown(), s.tracked, s.manager._isShowBanner]).toEqual([[], [], [], false]);
    expect(s.manager.showBannerCount).toBe(counted ? 1 : 0);
  });

  test("the start time of banners lets them come once it has passed", async () => {
    const { manager, created } = setUp();
    manager.startGameADTime = { banner: 30 };
    manager.showBannerByBottom();
    // Still inside the 30 seconds, so this second attempt is refused like the first. After 1.2
    // more the third passes and makes the single banner.
    await passTime(29);
    manager.showBannerByBottom();
    await passTime(1.2);
    manager.showBannerByBottom();
    await passTime(0.2);
    expect(created()).toHaveLength(1);
  });

  test("a banner shown over the cross-promotion banner removes it", async () => {
    const { manager } = setUp();
    const strip = new Node("strip");
    manager.moreGameBanner = strip;
    manager.showBanner({ width: 300, bannerType: 1 });
    // Read with no time passed: the strip is destroyed and the field cleared within the request,
    // before the new banner has loaded.
    expect([manager.moreGameBanner, strip.isValid]).toEqual([null, false]);
  });
});

describe("banner place", () => {
  const tallIos: Setup = {
    os: OS.IOS,
    visible: [720, 1560],
    wx: { os: "iOS", system: { screenWidth: 375, screenHeight: 812 } },
  };
  type Place = { width: number; top: number; left: number };
  // The expected tops fit a height of 104 for a width of 300 and 130 for 375. On a 667 high screen
  // that gives 667 - 104 = 563 and 667 - 130 = 537; in landscape 375 - 104 = 271; on the tall
  // iPhone 812 - 130 - 20 = 662. Left centres the banner: (375 - 300) / 2 = 37.5. On the 280 frame
  // the right edge would give 280 - 300 = -20, and 0 is expected instead.
  test.each<[string, Setup, (m: WxManager) => void, Place]>([
    [
      "bottom, 0.8 of a 375 frame",
      {},
      (m) => m.showBannerByBottom({ scale: 0.8 }),
      { width: 300, top: 563, left: 37.5 },
    ],
    [
      "bottom, the whole 375 frame",
      {},
      (m) => m.showBannerByBottom({ scale: 1 }),
      { width: 375, top: 537, left: 0 },
    ],
    [
      "bottom in landscape",
      { visible: [1280, 720], wx: { system: { screenWidth: 667, screenHeight: 375 } } },
      (m) => m.showBannerByBottom({ scale: 1 }),
      { width: 300, top: 271, left: 183.5 },
    ],
    [
      "bottom on a tall iPhone, 20 higher",
      tallIos,
      (m) => m.showBannerByBottom(),
      { width: 375, top: 662, left: 0 },
    ],
    ["top", tallIos, (m) => m.showBannerByTop({ scale: 0.8 }), { width: 300, top: 0, left: 37.5 }],
    [
      "custom at the caller's place",
      {},
      (m) => m.showBannerCustom({ top: 40, left: 10, scale: 0.8 }),
      { width: 300, top: 40, left: 10 },
    ],
    [
      "custom at the right edge of a frame narrower than the banner",
      { wx: { system: { screenWidth: 280 } } },
      (m) => m.showBannerCustom({ top: 40, alignH: 2 }),
      { width: 300, top: 40, left: 0 },
    ],
    [
      "anything but a record counts as no options",
      {},
      (m) => m.showBannerByBottom(7),
      { width: 375, top: 537, left: 0 },
    ],
    [
      "a node handed to the top banner counts as no options",
      {},
      (m) => m.showBannerByTop(Object.assign(new Node("panel"), { scale: 0.8 })),
      { width: 375, top: 0, left: 0 },
    ],
    [
      "a bottom request keeps its own place whatever the caller's record says",
      {},
      (m) => m.showBannerByBottom({ scale: 0.8, top: 5, alignH: 2, bannerType: 2 }),
      { width: 300, top: 563, left: 37.5 },
    ],
  ])("%s", async (_name, setup, request, expected) => {
    const { manager, place } = setUp(setup);
    request(manager);
    await passTime(0.2);
    expect(place()).toEqual(expected);
    // The manager keeps the place in its options as well as on the banner, and the two must agree.
    expect(manager._bannerOptions).toMatchObject({ top: expected.top, left: expected.left });
  });

  test("a bottom request after the first takes the banner's real height", async () => {
    const { manager } = setUp();
    manager.showBannerByBottom({ scale: 1 });
    await passTime(0.2);
    manager.showBannerByBottom({ scale: 1 });
    // Read straight after the second request, so the options must be right without waiting: 667
    // less the real height of 130 is 537.
    expect(manager._bannerOptions).toMatchObject({ top: 537, bannerType: 0 });
  });
});

describe("banner failures", () => {
  test.each<[string, boolean | undefined, string[]]>([
    [
      "a load error calls the caller, then the cross-promotion banner",
      undefined,
      ["error 1004", "more {} false"],
    ],
    ["with isError false only the caller hears of it", false, ["error 1004"]],
  ])("%s", async (_name, isError, expected) => {
    // Just the first ad fails to load; the later request meets an ad that loads.
    const { manager, created, shown } = setUp({ plays: [{ load: "error" }] });
    const seen: string[] = [];
    // The replacement writes to the same list as the callbacks, so the test also proves the order:
    // the caller hears first, then the cross-promotion banner is asked for with an empty record
    // and false.
    vi.spyOn(manager, "showMoreGameByBanner").mockImplementation((o, f) => {
      seen.push(`more ${JSON.stringify(o)} ${f}`);
    });
    manager.showBanner({
      width: 300,
      bannerType: 0,
      isError,
      errorCallback: (err) => seen.push(`error ${(err as { errCode: number }).errCode}`),
      successCallback: () => seen.push("loaded"),
    });
    await passTime(0.2);
    expect(seen).toEqual(expected);
    expect([manager.banner, shown()]).toEqual([null, []]);
    manager.showBanner({ width: 300, bannerType: 0 });
    await passTime(0.2);
    // The failure cleared manager.banner, so the second request creates anew and is not ignored as
    // a repeat.
    expect(created()).toHaveLength(2);
  });

  test("a success callback hears of the load, and one that throws does not stop the banner", async () => {
    const { manager, shown } = setUp();
    const loaded = vi.fn(() => {
      throw new Error("game fault");
    });
    manager.showBanner({ width: 300, bannerType: 0, successCallback: loaded });
    await passTime(0.2);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(shown()).toHaveLength(1);
    // Placing must still happen after the callback threw: 563 is the bottom place for a width of
    // 300.
    expect(manager.banner?.style.top).toBe(563);
  });

  test("ads closed by the time the banner loads hide it", async () => {
    const s = setUp({ plays: [{ loadMs: 500 }] });
    s.manager.showBannerByBottom();
    // Switched after the request was accepted and before the load at 500 ms, so the check at
    // request time cannot catch it; it takes another one when the banner loads.
    s.facade._isCloseAD = true;
    await passTime(0.7);
    expect([s.shown(), s.manager._isShowBanner]).toEqual([[], false]);
  });

  test("ads closed when a shown banner reports a new size hide it", async () => {
    const s = setUp();
    s.manager.showBannerByBottom();
    await passTime(0.2);
    expect(s.shown()).toHaveLength(1);
    s.facade._isCloseAD = true;
    // Writing the width makes the fake banner report a new size, and the closed switch is noticed
    // on that report.
    if (s.manager.banner) s.manager.banner.style.width = 300;
    await passTime(0.2);
    expect([s.shown(), s.manager._isShowBanner]).toEqual([[], false]);
  });

  test("a banner hidden before its show has ended does not stay on screen", async () => {
    const { manager, shown, tracked } = setUp({ plays: [{ loadMs: 500 }] });
    manager.showBannerByBottom();
    // The hide comes while the ad is still loading. When the load ends the banner must stay off
    // screen, and no "show banner" may be tracked.
    manager.hideBanner();
    await passTime(0.7);
    expect(shown()).toEqual([]);
    expect(tracked).toEqual(["request banner unit-b"]);
  });

  test("a refused show is logged and the banner stays for the next request", async () => {
    const { manager, tracked, created } = setUp({ plays: [{ show: "reject" }] });
    manager.showBannerByBottom();
    await passTime(0.2);
    expect(tracked).toEqual(["request banner unit-b"]);
    expect(created()).toHaveLength(1);
    // Unlike a load error, a refused show keeps the banner object, so a later request can try the
    // same one again.
    expect(manager.banner).not.toBeNull();
  });
});

describe("banner move", () => {
  test.each<[string, unknown, number]>([
    ["no server version", undefined, 0],
    ["server version 0 below the game's 1", 0, 0],
    ["server version at the game's", 1, 1],
  ])("getJumpBtnHaveMove with %s", (_name, server, move) => {
    const { manager } = setUp();
    g.wxServerVersion = server;
    expect(manager.getJumpBtnHaveMove()).toBe(move);
    // Without a banner unit there is nothing to move for, so even the row whose version allows it
    // drops to 0.
    g.wxBannerId = [];
    expect(manager.getJumpBtnHaveMove()).toBe(0);
  });

  test("with no move the bottom banner comes at once and the node goes to its place", async () => {
    const { manager, created } = setUp();
    g.wxServerVersion = 0;
    const node = new Node("button");
    manager.jumpRefreshBanner({ node, x: 12, y: -40 });
    // Checked before time passes: without the move the node is placed inside the call, while the
    // banner still has to load.
    expect([node.x, node.y]).toEqual([12, -40]);
    await passTime(0.2);
    expect(created()).toHaveLength(1);
    expect(manager._isShowBanner).toBe(true);
  });

  test("with the move the banner comes back after the delay and the node moves after it", async () => {
    const { manager, shown, created } = setUp();
    g.wxServerVersion = 1;
    const node = new Node("button");
    manager.jumpRefreshBanner({ node, x: 12, y: -40 });
    // Brackets the delays: nothing at 1.4 seconds, the banner at 1.6 with the node still at its
    // start, the node in place by 2.4. A change of either delay has to keep this order, banner
    // first and node after it.
    await passTime(1.4);
    expect([created(), manager._isShowBanner]).toEqual([[], false]);
    await passTime(0.2);
    expect(shown()).toHaveLength(1);
    expect([node.x, node.y]).toEqual([0, 0]);
    await passTime(0.8);
    expect([node.x, node.y]).toEqual([12, -40]);
  });

  test("with the move and no node the banner comes back after the delay", async () => {
    const { manager } = setUp();
    g.wxServerVersion = 1;
    // Called without options, so the delayed path must cope with no node and still bring the
    // banner back between 1.4 and 1.6 seconds.
    manager.jumpRefreshBanner();
    await passTime(1.4);
    expect(manager._isShowBanner).toBe(false);
    await passTime(0.2);
    expect(manager._isShowBanner).toBe(true);
  });
});
