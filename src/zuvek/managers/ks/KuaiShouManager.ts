// The Kuaishou mini-game host's manager: the layers of its own, closed.
import { KsAds } from "./KsAds";

export class KuaiShouManager extends KsAds {}
