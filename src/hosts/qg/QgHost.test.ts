/*
 * Drives the simulated quick-game host through the global qg object, as a game would, and checks
 * the answers, events and journal it leaves behind. Most cases install a host with chosen options,
 * script how the next ad or call should go, make the call, let simulated time pass and then look
 * at what was seen. The order matters: a script has to be in place before the call that uses it,
 * and answers arrive only once time has moved on. Player acts such as closing an ad come from the
 * fake itself, since a game has no member for them. The last group installs a recording presenter
 * instead, to see what the page is told to draw.
 */
import { afterEach, describe, expect, test } from "vitest";
import { installHost, uninstallHost } from "../installer";
import { type CallOutcome, outcome } from "../kit/callbacks";
import { play } from "../kit/FakeAd";
import type { Presenter } from "../kit/Presenter";
import { passTime, track } from "../testing";
import { gameBannerSize, type QgOptions, type QgPayment } from "./QgHost";
import type { QgApi, QgNativeEntry } from "./types";

// The installed host hangs on the shared global object, so it is taken down after each test to
// keep one test's qg out of the next.
afterEach(() => uninstallHost());

/**
 * The options travel under the qg key, and qg is read back from the global object because that is
 * where a game finds it. An oppo host built this way loads no ad by itself; the game calls load or
 * show.
 */
function oppo(options: QgOptions = {}) {
  const host = installHost("oppo", { qg: options });
  return { host, qg: (globalThis as { qg?: QgApi }).qg as QgApi, fake: host.fake };
}

/** Calls a callback-style member and gives back how it was answered once time has passed. */
async function answerOf(call: (cb: { success: (r: unknown) => void; fail: (e: unknown) => void }) => void) {
  // Answers are gathered in a list rather than a single slot, so a call answered twice shows as
  // two entries and an unanswered one as an empty list.
  const seen: [string, unknown][] = [];
  call({ success: (r) => seen.push(["success", r]), fail: (e) => seen.push(["fail", e]) });
  await passTime(0.1);
  return seen;
}

describe("start-up members", () => {
  test("the installed `qg` is the fake's, and the knobs shape what it reports", async () => {
    // The isAduser flag is a boolean here but reaches the launch query as the number 1. With no
    // other query given, it is the only key there.
    const { qg, fake } = oppo({ platformVersionCode: 1050, system: "Android 9", isAduser: true });
    expect(qg).toBe(fake.api);
    expect(qg.getSystemInfoSync()).toMatchObject({ platformVersionCode: 1050, system: "Android 9" });
    expect(qg.getEnterOptionsSync().query).toEqual({ isAduser: 1 });
    expect(await answerOf((cb) => qg.getNetworkType(cb))).toEqual([["success", { networkType: "wifi" }]]);
  });

  // Length 0 makes the host refuse, and the error carries no deviceId, hence the undefined length.
  // Otherwise the id is a repeating pattern of exactly the asked length, starting 3a18.
  test.each([
    [33, "success", 33],
    [15, "success", 15],
    [0, "fail", undefined],
  ])("device id of length %i: %s", async (length, kind, got) => {
    const { qg } = oppo({ deviceIdLength: length });
    const [[k, res]] = (await answerOf((cb) => qg.getDeviceId(cb))) as [[string, { deviceId?: string }]];
    expect(k).toBe(kind);
    expect(res.deviceId?.length).toBe(got);
  });

  // A refused login answers with an error object that has no token, so the same destructuring
  // serves both rows.
  test.each<[string, QgOptions, string, unknown]>([
    ["a login hands out the token", { token: "t-1" }, "success", "t-1"],
    ["a refused login", { loginFails: true }, "fail", undefined],
  ])("%s", async (_name, options, kind, token) => {
    const { qg } = oppo(options);
    const [[k, res]] = (await answerOf((cb) => qg.login(cb))) as [[string, { token?: string }]];
    expect([k, res.token]).toEqual([kind, token]);
  });

  test("reportMonitor raises when the host lacks the monitor; absent members are gone", () => {
    const { qg } = oppo({ reportMonitorThrows: true, absent: ["getDeviceId"] });
    // The monitor raises straight out of the call instead of answering through a callback, so it
    // needs no passing of time.
    expect(() => qg.reportMonitor("game_scene", 0)).toThrow();
    // The in operator is used because an absent member is to be missing from the object, not
    // merely undefined; games probe for features this way.
    expect("getDeviceId" in qg).toBe(false);
  });
});

