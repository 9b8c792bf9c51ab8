/*
 * Runs the online gift countdown on hand-fed frames and checks the record that keeps it. The
 * linked timer function collects the countdown's frame callbacks in `steps`, `play` calls them
 * with seconds, and `unlocks` gathers the flags of the unlock event. A test calls `gift()` before
 * `play`, since creating the countdown is what supplies the callback. The first gift of a day
 * needs 900 s, and each claim adds 300 s to the next.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { freshRecords } from "../../../../tests/helpers/framework";
import { Engine, engine } from "../../../engine";
import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { GameEvent } from "../common/GameEvent";
import { GameConst } from "../config/Mivra_GameConst";
import { GoodsId, type GoodsReward } from "../config/Mivra_GoodsConfig";
import { useCleanTables } from "../config/testTables";
import { getGameRecord } from "./Mivra_DateData";
import { linkOnlineGiftTimer, OnlineGiftConfig, OnlineGiftData } from "./Mivra_OnlineGiftData";

useCleanTables();
const gift = () => OnlineGiftConfig.getInstance();
const data = () => OnlineGiftData.getInstance();
let steps: ((dt: number) => void)[] = [];
const unlocks: boolean[] = [];
const me = {};

/** Runs the timer record's frames: `seconds` of play in frames of `dt`. */
function play(seconds: number, dt = 1): void {
  // The number of frames is `seconds` divided by `dt`: `play(2, 2)` is a single frame of two
  // seconds.
  for (let t = 0; t < seconds; t += dt) for (const s of steps) s(dt);
}

/** A new run: the countdown and the record made again from the stored values. */
function restart(): void {
  // Destroying the countdown too makes the next `gift()` start from the stored seconds and not
  // from those in memory.
  gift().destroy();
  freshRecords();
}

beforeEach(() => {
  freshRecords();
  steps = [];
  unlocks.length = 0;
  // Must be linked before a test first calls `gift()`, or its callback would not land in `steps`.
  linkOnlineGiftTimer((fn) => steps.push(fn));
  EventCenter.Instance().on(GameEvent.ONLINE_GIFT_UNLOCK, (f) => unlocks.push(f), me);
});

afterEach(() => {
  EventCenter.Instance().off(me);
  linkOnlineGiftTimer(() => {});
});

describe("the record", () => {
  test("starts with nothing claimed; claims, the unlock and the login gift go to the cloud under _f", () => {
    expect([
      data().getRecieveCount(),
      data().getTimeRecord(),
      data().getGiftUnlocked(),
      data().dailyRewardPop,
    ]).toEqual([0, 0, false, true]);
    // Not sorted, so the order counts too. The counted seconds and the popup flag are not in the
    // cloud save.
    expect(
      data()
        .getRemoteKeys()
        .filter((k) => k.startsWith("Mivra__f_")),
    ).toEqual(["recieveCount", "giftUnlocked", "dailyReward"].map((f) => `Mivra__f_${f}`));
  });

  test("the day change clears the day without an event", () => {
    Object.assign(data(), { recieveCount: 3, timeRecord: 50, dailyReward: true, dailyRewardPop: false });
    data().setGiftUnlocked(true);
    // Drops whatever the set-up announced, so that the list shows the day change alone.
    unlocks.length = 0;
    // Goes through the registered name as the day reset does. Were the record not registered, the
    // optional calls would do nothing and the old values would fail the check below.
    getGameRecord("OnlineGiftData")?.refreshDate?.();
    expect([data().recieveCount, data().timeRecord, data().dailyReward, data().dailyRewardPop]).toEqual([
      0,
      0,
      false,
      true,
    ]);
    expect([data().getGiftUnlocked(), unlocks]).toEqual([false, []]);
  });
});

describe("the countdown", () => {
  test("counts frames up to the need time and unlocks on the frame after", () => {
    gift();
    play(900);
    // At 900 s nothing remains, yet the gift is still locked: the frame that reaches the need only
    // counts, and the next one unlocks.
    expect([gift().giftTime, gift().getOnlineGiftUnlocked(), gift().getRemainTime()]).toEqual([
      900,
      false,
      0,
    ]);
    play(1);
    expect([gift().getOnlineGiftUnlocked(), unlocks]).toEqual([true, [true]]);
    // Further frames neither raise the time past 900 nor announce the unlock again.
    play(50);
    expect([gift().giftTime, gift().getRemainTime(), unlocks]).toEqual([900, 0, [true]]);
  });

  test("an overshooting frame is clamped to the need time", () => {
    gift();
    play(899);
    play(2, 2);
    // 899 + 2 gives 901 for one frame. The remaining time already reads 0 and not -1, and the
    // unlocking frame brings the count back to 900.
    expect(gift().giftTime).toBe(901);
    expect(gift().getRemainTime()).toBe(0);
    play(1);
    expect([gift().giftTime, gift().getOnlineGiftUnlocked()]).toEqual([900, true]);
  });

  test.each([Number.NaN, -5, Number.POSITIVE_INFINITY])("a frame time of %s counts nothing", (dt) => {
    gift();
    play(1);
    // The callbacks are called directly because `play` steps its loop by `dt` and would not end
    // with -5.
    for (const s of steps) s(dt);
    expect(gift().giftTime).toBe(1);
  });

  test("a video skip unlocks at once and fills the countdown", () => {
    gift();
    play(30);
    // Only 30 s were played; the skip raises the count to the full 900, so no remaining time is
    // shown beside an unlocked gift.
    gift().setOnlineGiftUnlocked(true);
    expect([gift().giftTime, gift().getRemainTime(), unlocks]).toEqual([900, 0, [true]]);
  });

  test("with the gift switched off nothing counts", () => {
    // Set before the countdown is created. The 1000 s played would be enough for the first gift,
    // but the count stays at -1.
    GameConst.getInstance().online_enabled = false;
    gift();
    play(1000);
    expect([gift().giftTime, gift().getOnlineGiftUnlocked()]).toEqual([-1, false]);
  });
});

