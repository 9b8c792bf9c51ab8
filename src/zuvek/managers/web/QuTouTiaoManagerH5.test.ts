/*
 * Checks QuTouTiaoManagerH5 through a fake host page: start-up, the banner, rewarded video and the
 * interactive reward ad. The fake's journal records the calls that reach the host, and a test can
 * script the host's answer or give a video result by hand. The random source and the director are
 * shared between tests, so both are put back after each one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { startQtt, useWebHost } from "../../../../tests/helpers/webHostManagers";
import { audioEngine, director, random } from "../../../engine";
import { outcome } from "../../../hosts/kit/callbacks";
import { QTT_FAILED, QTT_REWARDED, QTT_SKIPPED } from "../../../hosts/qtt/QttHost";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import type { QuTouTiaoManagerH5 } from "./QuTouTiaoManagerH5";

useZuvekGlobals();
useLogCapture();
useWebHost();
afterEach(() => {
  random.useSystem();
  director.resume();
});

test("start-up ends with the manager's own steps, and the fallback does not end it again", () => {
  const { done } = startQtt({ online: true });
  expect(done).toHaveBeenCalledOnce();
  // 5.5 seconds takes the clock past the base's fallback, which would show up as a second done
  // call.
  advanceClock(5.5);
  expect(done).toHaveBeenCalledOnce();
});

// One flag, _haveShowBanner, serves all four show methods, so top, bottom and custom calls after a
// first show do not reach the host again. hideBanner clears it, and the next show asks once more.
describe("banner: the host's one banner, asked once until hidden", () => {
  type Step = "showBanner" | "showBannerByTop" | "showBannerByBottom" | "showBannerCustom" | "hideBanner";
  test.each<[Step[], string[]]>([
    [["showBanner", "showBanner"], ["showBanner"]],
    [["showBannerByTop", "showBannerByBottom", "showBannerCustom"], ["showBanner"]],
    [
      ["showBanner", "hideBanner", "showBanner"],
      ["showBanner", "hideBanner", "showBanner"],
    ],
  ])("%j reaches the host as %j", (steps, host) => {
    const { m, fake } = startQtt();
    for (const s of steps) m[s]();
    expect(fake.kit.journal.calls().filter((a) => /Banner$/.test(a))).toEqual(host);
  });
});

describe("rewarded video: the game stands still until the host answers", () => {
  test.each([
    ["rewarded", QTT_REWARDED, true],
    ["skipped", QTT_SKIPPED, false],
    ["failed", QTT_FAILED, false],
  ])("%s (%i): answers %s and the game loop runs again", (_name, result, answer) => {
    const { m, fake } = startQtt();
    // The video is left open, so the state between request and answer can be looked at;
    // answerVideo then supplies the result.
    fake.kit.script("showVideo").next(outcome.never());
    const stopped = vi.spyOn(audioEngine, "stopAllEffects");
    const atRequest: { paused: boolean; stopped: number }[] = [];
    // An entry without an answer is the request itself, so this captures the game at the moment
    // showVideo is called: effects stopped once and the director already paused.
    fake.kit.journal.subscribe((e) => {
      if (e.api === "showVideo" && e.answer === undefined)
        atRequest.push({ paused: director.isPaused(), stopped: stopped.mock.calls.length });
    });
    const hook = vi.fn();
    (globalThis as Record<string, unknown>).QTTPlayVDCallBack = hook;
    const answers: boolean[] = [];
    m.showRewardedVideoAd("shop", (ok) => answers.push(ok));
    expect(atRequest).toEqual([{ paused: true, stopped: 1 }]);
    expect(answers).toEqual([]);
    expect(director.isPaused()).toBe(true);
    fake.answerVideo(result);
    expect(answers).toEqual([answer]);
    expect(director.isPaused()).toBe(false);
    expect(hook).toHaveBeenCalledOnce();
  });

  test("a page hook that throws still lets the answer come", () => {
    const { m } = startQtt();
    (globalThis as Record<string, unknown>).QTTPlayVDCallBack = () => {
      throw new Error("page fault");
    };
    const answers: boolean[] = [];
    m.showRewardedVideoAd("shop", (ok) => answers.push(ok));
    // The throw is caught between director.resume and the caller's callback, so neither the
    // running loop nor the reward is lost.
    expect(answers).toEqual([true]);
    expect(director.isPaused()).toBe(false);
  });

  test("without the page's hook the answer still comes", () => {
    const { m } = startQtt();
    const answers: boolean[] = [];
    m.showRewardedVideoAd("shop", (ok) => answers.push(ok));
    expect(answers).toEqual([true]);
    expect(director.isPaused()).toBe(false);
  });

  // The type is 1 + min(2, floor(draw * 3)): 0 gives 1, 0.34 gives 1.02 and so 2, 0.9999 gives
  // 2.9997 and so 3.
  test.each([
    [0, 1],
    [0.34, 2],
    [0.9999, 3],
  ])("random %d: the video asks gametype %i with the reward card", (draw, gametype) => {
    const { m, fake } = startQtt();
    random.use(() => draw);
    m.showRewardedVideoAd("shop", () => {});
    expect(fake.kit.journal.callsOf("showVideo").map((e) => e.args[0])).toEqual([
      { gametype, rewardtype: 1, data: { title: "游戏奖励", url: buildSettings.qttRewardPicture } },
    ]);
  });
});

describe("interstitial: the interactive reward ad, with no gate", () => {
  type Entry = (m: QuTouTiaoManagerH5) => void;
  test.each<[string, Entry]>([
    ["showSpot", (m) => m.showSpot()],
    ["showSpotByPause", (m) => m.showSpotByPause()],
    ["showSpotByBegin", (m) => m.showSpotByBegin()],
    ["showSpotByFinish", (m) => m.showSpotByFinish()],
    ["showSpotByOther", (m) => m.showSpotByOther()],
  ])("%s calls showHDReward every time", (_name, entry) => {
    const { m, fake } = startQtt();
    // A fixed draw of 0.5 gives floor(1.5) = 1 and so gametype 2 in all three calls; unlike the
    // banner, no flag holds back the repeats.
    random.use(() => 0.5);
    entry(m);
    entry(m);
    entry(m);
    expect(fake.kit.journal.callsOf("showHDReward").map((e) => e.args[0])).toEqual(
      Array(3).fill({ gametype: 2, rewardtype: 1 }),
    );
  });
});
