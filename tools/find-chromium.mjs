// Finds a Chromium to drive: CHROMIUM_PATH, else the usual names on PATH. Never downloads one.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (isExecutable(p)) return p;
    }
  }
  return null;
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const HOW_TO_GET_CHROMIUM =
  "No Chromium found. Install one (Debian/Ubuntu: `apt-get install chromium fonts-noto-cjk`) " +
  "or point CHROMIUM_PATH at a Chromium or Chrome binary. To run without the browser tests, " +
  "set SKIP_BROWSER_TESTS=1.";
