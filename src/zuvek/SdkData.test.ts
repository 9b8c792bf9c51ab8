/*
 * Checks the globals and helpers that the SDK boot puts on `globalThis`: the key table,
 * enumerations, language, clock, player identity, state records, sharing rule, screen rectangles,
 * digest and tip texts. Most tests boot with `bootZuvekGlobals` and then compare globals with the
 * imported modules. All of them share one `globalThis`, one `sys` and one engine clock, so the
 * hooks reset the globals around each test, and anything a test wants kept by the boot has to be
 * set after that reset and before the boot.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { engine, Node, sys, view } from "../engine";
import { bootZuvekGlobals, resetZuvekGlobalsForTests } from "./bootGlobals";
import { getNodeToFrameRect } from "./frameRect";
import { bootSdkData, getCanShare, resetSdkDataForTests, zuvek } from "./SdkData";
import { ZV_CLOSETYPE, ZV_OrderStatus, ZVADTYPE } from "./SdkEnums";
import { getTime, getTimeDay } from "./sdkTime";
import { Zv_UserInfo } from "./Zv_UserInfo";

/**
 * Read while the module loads, before a test can change the tag, so that the hook below can put it
 * back.
 */
const systemLanguage = sys.languageTag;

beforeEach(resetZuvekGlobalsForTests);
// The language tag, the facade and the server version are set by hand in the tests. Left in place,
// the last two would still feed `getCanShare` in a later test.
afterEach(() => {
  resetZuvekGlobalsForTests();
  sys.languageTag = systemLanguage;
  globalThis.zuvek_SdkManager = undefined;
  globalThis.wxServerVersion = undefined;
});

test("the key table", () => {
  bootZuvekGlobals();
  // Identity matters, not just equal content: the facade and managers write into this object, and
  // modules that import `zuvek` have to see those writes.
  expect(globalThis.zuvek).toBe(zuvek);
  // The boot overwrites `Language_ch` from the system language, so the `true` expected here needs
  // a Chinese system language in the test environment.
  expect(zuvek).toEqual({
    Props_Base_Gold: 800,
    Key_Gold: "Key_Gold",
    Key_Music: "Key_BgMusic",
    Key_Sound: "Key_Sound",
    Key_Vibrate: "Key_Vibrate",
    Key_OncePlayerTime: "begingGameTime",
    Key_OncePlayerTimeDay: "begingGameTimeDay",
    Key_NewPlayer: "isNewPlayer",
    Key_Diamond: "Key_Diamond",
    _SceneScale: 1,
    _offsetX: 0,
    _offsetY: 0,
    Language_ch: true,
  });
});

test("enumerations keep the values stored records and reports carry", () => {
  expect(ZV_OrderStatus).toEqual({ ready: 0, buy: 1, cancel: 2, fail: 3, give: 4 });
  expect(ZV_CLOSETYPE).toEqual({
    ONEDAY: "ONEDAY",
    ONEWEEK: "ONEWEEK",
    January: "January",
    lasting: "lasting",
  });
  // `END` is the one key whose value differs from its name, so code that passes the key's name
  // instead of its value would report a different page type.
  expect(ZVADTYPE).toEqual({
    END: "GAMEEND",
    FAIL: "FAIL",
    WIN: "WIN",
    TRUN: "TRUN",
    SIGN: "SIGN",
    SKIN: "SKIN",
    FREEGOLD: "FREEGOLD",
    ACHIEVE: "ACHIEVE",
    OTHER: "OTHER",
  });
  bootZuvekGlobals();
  expect([globalThis.ZV_OrderStatus, globalThis.KEY_IS_SHENHE, globalThis.KEY_IS_OPENPAY]).toEqual([
    ZV_OrderStatus,
    "isAudit",
    "isOpenPay",
  ]);
});

// Languages other than Chinese fall back to "en", Japanese included. The tag has to be set before
// the boot, which reads the language once.
test.each([
  ["zh-CN", "zh", true],
  ["zh-TW", "zh", true],
  ["en-US", "en", false],
  ["ja", "en", false],
])("a system in %s gives language %s and Language_ch %s", (tag, language, chinese) => {
  sys.languageTag = tag;
  bootZuvekGlobals();
  expect([globalThis.language, zuvek.Language_ch]).toEqual([language, chinese]);
});

