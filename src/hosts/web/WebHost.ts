// The simulated maker's web host: the app shell that embeds the game's page and gives it the
// bridge object `GamePlay`. Its calls answer at once and are journalled as "GamePlay.<method>";
// what the player finishes later comes back through the page's globals, as the shell does: a
// payment through `cpp_Calljs(action, yes)`, a rewarded video through `zuvek_oc_Calljs(2004, yes,
// "")`, and the shell's pause and resume through `zuvek_cpp_Calljs_setMusic`. The page's dev
// panel acts those out; tests answer them by hand.

import type { HostKit } from "../kit/HostKit";
import type { HostBannerShowing } from "../kit/Presenter";

/** The shell's bridge object, as the page sees it. */
export interface GamePlay {
  cancelCocos(): void;
  getSource(): string;
  getStringValue(key: string): string;
  /** A number, or its text where the shell keeps it as text. */
  getValue2(key: string): number | string;
  Vibrate(ms: number): void;
  showNativeView(top: number): void;
  closeNativeView(): void;
  showPauseAd(isHaveNative: boolean, top: number): void;
  showResultAd(isHaveNative: boolean, top: number): void;
  /** A product's action code, or 2200 for a rewarded video. */
  callPay(action: number): void;
  /** 2102 banner, 2103 banner away, 1201 rating, 1405 ads off, 1406 ads on. */
  callAndroid(action: number): void;
  startWeb(text: string): void;
}

/** The action of a rewarded video's request, and the one its answer carries. */
export const WEB_VIDEO_REQUEST = 2200;
export const WEB_VIDEO_ANSWER = 2004;

export interface WebHostOptions {
  /** "getSource": where the shell was opened from. */
  source?: string;
  /** "getValue2" answers by key (numbers or numeric texts); "isOpenVideo" is 1 unless given. */
  values?: Record<string, number | string>;
  /** "getStringValue" answers by key. */
  strings?: Record<string, string>;
}

export interface WebPending {
  video: boolean;
  /** The product waiting for its payment, or null. */
  payment: number | null;
}

/** What the shell shows or was told (the dev panel draws it). */
export interface WebScreen {
  banner: boolean;
  /** The native view's top, or null when none shows. */
  nativeView: number | null;
  /** Interstitials asked for, newest last: "pause", "result". */
  interstitials: string[];
  /** Pages opened, newest last: "rating", "web:<text>". */
  pages: string[];
  adsOff: boolean | null;
  vibrations: number[];
  /** The page's main loop as the shell last set it. */
  paused: boolean;
}

const SCREEN = { width: 720, height: 1280 };
const BANNER_HEIGHT = 110;
const NATIVE_VIEW_HEIGHT = 200;

export class WebHost {
  source: string;
  readonly values: Record<string, number | string>;
  readonly strings: Record<string, string>;
  readonly pending: WebPending = { video: false, payment: null };
  readonly screen: WebScreen = {
    banner: false,
    nativeView: null,
    interstitials: [],
    pages: [],
    adsOff: null,
    vibrations: [],
    paused: false,
  };
  private takeBannerDown: (() => void) | null = null;
  private takeNativeViewDown: (() => void) | null = null;
  readonly api: GamePlay;

  constructor(
    private readonly kit: HostKit,
    options: WebHostOptions = {},
  ) {
    this.source = options.source ?? "zuvek-shell";
    this.values = { isOpenVideo: 1, ...options.values };
    this.strings = { ...options.strings };
    const call = (name: keyof GamePlay, args: unknown[]) => this.kit.journal.call(`GamePlay.${name}`, args);
    this.api = {
      cancelCocos: () => void call("cancelCocos", []),
      getSource: () => {
        call("getSource", []);
        return this.source;
      },
      getStringValue: (key) => {
        call("getStringValue", [key]);
        return this.strings[key] ?? "";
      },
      getValue2: (key) => {
        call("getValue2", [key]);
        return this.values[key] ?? 0;
      },
      Vibrate: (ms) => {
        call("Vibrate", [ms]);
        this.screen.vibrations.push(Number(ms));
      },
      showNativeView: (top) => {
        call("showNativeView", [top]);
        this.showNativeView(Number(top) || 0);
      },
      closeNativeView: () => {
        call("closeNativeView", []);
        this.showNativeView(null);
      },
      showPauseAd: (isHaveNative, top) => {
        call("showPauseAd", [isHaveNative, top]);
        this.interstitial("pause");
      },
      showResultAd: (isHaveNative, top) => {
        call("showResultAd", [isHaveNative, top]);
        this.interstitial("result");
      },
      callPay: (action) => {
        call("callPay", [action]);
        this.request(Number(action));
      },
      callAndroid: (action) => {
        call("callAndroid", [action]);
        this.action(Number(action));
      },
      startWeb: (text) => {
        call("startWeb", [text]);
        this.page(`web:${String(text)}`);
      },
    };
  }

