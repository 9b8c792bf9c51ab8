/*
 * Exercises purchases, the desktop shortcut, common use, asset reports and the subsidy request
 * through a manager on a fake host, with an HTTP emulator as the game server. The helpers buy, ask
 * and report each start a fresh manager, script the replies first, make one call and return its
 * answers or the requests it sent. Scripting has to come before the call, since the first request
 * may leave at once. Most purchase cases script the order and deduction replies, while one lets
 * the emulator create, sign and settle the order itself.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { journal, type ScriptedAnswer, script, settle } from "../../../../tests/helpers/emulator";
import { type KsStart, startKs, useKsHost } from "../../../../tests/helpers/ksManager";
import { keepGlobals, useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { OS } from "../../../engine";
import { outcome } from "../../../hosts/kit/callbacks";
import { notifyPaid } from "../../../hosts/page";
import { passTime } from "../../../hosts/testing";
import { StoredKey } from "../../BaseManager";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { DEDUCTION_FAILED, INSTALLED_KEY, KsPayPath } from "./KsPay";

const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
const log = useLogCapture();
useKsHost();
keepGlobals(["ZV_getPayData"]);

const COINS = { action_id: 1508, productName: "金币", price: 600 };

beforeEach(() => {
  // Only action id 1508 resolves to a product, and 9999 in the "no product" case gets null.
  // Number() accepts the id as text too, and the spread hands out a new object per lookup, so a
  // change made to one cannot leak into the next.
  g.ZV_getPayData = (id: unknown) => (Number(id) === COINS.action_id ? { ...COINS } : null);
});

type Run = ReturnType<typeof startKs>;

/** Lets host answers (engine clock) and server replies (real time) play out until the probe holds. */
async function until(done: () => boolean, rounds = 150): Promise<void> {
  // At most 150 rounds by default, each moving the engine clock by 0.02 and then settling for
  // real-time replies. It returns quietly when the rounds run out, which also lets a caller use it
  // as a plain wait.
  for (let i = 0; i < rounds && !done(); i++) {
    await passTime(0.02);
    await settle(5);
  }
}

const paths = async (path: string) => (await journal(emu())).filter((e) => e.path === path);
/**
 * The price of 600 is the number to follow through the purchase: the host is asked for 60 and the
 * deduction carries 60, a tenth of it.
 */
const ORDER = { orderSn: "KS-1", price: 600, zone_id: "z1", currency_type: "CNY", sign: "sig-1" };

