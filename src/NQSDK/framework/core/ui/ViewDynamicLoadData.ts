/*
 * Keeps two maps of assets keyed by url, local and remote, retaining an asset when its url is
 * first added and releasing it on clear. A holder named DYNAMIC_LOAD_GARBAGE behaves differently:
 * it logs an error on adding, and its clear lists the urls and keeps the entries.
 */
import type { Info } from "../asset/Resource";
import { Log } from "../log/Logger";
import { releaseLocal, releaseRemote, retainLocal, retainRemote } from "./ViewServices";

/** Holder of assets loaded for no known view: it keeps and reports them, never releases. */
export const DYNAMIC_LOAD_GARBAGE = "DYNAMIC_LOAD_GARBAGE";
export const DYNAMIC_LOAD_RETAIN_MEMORY = "DYNAMIC_LOAD_RETAIN_MEMORY";

/** Assets a view loaded for itself while open, held once per url and released with the view. */
export class ViewDynamicLoadData {
  readonly local = new Map<string, Info>();
  readonly remote = new Map<string, Info>();

  constructor(public name: string | null = null) {}

  private get isGarbage(): boolean {
    return this.name === DYNAMIC_LOAD_GARBAGE;
  }

  addLocal(info: Info | null | undefined): void {
    if (!info?.url) return;
    // Logged before the duplicate check, so a repeated url is reported again here, while addRemote
    // reports it once.
    if (this.isGarbage) Log.e(`找不到资源持有者: ${info.url}`);
    if (this.local.has(info.url)) return;
    retainLocal(info);
    this.local.set(info.url, info);
  }

  addRemote(info: Info | null | undefined): void {
    if (!info?.data || this.remote.has(info.url)) return;
    if (this.isGarbage) Log.e(`找不到资源持有者 : ${info.url}`);
    retainRemote(info);
    this.remote.set(info.url, info);
  }

  clear(): void {
    if (this.isGarbage) {
      if (this.local.size === 0 && this.remote.size === 0) return;
      Log.e("当前未能释放资源如下:");
      if (this.local.size > 0) {
        Log.e("-----------local-----------");
        for (const url of this.local.keys()) Log.e(url);
      }
      if (this.remote.size > 0) {
        Log.e("-----------remote-----------");
        for (const url of this.remote.keys()) Log.e(url);
      }
      return;
    }
    // Releases come before the maps are emptied, since the maps are the record of what was
    // retained; a second clear then releases nothing twice.
    for (const info of this.local.values()) releaseLocal(info);
    for (const info of this.remote.values()) releaseRemote(info);
    this.local.clear();
    this.remote.clear();
  }
}
