// The host rewards' pictures: the side-bar dialog and its entry icons, the add-to-desktop badge and
// the WeChat hint, the welfare panel's rows, marks and hint, and the login gift's light and check box. Words are
// labels over them, except on the hint's key, which shows its picture alone.
import { palette as P } from "../palette.mjs";
import * as I from "./icons.mjs";
import { circle, doc, ellipse, g, n, orb, path, radial, rect, shade, slab, text, vgrad } from "./svg.mjs";

/**
 * FRAMEWORK, WELFARE and GAME are bundle names, handed to pic as its first argument. SIDE_BAR and
 * SHORTCUT are path prefixes used inside the FRAMEWORK bundle; they end in a slash because picture
 * names are appended straight to them.
 */
const FRAMEWORK = "resources";
const SIDE_BAR = "SDK/module/sideBar/res/";
const SHORTCUT = "SDK/zuvek_sdkRes/installShortcut/";
const WELFARE = "Mivra_welfare";
const GAME = "Mivra";

/**
 * Callers collect the gradient definitions themselves and pass them as `defs`; a body that fills
 * with url(#...) needs the matching definition here. The path carries no extension, and `slice`
 * stays null, so these pictures declare no stretch margins.
 */
function pic(bundle, p, w, h, body, defs = "") {
  return { bundle, path: p, w, h, svg: doc(w, h, body, defs), slice: null };
}

/**
 * Moves the body of a {defs, body} drawing and drops its defs. The caller must still hand `d.defs`
 * to pic, or gradient fills inside the moved drawing have nothing to refer to.
 */
const put = (d, x, y) => g(d.body, { transform: `translate(${n(x)} ${n(y)})` });

/** The game's own icon: a pink five-petal flower on a mint tile. */
function flowerTile(id, s, tile = "#BFE8D2") {
  // Sizes below are fractions of the side `s`, so one drawing serves the 96, 90 and 72 pixel
  // tiles.
  const c = s / 2;
  // Petals sit 72 degrees apart, and the -90 degree start puts the first one straight up. For s =
  // 96 their centres lie 16.3 from the middle with a radius of 14.4, so neighbours overlap and
  // leave no gap around the yellow heart.
  const petals = Array.from({ length: 5 }, (_, i) => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    return circle(c + s * 0.17 * Math.cos(a), c + s * 0.17 * Math.sin(a), s * 0.15, {
      fill: `url(#${id}p)`,
      stroke: shade(P.pink, -0.25),
      "stroke-width": s * 0.02,
    });
  }).join("");
  // Both gradient ids grow from `id`, so two tiles in one picture would need different ids. The
  // darker rectangle ends at 0.99 of the side and the face at 0.95, which leaves a thin edge
  // showing below the face.
  return {
    defs: vgrad(`${id}t`, shade(tile, 0.25), tile) + vgrad(`${id}p`, shade(P.pink, 0.3), P.pink),
    body:
      rect(s * 0.03, s * 0.05, s * 0.94, s * 0.94, s * 0.22, { fill: shade(tile, -0.3) }) +
      rect(s * 0.03, s * 0.03, s * 0.94, s * 0.92, s * 0.22, { fill: `url(#${id}t)` }) +
      petals +
      circle(c, c, s * 0.1, { fill: P.yellow, stroke: shade(P.yellow, -0.3), "stroke-width": s * 0.02 }) +
      ellipse(c - s * 0.2, s * 0.18, s * 0.2, s * 0.06, { fill: P.white, "fill-opacity": 0.45 }),
  };
}

/** A panel card in the kit's look, with a coloured head band. */
function card(id, w, h, band, bandH = 120) {
  // Layers run from back to front: shadow, brown rim, cream face, head band, gloss. The shadow
  // lies 8 lower than the rim, and the face is inset 7 from the rim on each side. The band's top
  // corners curve by 30 to follow the face's own radius, and its flat lower edge is at `bandH`,
  // which has to stay below y = 39 where those curves end.
  const defs = vgrad(`${id}c`, P.cream, "#FBEBD3") + vgrad(`${id}b`, shade(band, 0.25), band);
  const body =
    rect(2, 10, w - 4, h - 12, 36, { fill: P.ink, "fill-opacity": 0.18 }) +
    rect(2, 2, w - 4, h - 12, 36, { fill: "#B9875C" }) +
    rect(9, 9, w - 18, h - 26, 30, { fill: `url(#${id}c)` }) +
    path(`M9 39 Q9 9 39 9 H${w - 39} Q${w - 9} 9 ${w - 9} 39 V${bandH} H9Z`, { fill: `url(#${id}b)` }) +
    rect(28, 20, w - 56, 16, 8, { fill: P.white, "fill-opacity": 0.35 });
  return { defs, body };
}

