// Starts the QQ manager on the simulated QQ host, as the facade does at game start.
import { afterEach, vi } from "vitest";
import type { OSName } from "../../src/hosts/hostTable";
import { installHost, uninstallHost } from "../../src/hosts/installer";
import type { QqHost, QqOptions } from "../../src/hosts/qq/QqHost";
import { QQManager } from "../../src/zuvek/managers/qq/QQManager";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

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

export interface QqStart {
  /** The simulated host's knobs. */
  qq?: QqOptions;
  /** The phone's system (Android unless told). */
  os?: OSName;
  /** Host members missing (an old host library). */
  absent?: readonly string[];
  /** Unit and configuration globals set before start-up. */
  globals?: Record<string, unknown>;
  /** Leave the online step to run (against whatever server the client points at). */
  online?: boolean;
  /** Runs on the installed host before the manager starts. */
  prepare?: (fake: QqHost) => void;
}

export interface StartedQq {
  m: QQManager;
  fake: QqHost;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
}

/** Keeps the globals these tests set and removes the host after each test. */
export function useQqHost(): void {
  keepGlobals(QQ_UNIT_GLOBALS);
  afterEach(() => {
    uninstallHost();
    vi.restoreAllMocks();
  });
}

export function startQq(options: QqStart = {}): StartedQq {
  const host = installHost("qq", {
    qq: { ...options.qq, os: options.qq?.os ?? (options.os as QqOptions["os"]) },
    absent: options.absent,
    ...(options.os ? { os: options.os } : {}),
  });
  Object.assign(g, {
    GEAPI: { init: () => {}, sendEvent: () => {}, adShowEvent: () => {} },
    ...QQ_TEST_UNITS,
    ...options.globals,
  });
  options.prepare?.(host.fake as QqHost);
  if (!options.online) vi.spyOn(QQManager.prototype, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance as QQManager;
  if (!(m instanceof QQManager)) throw new Error("the facade did not start the QQ manager");
  return { m, fake: host.fake as QqHost, done, facade };
}
