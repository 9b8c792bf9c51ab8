// The star list bundle's animation: the coins beside its title ("jinbiDH"), in the same skeleton
// format as the game bundle's.
import { palette } from "../palette.mjs";
import * as P from "./pictures.mjs";

export const LIST_BUNDLE = "Mivra_list";

const att = (p, s = 1) => ({ frame: p.name, w: p.w * s, h: p.h * s });
const k = (t, props = {}, ease) => ({ t, ...props, ...(ease ? { ease } : {}) });

// Three coins hop in turn and a sparkle winks over them.
function coins() {
  const coinPic = P.coin("coin");
  const spark = P.sparkle("spark", palette.yellow);
  const d = 1.5;
  const places = [
    { x: -26, y: -6, s: 0.8 },
    { x: 0, y: 6, s: 1 },
    { x: 26, y: -6, s: 0.8 },
  ];
  const slots = ["coin0", "coin1", "coin2", "spark"];
  const skin = { spark: att(spark, 0.6) };
  const tracks = {
    spark: [
      k(0, { x: 14, y: 26, opacity: 0, scale: 0.4 }),
      k(1.0, { opacity: 0, scale: 0.4 }),
      k(1.15, { opacity: 255, scale: 1 }),
      k(1.4, { opacity: 0, scale: 0.4 }),
    ],
  };
  places.forEach((p, i) => {
    skin[`coin${i}`] = att(coinPic, p.s);
    const t0 = 0.2 * i;
    tracks[`coin${i}`] = [
      k(0, { x: p.x, y: p.y }),
      k(t0, { y: p.y }, "sineOut"),
      k(t0 + 0.2, { y: p.y + 14 }, "sineIn"),
      k(t0 + 0.4, { y: p.y }),
      k(d, { y: p.y }),
    ];
  });
  return {
    path: "jinbiDH",
    frames: [coinPic, spark],
    data: {
      name: "jinbiDH",
      width: 110,
      height: 80,
      slots,
      skins: { default: skin },
      animations: { idle: { duration: d, tracks } },
    },
  };
}

/** The bundle's skeletons, by path under its "ani/" folder. */
export function listSkeletons() {
  return [coins()];
}
