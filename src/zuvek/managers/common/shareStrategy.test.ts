/*
 * Checks the share strategy's decisions and query text, the header filter and the daily counters.
 * The strategy functions get the time away, the counts, the hour and the random draw as arguments,
 * so their cases are plain tables with no clock or storage to prepare. The daily counters do use
 * Userdefault and the engine's clock, so their test resets the storage afterwards.
 */
import { afterEach, describe, expect, test } from "vitest";
import { engine } from "../../../engine";
import { resetUserdefaultForTests, Userdefault } from "../../Userdefault";
import { DailyCounters } from "./dailyCounters";
import { isHeaderValue, safeHeaders } from "./headerValue";
import { judgeShare, pickKind, shareChance, shareQuery, withVideoAvailability } from "./shareStrategy";

describe("share judgement", () => {
  // The first step longer than the time away gives the base percent; failures then add to it and
  // today's shares take away. With the row's own rule, 1 s is under 5 s, so 50 + 5 * 1 - 10 * 2 =
  // 35. Results above 100 are not capped: 20 + 30 * 3 - 5 = 105.
  test.each<[string, number, number, number, object | null, number]>([
    ["1.5 s away, no shares today", 1500, 0, 0, null, 20],
    ["1.5 s away, 4 shares today", 1500, 4, 0, null, 16],
    ["1.5 s away after three failures in a row", 1500, 0, 3, null, 110],
    ["1.5 s away after three failures, 5 shares today", 1500, 5, 3, null, 105],
    ["3.5 s away", 3500, 0, 0, null, 60],
    ["8 s away, beyond every step", 8000, 0, 0, null, 500],
    ["a rule of its own", 1000, 2, 1, { base: [5, 50], decrease: 10, increase: 5 }, 35],
    ["a rule without steps", 1000, 0, 0, { base: [] }, 500],
  ])("%s: chance %d", (_name, awayMs, sharesToday, failuresInRow, rule, chance) => {
    expect(shareChance({ awayMs, sharesToday, failuresInRow, rule })).toBe(chance);
  });

  // The draw must be strictly below the chance. A draw of 20 against 20 fails, and a chance of 0
  // fails even on a draw of 0.
  test.each<[number, number, boolean]>([
    [19.99, 20, true],
    [20, 20, false],
    [99.99, 110, true],
    [0, 0, false],
  ])("a draw of %d against the chance %d: %s", (draw, chance, ok) => {
    // 1.5 s away gives 20 with the defaults; failures in a row lift it by 30 each.
    const failuresInRow = chance === 110 ? 3 : 0;
    // Each share today takes off 1 percent by default, so 20 of them bring the base of 20 down to
    // 0.
    const sharesToday = chance === 0 ? 20 : 0;
    // The draw is written in percent, while random must answer a number from 0 up to 1; judgeShare
    // multiplies it by 100 again.
    expect(judgeShare({ awayMs: 1500, sharesToday, failuresInRow, random: () => draw / 100 })).toBe(ok);
  });
});

describe("share-or-video policy", () => {
  // The count is what was completed before, so call 4 passes 3. The default list has 27 digits:
  // call 28 passes 27 and takes digit 0 of the cycle "112", a 1, and call 30 takes digit 2, a 2.
  // Under policy 6 the count matters only from hour 10 on.
  test.each<[string, number, number, number, object | null, number]>([
    ["policy 7, call 1", 7, 0, 12, null, 2],
    ["policy 7, call 3", 7, 2, 12, null, 2],
    ["policy 7, call 4", 7, 3, 12, null, 1],
    ["policy 7, call 28 (first of the cycle)", 7, 27, 12, null, 1],
    ["policy 7, call 30", 7, 29, 12, null, 2],
    ["policy 7, a rule's unknown digit is passed on", 7, 0, 12, { list: "9", repeat: "1" }, 9],
    ["policy 7, an empty cycle", 7, 1, 12, { list: "1", repeat: "" }, 2],
    ["policy 6 at 09:30, odd count", 6, 1, 9, null, 2],
    ["policy 6 at 10:00, odd count", 6, 1, 10, null, 1],
    ["policy 6 at 10:00, even count", 6, 2, 10, null, 2],
    ["policy 4, even count", 4, 2, 12, null, 1],
    ["policy 5, odd count", 5, 1, 12, null, 1],
    ["policy 1", 1, 0, 12, null, 0],
    ["policy 2", 2, 0, 12, null, 1],
    ["policy 3", 3, 0, 12, null, 2],
    ["an unknown policy", 42, 0, 12, null, 2],
  ])("%s gives %d", (_name, policy, count, hour, rule, kind) => {
    expect(pickKind({ policy, count, hour, rule })).toBe(kind);
  });

  // Only kind 2 can change. Review is looked at before playability, so a playable video still
  // becomes 0 there.
  test.each<[number, boolean, boolean, number]>([
    [2, false, true, 2],
    [2, false, false, 1],
    [2, true, true, 0],
    [1, true, false, 1],
  ])("kind %d, review %s, video playable %s: %d", (kind, review, playable, result) => {
    expect(withVideoAvailability(kind, review, playable)).toBe(result);
  });
});

