// The iOS app build's manager: the layers of its own, closed.
import { APP_BANNER_HEIGHT, APP_SCREEN_WIDTH, bandAtWidth } from "../../BaseManager";
import { IosPay } from "./IosPay";

export class NativeIosManager extends IosPay {
  /** The app's own share sheet (`shareGame`). */
  override canShare(): boolean {
    return true;
  }
  /** The app lays its banner along the bottom, 110 of its 720-unit width tall. */
  protected override bottomBannerBand(): number {
    return bandAtWidth(APP_BANNER_HEIGHT, APP_SCREEN_WIDTH);
  }
}
