/*
 * Runs the OPPO manager's rewarded video flow against a scripted fake host and checks what
 * callers, overlays, counters and the close hook see. Each test starts a manager, scripts how a
 * unit's next ad behaves where it matters, requests videos and then moves the clock with
 * `passTime`, since loads and closes happen only as time passes. Results are read from three
 * places: the answers a caller collected, the fake host's journal of calls, and the counters in
 * `Userdefault`. The overlay list is shared by the tests and is rebuilt before each one.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { journal, waitFor } from "../../../../tests/helpers/emulator";
import { startOppo, useOppoHost } from "../../../../tests/helpers/oppoManager";
import { useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { Node } from "../../../engine";
import { play } from "../../../hosts/kit/FakeAd";
import { passTime } from "../../../hosts/testing";
import { ReportKey } from "../../base/ManagerReports";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { OppoKey } from "./OppoCore";

const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
useLogCapture();
useOppoHost();

let overlays: { node: Node; time: number }[];
beforeEach(() => {
  overlays = [];
  // Stands in for the game's loading overlay. Every node handed out is kept with its `time`, so a
  // test can later ask through `isValid` whether the manager destroyed it.
  g.zuvek_interface = {
    showLoading: ({ time }: { time: number }) => {
      const node = new Node("overlay");
      overlays.push({ node, time });
      return node;
    },
  };
});

type Answers = boolean[];
/**
 * Collecting into a list tells three outcomes apart: `[]` is not answered yet, `[false]` is
 * refused or failed, and a second entry would expose a callback called twice.
 */
const collect = (answers: Answers) => (ok: boolean) => answers.push(ok);

