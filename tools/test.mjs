// Runs every check the project has: type check, lint, unit tests, browser tests. Prints one
// closing line "tests: N passed, N failed, N skipped" and exits non-zero on any failure.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { findChromium, HOW_TO_GET_CHROMIUM } from "./find-chromium.mjs";

// Day and week rules follow local dates: every run uses the same zone.
const env = { ...process.env, TZ: "Asia/Shanghai", FORCE_COLOR: process.env.CI ? "0" : "1" };
const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function step(title, args) {
  console.log(`\n== ${title}`);
  const r = spawnSync(npx, args, { stdio: "inherit", env });
  if (r.status !== 0) {
    console.error(`== ${title}: failed`);
    broken = true;
  }
  return r.status === 0;
}

function vitest(title, config, reportFile) {
  rmSync(reportFile, { force: true });
  step(title, [
    "vitest",
    "run",
    ...(config ? ["--config", config] : []),
    // Failures and the closing lines only: what passing tests log is noise.
    "--silent=passed-only",
    "--reporter=minimal",
    "--reporter=json",
    `--outputFile.json=${reportFile}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(reportFile, "utf8"));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    if ((report.numTotalTests ?? 0) === 0) {
      console.error(`== ${title}: no test ran`);
      broken = true;
    }
  } catch {
    console.error(`== ${title}: no report (the run did not finish)`);
    broken = true;
  }
}

mkdirSync("test-results", { recursive: true });
step("type check", ["tsc", "--noEmit"]);
step("lint and format", ["biome", "check", "."]);
vitest("unit and integration tests", null, "test-results/unit.json");

if (process.env.SKIP_BROWSER_TESTS === "1") {
  console.log("\n== browser tests: SKIPPED (SKIP_BROWSER_TESTS=1); nothing was checked in a browser");
} else if (!findChromium()) {
  console.error(`\n== browser tests: ${HOW_TO_GET_CHROMIUM}`);
  broken = true;
} else {
  vitest("browser tests", "vitest.browser.config.ts", "test-results/browser.json");
}

console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(broken || totals.failed > 0 ? 1 : 0);
