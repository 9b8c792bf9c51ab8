// The WeChat mini-game host's manager: the layers of its own, closed.
import { WxReports } from "./WxReports";

export class WxManager extends WxReports {
  // The template ads come with their own layer; until then nothing shows.
  hidecustomAds(): void {}
  showCustomAds(): void {}
}
