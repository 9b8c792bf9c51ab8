// The game's named animations as skeletons of our own format: slots drawn in order, skins naming
// the picture of each slot, and animations of keyframes per slot. Each entry lists the pictures
// its sheet needs.
import { palette } from "../palette.mjs";
import * as P from "./pictures.mjs";

/**
 * Turns a picture into a skin entry: its frame name plus the size it is shown at. The factor s
 * shrinks only that size, so one picture in the sheet can serve slots of different sizes.
 */
const att = (p, s = 1) => ({ frame: p.name, w: round(p.w * s), h: round(p.h * s) });
/**
 * Keeps three decimals. The "|| 0" turns -0 and NaN into a plain 0, so a property passed as
 * undefined also ends up as 0.
 */
const round = (v) => Math.round(v * 1000) / 1000 || 0;

/** A key with its numbers rounded, so the files stay short and stable. */
function k(t, props = {}, ease) {
  // The time goes through the same rounding as the values, so sums such as t0 + 0.4 leave no
  // floating-point tail in the JSON.
  const key = { t: round(t) };
  for (const [p, v] of Object.entries(props)) key[p] = round(v);
  // Set only when given, so a key without an ease has no such field at all.
  if (ease) key.ease = ease;
  return key;
}

/** Tracks that keep the listed slots invisible for the whole animation. */
function hidden(slots) {
  // One key at time 0 is enough for a constant track. An empty list gives an empty object, so the
  // result can be spread in even when there is nothing to hide.
  return Object.fromEntries(slots.map((s) => [s, [k(0, { opacity: 0 })]]));
}

/** Points on a circle, for bursts and orbits. */
function around(i, n, r, phase = 0) {
  // Item i of n sits i/n of a full turn past the phase, in radians. For example, around(1, 4, 120,
  // Math.PI / 4) is at 135 degrees, which rounds to x -84.853, y 84.853.
  const a = phase + (2 * Math.PI * i) / n;
  return { x: r * Math.cos(a), y: r * Math.sin(a) };
}

// ---- the lock of a locked cell --------------------------------------------------------------

// Four chains cross the cell; each stage breaks one, the last one takes the padlock with it.
const CHAINS = [
  { x: 0, y: 34, angle: 0 },
  { x: 0, y: -34, angle: 0 },
  { x: 0, y: 0, angle: 18 },
  { x: 0, y: 0, angle: -18 },
];

/**
 * Builds idle1 to idle4, change1 to change4 and change5. In idle n the first n - 1 chains are
 * gone; change n breaks chain n and so ends with the chains that idle n + 1 shows.
 */
