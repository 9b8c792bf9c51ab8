/*
 * Sends single HTTP requests described by an HttpPackage and reports each one through a success or
 * a failure callback. A package's send passes itself to the shared client, which builds the final
 * address from proxy, parameters and time stamp, creates a platform request and wires its events.
 * Failures, including a missing address and exceptions while sending, come back through the
 * failure callback rather than being thrown. Settings are read from the package during the call,
 * so fill in data and params before send.
 */
import { engine, sys } from "../../../../../engine";
import { createRequest } from "../../../../../platform/http";
import { Log } from "../../log/Logger";
import { Singleton } from "../../utils/Singleton";

export const Http = {
  ErrorType: { UrlError: 0, TimeOut: 1, RequestError: 2 },
  Type: { POST: "POST", GET: "GET" },
} as const;

export type HttpErrorType = (typeof Http.ErrorType)[keyof typeof Http.ErrorType];
export type HttpMethod = (typeof Http.Type)[keyof typeof Http.Type];

export interface HttpHeader {
  name: string;
  value: string;
}

export interface HttpError {
  type: HttpErrorType;
  reason: string;
}

export type HttpSuccess = (response: unknown) => void;
export type HttpFailure = (error: HttpError) => void;

/** One request's settings, with their defaults. */
export class HttpRequestData {
  /**
   * The body, sent with a POST only.
   */
  data: unknown = undefined;
  url: string | undefined = undefined;
  /**
   * In milliseconds.
   */
  timeout = 3000;
  type: HttpMethod = Http.Type.GET;
  async = true;
  requestHeader: HttpHeader | HttpHeader[] | undefined = undefined;
  isAutoAttachCurrentTime = false;
  private _responseType = "";

  /** Empty reads as "text" (and stays "text" from then on). */
  get responseType(): string {
    if (!this._responseType) this._responseType = "text";
    return this._responseType;
  }

  set responseType(v: string) {
    this._responseType = v;
  }
}

export interface CrossProxyEntry {
  protocol: string;
  api: string;
}

export class HttpPackage {
  data = new HttpRequestData();
  params: Record<string, unknown> | undefined = undefined;

  /** Address fragment → proxy; only used in a browser. Nothing fills it by default. */
  static crossProxy: Record<string, CrossProxyEntry> = {};
  /**
   * The page's own address parts, used to rewrite proxied addresses; they are empty until
   * something sets them.
   */
  static location = { host: "", pathname: "", protocol: "" };

  send(success?: HttpSuccess, fail?: HttpFailure): void {
    HttpClient.Instance().request(this, success, fail);
  }
}

/** The framework's small HTTP client: exactly one callback per request, failures reported. */
export class HttpClient extends Singleton {
  readonly logTag = "[HttpClient]";

  /**
   * Rewrites an address in a browser using the first entry that matches. With page protocol
   * "http:" and host "h", an entry for the fragment "x.y" with protocol "https:" and api "p" turns
   * https on x.y/v into http on h/p/v.
   */
  crossProxy(url: string): string {
    if (!sys.isBrowser) return url;
    const loc = HttpPackage.location;
    for (const [key, entry] of Object.entries(HttpPackage.crossProxy)) {
      // Entries without a protocol or an api are passed over, and the search goes on with the next
      // one.
      if (!url.includes(key) || !entry.protocol || !entry.api) continue;
      let out = url;
      // A string pattern replaces its first occurrence only, which in an address is the leading
      // protocol.
      if (loc.protocol !== entry.protocol) out = out.replace(entry.protocol, loc.protocol);
      return out.replace(key, `${loc.host}/${entry.api}`);
    }
    return url;
  }

  /** Query parameters joined on; names and values are escaped. */
  convertParams(url: string, params?: Record<string, unknown>): string {
    if (!params) return url;
    // Null and undefined become an empty value, so a null under the name a is sent as "a=" and not
    // as the word null.
    const parts = Object.entries(params).map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? "" : String(v))}`,
    );
    if (parts.length === 0) return url;
    return `${url}${url.includes("?") ? "&" : "?"}${parts.join("&")}`;
  }

  /**
   * The single place where a POST body could be converted; it passes the body on unchanged.
   */
  convertData(body: unknown): unknown {
    return body;
  }

  request(pkg: HttpPackage, success?: HttpSuccess, fail?: HttpFailure): void {
    // Guards both callbacks together: whichever outcome comes first sets it, and later events such
    // as an error after an answer are ignored.
    let settled = false;
    const ok = (r: unknown) => {
      if (settled) return;
      settled = true;
      success?.(r);
    };
    const no = (e: HttpError) => {
      if (settled) return;
      settled = true;
      fail?.(e);
    };
    const d = pkg.data;
    if (!d.url) {
      no({ type: Http.ErrorType.UrlError, reason: "错误的Url地址" });
      return;
    }
    // The proxy is applied before the parameters are joined on, so a fragment inside a parameter
    // value cannot trigger a rewrite.
    let url = this.convertParams(this.crossProxy(d.url), pkg.params);
    if (d.isAutoAttachCurrentTime) {
      // Added after the parameters, so the check for a question mark sees them. The clock's
      // milliseconds are cut to whole seconds: 1500 gives 1.
      url += `${url.includes("?") ? "&" : "?"}cur_loc_t=${Math.floor(engine.now() / 1000)}`;
    }
    const req = createRequest();
    req.responseType = d.responseType;
    req.timeout = d.timeout;
    // Shared by answers and time-outs: the status alone decides between success and failure.
    const completed = () => {
      const status = req.status;
      if (status >= 200 && status <= 299) {
        // These two types must be read from response, because a standard XMLHttpRequest throws
        // when responseText is read for them.
        const raw = d.responseType === "arraybuffer" || d.responseType === "blob";
        ok(raw ? req.response : req.responseText);
      } else {
        Log.e(this.logTag, `request error status : ${status} url : ${url} `);
        no({ type: Http.ErrorType.RequestError, reason: `请求错误,错误状态:${status}` });
      }
    };
    req.onload = completed;
    req.ontimeout = () => {
      req.abort();
      // A timed-out request has status 0, which falls outside 200 to 299, so this ends in the
      // failure branch.
      completed();
    };
    req.onerror = () => {
      Log.e(this.logTag, `request error : ${url} `);
      no({ type: Http.ErrorType.RequestError, reason: "请求错误" });
    };
    // Brings none, one or several headers into one array, so the code below needs a single loop.
    const headers =
      d.requestHeader === undefined
        ? []
        : Array.isArray(d.requestHeader)
          ? d.requestHeader
          : [d.requestHeader];
    // Opening, setting a header or sending can throw, for example on a malformed address or header
    // name. Catching it here keeps the promise that the caller hears back through the failure
    // callback.
    try {
      if (d.type === Http.Type.POST) {
        req.open("POST", url, d.async);
        // The default applies only when the caller gave no headers at all; a list without a
        // Content-Type is sent as it is.
        if (headers.length === 0) req.setRequestHeader("Content-Type", "text/plain;charset=UTF-8");
        for (const h of headers) req.setRequestHeader(h.name, h.value);
        req.send(this.convertData(d.data));
      } else {
        req.open("GET", url, d.async);
        // Headers can only be set between open and send, so this order is fixed.
        for (const h of headers) req.setRequestHeader(h.name, h.value);
        req.send();
      }
    } catch (e) {
      Log.e(this.logTag, `request error : ${url} `, e);
      no({ type: Http.ErrorType.RequestError, reason: "请求错误" });
    }
  }
}
