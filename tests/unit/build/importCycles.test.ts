// The check refuses an import circle: two scratch modules that import each other, written inside
// the checked sources, fail `biome check` with the project's configuration; one way they pass.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, test } from "vitest";

const ROOT = fileURLToPath(new URL("../../..", import.meta.url));
const BIOME = join(ROOT, "node_modules/@biomejs/biome/bin/biome");
const dir = join(ROOT, "tests/unit/build", `cycle-scratch-${process.pid}`);

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the modules and runs the project's check over them alone. */
function check(files: Record<string, string>): { status: number | null; out: string } {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const run = spawnSync(process.execPath, [BIOME, "check", "--colors=off", dir], {
    cwd: ROOT,
    encoding: "utf8",
  });
  return { status: run.status, out: `${run.stdout}${run.stderr}` };
}

const A_VALUE = 'import { b } from "./b";\n\nexport const a = (): number => b + 1;\n';
const B_VALUE = 'import { a } from "./a";\n\nexport const b = 1;\nexport const c = (): number => a();\n';
const B_TYPE = 'import type { a } from "./a";\n\nexport const b = 1;\nexport type C = typeof a;\n';
const B_ALONE = "export const b = 1;\n";

describe("import circles", () => {
  test.each([
    ["two modules importing each other", B_VALUE, true],
    ["a type import closing the circle", B_TYPE, true],
    ["imports one way only", B_ALONE, false],
  ])("%s: refused %s", (_, b, refused) => {
    const { status, out } = check({ "a.ts": A_VALUE, "b.ts": b });
    expect(out.includes("lint/suspicious/noImportCycles"), out).toBe(refused);
    expect(status, out).toBe(refused ? 1 : 0);
  });
});