/** A phone's screen with the host's side drawer open and the game's slot lit up among others. */
function phone(id, x, y, w, h, slot) {
  // The slot arrives in picture coordinates, but the whole phone is drawn in a group moved by (x,
  // y), so the offset is taken off first. In the default panel (280, 250) becomes (170, 100).
  const sx = slot.x - x;
  const sy = slot.y - y;
  // The drawer takes 42% of the phone and is centred on the slot, then clamped to stay 10 inside
  // the phone's edges. For w = 340 and sx = 170 it is 143 wide and starts at 98.5; for w = 440 and
  // sx = 75 the start would be -17.5 and is clamped to 10.
  const dw = Math.round(w * 0.42);
  const dx = Math.max(10, Math.min(w - 10 - dw, sx - dw / 2));
  // Text bars fill the space right of the drawer. The filter ignores its element, so the bars are
  // kept or dropped together: they need more than 56 of free width, which also keeps the bar width
  // above 16.
  const rows = [0.2, 0.36, 0.52, 0.68]
    .map((f) => rect(dx + dw + 16, h * f, w - dx - dw - 40, 14, 7, { fill: "#D9E4EE" }))
    .filter(() => dx + dw + 56 < w)
    .join("");
  // Grey tiles run down the drawer's middle, and those nearer to the slot than `t + 12` are
  // skipped so that the lit slot stays clear. With r = 56 and sy = 471 the candidates are 60.4,
  // 155.2, 250, 344.8 and 439.6, and the last is dropped. In the short default phone both
  // candidates fall too close, so no tile is drawn.
  const t = slot.r * 1.3;
  const tiles = [];
  for (let ty = 24 + t / 2; ty < h - 20 - t / 2; ty += t + 22) {
    if (Math.abs(ty - sy) < t + 12) continue;
    tiles.push(rect(dx + dw / 2 - t / 2, ty - t / 2, t, t, t * 0.28, { fill: "#E3EAF1" }));
  }
  // The halo refers to a gradient named `id` + "g" that is not defined here; the caller has to add
  // it to the picture's defs. The slot comes last so that it lies over the drawer and tiles.
  return g(
    rect(0, 0, w, h, 30, { fill: "#3C4656" }) +
      rect(10, 10, w - 20, h - 20, 22, { fill: "#EEF3F8" }) +
      rows +
      rect(dx, 10, dw, h - 20, 22, { fill: P.white, stroke: "#C9D6E2", "stroke-width": 3 }) +
      tiles.join("") +
      circle(sx, sy, slot.r + 16, { fill: `url(#${id}g)` }) +
      rect(sx - slot.r, sy - slot.r, slot.r * 2, slot.r * 2, slot.r * 0.4, {
        fill: P.white,
        stroke: P.orange,
        "stroke-width": 5,
        "stroke-dasharray": "12 8",
      }),
    { transform: `translate(${x} ${y})` },
  );
}

/** The dialog's panels: the default one with a reward plate, and the two host layouts. */
function sideBarPanels() {
  // The picture's centre is (280, 450), and offsets from it count y upwards. The slot at (-145,
  // -191) therefore lands at x = 280 - 145 = 135 and y = 450 + 191 = 641, the values given to
  // phone.
  const W = 560;
  const H = 900;
  // One halo definition serves as a template: each panel replaces the id "sgg" with its own phone
  // id plus "g" (spg, sbg, sag). Changing a phone's id without changing its replacement would
  // leave the halo without a gradient.
  const glow = radial("sgg", "#FFE27A", "#FFE27A", 0.9, 0);
  const plain = card("sp", W, H, P.pink);
  const plate = rect(150, 515, 260, 130, 28, {
    fill: "#FFF0C2",
    stroke: P.yellow,
    "stroke-width": 5,
  });
  // These two cards carry no reward plate. Their phones are taller, and the slot's distance from
  // the left edge is small enough that the drawer is clamped to the phone's side.
  const bili = card("sb", W, H, P.blue);
  const ali = card("sa", W, H, "#3D8FE8");
  // Slots where the layouts put the game's icon: (0, 150), (-145, -191), (-130.5, -1) from the centre.
  return [
    pic(
      FRAMEWORK,
      `${SIDE_BAR}cbl_pop`,
      W,
      H,
      plain.body + phone("sp", 110, 150, 340, 210, { x: 280, y: 250, r: 52 }) + plate,
      plain.defs + glow.replaceAll("sgg", "spg"),
    ),
    pic(
      FRAMEWORK,
      `${SIDE_BAR}cbl_pop2`,
      W,
      H,
      bili.body + phone("sb", 60, 170, 440, 560, { x: 135, y: 641, r: 56 }),
      bili.defs + glow.replaceAll("sgg", "sbg"),
    ),
    pic(
      FRAMEWORK,
      `${SIDE_BAR}cbl_pop3`,
      W,
      H,
      ali.body + phone("sa", 60, 170, 440, 560, { x: 150, y: 451, r: 46 }),
      ali.defs + glow.replaceAll("sgg", "sag"),
    ),
  ];
}

