import { Label } from "../../../../engine";
import { LanguageComponent } from "./LanguageComponent";
import { LanguageMgr } from "./LanguageMgr";
import type { LanguageParam } from "./LanguagePackage";

/**
 * Shows the translation of a source text on its node's label, and again whenever its package's
 * language changes. Derived components only set `key` to their own package.
 */
export class LanguageLabel extends LanguageComponent {
  static override className = "LanguageLabel";

  i18n_params: LanguageParam[] = [];

  get params(): LanguageParam[] {
    return this.i18n_params;
  }
  set params(v: LanguageParam[]) {
    this.i18n_params = v;
    this.resetValue();
  }

  init(text: string, params: LanguageParam[] = []): void {
    this.i18n_string = text;
    this.i18n_params = params;
    this.resetValue();
  }

  protected register(key: string, add: boolean): void {
    LanguageMgr.Instance().addOrDelLabel(key, this, add);
  }

  resetValue(): void {
    const label = this.node?.getComponent(Label);
    if (!label?.isValid) return;
    label.string = LanguageMgr.Instance().getLabel(this.key, this.i18n_string, this.i18n_params);
  }
}
