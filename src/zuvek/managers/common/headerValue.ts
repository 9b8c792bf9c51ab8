// Values from outside the program (launch queries, profiles) that travel in request headers.
import { Log } from "../../../NQSDK/framework/core/log/Logger";

const TAG = "[headerValue]";
export const MAX_HEADER_VALUE = 1024;

/** Printable ASCII only, at most 1,024 characters: anything else could split or break the request. */
export function isHeaderValue(value: string): boolean {
  return value.length <= MAX_HEADER_VALUE && /^[\x20-\x7e]*$/.test(value);
}

/** The header record with every outside value that passes the check; one that fails is logged and left out. */
export function safeHeaders(
  fixed: Record<string, string>,
  outside: Record<string, unknown>,
): Record<string, string> {
  const header = { ...fixed };
  for (const [name, raw] of Object.entries(outside)) {
    if (raw === undefined || raw === null) continue;
    const value = String(raw);
    if (isHeaderValue(value)) header[name] = value;
    else Log.w(TAG, `header ${name} left out: not a plain value`);
  }
  return header;
}
