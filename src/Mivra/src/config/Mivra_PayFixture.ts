// Development and test builds only: the simulated hosts sell the "base" products, which the
// shipped table lists for no mini-game host. A release build never loads this module.
import { Log } from "../../../NQSDK/framework/core/log/Logger";

/** The channel keys of the simulated hosts that sell the "base" products (the iOS app with its default store channel). */
export const FIXTURE_PAY_CHANNELS: readonly string[] = [
  "wx",
  "oppo",
  "vivo",
  "tt",
  "kuaishou",
  "bilibili",
  "zhifubao",
  "qq",
  "IdleFish",
  "xiaomi",
  "huawei",
  "native_appstore",
  // The maker's web shell, whose own payment sells these.
  "zuvekH5",
  "facebook",
  "QuTouTiaoH5",
];

/**
 * The blank build pays under the browser's key: only it gets the products there, so a plain web
 * page still sells nothing.
 */
const BLANK_CHANNEL = "web";
const isBlankBuild = () => (globalThis as { releasePlatform?: unknown }).releasePlatform === "kongbai";

/** An Android app build's channel key: "native_" and the app's store channel. */
const APP_CHANNEL = /^native_.+/;

/**
 * The table with the "base" list also under each simulated host's channel that has no list of
 * its own, and under the running app build's store channel (`current`) when it has none; a table
 * without "base" products is left as it is.
 */
export function withFixtureChannels(table: Record<string, unknown>, current = ""): Record<string, unknown> {
  const base = table.base;
  if (!Array.isArray(base) || base.length === 0) return table;
  const out = { ...table };
  const channels = [...FIXTURE_PAY_CHANNELS];
  if (APP_CHANNEL.test(current)) channels.push(current);
  if (isBlankBuild()) channels.push(BLANK_CHANNEL);
  for (const channel of channels) {
    if (Object.hasOwn(out, channel)) continue;
    out[channel] = structuredClone(base);
    Log.d("[pay fixture]", "base products listed under", channel);
  }
  return out;
}
