// The simulated native app of the Android builds: it answers the engine's static-method bridge
// for the classes and methods the game calls, in both app variants, and answers the requests the
// player finishes later (videos, payments, saves, scans) by calling the script's globals, as the
// app does. The page's dev panel acts those out; tests answer them by hand.

import { engine } from "../../engine";
import type { HostKit } from "../kit/HostKit";
import type { HostBannerShowing } from "../kit/Presenter";

export type AppVariant = "android" | "googleplay";

const JS_UTIL = "com/util/JsUtil";
const JNI_UTIL = "com/util/JniUtil";
const FILE_UTILS = "com/xy/utils/FileUtils";
const BASE_MAIN = "com/game/main/BaseMain";
const COCOS_UTIL = "com/gm/util/CocosUtil";

const VIDEO_ACTION = 2200;
const LOADING_ACTION = 2300;
const SAVE_ACTION = 1404;
const SCAN_ACTION = 1405;

/** The Google Play app's names of the methods, by the Android app's name. */
const GOOGLE_NAMES: Readonly<Record<string, string>> = {
  getValue2: "getNewValue2",
  getStringValue: "getNewStringValue",
  getHeader: "getNewHeader",
  startSetting: "startNewSetting",
  Vibrate: "openVibrate",
  showNativeView: "showAdNativeView",
  closeNativeView: "closeAdNativeView",
  showPauseAd: "showPause",
  showResultAd: "showResult",
  showOtherSpotsAd: "showOtherSpots",
  showSpotsAd: "showSpots",
  closeSpotsAd: "closeSpots",
  callPay: "callGamePay",
  callAndroid: "callAndroidClient",
  callPayBack: "callPayback",
  gameAction: "gameAct",
  callLevel: "callGameLevel",
  startWeb: "startWebActivity",
  gameEvent: "gameEvt",
  gameMain: "goGameMain",
  setOrientation: "setNewOrientation",
};
const ANDROID_NAMES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(GOOGLE_NAMES).map(([a, g]) => [g, a]),
);

export interface NativeAppOptions {
  /** Which app; by default the Google Play app when the channel is "googleplay". */
  variant?: AppVariant;
  /** The store channel ("channel" string). */
  channel?: string;
  /** Switches by key (`getValue2`); a missing key answers 0. */
  switches?: Record<string, number>;
  /** Strings by key (`getStringValue`): "isbn" with "~" line breaks, ...; a missing key answers "". */
  strings?: Record<string, string>;
  /** The header text. */
  header?: string;
  /** The app's copy of the maker server's login reply, as text. */
  loginData?: string;
  /** The native ad's text. */
  nativeAd?: string;
  /** The app's version code. */
  gameVersion?: number;
}

/** An app banner's place, or none. */
export type AppBanner = "bottom" | "top" | null;

/** Requests the player finishes later, as they wait. */
export interface AppPending {
  video: boolean;
  /** The action of the waiting payment, or null. */
  payment: number | null;
  save: boolean;
  scan: boolean;
}

/** What the app shows now (the dev panel draws it). */
export interface AppScreen {
  banner: AppBanner;
  /** The native banner's top, or null. */
  nativeBanner: number | null;
  /** The native view laid over a game node (its placement text, parsed), or null. */
  nativeView: Record<string, unknown> | null;
  /** Interstitials shown, newest last: "pause", "result", "other:<type>". */
  interstitials: string[];
  /** Pages opened: "agreement", "privacy", "feedback", "settings", "rating", "web:<data>". */
  pages: string[];
  /** The page over the game now (the player has not gone back yet), or null. */
  page: string | null;
  adsOff: boolean | null;
  orientation: number | null;
  /** The sub-game the app was told of ("" the main game), or null. */
  gameAction: string | null;
}

/** The app's banner over the page, in design-independent screen units. */
const BANNER_SCREEN = { width: 720, height: 1280 };
const BANNER_HEIGHT = 110;
const NATIVE_BANNER_HEIGHT = 200;

