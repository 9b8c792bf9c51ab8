// A bundle packed by the build (pictures in sheets, text files in one pack) loads as its files did.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  type Asset,
  type AssetClass,
  AssetManager,
  type Bundle,
  type FileAddress,
} from "../../../src/engine";
import type { LoadedImage } from "../../../src/engine/assets/FileSource";
import { imageSize } from "../../../src/engine/assets/imageSize";
import { SpriteAtlas } from "../../../src/engine/assets/SpriteAtlas";
import { SpriteFrame } from "../../../src/engine/assets/SpriteFrame";
import { JsonAsset, TextAsset } from "../../../src/engine/assets/types";
import { groupPictures, packSheet, SHEET_BYTES, SMALL_FOLDER_BYTES } from "../../../tools/art/sheets.mjs";
import { packBundle } from "../../../tools/bundlePacks.mjs";
import { CountingSource } from "../../helpers/assets";
import { DiskFileSource, listAssetKeys } from "../../helpers/files";

/**
 * Writes a small bundle to a temporary folder, packs it once before the tests, and compares what
 * the engine loads from the packs with what it loads from the loose files. The packing step fills
 * a shared map of file addresses, which a fresh asset manager registers in place of the plain file
 * list. A counting file source sits between manager and disk, so the tests can also tell how often
 * a sheet or pack is read. The later tests call the packing functions directly and check layout,
 * gradient ids and grouping without loading a bundle.
 */
