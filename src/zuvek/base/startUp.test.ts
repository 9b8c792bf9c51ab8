/*
 * Runs start-up from the facade's init to the single initDataComplete call, then checks the steps
 * behind it one by one: the online configuration, promotion data, level records, cloud restore and
 * undelivered orders. Network tests script the emulator's login reply before the start, wait for
 * its effect, and read the requests back from the journal. Time limits are reached by advancing
 * the engine clock by hand, so a test can stop just short of one. Userdefault carries what one run
 * leaves to the next, and tests seed it to imitate an earlier run. Some tests start through the
 * facade, others build a BaseManager directly to leave the login out.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  advanceClock,
  closedPortUrl,
  journal,
  received,
  script,
  settle,
  waitFor,
} from "../../../tests/helpers/emulator";
import {
  freshFacade,
  keepGlobals,
  pointClientAt,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../tests/helpers/platform";
import { engine, random, sys } from "../../engine";
import { installHost, uninstallHost } from "../../hosts/installer";
import { BaseManager, ONLINE_DATA_MAX_CHARS, StartKey, StoredKey } from "../BaseManager";
import { DEFAULT_PRODUCT_ID } from "../SdkBuildSettings";
import { RECORD_LOG_CHARS } from "../server";
import { Userdefault } from "../Userdefault";
import type { SdkFacade } from "../zuvek_SdkManager";

const g = globalThis as unknown as Record<string, unknown>;
/**
 * Global names handed to keepGlobals. cpp_CallByLost is not among them, so the order test that
 * sets it deletes it itself.
 */
const OWNED = [
  "zuvek_SdkManager",
  "releasePlatform",
  "openid_uuid",
  "zuvek_loginUrl",
  "ZvUtilCreatePrefab",
  "zuvek_interface",
  "GEAPI",
  "zuvek_AgeAppropriate",
];

/**
 * beforeEach sets these four anew. Some tests replace facade and done midway, so helpers have to
 * read them when called and not keep a copy.
 */
let facade: SdkFacade;
let done: ReturnType<typeof vi.fn<() => void>>;
let bans: string[];
let geInit: ReturnType<typeof vi.fn>;

/**
 * emu is a function, called at each use inside a test and not read once here.
 */
const emu = useEmulator();
keepGlobals(OWNED);
const log = useLogCapture();
useZuvekGlobals();

beforeEach(() => {
  facade = freshFacade();
  bans = [];
  g.ZvUtilCreatePrefab = { createFengjinPrefab: (m: string) => bans.push(m) };
  geInit = vi.fn();
  g.GEAPI = { init: geInit };
  done = vi.fn<() => void>();
  installHost("web");
});

// Spies on BaseManager.prototype and on sys outlive the test's own objects; without the restore
// they would go on counting or answering in later tests.
afterEach(() => {
  uninstallHost();
  vi.restoreAllMocks();
  random.useSystem();
});

/**
 * Filters by path because the journal also holds the login notice and the level records, which
 * must not count as logins.
 */
const logins = async () => (await journal(emu())).filter((e) => e.path === "/mini/login/login");

/** A start of the game on the web host, as the start scene makes it. */
function start(): BaseManager {
  // facade and done are read here, at the call, so a test that swaps either one or sets a switch
  // on the facade must do so before start().
  facade.init({ initDataComplete: done });
  return facade.instance as BaseManager;
}

/** The next run of the game on the same device. */
function restart(): BaseManager {
  // Only memory is new: Userdefault keeps what the first run stored. done is replaced too, so
  // calls made for the earlier run are not counted for this one.
  facade = freshFacade();
  done = vi.fn<() => void>();
  return start();
}

