/*
 * Turns paths inside named bundles, and remote addresses, into assets delivered through callbacks.
 * The manifest given to the manager fills each bundle's path table; a load then matches path and
 * type to a file and a loader, answers from the cache, joins a read in flight, or starts one
 * through the manager's `files`. Bundles cache by path and class together, while the manager
 * shares bundle loads, picture sheets and text packs among callers. A bundle needs registered
 * files or a code entry before it can load. Frames and atlases hold a reference on the texture
 * beneath them and give it back when destroyed.
 */
import { reportError } from "../errors";
import { Prefab } from "../instantiate";
import { Rect } from "../math";
import type { Node } from "../Node";
import { AnimationClip } from "./AnimationClip";
import { Asset } from "./Asset";
import { type FileSource, UrlFileSource } from "./FileSource";
import { SkeletonData } from "./SkeletonData";
import { SpriteAtlas } from "./SpriteAtlas";
import { SpriteFrame, Texture2D } from "./SpriteFrame";
import { AudioClip, BufferAsset, JsonAsset, TextAsset } from "./types";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any asset class
export type AssetClass<T extends Asset = Asset> = abstract new (...args: any[]) => T;
/**
 * On success `err` is null; on failure `data` is null. It may run before the starting call
 * returns, when the answer is already known.
 */
export type CompleteCallback<T> = (err: Error | null, data: T | null) => void;
export type ProgressCallback = (finished: number, total: number) => void;

/** What a loader gets: the file, and ways to read it and its neighbours. */
export interface LoadContext {
  bundle: Bundle;
  /** Path inside the bundle, without extension. */
  path: string;
  /**
   * Lower case and without the dot, whatever the case in the file's name.
   */
  ext: string;
  /**
   * The full manifest key, such as "assets/demo/config/table.json"; `source` reads by this, not by
   * `path`.
   */
  key: string;
  source: FileSource;
}

export interface AssetLoader {
  /**
   * Extensions this loader accepts for a typed request, in lower case without the dot, since
   * registered extensions are lowered before they are compared.
   */
  exts: readonly string[];
  load(ctx: LoadContext): Promise<Asset>;
}

const IMAGE_EXTS = ["png", "jpg", "jpeg", "webp", "gif", "svg"];
const AUDIO_EXTS = ["mp3", "ogg", "wav", "m4a", "aac"];
const TEXT_EXTS = ["txt", "atlas", "csv", "xml", "plist", "md", "html", "fnt"];

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

interface FileEntry {
  path: string;
  ext: string;
  key: string;
}

type Overloads<T> = [
  type?: AssetClass | ProgressCallback | CompleteCallback<T> | null,
  onProgress?: ProgressCallback | CompleteCallback<T> | null,
  onComplete?: CompleteCallback<T> | null,
];

/** Sorts out the optional (type, onProgress, onComplete) arguments. */
function parseArgs<T>(args: Overloads<T>): {
  type: AssetClass | null;
  onProgress: ProgressCallback | null;
  onComplete: CompleteCallback<T> | null;
} {
  let [type, onProgress, onComplete] = args;
  let t: AssetClass | null = null;
  // A class and a callback are both functions, so the prototype chain tells them apart. An arrow
  // function has no prototype and falls through to the callback branch.
  if (typeof type === "function" && (type === Asset || type.prototype instanceof Asset))
    t = type as AssetClass;
  else if (typeof type === "function") {
    // The first argument is a callback, so everything shifts by one: (p, c) becomes progress p and
    // completion c, while a lone (c) is completion.
    onComplete = (onProgress ?? null) as CompleteCallback<T> | null;
    onProgress = type as ProgressCallback;
    if (!onComplete) {
      onComplete = onProgress as unknown as CompleteCallback<T>;
      onProgress = null;
    }
  }
  // With a type and a single callback, that callback is the completion: (SpriteFrame, c) gives no
  // progress and completion c.
  if (onProgress && !onComplete) {
    onComplete = onProgress as unknown as CompleteCallback<T>;
    onProgress = null;
  }
  return {
    type: t,
    onProgress: (onProgress as ProgressCallback) ?? null,
    onComplete: (onComplete as CompleteCallback<T>) ?? null,
  };
}

