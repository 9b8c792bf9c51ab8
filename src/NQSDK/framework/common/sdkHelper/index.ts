export type { AlbumOption, ButtonFailure, ButtonOption, FileOption, ShareOption } from "./BaseAdapter";
export { BaseAdapter } from "./BaseAdapter";
export { registerHostAdapters } from "./hostAdapters";
export { type ListenEvents, ListenNode } from "./ListenNode";
export { NativeAdapter } from "./NativeAdapter";
export { HuaweiAdapter, OppoAdapter } from "./OppoAdapter";
export { type AdapterClass, registerAdapter, SDKAdapter } from "./SDKAdapter";
export {
  type LupinOption,
  RecordCode,
  type RecordOption,
  SDKHelper,
  type ShareVideoOption,
  VideoAvailability,
  type VideoOption,
} from "./SDKHelper";
export { TtAdapter } from "./TtAdapter";
export { VivoAdapter } from "./VivoAdapter";
export { WebAdapter } from "./WebAdapter";
export { WechatAdapter } from "./WechatAdapter";