describe("ads", () => {
  test("a rewarded video loads on `load`, shows, and closes with `isEnded`", async () => {
    const { qg, host } = oppo();
    // The scripted play has the player leave before the end, which is what turns isEnded to false
    // in the close result.
    host.kit.adScript("v1").next(play.early);
    const seen: unknown[] = [];
    const ad = qg.createRewardedVideoAd({ posId: "v1" });
    ad?.onLoad(() => {
      seen.push("load");
      void ad.show();
    });
    ad?.onClose((r) => seen.push(r));
    await passTime(0.1);
    // Registering listeners must not start a fetch: the video neither loads when made nor when
    // shown, so nothing happens until load is called.
    expect(seen).toEqual([]);
    void ad?.load();
    await passTime(0.1);
    expect(seen).toEqual(["load", { isEnded: false }]);
  });

  test("a banner lies at the bottom at its style, reports its size, and the player's close is `onHide`", async () => {
    const { qg, fake } = oppo({ screenWidth: 720, screenHeight: 1600 });
    const seen: unknown[] = [];
    const banner = qg.createBannerAd({ posId: "b1", style: { width: 720, height: 300 } });
    banner?.onShow(() => seen.push("show"));
    banner?.onResize((s) => seen.push(s));
    banner?.onHide(() => seen.push("hide"));
    // No load comes first: a banner in this flavour fetches its ad as part of show.
    void banner?.show();
    await passTime(0.1);
    // The host works out the top edge from the screen and banner heights: 1600 - 300 = 1300.
    expect(banner?.style).toMatchObject({ width: 720, height: 300, top: 1300 });
    expect(fake.closeBanner()).toBe(true);
    // The first close has already hidden the banner, so no showing banner is left to find and the
    // second tap reports false.
    expect(fake.closeBanner()).toBe(false);
    // The size follows the show event because it is sent only after the promise of show has
    // resolved.
    expect(seen).toEqual(["show", { width: 720, height: 300 }, "hide"]);
  });
});

