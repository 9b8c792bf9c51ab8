// The maker's own web host's manager: the game as a page inside the maker's app shell, which gives
// the page the bridge object `GamePlay`. Ads, payment and vibration sit behind it; the answers come
// back through the app bridges' globals (`cpp_Calljs` the payment, `zuvek_oc_Calljs` 2004 the video).

import { director, type Node } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import type { PlatformRequest } from "../../../platform/http";
import {
  APP_BANNER_HEIGHT,
  APP_SCREEN_WIDTH,
  BaseManager,
  bandAtWidth,
  type OnlineData,
  type SdkInitOptions,
} from "../../BaseManager";
import { deviceInfo } from "../../server";
import type { ServerClientProvider } from "../../server/provider";
import { APP_ORDER, BRIDGE_CODES } from "../android/bridge";
import { ActionWaits } from "../common/ActionWaits";
import type { AnswerCallback, AnswerSlot } from "../common/AnswerSlot";
import { bannerHider } from "../common/bannerHider";
import { adDataRecord } from "../common/onlineReaders";
import { leadingInt } from "../ios/bridge";

const TAG = "[zuvek_webManager]";

/** The header value `platform` of this host. */
export const WEB_PLATFORM = 4;

/** The host's bridge object, as the manager calls it (every call answers at once). */
export interface GamePlayBridge {
  cancelCocos(): unknown;
  getSource(): unknown;
  getStringValue(key: string): unknown;
  /** A number or numeric text. */
  getValue2(key: string): unknown;
  Vibrate(ms: number): unknown;
  showNativeView(top: number): unknown;
  closeNativeView(): unknown;
  showPauseAd(isHaveNative: boolean, top: number): unknown;
  showResultAd(isHaveNative: boolean, top: number): unknown;
  callPay(action: number): unknown;
  callAndroid(action: number): unknown;
  startWeb(text: string): unknown;
}

type BridgeMethod = keyof GamePlayBridge;

/** Stands for a call the host could not take: no bridge, no such method, or it threw. */
const NOT_CALLED: unique symbol = Symbol("not called");

/** Calls the host's method; a missing bridge or method, or one that throws, answers NOT_CALLED. */
function callGamePlay<K extends BridgeMethod>(
  name: K,
  ...args: Parameters<GamePlayBridge[K]>
): unknown | typeof NOT_CALLED {
  const host = (globalThis as { GamePlay?: unknown }).GamePlay as Partial<GamePlayBridge> | undefined;
  const fn = host && typeof host === "object" ? host[name] : undefined;
  if (typeof fn !== "function") {
    Log.w(TAG, `GamePlay.${name} missing`);
    return NOT_CALLED;
  }
  try {
    return (fn as (...a: unknown[]) => unknown).apply(host, args);
  } catch (err) {
    Log.e(TAG, `GamePlay.${name} failed:`, err);
    return NOT_CALLED;
  }
}

/** Calls the host's method; a missing bridge or method, or one that throws, answers undefined. */
function gamePlay<K extends BridgeMethod>(name: K, ...args: Parameters<GamePlayBridge[K]>): unknown {
  const v = callGamePlay(name, ...args);
  return v === NOT_CALLED ? undefined : v;
}

/** The headers this host sends on the maker's plain requests, in place of the base set. */
export function webHeaderPairs(p: ServerClientProvider, progress?: number): [string, string][] {
  return [
    ["Content-type", "application/json; charset=utf-8"],
    ["channel", "web"],
    ["platform", String(WEB_PLATFORM)],
    ["umid", p.productId()],
    ["uuid", p.installationId()],
    ["device", JSON.stringify({ ...deviceInfo(p, progress), appid: "" })],
  ];
}

interface FacadeOfWeb {
  playVDCallBack?: AnswerSlot<[watched: boolean]>;
  hideBanner?(): void;
  showMoreGameByBanner?(): void;
}

