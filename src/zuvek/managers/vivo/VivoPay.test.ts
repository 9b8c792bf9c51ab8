/*
 * Runs the vivo manager's purchases, file and picture calls and dialogs against a fake host and an
 * emulated server. The purchase tests log in first, because the order request carries the login
 * token, then script an answer and wait until the buyer's callback has been heard. The other tests
 * script or fill the fake, make their calls and let a little time pass so that the host's deferred
 * replies arrive. What was sent is checked in two journals, one of host calls and one of server
 * requests.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { journal, script, settle, untilHeld } from "../../../../tests/helpers/emulator";
import { keepGlobals, useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { startVivo, useVivoHost } from "../../../../tests/helpers/vivoManager";
import { Texture2D } from "../../../engine";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import { TipsString } from "../../TipsString";

const emu = useEmulator();
useZuvekGlobals();
useLogCapture();
useVivoHost();
keepGlobals(["ZV_getPayData"]);

const g = globalThis as unknown as Record<string, unknown>;
const COINS = { action_id: 1508, productName: "金币", price: 1200 };
/**
 * Written out here instead of imported from VivoPay, so a field dropped or moved there makes the
 * comparison fail.
 */
const ORDER_FIELDS = [
  "appId",
  "productDesc",
  "orderAmount",
  "productName",
  "cpOrderNumber",
  "vivoSignature",
  "notifyUrl",
  "expireTime",
];

beforeEach(() => {
  // Stands in for the product table: 1508 or "1508" finds the product, any other id gets null. The
  // spread hands out a fresh copy each time, so a change made by one purchase cannot reach the
  // next.
  g.ZV_getPayData = (id: unknown) => (Number(id) === COINS.action_id ? { ...COINS } : null);
});

const until = untilHeld;

/**
 * Server requests only, narrowed to one path; calls to the host are in `fake.kit.journal`.
 */
const paths = async (path: string) => (await journal(emu())).filter((e) => e.path === path);

/**
 * The manager's login returns before the host token arrives, so this waits for `m.token`. Buying
 * earlier would send an order with an empty token.
 */
async function loggedIn() {
  const s = startVivo({ qg: { token: "tok-1" } });
  s.m.login();
  await until(() => (s.m.token ? true : undefined));
  return s;
}

type Answer = [number, string?];
/**
 * Returns the array at once and the callback fills it later, so tests hold on to it and wait for
 * its length. The id is left out when undefined, which makes a failure `[0]` and a success `[1,
 * order]`.
 */
function buy(m: Awaited<ReturnType<typeof loggedIn>>["m"], action: unknown = COINS.action_id): Answer[] {
  const answers: Answer[] = [];
  m.callPay(action, (code, id) => answers.push(id === undefined ? [code] : [code, id]));
  return answers;
}

