import { Component } from "../../../../engine";

/**
 * Base of the components that follow the language: each registers with its package when it
 * starts and unregisters when destroyed, and shows its source text's version in `resetValue`.
 */
export abstract class LanguageComponent extends Component {
  static override className = "LanguageComponent";

  key = "framework";
  i18n_string = "";
  // Remembered so a later change of `key` still unregisters where it registered.
  #registeredKey: string | null = null;

  get string(): string {
    return this.i18n_string;
  }
  set string(v: string) {
    this.i18n_string = v;
    this.resetValue();
  }

  /** Adds this component to (or removes it from) the package of `key`. */
  protected abstract register(key: string, add: boolean): void;

  abstract resetValue(): void;

  override start(): void {
    this.#registeredKey = this.key;
    this.register(this.key, true);
    this.resetValue();
  }

  override onDestroy(): void {
    if (this.#registeredKey === null) return;
    this.register(this.#registeredKey, false);
    this.#registeredKey = null;
  }
}
