/*
 * Drives the Alipay manager against a double of the host's `my` object, which lists the ads made
 * and the calls they receive. Host events such as a load or a close are fired by hand, and
 * `passTime` moves the engine clock so that gates, series and refresh timers run. Ad units and the
 * shared banner delay are globals, so a test sets them before the call that reads them.
 */
import { describe, expect, test, vi } from "vitest";
import { type MyDouble, startAlipay, useAlipayHost } from "../../../../tests/helpers/alipayManager";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { view } from "../../../engine";
import { passTime } from "../../../hosts/testing";

const g = globalThis as unknown as Record<string, unknown>;
useZuvekGlobals();
useLogCapture();
useAlipayHost();

const adsOf = (my: MyDouble, kind: string) => my.ads.filter((a) => a.kind === kind);
/**
 * The units of the show calls in call order, which tells a repeated unit from a rotated one.
 */
const shows = (my: MyDouble, kind: string) => my.callsOf(`${kind}.show`).map(([unit]) => unit);

describe("rewarded video", () => {
  // A list holding one empty text counts as no unit at all: the request is answered false at once
  // and no host object is made.
  test("the default configuration (lists of one empty unit) offers no video, interstitial or banner", async () => {
    const empty = { alipay_VideoId: [""], alipay_Spot: [""], alipay_BannerId: [""] };
    const { m, my } = startAlipay({ globals: empty });
    m.loadAD();
    const answer = vi.fn();
    m.showRewardedVideoAd(null, answer);
    m.showSpotByPause();
    m.showBannerByBottom();
    await passTime(0.1);
    expect(m.getHaveVideo()).toBe(false);
    expect(answer).toHaveBeenCalledExactlyOnceWith(false);
    expect(my.ads).toEqual([]);
  });

  test("two units are both preloaded and only the first is ever shown", async () => {
    const { m, my } = startAlipay({ globals: { alipay_VideoId: ["ad_tiny_1_1", "ad_tiny_1_2"] } });
    m.loadAD();
    // The second call must add nothing, so two units still give two objects and two loads.
    m.loadAD();
    await passTime(0.05);
    expect(adsOf(my, "rewarded").map((a) => a.unit)).toEqual(["ad_tiny_1_1", "ad_tiny_1_2"]);
    expect(my.callsOf("rewarded.load")).toHaveLength(2);
    for (let i = 0; i < 3; i++) {
      m.showRewardedVideoAd(null, () => {});
      await passTime(0.05);
      adsOf(my, "rewarded")[0]?.fire("onClose", { isEnded: true });
    }
    expect(shows(my, "rewarded")).toEqual(["ad_tiny_1_1", "ad_tiny_1_1", "ad_tiny_1_1"]);
  });

  test("a request before loadAD answers false", () => {
    const { m, my } = startAlipay();
    const answer = vi.fn();
    m.showRewardedVideoAd(null, answer);
    expect(answer).toHaveBeenCalledExactlyOnceWith(false);
    expect(my.ads).toEqual([]);
  });

  // The reload after a close and a late error both come after the answer is given; neither may
  // answer again or change it.
  test.each([
    ["a finished video", { isEnded: true }, "ok", [true]],
    ["a finished video whose reload fails", { isEnded: true }, "fail", [true]],
    ["a video closed early", { isEnded: false }, "ok", [false]],
  ] as const)("%s answers once", async (_name, close, reload, heard) => {
    const { m, my } = startAlipay();
    m.loadAD();
    await passTime(0.05);
    const [ad] = adsOf(my, "rewarded");
    if (!ad) throw new Error("no video object");
    const answer = vi.fn();
    const gamePay = vi.fn();
    g.cpp_CallPay = gamePay;
    m.showRewardedVideoAd(null, answer);
    // The payment hook is emptied first, so a video never reaches the game's purchase callback.
    expect(g.cpp_CallPay).not.toBe(gamePay);
    await passTime(0.05);
    // Sets how the reload that the close starts will end, so it has to come before the event.
    ad.next.load = reload;
    ad.fire("onClose", close);
    await passTime(0.05);
    ad.fire("onError", { errCode: 1 });
    await passTime(0.05);
    expect(answer.mock.calls.map(([ok]) => ok)).toEqual(heard);
  });
});

