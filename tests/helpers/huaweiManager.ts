// Starts the Huawei manager on the simulated quick-game host (Huawei flavour, with its `hbs`
// object), as the facade does at game start.
import { afterEach, vi } from "vitest";
import type { HbsHost, HbsOptions } from "../../src/hosts/hbs/HbsHost";
import { installHost, uninstallHost } from "../../src/hosts/installer";
import type { QgHost, QgOptions } from "../../src/hosts/qg/QgHost";
import { HuaweiManager } from "../../src/zuvek/managers/huawei/HuaweiManager";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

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

export interface HuaweiStart {
  /** The simulated `qg` object's knobs. */
  qg?: QgOptions;
  /** The simulated `hbs` object's knobs. */
  hbs?: HbsOptions;
  /** Unit and configuration globals set before start-up. */
  globals?: Record<string, unknown>;
  /** Leave the online step to run (against whatever server the client points at). */
  online?: boolean;
}

export interface StartedHuawei {
  m: HuaweiManager;
  fake: QgHost;
  hbs: HbsHost;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
}

/** Keeps the globals these tests set and removes the host after each test. */
export function useHuaweiHost(): void {
  keepGlobals(HUAWEI_START_GLOBALS);
  afterEach(() => {
    uninstallHost();
    vi.restoreAllMocks();
  });
}

export function startHuawei(options: HuaweiStart = {}): StartedHuawei {
  const host = installHost("huawei", { qg: options.qg, hbs: options.hbs });
  Object.assign(g, {
    GEAPI: { init: () => {} },
    zuvek_huaWeiId_Sdk: "hw-app-1",
    oppoId_SDK: "qg-app-1",
    oppoGetOnlineDataId: "hw-product-1",
    zuvek_huaWeiVideoId: "hv0",
    zuvek_huaWeiBannerId: "hb0",
    zuvek_huaWeiNative: "hn0",
    ...options.globals,
  });
  if (!options.online) vi.spyOn(HuaweiManager.prototype, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance as HuaweiManager;
  if (!(m instanceof HuaweiManager)) throw new Error("the facade did not start the Huawei manager");
  if (!host.hbs) throw new Error("the Huawei row has no hbs object");
  return { m, fake: host.fake as QgHost, hbs: host.hbs, done, facade };
}