const PAGE_TITLES: Readonly<Record<string, string>> = {
  agreement: "User agreement",
  privacy: "Privacy policy",
  feedback: "Feedback",
  settings: "Settings",
};

/** A box over the game in the units of the window it was measured in. */
export interface WindowBox {
  screen: { width: number; height: number };
  left: number;
  top: number;
  width: number;
  height: number;
}

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

function sizeOf(v: unknown): { width: number; height: number } | null {
  if (!v || typeof v !== "object") return null;
  const { width, height } = v as Record<string, unknown>;
  const w = num(width);
  const h = num(height);
  return w !== null && h !== null && w >= 0 && h >= 0 ? { width: w, height: h } : null;
}

/**
 * Where the app lays its native view: the placement gives the node's top-left corner in its
 * parent's centred, y-up space and the window it was measured in; the page wants it from the
 * window's top-left corner, y down. Null for a placement the app could not place.
 */
export function nativeViewBox(placement: Record<string, unknown>): WindowBox | null {
  const screen = sizeOf(placement.winSize);
  const size = sizeOf(placement.nowSize);
  const pos = placement.nowPos as Record<string, unknown> | undefined;
  const x = num(pos?.x);
  const y = num(pos?.y);
  if (!screen || screen.width === 0 || screen.height === 0 || !size || x === null || y === null) return null;
  return {
    screen,
    left: screen.width / 2 + x,
    top: screen.height / 2 - y,
    width: size.width,
    height: size.height,
  };
}

export class NativeApp {
  readonly variant: AppVariant;
  readonly switches: Record<string, number>;
  readonly strings: Record<string, string>;
  header: string;
  loginData: string;
  nativeAd: string;
  gameVersion: number;
  readonly pending: AppPending = { video: false, payment: null, save: false, scan: false };
  readonly screen: AppScreen = {
    banner: null,
    nativeBanner: null,
    nativeView: null,
    interstitials: [],
    pages: [],
    page: null,
    adsOff: null,
    orientation: null,
    gameAction: null,
  };
  /** The search roots the engine was asked to run its start script from, oldest first. */
  readonly restarts: string[] = [];
  private takeBannerDown: (() => void) | null = null;
  private takeNativeBannerDown: (() => void) | null = null;
  private takeNativeViewDown: (() => void) | null = null;

  constructor(
    private readonly kit: HostKit,
    options: NativeAppOptions = {},
  ) {
    const channel = options.channel ?? "official";
    this.variant = options.variant ?? (channel === "googleplay" ? "googleplay" : "android");
    this.switches = { ...options.switches };
    this.strings = { channel, ...options.strings };
    this.header = options.header ?? "";
    this.loginData = options.loginData ?? "";
    this.nativeAd = options.nativeAd ?? "";
    this.gameVersion = options.gameVersion ?? 1;
  }

  /** The engine's bridge: every call is journalled as "class.method" with its signature and arguments. */
  readonly bridge = (
    className: string,
    methodName: string,
    signature: string,
    ...args: unknown[]
  ): unknown => {
    this.kit.journal.call(`${className}.${methodName}`, [signature, ...args]);
    if (this.variant === "googleplay") {
      if (className !== COCOS_UTIL) return undefined;
      return this.method(ANDROID_NAMES[methodName] ?? methodName, args);
    }
    switch (className) {
      case JS_UTIL:
        return GOOGLE_NAMES[methodName] === undefined && ANDROID_NAMES[methodName] !== undefined
          ? undefined
          : this.method(methodName, args);
      case JNI_UTIL:
        return methodName === "getLoginData" ? this.loginData : undefined;
      case FILE_UTILS:
        if (methodName === "saveImage") this.pending.save = true;
        return undefined;
      case BASE_MAIN:
        if (methodName === "doScan") this.pending.scan = true;
        return undefined;
      default:
        return undefined;
    }
  };

