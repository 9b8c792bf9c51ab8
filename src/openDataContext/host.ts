// What the program finds in the host's open data context: the friends' stored values, the shared
// canvas the game shows, the game's messages and the frame clock. Nothing else reaches it.

export interface KVData {
  key: string;
  value: string;
}

/** A friend's stored values, as the host hands them over (the player is among them). */
export interface UserGameData {
  openid: string;
  nickname: string;
  avatarUrl: string;
  KVDataList: KVData[];
}

/** The part of Canvas 2D the program draws with. */
export interface Context2D {
  fillStyle: string;
  font: string;
  textAlign: "left" | "right" | "center" | "start" | "end";
  textBaseline: "top" | "middle" | "bottom" | "alphabetic" | "hanging" | "ideographic";
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  fill(): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
}

export interface SharedCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): Context2D | null;
}

interface Callbacks<T> {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
}

export interface OpenDataHost {
  onMessage(listener: (message: unknown) => void): void;
  getSharedCanvas(): SharedCanvas;
  getFriendCloudStorage(option: { keyList: string[] } & Callbacks<{ data: UserGameData[] }>): void;
  getUserCloudStorage(option: { keyList: string[] } & Callbacks<{ KVDataList: KVData[] }>): void;
  /** The player's own name and picture ("selfOpenId" asks for them without knowing the id). */
  getUserInfo(
    option: { openIdList: string[] } & Callbacks<{ data: { nickName: string; avatarUrl: string }[] }>,
  ): void;
}

/** The context's frame clock (its global `requestAnimationFrame`). */
export type RequestFrame = (frame: () => void) => void;
