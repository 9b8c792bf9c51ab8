/*
 * Builds the `ks` object that a game calls, out of the host kit and a set of options. The
 * constructor joins the service members with the prompt and ad members; prompts go through
 * `kit.call`, while each ad maker asks `kit.createAd` for a `FakeAd` and hands the game a narrow
 * wrapper around it. The two flags `installed` and `commonUse` are shared state: an add that
 * settles as a success sets them, and the check calls read them. `adsOf` and `closeSpot` work from
 * the other side, on the ads the game has created.
 */
import { outcome } from "../kit/callbacks";
import type { AdError, AdListener, AdSetup, FakeAd } from "../kit/FakeAd";
import type { HostKit } from "../kit/HostKit";
import { type KsServiceApi, type KsServiceOptions, ksServices, KS_SCREEN as SCREEN } from "./KsServices";

/** A Kuaishou answer's common part. */
export interface KsResult {
  errMsg: string;
}

export interface KsFailure extends KsResult {
  code: number;
}

interface Callbacks<S> {
  success?: (res: S) => void;
  fail?: (err: KsFailure) => void;
  complete?: (res: S | KsFailure) => void;
}

/**
 * `count` says how many rewards the closed video earned; the wrapper in `rewarded` fills it in
 * when the close event carries none.
 */
export interface KsVideoClose {
  isEnded: boolean;
  count: number;
}

export interface KsRewardedVideoOption {
  adUnitId: string;
  multiton?: boolean;
  multitonRewardMsg?: string;
  multitonRewardTimes?: number;
  progressTip?: boolean;
}

export interface KsRewardedVideoAd {
  show(): Promise<void>;
  onClose(fn: (res: KsVideoClose) => void): void;
  onError(fn: (err: AdError) => void): void;
}

export interface KsInterstitialAd {
  show(): Promise<void>;
  onClose(fn: () => void): void;
  onError(fn: (err: AdError) => void): void;
  destroy(): void;
}

/**
 * There is no height to ask for: the banner's height is derived from its width.
 */
export interface KsBannerStyle {
  left: number;
  top: number;
  width: number;
}

export interface KsBannerOption {
  adUnitId: string;
  adIntervals?: number;
  style?: Partial<KsBannerStyle>;
}

export interface KsBannerAd {
  style: Record<string, number>;
  show(): Promise<void>;
  hide(): void;
  onError(fn: (err: AdError) => void): void;
}

/** What the fake `ks` offers: the services, the ads, the desktop shortcut and the common-use list. */
export interface KsApi extends KsServiceApi {
  createRewardedVideoAd(option: KsRewardedVideoOption): KsRewardedVideoAd | null;
  createInterstitialAd(option: { adUnitId: string }): KsInterstitialAd | null;
  createBannerAd(option: KsBannerOption): KsBannerAd | null;
  checkShortcut(option?: Callbacks<KsResult & { installed: boolean }>): void;
  addShortcut(option?: Callbacks<KsResult>): void;
  checkCommonUse(option?: Callbacks<KsResult & { isCommonUse: boolean }>): void;
  addCommonUse(option?: Callbacks<KsResult>): void;
}

export interface KsOptions extends KsServiceOptions {
  /** The phone's system ("android" unless told). */
  platform?: string;
  /** The game is on the desktop already. */
  installed?: boolean;
  /** The game is in the player's common-use list already. */
  commonUse?: boolean;
}

/** The host's banner keeps the aspect 1500:362. */
export const KS_BANNER_RATIO = 362 / 1500;
const AD_ERROR: AdError = { errMsg: "no advertisement", errCode: 1004 };
const NOT_READY: AdError = { errMsg: "ad is not ready", errCode: 1000 };

/**
 * `over` is spread last, so a kind names only what differs from these defaults. Arrays are
 * replaced rather than merged: the banner's `["Error"]` leaves it without a Close event.
 */
