/*
 * Checks what WxManager reports to the conversion reporter and to the partner, and that recording
 * stays off. Conversion calls are read from the simulated host's journal after start has run the
 * facade on a stored configuration. Partner reports go to an emulator instead, and sent polls the
 * emulator's own journal for them. The reporter instance, the globals and the stored channel
 * outlive a single call, so each test has to begin from a known state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type JournalEntry, journal } from "../../../../tests/helpers/emulator";
import {
  freshFacade,
  keepGlobals,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../../tests/helpers/platform";
import { engine } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import type { HostKit } from "../../../hosts/kit/HostKit";
import { passTime } from "../../../hosts/testing";
import type { WxOptions } from "../../../hosts/wx/WxHost";
import { type OnlineData, StartKey, StoredKey } from "../../BaseManager";
import { ReportKey } from "../../base/ManagerReports";
import { Userdefault } from "../../Userdefault";
import { OPENID_UUID_KEY, Zv_UserInfo } from "../../Zv_UserInfo";
import { WeixinSDK } from "./WeixinSDK";
import { WxManager } from "./WxManager";
import { PartnerPath } from "./WxReports";

const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
keepGlobals(["zuvek_SdkManager", "GEAPI", "wxSDK_ID", "wxSDK_SecretKey", "wxAppId", "wx_sdk154"]);
const log = useLogCapture();
useZuvekGlobals();

beforeEach(() => {
  g.GEAPI = { init: () => {} };
  // The instance is static. Without this reset a reporter made by one test would be picked up by
  // the next, and the cases that expect none would fail.
  WeixinSDK.instance = null;
});
afterEach(() => {
  uninstallHost();
  vi.restoreAllMocks();
});

/**
 * Keeps the reporter's own calls without their prefix, so "wx_sdk154.track" reads as "track".
 * setDebug is left out, so the expected lists hold only the reports and the construction.
 */
const reporterCalls = (host: { kit: HostKit }) =>
  host.kit.journal
    .calls()
    .filter((c) => c.startsWith("wx_sdk154.") && c !== "wx_sdk154.setDebug")
    .map((c) => c.slice("wx_sdk154.".length));

/** A start on the simulated host through a fresh stored configuration (no server). */
function start(options: WxOptions, reporterId: number) {
  const host = installHost("wx", { wx: options });
  // The id and the secret must be in place before init, because the reporter is made during the
  // start.
  g.wxSDK_ID = reporterId;
  g.wxSDK_SecretKey = "the-secret";
  Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify({ gameConfig: { isLog: 1 } } as OnlineData));
  // Stored one second ago with a span of 3600, so the configuration still counts as fresh and no
  // request is needed.
  Userdefault.setDataForKey(StartKey.onlineTime, engine.now() / 1000 - 1);
  Userdefault.setDataForKey(StartKey.onlineSp, 3600);
  const facade = freshFacade();
  facade.init({ initDataComplete: () => {} });
  return { host, m: facade.instance as WxManager, facade };
}

