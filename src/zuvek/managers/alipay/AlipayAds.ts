// The Alipay mini-game host's manager: rewarded video, interstitials and banner.
import { AlipayCore } from "./AlipayCore";

export class AlipayAds extends AlipayCore {}
