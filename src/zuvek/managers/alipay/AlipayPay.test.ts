/*
 * Runs the Alipay manager against a simulated host `my` and checks purchases, level records, the
 * side bar, Wanledou reports and two host calls. For purchases, `buying` replaces the order
 * request and the status query with spies that answer at once, so only the payment itself goes
 * through the simulated host. Delays are crossed by stepping time with `run`, in seconds, or by
 * awaiting `passTime`. What the host should answer is set in `prepare`, because start-up already
 * reads the system information and the launch query.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { startAlipay, useAlipayHost } from "../../../../tests/helpers/alipayManager";
import { box, launchScene, run } from "../../../../tests/helpers/engine";
import { tapNode } from "../../../../tests/helpers/overlays";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { serveDiskArt } from "../../../../tests/helpers/popupKit";
import type { Node } from "../../../engine";
import { passTime } from "../../../hosts/testing";
import { ORDER_ERROR_TEXT } from "../../base/ManagerOrders";
import { installSdkDialogs, uninstallSdkDialogsForTests } from "../../module";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { LEVEL_RECORD_PATH, sideBarKey, WANLEDOU_PATH } from "./AlipayPay";

const g = globalThis as unknown as Record<string, unknown>;
useZuvekGlobals();
useLogCapture();
useAlipayHost();

/**
 * The amount is in hundredths of what the host is asked for: 1200 here becomes a `buyQuantity` of
 * 12. `cpOrderNumber` is a number on purpose, as the pay event has to turn it into the text "778".
 */
const ORDER = {
  orderSn: "SN-1",
  orderAmount: 1200,
  productDesc: "a box of seeds",
  productName: "seeds",
  cpOrderNumber: 778,
};
const PRODUCT = { action_id: 7, productName: "seeds", price: 1200 };

/**
 * A key that is present counts even when its value is null or empty, since `buying` tests with
 * `in`. So `{ product: null }` means no product, while leaving the key out gives the default one.
 */
interface PayRun {
  order?: unknown;
  status?: unknown;
  payment?: "success" | "fail" | "hang";
  product?: unknown;
}

function buying(run: PayRun = {}) {
  const started = startAlipay({
    globals: {
      ZV_getPayData: (id: unknown) => (Number(id) === 7 ? ("product" in run ? run.product : PRODUCT) : null),
    },
    prepare: (my) => void (my.payment = run.payment ?? "success"),
  });
  const { m } = started;
  const order = "order" in run ? run.order : JSON.stringify({ code: 200, data: ORDER });
  // The callback runs inside the call, so the host payment has already been requested when
  // `callPay` returns and no time needs to pass first.
  const created = vi
    .spyOn(m, "setPayBuyDataForHttp")
    .mockImplementation((_url, _body, cb) => cb?.(order as string));
  const status = "status" in run ? run.status : JSON.stringify({ code: 200, data: { payCode: "SUCCESS" } });
  const queried = vi.spyOn(m, "CheckOrderStatus").mockImplementation((_sn, cb) => cb?.(status as string));
  const toast2 = vi.fn();
  const toast = vi.fn();
  // The two toasts are kept apart because they mark different failures: `showToast` reports an
  // unknown product, `showToast2` a refused order.
  Object.assign(g.zuvek_SdkManager as object, { showToast2: toast2, showToast: toast });
  return { ...started, created, queried, toast, toast2 };
}

