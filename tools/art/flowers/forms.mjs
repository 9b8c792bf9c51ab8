// Flower forms of the icons: each draws its stem, leaves and bloom above a vase mouth at
// y `mouth`, in the 120 x 180 icon, in the kind's petal colour `c`.
import { circle, colourDistance, ellipse, g, n, path, petal, polar, poly, shade } from "./svg.mjs";

const STEM = "#3F9A52";
const LEAF = "#5DBA66";
const LEAF_RIM = "#2F7A3F";
const DISC = "#FFC23A";
const BROWN = "#6B3F1F";

/**
 * Takes the outline tone from the petal colour itself, so a form needs no second colour for its
 * rims.
 */
const rim = (c) => shade(c, -0.32);
/**
 * `extra` is spread last, so its keys override the defaults: the hyacinth's florets pass a stroke
 * width of 1.2 in place of 1.5.
 */
const fill = (c, extra = {}) => ({
  fill: c,
  stroke: rim(c),
  "stroke-width": 1.5,
  "stroke-linejoin": "round",
  ...extra,
});
const leafStyle = { fill: LEAF, stroke: LEAF_RIM, "stroke-width": 1.4, "stroke-linejoin": "round" };
const shine = (cx, cy, rx, ry) => ellipse(cx, cy, rx, ry, { fill: "#FFFFFF", opacity: 0.38 });

/**
 * Draws the same line twice, the rim tone first and 2 wider, then the green on top. A width of 4
 * thus shows a rim of 1 on either side; in the other order the rim would cover the green.
 */
function stem(d, width = 4) {
  return (
    path(d, {
      fill: "none",
      stroke: shade(STEM, -0.25),
      "stroke-width": width + 2,
      "stroke-linecap": "round",
    }) + path(d, { fill: "none", stroke: STEM, "stroke-width": width, "stroke-linecap": "round" })
  );
}

const leaf = (x, y, a, len, w) => path(petal(x, y, a, len, w, true), leafStyle);

// All petals of a ring in one path: smaller files, and every petal keeps its outline.
function ring(cx, cy, count, len, w, start, offset, pointed, style) {
  // Petals are spread evenly from `offset`: a count of 5 with offset 36 gives 36, 108, 180, 252
  // and 324 degrees. One path means one style, so two-toned blooms call this once per tone.
  let d = "";
  for (let i = 0; i < count; i++) d += petal(cx, cy, offset + (360 * i) / count, len, w, pointed, start);
  return path(d, style);
}

/** A disc colour that stands out against the petals. */
function discFor(c) {
  // Yellow petals near DISC fall under the threshold and get the brown centre instead.
  return colourDistance(c, DISC) < 0.3 ? BROWN : DISC;
}

/**
 * Keys are the `form` values of the kind table. Each entry returns markup whose order is the paint
 * order, later parts on top. The main stem starts at m + 6, just below the mouth, and the icon
 * draws the vase after the flower, so the vase can cover the stem's end. Bloom coordinates are
 * fixed and do not move with `m`.
 */
