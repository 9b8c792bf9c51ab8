// What the views reach of other services, all through the facade. The overlays may not have
// their show and hide yet, so each call is guarded and a failure there never breaks an open.
import { Prefab, type ProgressCallback } from "../../../../engine";
import type { AssetManager } from "../asset/AssetManager";
import type { CacheManager } from "../asset/CacheManager";
import type { Info } from "../asset/Resource";
import { Log } from "../log/Logger";

const TAG = "[UIManager]";

/** The facade's members the views reach. */
interface ViewFacade {
  readonly loading: unknown;
  readonly uiLoading: unknown;
  readonly assetManager: AssetManager;
  readonly cacheManager: CacheManager;
}

/** The facade, once the framework's `Application` module has made it. */
function facade(): ViewFacade | undefined {
  return (globalThis as { NQSDK?: ViewFacade }).NQSDK;
}

interface LoadingPort {
  show?(option?: Record<string, unknown>): void;
  hide?(cb?: () => void): void;
}

interface UILoadingPort {
  show?(option?: { uiName?: string; delay?: number }): void;
  hide?(cb?: () => void): void;
  updateProgress?(percent: number): void;
}

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    Log.e(TAG, `${what} failed:`, e);
  }
}

export function showLoading(): void {
  guarded("loading.show", () => (facade()?.loading as LoadingPort | undefined)?.show?.());
}

export function hideLoading(): void {
  guarded("loading.hide", () => (facade()?.loading as LoadingPort | undefined)?.hide?.());
}

export function showUILoading(uiName: string | undefined, delay: number | undefined): void {
  guarded("uiLoading.show", () =>
    (facade()?.uiLoading as UILoadingPort | undefined)?.show?.({ uiName, delay }),
  );
}

export function hideUILoading(): void {
  guarded("uiLoading.hide", () => (facade()?.uiLoading as UILoadingPort | undefined)?.hide?.());
}

export function updateUILoadingProgress(percent: number): void {
  guarded("uiLoading.updateProgress", () =>
    (facade()?.uiLoading as UILoadingPort | undefined)?.updateProgress?.(percent),
  );
}

/**
 * One load of a prefab through the asset manager: the entry's data when it is a prefab, else a
 * rejection with the framework's failure text.
 */
export function loadPrefabAsset(
  bundle: string,
  path: string,
  onProgress: ProgressCallback | null,
): Promise<Prefab> {
  return new Promise((resolve, reject) => {
    const fail = () => reject(new Error(`加载prefab : ${path} 失败`));
    const am = facade()?.assetManager;
    if (!am) {
      fail();
      return;
    }
    am.load({
      bundle,
      path,
      type: Prefab,
      onProgress,
      onComplete: (entry) => (entry.data instanceof Prefab ? resolve(entry.data) : fail()),
    });
  });
}

export function retainLocal(info: Info): void {
  facade()?.assetManager.retainAsset(info);
}

export function releaseLocal(info: Info): void {
  facade()?.assetManager.releaseAsset(info);
}

export function retainRemote(info: Info): void {
  facade()?.cacheManager.remoteCaches.retainAsset(info);
}

export function releaseRemote(info: Info): void {
  facade()?.cacheManager.remoteCaches.releaseAsset(info);
}
