/*
 * Runs the Xiaomi manager against a fake `qg` host and an emulated maker's server, from start-up
 * and login through the online configuration to a purchase. A test starts its own manager with
 * `startXiaomi`, scripts the host's or server's next answer before the call that will use it, and
 * collects callback answers in arrays. Those arrays fill only as time passes, so they are read
 * after `passTime`, `settle` or `until`. What the manager did is then checked in three places: its
 * own fields, the globals it writes, and the journals of host calls and server requests.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { advanceClock, journal, script, settle, untilHeld } from "../../../../tests/helpers/emulator";
import { keepGlobals, useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { startXiaomi, useXiaomiHost } from "../../../../tests/helpers/xiaomiManager";
import { OS, sys } from "../../../engine";
import { type CallOutcome, outcome } from "../../../hosts/kit/callbacks";
import { XIAOMI_DEV_ACCOUNT } from "../../../hosts/qg/QgHost";
import { passTime } from "../../../hosts/testing";
import { TipsString } from "../../TipsString";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { XiaoMiManager } from "./XiaoMiManager";

const emu = useEmulator();
useZuvekGlobals();
useLogCapture();
useXiaomiHost();
// Named here because the `beforeEach` below puts its own product lookup on this global.
keepGlobals(["ZV_getPayData"]);

const g = globalThis as unknown as Record<string, unknown> & {
  wxData?: { bannerOnlindDelayTime?: number };
  uinfo?: Record<string, unknown>;
};
/**
 * The one product the lookup knows. Its price of 1200 is also the `feeValue` of the order scripted
 * in the purchase test.
 */
const COINS = { action_id: 1508, productName: "金币", price: 1200 };

beforeEach(() => {
  // Hands out a fresh copy each time, so a change made to a product during one purchase cannot
  // reach the next. An id given as the text "1508" matches too; another id gives null, which is
  // how an action without a product is played.
  g.ZV_getPayData = (id: unknown) => (Number(id) === COINS.action_id ? { ...COINS } : null);
});

const until = untilHeld;

const paths = async (path: string) => (await journal(emu())).filter((e) => e.path === path);

describe("start-up and login", () => {
  test("spots are [mi] and the online step runs 300 ms after init; the version is the configured one", () => {
    // The online step is stubbed out so that only its timing is measured. The two clock moves
    // bracket the 300 ms delay: nothing at 290 ms, one call by 310 ms.
    const spy = vi.spyOn(XiaoMiManager.prototype, "initOnlineData").mockImplementation(() => {});
    const { m } = startXiaomi({ online: true });
    expect(m.spots).toEqual(["mi"]);
    // `getVersion` falls back to 1 when the global version cannot be parsed, so 100 shows that the
    // configured value was really read.
    expect(m.getVersion()).toBe(100);
    advanceClock(0.29);
    expect(spy).not.toHaveBeenCalled();
    advanceClock(0.02);
    expect(spy).toHaveBeenCalledOnce();
  });

  test("login answers only after the host login, which gives the openid and session; the card is asked at once", async () => {
    const { m, fake } = startXiaomi({
      qg: { userInfo: { nickName: "米粉", avatarUrl: "a.png", gender: 1 } },
    });
    // Only the login is held back by 500 ms. At 0.2 s the card has arrived but the login has not,
    // and at 0.7 s both have, which tells the two answers apart.
    fake.kit.script("login").next(outcome.success(undefined, 500));
    const answers: boolean[] = [];
    m.login((ok) => answers.push(ok));
    // Checked before any time passes: `login` calls the host's login and then `getUserInfo` in the
    // same run, without waiting for the first to answer.
    expect(fake.kit.journal.calls().filter((c) => c === "login" || c === "getUserInfo")).toEqual([
      "login",
      "getUserInfo",
    ]);
    await passTime(0.2);
    expect(answers).toEqual([]);
    expect(g.uinfo).toMatchObject({ nick: "米粉", icon: "a.png", sex: 1 });
    // The very same object, not an equal copy: the manager fills the global card in place and
    // keeps a reference to it.
    expect(m.userInfo).toBe(g.uinfo);
    await passTime(0.5);
    expect(answers).toEqual([true]);
    expect(Zv_UserInfo.getOpenid()).toBe(XIAOMI_DEV_ACCOUNT);
    expect(m.sessionStr).toBe(`session-${XIAOMI_DEV_ACCOUNT}`);
  });

  // The two rows take different branches. The first comes through the host's `fail`; the second
  // comes through `success`, where the missing `appAccountId` is treated as a failed login.
  test.each<[string, CallOutcome]>([
    ["a refused login", outcome.fail()],
    ["an answer without an account", outcome.success({ data: {} })],
  ])("%s answers false and keeps the session empty", async (_name, o) => {
    const { m, fake } = startXiaomi();
    fake.kit.script("login").next(o);
    const answers: boolean[] = [];
    m.login((ok) => answers.push(ok));
    await passTime(0.1);
    expect(answers).toEqual([false]);
    expect(m.sessionStr).toBe("");
  });

  test("a refused card leaves the user card as it was and hands the host's error to fail", async () => {
    const { m, fake } = startXiaomi();
    fake.kit.script("getUserInfo").next(outcome.fail());
    // A card left from earlier. The manager touches it only after a successful answer that carries
    // `userInfo`, so a refusal must leave each field alone and `m.userInfo` unset.
    g.uinfo = { nick: "好友" };
    const seen: unknown[] = [];
    m.getUserInfo({ success: () => seen.push("success"), fail: (e) => seen.push(e) });
    await passTime(0.1);
    expect(seen).toEqual([expect.objectContaining({ errMsg: "getUserInfo:fail" })]);
    expect(g.uinfo).toEqual({ nick: "好友" });
    expect(m.userInfo).toBeUndefined();
  });

  test("the online step logs in through the host, then asks the maker's server with the account as openid", async () => {
    startXiaomi({ online: true });
    // Exactly the start-up delay, so the timer fires here. The host login and the request after it
    // are asynchronous, hence the polling below, which goes on while the callback gives undefined.
    advanceClock(0.3);
    const [login] = await until(async () => {
      const list = await paths("/mini/login/login");
      return list.length ? list : undefined;
    });
    // The header can hold the account only if the host login was answered before the request was
    // built, so this also proves the order of the two steps.
    expect(login?.headers.openid).toBe(XIAOMI_DEV_ACCOUNT);
  });
});

