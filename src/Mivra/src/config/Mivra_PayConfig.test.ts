/*
 * Runs PayConfig from table loading to claimed orders against a scripted platform. In most tests
 * host installs a fake facade, load serves an enciphered table and runs loadConfig, and the checks
 * then read the channel, the products, the purchases or the mails. The order counts: host comes
 * before load, because part of the decision whether payment is usable is made while loading. The
 * fake platform writes what it was asked into the shared calls object, which is emptied before
 * each test. The last suite replaces the fake with a real BaseManager talking to the emulated
 * server, and imitates restarts by clearing storage and building a new manager.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { advanceClock, journal, script, settle, waitFor } from "../../../../tests/helpers/emulator";
import { captureLog, freshRecords } from "../../../../tests/helpers/framework";
import {
  freshFacade,
  keepGlobals,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../../tests/helpers/platform";
import { OS, sys } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { BaseManager } from "../../../zuvek/BaseManager";
import { NativeManager } from "../../../zuvek/detect/managers";
import { Userdefault } from "../../../zuvek/Userdefault";
import { Zv_UserInfo } from "../../../zuvek/Zv_UserInfo";
import { Common } from "../common/Common";
import { GameEvent } from "../common/GameEvent";
import { CurrencyData, CurrencyType } from "../data/Mivra_CurrencyData";
import { EmailData, EmailType } from "../data/Mivra_EmailData";
import { PayData } from "../data/Mivra_PayData";
import { GoodsId } from "./Mivra_GoodsConfig";
import { PayConfig, type PayInfo, type PayProductRecord } from "./Mivra_PayConfig";
import { encipher, serveShippedTables, serveTables, setFacade, useCleanTables } from "./testTables";

useCleanTables();
const pay = () => PayConfig.getInstance();
/**
 * The global names through which PayConfig and the platform layer meet. Those that loading sets
 * are deleted after each test, so that finding one proves the current load put it there.
 */
const g = globalThis as {
  ZV_getPayData?: (id: unknown) => PayProductRecord | null;
  cpp_CallByLost?: unknown;
  zuvek_PayData?: unknown;
  NQSDK?: unknown;
};
/**
 * Taken once before any test changes them, and put back by afterEach.
 */
const savedNQSDK = g.NQSDK;
const savedOs = sys.os;

interface Host {
  host?: string;
  store?: string;
  payBuy?: boolean;
  iosFlag?: unknown;
  /** What the next purchase's callback hears, one answer each. */
  answers?: unknown[];
  orders?: unknown;
}

/**
 * One shared object whose fields are reset in beforeEach. loading keeps show and hide in order, so
 * a test can check both that they happened and in which sequence.
 */
const calls: { pay: unknown[]; orders: number; loading: string[] } = { pay: [], orders: 0, loading: [] };
/**
 * The callback handed to the latest showLoading. A test calls it by hand to end the overlay's wait
 * without any time passing.
 */
let loadingTimeout: (() => void) | null = null;

/**
 * The defaults describe a host that sells: the channel comes out as native_amazon, and payBuy
 * false means payment is open. A test names only what differs from that.
 */
function host({
  host = "native",
  store = "amazon",
  payBuy = false,
  iosFlag = 0,
  answers = [1],
  orders,
}: Host = {}) {
  setFacade({
    getSysPlatformName: () => host,
    getNativeSys: () => store,
    isPayBuy: () => payBuy,
    instance: { isOpenPay_ios: iosFlag },
    callPay: (id: unknown, cb: (r: unknown) => void) => {
      calls.pay.push(id);
      // Answers arrive synchronously, inside callPay, one call per entry. An empty list leaves the
      // purchase without an answer.
      for (const a of answers) cb(a);
    },
    // Counting the requests lets a test tell "no orders" from "never asked".
    getUserOrderList: ({ callFun }: { callFun: (r: unknown) => void }) => {
      calls.orders++;
      callFun(orders);
    },
  });
}

/**
 * A row in file form: the price is in major units, so 3.99 is read as 399, and rewardType is a
 * flat run of goods id and amount. Row 1 grants 100 gold and 168 of no_ads.
 */
const row = (id: number, payId: number, price: number) => ({
  id,
  payId,
  name: `p${id}`,
  desc: "d",
  price,
  currency: "USD",
  rewardType: [GoodsId.gold, 100 * id, GoodsId.no_ads, 168],
});

/**
 * Call host first if the test needs a platform. The two default rows make product 1 the one with
 * action id 1507, which the purchase tests rely on.
 */
