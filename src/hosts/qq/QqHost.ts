import { afterNotice, answerLater, type CallOutcome, type CallSetup, outcome } from "../kit/callbacks";
import type { HostKit } from "../kit/HostKit";
import type { Lifecycle } from "../kit/Lifecycle";
import { MemberToggles } from "../kit/members";
import type { WxApi, WxLaunch } from "../wx/types";
import { systemInfoOf, WxHost, type WxOptions } from "../wx/WxHost";
import { type QqAdMembers, qqAdMembers } from "./qqAds";

/** The QQ host's answer record of callback-style members. */
export interface QqResult {
  errMsg: string;
  [field: string]: unknown;
}

type Callbacks<S = QqResult> = {
  success?: (res: S) => void;
  fail?: (err: QqResult) => void;
  complete?: (res: S | QqResult) => void;
};

/** The host's payment sheet for the star currency (a tenth of a yuan each). */
export interface QqMidasOption extends Callbacks {
  prepayId: string;
  starCurrency: number;
  setEnv?: number;
}

/** A payment the player made: the sheet on Android, the customer-service conversation on iOS. */
export type QqPayment =
  | { via: "sheet"; openid: string; prepayId: string; starCurrency: number }
  | { via: "service"; openid: string; orderId: string };

export interface QqOptions extends Omit<WxOptions, "onPaid"> {
  /** Told of every payment, e.g. to pass the host's payment notice to the server emulator. */
  onPaid?: (payment: QqPayment) => unknown;
}

/** The members the QQ host adds to the WeChat-shaped ones it shares. */
export interface QqOwnApi {
  saveAppToDesktop(option?: Callbacks): void;
  subscribeAppMsg(option?: Callbacks & { subscribe?: boolean }): void;
  addColorSign(option?: Callbacks): void;
  addRecentColorSign(option?: Callbacks & Record<string, unknown>): void;
  getClipboardData(option?: Callbacks<QqResult & { data: string }>): void;
  requestMidasPayment(option: QqMidasOption): void;
}

export type QqApi = Omit<WxApi, "requestMidasPayment" | "createInterstitialAd"> & QqOwnApi & QqAdMembers;

/** The `wx` object the QQ host keeps: only its request call. */
export interface QqWxApi {
  request: WxApi["request"];
}

const ok = (api: string): QqResult => ({ errMsg: `${api}:ok` });
const failed = (api: string, why = ""): QqResult => ({ errMsg: `${api}:fail${why ? ` ${why}` : ""}` });
const plain = <S>(api: string, success: S): CallSetup<S, QqResult> => ({ success, fail: failed(api) });

/**
 * The QQ mini-game host, simulated: the WeChat-shaped members it shares (login, requests, life
 * events, toasts, modal, loading, clipboard, vibration, cloud storage, share menu and card,
 * customer-service conversation), plus its own save-to-desktop prompt, subscription, colour
 * signs, clipboard read-back and star-currency payment sheet.
 */
export class QqHost {
  /** The WeChat-shaped part, whose members the QQ object shares. */
  readonly wx: WxHost;
  readonly api: QqApi;
  /** The `wx` global of the QQ host. */
  readonly wxApi: QqWxApi;
  readonly members: MemberToggles;
  readonly lifecycle: Lifecycle<WxLaunch, WechatMinigame.GeneralCallbackResult>;
  /** Text on the host clipboard. */
  clipboard = "";
  /** The game is on the phone's desktop (the save-to-desktop prompt was accepted). */
  onDesktop = false;

  constructor(
    readonly kit: HostKit,
    readonly options: QqOptions = {},
  ) {
    const { onPaid, absent, ...wxOptions } = options;
    this.wx = new WxHost(kit, {
      ...wxOptions,
      openid: options.openid ?? "qq-self",
      loginCode: options.loginCode,
      // The conversation's payment is QQ's own notice.
      onPaid: (p) =>
        p.via === "service" ? onPaid?.({ via: "service", openid: p.openid, orderId: p.orderSn }) : undefined,
    });
    this.lifecycle = this.wx.lifecycle;
    this.api = this.build();
    // Marked in the journal, as the game sends some requests through this object only.
    this.wxApi = {
      request: (option) => {
        kit.journal.call("wx.request", [option]);
        return this.wx.api.request(option);
      },
    };
    this.members = new MemberToggles(this.api);
    if (absent) this.members.absent(...absent);
  }

  get openid(): string {
    return this.wx.openid;
  }

  private build(): QqApi {
    const kit = this.kit;
    const { requestMidasPayment: _wxSheet, setClipboardData, ...shared } = this.wx.api;
    const own: QqOwnApi & Pick<WxApi, "setClipboardData"> = {
      saveAppToDesktop: (option) =>
        void kit.call("saveAppToDesktop", option, {
          ...plain("saveAppToDesktop", ok("saveAppToDesktop")),
          cancel: failed("saveAppToDesktop", "cancel"),
          ask: {
            title: "Save to desktop",
            choices: { add: outcome.success(), cancel: outcome.cancel(), fail: outcome.fail() },
          },
          settled: (kind) => {
            if (kind === "success") this.onDesktop = true;
          },
        }),
      subscribeAppMsg: (option) =>
        void kit.call("subscribeAppMsg", option, plain("subscribeAppMsg", ok("subscribeAppMsg"))),
      addColorSign: (option) =>
        void kit.call("addColorSign", option, plain("addColorSign", ok("addColorSign"))),
      addRecentColorSign: (option) =>
        void kit.call("addRecentColorSign", option, plain("addRecentColorSign", ok("addRecentColorSign"))),
      setClipboardData: (option) =>
        kit.call("setClipboardData", option, {
          ...plain("setClipboardData", ok("setClipboardData")),
          settled: (kind) => {
            if (kind === "success") this.clipboard = String(option?.data ?? "");
          },
        }),
      getClipboardData: (option) =>
        void kit.call(
          "getClipboardData",
          option,
          plain("getClipboardData", { ...ok("getClipboardData"), data: this.clipboard }),
        ),
      requestMidasPayment: (option) => this.midasSheet(option),
    };
    void setClipboardData;
    const ads = qqAdMembers(kit, () => {
      const info = systemInfoOf(this.wx.options);
      return { width: info.screenWidth, height: info.screenHeight };
    });
    return { ...shared, ...own, ...ads } as QqApi;
  }

  /** The sheet: the player pays, cancels or it fails; a payment is told before the game hears of it. */
  private midasSheet(option: QqMidasOption): void {
    const kit = this.kit;
    const api = "requestMidasPayment";
    kit.journal.call(api, [option]);
    const pending = answerLater(kit.journal, api, option, {
      success: ok(api),
      fail: { errMsg: `${api}:fail`, errCode: -1 },
      cancel: { errMsg: `${api}:fail cancel`, errCode: -2 },
    });
    const ask = {
      title: `Pay ${option?.starCurrency ?? ""} stars`,
      choices: { pay: outcome.success(), cancel: outcome.cancel(), fail: outcome.fail() } as Record<
        string,
        CallOutcome
      >,
    };
    kit.decide(api, ask, kit.scripted(api), (o) => {
      if (o.kind !== "success") {
        pending.deliver(o);
        return;
      }
      const told = this.options.onPaid?.({
        via: "sheet",
        openid: this.openid,
        prepayId: String(option?.prepayId ?? ""),
        starCurrency: Number(option?.starCurrency) || 0,
      });
      afterNotice(told, (through) => pending.deliver(through ? o : outcome.fail()));
    });
  }
}
