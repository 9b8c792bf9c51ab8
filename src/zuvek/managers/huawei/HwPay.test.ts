/*
 * Drives Huawei purchases and the desktop shortcut prompt against a scripted quick-game host and
 * an emulated order server. Purchase cases log in, call callPay through a helper that gathers its
 * answers, then compare those answers with what the host and the server recorded. Shortcut cases
 * first bring start-up to its end, then go through the facade and count host calls as engine time
 * is moved on by hand. The product lookup is a global set afresh before each test, so a purchase
 * finds its product only for the one known action id.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { journal, script, settle, untilHeld } from "../../../../tests/helpers/emulator";
import { startHuawei, useHuaweiHost } from "../../../../tests/helpers/huaweiManager";
import { keepGlobals, useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { engine } from "../../../engine";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import { NEED_SHOW_OK_KEY } from "../../module/consentDialogs";
import { TipsString } from "../../TipsString";
import { Userdefault } from "../../Userdefault";
import { ORDER_APP_ID_GLOBAL } from "./HwPay";

const emu = useEmulator();
useZuvekGlobals();
useLogCapture();
useHuaweiHost();
keepGlobals(["ZV_getPayData"]);

const g = globalThis as unknown as Record<string, unknown>;
const COINS = { action_id: 1508, productName: "金币", price: 1200 };
const INFO_FIELDS = [
  "url",
  "amount",
  "applicationID",
  "productDesc",
  "productName",
  "serviceCatalog",
  "merchantId",
  "merchantName",
  "sign",
  "requestId",
  "sdkChannel",
  "publicKey",
];

beforeEach(() => {
  // The id goes through Number, so 1508 and "1508" both find the product; anything else gives
  // null. The spread hands out a fresh copy each time, so a caller that changes its product cannot
  // affect the next lookup.
  g.ZV_getPayData = (id: unknown) => (Number(id) === COINS.action_id ? { ...COINS } : null);
});

const until = untilHeld;

const paths = async (path: string) => (await journal(emu())).filter((e) => e.path === path);

type Answer = [number, string?];
/**
 * Returns the array at once and fills it as answers arrive, so callers must wait before reading
 * it. An answer without an id is stored as [0] rather than [0, undefined]; comparing with [[0]]
 * therefore proves both that no id was passed and that the callback ran exactly once.
 */
function buy(m: ReturnType<typeof startHuawei>["m"], action: unknown = COINS.action_id): Answer[] {
  const answers: Answer[] = [];
  m.callPay(action, (code, id) => answers.push(id === undefined ? [code] : [code, id]));
  return answers;
}

/**
 * The short wait lets the login answer arrive before a test buys. Options are spread last, so a
 * test passing its own qg replaces the token here altogether.
 */
async function loggedIn(options: Parameters<typeof startHuawei>[0] = {}) {
  const s = startHuawei({ qg: { token: "hw-player-1" }, ...options });
  await passTime(0.1);
  return s;
}

describe("purchase", () => {
  test("a paid order hands hwPay the thirteen fields as text and answers with its request id", async () => {
    const { m, fake } = await loggedIn();
    const give = vi.spyOn(m, "giveOrder");
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    const [created] = await paths("/mini/order/unifyCreateOrder");
    expect(JSON.parse(created?.body ?? "{}")).toMatchObject({
      appid: "qg-app-1",
      count: 1,
      currency: "CNY",
      actionId: 1508,
    });
    const text = (fake.kit.journal.callsOf("hwPay")[0]?.args[0] as { orderInfo?: unknown } | undefined)
      ?.orderInfo;
    expect(typeof text).toBe("string");
    const info = JSON.parse(String(text));
    // The twelve listed fields plus urlver make the thirteen. Comparing sorted key lists ignores
    // their order but fails on an extra or missing key.
    expect(Object.keys(info).sort()).toEqual([...INFO_FIELDS, "urlver"].sort());
    expect(info.urlver).toBe("2");
    for (const k of INFO_FIELDS) expect(info[k], k).toBeDefined();
    expect(answers).toEqual([[1, info.requestId]]);
    expect(give).toHaveBeenCalledWith(info.requestId, 4);
  });

  test("the order's app id is a setting of its own, the quick-game id while it is unset", async () => {
    const { m } = await loggedIn({ globals: { [ORDER_APP_ID_GLOBAL]: "hw-order-app" } });
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    const [created] = await paths("/mini/order/unifyCreateOrder");
    expect(JSON.parse(created?.body ?? "{}").appid).toBe("hw-order-app");
  });

  test('a paid "R9": setOrderStatus("R9", 1), then giveOrder("R9", 4) before the answer (1, "R9")', async () => {
    const { m } = await loggedIn();
    const steps: string[] = [];
    // Answers synchronously with a fixed order, so no creation request leaves the manager and the
    // id is known in advance. The two stubs below only log, which leaves the order of the steps as
    // the thing under test.
    vi.spyOn(m, "setPayBuyDataForHttp").mockImplementation((_url, _body, cb) =>
      cb?.(JSON.stringify({ code: 200, data: { requestId: "R9", amount: "12.00" } })),
    );
    vi.spyOn(m, "setOrderStatus").mockImplementation(
      (id, status) => void steps.push(`status ${id} ${status}`),
    );
    vi.spyOn(m, "giveOrder").mockImplementation((id, status) => void steps.push(`give ${id} ${status}`));
    m.callPay(COINS.action_id, (code, id) => steps.push(`answer ${code} ${id}`));
    await passTime(0.1);
    expect(steps).toEqual(["status R9 1", "give R9 4", "answer 1 R9"]);
  });

  test.each([
    ["a fail answer", false],
    ["hwPay throwing", true],
  ])("a host failure (%s) records 3 for the order and answers 0", async (_name, throws) => {
    const { m, fake } = await loggedIn();
    const bo = vi.spyOn(m, "setOrderBO");
    if (throws) {
      vi.spyOn((globalThis as unknown as { qg: { hwPay: () => void } }).qg, "hwPay").mockImplementation(
        () => {
          throw new Error("hwPay:fail host error");
        },
      );
    } else fake.kit.script("hwPay").next(outcome.fail());
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    // The first answer ends the wait above; this extra time would expose a second answer or a late
    // status update.
    await settle(50);
    expect(answers).toEqual([[0]]);
    // The second argument is the recorded status: a single 3, and no other status before or after
    // it.
    expect(bo.mock.calls.map((c) => c[1])).toEqual([3]);
    expect(await paths("/mini/order/updateOrderStatus")).toEqual([]);
  });

  test.each([
    ["an empty reply", { body: "" }, undefined],
    ["code 500 after its debug toast", { body: { code: 500, msg: "sold out" } }, "sold out"],
    ["a reply without data", { body: { code: 200 } }, undefined],
    ["a failed request", { status: 503 }, undefined],
    ["no answer at all", { hang: true }, undefined],
  ])("order creation: %s answers 0 once and pays nothing", async (_name, answer, toastText) => {
    const { m, fake, facade } = await loggedIn();
    const toast2 = vi.spyOn(facade, "showToast2");
    await script(emu(), "POST", "/mini/order/unifyCreateOrder", [answer]);
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    // Waits past the first answer so that a repeated callback or a late hwPay call would still be
    // caught.
    await settle(50);
    expect(answers).toEqual([[0]]);
    expect(fake.kit.journal.callsOf("hwPay")).toEqual([]);
    if (toastText) expect(toast2).toHaveBeenCalledWith(toastText);
  });

  test("an action without a product toasts on the host and answers 0, sending nothing", async () => {
    const { m, fake } = await loggedIn();
    const answers = buy(m, 9999);
    await settle(50);
    expect(answers).toEqual([[0]]);
    const toast = fake.kit.journal.callsOf("showToast")[0]?.args[0] as { title?: string };
    expect(toast?.title).toBe(TipsString.getProductDoesNotString(9999));
    expect(await paths("/mini/order/unifyCreateOrder")).toEqual([]);
  });
});

