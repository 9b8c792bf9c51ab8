// The WeChat manager's rewarded video.
import { WxLogin } from "./WxLogin";

export class WxVideo extends WxLogin {}
