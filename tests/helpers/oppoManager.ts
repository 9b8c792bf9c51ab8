// Starts the OPPO manager on the simulated quick-game host, as the facade does at game start.
import { installHost } from "../../src/hosts/installer";
import type { QgHost, QgOptions } from "../../src/hosts/qg/QgHost";
import { OppoManager } from "../../src/zuvek/managers/oppo/OppoManager";
import { type ManagerStart, type StartedManager, startManager, useManagerHost } from "./managerStart";

/** The unit globals a test sets; kept and put back around each test. */
export const OPPO_UNIT_GLOBALS = [
  "oppoId_SDK",
  "oppoGameVersion",
  "oppoVideoId",
  "oppoBannerId",
  "oppoSpotADId",
  "oppoNativeId",
  "oppoNativeBannerId",
  "oppoNativePlayId",
  "zuvek_oppoGameBannerId",
  "zuvek_oppoGamePortalId",
  "zuvek_oppoGameDrawerlId",
  "zuvek_oppotemplate",
  "zuvek_spotCloseCall",
  "zuvek_SdkManager",
  "zuvek_interface",
  "zuvek_showDebug",
  "zuvek_loginUrl",
  "openid_uuid",
  "openid",
  "releasePlatform",
  "GEAPI",
  "oppo_nativeArea",
  "oppo_waitT",
  "_SDKNativeAdLoadServerRes",
  "zuvek_moreGame_type",
  "zuvek_showMoreGameNum",
];

export interface OppoStart extends ManagerStart {
  /** The simulated host's knobs. */
  qg?: QgOptions;
}

export type StartedOppo = StartedManager<OppoManager, QgHost>;

/** Keeps the globals these tests set and removes the host after each test. */
export function useOppoHost(): void {
  useManagerHost(OPPO_UNIT_GLOBALS);
}

const OPPO = {
  manager: OppoManager,
  label: "OPPO",
  units: () => ({
    GEAPI: { init: () => {} },
    oppoId_SDK: "30001",
    oppoGameVersion: 100,
    oppoVideoId: ["v0", "v1"],
    oppoBannerId: ["b0", "b1", "b2"],
  }),
};

export function startOppo(options: OppoStart = {}): StartedOppo {
  return startManager(installHost("oppo", { qg: options.qg }), OPPO, options);
}