async function load(table: unknown = { native_amazon: [row(0, 1501, 3.99), row(1, 1507, 19.99)] }) {
  serveTables({ "config/txt/Pay.txt": encipher(table) });
  await pay().loadConfig();
}

// The log stays out of the test output; tests that read it capture their own.
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
  freshRecords();
  calls.pay = [];
  calls.orders = 0;
  calls.loading = [];
  g.NQSDK = {
    showLoading: (o: { timeout?: number; timeoutCb?: () => void }) => {
      calls.loading.push(`show ${o.timeout}`);
      loadingTimeout = o.timeoutCb ?? null;
    },
    hideLoading: () => calls.loading.push("hide"),
  };
});

afterEach(() => {
  quiet.restore();
  // ZV_getPayData is set only where payment is usable, so one left over from an earlier test would
  // make a closed channel look open.
  for (const k of ["ZV_getPayData", "cpp_CallByLost", "zuvek_PayData"] as const) delete g[k];
  g.NQSDK = savedNQSDK;
  sys.os = savedOs;
  Common.resetForTests();
  vi.unstubAllEnvs();
});

describe("the shipped Pay table", () => {
  test("both channels hold the seven products; prices are whole minor units", async () => {
    // As a release build reads it: no simulated host's list beside them.
    vi.stubEnv("DEV", false);
    vi.stubEnv("MODE", "production");
    host();
    serveShippedTables();
    await pay().loadConfig();
    // Cuts a product down to the four fields that identify and price it. The prices show the
    // conversion: 19.99 in the row format becomes 1999.
    const brief = (list: PayInfo[]) => list.map((p) => [p.id, p.action_id, p.price, p.currency]);
    expect(brief(pay().payConf.native_amazon ?? [])).toEqual([
      [0, 1501, 399, "USD"],
      [1, 1507, 1999, "USD"],
      [2, 1508, 199, "USD"],
      [3, 1509, 499, "USD"],
      [4, 1510, 999, "USD"],
      [5, 1511, 4999, "USD"],
      [6, 1512, 299, "USD"],
    ]);
    expect(brief(pay().payConf.base ?? []).map((p) => p[2])).toEqual([
      2500, 12800, 1200, 3000, 6800, 32800, 1800,
    ]);
    // In a release build the lists are the two from the table, with none added for a simulated
    // host.
    expect(Object.keys(pay().payConf)).toEqual(["base", "native_amazon"]);
    // Every product also removes ads for a week; the gift pack and VIP carry their own goods.
    for (const p of pay().payConf.native_amazon ?? []) {
      // The removal of ads has to be the last reward of each product, and count and value get
      // their defaults when read.
      expect(p.rewardType.at(-1)).toEqual({ goodsId: GoodsId.no_ads, num: 168 });
      expect([p.count, p.value]).toEqual([1, []]);
    }
    expect(pay().getPayInfoById(0)?.rewardType.slice(0, 5)).toEqual([
      { goodsId: GoodsId.gold, num: 2000 },
      { goodsId: GoodsId.prop_prompt, num: 1 },
      { goodsId: GoodsId.prop_brush, num: 1 },
      { goodsId: GoodsId.prop_freeze, num: 1 },
      { goodsId: GoodsId.prop_reset, num: 1 },
    ]);
    expect(pay().getPayInfoById(6)?.rewardType[0]).toEqual({ goodsId: GoodsId.vip, num: 1 });
  });
});

