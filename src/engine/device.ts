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

/**
 * The app builds' file access: the app's writable folder, files and folders, and the search
 * paths through which relative names resolve (writable copies first, then the app package).
 * A plain browser has none; the simulated app host installs one.
 */
export interface NativeFileUtils {
  /** The app's writable folder, ending in "/". */
  getWritablePath(): string;
  isFileExist(path: string): boolean;
  isDirectoryExist(path: string): boolean;
  /** Creates the folder and any missing parents; true when it exists afterwards. */
  createDirectory(path: string): boolean;
  removeFile(path: string): boolean;
  /** Removes the folder with everything under it. */
  removeDirectory(path: string): boolean;
  /** The text of a file ("" when missing); relative names resolve through the search paths. */
  getStringFromFile(path: string): string;
  /** The bytes of a file (null when missing); relative names resolve as above. */
  getDataFromFile(path: string): Uint8Array | null;
  writeStringToFile(text: string, path: string): boolean;
  writeDataToFile(data: Uint8Array, path: string): boolean;
  getSearchPaths(): string[];
  setSearchPaths(paths: readonly string[]): void;
  /** Where a relative name resolves ("" when nowhere); answers are cached until purged. */
  fullPathForFilename(name: string): string;
  /** Forgets the cached lookups, so files written since are found. */
  purgeCachedEntries(): void;
}

type NativeBridge = (className: string, methodName: string, signature: string, ...args: unknown[]) => unknown;

let bridge: NativeBridge | null = null;
let files: NativeFileUtils | null = null;
let warned = false;
let mainScriptRunner: ((searchRoot: string) => void) | null = null;

/** The app builds' static-method bridge, answered by whatever native host is installed. */
export const native = {
  setBridge(b: NativeBridge | null): void {
    bridge = b;
    warned = false;
  },

  get hasBridge(): boolean {
    return bridge !== null;
  },

  setFileUtils(f: NativeFileUtils | null): void {
    files = f;
  },

  /** The app's file utilities; null where there is no app (a browser, a mini-game host). */
  get fileUtils(): NativeFileUtils | null {
    return files;
  },

  /** What runs the main start script again (the app's runtime); tests and the page record it. */
  setMainScriptRunner(run: ((searchRoot: string) => void) | null): void {
    mainScriptRunner = run;
  },

  /**
   * Runs the main start script again with the file search paths set to one root (a sub-game's
   * folder, or the main game's). Answers false where nothing can run it.
   */
  restartFrom(searchRoot: string): boolean {
    files?.setSearchPaths([searchRoot]);
    if (!mainScriptRunner) return false;
    try {
      mainScriptRunner(searchRoot);
      return true;
    } catch (e) {
      reportError("native restart", e);
      return false;
    }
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
