import type { Node } from "./Node";

/**
 * Whether the picture on the canvas is out of date. Every change to what is drawn sets it; the
 * frame loop draws only while it is set, so a still screen costs no raster work.
 */
export const redraw = { needed: true };

/** Asks for the next frame to be drawn (for changes the node tree cannot see, such as art made ready). */
export function requestRedraw(): void {
  redraw.needed = true;
}

/** A change to a node, or to a component of it, that shows only while the node is in an active tree. */
export function nodeChanged(node: Node | null | undefined): void {
  if (node?._activeInHierarchy) redraw.needed = true;
}
