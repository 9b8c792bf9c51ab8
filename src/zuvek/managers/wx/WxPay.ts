// The WeChat manager's payment: the host's game currency on Android, the customer-service road on iOS.
import { WxVideo } from "./WxVideo";

export class WxPay extends WxVideo {}
