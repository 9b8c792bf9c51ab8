// The game's interstitial asks (level ends, pauses) through the real facade and manager of every
// host with interstitials, counted in the simulated host's journal.
import { describe, expect, test, vi } from "vitest";
import { ALIPAY_TEST_UNITS } from "../../../../tests/helpers/alipayManager";
import { startApp, useAndroidApp } from "../../../../tests/helpers/androidApp";
import { launchScene } from "../../../../tests/helpers/engine";
import { startHuawei, useHuaweiHost } from "../../../../tests/helpers/huaweiManager";
import { startIos, useIosApp } from "../../../../tests/helpers/iosApp";
import { startKs, useKsHost } from "../../../../tests/helpers/ksManager";
import { startOppo, useOppoHost } from "../../../../tests/helpers/oppoManager";
import { freshFacade, keepGlobals, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { startQq, useQqHost } from "../../../../tests/helpers/qqManager";
import { startTt, useTtHost } from "../../../../tests/helpers/ttManager";
import { startVivo, useVivoHost } from "../../../../tests/helpers/vivoManager";
import { startWeb, useWebHost as useMakerWebHost } from "../../../../tests/helpers/webHost";
import { startFacebook, startQtt, useWebHost } from "../../../../tests/helpers/webHostManagers";
import { startXiaomi, useXiaomiHost } from "../../../../tests/helpers/xiaomiManager";
import { assetManager, engine, type FileSource } from "../../../engine";
import { installedHost, installHost } from "../../../hosts/installer";
import { passTime } from "../../../hosts/testing";
import { BaseManager } from "../../../zuvek/BaseManager";
import { Common } from "./Common";

useZuvekGlobals();
useLogCapture();
useAndroidApp();
useHuaweiHost();
useIosApp();
useKsHost();
useOppoHost();
useQqHost();
useTtHost();
useVivoHost();
useXiaomiHost();
useWebHost();
useMakerWebHost();
keepGlobals(["wxSpotId", "wxVideoId", "wxBannerId", "my", ...Object.keys(ALIPAY_TEST_UNITS)]);

const g = globalThis as unknown as Record<string, unknown>;
const START_MS = 1_700_000_000_000;

type Manager = BaseManager & Record<string, unknown>;

/** A start through a fresh facade on an installed host, with the online step left out. */
function startOn(host: string, units: Record<string, unknown>): Manager {
  installHost(host);
  Object.assign(g, { GEAPI: { init: () => {}, sendEvent: () => {}, adShowEvent: () => {} }, ...units });
  vi.spyOn(BaseManager.prototype, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  facade.init({ initDataComplete: () => {} });
  return facade.instance as Manager;
}

/** Every picture address answers with a small image (the native interstitial's pictures). */
const pictures: FileSource = {
  readText: () => Promise.reject(new Error("no text")),
  readBytes: () => Promise.reject(new Error("no bytes")),
  loadImage: () => Promise.resolve({ source: null, width: 8, height: 8 } as never),
};

interface Row {
  host: string;
  start: () => unknown;
  /** The journal call that puts an interstitial on screen. */
  shows: string;
  /** Seconds after start at which one showed. */
  at: number[];
  prepare?: (m: Manager) => void;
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
  { host: "qq", start: () => startQq().m, shows: "InterstitialAd.show", at: START_AND_INTERVAL },
  {
    host: "vivo",
    start: () => startVivo().m,
    shows: "InterstitialAd.show",
    at: START_AND_INTERVAL,
  },
  {
    host: "oppo",
    start: () => startOppo({ globals: { oppoSpotADId: ["s0"] } }).m,
    shows: "InterstitialAd.show",
    at: START_AND_INTERVAL,
    prepare: (m) => m.setOnlineData({ gameConfig: { canShowNativeSpot: 1, showSpotMaxCount: 10 } } as never),
  },
  { host: "tt", start: () => startTt().m, shows: "InterstitialAd.show", at: EVERY },
  { host: "ks", start: () => startKs().m, shows: "InterstitialAd.show", at: INTERVAL_ONLY },
  {
    host: "xiaomi",
    start: () => startXiaomi().m,
    shows: "InterstitialAd.show",
    at: INTERVAL_ONLY,
  },
  {
    host: "huawei",
    start: () => {
      launchScene();
      assetManager.setRemoteSource(pictures);
      const m = startHuawei().m;
      m.initOverF = true;
      return m;
    },
    shows: "NativeAd.reportAdShow",
    at: INTERVAL_ONLY,
  },
  {
    host: "wx",
    start: () => startOn("wx", { wxSpotId: "s1", wxVideoId: "v1", wxBannerId: "b1" }),
    shows: "InterstitialAd.show",
    // The default frequency rule: from the third level end on, every third dispatch slot.
    at: [90],
  },
  {
    host: "zhifubao",
    start: () => startOn("zhifubao", ALIPAY_TEST_UNITS),
    shows: "InterstitialAd.show",
    at: INTERVAL_ONLY,
  },
  { host: "android", start: () => startApp().m, shows: /show(Result|Pause)Ad$/.source, at: EVERY },
  { host: "ios", start: () => startIos().m, shows: /showSpotBy(Finish|Pause)$/.source, at: EVERY },
  {
    host: "facebook",
    start: () => startFacebook().m,
    shows: "RewardedVideo.showAsync",
    at: EVERY,
  },
  { host: "QuTouTiaoH5", start: () => startQtt().m, shows: "showHDReward", at: EVERY },
  {
    host: "zuvekH5",
    start: () => startWeb().m,
    shows: /GamePlay\.show(Result|Pause)Ad$/.source,
    at: EVERY,
  },
];

describe.each(rows)("on $host", ({ start, shows, at, prepare }) => {
  test("three level ends and two pauses each ask the host, which shows at its own pace", async () => {
    engine.setNow(START_MS);
    const m = start() as Manager;
    m.setOnlineData({ gameConfig: { serverVersion: 1_000_000, ...PACING } } as never);
    prepare?.(m);
    expect(m.getHaveSpot()).toBe(true);
    const asked = { finish: vi.spyOn(m, "showSpotByFinish"), pause: vi.spyOn(m, "showSpotByPause") };
    const journal = installedHost()?.kit.journal;
    if (!journal) throw new Error("no host");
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
    const m = startOn("web", {});
    const asked = vi.spyOn(m, "showSpotByFinish");
    const win = vi.fn();
    const pause = vi.fn();
    Common.showSpotByFinish(win, true);
    Common.showSpotByPause(pause);
    await passTime(5, 0.1);
    expect([win.mock.calls.length, pause.mock.calls.length, asked.mock.calls.length]).toEqual([1, 0, 1]);
  });
});
