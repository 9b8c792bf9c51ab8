import type { SpriteFrame } from "../assets/SpriteFrame";
import { Component } from "../Component";
import type { EventTouch } from "../Event";
import { guarded } from "../errors";
import { Color } from "../math";
import { type Node, NodeEventType } from "../Node";
import { type Tween, tween } from "../tween";
import { Sprite } from "./Sprite";

export const Transition = { NONE: 0, COLOR: 1, SPRITE: 2, SCALE: 3 } as const;
export type TransitionValue = (typeof Transition)[keyof typeof Transition];

/** An editor-style click handler: calls `handler` of component `component` on `target`. */
export class EventHandler {
  constructor(
    public target: Node | null = null,
    public component = "",
    public handler = "",
    public customEventData = "",
  ) {}

  clone(): EventHandler {
    return new EventHandler(this.target, this.component, this.handler, this.customEventData);
  }

  emit(args: unknown[]): void {
    const comp = this.target?.getComponent(this.component) as Record<string, unknown> | null | undefined;
    const fn = comp?.[this.handler];
    if (typeof fn === "function") {
      guarded(`${this.component}.${this.handler}`, () => fn.apply(comp, [...args, this.customEventData]));
    }
  }
}

/** Replaces what a button does when a touch begins on it (e.g. to add a click sound). */
export type TouchBeganHook = (button: Button, event: EventTouch) => void;

/**
 * A touch target that reports a click when a touch starts and ends on it. Its node emits
 * "click" with the button; `clickEvents` are called too. An interactable button stops the touch
 * from bubbling; one that is not lets it pass on untouched.
 */
export class Button extends Component {
  static override className = "Button";
  static readonly EVENT_CLICK = "click";

  transition: TransitionValue = Transition.SCALE;
  zoomScale = 1.1;
  duration = 0.1;
  normalColor = new Color(255, 255, 255, 255);
  pressedColor = new Color(211, 211, 211, 255);
  disabledColor = new Color(124, 124, 124, 255);
  /** Frames of the sprite transition, put on the target's Sprite. */
  normalSprite: SpriteFrame | null = null;
  pressedSprite: SpriteFrame | null = null;
  hoverSprite: SpriteFrame | null = null;
  disabledSprite: SpriteFrame | null = null;
  /** A button that is not interactable draws its target's sprite grey. */
  enableAutoGrayEffect = false;
  /** The node the transition acts on; its own node when unset. */
  target: Node | null = null;
  clickEvents: EventHandler[] = [];

  /** When set, runs instead of the built-in touch-begin handling of every button. */
  static touchBeganHook: TouchBeganHook | null = null;

  private _interactable = true;
  private pressed = false;
  private originalScale: { x: number; y: number } | null = null;
  #scaleTween: Tween<Node> | null = null;

  get interactable(): boolean {
    return this._interactable;
  }

  set interactable(v: boolean) {
    this._interactable = v;
    if (!v) this.setPressed(false);
    this.applyState();
  }

  get isPressed(): boolean {
    return this.pressed;
  }

  private get transitionTarget(): Node {
    return this.target ?? this.node;
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.applyState();
  }

  override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.setPressed(false, true);
  }

  /** Whether touches on it count now: interactable and enabled in an active tree. */
  get canBePressed(): boolean {
    return this._interactable && this.enabledInHierarchy;
  }

  /** The built-in touch begin: press and keep the touch from the parents. */
  static defaultTouchBegan(button: Button, e: EventTouch): void {
    if (!button.canBePressed) return;
    button.setPressed(true);
    e.stopPropagation();
  }

  protected onTouchStart(e: EventTouch): void {
    const hook = Button.touchBeganHook;
    if (hook) guarded("button touch hook", () => hook(this, e));
    else Button.defaultTouchBegan(this, e);
  }

  protected onTouchMove(e: EventTouch): void {
    if (!this.canBePressed) return;
    e.stopPropagation();
    this.setPressed(this.node.hitTest(e.getLocation()));
  }

  protected onTouchEnd(e: EventTouch): void {
    const wasPressed = this.pressed;
    this.setPressed(false);
    if (!this.canBePressed) return;
    e.stopPropagation();
    if (!wasPressed || !this.node.hitTest(e.getLocation())) return;
    for (const h of this.clickEvents) h.emit([e]);
    this.node.emit(Button.EVENT_CLICK, this);
  }

  protected onTouchCancel(e: EventTouch): void {
    if (this.canBePressed) e.stopPropagation();
    this.setPressed(false);
  }

  /** Shows the pressed or normal look (touch hooks call it). */
  setPressed(p: boolean, immediate = false): void {
    if (p === this.pressed && !immediate) return;
    this.pressed = p;
    if (this.transition === Transition.SCALE) {
      const t = this.transitionTarget;
      if (!this.originalScale) this.originalScale = { x: t.scaleX, y: t.scaleY };
      const o = this.originalScale;
      const k = p ? this.zoomScale : 1;
      // Only the button's own tween: the game's tweens on the node are not ours to stop.
      this.#scaleTween?.stop();
      this.#scaleTween = null;
      if (immediate || this.duration <= 0) {
        t.setScale(o.x * k, o.y * k);
        if (!p) this.originalScale = null;
      } else {
        const back = tween(t).to(this.duration, { scaleX: o.x * k, scaleY: o.y * k });
        // Back at rest, the next press starts from whatever scale the node has then.
        if (!p) back.call(() => (this.originalScale = null));
        this.#scaleTween = back.start();
      }
    }
    this.applyState();
  }

  private applyState(): void {
    if (!this.node) return;
    const target = this.transitionTarget;
    if (this.transition === Transition.COLOR) {
      target.color = !this._interactable
        ? this.disabledColor
        : this.pressed
          ? this.pressedColor
          : this.normalColor;
    }
    const sprite = target.getComponent(Sprite);
    if (!sprite) return;
    if (this.transition === Transition.SPRITE) {
      const f = !this._interactable
        ? (this.disabledSprite ?? this.normalSprite)
        : this.pressed
          ? (this.pressedSprite ?? this.normalSprite)
          : this.normalSprite;
      if (f) sprite.spriteFrame = f;
    }
    if (this.enableAutoGrayEffect) sprite.grayscale = !this._interactable;
  }
}
