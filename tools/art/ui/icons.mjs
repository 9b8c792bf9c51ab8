// Pictograms of the UI kit, each drawn into a square of side `s` and answering {defs, body}.
// Goods and props share them, so a prop looks the same in the shop, the reward list and the level.
import { palette as P } from "../palette.mjs";
import { circle, ellipse, g, n, orb, path, rect, shade, starPath, text, vgrad } from "./svg.mjs";

/**
 * Merges drawings in painting order, so later parts cover earlier ones. A part may lack `defs`,
 * and a bare string counts as its own body, which lets an empty string stand for "nothing here".
 * Definitions are only concatenated, so parts that carry gradients must have been built with
 * different ids.
 */
const join = (...parts) => ({
  defs: parts.map((p) => p.defs ?? "").join(""),
  body: parts.map((p) => p.body ?? p).join(""),
});

/**
 * The coin fills 80% of the square. For s = 44 the radius is 17.6 and the inner ring about 12. The
 * mark is a rhombus slightly taller than wide, 0.42 of the radius up and down against 0.36
 * sideways.
 */
export function coin(id, s) {
  const c = s / 2;
  const r = s * 0.4;
  const o = orb(id, c, c, r, P.yellow);
  return join(o, {
    body:
      circle(c, c, r * 0.68, { fill: "none", stroke: shade(P.yellow, -0.3), "stroke-width": s * 0.03 }) +
      path(
        `M${n(c)} ${n(c - r * 0.42)} L${n(c + r * 0.36)} ${n(c)} L${n(c)} ${n(c + r * 0.42)} L${n(c - r * 0.36)} ${n(c)}Z`,
        { fill: shade(P.yellow, -0.22) },
      ),
  });
}

/**
 * The larger coin is joined last so that it lies over the two at the back. Each coin gets its own
 * id suffix because the three share one picture and would otherwise define the same gradient id.
 */
export function coinStack(id, s) {
  const a = coin(`${id}a`, s * 0.62);
  const b = coin(`${id}b`, s * 0.62);
  const c = coin(`${id}c`, s * 0.7);
  return join(
    { defs: a.defs, body: g(a.body, { transform: `translate(${n(s * 0.05)} ${n(s * 0.32)})` }) },
    { defs: b.defs, body: g(b.body, { transform: `translate(${n(s * 0.34)} ${n(s * 0.34)})` }) },
    { defs: c.defs, body: g(c.body, { transform: `translate(${n(s * 0.16)} ${n(s * 0.06)})` }) },
  );
}

/**
 * The same star outline is painted twice: a dark copy 3% lower shows as a thick edge beneath the
 * gradient copy. The gradient id is `id` + "s", so a caller that draws several stars in one
 * picture has to vary `id`, as doubleStar does.
 */
export function star(id, s, color = P.yellow) {
  const c = s / 2;
  const rim = shade(color, -0.3);
  return {
    defs: vgrad(`${id}s`, shade(color, 0.35), color),
    body:
      ellipse(c, s * 0.9, s * 0.3, s * 0.05, { fill: P.ink, "fill-opacity": 0.15 }) +
      path(starPath(c, c + s * 0.03, s * 0.44, s * 0.21), { fill: rim }) +
      path(starPath(c, c, s * 0.44, s * 0.21), {
        fill: `url(#${id}s)`,
        stroke: rim,
        "stroke-width": s * 0.035,
        "stroke-linejoin": "round",
      }) +
      path(starPath(c - s * 0.05, c - s * 0.08, s * 0.14, s * 0.07), { fill: P.white, "fill-opacity": 0.45 }),
  };
}

