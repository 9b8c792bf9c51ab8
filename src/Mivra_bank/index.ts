// The piggy bank bundle's entry: registers the panel's code-built prefab.
import type { Bundle } from "../engine";
import { BANK_PREFABS } from "./Mivra_BankNodes";

export default function register(bundle: Bundle): void {
  for (const [path, build] of Object.entries(BANK_PREFABS)) bundle.registerPrefab(path, build);
}
