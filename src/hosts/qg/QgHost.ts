import { engine } from "../../engine";
import {
  afterNotice,
  answerLater,
  type CallbackRecord,
  type CallOutcome,
  type CallSetup,
  outcome,
  overlay,
} from "../kit/callbacks";
import { type AdSetup, type FakeAd, loadsFresh } from "../kit/FakeAd";
import { FakeFileSystem } from "../kit/FakeFileSystem";
import type { HostKit } from "../kit/HostKit";
import { Lifecycle } from "../kit/Lifecycle";
import { MemberToggles } from "../kit/members";
import {
  OPPO_FLAVOUR,
  type QgApi,
  type QgBannerAd,
  type QgCodeCallbacks,
  type QgCustomAd,
  type QgError,
  type QgFlavour,
  type QgGameBannerAd,
  type QgGameDrawerAd,
  type QgHuaweiApi,
  type QgInterstitialAd,
  type QgLaunch,
  type QgNativeAd,
  type QgNativeEntry,
  type QgResult,
  type QgRewardedVideoAd,
  type QgSystemInfo,
  type QgVivoApi,
  type QgXiaomiApi,
  type QgXiaomiUserInfo,
} from "./types";

/** A payment the player made in the host's payment sheet. */
export interface QgPayment {
  /** The login token the game paid with (the player's id on the maker's server). */
  token: string;
  orderNo: string;
  paySign: string;
  appId: string;
}

export interface QgOptions {
  flavour?: QgFlavour;
  /** The host's platform version code; the game gates features on it. */
  platformVersionCode?: number;
  /** The system text of `getSystemInfoSync`. */
  system?: string;
  model?: string;
  screenWidth?: number;
  screenHeight?: number;
  /** Length of the id `getDeviceId` hands out; 0: the host refuses it. */
  deviceIdLength?: number;
  /** The game was launched from an ad (`isAduser` in the launch query). */
  isAduser?: boolean;
  /** More of the launch query. */
  query?: Record<string, unknown>;
  /** The token of a successful login; it is also the player's id. */
  token?: string;
  /** Unscripted logins fail. */
  loginFails?: boolean;
  /** `reportMonitor` raises, as on hosts without the monitor. */
  reportMonitorThrows?: boolean;
  /** Members the host lacks (an old platform version, a missing feature). */
  absent?: readonly string[];
  /**
   * Told of every payment made, e.g. to pass the host's payment notice to the server emulator.
   * The host answers the game once a returned promise settles; a notice that answers false (or
   * fails) leaves the payment failed.
   */
  onPaid?: (payment: QgPayment) => unknown;
  /** The game's shortcut is on the desktop from the start. */
  shortcutInstalled?: boolean;
  /** What `hasShortcutInstalled` answers while the shortcut is missing (hosts differ: false or 0). */
  shortcutMissing?: false | 0;
  /** Where the native ads' pictures are served (the emulator's address). */
  artBase?: string;
  /** Xiaomi: the safe area's size (the whole screen when not given). */
  safeArea?: { width: number; height: number };
  /** Xiaomi: the player's card `getUserInfo` hands out. */
  userInfo?: Partial<QgXiaomiUserInfo>;
}

export const QG_USER_DATA_PATH = "internal://files";
/** The token of the simulated player's account. */
export const QG_DEV_TOKEN = "qg-token-self";
/** Xiaomi's account ids are numbers: the simulated player's. */
export const XIAOMI_DEV_ACCOUNT = "2882303761";
/** The status of a paid order on Xiaomi's payment sheet. */
export const XIAOMI_PAID = "9000";

/** How long a toast stays when the game names no duration. */
const TOAST_MS = 1500;
const AD_ERROR: QgError = { errMsg: "no ad", errCode: 1003 };
const NOT_READY: QgError = { errMsg: "ad not ready", errCode: 1000 };

/** The ad kinds of the host beyond the rewarded video and the banner. */
type QgAdKind = "InterstitialAd" | "CustomAd" | "NativeAd" | "GameBannerAd" | "GamePortalAd" | "GameDrawerAd";

const AD_KINDS: Record<QgAdKind, Pick<AdSetup, "unitKey" | "events" | "closes" | "showLoads">> = {
  // Full-screen kinds: loaded, shown once loaded, closed by the player.
  InterstitialAd: { unitKey: "adUnitId", events: ["Load", "Error", "Close"], closes: true, showLoads: false },
  GamePortalAd: { unitKey: "adUnitId", events: ["Load", "Error", "Close"], closes: true, showLoads: false },
  // Kinds that stay until hidden; `show` fetches the ad itself.
  CustomAd: { unitKey: "adUnitId", events: ["Error", "Hide"], closes: false, showLoads: true },
  GameBannerAd: { unitKey: "adUnitId", events: ["Load", "Error", "Show"], closes: false, showLoads: true },
  GameDrawerAd: { unitKey: "adUnitId", events: ["Error"], closes: false, showLoads: true },
  // Data only: the game draws the pictures.
  NativeAd: { unitKey: "posId", events: ["Load", "Error"], closes: false, showLoads: false },
};

/**
 * Where vivo's objects differ: every unit is a `posId`; the interstitial loads itself when made
 * and the game shows it on its load; the box ads fetch on `show`; the template ad closes.
 */
