// The WeChat manager's friend rank page over the host's open data context.
import { WxSocial } from "./WxSocial";

export class WxRank extends WxSocial {}
