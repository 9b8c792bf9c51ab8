/*
 * Drives a started Douyin manager against a scripted fake host and checks what its callers, the
 * host's journal, the analytics and the stored counters get to see. The run helper starts the
 * manager, swaps in spies and returns a record of answers, which the suites then compare. Time is
 * moved by hand: advanceClock steps it synchronously, while passTime is awaited so that the
 * promises of load and show can settle too. Ad plays must be queued before the start, because the
 * first video object is already made there. The conversion suite reads its requests back from the
 * emulator's journal instead of a spy.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { advanceClock, journal, script, settle } from "../../../../tests/helpers/emulator";
import { useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import {
  type StartedTt,
  startTt,
  type TtKnobs,
  type TtStart,
  useTtHost,
} from "../../../../tests/helpers/ttManager";
import { engine } from "../../../engine";
import { type AdPlay, play } from "../../../hosts/kit/FakeAd";
import { passTime } from "../../../hosts/testing";
import { ReportKey } from "../../base/ManagerReports";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { BACKHAUL_PATH, FAVOURITE_GUIDE, VIDEO_BACKHAUL_KEY } from "./TtAds";
import { OPENID_PATH } from "./TtCore";

/**
 * Ad unit ids live on the global object and are read again at each request, so a test can change
 * one between the start and the call.
 */
const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
const log = useLogCapture();
useTtHost();

const VIDEO = "tt-video-0";
const SPOT = "tt-spot-0";
/**
 * The cast lets a test give just the host settings it cares about, such as a launch query or an
 * app name.
 */
const knobs = (k: Record<string, unknown>): TtKnobs => k as TtKnobs;

beforeEach(() => {
  // A fixed starting time keeps play times, the 30 s timer and the 60 s pacing independent of when
  // the suite runs.
  engine.setNow(1_700_000_000_000);
});

/**
 * Answers are kept in order of arrival, so a callback fired twice shows up as a second entry
 * instead of overwriting the first.
 */
interface Run extends StartedTt {
  answers: [boolean, number][];
  answer: (finished: boolean, count: number) => void;
  track: ReturnType<typeof vi.fn>;
  ge: { sendEvent: ReturnType<typeof vi.fn>; adShowEvent: ReturnType<typeof vi.fn> };
  /**
   * Counts host calls from the start on, start-up included: with a video unit set, one
   * createRewardedVideoAd is there before a test asks for anything.
   */
  count(api: string): number;
}

/** A started manager with its analytics and ad records watched; review mode ended unless told. */
function run(options: TtStart & { plays?: Record<string, AdPlay[]> } = {}, review = false): Run {
  const ge = { init: () => {}, sendEvent: vi.fn(), adShowEvent: vi.fn() };
  // The caller's globals are spread ahead of GEAPI, so the analytics spy stays in place whatever a
  // test passes.
  const started = startTt({
    ...options,
    globals: { ...options.globals, GEAPI: ge },
    // The video object loads at start-up, so its plays are queued before it.
    prepare: (fake) => {
      for (const [unit, plays] of Object.entries(options.plays ?? {})) fake.kit.adScript(unit).next(...plays);
    },
  });
  const track = vi.fn();
  // Set after startTt has returned, so tracking done during that call is not in the spy's list.
  (started.facade as unknown as { adTrackPust: unknown }).adTrackPust = track;
  // While this switch is on, showSpot and showBanner return before they reach the host, and the
  // counts below would stay at zero.
  if (!review) started.m.projectTestSwitch = false;
  const answers: [boolean, number][] = [];
  return {
    ...started,
    answers,
    answer: (finished, count) => answers.push([finished, count]),
    track,
    ge,
    count: (api) => started.fake.kit.journal.callsOf(api).length,
  };
}

/**
 * Tracking calls carry action, type and unit in that order; the play time of a "playEnd" follows
 * as the fourth argument, hence index 3 further down.
 */
const tracked = (r: Run, action: string, type: string) =>
  r.track.mock.calls.filter((c) => c[0] === action && c[1] === type);

