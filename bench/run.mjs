// Frame-time and start-up benchmarks in headless Chromium, against the production build. Run by
// hand: `npm run bench`. Prints the median frame time per scene size and its ratio to an empty
// scene, the hard board idle and in play with what it draws, the start-up of both saves, and the
// size of the initial JS.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { startEmulator } from "../server/index.mjs";
import { findChromium, HOW_TO_GET_CHROMIUM } from "../tools/find-chromium.mjs";

const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const BOARD_SEEDS = Number(process.env.BENCH_BOARD_SEEDS ?? 300);
// The hard board in play takes fewer frames: each costs a put's work and a full raster today.
const PLAY_FRAMES = Number(process.env.BENCH_PLAY_FRAMES ?? 120);
const STARTS = Number(process.env.BENCH_STARTS ?? 3);
// `BENCH_PROFILE=dir`: each start's CPU profile and trace go there, to open in the browser's tools.
const PROFILE = process.env.BENCH_PROFILE ?? "";
// `BENCH_RTT=100`: every request of a start waits this many ms more, as a phone network's round trip.
const RTT = Number(process.env.BENCH_RTT ?? 0);
// `BENCH_LIST=1`: the first start of each save lists its fetches, and any timing marks the page set
// (`performance.mark` put in while looking for where a start spends its time).
const LIST = process.env.BENCH_LIST === "1";
// A put every this many frames while the board plays: each flies, and lands or crashes, before the next.
const PUT_EVERY = 15;
// Appended to every benchmark page's address: a setting a page reads to take another path.
const QUERY = process.env.BENCH_QUERY ?? "";
const SIZES = [0, 100, 400, 1600];
// `BENCH_ONLY=board,startup`: only these of frame, board, heavy, startup, soak, js.
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? "frame,board,heavy,startup,soak,js").split(",").map((s) => s.trim()),
);

const withQuery = (path) => (QUERY ? `${path}${path.includes("?") ? "&" : "?"}${QUERY}` : path);

async function freePort() {
  const s = createServer();
  await new Promise((r) => s.listen(0, "127.0.0.1", r));
  const address = s.address();
  const port = typeof address === "object" && address ? address.port : 0;
  await new Promise((r) => s.close(() => r()));
  return port;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(HOW_TO_GET_CHROMIUM);
  process.exit(1);
}

/** The release build's entry and its static imports, from its manifest: raw and gzip bytes. */
async function initialJs() {
  const outDir = await mkdtemp(join(tmpdir(), "bench-dist-"));
  try {
    await build({ logLevel: "error", build: { outDir, emptyOutDir: true, manifest: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8"));
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("index.html"));
    const seen = new Set();
    const walk = (key) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const k of manifest[key].imports ?? []) walk(k);
    };
    walk(entry);
    let raw = 0;
    let gzip = 0;
    let entryRaw = 0;
    let entryGzip = 0;
    for (const key of seen) {
      const bytes = readFileSync(join(outDir, manifest[key].file));
      const z = gzipSync(bytes, { level: 9 }).length;
      raw += bytes.length;
      gzip += z;
      if (key === entry) [entryRaw, entryGzip] = [bytes.length, z];
    }
    return { files: seen.size, raw, gzip, entryRaw, entryGzip };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

const js = ONLY.has("js") ? await initialJs() : null;
// The game page signs in to the maker's server on start: the emulator stands in for it.
const emulator = await startEmulator({ port: await freePort(), db: ":memory:" });
process.env.VITE_MAKER_API_HOST = emulator.url;
process.env.VITE_MAKER_LOG_HOST = emulator.url;
// `BENCH_PROFILE` builds unminified, so a profile names the functions.
await build({ mode: "fixtures", logLevel: "warn", ...(PROFILE ? { build: { minify: false } } : {}) });
const server = await preview({ mode: "fixtures", preview: { port: 0, host: "127.0.0.1" } });
const base = (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, "");
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});

async function measure(path, n, opts = {}) {
  const page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
  await page.goto(`${base}/${withQuery(path)}`);
  await page.waitForFunction(() => window.__bench !== undefined);
  const ms = await page.evaluate(
    ([count, frames, o]) =>
      window.__bench.run(count, frames, o.labels ?? true, o.readBack ?? true, o.heavy ?? false),
    [n, FRAMES, opts],
  );
  await page.close();
  return ms;
}