function call<T>(cb: CompleteCallback<T> | null, err: Error | null, data: T | null): void {
  if (!cb) return;
  // Cached answers run the callback inside the caller's own call, and others run it in a promise
  // handler. Catching here gives both the same result: the error is reported, and neither the
  // caller nor the loader sees it.
  try {
    cb(err, data);
  } catch (e) {
    reportError("asset load callback", e);
  }
}

/** Reports progress; a progress callback that throws must not keep the load from completing. */
function progress(cb: ProgressCallback | null, finished: number, total: number): void {
  if (!cb) return;
  try {
    cb(finished, total);
  } catch (e) {
    reportError("asset progress callback", e);
  }
}

/**
 * A bundle: a folder of files plus prefabs its code registered. Loads by path (no extension) and
 * by folder, caches what it loaded, answers at once for what it already has.
 */
export class Bundle {
  /**
   * One path can have several files that differ only by extension, kept in registration order; an
   * untyped load takes the first.
   */
  private readonly files = new Map<string, FileEntry[]>();
  private readonly prefabs = new Map<string, () => Node>();
  /**
   * Keys are "path|class", so "config/table" read as JsonAsset and as TextAsset are two entries.
   * An asset destroyed through its count stays here until a lookup meets it, so readers must check
   * `isValid`.
   */
  private readonly cache = new Map<string, Asset>();
  /**
   * Loads in flight under the same keys as `cache`; later requests for a key join the promise
   * instead of reading again.
   */
  private readonly pending = new Map<string, Promise<Asset>>();

  constructor(
    readonly name: string,
    private readonly manager: AssetManager,
  ) {}

  /** @internal */
  addFile(path: string, ext: string, key: string): void {
    const list = this.files.get(path) ?? [];
    list.push({ path, ext, key });
    this.files.set(path, list);
  }

  /** Registers a prefab built by code under a path of this bundle. */
  registerPrefab(path: string, build: () => Node): void {
    // Registering a path again replaces the builder, but a Prefab still in the cache keeps
    // answering loads until it is released.
    this.prefabs.set(path, build);
  }

  /** Paths of this bundle's files and prefabs (without extensions). */
  getPaths(): string[] {
    // The set merges files that share a path and a prefab with a file's path; sorting gives folder
    // loads a steady order.
    return [...new Set([...this.files.keys(), ...this.prefabs.keys()])].sort();
  }

  hasPath(path: string): boolean {
    return this.files.has(path) || this.prefabs.has(path);
  }

  /**
   * Looks only at what is cached and never starts a load. The type is tested with `instanceof`, so
   * a base class matches too. Without a type the first cached asset of the path wins, which may be
   * a TextAsset where an untyped `load` would give the JsonAsset.
   */
  get<T extends Asset>(path: string, type?: AssetClass<T> | null): T | null {
    for (const [key, a] of this.cache) {
      if (!a.isValid) {
        this.cache.delete(key);
        continue;
      }
      // Recovers the path from the cache key, which relies on paths containing no "|".
      const [p] = key.split("|");
      if (p === path && (!type || a instanceof type)) return a as T;
    }
    return null;
  }

  load<T extends Asset>(path: string | string[], ...args: Overloads<T>): void {
    const { type, onProgress, onComplete } = parseArgs<T>(args);
    if (Array.isArray(path)) {
      this.loadMany(path, type, onProgress, onComplete as CompleteCallback<T[]> | null);
      return;
    }
    const cached = this.cachedFor(path, type);
    if (cached) {
      progress(onProgress, 1, 1);
      call(onComplete, null, cached as T);
      return;
    }
    // Both handlers go into one `then`, so the failure handler answers only for the load and
    // completion is not called a second time.
    this.loadOne(path, type).then(
      (a) => {
        progress(onProgress, 1, 1);
        call(onComplete, null, a as T);
      },
      (e: Error) => call(onComplete, e, null),
    );
  }

