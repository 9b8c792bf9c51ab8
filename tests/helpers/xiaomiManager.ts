// Starts the Xiaomi manager on the simulated quick-game host (Xiaomi flavour), as the facade does at game start.
import { afterEach, vi } from "vitest";
import { installHost, uninstallHost } from "../../src/hosts/installer";
import type { QgHost, QgOptions } from "../../src/hosts/qg/QgHost";
import { XiaoMiManager } from "../../src/zuvek/managers/xiaomi/XiaoMiManager";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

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

export interface XiaomiStart {
  /** The simulated host's knobs. */
  qg?: QgOptions;
  /** Unit and configuration globals set before start-up. */
  globals?: Record<string, unknown>;
  /** Leave the online step to run (against whatever server the client points at). */
  online?: boolean;
}

export interface StartedXiaomi {
  m: XiaoMiManager;
  fake: QgHost;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
}

/** Keeps the globals these tests set and removes the host after each test. */
export function useXiaomiHost(): void {
  keepGlobals(XIAOMI_START_GLOBALS);
  afterEach(() => {
    uninstallHost();
    vi.restoreAllMocks();
  });
}

export function startXiaomi(options: XiaomiStart = {}): StartedXiaomi {
  const host = installHost("xiaomi", { qg: options.qg });
  Object.assign(g, {
    xiaomi_AppId: "mi-app-1",
    zuvek_xiaomiGameVersion: 100,
    xiaomi_BannerId: ["b0"],
    xiaomi_VideoId: ["v0"],
    xiaomi_Spot: ["s0"],
    xiaomi_template: ["t0"],
    ...options.globals,
  });
  if (!options.online) vi.spyOn(XiaoMiManager.prototype, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance as XiaoMiManager;
  if (!(m instanceof XiaoMiManager)) throw new Error("the facade did not start the Xiaomi manager");
  return { m, fake: host.fake as QgHost, done, facade };
}
