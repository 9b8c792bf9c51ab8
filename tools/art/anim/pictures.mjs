// The pictures that the animations' slots show, in the shared look: flat fills, a soft light
// top and a darker base, rounded shapes, outlines in a deeper tone of the fill.
import { palette } from "../palette.mjs";

/**
 * The family names use single quotes because `word` places this list inside a double-quoted SVG
 * attribute.
 */
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','Arial Rounded MT Bold',Arial,sans-serif";

/** The colour `hex` mixed toward black (k < 0) or white (k > 0) by |k|. */
export function tint(hex, k) {
  // Expects "#" and six hex digits. A short form such as "#FFF" would be read as 0x000FFF and give
  // a different colour.
  const n = Number.parseInt(hex.slice(1), 16);
  // `k` has to stay between -1 and 1 to keep a channel within 0 to 255. A channel of 200 becomes
  // 200 * 0.65 = 130 at k = -0.35, and 200 + 55 * 0.4 = 222 at k = 0.4.
  const mix = (c) => Math.round(k < 0 ? c * (1 + k) : c + (255 - c) * k);
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // A channel below 16 prints as one hex digit, so it is padded: 9 becomes "09". Without that the
  // string would come out short and the later digits would shift into the wrong channel.
  return `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

/**
 * The record that each drawing here returns. `w` and `h` are the size of the coordinate space the
 * svg text is drawn in, so shapes and strokes have to fit within 0..w and 0..h.
 */
const pic = (name, w, h, svg) => ({ name, w, h, svg });

/** A vertical light-to-base gradient, the soft shading of every filled shape. */
function grad(id, hex) {
  return `<linearGradient id="@${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint(hex, 0.25)}"/><stop offset="1" stop-color="${tint(hex, -0.08)}"/></linearGradient>`;
}

/**
 * Walks round the centre and alternates between the outer and inner radius, which takes two
 * vertices per point: five points give ten vertices, 36° apart.
 */
function starPath(cx, cy, outer, inner, points = 5) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    // Taking off a quarter turn puts vertex 0 straight above the centre, at (cx, cy - outer), so
    // the star stands on two points.
    const a = (Math.PI * i) / points - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${pts.join("L")}Z`;
}

export function padlock(name = "lock") {
  const g = palette.yellow;
  // The shackle comes first so that the body, which starts at y = 46, hides its ends at y = 52. It
  // is stroked twice along the same path, 11 wide and then 4 wide in a lighter tone, which reads
  // as a highlight on round metal.
  return pic(
    name,
    96,
    110,
    `<defs>${grad("b", g)}</defs>
<path d="M26 52V36a22 22 0 0 1 44 0v16" fill="none" stroke="${tint(palette.inkSoft, 0.2)}" stroke-width="11" stroke-linecap="round"/>
<path d="M26 52V36a22 22 0 0 1 44 0v16" fill="none" stroke="${tint(palette.inkSoft, 0.55)}" stroke-width="4" stroke-linecap="round"/>
<rect x="8" y="46" width="80" height="60" rx="16" fill="url(#@b)" stroke="${tint(g, -0.35)}" stroke-width="4"/>
<rect x="16" y="52" width="64" height="10" rx="5" fill="#FFFFFF" opacity="0.45"/>
<circle cx="48" cy="74" r="8" fill="${palette.ink}"/><rect x="44.5" y="76" width="7" height="16" rx="3.5" fill="${palette.ink}"/>`,
  );
}

/** A row of chain links across a cell. */
export function chain(name, length = 250) {
  const links = [];
  const step = 26;
  // The default length of 250 gives floor(240 / 26) = 9 links. A length under 36 gives none, and
  // the picture is then empty.
  const n = Math.floor((length - 10) / step);
  for (let i = 0; i < n; i++) {
    const x = 8 + i * step;
    // Even links are open rings seen from the front and odd ones are thin bars seen edge-on. Rings
    // are 34 wide but two steps, 52, apart, and the 30 wide bar between them overlaps each by 6,
    // so the chain looks joined.
    const even = i % 2 === 0;
    links.push(
      even
        ? `<rect x="${x}" y="6" width="34" height="20" rx="10" fill="none" stroke="${tint(palette.inkSoft, 0.15)}" stroke-width="6"/><rect x="${x}" y="6" width="34" height="20" rx="10" fill="none" stroke="${tint(palette.inkSoft, 0.6)}" stroke-width="2"/>`
        : `<rect x="${x + 2}" y="12" width="30" height="8" rx="4" fill="${tint(palette.inkSoft, 0.35)}" stroke="${tint(palette.inkSoft, -0.1)}" stroke-width="2"/>`,
    );
  }
  return pic(name, length, 32, links.join(""));
}

