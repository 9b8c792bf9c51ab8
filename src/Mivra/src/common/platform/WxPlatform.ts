import type { ExternalCanvas } from "../../../../engine";
import { Log } from "../../../../NQSDK/framework/core/log/Logger";
import { BasePlatform, type HostCallbacks, type HostFn, hostFunction, hostObject } from "./BasePlatform";

const TAG = "[WxPlatform]";
const SYSTEM_MESSAGE_TYPES = ["SYS_MSG_TYPE_WHATS_NEW"];

/** What the host's settings answer carries: scope → granted. */
interface SettingAnswer {
  authSetting?: Record<string, boolean>;
}

/** `result` false with `type` 0: never asked; with `type` 1: refused. */
export interface SettingResult {
  result: boolean;
  type?: 0 | 1;
}

/** A subscription answer: template or message type → "accept", "reject", "ban" … */
export type SubscribeAnswer = Record<string, unknown>;

export interface SubscribeOptions {
  success?: (res: SubscribeAnswer) => void;
  fail?: (res?: unknown) => void;
}

export interface HostButtonOptions {
  type?: string;
  text?: string;
  image?: string;
  style?: Record<string, unknown>;
  icon?: string;
}

export interface KVData {
  key: string;
  value: string;
}

/** The host's open data context: a canvas the game shows, drawn by a script the game only messages. */
export interface OpenDataContext {
  canvas: ExternalCanvas & { width: number; height: number };
  postMessage(message: object): void;
}

interface UpdateManager {
  onCheckForUpdate(cb: (res: { hasUpdate?: boolean }) => void): void;
  onUpdateReady(cb: () => void): void;
  onUpdateFailed(cb: () => void): void;
  applyUpdate(): void;
}

function isWeChat(): boolean {
  return globalThis.zuvek_SdkManager?.getSysPlatformName?.() === "wx";
}

/** The game's own WeChat calls; each host function is looked up when it is called. */
export class WxPlatform extends BasePlatform {
  _shareEnabled = false;
  private shareAsked = false;

  /** The host function; nothing off WeChat, and nothing (with an error line) when the host lacks it. */
  getAPI(name: string): HostFn | undefined {
    if (!isWeChat()) return undefined;
    const host = hostObject("wx");
    if (!host) return undefined;
    const fn = hostFunction(host, name);
    if (!fn) Log.e(TAG, "wx api not found:", name);
    return fn;
  }

  getAPIByFunc<F>(fn: F): F | undefined {
    return hostObject("wx") ? fn : undefined;
  }

  init(): void {
    this.checkUpdate();
    this.enableShare();
  }

  enableShare(): void {
    if (this.shareAsked) return;
    const show = this.getAPI("showShareMenu");
    if (!show) return;
    this.shareAsked = true;
    show({
      withShareTicket: true,
      success: () => {
        this._shareEnabled = true;
      },
      fail: () => {},
    });
  }

  /** A downloaded version is applied at once: the host restarts the game without asking. */
  checkUpdate(): void {
    const manager = this.getAPI("getUpdateManager")?.() as UpdateManager | undefined;
    if (!manager) return;
    manager.onCheckForUpdate((res) => Log.d(TAG, "onCheckForUpdate:", res?.hasUpdate));
    manager.onUpdateReady(() => manager.applyUpdate());
    manager.onUpdateFailed(() => Log.e(TAG, "onUpdateFailed"));
  }

  triggerGC(): void {
    this.getAPI("triggerGC")?.();
  }

  createGameClubButton({ type, text, image, style, icon }: HostButtonOptions): unknown {
    return this.getAPI("createGameClubButton")?.({ type, text, image, style, icon });
  }

  createFeedbackButton({ type, text, image, style }: HostButtonOptions): unknown {
    return this.getAPI("createFeedbackButton")?.({ type, text, image, style });
  }

