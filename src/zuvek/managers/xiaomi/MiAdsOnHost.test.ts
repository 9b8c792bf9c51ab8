// The ad layer against the simulated Xiaomi host, started through the facade as at game start.
import { describe, expect, test, vi } from "vitest";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { startXiaomi, useXiaomiHost } from "../../../../tests/helpers/xiaomiManager";
import { engine } from "../../../engine";
import { play } from "../../../hosts/kit/FakeAd";
import { passTime } from "../../../hosts/testing";
import { Userdefault } from "../../Userdefault";

// These hooks are registered at file level, so they apply to all the tests below.
useZuvekGlobals();
useLogCapture();
useXiaomiHost();

/**
 * Fixes the engine's clock, starts the manager, then replaces its tracking method with a recording
 * stub. Reports made during the start itself are therefore not in `track`.
 */
function started(options: Parameters<typeof startXiaomi>[0] = {}) {
  engine.setNow(1_700_000_000_000);
  const run = startXiaomi(options);
  const track = vi.spyOn(run.m, "adTrackPust").mockImplementation(() => {});
  return { ...run, track };
}

describe("on the simulated host", () => {
  // Columns: name, scripted outcome, expected answer, expected rise of the counter, and whether a
  // "show" report is due. A refused video never opens, so it reports the request alone.
  test.each([
    ["watched", play.ended, true, 1, true],
    ["left early", play.early, false, 0, true],
    ["refused by the host", play.showReject, false, 0, false],
  ])(
    "a rewarded video through the facade, %s: one answer, counted only when watched",
    async (_n, outcome, watched, counted, shown) => {
      const { m, fake, facade, track } = started({ globals: { xiaomi_VideoId: ["v0", "v1"] } });
      // Scripted before the request, since the outcome must be in place when the ad is shown.
      fake.kit.adScript("v0").next({ ...outcome, watchMs: 3000 });
      // The stored counter is compared as a difference, so a value already present does not
      // matter.
      const before = Userdefault.getIntForKey("showcount_video", 0);
      const cb = vi.fn();
      facade.showRewardedVideoAd(cb);
      // Long enough for the 3000 ms watch to finish and the close event to arrive.
      await passTime(5);
      expect(cb.mock.calls).toEqual([[watched]]);
      expect(Userdefault.getIntForKey("showcount_video", 0) - before).toBe(counted);
      expect(fake.adsOf("RewardedVideoAd").map((a) => a.unit)).toEqual(["v0"]);
      // Cutting to three arguments leaves out the elapsed time that "playEnd" also carries.
      expect(track.mock.calls.map((c) => c.slice(0, 3))).toEqual([
        ["request", "reward", "v0"],
        ...(shown ? [["show", "reward", "v0"]] : []),
        ...(watched ? [["playEnd", "reward", "v0"]] : []),
      ]);
      // One object was made, so the unit counter moved once, even when the show was refused.
      expect(m.videoCount).toBe(1);
    },
  );

  test("the player's close mark turns banners off for 30 s; then the next show brings the banner back", async () => {
    const { m, fake } = started();
    m.showBannerByBottom();
    await passTime(1);
    const [banner] = fake.adsOf("BannerAd");
    expect(banner.state).toBe("showing");
    expect(fake.closeBanner()).toBe(true);
    expect(m.bannerOff).toBe(0);
    // The checks sit on both sides of the limit: 29.5 s after the close the banner must still be
    // away, and the last `showBanner` comes at 30.5 s.
    await passTime(29);
    m.showBanner();
    await passTime(0.5);
    expect(banner.state).not.toBe("showing");
    await passTime(1);
    m.showBanner();
    await passTime(0.5);
    expect(fake.shownBanner()).toBeDefined();
  });

  test("the template interstitial asks the host's template ad at the safe area's size", async () => {
    const { m, fake, track } = started({ qg: { safeArea: { width: 1080, height: 2200 } } });
    m.showSpotNativeTemp();
    await passTime(1);
    const [ad] = fake.adsOf("CustomAd");
    // No `showSpot` has run, so the shared counter is still at its start and the first template
    // unit is picked.
    expect(ad.unit).toBe("t0");
    expect(ad.state).toBe("showing");
    expect(track).toHaveBeenCalledWith("show", "nativespot", "t0");
  });
});
