// Starts the QQ manager on the simulated QQ host, as the facade does at game start.
import type { OSName } from "../../src/hosts/hostTable";
import { installHost } from "../../src/hosts/installer";
import type { QqHost, QqOptions } from "../../src/hosts/qq/QqHost";
import { QQManager } from "../../src/zuvek/managers/qq/QQManager";
import { type ManagerStart, type StartedManager, startManager, useManagerHost } from "./managerStart";

/** The unit and configuration globals a test sets; kept and put back around each test. */
export const QQ_UNIT_GLOBALS = [
  "qqId_SDK",
  "qqVideoId",
  "qqBannerId",
  "qqSpotADId",
  "qqAppBoxADId",
  "zuvek_qqBlockAd",
  "zuvek_qqGameVersion",
  "wxAppId",
  "wxData",
  "zuvek_SdkManager",
  "zuvek_interface",
  "zuvek_showDebug",
  "zuvek_loginUrl",
  "zuvek_AgeAppropriate",
  "openid_uuid",
  "openid",
  "oppoGetOnlineDataId",
  "releasePlatform",
  "GEAPI",
  "zuvek_moreGame_type",
  "zuvek_showMoreGameNum",
];

/** The development ids every start gets unless the test names its own. */
export const QQ_TEST_UNITS = {
  qqId_SDK: "1112840397",
  qqVideoId: "qq-video-0",
  qqBannerId: "qq-banner-0",
  qqSpotADId: "qq-spot-0",
  qqAppBoxADId: "qq-box-0",
  zuvek_qqBlockAd: "qq-block-0",
  zuvek_qqGameVersion: 14,
  wxAppId: "wx-app-qq",
  oppoGetOnlineDataId: "qq-product",
} as const;

export interface QqStart extends ManagerStart {
  /** The simulated host's knobs. */
  qq?: QqOptions;
  /** The phone's system (Android unless told). */
  os?: OSName;
  /** Host members missing (an old host library). */
  absent?: readonly string[];
  /** Runs on the installed host before the manager starts. */
  prepare?: (fake: QqHost) => void;
}

export type StartedQq = StartedManager<QQManager, QqHost>;

/** Keeps the globals these tests set and removes the host after each test. */
export function useQqHost(): void {
  useManagerHost(QQ_UNIT_GLOBALS);
}

const QQ = {
  manager: QQManager,
  label: "QQ",
  units: () => ({ GEAPI: { init: () => {}, sendEvent: () => {}, adShowEvent: () => {} }, ...QQ_TEST_UNITS }),
};

export function startQq(options: QqStart = {}): StartedQq {
  const host = installHost("qq", {
    qq: { ...options.qq, os: options.qq?.os ?? (options.os as QqOptions["os"]) },
    absent: options.absent,
    ...(options.os ? { os: options.os } : {}),
  });
  return startManager(host, QQ, options);
}
