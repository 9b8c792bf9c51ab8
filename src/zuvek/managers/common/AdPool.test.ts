/*
 * Plays one fixed sequence of requests, closes and errors through an AdPool under each policy and
 * compares the written trace. The factory numbers every object it makes, so a repeated serial
 * means reuse and a new one means a fresh object. Two further tests cover making objects at
 * start-up and a factory that yields nothing.
 */
import { describe, expect, test } from "vitest";
import { AdPool, type PoolPolicy } from "./AdPool";

/** A host object is its unit and a serial, so reuse shows as a repeated serial. */
function pool(policy: PoolPolicy, refuse: readonly string[] = []) {
  // One count for all units, raised only when an object is really made; a refused unit uses up no
  // number.
  let serial = 0;
  return new AdPool<string>(policy, (unit) => (refuse.includes(unit) ? null : `${unit}#${++serial}`));
}

type Step = ["get", number, string] | ["close", number] | ["error", number];

/** Runs requests, closes and errors; records what each request got and what each event let go. */
function run(policy: PoolPolicy, steps: readonly Step[], start: readonly string[] = []): string[] {
  const p = pool(policy);
  const seen = p.prepare(start).map((a) => `made ${a}`);
  for (const s of steps) {
    if (s[0] === "get") {
      const { ad, made } = p.obtain(s[1], s[2]);
      seen.push(`${ad ?? "none"}${made ? " new" : ""}`);
    } else {
      // Both calls return the objects that were let go, so "close -" with nothing after it means
      // that all were kept.
      const gone = s[0] === "close" ? p.closed(s[1]) : p.failed(s[1]);
      seen.push(`${s[0]} -${gone.join(",")}`);
    }
  }
  return seen;
}

const TWO_UNITS: Step[] = [
  ["get", 0, "a"],
  ["get", 1, "b"],
  ["close", 0],
  ["get", 0, "a"],
  ["error", 1],
  ["get", 0, "a"],
  ["get", 1, "b"],
];

describe("AdPool", () => {
  // The same error on index 1 separates the policies: `dropOnError` lets both objects go,
  // `remakeAfterClose` only b#2, and the other two none. Under `onePerRun` a request for "b" at
  // index 1 still gets a#1.
  test.each<[PoolPolicy, string[], string[]]>([
    ["dropOnError", [], ["a#1 new", "b#2 new", "close -", "a#1", "error -a#1,b#2", "a#3 new", "b#4 new"]],
    ["onePerRun", [], ["a#1 new", "a#1", "close -", "a#1", "error -", "a#1", "a#1"]],
    ["remakeAfterClose", [], ["a#1 new", "b#2 new", "close -a#1", "a#3 new", "error -b#2", "a#3", "b#4 new"]],
    [
      "madeAtStart",
      ["a", "b"],
      ["made a#1", "made b#2", "a#1", "b#2", "close -", "a#1", "error -", "a#1", "b#2"],
    ],
  ])("%s", (policy, start, expected) => {
    expect(run(policy, TWO_UNITS, start)).toEqual(expected);
  });

  test("objects made at start-up are made once; none are made on request", () => {
    const p = pool("madeAtStart");
    expect(p.obtain(0, "a")).toEqual({ ad: null, made: false });
    expect(p.prepare(["a", "", "c"])).toEqual(["a#1", "c#2"]);
    expect(p.prepare(["x", "y"])).toEqual([]);
    // The entry without a unit is skipped but keeps its index, so "c" stays at 2 although it is
    // the second object made.
    expect([p.get(0), p.get(1), p.get(2)]).toEqual(["a#1", undefined, "c#2"]);
  });

  test.each<PoolPolicy>(["dropOnError", "onePerRun", "remakeAfterClose"])(
    "%s: a host that hands back no object, or no unit, keeps nothing and is asked again",
    (policy) => {
      const p = pool(policy, ["a"]);
      expect(p.obtain(0, "a")).toEqual({ ad: null, made: false });
      expect(p.obtain(0, "")).toEqual({ ad: null, made: false });
      expect(p.size).toBe(0);
      // The serial is still 1, which shows that the request without a unit never reached the
      // factory.
      expect(p.obtain(0, "b")).toEqual({ ad: "b#1", made: true });
    },
  );
});
