/*
 * Pins the default product table entry by entry, and the single shared instance of the common
 * module. Both live outside the tests, one as a global and one behind `getIns`, so a teardown
 * clears them after each case.
 */
import { afterEach, expect, test } from "vitest";
import { ZuVek_CommonModule } from "./ZuVek_CommonModule";
import { bootPayData, resetPayDataForTests, zuvek_PayData } from "./zuvek_PayData";

afterEach(() => {
  resetPayDataForTests();
  ZuVek_CommonModule.destroy();
});

test("before the game's table loads, the global holds the default table", () => {
  bootPayData();
  // `toBe` demands the very same object, so installing a copy of the table would fail here.
  expect(globalThis.zuvek_PayData).toBe(zuvek_PayData);
  expect(Object.fromEntries(Object.entries(zuvek_PayData).map(([k, v]) => [k, v.length]))).toEqual({
    df: 1,
    oppo: 2,
    wx: 2,
  });
});

// Prices are in hundredths: the second `wx` pack at 1000 costs 10.00 CNY, while the same pack on
// `oppo` at 1 costs 0.01.
test.each([
  ["df", 0, 1501, ["001", "001", "TOOL1"], "加600金币、1个炸弹", 1, 600],
  ["oppo", 0, 1501, ["001", "001", "TOOL1"], "加600金币、1个炸弹", 1, 600],
  ["oppo", 1, 1502, ["002", "002", "TOOL2"], "加800金币、1个炸弹", 1, 800],
  ["wx", 0, 1501, ["001", "001", "TOOL1"], "加600金币、1个炸弹", 1, 600],
  ["wx", 1, 1502, ["002", "002", "TOOL2"], "加800金币、1个炸弹", 1000, 800],
] as const)(
  "%s product %i: action %i",
  (host, i, action_id, [payid_jd, payid_wo, payid_ai], productDesc, price, gold) => {
    const p = zuvek_PayData[host][i];
    expect(p).toEqual({
      action_id,
      payid_jd,
      payid_wo,
      payid_ai,
      productName: "金币套餐1",
      currency: "CNY",
      productDesc,
      count: 1,
      price,
      value: [
        { key: "key_gold", value: gold, isNum: true },
        { key: "key_boom", value: 1, type: true },
      ],
    });
    // `toEqual` ignores key order, so the order of the record's fields is pinned separately.
    expect(Object.keys(p ?? {})).toEqual([
      "action_id",
      "payid_jd",
      "payid_wo",
      "payid_ai",
      "productName",
      "currency",
      "productDesc",
      "count",
      "price",
      "value",
    ]);
  },
);

test("the common module keeps one instance until it is destroyed", () => {
  const first = ZuVek_CommonModule.getIns();
  expect(ZuVek_CommonModule.getIns()).toBe(first);
  ZuVek_CommonModule.destroy();
  expect(ZuVek_CommonModule.getIns()).not.toBe(first);
});
