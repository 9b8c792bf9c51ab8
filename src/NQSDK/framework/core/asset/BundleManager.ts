import { type Bundle, assetManager as engineAssets } from "../../../../engine";
import { Log } from "../log/Logger";
import { getSingleton, Singleton } from "../utils/Singleton";
import { ReleaseManager } from "./ReleaseManager";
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

/** Loads bundles through the engine and answers which are loaded. */
export class BundleManager extends Singleton {
  readonly logTag = "[BundleManager]: ";
  // The engine lists no loaded bundles, so the names seen loaded are kept here.
  private readonly seen = new Set<string>();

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
      getSingleton(ReleaseManager).onLoadBundle(name);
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

  print(delegate: BundlePrintDelegate | null | undefined): void {
    delegate?.print({ loaded: this.getLoadedBundles() });
  }
}
