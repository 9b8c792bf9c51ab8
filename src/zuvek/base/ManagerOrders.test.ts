/*
 * Drives the order calls of a manager against an emulated server and checks both what reaches the
 * caller and what goes over the wire. Each test gets a new facade, manager and player id; requests
 * are then read back from the emulator's journal, or given scripted answers to force failures. The
 * tests run from signing and creation through shared failure handling to the list of paid orders,
 * their offer to the player and the retry of deliveries. Real replies are awaited in real time,
 * while time-outs are reached by moving the clock, so a request has to be received before the
 * clock advances.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  advanceClock,
  closedPortUrl,
  journal,
  received,
  type ScriptedAnswer,
  script,
  settle,
  waitFor,
} from "../../../tests/helpers/emulator";
import {
  freshFacade,
  keepGlobals,
  pointClientAt,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../tests/helpers/platform";
import { sys } from "../../engine";
import { type PlatformRequest, setRequestFactory } from "../../platform/http";
import { BaseManager, StoredKey } from "../BaseManager";
import { Userdefault } from "../Userdefault";
import { Zv_UserInfo } from "../Zv_UserInfo";
import type { SdkFacade } from "../zuvek_SdkManager";
import { ORDER_ERROR_TEXT, ORDER_TIMEOUT_TOAST, orderSign } from "./ManagerOrders";

const g = globalThis as unknown as Record<string, unknown>;
/**
 * The tests write three of these names through g: zuvek_interface, cpp_CallByLost and openid.
 */
const OWNED = ["zuvek_SdkManager", "zuvek_interface", "cpp_CallByLost", "openid"];
// The identifying header set and the extras the order and save requests add.
const SET = new Set(
  "cache-control content-type channel platform umid uuid openid device versioncode language country usertag engineversion gameversion archivesversion".split(
    " ",
  ),
);
/**
 * The order list hands its caller a parsed record on failure, whereas the text callbacks get
 * ORDER_ERROR_TEXT itself, so both forms are needed for comparison.
 */
const ERROR_RECORD = JSON.parse(ORDER_ERROR_TEXT);

let facade: SdkFacade;
/**
 * Reassigned before each test and again inside the restart test, so helpers and table entries must
 * read it when called and not capture it earlier.
 */
let m: BaseManager;
/**
 * Never reset: the count has to keep rising across tests for every player id to be new.
 */
let player = 0;

const emu = useEmulator();
keepGlobals(OWNED);
const log = useLogCapture();
useZuvekGlobals();

