import { sys } from "../engine";

/**
 * The host's key/value storage of strings. Reads that fail answer null and writes that fail
 * throw, so each caller reports in its own words.
 */
export const localStore = {
  get(key: string): string | null {
    try {
      return sys.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    sys.localStorage.setItem(key, value);
  },
  remove(key: string): void {
    try {
      sys.localStorage.removeItem(key);
    } catch {
      // Nothing to keep: a key that cannot be removed stays as it was.
    }
  },
};