describe("purchase", () => {
  async function buy(
    options: {
      order?: ScriptedAnswer;
      deduct?: ScriptedAnswer;
      host?: "fail" | "cancel";
      action?: number;
    } = {},
  ) {
    const run = startKs();
    const events = vi.spyOn(run.facade, "gameCommonEventsNew").mockImplementation(() => {});
    const toast = vi.spyOn(run.facade, "showToast2").mockImplementation(() => {});
    // closeOrder is only watched and still runs, whereas setOrderStatus on the next line is
    // replaced by a stub that does nothing and does not call its callback.
    const close = vi.spyOn(run.m, "closeOrder");
    const status = vi.spyOn(run.m, "setOrderStatus").mockImplementation(() => {});
    const payEvent = vi.fn();
    (g.GEAPI as Record<string, unknown>).payEvent = payEvent;
    await script(emu(), "POST", KsPayPath.createOrder, [
      options.order ?? { body: { code: 200, data: ORDER } },
    ]);
    // Two codes are nested here: 200 is the reply's own, and the code 1 inside data is the
    // deduction's result. data is JSON text in this default and a plain object in the refused
    // case, so both forms are exercised.
    await script(emu(), "POST", KsPayPath.deduct, [
      options.deduct ?? { body: { code: 200, data: JSON.stringify({ code: 1, errmsg: "ok" }) } },
    ]);
    if (options.host) run.fake.kit.script("requestGamePayment").next(outcome.fail());
    const order: string[] = [];
    run.fake.kit.journal.subscribe((e) => {
      // The journal also carries entries for answers; an entry with no answer is the call itself,
      // so each hideLoading is counted once.
      if (e.api === "hideLoading" && e.answer === undefined) order.push("hideLoading");
    });
    const answers: number[] = [];
    run.m.callPay(options.action ?? COINS.action_id, (code) => {
      order.push(`answer ${code}`);
      answers.push(code);
    });
    await until(() => answers.length > 0);
    // A further wait after the first answer gives a second answer or a late request time to
    // appear. Without it, the "once" checks could pass too early.
    await settle(30);
    return { run, answers, order, events, toast, close, status, payEvent };
  }

  test("an order priced 600 is paid with 60 and deducted with amount 60, then handed over", async () => {
    const r = await buy();
    const pay = r.run.fake.kit.journal.callsOf("requestGamePayment")[0]?.args[0] as Record<string, unknown>;
    // buy_quantity is 600 / 10 = 60, while the zone, currency and signature are handed to the host
    // just as the order reply gave them.
    expect(pay).toMatchObject({
      zone_id: "z1",
      os: "android",
      currency_type: "CNY",
      buy_quantity: 60,
      third_party_trade_no: "KS-1",
      product_type: 1,
      sign: "sig-1",
    });
    const [created] = await paths(KsPayPath.createOrder);
    expect(JSON.parse(created?.body ?? "{}")).toMatchObject({
      appid: "ks-app-1",
      count: 1,
      currency: "CNY",
      actionId: COINS.action_id,
      os: "android",
    });
    const [deducted] = await paths(KsPayPath.deduct);
    // The deduction amount must agree with the quantity paid through the host. It reads "60" as
    // text because it travels in the query string.
    expect(deducted?.query).toMatchObject({ orderSn: "KS-1", amount: "60" });
    // The event reports the full 600, not the divided 60.
    expect(r.events).toHaveBeenCalledWith({ eventCode: "70001", payAmount: 600 });
    expect(r.answers).toEqual([1]);
    // The loading display is taken down before the caller hears the result, so whatever the
    // callback shows next is not hidden by it.
    expect(r.order).toEqual(["hideLoading", "answer 1"]);
    // The stub does not call the function passed here, yet the purchase still answers 1, so the
    // answer does not wait for the status update.
    expect(r.status).toHaveBeenCalledWith("KS-1", 4, expect.any(Function));
    expect(r.payEvent).toHaveBeenCalledWith(600, "CNY", "KS-1", "1508", "");
    expect(r.close).not.toHaveBeenCalled();
  });

  // The last column tells whether the flow gets as far as the deduction. A host failure stops
  // before it, so no deduction request and no DEDUCTION_FAILED line are expected, but the order is
  // closed in all three cases.
  test.each([
    ["a refused deduction", { deduct: { body: { code: 200, data: { code: 0, errmsg: "余额不足" } } } }, true],
    ["a failed deduction request", { deduct: { status: 500, body: "down" } }, true],
    ["a host failure", { host: "fail" as const }, false],
  ])("%s closes the order and answers 0 once", async (_name, options, deducting) => {
    const r = await buy(options);
    expect(r.answers).toEqual([0]);
    expect(r.close).toHaveBeenCalledWith("KS-1");
    expect(r.status).not.toHaveBeenCalled();
    expect(r.payEvent).not.toHaveBeenCalled();
    expect(log.texts().some((l) => l.includes(DEDUCTION_FAILED))).toBe(deducting);
    const deduct = (options as { deduct?: ScriptedAnswer }).deduct;
    // Only the refused case has an object as its body. Its errmsg must stand in the same log line
    // as DEDUCTION_FAILED, so the reason for the refusal is kept.
    if (deduct?.body && typeof deduct.body === "object")
      expect(log.texts().some((l) => l.includes(DEDUCTION_FAILED) && l.includes("余额不足"))).toBe(true);
    expect(await paths(KsPayPath.deduct)).toHaveLength(deducting ? 1 : 0);
  });

  // The last column says whether the player sees a toast. A failed request and a reply with its
  // own message show one; an unknown product, an empty reply and data without orderSn end with the
  // answer 0 alone.
  test.each([
    ["no product", { action: 9999 }, false],
    ["an empty reply", { order: { body: "" } }, false],
    ["a failed request", { order: { status: 500, body: "down" } }, true],
    ["a reply without data (its message toasted)", { order: { body: { code: 500, msg: "下单失败" } } }, true],
    ["data without orderSn", { order: { body: { code: 200, data: { price: 600 } } } }, false],
  ])("%s answers 0 once and asks no host payment", async (_name, options, toasted) => {
    const r = await buy(options);
    expect(r.answers).toEqual([0]);
    expect(r.run.fake.kit.journal.callsOf("requestGamePayment")).toHaveLength(0);
    expect(r.toast.mock.calls.length > 0).toBe(toasted);
  });
});

