// The local star list's bundle entry: registers its code-built prefab.
import type { Bundle } from "../engine";
import { LIST_PREFABS } from "./Mivra_ListNodes";

export default function register(bundle: Bundle): void {
  for (const [path, build] of Object.entries(LIST_PREFABS)) bundle.registerPrefab(path, build);
}
