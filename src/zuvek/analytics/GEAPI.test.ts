/*
 * Checks the GEAPI wrapper by running it with a recording client in place of the platform's
 * analytics client. A test picks a host, calls GEAPI.init, sends events and compares what the
 * client recorded, while captured log output goes to `lines`. Clients add themselves to `made`, so
 * a test can tell "no client" from "a client that got no calls". The wrapper keeps its current
 * client and its "off" note in module state, so both hooks reset it. The host and the globals that
 * init reads must be set before init is called.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { freshFacade, keepGlobals } from "../../../tests/helpers/platform";
import { installHost, uninstallHost } from "../../hosts/installer";
import { consoleOutput, setLogOutput } from "../../NQSDK/framework/core/log/Logger";
import { BaseManager } from "../BaseManager";
import { bootZuvekGlobals, resetZuvekGlobalsForTests } from "../bootGlobals";
import { Zv_UserInfo } from "../Zv_UserInfo";
import { AnalyticsClient, type AnalyticsConfig } from "./AnalyticsClient";
import { CLIENT_GLOBAL, GEAPI, installGEAPI, resetGEAPIForTests } from "./GEAPI";

const g = globalThis as unknown as Record<string, unknown>;
const OWNED = [
  "zuvek_SdkManager",
  "releasePlatform",
  "openid",
  "geAccessToken",
  "GEAPI",
  "ge",
  CLIENT_GLOBAL,
];

/**
 * Both are long and distinctive, so the log test at the end can find a leak by a plain substring
 * search.
 */
const TOKEN = "a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6";
const OPENID = "oPlayer0123456789";

/** Every client made in a test, so that "no client" can be seen. */
let made: AnalyticsClient[];
let lines: string[];

class SeenClient extends AnalyticsClient {
  constructor(config: AnalyticsConfig) {
    super(config, true);
    // Added during construction, before init calls start(), so a client whose start throws is
    // still counted.
    made.push(this);
  }
}

/**
 * Errors need their own branch: JSON.stringify gives "{}" for a plain Error, which would hide its
 * message and stack from the log checks.
 */
const text = (v: unknown) =>
  typeof v === "string" ? v : v instanceof Error ? `${v.message} ${v.stack}` : JSON.stringify(v);
const keep = (...v: unknown[]) => lines.push(v.map(text).join(" "));

/**
 * Works at any time before init, because init looks the class up on the global object at each
 * call.
 */
function useClient(cls: typeof AnalyticsClient = SeenClient): void {
  g[CLIENT_GLOBAL] = cls;
}

/**
 * Call it before init: the wrapper asks zuvek_SdkManager for the host name and sys.platform for
 * the tt and wx rows.
 */
function onHost(host: string): void {
  installHost(host);
  freshFacade();
}

/**
 * Fails unless exactly one client was made, so tests that call init several times read `made`
 * instead.
 */
const only = () => {
  expect(made).toHaveLength(1);
  return made[0] as AnalyticsClient;
};
/**
 * Leaves out the two calls that init itself causes, so that only events remain.
 */
const recorded = () => only().calls.filter((c) => c.kind !== "start" && c.kind !== "initialize");

function sendAll(): void {
  GEAPI.sendEvent("TestDyAd_6", {});
  GEAPI.sendPassLevel(3);
  GEAPI.adShowEvent("adunit-1");
  GEAPI.payEvent(6, "CNY", "9001", "12", "");
}

keepGlobals(OWNED);

beforeEach(() => {
  made = [];
  lines = [];
  setLogOutput({ plain: keep, warn: keep, error: keep });
  resetZuvekGlobalsForTests();
  bootZuvekGlobals();
  resetGEAPIForTests();
  g.geAccessToken = TOKEN;
  Zv_UserInfo.setOpenid(OPENID);
  // Runs last and overwrites whatever class is there. resetGEAPIForTests deletes only
  // AnalyticsClient itself, so it leaves a subclass set by another test in place.
  useClient();
});

