/*
 * Runs the started manager against a simulated host and judges it by the host's journal of calls,
 * the picture addresses asked for and the state of the game's nodes. Each test goes through
 * `started()`, which leaves review mode and moves past start-up, then sets up units or nodes and
 * lets simulated time pass so that loads can answer. The cases go from hiding and scaling views,
 * through ads drawn into nodes and the embedded record, to clearing what is held. Picture source
 * and random numbers are fixed for the engine as a whole, so they are set before a test and put
 * back after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { startOppo, useOppoHost } from "../../../../tests/helpers/oppoManager";
import { tapNode } from "../../../../tests/helpers/overlays";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { assetManager, type FileSource, type Node, random, Sprite } from "../../../engine";
import { type AdPlay, play } from "../../../hosts/kit/FakeAd";
import type { QgOptions } from "../../../hosts/qg/QgHost";
import { passTime } from "../../../hosts/testing";
import { CLOSE_NAME } from "../common/NativeInNode";

useZuvekGlobals();
useLogCapture();
useOppoHost();

/** Picture addresses asked of the remote loader; each arrives at once. */
let pictures: string[] = [];
// Emptying the list matters because a test below compares it whole. With the random number held at
// 0.6, a choice between two gives index 1, since 0.6 * 2 is 1.2.
beforeEach(() => {
  pictures = [];
  const source: FileSource = {
    readText: () => Promise.reject(new Error("no text")),
    readBytes: () => Promise.reject(new Error("no bytes")),
    loadImage: (url) => {
      pictures.push(url);
      return Promise.resolve({ source: null, width: 8, height: 8 });
    },
  };
  assetManager.setRemoteSource(source);
  // The second of the host's two entries, and of any two pictures.
  random.use(() => 0.6);
});
// Both settings outlive a test, so without this a later one would still draw 0.6 and load from the
// stub.
afterEach(() => {
  assetManager.setRemoteSource(null);
  random.useSystem();
});

/** Started, out of review mode, a minute after start-up (past the banner's start gate). */
async function started(qg: QgOptions = {}, globals: Record<string, unknown> = {}) {
  let canvas!: Node;
  launchScene((c) => {
    canvas = c;
  });
  // Empty unit lists by default keep native ads from loading unless a test names units; `globals`
  // is spread last so that it can replace either list.
  const s = startOppo({ qg, globals: { oppoNativeId: [], oppoNativePlayId: [], ...globals } });
  // Play ads and the embedded record both refuse while this switch is on, so it is turned off by
  // hand, without online data.
  s.m.projectTestSwitch = false;
  advanceClock(60);
  await passTime(0.1);
  return { ...s, canvas };
}

describe("a view that hides the banner", () => {
  test.each([
    ["a wanted banner comes back", { banner: true, moreGames: false }, true, 0],
    ["the more-games banner comes back", { banner: false, moreGames: true }, false, 1],
    ["nothing was showing: nothing comes", { banner: false, moreGames: false }, false, 0],
  ])("%s on the view's destruction", async (_name, was, bannerAfter, moreGameAsks) => {
    const { m, fake, facade, canvas } = await started();
    if (was.banner) m.showBanner();
    if (was.moreGames) m.moreGameBanner = box("moreGameBanner", canvas);
    await passTime(0.2);
    // The manager looks the method up by name on the facade when it calls it, so a spy set before
    // the view's destruction catches the call and keeps the real one from running.
    const moreGame = vi.spyOn(facade, "showMoreGameByBanner").mockImplementation(() => {});
    const view = box("nativeView", canvas);
    const desCallBack = vi.fn();
    // The callback sits on the node itself, where the manager reads it when the view is destroyed,
    // before it decides which banner to bring back.
    Object.assign(view, { desCallBack });
    m.showNativeHideBanner(view);
    await passTime(0.2);
    expect(fake.shownBanner()).toBeUndefined();
    view.destroy();
    await passTime(0.2);
    expect(desCallBack).toHaveBeenCalledOnce();
    // The next unit of the rotation serves the banner that comes back.
    expect(fake.shownBanner() !== undefined).toBe(bannerAfter);
    // The wanted banner is tested first and the more-games one only in the else branch, so at most
    // one of them returns.
    expect(moreGame).toHaveBeenCalledTimes(moreGameAsks);
  });

  test("a banner that came back meanwhile is hidden again when the view is enabled", async () => {
    const { m, fake, canvas } = await started();
    m.showBanner();
    await passTime(0.2);
    const view = box("nativeView", canvas);
    m.showNativeHideBanner(view);
    // Switching the view off does not end the arrangement: it stays tied to the node, and
    // `rehideOnEnable` makes the switch back on hide whatever banner the game has shown in
    // between.
    view.active = false;
    m.showBanner();
    await passTime(0.2);
    expect(fake.shownBanner()).toBeDefined();
    view.active = true;
    await passTime(0.2);
    expect(fake.shownBanner()).toBeUndefined();
  });
});

