// The README's table of simulated hosts against the page's host switch: a row for every host the
// switch knows, with its aliases, and no row for a host it does not know.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { HOST_ROWS } from "../../../src/hosts/hostTable";

const HEADING = "### The simulated hosts";

interface TableRow {
  names: string[];
  aliases: string[];
}

/** The first cell of each body row: `name`, `name` (`alias`, `alias`), or several names. */
function hostTableOf(readme: string): TableRow[] {
  const start = readme.indexOf(HEADING);
  if (start < 0) return [];
  const lines = readme.slice(start).split("\n");
  const first = lines.findIndex((l) => l.startsWith("|"));
  if (first < 0) return [];
  const rows: TableRow[] = [];
  // Past the header and the rule; the table ends at the first line that is not a row.
  for (const line of lines.slice(first + 2)) {
    if (!line.startsWith("|")) break;
    const cell = line.split("|")[1] ?? "";
    const bracket = cell.indexOf("(");
    const named = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1] as string);
    rows.push({
      names: named(bracket < 0 ? cell : cell.slice(0, bracket)),
      aliases: bracket < 0 ? [] : named(cell.slice(bracket)),
    });
  }
  return rows;
}

const readme = readFileSync(new URL("../../../README.md", import.meta.url), "utf8");
const table = hostTableOf(readme);
const rowOf = (name: string) => table.find((r) => r.names.includes(name));

describe("the README's host table", () => {
  test("is there", () => {
    expect(table.length).toBeGreaterThan(0);
  });

  test.each(HOST_ROWS.map((r) => [r.name, r.aliases] as const))(
    "has a row for %s with its aliases",
    (name, aliases) => {
      const row = rowOf(name);
      expect(row, `no row names ${name}`).toBeDefined();
      expect([...(row?.aliases ?? [])].sort()).toEqual([...aliases].sort());
    },
  );

  test("names no host the switch does not know, and each once", () => {
    const named = table.flatMap((r) => r.names);
    const known = new Set(HOST_ROWS.map((r) => r.name));
    expect(named.filter((n) => !known.has(n))).toEqual([]);
    expect(named.length).toBe(new Set(named).size);
  });
});

describe("reading the table", () => {
  const page = (rows: string[]) =>
    [HEADING, "", "| `?host=` | logs in |", "| --- | --- |", ...rows, "", "after"].join("\n");

  test.each([
    ["one name", ["| `web` | x |"], [{ names: ["web"], aliases: [] }]],
    [
      "a name with aliases",
      ["| `zhifubao` (`alipay`, `my`) | x |"],
      [{ names: ["zhifubao"], aliases: ["alipay", "my"] }],
    ],
    ["several names", ["| `oppoH5`, `MagicH5` | x |"], [{ names: ["oppoH5", "MagicH5"], aliases: [] }]],
    [
      "a row past the table's end is not read",
      ["| `wx` | x |", "", "| `qq` | x |"],
      [{ names: ["wx"], aliases: [] }],
    ],
  ])("%s", (_, rows, expected) => {
    expect(hostTableOf(page(rows))).toEqual(expected);
  });

  test("no section, no rows", () => {
    expect(hostTableOf("| `web` | x |")).toEqual([]);
  });
});