describe("choosing the channel and whether payment is usable", () => {
  keepGlobals(["releasePlatform"]);
  test.each<[string, Host, boolean]>([
    ["the native amazon build with payment open", {}, true],
    ["a WeChat host (no channel of that name)", { host: "wx" }, false],
    ["a native build of another store", { store: "googleplay" }, false],
    ["payment closed by the online switch", { payBuy: true }, false],
  ])("%s → %s", async (_what, h, valid) => {
    host(h);
    await load();
    // The three readings must agree: where the channel is not usable, the product is refused and
    // the platform's lookup hook is not installed either.
    expect([pay().getPayValid(), pay().getCanPay(1), typeof g.ZV_getPayData]).toEqual([
      valid,
      valid,
      valid ? "function" : "undefined",
    ]);
  });

  // The simulated hosts sell the "base" products in development and in the browser tests' build.
  test.each<[string, { DEV?: boolean; MODE?: string }, unknown, number[]]>([
    ["a development build", {}, { base: [row(0, 1501, 25)] }, [1501]],
    ["the browser tests' build", { DEV: false, MODE: "fixtures" }, { base: [row(0, 1501, 25)] }, [1501]],
    ["a release build", { DEV: false, MODE: "production" }, { base: [row(0, 1501, 25)] }, []],
    [
      "a table with a WeChat list of its own",
      {},
      { base: [row(0, 1501, 25)], wx: [row(1, 1507, 6)] },
      [1507],
    ],
    ["a table without base products", {}, { native_amazon: [row(0, 1501, 3.99)] }, []],
  ])("on a WeChat host, %s", async (_what, env, table, sold) => {
    // An absent flag leaves the test run's own setting, which counts as a development build.
    if (env.DEV !== undefined) vi.stubEnv("DEV", env.DEV);
    if (env.MODE !== undefined) vi.stubEnv("MODE", env.MODE);
    host({ host: "wx" });
    await load(table);
    expect(pay().getPayValid()).toBe(sold.length > 0);
    // A channel without a list counts as selling nothing, so a missing key and an empty list are
    // treated alike.
    expect((pay().payConf.wx ?? []).map((p) => p.action_id)).toEqual(sold);
  });

  // The same rule for the other simulated hosts: the base products stand in under the host's own
  // name in development, and a release build adds nothing.
  test.each<[string, string, { DEV?: boolean; MODE?: string }, number[]]>([
    ["oppo", "a development build", {}, [1501]],
    ["oppo", "a release build", { DEV: false, MODE: "production" }, []],
    ["tt", "a development build", {}, [1501]],
    ["tt", "a release build", { DEV: false, MODE: "production" }, []],
    ["kuaishou", "a development build", {}, [1501]],
    ["kuaishou", "a release build", { DEV: false, MODE: "production" }, []],
    ["qq", "a development build", {}, [1501]],
    ["qq", "a release build", { DEV: false, MODE: "production" }, []],
    ["xiaomi", "a development build", {}, [1501]],
    ["xiaomi", "a release build", { DEV: false, MODE: "production" }, []],
  ])("on the %s host, %s", async (name, _what, env, sold) => {
    if (env.DEV !== undefined) vi.stubEnv("DEV", env.DEV);
    if (env.MODE !== undefined) vi.stubEnv("MODE", env.MODE);
    host({ host: name });
    await load({ base: [row(0, 1501, 25)] });
    expect((pay().payConf[name] ?? []).map((p) => p.action_id)).toEqual(sold);
  });

  // An app build of a store the shipped table does not list sells the "base" products in
  // development; a store with its own list keeps it.
  test.each<[string, string, { DEV?: boolean; MODE?: string }, number[]]>([
    ["a development build", "official", {}, [1501]],
    ["the browser tests' build", "googleplay", { DEV: false, MODE: "fixtures" }, [1501]],
    ["a release build", "official", { DEV: false, MODE: "production" }, []],
    ["a development build", "amazon", {}, [1507]],
    ["a development build", "", {}, []],
  ])("on the Android app, %s of store %j", async (_what, store, env, sold) => {
    if (env.DEV !== undefined) vi.stubEnv("DEV", env.DEV);
    if (env.MODE !== undefined) vi.stubEnv("MODE", env.MODE);
    host({ store });
    await load({ base: [row(0, 1501, 25)], native_amazon: [row(1, 1507, 6)] });
    expect(pay().getPayValid()).toBe(sold.length > 0);
    expect((pay().payConf[`native_${store}`] ?? []).map((p) => p.action_id)).toEqual(sold);
  });

  test.each<[string, string, string, { DEV?: boolean; MODE?: string }, number[]]>([
    ["the iOS app", "native", "appstore", {}, [1501]],
    ["the iOS app", "native", "appstore", { DEV: false, MODE: "fixtures" }, [1501]],
    ["the iOS app", "native", "appstore", { DEV: false, MODE: "production" }, []],
    ["the blank build", "web", "", {}, [1501]],
    ["the blank build", "web", "", { DEV: false, MODE: "production" }, []],
    ["a plain web page", "web", "", {}, []],
  ])("%s (%s, store %j) with %j sells %j", async (what, name, store, env, sold) => {
    if (env.DEV !== undefined) vi.stubEnv("DEV", env.DEV);
    if (env.MODE !== undefined) vi.stubEnv("MODE", env.MODE);
    // This global alone sets the blank build apart from a plain web page; host and store are the
    // same in both. It has to be set before loading picks the channel.
    if (what === "the blank build") (globalThis as Record<string, unknown>).releasePlatform = "kongbai";
    host({ host: name, store });
    await load({ base: [row(0, 1501, 25)] });
    expect(pay().getPayValid()).toBe(sold.length > 0);
    // Looked up through the channel PayConfig chose, since in these cases it does not follow
    // directly from the host and store passed in.
    expect((pay().payConf[pay().channel] ?? []).map((p) => p.action_id)).toEqual(sold);
  });

  // The real facade over the Android app's manager: the app's answer to "channel" picks the list.
  test.each<[string | undefined, string, boolean]>([
    ["amazon", "native_amazon", true],
    [undefined, "native_official", false],
    ["", "native_", false],
  ])("the Android app answering channel %j pays from %s → %s", async (store, channel, valid) => {
    // An app that gives no answer falls back to the official store, while a blank answer is kept
    // and leads to native_. The default table has neither list, nor base products to stand in.
    installHost("android", store === undefined ? {} : { channel: store });
    try {
      freshFacade().instance = new NativeManager();
      // With this stored as false payment is open, so only the channel decides the result.
      Userdefault.setBoolForKey("isOpenPay", false);
      await load();
      expect([pay().channel, pay().getPayValid()]).toEqual([channel, valid]);
    } finally {
      // In a finally block, so a failed check does not leave the Android host installed for the
      // tests after it.
      uninstallHost();
    }
  });

  // No host call here: loading must cope with an absent facade instead of throwing.
  test("without a platform facade payment is off", async () => {
    await load();
    expect(pay().getPayValid()).toBe(false);
  });

  test.each<[string, unknown, boolean]>([
    ["closed by its default", undefined, false],
    ["closed by the switch 1", 1, false],
    ["open by the switch 0", 0, true],
  ])("on iOS the manager's switch decides, ignoring isPayBuy: %s", async (_w, iosFlag, valid) => {
    sys.os = OS.IOS;
    // payBuy true would close payment on another system, so the open case proves that iOS goes by
    // the flag alone.
    host({ payBuy: true, iosFlag: iosFlag ?? 1 });
    // Passing undefined through host would pick its default 0, which means open. A facade without
    // an instance is what brings out the real default.
    if (iosFlag === undefined)
      setFacade({ getSysPlatformName: () => "native", getNativeSys: () => "amazon" });
    await load();
    expect(pay().getPayValid()).toBe(valid);
  });

  // The state at load time is final in this direction: nothing was set up for payment, so the
  // debug switch has nothing to open. The test after next covers the opposite order, open at load
  // and closed later.
  test("payment closed when the table loads stays off, even with the debug switch later on", async () => {
    host({ payBuy: true });
    await load();
    Common.secretDebug = true;
    expect([pay().getPayValid(), pay().getCanPay(1)]).toEqual([false, false]);
  });

  test.each([OS.ANDROID, OS.IOS])(
    "a host that takes no payments keeps its store but offers no paid product, whatever the switches say (%s)",
    async (os) => {
      sys.os = os;
      host();
      const sdk = globalThis.zuvek_SdkManager as { instance: Record<string, unknown> };
      // Set on the manager before loading, unlike the debug switch, which is turned on afterwards
      // and must not win over it.
      sdk.instance.takesPayments = () => false;
      await load();
      Common.secretDebug = true;
      // Payment being valid and products being on sale are separate answers: the channel keeps its
      // list, yet no product can be bought.
      expect([pay().getPayValid(), pay().sellsProducts(), pay().getCanPay(1)]).toEqual([true, false, false]);
      expect(await pay().doPay(1)).toBeNull();
      expect(calls.pay).toEqual([]);
    },
  );

  test("the debug switch opens payment that the switches close later in the run", async () => {
    host();
    await load();
    // Swaps the facade without loading again, so the switch is evidently read at each question and
    // not just remembered from the load.
    host({ payBuy: true });
    expect(pay().getPayValid()).toBe(false);
    Common.secretDebug = true;
    expect(pay().getPayValid()).toBe(true);
  });

  test("the platform layer gets every channel's lists and a lost-order hook that mails the order once", async () => {
    host();
    const sdk = globalThis.zuvek_SdkManager as Record<string, unknown>;
    // The platform's own record of granted orders: only the number "granted" is known to it.
    sdk.getOrderBoByNo = (sn: string) => (sn === "granted" ? { orderSn: sn } : undefined);
    await load({ base: [row(0, 1501, 25)], native_amazon: [row(0, 1501, 3.99)] });
    // The same object is shared, not a copy, and it holds the lists of both channels.
    expect(g.zuvek_PayData).toBe(pay().payConf);
    const lost = g.cpp_CallByLost as (a: number, b: unknown) => void;
    const coins = CurrencyData.getInstance().getHave(CurrencyType.COIN);
    // Five calls, one mail: the repeat of o1 is dropped, the granted order is already settled, and
    // the last two carry no order number.
    for (const sn of ["o1", "o1", "granted", "", undefined]) lost(1501, sn);
    // Nothing is granted by the hook itself: the mail is claimed like the server's make-up mails.
    expect(CurrencyData.getInstance().getHave(CurrencyType.COIN)).toBe(coins);
    expect(PayData.getInstance().getIsRemoveAds()).toBe(false);
    expect(
      EmailData.getInstance()
        .getEmails()
        .map((m) => [m.id, m.actionId, m.type]),
    ).toEqual([["o1", 1501, EmailType.MAKE_UP]]);
  });
});

