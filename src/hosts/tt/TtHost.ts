import { engine, OS, reportError, sys } from "../../engine";
import { afterNotice, answerLater, type CallOutcome, type CallSetup, outcome } from "../kit/callbacks";
import type { AdError, AdListener, AdSetup, FakeAd } from "../kit/FakeAd";
import { FakeFileSystem } from "../kit/FakeFileSystem";
import type { HostKit } from "../kit/HostKit";
import { Lifecycle } from "../kit/Lifecycle";
import { MemberToggles } from "../kit/members";
import type {
  Callbacks,
  TtApi,
  TtBannerAd,
  TtCanvas,
  TtError,
  TtGameRecorderManager,
  TtInterstitialAd,
  TtLaunch,
  TtLoginResult,
  TtPaymentOption,
  TtResult,
  TtRewardedVideoAd,
  TtRewardedVideoOption,
  TtShareOption,
  TtSystemInfo,
  TtTempFileOption,
  TtUserProfileResult,
  TtVideoClose,
} from "./types";

export type { TtApi, TtLaunch, TtLoginResult, TtResult, TtSystemInfo } from "./types";

/** A payment the player made in the host: the game payment (Android) or the customer service (iOS). */
export interface TtPayment {
  via: "game" | "service";
  openid: string;
  /** The game's order, as the payment's `customId` names it. */
  orderSn: string;
  amount: number;
}

/** One entry of the host's in-app friend rank. */
export interface TtRankEntry {
  nickname: string;
  value: string;
}

/** The profile the host's grant hands over: a name and a picture of the player's own. */
function profileAnswer(openid: string): TtUserProfileResult {
  const userInfo = {
    avatarUrl: "",
    nickName: `抖音用户${openid.slice(-4)}`,
    gender: 0,
    city: "",
    province: "",
    country: "",
    language: "",
  };
  return {
    ...ok("getUserProfile"),
    userInfo,
    rawData: JSON.stringify(userInfo),
    signature: "",
    encryptedData: "",
    iv: "",
  };
}

export interface TtOptions {
  /** The host app: "Douyin" by default; "douyin_lite" and "live_stream" are the game's special cases. */
  appName?: string;
  /** The phone's system; by default the engine's report. */
  os?: "iOS" | "Android";
  /** The host library version (`SDKVersion`). */
  sdkVersion?: string;
  /** Scene, query and the rest of the launch; the side-bar card's scene is "021036". */
  launch?: Partial<TtLaunch>;
  /** The player's openid as the host's server knows it; the login codes carry it. */
  openid?: string;
  /** Unscripted logins fail (no network). */
  loginFails?: boolean;
  /** The player is logged into the host app; when not, a forced login asks them first. */
  loggedIn?: boolean;
  /** The host offers the side bar (`checkScene` finds it). */
  sideBar?: boolean;
  /** The game's shortcut is on the desktop from the start. */
  shortcutInstalled?: boolean;
  /** The player's friends in the in-app rank, besides the player's own values. */
  friends?: TtRankEntry[];
  /** Members the host lacks (an old library, a feature it does not offer). */
  absent?: readonly string[];
  /**
   * Told of every host payment, e.g. to pass the host's payment notice to the server emulator. The
   * game hears of the payment once a returned promise settles; a notice that answers false (or
   * fails) leaves the payment failed.
   */
  onPaid?: (payment: TtPayment) => unknown;
}

export const TT_USER_DATA_PATH = "ttfile://user";
const TEMP_PATH = "ttfile://tmp";
/** The side-bar card's launch scene and the place of the return. */
export const TT_SIDEBAR_RETURN: Partial<TtLaunch> = { scene: "021036", location: "sidebar_card" };
/** Recordings shorter than this cannot be shared (seconds). */
export const TT_SHORTEST_SHARE_S = 3;
/** How long the player stays in the side bar before coming back through its card. */
const SIDEBAR_AWAY_MS = 2000;
/** The host's banner is this much higher than wide. */
export const TT_BANNER_RATIO = 0.35;
const SCREEN = { width: 375, height: 812 };

const AD_ERROR: AdError = { errMsg: "no advertisement", errCode: 1004 };
const NOT_READY: AdError = { errMsg: "ad is not ready", errCode: 1000 };

