// The QQ mini-game host's manager: ads.
import { QQPay } from "./QQPay";

export class QQAds extends QQPay {}
