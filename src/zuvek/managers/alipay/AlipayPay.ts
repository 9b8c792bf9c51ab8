// The Alipay mini-game host's manager: payment, level records, side bar and host services.
import { AlipayAds } from "./AlipayAds";

export class AlipayPay extends AlipayAds {}
