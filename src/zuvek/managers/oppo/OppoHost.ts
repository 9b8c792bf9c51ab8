// The OPPO quick-game host's global `qg`, as far as this manager calls it. Every member may be
// absent on an older host, so each call goes through `host()` and a test of the member.

export interface HostCallbacks<T = unknown> {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
  complete?: (res?: unknown) => void;
}

export interface OppoSystemInfo {
  platformVersionCode?: number;
  system?: string;
  model?: string;
  screenWidth?: number;
  screenHeight?: number;
}

export interface OppoVideoAd {
  load(): unknown;
  show(): unknown;
  destroy(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
  onClose(cb: (res: { isEnded?: boolean } | undefined) => void): void;
}

export interface OppoBannerAd {
  show(): unknown;
  destroy(): void;
  style: { top?: number; left?: number; width?: number; height?: number };
  onShow(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
  onHide(cb: () => void): void;
  onResize(cb: (size: { width?: number; height?: number }) => void): void;
}

export interface OppoFileSystemManager {
  readFile(o: HostCallbacks<{ data: string | ArrayBuffer }> & { filePath: string; encoding?: string }): void;
}

export interface OppoHost {
  getSystemInfoSync?(): OppoSystemInfo;
  getNetworkType?(o: HostCallbacks<{ networkType?: string }>): void;
  getDeviceId?(o: HostCallbacks<{ deviceId?: string }>): void;
  reportMonitor?(name: string, value: number): void;
  initAdService?(o: HostCallbacks & { appId: string; isDebug?: boolean }): void;
  login?(o: HostCallbacks<{ token?: string; data?: { token?: string } }>): void;
  getEnterOptionsSync?(): { query?: Record<string, unknown> } | undefined;
  onShow?(cb: () => void): void;
  onHide?(cb: () => void): void;
  createRewardedVideoAd?(o: { posId: string }): OppoVideoAd;
  createBannerAd?(o: { posId: string; style: { width?: number; height: number } }): OppoBannerAd;
  pay?(
    o: HostCallbacks & {
      appId: unknown;
      timestamp: unknown;
      paySign: unknown;
      orderNo: unknown;
      token: string;
    },
  ): void;
  chooseImage?(
    o: HostCallbacks<{ tempFilePaths?: string[] }> & {
      count?: number;
      sizeType: string[];
      sourceType?: string[];
    },
  ): void;
  saveImageToPhotosAlbum?(o: HostCallbacks & { filePath: string }): void;
  getFileSystemManager?(): OppoFileSystemManager;
  setClipboardData?(o: HostCallbacks & { data: string }): void;
  vibrateShort?(o?: HostCallbacks): void;
  vibrateLong?(o?: HostCallbacks): void;
  showModal?(
    o: HostCallbacks<{ confirm?: boolean; cancel?: boolean }> & { title: string; content: string },
  ): void;
  showToast?(o: { title: string }): void;
  hideToast?(o: Record<string, never>): void;
  showLoading?(o: { title: string }): void;
  hideLoading?(o: Record<string, never>): void;
  navigateToMiniGame?(o: HostCallbacks & { pkgName: unknown; path: string }): void;
}

/** The host global, or null off the host. */
export function host(): OppoHost | null {
  const qg = (globalThis as { qg?: unknown }).qg;
  return qg && typeof qg === "object" ? (qg as OppoHost) : null;
}

/** The facade as this manager calls it; it is built above this layer. */
export interface OppoFacadeView {
  showToast?: (text: string) => void;
  showToast2?: (text: string) => void;
  adTrackPust?: (action: string, type: string, adId: string, costTime?: number) => void;
  gameCommonEventsNew?: (record: { eventCode: string | number; payAmount?: number }) => void;
  bufferConvertTexture2D?: (bytes: unknown, cb?: unknown) => void;
}

export function facadeView(): OppoFacadeView | undefined {
  const f = (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
  return f && typeof f === "object" ? (f as OppoFacadeView) : undefined;
}

/** A global of the platform configuration, by name. */
export function globalValue(name: string): unknown {
  return (globalThis as Record<string, unknown>)[name];
}

/** A unit-id global as a list ("" or absent: none). */
export function unitList(name: string): string[] {
  const v = globalValue(name);
  if (typeof v === "string") return v === "" ? [] : [v];
  return Array.isArray(v) ? v.filter((id): id is string => typeof id === "string" && id !== "") : [];
}

/** A host call that may answer with a promise: its refusal is logged, never left unhandled. */
export function settled(result: unknown, what: string, log: (what: string, err: unknown) => void): void {
  const p = result as { then?: unknown; catch?: (fn: (err: unknown) => void) => unknown } | undefined;
  if (p && typeof p.then === "function" && typeof p.catch === "function") p.catch((err) => log(what, err));
}