describe("rewarded video", () => {
  test.each<[string, AdPlay, [boolean, number], number]>([
    ["closed early answers (false, count)", { close: "early", count: 1 }, [false, 1], 0],
    [
      "finished answers (true, count) and is counted",
      { close: "ended", count: 2, watchMs: 5000 },
      [true, 2],
      1,
    ],
  ])(
    "%s; the next request reports again and shows the new object",
    async (_name, played, answer, counted) => {
      const r = run({ plays: { [VIDEO]: [played] } });
      r.m.showRewardedVideoAd("", r.answer, { time: 7, node: null });
      // Six seconds outlast the longest scripted watch of 5000 ms, so the close has been handled
      // in both cases.
      await passTime(6);
      expect(r.answers).toEqual([answer]);
      expect(Userdefault.getIntForKey(ReportKey.videoCount, 0)).toBe(counted);
      // One object comes from start-up, the other from videoClosed, which loads a replacement as
      // soon as the first is destroyed.
      expect(r.count("createRewardedVideoAd")).toBe(2);
      const [first, second] = r.fake.kit.ads;
      expect([first?.state, second?.state]).toEqual(["destroyed", "loaded"]);
      r.m.showRewardedVideoAd("", r.answer, { time: 7, node: null });
      await passTime(0.1);
      expect(tracked(r, "request", "reward").length).toBe(2 + 2);
      expect(second?.state).not.toBe("loaded");
    },
  );

  test("a finished video reports its play time and sends the watched event twice in all", async () => {
    const r = run({ plays: { [VIDEO]: [{ close: "ended", count: 1, watchMs: 5000 }] } });
    r.m.showRewardedVideoAd("", r.answer, {});
    await passTime(6);
    const end = tracked(r, "playEnd", "reward");
    expect(end.length).toBe(1);
    // Play time runs from the moment show resolves until the close, so the scripted 5000 ms is the
    // floor; the 500 ms above it leave room for clock steps.
    expect(end[0]?.[3]).toBeGreaterThanOrEqual(5000);
    expect(end[0]?.[3]).toBeLessThan(5500);
    // One event goes out when show resolves, the second when the close arrives with isEnded true.
    expect(r.ge.sendEvent.mock.calls.filter((c) => c[0] === "TestDyAd_6").length).toBe(2);
  });

  test("the analytics hears of the ad shown 2000 ms after the request, shown or not", () => {
    // With this play the show never completes, which proves that the delayed analytics call hangs
    // on the request alone.
    const r = run({ plays: { [VIDEO]: [play.never] } });
    r.m.showRewardedVideoAd("", r.answer, {});
    advanceClock(1.9);
    expect(r.ge.adShowEvent).not.toHaveBeenCalled();
    advanceClock(0.2);
    expect(r.ge.adShowEvent).toHaveBeenCalledOnce();
  });

  test.each([
    ["a rewarded video", (r: Run) => r.m.showRewardedVideoAd("", r.answer, {})],
    ["a watch-again video", (r: Run) => r.m.showMultitonVideoAd(r.answer, { multiton: true })],
  ])("without a unit %s answers (false, 0) at once", (_name, ask) => {
    // Without a unit loadRewardedViedoAd returns before it makes an object, so showVideo finds
    // none and answers synchronously; no clock step is needed.
    const r = run({ globals: { jinRiTouTiao_VideoId: "" } });
    ask(r);
    expect(r.answers).toEqual([[false, 0]]);
    expect(r.count("createRewardedVideoAd")).toBe(0);
  });

  test("a rejected show answers (false, 0) once; a later error of that object finds it answered", async () => {
    const r = run({ plays: { [VIDEO]: [play.showReject] } });
    r.m.showRewardedVideoAd("", r.answer, {});
    await passTime(0.5);
    expect(r.answers).toEqual([[false, 0]]);
    // The rejected show has used up the waiting callback. Both late events still run their
    // handlers, but even a finished close must not turn the failure into a reward.
    r.fake.kit.ads[0]?.emit("Error", { errCode: 1004 });
    r.fake.kit.ads[0]?.emit("Close", { isEnded: true, count: 1 });
    await passTime(0.1);
    expect(r.answers).toEqual([[false, 0]]);
  });

  test("a request while a video plays is refused (false, 0) at once; the watcher keeps the reward", async () => {
    const r = run({ plays: { [VIDEO]: [{ close: "ended", count: 3, watchMs: 3000 }] } });
    // The first caller gets a list of its own, so a reward delivered to the wrong callback would
    // be seen in either list.
    const first: [boolean, number][] = [];
    r.m.showRewardedVideoAd("", (f, c) => first.push([f, c]), {});
    await passTime(0.5);
    r.m.showRewardedVideoAd("", r.answer, {});
    expect(r.answers).toEqual([[false, 0]]);
    await passTime(4);
    expect(first).toEqual([[true, 3]]);
    expect(r.answers).toEqual([[false, 0]]);
    // The refused request made no object of its own: the second is the one after the close.
    expect(r.count("createRewardedVideoAd")).toBe(2);
  });

  test.each<[string, string, Record<string, unknown>]>([
    ["an existing object is shown unchanged", VIDEO, { adUnitId: VIDEO }],
    [
      "without one the caller's record makes it",
      "",
      { multiton: true, multitonRewardTimes: 2, adUnitId: "v-late" },
    ],
  ])("watch-again video: %s", async (_name, unitAtStart, record) => {
    // The plays are queued under "*" because the two cases end up with different units.
    const r = run({
      globals: { jinRiTouTiao_VideoId: unitAtStart },
      plays: { "*": [{ close: "ended", count: 2 }] },
    });
    // In the second case nothing could be made at start-up; the unit appears only now, so the
    // watch-again request itself makes the first object, with its own options.
    g.jinRiTouTiao_VideoId = unitAtStart === "" ? "v-late" : VIDEO;
    r.m.showMultitonVideoAd(r.answer, { multiton: true, multitonRewardTimes: 2 });
    await passTime(1);
    const creates = r.fake.kit.journal.callsOf("createRewardedVideoAd");
    // The first object, then its remake after the close.
    expect(creates.length).toBe(2);
    // An object made at start-up carries the unit and nothing else: the later multiton options are
    // dropped while one is held. Otherwise the caller's record arrives with adUnitId written into
    // it.
    expect(creates[0]?.args[0]).toEqual(record);
    expect(r.answers).toEqual([[true, 2]]);
  });
});