const svg = (w: number, h: number, body = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
// Two pictures with the same gradient id: in one sheet each must keep its own.
const gradient = (colour: string) =>
  `<defs><linearGradient id="g"><stop offset="0" stop-color="${colour}"/></linearGradient></defs><rect width="10" height="10" fill="url(#g)"/>`;

const FILES: Record<string, string> = {
  "texture/ui/a.svg": svg(40, 30, gradient("#f00")),
  "texture/ui/b.svg": svg(24, 64, gradient("#0f0")),
  "texture/flowers/1.svg": svg(50, 50),
  "ani/pop_tex.svg": svg(60, 20),
  "ani/pop.atlas.json": JSON.stringify({
    image: "pop_tex.svg",
    frames: { left: { x: 0, y: 0, w: 30, h: 20 }, right: { x: 30, y: 0, w: 30, h: 20 } },
  }),
  "config/txt/Goods.txt": "enciphered goods",
  "config/table.json": JSON.stringify({ rows: [1, 2, 3] }),
};

/**
 * Both are filled in beforeAll, so tests must read them inside their bodies; while the tests are
 * being collected they are still empty.
 */
let root = "";
let packed: Record<string, FileAddress> = {};
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "sheets-"));
  for (const [p, text] of Object.entries(FILES)) {
    const file = join(root, "assets/demo", p);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  const list = packBundle(root, "demo", join(root, "out"));
  // Turns each packed entry into the address form that registerFiles takes: a loose file becomes
  // its bare file value, a picture keeps its sheet with its place in it, and anything else is
  // reduced to its pack.
  packed = Object.fromEntries(
    Object.entries(list).map(([k, v]): [string, FileAddress] => [
      k,
      "file" in v ? v.file : "sheet" in v ? { ...v, sheet: v.sheet } : { pack: v.pack },
    ]),
  );
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Reads bundle files from the folder, and sheets and packs (their keys carry their file names) from theirs. */
class PackedDisk extends DiskFileSource {
  /**
   * The five characters of "pack:" are cut off and the rest is used as the path on disk, without
   * going through the root folder.
   */
  override async readText(key: string): Promise<string> {
    return key.startsWith("pack:") ? readFileSync(key.slice(5), "utf8") : super.readText(key);
  }
  override async loadImage(key: string): Promise<LoadedImage> {
    if (!key.startsWith("sheet:")) return super.loadImage(key);
    const size = imageSize(readFileSync(key.slice(6)));
    if (!size) throw new Error(`not a picture: ${key}`);
    // No pixels are decoded: the tests need just the size, so the image source stays null.
    return { source: null, ...size };
  }
}

/**
 * Not async, so that the counter is in the caller's hands before the bundle has loaded. Each call
 * makes its own manager and counter, so counts start from zero and no loaded asset carries over
 * between tests.
 */
function open(withPacks: boolean): { b: Promise<Bundle>; reads: CountingSource } {
  const m = new AssetManager();
  const reads = new CountingSource(new PackedDisk(root));
  m.setFileSource(reads);
  if (withPacks) m.registerFiles(packed);
  else m.registerFiles(listAssetKeys(root));
  return {
    b: new Promise((resolve, reject) => m.loadBundle("demo", (e, b) => (e || !b ? reject(e) : resolve(b)))),
    reads,
  };
}

function load<T extends Asset>(b: Bundle, path: string, type: AssetClass<T>): Promise<T> {
  return new Promise((resolve, reject) =>
    b.load<T>(path, type, (err: Error | null, a: T | null) => (err || !a ? reject(err) : resolve(a))),
  );
}

/**
 * Order matters: the first two share the folder texture/ui and the third comes from
 * texture/flowers, and the release test lets go of them in this order.
 */
const PICTURES = ["texture/ui/a", "texture/ui/b", "texture/flowers/1"];

describe("a packed bundle", () => {
  test("answers the same paths, frame names and sizes, tables and JSON as its files", async () => {
    const plain = await open(false).b;
    const { b, reads } = open(true);
    const bundle = await b;
    // Callers ask by path, so packing must neither drop a path nor add one for a sheet or pack.
    expect(bundle.getPaths()).toEqual(plain.getPaths());
    const frames = await Promise.all(PICTURES.map((p) => load(bundle, p, SpriteFrame)));
    const plainFrames = await Promise.all(PICTURES.map((p) => load(plain, p, SpriteFrame)));
    expect(frames.map((f) => [f.name, f.width, f.height])).toEqual(
      plainFrames.map((f) => [f.name, f.width, f.height]),
    );
    // The small folders share one sheet: one picture read for all three frames.
    expect(new Set(frames.map((f) => f.texture)).size).toBe(1);
    // The three loads start together, so a count of one also shows that requests made while the
    // sheet is still loading share its read. Opening the bundle has added nothing to the count.
    expect(reads.total).toBe(1);
    for (const f of frames) {
      // The address map is keyed by full file path with extension, while the bundle is asked
      // without it: texture/ui/a is looked up as /assets/demo/texture/ui/a.svg.
      const at = packed[`/assets/demo/${PICTURES[frames.indexOf(f)]}.svg`] as { x: number; y: number };
      expect([f.rect.x, f.rect.y]).toEqual([at.x, at.y]);
    }
    expect((await load(bundle, "config/txt/Goods", TextAsset)).text).toBe("enciphered goods");
    expect((await load(bundle, "config/table", JsonAsset)).json).toEqual({ rows: [1, 2, 3] });
    // Both from the one pack, read once.
    expect(reads.total).toBe(2);
  });

  test("an atlas whose picture is packed has its frames where that picture sits in the sheet", async () => {
    const bundle = await open(true).b;
    const atlas = await load(bundle, "ani/pop.atlas", SpriteAtlas);
    const at = packed["/assets/demo/ani/pop_tex.svg"] as { x: number; y: number };
    const right = atlas.getSpriteFrame("right");
    // The atlas file puts this frame at x 30 within its own picture, so the picture's place in the
    // sheet must be added. If the picture sat at x 64, the frame would start at 94. A missing
    // frame gives undefined values and fails here.
    expect([right?.rect.x, right?.rect.y, right?.width, right?.height]).toEqual([at.x + 30, at.y, 30, 20]);
  });

  test("a sheet lives while a frame of it does; loaded again, it is read again", async () => {
    const { b, reads } = open(true);
    const bundle = await b;
    const frames = await Promise.all(PICTURES.map((p) => load(bundle, p, SpriteFrame)));
    const sheet = frames[0]?.texture;
    // Two of the three frames go, and the one left must be enough to keep the shared sheet valid.
    for (const p of PICTURES.slice(0, 2)) bundle.release(p);
    expect(sheet?.isValid).toBe(true);
    bundle.release(PICTURES[2] as string);
    expect(sheet?.isValid).toBe(false);
    const again = await load(bundle, "texture/ui/a", SpriteFrame);
    expect(again.texture.isValid).toBe(true);
    // One read for the first three frames and one for the reload; a total of 1 would mean that the
    // released sheet had been handed out again.
    expect(reads.total).toBe(2);
  });
});

describe("sheet packing", () => {
  test("pictures keep their sizes, do not overlap, and keep ids of their own", () => {
    const pictures = Object.entries(FILES)
      .filter(([p]) => p.endsWith(".svg"))
      .map(([path, text]) => ({ path, text }));
    const sheet = packSheet(pictures);
    const rects = Object.values(sheet.frames);
    // The default sort compares the pairs as text, such as "24,64" before "40,30", which is why
    // the expected sizes stand in this order.
    expect(rects.map((r) => [r.w, r.h]).sort()).toEqual([
      [24, 64],
      [40, 30],
      [50, 50],
      [60, 20],
    ]);
    for (const [i, a] of rects.entries()) {
      expect(a.x + a.w <= sheet.width && a.y + a.h <= sheet.height).toBe(true);
      // Comparing each rectangle with the later ones covers every pair once: four pictures give
      // six pairs.
      for (const b of rects.slice(i + 1)) {
        // Two rectangles are apart when one ends at or before the other's start on either axis, so
        // touching edges are allowed.
        const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
        expect(apart).toBe(true);
      }
    }
    const ids = [...sheet.svg.matchAll(/id="([^"]+)"/g)].map((m) => m[1]);
    // Two of the pictures bring a gradient, both called g in their own files, so two different ids
    // must come out. The next check makes sure that the fill references were renamed along with
    // them.
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(sheet.svg).toContain(`url(#${id})`);
  });

  test("small folders share a sheet, a big one is cut into parts in name order", () => {
    // Thirty equal pictures add up to about two and a half sheets, each being roughly a twelfth of
    // one, so the folder needs three parts.
    const big = Array.from({ length: 30 }, (_, i) => ({
      path: `flowers/${i + 1}.svg`,
      bytes: Math.ceil((SHEET_BYTES * 2.5) / 30),
    }));
    const groups = groupPictures([
      ...big,
      { path: "ui/a.svg", bytes: SMALL_FOLDER_BYTES / 4 },
      { path: "goods/b.svg", bytes: SMALL_FOLDER_BYTES / 4 },
    ]);
    expect([...groups.keys()].sort()).toEqual(["flowers_0", "flowers_1", "flowers_2", "shared"]);
    expect(groups.get("shared")?.sort()).toEqual(["goods/b.svg", "ui/a.svg"]);
    // The numbers in the names count as numbers here: plain text order would put flowers/10.svg
    // straight after flowers/1.svg.
    expect(groups.get("flowers_0")?.slice(0, 3)).toEqual(["flowers/1.svg", "flowers/2.svg", "flowers/3.svg"]);
  });

  test("the first screen's pictures, named or by folder, get a sheet of their own", () => {
    const bytes = SMALL_FOLDER_BYTES / 8;
    const groups = groupPictures(
      [
        { path: "ui/btn.svg", bytes },
        { path: "ui/panel.svg", bytes },
        { path: "words/en/title.svg", bytes },
        { path: "words/zh/title.svg", bytes },
        { path: "wordsmith/x.svg", bytes },
        { path: "goods/1.svg", bytes },
      ],
      ["ui/btn.svg", "words/"],
    );
    // An entry is either an exact path or a folder ending in a slash. The slash keeps
    // wordsmith/x.svg out of words/, and naming ui/btn.svg does not pull in ui/panel.svg from the
    // same folder.
    expect(groups.get("home")).toEqual(["ui/btn.svg", "words/en/title.svg", "words/zh/title.svg"]);
    expect(groups.get("shared")?.sort()).toEqual(["goods/1.svg", "ui/panel.svg", "wordsmith/x.svg"]);
    // With none named, nothing changes.
    expect(groupPictures([{ path: "ui/btn.svg", bytes }]).has("home")).toBe(false);
  });
});