describe("rewarded video", () => {
  test("two units serve 0, 1, 0, 1; the third request loads the first object again, its overlay gone at once", async () => {
    const { m, fake } = startOppo();
    const answers: Answers = [];
    for (let i = 0; i < 4; i++) {
      m.showRewardedVideoAd("", collect(answers));
      // Has to run before `passTime`: afterwards the check could not tell an overlay removed at
      // once from one removed when the load ended.
      if (i === 2) expect(overlays[2]?.node.isValid).toBe(false);
      await passTime(0.5);
    }
    const made = fake.kit.journal
      .callsOf("createRewardedVideoAd")
      .map((e) => (e.args[0] as { posId: string }).posId);
    const loads = fake.kit.journal.callsOf("RewardedVideoAd.load").map((e) => e.args[0]);
    expect(made).toEqual(["v0", "v1"]);
    // Four loads against two creations show the reuse: requests three and four load the objects of
    // requests one and two again.
    expect(loads).toEqual(["v0", "v1", "v0", "v1"]);
    expect(overlays.map((o) => o.time)).toEqual([7, 7, 7, 7]);
    expect(answers).toEqual([true, true, true, true]);
  });

  test("a caller's own node replaces the overlay and goes when the video loads or fails", async () => {
    const { m, fake } = startOppo();
    // The rotation gives the first request v0 and the second v1, so only the second fails; both
    // nodes must still be destroyed.
    fake.kit.adScript("v1").next(play.loadError);
    const nodes = [new Node("mine"), new Node("mine")];
    const answers: Answers = [];
    for (const node of nodes) {
      m.showRewardedVideoAd("", collect(answers), { node });
      await passTime(0.5);
    }
    expect(overlays).toEqual([]);
    expect(nodes.map((n) => n.isValid)).toEqual([false, false]);
    expect(answers).toEqual([true, false]);
  });

  test("a finished video answers true, counts, reports its play time, and sends 90001 to 90005 only", async () => {
    Zv_UserInfo.setOpenid("p-1");
    const { m, facade } = startOppo({ qg: { deviceIdLength: 0 } });
    // The login event must go first. It is the 10001 at the head of the expected codes, and
    // without it finished videos send nothing, as the next test shows.
    m.gameCommonEventsLogin();
    m.ascribeto = { ckcount: 5, isopen: 1, lvcount: 5, adcount: 0 };
    const track = vi.spyOn(facade, "adTrackPust");
    const answers: Answers = [];
    // Six videos for five codes: the sixth is counted like the others but must not produce a code
    // after 90005.
    for (let i = 0; i < 6; i++) {
      m.showRewardedVideoAd("", collect(answers));
      await passTime(0.5);
    }
    expect(answers).toEqual([true, true, true, true, true, true]);
    expect(Userdefault.getIntForKey(ReportKey.videoCount, 0)).toBe(6);
    expect(Userdefault.getIntForKey(OppoKey.videoBackhalCount, 0)).toBe(6);
    const ends = track.mock.calls.filter((c) => c[0] === "playEnd");
    // The length check is needed because `every` on an empty list is true.
    expect(ends).toHaveLength(6);
    expect(ends.every(([, type, , ms]) => type === "reward" && typeof ms === "number" && ms >= 0)).toBe(true);
    const codes = async () =>
      (await journal(emu()))
        .filter((e) => e.path === "/mini/events/miniCommonEvent")
        .map((e) => (JSON.parse(e.body ?? "{}") as { eventCode: string }).eventCode);
    // The events reach the emulator asynchronously, so the test polls until six have arrived
    // before it compares their order.
    await waitFor(async () => ((await codes()).length === 6 ? true : undefined));
    expect(await codes()).toEqual(["10001", "90001", "90002", "90003", "90004", "90005"]);
  });

  test("a video finished before the first-login event counts without sending", async () => {
    const { m } = startOppo({ qg: { deviceIdLength: 0 } });
    m.showRewardedVideoAd("", () => {});
    await passTime(0.5);
    expect(Userdefault.getIntForKey(OppoKey.videoBackhalCount, 0)).toBe(1);
    expect((await journal(emu())).filter((e) => e.path === "/mini/events/miniCommonEvent")).toEqual([]);
  });

  // The last column is the value the close hook receives: 1 for a video that was shown and closed,
  // even too early for a reward, and 0 for one that failed to load.
  test.each([
    ["closed early", play.early, [false], 1],
    ["failing", play.loadError, [false], 0],
  ])("a video %s answers false and counts nothing; the hook hears its end", async (_n, p, answer, hook) => {
    const { m, fake } = startOppo();
    fake.kit.adScript("v0").next(p);
    const hooks: unknown[] = [];
    g.zuvek_spotCloseCall = (s: unknown) => hooks.push(s);
    const answers: Answers = [];
    m.showRewardedVideoAd("", collect(answers));
    await passTime(0.5);
    expect([answers, hooks, Userdefault.getIntForKey(ReportKey.videoCount, 0)]).toEqual([answer, [hook], 0]);
    // The hook serves one ad end and is then cleared, so a caller must set it again before the
    // next request.
    expect(g.zuvek_spotCloseCall).toBeUndefined();
  });

  test("the interstitial slot's video shows behind the overlay, counts nothing and calls the hook with 1", async () => {
    const { m, fake } = startOppo();
    const hooks: unknown[] = [];
    g.zuvek_spotCloseCall = (s: unknown) => hooks.push(s);
    // The same `"spot"` argument that `showSpotAD` passes for the adapter word `oppov`; there is
    // no caller to answer, so only the hook reports the end.
    m.showRewardedVideoAd("", undefined, "spot");
    await passTime(0.5);
    expect(overlays.map((o) => o.time)).toEqual([7]);
    expect(fake.kit.journal.callsOf("RewardedVideoAd.show")).toHaveLength(1);
    expect(hooks).toEqual([1]);
    expect(Userdefault.getIntForKey(ReportKey.videoCount, 0)).toBe(0);
    expect(Userdefault.getIntForKey(OppoKey.videoBackhalCount, 0)).toBe(0);
  });

  test("requests while one waits are refused at once, the interstitial's video too", async () => {
    const { m, fake } = startOppo();
    fake.kit.adScript("v0").next({ load: "never" });
    const first: Answers = [];
    const second: Answers = [];
    m.showRewardedVideoAd("", collect(first));
    m.showRewardedVideoAd("", collect(second));
    m.showRewardedVideoAd("", undefined, "spot");
    await passTime(0.5);
    // The waiting request keeps its callback and stays unanswered, while the second hears false.
    // The refused calls also create no object, so the journal holds one creation.
    expect([first, second]).toEqual([[], [false]]);
    expect(fake.kit.journal.callsOf("createRewardedVideoAd")).toHaveLength(1);
  });

  test("an error of unit 1 drops the held object of unit 0 too; unit 0 is made anew", async () => {
    const { m, fake } = startOppo();
    fake.kit.adScript("v1").next(play.loadError);
    const answers: Answers = [];
    for (let i = 0; i < 3; i++) {
      m.showRewardedVideoAd("", collect(answers));
      await passTime(0.5);
    }
    const made = fake.kit.journal
      .callsOf("createRewardedVideoAd")
      .map((e) => (e.args[0] as { posId: string }).posId);
    // The third request would reuse v0, as in the rotation test, had the failure of v1 not cleared
    // the held objects.
    expect(made).toEqual(["v0", "v1", "v0"]);
    expect(answers).toEqual([true, false, true]);
    // The dropped object of unit 0 is destroyed with the one that erred.
    const destroyed = fake.kit.journal.callsOf("RewardedVideoAd.destroy").map((e) => e.args[0]);
    // Sorted because the order of the two destroys is not part of the rule.
    expect(destroyed.sort()).toEqual(["v0", "v1"]);
  });

  test("a loading video cancels the loop's pending tick; its close arms the next autoShowTime later", async () => {
    const { m, fake } = startOppo();
    fake.kit.adScript("v0").next({ watchMs: 60_000 });
    // The loop's timer calls `autoShowSpot` through the manager, so a spy on the instance sees the
    // tick.
    const tick = vi.spyOn(m, "autoShowSpot");
    m.setOnlineData({ gameConfig: { opSpotNew: { autoShowTime: 45 } } });
    m.showRewardedVideoAd("", () => {});
    // The tick armed by the online data would fall at 45 seconds, inside this span, if the loading
    // video had not cancelled it.
    await passTime(50);
    expect(tick).not.toHaveBeenCalled();
    // The clock is now at 100. The video closes at about 60, so the next tick is due at about 105,
    // and the last 6 seconds carry the clock past it.
    await passTime(50);
    expect(tick).not.toHaveBeenCalled();
    await passTime(6);
    expect(tick).toHaveBeenCalledOnce();
  });

  test.each([
    ["no unit", [], undefined, 0],
    ["two units", ["v0", "v1"], "v0", 1],
  ])("getVideoAd with %s", async (_n, units, made, index) => {
    const { m, fake } = startOppo({ globals: { oppoVideoId: units } });
    const ad = m.getVideoAd();
    await passTime(0.5);
    const created = fake.kit.journal
      .callsOf("createRewardedVideoAd")
      .map((e) => (e.args[0] as { posId: string }).posId);
    expect(created).toEqual(made ? [made] : []);
    expect(ad === undefined).toBe(made === undefined);
    expect(fake.kit.journal.callsOf("RewardedVideoAd.show")).toEqual([]);
    // The object belongs to the caller: it is not held for reuse and not shown, yet the rotation
    // still moves on by one.
    expect(m._videoAd.size).toBe(0);
    expect(m.showAdAwardIndex).toBe(index);
  });

  test("the end of a getVideoAd video answers a callback left pending by an earlier request", async () => {
    const { m, fake } = startOppo();
    fake.kit.adScript("v0").next({ load: "never" });
    const answers: Answers = [];
    m.showRewardedVideoAd("", collect(answers));
    // The first request took v0, which never loads, so this object comes from v1 and can play to
    // its end.
    const ad = m.getVideoAd();
    await passTime(0.5);
    void ad?.show();
    await passTime(0.5);
    expect(answers).toEqual([true]);
    expect(Userdefault.getIntForKey(ReportKey.videoCount, 0)).toBe(1);
  });

  // No time passes here, so the refusal has to come within the call itself.
  test("no unit: the caller hears false at once and no overlay opens", () => {
    const { m } = startOppo({ globals: { oppoVideoId: [] } });
    const answers: Answers = [];
    m.showRewardedVideoAd("", collect(answers));
    expect([answers, overlays]).toEqual([[false], []]);
  });
});
