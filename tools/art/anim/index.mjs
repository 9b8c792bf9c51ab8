// Writes the game's skeleton animations with their picture sheets under the game bundle's "ani/".
import { existsSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { LIST_BUNDLE, listSkeletons } from "./list.mjs";
import { MISSION_BUNDLE, missionSkeletons } from "./mission.mjs";
import { mascotSkeletons, redButtonSkeletons, SDK_MORE_DIR } from "./moreGames.mjs";
import { PAY_BUNDLE, paySkeletons } from "./pay.mjs";
import { SDK_BUNDLE, SDK_RES, sdkSkeletons } from "./sdk.mjs";
import { writeSkeleton } from "./sheet.mjs";
import { skeletons } from "./skeletons.mjs";

const ROOT = join(dirname(new URL(import.meta.url).pathname), "../../..");
export const ANI_DIR = join(ROOT, "assets/Mivra/ani");
/** Feature bundles' animation folders, each with its skeletons. */
const BUNDLE_ANI = [
  { dir: join(ROOT, `assets/${PAY_BUNDLE}/ani`), list: paySkeletons },
  { dir: join(ROOT, `assets/${MISSION_BUNDLE}/ani`), list: missionSkeletons },
  { dir: join(ROOT, `assets/${LIST_BUNDLE}/ani`), list: listSkeletons },
  { dir: join(ROOT, `assets/${SDK_MORE_DIR}/redgame/anniu`), list: redButtonSkeletons },
  { dir: join(ROOT, `assets/${SDK_MORE_DIR}/dragon`), list: mascotSkeletons },
];

export async function generate() {
  let files = 0;
  for (const { dir, list } of [{ dir: ANI_DIR, list: skeletons }, ...BUNDLE_ANI]) {
    // The folder is this part's alone: clear it so renamed animations leave nothing behind.
    if (existsSync(dir)) rmSync(dir, { recursive: true });
    for (const s of list()) {
      const slash = s.path.lastIndexOf("/");
      const sub = slash < 0 ? dir : join(dir, s.path.slice(0, slash));
      files += writeSkeleton(sub, s.path.slice(slash + 1), s.frames, s.data);
    }
  }
  // The platform layer's animations sit among its pictures: only their own folders are cleared.
  const sdkDir = join(ROOT, `assets/${SDK_BUNDLE}/${SDK_RES}`);
  const sdk = sdkSkeletons();
  for (const s of sdk) rmSync(join(sdkDir, dirname(s.path)), { recursive: true, force: true });
  for (const s of sdk)
    files += writeSkeleton(join(sdkDir, dirname(s.path)), s.path.split("/").pop(), s.frames, s.data);
  return files;
}
