// The Bilibili mini-game host's manager: the layers of its own, closed.
import { BiliSide } from "./BiliSide";

export class BilibiliManager extends BiliSide {
  override canShare(): boolean {
    return true;
  }
}
