import { engine, view } from "../../../../engine";
import { EventCenter } from "../../core/event/EventCenter";
import { LanguageMgr } from "../../core/language/LanguageMgr";
import { Log } from "../../core/log/Logger";
import { LocalManager } from "../../core/storage/LocalManager";
import { SettingStorage } from "../../core/storage/sys/SettingStorage";
import { Singleton } from "../../core/utils/Singleton";
import { Macro } from "../../defines/Macro";
import { platformSdk, type RecordCallback, videoCloseSlot } from "./platformSdk";

/** Availability codes of `getShareOrViedo`. */
export const VideoAvailability = { NONE: 0, VIDEO: 2 } as const;

/** Result codes the platform facade hands to the recording and share callbacks. */
export const RecordCode = { FAILED: 0, SUCCESS: 1, TOO_SHORT: 2, NOTHING: 3, CLOSED: 4 } as const;

export interface VideoOption {
  success?: () => void;
  fail?: () => void;
  notExistCall?: () => void;
}

export interface RecordOption {
  success?: () => void;
  fail?: (code: number) => void;
}

export interface LupinOption extends RecordOption {
  /** Seconds to record; missing or 0 records for `DEFAULT_LUPIN_SECONDS`. */
  time?: number;
}

export interface ShareVideoOption extends RecordOption {
  eventCode?: string | number;
  close?: () => void;
}

export const DEFAULT_LUPIN_SECONDS = 30;
/** The audio manager replays its music only after the host has handed the audio back. */
export const MUSIC_RESUME_DELAY_MS = 100;

const FRAMEWORK_PACKAGE = "framework";
const NO_VIDEO = "暂无视频";
const VIDEO_FAILED = "视频播放失败";
const SHARE_SUCCESS = "分享成功!";

/** The toast of each failed recording or share code. */
const RECORD_FAILURE_TOAST: Readonly<Record<number, string>> = {
  [RecordCode.TOO_SHORT]: "录屏时间太短!",
  [RecordCode.FAILED]: "分享视频失败!",
  [RecordCode.NOTHING]: "没有录制视频哦!",
};

function toast(key: string): void {
  const text = LanguageMgr.Instance().getLabel(FRAMEWORK_PACKAGE, key);
  (globalThis as { NQSDK?: { showToast(text: string): void } }).NQSDK?.showToast(text);
}

/** A recording result as the caller's callbacks, or the toasts when the caller gave none. */
function recordResult(option: RecordOption): RecordCallback {
  return (code) => {
    if (code === RecordCode.SUCCESS) {
      if (option.success) option.success();
      else toast(SHARE_SUCCESS);
      return;
    }
    const failure = RECORD_FAILURE_TOAST[code];
    if (failure === undefined) return;
    if (option.fail) option.fail(code);
    else toast(failure);
  };
}

/** The framework's road to the platform services whose outcome the player sees. */
export class SDKHelper extends Singleton {
  readonly logTag = "[SDKHelper]";
  /** True from the start of a video here until it closes or its result arrives. */
  videoState = false;

  vibrate(isLong = false): void {
    if (!LocalManager.Instance().getStorageClass(SettingStorage).vibrateState) return;
    const sdk = platformSdk();
    if (isLong) sdk?.vibrateLong?.();
    else sdk?.vibrateShort?.();
  }

  getShareOrViedo(): number {
    return platformSdk()?.getHaveVideo?.() ? VideoAvailability.VIDEO : VideoAvailability.NONE;
  }

  shareOrVideoCallback(option: VideoOption = {}): void {
    if (this.getShareOrViedo() !== VideoAvailability.VIDEO) {
      if (option.notExistCall) option.notExistCall();
      else toast(NO_VIDEO);
      return;
    }
    this.videoState = true;
    // Filled before every video and never cleared: the platform managers call it on every close.
    videoCloseSlot.vivoPlayVDCallBack = () => {
      engine.setTimeout(
        () => EventCenter.Instance().emit(Macro.CHANGE_MUSIC_EVENT, true),
        MUSIC_RESUME_DELAY_MS,
      );
      this.videoState = false;
    };
    platformSdk()?.showRewardedVideoAd?.((watched) => {
      // A result ends the video also on hosts whose manager never calls the close hook.
      this.videoState = false;
      if (watched) option.success?.();
      else if (option.fail) option.fail();
      else toast(VIDEO_FAILED);
    });
  }

  getIsLongPhone(): boolean {
    const { width, height } = view.getVisibleSize();
    return height / width > 2 || width / height > 2;
  }

  beginLupin(option: LupinOption = {}): void {
    Log.d(this.logTag, "begin lupin");
    const sdk = platformSdk();
    sdk?.beginLuPing?.(option.time || DEFAULT_LUPIN_SECONDS, recordResult(option));
    if (sdk?.instance) sdk.instance.stopCanShare = false;
  }

  stopLupin(flag = false): void {
    Log.d(this.logTag, "stop lupin");
    platformSdk()?.stopLuPing?.(flag);
  }

  pauseLupin(): void {
    platformSdk()?.pauseLuPing?.();
  }

  resumeLupin(): void {
    platformSdk()?.resumeLuPing?.();
  }

  shareVideo(option: ShareVideoOption = {}): void {
    const sdk = platformSdk();
    const { eventCode } = option;
    const hasEvent = eventCode !== undefined && eventCode !== "";
    if (hasEvent) sdk?.gameEvent?.(`share_video_${eventCode}`);
    sdk?.shareVd?.((code) => {
      Log.d(this.logTag, "shareVdType:", code);
      if (code === RecordCode.SUCCESS) {
        if (hasEvent) sdk.gameEvent?.(`share_video_success_${eventCode}`);
        option.success?.();
      } else if (code === RecordCode.CLOSED) {
        option.close?.();
      } else if (RECORD_FAILURE_TOAST[code] !== undefined) {
        // Unlike the recording callbacks, a share failure always tells the player.
        toast(RECORD_FAILURE_TOAST[code]);
        option.fail?.(code);
      }
    });
  }

  static showShareVideoDialog(option: RecordOption = {}): void {
    platformSdk()?.showShareVideoDialog?.(recordResult(option));
  }
}