describe("online configuration", () => {
  // 50 is the value already in place, so the first row shows that a refused number changes
  // nothing, while 10 is taken as a number or as text.
  test.each<[string, Record<string, unknown>, number]>([
    ["3 is too short and is ignored", { refreshBannerTime: 3 }, 50],
    ["10 sets 10 s", { refreshBannerTime: 10 }, 10],
    ["a text of 10 too", { refreshBannerTime: "10" }, 10],
  ])("refreshBannerTime %s", (_name, gameConfig, seconds) => {
    const { m } = startXiaomi();
    m.setOnlineData({ gameConfig });
    expect(g.wxData?.bannerOnlindDelayTime).toBe(seconds);
  });

  // The last column lists only the fields of interest. For the row with zeros, 20 and 100 are the
  // initial values of the class fields, so an ignored 0 leaves them standing.
  test.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ["ad_icon as the text 0 turns interstitials off", { ad_icon: "0" }, { spotOff: 0, bannerOff: 1 }],
    ['ad_offer "0" turns banners off', { ad_offer: "0" }, { spotOff: 1, bannerOff: 0 }],
    [
      "interval and banner height are read when not 0",
      { spot_Interval: 35, bannerh: 120 },
      { spot_Interval: 35, bannerh: 120 },
    ],
    ["0 keeps them", { spot_Interval: 0, bannerh: 0 }, { spot_Interval: 20, bannerh: 100 }],
    ["spots as a comma list", { spots: "mi,miv" }, { spots: ["mi", "miv"] }],
  ])("%s", (_name, gameConfig, fields) => {
    const { m } = startXiaomi();
    m.setOnlineData({ gameConfig });
    expect(m).toMatchObject(fields);
    // The block is kept as it came: `ad_icon` is still the text "0" here, although the field made
    // from it is the number 0.
    expect(m._gameConfig).toEqual(gameConfig);
  });

  // The expected lists stand in the order banner, video, interstitial, template, drawn. The drawn
  // units are overwritten only when `nativeid` really replaced the template units, so in the
  // second row, where "t9" is no list, `d0` survives.
  test.each<[string, Record<string, unknown>, unknown[][]]>([
    [
      "lists replace the units whole, nativeid the drawn ones too; an empty list keeps them",
      { bid: ["b1", "b2"], awardid: [], spoid: ["s1"], nativeid: ["t1", "t2"] },
      [["b1", "b2"], ["v0"], ["s1"], ["t1", "t2"], ["t1", "t2"]],
    ],
    [
      "a text is no list and keeps every unit",
      { bid: "b9", awardid: "v9", spoid: "s9", nativeid: "t9" },
      [["b0"], ["v0"], ["s0"], ["t0"], ["d0"]],
    ],
  ])("adConfig: %s", (_name, adConfig, units) => {
    // The drawn units start with a value of their own, `d0`, so that a copy of the template units
    // can be told from a list left alone.
    const { m } = startXiaomi({ globals: { xiaomi_draw: ["d0"] } });
    m.setOnlineData({ gameConfig: {}, adConfig });
    expect([g.xiaomi_BannerId, g.xiaomi_VideoId, g.xiaomi_Spot, g.xiaomi_template, g.xiaomi_draw]).toEqual(
      units,
    );
  });

  test("the cross-promotion data reaches the base", () => {
    const { m } = startXiaomi();
    const setAdData = vi.spyOn(m, "setAdData");
    m.setOnlineData({ gameConfig: { theme: 2 }, recommendGameData: { isRun: true } });
    expect(setAdData).toHaveBeenCalledWith({ theme: 2, ad_datas: { isRun: true } });
  });

  // In the last column null means the key was never written, as on Android. The first row stores
  // true although `isOpenPay_ios` is 0, because review mode alone is enough; with `serverVersion`
  // 200 the same 0 stores false.
  test.each<[string, (typeof OS)[keyof typeof OS], Record<string, unknown>, boolean | null]>([
    ["iOS in review mode", OS.IOS, { serverVersion: 1, isOpenPay_ios: 0 }, true],
    ["iOS with isOpenPay_ios 1", OS.IOS, { serverVersion: 200, isOpenPay_ios: 1 }, true],
    ['iOS with isOpenPay_ios "1"', OS.IOS, { serverVersion: 200, isOpenPay_ios: "1" }, true],
    ["iOS with isOpenPay_ios 0", OS.IOS, { serverVersion: 200, isOpenPay_ios: 0 }, false],
    ["Android", OS.ANDROID, { serverVersion: 1, isOpenPay_ios: 1 }, null],
  ])('"isOpenPay" on %s', (_name, os, gameConfig, stored) => {
    const { m } = startXiaomi();
    sys.os = os;
    m.setOnlineData({ gameConfig });
    // Asked as a string first, because `getBoolForKey` with its default of false would not tell a
    // stored false from a missing key.
    const written = Userdefault.getStringForKey("isOpenPay", "") !== "";
    expect(written ? Userdefault.getBoolForKey("isOpenPay", false) : null).toBe(stored);
  });
});

