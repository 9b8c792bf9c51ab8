/*
 * Runs the facade's start-up against simulated hosts and checks what it leaves behind. The hooks
 * give each test fake requests and a fresh facade. A typical test then picks a host with
 * installHost, seeds globals or stored values, and calls init, in that order, because init reads
 * all of them while it runs. Results are read back from the facade's fields, the globals, the
 * shared zuvek data and Userdefault. The ad switch-off tests go through the same start-up, since
 * init itself evaluates the stored end day.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { installFakeRequests } from "../../../tests/helpers/fakeRequest";
import { freshFacade, keepGlobals, useLogCapture, useZuvekGlobals } from "../../../tests/helpers/platform";
import { engine, sys, view } from "../../engine";
import { HOST_ROWS } from "../../hosts/hostTable";
import { installHost, uninstallHost } from "../../hosts/installer";
import { BaseManager } from "../BaseManager";
import * as M from "../detect/managers";
import { zuvek } from "../SdkData";
import { Userdefault } from "../Userdefault";
import type { SdkFacade } from "../zuvek_SdkManager";
import { getTimeDayStr, parseDayStr } from "./dayText";
import { StoredKey } from "./FacadeCore";

const g = globalThis as unknown as Record<string, unknown>;
const OWNED = [
  "zuvek_SdkManager",
  "releasePlatform",
  "openid_uuid",
  "language",
  "zuvek_loginUrl",
  "_bakserver",
];

let fake: ReturnType<typeof installFakeRequests>;
/**
 * Matched by path ending because the host part of the address comes from the build settings, and
 * other requests may be recorded as well.
 */
const bakserverRequests = () => fake.requests.filter((r) => r.url.endsWith("/comm/bakserver.txt"));
let facade: SdkFacade;

keepGlobals(OWNED);
const log = useLogCapture();
useZuvekGlobals();

beforeEach(() => {
  fake = installFakeRequests();
  facade = freshFacade();
});

afterEach(() => {
  uninstallHost();
  fake.restore();
  // The Alipay case sets this to "zh" on the shared engine object, so it would otherwise carry
  // over into later tests.
  sys.engineLanguage = "";
});

// [host row, manager class, id, channel, facade platform after init, release text after init]
const ROWS: [string, unknown, number, string, string, string][] = [
  ["oppoH5", M.OppoH5Manager, 5, "oppoH5", "oppoH5", "oppoH5"],
  ["kongbai", M.KongbaiManager, 404, "baibao", "kongbai", "kongbai"],
  ["IdleFish", M.IdleFishManager, 19, "IdleFish", "IdleFish", "IdleFish"],
  ["kuaishou", M.KuaiShouManager, 19, "kuaishou", "", ""],
  ["bilibili", M.BilibiliManager, 20, "bilibili", "", ""],
  ["oppo", M.OppoManager, 4, "oppo", "", ""],
  ["vivo", M.VivoManager, 3, "vivo", "", ""],
  ["qq", M.QQManager, 11, "qq", "qq", "qq"],
  ["baidu", M.BaiDuManager, 10, "baidu", "", ""],
  ["huawei", M.HuaweiManager, 6, "huawei", "", ""],
  ["xiaoMiH5", M.XiaoMiManagerH5, 7, "xiaoMiH5", "xiaoMiH5", "xiaoMiH5"],
  ["QuTouTiaoH5", M.QuTouTiaoManagerH5, 12, "qutoutiao", "QuTouTiaoH5", "QuTouTiaoH5"],
  ["MagicH5", M.MagicManagerH5, 13, "MagicH5", "MagicH5", "MagicH5"],
  ["zuvekH5", M.zuvek_webManager, 15, "web", "zuvekH5", "zuvekH5"],
  ["xiaomi", M.XiaoMiManager, 9, "xiaomi", "", ""],
  ["tt", M.JinRiTouTiaoManager, 8, "tt", "jinRiTouTiao", "jinRiTouTiao"],
  // WeChat: the release text becomes "wx" only after the facade took its copy.
  ["wx", M.WxManager, 0, "wx", "", "wx"],
  ["ios", M.NativeIosManager, 14, "appstore", "", ""],
  ["android", M.NativeManager, 1, "native", "", ""],
  ["googleplay", M.GoogleManager, 1, "native", "", ""],
  ["zhifubao", M.AlipayManager, 19, "zhifubao", "", ""],
  ["facebook", M.FaceBookManager, 2, "faceBook", "", ""],
  ["web", BaseManager, -2, "base", "", ""],
];