function lock() {
  const chain = P.chain("chain");
  const padlock = P.padlock();
  const spark = P.sparkle("spark");
  // Slot names count from 1 while CHAINS and the helpers below count from 0: "chain1" is
  // CHAINS[0].
  const chainSlots = CHAINS.map((_, i) => `chain${i + 1}`);
  const sparks = [0, 1, 2, 3, 4, 5].map((i) => `spark${i}`);
  // Slots are drawn in this order, so the padlock lies over the chains and the sparks fly over
  // both.
  const slots = [...chainSlots, "lock", ...sparks];
  const skin = { lock: att(padlock) };
  // All four chain slots share one picture, as the sparks do below; the sheet holds each picture
  // once and the tracks set position and angle.
  for (const s of chainSlots) skin[s] = att(chain);
  for (const s of sparks) skin[s] = att(spark, 0.7);

  const restOf = (i) => CHAINS[i];
  // Slots of the first "from" chains, the ones already broken; gone(0) is empty.
  const gone = (from) => chainSlots.slice(0, from);
  // A full swing of the padlock that ends at the angle it starts from, so the idle can repeat
  // without a jump. With d = 1.6 the keys fall at 0, 0.4, 1.2 and 1.6.
  const sway = (d) => [
    k(0, { angle: 0, y: 0 }, "sineInOut"),
    k(d / 4, { angle: 4 }, "sineInOut"),
    k((3 * d) / 4, { angle: -4 }, "sineInOut"),
    k(d, { angle: 0 }),
  ];
  // A chain that stays put needs one key with its place from CHAINS. The pose must be keyed,
  // because the skin entry holds only the picture and its size.
  const chainAt = (i) => {
    const r = restOf(i);
    return [k(0, { x: r.x, y: r.y, angle: r.angle, opacity: 255 })];
  };
  // Tracks for all the sparks: unseen at 0, at full opacity in the centre at t0, then out to a
  // circle of radius r, where they have faded by t0 + d.
  const burst = (t0, d, r = 90) =>
    Object.fromEntries(
      sparks.map((s, i) => {
        // The phase of 0.3 radians tilts the ring of sparks off the axes. With r = 90, spark0 ends
        // at x 85.98, y 26.597.
        const p = around(i, sparks.length, r, 0.3);
        return [
          s,
          [
            k(0, { opacity: 0, scale: 0 }),
            k(t0, { x: 0, y: 0, opacity: 255, scale: 0.4 }, "quadOut"),
            k(t0 + d, { x: p.x, y: p.y, opacity: 0, scale: 1.1 }),
          ],
        ];
      }),
    );
  // Takes the 0-based chain index. The first key repeats the pose of chainAt, so the chain breaks
  // from exactly where the idle held it. The last key is at t0 + 0.4, which must stay within the
  // 0.6 duration.
  const snap = (i, t0 = 0.12) => {
    const r = restOf(i);
    // Even indexes fly right and odd ones left. Chain index 3 rests at -18 degrees and ends at x
    // -120, y -80 and angle -58.
    const dir = i % 2 ? -1 : 1;
    return [
      k(0, { x: r.x, y: r.y, angle: r.angle, opacity: 255, scaleX: 1 }, "sineInOut"),
      k(t0, { x: r.x + 6 * dir, y: r.y, angle: r.angle + 3 * dir, opacity: 255, scaleX: 1.04 }, "quadIn"),
      k(t0 + 0.4, { x: r.x + 120 * dir, y: r.y - 80, angle: r.angle + 40 * dir, opacity: 0, scaleX: 0.7 }),
    ];
  };

  const animations = {};
  // The stages count from 1. idle3, for example, hides chain1 and chain2 and holds chain3 and
  // chain4 still while the padlock sways.
  for (let n = 1; n <= 4; n++) {
    const d = 1.6;
    const tracks = { ...hidden(gone(n - 1)), ...hidden(sparks), lock: sway(d) };
    for (let i = n - 1; i < 4; i++) tracks[chainSlots[i]] = chainAt(i);
    animations[`idle${n}`] = { duration: d, tracks };
  }
  // The chains before n are hidden, chain n snaps and the later ones hold still. The sparks start
  // at 0.12, the same moment snap by default starts to throw its chain off.
  for (let n = 1; n <= 4; n++) {
    const d = 0.6;
    const tracks = { ...hidden(gone(n - 1)), ...burst(0.12, 0.4) };
    // Starts at index n, one past the breaking chain, whose track is set just below. For n = 4 the
    // loop does nothing, as no chain is left to hold.
    for (let i = n; i < 4; i++) tracks[chainSlots[i]] = chainAt(i);
    tracks[chainSlots[n - 1]] = snap(n - 1);
    // In the first three changes the padlock only rattles and is back at angle 0 by 0.3, the angle
    // where the next idle starts. In the fourth it swells, then moves off and fades out by 0.55.
    tracks.lock =
      n < 4
        ? [k(0, { angle: 0 }), k(0.08, { angle: 10 }), k(0.18, { angle: -8 }), k(0.3, { angle: 0 })]
        : [
            k(0, { angle: 0, y: 0, scale: 1, opacity: 255 }, "backIn"),
            k(0.15, { scale: 1.15, angle: 8 }, "quadIn"),
            k(0.55, { y: -120, angle: -25, scale: 0.8, opacity: 0 }),
          ];
    animations[`change${n}`] = { duration: d, tracks };
  }
  // Opened by a video at any stage: whatever is left bursts away at once.
  {
    // Starts earlier and reaches wider than a normal change: the sparks are out at radius 110 by
    // 0.5, just as the padlock finishes vanishing.
    const tracks = { ...burst(0.05, 0.45, 110) };
    chainSlots.forEach((s, i) => {
      tracks[s] = snap(i, 0.05);
    });
    tracks.lock = [
      k(0, { scale: 1, opacity: 255 }, "backOut"),
      k(0.15, { scale: 1.3 }, "quadIn"),
      k(0.5, { scale: 0.2, opacity: 0 }),
    ];
    animations.change5 = { duration: 0.6, tracks };
  }
  // The frames list names each picture once, however many slots use it, because pack throws on a
  // repeated name.
  return {
    path: "lattice/lock",
    frames: [chain, padlock, spark],
    data: { name: "lock", width: 250, height: 170, slots, skins: { default: skin }, animations },
  };
}

