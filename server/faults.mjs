// The request journal and the scripted answers that tests and the dev page use to inject faults.
import { keptPart } from "./http.mjs";

const JOURNAL_LIMIT = 5000;

/** Routes whose bodies carry a person's identity: the journal keeps only their length. */
export const REDACTED_BODY_PATHS = new Set(["/app/antiAddiction/authenticationCheck"]);
export const REDACTED = "[redacted]";

export class Journal {
  /** @type {object[]} */
  entries = [];
  seq = 0;

  /** Records a request; the returned entry gets its answer's status later. */
  add({ method, path, query, rawHeaders, body, binary }) {
    const headers = {};
    const pairs = [];
    for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
      pairs.push([rawHeaders[i], rawHeaders[i + 1]]);
      headers[rawHeaders[i].toLowerCase()] = rawHeaders[i + 1];
    }
    const kept = keptPart(body, !binary);
    const redacted = REDACTED_BODY_PATHS.has(path) && body.length > 0;
    const entry = {
      seq: ++this.seq,
      at: Date.now(),
      method,
      path,
      query,
      headers,
      // Arrival order and spelling, for checks of the client's header order.
      rawHeaders: pairs,
      // Bodies are cut: 5,000 entries of full 5 MB bodies would hold gigabytes.
      body: redacted ? REDACTED : binary ? null : kept.toString("utf8"),
      bodyBase64: redacted || !binary ? null : kept.toString("base64"),
      bodyLength: body.length,
      truncated: kept.length < body.length,
      status: null,
      scripted: false,
    };
    this.entries.push(entry);
    // Long dev sessions must not grow without bound; `since` counts by seq, so dropping is safe.
    if (this.entries.length > JOURNAL_LIMIT) this.entries.splice(0, this.entries.length - JOURNAL_LIMIT);
    return entry;
  }

  since(n) {
    return this.entries.filter((e) => e.seq > n);
  }

  clear() {
    this.entries = [];
    this.seq = 0;
  }
}

/**
 * @typedef {{ status?: number, body?: unknown, bodyBase64?: string, headers?: Record<string,string>,
 *   delayMs?: number, hang?: boolean }} Answer
 */

export class Scripts {
  /** @type {Map<string, Answer[]>} */
  queues = new Map();

  /** Validates and queues answers; returns how many wait for that route, or an error text. */
  add(plan) {
    if (!plan || typeof plan !== "object") return { error: "expected { method, path, answers }" };
    const { method, path, answers } = plan;
    if (typeof method !== "string" || !method) return { error: "method must be a text" };
    if (typeof path !== "string" || !path.startsWith("/")) return { error: "path must start with /" };
    if (path.startsWith("/__emulator/")) return { error: "admin routes cannot be scripted" };
    if (!Array.isArray(answers) || answers.length === 0) return { error: "answers must be a non-empty list" };
    for (const [i, a] of answers.entries()) {
      const bad = checkAnswer(a);
      if (bad) return { error: `answers[${i}]: ${bad}` };
    }
    const key = keyOf(method, path);
    const queue = this.queues.get(key) ?? [];
    queue.push(...answers);
    this.queues.set(key, queue);
    return { pending: queue.length };
  }

  /** The next scripted answer for a request, consumed; undefined when none waits. */
  take(method, path) {
    const key = keyOf(method, path);
    const queue = this.queues.get(key);
    if (!queue?.length) return undefined;
    const answer = queue.shift();
    if (!queue.length) this.queues.delete(key);
    return answer;
  }

  clear() {
    this.queues.clear();
  }
}

// The timer's range: past it a timer fires at once, so a longer delay would answer at once.
const MAX_DELAY = 2 ** 31 - 1;

const keyOf = (method, path) => `${method.toUpperCase()} ${path}`;

function checkAnswer(a) {
  if (!a || typeof a !== "object" || Array.isArray(a)) return "an answer is a record";
  if (a.status !== undefined && !(Number.isInteger(a.status) && a.status >= 100 && a.status <= 599)) {
    return "status must be an HTTP status";
  }
  if (
    a.delayMs !== undefined &&
    !(typeof a.delayMs === "number" && a.delayMs >= 0 && a.delayMs <= MAX_DELAY)
  ) {
    return `delayMs must be a number from 0 to ${MAX_DELAY} (for no answer at all, use hang)`;
  }
  if (a.hang !== undefined && typeof a.hang !== "boolean") return "hang must be a boolean";
  if (a.bodyBase64 !== undefined && typeof a.bodyBase64 !== "string") return "bodyBase64 must be a text";
  if (a.headers !== undefined && (typeof a.headers !== "object" || a.headers === null)) {
    return "headers must be a record";
  }
  return null;
}

/**
 * The reply a scripted answer stands for, or null when the answer only delays the real route
 * (it names neither a status nor a body).
 */
export function scriptedReply(a) {
  const hasBody = a.body !== undefined || a.bodyBase64 !== undefined;
  if (a.status === undefined && !hasBody) return null;
  const status = a.status ?? 200;
  const headers = a.headers ?? {};
  if (a.bodyBase64 !== undefined) return { status, bytes: Buffer.from(a.bodyBase64, "base64"), headers };
  // A text is sent as it stands, so "-1", "-2" and broken JSON reach the client unchanged.
  if (typeof a.body === "string") return { status, text: a.body, headers };
  if (a.body === undefined || a.body === null) return { status, text: "", headers };
  return { status, json: a.body, headers };
}
