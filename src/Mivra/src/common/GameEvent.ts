import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { Define } from "./Define";

/** A node asking a corner button to hide (true) or letting it show again (false). */
export interface NodeHideRequest {
  node: unknown;
  hide: boolean;
}

/** Each game event by key, with the one payload its senders emit. */
export interface GameEventPayloads {
  ADD_STAR_NUM: undefined;
  CHANGE_PROP_NUM: { idx: number; num: number };
  /** Level boxes opened so far. */
  CHANGE_AWARD_NUM: number;
  /** Star boxes opened so far. */
  CHANGE_STAR_BOX: number;
  /** Coin balance. */
  ON_COIN_CHANGE: number;
  ON_GAME_PAUSE: undefined;
  ON_GAME_RESUME: undefined;
  /** Index of the skin in use. */
  CHANGE_SHOP_USE: number;
  /** Special boxes opened so far. */
  CHANGE_SPECIAL_AWARD: number;
  /** Stamina amount. */
  ON_VIT_CHANGE: number;
  ONLINE_GIFT_UNLOCK: boolean;
  /** Piggy-bank balance. */
  ON_BANK_MONEY_CHANGE: number;
  ON_MISSION_CHANGE: undefined;
  ON_GAME_CLUB_HIDE: NodeHideRequest;
  ON_FREE_COIN_RECIEVE: false;
  /** The list of mail records. */
  REFRESH_EMAIL_LIST: readonly unknown[];
  ON_NOADS_CHANGE: undefined;
  ON_VIP_CHANGE: undefined;
  /** The pay product record of the paid order. */
  ON_PAY_SUCCESS: unknown;
  ON_FEED_BACK_HIDE: NodeHideRequest;
  REFRESH_INVITE_LIST: undefined;
  ON_DAILY_SHARE_REFRESH: undefined;
  ON_SUBSCRIBE_REFRESH: undefined;
  ON_GAME_CLUB_REFRESH: undefined;
  /** Page index: 0 pay, 1 home, 2 mission, 3 rank. */
  ON_SWITCH_PAGE: number;
  ON_GAME_THEME_CHANGE: undefined;
}

export type GameEventKey = keyof GameEventPayloads;

const KEYS = [
  "ADD_STAR_NUM",
  "CHANGE_PROP_NUM",
  "CHANGE_AWARD_NUM",
  "CHANGE_STAR_BOX",
  "ON_COIN_CHANGE",
  "ON_GAME_PAUSE",
  "ON_GAME_RESUME",
  "CHANGE_SHOP_USE",
  "CHANGE_SPECIAL_AWARD",
  "ON_VIT_CHANGE",
  "ONLINE_GIFT_UNLOCK",
  "ON_BANK_MONEY_CHANGE",
  "ON_MISSION_CHANGE",
  "ON_GAME_CLUB_HIDE",
  "ON_FREE_COIN_RECIEVE",
  "REFRESH_EMAIL_LIST",
  "ON_NOADS_CHANGE",
  "ON_VIP_CHANGE",
  "ON_PAY_SUCCESS",
  "ON_FEED_BACK_HIDE",
  "REFRESH_INVITE_LIST",
  "ON_DAILY_SHARE_REFRESH",
  "ON_SUBSCRIBE_REFRESH",
  "ON_GAME_CLUB_REFRESH",
  "ON_SWITCH_PAGE",
  "ON_GAME_THEME_CHANGE",
] as const satisfies readonly GameEventKey[];

// Fails to compile when a key of the payload map is left out of the list.
const everyKeyListed: [Exclude<GameEventKey, (typeof KEYS)[number]>] extends [never] ? true : never = true;
void everyKeyListed;

/** The bus name of every game event: the game's name, "_" and the key. */
export const GameEvent = Object.freeze(
  Object.fromEntries(KEYS.map((k) => [k, `${Define.GAME_NAME}_${k}`])),
) as { readonly [K in GameEventKey]: `Mivra_${K}` };

export type GameEventName = (typeof GameEvent)[GameEventKey];
/** The payload of an event, by its bus name. */
export type GameEventPayload<N extends GameEventName> = GameEventPayloads[{
  [K in GameEventKey]: (typeof GameEvent)[K] extends N ? K : never;
}[GameEventKey]];

/** Sends a game event on the framework's bus with the payload its name carries. */
export function emitGameEvent<N extends GameEventName>(
  name: N,
  ...payload: GameEventPayload<N> extends undefined ? [] : [GameEventPayload<N>]
): void {
  EventCenter.Instance().emit(name, payload[0]);
}

/** Listens to a game event; `target` drops all its handlers at once with the bus's `off(target)`. */
export function onGameEvent<N extends GameEventName>(
  name: N,
  handler: (payload: GameEventPayload<N>) => void,
  target: object,
): void {
  EventCenter.Instance().on(name, handler, target);
}
