// The shared machinery of the simulated hosts.
export { type CallbackRecord, type CallOutcome, type CallSetup, outcome, overlay } from "./callbacks";
export {
  type AdError,
  type AdEvent,
  type AdListener,
  type AdPlay,
  type AdSetup,
  type AdState,
  FakeAd,
  play,
} from "./FakeAd";
export { HostKit } from "./HostKit";
export { HostJournal, type JournalEntry } from "./Journal";
export { Lifecycle, type LifeSwitch } from "./Lifecycle";
export { MemberToggles } from "./members";
export type {
  AdBox,
  AdEnding,
  AdShowing,
  Choice,
  HostBannerShowing,
  HostButtonShowing,
  Presenter,
} from "./Presenter";
export { Script, ScriptBook } from "./Script";
export { fetchTransport, type HostReply, type HostRequest, requestParts, type Transport } from "./transport";
