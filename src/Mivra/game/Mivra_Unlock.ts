// The highlight of a prop just unlocked: the screen dims but for a hole over the prop's button. The
// first touch end closes it, and every touch goes on below, so a tap through the hole uses the prop.
import {
  Color,
  Component,
  director,
  type EventTouch,
  Label,
  Mask,
  MaskType,
  Node,
  NodeEventType,
  Overflow,
  Prefab,
  SizeMode,
  Sprite,
  SpriteFrame,
  v2,
  view,
} from "../../engine";
import { PopupBase } from "../../NQSDK/framework/core/ui/PopupBase";
import { i18nLabel } from "../language/i18nLabel";
import { keepTextOnScreen } from "../src/common/Mivra_NodeKit";
import type { UnlockOption } from "../src/common/Mivra_PopupOption";

export const UNLOCK_PREFAB = "prefabs/game/unlock";
export const UNLOCK_TEXT_KEY = "试试道具";
/** The hole is this much wider than the button. */
const HOLE_MARGIN = 30;
const HOLE_MIN = 140;
const TEXT_RISE = 150;
/**
 * Long translations shrink to this width; the text keeps this far from the screen's edges, with room
 * for the drawn font running a little wider than its measure.
 */
const TEXT_WIDTH = 600;
const TEXT_MARGIN = 40;
const DIM_OPACITY = 170;

/** A popup is up (shown or showing, not hiding) anywhere in the scene. */
export function popupOpen(): boolean {
  const scene = director.getScene();
  if (!scene) return false;
  return scene
    .getComponentsInChildren(PopupBase)
    .some((p) => p.isValid && p.node.activeInHierarchy && !p.isHide);
}

export class Mivra_Unlock extends Component {
  static override className = "Mivra_Unlock";

  elelabel: Label | null = null;
  /** The hole; its child "bg" is the dim layer over the screen. */
  mask: Node | null = null;

  private target: Node | null = null;

  onInit(option: UnlockOption): void {
    this.target = option.propButton?.node ?? null;
    if (this.mask) this.mask.active = false;
    // The button's place is right only once the level screen's layout has settled. A popup opened
    // meanwhile (settings) keeps the guide waiting, unseen and untouchable, until it has closed.
    this.schedule(this.showWhenClear, 0);
  }

  private showWhenClear(): void {
    if (popupOpen()) return;
    this.unschedule(this.showWhenClear);
    this.node.on(NodeEventType.TOUCH_START, this.passOn, this);
    this.node.on(NodeEventType.TOUCH_END, this.close, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.close, this);
    this.placeHole(this.target);
  }

  private passOn(e: EventTouch): void {
    e.preventSwallow = true;
  }

  private close(): void {
    if (this.node.isValid) this.node.destroy();
  }

  private placeHole(target: Node | null): void {
    const mask = this.mask;
    if (!mask) return;
    mask.active = true;
    if (target?.isValid) {
      const p = this.node.convertToNodeSpaceAR(target.convertToWorldSpaceAR(v2(0, 0)));
      mask.setPosition(p.x, p.y);
      const d = Math.max(HOLE_MIN, Math.max(target.width, target.height) + HOLE_MARGIN);
      mask.setContentSize(d, d);
    }
    this.alignBg();
    const text = this.elelabel;
    if (text) {
      text.node.setPosition(0, text.node.y);
      keepTextOnScreen(text, TEXT_MARGIN);
    }
  }

  /** The dim layer stays on the screen wherever the hole went. */
  private alignBg(): void {
    const bg = this.mask?.getChildByName("bg");
    if (!bg || !this.mask) return;
    const size = view.getVisibleSize();
    this.node.setContentSize(size.width, size.height);
    bg.setContentSize(size.width, size.height);
    bg.setPosition(-this.mask.x, -this.mask.y);
  }
}

/** The popup's node tree: a full-screen root, the inverted mask with the dim layer, the text above the hole. */
export function buildUnlockNode(): Node {
  const size = view.getVisibleSize();
  const root = new Node("unlock");
  root.setContentSize(size.width, size.height);
  const unlock = root.addComponent(Mivra_Unlock);

  const hole = new Node("mask");
  hole.setContentSize(HOLE_MIN, HOLE_MIN);
  const m = hole.addComponent(Mask);
  m.type = MaskType.ELLIPSE;
  m.inverted = true;
  root.addChild(hole);
  unlock.mask = hole;

  const bg = new Node("bg");
  bg.setContentSize(size.width, size.height);
  const dim = bg.addComponent(Sprite);
  dim.sizeMode = SizeMode.CUSTOM;
  dim.spriteFrame = SpriteFrame.WHITE;
  bg.color = new Color(0, 0, 0, 255);
  bg.opacity = DIM_OPACITY;
  hole.addChild(bg);

  const text = new Node("elelabel");
  text.setPosition(0, TEXT_RISE);
  const label = text.addComponent(Label);
  label.fontSize = 34;
  label.overflow = Overflow.SHRINK;
  label.enableWrapText = false;
  // Sized after the overflow mode: a label without one shrinks its node to its (empty) text.
  text.setContentSize(TEXT_WIDTH, 80);
  text.addComponent(i18nLabel).string = UNLOCK_TEXT_KEY;
  hole.addChild(text);
  unlock.elelabel = label;
  return root;
}

export const unlockPrefab = (): Prefab => new Prefab(UNLOCK_PREFAB, buildUnlockNode);
