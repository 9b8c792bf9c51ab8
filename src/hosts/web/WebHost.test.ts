/*
 * Drives a `WebHost` through its `api` and checks what comes back through three functions on
 * `globalThis`. `panel` scripts the presenter's side and records its calls; `shell` puts mocks on
 * the global object, then builds the host around that presenter. Answers that pass through
 * promises need `settle` before the mocks are read. The globals are shared by the tests, so they
 * are deleted after each one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { HostKit } from "../kit/HostKit";
import type { AdEnding, HostBannerShowing, Presenter } from "../kit/Presenter";
import { WebHost } from "./WebHost";

const g = globalThis as Record<string, unknown>;
/**
 * Both the cleanup and the mocks in `shell` run from this list, so a further page function has to
 * be added here.
 */
const PAGE_GLOBALS = ["zuvek_oc_Calljs", "cpp_Calljs", "zuvek_cpp_Calljs_setMusic"];
afterEach(() => {
  for (const name of PAGE_GLOBALS) delete g[name];
});

/** A presenter that ends every ad and answers every choice as told, and keeps what is drawn. */
function panel(ending: AdEnding, choice = "pay") {
  const drawn: HostBannerShowing[] = [];
  const ads: string[] = [];
  const presenter: Presenter = {
    playAd: (ad) => {
      ads.push(`${ad.kind}:${ad.unit}`);
      return Promise.resolve(ending);
    },
    asks: () => true,
    choose: () => Promise.resolve(choice),
    notice: () => {},
    // Keeps the live showing, not a snapshot: `shown()` on the same entry gives true after 2102
    // and false after 2103.
    hostBanner: (showing) => {
      drawn.push(showing);
      return () => {};
    },
  };
  return { presenter, drawn, ads };
}

function shell(presenter: Presenter | null = null) {
  const page = Object.fromEntries(PAGE_GLOBALS.map((name) => [name, vi.fn()]));
  Object.assign(g, page);
  const web = new WebHost(new HostKit("zuvekH5", presenter));
  return { web, api: web.api, page };
}

/**
 * A zero timer fires after the queued promise callbacks, so a chain of already resolved promises
 * has run out by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the dev panel's answers reach the page's globals", () => {
  test.each([
    { ending: "ended", yes: 1 },
    { ending: "early", yes: 0 },
    { ending: "error", yes: 0 },
  ] as const)("a video $ending answers zuvek_oc_Calljs(2004, $yes)", async ({ ending, yes }) => {
    const { presenter, ads } = panel(ending);
    const { api, page, web } = shell(presenter);
    // The answer carries another number than the call: 2200 goes in, 2004 comes back.
    api.callPay(2200);
    await settle();
    expect(ads).toEqual(["RewardedVideoAd:shell"]);
    expect(page.zuvek_oc_Calljs?.mock.calls).toEqual([[2004, yes, ""]]);
    expect(page.cpp_Calljs).not.toHaveBeenCalled();
    expect(web.pending.video).toBe(false);
  });

  test.each([
    { choice: "pay", yes: 1 },
    { choice: "fail", yes: 0 },
  ])("a payment the player chose to $choice answers cpp_Calljs(action, $yes)", async ({ choice, yes }) => {
    const { api, page } = shell(panel("ended", choice).presenter);
    // Here the action number is echoed: 1503 gives [1503, 1] for "pay" and [1503, 0] for "fail".
    api.callPay(1503);
    await settle();
    expect(page.cpp_Calljs?.mock.calls).toEqual([[1503, yes]]);
    expect(page.zuvek_oc_Calljs).not.toHaveBeenCalled();
  });
});

describe("what the shell shows", () => {
  test("the banner comes and goes with 2102 and 2103; interstitials play as ads", () => {
    const { presenter, drawn, ads } = panel("ended");
    const { api, web } = shell(presenter);
    api.callAndroid(2102);
    expect(drawn.map((d) => [d.unit, d.shown()])).toEqual([["shell banner", true]]);
    api.callAndroid(2103);
    expect(drawn[0]?.shown()).toBe(false);
    api.showPauseAd(false, 0);
    api.showResultAd(true, 90);
    // There is no `settle` before this, so the host must reach `playAd` before each call returns.
    expect(ads).toEqual(["InterstitialAd:pause", "InterstitialAd:result"]);
    api.showNativeView(300);
    expect(drawn.at(-1)?.style()).toMatchObject({ top: 300 });
    expect(web.screen.nativeView).toBe(300);
  });

  test("the shell's switch answers, numbers or their text, and 0 for an unknown key", () => {
    const web = new WebHost(new HostKit("zuvekH5"), { values: { isAudit: "1" }, source: "desk" });
    // The given "1" stays text, while `isOpenVideo`, absent from `values`, answers the number 1;
    // `toEqual` tells the two apart.
    expect([web.api.getValue2("isAudit"), web.api.getValue2("isOpenVideo"), web.api.getValue2("x")]).toEqual([
      "1",
      1,
      0,
    ]);
    expect(web.api.getSource()).toBe("desk");
  });

  test("pausing and resuming the page goes through zuvek_cpp_Calljs_setMusic", () => {
    const { web, page } = shell();
    web.setMusic(false);
    web.setMusic(true);
    expect(page.zuvek_cpp_Calljs_setMusic?.mock.calls).toEqual([[false], [true]]);
  });
});
