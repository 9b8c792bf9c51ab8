/*
 * Checks which unit id each request gets under the four advance policies, and when the counter
 * moves. The serve helper plays a host that reports a creation only after a non-empty pick; other
 * tests call pick and created by hand to separate the two.
 */
import { describe, expect, test } from "vitest";
import { type AdvancePolicy, noUnit, type UnitGlobal, UnitRotation } from "./UnitRotation";

/** Three requests in a row: each picks a unit, and the host object is created when there is one. */
function serve(policy: AdvancePolicy, value: UnitGlobal, requests = 3, startAt = 0): string[] {
  const rotation = new UnitRotation(() => value, policy);
  // The counter is a public field, so its owner can start the rotation anywhere.
  rotation.count = startAt;
  const units: string[] = [];
  for (let i = 0; i < requests; i++) {
    const unit = rotation.pick();
    if (unit) rotation.created();
    units.push(unit);
  }
  return units;
}

describe("UnitRotation", () => {
  test.each<[AdvancePolicy, UnitGlobal, string[]]>([
    ["perPick", ["a", "b"], ["a", "b", "a"]],
    ["perCreate", ["a", "b"], ["a", "b", "a"]],
    ["never", ["a", "b"], ["a", "a", "a"]],
    ["firstOnly", ["a", "b"], ["a", "a", "a"]],
    ["perPick", "u", ["u", "u", "u"]],
    ["firstOnly", "u", ["u", "u", "u"]],
    // No unit at all: every request hears "".
    ["perPick", "", ["", "", ""]],
    ["perCreate", [], ["", "", ""]],
    ["never", null, ["", "", ""]],
    ["firstOnly", undefined, ["", "", ""]],
    // An empty id in a list is no unit for that request, and the rotation still moves past it.
    ["perPick", ["", "b"], ["", "b", ""]],
  ])("%s over %j serves %j", (policy, value, units) => {
    expect(serve(policy, value)).toEqual(units);
  });

  test("per creation, picks that create nothing leave the rotation where it is", () => {
    const rotation = new UnitRotation(() => ["a", "b", "c"], "perCreate");
    // Under this policy pick only reads the counter; both calls see 0 until created() raises it.
    expect([rotation.pick(), rotation.pick()]).toEqual(["a", "a"]);
    rotation.created();
    expect(rotation.pick()).toBe("b");
  });

  test("a counter moved by its owner: never keeps it, first-only ignores it", () => {
    // With the counter set to 1, "never" reads index 1 % 3 each time, while "firstOnly" uses index
    // 0 regardless.
    expect(serve("never", ["a", "b", "c"], 2, 1)).toEqual(["b", "b"]);
    expect(serve("firstOnly", ["a", "b", "c"], 2, 1)).toEqual(["a", "a"]);
  });

  test("the global is read afresh at each pick, and a pick without a unit does not count", () => {
    let value: UnitGlobal = [];
    const rotation = new UnitRotation(() => value, "perPick");
    expect(rotation.hasUnit()).toBe(false);
    expect(rotation.pick()).toBe("");
    expect(rotation.count).toBe(0);
    value = ["x", "y"];
    expect(rotation.hasUnit()).toBe(true);
    expect([rotation.pick(), rotation.pick()]).toEqual(["x", "y"]);
    value = "z";
    expect(rotation.pick()).toBe("z");
    // The empty pick added nothing; "x", "y" and "z" added one each, since a single id counts
    // under "perPick" just as a list does.
    expect(rotation.count).toBe(3);
  });

  // Only the list's length is looked at, so [""] counts as naming a unit although picking from it
  // gives "".
  test.each<[UnitGlobal, boolean]>([
    ["", true],
    [[], true],
    [null, true],
    [undefined, true],
    ["a", false],
    [[""], false],
  ])("noUnit(%j) is %s", (value, none) => {
    expect(noUnit(value)).toBe(none);
  });
});
