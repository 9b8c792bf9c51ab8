// The dev panel's ad acts on the Huawei host: the next load of a video, of a native ad (the
// interstitial views and the game's native nodes draw from it) or of the banner fails. How a shown
// video ends the panel asks when it plays.
import { type AdPlay, play } from "../kit/FakeAd";
import type { HostKit } from "../kit/HostKit";

const failNext =
  (kit: HostKit, kind: string, failure: AdPlay = play.loadError) =>
  () =>
    void kit.adScript(kind).next(failure);

export function huaweiAdActs(kit: HostKit): [label: string, act: () => void][] {
  return [
    ["video: next load fails", failNext(kit, "RewardedVideoAd")],
    ["native ad: next load fails", failNext(kit, "NativeAd")],
    ["banner: next load fails", failNext(kit, "BannerAd")],
  ];
}