  /** One method by its Android app name. */
  private method(name: string, args: readonly unknown[]): unknown {
    const [first] = args;
    const key = typeof first === "string" ? first : "";
    switch (name) {
      case "getValue2":
        return this.switches[key] ?? 0;
      case "getStringValue":
        return this.strings[key] ?? "";
      case "getHeader":
        return this.header;
      case "getGameVersion":
        return this.variant === "android" ? this.gameVersion : undefined;
      case "getNativeAdJson":
        return this.nativeAd;
      case "callPay":
        this.request(Number(first));
        return undefined;
      case "callAndroid":
        this.action(Number(first));
        return undefined;
      case "showPauseAd":
        this.interstitial("pause");
        return undefined;
      case "showResultAd":
        this.interstitial("result");
        return undefined;
      case "showOtherSpotsAd":
        this.interstitial(`other:${String(first ?? "Other")}`);
        return undefined;
      case "showSpotsAd":
        this.showNativeView(parseRecord(first) ?? {});
        return undefined;
      case "closeSpotsAd":
        this.showNativeView(null);
        return undefined;
      case "showNativeView":
        this.showNativeBanner(Number(first) || 0);
        return undefined;
      case "closeNativeView":
        this.showNativeBanner(null);
        return undefined;
      case "startProtocol":
        this.page(Number(first) === 1 ? "privacy" : "agreement");
        return undefined;
      case "setFeedback":
        this.page("feedback");
        return undefined;
      case "startSetting":
        this.page("settings");
        return undefined;
      case "startWeb":
        this.page(`web:${String(first ?? "")}`);
        return undefined;
      case "setOrientation":
        this.screen.orientation = Number(first);
        return undefined;
      case "gameAction":
        this.screen.gameAction = key;
        return undefined;
      default:
        return undefined;
    }
  }

  /** The app's runtime runs the start script again (sub-games are dormant here: only recorded). */
  runMainScript(searchRoot: string): void {
    this.restarts.push(searchRoot);
    this.kit.journal.call("game.runMainScript", [searchRoot]);
  }

  // ---- requests answered later ------------------------------------------------------------

  private request(action: number): void {
    if (action === VIDEO_ACTION) {
      this.pending.video = true;
      engine.setTimeout(() => this.loading(), 0);
      this.kit.playVideo("app", (watched) => this.answerVideo(watched));
      return;
    }
    this.pending.payment = action;
    this.kit.ask("callPay", `Pay for product ${action}`, ["pay", "fail"], (choice) =>
      this.answerPayment(choice === "pay"),
    );
  }

  /** The video-loading notice the app sends while a video comes up. */
  loading(): void {
    this.callScript("cpp_Calljs", LOADING_ACTION, 1);
  }

  /** The player watched the video to the end, or left it early. Answers whether one was waiting. */
  answerVideo(watched: boolean): boolean {
    if (!this.pending.video) return false;
    this.pending.video = false;
    this.callScript("cpp_Calljs", VIDEO_ACTION, watched ? 1 : 0);
    return true;
  }

  /** The player paid, or the payment failed. Answers whether one was waiting. */
  answerPayment(paid: boolean): boolean {
    const action = this.pending.payment;
    if (action === null) return false;
    this.pending.payment = null;
    this.callScript("cpp_Calljs", action, paid ? 1 : 0);
    return true;
  }

  /** The photo album saved the picture (or not); the data reach the game unchanged. */
  answerSave(data: unknown = 1): boolean {
    if (!this.pending.save) return false;
    this.pending.save = false;
    this.callScript("cpp_CallSavejs", SAVE_ACTION, data);
    return true;
  }

  /** The scanner read a code. */
  answerScan(data: unknown): boolean {
    if (!this.pending.scan) return false;
    this.pending.scan = false;
    this.callScript("cpp_CallSCANjs", SCAN_ACTION, data);
    return true;
  }

  private callScript(name: string, action: number, data: unknown): void {
    this.kit.callPage(name, [action, data], String(data));
  }

  // ---- one-way actions and what the app shows ---------------------------------------------

