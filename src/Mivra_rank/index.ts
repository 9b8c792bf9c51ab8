// The rank page's bundle entry: registers the page's and the reward popup's code-built prefabs.
import type { Bundle } from "../engine";
import { RANK_PREFABS } from "./Mivra_RankNodes";

export default function register(bundle: Bundle): void {
  for (const [path, build] of Object.entries(RANK_PREFABS)) bundle.registerPrefab(path, build);
}
