/*
 * Drives a real WxManager against a simulated WeChat host and checks how its template ads
 * (matrices, strips and grids) are created, shown, hidden and destroyed. Nearly every test starts
 * with setUp, which builds the scene, host, unit ids and facade, then calls the manager and reads
 * the outcome from the fake ads' states, the creation arguments and the tracked lines. Ads load
 * and show asynchronously, so passTime has to run between an action and a check of what is on
 * screen. Much of the behaviour hangs on the node an ad is placed over, so many tests destroy that
 * node and look at what is left.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { keepGlobals } from "../../../../tests/helpers/platform";
import { director, engine, type Node, view } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import { type AdPlay, type AdState, play } from "../../../hosts/kit/FakeAd";
import { passTime } from "../../../hosts/testing";
import type { WxHost } from "../../../hosts/wx/WxHost";
import { ManagerCore } from "../../base/ManagerCore";
import { WxManager } from "./WxManager";

/**
 * The values differ from one another, so the unit of a created ad tells which global the manager
 * read. A portrait strip of 3, for example, must come out as "v3", which only
 * `zuvek_customId_many5` holds.
 */
const UNITS = {
  zuvek_customId_matrix: "portal",
  zuvek_customId_matrix2: "two-row",
  zuvek_customId_matrix3: "matrix",
  zuvek_customId_many: "strip-5",
  zuvek_customId_many1: "h2",
  zuvek_customId_many2: "h3",
  zuvek_customId_many3: "h4",
  zuvek_customId_many4: "v2",
  zuvek_customId_many5: "v3",
  zuvek_customId_many6: "v4",
  zuvek_customId_many7: "v5",
};

// Names the globals written through `g` below, including the video and banner ids that only some
// tests set. A test that writes a further global needs its name added here.
keepGlobals([...Object.keys(UNITS), "zuvek_SdkManager", "wxVideoId", "wxBannerId"]);
/**
 * Filled by `setUp`, so `host()` is meaningful only after `setUp` has run in the same test; the
 * cast does not check for null.
 */
let current: WxHost | null = null;
const host = () => current as WxHost;
// Restoring the mocks matters for the spies on `ManagerCore.prototype`: the prototype is shared,
// so a spy left there would carry its call count into later tests.
afterEach(() => {
  uninstallHost();
  vi.restoreAllMocks();
});

const g = globalThis as Record<string, unknown>;

/**
 * The part of the creation argument the tests look at. `adIntervals` is optional because the plain
 * matrix is created without one, while the portal and the grid pass 30.
 */
interface CreateArgs {
  adUnitId: string;
  style: Record<string, number>;
  adIntervals?: number;
}

/**
 * The order counts: the scene comes before the Canvas lookup, and the scripted plays and unit ids
 * are in place before a test can create an ad. `plays` maps a unit to the outcomes its ads should
 * have, such as a load error or a refused show.
 */
function setUp({ sdkVersion, plays = {} }: { sdkVersion?: string; plays?: Record<string, AdPlay[]> } = {}) {
  launchScene();
  // Without a version the key is left out altogether instead of being passed as undefined, so the
  // host's own default applies.
  const host = installHost("wx", { wx: sdkVersion ? { sdkVersion } : {} });
  const fake = host.fake as WxHost;
  current = fake;
  for (const [unit, list] of Object.entries(plays)) host.kit.adScript(unit).next(...list);
  // Written anew for each test, so one that blanks a unit does not affect the next `setUp`.
  Object.assign(g, UNITS);
  const tracked: string[] = [];
  const manager = new WxManager();
  // The manager reaches the SDK through this global object. `closeBoxBanner` is counted and still
  // passed on to the manager, so a close that goes through the facade really destroys the strips.
  const facade = {
    _isCloseAD: false,
    hideISBN: vi.fn(),
    // Joined to one text, such as "request matrix h2", so a whole sequence of events can be
    // compared as a plain list.
    adTrackPust: (action: string, type: string, unit: string) => tracked.push(`${action} ${type} ${unit}`),
    closeBoxBanner: vi.fn(() => manager.closeBoxBanner()),
  };
  g.zuvek_SdkManager = facade;
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  // Destroyed ads stay in the list and the oldest comes first, so the states read as a history:
  // ["destroyed", "loaded"] is a replaced ad followed by its successor.
  const adsOf = (unit: string) => fake.adsOf("CustomAd").filter((a) => a.unit === unit);
  const statesOf = (unit: string): AdState[] => adsOf(unit).map((a) => a.state);
  const created = () => host.kit.journal.callsOf("createCustomAd").map((e) => e.args[0] as CreateArgs);
  return { host, fake, manager, facade, tracked, canvas, adsOf, statesOf, created };
}

