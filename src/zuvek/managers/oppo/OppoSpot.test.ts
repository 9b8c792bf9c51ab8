/*
 * Exercises when the OPPO manager lets an interstitial through, which adapter serves it and what
 * the simulated host then receives. The pacing, loop and adapter groups replace the manager's own
 * methods with spies and move the engine clock, so they hear decisions without playing ads. The
 * last group lets the adapters reach the fake host, scripts how each ad unit behaves and reads the
 * journal of host calls. Times are seconds after a fixed start, which has to be set before the
 * manager is created. Two counts recur and must not be mixed up: `_showSpotCount` for counted
 * shows under the cap, and `spotCount` for the rotation of adapters.
 */
import { describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { startOppo, useOppoHost } from "../../../../tests/helpers/oppoManager";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { engine, view } from "../../../engine";
import { type AdPlay, play } from "../../../hosts/kit/FakeAd";
import type { QgHost, QgOptions } from "../../../hosts/qg/QgHost";
import { passTime } from "../../../hosts/testing";
import { StartKey } from "../../base/ManagerCore";
import { Userdefault } from "../../Userdefault";
import type { OppoManager } from "./OppoManager";
import { templateStyle } from "./OppoSpot";

useZuvekGlobals();
useLogCapture();
useOppoHost();

const g = globalThis as unknown as Record<string, unknown>;
/**
 * A whole number of seconds, so the stored window time can be compared exactly: a show at 15 s is
 * stored as 1700000015.
 */
const START_MS = 1_700_000_000_000;

/** The manager on the simulated host with the online keys that let interstitials through. */
function started(config: Record<string, unknown> | null, globals: Record<string, unknown> = {}) {
  // Set before the manager starts, because the start delay and `at` both measure from this moment.
  engine.setNow(START_MS);
  const { m, fake, facade } = startOppo({ globals });
  // `null` leaves the online data unset, which is the review-mode case, while `{}` delivers the
  // permissive defaults. A test's own keys are spread last and win.
  if (config)
    m.setOnlineData({
      gameConfig: { serverVersion: 100, canShowNativeSpot: true, starShowSpotTime: 0, ...config },
    });
  return { m, fake, facade };
}

/** Seconds since start-up, on the engine clock. */
const at = (seconds: number) => advanceClock(seconds - (engine.now() - START_MS) / 1000);

type Outcome = "show" | "offer" | "none";

/**
 * Manual requests at the given seconds after start-up; each heard as shown (an adapter was
 * asked, standing for a shown system interstitial), a shortcut offer, or neither.
 */
function requests(m: OppoManager, times: number[]): Outcome[] {
  const shown = vi.spyOn(m, "showSpotAD").mockImplementation(() => m.showSpotSuccess());
  const offer = vi.spyOn(m, "installShortcut").mockImplementation(() => {});
  return times.map((t) => {
    // `at` moves to an absolute second, so the 0.2 s spent after each request does not add up over
    // the list.
    at(t);
    // The spies keep their calls for the whole list, so each outcome is read as growth against the
    // counts taken just before the request.
    const [s, o] = [shown.mock.calls.length, offer.mock.calls.length];
    m.showSpotByFinish();
    // Lets the short timers between a request and its adapter fire before the spies are read.
    advanceClock(0.2);
    if (shown.mock.calls.length > s) return "show";
    if (offer.mock.calls.length > o) {
      // The offer that replaces a refused interstitial must allow the SDK's own dialog, so its
      // exact argument is checked here for every row.
      expect(offer.mock.calls.at(-1)?.[0]).toEqual({ shoaDialog: true });
      return "offer";
    }
    return "none";
  });
}

describe("pacing", () => {
  // The hour runs from the first show at 11 s: 3610 is 3599 s later and still refused, 3612 is
  // 3601 s later and opens a new window. The interval runs from the last show, not from the last
  // request: 41 passes because it is 31 s after the show at 10, although only 11 s after the offer
  // at 30. The start delay includes its limit, so 10 passes with a delay of 10.
  test.each<[string, Record<string, unknown> | null, number[], Outcome[]]>([
    ["no online data is review mode: nothing at all", null, [20, 40], ["none", "none"]],
    ["online data without a cap: each request offers the shortcut", {}, [20, 40], ["offer", "offer"]],
    [
      "a cap of 3 an hour: the fourth is offered the shortcut, one past the hour clears and passes",
      { showSpotMaxCount: 3, showSpotMaxCountRefreshTime: 1 },
      [11, 12, 13, 14, 3610, 3612, 3613],
      ["show", "show", "show", "offer", "offer", "show", "show"],
    ],
    [
      "the start delay refuses without an offer",
      { showSpotMaxCount: 9, starShowSpotTime: 10 },
      [9, 10],
      ["none", "show"],
    ],
    [
      "an interval of 30 s: 20 s after is offered the shortcut, 31 s after passes",
      { showSpotMaxCount: 9, spot_Interval: 30 },
      [10, 30, 41],
      ["show", "offer", "show"],
    ],
    [
      "the master switch off refuses silently",
      { showSpotMaxCount: 9, canShowNativeSpot: false },
      [10, 20],
      ["none", "none"],
    ],
  ])("%s", (_, config, times, outcomes) => {
    const { m } = started(config);
    expect(requests(m, times)).toEqual(outcomes);
  });

  test("the window opens at the first counted show and both values are stored", () => {
    const { m } = started({ showSpotMaxCount: 3 });
    requests(m, [15, 20]);
    // The second show raises the count but leaves the time at 15 s; a window that moved with each
    // show would never run out under steady play.
    expect([m._showSpotCount, m._showSpotTime]).toEqual([2, START_MS / 1000 + 15]);
    expect([
      Userdefault.getIntForKey(StartKey.showSpotCount, 0),
      Userdefault.getIntForKey(StartKey.showSpotTime, 0),
    ]).toEqual([2, START_MS / 1000 + 15]);
  });

  // Pins the order inside a request: rebuilding the templates and storing the request number come
  // before the switch is looked at, while the rotation count is raised only after it.
  test("with the master switch off the templates are still rebuilt and the request still stored", () => {
    const { m } = started({ showSpotMaxCount: 9, canShowNativeSpot: false });
    const rebuilt = vi.spyOn(m, "loadCustomAd");
    requests(m, [10, 20]);
    expect(rebuilt).toHaveBeenCalledTimes(2);
    expect(Userdefault.getIntForKey("oppo_showNativeNum", 0)).toBe(2);
    expect(m.spotCount).toBe(0);
  });

  // Sets the field through a cast and then makes the call, so that one table row can carry both
  // the value and the request.
  const other = (value: unknown) => (m: OppoManager) => {
    (m as unknown as { otherspot: unknown }).otherspot = value;
    m.showSpotByOther();
  };
  // The columns are the case, whether online data arrived, the call, and whether it should ask.
  // The texts "0" and "2" are there because the setting may come as a string, and "0" must refuse
  // just as the number does.
  test.each<[string, boolean, (m: OppoManager) => void, boolean]>([
    ["showSpotByBegin does nothing", true, (m) => m.showSpotByBegin(), false],
    ["showSpotByPause asks", true, (m) => m.showSpotByPause(), true],
    ["showSpotByOther asks", true, (m) => m.showSpotByOther(), true],
    ["showSpotByOther in review mode", false, (m) => m.showSpotByOther(), false],
    ["showSpotByOther with otherspot 0", true, other(0), false],
    ['showSpotByOther with otherspot "0"', true, other("0"), false],
    ['showSpotByOther with otherspot "2"', true, other("2"), true],
  ])("%s", (_, online, call, asked) => {
    const { m } = started(online ? { showSpotMaxCount: 9 } : null);
    // This spy lets the real method run, whereas the adapter below is replaced. Checking both
    // shows that a refused entry stops before the request is even counted.
    const entry = vi.spyOn(m, "addShowSpotNum");
    const shown = vi.spyOn(m, "showSpotAD").mockImplementation(() => {});
    at(20);
    call(m);
    advanceClock(0.2);
    expect(entry.mock.calls.length > 0).toBe(asked);
    expect(shown.mock.calls.length > 0).toBe(asked);
  });
});

describe("template style", () => {
  // Width is the shorter screen side times the scale: 1080 * 0.8 = 864, centred at (1080 - 864) /
  // 2 = 108. A top of -1 puts the ad at the bottom, 2340 - 735.75 = 1604.25; 0 centres it, half of
  // that or 802.125; a positive value is used as it is. In landscape the side is again 1080, so
  // left is (2340 - 1080) / 2 = 630.
  test.each<
    [string, [number, number], number, number, { width: number; height: number; top: number; left: number }]
  >([
    [
      "portrait, at the bottom",
      [1080, 2340],
      0.8,
      -1,
      { width: 864, height: 735.75, top: 1604.25, left: 108 },
    ],
    ["portrait, centred", [1080, 2340], 0.8, 0, { width: 864, height: 735.75, top: 802.125, left: 108 }],
    ["portrait, at a given top", [1080, 2340], 0.8, 300, { width: 864, height: 735.75, top: 300, left: 108 }],
    [
      "landscape sizes by the height",
      [2340, 1080],
      1,
      0,
      { width: 1080, height: 919.6875, top: 80.15625, left: 630 },
    ],
    ["no screen size", [0, 0], 0.8, 0, { width: 0, height: 0, top: 0, left: 0 }],
  ])("%s", (_, [screenWidth, screenHeight], scale, top, place) => {
    expect(templateStyle({ screenWidth, screenHeight }, scale, top)).toEqual(place);
  });
});

describe("automatic loop", () => {
  /** The loop every 10 s; adapters only heard (each stands for a counted show). */
  function looping(opSpotNew: Record<string, unknown>, config: Record<string, unknown> = {}) {
    // `opSpotNew` is placed after the config, so the loop settings given as the first argument are
    // the ones that hold.
    const s = started({ showSpotMaxCount: 9, ...config, opSpotNew: { autoShowTime: 10, ...opSpotNew } });
    const shown = vi.spyOn(s.m, "showSpotAD").mockImplementation(() => s.m.showSpotSuccess());
    // Only watched, not replaced, so the loop's own closing step still runs.
    const closed = vi.spyOn(s.m, "removeSpotAD");
    return { ...s, shown, closed };
  }

  test.each<[string, number, string, number]>([
    ["the game page keeps it quiet", 0, "GameScene", 0],
    ["the chest dialog keeps it quiet", 0, "ChestDialog", 0],
    ["the home page gets one per tick", 0, "MainScene", 3],
    ["isGamePage 1 acts on the game page too", 1, "GameScene", 3],
  ])("%s", (_, isGamePage, page, ticks) => {
    const { m, shown, closed } = looping({ isGamePage });
    m.setSceneName(page);
    // Ticks fall at 10, 20 and 30 s; the extra half second keeps the last one clear of the
    // boundary.
    advanceClock(30.5);
    // The second argument `true` marks a request made by the loop, and "oppo" is the adapter used
    // when no list is configured.
    expect(shown.mock.calls).toEqual(Array.from({ length: ticks }, () => ["oppo", true]));
    expect([closed.mock.calls.length, m.autoSpotCount]).toEqual([ticks, ticks]);
    // A quiet tick still arms the next.
    expect(m.autointervalID).not.toBe(-1);
  });

  // Three shows pass within 30 s despite a cap of 2, a start delay of 100 and an interval of 100.
  // By 200 s the delay is over and the last show is 170 s back, so the manual request can only
  // fail on the cap, which the automatic shows have filled to 3.
  test("automatic requests pass the cap, the start delay and the gate, and their shows use up the cap", () => {
    const { m, shown } = looping({}, { showSpotMaxCount: 2, starShowSpotTime: 100, spot_Interval: 100 });
    const offer = vi.spyOn(m, "installShortcut").mockImplementation(() => {});
    advanceClock(30.5);
    expect(shown).toHaveBeenCalledTimes(3);
    expect(m._showSpotCount).toBe(3);
    at(200);
    const before = shown.mock.calls.length;
    m.showSpotByFinish();
    advanceClock(0.1);
    expect(shown.mock.calls.length).toBe(before);
    expect(offer).toHaveBeenCalledWith({ shoaDialog: true });
  });

  test("the automatic adapters rotate with the loop's own count; without them the manual list serves", () => {
    const { m, shown } = looping({}, { autoSpots: "oppo9,oppov" });
    advanceClock(30.5);
    // The loop's count is read before it is raised: 0, 1 and 2 over two adapters give the first,
    // the second and the first again.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(["oppo9", "oppov", "oppo9"]);
    m.autoSpots = [];
    m.spots = ["x", "oppo"];
    advanceClock(10);
    // The count is not reset when the list changes. It stands at 3, and 3 % 2 = 1 picks the second
    // entry of the manual list.
    expect(shown.mock.calls.at(-1)?.[0]).toBe("oppo");
  });

  test("autoShowTime -1 ends the loop at its next tick", () => {
    const { m, shown } = looping({});
    advanceClock(10.5);
    // The tick due at 20 s reads the new value, asks for nothing and does not arm another, which
    // is why the id falls back to -1.
    m.opSpotNew.autoShowTime = -1;
    advanceClock(60);
    expect(shown).toHaveBeenCalledOnce();
    expect(m.autointervalID).toBe(-1);
  });

  // The video starts at 5 s and runs for 30, so the ticks due at 10, 20 and 30 s must all be
  // missing when the count is compared at 39.5 s. The loop starts afresh from the close, which
  // puts exactly one request into the following 10 s.
  test("a rewarded video stops the loop when it loads; the next comes autoShowTime after its close", async () => {
    const { m, fake, shown } = looping({});
    fake.kit.adScript("v0").next({ watchMs: 30_000 });
    at(5);
    m.showRewardedVideoAd("", () => {});
    await passTime(0.5);
    const during = shown.mock.calls.length;
    await passTime(34);
    expect(shown.mock.calls.length).toBe(during);
    await passTime(10);
    expect(shown.mock.calls.length).toBe(during + 1);
  });
});

describe("adapters", () => {
  /** Manual requests with the loop off; each adapter heard with the whole second it was asked in. */
  function picks(config: Record<string, unknown>, requestAt: number[], until: number) {
    const { m } = started({ showSpotMaxCount: 99, ...config });
    const heard: [number, unknown][] = [];
    // Records without reporting a successful show, so these tests see the choice of adapter apart
    // from the counting.
    vi.spyOn(m, "showSpotAD").mockImplementation((word) => {
      heard.push([Math.floor((engine.now() - START_MS) / 1000), word]);
    });
    for (const t of requestAt) {
      at(t);
      m.showSpotByFinish();
    }
    at(until);
    return { m, heard };
  }

  // A manual pick uses the raised count: 1 % 2 gives "oppo9" first, then 2 % 2 gives "oppo". In
  // the burst the positions 1, 2 and 0 give "oppo", "x" and "oppo"; the different adapter goes out
  // at once, and the repeated one waits `typeDelTime`, from 10 to 12 s.
  test.each<[string, Record<string, unknown>, number[], [number, unknown][]]>([
    [
      "the pick reads the count after it was raised",
      { spots: "oppo,oppo9" },
      [10, 20],
      [
        [10, "oppo9"],
        [20, "oppo"],
      ],
    ],
    ["delTime puts the interstitial off", { spots: "oppo", opSpotNew: { delTime: 3 } }, [10], [[13, "oppo"]]],
    [
      "a burst of three reads 1, 2, 0 and staggers the repeat of one adapter",
      { spots: "oppo,oppo,x", opSpotNew: { addTempSpotNum: 3, typeDelTime: 2 } },
      [10],
      [
        [10, "oppo"],
        [10, "x"],
        [12, "oppo"],
      ],
    ],
  ])("%s", (_, config, times, heard) => {
    expect(picks(config, times, 20.5).heard).toEqual(heard);
  });

  test("a burst raises spotCount once per request", () => {
    const { m } = picks({ spots: "oppo,oppo,x", opSpotNew: { addTempSpotNum: 3, typeDelTime: 2 } }, [10], 15);
    // Three adapters are asked but the rotation moves one step, so the next request starts from
    // the neighbouring entry however large the burst was.
    expect(m.spotCount).toBe(1);
  });

  test("an empty adapter list serves every manual pick with the system interstitial", () => {
    const { m } = started({ showSpotMaxCount: 99 });
    m.spots = [];
    // Replaces the last step only, so the real choice of adapter runs with the empty list.
    const system = vi.spyOn(m, "showSpot").mockImplementation(() => undefined);
    for (const t of [10, 20]) {
      at(t);
      m.showSpotByFinish();
    }
    advanceClock(0.2);
    expect(system).toHaveBeenCalledTimes(2);
  });

  // "toString" is a name every plain object inherits. It must end at the system interstitial like
  // any unknown word, which guards a lookup by word against picking up an inherited function.
  test.each<[unknown, string]>([
    ["oppo", "showTempSpot"],
    ["oppo9", "createGamePortalAd"],
    ["oppov", "showRewardedVideoAd"],
    ["x", "showSpot"],
    [undefined, "showSpot"],
    ["toString", "showSpot"],
  ])("adapter %s is served by %s", (word, operation) => {
    const { m } = started({});
    const ops = ["showTempSpot", "createGamePortalAd", "showRewardedVideoAd", "showSpot"] as const;
    const spies = Object.fromEntries(
      ops.map((op) => [op, vi.spyOn(m, op).mockImplementation((() => undefined) as never)]),
    );
    m.showSpotAD(word);
    // All four operations are checked for each word, so an adapter that called a second one
    // besides its own would fail too.
    for (const op of ops) expect([op, spies[op]?.mock.calls.length]).toEqual([op, op === operation ? 1 : 0]);
    if (operation === "createGamePortalAd") expect(spies.createGamePortalAd?.mock.calls[0]?.[0]).toBe(0);
    // The two undefined arguments are the ones a rewarded request would fill; "spot" tells the
    // video that it serves an interstitial slot.
    if (operation === "showRewardedVideoAd")
      expect(spies.showRewardedVideoAd?.mock.calls[0]).toEqual([undefined, undefined, "spot"]);
  });
});

describe("on the simulated host", () => {
  // For calls on an ad object the first journal argument is the unit id, so the expectations below
  // can be read as lists of units.
  const calls = (fake: QgHost, api: string) => fake.kit.journal.callsOf(api).map((e) => e.args[0]);
  /** The hook's calls, each as its argument list. */
  function hook() {
    // Keeps whole argument lists, because a close is told from a failure by having no argument at
    // all: `[]` against `[0]`.
    const heard: unknown[][] = [];
    g.zuvek_spotCloseCall = (...args: unknown[]) => heard.push(args);
    return heard;
  }
  // Adds interstitial and template units to the permissive online data. `globals` and `config` are
  // spread last, so a test can empty a unit list or tighten a limit.
  const onHost = (
    config: Record<string, unknown>,
    globals: Record<string, unknown> = {},
    qg: QgOptions = {},
  ) => {
    engine.setNow(START_MS);
    const s = startOppo({
      qg,
      globals: { oppoSpotADId: ["s0", "s1"], zuvek_oppotemplate: ["t0"], ...globals },
    });
    s.m.setOnlineData({
      gameConfig: {
        serverVersion: 100,
        canShowNativeSpot: true,
        starShowSpotTime: 0,
        showSpotMaxCount: 99,
        ...config,
      },
    });
    return s;
  };

  test.each<[string, QgOptions, Record<string, unknown>, string[]]>([
    ["host 1100 with two units rotates them", {}, {}, ["s0", "s1", "s0"]],
    ["below host 1100 nothing is made", { platformVersionCode: 1099 }, {}, []],
    ["without a unit nothing is made", {}, { oppoSpotADId: [] }, []],
  ])("system interstitial: %s", async (_, qg, globals, made) => {
    const { m, fake } = onHost({}, globals, qg);
    const offer = vi.spyOn(m, "installShortcut");
    for (let i = 0; i < 3; i++) {
      m.showSpot();
      await passTime(0.5);
      // Closes the ad before the next round, so that each of the three requests starts with
      // nothing on screen.
      fake.closeSpot();
    }
    expect(calls(fake, "createInterstitialAd").map((o) => (o as { adUnitId: string }).adUnitId)).toEqual(
      made,
    );
    // Called directly, `showSpot` offers no shortcut even where it can make no ad; this spy lets
    // the real method through, so any offer would be heard.
    expect(offer).not.toHaveBeenCalled();
  });

  test("a shown system interstitial is counted and recorded once; its load listener goes after show", async () => {
    const { m, fake, facade } = onHost({});
    const track = vi.spyOn(facade, "adTrackPust");
    const ad = m.showSpot();
    await passTime(0.5);
    const names = fake.kit.journal.entries.map((e) => e.api).filter((a) => a.startsWith("InterstitialAd."));
    // Dropping the load listener after the show is what keeps the later manual load from showing
    // the ad a second time.
    expect(names.indexOf("InterstitialAd.offLoad")).toBeGreaterThan(names.indexOf("InterstitialAd.show"));
    // A later load of the same object shows nothing again.
    fake.closeSpot();
    (ad as { load(): unknown }).load();
    await passTime(0.5);
    expect(calls(fake, "InterstitialAd.show")).toEqual(["s0"]);
    expect(m._showSpotCount).toBe(1);
    expect(track.mock.calls.filter((c) => c[1] === "spot").map((c) => [c[0], c[2]])).toEqual([
      ["request", "s0"],
      ["show", "s0"],
    ]);
  });

  test.each<[string, AdPlay, number, unknown[][]]>([
    ["a closed interstitial calls the hook without an argument", {}, 1, [[]]],
    ["a refused show is not counted and calls the hook with 0", play.showReject, 0, [[0]]],
    ["a load error calls the hook with 0", play.loadError, 0, [[0]]],
  ])("%s", async (_, script, counted, heard) => {
    const { m, fake } = onHost({});
    fake.kit.adScript("s0").next(script);
    const hooked = hook();
    m.showSpot();
    await passTime(0.5);
    // Sent in the failing rows as well: the hook must still have been heard only once, with the 0
    // from the failure.
    fake.closeSpot();
    await passTime(0.1);
    expect([m._showSpotCount, hooked]).toEqual([counted, heard]);
    expect(g.zuvek_spotCloseCall).toBeUndefined();
  });

  test("the template ads are made at their style for each request, the last ones destroyed", async () => {
    const { m, fake } = onHost({ spots: "oppo", opSpotNew: { tempADTop: -1, tempADScale: 0.8 } });
    for (const t of [10, 20]) {
      at(t);
      m.showSpotByFinish();
      await passTime(0.5);
    }
    const made = fake.kit.journal.callsOf("createCustomAd").map((e) => e.args[0]);
    // The host's portrait screen gives the same numbers as the first template style row. Only the
    // width is sent; the computed height serves to find the top.
    expect(made).toEqual([
      { adUnitId: "t0", style: { top: 1604.25, left: 108, width: 864 } },
      { adUnitId: "t0", style: { top: 1604.25, left: 108, width: 864 } },
    ]);
    // One destroy for two creations: the second request removes the first ad, and the second ad
    // stays on screen.
    expect(calls(fake, "CustomAd.destroy")).toEqual(["t0"]);
    expect(calls(fake, "CustomAd.show")).toEqual(["t0", "t0"]);
    expect(m._showSpotCount).toBe(2);
  });

  test("a shown template is a cover popups keep clear of, in visible units, until it hides", async () => {
    const { m } = onHost({ spots: "oppo", opSpotNew: { tempADTop: 0, tempADScale: 0.8 } });
    expect(m.adCovers()).toEqual([]);
    at(10);
    m.showSpotByFinish();
    await passTime(0.5);
    const v = view.getVisibleSize();
    // The host measures in its own pixels and the covers are in visible units, so the test
    // compares shares of the screen: 864 / 1080 = 0.8 wide, starting at 108 / 1080 = 0.1.
    const [cover] = m.adCovers();
    // 864 of the host's 1080 wide, centred on the screen.
    expect(cover?.width).toBeCloseTo(v.width * 0.8, 3);
    expect(cover?.x).toBeCloseTo(v.width * 0.1, 3);
    expect((cover?.y ?? 0) + (cover?.height ?? 0) / 2).toBeCloseTo(v.height / 2, 3);
    // Hidden through the ad object itself and not through the manager, so the cover has to follow
    // the ad's own state.
    m._insertTempAd[0]?.hide?.();
    expect(m.adCovers()).toEqual([]);
  });

  // The two failures differ in who is told. Without template ids nothing was attempted, so the
  // player gets the shortcut offer and the hook stays untouched; a refused show answers the hook
  // with 0 and offers nothing.
  test.each<[string, Record<string, unknown>, AdPlay, { offer: number; hook: unknown[][]; counted: number }]>(
    [
      [
        "no template ids: the slot offers the shortcut",
        { zuvek_oppotemplate: [] },
        {},
        { offer: 1, hook: [], counted: 0 },
      ],
      [
        "a failed template show calls the hook with 0",
        {},
        play.showReject,
        { offer: 0, hook: [[0]], counted: 0 },
      ],
    ],
  )("%s", async (_, globals, script, expected) => {
    const { m, fake } = onHost({ spots: "oppo" }, globals);
    fake.kit.adScript("t0").next(script);
    const offer = vi.spyOn(m, "installShortcut").mockImplementation(() => {});
    const hooked = hook();
    at(10);
    m.showSpotByFinish();
    await passTime(0.5);
    expect({ offer: offer.mock.calls.length, hook: hooked, counted: m._showSpotCount }).toEqual(expected);
  });

  test("a video serving the slot plays without reward and is not counted into the cap window", async () => {
    const { m, fake } = onHost({ spots: "oppov" });
    at(10);
    m.showSpotByFinish();
    await passTime(1);
    expect(calls(fake, "RewardedVideoAd.show")).toEqual(["v0"]);
    // The rotation still moves on, so the next request can reach another adapter although the cap
    // window saw no show.
    expect([m._showSpotCount, m.spotCount]).toEqual([0, 1]);
  });

  test("a portal serving the slot is not counted, and one closed by the manager can be asked again", async () => {
    const { m, fake } = onHost(
      { spots: "oppo9", opSpotNew: { autoCloseTime: 5 } },
      { zuvek_oppoGamePortalId: ["p0"] },
    );
    // Both plays are scripted to stay open, so only the manager's timer can end them. The portal
    // shown at 10 s goes after 5 s, inside the 6 s waited, and is gone before the request at 20.
    fake.kit.adScript("p0").next(play.never).next(play.never);
    for (const t of [10, 20]) {
      at(t);
      m.showSpotByFinish();
      await passTime(6);
    }
    expect(calls(fake, "GamePortalAd.show")).toEqual(["p0", "p0"]);
    expect(m._showSpotCount).toBe(0);
  });

  test("a burst shows a template ad and a system interstitial at once and the template again 2 s later", async () => {
    const { m, fake } = onHost({ spots: "oppo,oppo,x", opSpotNew: { addTempSpotNum: 3, typeDelTime: 2 } });
    fake.kit.adScript("s0").next(play.never);
    at(10);
    m.showSpotByFinish();
    await passTime(0.5);
    // Positions 1 and 2 of the list, "oppo" and "x", go out together; position 0 is "oppo" again
    // and follows `typeDelTime` later, at 12 s.
    expect([calls(fake, "CustomAd.show"), calls(fake, "InterstitialAd.show")]).toEqual([["t0"], ["s0"]]);
    await passTime(2);
    expect(calls(fake, "CustomAd.show")).toEqual(["t0", "t0"]);
    expect(m.spotCount).toBe(1);
  });

  test.each<[string, string, string]>([
    ["system", "x", "InterstitialAd"],
    ["template", "oppo", "CustomAd"],
    ["portal", "oppo9", "GamePortalAd"],
  ])("autoCloseTime closes a shown %s interstitial after that many seconds", async (_, spots, kind) => {
    const { m, fake } = onHost(
      { spots, opSpotNew: { autoCloseTime: 5 } },
      { zuvek_oppoGamePortalId: ["p0"] },
    );
    // Both units are scripted in every row for simplicity; a row that does not use a unit leaves
    // its script unplayed.
    fake.kit.adScript("s0").next(play.never);
    fake.kit.adScript("p0").next(play.never);
    at(10);
    m.showSpotByFinish();
    await passTime(4.5);
    // Checked on both sides of the 5 s limit, at 4.5 and 5.5 s after the request. `opSpotAD` has
    // to empty together with the destroy, or a closed ad would still be held as shown.
    expect(calls(fake, `${kind}.destroy`)).toEqual([]);
    expect(m.opSpotAD).toHaveLength(1);
    await passTime(1);
    expect(calls(fake, `${kind}.destroy`)).toHaveLength(1);
    expect(m.opSpotAD).toEqual([]);
  });

  test("a tick on the home page closes the interstitial still shown before it asks the next", async () => {
    const { m, fake } = onHost({ opSpotNew: { autoShowTime: 10 } });
    m.autoSpots = ["x"];
    fake.kit.adScript("s0").next(play.never);
    m.setSceneName("MainScene");
    await passTime(10.5);
    expect(calls(fake, "InterstitialAd.show")).toEqual(["s0"]);
    await passTime(10);
    // The first ad is scripted to stay open, so this hide can only come from the tick at 20 s. The
    // second show takes "s1" because the system interstitial rotates its units.
    expect(calls(fake, "InterstitialAd.hide")).toEqual(["s0"]);
    expect(calls(fake, "InterstitialAd.show")).toEqual(["s0", "s1"]);
    expect(m.autoSpotCount).toBe(2);
  });
});
