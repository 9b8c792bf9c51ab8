// Helpers for tests of the system overlays and the transition overlay.

import { assetManager, input, type Node } from "../../src/engine";
import { Alert, Loading, Tips, UILoading } from "../../src/NQSDK/framework/common/components";
import { NodePoolManager } from "../../src/NQSDK/framework/core/nodePool/NodePoolManager";
import { dropSingleton } from "../../src/NQSDK/framework/core/utils/Singleton";

/** Loads the framework's bundle, where the overlays' prefabs are registered. */
export function loadResources(): Promise<void> {
  return new Promise((resolve, reject) =>
    assetManager.loadBundle("resources", (err) => (err ? reject(err) : resolve())),
  );
}

/** New overlay controllers and node pools, as at the start of a run. */
export function freshOverlays(): void {
  for (const cls of [Alert, Loading, Tips, UILoading, NodePoolManager]) dropSingleton(cls);
}

/** Lets promise callbacks that are already due run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A touch that starts and ends on the middle of the node; false when nothing took it. */
export function tapNode(node: Node): boolean {
  const c = node.getBoundingBoxToWorld().center;
  input.cancelActive();
  const taken = input.touchStart(c.x, c.y);
  input.touchEnd(c.x, c.y);
  return taken;
}