describe("loading", () => {
  // Unlike a missing table, an empty one lets loading finish, so a game without products still
  // starts.
  test.each([[{}], [[]], [null]])(
    "an empty table %j builds nothing and leaves payment off",
    async (table) => {
      host();
      await load(table);
      expect([pay().getPayValid(), pay().payInfo.size]).toEqual([false, 0]);
    },
  );

  test("a missing table rejects", async () => {
    serveTables({});
    await expect(pay().loadConfig()).rejects.toBeInstanceOf(Error);
  });

  test("a bad row is skipped and logged; a later row with the same id replaces the earlier", async () => {
    host();
    const log = captureLog();
    // The rows with id 0 share a key, so 1599 takes the place of 1501, and the bad row between
    // them does not stop the reading.
    await load({ native_amazon: [row(0, 1501, 1), { id: 1, price: "free" }, row(0, 1599, 2)] });
    log.restore();
    expect([...pay().getPayInfo().values()].map((p) => [p.id, p.action_id])).toEqual([[0, 1599]]);
    expect(log.texts("error").some((t) => t.includes("bad Pay row"))).toBe(true);
  });
});

describe("product lookup", () => {
  beforeEach(async () => {
    host();
    // The ids are deliberately out of order and 1507 appears twice, so that lookup by lowest id
    // (1) and lookup in file order (3) give different answers.
    await load({ native_amazon: [row(3, 1507, 2), row(1, 1507, 19.99), row(2, 1508, 1)] });
  });

  // Text and number are the same action id. The value 1 finds nothing although a product has that
  // id, because only action ids are compared.
  test.each<[unknown, number | null]>([
    [1507, 1],
    ["1507", 1],
    [1508, 2],
    [1, null],
    ["", null],
    [null, null],
  ])("by action id %j → product %s (lowest id first)", (actionId, id) => {
    expect(pay().getPayInfoByActionId(actionId)?.id ?? null).toBe(id);
  });

  test("the platform's record is a copy in file order, with value as the empty text", () => {
    const rec = g.ZV_getPayData?.("1507");
    // File order makes this product 3. Its value is an empty text here but an empty list in
    // PayConfig's own product, which the checks below confirm.
    expect(rec).toMatchObject({ id: 3, action_id: 1507, price: 200, value: "" });
    if (!rec) throw new Error("no record");
    rec.price = 1;
    // Changes the nested list as well as the price: a shallow copy would share rewardType, and the
    // stored product would grow a third reward.
    rec.rewardType.push({ goodsId: GoodsId.gold, num: 1e9 });
    expect(pay().getPayInfoById(3)).toMatchObject({ price: 200, value: [] });
    expect(pay().getPayInfoById(3)?.rewardType).toHaveLength(2);
    expect(g.ZV_getPayData?.(9999)).toBeNull();
  });

  // One major unit is 100. Product 3, found for 1507, drops from 200 to 100 on the copy while
  // product 1 keeps its 1999; outside development the copy shows 200 again.
  test("the pay-debug switch forces one major unit on the copy only, in development builds", () => {
    Common.secretDebug = true;
    expect(g.ZV_getPayData?.(1508)?.price).toBe(100);
    expect(g.ZV_getPayData?.(1507)?.price).toBe(100);
    expect(pay().getPayInfoById(1)?.price).toBe(1999);
    vi.stubEnv("DEV", false);
    Common.secretDebug = true;
    expect(g.ZV_getPayData?.(1507)?.price).toBe(200);
  });
});

