/*
 * Drives the fake ad objects through a HostKit and checks what a game would see: events, promise
 * results, journalled state and reported errors. Each test builds its own kit, optionally queues
 * plays with `adScript`, creates an ad from a setup record, then lets time pass so that timers and
 * promises can settle before it asserts. Plays are used up as ads load, so the order of scripting,
 * loading and waiting decides each result. Most setups share one default and override just the
 * fields under test.
 */
import { describe, expect, test } from "vitest";
import { reportedErrors } from "../../../tests/helpers/engine";
import { passTime, track } from "../testing";
import { type AdSetup, type FakeAd, play } from "./FakeAd";
import { HostKit } from "./HostKit";
import type { AdEnding, Presenter } from "./Presenter";

/**
 * The two error records differ on purpose: 1004 marks a failed load or play, 1000 a refused show,
 * so an assertion can tell which path rejected. "Show" is not among the default events, so logs
 * made by `watch` go from Load straight to the ending.
 */
const setup = (over: Partial<AdSetup> = {}): AdSetup => ({
  kind: "RewardedVideoAd",
  unitKey: "adUnitId",
  events: ["Load", "Error", "Close"],
  promises: true,
  closes: true,
  closeResult: true,
  showLoads: true,
  autoLoad: false,
  singleton: false,
  error: { errMsg: "no fill", errCode: 1004 },
  notReady: { errMsg: "not ready", errCode: 1000 },
  ...over,
});

/** Listens to every event of the ad and writes what came. */
function watch(ad: FakeAd): string[] {
  // The array is returned empty and fills as events arrive, so call this before `load` or `show`;
  // earlier events are not replayed.
  const seen: string[] = [];
  for (const e of ad.setup.events)
    ad.on(e, (res: unknown) => seen.push(res === undefined ? e : `${e} ${JSON.stringify(res)}`));
  return seen;
}

