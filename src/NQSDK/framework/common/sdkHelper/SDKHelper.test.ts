/*
 * Tests `SDKHelper` against a fake platform layer made of mocks on `globalThis`. The mocks do
 * nothing by themselves: a test calls the helper, takes the callback the helper handed to the
 * mock, and calls it with a result code. Outcomes are then read from the option's callbacks, the
 * collected toasts, the captured log and the helper's `videoState`. Language labels are loaded
 * from disk before each test, because toast texts are compared in Chinese and English. The
 * video-close tests also drive the engine's clock by hand.
 */
import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from "vitest";
import { DiskFileSource, listAssetKeys } from "../../../../../tests/helpers/files";
import { captureLog, freshRecords } from "../../../../../tests/helpers/framework";
import { assetManager, engine, view } from "../../../../engine";
import { NQSDK } from "../../Application";
import { EventCenter } from "../../core/event/EventCenter";
import { LanguageMgr } from "../../core/language/LanguageMgr";
import { dropSingleton } from "../../core/utils/Singleton";
import { Macro } from "../../defines/Macro";
import type { PlatformSdk, RecordCallback, VideoCloseHookSlot } from "./platformSdk";
import { SDKHelper } from "./SDKHelper";

/**
 * Every platform method becomes a required mock, so a test can set or inspect it without a check;
 * `instance` stays plain data and may be null for a platform with no selected manager.
 */
type Fake = Required<{ [K in Exclude<keyof PlatformSdk, "instance">]: Mock }> & {
  instance: { stopCanShare?: boolean } | null;
};

const slot = globalThis as VideoCloseHookSlot;
let sdk: Fake;
let helper: SDKHelper;
let toasts: string[];
let log: ReturnType<typeof captureLog>;

function fakePlatform(): Fake {
  const names = [
    "getSysPlatformName",
    "getHaveVideo",
    "showRewardedVideoAd",
    "vibrateShort",
    "vibrateLong",
    "beginLuPing",
    "stopLuPing",
    "pauseLuPing",
    "resumeLuPing",
    "shareVd",
    "showShareVideoDialog",
    "gameEvent",
  ] as const;
  // Plain mocks return undefined, so `getHaveVideo` means "no video" until a test says otherwise.
  // `stopCanShare` starts true to make the change by `beginLupin` visible.
  return { instance: { stopCanShare: true }, ...Object.fromEntries(names.map((n) => [n, vi.fn()])) } as Fake;
}

function install(platform: PlatformSdk | undefined): void {
  (globalThis as { zuvek_SdkManager?: PlatformSdk }).zuvek_SdkManager = platform;
}

/** The result callback the platform facade got as argument `index` of its last call. */
function lastCallback<T>(fn: Mock, index: number): T {
  // Takes the latest call, since the helper may have used the same mock before; a missing callback
  // throws here rather than failing later as an unclear type error.
  const cb = fn.mock.calls.at(-1)?.[index];
  if (typeof cb !== "function") throw new Error("no callback was handed over");
  return cb as T;
}

async function useLanguage(code: string): Promise<void> {
  const mgr = LanguageMgr.Instance();
  mgr.setLanguage(code);
  // Setting the language is not enough: the labels are reloaded asynchronously and must be awaited
  // before a toast text is compared.
  await mgr.reloadLabel("framework");
}

beforeEach(async () => {
  freshRecords();
  // Both singletons are dropped before anything asks for them again, so `videoState` and the
  // language start afresh.
  dropSingleton(SDKHelper);
  dropSingleton(LanguageMgr);
  // Order matters: the file source and file list come first, then the bundle, then the labels
  // registered from that bundle.
  assetManager.setFileSource(new DiskFileSource("."));
  assetManager.registerFiles(listAssetKeys("."));
  await new Promise<void>((resolve, reject) =>
    assetManager.loadBundle("resources", (err) => (err ? reject(err) : resolve())),
  );
  LanguageMgr.Instance().registerLanguage("framework", "resources", "NQSDK/framework/common");
  await useLanguage("zh");
  helper = SDKHelper.Instance();
  sdk = fakePlatform();
  install(sdk as PlatformSdk);
  toasts = [];
  log = captureLog();
  // Replaces the real toast, so texts are collected and nothing has to be displayed.
  vi.spyOn(NQSDK, "showToast").mockImplementation((t) => void toasts.push(t));
});

