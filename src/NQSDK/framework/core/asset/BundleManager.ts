import { type Bundle, assetManager as engineAssets } from "../../../../engine";
import { Log } from "../log/Logger";
import { Singleton } from "../utils/Singleton";
import { type BundleType, safeCall } from "./Resource";

/** What `loadBundle` takes; update jobs pass their own record, which carries these fields. */
export interface BundleLoadOption {
  bundle: string;
  /** Handed to the engine's bundle load (the update manager's hash record). */
  option?: Record<string, unknown> | null;
  completed?: (bundle: Bundle) => void;
  error?: (err: Error) => void;
}

export interface BundlePrintDelegate {
  print(data: { loaded: Bundle[] }): void;
}

/**
 * Loads bundles through the engine and answers which are loaded; also keeps the bundles the
 * release manager has queued for removal, since a load must take a bundle off that queue.
 */
export class BundleManager extends Singleton {
  readonly logTag = "[BundleManager]: ";
  // The engine lists no loaded bundles, so the names seen loaded are kept here.
  private readonly seen = new Set<string>();
  private readonly queued = new Set<string>();

  loadBundle(opts: BundleLoadOption): void {
    const name = opts?.bundle;
    if (!name) {
      Log.e(`${this.logTag}loadBundle without a bundle name`);
      safeCall(opts?.error, new Error(`${this.logTag}no bundle name`));
      return;
    }
    engineAssets.loadBundle(name, opts.option ?? null, (err, bundle) => {
      if (err || !bundle) {
        const e = err ?? new Error(`bundle ${name} did not load`);
        Log.e(`${this.logTag}bundle ${name} failed to load: ${e.message}`);
        safeCall(opts.error, e);
        return;
      }
      this.seen.add(name);
      // A bundle loaded again must not be removed by a sweep queued before.
      this.unqueueRemoval(name);
      safeCall(opts.completed, bundle);
    });
  }

  getBundle(bundle: BundleType): Bundle | null {
    if (!bundle) return null;
    const name = this.getBundleName(bundle);
    const b = engineAssets.getBundle(name);
    if (b) this.seen.add(name);
    return b;
  }

  getBundleName(bundle: BundleType): string {
    return typeof bundle === "string" ? bundle : bundle.name;
  }

  /** The bundles loaded now, in the order they were first seen. */
  getLoadedBundles(): Bundle[] {
    const out: Bundle[] = [];
    for (const name of this.seen) {
      const b = engineAssets.getBundle(name);
      if (b) out.push(b);
    }
    return out;
  }

  /** Marks a bundle for removal at the next low-memory sweep. */
  queueRemoval(name: string): void {
    this.queued.add(name);
  }

  unqueueRemoval(name: string): void {
    this.queued.delete(name);
  }

  /** The bundles queued for removal, in the order they were queued. */
  getQueuedRemovals(): string[] {
    return [...this.queued];
  }

  print(delegate: BundlePrintDelegate | null | undefined): void {
    delegate?.print({ loaded: this.getLoadedBundles() });
  }
}
