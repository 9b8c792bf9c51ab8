/** The body of every JSON reply of the maker's server; `code` 200 is success. */
export interface ServerReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** What `request` hands to `success` or `fail`. */
export interface RequestResult {
  code: number;
  msg: string;
  data?: unknown;
}

/** The result record of the cloud-save, order-list and check operations. */
export interface SdkResult<T = unknown> {
  msg: string;
  code: number;
  data?: T;
}

/** The installation as the `device` header describes it, fields in wire order. */
export interface DeviceInfo {
  sdkVersion: number;
  platformVersion: number | string;
  androidVersion: string;
  model: string;
  networkType: string;
  progress?: number;
  pattern?: string;
  bundleId?: string;
}

/** The record form of the identifying headers; callers may change it before sending. */
export type HttpHeaderSet = Record<string, string>;

export type RequestMethod = "GET" | "POST";

export interface RequestOptions {
  url: string;
  method?: string;
  dataType?: string;
  headers?: HttpHeaderSet;
  data?: string | ArrayBuffer | Uint8Array;
  success?: (result: RequestResult) => void;
  fail?: (result: RequestResult) => void;
  complete?: () => void;
  /** Milliseconds; absent or 0 means 5000. */
  timeout?: number;
}

/** The failure value of `setDataForHttpPust`: a record, not a text. */
export interface PustFailure {
  code: 500;
  data: null;
}

/** Every failure of `setDataForHttpGet`: a JSON text, so callers parse it like a reply. */
export const GET_ERROR_TEXT = '{"msg":"请求错误","code":-1}';

export const pustFailure = (): PustFailure => ({ code: 500, data: null });

/** Answers without content that every transport treats as such. */
export const isBareReply = (body: unknown): boolean => body === "-1" || body === "-2";

/** An answer is a completed request with a status from 200 to 399. */
export const isAnswerStatus = (status: number): boolean => status >= 200 && status <= 399;

/** Narrows a parsed body to a reply record; anything else is null. */
export function asServerReply(value: unknown): ServerReply | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return { code: Number(v.code), msg: typeof v.msg === "string" ? v.msg : String(v.msg ?? ""), data: v.data };
}