type Setup<S> = CallSetup<S, TtError>;

const ok = (api: string): TtResult => ({ errMsg: `${api}:ok` });
const failed = (api: string, why = ""): TtError => ({ errMsg: `${api}:fail${why ? ` ${why}` : ""}` });
const plain = <S>(api: string, success: S): Setup<S> => ({ success, fail: failed(api) });

function adSetup(kind: string, over: Partial<AdSetup>): AdSetup {
  return {
    kind,
    unitKey: "adUnitId",
    events: ["Load", "Error", "Close"],
    promises: true,
    closes: true,
    closeResult: false,
    showLoads: true,
    autoLoad: false,
    singleton: false,
    error: AD_ERROR,
    notReady: NOT_READY,
    ...over,
  };
}

const rewardTimes = (ad: FakeAd): number => Math.max(1, Number(ad.options.multitonRewardTimes) || 1);
const REWARDED = adSetup("RewardedVideoAd", { closeResult: true, autoLoad: true, singleton: true });
const INTERSTITIAL = adSetup("InterstitialAd", { showLoads: false });
const BANNER = adSetup("BannerAd", { events: ["Load", "Error", "Resize"], closes: false, autoLoad: true });

/** The recorder's state, as the dev panel shows it. */
export type RecorderState = "idle" | "recording" | "paused" | "interrupted";

/** A recording the host made: its file and how long it ran. */
export interface TtVideo {
  path: string;
  seconds: number;
}

/**
 * The Douyin mini-game host, simulated: start-up information and login, life events, the rewarded
 * video, interstitial and banner, the favourites guide, the game recorder and the video share, the
 * game canvas's pictures, the album and files, both payments, the in-app friend rank, the side bar
 * and the desktop shortcut.
 */
export class TtHost {
  readonly api: TtApi;
  readonly lifecycle: Lifecycle<TtLaunch>;
  readonly members: MemberToggles;
  readonly fs: FakeFileSystem;
  /** The game canvas (the global `canvas` of the host). */
  readonly canvas: TtCanvas;
  /** Codes handed out by successful logins, oldest first. */
  readonly codes: string[] = [];
  /** Files saved to the photo album, oldest first. */
  readonly album: string[] = [];
  /** Recordings made, oldest first. */
  readonly videos: TtVideo[] = [];
  /** The rank values the game stored, by data type. */
  readonly rankData = new Map<number, string>();
  /** Text the game put on the clipboard. */
  clipboard: string | null = null;
  loggedIn: boolean;
  shortcutInstalled: boolean;
  recorderState: RecorderState = "idle";
  private codeCount = 0;
  private fileCount = 0;
  /** Pictures of the page's drawing, by their addresses. */
  private readonly pictures = new Set<string>();
  private recorder: FakeRecorder | null = null;

  constructor(
    readonly kit: HostKit,
    readonly options: TtOptions = {},
  ) {
    this.lifecycle = new Lifecycle<TtLaunch>(kit.journal, launchOf(options.launch), true);
    this.fs = new FakeFileSystem(kit, TT_USER_DATA_PATH);
    this.fs.put(`${TEMP_PATH}/.keep`, "");
    this.loggedIn = options.loggedIn ?? true;
    this.shortcutInstalled = options.shortcutInstalled ?? false;
    this.canvas = this.makeCanvas();
    this.api = this.build();
    this.members = new MemberToggles(this.api);
    if (options.absent) this.members.absent(...options.absent);
  }

  get openid(): string {
    return this.options.openid ?? "tt-self";
  }

  get ios(): boolean {
    return (this.options.os ?? (sys.os === OS.IOS ? "iOS" : "Android")) === "iOS";
  }

