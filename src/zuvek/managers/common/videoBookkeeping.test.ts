/*
 * Pins what the shared video steps leave behind in places a test can read: the stored count, mocks
 * put on the global object, the audio journal and the engine's events. Fresh mocks go in before
 * each test, and some tests delete one partway to play a host that lacks it. Delays are stepped
 * through with engine.advance, which counts in seconds, and are checked just before and just after
 * they end.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { keepGlobals, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { audioEngine, engine, systemEvent } from "../../../engine";
import { VIDEO_LOADING_EVENT } from "../../module/zuvek_loading";
import { Userdefault } from "../../Userdefault";
import {
  countWatchedVideo,
  emitVideoLoading,
  reportAdShownLater,
  runVideoCloseHook,
  sendVideoWatchedEvent,
  trackVideo,
  videoStopwatch,
  videoTrackType,
} from "./videoBookkeeping";

const g = globalThis as unknown as Record<string, unknown>;
keepGlobals(["zuvek_SdkManager", "GEAPI", "vivoPlayVDCallBack"]);
useZuvekGlobals();

let adShowEvent: ReturnType<typeof vi.fn>;
let sendEvent: ReturnType<typeof vi.fn>;
let adTrackPust: ReturnType<typeof vi.fn>;

beforeEach(() => {
  adShowEvent = vi.fn();
  sendEvent = vi.fn();
  adTrackPust = vi.fn();
  g.GEAPI = { adShowEvent, sendEvent };
  g.zuvek_SdkManager = { adTrackPust };
  delete g.vivoPlayVDCallBack;
});
afterEach(() => {
  delete g.vivoPlayVDCallBack;
});

describe("video bookkeeping", () => {
  test.each([
    ["", "reward"],
    [undefined, "reward"],
    ["spot", "videospot"],
  ])("tag %j is tracked as %j", (tag, type) => {
    expect(videoTrackType(tag)).toBe(type);
  });

  test("a watched video adds one to the stored count, from none or from an earlier count", () => {
    expect(countWatchedVideo()).toBe(1);
    // Writes over the 1 just stored, so the next call has to read the store again: 41 + 1 = 42.
    Userdefault.setDataForKey("showcount_video", 41);
    expect(countWatchedVideo()).toBe(42);
    expect(Userdefault.getIntForKey("showcount_video", 0)).toBe(42);
  });

  test("the ad record reaches the facade with the time played, and goes nowhere without one", () => {
    const played = videoStopwatch();
    // The stopwatch has its start already, so 1.5 engine seconds come out as 1500 ms.
    engine.advance(1.5);
    trackVideo("playEnd", "reward", "unit-a", played());
    expect(adTrackPust).toHaveBeenCalledWith("playEnd", "reward", "unit-a", 1500);
    delete g.zuvek_SdkManager;
    expect(() => trackVideo("request", "reward", "unit-a")).not.toThrow();
  });

  test("the ad shown is reported once, 2000 ms later; an analytics gone by then is skipped", () => {
    reportAdShownLater();
    // 1.99 s stops 10 ms short of the 2000 ms delay; the 0.02 s below carries the clock to 2.01 s.
    engine.advance(1.99);
    expect(adShowEvent).not.toHaveBeenCalled();
    engine.advance(0.02);
    expect(adShowEvent.mock.calls).toEqual([[]]);
    engine.advance(5);
    expect(adShowEvent).toHaveBeenCalledTimes(1);
    reportAdShownLater();
    // The timer looks the analytics up when it fires, so one removed after the call is simply not
    // found.
    delete g.GEAPI;
    expect(() => engine.advance(2.1)).not.toThrow();
  });

  test("the watched event goes to the analytics when it is there", () => {
    sendVideoWatchedEvent();
    expect(sendEvent).toHaveBeenCalledWith("TestDyAd_6");
    delete g.GEAPI;
    expect(() => sendVideoWatchedEvent()).not.toThrow();
  });

  test.each([
    ["stops the audio and runs the hook 100 ms later", true],
    ["runs the hook without touching the audio", false],
  ])("with the hook set, the close %s", (_, stopAudio) => {
    const hook = vi.fn();
    g.vivoPlayVDCallBack = hook;
    const before = audioEngine.journal.length;
    expect(runVideoCloseHook({ stopAudio })).toBe(true);
    // The journal may hold entries from before this close, so only those past the mark are read.
    const ops = audioEngine.journal.slice(before).map((r) => r.op);
    expect(ops.includes("stopAll")).toBe(stopAudio);
    // 90 ms is still inside the 100 ms delay; 20 more pass it.
    engine.advance(0.09);
    expect(hook).not.toHaveBeenCalled();
    engine.advance(0.02);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  test("without the hook the close leaves the audio alone", () => {
    const before = audioEngine.journal.length;
    expect(runVideoCloseHook({ stopAudio: true })).toBe(false);
    expect(audioEngine.journal.length).toBe(before);
  });

  test("the loading state goes out as the engine event", () => {
    const heard: unknown[] = [];
    const listener = (v: unknown) => heard.push(v);
    systemEvent.on(VIDEO_LOADING_EVENT, listener);
    for (const s of [0, 1, 2] as const) emitVideoLoading(s);
    // Unsubscribed before the check, so a failed assertion leaves no listener behind.
    systemEvent.off(VIDEO_LOADING_EVENT, listener);
    expect(heard).toEqual([0, 1, 2]);
  });
});