/** The hard level's board: generation per seed by the rules alone, then one frame of it drawn. */
async function board() {
  const page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
  await page.goto(`${base}/${withQuery("bench/pages/board/index.html")}`);
  await page.waitForFunction(() => window.__boardBench !== undefined);
  const builds = await page.evaluate((n) => window.__boardBench.builds(n), BOARD_SEEDS);
  const frame = await page.evaluate((n) => window.__boardBench.frame(n, true), FRAMES);
  const frameNoWait = await page.evaluate((n) => window.__boardBench.frame(n, false), FRAMES);
  const play = await boardPlay(page);
  await page.close();
  return { builds, frame, frameNoWait, play };
}

/** The hard board at one device scale: idle, then with a put every few frames. */
async function boardPlay(page) {
  const idle = await page.evaluate((n) => window.__boardBench.play(n, 0), PLAY_FRAMES);
  const flying = await page.evaluate(([n, k]) => window.__boardBench.play(n, k), [PLAY_FRAMES, PUT_EVERY]);
  return { idle, flying };
}

async function boardPlayAt(scale) {
  const page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: scale });
  await page.goto(`${base}/${withQuery("bench/pages/board/index.html")}`);
  await page.waitForFunction(() => window.__boardBench !== undefined);
  const p = await boardPlay(page);
  await page.close();
  return p;
}

