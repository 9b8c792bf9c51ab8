// The bundle of the settings' redeem-code and status popups, run when one is first opened.
import type { Bundle } from "../engine";
import { OTHER_PREFABS } from "./Mivra_OtherNodes";

export default function register(bundle: Bundle): void {
  for (const [path, build] of Object.entries(OTHER_PREFABS)) bundle.registerPrefab(path, build);
}