afterEach(() => {
  install(undefined);
  // The hook sits on the global object and outlives the dropped helper, so it is cleared by hand.
  slot.vivoPlayVDCallBack = undefined;
  log.restore();
  vi.restoreAllMocks();
});

describe("vibrate", () => {
  // With the setting off, neither mock may be called, whichever length is asked for.
  test.each([
    [true, false, "vibrateShort"],
    [true, true, "vibrateLong"],
    [false, false, null],
    [false, true, null],
  ] as const)("setting on=%s, long=%s → %s", (on, isLong, expected) => {
    NQSDK.vibrateState = on;
    helper.vibrate(isLong);
    expect(sdk.vibrateShort).toHaveBeenCalledTimes(expected === "vibrateShort" ? 1 : 0);
    expect(sdk.vibrateLong).toHaveBeenCalledTimes(expected === "vibrateLong" ? 1 : 0);
  });

  test("defaults to the short vibration and survives a missing platform layer", () => {
    helper.vibrate();
    expect(sdk.vibrateShort).toHaveBeenCalledOnce();
    install(undefined);
    expect(() => helper.vibrate(true)).not.toThrow();
  });
});

describe("shareOrVideoCallback", () => {
  test.each([
    ["zh", "暂无视频"],
    ["en", "No videos right now"],
  ])("no video and no notExistCall toasts the framework label (%s) and asks for none", async (code, text) => {
    await useLanguage(code);
    sdk.getHaveVideo.mockReturnValue(false);
    helper.shareOrVideoCallback({ success: vi.fn(), fail: vi.fn() });
    expect(toasts).toEqual([text]);
    expect(sdk.showRewardedVideoAd).not.toHaveBeenCalled();
    // No video was requested, so the state must not be left at true.
    expect(helper.videoState).toBe(false);
  });

  test("no video with notExistCall calls it instead of the toast; no platform layer counts as no video", () => {
    const notExistCall = vi.fn();
    helper.shareOrVideoCallback({ notExistCall });
    // The untouched mock returns undefined here, which counts as no video. The toast list checked
    // at the end holds a single text, from the second call, so `notExistCall` replaced the toast
    // in the first.
    expect(notExistCall).toHaveBeenCalledOnce();
    install(undefined);
    helper.shareOrVideoCallback();
    expect(toasts).toEqual(["暂无视频"]);
  });

  // Columns: the result, the callbacks given, the one expected to run and the toasts. A watched
  // video with just `fail` given is silent, as nothing went wrong; an unwatched one without `fail`
  // falls back to the toast.
  test.each([
    ["watched, success given", true, ["success"], "success", []],
    ["watched, no success", true, ["fail"], null, []],
    ["not watched, fail given", false, ["fail", "success"], "fail", []],
    ["not watched, no fail", false, ["success"], null, ["视频播放失败"]],
  ] as const)("%s", (_, watched, given, called, shown) => {
    sdk.getHaveVideo.mockReturnValue(true);
    const calls: string[] = [];
    const option = Object.fromEntries(given.map((k) => [k, () => calls.push(k)]));
    helper.shareOrVideoCallback(option);
    // True between the request and its result; the callback below resets it for both outcomes.
    expect(helper.videoState).toBe(true);
    lastCallback<(w: boolean) => void>(sdk.showRewardedVideoAd, 0)(watched);
    expect(calls).toEqual(called ? [called] : []);
    expect(toasts).toEqual(shown);
    expect(helper.videoState).toBe(false);
  });

  test("a failed video toasts in English too", async () => {
    await useLanguage("en");
    sdk.getHaveVideo.mockReturnValue(true);
    helper.shareOrVideoCallback();
    lastCallback<(w: boolean) => void>(sdk.showRewardedVideoAd, 0)(false);
    expect(toasts).toEqual(["The video couldn't play."]);
  });
});

