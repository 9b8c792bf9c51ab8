import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { defineConfig } from "vite";
import { idleFishScripts } from "./tools/idleFishScripts.mjs";

/**
 * Files of the asset tree are fetched when a bundle asks for them, never inlined into the script
 * that lists them: inlined, every bundle's pictures, tables and sounds rode in the entry chunk.
 * The start scene's own small pictures stay inlined, as it shows them before anything else loads.
 */
export function inlineAsset(file: string): false | undefined {
  const rel = relative(resolve("assets"), file).split(sep).join("/");
  if (rel.startsWith("..") || rel.startsWith("/")) return undefined;
  return rel.startsWith("resources/startScene/") ? undefined : false;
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
  return {
    base: "./",
    plugins: [idleFishScripts()],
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
        input: {
          main: resolve("index.html"),
          ...(fixtures ? { ...pagesUnder("tests/fixtures"), ...pagesUnder("bench/pages") } : {}),
        },
      },
    },
  };
});