  systemInfo(): TtSystemInfo {
    const ios = this.ios;
    return {
      SDKVersion: this.options.sdkVersion ?? "3.30.0",
      platform: ios ? "ios" : "android",
      system: ios ? "iOS 17.0" : "Android 13",
      brand: "simulated",
      model: "simulated phone",
      version: "30.0.0",
      appName: this.options.appName ?? "Douyin",
      pixelRatio: 2,
      screenWidth: SCREEN.width,
      screenHeight: SCREEN.height,
      windowWidth: SCREEN.width,
      windowHeight: SCREEN.height,
      statusBarHeight: 20,
      safeArea: {
        left: 0,
        right: SCREEN.width,
        top: 20,
        bottom: SCREEN.height,
        width: SCREEN.width,
        height: SCREEN.height - 20,
      },
    };
  }

  /** Ad objects of one kind, newest last (destroyed ones too). */
  adsOf(kind: string): FakeAd[] {
    return this.kit.ads.filter((a) => a.setup.kind === kind);
  }

  /** The player closes the interstitial that shows. */
  closeSpot(): boolean {
    const ad = [...this.adsOf("InterstitialAd")].reverse().find((a) => a.state === "showing");
    if (!ad) return false;
    this.kit.journal.call("InterstitialAd.close", [ad.unit]);
    ad.state = "idle";
    ad.emit("Close");
    return true;
  }

  /** The host stops the running recording by itself (its time is up, the player stopped it). */
  stopRecording(): boolean {
    const r = this.recorder;
    if (!r || r.state === "idle") return false;
    r.finish();
    return true;
  }

  /** A call or the system takes the screen: the recording pauses until the interruption ends. */
  interruptRecording(ms = 1500): boolean {
    const r = this.recorder;
    if (r?.state !== "recording") return false;
    r.interrupt(ms);
    return true;
  }

  /** The player leaves the game for the side bar and comes back through its card. */
  returnFromSideBar(awayMs = SIDEBAR_AWAY_MS): void {
    this.lifecycle.away(awayMs, TT_SIDEBAR_RETURN);
  }

  /** The dev panel's own acts: the recorder, the interstitial's close, the side bar. */
  devActs(): [label: string, act: () => void][] {
    return [
      ["stop recording", () => void this.stopRecording()],
      ["interrupt recording", () => void this.interruptRecording()],
      ["close interstitial", () => void this.closeSpot()],
      ["back from the side bar", () => this.returnFromSideBar(0)],
    ];
  }

  /** A file of the host's temporary folder, known to the album and the file manager. */
  tempFile(name: string, content: string | ArrayBuffer = ""): string {
    this.fileCount += 1;
    const path = `${TEMP_PATH}/${this.fileCount}-${name}`;
    this.fs.put(path, content);
    return path;
  }

  private nextCode(): string {
    this.codeCount += 1;
    return `tt-code-${this.codeCount}~${this.openid}`;
  }

  private makeCanvas(): TtCanvas {
    const kit = this.kit;
    const picture = (o: Omit<TtTempFileOption, keyof Callbacks>): string => {
      const shot = drawPage(o);
      // The page's picture is a loadable address; elsewhere a file of the temporary folder.
      if (shot) {
        this.pictures.add(shot);
        return shot;
      }
      return this.tempFile("screenshot.png");
    };
    return {
      get width() {
        return pageCanvas()?.width ?? SCREEN.width * 2;
      },
      get height() {
        return pageCanvas()?.height ?? SCREEN.height * 2;
      },
      toTempFilePath: (option) => {
        kit.journal.call("canvas.toTempFilePath", [option]);
        const o = kit.scripted("canvas.toTempFilePath");
        const path = o && o.kind !== "success" ? "" : picture(option);
        void kit.answer(
          "canvas.toTempFilePath",
          option,
          plain("canvas.toTempFilePath", { ...ok("toTempFilePath"), tempFilePath: path }),
          o,
        );
      },
      toTempFilePathSync: (option) => {
        kit.journal.call("canvas.toTempFilePathSync", [option]);
        return picture(option);
      },
    };
  }

