import { Config } from "../../../config/NQSDK_Config";

/** The lobby's constants: usage-event kinds, the submit switch's values, addresses and keys. */
export const LobbyConfig = {
  BUNDLE_STATE: {
    CLICK: 1,
    START: 2,
    EXIT: 3,
    DOWNLOAD: 4,
    REPLACE: 5,
    REPLACE_DOWNLOAD: 6,
    COMPENSATE_EXIT: 7,
  },
  EVENT_SUBMIT_TIME_STATUS: { ZERO: 0, ONE: 1, TWO: 2, THREE: 3, FOUR: 4 },
  LOBBY_DATA_URL: `${Config.LOBBY_URL}/lobby`,
  httpUrlEvent: `${Config.LOBBY_URL}/lobby/event`,
  httpUrlBatchEvent: `${Config.LOBBY_URL}/lobby/batchEvent`,
  BuriedPointTime_Key: "BuriedPointTime_Key",
  EventSubmitTimes_Key: "event_submit_times",
} as const;

export type BundleState = (typeof LobbyConfig.BUNDLE_STATE)[keyof typeof LobbyConfig.BUNDLE_STATE];

/** One entry of the lobby's game list. */
export interface GameRecord {
  bundle: string;
  name?: string;
  id?: string;
  bundleId?: string;
  startScene?: string;
  orientation?: boolean;
  inside?: boolean;
  version?: string | number;
  status?: number;
  time?: number;
  node?: unknown;
  [more: string]: unknown;
}

/** What the lobby's screen needs of the platform manager (the platform layer lies above). */
export interface LobbyPlatform {
  setDataForHttpGet?(url: string, callback: (text: string) => void): void;
  setDataForHttpPust?(url: string, body: string, callback?: (reply: unknown) => void): void;
  isOpenInt?(key: string): number;
}

export function lobbyPlatform(): LobbyPlatform | null {
  const sdk = (globalThis as { zuvek_SdkManager?: { instance?: LobbyPlatform | null } }).zuvek_SdkManager;
  return sdk?.instance ?? null;
}
