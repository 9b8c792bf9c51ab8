import { Log } from "../log/Logger";
import { BAD_VALUE, type FieldRule } from "./FieldRule";
import { LocalManager } from "./LocalManager";

const TAG = "[Storage]";

/** A record or list default is handed out as a copy, so changes made in place never reach it. */
function copyOf<T>(v: T): T {
  return v !== null && typeof v === "object" ? structuredClone(v) : v;
}

/**
 * Base of every persistent record. A subclass names its bundle and key (static `bundle` and
 * `key`), and in `onInit` calls `initStorage` with its fields' defaults; each field becomes an
 * accessor that reads the memory copy and writes through at once. Declare the fields with
 * `declare` so no class field hides the accessor.
 */
export abstract class StorageClass {
  readonly bundle: string;
  readonly localSaveKey: string;
  private memory: Record<string, unknown> = {};
  private defaults: Record<string, unknown> = {};

  constructor(bundle = "", key = "") {
    this.bundle = bundle;
    this.localSaveKey = key;
    this.onInit();
  }

  protected abstract onInit(): void;

  private get local(): LocalManager {
    return LocalManager.Instance();
  }

  getLocalKey(field: string): string {
    return `${this.localSaveKey}_${field}`;
  }

  /**
   * A field with a rule reads its default, with one warning, when the stored value breaks the
   * rule, so a damaged or edited save can never hand the game a value it cannot use.
   */
  protected initStorage(
    defaults?: Record<string, unknown>,
    remoteFields?: readonly string[],
    rules?: Readonly<Record<string, FieldRule>>,
  ): void {
    if (!defaults) return;
    this.defaults = { ...defaults };
    this.memory = {};
    for (const [field, def] of Object.entries(defaults)) {
      const loaded = this.local.getItem(
        this.bundle,
        this.getLocalKey(field),
        def === undefined ? null : copyOf(def),
      );
      if (def === undefined && loaded === null) {
        Log.e(`数据默认值不可为“undefined”，key:${field}`);
        continue;
      }
      const rule = rules?.[field];
      this.memory[field] = rule ? this.checked(field, loaded, def, rule) : loaded;
      Object.defineProperty(this, field, {
        get: () => this.getStorage(field),
        set: (v: unknown) => this.setStorage(field, v),
        enumerable: true,
        configurable: true,
      });
    }
    if (remoteFields) this.initRemoteKeys(remoteFields);
  }

  private checked(field: string, loaded: unknown, def: unknown, rule: FieldRule): unknown {
    const kept = rule(loaded, def);
    if (kept === loaded) return loaded;
    const key = this.local.getStorageObj(this.bundle)?.getStorageKey(this.getLocalKey(field)) ?? field;
    // Enough of the value to recognise it; a damaged save can hold text of any length.
    const seen = (typeof loaded === "string" ? loaded : JSON.stringify(loaded)).slice(0, 120);
    if (kept === BAD_VALUE) {
      Log.w(TAG, `bad stored value under ${key}: ${seen}; the default is used`);
      return copyOf(def);
    }
    Log.w(TAG, `bad entries in the stored value under ${key}: ${seen}; they take their defaults`);
    return kept;
  }

  protected initRemoteKeys(fields: readonly string[]): void {
    for (const f of fields) this.addRemoteKey(f);
  }

  protected addRemoteKey(field: string): void {
    this.local.getStorageObj(this.bundle)?.addRemoteKeys(this.getLocalKey(field));
  }

  getRemoteKeys(): string[] {
    return this.local.getStorageObj(this.bundle)?.getRemoteKeys() ?? [];
  }

  getStorage<T = unknown>(field: string, def: T | null = null): T | null {
    const v = this.memory[field];
    if (v !== null && v !== undefined) return v as T;
    return this.local.getItem(this.bundle, this.getLocalKey(field), def);
  }

  setStorage(field: string, value: unknown): void {
    this.local.setItem(this.bundle, this.getLocalKey(field), value);
    this.memory[field] = value;
  }

  /** Writes every default back (remote fields reach the cloud save too). */
  reset(): void {
    for (const [field, def] of Object.entries(this.defaults)) this.setStorage(field, copyOf(def));
  }
}
