// The asset counter of debug mode: "cache:" and the number of assets the engine holds.
import { assetManager, director, Label } from "../../../engine";
import { Mivra_DebugShow } from "./Mivra_DebugShow";

export const CACHE_PREFIX = "cache:";

/** The counter that went persistent first; a Main scene built later leaves its own out. */
let kept: Mivra_DebugLabel | null = null;

export class Mivra_DebugLabel extends Mivra_DebugShow {
  static override className = "Mivra_DebugLabel";

  private label: Label | null = null;

  override start(): void {
    if (kept?.isValid && kept !== this) {
      this.node.destroy();
      return;
    }
    this.label = this.getComponent(Label);
    const scene = director.getScene();
    // Only a root node can outlive its scene; it keeps its place on the screen.
    if (scene && this.node.parent !== scene) this.node.setParent(scene, true);
    director.addPersistRootNode(this.node);
    kept = this;
  }

  override lateUpdate(): void {
    if (this.label) this.label.string = `${CACHE_PREFIX}${assetManager.loadedCount}`;
  }

  override onDestroy(): void {
    super.onDestroy();
    if (kept === this) kept = null;
  }
}
