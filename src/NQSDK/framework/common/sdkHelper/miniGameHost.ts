// The mini-game hosts' members the adapters call, and the file and album steps that WeChat,
// Douyin and the OPPO and Huawei quick games share.

import { Log } from "../../core/log/Logger";
import { getSingleton } from "../../core/utils/Singleton";
import { Alert } from "../components";
import { type AlbumOption, BaseAdapter, type FileOption } from "./BaseAdapter";

export interface HostCallbacks<S = unknown> {
  success?: (res: S) => void;
  fail?: (err?: { errMsg?: string }) => void;
  complete?: () => void;
}

export interface HostFileSystem {
  accessSync(path: string): void;
  statSync(path: string): { isFile(): boolean };
  mkdirSync(dirPath: string, recursive?: boolean): void;
  writeFile(option: HostCallbacks & { filePath: string; data: unknown; encoding?: string }): void;
  readFile(option: HostCallbacks<{ data: unknown }> & { filePath: string; encoding?: string }): void;
  unlink(option: HostCallbacks & { filePath: string }): void;
}

export interface HostButton {
  show(): void;
  hide(): void;
  destroy(): void;
  style?: Record<string, unknown>;
}

/** The members of `wx`, `tt` and `qg` the adapters may call; each host has some of them. */
export interface MiniGameHost {
  env?: { USER_DATA_PATH?: string };
  getFileSystemManager?(): HostFileSystem;
  authorize?(option: HostCallbacks & { scope: string }): void;
  openSetting?(option?: HostCallbacks): void;
  saveImageToPhotosAlbum?(option: HostCallbacks & { filePath: string }): void;
  saveImageTemp?(option: unknown): void;
  shareAppMessage?(option: { title?: string; imageUrl?: string }): void;
  createGameClubButton?(option: Record<string, unknown>): HostButton;
  createFeedbackButton?(option: Record<string, unknown>): HostButton;
  canIUse?(name: string): boolean;
  addShortcut?(option: HostCallbacks): void;
  checkShortcut?(option: HostCallbacks<{ status?: { exsist?: boolean; needUpdate?: boolean } }>): void;
  openAwemeUserProfile?(option?: HostCallbacks): void;
  // vivo's own file, album and share members
  accessFile?(option: { uri: string }): unknown;
  isFile?(option: { uri: string }): boolean;
  writeFile?(option: HostCallbacks & { uri: string; text: unknown; encoding: string }): void;
  readFile?(option: HostCallbacks<{ text: unknown }> & { uri: string; encoding: string }): void;
  deleteFile?(option: HostCallbacks & { uri: string }): void;
  saveToPhotosAlbum?(option: HostCallbacks & { uri: string }): void;
  share?(option: { success?: () => void; fail?: () => void; cancel?: () => void }): void;
}

export function hostNamed(name: "wx" | "tt" | "qg"): MiniGameHost {
  return ((globalThis as Record<string, unknown>)[name] ?? {}) as MiniGameHost;
}

const encodingOf = (data: unknown): string => (typeof data === "string" ? "utf8" : "binary");

function fs(host: MiniGameHost): HostFileSystem {
  const manager = host.getFileSystemManager?.();
  if (!manager) throw new Error("no file system on this host");
  return manager;
}

export function fsExist(host: MiniGameHost, tag: string, path: string): boolean {
  try {
    fs(host).accessSync(path);
    return true;
  } catch (e) {
    Log.e(tag, e);
    return false;
  }
}

/** Raises when the host's status check does. */
export function fsIsFile(host: MiniGameHost, path: string): boolean {
  return fs(host).statSync(path).isFile();
}

function refuse(option: { fail?: () => void; complete?: () => void }): void {
  option.fail?.();
  option.complete?.();
}

