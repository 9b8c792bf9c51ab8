import type { Node } from "../../../../engine";
import { view } from "../../../../engine";
import {
  type FramePos,
  type FrameRect,
  type FrameSize,
  getNodeToFrameRect,
  getWorld2FramePos,
  getWorldSize2FrameSize,
} from "../../../../zuvek/frameRect";

export type { FramePos, FrameRect, FrameSize };

/** Engine world space against the host frame (logical pixels, origin at the top left). */
export const PlatformCommon = {
  getNodeToFrameRect,
  getWorld2FramePos,
  getWorldSize2FrameSize,

  /** The node's top-left corner in frame units. */
  getNodePos2FramePos(node: Node): FramePos {
    const { left, top } = getNodeToFrameRect(node);
    return { left, top };
  },

  /** No flip of the vertical axis, as the host buttons' callers expect. */
  getFrame2WorldPos(x: number, y: number): { x: number; y: number } {
    const { width, height } = PlatformCommon.getFrameSize2WorldSize(x, y);
    return { x: width, y: height };
  },

  getFrameSize2WorldSize(width: number, height: number): FrameSize {
    const win = view.getVisibleSize();
    const frame = view.getFrameSize();
    return { width: (width * win.width) / frame.width, height: (height * win.height) / frame.height };
  },
};
