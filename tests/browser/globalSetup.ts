// Builds the game with its fixture pages once, serves the build on loopback for the browser tests,
// and runs the maker-server emulator the build is pointed at.
import { createServer } from "node:net";
import { build, type PreviewServer, preview } from "vite";
import type { TestProject } from "vitest/node";
import { type EmulatorStore, startEmulator } from "../../server/index.mjs";
import { seedMailWorld } from "./mailWorld";
import { MAKE_UP_ACTION, PAY_OPENID, paidUndeliveredOrder, seedPayWorld } from "./payWorld";
import { seedRankHistory } from "./rankWorld";

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

const PRODUCTION_DIR = ".test-dist";
/** The same pages with the development flag on, for what only development builds carry. */
const DEVELOPMENT_DIR = ".test-dist-dev";

/** Vite takes development or production from NODE_ENV, which Vitest has set to "test". */
async function buildFixtures(nodeEnv: "production" | "development", outDir: string): Promise<void> {
  const was = process.env.NODE_ENV;
  process.env.NODE_ENV = nodeEnv;
  try {
    await build({ mode: "fixtures", logLevel: "warn", build: { outDir } });
  } finally {
    if (was === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = was;
  }
}

function serve(outDir: string): Promise<PreviewServer> {
  return preview({
    mode: "fixtures",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
}

function baseOf(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the preview server gave no address");
  return url.replace(/\/$/, "");
}

export default async function setup(project: TestProject) {
  const port = await freePort();
  const seed = (store: EmulatorStore) => {
    seedPayWorld(store);
    seedMailWorld(store);
    seedRankHistory(store, `http://127.0.0.1:${port}`);
  };
  const emulator = await startEmulator({ port, db: ":memory:", seed });
  const makeUpOrderSn = await paidUndeliveredOrder(emulator.url, PAY_OPENID, MAKE_UP_ACTION);
  process.env.VITE_MAKER_API_HOST = emulator.url;
  process.env.VITE_MAKER_APP_API_HOST = emulator.url;
  process.env.VITE_MAKER_LOG_HOST = emulator.url;
  process.env.VITE_BUNDLE_HOST = emulator.url;
  process.env.VITE_LOBBY_HOST = emulator.url;
  // A made-up reporter key, so the builds under test make the outside reporter (the fakes accept any key).
  process.env.VITE_WFT_APP_KEY = "0123456789abcdef0123456789abcdef";
  await buildFixtures("production", PRODUCTION_DIR);
  await buildFixtures("development", DEVELOPMENT_DIR);
  const server = await serve(PRODUCTION_DIR);
  const devServer = await serve(DEVELOPMENT_DIR);
  project.provide("baseUrl", baseOf(server));
  project.provide("devBaseUrl", baseOf(devServer));
  project.provide("emulatorUrl", emulator.url);
  project.provide("makeUpOrderSn", makeUpOrderSn);
  return async () => {
    await server.close();
    await devServer.close();
    await emulator.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** The build with the development flag on. */
    devBaseUrl: string;
    emulatorUrl: string;
    /** The paid, undelivered order of the purchase tests' player. */
    makeUpOrderSn: string;
  }
}