  // ---- requests answered later ------------------------------------------------------------

  private request(action: number): void {
    if (action === WEB_VIDEO_REQUEST) {
      this.pending.video = true;
      this.kit.playVideo("shell", (watched) => this.answerVideo(watched));
      return;
    }
    this.pending.payment = action;
    this.kit.ask("callPay", `Pay for product ${action}`, ["pay", "fail"], (choice) =>
      this.answerPayment(choice === "pay"),
    );
  }

  /** The player watched the video to the end, or not. Answers whether one was waiting. */
  answerVideo(watched: boolean): boolean {
    if (!this.pending.video) return false;
    this.pending.video = false;
    this.callScript("zuvek_oc_Calljs", WEB_VIDEO_ANSWER, watched ? 1 : 0, "");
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

  /** The shell pauses the page (it went to the background) or resumes it. */
  setMusic(on: boolean): void {
    this.screen.paused = !on;
    this.callScript("zuvek_cpp_Calljs_setMusic", on);
  }

  private callScript(name: string, ...args: unknown[]): void {
    this.kit.callPage(name, args);
  }

  /** The dev panel's buttons beyond the prompts: the shell going away and coming back. */
  devActs(): [label: string, act: () => void][] {
    return [
      ["shell: pause the page", () => this.setMusic(false)],
      ["shell: resume the page", () => this.setMusic(true)],
    ];
  }

  // ---- one-way actions and what the shell shows -------------------------------------------

  private action(code: number): void {
    switch (code) {
      case 2102:
        this.showBanner(true);
        return;
      case 2103:
        this.showBanner(false);
        return;
      case 1201:
        this.page("rating");
        return;
      case 1405:
        this.screen.adsOff = true;
        return;
      case 1406:
        this.screen.adsOff = false;
        return;
    }
  }

  private showBanner(on: boolean): void {
    this.screen.banner = on;
    this.takeBannerDown?.();
    this.takeBannerDown = null;
    if (!on) return;
    this.takeBannerDown = this.draw(
      "shell banner",
      { left: 0, width: SCREEN.width, height: BANNER_HEIGHT },
      () => this.screen.banner,
      () => this.showBanner(false),
    );
  }

  /** The shell's native view: `top` units below the top edge, or on the bottom edge for 0. */
  private showNativeView(top: number | null): void {
    this.screen.nativeView = top;
    this.takeNativeViewDown?.();
    this.takeNativeViewDown = null;
    if (top === null) return;
    this.takeNativeViewDown = this.draw(
      "native view",
      { left: 0, top: top > 0 ? top : undefined, width: SCREEN.width, height: NATIVE_VIEW_HEIGHT },
      () => this.screen.nativeView === top,
      () => this.showNativeView(null),
    );
  }

  private draw(
    unit: string,
    style: ReturnType<HostBannerShowing["style"]>,
    shown: () => boolean,
    close: () => void,
  ): (() => void) | null {
    const presenter = this.kit.presenter;
    if (!presenter?.hostBanner) return null;
    return presenter.hostBanner({
      host: this.kit.host,
      unit,
      screen: SCREEN,
      style: () => style,
      shown,
      close,
    });
  }

  private interstitial(kind: string): void {
    this.screen.interstitials.push(kind);
    void this.kit.presenter?.playAd({ host: this.kit.host, kind: "InterstitialAd", unit: kind });
  }

  private page(name: string): void {
    this.screen.pages.push(name);
    this.kit.presenter?.notice(`Shell page: ${name}`);
  }
}
