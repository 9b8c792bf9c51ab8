// The maker's order reply, as every host's purchase reads it before handing the host its payment.

import { Log } from "../../../NQSDK/framework/core/log/Logger";

/** The `code` of a refused or failed order request. */
export const ORDER_REFUSED = 500;

/**
 * The reply's `data` when it names an order under `idKey`; null for an empty, unreadable,
 * refused or order-less reply. A refusal is handed to `onRefused` with the server's message.
 */
export function readOrderReply(
  reply: unknown,
  idKey: string,
  onRefused: (msg: unknown) => void,
  tag: string,
): Record<string, unknown> | null {
  if (reply === "" || reply === null || reply === undefined) return null;
  let r: Record<string, unknown> | null = null;
  if (typeof reply === "string") {
    try {
      const parsed = JSON.parse(reply);
      r = parsed && typeof parsed === "object" ? parsed : null;
    } catch {
      Log.w(tag, "order reply is not JSON");
      return null;
    }
  } else if (typeof reply === "object") r = reply as Record<string, unknown>;
  if (!r) return null;
  if (Number(r.code) === ORDER_REFUSED) {
    onRefused(r.msg);
    return null;
  }
  const data = r.data as Record<string, unknown> | undefined;
  if (!data || typeof data !== "object") return null;
  const id = data[idKey];
  if ((typeof id !== "string" && typeof id !== "number") || String(id) === "") return null;
  return data;
}
