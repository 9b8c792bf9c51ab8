// The WeChat manager's sharing, invitations and the share-or-video strategy.
import { WxPay } from "./WxPay";

export class WxShare extends WxPay {}
