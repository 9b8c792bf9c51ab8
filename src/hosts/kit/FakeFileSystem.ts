/*
 * Keeps files and folders in memory and exposes them in two ways: direct methods for a test to
 * arrange and inspect contents, and a `manager` object with the host-style calls a game makes.
 * Both work on the same map of files and set of folders, so a change through one shows in the
 * other. Manager calls go through the kit, which journals them and may supply a scripted outcome
 * that overrides what the stored files would allow.
 */
import { outcome } from "./callbacks";
import type { HostKit } from "./HostKit";

/**
 * Stored by reference in the form it was given; conversion between text and bytes happens on
 * reading.
 */
type Content = string | ArrayBuffer;

export interface FsResult {
  errMsg: string;
}

interface FsCallbacks<S = FsResult> {
  success?: (res: S) => void;
  fail?: (err: FsResult) => void;
  complete?: (res: S | FsResult) => void;
}

export interface FsStats {
  isFile(): boolean;
  isDirectory(): boolean;
}

/** The mini-game hosts' file system manager, as far as the game's adapters use it. */
export interface FileSystemManagerApi {
  accessSync(path: string): void;
  statSync(path: string): FsStats;
  mkdirSync(dirPath: string, recursive?: boolean): void;
  writeFile(option: FsCallbacks & { filePath: string; data: Content; encoding?: string }): void;
  readFile(option: FsCallbacks<FsResult & { data: Content }> & { filePath: string; encoding?: string }): void;
  unlink(option: FsCallbacks & { filePath: string }): void;
}

const trim = (path: string): string => path.replace(/\/+$/, "");
/**
 * The slash is looked up in the trimmed path, so "r/a/b/" gives "r/a" and not "r/a/b". A path
 * without a slash gives an empty parent. The result may itself end in a slash ("r//b" gives "r/"),
 * which is why callers trim it again.
 */
const parentOf = (path: string): string => {
  const i = trim(path).lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
};

/**
 * An in-memory file system under one user-data root, with the mini-game hosts' manager over it.
 * Calls are journalled as "<prefix>.<member>"; a script of that name makes an asynchronous call
 * fail, and `kit.script(name).next(outcome.fail())` makes a synchronous one raise.
 */
export class FakeFileSystem {
  /**
   * Keyed by the path exactly as given, while `dirs` holds paths without trailing slashes. Look up
   * folders through `trim`, or "r/a/" will miss "r/a".
   */
  private readonly files = new Map<string, Content>();
  private readonly dirs = new Set<string>();
  readonly manager: FileSystemManagerApi;

  constructor(
    private readonly kit: HostKit,
    readonly root: string,
    private readonly prefix = "FileSystemManager",
  ) {
    // The root must exist from the start, since writes and non-recursive `mkdirSync` calls need a
    // known parent.
    this.dirs.add(trim(root));
    this.manager = this.build();
  }

  /** Puts a file, making its folders. */
  put(path: string, content: Content): this {
    this.mkdirs(parentOf(path));
    this.files.set(path, content);
    return this;
  }

  contentOf(path: string): Content | undefined {
    return this.files.get(path);
  }

  hasDirectory(path: string): boolean {
    return this.dirs.has(trim(path));
  }

  exists(path: string): boolean {
    return this.files.has(path) || this.dirs.has(trim(path));
  }

  isFile(path: string): boolean {
    return this.files.has(path);
  }

  /** Writes when the folder exists; false otherwise, as the hosts answer. */
  write(path: string, data: Content): boolean {
    // Unlike `put`, a missing folder is not created here.
    if (!this.dirs.has(trim(parentOf(path)))) return false;
    this.files.set(path, data);
    return true;
  }

  remove(path: string): boolean {
    return this.files.delete(path);
  }

