// The Douyin manager: the side-bar reward and the desktop shortcut.
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import type { SideBarOptions } from "../../module/SideBar";
import { SideBarEntry } from "../common/SideBarEntry";
import { SIDE_BAR_SCENE, ttApi } from "./TtCore";
import { TtPay } from "./TtPay";

const TAG = "[JinRiTouTiaoManager]";

/** Stored 1 once the side-bar reward was claimed: it is offered once ever. */
export const SIDE_BAR_KEY = "zuvek_showSideBar";
export const SIDE_BAR_LOCATION = "sidebar_card";
/**
 * All four must exist before an entry is offered: one checks for the side bar, one leads there,
 * and the other two add and remove the listener for the return.
 */
const SIDE_BAR_OPS = ["checkScene", "navigateToScene", "onShow", "offShow"] as const;

type Host = Record<string, unknown>;
type Fn = (...args: never[]) => unknown;

/**
 * Fetched on every use and not stored, so each call sees the host as it is then.
 */
const ttHost = (): Host | undefined => ttApi<Host>();

function has(name: string): boolean {
  return typeof ttHost()?.[name] === "function";
}

/**
 * Keeps the host as this. A missing function is passed over silently, so no callback will come;
 * callers that care ask has first.
 */
function callHost(name: string, ...args: unknown[]): void {
  const host = ttHost();
  const f = host?.[name];
  if (typeof f === "function") (f as (...a: unknown[]) => unknown).apply(host, args);
}

function answer<T>(cb: ((v: T) => void) | undefined, v: T): void {
  if (typeof cb !== "function") return;
  try {
    cb(v);
  } catch (err) {
    Log.e(TAG, "callback failed:", err);
  }
}

/**
 * The manager is reached through a global, and without it the value is simply not handed on.
 */
function putSaveData(key: string, value: number): void {
  const f = (globalThis as { zuvek_SdkManager?: { putSaveData?: Fn } }).zuvek_SdkManager;
  if (typeof f?.putSaveData === "function")
    (f.putSaveData as (k: string, v: number) => void).call(f, key, value);
}

export class TtSide extends TtPay {
  private readonly sideBar = new SideBarEntry({
    key: () => SIDE_BAR_KEY,
    fromSideBar: () => this.isFromSideBar,
    putSaveData,
    hostReady: () => SIDE_BAR_OPS.every(has),
    check: (exists) =>
      callHost("checkScene", {
        scene: "sidebar",
        // A reply without isExist counts as no side bar, just like a failed check.
        success: (res: { isExist?: boolean } | undefined) => exists(!!res?.isExist),
        fail: () => exists(false),
      }),
  });

  override showSideBar(options: SideBarOptions = {}): void {
    this.sideBar.offer(options, () => {
      const onShow = (res: { scene?: unknown; location?: unknown } | undefined): void => {
        // Both values must match; any other return to the game leaves the listener in place for
        // the next one.
        if (String(res?.scene ?? "") !== SIDE_BAR_SCENE || res?.location !== SIDE_BAR_LOCATION) return;
        this.isFromSideBar = true;
        // Removal needs the same function object that was registered, hence the named constant. It
        // comes before the panel, so a second return opens no other.
        callHost("offShow", onShow);
        this._showSidePanel(options);
      };
      callHost("onShow", onShow);
      // Covers a player who was already marked as coming from the side bar, for whom the panel
      // need not wait for a return.
      if (this.isFromSideBar) this._showSidePanel(options);
    });
  }

  _showSlideIcon(options: SideBarOptions = {}): void {
    this.sideBar.showIcon(options);
  }

  _showSidePanel(options: SideBarOptions = {}): void {
    this.sideBar.showPanel(options);
  }

  override hasInstalled(callback?: (installed: boolean) => void): void {
    if (!has("checkShortcut")) return;
    callHost("checkShortcut", {
      success: (res: { status?: { exist?: boolean } } | undefined) => answer(callback, !!res?.status?.exist),
      // A failed check answers as if the shortcut were there, so false always means that the host
      // reported it missing.
      fail: () => answer(callback, true),
    });
  }

  override installShortcut(callback?: unknown): void {
    if (!has("addShortcut")) return;
    const cb = typeof callback === "function" ? (callback as (ok: boolean) => void) : undefined;
    callHost("addShortcut", {
      success: () => answer(cb, true),
      fail: () => answer(cb, false),
    });
  }
}
