// The Douyin host's own declarations where they cover a member; the rest as the game meets them.
// Only the per-member modules are imported: the package's index declares a global `tt`, `console`
// and `setTimeout` for the whole project.
import type { showFavoriteGuide } from "@douyin-microapp/typings/api/favorite";
import type { getLaunchOptionsSync } from "@douyin-microapp/typings/api/get-launch-options-sync";
import type { login } from "@douyin-microapp/typings/api/login";
import type { navigateToScene } from "@douyin-microapp/typings/api/sidebar";
import type { getSystemInfoSync } from "@douyin-microapp/typings/api/system-info";
import type { getUpdateManager } from "@douyin-microapp/typings/api/update-manager";
import type { FileSystemManagerApi } from "../kit/FakeFileSystem";

/** A Douyin answer's common part. */
export interface TtResult {
  errMsg: string;
}

/** A failure as the host hands it over. */
export interface TtError extends TtResult {
  errNo?: number;
  errCode?: number;
}

export interface Callbacks<S = TtResult, F = TtError> {
  success?: (res: S) => void;
  fail?: (err: F) => void;
  complete?: (res: S | F) => void;
}

type OptionOf<F> = F extends (option: infer O) => unknown ? O : never;

export type TtLoginResult = TtResult & { code: string; anonymousCode: string; isLogin: boolean };
/** The player's profile as the host's grant answers it. */
export type TtUserProfileResult = TtResult & {
  userInfo: {
    avatarUrl: string;
    nickName: string;
    gender: number;
    city: string;
    province: string;
    country: string;
    language: string;
  };
  rawData: string;
  signature: string;
  encryptedData: string;
  iv: string;
};
export type TtUserProfileOption = Callbacks<TtUserProfileResult> & { force?: boolean };
export type TtLoginOption = OptionOf<typeof login>;
export type TtSystemInfo = ReturnType<typeof getSystemInfoSync>;
/** The launch record; a return from the side-bar card also names the card (`location`). */
export type TtLaunch = ReturnType<typeof getLaunchOptionsSync> & { location?: string };
export type TtUpdateManager = ReturnType<typeof getUpdateManager>;
export type TtFavoriteGuideOption = OptionOf<typeof showFavoriteGuide>;
export type TtNavigateToSceneOption = OptionOf<typeof navigateToScene>;
/** The host's file system manager, as far as the game uses it (the declared one lacks the sync members). */
export type TtFileSystemManager = FileSystemManagerApi;

type AdListener<T = unknown> = (res: T) => void;

/** The rewarded video's options: the watch-again (multiton) kind hands out more rewards in one play. */
export interface TtRewardedVideoOption {
  adUnitId: string;
  multiton?: boolean;
  multitonRewardMsg?: string | string[];
  multitonRewardTimes?: number;
  progressTip?: boolean;
}

/** A close of the rewarded video: finished or not, and how many rewards were watched. */
export interface TtVideoClose {
  isEnded: boolean;
  count: number;
}

export interface TtRewardedVideoAd {
  load(): Promise<void>;
  show(): Promise<void>;
  destroy(): void;
  onLoad(fn: AdListener): void;
  offLoad(fn?: AdListener): void;
  onError(fn: AdListener<TtError>): void;
  offError(fn?: AdListener<TtError>): void;
  onClose(fn: AdListener<TtVideoClose>): void;
  offClose(fn?: AdListener<TtVideoClose>): void;
}

export interface TtInterstitialAd {
  load(): Promise<void>;
  show(): Promise<void>;
  destroy(): void;
  onLoad(fn: AdListener): void;
  offLoad(fn?: AdListener): void;
  onError(fn: AdListener<TtError>): void;
  offError(fn?: AdListener<TtError>): void;
  onClose(fn: AdListener): void;
  offClose(fn?: AdListener): void;
}

