// The Huawei ad layer against the simulated host: its hbs video and native objects, its qg banner.
import { describe, expect, test, vi } from "vitest";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { startHuawei, useHuaweiHost } from "../../../../tests/helpers/huaweiManager";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { assetManager, director, type FileSource, Sprite } from "../../../engine";
import { huaweiAdActs } from "../../../hosts/hbs/huaweiAdActs";
import { type AdPlay, play } from "../../../hosts/kit/FakeAd";
import { passTime } from "../../../hosts/testing";

// The three hooks are registered at file level, so they apply to the whole suite and no test sets
// up the host by hand.
useZuvekGlobals();
useLogCapture();
useHuaweiHost();

/** Every picture address answers with a small image. */
const pictures: FileSource = {
  // Text and bytes reject, so loadImage is the one request that can succeed against this source.
  readText: () => Promise.reject(new Error("no text")),
  readBytes: () => Promise.reject(new Error("no bytes")),
  loadImage: () => Promise.resolve({ source: null, width: 8, height: 8 } as never),
};

/**
 * Queues the video play and the act before loadAD runs, because that call fetches the first ads
 * and takes what is scripted for them. With neither argument nothing is scripted.
 */
function started(video?: AdPlay, act?: string) {
  launchScene();
  assetManager.setRemoteSource(pictures);
  const run = startHuawei();
  // A play belongs to the load that fetches it: the first one comes with start-up.
  if (video) run.fake.kit.adScript("hv0").next(video);
  if (act) huaweiAdActs(run.fake.kit).find(([label]) => label === act)?.[1]();
  // The end of start-up is set by hand, so these tests need no consent step, and loadAD is called
  // at once.
  run.m.initOverF = true;
  run.m.loadAD();
  return run;
}

/**
 * Matches on the api name alone, so journal order is kept and an entry that carries an answer
 * would count too.
 */
const calls = (run: ReturnType<typeof started>, api: string) =>
  run.fake.kit.journal.entries.filter((e) => e.api === api);

describe("on the simulated host", () => {
  test.each([
    ["watched", play.ended, true, 2],
    ["closed early", play.early, false, 2],
    // An error leaves the object unloaded until the next request asks for a load.
    ["failing", play.closeError, false, 1],
  ])(
    "a rewarded video %s through the facade answers once on the one object",
    async (_n, outcome, watched, loads) => {
      // The watch lasts 2 s, so the 3 s passed after the request cover it and leave room for the
      // close and the load that follows.
      const run = started({ ...outcome, watchMs: 2000 });
      await passTime(0.1);
      const cb = vi.fn();
      run.facade.showRewardedVideoAd(cb);
      await passTime(3);
      // Comparing the whole call list pins both the single call and its one argument.
      expect(cb.mock.calls).toEqual([[watched]]);
      expect(run.hbs.adsOf("RewardedVideoAd")).toHaveLength(1);
      // After a close, early or not, the count is 2: the start-up load plus the reload for the
      // next request.
      expect(calls(run, "RewardedVideoAd.load")).toHaveLength(loads);
    },
  );

  test("a native interstitial view comes from the hbs native ad and tells the host of its show", async () => {
    const run = started();
    run.m.showSpot();
    await passTime(0.5);
    const view = run.m._SpotNativeADNode;
    expect(view?.isValid && view.active).toBe(true);
    // The director keeps a persist root node when scenes change, so the view outlives the scene it
    // was opened in.
    expect(director.isPersistRootNode(view as never)).toBe(true);
    expect(calls(run, "NativeAd.reportAdShow")).toHaveLength(1);
  });

  test("views still up report their show again on each return to the foreground", async () => {
    const run = started();
    run.m.showSpot();
    await passTime(0.5);
    // Each native load serves the latest caller: the banner asks once the interstitial is up.
    run.m.showBannerForNative();
    await passTime(0.5);
    expect(calls(run, "NativeAd.reportAdShow")).toHaveLength(2);
    run.fake.lifecycle.away(1000);
    await passTime(1.5);
    // Two views gave 2 reports and the return adds one for each: 2 + 2 = 4. Once the banner view
    // is destroyed, the next return adds only the interstitial's: 4 + 1 = 5.
    expect(calls(run, "NativeAd.reportAdShow")).toHaveLength(4);
    run.m.destroyBannerNativeAdNode();
    run.fake.lifecycle.away(1000);
    await passTime(1.5);
    expect(calls(run, "NativeAd.reportAdShow")).toHaveLength(5);
  });

  test("a game node takes the native ad's picture without a show told to the host", async () => {
    const run = started();
    const node = box("slot", director.getScene(), 300, 100);
    run.m.addNativeAd(node);
    await passTime(0.5);
    expect(node.getComponent(Sprite)?.spriteFrame).not.toBeNull();
    expect(calls(run, "NativeAd.reportAdShow")).toHaveLength(0);
  });

  test("the banner is the host's, at the bottom of its safe area", async () => {
    const run = started();
    run.m.showBanner();
    await passTime(0.5);
    const create = calls(run, "createBannerAd")[0];
    // The height is read from the host so the expected style follows it: top plus the banner's 57
    // equals the safe area's height. A height of 780 would give top 723.
    const { height } = run.fake.api.getSystemInfoSync().safeArea as { height: number };
    expect(create.args[0]).toMatchObject({
      adUnitId: "hb0",
      adIntervals: 30,
      style: { top: height - 57, left: 0, height: 57, width: 360 },
    });
    expect(calls(run, "BannerAd.show")).toHaveLength(1);
  });

  type Run = ReturnType<typeof started>;
  const act = (run: Run, label: string) => huaweiAdActs(run.fake.kit).find(([l]) => l === label)?.[1]();
  // Each act goes in just before the load it is meant for.
  test.each<[string, "at start" | "after start", (run: Run) => Promise<void>]>([
    [
      "video: next load fails",
      "at start",
      async (run) => {
        // The preload failed: the first request answers false at once.
        const cb = vi.fn();
        run.facade.showRewardedVideoAd(cb);
        // No time passes between the request and this check, so the answer has to come
        // synchronously.
        expect(cb.mock.calls).toEqual([[false]]);
      },
    ],
    [
      "native ad: next load fails",
      "after start",
      async (run) => {
        run.m.showSpot();
        await passTime(0.5);
        expect(run.m._SpotNativeADNode).toBeNull();
        expect(calls(run, "NativeAd.reportAdShow")).toHaveLength(0);
      },
    ],
    [
      "banner: next load fails",
      "at start",
      async (run) => {
        run.m.showBanner();
        await passTime(0.5);
        // The list also shows that a single banner object was made, with no second attempt within
        // the 0.5 s.
        expect(run.fake.adsOf("BannerAd").map((a) => a.state)).toEqual(["failed"]);
      },
    ],
  ])("the dev panel's act %s: the manager goes without that ad", async (label, when, check) => {
    // An act for start-up must be queued before loadAD, so it goes through started(). The others
    // wait until 0.1 s has passed, so that a load made at start-up cannot use them up.
    const run = started(undefined, when === "at start" ? label : undefined);
    await passTime(0.1);
    if (when === "after start") act(run, label);
    await check(run);
  });
});