describe("the desktop shortcut prompt", () => {
  // With the consent flag off, the gate goes straight to the end of start-up instead of loading a
  // dialog.
  beforeEach(() => Userdefault.setBoolForKey(NEED_SHOW_OK_KEY, false));

  /** Started and through its start-up, as the facade forwards the prompt only then. */
  async function started(options: Parameters<typeof startHuawei>[0] = {}) {
    const s = startHuawei(options);
    // Start-up schedules loadAD 200 ms after it completes; the stub keeps ad work out of these
    // tests as they move time on.
    vi.spyOn(s.m, "loadAD").mockImplementation(() => {});
    // Out of review mode: the server's version is not behind the game's.
    s.m.setOnlineData({ gameConfig: { isprotocol: 1, serverVersion: 100 } });
    await until(() => (s.facade.isInitOver() ? true : undefined));
    return s;
  }
  // A prompt takes two host calls, hasInstalled and then install. Counting them apart shows
  // whether a request was refused before the host was asked or stopped after its answer.
  const asks = (s: Awaited<ReturnType<typeof started>>) =>
    s.fake.kit.journal.calls().filter((c) => c === "hasInstalled");
  const prompts = (s: Awaited<ReturnType<typeof started>>) =>
    s.fake.kit.journal.calls().filter((c) => c === "install");

  test("a second prompt 30 s after one (interval 60 s) is refused; after 61 s the host is asked again", async () => {
    const s = await started();
    // Declined, so the shortcut is still missing when asked again.
    s.fake.kit.script("install").next(outcome.fail());
    s.facade.installShortcut({});
    await passTime(0.1);
    // At 30 s neither count grows, so the interval is checked before the host is asked, and a
    // declined prompt starts it too. The further 31 s make 61 s since the first prompt; had the
    // refused request restarted the interval, the third would be refused as well.
    engine.advance(30, 1);
    s.facade.installShortcut({});
    await passTime(0.1);
    expect([asks(s).length, prompts(s).length]).toEqual([1, 1]);
    engine.advance(31, 1);
    s.facade.installShortcut({});
    await passTime(0.1);
    expect([asks(s).length, prompts(s).length]).toEqual([2, 2]);
  });

  test("with the shortcut already there the host is asked each time and the interval never starts", async () => {
    const s = await started({ hbs: { shortcutInstalled: true } });
    for (let i = 0; i < 3; i++) {
      s.facade.installShortcut({});
      await passTime(0.1);
    }
    // Three requests in quick succession all reach hasInstalled because the time of the last
    // prompt stays 0: only an actual prompt starts the interval.
    expect([asks(s).length, prompts(s).length, s.m._upInstallShortcutTime]).toEqual([3, 0, 0]);
  });

  test("in review mode there is no prompt", async () => {
    const s = await started();
    // Set after start-up, since the configuration applied there takes the manager out of review
    // mode. Even hasInstalled must not be called then.
    s.m.projectTestSwitch = true;
    s.facade.installShortcut({});
    await passTime(0.1);
    expect([asks(s).length, prompts(s).length]).toEqual([0, 0]);
  });
});
