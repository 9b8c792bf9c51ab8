import { Log } from "../../core/log/Logger";
import { Singleton } from "../../core/utils/Singleton";
import {
  type AlbumOption,
  BaseAdapter,
  type ButtonOption,
  type FileOption,
  type ShareOption,
} from "./BaseAdapter";
import { platformSdk } from "./platformSdk";

export type AdapterClass = new () => BaseAdapter;

/**
 * Per-host adapters by host name ("wx", "oppo", "vivo", "native", "huawei", "tt", "web"); a host
 * without one gets `BaseAdapter`.
 */
const adapters = new Map<string, AdapterClass>();

/** Plugs a host's adapter in; takes effect only before the selector is first created. */
export function registerAdapter(hostName: string, cls: AdapterClass): void {
  adapters.set(hostName, cls);
}

/** @internal tests: forget the registered adapters. */
export function clearAdaptersForTests(): void {
  adapters.clear();
}

/** Picks one adapter by the host name at creation and forwards the host services to it. */
export class SDKAdapter extends Singleton {
  readonly logTag = "[SDKAdapter]";
  /** Null only when building the host's adapter failed. */
  readonly adapter: BaseAdapter | null;

  constructor() {
    super();
    const host = platformSdk()?.getSysPlatformName?.() ?? "";
    const cls = adapters.get(host) ?? BaseAdapter;
    this.adapter = this.build(cls, host);
  }

  private build(cls: AdapterClass, host: string): BaseAdapter | null {
    try {
      return new cls();
    } catch (e) {
      Log.e(this.logTag, `adapter for "${host}" failed to start:`, e);
      return null;
    }
  }

  getAdapter(): BaseAdapter | null {
    return this.adapter;
  }

  getBasePath(): string | undefined {
    return this.adapter?.getBasePath();
  }

  getFileExist(path: string): boolean {
    return this.adapter?.getFileExist(path) ?? false;
  }

  isFile(path: string): boolean {
    return this.adapter?.isFile(path) ?? false;
  }

  writeFile(option: FileOption): void {
    this.adapter?.writeFile(option);
  }

  deleteFile(option: FileOption): void {
    this.adapter?.deleteFile(option);
  }

  readFile(option: FileOption): void {
    this.adapter?.readFile(option);
  }

  getSaveAbulmEnabled(): boolean {
    return this.adapter?.getSaveAbulmEnabled() ?? false;
  }

  saveToPhotoAlbum(option: AlbumOption): void {
    this.adapter?.saveToPhotoAlbum(option);
  }

  getShareEnabled(): boolean {
    return this.adapter?.getShareEnabled() ?? false;
  }

  share(option: ShareOption): void {
    this.adapter?.share(option);
  }

  addGameClubButton(option: ButtonOption): unknown {
    return this.adapter?.addGameClubButton(option);
  }

  addFeedbackButton(option: ButtonOption): unknown {
    return this.adapter?.addFeedbackButton(option);
  }

  addShortcutButton(option: ButtonOption): void {
    this.adapter?.addShortcutButton(option);
  }

  createAwemeButton(option: ButtonOption): void {
    this.adapter?.createAwemeButton(option);
  }
}
