/*
 * Runs the real `XiaoMiManager` against a hand-made `qg` host and checks which units it asks for,
 * what its callers hear and what it reports. `run` installs the host and the unit lists before it
 * builds the manager; a test then calls the manager, fires host events on the recorded ad objects
 * and moves the engine's clock. Nothing closes, fails or loads by itself, so the order of events
 * is the one each test writes down. The groups cover unit rotation, rewarded video, interstitials
 * and the banner.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { engine, systemEvent, view } from "../../../engine";
import { Userdefault } from "../../Userdefault";
import { XiaoMiManager } from "./XiaoMiManager";

useZuvekGlobals();
useLogCapture();
keepGlobals(["qg", "zuvek_interface", "cpp_CallPay"]);
// Some tests spy on the shared `view` object, so without this their frame size and pixel ratio
// would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

type Listener = (...a: unknown[]) => void;

/**
 * One ad object as the host hands it out: `options` is what the manager passed when creating it,
 * and `fire` plays the host's part.
 */
interface HandAd {
  kind: string;
  options: Record<string, unknown>;
  load: ReturnType<typeof vi.fn>;
  show: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
  fire(event: string, ...a: unknown[]): void;
}

/** A hand-made host: every ad object it makes is kept with its listeners; tests fire the events. */
function handHost(safeArea = { width: 1080, height: 2200 }) {
  // One list for all kinds, in order of creation, so a test can check how interstitials and
  // template ads interleave; `of` filters it by kind.
  const ads: HandAd[] = [];
  const make = (kind: string) => (options: Record<string, unknown>) => {
    // Each object has its own listeners, so firing on one unit's ad cannot reach another's.
    const on: Record<string, Listener[]> = {};
    const ad: HandAd & Record<string, unknown> = {
      kind,
      options,
      load: vi.fn(),
      show: vi.fn(() => Promise.resolve()),
      destroy: vi.fn(),
      // Listeners run synchronously in the order they were added. An event nobody registered for
      // does nothing.
      fire: (event, ...a) => {
        for (const cb of on[event] ?? []) cb(...a);
      },
    };
    for (const e of ["Load", "Close", "Error", "Resize", "Show", "Click"]) {
      // Listeners add up and there is no way to take them off, so a manager that registered again
      // on every reuse of an object would have its earlier listeners run as well. Names are kept
      // in lower case: `onClose` is fired as "close".
      ad[`on${e}`] = (cb: Listener) => {
        on[e.toLowerCase()] ??= [];
        on[e.toLowerCase()].push(cb);
      };
    }
    ads.push(ad);
    return ad;
  };
  // Reports success within the call itself, so tests of the promotion templates can read the
  // records straight after asking.
  const displayAd = vi.fn((o: { type: number; upid: string; success?: () => void }) => o.success?.());
  const closeAd = vi.fn();
  (globalThis as Record<string, unknown>).qg = {
    getSystemInfoSync: () => ({ safeArea }),
    createRewardedVideoAd: make("video"),
    createBannerAd: make("banner"),
    createInterstitialAd: make("spot"),
    createCustomAd: make("custom"),
    displayAd,
    closeAd,
  };
  return { ads, of: (kind: string) => ads.filter((a) => a.kind === kind), displayAd, closeAd };
}

/** A manager on the hand host with the given unit lists; its ad records on a spy. */
function run(units: Record<string, string[]> = {}, safeArea?: { width: number; height: number }) {
  // Fixes the start time; tests then move it only in steps through `advanceClock`.
  engine.setNow(1_700_000_000_000);
  const host = handHost(safeArea);
  // The lists differ in length so that counters show: with two interstitial units and three
  // template units, the same count of 2 selects s0 in one and t2 in the other. A test's own lists
  // are spread last and replace these.
  Object.assign(globalThis, {
    xiaomi_VideoId: ["A", "B"],
    xiaomi_BannerId: ["b0", "b1"],
    xiaomi_Spot: ["s0", "s1"],
    xiaomi_template: ["t0", "t1", "t2"],
    ...units,
  });
  const loading = vi.fn();
  (globalThis as Record<string, unknown>).zuvek_interface = { showLoading: loading };
  const m = new XiaoMiManager();
  // Replaces the reporting method, so records stay in the spy and go no further.
  const track = vi.spyOn(m, "adTrackPust").mockImplementation(() => {});
  // Picks the records of one action and drops the action itself, leaving the ad type, the unit and
  // any time after them.
  const tracked = (action: string) => track.mock.calls.filter((c) => c[0] === action).map((c) => c.slice(1));
  return { m, ...host, track, tracked, loading };
}

