/*
 * Plays rewarded videos through the WeChat manager on a fake host and checks what the caller, the
 * ad reports and the host's call journal see. The tests build their world with setUp, which
 * installs the host, queues the outcome of coming ads and creates a manager. They then ask for a
 * video, move time forward with passTime (in seconds, while the scripts use milliseconds) and read
 * the collected answers. Since answers are gathered in a list, a missing or doubled callback fails
 * a test just as a wrong value does.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { keepGlobals } from "../../../../tests/helpers/platform";
import { audioEngine, Node, systemEvent } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import { type AdPlay, play } from "../../../hosts/kit/FakeAd";
import { passTime } from "../../../hosts/testing";
import type { WxHost } from "../../../hosts/wx/WxHost";
import { ReportKey } from "../../base/ManagerReports";
import { VIDEO_LOADING_EVENT } from "../../module/zuvek_loading";
import { Userdefault } from "../../Userdefault";
import { WxManager } from "./WxManager";

keepGlobals(["zuvek_SdkManager", "wxVideoId", "vivoPlayVDCallBack", "cpp_CallPay", "GEAPI"]);
// Each setUp installs its own host, so the previous one has to go before the next test starts.
afterEach(() => uninstallHost());

const g = globalThis as Record<string, unknown>;

interface Setup {
  units?: unknown;
  plays?: AdPlay[];
  isUserNew?: boolean;
  sdkVersion?: string;
}

/**
 * The host, its ad script and the globals are in place before the manager is built and before a
 * test calls watch. Units are typed unknown because tests pass a list, a plain string or an empty
 * value.
 */
function setUp({ units = ["a", "b"], plays = [], isUserNew = false, sdkVersion }: Setup = {}) {
  const host = installHost("wx", { wx: sdkVersion ? { sdkVersion } : {} });
  const fake = host.fake as WxHost;
  // Plays are used up in order, one per requested video, whichever unit is asked for. With none
  // given, no script is set.
  if (plays.length) host.kit.adScript("*").next(...plays);
  g.wxVideoId = units;
  const tracked: string[] = [];
  // Ads start closed here, so a test can tell a video that opens them from one that leaves them
  // closed.
  const facade = {
    isUserNew,
    _isCloseAD: true,
    // Only playEnd keeps its fourth argument, as the last word: "playEnd reward a 15000" splits on
    // spaces with 15000 at index 3. A unit name containing a space would shift that index.
    adTrackPust: (action: string, type: string, unit: string, cost?: number) =>
      tracked.push(action === "playEnd" ? `${action} ${type} ${unit} ${cost}` : `${action} ${type} ${unit}`),
  };
  g.zuvek_SdkManager = facade;
  const manager = new WxManager();
  const answers: boolean[] = [];
  // The third argument is passed on untouched; tests use it for a loading node, a type string or
  // an options object.
  const watch = (third?: unknown) => manager.showRewardedVideoAd(undefined, (ok) => answers.push(ok), third);
  const calls = (api: string) => host.kit.journal.callsOf(api).length;
  return { host, fake, manager, facade, tracked, answers, watch, calls };
}

const watched = () => Userdefault.getIntForKey(ReportKey.videoCount, 0);

