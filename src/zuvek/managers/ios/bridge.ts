// The contract between the script side and the iOS app: one native class whose selectors the
// script sends (queries answered at once), and global functions the app calls for what finishes
// later. The globals are defined on every build: the blank build and the web page share the
// video's answer slot with the app.

import { audioEngine, native } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { Userdefault } from "../../Userdefault";
import { BRIDGE_CODES } from "../android/bridge";
import type { AnswerSlot } from "../common/AnswerSlot";

const TAG = "[iosBridge]";

export const IOS_CLASS = "MyManager";

/** The action of a rewarded video's result. */
export const IOS_VIDEO_ACTION = BRIDGE_CODES.ACTION_TO_WECHAT;

type Arg = string | number | boolean;

/** Sends a selector; the app's answer, or undefined when it gives none. */
export function callIos(selector: string, ...args: Arg[]): unknown {
  // The iOS bridge names methods by selector: no signature text.
  return native.callStaticMethod(IOS_CLASS, selector, "", ...args);
}

/** A text answer; anything else is "". */
export function iosText(selector: string): string {
  const v = callIos(selector);
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** A number answer read from its leading digits; anything else is 0. */
export function iosInt(selector: string): number {
  return leadingInt(callIos(selector));
}

/** An integer from a number or the leading digits of a text; booleans and the rest are 0. */
export function leadingInt(v: unknown): number {
  if (typeof v !== "number" && typeof v !== "string") return 0;
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : 0;
}

// ---- records that cross the bridge ---------------------------------------------------------

function parseJson(text: string): unknown {
  return JSON.parse(text);
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

export interface IosHeader {
  umid?: string;
  zv_GameVersion?: number;
  device?: string;
  uuid?: string;
  platform?: number;
}

/** The app's header: only the fields it carries. Throws on a text that is not a JSON record. */
export function parseIosHeader(text: string): IosHeader {
  const r = parseJson(text);
  if (!isRecord(r)) throw new Error("header is not a record");
  const h: IosHeader = {};
  const num = (v: unknown) => (v === undefined || v === null || v === "" ? Number.NaN : Number(v));
  if (r.umid !== undefined && r.umid !== null) h.umid = String(r.umid);
  if (Number.isFinite(num(r.zv_GameVersion))) h.zv_GameVersion = num(r.zv_GameVersion);
  if (r.device !== undefined && r.device !== null) h.device = String(r.device);
  if (r.uuid !== undefined && r.uuid !== null) h.uuid = String(r.uuid);
  if (Number.isFinite(num(r.platform))) h.platform = num(r.platform);
  return h;
}

/**
 * The app's login data as the record the manager applies. The app may hand over the login reply
 * itself ({code, data}) or its data; either gives the data. Throws on a text that is not JSON.
 */
export function parseIosLoginData(text: string): Record<string, unknown> {
  const r = parseJson(text);
  if (!isRecord(r)) throw new Error("login data is not a record");
  if (!("gameConfig" in r) && isRecord(r.data)) return r.data;
  return r;
}

export interface IosLevelRecord {
  gameVersion: number;
  dataVersion: number;
  level: number;
  type: number;
  model: string;
  eventCode?: string;
  bundleId: number;
  bundleName: string;
  time: number;
  progress: number;
}

const LEVEL_EVENT_CODES: Readonly<Record<number, string>> = { 0: "900", 1: "901", 2: "902" };

export function iosLevelRecord(
  version: number,
  level: number,
  mode: unknown,
  type: number,
  seconds: number,
  progress: unknown,
): IosLevelRecord {
  const record: IosLevelRecord = {
    gameVersion: version,
    dataVersion: version,
    level,
    type,
    model: typeof mode === "string" ? mode : mode == null ? "" : String(mode),
  } as IosLevelRecord;
  const code = LEVEL_EVENT_CODES[type];
  if (code !== undefined) record.eventCode = code;
  record.bundleId = Userdefault.getIntForKey("bundleId", 0);
  record.bundleName = Userdefault.getStringForKey("bundleName", "");
  record.time = seconds;
  record.progress = Number(progress) || 0;
  return record;
}

// ---- the app's calls -----------------------------------------------------------------------

/** What the app's globals reach on the manager of an iOS app build. */
export interface IosAppManager {
  readonly speaksIosApp: true;
  initOnlineData(): void;
  /** A purchase's result, with the action it was asked with and the app's order number. */
  purchaseResult(action: number, yesOrNo: unknown, paid: boolean, orderId?: unknown): void;
}

interface FacadeOfIos {
  instance?: unknown;
  playVDCallBack?: AnswerSlot<[watched: boolean]>;
}

function facade(): FacadeOfIos | undefined {
  const f = (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
  return f && typeof f === "object" ? (f as FacadeOfIos) : undefined;
}

function iosManager(): IosAppManager | null {
  const m = facade()?.instance as Partial<IosAppManager> | null | undefined;
  return m && m.speaksIosApp === true ? (m as IosAppManager) : null;
}

/**
 * A rewarded video's or a purchase's result. Each settles only its own slot: action 2004 the
 * facade's video, any other the purchase of that product. A waiting purchase keeps its own order
 * id; the app's is read only for a purchase nobody waits for.
 */
export function zuvek_oc_Calljs(action: unknown, yesOrNo: unknown, orderId: unknown): void {
  Log.d(TAG, "zuvek_oc_Calljs", action, yesOrNo, orderId);
  const ok = leadingInt(yesOrNo) !== 0;
  const code = Number(action);
  if (code === IOS_VIDEO_ACTION) {
    facade()?.playVDCallBack?.answer(ok);
    return;
  }
  iosManager()?.purchaseResult(code, yesOrNo, ok, orderId);
}

/** The app holds its header and login data. */
export function zuvek_ios_initOnlineData(): void {
  const m = iosManager();
  if (!m) {
    Log.w(TAG, "zuvek_ios_initOnlineData: not an iOS app build");
    return;
  }
  m.initOnlineData();
}

export function zuvek_ios_sound_on(): void {
  audioEngine.resumeAll();
}

export function zuvek_ios_sound_off(): void {
  audioEngine.pauseAll();
}

export function zuvek_oc_CallByLost(..._args: unknown[]): void {}

const IOS_GLOBALS = {
  zuvek_oc_Calljs,
  zuvek_ios_initOnlineData,
  zuvek_ios_sound_on,
  zuvek_ios_sound_off,
  zuvek_oc_CallByLost,
} as const;

/** For tests: the globals this module defines. */
export const IOS_GLOBAL_NAMES: readonly string[] = Object.keys(IOS_GLOBALS);

/**
 * Defines the app's callbacks as globals, once, whatever the build (the action and key codes are
 * the Android module's, which the facade installs beside these).
 */
export function installIosBridgeGlobals(): void {
  const g = globalThis as Record<string, unknown>;
  for (const [name, fn] of Object.entries(IOS_GLOBALS)) g[name] = fn;
  g.zuvek_SmallGamePath2 ??= "";
}
