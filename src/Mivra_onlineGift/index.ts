// The online gift bundle's entry: registers the popup's code-built prefab.
import type { Bundle } from "../engine";
import { ONLINE_GIFT_PREFABS } from "./Mivra_OnlineGiftNodes";

export default function register(bundle: Bundle): void {
  for (const [path, build] of Object.entries(ONLINE_GIFT_PREFABS)) bundle.registerPrefab(path, build);
}
