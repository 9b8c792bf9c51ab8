// A request object that records what it was asked and answers when the test says.
import { type PlatformRequest, setRequestFactory } from "../../src/platform/http";

export class FakeRequest implements PlatformRequest {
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
  opened: [string, string, boolean | undefined] | null = null;
  headers: [string, string][] = [];
  sent: unknown[] | null = null;
  aborted = false;

  /**
   * Reads as an empty string until `open` has run, so a test can check it on a request that was
   * never opened.
   */
  get url(): string {
    return this.opened?.[1] ?? "";
  }

  open(method: string, url: string, async?: boolean): void {
    this.opened = [method, url, async];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  send(...body: unknown[]): void {
    this.sent = body;
  }
  /**
   * Only sets the flag: no callback runs, and a later `answer` still reaches `onload`.
   */
  abort(): void {
    this.aborted = true;
  }

  /**
   * Fills in the fields before calling `onload`, since the handler reads them from the request. An
   * error status such as 500 also arrives through `onload`; only `fail` calls `onerror`. Without
   * `raw`, `response` is the same text.
   */
  answer(status: number, text = "", raw: unknown = text): void {
    this.status = status;
    this.responseText = text;
    this.response = raw;
    this.readyState = 4;
    this.onload?.();
  }
  timeOut(): void {
    this.ontimeout?.();
  }
  fail(): void {
    this.onerror?.(new Error("network down"));
  }
}

/** Every request made from now on is a `FakeRequest` kept in `requests`, until `restore`. */
export function installFakeRequests(): { requests: FakeRequest[]; restore: () => void } {
  const requests: FakeRequest[] = [];
  // The factory in place before is kept, so `restore` puts that one back. Requests are listed in
  // creation order, even if never sent.
  const previous = setRequestFactory(() => {
    const r = new FakeRequest();
    requests.push(r);
    return r;
  });
  return { requests, restore: () => void setRequestFactory(previous) };
}
