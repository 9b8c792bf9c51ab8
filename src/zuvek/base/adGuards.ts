// Rules every manager's ads keep, whichever member or timer of the manager asks: one rewarded
// video at a time, answered once; and no ad at all while the game's ad-free window is open.

import { engine } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { facade } from "./hostServices";

const TAG = "[adGuards]";

/** A video whose manager never answers is answered "not watched" after this long. */
export const VIDEO_ANSWER_LIMIT_MS = 90_000;

/** Some hosts add what they know of the play (a count) after the answer. */
type VideoCallback = (watched: boolean, ...more: unknown[]) => void;
type VideoMember = (place?: unknown, callback?: VideoCallback, options?: Record<string, unknown>) => void;

interface VideoOwner {
  showRewardedVideoAd: VideoMember;
  /** What follows `false` in a refusal, on hosts whose answers carry more (a play count). */
  videoRefusalExtras?: () => unknown[];
}

function answerSafely(callback: VideoCallback, watched: boolean, more: unknown[] = []): void {
  try {
    callback(watched, ...more);
  } catch (e) {
    Log.e(TAG, "video callback failed:", e);
  }
}

/**
 * Wraps the manager's rewarded video: a request with a caller is answered exactly once, true only
 * for a video watched to the end; a request while another caller waits is refused at once, so it
 * never takes the reward of the player who is watching. Requests without a caller (a video shown
 * as an interstitial) are refused while a caller waits and otherwise pass unguarded.
 */
export function guardVideo(owner: VideoOwner): void {
  const play = owner.showRewardedVideoAd;
  let waiting = false;
  owner.showRewardedVideoAd = function (this: VideoOwner, place, callback, options) {
    if (waiting) {
      Log.d(TAG, "a video is playing: request refused");
      if (callback) answerSafely(callback, false, this.videoRefusalExtras?.() ?? []);
      return;
    }
    if (!callback) {
      play.call(this, place, callback, options);
      return;
    }
    waiting = true;
    let answered = false;
    let limit = -1;
    const answer: VideoCallback = (watched, ...more) => {
      if (answered) return;
      answered = true;
      waiting = false;
      engine.clearTimeout(limit);
      answerSafely(callback, watched === true, more);
    };
    limit = engine.setTimeout(() => {
      if (!answered) Log.w(TAG, "the video never answered");
      answer(false);
    }, VIDEO_ANSWER_LIMIT_MS);
    try {
      play.call(this, place, answer, options);
    } catch (e) {
      Log.e(TAG, "video request failed:", e);
      answer(false);
    }
  };
}

// ---- the ad-free window -------------------------------------------------------------------

/** Members that put an ad on screen, on any manager: none runs inside the window. */
export const AD_SHOW_MEMBERS = [
  // banners
  "showBanner",
  "showBannerCustom",
  "showBannerByTop",
  "showBannerByBottom",
  "showBannerAd",
  "showBanner2",
  "showBannerSys",
  "showBannerNative",
  "showBannerNativeAD",
  "showBannerForNative",
  "showNativeBanner",
  "showNativeHideBanner",
  "showHideBannerTemplate",
  "createBannerAd",
  "createGameBannerAd",
  // interstitials, with the managers' own timers' entries
  "showSpotByBegin",
  "showSpotByPause",
  "showSpotByFinish",
  "showSpotByOther",
  "showSpot",
  "showSpotAD",
  "showMySpot",
  "showSpotController",
  "addShowSpotNum",
  "autoShowSpot",
  "showSpotNative",
  "showSpotNativeTemp",
  "showTempSpot",
  "addOpSpotAD",
  "showAppBox",
  "showAppBox2",
  "showBlockAd",
  "createBlockAd",
  // native ads and templates
  "addNativeAd",
  "addNativeAd_strengthen",
  "nativeCustomAd",
  "newNativeCustomAd",
  "showNativeAd_1",
  "showNativeAd_2",
  "showNativeAd_3",
  "showNativeAd_4",
  "showNativeAd_big",
  "showNativeAd_small",
  "showOtherNativeAd",
  "showNativeView",
  "showTemplateAD",
  "showCustomAd",
  "showCustomAds",
  "showCustomAdOne",
  "showCustomAdTwo",
  "showCustomAd5",
  // portals, drawers, carousels and promotion grids
  "createGamePortalAd",
  "showGamePortalAd",
  "createGameDrawerl",
  "createGameDrawerl_Strengthen",
  "createGameCarousel",
  "createGameCarousel_Strengthen",
  "createGameCarousel_strengthen",
  "showMoreGame",
  "showMoreGame2",
  "showMoreGameGrid",
  "showMoreGameByBanner",
  "showMoreGameByIcon",
  "showMoreGameIcon",
  "showMoreGameSide",
  "showMoreGameMiddle",
  "showMoreGameMiddle_one",
  "showMoreGameMiddle_two",
  "showMoreGameMiddle_three",
] as const;

/** Members that take down what shows; the window runs every one the manager has when it opens. */
export const AD_HIDE_MEMBERS = [
  "hideBanner",
  "hideNativeBanner",
  "hideNativeAd",
  "hideOtherNativeAd",
  "hidecustomAds",
  "hideGameBannerAd",
  "hideGameDrawerl",
  "hideGameCarousel",
  "hideMoreGameSide",
  "hideMoreGameIcon",
  "hideMoreGame2",
  "closeBoxBanner",
  "closeBoxPortalAd",
  "closeSpotsAd",
  "closeNativeView",
  "removeSpotAD",
  "destroyBlockAd",
  "destroySysBanner",
  "destroyBannerNativeAdNode",
  "setNatJsViewHide",
] as const;

type Member = (...args: unknown[]) => unknown;

interface AdFreeFacade {
  isAdFree?: () => boolean;
}

/** The game's ad-free window, as the facade knows it. */
export function adFreeNow(): boolean {
  return (facade() as AdFreeFacade | undefined)?.isAdFree?.() === true;
}

/** A dropped member still lets a caller go on that waits on the option record's `callBack`. */
function letCallerGoOn(args: unknown[]): void {
  for (const a of args) {
    const cb = a && typeof a === "object" ? (a as { callBack?: unknown }).callBack : undefined;
    if (typeof cb === "function") (cb as () => void)();
  }
}

/** Every ad-showing member the owner has does nothing while the window is open. */
export function guardAdFree(owner: object, isFree: () => boolean = adFreeNow): void {
  const self = owner as Record<string, unknown>;
  for (const name of AD_SHOW_MEMBERS) {
    const member = self[name];
    if (typeof member !== "function") continue;
    self[name] = function (this: unknown, ...args: unknown[]) {
      if (!isFree()) return (member as Member).apply(this, args);
      Log.d(TAG, `ad-free: ${name} dropped`);
      letCallerGoOn(args);
      return undefined;
    };
  }
}

/** Takes down every ad the owner may be showing (the window has just opened). */
export function closeShownAds(owner: object): void {
  const self = owner as Record<string, unknown>;
  for (const name of AD_HIDE_MEMBERS) {
    const member = self[name];
    if (typeof member !== "function") continue;
    try {
      (member as Member).call(owner);
    } catch (e) {
      Log.w(TAG, `${name} failed:`, e);
    }
  }
}
