// Log lines leave the device (consoles, bug reports): secrets never appear in them and the
// values that identify a player or an installation appear shortened.

const SECRET = /token|secret|session|sign|key|passw/i;
const IDENTIFYING = /^(openid|uuid|umid|uid|oaid|imei|deviceid|userinfo)$/i;

/** The logged form of one value under a key; other keys keep their value. */
export function redactValue(key: string, value: string): string {
  if (SECRET.test(key)) return "***";
  if (IDENTIFYING.test(key)) return value.length > 8 ? `${value.slice(0, 3)}***` : value ? "***" : "";
  return value;
}

const QUERY_PAIR = /([?&]|^)([^=&#?]+)=([^&#]*)/g;

function redactPairs(text: string): string {
  return text.replace(QUERY_PAIR, (_m, lead: string, key: string, value: string) => {
    let name = key;
    try {
      name = decodeURIComponent(key);
    } catch {
      // a malformed name is judged as it stands
    }
    return `${lead}${key}=${redactValue(name, value)}`;
  });
}

/** An address as it may be logged. */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q) + redactPairs(url.slice(q));
}

/** Longest logged form of a record or body; a whole configuration on one line helps no reader. */
export const RECORD_LOG_CHARS = 2000;

function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  // Never split a surrogate pair.
  const c = text.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…(${text.length} chars)`;
}

function redactJson(value: unknown, depth: number): unknown {
  if (depth > 8) return value;
  if (Array.isArray(value)) return value.map((v) => redactJson(v, depth + 1));
  if (typeof value === "string") return redactNested(value, depth);
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === "string" || typeof v === "number") out[k] = redactScalar(k, v, depth);
    // A secret may come as a record or a list of keys: the whole value goes.
    else if (v !== null && typeof v === "object" && SECRET.test(k)) out[k] = "***";
    else out[k] = redactJson(v, depth + 1);
  }
  return out;
}

function redactScalar(key: string, v: string | number, depth: number): unknown {
  const s = String(v);
  const r = redactValue(key, s);
  if (r !== s) return r;
  return typeof v === "string" ? redactNested(v, depth) : v;
}

/** Records often carry JSON texts of other records (`jsonData`). */
function redactNested(text: string, depth: number): string {
  const t = text.trimStart();
  if (!t.startsWith("{") && !t.startsWith("[")) return text;
  try {
    return JSON.stringify(redactJson(JSON.parse(text), depth + 1));
  } catch {
    return text;
  }
}

function redactText(body: string): string {
  const t = body.trimStart();
  if (t.startsWith("{") || t.startsWith("[")) {
    try {
      return JSON.stringify(redactJson(JSON.parse(body), 0));
    } catch {
      return redactPairs(body);
    }
  }
  return redactPairs(body);
}

/** A request or reply body as it may be logged. */
export function redactBody(body: unknown, max = RECORD_LOG_CHARS): string {
  if (typeof body !== "string")
    return body instanceof ArrayBuffer || ArrayBuffer.isView(body) ? "(bytes)" : "";
  return cut(redactText(body), max);
}

/** A record (or its JSON text) as it may be logged. */
export function redactRecord(value: unknown, max = RECORD_LOG_CHARS): string {
  if (typeof value === "string") return redactBody(value, max);
  let text: string | undefined;
  try {
    text = JSON.stringify(redactJson(value, 0));
  } catch {
    return "(unprintable)";
  }
  return cut(text ?? String(value), max);
}
