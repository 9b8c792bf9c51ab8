/*
 * Runs the simulated Huawei host, where the game finds two globals, `qg` and `hbs`, that share one
 * journal. Each test installs the host, calls those globals as the game would, moves the clock on
 * so the callbacks arrive, and compares what was collected. Failures and dialog answers are chosen
 * by queuing outcomes on the shared kit before the call they are meant for.
 */
import { afterEach, describe, expect, test } from "vitest";
import { installHost, uninstallHost } from "../installer";
import { outcome } from "../kit/callbacks";
import { passTime } from "../testing";
import type { HbsApi, HbsNativeEntry } from "./types";

afterEach(() => uninstallHost());

type Cb = { success?: (r: unknown) => void; fail?: (e: unknown) => void };
/**
 * Only the `qg` members these tests call, typed by hand for the cast in `huawei`.
 */
type HwQg = {
  gameLogin(o: Cb & { forceLogin: number; appid: string }): void;
  hwPay(o: Cb & { orderInfo: string }): void;
  getSystemInfoSync(): { safeArea?: { height: number } };
};

function huawei(options: Parameters<typeof installHost>[1] = {}) {
  const h = installHost("huawei", options);
  // Read after `installHost`, which is what puts the two objects on the global.
  const g = globalThis as unknown as { qg: HwQg; hbs: HbsApi };
  return { h, qg: g.qg, hbs: g.hbs };
}

describe("the Huawei row's two objects", () => {
  test("the login names the player; a failed one fails; both land in one journal", async () => {
    const { h, qg } = huawei({ qg: { token: "p-7" } });
    const seen: unknown[] = [];
    qg.gameLogin({ forceLogin: 1, appid: "a1", success: (r) => seen.push(r) });
    // Queued between the two logins: the first has already been made and succeeds, so the failure
    // falls to the second.
    h.kit.script("gameLogin").next(outcome.fail());
    qg.gameLogin({ forceLogin: 1, appid: "a1", fail: () => seen.push("failed") });
    await passTime(0.1);
    expect(seen).toEqual([expect.objectContaining({ playerId: "p-7" }), "failed"]);
    expect(h.kit.journal.calls()).toEqual(["gameLogin", "gameLogin"]);
    expect(qg.getSystemInfoSync().safeArea?.height).toBeGreaterThan(0);
  });

  test("a paid order is told to the payment notice under its request id and the player", async () => {
    // Must stay at one entry although `hwPay` is called twice, because the failed payment is not
    // reported.
    const paid: unknown[] = [];
    const { h, qg } = huawei({ qg: { token: "p-7", onPaid: (p) => void paid.push(p) } });
    const seen: string[] = [];
    const orderInfo = JSON.stringify({ requestId: "R9", sign: "S", applicationID: "A" });
    qg.hwPay({ orderInfo, success: () => seen.push("paid"), fail: () => seen.push("failed") });
    h.kit.script("hwPay").next(outcome.fail());
    qg.hwPay({ orderInfo, success: () => seen.push("paid"), fail: () => seen.push("failed") });
    await passTime(0.1);
    expect(seen).toEqual(["paid", "failed"]);
    // `requestId`, `sign` and `applicationID` from the order's JSON come back as `orderNo`,
    // `paySign` and `appId`; the token is the one given at installation.
    expect(paid).toEqual([{ token: "p-7", orderNo: "R9", paySign: "S", appId: "A" }]);
  });

  test("the rewarded video closes with isEnded; a native load brings the fields the game draws", async () => {
    const { h, hbs } = huawei();
    const closes: unknown[] = [];
    const video = hbs.createRewardedVideoAd({ adUnitId: "hv0" });
    video?.onClose((r) => closes.push(r));
    void video?.load();
    // The load has to settle before the show, since this video is set up not to load on showing.
    await passTime(0.1);
    void video?.show();
    await passTime(0.1);
    expect(closes).toEqual([{ isEnded: true }]);

    const lists: HbsNativeEntry[][] = [];
    const native = hbs.createNativeAd({ adUnitId: "hn0" });
    native?.onLoad((r) => lists.push(r.adList));
    void native?.load();
    await passTime(0.1);
    // A second load on the same object, to see that it brings new ads rather than the first list
    // again.
    void native?.load();
    await passTime(0.1);
    expect(lists).toHaveLength(2);
    const [first] = lists[0] ?? [];
    // Both sides are sorted, so the order of the fields does not matter, but an extra or missing
    // one fails.
    expect(Object.keys(first ?? {}).sort()).toEqual(
      ["adId", "clickBtnTxt", "desc", "icon", "imgUrlList", "logoUrl", "source", "title"].sort(),
    );
    // The host's counter runs on across loads: the first list takes numbers 1 and 2, so the second
    // starts at 3.
    expect(lists[1]?.[0]?.adId).not.toBe(first?.adId);
    native?.reportAdShow({ adId: String(first?.adId) });
    expect(h.kit.journal.calls()).toContain("NativeAd.reportAdShow");
    // Two loads, yet one ad object: `adsOf` counts objects made, not lists delivered.
    expect(h.hbs?.adsOf("NativeAd")).toHaveLength(1);
  });

  // Each row gives the flag at the start, the answer to the install dialog and the two
  // `hasInstalled` results. In the first, 0 turns into 1 once the shortcut is added.
  test.each<[string, boolean, "add" | "refuse", number[]]>([
    ["missing, added", false, "add", [0, 1]],
    ["missing, refused", false, "refuse", [0, 0]],
    ["already there", true, "add", [1, 1]],
  ])("the shortcut %s: hasInstalled answers 1 or 0", async (_name, there, choice, answers) => {
    const { h, hbs } = huawei({ hbs: { shortcutInstalled: there } });
    const seen: unknown[] = [];
    // Asked before the install, so its answer reflects the starting flag even though it is
    // delivered later.
    hbs.hasInstalled({ success: (r) => seen.push(r) });
    h.kit.script("install").next(choice === "add" ? outcome.success() : outcome.fail());
    hbs.install({});
    // The install must settle before the second check, because the flag changes only then.
    await passTime(0.1);
    hbs.hasInstalled({ success: (r) => seen.push(r) });
    await passTime(0.1);
    expect(seen).toEqual(answers);
  });
});