  /** The open data context with its shared canvas; none off WeChat or on a host without one. */
  getOpenDataContext(): OpenDataContext | null {
    const context = this.getAPI("getOpenDataContext")?.() as Partial<OpenDataContext> | undefined;
    if (!context || typeof context.postMessage !== "function") return null;
    const canvas = context.canvas;
    return canvas && typeof canvas === "object" ? (context as OpenDataContext) : null;
  }

  subMsg(message: object): void {
    Log.d(TAG, "subMsg:", JSON.stringify(message));
    const context = this.getAPI("getOpenDataContext")?.() as
      | { postMessage?: (m: object) => void }
      | undefined;
    context?.postMessage?.(message);
  }

  requestSubscribeSystemMessage(options: SubscribeOptions): void {
    this.subscribe(
      "requestSubscribeSystemMessage",
      { msgTypeList: SYSTEM_MESSAGE_TYPES },
      SYSTEM_MESSAGE_TYPES,
      options,
    );
  }

  requestSubscribeMessage(options: SubscribeOptions & { tmpIds: string[] }): void {
    this.subscribe("requestSubscribeMessage", { tmplIds: options.tmpIds }, options.tmpIds, options);
  }

  /** Success only when every listed id came back "accept". */
  private subscribe(
    api: string,
    args: object,
    ids: readonly string[],
    { success, fail }: SubscribeOptions,
  ): void {
    this.getAPI(api)?.({
      ...args,
      success: (res?: SubscribeAnswer) => {
        if (!res) fail?.();
        else if (ids.every((id) => res[id] === "accept")) success?.(res);
        else fail?.(res);
      },
      fail: (err: unknown) => {
        Log.e(TAG, `${api} fail:`, JSON.stringify(err));
        fail?.(err);
      },
    });
  }

  async getSetting(scope: string): Promise<SettingResult> {
    const api = this.getAPI("getSetting");
    if (!api) throw new Error("getSetting not available");
    const table = ((await this.hostCall(api, {})) as SettingAnswer | undefined)?.authSetting;
    if (!table) throw new Error("getSetting: no authSetting");
    if (!(scope in table)) return { result: false, type: 0 };
    return table[scope] ? { result: true } : { result: false, type: 1 };
  }

  /** Resolves once the scope is granted: asked when never asked, through the settings page when refused. */
  async authorize(scope: string): Promise<void> {
    const state = await this.getSetting(scope);
    if (state.result) return;
    if (state.type === 0) {
      const ask = this.getAPI("authorize");
      if (ask) await this.hostCall(ask, { scope });
      return;
    }
    const open = this.getAPI("openSetting");
    if (!open) throw new Error("openSetting not available");
    const res = (await this.hostCall(open, {})) as SettingAnswer | undefined;
    if (!res?.authSetting?.[scope]) throw new Error(`${scope} not granted`);
  }

  /** The host's privacy consent; granted at once on a host that does not ask for one. */
  async requirePrivacyAuthorize(): Promise<void> {
    const host = hostObject("wx");
    if (!isWeChat() || !host) throw new Error("wx host not available");
    const ask = hostFunction(host, "requirePrivacyAuthorize");
    if (ask) await this.hostCall(ask, {});
  }

  submitScore({ data, success, fail }: HostCallbacks<void> & { data: Record<string, unknown> }): void {
    this.getAPI("setUserCloudStorage")?.({
      KVDataList: this._objectToKVArray(data),
      success: () => {
        Log.d(TAG, "setUserCloudStorage success");
        success?.();
      },
      fail,
    });
  }

  _objectToKVArray(data: Record<string, unknown>): KVData[] {
    return Object.entries(data).map(([key, v]) => ({
      key,
      value: typeof v === "string" ? v : JSON.stringify(v),
    }));
  }

  _kvArrayToObject(list: readonly Partial<KVData>[]): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { key, value } of list) if (key && value !== undefined && value !== null) out[key] = value;
    return out;
  }

  private hostCall(fn: HostFn, args: object): Promise<unknown> {
    return new Promise((resolve, reject) => fn({ ...args, success: resolve, fail: reject }));
  }
}