/** Writes through the host; with `makeFolder` the folder is made first when it is missing. */
export function fsWrite(host: MiniGameHost, tag: string, option: FileOption, makeFolder: boolean): void {
  let manager: HostFileSystem;
  try {
    manager = fs(host);
  } catch (e) {
    Log.e(tag, e);
    refuse(option);
    return;
  }
  if (makeFolder) {
    const folder = option.url.slice(0, Math.max(0, option.url.lastIndexOf("/")));
    let there = true;
    try {
      manager.accessSync(folder);
    } catch {
      there = false;
    }
    if (!there) {
      try {
        manager.mkdirSync(folder, true);
      } catch (e) {
        Log.e(tag, "mkdir failed:", e);
        refuse(option);
        return;
      }
    }
  }
  try {
    manager.writeFile({
      filePath: option.url,
      data: option.data,
      encoding: encodingOf(option.data),
      success: () => option.success?.(),
      fail: (err) => {
        Log.w(tag, err?.errMsg ?? "writeFile failed");
        option.fail?.();
      },
      complete: () => option.complete?.(),
    });
  } catch (e) {
    Log.e(tag, e);
    refuse(option);
  }
}

export function fsDelete(host: MiniGameHost, tag: string, option: FileOption): void {
  try {
    fs(host).unlink({
      filePath: option.url,
      success: () => option.success?.(),
      fail: () => option.fail?.(),
      complete: () => option.complete?.(),
    });
  } catch (e) {
    Log.e(tag, e);
    refuse(option);
  }
}

/** `textEncoding` is what the host is asked for with `isString`; binary reads name none. */
export function fsRead(host: MiniGameHost, tag: string, option: FileOption, textEncoding: string): void {
  try {
    fs(host).readFile({
      filePath: option.url,
      ...(option.isString ? { encoding: textEncoding } : {}),
      success: (res) => option.success?.(res.data),
      fail: () => option.fail?.(),
      complete: () => option.complete?.(),
    });
  } catch (e) {
    Log.e(tag, e);
    refuse(option);
  }
}

/**
 * Asks for the album scope, then saves. A refusal offers the settings page; with
 * `failAfterSettings` its confirm then also fails the option.
 */
export function albumSave(
  host: MiniGameHost,
  option: AlbumOption,
  scope: string,
  failAfterSettings: boolean,
): void {
  if (typeof host.authorize !== "function" || typeof host.saveImageToPhotosAlbum !== "function") {
    // Without the host's authorisation there is no way to the album.
    refuse(option);
    return;
  }
  host.authorize({
    scope,
    success: () =>
      host.saveImageToPhotosAlbum?.({
        filePath: option.url,
        success: () => option.success?.(),
        fail: () => option.fail?.(),
      }),
    fail: () =>
      getSingleton(Alert).show({
        title: "保存失败",
        content: "请打开“保存到相册”权限并重试",
        confirmText: "去设置",
        showCancel: true,
        confirm: () => {
          host.openSetting?.({});
          if (failAfterSettings) option.fail?.();
        },
      }),
  });
}

/** How one host's files and album differ from the others'. */
export interface MiniGameFileOptions {
  host: "wx" | "tt" | "qg";
  tag: string;
  /** Whether a write first makes its missing folder. */
  makeFolder: boolean;
  /** What the host is asked for on a text read. */
  textEncoding: string;
  albumScope: string;
  /** Whether the settings page offered after a refused album also fails the option. */
  failAfterSettings: boolean;
}

/** The file and album steps of the hosts with a file system manager, each host giving its options. */
export abstract class MiniGameFileAdapter extends BaseAdapter {
  protected readonly files: MiniGameFileOptions;

  protected constructor(files: MiniGameFileOptions, line: string) {
    super();
    this.files = files;
    Log.d(files.tag, line);
  }

  protected get host(): MiniGameHost {
    return hostNamed(this.files.host);
  }

  override getFileExist(path: string): boolean {
    return fsExist(this.host, this.files.tag, path);
  }

  override isFile(path: string): boolean {
    return fsIsFile(this.host, path);
  }

  override writeFile(option: FileOption): void {
    Log.d(this.files.tag, "writeFile:", option.url);
    fsWrite(this.host, this.files.tag, option, this.files.makeFolder);
  }

  override deleteFile(option: FileOption): void {
    fsDelete(this.host, this.files.tag, option);
  }

  override readFile(option: FileOption): void {
    fsRead(this.host, this.files.tag, option, this.files.textEncoding);
  }

  override getSaveAbulmEnabled(): boolean {
    return true;
  }

  override saveToPhotoAlbum(option: AlbumOption): void {
    albumSave(this.host, option, this.files.albumScope, this.files.failAfterSettings);
  }
}
