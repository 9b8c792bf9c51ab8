// The WeChat mini-game host's manager: the layers of its own, closed.
import { OS, sys, view } from "../../../engine";
import { bandAtWidth } from "../../BaseManager";
import { bannerWidth, bottomRise, DEFAULT_BANNER_HEIGHT, MIN_BANNER_WIDTH } from "./bannerPlacement";
import { frameSize } from "./WxBanner";
import { WxSpot } from "./WxSpot";

export class WxManager extends WxSpot {
  override canShare(): boolean {
    return true;
  }

  /** The widest bottom banner the game asks for (the whole screen's width), at the host's shape. */
  protected override bottomBannerBand(): number {
    const frame = frameSize();
    const visible = view.getVisibleSize();
    const width = bannerWidth(frame.width, 1, visible);
    const height =
      (width * DEFAULT_BANNER_HEIGHT) / MIN_BANNER_WIDTH + bottomRise(visible, sys.os === OS.IOS);
    return bandAtWidth(height, frame.width);
  }
}
