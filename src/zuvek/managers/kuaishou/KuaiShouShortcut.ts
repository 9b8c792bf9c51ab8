// The Kuaishou host's desktop shortcut and common-use list, as the game's entries ask for them.
import { OS, sys } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { Userdefault } from "../../Userdefault";

const TAG = "[KuaiShouManager]";
export const INSTALLED_KEY = "iskuaishouinstallShortcut";

interface HostRecord<S> {
  success?: (res: S) => void;
  fail?: (err: unknown) => void;
}
type HostCall<S> = (option: HostRecord<S>) => void;

interface KsHostApi {
  checkShortcut?: HostCall<{ installed?: boolean } | undefined>;
  addShortcut?: HostCall<unknown>;
  checkCommonUse?: HostCall<{ isCommonUse?: boolean } | undefined>;
  addCommonUse?: HostCall<unknown>;
}

/** The host member bound to its object, when the host has it. */
function member<K extends keyof KsHostApi>(name: K): KsHostApi[K] | undefined {
  const ks = (globalThis as { ks?: unknown }).ks;
  if (typeof ks !== "object" || ks === null) return undefined;
  const fn = (ks as Record<string, unknown>)[name];
  return typeof fn === "function" ? (fn.bind(ks) as KsHostApi[K]) : undefined;
}

type Answer = (yes: boolean) => void;

/** Whether the desktop shortcut exists; a failed check counts as one (-10005: not supported). */
export function hasInstalled(callback: Answer): void {
  const check = member("checkShortcut");
  if (!check) {
    callback(false);
    return;
  }
  check({
    success: (res) => callback(res?.installed === true),
    fail: (err) => {
      Log.w(TAG, "checkShortcut failed:", err);
      callback(true);
    },
  });
}

/** True once the host has added the shortcut; iOS is always asked, since its check tells nothing. */
export function installShortcut(callback: Answer): void {
  hasInstalled((installed) => {
    const add = member("addShortcut");
    if ((installed && sys.os !== OS.IOS) || !add) {
      callback(false);
      return;
    }
    add({
      success: () => {
        Userdefault.setBoolForKey(INSTALLED_KEY, true);
        callback(true);
      },
      fail: (err) => {
        Log.w(TAG, "addShortcut failed:", err);
        callback(false);
      },
    });
  });
}

/** True while the game is not yet in the common-use list; no answer without the host's check. */
export function hasCommonUse(callback: Answer): void {
  member("checkCommonUse")?.({
    success: (res) => callback(!res?.isCommonUse),
    fail: () => callback(false),
  });
}

/**
 * True when the host has added the game to the list; one already there answers false. A host without
 * the check is asked to add straight away, or the player's confirm would get no answer at all.
 */
export function addCommonUse(callback: Answer): void {
  const tryAdd = (missing: boolean) => {
    const add = member("addCommonUse");
    if (!missing || !add) {
      callback(false);
      return;
    }
    add({ success: () => callback(true), fail: () => callback(false) });
  };
  if (member("checkCommonUse")) hasCommonUse(tryAdd);
  else tryAdd(true);
}