export function heart(id, s, color = P.pink) {
  const c = s / 2;
  // The outline starts at the bottom tip, climbs the left side to the notch at 0.32 and returns
  // down the right. The right half mirrors the left about the middle (0.1 with 0.9, 0.42 with
  // 0.58), so an edit to one side needs the matching edit on the other.
  const d = `M${n(c)} ${n(s * 0.84)} C${n(s * 0.1)} ${n(s * 0.52)} ${n(s * 0.08)} ${n(s * 0.2)} ${n(s * 0.3)} ${n(s * 0.18)} C${n(s * 0.42)} ${n(s * 0.17)} ${n(c)} ${n(s * 0.26)} ${n(c)} ${n(s * 0.32)} C${n(c)} ${n(s * 0.26)} ${n(s * 0.58)} ${n(s * 0.17)} ${n(s * 0.7)} ${n(s * 0.18)} C${n(s * 0.92)} ${n(s * 0.2)} ${n(s * 0.9)} ${n(s * 0.52)} ${n(c)} ${n(s * 0.84)}Z`;
  const rim = shade(color, -0.3);
  return {
    defs: vgrad(`${id}h`, shade(color, 0.35), color),
    body:
      path(d, { fill: rim, transform: `translate(0 ${n(s * 0.03)})` }) +
      path(d, { fill: `url(#${id}h)`, stroke: rim, "stroke-width": s * 0.035, "stroke-linejoin": "round" }) +
      ellipse(s * 0.32, s * 0.32, s * 0.09, s * 0.06, {
        fill: P.white,
        "fill-opacity": 0.5,
        transform: `rotate(-30 ${n(s * 0.32)} ${n(s * 0.32)})`,
      }),
  };
}

/** Stamina: a heart with a bolt. */
export function stamina(id, s) {
  // The bolt uses plain colours and brings no defs, so the heart can take `id` unchanged. Being
  // joined second, it lies over the heart.
  return join(heart(id, s, P.green), {
    body: path(
      `M${n(s * 0.54)} ${n(s * 0.28)} L${n(s * 0.38)} ${n(s * 0.54)} L${n(s * 0.5)} ${n(s * 0.54)} L${n(s * 0.44)} ${n(s * 0.74)} L${n(s * 0.64)} ${n(s * 0.46)} L${n(s * 0.52)} ${n(s * 0.46)}Z`,
      {
        fill: P.yellow,
        stroke: shade(P.yellow, -0.35),
        "stroke-width": s * 0.02,
        "stroke-linejoin": "round",
      },
    ),
  });
}

export function wand(id, s) {
  // The star has 0.48 of the side and is shifted to the upper right, where the stick's top ends up
  // after the turn.
  const st = star(`${id}w`, s * 0.48, P.yellow);
  // The stick is drawn upright and then turned 35 degrees clockwise about the square's centre. It
  // comes first so that the star hides its upper end; a different angle would need a new star
  // offset.
  return join(
    {
      body: g(
        rect(s * 0.44, s * 0.3, s * 0.1, s * 0.62, s * 0.04, {
          fill: P.purple,
          stroke: shade(P.purple, -0.35),
          "stroke-width": s * 0.02,
        }) + rect(s * 0.44, s * 0.74, s * 0.1, s * 0.08, 0, { fill: P.white, "fill-opacity": 0.7 }),
        { transform: `rotate(35 ${n(s / 2)} ${n(s / 2)})` },
      ),
    },
    { defs: st.defs, body: g(st.body, { transform: `translate(${n(s * 0.48)} ${n(s * 0.02)})` }) },
    { body: sparkle(s * 0.22, s * 0.22, s * 0.07) + sparkle(s * 0.88, s * 0.5, s * 0.05) },
  );
}

/**
 * Four curves join the top, right, bottom and left points, each using the centre as its control
 * point. That pulls the sides inwards and gives the thin-armed twinkle shape. It returns a bare
 * path string, not {defs, body}.
 */
