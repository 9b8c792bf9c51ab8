/*
 * Fills `globalThis` with the flat configuration keys that the platform layer reads.
 * `bootSdkAdConfigData` writes one host family after another: the family's defaults first, then
 * the matching product row on top, so a key the row leaves out keeps its default. The build
 * settings supply the product id and the keys and tokens, while the product table supplies the
 * rows. A module flag lets the first boot win, and the test reset clears both that flag and the
 * written keys.
 */
import { CONFIG_KEYS, type ISDKConfigData } from "./ISDKConfigData";
import { DEFAULT_PRODUCT_ID, type SdkBuildSettings, sdkBuildSettings } from "./SdkBuildSettings";
import { ENTITY_RULES, type EntityRule, PRODUCT_TABLE, type ProductTable } from "./SdkProductTable";

/** What a boot reads; tests put in their own. */
export interface ConfigBootOptions {
  /**
   * Replaces the build's settings as a whole; nothing is merged, so a test has to supply a
   * complete object.
   */
  settings?: Readonly<SdkBuildSettings>;
  table?: ProductTable;
  entityRules?: readonly EntityRule[];
}

const noop = (): void => {};

/**
 * The development product on the simulated Xiaomi host: invented ids of the host's forms (this
 * host has no block in the product table, so its development row lives here).
 */
const XIAOMI_DEVELOPMENT: Partial<ISDKConfigData> = {
  zuvek_xiaomiGameVersion: 14,
  xiaomi_AppId: "2882303761520031201",
  xiaomi_BannerId: ["5d1b0a6c2e8f4a7b9c3d1e2f4a5b6c70"],
  xiaomi_Spot: ["6e2c1b7d3f9a5b8c0d4e2f3a5b6c7d81", "7f3d2c8e4a0b6c9d1e5f3a4b6c7d8e92"],
  xiaomi_VideoId: ["8a4e3d9f5b1c7d0e2f6a4b5c7d8e9fa3", "8b5f4e0a6c2d8e1f3a7b5c6d8e9fa0c5"],
  xiaomi_template: ["9b5f4e0a6c2d8e1f3a7b5c6d8e9fa0b4"],
  xiaomi_draw: ["9b5f4e0a6c2d8e1f3a7b5c6d8e9fa0b4"],
  xiaomi_GamePortalId: ["ac6a5f1b7d3e9f2a4b8c6d7e9fa0b1c5"],
  xiaomi_DrawerlBannerId: ["bd7b6a2c8e4f0a3b5c9d7e8fa0b1c2d6"],
  xiaomi_GameDrawerlId: ["ce8c7b3d9f5a1b4c6d0e8f9a0b1c2d3e7"],
  xiaomi_DrawerlBallId: ["df9d8c4e0a6b2c5d7e1f9a0b1c2d3e4f8"],
};

const current = (): Partial<ISDKConfigData> => globalThis as unknown as Partial<ISDKConfigData>;

/**
 * `Object.assign` copies an explicit `undefined` too, so the key then exists without a value.
 * Arrays are assigned by reference: pushing onto such a global also changes the table row it came
 * from.
 */
function write(values: Partial<ISDKConfigData>): void {
  Object.assign(globalThis, values);
}

/** Writes the first row of a block whose id is the product id; a block without one writes nothing. */
function writeRow(rows: readonly { id: string; values: Partial<ISDKConfigData> }[], id: string): void {
  const row = rows.find((r) => r.id === id);
  if (row) write(row.values);
}

let booted = false;

/**
 * Writes every configuration key with its default, then the product rows of the build's product
 * id, once: a product id changed later selects no other rows.
 */
