// The ad-free window a purchase opens, kept by every ad of the real manager on simulated hosts:
// the game's asks, the facade's own members and the manager's timers alike. A video the player
// asks for still plays.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { startHost, useEveryHost } from "../../../../tests/helpers/everyHost";
import { freshRecords } from "../../../../tests/helpers/framework";
import { engine } from "../../../engine";
import { installedHost, presentWith } from "../../../hosts/installer";
import type { JournalEntry } from "../../../hosts/kit/Journal";
import { passTime } from "../../../hosts/testing";
import { Common } from "../common/Common";
import { linkFeatureServices } from "./Mivra_FeatureRecords";
import { PayData } from "./Mivra_PayData";

useEveryHost();

beforeEach(() => {
  freshRecords();
  // Every ad the host puts up is watched to the end, so a loop that shows one goes on.
  presentWith({
    playAd: () => Promise.resolve("ended"),
    asks: () => false,
    choose: () => new Promise<string>(() => {}),
    notice: () => {},
  });
});
afterEach(() => {
  presentWith(null);
  Common.resetForTests();
});

/** A host call that puts an ad on screen (a rewarded video is the player's own). */
const AD_SHOW = /(^|[./])(show[A-Za-z_]*|showAsync|createGamePortalAd|createGameDrawerl)$/;
const isAdShow = (e: JournalEntry) =>
  e.answer === undefined &&
  AD_SHOW.test(e.api) &&
  !/Rewarded|callGamePay|showLoading|showToast|showModal|showShareMenu/.test(e.api);

type Facade = Record<string, ((...args: unknown[]) => unknown) | undefined>;

/** Ten rounds of play: a level end, a pause, a visit home, with the time between them. */
async function play(sdk: Facade): Promise<void> {
  for (let i = 0; i < 10; i++) {
    Common.showSpotByFinish(() => {}, true);
    Common.showBottom();
    await passTime(20, 0.25);
    Common.showSpotByPause();
    await passTime(20, 0.25);
    // The home screen: its banner, its promotion views, the interstitial between pages.
    sdk.showBannerByBottom?.();
    sdk.showSpotByOther?.();
    sdk.showGamePortalAd?.({});
    sdk.createGameDrawerl?.();
    sdk.showMoreGameGrid?.();
    sdk.showTemplateAD?.();
    sdk.showNativeBanner?.(0);
    await passTime(20, 0.25);
  }
}

// The app is also told that ads are bought off: its own ads stop too.
describe.each([
  ["oppo", []],
  ["wx", []],
  ["tt", []],
  ["vivo", []],
  ["android", ["com/util/JsUtil.setAdFree"]],
])("on %s", (host, told) => {
  test("after a purchase no ad shows for ten rounds, whoever asks; a video the player asks for plays", async () => {
    engine.setNow(1_700_000_000_000);
    const run = startHost(host);
    run.m.setOnlineData({
      gameConfig: {
        serverVersion: 1_000_000,
        starShowSpotTime: 0,
        showBannerStartTime: 0,
        spot_Interval: 1,
        canShowNativeSpot: 1,
        showSpotMaxCount: 1000,
        // OPPO: its template and its system interstitial in turn.
        spots: ["oppo", "system"],
      },
    } as never);
    linkFeatureServices();
    const sdk = run.facade as unknown as Facade;
    await passTime(1, 0.25);

    // Before: the same play brings ads, so the rounds below would see any that came.
    const before = run.journal.entries.at(-1)?.seq ?? 0;
    await play(sdk);
    expect(run.journal.since(before).filter(isAdShow).length).toBeGreaterThan(0);

    // The purchase opens the window: what shows is taken down at once.
    const bought = run.journal.entries.at(-1)?.seq ?? 0;
    PayData.getInstance().removeAds();
    await passTime(1, 0.25);
    const up = (installedHost()?.kit.ads ?? []).filter((a) => a.state === "showing").map((a) => a.setup.kind);
    expect(up).toEqual([]);
    expect(run.journal.since(bought).map((e) => e.api)).toEqual(expect.arrayContaining(told));
    const opened = run.journal.entries.at(-1)?.seq ?? 0;
    await play(sdk);
    const shown = run.journal
      .since(opened)
      .filter(isAdShow)
      .map((e) => e.api);
    expect(shown).toEqual([]);

    // The player's own video still plays and pays.
    const heard: boolean[] = [];
    run.facade.showRewardedVideoAd((ok) => heard.push(ok));
    await passTime(3, 0.25);
    run.answerVideo?.(true);
    await passTime(3, 0.25);
    expect(heard).toEqual([true]);
  });
});