// Watches each animation frame of the game page from its first: the time the transition cover is
// up, and the moment the wanted scene is there with the start scene gone and the cover open, which
// it says on the console.
function watchStart({ want, ready }) {
  const st = { ready: 0, cover: 0, covers: 0, growing: 0 };
  window.__startup = st;
  let last = performance.now();
  let was = false;
  let size = "";
  const tick = () => {
    const now = performance.now();
    if (was) st.cover += now - last;
    const g = window.__game;
    const on = g?.find("transition/mask")?.active === true;
    // the cover's round opening grows or shrinks: the rest of its time it stands still
    const r = on ? g?.find("transition/mask/maskAni")?.rect : null;
    const shown = r ? `${r.width}x${r.height}` : "";
    if (was && on && shown !== size) st.growing += now - last;
    size = shown;
    if (on && !was) {
      st.covers += 1;
      st.coverAt ??= now;
    }
    was = on;
    last = now;
    if (g && !on && g.scene() === want && g.find("StartNode") == null) {
      st.ready = now;
      // the tab's icon is the browser's, which no host asks for
      const fetches = performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= now && !e.name.endsWith("/favicon.ico"));
      st.fetches = fetches.length;
      st.lastFetch = Math.max(0, ...fetches.map((e) => e.responseEnd));
      st.marks = performance.getEntriesByType("mark").map((m) => [m.name, m.startTime]);
      st.list = fetches.map((e) => ({
        url: e.name,
        by: e.initiatorType,
        start: e.startTime,
        end: e.responseEnd,
        own: new URL(e.name).origin === location.origin,
      }));
      console.debug(ready);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

// The start waits on the page's console, not by polling the page: a poll puts the harness's own
// script into the page in the middle of the start (over 300 KB to compile, 20 ms and more of a
// cold start's main thread).
const READY = "bench: start-up ready";
const readyOn = (page) =>
  page.waitForEvent("console", { predicate: (m) => m.text() === READY, timeout: 60000 });

/**
 * One start of the game page, from a cold cache or after `visits` earlier visits in the same
 * browser (they leave the page's files, and the code compiled from them, in its cache, as a
 * returning player's browser has them); answers its figures and the save it left.
 */
async function startOnce(want, save, visits = 0) {
  const context = await browser.newContext({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
  if (save) {
    await context.addInitScript((items) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, save);
  }
  await context.addInitScript(watchStart, { want, ready: READY });
  const page = await context.newPage();
  const cdp = PROFILE || RTT > 0 ? await context.newCDPSession(page) : null;
  if (cdp && RTT > 0) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: RTT,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  const address = `${base}/${withQuery("index.html?test=1")}`;
  const visit = async () => {
    const shown = readyOn(page);
    await page.goto(address);
    await shown;
  };
  for (let v = 0; v < visits; v++) {
    await visit();
    await page.waitForTimeout(500);
  }
  const stamp = `${want}${visits ? `-cached` : ""}-${Date.now()}`;
  if (cdp && PROFILE) {
    mkdirSync(PROFILE, { recursive: true });
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    await browser.startTracing(page, { path: join(PROFILE, `trace-${stamp}.json`) });
  }
  await visit();
  const figures = await page.evaluate(() => window.__startup);
  if (cdp && PROFILE) {
    await browser.stopTracing();
    const { profile } = await cdp.send("Profiler.stop");
    writeFileSync(join(PROFILE, `start-${stamp}.cpuprofile`), JSON.stringify(profile));
  }
  // the game writes its save on the way; a moment more for what follows the first frame
  await page.waitForTimeout(500);
  const left = await page.evaluate(() => ({ ...localStorage }));
  await context.close();
  return { figures, left };
}

/**
 * Start-ups of a new save into level 1, and of the save that left into the home scene: from a
 * cold cache, and with the files cached by two visits before.
 */
async function startups() {
  const fresh = [];
  const back = [];
  const cached = [];
  let save = null;
  for (let i = 0; i < STARTS; i++) {
    await fetch(`${emulator.url}/__emulator/reset`, { method: "POST" });
    const a = await startOnce("Mivra_Game", null);
    fresh.push(a.figures);
    save = a.left;
  }
  for (let i = 0; i < STARTS; i++) back.push((await startOnce("Mivra_Main", save)).figures);
  for (let i = 0; i < STARTS; i++) cached.push((await startOnce("Mivra_Main", save, 2)).figures);
  return { fresh, back, cached };
}

// The heaviest board of the ladder: locked cells whose idle animation loops for ever.
const HEAVY_LEVEL = Number(process.env.BENCH_HEAVY_LEVEL ?? 909);

const isOpen = (want) =>
  window.__game?.scene() === want &&
  window.__game?.find("StartNode") == null &&
  window.__game?.find("transition/mask")?.active !== true;

/** The game at a later level from its own save, idle, at one device scale: ms of each frame that drew. */
async function heavyBoard(scale) {
  const context = await browser.newContext({
    viewport: { width: 450, height: 800 },
    deviceScaleFactor: scale,
  });
  const page = await context.newPage();
  await page.goto(`${base}/${withQuery(`bench/pages/save/index.html?level=${HEAVY_LEVEL}`)}`);
  // the save page writes the save, then opens the game
  await page.waitForURL(/\/index\.html/);
  await page.waitForFunction(isOpen, "Mivra_Main", { timeout: 60000, polling: 100 });
  await page.evaluate(() => window.__game?.advance(2));
  await page.evaluate(() => window.__game?.tap("Canvas/pageContent/homePage/startButton"));
  // a later level asks first which skills to take along
  await page.evaluate(() => window.__game?.advance(1));
  await page.evaluate(() => window.__game?.tap("Canvas/propStart/window/startButton"));
  await page.waitForFunction(isOpen, "Mivra_Game", { timeout: 60000, polling: 100 });
  // the opening, and the pictures of the later waves
  await page.evaluate(() => window.__game?.advance(3));
  await page.waitForTimeout(1500);
  await page.evaluate(() => window.__game?.advance(1));
  const times = await page.evaluate((n) => window.__game?.frameTimes(n) ?? [], PLAY_FRAMES);
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: `test-results/bench-level${HEAVY_LEVEL}-x${scale}.png` });
  await context.close();
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
  return { median: at(0.5), p90: at(0.9), drawn: times.length };
}

const ms = (x) => `${x.toFixed(3).padStart(8)} ms`;
let empty = 0;
const line = (name, x) => {
  const ratio = empty > 0 ? (x / empty).toFixed(1) : "-";
  console.log(`  ${name.padEnd(34)} ${x.toFixed(3).padStart(8)} ms   ×${ratio} of empty`);
};

async function frameSection() {
  console.log(
    `frame benchmark: ${FRAMES} frames each, 450×800 CSS px at device scale 2, median ms per frame`,
  );
  console.log("(each item is a tinted, moving, rotating sprite with a label child)");
  const results = [];
  for (const n of SIZES) results.push([n, await measure("bench/pages/frame/index.html", n)]);
  empty = results[0][1];
  for (const [n, x] of results) line(`items ${n}`, x);
  console.log("sprite-heavy scene: 400 tinted, rotating flowers, each on a sliced panel, with a label");
  line("sprite-heavy 400", await measure("bench/pages/frame/index.html", 400, { heavy: true }));
  line(
    "sprite-heavy 400, no raster wait",
    await measure("bench/pages/frame/index.html", 400, { heavy: true, readBack: false }),
  );
}

async function boardSection() {
  const b = await board();
  console.log(
    `board benchmark: the hard level (120 kinds, ${b.builds.items} items, layout 1006, ${b.builds.layers.toFixed(1)} layers deep on average)`,
  );
  console.log(
    `  build, ${BOARD_SEEDS} seeds: median ${ms(b.builds.median)}, mean ${ms(b.builds.mean)}, max ${ms(b.builds.max)}`,
  );
  line(`board frame (${b.frame.shown} items drawn)`, b.frame.ms);
  line("board frame, no raster wait", b.frameNoWait.ms);

  console.log(
    `hard board in play, raster counted: ${PLAY_FRAMES} frames, median ms per frame (idle: of all; flying: of the frames that drew); image draws and device pixels per drawn frame (mean over the frames that drew)`,
  );
  const screen = (scale) => 450 * 800 * scale * scale;
  for (const scale of [1, 2]) {
    const p = scale === 2 ? b.play : await boardPlayAt(scale);
    const row = (name, f) =>
      console.log(
        `  ${name.padEnd(40)} ${ms(f.ms)}   ${f.images.toFixed(1).padStart(6)} draws  ${(f.pixels / 1e6).toFixed(2).padStart(6)} M px (×${(f.pixels / screen(scale)).toFixed(2)} of the screen)  ${f.drawnFrames}/${f.counted} frames drew`,
      );
    row(`scale ${scale}, idle`, p.idle);
    row(`scale ${scale}, flying (${p.flying.puts} puts, ${p.flying.crashed} crashed)`, p.flying);
  }
}

const SOAK_CYCLES = Number(process.env.BENCH_SOAK_CYCLES ?? 100);
const SOAK_AT = new Set([1, 10, 25, 50, 75, 100, SOAK_CYCLES]);

/** Live canvases and their pixel bytes, after a collection: what the page holds outside the script's heap. */
async function liveCanvases(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const count = async (proto, fn) => {
    const p = await cdp.send("Runtime.evaluate", { expression: proto });
    const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId: p.result.objectId });
    const r = await cdp.send("Runtime.callFunctionOn", {
      objectId: objects.objectId,
      functionDeclaration: fn,
      returnByValue: true,
    });
    return r.result.value;
  };
  const canvases = await count("HTMLCanvasElement.prototype", "function () { return this.length; }");
  const bytes = await count(
    "HTMLCanvasElement.prototype",
    "function () { return this.reduce((n, c) => n + c.width * c.height * 4, 0); }",
  );
  const contexts = await count("CanvasRenderingContext2D.prototype", "function () { return this.length; }");
  await cdp.detach();
  return { canvases, bytes, contexts };
}

