import { Log } from "../NQSDK/framework/core/log/Logger";
import { localStore } from "../platform/storage";

const TAG = "[Userdefault]";

/** What `setDataForKey` takes: a text is stored as it is, anything else as its JSON text. */
export type UserdefaultValue = string | number | boolean | object | null;

function readNumber(key: string): number | null {
  const text = localStore.get(key);
  if (text === null || text.trim() === "") return null;
  const n = Number(text);
  return Number.isNaN(n) ? null : n;
}

function store(key: string, value: UserdefaultValue): boolean {
  try {
    const text =
      typeof value === "string" ? value : typeof value === "number" ? String(value) : JSON.stringify(value);
    localStore.set(key, text);
    return true;
  } catch (err) {
    // The key only: the value may be a player's data.
    Log.e(TAG, `cannot store ${key}:`, err);
    return false;
  }
}

/**
 * The platform layer's typed key/value store over the host's storage. Texts are stored raw,
 * because the cloud restore writes the server's pairs through here and the game's records read
 * the same keys with their own encoding. A read answers its default when the key is absent or
 * its text does not fit the type.
 */
export const Userdefault = {
  getStringForKey(key: string, defaultValue = ""): string {
    return localStore.get(key) ?? defaultValue;
  },

  getIntForKey(key: string, defaultValue = 0): number {
    const n = readNumber(key);
    return n === null ? defaultValue : Math.trunc(n);
  },

  getFloatForKey(key: string, defaultValue = 0): number {
    return readNumber(key) ?? defaultValue;
  },

  getBoolForKey(key: string, defaultValue = false): boolean {
    const text = localStore.get(key);
    if (text === "true" || text === "1") return true;
    if (text === "false" || text === "0") return false;
    return defaultValue;
  },

  /** Stores the value; false when the host's storage refused it (logged). */
  setDataForKey(key: string, value: UserdefaultValue): boolean {
    return store(key, value);
  },

  setBoolForKey(key: string, value: boolean): boolean {
    return store(key, value ? "true" : "false");
  },
};

/** Makes the store reachable as the global `zuvek_Userdefault`. */
export function installUserdefault(): void {
  globalThis.zuvek_Userdefault = Userdefault;
}

export function resetUserdefaultForTests(): void {
  delete (globalThis as { zuvek_Userdefault?: unknown }).zuvek_Userdefault;
}
