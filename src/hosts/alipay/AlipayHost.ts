import { engine } from "../../engine";
import { afterNotice, answerLater, type CallSetup, outcome } from "../kit/callbacks";
import type { AdError, AdSetup } from "../kit/FakeAd";
import type { HostKit } from "../kit/HostKit";
import { fetchTransport, requestParts, type Transport } from "../kit/transport";

/** An Alipay answer's common part. */
export interface MyError {
  error: number;
  errorMessage: string;
}

interface Callbacks<S> {
  success?: (res: S) => void;
  fail?: (err: MyError) => void;
  complete?: (res: S | MyError) => void;
}

export interface MyRequestOption
  extends Callbacks<{ data: unknown; status: number; headers: Record<string, string> }> {
  url: string;
  method?: string;
  headers?: Record<string, unknown>;
  dataType?: string;
  data?: unknown;
  timeout?: number;
}

export interface MyPaymentOption extends Callbacks<{ resultCode: string }> {
  buyQuantity?: number;
  customId?: string;
  extraInfo?: Record<string, unknown>;
}

/** What the host tells the emulator of a paid order. */
export interface MyPayment {
  via: "game";
  openid: string;
  orderSn: string;
  amount: number;
}

export interface MyLaunch {
  query?: Record<string, unknown>;
}

export interface MyOptions {
  /** The host app's version ("10.5.0" unless told). */
  version?: string;
  /** "Android" or "iOS". */
  platform?: string;
  /** The launch query (`channel`, `sourceChannel`). */
  launch?: MyLaunch;
  /** Tells the emulator of a paid order; false refuses it. */
  onPaid?: (payment: MyPayment) => Promise<boolean> | boolean | undefined;
  /** Where unscripted `request` calls go; real HTTP by default. */
  transport?: Transport;
  /** The player the host's auth codes name to the emulator. */
  player?: string;
}

type Setup<S> = CallSetup<S, MyError>;

const failed = (api: string, error = 11): MyError => ({ error, errorMessage: `${api}:fail` });
const plain = <S>(api: string, success: S): Setup<S> => ({ success, fail: failed(api) });

const AD_ERROR: AdError = { errMsg: "no ad", errCode: 1004 };
const NOT_READY: AdError = { errMsg: "ad not ready", errCode: 1005 };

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

const REWARDED = adSetup("RewardedAd", { closeResult: true });
const INTERSTITIAL = adSetup("InterstitialAd", { autoLoad: true });
const BANNER = adSetup("BannerAd", { events: ["Load", "Error"], closes: false, autoLoad: true });

const pathOf = (url: string): string => {
  try {
    return new URL(url, "http://host").pathname;
  } catch {
    return url;
  }
};

/**
 * The Alipay mini-game host, simulated as far as the manager calls it: the auth code and the game
 * reports, system information and launch query, life events, `request` to the emulator, the ad
 * objects, the game payment, the jump to another mini program and the clipboard.
 */
export class AlipayHost {
  readonly api: Record<string, unknown>;
  launch: MyLaunch;
  private readonly shows: ((res: MyLaunch) => void)[] = [];
  private readonly hides: (() => void)[] = [];
  /** The openid the emulator gave the game, read from the exchange's reply. */
  openid = "";
  private codes = 0;

  constructor(
    readonly kit: HostKit,
    private readonly options: MyOptions = {},
  ) {
    this.launch = options.launch ?? { query: {} };
    this.api = this.build();
  }

  /** The game comes to the front, launched or shown with this query. */
  show(query: Record<string, unknown> = {}): void {
    this.kit.journal.call("onShow.fire", [query]);
    for (const h of [...this.shows]) h({ query });
  }

  hide(): void {
    this.kit.journal.call("onHide.fire", []);
    for (const h of [...this.hides]) h();
  }

  /** The dev panel's moves: going to the side bar and coming back through it, or from elsewhere. */
  devActs(): [label: string, act: () => void][] {
    return [
      ["to the background", () => this.hide()],
      ["back from the side bar", () => this.show({ sourceChannel: "gamecenter" })],
      ["back from elsewhere", () => this.show({ sourceChannel: "feeds" })],
    ];
  }