function facade(): FacadeOfWeb | undefined {
  const f = (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
  return f && typeof f === "object" ? (f as FacadeOfWeb) : undefined;
}

const isLive = (n: Node | null | undefined): n is Node => !!n && n.isValid;

/** The host resumes the page's main loop (truthy) or pauses it. */
export function zuvek_cpp_Calljs_setMusic(on: unknown): void {
  if (on) director.resume();
  else director.pause();
}

/** Defines the host's pause and resume call as a global, whatever the build. */
export function installWebHostGlobals(): void {
  (globalThis as Record<string, unknown>).zuvek_cpp_Calljs_setMusic = zuvek_cpp_Calljs_setMusic;
}

/** For tests: the globals this module defines. */
export const WEB_GLOBAL_NAMES: readonly string[] = ["zuvek_cpp_Calljs_setMusic"];

type JumpOptions = { success?: () => void; data?: unknown; [key: string]: unknown };

export class zuvek_webManager extends BaseManager {
  /** The purchase waiting for the host's answer (`cpp_Calljs`). */
  /** Purchases waiting for the shell, each under its product's action. */
  readonly payCallBack = new ActionWaits<[code: number]>([0], "payment");
  _showBanner: boolean | undefined = undefined;

  /** The shell lays its banner along the bottom as the app builds do. */
  protected override bottomBannerBand(): number {
    return bandAtWidth(APP_BANNER_HEIGHT, APP_SCREEN_WIDTH);
  }
  _source = "";

  constructor() {
    super();
    const provider = this.http.provider;
    // Every plain request of the base carries this host's own header set, and nothing of the base's.
    this.http.setHttpHeader = (req: PlatformRequest, _withDevice?: boolean, progress?: number) => {
      for (const [k, v] of webHeaderPairs(provider, progress)) req.setRequestHeader(k, v);
    };
  }

  override getSysPlatform(): number {
    return 15;
  }
  override getSysPlatform_string(): string {
    return "web";
  }

  // ---- start-up ----------------------------------------------------------------------------

  // The login runs below, once the review switch and the source are known.
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }

  override init(options?: SdkInitOptions): void {
    gamePlay("cancelCocos");
    super.init(options);
    this.platform = WEB_PLATFORM;
    this.projectTestSwitch = this.isOpen(BRIDGE_CODES.KEY_IS_SHENHE);
    const source = gamePlay("getSource");
    this._source = typeof source === "string" ? source : source == null ? "" : String(source);
    this.initOnlineData();
    this.gameCustomEvents("open_ad");
  }

  /** Only the cross-promotion data apply; with the login answered, start-up has nothing left to wait for. */
  override setOnlineData(record: OnlineData): void {
    if (record && typeof record === "object") {
      const { crossSwitch, ad_datas } = adDataRecord(record);
      this.setAdData({ crossSwitch, ad_datas });
    }
    this.finishStartUp();
  }

  // ---- the host's switches -----------------------------------------------------------------

  override isOpen(key: string): boolean {
    return this.isOpenInt(key) === 1;
  }
  override isOpenInt(key: string): number {
    return leadingInt(gamePlay("getValue2", key));
  }
  override getStringValue(key: string): string {
    const v = gamePlay("getStringValue", key);
    return typeof v === "string" ? v : v == null ? "" : String(v);
  }
  override getHaveVideo(): boolean {
    return this.isOpen(BRIDGE_CODES.KEY_OPEN_VIDEO);
  }

  // ---- banners -----------------------------------------------------------------------------

  override showBanner(): void {
    if (this._showBanner) return;
    this._showBanner = true;
    this.gameCustomEvents("banner_ad");
    this.callAndroid(BRIDGE_CODES.ACTION_BANNER_SHOW);
  }
  // The host has one banner place: every form asks for the same banner.
  override showBannerByBottom(): void {
    this.showBanner();
  }
  override showBannerByTop(): void {
    this.showBanner();
  }
  override showBannerCustom(): void {
    this.showBanner();
  }
  override hideBanner(): void {
    this._showBanner = false;
    this.callAndroid(BRIDGE_CODES.ACTION_BANNER_HIDE);
  }
  override showNativeBanner(top?: number): void {
    this.gameCustomEvents("banner_ad");
    gamePlay("showNativeView", Number(top) || 0);
  }
  override hideNativeBanner(): void {
    gamePlay("closeNativeView");
  }

  /**
   * A view over the banner's place hides the banner while it lives; on its end the host banner
   * comes back when one was wanted at attach, else a cross-promotion banner that was live then.
   */
  override showNativeHideBanner(view?: Node): void {
    if (!view) return;
    bannerHider(
      view,
      {
        capture: () => ({ banner: this._showBanner === true, cross: isLive(this.moreGameBanner) }),
        hide: () => facade()?.hideBanner?.(),
        bringBack: ({ banner, cross }) => {
          if (banner) this.showBanner();
          else if (cross) facade()?.showMoreGameByBanner?.();
        },
      },
      { rehideOnEnable: true },
    );
  }

  // ---- interstitials -----------------------------------------------------------------------

  /** Level ends and pauses can bring an interstitial here. */
  override getHaveSpot(): boolean {
    return true;
  }

  override showSpotByPause(isHaveNative?: boolean, top?: number): void {
    this.gameCustomEvents("insert_ad");
    gamePlay("showPauseAd", Boolean(isHaveNative), Number(top) || 0);
  }
  override showSpotByFinish(isHaveNative?: boolean, top?: number): void {
    this.gameCustomEvents("insert_ad");
    gamePlay("showResultAd", Boolean(isHaveNative), Number(top) || 0);
  }

  // ---- videos and purchases the host answers later -----------------------------------------

  override showRewardedVideoAd(_id?: unknown, callback?: AnswerCallback<[boolean]>): void {
    this.gameCustomEvents("excitation_ad");
    this.callAndroid_2(BRIDGE_CODES.ACTION_AD_WATCH, callback);
  }

  override callAndroid_2(action?: unknown, callback?: unknown): void {
    const answer = typeof callback === "function" ? (callback as AnswerCallback<[boolean]>) : undefined;
    const slot = facade()?.playVDCallBack;
    if (!slot) {
      Log.w(TAG, "no video slot on the facade");
      answer?.(false);
      return;
    }
    slot.take(answer);
    // A host that never took the request will never answer it.
    if (callGamePlay("callPay", Number(action) || 0) === NOT_CALLED) slot.answer(false);
  }

  override callPay(action?: unknown, callback?: AnswerCallback<[number]>): void {
    const code = Number(action) || 0;
    const notPaid = this.payCallBack.take(code, callback);
    if (callGamePlay("callPay", code) === NOT_CALLED) notPaid();
  }

  /** The shell's purchases make no order at the maker's server: "1" names none to report. */
  override giveOrder(orderId: string, status?: number): void {
    if (String(orderId) === APP_ORDER) return;
    super.giveOrder(orderId, status);
  }

  // ---- one-way calls -----------------------------------------------------------------------

  override callAndroid(action?: unknown): void {
    gamePlay("callAndroid", Number(action) || 0);
  }
  override showRate(): void {
    this.callAndroid(BRIDGE_CODES.ACTION_RATE);
  }
  override newJumpApp(options?: JumpOptions): void {
    if (typeof options?.success === "function") options.success();
    gamePlay("startWeb", JSON.stringify(options?.data ?? {}));
  }

  override vibrateShort(): void {
    this.vibrateCustom(30);
  }
  override vibrateLong(): void {
    this.vibrateCustom(100);
  }
  override vibrateCustom(ms?: number): void {
    gamePlay("Vibrate", Number(ms) || 0);
  }

  // ---- nothing of its own ------------------------------------------------------------------

  override showNativeAd_3(): boolean {
    return false;
  }
  /** The maker's own web page links its documents itself. */
  override showUserAgreementSp(): void {}
  /** This build asks no privacy consent of its own. */
  override showYinsixieyi(): void {}
  override showAge(): void {}
}
