import { buildSettings } from "../../../config/buildSettings";
import { Singleton } from "../utils/Singleton";
import { StorageObj } from "./StorageObj";

/** The bundle whose store keeps the game's records, encoded. */
export const GAME_BUNDLE = "Mivra";

/** A record class (a `StorageClass`), made once with its bundle and key. */
type RecordClass<T extends object> = (new (
  bundle: string,
  key: string,
) => T) & {
  bundle?: string;
  key?: string;
};

/**
 * Owns one store per bundle (each prefixed by its bundle name; the game's is encoded) and the
 * one instance of each record class.
 */
export class LocalManager extends Singleton {
  private readonly stores = new Map<string, StorageObj>();
  private readonly records = new Map<Function, object>();

  register(bundle: string): StorageObj {
    let s = this.stores.get(bundle);
    if (!s) {
      s = new StorageObj();
      s.setHand(bundle);
      if (bundle === GAME_BUNDLE) s.setKey(buildSettings.storageCipherKey);
      this.stores.set(bundle, s);
    }
    return s;
  }

  getStorageObj(bundle: string): StorageObj | null {
    return this.stores.get(bundle) ?? null;
  }

  /** Works for a bundle never registered: its store is made on first use. */
  getItem<T = unknown>(bundle: string, itemKey: string, def: T | null = null): T | null {
    return this.register(bundle).getItem(itemKey, def);
  }

  setItem(bundle: string, itemKey: string, value: unknown, remote = false): void {
    this.register(bundle).setItem(itemKey, value, remote);
  }

  getStorageClass<T extends object>(cls: RecordClass<T>): T {
    let r = this.records.get(cls) as T | undefined;
    if (!r) {
      r = new cls(cls.bundle ?? "", cls.key ?? "");
      this.records.set(cls, r);
    }
    return r;
  }

  /** @internal tests: a fresh set of stores and records. */
  resetForTests(): void {
    this.stores.clear();
    this.records.clear();
  }
}