describe("payment", () => {
  test("an order of 1200 asks the host for 12 with the order's fields, then one status query 500 ms later", () => {
    const { m, my, created, queried } = buying();
    const answer = vi.fn();
    m.callPay(7, answer);
    // The order always counts 1 item; the 12 appears only in the host's `buyQuantity`.
    expect(created.mock.calls[0]?.[1]).toMatchObject({ count: 1, currency: "CNY", actionId: 7 });
    const [pay] = my.callsOf("requestGamePayment")[0] as [Record<string, unknown>];
    expect(pay).toMatchObject({
      buyQuantity: 12,
      customId: "SN-1",
      extraInfo: {
        actionId: 7,
        productDesc: "a box of seeds",
        orderAmount: 1200,
        productName: "seeds",
        cpOrderNumber: 778,
      },
    });
    // 0.45 s is still inside the 500 ms wait; the further 0.1 s brings the total to 0.55 s and
    // lets the query out.
    run(0.45);
    expect(queried).not.toHaveBeenCalled();
    run(0.1);
    expect(queried).toHaveBeenCalledExactlyOnceWith("SN-1", expect.any(Function));
    expect(answer).toHaveBeenCalledExactlyOnceWith(1, "SN-1");
    const payEvent = (g.GEAPI as { payEvent: ReturnType<typeof vi.fn> }).payEvent;
    // The event carries the order's own 1200, not the 12 asked from the host, and both ids as
    // text.
    expect(payEvent).toHaveBeenCalledExactlyOnceWith(1200, "CNY", "778", "7", "");
  });

  // The reply may be JSON text or a ready record, and only a `payCode` of SUCCESS counts as paid.
  // A failure is heard as a lone 0, without an order number.
  test.each([
    ["a text answer", JSON.stringify({ code: 200, data: { payCode: "SUCCESS" } }), [1, "SN-1"]],
    ["a record answer", { code: 200, data: { payCode: "SUCCESS" } }, [1, "SN-1"]],
    ["another status", JSON.stringify({ code: 200, data: { payCode: "WAIT" } }), [0]],
    ["a failed query", ORDER_ERROR_TEXT, [0]],
  ])("the status query: %s", (_name, status, heard) => {
    const { m } = buying({ status });
    const answer = vi.fn();
    m.callPay(7, answer);
    run(0.6);
    expect(answer.mock.calls).toEqual([heard]);
  });

  // The two booleans say whether `showToast` and then `showToast2` must have been called.
  test.each<[string, PayRun, boolean, boolean]>([
    ["a host payment failure", { payment: "fail" }, false, false],
    ["a missing product (after its toast)", { product: null }, true, false],
    ["an empty order answer", { order: "" }, false, false],
    [
      "a refused order (after its debug toast)",
      { order: JSON.stringify({ code: 500, msg: "no" }) },
      false,
      true,
    ],
    ["the order request's own failure", { order: { code: 500 } }, false, true],
  ])("%s answers 0 once", (_name, how, toasted, debugToasted) => {
    const { m, my, toast, toast2 } = buying(how);
    const answer = vi.fn();
    m.callPay(7, answer);
    run(1);
    expect(answer.mock.calls).toEqual([[0]]);
    expect([toast.mock.calls.length > 0, toast2.mock.calls.length > 0]).toEqual([toasted, debugToasted]);
    // These rows fail before an order exists, so the host must not be asked for money. The host
    // failure row sets neither key and is left out, because there the payment was requested.
    if (how.order !== undefined || how.product === null)
      expect(my.callsOf("requestGamePayment")).toHaveLength(0);
  });

  // Parts compare as numbers, from the left: 9 is below 90 in the third part, and in 10.4 the
  // second part, 4, already beats 3.
  test.each([
    ["10.3.9 against 10.3.90", "10.3.9", "10.3.90", true],
    ["10.3.90 against itself", "10.3.90", "10.3.90", false],
    ["10.4 against 10.3.90", "10.4", "10.3.90", false],
  ])("isVersionLessThan %s", (_name, a, b, less) => {
    const { m } = startAlipay();
    expect(m.isVersionLessThan(a, b)).toBe(less);
  });

  // `isPayBuy` answers true when payments are off. The last row uses 10.5.0, above the limit, so
  // that only the stored flag can be the cause.
  test.each([
    ["a host below 10.3.90", "10.3.9", false, true],
    ["a host at 10.3.90 with payments open", "10.3.90", false, false],
    ["payments closed by the stored flag", "10.5.0", true, true],
  ])("isPayBuy: %s", (_name, version, closed, off) => {
    const { m } = startAlipay({ prepare: (my) => void (my.system = { version, platform: "Android" }) });
    Userdefault.setBoolForKey("isOpenPay", closed);
    expect(m.isPayBuy()).toBe(off);
  });
});

describe("level records", () => {
  test("a type 2 after no type 0 carries time 0 and goes to the API host with only progress in the device header", () => {
    const { m, my } = startAlipay();
    // `jniLevel` sends nothing unless `haveTrack` is 1 once `setHaveTrack` has run.
    m.haveTrack = 1;
    m._zuvek_online_param = {};
    m.jniLevel(3, "normal", 2, 40);
    const sent = my.requests.find((r) => r.url.endsWith(LEVEL_RECORD_PATH));
    expect(sent?.url).toBe(m.getHttpUrl() + LEVEL_RECORD_PATH);
    expect(sent).toMatchObject({ method: "POST", dataType: "json_or_text" });
    expect(sent?.data).toMatchObject({
      level: 3,
      type: 2,
      model: "normal",
      eventCode: "902",
      time: 0,
      progress: 40,
    });
    // The usual request headers are still spread in, but their `device` entry is replaced as a
    // whole.
    expect(JSON.parse(String(sent?.headers?.device))).toEqual({ progress: 40 });
  });

  test("a win after its start carries the whole seconds between them", () => {
    const { m, my } = startAlipay();
    m.haveTrack = 1;
    m._zuvek_online_param = {};
    m.jniLevel(3, "normal", 0);
    // 12.5 seconds pass, and the record rounds them down to 12.
    run(12.5, 0.5);
    m.jniLevel(3, "normal", 1);
    const sent = my.requests.filter((r) => r.url.endsWith(LEVEL_RECORD_PATH)).map((r) => r.data);
    expect(sent).toMatchObject([
      { eventCode: "900", time: 0 },
      { eventCode: "901", time: 12 },
    ]);
  });
});

