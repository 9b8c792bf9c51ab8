// The Huawei quick-game host's manager: the layers of its own, closed.
import { HwPay } from "./HwPay";

export class HuaweiManager extends HwPay {}