describe("conversion reports", () => {
  const clicked = knobs({ launch: { query: { clickid: "c-1", promotion_id: "p-1", project_id: "j-1" } } });

  async function reports(): Promise<Record<string, unknown>[]> {
    // Sending is not awaitable from here, so a short pause lets the requests reach the emulator
    // before its journal is read.
    await settle(150);
    return (await journal(emu()))
      .filter((e) => e.path === BACKHAUL_PATH)
      .map((e) => JSON.parse(e.body ?? "{}") as Record<string, unknown>);
  }

  test("a player from an ad click gets the activation report once, as soon as configuration and openid are both there", async () => {
    const r = run({ tt: clicked });
    // Configuration alone is not enough: activeBackhaul returns while the openid is missing and
    // leaves its flag down, so a later call can still send.
    r.m.setOnlineData({});
    expect(await reports()).toEqual([]);
    await script(emu(), "GET", OPENID_PATH, [{ body: { code: 200, data: { openId: "o-1" } } }]);
    const ok: boolean[] = [];
    r.m.getOpenId({ code: "c", anonymousCode: "a" }, (v) => ok.push(v));
    // Polls for the openid answer, at most 100 rounds of 10, and stops as soon as the callback has
    // run.
    for (let i = 0; i < 100 && ok.length === 0; i++) await settle(10);
    // A second configuration reaches activeBackhaul with its flag already up, so the list must
    // still hold a single report.
    r.m.setOnlineData({});
    const sent = await reports();
    expect(sent).toEqual([
      { eventCode: "10001", openId: "o-1", clickId: "c-1", promotionId: "p-1", project_id: "j-1" },
    ]);
    // toEqual ignores the order of keys, so the order in the sent JSON is checked on its own.
    expect(Object.keys(sent[0] ?? {})).toEqual([
      "eventCode",
      "openId",
      "clickId",
      "promotionId",
      "project_id",
    ]);
  });

  // Each row gives the host settings, the stored count before the video, the ecpm and the expected
  // codes. The code is text: a stored 9 becomes 10 and yields "9000" + "10" = "900010", while 0
  // yields "90001".
  test.each([
    ["the tenth finished video sends 900010, with the ecpm last", clicked, 9, 12, ["900010"]],
    ["the first sends 90001", clicked, 0, undefined, ["90001"]],
    ["without a click id nothing is sent, but the count rises", knobs({}), 4, undefined, []],
  ])("%s", async (_name, tt, before, ecpm, codes) => {
    Zv_UserInfo.setOpenid("o-2");
    Userdefault.setDataForKey(VIDEO_BACKHAUL_KEY, before);
    const r = run({ tt, plays: { [VIDEO]: [{ close: "ended", count: 1 }] } });
    // Marks the activation report as sent, before the configuration comes in; otherwise its
    // "10001" could join the video codes.
    r.m.isActiveBackhaul = true;
    if (ecpm !== undefined) r.m.setOnlineData({ gameConfig: { ecpm } });
    r.m.showRewardedVideoAd("", r.answer, {});
    await passTime(1);
    const sent = await reports();
    expect(sent.map((b) => b.eventCode)).toEqual(codes);
    if (codes.length > 0) {
      const keys = Object.keys(sent[0] ?? {});
      expect(keys.includes("ecpmValue")).toBe(ecpm !== undefined);
      if (ecpm !== undefined) expect(keys.at(-1)).toBe("ecpmValue");
      if (ecpm !== undefined) expect(sent[0]?.ecpmValue).toBe(ecpm);
    }
    // videoBackhaul stores the raised count before it tries to send, so the count moves from 4 to
    // 5 even when the click id is missing.
    expect(Userdefault.getIntForKey(VIDEO_BACKHAUL_KEY, 0)).toBe(before + 1);
  });
});

