import type { SpriteFrame } from "../../../../engine";
import { LanguageConfig } from "../../../config/NQSDK_Config";
import { Log } from "../log/Logger";
import { Singleton } from "../utils/Singleton";
import type { LanguageComponent } from "./LanguageComponent";
import { LanguagePackage, type LanguageParam } from "./LanguagePackage";

/** Language used when something asks for a text before any language was chosen. */
const DEFAULT_LANGUAGE = "en";

/**
 * The current language and the language packages: translates texts, loads images, and shows the
 * new language on every registered component when the language changes.
 */
export class LanguageMgr extends Singleton {
  readonly logTag = "[LanguageMgr]";
  /** Packages by key, in registration order. */
  readonly packages = new Map<string, LanguagePackage>();
  private language: string | null = null;

  setLanguage(code: string, force = false): void {
    if (!LanguageConfig.ENABLE_CHANGE_LANGUAGE && !force) {
      Log.w(this.logTag, "配置不允许启动后切换语言");
      return;
    }
    if (code === this.language) return;
    this.language = code;
    for (const pkg of this.packages.values()) pkg.setLanguage(code);
  }

  getLanguage(): string | null {
    return this.language;
  }

  /** A key registered before keeps its bundle and root; it still takes the current language. */
  registerLanguage(key: string, bundle: string, root = ""): void {
    let pkg = this.packages.get(key);
    if (!pkg) {
      pkg = new LanguagePackage(key, bundle, root);
      this.packages.set(key, pkg);
    }
    if (this.language !== null) pkg.setLanguage(this.language);
  }

  removeLanguage(key: string): void {
    this.packages.delete(key);
  }

  getLabel(key: string, text: string, values?: readonly LanguageParam[] | null): string {
    this.ensureLanguage();
    return this.pkg(key).getLabel(text, values);
  }

  getSprite(key: string, name: string, callback: (frame: SpriteFrame | null) => void): void {
    this.ensureLanguage();
    this.pkg(key).getSprite(name, callback);
  }

  addOrDelLabel(key: string, label: LanguageComponent, add: boolean): void {
    this.pkg(key).addOrDelLabel(label, add);
  }

  addOrDelSprite(key: string, sprite: LanguageComponent, add: boolean): void {
    this.pkg(key).addOrDelSprite(sprite, add);
  }

  /** Resolves once the package's table of the current language is loaded and shown. */
  reloadLabel(key: string): Promise<void> {
    this.ensureLanguage();
    return this.pkg(key).reloadLabel();
  }

  /** Resolves once the package's sprite folder of the current language has loaded. */
  reloadSprite(key: string): Promise<void> {
    this.ensureLanguage();
    return this.pkg(key).reloadDirSprites();
  }

  private ensureLanguage(): void {
    if (this.language === null) this.setLanguage(DEFAULT_LANGUAGE, true);
  }

  /** The package of a key; an unknown key becomes a package of the bundle of that name. */
  private pkg(key: string): LanguagePackage {
    let pkg = this.packages.get(key);
    if (!pkg) {
      Log.d(this.logTag, `语言包未注册,新注册语言包${key}`);
      this.registerLanguage(key, key, "");
      pkg = this.packages.get(key) as LanguagePackage;
    }
    return pkg;
  }
}
