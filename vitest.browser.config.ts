import { defineConfig } from "vitest/config";

process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  test: {
    include: ["tests/browser/**/*.test.ts"],
    globalSetup: ["tests/browser/globalSetup.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // Tests marked concurrent (each on its own page) run five at a time: the nine hosts of one
    // phone size walk in two rounds.
    maxConcurrency: 5,
  },
});