afterEach(() => {
  uninstallHost();
  setLogOutput(consoleOutput);
  resetGEAPIForTests();
  resetZuvekGlobalsForTests();
});

describe("init", () => {
  // [host row, configuration global of the game version it reports]
  test.each([
    ["kuaishou", "zuvek_kuaishouGameVersion"],
    ["zhifubao", "zuvek_alipayGameVersion"],
    ["huawei", "zuvek_huaweiGameVersion"],
    ["tt", "zuvek_ttGameVersion"],
    ["wx", "wxGameVersion"],
    ["qq", "wxGameVersion"],
  ])("on %s the client is made, started and the player registered with %s", async (host, versionKey) => {
    onHost(host);
    // Read when init builds the registration, so it has to be set first. wx and qq share a key
    // because "qq" matches no host-name row and is caught by the sys.platform row.
    g[versionKey] = 41;
    const done = GEAPI.init();
    // Looked at before the await: init makes and starts the client synchronously, and only the
    // answer to the registration comes later.
    const client = only();
    expect(client.config).toEqual({
      accessToken: TOKEN,
      clientId: OPENID,
      autoTrack: { appLaunch: true, appShow: true, appHide: true },
      name: "ge",
      debugMode: "none",
      sendTimeout: 3000,
      maxRetries: 3,
      enablePersistence: true,
      asyncPersistence: false,
    });
    expect(client.calls).toEqual([
      { kind: "start" },
      {
        kind: "initialize",
        user: { name: OPENID, version: 41, openid: OPENID, enable_sync_attribution: false },
      },
    ]);
    expect(g.ge).toBe(client);
    await expect(done).resolves.toBe(true);
  });

  test.each(["oppo", "vivo", "xiaomi", "android", "ios", "web", "baidu", "facebook"])(
    "on %s no client is made and every event does nothing",
    async (host) => {
      onHost(host);
      // None of these hosts matches a version row, so init stops before constructing anything and
      // the module's client stays null.
      await expect(GEAPI.init()).resolves.toBe(false);
      sendAll();
      expect(made).toHaveLength(0);
      expect(g.ge).toBeUndefined();
    },
  );

  test.each([
    [{ debug: true }, "debug"],
    [{ debug: false }, "none"],
    [undefined, "none"],
  ])("options %j start the client in the mode %s", (options, mode) => {
    onHost("wx");
    // Only a literal true turns debugging on; undefined falls back to an empty options object and
    // so to "none".
    void GEAPI.init(options);
    expect(only().config.debugMode).toBe(mode);
  });

  test("each call, as each applied online configuration makes one, makes a new client in the old one's place", async () => {
    onHost("wx");
    // Publishes the wrapper for code that looks up the global GEAPI. The two setSwitchData calls
    // account for the two "none" clients, the direct init for the "debug" one.
    installGEAPI();
    const m = new BaseManager();
    m.setSwitchData({});
    m.setSwitchData({});
    await expect(GEAPI.init({ debug: true })).resolves.toBe(true);
    expect(made.map((c) => c.config.debugMode)).toEqual(["none", "none", "debug"]);
    for (const c of made) expect(c.calls.filter((call) => call.kind === "initialize")).toHaveLength(1);
    const last = made[2];
    expect(g.ge).toBe(last);
    GEAPI.sendEvent("TestDyAd_6", {});
    // The wrapper holds one client at a time, so the event reaches the third and not the two it
    // replaced.
    expect(made.map((c) => c.calls.some((call) => call.kind === "track"))).toEqual([false, false, true]);
  });

  test.each([
    ["no token anywhere", undefined],
    ["an empty token", ""],
  ])("with %s no client is made, and the log says so once", async (_name, token) => {
    onHost("wx");
    g.geAccessToken = token;
    await expect(GEAPI.init()).resolves.toBe(false);
    await expect(GEAPI.init()).resolves.toBe(false);
    sendAll();
    expect(made).toHaveLength(0);
    // Two refused inits give one line, because the "off" note stays set until resetGEAPIForTests
    // clears it.
    expect(lines.filter((l) => l.includes("analytics off: no access token"))).toHaveLength(1);
  });

  test("without an analytics client on the global object nothing happens, not even a log line", async () => {
    onHost("wx");
    delete g[CLIENT_GLOBAL];
    await expect(GEAPI.init()).resolves.toBe(false);
    sendAll();
    // init looks for the class before it logs, so its own line is missing too. sendEvent logs even
    // without a client, which is why only the init line is counted.
    expect(lines.filter((l) => l.includes("[GEAPI] init"))).toHaveLength(0);
  });

  test("before init nothing reaches the client", () => {
    onHost("wx");
    sendAll();
    expect(made).toHaveLength(0);
    void GEAPI.init();
    // Early events are dropped, not queued: a later init does not replay them.
    expect(recorded()).toEqual([]);
  });

  test("events sent before the registration answers reach the client", async () => {
    onHost("wx");
    const done = GEAPI.init();
    // Sent while the registration is still open; init stores the client before registering, so the
    // event is not lost.
    GEAPI.sendEvent("TestDyAd_6", {});
    expect(recorded()).toEqual([{ kind: "track", name: "TestDyAd_6", properties: {} }]);
    await done;
  });

  // A registration that fails is logged; the client stays and keeps taking events.
  test.each([
    [
      "rejects",
      class extends SeenClient {
        override initialize(): Promise<unknown> {
          return Promise.reject(new Error("net down"));
        }
      },
    ],
    [
      "throws",
      class extends SeenClient {
        override initialize(): Promise<unknown> {
          throw new Error("net down");
        }
      },
    ],
  ])("a registration that %s settles false and the client stays", async (_how, cls) => {
    onHost("wx");
    useClient(cls);
    await expect(GEAPI.init()).resolves.toBe(false);
    // register() turns a synchronous throw into a rejected promise, so both cases end in the same
    // log line.
    expect(lines).toContain("[GEAPI] initialize failed, error is net down");
    GEAPI.sendPassLevel(2);
    // One level pass makes two client calls, a track and a user property.
    expect(recorded()).toHaveLength(2);
    expect(g.ge).toBe(only());
  });

  test("a client that cannot be made leaves the wrapper off", async () => {
    onHost("wx");
    useClient(
      class extends SeenClient {
        /**
         * Throws without calling super, so nothing is recorded. init stores the client only after
         * start() returns, so the events below find none.
         */
        override start(): void {
          throw new Error("no storage");
        }
      },
    );
    await expect(GEAPI.init()).resolves.toBe(false);
    sendAll();
    expect(only().calls).toEqual([]);
  });
});

