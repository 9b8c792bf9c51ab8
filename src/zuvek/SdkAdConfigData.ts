import { CONFIG_KEYS, type ISDKConfigData } from "./ISDKConfigData";
import { type SdkBuildSettings, sdkBuildSettings } from "./SdkBuildSettings";
import { ENTITY_RULES, type EntityRule, PRODUCT_TABLE, type ProductTable } from "./SdkProductTable";

/** What a boot reads; tests put in their own. */
export interface ConfigBootOptions {
  settings?: Readonly<SdkBuildSettings>;
  table?: ProductTable;
  entityRules?: readonly EntityRule[];
}

const noop = (): void => {};

const current = (): Partial<ISDKConfigData> => globalThis as unknown as Partial<ISDKConfigData>;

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
  booted = false;
  const g = globalThis as unknown as Record<string, unknown>;
  for (const key of CONFIG_KEYS) delete g[key];
}
