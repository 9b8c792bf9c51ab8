/*
 * Drives the simulated `tt` host the way a game would, through the global API or the game's own
 * `TTPlatform`, and checks the answers together with the state the host keeps. A test installs a
 * host, queues scripted outcomes where it wants something other than the default, makes the call
 * and then moves the engine clock with `passTime`. That order matters: answers and ad events
 * arrive on engine timers and promise callbacks, so nothing is settled until frames have run.
 * `douyin` does the installing for most tests, and `answerOf` turns a callback-style call into a
 * list of answers that can be compared.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../../tests/helpers/framework";
import { TTPlatform } from "../../Mivra/src/common/platform/TTPlatform";
import { installHost, uninstallHost } from "../installer";
import { type CallOutcome, outcome } from "../kit/callbacks";
import { type AdPlay, play } from "../kit/FakeAd";
import type { AdShowing } from "../kit/Presenter";
import { passTime, track } from "../testing";
import { TT_BANNER_RATIO, type TtOptions, type TtPayment } from "./TtHost";
import type { TtApi, TtLaunch, TtLoginResult, TtVideoClose } from "./types";

// The host lives in globals such as `tt`, so one left installed would carry its recordings, login
// state and leftover scripts into the next test.
afterEach(() => uninstallHost());

test("the game's own Douyin calls are each answered, with no missing member", async () => {
  const log = captureLog();
  try {
    const host = installHost("tt");
    const tt = new TTPlatform();
    expect(tt.getRankEnabled()).toBe(true);
    const stored = { success: vi.fn(), fail: vi.fn() };
    tt.setImRankData({ ...stored, value: 12 });
    const listed = { success: vi.fn(), fail: vi.fn() };
    tt.getImRankList({ ...listed, rankTitle: "stars" });
    // 0.1 s is six frames of 1/60 s, with promise callbacks drained after each. That is enough for
    // a chain such as login followed by the rank list, where the second call starts from the first
    // one's answer.
    await passTime(0.1);
    expect(stored.success).toHaveBeenCalledOnce();
    expect(listed.success).toHaveBeenCalledOnce();
    // Entries without an `answer` are the calls themselves, so this pins both which calls the game
    // makes and their order: `login` has to come before `getImRankList`.
    expect(host.kit.journal.entries.filter((e) => e.answer === undefined).map((e) => e.api)).toEqual([
      "setImRankData",
      "login",
      "getImRankList",
    ]);
    expect(log.texts("error")).toEqual([]);
  } finally {
    // Restored in `finally` so that a failed assertion does not leave the log captured for later
    // tests.
    log.restore();
  }
});

// The failure has to reach the caller's own `fail` once, and the journal shows that the host was
// never asked for the list after the login failed.
test("a failed login keeps the rank list from being asked", async () => {
  const host = installHost("tt");
  host.kit.script("login").next(outcome.fail());
  const fail = vi.fn();
  new TTPlatform().getImRankList({ fail });
  await passTime(0.1);
  expect(fail).toHaveBeenCalledOnce();
  expect(host.kit.journal.entries.map((e) => e.api)).not.toContain("getImRankList");
});

/**
 * The API is read from the global after installing, as the game finds it, so the tests also cover
 * what the installer puts there. `fake` is the host object behind it, used for player acts and for
 * state the API does not expose.
 */
function douyin(options: TtOptions = {}) {
  const host = installHost("tt", { tt: options });
  return { host, tt: (globalThis as { tt?: TtApi }).tt as TtApi, fake: host.fake };
}

/** Calls a callback-style member and gives back how it was answered once time has passed. */
async function answerOf(call: (cb: { success: (r: unknown) => void; fail: (e: unknown) => void }) => void) {
  // Both callbacks append to one list, so a call answered twice shows up as two entries and an
  // unanswered one as an empty list. Callers that destructure the first entry throw when there was
  // no answer.
  const seen: [string, unknown][] = [];
  call({ success: (r) => seen.push(["success", r]), fail: (e) => seen.push(["fail", e]) });
  await passTime(0.1);
  return seen;
}

