// The Xiaomi quick-game host's manager: the layers of its own, closed.
import { bandAtWidth } from "../../BaseManager";
import { MiAds, miHost, screenFrame } from "./MiAds";

export class XiaoMiManager extends MiAds {
  /** The bottom banner the manager asks for: `bannerh` host pixels tall on the host's screen. */
  protected override bottomBannerBand(): number {
    let width = 0;
    try {
      width = Number(miHost()?.getSystemInfoSync?.()?.screenWidth) || 0;
    } catch {
      width = 0;
    }
    return bandAtWidth(Number(this.bannerh), width || screenFrame().width);
  }
}
