// The Android app build's manager, first layer: the app holds the switches, the maker server's
// login reply, the payment and the videos, so almost every operation is one bridge call. This
// layer is start-up, switches and online data, rewarded video, payment, events and the small
// forwards; the ads and views come in the next layer.

import { audioEngine, director, native, OS, sys } from "../../../engine";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions } from "../../BaseManager";
import type { ServerClientProvider } from "../../server/provider";
import { Userdefault } from "../../Userdefault";
import { ActionWaits } from "../common/ActionWaits";
import { type AnswerCallback, AnswerSlot } from "../common/AnswerSlot";
import {
  APP_ORDER,
  appInt,
  appLoginDataText,
  appSaveImage,
  appScan,
  appText,
  BRIDGE_CODES,
  type BridgeSlots,
  type BridgeVariant,
  callApp,
  nativeCustomEvent,
  nativeLevelRecord,
  parseNativeHeader,
  parseNativeLoginData,
} from "./bridge";

const TAG = "[NativeManager]";

/** The store channel whose build answers every video at once (the store's review build). */
export const ASSESS_CHANNEL = "assess";
/** What the facade shows while a video comes up, when the caller gives nothing. */
const DEFAULT_LOADING = { time: 7, node: null };
/** A sub-game's name becomes a folder name: nothing but a plain name may reach the search path. */
const PLAIN_NAME = /^[A-Za-z0-9_-]*$/;

interface LoadingView {
  showLoading?: (options: Record<string, unknown>) => unknown;
}

interface FacadeOfApp {
  showBossKeyNode?: () => void;
  isShenhe?: () => boolean;
  callAndroid?: (action: number) => void;
  _MainScene?: string;
}

const g = globalThis as Record<string, unknown>;

function facadeOfApp(): FacadeOfApp | undefined {
  const f = g.zuvek_SdkManager;
  return f && typeof f === "object" ? (f as FacadeOfApp) : undefined;
}

function showLoading(options: unknown): void {
  const view = g.zuvek_interface as LoadingView | undefined;
  const record =
    options && typeof options === "object" ? (options as Record<string, unknown>) : DEFAULT_LOADING;
  try {
    view?.showLoading?.({ ...record });
  } catch (err) {
    Log.e(TAG, "loading layer failed:", err);
  }
}

export class NativeCore extends BaseManager implements BridgeSlots {
  /** Which app this manager speaks to; the Google Play manager says "googleplay". */
  protected get variant(): BridgeVariant {
    return "android";
  }

  /** Purchases waiting for the app, each under its product's action. */
  readonly payCallBack = new ActionWaits<[code: number]>([0], "payment");
  readonly playVDCallBack = AnswerSlot.of("video");
  readonly saveCallBack = new AnswerSlot<[data: unknown]>([undefined], "save");
  isShowPraise = false;
  isShowCross = false;
  spot_close_but_alpha = 100;
  spot_close_but_size = 35;
  spot_close_but_range = 50;

  override getSysPlatform(): number {
    return 1;
  }
  override getSysPlatform_string(): string {
    return "native";
  }
  /** The app's store channel: it picks the pay products and is the channel header of requests. */
  override getNativeSys(): string {
    return this.getStringValue("channel");
  }

  // Both of the base's hosts are the maker's app API host on this build.
  protected override serverHosts(): Partial<ServerClientProvider> {
    const host = () => buildSettings.makerAppApiHost.replace(/\/+$/, "");
    return { apiHost: host, logHost: host };
  }

  protected get onAndroid(): boolean {
    return sys.os === OS.ANDROID;
  }

  // ---- switches and values, asked afresh each time -----------------------------------------

  override isOpen(key: string): boolean {
    return appInt(this.variant, "getValue2", key) === 1;
  }
  override isOpenInt(key: string): number {
    return Math.trunc(appInt(this.variant, "getValue2", key));
  }
  override getStringValue(key: string): string {
    return this.onAndroid ? appText(this.variant, "getStringValue", key) : "";
  }
  override getVersion(): number {
    // Elsewhere than Android the app has no version code to give.
    return this.onAndroid ? appInt(this.variant, "getGameVersion") : ("" as unknown as number);
  }
  override getHaveVideo(): boolean {
    return this.isOpen(BRIDGE_CODES.KEY_OPEN_VIDEO);
  }
  /** The app's copy of the login reply: its record when the reply succeeded, else an empty one. */
  override getLoginData(): OnlineData {
    const reply = parseNativeLoginData(appLoginDataText());
    return reply && reply.code === 200 ? reply.data : {};
  }

