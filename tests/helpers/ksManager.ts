// Starts the Kuaishou manager on the simulated Kuaishou host, as the facade does at game start.
import { afterEach, vi } from "vitest";
import { OS } from "../../src/engine";
import type { OSName } from "../../src/hosts/hostTable";
import { type InstallOptions, installHost, uninstallHost } from "../../src/hosts/installer";
import { MemberToggles } from "../../src/hosts/kit/members";
import type { KsHost, KsOptions } from "../../src/hosts/ks/KsHost";
import { KuaiShouManager } from "../../src/zuvek/managers/ks/KuaiShouManager";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

/** The unit and configuration globals a test sets; kept and put back around each test. */
export const KS_UNIT_GLOBALS = [
  "kuaishou_AppId",
  "kuaishou_BannerId",
  "kuaishou_VideoId",
  "kuaishou_Spot",
  "zuvek_kuaishouGameVersion",
  "WFT_APP_KEY",
  "WFT_DEBUG",
  "WftSdk",
  "KSGameGlobal",
  "zuvek_SdkManager",
  "zuvek_interface",
  "zuvek_showDebug",
  "zuvek_loginUrl",
  "openid_uuid",
  "openid",
  "releasePlatform",
  "GEAPI",
  "wxData",
];

/** The development ids every start gets unless the test names its own. */
export const KS_TEST_UNITS = {
  kuaishou_AppId: "ks-app-1",
  kuaishou_VideoId: ["ks-video-0", "ks-video-1"],
  kuaishou_Spot: ["ks-spot-0", "ks-spot-1"],
  kuaishou_BannerId: ["ks-banner-0"],
  zuvek_kuaishouGameVersion: 1,
} as const;

export interface KsStart {
  /** The simulated host's knobs. */
  ks?: KsOptions;
  /** The phone's system (Android unless told). */
  os?: OSName;
  /** Host members missing. */
  absent?: readonly string[];
  /** Unit and configuration globals set before start-up. */
  globals?: Record<string, unknown>;
  /** Leave the online step to run (against whatever server the client points at). */
  online?: boolean;
  /** Runs on the installed host before the manager starts. */
  prepare?: (fake: KsHost) => void;
}

export interface StartedKs {
  m: KuaiShouManager;
  fake: KsHost;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
}

/** Keeps the globals these tests set and removes the host after each test. */
export function useKsHost(): void {
  keepGlobals(KS_UNIT_GLOBALS);
  afterEach(() => {
    uninstallHost();
    vi.restoreAllMocks();
  });
}

export function startKs(options: KsStart = {}): StartedKs {
  const install: InstallOptions = {
    ks: { platform: options.os === OS.IOS ? "ios" : "android", ...options.ks },
  };
  if (options.os) install.os = options.os;
  const host = installHost("kuaishou", install);
  // The members live on `ks`, not on the host's first global.
  if (options.absent) new MemberToggles(host.globals.ks as object).absent(...options.absent);
  Object.assign(g, {
    GEAPI: { init: () => {}, sendEvent: () => {}, adShowEvent: () => {}, payEvent: () => {} },
    ...KS_TEST_UNITS,
    ...options.globals,
  });
  options.prepare?.(host.fake as KsHost);
  if (!options.online) vi.spyOn(KuaiShouManager.prototype, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance as KuaiShouManager;
  if (!(m instanceof KuaiShouManager)) throw new Error("the facade did not start the Kuaishou manager");
  return { m, fake: host.fake as KsHost, done, facade };
}
