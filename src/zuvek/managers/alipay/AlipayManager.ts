// The Alipay mini-game host's manager: the layers of its own, closed.
import { AlipayPay } from "./AlipayPay";

export class AlipayManager extends AlipayPay {}
