// Starts the vivo manager on the simulated quick-game host (vivo flavour), as the facade does at game start.
import { afterEach, vi } from "vitest";
import { installHost, uninstallHost } from "../../src/hosts/installer";
import type { QgHost, QgOptions } from "../../src/hosts/qg/QgHost";
import { VivoManager } from "../../src/zuvek/managers/vivo/VivoManager";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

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

export interface VivoStart {
  /** The simulated host's knobs. */
  qg?: QgOptions;
  /** Unit and configuration globals set before start-up. */
  globals?: Record<string, unknown>;
  /** Leave the online step to run (against whatever server the client points at). */
  online?: boolean;
}

export interface StartedVivo {
  m: VivoManager;
  fake: QgHost;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
}

/** Keeps the globals these tests set and removes the host after each test. */
export function useVivoHost(): void {
  keepGlobals(VIVO_START_GLOBALS);
  afterEach(() => {
    uninstallHost();
    vi.restoreAllMocks();
  });
}

export function startVivo(options: VivoStart = {}): StartedVivo {
  const host = installHost("vivo", { qg: options.qg });
  Object.assign(g, {
    GEAPI: { init: () => {} },
    vivoId_SDK: "vivo-app-1",
    vivoGameVersion: 100,
    vivoVideoId: "v0",
    vivoBannerId: "b0",
    vivoSpotADId: "s0",
    vivoNativeId: ["n0"],
    zuvek_vivotemplate: ["t0"],
    ...options.globals,
  });
  if (!options.online) vi.spyOn(VivoManager.prototype, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance as VivoManager;
  if (!(m instanceof VivoManager)) throw new Error("the facade did not start the vivo manager");
  return { m, fake: host.fake as QgHost, done, facade };
}
