// The Bilibili mini-game host's manager: side bar, desktop-shortcut reward, sharing and host services.
import { assetManager, engine, instantiate, type Node, Prefab } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import type { SideBarOptions } from "../../module/SideBar";
import {
  INSTALL_SHORTCUT_PREFAB,
  InstallShortcut,
  type InstallShortcutOptions,
} from "../../module/zuvek_InstallShortcutPrefab";
import { Userdefault } from "../../Userdefault";
import { dayKey } from "../common/dailyCounters";
import { SideBarEntry } from "../common/SideBarEntry";
import { BiliCore, blApi, callBl, INSTALL_SHORTCUT_KEY, putSaveData } from "./BiliCore";

const TAG = "[BilibiliManager]";

export const SIDE_BAR_ICON_BL = "SDK/module/sideBar/res/rk_btn2";
/**
 * All four must be functions on the host before the side bar is offered; with just `offShow`
 * missing, `hostReady` answers false.
 */
const SIDE_BAR_OPS = ["checkScene", "navigateToScene", "onShow", "offShow"] as const;

/** Today's side-bar key: 1 once today's reward was taken. */
export function sideBarDayKey(): string {
  return `${dayKey(engine.now())}_showSideBar`;
}

/**
 * The node is optional here because a reward that is already pending is paid without one; only the
 * button needs a place to hang.
 */
export type ShortcutOptions = Omit<InstallShortcutOptions, "node"> & { node?: Node | null };

export interface ShareOptions {
  title?: string;
  subTitle?: string;
  imageUrl?: string;
  biliContent?: unknown;
  [key: string]: unknown;
}

/**
 * Gives a request its two callbacks when nobody waits for the outcome; the result ends in the log.
 */
const logged = (what: string) => ({
  success: (res?: unknown) => Log.d(TAG, `${what}:`, res),
  fail: (err?: unknown) => Log.w(TAG, `${what} failed:`, err),
});

export class BiliSide extends BiliCore {
  /**
   * `key` is handed over as a function, so the day is worked out when it is asked for and not
   * fixed when the manager is built.
   */
  private readonly sideBar = new SideBarEntry({
    key: sideBarDayKey,
    fromSideBar: () => this.isFromSideBar,
    putSaveData,
    iconPath: SIDE_BAR_ICON_BL,
    hostReady: () => {
      const host = blApi() as Record<string, unknown> | undefined;
      const ready = SIDE_BAR_OPS.every((op) => typeof host?.[op] === "function");
      if (!ready) Log.w(TAG, "showSideBar is not supported");
      return ready;
    },
    // Every path has to call `exists`, or the entry would be left undecided: a failed request and
    // a call that `callBl` could not make both count as no side bar, and so does any `isExist`
    // other than true.
    check: (exists) => {
      const asked = callBl("checkScene", {
        scene: "sidebar",
        success: (res) => exists(res?.isExist === true),
        fail: () => exists(false),
      });
      if (!asked) exists(false);
    },
  });

  /**
   * The callback opens the panel without a tap only for a player who came in through the side bar.
   */
  override showSideBar(options: SideBarOptions = {}): void {
    this.sideBar.offer(options, () => {
      if (this.isFromSideBar) this._showSidePanel(options);
    });
  }

  _showSidePanel(options: SideBarOptions = {}): void {
    // The panel's go button navigates through the global `tt`.
    (globalThis as { tt?: unknown }).tt = blApi();
    this.sideBar.showPanel(options);
  }

  // ---- desktop shortcut ---------------------------------------------------------------------

  override addInstallShortcutNew(options: ShortcutOptions = {}): void {
    // The stored value moves from 0 (no entry from the shortcut yet) to 1 (reward pending) to 2
    // (reward given). The 2 is written locally and to the cloud record before `onReward` runs, so
    // neither a repeated call nor a callback that throws can lead to a second payout.
    if (Userdefault.getIntForKey(INSTALL_SHORTCUT_KEY, 0) === 1) {
      Userdefault.setDataForKey(INSTALL_SHORTCUT_KEY, 2);
      putSaveData(INSTALL_SHORTCUT_KEY, 2);
      try {
        options.onReward?.();
      } catch (err) {
        Log.e(TAG, "shortcut reward failed:", err);
      }
    }
    // Asked whether or not a reward was just paid: a player at 2 who has no shortcut gets the
    // button again, without the reward look.
    this.hasInstalled(() => this.showShortcutButton(options));
  }

