import { defineConfig } from "vitest/config";

process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tests/unit/**/*.test.ts", "server/**/*.test.mjs"],
    environment: "node",
    setupFiles: ["tests/setup/engine.ts"],
    pool: "threads",
    // Thousands of tests log on purpose (failed loads, refused records): only a failing test's
    // log is worth reading, and a passing file needs no line of its own.
    silent: "passed-only",
    reporters: ["minimal"],
  },
});
