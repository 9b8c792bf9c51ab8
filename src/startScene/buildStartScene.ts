/*
 * Builds the start scene's node tree in code and wires it to the component that runs it. Children
 * are added from back to front, so the backdrop comes first and the retry box last. Pictures are
 * looked up synchronously, and a missing one stays null for `StartScene` to deal with. The
 * component is attached at the end and given references to the finished nodes.
 */
import {
  addBackdrop,
  addCanvas,
  assetManager,
  BlockInputEvents,
  Button,
  Color,
  director,
  Graphics,
  Label,
  Node,
  Overflow,
  ProgressBar,
  type Scene,
  Sprite,
  SpriteFrame,
} from "../engine";
import { buildTransition } from "./buildTransition";
import { LOGO_SLOTS } from "./logoTable";
import { StartScene } from "./StartScene";
import { StartScene_LangSprite } from "./StartScene_LangSprite";

/**
 * Shared by the fill, its left offset and the bar's `totalLength`, which must agree for a full bar
 * to fit its trough. The trough is 12 wider, 6 on each side.
 */
const BAR_WIDTH = 520;

/**
 * Never starts a load: gives null when the bundle or the picture is not loaded yet.
 */
function frame(path: string): SpriteFrame | null {
  return assetManager.getBundle("resources")?.get(path, SpriteFrame) ?? null;
}

function panel(name: string, w: number, h: number, colour: string, radius: number): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const g = n.addComponent(Graphics);
  g.fillColor = Color.fromHex(colour);
  g.roundRect(-w / 2, -h / 2, w, h, radius).fill();
  return n;
}

/**
 * With a width the text wraps there and grows in height; with 0 the label keeps its default
 * overflow.
 */
function text(name: string, s: string, size: number, colour: string, width = 0): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = size;
  if (width > 0) {
    l.overflow = Overflow.RESIZE_HEIGHT;
    n.width = width;
  }
  l.string = s;
  n.color = Color.fromHex(colour);
  return n;
}

/**
 * The start scene's tree: background, logo, notices, progress bar with its label, the age badge
 * holder and the retry box. Logos come from the "resources" bundle when it is loaded.
 */
export function buildStartScene(scene: Scene): StartScene {
  addCanvas(scene);
  // A canvas of its own, because `StartScene` makes this node persistent and destroys it after the
  // game's first scene is up.
  const root = addCanvas(scene, "StartNode");
  addBackdrop(root, "#FCE8F0");

  const logoNode = new Node("logo");
  logoNode.setPosition(0, 260);
  const logo = logoNode.addComponent(Sprite);
  const lang = logoNode.addComponent(StartScene_LangSprite);
  // Chinese must stay first: `StartScene.initLogo` overwrites `packs[0]` with the chosen product's
  // logo.
  lang.packs = [
    { lang: "zh", sprite: frame("startScene/logo_tosk") },
    { lang: "en", sprite: frame("startScene/logo_tosk_en") },
  ];
  root.addChild(logoNode);

  // The notice is a picture per language, so it always speaks the logo's language.
  const firstShow = new Node("firstShow");
  firstShow.setPosition(0, 60);
  // Remains on show for a language that has no pack.
  firstShow.addComponent(Sprite).spriteFrame = frame("startScene/firstShow_zh");
  firstShow.addComponent(StartScene_LangSprite).packs = [
    { lang: "zh", sprite: frame("startScene/firstShow_zh") },
    { lang: "en", sprite: frame("startScene/firstShow_en") },
  ];
  firstShow.active = false;
  root.addChild(firstShow);

  const health = text(
    "healthNode",
    "抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。\n适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。",
    20,
    "#8A6A78",
    640,
  );
  health.setPosition(0, -520);
  health.active = false;
  root.addChild(health);

  const barBack = panel("progressBar", BAR_WIDTH + 12, 34, "#F3C2D5", 17);
  barBack.setPosition(0, -330);
  const fill = panel("bar", BAR_WIDTH, 22, "#E0457F", 11);
  fill.setAnchorPoint(0, 0.5);
  fill.setPosition(-BAR_WIDTH / 2, 0);
  // The fill is drawn from its left edge, so it is redrawn as it grows.
  fill.on(Node.EventType.SIZE_CHANGED, () => {
    const g = fill.getComponent(Graphics);
    if (!g) return;
    g.clear();
    // Rounded ends of radius 11 need a width of 22, so at 1% (5.2 wide) a full circle is drawn; at
    // 0 nothing is.
    if (fill.width > 0) g.roundRect(0, -11, Math.max(22, fill.width), 22, 11).fill();
  });
  barBack.addChild(fill);
  const bar = barBack.addComponent(ProgressBar);
  bar.totalLength = BAR_WIDTH;
  bar.barSprite = fill;
  root.addChild(barBack);

  const percent = text("progressLabel", "0%", 26, "#7A1F45");
  percent.setPosition(0, -385);
  root.addChild(percent);

  // `StartScene` finds this node by its name among the direct children, so neither may change.
  const age = new Node("ageNode");
  age.setPosition(300, 560);
  age.active = false;
  root.addChild(age);

  const error = new Node("errorNode");
  // Far larger than the screen, so touches beside the box are blocked too.
  error.setContentSize(4000, 4000);
  error.addComponent(BlockInputEvents);
  const box = panel("box", 520, 260, "#FFFFFF", 24);
  const msg = text("message", "加载失败", 28, "#7A1F45", 460);
  msg.setPosition(0, 50);
  // Added before the button, whose text is a label as well: a failure is written to the label
  // found first under `errorNode`.
  box.addChild(msg);
  const retry = panel("retry", 220, 76, "#E0457F", 38);
  retry.setPosition(0, -60);
  retry.addComponent(Button);
  const retryText = text("label", "重试", 30, "#FFFFFF");
  retry.addChild(retryText);
  box.addChild(retry);
  error.addChild(box);
  error.active = false;
  root.addChild(error);

  // The transition overlay stands beside the start node and outlives it.
  scene.addChild(buildTransition());

  // `onLoad` reads these fields, so call this from a scene builder, before components start.
  const start = root.addComponent(StartScene);
  start.logo = logo;
  start.progressBar = bar;
  start.progressLabel = percent.getComponent(Label);
  start.firstShow = firstShow;
  start.healthNode = health;
  start.logo_tosk = frame("startScene/logo_tosk");
  for (const slot of LOGO_SLOTS) start.logoFrames[slot] = frame(`startScene/${slot}`);
  start.errorNode = error;
  return start;
}

export function registerStartScene(): void {
  director.registerScene("StartScene", (scene) => {
    buildStartScene(scene);
  });
}