// The stored isOpenPay must be an explicit false here: both true and an absent key block payments,
// and checkOrder would then return before fetching or offering anything.
beforeEach(() => {
  facade = freshFacade();
  m = new BaseManager();
  m.projectTestSwitch = false;
  facade.instance = m;
  // The emulator keeps orders across tests: each test is another player.
  Zv_UserInfo.setOpenid(`player-openid-${++player}`);
  Userdefault.setBoolForKey("isOpenPay", false);
  sys.localStorage.removeItem(StoredKey.orderGiven);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Computed with Node's own hash, so the sign is compared with a second implementation. The
 * explicit UTF-8 matters for the order number with Chinese characters.
 */
const md5hex = (s: string) => createHash("md5").update(s, "utf8").digest("hex");
/**
 * A function because m does not exist while the module loads. setPayBuyDataForHttp compares the
 * address for exact equality, so it is built from the same base URL.
 */
const createUrl = () => `${m.getHttpUrl()}/mini/order/unifyCreateOrder`;
const orderBody = (actionId: number) => ({ count: 1, currency: "CNY", actionId, userInfo: "e30=" });
/** The set's names among a request's headers; fetch's own type of a text body is not the set's. */
const setOf = (e: { rawHeaders: [string, string][] }) =>
  e.rawHeaders
    .filter(([k, v]) => !(k.toLowerCase() === "content-type" && v.startsWith("text/plain")))
    .map(([k]) => k.toLowerCase())
    .filter((k) => SET.has(k));

/** The first answer a callback received, in real time. */
const firstCall = <T>(fn: { mock: { calls: T[][] } }) => waitFor(() => fn.mock.calls[0]?.[0]);

/** An order created by the client and paid on the simulated host. */
async function paidOrder(actionId = 1501): Promise<string> {
  const cb = vi.fn();
  m.setPayBuyDataForHttp(createUrl(), orderBody(actionId), cb);
  const reply = JSON.parse(String(await firstCall(cb)));
  const orderSn: string = reply.data.orderSn;
  // Payment is reported to the emulator's host endpoint directly, since a client's own state
  // change to paid does not make the order count as paid.
  const res = await fetch(`${emu().url}/emu/host/payNotice`, {
    method: "POST",
    body: JSON.stringify({ orderSn }),
  });
  expect(res.ok).toBe(true);
  return orderSn;
}

describe("the state change", () => {
  // For A1 with state 4 the text hashed first is "A14"; the hex digest of that, not its raw bytes,
  // is hashed again.
  test.each([
    ["A1", 4],
    ["EMU17000000001ABC", 1],
    ["订单-7", 0],
  ])("sign of %s with state %i is md5hex(md5hex(order + state))", (sn, status) => {
    expect(orderSign(sn, status)).toBe(md5hex(md5hex(`${sn}${status}`)));
  });

  test("goes as a PUT with no body and no header of the set; the server accepts the sign", async () => {
    const sn = await paidOrder();
    const cb = vi.fn();
    m.setOrderStatus(sn, 4, cb);
    const reply = JSON.parse(String(await firstCall(cb)));
    expect(reply).toMatchObject({ code: 200, data: { orderSn: sn, status: 4 } });
    // The journal also holds the creation post made by paidOrder, so the state change is picked
    // out by its method.
    const put = (await journal(emu())).find((e) => e.method === "PUT");
    expect(put?.query).toEqual({ orderSn: sn, status: "4", sign: orderSign(sn, 4), channel: "base" });
    expect(put?.body ?? "").toBe("");
    expect(setOf(put as { rawHeaders: [string, string][] })).toEqual([]);
    // The sign is never written out.
    expect(log.texts().join("\n")).not.toContain(orderSign(sn, 4));
  });

  test("a client's own 'paid' leaves the order unpaid on the server", async () => {
    const cb = vi.fn();
    m.setPayBuyDataForHttp(createUrl(), orderBody(1501), cb);
    const sn: string = JSON.parse(String(await firstCall(cb))).data.orderSn;
    const done = vi.fn();
    m.setOrderStatus(sn, 1, done);
    await firstCall(done);
    const status = vi.fn();
    m.CheckOrderStatus(sn, status);
    // The reply to the state change is not inspected; only a separate status query shows that the
    // server still regards the order as unpaid.
    expect(JSON.parse(String(await firstCall(status))).data.payCode).toBe("NOTPAY");
  });
});

describe("creation and queries", () => {
  test("the creation post sends the versions first, then the raw set, and answers the reply text", async () => {
    const cb = vi.fn();
    m.setPayBuyDataForHttp(createUrl(), orderBody(1501), cb);
    const reply = JSON.parse(String(await firstCall(cb)));
    expect(reply).toMatchObject({ code: 200, data: { actionId: 1501 } });
    const [post] = await journal(emu());
    expect(JSON.parse(post?.body ?? "")).toEqual(orderBody(1501));
    const names = setOf(post as { rawHeaders: [string, string][] });
    // setOf keeps the order in which the headers were sent, so the first two names show that the
    // versions precede the rest of the set.
    expect(names.slice(0, 2)).toEqual(["engineversion", "gameversion"]);
    expect(names).toContain("country");
    expect(post?.headers.engineversion).toBe(sys.engineVersion);
    // The Base64 player summary is identifying: never logged whole.
    expect(log.texts().join("\n")).not.toContain("e30=");
  });

  test("order data is not posted to any other address", async () => {
    const cb = vi.fn();
    m.setPayBuyDataForHttp(`${emu().url}/elsewhere`, orderBody(1), cb);
    // No waiting is needed: a wrong address is answered before the call returns. The settle that
    // follows gives a stray request time to show up in the journal.
    expect(cb).toHaveBeenCalledWith({ code: 500 });
    await settle();
    expect(await journal(emu())).toEqual([]);
  });

  test("a status query is a GET with the raw set, a batch a POST of the list with none", async () => {
    const sn = await paidOrder();
    const one = vi.fn();
    const many = vi.fn();
    m.CheckOrderStatus(sn, one);
    m.CheckOrderStatuss([sn, "NOPE"], many);
    expect(JSON.parse(String(await firstCall(one))).data).toMatchObject({ orderSn: sn, payCode: "SUCCESS" });
    const batch = JSON.parse(String(await firstCall(many)));
    // The batch answer follows the order of the numbers asked for, and an unknown number gets an
    // entry with found false instead of being left out.
    expect(batch.data.map((o: { found: boolean }) => o.found)).toEqual([true, false]);
    const j = await journal(emu());
    // Both queries were started without waiting for each other, so the entries are looked up by
    // path and not by position.
    const get = j.find((e) => e.path === "/mini/order/queryOrderStatus");
    expect(get?.method).toBe("GET");
    expect(get?.query).toEqual({ orderSn: sn, channel: "base" });
    expect(setOf(get as { rawHeaders: [string, string][] })).toContain("country");
    const post = j.find((e) => e.path === "/app/payment/batchQueryOrderStatus");
    expect(JSON.parse(post?.body ?? "")).toEqual([sn, "NOPE"]);
    expect(setOf(post as { rawHeaders: [string, string][] })).toEqual([]);
  });
});

type Op = (cb: (v: unknown) => void) => void;
/**
 * Each row holds a name, method, path, time limit in seconds, the call and the value its callback
 * hears on failure. Creation fails with a record, the other three with the error text. The calls
 * are wrapped in functions because the table is built before any manager exists.
 */
const ops: [string, string, string, number, Op, unknown][] = [
  [
    "creation",
    "POST",
    "/mini/order/unifyCreateOrder",
    5,
    (cb) => m.setPayBuyDataForHttp(createUrl(), orderBody(1), cb),
    { code: 500 },
  ],
  [
    "status",
    "GET",
    "/mini/order/queryOrderStatus",
    6,
    (cb) => m.CheckOrderStatus("S1", cb),
    ORDER_ERROR_TEXT,
  ],
  [
    "batch",
    "POST",
    "/app/payment/batchQueryOrderStatus",
    6,
    (cb) => m.CheckOrderStatuss(["S1"], cb),
    ORDER_ERROR_TEXT,
  ],
  [
    "state change",
    "PUT",
    "/mini/order/updateOrderStatus",
    6,
    (cb) => m.setOrderStatus("S1", 4, cb),
    ORDER_ERROR_TEXT,
  ],
];

describe("every failure of a raw order call answers its caller", () => {
  // The last two arrive with a normal HTTP status, yet orderOutcome treats a bare reply as no
  // answer, so they must end in the same failure as a 500.
  const bad: [string, ScriptedAnswer][] = [
    ["HTTP 500", { status: 500, body: { code: 500 } }],
    ['a bare "-1"', { body: "-1" }],
    ['a bare "-2"', { body: "-2" }],
  ];
  // Four operations times three bad answers give twelve cases. The answer is placed right after
  // the title, which shifts the remaining columns of the row by one.
  test.each(
    ops.flatMap(([name, ...rest]) => bad.map(([why, a]) => [`${name}: ${why}`, a, ...rest] as const)),
  )("%s", async (_n, answer, method, path, _t, op, failure) => {
    await script(emu(), method, path, [answer]);
    const cb = vi.fn();
    op(cb);
    expect(await firstCall(cb)).toEqual(failure);
  });

  test.each(ops)("%s: a network error", async (_n, _m, _p, _t, op, failure) => {
    // Nothing listens on this port, so the connection itself fails and the error branch is taken
    // instead of the reply branch.
    pointClientAt(await closedPortUrl());
    const cb = vi.fn();
    op(cb);
    expect(await firstCall(cb)).toEqual(failure);
  });

  test.each(ops)("%s: a time-out after its own limit", async (_n, method, path, seconds, op, failure) => {
    await script(emu(), method, path, [{ hang: true }]);
    const up = vi.spyOn(m, "addOrderBOUp");
    const cb = vi.fn();
    op(cb);
    // The request must have reached the emulator before the clock moves; otherwise the time-out
    // might not be running yet.
    await received(emu());
    // With a limit of 5 seconds the clock stops at 4.7, where the callback must still be silent,
    // and then goes on to 5.2. A limit of 6 gives 5.7 and 6.2.
    advanceClock(seconds - 0.3);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    advanceClock(0.5);
    expect(cb).toHaveBeenCalledExactlyOnceWith(failure);
    // Only a state change that timed out is handed on for a later retry.
    expect(up.mock.calls).toEqual(method === "PUT" ? [["S1"]] : []);
  });

  test.each(ops)("%s: a request that cannot be sent shows the toast", (_n, _m, _p, _t, op, failure) => {
    const toast = vi.spyOn(facade, "showToast");
    // A factory that throws makes sending impossible, which leads to the default branch of
    // orderOutcome. That happens within the call, so the callback and toast can be checked without
    // waiting.
    const previous = setRequestFactory(() => {
      throw new Error("no request object");
    });
    try {
      const cb = vi.fn();
      op(cb);
      expect(cb).toHaveBeenCalledExactlyOnceWith(failure);
      expect(toast).toHaveBeenCalledWith(ORDER_TIMEOUT_TOAST);
    } finally {
      // The factory is shared by all requests, so it is put back even when an expectation fails;
      // later tests could send nothing otherwise.
      setRequestFactory(previous as () => PlatformRequest);
    }
  });

  test("a callback that throws is logged and the others still run", async () => {
    const sn = await paidOrder();
    const later = vi.fn();
    m.CheckOrderStatus(sn, () => {
      throw new Error("game bug");
    });
    m.CheckOrderStatus(sn, later);
    await firstCall(later);
    expect(log.texts("error").join("\n")).toContain("game bug");
  });
});

describe("the order list", () => {
  test("without an openid it answers at once, starts a login and sends nothing", async () => {
    // The id is emptied both in the stored data and in the global, so that getOpenid finds none
    // and the login branch is taken.
    Userdefault.setDataForKey("openid", "");
    g.openid = "";
    const login = vi.spyOn(m, "login");
    const callFun = vi.fn();
    m.getUserOrderList({ callFun });
    expect(callFun).toHaveBeenCalledExactlyOnceWith({ msg: "openid为空稍后再试", code: 500 });
    expect(login).toHaveBeenCalledOnce();
    await settle();
    expect(await journal(emu())).toEqual([]);
  });

  // A null answer leaves the emulator to reply by itself. The expected value is a function because
  // the order number is known only once the test has created the order.
  test.each<[string, ScriptedAnswer | null, (sn: string) => unknown]>([
    [
      "a reply is parsed",
      null,
      (sn) => ({
        code: 200,
        msg: "success",
        data: [expect.objectContaining({ orderSn: sn, actionId: 1501 })],
      }),
    ],
    ["a failed request gives the error record", { status: 500 }, () => ERROR_RECORD],
    ["a reply that is not JSON gives the error record", { body: "{oops" }, () => ERROR_RECORD],
  ])("%s", async (_n, answer, expected) => {
    const sn = await paidOrder();
    if (answer) await script(emu(), "GET", "/mini/order/userOrders", [answer]);
    const callFun = vi.fn();
    m.getUserOrderList({ callFun });
    expect(await firstCall(callFun)).toEqual(expected(sn));
  });

  test("with the server switched off it answers the error record", () => {
    // The openid from beforeEach is still set, so the call passes the login check and stops at the
    // closed server, before anything is requested.
    facade.serverClose = true;
    const callFun = vi.fn();
    m.getUserOrderList({ callFun });
    expect(callFun).toHaveBeenCalledExactlyOnceWith(ERROR_RECORD);
  });
});

describe("the make-up of undelivered orders", () => {
  // Installs the two globals that offerMakeUpOrder uses. confirm(i) runs the confirm function
  // passed with offer number i, as the player's tap would, and does nothing if there was no such
  // offer.
  function hooks() {
    const tips = vi.fn<(text: string, ok?: () => void) => void>();
    const lost = vi.fn();
    g.zuvek_interface = { showOrderTips: tips };
    g.cpp_CallByLost = lost;
    return { tips, lost, confirm: (i = 0) => tips.mock.calls[i]?.[1]?.() };
  }

  test.each<[string, boolean | null]>([
    ["stored true", true],
    ["absent", null],
  ])("with payments blocked (%s) nothing is fetched or offered", async (_n, flag) => {
    if (flag === null) sys.localStorage.removeItem("isOpenPay");
    else Userdefault.setBoolForKey("isOpenPay", flag);
    const { tips } = hooks();
    // An order is already waiting, so the missing offer can only come from the payment block and
    // not from an empty list.
    m.makeUpOrders = [{ orderSn: "S1", actionId: 7, name: "金币礼包" }];
    m.checkOrder(false);
    m.checkOrder(true);
    await settle();
    expect(await journal(emu())).toEqual([]);
    expect(tips).not.toHaveBeenCalled();
    expect(log.texts()).toContainEqual(expect.stringContaining("不支持支付"));
  });

  test("a paid order is fetched, offered, handed to the game once and delivered", async () => {
    const sn = await paidOrder(1501);
    const { tips, lost, confirm } = hooks();
    m.checkOrder(false);
    // The fetch fills makeUpOrders asynchronously, and an offer made before that would find
    // nothing. Returning undefined keeps waitFor polling.
    await waitFor(() => (m.makeUpOrders.length > 0 ? true : undefined));
    m.checkOrder(true);
    const name = (m.makeUpOrders[0] as { name: string }).name;
    expect(tips.mock.calls[0]?.[0]).toBe(`您购买的【${name}】未发放，\n点击领取！`);
    confirm();
    // The first tap removes the order from the make-up list before calling the game, so the second
    // finds it gone and stops there.
    confirm();
    expect(lost).toHaveBeenCalledExactlyOnceWith(1501, sn);
    // The game credits it and confirms delivery; the server then lists it no more.
    const close = vi.spyOn(m, "closeOrder");
    // closeOrder runs only after the server has accepted the state change, so waiting for it also
    // makes sure the list fetched below no longer holds the order.
    m.giveOrder(sn);
    await waitFor(() => (close.mock.calls.length > 0 ? true : undefined));
    expect(close).toHaveBeenCalledWith(sn);
    m.checkOrder(true);
    expect(tips).toHaveBeenCalledOnce();
    const callFun = vi.fn();
    advanceClock(6); // past the facade's lock on the list
    facade.getUserOrderList({ callFun });
    expect(await firstCall(callFun)).toEqual(expect.objectContaining({ code: 200, data: [] }));
  });

  test("an order the game delivered by another path is not offered again", async () => {
    const { tips } = hooks();
    m.makeUpOrders = [
      { orderSn: "S1", actionId: 7, name: "金币礼包" },
      { orderSn: "S2", actionId: 8, name: "钻石" },
    ];
    // giveOrder takes S1 off the make-up list before it sends anything, so the very next offer is
    // already S2, whatever the server answers later.
    m.giveOrder("S1");
    m.checkOrder(true);
    expect(tips.mock.calls.map((c) => c[0])).toEqual(["您购买的【钻石】未发放，\n点击领取！"]);
    // The server has no such order: its refusal and the status check that follows end here.
    await received(emu(), 2);
    await settle();
  });

  test("a delivery the server refuses (not paid yet) is kept for a retry, not closed", async () => {
    const close = vi.spyOn(m, "closeOrder");
    const status = vi.spyOn(m, "CheckOrderStatus");
    m.giveOrder("S-unknown");
    // The status query is sent only after a real refusal, not after a failed request, so its call
    // shows that the server answered and said no.
    await waitFor(() => (status.mock.calls.length > 0 ? true : undefined));
    await received(emu(), 2);
    await settle();
    expect(m.getOrderBoByNo("S-unknown")).toEqual({ orderSn: "S-unknown" });
    expect(close).not.toHaveBeenCalled();
  });

  test("only order numbers enter the granted record", () => {
    // None of these six values may be stored. The number 42 below is accepted but kept as the text
    // "42", so later comparisons with order numbers work on strings.
    for (const v of [{ sn: 1 }, ["S-1"], true, "", null, undefined]) m.addOrderBOUp(v);
    m.addOrderBOUp(42);
    m.addOrderBOUp("S-7");
    expect(m.getOrderBoUps()).toEqual(["42", "S-7"]);
  });

  test("a refused delivery of an order the server already has delivered (its answer was lost) ends the retries", async () => {
    const sn = await paidOrder();
    const done = vi.fn();
    // Puts the order into the delivered state on the server without giveOrder, so nothing is
    // recorded as granted here until addOrderBOUp does it. The resend is then refused, and the
    // status check that follows reports state 4, which counts as delivered.
    m.setOrderStatus(sn, 4, done);
    await firstCall(done);
    m.addOrderBOUp(sn);
    const close = vi.spyOn(m, "closeOrder");
    m.resendDeliveries();
    await waitFor(() => (close.mock.calls.length > 0 ? true : undefined));
    expect(close).toHaveBeenCalledExactlyOnceWith(sn);
    // Nothing left to send; still known as granted here.
    expect(m.getOrderBoUps()).not.toContain(sn);
    // Two things are kept apart: the list of deliveries still to send, which loses the order, and
    // the knowledge that it was granted, which stays and keeps it from being offered again.
    expect(m.getOrderBoByNo(sn)).toEqual({ orderSn: sn });
  });

  test("with its delivery hanging, a paid order is granted once over three runs and closes in the first run that reaches the server", async () => {
    const sn = await paidOrder(1501);
    const { tips, lost, confirm } = hooks();
    // The game credits what the hook hands it and confirms the delivery.
    lost.mockImplementation((_a: unknown, orderSn: string) => m.giveOrder(orderSn));
    // Two hanging answers cover the state changes of the first two runs; the third is handled by
    // the emulator normally.
    await script(emu(), "PUT", "/mini/order/updateOrderStatus", [{ hang: true }, { hang: true }]);
    const count = async (path: string) => (await journal(emu())).filter((e) => e.path === path).length;
    const serverStatus = async () => {
      const cb = vi.fn();
      m.CheckOrderStatus(sn, cb);
      return JSON.parse(String(await firstCall(cb))).data.status;
    };
    // One run acts as a restart of the game. The new manager has an empty set of deliveries in
    // flight, so whatever it knows of the grant must come from what was stored. init gets an
    // options object because it resends deliveries only when it has one.
    const run = async (n: number) => {
      advanceClock(6.5); // a delivery left hanging by the run before times out
      m = new BaseManager();
      m.projectTestSwitch = false;
      facade.instance = m;
      m.init({});
      m.checkOrder(false);
      // Every run fetches the list once, so run n waits for the nth request before making an
      // offer.
      await waitFor(async () => ((await count("/mini/order/userOrders")) >= n ? true : undefined));
      await settle();
      const offered = tips.mock.calls.length;
      m.checkOrder(true);
      // Only an offer made in this run is confirmed; its index equals the number of offers made
      // before it.
      if (tips.mock.calls.length > offered) confirm(offered);
      await settle();
    };
    // Run 1 offers the order, the game credits it and the first delivery hangs. Run 2 sends the
    // second from init; the order is filtered out of the list as already granted, so there is no
    // new offer.
    await run(1);
    await run(2);
    // The resend after the order list adds no third request in run 2, because the delivery begun
    // by init is still in flight.
    expect(await count("/mini/order/updateOrderStatus")).toBe(2);
    expect(await serverStatus()).toBe(1);
    await run(3);
    await waitFor(() => (m.getOrderBoUps().includes(sn) ? undefined : true));
    expect(await serverStatus()).toBe(4);
    expect(lost).toHaveBeenCalledExactlyOnceWith(1501, sn);
    expect(tips).toHaveBeenCalledOnce();
  });

  test("an empty list offers nothing; a delivery the server never heard of is not closed", async () => {
    const { tips } = hooks();
    m.checkOrder(true);
    expect(tips).not.toHaveBeenCalled();
    // From here every request fails to connect. giveOrder then hears the error text, which keeps
    // the order for a later retry without asking for its status.
    pointClientAt(await closedPortUrl());
    const close = vi.spyOn(m, "closeOrder");
    const done = vi.fn();
    m.setOrderStatus("S9", 4, done);
    await firstCall(done);
    m.giveOrder("S9");
    await settle(100);
    expect(close).not.toHaveBeenCalled();
  });
});
