/*
 * Exercises the ad, rating, licence strip, age badge and legal link behaviour of the Android app
 * manager and its Google Play variant. A test starts a manager through startApp, calls it as a
 * game would, then checks the arguments recorded for the app's bridge methods or the nodes left in
 * the scene. Picture loads are answered by a stub that notes the path and fails, so views are
 * checked by their nodes and requested paths. Several checks run a frame after destroying or
 * hiding a node, so that its end has taken effect before the next call.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { loginText, startApp, useAndroidApp } from "../../../../tests/helpers/androidApp";
import { box, launchScene, run } from "../../../../tests/helpers/engine";
import { useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { assetManager, type Bundle, director, type Node, view } from "../../../engine";
import { AGE_NODE, ISBN_NODE } from "../../base/badges";
import { PRAISE_NAME } from "../../module/native/zuvek_praiseDialog";
import { Userdefault } from "../../Userdefault";
import { RatingKey } from "../common/RatingRule";
import type { GoogleManager } from "./GoogleManager";
import { PRAISE_HOLDS_NATIVE, STRIP_HOLDS_BANNER } from "./NativeAds";

/**
 * The code under test reads some state straight from globals, such as language and
 * zuvek_SmallGamePath2, so tests set those by name through this alias.
 */
const g = globalThis as unknown as Record<string, unknown>;
useEmulator();
useZuvekGlobals();
const log = useLogCapture();
useAndroidApp();

/**
 * The scene, the canvas and the list of requested paths are made anew before each test, so a strip
 * or dialog left by one test cannot affect the next.
 */
let canvas: Node;
let loads: string[];

beforeEach(() => {
  launchScene();
  canvas = director.getScene()?.getChildByName("Canvas") as Node;
  loads = [];
  // The load callback runs at once with an error: the requested path is already in loads when the
  // manager's call returns, and no picture ever arrives.
  const bundle = {
    load: (path: string, _type: unknown, done: (e: Error | null, a: unknown) => void) => {
      loads.push(path);
      done(new Error("missing"), null);
    },
    hasPath: () => false,
  } as unknown as Bundle;
  vi.spyOn(assetManager, "loadBundle").mockImplementation((_n, cb) => {
    (cb as (e: Error | null, b: Bundle) => void)(null, bundle);
  });
});

/**
 * The dialog is looked up under the scene, not the canvas, because showPraise adds it to the scene
 * itself. The result is null once the dialog has gone.
 */
const praiseUp = () => director.getScene()?.getChildByName(PRAISE_NAME) ?? null;