describe("interstitials, template, native and promotion ads", () => {
  test("a system interstitial loads, shows, and the player's close is `onClose`; every load brings a new ad", async () => {
    const { qg, fake } = oppo();
    // With a play that never ends by itself the ad stays on screen, leaving the close to closeSpot
    // below.
    fake.kit.adScript("s1").always(play.never);
    const seen: string[] = [];
    const ad = qg.createInterstitialAd({ adUnitId: "s1" });
    // The listener has a name so that offLoad can be given the very same function. Left
    // registered, it would show the ad again on the second load and add another entry to the list.
    const shows = () => {
      seen.push("load");
      void ad?.show()?.then(() => seen.push("shown"));
    };
    ad?.onLoad(shows);
    ad?.onClose(() => seen.push("close"));
    void ad?.load();
    await passTime(0.1);
    ad?.offLoad(shows);
    expect(fake.closeSpot()).toBe(true);
    expect(fake.closeSpot()).toBe(false);
    // Loaded again, it has a new ad, but nobody listens to its load any more.
    const again = track(ad?.load());
    await passTime(0.1);
    expect([seen, again.state]).toEqual([["load", "shown", "close"], "resolved"]);
    // The journal counts both loads even though the second had no listener, which proves that a
    // second ad was really fetched.
    expect(fake.kit.journal.lines().filter((l) => l === "InterstitialAd.onLoad Load")).toHaveLength(2);
  });

  // Both kinds are built by the same code, whose hide sets the ad idle without sending a close
  // event; a game must not take its own hide for a player's close.
  test.each([
    ["the interstitial", "createInterstitialAd"],
    ["the portal", "createGamePortalAd"],
  ] as const)("%s taken down by the game goes without a close event", async (_n, api) => {
    const { qg, fake } = oppo();
    fake.kit.adScript("u").always(play.never);
    const ad = qg[api]({ adUnitId: "u" });
    const closes: number[] = [];
    ad?.onClose(() => closes.push(1));
    ad?.onLoad(() => void ad.show());
    void ad?.load();
    await passTime(0.1);
    // Checked first, since hiding an ad that never showed would prove nothing about the missing
    // close event.
    expect(fake.kit.adOf("u")?.state).toBe("showing");
    ad?.hide();
    ad?.destroy();
    await passTime(0.1);
    expect([fake.kit.adOf("u")?.state, closes, fake.closeSpot()]).toEqual(["destroyed", [], false]);
  });

  test("a load error reaches `onError` and a refused show rejects", async () => {
    const { qg, fake } = oppo();
    // The two plays are used up one per load: the first load fails, the second fills but its show
    // is refused.
    fake.kit.adScript("s1").next(play.loadError, play.showReject);
    const ad = qg.createInterstitialAd({ adUnitId: "s1" });
    const errors: unknown[] = [];
    ad?.onError((e) => errors.push(e.errCode));
    track(ad?.load());
    await passTime(0.1);
    track(ad?.load());
    await passTime(0.1);
    const shown = track(ad?.show());
    await passTime(0.1);
    // The error list holds a single 1003, from the failed load. The refused show is told by its
    // rejected promise and adds no error event.
    expect([errors, shown.state]).toEqual([[1003], "rejected"]);
  });

  test("a template ad is laid at the game's style, as high as the host draws it, and the player's close is `onHide`", async () => {
    const { qg, fake } = oppo();
    const ad = qg.createCustomAd({ adUnitId: "t1", style: { top: 1604.25, left: 108, width: 864 } });
    const hides: number[] = [];
    ad?.onHide?.(() => hides.push(1));
    void ad?.show();
    await passTime(0.1);
    // The height comes from the width by the fixed ratio: 864 * 218 / 256 = 735.75. Added to the
    // top of 1604.25 it gives 2340, the default screen height, so the ad ends exactly at the
    // bottom edge.
    expect(ad?.style).toEqual({ top: 1604.25, left: 108, width: 864, height: 735.75 });
    // The journalled option has no height, so the layout is written to the ad's own style and not
    // into the object the game passed.
    expect(fake.kit.journal.callsOf("createCustomAd")[0]?.args).toEqual([
      { adUnitId: "t1", style: { top: 1604.25, left: 108, width: 864 } },
    ]);
    const drawn = fake.kit.adOf("t1");
    expect(drawn?.state).toBe("showing");
    ad?.hide();
    // Hiding a template ad puts it back to loaded, unlike an interstitial, which goes idle and
    // needs a new load.
    expect([drawn?.state, hides]).toEqual(["loaded", [1]]);
  });

  test("a template ad without fill answers its show with `onError` and a rejection", async () => {
    const { qg, fake } = oppo();
    // A template ad fetches inside show, so a failed load surfaces there, both as an event and as
    // the rejection.
    fake.kit.adScript("t1").next(play.loadError);
    const ad = qg.createCustomAd({ adUnitId: "t1", style: { top: 0, left: 0, width: 500 } });
    const errors: number[] = [];
    ad?.onError((e) => errors.push(e.errCode));
    const shown = track(ad?.show());
    await passTime(0.1);
    expect([errors, shown.state]).toEqual([[1003], "rejected"]);
  });

  test("native ads: each load brings new entries with pictures; the play can bring an empty list; reports are journalled", async () => {
    const { qg, fake } = oppo({ artBase: "http://emu" });
    // Only the second load is given an empty list. The first play changes nothing, and the third
    // load is past the script and gets the usual entries again.
    fake.kit.adScript("n1").next({}, { loaded: { adList: [] } });
    const lists: QgNativeEntry[][] = [];
    const ad = qg.createNativeAd({ posId: "n1" });
    ad?.onLoad((res) => lists.push(res.adList));
    for (let i = 0; i < 3; i++) {
      void ad?.load();
      await passTime(0.1);
    }
    const [first, empty, third] = lists;
    expect(first?.[0]).toEqual({
      adId: expect.any(String),
      title: expect.any(String),
      desc: expect.any(String),
      iconUrlList: [expect.stringMatching(/^http:\/\/emu\/emu\/nativeAd\.png\?shape=icon&/)],
      imgUrlList: [expect.stringMatching(/^http:\/\/emu\/emu\/nativeAd\.png\?shape=image&/)],
      logoUrl: expect.stringMatching(/shape=logo/),
    });
    expect(empty).toEqual([]);
    // Ids are numbered by a counter kept on the host, starting with ad-n1-1 and ad-n1-2, so later
    // loads do not repeat them.
    expect(third?.map((e) => e.adId)).not.toEqual(first?.map((e) => e.adId));
    // The reported id is none of those handed out: the host does not check it and just journals
    // it, after the unit.
    ad?.reportAdShow({ adId: "a-1" });
    ad?.reportAdClick({ adId: "a-1" });
    expect(fake.kit.journal.callsOf("NativeAd.reportAdShow")[0]?.args).toEqual(["n1", { adId: "a-1" }]);
    expect(fake.kit.journal.callsOf("NativeAd.reportAdClick")).toHaveLength(1);
  });

  // Sizes scale from a 360-wide layout of 328 by 81. A 1080 screen gives a factor of 3, so 984 by
  // 243, and 720 gives 2, so 656 by 162. Only "vertical" swaps the sides; a missing orientation
  // lies down.
  test.each([
    [1080, undefined, { width: 984, height: 243 }],
    [1080, "vertical", { width: 243, height: 984 }],
    [720, "horizontal", { width: 656, height: 162 }],
  ])("a box banner on a %i-wide screen, orientation %s, is %o", (screen, orientation, size) => {
    expect(gameBannerSize(screen, orientation)).toEqual(size);
  });

  test("a carousel takes the place and orientation the game wrote into its style before showing; it loads on show", async () => {
    const { qg } = oppo();
    const ad = qg.createGameBannerAd({ adUnitId: "c1", style: { top: 0, left: 0 } });
    const seen: string[] = [];
    ad?.onLoad(() => seen.push("load"));
    ad?.onShow(() => seen.push("show"));
    // The fields are written into the existing style object, which the host reads when show is
    // called. That is why the place and orientation set after creation still count.
    if (ad) Object.assign(ad.style, { left: 40, top: 500, orientation: "vertical" });
    void ad?.show();
    await passTime(0.1);
    expect(ad?.style).toMatchObject({ left: 40, top: 500, width: 243, height: 984 });
    expect(seen).toEqual(["load", "show"]);
  });

  test("a drawer shows and hides; a drawer without fill answers `onError`", async () => {
    const { qg, fake } = oppo();
    fake.kit.adScript("d2").next(play.loadError);
    const errors: string[] = [];
    // Both drawers are shown side by side, but only d2 has a failing script, so the errors must
    // name d2 alone.
    const [ok, bad] = ["d1", "d2"].map((u) => {
      const d = qg.createGameDrawerAd({ adUnitId: u });
      d?.onError(() => errors.push(u));
      track(d?.show());
      return d;
    });
    await passTime(0.1);
    expect([fake.kit.adOf("d1")?.state, errors]).toEqual(["showing", ["d2"]]);
    ok?.hide();
    bad?.destroy();
    expect(fake.kit.adOf("d1")?.state).toBe("loaded");
  });
});