describe("interstitials", () => {
  const ruled = (r: Run, opSpotNew: Record<string, number>) =>
    r.m.setOnlineData({ gameConfig: { serverVersion: 100, opSpotNew } });

  // Each row gives the rule, the seconds at which the player's requests come, and pairs of second
  // and total objects made by then. The checks sit one second either side of a due time: with {30,
  // 0} there is one object at 29 and two at 31. In the re-arm row the request at 20 moves the due
  // time from 30 to 50, so 31 and 49 both see two.
  test.each<[string, Record<string, number>, number[], [number, number][]]>([
    [
      "{30, 0} gives exactly one automatic one",
      { autoShowTime: 30, autoNextAD: 0 },
      [0],
      [
        [29, 1],
        [31, 2],
        [95, 2],
      ],
    ],
    [
      "{30, 1} one every 30 s",
      { autoShowTime: 30, autoNextAD: 1 },
      [0],
      [
        [29, 1],
        [31, 2],
        [61, 3],
        [91, 4],
      ],
    ],
    [
      "a new request cancels and re-arms the pending one",
      { autoShowTime: 30, autoNextAD: 0 },
      [0, 20],
      [
        [31, 2],
        [49, 2],
        [51, 3],
        [120, 3],
      ],
    ],
    ["no rule, no automatic one", { autoShowTime: 0, autoNextAD: 1 }, [0], [[120, 1]]],
  ])("%s", async (_name, rule, manualAt, checks) => {
    const r = run();
    ruled(r, rule);
    const start = engine.now();
    // Requests and checks are merged into one timeline, sorted by second, so a single pass over
    // the clock serves both.
    const events = [
      ...manualAt.map((t) => ({ t, act: () => r.m.showSpotByPause() })),
      ...checks.map(([t, n]) => ({
        t,
        // The second is compared along with the count so that a failure tells which check broke.
        act: () => expect([t, r.count("createInterstitialAd")]).toEqual([t, n]),
      })),
    ].sort((a, b) => a.t - b.t);
    for (const e of events) {
      // The wait is worked out from the start, not from the previous event, so small clock
      // overshoots do not add up.
      const wait = (start + e.t * 1000 - engine.now()) / 1000;
      if (wait > 0) advanceClock(wait);
      e.act();
    }
  });

  test("with spotOff 0 it logs the switch and makes nothing", () => {
    const r = run();
    r.m.spotOff = 0;
    r.m.showSpotByBegin();
    expect(log.texts().some((t) => t.includes("插屏关闭"))).toBe(true);
    expect(r.count("createInterstitialAd")).toBe(0);
  });

  test.each([
    ["the lite app makes no host interstitial", { tt: knobs({ appName: "douyin_lite" }) }, undefined],
    ["a load failure destroys the object", {}, play.loadError],
  ])("%s and offers the grid and the favourites guide", async (_name, start, played) => {
    const r = run(start);
    const grid = vi.fn();
    // The fallback looks the grid up on the facade when it is needed, so a spy set after the start
    // is still found.
    (r.facade as unknown as { showMoreGameGrid: unknown }).showMoreGameGrid = grid;
    if (played) r.fake.kit.adScript(SPOT).next(played);
    r.m.showSpotByFinish();
    await passTime(0.5);
    expect(grid).toHaveBeenCalledOnce();
    const guides = r.fake.kit.journal.callsOf("showFavoriteGuide");
    expect(guides.length).toBe(1);
    // A partial match, since the call also carries the success and fail handlers.
    expect(guides[0]?.args[0]).toMatchObject(FAVOURITE_GUIDE);
    if (played) expect(r.fake.kit.ads.find((a) => a.unit === SPOT)?.state).toBe("destroyed");
    else expect(r.count("createInterstitialAd")).toBe(0);
  });

  test("two fallbacks within 60 s show the guide once; canShow bypasses the pacing", async () => {
    // In the lite app showSpot goes straight to the fallback, so the guide can be counted without
    // waiting for a load.
    const r = run({ tt: knobs({ appName: "douyin_lite" }) });
    r.m.showSpot();
    advanceClock(30);
    r.m.showSpot();
    expect(r.count("showFavoriteGuide")).toBe(1);
    r.m.installShortcut2({ canShow: true });
    expect(r.count("showFavoriteGuide")).toBe(2);
    // The forced guide at 30 s was stamped as well, so the 60 s run from there: 61 more seconds
    // are enough.
    advanceClock(61);
    r.m.showSpot();
    expect(r.count("showFavoriteGuide")).toBe(3);
  });

  test("before the online start delay the guide waits, unless canShow", () => {
    const r = run({ tt: knobs({ appName: "douyin_lite" }) });
    // No time passes after this, so the guide is still inside its start delay of 100 when it is
    // asked for.
    r.m.setOnlineData({ gameConfig: { serverVersion: 100, installShortcutStartTime: 100 } });
    r.m.showSpot();
    expect(r.count("showFavoriteGuide")).toBe(0);
    r.m.installShortcut2({ canShow: true });
    expect(r.count("showFavoriteGuide")).toBe(1);
  });
});

