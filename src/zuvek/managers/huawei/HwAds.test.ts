/*
 * Drives a HuaweiManager against a fake host: rig() sets up ad makers, unit ids, a tracking mock
 * and a picture source, and the tests fire the host's Load, Error and Close by hand. No ad answers
 * by itself, so a test decides the order of request, load and show, then reads the mock calls, the
 * tracked records and the nodes of the running scene. Native ads need initOverF true before their
 * object exists. Waits go through passTime in seconds, while the video's play time is set with
 * engine.setNow in milliseconds.
 */
import { describe, expect, test, vi } from "vitest";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { tapNode } from "../../../../tests/helpers/overlays";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { assetManager, director, engine, type FileSource, type Node, Sprite } from "../../../engine";
import { passTime } from "../../../hosts/testing";
import { StoredKey } from "../../base/ManagerCore";
import { Userdefault } from "../../Userdefault";
import { HuaweiManager } from "./HuaweiManager";

useZuvekGlobals();
const log = useLogCapture();
keepGlobals([
  "qg",
  "hbs",
  "GEAPI",
  "zuvek_SdkManager",
  "zuvek_huaWeiVideoId",
  "zuvek_huaWeiBannerId",
  "zuvek_huaWeiNative",
]);

type Listener = (...a: unknown[]) => void;

/** A host ad object that keeps its listeners, so a test fires load, close and error itself. */
class HostAd {
  /**
   * Callbacks by event name without its "on", filled by the registration methods the constructor
   * makes.
   */
  readonly on: Record<string, Listener[]> = {};
  readonly load = vi.fn();
  readonly show = vi.fn();
  readonly hide = vi.fn();
  readonly reportAdShow = vi.fn();
  readonly reportAdClick = vi.fn();
  constructor(
    readonly kind: string,
    readonly options: Record<string, unknown>,
  ) {
    // Made in a loop and written through a cast, because the class does not declare onLoad,
    // onError and onClose to TypeScript.
    for (const e of ["Load", "Error", "Close"])
      (this as unknown as Record<string, unknown>)[`on${e}`] = (cb: Listener) => {
        this.on[e] ??= [];
        // Added, not replaced: were the manager to listen twice to one object, an event would run
        // twice and the call counts below would show it.
        this.on[e].push(cb);
      };
  }
  fire(event: "Load" | "Error" | "Close", ...a: unknown[]): void {
    // An event without a listener is passed over.
    for (const cb of this.on[event] ?? []) cb(...a);
  }
}

interface Rig {
  m: HuaweiManager;
  ads: HostAd[];
  of(kind: string): HostAd[];
  track: ReturnType<typeof vi.fn>;
  sent: ReturnType<typeof vi.fn>;
  /**
   * Picture addresses in the order they were asked for, drawn or not.
   */
  pictures: string[];
}

/**
 * Two images and one icon with different names, so a test can tell which picture a view took.
 */
const NATIVE_AD = {
  adId: "ad-1",
  source: "某广告",
  logoUrl: "logo-1",
  clickBtnTxt: "立即下载",
  icon: "icon-1",
  title: "花园",
  desc: "来玩",
  imgUrlList: ["img-1", "img-2"],
};

function rig({ started = true }: { started?: boolean } = {}): Rig {
  // Holds the host's ad objects in the order they were made, so a second video object would show
  // in the count.
  const ads: HostAd[] = [];
  // Takes the kind first and returns the host's maker, so three host methods share one body.
  const maker = (kind: string) => (o: Record<string, unknown>) => {
    const ad = new HostAd(kind, o);
    ads.push(ad);
    return ad;
  };
  const g = globalThis as Record<string, unknown>;
  // A safe area 700 high puts the top of the 57-high banner at 643.
  g.qg = { getSystemInfoSync: () => ({ safeArea: { height: 700 } }), createBannerAd: maker("banner") };
  g.hbs = { createRewardedVideoAd: maker("video"), createNativeAd: maker("native") };
  const track = vi.fn();
  const sent = vi.fn();
  g.zuvek_SdkManager = { adTrackPust: track };
  g.GEAPI = { sendEvent: sent };
  Object.assign(g, { zuvek_huaWeiVideoId: "v0", zuvek_huaWeiBannerId: "b0", zuvek_huaWeiNative: "n0" });
  const pictures: string[] = [];
  // Only pictures can be read: text and bytes are refused, and loadImage notes the address before
  // answering with an 8 × 8 picture.
  const remote: FileSource = {
    readText: () => Promise.reject(new Error("no text")),
    readBytes: () => Promise.reject(new Error("no bytes")),
    loadImage: (url) => {
      pictures.push(url);
      return Promise.resolve({ source: null, width: 8, height: 8 } as never);
    },
  };
  assetManager.setRemoteSource(remote);
  launchScene();
  const m = new HuaweiManager();
  // Set by hand in place of the start-up layer; false keeps the native object from being made.
  m.initOverF = started;
  return { m, ads, of: (kind) => ads.filter((a) => a.kind === kind), track, sent, pictures };
}

