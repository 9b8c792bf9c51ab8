// What the page's simulated iOS app holds in development: the header and its copy of the login
// reply, with review mode off (the server version is past any game version), the store open (and its tab shown), a
// licence text and an age level, so the strip and the badge show.
import type { IosAppOptions } from "./IosApp";

const PRODUCT_ID = import.meta.env.VITE_PRODUCT_ID || "qgame_a6399a53a857b3f50b77d46e";

export const IOS_DEV_LICENCE = "著作权人：开发测试~出版服务单位：开发测试 ISBN 978-7-0000-0000-0";

export function iosDevApp(): IosAppOptions {
  return {
    uuid: "ios-dev-install",
    openId: "ios-dev-player",
    header: JSON.stringify({
      umid: PRODUCT_ID,
      zv_GameVersion: 14,
      device: JSON.stringify({ model: "iPhone15,2", platformVersion: "17.4" }),
      uuid: "ios-dev-install",
      platform: 3,
    }),
    loginData: JSON.stringify({
      code: 200,
      msg: "",
      data: {
        archivesVersion: 0,
        gameConfig: {
          serverVersion: 9999,
          isOpenPay: 0,
          // The game's store on an iOS system opens only with this switch at 0.
          isOpenPay_ios: 0,
          gameCustom: { pay_enabled: 1 },
          AgeAppropriate: 2,
          isbn: IOS_DEV_LICENCE,
          rate_interval: { rate: 3, index: 4 },
        },
      },
    }),
    languageEn: 1,
    canShowRewarded: 1,
    storeChannel: "appstore",
    initOnlineData: [0.5],
  };
}
