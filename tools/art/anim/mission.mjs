// The mission page bundle's animation: the VIP tag of the daily rows while VIP runs ("mission/vip"),
// in the same skeleton format as the game bundle's.
import { palette } from "../palette.mjs";
import * as P from "./pictures.mjs";

export const MISSION_BUNDLE = "Mivra_mission";

const att = (p, s = 1) => ({ frame: p.name, w: p.w * s, h: p.h * s });
const k = (t, props = {}, ease) => ({ t, ...props, ...(ease ? { ease } : {}) });

// The gold tag breathes on its glow and a shine crosses it now and then.
function missionVip() {
  const tag = P.vipTag("tag");
  const glowPic = P.glow("glow", palette.yellow, 90);
  const shinePic = P.shine("shine");
  const d = 1.6;
  return {
    path: "mission/vip",
    frames: [glowPic, tag, shinePic],
    data: {
      name: "vip",
      width: 60,
      height: 40,
      slots: ["glow", "tag", "shine"],
      skins: { default: { glow: att(glowPic), tag: att(tag), shine: att(shinePic, 0.5) } },
      animations: {
        "01-idle": {
          duration: d,
          tracks: {
            glow: [
              k(0, { scale: 0.8, opacity: 120 }, "sineInOut"),
              k(d / 2, { scale: 1, opacity: 220 }, "sineInOut"),
              k(d, { scale: 0.8, opacity: 120 }),
            ],
            tag: [
              k(0, { scale: 1 }, "sineInOut"),
              k(d / 2, { scale: 1.06 }, "sineInOut"),
              k(d, { scale: 1 }),
            ],
            shine: [
              k(0, { x: -22, angle: 20, opacity: 0 }),
              k(0.9, { x: -22, opacity: 0 }),
              k(1.0, { opacity: 200 }),
              k(1.3, { x: 22, opacity: 200 }),
              k(1.4, { x: 26, opacity: 0 }),
            ],
          },
        },
      },
    },
  };
}

/** The bundle's skeletons, by path under its "ani/" folder. */
export function missionSkeletons() {
  return [missionVip()];
}