const VIVO_AD_KINDS: Partial<Record<QgAdKind, Partial<AdSetup>>> = {
  InterstitialAd: { unitKey: "posId", events: ["Load", "Error", "Close"], autoLoad: true },
  GamePortalAd: { unitKey: "posId", events: ["Load", "Error", "Close"], showLoads: true },
  CustomAd: { unitKey: "posId", events: ["Error", "Close"] },
  GameBannerAd: { unitKey: "posId", events: ["Load", "Error"] },
};

/**
 * Xiaomi: every unit is an `adUnitId`; the interstitial and the template ad fetch on `show`, the
 * template ad tells its show, click and the player's close.
 */
const XIAOMI_AD_KINDS: Partial<Record<QgAdKind, Partial<AdSetup>>> = {
  InterstitialAd: { events: ["Load", "Error", "Close"], showLoads: true },
  CustomAd: { events: ["Load", "Error", "Show", "Click", "Close"], showLoads: true },
};

/** The drawer's folded handle, in shares of the screen: narrower than the margin games keep. */
const DRAWER_HANDLE_WIDTH = 0.06;
const DRAWER_HANDLE_HEIGHT = 0.1;
/** A template ad's height for its width, as the host draws it. */
export const CUSTOM_AD_RATIO = 218 / 256;
/** The box banner's size in the host's 360-wide units, lying down; "vertical" stands it up. */
export const GAME_BANNER_SIZE = { width: 328, height: 81 };

/** The size the host gives a box banner or carousel of an orientation on a screen this wide. */
export function gameBannerSize(screenWidth: number, orientation: unknown): { width: number; height: number } {
  const s = screenWidth / 360;
  const { width, height } = GAME_BANNER_SIZE;
  return orientation === "vertical"
    ? { width: height * s, height: width * s }
    : { width: width * s, height: height * s };
}

type Setup<S> = CallSetup<S, QgError>;

const ok = (api: string): QgResult => ({ errMsg: `${api}:ok` });
const failed = (api: string, errCode = -1): QgError => ({ errMsg: `${api}:fail`, errCode });
const plain = <S>(api: string, success: S): Setup<S> => ({ success, fail: failed(api) });

/**
 * The quick-game host, simulated in one maker's flavour: system information, device id, login,
 * launch query and life events, rewarded video and banner, the payment sheet, pictures and files,
 * the clipboard, modal, toasts and loading, and jumps to other games.
 */
export class QgHost {
  readonly api: QgApi;
  readonly flavour: QgFlavour;
  readonly lifecycle: Lifecycle<QgLaunch>;
  readonly members: MemberToggles;
  readonly fs: FakeFileSystem;
  /** Files saved to the photo album, oldest first. */
  readonly album: string[] = [];
  /** Text the game put on the clipboard. */
  clipboard: string | null = null;
  /** Text of the host loading sign while it shows. */
  loading: string | null = null;
  /** Text of the host toast while it shows. */
  toast: string | null = null;
  /** Banners made, newest last (destroyed ones too). */
  readonly banners: FakeAd[] = [];
  /** The game's shortcut is on the desktop. */
  shortcutInstalled: boolean;
  /** Acts of the row's other host object (Huawei's `hbs`) that the dev panel offers. */
  companionActs: (() => [label: string, act: () => void][]) | null = null;
  private pictureCount = 0;
  private toastTimer = 0;
  private nativeCount = 0;

  constructor(
    readonly kit: HostKit,
    readonly options: QgOptions = {},
  ) {
    this.flavour = options.flavour ?? OPPO_FLAVOUR;
    const query: Record<string, unknown> = { ...options.query };
    if (options.isAduser) query.isAduser = 1;
    this.lifecycle = new Lifecycle<QgLaunch>(kit.journal, { query, referrerInfo: {} }, true);
    this.fs = new FakeFileSystem(kit, QG_USER_DATA_PATH);
    this.shortcutInstalled = options.shortcutInstalled ?? false;
    this.api = this.build();
    if (this.flavour.maker === "vivo") Object.assign(this.api, this.vivoMembers());
    if (this.flavour.maker === "xiaomi") Object.assign(this.api, this.xiaomiMembers());
    if (this.flavour.maker === "huawei") Object.assign(this.api, this.huaweiMembers());
    this.members = new MemberToggles(this.api);
    if (options.absent) this.members.absent(...options.absent);
  }

  get token(): string {
    return this.options.token ?? (this.flavour.maker === "xiaomi" ? XIAOMI_DEV_ACCOUNT : QG_DEV_TOKEN);
  }

  get platformVersionCode(): number {
    return this.options.platformVersionCode ?? 1100;
  }

  systemInfo(): QgSystemInfo {
    const w = this.options.screenWidth ?? 1080;
    const h = this.options.screenHeight ?? 2340;
    return {
      platformVersionCode: this.platformVersionCode,
      platformVersionName: String(this.platformVersionCode),
      system: this.options.system ?? "Android 10",
      brand: "simulated",
      model: this.options.model ?? "simulated phone",
      pixelRatio: 3,
      screenWidth: w,
      screenHeight: h,
      windowWidth: w,
      windowHeight: h,
      language: "zh_CN",
      ...(this.flavour.maker === "vivo" ? { osVersionName: this.options.system ?? "10", region: "CN" } : {}),
      ...(this.flavour.maker === "xiaomi" ? { safeArea: this.safeArea(w, h) } : {}),
      // A status bar of 80 at the top.
      ...(this.flavour.maker === "huawei"
        ? { safeArea: { left: 0, right: w, top: 80, bottom: h, width: w, height: h - 80 } }
        : {}),
    };
  }

