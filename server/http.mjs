// Small HTTP helpers: bodies, replies, and the development CORS policy.
import { finished } from "node:stream";

/** The largest body the emulator takes, plain or once expanded from gzip. */
export const MAX_BODY = 5 * 1024 * 1024;

/** The identifying headers the client sends, plus those the order and save requests add. */
export const HEADER_SET = [
  "Cache-Control",
  "Content-Type",
  "channel",
  "platform",
  "umid",
  "uuid",
  "openid",
  "device",
  "versionCode",
  "language",
  "country",
  "userTag",
  "engineVersion",
  "gameVersion",
  "archivesVersion",
];

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d+)?$/i;

/**
 * The whole body, or a 413 error once it passes the limit. The rest of an over-size body is
 * read and dropped, so the client gets its answer instead of a reset connection.
 * @param {import("node:http").IncomingMessage} req
 */
export function readBody(req, limit = MAX_BODY) {
  return new Promise((resolve, reject) => {
    const refuse = () => {
      req.off("data", onData);
      req.resume();
      reject(Object.assign(new Error(`body over ${limit} bytes`), { status: 413 }));
    };
    const chunks = [];
    let size = 0;
    const onData = (c) => {
      size += c.length;
      if (size > limit) {
        chunks.length = 0;
        refuse();
        return;
      }
      chunks.push(c);
    };
    if (Number(req.headers["content-length"]) > limit) {
      refuse();
      return;
    }
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** How much of a body the journal and the report log keep: enough to read, never megabytes. */
export const KEPT_BODY = 8 * 1024;

/** The body's first KEPT_BODY bytes; a text is cut before a UTF-8 sequence, not through it. */
export function keptPart(buf, text = true) {
  if (buf.length <= KEPT_BODY) return buf;
  let end = KEPT_BODY;
  while (text && end > 0 && (buf[end] & 0xc0) === 0x80) end--;
  return buf.subarray(0, end);
}

/** UTF-8 text of a body, or null when the bytes are not valid UTF-8. */
export function textOf(buf) {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(buf);
  } catch {
    return null;
  }
}

/**
 * Sets the CORS headers a page on a loopback origin needs. Development only: any other origin
 * gets none, so a browser refuses it.
 * @returns {boolean} whether the origin (if any) is allowed
 */
export function applyCors(req, res) {
  const origin = req.headers.origin;
  if (!origin) return true;
  if (!LOOPBACK_ORIGIN.test(origin)) return false;
  const asked = String(req.headers["access-control-request-headers"] ?? "")
    .split(",")
    .map((h) => h.trim())
    .filter(Boolean);
  // Host managers add headers of their own (sessionKey, shareId, ...); allow what the page asks for too.
  const allowed = [...new Set([...HEADER_SET, ...asked])];
  res.setHeader("Access-Control-Allow-Origin", origin);
  res.setHeader("Vary", "Origin");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, OPTIONS");
  res.setHeader("Access-Control-Allow-Headers", allowed.join(", "));
  res.setHeader("Access-Control-Max-Age", "600");
  return true;
}

/**
 * Writes one reply. `reply` is { status?, json? | text? | bytes?, headers? }.
 * @param {import("node:http").ServerResponse} res
 */
export function send(res, reply) {
  if (res.writableEnded || res.destroyed) return;
  const status = reply.status ?? 200;
  let body;
  let type;
  if (reply.bytes !== undefined) {
    body = reply.bytes;
    type = "application/octet-stream";
  } else if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    type = "application/json; charset=utf-8";
  } else {
    body = reply.text ?? "";
    type = "text/plain; charset=utf-8";
  }
  const headers = { "Content-Type": type, "Cache-Control": "no-store", ...(reply.headers ?? {}) };
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  res.statusCode = status;
  const req = res.req;
  if (req && !req.complete) {
    // Closing while the client still sends would reset the connection before it reads the
    // answer: the answer goes out whole now, and the connection ends after the body's end.
    res.setHeader("Connection", "close");
    res.setHeader("Content-Length", Buffer.byteLength(body));
    res.write(body);
    finished(req, () => res.end());
    req.resume();
    return;
  }
  res.end(body);
}

/** The maker's reply record. */
export const ok = (data = null, msg = "success") => ({ json: { code: 200, msg, data } });
export const fail = (code, msg, data = null) => ({ json: { code, msg, data } });
