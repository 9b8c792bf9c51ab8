import type { NativeFileUtils } from "../../engine";
import type { HostJournal } from "../kit/Journal";
import { ScriptBook } from "../kit/Script";

/** How a scripted call goes wrong: answers false/""/null, or raises an error. */
export type FileFault = "refuse" | "throw";

type Content = string | Uint8Array;

export const WRITABLE_PATH = "/data/data/app/files/";
/** Where names of the app package resolve to; the package itself is read-only. */
export const PACKAGE_ROOT = "@assets/";

const norm = (path: string): string => path.replace(/\\/g, "/").replace(/\/+$/, "");
const parentOf = (path: string): string => {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "" : path.slice(0, i);
};
const isAbsolute = (path: string): boolean => path.startsWith("/") || path.startsWith(PACKAGE_ROOT);
const toText = (c: Content): string => (typeof c === "string" ? c : new TextDecoder().decode(c));
const toBytes = (c: Content): Uint8Array => (typeof c === "string" ? new TextEncoder().encode(c) : c.slice());

/**
 * The Android app's file utilities, in memory: a writable tree under `WRITABLE_PATH`, the
 * app package under `PACKAGE_ROOT`, search paths with a lookup cache, every call journalled
 * as "fileUtils.<method>". `faults` scripts failures by method name.
 */
export class FakeFileUtils implements NativeFileUtils {
  readonly faults = new ScriptBook<FileFault>();
  private readonly files = new Map<string, Content>();
  private readonly dirs = new Set<string>([norm(WRITABLE_PATH)]);
  private readonly pack = new Map<string, Content>();
  private searchPaths: string[] = [];
  private readonly cache = new Map<string, string>();

  constructor(private readonly journal: HostJournal) {}

  // --- scripting and inspection (not journalled) ---

  /** Puts a file in the writable tree, making its folders. */
  putFile(path: string, content: Content): this {
    const p = norm(path);
    this.makeDirs(parentOf(p));
    this.files.set(p, content);
    return this;
  }

  /** Puts a file in the app package under a relative name. */
  putPackageFile(name: string, content: Content): this {
    this.pack.set(norm(name), content);
    return this;
  }

  /** The stored content of a writable path, undefined when absent. */
  contentOf(path: string): Content | undefined {
    return this.files.get(norm(path));
  }

  /** Every writable file path, sorted. */
  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  hasDirectory(path: string): boolean {
    return this.dirs.has(norm(path));
  }

  // --- the engine interface ---

  getWritablePath(): string {
    return this.run("getWritablePath", [], "", () => WRITABLE_PATH);
  }

  isFileExist(path: string): boolean {
    return this.run("isFileExist", [path], false, () => this.resolve(path) !== "");
  }

  isDirectoryExist(path: string): boolean {
    return this.run("isDirectoryExist", [path], false, () => this.dirs.has(norm(path)));
  }

  createDirectory(path: string): boolean {
    return this.run("createDirectory", [path], false, () => this.writable(path) && this.makeDirs(norm(path)));
  }

  removeFile(path: string): boolean {
    return this.run("removeFile", [path], false, () => this.files.delete(norm(path)));
  }

  removeDirectory(path: string): boolean {
    return this.run("removeDirectory", [path], false, () => {
      const p = norm(path);
      if (!this.dirs.has(p)) return false;
      for (const f of [...this.files.keys()]) if (f.startsWith(`${p}/`)) this.files.delete(f);
      for (const d of [...this.dirs]) if (d === p || d.startsWith(`${p}/`)) this.dirs.delete(d);
      return true;
    });
  }

  getStringFromFile(path: string): string {
    return this.run("getStringFromFile", [path], "", () => {
      const c = this.contentAt(this.resolve(path));
      return c === undefined ? "" : toText(c);
    });
  }

  getDataFromFile(path: string): Uint8Array | null {
    return this.run("getDataFromFile", [path], null, () => {
      const c = this.contentAt(this.resolve(path));
      return c === undefined ? null : toBytes(c);
    });
  }

  writeStringToFile(text: string, path: string): boolean {
    return this.run("writeStringToFile", [text, path], false, () => this.write(path, String(text)));
  }

  writeDataToFile(data: Uint8Array, path: string): boolean {
    return this.run("writeDataToFile", [data, path], false, () => this.write(path, Uint8Array.from(data)));
  }

  getSearchPaths(): string[] {
    return this.run("getSearchPaths", [], [], () => [...this.searchPaths]);
  }

  setSearchPaths(paths: readonly string[]): void {
    this.run("setSearchPaths", [[...paths]], undefined, () => {
      this.searchPaths = [...paths];
    });
  }

  fullPathForFilename(name: string): string {
    return this.run("fullPathForFilename", [name], "", () => this.resolve(name));
  }

  purgeCachedEntries(): void {
    this.run("purgeCachedEntries", [], undefined, () => this.cache.clear());
  }

  // --- inner working ---

  private run<T>(method: string, args: unknown[], refused: T, body: () => T): T {
    this.journal.call(`fileUtils.${method}`, args);
    const fault = this.faults.take(method);
    if (fault === "throw") throw new Error(`fileUtils.${method} failed`);
    if (fault === "refuse") return refused;
    return body();
  }

  /** Absolute names stand for themselves; relative ones go through the search paths, then the package. */
  private resolve(name: string): string {
    const n = norm(name);
    if (isAbsolute(n)) return this.contentAt(n) !== undefined ? n : "";
    const cached = this.cache.get(n);
    if (cached !== undefined) return cached;
    let found = "";
    for (const sp of this.searchPaths) {
      const base = norm(sp);
      const candidate = isAbsolute(base) ? `${base}/${n}` : `${PACKAGE_ROOT}${base ? `${base}/` : ""}${n}`;
      if (this.contentAt(candidate) !== undefined) {
        found = candidate;
        break;
      }
    }
    if (!found && this.pack.has(n)) found = `${PACKAGE_ROOT}${n}`;
    // A miss is cached too: the app keeps answering "nowhere" until the cache is purged.
    this.cache.set(n, found);
    return found;
  }

  private contentAt(path: string): Content | undefined {
    if (!path) return undefined;
    if (path.startsWith(PACKAGE_ROOT)) return this.pack.get(path.slice(PACKAGE_ROOT.length));
    return this.files.get(path);
  }

  private writable(path: string): boolean {
    return norm(path).startsWith(norm(WRITABLE_PATH));
  }

  /** A write needs its folder to exist already, as on the device. */
  private write(path: string, content: Content): boolean {
    const p = norm(path);
    if (!this.writable(p) || !this.dirs.has(parentOf(p))) return false;
    this.files.set(p, content);
    return true;
  }

  private makeDirs(path: string): boolean {
    let p = path;
    const made: string[] = [];
    while (p && !this.dirs.has(p)) {
      if (this.files.has(p)) return false;
      made.push(p);
      p = parentOf(p);
    }
    for (const d of made) this.dirs.add(d);
    return true;
  }
}
