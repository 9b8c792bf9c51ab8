/*
 * Runs the OPPO manager's purchases, pictures, files and host utilities against a fake host, with
 * an HTTP emulator standing in for the maker's server. A purchase test logs in, scripts the next
 * host or server answer, buys, and then reads three places: the callback's answers, the host's
 * journal of calls and the emulator's journal of requests. Order creation and payment finish after
 * the buying call has returned, so those tests wait for a condition before they assert. The
 * remaining tests need no login and let a short time pass for the host's callbacks.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { journal, script, settle, untilHeld } from "../../../../tests/helpers/emulator";
import { startOppo, useOppoHost } from "../../../../tests/helpers/oppoManager";
import { keepGlobals, useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { outcome } from "../../../hosts/kit/callbacks";
import { notifyPaid } from "../../../hosts/page";
import { passTime } from "../../../hosts/testing";
import { ReportKey } from "../../base/ManagerReports";
import { TipsString } from "../../TipsString";
import { Userdefault } from "../../Userdefault";

const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
const log = useLogCapture();
useOppoHost();
keepGlobals(["ZV_getPayData"]);

const COINS = { action_id: 1508, productName: "金币", price: 1200 };

beforeEach(() => {
  // Only action 1508 has a product. The id goes through Number, so "1508" would match as well, and
  // each lookup gets a fresh copy that a test cannot spoil for the next one.
  g.ZV_getPayData = (id: unknown) => (Number(id) === COINS.action_id ? { ...COINS } : null);
});

/** Started and logged in on the host, as after the online step; payments reach the emulator. */
async function loggedIn() {
  // The host reports a payment to the emulator through onPaid, and the login gives the manager the
  // token "tok-1" that the order body, the payment and the openid header are checked for.
  const s = startOppo({ qg: { token: "tok-1", onPaid: (p) => notifyPaid(p, emu().url) } });
  s.m.login();
  await passTime(0.1);
  return s;
}

type Answer = [number, string?];

/**
 * The returned array is live: the callback goes on pushing into it after this function has
 * returned, so a test can hold it and look again later. An answer without an order id is stored as
 * [0] rather than [0, undefined], which keeps the expected values short.
 */
async function buy(m: Awaited<ReturnType<typeof loggedIn>>["m"], action: unknown = COINS.action_id) {
  const answers: Answer[] = [];
  m.callPay(action, (code, id) => answers.push(id === undefined ? [code] : [code, id]));
  return answers;
}

const until = untilHeld;

/**
 * Reads the journal afresh on each call, so a polling test sees requests that arrived since its
 * last look.
 */
const paths = async (path: string) => (await journal(emu())).filter((e) => e.path === path);

