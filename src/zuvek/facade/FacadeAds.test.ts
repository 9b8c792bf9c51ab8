/*
 * Exercises `FacadeAds` over a real `BaseManager` whose operations are swapped for spies, to pin
 * down what the facade adds around the manager: default arguments, the ad switch-off, the start-up
 * gate, the strengthened mode, time locks and argument checks. Before each test a new facade
 * receives the manager, a finished start-up and an overlay component that collects call-log lines.
 * The tests then read the spy, the overlay, the toast or the logs to see how a request ended.
 * Locks are timed by moving the engine's clock, so no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from "vitest";
import { captureLog } from "../../../tests/helpers/framework";
import { Component, engine, Node, Sprite } from "../../engine";
import { BaseManager } from "../BaseManager";
import { WxManager } from "../detect/managers";
import { KEY_IS_OPENPAY } from "../SdkEnums";
import { Userdefault } from "../Userdefault";
import { FacadeAds } from "./FacadeAds";

const g = globalThis as unknown as Record<string, unknown>;
type Call = (...a: unknown[]) => unknown;

/** The call-log overlay's component, found by its name. */
class BossKey_SDK extends Component {
  static override className = "BossKey_SDK";
  /**
   * Text and colour are kept as pairs because some tests check that a line is red and not white.
   */
  lines: [string, string][] = [];
  addTitle(text: string, color: string): void {
    this.lines.push([text, color]);
  }
}

/**
 * Replaced before each test, so a lock taken or a switch set on one facade does not carry over to
 * the next test.
 */
let facade: FacadeAds;
let manager: BaseManager;
let board: BossKey_SDK;
let toast: Mock;
let log: ReturnType<typeof captureLog>;
let showLog: Mock;

/**
 * Calling by name lets one table hold members with different signatures; `apply` keeps the facade
 * as `this`.
 */
function call(name: string, args: unknown[] = []): unknown {
  return ((facade as unknown as Record<string, Call>)[name] as Call).apply(facade, args);
}

/** Replaces the manager's operation (present or not in the base) by a spy. */
function stub(name: string, answer?: unknown): Mock {
  const spy = vi.fn(() => answer);
  // An own property shadows the prototype's method on this one instance, so BaseManager itself
  // stays unchanged and needs no restoring.
  (manager as unknown as Record<string, unknown>)[name] = spy;
  return spy;
}

const lines = () => board.lines.map(([text]) => text);
const node = () => new Node("slot");

beforeEach(() => {
  // Capturing starts before the facade is built, so console lines from its construction onward are
  // included.
  log = captureLog();
  facade = new FacadeAds();
  manager = new BaseManager();
  facade.instance = manager;
  // Start-up counts as finished by default; tests of the gate set this back to false themselves.
  facade.initOver = true;
  const boss = new Node("boss");
  board = boss.addComponent(BossKey_SDK);
  facade.bossNode = boss;
  showLog = vi.fn();
  // This bare spy writes nothing to `board`, so SDK log messages and overlay lines can be checked
  // apart.
  facade.zuvek_showLog = showLog;
  toast = vi.fn();
  g.zuvek_interface = { showToast: toast };
  // The argument checks show their toast only while this is true, as the test with the overlay
  // closed confirms.
  g.zuvek_showDebug = true;
});

// These globals outlive the facade. A `nativeTouchCallBack` left behind, for example, would break
// the tests that expect no hook.
afterEach(() => {
  log.restore();
  delete g.zuvek_interface;
  delete g.zuvek_showDebug;
  delete g.nativeTouchCallBack;
  vi.restoreAllMocks();
});

