/*
 * Boots the configuration with chosen settings, product tables and entity rules, then reads the
 * resulting globals back through `cfg` and `pick`. Because boot leaves its state on `globalThis`
 * and applies the rows once, a reset runs around each test. The cases on defaults and the
 * development product use the real table, and the host cases also compare it with
 * `server/onlineData.json`. The cases on row order, entity order and preset globals use a small
 * table of their own. The last tests check the globals boot adds, the real table's ids and
 * entities, and the Xiaomi units.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { CONFIG_KEYS, type ISDKConfigData } from "./ISDKConfigData";
import { bootSdkAdConfigData, resetSdkAdConfigDataForTests } from "./SdkAdConfigData";
import { DEFAULT_PRODUCT_ID, type SdkBuildSettings, sdkBuildSettings } from "./SdkBuildSettings";
import { ENTITY_RULES, PRODUCT_TABLE, type ProductTable } from "./SdkProductTable";

/**
 * Gives back the live global object, not a copy, so a reference taken before a reset or a second
 * boot shows the later values. The type is partial because a key may be unset, as vivo's and QQ's
 * are without a row.
 */
const cfg = (): Partial<ISDKConfigData> => globalThis as unknown as Partial<ISDKConfigData>;
/**
 * A key that was never set comes out as undefined, and `toEqual` treats undefined and absent
 * alike, so the tests can list unset keys beside set ones.
 */
const pick = (keys: readonly (keyof ISDKConfigData)[]) => Object.fromEntries(keys.map((k) => [k, cfg()[k]]));

/**
 * Has the form of a product id but is meant to match no row or rule, so what boot writes for it is
 * the defaults alone.
 */
const NO_ROWS = "qgame_ffffffffffffffffffffffff";
/**
 * Blanks the product id and the five secrets, so the settings of the build that runs the tests
 * cannot change a result. `over` is spread last and wins over the blanks.
 */
const build = (over: Partial<SdkBuildSettings> = {}): SdkBuildSettings => ({
  ...sdkBuildSettings,
  productId: NO_ROWS,
  wxAppSecret: "",
  wxSdkSecretKey: "",
  ttAppKey: "",
  wftAppKey: "",
  geAccessToken: "",
  ...over,
});

/**
 * Names each block, so a test table spread over it only has to give the blocks it needs; the
 * others stay present and empty.
 */
const EMPTY_TABLE: ProductTable = {
  wx: [],
  oppo: [],
  vivo: [],
  qq: [],
  huawei: [],
  douyin: [],
  alipay: [],
  kuaishou: [],
};

// Rows are applied once, so without this reset a boot would keep the product of an earlier test.
beforeEach(resetSdkAdConfigDataForTests);
// Also resets after the last test, so no configuration global outlives it.
afterEach(resetSdkAdConfigDataForTests);

