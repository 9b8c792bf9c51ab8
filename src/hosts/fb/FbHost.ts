/// <reference types="facebook-instant-games" />
import { outcome } from "../kit/callbacks";
import type { HostKit } from "../kit/HostKit";
import { MemberToggles } from "../kit/members";
import type { AdEnding } from "../kit/Presenter";

/** The members of the instant-games SDK the game calls, as the SDK's own typings name them. */
export type FbInstantApi = Pick<typeof FBInstant, "getPlatform" | "getRewardedVideoAsync" | "shareAsync"> & {
  player: Pick<typeof FBInstant.player, "getName">;
};

export interface FbOptions {
  /** What `getPlatform` answers; "WEB" unless told. */
  platform?: FBInstant.Platform;
  /** The player's display name. */
  playerName?: string;
  /** Members the SDK lacks. */
  absent?: readonly string[];
}

/** How one video instance's showing ended, and whether it had loaded. */
type VideoState = "created" | "loading" | "loaded" | "failed" | "shown";

const apiError = (code: FBInstant.ErrorCodeType, message: string): FBInstant.APIError => ({ code, message });
const CLOSED_EARLY = apiError("USER_INPUT", "the player closed the video before its end");
const SHOW_FAILED = apiError("NETWORK_FAILURE", "the video could not be shown");

/**
 * The instant-games SDK, simulated as far as the game calls it: the platform, rewarded-video
 * instances (made, loaded, shown once each), the share dialog and the player's name. Every call
 * and answer goes to the journal; scripts (`kit.script(api)`) or the dev panel decide the outcomes.
 */
export class FbHost {
  readonly api: FbInstantApi;
  readonly members: MemberToggles;
  /** What the game shared, oldest first. */
  readonly shares: FBInstant.SharePayload[] = [];
  /** Every video instance made, newest last, with its state. */
  readonly videos: { placement: string; state: VideoState }[] = [];

  constructor(
    readonly kit: HostKit,
    readonly options: FbOptions = {},
  ) {
    this.api = this.build();
    this.members = new MemberToggles(this.api);
    if (options.absent) this.members.absent(...options.absent);
  }

  /**
   * The dev panel's own act; a showing plays through the panel (watched, closed early, failed)
   * and a share asks it (resolve, reject).
   */
  devActs(): [label: string, act: () => void][] {
    return [
      ["next video: fail to load", () => this.kit.script("RewardedVideo.loadAsync").next(outcome.fail())],
    ];
  }

  private build(): FbInstantApi {
    const kit = this.kit;
    return {
      getPlatform: () => {
        kit.journal.call("getPlatform");
        return this.options.platform ?? "WEB";
      },
      getRewardedVideoAsync: (placementID) => {
        kit.journal.call("getRewardedVideoAsync", [placementID]);
        const o = kit.scripted("getRewardedVideoAsync");
        if (o?.kind === "fail") {
          kit.journal.answer("getRewardedVideoAsync", "reject", [placementID]);
          return Promise.reject(apiError("ADS_TOO_MANY_INSTANCES", "no more video instances"));
        }
        return Promise.resolve(this.videoInstance(String(placementID)));
      },
      shareAsync: (payload) => {
        kit.journal.call("shareAsync", [payload]);
        return new Promise<void>((resolve, reject) => {
          kit.decide(
            "shareAsync",
            { title: "Share to the feed", choices: { resolve: outcome.success(), reject: outcome.fail() } },
            kit.scripted("shareAsync"),
            (o) => {
              if (o.kind === "never") return;
              const ok = o.kind === "success";
              kit.journal.answer("shareAsync", ok ? "resolve" : "reject");
              if (ok) {
                this.shares.push(payload);
                resolve();
              } else reject(apiError("USER_INPUT", "the player closed the share dialog"));
            },
          );
        });
      },
      player: {
        getName: () => {
          kit.journal.call("player.getName");
          return this.options.playerName ?? "Player";
        },
      },
    };
  }

  private videoInstance(placement: string): FBInstant.AdInstance {
    const kit = this.kit;
    const video = { placement, state: "created" as VideoState };
    this.videos.push(video);
    return {
      getPlacementID: () => placement,
      loadAsync: () => {
        kit.journal.call("RewardedVideo.loadAsync", [placement]);
        const o = kit.scripted("RewardedVideo.loadAsync");
        if (o?.kind === "never") {
          video.state = "loading";
          return new Promise<void>(() => {});
        }
        if (o?.kind === "fail") {
          video.state = "failed";
          kit.journal.answer("RewardedVideo.loadAsync", "reject", [placement]);
          return Promise.reject(apiError("ADS_NO_FILL", "no video to show"));
        }
        video.state = "loaded";
        kit.journal.answer("RewardedVideo.loadAsync", "resolve", [placement]);
        return Promise.resolve();
      },
      showAsync: () => {
        kit.journal.call("RewardedVideo.showAsync", [placement]);
        if (video.state !== "loaded") {
          kit.journal.answer("RewardedVideo.showAsync", "reject", [placement, video.state]);
          return Promise.reject(apiError("ADS_NOT_LOADED", `the video is ${video.state}`));
        }
        video.state = "shown";
        return this.play(placement).then((ending) => {
          kit.journal.answer("RewardedVideo.showAsync", ending === "ended" ? "resolve" : "reject", [
            placement,
            ending,
          ]);
          if (ending === "early") throw CLOSED_EARLY;
          if (ending === "error") throw SHOW_FAILED;
        });
      },
    };
  }

  /** A scripted ending, else the dev panel's, else watched to the end. */
  private play(placement: string): Promise<AdEnding> {
    const o = this.kit.scripted("RewardedVideo.showAsync");
    if (o) return Promise.resolve(o.kind === "success" ? "ended" : o.kind === "cancel" ? "early" : "error");
    const presenter = this.kit.presenter;
    if (!presenter) return Promise.resolve("ended");
    return presenter.playAd({
      host: this.kit.host,
      kind: "RewardedVideoAd",
      unit: placement || "(no placement id)",
    });
  }
}
