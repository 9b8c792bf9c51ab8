// Writes the game's skeleton animations with their picture sheets under the game bundle's "ani/".
import { existsSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { writeSkeleton } from "./sheet.mjs";
import { skeletons } from "./skeletons.mjs";

const ROOT = join(dirname(new URL(import.meta.url).pathname), "../../..");
export const ANI_DIR = join(ROOT, "assets/Mivra/ani");

export async function generate() {
  // The folder is this part's alone: clear it so renamed animations leave nothing behind.
  if (existsSync(ANI_DIR)) rmSync(ANI_DIR, { recursive: true });
  let files = 0;
  for (const s of skeletons()) {
    const slash = s.path.lastIndexOf("/");
    files += writeSkeleton(join(ANI_DIR, s.path.slice(0, slash)), s.path.slice(slash + 1), s.frames, s.data);
  }
  return files;
}
