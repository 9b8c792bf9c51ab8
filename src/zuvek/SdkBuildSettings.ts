/**
 * The platform layer's values fixed when the game is built, read from the build's environment
 * (VITE_…). Keys and tokens have no default here: they never belong in the repository, and a
 * build without them simply runs without the service that needs them.
 */

/** The Alipay app that shows the return-visit page, when the environment names none. */
export const DEFAULT_ALIPAY_REVISIT_APP_ID = "2060090000285522";
/** The Alipay return-visit page; its own query asks for the synchronous mode. */
export const DEFAULT_ALIPAY_REVISIT_URL = "https://render.alipay.com/p/s/revisit/index.html?caprMode=sync";

/** The product id of this build when the environment names none; the web build runs as it. */
export const DEFAULT_PRODUCT_ID = "qgame_a6399a53a857b3f50b77d46e";

/** The iOS build's leaderboard when the environment names none. */
export const DEFAULT_IOS_RANK_KEY = "velistrand_level_rank";

export interface SdkBuildSettings {
  /** Product id of the maker's data service (`oppoGetOnlineDataId`). */
  productId: string;
  /** The maker's data host (static files such as the backup-server list). */
  dataHost: string;
  /** Host part of the battle server's socket address (nothing in this build opens it). */
  battleHost: string;
  wxAppSecret: string;
  wxSdkSecretKey: string;
  ttAppKey: string;
  /** App key of the short-video host's reporting library. */
  wftAppKey: string;
  /** Access token of the analytics service. */
  geAccessToken: string;
  /** The Alipay app the side bar's deep link opens, and the return-visit page it shows. */
  alipayRevisitAppId: string;
  alipayRevisitUrl: string;
  /** The "99SW" partner's test and release hosts; in development both on the emulator. */
  partner99TestHost: string;
  partner99ReleaseHost: string;
  /** The partner publisher's stats host and API host; in development both on the emulator. */
  morvaneStatsHost: string;
  morvaneApiHost: string;
  /** The picture of the publisher's default share card, on its file host. */
  morvaneShareImage: string;
  /** The publisher's numeric id of this game. */
  morvaneGameId: number;
  /** The iOS build's App Store app id, sent with its orders (a number). */
  appStoreAppId: number;
  /** The leaderboard the iOS app shows and takes scores for when the game names none. */
  iosRankKey: string;
}

export const sdkBuildSettings: Readonly<SdkBuildSettings> = {
  productId: import.meta.env.VITE_PRODUCT_ID || DEFAULT_PRODUCT_ID,
  dataHost:
    import.meta.env.VITE_MAKER_DATA_HOST || import.meta.env.VITE_MAKER_API_HOST || "http://127.0.0.1:8787",
  battleHost: import.meta.env.VITE_BATTLE_HOST || "127.0.0.1:8787",
  wxAppSecret: import.meta.env.VITE_WX_APP_SECRET ?? "",
  wxSdkSecretKey: import.meta.env.VITE_WX_SDK_SECRET_KEY ?? "",
  ttAppKey: import.meta.env.VITE_TT_APP_KEY ?? "",
  wftAppKey: import.meta.env.VITE_WFT_APP_KEY ?? "",
  geAccessToken: import.meta.env.VITE_GE_ACCESS_TOKEN ?? "",
  alipayRevisitAppId: import.meta.env.VITE_ALIPAY_REVISIT_APP_ID || DEFAULT_ALIPAY_REVISIT_APP_ID,
  alipayRevisitUrl: import.meta.env.VITE_ALIPAY_REVISIT_URL || DEFAULT_ALIPAY_REVISIT_URL,
  partner99TestHost:
    import.meta.env.VITE_PARTNER_99_TEST_HOST ||
    `${import.meta.env.VITE_MAKER_API_HOST || "http://127.0.0.1:8787"}/emu/99sw/test`,
  partner99ReleaseHost:
    import.meta.env.VITE_PARTNER_99_RELEASE_HOST ||
    `${import.meta.env.VITE_MAKER_API_HOST || "http://127.0.0.1:8787"}/emu/99sw/release`,
  morvaneStatsHost:
    import.meta.env.VITE_MORVANE_STATS_HOST ||
    `${import.meta.env.VITE_MAKER_API_HOST || "http://127.0.0.1:8787"}/emu/morvane/stats`,
  morvaneApiHost:
    import.meta.env.VITE_MORVANE_API_HOST ||
    `${import.meta.env.VITE_MAKER_API_HOST || "http://127.0.0.1:8787"}/emu/morvane/api`,
  morvaneShareImage:
    import.meta.env.VITE_MORVANE_SHARE_IMAGE ||
    `${import.meta.env.VITE_MAKER_API_HOST || "http://127.0.0.1:8787"}/emu/gameIcon.png`,
  morvaneGameId: Number(import.meta.env.VITE_MORVANE_GAME_ID) || 0,
  appStoreAppId: Number(import.meta.env.VITE_APP_STORE_APP_ID) || 0,
  iosRankKey: import.meta.env.VITE_IOS_RANK_KEY || DEFAULT_IOS_RANK_KEY,
};