  /** Every asset of the type under a folder ("" for the whole bundle). */
  loadDir<T extends Asset>(dir: string, ...args: Overloads<T[]>): void {
    const { type, onProgress, onComplete } = parseArgs<T[]>(args);
    // Trailing slashes go, and the test below adds exactly one, so "texture/" finds "texture/leaf"
    // but not "textures/leaf". Paths that can't give the requested type are left out instead of
    // failing the folder.
    const prefix = dir.replace(/\/+$/, "");
    const paths = this.getPaths().filter(
      (p) => (prefix === "" || p === prefix || p.startsWith(`${prefix}/`)) && this.resolve(p, type) !== null,
    );
    this.loadMany(paths, type, onProgress, onComplete as CompleteCallback<T[]> | null);
  }

  preload(path: string | string[], ...args: Overloads<Asset>): void {
    this.load(path, ...args);
  }

  /** Forgets and destroys the asset, whatever its count (the owner knows it is unused). */
  release(path: string, type?: AssetClass | null): void {
    // Walks a copy, so listeners that run during `destroy` can change the cache without disturbing
    // the loop. Without a type, each cached form of the path goes.
    for (const [key, a] of [...this.cache]) {
      const [p] = key.split("|");
      if (p !== path || (type && !(a instanceof type))) continue;
      this.cache.delete(key);
      a.destroy();
    }
  }

  releaseAll(): void {
    for (const a of this.cache.values()) a.destroy();
    this.cache.clear();
  }

  /** Assets this bundle holds now. */
  get loadedCount(): number {
    let n = 0;
    // Destroyed assets can linger in the map until a lookup drops them, so only valid ones count.
    for (const a of this.cache.values()) if (a.isValid) n++;
    return n;
  }

  private loadMany<T extends Asset>(
    paths: string[],
    type: AssetClass | null,
    onProgress: ProgressCallback | null,
    onComplete: CompleteCallback<T[]> | null,
  ): void {
    const total = paths.length;
    // An empty list would never reach the handlers below, so it completes at once with progress 0
    // of 0 and an empty array.
    if (total === 0) {
      progress(onProgress, 0, 0);
      call(onComplete, null, []);
      return;
    }
    let finished = 0;
    // Filled by index, so results follow the order of `paths` and not the order in which the reads
    // finish.
    const results: (Asset | null)[] = new Array(total).fill(null);
    let firstError: Error | null = null;
    let sync = true;
    const settle = () => {
      // Completion waits for every path, failed ones included. With 3 paths and one failure,
      // progress still reaches 3 of 3; then the callback gets the earliest error and no data,
      // while the two loaded assets stay cached.
      if (finished < total) return;
      if (firstError) call(onComplete, firstError, null);
      else call(onComplete, null, results as T[]);
    };
    paths.forEach((p, i) => {
      const cached = this.cachedFor(p, type);
      if (cached) {
        results[i] = cached;
        finished++;
        progress(onProgress, finished, total);
        return;
      }
      this.loadOne(p, type).then(
        (a) => {
          results[i] = a;
          finished++;
          progress(onProgress, finished, total);
          if (!sync) settle();
        },
        (e: Error) => {
          firstError ??= e;
          finished++;
          progress(onProgress, finished, total);
          if (!sync) settle();
        },
      );
    });
    sync = false;
    // Covers a list answered wholly from the cache, which completes before `load` returns. With 2
    // of 3 cached, `finished` is 2, nothing happens here, and the last read completes the list.
    settle();
  }

  private cachedFor(path: string, type: AssetClass | null): Asset | null {
    const r = this.resolve(path, type);
    if (!r) return null;
    // The key uses the class chosen by `resolve`, so an untyped request for a picture finds the
    // frame cached by a typed one.
    const a = this.cache.get(`${path}|${r.className}`);
    if (a && !a.isValid) {
      this.cache.delete(`${path}|${r.className}`);
      return null;
    }
    return a ?? null;
  }

