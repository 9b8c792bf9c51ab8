/** The company entities whose legal texts the consent and agreement screens can show. */
export type CompanyEntity = "toMerk" | "zuVek" | "fenDorusPark" | "velmorr" | "sabrelunn";

/** Login mode; it only picks which base address a manager builds. */
export type LoginMode = "old" | "new";

/** Hook for a purchase that finished with no callback waiting for it. */
export type LostOrderHook = (actionId: number, orderId: string) => void;

/**
 * The platform configuration: process-wide settings, each a global of the same name. Optional
 * keys have no default and stay unset unless a product row or the game sets them.
 */
export interface ISDKConfigData {
  // General
  /** Release host when it cannot be detected ("oppoH5", "kongbai", …). */
  releasePlatform: string;
  /** Product id of the maker's data service: header `umid`, selects the product rows. */
  oppoGetOnlineDataId: string;
  /** Age badge: 0 none, 1 8+, 2 12+, 3 16+, 4 3+, 5 7+, 6 18+. */
  zuvek_AgeAppropriate: number;
  zuvek_huaWeiTeam: CompanyEntity;
  /** Analytics token; none means no analytics. */
  geAccessToken?: string;
  GameName: string;
  /** Cloud-save form: true Base64 JSON, false gzip binary. */
  zv_isSaveDataBase64: boolean;
  RankingKey: string;
  device: string;
  isSkipCheckUpdate: boolean;
  SDK_veriosn: string;
  /** Level threshold of the facade's game events. */
  eventUpMode: number;
  zuvek_Props_Base_Gold: number;
  /** When not empty, the storage key of the coin balance. */
  zuvek_GoldKey: string;
  zuvek_appid: string;
  gameVersion: string;
  paySharePath: string;
  cpp_CallByLost: LostOrderHook;
  zuvek_loginUrl: LoginMode;
  zuvek_wxLoginUrl: LoginMode;

  // WeChat
  wxAppId: string;
  wxGameVersion: number;
  wxAppSecret: string;
  wxBannerId: string;
  /** A unit, or units taken in turn. */
  wxVideoId: string | string[];
  wxSpotId: string | string[];
  zuvek_wxGridId: string;
  zuvek_customId_single: string;
  zuvek_customId_many: string;
  zuvek_customId_many1: string;
  zuvek_customId_many2: string;
  zuvek_customId_many3: string;
  zuvek_customId_many4: string;
  zuvek_customId_many5: string;
  zuvek_customId_many6: string;
  zuvek_customId_many7: string;
  zuvek_customId_matrix: string;
  zuvek_customId_matrix2: string;
  zuvek_customId_matrix3: string;
  zuvek_MidasPaymentID: string;
  wxSDK_Debug: boolean;
  /** Ad-conversion reporter id; -1 is off. */
  wxSDK_ID: number;
  wxSDK_SecretKey: string;

  // Facebook
  FBSpotADId: string;
  /** A video is offered only when this is not empty. */
  FBVideoId: string;

  // OPPO
  zuvek_oppoLoginUrl: LoginMode;
  oppoGameVersion: number;
  oppoId_SDK: string;
  oppoSpotADId: string[];
  oppoBannerId: string[];
  oppoVideoId: string[];
  oppoNativeId: string[];
  oppoNativeBannerId: string[];
  oppoNativePlayId: string[];
  zuvek_oppoGameBannerId: string[];
  zuvek_oppoGamePortalId: string[];
  zuvek_oppoGameCarouselId: string[];
  zuvek_oppoGameDrawerlId: string[];
  zuvek_oppotemplate: string[];

  // vivo (no defaults)
  zuvek_vivoLoginUrl?: LoginMode;
  vivoGameVersion?: number;
  vivoId_SDK?: string;
  vivoSpotADId?: string;
  vivoBannerId?: string;
  vivoVideoId?: string;
  vivoNativeId?: string[];
  zuvek_vivoGameBannerId?: string;
  zuvek_vivoGamePortalId?: string;
  zuvek_vivotemplate?: string[];

