/*
 * Drives the WeChat manager from start-up to its later configuration handling on a simulated host,
 * with a scripted emulator answering as the server. Most tests go through `start`, which installs
 * the host, optionally plants a stored configuration, and then creates and initialises a facade;
 * `facade` and `done` are shared by the tests, and `done` is renewed before each one. Two clocks
 * matter: `pump` waits in real time for host and server replies, while `passTime` moves engine
 * time for delays and timeouts. Tests that only need a running manager pass `{}` as the stored
 * record.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { journal, script } from "../../../../tests/helpers/emulator";
import {
  freshFacade,
  keepGlobals,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../../tests/helpers/platform";
import { engine } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import { passTime } from "../../../hosts/testing";
import type { WxOptions } from "../../../hosts/wx/WxHost";
import { type OnlineData, StartKey, StoredKey } from "../../BaseManager";
import { getTimeDay } from "../../sdkTime";
import { Userdefault } from "../../Userdefault";
import { OPENID_UUID_KEY } from "../../Zv_UserInfo";
import type { SdkFacade } from "../../zuvek_SdkManager";
import { compareVersion } from "../common/compareVersion";
import { WeixinSDK } from "./WeixinSDK";
import { FAVOURITES_KEY, LAST_FLOW_DAY_KEY } from "./WxCore";
import { WxManager } from "./WxManager";

/**
 * One typed view of the global object, because the manager publishes its settings there and the
 * tests read them back by name.
 */
const g = globalThis as unknown as Record<string, unknown> & { wxData: { bannerOnlindDelayTime: number } };
const emu = useEmulator();
// A start can overwrite globals of this list: an `awardid` in the online record replaces
// `wxVideoId`, for instance, and that must not reach the next test.
keepGlobals([
  "zuvek_SdkManager",
  "releasePlatform",
  "openid_uuid",
  "zuvek_loginUrl",
  "GEAPI",
  "zuvek_moreGame_type",
  "wxBannerId",
  "wxVideoId",
  "wxSpotId",
]);
useLogCapture();
useZuvekGlobals();

let facade: SdkFacade;
let done: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  g.GEAPI = { init: () => {} };
  // A new spy for each test, so the "called once" checks count the completions of that test's
  // start alone.
  done = vi.fn<() => void>();
});
afterEach(() => {
  uninstallHost();
  vi.restoreAllMocks();
});

/** A start on the simulated host; `cached` is served as a fresh stored configuration (no server). */
function start(options: WxOptions = {}, cached?: OnlineData) {
  const host = installHost("wx", { wx: options });
  // An empty object is truthy, so `start({}, {})` also takes this path and begins from a stored
  // record without settings; only leaving the argument out makes the start ask the server.
  if (cached) {
    Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify(cached));
    // The record is dated one second ago with a lifetime of 3600 s, so it is still fresh when init
    // reads it. Storage has to be filled before `init`, since several tests check the applied
    // values right after `start` returns.
    Userdefault.setDataForKey(StartKey.onlineTime, engine.now() / 1000 - 1);
    Userdefault.setDataForKey(StartKey.onlineSp, 3600);
  }
  facade = freshFacade();
  facade.init({ initDataComplete: done });
  return { host, m: facade.instance as WxManager };
}

