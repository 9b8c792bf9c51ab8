// The site's favicon.ico (32 × 32): a five-petal flower in the game's palette. Run:
// `node tools/art/favicon.mjs`; the output is committed under public/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { palette } from "./palette.mjs";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "../../public/favicon.ico");
const SIZE = 32;
const SAMPLES = 4;

const rgb = (hex) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
const shapes = [];
for (let i = 0; i < 5; i++) {
  const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
  shapes.push({ x: 16 + 8.2 * Math.cos(a), y: 16 + 8.2 * Math.sin(a), r: 7, color: rgb(palette.pink) });
}
shapes.push({ x: 16, y: 16, r: 5.2, color: rgb(palette.yellow) });

/** The colour and coverage of one pixel, from SAMPLES² points; the last shape hit wins. */
function pixel(px, py) {
  const sum = [0, 0, 0];
  let hits = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      let color = null;
      for (const s of shapes) if ((x - s.x) ** 2 + (y - s.y) ** 2 <= s.r ** 2) color = s.color;
      if (!color) continue;
      hits++;
      for (let c = 0; c < 3; c++) sum[c] += color[c];
    }
  }
  return hits
    ? [...sum.map((v) => Math.round(v / hits)), Math.round((255 * hits) / SAMPLES ** 2)]
    : [0, 0, 0, 0];
}

// One 32-bit BMP image in an ICO: rows bottom up in BGRA, then an all-clear AND mask.
const maskRow = Math.ceil(SIZE / 32) * 4;
const image = Buffer.alloc(40 + SIZE * SIZE * 4 + SIZE * maskRow);
image.writeUInt32LE(40, 0);
image.writeInt32LE(SIZE, 4);
image.writeInt32LE(SIZE * 2, 8);
image.writeUInt16LE(1, 12);
image.writeUInt16LE(32, 14);
image.writeUInt32LE(SIZE * SIZE * 4 + SIZE * maskRow, 20);
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const [r, g, b, a] = pixel(x, SIZE - 1 - y);
    const at = 40 + (y * SIZE + x) * 4;
    image[at] = b;
    image[at + 1] = g;
    image[at + 2] = r;
    image[at + 3] = a;
  }
}
const header = Buffer.alloc(22);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(1, 4);
header[6] = SIZE;
header[7] = SIZE;
header.writeUInt16LE(1, 10);
header.writeUInt16LE(32, 12);
header.writeUInt32LE(image.length, 14);
header.writeUInt32LE(22, 18);

mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, Buffer.concat([header, image]));
console.log(`favicon: ${OUT}`);
