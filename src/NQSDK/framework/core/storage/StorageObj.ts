/*
 * Turns values into device text and back for one bundle, and passes the text of chosen keys to the
 * cloud save. A write goes through the type check, JSON, the optional encoding and the device, and
 * only then the push; a read undoes those steps. `setHand` must come before keys are marked for
 * the cloud, since they are kept with the prefix already applied.
 */
import { localStore } from "../../../../platform/storage";
import { Log } from "../log/Logger";
import { BitEncrypt } from "./BitEncrypt";

type SaveSink = { putSaveData?: (key: string, value: string) => void };

const KINDS = new Set(["number", "string", "boolean", "object"]);

/** A stored record of exactly { type, value } is the legacy form of `value`. */
function unwrapLegacy(v: unknown): unknown {
  if (v && typeof v === "object" && !Array.isArray(v)) {
    // `{type: "number", value: 5}` gives 5, while a third member keeps the object whole. New
    // writes are not told apart, so a record of just these two members also reads back as its
    // `value`.
    const keys = Object.keys(v);
    const rec = v as { type?: unknown; value?: unknown };
    if (
      keys.length === 2 &&
      "type" in rec &&
      "value" in rec &&
      typeof rec.type === "string" &&
      KINDS.has(rec.type)
    ) {
      return rec.value;
    }
  }
  return v;
}

/**
 * A Date is refused because JSON would turn it into a string that reads back as text. Only the
 * outer value is looked at, not its members.
 */
function isStorable(v: unknown): boolean {
  const t = typeof v;
  return (
    v === null ||
    t === "number" ||
    t === "string" ||
    t === "boolean" ||
    (t === "object" && !(v instanceof Date))
  );
}

function kindOf(v: unknown): string {
  return v === undefined ? "undefined" : v instanceof Date ? "Date" : typeof v;
}

/**
 * One bundle's store: full keys (prefix + "_" + item key), JSON values, an optional keyed
 * encoding, and the keys that belong to the cloud save (each write of one is pushed on).
 */
export class StorageObj {
  private prefix = "";
  private cipherKey = "";
  private readonly remoteKeys: string[] = [];

  setHand(prefix: string): void {
    this.prefix = prefix ?? "";
  }

  setKey(key: string): void {
    // An empty key changes nothing, so encoding once switched on stays on.
    if (key) this.cipherKey = key;
  }

  getStorageKey(itemKey: string): string {
    return this.prefix ? `${this.prefix}_${itemKey}` : itemKey;
  }

  getItem<T = unknown>(itemKey: string, def: T | null = null): T | null {
    const full = this.getStorageKey(itemKey);
    const text = localStore.get(full);
    if (text === null || text === "") return def;
    try {
      const json = this.cipherKey ? BitEncrypt.decode(text, this.cipherKey) : text;
      return unwrapLegacy(JSON.parse(json)) as T;
    } catch (err) {
      Log.e(`StorageGetError! key:${full}`, `err:${err}`);
      return text as unknown as T;
    }
  }

  setItem(itemKey: string, value: unknown, remote = false): void {
    if (!isStorable(value)) {
      Log.e("存储数据类型不支持 当前的存储类型: ", kindOf(value));
      return;
    }
    if (remote) this.addRemoteKeys(itemKey);
    const full = this.getStorageKey(itemKey);
    let text: string;
    try {
      const json = JSON.stringify(value);
      text = this.cipherKey ? BitEncrypt.encode(json, this.cipherKey) : json;
      localStore.set(full, text);
    } catch (err) {
      Log.e(`StorageSetError! key:${full}`, `err:${err}`);
      // Leaving here keeps the cloud from receiving text the device did not take.
      return;
    }
    if (this.remoteKeys.includes(full)) {
      // Looked up on every write, so the facade may appear after the store was made.
      const sdk = (globalThis as { zuvek_SdkManager?: SaveSink }).zuvek_SdkManager;
      if (typeof sdk?.putSaveData === "function") sdk.putSaveData(full, text);
    }
  }

  removeItem(itemKey: string): void {
    localStore.remove(this.getStorageKey(itemKey));
  }

  addRemoteKeys(itemKeys: string | readonly string[]): void {
    for (const k of typeof itemKeys === "string" ? [itemKeys] : itemKeys) {
      const full = this.getStorageKey(k);
      if (!this.remoteKeys.includes(full)) this.remoteKeys.push(full);
    }
  }

  getRemoteKeys(): string[] {
    return this.remoteKeys;
  }
}
