import { engine, OS, sys } from "../../engine";
import {
  afterNotice,
  answerLater,
  type CallbackRecord,
  type CallOutcome,
  type CallSetup,
  outcome,
} from "../kit/callbacks";
import type { AdSetup, FakeAd } from "../kit/FakeAd";
import { FakeFileSystem } from "../kit/FakeFileSystem";
import type { HostKit } from "../kit/HostKit";
import { Lifecycle } from "../kit/Lifecycle";
import { MemberToggles } from "../kit/members";
import { fetchTransport, requestParts, type Transport } from "../kit/transport";
import { FakeOpenDataContext, type OpenDataLauncher } from "./openData";
import type { CloudFriend, CloudKV, OpenDataScript } from "./openDataSide";
import type {
  WxApi,
  WxHostButton,
  WxLaunch,
  WxRewardedVideoAd,
  WxSystemInfo,
  WxUserInfoButton,
} from "./types";
import { closeCustom, createBanner, createCustom, createInterstitial } from "./wxAds";

/** The player's profile as the host hands it over. */
export interface WxProfile {
  nickName: string;
  avatarUrl: string;
}

/**
 * A payment the player made in the host: game currency bought through the payment sheet, or an
 * order paid in the customer-service conversation.
 */
export type WxPayment =
  | { via: "sheet"; openid: string; amount: number; option: WechatMinigame.RequestMidasPaymentOption }
  | { via: "service"; openid: string; orderSn: string };

export interface WxOptions {
  /** The host library version (`SDKVersion`); the game gates features on it. */
  sdkVersion?: string;
  /** The phone's system; by default the engine's report. */
  os?: "iOS" | "Android";
  system?: Partial<WxSystemInfo>;
  /** Scene and query the game was launched with. */
  launch?: Partial<WxLaunch>;
  /** Laid over the launch options for `getEnterOptionsSync` until the game first comes back. */
  enter?: Partial<WxLaunch>;
  /** Code handed out by `login` when no script says otherwise; by default a fresh one per call. */
  loginCode?: string;
  /** Unscripted logins fail (no network, the player refused the host's login). */
  loginFails?: boolean;
  /** `checkSession` when not scripted; by default valid once a login succeeded in this run. */
  sessionValid?: boolean;
  /** Where unscripted `request` calls go; real HTTP by default. */
  transport?: Transport;
  /**
   * Told of every payment the player made, e.g. to pass the host's payment notice to the server
   * emulator. The host answers the game once a returned promise settles, as the notice reaches
   * the maker's server before the player is back in the game; a notice that answers false (or
   * fails) leaves the payment unpaid.
   */
  onPaid?: (payment: WxPayment) => unknown;
  /** Scopes as the player left them in an earlier run: granted (true) or refused (false); others never asked. */
  scopes?: Record<string, boolean>;
  /** The profile scope ("scope.userInfo") as an earlier run left it; by default never asked. */
  userInfo?: "granted" | "never" | "refused";
  /** Members the host lacks (an old library, a feature it does not offer). */
  absent?: readonly string[];
  /** The game is in the player's own list of mini programs. */
  addedToMyMiniProgram?: boolean;
  /** The mini program's own account: its app id and version kind. */
  appId?: string;
  envVersion?: WechatMinigame.MiniProgram["envVersion"];
  /** Whether the player turns the scopes on in the settings page (by default they do). */
  settingsPageGrants?: boolean;
  /** What a tap on the user-info button hands over; null: the player refuses. */
  profile?: WxProfile | null;
  /** The player's id in the friends' cloud storage. */
  openid?: string;
  /** The player's friends and their stored values. */
  friends?: CloudFriend[];
  /** Runs the open data context's program; without one its messages are only journaled. */
  openData?: OpenDataLauncher;
  /** The page provides the ads-conversion reporter `wx_sdk154` (a fake that journals its calls). */
  conversionReporter?: boolean;
  /** The capsule menu's rectangle, laid over the host's default in the top right corner. */
  menuButton?: Partial<WechatMinigame.ClientRect>;
}

const DEFAULT_PROFILE: WxProfile = { nickName: "微信用户", avatarUrl: "" };

const REWARDED: AdSetup = {
  kind: "RewardedVideoAd",
  unitKey: "adUnitId",
  events: ["Load", "Error", "Close"],
  promises: true,
  closes: true,
  closeResult: true,
  showLoads: true,
  autoLoad: true,
  singleton: true,
  error: { errMsg: "no advertisement", errCode: 1004 },
  notReady: { errMsg: "ad is not ready", errCode: 1000 },
};

// Away times of a share: long enough for the game to judge a share as done (from 4 s on its default
// rule always does), or too short.
const SHARE_AWAY_MS = { shared: 5000, cancelled: 600 };

type Setup<S, F = WechatMinigame.GeneralCallbackResult> = CallSetup<S, F>;

