// The simulated iOS app: one native class, "MyManager", whose selectors the script sends through
// the engine's static-method bridge. Queries answer at once; everything else is journalled and
// kept as what the app shows; results come back later through the script's globals, as the app
// does. The page's dev panel acts those out; tests answer them by hand.

import { engine } from "../../engine";
import { afterNotice } from "../kit/callbacks";
import type { HostKit } from "../kit/HostKit";
import { type BridgeValues, bridgeStub } from "./bridgeStub";

export const IOS_CLASS = "MyManager";

/** The product a carried-over purchase is for when none was bought in this run (coins). */
const CARRIED_OVER_ACTION = 1508;

/** The action a rewarded video's result carries. */
export const IOS_VIDEO_ACTION = 2004;

/**
 * When the app calls `zuvek_ios_initOnlineData`: seconds on the engine clock after "SdkReady",
 * one call per entry ([0] at once, [3] three seconds later, [] never, [0, 1] twice).
 */
export type OnlineDataCalls = readonly number[];

export interface IosAppOptions {
  /** "getUUID": the installation id. */
  uuid?: string;
  /** "getOpenID": the player's id. */
  openId?: string;
  /** "getHeader": the header's JSON text ("" none, or text that does not parse). */
  header?: string;
  /** "getGameOnlieData": the app's copy of the maker server's login reply, as text. */
  loginData?: string;
  /** "isCurrentLanguageEn" (a number or digit text); 1 by default. */
  languageEn?: number | string;
  /** "canShowRewarded" (a number or digit text); 1 by default. */
  canShowRewarded?: number | string;
  /** "getGmNetChannel": the store channel; "appstore" by default. */
  storeChannel?: string;
  /** When the app hands the script its data; at once by default. */
  initOnlineData?: OnlineDataCalls;
  /**
   * The store's word to the maker's server of a purchase the player paid, before the script
   * hears of it; a notice that says false or fails ends the purchase as failed.
   */
  onPaid?: (payment: IosPayment) => unknown;
}

/** A store purchase as the store tells the maker's server: the player and the product. */
export interface IosPayment {
  via: "appStore";
  openid: string;
  actionId: number;
}

/** Requests the player finishes later, as they wait. */
export interface IosPending {
  video: boolean;
  /** The waiting store purchase's request ("pay:"), or null. */
  payment: { action: number; orderNO: string } | null;
}

/** What the app shows or was told (the dev panel draws it). */
export interface IosScreen {
  sdkReady: boolean;
  banner: boolean;
  /** Interstitials asked for, newest last: "pause", "finish". */
  interstitials: string[];
  /** Pages shown, newest last: "rating", "share", "rank:<key>", "privacy", "agreement" ("brintal:" before the company's own). */
  pages: string[];
  /** The "gameConfig" text of the last "initSdkOver:", or null. */
  gameConfig: string | null;
  /** The tuning values by setter ("setAd_resume:", ...). */
  tuning: Record<string, number>;
  /** Scores submitted, newest last. */
  scores: Record<string, unknown>[];
  /** Level records, newest last. */
  levels: Record<string, unknown>[];
  /** Attribution codes, newest last. */
  events: string[];
  /** Scheduled local notices by "keyType". */
  notices: Record<string, Record<string, unknown>>;
  bundleId: string | null;
  /** How often the store was told an order could not be created ("isOnlinePay"). */
  onlinePay: number;
  vibrations: string[];
}

/** How a store purchase ends: paid, cancelled by the player, or failed in the store. */
export type PurchaseEnding = "pay" | "cancel" | "fail";

export class IosApp {
  uuid: string;
  openId: string;
  header: string;
  loginData: string;
  languageEn: number | string;
  canShowRewarded: number | string;
  storeChannel: string;
  readonly initOnlineDataCalls: OnlineDataCalls;
  readonly pending: IosPending = { video: false, payment: null };
  readonly screen: IosScreen = {
    sdkReady: false,
    banner: false,
    interstitials: [],
    pages: [],
    gameConfig: null,
    tuning: {},
    scores: [],
    levels: [],
    events: [],
    notices: {},
    bundleId: null,
    onlinePay: 0,
    vibrations: [],
  };
  private readonly others: ReturnType<typeof bridgeStub>;
  /** The product of the last store purchase, which a carried-over purchase repeats. */
  private lastAction: number | null = null;