  private rewarded(option: TtRewardedVideoOption): TtRewardedVideoAd | null {
    // The watch-again video hands out one reward per ad watched: in the page the player says how many.
    const setup = option?.multiton ? { ...REWARDED, singleton: false, rewards: rewardTimes } : REWARDED;
    const ad = this.kit.createAd(
      setup,
      "createRewardedVideoAd",
      option as unknown as Record<string, unknown>,
    );
    if (!ad) return null;
    const closers = new Map<AdListener, AdListener>();
    const s: TtRewardedVideoAd = {
      load: () => ad.load() as Promise<void>,
      show: () => ad.show() as Promise<void>,
      destroy: () => ad.destroy(),
      onLoad: (fn) => ad.on("Load", fn),
      offLoad: (fn) => ad.off("Load", fn),
      onError: (fn) => ad.on("Error", fn as AdListener),
      offError: (fn) => ad.off("Error", fn as AdListener),
      onClose: (fn) => {
        const wrapped = ((res: { isEnded: boolean; count?: number }) => {
          // One reward for a finished video unless the play says how many (a watch-again video).
          const count = res.count ?? (res.isEnded ? 1 : 0);
          (fn as (r: TtVideoClose) => void)({ isEnded: res.isEnded, count });
        }) as AdListener;
        closers.set(fn as AdListener, wrapped);
        ad.on("Close", wrapped);
      },
      offClose: (fn) => {
        if (fn === undefined) {
          ad.off("Close");
          closers.clear();
          return;
        }
        ad.off("Close", closers.get(fn as AdListener));
        closers.delete(fn as AdListener);
      },
    };
    return s;
  }

  private interstitial(option: { adUnitId: string }): TtInterstitialAd | null {
    const kit = this.kit;
    const ad = kit.createAd(
      INTERSTITIAL,
      "createInterstitialAd",
      option as unknown as Record<string, unknown>,
    );
    if (!ad) return null;
    const w = SCREEN.width * 0.8;
    const h = w * 0.75;
    Object.assign(ad.style, {
      width: w,
      height: h,
      left: (SCREEN.width - w) / 2,
      top: (SCREEN.height - h) / 2,
    });
    ad.box = { screen: SCREEN, style: () => ad.style, shown: () => ad.state === "showing" };
    const surface = ad.surface();
    // Each load fetches a new ad, also on an object that holds one.
    const load = surface.load as () => Promise<void>;
    surface.load = () => {
      if (ad.state === "loaded") ad.state = "idle";
      return load();
    };
    return surface as unknown as TtInterstitialAd;
  }

  private banner(option: { adUnitId: string; style?: Partial<Record<string, number>> }): TtBannerAd | null {
    const kit = this.kit;
    const ad = kit.createAd(BANNER, "createBannerAd", option as unknown as Record<string, unknown>);
    if (!ad) return null;
    const raw = ad.style;
    const width = Number(option?.style?.width) || 200;
    Object.assign(raw, { left: 0, top: 0, ...option?.style, width, height: width * TT_BANNER_RATIO });
    const resize = () =>
      engine.setTimeout(() => {
        if (ad.state !== "destroyed") ad.emit("Resize", { width: raw.width, height: raw.height });
      }, 0);
    // The host sizes the banner from its width and tells the game when the size is known.
    const style = new Proxy(raw, {
      set(target, key, value) {
        target[key as string] = Number(value);
        if (key === "width") {
          target.height = Number(value) * TT_BANNER_RATIO;
          resize();
        }
        return true;
      },
    });
    ad.on("Load", () => resize());
    const surface = ad.surface();
    surface.style = style;
    const remove = kit.presenter?.hostBanner?.({
      host: kit.host,
      unit: ad.unit,
      screen: SCREEN,
      style: () => raw,
      shown: () => ad.state === "showing",
      close: () => {
        if (ad.state !== "showing") return;
        kit.journal.call("BannerAd.close", [ad.unit]);
        ad.hide();
      },
    });
    const destroy = surface.destroy as () => void;
    surface.destroy = () => {
      destroy();
      remove?.();
    };
    return surface as unknown as TtBannerAd;
  }

  private recorderManager(): TtGameRecorderManager {
    this.kit.journal.call("getGameRecorderManager");
    if (!this.recorder) this.recorder = new FakeRecorder(this);
    return this.recorder.surface;
  }

