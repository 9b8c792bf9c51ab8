/*
 * Ties the command-line table tool to the game's own loader: both must agree on key, vector and
 * text format, or shipped tables become unreadable. Small tables are passed through the tool's
 * functions, its command line and its folder build, and finally every shipped table is compared
 * with its JSON source. Tests that write files share one temporary folder variable, cleared after
 * each test.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import {
  buildTables,
  decipherTable,
  encipherTable,
  OUTPUT_DIR,
  SOURCE_DIR,
} from "../../../../tools/encipher-table.mjs";
import { TABLE_CIPHER_IV, TABLE_CIPHER_KEY } from "../../../../tools/tableCipherDefaults.mjs";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { tableCipher } from "./tableCipher";

/**
 * Non-ASCII text and nested lists make the round trips cover multi-byte characters and structure
 * as well.
 */
const TABLE = [{ id: 1, name: "金币", list: [1, [2, 3]] }, { id: 2 }];
let tmp = "";
afterEach(() => {
  // Only tests that made a folder have something to remove; the reset below keeps a later test
  // from removing it again.
  if (tmp) rmSync(tmp, { recursive: true, force: true });
  tmp = "";
});

describe("the table tool", () => {
  test("without an environment the game takes the tool's key and vector", () => {
    // Holds only while the test run sets neither environment variable.
    expect(tableCipher).toEqual({ tableCipherKey: TABLE_CIPHER_KEY, tableCipherIv: TABLE_CIPHER_IV });
  });

  test("what it enciphers, the game's loader deciphers, and the tool deciphers back", () => {
    const text = encipherTable(JSON.stringify(TABLE));
    expect(JSON.parse(new ConfigHandler().getTxt(text))).toEqual(TABLE);
    expect(JSON.parse(decipherTable(text))).toEqual(TABLE);
  });

  test("a key from the environment is used, and the default key cannot read the result", () => {
    const env = { VITE_TABLE_CIPHER_KEY: "otherkey12345678" };
    const text = encipherTable("[1]", env);
    // Deciphered text comes back indented with a final newline, not as the compact source, so
    // other tests compare parsed values.
    expect(decipherTable(text, env)).toBe("[\n  1\n]\n");
    // The call and the parse share one closure, so the test passes whether the wrong key fails in
    // deciphering or yields text that is not JSON.
    expect(() => JSON.parse(decipherTable(text))).toThrow();
  });

  test("a source that is not JSON is refused", () => {
    expect(() => encipherTable("{ not json")).toThrow();
  });

  test("run from the command line, it round-trips a file", () => {
    tmp = mkdtempSync(join(tmpdir(), "tables-"));
    const [src, enc, dec] = ["t.json", "t.txt", "back.json"].map((f) => join(tmp, f)) as [
      string,
      string,
      string,
    ];
    writeFileSync(src, JSON.stringify(TABLE));
    // The script path is relative, so the tests must run from the repository root. A non-zero exit
    // throws and fails the test.
    const run = (...args: string[]) => execFileSync(process.execPath, ["tools/encipher-table.mjs", ...args]);
    run("encipher", src, enc);
    run("decipher", enc, dec);
    expect(JSON.parse(readFileSync(dec, "utf8"))).toEqual(TABLE);
    // Without an output path the tool prints the table, and the call returns that output as a
    // buffer.
    expect(JSON.parse(run("decipher", enc).toString())).toEqual(TABLE);
  });

  test("it builds a folder of sources into text tables", () => {
    tmp = mkdtempSync(join(tmpdir(), "tables-"));
    writeFileSync(join(tmp, "A.json"), "[1]");
    writeFileSync(join(tmp, "note.md"), "not a table");
    // The output folder does not exist yet, so the build has to create it; the result names the
    // tables without extension and leaves out note.md.
    expect(buildTables(tmp, join(tmp, "out"))).toEqual(["A"]);
    expect(decipherTable(readFileSync(join(tmp, "out/A.txt"), "utf8"))).toBe("[\n  1\n]\n");
  });

  // The folder is read while tests are collected, so a new source gets its own case and fails
  // until its text table is built.
  test.each(readdirSync(SOURCE_DIR).filter((f) => f.endsWith(".json")))(
    "the shipped table of %s matches its source",
    (file) => {
      const shipped = readFileSync(join(OUTPUT_DIR, file.replace(/\.json$/, ".txt")), "utf8");
      expect(JSON.parse(decipherTable(shipped))).toEqual(
        JSON.parse(readFileSync(join(SOURCE_DIR, file), "utf8")),
      );
    },
  );
});
