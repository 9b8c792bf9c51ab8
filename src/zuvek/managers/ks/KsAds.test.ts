/*
 * Runs the Kuaishou manager against a scripted fake host and checks its ads from the request to
 * the answer. A shared starter queues the fake's plays, starts the manager, replaces the analytics
 * hooks with spies and normally loads the ads. Tests then request an ad, move the engine clock in
 * seconds and read the host's call journal, the tracked events and the log. Timing matters
 * throughout: many cases stop just before a limit and step just past it, so changing a delay in
 * the manager means changing the waits here too.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { type KsStart, startKs, useKsHost } from "../../../../tests/helpers/ksManager";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { engine, OS, view } from "../../../engine";
import { type AdPlay, play } from "../../../hosts/kit/FakeAd";
import { passTime } from "../../../hosts/testing";
import { ReportKey } from "../../base/ManagerReports";
import { Userdefault } from "../../Userdefault";
import { NEW_TIME_KEY } from "./KsCore";

useZuvekGlobals();
const log = useLogCapture();
useKsHost();

const VIDEO = "ks-video-0";

beforeEach(() => {
  // A large fixed clock lets tests store a first start some seconds in the past and still have a
  // positive time, which the banner delay needs to count it as recorded.
  engine.setNow(1_700_000_000_000);
});

/** A started manager with its ads made, its analytics and ad records watched. */
function run(options: KsStart & { plays?: Record<string, AdPlay[]>; load?: boolean } = {}) {
  const ge = { init: () => {}, sendEvent: vi.fn(), adShowEvent: vi.fn(), payEvent: () => {} };
  const started = startKs({
    ...options,
    globals: { ...options.globals, GEAPI: ge },
    prepare: (fake) => {
      // Plays are queued before the ads are loaded, so a play that makes the creation itself fail
      // takes effect as well.
      for (const [unit, plays] of Object.entries(options.plays ?? {})) fake.kit.adScript(unit).next(...plays);
      options.prepare?.(fake);
    },
  });
  const track = vi.fn();
  (started.facade as unknown as { adTrackPust: unknown }).adTrackPust = track;
  // With load set to false a test can change the automatic interstitial's settings first, because
  // loading is what reads them and arms the timer.
  if (options.load !== false) started.m.loadAD();
  const journal = started.fake.kit.journal;
  return {
    ...started,
    ge,
    track,
    // The action and type are cut off, so the first item of each row is the ad unit.
    tracked: (action: string, type: string) =>
      track.mock.calls.filter((c) => c[0] === action && c[1] === type).map((c) => c.slice(2)),
    calls: (api: string) => journal.callsOf(api),
  };
}

/** Moves the engine clock on and lets host promises settle. */
async function pass(seconds: number): Promise<void> {
  // Zero seconds leaves this clock step out and only gives pending promises the time to settle.
  if (seconds > 0) advanceClock(seconds);
  await passTime(0.05);
}

