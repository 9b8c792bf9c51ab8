// Every npm script names files that are in the checkout.
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";

const scripts: Record<string, string> = JSON.parse(readFileSync("package.json", "utf8")).scripts;

/** The files a command line names: a script run by node, a config passed to a tool. */
function namedFiles(command: string): string[] {
  const files: string[] = [];
  for (const m of command.matchAll(/(?:^|&&|\s)node\s+(\S+)/g)) files.push(m[1] as string);
  for (const m of command.matchAll(/--config[\s=](\S+)/g)) files.push(m[1] as string);
  return files;
}

describe("npm scripts", () => {
  test.each(Object.entries(scripts))("%s names only files that exist", (_name, command) => {
    expect(namedFiles(command).filter((f) => !existsSync(f))).toEqual([]);
  });
});
