// The Douyin mini-game host's manager: the layers of its own, closed.
import { bandAtWidth } from "../../BaseManager";
import { BANNER_WIDTH } from "./TtAds";
import { systemInfo } from "./TtCore";
import { TtSide } from "./TtSide";

/** The host's banners keep its own shape: height 0.35 of their width. */
const HOST_BANNER_SHAPE = 0.35;
const DEFAULT_WINDOW_WIDTH = 375;

export class JinRiTouTiaoManager extends TtSide {
  /** The home key's share is the host's share card of the game's template. */
  protected override sharesByCard = true;

  protected override bottomBannerBand(): number {
    const windowWidth = Number(systemInfo().windowWidth) || DEFAULT_WINDOW_WIDTH;
    return bandAtWidth(BANNER_WIDTH * HOST_BANNER_SHAPE, windowWidth);
  }
}
