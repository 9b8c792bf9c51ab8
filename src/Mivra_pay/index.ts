// The store bundle's entry, run when the store page or the VIP popup is first asked for.
import type { Bundle } from "../engine";
import { PAY_PREFABS } from "./Mivra_PayNodes";

export default function register(bundle: Bundle): void {
  for (const [path, build] of Object.entries(PAY_PREFABS)) bundle.registerPrefab(path, build);
}
