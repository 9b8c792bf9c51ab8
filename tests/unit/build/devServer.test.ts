// The dev server of `npm start`, from the project's own Vite settings, asked for what it must not
// serve and for what every page load asks.
import { existsSync, mkdirSync, mkdtempSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_DB } from "../../../server/index.mjs";

const ROOT = resolve(".");
const SECRET = "SQLite format 3\0probe player rows";
// A stand-in beside the default database, so the run never touches a developer's own data.
const probe = join(dirname(DEFAULT_DB), `probe-${process.pid}-${Date.now()}.db`);
const dataDirWasThere = existsSync(dirname(probe));
let server: ViteDevServer;
let base = "";
// Its own cache, so the shared install's is left alone.
const cacheDir = mkdtempSync(join(tmpdir(), "dev-server-"));

beforeAll(async () => {
  mkdirSync(dirname(probe), { recursive: true });
  writeFileSync(probe, SECRET);
  server = await createServer({
    configFile: resolve("vite.config.ts"),
    server: { port: 0, strictPort: false, hmr: false, ws: false },
    cacheDir,
    optimizeDeps: { noDiscovery: true, include: [] },
    logLevel: "silent",
  });
  await server.listen();
  base = (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, "");
}, 60_000);

afterAll(async () => {
  await server?.close();
  rmSync(probe, { force: true });
  if (!dataDirWasThere) rmdirSync(dirname(probe));
  rmSync(cacheDir, { recursive: true, force: true });
});

describe("the dev server", () => {
  const path = `/${relative(ROOT, probe)}`;
  test.each([
    ["by its path", path],
    ["as raw text", `${path}?raw`],
    ["as a module", `${path}?import`],
    ["as an address", `${path}?url`],
    ["through the file-system route", `/@fs${probe}`],
    ["with its name encoded", path.replace(/\.db$/, ".d%62")],
  ])("gives no byte of the emulator's database asked %s", async (_how, url) => {
    const text = await (await fetch(`${base}${url}`)).text();
    expect(text).not.toContain("probe player rows");
  });

  test("has a favicon", async () => {
    const res = await fetch(`${base}/favicon.ico`);
    expect(res.status).toBe(200);
    // An ICO file: reserved 0, type 1.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});
