import { engine } from "./engine";
import type { Node } from "./Node";
import { view } from "./view";

let offsetSource: (() => { x: number; y: number }) | null = null;

/** Overrides where the canvas is taken to sit in the page (tests; pages with their own layout). */
export function setFrameOffsetSource(fn: (() => { x: number; y: number }) | null): void {
  offsetSource = fn;
}

/** Where the game canvas sits in the window, in CSS pixels (0, 0 headless). */
export function frameOffset(): { x: number; y: number } {
  if (offsetSource) return offsetSource();
  if (typeof document === "undefined") return { x: 0, y: 0 };
  const fromRenderer = (engine.getRenderer() as { canvas?: unknown } | null)?.canvas;
  const canvas = (fromRenderer ?? document.getElementById?.("game-canvas")) as
    | { getBoundingClientRect?: () => { left: number; top: number } }
    | null
    | undefined;
  const r = canvas?.getBoundingClientRect?.();
  return r ? { x: r.left, y: r.top } : { x: 0, y: 0 };
}

/** The node's world box in CSS pixels of the page. */
export function pageRect(node: Node): { x: number; y: number; width: number; height: number } {
  const r = node.getBoundingBoxToWorld();
  const topLeft = view.worldToFrame(r.x, r.yMax);
  const bottomRight = view.worldToFrame(r.xMax, r.y);
  const off = frameOffset();
  return {
    x: topLeft.x + off.x,
    y: topLeft.y + off.y,
    width: bottomRight.x - topLeft.x,
    height: bottomRight.y - topLeft.y,
  };
}
