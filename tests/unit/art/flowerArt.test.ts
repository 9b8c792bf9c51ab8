// The flower kinds, shelf cells and skins: the kind table keeps early kinds apart, the pictures
// are sound SVG of the sizes the board lays out, and the committed files match a fresh render.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { AssetManager, type Bundle } from "../../../src/engine/assets/AssetManager";
import { svgSize } from "../../../src/engine/assets/imageSize";
import { SpriteFrame } from "../../../src/engine/assets/SpriteFrame";
import { renderAll, skinRows } from "../../../tools/art/flowers/index.mjs";
import {
  buildKinds,
  FORMS,
  GROUP_SIZES,
  KIND_COUNT,
  type Kind,
  kindDistance,
  kindRows,
} from "../../../tools/art/flowers/kinds.mjs";
import { DiskFileSource, listAssetKeys } from "../../helpers/files";

const kinds = buildKinds();
/**
 * Rendered once when the module loads and shared by the tests below, which must not change it.
 */
const files = renderAll();
const svgs = files.filter((f) => f.file.endsWith(".svg"));
/**
 * Finds a rendered file by its exact path. A path the render did not write gives no text, so a
 * content check fails with its own message instead of throwing here.
 */
const textOf = (file: string) => files.find((f) => f.file === file)?.text ?? "";

/** Kinds a level meets first: the first `count` in id order, which is also the order of groups. */
const firstKinds = (count: number) => kinds.slice(0, count);
/**
 * Joins the chosen traits into one key, so two kinds clash only when all of those traits agree.
 */
const traits = (k: Kind, keys: (keyof Kind)[]) => keys.map((key) => k[key]).join("/");
/**
 * Returns each repeat after the first: a, b, a gives one a, and an empty result means the values
 * are unique.
 */
const duplicates = (list: string[]) => list.filter((v, i) => list.indexOf(v) !== i);

