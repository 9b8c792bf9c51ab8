// Starts the Huawei manager on the simulated quick-game host (Huawei flavour, with its `hbs`
// object), as the facade does at game start.
import type { HbsHost, HbsOptions } from "../../src/hosts/hbs/HbsHost";
import { installHost } from "../../src/hosts/installer";
import type { QgHost, QgOptions } from "../../src/hosts/qg/QgHost";
import { HuaweiManager } from "../../src/zuvek/managers/huawei/HuaweiManager";
import { type ManagerStart, type StartedManager, startManager, useManagerHost } from "./managerStart";

/** The unit and configuration globals a test sets; kept and put back around each test. */
export const HUAWEI_START_GLOBALS = [
  "zuvek_huaWeiId_Sdk",
  "zuvek_huaWeiVideoId",
  "zuvek_huaWeiBannerId",
  "zuvek_huaWeiNative",
  "zuvek_huaweiGameVersion",
  "zuvek_huaweiOrderAppId",
  "zuvek_huaweiJumpPackage",
  "oppoGetOnlineDataId",
  "oppoId_SDK",
  "zuvek_SdkManager",
  "zuvek_interface",
  "zuvek_showDebug",
  "zuvek_loginUrl",
  "openid_uuid",
  "openid",
  "releasePlatform",
  "GEAPI",
];

export interface HuaweiStart extends ManagerStart {
  /** The simulated `qg` object's knobs. */
  qg?: QgOptions;
  /** The simulated `hbs` object's knobs. */
  hbs?: HbsOptions;
}

export interface StartedHuawei extends StartedManager<HuaweiManager, QgHost> {
  hbs: HbsHost;
}

/** Keeps the globals these tests set and removes the host after each test. */
export function useHuaweiHost(): void {
  useManagerHost(HUAWEI_START_GLOBALS);
}

const HUAWEI = {
  manager: HuaweiManager,
  label: "Huawei",
  units: () => ({
    GEAPI: { init: () => {} },
    zuvek_huaWeiId_Sdk: "hw-app-1",
    oppoId_SDK: "qg-app-1",
    oppoGetOnlineDataId: "hw-product-1",
    zuvek_huaWeiVideoId: "hv0",
    zuvek_huaWeiBannerId: "hb0",
    zuvek_huaWeiNative: "hn0",
  }),
};

export function startHuawei(options: HuaweiStart = {}): StartedHuawei {
  const host = installHost("huawei", { qg: options.qg, hbs: options.hbs });
  const started = startManager(host, HUAWEI, options);
  if (!host.hbs) throw new Error("the Huawei row has no hbs object");
  return { ...started, hbs: host.hbs };
}