describe("the video-close hook", () => {
  let music: unknown[];
  beforeEach(() => {
    music = [];
    EventCenter.Instance().on(Macro.CHANGE_MUSIC_EVENT, (v) => music.push(v));
    // A host whose manager calls the hook when the video closes, before handing over the result.
    sdk.getHaveVideo.mockReturnValue(true);
    // The close is simulated 5000 ms later on the engine's clock, and the result callback is never
    // called. What changes in these tests therefore comes from the hook alone.
    sdk.showRewardedVideoAd.mockImplementation(() => {
      engine.setTimeout(() => slot.vivoPlayVDCallBack?.(), 5000);
    });
  });
  afterEach(() => EventCenter.Instance().off(Macro.CHANGE_MUSIC_EVENT));

  test("a close emits the music event with true 100 ms later and clears videoState at once", () => {
    helper.shareOrVideoCallback({ success: vi.fn() });
    expect(helper.videoState).toBe(true);
    // `advance` takes seconds; 1 ms steps are fine enough to bracket the 100 ms delay. The close
    // falls at 5 s, nothing is emitted by 5.098 s, and the event is there by 5.101 s.
    engine.advance(5, 0.001);
    expect(helper.videoState).toBe(false);
    expect(music).toEqual([]);
    engine.advance(0.098, 0.001);
    expect(music).toEqual([]);
    engine.advance(0.003, 0.001);
    expect(music).toEqual([true]);
    // A further second shows that the event is emitted once, not repeated.
    engine.advance(1);
    expect(music).toEqual([true]);
  });

  test("stays filled: a later close of a video not started here emits again", () => {
    helper.shareOrVideoCallback();
    // 5.2 s covers the close at 5 s and the 100 ms delay after it, giving the first `true`.
    engine.advance(5.2, 0.01);
    const hook = slot.vivoPlayVDCallBack;
    // Called directly, as a host would for a video started elsewhere; the hook was not removed
    // after its first use, so a second `true` follows.
    hook?.();
    engine.advance(0.2, 0.01);
    expect(music).toEqual([true, true]);
    helper.shareOrVideoCallback();
    // Starting another video installs a new function in place of the old one.
    expect(slot.vivoPlayVDCallBack).not.toBe(hook);
  });
});

// Long side over short side: 1280/720 is about 1.78 and 1440/720 exactly 2, both not long;
// 1600/720 is about 2.22 and long. The last row swaps the sides, so orientation must not matter.
test.each([
  [720, 1280, false],
  [720, 1440, false],
  [720, 1600, true],
  [1600, 720, true],
])("getIsLongPhone on %ix%i is %s", (width, height, long) => {
  vi.spyOn(view, "getVisibleSize").mockReturnValue({ width, height });
  expect(helper.getIsLongPhone()).toBe(long);
});

