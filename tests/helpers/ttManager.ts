// Starts the Douyin manager on the simulated Douyin host, as the facade does at game start.
import type { OSName } from "../../src/hosts/hostTable";
import { type InstallOptions, installHost } from "../../src/hosts/installer";
import type { TtHost } from "../../src/hosts/tt/TtHost";
import { JinRiTouTiaoManager } from "../../src/zuvek/managers/tt/JinRiTouTiaoManager";
import { type ManagerStart, type StartedManager, startManager, useManagerHost } from "./managerStart";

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

export interface TtStart extends ManagerStart {
  /** The simulated host's knobs. */
  tt?: TtKnobs;
  /** The phone's system (Android unless told). */
  os?: OSName;
  /** Host members missing (an old host library). */
  absent?: readonly string[];
  /** Runs on the installed host before the manager starts (ad plays for the objects made at start-up). */
  prepare?: (fake: TtHost) => void;
}

export type StartedTt = StartedManager<JinRiTouTiaoManager, TtHost>;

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
  useManagerHost(TT_UNIT_GLOBALS);
}

const TT = {
  manager: JinRiTouTiaoManager,
  label: "Douyin",
  units: () => ({ GEAPI: { init: () => {}, sendEvent: () => {}, adShowEvent: () => {} }, ...TT_TEST_UNITS }),
};

export function startTt(options: TtStart = {}): StartedTt {
  const install: InstallOptions & { tt?: TtKnobs } = { tt: options.tt, absent: options.absent };
  if (options.os) install.os = options.os;
  return startManager(installHost("tt", install), TT, options);
}
