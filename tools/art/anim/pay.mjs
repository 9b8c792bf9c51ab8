// The store bundle's animations: the VIP popup's crown ("ui_vip") and the "more" badge of its
// mission line ("ui_vip_biaoqian"), in the same skeleton format as the game bundle's.
import { palette } from "../palette.mjs";
import * as P from "./pictures.mjs";

export const PAY_BUNDLE = "Mivra_pay";

/**
 * Turns a picture into a skin entry that points at it by name, so the same picture has to be in
 * the skeleton's `frames` too. `s` scales the shown size and leaves the drawing alone: the 40 by
 * 40 sparkle at 0.6 is shown at 24 by 24.
 */
const att = (p, s = 1) => ({ frame: p.name, w: p.w * s, h: p.h * s });
/**
 * Builds one key at time `t` from just the channels passed in. Without an ease the `ease` field is
 * left out altogether, not set to undefined.
 */
const k = (t, props = {}, ease) => ({ t, ...props, ...(ease ? { ease } : {}) });

function crown(name = "crown") {
  const g = palette.yellow;
  const rim = P.tint(g, -0.35);
  return {
    name,
    w: 200,
    h: 150,
    svg: `<defs><linearGradient id="@c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.tint(g, 0.3)}"/><stop offset="1" stop-color="${P.tint(g, -0.1)}"/></linearGradient></defs>
<path d="M18 58L56 88L100 20L144 88L182 58L168 128H32Z" fill="url(#@c)" stroke="${rim}" stroke-width="6" stroke-linejoin="round"/>
<rect x="30" y="118" width="140" height="22" rx="8" fill="${P.tint(g, -0.15)}" stroke="${rim}" stroke-width="5"/>
<circle cx="100" cy="20" r="11" fill="${palette.pink}" stroke="${rim}" stroke-width="4"/>
<circle cx="18" cy="58" r="9" fill="${palette.purple}" stroke="${rim}" stroke-width="4"/>
<circle cx="182" cy="58" r="9" fill="${palette.purple}" stroke="${rim}" stroke-width="4"/>
<path d="M60 104H140" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.45"/>`,
  };
}

function tag(name = "tag") {
  const c = palette.pink;
  const rim = P.tint(c, -0.3);
  return {
    name,
    w: 96,
    h: 48,
    svg: `<path d="M14 4H90a4 4 0 0 1 4 4V40a4 4 0 0 1-4 4H14L2 24Z" fill="${c}" stroke="${rim}" stroke-width="3" stroke-linejoin="round"/>
<path d="M18 10H86" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.4"/>`,
  };
}

function uiVip() {
  const crownPic = crown();
  const raysPic = P.rays("rays", palette.yellow, 300);
  const glowPic = P.glow("glow", palette.yellow, 240);
  const spark = P.sparkle("spark");
  // These names key the tracks, the skin and the slot list below, so all three are built from this
  // one array. `spots` needs an entry for each name.
  const sparks = [0, 1, 2].map((i) => `spark${i}`);
  const d = 2;
  const spots = [
    { x: -80, y: 40 },
    { x: 86, y: 20 },
    { x: 20, y: 76 },
  ];
  const tracks = {
    rays: [k(0, { angle: 0, opacity: 200, scale: 1 }), k(d, { angle: -60 })],
    glow: [
      k(0, { scale: 0.9, opacity: 200 }, "sineInOut"),
      k(d / 2, { scale: 1.05, opacity: 255 }, "sineInOut"),
      k(d, { scale: 0.9, opacity: 200 }),
    ],
    crown: [
      k(0, { y: 0, angle: 0, scale: 1 }, "sineInOut"),
      k(d / 2, { y: 8, angle: 0, scale: 1.04 }, "sineInOut"),
      k(d, { y: 0, angle: 0, scale: 1 }),
    ],
  };
  sparks.forEach((s, i) => {
    // Spreads the winks over the loop: with d = 2 they start at 0, 0.67 and 1.33. Each lasts 0.6,
    // so the last ends at 1.93, just inside the duration. A longer wink or a fourth spark would
    // need this sum checked again.
    const t0 = (i * d) / 3;
    const p = spots[i];
    tracks[s] = [
      k(0, { x: p.x, y: p.y, scale: 0, opacity: 0, angle: 0 }),
      k(t0, { scale: 0, opacity: 0 }, "backOut"),
      k(t0 + 0.3, { scale: 1, opacity: 255, angle: 45 }, "quadIn"),
      k(t0 + 0.6, { scale: 0, opacity: 0, angle: 90 }),
    ];
  });
  const skin = { rays: att(raysPic), glow: att(glowPic), crown: att(crownPic) };
  // The three spark slots share a single picture, which is why `frames` lists it once.
  for (const s of sparks) skin[s] = att(spark);
  return {
    path: "ui_vip",
    frames: [raysPic, glowPic, crownPic, spark],
    data: {
      name: "ui_vip",
      width: 300,
      height: 300,
      slots: ["rays", "glow", "crown", ...sparks],
      skins: { default: skin },
      animations: { "01-vip": { duration: d, tracks } },
    },
  };
}

function uiVipBadge() {
  const tagPic = tag();
  const shinePic = P.sparkle("shine", "#FFFFFF");
  // The two moves take turns within the 1.6 loop: the tag tilts and returns by d / 2 = 0.8, then
  // the shine grows from scale 0, peaks at 1.0 and is gone at 1.2.
  const d = 1.6;
  return {
    path: "ui_vip_biaoqian",
    frames: [tagPic, shinePic],
    data: {
      name: "ui_vip_biaoqian",
      width: 96,
      height: 48,
      slots: ["tag", "shine"],
      skins: { default: { tag: att(tagPic), shine: att(shinePic, 0.6) } },
      animations: {
        "01-idle": {
          duration: d,
          tracks: {
            tag: [
              k(0, { angle: 0, scale: 1 }, "sineInOut"),
              k(d / 4, { angle: -6, scale: 1.06 }, "sineInOut"),
              k(d / 2, { angle: 0, scale: 1 }, "sineInOut"),
              k(d, { angle: 0, scale: 1 }),
            ],
            shine: [
              k(0, { x: -30, y: 10, opacity: 0, scale: 0 }),
              k(d / 2, { opacity: 0, scale: 0 }, "quadOut"),
              k(d / 2 + 0.2, { x: 30, opacity: 255, scale: 1 }, "quadIn"),
              k(d / 2 + 0.4, { x: 36, opacity: 0, scale: 0 }),
            ],
          },
        },
      },
    },
  };
}

/** The store bundle's skeletons, by their path under its "ani/" folder. */
export function paySkeletons() {
  return [uiVip(), uiVipBadge()];
}
