import { Component } from "../Component";
import { captureType, EventTouch, TOUCH_TYPES, TouchType } from "../Event";
import { easing } from "../easing";
import { clamp, Vec2 } from "../math";
import type { Node } from "../Node";

export const ScrollViewEvent = {
  SCROLL_BEGAN: "scroll-began",
  SCROLLING: "scrolling",
  SCROLL_ENDED: "scroll-ended",
  SCROLL_TO_TOP: "scroll-to-top",
  SCROLL_TO_BOTTOM: "scroll-to-bottom",
  SCROLL_TO_LEFT: "scroll-to-left",
  SCROLL_TO_RIGHT: "scroll-to-right",
  BOUNCE_TOP: "bounce-top",
  BOUNCE_BOTTOM: "bounce-bottom",
  BOUNCE_LEFT: "bounce-left",
  BOUNCE_RIGHT: "bounce-right",
} as const;

/** Finger travel (design units) after which a drag takes the touch from the nodes inside. */
const CLICK_SLOP = 10;
/** Release speeds (units per second) below this do not fling. */
const MIN_FLING_SPEED = 30;
const STOP_SPEED = 5;
const MAX_SPEED = 8000;
/** Decay rate (per second) of a fling running on past an end: it stops within a short stretch. */
const OUTSIDE_RATE = 25;
/** How far past an end a pull can show, as a share of the view: the rubber-band stiffness. */
const RUBBER = 0.55;
const EPS = 1e-3;

type Edge = "top" | "bottom" | "left" | "right";
const EDGES: readonly Edge[] = ["top", "bottom", "left", "right"];

interface Drag {
  /** Offset the finger asks for; what shows is this passed through the rubber band. */
  raw: Vec2;
  /** This view took the touch: the nodes inside were cancelled and hear no more of it. */
  claimed: boolean;
}

interface AutoScroll {
  from: Vec2;
  to: Vec2;
  duration: number;
  elapsed: number;
  /** Bounce events to emit on arrival. */
  bounces: string[];
}

/**
 * Which scroll view took the touch in progress. Nested views (a list inside pages) share it, so
 * once one of them drags past the slop the others let go.
 */
let claim: { start: EventTouch; owner: ScrollView | null } | null = null;

/**
 * Scrolls `content` (a child of a "view" node, or of this node) inside its parent's rect by touch,
 * with inertia and an elastic pull past the ends. Offsets: x 0 when the content's left edge is
 * at the view's, y 0 when its top edge is at the view's; both grow as the content moves left / up.
 * It hears touches in the capture phase, so rows with their own listeners (buttons) still work,
 * and a drag past a few units cancels the touch for them.
 */
export class ScrollView extends Component {
  static override className = "ScrollView";
  static readonly EventType = ScrollViewEvent;

  content: Node | null = null;
  horizontal = false;
  vertical = true;
  inertia = true;
  /** 0..1: how fast a flung content slows down; 1 stops it at release. */
  brake = 0.5;
  elastic = true;
  /** Seconds the content takes to spring back after being pulled past an end. */
  bounceDuration = 0.25;
  /** Whether a drag cancels the touch for the nodes inside (so buttons do not click). */
  cancelInnerEvents = true;

  private drag: Drag | null = null;
  /** Offset the finger moved since the last frame, for the release speed. */
  private pending = new Vec2();
  private velocity = new Vec2();
  private lastDt = 1 / 60;
  private fling: Vec2 | null = null;
  private auto: AutoScroll | null = null;
  private session = false;
  private edges: Record<Edge, boolean> = { top: false, bottom: false, left: false, right: false };

  override onEnable(): void {
    for (const t of TOUCH_TYPES) {
      // Listening in the bubble phase is what makes the node hittable; the work is in capture.
      this.node.on(t, this.hold, this);
      this.node.on(captureType(t), this.onTouch, this);
    }
    this.refreshEdges();
  }

  override onDisable(): void {
    for (const t of TOUCH_TYPES) {
      this.node.off(t, this.hold, this);
      this.node.off(captureType(t), this.onTouch, this);
    }
    this.drag = null;
    this.fling = null;
    this.auto = null;
    // Whoever heard "scroll-began" is waiting for the end, even of a scroll cut short.
    this.endSession();
    if (claim?.owner === this) claim.owner = null;
  }

