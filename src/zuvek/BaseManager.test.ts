/*
 * Pins down what the base platform manager answers when no host overrides it: the default results,
 * which callbacks run and with what, and the addresses, stored texts and times it computes. A
 * table drives the plain defaults, and the later groups build a fresh manager, set its fields or
 * the stored values, and check one rule each. Subclasses named Host stand in for a real platform
 * where a default hands work to an overridable method. The tests share process-wide state (engine
 * storage, globals, the random source, the language flag), so the hooks before and after each test
 * set it up and put it back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  assetManager,
  director,
  engine,
  MemoryStorage,
  Node,
  random,
  Scene,
  SpriteFrame,
  sys,
} from "../engine";
import { BaseManager, StoredKey } from "./BaseManager";
import { zuvek } from "./SdkData";
import { getTimeDay } from "./sdkTime";
import { Userdefault } from "./Userdefault";
import { Zv_UserInfo } from "./Zv_UserInfo";

/**
 * A loosely typed view of the global object, so that tests can install partial fakes and delete
 * them again, which the declared global types would not allow.
 */
const g = globalThis as Record<string, unknown>;
let toast: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // A new store for each test: flags such as isOpenPay and the launch counter are read back from
  // storage, so leftovers would change the next test's answers.
  sys.setLocalStorage(new MemoryStorage());
  toast = vi.fn();
  // Only the two facade methods these tests observe are supplied: showToast for messages to the
  // player and gameEvent for the privacy report.
  g.zuvek_SdkManager = { showToast: toast, gameEvent: vi.fn() };
});

// Restoring mocks does not reach plain assignments, so the globals, the remote image source, the
// random source and the language flag are each put back by hand.
afterEach(() => {
  delete g.zuvek_SdkManager;
  delete g.zuvek_interface;
  // Installed by showBuyMask rather than by a test directly; left in place, it would carry one
  // payment test's hook into the next.
  delete g.cpp_CallPay;
  delete g.zuvek_getInstallShortcutDialogPrefab;
  assetManager.setRemoteSource(null);
  vi.restoreAllMocks();
  random.useSystem();
  // The key table is one shared object, and the consent test for other languages clears this flag
  // on it.
  zuvek.Language_ch = true;
});

