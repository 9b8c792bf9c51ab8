// The WeChat mini-game host's manager: the layers of its own, closed.
import { WxReports } from "./WxReports";

export class WxManager extends WxReports {
  // The template ads and the partner reports come with their own layers; until then nothing shows
  // and nothing is reported.
  hidecustomAds(): void {}
  showCustomAds(): void {}
  shiwan99Event(_code?: unknown, _value?: unknown): void {}
}
