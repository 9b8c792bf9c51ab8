// The band the host keeps at the screen's bottom (its banner, an app's licence strip): the keys a
// player needs are laid above it, since a finger there lands on the host's view, not the game's.
import { Component, director, type Node, View, view } from "../../../engine";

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

/** The persistent top bar's node (coins, stars, stamina). */
const TOP_BAR = "topBar";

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

/** The lowest y the persistent top bar draws at while it shows, else the screen's top. */
function topBarBottom(top: number): number {
  const bar = director.getScene()?.getChildByName(TOP_BAR);
  if (!bar?.activeInHierarchy) return top;
  const span = { lo: Number.POSITIVE_INFINITY, hi: Number.NEGATIVE_INFINITY };
  drawnSpan(bar, span, top * 0.5);
  return span.lo < top && span.lo > top * 0.5 ? span.lo : top;
}

/**
 * Where a popup window goes so that all it draws lies between the band's top and the top bar
 * (which stays over popups): the scale it opens to (1, or less when it is too tall for the room)
 * and its y in its parent. Measured with the window at scale 1 and its laid-out y.
 */
export function fitAboveBand(window: Node, band = bottomBand()): { scale: number; y: number } {
  const y = window.y;
  const screenTop = view.getVisibleSize().height;
  const top = topBarBottom(screenTop);
  const span = { lo: Number.POSITIVE_INFINITY, hi: Number.NEGATIVE_INFINITY };
  drawnSpan(window, span, screenTop * 0.98);
  if (!(span.hi > span.lo) || (span.lo >= band && span.hi <= top)) return { scale: 1, y };
  const pivot = window.getBoundingBoxToWorld().center.y;
  const scale = Math.min(1, (top - band) / (span.hi - span.lo));
  const lo = pivot + (span.lo - pivot) * scale;
  const hi = pivot + (span.hi - pivot) * scale;
  // Up by what the bottom lacks, or down by what the top has too much.
  const shift = lo < band ? band - lo : hi > top ? top - hi : 0;
  const parentScale = Math.abs(window.parent?.getWorldScale().y ?? 1) || 1;
  return { scale, y: y + shift / parentScale };
}

/**
 * On a screen's root node (a scene's canvas): keeps everything under it in the room above the
 * host's band, shrunk about the screen's top edge, and follows the band as it comes and goes.
 */
export class Mivra_BandFit extends Component {
  static override className = "Mivra_BandFit";

  // The canvas re-centres itself on a resize at once: the fit follows before anything is drawn.
  override onEnable(): void {
    view.on(View.EVENT_RESIZE, this.update, this);
  }

  override onDisable(): void {
    view.off(View.EVENT_RESIZE, this.update, this);
  }

  override update(): void {
    const band = bottomBand();
    const h = view.getVisibleSize().height;
    const scale = h > 0 && band > 0 ? Math.max(MIN_SCREEN_SCALE, (h - band) / h) : 1;
    // The bottom edge meets the band's top; the top edge stays unless the shrink is capped.
    const y = band > 0 ? band + (scale * h) / 2 : h / 2;
    const n = this.node;
    if (Math.abs(n.scaleX - scale) > 1e-4) n.setScale(scale);
    if (Math.abs(n.y - y) > 0.01) n.y = y;
  }
}

/** A screen never shrinks below this, whatever band a host reports. */
const MIN_SCREEN_SCALE = 0.6;
