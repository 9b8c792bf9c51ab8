// Regenerates the level ladder: `node tools/levels/generate.mjs [seed]`. The rows are solved by worker
// processes; the tables are written only after the whole run succeeded, then re-enciphered, and the
// difficulty report is left in test-results/.
import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
const SELF = fileURLToPath(import.meta.url);

async function withGenerator(run) {
  const server = await createServer({
    root: ROOT,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    logLevel: "error",
  });
  try {
    return await run(await server.ssrLoadModule("/tools/levels/generate.ts"));
  } finally {
    await server.close();
  }
}

function runWorker(index, count, seed, file) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [SELF, "--part", String(index), String(count), String(seed), file],
      {
        cwd: ROOT,
        stdio: ["ignore", "inherit", "inherit"],
      },
    );
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`worker ${index} failed (${code})`)),
    );
  });
}

const args = process.argv.slice(2);
// Only as a command: a test runner resolving "generate" to this file must not regenerate the tables.
const isMain = process.argv[1] === SELF;
if (isMain && args[0] === "--part") {
  const [, index, count, seed, file] = args;
  await withGenerator(({ ladderParts, generatePart }) => {
    const part = ladderParts(Number(count), { seed: Number(seed) })[Number(index)];
    writeFileSync(file, JSON.stringify(generatePart(part)));
  });
} else if (isMain) {
  await withGenerator(async ({ LADDER, assembleLadder, ladderCsv, ladderSvg, ladderSummary }) => {
    const seed = args[0] ? Number(args[0]) : LADDER.seed;
    const workers = Math.max(1, Math.min(12, availableParallelism() - 1));
    const dir = mkdtempSync(join(tmpdir(), "ladder-"));
    const t0 = performance.now();
    try {
      const files = Array.from({ length: workers }, (_, i) => join(dir, `part${i}.json`));
      await Promise.all(files.map((f, i) => runWorker(i, workers, seed, f)));
      const { tables, lines } = assembleLadder(files.map((f) => JSON.parse(readFileSync(f, "utf8"))));
      const seconds = (performance.now() - t0) / 1000;
      const written = Object.keys(tables).map((name) => join(ROOT, "tools/tables", `${name}.json`));
      Object.values(tables).forEach((rows, i) => {
        writeFileSync(written[i], `${JSON.stringify(rows, null, 2)}\n`);
      });
      // The tables keep the repository's JSON layout (short lists on one line).
      execFileSync("npx", ["biome", "format", "--write", ...written], { cwd: ROOT, stdio: "ignore" });
      execFileSync(process.execPath, ["tools/encipher-table.mjs"], { cwd: ROOT, stdio: "inherit" });
      const out = join(ROOT, "test-results");
      mkdirSync(out, { recursive: true });
      writeFileSync(join(out, "level-difficulty.csv"), ladderCsv(lines));
      writeFileSync(join(out, "level-difficulty.svg"), ladderSvg(lines));
      console.log(ladderSummary(lines));
      console.log(
        `seed ${seed}: ${lines.length} rows solved on ${workers} workers in ${seconds.toFixed(1)} s`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
