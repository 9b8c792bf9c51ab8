// The Kuaishou mini-game host's manager: the layers of its own, closed.
import { view } from "../../../engine";
import { bandAtWidth, hostSize } from "../../BaseManager";
import { BANNER_RATIO, KsAds } from "./KsAds";
import { ksApi } from "./KsCore";

export class KuaiShouManager extends KsAds {
  /** The bottom banner the manager asks for: the frame's width, in the host's window. */
  protected override bottomBannerBand(): number {
    const width = view.getFrameSize().width;
    const window = hostSize(() => ksApi()?.getSystemInfoSync?.()?.windowWidth);
    return bandAtWidth(width * BANNER_RATIO, window || width);
  }
}
