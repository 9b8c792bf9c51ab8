// The Alipay mini-game host's manager: the layers of its own, closed.
import { bandAtWidth } from "../../BaseManager";
import { BANNER_WIDTH_UNITS } from "./AlipayAds";
import { AlipayPay } from "./AlipayPay";

export class AlipayManager extends AlipayPay {
  /** Its banner units, which the build's product settings give as well as the record, change the band too. */
  protected override bannerBandInputs(): unknown[] {
    return [...super.bannerBandInputs(), this.hasBannerUnit()];
  }

  /** The bottom banner the manager asks for: `bannerh` of 1500 units across the screen, where one comes. */
  protected override bottomBannerBand(): number {
    if (Number(this.bannerOff) === 0 || !this.hasBannerUnit()) return 0;
    return bandAtWidth(Number(this.bannerh), BANNER_WIDTH_UNITS);
  }
}
