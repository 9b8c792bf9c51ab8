// The Douyin manager: rewarded and watch-again videos, conversion reports, interstitials and the banner.
import { TtCore } from "./TtCore";

export class TtAds extends TtCore {}
