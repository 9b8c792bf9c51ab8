// The mission vocabulary, apart from the table and the record, which both read it.
import type { GoodsReward } from "./Mivra_GoodsConfig";

export const MissionMode = { DAILY: 0, CONST: 1 } as const;
export type MissionMode = (typeof MissionMode)[keyof typeof MissionMode];

export const MissionState = { PROGRESS: 0, COMPLETED: 1, RECIEVED: 2 } as const;
export type MissionState = (typeof MissionState)[keyof typeof MissionState];

export const MissionType = {
  LOGIN: 0,
  LEVEL_DAILY: 1,
  CHALLENGE: 2,
  CRASH: 3,
  PROP0: 4,
  PROP1: 5,
  PROP2: 6,
  PROP3: 7,
  PROP4: 8,
  PROP5: 9,
  PROP6: 10,
  REVIVE: 11,
  BOX_RECIEVED: 12,
  STAR_BOX_RECIEVE: 13,
  SHARE: 14,
  VIDEO_DAILY: 15,
  VIDEO_TOTAL: 16,
  LEVEL_TOTAL: 17,
} as const;
export type MissionType = (typeof MissionType)[keyof typeof MissionType];

/** A row of the mission table as the game reads it. */
export interface MissionInfo {
  id: number;
  vip: unknown;
  type: MissionType;
  mode: MissionMode;
  term: number;
  reward: GoodsReward[];
  vipReward: GoodsReward[];
  /** Tier: rows of the same type before this one in the table. */
  idx: number;
}