  /** The safe area as asked, laid at the screen's bottom (the notch takes the top). */
  private safeArea(w: number, h: number): NonNullable<QgSystemInfo["safeArea"]> {
    const width = this.options.safeArea?.width ?? w;
    const height = this.options.safeArea?.height ?? h;
    const top = Math.max(0, h - height);
    return { left: 0, top, right: width, bottom: top + height, width, height };
  }

  private setToast(text: string | null): void {
    this.toast = text;
    this.kit.presenter?.notice(text);
    this.kit.presenter?.hostToast?.(text);
  }

  /** The dev panel's own acts. */
  devActs(): [label: string, act: () => void][] {
    return this.companionActs?.() ?? [];
  }

  /** The newest banner that shows, if any. */
  shownBanner(): FakeAd | undefined {
    for (let i = this.banners.length - 1; i >= 0; i--) {
      const b = this.banners[i];
      if (b?.state === "showing") return b;
    }
    return undefined;
  }

  /** The player taps the close mark of the banner that shows: the host hides it and tells the game. */
  closeBanner(): boolean {
    const banner = this.shownBanner();
    if (!banner) return false;
    this.kit.journal.call("BannerAd.close", [banner.unit]);
    this.playerClosed(banner);
    return true;
  }

  /** A banner closed by the player: hidden, and on vivo and Xiaomi a close event (no hide event there). */
  private playerClosed(banner: FakeAd): void {
    if (this.flavour.maker === "oppo") {
      banner.hide();
      return;
    }
    if (banner.state !== "showing") return;
    banner.state = "loaded";
    banner.emit("Close");
  }

  private adSetup(kind: "RewardedVideoAd" | "BannerAd"): AdSetup {
    const video = kind === "RewardedVideoAd";
    if (!video && this.flavour.maker === "vivo")
      // vivo's banner loads itself when made and tells the game of the load, errors and closes.
      return {
        ...this.adSetupOf(kind, false),
        events: ["Load", "Error", "Close"],
        showLoads: false,
        autoLoad: true,
      };
    if (this.flavour.maker === "xiaomi")
      // Xiaomi's video fetches when shown and tells its load by "success"; its banner loads
      // itself when made and tells the game of the load, its size, errors and the player's close.
      return video
        ? { ...this.adSetupOf(kind, true), showLoads: true, loaded: () => "success" }
        : {
            ...this.adSetupOf(kind, false),
            events: ["Load", "Resize", "Error", "Close"],
            showLoads: false,
            autoLoad: true,
          };
    if (!video && this.flavour.maker === "huawei")
      // Huawei's banner tells the game of its load and errors only.
      return { ...this.adSetupOf(kind, false), events: ["Load", "Error"] };
    return this.adSetupOf(kind, video);
  }

  private adSetupOf(kind: string, video: boolean): AdSetup {
    return {
      kind,
      unitKey: this.flavour.unitKey,
      events: video ? ["Load", "Error", "Close"] : ["Show", "Error", "Hide", "Resize"],
      promises: true,
      closes: video,
      closeResult: video,
      showLoads: !video,
      autoLoad: false,
      singleton: false,
      error: AD_ERROR,
      notReady: NOT_READY,
    };
  }

  private kindSetup(kind: QgAdKind): AdSetup {
    const maker = this.flavour.maker;
    const own =
      maker === "vivo" ? VIVO_AD_KINDS[kind] : maker === "xiaomi" ? XIAOMI_AD_KINDS[kind] : undefined;
    return {
      kind,
      ...AD_KINDS[kind],
      promises: true,
      closeResult: false,
      autoLoad: false,
      singleton: false,
      error: AD_ERROR,
      notReady: NOT_READY,
      loaded: kind === "NativeAd" ? (ad) => ({ adList: this.nativeList(ad.unit) }) : undefined,
      ...own,
    };
  }

  /** Two invented ads per load, their pictures served beside the game. */
  private nativeList(unit: string): QgNativeEntry[] {
    const art = `${this.options.artBase ?? ""}/emu/nativeAd.png`;
    const list: QgNativeEntry[] = [];
    for (let i = 0; i < 2; i++) {
      this.nativeCount += 1;
      const name = `${unit}-${this.nativeCount}`;
      list.push({
        adId: `ad-${name}`,
        title: `Game ${this.nativeCount}`,
        desc: "A game you may like",
        iconUrlList: [`${art}?shape=icon&name=${name}`],
        imgUrlList: [`${art}?shape=image&name=${name}`],
        logoUrl: `${art}?shape=logo&name=ad`,
      });
    }
    return list;
  }

