// Test helpers: one raw HTTP exchange, and the client's three transports reduced to their
// outcome rules (what reaches the caller for each kind of answer), so a test can check that a
// scripted fault produces the failure the client must see.
import { request as httpRequest } from "node:http";

export const GET_ERROR_TEXT = '{"msg":"请求错误","code":-1}';
const isBare = (text) => text === "-1" || text === "-2";
const isAnswer = (status) => status >= 200 && status <= 399;

/**
 * @returns {Promise<{ status: number, headers: Record<string, unknown>, body: Buffer, text: string }
 *   | { timedOut: true } | { error: Error }>}
 */
export function exchange(base, { method = "GET", path, headers = {}, body, timeoutMs = 5000 }) {
  return new Promise((done) => {
    const req = httpRequest(new URL(path, base), { method, headers }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => {
        clearTimeout(timer);
        const buf = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, headers: res.headers, body: buf, text: buf.toString("utf8") });
      });
      res.on("error", (error) => done({ error }));
    });
    const timer = setTimeout(() => {
      req.destroy();
      done({ timedOut: true });
    }, timeoutMs);
    req.on("error", (error) => {
      clearTimeout(timer);
      done({ error });
    });
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** The raw form of the header set, in the client's order. */
export function rawHeaders({ openid = "", uuid = "u-test", device } = {}) {
  const h = {
    "Cache-Control": "no-cache",
    "Content-Type": "application/json;charset=utf-8",
    channel: "web",
    platform: "1",
    versionCode: "14",
    language: "en",
    country: "cn",
    umid: "qgame_a6399a53a857b3f50b77d46e",
    uuid,
    userTag: "",
    openid,
  };
  if (device) h.device = JSON.stringify(device);
  return h;
}

/** GET with the raw header set: the caller gets the reply text, the error text, or nothing. */
export async function getText(base, path, { headers = rawHeaders(), timeoutMs = 3000 } = {}) {
  const r = await exchange(base, { path, headers, timeoutMs });
  if ("timedOut" in r) return { called: true, text: GET_ERROR_TEXT, timedOut: true };
  if ("error" in r || !isAnswer(r.status)) return { called: true, text: GET_ERROR_TEXT };
  if (isBare(r.text)) return { called: false };
  return { called: true, text: r.text };
}

/** POST with the raw header set: the reply text, the failure record, or nothing. */
export async function postText(base, path, body, { headers = rawHeaders(), timeoutMs = 5000 } = {}) {
  const r = await exchange(base, { method: "POST", path, headers, body, timeoutMs });
  if ("timedOut" in r || "error" in r) return { called: true, value: { code: 500, data: null } };
  if (!isAnswer(r.status) || isBare(r.text)) return { called: false };
  return { called: true, value: r.text };
}

/**
 * The checking transport: a result record for every outcome. A body that is not JSON ends the
 * client's operation without a callback; here it answers { called: false }.
 */
export async function checked(
  base,
  { method = "GET", path, binary = false, headers = rawHeaders(), data, timeoutMs = 5000 },
) {
  const r = await exchange(base, {
    method,
    path,
    headers,
    body: method === "POST" ? data : undefined,
    timeoutMs,
  });
  if ("timedOut" in r) return { code: 503, msg: "网络超时" };
  if ("error" in r) return { code: 502, msg: "服务器返回status异常:0" };
  if (!isAnswer(r.status)) return { code: 502, msg: `服务器返回status异常:${r.status}` };
  if (method === "GET" && binary) {
    return r.body.length ? { code: 200, msg: "成功", data: r.body } : { code: 500, msg: "服务器返回异常" };
  }
  if (isBare(r.text)) return { code: 501, msg: "服务器返回异常" };
  let reply;
  try {
    reply = JSON.parse(r.text);
  } catch {
    return { called: false };
  }
  if (reply.code === 200) return { code: 200, msg: reply.msg, data: reply.data };
  return { code: 501, msg: method === "GET" ? "服务器返回code异常" : `服务器返回code异常:${reply.code}` };
}

/** A JSON call for route checks: status plus the parsed reply. */
export async function call(base, method, path, { headers = rawHeaders(), body } = {}) {
  const text =
    body === undefined || typeof body === "string" || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const r = await exchange(base, { method, path, headers, body: text });
  if (!("status" in r)) throw new Error(`${method} ${path}: no answer`);
  let json;
  try {
    json = JSON.parse(r.text);
  } catch {
    json = undefined;
  }
  return { ...r, json };
}

export const script = (base, plan) => call(base, "POST", "/__emulator/script", { headers: {}, body: plan });
export const journal = async (base, since = 0) =>
  (await call(base, "GET", `/__emulator/journal?since=${since}`, { headers: {} })).json;
export const wipe = (base) => call(base, "POST", "/__emulator/wipe", { headers: {} });
export const reset = (base) => call(base, "POST", "/__emulator/reset", { headers: {} });
