import { Component, Sprite, type SpriteFrame } from "../../engine";
import { LanguageMgr } from "../../NQSDK/framework/core/language/LanguageMgr";

/** One language's image, set in the editor. */
export interface Mivra_LangPack {
  /** Language code, "zh" by default. */
  lang: string;
  sprite: SpriteFrame | null;
}

/** Picks the editor-set image of the current language; keeps its own image when none matches. */
export class Mivra_LangSprite extends Component {
  static override className = "Mivra_LangSprite";

  packs: Mivra_LangPack[] = [];

  override onLoad(): void {
    if (!this.node.getComponent(Sprite)) this.node.addComponent(Sprite);
  }

  override start(): void {
    const language = LanguageMgr.Instance().getLanguage();
    const pack = this.packs.find((p) => (p.lang || "zh") === language);
    const sprite = this.node.getComponent(Sprite);
    // A pack without an image would blank the sprite: keep what it shows.
    if (pack?.sprite?.isValid && sprite) sprite.spriteFrame = pack.sprite;
  }
}