describe("side bar", () => {
  let canvas: Node;
  beforeEach(() => {
    serveDiskArt();
    installSdkDialogs();
    launchScene((c) => {
      canvas = c;
    });
  });
  afterEach(() => uninstallSdkDialogsForTests());

  // Looked up afresh on each call, since the panel appears only later in a test.
  const panel = () => canvas.getChildByName("SideBar");

  test("with today's reward taken the node goes at once, and tomorrow the entry shows again", async () => {
    const { m } = startAlipay();
    Userdefault.setDataForKey(sideBarKey(), 1);
    const today = box("entry", canvas);
    m.showSideBar({ node: today });
    expect(today.isValid).toBe(false);
    // One day on, `sideBarKey()` gives another key, so the 1 stored above no longer counts as
    // today's reward.
    run(86400, 3600);
    const tomorrow = box("entry", canvas);
    m.showSideBar({ node: tomorrow });
    await passTime(0.05);
    expect(tomorrow.isValid).toBe(true);
    expect(tomorrow.getChildByName("sideBarIcon")).not.toBeNull();
  });

  test.each([
    ["entered from the side bar, the panel opens at once and its reward works", "gamecenter", true],
    ["otherwise the entry opens it with a reward button that does nothing", "feeds", false],
  ])("%s", async (_name, sourceChannel, rewarded) => {
    // The channel must be in the launch query before the start, because `init` sets
    // `isFromSideBar` from it.
    const { m, my } = startAlipay({ prepare: (my) => void (my.launch = { query: { sourceChannel } }) });
    const saved = vi.fn();
    Object.assign(g.zuvek_SdkManager as object, { putSaveData: saved });
    const node = box("entry", canvas);
    const onReward = vi.fn();
    m.showSideBar({ node, onReward });
    await passTime(0.05);
    expect(panel() !== null).toBe(rewarded);
    if (!rewarded) tapNode(node);
    await passTime(0.05);
    const get = panel()?.getChildByPath("window/get_btn");
    expect(get?.active).toBe(true);
    tapNode(get as Node);
    // The button is shown in both cases, but only an entry from the side bar pays out, and only
    // then is today's key stored and saved.
    expect(onReward).toHaveBeenCalledTimes(rewarded ? 1 : 0);
    expect(Userdefault.getIntForKey(sideBarKey(), 0)).toBe(rewarded ? 1 : 0);
    if (rewarded) expect(saved).toHaveBeenCalledWith(sideBarKey(), 1);
    const reports = my.callsOf("reportCustomEvent").map(([name]) => name);
    expect(reports.slice(0, 1)).toEqual(["revisit_icon_expo"]);
    if (!rewarded) expect(reports).toContain("revisit_icon_click");
  });
});

describe("Wanledou", () => {
  test("three reports before the openid and one after make four posts, the new code first", () => {
    const { m, my } = startAlipay({
      // A request that never answers keeps the openid empty, so all three codes have to wait in
      // the queue.
      prepare: (my) => void (my.reply = () => "hang"),
    });
    for (const code of ["a1", "a2", "a3"]) m.wanledouSubmit(code);
    expect(my.requests.filter((r) => r.url.endsWith(WANLEDOU_PATH))).toHaveLength(0);
    Zv_UserInfo.setOpenid("oid-9");
    my.reply = () => ({ data: { code: 200 } });
    m.wanledouSubmit("b1");
    const posts = my.requests.filter((r) => r.url.endsWith(WANLEDOU_PATH));
    // The code just submitted goes first, followed by the waiting ones in the order they came.
    expect(posts.map((r) => JSON.parse(String(r.data)).actionCode)).toEqual(["b1", "a1", "a2", "a3"]);
    expect(posts.every((r) => r.method === "POST")).toBe(true);
  });
});

describe("host services", () => {
  test("newJumpApp and setClipboardData reach the host", () => {
    const { m, my } = startAlipay();
    m.newJumpApp({ data: { appId: "2021" }, source: "home" });
    m.setClipboardData("hello");
    expect(my.callsOf("navigateToMiniProgram")[0]?.[0]).toMatchObject({
      appId: "2021",
      path: "?source=home",
      query: { a: "foo", b: "bar" },
      extraData: { x: { y: "z" } },
    });
    expect(my.callsOf("setClipboard")[0]?.[0]).toMatchObject({ text: "hello" });
  });
});