function sparkle(x, y, r) {
  return path(
    `M${n(x)} ${n(y - r)} Q${n(x)} ${n(y)} ${n(x + r)} ${n(y)} Q${n(x)} ${n(y)} ${n(x)} ${n(y + r)} Q${n(x)} ${n(y)} ${n(x - r)} ${n(y)} Q${n(x)} ${n(y)} ${n(x)} ${n(y - r)}Z`,
    { fill: P.white, stroke: P.yellow, "stroke-width": r * 0.25 },
  );
}

export function clock(id, s, color = P.blue, mark = "plus") {
  const c = s / 2;
  // The dial's centre is 4% below the middle to make room for the knob: the dial's top edge lies
  // at 0.52 - 0.38 = 0.14 of the side, just where the knob ends. Face and hands repeat the 1.04
  // factor and must move with it.
  const o = orb(id, c, c * 1.04, s * 0.38, color);
  const face = circle(c, c * 1.04, s * 0.29, { fill: P.cream });
  const hands = path(
    `M${n(c)} ${n(c * 1.04)} L${n(c)} ${n(c * 0.66)} M${n(c)} ${n(c * 1.04)} L${n(c + s * 0.15)} ${n(c * 1.04)}`,
    {
      stroke: P.ink,
      "stroke-width": s * 0.045,
      "stroke-linecap": "round",
      fill: "none",
    },
  );
  const top = rect(c - s * 0.07, s * 0.04, s * 0.14, s * 0.1, s * 0.03, { fill: shade(color, -0.3) });
  // Any mark other than "plus" or "heart" gives an empty string, which join accepts as an empty
  // body, so the clock is then drawn without a badge.
  const badge =
    mark === "plus" ? plusBadge(s * 0.78, s * 0.76, s * 0.15) : mark === "heart" ? heartBadge(id, s) : "";
  return join(o, { body: top + face + hands }, badge);
}

/**
 * Unlike the pictograms, this takes a centre and a radius. It has no gradient and therefore needs
 * no id, which is why both clock and plus can use it directly.
 */
function plusBadge(cx, cy, r) {
  return {
    body:
      circle(cx, cy, r, { fill: P.green, stroke: P.white, "stroke-width": r * 0.25 }) +
      path(
        `M${n(cx - r * 0.5)} ${n(cy)} H${n(cx + r * 0.5)} M${n(cx)} ${n(cy - r * 0.5)} V${n(cy + r * 0.5)}`,
        {
          stroke: P.white,
          "stroke-width": r * 0.32,
          "stroke-linecap": "round",
        },
      ),
  };
}

function heartBadge(id, s) {
  // The "hb" suffix keeps the small heart's gradient apart from the definitions of the icon it is
  // placed on.
  const h = heart(`${id}hb`, s * 0.36, P.pink);
  return { defs: h.defs, body: g(h.body, { transform: `translate(${n(s * 0.6)} ${n(s * 0.58)})` }) };
}

export function doubleStar(id, s) {
  const a = star(`${id}a`, s * 0.62);
  const b = star(`${id}b`, s * 0.72);
  // The smaller star goes behind and is faded through its group, so its overlapping layers fade as
  // one image and do not show through each other. The label's x of 0.76 is the middle of its red
  // plate, which runs from 0.56 to 0.96.
  return join(
    {
      defs: a.defs,
      body: g(a.body, { transform: `translate(${n(s * 0.02)} ${n(s * 0.04)})`, opacity: 0.85 }),
    },
    { defs: b.defs, body: g(b.body, { transform: `translate(${n(s * 0.26)} ${n(s * 0.2)})` }) },
    {
      body:
        rect(s * 0.56, s * 0.02, s * 0.4, s * 0.26, s * 0.1, {
          fill: P.red,
          stroke: P.white,
          "stroke-width": s * 0.025,
        }) + text(s * 0.76, s * 0.22, "×2", { "font-size": n(s * 0.19), fill: P.white }),
    },
  );
}

