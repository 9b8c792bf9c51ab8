import { defineConfig } from "vitest/config";

process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tests/unit/**/*.test.ts", "server/**/*.test.mjs"],
    environment: "node",
    setupFiles: ["tests/setup/engine.ts"],
    pool: "threads",
  },
});