  private mkdirs(path: string): void {
    let p = trim(path);
    // Climbs from the deepest folder until it meets a known one: with "r" known, "r/a/b" adds
    // "r/a/b", then "r/a", then stops. The empty parent of a path without slashes also ends the
    // loop.
    while (p && !this.dirs.has(p)) {
      this.dirs.add(p);
      p = trim(parentOf(p));
    }
  }

  /** A synchronous member: journalled, and raises when its script says fail. */
  private sync<T>(member: string, args: unknown[], body: () => T): T {
    const api = `${this.prefix}.${member}`;
    this.kit.journal.call(api, args);
    const o = this.kit.scripted(api);
    // Raised before `body` runs, so a scripted failure leaves the files and folders untouched,
    // though the call is already journalled.
    if (o && o.kind !== "success") throw new Error(`${member}:fail scripted`);
    return body();
  }

  /** An asynchronous member: the script's outcome, else what the files allow. */
  private async<S extends FsResult>(
    member: string,
    option: FsCallbacks<S>,
    success: Omit<S, "errMsg">,
    possible: boolean,
    act?: () => void,
  ): void {
    const api = `${this.prefix}.${member}`;
    const scripted = this.kit.scripted(api);
    this.kit.journal.call(api, [option]);
    const fail = { errMsg: `${member}:fail no such file or directory` };
    // A script wins over `possible`; the state of the files decides only when nothing is scripted.
    const o = scripted ?? (possible ? outcome.success() : outcome.fail());
    this.kit.answer(
      api,
      option,
      {
        success: { errMsg: `${member}:ok`, ...success } as S,
        fail,
        settled: (kind) => {
          // The stored files change only on success, so a failed `writeFile` keeps the old
          // content.
          if (kind === "success") act?.();
        },
      },
      o,
    );
  }

  private build(): FileSystemManagerApi {
    return {
      accessSync: (path) =>
        this.sync("accessSync", [path], () => {
          if (!this.exists(path)) throw new Error(`accessSync:fail no such file or directory ${path}`);
        }),
      statSync: (path) =>
        this.sync("statSync", [path], () => {
          if (!this.exists(path)) throw new Error(`statSync:fail no such file or directory ${path}`);
          // Fixed at call time, so the returned stats do not follow later changes. Since the path
          // exists, not being a file means it is a folder.
          const file = this.files.has(path);
          return { isFile: () => file, isDirectory: () => !file };
        }),
      mkdirSync: (dirPath, recursive = false) =>
        this.sync("mkdirSync", [dirPath, recursive], () => {
          // With just "r" known, "r/a/b" raises unless `recursive` is set. Creating a folder that
          // already exists passes quietly.
          if (!recursive && !this.dirs.has(trim(parentOf(dirPath)))) {
            throw new Error(`mkdirSync:fail no such file or directory ${dirPath}`);
          }
          this.mkdirs(dirPath);
        }),
      writeFile: (option) => {
        // The folder is checked when the call is made, not when it settles.
        const ok = this.dirs.has(trim(parentOf(option.filePath)));
        this.async("writeFile", option, {}, ok, () => this.files.set(option.filePath, option.data));
      },
      readFile: (option) => {
        // Taken at call time, so a write that lands before the answer does not alter what this
        // read delivers.
        const data = this.files.get(option.filePath);
        const text = typeof data === "string" ? data : data ? new TextDecoder().decode(data) : "";
        // Any encoding name yields text, with bytes decoded as UTF-8. Without one the caller gets
        // bytes, so a stored "é" arrives as a two-byte buffer.
        const answer = option.encoding
          ? text
          : typeof data === "string"
            ? new TextEncoder().encode(data).buffer
            : data;
        // Compared with undefined rather than by truthiness, so a file of zero length still reads
        // successfully.
        this.async("readFile", option, { data: answer as Content }, data !== undefined);
      },
      // Only files can be unlinked; a folder's path takes the failure answer.
      unlink: (option) =>
        this.async("unlink", option, {}, this.files.has(option.filePath), () =>
          this.files.delete(option.filePath),
        ),
    };
  }
}
