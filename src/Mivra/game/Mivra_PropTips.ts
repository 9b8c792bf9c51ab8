// The board's tip bubble: a speech bubble with a text key at a prop button or a cell, closed by the
// player's next touch, which still goes on to what lies below.
import {
  Color,
  Component,
  type EventTouch,
  Label,
  Node,
  NodeEventType,
  Overflow,
  SizeMode,
  Sprite,
  type SpriteFrame,
  Tween,
  tween,
  type Vec2,
  v2,
  view,
} from "../../engine";
import { LanguageLabel } from "../../NQSDK/framework/core/language/LanguageLabel";
import { i18nLabel } from "../language/i18nLabel";
import type { PropTipsView } from "./Mivra_LevelParts";

const BUBBLE_W = 200;
const BUBBLE_H = 130;
/** The bubble's body sits above its tail; the text goes in the body's middle. */
const LABEL_Y = 80;
const BOB = 8;
/** Above the board and the level display. */
export const TIPS_Z = 800;
const INK = "#4A3328";

export class Mivra_PropTips extends Component implements PropTipsView {
  static override className = "Mivra_PropTips";

  guideLeft: Node | null = null;
  guideRight: Node | null = null;
  /** The owner's close step, set before each `show`; a hide runs it once. */
  onHide: (() => void) | null = null;

  override onLoad(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
  }

  override onDestroy(): void {
    this.node.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
  }

  private onTouchStart(e: EventTouch): void {
    e.preventSwallow = true;
    this.hide();
  }

  /**
   * Right of the centre the right bubble, else the left one, its tail on the target's top edge
   * raised by `offset`: the bubble never covers the key it points at.
   */
  show(target: Node, key: string, offset: Vec2 = v2(0, 10)): void {
    this.node.active = true;
    const top = target.height * (1 - target.anchorY);
    const p = this.node.convertToNodeSpaceAR(target.convertToWorldSpaceAR(v2(0, top)));
    const side = p.x > 0 ? 1 : -1;
    const used = side > 0 ? this.guideRight : this.guideLeft;
    const other = side > 0 ? this.guideLeft : this.guideRight;
    if (other) {
      Tween.stopAllByTarget(other);
      other.active = false;
    }
    if (!used) return;
    used.active = true;
    const label = used.getChildByName("Label")?.getComponent(LanguageLabel);
    if (label) label.string = key;
    used.setPosition(p.x + offset.x * side, p.y + offset.y);
    Tween.stopAllByTarget(used);
    used.setScale(0, 0);
    // The pop-in runs again each pass but changes nothing after the first: a rest between bobs.
    tween(used)
      .repeatForever(
        tween(used)
          .to(0.5, { scale: 1 }, { easing: "backOut" })
          .by(0.5, { y: BOB }, { easing: "sineInOut" })
          .by(0.5, { y: -BOB }, { easing: "sineInOut" }),
      )
      .start();
  }

  /** Hides the bubble; the close step runs once and is dropped, so a later hide repeats nothing. */
  hide(): void {
    for (const b of [this.guideLeft, this.guideRight]) if (b) Tween.stopAllByTarget(b);
    this.node.active = false;
    const done = this.onHide;
    this.onHide = null;
    done?.();
  }
}

function bubble(name: string, frame: SpriteFrame | undefined): Node {
  const n = new Node(name);
  n.setAnchorPoint(0.5, 0);
  n.setContentSize(BUBBLE_W, BUBBLE_H);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = frame ?? null;
  const text = new Node("Label");
  text.setPosition(0, LABEL_Y);
  text.color = Color.fromHex(INK);
  const label = text.addComponent(Label);
  label.fontSize = 26;
  label.overflow = Overflow.SHRINK;
  // A label sizes its node to its text until it shrinks to fit, so the box comes last.
  text.setContentSize(BUBBLE_W - 30, BUBBLE_H / 2);
  text.addComponent(i18nLabel);
  n.addChild(text);
  n.active = false;
  return n;
}

/** The bubble's node under `parent`, covering it so any touch closes the bubble; hidden until a tip. */
export function buildPropTips(parent: Node, art: { bubble?: SpriteFrame } = {}): Mivra_PropTips {
  const root = new Node("propButtonTips");
  const size =
    parent.width > 0 && parent.height > 0
      ? { width: parent.width, height: parent.height }
      : view.getVisibleSize();
  root.setContentSize(size.width, size.height);
  root.zIndex = TIPS_Z;
  const tips = root.addComponent(Mivra_PropTips);
  tips.guideLeft = bubble("guideLeft", art.bubble);
  tips.guideRight = bubble("guideRight", art.bubble);
  root.addChild(tips.guideLeft);
  root.addChild(tips.guideRight);
  root.active = false;
  parent.addChild(root);
  return tips;
}