/**
 * The body is a lighter tint of `color` and the outline is `color` itself. White stays white under
 * the tint, so "#FFFFFF" gives an all-white sparkle.
 */
export function sparkle(name = "sparkle", color = palette.yellow) {
  return pic(
    name,
    40,
    40,
    `<path d="M20 1C22 14 26 18 39 20C26 22 22 26 20 39C18 26 14 22 1 20C14 18 18 14 20 1Z" fill="${tint(color, 0.55)}" stroke="${color}" stroke-width="1.5"/>`,
  );
}

export function star(name = "star", color = palette.yellow, size = 60) {
  // A five-pointed star reaches less far below its centre than above it, so the centre is moved
  // down by 6% of `c`. At size 60 the outer radius is 27.6 and the star spans about y = 4.2 to
  // 54.1; left at 30 it would span 2.4 to 52.3 and look too high.
  const c = size / 2;
  return pic(
    name,
    size,
    size,
    `<defs>${grad("s", color)}</defs><path d="${starPath(c, c * 1.06, c * 0.92, c * 0.42)}" fill="url(#@s)" stroke="${tint(color, -0.3)}" stroke-width="${size / 20}" stroke-linejoin="round"/>`,
  );
}

/**
 * Radius 52 plus half the stroke reaches 56, which leaves 4 clear inside the 60 half-width.
 */
export function ring(name = "ring", color = palette.yellow) {
  return pic(
    name,
    120,
    120,
    `<circle cx="60" cy="60" r="52" fill="none" stroke="${tint(color, 0.3)}" stroke-width="8" opacity="0.9"/>`,
  );
}

export function glow(name = "glow", color = palette.yellow, size = 200) {
  // The circle touches the picture's edges, and its last stop has zero opacity just there, so the
  // glow fades out with no visible square or rim.
  const c = size / 2;
  return pic(
    name,
    size,
    size,
    `<defs><radialGradient id="@g"><stop offset="0" stop-color="${tint(color, 0.7)}" stop-opacity="0.95"/><stop offset="0.5" stop-color="${tint(color, 0.4)}" stop-opacity="0.45"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs><circle cx="${c}" cy="${c}" r="${c}" fill="url(#@g)"/>`,
  );
}

/** Twelve soft rays, so a turn of 30° looks the same and a loop can rotate without a seam. */
export function rays(name = "rays", color = palette.yellow, size = 320) {
  const c = size / 2;
  const paths = [];
  for (let i = 0; i < 12; i++) {
    const a = (Math.PI * i) / 6;
    // Each ray is 0.12 radians wide at radius 10 and 0.24 at the edge, out of a step of about
    // 0.52, so clear gaps remain. The ray does not sit evenly about `a`, but all twelve lean the
    // same way and the 30° symmetry holds.
    const b = a + 0.16;
    const p = (ang, r) => `${(c + r * Math.cos(ang)).toFixed(1)},${(c + r * Math.sin(ang)).toFixed(1)}`;
    paths.push(`M${p(a - 0.02, 10)}L${p(a - 0.08, c)}L${p(b, c)}L${p(b - 0.06, 10)}Z`);
  }
  // The rays are joined into one path so that they share one gradient box, centred on the picture.
  // As separate paths, each would centre the fade on its own box.
  return pic(
    name,
    size,
    size,
    `<defs><radialGradient id="@r"><stop offset="0" stop-color="${tint(color, 0.6)}" stop-opacity="0.9"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs><path d="${paths.join("")}" fill="url(#@r)"/>`,
  );
}

