/*
 * Checks the outcomes of rewarded videos and the share dialog on the simulated instant-games SDK.
 * Each case makes its own host with a presenter that fixes the ending or the answer, and `settled`
 * turns the resulting promise into a short string that the tables can list.
 */
import { describe, expect, test } from "vitest";
import { HostKit } from "../kit/HostKit";
import type { AdEnding, Presenter } from "../kit/Presenter";
import { FbHost } from "./FbHost";

/** A presenter that ends every video as told and answers every question with `choice`. */
function presenter(ending: AdEnding, choice = "resolve"): Presenter {
  return {
    playAd: () => Promise.resolve(ending),
    asks: () => true,
    choose: () => Promise.resolve(choice),
    notice: () => {},
  };
}

/**
 * Handles both branches, so an expected rejection becomes a value such as `rejected USER_INPUT`
 * instead of failing the test.
 */
const settled = (p: Promise<unknown>) =>
  p.then(
    () => "resolved",
    (e: { code?: string }) => `rejected ${e?.code}`,
  );

describe("a rewarded-video instance: loaded before it shows, shown once", () => {
  test.each<[string, AdEnding, boolean, string[]]>([
    ["shown before its load", "ended", false, ["rejected ADS_NOT_LOADED"]],
    ["watched to the end, then shown again", "ended", true, ["resolved", "rejected ADS_NOT_LOADED"]],
    ["closed early", "early", true, ["rejected USER_INPUT"]],
    ["failing in the panel", "error", true, ["rejected NETWORK_FAILURE"]],
  ])("%s", async (_name, ending, load, outcomes) => {
    const fb = new FbHost(new HostKit("facebook", presenter(ending)));
    const video = await fb.api.getRewardedVideoAsync("p1");
    if (load) await video.loadAsync();
    const seen: string[] = [];
    // Shows once per listed outcome, one after another. In the second row the repeat finds the
    // video in state `shown`, hence `ADS_NOT_LOADED`.
    for (let i = 0; i < outcomes.length; i++) seen.push(await settled(video.showAsync()));
    expect(seen).toEqual(outcomes);
  });
});

test.each([
  ["resolve", "resolved", 1],
  ["reject", "rejected USER_INPUT", 0],
])("the share dialog answered %s", async (choice, outcome, kept) => {
  const fb = new FbHost(new HostKit("facebook", presenter("ended", choice)));
  const payload = { intent: "SHARE" as const, image: "data:,", text: "hi" };
  expect(await settled(fb.api.shareAsync(payload))).toBe(outcome);
  // A rejected share must leave no record.
  expect(fb.shares).toHaveLength(kept);
});
