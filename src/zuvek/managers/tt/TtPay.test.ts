/*
 * Checks the Douyin purchase flow and the friend rank against a simulated host and an emulated
 * server. A purchase creates an order on the server, is paid on the host, is deducted on the
 * server, and only then is answered and marked as given. The tests follow it through the server's
 * journal, the host's journal and the list of answers the game received. Purchases start only
 * after login, because the deduction carries the openid. Requests and simulated time overlap, so
 * the tests mostly poll for a condition and do not wait for a fixed time.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import {
  advanceClock,
  closedPortUrl,
  journal,
  type ScriptedAnswer,
  script,
  settle,
  untilHeld,
} from "../../../../tests/helpers/emulator";
import {
  keepGlobals,
  pointClientAt,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../../tests/helpers/platform";
import { startTt, type TtKnobs, useTtHost } from "../../../../tests/helpers/ttManager";
import { OS } from "../../../engine";
import type { OSName } from "../../../hosts/hostTable";
import { outcome } from "../../../hosts/kit/callbacks";
import { notifyPaid } from "../../../hosts/page";
import { passTime } from "../../../hosts/testing";
import type { TtPayment } from "../../../hosts/tt/TtHost";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { TtPayPath } from "./TtPay";

const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
useLogCapture();
useTtHost();
keepGlobals(["ZV_getPayData"]);

// The emulator's product 1508 costs 1200.
const COINS = { action_id: 1508, productName: "金币", price: 1200 };

beforeEach(() => {
  // Hands out a copy, so the code under test cannot change COINS for later tests. The id may be a
  // number or numeric text, and an unknown product gives null.
  g.ZV_getPayData = (id: unknown) => (Number(id) === COINS.action_id ? { ...COINS } : null);
});

/**
 * A probe says "not yet" with undefined, which is why conditions are written as `x ? true :
 * undefined` and not as plain booleans.
 */
const until = <T>(probe: () => Promise<T | undefined> | T | undefined) =>
  untilHeld(probe, { tries: 300, step: 0.02, ms: 5 });

/**
 * Matches the path exactly. Query values are kept apart from it in the journal entry, so they do
 * not disturb the match.
 */
const paths = async (path: string) => (await journal(emu())).filter((e) => e.path === path);
/**
 * A missing entry or body becomes null, so a request that was not sent shows as a failed
 * comparison and not as a parse error.
 */
const bodyOf = (e: { body: string | null } | undefined) => JSON.parse(e?.body ?? "null");

/** Started and logged in (the openid exchanged); host payments are told to the emulator. */
async function loggedIn(os: OSName = OS.ANDROID, absent: string[] = []) {
  // onPaid links the two simulations: a payment made on the host is reported to the emulator, as
  // the deduction later concerns an order the server must know as paid.
  const run = startTt({
    os,
    absent,
    tt: { os, onPaid: (p: TtPayment) => notifyPaid(p, emu().url) } as TtKnobs,
  });
  run.m.login();
  // Login finishes in the background, and the openid is the sign that the exchange is complete.
  await until(() => (Zv_UserInfo.getOpenid() ? true : undefined));
  return run;
}

/**
 * The id is left out when the callback got none, so a failure reads [0] and a success [1, id].
 */
type Answer = [number, string?];

/**
 * Returns at once with a list that fills later. Each answer is kept, so a purchase answered twice
 * would show as two entries.
 */
function buy(m: { callPay(action: unknown, cb: (code: number, id?: string) => void): void }) {
  const answers: Answer[] = [];
  m.callPay(COINS.action_id, (code, id) => answers.push(id === undefined ? [code] : [code, id]));
  return answers;
}

/**
 * Both values come from the query string, which is why the status is compared as the text "4"
 * while giveOrder gets the number 4.
 */
const orderStatuses = async () =>
  (await paths("/mini/order/updateOrderStatus")).map((e) => [e.query.orderSn, e.query.status]);

