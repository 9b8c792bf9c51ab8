// One release build (`vite build`, as `npm run build` runs it) into a temporary folder, read back.
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, extname, join, relative } from "node:path";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { COMPILE_HINT } from "../../../tools/compileAtLoad.mjs";
import { START_FILES } from "../../../vite.config";

const UNRELATED = "VITE_DEPLOY_PASSWORD";
const UNRELATED_VALUE = "hunter2-never-ship-me";
const PRODUCT_ID = "qgame_release_build_probe";

let out = "";
let files: { path: string; text: string }[] = [];

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "release-build-"));
  // Vitest's own variables (NODE_ENV=test above all) would turn the build into a development one.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => k !== "NODE_ENV" && !k.startsWith("VITE")),
  );
  await promisify(execFile)(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "build",
      "--manifest",
      "--outDir",
      out,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ],
    { env: { ...env, [UNRELATED]: UNRELATED_VALUE, VITE_PRODUCT_ID: PRODUCT_ID }, maxBuffer: 1 << 24 },
  );
  files = readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => {
      const path = join(d.parentPath, d.name);
      return { path: relative(out, path), text: readFileSync(path, "latin1") };
    });
}, 300_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

const holding = (needle: string) => files.filter((f) => f.text.includes(needle)).map((f) => f.path);

describe("the release build", () => {
  test("inlines the settings it names and nothing else of the build's environment", () => {
    expect(files.some((f) => f.path.endsWith(".js"))).toBe(true);
    expect(holding(PRODUCT_ID).length).toBeGreaterThan(0);
    expect(holding(UNRELATED_VALUE)).toEqual([]);
    expect(holding(UNRELATED)).toEqual([]);
  });

  test.each([
    ["the automation hook", "__game"],
    ["the simulated hosts' page switch", "__host"],
    ["the simulated hosts' payment notice", "/emu/host/payNotice"],
    ["the simulated hosts' Pay fixture", "[pay fixture]"],
    ["the debug keys of the Main scene and the level", "Mivra_DebugShow"],
    ["the asset counter", "Mivra_DebugLabel"],
    ["the Main scene's level chooser", "Mivra_DebugNode"],
    ["the debug panel", "Mivra_DebugPanel"],
  ])("ships without %s", (_what, needle) => {
    expect(holding(needle)).toEqual([]);
  });

  test("names at once the start's code, the game's pack and the home screen's sheet", () => {
    const page = files.find((f) => f.path === "index.html")?.text ?? "";
    for (const name of ["start", "platform", "Mivra"])
      expect(page).toMatch(new RegExp(`rel="modulepreload"[^>]*href="./assets/${name}-`));
    const preloads = [
      ...page.matchAll(/rel="preload" as="(\w+)"[^>]*href="\.\/assets\/(\w+)-[\w-]{8}\.\w+"/g),
    ];
    expect(preloads.map((m) => [m[1], m[2]])).toEqual([
      ["fetch", "Mivra_files"],
      ["image", "Mivra_home"],
    ]);
  });

  test("has its favicon beside the page", () => {
    expect(files.map((f) => f.path)).toContain("favicon.ico");
    expect(holding('rel="icon" href="./favicon.ico"')).toEqual(["index.html"]);
  });
});

describe("the release build's start-up code", () => {
  const built = (path: string) => files.find((f) => f.path === path);

  test("carries none of the bundles' files: each is fetched when loaded, alone, in a sheet or in a pack", () => {
    // The start scene's few small pictures, its age badge and the word tables may ride in the code.
    const allSources = readdirSync("assets", { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => relative("assets", join(d.parentPath, d.name)));
    const sources = allSources.filter((p) => !START_FILES.some((dir) => p.startsWith(dir)));
    expect(sources.length).toBeGreaterThan(100);
    const emitted = new Set(files.map((f) => f.path.replace(/-[\w-]{8}(\.\w+)$/, "$1")));
    // A packed file is named in its bundle's file list beside its sheet or pack; a pack holds its text.
    const lists = files.filter((f) => f.path.endsWith(".js")).map((f) => f.text);
    const packed = new Set(
      files
        .filter((f) => /_files-[\w-]{8}\.json$/.test(f.path))
        .flatMap((f) => Object.keys(JSON.parse(f.text) as Record<string, string>)),
    );
    const sheetOf = (p: string) =>
      lists.some((t) =>
        new RegExp(`"/assets/${p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}":\\s*\\{\\s*sheet:`).test(t),
      );
    const missing = sources.filter(
      (p) =>
        !emitted.has(`assets/${basename(p, extname(p))}${extname(p)}`) &&
        !packed.has(`assets/${p}`) &&
        !(p.endsWith(".svg") && sheetOf(p)),
    );
    expect(missing).toEqual([]);
    const inlined = files
      .filter((f) => f.path.endsWith(".js"))
      .flatMap((f) => [...f.text.matchAll(/["'`]data:([a-z]+\/[\w+.-]+)/g)].map((m) => m[1]));
    const startFiles = allSources.filter((p) => START_FILES.some((s) => p.startsWith(s))).length;
    expect(inlined.filter((t) => t !== "image/svg+xml" && t !== "application/json")).toEqual([]);
    expect(inlined.length).toBeLessThanOrEqual(startFiles);
  });

  test("asks the browser to compile the start's chunk and the game's whole, and no other", () => {
    const hinted = files
      .filter((f) => f.path.endsWith(".js") && f.text.startsWith(`${COMPILE_HINT}\n`))
      .map((f) => basename(f.path).replace(/-[\w-]{8}\.js$/, ""));
    expect(hinted.sort()).toEqual(["Mivra", "start"]);
  });

  test("the entry and what it imports statically stay within 80 KB gzipped", () => {
    const manifest = JSON.parse(built(".vite/manifest.json")?.text ?? "{}") as Record<
      string,
      { file: string; isEntry?: boolean; imports?: string[] }
    >;
    const seen = new Set<string>();
    const walk = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const k of manifest[key]?.imports ?? []) walk(k);
    };
    walk("index.html");
    expect(manifest["index.html"]?.isEntry).toBe(true);
    const gzip = [...seen].reduce(
      (n, k) => n + gzipSync(Buffer.from(built(manifest[k]?.file ?? "")?.text ?? "", "latin1")).length,
      0,
    );
    expect(gzip).toBeGreaterThan(10_000);
    expect(gzip).toBeLessThanOrEqual(80 * 1024);
  });
});