describe("claims", () => {
  // Builds the expected goods in the order the claim returns them: `n` of each of the four props,
  // then the gold.
  const lines = (n: number, gold: number): GoodsReward[] => [
    ...[GoodsId.prop_prompt, GoodsId.prop_brush, GoodsId.prop_freeze, GoodsId.prop_reset].map((goodsId) => ({
      goodsId,
      num: n,
    })),
    { goodsId: GoodsId.gold, num: gold },
  ];

  test("each claim of the day lengthens the next countdown by 300 s; later gifts are twice the first", () => {
    gift();
    const claimed: unknown[] = [];
    for (const need of [900, 1200, 1500]) {
      expect(gift().getNeedTime()).toBe(need);
      // The extra second is the frame that unlocks after the need is reached.
      play(need + 1);
      claimed.push(gift().onRecieve());
      expect([gift().giftTime, gift().getRemainTime()]).toEqual([0, need + 300]);
    }
    expect(claimed).toEqual([lines(1, 100), lines(2, 200), lines(2, 200)]);
    // Three claims make the next need 900 + 3 * 300 = 1800. Each round announces true on the
    // unlock and false on the claim.
    expect([data().getRecieveCount(), gift().getNeedTime(), unlocks]).toEqual([
      3,
      1800,
      [true, false, true, false, true, false],
    ]);
  });

  test("a gift that is not unlocked cannot be claimed, nor one claimed twice", () => {
    gift();
    play(100);
    expect(gift().onRecieve()).toBeNull();
    gift().setOnlineGiftUnlocked(true);
    expect(gift().onRecieve()).toEqual(lines(1, 100));
    // The first claim took the unlock away, so a second tap gets null and the day's count stays at
    // 1.
    expect(gift().onRecieve()).toBeNull();
    expect(data().getRecieveCount()).toBe(1);
  });

  test("with a daily limit of 3 the countdown stops after the third claim until the next day", () => {
    GameConst.getInstance().online_time_limit = 3;
    gift();
    for (let i = 0; i < 3; i++) {
      gift().setOnlineGiftUnlocked(true);
      gift().onRecieve();
    }
    // Far longer than the 1800 s a fourth gift would need, so the time left at 0 shows the limit
    // at work.
    play(5000);
    expect([gift().getOnlineGiftEnabled(), gift().giftTime, gift().getOnlineGiftUnlocked()]).toEqual([
      false,
      0,
      false,
    ]);
    data().refreshDate();
    play(901);
    expect([gift().getOnlineGiftEnabled(), gift().getOnlineGiftUnlocked()]).toEqual([true, true]);
  });
});

describe("a day change", () => {
  test("while a gift waits: the old countdown meets the first-gift need at once and unlocks it again", () => {
    gift();
    gift().setOnlineGiftUnlocked(true);
    gift().onRecieve();
    // One claim has set the need to 1200 s, and the extra frame unlocks the second gift.
    play(1201);
    unlocks.length = 0;
    data().refreshDate();
    expect(gift().getOnlineGiftUnlocked()).toBe(false);
    play(1);
    // The reset drops the need to 900 while 1200 s are on the count, so one frame unlocks again.
    // The waiting gift has become the day's first, with single props and 100 gold.
    expect([unlocks, gift().getOnlineGiftRule(), gift().giftTime]).toEqual([[true], [1, 1, 1, 1, 100], 900]);
  });

  test("in the middle of a countdown keeps the seconds counted against the shorter need", () => {
    gift();
    gift().setOnlineGiftUnlocked(true);
    gift().onRecieve();
    play(600);
    data().refreshDate();
    // The 600 s counted towards 1200 stay, and the new day needs 900, which leaves 300.
    expect(gift().getRemainTime()).toBe(300);
  });
});

describe("over a restart", () => {
  test("the seconds counted are kept every 10 s of play and when the game is hidden", () => {
    gift();
    play(25);
    // Saved at 10 and 20 s; the last five seconds are only in memory until the hide event below
    // stores 28.
    expect(data().getTimeRecord()).toBe(20);
    play(3);
    engine.emit(Engine.EVENT_HIDE);
    expect(data().getTimeRecord()).toBe(28);
    restart();
    expect(gift().getRemainTime()).toBe(872);
    play(1);
    expect(gift().giftTime).toBe(29);
  });

  test("an unlocked gift stays unlocked, and a destroyed countdown neither counts nor saves", () => {
    const old = gift();
    old.setOnlineGiftUnlocked(true);
    restart();
    expect(gift().getOnlineGiftUnlocked()).toBe(true);
    gift().onRecieve();
    // A marker value: a frame counted by the old countdown would change it, and a save would put
    // 500 into the record.
    old.giftTime = 500;
    // The first callback is the destroyed countdown's, as it was created first.
    for (const s of steps.slice(0, 1)) s(1);
    engine.emit(Engine.EVENT_HIDE);
    expect([old.giftTime, data().getTimeRecord()]).toEqual([500, 0]);
  });
});