describe("start-up members and knobs", () => {
  test.each<[string, TtOptions, Record<string, unknown>]>([
    ["the defaults: Douyin on Android", {}, { appName: "Douyin", platform: "android", SDKVersion: "3.30.0" }],
    [
      "the lite app on iOS",
      { appName: "douyin_lite", os: "iOS" },
      { appName: "douyin_lite", platform: "ios" },
    ],
    [
      "the live app on an old library",
      { appName: "live_stream", sdkVersion: "1.32.9" },
      { appName: "live_stream", SDKVersion: "1.32.9" },
    ],
  ])("system information: %s", (_name, options, expected) => {
    const { tt } = douyin(options);
    const info = tt.getSystemInfoSync();
    expect(info).toMatchObject(expected);
    expect(info.windowWidth).toBeGreaterThan(0);
    expect(info.windowHeight).toBeGreaterThan(info.windowWidth);
  });

  test("the launch from the side-bar card, the ad click's query, and absent members", () => {
    const query = { clickid: "c-1", promotion_id: "p-1", project_id: "j-1" };
    // Absent members are taken off the API object itself, which is why the check below uses `in`:
    // a game that tests for a member must see it missing, not present and failing. The launch
    // options are laid over the defaults, so the given scene replaces "021001".
    const { tt } = douyin({ launch: { scene: "021036", query }, absent: ["checkScene", "addShortcut"] });
    expect(tt.getLaunchOptionsSync()).toMatchObject({ scene: "021036", query });
    expect("checkScene" in tt).toBe(false);
    expect("addShortcut" in tt).toBe(false);
    expect(typeof tt.navigateToScene).toBe("function");
  });

  // Columns are name, host options, the `force` flag, a scripted outcome and the expected answer.
  // The first code is "tt-code-1~tt-self": the counter goes from 0 to 1 and the default openid
  // follows the tilde. A quiet login by a logged-out player still succeeds, with `isLogin` false
  // and an empty code. In the scripted not-logged-in row the script's value is spread last, so its
  // `isLogin: false` overrides the default true.
  test.each<
    [string, TtOptions, boolean | undefined, CallOutcome | undefined, [string, Partial<TtLoginResult>]]
  >([
    ["logged in", {}, undefined, undefined, ["success", { isLogin: true, code: "tt-code-1~tt-self" }]],
    [
      "not logged in, quiet login",
      { loggedIn: false },
      false,
      undefined,
      ["success", { isLogin: false, code: "" }],
    ],
    [
      "not logged in, the forced login accepted",
      { loggedIn: false },
      true,
      undefined,
      ["success", { isLogin: true }],
    ],
    ["a scripted decline", { loggedIn: false }, true, outcome.fail(), ["fail", {}]],
    [
      "a scripted not-logged-in answer",
      {},
      true,
      outcome.success({ isLogin: false }),
      ["success", { isLogin: false }],
    ],
    ["no network", { loginFails: true }, undefined, undefined, ["fail", {}]],
  ])("login: %s", async (_name, options, force, scripted, [kind, res]) => {
    const { host, tt } = douyin(options);
    if (scripted) host.kit.script("login").next(scripted);
    const [[k, r]] = (await answerOf((cb) => tt.login({ ...cb, force }))) as [[string, TtLoginResult]];
    expect(k).toBe(kind);
    expect(r).toMatchObject(res);
    // Holds for logged-out players too: the quiet login passes an anonymous code along with its
    // empty `code`.
    if (k === "success") expect(r.anonymousCode).not.toBe("");
  });
});