  private action(code: number): void {
    switch (code) {
      case 2102:
        this.showBanner("bottom");
        return;
      case 2104:
        this.showBanner("top");
        return;
      case 2103:
        this.showBanner(null);
        return;
      case 1201:
        this.page("rating");
        this.kit.ask("callAndroid", "Rate this game", ["rate", "later"]);
        return;
      case 1405:
        this.screen.adsOff = true;
        return;
      case 1406:
        this.screen.adsOff = false;
        return;
      case 1302:
        this.kit.presenter?.notice("Back to the app");
        return;
      case 1100:
        this.kit.presenter?.notice("Share sheet");
        return;
    }
  }

  private showBanner(place: AppBanner): void {
    this.screen.banner = place;
    this.takeBannerDown?.();
    this.takeBannerDown = null;
    if (!place) return;
    this.takeBannerDown = this.draw(
      `app banner (${place})`,
      BANNER_SCREEN,
      {
        left: 0,
        // No top: the presenter keeps it on the game's bottom edge whatever the window's shape.
        top: place === "top" ? 0 : undefined,
        width: BANNER_SCREEN.width,
        height: BANNER_HEIGHT,
      },
      () => this.screen.banner === place,
      () => this.showBanner(null),
    );
  }

  /** The app's native banner: `top` units below the window's top edge, or on the bottom edge for 0. */
  private showNativeBanner(top: number | null): void {
    this.screen.nativeBanner = top;
    this.takeNativeBannerDown?.();
    this.takeNativeBannerDown = null;
    if (top === null) return;
    this.takeNativeBannerDown = this.draw(
      "native banner",
      BANNER_SCREEN,
      {
        left: 0,
        top: top > 0 ? top : undefined,
        width: BANNER_SCREEN.width,
        height: NATIVE_BANNER_HEIGHT,
      },
      () => this.screen.nativeBanner === top,
      () => this.showNativeBanner(null),
    );
  }

  /** The app's native view over the node the game placed it on; its close mark is the player's. */
  private showNativeView(placement: Record<string, unknown> | null): void {
    this.screen.nativeView = placement;
    this.takeNativeViewDown?.();
    this.takeNativeViewDown = null;
    const box = placement && nativeViewBox(placement);
    if (!box) return;
    const { screen, ...style } = box;
    this.takeNativeViewDown = this.draw(
      `native view (${String(placement.pageType ?? "")})`,
      screen,
      style,
      () => this.screen.nativeView === placement,
      () => this.showNativeView(null),
    );
  }

  private draw(
    unit: string,
    screen: HostBannerShowing["screen"],
    style: ReturnType<HostBannerShowing["style"]>,
    shown: () => boolean,
    close: () => void,
  ): (() => void) | null {
    const presenter = this.kit.presenter;
    if (!presenter?.hostBanner) return null;
    return presenter.hostBanner({ host: this.kit.host, unit, screen, style: () => style, shown, close });
  }

  private interstitial(kind: string): void {
    this.screen.interstitials.push(kind);
    void this.kit.presenter?.playAd({ host: this.kit.host, kind: "InterstitialAd", unit: kind });
  }

  private page(name: string): void {
    this.screen.pages.push(name);
    if (name === "rating") return;
    const presenter = this.kit.presenter;
    if (!presenter?.hostPage) {
      presenter?.notice(`App page: ${name}`);
      return;
    }
    this.screen.page = name;
    const title = PAGE_TITLES[name] ?? name;
    void presenter.hostPage({ host: this.kit.host, page: name, title }).then(() => {
      if (this.screen.page === name) this.screen.page = null;
    });
  }

  /** The dev panel's buttons for the answers no prompt asks for: the photo album's and the scanner's. */
  devActs(): [label: string, act: () => void][] {
    const say = (answered: boolean, what: string) => {
      if (!answered) this.kit.presenter?.notice(`No ${what} waiting`);
    };
    return [
      ["save: saved", () => say(this.answerSave(1), "save")],
      ["save: failed", () => say(this.answerSave(0), "save")],
      ["scan: read a code", () => say(this.answerScan("dev-scan-code"), "scan")],
    ];
  }
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== "string") return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === "object" ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