describe("rewarded video", () => {
  test("every configured unit gets its object once, and every request plays the first", async () => {
    const r = run();
    expect(r.calls("createRewardedVideoAd").map((c) => c.args[0])).toEqual([
      { adUnitId: "ks-video-0" },
      { adUnitId: "ks-video-1" },
    ]);
    const answers: boolean[] = [];
    for (let i = 0; i < 2; i++) {
      r.m.showRewardedVideoAd("", (ok) => answers.push(ok));
      await pass(0);
    }
    // Loading again must not make the video objects a second time; the count of two below proves
    // it.
    r.m.loadAD();
    expect(answers).toEqual([true, true]);
    expect(r.tracked("request", "reward").map((c) => c[0])).toEqual([VIDEO, VIDEO]);
    expect(r.calls("createRewardedVideoAd")).toHaveLength(2);
  });

  test("a finished video reports, counts and answers true; the ad-shown event follows 2 s after the request", async () => {
    const reportAd = vi.fn();
    const r = run({ plays: { [VIDEO]: [{ close: "ended", count: 2, watchMs: 5000 }] } });
    r.m.wftSDK = { reportActive: () => {}, reportAd } as never;
    const answers: boolean[] = [];
    r.m.showRewardedVideoAd("", (ok) => answers.push(ok));
    // The two waits add up to 2.1 s, one ending just before the 2 s mark and one just after it.
    await pass(1.9);
    expect(r.ge.adShowEvent).not.toHaveBeenCalled();
    await pass(0.2);
    expect(r.ge.adShowEvent).toHaveBeenCalledTimes(1);
    await pass(5);
    expect(answers).toEqual([true]);
    expect(reportAd).toHaveBeenCalledWith({ adUnitId: VIDEO, isEnded: true, count: 2 });
    expect(r.tracked("show", "reward")).toEqual([[VIDEO, 0]]);
    const [[unit, ms]] = r.tracked("playEnd", "reward") as [[string, number]];
    expect(unit).toBe(VIDEO);
    // The time runs from the request, not from the first frame, so it may exceed the 5000 ms
    // watched.
    expect(ms).toBeGreaterThanOrEqual(5000);
    expect(Userdefault.getIntForKey(ReportKey.videoCount, 0)).toBe(1);
    expect(r.ge.sendEvent).toHaveBeenCalledWith("TestDyAd_6");
  });

  test.each<[string, KsStart & { plays?: Record<string, AdPlay[]> }, string | null]>([
    ["closed early", { plays: { [VIDEO]: [play.early] } }, null],
    ["an error while playing", { plays: { [VIDEO]: [play.closeError] } }, null],
    ["a refused show", { plays: { [VIDEO]: [play.showReject] } }, null],
    ["no unit configured", { globals: { kuaishou_VideoId: [""] } }, "kuaishou------videoId is null-----  "],
    ["the host gave no object", { plays: { [VIDEO]: [play.createNull] } }, "创建激励视频组件失败"],
  ])("%s answers false once and removes the overlay", async (_name, options, line) => {
    // The overlay has to report itself valid, since the manager destroys only valid nodes.
    const overlay = { isValid: true, destroy: vi.fn() };
    const r = run({
      ...options,
      globals: { ...options.globals, zuvek_interface: { showLoading: () => overlay } },
    });
    const answers: boolean[] = [];
    r.m.showRewardedVideoAd("", (ok) => answers.push(ok));
    await pass(1);
    // The extra second gives a late close or error the chance to answer again, which the single
    // false below rules out.
    await pass(1);
    expect(answers).toEqual([false]);
    expect(overlay.destroy).toHaveBeenCalled();
    if (line) expect(log.texts().join("\n")).toContain(line);
  });

  test.each<[string, string, boolean]>([
    ["11.9.0 is below 11.11.40", "11.9.0", false],
    ["12.0.1 is not", "12.0.1", true],
  ])("watch-again video: host version %s", async (_name, version, plays) => {
    const r = run({ ks: { version } });
    // Loading has already made the ordinary video objects, so only those made after this point
    // belong to the watch-again request.
    const before = r.calls("createRewardedVideoAd").length;
    const answers: boolean[] = [];
    // An empty message and zero times both count as not given, so the host must receive the
    // default text and 1.
    r.m.showMultitonVideoAd((ok) => answers.push(ok), { multitonRewardMsg: "", multitonRewardTimes: 0 });
    await pass(1);
    expect(answers).toEqual([plays]);
    const made = r.calls("createRewardedVideoAd").slice(before);
    expect(made.map((c) => c.args[0])).toEqual(
      plays
        ? [
            {
              adUnitId: VIDEO,
              multiton: true,
              multitonRewardMsg: "再看1个获得奖励",
              multitonRewardTimes: 1,
              progressTip: false,
            },
          ]
        : [],
    );
  });
});

