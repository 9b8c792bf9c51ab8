import { sys } from "../engine";
import { getNodeToFrameRect, getWorld2FramePos, getWorldSize2FrameSize } from "./frameRect";
import { hex_md5, zv_md5 } from "./md5";
import { bootSdkAdConfigData, type ConfigBootOptions } from "./SdkAdConfigData";
import { type SdkBuildSettings, sdkBuildSettings } from "./SdkBuildSettings";
import {
  KEY_IS_OPENPAY,
  KEY_IS_SHENHE,
  KEY_OPEN_HEAKTGADVICE,
  ZV_CLOSETYPE,
  ZV_OrderStatus,
  ZVADTYPE,
} from "./SdkEnums";
import { getTime, getTimeDay } from "./sdkTime";
import { TipsString } from "./TipsString";
import { Zv_UserInfo } from "./Zv_UserInfo";

/** The key table: storage keys the game and the SDK share, and the screen-fit values. */
export interface ZuvekKeyTable {
  /** Starting coins; the facade's start copies `zuvek_Props_Base_Gold` over it. */
  Props_Base_Gold: number;
  /** Storage key of the coin balance (replaced by `zuvek_GoldKey` when that is set). */
  Key_Gold: string;
  Key_Music: string;
  Key_Sound: string;
  Key_Vibrate: string;
  Key_OncePlayerTime: string;
  Key_OncePlayerTimeDay: string;
  Key_NewPlayer: string;
  Key_Diamond: string;
  _SceneScale: number;
  _offsetX: number;
  _offsetY: number;
  /** The privacy consent is offered only when true. */
  Language_ch: boolean;
}

const KEY_TABLE_DEFAULTS: Readonly<ZuvekKeyTable> = {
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
};

/** The key table, also the global `zuvek`; the facade and managers write into it. */
export const zuvek: ZuvekKeyTable = { ...KEY_TABLE_DEFAULTS };

/** WeChat state. */
export interface WxData {
  WXforward: string;
  /** In memory only, never stored or logged. */
  session_key: string;
  appId: string;
  appSecret: string;
  bannerID: string;
  params: unknown;
  checkShareSuccessNumIntervalTime: number;
  shareOnlineData: unknown;
  /** Seconds between banner refreshes. */
  bannerOnlindDelayTime: number;
  shareData: string[];
  moreGameData: unknown[];
}

/** Quick-game state: the return reward after a visit to another game. */
export interface QuickGameData {
  awardGoldDouble: number;
  /** Seconds away before the return reward. */
  awardGoldTime: number;
  RecommendIconData: unknown[];
  RecommendBannerData: unknown[];
  awardGoldData: unknown[];
  adBaseUrl: string;
}

/** The player's card, filled from the host profile by the managers that have one. */
export interface UserCard {
  gameid: number;
  uid: string;
  nick: string;
  icon: string;
  sex: number;
  city: string;
  country: string;
  province: string;
  from: string;
}

/** True on the WeChat host while the online server version is at least the manager's version. */
export function getCanShare(): boolean {
  const sdk = globalThis.zuvek_SdkManager;
  if (sdk?.getSysPlatformName?.() !== "wx") return false;
  const version = sdk.instance?.getVersion?.();
  const server = globalThis.wxServerVersion;
  return typeof version === "number" && typeof server === "number" && server >= version;
}

/** Names written by `bootSdkData`, for the reset. */
const RUNTIME_GLOBALS = [
  "openid",
  "openid_uuid",
  "Zv_UserInfo",
  "zuvek",
  "language",
  "ZV_OrderStatus",
  "ZV_CLOSETYPE",
  "ZVADTYPE",
  "KEY_IS_SHENHE",
  "KEY_OPEN_HEAKTGADVICE",
  "KEY_IS_OPENPAY",
  "zuvek_SmallGamePath2",
  "spotData",
  "pauseSpotInterval",
  "resultSpotInterval",
  "pauseSpotStartIndex",
  "resultSpotStartIndex",
  "pauseSpotTime",
  "resultSpotTime",
  "wxData",
  "quickGame",
  "uinfo",
  "wsurl",
  "getTime",
  "zuvek_getTime",
  "getTimeDay",
  "getCanShare",
  "getWorld2FramePos",
  "getWorldSize2FrameSize",
  "getNodeToFrameRect",
  "TipsString",
  "hex_md5",
  "zv_md5",
  "zuvek_spotCloseCall",
] as const;