// ---- the video cover and its opening ----------------------------------------------------------

const COVER = { w: 240, h: 170 };
/**
 * Each key is a skin name in the finished skeleton. The ending "01" also has a meaning below: it
 * gives that skin the hand.
 */
const VIDEO_TEXTS = {
  game_lock_zh: "看视频解锁",
  game_lock_en: "Watch to unlock",
  game_lock_zh01: "看视频 +15秒",
  game_lock_en01: "Watch for +15s",
};

/**
 * The default skin holds the panel and the video icon; each text skin adds only what differs, so
 * one idle animation serves all the texts.
 */
function videoLock() {
  const panel = P.coverPanel("panel", COVER.w, COVER.h);
  const icon = P.videoIcon("video");
  const handPic = P.hand("hand");
  // A longer English text takes a smaller size, so every text stays inside the cover.
  const texts = Object.entries(VIDEO_TEXTS).map(([skin, text]) =>
    P.word(`text_${skin}`, text, palette.pink, { size: P.fitSize(text, 190, 26), h: 44, w: 220 }),
  );
  const slots = ["panel", "video", "text", "hand"];
  const skins = { default: { panel: att(panel), video: att(icon) } };
  // Object.keys and Object.entries list the same object in the same order, so texts[i] is the
  // picture made for this skin.
  for (const [i, skin] of Object.keys(VIDEO_TEXTS).entries()) {
    skins[skin] = { text: att(texts[i]) };
    // The other skins put no picture in the hand slot, even though the idle has a track that moves
    // it.
    if (skin.endsWith("01")) skins[skin].hand = att(handPic);
  }
  // The moving tracks below share this length and end on the pose they start with, so the idle can
  // loop smoothly.
  const d = 1.2;
  return {
    path: "lattice/videoLock",
    frames: [panel, icon, handPic, ...texts],
    data: {
      name: "videoLock",
      width: COVER.w,
      height: COVER.h,
      slots,
      skins,
      animations: {
        idle: {
          duration: d,
          tracks: {
            panel: [k(0, {})],
            video: [
              k(0, { y: 20, scale: 1 }, "sineInOut"),
              k(d / 2, { y: 20, scale: 1.1 }, "sineInOut"),
              k(d, { y: 20, scale: 1 }),
            ],
            text: [k(0, { y: -38 })],
            hand: [
              k(0, { x: 60, y: -10, angle: 15 }, "sineInOut"),
              k(d / 2, { x: 48, y: 4, angle: 15 }, "sineInOut"),
              k(d, { x: 60, y: -10, angle: 15 }),
            ],
          },
        },
      },
    },
  };
}

/**
 * Rays and a pulsing glow, with five sparks that twinkle in turn on a circle of radius 70.
 */
function videoOpen() {
  const raysPic = P.rays("rays", palette.yellow, 260);
  const glowPic = P.glow("glow", palette.yellow, 200);
  const spark = P.sparkle("spark", palette.yellow);
  const sparks = [0, 1, 2, 3, 4].map((i) => `spark${i}`);
  const slots = ["rays", "glow", ...sparks];
  const skin = { rays: att(raysPic), glow: att(glowPic) };
  for (const s of sparks) skin[s] = att(spark);
  const d = 1.0;
  const tracks = {
    rays: [k(0, { angle: 0 }), k(d, { angle: -30 })],
    glow: [k(0, { scale: 0.9 }, "sineInOut"), k(d / 2, { scale: 1.1 }, "sineInOut"), k(d, { scale: 0.9 })],
  };
  sparks.forEach((s, i) => {
    const p = around(i, sparks.length, 70, 0.5);
    // Spreads the starts evenly over the clip: 0, 0.2, 0.4, 0.6 and 0.8. The Math.min calls below
    // keep late keys inside the duration; spark3 would end at 1.1 and is held to 1.
    const t0 = (i / sparks.length) * d;
    tracks[s] = [
      k(0, { x: p.x, y: p.y, scale: 0, opacity: 0 }),
      k(t0, { scale: 0, opacity: 0 }, "backOut"),
      k(Math.min(d, t0 + 0.25), { scale: 1, opacity: 255 }, "quadIn"),
      k(Math.min(d, t0 + 0.5), { scale: 0, opacity: 0 }),
    ];
  });
  return {
    path: "lattice/videoOpen",
    frames: [raysPic, glowPic, spark],
    data: {
      name: "videoOpen",
      width: COVER.w,
      height: COVER.h,
      slots,
      skins: { default: skin },
      animations: { idle: { duration: d, tracks } },
    },
  };
}

