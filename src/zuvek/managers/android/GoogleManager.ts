// The Google Play build of the Android app: the Android app manager over the Google Play app's
// one bridge class and its method names, with its own start-up and rules where they differ.

import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseManager, type OnlineData } from "../../BaseManager";
import type { AgeTable } from "../../base/badges";
import type { ServerClientProvider } from "../../server/provider";
import type { AnswerCallback } from "../common/AnswerSlot";
import { GOOGLE_RATING, type RatingVariant } from "../common/RatingRule";
import { appText, type BridgeVariant, callApp } from "./bridge";
import { NativeManager } from "./NativeManager";

const TAG = "[GoogleManager]";

/** Saving a picture and scanning a code are not built into this app. */
export const NOT_BUILT = "還未實現";

const base = BaseManager.prototype;

/** The Google Play app's age levels: fewer ages than the Android app's. */
export const GOOGLE_AGES: AgeTable = { years: { 2: 12, 3: 16 }, off: [100], other: 8 };

export class GoogleManager extends NativeManager {
  protected override get variant(): BridgeVariant {
    return "googleplay";
  }

  // The base's hosts and version serve this build.
  protected override serverHosts(): Partial<ServerClientProvider> {
    return {};
  }
  override getVersion(): number {
    return base.getVersion.call(this);
  }

  override getStringValue(key: string): string {
    return appText(this.variant, "getStringValue", key);
  }

  /** Nothing is applied at start, and nothing is waited for: start-up ends with the app's steps. */
  protected override applyStartRecord(): void {
    this.finishStartUp();
  }

  override setOnlineData(record: OnlineData): void {
    const data = record && typeof record === "object" ? record : {};
    if (this.isShowCross) this.setAdData({ crossSwitch: data.crossSwitch, ad_datas: data.recommendGameData });
    const config = data.gameConfig;
    if (config && typeof config === "object") this.setSwitchData(config as Record<string, unknown>);
  }

  override getLoginData(): OnlineData {
    return base.getLoginData.call(this) ?? {};
  }

  /** Each call asks the app again; a caller still waiting hears no. */
  override showRewardedVideoAd(id?: unknown, callback?: AnswerCallback<[boolean]>, options?: unknown): void {
    if (this.playVDCallBack.pending) this.playVDCallBack.fail();
    super.showRewardedVideoAd(id, callback, options);
  }

  override callPay(action?: unknown, callback?: AnswerCallback<[number]>): void {
    this.payCallBack.take(Number(action), callback);
    callApp(this.variant, "callPay", action);
  }

  override jniLevel(level: number, mode: string, type: number): void {
    const small = (globalThis as { zuvek_SmallGamePath2?: unknown }).zuvek_SmallGamePath2;
    callApp(this.variant, "callLevel", `${typeof small === "string" ? small : ""}${mode}`, level, type);
  }

  override setCustomEvent(code: string | number, name?: string): void {
    base.setCustomEvent.call(this, code, name);
  }

  override saveImage(_path?: unknown, _callback?: unknown): void {
    Log.e(TAG, NOT_BUILT);
  }
  override Scan(_callback?: unknown): void {
    Log.e(TAG, NOT_BUILT);
  }

  override gameAction(name?: string): void {
    callApp(this.variant, "gameAction", name ?? "");
  }

  protected override onAndroidOrEvery(): boolean {
    return true;
  }

  /** The pace comes from the app's switches, not from login data. */
  protected override ratingVariant(): { variant: RatingVariant; pace: unknown } {
    return {
      variant: GOOGLE_RATING,
      pace: { rate: this.isOpenInt("rate_interval"), index: this.isOpenInt("rate_index") },
    };
  }

  protected override ageTable(): AgeTable {
    return GOOGLE_AGES;
  }

  // Nothing of the kind on this app.
  override showHideBannerTemplate(): void {}
}
