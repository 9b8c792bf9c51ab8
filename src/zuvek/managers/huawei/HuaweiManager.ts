// The Huawei quick-game host's manager: the layers of its own, closed.
import { bandAtWidth } from "../../BaseManager";
import { BANNER_HEIGHT, BANNER_WIDTH } from "./HwAds";
import { HwPay } from "./HwPay";

export class HuaweiManager extends HwPay {
  /** The banner the manager asks for spans its 360-unit screen. */
  protected override bottomBannerBand(): number {
    return bandAtWidth(BANNER_HEIGHT, BANNER_WIDTH);
  }
}
