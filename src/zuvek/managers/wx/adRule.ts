// The new-user and old-user ad rule: whether the online rule lets this player see a kind of ad.
import type { UserAdRule } from "./WxCore";

/** 1 banner, 2 interstitial. */
export type AdKind = 1 | 2;

/** False when the rule blocks the kind for this player. Not yet read: every kind passes. */
export function checkUserAdRule(_rule: UserAdRule | null | undefined, _kind: AdKind): boolean {
  return true;
}