describe("host detection at start-up", () => {
  test("every host row has a case", () => {
    // The comparison covers order as well as names, so a row added to or moved in the host table
    // fails here until ROWS follows.
    expect(ROWS.map((r) => r[0])).toEqual(HOST_ROWS.map((r) => r.name));
  });

  test.each(ROWS)("%s", (host, cls, id, channel, platform, release) => {
    installHost(host);
    // Fills in an empty text only when the installed host has left the global unset; a value that
    // is already there is what init copies into facade.platform.
    g.releasePlatform ??= "";
    // Without a manager the getters fall back to fixed answers: -1, an empty text and false.
    expect(facade.getSysPlatform()).toBe(-1);
    expect(facade.getNativeSys()).toBe("");
    expect(facade.isShenhe()).toBe(false);
    facade.init({});
    expect(facade.instance?.constructor).toBe(cls);
    expect(facade.getSysPlatform()).toBe(id);
    // Native means id 1 exactly, so android and googleplay qualify while ios, with id 14, does
    // not.
    expect(facade.getIsNative()).toBe(id === 1);
    expect(facade.instance?.getSysPlatform_string()).toBe(channel);
    expect(facade.platform).toBe(platform);
    expect(g.releasePlatform ?? "").toBe(release);
  });

  test("the Alipay host switches the platform layer to Chinese before its manager is built", () => {
    installHost("zhifubao");
    // Starts from false so that the true expected below can only come from init.
    zuvek.Language_ch = false;
    facade.init({});
    expect([g.language, sys.engineLanguage, zuvek.Language_ch]).toEqual(["zh", "zh", true]);
  });

  test("a second init keeps the one manager and refreshes the screen factor", () => {
    installHost("web");
    facade.init({});
    const first = facade.instance;
    // Gives init a visible size of 1080 by 1920. The factor is the shorter side over 720, so 1080
    // / 720 = 1.5.
    view.setDesignResolutionSize(1080, 1920, view.getResolutionPolicy());
    view.setFrameSize(1080, 1920);
    facade.init({});
    expect(facade.instance).toBe(first);
    expect(facade._SceneScale).toBeCloseTo(1.5);
    // The list is requested before init returns early for an existing manager, so the second call
    // sends a second request.
    expect(bakserverRequests()).toHaveLength(2);
  });
});

describe("launch count and installation id", () => {
  test("the first launch makes an id; the next loads it and counts on", () => {
    installHost("web");
    facade.init({});
    const id = g.openid_uuid as string;
    expect(id).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(Userdefault.getStringForKey("zuvek_sdk_openid_uuid")).toBe(id);
    expect(Userdefault.getIntForKey(StoredKey.enterCount)).toBe(1);
    expect(Userdefault.getBoolForKey(StoredKey.newUserFlag)).toBe(true);
    // The moment is stored as text, hence the conversion; exact equality needs the engine clock to
    // stand still between init and this line.
    expect(Number(Userdefault.getStringForKey(StoredKey.firstTime))).toBe(engine.now());
    expect(facade.isUserNew).toBe(true);

    const next = freshFacade();
    // With the global gone, the id can only come back from storage, which the second facade shares
    // with the first.
    delete g.openid_uuid;
    next.init({});
    expect(g.openid_uuid).toBe(id);
    expect(Userdefault.getIntForKey(StoredKey.enterCount)).toBe(2);
    expect(next.isUserNew).toBe(false);
  });
});

describe("screen factors", () => {
  // [design width, design height, facade scale, key-table scale, offset x, offset y]
  test.each([
    [720, 1280, 1, 1, 0, 0],
    [1280, 720, 1, 1, 0, 0],
    [1080, 1920, 1.5, 1, 0, 0],
    // 9:20: narrower than 9:16, so the game area is letterboxed.
    [720, 1600, 1, 0.8, 72, 160],
  ])("%i×%i", (w, h, scale, keyScale, offX, offY) => {
    view.setDesignResolutionSize(w, h, view.getResolutionPolicy());
    view.setFrameSize(w, h);
    installHost("web");
    facade.init({});
    // For 720 by 1600 the facade scale is 720 / 720 = 1. The key-table scale compares the width
    // with 0.5625 * 1600 = 900, giving 720 / 900 = 0.8. The unused fifth is split between both
    // sides: 720 * 0.2 / 2 = 72 and 1600 * 0.2 / 2 = 160. Screens at least as wide as 9:16 leave
    // the key-table values untouched.
    expect(facade._SceneScale).toBeCloseTo(scale);
    expect(zuvek._SceneScale).toBeCloseTo(keyScale);
    expect(zuvek._offsetX).toBeCloseTo(offX);
    expect(zuvek._offsetY).toBeCloseTo(offY);
  });
});