  private build(): Record<string, unknown> {
    const kit = this.kit;
    const o = this.options;
    const done = (api: string) => (option?: Callbacks<Record<string, never>>) =>
      void kit.call(api, option, plain(api, {}));
    return {
      getAuthCode: (option: Callbacks<{ authCode: string }> & { scopes?: string }) =>
        void kit.call(
          "getAuthCode",
          option,
          plain("getAuthCode", { authCode: `auth-${++this.codes}~${o.player ?? "alipay_player_1"}` }),
        ),
      gameBiz: {
        reportAuthorized: (option?: Callbacks<Record<string, never>>) =>
          done("gameBiz.reportAuthorized")(option),
        reportLoadingCompleted: (option?: Callbacks<Record<string, never>>) =>
          done("gameBiz.reportLoadingCompleted")(option),
        reportCustomEvent: (name: string, data: unknown) =>
          kit.journal.call("gameBiz.reportCustomEvent", [name, data]),
      },
      getSystemInfo: (option: Callbacks<Record<string, unknown>>) =>
        void kit.call(
          "getSystemInfo",
          option,
          plain("getSystemInfo", { version: o.version ?? "10.5.0", platform: o.platform ?? "Android" }),
        ),
      getLaunchOptionsSync: () => {
        kit.journal.call("getLaunchOptionsSync", []);
        return this.launch;
      },
      onShow: (h: (res: MyLaunch) => void) => {
        kit.journal.call("onShow", []);
        this.shows.push(h);
      },
      onHide: (h: () => void) => {
        kit.journal.call("onHide", []);
        this.hides.push(h);
      },
      hideLoading: () => kit.journal.call("hideLoading", []),
      request: (option: MyRequestOption) => this.request(option),
      createRewardedAd: (option: Record<string, unknown>) =>
        kit.createAd(REWARDED, "createRewardedAd", option)?.surface() ?? null,
      createInterstitialAd: (option: Record<string, unknown>) =>
        kit.createAd(INTERSTITIAL, "createInterstitialAd", option)?.surface() ?? null,
      createBannerAd: (option: Record<string, unknown>) => {
        const ad = kit.createAd(BANNER, "createBannerAd", option);
        if (!ad) return null;
        Object.assign(ad.style, (option.style as Record<string, unknown>) ?? {});
        return ad.surface();
      },
      requestGamePayment: (option: MyPaymentOption) => this.pay(option),
      navigateToMiniProgram: (option?: Callbacks<Record<string, never>>) =>
        done("navigateToMiniProgram")(option),
      setClipboard: (option?: Callbacks<Record<string, never>> & { text?: string }) =>
        done("setClipboard")(option),
    };
  }

  private pay(option: MyPaymentOption): void {
    const kit = this.kit;
    const api = "requestGamePayment";
    kit.journal.call(api, [option]);
    const pending = answerLater(kit.journal, api, option, {
      success: { resultCode: "9000" },
      fail: failed(api, 6001),
    });
    const ask = {
      title: `Pay ${option?.buyQuantity ?? ""} (${option?.customId ?? ""})`,
      choices: { pay: outcome.success(), fail: outcome.fail() },
    };
    kit.decide(api, ask, kit.scripted(api), (o) => {
      const orderSn = String(option?.customId ?? "");
      const told =
        o.kind === "success" && orderSn
          ? this.options.onPaid?.({
              via: "game",
              openid: this.openid,
              orderSn,
              amount: Number(option?.buyQuantity) || 0,
            })
          : undefined;
      afterNotice(told, (through) => pending.deliver(through ? o : outcome.fail()));
    });
  }

  /**
   * A script keyed "request <path>" answers that path, one keyed "request" any path; else the call
   * goes out through the transport. The reply carries the body in `data`, parsed when it is JSON.
   */
  private request(option: MyRequestOption): void {
    const kit = this.kit;
    kit.journal.call("request", [option]);
    const method = (option.method ?? "GET").toUpperCase();
    const setup: Setup<{ data: unknown; status: number; headers: Record<string, string> }> = {
      success: { data: "", status: 200, headers: {} },
      fail: failed("request", 19),
    };
    let settled = false;
    let timer = 0;
    const finish = (o: Parameters<HostKit["answer"]>[3]) => {
      if (settled) return;
      settled = true;
      engine.clearTimeout(timer);
      void kit.answer("request", option, setup, o);
    };
    const scripted = kit.scripted(`request ${pathOf(option.url)}`) ?? kit.scripted("request");
    if (scripted) {
      finish(scripted);
      return;
    }
    const abort = typeof AbortController === "undefined" ? null : new AbortController();
    timer = engine.setTimeout(() => {
      abort?.abort();
      finish(outcome.fail({ error: 13, errorMessage: "request:fail timeout" }));
    }, option.timeout ?? 30000);
    const parts = requestParts(option.url, method, option.data);
    const header: Record<string, string> = { "content-type": "application/json" };
    for (const [k, v] of Object.entries(option.headers ?? {}))
      header[k] = typeof v === "string" ? v : JSON.stringify(v);
    (this.options.transport ?? fetchTransport)({
      url: parts.url,
      method,
      header,
      body: parts.body,
      responseType: "text",
      signal: abort?.signal,
    }).then(
      (reply) => {
        let data: unknown = reply.data;
        if (typeof data === "string") {
          try {
            data = JSON.parse(data);
          } catch {
            // Text that is no JSON is handed over as it is.
          }
        }
        const openid = (data as { data?: { open_id?: unknown } } | null)?.data?.open_id;
        if (pathOf(option.url).endsWith("/mini/three/getOpenId") && typeof openid === "string")
          this.openid = openid;
        finish(outcome.success({ data, status: reply.statusCode, headers: reply.header }));
      },
      () => finish(outcome.fail()),
    );
  }
}