describe("desktop shortcut", () => {
  // The columns after the options are the prompt's outcome, then the answers before and after it.
  // An undefined prompt means the game does not ask to install. Only a successful install flips
  // the state, so the refused row keeps answering 0.
  test.each<[string, QgOptions, CallOutcome | undefined, unknown, unknown]>([
    ["missing, then added", {}, outcome.success(), false, true],
    ["missing on a host answering 0, then refused", { shortcutMissing: 0 }, outcome.fail(), 0, 0],
    ["already there", { shortcutInstalled: true }, undefined, true, true],
  ])("%s", async (_n, options, prompt, before, after) => {
    const { qg, host } = oppo(options);
    const [[, first]] = await answerOf((cb) => qg.hasShortcutInstalled(cb));
    if (prompt) {
      host.kit.script("installShortcut").next(prompt);
      const [[kind]] = await answerOf((cb) => qg.installShortcut(cb));
      expect(kind).toBe(prompt.kind);
    }
    const [[, second]] = await answerOf((cb) => qg.hasShortcutInstalled(cb));
    expect([first, second]).toEqual([before, after]);
  });
});

describe("payment and utilities", () => {
  // The boolean is what the payment notice answers, and the last number is how many payments were
  // told. In the third row the notice is told once and answers false, so the game gets a failure
  // although the sheet was paid.
  test.each([
    ["paid", outcome.success(), true, "success", 1],
    ["failed", outcome.fail(), true, "fail", 0],
    // The emulator never saw it paid: the game must not grant the goods.
    ["paid but refused by the notice", outcome.success(), false, "fail", 1],
  ])("a %s payment answers %s and is told only when paid", async (_n, o, through, kind, told) => {
    const paid: QgPayment[] = [];
    // The push returns the new length, which is at least 1, so the comparison holds and the
    // promise resolves to the row's own boolean.
    const { qg, host } = oppo({ onPaid: (p) => Promise.resolve(paid.push(p) > 0 && through) });
    host.kit.script("pay").next(o);
    const option = { appId: "30001", timestamp: 1, paySign: "sig", orderNo: "o-1", token: "tok" };
    const [[k]] = await answerOf((cb) => qg.pay({ ...option, ...cb }));
    expect(k).toBe(kind);
    expect(paid).toHaveLength(told);
    // The order number must not be empty or nobody is told of the payment. Only these four fields
    // are passed on; the timestamp stays behind.
    if (told) expect(paid[0]).toEqual({ token: "tok", orderNo: "o-1", paySign: "sig", appId: "30001" });
  });

  // Cancelling is a success here as well, told apart by its flags. A success scripted without a
  // value keeps the default answer, which is confirm.
  test.each([
    ["confirm", outcome.success(), { confirm: true, cancel: false }],
    ["cancel", outcome.success({ confirm: false, cancel: true }), { confirm: false, cancel: true }],
  ])("the modal answers %s", async (_n, o, expected) => {
    const { qg, host } = oppo();
    host.kit.script("showModal").next(o);
    const [[, res]] = await answerOf((cb) => qg.showModal({ title: "t", content: "c", ...cb }));
    expect(res).toMatchObject(expected);
  });

  test("toasts, loading and the clipboard show what the game asked for", async () => {
    const { qg, fake } = oppo();
    qg.showToast({ title: "hello" });
    qg.showLoading({ title: "wait" });
    qg.setClipboardData({ data: "copied" });
    // The clipboard is filled only once its call has settled. The wait of 0.1 s is well below the
    // default toast time of 1500 ms, so the toast is still up.
    await passTime(0.1);
    expect([fake.toast, fake.loading, fake.clipboard]).toEqual(["hello", "wait", "copied"]);
    qg.hideToast({});
    qg.hideLoading({});
    // Hiding clears both signs at once, so no time has to pass before this check.
    expect([fake.toast, fake.loading]).toEqual([null, null]);
  });

  test("a chosen picture is a file the game can read as bytes, and save to the album", async () => {
    const { qg, fake } = oppo();
    const [[, chosen]] = (await answerOf((cb) => qg.chooseImage({ count: 1, ...cb }))) as [
      [string, { tempFilePaths: string[] }],
    ];
    // The file is stored only when the choice succeeds, and saving to the album succeeds only for
    // a stored file, so the steps below depend on this one.
    const path = chosen.tempFilePaths[0] as string;
    const [[, read]] = (await answerOf((cb) =>
      qg.getFileSystemManager().readFile({ filePath: path, ...cb }),
    )) as [[string, { data: unknown }]];
    expect(read.data).toBeInstanceOf(ArrayBuffer);
    expect(await answerOf((cb) => qg.saveImageToPhotosAlbum({ filePath: path, ...cb }))).toHaveLength(1);
    expect(fake.album).toEqual([path]);
  });
});

