/*
 * Feeds single values through the reader rules and checks whether a field was replaced or left
 * alone. The field readers run through the base's applyRules on a small target object. The banner
 * refresh and the ad units write to globals instead, so their tests set up and read globalThis.
 * The cross-promotion record is built without either and is compared directly.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { keepGlobals, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { type ApplyTarget, applyRules, type Rule } from "../../base/onlineConfig";
import {
  adDataRecord,
  applyAdUnits,
  intField,
  listField,
  numberField,
  REFRESH_BANNER_TIME,
  recordField,
  truthyField,
  type UnitReplacement,
} from "./onlineReaders";

/**
 * A marker that no case feeds in, so finding it afterwards means the rule did not write.
 */
const KEPT = { kept: true };

function target(): ApplyTarget {
  // Only field is read back; the other members are there to satisfy ApplyTarget.
  return { field: KEPT, getVersion: () => 1, setISBN() {}, showYinsixieyi() {}, Verified() {} };
}

/** The field after the rule read `value` under its key. */
function read(rule: Rule, value: unknown): unknown {
  const m = target();
  // rule[0] is the rule's key, so the value is placed where that rule looks for it. The absent
  // case therefore has the key with the value undefined.
  applyRules([rule], {}, { [rule[0]]: value }, m, {});
  return m.field;
}

describe("online readers", () => {
  // Each row holds a name, the rule, the value read and the field afterwards. The checks run
  // before any conversion is stored: "many" parses to NaN and fails the finite test, and "7" is
  // valid JSON but gives a number, not a record. A comma-separated text keeps its order and its
  // duplicates.
  test.each<[string, Rule, unknown, unknown]>([
    ["truthy: a value replaces", truthyField("k", "field"), { a: 1 }, { a: 1 }],
    ["truthy: 0 keeps", truthyField("k", "field"), 0, KEPT],
    ["truthy: the empty text keeps", truthyField("k", "field"), "", KEPT],
    ["truthy: null keeps", truthyField("k", "field"), null, KEPT],
    ["int: a text becomes a whole number", intField("k", "field"), "3", 3],
    ["int: 0 keeps", intField("k", "field"), 0, KEPT],
    ["int: a text that is no number keeps", intField("k", "field"), "many", KEPT],
    ["number: a text becomes a number", numberField("k", "field"), "2.5", 2.5],
    ["number: 0 keeps", numberField("k", "field"), 0, KEPT],
    ["number: the text 0 keeps", numberField("k", "field"), "0", KEPT],
    ["number: the empty text keeps", numberField("k", "field"), "", KEPT],
    ["number: absent keeps", numberField("k", "field"), undefined, KEPT],
    ["number: a text that is no number keeps", numberField("k", "field"), "x", KEPT],
    ["record: a record replaces whole", recordField("k", "field"), { isopen: 0 }, { isopen: 0 }],
    ["record: its JSON text replaces", recordField("k", "field"), '{"count":2}', { count: 2 }],
    ["record: a text that does not parse keeps", recordField("k", "field"), "{count:", KEPT],
    ["record: JSON of no record keeps", recordField("k", "field"), "7", KEPT],
    ["list: a comma-separated text", listField("k", "field"), "wx,qq,wx", ["wx", "qq", "wx"]],
    ["list: a list as it is", listField("k", "field"), ["a"], ["a"]],
    ["list: the empty text keeps", listField("k", "field"), "", KEPT],
  ])("%s", (_, rule, value, after) => {
    expect(read(rule, value)).toEqual(after);
  });
});

describe("banner refresh time", () => {
  useZuvekGlobals();

  // 50 is the value in place before the rule runs. "12.7" is cut to 12 and passes the minimum of
  // 5, while "soon" becomes NaN, and NaN >= 5 is false.
  test.each([
    ["4", 50],
    [4, 50],
    ["5", 5],
    ["12.7", 12],
    ["soon", 50],
    [null, 50],
  ])("refreshBannerTime %j leaves the refresh at %i s", (value, seconds) => {
    applyRules([REFRESH_BANNER_TIME], {}, { refreshBannerTime: value }, target(), {});
    expect(globalThis.wxData.bannerOnlindDelayTime).toBe(seconds);
  });
});

describe("ad unit replacement", () => {
  const g = globalThis as unknown as Record<string, unknown>;
  // The keys are looked up in adConfig; the values name the globals that are overwritten.
  const UNITS = { bid: "tstBannerId", awardid: "tstVideoId" };
  keepGlobals(Object.values(UNITS));
  // applyAdUnits changes these globals, so both go back to their configured values before each
  // test, one as a text and one as a list.
  beforeEach(() => {
    g.tstBannerId = "banner-cfg";
    g.tstVideoId = ["video-cfg"];
  });

  // An empty list or text is skipped by its length in both modes. The list [""] has length 1 and
  // gets past that check, so in "first" mode it is the empty first element that keeps the
  // configured unit.
  test.each<[UnitReplacement, Record<string, unknown>, unknown, unknown]>([
    ["whole", { bid: "", awardid: ["v1", "v2"] }, "banner-cfg", ["v1", "v2"]],
    ["whole", { bid: [], awardid: "v1" }, "banner-cfg", "v1"],
    ["whole", { bid: "b1" }, "b1", ["video-cfg"]],
    ["first", { bid: ["b1", "b2"], awardid: ["v1", "v2"] }, "b1", "v1"],
    ["first", { bid: [], awardid: [""] }, "banner-cfg", ["video-cfg"]],
    // Neither a text nor a list: nothing to take.
    ["whole", { bid: 7, awardid: { id: "v" } }, "banner-cfg", ["video-cfg"]],
  ])("%s over %j", (mode, adConfig, banner, video) => {
    applyAdUnits(adConfig, UNITS, mode);
    expect([g.tstBannerId, g.tstVideoId]).toEqual([banner, video]);
  });

  test("a record without adConfig replaces nothing", () => {
    // The undefined record is turned away before the units are walked, so the list of replaced
    // globals is empty.
    expect(applyAdUnits(undefined, UNITS, "whole")).toEqual([]);
    expect(g.tstBannerId).toBe("banner-cfg");
  });
});

describe("cross-promotion ad data", () => {
  // The parts are tested for presence, not truth, so a crossSwitch of 0 is carried over while a
  // null bizData is dropped. recommendGameData comes out under the name ad_datas.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "every part present",
      { gameConfig: { theme: "spring" }, crossSwitch: 1, bizData: { a: 1 }, recommendGameData: [{ id: 2 }] },
      { theme: "spring", crossSwitch: 1, bizData: { a: 1 }, ad_datas: [{ id: 2 }] },
    ],
    ["without gameConfig the theme is left out", { crossSwitch: 0 }, { crossSwitch: 0 }],
    ["absent and null parts are left out", { gameConfig: {}, bizData: null }, {}],
  ])("%s", (_, record, data) => {
    expect(adDataRecord(record)).toEqual(data);
  });
});
