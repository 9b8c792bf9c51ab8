/*
 * Runs purchases through the flow with a recording manager, scripted host steps and stubbed
 * globals, and compares what the buyer hears with what reached the order book and the analytics.
 * Most of the scripted steps finish inside `buy`, so results can be checked as soon as it returns.
 * The displacement tests instead keep the outcome or creation callback and call it later. Manager
 * and globals are rebuilt before each test, so a test may replace or delete them.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { keepGlobals, useLogCapture } from "../../../../tests/helpers/platform";
import {
  type PayProduct,
  PurchaseFlow,
  type PurchaseManager,
  type PurchaseOrder,
  type PurchaseOutcome,
  type PurchaseSteps,
} from "./PurchaseFlow";

const g = globalThis as unknown as Record<string, unknown>;
keepGlobals(["ZV_getPayData", "GEAPI"]);
useLogCapture();

const COINS = { id: 1, action_id: 1001, productName: "金币礼包", price: 600 };

let manager: PurchaseManager & { calls: string[] };
let payEvent: ReturnType<typeof vi.fn>;

beforeEach(() => {
  const calls: string[] = [];
  // Calls are logged as strings in one list, so the tests compare their order as well as their
  // arguments.
  manager = {
    calls,
    showBuyMask: () => calls.push("mask"),
    addOrderBO: (o: PurchaseOrder) => calls.push(`add ${o.orderId} ${o.state} ${o.price} ${o.name}`),
    closeOrder: (id: string) => calls.push(`close ${id}`),
    giveOrder: (id: string) => calls.push(`give ${id}`),
  };
  // Only action 1001 finds a product, so 9999 takes the flow's path for a missing one.
  g.ZV_getPayData = (id: unknown) => (Number(id) === COINS.action_id ? { ...COINS } : null);
  payEvent = vi.fn();
  g.GEAPI = { payEvent };
});

type Pay = (order: PurchaseOrder, outcome: PurchaseOutcome, product: PayProduct) => void;

/** Steps answering the creation at once with `orderId` and paying as `pay` says. */
function steps(orderId: string | null, pay: Pay = () => {}): PurchaseSteps {
  // `done` runs before `createOrder` returns; with a `pay` that settles at once, the whole
  // purchase is over when `buy` returns.
  return { createOrder: (_p, done) => done(orderId), pay };
}

function buy(s: PurchaseSteps, actionId: unknown = COINS.action_id): unknown[][] {
  // Each answer keeps its whole argument list, so `[[0]]` shows both that there was a single
  // answer and that no order id came with it.
  const answers: unknown[][] = [];
  new PurchaseFlow(manager, s).buy(actionId, (...a) => answers.push(a));
  return answers;
}