describe("a purchase", () => {
  const paid: unknown[] = [];
  // An identity for the event listener, so that off removes exactly what this suite registered.
  const me = {};
  beforeEach(() => {
    // Emptied in place, because the listener and the checks share this one array.
    paid.length = 0;
    EventCenter.Instance().on(GameEvent.ON_PAY_SUCCESS, (p) => paid.push(p), me);
  });
  afterEach(() => EventCenter.Instance().off(me));

  // Both 1 and true count as success, and the first answer settles the purchase. Whatever the host
  // says afterwards is ignored.
  test.each<[string, unknown[]]>([
    ["a success answer", [1]],
    ["a success answered twice", [1, 1]],
    ["a success, then a late failure", [true, 0]],
  ])("%s: the product once, ads removed once, overlay shown and hidden", async (_w, answers) => {
    host({ answers });
    await load();
    const info = await pay().doPay(1);
    expect(info?.id).toBe(1);
    expect(paid).toEqual([info]);
    // The host is asked by action id, 1507, though the caller named product 1. One show and one
    // hide prove that a second answer does not touch the overlay.
    expect(calls).toMatchObject({ pay: [1507], loading: ["show 5", "hide"] });
    expect(PayData.getInstance().getIsRemoveAds()).toBe(true);
  });

  // The mirror case: once a failure has settled the purchase, a success that follows grants
  // nothing and fires no event.
  test.each<[string, unknown[]]>([
    ["a failure", [0]],
    ["a cancel", [false]],
    ["a failure, then a late success", [0, 1]],
  ])("%s grants nothing and keeps the windows", async (_w, answers) => {
    host({ answers });
    await load();
    await expect(pay().doPay(1)).resolves.toBeNull();
    expect([paid, calls.loading, PayData.getInstance().getIsRemoveAds()]).toEqual([
      [],
      ["show 5", "hide"],
      false,
    ]);
  });

  test("the overlay's wait ends the spinner only: a success after it grants once; no answer stays unpaid", async () => {
    let late: ((r: unknown) => void) | null = null;
    host({ answers: [] });
    const facade = globalThis.zuvek_SdkManager as {
      callPay: (id: unknown, cb: (r: unknown) => void) => void;
    };
    // Keeps the callback instead of answering, so the test decides when the host replies. It
    // replaces the facade's callPay before doPay is called.
    facade.callPay = (_id, cb) => {
      late = cb;
    };
    await load();
    let settled: PayInfo | null | undefined;
    const paying = pay()
      .doPay(1)
      .then((v) => (settled = v));
    // Plays the overlay's timeout. It must not settle the purchase, since the player may still be
    // paying.
    loadingTimeout?.();
    // Gives a purchase that had settled its turn to run the then above, so undefined really means
    // still waiting.
    await Promise.resolve();
    expect([settled, paid, PayData.getInstance().getIsRemoveAds()]).toEqual([undefined, [], false]);
    const answer = late as unknown as (r: unknown) => void;
    answer(1);
    // A repeat of the late success, to show that the product is still granted only once.
    answer(1);
    expect((await paying)?.id).toBe(1);
    expect(paid).toHaveLength(1);
    expect(PayData.getInstance().getIsRemoveAds()).toBe(true);
    // The spinner went with its wait; the late answer leaves whatever shows now alone.
    expect(calls.loading).toEqual(["show 5"]);
  });

  // Product 9 is not in the default table, and the wx channel has no list there. Both are caught
  // before the overlay is shown or the host is called.
  test.each<[string, Host, number]>([
    ["an unknown product", {}, 9],
    ["payment off", { host: "wx" }, 1],
  ])("%s settles null without asking the host", async (_w, h, id) => {
    host(h);
    await load();
    await expect(pay().doPay(id)).resolves.toBeNull();
    expect([calls.pay, calls.loading]).toEqual([[], []]);
  });
});

