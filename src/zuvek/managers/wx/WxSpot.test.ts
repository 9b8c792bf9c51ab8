/*
 * Tests how the WeChat manager decides on, shows and reloads interstitial ads, on a simulated host
 * with scripted ad plays. The entry points `showSpotByBegin`, `showSpotByPause`, `showSpotByOther`
 * and `showSpotByFinish` apply frequency rules and pass on to `showMySpot`. That method picks the
 * kind of ad from the `spots` list, behind a time gate and the player's ad rule. `setUp` puts ad
 * units, counters and spies in place, and results are read from the spies and the host's journal.
 * A system interstitial must be preloaded with `loadAD` and given time to settle before it can be
 * shown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../../tests/helpers/engine";
import { captureLog } from "../../../../tests/helpers/framework";
import { keepGlobals } from "../../../../tests/helpers/platform";
import { director, engine } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import { type AdPlay, play } from "../../../hosts/kit/FakeAd";
import { passTime } from "../../../hosts/testing";
import type { WxHost } from "../../../hosts/wx/WxHost";
import { NQSDK } from "../../../NQSDK/framework/Application";
import { Userdefault } from "../../Userdefault";
import { checkUserAdRule } from "./adRule";
import { hintHandPosition } from "./shortcutHint";
import type { UserAdRule } from "./WxCore";
import { WxManager } from "./WxManager";
import { GRANT_COINS_EVENT } from "./WxSpot";

// The names of the global ad settings that `setUp` and the tests below assign.
keepGlobals([
  "zuvek_SdkManager",
  "wxBannerId",
  "wxSpotId",
  "wxVideoId",
  "zuvek_customId_matrix",
  "zuvek_customId_matrix3",
]);

const g = globalThis as Record<string, unknown>;
let log: ReturnType<typeof captureLog>;
// Capture starts before each test body and ends in the hook below, so the log lines a test reads
// are its own.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
  uninstallHost();
  vi.restoreAllMocks();
});

/**
 * What a test may vary. `plays` gives, per ad unit, the outcomes its ads take in order;
 * `levelsEnded` is the stored number of finished levels that the frequency rules start from.
 */
interface Setup {
  spotUnits?: unknown;
  spots?: string[];
  levelsEnded?: number;
  plays?: Record<string, AdPlay[]>;
  menuButton?: { left: number; top: number; height: number };
}

/**
 * The host and its scripted plays are in place before the manager is built. Unless told otherwise
 * there is one unit, `s1`, and all three slots are system interstitials.
 */
function setUp({ spotUnits = "s1", spots, levelsEnded = 0, plays = {}, menuButton }: Setup = {}) {
  launchScene();
  const host = installHost("wx", { wx: menuButton ? { menuButton } : {} });
  const fake = host.fake as WxHost;
  // Outcomes are queued by unit; once a queue is used up, the host's default play applies, which
  // some tests rely on for the second ad.
  for (const [unit, list] of Object.entries(plays)) host.kit.adScript(unit).next(...list);
  g.wxSpotId = spotUnits;
  g.wxVideoId = "v1";
  g.zuvek_customId_matrix = "portal";
  g.zuvek_customId_matrix3 = "matrix";
  // Two recorders for two reporters: `tracked` hears the global `zuvek_SdkManager`, `spotTracks`
  // the manager's own `adTrackPust`. Both keep lines of action, type and unit.
  const tracked: string[] = [];
  g.zuvek_SdkManager = {
    _isCloseAD: false,
    adTrackPust: (action: string, type: string, unit: string) => tracked.push(`${action} ${type} ${unit}`),
  };
  const manager = new WxManager();
  manager.spots = spots ?? ["wx", "wx", "wx"];
  // The rules read the ended levels from storage, so the starting value is written there and not
  // on the manager.
  Userdefault.setDataForKey("ad_spotcount", levelsEnded);
  const spotTracks: string[] = [];
  vi.spyOn(manager, "adTrackPust").mockImplementation((action, type, unit) => {
    spotTracks.push(`${action} ${type} ${unit}`);
  });
  const attributed = vi.spyOn(manager, "gameCommonEventsSpot").mockImplementation(() => {});
  // A spy without a replacement: it counts the dispatches while the real method still runs, so
  // gate and counters behave as in play. The two spies above replace their methods.
  const dispatch = vi.spyOn(manager, "showMySpot");
  // Units in order of creation, which shows both how many preloads ran and which unit each one
  // took.
  const created = () =>
    host.kit.journal.callsOf("createInterstitialAd").map((e) => (e.args[0] as { adUnitId: string }).adUnitId);
  const spotShows = () => host.kit.journal.callsOf("InterstitialAd.show").length;
  const videos = () => host.kit.journal.callsOf("createRewardedVideoAd").length;
  return { host, fake, manager, tracked, spotTracks, attributed, dispatch, created, spotShows, videos };
}

