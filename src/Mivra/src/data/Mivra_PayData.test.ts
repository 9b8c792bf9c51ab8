/*
 * Checks the purchase record on a clock the tests move by hand. The at function sets the time
 * linked into Common, counted in hours from T0, and the listeners collect announced events in
 * heard. The ad-free and VIP windows share one set of tests, driven by a table of functions; the
 * gift-pack cooldown and the daily refresh have their own. Calling freshRecords in the middle of a
 * test plays a restart, so what is read afterwards must come from storage.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { freshRecords } from "../../../../tests/helpers/framework";
import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { LocalManager } from "../../../NQSDK/framework/core/storage/LocalManager";
import { Common } from "../common/Common";
import { GameEvent } from "../common/GameEvent";
import { setFacade, useCleanTables } from "../config/testTables";
import { getGameRecord } from "./Mivra_DateData";
import { PayData } from "./Mivra_PayData";

useCleanTables();
const HOUR = 3_600_000;
const T0 = Date.UTC(2026, 0, 5, 4);
let now = T0;
const heard: string[] = [];
const me = {};
/**
 * Fetched anew on each use, so nothing holds on to a record from before freshRecords.
 */
const pay = () => PayData.getInstance();
const at = (hours: number) => {
  now = T0 + hours * HOUR;
};

beforeEach(() => {
  freshRecords();
  at(0);
  // Emptied in place, because the listeners push into this same array.
  heard.length = 0;
  Common.link({ now: () => now });
  for (const e of [GameEvent.ON_NOADS_CHANGE, GameEvent.ON_VIP_CHANGE]) {
    EventCenter.Instance().on(e, () => heard.push(e), me);
  }
});

afterEach(() => {
  EventCenter.Instance().off(me);
  Common.resetForTests();
});

type Window = {
  name: string;
  open: () => void;
  active: () => boolean;
  remain: () => number;
  field: string;
  event: string;
};
const WINDOWS: Window[] = [
  {
    name: "ad-free",
    open: () => pay().removeAds(),
    active: () => pay().getIsRemoveAds(),
    remain: () => pay().getNoAdsRemainTime(),
    field: "noAdsData",
    event: GameEvent.ON_NOADS_CHANGE,
  },
  {
    name: "VIP",
    open: () => pay().getVip(),
    active: () => pay().getIsVip(),
    remain: () => pay().getVipRemainTime(),
    field: "vipData",
    event: GameEvent.ON_VIP_CHANGE,
  },
];

describe("a new player", () => {
  test("has no windows, no cooldown, and every field goes to the cloud under _pay", () => {
    expect([
      pay().getIsRemoveAds(),
      pay().getIsVip(),
      pay().getGiftPackRecieved(),
      pay().freeRecieved,
    ]).toEqual([false, false, false, false]);
    expect(pay().getNoAdsRemainTime()).toBe(0);
    expect(
      pay()
        .getRemoteKeys()
        .filter((k) => k.startsWith("Mivra__pay_")),
    ).toEqual(["freeRecieved", "giftpackRecieveTime", "noAdsData", "vipData"].map((f) => `Mivra__pay_${f}`));
  });
});

describe.each(WINDOWS)("the $name window", (w) => {
  test("opens on the game clock, is stored and announced, and survives a restart", () => {
    w.open();
    expect(LocalManager.Instance().getItem("Mivra", `_pay_${w.field}`)).toEqual({ bool: true, time: T0 });
    expect(heard).toEqual([w.event]);
    freshRecords();
    at(24);
    // 168 hours less the 24 that have passed leaves 144.
    expect([w.active(), w.remain()]).toEqual([true, 144]);
  });

  test("is still open after exactly 168 hours and ends at the first check after that", () => {
    w.open();
    at(168);
    expect(w.active()).toBe(true);
    // 0.001 hours is 3.6 seconds past the limit.
    at(168.001);
    heard.length = 0;
    // remain() finds the window run out, closes it and announces that; active() then meets a
    // closed window and stays silent, hence a single event.
    expect([w.remain(), w.active()]).toEqual([0, false]);
    expect(heard).toEqual([w.event]);
    expect(LocalManager.Instance().getItem("Mivra", `_pay_${w.field}`)).toEqual({ bool: false, time: 0 });
  });

  test("a second start 100 hours later runs 168 hours from then, not added on", () => {
    w.open();
    at(100);
    w.open();
    at(236);
    // The second start was at hour 100, so 136 hours have passed and 32 are left; windows added
    // together would leave 100.
    expect([w.active(), w.remain()]).toEqual([true, 32]);
    at(268.5);
    expect(w.active()).toBe(false);
  });

  test("a start stamped ahead of the clock never shows more than the full window", () => {
    at(50);
    w.open();
    at(0);
    // The elapsed time is -50 hours, which would give 218 left without the cap at the limit.
    expect(w.remain()).toBe(168);
  });
});

test("checkPayData ends both windows once they have run out", () => {
  pay().removeAds();
  at(100);
  pay().getVip();
  at(200);
  pay().checkPayData();
  // Ads ran 200 hours and VIP only 100. The raw fields are read because the getters run the expiry
  // check themselves and would hide a checkPayData that did nothing.
  expect([pay().noAdsData.bool, pay().vipData.bool]).toEqual([false, true]);
});

test("removing ads hides the banner at once", () => {
  let hidden = 0;
  setFacade({ hideBanner: () => hidden++ });
  pay().removeAds();
  expect(hidden).toBe(1);
});

test.each([null, "x", { bool: "yes", time: 5 }, { bool: true, time: "soon" }])(
  "a damaged stored window %j reads as closed",
  (bad) => {
    (pay() as unknown as Record<string, unknown>).noAdsData = bad;
    expect([pay().getIsRemoveAds(), pay().getNoAdsRemainTime()]).toEqual([false, 0]);
  },
);

describe("the gift-pack cooldown", () => {
  // At exactly 24 hours nothing is left, yet the pack still counts as received: the cooldown ends
  // only when more than its length has passed.
  test.each([
    ["just bought", 0, 24 * HOUR],
    ["an hour later", 1, 23 * HOUR],
    ["exactly at the end", 24, 0],
  ])("%s: remaining ms", (_w, hours, left) => {
    pay().setGiftPackRecieved();
    at(hours);
    expect([pay().getGiftPackRemainTime(), pay().getGiftPackRecieved()]).toEqual([left, true]);
  });

  test.each([
    ["after it has run out", 24.001],
    ["when the stamp lies ahead of the clock", -1],
  ])("ends %s: 0 and no longer received", (_w, hours) => {
    pay().setGiftPackRecieved();
    at(hours);
    // The order matters: getGiftPackRemainTime resets the stamp to -1, while getGiftPackRecieved
    // only compares it and would still answer true if asked first.
    expect([pay().getGiftPackRemainTime(), pay().getGiftPackRecieved()]).toEqual([0, false]);
    expect(LocalManager.Instance().getItem("Mivra", "_pay_giftpackRecieveTime")).toBe(-1);
  });
});

test("the day check reaches the record and gives the store's free coins back", () => {
  pay().freeRecieved = true;
  // Goes through the registry by name, so it also proves that loading the module registered the
  // record.
  getGameRecord("PayData")?.refreshDate?.();
  freshRecords();
  expect(pay().freeRecieved).toBe(false);
});