/**
 * The wait lets the manager's reaction to the node's end reach the host before a test reads any
 * state.
 */
async function destroy(node: Node): Promise<void> {
  node.destroy();
  await passTime(0.1);
}

describe("preloaded matrices", () => {
  test("each preload is made at the screen's style", async () => {
    const { manager, created } = setUp();
    manager.loadCustomAd4();
    manager.loadCustomAd5();
    await passTime(0.1);
    // The simulated phone: 375 × 667, status bar 20; a portrait visible area.
    const [matrix, portal] = created();
    expect(matrix?.adUnitId).toBe("matrix");
    expect(matrix?.adIntervals).toBeUndefined();
    expect(matrix?.style).toMatchObject({ width: 375, left: 0, fixed: 30 });
    // 86.7 is a tenth of the 667 high screen plus the 20 of the status bar; the portal's 66.7
    // below is the tenth alone.
    expect(matrix?.style.top).toBeCloseTo(86.7);
    expect(portal?.adUnitId).toBe("portal");
    expect(portal?.adIntervals).toBe(30);
    // Centred: (375 − 312.5) / 2 leaves 31.25 on each side.
    expect(portal?.style).toMatchObject({ width: 312.5, left: 31.25, fixed: 30 });
    expect(portal?.style.top).toBeCloseTo(66.7);
  });

  test("an empty unit preloads nothing", async () => {
    const { manager, created } = setUp();
    g.zuvek_customId_matrix = "";
    g.zuvek_customId_matrix3 = "";
    manager.loadCustomAd4(true);
    manager.loadCustomAd5(true);
    // True does not mean that an ad was made: with the unit empty the answer is the same, and the
    // empty creation list is what proves the point.
    expect(manager.showCustomAd({})).toBe(true);
    await passTime(0.1);
    expect(created()).toEqual([]);
  });

  test("a newer preload takes the kept one's place and the replaced one goes unless it shows", async () => {
    const { manager, statesOf, canvas } = setUp();
    manager.loadCustomAd4();
    await passTime(0.1);
    manager.loadCustomAd4();
    await passTime(0.1);
    expect(statesOf("matrix")).toEqual(["destroyed", "loaded"]);

    manager.showCustomAd({ node: box("dialog", canvas) });
    await passTime(0.1);
    // The second matrix is on screen now, so this preload must leave it alone and add a third ad
    // beside it, unlike the preload above, which destroyed a hidden one.
    manager.loadCustomAd4();
    await passTime(0.1);
    expect(statesOf("matrix")).toEqual(["destroyed", "showing", "loaded"]);
    expect(manager.customAd4).not.toBeNull();
  });

  test("the portal matrix used over four nodes in turn: three destructions hide it, the fourth replaces it", async () => {
    const { manager, canvas, statesOf, tracked } = setUp();
    manager.loadCustomAd5();
    await passTime(0.1);
    const seen: AdState[][] = [];
    for (let use = 1; use <= 4; use++) {
      const node = box(`dialog${use}`, canvas);
      manager.showGamePortalAd({ node, func: () => {} });
      await passTime(0.1);
      // Index 0 is the first portal ad, so the same object serves all four uses and is replaced
      // only after the fourth node has gone.
      expect(statesOf("portal").at(0)).toBe("showing");
      await destroy(node);
      seen.push(statesOf("portal"));
    }
    expect(seen).toEqual([["loaded"], ["loaded"], ["loaded"], ["destroyed", "loaded"]]);
    expect(manager.custom5).not.toBeNull();
    expect(tracked.filter((t) => t === "show templatespot portal")).toHaveLength(4);
  });

  test("the interstitial slot shows the portal over the scene's Canvas until the scene is left", async () => {
    const { manager, statesOf, created } = setUp();
    manager.createGamePortalAd();
    await passTime(0.1);
    expect(statesOf("portal")).toEqual(["showing"]);
    manager.createGamePortalAd();
    await passTime(0.1);
    expect(statesOf("portal")).toEqual(["showing"]);
    // A new scene takes the old Canvas with it, and that Canvas is the node the portal was tied
    // to, so the portal is hidden but kept.
    launchScene();
    await passTime(0.1);
    expect(statesOf("portal")).toEqual(["loaded"]);
    manager.createGamePortalAd({ moreGame: true });
    await passTime(0.1);
    expect(created()).toHaveLength(1);
  });

  test.each<[string, boolean]>([
    ["already gone", true],
    ["missing", false],
  ])("a portal shown for a node %s is hidden again", async (_name, withNode) => {
    const { manager, canvas, statesOf, tracked } = setUp();
    manager.loadCustomAd5();
    await passTime(0.1);
    const node = box("gone", canvas);
    node.destroy();
    manager.showCustomAd5(withNode ? { node } : {});
    await passTime(0.1);
    // Hidden, yet the show is tracked: the portal did go on screen and was taken back, instead of
    // the request being skipped.
    expect(statesOf("portal")).toEqual(["loaded"]);
    expect(tracked).toContain("show templatespot portal");
  });

  test("the matrix without a close button loads on first use, then follows its node", async () => {
    const { manager, facade, canvas, statesOf, tracked } = setUp();
    expect(manager.showCustomAd({ node: canvas })).toBe(true);
    await passTime(0.1);
    expect(statesOf("matrix")).toEqual(["showing"]);
    expect(tracked).toEqual(["request matrix matrix", "show matrix matrix"]);

    const dialog = box("dialog", canvas);
    // Undefined instead of true, because a matrix is already kept. The call ties it to the dialog,
    // so the dialog's end hides it although the Canvas, its first node, is still there.
    expect(manager.showCustomAd({ node: dialog })).toBeUndefined();
    await passTime(0.1);
    await destroy(dialog);
    expect(facade.hideISBN).toHaveBeenCalledTimes(1);
    expect(statesOf("matrix")).toEqual(["loaded"]);
  });

  test("a refused show of the matrix answers the callback with 1", async () => {
    const { manager } = setUp({ plays: { matrix: [play.showReject] } });
    const callback = vi.fn();
    // With true the matrix is shown as soon as it has loaded, so the scripted refusal is reached
    // without a `showCustomAd` call.
    manager.loadCustomAd4(true, callback);
    await passTime(0.1);
    expect(callback).toHaveBeenCalledWith(1);
  });
});