const reports = (track: ReturnType<typeof vi.fn>, type: string) =>
  track.mock.calls.filter((c) => c[1] === type).map((c) => c[0]);

/** The native views this manager put into the running scene. */
const spotViews = () =>
  (director.getScene()?.children ?? []).filter((n) => n.name === "nativeAd" && n.isValid);

describe("rewarded video", () => {
  test("a request before the first load answers false at once and loads again", () => {
    const r = rig();
    r.m.loadAD();
    // loadAD made the object and asked for its first load, but no Load was fired, so the video
    // does not count as ready.
    const [video] = r.of("video");
    expect(video.options).toEqual({ adUnitId: "v0" });
    const cb = vi.fn();
    r.m.showRewardedVideoAd(undefined, cb);
    expect(cb.mock.calls).toEqual([[false]]);
    // One load from loadAD, one from the request that was answered false.
    expect(video.load).toHaveBeenCalledTimes(2);
    expect(video.show).not.toHaveBeenCalled();
    expect(reports(r.track, "reward")).toEqual(["request"]);
  });

  test.each([
    ["watched to the end", { isEnded: true }, true],
    ["closed early", { isEnded: false }, false],
  ])("%s: the caller hears it and the one object loads again", (_n, close, watched) => {
    const r = rig();
    // The clock at show and at close gives the time played: 1,004,500 − 1,000,000 = 4500 ms.
    engine.setNow(1_000_000);
    r.m.loadAD();
    const [video] = r.of("video");
    video.fire("Load");
    expect(r.m.getHaveVideo()).toBe(true);
    // Compared by difference, so a count already in the store does not matter.
    const before = Userdefault.getIntForKey("showcount_video", 0);
    const cb = vi.fn();
    r.m.showRewardedVideoAd(undefined, cb);
    expect(video.show).toHaveBeenCalledOnce();
    engine.setNow(1_004_500);
    video.fire("Close", close);
    expect(cb.mock.calls).toEqual([[watched]]);
    expect(Userdefault.getIntForKey("showcount_video", 0) - before).toBe(watched ? 1 : 0);
    const ends = r.track.mock.calls.filter((c) => c[0] === "playEnd");
    expect(ends[0]).toEqual(watched ? ["playEnd", "reward", "v0", 4500] : undefined);
    expect(r.sent.mock.calls[0]).toEqual(watched ? ["TestDyAd_6"] : undefined);
    expect(r.of("video")).toHaveLength(1);
    expect(video.load).toHaveBeenCalledTimes(2);
    // "show" is tracked when the video closes, so it comes right before "playEnd", and the reload
    // adds "request" last.
    expect(reports(r.track, "reward")).toEqual(["show", ...(watched ? ["playEnd"] : []), "request"]);
    // Asked last, because a "no" from getHaveVideo itself tracks a request and loads again, which
    // would spoil the counts above.
    expect(r.m.getHaveVideo()).toBe(false);
  });

  test("a video error answers the waiting caller false and drops the caller's loading view", () => {
    const r = rig();
    r.m.loadAD();
    const [video] = r.of("video");
    video.fire("Load");
    // Stands for the caller's loading view, which the manager holds as loadNode and destroys on
    // the error.
    const overlay = box("loading", director.getScene(), 10, 10);
    const cb = vi.fn();
    r.m.showRewardedVideoAd(undefined, cb, { node: overlay });
    video.fire("Error", { errCode: 1 });
    expect(cb.mock.calls).toEqual([[false]]);
    expect(r.m.loadNode).toBeNull();
    expect(r.m.getHaveVideo()).toBe(false);
  });
});

