// The Kuaishou mini-game host's manager: ads and ad-unit rotation.
import { KsPay } from "./KsPay";

export class KsAds extends KsPay {}
