// Small SVG builders for the UI kit: every shape is flat with a soft top light and a darker rim,
// so the kit reads as one family next to the flowers and shelves.

/** Numbers with at most two decimals, so reruns give the same text on every machine. */
export function n(v) {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? "0" : String(r);
}

function hexToRgb(hex) {
  const h = hex.replace("#", "");
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
}

function rgbToHex(rgb) {
  return `#${rgb
    .map((c) =>
      Math.max(0, Math.min(255, Math.round(c)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`.toUpperCase();
}

/** Mixes a colour toward white (amount > 0) or black (amount < 0). */
export function shade(hex, amount) {
  const rgb = hexToRgb(hex);
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  return rgbToHex(rgb.map((c) => c + (target - c) * a));
}

/** A whole SVG document; `defs` and `body` are markup strings. */
export function doc(w, h, body, defs = "") {
  const d = defs ? `<defs>${defs}</defs>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${n(w)}" height="${n(h)}" viewBox="0 0 ${n(w)} ${n(h)}">${d}${body}</svg>\n`;
}

/** A vertical gradient from `top` to `bottom`. */
export function vgrad(id, top, bottom) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

export function radial(id, inner, outer, innerOpacity = 1, outerOpacity = 1) {
  return `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${inner}" stop-opacity="${innerOpacity}"/><stop offset="1" stop-color="${outer}" stop-opacity="${outerOpacity}"/></radialGradient>`;
}

export function attrs(a) {
  return Object.keys(a)
    .filter((k) => a[k] !== undefined && a[k] !== null)
    .map((k) => `${k}="${typeof a[k] === "number" ? n(a[k]) : a[k]}"`)
    .join(" ");
}

export function rect(x, y, w, h, r, a = {}) {
  return `<rect ${attrs({ x, y, width: w, height: h, rx: r, ...a })}/>`;
}

export function circle(cx, cy, r, a = {}) {
  return `<circle ${attrs({ cx, cy, r, ...a })}/>`;
}

export function ellipse(cx, cy, rx, ry, a = {}) {
  return `<ellipse ${attrs({ cx, cy, rx, ry, ...a })}/>`;
}

export function path(d, a = {}) {
  return `<path ${attrs({ d, ...a })}/>`;
}

export function g(body, a = {}) {
  const s = attrs(a);
  return s ? `<g ${s}>${body}</g>` : `<g>${body}</g>`;
}

export function text(x, y, s, a = {}) {
  return `<text ${attrs({
    x,
    y,
    "text-anchor": "middle",
    "font-family": "Noto Sans CJK SC, PingFang SC, Arial Rounded MT Bold, sans-serif",
    "font-weight": "bold",
    ...a,
  })}>${s}</text>`;
}

/** Points of a regular star, as a path. */
export function starPath(cx, cy, outer, inner, points = 5, rot = -90) {
  const parts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    parts.push(`${i === 0 ? "M" : "L"}${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return `${parts.join(" ")}Z`;
}

/**
 * A rounded slab in the kit's look: a darker rim shows below, a gradient face, a soft light on
 * its upper half. `id` keeps gradient ids apart within one document.
 */
export function slab(id, x, y, w, h, r, color, opts = {}) {
  const depth = opts.depth ?? Math.max(3, h * 0.08);
  const rim = opts.rim ?? shade(color, -0.28);
  const defs = vgrad(`${id}f`, shade(color, 0.22), color);
  const body = [
    opts.shadow === false
      ? ""
      : rect(x + 1, y + depth + 2, w - 2, h - depth, r, { fill: "#4A3328", "fill-opacity": 0.16 }),
    rect(x, y + depth, w, h - depth, r, { fill: rim }),
    rect(x, y, w, h - depth, r, {
      fill: `url(#${id}f)`,
      stroke: opts.stroke ?? rim,
      "stroke-width": opts.strokeWidth ?? 0,
    }),
    rect(
      x + r * 0.45,
      y + (h - depth) * 0.08,
      w - r * 0.9,
      (h - depth) * 0.38,
      Math.min(r, (h - depth) * 0.19),
      {
        fill: "#FFFFFF",
        "fill-opacity": opts.gloss ?? 0.28,
      },
    ),
  ].join("");
  return { defs, body };
}

/** A round gem in the kit's look (badges, icons' backgrounds). */
export function orb(id, cx, cy, r, color, opts = {}) {
  const rim = shade(color, -0.3);
  const defs = vgrad(`${id}o`, shade(color, 0.3), color);
  const body = [
    opts.shadow === false
      ? ""
      : ellipse(cx, cy + r * 0.92, r * 0.8, r * 0.16, { fill: "#4A3328", "fill-opacity": 0.16 }),
    circle(cx, cy + r * 0.06, r, { fill: rim }),
    circle(cx, cy, r, {
      fill: `url(#${id}o)`,
      stroke: rim,
      "stroke-width": opts.strokeWidth ?? Math.max(2, r * 0.08),
    }),
    ellipse(cx - r * 0.2, cy - r * 0.45, r * 0.5, r * 0.26, { fill: "#FFFFFF", "fill-opacity": 0.4 }),
  ].join("");
  return { defs, body };
}