describe("the conversion reporter", () => {
  // The columns are the name, the host options, the reporter id, whether a reporter is made, and
  // its calls in order.
  test.each<[string, WxOptions, number, boolean, string[]]>([
    [
      "a new player on Android: made once, registered",
      { conversionReporter: true },
      7,
      true,
      ["new", "setOpenId", "onAppStart", "onRegister"],
    ],
    ["an id of -1: none", { conversionReporter: true }, -1, false, []],
    ["no reporter on the page: none", {}, 7, false, []],
    ["on iOS: none", { conversionReporter: true, os: "iOS" }, 7, false, []],
  ])("%s", (_name, options, id, made, calls) => {
    // The case's options come last, so the iOS case overrides the Android default.
    const { host, m } = start({ os: "Android", ...options }, id);
    expect(m.weixinSDK !== null).toBe(made);
    expect(reporterCalls(host)).toEqual(calls);
    if (made) {
      expect(host.kit.journal.callsOf("wx_sdk154.new")[0]?.args[0]).toMatchObject({ user_action_set_id: 7 });
      // Asking again must hand back the manager's own instance; the next check shows that no
      // second one was constructed.
      expect(WeixinSDK.getInstance()).toBe(m.weixinSDK);
      expect(host.kit.journal.callsOf("wx_sdk154.new")).toHaveLength(1);
    }
    // The secret is handed to the reporter, but it must not turn up in any log line.
    expect(log.lines.map((l) => l.text).join("\n")).not.toContain("the-secret");
  });

  test("an old player back the next day is not re-activated", () => {
    // The stored value makes this an old player. Compared with a new one, the only call missing is
    // onRegister.
    Userdefault.setDataForKey(OPENID_UUID_KEY, "installed-before");
    const { host } = start({ conversionReporter: true, os: "Android" }, 7);
    expect(reporterCalls(host)).toEqual(["new", "setOpenId", "onAppStart"]);
  });

  // Kinds 2 and 3 lead to the same report, and an unknown kind is sent as "other". For a created
  // role the data is dropped and a fixed name is sent.
  test.each<[string, unknown, string, unknown[]]>([
    ["role created", 0, "onCreateRole", ["SuperMan"]],
    ["tutorial finished", 1, "onTutorialFinish", []],
    ["shop opened", 2, "track", ["VIEW_CONTENT", { page: "shop" }]],
    ["activity viewed", 3, "track", ["VIEW_CONTENT", { page: "shop" }]],
    ["another kind", 9, "track", ["other", { page: "shop" }]],
  ])("gameTrack: %s", (_name, kind, call, args) => {
    const { host, m } = start({ conversionReporter: true, os: "Android" }, 7);
    // The start itself calls the reporter, so this count keeps those earlier calls out of the
    // search below.
    const before = host.kit.journal.calls().length;
    m.gameTrack(kind, { page: "shop" });
    const entry = host.kit.journal.entries.slice(before).find((e) => e.api?.startsWith("wx_sdk154."));
    expect([entry?.api, entry?.args]).toEqual([`wx_sdk154.${call}`, args]);
  });

  test("without a reporter gameTrack only logs", () => {
    const { host, m } = start({ os: "Android" }, 7);
    m.gameTrack(0);
    expect(reporterCalls(host)).toEqual([]);
    expect(log.lines.some((l) => l.text.includes("====== 不上报"))).toBe(true);
  });

  test("a passed level is reported with its mode; a started one is not", () => {
    const { host, m } = start({ conversionReporter: true, os: "Android" }, 7);
    // Type 0 is a started level and type 1 a passed one; only the second may reach the reporter.
    m.jniLevel(5, "normal", 0);
    m.jniLevel(5, "normal", 1);
    const tracked = host.kit.journal.callsOf("wx_sdk154.track").map((e) => e.args);
    expect(tracked).toEqual([["UPDATE_LEVEL", { level: 5, mode: "normal" }]]);
  });
});