let booted = false;

/**
 * Writes the SDK's run-time globals, after the configuration they read (booted first when it
 * has not been). Once per process.
 */
export function bootSdkData(options: ConfigBootOptions = {}): void {
  bootSdkAdConfigData(options);
  if (booted) return;
  booted = true;
  const build: Readonly<SdkBuildSettings> = options.settings ?? sdkBuildSettings;
  const g = globalThis;

  g.openid ??= "";
  g.openid_uuid ??= "";
  g.Zv_UserInfo = Zv_UserInfo;

  const chinese = sys.language === "zh";
  zuvek.Language_ch = chinese;
  g.zuvek = zuvek;
  g.language = chinese ? "zh" : "en";

  g.ZV_OrderStatus = ZV_OrderStatus;
  g.ZV_CLOSETYPE = ZV_CLOSETYPE;
  g.ZVADTYPE = ZVADTYPE;
  g.KEY_IS_SHENHE = KEY_IS_SHENHE;
  g.KEY_OPEN_HEAKTGADVICE = KEY_OPEN_HEAKTGADVICE;
  g.KEY_IS_OPENPAY = KEY_IS_OPENPAY;
  // The app managers' modules define it too; the base manager reads it on every host.
  g.zuvek_SmallGamePath2 ??= "";

  g.spotData = [];
  g.pauseSpotInterval = 3;
  g.resultSpotInterval = 3;
  g.pauseSpotStartIndex = 3;
  g.resultSpotStartIndex = 3;
  g.pauseSpotTime = 10;
  g.resultSpotTime = 10;

  g.wxData = {
    WXforward: "",
    session_key: "",
    appId: g.wxAppId,
    appSecret: g.wxAppSecret,
    bannerID: "",
    params: undefined,
    checkShareSuccessNumIntervalTime: 10,
    shareOnlineData: "",
    bannerOnlindDelayTime: 50,
    shareData: [],
    moreGameData: [],
  };
  g.quickGame = {
    awardGoldDouble: 1,
    awardGoldTime: 30,
    RecommendIconData: [],
    RecommendBannerData: [],
    awardGoldData: [],
    adBaseUrl: "",
  };
  g.uinfo ??= {
    gameid: 100001,
    uid: g.openid,
    nick: "好友",
    icon: "",
    sex: 0,
    city: "",
    country: "",
    province: "",
    from: "wechat",
  };
  g.wsurl ??= `wss://${build.battleHost}/battle/v2/726f6f6d?uid=${encodeURIComponent(g.openid)}`;

  g.getTime = getTime;
  g.zuvek_getTime = getTime;
  g.getTimeDay = getTimeDay;
  g.getCanShare = getCanShare;
  g.getWorld2FramePos = getWorld2FramePos;
  g.getWorldSize2FrameSize = getWorldSize2FrameSize;
  g.getNodeToFrameRect = getNodeToFrameRect;
  g.TipsString = TipsString;
  g.hex_md5 = hex_md5;
  g.zv_md5 = zv_md5;
}

/** Removes the run-time globals and restores the key table (the configuration has its own reset). */
export function resetSdkDataForTests(): void {
  booted = false;
  const g = globalThis as unknown as Record<string, unknown>;
  for (const name of RUNTIME_GLOBALS) delete g[name];
  for (const k of Object.keys(zuvek)) delete (zuvek as unknown as Record<string, unknown>)[k];
  Object.assign(zuvek, KEY_TABLE_DEFAULTS);
}
