// Starts the OPPO manager on the simulated quick-game host, as the facade does at game start.
import { afterEach, vi } from "vitest";
import { installHost, uninstallHost } from "../../src/hosts/installer";
import type { QgHost, QgOptions } from "../../src/hosts/qg/QgHost";
import { OppoManager } from "../../src/zuvek/managers/oppo/OppoManager";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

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

export interface OppoStart {
  /** The simulated host's knobs. */
  qg?: QgOptions;
  /** Unit and configuration globals set before start-up. */
  globals?: Record<string, unknown>;
  /** Leave the online step to run (against whatever server the client points at). */
  online?: boolean;
}

export interface StartedOppo {
  m: OppoManager;
  fake: QgHost;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
}

/** Keeps the globals these tests set and removes the host after each test. */
export function useOppoHost(): void {
  keepGlobals(OPPO_UNIT_GLOBALS);
  afterEach(() => {
    uninstallHost();
    vi.restoreAllMocks();
  });
}

export function startOppo(options: OppoStart = {}): StartedOppo {
  const host = installHost("oppo", { qg: options.qg });
  Object.assign(g, {
    GEAPI: { init: () => {} },
    oppoId_SDK: "30001",
    oppoGameVersion: 100,
    oppoVideoId: ["v0", "v1"],
    oppoBannerId: ["b0", "b1", "b2"],
    ...options.globals,
  });
  if (!options.online) vi.spyOn(OppoManager.prototype, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance as OppoManager;
  if (!(m instanceof OppoManager)) throw new Error("the facade did not start the OPPO manager");
  return { m, fake: host.fake as QgHost, done, facade };
}