export function bulb(id, s) {
  const c = s / 2;
  const o = orb(id, c, s * 0.42, s * 0.3, P.yellow);
  // Rays go under the glass and the socket goes over it. The rays begin at 0.38 of the side while
  // the glass has a radius of 0.3, so a ring of empty space separates them.
  return join({ body: rays(c, s * 0.42, s * 0.38, s * 0.46, P.yellow, 8, s * 0.03) }, o, {
    body:
      rect(c - s * 0.13, s * 0.7, s * 0.26, s * 0.16, s * 0.04, { fill: P.inkSoft }) +
      path(
        `M${n(c - s * 0.12)} ${n(s * 0.76)} H${n(c + s * 0.12)} M${n(c - s * 0.12)} ${n(s * 0.81)} H${n(c + s * 0.12)}`,
        {
          stroke: P.creamDark,
          "stroke-width": s * 0.018,
        },
      ) +
      path(`M${n(c - s * 0.08)} ${n(s * 0.5)} Q${n(c)} ${n(s * 0.36)} ${n(c + s * 0.08)} ${n(s * 0.5)}`, {
        stroke: P.orange,
        fill: "none",
        "stroke-width": s * 0.03,
        "stroke-linecap": "round",
      }),
  });
}

/**
 * Draws `count` strokes from radius `r0` out to `r1`, evenly spaced and starting at the right; a
 * count of 8 puts them 45 degrees apart. Round caps extend each stroke by half its width at both
 * ends.
 */
function rays(cx, cy, r0, r1, color, count, width) {
  let d = "";
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2;
    d += `M${n(cx + r0 * Math.cos(a))} ${n(cy + r0 * Math.sin(a))} L${n(cx + r1 * Math.cos(a))} ${n(cy + r1 * Math.sin(a))}`;
  }
  return path(d, { stroke: color, "stroke-width": width, "stroke-linecap": "round", fill: "none" });
}

export function brush(id, s) {
  return {
    defs: vgrad(`${id}b`, shade(P.pink, 0.3), P.pink),
    body: g(
      rect(s * 0.44, s * 0.06, s * 0.12, s * 0.46, s * 0.05, {
        fill: P.wood,
        stroke: P.woodDark,
        "stroke-width": s * 0.02,
      }) +
        rect(s * 0.39, s * 0.48, s * 0.22, s * 0.1, s * 0.02, {
          fill: "#C9CED6",
          stroke: "#8A919C",
          "stroke-width": s * 0.02,
        }) +
        path(
          `M${n(s * 0.39)} ${n(s * 0.58)} H${n(s * 0.61)} Q${n(s * 0.66)} ${n(s * 0.8)} ${n(s * 0.5)} ${n(s * 0.94)} Q${n(s * 0.34)} ${n(s * 0.8)} ${n(s * 0.39)} ${n(s * 0.58)}Z`,
          {
            fill: `url(#${id}b)`,
            stroke: shade(P.pink, -0.3),
            "stroke-width": s * 0.025,
          },
        ),
      { transform: `rotate(30 ${n(s / 2)} ${n(s / 2)})` },
    ),
  };
}

export function snowflake(id, s) {
  const c = s / 2;
  const o = orb(id, c, c, s * 0.42, "#7EC8F2");
  // One arm is drawn pointing up, with two short branches, and repeated at steps of 60 degrees
  // about the centre. Its length of 0.3 of the side keeps the tips inside the 0.42 ball.
  let arms = "";
  for (let i = 0; i < 6; i++) {
    const a = i * 60;
    arms += g(
      path(
        `M${n(c)} ${n(c)} V${n(c - s * 0.3)} M${n(c)} ${n(c - s * 0.2)} L${n(c - s * 0.07)} ${n(c - s * 0.27)} M${n(c)} ${n(c - s * 0.2)} L${n(c + s * 0.07)} ${n(c - s * 0.27)}`,
        {
          stroke: P.white,
          "stroke-width": s * 0.045,
          "stroke-linecap": "round",
          fill: "none",
        },
      ),
      { transform: `rotate(${a} ${n(c)} ${n(c)})` },
    );
  }
  return join(o, { body: arms });
}

