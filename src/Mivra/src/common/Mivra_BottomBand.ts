// The band the host keeps at the screen's bottom (its banner, an app's licence strip): the keys a
// player needs are laid above it, since a finger there lands on the host's view, not the game's.
import { Button, Component, director, type Node, View, view } from "../../../engine";
import type { HostCover } from "../../../zuvek/BaseManager";
import type { SdkFacade } from "../../../zuvek/zuvek_SdkManager";

/** A host ad over the game in visible units, origin at the screen's bottom left. */
export type AdCover = HostCover;

/** The facade as a build without it, or with an older one, may leave it. */
type BandFacade = Partial<Pick<SdkFacade, "getBottomBand" | "getAdCovers">>;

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

/** A popup moved clear of a host ad never shrinks below this share of its size. */
const MIN_CLEAR_SCALE = 0.4;
/** The scales tried, largest first, for a window whose keys alone can be kept clear. */
const KEY_SCALES = [1, 0.9, 0.8, 0.7, 0.6, 0.5, MIN_CLEAR_SCALE];

type Span = { lo: number; hi: number };

/** The stretches of [lo, hi] that no cover lying across the x span reaches, tallest first. */
function clearRooms(lo: number, hi: number, x0: number, x1: number, covers: AdCover[]): Span[] {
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
  return rooms.sort((a, b) => b.hi - b.lo - (a.hi - a.lo));
}

/** World rectangles of the keys (shown nodes with a Button) under a node, itself included. */
function keyRects(node: Node): AdCover[] {
  return node
    .getComponentsInChildren(Button)
    .filter((b) => b.node.activeInHierarchy)
    .map((b) => b.node.getBoundingBoxToWorld())
    .filter((r) => r.width > 0 && r.height > 0);
}

const EPS = 1e-6;

/**
 * The shift nearest to none that, at a scale about the pivot, keeps the window's span inside the
 * room and each of its keys clear of every cover; null where no shift does.
 */
function shiftFor(
  scale: number,
  pivot: { x: number; y: number },
  win: Span,
  room: Span,
  keys: AdCover[] = [],
  covers: AdCover[] = [],
): number | null {
  const at = (v: number, p: number) => p + (v - p) * scale;
  const min = room.lo - at(win.lo, pivot.y);
  const max = room.hi - at(win.hi, pivot.y);
  if (min > max + EPS) return null;
  // Shifts at which a key would lie on a cover.
  const banned: Span[] = [];
  for (const k of keys)
    for (const c of covers) {
      const x0 = at(k.x, pivot.x);
      const x1 = at(k.x + k.width, pivot.x);
      if (x0 >= c.x + c.width || x1 <= c.x) continue;
      banned.push({ lo: c.y - at(k.y + k.height, pivot.y), hi: c.y + c.height - at(k.y, pivot.y) });
    }
  const allowed = (d: number) =>
    d >= min - EPS && d <= max + EPS && !banned.some((b) => d > b.lo + EPS && d < b.hi - EPS);
  const tries = [0, min, max, ...banned.flatMap((b) => [b.lo, b.hi])].filter(allowed);
  return tries.length > 0 ? tries.reduce((best, d) => (Math.abs(d) < Math.abs(best) ? d : best)) : null;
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
  const pivot = box.center;
  const open = { lo: band, hi: topBarBottom(screenTop) };
  const clear = clearRooms(open.lo, open.hi, box.x, box.xMax, covers)[0] ?? { lo: open.lo, hi: open.lo };
  const height = span.hi - span.lo;
  // The whole window beside what covers it, where it fits there at a fair size.
  const room = (clear.hi - clear.lo) / height >= MIN_CLEAR_SCALE ? clear : null;
  if (room && span.lo >= room.lo && span.hi <= room.hi) return { scale: 1, y };
  let scale = Math.min(1, ((room ?? open).hi - (room ?? open).lo) / height);
  let shift = shiftFor(scale, pivot, span, room ?? open) ?? 0;
  if (!room && covers.length > 0) {
    // No room for the window: its keys go clear, at the largest scale where they can, while what
    // they explain may lie under the ad.
    const keys = keyRects(window);
    for (const s of KEY_SCALES.filter((k) => k <= scale)) {
      const d = shiftFor(s, pivot, span, open, keys, covers);
      if (d === null) continue;
      scale = s;
      shift = d;
      break;
    }
  }
  if (scale === 1 && shift === 0) return { scale: 1, y };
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