describe("purchase", () => {
  // Columns are the system, the pf sent with the deduction, the host member that takes the
  // payment, and its expected options for a given order id.
  test.each([
    [
      OS.ANDROID,
      "android",
      "requestGamePayment",
      (sn: string) => ({
        mode: "game",
        env: 0,
        currencyType: "CNY",
        platform: "android",
        buyQuantity: 1200,
        zoneId: "1",
        customId: sn,
        extraInfo: "{}",
      }),
    ],
    [
      OS.IOS,
      "ios",
      "openAwemeCustomerService",
      (sn: string) => ({
        currencyType: "DIAMOND",
        buyQuantity: 1200,
        zoneId: "1",
        customId: sn,
        extraInfo: "{}",
      }),
    ],
  ] as const)(
    "on %s (pf %s) the order is paid through %s, deducted, answered (1, order id) and given",
    async (os, pf, api, option) => {
      const { m, fake } = await loggedIn(os);
      const give = vi.spyOn(m, "giveOrder");
      const answers = buy(m);
      await until(() => (answers.length > 0 ? true : undefined));
      const [created] = await paths(TtPayPath.createOrder);
      // Compared as a whole, so a field added to the order request fails here too.
      expect(bodyOf(created)).toEqual({
        appId: "tt-app-1",
        count: 1,
        currency: "CNY",
        actionId: 1508,
        userInfo: m.gameUserInfo(),
      });
      expect(created?.headers).toMatchObject({ engineversion: expect.any(String), gameversion: "100" });
      expect(created?.headers.device).toBeUndefined();
      // The order id is read from the deduction request and then looked for in the host's
      // customId, the answer and giveOrder, so one id has to run through the entire purchase.
      const sn = String(bodyOf((await paths(TtPayPath.deduct))[0]).orderSn);
      expect(sn).toMatch(/./);
      expect(fake.kit.journal.callsOf(api).map((c) => c.args[0])).toEqual([
        expect.objectContaining(option(sn)),
      ]);
      expect(answers).toEqual([[1, sn]]);
      const [deduction] = await paths(TtPayPath.deduct);
      expect(bodyOf(deduction)).toEqual({
        openId: Zv_UserInfo.getOpenid(),
        price: 1200,
        orderSn: sn,
        pf,
      });
      expect(give.mock.calls).toEqual([[sn, 4]]);
      // The status update is sent after the answer, so it is polled for separately.
      expect(await until(async () => ((await orderStatuses()).length ? orderStatuses() : undefined))).toEqual(
        [[sn, "4"]],
      );
    },
  );

  test("70001 goes out when the host is paid; the answer waits for the deduction, whose time-out answers 0", async () => {
    const { m, facade } = await loggedIn();
    const attribution = vi.spyOn(facade, "gameCommonEventsNew");
    // A deduction that hangs holds the purchase between payment and answer, so that the state in
    // between can be looked at.
    await script(emu(), "POST", TtPayPath.deduct, [{ hang: true }]);
    const give = vi.spyOn(m, "giveOrder");
    const answers = buy(m);
    await until(async () => ((await paths(TtPayPath.deduct)).length ? true : undefined));
    // The event is already out while the deduction is still open, and it carries the price of
    // 1200.
    expect(attribution.mock.calls).toEqual([[{ eventCode: "70001", payAmount: 1200 }]]);
    expect(answers).toEqual([]);
    // Moves the clock far enough for the hanging deduction to time out.
    advanceClock(5.1);
    await until(() => (answers.length ? true : undefined));
    // Leaves room for a second answer or a late giveOrder, so that their absence below means
    // something.
    await passTime(1);
    expect(answers).toEqual([[0]]);
    expect(give).not.toHaveBeenCalled();
  });

  test("a make-up order through the facade's midasPay is deducted and marked given", async () => {
    const { m, facade } = await loggedIn();
    // The first deduction is refused: the order is paid on the host and stays open on the server.
    await script(emu(), "POST", TtPayPath.deduct, [
      { body: { code: 200, data: { errcode: 1, errmsg: "busy" } } },
    ]);
    const first = buy(m);
    await until(() => (first.length ? true : undefined));
    expect(first).toEqual([[0]]);
    expect(await orderStatuses()).toEqual([]);
    // The refused deduction is the place where the id of the open order can be read.
    const sn = String(bodyOf((await paths(TtPayPath.deduct))[0]).orderSn);
    const madeUp: unknown[][] = [];
    // Names the order and its price, since it continues an existing order. The callback keeps all
    // its arguments, so an extra one would show.
    facade.midasPay(sn, 1200, (...a: unknown[]) => madeUp.push(a));
    await until(() => (madeUp.length ? true : undefined));
    expect(madeUp).toEqual([[1, sn]]);
    expect(await until(async () => ((await orderStatuses()).length ? orderStatuses() : undefined))).toEqual([
      [sn, "4"],
    ]);
  });
});

