import {
  Color,
  Component,
  type EventHandler,
  type EventTouch,
  type Label,
  type Node,
  NodeEventType,
  type Sprite,
  type SpriteFrame,
} from "../../../engine";

/** How a custom toggle shows its state. */
export const ToggleCustomType = {
  SPRITE_CHANGE: 0,
  CHECK_MARK: 1,
  LABEL: 2,
  NODE_SWITCH: 3,
  OPCITY_CHANGE: 4,
  COLOR_CHANGE: 5,
} as const;
export type ToggleCustomTypeValue = (typeof ToggleCustomType)[keyof typeof ToggleCustomType];

const TOUCHES = [
  [NodeEventType.TOUCH_START, "onTouchStart"],
  [NodeEventType.TOUCH_END, "onTouchEnd"],
  [NodeEventType.TOUCH_CANCEL, "onTouchCancel"],
] as const;

/** The game's on/off switch: one checked state, shown through one chosen element. */
export default class Mivra_ToggleCustom extends Component {
  static override className = "Mivra_ToggleCustom";

  _type: ToggleCustomTypeValue = ToggleCustomType.SPRITE_CHANGE;
  sprite: Sprite | null = null;
  onSpriteFrame: SpriteFrame | null = null;
  offSpriteFrame: SpriteFrame | null = null;
  label: Label | null = null;
  onText = "开";
  offText = "关";
  checkMark: Node | null = null;
  onNode: Node | null = null;
  offNode: Node | null = null;
  target: Node | null = null;
  onOpacity = 255;
  offOpacity = 150;
  onColor = Color.WHITE.clone();
  offColor = Color.BLACK.clone();
  _isChecked = true;
  /** Called after every tap with the toggle and the handler's custom data. */
  clickEvents: EventHandler[] = [];
  /** Off: a tap leaves the state to the handlers (tab rows). */
  autoSwitch = true;
  _pressed = false;

  get isChecked(): boolean {
    return this._isChecked;
  }
  set isChecked(checked: boolean) {
    this._isChecked = checked;
    this.checkEvents();
  }

  get type(): ToggleCustomTypeValue {
    return this._type;
  }
  set type(t: ToggleCustomTypeValue) {
    this._type = t;
    this.checkAttr();
  }

  /** Hook for a change of type; the look follows at the next state change or at start. */
  checkAttr(): void {}

  override onLoad(): void {
    for (const [type, handler] of TOUCHES) this.node.on(type, this[handler], this);
    this.checkAttr();
  }

  override start(): void {
    this.checkEvents();
  }

  override onDestroy(): void {
    for (const [type, handler] of TOUCHES) this.node.off(type, this[handler], this);
  }

  checkEvents(): void {
    const on = this._isChecked;
    const T = ToggleCustomType;
    switch (this._type) {
      case T.SPRITE_CHANGE:
        if (this.sprite) this.sprite.spriteFrame = on ? this.onSpriteFrame : this.offSpriteFrame;
        break;
      case T.LABEL:
        if (this.label) this.label.string = on ? this.onText : this.offText;
        break;
      case T.CHECK_MARK:
        if (this.checkMark) this.checkMark.active = on;
        break;
      case T.NODE_SWITCH:
        if (this.onNode) this.onNode.active = on;
        if (this.offNode) this.offNode.active = !on;
        break;
      case T.OPCITY_CHANGE:
        (this.target ?? this.node).opacity = on ? this.onOpacity : this.offOpacity;
        break;
      case T.COLOR_CHANGE:
        (this.target ?? this.node).color = on ? this.onColor : this.offColor;
        break;
    }
  }

  sendEvents(): void {
    for (const h of this.clickEvents) h.emit([this]);
  }

  /** False when disabled: the touch then goes on to the parents untouched. */
  private takeTouch(e: EventTouch): boolean {
    if (!this.enabledInHierarchy) return false;
    e.stopPropagation();
    return true;
  }

  private onTouchStart(e: EventTouch): void {
    if (this.takeTouch(e)) this._pressed = true;
  }

  private onTouchEnd(e: EventTouch): void {
    if (!this.takeTouch(e) || !this._pressed) return;
    this._pressed = false;
    if (this.autoSwitch) this.isChecked = !this._isChecked;
    this.sendEvents();
  }

  private onTouchCancel(e: EventTouch): void {
    if (this.takeTouch(e)) this._pressed = false;
  }
}