describe("strips and the two-row matrix", () => {
  // Takes the manager and node as arguments because the table rows are written before `setUp` has
  // made either.
  type Place = (m: WxManager, node: Node) => unknown;
  // The horizontal widths come to 72 per entry: 288 for 4 and 360 for 5.
  test.each<[string, Place, string, number]>([
    [
      "a vertical strip of 3 at scale 0.5",
      (m, node) => m.showCustomAdOne({ node, isPortrait: true, num: 3, scale: 0.5 }),
      "v3",
      57.6,
    ],
    ["a horizontal strip of 4", (m, node) => m.showCustomAdOne({ node, num: 4, scale: 1 }), "h4", 288],
    [
      "the strip of 5 of the promotion views",
      (m, node) => m.showMoreGameMiddle_one({ node }),
      "strip-5",
      360,
    ],
  ])("%s", async (_name, place, unit, width) => {
    const { manager, canvas, created, statesOf, tracked } = setUp();
    const node = box("holder", canvas);
    expect(place(manager, node)).toBe(true);
    await passTime(0.1);
    expect(created()[0]?.adUnitId).toBe(unit);
    expect(created()[0]?.style.width).toBeCloseTo(width);
    expect(statesOf(unit)).toEqual(["showing"]);
    expect(manager.curr_matrixID).toBe(unit);
    expect(tracked).toEqual([`request matrix ${unit}`, `show matrix ${unit}`]);
  });

  test("during the first grid seconds the promotion views are the base's", async () => {
    const { manager, canvas, created } = setUp();
    // The spies still run the base methods; they only count, to tell whether the base or the
    // WeChat version answered.
    const one = vi.spyOn(ManagerCore.prototype, "showMoreGameMiddle_one");
    const two = vi.spyOn(ManagerCore.prototype, "showMoreGameMiddle_two");
    manager.startGameADTime = { grid: 30 };
    // Kept in whole seconds, while the engine's clock gives milliseconds.
    manager._beginGameTime = Math.floor(engine.now() / 1000);
    expect(manager.showMoreGameMiddle_one({ node: canvas })).toBeUndefined();
    expect(manager.showMoreGameMiddle_two({ node: canvas })).toBeUndefined();
    expect([one.mock.calls.length, two.mock.calls.length]).toEqual([1, 1]);
    await passTime(0.1);
    expect(created()).toEqual([]);
    // Together with the 0.1 s above this passes the 30 s limit, so the next calls must place real
    // ads and leave the base's counts at 1.
    await passTime(30);
    expect(manager.showMoreGameMiddle_one({ node: canvas })).toBe(true);
    // False here does not mean refusal: the two-row ad is among those created below.
    expect(manager.showMoreGameMiddle_two({ node: canvas })).toBe(false);
    await passTime(0.1);
    expect(created().map((c) => c.adUnitId)).toEqual(["strip-5", "two-row"]);
    expect([one.mock.calls.length, two.mock.calls.length]).toEqual([1, 1]);
  });

  test("closing the strips destroys every one showing and empties the list", async () => {
    const { manager, canvas, statesOf } = setUp();
    manager.showCustomAdOne({ node: box("a", canvas), num: 2 });
    manager.showCustomAdOne({ node: box("b", canvas), num: 3 });
    await passTime(0.1);
    expect(manager.customOnes).toHaveLength(2);
    // No wait follows, so the ads must be destroyed and the lists emptied within the call itself.
    manager.closeBoxBanner();
    expect([...statesOf("h2"), ...statesOf("h3")]).toEqual(["destroyed", "destroyed"]);
    expect(manager.customOnes).toEqual([]);
    expect(manager.customAds).toEqual([]);
  });

  test("a strip's node destruction closes the strips through the facade", async () => {
    const { manager, facade, canvas, statesOf } = setUp();
    const a = box("a", canvas);
    manager.showCustomAdOne({ node: a, num: 2 });
    manager.showCustomAdOne({ node: box("b", canvas), num: 4 });
    await passTime(0.1);
    // Only the first strip's node goes, but the strip over "b" is destroyed as well: the close
    // covers all strips, not just the one that lost its node.
    await destroy(a);
    expect(facade.closeBoxBanner).toHaveBeenCalledTimes(1);
    expect([...statesOf("h2"), ...statesOf("h4")]).toEqual(["destroyed", "destroyed"]);
  });

  test("a strip whose node goes before it loaded is destroyed instead of shown", async () => {
    const { manager, canvas, statesOf, tracked } = setUp({ plays: { h2: [{ loadMs: 500 }] } });
    const node = box("a", canvas);
    manager.showCustomAdOne({ node, num: 2 });
    // About 0.1 s has passed by the end of this, well before the 500 ms load. The next wait runs
    // beyond the load, when a show could wrongly happen.
    await destroy(node);
    await passTime(1);
    expect(statesOf("h2")).toEqual(["destroyed"]);
    expect(manager.customAds).toEqual([]);
    expect(tracked).toEqual(["request matrix h2"]);
  });

  test.each<[string, AdPlay]>([
    ["a load error", play.loadError],
    ["a refused show", play.showReject],
  ])("%s of a strip answers the callback with 1", async (_name, p) => {
    const { manager, canvas } = setUp({ plays: { h3: [p] } });
    const callback = vi.fn();
    // True only says that the ad was requested. The failure comes later, so the callback is the
    // one way the caller learns of it.
    expect(manager.showCustomAdOne({ node: canvas, num: 3 }, callback)).toBe(true);
    await passTime(0.1);
    expect(callback).toHaveBeenCalledWith(1);
  });

  test("an empty strip unit creates nothing", () => {
    const { manager, canvas, created } = setUp();
    g.zuvek_customId_many5 = "";
    expect(manager.showCustomAdOne({ node: canvas, isPortrait: true, num: 3 })).toBe(false);
    expect(created()).toEqual([]);
  });

  test("the two-row matrix goes with its node", async () => {
    const { manager, canvas, statesOf } = setUp();
    const node = box("a", canvas);
    expect(manager.showCustomAdTwo({ node, adid: "two-row", scale: 0.8 })).toBe(true);
    await passTime(0.1);
    expect(statesOf("two-row")).toEqual(["showing"]);
    await destroy(node);
    expect(statesOf("two-row")).toEqual(["destroyed"]);
    expect(manager.customAds).toEqual([]);
    expect(manager.customOnes).toEqual([]);
  });

  test("while ads are closed no strip or matrix is placed", () => {
    const { manager, facade, canvas, created } = setUp();
    // Read from the facade at each request. The refusals differ in form: a strip answers false,
    // the promotion views undefined.
    facade._isCloseAD = true;
    expect(manager.showCustomAdOne({ node: canvas, num: 2 })).toBe(false);
    expect(manager.showMoreGameMiddle_one({ node: canvas })).toBeUndefined();
    expect(manager.showMoreGameMiddle_two({ node: canvas })).toBeUndefined();
    manager.showGamePortalAd({ node: canvas });
    expect(created()).toEqual([]);
  });
});