describe("start-up against the maker's server", () => {
  test("a first start logs in, applies the reply, ends once and loads ads 200 ms later", async () => {
    // The spy sits on the prototype because the manager does not exist until start() has run.
    const loadAD = vi.spyOn(BaseManager.prototype, "loadAD");
    const m = start();
    const [login] = await received(emu());
    expect(login?.path).toBe("/mini/login/login");
    // Nothing is stored yet, so dataVersion is "0"; the test that seeds version 9 finds "9" in the
    // same field.
    expect(login?.query).toMatchObject({ dataVersion: "0", gameVersion: "-1", newArchiveVersion: "1" });
    expect(login?.headers).toMatchObject({ umid: DEFAULT_PRODUCT_ID, uuid: g.openid_uuid, channel: "base" });
    // The clock is not advanced before this point, so it is the reply that ends start-up and not a
    // time limit.
    await waitFor(() => (done.mock.calls.length > 0 ? true : undefined));
    expect(facade.initOver).toBe(true);
    expect(m._callBackInitDataComplete).toBe(true);
    expect(geInit).toHaveBeenCalledOnce();
    // The emulator's switches: review mode off (its server version is far ahead), payments on.
    expect(m.projectTestSwitch).toBe(false);
    // Reads the other way round from its name: false goes with payments on, and the switch-block
    // test below gets true from isOpenPay 1.
    expect(m.isPayBuy()).toBe(false);
    expect(Userdefault.getStringForKey("zv_userTag")).toBe("emulator");
    expect(JSON.parse(Userdefault.getStringForKey(StoredKey.onlineData))).toHaveProperty("gameConfig");
    expect(Userdefault.getIntForKey(StartKey.onlineVersion)).toBeGreaterThan(0);
    // Ads must not load together with the end of start-up. The delay runs on the engine clock, so
    // the call comes once 0.2 s have been advanced.
    expect(loadAD).not.toHaveBeenCalled();
    advanceClock(0.2);
    expect(loadAD).toHaveBeenCalledOnce();
    // Six more seconds pass both the 3 s login limit and the 5 s fallback; a timer left running by
    // the finished login would call done a second time here.
    advanceClock(6);
    expect(done).toHaveBeenCalledOnce();
  });

  test("no network on a first start applies an empty record and ends start-up at once", async () => {
    // A closed port refuses the connection, so the login fails by itself and done comes without
    // any advance of the clock. A hanging server would need the 3 s limit, as in the next test.
    pointClientAt(await closedPortUrl());
    const loadAD = vi.spyOn(BaseManager.prototype, "loadAD");
    const m = start();
    await waitFor(() => (done.mock.calls.length > 0 ? true : undefined));
    expect(facade.initOver).toBe(true);
    // The empty record is stored as well as applied. It has no gameConfig, so the online
    // parameters stay null.
    expect(Userdefault.getStringForKey(StoredKey.onlineData)).toBe("{}");
    expect(m._zuvek_online_param).toBeNull();
    expect(geInit).toHaveBeenCalledOnce();
    expect(log.texts("warn")).toContainEqual(expect.stringContaining("登录失败！"));
    advanceClock(0.2);
    expect(loadAD).toHaveBeenCalledOnce();
    // The next start asks again: no cache time was stored.
    expect(Userdefault.getFloatForKey(StartKey.onlineTime)).toBe(0);
  });

  test("a login that does not answer in 3 s ends start-up once", async () => {
    await script(emu(), "GET", "/mini/login/login", [{ hang: true }]);
    start();
    // The login must have reached the emulator before the clock moves; otherwise the test would
    // not show that it is the missing answer that runs out.
    await received(emu());
    // 2.9 s is just short of the limit and the next 0.2 s make 3.1 s. That is still below the 5 s
    // fallback, so the login's own limit is what ends start-up.
    advanceClock(2.9);
    expect(done).not.toHaveBeenCalled();
    advanceClock(0.2);
    expect(done).toHaveBeenCalledOnce();
    expect(facade.initOver).toBe(true);
    // Now 8.1 s have passed, beyond the fallback too, and done must still have been called once.
    advanceClock(5);
    await settle();
    expect(done).toHaveBeenCalledOnce();
  });

  // The scripted sp of 600 is the cache lifetime in seconds. The second start comes 60 s after the
  // first, well inside it, so the stored gameConfig serves.
  test("a second start within the cache lifetime sends no login and fetches the order list", async () => {
    await script(emu(), "GET", "/mini/login/login", [
      { body: { code: 200, data: { gameConfig: { isOpenPay: 0 } }, server_data_version: 4, sp: 600 } },
    ]);
    start();
    await waitFor(() => (done.mock.calls.length > 0 ? true : undefined));
    engine.advance(60, 1);
    // Done by hand and not through restart(), because getUserOrderList has to be replaced on the
    // new facade before init runs and asks for the orders.
    facade = freshFacade();
    const getOrders = vi.fn();
    (facade as unknown as Record<string, unknown>).getUserOrderList = getOrders;
    done = vi.fn<() => void>();
    const second = start();
    // No await stands between start() and this check: with a valid cache, start-up ends inside
    // init itself.
    expect(done).toHaveBeenCalledOnce();
    expect(second._zuvek_online_param).toEqual({ isOpenPay: 0 });
    expect(getOrders).toHaveBeenCalledOnce();
    // Gives a stray request time to arrive, so that the single login in the journal is the first
    // run's.
    await settle();
    expect(await logins()).toHaveLength(1);
    expect((await journal(emu())).some((e) => e.path === "/mini/login/platformCallBack")).toBe(false);
  });

  // Equal versions mean the stored record is current: its refBannerNum 6 wins over the 2 in the
  // reply. The lifetime of 30 s and the time of the answer are still saved.
  test("a reply with the stored version applies the stored record and renews the cache", async () => {
    Userdefault.setDataForKey(StartKey.onlineVersion, 9);
    Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify({ gameConfig: { refBannerNum: 6 } }));
    await script(emu(), "GET", "/mini/login/login", [
      { body: { code: 200, data: { gameConfig: { refBannerNum: 2 } }, server_data_version: 9, sp: 30 } },
    ]);
    const m = start();
    await waitFor(() => (done.mock.calls.length > 0 ? true : undefined));
    expect((await logins())[0]?.query.dataVersion).toBe("9");
    expect(m.refBannerNum).toBe(6);
    expect(Userdefault.getFloatForKey(StartKey.onlineSp)).toBe(30);
    // The stored time is in seconds while engine.now() gives milliseconds. A precision of 0 allows
    // a difference of less than half a second.
    expect(Userdefault.getFloatForKey(StartKey.onlineTime)).toBeCloseTo(engine.now() / 1000, 0);
  });

  test("a banned account gets the notice, and only the 5 s fallback ends start-up", async () => {
    await script(emu(), "GET", "/mini/login/login", [{ body: { code: 50053, msg: "账号异常" } }]);
    start();
    // Waits for the notice and not for done, since a ban reply does not end start-up.
    await waitFor(() => (bans.length > 0 ? true : undefined));
    expect(bans).toEqual(["账号异常"]);
    expect(facade.initOver).toBe(false);
    // 4.8 s are past the 3 s login limit, which no longer matters once the reply has come. The
    // further 0.3 s make 5.1 s and cross the fallback.
    advanceClock(4.8);
    expect(done).not.toHaveBeenCalled();
    advanceClock(0.3);
    expect(done).toHaveBeenCalledOnce();
    expect(facade.initOver).toBe(true);
    expect(log.texts("warn")).toContainEqual(expect.stringContaining("SDK初始化超时"));
  });

  // The seeded record has no version, so the reply's version 3 is new; with no data to replace it,
  // the stored refBannerNum 6 must survive. The lifetime of 60 is taken from the reply all the
  // same.
  test("a success code sent as text counts, and a success without data keeps the stored record", async () => {
    Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify({ gameConfig: { refBannerNum: 6 } }));
    await script(emu(), "GET", "/mini/login/login", [
      { body: { code: "200", server_data_version: 3, sp: 60 } },
    ]);
    const m = start();
    await waitFor(() => (done.mock.calls.length > 0 ? true : undefined));
    expect(m.refBannerNum).toBe(6);
    expect(JSON.parse(Userdefault.getStringForKey(StoredKey.onlineData))).toEqual({
      gameConfig: { refBannerNum: 6 },
    });
    expect(Userdefault.getFloatForKey(StartKey.onlineSp)).toBe(60);
  });

  // A reply that cannot be read, or a configuration far larger than any real one, is a failed
  // login: the stored record applies, start-up ends at once and the next start asks again.
  const oversized = { code: 200, server_data_version: 7, sp: 600, data: { pad: "x".repeat(300 * 1024) } };
  // The rows null, 5, [] and -1 are valid JSON, so they check that the reply's shape is tested and
  // not just whether it parses. The last row is well formed but carries a code other than success.
  test.each([
    ["malformed JSON", { status: 200, body: '{"code":200,' }],
    ["an empty reply", { status: 200, body: "" }],
    ["an HTML page", { status: 200, body: "<html><body>502</body></html>" }],
    ["null", { status: 200, body: "null" }],
    ["a number", { status: 200, body: "5" }],
    ["a list", { status: 200, body: "[]" }],
    ["a configuration of 300 KB", { body: oversized }],
    ["a failing status", { status: 500, body: "" }],
    ["a bare -1", { status: 200, body: "-1" }],
    ["another code", { body: { code: 40001, msg: "x" } }],
  ])("%s: the stored record applies and start-up ends at once", async (_name, answer) => {
    Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify({ gameConfig: { refBannerNum: 6 } }));
    await script(emu(), "GET", "/mini/login/login", [answer]);
    const m = start();
    await waitFor(() => (done.mock.calls.length > 0 ? true : undefined));
    expect(facade.initOver).toBe(true);
    expect(m.refBannerNum).toBe(6);
    expect(Userdefault.getStringForKey(StoredKey.onlineData)).toBe('{"gameConfig":{"refBannerNum":6}}');
    // The oversized reply carries version 7. Storing that beside the old record would be harmful:
    // a later reply with version 7 would count as equal, and the old record would be applied in
    // place of the new one.
    expect(Userdefault.getIntForKey(StartKey.onlineVersion)).toBe(0);
    expect(Userdefault.getFloatForKey(StartKey.onlineTime)).toBe(0);
    expect(log.texts("warn")).toContainEqual(expect.stringContaining("登录失败！"));
  });

  test("with the facade's server switch off nothing is sent and the fallback ends start-up", async () => {
    // Set before start(), because the login goes out during it. With no login there is no 3 s
    // limit either, so the end comes from the fallback at 5 s.
    facade.serverClose = true;
    start();
    await settle();
    advanceClock(5.1);
    expect(done).toHaveBeenCalledOnce();
    expect(await journal(emu())).toEqual([]);
  });

  test("the login notice goes out with the header set when tracking is on", async () => {
    facade.ad_track_log = true;
    start();
    // The two requests are the login and the notice. They may arrive in either order, so the
    // notice is looked up by its path.
    const entries = await received(emu(), 2);
    const notice = entries.find((e) => e.path === "/mini/login/platformCallBack");
    expect(notice?.headers).toMatchObject({ umid: DEFAULT_PRODUCT_ID });
    // The login's reply lands in this test, not in the next one.
    await waitFor(() => (done.mock.calls.length > 0 ? true : undefined));
  });
});

