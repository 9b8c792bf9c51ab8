// The instant-games web host's manager: one preloaded rewarded video that doubles as the interstitial, and a screenshot share.
import { engine, Node } from "../../../engine";
import { canvasNode } from "../../../NQSDK/framework/common/components/services";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type SdkInitOptions } from "../../BaseManager";
import { AnswerSlot } from "../common/AnswerSlot";

const TAG = "[FaceBookManager]";

/** The share picture's size in pixels. */
export const SHARE_PICTURE = { width: 960, height: 1280 } as const;
export const HELP_TEXT = "is asking for your help!";

/** What the manager calls of the instant-games SDK (the page's `FBInstant`). */
interface FbVideo {
  loadAsync(): Promise<void>;
  showAsync(): Promise<void>;
}
interface FbInstant {
  getRewardedVideoAsync(placementID: string): Promise<FbVideo>;
  shareAsync(payload: { intent: string; image: string; text: string; data?: unknown }): Promise<void>;
  player?: { getName?(): string | null };
}

function sdk(): Partial<FbInstant> | null {
  const fb = (globalThis as { FBInstant?: unknown }).FBInstant;
  return typeof fb === "object" && fb !== null ? (fb as Partial<FbInstant>) : null;
}

function videoPlacement(): string {
  const id = (globalThis as { FBVideoId?: unknown }).FBVideoId;
  return typeof id === "string" ? id : "";
}

export class FaceBookManager extends BaseManager {
  /** The preloaded video, once loaded; none while loading and once taken for a showing. */
  videoID: FbVideo | null = null;
  private readonly videoSlot = AnswerSlot.of("video");

  override getSysPlatform(): number {
    return 2;
  }
  override getSysPlatform_string(): string {
    return "faceBook";
  }
  /**
   * A loaded video in hand, or a placement to load one from. The products ship no placement id,
   * so asking the id alone left every video key of the game saying "no video" on this host.
   */
  override getHaveVideo(): boolean {
    return this.videoID !== null || videoPlacement() !== "";
  }
  shareHelp(): void {}

  override init(options?: SdkInitOptions): void {
    super.init(options);
    this.loadVideo();
  }

  // ---- the one preloaded video --------------------------------------------------------------

  loadVideo(): void {
    const fb = sdk();
    if (typeof fb?.getRewardedVideoAsync !== "function") {
      Log.w(TAG, "loadVideo: the SDK offers no rewarded video");
      return;
    }
    const placement = videoPlacement();
    let asked: Promise<FbVideo>;
    try {
      asked = fb.getRewardedVideoAsync(placement);
    } catch (err) {
      Log.w(TAG, "loadVideo: no video instance", err);
      return;
    }
    asked
      .then((video) => video.loadAsync().then(() => video))
      .then(
        (video) => {
          this.videoID = video;
        },
        (err: unknown) => Log.w(TAG, "loadVideo failed:", err),
      );
  }

  /** The held video, taken out of the manager's hands; none while one loads. */
  private takeVideo(): FbVideo | null {
    const video = this.videoID;
    this.videoID = null;
    return video;
  }

  override showRewardedVideoAd(_place?: unknown, callback?: (watched: boolean) => void): void {
    const video = this.takeVideo();
    if (!video) {
      // Nothing to show yet: the caller hears so now, and the next one finds a loaded video.
      this.loadVideo();
      callback?.(false);
      return;
    }
    const answer = this.videoSlot.take(callback);
    showing(video).then(
      () => {
        answer(true);
        this.loadVideo();
      },
      (err: unknown) => {
        Log.w(TAG, "video showing rejected:", err);
        answer(false);
        this.loadVideo();
      },
    );
  }

  /** The interstitial is the same video, shown without a reward; it uses the preloaded one up. */
  showMySpot(): void {
    const video = this.takeVideo();
    if (!video) {
      this.loadVideo();
      return;
    }
    showing(video).then(
      () => this.loadVideo(),
      (err: unknown) => {
        Log.w(TAG, "interstitial showing rejected:", err);
        this.loadVideo();
      },
    );
  }
  override showSpotByBegin(): void {
    this.showMySpot();
  }
  /** Level ends and pauses can bring an interstitial here. */
  override getHaveSpot(): boolean {
    return true;
  }

  override showSpotByPause(): void {
    this.showMySpot();
  }
  override showSpotByFinish(): void {
    this.showMySpot();
  }

  // ---- the screenshot share -----------------------------------------------------------------

  override share(options?: Record<string, unknown>): void {
    const fb = sdk();
    if (typeof fb?.shareAsync !== "function") {
      Log.w(TAG, "share: the SDK offers no share");
      return;
    }
    const name = fb.player?.getName?.() ?? "";
    const payload = {
      intent: "SHARE",
      image: this.getImgBase64(),
      text: `${name} ${HELP_TEXT}`,
      data: { myReplayData: "..." },
    };
    let shared: Promise<void>;
    try {
      shared = fb.shareAsync(payload);
    } catch (err) {
      Log.w(TAG, "share failed:", err);
      return;
    }
    shared.then(
      () => {
        const success = options?.success;
        if (typeof success === "function") success(1);
      },
      (err: unknown) => Log.w(TAG, "share rejected:", err),
    );
  }

  /** The scene's root canvas drawn off-screen, as a PNG data URL. */
  getImgBase64(): string {
    const root = canvasNode();
    if (!root) Log.w(TAG, "getImgBase64: no Canvas node; an empty picture");
    return engine.snapshot(root ?? new Node("Canvas"), SHARE_PICTURE.width, SHARE_PICTURE.height);
  }
}

/** `showAsync` as a promise even when the SDK throws inside the call. */
function showing(video: FbVideo): Promise<void> {
  try {
    return Promise.resolve(video.showAsync());
  } catch (err) {
    return Promise.reject(err);
  }
}