describe("the grid", () => {
  /** A bottom banner asked for and on screen. */
  async function withBanner(manager: WxManager) {
    g.wxBannerId = "banner";
    manager.showBannerByBottom({ scale: 0.8 });
    await passTime(0.1);
  }

  // The two widths fix the limit only loosely: 80 leaves the banner alone and 120 hides it.
  test.each<[string, number, boolean]>([
    ["a wide grid hides a wanted banner until its node goes", 120, true],
    ["a narrow grid leaves the banner alone", 80, false],
  ])("%s", async (_name, width, covers) => {
    const { manager, canvas, statesOf } = setUp();
    await withBanner(manager);
    const banner = () => (manager.banner?.style as unknown as { width: number } | undefined)?.width;
    const bannerState = () =>
      host()
        .adsOf("BannerAd")
        .map((a) => a.state);
    expect(bannerState()).toEqual(["showing"]);
    const node = box("grid", canvas);
    expect(manager.createCustomAd({ node, adid: "grid", width, height: 120 })).toBe(true);
    await passTime(0.1);
    expect(statesOf("grid")).toEqual(["showing"]);
    expect(bannerState()).toEqual([covers ? "loaded" : "showing"]);
    expect(manager._haveShowGridAd).toBe(covers);
    // Taken while the grid is showing, so the comparison at the end counts only requests caused by
    // the node's destruction.
    const requests = manager.showBannerCount;
    await destroy(node);
    expect(statesOf("grid")).toEqual(["destroyed"]);
    expect(manager.customAds).toEqual([]);
    expect(manager._haveShowGridAd).toBe(false);
    // The banner comes back as a new ad: the hidden one is destroyed and a second is shown in its
    // place.
    expect(bannerState()).toEqual(covers ? ["destroyed", "showing"] : ["showing"]);
    // 375 × 0.8: the returning banner keeps the scale it was first asked for with.
    expect(banner()).toBe(300);
    // Brought back by one request of its own; a narrow grid's end asks for nothing.
    expect(manager.showBannerCount).toBe(requests + (covers ? 1 : 0));
  });

  test("a wide grid brings back no banner that was not wanted", async () => {
    const { manager, canvas } = setUp();
    await withBanner(manager);
    // Hidden before the grid arrives, so the banner is no longer wanted and the grid's end has
    // nothing to restore.
    manager.hideBanner();
    const node = box("grid", canvas);
    manager.createCustomAd({ node, adid: "grid", width: 200, height: 120 });
    await destroy(node);
    expect(
      host()
        .adsOf("BannerAd")
        .map((a) => a.state),
    ).toEqual(["loaded"]);
    expect(manager._isShowBanner).toBe(false);
  });

  test("the grid is centred on its node plus the offset and refreshes every 30 s", () => {
    const { manager, canvas, created } = setUp();
    const visible = view.getVisibleSize();
    const frame = view.getFrameSize();
    const node = box("grid", canvas);
    // The node sits 10 left of the middle and the offset adds 10, which puts the grid's centre
    // mid-screen. Half of its 100 × 60 size then gives the 50 and 30 subtracted below.
    node.setWorldPosition(visible.width / 2 - 10, visible.height / 2);
    manager.createCustomAd({ node, adid: "grid", x: 10, width: 100, height: 60 });
    const [grid] = created();
    expect(grid?.adIntervals).toBe(30);
    expect(grid?.style.left).toBeCloseTo(frame.width / 2 - 50);
    expect(grid?.style.top).toBeCloseTo(frame.height / 2 - 30);
  });

  test.each<[string, string | undefined, string]>([
    ["a library below 2.11.1", "2.10.0", "grid"],
    ["an empty unit", undefined, ""],
  ])("%s: the callback's answer for 1 is the result", (_name, sdkVersion, adid) => {
    const { manager, canvas, created } = setUp({ sdkVersion });
    const callback = vi.fn((code: number) => `fallback ${code}`);
    // When no grid can be made, whatever the callback returns is handed on, so a caller can supply
    // its own replacement; without a callback the result is false.
    expect(manager.createCustomAd({ node: canvas, adid, width: 120 }, callback)).toBe("fallback 1");
    expect(manager.createCustomAd({ node: canvas, adid, width: 120 })).toBe(false);
    expect(created()).toEqual([]);
  });

  test("a grid's host error answers the callback with 1", async () => {
    const { manager, canvas } = setUp({ plays: { grid: [play.loadError] } });
    const callback = vi.fn();
    expect(manager.createCustomAd({ node: canvas, adid: "grid" }, callback)).toBe(true);
    await passTime(0.1);
    expect(callback).toHaveBeenCalledWith(1);
  });

  test("more games or grid switches its kind and places the grid", () => {
    const { manager, canvas, created } = setUp();
    const kinds: number[] = [];
    for (let i = 0; i < 2; i++) {
      manager.showMoreGameOrGrid({ node: canvas, adid: "grid", width: 50 });
      kinds.push(manager.showMoreGameOrGridType);
    }
    // The kind changes from one call to the next, yet both calls create a grid.
    expect(kinds).toEqual([1, 2]);
    expect(created()).toHaveLength(2);
  });
});

