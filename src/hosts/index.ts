// Simulated hosts for tests and the page; the system's own code never imports them.
export { findHostRow, HOST_ROWS, type HostRow, type OSName, type PlatformName } from "./hostTable";
export {
  type InstalledHost,
  type InstallOptions,
  installedHost,
  installHost,
  isHostName,
  uninstallHost,
} from "./installer";
export * from "./kit";
export { type BridgeValues, bridgeStub } from "./native/bridgeStub";
export { passTime, type Tracked, track } from "./testing";
export { type TtApi, TtHost } from "./tt/TtHost";
export type { WxApi, WxLaunch } from "./wx/types";
export { WxHost, type WxOptions } from "./wx/WxHost";
