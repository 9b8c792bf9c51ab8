/*
 * Checks the instant-games manager against a fake SDK: start-up, the single preloaded rewarded
 * video and the screenshot share. `startFacebook` begins the first load, and `passTime(0)` lets
 * its promises finish, so whether a test waits before its request decides if a video is in hand.
 * Outcomes are scripted on the fake ahead of the call they are meant for, and the fake's journal
 * then shows which SDK calls were made and in what order.
 */
import { describe, expect, test } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { startFacebook, useWebHost } from "../../../../tests/helpers/webHostManagers";
import { imageSize } from "../../../engine/assets/imageSize";
import type { FbHost } from "../../../hosts/fb/FbHost";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import type { FaceBookManager } from "./FaceBookManager";

useZuvekGlobals();
useLogCapture();
useWebHost();

describe("start-up", () => {
  test("ends through the base's fallback about 5 s after start, with the video preloaded", async () => {
    const { done, fake } = startFacebook();
    await passTime(0);
    expect(fake.kit.journal.callsOf("getRewardedVideoAsync").map((e) => e.args)).toEqual([["fb-video-1"]]);
    expect(fake.videos.map((v) => v.state)).toEqual(["loaded"]);
    // The two steps stop at 4.8 s and 5.2 s, on either side of the 5 s fallback.
    advanceClock(4.8);
    expect(done).not.toHaveBeenCalled();
    advanceClock(0.4);
    expect(done).toHaveBeenCalledOnce();
  });
});

/**
 * What a case does between the finished preload and the request under test.
 */
type Arrange = (m: FaceBookManager, fake: FbHost) => void;

describe("rewarded video: the one preloaded instance", () => {
  // Each case: whether the request shows a video and what it answers; every one starts a load.
  test.each<[string, Arrange, boolean, boolean]>([
    ["a loaded instance is shown, answers true and the next is preloaded", () => {}, true, true],
    [
      "right after an interstitial no instance is held: false at once",
      (m) => m.showSpotByPause(),
      false,
      false,
    ],
    [
      "a showing the player closes early answers false",
      (_m, fake) => void fake.kit.script("RewardedVideo.showAsync").next(outcome.cancel()),
      true,
      false,
    ],
    [
      "a showing that fails answers false",
      (_m, fake) => void fake.kit.script("RewardedVideo.showAsync").next(outcome.fail()),
      true,
      false,
    ],
  ])("%s", async (_name, arrange, shows, answer) => {
    const { m, fake } = startFacebook();
    // The preload must finish before the case is arranged; otherwise no video would be held and
    // each row would answer false.
    await passTime(0);
    arrange(m, fake);
    // Marked after the arrangement, so the interstitial's own showing in the second row is not
    // counted as the request's.
    const seq = fake.kit.journal.entries.length;
    const answers: boolean[] = [];
    m.showRewardedVideoAd("shop", (ok) => answers.push(ok));
    await passTime(0);
    expect(answers).toEqual([answer]);
    // Entries that carry an answer are left out, so the list holds the calls alone.
    const since = fake.kit.journal.entries
      .slice(seq)
      .filter((e) => e.answer === undefined)
      .map((e) => e.api);
    expect(since.includes("RewardedVideo.showAsync")).toBe(shows);
    // Whatever the answer was, the last two calls fetch an instance and load it, which leaves a
    // video ready for the next request.
    expect(since.at(-2)).toBe("getRewardedVideoAsync");
    expect(since.at(-1)).toBe("RewardedVideo.loadAsync");
  });

  test("after a failed load a request answers false; the load it starts lets the next one show", async () => {
    const { m, fake } = startFacebook();
    // Still in time after the start: `loadAsync` is called only once the promise for the instance
    // has resolved.
    fake.kit.script("RewardedVideo.loadAsync").next(outcome.fail());
    await passTime(0);
    expect(m.videoID).toBeNull();
    const answers: boolean[] = [];
    m.showRewardedVideoAd("shop", (ok) => answers.push(ok));
    await passTime(0);
    // The first request found nothing but started a new load, which the wait above completed; this
    // one can show it.
    m.showRewardedVideoAd("shop", (ok) => answers.push(ok));
    await passTime(0);
    expect(answers).toEqual([false, true]);
    expect(fake.kit.journal.callsOf("RewardedVideo.showAsync")).toHaveLength(1);
  });

  test("a request while the instance still loads finds none and answers false", async () => {
    const { m, fake } = startFacebook();
    // The load stays pending, and the manager takes hold of a video only after its load resolves.
    fake.kit.script("RewardedVideo.loadAsync").next(outcome.never());
    await passTime(0);
    const answers: boolean[] = [];
    m.showRewardedVideoAd("shop", (ok) => answers.push(ok));
    await passTime(0);
    expect(answers).toEqual([false]);
    expect(fake.kit.journal.callsOf("RewardedVideo.showAsync")).toHaveLength(0);
  });

  // Columns: the placement id, whether the preload is given time to finish, and the expected
  // answer. Either an id or a held video is enough; only the first row has neither.
  test.each([
    ["", false, false],
    ["fb-video-1", false, true],
    // The products ship no placement: a video the host handed over still counts.
    ["", true, true],
  ])("FBVideoId %j, a video loaded %s: getHaveVideo %s", async (id, loaded, have) => {
    const { m } = startFacebook({ globals: { FBVideoId: id } });
    if (loaded) await passTime(0);
    expect(m.getHaveVideo()).toBe(have);
  });
});

describe("the screenshot share", () => {
  test.each<[string, "success" | "fail", number[]]>([
    ["resolved: success hears 1", "success", [1]],
    ["rejected: success never runs", "fail", []],
  ])("%s", async (_name, ending, heard) => {
    const { m, fake } = startFacebook({ host: { playerName: "Mia" } });
    // Scripted before `share`, which calls the SDK at once.
    fake.kit.script("shareAsync").next(ending === "success" ? outcome.success() : outcome.fail());
    const success: number[] = [];
    m.share({ success: (n: number) => success.push(n) });
    await passTime(0);
    const [payload] = fake.kit.journal.callsOf("shareAsync").map((e) => e.args[0]) as {
      intent: string;
      image: string;
      text: string;
      data: unknown;
    }[];
    expect(payload).toMatchObject({
      intent: "SHARE",
      text: "Mia is asking for your help!",
      data: { myReplayData: "..." },
    });
    // The empty fallback lets a missing picture fail on the prefix check below instead of throwing
    // here.
    const image = payload?.image ?? "";
    expect(image.startsWith("data:image/png;base64,")).toBe(true);
    // Everything after the comma of the data URL is the base64 body of the PNG.
    const bytes = new Uint8Array(Buffer.from(image.slice(image.indexOf(",") + 1), "base64"));
    // The size is read from the picture's own bytes, so this proves what was drawn and not merely
    // what was asked for.
    expect(imageSize(bytes)).toEqual({ width: 960, height: 1280 });
    // A rejected share leaves the list empty: `success` is the only callback read, and the failure
    // is just logged.
    expect(success).toEqual(heard);
  });
});
