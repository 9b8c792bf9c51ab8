// The platform layer's animations, in the resources bundle beside its pictures: the chest of the
// chest dialog ("chest/anim/baoxiang") and the gift box of the gift dialog ("gift/anim/kailihe_ske").
import { palette } from "../palette.mjs";
import * as P from "./pictures.mjs";

export const SDK_BUNDLE = "resources";
export const SDK_RES = "SDK/zuvek_sdkRes";

/**
 * The picture is referred to by name, so it has to be in the skeleton's `frames` as well. `s`
 * changes the shown size, not the drawing.
 */
const att = (p, s = 1) => ({ frame: p.name, w: p.w * s, h: p.h * s });
const k = (t, props = {}, ease) => ({ t, ...props, ...(ease ? { ease } : {}) });
/**
 * Gives each named slot a track with a single key at opacity 0, for slots that an animation should
 * not show.
 */
const hidden = (slots) => Object.fromEntries(slots.map((s) => [s, [k(0, { opacity: 0 })]]));

/**
 * Point `i` of `n` evenly spaced on a circle of radius `r`, starting at `phase` radians and
 * rounded to one decimal. With phase π/2 and r = 130, point 0 is (0, 130), straight up, since
 * larger y is higher here. `n` must not be 0.
 */
function around(i, n, r, phase = 0) {
  const a = phase + (2 * Math.PI * i) / n;
  return { x: Math.round(r * Math.cos(a) * 10) / 10, y: Math.round(r * Math.sin(a) * 10) / 10 };
}

const BODY_Y = -30;
/**
 * Heights for parts at their drawn size, as `giftBox` uses them. `chest` enlarges its parts by 1.4
 * and multiplies this one to match, giving 61.6, while `BODY_Y` stays as it is.
 */
const LID_Y = 44;
/**
 * The lid's pose once open. `animation2` ends on it and `animation4` starts from it, both with y
 * times 1.2 = 132, so the lid does not jump between them. Change it here, not in one track.
 */
const OPEN = { x: 16, y: 110, angle: 16 };

/**
 * "animation": the closed chest breathes and its lock glints (track 0, looping); "animation2": the
 * lid jumps open once and light bursts out (track 1, above it); "animation4": the opened chest's
 * rays turn and sparks rise, looping (track 2).
 */
function chest() {
  const body = P.boxBody("body", palette.orange);
  const lid = P.boxLid("lid", palette.orange);
  const raysPic = P.rays("rays", palette.yellow, 360);
  const glowPic = P.glow("glow", palette.yellow, 240);
  const spark = P.sparkle("spark", palette.yellow);
  const sparks = [0, 1, 2, 3, 4].map((i) => `spark${i}`);
  const slots = ["rays", "glow", "body", "lid", ...sparks];
  // Body and lid need the same scale, or the straps drawn on them would no longer line up.
  const skin = { rays: att(raysPic), glow: att(glowPic), body: att(body, 1.4), lid: att(lid, 1.4) };
  for (const s of sparks) skin[s] = att(spark, 0.8);

  const d = 1.2;
  // Rays and sparks belong to the later animations, so they are held invisible here. Body and lid
  // share the same key times: as the body squashes to 0.97 the lid sinks by 3, so it seems to rest
  // on it. Each moving track ends on its starting values, which closes the loop.
  const idle = {
    ...hidden(["rays", ...sparks]),
    glow: [
      k(0, { y: 10, scale: 0.7, opacity: 90 }, "sineInOut"),
      k(d / 2, { scale: 0.8, opacity: 150 }, "sineInOut"),
      k(d, { scale: 0.7, opacity: 90 }),
    ],
    body: [
      k(0, { y: BODY_Y, scaleX: 1, scaleY: 1 }, "sineInOut"),
      k(d / 2, { scaleX: 1.03, scaleY: 0.97 }, "sineInOut"),
      k(d, { scaleX: 1, scaleY: 1 }),
    ],
    lid: [
      k(0, { y: LID_Y * 1.4, angle: 0 }, "sineInOut"),
      k(d / 2, { y: LID_Y * 1.4 - 3, angle: 0 }, "sineInOut"),
      k(d, { y: LID_Y * 1.4 }),
    ],
  };

  // The lid rattles until 0.2, the moment the rays start to grow, and then flies up by 0.45. Rays,
  // glow and lid finish on the values with which `shining` begins, so a change to either end has
  // to be made in both.
  const open = {
    rays: [
      k(0, { scale: 0, opacity: 0 }),
      k(0.2, { scale: 0 }, "backOut"),
      k(0.5, { scale: 1, opacity: 255 }),
    ],
    glow: [k(0, { y: 30, scale: 0.6, opacity: 120 }, "backOut"), k(0.45, { scale: 1.1, opacity: 255 })],
    body: [
      k(0, { y: BODY_Y, scaleY: 1, scaleX: 1 }, "quadOut"),
      k(0.1, { scaleY: 0.88, scaleX: 1.08 }, "backOut"),
      k(0.3, { scaleY: 1, scaleX: 1 }),
    ],
    lid: [
      k(0, { y: LID_Y * 1.4, angle: 0, x: 0 }, "sineInOut"),
      k(0.06, { angle: 6 }, "sineInOut"),
      k(0.12, { angle: -6 }, "sineInOut"),
      k(0.2, { angle: 0 }, "backOut"),
      k(0.45, { y: OPEN.y * 1.2, angle: OPEN.angle, x: OPEN.x }),
    ],
  };
  sparks.forEach((s, i) => {
    // The burst sends the first spark straight up and the rest at 72° steps. The extra 40 on y
    // below moves the ring's centre up toward the opening, so the first ends at y = 170, faded
    // out.
    const p = around(i, sparks.length, 130, Math.PI / 2);
    open[s] = [
      k(0, { x: 0, y: 20, scale: 0.3, opacity: 0 }),
      k(0.2, { opacity: 255 }, "quadOut"),
      k(0.5, { x: p.x, y: p.y + 40, scale: 1, opacity: 0 }),
    ];
  });

  const loop = 2.4;
  const shining = {
    rays: [k(0, { angle: 0, scale: 1, opacity: 255 }), k(loop, { angle: -45, scale: 1, opacity: 255 })],
    glow: [
      k(0, { y: 30, scale: 1.1, opacity: 255 }, "sineInOut"),
      k(loop / 2, { scale: 1.25, opacity: 200 }, "sineInOut"),
      k(loop, { scale: 1.1, opacity: 255 }),
    ],
    lid: [
      k(0, { x: OPEN.x, y: OPEN.y * 1.2, angle: OPEN.angle }, "sineInOut"),
      k(loop / 2, { y: OPEN.y * 1.2 + 8 }, "sineInOut"),
      k(loop, { y: OPEN.y * 1.2 }),
    ],
  };
  sparks.forEach((s, i) => {
    const p = around(i, sparks.length, 120, Math.PI / 5);
    // Taking the wink's 0.6 off the loop before dividing keeps each one inside it: the starts are
    // 0.36 apart, from 0 to 1.44, and the last wink ends at 2.04 of 2.4.
    const t0 = (i * (loop - 0.6)) / sparks.length;
    shining[s] = [
      k(0, { x: p.x, y: p.y + 40, scale: 0, opacity: 0 }),
      k(t0, { scale: 0, opacity: 0 }, "backOut"),
      k(t0 + 0.3, { scale: 0.9, opacity: 255 }, "quadIn"),
      k(t0 + 0.6, { scale: 0, opacity: 0 }),
    ];
  });

  return {
    path: "chest/anim/baoxiang",
    frames: [body, lid, raysPic, glowPic, spark],
    data: {
      name: "baoxiang",
      width: 360,
      height: 360,
      slots,
      skins: { default: skin },
      animations: {
        animation: { duration: d, tracks: idle },
        animation2: { duration: 0.5, tracks: open },
        animation4: { duration: loop, tracks: shining },
      },
    },
  };
}

