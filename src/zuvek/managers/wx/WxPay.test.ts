/*
 * Drives purchases through a real WxManager against a fake WeChat host and an emulated order
 * server, and checks what the caller hears and what the server is told. setUp builds one fresh
 * scene: it installs the host, logs in, seeds the balance and globals, then hands back probes over
 * them. A test makes its purchase and compares the callback's answers with two journals, the
 * host's API calls and the requests the emulator received. The Android cases follow order,
 * balance, optional sheet and deduction; the iOS cases follow order, conversation, status query
 * and delivery report.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { journal } from "../../../../tests/helpers/emulator";
import { keepGlobals, useEmulator, useLogCapture } from "../../../../tests/helpers/platform";
import { systemEvent } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import { type CallOutcome, outcome } from "../../../hosts/kit/callbacks";
import { notifyPaid } from "../../../hosts/page";
import { passTime } from "../../../hosts/testing";
import { hex_md5 } from "../../md5";
import { VIDEO_LOADING_EVENT } from "../../module/zuvek_loading";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { WxManager } from "./WxManager";
import { ORDER_QUERY_LOADING, WxPayPath } from "./WxPay";

const emu = useEmulator();
useLogCapture();
// WxPay reads wxData, wxAppId and zuvek_MidasPaymentID from globalThis at call time, so a value
// left over from one test would change the next one's requests.
keepGlobals([
  "zuvek_SdkManager",
  "ZV_getPayData",
  "GEAPI",
  "wxData",
  "wxAppId",
  "zuvek_MidasPaymentID",
  "cpp_CallPay",
  "paySharePath",
]);
afterEach(() => uninstallHost());

const g = globalThis as Record<string, unknown>;
/**
 * The host, the login code, the seeded payment and Zv_UserInfo must all carry this same id,
 * because the balance request asks by openid.
 */
const OPENID = "pay-p1";
// The emulator sells this product at 1200: the game charges what the server knows.
const ACTION = 1508;
const OFFER = "1450038217";

/**
 * A script key is either a host API name or "request " plus a server path, which scripts that one
 * endpoint. With the defaults the balance is 0 against a price of 1200, so an Android purchase
 * goes through the payment sheet.
 */
interface Setup {
  os?: "iOS" | "Android";
  price?: number;
  balance?: number;
  scripts?: Record<string, CallOutcome[]>;
}

async function setUp({ os = "Android", price = 1200, balance = 0, scripts = {} }: Setup = {}) {
  // A paid sheet is forwarded to the emulator, so the deduction that follows finds the money on
  // the account.
  const host = installHost("wx", {
    os: os === "iOS" ? "iOS" : "Android",
    wx: { os, openid: OPENID, onPaid: (p) => notifyPaid(p, emu().url) },
  });
  for (const [api, outcomes] of Object.entries(scripts)) host.kit.script(api).next(...outcomes);
  // The session key comes from the emulator's own login exchange; the balance and deduction
  // requests must send back exactly this key.
  const exchange = await fetch(`${emu().url}/mini/wx/code2Session`, {
    headers: { code: `c~${OPENID}`, channel: "wx", uuid: "dev-1" },
  });
  const sessionKey = String(((await exchange.json()) as { data: { session_key: string } }).data.session_key);
  g.wxData = { session_key: sessionKey };
  if (balance > 0)
    await notifyPaid(
      { via: "sheet", openid: OPENID, amount: balance, option: { buyQuantity: balance } as never },
      emu().url,
    );
  Zv_UserInfo.setOpenid(OPENID);
  g.wxAppId = "wx3c7e91a0d4b2f658";
  g.zuvek_MidasPaymentID = OFFER;
  // Any id but ACTION yields null, which is how the "no product" row gets its missing product.
  g.ZV_getPayData = (id: unknown) =>
    Number(id) === ACTION ? { action_id: ACTION, productName: "金币", price } : null;
  const events: unknown[] = [];
  g.zuvek_SdkManager = { gameCommonEventsNew: (r: unknown) => events.push(r), showToast: () => {} };
  const payEvent = vi.fn();
  g.GEAPI = { payEvent };
  const manager = new WxManager();
  const closed: string[] = [];
  // Bound before the override below, so the real closing still runs. The replacement sits on the
  // instance, so WxPay's own this.closeOrder calls are recorded too.
  const close = manager.closeOrder.bind(manager);
  manager.closeOrder = (id: string) => {
    closed.push(id);
    close(id);
  };
  const answers: unknown[][] = [];
  // Good for one purchase per setUp: answers is never emptied, so a second call would stop waiting
  // at once on the first call's answer.
  const buy = async (action: unknown = ACTION) => {
    manager.callPay(action, (...a: unknown[]) => answers.push(a));
    await until(() => answers.length > 0);
    // Anything late would show as a second answer.
    await settleHost();
  };
  const calls = (api: string) => host.kit.journal.callsOf(api);
  const requests = (path: string) =>
    calls("request").filter((e) => (e.args[0] as { url: string }).url.includes(path));
  return { host, manager, answers, buy, calls, requests, sessionKey, events, payEvent, closed };
}

