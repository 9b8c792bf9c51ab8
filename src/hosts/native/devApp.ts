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

/** The login reply the app holds: an online record with review mode off and a rating pace. */
function loginData(): string {
  return JSON.stringify({
    code: 200,
    data: {
      gameConfig: {
        serverVersion: APP_VERSION,
        isNew: 0,
        isVerified: 1,
        isOpenPay: 0,
        isLog: 0,
        // The result interstitial on every level end but each 4th from the 4th, which rates.
        rate_interval: { rate: 3, index: 4 },
        zuvek_reportFlag: 1,
        eventFlag: 1,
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
export function devAppOptions(host: "android" | "googleplay"): NativeAppOptions {
  const header = JSON.stringify({
    umid: PRODUCT_ID,
    device: "dev-android-phone",
    uuid: "dev-app-uuid-0001",
    platform: 2,
  });
  return {
    header,
    loginData: loginData(),
    gameVersion: APP_VERSION,
    switches: host === "googleplay" ? { ...SWITCHES, ...GOOGLE_SWITCHES } : { ...SWITCHES },
    strings: { isbn: ISBN },
  };
}