/** Lets an interstitial preload settle. */
const settle = () => passTime(0.5);

describe("frequency rule (default rates)", () => {
  // `tries` are the calls that reach `showMySpot`, `slots` those that got past its gate. In the
  // last row calls 1, 3 and 5 all try, but the first closes the gate and no time passes, so one
  // slot remains.
  test.each<[string, number, boolean, number[], number]>([
    ["no ended level: never", 0, true, [], 0],
    ["3 ended levels, 21 s apart: every other call", 3, true, [1, 3, 5], 3],
    ["3 ended levels, back to back: the gate spends the later tries", 3, false, [1, 3, 5], 1],
  ])("showSpotByOther, %s", async (_name, levelsEnded, spaced, tries, slots) => {
    const { manager, dispatch } = setUp({ levelsEnded });
    const tried: number[] = [];
    for (let call = 1; call <= 6; call++) {
      // Comparing the number of dispatches before and after tells which of the six calls went
      // through.
      const before = dispatch.mock.calls.length;
      manager.showSpotByOther();
      if (dispatch.mock.calls.length > before) tried.push(call);
      // 21 seconds are enough for the default gate to open again.
      if (spaced) await passTime(21);
    }
    expect(tried).toEqual(tries);
    // Refused calls count as well, six in each row; that count is what makes every other call
    // eligible.
    expect(manager.pausecount).toBe(6);
    expect(manager.spotCount).toBe(slots);
  });

  // The finish needs two conditions. One level ended before this one is too few and two are
  // enough; and `spotCount` must be a multiple of three, so 0, 3 and 6 pass while 1, 2, 4 and 5 do
  // not.
  test.each<[number, number, boolean]>([
    [1, 0, false],
    [2, 0, true],
    [5, 1, false],
    [5, 2, false],
    [5, 3, true],
    [5, 4, false],
    [5, 5, false],
    [5, 6, true],
  ])(
    "showSpotByFinish with %i ended levels and spotCount %i dispatches: %s",
    (levelsEnded, spotCount, dispatches) => {
      const { manager, dispatch } = setUp({ levelsEnded });
      manager.spotCount = spotCount;
      manager.showSpotByFinish();
      expect(manager.levelCount).toBe(1);
      // The level is added whether or not an ad follows, while `zuvek_leveVideoConfig` below moves
      // only with a dispatch.
      expect(Userdefault.getIntForKey("ad_spotcount", 0)).toBe(levelsEnded + 1);
      expect(dispatch).toHaveBeenCalledTimes(dispatches ? 1 : 0);
      expect(Userdefault.getIntForKey("zuvek_leveVideoConfig", 0)).toBe(dispatches ? 1 : 0);
    },
  );

  // The first finish brings `spotCount` to 1, so the second is refused even with the gate open. Of
  // the four other calls the first and third dispatch, which makes 3, and the last finish passes
  // as the fourth dispatch.
  test("after a finish slot the next one waits for other entry points to reach the next multiple", async () => {
    const { manager, dispatch } = setUp({ levelsEnded: 3 });
    manager.showSpotByFinish();
    await passTime(21);
    manager.showSpotByFinish();
    expect(dispatch).toHaveBeenCalledTimes(1);
    for (const _ of [1, 2, 3, 4]) {
      manager.showSpotByOther();
      await passTime(21);
    }
    expect(manager.spotCount).toBe(3);
    manager.showSpotByFinish();
    expect(dispatch).toHaveBeenCalledTimes(4);
  });

  test("a due rating prompt takes the place of the finish interstitial", () => {
    const { manager, dispatch } = setUp({ levelsEnded: 5 });
    // The prompt is forced to be due. The finish then asks for the rating and skips the ad, but
    // the level is still counted, from 5 to 6.
    vi.spyOn(manager, "isShowPraise").mockReturnValue(true);
    const praise = vi.spyOn(manager, "showPraise").mockImplementation(() => {});
    manager.showSpotByFinish();
    expect(praise).toHaveBeenCalledTimes(1);
    expect(dispatch).not.toHaveBeenCalled();
    expect(Userdefault.getIntForKey("ad_spotcount", 0)).toBe(6);
  });

  test("the start time blocks every entry point for its seconds, not the start interstitial", async () => {
    const { manager, dispatch, spotShows } = setUp({ levelsEnded: 5 });
    // The start is kept in seconds while `engine.now()` gives milliseconds, hence the division.
    manager._beginGameTime = Math.floor(engine.now() / 1000);
    // Only the interstitial's time is changed; the spread keeps the other start times.
    manager.startGameADTime = { ...manager.startGameADTime, spot: 60 };
    manager.loadAD();
    await settle();
    const entries = () => {
      manager.showSpotByBegin();
      manager.showSpotByPause();
      manager.showSpotByOther();
      manager.showSpotByFinish();
    };
    entries();
    expect(dispatch).not.toHaveBeenCalled();
    // `showSpot` shows the preloaded ad directly and does not ask for the start time, so it works
    // within the 60 seconds.
    manager.showSpot();
    expect(spotShows()).toBe(1);
    await passTime(61);
    // Back to zero, so that the next call counts as the first, which is one of those that may
    // dispatch.
    manager.pausecount = 0;
    manager.showSpotByBegin();
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  test("a missing rates list falls back to the default rates", () => {
    const { manager, dispatch } = setUp({ levelsEnded: 3 });
    // An object without rates stands for incomplete settings; the first call must still dispatch,
    // as with the defaults.
    manager.interval = {} as never;
    manager.showSpotByBegin();
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});

describe("dispatch", () => {
  // The game registers its spot reward and asks for pause and finish interstitials only then.
  test("the game is told this host shows interstitials", () => {
    expect(setUp().manager.getHaveSpot()).toBe(true);
  });

  // Slots walk through `spots` and start over: calls 1 and 3 give an interstitial, 2 and 4 a
  // video, so two of each from four slots.
  test("spots wx, wxv alternate the system interstitial and a video", async () => {
    const { manager, tracked, attributed, spotShows, videos } = setUp({ spots: ["wx", "wxv"] });
    manager.loadAD();
    await settle();
    for (const _ of [1, 2, 3, 4]) {
      manager.showMySpot();
      // Long enough for the ad to end and for the gate to open before the next slot.
      await passTime(21);
    }
    expect(spotShows()).toBe(2);
    expect(videos()).toBe(2);
    expect(tracked.filter((t) => t.startsWith("request videospot"))).toHaveLength(2);
    // Each interstitial and each video counted for attribution.
    expect(attributed).toHaveBeenCalledTimes(4);
    expect(manager.spotCount).toBe(4);
  });

  // A video watched to the end is worth 200 coins. They go to the hook when one is registered and
  // into `Key_Gold` otherwise, so the two expected columns are not filled together.
  test.each<[string, boolean, AdPlay, boolean, number, number[]]>([
    ["finished, coin hook registered", true, play.ended, true, 0, [200]],
    ["finished, no coin hook", true, play.ended, false, 200, []],
    ["closed early", true, play.early, false, 0, []],
    ["spot reward switched off", false, play.ended, false, 0, []],
  ])("a video slot %s", async (_name, enabled, p, hooked, stored, granted) => {
    const { manager } = setUp({ spots: ["wxv"], plays: { v1: [p] } });
    manager.spotRewardEnabled = enabled;
    const heard: unknown[] = [];
    const hook = (amount: unknown) => heard.push(amount);
    // The hook sits on the shared `NQSDK` object, so it is removed in `finally`; after a failed
    // test it would otherwise hear the grants of later ones.
    if (hooked) NQSDK.on(GRANT_COINS_EVENT, hook);
    try {
      manager.showMySpot();
      // 40 seconds let the video play to its end.
      await passTime(40);
    } finally {
      NQSDK.off(GRANT_COINS_EVENT, hook);
    }
    expect(heard).toEqual(granted);
    expect(Userdefault.getIntForKey("Key_Gold", 0)).toBe(stored);
  });

  // Two full plays are queued because the callback is replaced between them. With a callback set
  // no coins are stored, which the zero in `Key_Gold` confirms at the end.
  test("a video slot hands its result to the spot reward callback; one that throws is logged and removed", async () => {
    const { manager } = setUp({ spots: ["wxv"], plays: { v1: [play.ended, play.ended] } });
    manager.spotRewardEnabled = true;
    const results: boolean[] = [];
    manager.setSpotReward((ok) => results.push(ok));
    manager.showMySpot();
    await passTime(40);
    expect(results).toEqual([true]);
    // The error must stay inside the manager: it appears in the log, and the callback is dropped
    // so that it is not called again.
    manager.setSpotReward(() => {
      throw new Error("game broke");
    });
    manager.showMySpot();
    await passTime(40);
    expect(manager._spotRewardCall).toBeNull();
    expect(log.texts("error").some((t) => t.includes("game broke"))).toBe(true);
    expect(Userdefault.getIntForKey("Key_Gold", 0)).toBe(0);
  });

  test("wxicon shows the portal matrix over the Canvas", async () => {
    const { manager, fake, host } = setUp({ spots: ["wxicon"] });
    manager.showMySpot();
    await passTime(1);
    const portal = fake.adsOf("CustomAd").filter((a) => a.unit === "portal");
    expect(portal.some((a) => a.state === "showing")).toBe(true);
    // This kind uses a template ad, so no interstitial is created, yet the slot still counts.
    expect(host.kit.journal.callsOf("createInterstitialAd")).toHaveLength(0);
    expect(manager.spotCount).toBe(1);
  });

  // A word outside the known kinds must not waste the slot, nor must an empty list; both fall back
  // to the preloaded interstitial.
  test.each<[string, string[]]>([
    ["an unknown word", ["zz"]],
    ["an empty list", []],
  ])("%s acts as the system interstitial", async (_name, spots) => {
    const { manager, spotShows, videos } = setUp({ spots });
    manager.loadAD();
    await settle();
    manager.showMySpot();
    expect(spotShows()).toBe(1);
    expect(videos()).toBe(0);
  });

  test("a player the ad rule blocks gets no slot and leaves the gate open", async () => {
    const { manager, spotShows } = setUp();
    // This rule allows ads to new players, so the block comes from its half for old players, where
    // `old_user_ad` is 0.
    manager.user_ad_rule = {
      new_user_ad: 1,
      new_user_ad_type: 3,
      new_user_ad_time: 24,
      old_user_ad: 0,
      old_user_ad_type: 2,
    };
    manager.loadAD();
    await settle();
    manager.showMySpot();
    expect(spotShows()).toBe(0);
    // A refusal uses up neither the slot count nor the gate, so a later permitted slot does not
    // have to wait.
    expect(manager.spotCount).toBe(0);
    expect(manager._canShowSysSpot).toBe(true);
  });

  // With an interval of 5 the try after 4 seconds is refused, and at 5.5 seconds the gate is open
  // again. The refused try neither counts nor extends the wait.
  test("the gate stays closed for spot_Interval seconds and the field reads it", async () => {
    const { manager } = setUp();
    manager.spot_Interval = 5;
    manager.showMySpot();
    expect(manager._canShowSysSpot).toBe(false);
    await passTime(4);
    manager.showMySpot();
    expect(manager.spotCount).toBe(1);
    await passTime(1.5);
    expect(manager._canShowSysSpot).toBe(true);
    manager.showMySpot();
    expect(manager.spotCount).toBe(2);
  });
});

// Rows show how the type picks the kinds of ad: 1 covers the banner, 2 the interstitial, 3 both. A
// kind that the new-player half does not cover is judged by the old-player half. So with `rule(0,
// 2, 24, 1, 3)` a new player loses the interstitial but keeps the banner.
describe("ad rule", () => {
  const HOUR = 3_600_000;
  // Arguments follow the order of the fields: for new players the permission, type and hours, then
  // permission and type for old ones.
  const rule = (...v: number[]): UserAdRule => ({
    new_user_ad: v[0] as number,
    new_user_ad_type: v[1] as number,
    new_user_ad_time: v[2] as number,
    old_user_ad: v[3] as number,
    old_user_ad_type: v[4] as number,
  });

  // [case, rule, new flag, hours since first start (null: never stored), banner, interstitial, flag after]
  test.each<[string, UserAdRule | null, boolean, number | null, boolean, boolean, boolean]>([
    ["new player, interstitials blocked for new", rule(0, 2, 24, 1, 3), true, 1, true, false, true],
    ["after the new hours", rule(0, 2, 24, 1, 3), true, 25, true, true, false],
    ["new players get both", rule(1, 3, 24, 0, 3), true, 1, true, true, true],
    ["old players get neither", rule(1, 3, 24, 0, 3), false, 100, false, false, false],
    ["new player's interstitials judged as old", rule(1, 1, 24, 0, 3), true, 1, true, false, true],
    ["no first start stored: not new", rule(1, 3, 24, 0, 3), true, null, false, false, false],
    ["no rule", null, true, 1, true, true, true],
  ])("%s", (_name, given, isNew, hours, banner, spot, flagAfter) => {
    Userdefault.setBoolForKey("newUserFlag", isNew);
    // The first start is stored as text in milliseconds, moved back by the row's hours: 1 hour
    // lies within a limit of 24, 25 hours do not. With null nothing is written.
    if (hours !== null) Userdefault.setDataForKey("firsttime", String(engine.now() - hours * HOUR));
    // The second argument names the kind of ad, 1 for the banner and 2 for the interstitial.
    expect([checkUserAdRule(given, 1), checkUserAdRule(given, 2)]).toEqual([banner, spot]);
    // Checking also writes: a player past the hours, or without a stored first start, loses the
    // new-player flag. With no rule the flag stays as it was.
    expect(Userdefault.getBoolForKey("newUserFlag", false)).toBe(flagAfter);
  });
});

describe("preload", () => {
  // The missing interstitial unit ends the whole preload, so the template ads with units of their
  // own are not created either.
  test("without a unit nothing is preloaded, templates neither, and the log says so", () => {
    const { manager, host } = setUp({ spotUnits: "" });
    manager.loadAD();
    expect(host.kit.journal.callsOf("createInterstitialAd")).toHaveLength(0);
    expect(host.kit.journal.callsOf("createCustomAd")).toHaveLength(0);
    expect(log.texts("warn").some((t) => t.includes("no interstitial unit"))).toBe(true);
    // The slot is still counted although there is no ad to show.
    manager.showMySpot();
    expect(manager.spotCount).toBe(1);
  });

  // A finished load sets `_spotReady` and adds one to `showcount_banner`, the counter this preload
  // uses in storage.
  test("a preload reports its request, loads the templates, and counts its load", async () => {
    const { manager, host, spotTracks } = setUp();
    manager.loadAD();
    await settle();
    expect(spotTracks).toEqual(["request spot s1"]);
    expect(manager._spotReady).toBe(true);
    expect(Userdefault.getIntForKey("showcount_banner", 0)).toBe(1);
    const units = host.kit.journal
      .callsOf("createCustomAd")
      .map((e) => (e.args[0] as { adUnitId: string }).adUnitId);
    // Sorted, since the order in which the two templates are created is not part of the check.
    expect(units.sort()).toEqual(["matrix", "portal"]);
  });

  // The one scripted error is spent on the first object. `showSpot` neither shows it nor replaces
  // it, so creations stay at one until `loadAD` runs again and gets the default play.
  test("a load error leaves the object dead until the next preload", async () => {
    const { manager, spotShows, created } = setUp({ plays: { s1: [play.loadError] } });
    manager.loadAD();
    await settle();
    manager.showSpot();
    await settle();
    expect(spotShows()).toBe(0);
    expect(created()).toEqual(["s1"]);
    manager.loadAD();
    await settle();
    manager.showSpot();
    expect(spotShows()).toBe(1);
  });

  test("a refused show starts a new preload", async () => {
    // The ad loads but refuses to show. A second object of the same unit is then created at once,
    // and no show is reported for the first.
    const { manager, created, spotTracks } = setUp({ plays: { s1: [play.showReject] } });
    manager.loadAD();
    await settle();
    manager.showSpot();
    await settle();
    expect(created()).toEqual(["s1", "s1"]);
    expect(spotTracks).not.toContain("show spot s1");
  });

  test("a shown interstitial reports its show and is shown once", async () => {
    const { manager, spotShows, spotTracks } = setUp({ plays: { s1: [play.never] } });
    manager.loadAD();
    await settle();
    // Two calls in a row must lead to a single show.
    manager.showSpot();
    manager.showSpot();
    await settle();
    expect(spotShows()).toBe(1);
    expect(spotTracks).toContain("show spot s1");
  });

  test.each<[string, boolean, number]>([
    ["wanted", true, 1],
    ["not wanted", false, 0],
  ])("closing an interstitial preloaded while a banner was %s", async (_name, wanted, reshown) => {
    const { manager, created } = setUp();
    const options = { scale: 0.8, width: 320 };
    // The wish for a banner and its options are noted when the preload starts. The flag is
    // switched off again before the show, so a banner returning with these options proves that the
    // earlier state counts.
    manager._isShowBanner = wanted;
    manager._bannerOptions = options;
    const banner = vi.spyOn(manager, "showBannerAd").mockImplementation(() => {});
    manager.loadAD();
    await settle();
    manager._isShowBanner = false;
    manager.showSpot();
    await passTime(5);
    expect(banner).toHaveBeenCalledTimes(reshown);
    if (reshown) expect(banner).toHaveBeenCalledWith(options);
    // Closing starts the next preload in both rows, hence two creations.
    expect(created()).toHaveLength(2);
  });

  // The order matters: the banner is up during `loadAD` and hidden before the show. On closing a
  // second banner object is created, not the old one shown again.
  test("a banner hidden under the interstitial comes back as a fresh one when it closes", async () => {
    const { manager, fake } = setUp();
    g.wxBannerId = "b1";
    manager.showBannerByBottom({ scale: 0.8 });
    await settle();
    manager.loadAD();
    await settle();
    manager.hideBanner();
    manager.showSpot();
    await passTime(5);
    const banners = fake.kit.journal.callsOf("createBannerAd");
    expect(banners).toHaveLength(2);
    expect(manager._isShowBanner).toBe(true);
  });

  // The list wraps around: `a` is preloaded first, each close preloads the next, so two shows end
  // with `a` once more.
  test("a list of units gives the next unit after each show", async () => {
    const { manager, created } = setUp({ spotUnits: ["a", "b"] });
    manager.loadAD();
    for (const _ of [1, 2]) {
      await settle();
      manager.showSpot();
      await passTime(5);
    }
    expect(created()).toEqual(["a", "b", "a"]);
  });
});

describe("add-to-my-mini-programs hint", () => {
  const visible = { width: 720, height: 1280 };
  // Worked rows: 100 is subtracted from the horizontal place, so portrait gives 82.4 and about
  // 563.2. A menu at the exact centre leaves 360 - 100 = 260. In landscape dx is (700 - 400) × 720
  // / 800 = 270, which puts x at -10, and the height stays at half the visible size.
  test.each<
    [string, { width: number; height: number }, { left: number; top: number; height: number }, number, number]
  >([
    // dx = (280 - 187.5) × 720 / 375 = 177.6; cy = 1280 / 667 × (24 + 16)
    [
      "portrait",
      { width: 375, height: 667 },
      { left: 280, top: 24, height: 32 },
      360 - 177.6 - 100,
      640 - (1280 / 667) * 40,
    ],
    ["menu at the centre", { width: 400, height: 800 }, { left: 200, top: 0, height: 0 }, 260, 640],
    [
      "landscape: no rise",
      { width: 800, height: 400 },
      { left: 700, top: 10, height: 30 },
      360 - 270 - 100,
      640,
    ],
  ])("%s", (_name, frame, menu, x, h) => {
    const at = hintHandPosition(frame, menu, visible);
    expect(at.x).toBeCloseTo(x, 6);
    expect(at.h).toBeCloseTo(h, 6);
  });

  test("the dialog opens with its hand at the capsule menu's place", () => {
    // The simulated screen is 375 × 667 host pixels; the visible size 720 × 1280.
    const { manager } = setUp({ menuButton: { left: 280, top: 24, height: 32 } });
    // With the same screen and menu as the portrait row, the finger node has to land on the
    // numbers the pure calculation gave.
    manager.showInstallShortcutDialog({ gameName: "Vases" });
    const dialog = director.getScene()?.getChildByName("zuvek_InstallShortcutDialogWx");
    const finger = dialog?.getChildByName("finger");
    expect(finger?.position.x).toBeCloseTo(360 - 177.6 - 100, 6);
    expect(finger?.position.y).toBeCloseTo(640 - (1280 / 667) * 40, 6);
  });
});
