import { sdkBuildSettings } from "../zuvek/SdkBuildSettings";

/** The WeChat app and ad units of this product. */
export const START_WX = {
  wxAppId: "wx6de584c6c499597d",
  wxBannerId: "adunit-3f1a9c07b2d84e65",
  wxVideoId: "adunit-70413d51eb0f0026",
  wxSpotId: "adunit-9b52e4d18c06a7f3",
} as const;

/** The platform configuration the start scene hands over when a build asks it to. */
export function startSdkConf(): Record<string, unknown> {
  return {
    zuvek_AgeAppropriate: 1,
    zuvek_huaWeiTeam: "zuVek",
    geAccessToken: sdkBuildSettings.geAccessToken,
    GameName: "tosk",
    oppoGetOnlineDataId: sdkBuildSettings.productId,
    wxGameVersion: 24,
    ...START_WX,
  };
}
