/*
 * Drives the OPPO manager through start-up, online configuration and attribution, with a fake host
 * in place of the real one and a clock the tests move by hand. `startOppo` builds and starts a
 * manager; configuration tests then feed records straight to `setOnlineData` and read the
 * resulting fields, globals or timers. What reaches the server is read back from the emulator's
 * journal, which fills asynchronously and therefore has to be waited for. Several tests start a
 * second manager within one test and rely on `Userdefault` keeping its values between the two
 * starts.
 */
import { describe, expect, test, vi } from "vitest";
import { advanceClock, journal, waitFor } from "../../../../tests/helpers/emulator";
import { startOppo, useOppoHost } from "../../../../tests/helpers/oppoManager";
import { useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { engine } from "../../../engine";
import { passTime } from "../../../hosts/testing";
import { ReportKey } from "../../base/ManagerReports";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { OppoKey } from "./OppoCore";
import { OppoManager } from "./OppoManager";

const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
useLogCapture();
useOppoHost();

describe("start-up", () => {
  test("a first start marks the installation and stores its start second; a second start leaves both", () => {
    engine.setNow(1_700_000_123_456);
    startOppo();
    // The default of 1 is what an unmarked installation reads, so 0 can only come from the stored
    // mark.
    expect(Userdefault.getIntForKey(OppoKey.isNewPlayer, 1)).toBe(0);
    // The clock is in milliseconds and the stored value is floored to seconds: 1,700,000,123,456
    // becomes 1,700,000,123.
    expect(Userdefault.getIntForKey(OppoKey.oncePlayGameTime, 0)).toBe(1_700_000_123);
    engine.setNow(1_800_000_000_000);
    startOppo();
    expect(Userdefault.getIntForKey(OppoKey.oncePlayGameTime, 0)).toBe(1_700_000_123);
  });

  test("a host whose monitor throws still starts, and the ad service gets the host app id", () => {
    const { fake, m } = startOppo({ qg: { reportMonitorThrows: true }, globals: { oppoId_SDK: "app-7" } });
    // `init` calls `reportMonitor` before the ad service, so this journal entry proves that the
    // throw was caught and start-up went on.
    expect(fake.kit.journal.callsOf("initAdService")[0]?.args[0]).toMatchObject({ appId: "app-7" });
    expect(m._showBannerStartTime).toBe(40);
  });

  test("the online step runs a second after start-up, on the engine clock", () => {
    // Replaced on the prototype, because the instance does not exist until `startOppo` creates it.
    const spy = vi.spyOn(OppoManager.prototype, "initOnlineData").mockImplementation(() => {});
    startOppo({ online: true });
    advanceClock(0.9);
    expect(spy).not.toHaveBeenCalled();
    advanceClock(0.2);
    expect(spy).toHaveBeenCalledOnce();
  });

  test("the tunable fields take their start-up values and their online keys replace them", () => {
    const { m } = startOppo();
    expect({
      banner: m._showBannerStartTime,
      shortcut: m._installShortcutStartTime,
      autoSpots: m.autoSpots,
      canShowShortcut: m.canShowShortcut,
      sysSpot: m._showSysSpotTime,
      closeAutoshow: m._banner_close_autoshow,
    }).toEqual({
      banner: 40,
      shortcut: 20,
      autoSpots: ["oppo"],
      canShowShortcut: true,
      sysSpot: 0,
      closeAutoshow: false,
    });
    // Set to false to make the reset visible: the `closeShortcut` rule runs even when the key is
    // absent, and turns the field back to true unless the key is exactly true.
    m.canShowShortcut = false;
    // The values mix forms on purpose: the text "5" must arrive as a number and the
    // comma-separated text as a list. `installShortcutStartTime` has no entry in `OWN_RULES`, so
    // it depends on the base class applying it.
    m.setOnlineData({
      gameConfig: {
        showBannerStartTime: "5",
        installShortcutStartTime: 3,
        autoSpots: "oppo9,oppo",
        spot_Interval: 12,
        banner_close_autoshow: true,
        nativeAdLoadServerRes: "res",
      },
    });
    expect({
      banner: m._showBannerStartTime,
      shortcut: m._installShortcutStartTime,
      autoSpots: m.autoSpots,
      canShowShortcut: m.canShowShortcut,
      sysSpot: m._showSysSpotTime,
      closeAutoshow: m._banner_close_autoshow,
    }).toEqual({
      banner: 5,
      shortcut: 3,
      autoSpots: ["oppo9", "oppo"],
      canShowShortcut: true,
      sysSpot: 12,
      closeAutoshow: true,
    });
    expect(g._SDKNativeAdLoadServerRes).toBe("res");
  });

  test.each([
    ["a successful login stores the token as openid and answers true", {}, true, "qg-token-self"],
    ["a failed one answers false and keeps the openid", { loginFails: true }, false, "kept"],
  ])("%s", async (_name, qg, answer, openid) => {
    // Stored beforehand so that a failed login can be seen to leave the openid alone.
    Zv_UserInfo.setOpenid("kept");
    const { m } = startOppo({ qg });
    const seen: boolean[] = [];
    m.login((ok) => seen.push(ok));
    await passTime(0.1);
    // Comparing the whole list also shows that the callback ran exactly once.
    expect(seen).toEqual([answer]);
    expect(Zv_UserInfo.getOpenid()).toBe(openid);
  });

  test("against the emulator the login asks with the host token as openid, and start-up ends", async () => {
    const { done } = startOppo({ online: true, qg: { token: "tok-9" } });
    // Just past the one-second delay after which start-up begins its online step, which is where
    // the login request comes from.
    await passTime(1.1);
    const login = await waitFor(async () =>
      (await journal(emu())).find((e) => e.path === "/mini/login/login"),
    );
    expect(login.headers.openid).toBe("tok-9");
    await waitFor(() => (done.mock.calls.length > 0 ? true : undefined));
  });
});

describe("online configuration", () => {
  test("a launch from an ad makes this and every later run an ad-user run, with its overrides", () => {
    const promote = {
      spots: "oppo9,oppo",
      autoSpots: "oppov",
      opSpotNew: { autoShowTime: -1 },
      customDialogSwitch: true,
      wxChestClickTimes: { min: 1, max: 1 },
      otherspot: 3,
    };
    const record = { gameConfig: { spots: "oppo", PromoteUserParam: promote } };
    // This start only leaves the stored mark behind; the manager under test is the next one, whose
    // launch carries no ad query.
    startOppo({ qg: { isAduser: true } });
    const { m } = startOppo();
    expect(m.isADUser).toBe(1);
    m.setOnlineData(record);
    expect({
      spots: m.spots,
      autoSpots: m.autoSpots,
      opSpotNew: m.opSpotNew,
      custom: m.customDialogSwitch,
      chest: m.wxChestClickTimes,
      otherspot: m.otherspot,
    }).toEqual({
      spots: ["oppo9", "oppo"],
      autoSpots: ["oppov"],
      opSpotNew: { autoShowTime: -1 },
      custom: true,
      chest: { min: 1, max: 1 },
      otherspot: 3,
    });
  });

  test("a player not from an ad keeps the plain keys", () => {
    const { m } = startOppo();
    m.setOnlineData({ gameConfig: { spots: "oppo", PromoteUserParam: { spots: "oppo9,oppo" } } });
    expect([m.isADUser, m.spots]).toEqual([0, ["oppo"]]);
  });

  // The native three are emptied before `adConfig` is looked at, so they end empty even when
  // `is_local_pos_id` blocks the replacement. A `nativeall` of six entries reaches the minimum of
  // 6, which leaves the separate `nativeid` unread while `bid` still applies.
  test.each([
    [
      "adConfig replaces each listed global and empties the native three",
      { adConfig: { bid: ["nb"], awardid: ["nv"], appid: "app-2", nativeid: ["n1"] } },
      {
        oppoBannerId: ["nb"],
        oppoVideoId: ["nv"],
        oppoId_SDK: "app-2",
        oppoNativeId: ["n1"],
        oppoNativePlayId: [],
      },
    ],
    [
      "with is_local_pos_id the configured ids stay",
      { gameConfig: { is_local_pos_id: true }, adConfig: { bid: ["nb"], nativeid: ["n1"] } },
      { oppoBannerId: ["b0", "b1", "b2"], oppoNativeId: [], oppoNativePlayId: [] },
    ],
    [
      "a combined native list of six leaves the native three empty",
      { adConfig: { nativeall: ["1", "2", "3", "4", "5", "6"], nativeid: ["n1"], bid: ["nb"] } },
      { oppoBannerId: ["nb"], oppoNativeId: [] },
    ],
  ])("%s", (_name, record, globals) => {
    // Filled first, so that an empty list afterwards shows the emptying and not a global that was
    // never set.
    const { m } = startOppo({ globals: { oppoNativeId: ["cfg"], oppoNativePlayId: ["cfg"] } });
    m.setOnlineData(record);
    // The name is compared along with the value so that a failure tells which global differs.
    for (const [name, value] of Object.entries(globals)) expect([name, g[name]]).toEqual([name, value]);
  });

  // A text that cannot be parsed leaves the start-up record in place, whose `autoShowTime` is 0.
  test.each([
    ["a record", { autoShowTime: 30, delTime: 2 }, 30],
    ["its JSON text", JSON.stringify({ autoShowTime: 30, delTime: 2 }), 30],
    ["a text that does not parse", "{autoShowTime: 30", 0],
  ])("opSpotNew as %s", (_name, opSpotNew, every) => {
    const { m } = startOppo();
    m.setOnlineData({ gameConfig: { opSpotNew } });
    expect(m.opSpotNew.autoShowTime).toBe(every);
  });

  test.each([
    [0, false],
    [30, true],
  ])("autoShowTime %i: a first tick 30 s after the configuration: %s", (every, armed) => {
    const { m } = startOppo();
    // The handle the tick finds: the timer that ran it is no longer pending.
    const found: number[] = [];
    const tick = vi.spyOn(m, "autoShowSpot").mockImplementation(() => void found.push(m.autointervalID));
    m.setOnlineData({ gameConfig: { opSpotNew: { autoShowTime: every } } });
    // The tick is due at 30 s: 29.9 s must not run it, and 0.2 s more brings the clock to 30.1 s.
    advanceClock(29.9);
    expect(tick).not.toHaveBeenCalled();
    advanceClock(0.2);
    expect(tick).toHaveBeenCalledTimes(armed ? 1 : 0);
    expect(found).toEqual(armed ? [-1] : []);
  });

  test.each([
    [1043, false],
    [1044, true],
  ])("platform version %i: theme and crossSwitch applied: %s", (platformVersionCode, applied) => {
    const { m } = startOppo({ qg: { platformVersionCode } });
    // Spied on without a replacement, so the real method still runs while its arguments are
    // recorded.
    const setAdData = vi.spyOn(m, "setAdData");
    m.setOnlineData({
      gameConfig: { theme: 4 },
      crossSwitch: { refreshTime: 9 },
      recommendGameData: { dataPlay: [] },
    });
    expect(setAdData.mock.calls).toEqual(applied ? [[{ theme: 4, crossSwitch: { refreshTime: 9 } }]] : []);
  });
});

describe("attribution", () => {
  const events = async () =>
    (await journal(emu()))
      .filter((e) => e.path === "/mini/events/miniCommonEvent")
      .map((e) => JSON.parse(e.body ?? "{}") as Record<string, string>);

  test.each([
    [33, "OAID"],
    [15, "IMEI"],
  ])(
    "a device id of %i characters is stored as %s and the first-login event follows",
    async (length, field) => {
      // Set before the start, because the device id answer triggers the login event, which is
      // given up when there is no openid.
      Zv_UserInfo.setOpenid("p-1");
      const { m } = startOppo({ qg: { deviceIdLength: length } });
      // Lets the host's device id answer arrive; an id longer than 32 characters goes to `OAID`, a
      // shorter one to `IMEI`.
      await passTime(0.1);
      const id = field === "OAID" ? m.OAID : m.IMEI;
      expect(id).toHaveLength(length);
      const [event] = await waitFor(async () => ((await events()).length > 0 ? await events() : undefined));
      expect(event).toEqual({ eventCode: "10001", OAID: m.OAID, IMEI: m.IMEI });
      expect(Userdefault.getStringForKey(ReportKey.channel, "")).toBe("oppotest");
      expect(Userdefault.getBoolForKey(ReportKey.firstLoginSent, false)).toBe(true);
    },
  );

  test("the first-login event goes once per installation, and not without a player", async () => {
    const { m } = startOppo({ qg: { deviceIdLength: 0 } });
    m.gameCommonEventsLogin();
    // A call without a player must not set the sent mark, or the event would be lost once the
    // player is known.
    expect(Userdefault.getBoolForKey(ReportKey.firstLoginSent, false)).toBe(false);
    Zv_UserInfo.setOpenid("p-1");
    m.gameCommonEventsLogin();
    m.gameCommonEventsLogin();
    // A new manager sends nothing either, since the mark is in `Userdefault` and not on the
    // instance.
    startOppo({ qg: { deviceIdLength: 0 } }).m.gameCommonEventsLogin();
    await waitFor(async () => ((await events()).length > 0 ? true : undefined));
    advanceClock(1);
    expect((await events()).map((e) => e.eventCode)).toEqual(["10001"]);
  });

  test("interstitial events wait for the first login, then send 60001 to 60005 with adcount 0", async () => {
    Zv_UserInfo.setOpenid("p-1");
    const { m } = startOppo({ qg: { deviceIdLength: 0 } });
    // An `adcount` of 0 falls back to the default of 5, and `isopen` has to be truthy for an
    // interstitial event to be sent.
    m.ascribeto = { ckcount: 5, isopen: 1, lvcount: 5, adcount: 0 };
    m.gameCommonEventsSpot();
    // Before the first-login event a call returns without counting, so this early one does not use
    // up 60001.
    expect(Userdefault.getIntForKey(ReportKey.spotCount, 0)).toBe(0);
    m.gameCommonEventsLogin();
    // Seven calls count 1 to 7, but only 1 to 5 are within the limit; with the login event that
    // makes the six events awaited next.
    for (let i = 0; i < 7; i++) m.gameCommonEventsSpot();
    await waitFor(async () => ((await events()).length === 6 ? true : undefined));
    expect((await events()).map((e) => e.eventCode)).toEqual([
      "10001",
      "60001",
      "60002",
      "60003",
      "60004",
      "60005",
    ]);
    // The count goes on past the limit, so calls six and seven are stored although they sent
    // nothing.
    expect(Userdefault.getIntForKey(ReportKey.spotCount, 0)).toBe(7);
  });
});
