/*
 * Runs `summarize` on one call's arguments per row and compares the whole string, so key order,
 * the dropped callback and the blanked `token` and `uid` values are all pinned.
 */
import { expect, test } from "vitest";
import { summarize } from "./DevPanel";

test.each<[string, unknown[], string]>([
  [
    "a payment's option",
    [{ orderNo: "o-1", token: "tok-1", paySign: "sig", success: () => {} }],
    '[{"orderNo":"o-1","token":"","paySign":"sig"}]',
  ],
  [
    "a login's answer",
    [{ data: { token: "tok-1", uid: "tok-1", nickName: "p" } }],
    '[{"data":{"token":"","uid":"","nickName":"p"}}]',
  ],
  ["a value that only contains the word", [{ title: "token" }], '[{"title":"token"}]'],
])("the journal line of %s shows no token", (_n, args, shown) => {
  expect(summarize(args)).toBe(shown);
});