describe("events", () => {
  test("a level pass is an event and a user property", () => {
    onHost("wx");
    void GEAPI.init();
    GEAPI.sendPassLevel(12);
    expect(recorded()).toEqual([
      { kind: "track", name: "Level_escalation", properties: { guankashangbao: 12 } },
      { kind: "userSet", properties: { Level_escalation_1: 12 } },
    ]);
  });

  test("named events and payments are passed on unchanged", () => {
    onHost("tt");
    void GEAPI.init();
    GEAPI.sendEvent("TestDyAd_6", { step: 2 });
    GEAPI.payEvent(6, "CNY", "9001", "12", "");
    expect(recorded()).toEqual([
      { kind: "track", name: "TestDyAd_6", properties: { step: 2 } },
      { kind: "pay", amount: 6, currency: "CNY", orderId: "9001", reason: "12", method: "" },
    ]);
  });

  // [host, configured unit ids (global, value), argument, reported unit or null for none]
  test.each([
    ["wx", "wxVideoId", ["adunit-a", "adunit-b"], undefined, "adunit-a"],
    ["wx", "wxVideoId", "adunit-t", undefined, "adunit-t"],
    ["wx", "wxVideoId", ["adunit-a"], "adunit-arg", "adunit-arg"],
    ["zhifubao", "alipay_VideoId", ["ali-1", "ali-2"], undefined, "ali-1"],
    ["zhifubao", "alipay_VideoId", ["ali-1"], "", "ali-1"],
    ["zhifubao", "alipay_VideoId", undefined, undefined, ""],
    ["qq", "wxVideoId", ["adunit-a"], undefined, null],
    ["tt", "wxVideoId", ["adunit-a"], "adunit-arg", null],
    ["kuaishou", "alipay_VideoId", ["ali-1"], undefined, null],
  ])("ad show on %s with %s = %j and argument %j reports %j", (host, key, units, arg, unit) => {
    // A non-empty argument wins; undefined or "" falls back to the configured global, where an
    // array gives its first entry. A host with no entry in AD_UNITS reports nothing, even when an
    // argument is given, as the tt row shows.
    onHost(host);
    g[key] = units;
    void GEAPI.init();
    GEAPI.adShowEvent(arg);
    // null and "" differ: null means no report at all, "" a report with an empty unit id because
    // none was configured.
    expect(recorded()).toEqual(
      unit === null ? [] : [{ kind: "adShow", adType: "reward", unitId: unit, properties: {} }],
    );
  });

  test("a client that throws while recording is logged and the game goes on", () => {
    onHost("wx");
    useClient(
      class extends SeenClient {
        override trackAdShow(): void {
          throw new Error("bad unit");
        }
      },
    );
    void GEAPI.init();
    expect(() => GEAPI.adShowEvent()).not.toThrow();
    GEAPI.sendEvent("after", {});
    expect(lines.some((l) => l.includes("[GEAPI] ad show failed:") && l.includes("bad unit"))).toBe(true);
    // The failed ad show is dropped, but the client stays in use and takes the next event.
    expect(recorded()).toEqual([{ kind: "track", name: "after", properties: {} }]);
  });
});

