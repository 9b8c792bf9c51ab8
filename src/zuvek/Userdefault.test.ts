/*
 * Checks that values written through the store come back through its typed reads, and that
 * unusable text yields the caller's default. Some cases go straight to sys.localStorage on one
 * side, which pins the exact stored text rather than just a matching write and read. The last
 * tests replace the storage with one that throws, then check the global binding.
 */
import { afterEach, describe, expect, test } from "vitest";
import { MemoryStorage, sys } from "../engine";
import { consoleOutput, setLogOutput } from "../NQSDK/framework/core/log/Logger";
import { installUserdefault, resetUserdefaultForTests, Userdefault } from "./Userdefault";

afterEach(() => {
  // Neither call clears stored keys, so cases sharing "k" must write it before they read it.
  resetUserdefaultForTests();
  setLogOutput(consoleOutput);
});

describe("typed reads", () => {
  test.each([
    ["getStringForKey", "fallback"],
    ["getIntForKey", 7],
    ["getFloatForKey", 2.5],
    ["getBoolForKey", true],
    ["getBoolForKey", false],
  ] as const)("%s of an absent key answers its default %s", (read, def) => {
    expect((Userdefault[read] as (k: string, d: unknown) => unknown)("absent", def)).toBe(def);
  });

  // Months count from zero, so this is 1 March 2026, 16:00 UTC, or 1772380800000. Math.trunc keeps
  // it whole, where a bitwise truncation would wrap it.
  const DAY_KEY = Date.UTC(2026, 2, 1, 16); // an epoch-sized day key: past 32 bits
  test.each([
    [
      "a text",
      () => Userdefault.setDataForKey("k", "abc"),
      () => Userdefault.getStringForKey("k", "x"),
      "abc",
    ],
    [
      "an empty text",
      () => Userdefault.setDataForKey("k", ""),
      () => Userdefault.getStringForKey("k", "x"),
      "",
    ],
    ["an int", () => Userdefault.setDataForKey("k", 42), () => Userdefault.getIntForKey("k", 0), 42],
    ["a negative int", () => Userdefault.setDataForKey("k", -3), () => Userdefault.getIntForKey("k", 0), -3],
    [
      "a day key",
      () => Userdefault.setDataForKey("k", DAY_KEY),
      () => Userdefault.getIntForKey("k", 0),
      DAY_KEY,
    ],
    ["a float", () => Userdefault.setDataForKey("k", 0.125), () => Userdefault.getFloatForKey("k", 0), 0.125],
    [
      "a float read as int",
      () => Userdefault.setDataForKey("k", -7.9),
      () => Userdefault.getIntForKey("k", 0),
      -7,
    ],
    ["true", () => Userdefault.setBoolForKey("k", true), () => Userdefault.getBoolForKey("k", false), true],
    ["false", () => Userdefault.setBoolForKey("k", false), () => Userdefault.getBoolForKey("k", true), false],
    [
      "a record",
      () => Userdefault.setDataForKey("k", { a: [1] }),
      () => Userdefault.getStringForKey("k"),
      '{"a":[1]}',
    ],
  ])("%s reads back as written", (_, write, read, expected) => {
    // The write must run first. For -7.9 the stored text is "-7.9", and truncation toward zero
    // gives -7 where rounding down would give -8. The empty text survives because the read falls
    // back on null only.
    expect(write()).toBe(true);
    expect(read()).toBe(expected);
  });

  test.each([
    ["getIntForKey", "abc", 5],
    ["getIntForKey", "", 5],
    ["getIntForKey", "true", 5],
    ["getFloatForKey", "  ", 1.5],
    ["getFloatForKey", "1.5x", 1.5],
    ["getBoolForKey", "yes", true],
    ["getBoolForKey", "", false],
  ] as const)("%s of the stored text %j answers the default", (read, text, def) => {
    // Number("") and Number("  ") are both 0, so without the blank check in readNumber these reads
    // would answer 0 instead of the default.
    sys.localStorage.setItem("k", text);
    expect((Userdefault[read] as (k: string, d: unknown) => unknown)("k", def)).toBe(def);
  });

  test.each([
    ["1", true],
    ["0", false],
  ])("getBoolForKey reads the stored %s as %s", (text, expected) => {
    sys.localStorage.setItem("k", text);
    // The default is the opposite of the expected value, so a read that merely fell back would
    // fail.
    expect(Userdefault.getBoolForKey("k", !expected)).toBe(expected);
  });
});

describe("raw storage", () => {
  test("a text goes into the host's storage unchanged, and stored text reads back unchanged", () => {
    // The shapes a cloud restore carries: a record's JSON text and an encoded one.
    for (const text of ['{"level":12,"stars":[3,2]}', '"plain"', "Zx9+/=encoded"]) {
      // The quoted sample would gain a second pair of quotes if texts went through JSON.stringify
      // like records do.
      Userdefault.setDataForKey("record", text);
      expect(sys.localStorage.getItem("record")).toBe(text);
      sys.localStorage.setItem("other", text);
      expect(Userdefault.getStringForKey("other")).toBe(text);
    }
  });

  test("numbers and booleans are stored as their plain texts", () => {
    Userdefault.setDataForKey("n", 1766678400000);
    Userdefault.setBoolForKey("b", true);
    Userdefault.setDataForKey("b2", false);
    // A boolean yields the same text through either setter, so getBoolForKey can read both.
    expect(["n", "b", "b2"].map((k) => sys.localStorage.getItem(k))).toEqual([
      "1766678400000",
      "true",
      "false",
    ]);
  });

  test("a refused write answers false and logs the key but not the value", () => {
    const lines: unknown[][] = [];
    setLogOutput({ plain: () => {}, warn: () => {}, error: (...v) => lines.push(v) });
    const full = new MemoryStorage();
    // Assigning on the instance shadows the class method, so only this storage refuses writes.
    full.setItem = () => {
      throw new Error("quota");
    };
    sys.setLocalStorage(full);
    expect(Userdefault.setDataForKey("session", "secret-value")).toBe(false);
    expect(Userdefault.setBoolForKey("flag", true)).toBe(false);
    expect(lines).toHaveLength(2);
    // Every logged argument is turned into text, the caught error included, so a value leaking
    // through any of them would be found.
    const text = lines.map((l) => l.map(String).join(" ")).join("\n");
    expect(text).toContain("session");
    expect(text).not.toContain("secret-value");
  });
});

test("the global zuvek_Userdefault is the store", () => {
  installUserdefault();
  expect(globalThis.zuvek_Userdefault).toBe(Userdefault);
});
