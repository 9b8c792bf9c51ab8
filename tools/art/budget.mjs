// Size of the first package: what a host must download before the game can start (the start
// scene, the framework, the game bundle with its art and sounds, and the built code), against the
// hosts' 4 MB limit. Feature bundles ("Mivra_<name>") load later and do not count.
//
//   node tools/art/budget.mjs
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
export const LIMIT = 4 * 1024 * 1024;
const FIRST_BUNDLES = ["resources", "Mivra"];

/** Every file under a folder, in name order (none for a folder that is not there). */
export function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

const sizeOf = (files) => files.reduce((s, f) => s + statSync(f).size, 0);
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;

/** Bytes of each bundle's folder under assets/. */
export function bundleSizes() {
  const dir = join(ROOT, "assets");
  return readdirSync(dir)
    .filter((b) => statSync(join(dir, b)).isDirectory())
    .sort()
    .map((b) => ({
      bundle: b,
      files: filesUnder(join(dir, b)).length,
      bytes: sizeOf(filesUnder(join(dir, b))),
    }));
}

// A source that is not part of the first package: feature bundles' code and files, and the
// simulated hosts, which only the local page loads. A bundle's sheets and pack are built into a
// folder of its name.
const later = (src) => /^(assets|src|\.vite\/bundle-packs)\/Mivra_/.test(src) || src.startsWith("src/hosts/");

/**
 * Builds the game into a scratch folder and sums the output a first start needs. The asset
 * tree's files are emitted on their own (only the start scene's pictures are inlined into the
 * code), so each counts as a file of its bundle.
 */
export function firstPackage() {
  const out = join(tmpdir(), "flower-sort-budget");
  rmSync(out, { recursive: true, force: true });
  execFileSync(
    "npx",
    ["vite", "build", "--manifest", "--outDir", out, "--emptyOutDir", "--logLevel", "error"],
    {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  const manifest = JSON.parse(readFileSync(join(out, ".vite/manifest.json"), "utf8"));
  const skipped = new Set();
  for (const [src, entry] of Object.entries(manifest)) {
    if (!later(src)) continue;
    skipped.add(entry.file);
    for (const css of entry.css ?? []) skipped.add(css);
  }
  const files = filesUnder(out)
    .map((f) => relative(out, f))
    .filter((f) => !f.startsWith(".vite/"));
  const kept = files.filter((f) => !skipped.has(f));
  const bytes = sizeOf(kept.map((f) => join(out, f)));
  rmSync(out, { recursive: true, force: true });
  return { bytes, files: kept.length, skipped: skipped.size };
}

export function reportBudget() {
  console.log("assets per bundle:");
  let first = 0;
  for (const b of bundleSizes()) {
    const tag = FIRST_BUNDLES.includes(b.bundle) ? " (first package)" : "";
    if (tag) first += b.bytes;
    console.log(
      `  ${b.bundle.padEnd(20)} ${String(b.files).padStart(5)} files ${kb(b.bytes).padStart(11)}${tag}`,
    );
  }
  console.log(`  first-package assets on disk: ${kb(first)}`);
  const p = firstPackage();
  const ok = p.bytes <= LIMIT;
  console.log(
    `first package (built code + its assets, ${p.files} files): ${kb(p.bytes)} of ${kb(LIMIT)} — ${ok ? "within budget" : "OVER BUDGET"}`,
  );
  return ok;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (!reportBudget()) process.exitCode = 1;
}