describe("start-up without a network", () => {
  test("without a product id a toast says so and nothing is requested", async () => {
    g.oppoGetOnlineDataId = "";
    // Spied before start(), since the toast is shown during init; the check right after it has no
    // await.
    const toast = vi.spyOn(facade, "showToast");
    start();
    expect(toast).toHaveBeenCalledWith("没有填写qgID");
    advanceClock(5.1);
    expect(done).toHaveBeenCalledOnce();
    await settle();
    expect(await journal(emu())).toEqual([]);
  });

  // Without options init returns before it sets any state, which is why the start time is still 0.
  test("called without options the base start-up does nothing", () => {
    const m = new BaseManager();
    m.init();
    expect(m.startGameTime).toBe(0);
    expect(m._initObj).toBeNull();
    expect(log.texts()).toContainEqual(expect.stringContaining("BaseManager: init obj null"));
  });

  // Platform 6 is what init goes by here. It leaves _initObj null although options were given, so
  // such a manager must keep the callback and call it itself. Ten seconds are twice the fallback's
  // time.
  test("a Huawei manager gets no fallback: it ends start-up itself", () => {
    class OwnStartUp extends BaseManager {
      override getSysPlatform(): number {
        return 6;
      }
    }
    const m = new OwnStartUp();
    m.init({ initDataComplete: done });
    advanceClock(10);
    expect(done).not.toHaveBeenCalled();
    expect(m._initObj).toBeNull();
  });

  // The first setSwitchData ends start-up and the callback throws. Neither the second call nor the
  // 6 s that pass the fallback may try it again, so exactly one error is logged.
  test("an exception from the start scene's callback counts as called", () => {
    const m = new BaseManager();
    m.init({
      initDataComplete: () => {
        throw new Error("boom");
      },
    });
    m.setSwitchData({});
    m.setSwitchData({});
    advanceClock(6);
    expect(log.texts("error").filter((t) => t.includes("initDataComplete failed"))).toHaveLength(1);
  });

  // The first start on the device counts as a new day and clears the seeded 4 and 2. The restart
  // falls on the same day, so the 3 written in between is still there.
  test("a new day resets the daily counters", async () => {
    Userdefault.setDataForKey(StartKey.showSpotCount, 4);
    Userdefault.setDataForKey(StartKey.praiseNum, 2);
    const m = start();
    expect([m._showSpotCount, Userdefault.getIntForKey(StartKey.praiseNum)]).toEqual([0, 0]);
    // Each start's login reply lands in this test, not in the next one.
    await waitFor(() => (m._callBackInitDataComplete ? true : undefined));
    Userdefault.setDataForKey(StartKey.showSpotCount, 3);
    const again = restart();
    expect(again._showSpotCount).toBe(3);
    expect(again.newPlayer).toBe(false);
    await waitFor(() => (again._callBackInitDataComplete ? true : undefined));
  });
});

