// The Huawei host object `hbs`, typed from what the game's manager calls and reads: its rewarded
// video and native ads, the desktop shortcut and deep links into other quick apps.

import type { QgCallbacks, QgError, QgRewardedVideoAd } from "../qg/types";

/** The same video object as the quick-game host's. */
export type HbsRewardedVideoAd = QgRewardedVideoAd;

/** One native ad of a load: texts and picture addresses the game draws itself. */
export interface HbsNativeEntry {
  adId: string;
  /** Who placed the ad, shown beside it. */
  source: string;
  logoUrl: string;
  clickBtnTxt: string;
  /** The icon's address. */
  icon: string;
  title: string;
  desc: string;
  imgUrlList: string[];
}

export interface HbsNativeAd {
  load(): Promise<void> | undefined;
  destroy(): void;
  reportAdShow(option: { adId: string }): void;
  reportAdClick(option: { adId: string }): void;
  onLoad(fn: (res: { adList: HbsNativeEntry[] }) => void): void;
  offLoad(fn?: (res: { adList: HbsNativeEntry[] }) => void): void;
  onError(fn: (err: QgError) => void): void;
  offError(fn?: (err: QgError) => void): void;
}

export interface HbsApi {
  createRewardedVideoAd(option: { adUnitId: string }): HbsRewardedVideoAd | null;
  createNativeAd(option: { adUnitId: string }): HbsNativeAd | null;
  /** Success with 1 when the game's shortcut is on the desktop, 0 when it is missing. */
  hasInstalled(option: QgCallbacks<number>): void;
  /** The host's add-to-desktop prompt. */
  install(option?: QgCallbacks): void;
  /** Opens a quick app's page: a "hap://app/" link. */
  openDeeplink(option: QgCallbacks & { uri: string }): void;
}