test("a purchase displaced while the host pays is deducted but not given: its caller heard 0", async () => {
  const { m, fake } = await loggedIn();
  // The first payment succeeds late and the second never answers, so whatever happens after the
  // displacement belongs to the first purchase.
  fake.kit.script("requestGamePayment").next(outcome.success(undefined, 2000), outcome.never());
  const give = vi.spyOn(m, "giveOrder");
  const first = buy(m);
  // The second purchase must start while the host is already paying. Earlier, it would displace an
  // order that had not reached the host.
  await until(() => (fake.kit.journal.callsOf("requestGamePayment").length === 1 ? true : undefined));
  buy(m);
  // The displaced caller hears 0 at once, within the second call and with no time passing.
  expect(first).toEqual([[0]]);
  // The money was taken on the host, so the deduction still goes out although the caller has been
  // answered.
  await until(async () => ((await paths(TtPayPath.deduct)).length ? true : undefined));
  await passTime(1);
  await settle(50);
  expect(first).toEqual([[0]]);
  expect(give).not.toHaveBeenCalled();
  expect(await orderStatuses()).toEqual([]);
});

describe("every purchase that is not paid and deducted answers 0 once", () => {
  const refused = { code: 500, msg: "下单失败" };
  // Columns are the case, the scripted server replies or "network", and the toast expected. Only
  // the refusal that carries a message shows one.
  test.each<[string, ScriptedAnswer[] | "network", string | null]>([
    ["an empty order reply", [{ status: 200, body: "" }], null],
    ["an order reply of -1", [{ status: 200, body: -1 }], null],
    ["an order refused with code 500 (after the debug toast)", [{ body: refused }], "下单失败"],
    ["an order reply with an error status", [{ status: 502, body: { code: 502 } }], null],
    ["an order request that times out", [{ hang: true }], null],
    ["an order request without network", "network", null],
  ])("%s", async (_name, answers, toast) => {
    const { m, fake, facade } = await loggedIn();
    const toast2 = vi.spyOn(facade, "showToast2");
    // Switched only after the login, which needs the server itself.
    if (answers === "network") pointClientAt(await closedPortUrl());
    else await script(emu(), "POST", TtPayPath.createOrder, answers);
    const result = buy(m);
    // Moves the clock in steps of 0.2, 8 seconds at most, and stops at the first answer. The steps
    // cover both immediate replies and the time-out.
    for (let i = 0; i < 40 && !result.length; i++) {
      advanceClock(0.2);
      await settle(10);
    }
    await passTime(1);
    expect(result).toEqual([[0]]);
    expect(toast2.mock.calls).toEqual(toast ? [[toast]] : []);
    // Without an order there is nothing to pay, so the host must not have been asked.
    expect(fake.kit.journal.callsOf("requestGamePayment")).toEqual([]);
  });

  test.each([
    ["a failed host payment", outcome.fail()],
    ["a cancelled host payment", outcome.fail({ errMsg: "requestGamePayment:fail cancel", errCode: -2 })],
  ])("%s", async (_name, host) => {
    const { m, fake } = await loggedIn();
    fake.kit.script("requestGamePayment").next(host);
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    await passTime(1);
    expect(answers).toEqual([[0]]);
    // An unpaid order must not be deducted, so no such request may appear.
    expect(await paths(TtPayPath.deduct)).toEqual([]);
  });

  test("a host without the game payment", async () => {
    const { m } = await loggedIn(OS.ANDROID, ["requestGamePayment"]);
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    expect(answers).toEqual([[0]]);
    // The order is created before the missing host member matters, so the server has answered it
    // with 200.
    expect((await paths(TtPayPath.createOrder)).map((e) => e.status)).toEqual([200]);
  });
});

