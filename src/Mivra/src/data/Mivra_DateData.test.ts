import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog, fakeCloudSave, freshRecords } from "../../../../tests/helpers/framework";
import { engine } from "../../../engine";
import { DateData, type GameRecord, type GameRecordName, registerGameRecord } from "./Mivra_DateData";
import { GameData } from "./Mivra_GameData";
import { MissionData } from "./Mivra_MissionData";

// The test scripts run in Asia/Shanghai, so these local times are that zone's.
const at = (local: string) => new Date(local.replace(" ", "T")).getTime();

let calls: string[];
let undo: (() => void)[];
let cloud: ReturnType<typeof fakeCloudSave>;

/** Stand-ins for the records other modules register; each notes its resets. */
function stub(name: GameRecordName, ops: ("refreshDate" | "refreshWeek")[] = ["refreshDate"]): void {
  const r = Object.fromEntries(ops.map((op) => [op, () => void calls.push(`${name}.${op}`)]));
  undo.push(registerGameRecord(name, () => r as unknown as GameRecord));
}

const date = () => DateData.getInstance();
/**
 * Relies on ServerTime not waiting for an answer; otherwise checkDate returns before it touches a
 * stamp or a record.
 */
const checkAt = (local: string) => {
  engine.setNow(at(local));
  date().checkDate();
};
const resets = (op: string) => calls.filter((c) => c.endsWith(op)).length;

beforeEach(() => {
  freshRecords();
  cloud = fakeCloudSave();
  calls = [];
  undo = [];
  for (const cls of [MissionData, GameData] as const) {
    for (const op of ["refreshDate", "refreshWeek"] as const) {
      // vi.spyOn fails on a method that does not exist, and a record need not have both resets.
      if (op in cls.prototype)
        vi.spyOn(cls.prototype, op as "refreshDate").mockImplementation(
          () => void calls.push(`${cls.name}.${op}`),
        );
    }
  }
  stub("OnlineGiftData");
  stub("PayData");
  stub("WelfareData");
});

afterEach(() => {
  for (const u of undo) u();
  vi.restoreAllMocks();
  cloud.remove();
});

describe("the first check ever", () => {
  test("runs every daily reset in order and the weekly reset, and stamps now and this Monday", () => {
    checkAt("2024-03-06 15:30"); // a Wednesday
    expect(calls).toEqual([
      "MissionData.refreshDate",
      "OnlineGiftData.refreshDate",
      "GameData.refreshDate",
      "PayData.refreshDate",
      "WelfareData.refreshDate",
      "MissionData.refreshWeek",
    ]);
    expect(date().dateSign).toBe(at("2024-03-06 15:30"));
    // Wednesday is weekday 3, so two days are taken off and the time of day stays 15:30.
    expect(date().weekSign).toBe(at("2024-03-04 15:30"));
  });

  test("both stamps go to the cloud save and survive a restart", () => {
    checkAt("2024-03-06 15:30");
    expect(cloud.pushed.map(([k]) => k)).toEqual(["Mivra__g_dateSign", "Mivra__g_weekSign"]);
    freshRecords();
    calls = [];
    // Without the stored stamps both would read as never set, and this check would run all the
    // resets again.
    checkAt("2024-03-06 22:00");
    expect(calls).toEqual([]);
  });
});

describe("day changes", () => {
  test.each([
    ["later the same day", "2024-03-06 00:00", "2024-03-06 23:59", 0],
    ["23:59 then 00:01", "2024-03-06 23:59", "2024-03-07 00:01", 1],
    ["several days later", "2024-03-06 10:00", "2024-03-09 09:00", 1],
    ["the clock set back a day", "2024-03-06 10:00", "2024-03-05 10:00", 0],
    ["the clock set back a year", "2024-03-06 10:00", "2023-03-06 10:00", 0],
  ])("%s: %s, %s → %i daily reset", (_name, first, second, expected) => {
    checkAt(first);
    calls = [];
    checkAt(second);
    // The repeated check shows that the stamp moved with the first one: a new day resets once, not
    // at every check.
    checkAt(second);
    // Five records have a daily reset here, so one round makes 5 calls; a round that missed a
    // record would show up as a fraction.
    expect(resets("refreshDate") / 5).toBe(expected);
  });

  test("a new day stamps the time of the check that saw it", () => {
    checkAt("2024-03-06 23:59");
    checkAt("2024-03-07 00:01");
    expect(date().dateSign).toBe(at("2024-03-07 00:01"));
  });
});

