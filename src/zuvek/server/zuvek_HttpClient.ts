import { Log } from "../../NQSDK/framework/core/log/Logger";
import { createRequest, type PlatformRequest } from "../../platform/http";
import { recordHeaders, writeRawHeaders } from "./headers";
import { createServerProvider, LOG_TAG, type ServerClientProvider } from "./provider";
import {
  GET_ERROR_TEXT,
  type HttpHeaderSet,
  isAnswerStatus,
  isBareReply,
  type PustFailure,
  pustFailure,
  type RequestOptions,
  type RequestResult,
} from "./records";
import { redactBody, redactUrl } from "./redact";

/** Milliseconds. */
export const TimeoutMs = {
  get: 3000,
  pust: 5000,
  request: 5000,
  /** Raw cloud-save and check requests. */
  rawShort: 5000,
  /** Raw order requests and the server time. */
  rawOrder: 6000,
  /** For the requests that set none: a fetch that never settles would hold its socket for ever. */
  clientDefault: 10000,
} as const;

export type TextCallback = (text: string) => void;
export type PustCallback = (reply: string | PustFailure) => void;

/** A request that an operation opens itself, and how it ended. */
export interface RawOptions {
  method: string;
  url: string;
  /** "raw": the raw form of the header set (the default); "none": no header of the set. */
  headers?: "raw" | "none";
  /** Headers written before the set, in order. */
  before?: [string, string][];
  device?: boolean;
  progress?: number;
  body?: string | ArrayBuffer | Uint8Array;
  /** Absent or 0: the client's default. */
  timeout?: number;
  responseType?: "text" | "arraybuffer";
}

export type RawOutcome =
  | { kind: "reply"; status: number; answered: boolean; text: string; response: unknown }
  | { kind: "timeout"; request: PlatformRequest }
  | { kind: "error"; error: unknown }
  | { kind: "thrown"; error: unknown };

function guard(label: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    Log.e(LOG_TAG, `${label} callback failed:`, e);
  }
}

