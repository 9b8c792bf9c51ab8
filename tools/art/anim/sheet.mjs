// Packs the pictures of one skeleton into one SVG sheet with its atlas, which the engine loads
// beside the skeleton ("<path>.atlas"), and writes the three files.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

// Sheets are drawn at twice the display size so frames stay crisp on high-density screens.
export const SHEET_SCALE = 2;
const PAD = 2;
const MAX_ROW = 1024;

/**
 * Shelf packing in the order given (deterministic): rows left to right, a new row when the next
 * frame does not fit. Answers the sheet size and each frame's rectangle in sheet pixels.
 */
export function pack(frames) {
  const rects = {};
  let x = PAD;
  let y = PAD;
  let rowH = 0;
  let width = 0;
  for (const f of frames) {
    const w = Math.ceil(f.w * SHEET_SCALE);
    const h = Math.ceil(f.h * SHEET_SCALE);
    if (x > PAD && x + w + PAD > MAX_ROW) {
      x = PAD;
      y += rowH + PAD;
      rowH = 0;
    }
    if (Object.hasOwn(rects, f.name)) throw new Error(`picture "${f.name}" is listed twice`);
    rects[f.name] = { x, y, w, h };
    x += w + PAD;
    rowH = Math.max(rowH, h);
    width = Math.max(width, x);
  }
  return { width, height: y + rowH + PAD, rects };
}

/** The sheet's SVG: each frame in its own nested viewport, which also clips it to its box. */
export function sheetSvg(frames, layout) {
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.height}" viewBox="0 0 ${layout.width} ${layout.height}">`,
  ];
  for (const f of frames) {
    const r = layout.rects[f.name];
    // Pictures write their gradient ids with "@", made unique per frame here, since all frames
    // share one document.
    const body = f.svg.replaceAll("@", `${f.name}_`);
    parts.push(
      `<svg x="${r.x}" y="${r.y}" width="${r.w}" height="${r.h}" viewBox="0 0 ${f.w} ${f.h}">${body}</svg>`,
    );
  }
  parts.push("</svg>\n");
  return parts.join("\n");
}

/** Writes "<name>.json", "<name>.atlas.json" and "<name>_tex.svg" under `dir`; answers the count. */
export function writeSkeleton(dir, name, frames, skeleton) {
  const layout = pack(frames);
  const image = `${name}_tex.svg`;
  const atlas = { image, frames: layout.rects };
  const out = join(dir, name);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(`${out}.json`, `${JSON.stringify(skeleton, null, 1)}\n`);
  writeFileSync(`${out}.atlas.json`, `${JSON.stringify(atlas, null, 1)}\n`);
  writeFileSync(join(dirname(out), image), sheetSvg(frames, layout));
  return 3;
}
