import type { NodeRef } from "./nodeRef";

/**
 * Whether the picture on the canvas is out of date. Every change to what is drawn sets it; the
 * frame loop draws only while it is set, so a still screen costs no raster work. `whole` says a
 * change came that no node bounds (art made ready, a lost canvas): the whole picture is drawn.
 */
export const redraw = { needed: true, whole: true };

/** Nodes changed since the last picture: a renderer that keeps its picture redraws only where they were and are. */
export const changedNodes = new Set<NodeRef>();

/** Asks for the next frame to be drawn whole (for changes the node tree cannot see, such as art made ready). */
export function requestRedraw(): void {
  redraw.needed = true;
  redraw.whole = true;
}

/** A change to a node, or to a component of it, that shows only while the node is in an active tree. */
export function nodeChanged(node: NodeRef | null | undefined): void {
  if (!node?._activeInHierarchy) return;
  redraw.needed = true;
  changedNodes.add(node);
}