/**
 * This is a stored total, so tests compare it before and after rather than expecting an absolute
 * number.
 */
const watchedCount = () => Userdefault.getIntForKey("showcount_video", 0);

describe("unit rotation", () => {
  test("video units A and B serve A, B, then A on every request, one object per unit", () => {
    const r = run();
    // Each video is closed before the next request, since a request made while a caller waits is
    // refused. The object is looked up by the unit last reported, because a reused one is not the
    // newest in the list.
    for (let i = 0; i < 4; i++) {
      r.m.showRewardedVideoAd(undefined, vi.fn());
      const unit = r.tracked("request").at(-1)?.[1];
      r.of("video")
        .find((a) => (a.options as { adUnitId?: string }).adUnitId === unit)
        ?.fire("close", { isEnded: true });
    }
    // The rotation goes through the list once and then stays on the first unit: the counter stops
    // at 2 and B is not served again.
    expect(r.tracked("request").map((c) => c[1])).toEqual(["A", "B", "A", "A"]);
    expect(r.of("video").map((a) => a.options)).toEqual([{ adUnitId: "A" }, { adUnitId: "B" }]);
    // A reused object is loaded and shown at once again.
    expect(r.of("video")[0].load).toHaveBeenCalledTimes(3);
    expect(r.of("video")[0].show).toHaveBeenCalledTimes(3);
    expect(r.m.videoCount).toBe(2);
  });

  test("interstitials alternate their units; the template interstitial reads the same counter without moving it", () => {
    const r = run();
    const seen: string[] = [];
    // The round runs the template interstitial twice before the host one, so a template call that
    // moved the counter would show up as t0, t1 instead of t0, t0.
    for (let i = 0; i < 3; i++) {
      r.m.showSpotNativeTemp();
      r.m.showSpotNativeTemp();
      r.m.showSpot();
    }
    for (const ad of r.ads) seen.push(String(ad.options.adUnitId));
    // The counter is taken modulo each list's own length: at 2 the templates reach t2 while the
    // host interstitials are back at s0.
    expect(seen).toEqual(["t0", "t0", "s0", "t1", "t1", "s1", "t2", "t2", "s0"]);
    expect(r.m.spotSysCount).toBe(3);
  });

  test("an interstitial with no unit shows nothing but still moves the counter", () => {
    const r = run({ xiaomi_Spot: [] });
    r.m.showSpot();
    r.m.showSpot();
    expect(r.of("spot")).toHaveLength(0);
    expect(r.m.spotSysCount).toBe(2);
    // Two empty requests have moved the shared counter to 2, which the template interstitial then
    // reads as t2.
    r.m.showSpotNativeTemp();
    expect(r.of("custom")[0].options.adUnitId).toBe("t2");
  });

  // Each row gives the method, the host's template type, the type used in the records, the unit
  // list and the counter that belong together.
  test.each([
    ["createGamePortalAd", 100, "template", "xiaomi_GamePortalId", "portalCount"],
    ["createGameCarousel", 120, "templatebanner", "xiaomi_DrawerlBannerId", "carouselCount"],
    ["createGameDrawerl", 130, "templateside", "xiaomi_GameDrawerlId", "sideCount"],
    ["showMoreGameIcon", 150, "templateball", "xiaomi_DrawerlBallId", "ballCount"],
  ] as const)(
    "%s asks template type %i over its own units and counter",
    (op, type, report, list, counter) => {
      // All four lists are emptied and only the tested one is filled, so a method reading a
      // neighbour's list would not find u0 and u1.
      const r = run({
        xiaomi_GamePortalId: [],
        xiaomi_DrawerlBannerId: [],
        xiaomi_GameDrawerlId: [],
        xiaomi_DrawerlBallId: [],
        [list]: ["u0", "u1"],
      });
      for (let i = 0; i < 3; i++) r.m[op]();
      expect(r.displayAd.mock.calls.map(([o]) => [o.type, o.upid])).toEqual([
        [type, "u0"],
        [type, "u1"],
        [type, "u0"],
      ]);
      expect(r.tracked("show")).toEqual([
        [report, "u0"],
        [report, "u1"],
        [report, "u0"],
      ]);
      const counters = ["portalCount", "carouselCount", "sideCount", "ballCount"] as const;
      // Three calls move the method's own counter to 3 and must leave the other three at 0.
      expect(counters.map((c) => r.m[c])).toEqual(counters.map((c) => (c === counter ? 3 : 0)));
    },
  );

  // This differs from the host interstitial, which is skipped when it has no unit: here the host
  // call and the request record both still go out.
  test("a promotion template is asked even with no unit, and its counter moves on", () => {
    const r = run({ xiaomi_DrawerlBallId: [] });
    r.m.showMoreGameIcon();
    expect(r.displayAd).toHaveBeenCalledWith(expect.objectContaining({ type: 150, upid: "" }));
    expect(r.tracked("request")).toEqual([["templateball", ""]]);
    expect(r.m.ballCount).toBe(1);
  });

  test.each([
    ["closeBoxBanner", 120],
    ["hideGameDrawerl", 130],
  ] as const)("%s closes template type %i", (op, type) => {
    const r = run();
    r.m[op]();
    expect(r.closeAd).toHaveBeenCalledWith(expect.objectContaining({ type }));
  });
});

