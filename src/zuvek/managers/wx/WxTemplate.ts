// The WeChat manager's native template ads.
import { WxBanner } from "./WxBanner";

export class WxTemplate extends WxBanner {
  // Until the template ads are built nothing shows.
  hidecustomAds(): void {}
  showCustomAds(): void {}
}
