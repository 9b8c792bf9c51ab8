/*
 * Drives a manager built by vivoManager against fake ad objects, and checks rewarded video,
 * interstitial pacing and the banner. A test asks the manager for an ad, takes the fake from
 * fake.of, fires its load, close or error event by hand and advances the engine clock itself. The
 * outcome is then read from the callback, the tracking spy, the number of fakes created and the
 * counters in Userdefault. Those counters are compared with a value taken earlier in the same
 * test, so a count left by another test does not matter.
 */
import { describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { START_MS, VIVO_GLOBALS, vivoManager } from "../../../../tests/helpers/vivoAdsHost";
import { director, engine, systemEvent, view } from "../../../engine";
import { Userdefault } from "../../Userdefault";

useZuvekGlobals();
useLogCapture();
keepGlobals(VIVO_GLOBALS);

/**
 * Moves the clock to a point counted from START_MS, not by a distance: at(2) followed by at(5)
 * advances 3 seconds. The points in one test therefore have to rise.
 */
const at = (seconds: number) => advanceClock(seconds - (engine.now() - START_MS) / 1000);
/**
 * Waits for a timer turn so that pending promise callbacks have run. When show() returns a
 * promise, the manager pauses the frame loop in such a callback.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("rewarded video", () => {
  test("a refusing host version answers false at once and still shows the 7 s overlay", () => {
    // Version 1040 is one below VIDEO_VERSION, so this checks the edge of the version rule.
    const { m, fake, loading } = vivoManager(1040);
    const seen = vi.fn();
    systemEvent.on("zuvek_sdk_video_loading", seen);
    const cb = vi.fn();
    m.showRewardedVideoAd(undefined, cb);
    expect(cb).toHaveBeenCalledWith(false);
    expect(seen).toHaveBeenCalledWith(1);
    // No option was given, so the overlay gets VIDEO_OVERLAY_TIME. It goes up before the version
    // is checked, which is why a refused request shows it too.
    expect(loading).toHaveBeenCalledWith({ time: 7 });
    expect(fake.of("video")).toHaveLength(0);
    expect(m.getHaveVideo()).toBe(false);
    systemEvent.off("zuvek_sdk_video_loading", seen);
  });

  // Each row ends the same playing video in another way. Only a close with isEnded true earns the
  // reward; the error row takes the separate onError path.
  test.each<[string, (ad: { fire: (e: string, ...a: unknown[]) => void }) => void, boolean]>([
    ["watched to the end", (ad) => ad.fire("close", { isEnded: true }), true],
    ["closed early", (ad) => ad.fire("close", { isEnded: false }), false],
    ["a host error", (ad) => ad.fire("error", { errCode: 1 }), false],
  ])("%s: the callback hears the outcome and the frame loop runs again", async (_n, end, watched) => {
    const { m, fake, track } = vivoManager();
    const before = Userdefault.getIntForKey("showcount_video", 0);
    const cb = vi.fn();
    // An object option sets the overlay time and leaves the tracking label at "reward", the label
    // expected in playEnd below.
    m.showRewardedVideoAd(undefined, cb, { time: 3, node: null });
    at(2);
    const [ad] = fake.of("video");
    ad.fire("load");
    await settle();
    // The pause belongs to the success callback of show(), so it can be checked only after
    // settle().
    expect(director.isPaused()).toBe(true);
    at(5);
    end(ad);
    expect(director.isPaused()).toBe(false);
    expect(cb.mock.calls).toEqual([[watched]]);
    expect(Userdefault.getIntForKey("showcount_video", 0) - before).toBe(watched ? 1 : 0);
    const playEnd = track.mock.calls.filter((c) => c[0] === "playEnd");
    // The duration runs from the request at 0 s to the close at 5 s, hence 5000. Loading at 2 s
    // does not restart the measurement.
    expect(playEnd).toEqual(watched ? [["playEnd", "reward", "v0", 5000]] : []);
  });

  test("a second video reuses the object and times its own request", async () => {
    const { m, fake, track } = vivoManager();
    m.showRewardedVideoAd(undefined, vi.fn());
    const [ad] = fake.of("video");
    ad.fire("load");
    ad.fire("close", { isEnded: true });
    at(20);
    m.showRewardedVideoAd(undefined, vi.fn());
    // The video object is pooled for the run, so the second request calls load() again on the
    // first object and adds no second set of listeners.
    expect(fake.of("video")).toHaveLength(1);
    expect(ad.load).toHaveBeenCalledTimes(2);
    at(23);
    ad.fire("load");
    ad.fire("close", { isEnded: true });
    // The first video closes without the clock having moved, giving 0. The second is requested at
    // 20 s and closed at 23 s, giving 3000 and not 23000.
    expect(track.mock.calls.filter((c) => c[0] === "playEnd").map((c) => c[3])).toEqual([0, 3000]);
  });

  test("the interstitial's video while a caller waits is refused; the watcher keeps the reward", () => {
    const { m, fake, track } = vivoManager();
    const first = vi.fn();
    m.showRewardedVideoAd(undefined, first);
    m.showRewardedVideoAd(undefined, undefined, "spot");
    expect(first).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalledWith("request", "videospot", "v0");
    fake.of("video")[0].fire("close", { isEnded: true });
    expect(first.mock.calls).toEqual([[true]]);
  });
});

describe("interstitial pacing", () => {
  test("the start gate holds for 10 s, then the second adapter of the list shows", () => {
    const { m } = vivoManager();
    m.spots = ["vivo", "vivov", "vivojg"];
    const shown = vi.spyOn(m, "showSpotAD").mockImplementation(() => {});
    // 5 s after the start lies inside the 10 s start gate, so this request ends before a burst is
    // asked for.
    at(5);
    m.showSpotByPause();
    // The adapter is asked for after a short delay, so the clock must move before the spy can say
    // anything.
    advanceClock(0.2);
    expect(shown).not.toHaveBeenCalled();
    at(12);
    m.showSpotByPause();
    advanceClock(0.2);
    // The count rises from 0 to 1 before the delayed choice reads it, so index 1 of the list is
    // used: "vivov".
    expect(shown.mock.calls.map((c) => c[0])).toEqual(["vivov"]);
  });

  test("the interval gate drops a second request without counting it", () => {
    const { m } = vivoManager();
    // The request at 12 s closes the gate until 42 s. The one at 22 s is therefore dropped, and
    // the one at 43 s passes and counts.
    m._showSysSpotTime = 30;
    vi.spyOn(m, "showSpotAD").mockImplementation(() => {});
    at(12);
    m.showSpotByFinish();
    const counted = Userdefault.getIntForKey("vivo_showNativeNum", 0);
    at(22);
    m.showSpotByFinish();
    expect(Userdefault.getIntForKey("vivo_showNativeNum", 0)).toBe(counted);
    at(43);
    m.showSpotByFinish();
    expect(Userdefault.getIntForKey("vivo_showNativeNum", 0)).toBe(counted + 1);
  });

  test("a burst asks all its slots at once, alternating the adapters", () => {
    const { m } = vivoManager();
    m.spots = ["vivo", "vivojg"];
    m.opSpotNew = { addTempSpotNum: 3 };
    const shown = vi.spyOn(m, "showSpotAD").mockImplementation(() => {});
    at(12);
    m.showSpotByPause();
    advanceClock(0.1);
    // With the count already at 1, the three slots use positions 1, 2 and 3 of a two-entry list,
    // which wraps to vivojg, vivo, vivojg.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(["vivojg", "vivo", "vivojg"]);
  });

  // The last column is how many automatic interstitials the first turn of the loop may show on
  // that scene.
  test.each<[string, number | undefined, string, number]>([
    ["the game page is skipped when isGamePage is 0", 0, "GameScene", 0],
    ["an unset isGamePage lets the game page through", undefined, "GameScene", 1],
    ["the chest dialog is always skipped", 1, "ChestDialog", 0],
    ["the main page shows", 0, "MainScene", 1],
  ])("automatic: %s", (_n, isGamePage, scene, count) => {
    const { m } = vivoManager();
    m.opSpotNew = { autoShowTime: 20, isGamePage };
    m.autoSpots = ["vivo"];
    const shown = vi.spyOn(m, "showSpotAD").mockImplementation(() => {});
    m.sceneName = scene;
    // armAutoSpot is protected, so the test reaches it through a cast. The first turn then falls
    // at 20 s and the next at 40 s.
    (m as unknown as { armAutoSpot(s: number): void }).armAutoSpot(20);
    at(21);
    expect(shown.mock.calls.length).toBe(count);
    // A turn that was skipped must not stop the loop: on the main page the turn at 40 s shows one
    // more in every row.
    m.sceneName = "MainScene";
    at(41);
    expect(shown.mock.calls.length).toBe(count + 1);
    expect(shown.mock.calls.at(-1)).toEqual(["vivo", true]);
  });

  test.each([false, true])("spotOff 0 offers the shortcut instead (automatic %s)", (automatic) => {
    const { m } = vivoManager();
    m.spotOff = 0;
    const offer = vi.spyOn(m, "installShortcut").mockReturnValue(true);
    const shown = vi.spyOn(m, "showSpotAD");
    // At 12 s the start gate is already open, so it cannot be the reason why the manual request
    // shows nothing.
    at(12);
    m.addShowSpotNum(automatic);
    advanceClock(0.1);
    expect(offer).toHaveBeenCalledTimes(1);
    expect(shown).not.toHaveBeenCalled();
  });

  test.each<[string, "showSpotByFinish" | "showSpotByPause" | "showSpotByOther", boolean]>([
    ["finish acts in review mode", "showSpotByFinish", true],
    ["pause does not", "showSpotByPause", false],
    ["other does not", "showSpotByOther", false],
  ])("review mode: %s", (_n, entry, acts) => {
    const { m } = vivoManager();
    m.projectTestSwitch = true;
    const asked = vi.spyOn(m, "addShowSpotNum");
    // addShowSpotNum is the common way in for all these entries, so counting its calls tells
    // whether the entry itself let the request through.
    m[entry]();
    expect(asked.mock.calls.length).toBe(acts ? 1 : 0);
  });

  test("the host interstitial shows after the delay and closes its own 10 s gate", () => {
    const { m, fake, track } = vivoManager();
    m.nativeDelayShowTime = 2;
    m.showSpot();
    // The second call comes at the same moment and meets the closed host gate, so one object
    // exists.
    m.showSpot();
    expect(fake.of("spot")).toHaveLength(1);
    const [ad] = fake.of("spot");
    ad.fire("load");
    // "show" is tracked when the ad loads, before the 2 s delay has passed and before show() is
    // called.
    expect(track).toHaveBeenCalledWith("show", "spot", "s0");
    advanceClock(1);
    expect(ad.show).not.toHaveBeenCalled();
    advanceClock(1.5);
    expect(ad.show).toHaveBeenCalledTimes(1);
    // 1 + 1.5 + 8 makes 10.5 s since the first request, just past the 10 s gate.
    advanceClock(8);
    m.showSpot();
    expect(fake.of("spot")).toHaveLength(2);
  });

  test("an old host version never asks for a banner, video or manual interstitial", () => {
    const { m, fake } = vivoManager(1030);
    // This flag alone holds back the manual interstitial, since showSpot does not compare the host
    // version.
    m._canShowAD = false;
    m.showBanner();
    m.showRewardedVideoAd(undefined, vi.fn());
    m.showSpot();
    expect(fake.ads).toEqual([]);
  });
});

describe("banner", () => {
  test("a banner the player closed is not brought back by the timer, the next showBanner does", () => {
    const { m, fake } = vivoManager();
    m.refreshBannerTime = 15;
    m.showBanner();
    const [first] = fake.of("banner");
    first.fire("load");
    first.fire("close");
    expect(first.destroy).toHaveBeenCalled();
    // 31 s covers the refresh turns at 15 s and 30 s, both after the 10 s creation gate, so the
    // gate is not what keeps the banner away.
    advanceClock(31);
    expect(fake.of("banner")).toHaveLength(1);
    m.showBanner();
    expect(fake.of("banner")).toHaveLength(2);
  });

  // In landscape the left edge is (1280 - 720) / 2 = 280; in portrait it stays 0.
  test.each<[string, number, number, Record<string, number>]>([
    ["portrait", 720, 1280, { top: 0, left: 0 }],
    ["landscape", 1280, 720, { top: 0, left: 280 }],
  ])("showBannerByTop in %s", (_n, w, h, style) => {
    vi.spyOn(view, "getVisibleSize").mockReturnValue({ width: w, height: h } as ReturnType<
      typeof view.getVisibleSize
    >);
    const { m, fake } = vivoManager();
    m._bannerAdStyle = { y: 0 };
    m.showBannerByTop();
    expect(fake.of("banner")[0].options).toEqual({ posId: "b0", style });
  });

  test("the creation gate holds 10 s; loads count while banners are wanted; hideBanner ends it all", () => {
    const { m, fake } = vivoManager();
    const count = () => Userdefault.getIntForKey("showcount_banner", 0);
    const before = count();
    m.refreshBannerTime = 4;
    m.showBanner();
    fake.of("banner")[0].fire("load");
    m.showBanner();
    expect(fake.of("banner")).toHaveLength(1);
    // The turns at 4 s and 8 s meet the closed gate; the one at 12 s creates the second banner.
    advanceClock(12.5);
    expect(fake.of("banner")).toHaveLength(2);
    fake.of("banner")[1].fire("load");
    expect(count() - before).toBe(2);
    m.hideBanner();
    expect(fake.of("banner")[1].destroy).toHaveBeenCalled();
    advanceClock(30);
    expect(fake.of("banner")).toHaveLength(2);
  });

  test("a banner that loads after hideBanner is not counted", () => {
    const { m, fake } = vivoManager();
    const before = Userdefault.getIntForKey("showcount_banner", 0);
    m.showBanner();
    const [ad] = fake.of("banner");
    m.hideBanner();
    // hideBanner has already let go of this object, so its late load event must neither show it
    // nor raise the counter.
    ad.fire("load");
    expect(ad.show).not.toHaveBeenCalled();
    expect(Userdefault.getIntForKey("showcount_banner", 0)).toBe(before);
  });
});
