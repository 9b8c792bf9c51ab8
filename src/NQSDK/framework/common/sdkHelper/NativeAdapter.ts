/*
 * Runs file operations on the engine's native file utilities and reports through the option's
 * callbacks before the call returns. The utilities are looked up on use, and a missing one raises
 * an error that the operations turn into `false` or `fail`. A read first goes through the
 * existence check, so a missing file and missing utilities end alike.
 */
import { type NativeFileUtils, native } from "../../../../engine";
import { Log } from "../../core/log/Logger";
import { BaseAdapter, type FileOption } from "./BaseAdapter";

const TAG = "[NativeAdapter]";

function files(): NativeFileUtils {
  const f = native.fileUtils;
  if (!f) throw new Error("no native file utilities");
  return f;
}

function bytesOf(data: FileOption["data"]): Uint8Array {
  // A `Uint8Array` goes through as it is and an `ArrayBuffer` gets a view over the same memory;
  // absent data becomes zero bytes, so such a write still reaches the utilities.
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(0);
}

/** The app builds: files through the engine's native file utilities; no album, no share. */
export class NativeAdapter extends BaseAdapter {
  constructor() {
    super();
    Log.d(TAG, "Native Adapter init!");
  }

  override getBasePath(): string {
    return native.fileUtils?.getWritablePath() ?? "";
  }

  override getFileExist(path: string): boolean {
    try {
      return files().isFileExist(path);
    } catch {
      return false;
    }
  }

  override writeFile(option: FileOption): void {
    try {
      const f = files();
      const path = option.url.replace(/\\/g, "/");
      // Relies on the slashes made uniform above: "a\b\c.txt" gives the folder "a/b". A bare
      // "c.txt" has index -1, raised to 0, so the folder is empty and none is created.
      const folder = path.slice(0, Math.max(0, path.lastIndexOf("/")));
      if (folder && !f.isDirectoryExist(folder)) f.createDirectory(folder);
      const ok =
        typeof option.data === "string"
          ? f.writeStringToFile(option.data, path)
          : f.writeDataToFile(bytesOf(option.data), path);
      if (ok) option.success?.();
      else option.fail?.();
    } catch (e) {
      Log.e(TAG, "writeFile failed:", e);
      option.fail?.();
    }
    option.complete?.();
  }

  override deleteFile(option: FileOption): void {
    try {
      files().removeFile(option.url);
      option.success?.();
    } catch (e) {
      Log.e(TAG, "deleteFile failed:", e);
      option.fail?.();
    }
    option.complete?.();
  }

  override readFile(option: FileOption): void {
    Log.d("readFile:", option.url);
    if (!this.getFileExist(option.url)) {
      Log.d("is not fileExsit!");
      option.fail?.();
    } else {
      let content: string | Uint8Array | null = null;
      try {
        content = option.isString
          ? files().getStringFromFile(option.url)
          : files().getDataFromFile(option.url);
      } catch (e) {
        Log.e(TAG, "readFile failed:", e);
      }
      // An empty file counts as a failed read, just like null or a thrown error.
      const filled = typeof content === "string" ? content.length > 0 : !!content && content.length > 0;
      if (filled) option.success?.(content);
      else option.fail?.();
    }
    option.complete?.();
  }
}
