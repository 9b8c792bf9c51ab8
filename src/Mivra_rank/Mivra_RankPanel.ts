// The Main scene's rank page: the friend, daily, weekly and medal tabs, the profile step that the
// world boards need, the reward popup and the share key.
import { Component, type Node, type Toggle } from "../engine";
import { Common } from "../Mivra/src/common/Common";
import { RANK_ID, SHARE_LOCATION } from "../Mivra/src/common/Define";
import { GameEvent, onGameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import type { Mivra_UserInfoButton } from "../Mivra/src/common/platform/Mivra_UserInfoButton";
import { PlayerInfo, type PlayerProfile } from "../Mivra/src/data/Mivra_PlayerInfo";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { Log } from "../NQSDK/framework/core/log/Logger";
import type { Mivra_DailyRankView } from "./Mivra_DailyRankView";
import type { Mivra_WeeklyRankView } from "./Mivra_WeeklyRankView";
import type { Mivra_WorldRankView } from "./Mivra_WorldRankView";

const TAG = "[RankPanel]";
/**
 * onSwitchPage compares the incoming page number with this; any other number counts as leaving the
 * rank page.
 */
const RANK_PAGE = 3;

/**
 * The values double as indexes into `toggles` and `pages`, so both arrays must be filled in this
 * order.
 */
export const RankTab = { FRIEND: 0, DAILY: 1, WEEKLY: 2, MEDAL: 3 } as const;

/** What the page asks of the friend tab's view. */
export interface FriendRankView {
  scopeFun?(again: boolean): unknown;
  onClose?(): void;
  onHide?(): void;
}

/** The profile in a host tap answer, when the answer carries one. */
function userInfoOf(res: unknown): Partial<PlayerProfile> | null {
  // A null answer, a missing `userInfo` or one that is not an object gives null. The fields
  // themselves are not checked, hence the Partial.
  const info = (res as { userInfo?: unknown } | null)?.userInfo;
  return info && typeof info === "object" ? (info as Partial<PlayerProfile>) : null;
}

export class Mivra_RankPanel extends Component {
  static override className = "Mivra_RankPanel";

  /** Friend, daily, weekly, medal. */
  toggles: Toggle[] = [];
  pages: Node[] = [];
  friendView: FriendRankView | null = null;
  dailyView: Mivra_DailyRankView | null = null;
  weeklyView: Mivra_WeeklyRankView | null = null;
  medalView: Mivra_WorldRankView | null = null;
  authorizePanel: Node | null = null;
  userInfoButton: Mivra_UserInfoButton | null = null;

  /**
   * Set by init before showPage runs. Code that resumes after an await compares its own index with
   * this to learn whether its tab is still the chosen one.
   */
  curPage: number = RankTab.DAILY;

  override start(): void {
    for (const p of this.pages) p.active = false;
    const { dailyView: daily, weeklyView: weekly, medalView: medal } = this;
    // The board ids go in before the first init, because a board's load passes its `rankId` to the
    // request.
    if (daily?.todayRank) daily.todayRank.rankId = RANK_ID.TODAY;
    if (daily?.yesterdayRank) daily.yesterdayRank.rankId = RANK_ID.YESTERDAY;
    if (weekly?.weekRank) weekly.weekRank.rankId = RANK_ID.WEEKLY;
    if (weekly?.lastRank) weekly.lastRank.rankId = RANK_ID.LASTWEEK;
    if (medal) medal.rankId = RANK_ID.MEDAL;
    this.showAuthorize(false);
    this.scheduleOnce(() => this.init(RankTab.DAILY));
    onGameEvent(GameEvent.ON_SWITCH_PAGE, (page) => this.onSwitchPage(page), this);
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
  }

  init(index: number): void {
    this.curPage = index;
    this.toggles.forEach((t, i) => {
      // Setting the checks without notifying keeps this loop from calling toggleCallback again for
      // the tabs it changes.
      t.setIsCheckedWithoutNotify(i === index);
    });
    void this.showPage(index);
  }

  /** A new visit of the page: every board loads again. */
  refresh(): void {
    // The boards are cleared before showPage: a board that still holds its result shows it as it
    // is and does not load.
    this.friendView?.onClose?.();
    this.dailyView?.onClose();
    this.weeklyView?.onClose();
    this.medalView?.onClose();
    void this.showPage(this.curPage);
  }

  async showPage(index: number): Promise<void> {
    this.showAuthorize(false);
    this.pages.forEach((p, i) => {
      p.active = i === index;
    });
    if (index === RankTab.FRIEND) {
      // The friend tab does not wait for the profile check.
      this.friendView?.scopeFun?.(false);
      return;
    }
    const allowed = await this.checkAuthorize(index);
    // Another tab chosen meanwhile wins.
    if (!allowed || !this.isValid || this.curPage !== index) return;
    if (index === RankTab.DAILY) this.dailyView?.show();
    else if (index === RankTab.WEEKLY) this.weeklyView?.show();
    else if (index === RankTab.MEDAL) void this.medalView?.show();
  }

  /**
   * True only when the profile is known and the page still exists. False ends the caller's
   * showPage; when the profile step was put up, onUserInfo later calls showPage again.
   */
  async checkAuthorize(index: number): Promise<boolean> {
    const known = await PlayerInfo.getInstance().checkAuthorize();
    if (!this.isValid) return false;
    if (known) {
      this.showAuthorize(false);
      return true;
    }
    // Say the daily check (1) is still running when the friend tab (0) is chosen: 0 !== 1, so the
    // profile step does not cover the friend tab.
    if (this.curPage !== index) return false;
    this.showAuthorize(true);
    this.userInfoButton?.addButtonCallback((res) => this.onUserInfo(res, index));
    return false;
  }

  buttonCallback(_event: unknown, key: string): void {
    if (key === "rewards")
      AddPrefab.createRankRewardPanel().catch((e: unknown) => Log.w(TAG, "reward popup did not open:", e));
    else if (key === "share") Common.share({ location: SHARE_LOCATION.RANK, type: 1 });
  }

  /** The tabs flip themselves on a tap; the page puts the checks where they belong. */
  toggleCallback(toggle: Toggle): void {
    const index = this.toggles.indexOf(toggle);
    if (index < 0) return;
    // The tap has already flipped the chosen tab off, so its check is put back and nothing is
    // loaded.
    if (index === this.curPage) {
      toggle.setIsCheckedWithoutNotify(true);
      return;
    }
    this.init(index);
  }

  private onUserInfo(res: unknown, index: number): void {
    const info = userInfoOf(res);
    if (!info || !this.isValid) return;
    const player = PlayerInfo.getInstance();
    // The profile is stored before showPage, which runs the profile check again and needs to find
    // it there.
    player.setPlayerInfo(info);
    // Not awaited: a failed submit is only logged and the board opens all the same.
    player.submitLevelToWorldRank().catch((e: unknown) => Log.w(TAG, "level not submitted:", e));
    this.showAuthorize(false);
    void this.showPage(index);
  }

  private onSwitchPage(page: number): void {
    if (page === RANK_PAGE) return;
    // The host's button floats over every page: it must not stay tappable over another one.
    if (this.authorizePanel?.active) this.userInfoButton?.hide();
    this.friendView?.onHide?.();
  }

  private showAuthorize(on: boolean): void {
    if (this.authorizePanel?.isValid) this.authorizePanel.active = on;
  }
}