// ---- praise words -----------------------------------------------------------------------------

const WORDS = [
  { id: "cool", zh: "酷！", en: "Cool!", color: palette.blue },
  { id: "good", zh: "很好！", en: "Good!", color: palette.green },
  { id: "pretty", zh: "漂亮！", en: "Nice!", color: palette.pink },
  { id: "great", zh: "太棒了！", en: "Great!", color: palette.orange },
  { id: "amazing", zh: "好厉害！", en: "Amazing!", color: palette.purple },
  { id: "unbelieveable", zh: "难以置信！", en: "Unbelievable!", color: palette.red },
];
/**
 * The Chinese and English names alternate in the order of WORDS: cool_zh, cool_en, good_zh and so
 * on. words() uses them both as slot names and as animation names.
 */
export const WORD_ANIMATIONS = WORDS.flatMap((w) => [`${w.id}_zh`, `${w.id}_en`]);

/**
 * Each word in each language has one name that serves as picture, slot and animation, so the three
 * must stay spelled alike.
 */
function words() {
  const frames = [];
  const skin = {};
  for (const w of WORDS) {
    for (const lang of ["zh", "en"]) {
      const name = `${w.id}_${lang}`;
      const p = P.word(name, w[lang], w.color, { size: 50, h: 84 });
      frames.push(p);
      skin[name] = att(p);
    }
  }
  // A copy, so the skeleton's data does not share its array with the exported list.
  const slots = [...WORD_ANIMATIONS];
  const d = 1.0;
  const animations = {};
  // Each animation hides the other words and plays its own: it pops past full size, settles by
  // 0.34, then rises and fades. The key at 0.6 repeats opacity 255 so that the fade starts there
  // and not at 0.
  for (const name of WORD_ANIMATIONS) {
    animations[name] = {
      duration: d,
      tracks: {
        ...hidden(slots.filter((s) => s !== name)),
        [name]: [
          k(0, { scale: 0, y: 0, opacity: 255 }, "backOut"),
          k(0.22, { scale: 1.15 }, "sineInOut"),
          k(0.34, { scale: 1 }),
          k(0.6, { y: 10, opacity: 255 }, "quadIn"),
          k(d, { y: 70, opacity: 0, scale: 0.9 }),
        ],
      },
    };
  }
  return {
    path: "game/word",
    frames,
    data: { name: "word", width: 360, height: 100, slots, skins: { default: skin }, animations },
  };
}

// ---- the prop effect, the wand, the challenge title and the completion ------------------------

function crashEffect() {
  const ringPic = P.ring("ring", palette.yellow);
  const flash = P.star("flash", palette.yellow, 70);
  const spark = P.sparkle("spark", palette.yellow);
  // Three dot pictures serve the six dot slots. Pictures and slots both use names starting with
  // "dot", but they are separate sets: slot dot4 shows picture dot1.
  const dots = [palette.pink, palette.blue, palette.green].map((c, i) => P.dot(`dot${i}`, c, 16));
  const sparks = [0, 1, 2, 3, 4, 5].map((i) => `spark${i}`);
  const bits = [0, 1, 2, 3, 4, 5].map((i) => `dot${i}`);
  const slots = ["ring", "flash", ...sparks, ...bits];
  const skin = { ring: att(ringPic), flash: att(flash) };
  for (const s of sparks) skin[s] = att(spark, 0.8);
  bits.forEach((s, i) => {
    // Slots three apart sit half a turn apart, so dots opposite each other in the burst have the
    // same colour.
    skin[s] = att(dots[i % 3]);
  });
  const d = 0.6;
  const tracks = {
    ring: [k(0, { scale: 0.2, opacity: 255 }, "quadOut"), k(0.45, { scale: 1.6, opacity: 0 })],
    flash: [
      k(0, { scale: 0, angle: 0 }, "backOut"),
      k(0.15, { scale: 1.2, angle: 20 }, "quadIn"),
      k(0.4, { scale: 0, angle: 40 }),
    ],
  };
  sparks.forEach((s, i) => {
    // The first key leaves out opacity; settleFirstKeys fills in 255, so the spark starts visible
    // and fades on its way out.
    const p = around(i, 6, 80);
    tracks[s] = [
      k(0, { x: 0, y: 0, scale: 0.3 }, "quadOut"),
      k(0.5, { x: p.x, y: p.y, scale: 0, opacity: 0 }),
    ];
  });
  bits.forEach((s, i) => {
    // A phase of 30 degrees puts each dot midway between two sparks, which are 60 degrees apart.
    // The 20 taken from y below shifts the ends: dot0 finishes at x 51.962, y 10.
    const p = around(i, 6, 60, Math.PI / 6);
    tracks[s] = [
      k(0, { x: 0, y: 0, scale: 1 }, "quadOut"),
      k(d, { x: p.x, y: p.y - 20, scale: 0.3, opacity: 0 }),
    ];
  });
  return {
    path: "game/crashEffect",
    frames: [ringPic, flash, spark, ...dots],
    data: {
      name: "crashEffect",
      width: 160,
      height: 160,
      slots,
      skins: { default: skin },
      animations: { show: { duration: d, tracks } },
    },
  };
}