  /** The system interstitial and the portal: full-screen, acted out by the page in their box. */
  private spotAd(
    kind: "InterstitialAd" | "GamePortalAd",
    api: string,
    option: unknown,
  ): QgInterstitialAd | null {
    const ad = this.kit.createAd(this.kindSetup(kind), api, option as Record<string, unknown>);
    if (!ad) return null;
    const info = this.systemInfo();
    const portal = kind === "GamePortalAd";
    const width = info.screenWidth * (portal ? 0.9 : 0.8);
    const height = portal ? width * 1.1 : width * 0.75;
    Object.assign(ad.style, {
      width,
      height,
      left: (info.screenWidth - width) / 2,
      top: (info.screenHeight - height) / 2,
    });
    ad.box = {
      screen: { width: info.screenWidth, height: info.screenHeight },
      style: () => ad.style,
      shown: () => ad.state === "showing",
    };
    const surface = ad.surface();
    loadsFresh(ad, surface);
    // The game takes it down itself: no close event, the ad is simply gone.
    surface.hide = () => {
      this.kit.journal.call(`${kind}.hide`, [ad.unit]);
      if (ad.state === "showing") ad.state = "idle";
    };
    return surface as unknown as QgInterstitialAd;
  }

  /**
   * Kinds the host lays at a style and keeps until hidden (template ads, box banners and
   * carousels, the drawer): drawn by the page with a close mark, the player's close hides it.
   */
  /** vivo's box portal (a nine-grid panel) and box banner, members the other makers lack. */
  private vivoBoxAds(): Record<string, unknown> {
    return {
      createBoxPortalAd: (option: Record<string, unknown>) =>
        this.spotAd("GamePortalAd", "createBoxPortalAd", option),
      createBoxBannerAd: (option: Record<string, unknown>) =>
        this.laidAd("GameBannerAd", "createBoxBannerAd", option, (_style, info) => {
          const size = gameBannerSize(info.screenWidth, "horizontal");
          return { ...size, left: (info.screenWidth - size.width) / 2, top: info.screenHeight - size.height };
        }),
    };
  }

  private laidAd<T>(
    kind: "CustomAd" | "GameBannerAd" | "GameDrawerAd",
    api: string,
    option: { style?: object } | undefined,
    layout: (style: Record<string, unknown>, info: QgSystemInfo) => Record<string, number>,
    tapped?: () => void,
  ): T | null {
    const kit = this.kit;
    const ad = kit.createAd(this.kindSetup(kind), api, option as Record<string, unknown> | undefined);
    if (!ad) return null;
    const info = this.systemInfo();
    const style = ad.style as Record<string, unknown>;
    for (const k of Object.keys(style)) delete style[k];
    Object.assign(style, option?.style);
    const surface = ad.surface();
    const show = surface.show as () => Promise<void>;
    // The game may move the ad through its style until it shows; the host lays it out then.
    surface.show = () => {
      Object.assign(style, layout(style, info));
      return show();
    };
    const tap = tapped
      ? () => {
          tapped();
          Object.assign(style, layout(style, info));
        }
      : undefined;
    const remove = kit.presenter?.hostBanner?.({
      ...(tap ? { tap } : {}),
      host: kit.host,
      unit: ad.unit,
      kind,
      screen: { width: info.screenWidth, height: info.screenHeight },
      style: () => ad.style,
      shown: () => ad.state === "showing",
      close: () => {
        if (ad.state !== "showing") return;
        kit.journal.call(`${kind}.close`, [ad.unit]);
        // Xiaomi's template ad is gone once closed and says so.
        if (this.flavour.maker === "xiaomi" && kind === "CustomAd") {
          ad.state = "idle";
          ad.emit("Close");
        } else ad.hide();
      },
    });
    const destroy = surface.destroy as () => void;
    surface.destroy = () => {
      destroy();
      remove?.();
    };
    return surface as unknown as T;
  }

  private nativeAd(option: { posId: string } | undefined): QgNativeAd | null {
    const kit = this.kit;
    const ad = kit.createAd(this.kindSetup("NativeAd"), "createNativeAd", option);
    if (!ad) return null;
    const surface = ad.surface();
    loadsFresh(ad, surface);
    delete surface.show;
    surface.reportAdShow = (o: unknown) => kit.journal.call("NativeAd.reportAdShow", [ad.unit, o]);
    surface.reportAdClick = (o: unknown) => kit.journal.call("NativeAd.reportAdClick", [ad.unit, o]);
    return surface as unknown as QgNativeAd;
  }

  /** The player closes the full-screen ad that shows (interstitial or portal). */
  closeSpot(): boolean {
    for (let i = this.kit.ads.length - 1; i >= 0; i--) {
      const ad = this.kit.ads[i];
      if (ad?.state === "showing" && ad.setup.closes && ad.setup.kind !== "RewardedVideoAd") {
        this.kit.journal.call(`${ad.setup.kind}.close`, [ad.unit]);
        ad.state = "idle";
        ad.emit("Close");
        return true;
      }
    }
    return false;
  }

  /** Ad objects of one kind, newest last (destroyed ones too). */
  adsOf(kind: string): FakeAd[] {
    return this.kit.ads.filter((a) => a.setup.kind === kind);
  }

