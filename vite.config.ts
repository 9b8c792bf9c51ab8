import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { defineConfig } from "vite";
import { bundlePacks, PACK_DIR, preloadAtStart } from "./tools/bundlePacks.mjs";
import { compileAtLoad } from "./tools/compileAtLoad.mjs";
import { idleFishScripts } from "./tools/idleFishScripts.mjs";

/**
 * The start scene's own small files, by path prefix: its pictures (this product's logo; another
 * product's is fetched when it shows), the age badge, and the framework's word tables (under 1 KB
 * each), which it reads before anything else has loaded.
 */
export const START_FILES = [
  "resources/startScene/logo_tosk",
  "resources/startScene/firstShow_",
  "resources/SDK/module/ageAppropriate/",
  "resources/NQSDK/framework/common/language/label/",
];

/**
 * Files of the asset tree are fetched when a bundle asks for them, never inlined into the script
 * that lists them: inlined, every bundle's pictures, tables and sounds rode in the entry chunk.
 * The start scene's own small files stay inlined, as it needs them before anything else loads.
 */
export function inlineAsset(file: string): false | undefined {
  if (!relative(resolve(PACK_DIR), file).startsWith("..")) return false;
  const rel = relative(resolve("assets"), file).split(sep).join("/");
  if (rel.startsWith("..") || rel.startsWith("/")) return undefined;
  return START_FILES.some((dir) => rel.startsWith(dir)) ? undefined : false;
}

/**
 * The code the start runs before the first screen, in three chunks instead of dozens: what the
 * entry imports ("start"), what the platform layer's boot and the dormant services add
 * ("platform"), and what the game bundle adds ("Mivra"). The page names the later two at once,
 * so all three come in one round trip (a phone network's cost 50 to 150 ms each), while the
 * start scene still waits for the entry's code alone. Feature bundles keep their own chunks.
 */
const CHUNK_ROOTS: [RegExp, string][] = [
  [/[\\/]src[\\/]main\.ts$/, "start"],
  [/[\\/]src[\\/]zuvek[\\/]boot\.ts$/, "platform"],
  [/[\\/]src[\\/]NQSDK[\\/]framework[\\/]dormantServices\.ts$/, "platform"],
  [/[\\/]src[\\/]Mivra[\\/]bundle\.ts$/, "Mivra"],
  [/[\\/]src[\\/]Mivra[\\/]index\.ts$/, "Mivra"],
  [/[\\/]src[\\/]Mivra[\\/]files\.ts$/, "Mivra"],
];

interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; isEntry: boolean } | null;
}

/** The chunk a module joins: the first of the roots that reach it through static imports. */
export function startChunks(): (want: string) => (id: string, graph: ModuleGraph) => string | null {
  const rootOf = (id: string) => CHUNK_ROOTS.find(([re]) => re.test(id))?.[1] ?? null;
  const known = new Map<string, string | null>();
  const chunkOf = (id: string, graph: ModuleGraph): string | null => {
    if (known.has(id)) return known.get(id) ?? null;
    const roots = new Set<string>();
    const seen = new Set([id]);
    const queue = [id];
    for (let m = queue.pop(); m !== undefined; m = queue.pop()) {
      const root = rootOf(m);
      if (root) roots.add(root);
      for (const by of graph.getModuleInfo(m)?.importers ?? []) {
        if (!seen.has(by)) {
          seen.add(by);
          queue.push(by);
        }
      }
    }
    const chunk = CHUNK_ROOTS.map(([, name]) => name).find((name) => roots.has(name)) ?? null;
    known.set(id, chunk);
    return chunk;
  };
  return (want) => (id, graph) => (chunkOf(id, graph) === want ? want : null);
}

/** The game page's start chunk among several pages: what its entry reaches, and the page's preload helper. */
function startOfGamePage(
  start: (id: string, graph: ModuleGraph) => string | null,
): (id: string, graph: ModuleGraph) => string | null {
  return (id, graph) => (id.includes("modulepreload-polyfill") ? "start" : start(id, graph));
}

/** Every index.html under a folder: the fixture and benchmark pages. */
function pagesUnder(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    if (!existsSync(d)) return;
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name === "index.html") out[p.replaceAll("/", "_").replace(/_index\.html$/, "")] = resolve(p);
    }
  };
  walk(dir);
  return out;
}

// `--mode fixtures` builds the test and benchmark pages beside the game, into .test-dist/.
export default defineConfig(({ mode }) => {
  const fixtures = mode === "fixtures";
  const chunks = startChunks();
  return {
    base: "./",
    plugins: [
      bundlePacks(),
      preloadAtStart({
        // What the entry imports later: the platform layer, the dormant services, the game bundle,
        // and in the test build the pay table's fixture, which the game's tables wait for.
        chunks: [...CHUNK_ROOTS.slice(1, 4).map(([re]) => re), /[\\/]Mivra_PayFixture\.ts$/],
        // The game's pack and the sheet of the home screen's pictures. The browser parses a
        // preloaded picture as it lands, holding back the start's code, so the other sheets come
        // when a screen draws from them (the first level's under the cover).
        assets: [/^Mivra_files-/, /^Mivra_home-/],
      }),
      idleFishScripts(),
      // The platform chunk stays lazily compiled: it holds every host's manager, and one runs.
      compileAtLoad(["start", "Mivra"]),
    ],
    // Each checkout keeps its own: worktrees share one node_modules, and their dev servers would
    // overwrite each other's prebundled dependencies there.
    cacheDir: ".vite",
    server: {
      port: 5173,
      host: "127.0.0.1",
      // The dev server serves the whole checkout; the emulator's database (players, orders,
      // mail) is never a page's to read. Vite's own deny list first, as this replaces it.
      fs: {
        deny: [
          ".env",
          ".env.*",
          "*.{crt,pem,key,p12,pfx,cer,der}",
          ".npmrc",
          ".yarnrc.yml",
          "**/.git/**",
          "**/server/data/**",
          "*.{db,sqlite,sqlite3}",
          "*.db-*",
        ],
      },
    },
    preview: { port: 4173, host: "127.0.0.1" },
    build: {
      outDir: fixtures ? ".test-dist" : "dist",
      emptyOutDir: true,
      target: "es2022",
      assetsInlineLimit: inlineAsset,
      rollupOptions: {
        // The engine's barrel only re-exports: so marked, a component that a feature bundle alone
        // uses is split with that bundle instead of riding in the start-up code.
        treeshake: { moduleSideEffects: (id: string) => !id.endsWith("/src/engine/index.ts") },
        output: {
          // Code that runs only once imported keeps that order, though its chunk came earlier.
          strictExecutionOrder: true,
          codeSplitting: {
            groups: [
              // What an entry loads before anything else, as the bundler sees it once unused code is out.
              // The test build's pages are entries too: what only they load stays out of the game's.
              {
                name: fixtures ? startOfGamePage(chunks("start")) : "start",
                debugName: "start",
                tags: ["$initial"],
                priority: 3,
              },
              { name: chunks("platform"), debugName: "platform", priority: 2 },
              { name: chunks("Mivra"), debugName: "Mivra", priority: 1 },
            ],
          },
        },
        input: {
          main: resolve("index.html"),
          ...(fixtures ? { ...pagesUnder("tests/fixtures"), ...pagesUnder("bench/pages") } : {}),
        },
      },
    },
  };
});