describe("interstitials", () => {
  test("the adapters alternate a native interstitial view and a video; the video's slot has no caller", async () => {
    const r = rig();
    r.m.spots = ["hw", "hwv"];
    r.m.loadAD();
    const [video] = r.of("video");
    video.fire("Load");
    const [native] = r.of("native");
    const waiting = vi.fn();
    r.m.showRewardedVideoAd(undefined, waiting);
    r.m.showSpot();
    // Fired before the next turn: a native load runs the callback of the latest load call, so this
    // Load puts up one view.
    native.fire("Load", { adList: [NATIVE_AD] });
    r.m.showSpot();
    r.m.showSpot();
    native.fire("Load", { adList: [NATIVE_AD] });
    await passTime(0.1);
    expect(spotViews()).toHaveLength(2);
    // The slot's video is refused while the player's video plays: it never takes its reward.
    expect(video.show).toHaveBeenCalledTimes(1);
    expect(waiting).not.toHaveBeenCalled();
    expect(r.m.spotCount).toBe(3);
  });

  test.each([
    ["the gate shuts for _showSysSpotTime", { _showSysSpotTime: 30 }, "showSpot 间隔未到"],
    ["spotOff 0 turns them off", { spotOff: 0 }, "showSpot spotOff 关闭"],
  ])("%s", async (_n, fields, line) => {
    const r = rig();
    Object.assign(r.m, fields);
    r.m.loadAD();
    const gated = "_showSysSpotTime" in fields;
    // Only the gated row needs a call that passes and shuts the gate; with spotOff 0 the very
    // first call is refused.
    if (gated) r.m.showSpot();
    // Counted just before the refused call, so an unchanged count proves that it tracked nothing.
    const asked = r.track.mock.calls.length;
    r.m.showSpot();
    expect(log.texts().some((t) => t.includes(line))).toBe(true);
    expect(r.track.mock.calls.length).toBe(asked);
    if (!gated) return;
    // 30.1 s is past the 30-second interval, so the next call goes through as the second request.
    await passTime(30.1);
    r.m.showSpot();
    expect(reports(r.track, "nativespot")).toEqual(["request", "request"]);
  });

  test("the native interstitial waits nativeDelayShowTime, sits persistent at z 99999 and reports its show", async () => {
    const r = rig();
    r.m.nativeDelayShowTime = 2;
    r.m.spot_click_close = false;
    r.m.showSpot();
    const [native] = r.of("native");
    expect(native.options).toEqual({ adUnitId: "n0" });
    native.fire("Load", { adList: [NATIVE_AD] });
    const [view] = spotViews();
    // The view goes up on Load, not on showSpot, and starts hidden: scale 0 and inactive.
    expect([view.zIndex, view.scaleX, view.active]).toEqual([99999, 0, false]);
    expect(director.isPersistRootNode(view)).toBe(true);
    // The show is reported as soon as the view is in the scene, before the 2 s delay has run.
    expect(native.reportAdShow.mock.calls).toEqual([[{ adId: "ad-1" }]]);
    expect(reports(r.track, "nativespot")).toEqual(["request", "show"]);
    // 1.9 s is inside the delay; the 0.2 s below brings it to 2.1 s, past the end.
    await passTime(1.9);
    expect(view.active).toBe(false);
    await passTime(0.2);
    expect([view.scaleX, view.active]).toEqual([1, true]);
    expect(r.pictures).toEqual(expect.arrayContaining(["img-1", "icon-1"]));
    // The card draws the first image and the icon, so the second image is not asked for.
    expect(r.pictures).not.toContain("img-2");
    expect(view.getChildByPath("myNode/closeButton")?.active).toBe(false);
    const install = view.getChildByPath("myNode/touchButton") as Node;
    expect(install.active).toBe(true);
    // The card's children in draw order: the install button comes after the background.
    const order = (view.getChildByName("myNode") as Node).childrenInDrawOrder.map((c) => c.name);
    expect(order.indexOf("touchButton")).toBeGreaterThan(order.indexOf("bg"));
    // A tap on the card reports the click with the ad's id and takes the view down.
    expect(tapNode(view.getChildByPath("myNode/touch") as Node)).toBe(true);
    await passTime(0.1);
    expect(native.reportAdClick.mock.calls).toEqual([[{ adId: "ad-1" }]]);
    expect(view.isValid).toBe(false);
  });

  test("nothing native loads before start-up is complete", () => {
    const r = rig({ started: false });
    r.m.loadAD();
    // Neither call makes a native object yet; the same call does so once initOverF is true.
    r.m.showSpotNative();
    expect(r.of("native")).toEqual([]);
    r.m.initOverF = true;
    r.m.showSpotNative();
    expect(r.of("native")).toHaveLength(1);
  });
});