describe("the rating rule at the level end", () => {
  // Each letter is one level end, in order. AAARAARAA means three interstitials, a dialog on the
  // 4th call, and the next on the 7th. A pace of {2, 2} starts on the 2nd call and repeats every
  // 2nd. A zero pace gives dialogs on the 3rd, 6th and 9th, so zeros do not fall back to the
  // default, which starts on the 4th.
  test.each<[string, Record<string, unknown> | undefined, string]>([
    // R: a rating dialog, A: the result interstitial.
    ["the default pace: the 4th, then every 3rd", undefined, "AAARAARAA"],
    ["a zero pace counts as {3, 3}", { rate: 0, index: 0 }, "AARAARAAR"],
    ["its own pace", { rate: 2, index: 2 }, "ARARARARA"],
  ])("%s", (_, pace, outcomes) => {
    // Without a pace the gameConfig is empty, so ratingVariant passes undefined to the rule and
    // its default applies.
    const config = pace ? { rate_interval: pace } : {};
    const { m, argsOf } = startApp({
      switches: { isShowRate: 1 },
      loginData: loginText(200, { gameConfig: config }),
    });
    let seen = "";
    for (let i = 0; i < outcomes.length; i++) {
      // The number of ads is taken before the call, so A means that this very call asked for one.
      // The ? marks a level end that gave neither a dialog nor an ad, which no expected string
      // contains.
      const ads = argsOf("showResultAd").length;
      m.showSpotByFinish(false, 40);
      const dialog = praiseUp();
      seen += dialog ? "R" : argsOf("showResultAd").length > ads ? "A" : "?";
      if (dialog) {
        // A rating never made: the day's count is what limits the dialogs here.
        Userdefault.setDataForKey(RatingKey.shownToday, 0);
        // Destroying the dialog triggers its onGone, which clears isShowPraise. The frame that
        // follows lets this finish before the next level end is played.
        dialog.destroy();
        run(1 / 60);
      }
    }
    expect(seen).toBe(outcomes);
    // The second argument, 40, reaches the app as given, while the first is a fixed false in
    // showSpotByFinish.
    expect(argsOf("showResultAd")[0]).toEqual([false, 40]);
  });

  test("a fourth dialog on one day is refused and counts nothing; the app's switch off refuses too", () => {
    const { m, app } = startApp({ switches: { isShowRate: 1 } });
    // The stored check count of 4 is one at which the default pace would show the dialog, so the
    // first refusal can come only from the 3 dialogs already noted for the day.
    Userdefault.setDataForKey(RatingKey.shownToday, 3);
    Userdefault.setDataForKey(RatingKey.checks, 4);
    expect(m.showPraise()).toBe(false);
    expect(Userdefault.getIntForKey(RatingKey.checks, 0)).toBe(4);
    // With the day's count back at 0 the cap no longer applies, so the second refusal comes from
    // the switch. showPraise tests isShowRate before it calls the rule, which is why the check
    // count stays at 4.
    Userdefault.setDataForKey(RatingKey.shownToday, 0);
    app.switches.isShowRate = 0;
    expect(m.showPraise()).toBe(false);
    expect(Userdefault.getIntForKey(RatingKey.checks, 0)).toBe(4);
  });

  test("while the dialog is up no native ad is placed; its end lets them through again", () => {
    const { m, argsOf } = startApp({ switches: { isShowRate: 1 } });
    // Setting the count to 4 makes the dialog due on the very next check, so no run of level ends
    // is needed first.
    Userdefault.setDataForKey(RatingKey.checks, 4);
    expect(m.showPraise()).toBe(true);
    const node = box("slot", canvas, 300, 200);
    m.addNativeAd(node);
    // addNativeAd returns before it builds a placement or watches the node, so the app hears
    // nothing and the node can be offered again later, as happens below.
    expect(argsOf("showSpotsAd")).toEqual([]);
    expect(log.texts().some((t) => t.includes(PRAISE_HOLDS_NATIVE))).toBe(true);
    praiseUp()?.destroy();
    run(1 / 60);
    m.addNativeAd(node);
    expect(argsOf("showSpotsAd")).toHaveLength(1);
  });
});

describe("banners and the licence strip", () => {
  test("the strip holds the banner's place; a second strip call only hides the banner", () => {
    const { m, argsOf } = startApp({ strings: { isbn: "ISBN 1~ISBN 2" } });
    // Start-up itself sends 1406 through callAndroid. It is filtered out so that the list holds
    // just the banner codes, in the order they were sent.
    const banners = () =>
      argsOf("callAndroid")
        .map((a) => a[0])
        .filter((c) => c !== 1406);
    m.showISBN();
    const strip = canvas.getChildByName(ISBN_NODE) as Node;
    // The canvas has its origin in the middle, so minus half the visible height is the bottom
    // edge, where the strip stands.
    expect(strip.y).toBe(-view.getVisibleSize().height / 2);
    m.showISBN();
    expect(canvas.children.filter((c) => c.name === ISBN_NODE)).toHaveLength(1);
    m.showBanner(true);
    // While the strip is live, showBanner logs the reason and sends no code. This is also why the
    // list checked below has no entry for this call.
    expect(log.texts().some((t) => t.includes(STRIP_HOLDS_BANNER))).toBe(true);
    m.hideISBN();
    run(1 / 60);
    m.showBanner(true);
    m.showBannerByBottom();
    // Traced in order: 2103 hides the banner for each of the two strip calls, the refused
    // showBanner adds nothing, 2104 is the banner at the top after the strip has gone, and 2102 is
    // the one at the bottom. Hiding the strip adds no code, since ANDROID_ISBN does not restore
    // the banner.
    expect(banners()).toEqual([2103, 2103, 2104, 2102]);
    // The placement names the background with a .png ending, while the loader is asked for the
    // path without it.
    expect(loads).toContain("SDK/zuvek_sdkRes/q_ad/oppo_native_insters_layerBg");
  });

  test("no strip in a sub-game", () => {
    const { m } = startApp({ strings: { isbn: "x" } });
    g.zuvek_SmallGamePath2 = "cards";
    m.showISBN();
    expect(canvas.getChildByName(ISBN_NODE)).toBeNull();
  });
});

