// The QuTouTiao web host's manager: banner, rewarded video and the interactive reward ad.
import { audioEngine, director, random } from "../../../engine";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type SdkInitOptions } from "../../BaseManager";

const TAG = "[QuTouTiaoManagerH5]";

/** The host's video result that grants the reward. */
export const QTT_REWARDED = 1;
export const QTT_REWARD_TITLE = "游戏奖励";

export interface QttAdOptions {
  gametype: number;
  rewardtype: number;
  data?: { title: string; url: string };
}

/** The host page's `qttGame`, as far as this manager calls it. */
interface QttGame {
  showBanner(): void;
  hideBanner(): void;
  showVideo(callback: (result: unknown) => void, options: QttAdOptions): void;
  showHDReward(options: QttAdOptions): void;
}

/** 1, 2 or 3, equally likely, from the game's random source. */
function gametype(): number {
  return 1 + Math.min(2, Math.floor(random.next() * 3));
}

export class QuTouTiaoManagerH5 extends BaseManager {
  _haveShowBanner = false;

  override getSysPlatform(): number {
    return 12;
  }
  override getSysPlatform_string(): string {
    return "qutoutiao";
  }

  /** The host page has nothing to answer at start: start-up ends with the base's steps. */
  override init(options?: SdkInitOptions): void {
    super.init(options);
    this.finishStartUp();
  }

  private qttGame(): Partial<QttGame> | null {
    const game = (globalThis as { qttGame?: unknown }).qttGame;
    return typeof game === "object" && game !== null ? (game as Partial<QttGame>) : null;
  }

  // ---- banner: the host places it -----------------------------------------------------------

  override showBanner(): void {
    if (this._haveShowBanner) return;
    this._haveShowBanner = true;
    this.qttGame()?.showBanner?.();
  }
  override showBannerCustom(): void {
    this.showBanner();
  }
  override showBannerByTop(): void {
    this.showBanner();
  }
  override showBannerByBottom(): void {
    this.showBanner();
  }
  override hideBanner(): void {
    this._haveShowBanner = false;
    this.qttGame()?.hideBanner?.();
  }

  // ---- rewarded video: the game stands still until the host answers ---------------------

  override showRewardedVideoAd(_place?: unknown, callback?: (watched: boolean) => void): void {
    const options: QttAdOptions = {
      gametype: gametype(),
      rewardtype: 1,
      data: { title: QTT_REWARD_TITLE, url: buildSettings.qttRewardPicture },
    };
    const host = this.qttGame();
    if (typeof host?.showVideo !== "function") {
      Log.w(TAG, "showVideo: the host offers no video");
      callback?.(false);
      return;
    }
    audioEngine.stopAllEffects();
    director.pause();
    let answered = false;
    const onResult = (result: unknown) => {
      if (answered) return;
      answered = true;
      director.resume();
      const hook = (globalThis as { QTTPlayVDCallBack?: unknown }).QTTPlayVDCallBack;
      // The page's own hook must not cost the player the reward.
      try {
        if (typeof hook === "function") hook();
      } catch (err) {
        Log.e(TAG, "QTTPlayVDCallBack failed:", err);
      }
      callback?.(result === QTT_REWARDED);
    };
    try {
      host.showVideo(onResult, options);
    } catch (err) {
      Log.w(TAG, "showVideo failed:", err);
      onResult(null);
    }
  }

  // ---- interstitial: the interactive reward ad, with no gate ---------------------------------

  showSpot(_withNative = false): void {
    this.qttGame()?.showHDReward?.({ gametype: gametype(), rewardtype: 1 });
  }
  /** Level ends and pauses can bring an interstitial here. */
  override getHaveSpot(): boolean {
    return true;
  }

  override showSpotByPause(): void {
    this.showSpot(true);
  }
  override showSpotByBegin(): void {
    this.showSpot(false);
  }
  override showSpotByFinish(): void {
    this.showSpot(false);
  }
}