describe("forwarding", () => {
  // Made while tests are being collected, because `test.each` reads its table before a
  // `beforeEach` has run. The rows can therefore use this callback and node, but not `facade` or
  // `manager`.
  const cb = () => {};
  const n = new Node("n");
  // [member, arguments, manager operation, arguments it receives]
  test.each<[string, unknown[], string, unknown[]]>([
    ["showBanner", [], "showBanner", [{}]],
    ["showBannerByTop", [n], "showBannerByTop", [n]],
    ["jumpRefreshBanner", [], "jumpRefreshBanner", [{}]],
    ["showRewardedVideoAd", [cb], "showRewardedVideoAd", ["", cb, { time: 7, node: undefined }]],
    ["showRewardedVideoAd", [cb, { time: 3 }], "showRewardedVideoAd", ["", cb, { time: 3 }]],
    ["showChanceVideoAd", [cb], "showChanceVideoAd", [cb]],
    ["showMultitonVideoAd", [cb, { a: 1 }], "showMultitonVideoAd", [cb, { a: 1 }]],
    ["addNativeAd", [n], "addNativeAd", [n, 0, "OTHER"]],
    ["showNativeAd_1", [{ node: n }], "showNativeAd_1", [{ node: n, scale: 0.5 }]],
    ["showNativeAd_1", [{ node: n, scale: 2 }], "showNativeAd_1", [{ node: n, scale: 2 }]],
    [
      "showNativeAd_2",
      [{ node: n, bgPath: "bg", clickNode: n, destroyCallBack: cb }],
      "showNativeAd_2",
      [{ node: n, bgPath: "bg", clickNode: [n], destroyCallBack: cb, scale: 0.5 }],
    ],
    ["showSpotByOther", [], "showSpotByOther", ["other"]],
    ["showSpotByPause", [true, 40], "showSpotByPause", [true, 40]],
    ["showChestDialog", [cb, cb], "showChestDialog", [cb, cb]],
    ["showMoreGameMiddle_one", [{ node: n }, "x"], "showMoreGameMiddle_one", [{ node: n }, "x"]],
    ["showMoreGameMiddle_two", [], "showMoreGameMiddle_two", [{ scale: 0.5 }, ""]],
    ["showMoreGameMiddle_three", [{ node: n }], "showMoreGameMiddle_three", [{ node: n, scale: 0.5 }]],
    ["showMoreGame2", [], "showMoreGame2", [false, 0]],
    ["addGameRedBtn", [], "addGameRedBtn", [{ node: undefined }]],
    ["jumpApp", [1, "u", "p", 4], "jumpApp", [1, "u", "p", 4]],
    ["callPay", [7, cb], "callPay", [7, cb]],
    ["midasPay", ["o1", 6, cb], "midasPay", ["o1", 6, cb]],
    ["giveOrder", ["o1"], "giveOrder", ["o1", 4]],
    ["checkOrder", [], "checkOrder", [true]],
    ["CheckOrdersStatus", [["a", "b"], cb], "CheckOrderStatuss", [["a", "b"], cb]],
  ])("%s → %s", (member, args, op, received) => {
    // This value turns up as `scale` in the rows whose caller gave none. A scale from the caller
    // wins: the row with 2 expects 2, not 0.5.
    facade._SceneScale = 0.5;
    // Without the strengthened mode, `addGameRedBtn` would be dropped and its row would see no
    // call.
    facade.strengthenMode = 1;
    // The manager's operation is stubbed by its own name, which can differ from the facade's:
    // `CheckOrdersStatus` is expected to call `CheckOrderStatuss`, and both spellings have to
    // stay.
    const spy = stub(op);
    call(member, args);
    expect(spy).toHaveBeenCalledTimes(1);
    // This matcher ignores properties that are undefined, so an expected `{ node: undefined }`
    // would also accept an empty record.
    expect(spy).toHaveBeenCalledWith(...received);
  });

  test.each([
    "isNativeBanner",
    "getHaveVideo",
    "getHaveSpot",
    "getShareOrViedo",
    "doShareOrVideo",
    "getJumpBtnHaveMove",
    "getNativeAdData",
    "isNativeShow",
    "closeBoxPortalAd",
    "showNativeAd_3",
    "showNativeAd_small",
  ])("%s answers what the manager answers", (member) => {
    // The value true cannot be mistaken for a fallback: without a manager, the members of this
    // list that are tested further down answer false, 0 or undefined.
    stub(member, true);
    // The record is there for `showNativeAd_3`, which refuses one without `destroyCallBack`.
    expect(call(member, [{ destroyCallBack: () => {} }])).toBe(true);
  });
});