/** Lets host answers and emulator replies through until `until` holds (engine time stands still). */
async function pump(until: () => boolean): Promise<void> {
  // 400 rounds of at least 5 ms give the condition about two seconds. Running out of rounds raises
  // no error here; the expectation after the call is what reports it.
  for (let i = 0; i < 400 && !until(); i++) {
    engine.runWallTimers();
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("start-up", () => {
  test("init runs its steps on the host and ends through the configuration from the server", async () => {
    // An old value is planted so that finding today's day afterwards proves that init wrote it.
    Userdefault.setDataForKey(LAST_FLOW_DAY_KEY, 123);
    const { host, m } = start({ sdkVersion: "2.30.1", os: "Android" });
    await pump(() => done.mock.calls.length > 0);
    expect(done).toHaveBeenCalledOnce();
    expect(Userdefault.getIntForKey(LAST_FLOW_DAY_KEY, 0)).toBe(getTimeDay());
    expect(m).toMatchObject({
      platformVersionCode: "2.30.1",
      androidVersion: "Android 13",
      model: "simulated phone",
      networkType: "wifi",
      videoErrorEvent: { isopen: 1, count: 4, time: 4 },
      user_ad_rule: {
        new_user_ad: 1,
        new_user_ad_type: 3,
        new_user_ad_time: 24,
        old_user_ad: 1,
        old_user_ad_type: 3,
      },
      // The emulator's WeChat configuration sets the share-or-video policy over the default 3, and
      // its ad keys so that the dev page shows every kind: each adapter in the rotation, a slot at
      // the first level end, every second popup after it, the banner re-shown at every request.
      shareOrVideoType: 7,
      spots: ["wx", "wx", "wxicon", "wxv"],
      interval: {
        rates: [
          { rate: 2, name: "pause", index: 1 },
          { rate: 1, name: "result", index: 1 },
        ],
      },
      spot_Interval: 10,
      spotRewardEnabled: 1,
      refBannerNum: 1,
      startGameADTime: { spot: 0, banner: 0, grid: 0 },
      showMoreGameOrGridType: 1,
      isProtocol: 1,
    });
    // `indexOf` gives the first occurrence, and -1 for a call that never came, so a missing later
    // step fails its comparison with the step before it.
    const calls = host.kit.journal.calls();
    const at = (name: string) => calls.indexOf(name);
    expect(at("getSystemInfoSync")).toBeGreaterThanOrEqual(0);
    expect(at("triggerGC")).toBeGreaterThan(at("getNetworkType"));
    expect(at("getUpdateManager")).toBeGreaterThan(at("triggerGC"));
    expect(at("checkSession")).toBeGreaterThan(at("getUpdateManager"));
    const paths = (await journal(emu())).map((e) => e.path);
    expect(paths.indexOf("/mini/wx/code2Session")).toBeLessThan(paths.indexOf("/mini/login/login"));
    // Six more seconds go past the 5 s start-up fallback, which must not complete a start that has
    // already finished.
    await passTime(6, 0.5);
    expect(done).toHaveBeenCalledOnce();
  });

  test("an update ready on the host is applied", () => {
    const applyUpdate = vi.fn();
    let ready: (() => void) | undefined;
    // `start` is not used here because the update manager has to be replaced between installing
    // the host and `init`, which registers the ready listener.
    const host = installHost("wx");
    host.fake.api.getUpdateManager = () =>
      ({
        onCheckForUpdate: () => {},
        onUpdateFailed: () => {},
        onUpdateReady: (fn: () => void) => {
          // Keeps the manager's listener so that the test decides when the update becomes ready;
          // until then nothing may be applied.
          ready = fn;
        },
        applyUpdate,
      }) as unknown as WechatMinigame.UpdateManager;
    facade = freshFacade();
    facade.init({ initDataComplete: done });
    expect(applyUpdate).not.toHaveBeenCalled();
    ready?.();
    expect(applyUpdate).toHaveBeenCalledOnce();
  });

  test("a host without the optional members still starts, and the 5 s fallback ends a start whose login never completes", async () => {
    // The session request never gets an answer, so the login cannot finish and only the fallback
    // timer can end the start.
    await script(emu(), "GET", "/mini/wx/code2Session", [{ hang: true }]);
    const { host } = start({ absent: ["getUpdateManager", "checkIsAddedToMyMiniProgram", "triggerGC"] });
    await pump(() => host.kit.journal.calls().includes("request"));
    // 4.5 s and then 5.5 s bracket the 5 s fallback; the further 2 s show that it does not fire
    // again.
    await passTime(4.5, 0.5);
    expect(done).not.toHaveBeenCalled();
    await passTime(1, 0.5);
    expect(done).toHaveBeenCalledOnce();
    await passTime(2, 0.5);
    expect(done).toHaveBeenCalledOnce();
    expect(host.kit.journal.calls()).not.toContain("getUpdateManager");
  });

  test("a configuration request that times out ends start-up once, from the stored record", async () => {
    // Here the session exchange answers and it is the login request that hangs, so its own timeout
    // has to end the start.
    await script(emu(), "GET", "/mini/login/login", [{ hang: true }]);
    const { host } = start();
    await pump(() => host.kit.journal.calls().includes("request"));
    await pump(() => done.mock.calls.length > 0);
    await passTime(6, 0.5);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("online configuration", () => {
  // `rest` is spread beside `gameConfig`, so `config({ isNew: 1 }, { adConfig })` gives a record
  // with both keys at the top level.
  const config = (gameConfig: Record<string, unknown>, rest: OnlineData = {}): OnlineData => ({
    gameConfig,
    ...rest,
  });

  // The values arrive as text and are stored as numbers. `showBannerAd` puts this number before
  // the caller's `adIntervals`, so "5" means a refresh timer of 5000 ms, while "4" is refused and
  // leaves 50.
  test.each<[string, OnlineData, number]>([
    ["4 s is too short: the refresh stays at 50 s", config({ refreshBannerTime: "4" }), 50],
    ["5 s is taken", config({ refreshBannerTime: "5" }), 5],
  ])("banner refresh: %s", (_name, record, seconds) => {
    start({}, record);
    expect(g.wxData.bannerOnlindDelayTime).toBe(seconds);
  });

  test("an empty banner unit keeps the configured one; a non-empty video list replaces it", () => {
    // Read before the start, because the online record is applied during it.
    const banner = g.wxBannerId;
    start({}, config({ isNew: 1 }, { adConfig: { bid: "", awardid: ["v-online"] } }));
    expect(g.wxBannerId).toEqual(banner);
    expect(g.wxVideoId).toEqual(["v-online"]);
  });

  test("a new player's ads close while isvideo_openAD is set, and for new_user_time seconds", async () => {
    const { m } = start({}, {});
    expect(facade.isUserNew).toBe(true);
    // Called directly on a running manager, so the same player can receive a second configuration
    // later in the test.
    m.setOnlineData(config({ isvideo_openAD: 1 }));
    expect(facade._isCloseAD).toBe(true);

    // Both traces of the first configuration are cleared by hand; otherwise the closed state seen
    // next could still come from `isvideo_openAD` and not from `new_user_time`.
    facade._isCloseAD = false;
    m.isvideo_openAD = 0;
    m.setOnlineData(config({ new_user_time: 30 }));
    expect(facade._isCloseAD).toBe(true);
    // The 30 s window is checked at 29 s, still closed, and at 30.5 s, open again.
    await passTime(29, 0.5);
    expect(facade._isCloseAD).toBe(true);
    await passTime(1.5, 0.5);
    expect(facade._isCloseAD).toBe(false);
  });

  test.each<[WxOptions["os"], boolean]>([
    ["iOS", true],
    ["Android", false],
  ])("on %s at a start the payment switch is written blocked: %s", (os, blocked) => {
    // False is stored first, so a true on iOS can only have been written by the start, and on
    // Android the stored false remains.
    Userdefault.setBoolForKey(StoredKey.isOpenPay, false);
    const { m } = start({ os }, config({ isOpenPay_ios: 1 }));
    expect(Userdefault.getBoolForKey(StoredKey.isOpenPay, false)).toBe(blocked);
    expect(m.isPayBuy()).toBe(blocked);
  });

  // The last column is the wait left once the configuration arrives. `oldTime` counts from the
  // start, so 30 - 5 leaves 25 s, checked at 24.5 s and 25.5 s, while 3 - 5 is already past and
  // shows at once.
  test.each<[string, number, number]>([
    ["oldTime 3 with the configuration 5 s after start: at once", 3, 0],
    ["oldTime 30: about 30 s after start", 30, 25],
  ])("start interstitial, %s", async (_name, oldTime, after) => {
    const { m } = start({}, {});
    const showSpot = vi.spyOn(m, "showSpot");
    await passTime(5, 0.5);
    // A start with no earlier identifier makes the player new; the `old…` settings apply only
    // after this switch.
    facade.isUserNew = false;
    m.setOnlineData(config({ gameStartSpot: { oldOpen: 1, oldTime } }));
    if (after > 0) {
      await passTime(after - 0.5, 0.5);
      expect(showSpot).not.toHaveBeenCalled();
      await passTime(1, 0.5);
    } else await passTime(0);
    expect(showSpot).toHaveBeenCalledOnce();
  });

  test("the side promotion opens on the side the configuration names", async () => {
    const { m } = start({}, {});
    facade.isUserNew = false;
    m.setOnlineData(config({ startGameADTime: { side: 2, isLeft: true, y: 40 } }));
    // Mocked so that the call is recorded without opening the promotion.
    const side = vi.spyOn(facade, "showMoreGameSide").mockImplementation(() => {});
    expect(m.startGameADTime?.side).toBe(2);
    await passTime(1.5, 0.5);
    expect(side).not.toHaveBeenCalled();
    await passTime(1, 0.5);
    // `isLeft: true` arrives inverted as `sideType_right: false`, and `y` passes through
    // unchanged.
    expect(side).toHaveBeenCalledWith({ isPersist: true, sideType_right: false, y: 40 });
  });

  // An absence of 40 days exceeds the 30 day limit and is reported with that limit as
  // `backFlowDay`, not with the real number of days; one day away reports nothing.
  test.each<[string, WxOptions["os"], number, unknown[][]]>([
    ["back after 40 days", "Android", 40, [["RE_ACTIVE", { backFlowDay: 30 }]]],
    ["back the next day", "Android", 1, []],
    ["on iOS the reporter is not asked", "iOS", 40, []],
  ])("the conversion reporter, an old player %s", (_name, os, days, tracked) => {
    // A stored identifier is what makes this player an old one, so it must be in place before the
    // start.
    Userdefault.setDataForKey(OPENID_UUID_KEY, "installed-before");
    Userdefault.setDataForKey(LAST_FLOW_DAY_KEY, getTimeDay() - days * 86_400_000);
    const reporter = { setOpenId: vi.fn(), onAppStart: vi.fn(), onRegister: vi.fn(), track: vi.fn() };
    const made = vi.spyOn(WeixinSDK, "getInstance").mockReturnValue(reporter);
    start({ os }, config({}));
    expect(facade.isUserNew).toBe(false);
    expect(made).toHaveBeenCalledTimes(os === "iOS" ? 0 : 1);
    expect(reporter.track.mock.calls).toEqual(tracked);
    expect(reporter.onRegister).not.toHaveBeenCalled();
  });

  test("a record without gameConfig keeps the start-up defaults, preloads nothing and still ends start-up", async () => {
    // Spied on the prototype because the manager instance is created inside `start`, too late to
    // catch a call made during it.
    const loadAD = vi.spyOn(WxManager.prototype, "loadAD");
    const { m } = start({}, { adConfig: { awardid: "v-online" } });
    expect(done).toHaveBeenCalledOnce();
    expect(loadAD).not.toHaveBeenCalled();
    expect(g.wxVideoId).not.toBe("v-online");
    expect(m.videoErrorEvent).toEqual({ isopen: 1, count: 4, time: 4 });
    // Without `gameConfig` the preload is not dropped but comes later: none during start-up,
    // exactly one within the next half second.
    await passTime(0.5, 0.1);
    expect(loadAD).toHaveBeenCalledOnce();
  });

  test("an oversized record gives way to the stored one for the promotion data as well", () => {
    const { m } = start({}, {});
    // Replaces the empty record that `start` stored, so theme 1 can only come from storage and
    // theme 3 only from the oversized record.
    Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify({ gameConfig: { theme: "1" } }));
    m.setOnlineData({ gameConfig: { theme: "3" }, pad: "x".repeat(300 * 1024) });
    expect(g.zuvek_moreGame_type).toBe(1);
  });
});

describe("host version, favourites and switches", () => {
  // Parts compare as numbers: 2.10.0 is above 2.2.0 although plain text order says the opposite.
  // An equal version counts as usable; `showBannerAd` relies on the same check with
  // `BANNER_MIN_SDK`.
  test.each<[string, string, boolean]>([
    ["2.10.0", "2.2.0", true],
    ["2.1.9", "2.2.0", false],
    ["2.2.0", "2.2.0", true],
  ])("host library %s against %s: %s", (sdkVersion, wanted, yes) => {
    const { m } = start({ sdkVersion }, {});
    expect(m.getSDKVersionCanUse(wanted)).toBe(yes);
  });

  // The first differing part decides, whatever the lengths: 9 is below 90 in the third part, and 4
  // beats 3 in the second before the missing third part matters.
  test.each<[string, string, number]>([
    ["10.3.9", "10.3.90", -1],
    ["10.4", "10.3.90", 1],
  ])("any-length form: %s against %s", (a, b, order) => {
    expect(compareVersion(a, b, "all")).toBe(order);
  });

  test.each<[string, WxOptions, number | null, number]>([
    ["launch scene 1023 stores 1 without asking the host", { enter: { scene: 1023 } }, null, 1],
    ["a stored 2 stays 2", { enter: { scene: 1023 } }, 2, 2],
    ["the host's list answers", { addedToMyMiniProgram: true }, null, 1],
    ["not in the list", { addedToMyMiniProgram: false }, null, 0],
  ])("favourites: %s", async (_name, options, stored, expected) => {
    if (stored !== null) Userdefault.setDataForKey(FAVOURITES_KEY, stored);
    const { host } = start(options, {});
    await passTime(0);
    // The fallback -1 keeps "nothing was written" apart from a stored 0, which means not in the
    // list.
    expect(Userdefault.getIntForKey(FAVOURITES_KEY, -1)).toBe(expected);
    const asked = host.kit.journal.calls().includes("checkIsAddedToMyMiniProgram");
    // The host is asked only when neither a stored value nor launch scene 1023 has settled the
    // answer.
    expect(asked).toBe(stored === null && options.enter?.scene !== 1023);
  });

  test("isOpen answers only the review switch", () => {
    const { m } = start({}, {});
    // Set to true on purpose: `isOpen` must still answer false for this name, while `isAudit`
    // follows `projectTestSwitch`.
    m.isHealthAdvice = true;
    m.projectTestSwitch = true;
    expect([m.isOpen("isHealthAdvice"), m.isOpen("isAudit")]).toEqual([false, true]);
    m.projectTestSwitch = false;
    expect(m.isOpen("isAudit")).toBe(false);
  });

  test("online parameters: a truthy entry, else the default", () => {
    const { m } = start({}, {});
    // `b` is present but 0, so it falls back to the default just like the absent `c`; a parameter
    // of 0 cannot be told from a missing one.
    (g.wxData as unknown as { params: unknown }).params = { a: "x", b: 0 };
    expect([
      m.getParamByOnline("a", "d"),
      m.getParamByOnline("b", "d"),
      m.getParamByOnline("c", "d"),
    ]).toEqual(["x", "d", "d"]);
  });

  test.each<[string, { body?: unknown; status?: number }, unknown]>([
    ["a JSON reply passes its errcode", { body: { errcode: 87014 } }, 87014],
    ["a reply that is not JSON calls back without one", { body: "<html>" }, undefined],
  ])("message check: %s; the content goes percent-encoded", async (_name, answer, errcode) => {
    const { m } = start({}, {});
    await script(emu(), "GET", "/zv/tp/wxa/msg_sec_check", [answer]);
    const callback = vi.fn();
    // Unencoded, the `&` would end the parameter and the server would see only "a b"; the journal
    // has to show the whole text as `content`.
    m.msgCheck("a b&c", callback);
    await pump(() => callback.mock.calls.length > 0);
    // For the HTML reply this still demands one call, with undefined, so a caller waiting for the
    // check is never left without an answer there.
    expect(callback).toHaveBeenCalledExactlyOnceWith(errcode);
    const [entry] = (await journal(emu())).filter((e) => e.path === "/zv/tp/wxa/msg_sec_check");
    expect(entry?.query).toMatchObject({ content: "a b&c" });
  });
});