export function refresh(id, s) {
  const c = s / 2;
  const o = orb(id, c, c, s * 0.42, P.green);
  const r = s * 0.22;
  // Angles are in degrees, growing clockwise on screen. The arc flags ask for the short way round
  // in that direction, so a span must stay below 180 degrees; both spans used here are 130.
  const arc = (from, to) => {
    const a0 = (from * Math.PI) / 180;
    const a1 = (to * Math.PI) / 180;
    return `M${n(c + r * Math.cos(a0))} ${n(c + r * Math.sin(a0))} A${n(r)} ${n(r)} 0 0 1 ${n(c + r * Math.cos(a1))} ${n(c + r * Math.sin(a1))}`;
  };
  // The arrowhead is drawn pointing down, the direction of clockwise travel at 0 degrees, on the
  // circle's right side. Turning it by `deg` about its own place on the circle keeps it pointing
  // along the arc at other angles.
  const head = (deg) => {
    const a = (deg * Math.PI) / 180;
    const x = c + r * Math.cos(a);
    const y = c + r * Math.sin(a);
    return g(
      path(
        `M${n(x - s * 0.08)} ${n(y - s * 0.02)} L${n(x + s * 0.08)} ${n(y - s * 0.02)} L${n(x)} ${n(y + s * 0.09)}Z`,
        { fill: P.white },
      ),
      {
        transform: `rotate(${deg} ${n(x)} ${n(y)})`,
      },
    );
  };
  // The heads sit at 330 and 150 degrees, the ends of the two arcs. Changing an arc's end means
  // changing its head too.
  return join(o, {
    body:
      path(`${arc(200, 330)} ${arc(20, 150)}`, {
        stroke: P.white,
        "stroke-width": s * 0.06,
        fill: "none",
        "stroke-linecap": "round",
      }) +
      head(330) +
      head(150),
  });
}

export function padlock(id, s, color = P.yellow) {
  const c = s / 2;
  const rim = shade(color, -0.32);
  // The shackle comes first and its legs run down to 0.46, behind a body that starts at 0.42, so
  // their ends are hidden. Its arc has a radius of 0.2 between points 0.4 apart, which makes an
  // exact half circle.
  return {
    defs: vgrad(`${id}l`, shade(color, 0.3), color),
    body:
      path(
        `M${n(c - s * 0.2)} ${n(s * 0.46)} V${n(s * 0.32)} A${n(s * 0.2)} ${n(s * 0.2)} 0 0 1 ${n(c + s * 0.2)} ${n(s * 0.32)} V${n(s * 0.46)}`,
        {
          stroke: "#9AA3AE",
          "stroke-width": s * 0.08,
          fill: "none",
        },
      ) +
      rect(c - s * 0.3, s * 0.44, s * 0.6, s * 0.44, s * 0.08, { fill: rim }) +
      rect(c - s * 0.3, s * 0.42, s * 0.6, s * 0.42, s * 0.08, {
        fill: `url(#${id}l)`,
        stroke: rim,
        "stroke-width": s * 0.025,
      }) +
      circle(c, s * 0.58, s * 0.06, { fill: P.ink }) +
      rect(c - s * 0.025, s * 0.6, s * 0.05, s * 0.12, s * 0.02, { fill: P.ink }),
  };
}

