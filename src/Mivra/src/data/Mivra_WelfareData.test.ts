/*
 * Takes rewards through the welfare record's methods and compares its getters, the stored items,
 * the events sent and the calls to the platform. A listener on every game event collects the names
 * in order, so a test sees which events came and also that no others did. Where a test needs the
 * platform it puts a stub in the global, which is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { freshRecords } from "../../../../tests/helpers/framework";
import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { LocalManager } from "../../../NQSDK/framework/core/storage/LocalManager";
import { GameEvent } from "../common/GameEvent";
import { WelfareData } from "./Mivra_WelfareData";

const welfare = () => WelfareData.getInstance();
const me = {};
let heard: string[];

beforeEach(() => {
  freshRecords();
  heard = [];
  // The listener pushes to whatever array `heard` holds at that moment, so a test can assign a new
  // array halfway and go on with an empty record.
  for (const name of Object.values(GameEvent)) EventCenter.Instance().on(name, () => heard.push(name), me);
});

afterEach(() => {
  EventCenter.Instance().off(me);
  globalThis.zuvek_SdkManager = undefined;
});

/**
 * Fills the list directly instead of asking the platform. Only its length is read by the reward
 * rules, so all entries can be the same empty object.
 */
function invitees(n: number) {
  welfare().inviteList = new Array(n).fill({});
  return welfare();
}

describe("the record", () => {
  test("a new player has taken nothing; every field goes to the cloud under _wf", () => {
    const w = welfare();
    expect([
      w.inviteRecieved,
      w.dailyShare,
      w.gameClubRecieved,
      w.subscribeRecieved,
      w.gameClubRecievedCount,
    ]).toEqual([[], false, false, false, 0]);
    expect(w.getRemoteKeys().filter((k) => k.startsWith("Mivra__wf_")).length).toBe(5);
    // These getters mean "still to be taken", the reverse of the stored flags: false in the record
    // gives true here.
    expect([w.getHaveShareReward(), w.getHaveGameClubReward(), w.getHaveSubscribeReward()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(w.getInviteRule()).toEqual([1, 3, 5]);
  });

  test("what is taken survives a new run; the invitee list does not", () => {
    invitees(5).recieveInviteReward(1);
    welfare().recieveSubscribe();
    freshRecords();
    expect([welfare().getInviteRecieved(1), welfare().subscribeRecieved, welfare().inviteList]).toEqual([
      true,
      true,
      [],
    ]);
  });
});

describe("invite tiers", () => {
  // Tiers 0, 1 and 2 need 1, 3 and 5 invitees. With 3 invitees and tier 0 taken, tier 1 is open
  // because 3 >= 3; once tier 1 is taken too, tier 2 still needs 5 and nothing is open.
  test.each([
    [0, [], false],
    [1, [], true],
    [1, [0], false],
    [3, [0], true],
    [3, [0, 1], false],
    [5, [0, 1], true],
    [9, [0, 1, 2], false],
  ])("with %i invitees and tiers %j taken, a reward is open: %s", (n, taken, open) => {
    for (const t of taken) invitees(n).recieveInviteReward(t);
    expect(invitees(n).getHaveInviteReward()).toBe(open);
  });

  test("a tier is taken once: the second time adds nothing and emits nothing", () => {
    welfare().recieveInviteReward(2);
    welfare().recieveInviteReward(2);
    // Tier 7 lies outside 0 to 2, so it is neither stored nor announced; the single event heard
    // comes from the first call.
    welfare().recieveInviteReward(7);
    expect(LocalManager.Instance().getItem("Mivra", "_wf_inviteRecieved")).toEqual([2]);
    expect(heard).toEqual([GameEvent.REFRESH_INVITE_LIST]);
  });

  test("the platform is asked only while fewer than 5 invitees are known; a list answer replaces them", () => {
    let asked = 0;
    let answer: (list: unknown) => void = () => {};
    globalThis.zuvek_SdkManager = {
      queryInviteData: (cb: (list: unknown) => void) => {
        asked++;
        // Keeping the callback lets the test answer later and more than once, first with no list
        // and then with a full one.
        answer = cb;
      },
    } as never;
    invitees(4).queryInviteData();
    answer(undefined);
    expect(welfare().inviteList.length).toBe(4);
    answer([1, 2, 3, 4, 5, 6]);
    expect([welfare().inviteList.length, heard]).toEqual([6, [GameEvent.REFRESH_INVITE_LIST]]);
    // Six invitees reach the last tier's need of 5, so this call returns before the platform is
    // asked and the counter stays at 1.
    welfare().queryInviteData();
    expect(asked).toBe(1);
  });
});

describe("daily rewards", () => {
  test("taking share and game club announces each and counts the club", () => {
    welfare().recieveDailyShare();
    welfare().recieveGameClubReward();
    expect([
      welfare().getHaveShareReward(),
      welfare().getHaveGameClubReward(),
      welfare().getGameClubRecievedCount(),
    ]).toEqual([false, false, 1]);
    expect(heard).toEqual([GameEvent.ON_DAILY_SHARE_REFRESH, GameEvent.ON_GAME_CLUB_REFRESH]);
  });

  test("the day change opens share and game club again and lights the red dot; the rest stays taken", () => {
    const w = invitees(5);
    for (const t of [0, 1, 2]) w.recieveInviteReward(t);
    w.recieveSubscribe();
    w.recieveDailyShare();
    w.recieveGameClubReward();
    expect(w.getHaveWelFareReward()).toBe(false);
    // Drops the events of the rewards taken above, so that only those of the day change are
    // compared.
    heard = [];
    w.refreshDate();
    expect([w.getHaveShareReward(), w.getHaveGameClubReward(), w.getHaveWelFareReward()]).toEqual([
      true,
      true,
      true,
    ]);
    expect([w.getAllInviteRecieved(), w.subscribeRecieved, w.getGameClubRecievedCount()]).toEqual([
      true,
      true,
      1,
    ]);
    expect(heard).toEqual([GameEvent.ON_DAILY_SHARE_REFRESH, GameEvent.ON_GAME_CLUB_REFRESH]);
  });

  test("a player who never took the game club reward keeps the join reward across days", () => {
    // Two day changes without a reward leave the count at 0. After one reward a further day change
    // clears the flag but keeps the count at 1, which is how a first-time player can be told from
    // one who has joined before.
    welfare().refreshDate();
    welfare().refreshDate();
    expect(welfare().getGameClubRecievedCount()).toBe(0);
    welfare().recieveGameClubReward();
    welfare().refreshDate();
    expect(welfare().getGameClubRecievedCount()).toBe(1);
  });
});
