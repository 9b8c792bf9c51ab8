// The vivo quick-game host's manager: the layers of its own, closed.
import { view } from "../../../engine";
import { VivoPay } from "./VivoPay";

export class VivoManager extends VivoPay {
  /** The host lays its banner at the bottom edge, `banner_show_height` of the view tall. */
  protected override bottomBannerBand(): number {
    const h = Number(this.banner_show_height);
    return h > 0 ? (h * view.getVisibleSize().width) / DESIGN_WIDTH : 0;
  }
}

const DESIGN_WIDTH = 720;