describe("views under the portal", () => {
  test("every native and promotion view goes to scale 0 and the game banner hides; then all come back", async () => {
    const { m, canvas } = await started({}, { oppoNativePlayId: ["p0"] });
    const views = {
      moreGameBanner: box("moreGameBanner", canvas),
      baseMiddleNode: box("middle", canvas),
      nativeAdNode_1: box("n1", canvas),
      nativeAdNode_big: box("big", canvas),
    };
    // The manager never makes these views itself. Places left null, such as `nativeAdNode_2`, are
    // passed over when the views are scaled.
    Object.assign(m, views);
    const handed = box("handed", canvas);
    m.addNativeAd(handed);
    // Only valid nodes are scaled, so one destroyed after it was handed over must not disturb the
    // others.
    const gone = box("gone", canvas);
    m.addNativeAd(gone);
    gone.destroy();
    // The promotion ad is no node: it is hidden and shown through its own methods, both optional,
    // instead of by scale.
    const middleNode = { show: vi.fn(), hide: vi.fn() };
    m.middleNode = middleNode;
    await passTime(0);
    const scales = () => [...Object.values(views), handed].map((n) => n.scaleX);
    m.hideOtherNativeAd();
    expect(scales()).toEqual([0, 0, 0, 0, 0]);
    expect(middleNode.hide).toHaveBeenCalledOnce();
    m.showOtherNativeAd();
    // Showing sets a fixed scale of 1 and remembers no earlier value.
    expect(scales()).toEqual([1, 1, 1, 1, 1]);
    expect(middleNode.show).toHaveBeenCalledOnce();
  });
});

describe("other hosts' native views", () => {
  test("answer false; the third leaves the caller's destroy callback alone", async () => {
    const { m } = await started();
    const destroyCallBack = vi.fn();
    const callBack = vi.fn();
    expect([
      m.showNativeAd_1({}),
      m.showNativeAd_2({}),
      m.showNativeAd_3({ destroyCallBack }),
      m.showNativeAd_4({}),
      m.showNativeAd_small({}),
      m.showNativeAd_big({}),
    ]).toEqual([false, false, false, false, false, false]);
    // Here the callback does run, once, even though no view is made, so a caller waiting for it
    // can go on.
    m.showNativeAd_load({ callBack });
    expect(destroyCallBack).not.toHaveBeenCalled();
    expect(callBack).toHaveBeenCalledOnce();
  });
});

type Fake = Awaited<ReturnType<typeof started>>["fake"];
/**
 * The arguments of each journaled call to one API, in call order. For the methods of a native ad
 * the unit id comes first, then what was passed.
 */
const calls = (fake: Fake, api: string) => fake.kit.journal.callsOf(api).map((e) => e.args);
/**
 * The simulated host numbers a unit's ads on across loads, two to a load: the first brings 1 and
 * 2, the second 3 and 4. With the second entry chosen, those loads show `ad-p0-2` and `ad-p0-4`.
 */