/**
 * The wand rocks from -12 to 12 degrees and back while three sparks light up one after another
 * near its upper part.
 */
function magicWand() {
  const wandPic = P.wand("wand");
  const spark = P.sparkle("spark", palette.yellow);
  const sparks = [0, 1, 2].map((i) => `spark${i}`);
  const slots = ["wand", ...sparks];
  const skin = { wand: att(wandPic) };
  for (const s of sparks) skin[s] = att(spark, 0.6);
  const d = 1.0;
  const tracks = {
    wand: [
      k(0, { angle: -12, y: 0 }, "sineInOut"),
      k(d / 2, { angle: 12, y: 6 }, "sineInOut"),
      k(d, { angle: -12, y: 0 }),
    ],
  };
  sparks.forEach((s, i) => {
    // Starts at 0, 0.25 and 0.5. The last spark ends at 0.95, inside the 1.0 duration, so no cap
    // is needed; a longer step or a fourth spark would pass the end.
    const t0 = i * 0.25;
    // The circle is squashed to half its height and moved up by 55 below, which makes it an
    // ellipse. spark0 lands at x 27.868, y 69.347.
    const p = around(i, 3, 40, 0.8);
    tracks[s] = [
      k(0, { x: p.x, y: 55 + p.y * 0.5, scale: 0, opacity: 0 }),
      k(t0, { scale: 0, opacity: 0, angle: 0 }, "backOut"),
      k(t0 + 0.2, { scale: 1, opacity: 255, angle: 45 }, "quadIn"),
      k(t0 + 0.45, { scale: 0, opacity: 0, angle: 90 }),
    ];
  });
  return {
    path: "game/wand",
    frames: [wandPic, spark],
    data: {
      name: "wand",
      width: 120,
      height: 170,
      slots,
      skins: { default: skin },
      animations: { idle: { duration: d, tracks } },
    },
  };
}

/**
 * The title slot gets its picture from the zh or en skin, while the ribbon and stars are in the
 * default skin. Both titles are in the sheet.
 */
function challengeTitle() {
  const ribbonPic = P.ribbon("ribbon", 460, 120, palette.red);
  const zh = P.word("title_zh", "难度提升", palette.yellow, { size: 52, h: 80, w: 320 });
  const en = P.word("title_en", "Hard Level", palette.yellow, { size: 48, h: 80, w: 320 });
  const starPic = P.star("star", palette.yellow, 56);
  const slots = ["ribbon", "title", "starL", "starR"];
  const d = 1.8;
  // Both stars share this track and differ only in x. They stay at scale 0 until 0.3, when the
  // ribbon has opened. The key at 1.4 restates scale and opacity so the exit starts there.
  const starTrack = (x) => [
    k(0, { x, y: 10, scale: 0, angle: 0 }),
    k(0.3, { scale: 0, angle: 0 }, "backOut"),
    k(0.5, { scale: 1, angle: 180 }),
    k(1.4, { scale: 1, angle: 200, opacity: 255 }, "quadIn"),
    k(d, { scale: 0.6, opacity: 0, angle: 240 }),
  ];
  return {
    path: "game/challengeTitle",
    frames: [ribbonPic, zh, en, starPic],
    data: {
      name: "ui_nandubiaosheng",
      width: 460,
      height: 140,
      slots,
      skins: {
        default: { ribbon: att(ribbonPic), starL: att(starPic), starR: att(starPic) },
        zh: { title: att(zh) },
        en: { title: att(en) },
      },
      animations: {
        "01-start": {
          duration: d,
          tracks: {
            ribbon: [
              k(0, { scaleX: 0, opacity: 255 }, "backOut"),
              k(0.3, { scaleX: 1 }),
              k(1.4, { scale: 1, opacity: 255 }, "quadIn"),
              k(d, { scale: 1.2, opacity: 0 }),
            ],
            title: [
              k(0, { y: 12, scale: 0 }),
              k(0.15, { scale: 0 }, "backOut"),
              k(0.45, { scale: 1 }),
              k(1.4, { scale: 1, opacity: 255 }, "quadIn"),
              k(d, { scale: 1.2, opacity: 0, y: 12 }),
            ],
            starL: starTrack(-200),
            starR: starTrack(200),
          },
        },
      },
    },
  };
}