const FORMS = {
  tulip(c, m) {
    return (
      stem(`M60 ${m + 6}C60 ${m - 20} 60 96 60 76`) +
      leaf(60, m - 2, -32, 52, 9) +
      leaf(60, m - 2, 28, 44, 8) +
      path("M38 36C36 60 45 81 60 81C75 81 84 60 82 36L73 47L66 24L60 42L54 24L47 47Z", fill(c)) +
      path(
        "M49 40C46 62 52 79 60 79C68 79 74 62 71 40C67 48 63 54 60 58C57 54 53 48 49 40Z",
        fill(shade(c, 0.14)),
      ) +
      shine(52, 58, 3, 10)
    );
  },
  sunflower(c, m) {
    const cx = 60;
    const cy = 48;
    let seeds = "";
    // Seed 0 sits at the centre with radius 0; seeds 1 to 8 make a ring of radius 7 at 45 to 360
    // degrees.
    for (let i = 0; i < 9; i++) {
      const [x, y] = polar(cx, cy, i === 0 ? 0 : 7, i * 45);
      seeds += circle(x, y, 1.6, { fill: "#A8733E" });
    }
    // With 18 petals the step is 20 degrees, so the darker ring's offset of 10 puts its petals in
    // the gaps of the front ring.
    return (
      stem(`M60 ${m + 6}C58 ${m - 30} 62 90 60 64`, 5) +
      leaf(60, m - 12, -55, 34, 11) +
      leaf(60, m - 24, 50, 30, 10) +
      ring(cx, cy, 18, 22, 5.5, 13, 10, true, fill(shade(c, -0.14))) +
      ring(cx, cy, 18, 22, 5.5, 13, 0, true, fill(c)) +
      circle(cx, cy, 16, { fill: BROWN, stroke: "#4A2A12", "stroke-width": 1.5 }) +
      circle(cx, cy, 11, { fill: "#85512A" }) +
      seeds
    );
  },
  hyacinth(c, m) {
    // Each row is the y of its florets and their count, listed from the bottom up; the loop
    // reverses a copy.
    const rows = [
      [82, 3],
      [68, 2],
      [56, 3],
      [43, 2],
      [30, 1],
    ];
    let florets = "";
    // Top rows first, so the lower florets overlap them as if nearer.
    for (const [y, count] of rows.slice().reverse()) {
      for (let i = 0; i < count; i++) {
        // Centres the row on x 60 at a spacing of 17: three florets stand at 43, 60 and 77, two at
        // 51.5 and 68.5.
        const x = 60 + (i - (count - 1) / 2) * 17;
        const tone = (i + y) % 2 === 0 ? c : shade(c, 0.12);
        // Six petals look the same after a turn of 60 degrees, hence the modulo. The row at y 82
        // gets turns of 22, 52 and 22, so neighbours do not line up.
        florets += ring(x, y, 6, 10, 4.6, 0, (i * 30 + y) % 60, false, fill(tone, { "stroke-width": 1.2 }));
        florets += circle(x, y, 2.6, { fill: shade(c, -0.4) });
      }
    }
    return stem(`M60 ${m + 6}V80`, 6) + leaf(60, m - 2, -22, 58, 8) + leaf(60, m - 2, 20, 54, 8) + florets;
  },
  rose(c, m) {
    const cx = 60;
    const cy = 50;
    // Layers shrink from 28 to 20 to the disc of 10, each painted over the one before. The curl on
    // top needs fill "none", since SVG fills an open path black by default.
    return (
      stem(`M60 ${m + 6}C62 ${m - 24} 58 98 60 74`) +
      leaf(60, m - 18, -60, 28, 10) +
      leaf(60, m - 30, 58, 26, 9) +
      ring(cx, cy, 6, 28, 15, 0, 0, false, fill(shade(c, -0.12))) +
      ring(cx, cy, 5, 20, 12, 0, 36, false, fill(c)) +
      circle(cx, cy, 10, fill(shade(c, 0.1))) +
      path(
        `M${cx} ${cy - 5}C${cx + 6} ${cy - 5} ${cx + 6} ${cy + 4} ${cx} ${cy + 4}C${cx - 4} ${cy + 4} ${cx - 4} ${cy - 1} ${cx} ${cy - 1}`,
        {
          fill: "none",
          stroke: rim(c),
          "stroke-width": 1.6,
          "stroke-linecap": "round",
        },
      ) +
      shine(50, 40, 4, 6)
    );
  },
  daisy(c, m) {
    const cx = 60;
    const cy = 50;
    // The step is about 25.7 degrees, so an offset of 13 sets the back petals between the front
    // ones, and their extra unit of length lets the tips show.
    return (
      stem(`M60 ${m + 6}C56 ${m - 30} 64 94 60 60`, 3.5) +
      leaf(60, m - 20, -62, 26, 7) +
      leaf(60, m - 36, 60, 24, 7) +
      ring(cx, cy, 14, 27, 5, 6, 13, false, fill(shade(c, -0.1))) +
      ring(cx, cy, 14, 26, 5, 6, 0, false, fill(c)) +
      circle(cx, cy, 10, fill(discFor(c))) +
      circle(cx - 3, cy - 3, 3, { fill: "#FFFFFF", opacity: 0.45 })
    );
  },
  orchid(c, m) {
    const cx = 60;
    const cy = 52;
    // Three narrow petals lie behind, at 0, 120 and 240 degrees; the two wide ones at 72 and -72
    // and the darker lower one cover their inner parts. The bud at (84, 28) hides the tip of the
    // side stem.
    return (
      stem(`M60 ${m + 6}C60 ${m - 30} 70 86 62 64`) +
      stem("M64 80C78 66 86 44 84 30", 2.5) +
      ellipse(84, 28, 6, 8, fill(shade(c, 0.1))) +
      leaf(60, m - 2, -70, 36, 11) +
      leaf(60, m - 2, 66, 34, 10) +
      ring(cx, cy, 3, 30, 7, 4, 0, true, fill(shade(c, 0.12))) +
      path(petal(cx, cy, 72, 29, 14), fill(c)) +
      path(petal(cx, cy, -72, 29, 14), fill(c)) +
      path(petal(cx, cy, 180, 25, 12), fill(shade(c, -0.25))) +
      circle(cx, cy + 8, 4.5, { fill: "#FFD84A", stroke: "#C99416", "stroke-width": 1 }) +
      ellipse(cx, cy - 1, 3.5, 4.5, { fill: "#FFFDF5", stroke: rim(c), "stroke-width": 1 })
    );
  },
  lily(c, m) {
    const cx = 60;
    const cy = 50;
    let marks = "";
    // These are the angles of the front petals, which the second ring below places at 90, 210 and
    // 330; change both together or the freckles leave their petals.
    for (const a of [90, 210, 330])
      for (const r of [11, 17]) {
        // The inner mark turns 6 degrees one way and the outer one 6 the other, so on the first
        // petal they lie at 96 and 84.
        const [x, y] = polar(cx, cy, r, a + (r === 11 ? 6 : -6));
        marks += circle(x, y, 1.4, { fill: shade(c, -0.45) });
      }
    let stamens = "";
    for (const a of [-40, -15, 15, 40, 180]) {
      const [x, y] = polar(cx, cy, 20, a);
      stamens += path(`M${cx} ${cy}L${n(x)} ${n(y)}`, { stroke: "#7FA44A", "stroke-width": 1.4 });
      stamens += ellipse(x, y, 2.2, 3.2, { fill: "#C2561F" });
    }
    // Six petals come from two rings of three, 60 degrees apart, so the front three overlap the
    // back three.
    return (
      stem(`M60 ${m + 6}C60 ${m - 20} 58 96 60 70`) +
      leaf(60, m - 12, -48, 36, 8) +
      leaf(60, m - 26, 46, 34, 8) +
      ring(cx, cy, 3, 36, 10, 0, 30, true, fill(shade(c, -0.12))) +
      ring(cx, cy, 3, 38, 10.5, 0, 90, true, fill(c)) +
      marks +
      circle(cx, cy, 5, { fill: shade(c, 0.3) }) +
      stamens
    );
  },
  blossom(c, m) {
    const wood = "#7A4E2E";
    // Each spot is x, y and scale. Four of them sit on the ends of the wood paths below, so a
    // moved flower needs its twig moved too.
    const spots = [
      [38, 30, 1],
      [84, 40, 0.95],
      [62, 18, 0.85],
      [46, 62, 0.9],
      [78, 70, 0.85],
    ];
    let flowers = "";
    for (const [x, y, s] of spots) {
      // Five petals repeat every 72 degrees; taking the turn from x varies the flowers without
      // randomness, such as 50 for x 38 and 12 for x 84.
      flowers += ring(x, y, 5, 11 * s, 6.5 * s, 0, (x * 7) % 72, false, fill(c, { "stroke-width": 1.2 }));
      flowers += circle(x, y, 3 * s, { fill: discFor(c) });
    }
    const twig = { fill: "none", stroke: wood, "stroke-linecap": "round" };
    return (
      path(`M60 ${m + 6}C58 90 56 74 52 60C48 48 42 38 38 30`, { ...twig, "stroke-width": 5 }) +
      path("M55 72C64 60 76 50 84 40", { ...twig, "stroke-width": 3.5 }) +
      path("M50 54C54 40 58 28 62 18", { ...twig, "stroke-width": 3 }) +
      path("M58 88C66 82 72 76 78 70", { ...twig, "stroke-width": 3 }) +
      leaf(44, 44, -80, 14, 4) +
      leaf(70, 56, 60, 14, 4) +
      ellipse(30, 40, 3.5, 4.5, fill(shade(c, -0.1))) +
      ellipse(92, 32, 3.5, 4.5, fill(shade(c, -0.1))) +
      flowers
    );
  },
  carnation(c, m) {
    const cx = 60;
    const cy = 72;
    // Makes a zigzag fan: even points lie at `radius`, odd ones `depth` further in. An even
    // `steps` ends both sides on an outer point. For 40, 7, -78, 78, 22 that is 23 points, about 7
    // degrees apart, alternating between 40 and 33.
    const fringe = (radius, depth, from, to, steps) => {
      const pts = [];
      for (let i = 0; i <= steps; i++) {
        const a = from + ((to - from) * i) / steps;
        pts.push(polar(cx, cy, i % 2 === 0 ? radius : radius - depth, a));
      }
      // The sweep ends on the right, so the base closes right corner first; swapped, the outline
      // would cross itself.
      pts.push([cx + 10, cy - 2], [cx - 10, cy - 2]);
      return poly(pts);
    };
    return (
      stem(`M60 ${m + 6}C60 ${m - 20} 60 98 60 84`) +
      leaf(60, m - 8, -40, 40, 5) +
      leaf(60, m - 18, 40, 38, 5) +
      path(fringe(40, 7, -78, 78, 22), fill(shade(c, -0.14))) +
      path(fringe(33, 6, -70, 70, 18), fill(c)) +
      path(fringe(24, 5, -58, 58, 12), fill(shade(c, 0.16))) +
      path("M51 70H69L65 90H55Z", {
        fill: LEAF,
        stroke: LEAF_RIM,
        "stroke-width": 1.4,
        "stroke-linejoin": "round",
      }) +
      path("M55 70L58 80M65 70L62 80", { stroke: LEAF_RIM, "stroke-width": 1 })
    );
  },
  lotus(c, m) {
    const cx = 60;
    const cy = 82;
    const layer = (angles, len, w, tone) =>
      angles.map((a) => path(petal(cx, cy, a, len, w, true), fill(tone))).join("");
    // Petals go from the outer pair to the single middle one, growing longer and lighter, so each
    // layer overlaps the one outside it.
    return (
      stem(`M60 ${m + 6}V88`, 4) +
      ellipse(60, 92, 34, 7, { fill: LEAF, stroke: LEAF_RIM, "stroke-width": 1.4 }) +
      path("M60 92L60 86", { stroke: LEAF_RIM, "stroke-width": 1.2 }) +
      layer([-64, 64], 40, 10, shade(c, -0.16)) +
      layer([-40, 40], 50, 12, shade(c, -0.06)) +
      layer([-18, 18], 56, 12, c) +
      layer([0], 60, 13, shade(c, 0.16)) +
      shine(57, 48, 2.5, 9)
    );
  },
  bellflower(c, m) {
    // Each bell is x, y of its top and a scale that sizes the outline, stalk and shine.
    const bells = [
      [58, 56, 1],
      [72, 36, 0.9],
      [92, 30, 0.8],
    ];
    let out = "";
    for (const [x, y, s] of bells) {
      const w = 10 * s;
      const h = 20 * s;
      out += path(`M${n(x)} ${n(y - 8 * s)}V${n(y)}`, {
        stroke: STEM,
        "stroke-width": 2,
        "stroke-linecap": "round",
      });
      // A domed top, then a flared mouth closed by three scallops running right to left. At scale
      // 1 the first bell's mouth spans x 46.5 to 69.5 at y 76.
      out += path(
        `M${n(x - w * 0.7)} ${n(y + 2)}C${n(x - w * 0.7)} ${n(y - 4 * s)} ${n(x + w * 0.7)} ${n(y - 4 * s)} ${n(x + w * 0.7)} ${n(y + 2)}` +
          `L${n(x + w * 1.15)} ${n(y + h)}Q${n(x + w * 0.75)} ${n(y + h - 4 * s)} ${n(x + w * 0.38)} ${n(y + h)}` +
          `Q${n(x)} ${n(y + h - 4 * s)} ${n(x - w * 0.38)} ${n(y + h)}Q${n(x - w * 0.75)} ${n(y + h - 4 * s)} ${n(x - w * 1.15)} ${n(y + h)}Z`,
        fill(c),
      );
      out += ellipse(x - w * 0.3, y + h * 0.45, 2, 5 * s, { fill: "#FFFFFF", opacity: 0.4 });
    }
    return (
      stem(`M60 ${m + 6}C56 80 54 58 58 48C62 34 78 22 96 22`, 3.5) +
      leaf(60, m - 2, -40, 56, 12) +
      leaf(60, m - 2, 34, 40, 9) +
      out
    );
  },
  poppy(c, m) {
    const cx = 60;
    const cy = 50;
    let dots = "";
    // Radius 12 puts the dots just outside the dark centre of radius 9, so they stand free on the
    // petals.
    for (let i = 0; i < 12; i++) {
      const [x, y] = polar(cx, cy, 12, i * 30);
      dots += circle(x, y, 1.7, { fill: "#2F2433" });
    }
    // Each ring of two is an opposite pair, at 45 and 225 and then at 135 and 315, giving four
    // crossed petals.
    return (
      stem(`M60 ${m + 6}C64 ${m - 30} 54 96 60 68`, 3.5) +
      leaf(60, m - 16, -58, 30, 9) +
      leaf(60, m - 30, 54, 26, 8) +
      ring(cx, cy, 2, 30, 19, 0, 45, false, fill(shade(c, -0.12))) +
      ring(cx, cy, 2, 30, 19, 0, 135, false, fill(c)) +
      circle(cx, cy, 9, { fill: "#2F2433" }) +
      dots +
      circle(cx, cy, 4.5, { fill: "#8DB35E", stroke: "#5C7F3A", "stroke-width": 1 }) +
      shine(44, 38, 4, 7)
    );
  },
};

export const FORM_NAMES = Object.keys(FORMS).sort();

/**
 * `form` must be a key of FORMS, otherwise the call throws. `mouth` must be a number, as a string
 * would make m + 6 join digits instead of adding.
 */
export function drawFlower(form, colour, mouth) {
  return g(FORMS[form](colour, mouth));
}
