// The WeChat manager's login, session and launch attribution.
import { WxCore } from "./WxCore";

export class WxLogin extends WxCore {}
