// The Douyin mini-game host's manager: the layers of its own, closed.
import { TtSide } from "./TtSide";

export class JinRiTouTiaoManager extends TtSide {}
