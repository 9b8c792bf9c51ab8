// The mission page's bundle entry: registers the panel's code-built prefab.
import type { Bundle } from "../engine";
import { MISSION_PREFABS } from "./Mivra_MissionNodes";

export default function register(bundle: Bundle): void {
  for (const [path, build] of Object.entries(MISSION_PREFABS)) bundle.registerPrefab(path, build);
}
