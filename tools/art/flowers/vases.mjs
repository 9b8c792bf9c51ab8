// Vase shapes of the flower icons. Each gives the outline of its body (also its clip), its rim and
// the height of its mouth, where the stems go in. The icon is 120 x 180, the foot stands on y 176.
import { ellipse, g, hgrad, n, path, rect, shade } from "./svg.mjs";

/**
 * In each shape, band is the centre y of the wide stripe: 146 for the bottle paints y 142 to 150,
 * with the thin stripe from 153 to 155.4. The rim function is given the vase colour and may ignore
 * it; handle is optional.
 */
const SHAPES = {
  bottle: {
    mouth: 108,
    body: "M52 110h16v17a26 26 0 1 1 -16 0Z",
    rim: () => rect(49, 105, 22, 7, 3.5),
    band: 146,
  },
  cylinder: {
    mouth: 110,
    body: "M41 112Q41 108 45 108H75Q79 108 79 112V170Q79 176 73 176H47Q41 176 41 170Z",
    // This rim brings its own darker fill, which wins over the lighter one drawVase appends. The
    // fill has to stay the last attribute, since only two adjacent fills are merged.
    rim: (v) => ellipse(60, 110, 17, 3.2, { fill: shade(v, -0.35) }),
    band: 150,
  },
  amphora: {
    mouth: 106,
    body: "M51 108H69L67 116C85 124 88 150 74 168L73 176H47L46 168C32 150 35 124 53 116Z",
    rim: () => rect(46, 103, 28, 7, 3.5),
    band: 140,
  },
  trumpet: {
    mouth: 108,
    body: "M34 108H86C76 126 68 144 67 162L75 170V176H45V170L53 162C52 144 44 126 34 108Z",
    rim: (v) => ellipse(60, 108, 26, 3.6, { fill: shade(v, -0.35) }),
    band: 128,
  },
  pot: {
    mouth: 124,
    body: "M35 132C26 150 31 170 44 176H76C89 170 94 150 85 132Z",
    rim: () => rect(31, 123, 58, 11, 5),
    band: 154,
  },
  square: {
    mouth: 114,
    body: "M37 122Q37 116 43 116H77Q83 116 83 122V170Q83 176 77 176H43Q37 176 37 170Z",
    rim: () => rect(34, 111, 52, 8, 3),
    band: 148,
  },
  bud: {
    mouth: 104,
    body: "M55 106H65V138C76 141 82 150 81 160C80 171 71 176 60 176C49 176 40 171 39 160C38 150 44 141 55 138Z",
    rim: () => rect(51.5, 102, 17, 6, 3),
    band: 158,
  },
  jug: {
    mouth: 114,
    body: "M42 118H78C87 134 89 160 78 176H42C31 160 33 134 42 118Z",
    rim: () => path("M40 112H82L80 120H42L30 108Z"),
    band: 150,
    handle: "M80 126C97 127 98 157 80 162",
  },
};

export const VASE_NAMES = Object.keys(SHAPES).sort();

/**
 * An unknown shape name throws here, as it does in drawVase.
 */
export function vaseMouth(shape) {
  return SHAPES[shape].mouth;
}

/** Defs and body of a vase of that shape and colour. */
export function drawVase(shape, colour, accent, id = "") {
  const s = SHAPES[shape];
  const rim = shade(colour, -0.38);
  const line = { stroke: rim, "stroke-width": 1.8, "stroke-linejoin": "round" };
  // Vases sharing one SVG document need different id prefixes, or their gradient and clip
  // references collide.
  const defs =
    hgrad(`${id}vg`, shade(colour, -0.08), shade(colour, 0.18), shade(colour, -0.22)) +
    `<clipPath id="${id}vc"><path d="${s.body}"/></clipPath>`;
  let body = "";
  // The handle goes first so that the body covers its ends. The 4.5 stroke over the 8 one leaves a
  // 1.75 dark edge on both sides.
  if (s.handle)
    body +=
      path(s.handle, { fill: "none", stroke: rim, "stroke-width": 8, "stroke-linecap": "round" }) +
      path(s.handle, { fill: "none", stroke: colour, "stroke-width": 4.5, "stroke-linecap": "round" });
  body += path(s.body, { fill: `url(#${id}vg)`, ...line });
  // Band and light stay inside the body, whatever its outline.
  body += g(
    rect(20, s.band - 4, 80, 8, 0, { fill: accent, opacity: 0.85 }) +
      rect(20, s.band + 7, 80, 2.4, 0, { fill: accent, opacity: 0.6 }) +
      rect(44, 100, 7, 80, 3.5, { fill: "#FFFFFF", opacity: 0.32 }) +
      path(`M20 ${n(176 - 6)}H100V180H20Z`, { fill: shade(colour, -0.3), opacity: 0.35 }),
    { "clip-path": `url(#${id}vc)` },
  );
  // The clipped stripes and shadow have painted over the inner half of the outline, so it is drawn
  // again without a fill.
  body += path(s.body, { fill: "none", ...line });
  // Only the first "/>" is replaced, so a rim must be a single self-closing element.
  body += s.rim(colour).replace("/>", ` fill="${shade(colour, 0.05)}" stroke="${rim}" stroke-width="1.6"/>`);
  // A repeated attribute is invalid XML; of two adjacent fills the first, the rim's own, is kept.
  return { defs, body: body.replace(/fill="([^"]+)" fill="[^"]+"/g, 'fill="$1"') };
}