  /** The template share and the video share: the player shares, the video is too short, or it fails. */
  private share(option: TtShareOption | undefined): void {
    const kit = this.kit;
    kit.journal.call("shareAppMessage", [option]);
    const video = option?.channel === "video";
    const path = option?.extra?.videoPath ?? "";
    const known = this.videos.find((v) => v.path === path);
    const short = failed("shareAppMessage", "video duration is too short");
    let o = kit.scripted("shareAppMessage");
    if (!o && video && !known) o = outcome.fail(failed("shareAppMessage", "no such video"));
    if (!o && known && known.seconds < TT_SHORTEST_SHARE_S) o = outcome.fail(short);
    const ask: { title: string; choices: Record<string, CallOutcome> } = video
      ? {
          title: "Share the recording",
          choices: { shared: outcome.success(), "too short": outcome.fail(short), failed: outcome.fail() },
        }
      : {
          title: `Share "${option?.title ?? option?.templateId ?? ""}"`,
          choices: {
            shared: outcome.success(),
            cancelled: outcome.fail(failed("shareAppMessage", "cancel")),
          },
        };
    const pending = answerLater(
      kit.journal,
      "shareAppMessage",
      option,
      plain("shareAppMessage", ok("shareAppMessage")),
    );
    kit.decide("shareAppMessage", ask, o, pending.deliver);
  }

  /** A host payment: the script, the player's choice or success settles it; a paid one is told first. */
  private pay(api: "requestGamePayment" | "openAwemeCustomerService", option: TtPaymentOption): void {
    const kit = this.kit;
    kit.journal.call(api, [option]);
    const pending = answerLater(kit.journal, api, option, {
      success: ok(api),
      fail: { ...failed(api), errCode: -1 },
    });
    const ask = {
      title: `${api === "requestGamePayment" ? "Pay" : "Customer service"} ${option?.buyQuantity ?? ""} (${option?.customId ?? ""})`,
      choices: {
        pay: outcome.success(),
        cancel: outcome.fail({ errMsg: `${api}:fail cancel`, errCode: -2 }),
        fail: outcome.fail(),
      },
    };
    kit.decide(api, ask, kit.scripted(api), (o) => {
      const orderSn = String(option?.customId ?? "");
      const told =
        o.kind === "success" && orderSn
          ? this.options.onPaid?.({
              via: api === "requestGamePayment" ? "game" : "service",
              openid: this.openid,
              orderSn,
              amount: Number(option?.buyQuantity) || 0,
            })
          : undefined;
      afterNotice(told, (through) => pending.deliver(through ? o : outcome.fail()));
    });
  }

  private rankTitle(): string {
    const entries: TtRankEntry[] = [...(this.options.friends ?? [])];
    const own = this.rankData.get(0);
    if (own !== undefined) entries.push({ nickname: "me", value: own });
    entries.sort((a, b) => Number(b.value) - Number(a.value));
    const lines = entries.map((e, i) => `${i + 1}. ${e.nickname} ${e.value}`);
    return `Friend rank${lines.length ? `: ${lines.join(", ")}` : " (empty)"}`;
  }

