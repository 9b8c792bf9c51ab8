// Frame-time benchmarks in headless Chromium, against the production build. Run by hand:
// `npm run bench`. Prints the median frame time per scene size and its ratio to an empty scene.
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { findChromium, HOW_TO_GET_CHROMIUM } from "../tools/find-chromium.mjs";

const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const BOARD_SEEDS = Number(process.env.BENCH_BOARD_SEEDS ?? 300);
const SIZES = [0, 100, 400, 1600];

const executablePath = findChromium();
if (!executablePath) {
  console.error(HOW_TO_GET_CHROMIUM);
  process.exit(1);
}

await build({ mode: "fixtures", logLevel: "warn" });
const server = await preview({ mode: "fixtures", preview: { port: 0, host: "127.0.0.1" } });
const base = (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, "");
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});

async function measure(path, n, opts = {}) {
  const page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
  await page.goto(`${base}/${path}`);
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
  await page.goto(`${base}/bench/pages/board/index.html`);
  await page.waitForFunction(() => window.__boardBench !== undefined);
  const builds = await page.evaluate((n) => window.__boardBench.builds(n), BOARD_SEEDS);
  const frame = await page.evaluate((n) => window.__boardBench.frame(n, true), FRAMES);
  const frameNoWait = await page.evaluate((n) => window.__boardBench.frame(n, false), FRAMES);
  await page.close();
  return { builds, frame, frameNoWait };
}

try {
  console.log(
    `frame benchmark: ${FRAMES} frames each, 450×800 CSS px at device scale 2, median ms per frame`,
  );
  console.log("(each item is a tinted, moving, rotating sprite with a label child)");
  const results = [];
  for (const n of SIZES) results.push([n, await measure("bench/pages/frame/index.html", n)]);
  const empty = results[0][1];
  const line = (name, ms) => {
    const ratio = empty > 0 ? (ms / empty).toFixed(1) : "-";
    console.log(`  ${name.padEnd(34)} ${ms.toFixed(3).padStart(8)} ms   ×${ratio} of empty`);
  };
  for (const [n, ms] of results) line(`items ${n}`, ms);
  console.log("sprite-heavy scene: 400 tinted, rotating flowers, each on a sliced panel, with a label");
  line("sprite-heavy 400", await measure("bench/pages/frame/index.html", 400, { heavy: true }));
  line(
    "sprite-heavy 400, no raster wait",
    await measure("bench/pages/frame/index.html", 400, { heavy: true, readBack: false }),
  );
  const b = await board();
  console.log(
    `board benchmark: the hard level (120 kinds, ${b.builds.items} items, layout 1006, ${b.builds.layers.toFixed(1)} layers deep on average)`,
  );
  const ms = (x) => `${x.toFixed(3).padStart(8)} ms`;
  console.log(
    `  build, ${BOARD_SEEDS} seeds: median ${ms(b.builds.median)}, mean ${ms(b.builds.mean)}, max ${ms(b.builds.max)}`,
  );
  line(`board frame (${b.frame.shown} items drawn)`, b.frame.ms);
  line("board frame, no raster wait", b.frameNoWait.ms);
} finally {
  await browser.close();
  await server.close();
}