/** A word in round, outlined letters, for praise words and titles. */
export function word(name, text, color, { size = 56, w, h = 90 } = {}) {
  // A given `w` is used as it is, even if the text is wider. Otherwise the width is the estimate
  // plus 40 for outline and margin, and at least 140: a lone "z" at size 30 comes to 59 and is
  // raised to 140.
  const width = w ?? Math.max(140, Math.round(estimateWidth(text, size) + 40));
  // SVG places text by its baseline, so it is set 0.36 of the size below the middle to centre the
  // letters by eye: 45 + 20.16 = 65.16 for the defaults.
  const y = h / 2 + size * 0.36;
  // Both text layers share these attributes so that they lie exactly on each other. The wide white
  // stroke goes first and the coloured letters on top; in the other order the white would cover
  // them.
  const common = `x="${width / 2}" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="900"`;
  return pic(
    name,
    width,
    h,
    `<defs>${grad("t", color)}</defs>
<text ${common} fill="none" stroke="${palette.white}" stroke-width="${size / 4}" stroke-linejoin="round">${escapeXml(text)}</text>
<text ${common} fill="url(#@t)" stroke="${tint(color, -0.4)}" stroke-width="${size / 14}" stroke-linejoin="round">${escapeXml(text)}</text>`,
  );
}

/** The largest size up to `max` at which the text runs at most `w` wide. */
export function fitSize(text, w, max) {
  // The estimate at size 1 is the width per unit of size, so ten Latin letters (6.2) in a width of
  // 200 give 32. The floor of 1 on the divisor keeps empty text from dividing by zero, which then
  // yields `max` or `w` rounded down, whichever is smaller.
  return Math.min(max, Math.floor(w / Math.max(1, estimateWidth(text, 1))));
}

function estimateWidth(text, size) {
  let w = 0;
  // No font is measured: characters above 0x2e80, which include the Chinese ones, count as a full
  // square and the rest as 0.62 of one. The loop goes by code point, so an emoji made of a
  // surrogate pair counts once, at full width.
  for (const ch of text) w += ch.charCodeAt(0) > 0x2e80 ? size : size * 0.62;
  return w;
}

function escapeXml(s) {
  // The ampersand has to go first, or the "&" of a fresh "&lt;" would be escaped again. This
  // covers text between tags; quotes are left as they are, so the result does not suit an
  // attribute value.
  return s.replaceAll("&", "&amp;").replaceAll("<", "&lt;");
}

/** A cream panel over a locked cell, with a soft pink edge. */
export function coverPanel(name, w, h) {
  // The inset of 4 on each side leaves room for the outer half of the 6 wide stroke.
  return pic(
    name,
    w,
    h,
    `<defs>${grad("p", palette.cream)}</defs><rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="22" fill="url(#@p)" opacity="0.94" stroke="${palette.pinkSoft}" stroke-width="6"/><rect x="16" y="12" width="${w - 32}" height="14" rx="7" fill="#FFFFFF" opacity="0.6"/>`,
  );
}

export function videoIcon(name = "video") {
  // The white stroke on the white play triangle is there for its round joins, which soften the
  // corners.
  const p = palette.pink;
  return pic(
    name,
    84,
    64,
    `<defs>${grad("v", p)}</defs><rect x="3" y="3" width="78" height="58" rx="16" fill="url(#@v)" stroke="${tint(p, -0.3)}" stroke-width="4"/><path d="M34 18L58 32L34 46Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>`,
  );
}

export function hand(name = "hand") {
  const skin = "#FFE0C2";
  return pic(
    name,
    60,
    70,
    `<path d="M22 6a7 7 0 0 1 14 0v26l4-1a7 7 0 0 1 8 4l4-1a7 7 0 0 1 6 6v14c0 10-8 18-18 18h-6c-8 0-13-4-17-10L6 48a6 6 0 0 1 9-7l7 6Z" fill="${skin}" stroke="${palette.inkSoft}" stroke-width="3" stroke-linejoin="round"/>`,
  );
}

