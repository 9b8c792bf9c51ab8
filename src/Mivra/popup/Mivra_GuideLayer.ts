// A tutorial cover: a dark layer with circular or rounded-rectangular holes that lets touches
// through the holes only, with a pointing finger and a tip.
import "../src/common/widgets/Mivra_MaskConvert";
import { Component, type EventTouch, Mask, type Node, NodeEventType, type SpriteFrame } from "../../engine";
import type { Mivra_Tipsnode } from "./Mivra_Tipsnode";

/**
 * The object gives the values at run time, and the type of the same name below is the union of
 * those values, so one import serves both uses.
 */
export const ShapeType = { CIRCLE: 0, RECT: 1, POLYGON: 2 } as const;
export type ShapeType = (typeof ShapeType)[keyof typeof ShapeType];

export const RangeEffect = { NONE: 0, SCALE: 1 } as const;
export type RangeEffect = (typeof RangeEffect)[keyof typeof RangeEffect];

/** Holes start this much larger and shrink to their size. */
const EFFECT_FROM = 1.5;
/**
 * In seconds; effectLeft counts down from it.
 */
const EFFECT_TIME = 0.3;

interface Point {
  x: number;
  y: number;
}

/**
 * A round hole in the mask node's own space, which is also the space touchTest converts touches
 * to.
 */
export class CircleShape {
  readonly type = ShapeType.CIRCLE;
  constructor(
    public x: number,
    public y: number,
    public radius: number,
  ) {}

  static circle(x: number, y: number, radius: number): CircleShape {
    return new CircleShape(x, y, radius);
  }

  contains(p: Point): boolean {
    // A point exactly on the edge counts as inside.
    return Math.hypot(p.x - this.x, p.y - this.y) <= this.radius;
  }

  draw(mask: Mask, k = 1): void {
    // The scale k affects the drawing alone. The stored radius is unchanged, so touches are judged
    // by the final size even while the hole is still shrinking.
    const r = this.radius * k;
    mask.drawCircle(this.x, this.y, { x: r, y: r });
  }
}

/**
 * A rectangular hole with optional round corners, stored by corner and size. The x and y getters
 * give its centre, not the corner passed in.
 */
export class RectShape {
  readonly type = ShapeType.RECT;
  /** (mx, my) is the lower-left corner. */
  constructor(
    public mx: number,
    public my: number,
    public width: number,
    public height: number,
    public round = 0,
  ) {}

  /**
   * Here x and y are the lower-left corner: rect(100, -100, 100, 60) gives an object whose x is
   * 150 and whose y is -70.
   */
  static rect(x: number, y: number, width: number, height: number, round = 0): RectShape {
    return new RectShape(x, y, width, height, round);
  }

  get x(): number {
    return this.mx + this.width / 2;
  }

  get y(): number {
    return this.my + this.height / 2;
  }

  polygon(): Point[] {
    const { mx, my, width: w, height: h } = this;
    return [
      { x: mx, y: my },
      { x: mx + w, y: my },
      { x: mx + w, y: my + h },
      { x: mx, y: my + h },
    ];
  }

  contains(p: Point): boolean {
    // Takes two opposite corners and orders them with min and max, so the test also works when a
    // width or height is negative. Points on the edge count as inside, and rounded corners are not
    // cut off.
    const [a, , c] = this.polygon() as [Point, Point, Point, Point];
    return (
      p.x >= Math.min(a.x, c.x) &&
      p.x <= Math.max(a.x, c.x) &&
      p.y >= Math.min(a.y, c.y) &&
      p.y <= Math.max(a.y, c.y)
    );
  }

  draw(mask: Mask, k = 1): void {
    const w = this.width * k;
    const h = this.height * k;
    // Scales around the centre, not the corner, so the hole stays in place as it shrinks. A 100 by
    // 60 rect centred at (150, -70) with k = 1.5 is drawn 150 by 90 from (75, -115).
    mask.drawRoundRect(this.x - w / 2, this.y - h / 2, w, h, this.round * k);
  }
}

export type GuideShape = CircleShape | RectShape;

/**
 * One hole as kept by the layer. Drawing uses the shape, while enableTouch tells whether the hole
 * lets touches through when there is no target.
 */
export interface ShapeEntry {
  shape: GuideShape;
  type: ShapeType;
  effect: RangeEffect;
  enableTouch: boolean;
}

/**
 * With a valid target, type, offset and round shape the hole and circle and rect are ignored.
 * Without one it is the other way round, and circle wins if both are given.
 */
export interface MaskNodeOptions {
  type?: ShapeType;
  /** Added to the hole's radius (circle) or to its width and height (rect). */
  offset?: number;
  round?: number;
  circle?: CircleShape;
  rect?: RectShape;
  effect?: RangeEffect;
  /** Once, on the next touch end on the target. */
  callback?: () => void;
  /**
   * Kept until triggerNext runs it; touches don't start it.
   */
  triggerCallback?: () => void;
  onTouchBg?: () => void;
  touchMoveEnable?: boolean;
}