/** A manager whose consent and cloud restore answer at once, without a network. */
function quietManager(): BaseManager {
  // Both methods are replaced on the instance before init, which would otherwise reach the real
  // ones. done is still passed, so tests can see setGameConfig end start-up.
  const m = new BaseManager();
  vi.spyOn(m, "showYinsixieyi").mockImplementation(() => {});
  // No login: its reply would land in whichever test runs next.
  vi.spyOn(m, "initOnlineData").mockImplementation(() => {});
  m.init({ initDataComplete: done });
  return m;
}

describe("applying the online configuration", () => {
  // Review mode needs a server version below the game's own: 13 against 14 turns it on, while the
  // equal pair 14 and 14 leaves it off.
  test.each([
    // [server version, game version, review mode]
    [14, 14, false],
    [15, 14, false],
    [13, 14, true],
  ])("serverVersion %i with game version %i: review mode %s", (server, game, review) => {
    const m = quietManager();
    vi.spyOn(m, "getVersion").mockReturnValue(game);
    m.setGameConfig({ gameConfig: { serverVersion: server } });
    expect(m.projectTestSwitch).toBe(review);
    expect(facade.isShenhe()).toBe(false); // no manager on this facade
  });

  // One value is JSON text and the other an object, so the two rows also check that both forms are
  // accepted. With isNew 1 the text '{"spot":1}' becomes { spot: 1 }.
  test.each([
    [true, { spot: 1 }],
    [false, { spot: 2 }],
  ])("a new user %s takes its own ad times", (isNew, times) => {
    const m = quietManager();
    m.setGameConfig({
      gameConfig: { isNew: isNew ? 1 : 0, startGameADTime_new: '{"spot":1}', startGameADTime: { spot: 2 } },
    });
    expect(facade.isUserNew).toBe(isNew);
    expect(m.startGameADTime).toEqual(times);
  });

  // refBannerNum is read before the bad startGameADTime and takes effect. ad_icon is read after
  // it, so spotOff keeps its 1. What counts is the order in which setGameConfig reads the keys,
  // and values already applied are not rolled back.
  test("a key that cannot be read skips the keys after it; storing and the end still run", () => {
    const m = quietManager();
    m.setGameConfig({ userTag: "t1", gameConfig: { refBannerNum: 9, startGameADTime: "{bad", ad_icon: 3 } });
    expect(m.refBannerNum).toBe(9);
    expect(m.spotOff).toBe(1);
    expect(log.texts("error")).toContainEqual(expect.stringContaining("=======setGameConfig ==error:"));
    expect(Userdefault.getStringForKey("zv_userTag")).toBe("t1");
    expect(done).toHaveBeenCalledOnce();
    expect(facade.initOver).toBe(true);
  });

  // A bare BaseManager is used because quietManager has already replaced showYinsixieyi. The two
  // outcomes exclude each other, so each row also checks that the other method was not called.
  test.each([
    [0, "consent"],
    [1, "verified"],
  ])("isprotocol %i: %s", (isprotocol, outcome) => {
    const m = new BaseManager();
    const consent = vi.spyOn(m, "showYinsixieyi").mockImplementation(() => {});
    const verified = vi.spyOn(m, "Verified");
    m.setGameConfig({ gameConfig: { isprotocol } });
    expect(consent).toHaveBeenCalledTimes(outcome === "consent" ? 1 : 0);
    expect(verified).toHaveBeenCalledTimes(outcome === "verified" ? 1 : 0);
  });

  // Some values change on the way: strengthenMode "2" becomes the number 2 and the http address
  // becomes https. ad_track_log stays the number 1 and is not turned into true, and
  // moreGameOrNativeType 2 also sets _moreGameShowNative.
  test("the switch block lands on the facade and the manager", () => {
    const m = quietManager();
    m.setGameConfig({
      gameConfig: {
        strengthenMode: "2",
        ad_track_log: 1,
        isOpenPay: 1,
        moreGameOrNativeType: 2,
        autoVideoLevelConfig: { startLevel: 3, levelInterval: 2 },
        wxMsgCheckUrl: "http://check.example/msg",
      },
    });
    expect(facade.strengthenMode).toBe(2);
    expect(facade.ad_track_log).toBe(1);
    expect(m.isPayBuy()).toBe(true);
    expect([m._moreGameOrNativeType, m._moreGameShowNative]).toEqual([2, true]);
    expect(m.autoVideoLevelConfig).toEqual({ startLevel: 3, levelInterval: 2 });
    expect(m.wxMsgCheckUrl).toBe("https://check.example/msg");
  });

  // These fields are neither converted nor refused, so code that reads gameStartSpot or giftSwitch
  // can meet a string.
  test("values of another type than expected are kept as they are and start-up still ends", () => {
    const m = quietManager();
    m.setGameConfig({ gameConfig: { gameStartSpot: "abc", giftSwitch: "on", refBannerNum: 5 } });
    expect([m.gameStartSpot, m.giftSwitch, m.refBannerNum]).toEqual(["abc", "on", 5]);
    expect(done).toHaveBeenCalledOnce();
  });

  // The padding alone is as long as the limit, so the keys around it push the record over whatever
  // the limit is. The 6 of the stored record shows which one was applied, and the stored text must
  // not change.
  test("a configuration handed in larger than the limit gives way to the stored one", () => {
    const stored = JSON.stringify({ gameConfig: { refBannerNum: 6 } });
    Userdefault.setDataForKey(StoredKey.onlineData, stored);
    const m = quietManager();
    m.setGameConfig({ gameConfig: { refBannerNum: 2, pad: "x".repeat(ONLINE_DATA_MAX_CHARS) } });
    expect(m.refBannerNum).toBe(6);
    expect(Userdefault.getStringForKey(StoredKey.onlineData)).toBe(stored);
    expect(done).toHaveBeenCalledOnce();
  });

  // The theme tells the records apart: 3 was handed in, 1 was stored. The global ends as 1, so the
  // promotion part also worked from the stored record.
  test("an oversized configuration reaches neither the switches nor the promotion lists", () => {
    Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify({ theme: "1" }));
    vi.spyOn(sys, "isBrowser", "get").mockReturnValue(true);
    const m = quietManager();
    m.setOnlineData({ theme: "3", pad: "x".repeat(ONLINE_DATA_MAX_CHARS) });
    expect(g.zuvek_moreGame_type).toBe(1);
  });

  // The secrets sit at the top level, inside gameConfig, inside pay and within JSON text in
  // gameCustom, so hiding them at one depth would not pass. The long notes force the cut.
  test("the logged record hides secrets and is cut to a readable length", () => {
    const m = quietManager();
    m.setGameConfig({
      appSecret: "S-app",
      gameConfig: {
        refBannerNum: 3,
        sessionKey: "S-session",
        pay: { wxPayKey: "S-pay", accessToken: "S-token", signType: "MD5" },
        gameCustom: JSON.stringify({ apiKey: "S-api" }),
        notes: "n".repeat(50_000),
      },
    });
    const line = log.texts().find((t) => t.includes("setGameConfig")) ?? "";
    expect(line).toContain('"refBannerNum":3');
    expect(line).not.toMatch(/S-(app|session|pay|token|api)/);
    // The signature type is no secret in itself, yet it must not show either: more of the pay
    // block is hidden than its keys and tokens.
    expect(line).not.toContain("MD5");
    // The 100 extra characters leave room for the log text around the cut record.
    expect(line.length).toBeLessThan(RECORD_LOG_CHARS + 100);
  });

  test("the call-log overlay opens when the block asks for it", () => {
    const show = vi.fn();
    (facade as unknown as Record<string, unknown>).showBossKeyNode = show;
    quietManager().setGameConfig({ gameConfig: { isLog: 1 } });
    expect(show).toHaveBeenCalledOnce();
  });
});

