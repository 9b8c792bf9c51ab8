/*
 * Runs the iOS manager against a simulated app and checks what it sends, stores and shows. A test
 * starts it through startIos or withConfig, which plant the login text; the app's configuration
 * call lands on the next turn, so nextTurn comes before checks of applied values. An empty
 * initOnlineData list keeps the app from calling, which isolates start-up from configuration.
 * Selectors and their arguments are read back from the app's side, while stored values, globals
 * and scene nodes are checked directly. Time is simulated and moves only through the clock
 * helpers.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { nextTurn, startIos, useIosApp } from "../../../../tests/helpers/iosApp";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { assetManager, type Bundle, director, engine, type Node, view } from "../../../engine";
import { installedHost } from "../../../hosts/installer";
import type { IosAppOptions } from "../../../hosts/native/IosApp";
import { AGE_NODE, ISBN_NODE } from "../../base/badges";
import { ManagerCore } from "../../base/ManagerCore";
import { zuvek } from "../../SdkData";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { RatingKey } from "../common/RatingRule";
import { NativeIosManager } from "./NativeIosManager";

const g = globalThis as unknown as Record<string, unknown>;
useZuvekGlobals();
const log = useLogCapture();
useIosApp();

/** The login data as the app hands them over: the maker server's reply. */
const loginText = (data: Record<string, unknown>): string => JSON.stringify({ code: 200, data, msg: "" });
/**
 * Options are spread last, so a test can add a header, a channel or a language answer beside the
 * configuration, and a loginData given there would replace this one.
 */
const withConfig = (gameConfig: Record<string, unknown>, options: IosAppOptions = {}) =>
  startIos({ loginData: loginText({ gameConfig }), ...options });
/**
 * The header and the login data share this log prefix when they fail to parse, so the count tells
 * that one of them failed, not which.
 */
const errors = () => log.texts("error").filter((t) => t.includes("------error  initOnlineData + "));

/**
 * Asset paths asked for in the current test; the badge tests read the chosen age picture from
 * them.
 */
let loads: string[];
beforeEach(() => {
  launchScene();
  loads = [];
  const bundle = {
    load: (path: string, _type: unknown, done: (e: Error | null, a: unknown) => void) => {
      // The path is noted before the load fails, and the failure is answered at once, so a test
      // can check which picture was asked for without having the picture.
      loads.push(path);
      done(new Error("missing"), null);
    },
    hasPath: () => false,
  } as unknown as Bundle;
  vi.spyOn(assetManager, "loadBundle").mockImplementation((_n, cb) => {
    (cb as (e: Error | null, b: Bundle) => void)(null, bundle);
  });
});