describe("ads", () => {
  // The first two plays carry no count of their own, so the close handler's wrapper fills in 1 for
  // a finished video and 0 for an early close. The third brings its own count of 3, which passes
  // through unchanged.
  test.each<[string, AdPlay, boolean, TtVideoClose]>([
    ["a finished video", play.ended, false, { isEnded: true, count: 1 }],
    ["a video closed early", play.early, false, { isEnded: false, count: 0 }],
    ["a watch-again video of three rewards", { close: "ended", count: 3 }, true, { isEnded: true, count: 3 }],
  ])("rewarded video: %s", async (_name, p, multiton, closed) => {
    const { host, tt } = douyin();
    host.kit.adScript("RewardedVideoAd").next(p);
    const ad = tt.createRewardedVideoAd({ adUnitId: "v1", multiton });
    const heard: TtVideoClose[] = [];
    ad?.onClose((r) => heard.push(r));
    // Tracked instead of awaited, because the promise settles on the engine clock and that moves
    // only in `passTime` below. The show resolves even for the video closed early; the reward is
    // told by `onClose` alone.
    const shown = track(ad?.show());
    await passTime(0.1);
    expect(shown.state).toBe("resolved");
    expect(heard).toEqual([closed]);
  });

  // With `multiton` the presenter is offered `multitonRewardTimes`, here 4, and the player's pick
  // of 3 becomes the count on close. Without it the same option is ignored: no number is offered,
  // and the finished video counts as one reward.
  test.each<[string, boolean, number | undefined, TtVideoClose]>([
    ["a watch-again video: the count the player chose", true, 4, { isEnded: true, count: 3 }],
    ["a plain video: one reward, no count asked", false, undefined, { isEnded: true, count: 1 }],
  ])("in the page, %s", async (_name, multiton, rewards, closed) => {
    const offered: (number | undefined)[] = [];
    const presenter = {
      // Stands in for the page: it notes how many rewards were offered, picks three where a pick
      // is possible and ends the video as watched.
      playAd: (ad: AdShowing) => {
        offered.push(ad.rewards);
        ad.count?.(3);
        return Promise.resolve("ended" as const);
      },
      asks: () => false,
      choose: () => Promise.reject(new Error("not asked")),
      notice: () => {},
    };
    installHost("tt", { presenter });
    const tt = (globalThis as { tt?: TtApi }).tt as TtApi;
    const ad = tt.createRewardedVideoAd({ adUnitId: "v1", multiton, multitonRewardTimes: 4 });
    const heard: TtVideoClose[] = [];
    ad?.onClose((r) => heard.push(r));
    void ad?.show();
    await passTime(0.1);
    expect(offered).toEqual([rewards]);
    expect(heard).toEqual([closed]);
  });

  test("a destroyed video is made anew; a refused show rejects its promise", async () => {
    const { host, tt } = douyin();
    const first = tt.createRewardedVideoAd({ adUnitId: "v1" });
    first?.destroy();
    // Scripted by ad unit, where the test above scripts by ad kind. It is queued after the first
    // ad is destroyed and is meant for the second one's show.
    host.kit.adScript("v1").next(play.showReject);
    const second = tt.createRewardedVideoAd({ adUnitId: "v1" });
    // Rewarded videos without `multiton` are set up as a singleton, so this guards against the
    // destroyed object being handed back.
    expect(second).not.toBe(first);
    const shown = track(second?.show());
    await passTime(0.1);
    expect(shown.state).toBe("rejected");
  });

  test("the banner is sized from its width and told where it sits by its resize", async () => {
    const { tt } = douyin();
    const banner = tt.createBannerAd({ adUnitId: "b1", adIntervals: 30, style: { width: 200, left: 10 } });
    const sizes: { width: number; height: number }[] = [];
    // The height follows the width: 200 × 0.35 = 70, so the game places the banner at 812 − 70 =
    // 742. Setting `top` here does not cause another resize, since only a write to `width` does;
    // otherwise this listener would keep triggering itself.
    banner?.onResize((s) => {
      sizes.push(s);
      if (banner) banner.style.top = 812 - s.height;
    });
    await passTime(0.1);
    expect(sizes).toEqual([{ width: 200, height: 200 * TT_BANNER_RATIO }]);
    expect(banner?.style).toMatchObject({ left: 10, top: 812 - 70, width: 200 });
    if (banner) banner.style.width = 300;
    await passTime(0.1);
    expect(sizes.at(-1)).toEqual({ width: 300, height: 300 * TT_BANNER_RATIO });
  });

  test("an interstitial loads, shows and stays until the player closes it", async () => {
    const { host, tt, fake } = douyin();
    // `play.never` keeps the ad from closing by itself, so the close below can come only from
    // `closeSpot`, which emits it at once and needs no further frames.
    host.kit.adScript("s1").next(play.never);
    const spot = tt.createInterstitialAd({ adUnitId: "s1" });
    const closed = vi.fn();
    spot?.onClose(closed);
    const loaded = track(spot?.load());
    await passTime(0.1);
    expect(loaded.state).toBe("resolved");
    void spot?.show();
    await passTime(0.1);
    expect(closed).not.toHaveBeenCalled();
    expect(fake.closeSpot()).toBe(true);
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe("the recorder and the video share", () => {
  test("a recording gives its path on stop, by the game or at the end of its duration", async () => {
    const { tt, fake } = douyin();
    const rec = tt.getGameRecorderManager();
    expect(tt.getGameRecorderManager()).toBe(rec);
    const events: string[] = [];
    const paths: string[] = [];
    rec.onStart(() => events.push("start"));
    rec.onStop((r) => paths.push(r.videoPath));
    rec.onInterruptionBegin(() => events.push("interrupted"));
    rec.onInterruptionEnd(() => events.push("back"));
    rec.start({ duration: 30 });
    await passTime(1);
    // The interruption lasts 500 ms of the next second, and interrupted time is not counted. The
    // first video therefore runs 1 s plus about half a second, which rounds to the 2 expected
    // below.
    expect(fake.interruptRecording(500)).toBe(true);
    await passTime(1);
    rec.stop();
    await passTime(0.1);
    // The second recording is never stopped by the game: its 5 s timer runs out within the 5.5 s
    // that pass, and the stop listener gets a path just the same.
    rec.start({ duration: 5 });
    await passTime(5.5);
    expect(events).toEqual(["start", "interrupted", "back", "start"]);
    expect(paths).toHaveLength(2);
    expect(fake.videos.map((v) => Math.round(v.seconds))).toEqual([2, 5]);
    expect(fake.recorderState).toBe("idle");
  });

  // The limit is 3 s of recorded time, so 4 s passes and 2 s fails with a message containing
  // "short". The scripted failure has a long enough video and a plain message, which keeps the two
  // kinds of failure apart.
  test.each<[string, number, CallOutcome | undefined, string]>([
    ["a long enough recording is shared", 4, undefined, "success"],
    ["a recording under 3 s is too short", 2, undefined, "fail short"],
    ["a scripted failure", 4, outcome.fail(), "fail"],
  ])("video share: %s", async (_name, seconds, scripted, expected) => {
    const { host, tt } = douyin();
    const rec = tt.getGameRecorderManager();
    let videoPath = "";
    rec.onStop((r) => {
      videoPath = r.videoPath;
    });
    rec.start({ duration: 60 });
    await passTime(seconds);
    rec.stop();
    // The path arrives through `onStop` on a later frame. Sharing before that would send an empty
    // path, which the host refuses as an unknown video.
    await passTime(0.1);
    if (scripted) host.kit.script("shareAppMessage").next(scripted);
    const [[kind, res]] = (await answerOf((cb) =>
      tt.shareAppMessage({
        ...cb,
        channel: "video",
        query: "shareId=",
        templateId: "",
        extra: { videoPath },
      }),
    )) as [[string, { errMsg: string }]];
    expect(`${kind}${res.errMsg.includes("short") ? " short" : ""}`).toBe(expected);
  });

  test("a picture of the canvas can be saved to the album; a made-up path cannot", async () => {
    const { tt, fake } = douyin();
    const [[, shot]] = (await answerOf((cb) =>
      fake.canvas.toTempFilePath({
        ...cb,
        x: 0,
        y: 0,
        width: 100,
        height: 50,
        destWidth: 100,
        destHeight: 50,
      }),
    )) as [[string, { tempFilePath: string }]];
    expect((globalThis as { canvas?: unknown }).canvas).toBe(fake.canvas);
    expect(await answerOf((cb) => tt.saveImageToPhotosAlbum({ ...cb, filePath: shot.tempFilePath }))).toEqual(
      [["success", expect.anything()]],
    );
    // This path was never produced by the host, so the save fails, and the album, which grows only
    // on success, still holds just the first picture.
    expect(
      await answerOf((cb) => tt.saveImageToPhotosAlbum({ ...cb, filePath: "ttfile://tmp/none.png" })),
    ).toEqual([["fail", expect.anything()]]);
    expect(fake.album).toEqual([shot.tempFilePath]);
  });
});

// The last column is what `onPaid` heard: `customId` becomes `orderSn` and `buyQuantity` the
// amount. A refused notice is still recorded there, yet the game gets `fail`, because its answer
// waits for the promise and turns on its result. A cancelled payment never reaches `onPaid`.
describe("payments", () => {
  test.each<
    [
      string,
      "requestGamePayment" | "openAwemeCustomerService",
      unknown,
      CallOutcome | undefined,
      string,
      TtPayment[],
    ]
  >([
    [
      "a game payment, told to the server",
      "requestGamePayment",
      true,
      undefined,
      "success",
      [{ via: "game", openid: "tt-self", orderSn: "o-1", amount: 6 }],
    ],
    [
      "a customer-service payment",
      "openAwemeCustomerService",
      true,
      undefined,
      "success",
      [{ via: "service", openid: "tt-self", orderSn: "o-1", amount: 6 }],
    ],
    [
      "a notice the server refused",
      "requestGamePayment",
      false,
      undefined,
      "fail",
      [{ via: "game", openid: "tt-self", orderSn: "o-1", amount: 6 }],
    ],
    [
      "a cancelled payment tells nobody",
      "requestGamePayment",
      true,
      outcome.fail({ errMsg: "cancel" }),
      "fail",
      [],
    ],
  ])("%s", async (_name, api, notice, scripted, kind, told) => {
    const paid: TtPayment[] = [];
    const { host, tt } = douyin({
      onPaid: (p) => {
        paid.push(p);
        return Promise.resolve(notice);
      },
    });
    if (scripted) host.kit.script(api).next(scripted);
    const seen = await answerOf((cb) =>
      tt[api]({ ...cb, buyQuantity: 6, customId: "o-1", currencyType: "CNY" }),
    );
    expect(seen.map(([k]) => k)).toEqual([kind]);
    expect(paid).toEqual(told);
  });
});

describe("the side bar and the shortcut", () => {
  test.each<[string, TtOptions, boolean]>([
    ["a host with the side bar", {}, true],
    ["a host without it", { sideBar: false }, false],
  ])("checkScene: %s", async (_name, options, exists) => {
    const { tt } = douyin(options);
    const [[, res]] = (await answerOf((cb) => tt.checkScene({ ...cb, scene: "sidebar" }))) as [
      [string, { isExist: boolean }],
    ];
    expect(res.isExist).toBe(exists);
  });

  test("going to the side bar brings the game back through the card", async () => {
    const { tt } = douyin();
    const shows: TtLaunch[] = [];
    tt.onShow((r) => shows.push(r));
    const went = await answerOf((cb) => tt.navigateToScene({ ...cb, scene: "sidebar" }));
    expect(went.map(([k]) => k)).toEqual(["success"]);
    // The host answers first and schedules the return afterwards. The player stays away for 2 s,
    // so 3 s covers the trip with room to spare.
    await passTime(3);
    expect(shows).toEqual([expect.objectContaining({ scene: "021036", location: "sidebar_card" })]);
  });

  test("the shortcut check reads what was added", async () => {
    const { host, tt } = douyin();
    const status = async () =>
      ((await answerOf((cb) => tt.checkShortcut(cb))) as [[string, { status: { exist: boolean } }]])[0][1]
        .status.exist;
    expect(await status()).toBe(false);
    // The script covers one call: the first `addShortcut` fails and leaves the status unchanged,
    // while the second runs unscripted, succeeds and sets it.
    host.kit.script("addShortcut").next(outcome.fail());
    expect((await answerOf((cb) => tt.addShortcut(cb))).map(([k]) => k)).toEqual(["fail"]);
    expect(await status()).toBe(false);
    expect((await answerOf((cb) => tt.addShortcut(cb))).map(([k]) => k)).toEqual(["success"]);
    expect(await status()).toBe(true);
  });
});