describe("screen recording", () => {
  // Zero falls back to 30 seconds just as a missing time does.
  test.each([
    [undefined, 30],
    [0, 30],
    [12, 12],
  ])("beginLupin with time %s records %i s and reopens sharing on the manager", (time, seconds) => {
    helper.beginLupin({ time });
    expect(sdk.beginLuPing).toHaveBeenCalledWith(seconds, expect.any(Function));
    expect(sdk.instance?.stopCanShare).toBe(false);
  });

  test("beginLupin without a selected manager, stop, pause and resume forward", () => {
    // With no manager there is no `stopCanShare` to write, and the recording must still begin
    // without an error.
    sdk.instance = null;
    helper.beginLupin();
    helper.stopLupin();
    helper.stopLupin(true);
    helper.pauseLupin();
    helper.resumeLupin();
    // A call without an argument reaches the platform as an explicit false. Pause and resume are
    // passed on too, but leave no log line.
    expect(sdk.stopLuPing.mock.calls).toEqual([[false], [true]]);
    expect(log.texts()).toEqual([
      "[SDKHelper] begin lupin",
      "[SDKHelper] stop lupin",
      "[SDKHelper] stop lupin",
    ]);
    expect([sdk.pauseLuPing, sdk.resumeLuPing].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  // Recording results and the share dialog map codes alike: callbacks when given, else toasts.
  type Given = readonly ("success" | "fail")[];
  // Columns: code, callbacks given, calls, toasts. Code 2 with `fail` given yields "fail:2" and no
  // toast; without it, the toast appears. Code 0 with just `success` given still toasts, since
  // that callback does not cover a failure. Codes 4 and 5 stay silent even with both callbacks.
  const recordCases: readonly (readonly [number, Given, readonly string[], readonly string[]])[] = [
    [1, ["success"], ["success"], []],
    [1, [], [], ["分享成功!"]],
    [2, ["fail"], ["fail:2"], []],
    [2, [], [], ["录屏时间太短!"]],
    [0, ["success"], [], ["分享视频失败!"]],
    [3, [], [], ["没有录制视频哦!"]],
    [4, ["success", "fail"], [], []],
    [5, ["success", "fail"], [], []],
  ];

  // Each of the eight rows runs once per entry point, sixteen tests in all, so the two cannot
  // drift apart unnoticed.
  test.each(
    recordCases.flatMap(([code, given, calls, shown]) =>
      (["beginLupin", "showShareVideoDialog"] as const).map(
        (road) => [road, code, given, calls, shown] as const,
      ),
    ),
  )("%s code %i with %j → calls %j, toasts %j", (road, code, given, calls, shown) => {
    const seen: string[] = [];
    // Callbacks not listed are left out of the object altogether, since spreading false adds no
    // key.
    const option = {
      ...(given.includes("success") && { success: () => seen.push("success") }),
      ...(given.includes("fail") && { fail: (c: number) => seen.push(`fail:${c}`) }),
    };
    if (road === "beginLupin") helper.beginLupin(option);
    else SDKHelper.showShareVideoDialog(option);
    const fn = road === "beginLupin" ? sdk.beginLuPing : sdk.showShareVideoDialog;
    // `beginLuPing` takes the seconds first, so its callback is argument 1; the dialog takes the
    // callback as argument 0.
    lastCallback<RecordCallback>(fn, road === "beginLupin" ? 1 : 0)(code);
    expect(seen).toEqual(calls);
    expect(toasts).toEqual(shown);
  });

  test("the recording texts have no English entry and show as written", async () => {
    await useLanguage("en");
    helper.beginLupin();
    lastCallback<RecordCallback>(sdk.beginLuPing, 1)(2);
    // A text with no label in the current language is shown unchanged, here in Chinese while the
    // language is English.
    expect(toasts).toEqual(["录屏时间太短!"]);
  });
});

describe("shareVideo", () => {
  // Columns: event code, result code, events, callbacks, toasts. Unlike the recording results
  // above, a failure here both toasts and calls `fail`. Code 4 goes to `close`, and an unknown
  // code does nothing beyond the log line.
  test.each([
    ["success with an event code", "lv3", 1, ["share_video_lv3", "share_video_success_lv3"], ["success"], []],
    ["success without an event code", undefined, 1, [], ["success"], []],
    ["too short, fail given: toast and fail", 7, 2, ["share_video_7"], ["fail:2"], ["录屏时间太短!"]],
    ["failed", undefined, 0, [], ["fail:0"], ["分享视频失败!"]],
    ["nothing recorded", undefined, 3, [], ["fail:3"], ["没有录制视频哦!"]],
    ["closed", undefined, 4, [], ["close"], []],
    ["unknown code", undefined, 5, [], [], []],
  ] as const)("%s", (_, eventCode, code, events, calls, shown) => {
    const seen: string[] = [];
    helper.shareVideo({
      eventCode,
      success: () => seen.push("success"),
      fail: (c) => seen.push(`fail:${c}`),
      close: () => seen.push("close"),
    });
    lastCallback<RecordCallback>(sdk.shareVd, 0)(code);
    // Event names are built from the event code: "lv3" with result 1 gives "share_video_lv3" and
    // then "share_video_success_lv3". The number 7 with result 2 gives just "share_video_7", and
    // no event code means no event.
    expect(sdk.gameEvent.mock.calls.map(([n]) => n)).toEqual(events);
    expect(log.texts()).toEqual([`[SDKHelper] shareVdType: ${code}`]);
    expect(seen).toEqual(calls);
    expect(toasts).toEqual(shown);
  });

  test("a success without callbacks shows nothing", () => {
    helper.shareVideo({});
    lastCallback<RecordCallback>(sdk.shareVd, 0)(1);
    // Differs from `beginLupin` and the share dialog, which toast a success when no callback is
    // given.
    expect(toasts).toEqual([]);
  });
});
