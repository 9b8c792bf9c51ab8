// Rewarded videos through the facade and the real manager of every host with videos: each
// request is answered once, true only for a video watched to the end, also two at once.
import { afterEach, describe, expect, test } from "vitest";
import { EVERY_AD_HOST, startHost, useEveryHost } from "../../../tests/helpers/everyHost";
import { director } from "../../engine";
import { presentWith } from "../../hosts/installer";
import type { AdEnding } from "../../hosts/kit/Presenter";
import { passTime } from "../../hosts/testing";
import { RETRY_DIALOG_NAME } from "../module/qqAdViews";

useEveryHost();

/** A player in front of the host: each video shown ends as `ending` says at that moment. */
function player(): { ending: AdEnding } {
  const state = { ending: "ended" as AdEnding };
  presentWith({
    playAd: (ad) => Promise.resolve(/Rewarded/.test(ad.kind) ? state.ending : "ended"),
    asks: () => false,
    choose: () => new Promise<string>(() => {}),
    notice: () => {},
  });
  return state;
}
afterEach(() => presentWith(null));

/** Lets the video play out; QQ then offers it once more after an early close, and the player declines. */
async function playOut(): Promise<void> {
  await passTime(2, 0.1);
  director
    .getScene()
    ?.getChildByName(RETRY_DIALOG_NAME)
    ?.getChildByName("panel")
    ?.getChildByName("close")
    ?.emit("click");
  await passTime(4, 0.1);
}

describe.each(EVERY_AD_HOST)("on %s", (host) => {
  test("watched answers true once, closed early false once, two at once two answers", async () => {
    const seat = player();
    const run = startHost(host);
    // Some hosts make their video objects a moment after start-up.
    await passTime(5, 0.1);
    // The game's video keys ask this first (the store's among them).
    expect(run.facade.getHaveVideo()).toBe(true);
    const heard: string[] = [];
    run.facade.showRewardedVideoAd((ok) => heard.push(`watched ${ok}`));
    await playOut();
    seat.ending = "early";
    run.facade.showRewardedVideoAd((ok) => heard.push(`early ${ok}`));
    await playOut();
    seat.ending = "ended";
    // Two at once, past the facade's lock: the second never waits on another's video.
    run.m.showRewardedVideoAd(undefined, (ok) => heard.push(`first ${ok}`), { time: 7 });
    run.m.showRewardedVideoAd(undefined, (ok) => heard.push(`second ${ok}`), { time: 7 });
    await playOut();
    expect(heard).toEqual(["watched true", "early false", "second false", "first true"]);
  });
});
