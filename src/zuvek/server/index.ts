// The maker-server client: addresses, the identifying headers, the transports and the endpoints.
export * from "./endpoints";
export { deviceInfo, rawHeaderPairs, recordHeaders, writeRawHeaders } from "./headers";
export {
  createServerProvider,
  type DeviceFields,
  endStartUpOnLoginTimeout,
  LOG_TAG,
  type ServerClientProvider,
  type ServerManagerView,
  StoredKey,
} from "./provider";
export * from "./records";
export { RECORD_LOG_CHARS, redactBody, redactRecord, redactUrl, redactValue } from "./redact";
export {
  type PustCallback,
  type RawOptions,
  type RawOutcome,
  type TextCallback,
  TimeoutMs,
  zuvek_HttpClient,
} from "./zuvek_HttpClient";