describe("rewarded video", () => {
  // setUp does not touch this count, so a value left by an earlier test would add to the 0 or 1
  // expected below.
  beforeEach(() => Userdefault.setDataForKey(ReportKey.videoCount, 0));

  test("a list of units is served in turn", async () => {
    const { host, watch } = setUp({ plays: [play.ended, play.ended, play.ended] });
    for (let i = 0; i < 3; i++) {
      // Each video has to finish before the next request, because a request made while one plays
      // is refused.
      watch();
      await passTime(40);
    }
    const units = host.kit.journal
      .callsOf("createRewardedVideoAd")
      .map((e) => (e.args[0] as { adUnitId: string }).adUnitId);
    expect(units).toEqual(["a", "b", "a"]);
  });

  test.each<[string, AdPlay, string | undefined, boolean, number]>([
    ["watched to the end", play.ended, undefined, true, 1],
    ["closed early", play.early, undefined, false, 0],
    ["closed early on a library that cannot tell", play.early, "2.0.9", true, 1],
  ])("%s", async (_name, p, sdkVersion, answer, count) => {
    const { watch, answers, tracked } = setUp({ plays: [{ ...p, watchMs: 15000 }], sdkVersion });
    watch();
    await passTime(40);
    expect(answers).toEqual([answer]);
    expect(watched()).toBe(count);
    const ends = tracked.filter((t) => t.startsWith("playEnd"));
    // On the old library an early close is answered true and counted, yet no playEnd is reported,
    // so the answer alone does not decide this branch.
    if (answer && !sdkVersion) {
      expect(ends).toHaveLength(1);
      expect(Number(ends[0]?.split(" ")[3])).toBeGreaterThanOrEqual(15000);
    } else expect(ends).toEqual([]);
    expect(tracked.slice(0, 2)).toEqual(["request reward a", "show reward a"]);
  });

  test.each<[string, unknown, string | undefined]>([
    ["no unit text", "", undefined],
    ["an empty list", [], undefined],
    ["an old library", ["a"], "2.0.3"],
  ])("%s: a share stands in for the video", async (_name, units, sdkVersion) => {
    const { manager, watch, answers, tracked, calls } = setUp({ units, sdkVersion });
    // The share itself is judged on the player's return; here it is taken as done.
    const share = vi
      .spyOn(manager, "shareTo")
      .mockImplementation((o) => (o as { complete: () => void }).complete());
    watch();
    await passTime(1);
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ isInvite: 3, location: "reward" }));
    expect(answers).toEqual([true]);
    expect(tracked).toEqual([]);
    expect(calls("createRewardedVideoAd")).toBe(0);
  });

  // No time passes before the check: the false answer has to arrive within the watch call itself.
  test("a share that fails answers false", async () => {
    const { manager, watch, answers } = setUp({ units: "" });
    vi.spyOn(manager, "shareTo").mockImplementation((o) => (o as { fail: () => void }).fail());
    watch();
    expect(answers).toEqual([false]);
  });

  // The first three errors, half a second apart, each answer false. The fourth raises the count to
  // 4 and starts the share, whose completion gives the true. Four more seconds without an error
  // bring the count back to 0.
  test("a run of host errors answers false each time until the count starts the share", async () => {
    const { manager, watch, answers } = setUp({ plays: Array(4).fill(play.loadError) });
    // The share itself is judged on the player's return; here it is taken as done.
    const share = vi
      .spyOn(manager, "shareTo")
      .mockImplementation((o) => (o as { complete: () => void }).complete());
    const loading: unknown[] = [];
    const listen = (v: unknown) => loading.push(v);
    systemEvent.on(VIDEO_LOADING_EVENT, listen);
    try {
      for (let i = 0; i < 3; i++) {
        watch();
        await passTime(0.5);
      }
      expect(answers).toEqual([false, false, false]);
      expect(share).not.toHaveBeenCalled();
      watch();
      await passTime(0.5);
      expect(share).toHaveBeenCalledTimes(1);
      expect(answers).toEqual([false, false, false, true]);
      // The failure that leads to the share sends the loading event too, so there are four
      // entries, not three.
      expect(loading).toEqual([0, 0, 0, 0]);
      expect(manager.videoErrorCount).toBe(4);
      await passTime(4);
      expect(manager.videoErrorCount).toBe(0);
    } finally {
      // systemEvent is shared, so the listener is removed even when an expectation above throws.
      systemEvent.off(VIDEO_LOADING_EVENT, listen);
    }
  });

  test("with the error rule off an error answers false at once and offers no share", async () => {
    const { manager, watch, answers } = setUp({ plays: [play.loadError] });
    // isopen 0 keeps the share away even with count lowered to 1, the number of errors this test
    // makes.
    manager.videoErrorEvent = { isopen: 0, count: 1, time: 4 };
    const share = vi.spyOn(manager, "shareTo");
    watch();
    await passTime(0.5);
    expect(answers).toEqual([false]);
    expect(share).not.toHaveBeenCalled();
  });

  test("a show the host refuses without a later event answers false at once, and only once", async () => {
    const { watch, answers } = setUp({ units: "u", plays: [play.showReject, play.ended] });
    watch();
    await passTime(1);
    expect(answers).toEqual([false]);
    // The caller is free again: the next request plays and answers for itself.
    watch();
    await passTime(1);
    expect(answers).toEqual([false, true]);
  });

  // Two errors stay below the fourth one that starts a share, so the third request still reaches
  // the host and its show clears the count.
  test("a shown video resets the error count", async () => {
    const { manager, watch } = setUp({ plays: [play.loadError, play.loadError, play.ended] });
    watch();
    await passTime(0.5);
    watch();
    await passTime(0.5);
    expect(manager.videoErrorCount).toBe(2);
    watch();
    await passTime(1);
    expect(manager.videoErrorCount).toBe(0);
  });

  test.each<[string, AdPlay]>([
    ["loads", play.ended],
    ["fails to load", play.loadError],
    ["errs while playing", play.closeError],
  ])(
    "a caller's loading node replaces the host loading and is destroyed when the video %s",
    async (_n, p) => {
      const { watch, calls } = setUp({ plays: [{ ...p, watchMs: 15000 }] });
      const node = new Node("loading");
      watch({ node });
      // Half a second is far inside the 15 second watch, so for a video that loads, the node goes
      // at the load and not at the close.
      await passTime(0.5);
      expect(calls("showLoading")).toBe(0);
      expect(node.isValid).toBe(false);
    },
  );

  test("without a node the host loading shows until the video loads", async () => {
    const { fake, watch, calls } = setUp({ plays: [{ ...play.ended, loadMs: 800, watchMs: 15000 }] });
    watch();
    expect(calls("showLoading")).toBe(1);
    expect(fake.loading).not.toBeNull();
    // One second is past the 800 ms load but well before the watch ends, so it is the load that
    // takes the loading away.
    await passTime(1);
    expect(fake.loading).toBeNull();
  });

  test.each<[string, unknown, string]>([
    ["the interstitial slot's call", "spot", "videospot"],
    ["a plain call", undefined, "reward"],
    ["a call with options", { time: 7, node: null }, "reward"],
  ])("%s is tracked by its type", async (_name, third, type) => {
    const { watch, tracked } = setUp({ units: "u", plays: [play.ended] });
    watch(third);
    await passTime(40);
    expect(tracked[0]).toBe(`request ${type} u`);
  });

  test.each<[string, AdPlay, boolean]>([
    ["watched to the end", play.ended, false],
    ["closed early", play.early, true],
  ])("a new player's ads, closed until a video is watched: %s", async (_name, p, closed) => {
    const { manager, facade, watch } = setUp({ plays: [p], isUserNew: true });
    manager.isvideo_openAD = 1;
    watch();
    await passTime(40);
    expect(facade._isCloseAD).toBe(closed);
  });

  test("the close hook runs 100 ms after the audio stopped", async () => {
    const { watch } = setUp({ plays: [{ ...play.ended, watchMs: 1000 }] });
    const hook = vi.fn();
    g.vivoPlayVDCallBack = hook;
    const stop = vi.spyOn(audioEngine, "stopAll");
    try {
      watch();
      // The one-second watch has ended by 1.05 s, so the audio is stopped while the hook is still
      // waiting; at 1.15 s its 100 ms are over.
      await passTime(1.05);
      expect(stop).toHaveBeenCalled();
      expect(hook).not.toHaveBeenCalled();
      await passTime(0.1);
      expect(hook).toHaveBeenCalledTimes(1);
    } finally {
      stop.mockRestore();
    }
  });

  test("a second call while a video plays is refused at once; the watcher keeps the reward", async () => {
    const { manager, answers } = setUp({ units: "u", plays: [{ ...play.ended, watchMs: 15000 }] });
    // The two callers get separate lists, as watch would mix their answers into one.
    const first: boolean[] = [];
    manager.showRewardedVideoAd(undefined, (ok) => first.push(ok));
    manager.showRewardedVideoAd(undefined, (ok) => answers.push(ok));
    expect(answers).toEqual([false]);
    await passTime(40);
    expect(first).toEqual([true]);
    expect(answers).toEqual([false]);
  });

  test.each<[string, unknown, boolean, boolean]>([
    ["a unit", "u", true, true],
    ["no unit outside review mode", [], false, true],
    ["no unit in review mode", "", true, false],
  ])("a video can be offered with %s", (_name, units, review, expected) => {
    const { manager } = setUp({ units });
    // With no unit, this switch decides: off still offers a video, on does not.
    manager.projectTestSwitch = review;
    expect(manager.getHaveVideo()).toBe(expected);
  });
});