function sideBarButton(name, color, w = 220, h = 84) {
  // Characters outside letters, digits and underscore are stripped for the gradient id only, so
  // "get_btn2-1" gives "get_btn21" while its path keeps the hyphen. The corner radius (h - 8) / 2
  // is 38 at the default height, which rounds the ends almost fully.
  const s = slab(name.replace(/\W/g, ""), 2, 2, w - 4, h - 4, (h - 8) / 2, color);
  return pic(FRAMEWORK, `${SIDE_BAR}${name}`, w, h, s.body, s.defs);
}

function sideBarClose(name, color) {
  const o = orb(name, 34, 32, 28, color);
  // The cross spans 24 to 44 by 22 to 42, so its middle is (34, 32), the centre of the orb. Moving
  // one means moving the other.
  const body =
    o.body +
    path("M24 22 L44 42 M44 22 L24 42", { stroke: P.white, "stroke-width": 7, "stroke-linecap": "round" });
  return pic(FRAMEWORK, `${SIDE_BAR}${name}`, 68, 68, body, o.defs);
}

/** An entry icon: a round badge with a phone whose side drawer is open, and a gift star. */
function entryIcon(name, color) {
  const s = 110;
  const o = orb(name, 55, 52, 46, color);
  const st = I.star(`${name}s`, 38, P.yellow);
  const dim = shade(color, 0.55);
  // The star is added last and covers the phone's lower right corner. The three dots at x = 45.5
  // are centred in the open drawer, which runs from 38 to 53.
  const body =
    o.body +
    rect(33, 20, 44, 66, 10, { fill: P.white }) +
    rect(38, 27, 34, 50, 5, { fill: dim }) +
    rect(38, 27, 15, 50, 5, { fill: P.white, stroke: shade(color, -0.1), "stroke-width": 2 }) +
    [35, 47, 59].map((y) => circle(45.5, y, 3.5, { fill: shade(color, -0.1) })).join("") +
    rect(50, 81, 10, 3, 1.5, { fill: dim }) +
    put(st, 60, 56);
  return pic(FRAMEWORK, `${SIDE_BAR}${name}`, s, s, body, o.defs + st.defs);
}

function sideBarPictures() {
  const icon = flowerTile("sbi", 96);
  const coins = I.coinStack("sbr", 140);
  return [
    ...sideBarPanels(),
    sideBarButton("cbl_btn", P.blue),
    sideBarButton("cbl_btn1", "#3FA9E6"),
    sideBarButton("cbl_btn2", "#2F80D8"),
    sideBarButton("get_btn", P.green),
    sideBarButton("get_btn2", "#B8B0A6"),
    sideBarButton("get_btn2-1", "#A9A199"),
    sideBarButton("cancel_btn", P.inkSoft),
    sideBarClose("close_btn", P.red),
    pic(FRAMEWORK, `${SIDE_BAR}icon`, 96, 96, icon.body, icon.defs),
    pic(FRAMEWORK, `${SIDE_BAR}reward_img`, 160, 110, put(coins, 10, -22), coins.defs),
    entryIcon("rk_btn", P.pink),
    entryIcon("rk_btn2", "#3FA9E6"),
    entryIcon("rk_btn3", "#2F80D8"),
  ];
}

// ---- add to desktop ----------------------------------------------------------------------------