function adSetup(kind: string, over: Partial<AdSetup>): AdSetup {
  return {
    kind,
    unitKey: "adUnitId",
    events: ["Error", "Close"],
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

const REWARDED = adSetup("RewardedVideoAd", { closeResult: true, autoLoad: true });
/**
 * A missing, zero or non-numeric count becomes 1 through `|| 1`, and `Math.max` lifts negatives to
 * 1: "3" gives 3, 0 gives 1, -2 gives 1.
 */
const rewardTimes = (ad: FakeAd): number => Math.max(1, Number(ad.options.multitonRewardTimes) || 1);
const INTERSTITIAL = adSetup("InterstitialAd", { autoLoad: true });
const BANNER = adSetup("BannerAd", { events: ["Error"], closes: false, autoLoad: true });

const ok = (api: string): KsResult => ({ errMsg: `${api}:ok` });
const failed = (api: string): KsFailure => ({ errMsg: `${api}:fail`, code: -1 });
const asks = (title: string) => ({
  title,
  choices: { add: outcome.success(), refuse: outcome.fail(), "no answer": outcome.never() },
});

/**
 * The Kuaishou mini-game host, simulated as far as the game's entries call it: a desktop shortcut
 * and a common-use list that a successful add puts the game into.
 */
export class KsHost {
  readonly api: KsApi;
  installed: boolean;
  commonUse: boolean;

  constructor(
    readonly kit: HostKit,
    options: KsOptions = {},
  ) {
    this.installed = options.installed ?? false;
    this.commonUse = options.commonUse ?? false;
    // The platform goes in as a function, so it is looked up when system information is asked for,
    // not when the host is built. Members listed after the spread would win over a service of the
    // same name.
    this.api = {
      ...ksServices(kit, options, () => options.platform ?? "android"),
      createRewardedVideoAd: (option) => this.rewarded(option),
      createInterstitialAd: (option) => this.interstitial(option),
      createBannerAd: (option) => this.banner(option),
      // The answer is put together inside the arrow function, so it carries the flag as it stands
      // at the moment of the call. A check made while an add prompt is still open reports the old
      // value.
      checkShortcut: (option) =>
        void kit.call("checkShortcut", option, {
          success: { ...ok("checkShortcut"), installed: this.installed },
          fail: failed("checkShortcut"),
        }),
      addShortcut: (option) =>
        void kit.call("addShortcut", option, {
          success: ok("addShortcut"),
          fail: failed("addShortcut"),
          ask: asks("Add to desktop"),
          // The flag moves only on success; a refusal or a missing answer leaves it as it was, and
          // nothing here sets it back to false.
          settled: (kind) => {
            if (kind === "success") this.installed = true;
          },
        }),
      checkCommonUse: (option) =>
        void kit.call("checkCommonUse", option, {
          success: { ...ok("checkCommonUse"), isCommonUse: this.commonUse },
          fail: failed("checkCommonUse"),
        }),
      addCommonUse: (option) =>
        void kit.call("addCommonUse", option, {
          success: ok("addCommonUse"),
          fail: failed("addCommonUse"),
          ask: asks("Set as common"),
          settled: (kind) => {
            if (kind === "success") this.commonUse = true;
          },
        }),
    };
  }

  /** Ad objects of one kind, newest last (destroyed ones too). */
  adsOf(kind: string): FakeAd[] {
    // The match is on the kind given to `adSetup`, such as "BannerAd", not on the name of the `ks`
    // call that created the ad.
    return this.kit.ads.filter((a) => a.setup.kind === kind);
  }

  /** The player closes the interstitial that shows. */
  closeSpot(): boolean {
    // Searching from the newest end picks the latest ad if several are showing.
    const ad = [...this.adsOf("InterstitialAd")].reverse().find((a) => a.state === "showing");
    if (!ad) return false;
    this.kit.journal.call("InterstitialAd.close", [ad.unit]);
    // The state changes before Close goes out, so a listener that reads the state or shows the ad
    // again no longer finds it showing.
    ad.state = "idle";
    ad.emit("Close");
    return true;
  }

  private rewarded(option: KsRewardedVideoOption): KsRewardedVideoAd | null {
    // The watch-again video hands out one reward per ad watched: in the page the player says how many.
    const setup = option?.multiton ? { ...REWARDED, rewards: rewardTimes } : REWARDED;
    const ad = this.kit.createAd(
      setup,
      "createRewardedVideoAd",
      option as unknown as Record<string, unknown>,
    );
    if (!ad) return null;
    // The Close listener is wrapped so the game gets a count in every case. A count in the event
    // is kept, even 0; without one, a video watched to its end reports 1 and one closed early
    // reports 0.
    return {
      show: () => ad.show() as Promise<void>,
      onError: (fn) => ad.on("Error", fn as AdListener),
      onClose: (fn) =>
        ad.on("Close", ((res: { isEnded: boolean; count?: number }) =>
          fn({ isEnded: res.isEnded, count: res.count ?? (res.isEnded ? 1 : 0) })) as AdListener),
    };
  }

  private interstitial(option: { adUnitId: string }): KsInterstitialAd | null {
    const ad = this.kit.createAd(
      INTERSTITIAL,
      "createInterstitialAd",
      option as unknown as Record<string, unknown>,
    );
    if (!ad) return null;
    // On the 360 by 640 screen the ad is 288 wide and 216 high, and centring puts it at left 36,
    // top 212.
    const w = SCREEN.width * 0.8;
    const h = w * 0.75;
    Object.assign(ad.style, {
      width: w,
      height: h,
      left: (SCREEN.width - w) / 2,
      top: (SCREEN.height - h) / 2,
    });
    // Style and visibility are passed as functions, so whoever draws the box reads the ad's
    // current values each time instead of a copy taken here.
    ad.box = { screen: SCREEN, style: () => ad.style, shown: () => ad.state === "showing" };
    return {
      show: () => ad.show() as Promise<void>,
      onClose: (fn) => ad.on("Close", fn as AdListener),
      onError: (fn) => ad.on("Error", fn as AdListener),
      destroy: () => ad.destroy(),
    };
  }

  private banner(option: KsBannerOption): KsBannerAd | null {
    const kit = this.kit;
    const ad = kit.createAd(BANNER, "createBannerAd", option as unknown as Record<string, unknown>);
    if (!ad) return null;
    // `|| SCREEN.width` covers a missing, zero or non-numeric width alike.
    const width = Number(option?.style?.width) || SCREEN.width;
    // Width and height come after the spread, so a height slipped into the option's style cannot
    // break the ratio. A width of 300 gives a height of 72.4, the full 360 gives 86.88.
    Object.assign(ad.style, { left: 0, top: 0, ...option?.style, width, height: width * KS_BANNER_RATIO });
    kit.presenter?.hostBanner?.({
      host: kit.host,
      unit: ad.unit,
      screen: SCREEN,
      style: () => ad.style,
      shown: () => ad.state === "showing",
      close: () => {
        // A close while the banner is not showing is ignored, so the journal records only closes
        // that hid something.
        if (ad.state !== "showing") return;
        kit.journal.call("BannerAd.close", [ad.unit]);
        ad.hide();
      },
    });
    // The game receives the ad's own style object, so a position it writes there is what the
    // presenter's `style()` reads next.
    return {
      style: ad.style,
      show: () => ad.show() as Promise<void>,
      hide: () => ad.hide(),
      onError: (fn) => ad.on("Error", fn as AdListener),
    };
  }
}
