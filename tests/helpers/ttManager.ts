// Starts the Douyin manager on the simulated Douyin host, as the facade does at game start.
import { afterEach, vi } from "vitest";
import type { OSName } from "../../src/hosts/hostTable";
import { type InstallOptions, installHost, uninstallHost } from "../../src/hosts/installer";
import type { TtHost } from "../../src/hosts/tt/TtHost";
import { JinRiTouTiaoManager } from "../../src/zuvek/managers/tt/JinRiTouTiaoManager";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

/** The unit and configuration globals a test sets; kept and put back around each test. */
export const TT_UNIT_GLOBALS = [
  "jinRiTouTiao_AppId",
  "jinRiTouTiao_BannerId",
  "jinRiTouTiao_VideoId",
  "jinRiTouTiao_SpotADId",
  "zuvek_ttGameVersion",
  "zuvek_SdkManager",
  "zuvek_interface",
  "zuvek_showDebug",
  "zuvek_loginUrl",
  "openid_uuid",
  "openid",
  "releasePlatform",
  "GEAPI",
  "zuvek_moreGame_type",
  "zuvek_showMoreGameNum",
];

/** The simulated host's knobs, as the installer takes them. */
export type TtKnobs = InstallOptions extends { tt?: infer T }
  ? unknown extends T
    ? Record<string, unknown>
    : T
  : Record<string, unknown>;

export interface TtStart {
  /** The simulated host's knobs. */
  tt?: TtKnobs;
  /** The phone's system (Android unless told). */
  os?: OSName;
  /** Host members missing (an old host library). */
  absent?: readonly string[];
  /** Unit and configuration globals set before start-up. */
  globals?: Record<string, unknown>;
  /** Leave the online step to run (against whatever server the client points at). */
  online?: boolean;
  /** Runs on the installed host before the manager starts (ad plays for the objects made at start-up). */
  prepare?: (fake: TtHost) => void;
}

export interface StartedTt {
  m: JinRiTouTiaoManager;
  fake: TtHost;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
}

/** The development ids every start gets unless the test names its own. */
export const TT_TEST_UNITS = {
  jinRiTouTiao_AppId: "tt-app-1",
  jinRiTouTiao_VideoId: "tt-video-0",
  jinRiTouTiao_BannerId: "tt-banner-0",
  jinRiTouTiao_SpotADId: "tt-spot-0",
  zuvek_ttGameVersion: 100,
} as const;

/** Keeps the globals these tests set and removes the host after each test. */
export function useTtHost(): void {
  keepGlobals(TT_UNIT_GLOBALS);
  afterEach(() => {
    uninstallHost();
    vi.restoreAllMocks();
  });
}

export function startTt(options: TtStart = {}): StartedTt {
  const install: InstallOptions & { tt?: TtKnobs } = { tt: options.tt, absent: options.absent };
  if (options.os) install.os = options.os;
  const host = installHost("tt", install);
  Object.assign(g, {
    GEAPI: { init: () => {}, sendEvent: () => {}, adShowEvent: () => {} },
    ...TT_TEST_UNITS,
    ...options.globals,
  });
  options.prepare?.(host.fake as TtHost);
  if (!options.online) vi.spyOn(JinRiTouTiaoManager.prototype, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance as JinRiTouTiaoManager;
  if (!(m instanceof JinRiTouTiaoManager)) throw new Error("the facade did not start the Douyin manager");
  return { m, fake: host.fake as TtHost, done, facade };
}