/** "animation": the wrapped box shakes now and then; "open": its lid flies off in a burst. */
function giftBox() {
  const body = P.boxBody("body", palette.pink);
  const lid = P.boxLid("lid", palette.pink);
  const glowPic = P.glow("glow", palette.yellow, 220);
  // The shake fills 1.0 to 1.3 of the 1.6 loop and the box rests for the remainder. Body and lid
  // turn at the same times, but the lid goes to 7° against the body's 5°, so it looks loose.
  const d = 1.6;
  return {
    path: "gift/anim/kailihe_ske",
    frames: [body, lid, glowPic],
    data: {
      name: "kailihe",
      width: 240,
      height: 240,
      slots: ["glow", "body", "lid"],
      skins: { default: { glow: att(glowPic), body: att(body), lid: att(lid) } },
      animations: {
        animation: {
          duration: d,
          tracks: {
            glow: [
              k(0, { y: 10, scale: 0.8, opacity: 120 }, "sineInOut"),
              k(d / 2, { scale: 0.9, opacity: 200 }, "sineInOut"),
              k(d, { scale: 0.8, opacity: 120 }),
            ],
            body: [
              k(0, { y: BODY_Y, angle: 0 }),
              k(1.0, { angle: 0 }, "sineInOut"),
              k(1.1, { angle: 5 }, "sineInOut"),
              k(1.2, { angle: -5 }, "sineInOut"),
              k(1.3, { angle: 0 }),
            ],
            lid: [
              k(0, { y: LID_Y, angle: 0 }),
              k(1.0, { angle: 0 }, "sineInOut"),
              k(1.1, { angle: 7 }, "sineInOut"),
              k(1.2, { angle: -7 }, "sineInOut"),
              k(1.3, { angle: 0 }),
            ],
          },
        },
        open: {
          duration: 0.6,
          tracks: {
            glow: [
              k(0, { y: 30, scale: 0.8, opacity: 160 }, "backOut"),
              k(0.5, { scale: 1.3, opacity: 255 }),
            ],
            body: [k(0, { y: BODY_Y })],
            lid: [
              k(0, { y: LID_Y, angle: 0, x: 0 }, "quadOut"),
              k(0.4, { y: LID_Y + 90, angle: 20, x: 20, opacity: 255 }),
              k(0.6, { opacity: 0 }),
            ],
          },
        },
      },
    },
  };
}

/** The skeletons, by path under "SDK/zuvek_sdkRes/" of the resources bundle. */
export function sdkSkeletons() {
  return [chest(), giftBox()];
}
