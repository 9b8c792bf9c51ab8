import { Sprite } from "../../../../engine";
import { LanguageComponent } from "./LanguageComponent";
import { LanguageMgr } from "./LanguageMgr";

/**
 * Shows the image of its name from its package's sprite folder of the current language on its
 * node's sprite. Derived components only set `key` to their own package.
 */
export class LanguageSprite extends LanguageComponent {
  static override className = "LanguageSprite";

  protected register(key: string, add: boolean): void {
    LanguageMgr.Instance().addOrDelSprite(key, this, add);
  }

  /** A missing image leaves the frame the sprite has. */
  resetValue(): void {
    const sprite = this.node?.getComponent(Sprite) ?? null;
    // Without a name, the frame set on the sprite names the image.
    if (!this.i18n_string) this.i18n_string = sprite?.spriteFrame?.name ?? "";
    LanguageMgr.Instance().getSprite(this.key, this.i18n_string, (frame) => {
      if (frame?.isValid && sprite?.isValid) sprite.spriteFrame = frame;
    });
  }
}
