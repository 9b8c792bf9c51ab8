// The level HUD's node tree for the 720 x 1280 design: bars, prop buttons, overlays and effects,
// with the game's art loaded into them as it arrives; and the pooled nodes the HUD flies.
import {
  Button,
  Color,
  EventHandler,
  FillType,
  Graphics,
  Layout,
  LayoutType,
  type Node,
  ParticleSystem,
  ProgressBar,
  ProgressBarMode,
  SizeMode,
  Skeleton,
  Sprite,
  SpriteFrame,
  SpriteType,
  Vec2,
  view,
} from "../../engine";
import { i18nSprite } from "../language/i18nSprite";
import { KS_LEVEL_BAND } from "../main/Mivra_Ks_AD";
import { buildKsEntries } from "../main/Mivra_KsNodes";
import { debugKey, Mivra_DebugShow } from "../src/common/Mivra_DebugShow";
import {
  box,
  INK,
  langText,
  loadAsset,
  loadFrame,
  loadSkeleton,
  panel,
  picture,
  progressBar,
  skeleton,
  text,
} from "../src/common/Mivra_NodeKit";
import Mivra_ToggleCustom, { ToggleCustomType } from "../src/common/Mivra_ToggleCustom";
import { PropId } from "../src/config/Mivra_PropConfig";
import { Mivra_Level2Node } from "./Mivra_Level2Node";
import { Mivra_MGameUI } from "./Mivra_MGameUI";
import { Mivra_PropButton } from "./Mivra_PropButton";

/** Depth of the top bar's content below the screen's top edge (inside the board's top margin). */
export const TOP_DEPTH = 120;
/** Height of the bottom bar (the board's bottom margin). */
export const BOTTOM_HEIGHT = 180;
const BUTTON = 112;
/**
 * Centres are 164 apart and symmetric about the middle, which leaves 52 units between buttons 112
 * wide.
 */
const BUTTON_X = [-246, -82, 82, 246] as const;
/**
 * Paired with BUTTON_X by index, so the order here is the order on screen from left to right, and
 * both lists need the same length.
 */
const GAME_PROPS = [PropId.TIPS_GAME, PropId.REFRESH_GAME, PropId.CHANGE_GAME, PropId.TIME_GAME] as const;

/** The clock face of the countdown, drawn (the art set has no clock picture). */
function clockIcon(parent: Node, x: number, y: number): Node {
  // The rim reaches 21.5 from the centre (radius 19 plus half of the 5-wide line), so the face
  // stays inside its 46-unit box.
  const n = box("timeIcon", parent, 46, 46, x, y);
  const g = n.addComponent(Graphics);
  g.fillColor = Color.fromHex("#FFF6E8");
  g.strokeColor = Color.fromHex("#F2B233");
  g.lineWidth = 5;
  g.circle(0, 0, 19).fill().stroke();
  g.strokeColor = Color.fromHex(INK);
  g.lineWidth = 4;
  g.moveTo(0, 0).lineTo(0, 12).stroke();
  g.moveTo(0, 0).lineTo(9, -4).stroke();
  return n;
}

/** A full-screen frame: four plain strips of the given colour and width along the screen's edges. */
function screenBorder(parent: Node, colour: string, width: number): Node {
  // The side strips are shortened by both horizontal ones, so the four meet at the corners without
  // overlapping, which would show as darker squares if the frame were translucent. On a screen
  // 1280 high with width 26, the top strip is centred at 627 and covers 614 to 640, and the sides
  // are 1228 long.
  const { width: w, height: h } = view.getVisibleSize();
  const n = box("border", parent, w, h);
  panel("top", n, colour, 255, w, width, 0, (h - width) / 2);
  panel("bottom", n, colour, 255, w, width, 0, -(h - width) / 2);
  panel("left", n, colour, 255, width, h - 2 * width, -(w - width) / 2, 0);
  panel("right", n, colour, 255, width, h - 2 * width, (w - width) / 2, 0);
  return n;
}

