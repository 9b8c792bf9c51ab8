import { Component, Label } from "../../../../engine";
import { LanguageMgr } from "./LanguageMgr";
import type { LanguageParam } from "./LanguagePackage";

/**
 * Shows the translation of a source text on its node's label, and again whenever its package's
 * language changes. Derived components only set `key` to their own package.
 */
export class LanguageLabel extends Component {
  static override className = "LanguageLabel";

  key = "framework";
  i18n_string = "";
  i18n_params: LanguageParam[] = [];
  // Remembered so a later change of `key` still unregisters where it registered.
  #registeredKey: string | null = null;

  get string(): string {
    return this.i18n_string;
  }
  set string(v: string) {
    this.i18n_string = v;
    this.resetValue();
  }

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

  override start(): void {
    this.#registeredKey = this.key;
    LanguageMgr.Instance().addOrDelLabel(this.key, this, true);
    this.resetValue();
  }

  override onDestroy(): void {
    if (this.#registeredKey === null) return;
    LanguageMgr.Instance().addOrDelLabel(this.#registeredKey, this, false);
    this.#registeredKey = null;
  }

  resetValue(): void {
    const label = this.node?.getComponent(Label);
    if (!label?.isValid) return;
    label.string = LanguageMgr.Instance().getLabel(this.key, this.i18n_string, this.i18n_params);
  }
}