/**
 * Purchases start from here because the order body takes its account and session from the login.
 * It waits for the login's answer, not merely for the call.
 */
async function loggedIn() {
  const s = startXiaomi();
  const answers: boolean[] = [];
  s.m.login((ok) => answers.push(ok));
  await until(() => (answers.length ? true : undefined));
  return s;
}

type Answer = [number, string?];
/**
 * Returns the array while it is still empty; the payment callback fills it later. An answer
 * without an order id becomes a one-element entry, so expecting `[[0]]` also states that no id was
 * passed.
 */
function buy(m: XiaoMiManager, action: unknown = COINS.action_id): Answer[] {
  const answers: Answer[] = [];
  m.callPay(action, (code, id) => answers.push(id === undefined ? [code] : [code, id]));
  return answers;
}

describe("purchase", () => {
  test("the order body, then pay with the order as a record: an integer account and the signature as sign", async () => {
    const { m, fake } = await loggedIn();
    // The reply's own sign differs from its signature: only the signature is the payment's.
    const order = {
      appId: "mi-app-1",
      appAccountId: "20001",
      session: "order-session",
      cpOrderId: "mi-order-7",
      cpUserInfo: "player:1508",
      displayName: "金币",
      feeValue: 1200,
      signature: "sig-of-order",
      sign: "sign-of-another-host",
    };
    await script(emu(), "POST", "/mini/order/unifyCreateOrder", [{ body: { code: 200, data: order } }]);
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    const [created] = await paths("/mini/order/unifyCreateOrder");
    const body = JSON.parse(created?.body ?? "{}");
    // Compares the order of the keys as well as their names, which the `toMatchObject` below does
    // not look at.
    expect(Object.keys(body)).toEqual([
      "appid",
      "appAccountId",
      "session",
      "userInfo",
      "count",
      "currency",
      "actionId",
    ]);
    expect(body).toMatchObject({
      appid: "mi-app-1",
      appAccountId: XIAOMI_DEV_ACCOUNT,
      session: m.sessionStr,
      userInfo: m.gameUserInfo(),
      count: 1,
      currency: "CNY",
      actionId: 1508,
    });
    // If `pay` was never called this becomes an empty record, and the test fails at the comparison
    // below instead of on reading a missing argument.
    const call = (fake.kit.journal.callsOf("pay")[0]?.args[0] ?? {}) as {
      orderInfo?: Record<string, unknown>;
    };
    // The whole record is compared, so a leftover `signature` field would fail. The account
    // "20001" has become the integer 20001, and `sign` holds the reply's `signature`.
    expect(call.orderInfo).toEqual({
      appId: "mi-app-1",
      appAccountId: 20001,
      session: "order-session",
      cpOrderId: "mi-order-7",
      cpUserInfo: "player:1508",
      displayName: "金币",
      feeValue: 1200,
      sign: "sig-of-order",
    });
    expect(answers).toEqual([[1, "mi-order-7"]]);
    // The paid order is recorded granted and reported delivered before the answer.
    const statuses = await paths("/mini/order/updateOrderStatus");
    // One entry in the list: the order is reported once, not repeated.
    expect(statuses.map((r) => [r.query.orderSn, r.query.status])).toEqual([["mi-order-7", "4"]]);
  });

  test.each<[string, CallOutcome]>([
    ["another status", outcome.success({ resultStatus: "6001" })],
    ["a host failure", outcome.fail()],
  ])("%s answers 0 once", async (_name, o) => {
    const { m, fake } = await loggedIn();
    fake.kit.script("pay").next(o);
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    // Leaves time for a second answer to turn up, since the purchase must be answered exactly
    // once.
    await passTime(0.5);
    expect(answers).toEqual([[0]]);
  });

  test("an action without a product toasts, answers 0 and sends nothing", async () => {
    const { m, facade } = await loggedIn();
    const toast = vi.spyOn(facade, "showToast");
    // The lookup gives null for 9999. `callPay` shows the toast and still passes the action to the
    // purchase flow, which is what answers 0.
    const answers = buy(m, 9999);
    // A request that was never sent can only be checked after giving it time to appear.
    await settle(50);
    expect(toast).toHaveBeenCalledWith(TipsString.getProductDoesNotString(9999));
    expect(answers).toEqual([[0]]);
    expect(await paths("/mini/order/unifyCreateOrder")).toEqual([]);
  });

  // Each reply is read as no order, so the flow ends before the host's payment sheet. Only the
  // refusal carries a message, so the toast is checked for that row alone.
  test.each([
    ["a refusal shows its message on the debug toast", { body: { code: 500, msg: "sold out" } }, "sold out"],
    ["an empty reply", { body: "" }, undefined],
    ["a reply without data", { body: { code: 200 } }, undefined],
  ])("order creation: %s, answers 0 and pays nothing", async (_name, answer, toastText) => {
    const { m, fake, facade } = await loggedIn();
    const toast2 = vi.spyOn(facade, "showToast2");
    await script(emu(), "POST", "/mini/order/unifyCreateOrder", [answer]);
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    expect(answers).toEqual([[0]]);
    expect(fake.kit.journal.callsOf("pay")).toEqual([]);
    if (toastText) expect(toast2).toHaveBeenCalledWith(toastText);
  });
});

test("the clipboard gets the text as data", () => {
  const { m, fake } = startXiaomi();
  // True means that the host has a clipboard function and was asked; the manager does not wait for
  // the host's outcome.
  expect(m.setClipboardData("code-7")).toBe(true);
  expect(fake.kit.journal.callsOf("setClipboardData")[0]?.args[0]).toMatchObject({ data: "code-7" });
});