describe("time on the engine's clock, in the tests' zone (UTC+8)", () => {
  // The offset is part of the parsed text, so these instants do not depend on the machine's zone;
  // the day start that `getTimeDay` returns does.
  const shanghai = (iso: string) => Date.parse(`${iso}+08:00`);
  const MAR_1 = shanghai("2026-03-01T00:00:00.000");

  // The 07:00 and 08:00 cases catch a day cut at UTC midnight. At 07:00 local time it is still
  // 23:00 on 28 February in UTC, so such a cut would give `MAR_1` minus 16 hours, and at 08:00 it
  // would give `MAR_1` plus 8 hours.
  test.each([
    ["the first ms of the day", "2026-03-01T00:00:00.000", MAR_1],
    ["07:00, still the day before in UTC", "2026-03-01T07:00:00.000", MAR_1],
    ["08:00, the UTC midnight", "2026-03-01T08:00:00.000", MAR_1],
    ["the last ms of the day", "2026-03-01T23:59:59.999", MAR_1],
    ["the next midnight", "2026-03-02T00:00:00.000", MAR_1 + 86_400_000],
  ])("getTimeDay at %s", (_, at, day) => {
    engine.setNow(shanghai(at));
    expect(getTimeDay()).toBe(day);
  });

  test("getTime and its globals follow the clock across midnight", () => {
    bootZuvekGlobals();
    engine.setNow(MAR_1 - 1);
    // Collected before the clock moves, since the functions read the current time at each call.
    // One millisecond before midnight the day start is still that of 28 February, `MAR_1 -
    // 86_400_000`.
    const before = [globalThis.getTime(), globalThis.zuvek_getTime(), globalThis.getTimeDay()];
    engine.advance(0.5);
    expect(before).toEqual([MAR_1 - 1, MAR_1 - 1, MAR_1 - 86_400_000]);
    expect([getTime(), globalThis.getTimeDay()]).toEqual([engine.now(), MAR_1]);
  });
});

describe("player identity", () => {
  test("no login and nothing stored gives empty ids", () => {
    bootZuvekGlobals();
    expect([Zv_UserInfo.getOpenid(), Zv_UserInfo.getOpenUuid()]).toEqual(["", ""]);
    expect(globalThis.Zv_UserInfo).toBe(Zv_UserInfo);
  });

  test("setOpenid caches and stores the id, which a later run reads back", () => {
    bootZuvekGlobals();
    Zv_UserInfo.setOpenid("player-1");
    expect([globalThis.openid, sys.localStorage.getItem("openid"), Zv_UserInfo.getOpenid()]).toEqual([
      "player-1",
      "player-1",
      "player-1",
    ]);
    resetZuvekGlobalsForTests(); // the storage stays, as on the device
    bootZuvekGlobals();
    // The boot leaves the cached global empty, so the id returned by `getOpenid` has to come from
    // storage. The global is read first in the array, before `getOpenid` has run.
    expect([globalThis.openid, Zv_UserInfo.getOpenid()]).toEqual(["", "player-1"]);
  });

  test("the stored installation id wins over the cached one, which stands in when none is stored", () => {
    bootZuvekGlobals();
    globalThis.openid_uuid = "cached";
    expect(Zv_UserInfo.getOpenUuid()).toBe("cached");
    sys.localStorage.setItem("zuvek_sdk_openid_uuid", "stored");
    expect(Zv_UserInfo.getOpenUuid()).toBe("stored");
  });
});

describe("state records", () => {
  test("the WeChat state takes the app id and secret configured at boot", () => {
    // The given settings replace the build's own completely, hence the full list. The product id
    // has no row in the table, so the WeChat app id stays at its default.
    bootZuvekGlobals({
      settings: {
        productId: "qgame_ffffffffffffffffffffffff",
        dataHost: "http://data.test",
        battleHost: "battle.test",
        wxAppSecret: "app-secret",
        wxSdkSecretKey: "",
        ttAppKey: "",
        wftAppKey: "",
        geAccessToken: "",
        alipayRevisitAppId: "",
        alipayRevisitUrl: "",
        partner99TestHost: "",
        partner99ReleaseHost: "",
        morvaneStatsHost: "",
        morvaneApiHost: "",
        morvaneShareImage: "",
        morvaneGameId: 0,
        appStoreAppId: 0,
        iosRankKey: "",
      },
    });
    expect(globalThis.wxData).toMatchObject({
      appId: globalThis.wxAppId,
      appSecret: "app-secret",
      session_key: "",
      bannerOnlindDelayTime: 50,
      shareData: [],
    });
    // The host comes from `battleHost`; the uid is empty because nobody has logged in when the
    // address is built.
    expect(globalThis.wsurl).toBe("wss://battle.test/battle/v2/726f6f6d?uid=");
    expect(globalThis.uinfo).toMatchObject({ gameid: 100001, uid: "", nick: "好友", sex: 0, from: "wechat" });
    expect(globalThis.quickGame).toMatchObject({ awardGoldDouble: 1, awardGoldTime: 30, adBaseUrl: "" });
  });

  test("a user card and socket address set before boot are kept", () => {
    const card = {
      gameid: 1,
      uid: "u",
      nick: "n",
      icon: "",
      sex: 1,
      city: "",
      country: "",
      province: "",
      from: "x",
    };
    globalThis.uinfo = card;
    globalThis.wsurl = "wss://own";
    bootZuvekGlobals();
    expect([globalThis.uinfo, globalThis.wsurl]).toEqual([card, "wss://own"]);
  });

  // The session key is the telling half: a second full write would rebuild `wxData` with an empty
  // key, whereas `_SceneScale` would survive it, because the boot itself sets just `Language_ch`
  // in the key table.
  test("the run-time globals are written once: a second boot keeps what the facade changed", () => {
    bootZuvekGlobals();
    zuvek._SceneScale = 0.5;
    globalThis.wxData.session_key = "kept";
    bootSdkData();
    expect([zuvek._SceneScale, globalThis.wxData.session_key]).toEqual([0.5, "kept"]);
    resetSdkDataForTests();
    expect(zuvek._SceneScale).toBe(1);
  });
});

