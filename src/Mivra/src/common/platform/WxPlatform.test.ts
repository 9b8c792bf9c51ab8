/*
 * Checks the WeChat wrapper in three settings: on other platforms, where callback-style calls stay
 * silent and promise-style ones reject; on a simulated WeChat host, where mocks answer through the
 * option record; and with no host call at all, for the key/value conversion. Two things must be in
 * place before a host function is reached: the platform name reported by the global facade, set
 * before each test, and the `wx` object, set by `onWeChat`. Tests may swap a mock on `api`
 * afterwards, because the wrapper looks functions up when it calls them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../../../../tests/helpers/framework";
import { keepGlobals } from "../../../../../tests/helpers/platform";
import { installHost, uninstallHost } from "../../../../hosts";
import { getSysPlatformName } from "../../../../zuvek/detect/detect";
import { WxPlatform } from "./WxPlatform";

type Fn = ReturnType<typeof vi.fn>;
type Options = Record<string, (res?: unknown) => void> & Record<string, unknown>;

/** Host functions that answer through their option record at once. */
const succeeding = (answer?: unknown) => vi.fn((o: Options) => o.success?.(answer));
const failing = (err: unknown) => vi.fn((o: Options) => o.fail?.(err));

/** The host functions these wrappers use, missing from the simulated host. */
function hostFunctions() {
  // The update manager and the open data context are built outside `api`, so a test can inspect
  // the same objects that the host getters return.
  const update = {
    onCheckForUpdate: vi.fn(),
    onUpdateReady: vi.fn(),
    onUpdateFailed: vi.fn(),
    applyUpdate: vi.fn(),
  };
  const context = { postMessage: vi.fn() };
  return {
    update,
    context,
    api: {
      getUpdateManager: vi.fn(() => update),
      showShareMenu: succeeding(),
      triggerGC: vi.fn(),
      createGameClubButton: vi.fn(() => ({ id: "club" })),
      createFeedbackButton: vi.fn(() => ({ id: "feedback" })),
      getOpenDataContext: vi.fn(() => context),
      requestSubscribeSystemMessage: succeeding({ SYS_MSG_TYPE_WHATS_NEW: "accept" }),
      requestSubscribeMessage: succeeding({ t1: "accept", t2: "accept" }),
      getSetting: succeeding({ authSetting: {} }),
      authorize: succeeding(),
      openSetting: succeeding({ authSetting: {} }),
      setUserCloudStorage: succeeding(),
    } as Record<string, Fn>,
  };
}

/** The first argument of a mock's first call; a test fails plainly when it was never called. */
function firstArg<T>(fn: { mock: { calls: unknown[][] } }): T {
  const call = fn.mock.calls[0];
  if (!call) throw new Error("not called");
  return call[0] as T;
}

keepGlobals(["zuvek_SdkManager"]);
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // The wrapper asks this facade for the platform name before every host lookup; without it even
  // an installed `wx` host would count as off WeChat.
  globalThis.zuvek_SdkManager = { getSysPlatformName };
  log = captureLog();
});

afterEach(() => {
  log.restore();
  uninstallHost();
});

/** The simulated WeChat host with the wrappers' host functions added; `api` is the live host object. */
function onWeChat() {
  installHost("wx");
  const fns = hostFunctions();
  // The later `api` key replaces the plain record from the spread with the live `wx` object, so
  // assigning to `api.getSetting`, for example, changes what the wrapper finds.
  return { ...fns, api: Object.assign((globalThis as unknown as { wx: Record<string, Fn> }).wx, fns.api) };
}

describe("off WeChat", () => {
  test.each(["tt", "web", "oppo"])("on %s no host function is called and nothing is logged", async (host) => {
    const fns = hostFunctions();
    // A full set of `wx` functions is supplied on these hosts too, so the test shows that the
    // platform name decides, not the presence of the object.
    installHost(host, { globals: { wx: fns.api } });
    const wx = new WxPlatform();
    wx.init();
    wx.triggerGC();
    wx.subMsg({ type: "rank" });
    // Off WeChat the lookup ends before any option record is passed on, so neither callback hears
    // anything; callers cannot wait for `fail` here.
    const cb = { success: vi.fn(), fail: vi.fn() };
    wx.requestSubscribeSystemMessage(cb);
    wx.requestSubscribeMessage({ ...cb, tmpIds: ["t1"] });
    wx.submitScore({ ...cb, data: { star: 3 } });
    expect(wx.createGameClubButton({ type: "image" })).toBeUndefined();
    expect(wx.createFeedbackButton({ type: "text" })).toBeUndefined();
    // `getSetting` throws when its lookup gives nothing, and `authorize` begins with `getSetting`,
    // so both promises reject instead of hanging.
    await expect(wx.getSetting("scope.userInfo")).rejects.toBeInstanceOf(Error);
    await expect(wx.authorize("scope.userInfo")).rejects.toBeInstanceOf(Error);

    for (const fn of Object.values(fns.api)) expect(fn).not.toHaveBeenCalled();
    expect(cb.success).not.toHaveBeenCalled();
    expect(cb.fail).not.toHaveBeenCalled();
    expect(log.texts("error")).toEqual([]);
    expect(wx._shareEnabled).toBe(false);
  });
});

