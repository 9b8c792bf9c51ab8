import { activateTree, Node } from "./Node";

/** The root of a running scene's tree. */
export class Scene extends Node {
  /** @internal makes this tree the live one; a scene has no parent, so it activates itself. */
  launch(): void {
    activateTree(this);
  }
}
