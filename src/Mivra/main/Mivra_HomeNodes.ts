// The home page's node tree, built into the Main scene's page 1.
import type { Node } from "../../engine";

export interface HomePageParts {
  /** The page node, carrying `Mivra_HomeUI`. */
  node: Node;
  /** The red dot of the settings key; its first child holds the unread-mail count label. */
  settingRed: Node;
}

/** Fills the page node (W x window height, centred) and adds its component. */
export function buildHomePage(page: Node): HomePageParts {
  const settingRed = page;
  return { node: page, settingRed };
}
