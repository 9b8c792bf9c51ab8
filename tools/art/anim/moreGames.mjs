// The more-games views' animations in the SDK's folder: the red play button that opens the
// recommendation dialog ("stand") and the drawer handle's mascot, a little bee that dozes when
// the handle tucks away ("sleep") and hovers awake ("stand").
import { palette } from "../palette.mjs";
import * as P from "./pictures.mjs";

/** Each skeleton has a folder of its own: the generator clears it, and the pictures beside stay. */
export const SDK_MORE_DIR = "resources/SDK/zuvek_sdkRes/qgameMoreGame";

const att = (p, s = 1) => ({ frame: p.name, w: p.w * s, h: p.h * s });
const k = (t, props = {}, ease) => ({ t, ...props, ...(ease ? { ease } : {}) });

const pic = (name, w, h, svg) => ({ name, w, h, svg });

function playDisc() {
  const c = palette.red;
  const rim = P.tint(c, -0.35);
  return pic(
    "disc",
    106,
    94,
    `<defs><linearGradient id="@d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.tint(c, 0.3)}"/><stop offset="1" stop-color="${c}"/></linearGradient></defs>
<ellipse cx="53" cy="52" rx="49" ry="40" fill="${rim}"/>
<ellipse cx="53" cy="47" rx="49" ry="40" fill="url(#@d)" stroke="${rim}" stroke-width="4"/>
<ellipse cx="40" cy="26" rx="24" ry="9" fill="#FFFFFF" opacity="0.35"/>
<path d="M43 28L71 47L43 66Z" fill="#FFFFFF" stroke="${P.tint(c, 0.6)}" stroke-width="3" stroke-linejoin="round"/>`,
  );
}

/** The red play button: it breathes, and a sparkle winks at its rim. */
function playButton() {
  const disc = playDisc();
  const spark = P.sparkle("spark");
  const d = 1.2;
  return {
    path: "play_btn",
    frames: [disc, spark],
    data: {
      name: "play_btn",
      width: 106,
      height: 94,
      slots: ["disc", "spark"],
      skins: { default: { disc: att(disc), spark: att(spark, 0.5) } },
      animations: {
        stand: {
          duration: d,
          tracks: {
            disc: [
              k(0, { scale: 1 }, "sineInOut"),
              k(d / 2, { scale: 1.08 }, "sineInOut"),
              k(d, { scale: 1 }),
            ],
            spark: [
              k(0, { x: 34, y: 30, opacity: 0, scale: 0.4 }),
              k(0.4, { opacity: 255, scale: 1 }),
              k(0.8, { opacity: 0, scale: 0.4 }),
              k(d, { opacity: 0 }),
            ],
          },
        },
      },
    },
  };
}

function beeBody() {
  const y = palette.yellow;
  const ink = palette.ink;
  return pic(
    "body",
    70,
    60,
    `<ellipse cx="35" cy="32" rx="30" ry="25" fill="${y}" stroke="${P.tint(y, -0.4)}" stroke-width="3"/>
<path d="M22 10Q18 32 22 54M36 7Q32 32 36 57" stroke="${ink}" stroke-width="6" fill="none" opacity="0.85"/>
<circle cx="52" cy="26" r="4" fill="${ink}"/>
<path d="M48 40Q53 44 58 40" stroke="${ink}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  );
}

function beeWing() {
  return pic(
    "wing",
    40,
    30,
    `<ellipse cx="20" cy="15" rx="18" ry="12" fill="#FFFFFF" fill-opacity="0.85" stroke="${palette.blue}" stroke-width="2"/>`,
  );
}

function beeEyeShut() {
  return pic(
    "shut",
    14,
    8,
    `<ellipse cx="7" cy="4" rx="7" ry="4" fill="${palette.yellow}"/><path d="M2 2Q7 8 12 2" stroke="${palette.ink}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  );
}

function zee() {
  return P.word("zee", "z", palette.blue, { size: 30, w: 30, h: 36 });
}

/** The handle's mascot: awake it hovers and flaps; asleep it settles, eyes shut, a "z" rising. */
function mascot() {
  const body = beeBody();
  const wing = beeWing();
  const shut = beeEyeShut();
  const z = zee();
  const wake = 0.6;
  const doze = 2;
  return {
    path: "dragon_1",
    frames: [body, wing, shut, z],
    data: {
      name: "dragon_1",
      width: 90,
      height: 90,
      slots: ["wing", "body", "shut", "zee"],
      skins: { default: { body: att(body), wing: att(wing), shut: att(shut), zee: att(z, 0.8) } },
      animations: {
        stand: {
          duration: wake,
          tracks: {
            body: [k(0, { y: 0 }, "sineInOut"), k(wake / 2, { y: 6 }, "sineInOut"), k(wake, { y: 0 })],
            wing: [
              k(0, { x: -4, y: 26, scaleY: 1 }),
              k(wake / 4, { scaleY: 0.4 }),
              k(wake / 2, { scaleY: 1 }),
              k((3 * wake) / 4, { scaleY: 0.4 }),
              k(wake, { scaleY: 1 }),
            ],
            shut: [k(0, { opacity: 0 })],
            zee: [k(0, { opacity: 0 })],
          },
        },
        sleep: {
          duration: doze,
          tracks: {
            body: [
              k(0, { y: -8, angle: -8 }, "sineInOut"),
              k(doze / 2, { y: -10 }, "sineInOut"),
              k(doze, { y: -8 }),
            ],
            wing: [k(0, { x: -6, y: 14, scaleY: 0.6, angle: -20 })],
            shut: [k(0, { x: 17, y: -4, opacity: 255 })],
            zee: [
              k(0, { x: 30, y: 20, opacity: 0, scale: 0.6 }),
              k(0.3, { opacity: 255 }),
              k(doze, { x: 40, y: 50, opacity: 0, scale: 1.1 }),
            ],
          },
        },
      },
    },
  };
}

/** The red play button, under "redgame/anniu". */
export const redButtonSkeletons = () => [playButton()];
/** The drawer handle's mascot, under "dragon". */
export const mascotSkeletons = () => [mascot()];
