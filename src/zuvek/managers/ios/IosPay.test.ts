/*
 * Runs the iOS purchase flow against an emulated order server: a test sets the reply of the create
 * route, calls `callPay` and plays the app's result back through a global function. Order reply
 * and app result can come in either sequence, and the tests fix it by calling `calljs` before or
 * after `orderReplied`. Outcomes are read from the caller's mock, the stored order map, the
 * loading events and the emulator's journal of status requests.
 */
import { describe, expect, test, vi } from "vitest";
import { advanceClock, journal, received, script, settle, waitFor } from "../../../../tests/helpers/emulator";
import { startIos, useIosApp } from "../../../../tests/helpers/iosApp";
import { useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { engine, systemEvent } from "../../../engine";
import { VIDEO_LOADING_EVENT } from "../../module/zuvek_loading";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { LOST_ORDER_LOG, ORDER_MAP_KEY, readOrderMap } from "./IosPay";

const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
const log = useLogCapture();
useIosApp();

const CREATE = "/mini/order/unifyCreateOrder";
const STATUS = "/mini/order/updateOrderStatus";
/**
 * The global is looked up at each call, so it may be installed after this module loads. The
 * arguments are the action, the app's yes or no, and the order number the app names, which may be
 * empty.
 */
const calljs = (...args: unknown[]) => (g.zuvek_oc_Calljs as (...a: unknown[]) => void)(...args);

/** The iOS manager with the order server answering `reply` (the emulator's own route without one). */
async function buying(reply?: { status?: number; body: unknown }) {
  // The status defaults to 200, so most tests steer the outcome through `code` in the body alone.
  if (reply) await script(emu(), "POST", CREATE, [{ status: reply.status ?? 200, body: reply.body }]);
  Zv_UserInfo.setOpenid("ios-p1");
  const started = startIos({ initOnlineData: [] });
  // Collects the event's values in order: 1 once a reply has led to an order id, 2 for a refused
  // creation, 0 for an empty reply.
  const loading: unknown[] = [];
  const listener = (v: unknown) => loading.push(v);
  systemEvent.on(VIDEO_LOADING_EVENT, listener);
  const cb = vi.fn();
  return { ...started, cb, loading, off: () => systemEvent.off(VIDEO_LOADING_EVENT, listener) };
}

/**
 * After this the purchase counts as ordered, so a following success is settled inside `calljs`
 * instead of being held as an early result.
 */
const orderReplied = async () => {
  await received(emu());
  await settle();
};
/**
 * Keeps the journal's order, so a test can check that "bought" precedes "delivered". Query values
 * are text, hence "1" and "4" in the expectations.
 */
const statusUpdates = async () =>
  (await journal(emu())).filter((e) => e.path === STATUS).map((e) => [e.query.orderSn, e.query.status]);

describe("a purchase", () => {
  test('"pay:" goes out at once with an empty order number; the order is made in the iOS form', async () => {
    const { m, argsOf, cb, off } = await buying();
    m.callPay(1508, cb);
    // `callPay` clears `orderId` and sends "pay:" in the same turn, before any order reply can
    // fill it in.
    expect(argsOf("pay:").map((a) => JSON.parse(String(a[0])))).toEqual([{ action: 1508, orderNO: "" }]);
    await orderReplied();
    const [order] = (await journal(emu())).filter((e) => e.path === CREATE);
    const body = JSON.parse(String(order?.body));
    expect(body).toMatchObject({ appId: expect.any(Number), count: 1, currency: "CNY", actionId: 1508 });
    expect(typeof body.userInfo).toBe("string");
    // The emulator's own order id is the one kept.
    expect(m.orderId).toMatch(/^EMU/);
    expect(readOrderMap()).toEqual({ [m.orderId]: "1508" });
    off();
  });

  test("code 200: the order id is kept with its product; the app's success marks it bought, reports it delivered and answers", async () => {
    const { m, cb, loading, off } = await buying({ body: { code: 200, data: { orderId: "A1" } } });
    m.callPay(7, cb);
    await orderReplied();
    // Reads the raw stored text, because `readOrderMap` would turn an unreadable value into an
    // empty map. The action is kept as text: 7 becomes "7".
    expect(JSON.parse(Userdefault.getStringForKey(ORDER_MAP_KEY, "{}"))).toEqual({ A1: "7" });
    expect(loading).toEqual([1]);
    // The text "1" reaches the caller unconverted. The order number given here has no effect,
    // since a waiting purchase is settled with its own id, A1.
    calljs(7, "1", "ignored");
    expect(cb.mock.calls).toEqual([["1", "A1", "7"]]);
    // Recorded as granted before the answer, so no order list can mail it again.
    expect(m.getOrderBoByNo("A1")).toEqual({ orderSn: "A1" });
    await settle();
    expect(await statusUpdates()).toEqual([
      ["A1", "1"],
      ["A1", "4"],
    ]);
    off();
  });

  test('another code: a local "errorOrder_" id, the app is told, the id is kept', async () => {
    // The local id contains the time of the reply, so the clock must not move before the check
    // below: it then reads errorOrder_1700000000123_7.
    engine.setNow(1_700_000_000_123);
    const { m, cb, selectors, off } = await buying({ body: { code: 404, msg: "no" } });
    m.callPay(7, cb);
    await orderReplied();
    const id = `errorOrder_${engine.now()}_7`;
    expect(m.orderId).toBe(id);
    expect(selectors()).toContain("isOnlinePay");
    expect(readOrderMap()).toEqual({ [id]: "7" });
    off();
  });

  // Both rows must reach `CreateOrder` as code 500, which emits 2 and returns before `onReply`. So
  // no id is set and the order map is not written.
  test.each<[string, { status?: number; body: unknown }, number]>([
    ["code 500", { body: { code: 500, msg: "busy" } }, 2],
    ["a server error", { status: 502, body: "bad gateway" }, 2],
  ])(
    "%s: no order id, nothing kept, loading told 2; a success sends no status for no order",
    async (_, reply, event) => {
      const { m, cb, selectors, loading, off } = await buying(reply);
      m.callPay(7, cb);
      await orderReplied();
      expect(m.orderId).toBe("");
      expect(readOrderMap()).toEqual({});
      expect(loading).toEqual([event]);
      expect(selectors()).not.toContain("isOnlinePay");
      // The `finally` in `CreateOrder` marks the purchase as ordered even after a refusal, so this
      // success is answered at once. The map has no entry for the empty id, which makes the action
      // text empty too.
      calljs(7, 1, "");
      expect(cb.mock.calls).toEqual([[1, "", ""]]);
      await settle();
      expect(await statusUpdates()).toEqual([]);
      off();
    },
  );

  test("two purchases in a row: each answer settles the purchase of its own product", async () => {
    await script(emu(), "POST", CREATE, [
      { body: { code: 200, data: { orderId: "P7" } } },
      { body: { code: 200, data: { orderId: "P8" } } },
    ]);
    const { m, off } = await buying();
    const seven = vi.fn();
    const eight = vi.fn();
    m.callPay(7, seven);
    await orderReplied();
    // Goes straight to the manager, as the facade would refuse a second purchase while one waits.
    // This call clears the manager's `orderId`, but P7 stays on the first purchase's own record
    // and is still there for its late result.
    m.callPay(8, eight);
    await orderReplied();
    // The app's late "paid" for the first product settles the first purchase only.
    calljs(7, 1, "");
    expect(seven.mock.calls).toEqual([[1, "P7", "7"]]);
    expect(eight).not.toHaveBeenCalled();
    calljs(8, 1, "");
    expect(eight.mock.calls).toEqual([[1, "P8", "8"]]);
    expect(m.payPending).toBe(false);
    off();
  });

  test("a success before the order reply waits for it and is settled with its id", async () => {
    // The delay holds the order reply back so that the app's result comes first.
    await script(emu(), "POST", CREATE, [{ body: { code: 200, data: { orderId: "B2" } }, delayMs: 150 }]);
    const { m, cb, off } = await buying();
    m.callPay(7, cb);
    calljs(7, 1, "");
    expect(cb).not.toHaveBeenCalled();
    // The held result is settled by the callback that runs last in `CreateOrder`, after the reply
    // has put B2 on the purchase. Settled any sooner, the caller would get an empty id.
    await waitFor(() => (cb.mock.calls.length > 0 ? true : undefined));
    expect(cb.mock.calls).toEqual([[1, "B2", "7"]]);
    await settle();
    expect(await statusUpdates()).toEqual([
      ["B2", "1"],
      ["B2", "4"],
    ]);
    off();
  });

  test("a success before an order request that times out is settled with the empty id", async () => {
    await script(emu(), "POST", CREATE, [{ hang: true }]);
    const { m, cb, off } = await buying();
    m.callPay(7, cb);
    calljs(7, 1, "");
    await received(emu());
    // The two steps bracket the time-out: after 4 seconds the result is still held, and by 6
    // seconds in all the request has ended and released it.
    advanceClock(4);
    expect(cb).not.toHaveBeenCalled();
    advanceClock(2);
    expect(cb.mock.calls).toEqual([[1, "", ""]]);
    off();
  });

  test.each<[string, unknown]>([
    ["a failure", 0],
    ["a cancel as the app reports it", "0"],
  ])("%s answers 0 at once, and a later success settles nothing", async (_, yes) => {
    const { m, cb, off } = await buying({ body: { code: 200, data: { orderId: "C3" } } });
    m.callPay(7, cb);
    calljs(7, yes, "");
    // A refusal is answered with 0 alone, without order id or action text, and does not wait for
    // the order reply.
    expect(cb.mock.calls).toEqual([[0]]);
    await orderReplied();
    expect(m.payPending).toBe(false);
    off();
  });

  test("a success with nobody waiting is made up by the order the app names, once", async () => {
    const { m, cb, off } = await buying({ body: { code: 200, data: { orderId: "D4" } } });
    const lost = vi.fn();
    g.cpp_CallByLost = lost;
    m.callPay(7, cb);
    await orderReplied();
    calljs(7, 1, "");
    expect(cb).toHaveBeenCalledOnce();
    // A purchase of an earlier run arrives when nobody waits, with the order the app kept.
    calljs(7, 1, "old");
    // "old" is not in the order map, so the third argument falls back to the action as text. The
    // order the app names wins over D4, which the map does hold for this product.
    expect(lost.mock.calls).toEqual([[7, "old", "7"]]);
    expect(log.texts().some((t) => t.includes(LOST_ORDER_LOG))).toBe(true);
    // The same purchase handed over again is not made up again once granted.
    m.giveOrder("old");
    calljs(7, 1, "old");
    expect(lost).toHaveBeenCalledOnce();
    await settle();
    expect((await statusUpdates()).filter(([sn]) => sn === "old")[0]).toEqual(["old", "1"]);
    off();
  });

  // The first row traced: the ids stored for "7" are X1 and X2, neither is granted, and the last
  // one, X2, is taken. "Newest" thus means last in the map's key order, which is insertion order
  // for ids like these but not for ids that are plain integers.
  test.each<[string, Record<string, string>, string[], unknown[][]]>([
    ["the newest order of the product not granted here", { X1: "7", X2: "7", Y1: "8" }, [], [[7, "X2", "7"]]],
    ["an older one when the newest was granted", { X1: "7", X2: "7" }, ["X2"], [[7, "X1", "7"]]],
    ["none when every order of the product was granted", { X1: "7" }, ["X1"], []],
    ["none for a product never ordered", { Y1: "8" }, [], []],
  ])("a success with nobody waiting and no order named: %s", async (_, map, granted, hooked) => {
    Userdefault.setDataForKey(ORDER_MAP_KEY, JSON.stringify(map));
    const { m, off } = await buying();
    // Grants are set on the started manager, while the map was stored before it as if left by an
    // earlier run.
    for (const sn of granted) m.addOrderBOUp(sn);
    const lost = vi.fn();
    g.cpp_CallByLost = lost;
    calljs(7, 1, "");
    expect(lost.mock.calls).toEqual(hooked);
    off();
  });

  test("through the facade: its lock answers a second purchase 0 while the first waits", async () => {
    const { facade, cb, argsOf, off } = await buying({ body: { code: 200, data: { orderId: "E5" } } });
    const second = vi.fn();
    facade.callPay(7, cb);
    facade.callPay(8, second);
    expect(second.mock.calls).toEqual([[0]]);
    // A single "pay:" shows that the refused purchase never got as far as the app.
    expect(argsOf("pay:")).toHaveLength(1);
    await orderReplied();
    calljs(7, 1, "");
    expect(cb.mock.calls).toEqual([[1, "E5", "7"]]);
    off();
  });
});