describe("start-up from the app", () => {
  test('"SdkReady" goes out before the base start-up, after the installation id', () => {
    let before: string[] = [];
    // The real init is kept before the spy replaces it; taken afterwards, it would be the mock
    // itself and the call below would never end.
    const base = ManagerCore.prototype.init;
    vi.spyOn(ManagerCore.prototype, "init").mockImplementation(function (this: ManagerCore, o) {
      // The journal is read at the moment the base start-up is entered, so a selector sent later
      // cannot slip into the list.
      before = (installedHost()?.kit.journal.calls() ?? []).filter((c) => c.startsWith("MyManager."));
      base.call(this, o);
    });
    const { m } = startIos({ initOnlineData: [] });
    expect(before).toEqual(["MyManager.getUUID", "MyManager.SdkReady"]);
    // The manager sets 3 after the base init has run, so a value set there does not survive.
    expect(m.platform).toBe(3);
  });

  // 4.5 s is still short of the 5000 ms delay, so the stored player stays; one more second makes
  // 5.5 s and the app's answer replaces it. The installation id needs no wait and lands both in
  // the global and in storage.
  test("the installation id at every start, the openid from the app 5 s later", () => {
    Zv_UserInfo.setOpenid("stored-player");
    engine.setNow(1_700_000_000_000);
    startIos({ uuid: "inst-7", openId: "app-player", initOnlineData: [] });
    expect([g.openid_uuid, Userdefault.getStringForKey("zuvek_sdk_openid_uuid", "")]).toEqual([
      "inst-7",
      "inst-7",
    ]);
    expect(Userdefault.getStringForKey("firsttime", "")).toBe("1700000000000");
    advanceClock(4.5);
    expect(Zv_UserInfo.getOpenid()).toBe("stored-player");
    advanceClock(1);
    expect(Zv_UserInfo.getOpenid()).toBe("app-player");
  });

  test("start-up ends through the app's configuration, once", () => {
    const applied = vi.spyOn(NativeIosManager.prototype, "setOnlineData");
    const { done, facade } = withConfig({ spot: 1 });
    // The manager leaves the end of start-up to the app's configuration, so nothing may be
    // reported before the next turn.
    expect(done).not.toHaveBeenCalled();
    nextTurn();
    expect(done).toHaveBeenCalledOnce();
    expect(facade.initOver).toBe(true);
    // Six seconds also pass the point where the fallback would end start-up; it must not report a
    // second time.
    advanceClock(6);
    expect(done).toHaveBeenCalledOnce();
    expect(applied).toHaveBeenCalledOnce();
  });

  // With no call from the app, start-up has ended by 5.5 s on the defaults, store open. The call
  // made by hand then applies isOpenPay 1 and closes the store, without reporting the end again.
  test("without the app's call the fallback ends start-up; a later configuration still applies", () => {
    const { m, app, done } = withConfig({ isOpenPay: 1 }, { initOnlineData: [] });
    advanceClock(5.5);
    expect(done).toHaveBeenCalledOnce();
    expect(m.isOpen("isOpenPay")).toBe(true);
    app.initOnlineData();
    expect(m.isOpen("isOpenPay")).toBe(false);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("the header and the login data", () => {
  const header = JSON.stringify({
    umid: "prod-9",
    zv_GameVersion: 12,
    device: "dev-2",
    uuid: "hdr-u",
    platform: 7,
  });

  // The ids are listed as product id, version, device, installation id, platform. An unreadable
  // header stops initOnlineData before the login data are read, so nothing is applied or stored;
  // an empty one is skipped and the login data still apply.
  test.each<[string, string, unknown[], boolean]>([
    [
      "a header sets the ids, the version and the platform",
      header,
      ["prod-9", 12, "dev-2", "hdr-u", 7],
      true,
    ],
    ["an empty header keeps them", "", ["before", 1, "dev-0", "ios-install-0001", 3], true],
    [
      "a header that does not parse applies nothing",
      "{umid:",
      ["before", 1, "dev-0", "ios-install-0001", 3],
      false,
    ],
  ])("%s", (_, text, ids, applied) => {
    // Known values are planted before the start, so "kept" can be told from "never set".
    g.oppoGetOnlineDataId = "before";
    g.device = "dev-0";
    const apply = vi.spyOn(NativeIosManager.prototype, "setOnlineData");
    const { m } = withConfig({}, { header: text });
    nextTurn();
    expect([g.oppoGetOnlineDataId, m.getVersion(), g.device, g.openid_uuid, m.platform]).toEqual(ids);
    expect(apply.mock.calls.length > 0).toBe(applied);
    expect(Userdefault.getStringForKey("zuvek_sdk_online_data", "") !== "").toBe(applied);
    // A broken header gives exactly one error, because the method returns there and does not go on
    // to the login data.
    expect(errors()).toHaveLength(applied ? 0 : 1);
  });

  test("login data that does not parse are logged and nothing is applied", () => {
    const apply = vi.spyOn(NativeIosManager.prototype, "setOnlineData");
    startIos({ loginData: "{code: 200" });
    nextTurn();
    expect(apply).not.toHaveBeenCalled();
    expect(errors()).toHaveLength(1);
  });

  test("the record is applied and stored, whether the app hands over the reply or its data", () => {
    const record = { gameConfig: { isOpenPay: 1 }, userTag: "t" };
    // Both shapes must end as the same record: the reply with its code and data around it, and the
    // bare data.
    for (const text of [loginText(record), JSON.stringify(record)]) {
      const { m } = startIos({ loginData: text });
      nextTurn();
      expect(m.onlineData).toEqual(record);
      expect(JSON.parse(Userdefault.getStringForKey("zuvek_sdk_online_data", "{}"))).toEqual(record);
    }
  });

  // "a, b,c," splits into "a", " b", "c" and an empty entry. Trimming makes " b" match channel b;
  // dropping the empty entry keeps an app that names no channel from counting as closed.
  test.each<[string, boolean]>([
    ["b", true],
    ["c", true],
    ["d", false],
    ["", false],
  ])("closeVerified is split at commas: channel %j is closed %j", (channel, closed) => {
    const { m } = withConfig({ closeVerified: "a, b,c," }, { storeChannel: channel });
    nextTurn();
    expect(m.isCloseVerified()).toBe(closed);
  });

  // The order comes from the manager's tuning list, not from the configuration, where ad_index
  // stands first. resumeTime 0 is skipped, the text "3" goes out as the number 3, and "other"
  // reaches the app only inside the whole configuration.
  test("tuning values present and not 0 go out in order, then the configuration, and the start coins are 0", () => {
    zuvek.Props_Base_Gold = 800;
    const config = { ad_index: 5, resumeTime: 0, activeIndex: "3", ad_resume: 2, other: "x" };
    const { selectors, argsOf } = withConfig(config);
    nextTurn();
    const sent = selectors().filter((s) => s.startsWith("set") || s === "initSdkOver:");
    expect(sent).toEqual(["setAd_resume:", "setActiveIndex:", "setAd_index:", "initSdkOver:"]);
    expect([argsOf("setAd_resume:"), argsOf("setActiveIndex:"), argsOf("setAd_index:")]).toEqual([
      [[2]],
      [[3]],
      [[5]],
    ]);
    expect(JSON.parse(String(argsOf("initSdkOver:")[0]?.[0]))).toEqual(config);
    expect(zuvek.Props_Base_Gold).toBe(0);
  });

  // Empty text, false and a missing value are answered before any conversion; the rest are
  // compared as numbers, so the text "0" leaves the store open like 0.
  test.each<[unknown, boolean]>([
    [1, false],
    ["1", false],
    [true, false],
    [0, true],
    ["0", true],
    [false, true],
    ["", true],
    [undefined, true],
  ])("a configured isOpenPay %j leaves the store open: %j", (value, open) => {
    const { m } = withConfig(value === undefined ? {} : { isOpenPay: value });
    // The store starts open, so a closed store after the turn can only come from the
    // configuration.
    expect(m.isOpen("isOpenPay")).toBe(true);
    nextTurn();
    expect(m.isOpen("isOpenPay")).toBe(open);
  });

  test("isAudit answers the review switch, isLog and other keys false", () => {
    const { m } = withConfig({ serverVersion: 1 });
    expect(m.isOpen("isAudit")).toBe(true);
    nextTurn();
    expect([m.isOpen("isAudit"), m.isOpen("isLog"), m.isOpen("isHealthAdvice")]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The app calls at once and again after 1 s. setOnlineData asks for the strip before it passes
  // the record to setGameConfig, so the first pass shows none and the second finds the licence
  // text of the first.
  test("a second configuration from the app applies again and shows the licence strip", () => {
    const apply = vi.spyOn(NativeIosManager.prototype, "setOnlineData");
    const { selectors } = withConfig({ isbn: "ISBN 1~ISBN 2" }, { initOnlineData: [0, 1] });
    const strip = () => director.getScene()?.getChildByName(ISBN_NODE) ?? null;
    nextTurn();
    expect(strip()).toBeNull();
    advanceClock(1);
    expect(apply).toHaveBeenCalledTimes(2);
    expect(strip()).not.toBeNull();
    expect(selectors()).toContain("hideBanner");
  });
});

describe("the manager's selectors", () => {
  // Each request adds one, so 5 becomes 8. The "other" request goes through the pause request,
  // which is why that selector appears twice and the count is not raised twice for it.
  test("two interstitial requests raise the count by 2 and go out twice", () => {
    const { m, selectors } = startIos({ initOnlineData: [] });
    Userdefault.setDataForKey("ad_spotcount", 5);
    m.showSpotByPause();
    m.showSpotByOther();
    m.showSpotByFinish();
    expect(m.getAd_spotcount()).toBe(8);
    expect(selectors().filter((s) => s.startsWith("showSpot"))).toEqual([
      "showSpotByPause",
      "showSpotByPause",
      "showSpotByFinish",
    ]);
  });

  test("every banner call but the top one shows the app's banner", () => {
    const { m, selectors } = startIos({ initOnlineData: [] });
    m.showBannerByTop();
    m.showBanner();
    m.showBannerCustom();
    m.showBannerByBottom();
    m.showNativeBanner();
    m.hideBanner();
    expect(selectors().filter((s) => s.endsWith("Banner"))).toEqual([
      "showBanner",
      "showBanner",
      "showBanner",
      "showBanner",
      "hideBanner",
    ]);
  });

  test("leaderboards: the default key, a record's key, a text key; scores as records", () => {
    const { m, argsOf } = startIos({ initOnlineData: [] });
    m.showAllRankingLayer();
    m.showAllRankingLayer({ rankKey: "k" });
    m.showAllRankingLayer("t");
    m.setRankingData("lv", 30);
    m.setRankingData(undefined, 3);
    expect(argsOf("showRank:")).toEqual([["velistrand_level_rank"], ["k"], ["t"]]);
    expect(argsOf("submitScore:").map((a) => JSON.parse(String(a[0])))).toEqual([
      { score: 30, id: "lv" },
      { score: 3, id: "velistrand_level_rank" },
    ]);
  });

  // Only finish and fail measure time, from the last begin: 65.4 s is cut down to 65. Revives go
  // out as types 3, 4 and 5 with time 0, and the fourth revive sends nothing.
  test("level records through the facade: times in whole seconds, revives up to the third", () => {
    Userdefault.setDataForKey("bundleId", 31);
    const { facade, argsOf } = withConfig({});
    nextTurn();
    facade.gameBeginLevel(3, "level");
    advanceClock(65.4);
    facade.gameFinishLevel(3, "level");
    facade.gameBeginLevel(4, "level");
    advanceClock(2);
    facade.gameFailLevel(4, "level", 40);
    for (let i = 0; i < 4; i++) facade.gameReviveLevel(4, "level");
    const records = argsOf("jniLevel:").map((a) => JSON.parse(String(a[0])));
    expect(records.map((r) => [r.level, r.type, r.eventCode, r.time])).toEqual([
      [3, 0, "900", 0],
      [3, 1, "901", 65],
      [4, 0, "900", 0],
      [4, 2, "902", 2],
      [4, 3, undefined, 0],
      [4, 4, undefined, 0],
      [4, 5, undefined, 0],
    ]);
    // Index 3 is the failed level 4, the one record given a progress.
    expect(records[3]).toMatchObject({
      gameVersion: 1,
      dataVersion: 1,
      model: "level",
      bundleId: 31,
      progress: 40,
    });
    expect("eventCode" in records[6]).toBe(false);
  });

  test("events, notices, policies, bundle id and vibration", () => {
    Userdefault.setDataForKey("bundleId", 12);
    const { m, selectors, argsOf } = startIos({ initOnlineData: [] });
    m.gameCommonEvents({ eventCode: 1234 });
    m.setUserNotification({ keyType: "daily", title: "T", body: "B", hour: 9 });
    m.cancelUserNotification("daily");
    m.OpenYinsiOrUser(1, 0);
    m.OpenYinsiOrUser();
    m.getBundleId();
    m.vibrateCustom(40);
    m.vibrateShort();
    expect(argsOf("gameCommonEvents:")).toEqual([["1234"]]);
    // Setting and cancelling share one selector: a notice goes out as JSON, a cancellation as the
    // bare key. The missing minute is filled with 0.
    const [record, key] = argsOf("setUserNotification:").map((a) => a[0]);
    expect(JSON.parse(String(record))).toEqual({
      keyType: "daily",
      title: "T",
      body: "B",
      hour: 9,
      minute: 0,
    });
    expect(key).toBe("daily");
    expect(argsOf("OpenYinsiOrUser:type:")).toEqual([
      [1, 0],
      [0, 0],
    ]);
    expect(argsOf("setBundleId:")).toEqual([["12"]]);
    expect(selectors().filter((s) => s.startsWith("vibrate"))).toEqual(["vibrateLong", "vibrateShort"]);
  });

  // Only 1201 passes. This way to the prompt looks at no request count and sets the stored flag
  // itself.
  test.each<[number, boolean]>([
    [1201, true],
    [1405, false],
    [1406, false],
    [1100, false],
  ])("callAndroid(%i) asks the rating prompt: %j", (code, rates) => {
    const { m, selectors } = startIos({ initOnlineData: [] });
    m.callAndroid(code);
    expect(selectors().includes("showRate")).toBe(rates);
    expect(Userdefault.getBoolForKey("isShowRate", false)).toBe(rates);
  });

  test("a share calls none of its callbacks", () => {
    const { m, selectors } = startIos({ initOnlineData: [] });
    const success = vi.fn();
    const fail = vi.fn();
    m.shareTo({ success, fail });
    // The second leaves room for a late answer, so the check covers more than the moment of the
    // call.
    advanceClock(1);
    expect(selectors()).toContain("shareGame");
    expect([success, fail].some((f) => f.mock.calls.length > 0)).toBe(false);
  });

  test.each<[string, number | string, unknown, boolean, boolean]>([
    ["the video when the app can show one", 1, true, true, true],
    ["no video when it says 0", 0, false, true, true],
    ["no video when it answers no number", "later", false, true, true],
  ])("%s", (_, can, have) => {
    const { m } = startIos({ canShowRewarded: can, initOnlineData: [] });
    expect(m.getHaveVideo()).toBe(have);
  });

  // The slot on the facade is filled before the app is asked, so an answer that comes at once
  // finds its callback.
  test("a video request destroys the caller's node, waits on the facade and asks the app", () => {
    const { m, facade, selectors } = startIos({ initOnlineData: [] });
    const node = box("loading", director.getScene() as unknown as Node);
    m.showRewardedVideoAd("unit", vi.fn(), { node });
    engine.advance(0.02, 0.01);
    expect(node.isValid).toBe(false);
    expect(facade.playVDCallBack.pending).toBe(true);
    expect(selectors()).toContain("showRewarded");
  });
});

describe("the age badge and the licence strip", () => {
  // Each call makes a new holder, so the check for a badge already on the node does not get in the
  // way.
  const badge = (m: NativeIosManager) => {
    const node = box("ageHolder", director.getScene() as unknown as Node);
    m.showAge({ node });
    return node.getChildByName(AGE_NODE);
  };
  const ageLoads = () => loads.filter((p) => p.includes("ageAppropriate/age")).map((p) => p.split("/").pop());

  test.each<[string, number, string | null]>([
    ["level 2 is 12", 2, "age12"],
    ["level 3 is 16", 3, "age16"],
    ["level 5 is 8", 5, "age8"],
    ["level 1 is 8", 1, "age8"],
    ["level 0 shows none", 0, null],
  ])("%s", (_, level, frame) => {
    const { m } = withConfig({ AgeAppropriate: level });
    nextTurn();
    expect(badge(m) !== null).toBe(frame !== null);
    expect(ageLoads()).toEqual(frame ? [frame] : []);
    if (!frame) expect(log.texts().some((t) => t.includes("服务器关闭适龄显示 "))).toBe(true);
  });

  test("before any configuration the level is 0: no badge", () => {
    const { m } = startIos({ initOnlineData: [] });
    expect(g.zuvek_AgeAppropriate).toBe(0);
    expect(badge(m)).toBeNull();
  });

  test("outside Chinese no badge", () => {
    const { m } = withConfig({ AgeAppropriate: 2 });
    nextTurn();
    zuvek.Language_ch = false;
    expect(badge(m)).toBeNull();
    expect(log.texts().some((t) => t.includes("非中文不展示适龄 "))).toBe(true);
  });

  // An answer of 0 stops both before the base class is reached, even with a level and a licence
  // text configured.
  test("while the app answers 0 for the language, neither badge nor strip", () => {
    const { m } = withConfig({ AgeAppropriate: 2, isbn: "ISBN" }, { languageEn: "0" });
    nextTurn();
    m.showISBN();
    expect(badge(m)).toBeNull();
    expect(director.getScene()?.getChildByName(ISBN_NODE) ?? null).toBeNull();
  });

  test("the strip: over the scene, its background 100 high; when it goes the banner comes back", () => {
    const { m, selectors } = withConfig({ isbn: "ISBN 1~ISBN 2" });
    nextTurn();
    m.showISBN();
    const strip = director.getScene()?.getChildByName(ISBN_NODE) as Node;
    expect(strip.zIndex).toBe(99999);
    advanceClock(0.2);
    expect(strip.getChildByName("bg")?.height).toBe(100);
    m.hideISBN();
    engine.advance(0.02, 0.01);
    // Showing the strip hides the banner and removing it brings the banner back, so these two must
    // be the last selectors, in this order.
    expect(selectors().slice(-2)).toEqual(["hideBanner", "showBanner"]);
  });

  test("the strip follows the screen when it changes size (the dev panel opening, a rotation)", () => {
    const frame = view.getFrameSize();
    try {
      const { m } = withConfig({ isbn: "ISBN" });
      nextTurn();
      m.showISBN();
      const strip = director.getScene()?.getChildByName(ISBN_NODE) as Node;
      view.setFrameSize(frame.width * 2, frame.height);
      // The expected sizes are read after the change, since the visible size need not double with
      // the frame.
      const win = view.getVisibleSize();
      expect([strip.x, strip.y, strip.width, strip.getChildByName("bg")?.width]).toEqual([
        win.width / 2,
        0,
        win.width,
        win.width,
      ]);
      expect(strip.getChildByName("bg")?.height).toBe(100);
    } finally {
      // The frame size outlives the test, so it is put back even when a check fails.
      view.setFrameSize(frame.width, frame.height);
    }
  });
});

describe("the rating prompt", () => {
  // By default the prompt is due at 4 and every 3 requests after: 4 and 7 hit, 5 does not. With
  // rate 2 and index 2, 6 is due (2 + 2 × 2), though the default pace would skip it.
  test.each<[string, number, Record<string, unknown>, boolean]>([
    ["below the index", 3, {}, false],
    ["at the index", 4, {}, true],
    ["between the steps of the rate", 5, {}, false],
    ["a rate later", 7, {}, true],
    ["its own pace", 6, { rate_interval: { rate: 2, index: 2 } }, true],
  ])("%s: %i requests", (_, count, config, shown) => {
    const { m, selectors } = withConfig(config);
    nextTurn();
    Userdefault.setDataForKey("ad_spotcount", count);
    expect(m.showPraise()).toBe(shown);
    expect(selectors().includes("showRate")).toBe(shown);
  });

  test("at most three a day, never once rated", () => {
    const { m, selectors } = startIos({ initOnlineData: [] });
    // All four counts are due by pace (4 + 3 each time), so the refusal at 13 comes from the daily
    // limit alone.
    const answers = [4, 7, 10, 13].map((count) => {
      Userdefault.setDataForKey("ad_spotcount", count);
      return m.showPraise();
    });
    expect(answers).toEqual([true, true, true, false]);
    expect(selectors().filter((s) => s === "showRate")).toHaveLength(3);
    // Clearing the day's count while the requests stay at 13 leaves the "already rated" flag as
    // the one reason to refuse.
    Userdefault.setDataForKey(RatingKey.shownToday, 0);
    Userdefault.setBoolForKey(RatingKey.already, true);
    expect(m.showPraise()).toBe(false);
  });
});
