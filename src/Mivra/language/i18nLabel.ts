import { Label } from "../../engine";
import { LanguageLabel } from "../../NQSDK/framework/core/language/LanguageLabel";
import { i18nMgr } from "./i18nMgr";

/** A label translated through the game's package. */
export class i18nLabel extends LanguageLabel {
  static override className = "i18nLabel";
  override key = i18nMgr.key;

  override onLoad(): void {
    // Its node must carry a label.
    if (!this.node.getComponent(Label)) this.node.addComponent(Label);
  }
}