/**
 * The handler is found by component class name and method name on `display`, so that node must be
 * the HUD root carrying Mivra_MGameUI. Both are strings: renaming a callback there without
 * changing it here still compiles, but the key stops working. The key string is passed on to the
 * callback, which lets several keys share one.
 */
function keyHandler(display: Node, handler: string, key: string): EventHandler {
  return new EventHandler(display, Mivra_MGameUI.className, handler, key);
}

// ---- parts ---------------------------------------------------------------------------------------

function buildTopBar(root: Node, ui: Mivra_MGameUI, screenH: number): Node {
  // Twice the content's depth, content hanging below the origin: the slide out moves it by its depth.
  const top = box("topNode", root, 720, TOP_DEPTH * 2, 0, screenH / 2 + TOP_DEPTH);
  ui.topNode = top;
  // Measured from the box's centre, which lies on the screen's top edge once the bar has slid down
  // by TOP_DEPTH, so the row is centred 50 units below that edge.
  const rowY = -50;

  const setting = picture("setting", top, "texture/ui/btn_settings", 76, 76, -302, rowY).node;
  const key = setting.addComponent(Button);
  key.clickEvents.push(keyHandler(root, "buttonCallback", "setting"));

  const level = picture("levelPill", top, "texture/ui/counter_bg", 156, 56, -172, rowY, true).node;
  ui.levelLabel = text("levelLabel", level, "Lv:1", { size: 30, outline: 2 });
  ui.levelProgressBar = progressBar("levelProgress", top, "texture/ui/progress_fill", 144, 14, -172, -96);
  ui.specialFlag = picture("specialFlag", top, "texture/ui/star_on", 34, 34, -244, rowY + 24).node;

  const time = picture("timePill", top, "texture/ui/counter_bg", 176, 64, 0, rowY, true).node;
  // The icon and the label are children of the pill and placed from its centre, so moving the pill
  // moves all three.
  ui.timeIcon = clockIcon(time, -56, 0);
  ui.timeLabel = text("timeLabel", time, "00:00", { size: 38, outline: 2 }, 22, 0);

  const stars = picture("starPill", top, "texture/ui/counter_bg", 156, 56, 172, rowY, true).node;
  ui.starIcon = picture("starIcon", stars, "texture/ui/icon_star", 54, 54, -48, 0).node;
  // Takes the same spot as the plain star icon and starts hidden; with both active they would
  // cover each other.
  const x2 = picture("starx2", stars, "texture/ui/icon_star", 46, 46, -48, 0).node;
  text("x2", x2, "x2", { size: 22, colour: "#FFE680", outline: 2 }, 16, -14);
  x2.active = false;
  ui.starx2 = x2;
  ui.starLabel = text("starLabel", stars, "0", { size: 32, outline: 2 }, 22, 0);

  const theme = picture("theme", top, "texture/ui/toggle_on", 96, 52, 304, rowY);
  const toggle = theme.node.addComponent(Mivra_ToggleCustom);
  toggle.type = ToggleCustomType.SPRITE_CHANGE;
  toggle.sprite = theme;
  // The two frames load independently and may arrive in either order, so each one calls
  // checkEvents again to let the toggle redraw with what it has by then.
  void loadAsset("texture/ui/toggle_on", SpriteFrame).then((f) => {
    toggle.onSpriteFrame = f;
    toggle.checkEvents();
  });
  void loadAsset("texture/ui/toggle_off", SpriteFrame).then((f) => {
    toggle.offSpriteFrame = f;
    toggle.checkEvents();
  });
  toggle.clickEvents.push(keyHandler(root, "toggleCallback", "theme"));
  ui.themeToggle = toggle;

  buildLevel2Node(top);
  // Vite replaces this flag with a constant, so a production build drops the debug key altogether.
  if (import.meta.env.DEV) {
    const wire = { target: root, component: Mivra_MGameUI.className, key: "debug" };
    debugKey("debug", top, "debug", { w: 100, h: 50, x: 300, y: rowY - 56 }, wire).addComponent(
      Mivra_DebugShow,
    );
  }
  return top;
}