describe("banner", () => {
  test("the host banner sits at the bottom of the safe area and refreshes at bannerOnlindDelayTime", () => {
    const r = rig();
    // Set before loadAD, because the interval goes into the options when the banner is made.
    r.m.bannerOnlindDelayTime = 45;
    r.m.loadAD();
    expect(r.of("banner")[0].options).toEqual({
      adUnitId: "b0",
      adIntervals: 45,
      style: { top: 643, left: 0, height: 57, width: 360 },
    });
  });

  test.each([
    ["ad_offer 3: once per run", 3, [1, 1, 1]],
    ["ad_offer 10: again refreshBannerTime after each show", 10, [1, 1, 2]],
  ])("%s", async (_n, offer, shows) => {
    const r = rig();
    // The manager's timer reads ad_offer from this stored data, not from the old value of
    // bannerOff.
    Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify({ gameConfig: { ad_offer: offer } }));
    r.m.bannerOff = offer;
    r.m.refreshBannerTime = 10;
    r.m.loadAD();
    const [banner] = r.of("banner");
    const seen: number[] = [];
    // Shows are tried at 0 s, 9.5 s and 10.5 s. The first shuts the gate; at 10 s an offer of 10
    // opens it again, while 3 is below the 5 needed and leaves it shut.
    for (const wait of [0, 9.5, 1]) {
      await passTime(wait);
      r.m.showBanner();
      seen.push(banner.show.mock.calls.length);
    }
    expect(seen).toEqual(shows);
  });

  test("the licence strip holds the banner back and leaves its gate open", () => {
    const r = rig();
    r.m.loadAD();
    r.m._isbnNode = box("isbn", director.getScene(), 10, 10);
    r.m.showBanner();
    expect(log.texts().some((t) => t.includes("显示版号信息 不能显示banner"))).toBe(true);
    expect(r.of("banner")[0].show).not.toHaveBeenCalled();
    // The licence check comes before the gate is shut, so a later call can still show the banner.
    expect(r.m.bannerOff).toBe(1);
  });
});

describe("native banner view", () => {
  test("each load replaces the view at the bottom centre, persistent at z 99999, and reports its show", () => {
    const r = rig();
    r.m.banner_show_height = 140;
    r.m.showBannerForNative();
    const [native] = r.of("native");
    native.fire("Load", { adList: [NATIVE_AD] });
    const first = r.m._BannerNativeADNode as Node;
    expect([first.zIndex, first.x, first.y, first.height]).toEqual([99999, 360, 0, 140]);
    expect(director.isPersistRootNode(first)).toBe(true);
    // No second request is needed: the callback of the first stays in place, so another Load
    // builds a new view and takes the old one down.
    native.fire("Load", { adList: [{ ...NATIVE_AD, adId: "ad-2" }] });
    const second = r.m._BannerNativeADNode as Node;
    expect(second).not.toBe(first);
    expect(director.isPersistRootNode(first)).toBe(false);
    expect(native.reportAdShow.mock.calls).toEqual([[{ adId: "ad-1" }], [{ adId: "ad-2" }]]);
    expect(reports(r.track, "nativebanner")).toEqual(["request"]);
    r.m.destroyBannerNativeAdNode();
    expect([r.m._BannerNativeADNode, director.isPersistRootNode(second)]).toEqual([null, false]);
  });
});