function bodyText(req: PlatformRequest): unknown {
  if (req.responseText !== "") return req.responseText;
  return typeof req.response === "string" || req.response == null ? req.responseText : req.response;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

function hasBytes(v: unknown): boolean {
  if (v instanceof ArrayBuffer) return v.byteLength > 0;
  if (ArrayBuffer.isView(v)) return v.byteLength > 0;
  return false;
}

/**
 * The client of the maker's server: addresses, the header set and the four transports. It keeps
 * no state; a subclass may replace any operation, and the transports reach the addresses
 * through `this`, so a replaced `getLoginUrl` is the one compared against.
 */
export class zuvek_HttpClient {
  constructor(readonly provider: ServerClientProvider = createServerProvider()) {}

  getHttpUrl(): string {
    return this.provider.apiHost();
  }

  getLogHttpUrl(): string {
    return this.provider.logHost();
  }

  getLoginUrl(): string {
    const d = this.provider.dataVersion();
    const dataVersion = typeof d === "number" && !Number.isNaN(d) ? d : 0;
    const v = encodeURIComponent(String(this.provider.version()));
    return `${this.getHttpUrl()}/mini/login/login?dataVersion=${encodeURIComponent(String(dataVersion))}&gameVersion=${v}&newArchiveVersion=1`;
  }

  getHttpHeader(): HttpHeaderSet {
    return recordHeaders(this.provider);
  }

  setHttpHeader(req: PlatformRequest, withDevice = false, progress?: number): void {
    writeRawHeaders(req, this.provider, withDevice, progress);
  }

  /** Plain GET, no header; the callback only for an answer with content. */
  setDataForHttp(url: string, callback?: TextCallback): void {
    if (this.provider.serverClose()) return;
    this.openRaw({ method: "GET", url, headers: "none" }, (out) => {
      if (out.kind === "reply") {
        if (!out.answered || isBareReply(out.text)) return;
        Log.d(LOG_TAG, "url:", redactUrl(url));
        if (callback) guard("setDataForHttp", () => callback(out.text));
      } else if (out.kind === "timeout") {
        Log.w(LOG_TAG, `request timeout : ${redactUrl(url)}`);
      } else {
        Log.w(LOG_TAG, "url:", redactUrl(url), "err:", out.error);
      }
    });
  }

  /** GET with the raw form; every failure answers the error text. */
  setDataForHttpGet(url: string, callback: TextCallback): void {
    if (this.provider.serverClose()) return;
    const isLogin = url === this.getLoginUrl();
    const answer = (text: string) => guard("setDataForHttpGet", () => callback(text));
    this.openRaw({ method: "GET", url, device: isLogin, timeout: TimeoutMs.get }, (out) => {
      switch (out.kind) {
        case "reply":
          // A bare "-1"/"-2" would otherwise leave the caller waiting for ever.
          answer(out.answered && !isBareReply(out.text) ? out.text : GET_ERROR_TEXT);
          return;
        case "timeout":
          out.request.abort();
          Log.w(LOG_TAG, `request timeout : ${redactUrl(url)}`);
          answer(GET_ERROR_TEXT);
          if (isLogin) guard("login time-out", () => this.provider.loginTimedOut());
          return;
        default:
          Log.w(LOG_TAG, `request error : ${redactUrl(url)}`, out.error);
          answer(GET_ERROR_TEXT);
      }
    });
  }

  /** Only the maker's own API and log hosts receive the identifying header set. */
  isMakerAddress(url: string): boolean {
    const target = originOf(url);
    return target !== "" && [this.getHttpUrl(), this.getLogHttpUrl()].some((h) => originOf(h) === target);
  }

  /** GET without the identifying headers, for other hosts; every failure answers the error text. */
  setDataForHttpGetBare(url: string, callback: TextCallback): void {
    if (this.provider.serverClose()) return;
    this.openRaw({ method: "GET", url, headers: "none", timeout: TimeoutMs.get }, (out) => {
      if (out.kind === "timeout") out.request.abort();
      const text = out.kind === "reply" && out.answered && !isBareReply(out.text) ? out.text : GET_ERROR_TEXT;
      guard("bare GET", () => callback(text));
    });
  }

  /** POST of a text with the raw form; every failure answers {code 500, data null}. */
  setDataForHttpPust(url: string, body: string, callback?: PustCallback): void {
    if (this.provider.serverClose()) {
      Log.d(LOG_TAG, "===serverClose=== ", true);
      return;
    }
    const answer = (reply: string | PustFailure) => {
      if (callback) guard("setDataForHttpPust", () => callback(reply));
    };
    this.openRaw({ method: "POST", url, body, timeout: TimeoutMs.pust }, (out) => {
      switch (out.kind) {
        case "reply":
          if (out.answered && !isBareReply(out.text)) {
            Log.d(LOG_TAG, redactUrl(url), redactBody(out.text));
            answer(out.text);
          } else {
            // No content or a bad status: the caller still hears of it.
            answer(pustFailure());
          }
          return;
        case "timeout":
          out.request.abort();
          Log.w(LOG_TAG, `网络超时，断开连接 request timeout : ${redactUrl(url)}`);
          answer(pustFailure());
          return;
        default:
          Log.w(LOG_TAG, `request error : ${redactUrl(url)}`, out.error);
          answer(pustFailure());
      }
    });
  }

  /** GET or POST with reply checking: `success` or `fail` with a `RequestResult`, then `complete`. */
  request(options: RequestOptions): void {
    if (this.provider.serverClose()) {
      Log.d(LOG_TAG, "===serverClose=== ", true);
      return;
    }
    const url = options.url;
    const method = (options.method ?? "GET").toUpperCase();
    const binary = method === "GET" && options.dataType === "arraybuffer";
    const headers = options.headers ?? this.getHttpHeader();
    const timeout = options.timeout || TimeoutMs.request;
    const ok = (result: RequestResult) => {
      if (options.success) guard("request success", () => options.success?.(result));
      if (options.complete) guard("request complete", () => options.complete?.());
    };
    const no = (result: RequestResult) => {
      Log.w(LOG_TAG, `request ${redactUrl(url)} fail`, JSON.stringify(result));
      if (options.fail) guard("request fail", () => options.fail?.(result));
      if (options.complete) guard("request complete", () => options.complete?.());
    };
    if (method !== "GET" && method !== "POST") {
      // Nothing is sent, but the caller is told rather than left waiting.
      Log.e(LOG_TAG, "request method not sent:", method);
      no({ code: 502, msg: "服务器返回status异常:0" });
      return;
    }

    let req: PlatformRequest;
    try {
      req = createRequest();
      req.open(method, url, true);
      for (const [k, v] of Object.entries(headers)) req.setRequestHeader(k, String(v));
      req.timeout = timeout;
      req.responseType = binary ? "arraybuffer" : "text";
    } catch (e) {
      Log.w(LOG_TAG, `网络错误:${String(e)}`);
      no({ code: 502, msg: "服务器返回status异常:0" });
      return;
    }
    let settled = false;
    const once = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    req.onload = () =>
      once(() => {
        const status = req.status;
        if (!isAnswerStatus(status)) return no({ code: 502, msg: `服务器返回status异常:${status}` });
        if (binary) {
          const bytes = req.response;
          if (hasBytes(bytes)) return ok({ code: 200, data: bytes, msg: "成功" });
          return no({ code: 500, msg: "服务器返回异常" });
        }
        const body = bodyText(req);
        if (isBareReply(body)) return no({ code: 501, msg: "服务器返回异常" });
        let reply: unknown = body;
        if (typeof body === "string") {
          try {
            reply = JSON.parse(body);
          } catch {
            // A reply that cannot be read is a reply without content, not a silent end.
            return no({ code: 501, msg: "服务器返回异常" });
          }
        }
        const r = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
        if (r.code === 200)
          return ok({ code: 200, data: r.data, msg: typeof r.msg === "string" ? r.msg : "" });
        return no({
          code: 501,
          msg: method === "GET" ? "服务器返回code异常" : `服务器返回code异常:${String(r.code)}`,
        });
      });
    req.onerror = (err) =>
      once(() => {
        Log.w(LOG_TAG, `网络错误:${String(err)}`);
        no({ code: 502, msg: "服务器返回status异常:0" });
      });
    req.ontimeout = () =>
      once(() => {
        req.abort();
        no({ code: 503, msg: "网络超时" });
      });
    try {
      req.send(method === "POST" ? options.data : undefined);
    } catch (e) {
      req.onerror?.(e);
    }
  }

  /**
   * Opens, sends and reports one request; `done` runs exactly once. For the operations that open
   * their requests themselves, each with its own answers to these outcomes.
   */
  openRaw(options: RawOptions, done: (outcome: RawOutcome) => void): PlatformRequest | null {
    let settled = false;
    const finish = (o: RawOutcome) => {
      if (settled) return;
      settled = true;
      done(o);
    };
    let req: PlatformRequest;
    try {
      req = createRequest();
      req.open(options.method, options.url, true);
      for (const [k, v] of options.before ?? []) req.setRequestHeader(k, v);
      if ((options.headers ?? "raw") === "raw")
        this.setHttpHeader(req, options.device ?? false, options.progress);
      req.timeout = options.timeout || TimeoutMs.clientDefault;
      req.responseType = options.responseType ?? "text";
    } catch (error) {
      finish({ kind: "thrown", error });
      return null;
    }
    req.onload = () => {
      const status = req.status;
      const text = typeof req.responseText === "string" ? req.responseText : "";
      finish({ kind: "reply", status, answered: isAnswerStatus(status), text, response: req.response });
    };
    req.onerror = (error) => finish({ kind: "error", error });
    req.ontimeout = () => finish({ kind: "timeout", request: req });
    try {
      req.send(options.body);
    } catch (error) {
      finish({ kind: "thrown", error });
    }
    return req;
  }
}