describe("share query", () => {
  // In the first row the share's own type 3 only selects action=normal; the type=5 in the text
  // belongs to the card. Without a card the last three pairs are missing, and the "&" after the
  // final pair stays.
  test.each<[string, Parameters<typeof shareQuery>[0], string]>([
    [
      "a reward share with a card",
      {
        kind: "share",
        type: 3,
        location: "reward",
        inviter: "me",
        item: { id: 7, combineShareId: 3, type: 5 },
      },
      "action=normal&location=reward&inviter=me&shareImageId=7&combineShareId=3&type=5&",
    ],
    [
      "an invitation without a card",
      { kind: "share", type: 2, location: "invite", inviter: "me" },
      "action=invite&location=invite&inviter=me&",
    ],
    [
      "the menu",
      { kind: "menu", inviter: "me" },
      "action=normal&location=menu&inviter=me&type=1&shareImageId=99999&combineShareId=53&",
    ],
    [
      "the friend rank",
      { kind: "friendRank", inviter: "me" },
      "action=invite&location=friendRank&inviter=me&type=2&shareImageId=99999&combineShareId=53&",
    ],
  ])("%s", (_name, q, text) => {
    expect(shareQuery(q)).toBe(text);
  });
});

describe("header values from outside", () => {
  // Characters from space to tilde pass. Tabs and line breaks lie below that range and Chinese
  // text above it; the length limit of 1,024 is inclusive.
  test.each<[string, string, boolean]>([
    ["plain text", "wx-abc_123", true],
    ["an address", "https://img.example/a.png?x=1", true],
    ["a line break", "a\r\nX-Evil: 1", false],
    ["a tab", "a\tb", false],
    ["Chinese text", "小花", false],
    ["1,024 characters", "a".repeat(1024), true],
    ["1,025 characters", "a".repeat(1025), false],
  ])("%s: %s", (_name, value, ok) => {
    expect(isHeaderValue(value)).toBe(ok);
  });

  test("a value that fails is left out, the fixed ones stay", () => {
    // The number 3 is turned into text before the check, and the undefined type is skipped rather
    // than sent as the word "undefined".
    expect(
      safeHeaders({ channel: "wx" }, { location: "home", source: "x\ny", type: undefined, n: 3 }),
    ).toEqual({
      channel: "wx",
      location: "home",
      n: "3",
    });
  });
});

describe("daily counters", () => {
  afterEach(() => resetUserdefaultForTests());

  test("reset at the first look on a new local day, not again that day", () => {
    const counters = new DailyCounters("stamp", ["a", "b"]);
    // With no stamp stored yet, the first look counts as a new day and writes the stamp that the
    // second look finds.
    expect(counters.resetIfNewDay()).toBe(true);
    counters.add("a");
    counters.add("b", 2);
    expect(counters.resetIfNewDay()).toBe(false);
    expect([counters.get("a"), counters.get("b")]).toEqual([1, 2]);
    // Moves the stored moment back 24 hours instead of moving the clock on. The key has to be the
    // stamp key given to the constructor.
    Userdefault.setDataForKey("stamp", engine.now() - 86_400_000);
    expect(counters.resetIfNewDay()).toBe(true);
    expect([counters.get("a"), counters.get("b")]).toEqual([0, 0]);
  });
});