test("the token never appears in a log line and the openid only shortened", async () => {
  onHost("wx");
  useClient(
    class extends SeenClient {
      override initialize(): Promise<unknown> {
        return Promise.reject(new Error("refused"));
      }
    },
  );
  await GEAPI.init({ debug: true });
  sendAll();
  // Starts a second round with a registration that is not forced to fail, so both log branches of
  // register() are covered, the error and the reply.
  resetGEAPIForTests();
  useClient();
  await GEAPI.init();
  sendAll();
  // These two checks come first so that the loop cannot pass merely because nothing was logged.
  expect(lines.some((l) => l.startsWith("[GEAPI] register:"))).toBe(true);
  expect(lines.some((l) => l.startsWith("[analytics]"))).toBe(true);
  for (const l of lines) {
    expect(l).not.toContain(TOKEN);
    expect(l).not.toContain(OPENID);
  }
});

describe("installGEAPI", () => {
  test("publishes the wrapper once and this build's client only where none is present", () => {
    expect(installGEAPI()).toBe(GEAPI);
    expect(g.GEAPI).toBe(GEAPI);
    // SeenClient, set in beforeEach, counts as a present client and is kept.
    expect(g[CLIENT_GLOBAL]).toBe(SeenClient);
    const other = { init: () => Promise.resolve(false) };
    g.GEAPI = other;
    delete g[CLIENT_GLOBAL];
    // A GEAPI that is already there is returned untouched, while the missing client class is still
    // filled in.
    expect(installGEAPI()).toBe(other);
    expect(g[CLIENT_GLOBAL]).toBe(AnalyticsClient);
    resetGEAPIForTests();
    expect([g.GEAPI, g[CLIENT_GLOBAL]]).toEqual([undefined, undefined]);
  });
});
