// Packs a bundle's SVG pictures into a few sheets: one SVG document per sheet, each picture in a
// nested viewport at its own size (so a frame's rectangle is the picture's size and layouts stay as
// they were), its ids made unique within the sheet. The page fetches a sheet once instead of every
// picture on its own; the renderer draws a frame's rectangle of the vector, so nothing blurs.

const PAD = 2;
const MAX_ROW = 2048;
/** A folder's pictures share a sheet; a folder bigger than this is cut into parts of about this. */
export const SHEET_BYTES = 160 * 1024;
/** Folders smaller than this ride together in the bundle's shared sheet. */
export const SMALL_FOLDER_BYTES = 40 * 1024;

const ROOT_TAG = /^\s*(?:<\?xml[^>]*>\s*)?<svg\b([^>]*)>/;

/** A picture's root attributes and body; null for a text that is no single SVG document. */
export function readSvg(text) {
  const m = ROOT_TAG.exec(text);
  if (!m) return null;
  const attrs = {};
  for (const a of m[1].matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
  const close = text.lastIndexOf("</svg>");
  if (close < m[0].length) return null;
  const width = Number(attrs.width);
  const height = Number(attrs.height);
  if (!(width > 0 && height > 0)) return null;
  return { attrs, body: text.slice(m[0].length, close), width, height };
}

/** The body with every id and reference to one prefixed, so pictures sharing a document keep theirs. */
export function scopeIds(body, prefix) {
  return body
    .replace(/\bid="([^"]+)"/g, (_, id) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id) => `url(#${prefix}${id})`)
    .replace(/\b((?:xlink:)?href)="#([^"]+)"/g, (_, attr, id) => `${attr}="#${prefix}${id}"`);
}

const natural = (a, b) => a.localeCompare(b, "en", { numeric: true });

/** Whether a path is one of `list`'s: the path itself, or under a folder given with its "/". */
const listed = (list, path) => list.some((l) => (l.endsWith("/") ? path.startsWith(l) : path === l));

/**
 * Which sheet each picture goes to: those of `first` (the pictures the first screen draws: paths,
 * or folders ending in "/") together in "home", so the start parses only them; the others by
 * folder, a folder too big cut into parts in name order, the small folders together in "shared".
 * `pictures` are `{ path, bytes }`; answers sheet name → paths.
 */
export function groupPictures(pictures, first = []) {
  const byFolder = new Map();
  const home = [];
  for (const p of [...pictures].sort((a, b) => natural(a.path, b.path))) {
    if (listed(first, p.path)) {
      home.push(p.path);
      continue;
    }
    const folder = p.path.includes("/") ? p.path.slice(0, p.path.lastIndexOf("/")) : "";
    if (!byFolder.has(folder)) byFolder.set(folder, []);
    byFolder.get(folder).push(p);
  }
  const groups = new Map();
  if (home.length) groups.set("home", home);
  const shared = [];
  for (const [folder, list] of byFolder) {
    const bytes = list.reduce((s, p) => s + p.bytes, 0);
    if (bytes < SMALL_FOLDER_BYTES) {
      shared.push(...list);
      continue;
    }
    const parts = Math.ceil(bytes / SHEET_BYTES);
    const per = Math.ceil(list.length / parts);
    const name = folder.replaceAll("/", "_") || "root";
    for (let i = 0; i < parts; i++) {
      const part = list.slice(i * per, (i + 1) * per);
      if (part.length)
        groups.set(
          parts > 1 ? `${name}_${i}` : name,
          part.map((p) => p.path),
        );
    }
  }
  if (shared.length)
    groups.set(
      "shared",
      shared.map((p) => p.path),
    );
  return groups;
}

/**
 * One sheet of the pictures given (`{ path, text }`, in order): its SVG and each picture's
 * rectangle in sheet units. Shelf packing, tallest first, deterministic.
 */
export function packSheet(pictures) {
  const read = pictures.map((p) => {
    const svg = readSvg(p.text);
    if (!svg) throw new Error(`not a sized SVG picture: ${p.path}`);
    return { path: p.path, svg, w: Math.ceil(svg.width), h: Math.ceil(svg.height) };
  });
  const order = [...read].sort((a, b) => b.h - a.h || natural(a.path, b.path));
  const frames = {};
  let x = PAD;
  let y = PAD;
  let rowH = 0;
  let width = 0;
  for (const f of order) {
    if (x > PAD && x + f.w + PAD > MAX_ROW) {
      x = PAD;
      y += rowH + PAD;
      rowH = 0;
    }
    frames[f.path] = { x, y, w: f.w, h: f.h };
    x += f.w + PAD;
    rowH = Math.max(rowH, f.h);
    width = Math.max(width, x);
  }
  const height = y + rowH + PAD;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
  ];
  read.forEach((f, i) => {
    const r = frames[f.path];
    const { xmlns: _ns, width: _w, height: _h, x: _x, y: _y, ...rest } = f.svg.attrs;
    rest.viewBox ??= `0 0 ${f.svg.width} ${f.svg.height}`;
    const extra = Object.entries(rest)
      .filter(([k]) => !k.startsWith("xmlns"))
      .map(([k, v]) => ` ${k}="${v}"`)
      .join("");
    parts.push(
      `<svg x="${r.x}" y="${r.y}" width="${f.svg.width}" height="${f.svg.height}"${extra}>${scopeIds(f.svg.body, `p${i}_`)}</svg>`,
    );
  });
  parts.push("</svg>\n");
  return { width, height, frames, svg: parts.join("\n") };
}
