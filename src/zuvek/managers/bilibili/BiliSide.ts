// The Bilibili mini-game host's manager: side bar, desktop-shortcut reward, sharing and host services.
import { BiliCore } from "./BiliCore";

export class BiliSide extends BiliCore {}
