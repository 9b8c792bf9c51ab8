// How to turn the update notices on by hand, after a refused subscription.
import { Mivra_PopupSelf } from "../Mivra/popup/Mivra_PopupSelf";

export class Mivra_SubscibePanel extends Mivra_PopupSelf {
  static override className = "Mivra_SubscibePanel";

  // Replaces the base's step: no open sound.
  override start(): void {}

  override buttonCallback(_event?: unknown, key?: string): void {
    if (key === "close") this.close();
  }
}