  private build(): QgApi {
    const kit = this.kit;
    const f = this.flavour;
    const life = this.lifecycle.members();
    const api: QgApi = {
      ...life,

      getSystemInfoSync: () => {
        kit.journal.call("getSystemInfoSync");
        return this.systemInfo();
      },

      getNetworkType: (option) =>
        void kit.call("getNetworkType", option, plain("getNetworkType", { [f.networkKey]: "wifi" })),

      getDeviceId: (option) => {
        kit.journal.call("getDeviceId", [option]);
        const length = this.options.deviceIdLength ?? 33;
        const o = kit.scripted("getDeviceId") ?? (length > 0 ? undefined : outcome.fail());
        void kit.answer("getDeviceId", option, plain("getDeviceId", { deviceId: deviceIdOf(length) }), o);
      },

      reportMonitor: (name, value) => {
        kit.journal.call("reportMonitor", [name, value]);
        const o = kit.scripted("reportMonitor");
        if (this.options.reportMonitorThrows || o?.kind === "fail")
          throw new Error("reportMonitor is not supported");
      },

      initAdService: (option) =>
        void kit.call("initAdService", option, plain("initAdService", ok("initAdService"))),

      login: (option) => {
        kit.journal.call("login", [option]);
        const scripted = kit.scripted("login") ?? (this.options.loginFails ? outcome.fail() : undefined);
        void kit.answer(
          "login",
          option,
          {
            success: f.loginResult(this.token),
            fail: failed("login", 2),
            ask: {
              title: "Log in",
              choices: { "log in": outcome.success(), fail: outcome.fail(), "time out": outcome.never() },
            },
          },
          scripted,
        );
      },

      createRewardedVideoAd: (option) => {
        const ad = kit.createAd(this.adSetup("RewardedVideoAd"), "createRewardedVideoAd", option);
        return ad ? (ad.surface() as unknown as QgRewardedVideoAd) : null;
      },

      createBannerAd: (option) => {
        const ad = kit.createAd(this.adSetup("BannerAd"), "createBannerAd", option);
        if (!ad) return null;
        // The host lays a banner at the bottom edge at the size asked for.
        const info = this.systemInfo();
        const width = Number(option?.style?.width) || info.screenWidth;
        const height = Number(option?.style?.height) || 100;
        // Xiaomi lays it where the game's style says, at the bottom edge without one.
        const asked = f.maker === "xiaomi" ? option?.style?.top : undefined;
        const top = asked === undefined ? info.screenHeight - height : Number(asked) || 0;
        const left = f.maker === "xiaomi" ? Number(option?.style?.left) || 0 : 0;
        Object.assign(ad.style, { left, width, height, top });
        this.banners.push(ad);
        const surface = ad.surface();
        const remove = kit.presenter?.hostBanner?.({
          host: kit.host,
          unit: ad.unit,
          screen: { width: info.screenWidth, height: info.screenHeight },
          style: () => ad.style,
          shown: () => ad.state === "showing",
          close: () => {
            if (ad.state !== "showing") return;
            kit.journal.call("BannerAd.close", [ad.unit]);
            if (f.maker === "xiaomi") this.playerClosed(ad);
            else ad.hide();
          },
        });
        const destroy = surface.destroy as () => void;
        surface.destroy = () => {
          destroy();
          remove?.();
        };
        const show = surface.show as () => Promise<void>;
        // Once shown the host reports its size, as the real banner lays itself out.
        surface.show = () => {
          // Xiaomi: showing a banner that shows is no error.
          if (f.maker === "xiaomi" && ad.state === "showing") {
            kit.journal.call("BannerAd.show", [ad.unit]);
            return Promise.resolve();
          }
          const shown = show();
          shown.then(
            () => ad.emit("Resize", { width, height }),
            () => {},
          );
          return shown;
        };
        return surface as unknown as QgBannerAd;
      },

      createInterstitialAd: (option) => this.spotAd("InterstitialAd", "createInterstitialAd", option),
      createGamePortalAd: (option) => this.spotAd("GamePortalAd", "createGamePortalAd", option),
      createCustomAd: (option) =>
        this.laidAd<QgCustomAd>("CustomAd", "createCustomAd", option, (style, info) => {
          const width = Number(style.width) || info.screenWidth;
          return {
            width,
            height: width * CUSTOM_AD_RATIO,
            left: Number(style.left) || 0,
            top: Number(style.top) || 0,
          };
        }),
      createGameBannerAd: (option) =>
        this.laidAd<QgGameBannerAd>("GameBannerAd", "createGameBannerAd", option, (style, info) => {
          const size = gameBannerSize(info.screenWidth, style.orientation);
          // Without a place the block lies centred above the bottom edge.
          return {
            ...size,
            left: style.left === undefined ? (info.screenWidth - size.width) / 2 : Number(style.left),
            top: style.top === undefined ? info.screenHeight * 0.75 - size.height : Number(style.top),
          };
        }),
      createGameDrawerAd: (option) => {
        // A folded handle at the left edge, a third of the way down, clear of the game's keys; the
        // player's tap opens it into its list and a second tap folds it again.
        let open = false;
        return this.laidAd<QgGameDrawerAd>(
          "GameDrawerAd",
          "createGameDrawerAd",
          option,
          (_style, info) => ({
            left: 0,
            top: info.screenHeight / 3,
            width: info.screenWidth * (open ? 0.3 : DRAWER_HANDLE_WIDTH),
            height: open ? info.screenHeight / 3 : info.screenHeight * DRAWER_HANDLE_HEIGHT,
          }),
          () => {
            open = !open;
            this.kit.journal.call(`GameDrawerAd.${open ? "open" : "fold"}`, [option?.adUnitId]);
          },
        );
      },
      createNativeAd: (option) => this.nativeAd(option),
      ...(f.maker === "vivo" ? this.vivoBoxAds() : {}),

      hasShortcutInstalled: (option) => {
        const missing = this.options.shortcutMissing ?? false;
        void kit.call("hasShortcutInstalled", option, {
          ...plain("hasShortcutInstalled", this.shortcutInstalled ? true : missing),
          // vivo tells "cannot tell" by its code.
          fail: failed("hasShortcutInstalled", f.maker === "vivo" ? -10005 : -1),
        });
      },

      installShortcut: (option) =>
        void kit.call("installShortcut", option, {
          ...plain("installShortcut", ok("installShortcut")),
          ask: {
            title: option?.message || "Add the game to the desktop?",
            choices: { add: outcome.success(), refuse: outcome.fail() },
          },
          settled: (kind) => {
            if (kind === "success") this.shortcutInstalled = true;
          },
        }),

      pay: (option) => this.pay(option),

      chooseImage: (option) => {
        this.pictureCount += 1;
        const path = `${QG_USER_DATA_PATH}/tmp/picture-${this.pictureCount}.png`;
        void kit.call("chooseImage", option, {
          ...plain("chooseImage", { tempFilePaths: [path] }),
          settled: (kind) => {
            if (kind === "success") this.fs.put(path, new ArrayBuffer(8));
          },
        });
      },

      // Only a file that exists can be saved.
      saveImageToPhotosAlbum: (option) => {
        const scripted = kit.scripted("saveImageToPhotosAlbum");
        kit.journal.call("saveImageToPhotosAlbum", [option]);
        const o = scripted ?? (this.fs.isFile(option.filePath) ? outcome.success() : outcome.fail());
        void kit.answer(
          "saveImageToPhotosAlbum",
          option,
          {
            ...plain("saveImageToPhotosAlbum", ok("saveImageToPhotosAlbum")),
            settled: (kind) => {
              if (kind === "success") this.album.push(option.filePath);
            },
          },
          o,
        );
      },

      getFileSystemManager: () => {
        kit.journal.call("getFileSystemManager");
        return this.fs.manager;
      },

      setClipboardData: (option) =>
        void kit.call("setClipboardData", option, {
          ...plain("setClipboardData", ok("setClipboardData")),
          settled: (kind) => {
            if (kind === "success") this.clipboard = String(option?.[f.clipboardKey] ?? "");
          },
        }),

      vibrateShort: (option) =>
        void kit.call("vibrateShort", option, plain("vibrateShort", ok("vibrateShort"))),
      vibrateLong: (option) => void kit.call("vibrateLong", option, plain("vibrateLong", ok("vibrateLong"))),

      showModal: (option) => {
        const confirm = { confirm: true, cancel: false, errMsg: "showModal:ok" };
        const cancel = { confirm: false, cancel: true, errMsg: "showModal:ok" };
        const choices: Record<string, CallOutcome> = {
          [option?.confirmText || "confirm"]: outcome.success(),
        };
        if (option?.showCancel !== false)
          choices[option?.cancelText || "cancel"] =
            f.modal === "failOnCancel" ? outcome.fail() : outcome.success(cancel);
        void kit.call("showModal", option, {
          ...plain("showModal", confirm),
          ask: { title: [option?.title, option?.content].filter(Boolean).join(": "), choices },
        });
      },

      // A toast goes by itself after its duration; a newer one takes its place.
      showToast: (option) => {
        const text = String(option?.[f.toastKey] ?? "");
        this.setToast(text);
        const duration = Number(option?.duration) || TOAST_MS;
        engine.clearTimeout(this.toastTimer);
        this.toastTimer = engine.setTimeout(() => this.setToast(null), duration);
        void kit.call("showToast", option, plain("showToast", ok("showToast")));
      },

      hideToast: (option) => {
        engine.clearTimeout(this.toastTimer);
        this.setToast(null);
        void kit.call("hideToast", option, plain("hideToast", ok("hideToast")));
      },

      showLoading: (option) => {
        this.loading = option?.title ?? "";
        kit.presenter?.notice(`loading ${this.loading}`.trim());
        kit.presenter?.hostLoading?.(this.loading);
        void kit.call("showLoading", option, plain("showLoading", ok("showLoading")));
      },

      hideLoading: (option) => {
        this.loading = null;
        kit.presenter?.notice(null);
        kit.presenter?.hostLoading?.(null);
        void kit.call("hideLoading", option, plain("hideLoading", ok("hideLoading")));
      },

      navigateToMiniGame: (option) =>
        void kit.call("navigateToMiniGame", option, {
          ...plain("navigateToMiniGame", ok("navigateToMiniGame")),
          ask: {
            title: `Open ${option?.pkgName ?? ""}`,
            choices: { open: outcome.success(), refuse: outcome.fail() },
          },
          settled: (kind) => {
            if (kind === "success") this.lifecycle.away(3000);
          },
        }),
    };
    return api;
  }