  // ---- start-up ----------------------------------------------------------------------------

  protected override endsStartUpItself(): boolean {
    return false;
  }
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }

  override init(options?: SdkInitOptions): void {
    g.nativeTouchCallBack = () => callApp(this.variant, "setNativeClick");
    super.init(options);
    if (this.onAndroid) this.platform = 2;
    this.isLog = this.isOpen("isLog") ? 1 : 0;
    if (this.isLog) facadeOfApp()?.showBossKeyNode?.();
    this.projectTestSwitch = this.isOpen(BRIDGE_CODES.KEY_IS_SHENHE);
    this.isShowCross = this.isOpen("isCross");
    this.setISBN();
    this.spot_close_but_alpha = 100;
    this.spot_close_but_size = 35;
    this.spot_close_but_range = 50;
    const header = appText(this.variant, "getHeader");
    g.isSkipCheckUpdate = this.isOpen("isSkipCheckUpdate");
    const h = parseNativeHeader(header);
    if (h) {
      g.oppoGetOnlineDataId = h.umid;
      g.device = h.device;
      g.openid_uuid = h.uuid;
      const platform = Number(h.platform);
      if (h.platform !== "" && Number.isFinite(platform)) this.platform = platform;
    }
    Userdefault.setBoolForKey(BRIDGE_CODES.KEY_IS_OPENPAY, this.isOpen(BRIDGE_CODES.KEY_IS_OPENPAY));
    this.applyStartRecord();
  }

  /** The online record of start-up: the app's login data, whatever their code. */
  protected applyStartRecord(): void {
    const reply = parseNativeLoginData(appLoginDataText());
    this.setOnlineData(reply?.data ?? {});
  }

  override setOnlineData(record: OnlineData): void {
    const data = record && typeof record === "object" ? record : {};
    if (this.isShowCross) this.setAdData({ crossSwitch: data.crossSwitch, ad_datas: data.recommendGameData });
    this.setGameConfig(data);
  }

  /** The licence text is the app's: any text handed in is ignored, the app's read again. */
  override setISBN(_text?: unknown): void {
    try {
      const text = this.getStringValue("isbn");
      if (text !== "") this._ISBN = text.split("~").join("\n");
    } catch (err) {
      Log.e(TAG, "licence text unreadable:", err);
    }
  }

  // ---- requests the app answers later ------------------------------------------------------

  override showRewardedVideoAd(_id?: unknown, callback?: AnswerCallback<[boolean]>, options?: unknown): void {
    if (this.getNativeSys() === ASSESS_CHANNEL) {
      callback?.(true);
      return;
    }
    if (this.playVDCallBack.pending) {
      // One video at a time: the newer caller hears no at once, the one waiting keeps its answer.
      Log.w(TAG, "a video is already waiting for the app");
      callback?.(false);
      return;
    }
    showLoading(options);
    this.callAndroid_2(BRIDGE_CODES.ACTION_AD_WATCH, callback);
  }

  override callAndroid_2(action?: unknown, callback?: unknown): void {
    this.playVDCallBack.take(
      typeof callback === "function" ? (callback as AnswerCallback<[boolean]>) : undefined,
    );
    callApp(this.variant, "callPay", action);
  }

  override callPay(action?: unknown, callback?: AnswerCallback<[number]>): void {
    showLoading(undefined);
    this.payCallBack.take(Number(action), callback);
    callApp(this.variant, "callPay", action);
  }

  /** The app's own purchases answer with this order id; any other is an order of the maker's server. */
  static readonly APP_ORDER = APP_ORDER;

  override giveOrder(orderId?: string, status?: number): void {
    callApp(this.variant, "callPayBack", 1);
    // A make-up order of the maker's server must be marked delivered there too, or each start
    // would grant it again.
    if (orderId !== undefined && String(orderId) !== NativeCore.APP_ORDER)
      super.giveOrder(String(orderId), status);
  }

  override saveImage(path?: unknown, callback?: unknown): void {
    this.saveCallBack.take(
      typeof callback === "function" ? (callback as AnswerCallback<[unknown]>) : undefined,
    );
    appSaveImage(String(path ?? ""));
  }

  override Scan(callback?: unknown): void {
    this.saveCallBack.take(
      typeof callback === "function" ? (callback as AnswerCallback<[unknown]>) : undefined,
    );
    appScan();
  }

  // ---- events towards the app --------------------------------------------------------------

  override setGameEvent(code?: string, _level?: number): void {
    callApp(this.variant, "gameEvent", code ?? "");
    if (code === "MainScene") callApp(this.variant, "gameMain");
  }

  override jniLevel(level: number, mode: string, type: number, progress = 0): void {
    callApp(this.variant, "callLevel", JSON.stringify(nativeLevelRecord(level, mode, type, progress)));
  }

  override setCustomEvent(
    code: string | number,
    _name?: string,
    options: Record<string, unknown> = {},
  ): void {
    const config = this.getLoginData().gameConfig as Record<string, unknown> | undefined;
    if (Number(config?.zuvek_reportFlag) !== 1) return;
    callApp(this.variant, "gameCustomEvent", JSON.stringify(nativeCustomEvent(String(code), options)));
  }

  customEventError(bundleId: unknown, bundleName: unknown, eventCode: unknown, eventName: unknown): void {
    Log.e(TAG, "bundle id or name missing:", bundleId, bundleName, eventCode, eventName);
    const record = {
      bundleId,
      bundleName,
      eventCode: "31002",
      eventName: "Bundle 获取bundleId或bundleName错误",
      action: "31002",
    };
    callApp(this.variant, "gameCustomEvent", JSON.stringify(record));
  }

  // ---- one-way forwards --------------------------------------------------------------------

  override callAndroid(action?: unknown): void {
    callApp(this.variant, "callAndroid", action);
  }
  override share(): void {
    this.callAndroid(BRIDGE_CODES.ACTION_SHARE);
  }
  override showRate(): void {
    this.callAndroid(BRIDGE_CODES.ACTION_RATE);
  }
  override backHome(): void {
    const f = facadeOfApp();
    if (f?.isShenhe?.()) {
      f.callAndroid?.(BRIDGE_CODES.ACTION_EXIT_BACK);
      return;
    }
    director.loadScene(f?._MainScene || "Loading");
  }
  override setOrientation(portrait: boolean): void {
    callApp(this.variant, "setOrientation", portrait ? 1 : 2);
  }
  override vibrateShort(): void {
    this.vibrateCustom(30);
  }
  override vibrateLong(): void {
    this.vibrateCustom(100);
  }
  override vibrateCustom(ms?: number): void {
    if (this.onAndroid) callApp(this.variant, "Vibrate", ms);
  }
  override startSetting(): void {
    callApp(this.variant, "startSetting");
  }
  override setAdFree(): void {
    callApp(this.variant, "setAdFree");
  }
  override setNatJsViewHide(): void {
    callApp(this.variant, "setNatJsViewHide");
  }
  override nativeCustomAd(a?: unknown, b?: unknown, c?: unknown, d?: unknown): void {
    callApp(this.variant, "setNatJsView", a, b, c, d);
  }
  override newJumpApp(options?: { success?: () => void; data?: unknown; [key: string]: unknown }): void {
    if (typeof options?.success === "function") options.success();
    if (this.onAndroid) callApp(this.variant, "startWeb", JSON.stringify(options?.data ?? {}));
  }
  override gameAction(name?: string): void {
    if (this.onAndroid) callApp(this.variant, "gameAction", name ?? "");
  }

  /** Starts a sub-game, or the main game for "": the engine runs its start script from the game's folder. */
  override gotoSmallGame(name = ""): void {
    if (typeof name !== "string" || !PLAIN_NAME.test(name)) {
      Log.e(TAG, "gotoSmallGame: not a plain game name, refused:", name);
      return;
    }
    audioEngine.stopAll();
    this.gameAction(name);
    g.zuvek_SmallGamePath2 = name;
    if (name !== "") g.zuvek_mainGameScene = director.getScene()?.name ?? "";
    native.restartFrom(name === "" ? "assets/" : `SmallGame/${name}/`);
  }

  // Consent and real-name checks are the app's.
  override Verified(): void {}
  override showYinsixieyi(): void {}
}
