// The WeChat manager's interstitials: preload, dispatch, pacing rules and entry points.
import { WxTemplate } from "./WxTemplate";

export class WxSpot extends WxTemplate {}
