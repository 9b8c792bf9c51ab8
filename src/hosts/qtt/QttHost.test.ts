/*
 * Runs `QttHost` against a stub presenter, checking that a video's ending becomes one result code
 * for the game's handler and that the banner is drawn and removed in step with its shown state.
 */
import { expect, test } from "vitest";
import { HostKit } from "../kit/HostKit";
import type { AdEnding, HostBannerShowing, Presenter } from "../kit/Presenter";
import { QTT_FAILED, QTT_REWARDED, QTT_SKIPPED, QttHost } from "./QttHost";

/**
 * Every ad ends with the given `ending`; `banners` keeps a record per drawing, whose `removed`
 * turns true once the host calls the returned remover.
 */
function page(ending: AdEnding) {
  const banners: { banner: HostBannerShowing; removed: boolean }[] = [];
  const presenter: Presenter = {
    playAd: () => Promise.resolve(ending),
    asks: () => false,
    choose: () => Promise.resolve(""),
    notice: () => {},
    hostBanner: (banner) => {
      const drawn = { banner, removed: false };
      banners.push(drawn);
      return () => void (drawn.removed = true);
    },
  };
  return { presenter, banners };
}

test.each<[AdEnding, number]>([
  ["ended", QTT_REWARDED],
  ["early", QTT_SKIPPED],
  ["error", QTT_FAILED],
])("a video the panel ends %s hands the handler %i, once", async (ending, result) => {
  const qtt = new QttHost(new HostKit("QuTouTiaoH5", page(ending).presenter));
  const heard: number[] = [];
  qtt.api.showVideo((r) => heard.push(r), { gametype: 1, rewardtype: 1 });
  // The stub's promise is already resolved, so two microtask turns carry its ending to the handler
  // without timers.
  await Promise.resolve();
  await Promise.resolve();
  expect(heard).toEqual([result]);
  // The video has been answered, so a late result is turned down.
  expect(qtt.answerVideo(QTT_REWARDED)).toBe(false);
});

test("the banner is drawn once while shown; its close mark hides it", () => {
  const { presenter, banners } = page("ended");
  const qtt = new QttHost(new HostKit("QuTouTiaoH5", presenter));
  qtt.api.showBanner();
  qtt.api.showBanner();
  expect(banners).toHaveLength(1);
  expect(banners[0]?.banner.shown()).toBe(true);
  banners[0]?.banner.close();
  expect([qtt.bannerShown, banners[0]?.removed]).toEqual([false, true]);
  // Showing after a close draws afresh, adding a second record.
  qtt.api.showBanner();
  expect(banners).toHaveLength(2);
});
