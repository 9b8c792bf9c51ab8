// The OPPO manager's promotion ads (box banner, portal, drawer, carousel) and the desktop shortcut.
import { OppoNative } from "./OppoNative";

export class OppoPromo extends OppoNative {}