describe("undelivered orders", () => {
  // Three shapes of order: a text number, a numeric one whose action id is text, and an entry with
  // no order number, which must not become a mail.
  const orders = {
    code: 200,
    data: [{ orderSn: "A1", actionId: 1507 }, { orderSn: 77, actionId: "1508" }, {}],
  };

  test("become make-up mails once per order number, over restarts", async () => {
    host({ orders });
    await load();
    await expect(pay().checkOrder()).resolves.toEqual(orders.data);
    // Stands in for a restart: the records are read anew, and the mails stored earlier must still
    // prevent duplicates.
    freshRecords();
    await pay().checkOrder();
    const mails = EmailData.getInstance().getEmails();
    // The action id "1508" is turned into a number, while the order number 77 keeps its type. The
    // empty entry leaves no trace, although checkOrder returned the full list.
    expect(mails.map((m) => [m.id, m.actionId, m.type, m.validTime])).toEqual([
      ["A1", 1507, 1, 60],
      [77, 1508, 1, 60],
    ]);
  });

  test("a claimed mail whose order the server still lists has its delivery sent again", async () => {
    host({ orders });
    const given: unknown[] = [];
    (globalThis.zuvek_SdkManager as Record<string, unknown>).giveOrder = (sn: unknown) => given.push(sn);
    await load();
    await pay().checkOrder();
    // Marks the mail as claimed without going through claimMakeUpMail, as if the claim had been
    // made but its delivery never reached the server.
    EmailData.getInstance().changeEmail({ id: 77, get: true });
    await pay().checkOrder();
    // Only the claimed order is sent again, as text; A1 is still unclaimed and has to wait for the
    // player.
    expect(given).toEqual(["77"]);
  });

  test("a mail brought back unclaimed for an order this client already granted grants nothing", async () => {
    host({ orders });
    const given: unknown[] = [];
    const sdk = globalThis.zuvek_SdkManager as Record<string, unknown>;
    sdk.giveOrder = (sn: unknown) => given.push(sn);
    // The platform remembers order 77 as granted although its mail is unclaimed, so the mail alone
    // must not decide.
    sdk.getOrderBoByNo = (sn: string) => (sn === "77" ? { orderSn: sn } : undefined);
    await load();
    await pay().checkOrder();
    const coinsBefore = CurrencyData.getInstance().getHave(CurrencyType.COIN);
    // The claim gives nothing, yet it closes the mail and sends the delivery again, so the order
    // does not keep coming back.
    expect(pay().claimMakeUpMail(77)).toBeNull();
    expect(CurrencyData.getInstance().getHave(CurrencyType.COIN)).toBe(coinsBefore);
    expect(
      EmailData.getInstance()
        .getEmails()
        .find((m) => String(m.id) === "77")?.get,
    ).toBe(true);
    expect(given).toEqual(["77"]);
  });

  // Null means no usable list came, in contrast to the resolved list of the tests above. Data must
  // be an actual list; a text is refused.
  test.each<[string, unknown]>([
    ["a reply without data (no openid)", { code: 500, msg: "openid为空稍后再试" }],
    ["no reply", null],
    ["data that is not a list", { code: 200, data: "x" }],
  ])("%s: null and no mails", async (_w, reply) => {
    host({ orders: reply });
    await load();
    await expect(pay().checkOrder()).resolves.toBeNull();
    expect(EmailData.getInstance().getEmails()).toEqual([]);
  });

  test("with payment off nothing is asked", async () => {
    host({ host: "wx", orders });
    await load();
    await expect(pay().checkOrder()).resolves.toBeNull();
    expect(calls.orders).toBe(0);
  });

  test("the start's check waits for a player: none known asks nothing, one named later asks once", async () => {
    host({ orders });
    await load();
    // With a blank openid the check has to wait. Naming the player twice shows that the waiting
    // request fires once and is then given up.
    Zv_UserInfo.setOpenid("");
    pay().checkOrderOnceKnown();
    expect(calls.orders).toBe(0);
    Zv_UserInfo.setOpenid("later-player");
    Zv_UserInfo.setOpenid("later-player");
    expect(calls.orders).toBe(1);
    // Known at the start: asked at once.
    pay().checkOrderOnceKnown();
    expect(calls.orders).toBe(2);
  });
});