describe("promotion data", () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, uri: `/i${i}.png` }));

  // Short lists are raised to 7, so five entries show 7. showGameNum works as a cap: 20 changes
  // nothing for 5 or 12 entries, while 9 brings twelve down to 9.
  test.each([
    [5, undefined, 7],
    [12, undefined, 12],
    [5, 20, 7],
    [12, 20, 12],
    [12, 9, 9],
  ])("%i entries with showGameNum %s show %i", (n, showGameNum, shown) => {
    const m = new BaseManager();
    m.setAdData({
      ad_datas: { baseUrl: "http://cdn.example", dataPlay: entries(n) },
      crossSwitch: showGameNum === undefined ? {} : { showGameNum },
    });
    expect(g.zuvek_showMoreGameNum).toBe(shown);
  });

  // With "abc" ignored, the count comes from the nine entries. The theme "x" is ignored likewise,
  // so the global is read beforehand and compared with itself.
  test("a count that is not a number leaves the shown number as it was", () => {
    const m = new BaseManager();
    const theme = g.zuvek_moreGame_type;
    m.setAdData({ ad_datas: { dataPlay: entries(9) }, crossSwitch: { showGameNum: "abc" }, theme: "x" });
    expect(g.zuvek_showMoreGameNum).toBe(9);
    expect(g.zuvek_moreGame_type).toBe(theme);
  });

  // Without a url of its own an entry gets baseUrl followed by uri. A refused address leaves the
  // entry in the list with an empty url and one warning; a kept one gives no warning. Plain HTTP
  // stays for a loopback host only, as the emulator needs it.
  test.each<[string, { baseUrl?: string; uri?: string; url?: string }, string]>([
    [
      "a base over plain HTTP is upgraded",
      { baseUrl: "http://cdn.example", uri: "/a.png" },
      "https://cdn.example/a.png",
    ],
    [
      "a loopback base stays",
      { baseUrl: "http://127.0.0.1:8787", uri: "/b.png" },
      "http://127.0.0.1:8787/b.png",
    ],
    ["an https icon stays", { url: "https://cdn.example/c.png" }, "https://cdn.example/c.png"],
    ["a script address is dropped", { url: "javascript:alert(1)" }, ""],
    ["a data address is dropped", { url: "data:image/svg+xml,<svg onload=alert(1)>" }, ""],
    ["a script base is dropped", { baseUrl: "javascript:alert(1)//", uri: "/d.png" }, ""],
    ["a path without a host is dropped", { baseUrl: "", uri: "/e.png" }, ""],
  ])("promotion icons: %s", (_name, { baseUrl, ...entry }, url) => {
    const m = new BaseManager();
    m.setAdData({ ad_datas: { baseUrl, dataPlay: [{ id: 1, ...entry }] } });
    expect((m.qGMoreGameData[0] as { url?: string }).url).toBe(url);
    expect(log.texts("warn").filter((t) => t.includes("not https"))).toHaveLength(url ? 0 : 1);
  });

  // A refused url is emptied while a refused jump picture is taken out of its list. The
  // recommended list replaces the first one, so id 1 is gone from the result, though its list
  // still gave a warning of its own.
  test("unsafe addresses of a whole list are dropped with one warning, jump pictures included", () => {
    const m = new BaseManager();
    const jumpData = {
      appId: "g2",
      url: ["https://cdn.example/p.png", "javascript:alert(1)", "file:///etc/passwd"],
    };
    m.setAdData({
      ad_datas: { dataPlay: [{ id: 1, url: "data:text/html,x" }] },
      recommendGameData: {
        baseUrl: "",
        dataPlay: [
          { id: 2, url: "javascript:void 0", jumpData },
          { id: 3, url: "https://cdn.example/3.png" },
        ],
      },
    });
    expect(m.qGMoreGameData).toEqual([
      { id: 2, url: "", jumpData: { appId: "g2", url: ["https://cdn.example/p.png"] } },
      { id: 3, url: "https://cdn.example/3.png" },
    ]);
    // One warning for each list that had any.
    expect(log.texts("warn").filter((t) => t.includes("not https"))).toHaveLength(2);
  });

  // null in the table means refused: the manager then keeps the address it had before the call,
  // which is why that is read first.
  test.each([
    ["https://check.example/msg", "https://check.example/msg"],
    ["javascript:alert(1)", null],
    ["data:text/plain,x", null],
  ])("a text-check address %s from the switches", (given, kept) => {
    const m = quietManager();
    const first = m.wxMsgCheckUrl;
    m.setGameConfig({ gameConfig: { wxMsgCheckUrl: given } });
    expect(m.wxMsgCheckUrl).toBe(kept ?? first);
  });

  // Numbers sent as text are converted, such as theme "2" and triplexValue "3". A floatPlay of 0
  // must be kept as a real value and not be taken for a missing one.
  test("the cross-promotion switches and recommended list", () => {
    const m = new BaseManager();
    const list = [{ id: 3, url: "https://x/3.png" }];
    m.setAdData({
      theme: "2",
      switch: { adtrack: 0, Leveltrack: 1 },
      crossSwitch: { doubleValue: 2, triplexValue: "3", refreshTime: 5, floatPlay: 0 },
      recommendGameData: { baseUrl: "", dataPlay: list },
    });
    expect(g.zuvek_moreGame_type).toBe(2);
    expect(m.switchSetHttpData).toEqual({ adtrack: 0, Leveltrack: 1 });
    expect(m.qGMore_dialogPlayRunType.slice(2)).toEqual([2, 3]);
    expect([m.qGMore_refreshTime, m.qGMore_floatPlay]).toEqual([5, 0]);
    expect(m.qGMoreGameData).toEqual(list);
    expect(m.qGMore_biz_iconPlay).toEqual(list);
  });
});

