// The skin shop's bundle entry: registers its code-built prefabs.
import type { Bundle } from "../engine";
import { SHOP_PREFABS } from "./Mivra_ShopNodes";

export default function register(bundle: Bundle): void {
  for (const [path, build] of Object.entries(SHOP_PREFABS)) bundle.registerPrefab(path, build);
}
