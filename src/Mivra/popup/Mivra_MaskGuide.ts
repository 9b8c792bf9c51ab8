// The unlock mask: the screen dims but for a square window over one node, with a hint. Every touch
// also reaches what lies below, so a tap on the highlighted button acts on it; a touch end closes it.
import { Component, type EventTouch, type Label, type Node, NodeEventType, v2, Widget } from "../../engine";
import { i18nLabel } from "../language/i18nLabel";
import { keepTextOnScreen } from "../src/common/Mivra_NodeKit";
import type { MaskGuideOption } from "../src/common/Mivra_PopupOption";

/** The hint keeps this far from the screen's edges (the drawn font runs a little wider than its measure). */
const HINT_MARGIN = 40;

export class Mivra_MaskGuide extends Component {
  static override className = "Mivra_MaskGuide";

  /** The hint's label; its language component carries the key. */
  elelabel: Label | null = null;
  /** The square window; its child "bg" is stretched over the rest of the screen. */
  mask: Node | null = null;

  /** The window's side in the prefab: the least the square may be. */
  private minSide = 0;
  /** How far above the window's top edge the hint sits. */
  private hintGap = 0;

  override onLoad(): void {
    this.minSide = this.mask?.width ?? 0;
    const hint = this.elelabel?.node;
    if (hint && hint.parent === this.mask) this.hintGap = hint.y - this.minSide / 2;
    this.node.on(NodeEventType.TOUCH_START, this.passOn, this);
    this.node.on(NodeEventType.TOUCH_END, this.close, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.close, this);
  }

  onInit(option: MaskGuideOption): void {
    const hint = this.elelabel?.node.getComponent(i18nLabel);
    if (hint) hint.string = option.str;
    else if (this.elelabel) this.elelabel.string = option.str;
    if (this.mask) this.mask.active = false;
    // The target's place is final only once its layout has run.
    this.scheduleOnce(() => this.placeWindow(option.node));
  }

  private passOn(e: EventTouch): void {
    e.preventSwallow = true;
  }

  private close(): void {
    if (this.node.isValid) this.node.destroy();
  }

  private placeWindow(target: Node | null | undefined): void {
    const mask = this.mask;
    if (!mask?.isValid) return;
    mask.active = true;
    if (target?.isValid) {
      const p = this.node.convertToNodeSpaceAR(target.convertToWorldSpaceAR(v2(0, 0)));
      mask.setPosition(p.x, p.y);
      const side = Math.max(this.minSide, target.width);
      mask.setContentSize(side, side);
      const hint = this.elelabel?.node;
      // A wider window would otherwise grow over its own hint.
      if (hint && hint.parent === mask) hint.y = side / 2 + this.hintGap;
    }
    mask.getChildByName("bg")?.getComponent(Widget)?.updateAlignment();
    const hint = this.elelabel;
    if (hint) {
      hint.node.setPosition(0, hint.node.y);
      keepTextOnScreen(hint, HINT_MARGIN);
    }
  }
}
