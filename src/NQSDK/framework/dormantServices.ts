// The services the game does not reach while it starts: the popup queue, the hot update manager, the
// host adapters with their selector and the developer panel. They come in a chunk of their own,
// fetched beside the start-up rather than inside it.
import "./common/sdkHelper/hostAdapters";

export { DebugViewManager } from "./common/components/debug/DebugViewManager";
export { SDKAdapter } from "./common/sdkHelper/SDKAdapter";
export { PopupManager } from "./core/ui/PopupManager";
export { UpdateManager } from "./core/update/UpdateManager";
