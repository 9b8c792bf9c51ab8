/*
 * Checks the WeChat manager's login, ad attribution, device check, permissions and user-info
 * button against a simulated host. A case usually scripts the host's answers, calls one manager
 * method, lets engine time pass so that the callbacks arrive, and then reads the host's journal,
 * the stored values and the manager's fields. The first case instead starts the whole facade and
 * reads the emulated server's journal. Stored values outlive a manager, while its counters and
 * flags do not, so a further `run` within a case acts as the next start of the game.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { journal } from "../../../../tests/helpers/emulator";
import { launchScene } from "../../../../tests/helpers/engine";
import {
  freshFacade,
  keepGlobals,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../../tests/helpers/platform";
import { director, engine, Node } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import type { WxOptions } from "../../../hosts/wx/WxHost";
import { StartKey } from "../../BaseManager";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { LoginKey } from "./WxLogin";
import { WxManager } from "./WxManager";

const g = globalThis as unknown as Record<string, unknown> & { wxData: { session_key: string } };
const emu = useEmulator();
keepGlobals(["zuvek_SdkManager", "releasePlatform", "openid_uuid", "zuvek_loginUrl", "GEAPI"]);
const log = useLogCapture();
useZuvekGlobals();

beforeEach(() => {
  g.GEAPI = { init: () => {} };
});
afterEach(() => {
  uninstallHost();
  vi.restoreAllMocks();
});

/**
 * Call name plus path, so an answer scripted for the exchange is not spent on another request such
 * as the device check.
 */
const EXCHANGE = "request /mini/wx/code2Session";
/**
 * The outer `data` is the body the host hands over, the inner one the server's own payload,
 * matching the two levels that `requestCodeExchange` and `onCodeExchange` unwrap.
 */
const granted = (openid = "o-1") => ({
  data: { code: 200, data: { openid, session_key: "sk-1", token: "tk-1" } },
});

/** A run of the game on the simulated host, without the start scene: a manager and its host. */
function run(options: WxOptions = {}) {
  const host = installHost("wx", { wx: options });
  // The session key sits in a global that would carry over from one `run` to the next. Clearing it
  // gives each run a cold start, in which `wxLogin` finds no held session.
  g.wxData.session_key = "";
  // `init` is not called here, so the journal is not mixed with the calls of the start-up.
  return { host, m: new WxManager() };
}