/**
 * The badge springs in first, the rays grow behind it, and then three stars fly out from the
 * centre to an arc above.
 */
function complete() {
  const raysPic = P.rays("rays", palette.yellow, 300);
  const badge = P.checkBadge("badge");
  const starPic = P.star("star", palette.yellow, 50);
  const stars = [0, 1, 2].map((i) => `star${i}`);
  const slots = ["rays", "badge", ...stars];
  const skin = { rays: att(raysPic), badge: att(badge) };
  for (const s of stars) skin[s] = att(starPic);
  const d = 1.2;
  const tracks = {
    rays: [
      k(0, { scale: 0, angle: 0, opacity: 0 }),
      k(0.2, { scale: 0.5, opacity: 200 }, "quadOut"),
      k(d, { scale: 1.1, angle: 30, opacity: 255 }),
    ],
    badge: [k(0, { scale: 0, angle: -30 }, "backOut"), k(0.35, { scale: 1, angle: 0 })],
  };
  // One spot per star, by index, so this list and the stars list must have the same length. The
  // middle star goes highest and is also drawn larger.
  const spots = [
    { x: -90, y: 70 },
    { x: 0, y: 100 },
    { x: 90, y: 70 },
  ];
  stars.forEach((s, i) => {
    // The first star leaves at 0.35, when the badge has settled, and the others at 0.47 and 0.59.
    // The last arrives at 0.89, within the 1.2 duration.
    const t0 = 0.35 + i * 0.12;
    tracks[s] = [
      k(0, { x: 0, y: 0, scale: 0 }),
      k(t0, { x: 0, y: 0, scale: 0 }, "backOut"),
      k(t0 + 0.3, { x: spots[i].x, y: spots[i].y, scale: i === 1 ? 1.2 : 0.9 }),
    ];
  });
  return {
    path: "game/complete",
    frames: [raysPic, badge, starPic],
    data: {
      name: "complete",
      width: 300,
      height: 300,
      slots,
      skins: { default: skin },
      animations: { "01-appear": { duration: d, tracks } },
    },
  };
}

// ---- the flying coin, the box and the piggy bank ------------------------------------------------

function gold() {
  const coinPic = P.coin("coin");
  const shinePic = P.shine("shine");
  // The coin narrows to 0.15 of its width at half this time and widens again, which reads as a
  // spin. The shine crosses it by 0.35 and stays unseen for the rest.
  const d = 0.8;
  return {
    path: "game/gold",
    frames: [coinPic, shinePic],
    data: {
      name: "gold",
      width: 64,
      height: 64,
      slots: ["coin", "shine"],
      skins: { default: { coin: att(coinPic), shine: att(shinePic, 0.8) } },
      animations: {
        JBDH: {
          duration: d,
          tracks: {
            coin: [
              k(0, { scaleX: 1 }, "sineInOut"),
              k(d / 2, { scaleX: 0.15 }, "sineInOut"),
              k(d, { scaleX: 1 }),
            ],
            shine: [
              k(0, { x: -20, opacity: 0, angle: -20 }),
              k(0.1, { x: -16, opacity: 200 }),
              k(0.35, { x: 16, opacity: 0 }),
              k(d, { x: 16, opacity: 0 }),
            ],
          },
        },
      },
    },
  };
}

/**
 * Three animations made to follow each other: show1 drops the closed box, show2 opens it, and idle
 * keeps the open box floating. Each starts with the body and lid where the one before leaves them.
 */
