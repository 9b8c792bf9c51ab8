// What the overlays need of the other framework services, reached through the facade. A
// service that is missing, or lacks the operation, gets a plain stand-in so an overlay still shows.

import { assetManager, director, type Node, Prefab, type Scene } from "../../../../engine";
import { Log } from "../../core/log/Logger";
import { Macro } from "../../defines/Macro";
import type { Settles } from "./OverlayTypes";

type AddView = (node: Node, zIndex?: number) => void;
type GetLabel = (key: string, text: string) => string;
type GetCacheByAsync = (url: string, type: typeof Prefab, bundle: string) => Promise<unknown>;
type AddPersistAsset = (url: string, data: Prefab, bundle: string) => void;

export interface PoolLike {
  get(): Node;
  put(node: Node): void;
}

/** The facade's services the overlays reach, each read only through `member`. */
type Facade = Readonly<
  Record<
    "uiManager" | "languageManager" | "cacheManager" | "assetManager" | "nodePoolManager" | "utils",
    unknown
  >
>;

/** The facade, once `Application` has installed it. */
function facade(): Facade | null {
  return (globalThis as { NQSDK?: Facade }).NQSDK ?? null;
}

function member<F>(owner: unknown, name: string): F | null {
  const fn = (owner as Record<string, unknown> | null | undefined)?.[name];
  return typeof fn === "function" ? (fn.bind(owner) as F) : null;
}

/** Reads a facade member; a service whose construction fails counts as missing. */
function service(read: (f: Facade) => unknown): unknown {
  const f = facade();
  if (!f) return null;
  try {
    return read(f);
  } catch (e) {
    Log.w("[Overlay]", "service unavailable:", e);
    return null;
  }
}

export function runningScene(): Scene | null {
  return director.getScene();
}

export function canvasNode(): Node | null {
  return runningScene()?.getChildByName("Canvas") ?? null;
}

/**
 * Puts the node under the running scene's canvas at the z order, through the view manager when it
 * can; false when there is no canvas to put it under.
 */
export function addView(node: Node, zIndex: number): boolean {
  const add = member<AddView>(
    service((f) => f.uiManager),
    "addView",
  );
  if (add) {
    try {
      add(node, zIndex);
      if (node.parent) return true;
    } catch (e) {
      Log.w("[Overlay]", "addView failed:", e);
    }
  }
  const canvas = canvasNode();
  if (!canvas) return false;
  canvas.addChild(node, zIndex);
  return true;
}

/** The framework package's label for a source text; the source text when none can be had. */
export function frameworkLabel(text: string): string {
  const get = member<GetLabel>(
    service((f) => f.languageManager),
    "getLabel",
  );
  if (!get) return text;
  try {
    const s = get("framework", text);
    return typeof s === "string" && s !== "" ? s : text;
  } catch (e) {
    Log.w("[Overlay]", "getLabel failed:", e);
    return text;
  }
}

/** A prefab of the framework's bundle through the asset cache, or null. Never rejects. */
export async function loadFrameworkPrefab(path: string): Promise<Prefab | null> {
  const get = member<GetCacheByAsync>(
    service((f) => f.cacheManager),
    "getCacheByAsync",
  );
  if (!get) return null;
  try {
    const p = await get(path, Prefab, Macro.BUNDLE_RESOURCES);
    return p instanceof Prefab ? p : null;
  } catch (e) {
    Log.w("[Overlay]", "getCacheByAsync failed:", e);
    return null;
  }
}

/** Marks the prefab as never released, where the asset manager offers that. */
export function persistPrefab(path: string, prefab: Prefab): void {
  const add = member<AddPersistAsset>(
    service((f) => f.assetManager),
    "addPersistAsset",
  );
  if (!add) return;
  try {
    add(path, prefab, Macro.BUNDLE_RESOURCES);
  } catch (e) {
    Log.w("[Overlay]", "addPersistAsset failed:", e);
  }
}

/** The named node pool, made from the prefab when missing; null without a pool service. */
export function nodePool(name: string, prefab: Prefab | Node): PoolLike | null {
  const get = member<(n: string, create: boolean, p: Prefab | Node) => PoolLike | null>(
    service((f) => f.nodePoolManager),
    "getPool",
  );
  if (!get) return null;
  try {
    return get(name, true, prefab);
  } catch (e) {
    Log.w("[Overlay]", "getPool failed:", e);
    return null;
  }
}

export function shallowCopy<T extends object>(record: T): T {
  const copy = member<(r: T) => T>(
    service((f) => f.utils),
    "shallowCopy",
  );
  return copy ? copy(record) : { ...record };
}

/** Registers a prefab built in code under its path in the framework's bundle. */
export function registerFrameworkPrefab(path: string, build: () => Node): void {
  assetManager.registerBundle(Macro.BUNDLE_RESOURCES).registerPrefab(path, build);
}

/** Calls a caller's callback; one that throws is logged and goes no further. */
export function safeCall(tag: string, fn: (() => void) | null | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    Log.e(tag, "callback failed:", e);
  }
}

/** Runs `then` once a view's show or hide has finished: at once when it gave no promise. */
export function whenSettled(r: Settles, then: () => void): void {
  if (r instanceof Promise) r.then(then, then);
  else then();
}
