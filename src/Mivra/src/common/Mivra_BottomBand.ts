// The band the host keeps at the screen's bottom (its banner, an app's licence strip): the keys a
// player needs are laid above it, since a finger there lands on the host's view, not the game's.
import { Component, director, type Node, View, view } from "../../../engine";

/** A host ad over the game in visible units, origin at the screen's bottom left. */
export interface AdCover {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface BandFacade {
  getBottomBand?(): number;
  getAdCovers?(): AdCover[];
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

/** Host ads over the game away from the band (a template over a popup); none where the host lays none. */
export function adCovers(): AdCover[] {
  try {
    const covers = (globalThis.zuvek_SdkManager as BandFacade | undefined)?.getAdCovers?.() ?? [];
    return Array.isArray(covers) ? covers.filter((c) => c.width > 0 && c.height > 0) : [];
  } catch {
    return [];
  }
}

/** A popup squeezed past a cover never shrinks below this share; smaller, it stays where it is. */
const MIN_CLEAR_SCALE = 0.4;

/** The tallest stretch of [lo, hi] that no cover lying across the x span reaches (empty if none is left). */
function clearRoom(
  lo: number,
  hi: number,
  x0: number,
  x1: number,
  covers: AdCover[],
): { lo: number; hi: number } {
  let rooms = [{ lo, hi }];
  for (const c of covers) {
    if (c.x >= x1 || c.x + c.width <= x0) continue;
    const c0 = c.y;
    const c1 = c.y + c.height;
    rooms = rooms.flatMap((r) =>
      c1 <= r.lo || c0 >= r.hi
        ? [r]
        : [
            { lo: r.lo, hi: Math.min(r.hi, c0) },
            { lo: Math.max(r.lo, c1), hi: r.hi },
          ].filter((x) => x.hi > x.lo),
    );
  }
  return rooms.reduce((best, r) => (r.hi - r.lo > best.hi - best.lo ? r : best), { lo, hi: lo });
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
 * (which stays over popups), and clear of host ads laid over it where there is room: the scale it
 * opens to (1, or less when it is too tall for the room) and its y in its parent. Measured with
 * the window at scale 1 and its laid-out y.
 */
export function fitAboveBand(
  window: Node,
  band = bottomBand(),
  covers: AdCover[] = [],
): { scale: number; y: number } {
  const y = window.y;
  const screenTop = view.getVisibleSize().height;
  const span = { lo: Number.POSITIVE_INFINITY, hi: Number.NEGATIVE_INFINITY };
  drawnSpan(window, span, screenTop * 0.98);
  if (!(span.hi > span.lo)) return { scale: 1, y };
  const box = window.getBoundingBoxToWorld();
  const open = { lo: band, hi: topBarBottom(screenTop) };
  const clear = clearRoom(open.lo, open.hi, box.x, box.xMax, covers);
  const { lo: bottom, hi: top } =
    (clear.hi - clear.lo) / (span.hi - span.lo) >= MIN_CLEAR_SCALE ? clear : open;
  if (span.lo >= bottom && span.hi <= top) return { scale: 1, y };
  const pivot = box.center.y;
  const scale = Math.min(1, (top - bottom) / (span.hi - span.lo));
  const lo = pivot + (span.lo - pivot) * scale;
  const hi = pivot + (span.hi - pivot) * scale;
  // Up by what the bottom lacks, or down by what the top has too much.
  const shift = lo < bottom ? bottom - lo : hi > top ? top - hi : 0;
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
