/** The framework's constants: its own bundle and the names of its events on the bus. */
export const Macro = {
  BUNDLE_RESOURCES: "resources",
  /** The hall bundle: the game-home pack the update road names. */
  BUNDLE_HALL: "GameHome",
  ENTER_BACKGROUND: "NQSDK_ENTER_BACKGROUND",
  ENTER_FORGEGROUND: "NQSDK_ENTER_FORGEGROUND",
  CHANGE_MUSIC_EVENT: "NQSDK_CHANGE_MUSIC_EVENT",
  CHANGE_SFX_EVENT: "NQSDK_CHANGE_SFX_EVENT",
  CHANGE_VIBRATE_EVENT: "NQSDK_CHANGE_VIBRATE_EVENT",
  CHANGE_LANGUAGE: "NQSDK_CHANGE_LANGUAGE",
} as const;