function ok(api: string): WechatMinigame.GeneralCallbackResult {
  return { errMsg: `${api}:ok` };
}
function failed(api: string, why = ""): WechatMinigame.GeneralCallbackResult {
  return { errMsg: `${api}:fail${why ? ` ${why}` : ""}` };
}
function plain<S extends WechatMinigame.GeneralCallbackResult>(
  api: string,
  success: S,
  promise = true,
): Setup<S> {
  return { success, fail: failed(api), promise };
}

/**
 * The WeChat mini-game host, simulated: login and session, host requests, the rewarded video,
 * life events and launch options, loading and modal, share, virtual payment.
 */
export const WX_USER_DATA_PATH = "wxfile://usr";
/** The development build's app id, as the host reports its own account. */
export const WX_DEV_APP_ID = "wx3c7e91a0d4b2f658";

export class WxHost {
  readonly api: WxApi;
  readonly lifecycle: Lifecycle<WxLaunch, WechatMinigame.GeneralCallbackResult>;
  readonly members: MemberToggles;
  /** Codes handed out by successful logins, oldest first. */
  readonly codes: string[] = [];
  /** The game asked the host to close it. */
  exited = false;
  /** Text of the host loading sign while it shows. */
  loading: string | null = null;
  private loggedIn = false;
  private codeCount = 0;
  /** The player's own values in the host's cloud storage. */
  readonly cloud: CloudKV[] = [];
  readonly openData: FakeOpenDataContext;
  /** User-info buttons made, newest last (destroyed ones too). */
  readonly userInfoButtons: FakeUserInfoButton[] = [];
  readonly gameClubButtons: FakeUserInfoButton[] = [];
  /** The player's files under the host's user-data path. */
  readonly fs: FakeFileSystem;
  /** Files saved to the photo album, oldest first. */
  readonly album: string[] = [];

  constructor(
    readonly kit: HostKit,
    readonly options: WxOptions = {},
  ) {
    this.lifecycle = new Lifecycle(kit.journal, launchOf(options.launch), true, { errMsg: "onHide:ok" });
    if (options.enter) this.lifecycle.enter = { ...this.lifecycle.launch, ...options.enter };
    for (const [scope, granted] of Object.entries(options.scopes ?? {})) this.scopes.set(scope, granted);
    if (options.userInfo && options.userInfo !== "never")
      this.scopes.set("scope.userInfo", options.userInfo === "granted");
    this.openData = new FakeOpenDataContext(kit.journal, options.openData, () => this.socialData());
    this.fs = new FakeFileSystem(kit, WX_USER_DATA_PATH);
    this.api = this.build();
    this.members = new MemberToggles(this.api);
    if (options.absent) this.members.absent(...options.absent);
  }

  /** The player's openid as the host's server knows it; login codes carry it to the code exchange. */
  get openid(): string {
    return this.options.openid ?? "wx-self";
  }

  /** The profile a tap on the user-info button hands over. */
  get profile(): WxProfile | null {
    return this.options.profile === undefined ? DEFAULT_PROFILE : this.options.profile;
  }

  /**
   * The player taps the newest user-info button that shows: it answers with the scripted profile
   * (the user-info scope granted), or the refusal. False when no button shows.
   */
  tapUserInfoButton(): boolean {
    const button = [...this.userInfoButtons].reverse().find((b) => b.shown && !b.destroyed);
    if (!button) return false;
    this.answerTap(button);
    return true;
  }

  /**
   * The player taps the newest game-club button that shows: the host opens its game club and
   * tells the button's listeners. False when no button shows.
   */
  tapGameClubButton(): boolean {
    const button = [...this.gameClubButtons].reverse().find((b) => b.shown && !b.destroyed);
    if (!button) return false;
    this.answerClubTap(button);
    return true;
  }

  private answerClubTap(button: FakeUserInfoButton): void {
    this.kit.journal.call("GameClubButton.tap");
    engine.setTimeout(() => {
      for (const fn of [...button.listeners])
        fn({ errMsg: "gameClub:ok" } as unknown as WechatMinigame.OnTapListenerResult);
    }, 0);
  }

  private answerTap(button: FakeUserInfoButton): void {
    this.kit.journal.call("UserInfoButton.tap");
    const profile = this.profile;
    if (profile) this.scopes.set("scope.userInfo", true);
    const res = profile
      ? { ...userInfoAnswer(profile), errMsg: "getUserInfo:ok" }
      : { errMsg: "getUserInfo:fail auth deny" };
    engine.setTimeout(() => {
      for (const fn of [...button.listeners]) fn(res as WechatMinigame.OnTapListenerResult);
    }, 0);
  }

  private menuShareListener: (() => WechatMinigame.OnShareAppMessageListenerResult) | null = null;
  /** The query the last `setMessageToFriendQuery` gave. */
  friendQuery: string | null = null;

