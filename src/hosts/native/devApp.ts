// What the simulated Android app holds in the page (`?host=android`, `?host=googleplay`): its
// header, the maker server's login reply it keeps, its switches and texts, so that start-up,
// videos, payment, the licence strip, the age badge and the rating prompt all run here.

import type { NativeAppOptions } from "./NativeApp";

/** The build's product (the app's header names the one it was made for). */
const PRODUCT_ID = import.meta.env.VITE_PRODUCT_ID || "qgame_a6399a53a857b3f50b77d46e";

/** The app's version code; the record's `serverVersion` reaches it, so review mode is off. */
const APP_VERSION = 100;

/** The licence lines, "~" between them as the app keeps them. */
const ISBN = [
  "著作权人：花花游戏工作室",
  "出版服务单位：花花数字出版有限公司",
  "审批文号：国新出审[2026]0001号",
  "ISBN 978-7-0000-0001-0",
].join("~");

/**
 * What a browser test changes of the development app before the page boots (stored under
 * `DEV_APP_KEY`): switches over the app's, and members over the held record's `gameConfig`.
 */
export interface DevAppKnobs {
  switches?: Record<string, number>;
  gameConfig?: Record<string, unknown>;
}

/** The page's storage key of the knobs. */
export const DEV_APP_KEY = "dev.hostApp";

/** The knobs of a stored text; anything unreadable changes nothing. */
export function readDevAppKnobs(text: string | null): DevAppKnobs {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== "object") return {};
    const { switches, gameConfig } = v as Record<string, unknown>;
    const record = (x: unknown) => (x && typeof x === "object" && !Array.isArray(x) ? x : undefined);
    const knobs: DevAppKnobs = {};
    const s = record(switches) as Record<string, unknown> | undefined;
    if (s)
      knobs.switches = Object.fromEntries(
        Object.entries(s).filter((e): e is [string, number] => typeof e[1] === "number"),
      );
    const c = record(gameConfig) as Record<string, unknown> | undefined;
    if (c) knobs.gameConfig = c;
    return knobs;
  } catch {
    console.warn("[hosts] unreadable app knobs ignored");
    return {};
  }
}

/** The login reply the app holds: an online record with review mode off and a rating pace. */
function loginData(more: Record<string, unknown> = {}): string {
  return JSON.stringify({
    code: 200,
    data: {
      gameConfig: {
        serverVersion: APP_VERSION,
        isNew: 0,
        isVerified: 1,
        // No "isOpenPay": the app's switch, stored at start, is the payment switch.
        isLog: 0,
        // The result interstitial on every level end but each 4th from the 4th, which rates.
        rate_interval: { rate: 3, index: 4 },
        zuvek_reportFlag: 1,
        eventFlag: 1,
        ...more,
      },
      userTag: "dev-app",
      crossSwitch: { mainSwitch: 0 },
      recommendGameData: { baseUrl: "", dataPlay: [] },
    },
    msg: "",
  });
}

/** The app's switches: videos and payment open (0 keeps the stored payment switch open), rating on. */
const SWITCHES: Readonly<Record<string, number>> = {
  isOpenVideo: 1,
  isOpenPay: 0,
  isShowRate: 1,
  isAudit: 0,
  isLog: 0,
  isCross: 0,
  isNativeShow: 0,
  // The 12-year badge.
  AgeAppropriate: 2,
};

/** The Google Play app keeps its rating pace in its switches. */
const GOOGLE_SWITCHES: Readonly<Record<string, number>> = { rate_interval: 3, rate_index: 4 };

/** The development app of one Android host row (the store channel is the row's or the address's). */
export function devAppOptions(host: "android" | "googleplay", knobs: DevAppKnobs = {}): NativeAppOptions {
  const header = JSON.stringify({
    umid: PRODUCT_ID,
    device: "dev-android-phone",
    uuid: "dev-app-uuid-0001",
    platform: 2,
  });
  return {
    header,
    loginData: loginData(knobs.gameConfig),
    gameVersion: APP_VERSION,
    switches: { ...SWITCHES, ...(host === "googleplay" ? GOOGLE_SWITCHES : {}), ...knobs.switches },
    strings: { isbn: ISBN },
  };
}