export function film(id, s, color = P.pink) {
  const c = s / 2;
  const rim = shade(color, -0.3);
  let holes = "";
  // Each pass adds one hole to the top row and one to the bottom row. The left edges are at 0.2,
  // 0.37, 0.54 and 0.71 of the side, so the last hole ends at 0.79, inside the strip's right edge
  // at 0.9.
  for (let i = 0; i < 4; i++) {
    holes += rect(s * (0.2 + i * 0.17), s * 0.24, s * 0.08, s * 0.06, s * 0.015, {
      fill: P.white,
      "fill-opacity": 0.8,
    });
    holes += rect(s * (0.2 + i * 0.17), s * 0.7, s * 0.08, s * 0.06, s * 0.015, {
      fill: P.white,
      "fill-opacity": 0.8,
    });
  }
  // The play triangle is centred on y = 0.49, the middle of the strip's face from 0.17 to 0.81,
  // not on the middle of the square.
  return {
    defs: vgrad(`${id}f`, shade(color, 0.3), color),
    body:
      rect(s * 0.1, s * 0.2, s * 0.8, s * 0.64, s * 0.12, { fill: rim }) +
      rect(s * 0.1, s * 0.17, s * 0.8, s * 0.64, s * 0.12, {
        fill: `url(#${id}f)`,
        stroke: rim,
        "stroke-width": s * 0.025,
      }) +
      holes +
      path(
        `M${n(c - s * 0.08)} ${n(s * 0.37)} L${n(c + s * 0.13)} ${n(s * 0.49)} L${n(c - s * 0.08)} ${n(s * 0.61)}Z`,
        {
          fill: P.white,
          stroke: P.white,
          "stroke-width": s * 0.03,
          "stroke-linejoin": "round",
        },
      ),
  };
}

/** A small shelf in a skin's colours: the goods of the skin shop. */
export function shelfSkin(id, s, wood, back, flower) {
  const c = s / 2;
  const rim = shade(wood, -0.35);
  // Vases end at 0.6 of the side, exactly where the board begins, so they appear to stand on it.
  // Only the board uses the gradient; `back` and `flower` are plain fills, with darker shades of
  // `flower` for the vases and outlines.
  return {
    defs: vgrad(`${id}w`, shade(wood, 0.25), wood),
    body:
      rect(s * 0.1, s * 0.12, s * 0.8, s * 0.76, s * 0.12, {
        fill: back,
        stroke: rim,
        "stroke-width": s * 0.03,
      }) +
      [0.3, 0.5, 0.7]
        .map(
          (x) =>
            rect(s * (x - 0.06), s * 0.42, s * 0.12, s * 0.18, s * 0.04, { fill: shade(flower, -0.2) }) +
            circle(s * x, s * 0.38, s * 0.08, {
              fill: flower,
              stroke: shade(flower, -0.3),
              "stroke-width": s * 0.015,
            }) +
            circle(s * x, s * 0.38, s * 0.03, { fill: P.yellow }),
        )
        .join("") +
      rect(s * 0.1, s * 0.6, s * 0.8, s * 0.14, s * 0.04, {
        fill: `url(#${id}w)`,
        stroke: rim,
        "stroke-width": s * 0.025,
      }) +
      ellipse(c, s * 0.92, s * 0.32, s * 0.04, { fill: P.ink, "fill-opacity": 0.15 }),
  };
}

export function fastForward(id, s) {
  const c = s / 2;
  const o = orb(id, c, c, s * 0.42, P.orange);
  // Each triangle is 0.2 of the side wide. Starting them at 0.3 and 0.5 makes the first one's tip
  // touch the second one's base and centres the pair on 0.5.
  const tri = (x) => `M${n(x)} ${n(c - s * 0.18)} L${n(x + s * 0.2)} ${n(c)} L${n(x)} ${n(c + s * 0.18)}Z`;
  return join(o, {
    body: path(`${tri(s * 0.3)} ${tri(s * 0.5)}`, {
      fill: P.white,
      stroke: P.white,
      "stroke-width": s * 0.03,
      "stroke-linejoin": "round",
    }),
  });
}