  /**
   * The player shares from the host's menu: the game's handler gives the card, and the player is
   * away for `awayMs`. Null when the game registered no handler.
   */
  menuShare(awayMs: number = SHARE_AWAY_MS.shared): WechatMinigame.OnShareAppMessageListenerResult | null {
    const fn = this.menuShareListener;
    if (!fn) return null;
    const card = fn();
    this.kit.journal.call("shareAppMessage.menu", [card]);
    this.lifecycle.away(awayMs);
    return card;
  }

  private timelineShareListener: (() => WechatMinigame.OnShareTimelineListenerResult) | null = null;

  /** The player shares to the timeline from the host's menu: the game's handler gives the card. */
  timelineShare(): WechatMinigame.OnShareTimelineListenerResult | null {
    const fn = this.timelineShareListener;
    if (!fn) return null;
    const card = fn();
    this.kit.journal.call("shareTimeline.menu", [card]);
    return card;
  }

  /**
   * The game comes back to the foreground as opened from another player's card: the enter options
   * carry the card's query and chat type.
   */
  arriveFromCard(query: Record<string, string>, chatType?: number, awayMs = 100): void {
    const options = { query, ...(chatType === undefined ? {} : { chatType }) } as Partial<WxLaunch>;
    this.lifecycle.away(awayMs, options);
  }

  /** The dev panel's sharing acts: a menu share, and a return as opened from another player's card. */
  devActs(): [label: string, act: () => void][] {
    const card = {
      inviter: "wx-friend-1",
      shareId: "7",
      action: "invite",
      location: "invite",
      type: "2",
      combineShareId: "3",
    };
    return [
      ["menu share", () => void this.menuShare()],
      ["open a friend's card", () => this.arriveFromCard(card, 2)],
    ];
  }

  /** The player's friends and their stored values from now on. */
  setFriends(friends: CloudFriend[]): void {
    this.options.friends = structuredClone(friends);
    this.openData.changed();
  }

  private socialData(): OpenDataScript {
    const profile = this.profile ?? DEFAULT_PROFILE;
    return {
      friends: structuredClone(this.options.friends ?? []),
      self: {
        openid: this.options.openid ?? "wx-self",
        nickname: profile.nickName,
        avatarUrl: profile.avatarUrl,
      },
      selfKV: this.cloud.map((kv) => ({ ...kv })),
      granted: this.scopes.get("scope.WxFriendInteraction") === true,
    };
  }

  /** The ad object behind a unit's surface, to inspect its state and listeners. */
  rewardedAd(unit: string): FakeAd | undefined {
    return this.kit.adOf(unit);
  }

  /** Ad objects of one kind ("InterstitialAd", "BannerAd", "CustomAd"), oldest first, destroyed ones too. */
  adsOf(kind: string): FakeAd[] {
    return this.kit.ads.filter((a) => a.setup.kind === kind);
  }

  /** Ad objects of one kind that show now. */
  shownAds(kind: string): FakeAd[] {
    return this.adsOf(kind).filter((a) => a.state === "showing");
  }

  /** The player closes a template ad that shows (its close mark): the host hides it and tells the game. */
  closeCustomAd(ad: FakeAd): boolean {
    return closeCustom(this.kit, ad);
  }

  private screen(): { width: number; height: number } {
    const info = systemInfoOf(this.options);
    return { width: info.screenWidth, height: info.screenHeight };
  }

