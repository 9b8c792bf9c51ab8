// The IdleFish web host's manager: the host's two scripts, the online configuration and rewarded videos.
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions } from "../../BaseManager";
import { AnswerSlot } from "../common/AnswerSlot";
import { adDataRecord } from "../common/onlineReaders";
import { trackVideo, videoStopwatch } from "../common/videoBookkeeping";
import { addHostScript, type IdleFishScripts, idleFishScripts } from "./idleFishScripts";

const TAG = "[IdleFishManager]";

/** The host's test ad code, used when the game configures none. */
export const IDLEFISH_TEST_AD_CODE = "rbkkOSJ4";
/** The host scripts that must load before the online configuration runs. */
export const IDLEFISH_SCRIPT_COUNT = 2;

export const ON_AD_LOAD = "onADLoad";
export const ON_AD_SHOW = "onADShow";
export const ON_AD_CLICK = "onADClick";
export const ON_AD_COMPLETE = "onAdComplete";
export const ON_AD_AWARDING = "onADAwarding";
export const ON_AD_CLOSE = "onADClose";
export const ON_AD_ERROR = "onADError";

/** What the host's ad class is made with; `initCb` says whether the ad is ready. */
export interface FishAdOptions {
  adCode: string;
  debug: boolean;
  initCb: (result: { success?: unknown } | null | undefined) => void;
}
export interface FishAdInstance {
  showAd(handler: (event: string, data?: unknown) => void): void;
}
export type FishAdClass = new (options: FishAdOptions) => FishAdInstance;
export type VConsoleClass = new (options: { defaultPlugins: string[] }) => unknown;

/** 0 no ad object ready, 1 one is being set up, 2 ready. */
export type FishAdState = 0 | 1 | 2;

// The counter starts with the module, as the host's pages expect.
globalThis.isLoadIdleFishSDK = 0;

function loadedScripts(): number {
  return Number(globalThis.isLoadIdleFishSDK) || 0;
}

export class IdleFishManager extends BaseManager {
  fishAd: FishAdInstance | null = null;
  adLoad: FishAdState = 0;
  vConsole: unknown = null;
  islogin = false;
  /** The host scripts' addresses and digests (a test hands in its own). */
  scripts: IdleFishScripts = idleFishScripts;
  private readonly video = AnswerSlot.of("video");
  /** Tells a setup's late `initCb` from the current one's. */
  private setupSeq = 0;
  private vConsoleAdding = false;

  override getSysPlatform(): number {
    return 19;
  }
  override getSysPlatform_string(): string {
    return "IdleFish";
  }
  override getVersion(): number {
    // The setting may come as text from a page; an empty one counts as unset.
    const raw: unknown = globalThis.zuvek_IdleFishGameVersion;
    const v = Number(raw);
    return Number.isFinite(v) && raw !== undefined && raw !== "" ? v : 1;
  }
  override getHaveVideo(): boolean {
    return this.adCode() !== "";
  }
  override gameLogin(): void {}

  /** The configured ad code; the host's test code when none is configured. */
  adCode(): string {
    const v = globalThis.zuvek_IdleFishAdCode as unknown;
    return v === undefined || v === null ? IDLEFISH_TEST_AD_CODE : String(v);
  }

  override init(options?: SdkInitOptions): void {
    super.init(options);
    const adSdk = globalThis.zuvek_IdleFishDebug ? this.scripts.adSdkDebug : this.scripts.adSdk;
    for (const script of [adSdk, this.scripts.miniApi]) {
      addHostScript(
        script,
        () => this.onScriptLoaded(),
        () => {},
      );
    }
  }

  private onScriptLoaded(): void {
    const count = loadedScripts() + 1;
    globalThis.isLoadIdleFishSDK = count;
    if (count === IDLEFISH_SCRIPT_COUNT) this.initOnlineData();
  }

  /** The host has no login of its own: the first call marks it done; every call answers false. */
  override login(callback?: (ok: boolean) => void): void {
    this.islogin = true;
    callback?.(false);
  }

  override setOnlineData(data: OnlineData): void {
    const record = this.boundedRecord(data);
    this.setAdData(adDataRecord(record) as OnlineData);
    this.setGameConfig(record);
  }

  override loadAD(): void {
    this.adLoad = 1;
    const code = this.adCode();
    trackVideo("request", "reward", code);
    const Ad = globalThis.FishAd;
    if (typeof Ad !== "function") {
      Log.w(TAG, "loadAD: the host's ad SDK provides no FishAd");
      this.adLoad = 0;
      return;
    }
    const seq = ++this.setupSeq;
    try {
      this.fishAd = new Ad({
        adCode: code,
        debug: true,
        initCb: (result) => {
          if (seq !== this.setupSeq) return;
          this.adLoad = result?.success === true ? 2 : 0;
          if (this.adLoad === 0) Log.w(TAG, "loadAD: the ad setup failed");
        },
      });
    } catch (err) {
      Log.w(TAG, "loadAD: FishAd failed:", err);
      this.fishAd = null;
      this.adLoad = 0;
    }
  }

  override showRewardedVideoAd(_place?: unknown, callback?: (ok: boolean) => void, _kind?: unknown): void {
    const answer = this.video.take((ok) => {
      const hook = globalThis.vivoPlayVDCallBack;
      if (typeof hook === "function") {
        try {
          hook();
        } catch (err) {
          Log.e(TAG, "vivoPlayVDCallBack failed:", err);
        }
      }
      callback?.(ok);
    });
    if (loadedScripts() < IDLEFISH_SCRIPT_COUNT) {
      Log.w(TAG, "video: the host's scripts have not loaded");
      answer(false);
      return;
    }
    if (this.adLoad === 1) {
      Log.w(TAG, "video: the ad is being set up");
      answer(false);
      return;
    }
    const ad = this.fishAd;
    if (!ad || this.adLoad === 0) {
      this.loadAD();
      answer(false);
      return;
    }
    const code = this.adCode();
    let shown = videoStopwatch();
    let earned = false;
    try {
      ad.showAd((event) => {
        switch (event) {
          case ON_AD_AWARDING:
            earned = true;
            break;
          case ON_AD_SHOW:
            shown = videoStopwatch();
            trackVideo("show", "reward", code);
            break;
          case ON_AD_COMPLETE:
            earned = true;
            if (answer.waiting) trackVideo("playEnd", "reward", code, shown());
            answer(true);
            break;
          case ON_AD_CLOSE:
            answer(earned);
            break;
          case ON_AD_ERROR:
            answer(false);
            break;
        }
      });
    } catch (err) {
      Log.w(TAG, "video: showAd failed:", err);
      answer(false);
    }
  }

  /** The debug console; nothing in the game calls it. */
  loadVConsole(): void {
    if (this.vConsole || this.vConsoleAdding) return;
    this.vConsoleAdding = true;
    addHostScript(
      this.scripts.vConsole,
      () => {
        this.vConsoleAdding = false;
        const Console = globalThis.VConsole;
        if (typeof Console !== "function") return;
        try {
          this.vConsole = new Console({ defaultPlugins: ["SYSTEM", "CONSOLE", "NETWORK"] });
        } catch (err) {
          Log.w(TAG, "VConsole failed:", err);
        }
      },
      () => {
        this.vConsoleAdding = false;
      },
    );
  }
}
