/*
 * Drives the vivo flavour of the quick-game host through the global `qg`, as a game would. A test
 * installs a host, calls members, lets time pass with `passTime` and compares the events gathered
 * in an array. Since `qg` sits on `globalThis`, the hook below uninstalls the host after each
 * test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { installHost, uninstallHost } from "../installer";
import { outcome } from "../kit/callbacks";
import { passTime } from "../testing";
import { OPPO_FLAVOUR } from "./types";

afterEach(() => uninstallHost());

type Listen = (cb: (...a: unknown[]) => void) => void;
type AnyAd = Record<string, Listen> & { show(): Promise<void>; load?: () => unknown };
type AnyQg = Record<string, ((o?: unknown) => AnyAd) | undefined>;

/**
 * Both makers go through the "oppo" host with just `maker` replaced in the flavour, so a
 * difference between two runs comes from that field alone.
 */
function host(maker: "oppo" | "vivo") {
  const h = installHost("oppo", { qg: { flavour: { ...OPPO_FLAVOUR, maker } } });
  return { h, qg: (globalThis as unknown as { qg: AnyQg }).qg };
}

describe("vivo's ad objects", () => {
  test("the interstitial and the banner load themselves when made", async () => {
    const { qg } = host("vivo");
    const seen: string[] = [];
    qg.createInterstitialAd?.({ posId: "s0" }).onLoad(() => seen.push("spot"));
    qg.createBannerAd?.({ posId: "b0", style: {} }).onLoad(() => seen.push("banner"));
    await passTime(0.5);
    // Sorting lets either ad load first; a missing or repeated load event still fails the
    // comparison.
    expect(seen.sort()).toEqual(["banner", "spot"]);
  });

  test("the player's close of a banner comes as its close event", async () => {
    const { h, qg } = host("vivo");
    const seen: string[] = [];
    const banner = qg.createBannerAd?.({ posId: "b0", style: {} }) as AnyAd;
    banner.onClose(() => seen.push("close"));
    await passTime(0.5);
    void banner.show();
    await passTime(0.5);
    expect(h.fake.closeBanner()).toBe(true);
    expect(seen).toEqual(["close"]);
  });

  test.each<["oppo" | "vivo", boolean]>([
    ["vivo", true],
    ["oppo", false],
  ])("box portal and box banner members on %s: %s", async (maker, present) => {
    const { qg } = host(maker);
    expect(typeof qg.createBoxPortalAd === "function").toBe(present);
    expect(typeof qg.createBoxBannerAd === "function").toBe(present);
    // For "oppo" the two absence checks are the whole test, as there is nothing to call
    // afterwards.
    if (!present) return;
    const seen: string[] = [];
    const boxBanner = qg.createBoxBannerAd?.({ posId: "bb0" }) as AnyAd;
    boxBanner.onLoad(() => seen.push("load"));
    const shown: string[] = [];
    void boxBanner.show().then(() => shown.push("box banner"));
    const portal = qg.createBoxPortalAd?.({ posId: "p0", image: "", marginTop: 200 }) as AnyAd;
    void portal.show().then(() => shown.push("portal"));
    await passTime(0.5);
    expect(seen).toEqual(["load"]);
    expect(shown.sort()).toEqual(["box banner", "portal"]);
  });

  test("a failed shortcut check hands the code for 'cannot tell'", async () => {
    const { h, qg } = host("vivo");
    h.kit.script("hasShortcutInstalled").next(outcome.fail());
    const seen: unknown[] = [];
    // The cast is needed because `AnyQg` types its members as ad makers. With just `fail` passed,
    // a successful answer would leave `seen` empty and fail the test.
    (qg.hasShortcutInstalled as unknown as (o: object) => void)({ fail: (e: unknown) => seen.push(e) });
    await passTime(0.1);
    expect(seen).toEqual([expect.objectContaining({ errCode: -10005 })]);
  });
});
