// The blank build's manager: the game with no host at all. Start-up ends at once, videos and
// purchases succeed a moment later without anything shown or charged, and every other service
// does nothing; its requests go to a test server.

import { engine } from "../../../engine";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData, type SdkInitOptions } from "../../BaseManager";
import type { AgeTable } from "../../base/badges";
import type { AgeOptions } from "../../base/ManagerRanks";
import { zuvek } from "../../SdkData";
import type { ServerClientProvider } from "../../server/provider";
import { Userdefault } from "../../Userdefault";
import { IOS_AGES, SPOT_COUNT_KEY } from "./IosCore";

const TAG = "[KongbaiManager]";

/** Videos and purchases answer on a later turn, never inside the call. */
export const BLANK_ANSWER_DELAY_MS = 1;

type PaidAnswer = (code: number, orderId?: number, action?: unknown) => void;

export class KongbaiManager extends BaseManager {
  override getSysPlatform(): number {
    return 404;
  }
  override getSysPlatform_string(): string {
    return "baibao";
  }
  override getVersion(): number {
    const v = Number((globalThis as { zuvek_iosGameVersion?: unknown }).zuvek_iosGameVersion);
    return Number.isFinite(v) ? v : 1;
  }

  protected override serverHosts(): Partial<ServerClientProvider> {
    return { apiHost: () => buildSettings.blankTestHost.replace(/\/+$/, "") };
  }

  // ---- start-up: over at once, with no configuration --------------------------------------

  protected override endsStartUpItself(): boolean {
    return false;
  }
  protected override asksOnlineDataAtInit(): boolean {
    return false;
  }

  override init(options?: SdkInitOptions): void {
    super.init(options);
    if (options) this.setSwitchData();
  }
  override initOnlineData(): void {}
  override setOnlineData(_data?: OnlineData): void {}

  override isOpen(_key: string): boolean {
    return false;
  }
  isCloseVerified(): boolean {
    return false;
  }

  // ---- videos and purchases succeed a moment later ----------------------------------------

  override getHaveVideo(): boolean {
    return true;
  }
  override showRewardedVideoAd(_adId?: unknown, callback?: (watched: boolean) => void): void {
    engine.setTimeout(() => callback?.(true), BLANK_ANSWER_DELAY_MS);
  }
  /** Paid, order id 1: no order is created and no state sent. */
  override callPay(action?: unknown, callback?: PaidAnswer): void {
    engine.setTimeout(() => callback?.(1, 1, action), BLANK_ANSWER_DELAY_MS);
  }

  // ---- the age badge, without an app to ask -----------------------------------------------

  protected override ageTable(): AgeTable {
    return IOS_AGES;
  }
  override showAge(options?: AgeOptions): void {
    if (!zuvek.Language_ch) {
      Log.d(TAG, "非中文不展示适龄 ");
      return;
    }
    super.showAge(options);
  }

  getAd_spotcount(): number {
    return Userdefault.getIntForKey(SPOT_COUNT_KEY, 0);
  }

  // ---- reports only logged -----------------------------------------------------------------

  override jniLevel(level: number, mode: string, type: number): void {
    const now = engine.now();
    if (type === 0) this.levelTime = now;
    const seconds =
      (type === 1 || type === 2) && this.levelTime !== null ? Math.floor((now - this.levelTime) / 1000) : 0;
    Log.d(TAG, "jniLevel", level, mode, type, seconds);
  }
  override gameCommonEvents(record: { eventCode?: unknown } = {}): void {
    Log.d(TAG, "gameCommonEvents", record?.eventCode);
  }

  // ---- everything else does nothing ---------------------------------------------------------

  /** No share result exists here, so no callback is called. */
  override shareTo(_options?: unknown): void {}
  override showNativeAd_1(): boolean {
    return false;
  }
  override showNativeAd_2(): boolean {
    return false;
  }
  override showNativeAd_3(): boolean {
    return false;
  }
  override showNativeAd_4(): boolean {
    return false;
  }
  override showNativeAd_small(): boolean {
    return false;
  }
  override showNativeAd_big(): boolean {
    return false;
  }
  override showBanner(): void {}
  override showBannerCustom(): void {}
  override showBannerByBottom(): void {}
  override showNativeBanner(): void {}
  override showBannerByTop(): void {}
  override hideBanner(): void {}
  override showISBN(): void {}
  override callAndroid(): void {}
  override vibrateShort(): void {}
  override vibrateLong(): void {}
  addAd_spotcount(): void {}
  override showSpotByOther(): void {}
  override showSpotByPause(): void {}
  override showSpotByFinish(): void {}
  override showMoreGameByIcon(): void {}
  OpenYinsiOrUser(): void {}
  override showNativeAd_load(): void {}
  override Verified(): void {}
  override showYinsixieyi(): void {}
  override showUserAgreement(): void {}
  override showUserAgreementSp(): void {}
  override setRankingData(): void {}
  override showAllRankingLayer(): void {}
  getBundleId(): void {}
  override setLevelTrack(): void {}
  override setHaveTrack(): void {}
}
