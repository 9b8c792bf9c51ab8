// The WeChat mini-game host's manager: the layers of its own, closed.
import { WxPay } from "./WxPay";

export class WxManager extends WxPay {}
