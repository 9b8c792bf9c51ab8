/*
 * Builds the identifying headers of a request from a provider's current values, in two forms: a
 * record that a caller may still change, and ordered pairs written straight onto an opened
 * request. Both forms share the device description and the choice of channel. Nothing is kept
 * between calls, so a value that changes in the provider shows in the next set built.
 */
import { Log } from "../../NQSDK/framework/core/log/Logger";
import type { PlatformRequest } from "../../platform/http";
import { LOG_TAG, type ServerClientProvider } from "./provider";
import type { DeviceInfo, HttpHeaderSet } from "./records";

/** A new `DeviceInfo`; `progress` goes last when given. */
export function deviceInfo(p: ServerClientProvider, progress?: number): DeviceInfo {
  const d = p.device();
  const info: DeviceInfo = {
    sdkVersion: d.sdkVersion,
    platformVersion: d.platformVersion,
    androidVersion: d.androidVersion,
    model: d.model,
    networkType: d.networkType,
  };
  // Added after the literal because `JSON.stringify` follows insertion order; a progress of 0 is
  // still written.
  if (progress !== undefined) info.progress = progress;
  return info;
}

function channelOf(p: ServerClientProvider): string {
  // `||` also passes over an empty native text: "" with "web" gives "web", "storeA" with "web"
  // gives "storeA".
  return p.nativeSys() || p.channel();
}

/** The record form, in its own order; always with `device`, never with `country`. */
export function recordHeaders(p: ServerClientProvider): HttpHeaderSet {
  return {
    "Cache-Control": "no-cache",
    "Content-Type": "application/json; charset=utf-8",
    channel: channelOf(p),
    platform: String(p.platform()),
    umid: p.productId(),
    uuid: p.installationId(),
    openid: p.openid(),
    device: JSON.stringify(deviceInfo(p)),
    versionCode: String(p.version()),
    language: p.language(),
    userTag: p.userTag(),
  };
}

/** The raw form as ordered pairs; `device` only when asked for or with a progress. */
export function rawHeaderPairs(
  p: ServerClientProvider,
  withDevice = false,
  progress?: number,
): [string, string][] {
  const pairs: [string, string][] = [
    ["Cache-Control", "no-cache"],
    ["Content-Type", "application/json;charset=utf-8"],
    ["channel", channelOf(p)],
    ["platform", String(p.platform())],
    ["versionCode", String(p.version())],
    ["language", p.language()],
    ["country", "cn"],
    ["umid", p.productId()],
    ["uuid", p.installationId()],
    ["userTag", p.userTag()],
    ["openid", p.openid()],
  ];
  // A progress travels inside `device`, so it brings that header along even when `withDevice` is
  // false.
  if (withDevice || progress !== undefined) pairs.push(["device", JSON.stringify(deviceInfo(p, progress))]);
  return pairs;
}

/** Writes the raw form onto an opened request. */
export function writeRawHeaders(
  req: PlatformRequest,
  p: ServerClientProvider,
  withDevice = false,
  progress?: number,
): void {
  // Read here for the log line alone; the header's channel is resolved again by `channelOf`.
  const native = p.nativeSys();
  if (native) Log.d(LOG_TAG, "channel:", native);
  for (const [k, v] of rawHeaderPairs(p, withDevice, progress)) req.setRequestHeader(k, v);
}