/** Two stage pips under the clock: the second and its link fill in at stage 2. */
function buildLevel2Node(top: Node): void {
  // Later children draw over earlier ones: the dim pip and track go in first, and the bright link
  // and second pip cover them at the same positions. Only those two bright parts are handed to the
  // component.
  const n = box("level2Node", top, 96, 24, 0, -100);
  panel("pipOff", n, "#3A2A22", 110, 18, 18, 24);
  panel("track", n, "#3A2A22", 110, 36, 6);
  panel("pip1", n, "#F2B233", 255, 18, 18, -24);
  const link = panel("progressBar", n, "#F2B233", 255, 36, 6).node;
  const pip2 = panel("level2Bar", n, "#F2B233", 255, 18, 18, 24).node;
  const c = n.addComponent(Mivra_Level2Node);
  c.level2Bar = pip2;
  c.progressBar = link;
}

function buildPropButton(parent: Node, type: number, x: number, y: number): Mivra_PropButton {
  // The order in which the children are added is the order of drawing: glow, face, icon, cooldown
  // shade, lock, then the badges. The glow is 176 wide against the button's 112, so it shows 32
  // units beyond each edge from behind the face.
  const n = box(`prop${type}`, parent, BUTTON, BUTTON, x, y);
  const glow = picture("aniBg", n, "texture/ui/glow", 176, 176).node;
  glow.active = false;
  picture("face", n, "texture/ui/item_bg", BUTTON, BUTTON, 0, 0, true);
  const icon = picture("icon", n, `texture/prop/${type}`, 88, 88, 0, 4).node;

  // A dark shade over the icon, filled vertically. The ProgressBar in FILLED mode changes how much
  // of the sprite is drawn instead of resizing it, so the sprite must be of the FILLED type too.
  // It starts empty and hidden.
  const cd = panel("cdBar", n, "#3A2A22", 150, BUTTON - 8, BUTTON - 8);
  cd.type = SpriteType.FILLED;
  cd.fillType = FillType.VERTICAL;
  const cdBar = cd.node.addComponent(ProgressBar);
  cdBar.mode = ProgressBarMode.FILLED;
  cdBar.barSprite = cd;
  cdBar.progress = 0;
  cd.node.active = false;

  const lock = box("lockNode", n, BUTTON, BUTTON);
  panel("cover", lock, "#3A2A22", 170, BUTTON - 4, BUTTON - 4);
  picture("lockIcon", lock, "texture/ui/icon_lock", 44, 44, 0, 12);
  const lockLabel = langText("lockLabel", lock, "lv解锁", { size: 22, outline: 2 }, BUTTON - 10, 28, 0, -32);

  // The count badge and the plus badge below share the same corner, so only one of them should be
  // visible at a time. At 42 with a width of 40 they stick out 6 units past the button's edge.
  const num = picture("numNode", n, "texture/ui/red_dot", 40, 40, 42, 42).node;
  const numLabel = text("numLabel", num, "0", { size: 24 });
  const add = picture("addNode", n, "texture/ui/icon_plus", 40, 40, 42, 42).node;

  n.addComponent(Button);
  const b = n.addComponent(Mivra_PropButton);
  // Object.assign does not check these names against the component's fields, so a misspelt one
  // compiles and leaves the real field unset.
  Object.assign(b, {
    type,
    aniBg: glow,
    icon,
    numNode: num,
    numLabel,
    addNode: add,
    lockNode: lock,
    lockLabel,
    cdBar,
  });
  return b;
}

