/*
 * Calls the bridge functions through their global names, as the app would, and checks which
 * waiting callback hears the result. The shared setup starts an iOS manager, puts a rewarded video
 * in the facade's answer slot and, when asked, starts a purchase for action 5. Each result must
 * settle its own waiter and leave the other pending, so the tests compare both the callbacks'
 * recorded arguments and the pending flags. The later groups cover the sound and toast globals,
 * and the presence of the globals on hosts other than iOS.
 */
import { describe, expect, test, vi } from "vitest";
import { startIos, useIosApp } from "../../../../tests/helpers/iosApp";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { audioEngine } from "../../../engine";
import { SdkFacade } from "../../zuvek_SdkManager";
import { IOS_GLOBAL_NAMES } from "./bridge";
import { NativeIosManager } from "./NativeIosManager";

const g = globalThis as unknown as Record<string, unknown>;
useZuvekGlobals();
useLogCapture();
useIosApp();

/**
 * The global is looked up at each call, so a test reaches whatever function is installed by then.
 */
const calljs = (...args: unknown[]) => (g.zuvek_oc_Calljs as (...a: unknown[]) => void)(...args);

/**
 * The iOS manager with a video and, when asked, a purchase waiting; the server is not reached
 * (an order reply, when given, comes at once).
 */
function waiting({ purchase = false, orderReply = undefined as string | undefined } = {}) {
  // Both methods are replaced on the prototype before the manager starts, so the new instance
  // never runs the real ones.
  vi.spyOn(NativeIosManager.prototype, "setOrderStatus").mockImplementation(() => {});
  vi.spyOn(NativeIosManager.prototype, "setPayBuyDataForHttp").mockImplementation((_url, _body, cb) => {
    if (orderReply !== undefined) cb?.(orderReply);
  });
  const started = startIos();
  const video = vi.fn();
  const paid = vi.fn();
  started.m.showRewardedVideoAd(undefined, video);
  // The 5 is the action that a later result must carry to reach this purchase.
  if (purchase) started.m.callPay(5, paid);
  return { ...started, video, paid };
}

describe("zuvek_oc_Calljs settles only the slot its action belongs to", () => {
  test("a watched video answers the video once and leaves the purchase waiting", () => {
    const { facade, m, video, paid } = waiting({ purchase: true });
    calljs(2004, "1", "x");
    // The repeat finds the slot already emptied, so the video callback must still have heard one
    // answer.
    calljs(2004, "1", "x");
    expect(video.mock.calls).toEqual([[true]]);
    expect(facade.playVDCallBack.pending).toBe(false);
    expect(paid).not.toHaveBeenCalled();
    expect(m.payPending).toBe(true);
  });

  test("a video not watched answers false", () => {
    const { video } = waiting();
    calljs(2004, 0, "");
    expect(video.mock.calls).toEqual([[false]]);
  });

  test("a failed purchase answers the purchase 0 and leaves the video waiting", () => {
    const { facade, video, paid } = waiting({ purchase: true });
    calljs(5, "0", "");
    expect(paid.mock.calls).toEqual([[0]]);
    expect(video).not.toHaveBeenCalled();
    expect(facade.playVDCallBack.pending).toBe(true);
  });

  test.each<[unknown, boolean]>([
    [1, true],
    [2, true],
    ["2", true],
    ["3 done", true],
    ["abc", false],
    ["", false],
    [true, false],
    [null, false],
    [0, false],
  ])("the leading digits decide: yesOrNo %j is watched %j", (yes, watched) => {
    // The text "3 done" parses to 3 and counts as watched. "abc" parses to no number and becomes
    // 0, and true is neither a number nor a text, so both count as not watched.
    const { video } = waiting();
    calljs(2004, yes, "");
    expect(video.mock.calls).toEqual([[watched]]);
  });

  test("a purchase is settled with the manager's order id, not the app's text", () => {
    const { m, paid } = waiting({
      purchase: true,
      orderReply: JSON.stringify({ code: 200, data: { orderId: "M1" } }),
    });
    // The order reply already gave the purchase the id M1, so the text passed here must not show
    // up in the answer.
    calljs(5, 1, "from-the-app");
    expect(paid.mock.calls).toEqual([[1, "M1", "5"]]);
    expect(m.setOrderStatus).toHaveBeenCalledWith("M1", 1);
  });
});

describe("the app's other calls", () => {
  test.each<[string, "resumeAll" | "pauseAll"]>([
    ["zuvek_ios_sound_on", "resumeAll"],
    ["zuvek_ios_sound_off", "pauseAll"],
  ])("%s runs the engine's %s", (name, op) => {
    startIos();
    const spy = vi.spyOn(audioEngine, op);
    (g[name] as () => void)();
    expect(spy).toHaveBeenCalledOnce();
  });

  test("zuvek_oc_CallByLost does nothing: the waiting video stays waiting", () => {
    const { facade, video } = waiting();
    (g.zuvek_oc_CallByLost as (...a: unknown[]) => void)(7, "1", "A1");
    expect(video).not.toHaveBeenCalled();
    expect(facade.playVDCallBack.pending).toBe(true);
  });

  test.each<[number, string]>([
    [0, "支付超时！"],
    [2, "支付失败！"],
  ])("cpp_CallPay(%i) after a purchase starts asks the toast %s once", (code, text) => {
    const { m } = startIos();
    const toast = vi.spyOn(SdkFacade.prototype, "showToast");
    m.showBuyMask();
    const callPay = () => (g.cpp_CallPay as (c: unknown) => void)(code);
    callPay();
    callPay();
    expect(toast.mock.calls).toEqual([[text]]);
  });
});

describe("the globals are defined on every build", () => {
  test.each(["ios", "kongbai", "web", "android"])("%s", (host) => {
    const { facade } = startIos({ host });
    for (const name of IOS_GLOBAL_NAMES) expect(typeof g[name], name).toBe("function");
    // A video of the maker's web page answers through the same slot.
    const video = vi.fn();
    // Action 2004 goes straight to the facade's slot without asking for an iOS manager, which is
    // why this holds on every host listed.
    facade.playVDCallBack.take(video);
    calljs(2004, 1, "");
    expect(video.mock.calls).toEqual([[true]]);
  });
});