  constructor(
    private readonly kit: HostKit,
    options: IosAppOptions = {},
    /** Other classes' text and number queries (kept for the detection's channel question). */
    values: BridgeValues = {},
  ) {
    this.uuid = options.uuid ?? "ios-install-0001";
    this.openId = options.openId ?? "ios-player-0001";
    this.header = options.header ?? "";
    this.loginData = options.loginData ?? "";
    this.languageEn = options.languageEn ?? 1;
    this.canShowRewarded = options.canShowRewarded ?? 1;
    this.storeChannel = options.storeChannel ?? "appstore";
    this.initOnlineDataCalls = options.initOnlineData ?? [0];
    this.onPaid = options.onPaid;
    this.others = bridgeStub(kit.journal, values);
  }

  private readonly onPaid: IosAppOptions["onPaid"];

  /**
   * The engine's bridge. A selector takes as many arguments as it has colons; they are the last
   * ones given, whether or not a signature text came before them. Calls are journalled as
   * "MyManager.<selector>" with those arguments.
   */
  readonly bridge = (className: string, selector: string, ...rest: unknown[]): unknown => {
    if (className !== IOS_CLASS)
      return this.others(className, selector, String(rest[0] ?? ""), ...rest.slice(1));
    const count = selector.split(":").length - 1;
    const args = count === 0 ? [] : rest.slice(-count);
    this.kit.journal.call(`${IOS_CLASS}.${selector}`, args);
    return this.selector(selector, args);
  };

  private selector(name: string, args: readonly unknown[]): unknown {
    const [first, second] = args;
    switch (name) {
      case "getUUID":
        return this.uuid;
      case "getOpenID":
        return this.openId;
      case "getHeader":
        return this.header;
      case "getGameOnlieData":
        return this.loginData;
      case "canShowRewarded":
        return this.canShowRewarded;
      case "isCurrentLanguageEn":
        return this.languageEn;
      case "getGmNetChannel":
        return this.storeChannel;
      case "SdkReady":
        this.ready();
        return undefined;
      case "initSdkOver:":
        this.screen.gameConfig = String(first ?? "");
        return undefined;
      case "setAd_resume:":
      case "setResumeTime:":
      case "setActiveIndex:":
      case "setAd_index:":
        this.screen.tuning[name] = Number(first);
        return undefined;
      case "setBundleId:":
        this.screen.bundleId = String(first ?? "");
        return undefined;
      case "showRewarded":
        this.requestVideo();
        return undefined;
      case "showSpotByPause":
        this.interstitial("pause");
        return undefined;
      case "showSpotByFinish":
        this.interstitial("finish");
        return undefined;
      case "showBanner":
        this.screen.banner = true;
        return undefined;
      case "hideBanner":
        this.screen.banner = false;
        return undefined;
      case "pay:":
        this.requestPayment(first);
        return undefined;
      case "isOnlinePay":
        this.screen.onlinePay++;
        return undefined;
      case "showRate":
        this.page("rating");
        // The app's own prompt; its answer never reaches the script.
        this.kit.ask("showRate", "Rate this game", ["rate", "not now"]);
        return undefined;
      case "shareGame":
        this.page("share");
        return undefined;
      case "submitScore:": {
        const record = parseRecord(first);
        if (record) this.screen.scores.push(record);
        return undefined;
      }
      case "showRank:":
        this.showRank(String(first ?? ""));
        return undefined;
      case "jniLevel:": {
        const record = parseRecord(first);
        if (record) this.screen.levels.push(record);
        return undefined;
      }
      case "gameCommonEvents:":
        this.screen.events.push(String(first ?? ""));
        return undefined;
      case "setUserNotification:":
        this.notice(first);
        return undefined;
      case "vibrateShort":
      case "vibrateLong":
        this.screen.vibrations.push(name);
        return undefined;
      case "OpenYinsiOrUser:type:": {
        const kind = Number(second) === 1 ? "agreement" : "privacy";
        this.page(Number(first) === 1 ? `brintal:${kind}` : kind);
        return undefined;
      }
      default:
        return undefined;
    }
  }

  // ---- start-up ---------------------------------------------------------------------------

  private ready(): void {
    this.screen.sdkReady = true;
    // Never within the script's own call: the script goes on with its start-up first.
    for (const seconds of this.initOnlineDataCalls)
      engine.setTimeout(() => this.initOnlineData(), Math.max(0, seconds) * 1000);
  }

  /** The app holds the header and the login data and tells the script. */
  initOnlineData(): void {
    this.callScript("zuvek_ios_initOnlineData");
  }

  /** The app comes back to the front (sound on) or goes away (sound off). */
  sound(on: boolean): void {
    this.callScript(on ? "zuvek_ios_sound_on" : "zuvek_ios_sound_off");
  }