describe("purchase", () => {
  test("a paid order hands pay the eight order fields as text, answers (1, order) before status 4", async () => {
    const { m, fake } = await loggedIn();
    // Placed before the purchase so the spy is already watching when the delivery is reported.
    const give = vi.spyOn(m, "giveOrder");
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    const [created] = await paths("/mini/order/unifyCreateOrder");
    expect(JSON.parse(created?.body ?? "{}")).toMatchObject({
      appid: "vivo-app-1",
      count: 1,
      currency: "CNY",
      token: "tok-1",
      actionId: 1508,
    });
    const info = fake.kit.journal.callsOf("pay")[0]?.args[0] as { orderInfo: unknown };
    expect(typeof info.orderInfo).toBe("string");
    const order = JSON.parse(String(info.orderInfo));
    // Array equality is sensitive to order, so this checks the sequence of the keys in the payment
    // text as well as their names.
    expect(Object.keys(order)).toEqual(ORDER_FIELDS);
    expect(order.appId).toBe("vivo-app-1");
    const sn = order.cpOrderNumber;
    expect(answers).toEqual([[1, sn]]);
    // The caller had its answer when the delivery was reported.
    expect(give).toHaveBeenCalledWith(sn, 4);
    // The status request can reach the server after the buyer has been answered, so its journal is
    // polled. Comparing the whole list afterwards also shows that just one status was recorded at
    // that point; 4 reads as "4" because query values are text.
    const statuses = await until(async () => {
      const list = await paths("/mini/order/updateOrderStatus");
      return list.length ? list : undefined;
    });
    expect(statuses.map((e) => [e.query.orderSn, e.query.status, e.query.channel])).toEqual([
      [sn, "4", "vivo"],
    ]);
  });

  test.each([
    ["a cancelled payment", outcome.cancel()],
    ["a failed payment", outcome.fail()],
  ])("%s answers 0 and sends no order status", async (_name, o) => {
    const { m, fake } = await loggedIn();
    fake.kit.script("pay").next(o);
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    // A request that should not happen cannot be waited for, so the test leaves time for a late
    // one to show up before it checks that there is none.
    await settle(50);
    expect(answers).toEqual([[0]]);
    expect(await paths("/mini/order/updateOrderStatus")).toEqual([]);
  });

  test("an action without a product toasts and sends nothing", async () => {
    const { m, facade } = await loggedIn();
    const toast = vi.spyOn(facade, "showToast");
    const answers = buy(m, 9999);
    // The same pause covers both checks below: the answer 0 and the absence of an order request.
    await settle(50);
    expect(toast).toHaveBeenCalledWith(TipsString.getProductDoesNotString(9999));
    expect(answers).toEqual([[0]]);
    expect(await paths("/mini/order/unifyCreateOrder")).toEqual([]);
  });

  test.each([
    ["a refusal shows its message on the debug toast", { body: { code: 500, msg: "sold out" } }, "sold out"],
    ["an empty reply", { body: "" }, undefined],
  ])("order creation: %s, answers 0 and pays nothing", async (_name, answer, toastText) => {
    const { m, fake, facade } = await loggedIn();
    const toast2 = vi.spyOn(facade, "showToast2");
    // Scripted after login, so only the order request meets this answer. Both rows must end before
    // the payment step, which the empty list of `pay` calls confirms.
    await script(emu(), "POST", "/mini/order/unifyCreateOrder", [answer]);
    const answers = buy(m);
    await until(() => (answers.length ? true : undefined));
    expect(answers).toEqual([[0]]);
    expect(fake.kit.journal.callsOf("pay")).toEqual([]);
    // Only the refusal row names a text; for the empty reply the test makes no statement about
    // toasts.
    if (toastText) expect(toast2).toHaveBeenCalledWith(toastText);
  });
});

// A 1×1 PNG and the start of a JPEG with its size frame.
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
).buffer;
const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x02, 0x00, 0x03, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01,
  0x03, 0x11, 0x01, 0xff, 0xd9,
]).buffer;