  private build(): WxApi {
    const kit = this.kit;
    const life = this.lifecycle.members();
    const surfaces = new WeakMap<FakeAd, WxRewardedVideoAd>();
    const api: WxApi = {
      env: { USER_DATA_PATH: WX_USER_DATA_PATH },
      getFileSystemManager: () => {
        kit.journal.call("getFileSystemManager");
        return this.fs.manager;
      },
      // Only a file that exists can be saved.
      saveImageToPhotosAlbum: (option) => {
        const scripted = kit.scripted("saveImageToPhotosAlbum");
        kit.journal.call("saveImageToPhotosAlbum", [option]);
        const o = scripted ?? (this.fs.isFile(option.filePath) ? outcome.success() : outcome.fail());
        return kit.answer(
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
      login: (option) => {
        kit.journal.call("login", [option]);
        const scripted = kit.scripted("login") ?? (this.options.loginFails ? outcome.fail() : undefined);
        return kit.answer(
          "login",
          option,
          {
            success: { code: this.nextCode(), errMsg: "login:ok" },
            fail: { errMsg: "login:fail", errno: 1 },
            promise: true,
            ask: {
              title: "Log in",
              choices: { "log in": outcome.success(), fail: outcome.fail(), "time out": outcome.never() },
            },
            settled: (kind, res) => {
              if (kind !== "success") return;
              this.loggedIn = true;
              this.codes.push((res as WechatMinigame.LoginSuccessCallbackResult).code);
            },
          },
          scripted,
        );
      },

      checkSession: (option) => {
        kit.journal.call("checkSession", [option]);
        const valid = this.options.sessionValid ?? this.loggedIn;
        const o = kit.scripted("checkSession") ?? (valid ? outcome.success() : outcome.fail());
        return kit.answer("checkSession", option, plain("checkSession", ok("checkSession")), o);
      },

      request: (option) => this.request(option),

      createRewardedVideoAd: (option) => {
        const setup = option?.multiton ? { ...REWARDED, singleton: false } : REWARDED;
        const ad = kit.createAd(setup, "createRewardedVideoAd", option as unknown as Record<string, unknown>);
        if (!ad) return null;
        let s = surfaces.get(ad);
        if (!s) {
          s = {
            load: () => ad.load() as Promise<void>,
            show: () => ad.show() as Promise<void>,
            destroy: () => ad.destroy(),
            onLoad: (fn) => ad.on("Load", fn),
            offLoad: (fn) => ad.off("Load", fn),
            onError: (fn) => ad.on("Error", fn),
            offError: (fn) => ad.off("Error", fn),
            onClose: (fn) => ad.on("Close", fn),
            offClose: (fn) => ad.off("Close", fn),
          };
          surfaces.set(ad, s);
        }
        return s;
      },

      createInterstitialAd: (option) => createInterstitial(kit, option)?.surface ?? null,
      createBannerAd: (option) => createBanner(kit, this.screen(), option)?.surface ?? null,
      createCustomAd: (option) => createCustom(kit, this.screen(), option)?.surface ?? null,

      getMenuButtonBoundingClientRect: () => {
        kit.journal.call("getMenuButtonBoundingClientRect");
        return menuButtonOf(this.options);
      },

      getSystemInfoSync: () => {
        kit.journal.call("getSystemInfoSync");
        return systemInfoOf(this.options);
      },

      getNetworkType: (option) =>
        kit.call(
          "getNetworkType",
          option,
          plain("getNetworkType", {
            networkType: "wifi",
            signalStrength: 4,
            hasSystemProxy: false,
            weakNet: false,
            errMsg: "getNetworkType:ok",
          }),
        ),

      ...life,

      showLoading: (option) => {
        const r = kit.call("showLoading", option, plain("showLoading", ok("showLoading")));
        this.loading = option?.title ?? "";
        kit.presenter?.notice(`loading ${this.loading}`.trim());
        return r;
      },

      hideLoading: (option) => {
        const r = kit.call("hideLoading", option, plain("hideLoading", ok("hideLoading")));
        this.loading = null;
        kit.presenter?.notice(null);
        return r;
      },

      showToast: (option) => {
        kit.presenter?.notice(option?.title ?? "");
        return kit.call("showToast", option, plain("showToast", ok("showToast")));
      },

      hideToast: (option) => {
        kit.presenter?.notice(null);
        return kit.call("hideToast", option, plain("hideToast", ok("hideToast")));
      },

      showModal: (option) => {
        const confirm = { confirm: true, cancel: false, content: "", errMsg: "showModal:ok" };
        const cancel = { confirm: false, cancel: true, content: "", errMsg: "showModal:ok" };
        const choices: Record<string, CallOutcome> = {
          [option?.confirmText || "confirm"]: outcome.success(),
        };
        if (option?.showCancel !== false) choices[option?.cancelText || "cancel"] = outcome.success(cancel);
        return kit.call("showModal", option, {
          ...plain("showModal", confirm),
          ask: { title: [option?.title, option?.content].filter(Boolean).join(": "), choices },
        });
      },

      shareAppMessage: (option) => {
        kit.journal.call("shareAppMessage", [option]);
        const o = kit.scripted("shareAppMessage");
        const ask = {
          title: `Share "${option?.title ?? ""}"`,
          choices: {
            shared: outcome.success(),
            "back after 1.5 s": outcome.success({ awayMs: 1500 }),
            "back after 5 s": outcome.success({ awayMs: 5000 }),
            "back after 8 s": outcome.success({ awayMs: 8000 }),
            // The sheet closes with the game in front: only the iOS timer judges such a share.
            "never leaves": outcome.success({ awayMs: 0 }),
            cancelled: outcome.cancel(),
          },
        };
        // No callback on this host: the game judges a share by how long it was away.
        kit.decide("shareAppMessage", ask, o, (c) => {
          // An away time of 0: the player never left the game (the share sheet closed at once).
          const ms = awayMs(c);
          if (c.kind === "never") this.lifecycle.hide();
          else if (ms > 0) this.lifecycle.away(ms);
        });
      },

      // The sheet buys game currency for the player's host account; the game then spends it.
      requestMidasPayment: (option) =>
        this.afterPayment(
          "requestMidasPayment",
          option,
          {
            success: { errMsg: "requestMidasPayment:ok", errCode: 0 },
            fail: { errMsg: "requestMidasPayment:fail", errCode: -1, errno: -1 },
            cancel: { errMsg: "requestMidasPayment:fail cancel", errCode: 1, errno: 1 },
            promise: true,
          },
          {
            title: `Pay ${option?.buyQuantity ?? ""}${option?.outTradeNo ? ` (${option.outTradeNo})` : ""}`,
            choices: { pay: outcome.success(), cancel: outcome.cancel(), fail: outcome.fail() },
          },
          (o) =>
            o.kind === "success"
              ? { via: "sheet", openid: this.openid, amount: Number(option.buyQuantity) || 0, option }
              : null,
          outcome.fail(),
        ),

      // The conversation answers when the player comes back from it, having paid the order or
      // not (a script's `{ paid: false }`: the player left); a failure is a conversation that
      // never opened.
      openCustomerServiceConversation: (option) =>
        this.afterPayment(
          "openCustomerServiceConversation",
          option,
          {
            success: { path: "", query: {}, errMsg: "openCustomerServiceConversation:ok" },
            fail: failed("openCustomerServiceConversation"),
            promise: true,
          },
          {
            title: `Customer service: ${option?.sendMessageTitle ?? ""} ${orderOf(option)}`.trim(),
            choices: {
              "pay the order": outcome.success(),
              leave: outcome.success({ paid: false }),
              fail: outcome.fail(),
            },
          },
          (o) => {
            const paid = o.kind === "success" && (o.value as { paid?: unknown } | undefined)?.paid !== false;
            const orderSn = orderOf(option);
            return paid && orderSn ? { via: "service", openid: this.openid, orderSn } : null;
          },
          // The order stays unpaid, as when the player leaves: the game's query finds it so.
          { kind: "success" },
        ),

      getAccountInfoSync: () => {
        kit.journal.call("getAccountInfoSync");
        return {
          miniProgram: {
            appId: this.options.appId ?? WX_DEV_APP_ID,
            envVersion: this.options.envVersion ?? "develop",
            version: "",
          },
          plugin: { appId: "", version: "" },
        };
      },

      checkIsAddedToMyMiniProgram: (option) =>
        kit.call(
          "checkIsAddedToMyMiniProgram",
          option,
          plain("checkIsAddedToMyMiniProgram", {
            added: this.options.addedToMyMiniProgram === true,
            errMsg: "checkIsAddedToMyMiniProgram:ok",
          }),
        ),

      exitMiniProgram: (option) => {
        this.exited = true;
        return kit.call("exitMiniProgram", option, plain("exitMiniProgram", ok("exitMiniProgram")));
      },

      vibrateShort: (option) => kit.call("vibrateShort", option, plain("vibrateShort", ok("vibrateShort"))),
      vibrateLong: (option) => kit.call("vibrateLong", option, plain("vibrateLong", ok("vibrateLong"))),

      triggerGC: () => {
        kit.journal.call("triggerGC");
      },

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

      // Sharing: the menu's handler answers each menu share; the friend query rides the next invitation.
      onShareAppMessage: (fn) => {
        kit.journal.call("onShareAppMessage");
        this.menuShareListener = fn;
      },
      onShareTimeline: (fn) => {
        kit.journal.call("onShareTimeline");
        this.timelineShareListener = fn;
      },
      setMessageToFriendQuery: (option) => {
        kit.journal.call("setMessageToFriendQuery", [option]);
        this.friendQuery = option?.query ?? "";
        return true;
      },

      showShareMenu: (option) =>
        kit.call("showShareMenu", option, plain("showShareMenu", ok("showShareMenu"))),

      getSetting: (option) =>
        kit.call("getSetting", option, plain("getSetting", { ...this.settings(), errMsg: "getSetting:ok" })),

      // A scope refused before is refused at once: only the settings page turns it on.
      authorize: (option) => {
        if (this.scopes.get(option.scope) === false) {
          kit.journal.call("authorize", [option]);
          return kit.answer("authorize", option, plain("authorize", ok("authorize")), outcome.fail());
        }
        return kit.call("authorize", option, {
          ...plain("authorize", ok("authorize")),
          settled: (kind) => {
            this.scopes.set(option.scope, kind === "success");
            this.openData.changed();
          },
        });
      },

      // The player turns every scope the game asked for on in the settings page, or leaves them.
      openSetting: (option) => {
        if (this.options.settingsPageGrants !== false)
          for (const scope of this.scopes.keys()) this.scopes.set(scope, true);
        this.openData.changed();
        return kit.call(
          "openSetting",
          option,
          plain("openSetting", { ...this.settings(), errMsg: "openSetting:ok" }),
        );
      },

      requirePrivacyAuthorize: (option) =>
        kit.call(
          "requirePrivacyAuthorize",
          option,
          plain("requirePrivacyAuthorize", ok("requirePrivacyAuthorize")),
        ),

      // A profile the player refused stays closed until the settings page turns it on.
      getUserInfo: (option) => {
        kit.journal.call("getUserInfo", [option]);
        const refused = this.scopes.get("scope.userInfo") === false;
        const o = kit.scripted("getUserInfo") ?? (refused ? outcome.fail() : undefined);
        return kit.answer(
          "getUserInfo",
          option,
          {
            success: { ...userInfoAnswer(this.profile ?? DEFAULT_PROFILE), errMsg: "getUserInfo:ok" },
            fail: failed("getUserInfo", refused ? "auth deny" : ""),
            promise: true,
          },
          o,
        );
      },

      createUserInfoButton: (option) => {
        kit.journal.call("createUserInfoButton", [option]);
        const button = new FakeUserInfoButton(kit, option);
        this.userInfoButtons.push(button);
        // In the page the player can click it where the game laid it.
        button.remove = kit.presenter?.hostButton?.({
          host: kit.host,
          api: "createUserInfoButton",
          style: () => button.surface.style,
          shown: () => button.shown && !button.destroyed,
          tap: () => this.answerTap(button),
        });
        return button.surface;
      },

      createGameClubButton: (option) => {
        kit.journal.call("createGameClubButton", [option]);
        const button = new FakeUserInfoButton(kit, option, "createGameClubButton");
        this.gameClubButtons.push(button);
        button.remove = kit.presenter?.hostButton?.({
          host: kit.host,
          api: "createGameClubButton",
          style: () => button.surface.style,
          shown: () => button.shown && !button.destroyed,
          tap: () => this.answerClubTap(button),
        });
        return button.surface as unknown as WechatMinigame.GameClubButton;
      },
      createFeedbackButton: (option) => this.button("createFeedbackButton", option),

      getOpenDataContext: () => {
        kit.journal.call("getOpenDataContext");
        return this.openData;
      },

      requestSubscribeMessage: (option) =>
        kit.call(
          "requestSubscribeMessage",
          option,
          subscribed("requestSubscribeMessage", accepted("requestSubscribeMessage", option.tmplIds)),
        ),

      requestSubscribeSystemMessage: (option) =>
        kit.call(
          "requestSubscribeSystemMessage",
          option,
          subscribed(
            "requestSubscribeSystemMessage",
            accepted(
              "requestSubscribeSystemMessage",
              option.msgTypeList,
            ) as unknown as WechatMinigame.RequestSubscribeSystemMessageSuccessCallbackResult,
          ),
        ),

      setUserCloudStorage: (option) =>
        kit.call("setUserCloudStorage", option, {
          ...plain("setUserCloudStorage", ok("setUserCloudStorage")),
          settled: (kind) => {
            if (kind !== "success") return;
            for (const kv of option.KVDataList) {
              const at = this.cloud.findIndex((c) => c.key === kv.key);
              if (at >= 0) this.cloud.splice(at, 1);
              this.cloud.push({ key: kv.key, value: kv.value });
            }
            this.openData.changed();
          },
        }),

      // The club's data as the host hands it: encrypted for the maker's server to open.
      getGameClubData: (option) =>
        kit.call(
          "getGameClubData",
          option,
          plain("getGameClubData", {
            encryptedData: "club-encrypted",
            iv: "club-iv",
            signature: "",
            cloudID: "",
            errMsg: "getGameClubData:ok",
          }),
        ),

      // The comment page: the player writes a review, or leaves it.
      openBusinessView: (option) =>
        kit.call("openBusinessView", option, {
          ...plain("openBusinessView", ok("openBusinessView")),
          ask: {
            title: "Comment page",
            choices: { reviewed: outcome.success(), "left it": outcome.fail() },
          },
        }),

      navigateToMiniProgram: (option) =>
        kit.call("navigateToMiniProgram", option, {
          ...plain("navigateToMiniProgram", ok("navigateToMiniProgram")),
          cancel: failed("navigateToMiniProgram", "cancel"),
          ask: {
            title: `Jump to ${option?.appId ?? ""}`,
            choices: { jumped: outcome.success(), cancelled: outcome.cancel(), failed: outcome.fail() },
          },
        }),

      previewImage: (option) => kit.call("previewImage", option, plain("previewImage", ok("previewImage"))),

      setClipboardData: (option) =>
        kit.call("setClipboardData", option, plain("setClipboardData", ok("setClipboardData"))),

      // Recording is off on this host: there is no recorder to share from.
      operateGameRecorderVideo: (option) => kit.journal.call("operateGameRecorderVideo", [option]),
    };
    return api;
  }

  /** Scopes the game asked for: granted or refused. */
  readonly scopes = new Map<string, boolean>();

  private settings(): {
    authSetting: WechatMinigame.AuthSetting;
    subscriptionsSetting: WechatMinigame.SubscriptionsSetting;
  } {
    return {
      authSetting: Object.fromEntries(this.scopes) as WechatMinigame.AuthSetting,
      subscriptionsSetting: { mainSwitch: true },
    };
  }

  /** A host button drawn by the host over the game; the fake only records what is done with it. */
  private button(api: string, option: unknown): WxHostButton {
    const kit = this.kit;
    kit.journal.call(api, [option]);
    return {
      show: () => kit.journal.call(`${api}.show`),
      hide: () => kit.journal.call(`${api}.hide`),
      destroy: () => kit.journal.call(`${api}.destroy`),
      onTap: () => kit.journal.call(`${api}.onTap`),
      offTap: () => kit.journal.call(`${api}.offTap`),
    };
  }

  private nextCode(): string {
    this.codeCount += 1;
    return this.options.loginCode ?? `wx-code-${this.codeCount}~${this.openid}`;
  }

  /**
   * A payment act: the script, the player's choice or success settles it; a paid one is told
   * (`onPaid`) and the game hears of it once that is through.
   */
  private afterPayment<S, F>(
    api: string,
    option: CallbackRecord<S, F>,
    setup: Setup<S, F>,
    ask: { title: string; choices: Record<string, CallOutcome> },
    payment: (o: CallOutcome) => WxPayment | null,
    unpaid: CallOutcome,
  ): Promise<S> | undefined {
    const kit = this.kit;
    kit.journal.call(api, [option]);
    const pending = answerLater(kit.journal, api, option, setup);
    kit.decide(api, ask, kit.scripted(api), (o) => {
      const paid = payment(o);
      // The host's payload carries nothing of the choice itself.
      const answer: CallOutcome = o.kind === "success" && paid === null ? { kind: "success" } : o;
      const told = paid ? this.options.onPaid?.(paid) : undefined;
      afterNotice(told, (through) => pending.deliver(through ? answer : unpaid));
    });
    return pending.promise;
  }

  /**
   * A script keyed "request <path>" (e.g. "request /mini/wx/code2Session") answers that path,
   * one keyed "request" any path; else the call goes out through the transport.
   */
  private request(option: WechatMinigame.RequestOption): WechatMinigame.RequestTask {
    const kit = this.kit;
    kit.journal.call("request", [option]);
    const method = (option.method ?? "GET").toUpperCase();
    const path = pathOf(option.url);
    const setup: Setup<WechatMinigame.RequestSuccessCallbackResult, WechatMinigame.RequestFailCallbackErr> = {
      // Timing profiles and retry details are not simulated.
      success: {
        data: "",
        statusCode: 200,
        header: {},
        cookies: [],
        errMsg: "request:ok",
      } as unknown as WechatMinigame.RequestSuccessCallbackResult,
      fail: { errMsg: "request:fail", errno: 600001 } as unknown as WechatMinigame.RequestFailCallbackErr,
    };
    let done = false;
    let timer = 0;
    const abort = typeof AbortController === "undefined" ? null : new AbortController();
    const finish = (o: CallOutcome) => {
      if (done) return;
      done = true;
      engine.clearTimeout(timer);
      void kit.answer("request", option, setup, o);
    };
    const task: WechatMinigame.RequestTask = {
      abort: () => {
        kit.journal.call("RequestTask.abort", [option.url]);
        abort?.abort();
        finish(outcome.fail({ errMsg: "request:fail abort" }));
      },
      onHeadersReceived: () => {},
      offHeadersReceived: () => {},
      onChunkReceived: () => {},
      offChunkReceived: () => {},
    };
    const scripted = kit.scripted(`request ${path}`) ?? kit.scripted("request");
    if (scripted) {
      finish(scripted);
      return task;
    }
    timer = engine.setTimeout(() => {
      abort?.abort();
      finish(outcome.fail({ errMsg: "request:fail timeout", errno: 5 }));
    }, option.timeout ?? 60000);
    const parts = requestParts(option.url, method, option.data);
    const header: Record<string, string> = { "content-type": "application/json" };
    for (const [k, v] of Object.entries((option.header ?? {}) as Record<string, unknown>))
      header[k] = String(v);
    const transport = this.options.transport ?? fetchTransport;
    transport({
      url: parts.url,
      method,
      header,
      body: parts.body,
      responseType: option.responseType === "arraybuffer" ? "arraybuffer" : "text",
      signal: abort?.signal,
    }).then(
      (reply) => {
        let data: unknown = reply.data;
        if ((option.dataType ?? "json") === "json" && typeof data === "string") {
          try {
            data = JSON.parse(data);
          } catch {
            // The host hands over text it cannot read as JSON unchanged.
          }
        }
        finish(outcome.success({ data, statusCode: reply.statusCode, header: reply.header }));
      },
      () => finish(outcome.fail()),
    );
    return task;
  }
}

function userInfoAnswer(p: WxProfile): Omit<WechatMinigame.GetUserInfoSuccessCallbackResult, "errMsg"> {
  return {
    userInfo: {
      nickName: p.nickName,
      avatarUrl: p.avatarUrl,
      gender: 0,
      city: "",
      country: "",
      province: "",
      language: "zh_CN",
    },
    rawData: JSON.stringify({ nickName: p.nickName, avatarUrl: p.avatarUrl }),
    signature: "",
    encryptedData: "",
    iv: "",
    cloudID: "",
  };
}

/** The host's transparent button over the game that hands over the profile when tapped. */
export class FakeUserInfoButton {
  shown = true;
  destroyed = false;
  readonly listeners: ((res: WechatMinigame.OnTapListenerResult) => void)[] = [];
  readonly surface: WxUserInfoButton;
  /** Takes the page's stand-in away. */
  remove: (() => void) | undefined;

  constructor(
    kit: HostKit,
    option: WechatMinigame.CreateUserInfoButtonOption | WechatMinigame.CreateGameClubButtonOption,
    api = "createUserInfoButton",
  ) {
    this.surface = {
      style: { ...(option.style ?? {}) } as WechatMinigame.OptionStyle,
      show: () => {
        kit.journal.call(`${api}.show`);
        this.shown = true;
      },
      hide: () => {
        kit.journal.call(`${api}.hide`);
        this.shown = false;
      },
      destroy: () => {
        kit.journal.call(`${api}.destroy`);
        this.destroyed = true;
        this.listeners.length = 0;
        this.remove?.();
      },
      onTap: (fn) => {
        kit.journal.call(`${api}.onTap`);
        this.listeners.push(fn);
      },
      offTap: (fn) => {
        kit.journal.call(`${api}.offTap`);
        const at = fn ? this.listeners.indexOf(fn) : -1;
        if (!fn) this.listeners.length = 0;
        else if (at >= 0) this.listeners.splice(at, 1);
      },
    };
  }
}

function subscribed<S>(
  api: string,
  success: S,
): Setup<S, WechatMinigame.RequestSubscribeMessageFailCallbackResult> {
  return { success, fail: { errMsg: `${api}:fail`, errCode: 20004 }, promise: true };
}

/** Every id asked for, accepted. */
function accepted(
  api: string,
  ids: readonly string[],
): WechatMinigame.RequestSubscribeMessageSuccessCallbackResult {
  return { ...Object.fromEntries(ids.map((id) => [id, "accept"])), errMsg: `${api}:ok` };
}

function awayMs(c: CallOutcome): number {
  const v = "value" in c ? c.value : undefined;
  if (typeof v === "object" && v !== null && typeof (v as { awayMs?: unknown }).awayMs === "number") {
    return (v as { awayMs: number }).awayMs;
  }
  return c.kind === "success" ? SHARE_AWAY_MS.shared : SHARE_AWAY_MS.cancelled;
}

/** The order a customer-service card names: `productId` of its `sessionFrom`, else its message path. */
function orderOf(option: WechatMinigame.OpenCustomerServiceConversationOption | undefined): string {
  try {
    const from = JSON.parse(option?.sessionFrom ?? "") as { productId?: unknown };
    if (typeof from?.productId === "string" || typeof from?.productId === "number")
      return String(from.productId);
  } catch {
    // Not a card of the game's: the message path may still name the order.
  }
  return option?.sendMessagePath ?? "";
}

function pathOf(url: string): string {
  try {
    return new URL(url, "http://host.invalid").pathname;
  } catch {
    return url;
  }
}

function launchOf(partial: Partial<WxLaunch> | undefined): WxLaunch {
  return {
    scene: 1001,
    query: {},
    referrerInfo: { appId: "", extraData: {} },
    hostExtraData: { host_scene: "" },
    apiCategory: "default",
    ...partial,
  };
}

/** The capsule menu: 87 × 32, 7 from the right edge, 4 under the status bar. */
function menuButtonOf(options: WxOptions): WechatMinigame.ClientRect {
  const info = systemInfoOf(options);
  const width = 87;
  const height = 32;
  const right = info.screenWidth - 7;
  const top = info.statusBarHeight + 4;
  const rect = { width, height, top, right, left: right - width, bottom: top + height };
  return { ...rect, ...options.menuButton };
}

export function systemInfoOf(options: WxOptions): WxSystemInfo {
  const ios = (options.os ?? sys.os) === OS.IOS;
  const w = 375;
  const h = 667;
  return {
    SDKVersion: options.sdkVersion ?? "3.3.4",
    platform: ios ? "ios" : "android",
    system: ios ? "iOS 17.0" : "Android 13",
    brand: "simulated",
    model: "simulated phone",
    version: "8.0.50",
    language: "zh_CN",
    pixelRatio: 2,
    screenWidth: w,
    screenHeight: h,
    windowWidth: w,
    windowHeight: h,
    statusBarHeight: 20,
    safeArea: { left: 0, right: w, top: 20, bottom: h, width: w, height: h - 20 },
    deviceOrientation: "portrait",
    benchmarkLevel: 30,
    fontSizeSetting: 16,
    host: { appId: "" },
    theme: "light",
    enableDebug: false,
    albumAuthorized: true,
    bluetoothEnabled: false,
    cameraAuthorized: true,
    locationAuthorized: false,
    locationEnabled: false,
    locationReducedAccuracy: false,
    microphoneAuthorized: false,
    notificationAlertAuthorized: false,
    notificationAuthorized: false,
    notificationBadgeAuthorized: false,
    notificationSoundAuthorized: false,
    phoneCalendarAuthorized: false,
    wifiEnabled: true,
    ...options.system,
  };
}
