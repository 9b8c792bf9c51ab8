// The new-user and old-user ad rule: whether the online rule lets this player see a kind of ad.
import { engine } from "../../../engine";
import { Userdefault } from "../../Userdefault";
import type { UserAdRule } from "./WxCore";

/** 1 banner, 2 interstitial. */
export type AdKind = 1 | 2;

/** Both kinds, as a `*_ad_type` of the rule. */
const BOTH = 3;
const HOUR_MS = 3_600_000;

export const NEW_USER_FLAG_KEY = "newUserFlag";
export const FIRST_TIME_KEY = "firsttime";

const covers = (type: unknown, kind: AdKind): boolean => Number(type) === kind || Number(type) === BOTH;
const blocks = (allowed: unknown): boolean => Number(allowed) === 0;

/**
 * False when the rule blocks the kind for this player. A new player stops being new, for good,
 * once the rule's hours have passed since the first start; a kind the new-player rule does not
 * cover is judged by the old-player rule.
 */
export function checkUserAdRule(rule: UserAdRule | null | undefined, kind: AdKind): boolean {
  if (!rule || typeof rule !== "object") return true;
  let isNew = Userdefault.getBoolForKey(NEW_USER_FLAG_KEY, false);
  const first = Userdefault.getIntForKey(FIRST_TIME_KEY, -1);
  if (first < 0) {
    Userdefault.setBoolForKey(NEW_USER_FLAG_KEY, false);
    isNew = false;
  }
  if (isNew) {
    if (engine.now() - first >= Number(rule.new_user_ad_time) * HOUR_MS) {
      Userdefault.setBoolForKey(NEW_USER_FLAG_KEY, false);
    } else if (covers(rule.new_user_ad_type, kind)) {
      return !blocks(rule.new_user_ad);
    }
  }
  return !(covers(rule.old_user_ad_type, kind) && blocks(rule.old_user_ad));
}
