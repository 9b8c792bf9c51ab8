import { Component, Sprite } from "../../../../engine";
import { LanguageMgr } from "./LanguageMgr";

/**
 * Shows the image of its name from its package's sprite folder of the current language on its
 * node's sprite. Derived components only set `key` to their own package.
 */
export class LanguageSprite extends Component {
  static override className = "LanguageSprite";

  key = "framework";
  i18n_string = "";
  #registeredKey: string | null = null;

  get string(): string {
    return this.i18n_string;
  }
  set string(v: string) {
    this.i18n_string = v;
    this.resetValue();
  }

  override start(): void {
    this.#registeredKey = this.key;
    LanguageMgr.Instance().addOrDelSprite(this.key, this, true);
    this.resetValue();
  }

  override onDestroy(): void {
    if (this.#registeredKey === null) return;
    LanguageMgr.Instance().addOrDelSprite(this.#registeredKey, this, false);
    this.#registeredKey = null;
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
