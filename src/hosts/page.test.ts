/*
 * Checks how a page address becomes a host choice and Douyin knobs, and how a host's payment
 * notice changes what the server emulator answers. The address tests are plain calls on a query
 * string. The payment tests run against an emulator: each creates an order or logs a player in
 * over HTTP, sends the notice with `notifyPaid`, then asks the server again for the balance or
 * order status. What the server says afterwards is the proof, since `notifyPaid` itself only
 * returns whether the notice was accepted.
 */
import { describe, expect, test, vi } from "vitest";
import { useEmulator } from "../../tests/helpers/platform";
import { hostFromAddress, notifyPaid, ttKnobs } from "./page";

// Parameter order does not matter, and `native` finds the android row. A channel is kept only when
// the row has one of its own and the asked one is not empty, so `&channel=` yields the name alone.
test.each<[string, { name: string; channel?: string }]>([
  ["?host=android&channel=amazon", { name: "android", channel: "amazon" }],
  ["?channel=amazon&host=native", { name: "android", channel: "amazon" }],
  ["?host=googleplay&channel=amazon", { name: "googleplay", channel: "amazon" }],
  // The row's own channel stays the app's answer.
  ["?host=android", { name: "android" }],
  ["?host=android&channel=", { name: "android" }],
  // Hosts without an app have no one to ask for a channel.
  ["?host=wx&channel=amazon", { name: "wx" }],
  ["?channel=amazon", { name: "web" }],
  ["", { name: "web" }],
])("%j asks for %j", (search, asked) => {
  expect(hostFromAddress(search)).toEqual(asked);
});

test.each<[string, Record<string, unknown>]>([
  ["", {}],
  ["?host=tt&ttApp=douyin_lite&ttOs=iOS", { appName: "douyin_lite", os: "iOS" }],
  ["?host=tt&ttSdk=1.32.9&ttScene=021036", { sdkVersion: "1.32.9", launch: { scene: "021036" } }],
  ["?host=tt&ttOs=windows&ttOpenid=tt-2", { openid: "tt-2" }],
])("the Douyin knobs of %j", (search, knobs) => {
  // A system other than `iOS` or `Android` is dropped, so the `windows` row leaves just the
  // openid.
  expect(ttKnobs(search)).toEqual(knobs);
});

test("an unknown host is a plain browser, with a warning", () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  try {
    // The asked channel goes with the unknown name: the fallback returns before the channel is
    // looked at.
    expect(hostFromAddress("?host=nokia&channel=amazon")).toEqual({ name: "web" });
    expect(warn).toHaveBeenCalledWith('[hosts] unknown host "nokia": a plain browser instead');
  } finally {
    warn.mockRestore();
  }
});