const adIdOf = (unit: string, n: number) => ({ adId: `ad-${unit}-${n}` });
/**
 * The ad is drawn into the node's Sprite, and the node's proportions decide between a wide image
 * and an icon.
 */
const nativeNode = (canvas: Node, name: string, w: number, h: number) => {
  const n = box(name, canvas, w, h);
  n.addComponent(Sprite);
  return n;
};

describe("play native ads on the simulated host", () => {
  test.each([
    ["a wide node gets a random image", 300, 150, "shape=image&name=p0-2"],
    ["a square node gets a random icon", 150, 150, "shape=icon&name=p0-2"],
  ])("%s of the ad's lists; the impression follows the drawing", async (_name, w, h, picture) => {
    const { m, fake, canvas } = await started({}, { oppoNativePlayId: ["p0"] });
    const n = nativeNode(canvas, "slot", w, h);
    m.addNativeAd(n);
    await passTime(0.1);
    // Logo addresses are left out, so the comparison covers only the picture chosen from the ad's
    // lists.
    expect(pictures.filter((u) => !u.includes("shape=logo"))).toEqual([expect.stringContaining(picture)]);
    expect(calls(fake, "NativeAd.reportAdShow")).toEqual([["p0", adIdOf("p0", 2)]]);
    // The stub's pictures measure 8 by 8; drawing one must leave the node at the size the game
    // gave it.
    expect([n.width, n.height]).toEqual([w, h]);
  });

  test("two nodes waiting: the node registered last gets the first ad, the other asks again a second later", async () => {
    const { m, fake, canvas } = await started({}, { oppoNativePlayId: ["p0"] });
    const first = nativeNode(canvas, "first", 300, 150);
    const second = nativeNode(canvas, "second", 300, 150);
    m.addNativeAd(first);
    m.addNativeAd(second);
    await passTime(0.1);
    // `canShowAd` marks a node still waiting, so false means that it has been served.
    expect(m.nativePlay.marksOf(second)?.canShowAd).toBe(false);
    expect(m.nativePlay.marksOf(first)?.canShowAd).toBe(true);
    await passTime(1);
    expect(m.nativePlay.marksOf(first)?.canShowAd).toBe(false);
    // The unit keeps its one ad object, and a repeated ask only loads it again.
    expect(calls(fake, "createNativeAd")).toHaveLength(1);
    // The host joins the second load to the first, which brings one ad.
    expect(calls(fake, "NativeAd.load")).toHaveLength(3);
    // Three loads, one for each node and one for the retry, brought two ads, hence one impression
    // per node.
    expect(calls(fake, "NativeAd.reportAdShow")).toHaveLength(2);
  });

  test("a tap reports the click and draws a new ad into the node; its close button destroys node and ad", async () => {
    const { m, fake, canvas } = await started({}, { oppoNativePlayId: ["p0"] });
    const n = nativeNode(canvas, "slot", 300, 150);
    m.addNativeAd(n);
    await passTime(0.1);
    expect(tapNode(n)).toBe(true);
    await passTime(0.1);
    // The click belongs to the ad that was in the node when it was tapped, not to the one drawn in
    // its place afterwards.
    expect(calls(fake, "NativeAd.reportAdClick")).toEqual([["p0", adIdOf("p0", 2)]]);
    expect(calls(fake, "NativeAd.reportAdShow")).toEqual([
      ["p0", adIdOf("p0", 2)],
      ["p0", adIdOf("p0", 4)],
    ]);
    // The game's own button over the ad reaches the same report.
    m.custClickNative(n);
    await passTime(0.1);
    expect(calls(fake, "NativeAd.reportAdClick")).toHaveLength(2);
    const close = n.getChildByName(CLOSE_NAME) as Node;
    // These are the size and z-index the manager passes as `closeButton`; the high index keeps the
    // button above the ad it closes.
    expect([close.width, close.height, close.zIndex]).toEqual([50, 50, 999]);
    expect(tapNode(close)).toBe(true);
    await passTime(0.1);
    expect(n.isValid).toBe(false);
    expect(calls(fake, "NativeAd.destroy")).toHaveLength(1);
    // The close button lies inside the ad's node, yet its tap must not count as a click, so the
    // number stays at two.
    expect(calls(fake, "NativeAd.reportAdClick")).toHaveLength(2);
  });

  test("an ad that loads after its node is gone is reported nowhere", async () => {
    const { m, fake, canvas } = await started({}, { oppoNativePlayId: ["p0"] });
    const n = nativeNode(canvas, "slot", 300, 150);
    m.addNativeAd(n);
    // The load has already gone out when the node is destroyed, so its answer finds no node to
    // draw into.
    n.destroy();
    await passTime(0.1);
    expect(calls(fake, "NativeAd.load")).toHaveLength(1);
    expect(calls(fake, "NativeAd.reportAdShow")).toEqual([]);
  });

  test.each([
    ["review mode", { projectTestSwitch: true }],
    ["closeIconNative", { closeIconNative: true }],
  ])("%s: the node stays empty and does not ask again", async (_name, fields) => {
    const { m, fake, canvas } = await started({}, { oppoNativePlayId: ["p0"] });
    // Set only after `started()`, which turns review mode off. Either field alone makes the
    // manager's `enabled` check false.
    Object.assign(m, fields);
    const n = nativeNode(canvas, "slot", 300, 150);
    m.addNativeAd(n);
    // Longer than two retry intervals of one second, so a node that went on asking would have
    // shown itself.
    await passTime(2.1);
    expect(calls(fake, "createNativeAd")).toEqual([]);
    expect(m.nativePlay.isRetrying(n)).toBe(false);
    expect(n.getComponent(Sprite)?.spriteFrame ?? null).toBeNull();
  });

  test("a unit without ads hands over to the next one", async () => {
    const { m, fake, canvas } = await started({}, { oppoNativePlayId: ["p0", "p1"] });
    fake.kit.adScript("p0").next({ loaded: { adList: [] } });
    m.addNativeAd(nativeNode(canvas, "slot", 300, 150));
    await passTime(0.1);
    // Both units are asked within 0.1 seconds: the hand-over does not wait for the one-second
    // retry.
    expect(calls(fake, "createNativeAd").map(([o]) => o)).toEqual([{ posId: "p0" }, { posId: "p1" }]);
    expect(calls(fake, "NativeAd.reportAdShow").map(([unit]) => unit)).toEqual(["p1"]);
  });
});