describe("level-record sampling and records", () => {
  const posted = async (path: string) => (await journal(emu())).filter((e) => e.path === path);

  // The second setHaveTrack finds the decision already made and must not send another marker. The
  // settle before the count gives such a second record time to show up.
  test("trackNum 100 samples the installation in once and sends the marker record", async () => {
    const m = new BaseManager();
    m._zuvek_online_param = { trackNum: 100, eventFlag: 3 };
    m.setHaveTrack();
    m.setHaveTrack();
    expect([m.haveTrack, Userdefault.getIntForKey(StartKey.haveTrack)]).toEqual([1, 1]);
    expect(Userdefault.getIntForKey(StartKey.eventFlag)).toBe(3);
    const [marker] = await received(emu());
    expect(JSON.parse(marker?.body ?? "{}")).toMatchObject({ level: -1, model: "track", type: -1 });
    await settle();
    expect(await posted("/mini/events/levelRecord")).toHaveLength(1);
  });

  // haveTrack 0 stands for undecided.
  test.each([[undefined], [0]])("trackNum %s never decides", (trackNum) => {
    const m = new BaseManager();
    m._zuvek_online_param = { trackNum };
    m.setHaveTrack();
    expect(m.haveTrack).toBe(0);
  });

  // The clock runs 10 s in play, 10 s hidden and 10 s in play. The test does by hand what hiding
  // and returning would do, adding 10 to palyGameBackstageTime, so the win reports 30 - 10 = 20.
  // The start record reports 0.
  test("a level won 30 s after its start with 10 s in the background reports 20 s", async () => {
    const m = new BaseManager();
    m.haveTrack = 1;
    Userdefault.setDataForKey(StartKey.haveTrack, 1);
    m.setLevelTrack(3, "normal", 0);
    // Let the first record arrive before the clock moves past its time-out.
    await received(emu());
    engine.advance(10, 1);
    m.hideTime = Math.floor(engine.now() / 1000);
    engine.advance(10, 1);
    m.palyGameBackstageTime += Math.floor(engine.now() / 1000) - m.hideTime;
    engine.advance(10, 1);
    m.setLevelTrack(3, "normal", 1);
    // Returns undefined until both records are in, which keeps waitFor polling; the times are then
    // compared in order of arrival.
    const records = await waitFor(async () => {
      const r = await posted("/mini/events/levelRecord");
      return r.length >= 2 ? r : undefined;
    });
    expect(records.map((r) => JSON.parse(r.body ?? "{}").time)).toEqual([0, 20]);
  });

  // Each record kind has its own switch. The same setadtrack call is made with adtrack 0 and then
  // 1, and the single journal entry at the end shows that the earlier calls sent nothing.
  test("the switches of the ad data turn the records off", async () => {
    const m = new BaseManager();
    m.haveTrack = 1;
    Userdefault.setDataForKey(StartKey.haveTrack, 1);
    m.switchSetHttpData = { adtrack: 0, Leveltrack: 0 };
    m.setLevelTrack(1, "normal", 0);
    m.setadtrack(5, 9, "g1");
    m.switchSetHttpData = { adtrack: 1 };
    m.setadtrack(5, 9, "g1");
    const [rec] = await received(emu());
    expect(rec?.path).toBe("/mini/events/extendRecord");
    expect(JSON.parse(rec?.body ?? "{}")).toEqual({
      adid: 5,
      gameVersion: -1,
      location: 9,
      targetUniqueGame: "g1",
    });
    await settle();
    expect(await journal(emu())).toHaveLength(1);
  });
});

