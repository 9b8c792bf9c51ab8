// Small SVG text builders for the flower and shelf art. Numbers are rounded so reruns give the
// same bytes on every machine.

export function n(v) {
  const r = Math.round(v * 10) / 10;
  return Object.is(r, -0) ? "0" : String(r);
}

function hexToRgb(hex) {
  const h = hex.replace("#", "");
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
}

function rgbToHex(rgb) {
  const parts = rgb.map((c) =>
    Math.max(0, Math.min(255, Math.round(c)))
      .toString(16)
      .padStart(2, "0"),
  );
  return `#${parts.join("")}`.toUpperCase();
}

/** Mixes a colour toward white (amount > 0) or black (amount < 0). */
export function shade(hex, amount) {
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  return rgbToHex(hexToRgb(hex).map((c) => c + (target - c) * a));
}

/** Mixes two colours; t = 0 gives a, 1 gives b. */
export function mix(a, b, t) {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return rgbToHex(x.map((c, i) => c + (y[i] - c) * t));
}

/** Perceived distance of two colours, 0 (same) to about 1 (black and white). */
export function colourDistance(a, b) {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  const rm = (x[0] + y[0]) / 2;
  const dr = x[0] - y[0];
  const dg = x[1] - y[1];
  const db = x[2] - y[2];
  const d = Math.sqrt((2 + rm / 256) * dr * dr + 4 * dg * dg + (2 + (255 - rm) / 256) * db * db);
  return d / 765;
}

export function doc(w, h, body, defs = "") {
  const d = defs ? `<defs>${defs}</defs>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${n(w)}" height="${n(h)}" viewBox="0 0 ${n(w)} ${n(h)}">${d}${body}</svg>\n`;
}

export function attrs(a) {
  return Object.keys(a)
    .filter((k) => a[k] !== undefined && a[k] !== null)
    .map((k) => `${k}="${typeof a[k] === "number" ? n(a[k]) : a[k]}"`)
    .join(" ");
}

export const el = (tag, a) => `<${tag} ${attrs(a)}/>`;
export const rect = (x, y, width, height, rx, a = {}) => el("rect", { x, y, width, height, rx, ...a });
export const circle = (cx, cy, r, a = {}) => el("circle", { cx, cy, r, ...a });
export const ellipse = (cx, cy, rx, ry, a = {}) => el("ellipse", { cx, cy, rx, ry, ...a });
export const path = (d, a = {}) => el("path", { d, ...a });
export const g = (body, a = {}) => {
  const s = attrs(a);
  return s ? `<g ${s}>${body}</g>` : `<g>${body}</g>`;
};

export function vgrad(id, top, bottom) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

export function hgrad(id, left, mid, right) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${left}"/><stop offset="0.5" stop-color="${mid}"/><stop offset="1" stop-color="${right}"/></linearGradient>`;
}

export function rgrad(id, inner, outer) {
  return `<radialGradient id="${id}" cx="0.5" cy="0.45" r="0.55"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`;
}

/** A point at distance r and angle a (degrees, 0 = up, clockwise) from (cx, cy). */
export function polar(cx, cy, r, a) {
  const t = (a * Math.PI) / 180;
  return [cx + r * Math.sin(t), cy - r * Math.cos(t)];
}

/** A petal from (cx, cy) outward at angle a: length len, half width w; `pointed` sharpens the tip. */
export function petal(cx, cy, a, len, w, pointed = false, start = 0) {
  const [bx, by] = polar(cx, cy, start, a);
  const [tx, ty] = polar(cx, cy, start + len, a);
  const [l1x, l1y] = polar(bx, by, w, a - 90);
  const [r1x, r1y] = polar(bx, by, w, a + 90);
  const reach = pointed ? 0.55 : 0.95;
  const [ml] = [polar(...polar(bx, by, len * reach, a), w * 1.15, a - 90)];
  const [mr] = [polar(...polar(bx, by, len * reach, a), w * 1.15, a + 90)];
  const [c0x, c0y] = polar(bx, by, len * 0.15, a);
  return `M${n(c0x)} ${n(c0y)}C${n(l1x)} ${n(l1y)} ${n(ml[0])} ${n(ml[1])} ${n(tx)} ${n(ty)}C${n(mr[0])} ${n(mr[1])} ${n(r1x)} ${n(r1y)} ${n(c0x)} ${n(c0y)}Z`;
}

/** A closed path through points. */
export function poly(points) {
  return `M${points.map(([x, y]) => `${n(x)} ${n(y)}`).join("L")}Z`;
}
