// The vivo quick-game host's manager: rewarded video, interstitial pacing and banner.
import { VivoCore } from "./VivoCore";

export class VivoAds extends VivoCore {}