  private showShortcutButton(options: ShortcutOptions): void {
    const node = options.node;
    if (!node?.isValid) return;
    assetManager.loadBundle("resources", (err, bundle) => {
      if (err || !bundle) return Log.w(TAG, "shortcut button not loaded", err);
      bundle.load(INSTALL_SHORTCUT_PREFAB, Prefab, (e: Error | null, prefab: Prefab | null) => {
        if (e || !prefab) return Log.w(TAG, "shortcut button not loaded", e);
        // The bundle and the prefab load asynchronously, so the node may have been destroyed since
        // the check at the top.
        if (!node.isValid) return;
        const button = instantiate(prefab);
        node.addChild(button);
        // Half the node's size in its own coordinates: a node of 100 by 60 puts the button at (50,
        // 30).
        button.setPosition(node.width / 2, node.height / 2);
        // The spread comes first so that the two fields after it replace the caller's; otherwise a
        // tap on the button would run the caller's reward.
        const shown: ShortcutOptions = {
          ...options,
          showReward: Userdefault.getIntForKey(INSTALL_SHORTCUT_KEY, 0) === 0,
          // The reward comes later, once the player enters from the shortcut: the button only goes.
          onReward: () => {
            if (node.isValid) node.destroy();
          },
        };
        button.getComponent(InstallShortcut)?.show(shown as InstallShortcutOptions);
      });
    });
  }

  /**
   * Calls back only when the shortcut is missing. An existing one is met with silence, while a
   * failed or impossible check counts as missing, so the button is still offered.
   */
  override hasInstalled(callback?: (...a: never[]) => void): void {
    const missing = () => {
      try {
        (callback as (() => void) | undefined)?.();
      } catch (err) {
        Log.e(TAG, "hasInstalled callback failed:", err);
      }
    };
    const asked = callBl("checkShortcut", {
      success: (res) => {
        if (res?.status?.exist !== true) missing();
      },
      fail: () => missing(),
    });
    if (!asked) missing();
  }

  override installShortcut(callback?: unknown): void {
    const cb = typeof callback === "function" ? (callback as (ok: boolean) => void) : undefined;
    // The caller's exception is caught here so that it does not travel back into the host's
    // callback.
    const answer = (ok: boolean) => {
      try {
        cb?.(ok);
      } catch (err) {
        Log.e(TAG, "installShortcut callback failed:", err);
      }
    };
    if (typeof blApi()?.addShortcut !== "function") {
      answer(false);
      return;
    }
    callBl("addShortcut", {
      success: () => answer(true),
      fail: (err) => Log.w(TAG, "addShortcut failed:", err),
    });
  }

  // ---- sharing and host services ------------------------------------------------------------

  /** The caller's callbacks are not called on this host. */
  override shareTo(options: ShareOptions = {}): void {
    callBl("shareAppMessage", {
      title: options.title,
      subTitle: options.subTitle,
      imageUrl: options.imageUrl,
      biliContent: options.biliContent,
      ...logged("shareAppMessage"),
    });
  }

  override msgCheck(text: string, callback?: (...a: never[]) => void): void {
    callBl("sensitiveWordCheck", {
      content: String(text ?? ""),
      // The callback receives no argument; being called is itself the answer.
      success: () => {
        try {
          (callback as (() => void) | undefined)?.();
        } catch (err) {
          Log.e(TAG, "msgCheck callback failed:", err);
        }
      },
      fail: (err) => Log.w(TAG, "sensitiveWordCheck failed:", err),
    });
  }

  /**
   * The boolean is what `callBl` returned for the request; whether the text reached the clipboard
   * is only logged. The tip and its duration are not used on this host.
   */
  override setClipboardData(text: string, _tips?: string, _time?: number): boolean {
    return callBl("setClipboardData", { data: String(text ?? ""), ...logged("setClipboardData") });
  }
}