describe("banner", () => {
  const bannerOf = (r: Run) => r.fake.kit.ads.find((a) => a.setup.kind === "BannerAd");
  const windowSize = () => {
    const info = (
      g.tt as { getSystemInfoSync(): { windowWidth: number; windowHeight: number } }
    ).getSystemInfoSync();
    return { w: info.windowWidth, h: info.windowHeight };
  };

  // The last column is the width asked of the host: 200 times the scale, so 0.5 gives 100 and no
  // scale gives 200.
  test.each([
    ["showBanner at its scale", (r: Run) => r.m.showBanner({ scale: 0.5 }), 100],
    ["showBannerByBottom", (r: Run) => r.m.showBannerByBottom(), 200],
    ["showBannerByTop, also at the bottom", (r: Run) => r.m.showBannerByTop(), 200],
  ])("%s: centred at the bottom at each resize", async (_name, show, width) => {
    const r = run();
    show(r);
    await passTime(0.5);
    const made = r.fake.kit.journal.callsOf("createBannerAd")[0]?.args[0] as { style: { width: number } };
    expect(made.style.width).toBe(width);
    const banner = bannerOf(r);
    const { w, h } = windowSize();
    // The top edge can be set only once the host has told the real height, so this also proves
    // that the resize handler ran.
    expect(banner?.style.top).toBe(h - (banner?.style.height ?? 0));
    expect(banner?.style.left).toBeCloseTo((w - (banner?.style.width ?? 0)) / 2);
    // The host resized it once, when it loaded.
    expect(Userdefault.getIntForKey(ReportKey.bannerCount, 0)).toBe(1);
  });

  test("the banner is made once and shown again by later requests", async () => {
    const r = run();
    r.m.showBanner({});
    await passTime(0.2);
    // Hiding keeps the object, which is why the next request adds a show but no second
    // createBannerAd.
    r.m.hideBanner();
    r.m.showBanner({});
    await passTime(0.2);
    expect(r.count("createBannerAd")).toBe(1);
    expect(r.count("BannerAd.show")).toBe(2);
    expect(tracked(r, "show", "banner").length).toBe(2);
  });
});
