// Starts the Xiaomi manager on the simulated quick-game host (Xiaomi flavour), as the facade does at game start.
import { installHost } from "../../src/hosts/installer";
import type { QgHost, QgOptions } from "../../src/hosts/qg/QgHost";
import { XiaoMiManager } from "../../src/zuvek/managers/xiaomi/XiaoMiManager";
import { type ManagerStart, type StartedManager, startManager, useManagerHost } from "./managerStart";

/** The unit and configuration globals a test sets; kept and put back around each test. */
export const XIAOMI_START_GLOBALS = [
  "xiaomi_AppId",
  "zuvek_xiaomiGameVersion",
  "xiaomi_BannerId",
  "xiaomi_VideoId",
  "xiaomi_Spot",
  "xiaomi_template",
  "xiaomi_draw",
  "xiaomi_GamePortalId",
  "xiaomi_DrawerlBannerId",
  "xiaomi_GameDrawerlId",
  "xiaomi_DrawerlBallId",
  "cpp_CallPay",
  "wxData",
  "uinfo",
  "zuvek_SdkManager",
  "zuvek_interface",
  "zuvek_showDebug",
  "zuvek_loginUrl",
  "openid_uuid",
  "openid",
  "releasePlatform",
];

export interface XiaomiStart extends ManagerStart {
  /** The simulated host's knobs. */
  qg?: QgOptions;
}

export type StartedXiaomi = StartedManager<XiaoMiManager, QgHost>;

/** Keeps the globals these tests set and removes the host after each test. */
export function useXiaomiHost(): void {
  useManagerHost(XIAOMI_START_GLOBALS);
}

const XIAOMI = {
  manager: XiaoMiManager,
  label: "Xiaomi",
  units: () => ({
    xiaomi_AppId: "mi-app-1",
    zuvek_xiaomiGameVersion: 100,
    xiaomi_BannerId: ["b0"],
    xiaomi_VideoId: ["v0"],
    xiaomi_Spot: ["s0"],
    xiaomi_template: ["t0"],
  }),
};

export function startXiaomi(options: XiaomiStart = {}): StartedXiaomi {
  return startManager(installHost("xiaomi", { qg: options.qg }), XIAOMI, options);
}
