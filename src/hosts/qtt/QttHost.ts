import type { HostKit } from "../kit/HostKit";
import { MemberToggles } from "../kit/members";

/** What the game hands the host's video and interactive reward ad. */
export interface QttAdOptions {
  /** 1 to 3, picked by the game. */
  gametype: number;
  rewardtype: number;
  /** The video's reward card: its title and picture. */
  data?: { title: string; url: string };
}

/** The result the host hands the video's handler: 1 rewarded, anything else not. */
export type QttVideoResult = number;

/** The host page's `qttGame`, as far as the game calls it. */
export interface QttGameApi {
  showBanner(): void;
  hideBanner(): void;
  showVideo(callback: (result: QttVideoResult) => void, options: QttAdOptions): void;
  showHDReward(options: QttAdOptions): void;
}

export interface QttOptions {
  /** Members the host lacks. */
  absent?: readonly string[];
}

/** The host's results: 1 the reward is due; the others as the host page reports a skipped or failed video. */
export const QTT_REWARDED = 1;
export const QTT_SKIPPED = 0;
export const QTT_FAILED = -1;

const SCREEN = { width: 360, height: 640 };
const BANNER_STYLE = { left: 0, top: SCREEN.height - 56, width: SCREEN.width, height: 56 };

/**
 * The QuTouTiao web host's `qttGame`, simulated: its banner at the bottom of the screen, the
 * rewarded video (its handler gets 1 when watched) and the interactive reward ad. The dev panel
 * plays the video and the reward ad; without it a video is watched and the ad closed.
 */
export class QttHost {
  readonly api: QttGameApi;
  readonly members: MemberToggles;
  bannerShown = false;
  /** Videos asked for whose handler has not run yet. */
  private readonly waiting: ((result: QttVideoResult) => void)[] = [];
  private takeBannerDown: (() => void) | null = null;

  constructor(
    readonly kit: HostKit,
    readonly options: QttOptions = {},
  ) {
    this.api = this.build();
    this.members = new MemberToggles(this.api);
    if (options.absent) this.members.absent(...options.absent);
  }

  /** Hands the oldest waiting video its result; false when none waits. */
  answerVideo(result: QttVideoResult): boolean {
    const handler = this.waiting.shift();
    if (!handler) return false;
    this.kit.journal.answer("showVideo", String(result));
    handler(result);
    return true;
  }

  get videosWaiting(): number {
    return this.waiting.length;
  }

  private build(): QttGameApi {
    const kit = this.kit;
    return {
      showBanner: () => {
        kit.journal.call("showBanner");
        this.bannerShown = true;
        this.takeBannerDown ??=
          kit.presenter?.hostBanner?.({
            host: kit.host,
            unit: "banner",
            screen: SCREEN,
            style: () => BANNER_STYLE,
            shown: () => this.bannerShown,
            close: () => this.api.hideBanner(),
          }) ?? null;
      },
      hideBanner: () => {
        kit.journal.call("hideBanner");
        this.bannerShown = false;
        this.takeBannerDown?.();
        this.takeBannerDown = null;
      },
      showVideo: (callback, options) => {
        kit.journal.call("showVideo", [options]);
        this.waiting.push(callback);
        const o = kit.scripted("showVideo");
        if (o?.kind === "never") return;
        if (o) {
          this.answerVideo(
            o.kind === "success" ? QTT_REWARDED : o.kind === "cancel" ? QTT_SKIPPED : QTT_FAILED,
          );
          return;
        }
        const presenter = kit.presenter;
        if (!presenter) {
          this.answerVideo(QTT_REWARDED);
          return;
        }
        void presenter
          .playAd({ host: kit.host, kind: "RewardedVideoAd", unit: `gametype ${options?.gametype}` })
          .then((ending) =>
            this.answerVideo(
              ending === "ended" ? QTT_REWARDED : ending === "early" ? QTT_SKIPPED : QTT_FAILED,
            ),
          );
      },
      showHDReward: (options) => {
        kit.journal.call("showHDReward", [options]);
        void kit.presenter?.playAd({
          host: kit.host,
          kind: "InterstitialAd",
          unit: `interactive reward, gametype ${options?.gametype}`,
        });
      },
    };
  }
}