describe("purchase", () => {
  test("a paid order sends status 1, answers (1, order id), then sends 4 for the same order", async () => {
    const { m, fake, facade } = await loggedIn();
    Userdefault.setDataForKey(ReportKey.channel, "oppotest");
    // A spy without a replacement still runs the real method, so the event passes through the
    // facade's routing and the journal check below means something.
    const attribution = vi.spyOn(facade, "gameCommonEventsNew");
    const answers = await buy(m);
    const statuses = await until(async () => {
      const list = await paths("/mini/order/updateOrderStatus");
      // Undefined means "not yet" and keeps the wait going; the list itself ends it. Waiting for
      // two entries lets both status 1 and status 4 arrive before their order is compared.
      return list.length === 2 ? list : undefined;
    });
    const sn = statuses[0]?.query.orderSn;
    // The id must not be empty, or the comparisons below would pass for an order without any id.
    expect(sn).toMatch(/./);
    expect(statuses.map((e) => [e.query.orderSn, e.query.status])).toEqual([
      [sn, "1"],
      [sn, "4"],
    ]);
    expect(answers).toEqual([[1, sn]]);
    const [pay] = fake.kit.journal.callsOf("pay");
    expect(pay?.args[0]).toMatchObject({ token: "tok-1", orderNo: sn, appId: "30001" });
    // The pay event is handed to the facade, whose routing knows no "oppotest": nothing is sent.
    expect(attribution.mock.calls).toEqual([[{ eventCode: "70001", payAmount: 1200 }]]);
    expect((await journal(emu())).filter((e) => (e.body ?? "").includes("70001"))).toEqual([]);
    // The host token is the player's id and a credential: it never reaches the log.
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.texts().filter((t) => t.includes("tok-1"))).toEqual([]);
  });

  test("a purchase displaced while the sheet is open sends status 1 but not 4: its goods were never granted", async () => {
    const { m, fake } = await loggedIn();
    // The first payment is scripted to succeed late, the second to stay unanswered. Any status
    // request in the journal can therefore come only from the first, displaced order.
    fake.kit.script("pay").next(outcome.success(undefined, 2000), outcome.never());
    const first = await buy(m);
    // The second purchase must start after the host has been asked to pay, since a purchase
    // displaced earlier takes the other path, where no payment is opened at all.
    await until(() => (fake.kit.journal.callsOf("pay").length === 1 ? true : undefined));
    await buy(m);
    // The displaced purchase is answered 0 as soon as the second one starts, before the host has
    // reported on its payment.
    expect(first).toEqual([[0]]);
    await until(() => (fake.kit.journal.callsOf("pay").length === 2 ? true : undefined));
    const [pay] = fake.kit.journal.callsOf("pay");
    const sn = (pay?.args[0] as { orderNo: string } | undefined)?.orderNo;
    await until(async () => ((await paths("/mini/order/updateOrderStatus")).length > 0 ? true : undefined));
    // Time for a status 4 to go out, were it sent.
    await passTime(1);
    await settle(50);
    // Checked a second time because the late success of the displaced payment must not add an
    // answer: a callback is answered once.
    expect(first).toEqual([[0]]);
    expect(
      (await paths("/mini/order/updateOrderStatus")).map((e) => [e.query.orderSn, e.query.status]),
    ).toEqual([[sn, "1"]]);
  });

  test("a purchase displaced while its order is created opens no sheet and keeps nothing of its order", async () => {
    const { m, fake } = await loggedIn();
    fake.kit.script("pay").next(outcome.never());
    const first = await buy(m);
    // Both purchases start back to back, so the first is displaced while its order request is
    // still under way.
    await buy(m);
    await until(() => (fake.kit.journal.callsOf("pay").length === 1 ? true : undefined));
    // Both order requests reach the server although one purchase is already given up. Waiting for
    // the two makes sure that the displaced order's reply is also on its way before the checks.
    await until(async () => ((await paths("/mini/order/unifyCreateOrder")).length === 2 ? true : undefined));
    await settle(50);
    expect(first).toEqual([[0]]);
    expect(fake.kit.journal.callsOf("pay")).toHaveLength(1);
    // The map is empty even though the second payment is still open: the payment step takes its
    // entry out before calling the host, and the displaced order's entry is dropped once the flow
    // has been told of it.
    expect((m as unknown as { payData: Map<string, unknown> }).payData.size).toBe(0);
  });

  test("the order body carries the host app id, one item, the token, CNY, the action and the player summary", async () => {
    const { m } = await loggedIn();
    await buy(m);
    const [order] = await until(async () => {
      const list = await paths("/mini/order/unifyCreateOrder");
      return list.length > 0 ? list : undefined;
    });
    // A full comparison, so an extra or missing field fails too. The action id is the number 1508
    // from the product.
    expect(JSON.parse(order?.body ?? "{}")).toEqual({
      appId: "30001",
      count: 1,
      token: "tok-1",
      currency: "CNY",
      actionId: 1508,
      userInfo: m.gameUserInfo(),
    });
    expect(order?.headers.openid).toBe("tok-1");
  });

  test("a failed payment records state 3 locally, answers 0 and sends no status", async () => {
    const { m, fake } = await loggedIn();
    fake.kit.script("pay").next(outcome.fail());
    // The second argument of setOrderBO is the state. One call with 3 shows that the order was
    // never recorded as bought on the way to failing.
    const setOrderBO = vi.spyOn(m, "setOrderBO");
    const answers = await buy(m);
    await until(() => (answers.length > 0 ? true : undefined));
    expect(answers).toEqual([[0]]);
    expect(setOrderBO.mock.calls.map((c) => c[1])).toEqual([3]);
    expect(await paths("/mini/order/updateOrderStatus")).toEqual([]);
  });

  test.each([
    ["open", true, ["sold out"]],
    ["closed", false, []],
  ])(
    "a refusal with code 500, debug overlay %s: its message %j, answer 0, no payment",
    async (_n, debug, toasts) => {
      const { m, fake } = await loggedIn();
      const shown: string[] = [];
      // The message ends up at this interface's showToast only while zuvek_showDebug is true; the
      // answer to the buyer is the same in both cases.
      g.zuvek_interface = { showToast: (t: string) => shown.push(t) };
      g.zuvek_showDebug = debug;
      await script(emu(), "POST", "/mini/order/unifyCreateOrder", [{ body: { code: 500, msg: "sold out" } }]);
      const answers = await buy(m);
      await until(() => (answers.length > 0 ? true : undefined));
      expect([answers, shown]).toEqual([[[0]], toasts]);
      expect(fake.kit.journal.callsOf("pay")).toEqual([]);
    },
  );

  test.each([
    ["an empty reply", { body: "" }],
    ["a reply without data", { body: { code: 200 } }],
    ["a failed request", { status: 502, body: "bad gateway" }],
  ])("%s answers 0 without a payment", async (_n, answer) => {
    const { m, fake } = await loggedIn();
    // The three replies fail in different ways, but each leaves the manager without payment
    // parameters, so order creation reports null and the purchase ends before the host is asked to
    // pay.
    await script(emu(), "POST", "/mini/order/unifyCreateOrder", [answer]);
    const answers = await buy(m);
    await until(() => (answers.length > 0 ? true : undefined));
    expect(answers).toEqual([[0]]);
    expect(fake.kit.journal.callsOf("pay")).toEqual([]);
  });

  test("an action without a product shows the tips text as the host's toast and answers 0", async () => {
    const { m, fake } = await loggedIn();
    const answers = await buy(m, 77);
    // The toast and the answer are there without waiting, because an unknown action is turned down
    // before any request goes out.
    expect(fake.toast).toBe(TipsString.getProductDoesNotString(77));
    expect(answers).toEqual([[0]]);
    expect(await paths("/mini/order/unifyCreateOrder")).toEqual([]);
  });
});

