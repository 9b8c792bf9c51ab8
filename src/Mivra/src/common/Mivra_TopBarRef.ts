// The persistent top bar as the rest of the game sees it. Kept apart from the navigation hub that
// mounts it, so the prefab openers (which fly coins to it) need not import the hub.
import type { Component, Node } from "../../../engine";

export interface TopBarCounter {
  node: Node;
  /** Where coin and star flights land. */
  icon: Node | null;
  /** The add key; the stamina counter has one only while stamina is on. */
  button?: Node | null;
}

/** What the hub needs of the persistent top bar's component. */
export interface TopBarView extends Component {
  goldBar: TopBarCounter | null;
  starBar: TopBarCounter | null;
  vitBar: TopBarCounter | null;
  /** Owner stack, newest last. */
  connets: Node[];
}

/** The mounted bar's component, or null while none is mounted. */
export const topBarRef: { view: TopBarView | null } = { view: null };
