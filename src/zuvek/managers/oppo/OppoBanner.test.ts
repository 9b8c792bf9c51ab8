/*
 * Checks when the OPPO manager creates a banner, which ad unit serves it, and when it must show
 * none. Each test starts the manager through `started` with the clock already moved on, drives it
 * with show and hide calls, then reads the fake host: its journal for the banners created,
 * `shownBanner` for the one on screen.
 */
import { describe, expect, test } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { startOppo, useOppoHost } from "../../../../tests/helpers/oppoManager";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { sys } from "../../../engine";
import { play } from "../../../hosts/kit/FakeAd";
import type { QgOptions } from "../../../hosts/qg/QgHost";
import { passTime } from "../../../hosts/testing";
import { ReportKey } from "../../base/ManagerReports";
import { Userdefault } from "../../Userdefault";
import { BANNER_INFO_KEY } from "./OppoBanner";

useZuvekGlobals();
useLogCapture();
useOppoHost();

/** Started, out of review mode, `seconds` after start-up. */
async function started(seconds: number, qg: QgOptions = {}, globals: Record<string, unknown> = {}) {
  const s = startOppo({ qg, globals });
  s.m.projectTestSwitch = false;
  advanceClock(seconds);
  await passTime(0.1);
  return s;
}

/**
 * Lists the unit of each banner creation in order, including those that failed to load; with b0
 * failing and b1 serving it gives ["b0", "b1"].
 */
const made = (fake: Awaited<ReturnType<typeof started>>["fake"]) =>
  fake.kit.journal.callsOf("createBannerAd").map((e) => (e.args[0] as { posId: string }).posId);

describe("banner", () => {
  test("a show call before the 40 s gate leaves it wanted without a banner until a hide and a later show", async () => {
    const { m, fake } = await started(10);
    m.showBanner();
    await passTime(0.1);
    // The clock is now at about 60 s, past the gate, yet the second show creates nothing because
    // the early one still counts as wanted. The hide below is what lets a later show through.
    advanceClock(50);
    m.showBanner();
    await passTime(0.1);
    expect(made(fake)).toEqual([]);
    advanceClock(10);
    m.hideBanner();
    m.showBanner();
    await passTime(0.1);
    expect(made(fake)).toEqual(["b0"]);
    expect(fake.shownBanner()?.unit).toBe("b0");
  });

  test.each([
    ["the first unit errors: the second serves", ["b0", "b1", "b2"], ["b0"], ["b0", "b1"], "b1"],
    ["two error: the third serves", ["b0", "b1", "b2"], ["b0", "b1"], ["b0", "b1", "b2"], "b2"],
    [
      "all three error: the streak ends",
      ["b0", "b1", "b2"],
      ["b0", "b1", "b2"],
      ["b0", "b1", "b2"],
      undefined,
    ],
    ["one unit that errors gets no fail-over", ["b0"], ["b0"], ["b0"], undefined],
  ])("%s", async (_n, units, failing, created, shown) => {
    const { m, fake } = await started(60, {}, { oppoBannerId: units });
    // Each listed unit fails its next load; units left out load normally, so the first of them is
    // expected on screen.
    for (const unit of failing) fake.kit.adScript(unit).next(play.loadError);
    m.showBanner();
    // Up to three loads have to fail one after another within this wait.
    await passTime(0.5);
    expect(made(fake)).toEqual(created);
    expect(fake.shownBanner()?.unit).toBe(shown);
  });

  test("after the player's fifth close a show call shows no banner for the rest of the run", async () => {
    const { m, fake } = await started(60);
    for (let i = 0; i < 5; i++) {
      // The hide comes first in each round so that a wanted state left by the previous round
      // cannot block the show.
      m.hideBanner();
      m.showBanner();
      await passTime(0.2);
      // True proves that a banner was really up, so five player closes are counted.
      expect(fake.closeBanner()).toBe(true);
    }
    m.hideBanner();
    m.showBanner();
    await passTime(0.2);
    expect(fake.banners.every((b) => b.state === "destroyed")).toBe(true);
    // Also guards the check above, which would pass on an empty list. Five creations for six shows
    // means the last one made none.
    expect(made(fake)).toHaveLength(5);
  });

  // The limit lies between these two versions: 1050 gets no banner, 1051 gets one at the top.
  test.each([
    [1050, undefined, undefined],
    [1051, "b0", 0],
  ])("showBannerByTop on platform version %i", async (platformVersionCode, shown, top) => {
    const { m, fake } = await started(60, { platformVersionCode });
    m._bannerAdStyle = { y: 0 };
    m.showBannerByTop({});
    await passTime(0.2);
    expect(fake.shownBanner()?.unit).toBe(shown);
    expect(fake.shownBanner()?.style.top).toBe(top);
  });

  test("two show calls make one banner, counted once per show event, at the screen's width", async () => {
    const { m, fake } = await started(60, { screenWidth: 720 });
    m.showBanner({ x: 1 });
    m.showBanner({ x: 2 });
    await passTime(0.2);
    // Comparing the whole list proves a single creation, with the width taken from the 720 screen.
    expect(fake.kit.journal.callsOf("createBannerAd").map((e) => e.args[0])).toEqual([
      { posId: "b0", style: { width: 720, height: 300 } },
    ]);
    expect(Userdefault.getIntForKey(ReportKey.bannerCount, 0)).toBe(1);
    expect(sys.localStorage.getItem(BANNER_INFO_KEY)).toBe(JSON.stringify({ x: 2 }));
    // The second call's info replaces the first's. `isEnd` is on the manager's copy but not in the
    // stored text.
    expect(m.bannerInfo).toEqual({ x: 2, isEnd: true });
  });

  test("review mode shows no banner", async () => {
    const { m, fake } = await started(60);
    // Set after `started`, which turns review mode off. At 60 s the time gate is open, so it
    // cannot be the reason for the empty list.
    m.projectTestSwitch = true;
    m.showBanner();
    await passTime(0.2);
    expect(made(fake)).toEqual([]);
  });
});