/** Runs the engine clock in small steps while the emulator answers in real time. */
async function until(done: () => boolean, steps = 600): Promise<void> {
  // Running out of steps does not throw; the caller's next expectation has to notice. 600 steps of
  // 5 ms allow at least 3 seconds of real time.
  for (let i = 0; i < steps && !done(); i++) {
    await passTime(0.001);
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * The condition is never met, so all 20 steps run: at least 100 ms in which a late reply or a
 * second answer can arrive.
 */
const settleHost = () => until(() => false, 20);

/**
 * Matches the exact path among requests that reached the server, whereas requests() above searches
 * the URLs the host was asked to send.
 */
const emuRequests = async (path: string) => (await journal(emu())).filter((e) => e.path === path);

describe("Android: the host's game currency", () => {
  // The two rows sit on either side of the test price > balance: 1200 > 1200 is false and deducts
  // directly, 1200 > 1199 is true and opens the sheet.
  test.each<[string, number, boolean]>([
    ["a balance that covers the price is spent directly", 1200, false],
    ["a short balance is topped up by the payment sheet first", 1199, true],
  ])("%s", async (_name, balance, sheet) => {
    const s = await setUp({ price: 1200, balance });
    const reporter = { onPurchase: vi.fn() };
    s.manager.weixinSDK = reporter;
    await s.buy();
    expect(s.answers).toEqual([[1]]);
    // Only money paid through the sheet is a purchase for the conversion reporter.
    expect(reporter.onPurchase.mock.calls).toEqual(sheet ? [[1200]] : []);
    const sheets = s.calls("requestMidasPayment");
    expect(sheets).toHaveLength(sheet ? 1 : 0);
    // The sheet sells the full price, not the shortfall: with 1199 on the account it still buys
    // 1200, and the deduction then takes 1200.
    if (sheet)
      expect(sheets[0]?.args[0]).toMatchObject({
        mode: "game",
        env: 0,
        offerId: OFFER,
        currencyType: "CNY",
        platform: "android",
        buyQuantity: 1200,
        zoneId: "1",
      });
    const [order] = await emuRequests(WxPayPath.createOrder);
    // Header names arrive in lower case, so aymentType is looked up as aymenttype. It is "1" on
    // Android and "2" on iOS.
    expect(order?.headers).toMatchObject({ aymenttype: "1", channel: "wx", openid: OPENID });
    for (const path of [WxPayPath.balance, WxPayPath.deduct]) {
      const [r] = await emuRequests(path);
      expect(r?.headers.sessionkey).toBe(s.sessionKey);
    }
    const [deduct] = await emuRequests(WxPayPath.deduct);
    expect(deduct?.query).toMatchObject({ count: "1200" });
    expect(s.payEvent).toHaveBeenCalledTimes(1);
    expect(s.payEvent).toHaveBeenCalledWith(1200, "CNY", deduct?.query.orderSn, String(ACTION), "");
    // The 70001 event is sent from the sheet's success handler, so a purchase covered by the
    // existing balance sends none.
    expect(s.events).toEqual(sheet ? [{ eventCode: "70001", payAmount: 1200 }] : []);
    // The deduction paid the order; the client still records it granted and reports it delivered
    // (then closes it), so the next start's order list cannot mail it again.
    const [status] = await emuRequests(WxPayPath.setStatus);
    expect(status?.query).toMatchObject({ orderId: deduct?.query.orderSn, status: "4" });
    expect(s.closed).toEqual([deduct?.query.orderSn]);
  });

  test("a cancelled sheet answers 0 and closes the order", async () => {
    // The default balance of 0 forces the sheet. Its failure handler closes the order and answers
    // 0, and the deduction is reached only from the success handler.
    const s = await setUp({ scripts: { requestMidasPayment: [outcome.cancel()] } });
    await s.buy();
    expect(s.answers).toEqual([[0]]);
    expect(s.closed).toHaveLength(1);
    expect(s.payEvent).not.toHaveBeenCalled();
    expect(await emuRequests(WxPayPath.deduct)).toEqual([]);
  });

  const reply = (data: unknown) => outcome.success({ data });
  // This errno alone makes the loading event 0; a failure with another errno, or none, gives 2.
  const noNetwork = outcome.fail({ errno: -101 });
  // Columns: name, setup, action, whether the order is closed, and the last loading value (null
  // skips that check). Nothing is closed when no order id was obtained. A failed deduction request
  // also leaves its order open, since it does not tell whether the currency was spent, while a
  // refusal with a non-zero errcode closes it.
  test.each<[string, Setup, unknown, boolean, number | null]>([
    ["no product", {}, 9999, false, null],
    [
      "an order refused",
      { scripts: { [`request ${WxPayPath.createOrder}`]: [reply({ code: 500, msg: "no" })] } },
      ACTION,
      false,
      1,
    ],
    [
      "an order request failed",
      { scripts: { [`request ${WxPayPath.createOrder}`]: [noNetwork] } },
      ACTION,
      false,
      0,
    ],
    [
      "an order without its id",
      { scripts: { [`request ${WxPayPath.createOrder}`]: [reply({ code: 200, data: {} })] } },
      ACTION,
      false,
      1,
    ],
    [
      "a balance request failed",
      { scripts: { [`request ${WxPayPath.balance}`]: [outcome.fail()] } },
      ACTION,
      true,
      2,
    ],
    [
      "a balance reply without a body",
      { scripts: { [`request ${WxPayPath.balance}`]: [reply("")] } },
      ACTION,
      true,
      1,
    ],
    [
      "a balance reply without data",
      { scripts: { [`request ${WxPayPath.balance}`]: [reply({ code: 200 })] } },
      ACTION,
      true,
      1,
    ],
    [
      "a refused deduction",
      {
        balance: 1200,
        scripts: { [`request ${WxPayPath.deduct}`]: [reply({ code: 200, data: { errcode: 90013 } })] },
      },
      ACTION,
      true,
      1,
    ],
    [
      "a refused deduction after a paid sheet",
      { scripts: { [`request ${WxPayPath.deduct}`]: [reply({ code: 200, data: { errcode: 90013 } })] } },
      ACTION,
      true,
      1,
    ],
    [
      "a failed deduction request",
      { balance: 1200, scripts: { [`request ${WxPayPath.deduct}`]: [outcome.fail()] } },
      ACTION,
      false,
      1,
    ],
  ])("%s answers 0 once", async (_name, setup, action, closes, loading) => {
    const s = await setUp(setup);
    const seen: unknown[] = [];
    const listen = (v: unknown) => seen.push(v);
    systemEvent.on(VIDEO_LOADING_EVENT, listen);
    // systemEvent outlives the test, so the listener has to come off even when the purchase
    // throws.
    try {
      await s.buy(action);
    } finally {
      systemEvent.off(VIDEO_LOADING_EVENT, listen);
    }
    expect(s.answers).toEqual([[0]]);
    expect(s.closed).toHaveLength(closes ? 1 : 0);
    expect(s.payEvent).not.toHaveBeenCalled();
    // Several loading events can occur in one purchase, so only the last is compared: a paid sheet
    // emits 1 after the balance reply and 1 again after payment.
    if (loading !== null) expect(seen.at(-1)).toBe(loading);
  });
});

describe("iOS: the customer-service conversation", () => {
  test("a paid order answers with its id and is reported delivered with its sign", async () => {
    const s = await setUp({ os: "iOS" });
    await s.buy();
    // The delivery report is a request of its own, apart from the answer, so it is awaited
    // separately.
    await until(() => s.requests(WxPayPath.setStatus).length > 0);
    await settleHost();
    const [code, orderId] = s.answers[0] as [number, string];
    // Pins a single answer of exactly two values. The id itself is proved below, where the
    // conversation and the delivery report must carry the same one.
    expect(s.answers).toEqual([[1, orderId]]);
    const [conversation] = s.calls("openCustomerServiceConversation");
    // The card text is spelled out instead of built with serviceSessionFrom, so a change to its
    // blank or key order fails here.
    expect(conversation?.args[0]).toMatchObject({
      sessionFrom: `{"Title": "游戏充值","productId":"${orderId}"}`,
      showMessageCard: true,
      sendMessageTitle: "游戏充值",
      sendMessagePath: orderId,
    });
    const [order] = await emuRequests(WxPayPath.createOrder);
    expect(order?.headers.aymenttype).toBe("2");
    // Answer entries are dropped so that each call counts once, and pathname strips the query so
    // that the status request equals its bare path. The final filter leaves only the loading calls
    // and the status query, whose order is the point.
    const steps = s.host.kit.journal
      .since(0)
      .filter((e) => !e.answer)
      .map((e) => {
        const a = e.args[0] as { title?: string; url?: string; mask?: boolean } | undefined;
        if (e.api === "showLoading") return `show ${a?.title} ${a?.mask}`;
        if (e.api === "request") return `request ${new URL(a?.url ?? "").pathname}`;
        return e.api;
      })
      .filter((l) => /^(show |hideLoading|request \/mini\/order\/queryOrderStatus)/.test(l));
    expect(steps).toEqual([
      `show ${ORDER_QUERY_LOADING} true`,
      `request ${WxPayPath.orderStatus}`,
      "hideLoading",
    ]);
    expect(s.host.fake.loading).toBeNull();
    // Recomputed here independently of orderSign: the status is appended to the id before hashing
    // twice, so id "A1" would give md5(md5("A14")).
    const sign = hex_md5(hex_md5(`${orderId}4`));
    const [put] = await emuRequests(WxPayPath.setStatus);
    expect(put?.method).toBe("PUT");
    expect(put?.query).toEqual({ orderId, status: "4", sign });
    expect(put?.headers).toMatchObject({ orderid: orderId, status: "4", sign });
    expect(s.payEvent).toHaveBeenCalledTimes(1);
    expect(s.events).toEqual([{ eventCode: "70001", payAmount: 1200 }]);
    expect(code).toBe(1);
  });

  test("a purchase displaced while its conversation is open is paid but not reported delivered", async () => {
    // The first conversation succeeds only later, leaving room for a second purchase; the second
    // never answers, so any status query seen afterwards belongs to the first.
    const s = await setUp({
      os: "iOS",
      scripts: { openCustomerServiceConversation: [outcome.success(undefined, 200), outcome.never()] },
    });
    const first: unknown[][] = [];
    s.manager.callPay(ACTION, (...a: unknown[]) => first.push(a));
    // Waits for the conversation to open; otherwise the second purchase would displace the first
    // while its order was still being created.
    await until(() => s.calls("openCustomerServiceConversation").length === 1);
    s.manager.callPay(ACTION, () => {});
    // No await stands between, so the displaced caller must hear 0 before the second callPay
    // returns.
    expect(first).toEqual([[0]]);
    await until(() => s.requests(WxPayPath.orderStatus).length > 0);
    await settleHost();
    // The status query still finds the order paid, but its caller has already been answered and
    // must not hear a second result.
    expect(first).toEqual([[0]]);
    // The make-up delivery grants it later.
    expect(s.requests(WxPayPath.setStatus)).toEqual([]);
  });

  // The boolean says whether the order is closed. An unpaid status or an unopened conversation
  // closes it; a failed status query leaves payment unknown, so the order stays open.
  test.each<[string, Record<string, CallOutcome[]>, boolean]>([
    [
      "the player leaves unpaid",
      { openCustomerServiceConversation: [outcome.success({ paid: false })] },
      true,
    ],
    ["the conversation does not open", { openCustomerServiceConversation: [outcome.fail()] }, true],
    ["the status query fails", { [`request ${WxPayPath.orderStatus}`]: [outcome.fail()] }, false],
  ])("%s: 0, the loading hidden", async (_name, scripts, closes) => {
    const s = await setUp({ os: "iOS", scripts });
    await s.buy();
    expect(s.answers).toEqual([[0]]);
    expect(s.closed).toHaveLength(closes ? 1 : 0);
    expect(s.host.fake.loading).toBeNull();
    expect(s.payEvent).not.toHaveBeenCalled();
    expect(s.requests(WxPayPath.setStatus)).toEqual([]);
  });
});
