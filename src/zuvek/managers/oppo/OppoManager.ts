// The OPPO quick-game host's manager: the layers of its own, closed.
import { OppoSpot } from "./OppoSpot";

export class OppoManager extends OppoSpot {
  /**
   * The game asks for a level end's interstitial (and holds back the win's coins for it) only
   * where one can come: outside review mode and with the server's interstitial switch on.
   */
  override getHaveSpot(): boolean {
    const on = this.canShowNativeSpot;
    return !this.projectTestSwitch && (on === true || on === 1 || on === "1" || on === "true");
  }
}