describe("interstitial", () => {
  test("successive requests rotate the reported unit while the object stays made for the first", async () => {
    const r = run({ globals: { kuaishou_Spot: ["a", "b"] } });
    // An interval of 0 lets the requests follow each other without waiting for the gate.
    r.m.spot_Interval = 0;
    for (let i = 0; i < 3; i++) {
      r.m.showSpotByBegin();
      await pass(0);
      r.fake.closeSpot();
      await pass(0);
    }
    expect(r.tracked("request", "spot").map((c) => c[0])).toEqual(["a", "b", "a"]);
    expect(new Set(r.calls("createInterstitialAd").map((c) => JSON.stringify(c.args[0])))).toEqual(
      new Set([JSON.stringify({ adUnitId: "a" })]),
    );
    // The show is reported on close with the unit the object was made for, so it stays "a" while
    // the request reports move through a, b, a.
    expect(r.tracked("show", "spot").map((c) => c[0])).toEqual(["a", "a", "a"]);
  });

  test("a second request within 20 s is refused by the gate, a later one passes", async () => {
    const r = run();
    r.m.showSpotByFinish();
    await pass(5);
    r.fake.closeSpot();
    r.m.showSpotByPause();
    expect(log.texts().join("\n")).toMatch(/KSlog----------- showSpot 间隔未到.*20.*s钟/);
    // This is 21 s after the first request but only 16 s after the refused one, so the pass below
    // also shows that a refusal does not restart the 20 s.
    await pass(16);
    r.m.showSpotByPause();
    expect(r.tracked("request", "spot")).toHaveLength(2);
  });

  test("spotOff 0 shows nothing", () => {
    const r = run();
    r.m.spotOff = 0;
    r.m.showSpotByBegin();
    expect(r.tracked("request", "spot")).toEqual([]);
    expect(log.texts().join("\n")).toContain("插屏关闭");
  });

  test("adapters ks, ksv: the second request plays a rewarded video that grants nothing", async () => {
    const r = run();
    // The requests alternate between the two adapters: the first shows an interstitial, the second
    // a rewarded video, which is why one spot request and one reward request are expected.
    r.m.spots = ["ks", "ksv"];
    r.m.spot_Interval = 0;
    const reward = vi.fn();
    r.m.setSpotReward(reward);
    r.m.showSpotByBegin();
    await pass(0);
    r.fake.closeSpot();
    r.m.showSpotByBegin();
    await pass(1);
    expect(r.tracked("request", "spot")).toHaveLength(1);
    expect(r.tracked("request", "reward").map((c) => c[0])).toEqual([VIDEO]);
    expect(reward).not.toHaveBeenCalled();
  });

  test("a refused show retries once after 100 ms and meets the closed gate", async () => {
    const r = run({ plays: { InterstitialAd: [play.showReject] } });
    r.m.showSpotByBegin();
    await pass(0);
    expect(log.texts().join("\n")).not.toContain("间隔未到");
    // The wait crosses the 100 ms retry. The first attempt already closed the gate, so the retry
    // ends in the log line and no second request is tracked.
    await pass(0.15);
    expect(log.texts().join("\n")).toContain("间隔未到");
    expect(r.tracked("request", "spot")).toHaveLength(1);
  });

  test("on iOS no request or show is reported, and the ad still shows", async () => {
    const r = run({ os: OS.IOS });
    r.m.showSpotByBegin();
    // The journal proves that the ad was shown, so the empty tracking list means silence and not a
    // missing ad.
    await pass(0);
    expect(r.calls("InterstitialAd.show")).toHaveLength(1);
    expect(r.track.mock.calls.filter((c) => c[1] === "spot")).toEqual([]);
  });
});

describe("automatic interstitial", () => {
  const shows = (r: ReturnType<typeof run>) => r.calls("InterstitialAd.show").length;

  test("autoShowTime 10 is raised to 40; it shows every 40 s except on FinishScene or behind the gate", async () => {
    const r = run({ load: false });
    // The value is set before loading because loading raises it to the minimum and arms the timer
    // with the result.
    r.m.opSpotNew = { ...r.m.opSpotNew, autoShowTime: 10, isGamePage: 1 };
    r.m.loadAD();
    expect(r.m.opSpotNew.autoShowTime).toBe(40);
    await pass(39.9);
    expect(shows(r)).toBe(0);
    await pass(0.2);
    expect(shows(r)).toBe(1);
    r.fake.closeSpot();
    r.m.sceneName = "FinishScene";
    // The tick at 80 s falls on the finish scene, so it neither shows an ad nor moves the
    // automatic counter.
    await pass(40);
    expect(shows(r)).toBe(1);
    r.m.sceneName = "GameScene";
    await pass(30);
    // This request at about 110 s is the second show and closes the gate for 20 s, so the
    // automatic tick at 120 s is refused.
    r.m.showSpotByBegin();
    r.fake.closeSpot();
    await pass(10);
    expect(shows(r)).toBe(2);
    // The ticks at 40 s and 120 s both count, although the second one was stopped by the gate. The
    // skipped tick at 80 s does not.
    expect(r.m.autoSpotCount).toBe(2);
  });

  test.each<[string, number, boolean]>([
    ["isGamePage 0 runs the timer and shows nothing", 0, true],
    ["autoShowTime -1 stops it", 1, false],
  ])("%s", async (_name, isGamePage, armed) => {
    const r = run({ load: false });
    r.m.opSpotNew = { ...r.m.opSpotNew, autoShowTime: 40, isGamePage };
    r.m.loadAD();
    // The timer is already armed with 40 here, so the change is noticed only when the loop reads
    // its period again and clears the handle.
    if (!armed) r.m.opSpotNew.autoShowTime = -1;
    await pass(40.1);
    expect(shows(r)).toBe(0);
    expect(r.m.autointervalID !== -1).toBe(armed);
  });
});