function buildBottomBar(root: Node, ui: Mivra_MGameUI, screenH: number): Node {
  // Starts just below the screen: with a height of 1280 the centre is at -730 and the top edge at
  // -640, exactly the screen's bottom edge.
  const bottom = box("bottomNode", root, 720, BOTTOM_HEIGHT, 0, -screenH / 2 - BOTTOM_HEIGHT / 2);
  ui.bottomNode = bottom;
  picture("bottomBg", bottom, "texture/ui/panel_inner", 700, 136, 0, -22, true).node.opacity = 220;
  // Each button gets its prop id as its type, which also picks its picture under texture/prop.
  ui.propButtons = GAME_PROPS.map((type, i) => buildPropButton(bottom, type, BUTTON_X[i] as number, -24));

  const combo = box("comboNode", bottom, 400, 40, 0, 64);
  // The combo word is art of its own per language, not a text.
  const word = box("comboTitle", combo, 96, 40, -154, 0).addComponent(Sprite);
  // CUSTOM keeps the 96 x 40 box whatever the size of the picture that a language brings, so the
  // word cannot grow into the count to its right.
  word.sizeMode = SizeMode.CUSTOM;
  word.node.addComponent(i18nSprite).i18n_string = "game_lianji";
  ui.comboLabel = text("comboLabel", combo, "0", { size: 34, colour: "#FFE680", outline: 3 }, -88, 0);
  ui.comboProgressBar = progressBar("comboBar", combo, "texture/ui/progress_fill_yellow", 220, 16, 50, 0);
  combo.active = false;
  ui.comboNode = combo;
  return bottom;
}

function buildEnterProps(root: Node, ui: Mivra_MGameUI): void {
  // The width fits the content exactly: three pictures of 128 and two gaps of 48 make 480. The
  // layout sets the horizontal positions, so the pictures are given none.
  const row = box("enterPropLayout", root, 480, 128, 0, 120);
  const layout = row.addComponent(Layout);
  layout.type = LayoutType.HORIZONTAL;
  layout.spacingX = 48;
  picture("timeprop", row, "texture/prop/1", 128, 128);
  const wand = picture("magicprop", row, "texture/prop/0", 128, 128).node;
  // The wand animation is a child of the magic prop's picture and therefore moves and hides with
  // it.
  skeleton("wand", wand, "ani/game/wand");
  picture("starprop", row, "texture/prop/2", 128, 128);
  row.active = false;
  ui.enterPropLayout = row;
}

function buildOverlays(root: Node, ui: Mivra_MGameUI): void {
  const { width: w, height: h } = view.getVisibleSize();
  // The overlays' own opacity is driven 0..255; their faint look lives in their children.
  const warn = box("timeWarnNode", root, w, h);
  screenBorder(warn, "#F93206", 26);
  warn.active = false;
  // buildGameScene uses this reference to move the frame out of the HUD root and behind the board,
  // so code that needs the node should go through it and not search under the root.
  ui.timeWarnNode = warn;

  const ice = box("iceNode", root, w, h);
  panel("frost", ice, "#BFE8FF", 70, w, h);
  screenBorder(ice, "#8FD3FF", 22);
  ice.active = false;
  ui.iceNode = ice;
}

function confetti(name: string, parent: Node, x: number, y: number, angle: number): Node {
  // The numbers belong together: 120 particles a second for 0.5 s gives the 60 allowed in total.
  // At speed 520 and an angle of 70 degrees, gravity of 700 turns a typical particle after about
  // 0.7 s, some 170 units up, and its life of about 1.4 s lets it fall back.
  const n = box(name, parent, 0, 0, x, y);
  const ps = n.addComponent(ParticleSystem);
  Object.assign(ps, {
    totalParticles: 60,
    emissionRate: 120,
    duration: 0.5,
    life: 1.4,
    lifeVar: 0.4,
    startSize: 18,
    startSizeVar: 6,
    endSize: 8,
    speed: 520,
    speedVar: 120,
    angle,
    angleVar: 25,
    gravity: new Vec2(0, -700),
    playOnLoad: true,
  });
  ps.startColor = Color.fromHex("#FFD45C");
  ps.startColorVar = new Color(80, 120, 120, 0);
  // Alpha 0 at the end makes the pieces fade out instead of vanishing.
  ps.endColor = new Color(255, 155, 192, 0);
  n.active = false;
  return n;
}

