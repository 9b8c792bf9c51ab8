/**
 * Values fixed when the game is built. Each can be set through the build's environment
 * (VITE_…); the defaults here are what every build so far has used.
 */

export const buildSettings = {
  /** The maker's API host; in development, the local emulator `npm start` runs. */
  makerApiHost: import.meta.env.VITE_MAKER_API_HOST ?? "http://127.0.0.1:8787",
  /** The maker's API host of the app builds (both their API and log requests go there). */
  makerAppApiHost:
    import.meta.env.VITE_MAKER_APP_API_HOST ?? import.meta.env.VITE_MAKER_API_HOST ?? "http://127.0.0.1:8787",
  /**
   * The blank build's test server: the maker's paths are appended to it, as to the API host
   * elsewhere. In development the emulator serves them under "/mini".
   */
  blankTestHost:
    import.meta.env.VITE_BLANK_TEST_HOST ??
    `${import.meta.env.VITE_MAKER_API_HOST ?? "http://127.0.0.1:8787"}/mini`,
  /** The maker's log host (reports); the emulator serves it on the same port. */
  makerLogHost: import.meta.env.VITE_MAKER_LOG_HOST ?? "http://127.0.0.1:8787",
  /**
   * The maker's bundle host (hot update). Downloaded bundles are code: the update refuses a host
   * that is not HTTPS (plain HTTP to this machine only in development).
   */
  bundleHost: import.meta.env.VITE_BUNDLE_HOST ?? "http://127.0.0.1:8788",
  /** The lobby server of the sub-games (game list and usage events); the emulator serves it. */
  lobbyHost:
    import.meta.env.VITE_LOBBY_HOST ?? import.meta.env.VITE_MAKER_API_HOST ?? "http://127.0.0.1:8787",
  /** The picture of the QuTouTiao host's reward card; a file on the host's game-centre content server. */
  qttRewardPicture:
    import.meta.env.VITE_QTT_REWARD_PICTURE ?? "https://gamecenter-static.qutoutiao.example/reward/gift.png",
  /**
   * Key of the game store's reversible encoding. Saves and cloud copies on every device depend
   * on it: never change it. It only obscures the save; it protects nothing.
   */
  storageCipherKey: import.meta.env.VITE_STORAGE_CIPHER_KEY ?? "Mv7Rq2Xk9Pl4Tz8A",
};
