/*
 * Records which welfare rewards were taken and works out whether one is still open. Five fields
 * are set up through initStorage, while the invitee list lives in memory and comes from the
 * platform's answer. Taking a reward changes the fields and then sends an event, and the day
 * change clears only the share and game club flags.
 */
import { NQSDK } from "../../../NQSDK/framework/Application";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { StorageClass } from "../../../NQSDK/framework/core/storage/StorageClass";
import { emitGameEvent, GameEvent } from "../common/GameEvent";

/** Friends needed for invite tiers 0, 1 and 2. */
const INVITE_RULE: readonly number[] = [1, 3, 5];

interface InviteSource {
  queryInviteData?: (cb: (list: unknown) => void) => void;
}

/** What the welfare rewards have given: invite tiers, daily share and game club, subscription. */
export class WelfareData extends StorageClass {
  static bundle = GAME_BUNDLE;
  static key = "_wf";

  /**
   * Tier numbers, not friend counts: [0, 2] means the rewards for 1 and 5 friends were taken.
   * `declare` creates no field here; the values come from initStorage in onInit.
   */
  declare inviteRecieved: number[];
  declare dailyShare: boolean;
  declare gameClubRecieved: boolean;
  declare subscribeRecieved: boolean;
  declare gameClubRecievedCount: number;

  /** Invitees from the server; fetched again every run. */
  inviteList: unknown[] = [];

  static getInstance(): WelfareData {
    return NQSDK.localManager.getStorageClass(WelfareData);
  }

  protected onInit(): void {
    const defaults = {
      inviteRecieved: [] as number[],
      dailyShare: false,
      gameClubRecieved: false,
      subscribeRecieved: false,
      gameClubRecievedCount: 0,
    };
    this.initStorage(defaults, Object.keys(defaults));
  }

  getInviteRule(): readonly number[] {
    return INVITE_RULE;
  }

  /** Asks the platform only while the list is too short for the last tier. */
  queryInviteData(): void {
    if (this.inviteList.length >= (INVITE_RULE.at(-1) as number)) return;
    (globalThis.zuvek_SdkManager as InviteSource | undefined)?.queryInviteData?.((list) => {
      // An answer that is not an array leaves the known list as it is and sends no event.
      if (!Array.isArray(list)) return;
      this.inviteList = list;
      emitGameEvent(GameEvent.REFRESH_INVITE_LIST);
    });
  }

  getHaveInviteReward(): boolean {
    if (this.getAllInviteRecieved()) return false;
    // Taken tiers are skipped. With 4 invitees and tiers 0 and 1 taken, only tier 2 is left and 4
    // >= 5 fails, so nothing is open.
    return INVITE_RULE.some((need, tier) => !this.getInviteRecieved(tier) && this.inviteList.length >= need);
  }

  getInviteRecieved(tier: number): boolean {
    return this.inviteRecieved.includes(tier);
  }

  /**
   * Compares lengths only, which holds because recieveInviteReward adds a tier once at most and
   * only from 0 to 2.
   */
  getAllInviteRecieved(): boolean {
    return this.inviteRecieved.length >= INVITE_RULE.length;
  }

  /**
   * Does not compare the invitee count with the tier's need; getHaveInviteReward is where that is
   * worked out.
   */
  recieveInviteReward(tier: number): void {
    const list = this.inviteRecieved;
    const isNew = Number.isInteger(tier) && tier >= 0 && tier < INVITE_RULE.length && !list.includes(tier);
    if (isNew) list.push(tier);
    // The push changes the array in place without assigning the field, so the list is handed to
    // setStorage explicitly.
    this.setStorage("inviteRecieved", list);
    if (isNew) emitGameEvent(GameEvent.REFRESH_INVITE_LIST);
  }

  getHaveShareReward(): boolean {
    return !this.dailyShare;
  }

  recieveDailyShare(): void {
    this.dailyShare = true;
    emitGameEvent(GameEvent.ON_DAILY_SHARE_REFRESH);
  }

  getHaveGameClubReward(): boolean {
    return !this.gameClubRecieved;
  }

  getGameClubRecievedCount(): number {
    return this.gameClubRecievedCount;
  }

  recieveGameClubReward(): void {
    this.gameClubRecieved = true;
    // Unlike the flag, the count survives refreshDate, so 0 means the reward was never taken on
    // any day.
    this.gameClubRecievedCount += 1;
    emitGameEvent(GameEvent.ON_GAME_CLUB_REFRESH);
  }

  getHaveSubscribeReward(): boolean {
    return !this.subscribeRecieved;
  }

  recieveSubscribe(): void {
    this.subscribeRecieved = true;
    emitGameEvent(GameEvent.ON_SUBSCRIBE_REFRESH);
  }

  getHaveWelFareReward(): boolean {
    return (
      this.getHaveInviteReward() ||
      this.getHaveShareReward() ||
      this.getHaveGameClubReward() ||
      this.getHaveSubscribeReward()
    );
  }

  /** Invite tiers, the subscription and the game club count are never reset. */
  refreshDate(): void {
    // Both flags are cleared before the first event, so a listener that reads either getter
    // already finds both rewards open.
    this.dailyShare = false;
    this.gameClubRecieved = false;
    emitGameEvent(GameEvent.ON_DAILY_SHARE_REFRESH);
    emitGameEvent(GameEvent.ON_GAME_CLUB_REFRESH);
  }
}
