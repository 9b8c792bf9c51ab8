// What every more-games view does with one promoted game: its remote icon, and the jump to it.

import { assetManager, type Sprite, SpriteFrame, type Texture2D } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { sdkBuildSettings } from "../SdkBuildSettings";
import { Userdefault } from "../Userdefault";
import { TAG } from "./zvViews";

/** One promoted game, as the online ad data gives it. */
export interface MoreGameEntry {
  id?: unknown;
  url?: string;
  targetUniqueGame?: unknown;
  jumpData?: { appName?: unknown; desc?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

/** Stored true once the player has opened that game; such entries are offered last. */
export const TOUCH_KEY = "ag_moreGame_isTouch_";
/** The click record's location code of the more-games views. */
export const JUMP_LOCATION = 9;

type Fn = (...args: unknown[]) => unknown;

function facade(): Record<string, unknown> | null {
  const f = (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
  return typeof f === "object" && f !== null ? (f as Record<string, unknown>) : null;
}

export function entryText(entry: MoreGameEntry | undefined, field: "appName" | "desc"): string {
  const v = entry?.jumpData?.[field];
  return v === undefined || v === null ? "" : String(v);
}

/**
 * Opens the entry's game through the facade's `newJumpApp`; on the host's success the entry is
 * marked opened and the click is recorded. A failing record is logged and goes no further.
 */
export function jumpToEntry(entry: MoreGameEntry | undefined): void {
  const f = facade();
  const jump = f?.newJumpApp;
  if (!entry || typeof jump !== "function") return;
  // The online data id, set at start-up, names this game; before that the build's own id does.
  const source =
    (globalThis as { oppoGetOnlineDataId?: unknown }).oppoGetOnlineDataId ?? sdkBuildSettings.productId;
  const success = (): void => {
    try {
      Userdefault.setBoolForKey(TOUCH_KEY + String(entry.id), true);
      const track = f?.setadtrack;
      if (typeof track === "function") (track as Fn).call(f, entry.id, JUMP_LOCATION, entry.targetUniqueGame);
    } catch (e) {
      Log.e(TAG, `newJumpApp: ${safeJson(e)}`);
    }
  };
  try {
    (jump as Fn).call(f, { source, data: entry.jumpData, success });
  } catch (e) {
    Log.e(TAG, `newJumpApp: ${safeJson(e)}`);
  }
}

function safeJson(e: unknown): string {
  try {
    return JSON.stringify(e instanceof Error ? { message: e.message } : e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** Puts the picture at `url` on the sprite when it comes; dropped when the sprite has gone. */
export function onlineIcon(sprite: Sprite, url: unknown): void {
  if (typeof url !== "string" || url === "") return;
  assetManager.loadRemote<Texture2D>(url, { ext: ".png" }, (err, texture) => {
    if (err || !texture || !sprite.isValid || !sprite.node?.isValid) return;
    sprite.spriteFrame = new SpriteFrame(texture);
  });
}
