// The flower icons, the kind table, the shelf cells and the skins of the game bundle.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { iconSvg } from "./icon.mjs";
import { buildKinds, kindRows } from "./kinds.mjs";
import { cellPartFiles, SKINS, skinFiles } from "./shelves.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");
const BUNDLE = "assets/Mivra";
/** Folders that the flower generator alone writes; a rerun clears them first. */
export const OWNED_DIRS = [
  `${BUNDLE}/texture/flowers`,
  `${BUNDLE}/texture/lattice`,
  `${BUNDLE}/texture/skin`,
];

export const flowerPath = (id) => `texture/flowers/${id}`;
export const cellPartPath = (name) => `texture/lattice/${name}`;
export const skinPath = (skin, name) => `texture/skin/${skin}/${name}`;
/** The sprite columns of each skin's row of the shop table, in skin order. */
export function skinRows() {
  return SKINS.map((s, i) => ({
    id: i,
    name: s.name,
    bg: skinPath(i, "bg"),
    lattice1: skinPath(i, "lattice1"),
    lattice2: skinPath(i, "lattice2"),
    shopIcon: skinPath(i, "shopIcon"),
    shopKuang: skinPath(i, "shopKuang"),
    homeKuang: skinPath(i, "homeKuang"),
  }));
}

const json = (v) => `${JSON.stringify(v, null, 2)}\n`;

/** Every file the flower generator writes, as repository paths and contents, in a fixed order. */
export function renderAll() {
  const files = [];
  for (const kind of buildKinds())
    files.push({ file: `${BUNDLE}/${flowerPath(kind.id)}.svg`, text: iconSvg(kind) });
  for (const part of cellPartFiles())
    files.push({ file: `${BUNDLE}/${cellPartPath(part.name)}.svg`, text: part.svg });
  SKINS.forEach((_, i) => {
    for (const f of skinFiles(i)) files.push({ file: `${BUNDLE}/${skinPath(i, f.name)}.svg`, text: f.svg });
  });
  // Plain rows for the level and shop tables; the enciphered table assets are built from them.
  files.push({ file: "tools/art/flowers/kinds.json", text: json(kindRows()) });
  files.push({ file: "tools/art/flowers/skins.json", text: json(skinRows()) });
  return files;
}

export async function generate() {
  const files = renderAll();
  for (const dir of OWNED_DIRS) rmSync(join(ROOT, dir), { recursive: true, force: true });
  for (const { file, text } of files) {
    const target = join(ROOT, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
  }
  return files.length;
}
