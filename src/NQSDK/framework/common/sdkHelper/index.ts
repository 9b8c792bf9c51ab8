export type { AlbumOption, ButtonFailure, ButtonOption, FileOption, ShareOption } from "./BaseAdapter";
export { BaseAdapter } from "./BaseAdapter";
export { type ListenEvents, ListenNode } from "./ListenNode";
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