describe("pictures, files and host utilities", () => {
  test.each([
    ["chooseImage", { quality: 1, count: 2 }, { count: 2, sizeType: ["compressed"] }],
    ["chooseImage", { quality: 0 }, { sizeType: ["original"] }],
    ["showCamera", {}, { sizeType: ["original"], sourceType: ["camera"] }],
    ["showPhotoAlbum", { quality: 1 }, { sizeType: ["compressed"], sourceType: ["album"] }],
  ] as const)("%s %j asks the host for %j and hands back the picture", async (op, options, asked) => {
    const { m, fake } = startOppo();
    const got: unknown[] = [];
    m[op]({ ...options, callFun: (r: unknown) => got.push(r) });
    await passTime(0.1);
    // A partial match: count and sourceType are passed on as undefined when the caller leaves them
    // out, and the callback fields are of no interest here.
    expect(fake.kit.journal.callsOf("chooseImage")[0]?.args[0]).toMatchObject(asked);
    expect(got).toEqual([{ uri: [expect.any(String)] }]);
  });

  test.each([
    [true, "héllo"],
    [false, expect.any(ArrayBuffer)],
  ])("readFile with isString %s", async (isString, data) => {
    const { m, fake } = startOppo();
    fake.fs.put("internal://files/a.txt", "héllo");
    const got: unknown[] = [];
    m.readFile({ url: "internal://files/a.txt", isString, success: (d: unknown) => got.push(d) });
    await passTime(0.1);
    expect(got).toEqual([data]);
    // Without isString no encoding is asked for and raw bytes arrive; decoding them as UTF-8 gives
    // the same text, including the two-byte "é".
    if (!isString) expect(new TextDecoder().decode(got[0] as ArrayBuffer)).toBe("héllo");
  });

  test("a read that fails calls fail; readImageFile hands the bytes to the facade's texture maker", async () => {
    const { m, fake, facade } = startOppo();
    const fail = vi.fn();
    // Nothing was put at this path, so the read fails.
    m.readFile({ url: "internal://files/none", fail });
    fake.fs.put("internal://files/p.png", "png");
    const convert = vi.spyOn(facade, "bufferConvertTexture2D").mockImplementation(() => {});
    const success = () => {};
    m.readImageFile({ url: "internal://files/p.png", success });
    await passTime(0.1);
    expect(fail).toHaveBeenCalledWith();
    // The caller's success function is handed on by identity, not called by the manager: it
    // belongs to the texture maker, which is replaced here by an empty function.
    expect(convert).toHaveBeenCalledWith(expect.any(ArrayBuffer), success);
  });

  test.each([
    [1043, []],
    [1044, [{ pkgName: "com.other", path: "?source=home" }]],
  ])("newJumpApp on platform version %i", async (platformVersionCode, calls) => {
    const { m, fake } = startOppo({ qg: { platformVersionCode } });
    const success = vi.fn();
    m.newJumpApp({ data: { appId: "com.other" }, source: "home", success });
    await passTime(0.1);
    expect(fake.kit.journal.callsOf("navigateToMiniGame").map((e) => e.args[0])).toEqual(
      calls.map((c) => expect.objectContaining(c)),
    );
    // Below version 1044 the expected list is empty, so success must not be called either: an
    // ignored jump is not reported as done.
    expect(success).toHaveBeenCalledTimes(calls.length);
  });

  test.each([
    ["confirm", outcome.success(), "success"],
    ["cancel", outcome.success({ confirm: false, cancel: true }), "fail"],
  ])("showModal: a %s answer calls its callback", async (_n, o, which) => {
    const { m, fake } = startOppo();
    fake.kit.script("showModal").next(o);
    const seen: string[] = [];
    m.showModal({ title: "t", success: () => seen.push("success"), fail: () => seen.push("fail") });
    await passTime(0.1);
    expect(seen).toEqual([which]);
    expect(fake.kit.journal.callsOf("showModal")[0]?.args[0]).toMatchObject({ title: "t", content: "" });
  });

  test("the facade's toasts and loading notices are the host's", async () => {
    const { facade, fake } = startOppo();
    facade.showToast("hello");
    facade.showLoading("wait");
    await passTime(0.1);
    expect([fake.toast, fake.loading]).toEqual(["hello", "wait"]);
    facade.hideToast();
    facade.hideLoading();
    // No time passes before this check: hiding takes effect within the call itself.
    expect([fake.toast, fake.loading]).toEqual([null, null]);
  });
});