/** A ribbon banner with folded ends, the backing of a title. */
export function ribbon(name, w, h, color) {
  // Apart from the 4 unit margins and the stroke, the shapes are fractions of `w` and `h`, so the
  // banner stretches to any title. The tails go first: they run in to 0.16 of the width while the
  // band starts at 0.1, so the band covers their inner ends, and they hang to 0.9 of the height
  // against the band's 0.76.
  const d = tint(color, -0.3);
  return pic(
    name,
    w,
    h,
    `<defs>${grad("r", color)}</defs>
<path d="M4 ${h * 0.3}H${w * 0.16}V${h * 0.9}H4L${w * 0.06} ${h * 0.6}Z" fill="${d}"/>
<path d="M${w - 4} ${h * 0.3}H${w * 0.84}V${h * 0.9}H${w - 4}L${w * 0.94} ${h * 0.6}Z" fill="${d}"/>
<rect x="${w * 0.1}" y="${h * 0.1}" width="${w * 0.8}" height="${h * 0.66}" rx="${h * 0.2}" fill="url(#@r)" stroke="${d}" stroke-width="4"/>
<rect x="${w * 0.14}" y="${h * 0.16}" width="${w * 0.72}" height="${h * 0.12}" rx="${h * 0.06}" fill="#FFFFFF" opacity="0.4"/>`,
  );
}

export function checkBadge(name = "badge") {
  const g = palette.green;
  return pic(
    name,
    150,
    150,
    `<defs>${grad("c", g)}</defs><circle cx="75" cy="75" r="66" fill="url(#@c)" stroke="${tint(g, -0.35)}" stroke-width="6"/><circle cx="75" cy="75" r="52" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.5"/><path d="M44 78L66 100L108 54" fill="none" stroke="#FFFFFF" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

export function coin(name = "coin") {
  const g = palette.yellow;
  return pic(
    name,
    64,
    64,
    `<defs>${grad("c", g)}</defs><circle cx="32" cy="32" r="29" fill="url(#@c)" stroke="${tint(g, -0.35)}" stroke-width="4"/><circle cx="32" cy="32" r="20" fill="none" stroke="${tint(g, -0.2)}" stroke-width="3"/><path d="M32 18c4 6 4 8 0 14c-4-6-4-8 0-14ZM32 46c-4-6-4-8 0-14c4 6 4 8 0 14ZM18 32c6-4 8-4 14 0c-6 4-8 4-14 0ZM46 32c-6 4-8 4-14 0c6-4 8-4 14 0Z" fill="${tint(g, -0.25)}"/><path d="M14 22a20 20 0 0 1 14-10" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.8"/>`,
  );
}

export function shine(name = "shine") {
  // The bar is already at 0.7 opacity, so a track that fades it works on top of that.
  return pic(name, 24, 64, `<rect x="4" y="4" width="16" height="56" rx="8" fill="#FFFFFF" opacity="0.7"/>`);
}

export function boxBody(name, color) {
  // The strap runs from x = 70 to 100, centred on 85, half of the width. `boxLid` centres its own
  // strap the same way, so the two meet when both parts share an x and a scale.
  const d = tint(color, -0.35);
  return pic(
    name,
    170,
    110,
    `<defs>${grad("b", color)}</defs><rect x="4" y="4" width="162" height="102" rx="18" fill="url(#@b)" stroke="${d}" stroke-width="5"/><rect x="70" y="4" width="30" height="102" fill="${palette.yellow}" stroke="${tint(palette.yellow, -0.3)}" stroke-width="4"/><rect x="14" y="14" width="50" height="10" rx="5" fill="#FFFFFF" opacity="0.35"/><rect x="72" y="20" width="26" height="30" rx="6" fill="${tint(palette.yellow, -0.2)}"/><circle cx="85" cy="34" r="5" fill="${palette.ink}"/>`,
  );
}

export function boxLid(name, color) {
  // The lid is 16 wider than the body, an overhang of 8 on each side, and its strap is centred on
  // 93.
  const d = tint(color, -0.35);
  return pic(
    name,
    186,
    64,
    `<defs>${grad("l", color)}</defs><path d="M6 58V34C6 16 20 6 40 6H146C166 6 180 16 180 34V58Z" fill="url(#@l)" stroke="${d}" stroke-width="5" stroke-linejoin="round"/><rect x="78" y="6" width="30" height="52" fill="${palette.yellow}" stroke="${tint(palette.yellow, -0.3)}" stroke-width="4"/><rect x="24" y="14" width="44" height="9" rx="4.5" fill="#FFFFFF" opacity="0.4"/>`,
  );
}