describe("the embedded record", () => {
  /** Started without embedded units; they come afterwards, the first unit's plays scripted. */
  async function embedded(units: string[], ...plays: AdPlay[]) {
    const s = await started();
    s.fake.kit.adScript(units[0]).next(...plays);
    // Unit lists are read from the globals at each ask, so units set this late still count, and
    // nothing at start-up can use up the scripted plays.
    Object.assign(globalThis, { oppoNativeId: units });
    return s;
  }

  test("null in review mode and before the first ad; afterwards the last good one, also after failed loads", async () => {
    const { m, fake } = await embedded(["e0"], play.loadError, {});
    // An ask starts a load and returns what is already held, so the ad it requests can only be
    // seen by a later ask.
    expect(m.getNativeAdData()).toBeNull();
    await passTime(0.1);
    // One unit failed once: the streak ended, the next ask loads again.
    expect(m.getNativeAdData()).toBeNull();
    await passTime(0.1);
    // Every later load fails.
    fake.kit.adScript("e0").next(play.loadError, play.loadError, play.loadError);
    // This ask and the two further down each start another load, which is why three failures are
    // scripted. The one in review mode returns before loading.
    const record = m.getNativeAdData();
    expect(record).toMatchObject({
      closeSize: 35,
      closeRange: 50,
      closeAlpha: 100,
      title: "Game 1",
      desc: expect.any(String),
      iconUrlList: [expect.stringContaining("shape=icon&name=e0-1")],
      imgUrlList: [expect.stringContaining("shape=image&name=e0-1")],
    });
    record?.reportAdShowCallBack();
    record?.reportAdClickCallBack();
    // The embedded record takes the first entry of the list, not a random one, hence number 1. Its
    // callbacks keep the ad object and id they were made with.
    expect(calls(fake, "NativeAd.reportAdShow")).toEqual([["e0", adIdOf("e0", 1)]]);
    expect(calls(fake, "NativeAd.reportAdClick")).toEqual([["e0", adIdOf("e0", 1)]]);
    await passTime(0.1);
    m.getNativeAdData();
    await passTime(0.1);
    // A failed load only raises the failure count and leaves the record alone, so the very same
    // object comes back.
    expect(m.getNativeAdData()).toBe(record);
    m.projectTestSwitch = true;
    expect(m.getNativeAdData()).toBeNull();
  });

  test("an ad without pictures fills no record and the next unit is asked", async () => {
    const bare = { adId: "bare", title: "t", desc: "d", iconUrlList: [], imgUrlList: [] };
    const { m, fake } = await embedded(["e0", "e1"], { loaded: { adList: [bare] } });
    expect(m.getNativeAdData()).toBeNull();
    await passTime(0.1);
    // With two units the first failure makes the count 1, and 1 < 2 lets the next unit load at
    // once. After a failure there too, 2 < 2 would end the streak.
    expect(calls(fake, "createNativeAd").map(([o]) => o)).toEqual([{ posId: "e0" }, { posId: "e1" }]);
    expect(m.getNativeAdData()?.imgUrlList).toEqual([expect.stringContaining("name=e1-")]);
  });
});

