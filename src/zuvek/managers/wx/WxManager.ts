// The WeChat mini-game host's manager: the layers of its own, closed.
import { WxSpot } from "./WxSpot";

export class WxManager extends WxSpot {}
