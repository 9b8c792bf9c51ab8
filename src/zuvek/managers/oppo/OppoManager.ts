// The OPPO quick-game host's manager: the layers of its own, closed.
import { bandAtWidth, hostSize } from "../../BaseManager";
import { BANNER_HEIGHT } from "./OppoBanner";
import { host } from "./OppoHost";
import { OppoSpot } from "./OppoSpot";

/** A phone's screen in host pixels when the host tells none. */
const DEFAULT_SCREEN_WIDTH = 1080;

export class OppoManager extends OppoSpot {
  /**
   * The game asks for a level end's interstitial (and holds back the win's coins for it) only
   * where one can come: outside review mode and with the server's interstitial switch on.
   */
  override getHaveSpot(): boolean {
    const on = this.canShowNativeSpot;
    return !this.projectTestSwitch && (on === true || on === 1 || on === "1" || on === "true");
  }

  /** The banner the manager asks for: the screen's width, BANNER_HEIGHT tall. */
  protected override bottomBannerBand(): number {
    const width = hostSize(() => host()?.getSystemInfoSync?.()?.screenWidth);
    return bandAtWidth(BANNER_HEIGHT, width || DEFAULT_SCREEN_WIDTH);
  }
}