test("against the emulator: the order the host reported paid is deducted at a tenth of its price", async () => {
  // onPaid passes each payment made on the fake host to the emulator, which stands in for the
  // platform's own notice to the game server.
  const run = startKs({ ks: { onPaid: (p) => notifyPaid(p, emu().url) } });
  vi.spyOn(run.facade, "gameCommonEventsNew").mockImplementation(() => {});
  run.m.login();
  // login is called without a callback, so a stored openid is the sign that the exchange has
  // finished and the purchase can start.
  await until(() => Zv_UserInfo.getOpenid() !== "");
  const answers: number[] = [];
  run.m.callPay(COINS.action_id, (code) => answers.push(code));
  await until(() => answers.length > 0);
  expect(answers).toEqual([1]);
  const pay = run.fake.kit.journal.callsOf("requestGamePayment")[0]?.args[0] as Record<string, unknown>;
  // The emulator computes this signature, so only its form is checked: 32 lowercase hexadecimal
  // digits.
  expect(pay.sign).toMatch(/^[0-9a-f]{32}$/);
  const [deducted] = await paths(KsPayPath.deduct);
  // The emulator's product costs 1200.
  expect(deducted?.query).toEqual({ orderSn: pay.third_party_trade_no, amount: "120" });
  expect(pay.buy_quantity).toBe(120);
});

