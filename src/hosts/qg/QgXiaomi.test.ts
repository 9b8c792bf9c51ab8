/*
 * Exercises the Xiaomi host through the global `qg`: account, screen, payment and promotion
 * members first, then the ad objects. Callback-style members go through `answerOf`, which turns
 * their answers into a list of pairs, while ad objects report through listeners set before time is
 * moved on. Payment tests may add a presenter that plays the part of the player. What reached the
 * host is read back from its journal or its fake ads, and the hook below removes the host after
 * each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { installHost, uninstallHost } from "../installer";
import type { Presenter } from "../kit/Presenter";
import { passTime } from "../testing";
import { type QgOptions, XIAOMI_DEV_ACCOUNT } from "./QgHost";
import type { QgXiaomiApi } from "./types";

afterEach(() => uninstallHost());

type Listen = (cb: (...a: unknown[]) => void) => void;
type AnyAd = Record<string, Listen> & { show(): Promise<void>; load(): Promise<void>; destroy(): void };
type AnyQg = QgXiaomiApi &
  Record<string, (o?: unknown) => AnyAd> & {
    login(o: object): void;
    getSystemInfoSync(): Record<string, unknown>;
  };

/**
 * Installs the host before reading `qg` from `globalThis`, so the object returned belongs to this
 * install. A null presenter means nobody is there to answer prompts.
 */
function xiaomi(options: QgOptions = {}, presenter: Presenter | null = null) {
  const h = installHost("xiaomi", { qg: options, presenter });
  return { h, qg: (globalThis as unknown as { qg: AnyQg }).qg };
}

/** How a callback-style member answered once time has passed. */
async function answerOf(call: (cb: { success: (r: unknown) => void; fail: (e: unknown) => void }) => void) {
  // Answers are collected in a list, so no answer gives an empty list and a double answer gives
  // two entries; both fail an exact comparison.
  const seen: [string, unknown][] = [];
  call({ success: (r) => seen.push(["success", r]), fail: (e) => seen.push(["fail", e]) });
  await passTime(0.1);
  return seen;
}

describe("Xiaomi's own members", () => {
  test("the login hands the account id and session inside `data`; the card has the player's name", async () => {
    const { qg } = xiaomi({ userInfo: { nickName: "Mi", gender: 2 } });
    expect(await answerOf((cb) => qg.login(cb))).toEqual([
      [
        "success",
        expect.objectContaining({ data: { appAccountId: XIAOMI_DEV_ACCOUNT, session: expect.any(String) } }),
      ],
    ]);
    const [[kind, res]] = (await answerOf((cb) => qg.getUserInfo(cb))) as [[string, { userInfo: object }]];
    // The options set no avatar, and the card then carries an empty string instead of leaving the
    // field out.
    expect([kind, res.userInfo]).toEqual(["success", { nickName: "Mi", avatarUrl: "", gender: 2 }]);
  });

  test("the safe area is the asked size, the whole screen by default", () => {
    expect(xiaomi().qg.getSystemInfoSync().safeArea).toMatchObject({ width: 1080, height: 2340 });
    expect(xiaomi({ safeArea: { width: 1080, height: 2200 } }).qg.getSystemInfoSync().safeArea).toMatchObject(
      {
        width: 1080,
        height: 2200,
      },
    );
  });

  // Shared by the payment tests. `appAccountId` is a number here, yet the paid notice below
  // carries it as the string "2882303761".
  const order = { appId: "mi-app", appAccountId: 2882303761, cpOrderId: "O-1", sign: "sig", feeValue: 600 };
  /** A player who answers the payment sheet with one of its buttons. */
  function player(label: string) {
    const offered: (readonly string[])[] = [];
    const presenter: Presenter = {
      playAd: () => Promise.resolve("ended"),
      // Claims the "pay" prompt alone, so `choose` is meant for the payment sheet and no other
      // call.
      asks: (api) => api === "pay",
      choose: (c) => {
        offered.push(c.choices);
        return Promise.resolve(label);
      },
      notice: () => {},
    };
    return { presenter, offered };
  }

  // A cancelled payment still arrives through `success`, with `resultStatus` "6001", so a caller
  // must read the status and not take `success` as paid. Just the "fail" button leads to the
  // `fail` callback.
  test.each<[string, [string, unknown], boolean]>([
    ["pay (9000)", ["success", { resultStatus: "9000" }], true],
    ["cancelled (6001)", ["success", { resultStatus: "6001" }], false],
    ["fail", ["fail", { errCode: 1 }], false],
  ])(
    "the sheet's button %s: the answer, and the notice only for a paid one",
    async (label, answer, noticed) => {
      const onPaid = vi.fn(() => true);
      const { presenter, offered } = player(label);
      const { qg } = xiaomi({ onPaid }, presenter);
      const seen = await answerOf((cb) => qg.pay({ orderInfo: order, ...cb }));
      expect(offered).toEqual([["pay (9000)", "cancelled (6001)", "fail"]]);
      expect(seen).toEqual([[answer[0], expect.objectContaining(answer[1] as object)]]);
      // The notice renames the order's fields: `cpOrderId` "O-1" becomes `orderNo`, `sign` becomes
      // `paySign` and `appAccountId` becomes `token`. For unpaid rows the empty list proves that
      // `onPaid` was not called.
      expect(onPaid.mock.calls).toEqual(
        noticed ? [[{ token: "2882303761", orderNo: "O-1", paySign: "sig", appId: "mi-app" }]] : [],
      );
    },
  );

  test("a paid order whose notice does not go through fails", async () => {
    // No presenter is given, so no button is pressed; the failure comes from `onPaid` resolving to
    // false.
    const { qg } = xiaomi({ onPaid: () => Promise.resolve(false) });
    const [[kind]] = await answerOf((cb) => qg.pay({ orderInfo: order, ...cb }));
    expect(kind).toBe("fail");
  });

  test("promotion templates are shown and closed by type", async () => {
    const { h, qg } = xiaomi();
    expect(await answerOf((cb) => qg.displayAd({ type: 150, upid: "ball", ...cb }))).toEqual([
      ["success", expect.anything()],
    ]);
    qg.closeAd({ type: 120 });
    // The shown type is 150 and the closed one 120, so each journal entry must hold the argument
    // of its own call.
    expect(h.kit.journal.callsOf("displayAd")[0]?.args[0]).toMatchObject({ type: 150, upid: "ball" });
    expect(h.kit.journal.callsOf("closeAd")[0]?.args[0]).toMatchObject({ type: 120 });
  });
});

