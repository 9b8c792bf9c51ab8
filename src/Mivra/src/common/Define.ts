import { v2, view } from "../../../engine";

/** State of the level in play. */
export const GameState = { PREPARE: 0, PLAYING: 1, PAUSE: 2, WIN: 3, FAIL: 4 } as const;
export type GameState = (typeof GameState)[keyof typeof GameState];

/** Level ladder, two-stage daily challenge, special levels. */
export const LevelType = { NORMAL: 0, CHALLENGE: 1, SPECIAL: 2 } as const;
export type LevelType = (typeof LevelType)[keyof typeof LevelType];

/** Kind of grid position of a layout; the layout tables store these numbers. */
export const LatticeType = { NORMAL: 0, NULL: 1, SINGLE: 2, VIDEO: 3, LOCK: 4 } as const;
export type LatticeType = (typeof LatticeType)[keyof typeof LatticeType];

/** The three slots of a cell, in the order of `LATTICE_POS`. */
export const LatticePosType = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type LatticePosType = (typeof LatticePosType)[keyof typeof LatticePosType];

export const LatticeState = { PROGRESS: 0, COMPLETED: 1, NULL: 2 } as const;
export type LatticeState = (typeof LatticeState)[keyof typeof LatticeState];

/** Front layer in full, next layer dimmed, deeper layers hidden. */
export const ElementShowType = { ACTIVE: 0, GRAY: 1, HIDE: 2 } as const;
export type ElementShowType = (typeof ElementShowType)[keyof typeof ElementShowType];

/** Kind of box the box popup opens. */
export const AwardType = { LEVEL: 0, CHALLENGE: 1, SPECIAL: 2, STAR: 3 } as const;
export type AwardType = (typeof AwardType)[keyof typeof AwardType];

/** World-rank board ids as the server knows them (not positions). */
export const RANK_ID = { WEEKLY: 31, LASTWEEK: 32, TODAY: 33, YESTERDAY: 34, MEDAL: 35 } as const;
export type RANK_ID = (typeof RANK_ID)[keyof typeof RANK_ID];

/** Where a share or rewarded video happens; `REWARD` is a video's default. */
export const SHARE_LOCATION = {
  LOGIN: "login",
  RESULT: "result",
  RANK: "rank",
  HOME: "home",
  INVITE: "invite",
  REWARD: "reward",
} as const;
export type SHARE_LOCATION = (typeof SHARE_LOCATION)[keyof typeof SHARE_LOCATION];

export interface BoardMargin {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The game's shared names, board geometry and enumerations. */
export class Define {
  static readonly GAME_NAME = "Mivra";
  /** Loading (never shipped), home and level scenes. */
  static readonly SCENE = ["Mivra_Loading", "Mivra_Main", "Mivra_Game"] as const;

  /** Units per second of the home bottom-bar selector. */
  static readonly MAIN_UI_MOVE_SPEED = 1500;
  // The board builder rewrites these three for every level before it lays the board out.
  static Margin: BoardMargin = { left: 5, right: 5, top: 160, bottom: 280 };
  /** Kept free above the board for the host's own entries on the level screen (Kuaishou's). */
  static hostTopBand = 0;
  static LATTICE_WIDTH = 200;
  static LATTICE_HEIGHT = 210;
  static readonly MIN_LATTICE_WIDTH = 200;
  static readonly MIN_lATTICE_HEIGHT = 210;
  static readonly MAX_LATTICE_HEIGHT = 250;
  /** Item offset and rotation (degrees) of slots 0, 1 and 2. */
  static readonly LATTICE_POS = Object.freeze([v2(0, -50), v2(0, -44), v2(0, -50)]);
  static readonly LATTICE_ANGLE = Object.freeze([25, 0, -25]);
  /** Seconds of an item's fade between display states. */
  static readonly ELEMET_FADA_TIME = 0.6;
  static readonly TOUCH_MOVE_LIMIT = 10;
  static readonly FINGER_OFFSET = 0;
  /** Epoch (ms) of the daily challenge's day count. */
  static readonly CHALLENGE_DATE_SIGN = 1699941588208;

  static readonly GameState = GameState;
  static readonly LevelType = LevelType;
  static readonly LatticeType = LatticeType;
  static readonly LatticePosType = LatticePosType;
  static readonly LatticeState = LatticeState;
  static readonly ElementShowType = ElementShowType;
  static readonly AwardType = AwardType;
  static readonly RANK_ID = RANK_ID;
  static readonly SHARE_LOCATION = SHARE_LOCATION;

  /** Window width left to the board between the side margins. */
  static getWidth(): number {
    return view.getVisibleSize().width - Define.Margin.left - Define.Margin.right;
  }

  /** Window height left to the board between the top and bottom margins. */
  static getHeight(): number {
    return view.getVisibleSize().height - Define.Margin.top - Define.Margin.bottom;
  }

  /** Vertical offset of the board's centre from the screen's centre. */
  static getCenter(): number {
    return (Define.Margin.bottom - Define.Margin.top) / 2;
  }
}