function buildEffects(root: Node, ui: Mivra_MGameUI, screenH: number): void {
  // The two bursts mirror each other about the vertical: the left one fires at 70 degrees and the
  // right one at 110, so both lean towards the middle.
  ui.winSkes = [
    confetti("winFx0", root, -300, -screenH / 2 + 200, 70),
    confetti("winFx1", root, 300, -screenH / 2 + 200, 110),
  ];
  const title = box("challengeNode", root, 460, 140, 0, 260);
  skeleton("ui_nandubiaosheng", title, "ani/game/challengeTitle");
  title.active = false;
  ui.challengeNode = title;
  const complete = skeleton("completeSp", root, "ani/game/complete", 0, 80);
  complete.node.active = false;
  ui.completeSp = complete;
}

/**
 * The HUD under `parent` (the scene's canvas): the day background as a first child behind
 * everything, and the HUD root above the board. Bars start off screen; `playEnterAni` slides them in.
 */
export function buildGameUINodes(parent: Node): Mivra_MGameUI {
  const { width: w, height: h } = view.getVisibleSize();
  const bg = picture("gameBg", parent, null, w, h);
  // Left empty on purpose until the skin arrives, since the load callback below takes an empty
  // frame as the sign that nothing has been shown yet.
  bg.spriteFrame = null;
  bg.node.zIndex = -10;
  bg.node.setSiblingIndex(0);

  const root = box("gameUI", parent, w, h);
  // Siblings under the canvas are layered by zIndex: the backdrop at -20, this background at -10,
  // the warning frame at -5 once moved, and the HUD root at 10.
  root.zIndex = 10;
  const ui = root.addComponent(Mivra_MGameUI);
  ui.bg = bg;
  // The load is not awaited, so the level may be gone when it ends; a failed load or a destroyed
  // background then leaves everything as it was.
  void loadAsset("texture/skin/0/bg", SpriteFrame).then((f) => {
    if (!f || !bg.isValid) return;
    // The frames of both themes live as long as the level's background.
    bg.addAutoReleaseAssets?.(f);
    // Both themes share one picture here, so the list holds the same frame twice.
    ui.bgFrames = [f, f];
    if (bg.isValid && !bg.spriteFrame) ui.refreshTheme();
  });

  // The build order sets the layering inside the root: overlays lie under the bars, and the
  // effects are drawn over both.
  buildOverlays(root, ui);
  buildEnterProps(root, ui);
  buildTopBar(root, ui, h);
  buildBottomBar(root, ui, h);
  buildEffects(root, ui, h);
  // Kuaishou only: small, in a band that the board leaves free under the top bar there.
  const ks = buildKsEntries(root, { swcy: [-300, h / 2 - 172], tjzm: [300, h / 2 - 172] });
  // Only the entries are scaled, not their parent, so the positions given above stay in full HUD
  // units.
  for (const key of ks.node.children) key.setScale(0.7);
  ks.boardBand = KS_LEVEL_BAND;
  return ui;
}

/** The HUD's pools: the flying star, the combo word and the burst on an icon that receives a prop. */
export function gameUIPoolPrefabs(): { name: string; prefab: Node }[] {
  // The pooled nodes are templates built without a parent, so they are not part of the scene
  // themselves.
  const star = box("starIcon", null, 48, 48);
  const s = star.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  loadFrame(s, "texture/ui/icon_star");

  const word = box("word", null, 360, 100);
  loadSkeleton(word.addComponent(Skeleton), "ani/game/word");

  // A box of zero size serves as a plain anchor: the animation sits at its origin, so placing the
  // node places the centre of the burst.
  const crash = box("crashEffect", null, 0, 0);
  skeleton("ske", crash, "ani/game/crashEffect");

  // buildGameScene adds these to the pool's own list; the names identify the templates there and
  // should stay in step with the code that asks for them.
  return [
    { name: "starIcon", prefab: star },
    { name: "word", prefab: word },
    { name: "crashEffect", prefab: crash },
  ];
}
