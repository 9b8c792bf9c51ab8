// The framework's asset services: loading, the cache, lazy release and batch loading.
export { type AssetLoadOption, AssetManager } from "./AssetManager";
export { type BundleLoadOption, BundleManager, type BundlePrintDelegate } from "./BundleManager";
export {
  CacheManager,
  type CachePrintDelegate,
  RemoteCaches,
  type RemoteHold,
  type SpriteFrameResult,
} from "./CacheManager";
export { LazyInfo, ReleaseManager, type ReleasePrintDelegate } from "./ReleaseManager";
export { RemoteLoader } from "./RemoteLoader";
export * as Resource from "./Resource";
export {
  BUNDLE_REMOTE,
  type BundleType,
  CacheData,
  CacheStatus,
  type Info,
  LoaderError,
  Type,
} from "./Resource";
export {
  type LoadCompleteCallback,
  type LoadProgressCallback,
  type ResourceItem,
  ResourcesLoader,
} from "./ResourcesLoader";