describe("desktop shortcut and common use", () => {
  // The script map names host calls and how the next one of each should end; prepare is left out
  // of the options a case may give.
  type Setup = Omit<KsStart, "prepare"> & { script?: Record<string, "fail" | "never"> };

  /** The answers of one call and the host calls it made. */
  async function ask(call: (run: Run, cb: (yes: boolean) => void) => void, setup: Setup = {}) {
    const run = startKs(setup);
    for (const [api, kind] of Object.entries(setup.script ?? {}))
      run.fake.kit.script(api).next(kind === "fail" ? outcome.fail() : outcome.never());
    // Start-up makes host calls of its own. Remembering the journal's length at this point lets
    // the slice below keep only what the tested call caused.
    const seq = run.fake.kit.journal.entries.length;
    const answers: boolean[] = [];
    call(run, (yes) => answers.push(yes));
    await passTime(0.1);
    const calls = run.fake.kit.journal.entries
      .slice(seq)
      .filter((e) => e.answer === undefined)
      .map((e) => e.api);
    return { answers, calls, run };
  }
  const hasInstalled = (run: Run, cb: (yes: boolean) => void) => run.m.hasInstalled(cb);
  const installShortcut = (run: Run, cb: (yes: boolean) => void) => run.m.installShortcut(cb);
  const addCommonUse = (run: Run, cb: (yes: boolean) => void) => run.m.addCommonUse(cb);

  // A failed check and a host without the check are not alike: the first counts as a shortcut
  // being there, the second as none, and installShortcut below acts on that difference.
  test.each([
    ["no shortcut", {}, [false]],
    ["a shortcut", { ks: { installed: true } }, [true]],
    ["a failed check, taken as a shortcut", { script: { checkShortcut: "fail" as const } }, [true]],
    ["a host without the check", { absent: ["checkShortcut"] }, [false]],
  ])("the check with %s answers %j", async (_, setup: Setup, expected) => {
    expect((await ask(hasInstalled, setup)).answers).toEqual(expected);
  });

  // On Android a reported shortcut ends the attempt, while on iOS the add is made even then. A
  // failed check stops the attempt too, because it reads as a shortcut, and a host without the
  // check goes straight to the add.
  test.each([
    ["no shortcut", {}, true, ["checkShortcut", "addShortcut"]],
    ["a shortcut on Android", { ks: { installed: true } }, false, ["checkShortcut"]],
    ["a shortcut on iOS", { ks: { installed: true }, os: OS.IOS }, true, ["checkShortcut", "addShortcut"]],
    ["a refused add", { script: { addShortcut: "fail" as const } }, false, ["checkShortcut", "addShortcut"]],
    ["a failed check", { script: { checkShortcut: "fail" as const } }, false, ["checkShortcut"]],
    ["a host without the check", { absent: ["checkShortcut"] }, true, ["addShortcut"]],
    ["a host without the add", { absent: ["addShortcut"] }, false, ["checkShortcut"]],
  ])("adding with %s answers %s", async (_, setup: Setup, added, calls) => {
    const r = await ask(installShortcut, setup);
    expect(r.answers).toEqual([added]);
    expect(r.calls).toEqual(calls);
    // The stored mark follows a successful add only: a shortcut that the check merely found leaves
    // it false.
    expect(Userdefault.getBoolForKey(INSTALLED_KEY)).toBe(added);
    // This is checked in one direction only, because the fake can start out installed in a case
    // where nothing is added.
    if (added) expect(r.run.fake.installed).toBe(true);
  });

  // Here a host without the check gets false and no add is tried, unlike the shortcut, where the
  // add still goes ahead. When the host does not answer the check, the caller hears nothing during
  // the wait.
  test.each([
    ["the game not in the list", {}, [true], ["checkCommonUse", "addCommonUse"]],
    ["the game already there", { ks: { commonUse: true } }, [false], ["checkCommonUse"]],
    ["a failed check", { script: { checkCommonUse: "fail" as const } }, [false], ["checkCommonUse"]],
    [
      "a refused add",
      { script: { addCommonUse: "fail" as const } },
      [false],
      ["checkCommonUse", "addCommonUse"],
    ],
    ["a host that never answers", { script: { checkCommonUse: "never" as const } }, [], ["checkCommonUse"]],
    ["a host without the check", { absent: ["checkCommonUse"] }, [false], []],
    ["a host without the add", { absent: ["addCommonUse"] }, [false], ["checkCommonUse"]],
  ])("adding to common use with %s answers %j", async (_, setup: Setup, answers, calls) => {
    const r = await ask(addCommonUse, setup);
    expect(r.answers).toEqual(answers);
    expect(r.calls).toEqual(calls);
  });

  test("a second add finds the game in the list and answers false", async () => {
    const r = await ask(addCommonUse);
    const again: boolean[] = [];
    // The same run is used again, so the fake host still holds the entry made by the first add.
    // The second call therefore ends at the check, which leaves a single addCommonUse in the
    // journal.
    r.run.m.addCommonUse((yes) => again.push(yes));
    await passTime(0.1);
    expect([r.answers, again]).toEqual([[true], [false]]);
    expect(r.run.fake.kit.journal.callsOf("addCommonUse")).toHaveLength(1);
  });
});