  /** Which file and loader would answer a path and type. */
  private resolve(
    path: string,
    type: AssetClass | null,
  ): { className: string; file: FileEntry | null; loader: AssetLoader | null } | null {
    // A registered prefab comes before a file of the same path unless another specific type is
    // asked for.
    if (this.prefabs.has(path) && (!type || type === Prefab || type === Asset)) {
      return { className: "Prefab", file: null, loader: null };
    }
    const files = this.files.get(path);
    if (!files) return null;
    if (type && type !== Asset) {
      const loader = this.manager.loaderFor(type);
      if (!loader) return null;
      // The requested type picks the loader, and the loader's extensions pick the file: a txt file
      // asked for as SpriteFrame finds none and gives null.
      const file = files.find((f) => loader.exts.includes(f.ext));
      if (!file) return null;
      return { className: classKey(type), file, loader };
    }
    // Without a specific type, the first registered file decides and its extension names the
    // class.
    const file = files[0] as FileEntry;
    const t = this.manager.defaultTypeFor(file.ext);
    return { className: classKey(t), file, loader: this.manager.loaderFor(t) };
  }

  private loadOne(path: string, type: AssetClass | null): Promise<Asset> {
    const r = this.resolve(path, type);
    if (!r) {
      return Promise.reject(
        new Error(`bundle "${this.name}" has no ${type ? `${classKey(type)} ` : ""}at "${path}"`),
      );
    }
    const key = `${path}|${r.className}`;
    // Must come before any loader starts: two requests in the same turn would otherwise read twice
    // and build two assets.
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    let p: Promise<Asset>;
    if (r.className === "Prefab") {
      const build = this.prefabs.get(path) as () => Node;
      p = Promise.resolve(new Prefab(baseName(path), build));
    } else if (r.file && r.loader) {
      const file = r.file;
      p = r.loader.load({ bundle: this, path, ext: file.ext, key: file.key, source: this.manager.files });
    } else {
      p = Promise.reject(new Error(`no loader for "${path}"`));
    }
    const done = p.then((a) => {
      this.pending.delete(key);
      // Keeps a name the loader gave; otherwise "config/table" is named "table".
      if (!a.name) a.name = baseName(path);
      const existing = this.cache.get(key);
      if (existing?.isValid) return existing;
      this.cache.set(key, a);
      return a;
    });
    // A rejected promise left in `pending` would answer every later request for this key; removing
    // it lets the next one try again.
    done.catch(() => this.pending.delete(key));
    this.pending.set(key, done);
    return done;
  }
}

function classKey(t: AssetClass | Function): string {
  // Only a class's own `className` counts. `Asset` has a static one that subclasses inherit, so
  // reading it plainly would give subclasses without their own the same cache key, "Asset".
  return Object.hasOwn(t, "className") ? String((t as unknown as { className: string }).className) : t.name;
}

/**
 * Where the build serves a file of the asset tree: its own address, a rectangle of a picture sheet
 * (a picture packed with others of its bundle), or a member of a pack of text files.
 */
export type FileAddress =
  string | { sheet: string; x: number; y: number; w: number; h: number } | { pack: string };

interface SheetPlace {
  url: string;
  rect: Rect;
}

export interface BundleEntryModule {
  /**
   * Receives the bundle before it is listed as loaded and is awaited, so prefabs registered here
   * are in place when the load completes.
   */
  default?: (bundle: Bundle) => void | Promise<void>;
}

export interface RemoteOptions {
  ext?: string;
}

/** Bundles by name, the file manifest, loaders by asset type, remote loads. */
export class AssetManager {
  /**
   * Bundles whose load has completed; the ones `getBundle` and `loadedCount` see.
   */
  private readonly bundles = new Map<string, Bundle>();
  /**
   * Every declared bundle, loaded or not. Entries stay after `removeBundle`, so a bundle keeps its
   * file table and can be loaded again.
   */
  private readonly known = new Map<string, Bundle>();
  private readonly entries = new Map<string, () => Promise<BundleEntryModule>>();
  private readonly loading = new Map<string, Promise<Bundle>>();
  private readonly loaders = new Map<AssetClass, AssetLoader>();
  /**
   * Besides manifest keys it holds made-up "sheet:" and "pack:" keys, so that a source working by
   * key can fetch sheets and packs too.
   */
  private urls = new Map<string, string>();
  private readonly sheets = new Map<string, SheetPlace>();
  private readonly packs = new Map<string, string>();
  private readonly sheetTextures = new Map<string, Promise<Texture2D>>();
  private readonly packTexts = new Map<
    string,
    Promise<{ members: Map<string, string>; unread: Set<string> }>
  >();
  private remote: FileSource | null = null;
  source: FileSource = new UrlFileSource((key) => this.urlOf(key));
  /** Reads through `source`, a packed file from its pack. */
  readonly files: FileSource = {
    readText: (key) => (this.packs.has(key) ? this.packedText(key) : this.source.readText(key)),
    readBytes: (key) =>
      this.packs.has(key)
        ? this.packedText(key).then((t) => new TextEncoder().encode(t).buffer as ArrayBuffer)
        : this.source.readBytes(key),
    loadImage: (key) => this.source.loadImage(key),
  };

