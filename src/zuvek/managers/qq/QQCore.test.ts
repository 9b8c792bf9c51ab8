/*
 * Tests the QQ manager's start-up, login and host services. Most cases start a manager on a fake
 * host through startQq, script the host's replies where needed, let time pass, and then read the
 * recorded calls and the manager's fields. One case runs login and configuration against the
 * emulator instead and reads the request order from its journal. Replies must be scripted before
 * the call that uses them, and promises need passTime before their results can be checked.
 */
import { describe, expect, test, vi } from "vitest";
import { advanceClock, journal } from "../../../../tests/helpers/emulator";
import { launchScene } from "../../../../tests/helpers/engine";
import { useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { type QqStart, type StartedQq, startQq, useQqHost } from "../../../../tests/helpers/qqManager";
import { OS, view } from "../../../engine";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import { registerRankingPrefab, zuvek_ranking } from "../../module/zuvek_ranking";
import { DEFAULT_PRODUCT_ID } from "../../SdkBuildSettings";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { QQ_OPENID_PATH, SAVED_TO_DESKTOP_KEY, SHARE_TITLE } from "./QQCore";
import { QQManager } from "./QQManager";

const g = globalThis as unknown as Record<string, unknown>;
/**
 * A function rather than a value: the tests call emu() when they need the running emulator.
 */
const emu = useEmulator();
useZuvekGlobals();
const logs = useLogCapture();
useQqHost();

const calls = (run: StartedQq, api: string) => run.fake.kit.journal.callsOf(api);
/**
 * Gives the first argument of the call at that index. If there was no such call the result is
 * undefined, so reading a property from it fails the test.
 */
const argOf = (run: StartedQq, api: string, at = 0) =>
  calls(run, api)[at]?.args[0] as Record<string, unknown>;
/** The configuration that ends review mode (the server's version reaches the game's). */
const LIVE = { serverVersion: 14 };

describe("start-up", () => {
  // An "at" step names a moment counted from the start, not a delay; "config" carries the online
  // record, and the number of a "background" step is ignored.
  type Step = ["at" | "config" | "background", number | Record<string, unknown>];
  // The last column is the number of prompts expected over the whole run. In the third row the
  // first attempt is at 3 s, so the event at 40 comes after 37 s and is too early, the one at 64
  // comes after 61 s and prompts, and the one at 130 must add nothing.
  test.each<[string, QqStart, Step[], number]>([
    [
      "iOS never tries, whatever comes",
      { os: OS.IOS },
      [
        ["config", LIVE],
        ["at", 70],
        ["background", 0],
      ],
      0,
    ],
    [
      "closeShortcut online keeps the prompt away",
      {},
      [
        ["config", { ...LIVE, closeShortcut: true }],
        ["at", 70],
        ["background", 0],
        ["at", 140],
        ["background", 0],
      ],
      0,
    ],
    [
      "the 3 s attempt before the configuration counts; 60 s later a background event prompts once",
      {},
      [
        ["at", 4],
        ["config", LIVE],
        ["at", 40],
        ["background", 0],
        ["at", 64],
        ["background", 0],
        ["at", 130],
        ["background", 0],
      ],
      1,
    ],
    [
      "review mode records attempts and shows nothing",
      {},
      [
        ["config", {}],
        ["at", 70],
        ["background", 0],
      ],
      0,
    ],
  ])("save to desktop: %s", async (_name, start, steps, prompts) => {
    const run = startQq(start);
    let now = 0;
    for (const [kind, v] of steps) {
      if (kind === "at") {
        // Turns absolute moments into steps: 4, 40, 64 and 130 advance the clock by 4, 36, 24 and
        // 66.
        advanceClock(Number(v) - now);
        now = Number(v);
      }
      if (kind === "config") run.m.setOnlineData({ gameConfig: v as Record<string, unknown> });
      if (kind === "background") {
        // One background event is a full round trip, hide followed by show.
        run.fake.lifecycle.hide();
        run.fake.lifecycle.show();
      }
      // Lets pending promises finish, so the next step meets a settled manager.
      await passTime(0);
    }
    expect(calls(run, "saveAppToDesktop")).toHaveLength(prompts);
    // Separates the two ways of showing no prompt: iOS never records an attempt, while the other
    // rows record one and are held back later.
    if (start.os === OS.IOS) expect(run.m._upInstallShortcutTime).toBe(0);
    else expect(run.m._upInstallShortcutTime).toBeGreaterThan(0);
    if (prompts > 0) expect(Userdefault.getBoolForKey(SAVED_TO_DESKTOP_KEY, false)).toBe(true);
  });

  test("a prompt made once on this install never comes again in a later run", async () => {
    // Written before the start, as an earlier run on the same install would have left it.
    Userdefault.setBoolForKey(SAVED_TO_DESKTOP_KEY, true);
    const run = startQq();
    run.m.setOnlineData({ gameConfig: LIVE });
    advanceClock(4);
    await passTime(0);
    // Shows that the attempt did take place, so the missing prompt below is due to the stored flag
    // and not to a check that never ran.
    expect(run.m._upInstallShortcutTime).toBeGreaterThan(0);
    expect(calls(run, "saveAppToDesktop")).toHaveLength(0);
  });

  test("the share menu, the subscription, the age badge and the app box gate", async () => {
    // Starts from a value other than 0, so the check below proves that start-up resets it.
    g.zuvek_AgeAppropriate = 2;
    const run = startQq({ qq: { sdkVersion: "1.7.0" } });
    expect(g.zuvek_AgeAppropriate).toBe(0);
    expect(argOf(run, "showShareMenu").showShareItems).toEqual([
      "qq",
      "qzone",
      "wechatFriends",
      "wechatMoment",
    ]);
    expect(run.m.canShowAppBox).toBe(false);
    // The subscription is delayed: nothing at start, but it has gone out once 1.1 s have passed.
    expect(calls(run, "subscribeAppMsg")).toHaveLength(0);
    advanceClock(1.1);
    expect(argOf(run, "subscribeAppMsg").subscribe).toBe(true);
    // 1.7.0 above and 1.7.1 here sit on either side of the version limit.
    expect(startQq({ qq: { sdkVersion: "1.7.1" } }).m.canShowAppBox).toBe(true);
  });

  test("the online keys reach their fields and the order check runs last", () => {
    const { m } = startQq();
    const order: string[] = [];
    // Both methods are replaced by recorders, so only their order counts and neither does its real
    // work.
    vi.spyOn(m, "setAdData").mockImplementation(() => void order.push("setAdData"));
    vi.spyOn(m, "checkOrder").mockImplementation(() => void order.push("checkOrder"));
    m.setOnlineData({
      gameConfig: {
        sysShowPlayVdDialog: false,
        showVdDialogNum: "3",
        starShowSpotTime: 20,
        installShortcutIntervalTime: "90",
        ad_icon: "0",
        ad_offer: "0",
        refreshAppBoxTime: 45,
        spot_Interval: "15",
        theme: 2,
      },
    });
    // Numbers that arrive as text must end up as real numbers: "3" becomes 3 and "90" becomes 90.
    expect({
      sysShowPlayVdDialog: m.sysShowPlayVdDialog,
      _showVdDialogNum: m._showVdDialogNum,
      _showSpotStartTime: m._showSpotStartTime,
      _installShortcutTime: m._installShortcutTime,
      spotOff: m.spotOff,
      bannerOff: m.bannerOff,
      refreshAppBoxAdTime: m.refreshAppBoxAdTime,
      _showSysSpotTime: m._showSysSpotTime,
      canShowShortcut: m.canShowShortcut,
    }).toEqual({
      sysShowPlayVdDialog: false,
      _showVdDialogNum: 3,
      _showSpotStartTime: 20,
      _installShortcutTime: 90,
      spotOff: 0,
      bannerOff: 0,
      refreshAppBoxAdTime: 45,
      _showSysSpotTime: 15,
      canShowShortcut: true,
    });
    // checkOrder has to come second, after the ad data has been handed over.
    expect(order).toEqual(["setAdData", "checkOrder"]);
    expect((m.setAdData as unknown as { mock: { calls: unknown[][] } }).mock.calls[0]?.[0]).toMatchObject({
      theme: 2,
    });
  });

  // The expected pair is the retry dialog limit and the interstitial start delay, with defaults 1
  // and 10. Both "" and 0 leave them alone, while "5" replaces the delay as the number 5.
  test.each([
    ["empty or 0 keeps the defaults", { showVdDialogNum: "", starShowSpotTime: 0 }, [1, 10]],
    ["numbers replace them", { showVdDialogNum: 2, starShowSpotTime: "5" }, [2, 5]],
  ])("showVdDialogNum and starShowSpotTime: %s", (_name, gameConfig, fields) => {
    const { m } = startQq();
    m.setOnlineData({ gameConfig });
    expect([m._showVdDialogNum, m._showSpotStartTime]).toEqual(fields);
  });
});

describe("login", () => {
  // The HTTP status is 200 even for a refusal; what tells them apart is the code inside the reply.
  const exchange = (reply: unknown) => outcome.success({ data: reply, statusCode: 200 });

  test("the exchange sends the code and the player's headers, stores the openid and keeps the session key in memory", async () => {
    // Emptied first, so the openid found later can only come from this exchange.
    Zv_UserInfo.setOpenid("");
    const run = startQq({ qq: { loginCode: "qq-code-1" } });
    run.fake.kit
      .script(`request ${QQ_OPENID_PATH}`)
      .next(exchange({ code: 200, data: { openId: "qq-p1", session_key: "sk-1" } }));
    const done = vi.fn();
    run.m.login(done);
    await passTime(0.1);
    const req = argOf(run, "request") as { url: string; method: string; header: Record<string, string> };
    expect(req.method).toBe("GET");
    expect(new URL(req.url).pathname).toBe(QQ_OPENID_PATH);
    expect(new URL(req.url).searchParams.get("code")).toBe("qq-code-1");
    // toEqual compares the whole object, so an additional header would fail the test too.
    expect(req.header).toEqual({
      uuid: String(g.openid_uuid),
      platform: String(run.m.platform),
      umid: "qq-product",
      channel: "qq",
    });
    expect(Zv_UserInfo.getOpenid()).toBe("qq-p1");
    expect(run.m.sessionKey).toBe("sk-1");
    expect(done).toHaveBeenCalledTimes(1);
    // The session key may live in the manager's field only; it must reach neither storage nor the
    // log.
    expect(JSON.stringify(localStorageDump())).not.toContain("sk-1");
    expect(logs.lines.join("\n")).not.toContain("sk-1");
  });

  // The three replies fail at different depths: the request itself, the code in the reply, and an
  // empty openid inside an accepted reply.
  test.each([
    ["a failed request", outcome.fail()],
    ["a refusal", exchange({ code: 500, msg: "no" })],
    ["a reply without an openid", exchange({ code: 200, data: { openId: "" } })],
  ])("%s keeps the stored openid and still calls back", async (_name, answer) => {
    Zv_UserInfo.setOpenid("kept");
    const run = startQq();
    run.fake.kit.script(`request ${QQ_OPENID_PATH}`).next(answer);
    const done = vi.fn();
    run.m.login(done);
    await passTime(0.1);
    expect(Zv_UserInfo.getOpenid()).toBe("kept");
    // The callback must run once even on failure, because the start-up sequence waits for it.
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("a failed host login calls back, so the configuration request still goes out", async () => {
    const run = startQq({ qq: { loginFails: true }, online: true });
    // Set up after startQq but before time passes; this works because the configuration request
    // goes out only once the login has been answered.
    const ask = vi.spyOn(run.m, "setDataForHttpGet").mockImplementation(() => {});
    await passTime(0.1);
    expect(calls(run, "login")).toHaveLength(1);
    // Without a login code there is nothing to exchange, so no request may be made.
    expect(calls(run, "request")).toHaveLength(0);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe("against the emulator", () => {
  test("login, exchange and the QQ configuration: the openid and session key first, then the record ends review mode", async () => {
    Zv_UserInfo.setOpenid("");
    const { m, done } = startQq({ online: true, globals: { oppoGetOnlineDataId: DEFAULT_PRODUCT_ID } });
    // Each round moves the test's time by 0.05 and then waits 5 ms, which gives the emulator a
    // chance to reply. The loop stops at the callback or after 200 rounds, and the check below
    // then reports the missing call.
    for (let i = 0; i < 200 && done.mock.calls.length === 0; i++) {
      await passTime(0.05);
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(done).toHaveBeenCalledTimes(1);
    expect(Zv_UserInfo.getOpenid()).toBe("qq-self");
    expect(m.sessionKey).not.toBe("");
    const paths = (await journal(emu())).map((e) => e.path);
    // Needed before the comparison: a missing path has index -1, which would count as earlier than
    // the configuration request.
    expect(paths.indexOf(QQ_OPENID_PATH)).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf(QQ_OPENID_PATH)).toBeLessThan(paths.indexOf("/mini/login/login"));
    expect([m.projectTestSwitch, m.canShowShortcut]).toEqual([false, true]);
  });
});

describe("host services", () => {
  test("share() shares the plain card and answers nothing", async () => {
    const run = startQq();
    const success = vi.fn();
    // A success callback is passed on purpose, to show that a plain share leaves it uncalled.
    run.m.share({ success, name: "reward" });
    await passTime(0.1);
    const card = argOf(run, "shareAppMessage");
    expect(card.title).toBe(SHARE_TITLE);
    expect(String(card.imageUrl)).toMatch(/^https?:\/\/.+\.png$/);
    expect(success).not.toHaveBeenCalled();
  });

  // The host reports a cancelled dialog as a successful call with confirm false, so the manager
  // has to look at the result to choose fail.
  test.each([
    ["confirm", outcome.success(), "success"],
    ["cancel", outcome.success({ confirm: false, cancel: true }), "fail"],
  ])("showModal: %s answers %s", async (_name, answer, heard) => {
    const run = startQq();
    run.fake.kit.script("showModal").next(answer);
    const o = { title: "T", success: vi.fn(), fail: vi.fn() };
    run.m.showModal(o);
    await passTime(0.1);
    expect(argOf(run, "showModal")).toMatchObject({ title: "T", content: "" });
    // Both callbacks are counted, so answering twice or answering the wrong one is caught.
    expect(o.success).toHaveBeenCalledTimes(heard === "success" ? 1 : 0);
    expect(o.fail).toHaveBeenCalledTimes(heard === "fail" ? 1 : 0);
  });

  test("setClipboardData reads the clipboard back; setRankingData writes one entry as text", async () => {
    const run = startQq();
    // The return value is true at once, before the host has finished; the clipboard itself is
    // checked after time has passed.
    expect(run.m.setClipboardData("link-1")).toBe(true);
    await passTime(0.1);
    expect(run.fake.clipboard).toBe("link-1");
    expect(calls(run, "getClipboardData")).toHaveLength(1);
    run.m.setRankingData("score", 120);
    // The number 120 must go out as the text "120".
    expect(argOf(run, "setUserCloudStorage").KVDataList).toEqual([{ key: "score", value: "120" }]);
  });

  test("toasts, loading and vibration go to the host", () => {
    const run = startQq();
    run.m.showToast("hi");
    run.m.hideToast();
    run.m.showLoading("wait");
    run.m.hideLoading();
    run.m.vibrateShort();
    run.m.vibrateLong();
    expect(argOf(run, "showToast").title).toBe("hi");
    expect(argOf(run, "showLoading").title).toBe("wait");
    for (const api of ["hideToast", "hideLoading", "vibrateShort", "vibrateLong"])
      expect(calls(run, api)).toHaveLength(1);
  });

  // 1.9.9 against 1.10.0 checks that versions are compared part by part as numbers; compared as
  // text, 1.9.9 would rank higher.
  test.each([
    ["1.9.9", 0, 0],
    ["1.10.0", 1, 0],
    ["1.20.0", 1, 1],
  ])("colour signs on library %s", async (sdkVersion, colour, recent) => {
    const run = startQq({ qq: { sdkVersion } });
    run.m.addColorSign();
    run.m.addRecentColorSign();
    await passTime(0.1);
    expect([calls(run, "addColorSign").length, calls(run, "addRecentColorSign").length]).toEqual([
      colour,
      recent,
    ]);
    // Checked in all three rows, so the permission is asked for even where neither sign can be
    // added.
    expect(argOf(run, "authorize").scope).toBe("scope.recentColorSign");
  });

  test("showAllRankingLayer adds the ranking at the screen centre and hands it the options", async () => {
    registerRankingPrefab();
    const scene = launchScene();
    // Spied on the prototype because the component is created inside the call, where the test has
    // no instance to reach. The real method still runs.
    const setData = vi.spyOn(zuvek_ranking.prototype, "setData");
    const run = startQq();
    run.m.showAllRankingLayer({ rankKey: "score" });
    await passTime(0.2);
    const node = scene.children.find((c) => c.getComponent(zuvek_ranking));
    expect(node).toBeDefined();
    const win = view.getVisibleSize();
    expect([node?.position.x, node?.position.y]).toEqual([win.width / 2, win.height / 2]);
    // The missing sort order is filled in as an empty string.
    expect(setData).toHaveBeenCalledWith({ rankKey: "score", sort: "" });
  });

  test("identity: version, video and big native ad", () => {
    // An empty video id is what makes getHaveVideo false in the list below.
    const { m } = startQq({ globals: { qqVideoId: "" } });
    expect(m).toBeInstanceOf(QQManager);
    expect([m.getSysPlatform(), m.getSysPlatform_string(), m.getVersion(), m.getHaveVideo()]).toEqual([
      11,
      "qq",
      14,
      false,
    ]);
    const o: Record<string, unknown> = {};
    expect(m.showNativeAd_big(o)).toBe(false);
    // The method returns false but still writes num into the caller's object.
    expect(o.num).toBe(5);
  });
});

/**
 * Copies the stored keys and values into a plain object, so the login test can search all of them
 * as one text.
 */
function localStorageDump(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) return out;
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i);
    if (k) out[k] = ls.getItem(k);
  }
  return out;
}
