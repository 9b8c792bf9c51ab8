/** What the engine knows of the system it runs on, and its string storage. */

export const Platform = {
  UNKNOWN: "unknown",
  NODE: "node",
  DESKTOP_BROWSER: "desktop-browser",
  MOBILE_BROWSER: "mobile-browser",
  WECHAT_GAME: "wechat-game",
  BYTEDANCE_MINI_GAME: "bytedance-mini-game",
  BAIDU_MINI_GAME: "baidu-mini-game",
  ALIPAY_MINI_GAME: "alipay-mini-game",
  OPPO_MINI_GAME: "oppo-mini-game",
  VIVO_MINI_GAME: "vivo-mini-game",
  HUAWEI_QUICK_GAME: "huawei-quick-game",
  XIAOMI_QUICK_GAME: "xiaomi-quick-game",
  ANDROID: "android",
  IOS: "ios",
} as const;
export type PlatformName = (typeof Platform)[keyof typeof Platform];

export const OS = {
  UNKNOWN: "unknown",
  ANDROID: "Android",
  IOS: "iOS",
  WINDOWS: "Windows",
  OSX: "OS X",
  LINUX: "Linux",
} as const;
export type OSName = (typeof OS)[keyof typeof OS];

/** The part of the Web Storage interface the engine uses. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  key(index: number): string | null;
  readonly length: number;
}

/** Storage in memory: the default outside a browser, and a clean device in tests. */
export class MemoryStorage implements StringStorage {
  private readonly map = new Map<string, string>();

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(String(key), String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  get length(): number {
    return this.map.size;
  }
}

const hasWindow = typeof window !== "undefined" && typeof document !== "undefined";

function detectOS(ua: string): OSName {
  if (/android/i.test(ua)) return OS.ANDROID;
  if (/iphone|ipad|ipod/i.test(ua)) return OS.IOS;
  if (/windows/i.test(ua)) return OS.WINDOWS;
  if (/mac os x/i.test(ua)) return OS.OSX;
  if (/linux/i.test(ua)) return OS.LINUX;
  return OS.UNKNOWN;
}

function pageStorage(): StringStorage {
  try {
    if (hasWindow && window.localStorage) return window.localStorage;
  } catch {
    // Storage can be refused (private mode, sandboxed frames): fall back to memory.
  }
  return new MemoryStorage();
}

const ua = hasWindow ? navigator.userAgent : "";
const browserLanguage = hasWindow ? navigator.language || "zh-CN" : "zh-CN";

class Sys {
  readonly Platform = Platform;
  readonly OS = OS;

  /** Host installers overwrite this before the game boots. */
  platform: PlatformName = hasWindow
    ? /mobile|android|iphone|ipad/i.test(ua)
      ? Platform.MOBILE_BROWSER
      : Platform.DESKTOP_BROWSER
    : Platform.NODE;
  os: OSName = detectOS(ua);
  osVersion = "";
  /** Full language tag of the system, e.g. "zh-CN". */
  languageTag = browserLanguage;
  /** Language set in the engine's own settings; read by code that asks the engine. */
  engineLanguage = "";
  readonly engineVersion = "1.0.0";

  private storage: StringStorage = pageStorage();

  get isBrowser(): boolean {
    return this.platform === Platform.DESKTOP_BROWSER || this.platform === Platform.MOBILE_BROWSER;
  }

  get isMobile(): boolean {
    return this.platform !== Platform.DESKTOP_BROWSER && this.platform !== Platform.NODE;
  }

  get isNative(): boolean {
    return this.platform === Platform.ANDROID || this.platform === Platform.IOS;
  }

  /** Two-letter language code of the system, e.g. "zh". */
  get language(): string {
    return this.languageTag.split(/[-_]/)[0]?.toLowerCase() || "zh";
  }

  get localStorage(): StringStorage {
    return this.storage;
  }

  /** Tests give each case a clean device this way. */
  setLocalStorage(s: StringStorage): void {
    this.storage = s;
  }
}

export const sys = new Sys();
