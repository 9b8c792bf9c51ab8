/*
 * Drives the Douyin manager through its real start-up and checks what it leaves behind: instance
 * fields, unit globals, stored switches, and the calls and requests recorded in two journals. The
 * first group mostly hands a configuration record straight to `setOnlineData`, so no request is
 * needed. The second group lets login, the openid exchange and the configuration request run
 * against the emulator, whose replies are scripted per path before the request goes out. Two
 * clocks are involved: timers and host answers move with the engine clock, while emulator replies
 * take real time, so the asynchronous tests have to advance both.
 */
import { describe, expect, test, vi } from "vitest";
import { advanceClock, closedPortUrl, journal, script, waitFor } from "../../../../tests/helpers/emulator";
import {
  pointClientAt,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../../tests/helpers/platform";
import { startTt, type TtKnobs, useTtHost } from "../../../../tests/helpers/ttManager";
import { OS } from "../../../engine";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import { StoredKey } from "../../BaseManager";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { JinRiTouTiaoManager } from "./JinRiTouTiaoManager";
import { OPENID_PATH } from "./TtCore";

const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
useLogCapture();
useTtHost();

const knobs = (k: Record<string, unknown>): TtKnobs => k as TtKnobs;
const calls = (m: { fake: { kit: { journal: { callsOf(api: string): unknown[] } } } }, api: string) =>
  m.fake.kit.journal.callsOf(api).length;

/** Lets host answers (engine clock) and emulator replies (real time) through until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Gives up silently after 300 rounds, about 6 engine seconds and at least 1.5 real ones. It
  // never throws, so a condition that stays false shows up in the assertions after the call.
  for (let i = 0; i < 300 && !done(); i++) {
    await passTime(0.02);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("start-up and the online configuration", () => {
  test.each([
    ["below the game version keeps review mode", 99, true],
    ["at the game version ends it", 100, false],
    ["above it ends it too", 101, false],
  ])("serverVersion %s", (_name, serverVersion, review) => {
    const run = startTt();
    const { m } = run;
    // `init` switches review mode on, so the run starts from true and any change below comes from
    // the record.
    expect(m.projectTestSwitch).toBe(true);
    m.setOnlineData({ gameConfig: { serverVersion } });
    expect(m.projectTestSwitch).toBe(review);
    // Both ad requests are made after the record is applied: in review mode neither may reach the
    // host, otherwise each reaches it exactly once.
    m.showBanner({});
    m.showSpotByPause();
    expect([calls(run, "createBannerAd"), calls(run, "createInterstitialAd")]).toEqual(
      review ? [0, 0] : [1, 1],
    );
  });

  test.each([
    [
      "the first of two units replaces each unit",
      { awardid: ["v1", "v2"], bid: ["b1", "b2"], spoid: ["s1"] },
      ["v1", "b1", "s1"],
    ],
    [
      "empty lists keep the built-in units",
      { awardid: [], bid: [], spoid: [] },
      ["tt-video-0", "tt-banner-0", "tt-spot-0"],
    ],
  ])("adConfig: %s", (_name, adConfig, units) => {
    const { m } = startTt();
    // The empty `gameConfig` matters: `setOnlineData` applies `adConfig` only when `gameConfig` is
    // a record, and `{}` is enough for that.
    m.setOnlineData({ gameConfig: {}, adConfig });
    expect([g.jinRiTouTiao_VideoId, g.jinRiTouTiao_BannerId, g.jinRiTouTiao_SpotADId]).toEqual(units);
  });

  test("opSpotNew given as JSON text gives the same rule as the record, and the own keys replace their fields", () => {
    const rule = { autoShowTime: 30, autoNextAD: 1 };
    const { m: asRecord } = startTt();
    asRecord.setOnlineData({ gameConfig: { opSpotNew: rule } });
    const { m } = startTt();
    m.setOnlineData({
      gameConfig: {
        opSpotNew: JSON.stringify(rule),
        shareVideoTopics: ["flowers"],
        templateId: ["t1", "t2"],
        installShortcutIntervalTime: 90,
        shareVideoIntervalTime: 45,
        ecpm: 12.5,
      },
    });
    expect(m.opSpotNew).toEqual(asRecord.opSpotNew);
    // Equality alone would also hold if both managers had fallen back to the default rule of two
    // zeros, so the actual values are checked too.
    expect(m.opSpotNew).toMatchObject(rule);
    expect({
      topics: m.shareVideoTopics,
      templates: m._shareVideoTemplateId,
      guide: m._installShortcutTime,
      dialog: m._shareVideoIntervalTime,
      ecpm: m.ecpm,
      applied: m.isGetOnlineData,
    }).toEqual({
      topics: ["flowers"],
      templates: ["t1", "t2"],
      guide: 90,
      dialog: 45,
      ecpm: 12.5,
      applied: true,
    });
  });

  test.each([
    ["iOS below the least library stores the online switch", OS.IOS, { sdkVersion: "2.9.0" }, true],
    ["iOS at 3.22.5 stores nothing by this rule", OS.IOS, { sdkVersion: "3.22.5" }, false],
    [
      "iOS below 3.27.5.0 on the lite app stores it",
      OS.IOS,
      { sdkVersion: "3.22.5", appName: "douyin_lite" },
      true,
    ],
    [
      "iOS at 3.27.5.0 on the lite app stores nothing",
      OS.IOS,
      { sdkVersion: "3.27.5.0", appName: "douyin_lite" },
      false,
    ],
    ["Android stores nothing", OS.ANDROID, { sdkVersion: "2.9.0" }, false],
  ])("payment switch: %s", (_name, os, tt, stored) => {
    // The switch is written only on iOS below the limit, so it is reset first; a true left in
    // storage would otherwise look like a write by this run.
    Userdefault.setBoolForKey(StoredKey.isOpenPay, false);
    // The system is given twice because the code reads it from two places: the payment rule looks
    // at the engine's `sys.os`, the cross-promotion rule at the platform the host reports.
    const { m } = startTt({ os, tt: knobs({ ...tt, os }) });
    m.setOnlineData({ gameConfig: { isOpenPay_ios: 1 } });
    expect(Userdefault.getBoolForKey(StoredKey.isOpenPay, false)).toBe(stored);
    expect(m.isPayBuy()).toBe(stored);
  });

  // Three conditions must hold together: library at least 1.33.0, platform not iOS, app not the
  // live-stream one. Each refused row breaks just one of them, so no condition can hide behind
  // another.
  test.each([
    ["Android with 1.33.0 applies it", OS.ANDROID, { sdkVersion: "1.33.0" }, true],
    ["Android with 1.32.9 does not", OS.ANDROID, { sdkVersion: "1.32.9" }, false],
    ["iOS does not", OS.IOS, { sdkVersion: "3.30.0" }, false],
    ["the live-stream app does not", OS.ANDROID, { sdkVersion: "3.30.0", appName: "live_stream" }, false],
  ])("cross-promotion record: %s", (_name, os, tt, applied) => {
    // This global outlives a manager, so it is cleared to keep an earlier row's 3 from being read
    // as this row's result.
    g.zuvek_moreGame_type = undefined;
    const { m } = startTt({ os, tt: knobs({ ...tt, os }) });
    m.setOnlineData({ gameConfig: { theme: 3 } });
    expect(g.zuvek_moreGame_type).toBe(applied ? 3 : undefined);
  });

  test.each([
    ["the side-bar card marks the run", "021036", true],
    ["another scene does not", "011004", false],
  ])("launch: %s", (_name, scene, fromSideBar) => {
    // The scene has to be set before the start, since `init` reads the launch options. It is
    // compared as text, leading zero included.
    const { m } = startTt({ tt: knobs({ launch: { scene } }) });
    expect(m.isFromSideBar).toBe(fromSideBar);
  });

  // Places compare as numbers: 1.4.0 is below 1.33.0 because 4 is less than 33, although plain
  // text order would put it above. For 2.0.0 the first place already decides.
  test.each([
    ["1.33.0", true],
    ["1.4.0", false],
    ["2.0.0", true],
  ])("the gate for 1.33.0 with host library %s is %s", (sdkVersion, open) => {
    const { m } = startTt({ tt: knobs({ sdkVersion }) });
    expect(m.getSDKVersionCanUse("1.33.0")).toBe(open);
  });

  test("the online step starts a second after start-up, on the engine clock", () => {
    // Replaced on the prototype before the start, so the timer set in `init` finds the stub; its
    // empty body keeps login and requests from running.
    const spy = vi.spyOn(JinRiTouTiaoManager.prototype, "initOnlineData").mockImplementation(() => {});
    startTt({ online: true });
    // 0.9 and then 1.1 seconds in total bracket the 1000 ms delay.
    advanceClock(0.9);
    expect(spy).not.toHaveBeenCalled();
    advanceClock(0.2);
    expect(spy).toHaveBeenCalledOnce();
  });

  test.each([
    ["from 1.33.0 calls success, then the more-games modal", "1.33.0", true],
    ["below it does nothing", "1.32.9", false],
  ])("newJumpApp %s", (_name, sdkVersion, opens) => {
    const run = startTt({ tt: knobs({ sdkVersion }) });
    // Notes how many modal calls existed when `success` ran. A recorded 0 proves the callback came
    // first; an empty list means the version gate returned before calling it.
    const modalsAtSuccess: number[] = [];
    run.m.newJumpApp({ success: () => modalsAtSuccess.push(calls(run, "showMoreGamesModal")) });
    expect(modalsAtSuccess).toEqual(opens ? [0] : []);
    const modal = run.fake.kit.journal.callsOf("showMoreGamesModal");
    expect(modal.length).toBe(opens ? 1 : 0);
    if (opens) expect(modal[0]?.args[0]).toMatchObject({ appLaunchOptions: [] });
  });
});

describe("login and the openid exchange", () => {
  // The exchange reads only `data`; the `code` beside it is not consulted.
  const granted = {
    code: 200,
    data: { openId: "tt-open-1", anonymous_openid: "anon-1", unionid: "union-1" },
  };

  test("the exchange asks with both codes before the configuration request, which then carries the openid", async () => {
    await script(emu(), "GET", OPENID_PATH, [{ body: granted }]);
    const { m, done } = startTt({ online: true });
    await passTime(1.1);
    // Waiting for the configuration request, the later of the two, means the exchange is already
    // in the journal when the order is checked.
    const entries = await waitFor(async () => {
      const j = await journal(emu());
      return j.some((e) => e.path === "/mini/login/login") ? j : undefined;
    });
    const paths = entries.map((e) => e.path);
    const exchange = entries.find((e) => e.path === OPENID_PATH);
    // A missing exchange would give index -1 and still pass this comparison; the query check below
    // is what proves it was sent.
    expect(paths.indexOf(OPENID_PATH)).toBeLessThan(paths.indexOf("/mini/login/login"));
    expect(exchange?.query).toMatchObject({
      code: expect.stringMatching(/^tt-code-/),
      anonymityCode: expect.stringMatching(/^tt-anon-/),
    });
    expect(exchange?.headers.channel).toBe("tt");
    expect(entries.find((e) => e.path === "/mini/login/login")?.headers.openid).toBe("tt-open-1");
    expect({ union: m.unionid, anon: m.anonymous_openid }).toEqual({ union: "union-1", anon: "anon-1" });
    // Lets the start-up finish before the test ends, so no reply is still on its way.
    await waitFor(() => (done.mock.calls.length > 0 ? true : undefined));
  });

  test("against the emulator's own exchange and Douyin record: openid first, then the configuration ends review mode", async () => {
    const { m, done } = startTt({ online: true, globals: { zuvek_ttGameVersion: 14 } });
    await passTime(1.1);
    await until(() => done.mock.calls.length > 0);
    const openid = Zv_UserInfo.getOpenid();
    // The emulator picks these ids itself, so the test asks only that they are not empty and that
    // the request header carries the stored one.
    expect(openid).not.toBe("");
    expect(m.unionid).not.toBe("");
    const login = (await journal(emu())).find((e) => e.path === "/mini/login/login");
    expect(login?.headers.openid).toBe(openid);
    expect({
      review: m.projectTestSwitch,
      rule: m.opSpotNew,
      templates: m._shareVideoTemplateId.length,
      ecpm: m.ecpm,
    }).toEqual({ review: false, rule: { autoShowTime: 30, autoNextAD: 0 }, templates: 2, ecpm: 120 });
  });

  test("the fetched configuration ends review mode and brings the first video unit", async () => {
    await script(emu(), "GET", OPENID_PATH, [{ body: granted }]);
    const online = { gameConfig: { serverVersion: 100 }, adConfig: { awardid: ["v-online", "v-2"] } };
    await script(emu(), "GET", "/mini/login/login", [{ body: { code: 200, data: online } }]);
    const { m, done } = startTt({ online: true });
    await passTime(1.1);
    await until(() => done.mock.calls.length > 0);
    expect(m.projectTestSwitch).toBe(false);
    expect(g.jinRiTouTiao_VideoId).toBe("v-online");
  });

  type Exchange = { status?: number; body?: unknown } | "host login fails" | "unreachable";
  // The boolean tells whether the exchange gave a readable record, not whether an openid arrived:
  // `{ code: 200 }` without data still answers true and leaves the openid empty. The texts -1 and
  // -2 count as failures even though the reply itself succeeded.
  test.each<[string, Exchange, boolean, string]>([
    ["a failed host login answers false", "host login fails", false, ""],
    ["a network error answers false", "unreachable", false, ""],
    ["a server error answers false", { status: 500, body: "oops" }, false, ""],
    ["a bare -1 answers false", { body: "-1" }, false, ""],
    ["a bare -2 answers false", { body: "-2" }, false, ""],
    ["a reply without data stores nothing and answers true", { body: { code: 200 } }, true, ""],
    ["a granted reply stores the openid and answers true", { body: granted }, true, "tt-open-1"],
  ])("%s", async (_name, exchange, ok, openid) => {
    // Started without the online step, so the login made below is the only one and uses up the
    // scripted answer.
    const run = startTt();
    if (exchange === "host login fails") run.fake.kit.script("login").next(outcome.fail());
    else if (exchange === "unreachable") pointClientAt(await closedPortUrl());
    else await script(emu(), "GET", OPENID_PATH, [exchange]);
    const seen: boolean[] = [];
    run.m.login((v) => seen.push(v));
    await until(() => seen.length > 0);
    // Allows a little more time after the first answer, so a second callback would be caught by
    // the one-element comparison.
    await passTime(0.1);
    expect(seen).toEqual([ok]);
    expect(Zv_UserInfo.getOpenid()).toBe(openid);
  });

  test.each<[string, { status?: number; body?: unknown } | null]>([
    ["after a failed host login", null],
    ["after an exchange without a usable answer", { status: 503 }],
  ])("the configuration is still fetched %s", async (_name, answer) => {
    // Scripting after the start is still in time, because the online step waits a full second on
    // the engine clock.
    const run = startTt({ online: true });
    if (answer) await script(emu(), "GET", OPENID_PATH, [answer]);
    else run.fake.kit.script("login").next(outcome.fail());
    await passTime(1.1);
    const login = await waitFor(async () =>
      (await journal(emu())).find((e) => e.path === "/mini/login/login"),
    );
    // Accepts either no openid header or an empty one.
    expect(login.headers.openid ?? "").toBe("");
  });
});
