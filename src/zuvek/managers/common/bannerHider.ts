// A view that covers the banner's place (a wide grid, a native ad, an app view) hides the
// banner while its node lives and brings it back when the node is destroyed, but only what
// was showing when the view came: each host says what to remember and how to bring it back.

import type { Node } from "../../../engine";
import { DestroyWatch } from "../../base/badges";

export interface BannerHiding<S> {
  /** What is showing now, remembered at attach (most hosts: whether a banner is wanted). */
  capture(): S;
  hide(): void;
  /** On the node's destruction, with what attach remembered. */
  bringBack(captured: S): void;
}

export interface BannerHiderOptions {
  /** Hide again each time the node is enabled (a host's banner may have come back meanwhile). */
  rehideOnEnable?: boolean;
}

/**
 * Hides the banner now and ties its return to the node's destruction; other watchers of the
 * node keep their hooks. Answers false (and hides nothing) when the node is already gone.
 */
export function bannerHider<S>(
  node: Node,
  hiding: BannerHiding<S>,
  options: BannerHiderOptions = {},
): boolean {
  if (!node.isValid) return false;
  const captured = hiding.capture();
  hiding.hide();
  let alive = true;
  const watch = node.getComponent(DestroyWatch) ?? node.addComponent(DestroyWatch);
  if (options.rehideOnEnable) {
    const { onEnable } = watch;
    watch.onEnable = function (this: DestroyWatch) {
      onEnable.call(this);
      if (alive) hiding.hide();
    };
  }
  const { onGone } = watch;
  watch.onGone = () => {
    onGone?.();
    if (!alive) return;
    alive = false;
    hiding.bringBack(captured);
  };
  return true;
}
