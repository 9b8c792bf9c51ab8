// What the dialogs use of the platform facade and of the WeChat host, read where they are used:
// either may be missing (tests, other hosts) or lack the member.

import { Log } from "../../NQSDK/framework/core/log/Logger";
import { TAG } from "./zvViews";

type Fn = (...args: unknown[]) => unknown;

function record(v: unknown): Record<string, unknown> | null {
  return typeof v === "object" && v !== null ? (v as Record<string, unknown>) : null;
}

/** Calls `owner[name](...args)` when it is a function; a throw is logged. */
function callMember(owner: unknown, name: string, ...args: unknown[]): void {
  const o = record(owner);
  const fn = o?.[name];
  if (typeof fn !== "function") return;
  try {
    (fn as Fn).apply(o, args);
  } catch (e) {
    Log.e(TAG, `${name} failed:`, e);
  }
}

function facade(): unknown {
  return (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
}

export function hideBanner(): void {
  callMember(facade(), "hideBanner");
}

export function sendCommonEvent(code: string): void {
  callMember(facade(), "gameCommonEvents", code);
}

/** The manager's online switch `isProtocol`; 0 (consent required) when unknown. */
export function isProtocol(): number {
  const v = record(record(facade())?.instance)?.isProtocol;
  const n = typeof v === "number" || typeof v === "string" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The WeChat host's customer-service conversation; nothing where the host lacks it. */
export function openCustomerService(options: Record<string, unknown> = {}): void {
  callMember((globalThis as { wx?: unknown }).wx, "openCustomerServiceConversation", options);
}

/** Whether a host global has the member as a function. */
export function hostHas(global: string, name: string): boolean {
  return typeof record((globalThis as Record<string, unknown>)[global])?.[name] === "function";
}

export function showISBN(): void {
  callMember(facade(), "showISBN");
}

export function hideISBN(): void {
  callMember(facade(), "hideISBN");
}

/** The host manager's platform id; -1 while there is none. */
export function sysPlatform(): number {
  const f = record(facade());
  const fn = f?.getSysPlatform;
  if (typeof fn !== "function") return -1;
  try {
    const v = Number((fn as Fn).call(f));
    return Number.isFinite(v) ? v : -1;
  } catch (e) {
    Log.e(TAG, "getSysPlatform failed:", e);
    return -1;
  }
}

/** The facade's scale of the platform layer's views (the window's shorter side / 720). */
export function sceneScale(): number {
  const v = record(facade())?._SceneScale;
  return typeof v === "number" && v > 0 ? v : 1;
}

/** Calls a host global's member (an exit call, the deep-link opener); absent hosts do nothing. */
export function callHost(global: string, name: string, ...args: unknown[]): void {
  callMember((globalThis as Record<string, unknown>)[global], name, ...args);
}

/** The facade's add-to-desktop call: on a host that has one, the host's own add-shortcut. */
export function installShortcut(): void {
  callMember(facade(), "installShortcut");
}

/** The facade's platform manager; null while there is none. */
export function manager(): Record<string, unknown> | null {
  return record(record(facade())?.instance);
}

/** A switch of the manager's online configuration: true, 1 and "1" are on. */
export function managerSwitch(name: string): boolean {
  const v = manager()?.[name];
  return v === true || v === 1 || v === "1";
}

/** Calls the manager's member and answers its result; undefined when it lacks one or it throws. */
export function callManager(name: string, ...args: unknown[]): unknown {
  const m = manager();
  const fn = m?.[name];
  if (typeof fn !== "function") return undefined;
  try {
    return (fn as Fn).apply(m, args);
  } catch (e) {
    Log.e(TAG, `${name} failed:`, e);
    return undefined;
  }
}

/** The manager's scene name, the one its interstitial timers read. */
export function sceneName(): string {
  const v = manager()?.sceneName;
  return typeof v === "string" ? v : "";
}

export function setSceneName(name: string): void {
  callMember(facade(), "setSceneName", name);
}

export function showToast(text: string): void {
  callMember(facade(), "showToast", text);
}

export function adTrackPust(kind: string, where: string, adId: string): void {
  callMember(facade(), "adTrackPust", kind, where, adId);
}

/** The facade's rewarded video; `done(false)` when there is no facade to play it. */
export function showRewardedVideo(done: (ok: boolean) => void): void {
  const f = record(facade());
  if (typeof f?.showRewardedVideoAd !== "function") {
    done(false);
    return;
  }
  callMember(f, "showRewardedVideoAd", (ok: unknown) => done(ok === true));
}
