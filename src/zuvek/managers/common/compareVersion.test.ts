/*
 * Checks version comparison in its two widths: three places for isVersionAtLeast, every place for
 * isVersionLessThan, with compareVersion's sign tested directly.
 */
import { describe, expect, test } from "vitest";
import { compareVersion, isVersionAtLeast, isVersionLessThan } from "./compareVersion";

describe("versions over three places", () => {
  // Places compare as numbers, so 10 is above 2 in the first row; unreadable places count 0, which
  // makes "x.y.z" equal to "0.0.0".
  test.each([
    ["2.10.0", "2.2.0", true],
    ["2.1.9", "2.2.0", false],
    ["2.2.0", "2.2.0", true],
    ["3.0.0", "2.9.9", true],
    ["2.2", "2.2.0", true],
    // A fourth place does not count.
    ["2.2.0.1", "2.2.0.9", true],
    // A missing or unreadable host version is below every real one.
    ["", "2.0.4", false],
    [undefined, "2.0.4", false],
    ["x.y.z", "0.0.0", true],
  ])("host %j against %j: %s", (host, wanted, atLeast) => {
    expect(isVersionAtLeast(host, wanted)).toBe(atLeast);
  });
});

describe("versions over every place", () => {
  test.each([
    ["10.3.9", "10.3.90", true],
    ["10.4", "10.3.90", false],
    ["10.3", "10.3.0.0", false],
    ["10.3", "10.3.0.1", true],
    ["1.2.3.4", "1.2.3.5", true],
  ])("%j below %j: %s", (a, b, less) => {
    expect(isVersionLessThan(a, b)).toBe(less);
  });

  test("the sign in both directions", () => {
    expect([
      compareVersion("1.2.3.4", "1.2.3.5", "all"),
      compareVersion("1.2.3.5", "1.2.3.4", "all"),
    ]).toEqual([-1, 1]);
    expect(compareVersion("1.2.3.4", "1.2.3.5")).toBe(0);
  });
});
