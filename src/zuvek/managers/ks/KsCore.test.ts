/*
 * Starts a manager with startKs for each case and drives it against a fake host and an HTTP
 * emulator, covering start-up, login with its openid exchange, and the online configuration. Host
 * calls are read from the fake's journal and HTTP requests from the emulator's, so a test can
 * check both what was asked and in which order. Two clocks are in play: host answers follow the
 * engine clock, which a test has to move itself, while emulator replies arrive in real time. Tests
 * that need both poll with until or waitFor before they assert.
 */
import { describe, expect, test } from "vitest";
import { advanceClock, journal, script, waitFor } from "../../../../tests/helpers/emulator";
import { startKs, useKsHost } from "../../../../tests/helpers/ksManager";
import { useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { defaultInShortcut, defaultKsOpSpotNew, NEW_TIME_KEY, NO_WFT_KEY, OPENID_PATH } from "./KsCore";

const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
const log = useLogCapture();
useKsHost();

type Run = ReturnType<typeof startKs>;
const calls = (run: Run, api: string) => run.fake.kit.journal.callsOf(api);

/** Lets host answers (engine clock) and emulator replies (real time) through until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Each round moves the engine clock by 0.02 and waits 5 ms of real time, for at most 300 rounds.
  // Running out of rounds raises no error, so the assertions after the call have to catch a
  // condition that did not come true.
  for (let i = 0; i < 300 && !done(); i++) {
    await passTime(0.02);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("start-up", () => {
  test("the adapter lists and rules take their start values, and the first start is dated once per device", async () => {
    const { m } = startKs();
    expect({
      spots: m.spots,
      autoSpots: m.autoSpots,
      inShortcut: m.inShortcut,
      opSpotNew: m.opSpotNew,
    }).toEqual({
      spots: ["ks"],
      autoSpots: ["ks"],
      inShortcut: defaultInShortcut(),
      opSpotNew: defaultKsOpSpotNew(),
    });
    // init writes the stamp only while the stored value reads 0, so any value above 0 means this
    // device is already dated.
    const first = Userdefault.getIntForKey(NEW_TIME_KEY, 0);
    expect(first).toBeGreaterThan(0);
    // Time moves on between the two starts, so a stamp written a second time would show up as a
    // different number.
    await passTime(2);
    startKs();
    expect(Userdefault.getIntForKey(NEW_TIME_KEY, 0)).toBe(first);
  });

  test.each([
    ["no key: no reporter, and the missing key is logged", "", false],
    ["a key: the reporter is made with debug off", "0123456789abcdef0123456789abcdef", true],
  ])("the reporter, %s", (_name, key, made) => {
    // An empty key counts the same as no key: makeReporter logs NO_WFT_KEY and leaves wftSDK null.
    const run = startKs({ globals: { WFT_APP_KEY: key } });
    expect(run.m.wftSDK !== null).toBe(made);
    // The journal entry shows "[set]" where the key was passed, so the comparison needs no real
    // key. debug is false because it is true only when the global WFT_DEBUG is exactly true.
    expect(calls(run, "WftSdk.new").map((e) => e.args[0])).toEqual(
      made ? [{ appKey: "[set]", debug: false }] : [],
    );
    expect(log.texts().some((l) => l.includes(NO_WFT_KEY))).toBe(!made);
    // The key is a secret of the build: it never reaches the log.
    if (key) expect(log.texts().some((l) => l.includes(key))).toBe(false);
  });

  test("one login goes out, 300 ms after start-up, then the configuration is asked for", async () => {
    const run = startKs({ online: true });
    // init only schedules the online step on the engine clock, so no login can have gone out while
    // that clock stands still.
    expect(calls(run, "login")).toHaveLength(0);
    // 0.3 s is exactly ONLINE_DELAY_MS, the moment the scheduled initOnlineData falls due.
    advanceClock(0.3);
    await waitFor(async () => {
      await passTime(0);
      return (await journal(emu())).some((e) => e.path === "/mini/login/login") ? true : undefined;
    });
    const paths = (await journal(emu())).map((e) => e.path);
    expect(calls(run, "login")).toHaveLength(1);
    expect(paths.filter((p) => p === "/mini/login/login")).toHaveLength(1);
    // The exchange runs in the host login's success handler, ahead of the login's answer, so its
    // request has to come before the game server's own login request.
    expect(paths.indexOf(OPENID_PATH)).toBeLessThan(paths.indexOf("/mini/login/login"));
  });
});

describe("login and the openid exchange", () => {
  test("a second login while the first runs answers false at once and asks the host nothing", async () => {
    const run = startKs();
    // A host that does not answer keeps isLoging true, which is the state the second call has to
    // meet.
    run.fake.kit.script("login").next(outcome.never());
    const seen: boolean[] = [];
    run.m.login((v) => seen.push(v));
    run.m.login((v) => seen.push(v));
    // The single false belongs to the second caller, answered synchronously by the guard; the
    // first callback is still pending, so no waiting is needed here.
    expect(seen).toEqual([false]);
    expect(calls(run, "login")).toHaveLength(1);
  });

  test("a successful login stores the exchanged openid and reports the activation before answering", async () => {
    // Without an app key there would be no reporter, and the activation report this test orders
    // against the answer would be skipped.
    const run = startKs({ globals: { WFT_APP_KEY: "k" } });
    await script(emu(), "GET", OPENID_PATH, [{ body: { code: 200, data: { open_id: "ks-open-9" } } }]);
    const order: string[] = [];
    // Reports and the login answer go into one array, which makes their relative order visible.
    run.fake.kit.journal.subscribe((e) => {
      if (e.api === "WftSdk.reportActive") order.push(`report ${JSON.stringify(e.args[0])}`);
    });
    let answer: boolean | undefined;
    run.m.login((v) => {
      order.push(`answer ${v}`);
      answer = v;
    });
    await until(() => answer !== undefined);
    expect(Zv_UserInfo.getOpenid()).toBe("ks-open-9");
    // getOpenId stores the id before it calls back, and the wrapped callback reports before it
    // answers. That is why the report already carries ks-open-9.
    expect(order).toEqual(['report {"openId":"ks-open-9"}', "answer true"]);
    const exchange = (await journal(emu())).find((e) => e.path === OPENID_PATH);
    expect(exchange?.query?.code).toMatch(/^ks-code-1/);
    // The flag drops as soon as the host answers, before the exchange is sent, so it guards the
    // host call and not the exchange.
    expect(run.m.isLoging).toBe(false);
  });

  test("a failed host login answers false, and a later login tries the host again", async () => {
    const run = startKs();
    run.fake.kit.script("login").next(outcome.fail());
    const seen: boolean[] = [];
    run.m.login((v) => seen.push(v));
    // The failure path answers first and clears isLoging afterwards; the second login is started
    // from here, once both have happened.
    await until(() => seen.length > 0);
    expect(seen).toEqual([false]);
    await script(emu(), "GET", OPENID_PATH, [{ body: { code: 200, data: { open_id: "ks-open-2" } } }]);
    run.m.login((v) => seen.push(v));
    await until(() => seen.length > 1);
    expect(seen).toEqual([false, true]);
    expect(calls(run, "login")).toHaveLength(2);
    expect(Zv_UserInfo.getOpenid()).toBe("ks-open-2");
  });

  test.each([
    ["a failed exchange", { status: 500, body: "down" }],
    ["a reply without data", { body: { code: 200, msg: "no user" } }],
  ])("%s stores no openid and still answers true", async (_name, reply) => {
    const run = startKs();
    // The openid is compared with its earlier value, because a reply with no usable open_id must
    // leave the stored one untouched, whatever it was.
    const before = Zv_UserInfo.getOpenid();
    await script(emu(), "GET", OPENID_PATH, [reply]);
    const seen: boolean[] = [];
    run.m.login((v) => seen.push(v));
    await until(() => seen.length > 0);
    expect(seen).toEqual([true]);
    expect(Zv_UserInfo.getOpenid()).toBe(before);
  });
});

describe("the online configuration", () => {
  test("an awardid list of two ids replaces the whole video list; empty lists keep the built-in units", () => {
    const { m } = startKs({ globals: { kuaishou_VideoId: ["v0"] } });
    // The empty gameConfig is needed: the ad unit lists are applied only when gameConfig is a
    // record. The empty bid then leaves the banner list at its starting value.
    m.setOnlineData({ gameConfig: {}, adConfig: { awardid: ["v1", "v2"], bid: [], spoid: ["s9"] } });
    expect([g.kuaishou_VideoId, g.kuaishou_BannerId, g.kuaishou_Spot]).toEqual([
      ["v1", "v2"],
      ["ks-banner-0"],
      ["s9"],
    ]);
  });

  // 50 is the value already in place, so the refused 3 leaves it standing while 10 replaces it.
  test.each([
    ["3 is ignored", 3, 50],
    ["10 sets 10 s", 10, 10],
  ])("refreshBannerTime %s", (_name, refreshBannerTime, seconds) => {
    const { m } = startKs();
    m.setOnlineData({ gameConfig: { refreshBannerTime } });
    expect((g.wxData as { bannerOnlindDelayTime: number }).bannerOnlindDelayTime).toBe(seconds);
  });

  test("the host's own keys: adapter lists at commas, the prompt rule, the interval; opSpotNew as JSON text gives the same rule", () => {
    const rule = { autoShowTime: 10, isGamePage: 1 };
    const { m: asRecord } = startKs();
    asRecord.setOnlineData({ gameConfig: { opSpotNew: rule } });
    const { m } = startKs();
    m.setOnlineData({
      gameConfig: {
        opSpotNew: JSON.stringify(rule),
        autoSpots: "ks,ksv",
        spots: "ksv,ks",
        spot_Interval: 30,
        installShortcut: { startTime: 60 },
      },
    });
    expect(m.opSpotNew).toEqual(asRecord.opSpotNew);
    // Equality alone would also hold if both managers had kept the default rule, so the given
    // fields are checked as well.
    expect(m.opSpotNew).toMatchObject(rule);
    expect([m.autoSpots, m.spots, m.spot_Interval, m.inShortcut.startTime]).toEqual([
      ["ks", "ksv"],
      ["ksv", "ks"],
      30,
      60,
    ]);
  });

  // The list is joined by commas before it is compared with "", so [""] gives "" and counts as no
  // video although its length is 1.
  test.each([
    ["the default list of one empty unit", [""], false],
    ["one unit", ["v1"], true],
  ])("getHaveVideo with %s", (_name, units, have) => {
    const { m } = startKs({ globals: { kuaishou_VideoId: units } });
    expect(m.getHaveVideo()).toBe(have);
  });
});
