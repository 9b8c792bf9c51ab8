/*
 * Pins the results of the `Utils` helpers: tables of inputs for the ones that only compute, and a
 * controlled random source or clock for the others. Time is moved by hand, with `engine.advance`
 * in seconds and `engine.setNow` in milliseconds, so nothing waits. The times of the last runs sit
 * in a map keyed by function object that lives as long as the module, so each interval test makes
 * its own closures and starts with no history. The day counts hold only when the process runs at
 * UTC+8.
 */
import { afterEach, describe, expect, test } from "vitest";
import { engine, random } from "../../../../engine";
import { LoadTool } from "./LoadTool";
import { Utils } from "./Utils";

// A source given to `random.use` is not tied to the test that set it, so the system one is put
// back after each.
afterEach(() => random.useSystem());

test.each([
  [0, "00"],
  [7, "07"],
  [9, "09"],
  [10, 10],
  [12, 12],
  [-1, -1],
])("repair(%s) is %j", (n, expected) => {
  // `toBe` also checks the type: 0..9 become strings, while 10 and -1 come back as the numbers
  // they were.
  expect(Utils.repair(n)).toBe(expected);
});

test.each([
  [5, undefined, "05"],
  [0, undefined, "00"],
  [59, undefined, "59"],
  [123, undefined, "123"],
  [5, 3, "005"],
  [42, 1, "42"],
])("padding(%s, %s) is %s", (n, width, expected) => {
  // An undefined width takes the default of 2. The width is a minimum: 123 at width 2 and 42 at
  // width 1 keep their digits.
  expect(Utils.padding(n, width)).toBe(expected);
});

test.each([
  ["ui/shop/ShopView.prefab", "ShopView"],
  ["ui/shop/ShopView", "ShopView"],
  ["config/table.data.json", "table.data"],
  // A dot in a folder name is not an extension.
  ["lang.pack/label", "label"],
  ["icon.png", "icon"],
])("the simple name of %s is %s", (path, expected) => {
  expect(Utils.getSimpleUrlWithoutAsp(path)).toBe(expected);
});

test.each([
  [0, 1],
  [0.24, 1],
  [0.26, 2],
  [0.74, 2],
  [0.76, 3],
  [0.999, 3],
])("RandomNum(1, 3) with a draw of %s is %s: both ends can occur", (r, expected) => {
  // The result is 1 + round(2 × draw), so it changes at draws of 0.25 and 0.75: 0.24 gives
  // round(0.48) = 0 and so 1, 0.26 gives round(0.52) = 1 and so 2.
  random.use(() => r);
  expect(Utils.RandomNum(1, 3)).toBe(expected);
});

test("shallowCopy copies one level deep", () => {
  const inner = { n: 1 };
  const record = { a: 1, inner };
  const copy = Utils.shallowCopy(record);
  expect(copy).toEqual(record);
  expect(copy).not.toBe(record);
  // The nested object is shared, so a change made through the copy's `inner` shows in the original
  // too.
  expect(copy.inner).toBe(inner);
});

test("creatLoadTool gives a new loader each time", () => {
  const a = Utils.creatLoadTool();
  expect(a).toBeInstanceOf(LoadTool);
  expect(Utils.creatLoadTool()).not.toBe(a);
});

describe("doSomeThingByInterval on the game clock", () => {
  test("runs an action at once, then not again until the interval has passed", () => {
    let runs = 0;
    const action = () => runs++;
    Utils.doSomeThingByInterval(1000, action);
    engine.advance(0.5);
    Utils.doSomeThingByInterval(1000, action);
    expect(runs).toBe(1);
    // 500 ms from `advance` plus 500 here make exactly 1000, and an elapsed time equal to the
    // interval is enough to run.
    engine.setNow(engine.now() + 500);
    Utils.doSomeThingByInterval(1000, action);
    expect(runs).toBe(2);
  });

  test("times each action separately", () => {
    const runs: string[] = [];
    const save = () => runs.push("save");
    const sync = () => runs.push("sync");
    Utils.doSomeThingByInterval(1000, save);
    engine.advance(0.2);
    // `sync` has no earlier run and goes at once, while `save` ran only 200 ms ago and is skipped.
    Utils.doSomeThingByInterval(1000, sync);
    Utils.doSomeThingByInterval(1000, save);
    expect(runs).toEqual(["save", "sync"]);
  });

  test("a skipped call does not push the next run back", () => {
    let runs = 0;
    const action = () => runs++;
    Utils.doSomeThingByInterval(1000, action);
    engine.setNow(engine.now() + 900);
    Utils.doSomeThingByInterval(1000, action);
    // The skip at 900 ms leaves the stored time alone, so 1000 ms have passed here. Had it been
    // stored, only 100 would have.
    engine.setNow(engine.now() + 100);
    Utils.doSomeThingByInterval(1000, action);
    expect(runs).toBe(2);
  });
});

describe("getIntervalDaysDir counts calendar days in the player's zone", () => {
  // Tests run at UTC+8: 23:59 and 00:01 there fall on one UTC day but two local dates.
  const at = (local: string) => Date.parse(`${local}+08:00`);

  test("the zone is UTC+8", () => {
    // `getDate` reads the process's zone, so a run in another zone fails here and explains
    // failures in the table below.
    expect(new Date(at("2026-03-01T23:59:00")).getDate()).toBe(1);
    expect(new Date(at("2026-03-02T00:01:00")).getDate()).toBe(2);
  });

  test.each([
    ["two minutes across midnight", "2026-03-01T23:59:00", "2026-03-02T00:01:00", 1],
    ["the same moment backwards", "2026-03-02T00:01:00", "2026-03-01T23:59:00", -1],
    ["morning to night of one day", "2026-03-02T00:00:00", "2026-03-02T23:59:59", 0],
    ["a week, late to early", "2026-03-01T23:00:00", "2026-03-08T01:00:00", 7],
    ["across the end of a month", "2026-02-28T12:00:00", "2026-03-01T08:00:00", 1],
    ["a year back", "2026-03-01T10:00:00", "2025-03-01T10:00:00", -365],
  ])("%s", (_name, t1, t2, days) => {
    expect(Utils.getIntervalDaysDir(at(t1), at(t2))).toBe(days);
  });
});
