import {
  AnimationClip,
  Asset,
  type AssetClass,
  AudioClip,
  BufferAsset,
  classNameOf,
  JsonAsset,
  Material,
  Prefab,
  SceneAsset,
  SkeletonData,
  SpriteAtlas,
  SpriteFrame,
  TextAsset,
  Texture2D,
} from "../../../../engine";
import { Define } from "../Define";

/** The engine's built-in bundle, taken when a path names none. */
export const RESOURCES_BUNDLE = "resources";

/** A path's bundle, class and path inside the bundle. */
export interface AssetPathInfo {
  bundle: string;
  type: AssetClass;
  url: string;
  /** "{bundle}/[Class]/path", for log lines. */
  root: string;
}

export interface AssetPathRequest {
  url: string;
  bundle?: string;
  type?: AssetClass;
}

// The engine keeps no registry of asset classes by name, so class segments resolve against this one.
const ASSET_CLASSES = new Map<string, AssetClass>(
  [
    Asset,
    JsonAsset,
    TextAsset,
    BufferAsset,
    AudioClip,
    SceneAsset,
    Material,
    Prefab,
    Texture2D,
    SpriteFrame,
    SpriteAtlas,
    SkeletonData,
    AnimationClip,
  ].map((c) => [classNameOf(c), c as AssetClass]),
);

const isWrapped = (segment: string | undefined, open: string, close: string): segment is string =>
  segment !== undefined && segment.length >= 2 && segment.startsWith(open) && segment.endsWith(close);

interface SplitPath {
  /** The bundle segment's name, when the path has one. */
  bundle?: string;
  /** The class segment: its class, or null for a name the engine does not know. */
  type?: AssetClass | null;
  url: string;
}

function splitPath(url: string): SplitPath {
  const segments = url.split("/");
  const out: SplitPath = { url: "" };
  if (isWrapped(segments[0], "{", "}")) out.bundle = (segments.shift() as string).slice(1, -1);
  if (isWrapped(segments[0], "[", "]"))
    out.type = ASSET_CLASSES.get((segments.shift() as string).slice(1, -1)) ?? null;
  out.url = segments.join("/");
  return out;
}

/** Bundle of the game's paths: "#0" or nothing is the game bundle, "#name" its sub-bundle "Mivra_name". */
export function resolveGameBundle(named: string | undefined): string {
  if (named === undefined || named === "#0") return Define.GAME_NAME;
  if (named.includes("#")) return `${Define.GAME_NAME}_${named.replace("#", "")}`;
  return named;
}

export const AssetsUtils = {
  getResRoot(url: string, type: AssetClass, bundle: string): string {
    return `{${bundle}}/[${classNameOf(type)}]/${url}`;
  },

  getPathInfo(req: AssetPathRequest): AssetPathInfo {
    const split = splitPath(req.url);
    const bundle = split.bundle ?? req.bundle ?? RESOURCES_BUNDLE;
    // A class segment the engine does not know falls back to any asset, not to the request's type.
    const type = split.type !== undefined ? (split.type ?? Asset) : (req.type ?? Asset);
    return { bundle, type, url: split.url, root: AssetsUtils.getResRoot(split.url, type, bundle) };
  },

  /** As `getPathInfo`, with the game's bundle aliases resolved. */
  getGamePathInfo(req: AssetPathRequest): AssetPathInfo {
    const info = AssetsUtils.getPathInfo(req);
    const bundle = resolveGameBundle(splitPath(req.url).bundle ?? req.bundle);
    return { ...info, bundle, root: AssetsUtils.getResRoot(info.url, info.type, bundle) };
  },

  /** The bundle an asset was handed out from by the game's loader; null for remote or foreign assets. */
  bundleOf(asset: Asset): string | null {
    return (asset as TaggedAsset)[BUNDLE_TAG] ?? null;
  },
};

export const BUNDLE_TAG = "loadedFromBundle";
export type TaggedAsset = Asset & { [BUNDLE_TAG]?: string };
