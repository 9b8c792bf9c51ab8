// The facade and the SDK dialogs are built later and above this layer: reach them through their
// globals, and answer nothing while they are absent.

type Fn = (...args: never[]) => unknown;

interface FacadeView {
  showToast?: (text: string) => void;
  gameEvent?: (name: string) => void;
}

interface DialogsView {
  showYSXY?: (done: () => void) => void;
  showOrderTips?: (text: string, onOk?: () => void) => void;
  showBodyYS?: (type?: string) => void;
}

function read<T>(name: string): T | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return value && typeof value === "object" ? (value as T) : undefined;
}

export function facade(): FacadeView | undefined {
  return read<FacadeView>("zuvek_SdkManager");
}

export function dialogs(): DialogsView | undefined {
  return read<DialogsView>("zuvek_interface");
}

/** What a player sees when a server request ran out of time. */
export const TIMEOUT_TOAST = "网络超时，请稍后再试";

export function facadeToast(text: string): void {
  facade()?.showToast?.(text);
}

export function setGlobal(name: string, value: Fn | number | boolean | string): void {
  (globalThis as Record<string, unknown>)[name] = value;
}

/** A short, stable digest of a text (FNV-1a, 8 hex digits), so an id is never shown raw. */
export function shortDigest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, "0");
}