describe("rewarded video answers", () => {
  // Each row names how the video ends, the event that ends it and the answer the caller should
  // get.
  test.each<[string, (ad: HandAd) => void, boolean]>([
    ["watched to the end", (ad) => ad.fire("close", { isEnded: true }), true],
    ["closed early", (ad) => ad.fire("close", { isEnded: false }), false],
    ["a host error", (ad) => ad.fire("error", { errCode: 1 }), false],
  ])("%s: the caller hears it once, a finished video is counted and timed", (_n, end, watched) => {
    const r = run();
    const before = watchedCount();
    const cb = vi.fn();
    r.m.showRewardedVideoAd(undefined, cb, { time: 7, node: undefined });
    expect(r.loading).toHaveBeenCalledTimes(1);
    // Four seconds pass between request and close, which is the 4000 ms in the "playEnd" record;
    // the `time` of 7 plays no part in it.
    advanceClock(4);
    const [ad] = r.of("video");
    end(ad);
    // A late repeat of the same event (a reused object's) answers nobody again.
    end(ad);
    expect(cb.mock.calls).toEqual([[watched]]);
    // The end is fired twice, so this also proves that the repeat is not counted as a second
    // watched video.
    expect(watchedCount() - before).toBe(watched ? 1 : 0);
    expect(r.tracked("playEnd")).toEqual(watched ? [["reward", "A", 4000]] : []);
  });

  test("the host's load answer tells the loading view whether the video came", () => {
    const r = run();
    const seen = vi.fn();
    systemEvent.on("zuvek_sdk_video_loading", seen);
    r.m.showRewardedVideoAd(undefined, vi.fn());
    const [ad] = r.of("video");
    ad.fire("load", "success");
    ad.fire("load", "fail");
    // The listener comes off before the check, so a failing expectation cannot leave it on the
    // shared event object.
    systemEvent.off("zuvek_sdk_video_loading", seen);
    expect(seen.mock.calls).toEqual([[1], [0]]);
  });

  test("no video unit answers false at once and asks the host nothing", () => {
    const r = run({ xiaomi_VideoId: [] });
    const cb = vi.fn();
    r.m.showRewardedVideoAd(undefined, cb);
    expect(cb.mock.calls).toEqual([[false]]);
    expect(r.of("video")).toHaveLength(0);
    expect(r.m.getHaveVideo()).toBe(false);
  });

  // The last column holds the calls the second requester's callback should see: one false for a
  // caller, none for the interstitial slot, which passes no callback.
  test.each<[string, (m: XiaoMiManager, cb: () => void) => void, unknown[][]]>([
    ["a caller's request", (m, cb) => m.showRewardedVideoAd(undefined, cb), [[false]]],
    ["the interstitial slot's video", (m) => m.showRewardedVideoAd(undefined, undefined, "spot"), []],
  ])("%s while a caller waits is refused at once; the watcher keeps the reward", (_n, second, refused) => {
    const r = run({ xiaomi_VideoId: ["A"] });
    const first = vi.fn();
    const other = vi.fn();
    r.m.showRewardedVideoAd(undefined, first);
    second(r.m, other);
    // A single request record shows that the second one was turned away before it reached the
    // rotation or the host. The close that follows therefore belongs to the first caller alone.
    expect(r.tracked("request")).toHaveLength(1);
    expect([first.mock.calls, other.mock.calls]).toEqual([[], refused]);
    r.of("video")[0].fire("close", { isEnded: true });
    expect([first.mock.calls, other.mock.calls]).toEqual([[[true]], refused]);
  });

  test.each<[string, () => unknown]>([
    ["rejects", () => Promise.reject({ errCode: 2001 })],
    [
      "throws",
      () => {
        throw new Error("not ready");
      },
    ],
  ])("a show the host %s without an error event answers false", async (_n, refuse) => {
    const r = run({ xiaomi_VideoId: ["A"] });
    // The first request makes the object; the second, on the same object, is refused.
    r.m.showRewardedVideoAd(undefined, undefined);
    const [ad] = r.of("video");
    // Set only after the first request has used its own show, so the refusal hits the second
    // request on the same object.
    ad.show.mockImplementationOnce(refuse);
    const before = watchedCount();
    const cb = vi.fn();
    r.m.showRewardedVideoAd(undefined, cb);
    // A rejected promise reaches its handler in a later microtask, so the test gives the queue two
    // turns before it reads the answer.
    await Promise.resolve();
    await Promise.resolve();
    expect(cb.mock.calls).toEqual([[false]]);
    // The refusal answered; a late close of the same show adds nothing.
    ad.fire("close", { isEnded: true });
    // The request was already settled with false, so a finished close must neither turn that into
    // true nor add to the watched count.
    expect(cb.mock.calls).toEqual([[false]]);
    expect(watchedCount() - before).toBe(0);
  });

  test("the interstitial slot's video has no callback and still counts and reports", () => {
    const r = run({ xiaomi_VideoId: ["A"] });
    r.m.spots = ["miv"];
    const before = watchedCount();
    r.m.showSpotController();
    expect(r.tracked("request")).toEqual([["videospot", "A"]]);
    r.of("video")[0].fire("close", { isEnded: true });
    expect(watchedCount() - before).toBe(1);
    expect(r.tracked("show")).toEqual([["videospot", "A"]]);
    // The time is 0 because the clock does not move between the request and the close.
    expect(r.tracked("playEnd")).toEqual([["videospot", "A", 0]]);
  });
});

