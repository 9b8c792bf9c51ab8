// Starts the instant-games and QuTouTiao managers on their simulated web hosts, as the facade does at game start.
import { afterEach, vi } from "vitest";
import type { FbHost, FbOptions } from "../../src/hosts/fb/FbHost";
import { installHost, uninstallHost } from "../../src/hosts/installer";
import type { QttHost, QttOptions } from "../../src/hosts/qtt/QttHost";
import { BaseManager } from "../../src/zuvek/BaseManager";
import { FaceBookManager } from "../../src/zuvek/managers/web/FaceBookManager";
import { QuTouTiaoManagerH5 } from "../../src/zuvek/managers/web/QuTouTiaoManagerH5";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

/**
 * Includes `FBVideoId` and `GEAPI`, which the starters below write. Extra names passed through
 * `globals` are not covered unless they are listed here.
 */
export const WEB_HOST_GLOBALS = [
  "FBVideoId",
  "QTTPlayVDCallBack",
  "zuvek_SdkManager",
  "zuvek_loginUrl",
  "openid_uuid",
  "openid",
  "releasePlatform",
  "GEAPI",
];

/**
 * What a starter hands back: the running manager `M`, the simulated host `F` behind it, the spy
 * given as `initDataComplete`, and the facade that chose the manager.
 */
export interface Started<M, F> {
  m: M;
  fake: F;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
}

/** Keeps the globals these tests set and removes the host after each test. */
export function useWebHost(): void {
  keepGlobals(WEB_HOST_GLOBALS);
  afterEach(() => {
    uninstallHost();
    vi.restoreAllMocks();
  });
}

/**
 * Sets the globals, starts a fresh facade and returns its manager. The caller must install the
 * host first, because the facade picks its manager during `init`.
 */
function start<M>(kind: abstract new () => M, globals: Record<string, unknown>, online: boolean) {
  Object.assign(g, { GEAPI: { init: () => {} }, ...globals });
  // Stubbed on the prototype because the instance does not exist until `init` runs. `useWebHost`
  // puts the real method back through `vi.restoreAllMocks`.
  if (!online) vi.spyOn(BaseManager.prototype, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance;
  // Stops here when the facade chose another manager, so a test does not fail later on a missing
  // member.
  if (!(m instanceof kind)) throw new Error(`the facade did not start ${kind.name}`);
  return { m: m as M, done, facade };
}

export interface WebStart<O> {
  host?: O;
  globals?: Record<string, unknown>;
  /** Leave the online step to run (against whatever server the client points at). */
  online?: boolean;
}

export function startFacebook(o: WebStart<FbOptions> = {}): Started<FaceBookManager, FbHost> {
  const host = installHost("facebook", { fb: o.host });
  // The caller's globals are spread last, so a test can replace the default `FBVideoId`.
  return {
    ...start(FaceBookManager, { FBVideoId: "fb-video-1", ...o.globals }, o.online ?? false),
    fake: host.fake,
  };
}

export function startQtt(o: WebStart<QttOptions> = {}): Started<QuTouTiaoManagerH5, QttHost> {
  const host = installHost("QuTouTiaoH5", { qtt: o.host });
  return { ...start(QuTouTiaoManagerH5, o.globals ?? {}, o.online ?? false), fake: host.fake };
}
