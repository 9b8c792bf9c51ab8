/** A host `request` call, as the fake passes it on. */
export interface HostRequest {
  url: string;
  method: string;
  header: Record<string, string>;
  /** Body: text, bytes, or nothing (GET data is in the address already). */
  body: string | ArrayBuffer | undefined;
  responseType: "text" | "arraybuffer";
  /** Aborts the request when the host gives up (its time-out, `abort()`). */
  signal?: AbortSignal;
}

export interface HostReply {
  statusCode: number;
  header: Record<string, string>;
  data: string | ArrayBuffer;
}

export type Transport = (req: HostRequest) => Promise<HostReply>;

/**
 * Host requests go out as real HTTP (in the page: to the maker-server emulator), so one server
 * script serves the host path and the base HTTP routines alike.
 */
export const fetchTransport: Transport = async (req) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.header,
    body: req.body,
    signal: req.signal,
  });
  const header: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    header[k] = v;
  });
  const data = req.responseType === "arraybuffer" ? await res.arrayBuffer() : await res.text();
  return { statusCode: res.status, header, data };
};

/** GET data goes into the query, as hosts do; other methods send it as the body. */
export function requestParts(
  url: string,
  method: string,
  data: unknown,
): { url: string; body: string | ArrayBuffer | undefined } {
  if (data === undefined || data === null) return { url, body: undefined };
  if (method === "GET") {
    if (typeof data !== "object" || data instanceof ArrayBuffer) return { url, body: undefined };
    const q = Object.entries(data as Record<string, unknown>)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join("&");
    return { url: q ? `${url}${url.includes("?") ? "&" : "?"}${q}` : url, body: undefined };
  }
  if (typeof data === "string" || data instanceof ArrayBuffer) return { url, body: data };
  return { url, body: JSON.stringify(data) };
}
