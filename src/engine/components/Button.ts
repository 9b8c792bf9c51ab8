import { Component } from "../Component";
import type { EventTouch } from "../Event";
import { guarded } from "../errors";
import { Color } from "../math";
import { type Node, NodeEventType } from "../Node";
import { Tween, tween } from "../tween";

export const Transition = { NONE: 0, COLOR: 1, SCALE: 3 } as const;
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

/**
 * A touch target that reports a click when a touch starts and ends on it. Its node emits
 * "click" with the button; `clickEvents` are called too. It stops the touch from bubbling.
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
  /** The node the transition acts on; its own node when unset. */
  target: Node | null = null;
  clickEvents: EventHandler[] = [];

  private _interactable = true;
  private pressed = false;
  private originalScale: { x: number; y: number } | null = null;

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

  protected onTouchStart(e: EventTouch): void {
    e.stopPropagation();
    if (!this._interactable || !this.enabledInHierarchy) return;
    this.setPressed(true);
  }

  protected onTouchMove(e: EventTouch): void {
    e.stopPropagation();
    if (!this._interactable || !this.enabledInHierarchy) return;
    this.setPressed(this.node.hitTest(e.getLocation()));
  }

  protected onTouchEnd(e: EventTouch): void {
    e.stopPropagation();
    const wasPressed = this.pressed;
    this.setPressed(false);
    if (!this._interactable || !this.enabledInHierarchy || !wasPressed) return;
    if (!this.node.hitTest(e.getLocation())) return;
    for (const h of this.clickEvents) h.emit([e]);
    this.node.emit(Button.EVENT_CLICK, this);
  }

  protected onTouchCancel(e: EventTouch): void {
    e.stopPropagation();
    this.setPressed(false);
  }

  private setPressed(p: boolean, immediate = false): void {
    if (p === this.pressed && !immediate) return;
    this.pressed = p;
    if (this.transition === Transition.SCALE) {
      const t = this.transitionTarget;
      if (!this.originalScale) this.originalScale = { x: t.scaleX, y: t.scaleY };
      const o = this.originalScale;
      const k = p ? this.zoomScale : 1;
      Tween.stopAllByTarget(t);
      if (immediate || this.duration <= 0) t.setScale(o.x * k, o.y * k);
      else
        tween(t)
          .to(this.duration, { scaleX: o.x * k, scaleY: o.y * k })
          .start();
      if (!p) this.originalScale = immediate ? null : o;
    }
    this.applyState();
  }

  private applyState(): void {
    if (this.transition !== Transition.COLOR || !this.node) return;
    const c = !this._interactable ? this.disabledColor : this.pressed ? this.pressedColor : this.normalColor;
    this.transitionTarget.color = c;
  }
}
