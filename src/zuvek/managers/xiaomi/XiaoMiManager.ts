// The Xiaomi quick-game host's manager: the layers of its own, closed.
import { MiAds } from "./MiAds";

export class XiaoMiManager extends MiAds {}
