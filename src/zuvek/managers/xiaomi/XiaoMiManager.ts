// The Xiaomi quick-game host's manager: the layers of its own, closed.
import { bandAtWidth, hostSize } from "../../BaseManager";
import { MiAds, miHost, screenFrame } from "./MiAds";

export class XiaoMiManager extends MiAds {
  /** The bottom banner the manager asks for: `bannerh` host pixels tall on the host's screen. */
  protected override bottomBannerBand(): number {
    const width = hostSize(() => miHost()?.getSystemInfoSync?.()?.screenWidth);
    return bandAtWidth(Number(this.bannerh), width || screenFrame().width);
  }
}
