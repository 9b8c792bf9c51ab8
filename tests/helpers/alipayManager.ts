// Starts the Alipay manager on a small double of the host global `my`, as the facade keeps it.
// The double answers at once: each test scripts the replies it cares about.
import { afterEach, vi } from "vitest";
import { AlipayManager } from "../../src/zuvek/managers/alipay/AlipayManager";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

/**
 * A name that startAlipay assigns, or that a test adds through its own globals, belongs in this
 * list, because useAlipayHost hands exactly these to keepGlobals.
 */
export const ALIPAY_GLOBALS = [
  "my",
  "alipay_AppId",
  "alipay_VideoId",
  "alipay_Spot",
  "alipay_BannerId",
  "zuvek_alipayGameVersion",
  "zuvek_SdkManager",
  "oppoGetOnlineDataId",
  "GEAPI",
  "ZV_getPayData",
  "cpp_CallPay",
];

type Cb = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r?: unknown) => void };
export type MyRequest = Cb & {
  url: string;
  method?: string;
  headers?: Record<string, unknown>;
  data?: unknown;
  dataType?: string;
};
/** A reply: `{ data }` for success, "fail" for a failure, "hang" for none. */
export type MyReply = { data: unknown } | "fail" | "hang";

export interface MyAd {
  unit: string;
  kind: "rewarded" | "interstitial" | "banner";
  style?: Record<string, unknown>;
  /**
   * Keyed by the full registration name, so a test fires "onClose", not "close".
   */
  handlers: Record<string, ((r?: unknown) => void)[]>;
  fire(event: string, r?: unknown): void;
  /** What the next `show`/`load` does; "ok" unless told. */
  next: { show: "ok" | "fail"; load: "ok" | "fail" };
}

export interface MyDouble {
  api: Record<string, unknown>;
  calls: { name: string; args: unknown[] }[];
  /**
   * Gives one argument list per logged call, oldest first. Ad calls are logged under kind and
   * method, so callsOf("rewarded.show") yields the unit id of each show.
   */
  callsOf(name: string): unknown[][];
  requests: MyRequest[];
  ads: MyAd[];
  /** How the host answers a request; the openid exchange gives "oid-1" unless told. */
  reply: (req: MyRequest) => MyReply;
  authFails: boolean;
  launch: { query?: Record<string, unknown> };
  system: Record<string, unknown>;
  /**
   * The double just collects these; a test calls them itself to play the app coming back to the
   * front.
   */
  showHandlers: ((res?: unknown) => void)[];
  payment: "success" | "fail" | "hang";
}