describe("the age badge", () => {
  // The frame is the picture expected for a level, or null for no badge. On Android, 0 is first
  // turned into 3, and the table gives 16 for 3. Level 5 is listed there as 7, but the Google Play
  // table has no entry for it and falls to its other value, 8.
  test.each<[string, "android" | "googleplay", number, string | null]>([
    ["0 counts as 3", "android", 0, "age16"],
    ["100 shows none", "android", 100, null],
    ["7 is an 8", "android", 7, "age8"],
    ["5 is a 7", "android", 5, "age7"],
    ["Google Play: 5 is an 8", "googleplay", 5, "age8"],
    ["Google Play: 3 is a 16", "googleplay", 3, "age16"],
  ])("%s", (_, host, level, frame) => {
    const { m } = startApp({
      host,
      channel: host === "googleplay" ? "googleplay" : "official",
      switches: { AgeAppropriate: level },
    });
    const node = box("ageHolder", canvas);
    m.showAge({ node });
    // With level 100 neither the badge node nor a picture request may appear, so both are checked
    // against the same null.
    expect(node.getChildByName(AGE_NODE) !== null).toBe(frame !== null);
    expect(loads.filter((p) => p.includes("ageAppropriate/age")).map((p) => p.split("/").pop())).toEqual(
      frame ? [frame] : [],
    );
  });
});

describe("the app's native ad over a game node", () => {
  test("placed with the node's placement; closed each time the node is disabled, and when destroyed", () => {
    const { m, app, argsOf } = startApp();
    const node = box("slot", canvas, 300, 200, 10, 20);
    m.addNativeAd(node, 1, "WIN");
    // The placement travels to the app as JSON text. The fake app's screen shows what arrived,
    // including the size taken from the node.
    expect(app.screen.nativeView).toMatchObject({
      adtype: 1,
      pageType: "WIN",
      nowSize: { width: 300, height: 200 },
    });
    node.active = false;
    node.active = true;
    node.active = false;
    node.destroy();
    run(1 / 60);
    // Two disables and the destroy make three closes. The node is already inactive when destroyed,
    // so the destroy adds one close through onGone and not another through onDisable.
    expect(argsOf("closeSpotsAd")).toHaveLength(3);
  });

  test("the app's native data: taken only whole, the last good kept", () => {
    const { m, app, argsOf } = startApp();
    expect(m.getNativeAdData()).toBeNull();
    // The app gives a single imgurl, which becomes a list of one in the record. The icon list
    // stays empty.
    app.nativeAd = JSON.stringify({ title: "t", desc: "d", imgurl: "http://127.0.0.1:1/a.png" });
    const data = m.getNativeAdData();
    expect(data).toMatchObject({
      title: "t",
      imgUrlList: ["http://127.0.0.1:1/a.png"],
      iconUrlList: [],
      closeSize: 35,
    });
    app.nativeAd = JSON.stringify({ title: "t2", desc: "", imgurl: "x" });
    // An empty desc makes the record incomplete, so it is refused and the very same earlier object
    // is returned. toBe checks identity here, so a rebuilt copy would fail.
    expect(m.getNativeAdData()).toBe(data);
    app.nativeAd = "{broken";
    expect(m.getNativeAdData()).toBe(data);
    // The record carries its own reporting callbacks, so a view that draws it can tell the app of
    // a show or a click without knowing the manager.
    data?.reportAdShowCallBack();
    data?.reportAdClickCallBack();
    expect([argsOf("showNativeAd").length, argsOf("onClickNativeAd").length]).toEqual([1, 1]);
  });

  test("a view over the banner's place: the app banner hides; only a live cross-promotion banner comes back", () => {
    const { m, facade, argsOf } = startApp();
    const more = vi.spyOn(facade, "showMoreGameByBanner").mockImplementation(() => {});
    m.moreGameBanner = box("moreGameBanner", canvas);
    const withCross = box("view", canvas);
    m.showNativeHideBanner(withCross);
    // Whether a cross-promotion banner is live is captured when a view is attached. Clearing the
    // field now leaves the first view's answer at yes and gives the second view a no.
    m.moreGameBanner = null;
    const without = box("view2", canvas);
    m.showNativeHideBanner(without);
    const before = argsOf("callAndroid").length;
    withCross.destroy();
    without.destroy();
    run(1 / 60);
    expect(more).toHaveBeenCalledOnce();
    // Ending the views sends the app no further code: the app banner stays hidden, and the two
    // 2103 codes counted below come from attaching the two views.
    expect(argsOf("callAndroid").length).toBe(before);
    expect(argsOf("callAndroid").filter((a) => a[0] === 2103)).toHaveLength(2);
  });

  test("view 2 needs data with a picture and a live node, and is built once per node", () => {
    const { m, app } = startApp();
    const node = box("slot", canvas, 600, 300);
    // Without any data yet, getNativeAdData returns null and the view is refused.
    expect(m.showNativeAd_2({ node })).toBe(false);
    app.nativeAd = JSON.stringify({ title: "t", desc: "d", imgurl: "http://127.0.0.1:1/a.png" });
    expect(m.showNativeAd_2({ node })).toBe(true);
    expect(m.showNativeAd_2({ node })).toBe(true);
    // The second call finds the child by its name and returns true without building another, so
    // repeated calls on one node are harmless to its children.
    expect(node.children.filter((c) => c.name === "showNativeAd_2")).toHaveLength(1);
  });
});

