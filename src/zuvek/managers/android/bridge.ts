// The contract between the script side and the native app of the Android builds: static bridge
// calls one way (answered at once), global callbacks the other (for what the player finishes
// later). Two app variants speak it: the Android app, over four classes, and the Google Play
// app, over one class whose methods carry other names.

import { type Node, native, systemEvent, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { VIDEO_LOADING_EVENT } from "../../module/zuvek_loading";
import { ZVADTYPE } from "../../SdkEnums";
import { Userdefault } from "../../Userdefault";
import type { ActionWaits } from "../common/ActionWaits";
import type { AnswerSlot } from "../common/AnswerSlot";

const TAG = "[bridge]";

export const JS_UTIL = "com/util/JsUtil";
export const JNI_UTIL = "com/util/JniUtil";
export const FILE_UTILS = "com/xy/utils/FileUtils";
export const BASE_MAIN = "com/game/main/BaseMain";
export const COCOS_UTIL = "com/gm/util/CocosUtil";

export type BridgeVariant = "android" | "googleplay";

type ArgType = "string" | "int" | "float" | "boolean";
type ResultType = "string" | "int" | "void";

interface AppMethodShape {
  /** The Android app's name on "com/util/JsUtil"; null: that app has none. */
  android: string | null;
  /** The Google Play app's name on its one class; null: that app has none. */
  google: string | null;
  args: readonly ArgType[];
  result: ResultType;
}

const m = (
  android: string | null,
  google: string | null,
  args: ArgType[] = [],
  result: ResultType = "void",
) => ({
  android,
  google,
  args,
  result,
});

/** The app methods, by the Android app's name (the key), with their Google Play names. */
export const APP_METHODS = {
  getValue2: m("getValue2", "getNewValue2", ["string"], "int"),
  getStringValue: m("getStringValue", "getNewStringValue", ["string"], "string"),
  getHeader: m("getHeader", "getNewHeader", [], "string"),
  getGameVersion: m("getGameVersion", null, [], "int"),
  setNativeClick: m("setNativeClick", "setNativeClick"),
  startSetting: m("startSetting", "startNewSetting"),
  setAdFree: m("setAdFree", "setAdFree"),
  setNatJsViewHide: m("setNatJsViewHide", "setNatJsViewHide"),
  setNatJsView: m("setNatJsView", "setNatJsView", ["float", "float", "float", "float"]),
  Vibrate: m("Vibrate", "openVibrate", ["int"]),
  showNativeView: m("showNativeView", "showAdNativeView", ["float"]),
  closeNativeView: m("closeNativeView", "closeAdNativeView"),
  showPauseAd: m("showPauseAd", "showPause", ["boolean", "float"]),
  showResultAd: m("showResultAd", "showResult", ["boolean", "float"]),
  showOtherSpotsAd: m("showOtherSpotsAd", "showOtherSpots", ["string"]),
  showSpotsAd: m("showSpotsAd", "showSpots", ["string"]),
  closeSpotsAd: m("closeSpotsAd", "closeSpots"),
  callPay: m("callPay", "callGamePay", ["int"]),
  callAndroid: m("callAndroid", "callAndroidClient", ["int"]),
  callPayBack: m("callPayBack", "callPayback", ["int"]),
  getNativeAdJson: m("getNativeAdJson", "getNativeAdJson", [], "string"),
  showNativeAd: m("showNativeAd", "showNativeAd"),
  onClickNativeAd: m("onClickNativeAd", "onClickNativeAd"),
  showHideBannerTemplate: m("showHideBannerTemplate", null),
  gameAction: m("gameAction", "gameAct", ["string"]),
  // The Android app takes the level record as JSON text; the Google Play app takes its fields.
  callLevel: m("callLevel", "callGameLevel", ["string"]),
  startWeb: m("startWeb", "startWebActivity", ["string"]),
  gameEvent: m("gameEvent", "gameEvt", ["string"]),
  gameMain: m("gameMain", "goGameMain"),
  gameCustomEvent: m("gameCustomEvent", null, ["string"]),
  setOrientation: m("setOrientation", "setNewOrientation", ["int"]),
  startProtocol: m("startProtocol", "startProtocol", ["int"]),
  setFeedback: m("setFeedback", "setFeedback"),
} as const satisfies Record<string, AppMethodShape>;

export type AppMethod = keyof typeof APP_METHODS;

const GOOGLE_LEVEL_ARGS: readonly ArgType[] = ["string", "int", "int"];

const JNI: Record<ArgType | ResultType, string> = {
  string: "Ljava/lang/String;",
  int: "I",
  float: "F",
  boolean: "Z",
  void: "V",
};

function signature(args: readonly ArgType[], result: ResultType): string {
  return `(${args.map((a) => JNI[a]).join("")})${JNI[result]}`;
}

function coerce(type: ArgType, value: unknown): unknown {
  switch (type) {
    case "string":
      return typeof value === "string" ? value : value == null ? "" : String(value);
    case "int":
      return Math.trunc(Number(value) || 0);
    case "float":
      return Number(value) || 0;
    case "boolean":
      return Boolean(value);
  }
}

/** The class path and method name of an app method on a variant, or null where it has none. */
export function appMethodOf(
  variant: BridgeVariant,
  method: AppMethod,
): { className: string; name: string } | null {
  const shape: AppMethodShape = APP_METHODS[method];
  const name = variant === "googleplay" ? shape.google : shape.android;
  if (name === null) return null;
  return { className: variant === "googleplay" ? COCOS_UTIL : JS_UTIL, name };
}

/**
 * Calls an app method on a variant; the arguments are coerced to the method's types. A method the
 * variant lacks is not called (undefined).
 */
export function callApp(variant: BridgeVariant, method: AppMethod, ...args: unknown[]): unknown {
  const at = appMethodOf(variant, method);
  if (!at) {
    Log.w(TAG, `${method} has no ${variant} form`);
    return undefined;
  }
  const shape: AppMethodShape = APP_METHODS[method];
  const types = variant === "googleplay" && method === "callLevel" ? GOOGLE_LEVEL_ARGS : shape.args;
  const values = types.map((t, i) => coerce(t, args[i]));
  return native.callStaticMethod(at.className, at.name, signature(types, shape.result), ...values);
}

/** A text answer; nothing, or anything else, is "". */
export function appText(variant: BridgeVariant, method: AppMethod, ...args: unknown[]): string {
  const v = callApp(variant, method, ...args);
  return typeof v === "string" ? v : "";
}

/** A number answer; nothing, or anything not a finite number, is 0. */
export function appInt(variant: BridgeVariant, method: AppMethod, ...args: unknown[]): number {
  const v = Number(callApp(variant, method, ...args));
  return Number.isFinite(v) ? v : 0;
}

/** The Android app's other classes: the login reply, the photo album, the code scanner. */
export function appLoginDataText(): string {
  const v = native.callStaticMethod(JNI_UTIL, "getLoginData", "()Ljava/lang/String;");
  return typeof v === "string" ? v : "";
}
export function appSaveImage(path: string): void {
  native.callStaticMethod(FILE_UTILS, "saveImage", "(Ljava/lang/String;)V", String(path));
}
export function appScan(): void {
  native.callStaticMethod(BASE_MAIN, "doScan", "()V");
}

/**
 * The store channel the facade asks before any manager exists, always of the Google Play class:
 * "googleplay" selects that variant; an Android app has no such class and answers nothing.
 */
export function detectionChannel(): string {
  return appText("googleplay", "getStringValue", "channel");
}

// ---- action codes and switch keys ----------------------------------------------------------

export const BRIDGE_CODES = {
  ACTION_SHARE: 1100,
  ACTION_SHARE_SUCCESS: 1101,
  ACTION_SHARE_FAIL: 1102,
  ACTION_FEEDBACK: 1110,
  ACTION_RATE: 1201,
  ACTION_RATE_SYS: 1202,
  ACTION_EXIT: 1301,
  ACTION_EXIT_BACK: 1302,
  ACTION_SAVE_IMAGE: 1404,
  ACTION_SAVE_SCAN: 1405,
  ACTION_RATE_COINS: 1997,
  ACTION_AD_PAUSE: 2000,
  ACTION_AD_RESULT: 2001,
  ACTION_MORE: 2002,
  ACTION_TO_APP: 2003,
  ACTION_TO_WECHAT: 2004,
  ACTION_TO_WECHAT_AUTO: 2005,
  ACTION_ATTENTION_WECHAT: 2006,
  ACTION_EXCHANGE_CODE: 2007,
  ACTION_TO_APP_RANDOM: 2008,
  ACTION_BANNER_SHOW: 2102,
  ACTION_BANNER_HIDE: 2103,
  ACTION_BANNER_SHOW_TOP: 2104,
  ACTION_AD_WATCH: 2200,
  ACTION_AD_WATCH_LOADING: 2300,
  ACTION_RANKS: 3000,
  ACTION_RANKS_LOGIN: 3001,
  ACTION_RANKS_SUBMIT: 3002,
  ACTION_RANKS_SUBMIT_ByName: 3003,
  KEY_EXCHANGE: "exchange_code",
  KEY_OPEN_VIDEO: "isOpenVideo",
  KEY_OPEN_FREE_GOLD: "show_free",
  KEY_OPEN_HEAKTGADVICE: "isHealthAdvice",
  KEY_OPEN_MOREGAME: "moreGame_code",
  KEY_OPEN_ABOUT: "about_code",
  KEY_IS_SHENHE: "isAudit",
  KEY_IS_OPENPAY: "isOpenPay",
  STATE_PAUSE: 10,
  STATE_RESUME: 20,
} as const;

/** Sent through `callAndroid` by the facade's ad switch-off: ads off, ads on. */
export const ADS_OFF_ACTION = 1405;
export const ADS_ON_ACTION = 1406;

// ---- texts that cross the bridge -----------------------------------------------------------

export interface NativeHeader {
  umid: string;
  device: string;
  uuid: string;
  platform: string;
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== "string" || text === "") return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const asText = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

/** The app's header, or null when it sent none (an empty or unreadable text changes nothing). */
export function parseNativeHeader(text: unknown): NativeHeader | null {
  const r = parseRecord(text);
  if (!r) return null;
  return {
    umid: asText(r.umid),
    device: asText(r.device),
    uuid: asText(r.uuid),
    platform: asText(r.platform),
  };
}

export interface NativeLoginData {
  code: number;
  data: Record<string, unknown>;
  msg: string;
}

/** The app's copy of the login reply, or null when it is empty, not text or not JSON. */
export function parseNativeLoginData(text: unknown): NativeLoginData | null {
  const r = parseRecord(text);
  if (!r) return null;
  const data =
    r.data && typeof r.data === "object" && !Array.isArray(r.data) ? (r.data as Record<string, unknown>) : {};
  return { code: Number(r.code), data, msg: asText(r.msg) };
}

export interface NativeAdJson {
  title: string;
  desc: string;
  imgurl: string;
}

/** The app's native ad, or null unless its title, description and picture are all there. */
export function parseNativeAdJson(text: unknown): NativeAdJson | null {
  const r = parseRecord(text);
  if (!r) return null;
  const ad = { title: asText(r.title), desc: asText(r.desc), imgurl: asText(r.imgurl) };
  return ad.title !== "" && ad.desc !== "" && ad.imgurl !== "" ? ad : null;
}

export interface NativeAdPlacement {
  adtype: number;
  pageType: string;
  winSize: { width: number; height: number };
  nowSize: { width: number; height: number };
  nowPos: { x: number; y: number };
}

/**
 * Where the app lays its native view: the node's size (its width capped at the window) and the
 * top-left corner of the centred node in its parent's coordinates.
 */
export function nativeAdPlacement(
  node: Node,
  adtype = 0,
  pageType: string = ZVADTYPE.OTHER,
): NativeAdPlacement {
  const win = view.getVisibleSize();
  const size = { width: node.width, height: node.height };
  return {
    adtype,
    pageType,
    winSize: { width: win.width, height: win.height },
    nowSize: { width: Math.min(size.width, win.width), height: size.height },
    nowPos: { x: node.x - size.width / 2, y: node.y + size.height / 2 },
  };
}

export interface NativeLevelRecord {
  level: number;
  type: number;
  model: string;
  eventCode?: string;
  bundleId: number;
  bundleName: string;
  progress: number;
}

const LEVEL_EVENT_CODES: Readonly<Record<number, string>> = { 0: "900", 1: "901", 2: "902" };

function runningSubGame(): string {
  const v = (globalThis as { zuvek_SmallGamePath2?: unknown }).zuvek_SmallGamePath2;
  return typeof v === "string" ? v : "";
}

/** A level begin (0), pass (1), fail (2) or revive (3 to 5) as the Android app takes it. */
export function nativeLevelRecord(
  level: number,
  mode: string,
  type: number,
  progress = 0,
): NativeLevelRecord {
  const record: NativeLevelRecord = {
    level,
    type,
    model: runningSubGame() + asText(mode),
  } as NativeLevelRecord;
  const code = LEVEL_EVENT_CODES[type];
  if (code !== undefined) record.eventCode = code;
  record.bundleId = Userdefault.getIntForKey("bundleId", 0);
  record.bundleName = Userdefault.getStringForKey("bundleName", "");
  record.progress = Number(progress) || 0;
  return record;
}

export interface NativeCustomEvent {
  bundleId: number;
  bundleName: string;
  eventCode: string;
  action: string;
  type: "";
}

/** A custom event; the bundle comes from the caller's options, else from storage. */
export function nativeCustomEvent(
  eventCode: string,
  options: { bundleId?: unknown; bundleName?: unknown } = {},
): NativeCustomEvent {
  const bundleId = options.bundleId ?? Userdefault.getIntForKey("bundleId", 0);
  const bundleName = options.bundleName ?? Userdefault.getStringForKey("bundleName", "");
  return {
    bundleId: Number(bundleId) || 0,
    bundleName: asText(bundleName),
    eventCode: asText(eventCode),
    action: asText(eventCode),
    type: "",
  };
}

// ---- the app's answers ---------------------------------------------------------------------

/** The waiting requests the app's answers settle; they live on the selected manager. */
export interface BridgeSlots {
  payCallBack: ActionWaits<[code: number]>;
  playVDCallBack: AnswerSlot<[watched: boolean]>;
  saveCallBack: AnswerSlot<[data: unknown]>;
}

interface FacadeOfBridge {
  instance?: Partial<BridgeSlots> | null;
  giveOrder?: (orderId: string, status: number) => void;
}

function facade(): FacadeOfBridge | undefined {
  const f = (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
  return f && typeof f === "object" ? (f as FacadeOfBridge) : undefined;
}

function slots(): Partial<BridgeSlots> {
  const instance = facade()?.instance;
  return instance && typeof instance === "object" ? instance : {};
}

/** The order id of the app's own purchases: the maker's server has no order for them. */
export const APP_ORDER = "1";

/**
 * The app's answer to a payment or a rewarded video, or a video-loading notice. Each answer
 * settles the request its action belongs to (the app answers with the action it was asked with):
 * 2200 the video, any other but the notice the purchase of that product, the oldest first.
 */
export function cpp_Calljs(action: unknown, yes: unknown): void {
  systemEvent.emit(VIDEO_LOADING_EVENT, yes);
  const code = Number(action);
  if (code === BRIDGE_CODES.ACTION_AD_WATCH_LOADING) return;
  const ok = Boolean(Number(yes)) || yes === true;
  const s = slots();
  if (code === BRIDGE_CODES.ACTION_AD_WATCH) {
    s.playVDCallBack?.answer(ok);
    return;
  }
  const purchases = s.payCallBack;
  if (!purchases?.answer(code, ok ? 1 : 0)) {
    // The app's purchases carry no order id, so nothing here could tell a repeat from a new one:
    // it stays unconfirmed to the app, which hands an unconfirmed purchase over again.
    if (ok) Log.w(TAG, "paid answer for no waiting purchase of action", code);
    return;
  }
  if (ok) facade()?.giveOrder?.(APP_ORDER, 1);
}

/** The app's answer to an image save (action 1404). */
export function cpp_CallSavejs(action: unknown, data: unknown): void {
  if (Number(action) !== BRIDGE_CODES.ACTION_SAVE_IMAGE) return;
  slots().saveCallBack?.answer(data);
}

/** The app's answer to a code scan (action 1405). */
export function cpp_CallSCANjs(action: unknown, data: unknown): void {
  if (Number(action) !== BRIDGE_CODES.ACTION_SAVE_SCAN) return;
  slots().saveCallBack?.answer(data);
}

const GLOBAL_NAMES = [
  ...Object.keys(BRIDGE_CODES),
  "cpp_Calljs",
  "cpp_CallSavejs",
  "cpp_CallSCANjs",
] as const;

/**
 * Defines the callbacks and codes as globals, once, whatever the build: the app calls them by
 * name. The running sub-game's name starts as "" (the main game) unless already set.
 */
export function installBridgeGlobals(): void {
  const g = globalThis as Record<string, unknown>;
  for (const [name, value] of Object.entries(BRIDGE_CODES)) g[name] = value;
  g.cpp_Calljs = cpp_Calljs;
  g.cpp_CallSavejs = cpp_CallSavejs;
  g.cpp_CallSCANjs = cpp_CallSCANjs;
  g.zuvek_SmallGamePath2 ??= "";
}

/** For tests: the globals this module defines. */
export const BRIDGE_GLOBAL_NAMES: readonly string[] = GLOBAL_NAMES;
