// The system's globals, typed once. Each is installed by the module that owns it.
import type { AssetsReportRecord } from "../Mivra/src/config/Mivra_EventConfig";
import type { MivraGlobal } from "../Mivra/src/Mivra_Window";
import type { Mivra_commonFun as MivraCommonFun } from "../Mivra/swcy/script/Mivra_commonFun";
import type { _Manager } from "../NQSDK/framework/Application";
import type { LogObject } from "../NQSDK/framework/core/log/Logger";
import type { UIView as UIViewClass } from "../NQSDK/framework/core/ui/UIView";
import type { getSingleton as GetSingleton } from "../NQSDK/framework/core/utils/Singleton";
import type { AnalyticsClientApi, AnalyticsConfig, GEAPINamespace } from "../zuvek/analytics";
import type { FramePos, FrameSize, getNodeToFrameRect as GetNodeToFrameRect } from "../zuvek/frameRect";
import type { ISDKConfigData } from "../zuvek/ISDKConfigData";
import type { ZuvekInterface, ZvUtilCreatePrefab as ZvUtilCreatePrefabObject } from "../zuvek/module";
import type { QuickGameData, UserCard, WxData, ZuvekKeyTable } from "../zuvek/SdkData";
import type {
  KEY_IS_OPENPAY as KeyIsOpenPay,
  KEY_IS_SHENHE as KeyIsShenhe,
  KEY_OPEN_HEAKTGADVICE as KeyOpenHealthAdvice,
  ZVADTYPE as ZvAdType,
  ZV_CLOSETYPE as ZvCloseType,
  ZV_OrderStatus as ZvOrderStatus,
} from "../zuvek/SdkEnums";
import type { Userdefault as UserdefaultStore } from "../zuvek/Userdefault";
import type { Zv_UserInfo as ZvUserInfo } from "../zuvek/Zv_UserInfo";
import type { PayDataTable } from "../zuvek/zuvek_PayData";

