// Builds the game with its fixture pages once, serves the build on loopback for the browser tests.
import { build, preview } from "vite";
import type { TestProject } from "vitest/node";

export default async function setup(project: TestProject) {
  await build({ mode: "fixtures", logLevel: "warn" });
  const server = await preview({
    mode: "fixtures",
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the preview server gave no address");
  project.provide("baseUrl", url.replace(/\/$/, ""));
  return async () => {
    await server.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
