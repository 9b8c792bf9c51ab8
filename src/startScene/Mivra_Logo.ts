import { Component, Sprite, type SpriteFrame } from "../engine";
import { globalLanguageCode } from "../NQSDK/framework/core/storage/sys/SettingStorage";

/** Indexes into `logos` for one product: its Chinese logo and its English one. */
export interface LogoIndexes {
  zh: number;
  en: number;
}

/** The maker's products by product id; every product shares the English logo at index 1. */
export const MIVRA_LOGO_TABLE: Readonly<Record<string, LogoIndexes>> = {
  qgame_1a7c3e5f9b2d4c6e8a0f1b31: { zh: 0, en: 1 },
  qgame_2b8d4f6a0c3e5d7f9b1a2c42: { zh: 1, en: 1 },
  qgame_3c9e5a7b1d4f6e8a0c2b3d53: { zh: 2, en: 1 },
  qgame_4d0f6b8c2e5a7f9b1d3c4e64: { zh: 3, en: 1 },
  qgame_5e1a7c9d3f6b8a0c2e4d5f75: { zh: 4, en: 1 },
  qgame_6f2b8d0e4a7c9b1d3f5e6a86: { zh: 5, en: 1 },
  qgame_7a3c9e1f5b8d0c2e4a6f7b97: { zh: 6, en: 1 },
  qgame_8b4d0f2a6c9e1d3f5b7a8ca8: { zh: 7, en: 1 },
  qgame_9c5e1a3b7d0f2e4a6c8b9db9: { zh: 0, en: 1 },
  qgame_0d6f2b4c8e1a3f5b7d9c0eca: { zh: 2, en: 1 },
};

/** A title logo that picks its image by product id and language. */
export class Mivra_Logo extends Component {
  static override className = "Mivra_Logo";

  logos: SpriteFrame[] = [];

  override start(): void {
    const id = (globalThis as { oppoGetOnlineDataId?: unknown }).oppoGetOnlineDataId;
    this.init(typeof id === "string" ? id : String(id ?? ""));
  }

  /** Shows the product's logo; a product without a row keeps the sprite's frame. */
  init(productId: string): void {
    const row = Object.hasOwn(MIVRA_LOGO_TABLE, productId) ? MIVRA_LOGO_TABLE[productId] : undefined;
    if (!row) return;
    const lang = globalLanguageCode() === "zh" ? "zh" : "en";
    const frame = this.logos[row[lang]];
    if (!frame) return;
    const sprite = this.node.getComponent(Sprite) ?? this.node.addComponent(Sprite);
    sprite.spriteFrame = frame;
  }
}