describe("claiming a make-up mail against the server", () => {
  const emu = useEmulator();
  useZuvekGlobals();
  keepGlobals(["zuvek_interface", "openid"]);
  useLogCapture();
  let m: BaseManager;
  // Gives each test a player of its own, so orders paid in one test do not turn up in the list of
  // another.
  let player = 0;

  // A game start as the platform sees it: a new facade and a new manager over whatever storage
  // still holds. Called again within a test, it plays the restart.
  const newRun = () => {
    const f = freshFacade();
    m = new BaseManager();
    m.projectTestSwitch = false;
    // A host that sells: the base alone takes no payments.
    m.takesPayments = () => true;
    f.instance = m;
    return f;
  };

  beforeEach(() => {
    Zv_UserInfo.setOpenid(`mail-player-${++player}`);
    Userdefault.setBoolForKey("isOpenPay", false);
  });

  // Creates an order on the server and reports it as paid, but delivers nothing to the client.
  // That is the state in which checkOrder should find it.
  async function paidOrder(): Promise<string> {
    const cb = vi.fn();
    const body = { count: 1, currency: "CNY", actionId: 1501, userInfo: "e30=" };
    m.setPayBuyDataForHttp(`${m.getHttpUrl()}/mini/order/unifyCreateOrder`, body, cb);
    // The order number comes from the first callback of the create request; without it the payment
    // notice cannot name the order.
    const orderSn: string = JSON.parse(String(await waitFor(() => cb.mock.calls[0]?.[0]))).data.orderSn;
    await fetch(`${emu().url}/emu/host/payNotice`, { method: "POST", body: JSON.stringify({ orderSn }) });
    return orderSn;
  }

  const serverStatus = async (sn: string) => {
    const r = await fetch(`${emu().url}/mini/order/queryOrderStatus?orderSn=${sn}&channel=base`);
    return ((await r.json()) as { data: { status: number } }).data.status;
  };

  const removeKeys = (keep: (k: string) => boolean) => {
    // The keys are collected before any is removed, because removal shifts the indexes that key(i)
    // counts by.
    const all = Array.from({ length: sys.localStorage.length }, (_, i) => sys.localStorage.key(i) as string);
    for (const k of all) if (!keep(k)) sys.localStorage.removeItem(k);
  };

  test("an order list asked again inside the platform's lock settles with the list on its way", async () => {
    const f = newRun();
    const sn = await paidOrder();
    // The table is keyed by the name the facade itself reports, so the channel has products
    // whatever that name is.
    serveTables({ "config/txt/Pay.txt": encipher({ [f.getSysPlatformName()]: [row(0, 1501, 25)] }) });
    await pay().loadConfig();
    const first = pay().checkOrder();
    // Started before the first has an answer. Without the shared wait this call would come back
    // empty instead of with the same list.
    const second = pay().checkOrder();
    const [a, b] = await Promise.all([first, second]);
    expect(a?.map((o) => o.orderSn)).toEqual([sn]);
    expect(b).toEqual(a);
    // one mail for the order, though the list came twice
    expect(
      EmailData.getInstance()
        .getEmails()
        .filter((mail) => String(mail.id) === String(sn)),
    ).toHaveLength(1);
  });

  // The two losses leave different witnesses. In the first the platform's own keys survive and
  // remember the order; in the second nothing survives on the device, so the server has to know
  // that the order was delivered.
  test.each<[string, boolean, (k: string) => boolean]>([
    ["the game's records lost while the delivery hangs", true, (k) => !k.startsWith(`${GAME_BUNDLE}__`)],
    ["a new device once the delivery arrived", false, () => false],
  ])("is claimable once per order: %s", async (_w, hang, keep) => {
    const f = newRun();
    const sn = await paidOrder();
    serveTables({ "config/txt/Pay.txt": encipher({ [f.getSysPlatformName()]: [row(0, 1501, 25)] }) });
    await pay().loadConfig();
    await pay().checkOrder();
    // The delivery request then reaches the server but gets no answer, so the order stays in the
    // server's list after the restart.
    if (hang) await script(emu(), "PUT", "/mini/order/updateOrderStatus", [{ hang: true }]);

    expect(
      pay()
        .claimMakeUpMail(sn)
        ?.map((g) => g.goodsId),
    ).toEqual([GoodsId.gold, GoodsId.no_ads]);
    // The claim is recorded on the platform's side too, which is what refuses a second claim after
    // the game's records are gone.
    expect(m.getOrderBoByNo(sn)).toEqual({ orderSn: sn });
    expect(pay().claimMakeUpMail(sn)).toBeNull();
    // Waits until the delivery has been sent, before storage is cleared from under it.
    await waitFor(async () => ((await journal(emu())).some((e) => e.method === "PUT") ? true : undefined));
    // With every key about to go, the server must already have the order in state 4, or the new
    // run would be offered it again.
    if (!hang) await waitFor(async () => ((await serverStatus(sn)) === 4 ? true : undefined));

    advanceClock(6.5); // past the order list's lock and any hanging delivery
    removeKeys(keep);
    // Comes after the keys are removed, so the records are rebuilt from the reduced storage, and
    // before the new manager starts.
    freshRecords();
    newRun();
    await pay().checkOrder();
    // The order must not become a new mail, and a claim by its number must give nothing either:
    // the goods were granted before the loss.
    expect(EmailData.getInstance().hasEmail(sn)).toBe(false);
    expect(pay().claimMakeUpMail(sn)).toBeNull();
    await settle(); // the new run's delivery, sent again after the list
  });
});