describe("native ads in the game's nodes and embedded views", () => {
  test.each([
    ["300 × 100", 300, 100, NATIVE_AD],
    // The icon list is a copy of the image list: an icon list of the host's own is not drawn.
    ["100 × 100, the ad sending icons of its own", 100, 100, { ...NATIVE_AD, iconUrlList: ["own-icon"] }],
  ])("a node %s takes a picture of the ad's image list, and no show is reported", async (_n, w, h, ad) => {
    const r = rig();
    const node = box("slot", director.getScene(), w, h);
    r.m.addNativeAd(node);
    const [native] = r.of("native");
    native.fire("Load", { adList: [ad] });
    await passTime(0.1);
    // The logo is left out of the count, which leaves one picture for the node.
    expect(r.pictures.filter((p) => p !== "logo-1")).toHaveLength(1);
    expect(NATIVE_AD.imgUrlList).toContain(r.pictures.find((p) => p !== "logo-1"));
    expect(node.getComponent(Sprite)?.spriteFrame).not.toBeNull();
    // Drawing an 8 × 8 picture must not resize the game's node.
    expect([node.width, node.height]).toEqual([w, h]);
    expect(native.reportAdShow).not.toHaveBeenCalled();
  });

  test("a node handed over once an ad has loaded is drawn from it at once, though later loads fail", async () => {
    const r = rig();
    r.m.addNativeAd(box("first", director.getScene(), 300, 100));
    const [native] = r.of("native");
    native.fire("Load", { adList: [NATIVE_AD] });
    await passTime(0.1);
    const node = box("slot", director.getScene(), 100, 100);
    r.m.addNativeAd(node);
    // A failed load leaves the ad already held in place, so the second node can still be drawn
    // from it.
    native.fire("Error", { errCode: 1004 });
    await passTime(2.5);
    expect(node.getComponent(Sprite)?.spriteFrame).not.toBeNull();
    // Drawn, the node no longer asks: only the load of its hand-over was made.
    expect(native.load).toHaveBeenCalledTimes(2);
    expect(tapNode(node)).toBe(true);
    expect(native.reportAdClick.mock.calls).toEqual([[{ adId: "ad-1" }]]);
  });

  test("a node waiting for its first ad asks again every second, the ask held until start-up completes", async () => {
    const r = rig({ started: false });
    const node = box("slot", director.getScene(), 300, 100);
    r.m.addNativeAd(node);
    // The node's first retry falls in this second, but no object is made while initOverF is false.
    await passTime(1.1);
    expect(r.of("native")).toEqual([]);
    r.m.initOverF = true;
    await passTime(1);
    const [native] = r.of("native");
    expect(native.load).toHaveBeenCalledOnce();
    // Two more retries, one second apart, bring the loads from one to three.
    await passTime(2);
    expect(native.load).toHaveBeenCalledTimes(3);
    native.fire("Load", { adList: [NATIVE_AD] });
    // Once drawn, the node stops asking, so the count stays at three.
    await passTime(2);
    expect(native.load).toHaveBeenCalledTimes(3);
    expect(tapNode(node)).toBe(true);
    expect(native.reportAdClick.mock.calls).toEqual([[{ adId: "ad-1" }]]);
  });

  test.each([
    ["showNativeAd_small", (m: HuaweiManager, o: Record<string, unknown>) => m.showNativeAd_small(o)],
    ["showNativeAd_big", (m: HuaweiManager, o: Record<string, unknown>) => m.showNativeAd_big(o)],
  ])(
    "%s: false until an ad has loaded, then one view on the node however often it is asked",
    (name, show) => {
      const r = rig();
      const node = box("slot", director.getScene(), 600, 300);
      // The first ask starts a load but has no ad to draw from yet.
      expect(show(r.m, { node })).toBe(false);
      r.of("native")[0].fire("Load", { adList: [NATIVE_AD] });
      expect(show(r.m, { node, insetTop: 10 })).toBe(true);
      expect(show(r.m, { node })).toBe(true);
      // The view carries the method's name, which is how the second ask finds it.
      expect(node.children.filter((c) => c.name === name)).toHaveLength(1);
      // The configuration may send its switches as text.
      r.m.canShowNativeAd = "false";
      expect(show(r.m, { node: box("other", director.getScene()) })).toBe(false);
    },
  );
});