describe("interstitial controller", () => {
  test("the adapters pick the host interstitial, a video, the portal template and the template interstitial", () => {
    const r = run({ xiaomi_GamePortalId: ["p0"] });
    r.m.spots = ["mi", "miv", "mit", "min", "other"];
    for (let i = 0; i < 5; i++) {
      // Each shown interstitial shuts the gate for a while, so it is opened by hand to reach the
      // next adapter without moving the clock.
      r.m._canShowSpotAd = true;
      r.m.showSpotController();
    }
    // An unknown adapter falls back to the host interstitial. The first one moves the shared
    // counter to 1, so the template interstitial reads t1; the video, the portal and the template
    // leave it there, so the last request gets s1.
    expect(r.tracked("request")).toEqual([
      ["spot", "s0"],
      ["videospot", "A"],
      ["templatespot", "p0"],
      ["nativespot", "t1"],
      ["spot", "s1"],
    ]);
  });

  // The pause, finish and begin calls share one gate. The refused call at 10 s does not restart
  // the wait, so the one at 20 s after the first goes through.
  test("a second interstitial request 10 s after the first does nothing; after 20 s it shows", () => {
    const r = run();
    r.m.showSpotByPause();
    advanceClock(10);
    r.m.showSpotByFinish();
    expect(r.of("spot")).toHaveLength(1);
    advanceClock(10);
    r.m.showSpotByBegin();
    expect(r.of("spot")).toHaveLength(2);
  });

  test("interstitials switched off show nothing and leave the gate open", () => {
    const r = run();
    r.m.spotOff = 0;
    r.m.showSpotController();
    expect(r.ads).toHaveLength(0);
    // A request that shows nothing must not use up the gate, or the next one would be refused for
    // no shown ad.
    expect(r.m._canShowSpotAd).toBe(true);
  });

  // The width is the shorter side, 1080, and the height 1080 × 218 / 256 = 919.6875. In portrait
  // the top is (2200 − 919.6875) / 2 = 640.15625; in landscape the left is (2200 − 1080) / 2 =
  // 560.
  test.each([
    ["portrait 1080 × 2200", { width: 1080, height: 2200 }, { top: 640.15625, left: 0, width: 1080 }],
    ["landscape 2200 × 1080", { width: 2200, height: 1080 }, { top: 80.15625, left: 560, width: 1080 }],
  ])("the template interstitial in a %s safe area sits centred at 256 : 218", (_n, area, style) => {
    const r = run({}, area);
    r.m.showSpotNativeTemp();
    const [ad] = r.of("custom");
    expect(ad.options).toEqual({ adUnitId: "t0", style });
    expect(ad.show).toHaveBeenCalled();
    ad.fire("show");
    ad.fire("click");
    expect(r.track.mock.calls.map((c) => c[0])).toEqual(["request", "show", "click"]);
  });
});