describe("PurchaseFlow", () => {
  test.each<[string, () => PurchaseSteps, unknown, string[]]>([
    ["no product for the action", () => steps("sn-1"), 9999, []],
    ["order creation refused or failed", () => steps(null), COINS.action_id, ["mask"]],
    ["an order reply without an id", () => steps(""), COINS.action_id, ["mask"]],
    [
      "the host's payment cancelled, the order closed",
      () => steps("sn-1", (_o, out) => out.failed({ closeOrder: true })),
      COINS.action_id,
      ["mask", "add sn-1 0 600 金币礼包", "close sn-1"],
    ],
    [
      "a settle step failing and leaving the order open",
      () => steps("sn-1", (_o, out) => out.failed()),
      COINS.action_id,
      ["mask", "add sn-1 0 600 金币礼包"],
    ],
    [
      "a host step that throws",
      () =>
        steps("sn-1", () => {
          // The order was added before `pay` ran, so it stays in the log. The flow then fails the
          // outcome without `closeOrder`, which is why no close follows.
          throw new Error("host member missing");
        }),
      COINS.action_id,
      ["mask", "add sn-1 0 600 金币礼包"],
    ],
    [
      "the order creation that throws",
      () => ({
        createOrder: () => {
          // The mask is shown before the creation is tried, so it is the only call logged.
          throw new Error("no request");
        },
        pay: () => {},
      }),
      COINS.action_id,
      ["mask"],
    ],
  ])("%s answers 0 once, without a pay event", (_, make, actionId, calls) => {
    expect(buy(make(), actionId)).toEqual([[0]]);
    expect(manager.calls).toEqual(calls);
    expect(payEvent).not.toHaveBeenCalled();
  });

  test("without payment on the host (no product lookup) the answer is 0", () => {
    // The lookup is checked before the mask is shown, so the manager hears nothing.
    delete g.ZV_getPayData;
    expect(buy(steps("sn-1"))).toEqual([[0]]);
    expect(manager.calls).toEqual([]);
  });

  test.each([
    ["with the order id", undefined, [[1, "sn-1"]]],
    ["without it where the host's paid answer has none", { withOrderId: false }, [[1]]],
  ])("paid answers 1 %s, and the pay event goes out once", (_, options, answers) => {
    // The first `paid` ends the outcome. The second therefore sends no other pay event, and the
    // later failure neither closes the order nor answers 0.
    const s = steps("sn-1", (_o, out) => {
      out.paid(options);
      out.paid(options);
      out.failed({ closeOrder: true });
    });
    expect(buy(s)).toEqual(answers);
    expect(payEvent.mock.calls).toEqual([[600, "CNY", "sn-1", "1001", ""]]);
    expect(manager.calls).not.toContain("close sn-1");
  });

  test("a failure whose order close throws still answers 0, once", () => {
    // The 0 is answered in a `finally`, before the exception reaches the flow's guard. The guard
    // then calls `failed` again, which does nothing because the outcome has already ended.
    manager.closeOrder = () => {
      throw new Error("order list broke");
    };
    const s = steps("sn-1", (_o, out) => out.failed({ closeOrder: true }));
    expect(buy(s)).toEqual([[0]]);
  });

  test("a host's currency reaches the pay event; a missing analytics is skipped", () => {
    const s: PurchaseSteps = { ...steps("sn-1", (_o, out) => out.paid()), currency: "USD" };
    expect(buy(s)).toEqual([[1, "sn-1"]]);
    expect(payEvent.mock.calls[0]?.[1]).toBe("USD");
    delete g.GEAPI;
    expect(buy(s)).toEqual([[1, "sn-1"]]);
  });

  test("a caller whose callback throws was still paid: the pay event goes out once", () => {
    const flow = new PurchaseFlow(
      manager,
      steps("sn-1", (_o, out) => out.paid()),
    );
    // The pay event is sent after the answer, so it would be lost if this exception came back out
    // of the answering call.
    flow.buy(COINS.action_id, () => {
      throw new Error("game broke");
    });
    expect(payEvent).toHaveBeenCalledTimes(1);
    expect(flow.pending).toBe(false);
  });

  test("a second creation reply pays nothing more", () => {
    const pay = vi.fn((_o: PurchaseOrder, out: PurchaseOutcome) => out.paid());
    const s: PurchaseSteps = {
      // Both replies arrive for one creation; the flow drops "sn-2" before any order is made from
      // it.
      createOrder: (_p, done) => {
        done("sn-1");
        done("sn-2");
      },
      pay,
    };
    expect(buy(s)).toEqual([[1, "sn-1"]]);
    expect(pay).toHaveBeenCalledTimes(1);
  });

  describe("a purchase displaced by a newer one", () => {
    test("hears 0 at once; its late payment answers nothing and sends no pay event", () => {
      // Outcomes are collected rather than settled, which leaves the first purchase waiting when
      // the second `buy` starts.
      const outcomes: PurchaseOutcome[] = [];
      const flow = new PurchaseFlow(
        manager,
        steps("sn-1", (_o, out) => outcomes.push(out)),
      );
      const first: unknown[][] = [];
      const second: unknown[][] = [];
      flow.buy(COINS.action_id, (...a) => first.push(a));
      flow.buy(COINS.action_id, (...a) => second.push(a));
      expect(first).toEqual([[0]]);
      // Not heard: the host step must not report the goods delivered.
      expect(outcomes[0]?.paid()).toBe(false);
      expect(first).toEqual([[0]]);
      expect(payEvent).not.toHaveBeenCalled();
      expect(outcomes[1]?.paid()).toBe(true);
      expect(second).toEqual([[1, "sn-1"]]);
      expect(payEvent).toHaveBeenCalledTimes(1);
    });

    test("while its order was being created: no host payment opens for it", () => {
      const created: ((id: string | null) => void)[] = [];
      const pay = vi.fn();
      const flow = new PurchaseFlow(manager, { createOrder: (_p, done) => created.push(done), pay });
      const first: unknown[][] = [];
      flow.buy(COINS.action_id, (...a) => first.push(a));
      flow.buy(COINS.action_id, () => {});
      // This reply comes after the second `buy` took over, so the flow stops at its waiting check,
      // before adding the order or calling `pay`.
      created[0]?.("sn-old");
      expect(first).toEqual([[0]]);
      expect(pay).not.toHaveBeenCalled();
      created[1]?.("sn-new");
      expect(pay).toHaveBeenCalledTimes(1);
    });
  });
});
