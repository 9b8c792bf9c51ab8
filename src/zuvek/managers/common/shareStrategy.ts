// The share-or-video strategy's two decisions, free of host and storage: whether a reward share
// counts as done, and which kind the next reward costs.

export const SHARE_KIND = { none: 0, share: 1, video: 2 } as const;

export interface RateRule {
  /** Flat pairs: seconds away, percent. */
  base: readonly number[];
  decrease: number;
  increase: number;
}

export interface TypeRule {
  list: string;
  repeat: string;
}

export const DEFAULT_RATE_RULE: RateRule = {
  base: [2, 20, 3, 30, 4, 60, 5, 100, 6, 200, 7, 300],
  decrease: 1,
  increase: 30,
};
export const DEFAULT_TYPE_RULE: TypeRule = { list: "222122122122121212112112112", repeat: "112" };
/** The percent of a player away longer than every step of the rule. */
const BEYOND_RULE_PERCENT = 500;

export interface ShareJudgement {
  awayMs: number;
  /** Reward shares judged successful today. */
  sharesToday: number;
  failuresInRow: number;
  /** A number in [0, 1). */
  random: () => number;
  rule?: Partial<RateRule> | null;
}

/** The chance in percent that a share counts as done. */
export function shareChance({
  awayMs,
  sharesToday,
  failuresInRow,
  rule,
}: Omit<ShareJudgement, "random">): number {
  const base = Array.isArray(rule?.base) ? rule.base : DEFAULT_RATE_RULE.base;
  const decrease = Number(rule?.decrease ?? DEFAULT_RATE_RULE.decrease) || 0;
  const increase = Number(rule?.increase ?? DEFAULT_RATE_RULE.increase) || 0;
  const away = awayMs / 1000;
  let percent = BEYOND_RULE_PERCENT;
  for (let i = 0; i + 1 < base.length; i += 2) {
    if (Number(base[i]) > away) {
      percent = Number(base[i + 1]);
      break;
    }
  }
  return percent + increase * failuresInRow - decrease * sharesToday;
}

export function judgeShare(j: ShareJudgement): boolean {
  return j.random() * 100 < shareChance(j);
}

export interface PolicyPick {
  policy: number;
  /** Reward shares and videos completed today. */
  count: number;
  /** Local hour, 0 to 23. */
  hour: number;
  rule?: Partial<TypeRule> | null;
}

/** The kind by policy alone (before the video's availability): 0 none, 1 share, 2 video, or a rule's own digit. */
export function pickKind({ policy, count, hour, rule }: PolicyPick): number {
  const alternate = (evenKind: number, oddKind: number) => (count % 2 === 0 ? evenKind : oddKind);
  switch (policy) {
    case 1:
      return SHARE_KIND.none;
    case 2:
      return SHARE_KIND.share;
    case 3:
      return SHARE_KIND.video;
    case 4:
      return alternate(SHARE_KIND.share, SHARE_KIND.video);
    case 5:
      return alternate(SHARE_KIND.video, SHARE_KIND.share);
    case 6:
      return hour < 10 ? SHARE_KIND.video : alternate(SHARE_KIND.video, SHARE_KIND.share);
    case 7:
      return fromTypeRule(count, rule);
    default:
      return SHARE_KIND.video;
  }
}

function fromTypeRule(count: number, rule?: Partial<TypeRule> | null): number {
  const list = typeof rule?.list === "string" ? rule.list : DEFAULT_TYPE_RULE.list;
  const repeat = typeof rule?.repeat === "string" ? rule.repeat : DEFAULT_TYPE_RULE.repeat;
  let digit: string | undefined;
  if (count < list.length) digit = list[count];
  else if (repeat.length > 0) digit = repeat[(count - list.length) % repeat.length];
  // An empty cycle has no digit to give: a video, as any unknown policy.
  const kind = Number.parseInt(digit ?? "", 10);
  return Number.isNaN(kind) ? SHARE_KIND.video : kind;
}

/** A video the host cannot play becomes a share, or nothing in review mode. */
export function withVideoAvailability(kind: number, review: boolean, videoPlayable: boolean): number {
  if (kind !== SHARE_KIND.video) return kind;
  if (review) return SHARE_KIND.none;
  return videoPlayable ? kind : SHARE_KIND.share;
}

export interface ShareItem {
  id: number | string;
  combineShareId: number | string;
  type: number | string;
  text?: string;
  imageUrl?: string;
}

export type ShareQueryKind =
  | { kind: "share"; type: number; location: string; inviter: string; item?: ShareItem | null }
  | { kind: "menu" | "friendRank"; inviter: string };

export const FIXED_CARD = { id: 99999, combineShareId: 53, text: "这一次，我一定能赢" } as const;

/** The query a card carries: pairs in a fixed order, each followed by "&". */
export function shareQuery(q: ShareQueryKind): string {
  const pairs: [string, unknown][] = [];
  if (q.kind === "share") {
    pairs.push(
      ["action", q.type === 2 ? "invite" : "normal"],
      ["location", q.location],
      ["inviter", q.inviter],
    );
    if (q.item)
      pairs.push(
        ["shareImageId", q.item.id],
        ["combineShareId", q.item.combineShareId],
        ["type", q.item.type],
      );
  } else {
    const menu = q.kind === "menu";
    pairs.push(
      ["action", menu ? "normal" : "invite"],
      ["location", q.kind],
      ["inviter", q.inviter],
      ["type", menu ? 1 : 2],
      ["shareImageId", FIXED_CARD.id],
      ["combineShareId", FIXED_CARD.combineShareId],
    );
  }
  return pairs.map(([k, v]) => `${k}=${v}&`).join("");
}