describe("ad switch-off", () => {
  // Carries the fields the argument checks ask for. It is a function so that each call gets new
  // nodes and no handler or sprite is left from an earlier row.
  const n = () => ({
    node: node(),
    iconNode: node(),
    bgPath: "bg",
    clickNode: node(),
    destroyCallBack: () => {},
  });
  // [member, arguments]: everything else in place, so only the switch-off can stop them.
  const suppressed: [string, () => unknown[]][] = [
    ["showBanner", () => []],
    ["showBannerCustom", () => []],
    ["showBannerByBottom", () => []],
    ["showBannerByTop", () => []],
    ["showNativeBanner", () => []],
    ["showNativeAd_1", () => [n()]],
    ["showNativeAd_2", () => [n()]],
    ["showNativeAd_3", () => [n()]],
    ["showNativeAd_4", () => [n()]],
    ["showTemplateAD", () => []],
    ["showBlockAd", () => [{}]],
    ["showAppBox", () => [n()]],
    ["showSpotByOther", () => []],
    ["showSpotByPause", () => []],
    ["showSpotByFinish", () => []],
    ["showGamePortalAd", () => []],
    ["createGameDrawerl", () => []],
    ["showChestDialog", () => []],
    ["showMoreGameByIcon", () => []],
    ["showMoreGameIcon", () => []],
    ["showMoreGameByBanner", () => []],
    ["showMoreGame", () => []],
    ["showMoreGameSide", () => []],
    ["showMoreGameMiddle_one", () => [n()]],
    ["showMoreGameMiddle_two", () => []],
    ["showMoreGameMiddle_three", () => [n()]],
    ["showMoreGameGrid", () => []],
    ["showMoreGame2", () => []],
  ];
  // Hiding, rewarded videos, payments and orders go on with ads off. So do `addNativeAd`, the red
  // button and the recommendation dialog, although they have gates of their own.
  const kept: [string, () => unknown[]][] = [
    ["hideBanner", () => []],
    ["hideNativeBanner", () => []],
    ["addNativeAd", () => [node()]],
    ["hideNativeAd", () => []],
    ["showRewardedVideoAd", () => [vi.fn()]],
    ["getHaveVideo", () => []],
    ["setSpotReward", () => [vi.fn()]],
    ["hideGameDrawerl", () => []],
    ["hideMoreGameIcon", () => []],
    ["hideMoreGame2", () => []],
    ["addGameRedBtn", () => []],
    ["showGameRecommendDialog", () => []],
    ["callPay", () => [1, vi.fn()]],
    ["getUserOrderList", () => [{}]],
    ["giveOrder", () => ["o1"]],
  ];

  beforeEach(() => {
    // `showBlockAd` is forwarded only on QQ, and some promotion members only in the strengthened
    // mode. Without these two settings such rows would be silent for a reason other than the
    // switch-off.
    facade.platform = "qq";
    facade.strengthenMode = 1;
  });

  // Serves as the control for the next test: the same arguments and state get through here, so the
  // silence there can only come from `_isCloseAD`.
  test.each(suppressed)("%s is shown while ads are on", (member, args) => {
    const spy = stub(member);
    call(member, args());
    expect(spy).toHaveBeenCalledTimes(1);
  });

  test.each(suppressed)("%s does nothing and writes no line while ads are off", (member, args) => {
    facade._isCloseAD = true;
    const spy = stub(member);
    // The answer is undefined even for `showMoreGameMiddle_one`, which answers false at the
    // start-up gate. With no line written either, the switch-off has to be tested ahead of the
    // call log.
    expect(call(member, args())).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
    expect(board.lines).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  test.each(kept)("%s keeps working while ads are off", (member, args) => {
    facade._isCloseAD = true;
    const spy = stub(member);
    call(member, args());
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

test("no interstitial can show while ads are off, whatever the manager says", () => {
  // The manager claims an interstitial is ready, so a false answer can only be the facade's own.
  stub("getHaveSpot", true);
  facade._isCloseAD = true;
  expect(facade.getHaveSpot()).toBe(false);
});

describe("start-up gate and strengthened views", () => {
  const full = () => ({ node: node(), bgPath: "bg", clickNode: node(), destroyCallBack: () => {} });
  // [member, arguments, its call-log line (written though the request is dropped), answer]
  test.each<[string, () => unknown[], string | null, unknown]>([
    ["addNativeAd", () => [node()], "自定义原生广告", undefined],
    ["showNativeAd_2", () => [full()], "显示原生广告2", undefined],
    ["showTemplateAD", () => [], "显示模板广告", undefined],
    ["showMoreGameByIcon", () => [], "加强互推 icon", undefined],
    ["showMoreGameByBanner", () => [], "互推 banner", undefined],
    ["showMoreGame", () => [], "互推 更多游戏", undefined],
    ["showMoreGameSide", () => [], "加强互推 侧边栏", undefined],
    ["showMoreGameMiddle_one", () => [{ node: node() }], "互推 一行 高度183", false],
    ["showMoreGameMiddle_two", () => [], "互推 两行 高度500", false],
    ["showMoreGameMiddle_three", () => [{ node: node() }], "互推 三行 高度500", false],
    ["showMoreGameGrid", () => [], "插屏互推", undefined],
    ["showMoreGame2", () => [], "互推 更多游戏按钮", undefined],
    ["hideMoreGame2", () => [], null, undefined],
    ["addGameRedBtn", () => [], null, undefined],
    ["showGameRecommendDialog", () => [], null, undefined],
    ["showGamePortalAd", () => [], null, undefined],
    ["createGameDrawerl", () => [], null, undefined],
    ["showChestDialog", () => [], null, undefined],
  ])("%s is dropped before start-up is over, not queued", (member, args, line, answer) => {
    // The strengthened mode is on, which leaves the start-up flag as the only gate that can stop
    // these calls.
    facade.strengthenMode = 1;
    facade.initOver = false;
    const spy = stub(member, true);
    // The stub would answer true, so the expected false or undefined shows that the facade
    // answered by itself.
    expect(call(member, args())).toBe(answer);
    expect(lines()).toEqual(line === null ? [] : [line]);
    // The flag goes up before the spy is checked, so a request that was kept and replayed at that
    // moment would be noticed.
    facade.initOver = true;
    expect(spy).not.toHaveBeenCalled();
  });

  test.each<[string, boolean]>([
    ["showMoreGameByIcon", true],
    ["addGameRedBtn", true],
    ["showGameRecommendDialog", true],
    // its red "加强" line notwithstanding, only the switch-off and start-up gate the side panel
    ["showMoreGameSide", false],
  ])("%s needs the strengthened mode: %s", (member, strong) => {
    const spy = stub(member);
    call(member);
    expect(spy).toHaveBeenCalledTimes(strong ? 0 : 1);
    facade.strengthenMode = 1;
    call(member);
    // Counts add up over both calls: a member that needs the mode goes from 0 to 1, and one that
    // does not goes from 1 to 2.
    expect(spy).toHaveBeenCalledTimes(strong ? 1 : 2);
  });

  test("showMoreGameByIcon reports both gates on the SDK log", () => {
    // The strengthened mode is still at its starting value, so both gates are shut and both values
    // in the logged line are false.
    facade.initOver = false;
    facade.showMoreGameByIcon();
    expect(showLog).toHaveBeenCalledWith("showMoreGameByIcon: false; false");
  });

  test.each(["showRecommendBegin", "showRecommendFinish", "showArardGoldGrid", "showArardGoldStrip"])(
    "a dropped %s still lets its caller go on",
    (member) => {
      facade._isCloseAD = true;
      const spy = stub(member);
      const callBack = vi.fn();
      call(member, [{ callBack }]);
      expect(spy).not.toHaveBeenCalled();
      // The manager never hears of the request, so this one call has to come from the facade. A
      // caller that continues its flow in `callBack` would otherwise stall.
      expect(callBack).toHaveBeenCalledTimes(1);
    },
  );
});

describe("time locks", () => {
  // Traced on the engine clock: accepted at 0 s, refused at 1 s and 2.9 s, accepted again at 3 s.
  // If a refused call restarted the window, the one at 1 s would push its end to 4 s and the last
  // call would fail.
  test("a second video inside 3 s is refused at once; the window runs from the accepted call", () => {
    const spy = stub("showRewardedVideoAd");
    const first = vi.fn();
    const second = vi.fn();
    facade.showRewardedVideoAd(first);
    engine.advance(1);
    facade.showRewardedVideoAd(second);
    expect(second).toHaveBeenCalledWith(false);
    expect(showLog).toHaveBeenCalledWith("======视频状态锁定中 ");
    expect(spy).toHaveBeenCalledTimes(1);
    // The stub never reports an end, and refusing the second caller must not settle the first
    // one's callback.
    expect(first).not.toHaveBeenCalled();
    engine.advance(1.9);
    const third = vi.fn();
    facade.showRewardedVideoAd(third);
    expect(third).toHaveBeenCalledWith(false);
    engine.advance(0.1);
    facade.showRewardedVideoAd(vi.fn());
    expect(spy).toHaveBeenCalledTimes(2);
  });

  test("the video lock and its line are taken without a manager", () => {
    // Even with nothing able to play, the first call takes the lock and the second is refused. One
    // line for two calls also shows that a refused video writes none, unlike a refused payment.
    facade.instance = null;
    const cb = vi.fn();
    facade.showRewardedVideoAd(vi.fn());
    facade.showRewardedVideoAd(cb);
    expect(cb).toHaveBeenCalledWith(false);
    expect(lines()).toEqual(["播放视频"]);
  });

  test("a second payment inside 3 s answers 0 at once with a toast, and is not forwarded", () => {
    const spy = stub("callPay");
    // Hides the outer `toast`: here the facade's own `showToast` is watched instead of the one on
    // `zuvek_interface`.
    const toast = vi.spyOn(facade, "showToast").mockImplementation(() => {});
    const second = vi.fn();
    facade.callPay(1, vi.fn());
    engine.advance(2.9);
    facade.callPay(2, second);
    // The refused caller hears 0, the code the payment tests expect from hosts that cannot take a
    // purchase, so it is not mistaken for a paid one.
    expect(second).toHaveBeenCalledExactlyOnceWith(0);
    expect(showLog).toHaveBeenCalledWith("======正在支付中 ");
    expect(toast).toHaveBeenCalledExactlyOnceWith("正在支付中，请稍后再试");
    expect(spy).toHaveBeenCalledTimes(1);
    // The line comes before the lock test.
    expect(lines()).toEqual(["调用支付", "调用支付"]);
    // 2.9 s and 0.1 s complete the 3 s window. The next payment is forwarded, and its missing
    // callback is passed on as undefined.
    engine.advance(0.1);
    facade.callPay(3);
    expect(spy).toHaveBeenLastCalledWith(3, undefined);
  });

  test("the order list is locked for 5 s: a call inside it shares the list on its way or the one that came, else is answered without one", () => {
    const refused = { msg: "正在查询请稍后再试", code: 500 };
    const list = { code: 200, data: [{ orderSn: "A1" }] };
    let answer: ((reply: unknown) => void) | null = null;
    const spy = stub("getUserOrderList");
    // Keeps the facade's callback instead of answering, so the test decides when the list arrives,
    // or that it never does.
    spy.mockImplementation((obj: { callFun: (r: unknown) => void }) => {
      answer = obj.callFun;
    });
    const first = vi.fn();
    facade.getUserOrderList({ callFun: first });
    engine.advance(1);
    const second = vi.fn();
    facade.getUserOrderList({ callFun: second });
    expect(showLog).toHaveBeenCalledWith("======正在查询请稍后再试==== ");
    // At 1 s the list is still on its way, so the second caller is left waiting and is not
    // refused.
    expect(second).not.toHaveBeenCalled();
    // One reply from the manager has to serve both callers, each exactly once.
    (answer as unknown as (r: unknown) => void)(list);
    expect(first).toHaveBeenCalledExactlyOnceWith(list);
    expect(second).toHaveBeenCalledExactlyOnceWith(list);
    // answered already: a later call inside the window hears that list at once, without what the
    // manager granted meanwhile
    (facade.instance as unknown as Record<string, unknown>).unclaimedOrders = (r: typeof list) => ({
      ...r,
      data: r.data.filter((o) => o.orderSn !== "A1"),
    });
    const third = vi.fn();
    facade.getUserOrderList({ callFun: third });
    // The kept list held order A1 and `unclaimedOrders` now filters it out, leaving an empty list.
    // Replaying the list unfiltered would offer an order that has already been granted.
    expect(third).toHaveBeenCalledExactlyOnceWith({ code: 200, data: [] });
    expect(spy).toHaveBeenCalledTimes(1);
    // Without a callback a refused call has nobody to tell.
    expect(() => facade.getUserOrderList()).not.toThrow();
    // With the 1 s above this makes 5 s, so the window is over and the next call reaches the
    // manager again.
    engine.advance(4);

    // a list that never comes: the callers inside the window hear of it when the window ends
    facade.getUserOrderList({ callFun: vi.fn() });
    engine.advance(2);
    const waiting = vi.fn();
    facade.getUserOrderList({ callFun: waiting });
    // This window opened at 5 s and the waiting caller joined at 7 s. The clock now shows 9.9 s,
    // just short of the end at 10 s.
    engine.advance(2.9);
    expect(waiting).not.toHaveBeenCalled();
    engine.advance(0.1);
    // When the window closes without a list, the waiting caller gets the refusal with code 500 and
    // is not left without an answer.
    expect(waiting).toHaveBeenCalledExactlyOnceWith(refused);
    expect(spy).toHaveBeenCalledTimes(2);
    // The unanswered request does not keep the lock, so a new call goes straight to the manager as
    // the third one.
    facade.getUserOrderList({ callFun: vi.fn() });
    expect(spy).toHaveBeenCalledTimes(3);
  });

  test("a caller whose callback throws keeps the others from none of the list", () => {
    let answer: ((reply: unknown) => void) | null = null;
    stub("getUserOrderList").mockImplementation((obj: { callFun: (r: unknown) => void }) => {
      answer = obj.callFun;
    });
    const list = { code: 200, data: [] };
    facade.getUserOrderList({
      callFun: () => {
        throw new Error("boom");
      },
    });
    const second = vi.fn();
    facade.getUserOrderList({ callFun: second });
    // The first callback throws inside this call. The error must not escape to the manager's side,
    // or the test would stop here.
    (answer as unknown as (r: unknown) => void)(list);
    // Runs past the end of the window, so a second answer sent to the waiting caller at that point
    // would break the exactly-once check.
    engine.advance(5);
    expect(second).toHaveBeenCalledExactlyOnceWith(list);
  });

  test("an order list without the manager's operation goes nowhere", () => {
    // An own property holding undefined hides the prototype's method, which imitates a manager
    // that lacks the operation.
    (manager as unknown as Record<string, unknown>).getUserOrderList = undefined;
    expect(() => facade.getUserOrderList({ callFun: vi.fn() })).not.toThrow();
    // The lock must stay free, since no reply could be expected from a request that was never
    // sent.
    expect(facade._isCheckOrde).toBe(false);
  });
});

// One missing field is enough for a refusal: the `showNativeAd_2` row has its node, background and
// click node and lacks only `destroyCallBack`. The last column is null where the check comes
// before the call-log line, and `showAppBox` is the row that writes its line first.
describe("argument checks", () => {
  // [member, arguments missing something, check text, a line written before the check]
  const cases: [string, unknown[], string, string | null][] = [
    ["addNativeAd", [], "addNativeAd 参数不对", null],
    ["showNativeAd_1", [{}], "原生广告1 参数不对", null],
    [
      "showNativeAd_2",
      [{ node: new Node(), bgPath: "bg", clickNode: new Node() }],
      "原生广告2 参数不对",
      null,
    ],
    ["showNativeAd_3", [{}], "原生广告3 参数不对", null],
    ["showNativeAd_4", [{ node: new Node() }], "原生广告4 参数不对", null],
    ["showAppBox", [{}], "showAppBox 参数不对", "显示盒子广告qq"],
    ["showMoreGameMiddle_one", [{}], "showMoreGameMiddle_one 参数不对", null],
    ["showMoreGameMiddle_three", [{}], "showMoreGameMiddle_three 参数不对", null],
  ];

  test.each(cases)("%s answers false and shows its text", (member, args, text, line) => {
    const spy = stub(member);
    // A refused argument answers false, which callers can tell from the undefined of a request
    // dropped by the switch-off.
    expect(call(member, args)).toBe(false);
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(spy).not.toHaveBeenCalled();
    expect(lines()).toEqual(line === null ? [] : [line]);
  });

  test.each(cases)("%s shows nothing with the call-log overlay closed", (member, args) => {
    // Closing the overlay silences only the toast; the bad call is still refused with false.
    g.zuvek_showDebug = false;
    expect(call(member, args)).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  test("showMoreGameMiddle_two does not ask for a node", () => {
    const spy = stub("showMoreGameMiddle_two", true);
    // The same empty record is refused by `showMoreGameMiddle_one` and `showMoreGameMiddle_three`,
    // so the three middle panels cannot share one check.
    expect(facade.showMoreGameMiddle_two({})).toBe(true);
    expect(spy).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  test("showMultitonVideoAd without its record writes the line, then only a console line", () => {
    const spy = stub("showMultitonVideoAd");
    facade.showMultitonVideoAd(vi.fn());
    expect(spy).not.toHaveBeenCalled();
    expect(lines()).toEqual(["激励再得接口"]);
    // `texts()` gives a list, so a whole entry has to equal this text, double space included.
    expect(log.texts()).toContain("===showMultitonVideoAd  參數不對");
  });
});

describe("without a manager", () => {
  beforeEach(() => {
    // Start-up still counts as finished from the outer set-up, so these tests isolate the missing
    // manager from the start-up gate.
    facade.instance = null;
  });

  // [member, arguments, answer]
  test.each<[string, unknown[], unknown]>([
    ["isNativeBanner", [], false],
    ["getHaveVideo", [], false],
    ["getHaveSpot", [], false],
    ["getShareOrViedo", [], 0],
    ["doShareOrVideo", [{}], 0],
    ["getJumpBtnHaveMove", [], 0],
    ["getNativeAdData", [], undefined],
    ["showNativeAd_1", [{ node: new Node() }], undefined],
    [
      "showNativeAd_2",
      [{ node: new Node(), bgPath: "b", clickNode: new Node(), destroyCallBack: vi.fn() }],
      undefined,
    ],
    ["showNativeAd_3", [{ destroyCallBack: vi.fn() }], false],
    ["showMoreGameMiddle_one", [{ node: new Node() }], false],
    ["showMoreGameMiddle_two", [], false],
    ["showMoreGameMiddle_three", [{ node: new Node() }], false],
    ["showNativeAd_small", [], false],
    ["showBanner", [], undefined],
    ["hideBanner", [], undefined],
  ])("%s answers %s", (member, args, answer) => {
    // `toBe` keeps false, 0 and undefined apart. Yes-or-no queries fall back to false, while
    // `getShareOrViedo`, `doShareOrVideo` and `getJumpBtnHaveMove` fall back to 0.
    expect(call(member, args)).toBe(answer);
  });

  test("showNativeAd_4 closes the caller's slot and answers false", () => {
    // The key is spelt `destroyCallback` here, while the calls to `showNativeAd_2` and
    // `showNativeAd_3` use `destroyCallBack`. The spelling decides whether the caller is told to
    // close its slot.
    const destroyCallback = vi.fn();
    expect(facade.showNativeAd_4({ node: new Node(), iconNode: new Node(), destroyCallback })).toBe(false);
    expect(destroyCallback).toHaveBeenCalledTimes(1);
  });

  test("showMoreGameLoading calls back at once", () => {
    const cb = vi.fn();
    // The callback has to run within this call, so a loading screen that waits for it can go on
    // without a manager.
    facade.showMoreGameLoading(cb);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  test("midasPay says start-up is not over", () => {
    facade.midasPay("o1", 6, vi.fn());
    // The absent manager is reported as an unfinished start-up, even though `initOver` is true in
    // this test.
    expect(log.texts()).toContain("初始化未完成，請稍後再試");
  });

  // The line comes before the manager test.
  test.each<[string, unknown[], [string, string]]>([
    ["showBannerCustom", [], ["显示自定义banner", "white"]],
    ["showBannerByBottom", [], ["显示底部banner", "white"]],
    ["showBannerByTop", [], ["显示顶部banner", "white"]],
    ["hideBanner", [], ["隐藏banner", "white"]],
    ["showHideBannerTemplate", [], ["隐藏banner Template", "white"]],
    ["getHaveVideo", [], ["是否可以看视频", "white"]],
    ["getNativeAdDataBig", [], ["获取原生广告源数据big", "white"]],
    ["showNativeAd_3", [{ destroyCallBack: vi.fn() }], ["显示原生广告3", "white"]],
    ["showBlockAd", [{}], ["自定义qq积木广告", "white"]],
    ["showMoreGameByIcon", [], ["加强互推 icon", "red"]],
    ["showMoreGameSide", [], ["加强互推 侧边栏", "red"]],
    ["showMoreGameMiddle_one", [{ node: new Node() }], ["互推 一行 高度183", "white"]],
    ["showMoreGameMiddle_two", [{}, "加强"], ["加强互推 两行 高度500", "red"]],
    ["callPay", [1], ["调用支付", "white"]],
  ])("%s still writes its line", (member, args, line) => {
    call(member, args);
    // Comparing the whole list also proves that no second line was written. `showMoreGameByIcon`
    // logs here without the strengthened mode, so its line comes before that gate as well.
    expect(board.lines).toEqual([line]);
  });
});

describe("showVideoWithoutAdIcon", () => {
  let video: Mock;

  beforeEach(() => {
    // Together these three values let the video play. Each refusal case below changes one thing,
    // so its false answer has a single cause.
    facade.platform = "qq";
    manager.rewardVideoSwitch = true;
    manager.levelCount = 10;
    video = stub("showRewardedVideoAd");
  });

  test("plays a video at a configured level, through the video lock", () => {
    const cb = vi.fn();
    facade.showVideoWithoutAdIcon(cb);
    // The record with time 7 is the default that `showRewardedVideoAd` adds, so the request went
    // through that member and not straight to the manager.
    expect(video).toHaveBeenCalledExactlyOnceWith("", cb, { time: 7, node: undefined });
    expect(lines()).toEqual(["点击无广告图标按钮播放视频", "播放视频"]);
    const again = vi.fn();
    facade.showVideoWithoutAdIcon(again);
    // Going through `showRewardedVideoAd` also means sharing its 3 s lock, which refuses this
    // second call.
    expect(again).toHaveBeenCalledWith(false);
  });

  // These counts fit a start at level 5 with a step of 5: 15 is 10 past the start, a multiple of
  // 5. The refusal cases use 3, which is below the start, and 7, which is 2 past it.
  test.each([5, 15, 20])("level count %i plays with the defaults", (count) => {
    manager.levelCount = count;
    facade.showVideoWithoutAdIcon(vi.fn());
    expect(video).toHaveBeenCalledTimes(1);
  });

  test.each([
    [8, true],
    [13, true],
    [10, false],
  ])("from level 3 every 5: count %i plays %s", (count, plays) => {
    // The distance from the start must be a multiple of the interval: 8 - 3 = 5 and 13 - 3 = 10
    // play, while 10 - 3 = 7 does not. Testing the count alone against 5 would wrongly accept 10.
    manager.autoVideoLevelConfig = { startLevel: 3, levelInterval: 5 };
    manager.levelCount = count;
    facade.showVideoWithoutAdIcon(vi.fn());
    expect(video).toHaveBeenCalledTimes(plays ? 1 : 0);
  });

  test("plays on WeChat by the host id", () => {
    // An empty platform name cannot match a host, which leaves the manager's own id as the way to
    // recognise WeChat.
    facade.platform = "";
    const wx = new WxManager();
    // The switch is the number 1 here and true in the set-up, so both forms have to count as on.
    Object.assign(wx, { rewardVideoSwitch: 1, levelCount: 5, showRewardedVideoAd: video });
    facade.instance = wx;
    facade.showVideoWithoutAdIcon(vi.fn());
    expect(video).toHaveBeenCalledTimes(1);
  });

  // [case, change, console line (none: null)]
  test.each<[string, () => void, string | null]>([
    ["count before the start", () => (manager.levelCount = 3), "showVideoWithoutAdIcon： 未达到指定关卡: 3"],
    ["count off the interval", () => (manager.levelCount = 7), "showVideoWithoutAdIcon： 未达到指定关卡: 7"],
    ["no level ended yet", () => (manager.levelCount = 0), null],
    ["video switch off", () => (manager.rewardVideoSwitch = 0), null],
    ["another host", () => (facade.platform = "oppo"), null],
    ["no manager", () => (facade.instance = null), null],
    [
      "a zero interval",
      () => (manager.autoVideoLevelConfig = { startLevel: 5, levelInterval: 0 }),
      'showVideoWithoutAdIcon: levelConfig配置错误: {"startLevel":5,"levelInterval":0}',
    ],
    [
      "no config",
      () => (manager.autoVideoLevelConfig = null),
      "showVideoWithoutAdIcon: levelConfig配置错误: null",
    ],
    [
      "a text value",
      () => (manager.autoVideoLevelConfig = { startLevel: "5", levelInterval: 5 }),
      "showVideoWithoutAdIcon: autoVideoLevelConfig参数格式不对",
    ],
  ])("%s answers false", (_name, change, line) => {
    // The changes are functions because `manager` and `facade` do not exist yet when the table is
    // built.
    change();
    const cb = vi.fn();
    facade.showVideoWithoutAdIcon(cb);
    expect(cb).toHaveBeenCalledExactlyOnceWith(false);
    expect(video).not.toHaveBeenCalled();
    // True is the unlocked state of this flag, the reverse of `_isCheckOrde`. A refusal must not
    // use up the 3 s window of a real video.
    expect(facade._isVideo).toBe(true);
    const consoleLines = log.texts().filter((t) => t.startsWith("showVideoWithoutAdIcon"));
    // A null row demands silence: a switched-off video, another host or a missing manager is an
    // ordinary state, while a wrong level or a bad configuration leaves a line.
    expect(consoleLines).toEqual(line === null ? [] : [line]);
  });
});

describe("banners and native views", () => {
  test("a live node under the bottom banner passes taps on as native clicks, once per tap", () => {
    const touch = vi.fn();
    g.nativeTouchCallBack = touch;
    const slot = node();
    facade.showBannerByBottom({ node: slot });
    // Showing the banner again on the same node must not add a second tap handler, or the single
    // tap below would count as two native clicks.
    facade.showBannerByBottom({ node: slot });
    slot.emit(Node.EventType.TOUCH_END);
    expect(touch).toHaveBeenCalledTimes(1);
    // The hook is looked up at tap time and not when the handler is added, so taking it away later
    // leaves a tap without effect.
    delete g.nativeTouchCallBack;
    expect(() => slot.emit(Node.EventType.TOUCH_END)).not.toThrow();
  });

  test("a destroyed node still gets the banner but no tap handler", () => {
    const spy = stub("showBannerByBottom");
    const slot = node();
    // Destroyed before the call, so the facade has to test the node's validity and not merely its
    // presence in the record.
    slot.destroy();
    const obj = { node: slot, y: 40 };
    facade.showBannerByBottom(obj);
    expect(spy).toHaveBeenCalledWith(obj);
    expect(slot.hasEventListener(Node.EventType.TOUCH_END)).toBe(false);
  });

  test.each<[string, unknown[], unknown]>([
    ["showBanner", [{ y: 9 }], { y: 9 }],
    ["showBannerCustom", [{ y: 8 }], { y: 8 }],
    ["showBannerByBottom", [{ y: 7 }], {}],
    ["showBannerByTop", [{ y: 6 }], { y: 0 }],
  ])("%s places the next banner", (member, args, style) => {
    call(member, args);
    // No spy is set here, so the manager's real methods store the style. `showBanner` and
    // `showBannerCustom` keep the caller's record, while the bottom and top banners ignore its `y`
    // and end with an empty record and `y` 0.
    expect((manager as unknown as Record<string, unknown>)._bannerAdStyle).toEqual(style);
  });

  test("hideBanner hides, then removes the promotion banner", () => {
    const hide = stub("hideBanner");
    const banner = node();
    Object.assign(manager, { moreGameBanner: banner });
    facade.hideBanner();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(banner.isValid).toBe(false);
    // The reference is cleared along with the node, so later code does not find a destroyed banner
    // still held by the manager.
    expect((manager as unknown as Record<string, unknown>).moreGameBanner).toBeNull();
  });

  test("addNativeAd gives a bare node a sprite, even before start-up", () => {
    // The sprite has to be added ahead of the start-up gate, which drops the request itself.
    facade.initOver = false;
    const slot = node();
    facade.addNativeAd(slot);
    facade.addNativeAd(slot);
    // Two calls leave one sprite, so an existing one must be found and reused.
    expect(slot.getComponents(Sprite)).toHaveLength(1);
  });

  test("showBlockAd is only for QQ", () => {
    const spy = stub("showBlockAd");
    facade.platform = "wx";
    facade.showBlockAd({});
    expect(spy).not.toHaveBeenCalled();
    // The line appears although the host is wrong, so the call log comes before the host test.
    expect(lines()).toEqual(["自定义qq积木广告"]);
  });

  test.each<[string, string]>([
    ["加强", "red"],
    ["", "white"],
  ])("the middle panel's line with tag %j is %s", (tag, color) => {
    // The tag does two jobs: it is put in front of the line's text and, when it is "加强", turns the
    // line red.
    facade.showMoreGameMiddle_one({ node: node() }, tag);
    expect(board.lines).toEqual([[`${tag}互推 一行 高度183`, color]]);
  });

  test("setNativeClick calls the app's hook when there is one", () => {
    // The hook belongs to the app and may be absent, in which case the call must do nothing.
    expect(() => facade.setNativeClick()).not.toThrow();
    const touch = vi.fn();
    g.nativeTouchCallBack = touch;
    facade.setNativeClick();
    expect(touch).toHaveBeenCalledTimes(1);
  });
});

describe("getSubsidyData", () => {
  test.each<[string, boolean | null, boolean, string]>([
    ["payments off by default", null, true, "游戏未开启支付功能"],
    ["payments off", true, true, "游戏未开启支付功能"],
    ["payments on, no manager", false, false, "sdk初始化未完成"],
    ["payments on, the manager's answer", false, true, "不支持获取折扣信息"],
  ])("%s", (_name, stored, withManager, msg) => {
    // A null row leaves the store untouched, so it checks the default. The stored flag reads in
    // reverse of its key's name: true means payments are off.
    if (stored !== null) Userdefault.setBoolForKey(KEY_IS_OPENPAY, stored);
    if (!withManager) facade.instance = null;
    const cb = vi.fn();
    facade.getSubsidyData(cb);
    // Each outcome here has code -1 and null data, so only `msg` tells the caller which condition
    // stopped the request.
    expect(cb).toHaveBeenCalledExactlyOnceWith({ msg, code: -1, data: null });
  });
});

describe("isPayBuy", () => {
  test.each<[string, boolean, (() => boolean) | null, boolean]>([
    ["no manager: the stored switch, on", false, null, false],
    ["no manager: the stored switch, off", true, null, true],
    ["the manager's own word: off though the switch is on", false, () => true, true],
    ["the manager's own word: on", false, () => false, false],
  ])("%s", (_name, stored, own, off) => {
    // Stored true means payments are off, and `isPayBuy` answers in the same sense: true is off,
    // false is on.
    Userdefault.setBoolForKey(KEY_IS_OPENPAY, stored);
    if (own === null) facade.instance = null;
    else (facade.instance as unknown as Record<string, unknown>).isPayBuy = own;
    expect(facade.isPayBuy()).toBe(off);
  });
});
