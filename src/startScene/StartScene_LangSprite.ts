import { Component, Sprite, type SpriteFrame } from "../engine";
import { globalLanguageCode } from "../NQSDK/framework/core/storage/sys/SettingStorage";

export interface StartScene_LangPack {
  /** Language code, "zh" by default. */
  lang: string;
  sprite: SpriteFrame | null;
}

/** Shows the picture of the pack whose language is the current one; keeps its frame otherwise. */
export class StartScene_LangSprite extends Component {
  static override className = "StartScene_LangSprite";

  packs: StartScene_LangPack[] = [];

  override onLoad(): void {
    // Its node must carry a sprite.
    if (!this.node.getComponent(Sprite)) this.node.addComponent(Sprite);
  }

  override start(): void {
    this.apply();
  }

  apply(): void {
    const code = globalLanguageCode();
    const pack = this.packs.find((p) => p.lang === code);
    const sprite = this.node.getComponent(Sprite);
    if (pack?.sprite && sprite) sprite.spriteFrame = pack.sprite;
  }
}