export interface TtBannerStyle {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TtBannerOption {
  adUnitId: string;
  /** Seconds between two ads in the banner. */
  adIntervals?: number;
  style?: Partial<TtBannerStyle>;
}

export interface TtBannerAd {
  /** The banner's place and size; the host sets `height` from the width. */
  style: TtBannerStyle;
  show(): Promise<void>;
  hide(): void;
  destroy(): void;
  onLoad(fn: AdListener): void;
  offLoad(fn?: AdListener): void;
  onError(fn: AdListener<TtError>): void;
  offError(fn?: AdListener<TtError>): void;
  onResize(fn: AdListener<{ width: number; height: number }>): void;
  offResize(fn?: AdListener<{ width: number; height: number }>): void;
}

export interface TtRecorderStart {
  /** Seconds; the host stops by itself then. */
  duration?: number;
}

export interface TtGameRecorderManager {
  start(option?: TtRecorderStart): void;
  pause(): void;
  resume(): void;
  stop(): void;
  onStart(fn: AdListener): void;
  onStop(fn: AdListener<{ videoPath: string }>): void;
  onError(fn: AdListener<TtError>): void;
  onInterruptionBegin(fn: AdListener): void;
  onInterruptionEnd(fn: AdListener): void;
}

export interface TtShareOption extends Callbacks {
  title?: string;
  imageUrl?: string;
  query?: string;
  templateId?: string;
  /** "video": the share of a recording. */
  channel?: string;
  extra?: { videoPath?: string; videoTopics?: string[]; hashtag_list?: string[]; [k: string]: unknown };
}

/** The export of the game canvas: an area in canvas pixels and the picture's size. */
export interface TtTempFileOption extends Callbacks<TtResult & { tempFilePath: string }> {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  destWidth?: number;
  destHeight?: number;
  fileType?: string;
}

/** The game canvas as the host hands it out (the global `canvas`). */
export interface TtCanvas {
  readonly width: number;
  readonly height: number;
  toTempFilePath(option: TtTempFileOption): void;
  toTempFilePathSync(option: Omit<TtTempFileOption, keyof Callbacks>): string;
}

/** What both host payments get. */
export interface TtPaymentOption extends Callbacks {
  mode?: string;
  env?: number;
  currencyType?: string;
  platform?: string;
  buyQuantity?: number;
  zoneId?: string;
  customId?: string;
  extraInfo?: string;
}

export interface TtImRankDataOption extends Callbacks {
  dataType?: number;
  value: string;
  priority?: number;
  extra?: string;
  zoneId?: string;
}

export interface TtImRankListOption extends Callbacks {
  rankType?: string;
  dataType?: number;
  relationType?: string;
  suffix?: string;
  rankTitle?: string;
  zoneId?: string;
}

export interface TtShortcutStatus {
  exist: boolean;
  needUpdate: boolean;
  /** The spelling older host libraries answer with. */
  exsist: boolean;
}

/** What the fake `tt` offers: the members the game's Douyin layers call. */
export interface TtApi {
  getUpdateManager(): TtUpdateManager;
  getLaunchOptionsSync(): TtLaunch;
  getEnterOptionsSync(): TtLaunch;
  getSystemInfoSync(): TtSystemInfo;
  getNetworkType(option?: Callbacks<TtResult & { networkType: string }>): void;
  login(option?: TtLoginOption): void;
  getUserProfile(option?: TtUserProfileOption): void;
  vibrateShort(option?: Callbacks): void;
  vibrateLong(option?: Callbacks): void;
  setClipboardData(option: Callbacks & { data: string }): void;
  showMoreGamesModal(option?: Callbacks & { appLaunchOptions?: unknown[] }): void;
  onShow(fn: (res: TtLaunch) => void): void;
  offShow(fn?: (res: TtLaunch) => void): void;
  onHide(fn: (res: Record<string, never>) => void): void;
  offHide(fn?: (res: Record<string, never>) => void): void;
  createRewardedVideoAd(option: TtRewardedVideoOption): TtRewardedVideoAd | null;
  createInterstitialAd(option: { adUnitId: string }): TtInterstitialAd | null;
  createBannerAd(option: TtBannerOption): TtBannerAd | null;
  showFavoriteGuide(option?: TtFavoriteGuideOption): void;
  getGameRecorderManager(): TtGameRecorderManager;
  shareAppMessage(option?: TtShareOption): void;
  saveImageToPhotosAlbum(option: Callbacks & { filePath: string }): void;
  chooseImage(
    option?: Callbacks<
      TtResult & { tempFilePaths: string[]; tempFiles: { path: string; size: number }[] }
    > & {
      count?: number;
      sourceType?: string[];
      sizeType?: string[];
      quality?: number;
    },
  ): void;
  getFileSystemManager(): TtFileSystemManager;
  requestGamePayment(option: TtPaymentOption): void;
  openAwemeCustomerService(option: TtPaymentOption): void;
  setImRankData(option: TtImRankDataOption): void;
  getImRankList(option: TtImRankListOption): void;
  checkScene(option: Callbacks<TtResult & { isExist: boolean }> & { scene: string }): void;
  navigateToScene(option: TtNavigateToSceneOption): void;
  checkShortcut(option?: Callbacks<TtResult & { status: TtShortcutStatus }>): void;
  addShortcut(option?: Callbacks): void;
}