describe("the partner's reports", () => {
  // Written in lower case because the header names are lowered before they are compared.
  const IDENTIFYING = ["channel", "platform", "umid", "uuid", "openid", "device", "usertag", "versioncode"];

  function partner(options: WxOptions & { isUserNew?: boolean; marked?: boolean; openid?: string } = {}) {
    // Takes out the switches that belong to the test, so that only real host options are left in
    // wx.
    const { isUserNew = false, marked = false, openid = "o-99", ...wx } = options;
    const host = installHost("wx", { wx });
    g.zuvek_SdkManager = { isUserNew };
    Zv_UserInfo.setOpenid(openid);
    // The mark is the stored channel, the same value the manager compares when it decides whether
    // a player belongs to the partner.
    if (marked) Userdefault.setDataForKey(ReportKey.channel, "99SW");
    const m = new WxManager();
    // Replaced after the construction, which fills in the configured hosts. The two paths differ,
    // so the recorded path tells which host was chosen.
    m.partnerHosts = { test: `${emu().url}/emu/99sw/test`, release: `${emu().url}/emu/99sw/release` };
    return { host, m };
  }

  // Polls up to 100 times, 5 ms apart, and gives [] if the count is never reached. Once it is, it
  // waits 30 ms more and reads again, so a surplus request shows up. A count of 0 passes at once
  // and leaves just that wait, which is how the tests prove that nothing was sent.
  const sent = async (count: number): Promise<JournalEntry[]> => {
    for (let i = 0; i < 100; i++) {
      const j = (await journal(emu())).filter((e) => e.path.startsWith("/emu/99sw/"));
      if (j.length >= count) {
        await new Promise((r) => setTimeout(r, 30));
        return (await journal(emu())).filter((e) => e.path.startsWith("/emu/99sw/"));
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    return [];
  };

  const launch99 = { launch: { query: { platform: "99SW", deviceId: "d1", oaid: "a1", requestId: "r1" } } };

  // The last two columns are the expected host path and the channel stored afterwards. The marked
  // player has no partner platform in the launch query, so the mark alone is enough to report.
  test.each<[string, Parameters<typeof partner>[0], string, string]>([
    ["a returning player from the partner: reported, not marked", { ...launch99 }, "/emu/99sw/test", ""],
    [
      "a new player from the partner: reported and marked",
      { ...launch99, isUserNew: true },
      "/emu/99sw/test",
      "99SW",
    ],
    [
      "a marked player of the release build: the release host",
      { marked: true, envVersion: "release" },
      "/emu/99sw/release",
      "99SW",
    ],
  ])("activation: %s", async (_name, options, base, mark) => {
    const { m } = partner(options);
    m.shiwan99Activated();
    const [entry] = await sent(1);
    expect(entry?.path).toBe(base + PartnerPath.activated);
    const body = JSON.parse(entry?.body ?? "{}");
    expect(body.openId).toBe("o-99");
    // Only the cases with a launch query can expect these ids; the marked player is checked by
    // openid alone.
    if (options?.launch)
      expect(body).toEqual({ deviceId: "d1", oaid: "a1", openId: "o-99", platform: "99SW", requestId: "r1" });
    // A returning player from the partner is reported, yet the channel stays empty.
    expect(Userdefault.getStringForKey(ReportKey.channel, "")).toBe(mark);
    // A third party: only the content type, none of the maker's identifying headers.
    const names = (entry?.rawHeaders ?? []).map(([k]) => k.toLowerCase());
    expect(names).toContain("content-type");
    expect(names.filter((n) => IDENTIFYING.includes(n))).toEqual([]);
  });

  test("no openid: logged, nothing sent", async () => {
    const { m } = partner({ ...launch99, openid: "" });
    m.shiwan99Activated();
    m.shiwan99Event(100003);
    await passTime(0.1);
    // Without an openid the activation ends before its request, and the event does not go out
    // either.
    expect(await sent(0)).toEqual([]);
    expect(log.lines.some((l) => l.text.includes("========没有获取openid "))).toBe(true);
  });

  test("a player from elsewhere sends no activation and no events", async () => {
    const { m } = partner();
    m.shiwan99Activated();
    m.gameCurrLvInfo("normal", 12, "");
    // Real time, not simulated, because a request would need it to reach the emulator.
    await new Promise((r) => setTimeout(r, 60));
    expect(await sent(0)).toEqual([]);
  });

  test("a marked player's level pass and watched video are events; the activation code never is", async () => {
    const { m } = partner({ marked: true });
    m.gameCurrLvInfo("normal", 12, "");
    // The activation code is refused as a number and as text, since it has its own path.
    m.shiwan99Event(100001);
    m.shiwan99Event("100001");
    m.shiwan99Event(100003);
    // Four calls but two requests: the wait inside sent would reveal a third one.
    const entries = await sent(2);
    expect(entries.map((e) => [e.path, JSON.parse(e.body ?? "{}")])).toEqual([
      [`/emu/99sw/test${PartnerPath.event}`, { openId: "o-99", eventCode: 100002, eventValue: 12 }],
      [`/emu/99sw/test${PartnerPath.event}`, { openId: "o-99", eventCode: 100003, eventValue: "1" }],
    ]);
  });
});

test("recording stays off: no recorder is asked for and nothing is shared", () => {
  const host = installHost("wx");
  const m = new WxManager();
  expect(m.getLupinEnabled()).toBe(false);
  m.beginLuPing();
  m.pauseLuPing();
  m.resumeLuPing();
  m.stopLuPing();
  m.shareVd();
  // The pattern covers asking for a recorder as well as operateGameRecorderVideo, which shareVd
  // would call.
  expect(host.kit.journal.calls().filter((c) => /Recorder/.test(c))).toEqual([]);
});
