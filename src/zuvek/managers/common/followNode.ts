// A host object laid over one of the game's nodes (a user-info or club button, a block or
// template ad) lives as long as the node: hidden while the node is disabled, shown again when
// it is enabled, destroyed with it.

import type { Node } from "../../../engine";
import { DestroyWatch } from "../../base/badges";
import { type FrameRect, getNodeToFrameRect } from "../../frameRect";

/** What the hosts' laid-over objects offer; a host whose object differs passes its own hooks. */
export interface LaidOver {
  show?: () => unknown;
  hide?: () => unknown;
  destroy?: () => unknown;
}

export interface FollowHooks<T> {
  show(object: T): void;
  hide(object: T): void;
  destroy(object: T): void;
}

function defaultHooks<T extends object>(): FollowHooks<T> {
  const of = (o: T) => o as LaidOver;
  return {
    show: (o) => void of(o).show?.(),
    hide: (o) => void of(o).hide?.(),
    destroy: (o) => void of(o).destroy?.(),
  };
}

/**
 * Creates the host object over the node's frame rectangle and ties it to the node's lifecycle.
 * Answers the object, or null when the node is gone or the host made none. Other watchers of the
 * node keep their hooks: these run after theirs.
 */
export function followNode<T extends object>(
  node: Node,
  create: (rect: FrameRect) => T | null | undefined,
  hooks: Partial<FollowHooks<T>> = {},
): T | null {
  if (!node.isValid) return null;
  const object = create(getNodeToFrameRect(node));
  if (!object) return null;
  const h = { ...defaultHooks<T>(), ...hooks };
  let alive = true;
  const watch = node.getComponent(DestroyWatch) ?? node.addComponent(DestroyWatch);
  const { onDisable, onEnable, onGone } = watch;
  watch.onDisable = function (this: DestroyWatch) {
    onDisable.call(this);
    if (alive) h.hide(object);
  };
  watch.onEnable = function (this: DestroyWatch) {
    onEnable.call(this);
    if (alive) h.show(object);
  };
  watch.onGone = () => {
    onGone?.();
    if (!alive) return;
    alive = false;
    h.destroy(object);
  };
  // Made over a node that is not showing: the object waits hidden until the node is enabled.
  if (!node.activeInHierarchy) h.hide(object);
  return object;
}
