import { native } from "../../../../engine";
import { Log } from "../../core/log/Logger";
import { type AlbumOption, BaseAdapter, type FileOption } from "./BaseAdapter";
import {
  albumSave,
  fsDelete,
  fsExist,
  fsIsFile,
  fsRead,
  fsWrite,
  hostNamed,
  type MiniGameHost,
} from "./miniGameHost";

const TAG = "[OppoAdapter]";

/** The OPPO quick game; Huawei's is the same host interface. */
export class OppoAdapter extends BaseAdapter {
  constructor(line = "Oppo Adapter init!") {
    super();
    Log.d(TAG, line);
  }

  protected get host(): MiniGameHost {
    return hostNamed("qg");
  }

  override getBasePath(): string {
    return native.fileUtils?.getWritablePath() ?? "";
  }

  override getFileExist(path: string): boolean {
    return fsExist(this.host, TAG, path);
  }

  override isFile(path: string): boolean {
    return fsIsFile(this.host, path);
  }

  /** Written at once: these hosts are not asked about the folder. */
  override writeFile(option: FileOption): void {
    fsWrite(this.host, TAG, option, false);
  }

  override deleteFile(option: FileOption): void {
    fsDelete(this.host, TAG, option);
  }

  override readFile(option: FileOption): void {
    fsRead(this.host, TAG, option, "utf8");
  }

  override getSaveAbulmEnabled(): boolean {
    return true;
  }

  /** A refusal's settings page is all: the option hears nothing more. */
  override saveToPhotoAlbum(option: AlbumOption): void {
    albumSave(this.host, option, "writePhotosAlbum", false);
  }

  saveImageTemp(option: unknown): void {
    this.host.saveImageTemp?.(option);
  }
}

export class HuaweiAdapter extends OppoAdapter {
  constructor() {
    super("Huawei Adapter init!");
  }
}
