// The unit run's own settings keep its output to failures and the closing lines.
import { spawn } from "node:child_process";
import { describe, expect, test } from "vitest";

const PROBE = "tests/fixtures/testOutput/logs.probe.ts";

/** Runs the probe file alone under the project's test settings; its whole output, colours off. */
function runProbe(): Promise<string> {
  // The variables of this run would make the inner one think it is a worker of ours.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith("VITEST") && k !== "NODE_ENV" && k !== "TEST"),
  );
  const script = `import { startVitest } from "vitest/node";
const v = await startVitest("test", [], { watch: false, include: [${JSON.stringify(PROBE)}] });
await v?.close();`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--input-type=module", "-e", script], {
      env: { ...env, NO_COLOR: "1", FORCE_COLOR: "0" },
    });
    let out = "";
    child.stdout.on("data", (b) => (out += b));
    child.stderr.on("data", (b) => (out += b));
    child.on("error", reject);
    child.on("close", () => resolve(out));
  });
}

describe("the unit run's output", () => {
  test("shows a failing test with its log, hides what passing tests log, and ends with the counts", async () => {
    const out = await runProbe();
    expect(out).toContain("a failing test that logs");
    expect(out).toContain("PROBE-FAILING-LOG");
    expect(out).not.toContain("PROBE-PASSING-LOG");
    // A passing file is not listed either: only failures and the closing lines.
    expect(out).not.toMatch(/✓/);
    expect(out).toMatch(/Tests\s+1 failed \| 1 passed \(2\)/);
  }, 120_000);
});
