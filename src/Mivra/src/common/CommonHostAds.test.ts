// The game's interstitial asks (level ends, pauses) through the real facade and manager of every
// host with interstitials, counted in the simulated host's journal.
import { describe, expect, test, vi } from "vitest";
import { type AnyManager, startHost, useEveryHost } from "../../../../tests/helpers/everyHost";
import { engine } from "../../../engine";
import { passTime } from "../../../hosts/testing";
import { Common } from "./Common";

useEveryHost();

const START_MS = 1_700_000_000_000;

interface Row {
  host: string;
  /** The journal call that puts an interstitial on screen. */
  shows: string;
  /** Seconds after start at which one showed. */
  at: number[];
  prepare?: (m: AnyManager) => void;
}

// Level ends ("finish") and pauses at these seconds after start; the online configuration asks
// for a 10 s start delay and a 30 s interval, so each host's own rule shows in the times.
const PLAY: [number, "finish" | "pause"][] = [
  [5, "finish"],
  [20, "pause"],
  [40, "finish"],
  [55, "pause"],
  [90, "finish"],
];
const EVERY = PLAY.map(([at]) => at);
const START_AND_INTERVAL = [20, 55, 90];
const INTERVAL_ONLY = [5, 40, 90];
const PACING = { starShowSpotTime: 10, spot_Interval: 30 };

const rows: Row[] = [
  { host: "qq", shows: "InterstitialAd.show", at: START_AND_INTERVAL },
  {
    host: "vivo",
    shows: "InterstitialAd.show",
    at: START_AND_INTERVAL,
  },
  {
    host: "oppo",
    shows: "InterstitialAd.show",
    at: START_AND_INTERVAL,
    prepare: (m) => m.setOnlineData({ gameConfig: { canShowNativeSpot: 1, showSpotMaxCount: 10 } } as never),
  },
  { host: "tt", shows: "InterstitialAd.show", at: EVERY },
  { host: "ks", shows: "InterstitialAd.show", at: INTERVAL_ONLY },
  {
    host: "xiaomi",
    shows: "InterstitialAd.show",
    at: INTERVAL_ONLY,
  },
  {
    host: "huawei",
    shows: "NativeAd.reportAdShow",
    at: INTERVAL_ONLY,
  },
  {
    host: "wx",
    shows: "InterstitialAd.show",
    // The default frequency rule: from the third level end on, every third dispatch slot.
    at: [90],
  },
  {
    host: "zhifubao",
    shows: "InterstitialAd.show",
    at: INTERVAL_ONLY,
  },
  { host: "android", shows: /show(Result|Pause)Ad$/.source, at: EVERY },
  { host: "ios", shows: /showSpotBy(Finish|Pause)$/.source, at: EVERY },
  {
    host: "facebook",
    shows: "RewardedVideo.showAsync",
    at: EVERY,
  },
  { host: "QuTouTiaoH5", shows: "showHDReward", at: EVERY },
  {
    host: "zuvekH5",
    shows: /GamePlay\.show(Result|Pause)Ad$/.source,
    at: EVERY,
  },
];

describe.each(rows)("on $host", ({ host, shows, at, prepare }) => {
  test("three level ends and two pauses each ask the host, which shows at its own pace", async () => {
    engine.setNow(START_MS);
    const { m, journal } = startHost(host);
    m.setOnlineData({ gameConfig: { serverVersion: 1_000_000, ...PACING } } as never);
    prepare?.(m);
    expect(m.getHaveSpot()).toBe(true);
    const asked = { finish: vi.spyOn(m, "showSpotByFinish"), pause: vi.spyOn(m, "showSpotByPause") };
    const from = journal.entries.at(-1)?.seq ?? 0;
    let t = 0;
    for (const [when, kind] of PLAY) {
      await passTime(when - t, 0.1);
      t = when;
      if (kind === "finish") Common.showSpotByFinish(() => {}, true);
      else Common.showSpotByPause();
    }
    await passTime(5, 0.1);
    expect([asked.finish.mock.calls.length, asked.pause.mock.calls.length]).toEqual([3, 2]);
    const pattern = new RegExp(`^(.*\\.)?${shows}$`);
    const shown = journal
      .since(from)
      .filter((e) => e.answer === undefined && pattern.test(e.api))
      .map((e) => Math.floor((e.at - START_MS) / 1000));
    expect(shown).toEqual(at);
  });
});

describe("on the web shell, whose manager has no interstitials", () => {
  test("a win pays its reward once, a pause nothing, and the host is still asked", async () => {
    const { m } = startHost("web");
    const asked = vi.spyOn(m, "showSpotByFinish");
    const win = vi.fn();
    const pause = vi.fn();
    Common.showSpotByFinish(win, true);
    Common.showSpotByPause(pause);
    await passTime(5, 0.1);
    expect([win.mock.calls.length, pause.mock.calls.length, asked.mock.calls.length]).toEqual([1, 0, 1]);
  });
});