describe("getCanShare", () => {
  // Leaving out the version gives a null `instance`, the state of a facade whose manager does not
  // exist yet.
  const facade = (host: string, version?: number) => {
    globalThis.zuvek_SdkManager = {
      getSysPlatformName: () => host,
      instance: version === undefined ? null : { getVersion: () => version },
    };
  };

  // Equal versions are enough to share. A missing version on either side turns sharing off, and on
  // another host even a higher server version does not help.
  test.each([
    ["wx", 14, 14, true],
    ["wx", 14, 15, true],
    ["wx", 14, 13, false],
    ["wx", 14, undefined, false],
    ["wx", undefined, 20, false],
    ["tt", 14, 20, false],
  ])("on %s with manager version %s and server version %s: %s", (host, version, server, expected) => {
    facade(host, version);
    globalThis.wxServerVersion = server;
    expect(getCanShare()).toBe(expected);
  });

  test("without a facade sharing is off", () => {
    expect(getCanShare()).toBe(false);
  });
});

describe("getNodeToFrameRect", () => {
  // A frame half the design size: frame pixels are half the world units.
  beforeEach(() => view.setFrameSize(360, 640));

  const node = (x: number, y: number, w: number, h: number, scale = 1) => {
    const n = new Node("button");
    n.setContentSize(w, h);
    n.setPosition(x, y);
    n.setScale(scale, scale);
    return n;
  };

  // Frame y runs down from the top while world y runs up. For the first node the world left edge
  // is 360 - 100 = 260 and the top edge 640 + 50 = 690, which gives left 130 and top 640 - 345 =
  // 295. The last node would land at -75 and -85; both are clamped to 0 while the size stays
  // whole.
  test.each([
    [
      "centred, anchor in the middle",
      node(360, 640, 200, 100),
      { left: 130, top: 295, width: 100, height: 50 },
    ],
    ["scaled twice", node(360, 640, 100, 50, 2), { left: 130, top: 295, width: 100, height: 50 }],
    ["left of and above the window", node(-100, 1400, 100, 100), { left: 0, top: 0, width: 50, height: 50 }],
  ])("%s", (_, n, rect) => {
    expect(getNodeToFrameRect(n)).toEqual(rect);
  });

  test("the node's parent moves and scales it", () => {
    // The parent has no size, so its anchor adds no offset; the child's corner lies at 100 + 2 ×
    // 50 = 200 on both axes.
    const parent = node(100, 100, 0, 0, 2);
    const child = node(50, 50, 40, 20);
    child.setAnchorPoint(0, 0);
    parent.addChild(child);
    // World corner (200, 200 + 40): frame (100, 640 - 120).
    expect(getNodeToFrameRect(child)).toEqual({ left: 100, top: 520, width: 40, height: 20 });
  });
});

describe("the SDK's shared texts and digest", () => {
  beforeEach(() => bootZuvekGlobals());

  test.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    // UTF-8 bytes, not UTF-16 code units: the server hashes the same text.
    ["游戏充值", "00bf9d73fdd3b4a243e4ee6b4718d469"],
  ])("hex_md5 and zv_md5 of %j", (text, digest) => {
    expect(globalThis.hex_md5(text)).toBe(digest);
    expect(new globalThis.zv_md5().hex_md5(text)).toBe(digest);
  });

  test("the four tip texts are there, the missing product names its action", () => {
    const t = globalThis.TipsString;
    const texts = [t.getSuccessStr(), t.getFailStr(), t.getTimedOut(), t.getProductDoesNotString(1007)];
    expect(new Set(texts).size).toBe(4);
    for (const text of texts) expect(text.length).toBeGreaterThan(0);
    expect(texts[3]).toContain("1007");
  });

  test("the interstitial close hook stays unset until a caller sets it", () => {
    expect(globalThis.zuvek_spotCloseCall).toBeUndefined();
    // A key holding `undefined` would pass the line above, so this one checks that the property
    // itself is absent.
    expect("zuvek_spotCloseCall" in globalThis).toBe(false);
  });
});
