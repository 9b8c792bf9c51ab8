export { BasePlatform } from "./BasePlatform";
export { PlatformCommon } from "./PlatformCommon";
export { PlatformManager } from "./PlatformManager";
export type { ImRankDataOptions, ImRankListOptions, LoginAnswer, LoginOptions, TTError } from "./TTPlatform";
export { TTPlatform } from "./TTPlatform";
export type {
  HostButtonOptions,
  KVData,
  SettingResult,
  SubscribeAnswer,
  SubscribeOptions,
} from "./WxPlatform";
export { WxPlatform } from "./WxPlatform";
