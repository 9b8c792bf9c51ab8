// What the framework asks of the platform facade. The facade lives in a higher layer, so it is
// reached through its global and typed here by the members the SDK helper and selector use.

/** A recording or video-share result: 1 success, 2 too short, 0 failed, 3 nothing, 4 closed. */
export type RecordCallback = (code: number) => void;

export interface PlatformSdk {
  /** The selected platform manager, once the facade has one. */
  instance?: { stopCanShare?: boolean } | null;
  getSysPlatformName?: () => string;
  getHaveVideo?: () => boolean;
  showRewardedVideoAd?: (cb?: (watched: boolean) => void, opts?: Record<string, unknown>) => void;
  vibrateShort?: () => void;
  vibrateLong?: () => void;
  beginLuPing?: (time?: number, cb?: RecordCallback) => void;
  stopLuPing?: (flag?: boolean) => void;
  pauseLuPing?: () => void;
  resumeLuPing?: () => void;
  shareVd?: (cb?: RecordCallback) => void;
  showShareVideoDialog?: (cb?: RecordCallback) => void;
  gameEvent?: (code: string, text?: string) => void;
  /** Applies a physics group settings record (sub-game entry and return). */
  initPhysics?: (group: unknown) => void;
  addBossTitle?: (text: string) => void;
  setOrientation?: (portrait: boolean) => void;
}

/** The platform facade, or null before the platform layer has loaded. */
export function platformSdk(): PlatformSdk | null {
  return (globalThis as { zuvek_SdkManager?: PlatformSdk }).zuvek_SdkManager ?? null;
}

/** The global slot the platform managers call when a rewarded video closes. */
export interface VideoCloseHookSlot {
  vivoPlayVDCallBack?: (() => void) | null;
}

export const videoCloseSlot = globalThis as VideoCloseHookSlot;