function shortcutPictures() {
  // The two tiles use separate ids and background tints. The 72 pixel one sits in an 80 pixel
  // picture, which leaves room at the lower right for the plus badge reaching to about 77.
  const tile = flowerTile("tji", 90, "#CDE9F7");
  const small = flowerTile("tjs", 72, "#FFE3B8");
  const coin = I.coin("tjc", 44);
  const badge = slab("tjb", 4, 4, 112, 132, 30, P.orange);
  // Overlap makes the hand: the palm hides the pointing finger's lower end, and the two bent
  // fingers are painted over the palm. Reordering these parts would bring hidden outlines back.
  // Plain colours are used throughout, so the picture needs no defs.
  const finger =
    rect(36, 8, 26, 80, 13, { fill: P.white, stroke: P.ink, "stroke-width": 4 }) +
    rect(34, 62, 62, 70, 24, { fill: P.white, stroke: P.ink, "stroke-width": 4 }) +
    [58, 72]
      .map((x) => rect(x, 58, 18, 28, 9, { fill: P.white, stroke: P.ink, "stroke-width": 4 }))
      .join("") +
    rect(40, 64, 18, 10, 4, { fill: P.white });
  // A head band of 64 replaces the default 120.
  const d = card("tjd", 600, 560, P.green, 64);
  const know = slab("tjk", 2, 2, 236, 76, 34, P.green);
  return [
    pic(FRAMEWORK, `${SHORTCUT}tjzm`, 120, 140, badge.body, badge.defs),
    pic(
      FRAMEWORK,
      `${SHORTCUT}tianjiazhuomian`,
      80,
      80,
      put(small, 4, 0) +
        circle(62, 62, 14, { fill: P.green, stroke: P.white, "stroke-width": 3 }) +
        path("M62 55 V69 M55 62 H69", { stroke: P.white, "stroke-width": 4, "stroke-linecap": "round" }),
      small.defs,
    ),
    pic(FRAMEWORK, `${SHORTCUT}jinbi`, 44, 44, coin.body, coin.defs),
    pic(
      FRAMEWORK,
      `${SHORTCUT}tag`,
      84,
      48,
      rect(2, 4, 80, 42, 14, { fill: shade(P.red, -0.3) }) + rect(2, 2, 80, 40, 14, { fill: P.red }),
    ),
    pic(FRAMEWORK, `${SHORTCUT}di`, 600, 560, d.body, d.defs),
    pic(FRAMEWORK, `${SHORTCUT}icon`, 90, 90, tile.body, tile.defs),
    pic(FRAMEWORK, `${SHORTCUT}shouzhi`, 100, 140, finger),
    pic(
      FRAMEWORK,
      `${SHORTCUT}btn_know`,
      240,
      80,
      know.body + text(120, 50, "知道了", { "font-size": 32, fill: P.white }),
      know.defs,
    ),
  ];
}

// ---- welfare -----------------------------------------------------------------------------------

