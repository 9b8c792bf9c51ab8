// What every manager's rewarded video reports around the host's ad: small steps, each manager
// calling them in its own order.

import { audioEngine, engine, systemEvent } from "../../../engine";
import { ReportKey } from "../../base/ManagerReports";
import { VIDEO_LOADING_EVENT } from "../../module/zuvek_loading";
import { Userdefault } from "../../Userdefault";

export type VideoTrackAction = "request" | "show" | "playEnd";

/** 0 a request failed for lack of network or the ad erred, 1 a step succeeded, 2 another failure. */
export type VideoLoadingState = 0 | 1 | 2;

/** After a load or request, the analytics hears of the ad shown this much later. */
export const AD_SHOWN_REPORT_DELAY_MS = 2000;
/** The video-close hook restarts the music; it waits this long after the audio stopped. */
export const CLOSE_HOOK_DELAY_MS = 100;
export const VIDEO_WATCHED_EVENT = "TestDyAd_6";

interface TrackingFacade {
  adTrackPust?: (action: string, type: string, adId: string, costTime?: number) => void;
}

/** "reward" for a plain call, "video" and the tag otherwise ("videospot" for the interstitial slot). */
export function videoTrackType(tag: string | null | undefined = ""): string {
  return tag ? `video${tag}` : "reward";
}

/** One more rewarded video watched to the end; the base reports the count with orders. */
export function countWatchedVideo(): number {
  const count = Userdefault.getIntForKey(ReportKey.videoCount, 0) + 1;
  Userdefault.setDataForKey(ReportKey.videoCount, count);
  return count;
}

/** The ad record through the facade; `costMs` is the time played for "playEnd" (-1 unknown). */
export function trackVideo(action: VideoTrackAction, type: string, unit: string, costMs = 0): void {
  const f = globalThis.zuvek_SdkManager as TrackingFacade | undefined;
  f?.adTrackPust?.(action, type, unit, costMs);
}

/** Milliseconds since the call, on the engine's clock: the time a video played. */
export function videoStopwatch(): () => number {
  const start = engine.now();
  return () => engine.now() - start;
}

/** The analytics event of a video watched to the end. */
export function sendVideoWatchedEvent(): void {
  globalThis.GEAPI?.sendEvent?.(VIDEO_WATCHED_EVENT);
}

/** The analytics' ad shown, a moment after the load or request (it reports the host's first unit). */
export function reportAdShownLater(delayMs = AD_SHOWN_REPORT_DELAY_MS): number {
  return engine.setTimeout(() => globalThis.GEAPI?.adShowEvent?.(), delayMs);
}

/**
 * The framework's video-close hook, when it is set: some hosts stop the engine's audio first and
 * let the hook restart the music a moment later. False when no hook is set.
 */
export function runVideoCloseHook(options: { stopAudio: boolean; delayMs?: number }): boolean {
  if (typeof globalThis.vivoPlayVDCallBack !== "function") return false;
  if (options.stopAudio) audioEngine.stopAll();
  engine.setTimeout(() => globalThis.vivoPlayVDCallBack?.(), options.delayMs ?? CLOSE_HOOK_DELAY_MS);
  return true;
}

/** Tells the SDK's loading view how the video request stands. */
export function emitVideoLoading(state: VideoLoadingState): void {
  systemEvent.emit(VIDEO_LOADING_EVENT, state);
}
