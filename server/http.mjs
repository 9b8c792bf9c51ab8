// Small HTTP helpers: bodies, replies, and the development CORS policy.

const MAX_BODY = 5 * 1024 * 1024;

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

/** @param {import("node:http").IncomingMessage} req */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on("data", (c) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(Object.assign(new Error("body too large"), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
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
  res.end(body);
}

/** The maker's reply record. */
export const ok = (data = null, msg = "success") => ({ json: { code: 200, msg, data } });
export const fail = (code, msg, data = null) => ({ json: { code, msg, data } });
