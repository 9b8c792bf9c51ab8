// The WeChat manager's banner layer; the ad rule it shares with the interstitials.
import { type AdKind, checkUserAdRule } from "./adRule";
import { WxReports } from "./WxReports";

export class WxBanner extends WxReports {
  /** The new-user and old-user rule; false blocks the kind for this player. */
  checkAdRule(kind: AdKind): boolean {
    return checkUserAdRule(this.user_ad_rule, kind);
  }
}
