import { appText, detectionChannel } from "../managers/android/bridge";

/**
 * The channel host detection reads, before any manager exists: always the Google Play class's
 * answer ("googleplay" selects that build; an Android app has no such class and answers "").
 */
export function appChannel(): string {
  return detectionChannel();
}

/** The Android app's store channel: it picks the pay products and is the channel header. */
export function storeChannel(): string {
  return appText("android", "getStringValue", "channel");
}