describe("the host's payment notice", () => {
  const emu = useEmulator({ pointClient: false });
  const get = async (path: string, init: RequestInit = {}) =>
    (await (await fetch(`${emu().url}${path}`, init)).json()) as { data: Record<string, unknown> };
  const wx = (openid: string, more: Record<string, string> = {}) => ({
    "content-type": "application/json",
    openid,
    uuid: `dev-${openid}`,
    channel: "wx",
    ...more,
  });

  test("a paid sheet tops up the player's game currency; a paid conversation pays its order", async () => {
    // The login comes first because the balance request below carries its session key.
    const session = await get("/mini/wx/code2Session", { headers: wx("", { code: "wx-code-1~p5" }) });
    const sessionKey = String(session.data.session_key);
    const option = {
      mode: "game",
      offerId: "1",
      currencyType: "CNY",
      outTradeNo: "",
      buyQuantity: 600,
    } as const;
    // The sheet's notice carries `amount` as `topUp: 600`; `option` is not forwarded. The
    // emulator's address is passed because the default is the page's configured one.
    await notifyPaid({ via: "sheet", openid: "p5", amount: 600, option }, emu().url);
    const balance = await get("/mini/order/midas-balance?openid=p5", {
      method: "POST",
      headers: wx("p5", { sessionKey }),
      body: "{}",
    });
    expect(balance.data.balance).toBe(600);

    const order = await get("/mini/order/unifyCreateOrder", {
      method: "POST",
      headers: wx("p5", { aymentType: "2" }),
      body: JSON.stringify({ appId: "wx", count: 1, currency: "CNY", actionId: 1508 }),
    });
    const orderSn = String(order.data.orderId);
    await notifyPaid({ via: "service", openid: "p5", orderSn }, emu().url);
    const status = await get(`/mini/order/queryOrderStatus?orderSn=${orderSn}&channel=wx`);
    expect(status.data.payCode).toBe("SUCCESS");
  });

  test("a Douyin order the host reported paid is deducted; one it did not report is not", async () => {
    const headers = { "content-type": "application/json", openid: "tt-5", uuid: "dev-5", channel: "tt" };
    const order = async () =>
      (
        await get("/mini/order/unifyCreateOrder", {
          method: "POST",
          headers,
          body: JSON.stringify({ appId: "tt-app", count: 1, currency: "CNY", actionId: 1508 }),
        })
      ).data as { orderSn: string; price: number };
    const consume = async (orderSn: string, price: number) =>
      (
        await get("/mini/three/consumeTtGameMoney", {
          method: "POST",
          headers,
          body: JSON.stringify({ openId: "tt-5", price, orderSn, pf: "android" }),
        })
      ).data.errmsg;
    // Two orders with the same content, so the notice is the only difference between them when
    // both are consumed.
    const paid = await order();
    const unpaid = await order();
    // `via: "game"` matches none of the special cases and falls through to the body with
    // `orderSn`; the amount is not sent.
    expect(
      await notifyPaid({ via: "game", openid: "tt-5", orderSn: paid.orderSn, amount: paid.price }, emu().url),
    ).toBe(true);
    expect(await consume(paid.orderSn, paid.price)).toBe("success");
    expect(await consume(unpaid.orderSn, unpaid.price)).not.toBe("success");
  });

  test("a paid quick-game order is paid by the host's notice with the order's signature", async () => {
    const headers = { "content-type": "application/json", openid: "tok-5", uuid: "dev-5", channel: "oppo" };
    const order = await get("/mini/order/unifyCreateOrder", {
      method: "POST",
      headers,
      body: JSON.stringify({ appId: "30001", count: 1, token: "tok-5", currency: "CNY", actionId: 1508 }),
    });
    // The notice names the order by `orderNo` and its signature, while the status query uses
    // `cpOrderId`.
    const { orderNo, paySign, cpOrderId } = order.data as Record<string, string>;
    const payCode = async () =>
      (await get(`/mini/order/queryOrderStatus?orderSn=${cpOrderId}&channel=oppo`)).data.payCode;
    // A refused notice says so: the host then reports the payment failed.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      // The forged notice goes first, on an order still unpaid: the status must stay `NOTPAY`, and
      // the same order must then still accept the right signature.
      expect(
        await notifyPaid({ token: "tok-5", orderNo, paySign: "forged", appId: "30001" }, emu().url),
      ).toBe(false);
      expect(warn).toHaveBeenCalledWith("[hosts] payment notice refused: 403");
    } finally {
      warn.mockRestore();
    }
    expect(await payCode()).toBe("NOTPAY");
    expect(await notifyPaid({ token: "tok-5", orderNo, paySign, appId: "30001" }, emu().url)).toBe(true);
    expect(await payCode()).toBe("SUCCESS");
  });

  test.each([
    ["the sheet names its order by the prepay id", "sheet"],
    ["the conversation by the order id", "service"],
  ] as const)("a paid QQ order is paid by the host's notice: %s", async (_name, via) => {
    const headers = { "content-type": "application/json", openid: "qq-5", uuid: "dev-q5", channel: "qq" };
    const order = async () =>
      (
        await get("/mini/order/unifyCreateOrder", {
          method: "POST",
          headers,
          body: JSON.stringify({
            appid: "wx-app",
            count: 1,
            currency: "CNY",
            actionId: 1508,
            deviceSys: "android",
          }),
        })
      ).data as { orderSn: string; orderId: string; prepayId: string };
    const status = async (orderId: string) =>
      (await get(`/mini/order/queryOrderStatus?orderId=${orderId}&channel=qq`)).data.payCode;
    const paid = await order();
    const unpaid = await order();
    // `notifyPaid` picks the body by which key is present, so each variant holds just one of
    // `prepayId` and `orderId`. `starCurrency` stays behind.
    const payment =
      via === "sheet"
        ? ({ via, openid: "qq-5", prepayId: paid.prepayId, starCurrency: 120 } as const)
        : ({ via, openid: "qq-5", orderId: paid.orderId } as const);
    expect(await notifyPaid(payment, emu().url)).toBe(true);
    // Both variants are checked by `orderId`, whichever id the notice used, and the second order
    // shows that the player's other orders stay unpaid.
    expect([await status(paid.orderId), await status(unpaid.orderId)]).toEqual(["SUCCESS", "NOTPAY"]);
  });
});