/** Lets host answers and emulator replies through until `until` holds (engine time stands still). */
async function pump(until: () => boolean): Promise<void> {
  // At most 400 rounds of 5 ms, so roughly two seconds or more of real waiting. Running out does
  // not fail by itself; the assertions after it do.
  for (let i = 0; i < 400 && !until(); i++) {
    engine.runWallTimers();
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("login and the code exchange", () => {
  test("a run's first login exchanges a code before the configuration request; a second login sends no exchange and never calls back", async () => {
    // Stored before the start so that it can be recognised in the exchange's headers.
    Userdefault.setDataForKey(StartKey.userTag, "tag-7");
    const host = installHost("wx");
    const facade = freshFacade();
    const done = vi.fn<() => void>();
    facade.init({ initDataComplete: done });
    const m = facade.instance as WxManager;
    await pump(() => done.mock.calls.length > 0);
    const entries = await journal(emu());
    const paths = entries.map((e) => e.path);
    // `indexOf` gives -1 for a path that was not requested, which would satisfy the comparison
    // below, so its presence is checked first.
    expect(paths.indexOf("/mini/wx/code2Session")).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf("/mini/wx/code2Session")).toBeLessThan(paths.indexOf("/mini/login/login"));
    const exchange = entries.find((e) => e.path === "/mini/wx/code2Session");
    // Header names reach the server's journal in lower case, so the `userTag` that was sent
    // appears as `usertag`. The code must be the first one the host gave out.
    expect(exchange?.headers).toMatchObject({
      uuid: String(g.openid_uuid),
      platform: "1",
      umid: String(g.oppoGetOnlineDataId),
      code: host.fake.codes[0],
      channel: "wx",
      usertag: "tag-7",
    });
    // Stored for later starts, but the session key only in memory.
    expect(Zv_UserInfo.getOpenid()).not.toBe("");
    expect(Userdefault.getStringForKey(LoginKey.token, "")).not.toBe("");
    expect(g.wxData.session_key).not.toBe("");
    // The default comes back only if nothing was stored under the key.
    expect(Userdefault.getStringForKey("session_key", "none")).toBe("none");
    expect(m.multiTime).toBe(1);
    // The session key must not appear in the log either.
    expect(log.lines.map((l) => l.text).join("\n")).not.toContain(g.wxData.session_key);

    // The ad preload that follows the start comes first.
    await passTime(1, 0.1);
    // Marks where the second login begins, so that the start-up's calls are left out of the
    // comparison.
    const before = host.kit.journal.calls().length;
    const again = vi.fn();
    m.login(again);
    await passTime(0.5, 0.1);
    // Each `login` reads the launch options for the attribution, so that call is filtered out.
    // `checkSession` alone remains: openid, token and session key are all held, and no new code is
    // needed.
    expect(
      host.kit.journal
        .calls()
        .slice(before)
        .filter((c) => c !== "getLaunchOptionsSync"),
    ).toEqual(["checkSession"]);
    // The first login has set `already`, which ends the second before its callback.
    expect(again).not.toHaveBeenCalled();
  });

  test("the next run exchanges a new code although the openid and token are stored", async () => {
    // Two of the three values that let `wxLogin` skip the exchange. `run` clears the third, the
    // session key, so even a valid host session leads to a new login.
    Zv_UserInfo.setOpenid("o-1");
    Userdefault.setDataForKey(LoginKey.token, "tk-1");
    const { host, m } = run({ sessionValid: true });
    host.kit.script(EXCHANGE).next(outcome.success(granted()));
    const done = vi.fn();
    m.wxLogin(done);
    await passTime(0.2, 0.1);
    expect(host.kit.journal.calls()).toEqual(["checkSession", "login", "request"]);
    expect(done).toHaveBeenCalledOnce();
  });

  // Text that is not JSON becomes null in `replyBody` and is refused on the same path as a code
  // other than 200.
  test.each<[string, ReturnType<typeof outcome.success>, boolean]>([
    ["code 200 stores the credentials", outcome.success(granted("o-9")), true],
    ["code 500 stores nothing", outcome.success({ data: { code: 500, msg: "busy" } }), false],
    ["a reply that is not JSON stores nothing", outcome.success({ data: "<html>" }), false],
    ["a failed request stores nothing", outcome.fail(), false],
  ])("exchange: %s and calls back once", async (_name, answer, stored) => {
    const { host, m } = run();
    host.kit.script(EXCHANGE).next(answer);
    const done = vi.fn();
    // Called directly, so neither a session check nor a host login comes first.
    m.getOpenId("c-1", done);
    await passTime(0.2, 0.1);
    expect(done).toHaveBeenCalledOnce();
    // The counter rises with an accepted exchange only; after a refusal it stays 0, so a later
    // `checkMultip` would log in again.
    expect(m.multiTime).toBe(stored ? 1 : 0);
    expect(Zv_UserInfo.getOpenid()).toBe(stored ? "o-9" : "");
    expect(Userdefault.getStringForKey(LoginKey.token, "")).toBe(stored ? "tk-1" : "");
    expect(g.wxData.session_key).toBe(stored ? "sk-1" : "");
  });

  test("a code 200 reply without a player keeps the stored one", async () => {
    const { host, m } = run();
    Zv_UserInfo.setOpenid("o-old");
    Userdefault.setDataForKey(LoginKey.token, "tk-old");
    // The reply lacks `data` altogether: `onCodeExchange` treats it as an empty record, finds no
    // openid and returns before its first write.
    host.kit.script(EXCHANGE).next(outcome.success({ data: { code: 200 } }));
    const done = vi.fn();
    m.getOpenId("c-1", done);
    await passTime(0.2, 0.1);
    expect([done.mock.calls.length, Zv_UserInfo.getOpenid()]).toEqual([1, "o-old"]);
    expect(Userdefault.getStringForKey(LoginKey.token, "")).toBe("tk-old");
  });

  test("a host login that fails, or a host without login, still calls back", async () => {
    const { host, m } = run({ loginFails: true });
    const done = vi.fn();
    m.wxLogin(done);
    await passTime(0.2, 0.1);
    host.fake.members.absent("login");
    // Without `login` the callback runs at once, so the count can be checked with no further time
    // passing. The first callback came through the host's failure.
    m.wxLogin(done);
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe("launch attribution", () => {
  test("the first click token stays until it is more than 3 days old at an exchange", async () => {
    // Each launch is a new manager on a new host over the same stored values. `login` reads the
    // attribution at once and the exchange may drop the token afterwards, so time passes before
    // the manager is returned.
    const launch = async (clue_token: string) => {
      const { host, m } = run({ launch: { query: { clue_token } } });
      host.kit.script(EXCHANGE).next(outcome.success(granted()));
      m.login(() => {});
      await passTime(0.2, 0.1);
      return m;
    };
    const start = engine.now();
    expect((await launch("abc")).clue_token).toBe("abc");
    // The stamp is taken during `login`, before the 0.2 seconds pass.
    expect(Userdefault.getFloatForKey(LoginKey.clueTokenTime, 0)).toBe(start);
    // Two days in steps of an hour: 172,800 seconds are below the limit of 259,200, so the stored
    // "abc" wins over the new "xyz".
    await passTime(2 * 86_400, 3600);
    expect((await launch("xyz")).clue_token).toBe("abc");
    // Now over 345,600 seconds since "abc" was stored. This launch still reads "abc" and ignores
    // its own "xyz", because the age is looked at only in the exchange that follows.
    await passTime(2 * 86_400, 3600);
    // Over 3 days at this exchange: dropped, so the launch after it brings its own.
    expect((await launch("xyz")).clue_token).toBe("");
    expect(Userdefault.getStringForKey(LoginKey.clueToken, "")).toBe("");
    // With nothing stored the token is taken and stamped anew, so this launch's own exchange keeps
    // it.
    expect((await launch("xyz")).clue_token).toBe("xyz");
  });

  test.each<[string, Record<string, string>, Record<string, string>]>([
    ["no gdt_vid or traceId: nothing stored", { click_id: "c" }, {}],
    [
      "gdt_vid with click_id, without cb",
      { gdt_vid: "g", click_id: "c" },
      { zv_gdt_vid: "g", zv_click_id: "c", zv_cb: "" },
    ],
    ["traceId", { traceId: "t" }, { zv_traceId: "t" }],
  ])("%s", (_name, query, expected) => {
    const { m } = run({ launch: { query } });
    // The attribution is recorded before `login` returns, so the stored values can be read without
    // passing time.
    m.login(() => {});
    // `clue_traceId` holds the time at which the trace id was stored, not the id.
    const keys = ["zv_gdt_vid", "zv_click_id", "zv_cb", "clue_gdttime", "zv_traceId", "clue_traceId"];
    // The NUL default tells a key that was not written from one written as empty text, as `zv_cb`
    // is in the second case.
    const stored = Object.fromEntries(
      keys
        .filter((k) => Userdefault.getStringForKey(k, "\u0000") !== "\u0000")
        .map((k) => [k, Userdefault.getStringForKey(k, "")]),
    );
    // Engine time has not moved since the login, so the stamp must equal the present time exactly.
    const times = expected.zv_gdt_vid ? { clue_gdttime: String(engine.now()) } : {};
    const traceTime = expected.zv_traceId ? { clue_traceId: String(engine.now()) } : {};
    // An exact comparison: a listed key that was written without being expected fails the case
    // too.
    expect(stored).toEqual({ ...expected, ...times, ...traceTime });
    expect([m.gdt_vid, m.traceId]).toEqual([expected.zv_gdt_vid ?? "", expected.zv_traceId ?? ""]);
  });
});

describe("single-device check", () => {
  test.each<[string, unknown, boolean, number]>([
    ["data 0", 0, true, 200],
    ['data "0"', "0", true, 200],
    ["data 1", 1, false, 200],
    // Only the server's own 0 closes the game: an error reply, or a value that is not 0, keeps it.
    ["data false", false, false, 200],
    ["an error reply with empty data", "", false, 500],
    ["an error reply with data 0", 0, false, 500],
  ])("%s", async (_name, data, modal, code) => {
    const { host, m } = run();
    Zv_UserInfo.setOpenid("o-1");
    // "+" and "/" have a meaning of their own in a query, so the token must arrive escaped as
    // `%2B` and `%2F`.
    Userdefault.setDataForKey(LoginKey.token, "a+b/c");
    // Any count but 0 makes `checkMultip` skip its login, so the check is the first request.
    m.multiTime = 1;
    host.kit.script("request /mini/token/check").next(outcome.success({ data: { code, data } }));
    m.checkMultip();
    await passTime(0.2, 0.1);
    const [request] = host.kit.journal.callsOf("request");
    expect(request?.args[0]).toMatchObject({
      url: expect.stringContaining("/mini/token/check?token=a%2Bb%2Fc"),
      timeout: 4500,
      header: { openId: "o-1", channel: "wx", platform: "1" },
    });
    const [shown] = host.kit.journal.callsOf("showModal");
    if (modal) {
      expect(shown?.args[0]).toMatchObject({
        title: "提示",
        content: "检测到您在其他设备登陆",
        confirmText: "退出",
        showCancel: false,
      });
      // The exit hangs on the modal's `success`, so this also shows that the modal was answered
      // within the time passed.
      expect(host.fake.exited).toBe(true);
    } else {
      expect(shown).toBeUndefined();
      expect(host.fake.exited).toBe(false);
    }
    // Raised from 1 when the check is sent, whatever the reply says.
    expect(m.multiTime).toBe(2);
  });

  test("before any exchange in the run it logs in first, then checks", async () => {
    const { host, m } = run();
    host.kit.script(EXCHANGE).next(outcome.success(granted()));
    // This reply has no `code` and so cannot close the game; the case looks at the order of
    // requests alone.
    host.kit.script("request /mini/token/check").next(outcome.success({ data: { data: 1 } }));
    m.checkMultip();
    await passTime(0.3, 0.1);
    const urls = host.kit.journal.callsOf("request").map((c) => (c.args[0] as { url: string }).url);
    // Paths only, since the second address also carries the token in its query.
    expect(urls.map((u) => new URL(u).pathname)).toEqual(["/mini/wx/code2Session", "/mini/token/check"]);
  });
});

describe("permissions and profile", () => {
  // A scope in the settings is true, false or absent: absent leads to the host's own question,
  // false to the settings page. Without `getSetting` the promise rejects, which ends in `fail`.
  test.each<[string, WxOptions, "success" | "fail"]>([
    ["granted", { scopes: { "scope.userLocation": true } }, "success"],
    ["never asked: the host asks", {}, "success"],
    ["refused before, granted in the settings page", { scopes: { "scope.userLocation": false } }, "success"],
    [
      "refused before, left refused in the settings page",
      { scopes: { "scope.userLocation": false }, settingsPageGrants: false },
      "fail",
    ],
    [
      "refused, no settings page",
      { scopes: { "scope.userLocation": false }, absent: ["openSetting"] },
      "fail",
    ],
    ["the host has no settings", { absent: ["getSetting"] }, "fail"],
  ])("%s", async (_name, options, expected) => {
    const { m } = run(options);
    const success = vi.fn();
    const fail = vi.fn();
    m.getAuthorize({ scope: "scope.userLocation", success, fail });
    await passTime(0.3, 0.1);
    // Both counts are compared together, so a case that ran both callbacks, or one of them twice,
    // would fail.
    expect([success.mock.calls.length, fail.mock.calls.length]).toEqual(
      expected === "success" ? [1, 0] : [0, 1],
    );
  });

  test("a refused privacy consent fails without asking for the setting", async () => {
    const { host, m } = run();
    host.kit.script("requirePrivacyAuthorize").next(outcome.fail());
    const fail = vi.fn();
    // `success` is left out on purpose of brevity: both callbacks are optional.
    m.getAuthorize({ scope: "scope.userLocation", fail });
    await passTime(0.2, 0.1);
    expect(fail).toHaveBeenCalledOnce();
    expect(host.kit.journal.calls()).not.toContain("getSetting");
  });

  test("the profile fills the player's card", async () => {
    const { m } = run({ profile: { nickName: "小明", avatarUrl: "https://a/p.png" } });
    const success = vi.fn();
    m.getUserInfo({ success });
    await passTime(0.2, 0.1);
    // The host's `nickName` and `avatarUrl` come out under the game's own names, `nick` and
    // `icon`.
    expect(success.mock.calls[0]?.[0]).toMatchObject({ nick: "小明", icon: "https://a/p.png" });
  });

  test("the user-info button follows its node and passes the tap on", async () => {
    launchScene();
    const canvas = director.getScene()?.getChildByName("Canvas") as Node;
    const node = new Node("avatar");
    // The button takes its rectangle from the node, so the node is given a place in a launched
    // scene.
    canvas.addChild(node);
    const { host, m } = run({ profile: { nickName: "小明", avatarUrl: "" } });
    const tapped = vi.fn();
    m.createUserInfoButton({ node, callFun: tapped });
    const [button] = host.fake.userInfoButtons;
    const [made] = host.kit.journal.callsOf("createUserInfoButton");
    // Without `isSys` the text form with an empty label is requested, which leaves the node's own
    // picture to be seen.
    expect(made?.args[0]).toMatchObject({ icon: "green", type: "text", text: "" });
    // Hiding and showing the node reach the button at once, with no time passed in between.
    node.active = false;
    expect(button?.shown).toBe(false);
    node.active = true;
    expect(button?.shown).toBe(true);
    expect(host.fake.tapUserInfoButton()).toBe(true);
    await passTime(0.1, 0.1);
    expect(tapped.mock.calls[0]?.[0]).toMatchObject({ userInfo: { nickName: "小明" } });
    node.destroy();
    await passTime(0.1, 0.1);
    // Destroying the node goes through `destroyUserButton`, which also clears `gameUserBtn`, so
    // the manager does not keep a dead button.
    expect(button?.destroyed).toBe(true);
    expect(m.gameUserBtn).toBeNull();
  });
});
