/*
 * Buys products through `callPay` on a started manager with a fake QQ host behind it, and checks
 * what the caller hears and which requests go out. `setUp` starts the manager, queues scripted
 * host answers, sets the player data and wraps `closeOrder` and both `request` functions, so a
 * test reads its evidence from one `PayRun`. Time has to pass before the answers arrive, and on
 * iOS the purchase also stops at the order tip until the test confirms it. The paid ends of both
 * systems come first, then a table of unpaid ones.
 */
import { describe, expect, test, vi } from "vitest";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { type StartedQq, startQq, useQqHost } from "../../../../tests/helpers/qqManager";
import { OS } from "../../../engine";
import { type CallOutcome, outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import { ZV_OrderStatus } from "../../SdkEnums";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { IOS_ORDER_TIP, QQPayPath } from "./QQPay";

useZuvekGlobals();
useLogCapture();
useQqHost();
keepGlobals(["ZV_getPayData", "cpp_CallPay"]);

const g = globalThis as unknown as Record<string, unknown>;
const ACTION = 1507;
const reply = (body: unknown): CallOutcome => outcome.success({ data: body, statusCode: 200 });
/**
 * The four values all differ, so an assertion shows which one travelled: `orderSn` is the order's
 * key, `orderId` the name used on iOS, `prepayId` goes to the sheet and `payUrl` to the clipboard.
 */
const CREATED = reply({
  code: 200,
  data: { orderSn: "sn-1", orderId: "id-1", prepayId: "pp-1", payUrl: "https://pay.example/l/1" },
});
const PAID = reply({ code: 200, data: { payCode: "SUCCESS" } });

interface PayRun {
  run: StartedQq;
  answers: unknown[][];
  closed: string[];
  /** Request paths in the order they were sent, and through which object. */
  sent: { path: string; via: "qq" | "wx"; option: Record<string, unknown> }[];
  tip: { text: string; ok: () => void } | null;
  payEvent: ReturnType<typeof vi.fn>;
  buy(action?: unknown): Promise<void>;
}

/**
 * `scripts` maps a host call to the outcomes it gives in turn; requests are told apart by their
 * path, written after the word `request`. A call without a script gets the fake host's own
 * default.
 */
function setUp(os: "iOS" | "Android", scripts: Record<string, CallOutcome[]> = {}): PayRun {
  const run = startQq({ os: os === "iOS" ? OS.IOS : OS.ANDROID, qq: { os } });
  const { m, fake } = run;
  for (const [api, outcomes] of Object.entries(scripts)) fake.kit.script(api).next(...outcomes);
  Zv_UserInfo.setOpenid("qq-p1");
  m.sessionKey = "sk-1";
  // Knows a single product, priced 600, from which the star and count figures below come. Any
  // other id gives null, which is how 9999 becomes the unknown product.
  g.ZV_getPayData = (id: unknown) =>
    Number(id) === ACTION ? { action_id: ACTION, productName: "金币", price: 600 } : null;
  const payEvent = vi.fn();
  g.GEAPI = { payEvent, init: () => {}, sendEvent: () => {}, adShowEvent: () => {} };
  const out: PayRun = {
    run,
    answers: [],
    closed: [],
    sent: [],
    tip: null,
    payEvent,
    buy: async (action: unknown = ACTION) => {
      m.callPay(action, (...a: unknown[]) => out.answers.push(a));
      await passTime(0.5);
    },
  };
  g.zuvek_interface = {
    showOrderTips: (text: string, ok: () => void) => {
      out.tip = { text, ok };
    },
  };
  const close = m.closeOrder.bind(m);
  m.closeOrder = (id: string) => {
    out.closed.push(id);
    close(id);
  };
  // `qq` and `wx` are wrapped separately because the manager sends order creation and deduction
  // through one and the status calls through the other; `via` keeps the difference visible.
  for (const via of ["qq", "wx"] as const) {
    const host = g[via] as { request: (o: Record<string, unknown>) => unknown };
    const request = host.request;
    host.request = (o) => {
      out.sent.push({ path: new URL(String(o.url)).pathname, via, option: o });
      return request(o);
    };
  }
  return out;
}

const pathsOf = (p: PayRun) => p.sent.map((s) => `${s.via} ${s.path}`);
const queryOf = (p: PayRun, path: string) => {
  const s = p.sent.find((x) => x.path === path);
  return s ? Object.fromEntries(new URL(String(s.option.url)).searchParams) : undefined;
};

describe("Android: the star-currency sheet", () => {
  test("a 6 yuan product asks for 60 stars with the prepay id, records and reports the delivery, then answers (1, orderSn) and reports the deduction", async () => {
    const p = setUp("Android", {
      [`request ${QQPayPath.createOrder}`]: [CREATED],
      [`request ${QQPayPath.setStatus}`]: [reply({ code: 200 })],
      [`request ${QQPayPath.deduct}`]: [reply({ code: 200, data: {} })],
    });
    // Holds the paths as they stood when the answer came. This proves an order the final list
    // cannot: the delivery status is sent before the answer, the deduction after it. `callPay` is
    // used directly because `buy` has no place for such a snapshot.
    let sentAtAnswer: string[] = [];
    p.run.m.callPay(ACTION, (...a: unknown[]) => {
      p.answers.push(a);
      sentAtAnswer = pathsOf(p);
    });
    await passTime(0.5);
    const sheet = p.run.fake.kit.journal.callsOf("requestMidasPayment")[0]?.args[0];
    // The price of 600 divided by 10 gives the 60 stars, while the deduction checked below reports
    // the full 600.
    expect(sheet).toMatchObject({ prepayId: "pp-1", starCurrency: 60, setEnv: 0 });
    expect(p.answers).toEqual([[1, "sn-1"]]);
    expect(sentAtAnswer).toEqual([`qq ${QQPayPath.createOrder}`, `wx ${QQPayPath.setStatus}`]);
    // Sorted, as only the set of requests matters here; their order was checked above. Every entry
    // counts, so a repeated request would fail the test.
    expect(pathsOf(p).slice(1).sort()).toEqual([`qq ${QQPayPath.deduct}`, `wx ${QQPayPath.setStatus}`]);
    expect(queryOf(p, QQPayPath.setStatus)).toMatchObject({
      orderId: "sn-1",
      status: String(ZV_OrderStatus.give),
    });
    expect(queryOf(p, QQPayPath.deduct)).toEqual({ openid: "qq-p1", count: "600" });
    expect(p.payEvent).not.toHaveBeenCalled();
  });

  test("the order request carries appid, deviceSys and the session key, and no user tag", async () => {
    const p = setUp("Android", { [`request ${QQPayPath.createOrder}`]: [reply({ code: 500, msg: "x" })] });
    await p.buy();
    const order = p.sent[0]?.option as { data: Record<string, unknown>; header: Record<string, string> };
    expect(order.data).toMatchObject({ appid: "wx-app-qq", deviceSys: "android", count: 1, currency: "CNY" });
    expect(order.header).toMatchObject({ sessionKey: "sk-1", channel: "qq", openid: "qq-p1" });
    expect(order.header).not.toHaveProperty("userTag");
    expect(order.header).not.toHaveProperty("aymentType");
  });
});

describe("iOS: the copied link and the conversation", () => {
  test("nothing is copied before the tip is confirmed; then the link, the conversation and the status query through wx", async () => {
    const p = setUp("iOS", {
      [`request ${QQPayPath.createOrder}`]: [CREATED],
      [`request ${QQPayPath.orderStatus}`]: [PAID],
    });
    await p.buy();
    expect(p.tip?.text).toBe(IOS_ORDER_TIP);
    expect(p.run.fake.kit.journal.callsOf("setClipboardData")).toHaveLength(0);
    expect(p.run.fake.kit.journal.callsOf("openCustomerServiceConversation")).toHaveLength(0);
    p.tip?.ok();
    await passTime(0.5);
    expect(p.run.fake.clipboard).toBe("https://pay.example/l/1");
    const conversation = p.run.fake.kit.journal.callsOf("openCustomerServiceConversation")[0]?.args[0];
    expect(conversation).toMatchObject({
      sessionFrom: "game",
      sendMessagePath: "id-1",
      showMessageCard: true,
    });
    expect(p.sent.find((s) => s.path === QQPayPath.orderStatus)?.via).toBe("wx");
    expect(queryOf(p, QQPayPath.orderStatus)).toEqual({ orderId: "id-1", channel: "qq" });
    // iOS answers with the order id `id-1`, where Android gave the key `sn-1`.
    expect(p.answers).toEqual([[1, "id-1"]]);
    expect(p.payEvent).not.toHaveBeenCalled();
    // A paid iOS order is recorded granted and reported delivered like any other.
    expect(pathsOf(p)).toContain(`wx ${QQPayPath.setStatus}`);
    expect(queryOf(p, QQPayPath.setStatus)).toMatchObject({ status: String(ZV_OrderStatus.give) });
  });
});

describe("every unpaid end answers 0 once", () => {
  // The last column says whether `sn-1` must be closed. It is true where an order exists and is
  // known to be unpaid, false where none was made or where the status query brought no reply, as
  // that order may still turn out paid.
  test.each<[string, "iOS" | "Android", Record<string, CallOutcome[]>, unknown, boolean]>([
    ["an unknown product", "Android", {}, 9999, false],
    [
      "a refused order",
      "Android",
      { [`request ${QQPayPath.createOrder}`]: [reply({ code: 500 })] },
      ACTION,
      false,
    ],
    [
      "a failed order request",
      "Android",
      { [`request ${QQPayPath.createOrder}`]: [outcome.fail()] },
      ACTION,
      false,
    ],
    [
      "an order without orderSn",
      "Android",
      { [`request ${QQPayPath.createOrder}`]: [reply({ code: 200, data: { orderId: "id-1" } })] },
      ACTION,
      false,
    ],
    [
      "a failed sheet",
      "Android",
      { [`request ${QQPayPath.createOrder}`]: [CREATED], requestMidasPayment: [outcome.fail()] },
      ACTION,
      true,
    ],
    [
      "a cancelled sheet",
      "Android",
      { [`request ${QQPayPath.createOrder}`]: [CREATED], requestMidasPayment: [outcome.cancel()] },
      ACTION,
      true,
    ],
    [
      "a conversation that fails to open",
      "iOS",
      { [`request ${QQPayPath.createOrder}`]: [CREATED], openCustomerServiceConversation: [outcome.fail()] },
      ACTION,
      true,
    ],
    [
      "a failed status query",
      "iOS",
      {
        [`request ${QQPayPath.createOrder}`]: [CREATED],
        [`request ${QQPayPath.orderStatus}`]: [outcome.fail()],
      },
      ACTION,
      false,
    ],
    [
      "an order the server finds unpaid",
      "iOS",
      {
        [`request ${QQPayPath.createOrder}`]: [CREATED],
        [`request ${QQPayPath.orderStatus}`]: [reply({ code: 200, data: { payCode: "NOTPAY" } })],
      },
      ACTION,
      true,
    ],
  ])("%s", async (_name, os, scripts, action, closes) => {
    const p = setUp(os, scripts);
    await p.buy(action);
    // On Android no tip is shown, so `tip` is null and this does nothing; on iOS it carries the
    // purchase on.
    p.tip?.ok();
    await passTime(0.5);
    // One inner list with a lone 0: a second answer or an extra argument would fail here.
    expect(p.answers).toEqual([[0]]);
    // iOS works with `id-1`, but closing must use the key `sn-1`, so the iOS rows that close test
    // that translation as well.
    expect(p.closed.includes("sn-1")).toBe(closes);
    expect(pathsOf(p)).not.toContain(`qq ${QQPayPath.deduct}`);
  });
});