describe("fake ad objects", () => {
  test("a plain host (posId, no promises) answers through listeners only", async () => {
    const kit = new HostKit("qg");
    // One failing play is queued, so the first load uses it up and the later `show` draws the
    // default play.
    kit.adScript("p1").next(play.loadError);
    const ad = kit.createAd(setup({ unitKey: "posId", promises: false }), "createRewardedVideoAd", {
      posId: "p1",
    });
    expect(ad?.unit).toBe("p1");
    const seen = watch(ad as FakeAd);
    // The inner promise still rejects on the failed load, but `promised` swallows that and hands
    // back undefined.
    expect(ad?.load()).toBeUndefined();
    await passTime();
    expect(seen).toEqual(['Error {"errMsg":"no fill","errCode":1004}']);
    // The object is in state "failed" here. Since `showLoads` is set, `show` loads again, which
    // explains the second log part: Load, then Close.
    expect(ad?.show()).toBeUndefined();
    await passTime(0.1);
    expect(seen.slice(1)).toEqual(["Load", 'Close {"isEnded":true}']);
  });

  test("scripts are taken by unit, then by kind, then for every unit, then the default", async () => {
    const kit = new HostKit("wx");
    kit.adScript("*").next(play.early);
    kit.adScript("RewardedVideoAd").next(play.closeError);
    kit.adScript("a").next({ close: "ended", count: 2 });
    const results: string[] = [];
    // Four rounds on one unit walk down the fallback order: the "a" play gives count 2, the kind's
    // play errors, the "*" play closes early, and the default ends without a count.
    for (const unit of ["a", "a", "a", "a"]) {
      const ad = kit.createAd(setup(), "createRewardedVideoAd", { adUnitId: unit }) as FakeAd;
      ad.on("Close", (r: unknown) => results.push(JSON.stringify(r)));
      ad.on("Error", () => results.push("error"));
      void ad.load()?.then(() => ad.show());
      // The round must finish before the next one starts, so that each ad has taken its play and
      // closed in order.
      await passTime(0.1);
    }
    expect(results).toEqual(['{"isEnded":true,"count":2}', "error", '{"isEnded":false}', '{"isEnded":true}']);
  });

  test("singleton hosts hand back the same object per unit until it is destroyed", () => {
    const kit = new HostKit("wx");
    const s = setup({ singleton: true });
    const a = kit.createAd(s, "createRewardedVideoAd", { adUnitId: "u" });
    expect(kit.createAd(s, "createRewardedVideoAd", { adUnitId: "u" })).toBe(a);
    expect(kit.createAd(s, "createRewardedVideoAd", { adUnitId: "v" })).not.toBe(a);
    // Destroying calls `forgetAd` on the kit, which frees the unit for a new object.
    a?.destroy();
    expect(kit.createAd(s, "createRewardedVideoAd", { adUnitId: "u" })).not.toBe(a);
    expect(kit.createAd(setup(), "createRewardedVideoAd", { adUnitId: "w" })).not.toBe(
      kit.createAd(setup(), "createRewardedVideoAd", { adUnitId: "w" }),
    );
  });

  test("create may hand back null when scripted, and the next create works", () => {
    const kit = new HostKit("qg");
    // The null play is spent by the first create, so the second gets an object.
    kit.adScript("u").next(play.createNull);
    expect(kit.createAd(setup(), "createRewardedVideoAd", { adUnitId: "u" })).toBeNull();
    expect(kit.createAd(setup(), "createRewardedVideoAd", { adUnitId: "u" })).not.toBeNull();
  });

  test("off without a listener removes them all; a throwing listener does not stop the others", async () => {
    const kit = new HostKit("wx");
    const ad = kit.createAd(setup(), "createRewardedVideoAd", { adUnitId: "u" }) as FakeAd;
    const seen: string[] = [];
    ad.on("Close", () => seen.push("old"));
    // Were "old" still registered, it would show up in `seen` when the ad closes.
    ad.off("Close");
    ad.on("Close", () => {
      // `emit` catches per listener and reports the error under the event's name, so the listener
      // added after this one still runs.
      throw new Error("listener bug");
    });
    ad.on("Close", () => seen.push("new"));
    void ad.load()?.then(() => ad.show());
    await passTime(0.1);
    expect(seen).toEqual(["new"]);
    expect(reportedErrors.map((e) => e.where)).toEqual(["host RewardedVideoAd.onClose"]);
  });

  test("a destroyed object refuses to load or show", async () => {
    const kit = new HostKit("wx");
    const ad = kit.createAd(setup(), "createRewardedVideoAd", { adUnitId: "u" }) as FakeAd;
    ad.destroy();
    const load = track(ad.load());
    const show = track(ad.show());
    await passTime();
    expect([load.state, show.state]).toEqual(["rejected", "rejected"]);
    // The code is 1000, from `notReady`, not the 1004 of a load failure.
    expect(show.error).toEqual({ errMsg: "not ready", errCode: 1000 });
  });

  test("show on an unloaded object loads it first only where the host does", async () => {
    const kit = new HostKit("wx");
    const loads = kit.createAd(setup(), "createRewardedVideoAd", { adUnitId: "u" }) as FakeAd;
    const refuses = kit.createAd(setup({ showLoads: false }), "createInterstitialAd", {
      adUnitId: "v",
    }) as FakeAd;
    // Both objects are idle. The first awaits a load and then plays; the second throws `notReady`
    // at once because its setup turns `showLoads` off.
    const shown = [track(loads.show()), track(refuses.show())];
    await passTime(0.1);
    expect(shown.map((t) => t.state)).toEqual(["resolved", "rejected"]);
  });

  test("a banner shows until hidden and has no close", async () => {
    const kit = new HostKit("tt");
    const banner = kit.createAd(
      setup({
        kind: "BannerAd",
        closes: false,
        closeResult: false,
        events: ["Load", "Error", "Resize", "Show", "Hide"],
      }),
      "createBannerAd",
      { adUnitId: "b" },
    ) as FakeAd;
    const seen = watch(banner);
    void banner.show();
    await passTime(1);
    // With `closes` false no ending is ever scheduled, so waiting longer would not change the
    // state.
    expect(banner.state).toBe("showing");
    banner.hide();
    // No wait is needed after `hide`, as it emits synchronously. Load comes first because `show`
    // had to load the idle banner.
    expect(seen).toEqual(["Load", "Show", "Hide"]);
    const face = banner.surface();
    // Fifteen members: load, show, destroy and style, plus `hide` because the banner does not
    // close, plus an on/off pair for each of five events. Both sides are sorted, so insertion
    // order does not matter.
    expect(Object.keys(face).sort()).toEqual(
      [
        "destroy",
        "hide",
        "load",
        "offError",
        "offHide",
        "offLoad",
        "offResize",
        "offShow",
        "onError",
        "onHide",
        "onLoad",
        "onResize",
        "onShow",
        "show",
        "style",
      ].sort(),
    );
    // The surface is built once and kept, so changes a caller makes to it persist.
    expect(banner.surface()).toBe(face);
  });

  test.each<[AdEnding, string]>([
    ["ended", 'Close {"isEnded":true}'],
    ["early", 'Close {"isEnded":false}'],
    ["error", 'Error {"errMsg":"no fill","errCode":1004}'],
  ])("with a presenter the player decides how the video ends: %s", async (ending, expected) => {
    const shown: string[] = [];
    const presenter: Presenter = {
      asks: () => false,
      choose: () => Promise.resolve(""),
      notice: () => {},
      // `playOut` consults the presenter only for a play whose close is "ask"; the ending resolved
      // here then goes to the same `finish` step that timed endings use.
      playAd: (a) => {
        shown.push(`${a.host} ${a.kind} ${a.unit}`);
        return Promise.resolve(ending);
      },
    };
    const kit = new HostKit("wx", presenter);
    const ad = kit.createAd(setup(), "createRewardedVideoAd", { adUnitId: "u" }) as FakeAd;
    const seen = watch(ad);
    void ad.load()?.then(() => ad.show());
    await passTime(0.1);
    expect(shown).toEqual(["wx RewardedVideoAd u"]);
    expect(seen).toEqual(["Load", expected]);
  });
});
