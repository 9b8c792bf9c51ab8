// The IdleFish host's scripts: where each is and the digest its content must match, and how the
// page takes one in. The page runs a script only when its content matches the digest.

import { Log } from "../../../NQSDK/framework/core/log/Logger";

const TAG = "[IdleFishManager]";

/** One host script: its address and the integrity value ("sha384-…") of the expected content. */
export interface HostScript {
  src: string;
  integrity: string;
}

export interface IdleFishScripts {
  /** The host's ad SDK, which provides `FishAd`. */
  adSdk: HostScript;
  /** The same SDK's debug form, used when `zuvek_IdleFishDebug` is set. */
  adSdkDebug: HostScript;
  /** The host's mini-app API. */
  miniApi: HostScript;
  /** The debug console, which provides `VConsole`. */
  vConsole: HostScript;
}

/** A setting's text: the address, then its integrity value, apart by white space. */
export function readHostScript(text: string | undefined): HostScript {
  const [src = "", ...digests] = (text ?? "").trim().split(/\s+/);
  return { src, integrity: digests.join(" ") };
}

/** Builds without these settings add no host script: the start-up then ends through the fallback. */
export const idleFishScripts: IdleFishScripts = {
  adSdk: readHostScript(import.meta.env.VITE_IDLEFISH_AD_SDK),
  adSdkDebug: readHostScript(import.meta.env.VITE_IDLEFISH_AD_SDK_DEBUG),
  miniApi: readHostScript(import.meta.env.VITE_IDLEFISH_MINI_API),
  vConsole: readHostScript(import.meta.env.VITE_IDLEFISH_VCONSOLE),
};

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Why a script may not be added, or null. Without a digest the page would run whatever the
 * address serves; over plain HTTP anyone on the way could change it (only this machine may).
 */
export function scriptRefusal(script: HostScript): string | null {
  if (!script.src) return "no address";
  if (!/^sha(256|384|512)-[A-Za-z0-9+/=]+( |$)/.test(script.integrity)) return "no integrity digest";
  if (script.src.startsWith("/") && !script.src.startsWith("//")) return null;
  let url: URL;
  try {
    url = new URL(script.src);
  } catch {
    return "not an address";
  }
  if (url.protocol === "https:") return null;
  if (url.protocol === "http:" && LOOPBACK.has(url.hostname)) return null;
  return "not an HTTPS address";
}

/** The little of a page's script element and head this needs (a test hands in its own). */
export interface ScriptElement {
  src: string;
  async: boolean;
  integrity: string;
  crossOrigin: string | null;
  addEventListener(type: "load" | "error", fn: () => void): void;
}
interface PageHead {
  readonly firstChild: unknown;
  insertBefore(node: unknown, before: unknown): unknown;
}
interface PageDocument {
  readonly head: PageHead | null;
  createElement(tag: "script"): ScriptElement;
}

function pageDocument(): PageDocument | null {
  const d = (globalThis as { document?: unknown }).document;
  return d && typeof d === "object" && "createElement" in d ? (d as PageDocument) : null;
}

/**
 * Adds a script before the head's first child, loading asynchronously and checked against its
 * digest. Exactly one of `loaded` and `failed` runs, unless the page never settles the load.
 * False (and `failed` at once) when the script could not be added.
 */
export function addHostScript(script: HostScript, loaded: () => void, failed: () => void): boolean {
  const refusal = scriptRefusal(script);
  const doc = pageDocument();
  const head = doc?.head;
  if (refusal || !doc || !head) {
    Log.w(TAG, "host script not added:", refusal ?? "no page", script.src);
    failed();
    return false;
  }
  let settled = false;
  const once = (fn: () => void) => () => {
    if (settled) return;
    settled = true;
    fn();
  };
  const el = doc.createElement("script");
  el.async = true;
  el.integrity = script.integrity;
  // The integrity check of a script from another origin needs a CORS request.
  el.crossOrigin = "anonymous";
  el.addEventListener("load", once(loaded));
  el.addEventListener(
    "error",
    once(() => {
      Log.w(TAG, "host script failed to load or to match its digest:", script.src);
      failed();
    }),
  );
  el.src = script.src;
  head.insertBefore(el, head.firstChild);
  return true;
}