test("every template ad gives way while a rewarded video plays and comes back after it", async () => {
  const { manager, canvas, statesOf } = setUp({ plays: { video: [{ ...play.ended, watchMs: 5000 }] } });
  g.wxVideoId = "video";
  manager.showCustomAdOne({ node: box("strip", canvas), num: 2 });
  manager.createCustomAd({ node: box("grid", canvas), adid: "grid", width: 50, height: 50 });
  // The portal matrix over the scene, as the "wxicon" slot shows it; the other matrix stays unused.
  manager.createGamePortalAd();
  await passTime(0.1);
  manager.createGamePortalAd();
  await passTime(0.1);
  const states = () => [...statesOf("h2"), ...statesOf("grid"), ...statesOf("portal")];
  expect(states()).toEqual(["showing", "showing", "showing"]);
  const answers: boolean[] = [];
  manager.showRewardedVideoAd(undefined, (ok) => answers.push(ok));
  // One second into a 5 s video. The further 6 s below run past its end, so the two checks fall on
  // either side of the close.
  await passTime(1);
  // Loaded, not destroyed: the ads are only hidden, so the same objects can be shown again
  // afterwards.
  expect(states()).toEqual(["loaded", "loaded", "loaded"]);
  await passTime(6);
  expect(answers).toEqual([true]);
  expect(states()).toEqual(["showing", "showing", "showing"]);
});
