// The simulated IdleFish host's scripts, for the dev server and the browser tests' build: served
// under /idlefish/, and the game's script settings pointed at them with digests of their content,
// so the browser's own integrity check runs on them. A release build gets neither.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

const DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "hosts", "idlefish", "scripts");
export const IDLEFISH_SCRIPT_BASE = "/idlefish/";

/** Each setting, the file it points at, and a query that tells the forms of one file apart. */
const SETTINGS = [
  ["VITE_IDLEFISH_AD_SDK", "fish-ad.js", ""],
  ["VITE_IDLEFISH_AD_SDK_DEBUG", "fish-ad.js", "?debug=1"],
  ["VITE_IDLEFISH_MINI_API", "fish-mini-app.js", ""],
  // The simulated ad SDK brings the console class too.
  ["VITE_IDLEFISH_VCONSOLE", "fish-ad.js", "?console=1"],
];

const FILES = [...new Set(SETTINGS.map(([, file]) => file))];

/** The integrity value of a script's text. */
export function scriptDigest(source) {
  return `sha384-${createHash("sha384").update(source).digest("base64")}`;
}

function source(file) {
  return readFileSync(join(DIR, file), "utf8");
}

/** @returns {import("vite").Plugin} */
export function idleFishScripts() {
  let building = false;
  return {
    name: "idlefish-scripts",
    config(_config, { command, mode }) {
      if (command !== "serve" && mode !== "fixtures") return;
      building = command === "build";
      const env = { ...loadEnv(mode, process.cwd(), "VITE_IDLEFISH_"), ...process.env };
      /** @type {Record<string, string>} */
      const define = {};
      for (const [name, file, query] of SETTINGS) {
        // A setting the environment gives stays, as in any build.
        if (env[name]) continue;
        define[`import.meta.env.${name}`] = JSON.stringify(
          `${IDLEFISH_SCRIPT_BASE}${file}${query} ${scriptDigest(source(file))}`,
        );
      }
      return { define };
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        const file = path.startsWith(IDLEFISH_SCRIPT_BASE) ? path.slice(IDLEFISH_SCRIPT_BASE.length) : "";
        if (!FILES.includes(file)) return next();
        res.setHeader("Content-Type", "text/javascript; charset=utf-8");
        res.setHeader("Cache-Control", "no-cache");
        res.end(source(file));
      });
    },
    generateBundle() {
      if (!building) return;
      for (const file of FILES)
        this.emitFile({
          type: "asset",
          fileName: `${IDLEFISH_SCRIPT_BASE.slice(1)}${file}`,
          source: source(file),
        });
    },
  };
}
