// The free rewards of the WeChat host: invite tiers, the daily share, the game club and the
// update-notice subscription, each row with its amount, red dot and claimed mark.
import { type Label, Label as LabelClass, type Node } from "../engine";
import type { i18nLabel } from "../Mivra/language/i18nLabel";
import { Mivra_PopupSelf } from "../Mivra/popup/Mivra_PopupSelf";
import { Common } from "../Mivra/src/common/Common";
import { SHARE_LOCATION } from "../Mivra/src/common/Define";
import { GameEvent, onGameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import type { Mivra_GameClubButton } from "../Mivra/src/common/platform/Mivra_GameClubButton";
import { PlatformManager } from "../Mivra/src/common/platform/PlatformManager";
import { AssetsAction, AssetsSource } from "../Mivra/src/config/Mivra_EventConfig";
import { WelfareId } from "../Mivra/src/config/Mivra_WelfareConfig";
import { WelfareData } from "../Mivra/src/data/Mivra_WelfareData";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { Log } from "../NQSDK/framework/core/log/Logger";
import { firstAmount, grantWelfare } from "./Mivra_WelfareGrant";

const TAG = "[WelfarePanel]";
/** The share type the WeChat platform layer judges before it reports success. */
const REWARD_SHARE = 3;

const data = () => WelfareData.getInstance();

/**
 * The parts of one row that change while the panel is open. A part missing from the tree is null,
 * and the setters then skip it.
 */
interface Row {
  red: Node | null;
  completed: Node | null;
  amount: Label | null;
}

/**
 * start fills in the rows and subscribes to the data's events, and from then on each event redraws
 * the marks of its own row. All three claims made here keep one order: check that the reward is
 * still open, record the claim, then grant the goods. A second answer or tap therefore stops at
 * the check, and the backup that grantWelfare starts comes after the claim is recorded.
 */
export class Mivra_WelfarePanel extends Mivra_PopupSelf {
  static override className = "Mivra_WelfarePanel";

  layout: Node | null = null;
  gameClubButton: Mivra_GameClubButton | null = null;

  /**
   * Indexed like the children of layout: 0 invite, 1 share, 2 game club, 3 subscribe.
   */
  private rows: Row[] = [];
  /** The game-club row's reward, chosen once at opening: the join reward until one was claimed. */
  private clubId: number = WelfareId.GAME_CLUB_FIRST;

  // Replaces the base's step: no open sound.
  override start(): void {
    // Asked for first, so that a list delivered at once already counts in refreshInvite below; the
    // REFRESH_INVITE_LIST handler redraws the row for later changes.
    data().queryInviteData();
    this.rows = (this.layout?.children ?? []).map((row) => {
      const bar = row.getChildByName("rewardBar");
      return {
        red: row.getChildByName("red"),
        completed: bar?.getChildByName("completed") ?? null,
        amount: bar?.getChildByName("topLabel")?.getComponent(LabelClass) ?? null,
      };
    });
    // One row stands for all three tiers, so it shows their sum: tiers of 10, 20 and 30 give
    // "x60".
    const invite =
      firstAmount(WelfareId.INVITE_1) + firstAmount(WelfareId.INVITE_3) + firstAmount(WelfareId.INVITE_5);
    this.setAmount(0, invite);
    this.setAmount(1, firstAmount(WelfareId.DAILY_SHARE));
    const joined = data().getGameClubRecievedCount() > 0;
    // Kept in a field because the first claim raises the count: asking again at the tap could
    // choose another reward than the one the row shows.
    this.clubId = joined ? WelfareId.GAME_CLUB : WelfareId.GAME_CLUB_FIRST;
    this.setAmount(2, firstAmount(this.clubId));
    const clubRow = this.layout?.children[2];
    const [title, desc] = joined ? ["游戏圈互动", "游戏圈互动描述"] : ["加入游戏圈", "加入游戏圈描述"];
    // The component is looked up by name, so i18nLabel is imported as a type only. The text goes
    // through init, not into the label directly, because it is a language key.
    (clubRow?.getChildByName("title")?.getComponent("i18nLabel") as i18nLabel | null)?.init(title);
    (clubRow?.getChildByName("desc")?.getComponent("i18nLabel") as i18nLabel | null)?.init(desc);
    this.setAmount(3, firstAmount(WelfareId.SUBSCRIBE));

    // These need rows to be filled, so they come after the mapping above; they also give the marks
    // their first state, before any event has arrived.
    this.refreshInvite();
    this.refreshShare();
    this.refreshClub();
    this.refreshSubscribe();
    // The handlers are registered with this panel as their target, which is what lets onDestroy
    // remove all four with one call.
    onGameEvent(GameEvent.REFRESH_INVITE_LIST, () => this.refreshInvite(), this);
    onGameEvent(GameEvent.ON_DAILY_SHARE_REFRESH, () => this.refreshShare(), this);
    onGameEvent(GameEvent.ON_GAME_CLUB_REFRESH, () => this.refreshClub(), this);
    onGameEvent(GameEvent.ON_SUBSCRIBE_REFRESH, () => this.refreshSubscribe(), this);
    this.gameClubButton?.addButtonCallback(() => this.onGameClubTap());
  }

  override onAfterShow(): void {
    // buildWelfarePanel leaves this node inactive; the host's button appears once the popup is
    // fully shown.
    if (this.gameClubButton) this.gameClubButton.node.active = true;
  }

  override onDestroy(): void {
    // Without this the data's events would go on calling the refresh methods of a panel whose
    // nodes are gone.
    EventCenter.Instance().off(this);
    super.onDestroy?.();
  }

  private setAmount(i: number, n: number): void {
    const label = this.rows[i]?.amount;
    if (label) label.string = `x${n}`;
  }

  /**
   * The two flags are separate because both can be off: an invite row with nothing to claim and
   * tiers still to reach shows neither mark.
   */
  private mark(i: number, claimable: boolean, claimed: boolean): void {
    const row = this.rows[i];
    if (row?.red) row.red.active = claimable;
    if (row?.completed) row.completed.active = claimed;
  }

  private refreshInvite(): void {
    this.mark(0, data().getHaveInviteReward(), data().getAllInviteRecieved());
  }

  private refreshShare(): void {
    const open = data().getHaveShareReward();
    // A single daily reward is either open or claimed, so exactly one of the two marks is on.
    this.mark(1, open, !open);
  }

  private refreshClub(): void {
    const open = data().getHaveGameClubReward();
    this.mark(2, open, !open);
  }

  private refreshSubscribe(): void {
    const open = data().getHaveSubscribeReward();
    this.mark(3, open, !open);
  }

  /** The host opens its game club on every tap; only the day's first one pays. */
  private onGameClubTap(): void {
    if (!data().getHaveGameClubReward()) return;
    data().recieveGameClubReward();
    grantWelfare(this.clubId, AssetsSource.welfare_club);
  }

  /**
   * The share goes out even when the day's reward is gone, since it still counts for the share
   * missions.
   */
  private share(): void {
    Common.share({
      location: SHARE_LOCATION.LOGIN,
      type: REWARD_SHARE,
      success: () => {
        // Checked when the share succeeds and not at the tap: two shares may be started before the
        // first is answered, and just one of them may pay.
        if (!data().getHaveShareReward()) return;
        data().recieveDailyShare();
        grantWelfare(WelfareId.DAILY_SHARE, AssetsSource.welfare, AssetsAction.share_get);
      },
    });
  }

  private subscribe(): void {
    // A host that never answers leaves the overlay to the framework's time-out; a later tap asks again.
    if (!data().getHaveSubscribeReward()) return;
    globalThis.NQSDK?.showLoading?.();
    // Belongs to this one request: whichever callback comes first counts, and any further one is
    // ignored.
    let answered = false;
    const answer = (accepted: boolean) => {
      if (answered) return;
      answered = true;
      globalThis.NQSDK?.hideLoading?.();
      if (accepted) {
        // Two taps can leave two requests waiting. If both are accepted, the first claims the
        // reward and the second stops here.
        if (!data().getHaveSubscribeReward()) return;
        data().recieveSubscribe();
        grantWelfare(WelfareId.SUBSCRIBE, AssetsSource.welfare_subs);
      } else {
        // Nothing is recorded on a refusal, so the row stays claimable; the hint tells the player
        // how to turn the notices on by hand.
        AddPrefab.createSubscribePanel().catch((e: unknown) => Log.w(TAG, "subscribe hint did not open:", e));
      }
    };
    PlatformManager.getInstance().wx.requestSubscribeSystemMessage({
      success: () => answer(true),
      fail: () => answer(false),
    });
  }

  /**
   * The keys are the strings given in buildWelfarePanel. "gameClub" has no case, because that row
   * is served by the host's button through onGameClubTap.
   */
  override buttonCallback(_event?: unknown, key?: string): void {
    switch (key) {
      case "close":
        this.close();
        break;
      case "invite":
        // Closed first, so the two popups do not lie over each other; if the invite panel fails to
        // open, the failure is only logged.
        this.close();
        AddPrefab.createInvitePanel().catch((e: unknown) => Log.w(TAG, "invite panel did not open:", e));
        break;
      case "share":
        this.share();
        break;
      case "subscribe":
        this.subscribe();
        break;
    }
  }
}