describe("asset reports and discounts", () => {
  // Writes the flag where the stored online configuration keeps it, under gameConfig; null stores
  // a configuration that has no such key, which is a different case from a flag of 0.
  const storeFlag = (flag: number | null) =>
    Userdefault.setDataForKey(
      StoredKey.onlineData,
      JSON.stringify({ gameConfig: flag === null ? {} : { zuvek_reportFlag: flag } }),
    );

  async function report(record: Record<string, unknown>, flag: number | null = 1, serverClose = false) {
    const run = startKs();
    // The flag is stored after the manager has started, so the report depends on what is in
    // storage when it is made, not on a value read at start-up.
    storeFlag(flag);
    if (serverClose) (run.facade as unknown as Record<string, unknown>).serverClose = true;
    run.m.assetsReport(record as never);
    // The condition cannot hold, so all 10 rounds run. The cases that expect no request have no
    // event to wait for and need this fixed wait.
    await until(() => false, 10);
    return { run, sent: await paths(KsPayPath.assetReport) };
  }
  const GOOD = { eventType: "output", source: "shop", action: "buy", content: [{ id: 1, num: 2 }] };

  test("a report goes through the host's request with the channel and device headers, level and rank 1 by default", async () => {
    const { run, sent } = await report({ ...GOOD, pattern: "endless" });
    expect(run.fake.kit.journal.callsOf("request")).toHaveLength(1);
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0]?.body ?? "{}");
    // content travels as JSON text inside the JSON body, so it is compared as a string. GOOD gives
    // neither level nor rank, and both arrive as 1.
    expect(body).toMatchObject({
      eventCode: 10001,
      eventType: "output",
      source: "shop",
      action: "buy",
      content: JSON.stringify(GOOD.content),
      level: 1,
      rank: 1,
    });
    expect(sent[0]?.headers.channel).toBe("kuaishou");
    // The device header is itself JSON text, and the record's pattern is carried there.
    expect(JSON.parse(sent[0]?.headers.device ?? "{}")).toMatchObject({ pattern: "endless", bundleId: 0 });
  });

  // The last column is the expected log line. The three malformed records are refused with a
  // message, while null marks the cases held back by the flag or the closed server, where only the
  // absence of a request is checked.
  test.each([
    ["eventType gain", { ...GOOD, eventType: "gain" }, 1, false, "eventType类型错误"],
    ["no content", { ...GOOD, content: undefined }, 1, false, "资产为空 错误"],
    ["no source", { ...GOOD, source: "" }, 1, false, "source或action为空"],
    ["without the report flag", GOOD, null, false, null],
    ["with the flag 0", GOOD, 0, false, null],
    ["while the server is closed", GOOD, 1, true, null],
  ])("%s sends nothing", async (_name, record, flag, closed, line) => {
    const { sent } = await report(record, flag, closed);
    expect(sent).toHaveLength(0);
    if (line) expect(log.texts().some((l) => l.includes(`[资产消耗产出上报]: ${line}`))).toBe(true);
  });

  // The reply's data is JSON text and reaches the callback parsed, as { discount: 8 }. A failed
  // request still calls back, with null, so the caller is not left waiting.
  test.each([
    ["the reply's data", { body: { code: 200, data: JSON.stringify({ discount: 8 }) } }, { discount: 8 }],
    ["null for a failed request", { status: 500, body: "down" }, null],
  ])("subsidy answers %s", async (_name, reply, expected) => {
    const run = startKs({ os: OS.IOS });
    await script(emu(), "POST", KsPayPath.subsidy, [reply]);
    const seen: unknown[] = [];
    run.m.subsidy((d) => seen.push(d));
    await until(() => seen.length > 0);
    expect(seen).toEqual([expected]);
    const [sent] = await paths(KsPayPath.subsidy);
    // An exact comparison: payPlatform is the whole body, and its value follows from the iOS
    // setting the run was started with.
    expect(JSON.parse(sent?.body ?? "{}")).toEqual({ payPlatform: "ios" });
  });
});