describe("week changes", () => {
  // 2024-03-04 is a Monday. The 11th is 7 days on, which is not more than 7, so the week holds
  // until midnight. Tuesday 00:30 is 8 calendar days on, though less than 8 full days have passed;
  // it resets and stores the Monday one day earlier, at 00:30.
  test.each([
    ["the next Monday morning", "2024-03-04 10:00", "2024-03-11 09:00", null],
    ["the next Monday night", "2024-03-04 10:00", "2024-03-11 23:59", null],
    ["the next Tuesday", "2024-03-04 10:00", "2024-03-12 00:30", "2024-03-11 00:30"],
    ["a Sunday, two weeks on", "2024-03-04 10:00", "2024-03-24 08:00", "2024-03-18 08:00"],
    ["a clock set back over a week", "2024-03-13 10:00", "2024-03-03 10:00", null],
  ])("%s", (_name, first, second, monday) => {
    checkAt(first);
    const stamp = date().weekSign;
    calls = [];
    checkAt(second);
    expect(resets("refreshWeek")).toBe(monday ? 1 : 0);
    expect(date().weekSign).toBe(monday ? at(monday) : stamp);
  });

  // Sunday reads as 0 from getDay and is taken as 7, so it goes back six days to the Monday
  // before, not on to the next one.
  test.each([
    ["Monday", "2024-03-04 07:00", "2024-03-04 07:00"],
    ["Sunday", "2024-03-10 21:15", "2024-03-04 21:15"],
    ["Saturday across a month", "2024-03-02 12:00", "2024-02-26 12:00"],
  ])("a check on a %s stores that week's Monday", (_name, now, monday) => {
    checkAt(now);
    expect(date().weekSign).toBe(at(monday));
  });
});

test("the debug override counts as now for the day and the week stamp", () => {
  checkAt("2024-03-10 10:00"); // Sunday
  calls = [];
  date().nowDate = at("2024-03-11 10:00");
  date().checkDate();
  expect(resets("refreshDate")).toBe(5);
  expect(date().dateSign).toBe(at("2024-03-11 10:00"));
  expect(date().getCurrentWeekMondadyDate()).toBe(at("2024-03-11 10:00"));
});

describe("the record registry", () => {
  test("records registered later reset after the fixed five; unregistered ones are skipped", () => {
    // splice empties the list while the undos run, so afterEach does not run them a second time.
    for (const u of undo.splice(0)) u();
    // Registered ahead of BankData on purpose: the expected order is that of RECORD_ORDER, not of
    // registration.
    stub("ShopData", ["refreshDate", "refreshWeek"]);
    stub("BankData");
    checkAt("2024-03-06 10:00");
    expect(calls).toEqual([
      "MissionData.refreshDate",
      "GameData.refreshDate",
      "BankData.refreshDate",
      "ShopData.refreshDate",
      "MissionData.refreshWeek",
      "ShopData.refreshWeek",
    ]);
  });

  test("a record whose reset throws is logged and the others still reset", () => {
    undo.push(
      registerGameRecord(
        "OnlineGiftData",
        () =>
          ({
            refreshDate: () => {
              throw new Error("broken");
            },
          }) as unknown as GameRecord,
      ),
    );
    const log = captureLog();
    checkAt("2024-03-06 10:00");
    log.restore();
    expect(resets("refreshDate")).toBe(4);
    expect(log.texts("error")).toHaveLength(1);
    // The day is stamped in spite of the failure, so the broken record is not tried again until a
    // later day.
    expect(date().dateSign).toBe(at("2024-03-06 10:00"));
  });
});
