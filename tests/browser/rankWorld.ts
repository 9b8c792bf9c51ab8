// The world boards' neighbours of the rank page test: players with level totals reached eight days
// and one day ago, so that yesterday's and last week's boards have lines. Today's lines are sent by
// the test itself through the rank route, as a client would.
import type { EmulatorStore } from "../../server/index.mjs";

const DAY_MS = 86_400_000;

/** Name, the level total eight days ago, the total one day ago. */
export const RANK_NEIGHBOURS: readonly [string, number, number][] = [
  ["Ann", 40, 52],
  ["Bo", 30, 39],
  ["Cy", 20, 24],
  ["Dee", 10, 12],
];

export const rankOpenid = (name: string) => `rank_${name.toLowerCase()}`;
export const avatarOf = (emulator: string, name: string) => `${emulator}/emu/avatar.png?name=${name}`;

export function seedRankHistory(store: EmulatorStore, emulator: string, now = Date.now()): void {
  for (const [name, eightDays, oneDay] of RANK_NEIGHBOURS) {
    const profile = { userName: name, avatar: avatarOf(emulator, name) };
    store.submitRank(rankOpenid(name), profile, { mLevel: eightDays }, now - 8 * DAY_MS);
    store.submitRank(rankOpenid(name), profile, { mLevel: oneDay }, now - DAY_MS);
  }
}