  constructor() {
    registerDefaultLoaders(this);
  }

  /**
   * Declares the files of the asset tree: keys like "assets/<bundle>/<path>.<ext>" (a leading "/"
   * is dropped), with their URLs in the build when known.
   */
  registerFiles(files: readonly string[] | Record<string, FileAddress>): void {
    const entries: [string, FileAddress][] = Array.isArray(files)
      ? files.map((k) => [k, k])
      : Object.entries(files as Record<string, FileAddress>);
    for (const [rawKey, address] of entries) {
      const key = rawKey.replace(/^\/+/, "");
      // The path part is greedy and only the last dot starts the extension:
      // "assets/demo/ani/box.atlas.json" gives bundle "demo", path "ani/box.atlas" and extension
      // "json". Keys of another shape are skipped.
      const m = /^assets\/([^/]+)\/(.+)\.([A-Za-z0-9]+)$/.exec(key);
      if (!m) continue;
      const [, bundleName, path, ext] = m as unknown as [string, string, string, string];
      if (typeof address === "string") this.urls.set(key, address);
      else if ("sheet" in address) {
        const { sheet, x, y, w, h } = address;
        this.sheets.set(key, { url: sheet, rect: new Rect(x, y, w, h) });
      } else this.packs.set(key, address.pack);
      this.knownBundle(bundleName).addFile(path, ext.toLowerCase(), key);
    }
  }

  /** @internal The sheet a packed picture is drawn from, and its rectangle there. */
  sheetOf(key: string): SheetPlace | null {
    return this.sheets.get(key) ?? null;
  }

  /**
   * @internal The texture of a sheet, fetched once while any of its frames lives: each holder
   * adds a reference, and at none the sheet goes (a later frame fetches it again).
   */
  sheetTexture(url: string): Promise<Texture2D> {
    let p = this.sheetTextures.get(url);
    if (!p) {
      const key = `sheet:${url}`;
      this.urls.set(key, url);
      p = this.source.loadImage(key).then((img) => {
        const t = new Texture2D(img.source, img.width, img.height);
        t.name = baseName(url);
        t.once("destroyed", () => {
          // Compares promises first, so a texture destroyed late can't remove the entry of a newer
          // fetch.
          if (this.sheetTextures.get(url) === p) this.sheetTextures.delete(url);
        });
        return t;
      });
      // A failed fetch is forgotten, so the next frame on this sheet tries again.
      p.catch(() => this.sheetTextures.delete(url));
      this.sheetTextures.set(url, p);
    }
    return p;
  }

  /** A packed file's text: its pack is fetched once and kept until each member has been read. */
  private async packedText(key: string): Promise<string> {
    const url = this.packs.get(key) as string;
    let p = this.packTexts.get(url);
    if (!p) {
      const packKey = `pack:${url}`;
      this.urls.set(packKey, url);
      p = this.source.readText(packKey).then((text) => {
        const all = JSON.parse(text) as Record<string, unknown>;
        // Entries that aren't strings are dropped, which also keeps them out of `unread`, where
        // they might never be read and would hold the pack in memory.
        const members = new Map(
          Object.entries(all).filter((e): e is [string, string] => typeof e[1] === "string"),
        );
        return { members, unread: new Set(members.keys()) };
      });
      p.catch(() => this.packTexts.delete(url));
      this.packTexts.set(url, p);
    }
    const pack = await p;
    const text = pack.members.get(key);
    if (text === undefined) throw new Error(`not in its pack: ${key}`);
    pack.unread.delete(key);
    // After the last first-time read the parsed pack is dropped, and a later read fetches it
    // again. The promise check protects a newer fetch from a reader still holding the old one.
    if (pack.unread.size === 0 && this.packTexts.get(url) === p) this.packTexts.delete(url);
    return text;
  }