/**
 * What a restore case changes. The test fills in 1 for an omitted isGameData or gameDataAutoRes,
 * so a row names just the condition it is about.
 */
interface RestoreSetup {
  ended?: boolean;
  openid?: string;
  isGameData?: number;
  gameDataAutoRes?: number;
}

describe("restore and orders at start", () => {
  // The rows check which refusal comes first as well as its text: the first row has no openid
  // either, yet gets the answer for a start-up already over. The last row passes every earlier
  // condition and stops at the version comparison.
  test.each<[string, RestoreSetup, string]>([
    ["start-up already over", { ended: true }, "登录已超时，不执行回档"],
    ["no openid", {}, "openid为空稍后再试"],
    ["cloud save off", { openid: "o1", isGameData: 0 }, "存档服务关闭"],
    ["no automatic restore", { openid: "o1", gameDataAutoRes: 0 }, "未开启存储数据自动还原"],
    ["local copy not older", { openid: "o1" }, "存档版本不小于线上版本"],
  ])("%s answers at once", (_name, setup, msg) => {
    const m = new BaseManager();
    m._callBackInitDataComplete = setup.ended === true;
    if (setup.openid) sys.localStorage.setItem("openid", setup.openid);
    m.isGameData = setup.isGameData ?? 1;
    m.gameDataAutoRes = setup.gameDataAutoRes ?? 1;
    const callFun = vi.fn();
    // callFun is checked without an await, so a refusal must be given inside the call, with code
    // 500.
    m.ResumeGameData({ callFun });
    expect(callFun).toHaveBeenCalledWith({ msg, code: 500 });
  });

  // The second argument of showOrderTips is the function that runs when the player accepts.
  // Calling it must hand over the order's actionId and orderSn, 7 and "S1", in that order.
  test("paid orders never delivered are offered with the product's name", () => {
    const tips = vi.fn();
    g.zuvek_interface = { showOrderTips: tips };
    const lost = vi.fn();
    g.cpp_CallByLost = lost;
    try {
      const m = new BaseManager();
      Userdefault.setBoolForKey("isOpenPay", false);
      m.makeUpOrders = [{ orderSn: "S1", actionId: 7, name: "金币礼包" }];
      m.checkOrder(true);
      expect(tips.mock.calls[0]?.[0]).toBe("您购买的【金币礼包】未发放，\n点击领取！");
      tips.mock.calls[0]?.[1]();
      expect(lost).toHaveBeenCalledWith(7, "S1");
    } finally {
      // In finally, so that a failed expectation does not leave the callback behind for later
      // tests.
      delete g.cpp_CallByLost;
    }
  });

  test("with purchases blocked no order is fetched", () => {
    const getOrders = vi.fn();
    (facade as unknown as Record<string, unknown>).getUserOrderList = getOrders;
    new BaseManager().checkOrder(false);
    expect(getOrders).not.toHaveBeenCalled();
  });
});
