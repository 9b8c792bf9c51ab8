// Starts the Kuaishou manager on the simulated Kuaishou host, as the facade does at game start.
import { OS } from "../../src/engine";
import type { OSName } from "../../src/hosts/hostTable";
import { type InstallOptions, installHost } from "../../src/hosts/installer";
import { MemberToggles } from "../../src/hosts/kit/members";
import type { KsHost, KsOptions } from "../../src/hosts/ks/KsHost";
import { KuaiShouManager } from "../../src/zuvek/managers/ks/KuaiShouManager";
import { type ManagerStart, type StartedManager, startManager, useManagerHost } from "./managerStart";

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

export interface KsStart extends ManagerStart {
  /** The simulated host's knobs. */
  ks?: KsOptions;
  /** The phone's system (Android unless told). */
  os?: OSName;
  /** Host members missing. */
  absent?: readonly string[];
  /** Runs on the installed host before the manager starts. */
  prepare?: (fake: KsHost) => void;
}

export type StartedKs = StartedManager<KuaiShouManager, KsHost>;

/** Keeps the globals these tests set and removes the host after each test. */
export function useKsHost(): void {
  useManagerHost(KS_UNIT_GLOBALS);
}

const KS = {
  manager: KuaiShouManager,
  label: "Kuaishou",
  units: () => ({
    GEAPI: { init: () => {}, sendEvent: () => {}, adShowEvent: () => {}, payEvent: () => {} },
    ...KS_TEST_UNITS,
  }),
};

export function startKs(options: KsStart = {}): StartedKs {
  const install: InstallOptions = {
    ks: { platform: options.os === OS.IOS ? "ios" : "android", ...options.ks },
  };
  if (options.os) install.os = options.os;
  const host = installHost("kuaishou", install);
  // The members live on `ks`, not on the host's first global.
  if (options.absent) new MemberToggles(host.globals.ks as object).absent(...options.absent);
  return startManager(host, KS, options);
}
