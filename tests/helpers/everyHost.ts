// Starts the real facade and manager on any simulated host with ads, the way each host's own
// helper does, for tests that walk every host row.
import { vi } from "vitest";
import { assetManager, type FileSource } from "../../src/engine";
import { installedHost, installHost } from "../../src/hosts/installer";
import type { HostJournal } from "../../src/hosts/kit/Journal";
import { BaseManager } from "../../src/zuvek/BaseManager";
import type { SdkFacade } from "../../src/zuvek/zuvek_SdkManager";
import { ALIPAY_TEST_UNITS } from "./alipayManager";
import { startApp, useAndroidApp } from "./androidApp";
import { launchScene } from "./engine";
import { startHuawei, useHuaweiHost } from "./huaweiManager";
import { startIos, useIosApp } from "./iosApp";
import { startKs, useKsHost } from "./ksManager";
import { startOppo, useOppoHost } from "./oppoManager";
import { freshFacade, keepGlobals, useLogCapture, useZuvekGlobals } from "./platform";
import { startQq, useQqHost } from "./qqManager";
import { startTt, useTtHost } from "./ttManager";
import { startVivo, useVivoHost } from "./vivoManager";
import { startWeb, useWebHost as useMakerWebHost } from "./webHost";
import { startFacebook, startQtt, useWebHost } from "./webHostManagers";
import { startXiaomi, useXiaomiHost } from "./xiaomiManager";

const g = globalThis as unknown as Record<string, unknown>;

export type AnyManager = BaseManager & Record<string, unknown>;

export interface HostRun {
  m: AnyManager;
  facade: SdkFacade;
  journal: HostJournal;
  /** The simulated app or shell of hosts whose videos a test answers by hand. */
  answerVideo?: (watched: boolean) => void;
}

/** The hooks of every host's helper: globals kept, the host removed after each test. */
export function useEveryHost(): void {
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
}

/** A start through a fresh facade on an installed host, with the online step left out. */
function startOn(host: string, units: Record<string, unknown>): AnyManager {
  installHost(host);
  Object.assign(g, { GEAPI: { init: () => {}, sendEvent: () => {}, adShowEvent: () => {} }, ...units });
  vi.spyOn(BaseManager.prototype, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  facade.init({ initDataComplete: () => {} });
  return facade.instance as AnyManager;
}

/** Every picture address answers with a small image (the native interstitial's pictures). */
const pictures: FileSource = {
  readText: () => Promise.reject(new Error("no text")),
  readBytes: () => Promise.reject(new Error("no bytes")),
  loadImage: () => Promise.resolve({ source: null, width: 8, height: 8 } as never),
};

type Start = () => { m: unknown; answerVideo?: (watched: boolean) => void };

const STARTS: Record<string, Start> = {
  qq: () => startQq(),
  vivo: () => startVivo(),
  oppo: () => startOppo({ globals: { oppoSpotADId: ["s0"], zuvek_oppotemplate: ["t0"] } }),
  tt: () => startTt(),
  ks: () => {
    const run = startKs();
    run.m.loadAD();
    return run;
  },
  xiaomi: () => startXiaomi(),
  huawei: () => {
    assetManager.setRemoteSource(pictures);
    const run = startHuawei();
    run.m.initOverF = true;
    run.m.loadAD();
    return run;
  },
  wx: () => ({ m: startOn("wx", { wxSpotId: "s1", wxVideoId: "v1", wxBannerId: "b1" }) }),
  zhifubao: () => {
    const m = startOn("zhifubao", ALIPAY_TEST_UNITS);
    m.loadAD();
    return { m };
  },
  android: () => {
    const run = startApp();
    // The app's switch for videos, on as the development app has it.
    run.app.switches.isOpenVideo = 1;
    return { m: run.m, answerVideo: (w) => void run.app.answerVideo(w) };
  },
  ios: () => {
    const run = startIos();
    return { m: run.m, answerVideo: (w) => void run.app.answerVideo(w) };
  },
  facebook: () => startFacebook(),
  QuTouTiaoH5: () => startQtt(),
  zuvekH5: () => {
    const run = startWeb();
    return { m: run.m, answerVideo: (w) => void run.host.answerVideo(w) };
  },
  web: () => ({ m: startOn("web", {}) }),
};

export const EVERY_AD_HOST = Object.keys(STARTS).filter((h) => h !== "web");

/** Starts a host by its row name. */
export function startHost(host: string): HostRun {
  const start = STARTS[host];
  if (!start) throw new Error(`no start for host ${host}`);
  // The SDK's overlays and views go into the running scene.
  launchScene();
  const { m, answerVideo } = start();
  const journal = installedHost()?.kit.journal;
  if (!journal) throw new Error(`host ${host} has no journal`);
  return { m: m as AnyManager, facade: g.zuvek_SdkManager as SdkFacade, journal, answerVideo };
}
