/*
 * Checks that a number is read only from text where digits directly follow the first blank; a bare
 * "10" gives null.
 */
import { expect, test } from "vitest";
import { androidMajorVersion } from "./androidVersion";

test.each<[unknown, number | null]>([
  ["Android 10", 10],
  ["Android 7.1", 7],
  ["Android 9", 9],
  ["Android 12.0.1 beta", 12],
  ["Android", null],
  ["10", null],
  ["Android beta", null],
  ["Android .1", null],
  ["", null],
  [undefined, null],
  [10, null],
])("%j gives %j", (text, major) => {
  expect(androidMajorVersion(text)).toBe(major);
});