describe("friend rank", () => {
  test("a numeric value goes to the host as text, with the defaults", async () => {
    const { m, fake } = startTt();
    const success = vi.fn();
    // The host takes the value as text, so 42 has to arrive as "42". The other fields expected
    // below are defaults the test did not pass.
    m.setImRankData({ value: 42, success });
    await until(() => (success.mock.calls.length ? true : undefined));
    expect(fake.kit.journal.callsOf("setImRankData")[0]?.args[0]).toMatchObject({
      dataType: 0,
      value: "42",
      priority: 0,
      extra: "",
    });
    // The simulated host files the value under its dataType, which is 0 by default.
    expect(fake.rankData.get(0)).toBe("42");
    expect(m.getImRandEnabled()).toBe(true);
  });

  test("the list asks the forced login first and passes its defaults", async () => {
    const { m, fake } = startTt();
    const success = vi.fn();
    m.getImRankList({ rankTitle: "星星榜", success });
    await until(() => (success.mock.calls.length ? true : undefined));
    // The test does not log in itself, so the one login in the journal is the one the list asked
    // for, with force set.
    expect(fake.kit.journal.callsOf("login").map((c) => (c.args[0] as { force?: boolean }).force)).toEqual([
      true,
    ]);
    expect(fake.kit.journal.callsOf("getImRankList")[0]?.args[0]).toMatchObject({
      rankType: "all",
      dataType: 0,
      relationType: "default",
      suffix: "",
      rankTitle: "星星榜",
    });
  });

  test.each([
    ["declined", outcome.fail()],
    ["answered without a login", outcome.success({ isLogin: false })],
  ])("the forced login %s fails the list with not login", async (_name, login) => {
    const { m, fake } = startTt();
    fake.kit.script("login").next(login);
    const fail = vi.fn();
    m.getImRankList({ fail });
    await until(() => (fail.mock.calls.length ? true : undefined));
    expect(fail.mock.calls).toEqual([[{ errMsg: "getImRankList fail:not login" }]]);
    // A failed login has to end the request before the host's list is opened.
    expect(fake.kit.journal.callsOf("getImRankList")).toEqual([]);
  });

  test.each([
    [
      "setImRankData",
      (m: ReturnType<typeof startTt>["m"], fail: () => void) => m.setImRankData({ value: 1, fail }),
    ],
    ["getImRankList", (m: ReturnType<typeof startTt>["m"], fail: () => void) => m.getImRankList({ fail })],
  ])("without the host's %s, fail is called without a value", (api, run) => {
    const { m } = startTt({ absent: [api] });
    const fail = vi.fn();
    run(m, fail);
    // One call with an empty argument list. It is checked without waiting, so fail has to run
    // within the call itself.
    expect(fail.mock.calls).toEqual([[]]);
    // Checked only in the row that removes setImRankData, the member whose absence turns the
    // feature off here.
    if (api === "setImRankData") expect(m.getImRandEnabled()).toBe(false);
  });
});
