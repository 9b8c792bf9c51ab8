import type { SpriteFrame } from "../../engine";
import { LanguageMgr } from "../../NQSDK/framework/core/language/LanguageMgr";
import type { LanguageParam } from "../../NQSDK/framework/core/language/LanguagePackage";
import { Define } from "../src/common/Define";

/** The game's language package: its label tables and images in the game bundle. */
export class i18nMgr {
  static readonly key = Define.GAME_NAME;
  /** Root folder of the package inside the game bundle. */
  static readonly root = "language";

  /** Registers the package and waits for the current language's table (and images, past Chinese). */
  static async init(): Promise<void> {
    const mgr = LanguageMgr.Instance();
    mgr.registerLanguage(i18nMgr.key, Define.GAME_NAME, i18nMgr.root);
    await mgr.reloadLabel(i18nMgr.key);
    if (mgr.getLanguage() !== "zh") await mgr.reloadSprite(i18nMgr.key);
  }

  /** The text of a key in the current language, "#0", "#1"… filled from `params`. */
  static _getLabel(key: string, params?: readonly LanguageParam[] | null): string {
    return LanguageMgr.Instance().getLabel(i18nMgr.key, key, params);
  }

  /** The image of that name in the current language; the callback gets nothing when it is missing. */
  static _getSprite(key: string, callback: (frame: SpriteFrame | null) => void): void {
    LanguageMgr.Instance().getSprite(i18nMgr.key, key, callback);
  }

  static setLanguage(language: string): void {
    LanguageMgr.Instance().setLanguage(language);
  }

  static getLanguage(): string | null {
    return LanguageMgr.Instance().getLanguage();
  }
}
