// The Huawei quick-game host's manager: rewarded video, native interstitials and banners, the banner and native ads.
import { HwCore } from "./HwCore";

export class HwAds extends HwCore {}
