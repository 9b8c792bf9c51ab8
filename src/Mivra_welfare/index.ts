// The welfare bundle's entry: registers the code-built prefabs of its three popups.
import type { Bundle } from "../engine";
import { WELFARE_PREFABS } from "./Mivra_WelfareNodes";

export default function register(bundle: Bundle): void {
  for (const [path, build] of Object.entries(WELFARE_PREFABS)) bundle.registerPrefab(path, build);
}
