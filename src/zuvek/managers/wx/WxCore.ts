// The WeChat mini-game host's manager, first layer: who it is, its fields, start-up and the online
// configuration.
/// <reference types="minigame-api-typings/types/wx/lib.wx.api" />
import { BaseManager } from "../../BaseManager";

/** The members of the host global the managers call; any of them may be absent. */
export type WxApi = Partial<WechatMinigame.Wx>;

/** The host global, when this run has one. */
export function wxApi(): WxApi | undefined {
  const wx = (globalThis as { wx?: unknown }).wx;
  return typeof wx === "object" && wx !== null ? (wx as WxApi) : undefined;
}

export interface VideoErrorRule {
  isopen: number;
  count: number;
  /** Seconds without errors after which the counter falls by one. */
  time: number;
}

export interface UserAdRule {
  new_user_ad: number;
  new_user_ad_type: number;
  /** Hours a player counts as new. */
  new_user_ad_time: number;
  old_user_ad: number;
  old_user_ad_type: number;
}

export interface IntervalRule {
  result: number;
  resume: number;
  rate: number;
  rates: { rate: number; name: string; index: number }[];
  interval: number;
  pause: number;
}

export interface ShareRule {
  typeRule: { list: string; repeat: string };
  rateRule: { base: number[]; decrease: number; increase: number };
}

export const defaultInterval = (): IntervalRule => ({
  result: 2,
  resume: 60,
  rate: 5,
  rates: [
    { rate: 2, name: "pause", index: 3 },
    { rate: 3, name: "result", index: 3 },
  ],
  interval: 11,
  pause: 3,
});
export const defaultVideoErrorEvent = (): VideoErrorRule => ({ isopen: 1, count: 4, time: 4 });
export const defaultUserAdRule = (): UserAdRule => ({
  new_user_ad: 1,
  new_user_ad_type: 3,
  new_user_ad_time: 24,
  old_user_ad: 1,
  old_user_ad_type: 3,
});
export const defaultShareRule = (): ShareRule => ({
  typeRule: { list: "222122122122121212112112112", repeat: "112" },
  rateRule: { base: [2, 20, 3, 30, 4, 60, 5, 100, 6, 200, 7, 300], decrease: 1, increase: 30 },
});

export class WxCore extends BaseManager {
  override isProtocol = 1;
  interval: IntervalRule | null = null;
  spot_Interval = 20;
  user_ad_rule: UserAdRule | null = null;
  pausecount = 0;
  resultcount = 0;
  spotSysCount = 0;
  spotAd: WechatMinigame.InterstitialAd | null = null;
  _spotReady = false;
  _canShowSysSpot = true;
  videoErrorEvent: VideoErrorRule | null = null;
  videoErrorCount = 0;
  showVideoNum = 0;
  isvideo_openAD = 0;
  banner: WechatMinigame.BannerAd | null = null;
  bannerTimeOut: unknown = -1;
  showBannerCount = 0;
  _isShowBanner = false;
  _bannerOptions: Record<string, unknown> | null = null;
  curr_bannerID = "";
  customAd4: WechatMinigame.CustomAd | null = null;
  custom5: WechatMinigame.CustomAd | null = null;
  showCusCount = 0;
  showCusCount2 = 0;
  customAds: WechatMinigame.CustomAd[] = [];
  customOnes: WechatMinigame.CustomAd[] = [];
  curr_matrixID = "";
  showMoreGameOrGridType = 2;
  already = false;
  multiTime = 0;
  gameUserBtn: WechatMinigame.UserInfoButton | null = null;
  weixinSDK: unknown = null;
  shareOrVideoType = 3;
  shareRule: ShareRule | null = null;
  shareSuccessProbability = 100;

  override getSysPlatform(): number {
    return 0;
  }
  override getSysPlatform_string(): string {
    return "wx";
  }

  // Until its own start-up lands, this host starts as the web host does: the online configuration
  // from the maker's server ends the start scene's first task.
  protected override endsStartUpItself(): boolean {
    return false;
  }
  protected override asksOnlineDataAtInit(): boolean {
    return true;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }
}