  /** vivo's own members: its payment, files, camera and album, dialog and loading. */
  private vivoMembers(): QgVivoApi {
    const kit = this.kit;
    const picture = (api: "takePhoto" | "pickImage") => (option: QgCodeCallbacks<{ uri: string }>) => {
      this.pictureCount += 1;
      const uri = `${QG_USER_DATA_PATH}/tmp/picture-${this.pictureCount}.jpg`;
      void kit.call(
        api,
        splitFail(option),
        {
          success: { uri },
          fail: failed(api, 201),
          cancel: "callback",
          ask: {
            title: api,
            choices: { pick: outcome.success(), fail: outcome.fail(), cancel: outcome.cancel() },
          },
          settled: (kind) => {
            if (kind === "success") this.fs.put(uri, new ArrayBuffer(8));
          },
        },
        [option],
      );
    };
    return {
      pay: (option) => this.vivoPay(option),
      readFile: (option) => {
        kit.journal.call("readFile", [option]);
        const content = this.fs.contentOf(option.uri);
        const binary = option.encoding === "binary";
        const text =
          content === undefined
            ? ""
            : binary
              ? typeof content === "string"
                ? new TextEncoder().encode(content).buffer
                : content
              : typeof content === "string"
                ? content
                : new TextDecoder().decode(content);
        const o = kit.scripted("readFile") ?? (content === undefined ? outcome.fail() : outcome.success());
        void kit.answer(
          "readFile",
          splitFail(option),
          { success: { text }, fail: failed("readFile", 300) },
          o,
        );
      },
      takePhoto: picture("takePhoto"),
      pickImage: picture("pickImage"),
      // Only a file that exists can be saved.
      saveToPhotoAlbum: (option) => {
        kit.journal.call("saveToPhotoAlbum", [option]);
        const o =
          kit.scripted("saveToPhotoAlbum") ??
          (this.fs.isFile(option.uri) ? outcome.success() : outcome.fail());
        void kit.answer(
          "saveToPhotoAlbum",
          splitFail(option),
          {
            success: ok("saveToPhotoAlbum"),
            fail: failed("saveToPhotoAlbum", 202),
            settled: (kind) => {
              if (kind === "success") this.album.push(option.uri);
            },
          },
          o,
        );
      },
      showDialog: (option) => {
        const buttons = option?.buttons ?? [];
        const choices: Record<string, CallOutcome> = {};
        buttons.forEach((b, index) => {
          choices[b.text || `button ${index}`] = outcome.success({ index });
        });
        choices.back = outcome.cancel();
        void kit.call(
          "showDialog",
          splitFail(option),
          {
            success: { index: 0 },
            fail: failed("showDialog"),
            cancel: "callback",
            ask: { title: [option?.title, option?.message].filter(Boolean).join(": "), choices },
          },
          [option],
        );
      },
      showLoading: (option) => {
        this.loading = option?.message ?? "";
        kit.presenter?.notice(`loading ${this.loading}`.trim());
        kit.presenter?.hostLoading?.(this.loading);
        kit.journal.call("showLoading", [option]);
      },
    };
  }

