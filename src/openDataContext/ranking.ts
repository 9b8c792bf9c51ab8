import type { KVData, UserGameData } from "./host";

export interface RankRow {
  rank: number;
  nickname: string;
  avatarUrl: string;
  score: number;
}

/** A stored value read as a whole score; text that is no number is no score. */
export function scoreOf(list: readonly KVData[], key: string): number | null {
  const text = list.find((kv) => kv.key === key)?.value;
  if (text === undefined) return null;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : null;
}

/** Friends with a value under `key`, best first; equal scores keep the host's order. */
export function rankFriends(friends: readonly UserGameData[], key: string): RankRow[] {
  const rows: Omit<RankRow, "rank">[] = [];
  for (const f of friends) {
    const score = scoreOf(f.KVDataList ?? [], key);
    if (score === null) continue;
    rows.push({ nickname: String(f.nickname ?? ""), avatarUrl: String(f.avatarUrl ?? ""), score });
  }
  rows.sort((a, b) => b.score - a.score);
  return rows.map((r, i) => ({ ...r, rank: i + 1 }));
}

/** The player's row: placed where the list has them, else unranked (rank 0) with their own value. */
export function ownRow(
  rows: readonly RankRow[],
  self: { nickName: string; avatarUrl: string } | null,
  ownScore: number | null,
): RankRow | null {
  if (!self) return null;
  const found = rows.find((r) => r.nickname === self.nickName && r.avatarUrl === self.avatarUrl);
  if (found) return found;
  return { rank: 0, nickname: self.nickName, avatarUrl: self.avatarUrl, score: ownScore ?? 0 };
}