  /** Declares a bundle's code entry, run once when the bundle is first loaded. */
  registerBundle(name: string, entry?: () => Promise<BundleEntryModule>): Bundle {
    if (entry) this.entries.set(name, entry);
    return this.knownBundle(name);
  }

  /** The address a file of the asset tree is served at. */
  urlOf(key: string): string {
    return this.urls.get(key) ?? `/${key}`;
  }

  registerLoader(type: AssetClass, loader: AssetLoader): void {
    this.loaders.set(type, loader);
  }

  /** @internal */
  loaderFor(type: AssetClass): AssetLoader | null {
    // Climbs from the class to its superclasses, so a subclass without a loader of its own uses
    // the nearest registered one; null when none is found.
    for (let t: unknown = type; typeof t === "function" && t !== Object; t = Object.getPrototypeOf(t)) {
      const l = this.loaders.get(t as AssetClass);
      if (l) return l;
    }
    return null;
  }

  /** @internal */
  defaultTypeFor(ext: string): AssetClass {
    if (IMAGE_EXTS.includes(ext)) return SpriteFrame;
    if (AUDIO_EXTS.includes(ext)) return AudioClip;
    if (ext === "json") return JsonAsset;
    if (TEXT_EXTS.includes(ext)) return TextAsset;
    return BufferAsset;
  }

  setFileSource(source: FileSource): void {
    this.source = source;
  }

  /** Where `loadRemote` reads from; the page's fetch and image loading by default. */
  setRemoteSource(source: FileSource | null): void {
    this.remote = source;
  }

  getBundle(name: string): Bundle | null {
    return this.bundles.get(name) ?? null;
  }

  /** Assets the loaded bundles hold now. */
  get loadedCount(): number {
    let n = 0;
    for (const b of this.bundles.values()) n += b.loadedCount;
    return n;
  }

  loadBundle(
    name: string,
    options?: Record<string, unknown> | CompleteCallback<Bundle> | null,
    onComplete?: CompleteCallback<Bundle>,
  ): void {
    const cb = typeof options === "function" ? options : (onComplete ?? null);
    const loaded = this.bundles.get(name);
    if (loaded) {
      call(cb, null, loaded);
      return;
    }
    const bundle = this.known.get(name);
    // A bundle declared without an entry and without files or prefabs counts as missing too. This
    // answer, like the one for a loaded bundle, comes before the call returns.
    if (!bundle || (!this.entries.has(name) && bundle.getPaths().length === 0)) {
      call(cb, new Error(`missing bundle "${name}"`), null);
      return;
    }
    let p = this.loading.get(name);
    if (!p) {
      const entry = this.entries.get(name);
      p = (async () => {
        if (entry) {
          const mod = await entry();
          if (typeof mod.default === "function") await mod.default(bundle);
        }
        // Listed only after the entry has finished; if it throws, `getBundle` keeps answering
        // null.
        this.bundles.set(name, bundle);
        return bundle;
      })();
      this.loading.set(name, p);
      // The record goes on success and on failure, so a failed load can be retried. After
      // `removeBundle` a new load runs the entry again, as only the loaded list was cleared.
      p.catch(() => undefined).finally(() => this.loading.delete(name));
    }
    p.then(
      (b) => call(cb, null, b),
      (e: unknown) => call(cb, e instanceof Error ? e : new Error(String(e)), null),
    );
  }

  removeBundle(bundle: Bundle | string): void {
    const b = typeof bundle === "string" ? this.bundles.get(bundle) : bundle;
    if (!b) return;
    b.releaseAll();
    this.bundles.delete(b.name);
  }