  private build(): TtApi {
    const kit = this.kit;
    const life = this.lifecycle.members();
    const api: TtApi = {
      ...life,

      // No new version is ever found: the game's update listeners stay quiet.
      getUpdateManager: () => {
        kit.journal.call("getUpdateManager");
        return {
          onCheckForUpdate: (fn) => {
            kit.journal.call("UpdateManager.onCheckForUpdate");
            engine.setTimeout(() => fn({ hasUpdate: false }), 0);
          },
          onUpdateReady: () => kit.journal.call("UpdateManager.onUpdateReady"),
          onUpdateFailed: () => kit.journal.call("UpdateManager.onUpdateFailed"),
          applyUpdate: () => kit.journal.call("UpdateManager.applyUpdate"),
        };
      },

      getSystemInfoSync: () => {
        kit.journal.call("getSystemInfoSync");
        return this.systemInfo();
      },

      getNetworkType: (option) =>
        void kit.call(
          "getNetworkType",
          option,
          plain("getNetworkType", { ...ok("getNetworkType"), networkType: "wifi" }),
        ),

      // Not logged into the host app: the forced login asks the player, the quiet one answers `isLogin` false.
      login: (option) => {
        kit.journal.call("login", [option]);
        const setup: Setup<TtLoginResult> = {
          success: { ...ok("login"), code: "", anonymousCode: "", isLogin: false },
          fail: failed("login"),
          settled: (kind, res) => {
            const r = res as TtLoginResult;
            if (kind !== "success" || !r.isLogin) return;
            this.loggedIn = true;
            this.codes.push(r.code);
          },
        };
        const anonymousCode = `tt-anon-${this.codeCount + 1}`;
        const pending = answerLater(kit.journal, "login", option, setup);
        const yes = (value?: unknown) =>
          outcome.success({ code: this.nextCode(), anonymousCode, isLogin: true, ...(value as object) });
        const scripted = kit.scripted("login") ?? (this.options.loginFails ? outcome.fail() : undefined);
        if (scripted) pending.deliver(scripted.kind === "success" ? yes(scripted.value) : scripted);
        else if (this.loggedIn) pending.deliver(yes());
        else if (option?.force === false) pending.deliver(outcome.success({ anonymousCode }));
        else
          kit.decide(
            "login",
            {
              title: "Log into the host app",
              choices: { "log in": outcome.success(), decline: outcome.fail(failed("login", "auth deny")) },
            },
            undefined,
            (o) => pending.deliver(o.kind === "success" ? yes() : o),
          );
      },

      // Every call puts up the host's grant prompt; the player allows or refuses it.
      getUserProfile: (option) =>
        void kit.call("getUserProfile", option, {
          success: profileAnswer(this.openid),
          fail: failed("getUserProfile", "auth deny"),
          ask: {
            title: "Allow the game your avatar and name",
            choices: { allow: outcome.success(), refuse: outcome.fail() },
          },
        }),

      vibrateShort: (option) =>
        void kit.call("vibrateShort", option, plain("vibrateShort", ok("vibrateShort"))),
      vibrateLong: (option) => void kit.call("vibrateLong", option, plain("vibrateLong", ok("vibrateLong"))),

      setClipboardData: (option) =>
        void kit.call("setClipboardData", option, {
          ...plain("setClipboardData", ok("setClipboardData")),
          settled: (kind) => {
            if (kind === "success") this.clipboard = String(option?.data ?? "");
          },
        }),

      // The host's own list of games over the game; the fake only answers.
      showMoreGamesModal: (option) =>
        void kit.call("showMoreGamesModal", option, plain("showMoreGamesModal", ok("showMoreGamesModal"))),

      createRewardedVideoAd: (option) => this.rewarded(option),
      createInterstitialAd: (option) => this.interstitial(option),
      createBannerAd: (option) => this.banner(option as { adUnitId: string; style?: Record<string, number> }),

      // The favourites bar: the player adds the game or lets the bar go; both are a shown guide.
      showFavoriteGuide: (option) =>
        void kit.call("showFavoriteGuide", option, {
          ...plain("showFavoriteGuide", ok("showFavoriteGuide")),
          ask: {
            title: `Favourites bar (${option?.position ?? "bottom"}): ${option?.content ?? ""}`,
            choices: { added: outcome.success(), closed: outcome.success() },
          },
        }),

      getGameRecorderManager: () => this.recorderManager(),

      shareAppMessage: (option) => this.share(option),

      // Only a file that exists can be saved.
      saveImageToPhotosAlbum: (option) => {
        kit.journal.call("saveImageToPhotosAlbum", [option]);
        const path = option?.filePath ?? "";
        const o =
          kit.scripted("saveImageToPhotosAlbum") ??
          (this.fs.isFile(path) || this.pictures.has(path) ? undefined : outcome.fail());
        void kit.answer(
          "saveImageToPhotosAlbum",
          option,
          {
            ...plain("saveImageToPhotosAlbum", ok("saveImageToPhotosAlbum")),
            settled: (kind) => {
              if (kind === "success") this.album.push(path);
            },
          },
          o,
        );
      },

      // The picked pictures are files of the temporary folder.
      chooseImage: (option) => {
        kit.journal.call("chooseImage", [option]);
        const count = Math.max(1, Number(option?.count) || 1);
        const pick = (): CallOutcome => {
          const paths = Array.from({ length: count }, (_, i) => this.tempFile(`picked-${i + 1}.jpg`));
          return outcome.success({
            tempFilePaths: paths,
            tempFiles: paths.map((path) => ({ path, size: 1024 })),
          });
        };
        const pending = answerLater(kit.journal, "chooseImage", option, {
          success: {
            ...ok("chooseImage"),
            tempFilePaths: [] as string[],
            tempFiles: [] as { path: string; size: number }[],
          },
          fail: failed("chooseImage"),
        });
        kit.decide(
          "chooseImage",
          {
            title: "Pick a picture",
            choices: { picked: outcome.success(), cancel: outcome.fail(failed("chooseImage", "cancel")) },
          },
          kit.scripted("chooseImage"),
          (o) => pending.deliver(o.kind === "success" && o.value === undefined ? pick() : o),
        );
      },

      getFileSystemManager: () => {
        kit.journal.call("getFileSystemManager");
        return this.fs.manager;
      },

      requestGamePayment: (option) => this.pay("requestGamePayment", option),
      openAwemeCustomerService: (option) => this.pay("openAwemeCustomerService", option),

      setImRankData: (option) =>
        void kit.call("setImRankData", option, {
          ...plain("setImRankData", ok("setImRankData")),
          settled: (kind) => {
            if (kind === "success")
              this.rankData.set(Number(option?.dataType ?? 0), String(option?.value ?? ""));
          },
        }),

      // The host draws the rank list over the game itself; the player closes it.
      getImRankList: (option) =>
        void kit.call("getImRankList", option, {
          ...plain("getImRankList", ok("getImRankList")),
          ask: { title: this.rankTitle(), choices: { close: outcome.success() } },
        }),

      checkScene: (option) =>
        void kit.call(
          "checkScene",
          option,
          plain("checkScene", {
            ...ok("checkScene"),
            isExist: this.options.sideBar !== false && option?.scene === "sidebar",
          }),
        ),

      // The player goes to the side bar; unless the script says otherwise, comes back through its card.
      navigateToScene: (option) => {
        kit.journal.call("navigateToScene", [option]);
        const pending = answerLater(
          kit.journal,
          "navigateToScene",
          option,
          plain("navigateToScene", ok("navigateToScene")),
        );
        const ask = {
          title: "Side bar",
          choices: {
            "go, back through the card": outcome.success(),
            "go and stay": outcome.success({ stay: true }),
            fail: outcome.fail(),
          },
        };
        kit.decide("navigateToScene", ask, kit.scripted("navigateToScene"), (o) => {
          const stay = o.kind === "success" && (o.value as { stay?: unknown } | undefined)?.stay === true;
          pending.deliver(stay ? outcome.success() : o);
          if (o.kind === "success" && !stay) engine.setTimeout(() => this.returnFromSideBar(), 0);
        });
      },

      checkShortcut: (option) =>
        void kit.call(
          "checkShortcut",
          option,
          plain("checkShortcut", {
            ...ok("checkShortcut"),
            status: { exist: this.shortcutInstalled, exsist: this.shortcutInstalled, needUpdate: false },
          }),
        ),

      addShortcut: (option) =>
        void kit.call("addShortcut", option, {
          ...plain("addShortcut", ok("addShortcut")),
          ask: {
            title: "Add the game to the desktop",
            choices: { add: outcome.success(), refuse: outcome.fail() },
          },
          settled: (kind) => {
            if (kind === "success") this.shortcutInstalled = true;
          },
        }),
    };
    return api;
  }
}

