// The tip holder of the guide layer: a text, or a picture on its own widened background.
import { Component, type Label, type Sprite, type SpriteFrame } from "../../engine";

/** Shown when the guide gives neither a text nor a picture. */
export const DEFAULT_TIP = "点击手指";
const BG_WIDEN = 1.3;

export interface TipContent {
  text?: string;
  frame?: SpriteFrame | null;
}

function show(part: { node: { active: boolean } } | null, on: boolean): void {
  if (part) part.node.active = on;
}

export class Mivra_Tipsnode extends Component {
  static override className = "Mivra_Tipsnode";

  onlabel: Label | null = null;
  onsprite: Sprite | null = null;
  onspritebg: Sprite | null = null;

  override onLoad(): void {
    this.hideAll();
  }

  hideAll(): void {
    show(this.onlabel, false);
    show(this.onsprite, false);
    show(this.onspritebg, false);
  }

  /** A text wins over a picture; with neither the default text shows. */
  setTip({ text, frame }: TipContent): void {
    this.hideAll();
    if (!text && frame && this.onsprite) {
      this.onsprite.spriteFrame = frame;
      show(this.onsprite, true);
      const bg = this.onspritebg;
      if (bg) {
        const w = frame.width > 0 ? frame.width : this.onsprite.node.width;
        bg.node.width = w * BG_WIDEN;
        show(bg, true);
      }
      return;
    }
    if (this.onlabel) {
      this.onlabel.string = text || DEFAULT_TIP;
      show(this.onlabel, true);
    }
  }
}
