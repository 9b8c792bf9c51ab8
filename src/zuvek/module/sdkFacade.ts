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

export function openCustomerService(): void {
  callMember((globalThis as { wx?: unknown }).wx, "openCustomerServiceConversation", {});
}