describe("what the page shows", () => {
  /** A presenter that records the host's own signs and the banners it was asked to draw. */
  function recording() {
    const signs: string[] = [];
    const banners: { unit: string; shown: () => boolean; close: () => void; removed: boolean }[] = [];
    const presenter: Presenter = {
      playAd: () => Promise.resolve("ended"),
      asks: () => false,
      choose: () => Promise.resolve(""),
      notice: () => {},
      hostToast: (t) => signs.push(`toast ${t}`),
      hostLoading: (t) => signs.push(`loading ${t}`),
      hostBanner: (b) => {
        // The host's own functions are kept as they are, so shown reads the live state of the ad
        // and close acts on it. The function returned below is the host's way to take the drawing
        // away.
        const drawn = { unit: b.unit, shown: b.shown, close: b.close, removed: false };
        banners.push(drawn);
        return () => {
          drawn.removed = true;
        };
      },
    };
    return { presenter, signs, banners };
  }

  test("a toast goes after its duration; loading stays until hidden", async () => {
    const { presenter, signs } = recording();
    installHost("oppo", { presenter });
    const qg = (globalThis as { qg?: QgApi }).qg as QgApi;
    qg.showToast({ title: "saved", duration: 1000 });
    qg.showLoading({ title: "wait" });
    // Time here is in seconds while the duration is in milliseconds: at 0.9 s the toast is still
    // up, and at 1.1 s it has gone.
    await passTime(0.9);
    expect(signs).toEqual(["toast saved", "loading wait"]);
    await passTime(0.2);
    expect(signs).toEqual(["toast saved", "loading wait", "toast null"]);
    qg.hideLoading();
    expect(signs.at(-1)).toBe("loading null");
  });

  test("a banner is drawn while it shows; its close mark is the player's close; destroy takes it away", async () => {
    const { presenter, banners } = recording();
    installHost("oppo", { presenter });
    const qg = (globalThis as { qg?: QgApi }).qg as QgApi;
    const banner = qg.createBannerAd({ posId: "b1", style: { width: 1080, height: 300 } });
    const hides: number[] = [];
    banner?.onHide(() => hides.push(1));
    // The host hands the banner to the presenter when it is made, not when it is shown, so an
    // entry exists already and reports that it is not showing.
    const [drawn] = banners;
    expect(drawn?.shown()).toBe(false);
    void banner?.show();
    await passTime(0.1);
    expect(drawn?.shown()).toBe(true);
    drawn?.close();
    // In this flavour the page's close mark goes through the ad's hide, so the game hears onHide;
    // the drawing stays registered until destroy.
    expect([drawn?.shown(), hides]).toEqual([false, [1]]);
    banner?.destroy();
    expect(drawn?.removed).toBe(true);
  });
});