describe("kind table", () => {
  test("ids run 1 to 231, each once, with a colour text and an order group", () => {
    // Comparing the whole list in order catches gaps, repeats and misplaced ids at once.
    expect(kinds.map((k) => k.id)).toEqual(Array.from({ length: KIND_COUNT }, (_, i) => i + 1));
    expect(KIND_COUNT).toBe(231);
    for (const k of kinds) expect(k.hex, `kind ${k.id}`).toMatch(/^#[0-9A-F]{6}$/);
  });

  test("order groups rise with the id, so the lowest groups hold the first kinds", () => {
    const types = kinds.map((k) => k.type);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect(types).toEqual([...types].sort((a, b) => a - b));
    expect(types[0]).toBe(1);
    expect(GROUP_SIZES.reduce((a, b) => a + b, 0)).toBe(KIND_COUNT);
    // Groups count from 1 but `GROUP_SIZES` from 0, hence `g - 1`. With the sum above, this also
    // leaves no kind outside the listed groups.
    for (let g = 1; g <= GROUP_SIZES.length; g++)
      expect(types.filter((t) => t === g).length, `group ${g}`).toBe(GROUP_SIZES[g - 1]);
  });

  test("the first group holds ten kinds, enough for level 1's two", () => {
    expect(kinds.filter((k) => k.type === 1).length).toBe(10);
  });

  test("every kind has its own look", () => {
    const all = kinds.map((k) => traits(k, ["form", "petal", "vase", "vaseColour"]));
    expect(duplicates(all)).toEqual([]);
  });

  test("at least ten flower forms, and every form is used", () => {
    expect(FORMS.length).toBeGreaterThanOrEqual(10);
    // Equal sets work both ways: no form in `FORMS` goes unused, and no kind has a form missing
    // from it.
    expect(new Set(kinds.map((k) => k.form))).toEqual(new Set(FORMS));
  });

  // Within the kinds that early levels share a board with, these traits never repeat.
  test.each([
    { count: 10, keys: ["form"] as (keyof Kind)[] },
    { count: 10, keys: ["petal"] as (keyof Kind)[] },
    { count: 12, keys: ["form"] as (keyof Kind)[] },
    { count: 40, keys: ["form", "petal"] as (keyof Kind)[] },
    { count: 144, keys: ["form", "petal"] as (keyof Kind)[] },
  ])("the first $count kinds differ in $keys", ({ count, keys }) => {
    expect(duplicates(firstKinds(count).map((k) => traits(k, keys)))).toEqual([]);
  });

  test("the first group is further apart than the table as a whole", () => {
    // The smallest distance between any two kinds of the list. Taking `j` below `i` visits each
    // pair once and never compares a kind with itself: 10 kinds make 45 pairs.
    const nearest = (list: Kind[]) => {
      let min = Number.POSITIVE_INFINITY;
      for (let i = 0; i < list.length; i++)
        for (let j = 0; j < i; j++) min = Math.min(min, kindDistance(list[i], list[j]));
      return min;
    };
    // Each list contains the one before it, so the minimum can only stay or fall as the list
    // grows. The strict comparisons demand that it really falls, so a change to the table's order
    // can break them.
    expect(nearest(firstKinds(10))).toBeGreaterThan(nearest(firstKinds(20)));
    expect(nearest(firstKinds(20))).toBeGreaterThan(nearest(kinds));
    // A distance of zero would mean that the measure cannot tell two kinds apart.
    expect(nearest(kinds)).toBeGreaterThan(0);
  });

  test("the rows for the level tables carry id, type and hex only", () => {
    const rows = kindRows();
    expect(rows[0]).toEqual({ id: 1, type: 1, hex: kinds[0].hex });
    // Sorting the keys makes the check independent of their order while still refusing an extra
    // column.
    expect(rows.every((r) => Object.keys(r).sort().join() === "hex,id,type")).toBe(true);
  });
});

/** Opening and closing tags pair up, and no value came out as NaN or undefined. */
function markupFaults(text: string): string[] {
  const faults: string[] = [];
  if (/NaN|undefined|Infinity/.test(text)) faults.push("a number did not compute");
  const stack: string[] = [];
  // Matches only tags whose name starts right after `<` or `</`, so an XML declaration or a
  // comment opener is passed over. The lazy middle part leaves a final slash to the third group,
  // which marks a self-closing tag.
  for (const m of text.matchAll(/<(\/?)([a-zA-Z]+)[^>]*?(\/?)>/g)) {
    const [, close, tag, self] = m;
    if (self) continue;
    // For `<g><path/></g>`, g is pushed, path is skipped and the closing g pops its match, leaving
    // the stack empty. For `<g></svg>`, the pop yields g, which differs from svg and is reported.
    if (!close) stack.push(tag);
    else if (stack.pop() !== tag) faults.push(`</${tag}> closes nothing open`);
  }
  if (stack.length) faults.push(`unclosed ${stack.join(", ")}`);
  const ids = [...text.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]);
  for (const id of duplicates(ids)) faults.push(`id ${id} twice`);
  // References such as `url(#a)` resolve by id within the picture, so a missing definition would
  // leave a fill or mask without effect.
  for (const m of text.matchAll(/url\(#([^)]+)\)/g))
    if (!ids.includes(m[1])) faults.push(`#${m[1]} not defined`);
  return faults;
}

describe("pictures", () => {
  test.each(svgs.map((f) => [f.file, f.text] as const))("%s is sound SVG", (_file, text) => {
    expect(markupFaults(text)).toEqual([]);
  });

  const sizes: [string, number, number][] = [
    ["assets/Mivra/texture/flowers/1.svg", 120, 180],
    ["assets/Mivra/texture/flowers/231.svg", 120, 180],
    ["assets/Mivra/texture/skin/0/lattice1.svg", 200, 220],
    ["assets/Mivra/texture/skin/0/lattice2.svg", 200, 220],
    ["assets/Mivra/texture/skin/0/bg.svg", 720, 1280],
    ["assets/Mivra/texture/lattice/frontMask.svg", 200, 26],
    ["assets/Mivra/texture/lattice/singleMask.svg", 200, 26],
  ];
  test.each(sizes)("%s is %i x %i", (file, w, h) => {
    expect(svgSize(textOf(file))).toEqual({ width: w, height: h });
  });

  test("flowers of different kinds are different pictures", () => {
    // Compares the full text of the icons, so two kinds that render identically shrink the set
    // below `KIND_COUNT`.
    const icons = svgs.filter((f) => f.file.includes("/flowers/")).map((f) => f.text);
    expect(icons.length).toBe(KIND_COUNT);
    expect(new Set(icons).size).toBe(KIND_COUNT);
  });
});

/**
 * Opens the game bundle through the engine's own asset manager, reading from disk. The file source
 * and the asset keys are set before `loadBundle` asks for the bundle.
 */
function gameBundle(): Promise<Bundle> {
  const m = new AssetManager();
  m.setFileSource(new DiskFileSource("."));
  m.registerFiles(listAssetKeys("."));
  return new Promise((resolve, reject) =>
    m.loadBundle("Mivra", (err, b) => (err || !b ? reject(err) : resolve(b))),
  );
}

/**
 * Wraps the callback form of `load` in a promise; an error or an absent frame rejects it.
 */
function loadFrame(b: Bundle, path: string): Promise<SpriteFrame> {
  return new Promise((resolve, reject) =>
    b.load(path, SpriteFrame, (err: Error | null, f: SpriteFrame | null) =>
      err || !f ? reject(err) : resolve(f),
    ),
  );
}

test("the game's icon loader finds a frame for every kind of the table", async () => {
  const b = await gameBundle();
  // One failed load rejects the whole batch, so the size check runs only when all kinds have a
  // frame.
  const frames = await Promise.all(kindRows().map((r) => loadFrame(b, `texture/flowers/${r.id}`)));
  for (const f of frames) expect([f.width, f.height]).toEqual([120, 180]);
});

describe("skins", () => {
  const rows = skinRows();
  test("at least four skins, numbered from 0", () => {
    expect(rows.length).toBeGreaterThanOrEqual(4);
    // Ids must equal their positions, so a skin cannot be removed from the middle without
    // renumbering the rest.
    expect(rows.map((r) => r.id)).toEqual(rows.map((_, i) => i));
  });

  test("every sprite a skin row names is a picture the generator writes", () => {
    // The row's columns hold paths inside the bundle without an extension, so the bundle folder
    // and ".svg" are added to find the rendered file.
    const columns = ["bg", "lattice1", "lattice2", "shopIcon", "shopKuang", "homeKuang"] as const;
    for (const row of rows)
      for (const c of columns)
        expect(textOf(`assets/Mivra/${row[c]}.svg`), `skin ${row.id} ${c}`).toContain("<svg");
  });

  test("skins look different from each other", () => {
    for (const part of ["bg", "lattice1", "lattice2"] as const) {
      const looks = rows.map((r) => textOf(`assets/Mivra/${r[part]}.svg`));
      // Checked part by part: two skins that share a background fail even when their shelves
      // differ.
      expect(new Set(looks).size, part).toBe(rows.length);
    }
  });
});

describe("output", () => {
  test("a second render gives the same bytes", () => {
    // Guards the comparison with the committed files below: output that varied between runs would
    // make them stale at random.
    expect(renderAll()).toEqual(files);
  });

  test("the committed files are the current render (rerun `npm run art` after a change)", () => {
    const stale = files.filter((f) => {
      try {
        return readFileSync(f.file, "utf8") !== f.text;
      } catch {
        // A file that cannot be read, such as one not yet written, counts as stale, so it is
        // listed with the others instead of ending the test.
        return true;
      }
    });
    // Compares file names only, which keeps whole SVG texts out of the failure message.
    expect(stale.map((f) => f.file)).toEqual([]);
  });
});