describe("start-up details", () => {
  test("the coin key and starting coins come from the configuration globals", () => {
    installHost("web");
    g.zuvek_GoldKey = "coins_v2";
    g.zuvek_Props_Base_Gold = 1200;
    try {
      facade.init({});
      expect([zuvek.Key_Gold, zuvek.Props_Base_Gold]).toEqual(["coins_v2", 1200]);
    } finally {
      // Removed even when the expectation fails, because neither name is in OWNED.
      delete g.zuvek_GoldKey;
      delete g.zuvek_Props_Base_Gold;
    }
  });

  test("the main scene name and the day of the run are kept", () => {
    installHost("web");
    facade.init({ MainScene: "Home" });
    expect(facade._MainScene).toBe("Home");
    expect(facade._currDate).toBe(getTimeDayStr(engine.now()));
    expect(facade._gameInfo).toEqual({});
  });

  test("the manager hears the init event", () => {
    installHost("web");
    // Spied on the prototype, and before init, because the manager is built inside init and gets
    // the event there.
    const spy = vi.spyOn(BaseManager.prototype, "setGameEvent");
    facade.init({});
    expect(spy).toHaveBeenCalledWith("init");
  });

  test.each([
    ['{"bakSave":{"base":"https://bak.example/save"}}', "https://bak.example/save"],
    ["{}", undefined],
    ["", undefined],
    ["not json", undefined],
  ])("backup-server list %j", (text, url) => {
    installHost("web");
    facade.init({});
    expect(facade.getBakSaveUrl()).toBeUndefined();
    // The first row resolves because "base" is the channel text of the web host's manager. Empty
    // and "{}" answers are dropped before parsing, and a parse error is caught, so the list stays
    // null.
    bakserverRequests()[0]?.answer(200, text);
    expect(facade.getBakSaveUrl()).toBe(url);
  });

  test("the layer's log line is silent before a manager and in review mode", () => {
    facade.zuvek_showLog("a");
    installHost("web");
    facade.init({});
    facade.zuvek_showLog("b");
    // The line is written only while this switch is off; "b" stays silent because it is still on
    // after start-up.
    (facade.instance as BaseManager).projectTestSwitch = false;
    facade.zuvek_showLog("c");
    const lines = log.texts().filter((t) => t.includes("zuveklog---"));
    expect(lines).toEqual([expect.stringContaining("zuveklog---c")]);
  });

  test("configuration keys are copied onto the globals", () => {
    facade.initSDKConfig({ releasePlatform: "oppoH5", eventUpMode: 2 });
    expect([g.releasePlatform, g.eventUpMode]).toEqual(["oppoH5", 2]);
    delete g.eventUpMode;
  });
});

describe("ad switch-off", () => {
  // The table below calls this while tests are being collected, before any beforeEach runs. Going
  // through setDate lets offsets roll over month and year ends.
  const day = (offset: number) => {
    const d = parseDayStr(getTimeDayStr(engine.now())) as Date;
    d.setDate(d.getDate() + offset);
    return getTimeDayStr(d.getTime());
  };

  function started(stored: string): SdkFacade {
    // Must be stored before init, whose own getCloseAdDay call sets the flag or erases an expired
    // day.
    if (stored !== "") Userdefault.setDataForKey(StoredKey.closeAdDay, stored);
    installHost("web");
    facade.init({});
    return facade;
  }

  test.each([
    ["", 0, false],
    [day(-1), 0, false],
    [day(0), 0, true],
    [day(3), 3, true],
    [day(365 * 200), -1, true],
  ])("stored %j: %i days left, ads off %s", (stored, left, off) => {
    const f = started(stored);
    // An end day equal to today still counts as off with 0 days left, so the number alone does not
    // tell the two states apart. Beyond 100 years the answer is -1: 73000 / 365 = 200.
    expect(f.getCloseAdDay()).toBe(left);
    expect(f._isCloseAD).toBe(off);
    if (stored === day(-1)) expect(Userdefault.getStringForKey(StoredKey.closeAdDay)).toBe("");
  });

  test.each([
    ["ONEDAY", "", 1],
    ["ONEWEEK", "", 7],
    // A second switch-off extends from the stored end, not from today.
    ["ONEWEEK", "in3", 10],
    ["lasting", "", 365 * 1000],
  ])("closeAD %s (stored %j) ends %i days on", (type, stored, days) => {
    const f = started(stored === "in3" ? day(3) : "");
    f.closeAD({ type });
    const end = parseDayStr(Userdefault.getStringForKey(StoredKey.closeAdDay)) as Date;
    const today = parseDayStr(day(0)) as Date;
    // Rounding absorbs the hour a daylight-saving change can add or remove between two local
    // dates.
    const diff = Math.round((end.getTime() - today.getTime()) / 86_400_000);
    // A thousand calendar years contain leap days, so the gap exceeds 365000 days; the years are
    // compared instead and the row's number goes unused.
    if (type === "lasting") expect(end.getFullYear() - today.getFullYear()).toBe(1000);
    else expect(diff).toBe(days);
    expect(f._isCloseAD).toBe(true);
  });

  test("a month on from the 31st lands on the month's last day", () => {
    // The clock must be set before start-up, because init records the current day that closeAD
    // counts from. February 2027 has 28 days.
    engine.resetForTests(new Date(2027, 0, 31, 12).getTime());
    const f = started("");
    f.closeAD({ type: "January" });
    expect(Userdefault.getStringForKey(StoredKey.closeAdDay)).toBe("2027/02/28");
  });

  test("the app host hears the ad state", () => {
    const calls: unknown[] = [];
    vi.spyOn(BaseManager.prototype, "callAndroid").mockImplementation((a) => void calls.push(a));
    const f = started(day(2));
    f.getCloseAdDay();
    Userdefault.setDataForKey(StoredKey.closeAdDay, "");
    f.getCloseAdDay();
    // Init reports the first 1405, the explicit call the second, and the emptied end day yields
    // 1406.
    expect(calls).toEqual([1405, 1405, 1406]);
  });
});
