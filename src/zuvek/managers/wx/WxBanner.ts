// The WeChat manager's banner layer and the new-user and old-user ad rule.
import { WxReports } from "./WxReports";

export class WxBanner extends WxReports {}
