// The QQ mini-game host's manager: the layers of its own, closed.
import { view } from "../../../engine";
import { bandAtWidth } from "../../BaseManager";
import { BANNER_WIDTH, QQAds } from "./QQAds";

/** The host draws its banner in the shape of its 300 × 104 unit, whatever the style asks. */
const HOST_BANNER_SHAPE = 104 / 300;

export class QQManager extends QQAds {
  protected override sharesByCard = true;

  protected override bottomBannerBand(): number {
    const frame = view.getFrameSize();
    const width = Math.max(BANNER_WIDTH, frame.width * 0.8);
    return bandAtWidth(width * HOST_BANNER_SHAPE, frame.width);
  }
}