  /** Loads by address; the kind follows the extension (pictures, JSON, sounds, else text). */
  loadRemote<T extends Asset>(
    url: string,
    options?: RemoteOptions | CompleteCallback<T> | null,
    onComplete?: CompleteCallback<T>,
  ): void {
    const opts = typeof options === "function" || !options ? {} : options;
    const cb = (typeof options === "function" ? options : onComplete) ?? null;
    // The fallback source uses the address itself as its key, so nothing is looked up in the
    // manifest.
    const src = this.remote ?? new UrlFileSource((k) => k);
    // An explicit `ext` wins and may be written ".PNG". Otherwise "pic.png?v=3" gives "png", and
    // an address without an extension gives "", which loads as text. The result enters no cache,
    // so each call makes a new asset for the caller to release.
    const ext = (opts.ext ?? /\.([A-Za-z0-9]+)(?:[?#].*)?$/.exec(url)?.[1] ?? "")
      .replace(/^\./, "")
      .toLowerCase();
    const name = baseName(url.replace(/[?#].*$/, ""));
    let p: Promise<Asset>;
    if (IMAGE_EXTS.includes(ext)) {
      p = src.loadImage(url).then((img) => {
        const t = new Texture2D(img.source, img.width, img.height);
        t.name = name;
        return t;
      });
    } else if (AUDIO_EXTS.includes(ext)) {
      // Nothing is fetched here: the clip only takes the address, so a missing sound doesn't show
      // up as a load error.
      p = Promise.resolve(new AudioClip(url, name));
    } else if (ext === "json") {
      p = src.readText(url).then((text) => new JsonAsset(JSON.parse(text), name));
    } else {
      p = src.readText(url).then((text) => new TextAsset(text, name));
    }
    p.then(
      (a) => call(cb, null, a as T),
      (e: unknown) => call(cb, e instanceof Error ? e : new Error(String(e)), null),
    );
  }

  /** @internal tests: forgets loaded bundles and their assets (the manifest stays). */
  resetLoaded(): void {
    for (const b of this.bundles.values()) b.releaseAll();
    this.bundles.clear();
  }

  private knownBundle(name: string): Bundle {
    let b = this.known.get(name);
    if (!b) {
      b = new Bundle(name, this);
      this.known.set(name, b);
    }
    return b;
  }
}

/** A packed picture asked for as a texture of its own: its rectangle copied out of the sheet. */
function cropOf(sheet: Texture2D, rect: Rect): Texture2D {
  const t = new Texture2D(null, rect.width, rect.height);
  // Without a document or a sheet picture the texture keeps its size and has no source, so code
  // that needs only dimensions still works.
  if (sheet.source && typeof document !== "undefined") {
    const c = document.createElement("canvas");
    c.width = rect.width;
    c.height = rect.height;
    c.getContext("2d")?.drawImage(
      sheet.source,
      rect.x,
      rect.y,
      rect.width,
      rect.height,
      0,
      0,
      rect.width,
      rect.height,
    );
    t.source = c;
  }
  return t;
}

/** A frame over a sheet's rectangle: it holds the sheet while it lives. */
function frameOnSheet(sheet: Texture2D, rect: Rect, name: string): SpriteFrame {
  // The reference is taken before the frame exists and given back on "destroyed", which an asset
  // emits once, so the count stays balanced.
  sheet.addRef();
  const f = new SpriteFrame(sheet, rect, name);
  f.on("destroyed", () => sheet.decRef());
  return f;
}

function registerDefaultLoaders(m: AssetManager): void {
  const texture = async (ctx: LoadContext) => {
    const place = m.sheetOf(ctx.key);
    if (place) {
      const sheet = await m.sheetTexture(place.url);
      // Held for the copy only: a sheet nobody else draws from goes again.
      sheet.addRef();
      const t = cropOf(sheet, place.rect);
      sheet.decRef();
      return t;
    }
    const img = await ctx.source.loadImage(ctx.key);
    return new Texture2D(img.source, img.width, img.height);
  };
  m.registerLoader(Texture2D, { exts: IMAGE_EXTS, load: texture });
  m.registerLoader(SpriteFrame, {
    exts: IMAGE_EXTS,
    load: async (ctx) => {
      const place = m.sheetOf(ctx.key);
      if (place) return frameOnSheet(await m.sheetTexture(place.url), place.rect, baseName(ctx.path));
      const t = await texture(ctx);
      t.name = baseName(ctx.path);
      // The frame is the texture's holder: destroying the frame drops this reference, and at 0 the
      // texture goes with it.
      t.addRef();
      const f = new SpriteFrame(t);
      f.on("destroyed", () => t.decRef());
      return f;
    },
  });
  m.registerLoader(JsonAsset, {
    exts: ["json"],
    load: async (ctx) => new JsonAsset(JSON.parse(await ctx.source.readText(ctx.key))),
  });
  // "json" is accepted here as well, so a JSON file can be requested as raw text; without a type
  // it still loads as JsonAsset.
  m.registerLoader(TextAsset, {
    exts: [...TEXT_EXTS, "json"],
    load: async (ctx) => new TextAsset(await ctx.source.readText(ctx.key)),
  });
  m.registerLoader(BufferAsset, {
    exts: [],
    load: async (ctx) => new BufferAsset(await ctx.source.readBytes(ctx.key)),
  });
  m.registerLoader(AudioClip, {
    exts: AUDIO_EXTS,
    load: async (ctx) => new AudioClip(m.urlOf(ctx.key)),
  });
  // Skeletons and clips are JSON of our own; their frames, when named, come from an atlas beside
  // them (same path with ".atlas" appended to the name, e.g. "ani/box" + "ani/box.atlas").
  const framesBeside = async (ctx: LoadContext): Promise<Record<string, SpriteFrame>> => {
    const atlasPath = `${ctx.path}.atlas`;
    // For "ani/box" the atlas file is "ani/box.atlas.json", whose bundle path is "ani/box.atlas".
    // No such path means no named frames, which is not an error.
    if (!ctx.bundle.hasPath(atlasPath)) return {};
    // Loading through the bundle caches the atlas and shares it with direct requests. A failure
    // resolves to null, so the skeleton or clip is then built with an empty frame table.
    const atlas = await new Promise<SpriteAtlas | null>((resolve) =>
      ctx.bundle.load<SpriteAtlas>(atlasPath, SpriteAtlas, (_e: Error | null, a: SpriteAtlas | null) =>
        resolve(a),
      ),
    );
    const out: Record<string, SpriteFrame> = {};
    for (const f of atlas?.getSpriteFrames() ?? []) out[f.name] = f;
    return out;
  };
  m.registerLoader(SkeletonData, {
    exts: ["json"],
    load: async (ctx) => SkeletonData.fromJSON(await ctx.source.readText(ctx.key), await framesBeside(ctx)),
  });
  m.registerLoader(AnimationClip, {
    exts: ["json"],
    load: async (ctx) => AnimationClip.fromJSON(await ctx.source.readText(ctx.key), await framesBeside(ctx)),
  });
  m.registerLoader(SpriteAtlas, {
    exts: ["json"],
    load: async (ctx) => {
      const data = JSON.parse(await ctx.source.readText(ctx.key)) as {
        image?: string;
        frames?: Record<string, { x: number; y: number; w: number; h: number }>;
      };
      if (!data.image || !data.frames) throw new Error(`not an atlas: ${ctx.key}`);
      // The image name is relative to the atlas's own folder, so the folder is cut from the key
      // with its trailing slash and put in front.
      const dir = ctx.key.slice(0, ctx.key.lastIndexOf("/") + 1);
      const place = m.sheetOf(dir + data.image);
      let t: Texture2D;
      let frames = data.frames;
      if (place) {
        // The atlas's picture is itself packed: its frames sit that much further into the sheet.
        t = await m.sheetTexture(place.url);
        const { x, y } = place.rect;
        // With the picture at (100, 50) in the sheet, a frame at (32, 0) moves to (132, 50); width
        // and height stay. A new object is built, so the parsed data is unchanged.
        frames = Object.fromEntries(
          Object.entries(frames).map(([k, r]) => [k, { x: r.x + x, y: r.y + y, w: r.w, h: r.h }]),
        );
      } else {
        const img = await ctx.source.loadImage(dir + data.image);
        t = new Texture2D(img.source, img.width, img.height);
      }
      // One reference for the whole atlas, given back when the atlas is destroyed; on a sheet this
      // keeps the texture alive beside other holders.
      t.addRef();
      const atlas = new SpriteAtlas(t, frames);
      atlas.on("destroyed", () => t.decRef());
      return atlas;
    },
  });
}

/**
 * Built while the module is evaluated, and its constructor reads the extension lists, so this line
 * must stay below those constants.
 */
export const assetManager = new AssetManager();