  /** Xiaomi's own members: the player's card, its payment sheet and the promotion templates. */
  private xiaomiMembers(): QgXiaomiApi {
    const kit = this.kit;
    return {
      getUserInfo: (option) =>
        void kit.call("getUserInfo", option, {
          success: {
            ...ok("getUserInfo"),
            userInfo: { nickName: "小米玩家", avatarUrl: "", gender: 0, ...this.options.userInfo },
          },
          fail: failed("getUserInfo", 4),
        }),
      pay: (option) => this.xiaomiPay(option),
      displayAd: (option) =>
        void kit.call("displayAd", option, {
          ...plain("displayAd", ok("displayAd")),
          ask: {
            title: `Promotion template ${option?.type ?? ""} ${option?.upid ?? ""}`.trim(),
            choices: { show: outcome.success(), fail: outcome.fail() },
          },
        }),
      closeAd: (option) => void kit.call("closeAd", option, plain("closeAd", ok("closeAd"))),
    };
  }

  /**
   * Xiaomi's payment sheet: paid ("9000"), another status, or a failure; a paid one is told
   * (`onPaid`) first and reaches the game as a failure when the notice did not go through.
   */
  private xiaomiPay(option: Parameters<QgXiaomiApi["pay"]>[0]): void {
    const kit = this.kit;
    kit.journal.call("pay", [option]);
    const info = option?.orderInfo ?? {};
    const pending = answerLater(kit.journal, "pay", option, {
      success: { ...ok("pay"), resultStatus: XIAOMI_PAID },
      fail: failed("pay", 1),
    });
    const orderNo = String(info.cpOrderId ?? "");
    const ask = {
      title: `Pay order ${orderNo}`.trim(),
      choices: {
        [`pay (${XIAOMI_PAID})`]: outcome.success(),
        "cancelled (6001)": outcome.success({ resultStatus: "6001" }),
        fail: outcome.fail(),
      },
    };
    kit.decide("pay", ask, kit.scripted("pay"), (o) => {
      const paid =
        o.kind === "success" && overlay({ resultStatus: XIAOMI_PAID }, o.value).resultStatus === XIAOMI_PAID;
      const told =
        paid && orderNo
          ? this.options.onPaid?.({
              token: String(info.appAccountId ?? ""),
              orderNo,
              paySign: String(info.sign ?? ""),
              appId: String(info.appId ?? ""),
            })
          : undefined;
      afterNotice(told, (through) => pending.deliver(through ? o : outcome.fail()));
    });
  }

