// The band the host keeps at the screen's bottom (its banner, an app's licence strip): the keys a
// player needs are laid above it, since a finger there lands on the host's view, not the game's.
import { type Node, view } from "../../../engine";

interface BandFacade {
  getBottomBand?(): number;
}

/** The band's height in the view's visible units; 0 where the host keeps none. */
export function bottomBand(): number {
  try {
    const band = (globalThis.zuvek_SdkManager as BandFacade | undefined)?.getBottomBand?.() ?? 0;
    return Number.isFinite(band) && band > 0 ? band : 0;
  } catch {
    return 0;
  }
}

/** Lowest and highest world y of what a node and its shown descendants draw. */
function drawnSpan(node: Node, out: { lo: number; hi: number }, limit: number): void {
  if (!node.activeInHierarchy) return;
  const r = node.getBoundingBoxToWorld();
  // Full-screen blockers and shades inside a window are no part of its face.
  if (r.width > 0 && r.height > 0 && r.height < limit) {
    out.lo = Math.min(out.lo, r.y);
    out.hi = Math.max(out.hi, r.yMax);
  }
  for (const c of node.children) drawnSpan(c, out, limit);
}

/**
 * Where a popup window goes so that all it draws lies between the band's top and the screen's
 * top: the scale it opens to (1, or less when it is too tall for the room) and its y in its
 * parent. Measured with the window at scale 1 and its laid-out y.
 */
export function fitAboveBand(window: Node, band = bottomBand()): { scale: number; y: number } {
  const y = window.y;
  if (band <= 0) return { scale: 1, y };
  const top = view.getVisibleSize().height;
  const span = { lo: Number.POSITIVE_INFINITY, hi: Number.NEGATIVE_INFINITY };
  drawnSpan(window, span, top * 0.98);
  if (!(span.hi > span.lo) || span.lo >= band) return { scale: 1, y };
  const pivot = window.getBoundingBoxToWorld().center.y;
  const room = top - band;
  const scale = Math.min(1, room / (span.hi - span.lo));
  const lo = pivot + (span.lo - pivot) * scale;
  const hi = pivot + (span.hi - pivot) * scale;
  // Up by what the bottom lacks, never past the screen's top.
  const rise = Math.max(0, Math.min(band - lo, top - hi));
  const parentScale = Math.abs(window.parent?.getWorldScale().y ?? 1) || 1;
  return { scale, y: y + rise / parentScale };
}
