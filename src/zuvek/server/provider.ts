import { sys } from "../../engine";
import { buildSettings } from "../../NQSDK/config/buildSettings";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { localStore } from "../../platform/storage";

export const LOG_TAG = "[zuvek_Http]";

/** Stored keys the client reads, as the platform layer names them. */
export const StoredKey = {
  installationId: "zuvek_sdk_openid_uuid",
  openid: "openid",
  userTag: "zv_userTag",
} as const;

/** The base fields of `DeviceInfo` (without the per-call extras). */
export interface DeviceFields {
  sdkVersion: number;
  platformVersion: number | string;
  androidVersion: string;
  model: string;
  networkType: string;
}

/**
 * What the addresses and headers are made of. Every value is read afresh for each request, so a
 * login that sets the openid shows on the next one.
 */
export interface ServerClientProvider {
  apiHost(): string;
  logHost(): string;
  /** `oppoGetOnlineDataId`, header `umid`. */
  productId(): string;
  /** `openid_uuid`, header `uuid`. */
  installationId(): string;
  /** Empty before login. */
  openid(): string;
  /** The manager's own channel text (`getSysPlatform_string`). */
  channel(): string;
  /** An app host's store channel; when not empty it replaces `channel`. */
  nativeSys(): string;
  platform(): number;
  version(): number | string;
  dataVersion(): unknown;
  userTag(): string;
  language(): string;
  device(): DeviceFields;
  /** The facade's `serverClose`: while true the transports send nothing. */
  serverClose(): boolean;
  /** The login request timed out: end start-up (once). */
  loginTimedOut(): void;
}

/** The manager fields and operations the default provider reads; every one is optional. */
export interface ServerManagerView {
  platform?: number;
  platformVersionCode?: number | string;
  androidVersion?: string;
  model?: string;
  networkType?: string;
  dataVersion?: unknown;
  isHuaweiInit?: boolean;
  _initObj?: { initDataComplete?: (() => void) | undefined } | null | undefined;
  _callBackInitDataComplete?: boolean;
  getSysPlatform_string?(): string;
  getNativeSys?(): string;
  getVersion?(): number | string;
}

/** Globals are written by other modules; read them loosely and narrow here. */
const globals = globalThis as unknown as Record<string, unknown>;

function globalRecord(name: string): Record<string, unknown> | null {
  const v = globals[name];
  return typeof v === "object" && v !== null ? (v as Record<string, unknown>) : null;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

const stripSlash = (url: string): string => url.replace(/\/+$/, "");

function readOpenid(): string {
  const info = globalRecord("Zv_UserInfo");
  if (info && typeof info.getOpenid === "function") {
    try {
      return text((info.getOpenid as () => unknown)());
    } catch {
      // fall through to the stored value
    }
  }
  return localStore.get(StoredKey.openid) || text(globals.openid);
}

/**
 * Ends start-up after the login request timed out: `initOver`, the start options'
 * `initDataComplete` once (only while `isHuaweiInit`), and the contact code on "g233".
 */
export function endStartUpOnLoginTimeout(manager: ServerManagerView): void {
  Log.d(LOG_TAG, "BaseManager: start timeOut");
  const facade = globalRecord("zuvek_SdkManager");
  if (facade) facade.initOver = true;
  const done = manager._initObj?.initDataComplete;
  if (done && !manager._callBackInitDataComplete && manager.isHuaweiInit !== false) {
    manager._callBackInitDataComplete = true;
    try {
      done();
    } catch (e) {
      Log.e(LOG_TAG, "initDataComplete failed:", e);
    }
  }
  if (globals.releasePlatform === "g233") {
    const ui = globalRecord("zuvek_interface");
    if (ui && typeof ui.showWechatCode === "function") (ui.showWechatCode as () => void)();
  }
}

/**
 * The provider over the globals and stored keys the platform layer defines, the build's host
 * settings and the manager's fields (base defaults where the manager has none).
 */
export function createServerProvider(
  manager: ServerManagerView = {},
  overrides: Partial<ServerClientProvider> = {},
): ServerClientProvider {
  const base: ServerClientProvider = {
    apiHost: () => stripSlash(buildSettings.makerApiHost),
    logHost: () => stripSlash(buildSettings.makerLogHost),
    productId: () => text(globals.oppoGetOnlineDataId),
    installationId: () => text(globals.openid_uuid) || localStore.get(StoredKey.installationId) || "",
    openid: readOpenid,
    channel: () => manager.getSysPlatform_string?.() ?? "base",
    nativeSys: () => manager.getNativeSys?.() ?? "",
    platform: () => manager.platform ?? 1,
    version: () => manager.getVersion?.() ?? -1,
    dataVersion: () => manager.dataVersion,
    userTag: () => localStore.get(StoredKey.userTag) ?? "",
    language: () => sys.engineLanguage,
    device: () => ({
      sdkVersion: typeof globals._SDKVersionCode === "number" ? globals._SDKVersionCode : 1,
      platformVersion: manager.platformVersionCode ?? 0,
      androidVersion: manager.androidVersion ?? "",
      model: manager.model ?? "",
      networkType: manager.networkType ?? "none",
    }),
    serverClose: () => globalRecord("zuvek_SdkManager")?.serverClose === true,
    loginTimedOut: () => endStartUpOnLoginTimeout(manager),
  };
  return { ...base, ...overrides };
}