/**
 * The host's one game recorder: it stops by itself at the end of its duration. A recording's
 * length is the game time it ran, as the frames it holds (a test's stepped clock records too).
 */
class FakeRecorder {
  state: RecorderState = "idle";
  readonly surface: TtGameRecorderManager;
  private readonly listeners = new Map<string, AdListener[]>();
  private startedAt = 0;
  private seconds = 0;
  private timer = 0;
  private duration = 0;

  constructor(private readonly host: TtHost) {
    const kit = host.kit;
    const on = (event: string) => (fn: AdListener) => {
      kit.journal.call(`GameRecorderManager.${event}`);
      if (typeof fn !== "function") return;
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    };
    this.surface = {
      start: (option) => {
        kit.journal.call("start", [option]);
        const o = kit.scripted("start");
        if (o?.kind === "fail") {
          engine.setTimeout(() => this.emit("onError", { ...failed("start"), ...(o.value as object) }), 0);
          return;
        }
        if (this.state !== "idle") return;
        this.duration = Math.min(300, Math.max(3, Number(option?.duration) || 10));
        this.setState("recording");
        this.seconds = 0;
        this.startedAt = engine.totalTime;
        this.arm(this.duration);
        engine.setTimeout(() => this.emit("onStart", {}), 0);
      },
      pause: () => {
        kit.journal.call("pause");
        if (this.state !== "recording") return;
        this.hold();
        this.setState("paused");
      },
      resume: () => {
        kit.journal.call("resume");
        if (this.state !== "paused") return;
        this.setState("recording");
        this.startedAt = engine.totalTime;
        this.arm(this.duration - this.seconds);
      },
      stop: () => {
        kit.journal.call("stop");
        if (this.state !== "idle") this.finish();
      },
      onStart: on("onStart"),
      onStop: on("onStop"),
      onError: on("onError"),
      onInterruptionBegin: on("onInterruptionBegin"),
      onInterruptionEnd: on("onInterruptionEnd"),
    };
  }