describe("Xiaomi's ad objects, keyed by `adUnitId`", () => {
  test('a video shown right after its load call plays, its load telling "success"', async () => {
    const { qg } = xiaomi();
    const seen: unknown[] = [];
    const video = qg.createRewardedVideoAd({ adUnitId: "v0" });
    video.onLoad((r) => seen.push(["load", r]));
    video.onClose((r) => seen.push(["close", r]));
    void video.load();
    // Follows `load()` without waiting for it. `seen` is compared unsorted, so the load event has
    // to come before the close.
    void video.show();
    await passTime(0.5);
    expect(seen).toEqual([
      ["load", "success"],
      ["close", { isEnded: true }],
    ]);
  });

  test("the banner loads itself at the game's place, shows again without error and tells the player's close", async () => {
    const { h, qg } = xiaomi();
    const seen: string[] = [];
    const banner = qg.createBannerAd({ adUnitId: "b0", style: { left: 0, top: 0, width: 1080 } });
    banner.onLoad(() => seen.push("load"));
    banner.onClose(() => seen.push("close"));
    banner.onResize(() => seen.push("resize"));
    await passTime(0.5);
    await banner.show();
    // Awaiting the second show makes a rejection fail the test. The final list also holds a single
    // "resize", so showing again must not repeat that event.
    await banner.show();
    await passTime(0.1);
    expect(h.fake.shownBanner()?.style).toMatchObject({ top: 0, width: 1080 });
    expect(h.fake.closeBanner()).toBe(true);
    expect(seen).toEqual(["load", "resize", "close"]);
  });

  test("the interstitial and the template ad fetch on show; the template tells its show", async () => {
    const { h, qg } = xiaomi();
    const seen: string[] = [];
    const spot = qg.createInterstitialAd({ adUnitId: "s0" });
    spot.onLoad(() => seen.push("spot load"));
    spot.onClose(() => seen.push("spot close"));
    const custom = qg.createCustomAd({ adUnitId: "t0", style: { top: 10, left: 0, width: 1080 } });
    custom.onShow(() => seen.push("custom show"));
    custom.onClose(() => seen.push("custom close"));
    expect(typeof custom.onClick).toBe("function");
    // Neither ad had `load()` called on it, so "spot load" must come about without the game asking
    // for it.
    void spot.show();
    void custom.show();
    await passTime(0.5);
    // Without a player the interstitial closes by itself; the template ad stays until closed.
    expect(seen.sort()).toEqual(["custom show", "spot close", "spot load"]);
    expect(h.fake.adsOf("CustomAd")[0]?.state).toBe("showing");
  });
});