type Cb = ReturnType<typeof vi.fn>;
// [operation, arguments around the callback, value answered, arguments the callback receives (null: never called)]
const DEFAULTS: [string, (cb: Cb) => unknown[], unknown, unknown[] | null][] = [
  ["getVersion", () => [], -1, null],
  ["getSysPlatform", () => [], -2, null],
  ["getSysPlatform_string", () => [], "base", null],
  ["getNativeSys", () => [], "", null],
  ["getBaseData", () => [], {}, null],
  ["gameLogin", (cb) => [{ gameLoginSuccess: cb }], undefined, []],
  ["login", (cb) => [cb], undefined, []],
  ["onHide", (cb) => [cb], undefined, null],
  ["onShow", (cb) => [cb], undefined, null],
  ["getSDKVersionCanUse", () => ["1.0.0"], true, null],
  ["getParamByOnline", () => ["k", 3], undefined, null],
  ["isOpen", () => ["other"], false, null],
  ["isOpenInt", () => ["k"], 0, null],
  ["getStringValue", () => ["k"], "", null],
  ["isPayBuy", () => [], true, null],
  ["isNativeBanner", () => [], false, null],
  ["showRewardedVideoAd", (cb) => ["place", cb], undefined, [true]],
  ["showMultitonVideoAd", (cb) => [cb], undefined, null],
  ["getHaveVideo", () => [], true, null],
  ["getShareOrViedo", () => [], 2, null],
  ["showShareVideoDialog", (cb) => [cb], undefined, [4]],
  ["showNativeAd_small", () => [{}], false, null],
  ["showNativeAd_big", () => [{}], false, null],
  ["showNativeAd_load", (cb) => [{ callBack: cb }], undefined, []],
  ["showNativeAd_1", () => [{}], false, null],
  ["showNativeAd_2", () => [{}], false, null],
  ["showNativeAd_3", (cb) => [{ destroyCallBack: cb }], false, []],
  ["showNativeAd_4", () => [{}], false, null],
  ["getNativeAdData", () => [], undefined, null],
  ["isNativeShow", () => [], undefined, null],
  ["createGameCarousel", (cb) => [{}, cb], undefined, null],
  ["showMoreGameLoading", (cb) => [cb], undefined, []],
  ["showRecommendBegin", (cb) => [{ callBack: cb }], undefined, []],
  ["showRecommendFinish", (cb) => [{ callBack: cb }], undefined, []],
  ["showArardGoldGrid", (cb) => [{ callBack: cb }], undefined, []],
  ["showArardGoldStrip", (cb) => [{ callBack: cb }], undefined, []],
  ["jumpApp", (cb) => [{}, cb], undefined, null],
  ["getJumpBtnHaveMove", () => [], 0, null],
  ["getAuthorize", (cb) => [{ success: cb, fail: cb }], undefined, null],
  ["authorize", (cb) => [{ fail: cb }], undefined, []],
  ["getwxUserInfo", (cb) => [new Node(), cb], undefined, null],
  ["shareTo", (cb) => [{ complete: cb }], undefined, []],
  ["queryInviteData", (cb) => [cb], undefined, null],
  ["getGameClubData", (cb) => [{ callFun: cb }], undefined, [{ code: 500, msg: "微信专用接口" }]],
  ["getImRandEnabled", () => [], false, null],
  ["setImRankData", (cb) => [{ success: vi.fn(), fail: cb }], undefined, []],
  ["getImRankList", (cb) => [{ success: vi.fn(), fail: cb }], undefined, []],
  ["callPay", (cb) => [7, cb], undefined, [0]],
  ["midasPay", (cb) => ["order-1", 6, cb], undefined, [1, "order-1"]],
  ["getOrderBo", () => [], [], null],
  ["getOrderBoByNo", () => ["order-1"], undefined, null],
  ["subsidy", (cb) => [cb], undefined, [{ msg: "不支持获取折扣信息", code: -1, data: null }]],
  ["getSubsidyData", () => [], null, null],
  ["showPraise", (cb) => [cb], undefined, null],
  ["hasInstalled", (cb) => [cb], undefined, [true]],
  ["installShortcut", (cb) => [{ callBack_addNode: cb }], undefined, []],
  ["addInstallShortcutNew", (cb) => [{ onReward: cb }], undefined, [true]],
  ["showAddToFavoritesDialog", (cb) => [cb], undefined, null],
  ["addCommonUse", (cb) => [cb], undefined, [true]],
  ["getLupinEnabled", () => [], false, null],
  ["Scan", (cb) => [cb], undefined, [undefined]],
  ["getActivateNum", () => [], 0, null],
  ["getSaveData", () => [], "{}", null],
];