describe("files and pictures", () => {
  // The stored content is the same text in both rows. Only `isString` changes, and with it the
  // encoding asked of the host and the type handed to the caller.
  test.each([
    [true, "utf8", "héllo"],
    [false, "binary", expect.any(ArrayBuffer)],
  ])("readFile with isString %s reads %s", async (isString, encoding, data) => {
    const { m, fake } = startVivo();
    fake.fs.put("internal://files/a.txt", "héllo");
    const got: unknown[] = [];
    m.readFile({ url: "internal://files/a.txt", isString, success: (d: unknown) => got.push(d) });
    await passTime(0.1);
    expect(fake.kit.journal.callsOf("readFile")[0]?.args[0]).toMatchObject({
      uri: "internal://files/a.txt",
      encoding,
    });
    expect(got).toEqual([data]);
  });

  test.each([
    ["PNG", PNG, [1, 1]],
    ["JPEG", JPEG, [3, 2]],
  ])(
    "readImageFile of a %s gives a texture only after the picture has loaded",
    async (_name, bytes, size) => {
      const { m, fake } = startVivo();
      fake.fs.put("internal://files/p", bytes);
      const got: Texture2D[] = [];
      const fail = vi.fn();
      m.readImageFile({ url: "internal://files/p", success: (t: Texture2D) => got.push(t), fail });
      await passTime(0.1);
      // Loading the picture can outlast the time passed above. Waiting for either callback lets a
      // failed load end the wait, so the next check reports it instead of a timeout.
      await until(() => (got.length || fail.mock.calls.length ? true : undefined));
      expect(fail).not.toHaveBeenCalled();
      expect(got[0]).toBeInstanceOf(Texture2D);
      // Real dimensions show that the texture was handed over with its picture already loaded, not
      // as an empty object.
      expect([got[0]?.width, got[0]?.height]).toEqual(size);
    },
  );

  test("a read that fails calls fail", async () => {
    const { m } = startVivo();
    const fail = vi.fn();
    m.readFile({ url: "internal://files/none", fail });
    m.readImageFile({ url: "internal://files/none", fail });
    await passTime(0.1);
    // One call from each method: both reads go through the same host step and must each report the
    // failure once.
    expect(fail).toHaveBeenCalledTimes(2);
  });

  // Backing out is the odd row: the callback is not called at all, while a failure gives an object
  // with `err`. The `as const` keeps the member names literal, so `m[member]` type-checks.
  test.each([
    ["showCamera", "takePhoto", outcome.success(), [{ uri: expect.stringMatching(/picture-1/) }]],
    ["showPhotoAlbum", "pickImage", outcome.fail(), [{ err: expect.anything() }]],
    ["showPhotoAlbum", "pickImage", outcome.cancel(), []],
  ] as const)("%s through %s", async (member, api, o, answers) => {
    const { m, fake } = startVivo();
    fake.kit.script(api).next(o);
    const got: unknown[] = [];
    m[member]({ callFun: (r: unknown) => got.push(r) });
    await passTime(0.1);
    expect(got).toEqual(answers);
  });

  // The 202 is the code the fake host passes as the second argument of `fail`; the manager hands
  // it on unchanged as `err`.
  test.each([
    ["a file that exists answers {}", true, [{}]],
    ["a missing one answers the host's code", false, [{ err: 202 }]],
  ])("savePhotoAlbum: %s", async (_name, exists, answers) => {
    const { m, fake } = startVivo();
    if (exists) fake.fs.put("internal://files/s.png", PNG);
    const got: unknown[] = [];
    m.savePhotoAlbum("internal://files/s.png", (r) => got.push(r));
    await passTime(0.1);
    expect(got).toEqual(answers);
  });
});

describe("host services", () => {
  // Anything but index 0 counts as a refusal, including a dialog closed without a choice.
  test.each([
    ["index 0 is the confirm", outcome.success({ index: 0 }), "success"],
    ["index 1 fails", outcome.success({ index: 1 }), "fail"],
    ["backing out fails", outcome.cancel(), "fail"],
  ])("showModal: %s", async (_name, o, called) => {
    const { m, fake } = startVivo();
    fake.kit.script("showDialog").next(o);
    const success = vi.fn();
    const fail = vi.fn();
    m.showModal({ title: "T", content: "C", success, fail });
    await passTime(0.1);
    expect(fake.kit.journal.callsOf("showDialog")[0]?.args[0]).toMatchObject({
      title: "T",
      message: "C",
      buttons: [
        { text: "确定", color: "#33dd44" },
        { text: "取消", color: "#33dd44" },
      ],
    });
    // Comparing both counts together proves that exactly one of the two callbacks ran, and ran
    // once.
    expect([success.mock.calls.length, fail.mock.calls.length]).toEqual(
      called === "success" ? [1, 0] : [0, 1],
    );
  });

  test("toast, loading and clipboard use the host's own option keys; hideToast calls nothing", async () => {
    const { m, fake } = startVivo();
    m.showToast("hi");
    m.hideToast();
    m.showLoading("wait");
    m.setClipboardData("copy");
    m.vibrateCustom(300);
    await passTime(0.1);
    // These are the values the fake took from the option keys, so a wrong key such as `title` in
    // place of `message` would show up here.
    expect([fake.toast, fake.loading, fake.clipboard]).toEqual(["hi", "wait", "copy"]);
    expect(fake.kit.journal.callsOf("hideToast")).toEqual([]);
    // The duration of 300 is not checked; what matters is that the request ends in a single long
    // vibration.
    expect(fake.kit.journal.callsOf("vibrateLong")).toHaveLength(1);
  });
});
