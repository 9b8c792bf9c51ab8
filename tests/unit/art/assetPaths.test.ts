/*
 * Checks the shipped assets against the inventory in `assetPaths`, so a path the game names cannot
 * lack its file unnoticed. `fileOf` turns an inventory entry into a file on disk, and the tests
 * then look inside: SVG pictures need a size, skeletons must parse with the named animations and
 * skins, and sounds must hold more than a few bytes. Entries become separate test cases labelled
 * by bundle and path, except for the duplicate and flower checks, which report a list.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { describe, expect, test } from "vitest";
import { Texture2D } from "../../../src/engine";
import { svgSize } from "../../../src/engine/assets/imageSize";
import { SkeletonData } from "../../../src/engine/assets/SkeletonData";
import { SpriteFrame } from "../../../src/engine/assets/SpriteFrame";
import {
  ALL_ASSETS,
  type AssetEntry,
  EXTENSIONS,
  FLOWER_IDS,
  flowerPath,
  GAME,
  PICTURES,
  SKELETONS,
  SOUNDS,
} from "./assetPaths";

/**
 * Relative to the working directory, so the tests must run from the project root.
 */
const ASSETS = "assets";

/** The file that ships an entry: its path with one of the kind's extensions, or null. */
function fileOf(e: AssetEntry): string | null {
  // For bundle "Mivra" and path "audio/BGM" this looks in `assets/Mivra/audio` for the stem "BGM".
  const dir = join(ASSETS, e.bundle, dirname(e.path));
  if (!existsSync(dir)) return null;
  const stem = basename(e.path);
  const names = readdirSync(dir);
  // The order of the extensions decides: with both an SVG and a PNG of one stem, the SVG is the
  // one returned and checked.
  for (const ext of EXTENSIONS[e.kind]) {
    // The engine matches extensions without regard to case.
    const hit = names.find((n) => n.toLowerCase() === `${stem}.${ext}`.toLowerCase());
    if (hit) return join(dir, hit);
  }
  return null;
}

const label = (e: AssetEntry) => `${e.bundle}/${e.path}`;

test("the inventory names each asset once", () => {
  const keys = ALL_ASSETS.map(label);
  // Keeps a key whose first position is not its own, so a failure lists the repeated entries by
  // name.
  expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
});

describe("every picture named by the game ships in its bundle", () => {
  test.each(PICTURES.map((e) => [label(e), e] as const))("%s", (_name, e) => {
    const file = fileOf(e);
    expect(file, `missing ${label(e)}`).not.toBeNull();
    // Only SVG is measured; a picture in another format passes by being present.
    if (file?.endsWith(".svg")) {
      // A picture without its own size would draw at 0 × 0.
      const size = svgSize(readFileSync(file, "utf8"));
      expect(size).not.toBeNull();
      expect(size!.width).toBeGreaterThan(0);
      expect(size!.height).toBeGreaterThan(0);
    }
  });
});

test("flower kinds 1 to 231 all have an icon in the game bundle", () => {
  const missing = FLOWER_IDS.filter((id) => !fileOf({ bundle: GAME, path: flowerPath(id), kind: "picture" }));
  expect(missing).toEqual([]);
});

describe("every skeleton ships with the animations and skins the game plays", () => {
  test.each(SKELETONS.map((e) => [label(e), e] as const))("%s", (_name, e) => {
    const file = fileOf(e);
    expect(file, `missing ${label(e)}`).not.toBeNull();
    const raw = JSON.parse(readFileSync(file!, "utf8")) as {
      skins?: Record<string, Record<string, { frame?: string }>>;
    };
    // Frames named by skins come from an atlas beside the skeleton; stand-ins check the rest.
    const frames: Record<string, SpriteFrame> = {};
    // One 1 × 1 frame for each name the skins use, enough for `SkeletonData` to resolve them
    // without reading the atlas.
    for (const skin of Object.values(raw.skins ?? {}))
      for (const at of Object.values(skin))
        if (at.frame) frames[at.frame] = new SpriteFrame(new Texture2D(null, 1, 1));
    if (Object.keys(frames).length) {
      // The kind "skeleton" adds ".json", so for a skeleton `x` this looks for `x.atlas.json` in
      // the same folder.
      const atlas = fileOf({ bundle: e.bundle, path: `${e.path}.atlas`, kind: "skeleton" });
      expect(atlas, `${label(e)} names frames but has no atlas beside it`).not.toBeNull();
    }
    const data = SkeletonData.fromJSON(readFileSync(file!, "utf8"), frames);
    // An entry without a list of animations or skins is only required to parse.
    for (const a of e.animations ?? []) expect(data.animationNames, `animation ${a}`).toContain(a);
    for (const s of e.skins ?? []) expect(data.skinNames, `skin ${s}`).toContain(s);
  });
});

describe("every sound named by the game ships in its bundle", () => {
  test.each(SOUNDS.map((e) => [label(e), e] as const))("%s", (_name, e) => {
    const file = fileOf(e);
    expect(file, `missing ${label(e)}`).not.toBeNull();
    // An empty or header-only file plays nothing.
    expect(readFileSync(file!).byteLength).toBeGreaterThan(64);
  });
});