describe("level-end prompts", () => {
  test("from 180 s after the first start: shortcut, shortcut, common use, then nothing", async () => {
    const r = run();
    r.m.spot_Interval = 0;
    const shortcut = vi.spyOn(r.m, "installShortcut").mockImplementation(() => {});
    const common = vi.spyOn(r.m, "addCommonUse").mockImplementation(() => {});
    const asked: string[] = [];
    shortcut.mockImplementation(() => void asked.push("shortcut"));
    common.mockImplementation(() => void asked.push("common"));
    r.m.showSpotByFinish();
    await pass(1.1);
    expect(asked).toEqual([]);
    // Moving the stored first start back 180 s makes the player old enough for prompts without
    // running the clock.
    Userdefault.setDataForKey(NEW_TIME_KEY, engine.now() - 180_000);
    for (let i = 0; i < 4; i++) {
      r.m.showSpotByFinish();
      r.fake.closeSpot();
      await pass(0.9);
      // At 0.9 s this round's prompt has not come yet, so only those of earlier rounds are
      // counted; the next 0.2 s crosses the 1 s delay.
      expect(asked).toHaveLength(Math.min(i, 3));
      await pass(0.2);
    }
    expect(asked).toEqual(["shortcut", "shortcut", "common"]);
  });

  test("on iOS no prompt comes", async () => {
    const r = run({ os: OS.IOS });
    // At 200 s the age rule is met, so the platform alone keeps the prompt away.
    Userdefault.setDataForKey(NEW_TIME_KEY, engine.now() - 200_000);
    const shortcut = vi.spyOn(r.m, "installShortcut").mockImplementation(() => {});
    r.m.showSpotByFinish();
    await pass(1.1);
    expect(shortcut).not.toHaveBeenCalled();
  });
});

describe("banner", () => {
  test("at the bottom of a 360 × 640 frame: made once with its interval, shown again later", async () => {
    vi.spyOn(view, "getFrameSize").mockReturnValue({ width: 360, height: 640 } as never);
    const r = run({ globals: { wxData: { bannerOnlindDelayTime: 30 } } });
    // A first start 60 s ago is past the new player's wait, which leaves just the 100 ms show
    // delay.
    Userdefault.setDataForKey(NEW_TIME_KEY, engine.now() - 60_000);
    r.m.showBannerByBottom();
    const [made] = r.calls("createBannerAd").map((c) => c.args[0]) as [Record<string, unknown>];
    expect(made.adUnitId).toBe("ks-banner-0");
    expect(made.adIntervals).toBe(30);
    // The banner is 360 × 362 / 1500 = 86.88 high, and 640 − 86.88 = 553.12.
    expect((made.style as { top: number }).top).toBeCloseTo(553.12, 5);
    expect(made.style).toMatchObject({ left: 0, width: 360 });
    await pass(0.15);
    expect(r.tracked("show", "banner")).toHaveLength(1);
    r.m.hideBanner();
    r.m.showBannerByTop();
    await pass(0);
    // The request for the top reuses the object made for the bottom: one creation and two shows,
    // with the rotation moved on once.
    expect(r.calls("createBannerAd")).toHaveLength(1);
    expect(r.calls("BannerAd.show")).toHaveLength(2);
    expect(r.m.bannerCount).toBe(1);
  });

  test.each<[string, Record<string, unknown>, number]>([
    ["no online delay gives 40 s", {}, 40],
    ["a delay of 0 gives 40 s", { bannerOnlindDelayTime: 0 }, 40],
  ])("refresh interval: %s", (_name, wxData, seconds) => {
    const r = run({ globals: { wxData } });
    r.m.showBannerByTop();
    expect(r.calls("createBannerAd")[0]?.args[0]).toMatchObject({ adIntervals: seconds });
  });

  test.each<[string, (m: ReturnType<typeof run>["m"]) => void, string | null]>([
    ["bannerOff 0", (m) => void (m.bannerOff = 0), null],
    [
      "no unit",
      () => void ((globalThis as Record<string, unknown>).kuaishou_BannerId = [""]),
      "BannerID is null",
    ],
  ])("%s shows nothing", (_name, arrange, line) => {
    const r = run();
    // The change comes after the start, so the manager must read the switch and the unit list at
    // the time of the request.
    arrange(r.m);
    r.m.showBannerByBottom();
    expect(r.calls("createBannerAd")).toEqual([]);
    if (line) expect(log.texts().join("\n")).toContain(line);
  });

  test("a new player's first banner waits until 30 s after the first start", async () => {
    const r = run();
    // With 10 s of the 30 s gone, 20 s remain, and the waits stop at 19.9 s and 20.1 s.
    Userdefault.setDataForKey(NEW_TIME_KEY, engine.now() - 10_000);
    r.m.showBannerByTop();
    await pass(19.9);
    expect(r.calls("BannerAd.show")).toEqual([]);
    await pass(0.2);
    expect(r.calls("BannerAd.show")).toHaveLength(1);
  });
});