describe("on WeChat", () => {
  test("init checks for an update, applies a ready one at once, and opens the share menu once", () => {
    const { api, update } = onWeChat();
    const wx = new WxPlatform();
    wx.init();
    expect(update.onCheckForUpdate).toHaveBeenCalledTimes(1);
    // The manager mocks only record the callbacks they are given, so the test fires the ready and
    // failed events by hand.
    firstArg<() => void>(update.onUpdateReady)();
    expect(update.applyUpdate).toHaveBeenCalledTimes(1);
    firstArg<() => void>(update.onUpdateFailed)();
    expect(log.texts("error").join()).toContain("onUpdateFailed");

    expect(api.showShareMenu?.mock.calls[0]?.[0]).toMatchObject({ withShareTicket: true });
    expect(wx._shareEnabled).toBe(true);
    // `init` has already asked for the menu, and the wrapper remembers that, so this second call
    // must not reach the host.
    wx.enableShare();
    expect(api.showShareMenu).toHaveBeenCalledTimes(1);
  });

  test("a refused share menu leaves sharing off", () => {
    const { api } = onWeChat();
    // The flag is set only in the success callback, so a host that answers through `fail` leaves
    // it false.
    api.showShareMenu = failing({ errMsg: "showShareMenu:fail" });
    const wx = new WxPlatform();
    wx.enableShare();
    expect(wx._shareEnabled).toBe(false);
  });

  test("a function the host lacks does nothing but write an error line", () => {
    installHost("wx", { absent: ["triggerGC"] });
    new WxPlatform().triggerGC();
    // The pattern allows text between the message and the name because the logger receives them as
    // separate arguments.
    expect(log.texts("error").join()).toMatch(/wx api not found:.*triggerGC/);
  });

  test("host buttons get only the documented options; messages go to the open data context", () => {
    const { api, context } = onWeChat();
    const wx = new WxPlatform();
    const style = { left: 10, top: 20, width: 40, height: 40 };
    expect(wx.createGameClubButton({ type: "image", image: "club.png", style, icon: "green" })).toEqual({
      id: "club",
    });
    expect(api.createGameClubButton).toHaveBeenCalledWith({
      type: "image",
      text: undefined,
      image: "club.png",
      style,
      icon: "green",
    });
    wx.createFeedbackButton({ type: "text", text: "反馈", style, icon: "x" });
    // The caller did pass an `icon`, but the feedback wrapper copies just type, text, image and
    // style into the host's record.
    expect(api.createFeedbackButton?.mock.calls[0]?.[0]).not.toHaveProperty("icon");
    wx.triggerGC();
    expect(api.triggerGC).toHaveBeenCalledTimes(1);
    wx.subMsg({ type: "friend", key: "star" });
    expect(context.postMessage).toHaveBeenCalledWith({ type: "friend", key: "star" });
  });

  // Each row names the callback that must fire and whether it carries an argument. "reject"
  // arrives through the host's success callback, yet the caller gets `fail` with that answer.
  test.each([
    ["every type accepted", succeeding({ SYS_MSG_TYPE_WHATS_NEW: "accept" }), "success", true],
    ["a type rejected", succeeding({ SYS_MSG_TYPE_WHATS_NEW: "reject" }), "fail", true],
    ["no answer", succeeding(undefined), "fail", false],
    ["the host failed", failing({ errMsg: "fail" }), "fail", true],
  ])("system-message subscription: %s", (_what, host, outcome, withAnswer) => {
    const { api } = onWeChat();
    api.requestSubscribeSystemMessage = host;
    const cb = { success: vi.fn(), fail: vi.fn() };
    new WxPlatform().requestSubscribeSystemMessage(cb);
    expect(host.mock.calls[0]?.[0]).toMatchObject({ msgTypeList: ["SYS_MSG_TYPE_WHATS_NEW"] });
    const called = cb[outcome as "success" | "fail"];
    expect(called).toHaveBeenCalledTimes(1);
    // An empty answer makes the wrapper call `fail()` with no arguments, so the argument list has
    // length 0 and the expected value is undefined.
    expect(called.mock.calls[0]?.length ? called.mock.calls[0][0] : undefined).toEqual(
      withAnswer ? expect.anything() : undefined,
    );
    expect(cb[outcome === "success" ? "fail" : "success"]).not.toHaveBeenCalled();
  });

  test("template subscriptions pass the ids as tmplIds and need every one accepted", () => {
    const { api } = onWeChat();
    // One "accept" is not enough: "ban" for t2 fails the check over all ids, and the whole answer
    // goes to `fail` so the caller can see which id was turned down.
    api.requestSubscribeMessage = succeeding({ t1: "accept", t2: "ban" });
    const cb = { success: vi.fn(), fail: vi.fn() };
    new WxPlatform().requestSubscribeMessage({ ...cb, tmpIds: ["t1", "t2"] });
    expect(api.requestSubscribeMessage?.mock.calls[0]?.[0]).toMatchObject({ tmplIds: ["t1", "t2"] });
    expect(cb.fail).toHaveBeenCalledWith({ t1: "accept", t2: "ban" });
  });

  // An absent scope and a false one mean different things: `{}` gives type 0, never asked, while
  // false gives type 1, refused. `authorize` picks its next step from this.
  test.each([
    [{}, { result: false, type: 0 }],
    [{ "scope.userInfo": false }, { result: false, type: 1 }],
    [{ "scope.userInfo": true }, { result: true }],
  ])("getSetting with %j answers %j", async (authSetting, result) => {
    const { api } = onWeChat();
    api.getSetting = succeeding({ authSetting });
    await expect(new WxPlatform().getSetting("scope.userInfo")).resolves.toEqual(result);
  });

  test.each([
    ["no permission table", succeeding({})],
    ["a failing host call", failing({ errMsg: "getSetting:fail" })],
  ])("getSetting rejects on %s", async (_what, host) => {
    const { api } = onWeChat();
    api.getSetting = host;
    // The first row rejects with an Error made by the wrapper, the second with the host's own
    // record, so the check asks only for some reason.
    await expect(new WxPlatform().getSetting("scope.userInfo")).rejects.toBeDefined();
  });

  // Columns after the title: the permissions at the start, the host mocks for the row, the one
  // function that should be asked (null for none), and whether the promise resolves.
  test.each([
    ["never asked: asks", {}, { authorize: succeeding() }, "authorize", true],
    ["never asked: refused when asked", {}, { authorize: failing({}) }, "authorize", false],
    [
      "refused: granted in the settings page",
      { s: false },
      { openSetting: succeeding({ authSetting: { s: true } }) },
      "openSetting",
      true,
    ],
    [
      "refused: still refused after the settings page",
      { s: false },
      { openSetting: succeeding({ authSetting: { s: false } }) },
      "openSetting",
      false,
    ],
    ["granted already", { s: true }, {}, null, true],
  ])("authorize, %s", async (_what, authSetting, hosts, asked, granted) => {
    const { api } = onWeChat();
    // Row mocks are laid over the defaults, so a function the row leaves out is still a mock and
    // its zero calls can be counted below.
    Object.assign(api, { getSetting: succeeding({ authSetting }) }, hosts);
    const done = new WxPlatform().authorize("s");
    await (granted ? expect(done).resolves.toBeUndefined() : expect(done).rejects.toBeDefined());
    for (const name of ["authorize", "openSetting"])
      expect(api[name]).toHaveBeenCalledTimes(name === asked ? 1 : 0);
  });

  test("submitScore sends the record as a key/value list of texts", () => {
    const { api } = onWeChat();
    const success = vi.fn();
    // Strings go out unchanged and other values through `JSON.stringify`: 12 becomes "12", Ann
    // gains no quotes, and the nested object becomes JSON text.
    new WxPlatform().submitScore({ data: { star: 12, name: "Ann", extra: { a: 1 } }, success });
    expect(api.setUserCloudStorage?.mock.calls[0]?.[0]).toMatchObject({
      KVDataList: [
        { key: "star", value: "12" },
        { key: "name", value: "Ann" },
        { key: "extra", value: '{"a":1}' },
      ],
    });
    expect(success).toHaveBeenCalledWith();
  });
});

test("a key/value list turns back into a record, skipping entries without key or value", () => {
  // The conversion needs no host. The second entry is dropped for its empty key and the third for
  // its undefined value; an empty string as value would be kept.
  const rec = new WxPlatform()._kvArrayToObject([
    { key: "a", value: "1" },
    { key: "", value: "2" },
    { key: "c" },
  ]);
  expect(rec).toEqual({ a: "1" });
});