  override start(): void {
    this.refreshEdges();
  }

  override update(dt: number): void {
    if (dt <= 0) return;
    if (this.drag) {
      this.sampleVelocity(dt);
      return;
    }
    this.lastDt = dt;
    if (this.auto) this.stepAuto(dt);
    else if (this.fling) this.stepFling(dt);
  }

  // ---- offsets ------------------------------------------------------------------------------

  getScrollOffset(): Vec2 {
    const c = this.content;
    const view = c?.parent;
    if (!c || !view) return new Vec2();
    const v = view.getContentRect();
    const b = c.getBoundingBox();
    return new Vec2(v.x - b.x, b.yMax - v.yMax);
  }

  getMaxScrollOffset(): Vec2 {
    const c = this.content;
    const view = c?.parent;
    if (!c || !view) return new Vec2();
    const v = view.getContentRect();
    const b = c.getBoundingBox();
    return new Vec2(Math.max(0, b.width - v.width), Math.max(0, b.height - v.height));
  }

  /** True from "scroll-began" to "scroll-ended". */
  isScrolling(): boolean {
    return this.session;
  }

  scrollToTop(duration = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, duration);
  }

  scrollToBottom(duration = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, duration);
  }

  scrollToLeft(duration = 0): void {
    this.scrollToOffset({ x: 0, y: this.getScrollOffset().y }, duration);
  }

  scrollToRight(duration = 0): void {
    this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this.getScrollOffset().y }, duration);
  }

  /**
   * Moves to an offset (clamped to the ends) over `duration` seconds, easing out; at once when
   * the duration is 0, which emits "scrolling" (and edge events) without a began / ended pair.
   */
  scrollToOffset(offset: { x: number; y: number }, duration = 0): void {
    this.fling = null;
    this.auto = null;
    this.refreshEdges();
    const max = this.getMaxScrollOffset();
    const to = new Vec2(clamp(offset.x, 0, max.x), clamp(offset.y, 0, max.y));
    if (duration > 0) {
      if (!this.getScrollOffset().equals(this.masked(to), EPS)) this.beginSession();
      this.startAuto(to, duration, []);
      return;
    }
    this.moveTo(to);
    if (!this.drag) this.endSession();
  }

  /** Stops a fling or a timed scroll where the content is. */
  stopAutoScroll(): void {
    this.fling = null;
    this.auto = null;
    if (!this.drag) this.endSession();
  }

  // ---- for subclasses -----------------------------------------------------------------------

  /** The finger let go with this offset speed (units per second). */
  protected release(velocity: Vec2): void {
    const speed = Math.hypot(velocity.x, velocity.y);
    if (this.inertia && this.brake < 1 && speed > MIN_FLING_SPEED) {
      const k = Math.min(1, MAX_SPEED / speed);
      this.fling = new Vec2(velocity.x * k, velocity.y * k);
      return;
    }
    this.settle();
  }

  /** Called when a scroll comes to rest, just before "scroll-ended". */
  protected onScrollEnded(): void {}

  // ---- touches ------------------------------------------------------------------------------

  private hold(): void {
    // Bubble-phase listener: only there so that touches on the view land on this node.
  }

  private onTouch(e: EventTouch): void {
    if (!this.content?.parent) return;
    switch (e.type) {
      case TouchType.START:
        this.onStart(e);
        break;
      case TouchType.MOVE:
        this.onMove(e);
        break;
      default:
        this.onEnd(e);
    }
  }

  private onStart(e: EventTouch): void {
    if (claim?.start !== e) claim = { start: e, owner: null };
    const moving = this.fling !== null || this.auto !== null;
    this.fling = null;
    this.auto = null;
    const off = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const v = this.viewSize();
    this.drag = {
      raw: new Vec2(unband(off.x, max.x, v.x), unband(off.y, max.y, v.y)),
      claimed: false,
    };
    this.pending = new Vec2();
    this.velocity = new Vec2();
    this.refreshEdges();
    // A finger that stops a moving list is not tapping what lies under it.
    if (moving && !claim.owner) this.take(e, false);
  }

  private onMove(e: EventTouch): void {
    const d = this.drag;
    const view = this.content?.parent;
    if (!d || !view) return;
    if (claim?.owner && claim.owner !== this) {
      this.drag = null;
      this.release(new Vec2());
      return;
    }
    if (!d.claimed && this.pastSlop(e)) this.take(e, true);
    else if (d.claimed) this.keepFromInside(e);

    const a = view.convertToNodeSpaceAR(e.getLocation());
    const b = view.convertToNodeSpaceAR(e.getPreviousLocation());
    const dx = this.horizontal ? b.x - a.x : 0;
    const dy = this.vertical ? a.y - b.y : 0;
    if (dx === 0 && dy === 0) return;
    d.raw.x += dx;
    d.raw.y += dy;
    this.pending.x += dx;
    this.pending.y += dy;
    const max = this.getMaxScrollOffset();
    const v = this.viewSize();
    const shown = new Vec2(this.band(d.raw.x, max.x, v.x), this.band(d.raw.y, max.y, v.y));
    // Without elasticity the content stops at the ends, and moving back moves it at once.
    if (!this.elastic) d.raw = shown.clone();
    this.beginSession();
    this.moveTo(shown);
  }

  private onEnd(e: EventTouch): void {
    const d = this.drag;
    if (!d) return;
    if (d.claimed) this.keepFromInside(e);
    if (this.pending.x !== 0 || this.pending.y !== 0) this.sampleVelocity(this.lastDt);
    this.drag = null;
    this.release(this.velocity.clone());
  }

  private pastSlop(e: EventTouch): boolean {
    const p = e.getLocation();
    const s = e.getStartLocation();
    return Math.hypot(this.horizontal ? p.x - s.x : 0, this.vertical ? p.y - s.y : 0) > CLICK_SLOP;
  }

  /** Takes the touch: the nodes inside get a cancel (when asked) and no further phases. */
  private take(e: EventTouch, sendCancel: boolean): void {
    if (this.drag) this.drag.claimed = true;
    if (claim) claim.owner = this;
    const target = e.target;
    if (!this.cancelInnerEvents || !target || target === this.node) return;
    if (sendCancel) {
      const cancel = new EventTouch(
        TouchType.CANCEL,
        e.touchId,
        e.getLocation(),
        e.getPreviousLocation(),
        e.getStartLocation(),
      );
      target.dispatchEvent(cancel);
    }
    e.stopPropagation();
  }

  private keepFromInside(e: EventTouch): void {
    if (this.cancelInnerEvents && e.target && e.target !== this.node) e.stopPropagation();
  }

  private sampleVelocity(dt: number): void {
    // Smoothed over the last few frames; frames without movement drain it, so a finger that
    // stops before lifting does not fling.
    const k = 0.7;
    this.velocity.x = this.velocity.x * (1 - k) + (this.pending.x / dt) * k;
    this.velocity.y = this.velocity.y * (1 - k) + (this.pending.y / dt) * k;
    this.pending = new Vec2();
    this.lastDt = dt;
  }

  // ---- motion -------------------------------------------------------------------------------

  private stepFling(dt: number): void {
    const v = this.fling as Vec2;
    const off = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const rate = 2 / Math.max(1e-3, 1 - this.brake);
    const decay = (o: number, m: number, s: number) => {
      const outward = (o < 0 && s < 0) || (o > m && s > 0);
      return s * Math.exp(-(outward ? OUTSIDE_RATE : rate) * dt);
    };
    v.x = this.horizontal ? decay(off.x, max.x, v.x) : 0;
    v.y = this.vertical ? decay(off.y, max.y, v.y) : 0;
    const next = new Vec2(off.x + v.x * dt, off.y + v.y * dt);
    if (!this.elastic) {
      const cx = clamp(next.x, 0, max.x);
      const cy = clamp(next.y, 0, max.y);
      if (cx !== next.x) v.x = 0;
      if (cy !== next.y) v.y = 0;
      next.x = cx;
      next.y = cy;
    }
    this.moveTo(next);
    if (Math.hypot(v.x, v.y) < STOP_SPEED) {
      this.fling = null;
      this.settle();
    }
  }

  /** Springs back inside the ends, or comes to rest. */
  private settle(): void {
    const off = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const to = new Vec2(clamp(off.x, 0, max.x), clamp(off.y, 0, max.y));
    const bounces: string[] = [];
    if (this.vertical && off.y < -EPS) bounces.push(ScrollViewEvent.BOUNCE_TOP);
    if (this.vertical && off.y > max.y + EPS) bounces.push(ScrollViewEvent.BOUNCE_BOTTOM);
    if (this.horizontal && off.x < -EPS) bounces.push(ScrollViewEvent.BOUNCE_LEFT);
    if (this.horizontal && off.x > max.x + EPS) bounces.push(ScrollViewEvent.BOUNCE_RIGHT);
    if (bounces.length > 0) this.startAuto(to, this.bounceDuration, bounces);
    else this.endSession();
  }

  private startAuto(to: Vec2, duration: number, bounces: string[]): void {
    const from = this.getScrollOffset();
    this.auto = { from, to, duration, elapsed: 0, bounces };
    if (duration <= 0 || from.equals(this.masked(to), EPS)) this.stepAuto(duration);
  }

  private stepAuto(dt: number): void {
    const a = this.auto as AutoScroll;
    a.elapsed += dt;
    // Frame steps do not add up exactly; a hair short of the end is the end.
    const r = a.elapsed + 1e-9 >= a.duration ? 1 : a.elapsed / a.duration;
    const k = r >= 1 ? 1 : easing.cubicOut(r);
    this.moveTo(new Vec2(a.from.x + (a.to.x - a.from.x) * k, a.from.y + (a.to.y - a.from.y) * k));
    if (r < 1) return;
    this.auto = null;
    for (const type of a.bounces) this.node.emit(type, this);
    this.endSession();
  }

  /** Puts the content at an offset on the enabled axes; emits "scrolling" and edge arrivals. */
  private moveTo(off: Vec2): void {
    const c = this.content;
    if (!c) return;
    const cur = this.getScrollOffset();
    const dx = this.horizontal ? off.x - cur.x : 0;
    const dy = this.vertical ? off.y - cur.y : 0;
    if (Math.abs(dx) < 1e-9 && Math.abs(dy) < 1e-9) return;
    c.setPosition(c.x - dx, c.y + dy);
    this.node.emit(ScrollViewEvent.SCROLLING, this);
    this.updateEdges(true);
  }

  private masked(off: Vec2): Vec2 {
    const cur = this.getScrollOffset();
    return new Vec2(this.horizontal ? off.x : cur.x, this.vertical ? off.y : cur.y);
  }

  private band(raw: number, max: number, extent: number): number {
    return this.elastic ? band(raw, max, extent) : clamp(raw, 0, max);
  }

  private viewSize(): Vec2 {
    const view = this.content?.parent;
    return view ? new Vec2(view.width, view.height) : new Vec2();
  }

  private beginSession(): void {
    if (this.session) return;
    this.session = true;
    this.node.emit(ScrollViewEvent.SCROLL_BEGAN, this);
  }

  private endSession(): void {
    if (!this.session) return;
    this.session = false;
    this.onScrollEnded();
    this.node.emit(ScrollViewEvent.SCROLL_ENDED, this);
  }

  protected refreshEdges(): void {
    this.updateEdges(false);
  }

  private updateEdges(emit: boolean): void {
    const off = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const now: Record<Edge, boolean> = {
      top: this.vertical && off.y <= EPS,
      bottom: this.vertical && off.y >= max.y - EPS,
      left: this.horizontal && off.x <= EPS,
      right: this.horizontal && off.x >= max.x - EPS,
    };
    const was = this.edges;
    this.edges = now;
    if (!emit) return;
    for (const edge of EDGES) if (now[edge] && !was[edge]) this.node.emit(`scroll-to-${edge}`, this);
  }
}

/** The offset shown for a raw offset: past an end, less and less, never beyond one view. */
function band(raw: number, max: number, extent: number): number {
  if (raw >= 0 && raw <= max) return raw;
  const over = raw < 0 ? -raw : raw - max;
  const shown = extent > 0 ? (1 - 1 / ((over * RUBBER) / extent + 1)) * extent : 0;
  return raw < 0 ? -shown : max + shown;
}

/** The raw offset that shows as `shown` (a drag that catches a bounce starts from there). */
function unband(shown: number, max: number, extent: number): number {
  if (shown >= 0 && shown <= max) return shown;
  const over = Math.min(shown < 0 ? -shown : shown - max, extent * 0.999);
  const raw = extent > 0 ? (1 / (1 - over / extent) - 1) * (extent / RUBBER) : 0;
  return shown < 0 ? -raw : max + raw;
}