  /** The recording ends: its file is made and the stop listeners get its path. */
  finish(): void {
    if (this.state === "recording") this.hold();
    engine.clearTimeout(this.timer);
    this.setState("idle");
    const path = this.host.tempFile("recording.mp4");
    this.host.videos.push({ path, seconds: this.seconds });
    engine.setTimeout(() => this.emit("onStop", { videoPath: path }), 0);
  }

  interrupt(ms: number): void {
    this.hold();
    this.setState("interrupted");
    this.emit("onInterruptionBegin", {});
    engine.setTimeout(() => {
      if (this.state !== "interrupted") return;
      this.emit("onInterruptionEnd", {});
      this.setState("recording");
      this.startedAt = engine.totalTime;
      this.arm(this.duration - this.seconds);
    }, ms);
  }

  private hold(): void {
    engine.clearTimeout(this.timer);
    this.seconds += Math.max(0, engine.totalTime - this.startedAt);
    this.startedAt = engine.totalTime;
  }

  private arm(seconds: number): void {
    engine.clearTimeout(this.timer);
    this.timer = engine.setTimeout(() => this.finish(), Math.max(0, seconds) * 1000);
  }

  private setState(state: RecorderState): void {
    this.state = state;
    this.host.recorderState = state;
    if (this.host.kit.presenter)
      this.host.kit.presenter.notice(state === "idle" ? null : `recorder: ${state}`);
  }

  private emit(event: string, res: unknown): void {
    this.host.kit.journal.answer(`GameRecorderManager.${event}`, event, [res]);
    for (const fn of [...(this.listeners.get(event) ?? [])]) {
      try {
        (fn as (r: unknown) => void)(res);
      } catch (e) {
        reportError(`host tt.GameRecorderManager.${event}`, e);
      }
    }
  }
}

/** The page's game canvas, when there is a page. */
function pageCanvas(): HTMLCanvasElement | null {
  if (typeof document === "undefined") return null;
  return document.getElementById("game-canvas") as HTMLCanvasElement | null;
}

/** A picture of the page's drawing, cut to the area and scaled to the picture's size; null without a page. */
function drawPage(o: Omit<TtTempFileOption, keyof Callbacks>): string | null {
  const source = pageCanvas();
  if (!source) return null;
  const x = Number(o.x) || 0;
  const y = Number(o.y) || 0;
  const w = Number(o.width) || source.width;
  const h = Number(o.height) || source.height;
  const out = document.createElement("canvas");
  out.width = Math.max(1, Math.round(Number(o.destWidth) || w));
  out.height = Math.max(1, Math.round(Number(o.destHeight) || h));
  out.getContext("2d")?.drawImage(source, x, y, w, h, 0, 0, out.width, out.height);
  return out.toDataURL("image/png");
}

function launchOf(partial: Partial<TtLaunch> | undefined): TtLaunch {
  return { path: "", scene: "021001", query: {}, referrerInfo: {}, ...partial };
}
