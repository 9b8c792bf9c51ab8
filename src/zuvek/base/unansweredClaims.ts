// Claims sent to the maker's server whose answer has not come (a mail's receipt, a code's
// marking). The server may have taken them, so they are kept across runs until a later answer
// settles them, like the record of granted orders.
import { engine } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Userdefault } from "../Userdefault";
import { Zv_UserInfo } from "../Zv_UserInfo";

const TAG = "[Claims]";

export const UnansweredKey = {
  mails: "zuvek_MailUnanswered",
  codes: "zuvek_CodeUnanswered",
} as const;
export type ClaimKind = keyof typeof UnansweredKey;

/** One claim: the player who sent it, when, and what granting it gives (a mail's record). */
export interface UnansweredClaim {
  openid: string;
  at: number;
  item?: Record<string, unknown>;
}

/** A claim the server has not taken within this long after it was sent never will. */
export const CLAIM_SETTLE_MS = 60_000;
/** At most this many are kept: an unbounded list would grow with every lost answer. */
const MAX_CLAIMS = 50;

function read(kind: ClaimKind): Record<string, UnansweredClaim> {
  const text = Userdefault.getStringForKey(UnansweredKey[kind]);
  if (text === "") return {};
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== "object" || Array.isArray(v)) return {};
    const out: Record<string, UnansweredClaim> = {};
    for (const [key, c] of Object.entries(v as Record<string, unknown>)) {
      const r = c as Partial<UnansweredClaim> | null;
      if (r && typeof r.openid === "string" && typeof r.at === "number")
        out[key] = {
          openid: r.openid,
          at: r.at,
          ...(r.item && typeof r.item === "object" ? { item: r.item } : {}),
        };
    }
    return out;
  } catch {
    Log.w(TAG, `unreadable ${UnansweredKey[kind]}; starting afresh`);
    return {};
  }
}

function write(kind: ClaimKind, claims: Record<string, UnansweredClaim>): void {
  const entries = Object.entries(claims).sort(([, a], [, b]) => a.at - b.at);
  Userdefault.setDataForKey(UnansweredKey[kind], Object.fromEntries(entries.slice(-MAX_CLAIMS)));
}

/** The current player's claims of that kind, by id or code. */
export function unansweredClaims(kind: ClaimKind): Map<string, UnansweredClaim> {
  const me = Zv_UserInfo.getOpenid();
  return new Map(Object.entries(read(kind)).filter(([, c]) => c.openid === me));
}

export function recallClaim(kind: ClaimKind, key: string): UnansweredClaim | null {
  return unansweredClaims(kind).get(key) ?? null;
}

/** Noted before the request goes out, so a run that ends while it is on its way keeps it. */
export function rememberClaim(kind: ClaimKind, key: string, item?: Record<string, unknown>): void {
  const claims = read(kind);
  claims[key] = { openid: Zv_UserInfo.getOpenid(), at: engine.now(), ...(item ? { item } : {}) };
  write(kind, claims);
}

export function forgetClaim(kind: ClaimKind, key: string): void {
  const claims = read(kind);
  const mine = claims[key];
  if (!mine || mine.openid !== Zv_UserInfo.getOpenid()) return;
  delete claims[key];
  write(kind, claims);
}

/** Whether the server had time enough to take the claim: a later answer that it has not is final. */
export const claimSettled = (c: UnansweredClaim): boolean => engine.now() - c.at >= CLAIM_SETTLE_MS;
