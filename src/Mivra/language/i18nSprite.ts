import { Sprite } from "../../engine";
import { LanguageSprite } from "../../NQSDK/framework/core/language/LanguageSprite";
import { i18nMgr } from "./i18nMgr";

/** A sprite whose image comes from the game's package in the current language. */
export class i18nSprite extends LanguageSprite {
  static override className = "i18nSprite";
  override key = i18nMgr.key;

  override onLoad(): void {
    // Its node must carry a sprite.
    if (!this.node.getComponent(Sprite)) this.node.addComponent(Sprite);
  }
}
