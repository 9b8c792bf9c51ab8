import type { Node } from "../Node";
import { pageRect } from "../pageRect";

/** Whether real page elements can be made (false headless). */
export function hasDom(): boolean {
  return typeof document !== "undefined" && typeof document.createElement === "function";
}

/** The node's box on screen, in CSS pixels of the window. */
export function overlayRect(node: Node): { left: number; top: number; width: number; height: number } {
  const r = pageRect(node);
  return { left: r.x, top: r.y, width: r.width, height: r.height };
}

/** An element laid over the node, fixed to the window so page scrolling cannot shift it. */
export function placeOver(el: HTMLElement, node: Node): void {
  const r = overlayRect(node);
  const s = el.style;
  s.position = "fixed";
  s.left = `${r.left}px`;
  s.top = `${r.top}px`;
  s.width = `${r.width}px`;
  s.height = `${r.height}px`;
}