/** Home, a level, quit, again and again: the canvases the page keeps must level off. */
async function soakSection() {
  const context = await browser.newContext({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${base}/${withQuery("bench/pages/save/index.html?level=9&vit=9999")}`);
  await page.waitForURL(/\/index\.html/);
  await page.waitForFunction(isOpen, "Mivra_Main", { timeout: 60000, polling: 100 });
  await page.evaluate(() => window.__game?.advance(2));
  const tap = async (path) => {
    await page.waitForFunction((p) => window.__game?.find(p)?.visible === true, path, {
      timeout: 30000,
      polling: 50,
    });
    await page.evaluate((p) => window.__game?.tap(p), path);
    await page.evaluate(() => window.__game?.advance(0.5));
  };
  console.log(
    `soak: ${SOAK_CYCLES} cycles of home, level, quit at device scale 2; live canvases (2D contexts) and their pixels after a collection`,
  );
  const row = (n, c) =>
    console.log(
      `  after ${String(n).padStart(3)} cycles: ${String(c.canvases).padStart(4)} canvases (${String(c.contexts).padStart(4)} contexts), ${(c.bytes / 1048576).toFixed(1).padStart(6)} MB of pixels`,
    );
  row(0, await liveCanvases(page));
  for (let i = 1; i <= SOAK_CYCLES; i++) {
    await tap("Canvas/pageContent/homePage/startButton");
    await page.waitForFunction(isOpen, "Mivra_Game", { timeout: 60000, polling: 50 });
    await page.evaluate(() => window.__game?.advance(1));
    await tap("**/topNode/setting");
    await tap("Canvas/setting/window/pausenode/homeButton");
    await tap("Canvas/quit/window/quitButton");
    await page.waitForFunction(isOpen, "Mivra_Main", { timeout: 60000, polling: 50 });
    await page.evaluate(() => window.__game?.advance(1));
    if (SOAK_AT.has(i)) row(i, await liveCanvases(page));
  }
  await context.close();
}

async function heavySection() {
  console.log(
    `level ${HEAVY_LEVEL} (the heaviest board) idle in the game, raster counted: ${PLAY_FRAMES} frames, ms per drawn frame`,
  );
  for (const scale of [1, 2]) {
    const h = await heavyBoard(scale);
    console.log(
      `  scale ${scale}: median ${ms(h.median)}, p90 ${ms(h.p90)}   ${h.drawn}/${PLAY_FRAMES} frames drew`,
    );
  }
}

/** What a start fetched, by kind, and how many round trips chain: each fetch one after the latest that ended before it began. */
function fetchFigures(list, coverAt) {
  const kind = (f) => {
    if (!f.own) return "api";
    const path = new URL(f.url).pathname;
    if (/\.m?js$/.test(path)) return "js";
    if (/\.(svg|png|jpe?g|webp)$/.test(path)) return "pictures";
    if (/\.(json|txt)$/.test(path)) return "tables";
    return "other";
  };
  const kinds = { js: 0, tables: 0, pictures: 0, api: 0, other: 0 };
  for (const f of list) kinds[kind(f)] += 1;
  const sorted = [...list].sort((a, b) => a.start - b.start);
  const depth = new Map();
  // the page itself is the first round trip
  for (const f of sorted) {
    let d = 1;
    for (const g of sorted) if (g !== f && g.end <= f.start && depth.has(g)) d = Math.max(d, depth.get(g));
    depth.set(f, d + 1);
  }
  const chain = (pick) => Math.max(1, ...sorted.filter(pick).map((f) => depth.get(f)));
  // what the cover hides costs no waiting: the chain of the fetches begun before it went up
  const shown = (f) => coverAt === undefined || f.start < coverAt;
  return { kinds, files: chain((f) => f.own), all: chain(() => true), uncovered: chain(shown) };
}

async function startupSection() {
  const s = await startups();
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const secs = (x) => `${(x / 1000).toFixed(3).padStart(6)} s`;
  console.log(
    `start-up from navigation, 450×800 at device scale 2, cold cache but on the last line${RTT > 0 ? `, ${RTT} ms more per request` : ""}, median of ${STARTS}: to the scene playable, in the transition cover, outside it, and the last fetch done`,
  );
  for (const [name, runs] of [
    ["new save to level 1", s.fresh],
    ["returning save to home", s.back],
    ["returning, cached by 2 visits", s.cached],
  ]) {
    console.log(
      `  ${name.padEnd(34)} ${secs(med(runs.map((r) => r.ready)))} total, ${secs(med(runs.map((r) => r.cover)))} cover (${secs(med(runs.map((r) => r.growing)))} of it opening or closing), ${secs(med(runs.map((r) => r.ready - r.cover)))} outside the cover; last of ${med(runs.map((r) => r.fetches))} fetches done at ${secs(med(runs.map((r) => r.lastFetch)))}`,
    );
    const f = runs.map((r) => fetchFigures(r.list, r.coverAt));
    if (LIST) {
      const r = runs[0];
      const at = (t) => `${t.toFixed(0).padStart(6)} ms`;
      // each mark at its median over the starts
      for (const [n] of r.marks) {
        const ts = runs.map((x) => x.marks.find(([m]) => m === n)?.[1]).filter((t) => t !== undefined);
        console.log(`    ${at(med(ts))}            mark ${n}`);
      }
      for (const x of [...r.list].sort((a, b) => a.start - b.start))
        console.log(
          `    ${at(x.start)} to ${at(x.end)}  ${x.by.padEnd(8)} ${x.url.replace(/^https?:\/\/[^/]+/, "")}`,
        );
    }
    const k = (name) => med(f.map((x) => x.kinds[name]));
    console.log(
      `  ${"".padEnd(34)} fetches before playable (the tab's icon not counted): ${med(runs.map((r) => r.fetches))} (${k("js")} JS, ${k("tables")} tables and JSON, ${k("pictures")} pictures, ${k("api")} API calls, ${k("other")} other); chained round trips: ${med(f.map((x) => x.files))} of the page's files, ${med(f.map((x) => x.all))} with the API calls, ${med(f.map((x) => x.uncovered))} of them begun outside the cover`,
    );
  }
}

try {
  if (ONLY.has("frame")) await frameSection();
  if (ONLY.has("board")) await boardSection();
  if (ONLY.has("heavy")) await heavySection();
  if (ONLY.has("startup")) await startupSection();
  if (ONLY.has("soak")) await soakSection();
  if (js) {
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `initial JS (release build: entry and its static imports, ${js.files} files): ${kb(js.raw)} raw, ${kb(js.gzip)} gzip; entry chunk ${kb(js.entryRaw)} raw, ${kb(js.entryGzip)} gzip`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  await emulator.close();
}
