import { clamp, type Node, view } from "../engine";

export interface FramePos {
  left: number;
  top: number;
}

export interface FrameSize {
  width: number;
  height: number;
}

export type FrameRect = FramePos & FrameSize;

/** A world point in the host's frame pixels, from the top-left, clamped to the frame. */
export function getWorld2FramePos(x: number, y: number): FramePos {
  const win = view.getVisibleSize();
  const frame = view.getFrameSize();
  return {
    left: frame.width * clamp(x / win.width, 0, 1),
    top: frame.height * clamp(1 - y / win.height, 0, 1),
  };
}

/** A world size in the host's frame pixels. */
export function getWorldSize2FrameSize(width: number, height: number): FrameSize {
  const win = view.getVisibleSize();
  const frame = view.getFrameSize();
  return { width: (width * frame.width) / win.width, height: (height * frame.height) / win.height };
}

/** A node's box in the host's frame pixels, where host buttons are laid over it. */
export function getNodeToFrameRect(node: Node): FrameRect {
  const m = node.getWorldMatrix();
  // Only the horizontal scale counts, for both directions.
  const s = node.getWorldScale().x;
  const x = m.tx - node.anchorX * node.width * s;
  const y = m.ty + (1 - node.anchorY) * node.height * s;
  return { ...getWorld2FramePos(x, y), ...getWorldSize2FrameSize(node.width * s, node.height * s) };
}
