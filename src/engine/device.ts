import { EventTarget } from "./EventTarget";
import { reportError } from "./errors";

/**
 * The engine-wide emitter, apart from any game bus: the back key arrives here as "back-key",
 * and hosts or the game may pass their own system-level events through it.
 */
export const systemEvent = new EventTarget();

export const SystemEventType = {
  BACK_KEY: "back-key",
} as const;

export interface DeviceRecord {
  op: "vibrate" | "clipboard" | "openURL";
  value: string | number | number[];
}

const hasWindow = typeof window !== "undefined";

/** Small device services; every call is journalled so tests can assert on them. */
export const device = {
  journal: [] as DeviceRecord[],

  /** Vibrates for `pattern` ms (or an on/off pattern); false where the device can't. */
  vibrate(pattern: number | number[]): boolean {
    device.journal.push({ op: "vibrate", value: pattern });
    if (hasWindow && typeof navigator.vibrate === "function") {
      try {
        return navigator.vibrate(pattern);
      } catch {
        return false;
      }
    }
    return false;
  },

  /** Writes text to the clipboard; settles once with whether it worked. */
  async copyToClipboard(text: string): Promise<boolean> {
    device.journal.push({ op: "clipboard", value: text });
    if (!hasWindow) return true;
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Fall back to a selected text field and the copy command below.
    }
    try {
      const field = document.createElement("textarea");
      field.value = text;
      field.setAttribute("readonly", "");
      field.style.position = "fixed";
      field.style.opacity = "0";
      document.body.appendChild(field);
      const selection = document.getSelection();
      const saved = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
      field.select();
      const ok = document.execCommand("copy");
      field.remove();
      if (saved && selection) {
        selection.removeAllRanges();
        selection.addRange(saved);
      }
      return ok;
    } catch (e) {
      reportError("clipboard", e);
      return false;
    }
  },

  /** Opens an http(s) address in a new tab; other schemes are refused. */
  openURL(url: string): boolean {
    device.journal.push({ op: "openURL", value: url });
    if (!/^https?:\/\//i.test(url)) return false;
    if (!hasWindow) return true;
    return window.open(url, "_blank", "noopener,noreferrer") !== null;
  },
};

type NativeBridge = (className: string, methodName: string, signature: string, ...args: unknown[]) => unknown;

let bridge: NativeBridge | null = null;
let warned = false;

/** The app builds' static-method bridge, answered by whatever native host is installed. */
export const native = {
  setBridge(b: NativeBridge | null): void {
    bridge = b;
    warned = false;
  },

  get hasBridge(): boolean {
    return bridge !== null;
  },

  callStaticMethod(className: string, methodName: string, signature: string, ...args: unknown[]): unknown {
    if (!bridge) {
      if (!warned) {
        warned = true;
        console.warn(`[engine] no native bridge: ${className}.${methodName} not called`);
      }
      return undefined;
    }
    try {
      return bridge(className, methodName, signature, ...args);
    } catch (e) {
      reportError(`native ${className}.${methodName}`, e);
      return undefined;
    }
  },
};