describe("defaults for a product without rows", () => {
  // Runs after the file-level reset, so each test in this group sees the defaults written onto
  // clean globals.
  beforeEach(() => bootSdkAdConfigData({ settings: build() }));

  test("general keys", () => {
    expect(
      pick(["releasePlatform", "oppoGetOnlineDataId", "zuvek_AgeAppropriate", "zuvek_huaWeiTeam"]),
    ).toEqual({
      releasePlatform: "",
      oppoGetOnlineDataId: NO_ROWS,
      zuvek_AgeAppropriate: 2,
      zuvek_huaWeiTeam: "zuVek",
    });
    expect(
      pick([
        "zv_isSaveDataBase64",
        "isSkipCheckUpdate",
        "SDK_veriosn",
        "eventUpMode",
        "zuvek_Props_Base_Gold",
        "zuvek_GoldKey",
        "gameVersion",
        "paySharePath",
        "zuvek_loginUrl",
        "zuvek_wxLoginUrl",
      ]),
    ).toEqual({
      zv_isSaveDataBase64: false,
      isSkipCheckUpdate: false,
      SDK_veriosn: "v1.0.3",
      eventUpMode: 1,
      zuvek_Props_Base_Gold: 500,
      zuvek_GoldKey: "",
      gameVersion: "1.0.0",
      paySharePath: "",
      zuvek_loginUrl: "old",
      zuvek_wxLoginUrl: "old",
    });
    // The default hook has to accept a lost order quietly, since a game that sets no hook of its
    // own still gets this one.
    expect(() => cfg().cpp_CallByLost?.(1501, "order")).not.toThrow();
  });

  // Each entry is a label and a sample of one host's defaults. An empty list and a list holding
  // one empty string are different defaults here: OPPO's native ids have length 0, Alipay's video
  // ids length 1.
  test.each([
    [
      "WeChat",
      { wxGameVersion: 1, wxSpotId: "", wxSDK_Debug: true, wxSDK_ID: -1, zuvek_customId_matrix3: "" },
    ],
    ["OPPO", { zuvek_oppoLoginUrl: "old", oppoGameVersion: 20, oppoNativeId: [], zuvek_oppotemplate: [] }],
    ["Huawei", { zuvek_huaweiGameVersion: 1 }],
    ["Douyin", { zuvek_ttLoginUrl: "new", zuvek_ttGameVersion: "", jinRiTouTiao_AppId: "" }],
    ["Xiaomi", { zuvek_xiaomiGameVersion: 1, xiaomi_AppId: "", xiaomi_GamePortalId: [] }],
    ["Alipay", { zuvek_alipayGameVersion: 1, alipay_AppId: "", alipay_VideoId: [""] }],
    ["Kuaishou", { zuvek_kuaishouGameVersion: 1, kuaishou_AppId: "", kuaishou_VideoId: [""] }],
    [
      "IdleFish",
      { zuvek_IdleFishGameVersion: 1, zuvek_IdleFishAdCode: "rbkkOSJ4", zuvek_IdleFishDebug: false },
    ],
    [
      "Baidu, Facebook, Magic, iOS",
      { baiduVideoId: "", FBVideoId: "", magic_VideoId: "", zuvek_iosGameVersion: 1 },
    ],
  ] as const)("%s keys", (_, expected) => {
    // The expected object also supplies the keys to read, so adding a key to a sample above is
    // enough to have it checked.
    expect(pick(Object.keys(expected) as (keyof ISDKConfigData)[])).toEqual(expected);
  });

  // Checks the shape of the ids rather than their values, so a default unit can be replaced by
  // another of the same form without touching the test.
  test("host ids have their hosts' forms", () => {
    const c = cfg();
    expect(c.wxAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(c.wxVideoId).toMatch(/^adunit-[0-9a-f]{16}$/);
    expect(c.oppoId_SDK).toMatch(/^\d{8}$/);
    expect([c.oppoSpotADId?.length, c.oppoBannerId?.length, c.oppoVideoId?.length]).toEqual([2, 1, 1]);
    expect(c.zuvek_huaWeiId_Sdk).toMatch(/^\d{9}$/);
    // An unset id makes the callback return undefined, which `every` counts as a failure.
    expect([c.zuvek_huaWeiBannerId, c.zuvek_huaWeiVideoId].every((id) => id?.startsWith("test"))).toBe(true);
    expect(c.bilibili_AppId).toMatch(/^biligame[0-9a-f]{16}$/);
    expect(c.bilibili_VideoId).toHaveLength(1);
  });

  test("vivo, QQ and the reporting key stay unset, and no analytics token is set", () => {
    expect(pick(["vivoId_SDK", "zuvek_vivoLoginUrl", "qqId_SDK", "zuvek_qqLoginUrl", "WFT_APP_KEY"])).toEqual(
      {
        vivoId_SDK: undefined,
        zuvek_vivoLoginUrl: undefined,
        qqId_SDK: undefined,
        zuvek_qqLoginUrl: undefined,
        WFT_APP_KEY: undefined,
      },
    );
    // The settings hold an empty token here, yet the global must stay unset. The three secrets in
    // the next test differ: they are written as empty text.
    expect(cfg().geAccessToken).toBeUndefined();
  });

  test("secrets are empty", () => {
    expect(pick(["wxAppSecret", "wxSDK_SecretKey", "jinRiTouTiao_AppKey"])).toEqual({
      wxAppSecret: "",
      wxSDK_SecretKey: "",
      jinRiTouTiao_AppKey: "",
    });
  });
});

// Five different values, so two secrets written to each other's keys would show. The product has
// no rows, so the values can only come from the settings.
test("secrets come from the build's settings", () => {
  bootSdkAdConfigData({
    settings: build({
      wxAppSecret: "s1",
      wxSdkSecretKey: "s2",
      ttAppKey: "s3",
      wftAppKey: "s4",
      geAccessToken: "s5",
    }),
  });
  expect(
    pick(["wxAppSecret", "wxSDK_SecretKey", "jinRiTouTiao_AppKey", "WFT_APP_KEY", "geAccessToken"]),
  ).toEqual({
    wxAppSecret: "s1",
    wxSDK_SecretKey: "s2",
    jinRiTouTiao_AppKey: "s3",
    WFT_APP_KEY: "s4",
    geAccessToken: "s5",
  });
});

test("the development product runs on WeChat with two video units, payment and review mode off", () => {
  bootSdkAdConfigData({ settings: build({ productId: DEFAULT_PRODUCT_ID }) });
  const c = cfg();
  expect(c.wxAppId).toMatch(/^wx[0-9a-f]{16}$/);
  // Matching against a two-element array also fixes the number of units at two.
  expect(c.wxVideoId).toEqual([
    expect.stringMatching(/^adunit-[0-9a-f]{16}$/),
    expect.stringMatching(/^adunit-/),
  ]);
  expect([c.wxBannerId, c.wxSpotId, c.zuvek_customId_single]).toEqual(
    Array(3).fill(expect.stringMatching(/^adunit-[0-9a-f]{16}$/)),
  );
  expect(c.zuvek_MidasPaymentID).toMatch(/^\d{10}$/);
  // The emulator's WeChat entry for this product is at the game's version: review mode off.
  const online = JSON.parse(readFileSync("server/onlineData.json", "utf8"));
  // `toBe` is strict, so both sides must be the same number. Raising the version in the product
  // row without raising it in the server's entry, or the reverse, fails here.
  expect(online.products[`${DEFAULT_PRODUCT_ID}@wx`].gameConfig.serverVersion).toBe(c.wxGameVersion);
});

test("the development product runs on OPPO with two video units, three banner units and review mode off", () => {
  bootSdkAdConfigData({ settings: build({ productId: DEFAULT_PRODUCT_ID }) });
  const c = cfg();
  expect(c.oppoId_SDK).toMatch(/^\d+$/);
  expect([c.oppoVideoId?.length, c.oppoBannerId?.length]).toEqual([2, 3]);
  const lists = [
    c.oppoSpotADId,
    c.oppoNativeId,
    c.oppoNativeBannerId,
    c.oppoNativePlayId,
    c.zuvek_oppotemplate,
    c.zuvek_oppoGameBannerId,
    c.zuvek_oppoGamePortalId,
    c.zuvek_oppoGameDrawerlId,
    c.zuvek_oppoGameCarouselId,
  ];
  // Each list needs at least one unit made only of digits, so an empty or unset list fails.
  for (const list of lists) expect(list).toEqual(expect.arrayContaining([expect.stringMatching(/^\d+$/)]));
  const online = JSON.parse(readFileSync("server/onlineData.json", "utf8"));
  const game = online.products[`${DEFAULT_PRODUCT_ID}@oppo`].gameConfig;
  expect(game.serverVersion).toBe(c.oppoGameVersion);
  expect(game.showSpotMaxCount).toBeGreaterThan(0);
  // The development page shows every ad kind: interstitials at all, by level ends (a template and
  // the system interstitial in turn) and by the automatic loop, and the portal on the home page.
  expect(game.canShowNativeSpot).toBe(true);
  expect(game.closeGamePortalaAd).toBe(false);
  expect(game.opSpotNew.autoShowTime).toBeGreaterThan(0);
  // Counts different kinds, not entries: "oppo,oppo" gives a set of size 1 and fails, while two
  // different names give 2 and pass.
  expect(new Set(String(game.spots).split(",")).size).toBeGreaterThan(1);
  expect(String(game.spots).split(",")).toContain("oppo");
});

test("the development product runs on Douyin with its three units, review mode off and the share settings", () => {
  bootSdkAdConfigData({ settings: build({ productId: DEFAULT_PRODUCT_ID }) });
  const c = cfg();
  expect(c.jinRiTouTiao_AppId).toMatch(/^tt[0-9a-f]{18}$/);
  expect([c.jinRiTouTiao_BannerId, c.jinRiTouTiao_VideoId, c.jinRiTouTiao_SpotADId]).toEqual(
    Array(3).fill(expect.stringMatching(/^[0-9a-z]{18}$/)),
  );
  const online = JSON.parse(readFileSync("server/onlineData.json", "utf8"));
  const game = online.products[`${DEFAULT_PRODUCT_ID}@tt`].gameConfig;
  // Without a Douyin row this version is empty text, which can never equal a number, so the row
  // must have been applied.
  expect(game.serverVersion).toBe(c.zuvek_ttGameVersion);
  // The development page shows the automatic interstitial, the video share's template and topics.
  expect(game.opSpotNew.autoShowTime).toBeGreaterThan(0);
  expect(game.templateId.length).toBeGreaterThan(0);
  expect(game.shareVideoTopics.length).toBeGreaterThan(0);
  expect(game.ecpm).toBeGreaterThan(0);
});

test("the development product runs on Kuaishou with two video and two interstitial units, review mode off and reports on", () => {
  bootSdkAdConfigData({ settings: build({ productId: DEFAULT_PRODUCT_ID }) });
  const c = cfg();
  expect(c.kuaishou_AppId).toMatch(/^ks\d{18}$/);
  // The default video list holds a single empty string, so a count of 2 can only come from the
  // product's row.
  expect(
    [c.kuaishou_VideoId, c.kuaishou_Spot, c.kuaishou_BannerId].map((l) => (l as string[]).length),
  ).toEqual([2, 2, 1]);
  const online = JSON.parse(readFileSync("server/onlineData.json", "utf8"));
  const game = online.products[`${DEFAULT_PRODUCT_ID}@kuaishou`].gameConfig;
  expect(game.serverVersion).toBe(c.zuvek_kuaishouGameVersion);
  expect([game.zuvek_reportFlag, game.opSpotNew.isGamePage]).toEqual([1, 1]);
});

test("without a product id in the environment the build runs as its own product", () => {
  expect(DEFAULT_PRODUCT_ID).toMatch(/^qgame_[0-9a-f]{24}$/);
  expect(sdkBuildSettings.productId).toBe(DEFAULT_PRODUCT_ID);
  // Called with no arguments, boot takes the build's own settings and tables. The entity differs
  // from the default "zuVek", which shows that a rule or row for this product was found.
  bootSdkAdConfigData();
  expect([cfg().oppoGetOnlineDataId, cfg().zuvek_huaWeiTeam]).toEqual([DEFAULT_PRODUCT_ID, "fenDorusPark"]);
});

describe("product rows", () => {
  const A = "qgame_aaaaaaaaaaaaaaaaaaaaaaaa";
  const B = "qgame_bbbbbbbbbbbbbbbbbbbbbbbb";
  const C = "qgame_cccccccccccccccccccccccc";
  // The OPPO block puts another product's row before A's and a second A row after it, so both
  // picking by position and letting the last match win would show. QQ and Alipay keep no rows.
  const table: ProductTable = {
    ...EMPTY_TABLE,
    wx: [{ id: A, values: { wxGameVersion: 5, wxVideoId: ["adunit-a", "adunit-b"] } }],
    oppo: [
      { id: B, values: { oppoId_SDK: "22222222" } },
      { id: A, values: { oppoId_SDK: "11111111", oppoVideoId: ["1"] } },
      { id: A, values: { oppoId_SDK: "shadowed" } },
    ],
    vivo: [{ id: A, values: { vivoId_SDK: "111111111", zuvek_vivoLoginUrl: "old" } }],
    huawei: [
      { id: A, values: { zuvek_huaweiGameVersion: 3, zuvek_huaWeiTeam: "toMerk" } },
      { id: B, values: { zuvek_huaWeiTeam: "sabrelunn" } },
    ],
    douyin: [{ id: A, values: { zuvek_ttGameVersion: 4, zuvek_huaWeiTeam: "velmorr" } }],
    kuaishou: [
      { id: A, values: { kuaishou_AppId: "ks1", WFT_DEBUG: false, zuvek_huaWeiTeam: "fenDorusPark" } },
    ],
  };
  // C appears only here and in no block, which leaves the rule as the sole source of its entity.
  const entityRules = [
    { id: A, team: "zuVek" },
    { id: B, team: "toMerk" },
    { id: C, team: "velmorr" },
  ] as const;
  const boot = (productId: string) =>
    bootSdkAdConfigData({ settings: build({ productId }), table, entityRules });

  test("the first row of each block with the product id writes over that block's defaults", () => {
    // In the OPPO block B's row is passed over, the first A row gives "11111111", and the
    // "shadowed" row is never used. Keys the row does not name keep their defaults, such as
    // `oppoGameVersion` 20 and `wxSDK_ID` -1.
    boot(A);
    expect(pick(["wxGameVersion", "wxVideoId", "wxSDK_ID"])).toEqual({
      wxGameVersion: 5,
      wxVideoId: ["adunit-a", "adunit-b"],
      wxSDK_ID: -1,
    });
    expect(
      pick([
        "oppoId_SDK",
        "oppoVideoId",
        "oppoGameVersion",
        "vivoId_SDK",
        "zuvek_huaweiGameVersion",
        "kuaishou_AppId",
      ]),
    ).toEqual({
      oppoId_SDK: "11111111",
      oppoVideoId: ["1"],
      oppoGameVersion: 20,
      vivoId_SDK: "111111111",
      zuvek_huaweiGameVersion: 3,
      kuaishou_AppId: "ks1",
    });
    // QQ has neither defaults nor a row in this table, so nothing sets its keys.
    expect(cfg().qqId_SDK).toBeUndefined();
  });

  // The writers run in a fixed order and the last one stands. For A the rule gives "zuVek", then
  // Huawei "toMerk", Douyin "velmorr" and Kuaishou "fenDorusPark". For B the rule's "toMerk" is
  // replaced by Huawei's "sabrelunn".
  test.each([
    ["rule, Huawei, Douyin and Kuaishou", A, "fenDorusPark"],
    ["rule and Huawei", B, "sabrelunn"],
    ["the rule only", C, "velmorr"],
    ["nothing", NO_ROWS, "zuVek"],
  ])("the entity written by %s is the last one's", (_, id, team) => {
    boot(id);
    expect(cfg().zuvek_huaWeiTeam).toBe(team);
  });

  test("rows are applied once: a product id changed later selects nothing", () => {
    boot(A);
    // Changes both the global and, on the next line, the settings to B. B's own OPPO row would
    // give "22222222", so the "11111111" expected below proves that the second boot applied no
    // rows.
    globalThis.oppoGetOnlineDataId = B;
    boot(B);
    expect(pick(["oppoGetOnlineDataId", "oppoId_SDK", "zuvek_huaWeiTeam"])).toEqual({
      oppoGetOnlineDataId: B,
      oppoId_SDK: "11111111",
      zuvek_huaWeiTeam: "fenDorusPark",
    });
  });

  // A family that is already present is skipped whole: its defaults, its row and its secret. So
  // `wxGameVersion` stays 9 although A's row says 5, and `wxVideoId` stays unset rather than
  // getting the row's two units.
  test("a WeChat or Douyin family set before boot keeps every key as it was set", () => {
    Object.assign(globalThis, {
      wxGameVersion: 9,
      wxAppId: "wx-own",
      zuvek_ttGameVersion: 2,
      jinRiTouTiao_AppId: "tt-own",
    });
    boot(A);
    expect(pick(["wxGameVersion", "wxAppId", "wxVideoId", "wxAppSecret"])).toEqual({
      wxGameVersion: 9,
      wxAppId: "wx-own",
      wxVideoId: undefined,
      wxAppSecret: undefined,
    });
    expect(pick(["zuvek_ttGameVersion", "jinRiTouTiao_AppId", "zuvek_ttLoginUrl"])).toEqual({
      zuvek_ttGameVersion: 2,
      jinRiTouTiao_AppId: "tt-own",
      zuvek_ttLoginUrl: undefined,
    });
    // Without Douyin's row, the entity is Kuaishou's all the same.
    expect(cfg().zuvek_huaWeiTeam).toBe("fenDorusPark");
  });

  // The default is empty text, so boot must not write it over a host that has already been named.
  test("a release host named before boot is kept", () => {
    globalThis.releasePlatform = "kongbai";
    boot(NO_ROWS);
    expect(cfg().releasePlatform).toBe("kongbai");
  });
});

test("boot writes only configuration keys, and the reset takes all of them away", () => {
  const before = new Set(Object.keys(globalThis));
  // Passes the reporting key and the token because both stay unset when empty; with values, their
  // writing and removal are covered too.
  bootSdkAdConfigData({ settings: build({ wftAppKey: "k", geAccessToken: "t" }) });
  const added = Object.keys(globalThis).filter((k) => !before.has(k));
  expect(added.filter((k) => !(CONFIG_KEYS as readonly string[]).includes(k))).toEqual([]);
  resetSdkAdConfigDataForTests();
  // `in` is true even for a key whose value is undefined, so the reset has to delete the keys, not
  // just blank them.
  expect(added.filter((k) => k in globalThis)).toEqual([]);
});

describe("the maker's product table", () => {
  type AnyRow = { id: string; values: Partial<ISDKConfigData> };
  // The blocks have row types of their own; the cast gives them one common shape so that a single
  // test can walk them all.
  const blocks = Object.entries(PRODUCT_TABLE) as [string, readonly AnyRow[]][];

  test.each(blocks)("%s rows have product ids of the maker's form, none twice", (_, rows) => {
    const ids = rows.map((r) => r.id);
    for (const id of ids) expect(id).toMatch(/^qgame_[0-9a-f]{24}$/);
    // Only the first row with an id is used, so a repeated id within a block would be ignored
    // without notice. The same id in different blocks is normal.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test("entity rules and rows name only declared entities", () => {
    // `CompanyEntity` does not exist at run time, so its names are repeated here; a new entity has
    // to be added to both.
    const declared = ["toMerk", "zuVek", "fenDorusPark", "velmorr", "sabrelunn"];
    const teams = [
      ...ENTITY_RULES.map((r) => r.team),
      ...blocks.flatMap(([, rows]) =>
        rows
          .map((r) => (r.values as Partial<ISDKConfigData>).zuvek_huaWeiTeam)
          .filter((t) => t !== undefined),
      ),
    ];
    // Comparing the filtered list with an empty one makes a failure print the undeclared names.
    expect(teams.filter((t) => !declared.includes(t))).toEqual([]);
  });
});

test("the development product runs on Xiaomi with units of every kind and review mode off; other products keep the empty defaults", () => {
  bootSdkAdConfigData({ settings: build({ productId: DEFAULT_PRODUCT_ID }) });
  const c = cfg();
  expect(c.xiaomi_AppId).toMatch(/^\d{19}$/);
  const lists = [
    c.xiaomi_BannerId,
    c.xiaomi_Spot,
    c.xiaomi_VideoId,
    c.xiaomi_template,
    c.xiaomi_GamePortalId,
    c.xiaomi_DrawerlBannerId,
    c.xiaomi_GameDrawerlId,
    c.xiaomi_DrawerlBallId,
  ];
  for (const list of lists)
    expect(list).toEqual(expect.arrayContaining([expect.stringMatching(/^[0-9a-f]{32,33}$/)]));
  expect([c.xiaomi_VideoId?.length, c.xiaomi_Spot?.length]).toEqual([2, 2]);
  const online = JSON.parse(readFileSync("server/onlineData.json", "utf8"));
  const game = online.products[`${DEFAULT_PRODUCT_ID}@xiaomi`].gameConfig;
  expect(game.serverVersion).toBe(c.zuvek_xiaomiGameVersion);
  expect(String(game.spots).split(",")).toEqual(expect.arrayContaining(["mi", "min"]));
  // Needed between the two boots: rows are applied once, so without it the second boot would still
  // show the development product's units instead of the empty defaults.
  resetSdkAdConfigDataForTests();
  bootSdkAdConfigData({ settings: build() });
  expect([cfg().xiaomi_AppId, cfg().xiaomi_VideoId]).toEqual(["", []]);
});