  // ---- requests answered later ------------------------------------------------------------

  private requestVideo(): void {
    this.pending.video = true;
    this.kit.playVideo("app", (watched) => this.answerVideo(watched));
  }

  /** The player watched the video to the end, or left it early. Answers whether one was waiting. */
  answerVideo(watched: boolean): boolean {
    if (!this.pending.video) return false;
    this.pending.video = false;
    this.callScript("zuvek_oc_Calljs", IOS_VIDEO_ACTION, watched ? 1 : 0, "");
    return true;
  }

  private requestPayment(text: unknown): void {
    const record = parseRecord(text);
    const action = Number(record?.action);
    if (Number.isFinite(action)) this.lastAction = action;
    this.pending.payment = {
      action: Number.isFinite(action) ? action : 0,
      orderNO: String(record?.orderNO ?? ""),
    };
    this.kit.ask("pay", `App Store purchase of product ${action}`, ["pay", "cancel", "fail"], (choice) =>
      this.answerPayment(choice as PurchaseEnding),
    );
  }

  /**
   * The store purchase ends. A failure in the store also reports the fault through `cpp_CallPay`
   * (2) before the result. Answers whether one was waiting.
   */
  answerPayment(ending: PurchaseEnding): boolean {
    const request = this.pending.payment;
    if (!request) return false;
    this.pending.payment = null;
    if (ending === "fail") this.payFault(2);
    const tell = (paid: boolean) =>
      this.callScript("zuvek_oc_Calljs", request.action, paid ? 1 : 0, request.orderNO);
    if (ending !== "pay" || !this.onPaid) tell(ending === "pay");
    else
      afterNotice(
        this.onPaid({ via: "appStore", openid: this.openId, actionId: request.action }),
        (through) => {
          if (!through) this.payFault(2);
          tell(through);
        },
      );
    return true;
  }

  /** A purchase finished in an earlier run reaches the script now, with nothing waiting for it. */
  carriedOver(action: number, orderId = ""): void {
    this.callScript("zuvek_oc_Calljs", action, 1, orderId);
  }

  /** The store reports a fault: 0 time-out, 2 failure, any other a text of its own. */
  payFault(code: unknown): void {
    this.callScript("cpp_CallPay", code);
  }

  private callScript(name: string, ...args: unknown[]): void {
    this.kit.callPage(name, args);
  }

  /** What the dev panel offers beyond the prompts: the app's own moves. */
  devActs(): [label: string, act: () => void][] {
    return [
      ["hand over data again", () => this.initOnlineData()],
      ["carried-over purchase", () => this.carriedOver(this.lastAction ?? CARRIED_OVER_ACTION)],
      ["store fault: time-out", () => this.payFault(0)],
      ["sound off", () => this.sound(false)],
      ["sound on", () => this.sound(true)],
      ["scheduled notices", () => this.kit.presenter?.notice(this.noticesText())],
    ];
  }

  // ---- what the app shows ------------------------------------------------------------------

  private showRank(key: string): void {
    this.page(`rank:${key}`);
    const best = this.screen.scores
      .filter((s) => s.id === key)
      .map((s) => Number(s.score))
      .filter(Number.isFinite);
    this.kit.presenter?.notice(
      `App leaderboard ${key}: ${best.length ? `best ${Math.max(...best)} of ${best.length}` : "no score yet"}`,
    );
  }

  /** The scheduled notices as one line: "keyType hh:mm title". */
  noticesText(): string {
    const list = Object.values(this.screen.notices).map(
      (n) =>
        `${String(n.keyType)} ${String(n.hour).padStart(2, "0")}:${String(n.minute ?? 0).padStart(2, "0")} ${String(n.title ?? "")}`,
    );
    return list.length ? `App notices: ${list.join("; ")}` : "App notices: none";
  }

  private notice(arg: unknown): void {
    const record = parseRecord(arg);
    if (record) {
      this.screen.notices[String(record.keyType ?? "")] = record;
      this.kit.presenter?.notice(`App notice set: ${String(record.title ?? record.keyType ?? "")}`);
      return;
    }
    // A bare key cancels that kind of notice.
    delete this.screen.notices[String(arg ?? "")];
  }

  private interstitial(kind: string): void {
    this.screen.interstitials.push(kind);
    void this.kit.presenter?.playAd({ host: this.kit.host, kind: "InterstitialAd", unit: kind });
  }

  private page(name: string): void {
    this.screen.pages.push(name);
    if (name !== "rating" && !name.startsWith("rank:")) this.kit.presenter?.notice(`App page: ${name}`);
  }
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== "string") return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