describe("banner", () => {
  // The last column is the value of `bannerOff` after the pause, always a number even where the
  // stored offer is text. 0 keeps banners off; both 1 and 10 let them show.
  test.each([
    ["no stored configuration", undefined, 1],
    ["a stored ad_offer of 10", { ad_offer: 10 }, 10],
    ["a stored ad_offer of 0", { ad_offer: "0" }, 0],
  ])("a player's close turns banners off for 30 s, then back to %s", (_n, config, after) => {
    const r = run();
    r.m._gameConfig = config;
    r.m.showBanner();
    r.of("banner")[0].fire("close");
    r.m.hideBanner();
    advanceClock(29);
    // One second before the pause ends this call must still do nothing, so the count stays at the
    // banner already closed.
    r.m.showBanner();
    expect(r.of("banner")).toHaveLength(1);
    advanceClock(1);
    expect(r.m.bannerOff).toBe(after);
    r.m.showBanner();
    expect(r.of("banner")).toHaveLength(after === 0 ? 1 : 2);
  });

  test("a held banner is shown again: no new object, no new refresh", async () => {
    const r = run();
    globalThis.wxData.bannerOnlindDelayTime = 10;
    r.m.showBanner();
    const [ad] = r.of("banner");
    ad.fire("load");
    advanceClock(5);
    r.m.showBanner();
    // Lets the promise returned by `show` settle, so that its record is there to be checked.
    await Promise.resolve();
    expect(r.of("banner")).toHaveLength(1);
    expect(ad.show).toHaveBeenCalledTimes(2);
    // The repeat show reports the unit the counter now selects.
    expect(r.tracked("show")).toEqual([
      ["banner", "b0"],
      ["banner", "b1"],
    ]);
    // 5 + 5 = 10 s since the first show: the refresh comes on its original schedule, so the repeat
    // show did not restart it. The new banner is b1, so the repeat did not move the counter
    // either.
    advanceClock(5);
    expect(ad.destroy).toHaveBeenCalled();
    expect(r.of("banner").map((a) => a.options.adUnitId)).toEqual(["b0", "b1"]);
  });

  test("a held banner whose show throws leaves showBanner standing", () => {
    const r = run();
    r.m.showBanner();
    const [ad] = r.of("banner");
    ad.show.mockImplementation(() => {
      throw new Error("banner gone");
    });
    expect(() => r.m.showBanner()).not.toThrow();
    expect(r.of("banner")).toHaveLength(1);
    // A show that failed is not reported as shown.
    expect(r.tracked("show")).toEqual([]);
  });

  test.each([
    ["the configured 10 s", 10, 10],
    ["30 s when none is set", 0, 30],
  ])("the banner refreshes with the next unit after %s", (_n, configured, seconds) => {
    const r = run();
    globalThis.wxData.bannerOnlindDelayTime = configured;
    r.m.showBannerByTop();
    advanceClock(seconds - 1);
    expect(r.of("banner")).toHaveLength(1);
    advanceClock(1);
    const [first, second] = r.of("banner");
    expect(first.destroy).toHaveBeenCalled();
    // The refreshed banner keeps the style of the one it replaces, so a banner asked for at the
    // top stays there.
    expect(second.options).toEqual({ adUnitId: "b1", style: first.options.style });
  });

  // The first banner schedules its refresh for 10 s. At 6 s b1 replaces b0 without a timer of its
  // own, and at 10 s the pending refresh swaps b1 for b2 and schedules the next for 20 s.
  test("hideBanner then showBanner while a refresh is pending: no second refresh, the pending one refreshes the new banner", () => {
    const r = run({ xiaomi_BannerId: ["b0", "b1", "b2"] });
    globalThis.wxData.bannerOnlindDelayTime = 10;
    r.m.showBanner();
    advanceClock(6);
    r.m.hideBanner();
    r.m.showBanner();
    advanceClock(4);
    expect(r.of("banner").map((a) => a.options.adUnitId)).toEqual(["b0", "b1", "b2"]);
    expect(r.of("banner")[1].destroy).toHaveBeenCalled();
    // Only the refresh the third banner scheduled is left.
    advanceClock(6);
    // At 16 s a timer started along with b1 would have fired, so three banners here mean there was
    // none.
    expect(r.of("banner")).toHaveLength(3);
    advanceClock(4);
    expect(r.of("banner")).toHaveLength(4);
  });

  test("a refresh that finds no banner makes none", () => {
    const r = run();
    r.m.showBanner();
    r.m.hideBanner();
    // A minute is well past the 30 s default, so the pending refresh has had its turn. It must not
    // destroy the hidden banner a second time.
    advanceClock(60);
    expect(r.of("banner")).toHaveLength(1);
    expect(r.of("banner")[0].destroy).toHaveBeenCalledTimes(1);
  });

  // Frame sizes are multiplied by the pixel ratio but `bannerh` is not: at ratio 3 the top is 640
  // × 3 − 120 = 1800 and the width 360 × 3 = 1080.
  test.each([
    ["at the bottom", "showBannerByBottom", 1, { left: 0, top: 520, width: 360 }],
    ["at the bottom, in screen pixels", "showBannerByBottom", 3, { left: 0, top: 1800, width: 1080 }],
    ["at the top", "showBannerByTop", 3, { left: 0, top: 0, width: 1080 }],
  ] as const)("the banner %s spans the frame", (_n, op, ratio, style) => {
    const r = run();
    vi.spyOn(view, "getFrameSize").mockReturnValue({ width: 360, height: 640 } as never);
    vi.spyOn(view, "getDevicePixelRatio").mockReturnValue(ratio);
    r.m.bannerh = 120;
    r.m[op]();
    expect(r.of("banner")[0].options.style).toEqual(style);
  });

  test("banners switched off or without a unit ask the host nothing", () => {
    const off = run();
    off.m.bannerOff = 0;
    off.m.showBanner();
    // The second `run` replaces the global host, so the switched-off manager has to make its call
    // before this; each host keeps its own list of ads.
    const none = run({ xiaomi_BannerId: [] });
    none.m.showBanner();
    expect([...off.ads, ...none.ads]).toHaveLength(0);
  });
});
