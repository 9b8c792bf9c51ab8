import { systemEvent } from "../engine";
import { Userdefault } from "./Userdefault";

export const OPENID_KEY = "openid";
/** Raised with the host user id whenever one is set: what waits for a player can go on. */
export const PLAYER_KNOWN_EVENT = "zuvek_player_known";
export const OPENID_UUID_KEY = "zuvek_sdk_openid_uuid";

/** The player's identity: the host user id and the installation id, stored and cached. */
export const Zv_UserInfo = {
  /** The stored host user id, else the cached one; empty for a player not logged in. */
  getOpenid(): string {
    return Userdefault.getStringForKey(OPENID_KEY, globalThis.openid ?? "");
  },

  setOpenid(id: string): void {
    globalThis.openid = id;
    Userdefault.setDataForKey(OPENID_KEY, id);
    if (id !== "") systemEvent.emit(PLAYER_KNOWN_EVENT, id);
  },

  /** The stored installation id, else the cached one. */
  getOpenUuid(): string {
    return Userdefault.getStringForKey(OPENID_UUID_KEY, globalThis.openid_uuid ?? "");
  },
};
