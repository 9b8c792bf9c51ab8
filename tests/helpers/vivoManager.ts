// Starts the vivo manager on the simulated quick-game host (vivo flavour), as the facade does at game start.
import { installHost } from "../../src/hosts/installer";
import type { QgHost, QgOptions } from "../../src/hosts/qg/QgHost";
import { VivoManager } from "../../src/zuvek/managers/vivo/VivoManager";
import { type ManagerStart, type StartedManager, startManager, useManagerHost } from "./managerStart";

/** The unit and configuration globals a test sets; kept and put back around each test. */
export const VIVO_START_GLOBALS = [
  "vivoId_SDK",
  "vivoGameVersion",
  "vivoVideoId",
  "vivoBannerId",
  "vivoSpotADId",
  "vivoNativeId",
  "zuvek_vivoGameBannerId",
  "zuvek_vivoGamePortalId",
  "zuvek_vivotemplate",
  "vivoPlayVDCallBack",
  "zuvek_SdkManager",
  "zuvek_interface",
  "zuvek_showDebug",
  "zuvek_loginUrl",
  "openid_uuid",
  "openid",
  "releasePlatform",
  "GEAPI",
  "_SDKNativeAdLoadServerRes",
];

export interface VivoStart extends ManagerStart {
  /** The simulated host's knobs. */
  qg?: QgOptions;
}

export type StartedVivo = StartedManager<VivoManager, QgHost>;

/** Keeps the globals these tests set and removes the host after each test. */
export function useVivoHost(): void {
  useManagerHost(VIVO_START_GLOBALS);
}

const VIVO = {
  manager: VivoManager,
  label: "vivo",
  units: () => ({
    GEAPI: { init: () => {} },
    vivoId_SDK: "vivo-app-1",
    vivoGameVersion: 100,
    vivoVideoId: "v0",
    vivoBannerId: "b0",
    vivoSpotADId: "s0",
    vivoNativeId: ["n0"],
    zuvek_vivotemplate: ["t0"],
  }),
};

export function startVivo(options: VivoStart = {}): StartedVivo {
  return startManager(installHost("vivo", { qg: options.qg }), VIVO, options);
}
