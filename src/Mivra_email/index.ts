// The mailbox bundle's entry, run when the popup factory first loads one of its prefabs.
import type { Bundle } from "../engine";
import { EMAIL_PREFABS } from "./Mivra_EmailNodes";

export default function register(bundle: Bundle): void {
  for (const [path, build] of Object.entries(EMAIL_PREFABS)) bundle.registerPrefab(path, build);
}