describe("defaults", () => {
  // Each row runs on its own manager, so one operation's side effects cannot alter another's
  // answer. In the last column an empty list still demands one call, with no arguments, while
  // [undefined] demands one call with a single undefined argument.
  test.each(DEFAULTS)("%s", (op, args, answer, calledWith) => {
    const m = new BaseManager();
    const cb = vi.fn();
    // The operation is looked up by its name from the row, hence the cast; apply then passes the
    // manager back in as "this", which a method taken off its object would lose.
    const call = (m as unknown as Record<string, (...a: unknown[]) => unknown>)[op];
    expect(call?.apply(m, args(cb))).toEqual(answer);
    if (calledWith === null) expect(cb).not.toHaveBeenCalled();
    else {
      // Exactly one call is required: a default that reported twice could make a caller grant or
      // continue twice. For midasPay the single call must carry 1 and "order-1".
      expect(cb).toHaveBeenCalledTimes(1);
      expect(cb).toHaveBeenCalledWith(...calledWith);
    }
  });

  // Callbacks run only when given: every default must also stand being called bare.
  test.each(DEFAULTS.map(([op]) => op))("%s without a callback", (op) => {
    const m = new BaseManager();
    const call = (m as unknown as Record<string, (...a: unknown[]) => unknown>)[op];
    // Nothing at all is passed, so operations that take an options object must cope with the
    // object itself missing, not just with a missing callback inside it.
    expect(() => call?.call(m)).not.toThrow();
  });

  // The table's authorize row leaves projectTestSwitch as constructed and sees fail called;
  // clearing the switch turns the same request into success.
  test("authorize outside review mode calls success without an argument", () => {
    const m = new BaseManager();
    m.projectTestSwitch = false;
    const success = vi.fn();
    const fail = vi.fn();
    m.authorize({ success, fail });
    expect(success).toHaveBeenCalledWith();
    expect(fail).not.toHaveBeenCalled();
  });

  test("defaults that delegate reach a manager's override", () => {
    // Overrides just the methods the defaults hand over to, not the ones called below, so a
    // changed count can come only from that delegation.
    class Host extends BaseManager {
      long = 0;
      pause = 0;
      override vibrateLong(): void {
        this.long++;
      }
      override showSpotByPause(): void {
        this.pause++;
      }
      override getHaveVideo(): boolean {
        return false;
      }
    }
    const m = new Host();
    m.vibrateCustom(50);
    m.showSpotByOther(1);
    // The custom vibration reaches vibrateLong, the other interstitial reaches showSpotByPause,
    // and getShareOrViedo drops from its default 2 to 0 because getHaveVideo now answers false.
    expect([m.long, m.pause, m.getShareOrViedo()]).toEqual([1, 1, 0]);
  });

  // The caller hands over its button node and must not use it afterwards: the default invalidates
  // it during the call.
  test("the side bar is not offered: its node is destroyed", () => {
    const node = new Node();
    new BaseManager().showSideBar({ node });
    expect(node.isValid).toBe(false);
  });

  // The flag blocks creation on a new manager. A count of one after two requests also shows that
  // the blocked request is dropped, not kept and replayed once the flag clears.
  test("the portal ad is created only once the switch data clears the flag", () => {
    const m = new BaseManager();
    const create = vi.spyOn(m, "createGamePortalAd");
    m.showGamePortalAd({});
    expect(create).not.toHaveBeenCalled();
    m.closeGamePortalaAd = false;
    m.showGamePortalAd({});
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe("switch lookups", () => {
  // Values become whole numbers by cutting, not rounding: "3.9" gives 3. Absent and null both give
  // 0, so a caller cannot tell a missing switch from one set to 0.
  test.each([
    ["a text of digits", { k: "42" }, 42],
    ["a number", { k: 7 }, 7],
    ["a fraction is cut", { k: "3.9" }, 3],
    ["an absent key", {}, 0],
    ["a null", { k: null }, 0],
  ])("isOpenInt: %s", (_name, data, expected) => {
    const m = new BaseManager();
    m.onlineData = data;
    expect(m.isOpenInt("k")).toBe(expected);
  });

  // NaN differs from an absent key's 0: a check such as "=== 0" fails for it, although a plain
  // truth test treats both as off.
  test("isOpenInt of a text without leading digits equals no number", () => {
    const m = new BaseManager();
    m.onlineData = { k: "on" };
    expect(m.isOpenInt("k")).toBeNaN();
  });

  // A null from the server reads like an absent key, so callers get a text in both cases and need
  // no null check.
  test.each([
    [{ k: null }, ""],
    [{ k: "x" }, "x"],
    [{}, ""],
  ])("getStringValue of %j", (data, expected) => {
    const m = new BaseManager();
    m.onlineData = data;
    expect(m.getStringValue("k")).toBe(expected);
  });

  test.each([
    ["isAudit", true],
    ["isHealthAdvice", false],
  ])("isOpen(%s) follows its field", (key, value) => {
    const m = new BaseManager();
    // The field that is not under test is set to true. In the second row the expected false can
    // therefore come only from isHealthAdvice, not from the audit switch.
    m.projectTestSwitch = key === "isAudit" ? value : true;
    m.isHealthAdvice = key === "isHealthAdvice" ? value : true;
    expect(m.isOpen(key)).toBe(value);
  });

  // The default replaces a missing block and a null value, but not a stored 0; a fallback based on
  // truthiness would wrongly turn that 0 into 5.
  test.each([
    [null, 5],
    [{ k: null }, 5],
    [{ k: 0 }, 0],
  ])("getParamByKey with block %j gives %j", (block, expected) => {
    const m = new BaseManager();
    m._zuvek_online_param = block;
    expect(m.getParamByKey({ key: "k", defaultValue: 5 })).toBe(expected);
  });

  // With nothing stored the answer is true, as the defaults table shows; a stored false has to win
  // over that default.
  test("isPayBuy reads the stored isOpenPay", () => {
    Userdefault.setDataForKey(StoredKey.isOpenPay, false);
    expect(new BaseManager().isPayBuy()).toBe(false);
  });
});

describe("addresses and stored data", () => {
  // The -1 is the base getVersion answer. The text "x" is replaced by 0 so that the query keeps a
  // numeric dataVersion.
  test("the login address carries 0 for a version that is not a number and ends with the archive version", () => {
    const m = new BaseManager();
    m.dataVersion = "x";
    const url = m.getLoginUrl();
    expect(url).toBe(`${m.getHttpUrl()}/mini/login/login?dataVersion=0&gameVersion=-1&newArchiveVersion=1`);
  });

  // Two kinds of absence reach the caller: undefined when nothing was stored, and an empty record
  // when the stored text cannot be parsed. Damaged text must not throw.
  test.each([
    ["nothing stored", null, undefined],
    ["damaged text", "{oops", {}],
    ["a record", '{"a":1}', { a: 1 }],
  ])("getLoginData with %s", (_name, text, expected) => {
    // The null row skips the write altogether, so the key is really absent instead of holding a
    // null.
    if (text !== null) Userdefault.setDataForKey(StoredKey.onlineData, text);
    expect(new BaseManager().getLoginData()).toEqual(expected);
  });

  // An empty key or an undefined value leaves the save untouched, while null counts as a real
  // value and is written. JSON can hold null but would drop an undefined property.
  test.each([
    ["an empty key", "", 1, "{}"],
    ["a key without value", "a", undefined, "{}"],
    ["a key and null", "a", null, '{"a":null}'],
    ["a key and value", "a", 1, '{"a":1}'],
  ])("putSaveData with %s", (_name, key, value, stored) => {
    const m = new BaseManager();
    m.putSaveData(key, value);
    expect(m.getSaveData()).toBe(stored);
  });

  // New values merge into the stored record instead of replacing it. Clearing has to empty both
  // the stored text and the copy in memory, or the next put would bring the old values back.
  test("putSaveData keeps the values left from an earlier run", () => {
    Userdefault.setDataForKey(StoredKey.saveGameData, '{"old":1}');
    const m = new BaseManager();
    m.putSaveData("new", 2);
    expect(JSON.parse(m.getSaveData())).toEqual({ old: 1, new: 2 });
    m.clearSaveData();
    expect([m.getSaveData(), m.saveData]).toEqual(["{}", {}]);
  });

  test("addOrderBO stores an empty list, not the record", () => {
    const m = new BaseManager();
    m.addOrderBO({ orderId: "1" });
    expect(m.getOrderBo()).toEqual([]);
  });

  test("the launch counter lives in the engine's storage and counts up only when asked", () => {
    const m = new BaseManager();
    // The two calls with true count 1 and then 2; the last one, without it, only reads and stays
    // at 2.
    expect([m.getActivateNum(true), m.getActivateNum(true), m.getActivateNum()]).toEqual([1, 2, 2]);
    expect(sys.localStorage.getItem(StoredKey.activateTimes)).toBe("2");
  });
});

describe("algorithms", () => {
  // Input that is not text is ignored, not treated as a reset: after the 5 the three lines set
  // before it are still there.
  test("setISBN cuts at every ~ and ignores what is not text", () => {
    const m = new BaseManager();
    m.setISBN("a~b~c");
    expect(m._ISBN).toBe("a\nb\nc");
    m.setISBN(5);
    expect(m._ISBN).toBe("a\nb\nc");
  });

  // Hiding drops the reference as well as destroying the node, which is what makes the second call
  // harmless.
  test("hideISBN twice destroys once", () => {
    const m = new BaseManager();
    const node = new Node();
    const destroy = vi.spyOn(node, "destroy");
    m._isbnNode = node;
    m.hideISBN();
    m.hideISBN();
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(m._isbnNode).toBeNull();
  });

  test("shuffle draws from the engine's source and leaves the input alone", () => {
    const input = [1, 2, 3];
    random.use(() => 0); // every index swaps with the first
    // With a draw of 0, going upwards: index 1 swaps to give [2, 1, 3], then index 2 gives [3, 1,
    // 2]. A pass from the end would give [2, 3, 1], so the direction is fixed too.
    expect(new BaseManager().shuffle(input)).toEqual([3, 1, 2]);
    expect(input).toEqual([1, 2, 3]);
    expect(new BaseManager().shuffle([])).toEqual([]);
  });

  test("isAdStartTime counts whole seconds from the start time", () => {
    const m = new BaseManager();
    expect(m.isAdStartTime()).toBe(true);
    // The start time is held in whole seconds, whereas the engine clock counts milliseconds; this
    // places the start five seconds back.
    m._beginGameTime = Math.floor(engine.now() / 1000) - 5;
    // The limit is inclusive: five elapsed seconds satisfy a wait of 5 but not one of 6.
    expect([m.isAdStartTime(6), m.isAdStartTime(5)]).toEqual([false, true]);
    m.startGameADTime = { spot: 3 };
    // Ad kinds without a configured start time are reported as 0, so a partial record such as this
    // one is enough.
    expect(m.debugLogAdTime()).toEqual({ duration: 5, spot: 3, banner: 0, grid: 0, more: 0, reward: 0 });
  });

  // The minutes are replaced, not added to: any time within the 14 o'clock hour gives
  // 14:02:00.000. The result lies before 14:37 but after 14:01:59, so callers cannot assume it is
  // in the future.
  test.each([
    ["14:37:12.345", [14, 37, 12, 345], [14, 2]],
    ["14:01:59", [14, 1, 59, 0], [14, 2]],
  ])("_convertToHourPlusTwoMinutes of %s", (_name, [h, mi, s, ms], [eh, em]) => {
    const t = new Date(2026, 0, 5, h, mi, s, ms).getTime();
    expect(new BaseManager()._convertToHourPlusTwoMinutes(t)).toBe(
      new Date(2026, 0, 5, eh, em, 0, 0).getTime(),
    );
  });

  // The order of the two times does not matter, since the distance counts, and exactly 3,600,000
  // ms is already over the limit.
  test.each([
    [0, 3_599_999, false],
    [0, 3_600_000, true],
    [3_600_000, 0, true],
  ])("_isOverOneHour(%d, %d) is %s", (a, b, expected) => {
    expect(new BaseManager()._isOverOneHour(a, b)).toBe(expected);
  });

  // Code 1 stays silent, 0 and 2 have their own messages, and a code without one is shown as its
  // number, as with 9.
  test.each([
    [0, "支付超时！"],
    [2, "支付失败！"],
    [9, "9"],
    [1, null],
  ])("the payment hook shows result %j as %j, once", (code, text) => {
    new BaseManager().showBuyMask();
    const hook = g.cpp_CallPay as (c: number) => void;
    hook(code);
    // A second report goes through whatever the global holds by now. Code 0 would show the timeout
    // text if the hook were still armed, so the toast list proves that only the first result
    // counts.
    (g.cpp_CallPay as (c: number) => void)(0);
    if (text === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast.mock.calls).toEqual([[text]]);
  });

  // The complete callback runs in every row. The toast is a fallback for an unfinished video when
  // the caller gave no fail handler; with one, the caller does the telling and no toast appears.
  test.each([
    ["finished", true, { success: 1, fail: 0, complete: 1, toast: 0 }, true],
    ["unfinished with fail", false, { success: 0, fail: 1, complete: 1, toast: 0 }, true],
    ["unfinished without fail", false, { success: 0, fail: 0, complete: 1, toast: 1 }, false],
  ])("doShareOrVideo, %s", (_name, finished, counts, withFail) => {
    class Host extends BaseManager {
      /**
       * Answers within the call, so all callbacks have run by the time doShareOrVideo returns and
       * the counts can be compared straight away.
       */
      override showRewardedVideoAd(_p?: unknown, cb?: (f: boolean) => void): void {
        cb?.(finished);
      }
    }
    const success = vi.fn();
    const fail = vi.fn();
    const complete = vi.fn();
    expect(new Host().doShareOrVideo({ success, fail: withFail ? fail : undefined, complete })).toBe(2);
    expect({
      success: success.mock.calls.length,
      fail: fail.mock.calls.length,
      complete: complete.mock.calls.length,
      toast: toast.mock.calls.length,
    }).toEqual(counts);
    if (counts.fail) expect(fail).toHaveBeenCalledWith({ errCode: 1002, errMsg: "视频未完播" });
    if (counts.toast) expect(toast).toHaveBeenCalledWith("视频未完播");
  });

  test("the placeholder profile never shows the raw openid", () => {
    Zv_UserInfo.setOpenid("oRAW-player-openid-123");
    const success = vi.fn();
    new BaseManager().getUserInfo({ success });
    const profile = success.mock.calls[0]?.[0] as { icon: string; nick: string };
    // The anchored pattern allows the fixed prefix and exactly eight hex digits, leaving no room
    // for any further part of the id.
    expect(profile.nick).toMatch(/^非正式[0-9a-f]{8}$/);
    expect(profile.nick).not.toContain("oRAW");
    expect(profile.icon).not.toBe("");
  });
});

describe("privacy consent", () => {
  // Counts verifications in place of the base behaviour, so the tests can tell whether and when
  // the consent flow moves on.
  class Host extends BaseManager {
    verified = 0;
    override Verified(): void {
      this.verified++;
    }
  }

  test("a non-Chinese system sees nothing, reports nothing and is not verified", () => {
    // Without the Chinese flag the flow ends before any step, verification included; whoever
    // relies on Verified must not expect it on such systems.
    zuvek.Language_ch = false;
    const showYSXY = vi.fn();
    g.zuvek_interface = { showYSXY };
    const m = new Host();
    m.showYinsixieyi();
    expect([showYSXY.mock.calls.length, m.verified]).toEqual([0, 0]);
    expect((g.zuvek_SdkManager as { gameEvent: Cb }).gameEvent).not.toHaveBeenCalled();
  });

  test("the dialog opens until agreed, and its completion verifies", () => {
    let done: (() => void) | undefined;
    // Keeps the completion callback instead of running it, which holds the dialog open and lets
    // the test see that nothing is verified until it is called.
    g.zuvek_interface = { showYSXY: (cb: () => void) => (done = cb) };
    const m = new Host();
    m.showYinsixieyi();
    expect(m.verified).toBe(0);
    done?.();
    expect(m.verified).toBe(1);
    expect((g.zuvek_SdkManager as { gameEvent: Cb }).gameEvent).toHaveBeenCalledWith("show_privacy");
  });

  test("once agreed, verification runs at once", () => {
    // The stored flag says whether the dialog is still needed, so false means agreed. With nothing
    // stored the dialog opens, as the test above shows.
    Userdefault.setDataForKey(StoredKey.needShowOk, false);
    const showYSXY = vi.fn();
    g.zuvek_interface = { showYSXY };
    const m = new Host();
    m.showYinsixieyi();
    expect([showYSXY.mock.calls.length, m.verified]).toEqual([0, 1]);
  });
});

describe("maker-server defaults", () => {
  // Replaces the manager's GET with an immediate answer, so no request leaves the test and
  // callbacks finish within the call. The returned spy gives access to the address that was asked
  // for.
  const stubGet = (m: BaseManager, reply: string) =>
    vi.spyOn(m.http, "setDataForHttpGet").mockImplementation((_url, cb) => cb(reply));

  // In the two expectation columns null means the callback must not run, while undefined means it
  // runs with undefined. Exactly one of success and fail is called in each row, even for an empty
  // or unparsable reply.
  test.each([
    ["an empty reply", "", null, undefined],
    ["code 200", '{"code":200,"data":"ok"}', "ok", null],
    ["another code", '{"code":500,"data":"no"}', null, "no"],
    ["unparsable", "<html>", null, undefined],
  ])("checkRedeemCodeStatus with %s", (_name, reply, successArg, failArg) => {
    const m = new BaseManager();
    const get = stubGet(m, reply);
    const success = vi.fn();
    const fail = vi.fn();
    m.checkRedeemCodeStatus("A B", success, fail);
    // The code is percent-encoded, so the space in "A B" arrives as %20.
    expect(get.mock.calls[0]?.[0]).toBe(`${m.getHttpUrl()}/zv/redeem/updateStatus?code=A%20B`);
    expect(success.mock.calls).toEqual(successArg === null ? [] : [[successArg]]);
    expect(fail.mock.calls).toEqual(failArg === null ? [] : [[failArg]]);
  });

  // The caller hears back once whatever happens: with the errcode if the reply has one, otherwise
  // with undefined. A check must therefore not read undefined as a pass.
  test.each([
    ["a reply", '{"errcode":87014}', [[87014]]],
    ["a failed request", '{"code":500}', [[undefined]]],
    ["an empty reply", "", [[undefined]]],
    ["unparsable", "<html>", [[undefined]]],
  ])("msgCheck with %s", (_name, reply, calls) => {
    const m = new BaseManager();
    const get = stubGet(m, reply);
    const cb = vi.fn();
    m.msgCheck("hi&you", cb);
    // Unencoded, the & in the checked text would end the content parameter and the server would
    // see only "hi".
    expect(get.mock.calls[0]?.[0]).toBe(`${m.getHttpUrl()}/zv/tp/wxa/msg_sec_check?content=hi%26you`);
    expect(cb.mock.calls).toEqual(calls);
  });

  test("getRankData names the player, the rank and a given city", () => {
    Zv_UserInfo.setOpenid("p1");
    const m = new BaseManager();
    const get = stubGet(m, "[1]");
    const callfunc = vi.fn();
    m.getRankData({ rankID: 3, city: "x", callfunc });
    // Neither a city nor a callback is given: the parameter is left out of the address entirely,
    // and the reply must not cause a call on undefined.
    m.getRankData({ rankID: 3 });
    expect(get.mock.calls.map((c) => c[0])).toEqual([
      `${m.getHttpUrl()}/mini/archives/getRankArchive?openId=p1&paramId=3&city=x`,
      `${m.getHttpUrl()}/mini/archives/getRankArchive?openId=p1&paramId=3`,
    ]);
    // The reply is handed on as raw text, "[1]" and not an array, so parsing is up to the caller.
    expect(callfunc).toHaveBeenCalledWith("[1]");
  });

  test("getServerTime answers the reply's data and nothing on failure", () => {
    const m = new BaseManager();
    const request = vi
      .spyOn(m.http, "request")
      .mockImplementation((o) => o.success?.({ code: 0, msg: "", data: 99 }));
    const cb = vi.fn();
    m.getServerTime(cb);
    // A partial match: the success and fail handlers in the same options object are not compared.
    expect(request.mock.calls[0]?.[0]).toMatchObject({
      url: `${m.getHttpUrl()}/tool/time`,
      method: "GET",
      timeout: 6000,
    });
    expect(cb).toHaveBeenCalledWith(99);
    // Changes the answer of the same spy to a failure. The count staying at one means a failed
    // request is silent, so a caller waiting for the time needs its own way out.
    request.mockImplementation((o) => o.fail?.({ code: 500, msg: "x" }));
    m.getServerTime(cb);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  test("gameCustomEvents posts at once to the log host", () => {
    const m = new BaseManager();
    const post = vi.spyOn(m.http, "setDataForHttpPust").mockImplementation(() => {});
    m.gameCustomEvents("open");
    // The body is compared as text, so the order of its properties matters too. An omitted type is
    // sent as an empty text, and -1 is the base version.
    expect(post.mock.calls[0]?.slice(0, 2)).toEqual([
      `${m.getLogHttpUrl()}/mini/events/customEvents`,
      JSON.stringify({ action: "open", gameVersion: -1, type: "" }),
    ]);
  });
});

describe("views", () => {
  test("the shortcut dialog shows at most once on the day it was declined", () => {
    const scene = new Scene("s");
    vi.spyOn(director, "getScene").mockReturnValue(scene);
    g.zuvek_getInstallShortcutDialogPrefab = () => new Node("dialog");
    const m = new BaseManager();
    const before = engine.now();
    // Storing the current day's start marks the dialog as declined today; the first request must
    // then leave the scene without children.
    Userdefault.setDataForKey(StoredKey.notShowInstallShortcut, getTimeDay());
    m.showInstallShortcutDialog({});
    expect(scene.children).toHaveLength(0);
    // Moves the engine clock to one second into the day after the stored one: 86,400,000 ms is a
    // full day, and the extra second avoids sitting on the boundary.
    engine.setNow(getTimeDay() + 86_400_000 + 1000);
    m.showInstallShortcutDialog({});
    expect(scene.children.map((c) => [c.name, c.zIndex])).toEqual([["dialog", 99999]]);
    // The clock belongs to the engine, not to a mock, so the hook after each test does not reset
    // it.
    engine.setNow(before);
  });

  test.each([
    ["loaded", true, 1],
    ["failed", false, 0],
  ])("getOnlineSpriteFrame, %s", async (_name, ok, calls) => {
    const loadImage = vi.fn(() =>
      ok ? Promise.resolve({ source: {} as never, width: 2, height: 3 }) : Promise.reject(new Error("404")),
    );
    assetManager.setRemoteSource({ readText: vi.fn(), readBytes: vi.fn(), loadImage } as never);
    const cb = vi.fn();
    const m = new BaseManager();
    // An empty address ends the call before any load and without running the callback; the
    // expected counts below belong to the second request alone.
    m.getOnlineSpriteFrame("", cb);
    expect(loadImage).not.toHaveBeenCalled();
    m.getOnlineSpriteFrame("https://x/a", cb);
    await vi.waitFor(() => expect(loadImage).toHaveBeenCalled());
    // Gives the settled image promise a turn of the event loop to run its handlers. Without it the
    // success row could count too early, and the failure row would pass before a wrong call had a
    // chance to happen.
    await new Promise((r) => setTimeout(r, 0));
    expect(cb).toHaveBeenCalledTimes(calls);
    if (calls) expect(cb.mock.calls[0]?.[0]).toBeInstanceOf(SpriteFrame);
  });
});