describe("the legal links", () => {
  // The columns are the closeFeedback switch, the names of the visible pieces and their y values.
  // With the link closed, bg2 and user3 are hidden and the remaining three move to y 0.
  test.each<[string, number, string[], number[]]>([
    ["with the feedback link", 0, ["bg1", "bg2", "user1", "user2", "user3"], [-20, 20, -20, -20, 20]],
    ["the feedback link closed: the rest centred", 1, ["bg1", "user1", "user2"], [0, 0, 0]],
  ])("%s", (_, closeFeedback, shown, ys) => {
    const { m } = startApp({ switches: { closeFeedback } });
    const node = box("settings", canvas);
    m.showUserAgreement({ node });
    const row = node.children[0] as Node;
    // Hidden pieces remain children of the row and are just inactive, so the row has to be
    // filtered before its names are compared.
    const visible = row.children.filter((c) => c.active);
    expect([visible.map((c) => c.name), visible.map((c) => c.y)]).toEqual([shown, ys]);
  });

  test("none in a sub-game or in another language", () => {
    const { m } = startApp();
    const node = box("settings", canvas);
    g.language = "en";
    m.showUserAgreement({ node });
    // The language goes back to zh first, so that the sub-game path alone is what refuses the
    // second call.
    g.language = "zh";
    g.zuvek_SmallGamePath2 = "cards";
    m.showUserAgreement({ node });
    expect(node.children).toEqual([]);
  });
});

describe("the Google Play build's views", () => {
  test("its rating pace from the app's switches: the 4th, 7th and 10th counted calls", () => {
    // Here the pace comes from two switches and not from login data: rate_index 4 sets the first
    // dialog and rate_interval 3 the gap, giving calls 4, 7 and 10.
    const { m, argsOf } = startApp<GoogleManager>({
      host: "googleplay",
      channel: "googleplay",
      switches: { isShowRate: 1, rate_index: 4, rate_interval: 3 },
    });
    let seen = "";
    for (let i = 0; i < 10; i++) {
      // The result interstitial has another method name on this app, showResult in place of
      // showResultAd, so the count is taken under that name.
      const ads = argsOf("showResult").length;
      m.showSpotByFinish(false, 12);
      const dialog = praiseUp();
      seen += dialog ? "R" : argsOf("showResult").length > ads ? "A" : "?";
      if (dialog) {
        Userdefault.setDataForKey(RatingKey.shownToday, 0);
        dialog.destroy();
        run(1 / 60);
      }
    }
    expect(seen).toBe("AAARAARAAR");
    expect(argsOf("showResult")[0]).toEqual([false, 12]);
  });

  test("its native banner and pause interstitial on any system", () => {
    const { m, argsOf } = startApp<GoogleManager>({ host: "googleplay", channel: "googleplay" });
    m.showNativeBanner(30);
    m.showSpotByPause(true, 5);
    // GoogleManager answers true from onAndroidOrEvery, so neither call looks at the system. The
    // bridge names differ from the Android app's, but the arguments are passed on in the same
    // order.
    expect([argsOf("showAdNativeView"), argsOf("showPause")]).toEqual([[[30]], [[true, 5]]]);
  });
});