export function noAds(id, s) {
  // The film strip's gradient is the only definition needed, so it takes `id` as it is. The sign
  // is joined after it, and its diagonal reaches about 0.42 of the side from the centre, ending on
  // the ring.
  const f = film(id, s, P.blue);
  const c = s / 2;
  return join(f, {
    body:
      circle(c, c, s * 0.42, { fill: "none", stroke: P.red, "stroke-width": s * 0.07 }) +
      path(`M${n(c - s * 0.3)} ${n(c - s * 0.3)} L${n(c + s * 0.3)} ${n(c + s * 0.3)}`, {
        stroke: P.red,
        "stroke-width": s * 0.07,
        "stroke-linecap": "round",
      }),
  });
}

export function crown(id, s) {
  const rim = shade(P.yellow, -0.32);
  // The three upper points of this outline are at x = 0.12, 0.5 and 0.88. The small balls below
  // use the same x values and sit 0.02 higher, so moving a point means moving its ball.
  const d = `M${n(s * 0.12)} ${n(s * 0.34)} L${n(s * 0.3)} ${n(s * 0.52)} L${n(s * 0.5)} ${n(s * 0.22)} L${n(s * 0.7)} ${n(s * 0.52)} L${n(s * 0.88)} ${n(s * 0.34)} L${n(s * 0.8)} ${n(s * 0.78)} L${n(s * 0.2)} ${n(s * 0.78)}Z`;
  return {
    defs: vgrad(`${id}c`, shade(P.yellow, 0.35), P.yellow),
    body:
      ellipse(s / 2, s * 0.88, s * 0.32, s * 0.05, { fill: P.ink, "fill-opacity": 0.15 }) +
      path(d, { fill: `url(#${id}c)`, stroke: rim, "stroke-width": s * 0.035, "stroke-linejoin": "round" }) +
      rect(s * 0.2, s * 0.66, s * 0.6, s * 0.12, s * 0.02, { fill: shade(P.yellow, -0.15) }) +
      circle(s * 0.5, s * 0.56, s * 0.06, { fill: P.red, stroke: P.white, "stroke-width": s * 0.015 }) +
      circle(s * 0.12, s * 0.32, s * 0.045, { fill: P.yellow, stroke: rim, "stroke-width": s * 0.015 }) +
      circle(s * 0.5, s * 0.2, s * 0.045, { fill: P.yellow, stroke: rim, "stroke-width": s * 0.015 }) +
      circle(s * 0.88, s * 0.32, s * 0.045, { fill: P.yellow, stroke: rim, "stroke-width": s * 0.015 }),
  };
}

/** A medal on its ribbon; the disc takes `color` (the list's places 1 to 3 come in three metals). */
export function medal(id, s, color = P.orange) {
  // The bands cross, and blue, painted second, lies on top. They end at 0.44 of the side while the
  // disc's top is at 0.35, so the disc hides their cut ends.
  const ribbon =
    path(
      `M${n(s * 0.3)} ${n(s * 0.06)} L${n(s * 0.44)} ${n(s * 0.06)} L${n(s * 0.56)} ${n(s * 0.44)} L${n(s * 0.42)} ${n(s * 0.44)}Z`,
      { fill: P.red },
    ) +
    path(
      `M${n(s * 0.7)} ${n(s * 0.06)} L${n(s * 0.56)} ${n(s * 0.06)} L${n(s * 0.44)} ${n(s * 0.44)} L${n(s * 0.58)} ${n(s * 0.44)}Z`,
      { fill: P.blue },
    );
  const o = orb(id, s / 2, s * 0.62, s * 0.27, color);
  // The star stays yellow whatever the disc's colour is. With a side of 0.3 and a shift of 0.35 it
  // is centred across the disc.
  const st = star(`${id}m`, s * 0.3, P.yellow);
  return join({ body: ribbon }, o, {
    defs: st.defs,
    body: g(st.body, { transform: `translate(${n(s * 0.35)} ${n(s * 0.46)})` }),
  });
}

