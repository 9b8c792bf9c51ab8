// The Huawei quick-game host's manager: payment and the desktop shortcut.
import { HwAds } from "./HwAds";

export class HwPay extends HwAds {}
