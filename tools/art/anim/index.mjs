// Writes the skeleton animations with their picture sheets under each bundle's "ani/" (the game
// bundle's unless an entry names its own).
import { existsSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { writeSkeleton } from "./sheet.mjs";
import { skeletons } from "./skeletons.mjs";

const ROOT = join(dirname(new URL(import.meta.url).pathname), "../../..");
export const ANI_DIR = join(ROOT, "assets/Mivra/ani");
const aniDir = (bundle) => (bundle ? join(ROOT, "assets", bundle, "ani") : ANI_DIR);

export async function generate() {
  const all = skeletons();
  // The folders are this part's alone: clear them so renamed animations leave nothing behind.
  for (const dir of new Set(all.map((s) => aniDir(s.bundle)))) {
    if (existsSync(dir)) rmSync(dir, { recursive: true });
  }
  let files = 0;
  for (const s of all) {
    const slash = s.path.lastIndexOf("/");
    const dir = join(aniDir(s.bundle), s.path.slice(0, slash));
    files += writeSkeleton(dir, s.path.slice(slash + 1), s.frames, s.data);
  }
  return files;
}
