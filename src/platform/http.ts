/*
 * Sends HTTP requests through fetch behind an object with XMLHttpRequest-style callbacks. Callers
 * get one from a replaceable factory, set its fields and callbacks, then open and send it.
 * Success, failure, time-out and abort compete to end a request; the first sets a shared flag, and
 * whatever arrives later is dropped.
 */
import { engine } from "../engine";

/**
 * The platform's HTTP request object, shaped like the browser's XMLHttpRequest (the part the
 * system uses). The default runs on fetch with an abort on time-out, timed by the engine clock;
 * tests and the simulated hosts install their own through `setRequestFactory`.
 */
export interface PlatformRequest {
  responseType: string;
  /** Milliseconds; 0 means none. */
  timeout: number;
  readonly readyState: number;
  readonly status: number;
  readonly response: unknown;
  readonly responseText: string;
  onload: (() => void) | null;
  onerror: ((err?: unknown) => void) | null;
  ontimeout: (() => void) | null;
  onreadystatechange: (() => void) | null;
  open(method: string, url: string, async?: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: unknown): void;
  abort(): void;
}

export class FetchRequest implements PlatformRequest {
  responseType = "";
  timeout = 0;
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseText = "";
  onload: (() => void) | null = null;
  onerror: ((err?: unknown) => void) | null = null;
  ontimeout: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  private method = "GET";
  private url = "";
  private readonly headers = new Headers();
  private controller: AbortController | null = null;
  private timer: number | null = null;
  /**
   * Set once and not reset, so an instance serves a single request.
   */
  private finished = false;

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.set(name, value);
  }

  send(body?: unknown): void {
    this.controller = new AbortController();
    // The time-out is read here, so it must be set before send.
    if (this.timeout > 0) {
      this.timer = engine.setTimeout(() => {
        if (this.finished) return;
        // Marking the end first makes the rejection that the abort causes return early, so
        // ontimeout is not followed by onerror.
        this.finish();
        this.controller?.abort();
        this.status = 0;
        this.setState(4);
        this.ontimeout?.();
      }, this.timeout);
    }
    const init: RequestInit = { method: this.method, headers: this.headers, signal: this.controller.signal };
    // fetch rejects a GET or HEAD request that carries a body, so one given here is left out.
    if (body !== undefined && body !== null && this.method !== "GET" && this.method !== "HEAD") {
      init.body = body as BodyInit;
    }
    fetch(this.url, init).then(
      async (res) => {
        // Any HTTP status lands here, so a 404 ends in onload and callers must check status
        // themselves.
        if (this.finished) return;
        this.status = res.status;
        try {
          // For the two binary types responseText stays empty; only response is filled.
          if (this.responseType === "arraybuffer") this.response = await res.arrayBuffer();
          else if (this.responseType === "blob") this.response = await res.blob();
          else {
            this.responseText = await res.text();
            this.response = this.responseType === "json" ? safeJson(this.responseText) : this.responseText;
          }
        } catch (e) {
          if (this.finished) return;
          this.finish();
          this.onerror?.(e);
          return;
        }
        // Reading the body takes time, during which the time-out or an abort may have ended the
        // request.
        if (this.finished) return;
        this.finish();
        this.setState(4);
        this.onload?.();
      },
      (e) => {
        if (this.finished) return;
        this.finish();
        this.setState(4);
        this.onerror?.(e);
      },
    );
  }

  /**
   * Ends the request silently: neither a state change nor a callback follows.
   */
  abort(): void {
    if (this.finished) return;
    this.finish();
    this.controller?.abort();
  }

  private finish(): void {
    this.finished = true;
    // Without this the engine timer would stay pending until the time-out ran out.
    if (this.timer !== null) engine.clearTimeout(this.timer);
    this.timer = null;
  }

  private setState(s: number): void {
    this.readyState = s;
    this.onreadystatechange?.();
  }
}

/**
 * Text that does not parse becomes null, so a bad JSON body still reaches onload and callers must
 * check response.
 */
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Read at each createRequest call, so a replacement affects later requests and not those already
 * made.
 */
let factory: () => PlatformRequest = () => new FetchRequest();

export function createRequest(): PlatformRequest {
  return factory();
}

/** Installs another request object (a test double, a simulated host's). Returns the previous. */
export function setRequestFactory(f: () => PlatformRequest): () => PlatformRequest {
  // Handing back the previous factory lets a caller put it back with a second call.
  const prev = factory;
  factory = f;
  return prev;
}