declare global {
  var Log: LogObject;
  var NQSDK: _Manager;
  var Manager: _Manager;
  var getSingleton: typeof GetSingleton;
  /** The base component of the framework's views. */
  var UIView: typeof UIViewClass;
  /** The platform layer's language code ("zh" or "en"), once the platform layer has set it. */
  var language: string | undefined;
  /** The platform facade, once the platform layer has loaded (only what is used so far). */
  var zuvek_SdkManager:
    | {
        putSaveData?: (key: string, value: string) => void;
        isShenhe?: () => boolean;
        getSysPlatformName?: () => string;
        /** The online overrides of the game's constants, from the login data. */
        getGameCustomParams?: () => unknown;
        setCustomEvent?: (code: string, name?: string) => void;
        assetsReport?: (record: AssetsReportRecord) => void;
        /** Registers a callback for every return to the foreground. */
        onShow?: (cb: () => void) => void;
        instance?: { getVersion?: () => number } | null;
      }
    | undefined;
  /** The game bundle's bootstrap, driven by the start scene. */
  var Mivra_Global: MivraGlobal | undefined;
  /** The set-as-common panel's keeper. */
  var Mivra_commonFun: typeof MivraCommonFun | undefined;
  /** Console helper of development builds: a save's stored texts deciphered. */
  var decodeStorage: ((values: Record<string, unknown>) => Record<string, unknown>) | undefined;
  /** Console helper: lists the assets held by every living component. */
  var debugReleaseManager: (() => void) | undefined;

  // The platform configuration: one global per key, written once at boot.
  var releasePlatform: ISDKConfigData["releasePlatform"];
  var oppoGetOnlineDataId: ISDKConfigData["oppoGetOnlineDataId"];
  var zuvek_AgeAppropriate: ISDKConfigData["zuvek_AgeAppropriate"];
  var zuvek_huaWeiTeam: ISDKConfigData["zuvek_huaWeiTeam"];
  var geAccessToken: ISDKConfigData["geAccessToken"];
  var GameName: ISDKConfigData["GameName"];
  var zv_isSaveDataBase64: ISDKConfigData["zv_isSaveDataBase64"];
  var RankingKey: ISDKConfigData["RankingKey"];
  var device: ISDKConfigData["device"];
  var isSkipCheckUpdate: ISDKConfigData["isSkipCheckUpdate"];
  var SDK_veriosn: ISDKConfigData["SDK_veriosn"];
  var eventUpMode: ISDKConfigData["eventUpMode"];
  var zuvek_Props_Base_Gold: ISDKConfigData["zuvek_Props_Base_Gold"];
  var zuvek_GoldKey: ISDKConfigData["zuvek_GoldKey"];
  var zuvek_appid: ISDKConfigData["zuvek_appid"];
  var gameVersion: ISDKConfigData["gameVersion"];
  var paySharePath: ISDKConfigData["paySharePath"];
  var cpp_CallByLost: ISDKConfigData["cpp_CallByLost"];
  var zuvek_loginUrl: ISDKConfigData["zuvek_loginUrl"];
  var zuvek_wxLoginUrl: ISDKConfigData["zuvek_wxLoginUrl"];
  var wxAppId: ISDKConfigData["wxAppId"];
  var wxGameVersion: ISDKConfigData["wxGameVersion"];
  var wxAppSecret: ISDKConfigData["wxAppSecret"];
  var wxBannerId: ISDKConfigData["wxBannerId"];
  var wxVideoId: ISDKConfigData["wxVideoId"];
  var wxSpotId: ISDKConfigData["wxSpotId"];
  var zuvek_wxGridId: ISDKConfigData["zuvek_wxGridId"];
  var zuvek_customId_single: ISDKConfigData["zuvek_customId_single"];
  var zuvek_customId_many: ISDKConfigData["zuvek_customId_many"];
  var zuvek_customId_many1: ISDKConfigData["zuvek_customId_many1"];
  var zuvek_customId_many2: ISDKConfigData["zuvek_customId_many2"];
  var zuvek_customId_many3: ISDKConfigData["zuvek_customId_many3"];
  var zuvek_customId_many4: ISDKConfigData["zuvek_customId_many4"];
  var zuvek_customId_many5: ISDKConfigData["zuvek_customId_many5"];
  var zuvek_customId_many6: ISDKConfigData["zuvek_customId_many6"];
  var zuvek_customId_many7: ISDKConfigData["zuvek_customId_many7"];
  var zuvek_customId_matrix: ISDKConfigData["zuvek_customId_matrix"];
  var zuvek_customId_matrix2: ISDKConfigData["zuvek_customId_matrix2"];
  var zuvek_customId_matrix3: ISDKConfigData["zuvek_customId_matrix3"];
  var zuvek_MidasPaymentID: ISDKConfigData["zuvek_MidasPaymentID"];
  var wxSDK_Debug: ISDKConfigData["wxSDK_Debug"];
  var wxSDK_ID: ISDKConfigData["wxSDK_ID"];
  var wxSDK_SecretKey: ISDKConfigData["wxSDK_SecretKey"];
  var FBSpotADId: ISDKConfigData["FBSpotADId"];
  var FBVideoId: ISDKConfigData["FBVideoId"];
  var zuvek_oppoLoginUrl: ISDKConfigData["zuvek_oppoLoginUrl"];
  var oppoGameVersion: ISDKConfigData["oppoGameVersion"];
  var oppoId_SDK: ISDKConfigData["oppoId_SDK"];
  var oppoSpotADId: ISDKConfigData["oppoSpotADId"];
  var oppoBannerId: ISDKConfigData["oppoBannerId"];
  var oppoVideoId: ISDKConfigData["oppoVideoId"];
  var oppoNativeId: ISDKConfigData["oppoNativeId"];
  var oppoNativeBannerId: ISDKConfigData["oppoNativeBannerId"];
  var oppoNativePlayId: ISDKConfigData["oppoNativePlayId"];
  var zuvek_oppoGameBannerId: ISDKConfigData["zuvek_oppoGameBannerId"];
  var zuvek_oppoGamePortalId: ISDKConfigData["zuvek_oppoGamePortalId"];
  var zuvek_oppoGameCarouselId: ISDKConfigData["zuvek_oppoGameCarouselId"];
  var zuvek_oppoGameDrawerlId: ISDKConfigData["zuvek_oppoGameDrawerlId"];
  var zuvek_oppotemplate: ISDKConfigData["zuvek_oppotemplate"];
  var zuvek_vivoLoginUrl: ISDKConfigData["zuvek_vivoLoginUrl"];
  var vivoGameVersion: ISDKConfigData["vivoGameVersion"];
  var vivoId_SDK: ISDKConfigData["vivoId_SDK"];
  var vivoSpotADId: ISDKConfigData["vivoSpotADId"];
  var vivoBannerId: ISDKConfigData["vivoBannerId"];
  var vivoVideoId: ISDKConfigData["vivoVideoId"];
  var vivoNativeId: ISDKConfigData["vivoNativeId"];
  var zuvek_vivoGameBannerId: ISDKConfigData["zuvek_vivoGameBannerId"];
  var zuvek_vivoGamePortalId: ISDKConfigData["zuvek_vivoGamePortalId"];
  var zuvek_vivotemplate: ISDKConfigData["zuvek_vivotemplate"];
  var zuvek_qqLoginUrl: ISDKConfigData["zuvek_qqLoginUrl"];
  var zuvek_qqGameVersion: ISDKConfigData["zuvek_qqGameVersion"];
  var qqId_SDK: ISDKConfigData["qqId_SDK"];
  var qqBannerId: ISDKConfigData["qqBannerId"];
  var qqVideoId: ISDKConfigData["qqVideoId"];
  var qqSpotADId: ISDKConfigData["qqSpotADId"];
  var qqAppBoxADId: ISDKConfigData["qqAppBoxADId"];
  var zuvek_qqBlockAd: ISDKConfigData["zuvek_qqBlockAd"];
  var baiduId_SDK: ISDKConfigData["baiduId_SDK"];
  var baiduSpotADId: ISDKConfigData["baiduSpotADId"];
  var baiduBannerId: ISDKConfigData["baiduBannerId"];
  var baiduVideoId: ISDKConfigData["baiduVideoId"];
  var baiduNativeId: ISDKConfigData["baiduNativeId"];
  var zuvek_huaweiGameVersion: ISDKConfigData["zuvek_huaweiGameVersion"];
  var zuvek_huaWeiId_Sdk: ISDKConfigData["zuvek_huaWeiId_Sdk"];
  var zuvek_huaWeiSpotADId: ISDKConfigData["zuvek_huaWeiSpotADId"];
  var zuvek_huaWeiBannerId: ISDKConfigData["zuvek_huaWeiBannerId"];
  var zuvek_huaWeiVideoId: ISDKConfigData["zuvek_huaWeiVideoId"];
  var zuvek_huaWeiNative: ISDKConfigData["zuvek_huaWeiNative"];
  var zuvek_ttLoginUrl: ISDKConfigData["zuvek_ttLoginUrl"];
  var zuvek_ttGameVersion: ISDKConfigData["zuvek_ttGameVersion"];
  var jinRiTouTiao_AppId: ISDKConfigData["jinRiTouTiao_AppId"];
  var jinRiTouTiao_AppKey: ISDKConfigData["jinRiTouTiao_AppKey"];
  var jinRiTouTiao_BannerId: ISDKConfigData["jinRiTouTiao_BannerId"];
  var jinRiTouTiao_VideoId: ISDKConfigData["jinRiTouTiao_VideoId"];
  var jinRiTouTiao_SpotADId: ISDKConfigData["jinRiTouTiao_SpotADId"];
  var zuvek_xiaomiGameVersion: ISDKConfigData["zuvek_xiaomiGameVersion"];
  var xiaomi_AppId: ISDKConfigData["xiaomi_AppId"];
  var xiaomi_BannerId: ISDKConfigData["xiaomi_BannerId"];
  var xiaomi_Spot: ISDKConfigData["xiaomi_Spot"];
  var xiaomi_VideoId: ISDKConfigData["xiaomi_VideoId"];
  var xiaomi_draw: ISDKConfigData["xiaomi_draw"];
  var xiaomi_template: ISDKConfigData["xiaomi_template"];
  var xiaomi_GameDrawerlId: ISDKConfigData["xiaomi_GameDrawerlId"];
  var xiaomi_DrawerlBannerId: ISDKConfigData["xiaomi_DrawerlBannerId"];
  var xiaomi_DrawerlBallId: ISDKConfigData["xiaomi_DrawerlBallId"];
  var xiaomi_GamePortalId: ISDKConfigData["xiaomi_GamePortalId"];
  var zuvek_alipayGameVersion: ISDKConfigData["zuvek_alipayGameVersion"];
  var alipay_AppId: ISDKConfigData["alipay_AppId"];
  var alipay_BannerId: ISDKConfigData["alipay_BannerId"];
  var alipay_Spot: ISDKConfigData["alipay_Spot"];
  var alipay_VideoId: ISDKConfigData["alipay_VideoId"];
  var zuvek_kuaishouGameVersion: ISDKConfigData["zuvek_kuaishouGameVersion"];
  var kuaishou_AppId: ISDKConfigData["kuaishou_AppId"];
  var kuaishou_BannerId: ISDKConfigData["kuaishou_BannerId"];
  var kuaishou_Spot: ISDKConfigData["kuaishou_Spot"];
  var kuaishou_VideoId: ISDKConfigData["kuaishou_VideoId"];
  var WFT_APP_KEY: ISDKConfigData["WFT_APP_KEY"];
  var WFT_DEBUG: ISDKConfigData["WFT_DEBUG"];
  var magic_VideoId: ISDKConfigData["magic_VideoId"];
  var zuvek_iosGameVersion: ISDKConfigData["zuvek_iosGameVersion"];
  var zuvek_IdleFishGameVersion: ISDKConfigData["zuvek_IdleFishGameVersion"];
  var zuvek_IdleFishAdCode: ISDKConfigData["zuvek_IdleFishAdCode"];
  var zuvek_IdleFishDebug: ISDKConfigData["zuvek_IdleFishDebug"];
  var zuvek_bilibiliGameVersion: ISDKConfigData["zuvek_bilibiliGameVersion"];
  var bilibili_AppId: ISDKConfigData["bilibili_AppId"];
  var bilibili_VideoId: ISDKConfigData["bilibili_VideoId"];
  var bilibili_sideBackCallFunc: ISDKConfigData["bilibili_sideBackCallFunc"];

  // The platform layer's run-time globals.
  /** The SDK's dialogs (toast, modal, consent, text layer). */
  var zuvek_interface: ZuvekInterface | undefined;
  var ZvUtilCreatePrefab: typeof ZvUtilCreatePrefabObject | undefined;
  /** The analytics wrapper, its client once started, and the client class it builds. */
  var GEAPI: GEAPINamespace | undefined;
  var ge: AnalyticsClientApi | undefined;
  var AnalyticsClient: (new (config: AnalyticsConfig) => AnalyticsClientApi) | undefined;
  /** True once the developer opened the call-log overlay. */
  var zuvek_showDebug: boolean | undefined;
  /** Builds the call-log overlay node, once the overlay exists. */
  var zuvek_bossNode_prefab: (() => import("../engine").Node) | undefined;
  /** Passes a tap on the game's node under a banner to an app host as a native-ad click. */
  var nativeTouchCallBack: (() => void) | undefined;
  /** The IdleFish host's scripts loaded so far in this run. */
  var isLoadIdleFishSDK: number;
  /** The IdleFish host's ad class, once its ad SDK has run. */
  var FishAd: import("../zuvek/managers/web/IdleFishManager").FishAdClass | undefined;
  /** The debug console's class, once its script has run. */
  var VConsole: import("../zuvek/managers/web/IdleFishManager").VConsoleClass | undefined;
  /** The close hook of a rewarded video on hosts that report the close separately. */
  var vivoPlayVDCallBack: (() => void) | null | undefined;
  var zuvek_Userdefault: typeof UserdefaultStore;
  var Zv_UserInfo: typeof ZvUserInfo;
  /** The host user id, cached in memory. */
  var openid: string;
  /** The installation id (32 characters). */
  var openid_uuid: string;
  var zuvek: ZuvekKeyTable;
  var ZV_OrderStatus: typeof ZvOrderStatus;
  var ZV_CLOSETYPE: typeof ZvCloseType;
  var ZVADTYPE: typeof ZvAdType;
  var KEY_IS_SHENHE: typeof KeyIsShenhe;
  var KEY_OPEN_HEAKTGADVICE: typeof KeyOpenHealthAdvice;
  var KEY_IS_OPENPAY: typeof KeyIsOpenPay;
  /** The sub-game an app manager entered; empty while the main game runs. */
  var zuvek_SmallGamePath2: string;
  var spotData: unknown[];
  var pauseSpotInterval: number;
  var resultSpotInterval: number;
  var pauseSpotStartIndex: number;
  var resultSpotStartIndex: number;
  var pauseSpotTime: number;
  var resultSpotTime: number;
  var wxData: WxData;
  var quickGame: QuickGameData;
  var uinfo: UserCard;
  /** The battle server's socket address. */
  var wsurl: string;
  /** The online server version on the WeChat host, once its manager has read it. */
  var wxServerVersion: number | undefined;
  var getTime: () => number;
  var zuvek_getTime: () => number;
  var getTimeDay: () => number;
  var getCanShare: () => boolean;
  var getWorld2FramePos: (x: number, y: number) => FramePos;
  var getWorldSize2FrameSize: (width: number, height: number) => FrameSize;
  var getNodeToFrameRect: typeof GetNodeToFrameRect;
  /** The SDK's stock tip texts. */
  var TipsString: typeof import("../zuvek/TipsString").TipsString;
  var hex_md5: typeof import("../zuvek/md5").hex_md5;
  var zv_md5: typeof import("../zuvek/md5").zv_md5;
  /** Set by a caller that wants to hear how the next interstitial ends. */
  var zuvek_spotCloseCall: ((...args: unknown[]) => void) | undefined;
  /** The game's pay product by action id, for the platform managers (a copy each time). */
  var ZV_getPayData:
    | ((actionId: unknown) => import("../Mivra/src/config/Mivra_PayConfig").PayProductRecord | null)
    | undefined;
  /** Pay products by host key: the default table until the game installs its own. */
  var zuvek_PayData: PayDataTable;
}