/** A grey stand-in for a missing avatar. */
export function avatar(id, s) {
  const c = s / 2;
  // The tile fills the square to its edges, with no rim or shadow. The shoulders' curve peaks at
  // 0.7 of the side, since it reaches only halfway to its control point, and this leaves a gap
  // below the head, which ends at 0.57.
  return {
    defs: vgrad(`${id}a`, "#E4E0DA", "#C8C1B8"),
    body:
      rect(0, 0, s, s, s * 0.2, { fill: `url(#${id}a)` }) +
      circle(c, s * 0.4, s * 0.17, { fill: P.white, "fill-opacity": 0.85 }) +
      path(`M${n(s * 0.2)} ${n(s * 0.9)} Q${n(c)} ${n(s * 0.5)} ${n(s * 0.8)} ${n(s * 0.9)}Z`, {
        fill: P.white,
        "fill-opacity": 0.85,
      }),
  };
}

/**
 * The id is accepted so that the call looks like the other pictograms, but nothing here needs one.
 * The result has no `defs` key, so code that reads it directly has to allow for undefined, as join
 * does.
 */
export function check(_id, s) {
  return {
    body:
      circle(s / 2, s / 2, s * 0.44, { fill: P.green, stroke: P.white, "stroke-width": s * 0.07 }) +
      path(`M${n(s * 0.28)} ${n(s * 0.52)} L${n(s * 0.44)} ${n(s * 0.67)} L${n(s * 0.73)} ${n(s * 0.36)}`, {
        stroke: P.white,
        "stroke-width": s * 0.1,
        fill: "none",
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      }),
  };
}

/**
 * Reuses the clock's badge at full size, and like check it returns no `defs`.
 */
export function plus(_id, s) {
  return plusBadge(s / 2, s / 2, s * 0.42);
}

/** The game club: two chat bubbles, the front one with a line of dots, as a community sign. */
export function club(id, s) {
  // The outline runs clockwise from the top left with corners of 0.3 of the height. On the way
  // back along the bottom it dips to a point at x = `tail`, 0.12 of the icon's side below the
  // bubble. `tail` is a position in the icon, not an offset from the bubble's left edge.
  const bubble = (x, y, w, h, tail, fill) =>
    path(
      `M${n(x + h * 0.3)} ${n(y)} H${n(x + w - h * 0.3)} Q${n(x + w)} ${n(y)} ${n(x + w)} ${n(y + h * 0.3)} V${n(y + h * 0.7)} Q${n(x + w)} ${n(y + h)} ${n(x + w - h * 0.3)} ${n(y + h)} H${n(tail + s * 0.12)} L${n(tail)} ${n(y + h + s * 0.12)} L${n(tail + s * 0.02)} ${n(y + h)} H${n(x + h * 0.3)} Q${n(x)} ${n(y + h)} ${n(x)} ${n(y + h * 0.7)} V${n(y + h * 0.3)} Q${n(x)} ${n(y)} ${n(x + h * 0.3)} ${n(y)}Z`,
      { fill, stroke: shade(fill, -0.3), "stroke-width": s * 0.04, "stroke-linejoin": "round" },
    );
  const back = bubble(s * 0.36, s * 0.1, s * 0.56, s * 0.4, s * 0.74, P.blue);
  const front = bubble(s * 0.08, s * 0.32, s * 0.64, s * 0.44, s * 0.2, `url(#${id}f)`);
  // The dots are centred in the front bubble: it spans 0.08 to 0.72 across and 0.32 to 0.76 down,
  // which puts its middle at 0.4 and 0.54.
  const dots = [0.24, 0.4, 0.56].map((x) => circle(s * x, s * 0.54, s * 0.05, { fill: P.white })).join("");
  // The front bubble's fill refers to `id` + "f", so the gradient defined here must keep that
  // suffix. The back bubble is painted first and is partly covered.
  return { defs: vgrad(`${id}f`, shade(P.green, 0.2), P.green), body: back + front + dots };
}