export function piggy(name = "piggy") {
  const p = "#F59BB8";
  const d = tint(p, -0.3);
  // Paint order makes the figure: the ear and legs come before the body, which hides where they
  // join, and the snout, eye and slot come after it.
  return pic(
    name,
    150,
    120,
    `<defs>${grad("p", p)}</defs>
<path d="M40 30L34 8L58 22Z" fill="${tint(p, -0.1)}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/>
<rect x="36" y="88" width="20" height="26" rx="8" fill="${tint(p, -0.1)}" stroke="${d}" stroke-width="4"/>
<rect x="94" y="88" width="20" height="26" rx="8" fill="${tint(p, -0.1)}" stroke="${d}" stroke-width="4"/>
<ellipse cx="75" cy="62" rx="62" ry="44" fill="url(#@p)" stroke="${d}" stroke-width="5"/>
<ellipse cx="130" cy="64" rx="14" ry="12" fill="${tint(p, 0.2)}" stroke="${d}" stroke-width="4"/>
<circle cx="126" cy="64" r="2.5" fill="${d}"/><circle cx="134" cy="64" r="2.5" fill="${d}"/>
<circle cx="106" cy="50" r="5" fill="${palette.ink}"/><circle cx="108" cy="48" r="1.6" fill="#FFFFFF"/>
<rect x="58" y="22" width="34" height="8" rx="4" fill="${d}"/>
<path d="M14 60c-8-2-10-10-4-12" fill="none" stroke="${d}" stroke-width="4" stroke-linecap="round"/>
<ellipse cx="60" cy="44" rx="22" ry="8" fill="#FFFFFF" opacity="0.35"/>`,
  );
}

export function wand(name = "wand") {
  // The star's outer radius of 28 around (30, 30) leaves 2 units to the top edge, enough for half
  // of its 3 wide outline.
  return pic(
    name,
    60,
    160,
    `<defs>${grad("w", palette.purple)}</defs><rect x="24" y="48" width="12" height="106" rx="6" fill="url(#@w)" stroke="${tint(palette.purple, -0.35)}" stroke-width="3"/><rect x="22" y="128" width="16" height="22" rx="5" fill="${palette.yellow}" stroke="${tint(palette.yellow, -0.3)}" stroke-width="3"/><path d="${starPath(30, 30, 28, 12)}" fill="${palette.yellow}" stroke="${tint(palette.yellow, -0.3)}" stroke-width="3" stroke-linejoin="round"/><circle cx="24" cy="24" r="4" fill="#FFFFFF" opacity="0.8"/>`,
  );
}

/**
 * The radius stops 1 short of the edge, so size 16 draws a radius of 7. The size has to be above 2
 * for anything to show.
 */
export function dot(name, color, size = 16) {
  return pic(
    name,
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${color}"/>`,
  );
}

/** The VIP tag of the mission rows: a rounded tag with a crown on it; grey while VIP is off. */
export function vipTag(name = "vip", on = true) {
  // `on` changes colours and nothing else. The shape and size stay the same, so the two states can
  // replace each other without moving the row.
  const body = on ? palette.yellow : "#C9C2B8";
  const rim = tint(body, -0.35);
  const crown = on ? palette.orange : "#9E968C";
  return pic(
    name,
    60,
    40,
    `<defs>${grad("t", body)}</defs><rect x="2" y="4" width="56" height="32" rx="12" fill="url(#@t)" stroke="${rim}" stroke-width="3"/><path d="M16 28L13 13L22 20L30 10L38 20L47 13L44 28Z" fill="${crown}" stroke="${tint(crown, -0.3)}" stroke-width="2" stroke-linejoin="round"/><path d="M10 11a10 10 0 0 1 9-4" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" fill="none" opacity="0.7"/>`,
  );
}