export function bootSdkAdConfigData(options: ConfigBootOptions = {}): void {
  // `bootSdkData` calls this on each of its own calls, so later calls end here and their options
  // have no effect.
  if (booted) return;
  booted = true;
  const build = options.settings ?? sdkBuildSettings;
  const table = options.table ?? PRODUCT_TABLE;
  const id = build.productId;

  write({
    // A host page may have named its release before the platform layer loads.
    releasePlatform: current().releasePlatform ?? "",
    oppoGetOnlineDataId: id,
    geAccessToken: build.geAccessToken || undefined,
    zv_isSaveDataBase64: false,
    RankingKey: "",
    zuvek_loginUrl: "old",
    zuvek_wxLoginUrl: "old",
  });

  // `wxGameVersion` stands for the whole WeChat family: if a host page has set it, the defaults,
  // the build's secrets and the product row are all skipped. Otherwise the development product
  // goes from version 1 to 14, while `wxSDK_ID`, which no row can set, stays -1.
  if (current().wxGameVersion === undefined) {
    write({
      wxAppId: "wx6de584c6c499597d",
      wxGameVersion: 1,
      GameName: "mivra",
      wxAppSecret: build.wxAppSecret,
      wxBannerId: "",
      wxVideoId: "adunit-70413d51eb0f0026",
      wxSpotId: "",
      zuvek_wxGridId: "",
      zuvek_customId_single: "",
      zuvek_customId_many: "",
      zuvek_customId_many1: "",
      zuvek_customId_many2: "",
      zuvek_customId_many3: "",
      zuvek_customId_many4: "",
      zuvek_customId_many5: "",
      zuvek_customId_many6: "",
      zuvek_customId_many7: "",
      zuvek_customId_matrix: "",
      zuvek_customId_matrix2: "",
      zuvek_customId_matrix3: "",
      zuvek_MidasPaymentID: "",
      wxSDK_Debug: true,
      wxSDK_ID: -1,
      wxSDK_SecretKey: build.wxSdkSecretKey,
    });
    writeRow(table.wx, id);
  }

  write({ zuvek_AgeAppropriate: 2, zuvek_huaWeiTeam: "zuVek" });
  // This rule is not the last word on the team, because the Huawei, Douyin and Kuaishou rows below
  // may overwrite it.
  const entity = (options.entityRules ?? ENTITY_RULES).find((r) => r.id === id);
  if (entity) write({ zuvek_huaWeiTeam: entity.team });

  write({ device: "", isSkipCheckUpdate: false, SDK_veriosn: "v1.0.3", FBSpotADId: "", FBVideoId: "" });

  write({
    zuvek_oppoLoginUrl: "old",
    oppoGameVersion: 20,
    oppoId_SDK: "41662597",
    oppoSpotADId: ["8568893", "6311690"],
    oppoBannerId: ["4655776"],
    oppoVideoId: ["7910067"],
    oppoNativeId: [],
    oppoNativeBannerId: [],
    oppoNativePlayId: [],
    zuvek_oppoGameBannerId: [],
    zuvek_oppoGamePortalId: [],
    zuvek_oppoGameCarouselId: [],
    zuvek_oppoGameDrawerlId: [],
    zuvek_oppotemplate: [],
  });
  writeRow(table.oppo, id);
  // vivo and QQ have no defaults here, so a product without a row in these blocks leaves their
  // keys as they were before the boot.
  writeRow(table.vivo, id);
  writeRow(table.qq, id);

  write({ baiduId_SDK: "", baiduSpotADId: "", baiduBannerId: "", baiduVideoId: "", baiduNativeId: "" });

  write({
    zuvek_huaweiGameVersion: 1,
    zuvek_huaWeiId_Sdk: "766844937",
    zuvek_huaWeiSpotADId: "k3x8q2v7nm",
    zuvek_huaWeiBannerId: "testp4d9s6wz",
    zuvek_huaWeiVideoId: "testr2h5y8ka",
    zuvek_huaWeiNative: "b7m4t1c9qe",
    zuvek_huaweiOrderAppId: "",
    zuvek_huaweiJumpPackage: "",
  });
  writeRow(table.huawei, id);

  // The default version written below is a string, not `undefined`, so the key counts as set once
  // this block has run.
  if (current().zuvek_ttGameVersion === undefined) {
    write({
      zuvek_ttLoginUrl: "new",
      zuvek_ttGameVersion: "",
      jinRiTouTiao_AppId: "",
      jinRiTouTiao_AppKey: build.ttAppKey,
      jinRiTouTiao_BannerId: "",
      jinRiTouTiao_VideoId: "",
      jinRiTouTiao_SpotADId: "",
    });
    writeRow(table.douyin, id);
  }

  write({
    zuvek_xiaomiGameVersion: 1,
    xiaomi_AppId: "",
    xiaomi_BannerId: [],
    xiaomi_Spot: [],
    xiaomi_VideoId: [],
    xiaomi_draw: [],
    xiaomi_template: [],
    xiaomi_GameDrawerlId: [],
    xiaomi_DrawerlBannerId: [],
    xiaomi_DrawerlBallId: [],
    xiaomi_GamePortalId: [],
  });
  // Any other product id keeps version 1 and the empty lists written just above.
  if (id === DEFAULT_PRODUCT_ID) write(XIAOMI_DEVELOPMENT);

  write({
    zuvek_alipayGameVersion: 1,
    alipay_AppId: "",
    alipay_BannerId: [""],
    alipay_Spot: [""],
    alipay_VideoId: [""],
  });
  writeRow(table.alipay, id);

  write({
    zuvek_kuaishouGameVersion: 1,
    kuaishou_AppId: "",
    kuaishou_BannerId: [""],
    kuaishou_Spot: [""],
    kuaishou_VideoId: [""],
  });
  writeRow(table.kuaishou, id);
  // Without a key in the build the global is not created, and one set by the host page stays.
  if (build.wftAppKey) write({ WFT_APP_KEY: build.wftAppKey });

  write({
    magic_VideoId: "",
    zuvek_iosGameVersion: 1,
    zuvek_Props_Base_Gold: 500,
    zuvek_appid: "",
    zuvek_GoldKey: "",
    zuvek_IdleFishGameVersion: 1,
    zuvek_IdleFishAdCode: "rbkkOSJ4",
    zuvek_IdleFishDebug: false,
    zuvek_bilibiliGameVersion: 1,
    bilibili_AppId: "biligame00ab0d5ef776ba55",
    bilibili_VideoId: ["ad_tiny_biligame00ab0d5ef776ba55_6946406296"],
    bilibili_sideBackCallFunc: noop,
    cpp_CallByLost: noop,
    eventUpMode: 1,
    paySharePath: "",
    gameVersion: "1.0.0",
  });
}

/** Removes every configuration key, so that the next boot starts from nothing. */
export function resetSdkAdConfigDataForTests(): void {
  // Clearing the flag is not enough: with `wxGameVersion` and `zuvek_ttGameVersion` left from the
  // last boot, the next one would skip both families. A key missing from `CONFIG_KEYS` would
  // survive into the next test.
  booted = false;
  const g = globalThis as unknown as Record<string, unknown>;
  for (const key of CONFIG_KEYS) delete g[key];
}
