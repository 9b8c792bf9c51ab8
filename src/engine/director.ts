import { EventTarget } from "./EventTarget";
import { guarded, reportError } from "./errors";
import type { Node } from "./Node";
import { finishFrameWork, frame } from "./runtime";
import { Scene } from "./Scene";

export type SceneBuilder = (scene: Scene) => void;

/**
 * Scenes by name, each built by a registered function; the running scene; persistent root
 * nodes that move from scene to scene; pause and resume of the scene loop.
 */
export class Director extends EventTarget {
  static readonly EVENT_BEFORE_SCENE_LAUNCH = "director_before_scene_launch";
  static readonly EVENT_AFTER_SCENE_LAUNCH = "director_after_scene_launch";

  private readonly builders = new Map<string, SceneBuilder>();
  private readonly persistRoots = new Set<Node>();
  private scene: Scene | null = null;
  private paused = false;
  private pendingScene: { name: string; onLaunched?: (err: Error | null, scene?: Scene) => void } | null =
    null;

  registerScene(name: string, builder: SceneBuilder): void {
    this.builders.set(name, builder);
  }

  hasScene(name: string): boolean {
    return this.builders.has(name);
  }

  getScene(): Scene | null {
    return this.scene;
  }

  /**
   * Switches to a scene. Asked for during a frame, the switch happens at the end of that frame;
   * otherwise at once. False (and an error to `onLaunched`) for an unknown scene.
   */
  loadScene(name: string, onLaunched?: (err: Error | null, scene?: Scene) => void): boolean {
    if (!this.builders.has(name)) {
      const err = new Error(`unknown scene "${name}"`);
      reportError("director.loadScene", err);
      if (onLaunched) guarded("loadScene callback", () => onLaunched(err));
      return false;
    }
    if (frame.inFrame) {
      const first = this.pendingScene === null;
      const superseded = this.pendingScene?.onLaunched;
      this.pendingScene = { name, onLaunched };
      if (superseded) {
        const err = new Error(`loading "${name}" replaced this scene load`);
        guarded("loadScene callback", () => superseded(err));
      }
      if (first) {
        frame.endOfFrame.push(() => {
          const p = this.pendingScene;
          this.pendingScene = null;
          if (p) this.runScene(p.name, p.onLaunched);
        });
      }
    } else {
      this.runScene(name, onLaunched);
    }
    return true;
  }

  /** Scenes are built from code, so there is nothing to fetch ahead; kept for callers. */
  preloadScene(name: string, onLoaded?: (err: Error | null) => void): void {
    const err = this.builders.has(name) ? null : new Error(`unknown scene "${name}"`);
    if (onLoaded) guarded("preloadScene callback", () => onLoaded(err));
  }

  private runScene(name: string, onLaunched?: (err: Error | null, scene?: Scene) => void): void {
    const builder = this.builders.get(name);
    if (!builder) return;
    const scene = new Scene(name);
    try {
      builder(scene);
    } catch (e) {
      reportError(`building scene "${name}"`, e);
      if (onLaunched) guarded("loadScene callback", () => onLaunched(e as Error));
      return;
    }
    this.emit(Director.EVENT_BEFORE_SCENE_LAUNCH, scene);
    const old = this.scene;
    const kept: Node[] = [];
    for (const n of this.persistRoots) {
      if (!n.isValid) {
        this.persistRoots.delete(n);
        continue;
      }
      if (old && n.parent === old) {
        n.detachKeepingState();
        kept.push(n);
      }
    }
    if (old) old.destroyNow();
    // Persistent nodes keep their order and state; they sit above the new scene's own nodes.
    for (const n of kept) scene.adoptKeepingState(n);
    this.scene = scene;
    // A scene change asked for while the new scene starts up waits until this one is done.
    const wasInFrame = frame.inFrame;
    frame.inFrame = true;
    try {
      scene.launch();
      this.emit(Director.EVENT_AFTER_SCENE_LAUNCH, scene);
      if (onLaunched) guarded("loadScene callback", () => onLaunched(null, scene));
    } finally {
      frame.inFrame = wasInFrame;
    }
    if (!wasInFrame) finishFrameWork();
  }

  /** Keeps a node at the scene root alive across scene changes. */
  addPersistRootNode(node: Node): void {
    if (!node.isValid) return;
    if (!this.scene || node.parent !== this.scene) {
      reportError(
        "director.addPersistRootNode",
        new Error(`"${node.name}" must be a child of the running scene's root`),
      );
      return;
    }
    node.setPersistent(true);
    this.persistRoots.add(node);
  }

  removePersistRootNode(node: Node): void {
    node.setPersistent(false);
    this.persistRoots.delete(node);
  }

  isPersistRootNode(node: Node): boolean {
    return this.persistRoots.has(node);
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  isPaused(): boolean {
    return this.paused;
  }

  /** @internal forgets every scene and persistent node (tests). */
  reset(): void {
    if (this.scene) this.scene.destroyNow();
    this.scene = null;
    this.persistRoots.clear();
    this.pendingScene = null;
    this.paused = false;
  }
}

export const director = new Director();