/**
 * The two forms are told apart by the presence of the "node" key, and offsets apply to the node
 * form.
 */
export type FingerOptions = { node: Node; offsetX?: number; offsetY?: number } | { x: number; y: number };

export interface TipsOptions {
  x?: number;
  y?: number;
  Label?: string;
  Sprite?: SpriteFrame | null;
}

/**
 * Covers the screen and decides for each touch whether it goes on to the nodes beneath.
 * showMaskNode sets up a step, touchTest works out the answer in swallow, and onTouchStart hands
 * that answer to the event. Holes pile up in shapes until clear, so a caller starting afresh
 * clears first.
 */
export class Mivra_GuideLayer extends Component {
  static override className = "Mivra_GuideLayer";

  fingerNode: Node | null = null;
  /** Carries the inverted mask; its children are the dark cover. */
  maskNode: Node | null = null;
  tipsNode: Mivra_Tipsnode | null = null;

  target: Node | null = null;
  shapes: ShapeEntry[] = [];
  nodeCallback: (() => void) | null = null;
  triggerCallback: (() => void) | null = null;
  onTouchBg: (() => void) | null = null;
  touchMoveEnable = false;
  /**
   * True between a touch start and its end, so that an end without a start seen by this layer is
   * ignored.
   */
  touchStarted = false;
  /** Whether the next touch start stays on the layer. */
  private swallow = true;
  /**
   * Seconds left of the shrinking, one timer for the whole layer; 0 means update has nothing to
   * do.
   */
  private effectLeft = 0;

  get swallowing(): boolean {
    return this.swallow;
  }

  private get mask(): Mask | null {
    return this.maskNode?.getComponent(Mask) ?? null;
  }

  override onLoad(): void {
    // The holes are drawn by hand, never from the node's size.
    this.mask?.clearDraw();
    if (this.fingerNode) this.fingerNode.active = false;
    if (this.tipsNode) this.tipsNode.node.active = false;
    this.node.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
  }

  override onDestroy(): void {
    // The same function and the same this are needed to remove a listener. The target is a
    // separate node that can outlive the layer, so its callback is dropped as well.
    this.node.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.node.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    this.dropNodeCallback();
  }

  override update(dt: number): void {
    if (this.effectLeft <= 0) return;
    // Stopping at 0 makes the last redraw use a scale of exactly 1. With 0.15 s left the scale is
    // 1 + 0.5 * (0.15 / 0.3) = 1.25.
    this.effectLeft = Math.max(0, this.effectLeft - dt);
    this.redraw(1 + (EFFECT_FROM - 1) * (this.effectLeft / EFFECT_TIME));
  }

  // ---- touches --------------------------------------------------------------------------------

  private onTouchStart(e: EventTouch): void {
    this.touchStarted = true;
    // The test must come first, since the next line passes its fresh result to the event.
    this.touchTest(e);
    e.preventSwallow = !this.swallow;
  }

  private onTouchMove(e: EventTouch): void {
    // Updates the stored answer while the finger moves; the current event itself is not changed.
    if (this.touchMoveEnable) this.touchTest(e);
  }

  private onTouchEnd(e: EventTouch): void {
    if (!this.touchStarted) return;
    this.touchStarted = false;
    // Runs before the test, so if the callback clears or changes the layer, touchTest works with
    // the new state.
    this.onTouchBg?.();
    this.touchTest(e);
  }

  /** Decides whether touches pass; a layer with a background callback keeps its last answer. */
  touchTest(e: EventTouch): void {
    if (this.onTouchBg) return;
    const p = e.getLocation();
    // A live target decides alone, by its own hit test, and the holes are not asked. Once it is
    // destroyed the test falls through to the shapes.
    if (this.target?.isValid) {
      this.swallow = !this.target.hitTest(p);
      return;
    }
    // Holes are stored in the mask node's space, so the touch point is converted before comparing.
    // With no touchable hole, some() is false and the touch is swallowed.
    const local = this.maskNode ? this.maskNode.convertToNodeSpaceAR(p) : p;
    this.swallow = !this.shapes.some((s) => s.enableTouch && s.shape.contains(local));
  }

  // ---- holes ----------------------------------------------------------------------------------

  showMaskNode(target: Node | null, options: MaskNodeOptions = {}): void {
    const { type = ShapeType.CIRCLE, offset = 0, round = 0, effect = RangeEffect.NONE } = options;
    this.triggerCallback = options.triggerCallback ?? null;
    this.onTouchBg = options.onTouchBg ?? null;
    this.touchMoveEnable = options.touchMoveEnable ?? false;
    if (!target?.isValid) {
      this.target = null;
      if (options.circle) this.showMaskCircle(options.circle, true, effect);
      else if (options.rect) this.showMaskRect(options.rect, true, effect);
      return;
    }
    this.target = target;
    this.dropNodeCallback();
    if (options.callback) {
      this.nodeCallback = options.callback;
      target.once(NodeEventType.TOUCH_END, this.runNodeCallback, this);
    }
    // The target may have another parent than the mask, so its box is taken in world space and its
    // centre then converted to the mask's space.
    const box = target.getBoundingBoxToWorld();
    const { width: w, height: h } = box;
    const c = this.inMaskSpace({ x: box.x + w / 2, y: box.y + h / 2 });
    if (type === ShapeType.RECT) {
      // The offset is the total growth: 120 wide with an offset of 20 gives 140, which is 10 on
      // each side.
      const rw = w + offset;
      const rh = h + offset;
      this.showMaskRect(RectShape.rect(c.x - rw / 2, c.y - rh / 2, rw, rh, round), false, effect);
    } else if (type === ShapeType.CIRCLE) {
      // Half the diagonal is the smallest radius that encloses the whole box. For 120 by 160 that
      // is 100, and the offset comes on top. Touch is off for this hole because the target's hit
      // test decides.
      this.showMaskCircle(CircleShape.circle(c.x, c.y, Math.hypot(w / 2, h / 2) + offset), false, effect);
    }
  }