describe("interstitials", () => {
  test("spots al and alv alternate the host interstitial and a video without reward", async () => {
    const { m, my } = startAlipay();
    // With no interval the gate lets all four requests through: two make an interstitial and two
    // show a video.
    m.spot_Interval = 0;
    m.loadAD();
    m.spots = ["al", "alv"];
    for (let i = 0; i < 4; i++) {
      m.showSpotByPause();
      await passTime(0.05);
    }
    expect(adsOf(my, "interstitial")).toHaveLength(2);
    expect(shows(my, "rewarded")).toHaveLength(2);
  });

  // Manual requests share one gate and automatic ones go round it. The first two calls make one
  // object, `showSpot(true)` makes the second, and after 20.1 s the gate lets a third through.
  test("a second manual interstitial within spot_Interval does nothing while an automatic one still shows", async () => {
    const { m, my } = startAlipay();
    m.showSpotByBegin();
    m.showSpotByFinish();
    expect(adsOf(my, "interstitial")).toHaveLength(1);
    m.showSpot(true);
    expect(adsOf(my, "interstitial")).toHaveLength(2);
    await passTime(20.1);
    m.showSpotByPause();
    expect(adsOf(my, "interstitial")).toHaveLength(3);
  });

  test("an interstitial shows once loaded and is destroyed when it closes", async () => {
    const { m, my } = startAlipay();
    m.showSpotByPause();
    const [ad] = adsOf(my, "interstitial");
    // Nothing is shown at creation; the show call comes from the load handler, so the test must
    // fire the event first.
    ad?.fire("onLoad");
    await passTime(0.05);
    ad?.fire("onClose");
    expect([my.callsOf("interstitial.show").length, my.callsOf("interstitial.destroy").length]).toEqual([
      1, 1,
    ]);
  });

  test.each([
    ["isGamePage 0 runs the series and shows nothing", 0, 0],
    ["isGamePage 1 shows one every autoShowTime", 1, 3],
  ])("automatic series: %s", async (_name, isGamePage, made) => {
    const { m, my } = startAlipay();
    await passTime(0.5);
    m.setOnlineData({ gameConfig: { opSpotNew: { autoShowTime: 10, isGamePage } } });
    // With a period of 10 s, 30.1 s covers the turns at 10, 20 and 30 s, hence three interstitials
    // or, with `isGamePage` 0, none.
    await passTime(30.1, 0.1);
    expect(adsOf(my, "interstitial")).toHaveLength(made);
    expect(m.autoSpotCount).toBe(made);
  });
});

describe("banner", () => {
  test.each([
    ["a delay of 0 refreshes after 30 s", 0, 30],
    ["a delay of 12 after 12 s", 12, 12],
  ])("%s", async (_name, delay, seconds) => {
    const { m, my } = startAlipay({ globals: { alipay_BannerId: ["ad_tiny_1_b1", "ad_tiny_1_b2"] } });
    // Spreads the old record so that the other shared settings survive while the delay is
    // replaced.
    g.wxData = { ...(g.wxData as object), bannerOnlindDelayTime: delay };
    m.showBannerByTop();
    // Looks half a second before and after the refresh is due: for 30 s, one banner at 29.5 s and
    // a second at 30.5 s.
    await passTime(seconds - 0.5, 0.1);
    expect(adsOf(my, "banner")).toHaveLength(1);
    await passTime(1, 0.1);
    expect(adsOf(my, "banner").map((a) => a.unit)).toEqual(["ad_tiny_1_b1", "ad_tiny_1_b2"]);
    expect(my.callsOf("banner.destroy")).toEqual([["ad_tiny_1_b1"]]);
  });

  // The timer starts with the banner and keeps running while it is hidden. Hidden for 40 s, the
  // banner misses its refresh at 30 s and no new timer is set, so one object remains after 65 s.
  // Hidden for 10 s, it is visible again at 30 s and is replaced once within the 35 s.
  test.each([
    ["hidden when the timer fires, it stays the same object for the rest of the run", 40, 1],
    ["shown again before the timer fires, it is refreshed as usual", 10, 2],
  ])("a hidden banner: %s", async (_name, hiddenFor, made) => {
    const { m, my } = startAlipay();
    g.wxData = { ...(g.wxData as object), bannerOnlindDelayTime: 30 };
    m.showBannerByTop();
    m.hideBanner();
    await passTime(hiddenFor, 0.1);
    m.showBannerByTop();
    await passTime(25, 0.1);
    expect(adsOf(my, "banner")).toHaveLength(made);
  });

  test("showBannerByBottom sits at frame height − bannerh × frame width / 1500", () => {
    view.setFrameSize(750, 1334);
    const { m, my } = startAlipay();
    m.showBannerByBottom();
    m.bannerh = 300;
    // Dropping the held banner forces a new one with the new height; the timer value other than -1
    // keeps a second refresh from being armed.
    m.bannerAd = null;
    m.bannerTimeOut = 1;
    m.showBannerByBottom();
    // The first banner is 181 high and sits at 1153; the second is 150 high and sits at 1184.
    expect(adsOf(my, "banner").map((a) => a.style)).toEqual([
      { left: 0, top: 1334 - (362 * 750) / 1500, width: 750 },
      { left: 0, top: 1334 - (300 * 750) / 1500, width: 750 },
    ]);
  });
});
