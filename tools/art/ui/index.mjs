// The UI kit: panels, buttons, bars, counters, goods and prop icons, boxes, cell covers and the
// platform's small pictures. Stretching pictures get their nine-slice insets in one table per
// bundle ("texture/ui/slices"), because a picture file cannot carry them.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { kit } from "./kit.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../../../assets");

export const SLICES_PATH = "texture/ui/slices";

function write(bundle, path, ext, content) {
  const file = join(ROOT, bundle, `${path}.${ext}`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

export async function generate() {
  const pictures = kit();
  const slices = new Map();
  for (const p of pictures) {
    write(p.bundle, p.path, "svg", p.svg);
    if (!p.slice) continue;
    if (!slices.has(p.bundle)) slices.set(p.bundle, {});
    slices.get(p.bundle)[p.path] = p.slice;
  }
  const bundles = [...slices.keys()].sort();
  for (const b of bundles) write(b, SLICES_PATH, "json", `${JSON.stringify(slices.get(b), null, 2)}\n`);
  return pictures.length + bundles.length;
}