  /** Drawn over the holes already there. */
  showMaskCircle(circle: CircleShape, enableTouch = false, effect: RangeEffect = RangeEffect.NONE): void {
    const mask = this.mask;
    if (mask) circle.draw(mask);
    this.addShape({ shape: circle, type: ShapeType.CIRCLE, effect, enableTouch });
  }

  /** Replaces the drawing with itself; earlier holes still take touches. */
  showMaskRect(rect: RectShape, enableTouch = false, effect: RangeEffect = RangeEffect.NONE): void {
    const mask = this.mask;
    if (mask) {
      // Clears the drawing but not shapes, so a later redraw, such as one by the scale effect,
      // draws the earlier holes again too.
      mask.clearDraw();
      rect.draw(mask);
    }
    this.addShape({ shape: rect, type: ShapeType.RECT, effect, enableTouch });
  }

  private addShape(entry: ShapeEntry): void {
    // Must precede redraw, which draws from this list; otherwise the new hole would be missing
    // from the first frame of the effect.
    this.shapes.push(entry);
    if (this.maskNode) this.maskNode.active = true;
    if (entry.effect === RangeEffect.SCALE) {
      this.effectLeft = EFFECT_TIME;
      this.redraw(EFFECT_FROM);
    }
  }

  private redraw(k: number): void {
    const mask = this.mask;
    if (!mask) return;
    mask.clearDraw();
    // The same scale is applied to each stored hole, whichever of them started the effect.
    for (const s of this.shapes) s.shape.draw(mask, k);
  }

  private inMaskSpace(world: Point): Point {
    // Without a mask node the world point is used as it is, matching what touchTest does.
    return this.maskNode ? this.maskNode.convertToNodeSpaceAR(world) : world;
  }

  private runNodeCallback(): void {
    const cb = this.nodeCallback;
    // Emptied before the call, so a callback that sets up the next step can store a new one
    // without losing it.
    this.nodeCallback = null;
    cb?.();
  }

  private dropNodeCallback(): void {
    // Needs the target still in place to take the listener off, so clear calls this before it
    // forgets the target.
    if (this.target?.isValid) this.target.off(NodeEventType.TOUCH_END, this.runNodeCallback, this);
    this.nodeCallback = null;
  }

  // ---- finger and tip -------------------------------------------------------------------------

  /** At a node's centre it also shows; at coordinates it only moves. */
  showFinger(option: FingerOptions): void {
    const finger = this.fingerNode;
    if (!finger) return;
    if ("node" in option) {
      const box = option.node.getBoundingBoxToWorld();
      const world = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // The finger is positioned in its parent's space, which may differ from the mask's, so the
      // centre is converted separately here. The offsets are added after that, in the parent's
      // units.
      const p = finger.parent ? finger.parent.convertToNodeSpaceAR(world) : world;
      finger.setPosition(p.x + (option.offsetX ?? 0), p.y + (option.offsetY ?? 0));
      finger.active = true;
      return;
    }
    finger.setPosition(option.x, option.y);
  }

  showTipsNode({ x = 0, y = 0, Label, Sprite }: TipsOptions = {}): void {
    const tips = this.tipsNode;
    if (!tips) return;
    tips.node.active = true;
    tips.node.setPosition(x, y);
    // Called even without text or picture, so content from an earlier tip doesn't stay; the tip
    // node then chooses what to show.
    tips.setTip({ text: Label, frame: Sprite });
  }

  triggerNext(): void {
    const cb = this.triggerCallback;
    // Forgotten before it runs, so a second call does nothing and the callback may open a new step
    // with its own trigger.
    this.triggerCallback = null;
    cb?.();
  }

  clear(): void {
    this.dropNodeCallback();
    this.shapes = [];
    // Stops a running effect, so update doesn't go on redrawing after the holes are gone.
    this.effectLeft = 0;
    this.mask?.clearDraw();
    this.target = null;
    this.onTouchBg = null;
    if (this.tipsNode) this.tipsNode.node.active = false;
    if (this.fingerNode) this.fingerNode.active = false;
    // Back to the starting state: touches stay on the layer until a new hole or target lets them
    // pass.
    this.swallow = true;
  }
}