export function myDouble(): MyDouble {
  const calls: MyDouble["calls"] = [];
  const log = (name: string, ...args: unknown[]) => calls.push({ name, args });
  // Counts successful authorisations, so the first code is "code-1" and a failed one uses up no
  // number.
  let codes = 0;
  const makeAd = (
    kind: MyAd["kind"],
    o: { adUnitId: string; style?: Record<string, unknown> },
  ): MyAd & Record<string, unknown> => {
    const ad: MyAd & Record<string, unknown> = {
      unit: o.adUnitId,
      kind,
      style: o.style,
      handlers: {},
      next: { show: "ok", load: "ok" },
      fire(event, r) {
        for (const h of ad.handlers[event] ?? []) h(r);
      },
    };
    // Handlers add up in registration order and run when a test calls fire. Loading or showing
    // settles its promise but raises no event by itself.
    for (const ev of ["onLoad", "onError", "onClose"]) {
      ad[ev] = (h: (r?: unknown) => void) => {
        (ad.handlers[ev] ??= []).push(h);
      };
    }
    // The outcome is read at the moment of the call and stays as set, so after "fail" each further
    // load rejects until the test puts "ok" back.
    ad.load = () => {
      log(`${kind}.load`, o.adUnitId);
      return ad.next.load === "ok" ? Promise.resolve() : Promise.reject(new Error("load failed"));
    };
    ad.show = () => {
      log(`${kind}.show`, o.adUnitId);
      return ad.next.show === "ok" ? Promise.resolve() : Promise.reject(new Error("show failed"));
    };
    ad.hide = () => log(`${kind}.hide`, o.adUnitId);
    ad.destroy = () => log(`${kind}.destroy`, o.adUnitId);
    // d is declared further down, which works because makeAd is reached only through d.api, after
    // d exists.
    d.ads.push(ad);
    return ad;
  };
  const d: MyDouble = {
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    requests: [],
    ads: [],
    authFails: false,
    launch: { query: {} },
    system: { version: "10.5.0", platform: "Android" },
    showHandlers: [],
    payment: "success",
    // A test that replaces this takes over the openid exchange as well, and has to answer that
    // address itself if start-up should get an id.
    reply: (req) =>
      req.url.includes("/mini/three/getOpenId")
        ? { data: { code: 200, data: { open_id: "oid-1" } } }
        : { data: { code: 200, data: {} } },
    api: {},
  };
  // Runs the callbacks before the host call returns, with complete after success or fail. "hang"
  // leaves out complete too, and success receives the whole reply object, not its data field.
  const answer = (o: Cb, r: MyReply) => {
    if (r === "hang") return;
    if (r === "fail") o.fail?.({ error: 19 });
    else o.success?.(r);
    o.complete?.();
  };
  d.api = {
    getAuthCode: (o: Cb & { scopes: string }) => {
      log("getAuthCode", o);
      if (d.authFails) answer(o, "fail");
      else answer(o, { authCode: `code-${++codes}` } as never);
    },
    gameBiz: {
      reportAuthorized: (o?: unknown) => log("reportAuthorized", o),
      reportCustomEvent: (name: string, data: unknown) => log("reportCustomEvent", name, data),
      reportLoadingCompleted: (o?: unknown) => log("reportLoadingCompleted", o),
    },
    getSystemInfo: (o: Cb) => {
      log("getSystemInfo");
      o.success?.(d.system);
    },
    getLaunchOptionsSync: () => d.launch,
    onShow: (h: (res?: unknown) => void) => {
      log("onShow");
      d.showHandlers.push(h);
    },
    onHide: (h: () => void) => log("onHide", h),
    request: (o: MyRequest) => {
      log("request", o);
      // Recorded before answering, so a request sent from inside a success callback lands after
      // the one that caused it.
      d.requests.push(o);
      answer(o, d.reply(o));
    },
    hideLoading: () => log("hideLoading"),
    createRewardedAd: (o: { adUnitId: string }) => makeAd("rewarded", o),
    createInterstitialAd: (o: { adUnitId: string }) => makeAd("interstitial", o),
    createBannerAd: (o: { adUnitId: string; style?: Record<string, unknown> }) => makeAd("banner", o),
    // With "hang" neither branch runs: the call is logged and no callback follows.
    requestGamePayment: (o: Cb & Record<string, unknown>) => {
      log("requestGamePayment", o);
      if (d.payment === "success") answer(o, { data: { resultCode: "9000" } });
      else if (d.payment === "fail") answer(o, "fail");
    },
    navigateToMiniProgram: (o: unknown) => log("navigateToMiniProgram", o),
    setClipboard: (o: unknown) => log("setClipboard", o),
  };
  return d;
}

export interface StartedAlipay {
  m: AlipayManager;
  my: MyDouble;
  done: ReturnType<typeof vi.fn<() => void>>;
}

export interface AlipayStart {
  globals?: Record<string, unknown>;
  /** Runs on the double before start-up (launch query, replies). */
  prepare?: (my: MyDouble) => void;
  /** Leave out `init` (a test of what comes before it). */
  noInit?: boolean;
}

export const ALIPAY_TEST_UNITS = {
  alipay_AppId: "2021000000000001",
  alipay_VideoId: ["ad_tiny_2021000000000001_1"],
  alipay_Spot: ["ad_tiny_2021000000000001_2"],
  alipay_BannerId: ["ad_tiny_2021000000000001_3"],
  oppoGetOnlineDataId: "umid-test",
  zuvek_alipayGameVersion: 3,
};

/**
 * Registers test hooks, so it is called while the tests are being declared, not inside a running
 * test.
 */
export function useAlipayHost(): void {
  keepGlobals(ALIPAY_GLOBALS);
  afterEach(() => {
    vi.restoreAllMocks();
  });
}

export function startAlipay(options: AlipayStart = {}): StartedAlipay {
  const my = myDouble();
  // Later entries win: a test's globals can replace GEAPI or a unit id, but my comes last and is
  // always the double.
  Object.assign(g, {
    GEAPI: { init: () => {}, sendEvent: vi.fn(), adShowEvent: vi.fn(), payEvent: vi.fn() },
    ...ALIPAY_TEST_UNITS,
    ...options.globals,
    my: my.api,
  });
  // Scripted before the manager is constructed, because the double answers at once and a reply set
  // after init would miss the start-up calls.
  options.prepare?.(my);
  const facade = freshFacade();
  const m = new AlipayManager();
  // Set before init, so code that reaches the manager through the facade during start-up finds
  // this one.
  facade.instance = m;
  const done = vi.fn<() => void>();
  // With noInit, done comes back uncalled and unattached; a test that starts the manager later
  // passes it to init itself.
  if (!options.noInit) m.init({ initDataComplete: done });
  return { m, my, done };
}