function welfarePictures() {
  // Each gradient is passed only to the picture that fills with it, so its id here, the url in
  // that body and the defs argument must change together.
  const row = vgrad("wr", P.white, "#FFF1DC");
  const plate = radial("wp", "#FFF6C8", "#FFD98A", 1, 1);
  // The check mark has no defs, so the claimed picture passes none. Its side of 64 in a picture of
  // 96 explains the offset of 16 that centres it.
  const stamp = I.check("ws", 64);
  const tier = vgrad("wt", "#FFFBF3", "#FDE9CF");
  const bell = vgrad("wb", shade(P.yellow, 0.3), P.yellow);
  const friends = [P.pink, P.blue, P.green];
  return [
    pic(
      WELFARE,
      "texture/welfare/row_bg",
      600,
      170,
      rect(2, 8, 596, 160, 26, { fill: P.ink, "fill-opacity": 0.12 }) +
        rect(2, 2, 596, 160, 26, { fill: "url(#wr)", stroke: "#E7C08F", "stroke-width": 4 }) +
        rect(14, 18, 8, 128, 4, { fill: P.pink, "fill-opacity": 0.8 }),
      row,
    ),
    pic(
      WELFARE,
      "texture/welfare/reward_bg",
      120,
      120,
      circle(60, 62, 54, { fill: "#E6A84A" }) + circle(60, 58, 54, { fill: "url(#wp)" }),
      plate,
    ),
    pic(
      WELFARE,
      "texture/welfare/claimed",
      96,
      96,
      circle(48, 48, 44, { fill: P.white, "fill-opacity": 0.85, stroke: P.green, "stroke-width": 5 }) +
        circle(48, 48, 36, { fill: "none", stroke: P.green, "stroke-width": 2, "stroke-dasharray": "6 5" }) +
        put(stamp, 16, 16),
    ),
    pic(
      WELFARE,
      "texture/welfare/tier_bg",
      580,
      150,
      rect(2, 6, 576, 142, 24, { fill: P.ink, "fill-opacity": 0.1 }) +
        rect(2, 2, 576, 140, 24, { fill: "url(#wt)", stroke: "#E7C08F", "stroke-width": 4 }) +
        circle(70, 72, 58, { fill: "#FFE6B0" }),
      tier,
    ),
    pic(
      WELFARE,
      "texture/welfare/friends",
      200,
      90,
      friends
        .map((c, i) => {
          // Figures stand 60 apart and their shoulders reach 30 to each side, so the bodies meet
          // edge to edge: 10 to 70, 70 to 130 and 130 to 190.
          const x = 40 + i * 60;
          return (
            circle(x, 32, 22, { fill: c, stroke: P.white, "stroke-width": 4 }) +
            path(`M${x - 30} 88 Q${x} 40 ${x + 30} 88Z`, { fill: c, stroke: P.white, "stroke-width": 4 })
          );
        })
        .join(""),
    ),
    pic(
      WELFARE,
      "texture/welfare/subscribe_tip",
      360,
      120,
      rect(4, 4, 352, 112, 20, { fill: "#EEF3F8", stroke: "#C9D6E2", "stroke-width": 3 }) +
        rect(4, 4, 352, 34, 18, { fill: "#DCE5EE" }) +
        rect(262, 10, 84, 24, 12, { fill: P.white, stroke: P.orange, "stroke-width": 3 }) +
        [282, 294, 306].map((x) => circle(x, 22, 3.5, { fill: P.ink })).join("") +
        circle(330, 22, 6, { fill: "none", stroke: P.ink, "stroke-width": 2.5 }) +
        path("M40 96 Q40 56 70 56 Q100 56 100 96Z", {
          fill: "url(#wb)",
          stroke: shade(P.yellow, -0.3),
          "stroke-width": 3,
        }) +
        circle(70, 100, 7, { fill: shade(P.yellow, -0.3) }) +
        rect(124, 62, 180, 12, 6, { fill: "#C9D6E2" }) +
        rect(124, 84, 130, 12, 6, { fill: "#C9D6E2" }),
      bell,
    ),
  ];
}

/** The login gift's light behind its prize. */
function loginGiftPictures() {
  const s = 300;
  const c = s / 2;
  // Sixteen wedges start every 22.5 degrees and are 10 wide, leaving gaps of 12.5. The first runs
  // from -5 to 5 degrees, pointing right. They are collected into one path so that a single fill
  // paints the whole burst.
  let d = "";
  for (let i = 0; i < 16; i++) {
    const a0 = ((i * 22.5 - 5) * Math.PI) / 180;
    const a1 = ((i * 22.5 + 5) * Math.PI) / 180;
    d += `M${c} ${c} L${n(c + c * Math.cos(a0))} ${n(c + c * Math.sin(a0))} L${n(c + c * Math.cos(a1))} ${n(c + c * Math.sin(a1))}Z`;
  }
  const defs = radial("lgr", "#FFD96B", "#FFE9A8", 1, 0) + radial("lgc", P.white, "#FFD36B", 1, 0);
  return [
    pic(
      GAME,
      "texture/loginGift/light",
      s,
      s,
      path(d, { fill: "url(#lgr)" }) + circle(c, c, c * 0.5, { fill: "url(#lgc)" }),
      defs,
    ),
    pic(
      GAME,
      "texture/loginGift/check_bg",
      48,
      48,
      rect(2, 4, 44, 42, 12, { fill: shade(P.woodLight, -0.2) }) +
        rect(2, 2, 44, 40, 12, { fill: P.white, stroke: P.woodLight, "stroke-width": 3 }),
    ),
  ];
}

/**
 * Gathers the records without writing a file: 16 for the side bar, 8 for the shortcut, 6 for
 * welfare and 2 for the login gift.
 */
export function hostRewardPictures() {
  return [...sideBarPictures(), ...shortcutPictures(), ...welfarePictures(), ...loginGiftPictures()];
}