  // QQ (no defaults)
  zuvek_qqLoginUrl?: LoginMode;
  zuvek_qqGameVersion?: number;
  qqId_SDK?: string;
  qqBannerId?: string;
  qqVideoId?: string;
  qqSpotADId?: string;
  qqAppBoxADId?: string;
  zuvek_qqBlockAd?: string;

  // Baidu
  baiduId_SDK: string;
  baiduSpotADId: string;
  baiduBannerId: string;
  baiduVideoId: string;
  baiduNativeId: string;

  // Huawei
  zuvek_huaweiGameVersion: number;
  zuvek_huaWeiId_Sdk: string;
  zuvek_huaWeiSpotADId: string;
  zuvek_huaWeiBannerId: string;
  zuvek_huaWeiVideoId: string;
  zuvek_huaWeiNative: string;
  /** The app id of the order request; empty: `oppoId_SDK`'s, which the order server always got. */
  zuvek_huaweiOrderAppId: string;
  /** The quick app `newJumpApp` opens; empty: none. */
  zuvek_huaweiJumpPackage: string;

  // Douyin
  zuvek_ttLoginUrl: LoginMode;
  /** Empty text by default; the rows give a number. */
  zuvek_ttGameVersion: number | string;
  jinRiTouTiao_AppId: string;
  jinRiTouTiao_AppKey: string;
  jinRiTouTiao_BannerId: string;
  jinRiTouTiao_VideoId: string;
  jinRiTouTiao_SpotADId: string;

  // Xiaomi
  zuvek_xiaomiGameVersion: number;
  xiaomi_AppId: string;
  xiaomi_BannerId: string[];
  xiaomi_Spot: string[];
  xiaomi_VideoId: string[];
  xiaomi_draw: string[];
  xiaomi_template: string[];
  xiaomi_GameDrawerlId: string[];
  xiaomi_DrawerlBannerId: string[];
  xiaomi_DrawerlBallId: string[];
  xiaomi_GamePortalId: string[];

  // Alipay
  zuvek_alipayGameVersion: number;
  alipay_AppId: string;
  alipay_BannerId: string[];
  alipay_Spot: string[];
  alipay_VideoId: string[];

  // Kuaishou
  zuvek_kuaishouGameVersion: number;
  kuaishou_AppId: string;
  kuaishou_BannerId: string[];
  kuaishou_Spot: string[];
  kuaishou_VideoId: string[];
  /** App key of the host's reporting library; set only for products that use it. */
  WFT_APP_KEY?: string;
  WFT_DEBUG?: boolean;

  // Magic host
  magic_VideoId: string;

  // iOS
  zuvek_iosGameVersion: number;

  // IdleFish
  zuvek_IdleFishGameVersion: number;
  zuvek_IdleFishAdCode: string;
  zuvek_IdleFishDebug: boolean;

  // Bilibili
  zuvek_bilibiliGameVersion: number;
  bilibili_AppId: string;
  bilibili_VideoId: string[];
  /** Side-bar return hook. */
  bilibili_sideBackCallFunc: () => void;
}

/** Keys whose values are the build's secrets: never in a table, never logged. */
export type SecretConfigKey =
  "wxAppSecret" | "wxSDK_SecretKey" | "jinRiTouTiao_AppKey" | "WFT_APP_KEY" | "geAccessToken";