  /** Huawei's own members: its forced game login and its payment sheet. */
  private huaweiMembers(): QgHuaweiApi {
    const kit = this.kit;
    return {
      gameLogin: (option) => {
        kit.journal.call("gameLogin", [option]);
        const scripted = kit.scripted("gameLogin") ?? (this.options.loginFails ? outcome.fail() : undefined);
        const pending = answerLater(kit.journal, "gameLogin", option, {
          success: { ...ok("gameLogin"), ...(this.flavour.loginResult(this.token) as { playerId: string }) },
          fail: failed("gameLogin", 7004),
        });
        const choices: Record<string, CallOutcome> = {
          "log in": outcome.success(),
          fail: outcome.fail(),
          "time out": outcome.never(),
        };
        // A forced login is the host's own sign-in page: the player always answers it.
        if (scripted || !kit.presenter || option?.forceLogin !== 1) {
          pending.deliver(scripted ?? outcome.success());
          return;
        }
        kit.presenter
          .choose({
            host: kit.host,
            api: "gameLogin",
            title: "Huawei ID login",
            choices: Object.keys(choices),
          })
          .then(
            (label) => pending.deliver(choices[label] ?? outcome.success()),
            () => pending.deliver(outcome.never()),
          );
      },
      hwPay: (option) => {
        kit.journal.call("hwPay", [option]);
        const info = orderInfoOf(option?.orderInfo);
        const pending = answerLater(kit.journal, "hwPay", option, {
          success: { ...ok("hwPay"), returnCode: 0 },
          fail: failed("hwPay", 30000),
        });
        const orderNo = String(info.requestId ?? "");
        const ask = {
          title: `Pay ${String(info.amount ?? "")} for ${String(info.productName ?? "")}`.trim(),
          choices: { pay: outcome.success(), fail: outcome.fail() },
        };
        kit.decide("hwPay", ask, kit.scripted("hwPay"), (o) => {
          const told =
            o.kind === "success" && orderNo
              ? this.options.onPaid?.({
                  token: this.token,
                  orderNo,
                  paySign: String(info.sign ?? ""),
                  appId: String(info.applicationID ?? ""),
                })
              : undefined;
          afterNotice(told, (through) => pending.deliver(through ? o : outcome.fail()));
        });
      },
    };
  }

  /** vivo's payment sheet: pay, fail or cancel; a paid one is told (`onPaid`) first. */
  private vivoPay(option: QgCodeCallbacks & { orderInfo: string }): void {
    const kit = this.kit;
    kit.journal.call("pay", [option]);
    const info = orderInfoOf(option?.orderInfo);
    const pending = answerLater(kit.journal, "pay", splitFail(option), {
      success: ok("pay"),
      fail: failed("pay", 1),
      cancel: "callback",
    });
    const orderNo = String(info.cpOrderNumber ?? "");
    const ask = {
      title: `Pay order ${orderNo}`.trim(),
      choices: { pay: outcome.success(), fail: outcome.fail(), cancel: outcome.cancel() },
    };
    kit.decide("pay", ask, kit.scripted("pay"), (o) => {
      const told =
        o.kind === "success" && orderNo
          ? this.options.onPaid?.({
              token: "",
              orderNo,
              paySign: String(info.vivoSignature ?? ""),
              appId: String(info.appId ?? ""),
            })
          : undefined;
      afterNotice(told, (through) => pending.deliver(through ? o : outcome.fail()));
    });
  }

  /**
   * The payment sheet: the script, the player's choice or success settles it; a paid one is told
   * (`onPaid`) and the game hears of it once that is through.
   */
  private pay(option: Parameters<QgApi["pay"]>[0]): void {
    const kit = this.kit;
    kit.journal.call("pay", [option]);
    const pending = answerLater(kit.journal, "pay", option, {
      success: { ...ok("pay"), code: 0 },
      fail: failed("pay", 1),
    });
    const ask = {
      title: `Pay order ${option?.orderNo ?? ""}`.trim(),
      choices: { pay: outcome.success(), fail: outcome.fail() },
    };
    kit.decide("pay", ask, kit.scripted("pay"), (o) => {
      const told =
        o.kind === "success" && option?.orderNo
          ? this.options.onPaid?.({
              token: String(option.token ?? ""),
              orderNo: String(option.orderNo),
              paySign: String(option.paySign ?? ""),
              appId: String(option.appId ?? ""),
            })
          : undefined;
      afterNotice(told, (through) => pending.deliver(through ? o : outcome.fail()));
    });
  }
}

/** The order's payment fields out of the order info text (empty when it does not parse). */
function orderInfoOf(text: unknown): Record<string, unknown> {
  try {
    const v = JSON.parse(String(text));
    return v && typeof v === "object" ? v : {};
  } catch {
    return {};
  }
}

/** A vivo callback record seen by the kit: the failure's error split into (data, code). */
function splitFail<S>(option: QgCodeCallbacks<S> | undefined): CallbackRecord<S, QgError> {
  return {
    success: option?.success,
    fail: (err) => option?.fail?.(err?.errMsg ?? err, err?.errCode ?? -1),
    cancel: () => option?.cancel?.(),
    complete: () => option?.complete?.(),
  };
}

/** A device id of the asked length: an advertising id when long, a phone's serial when short. */
function deviceIdOf(length: number): string {
  const digits = "0123456789abcdef";
  let s = "";
  for (let i = 0; i < length; i++) s += digits[(i * 7 + 3) % 16];
  return s;
}
