// The Douyin manager: the side-bar reward and the desktop shortcut.
import { TtPay } from "./TtPay";

export class TtSide extends TtPay {}