/** Every key of the configuration, so that it can be listed and cleared at run time. */
export const CONFIG_KEYS = [
  "releasePlatform",
  "oppoGetOnlineDataId",
  "zuvek_AgeAppropriate",
  "zuvek_huaWeiTeam",
  "geAccessToken",
  "GameName",
  "zv_isSaveDataBase64",
  "RankingKey",
  "device",
  "isSkipCheckUpdate",
  "SDK_veriosn",
  "eventUpMode",
  "zuvek_Props_Base_Gold",
  "zuvek_GoldKey",
  "zuvek_appid",
  "gameVersion",
  "paySharePath",
  "cpp_CallByLost",
  "zuvek_loginUrl",
  "zuvek_wxLoginUrl",
  "wxAppId",
  "wxGameVersion",
  "wxAppSecret",
  "wxBannerId",
  "wxVideoId",
  "wxSpotId",
  "zuvek_wxGridId",
  "zuvek_customId_single",
  "zuvek_customId_many",
  "zuvek_customId_many1",
  "zuvek_customId_many2",
  "zuvek_customId_many3",
  "zuvek_customId_many4",
  "zuvek_customId_many5",
  "zuvek_customId_many6",
  "zuvek_customId_many7",
  "zuvek_customId_matrix",
  "zuvek_customId_matrix2",
  "zuvek_customId_matrix3",
  "zuvek_MidasPaymentID",
  "wxSDK_Debug",
  "wxSDK_ID",
  "wxSDK_SecretKey",
  "FBSpotADId",
  "FBVideoId",
  "zuvek_oppoLoginUrl",
  "oppoGameVersion",
  "oppoId_SDK",
  "oppoSpotADId",
  "oppoBannerId",
  "oppoVideoId",
  "oppoNativeId",
  "oppoNativeBannerId",
  "oppoNativePlayId",
  "zuvek_oppoGameBannerId",
  "zuvek_oppoGamePortalId",
  "zuvek_oppoGameCarouselId",
  "zuvek_oppoGameDrawerlId",
  "zuvek_oppotemplate",
  "zuvek_vivoLoginUrl",
  "vivoGameVersion",
  "vivoId_SDK",
  "vivoSpotADId",
  "vivoBannerId",
  "vivoVideoId",
  "vivoNativeId",
  "zuvek_vivoGameBannerId",
  "zuvek_vivoGamePortalId",
  "zuvek_vivotemplate",
  "zuvek_qqLoginUrl",
  "zuvek_qqGameVersion",
  "qqId_SDK",
  "qqBannerId",
  "qqVideoId",
  "qqSpotADId",
  "qqAppBoxADId",
  "zuvek_qqBlockAd",
  "baiduId_SDK",
  "baiduSpotADId",
  "baiduBannerId",
  "baiduVideoId",
  "baiduNativeId",
  "zuvek_huaweiGameVersion",
  "zuvek_huaWeiId_Sdk",
  "zuvek_huaWeiSpotADId",
  "zuvek_huaWeiBannerId",
  "zuvek_huaWeiVideoId",
  "zuvek_huaWeiNative",
  "zuvek_huaweiOrderAppId",
  "zuvek_huaweiJumpPackage",
  "zuvek_ttLoginUrl",
  "zuvek_ttGameVersion",
  "jinRiTouTiao_AppId",
  "jinRiTouTiao_AppKey",
  "jinRiTouTiao_BannerId",
  "jinRiTouTiao_VideoId",
  "jinRiTouTiao_SpotADId",
  "zuvek_xiaomiGameVersion",
  "xiaomi_AppId",
  "xiaomi_BannerId",
  "xiaomi_Spot",
  "xiaomi_VideoId",
  "xiaomi_draw",
  "xiaomi_template",
  "xiaomi_GameDrawerlId",
  "xiaomi_DrawerlBannerId",
  "xiaomi_DrawerlBallId",
  "xiaomi_GamePortalId",
  "zuvek_alipayGameVersion",
  "alipay_AppId",
  "alipay_BannerId",
  "alipay_Spot",
  "alipay_VideoId",
  "zuvek_kuaishouGameVersion",
  "kuaishou_AppId",
  "kuaishou_BannerId",
  "kuaishou_Spot",
  "kuaishou_VideoId",
  "WFT_APP_KEY",
  "WFT_DEBUG",
  "magic_VideoId",
  "zuvek_iosGameVersion",
  "zuvek_IdleFishGameVersion",
  "zuvek_IdleFishAdCode",
  "zuvek_IdleFishDebug",
  "zuvek_bilibiliGameVersion",
  "bilibili_AppId",
  "bilibili_VideoId",
  "bilibili_sideBackCallFunc",
] as const satisfies readonly (keyof ISDKConfigData)[];

// A key added to the record but not to the list fails to compile here.
type Unlisted = Exclude<keyof ISDKConfigData, (typeof CONFIG_KEYS)[number]>;
const everyKeyListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyKeyListed;
