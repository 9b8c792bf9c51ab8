/*
 * Carries the framework's file, album and share calls to the `qg` host object, translating `url`
 * into `uri`. File writes, reads, deletes and album saves share one path: take the host, fall back
 * to `BaseAdapter` if it lacks the function, otherwise call it and relay its callbacks. Existence
 * checks answer false when the host has no such function.
 */
import { Log } from "../../core/log/Logger";
import { type AlbumOption, BaseAdapter, type FileOption, type ShareOption } from "./BaseAdapter";
import { hostNamed, type MiniGameHost } from "./miniGameHost";

const TAG = "[VivoAdapter]";

/**
 * Anything that is not a string counts as binary: "v" gives "utf8", an ArrayBuffer gives "binary",
 * and so does missing data.
 */
const encodingOf = (data: unknown): string => (typeof data === "string" ? "utf8" : "binary");

/** vivo's quick game names files by `uri` on its main object. */
export class VivoAdapter extends BaseAdapter {
  constructor() {
    super();
    Log.d(TAG, "Vivo Adapter init!");
  }

  /**
   * Looked up at each use instead of being kept. Callers invoke functions as members of the
   * result, because a host function may read its own state through `this`.
   */
  private get host(): MiniGameHost {
    return hostNamed("qg");
  }

  override getBasePath(): string {
    return "internal://files/";
  }

  override getFileExist(path: string): boolean {
    const host = this.host;
    // Only a literal `true` counts as present; a truthy object or an undefined reply reads as
    // missing.
    return typeof host.accessFile === "function" && host.accessFile({ uri: path }) === true;
  }

  override isFile(path: string): boolean {
    return !!this.host.isFile?.({ uri: path });
  }

  override writeFile(option: FileOption): void {
    const host = this.host;
    if (!host.writeFile) {
      super.writeFile(option);
      return;
    }
    // The wrappers look up the option's callbacks when the host answers, tolerate absent ones and
    // drop the host's arguments.
    host.writeFile({
      uri: option.url,
      text: option.data,
      encoding: encodingOf(option.data),
      success: () => option.success?.(),
      fail: () => option.fail?.(),
      complete: () => option.complete?.(),
    });
  }

  override deleteFile(option: FileOption): void {
    const host = this.host;
    if (!host.deleteFile) {
      super.deleteFile(option);
      return;
    }
    host.deleteFile({
      uri: option.url,
      success: () => option.success?.(),
      fail: () => option.fail?.(),
      complete: () => option.complete?.(),
    });
  }

  override readFile(option: FileOption): void {
    const host = this.host;
    if (!host.readFile) {
      super.readFile(option);
      return;
    }
    host.readFile({
      uri: option.url,
      encoding: option.isString ? "utf8" : "binary",
      // Only the `text` field is passed on, so callers get the content itself and not the host's
      // reply object.
      success: (res) => option.success?.(res.text),
      fail: () => option.fail?.(),
      complete: () => option.complete?.(),
    });
  }

  override getSaveAbulmEnabled(): boolean {
    return true;
  }

  override saveToPhotoAlbum(option: AlbumOption): void {
    const host = this.host;
    if (!host.saveToPhotosAlbum) {
      super.saveToPhotoAlbum(option);
      return;
    }
    // The save goes straight to the host, with no permission request made here first.
    host.saveToPhotosAlbum({
      uri: option.url,
      success: () => option.success?.(),
      fail: () => option.fail?.(),
      complete: () => option.complete?.(),
    });
  }

  override getShareEnabled(): boolean {
    return true;
  }

  override share(option: ShareOption): void {
    // The callbacks go to the host as they are, so it may call them with its own arguments; a host
    // without `share` triggers none of them.
    this.host.share?.({ success: option.success, fail: option.fail, cancel: option.cancel });
  }
}
