// The ad layers against the simulated vivo host: its own objects, timings and events.
import { describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { startVivo, useVivoHost } from "../../../../tests/helpers/vivoManager";
import { director, engine } from "../../../engine";
import { play } from "../../../hosts/kit/FakeAd";
import { passTime } from "../../../hosts/testing";

useZuvekGlobals();
useLogCapture();
useVivoHost();

const START_MS = 1_700_000_000_000;

/**
 * Starts a manager on host version 1063, high enough for video, and applies an online
 * configuration before returning. Entries in config are added to gameConfig and win over the
 * default there.
 */
function started(config: Record<string, unknown> = {}) {
  engine.setNow(START_MS);
  const run = startVivo({ qg: { platformVersionCode: 1063 } });
  run.m.setOnlineData({ gameConfig: { serverVersion: 100, ...config } } as never);
  // The start gate compares whole seconds, so the start is stored in seconds and counted from
  // START_MS.
  run.m._beginGameTime = Math.floor(START_MS / 1000);
  return run;
}

describe("on the simulated host", () => {
  test("a pause 12 s after start shows the host interstitial of the configured adapter", async () => {
    const { m, fake } = started({ spots: ["vivo"] });
    // 12 s is past the 10 s start gate, so the pause is allowed to ask.
    advanceClock(12);
    m.showSpotByPause();
    // The simulated host loads and shows in its own time. Passing a second covers the burst delay
    // and those events.
    await passTime(1);
    expect(fake.adsOf("InterstitialAd").map((a) => a.unit)).toEqual(["s0"]);
    const calls = fake.kit.journal.entries.map((e) => e.api);
    expect(calls).toContain("InterstitialAd.show");
  });

  test("the banner loads, shows, and after the player closes it the timer brings none", async () => {
    const { m, fake } = started();
    m.showBanner();
    await passTime(1);
    const [banner] = fake.adsOf("BannerAd");
    expect(banner.state).toBe("showing");
    expect(fake.closeBanner()).toBe(true);
    // 40 s is well past the 10 s creation gate, so the gate cannot explain why no second banner
    // appears.
    await passTime(40);
    expect(fake.adsOf("BannerAd")).toHaveLength(1);
  });

  test.each([
    ["watched", play.ended, true],
    ["left early", play.early, false],
  ])("a rewarded video %s: the loop is paused while it plays", async (_n, outcome, watched) => {
    const { m, fake } = started();
    // The outcome is scripted for unit v0 before the request, because the host plays it without
    // further help from the test. With 3000 ms of watching, the video is still running after 1 s
    // and over after 6 s.
    fake.kit.adScript("v0").next({ ...outcome, watchMs: 3000 });
    const cb = vi.fn();
    m.showRewardedVideoAd(undefined, cb, { time: 7, node: null });
    await passTime(1);
    expect(director.isPaused()).toBe(true);
    await passTime(5);
    expect(director.isPaused()).toBe(false);
    expect(cb.mock.calls).toEqual([[watched]]);
  });
});