function box() {
  const body = P.boxBody("body", palette.wood);
  const lid = P.boxLid("lid", palette.wood);
  const raysPic = P.rays("rays", palette.yellow, 340);
  const glowPic = P.glow("glow", palette.yellow, 220);
  const spark = P.sparkle("spark", palette.yellow);
  const sparks = [0, 1, 2, 3].map((i) => `spark${i}`);
  const slots = ["rays", "glow", "body", "lid", ...sparks];
  const skin = { rays: att(raysPic), glow: att(glowPic), body: att(body), lid: att(lid) };
  for (const s of sparks) skin[s] = att(spark, 0.8);
  // The resting places below are shared by the three animations; changing a number in one track
  // alone would make the box jump between them.
  const BODY_Y = -30;
  const LID_Y = 44;
  const OPEN = { y: 100, angle: 14, x: 14 };
  // The lid starts at 700 + 44 + 30 = 774 and the body at 700. Both fall 730 with the same ease
  // and time, so the box lands as one piece.
  const show1 = {
    ...hidden(["rays", "glow", ...sparks]),
    body: [k(0, { y: 700 }, "bounceOut"), k(0.55, { y: BODY_Y })],
    lid: [k(0, { y: 700 + LID_Y - BODY_Y }, "bounceOut"), k(0.55, { y: LID_Y })],
  };
  // The lid shakes until 0.2, then swings to the OPEN pose by 0.45. Rays and glow keep scale 0
  // until 0.25, so the light grows only as the lid lifts.
  const show2 = {
    rays: [
      k(0, { scale: 0, opacity: 0 }),
      k(0.25, { scale: 0 }, "backOut"),
      k(0.6, { scale: 1, opacity: 255 }),
    ],
    glow: [
      k(0, { scale: 0, opacity: 0, y: 30 }),
      k(0.25, { scale: 0 }, "backOut"),
      k(0.55, { scale: 1, opacity: 255 }),
    ],
    body: [
      k(0, { y: BODY_Y, scaleY: 1, scaleX: 1 }, "quadOut"),
      k(0.12, { scaleY: 0.9, scaleX: 1.06 }, "backOut"),
      k(0.3, { scaleY: 1, scaleX: 1 }),
    ],
    lid: [
      k(0, { y: LID_Y, angle: 0 }, "sineInOut"),
      k(0.06, { angle: 5 }, "sineInOut"),
      k(0.12, { angle: -5 }, "sineInOut"),
      k(0.2, { angle: 0, y: LID_Y - 6 }, "backOut"),
      k(0.45, { y: OPEN.y, angle: OPEN.angle, x: OPEN.x }),
    ],
  };
  sparks.forEach((s, i) => {
    // The 45 degree phase sends the four sparks out along the diagonals; adding 40 to y below
    // centres the burst nearer the opening than the body.
    const p = around(i, 4, 120, Math.PI / 4);
    show2[s] = [
      k(0, { opacity: 0, y: 20 }),
      k(0.25, { x: 0, y: 20, scale: 0.3, opacity: 255 }, "quadOut"),
      k(0.6, { x: p.x, y: p.y + 40, scale: 1, opacity: 0 }),
    ];
  });
  const d = 2.4;
  // Starts from the OPEN lid and the full-size glow that show2 ends with. The body and lid return
  // to their first pose at d, so the loop has no step there.
  const idle = {
    rays: [k(0, { angle: 0, scale: 1 }), k(d, { angle: -30, scale: 1 })],
    glow: [
      k(0, { y: 30, scale: 1, opacity: 255 }, "sineInOut"),
      k(d / 2, { scale: 1.12, opacity: 200 }, "sineInOut"),
      k(d, { scale: 1, opacity: 255 }),
    ],
    body: [k(0, { y: BODY_Y }, "sineInOut"), k(d / 2, { y: BODY_Y + 6 }, "sineInOut"), k(d, { y: BODY_Y })],
    lid: [
      k(0, { x: OPEN.x, y: OPEN.y, angle: OPEN.angle }, "sineInOut"),
      k(d / 2, { y: OPEN.y + 10, angle: OPEN.angle - 4 }, "sineInOut"),
      k(d, { y: OPEN.y, angle: OPEN.angle }),
    ],
  };
  sparks.forEach((s, i) => {
    const p = around(i, 4, 110, Math.PI / 4);
    // Starts at 0, 0.6, 1.2 and 1.8. Each spark lasts 0.6, so one ends as the next begins and the
    // last ends exactly at 2.4; a longer twinkle would run past the clip.
    const t0 = (i * d) / 4;
    idle[s] = [
      k(0, { x: p.x, y: p.y + 40, scale: 0, opacity: 0 }),
      k(t0, { scale: 0, opacity: 0 }, "backOut"),
      k(t0 + 0.3, { scale: 0.9, opacity: 255 }, "quadIn"),
      k(t0 + 0.6, { scale: 0, opacity: 0 }),
    ];
  });
  return {
    path: "popup/box",
    frames: [body, lid, raysPic, glowPic, spark],
    data: {
      name: "box",
      width: 340,
      height: 340,
      slots,
      skins: { default: skin },
      animations: {
        show1: { duration: 0.55, tracks: show1 },
        show2: { duration: 0.6, tracks: show2 },
        idle: { duration: d, tracks: idle },
      },
    },
  };
}