describe("clearing the held ads", () => {
  test("native and video objects are destroyed and their places remade at the next use", async () => {
    const { m, fake, canvas } = await started({}, { oppoNativePlayId: ["p0"], oppoNativeId: ["e0"] });
    m.addNativeAd(nativeNode(canvas, "slot", 300, 150));
    m.showRewardedVideoAd(undefined, () => {});
    await passTime(0.5);
    const before = calls(fake, "createNativeAd").length;
    m.clearNativeAd();
    // One is the play unit's object, the other the embedded unit's, already held although the test
    // never asks for it.
    expect(calls(fake, "NativeAd.destroy")).toHaveLength(2);
    expect(calls(fake, "RewardedVideoAd.destroy")).toHaveLength(1);
    // The embedded record is asked again at once, the play unit at the next node.
    expect(calls(fake, "createNativeAd").slice(before)).toEqual([[{ posId: "e0" }]]);
    m.addNativeAd(nativeNode(canvas, "again", 300, 150));
    await passTime(0.1);
    // Emptied places are filled by creating new objects, because a destroyed one left in its place
    // would be loaded again.
    expect(calls(fake, "createNativeAd").slice(before)).toEqual([[{ posId: "e0" }], [{ posId: "p0" }]]);
    expect(calls(fake, "NativeAd.reportAdShow").at(-1)?.[0]).toBe("p0");
  });

  test("the template ads go too; loadAd builds them again without destroying the emptied places twice", async () => {
    const { m, fake } = await started({}, { zuvek_oppotemplate: ["t0", "t1"] });
    m.loadCustomAd();
    // Counted before clearing, so that the last check sees only the ads made by the rebuild.
    const made = calls(fake, "createCustomAd").length;
    m.clearNativeAd();
    expect(calls(fake, "CustomAd.destroy")).toHaveLength(2);
    m.loadAd();
    // `loadAd` clears first, but the places were set to null above, so nothing is left to destroy
    // and the count stays at two.
    expect(calls(fake, "CustomAd.destroy")).toHaveLength(2);
    expect(calls(fake, "createCustomAd").length - made).toBe(2);
  });
});
