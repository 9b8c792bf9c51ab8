import { buildSettings } from "./buildSettings";

export interface SfxEntry {
  path: string;
  bundle: string;
}

const audioPath: Record<string, SfxEntry> = {
  button: { path: "NQSDK/config/ButtonClick", bundle: "resources" },
};

/** Reads the platform facade's review-mode flag, when the facade exists. */
function isShenhe(): boolean {
  const sdk = (globalThis as { zuvek_SdkManager?: { isShenhe?: unknown } }).zuvek_SdkManager;
  return typeof sdk?.isShenhe === "function" ? sdk.isShenhe() === true : false;
}

/** The framework's settings, fixed at build time (the button sound can be replaced at run time). */
export const Config = {
  isSkipCheckUpdate: false,
  NQSDK_version: "v1.1.5",
  HOT_UPDATE_URL: `${buildSettings.bundleHost}/bundle/2`,
  HOT_UPDATE_URL_VERSION: `${buildSettings.bundleHost}/bundle/2`,
  /** Root of the bundle server's test channel. */
  HOT_UPDATE_TEST_URL: buildSettings.bundleHost,
  LOBBY_URL: buildSettings.lobbyHost,
  MIAN_PACK_INCLUDE: ["src", "jsb-adapter", "assets/resources", "assets/main", "assets/internal"],
  LogLV: 0x11111,
  audioPath,
  buttonSfx: audioPath.button as SfxEntry | null,
  USE_BUTTON_SFX: true,
  LOADING_TIME_OUT: 30,
  LOADING_DELAY: 0.1,
  LOADING_CONTENT_CHANGE_INTERVAL: 3,
  LOAD_VIEW_TIME_OUT: 20,
  LOAD_VIEW_DELAY: 0.1,
  USE_SYS_TIPS: true,
  USE_SYS_ALERT: true,
  USE_SYS_LOADING: true,
  USE_SYS_UILOADING: true,
  IS_SUB_MAIN: isShenhe,
};

export const LanguageConfig = {
  ENABLE_CHANGE_LANGUAGE: true,
  GENERAL_LANGUAGE_SPRITE_ROOT: "language/sprite",
  GENERAL_LANGUAGE_LABEL_ROOT: "language/label",
};