/**
 * The coin slot comes first, so the coin is drawn behind the pig and seems to drop into it.
 */
function piggyBank() {
  const pig = P.piggy("piggy");
  const coinPic = P.coin("coin");
  const spark = P.sparkle("spark", palette.yellow);
  const d = 0.9;
  // The tracks meet around 0.35: the coin is cut from full opacity to none between 0.35 and 0.36,
  // the pig begins its squash, and the spark pops.
  return {
    path: "popup/piggy",
    frames: [pig, coinPic, spark],
    data: {
      name: "piggy",
      width: 160,
      height: 180,
      slots: ["coin", "piggy", "spark"],
      skins: { default: { coin: att(coinPic, 0.6), piggy: att(pig), spark: att(spark) } },
      animations: {
        "01-shouji": {
          duration: d,
          tracks: {
            coin: [
              k(0, { x: 0, y: 110, opacity: 0, scaleX: 1 }),
              k(0.1, { y: 100, opacity: 255 }, "quadIn"),
              k(0.35, { y: 30, scaleX: 0.4, opacity: 255 }),
              k(0.36, { opacity: 0 }),
            ],
            piggy: [
              k(0, { scaleX: 1, scaleY: 1 }),
              k(0.35, { scaleX: 1, scaleY: 1 }, "quadOut"),
              k(0.45, { scaleX: 1.08, scaleY: 0.9 }, "backOut"),
              k(0.65, { scaleX: 1, scaleY: 1, y: 6 }, "quadIn"),
              k(d, { y: 0 }),
            ],
            spark: [
              k(0, { opacity: 0, scale: 0, x: 20, y: 40 }),
              k(0.36, { opacity: 0, scale: 0 }, "backOut"),
              k(0.55, { opacity: 255, scale: 1, angle: 45 }, "quadIn"),
              k(0.8, { opacity: 0, scale: 0, angle: 90 }),
            ],
          },
        },
      },
    },
  };
}

/**
 * The value of each property when nothing changes it. It also serves as the list of properties
 * settleFirstKeys may fill in; "t" and "ease" are absent, so they are never copied.
 */
const REST = { x: 0, y: 0, scale: 1, scaleX: 1, scaleY: 1, angle: 0, opacity: 255 };

/**
 * Before its first key a property holds that key's value, so a property first keyed mid-way
 * would hold its later value from the start; the first key of each track therefore gets the
 * rest value of every property the track keys later.
 */
function settleFirstKeys(data) {
  for (const anim of Object.values(data.animations)) {
    for (const keys of Object.values(anim.tracks)) {
      // The earliest key must come first in each track. A track with a single key, such as those
      // from hidden(), passes through unchanged.
      const first = keys[0];
      // In show2 of the box the lid's x is first keyed at 0.45 with 14, so the first key gets x 0;
      // otherwise the lid would sit 14 to the side from the start. Values the first key already
      // has are kept.
      for (const key of keys.slice(1)) {
        for (const p of Object.keys(key)) if (p in REST && !(p in first)) first[p] = REST[p];
      }
    }
  }
  // The same object, changed in place; returning it lets the caller use this inside a map.
  return data;
}

/** Every skeleton, by its path under the game bundle's "ani/" folder. */
export function skeletons() {
  // Each call builds everything afresh, so the in-place edits never touch an earlier result. A new
  // skeleton must be added to this list; its place here does not matter, as the result is sorted
  // by path.
  return [lock(), videoLock(), videoOpen(), words(), crashEffect(), magicWand(), challengeTitle(), complete()]
    .concat([gold(), box(), piggyBank()])
    .map((s) => ({ ...s, data: settleFirstKeys(s.data) }))
    .sort((a, b) => (a.path < b.path ? -1 : 1));
}
