// Node trees of the level's end popups (win with its piggy-bank widget, time-up, level failed) for the
// 720 x 1280 design, and the prefab paths the popup factory loads them under.
import { Color, Graphics, type Node, ParticleSystem, Skeleton, SkeletonData } from "../../engine";
import {
  box,
  INK,
  langText,
  loadAsset,
  panel,
  picture,
  popupShell,
  progressBar,
  text,
  textKey,
} from "../src/common/Mivra_NodeKit";
import { Mivra_RedDot } from "../src/common/widgets/Mivra_RedDot";
import { Mivra_ShareOrVideoButton } from "../src/common/widgets/Mivra_ShareOrVideoButton";
import { Mivra_Lose } from "./Mivra_Lose";
import { Mivra_TimeOver } from "./Mivra_TimeOver";
import { Mivra_WinBankNode } from "./Mivra_WinBankNode";
import { Mivra_WinIinit } from "./Mivra_WinIinit";

/**
 * The three paths double as the keys of WIN_PREFABS below, so a changed path changes the key its
 * builder is found under.
 */
export const WIN_PREFAB = "prefabs/popup/win";
export const TIME_OVER_PREFAB = "prefabs/popup/timeOver";
export const LOSE_PREFAB = "prefabs/popup/lose";

const PIGGY = "ani/popup/piggy";
/** The multiplier track; its zones follow the pointer's multipliers. */
const TRACK_W = 480;
const TRACK_H = 44;
/**
 * Left to right, as shares of the track's width: the running sums 0.5, 0.727 and 0.886 are the
 * lower bounds in the popup's ZONES, and the four widths add up to 1. Change both tables together,
 * or the pointer pays a multiplier other than the one painted under it. The order counts too,
 * since buildWin labels entry i with x(i + 2).
 */
const ZONE_TINTS: readonly [width: number, tint: string][] = [
  [0.5, "#8FD3FF"],
  [0.227, "#7ED957"],
  [0.159, "#FFC94A"],
  [0.114, "#FF7A59"],
];

/** A share arrow, drawn (the art set has no share picture). */
function shareIcon(parent: Node, x: number, y: number): Node {
  const n = box("shareIcon", parent, 44, 44, x, y);
  const g = n.addComponent(Graphics);
  g.strokeColor = Color.fromHex("#FFFFFF");
  g.lineWidth = 6;
  g.moveTo(-14, -12).quadraticCurveTo(-12, 10, 12, 10).stroke();
  // A new path for the head; otherwise its fill would also take in the curved shaft stroked above.
  g.beginPath();
  g.fillColor = Color.fromHex("#FFFFFF");
  g.moveTo(8, 20).lineTo(20, 10).lineTo(8, 0).close().fill();
  return n;
}

/** An alarm clock, drawn; it turns about its centre when it shakes. */
function clock(parent: Node, y: number): Node {
  const n = box("icon", parent, 150, 150, 0, y);
  const g = n.addComponent(Graphics);
  // Each part is its own path, or a later paint would cover the parts before it.
  g.fillColor = Color.fromHex("#F2B233");
  // The bells go first so that the face covers their inner edges: their centres lie about 72 from
  // the middle with radius 20, which reaches inside the face's radius of 60.
  g.circle(-50, 52, 20).circle(50, 52, 20).fill();
  g.beginPath();
  g.fillColor = Color.fromHex("#FFF6E8");
  g.strokeColor = Color.fromHex("#E8493A");
  g.lineWidth = 10;
  g.circle(0, 0, 60).fill().stroke();
  g.beginPath();
  g.strokeColor = Color.fromHex(INK);
  g.lineWidth = 7;
  g.moveTo(0, 38).lineTo(0, 0).lineTo(26, -14).stroke();
  g.beginPath();
  g.fillColor = Color.fromHex(INK);
  g.circle(0, 0, 7).fill();
  return n;
}

/** The piggy-bank widget: the piggy, its fill, the deposit text and the coin dropping into it. */
function buildBank(parent: Node, y: number): Mivra_WinBankNode {
  const node = box("bankNode", parent, 540, 160, 0, y);
  panel("back", node, "#FFFFFF", 90, 540, 160);
  const bank = node.addComponent(Mivra_WinBankNode);
  const piggy = box("piggy", node, 160, 180, -170, -10).addComponent(Skeleton);
  // The widget hears when the piggy can play.
  void loadAsset(PIGGY, SkeletonData).then((data) => {
    // The load may finish after the popup has been destroyed, or bring no data; in both cases the
    // skeleton is left alone and the widget is not told.
    if (!data || !piggy.isValid) return;
    piggy.skeletonData = data;
    if (bank.isValid) bank.onPiggyLoaded();
  });
  // Set in time although the load was started above: a promise callback runs only after this
  // synchronous build has returned, so onPiggyLoaded finds the fields below filled in as well.
  bank.ani = piggy;
  const red = picture("red", node, "texture/ui/red_dot", 34, 34, -110, 50).node;
  red.addComponent(Mivra_RedDot);
  red.active = false;
  bank.red = red;
  bank.progressBar = progressBar("progressBar", node, "texture/ui/progress_fill_pink", 300, 30, 70, -35);
  bank.coinLabel = text("coinLabel", node, "+25", { size: 40, outline: 3 }, 10, 30);
  bank.coinIcon = picture("coinIcon", node, "texture/ui/icon_coin", 48, 48, 90, 30).node;
  // Shares the piggy's parent, so the piggy's own x and y put the burst on its centre.
  const burst = box("particle", node, 0, 0, piggy.node.x, piggy.node.y);
  const p = burst.addComponent(ParticleSystem);
  // With this off and the node inactive, building the tree sets off no burst. Once played, it
  // emits about 24 particles (80 a second for 0.3 s), and the variance of 180 degrees spreads them
  // all round.
  p.playOnLoad = false;
  p.duration = 0.3;
  p.emissionRate = 80;
  p.life = 0.5;
  p.speed = 160;
  p.angleVar = 180;
  p.startColor = Color.fromHex("#FFD84A");
  burst.active = false;
  bank.particle = p;
  return bank;
}

/** `popup` picks the variant; the older one takes the same tree. */
export function buildWin(popup: typeof Mivra_WinIinit = Mivra_WinIinit): Node {
  // Taken from the variant passed in, because the keys below find their component on the root by
  // this name. A fixed name would leave the older variant's keys without a receiver.
  const name = popup.className;
  const { root, bg, window } = popupShell("win", { w: 620, h: 980, title: "恭喜过关" });
  const win = root.addComponent(popup);
  win.bg = bg;
  // The popup's goNext switches this node off before it closes, so everything visible in the
  // window goes at once.
  win.window = window;

  const stars = box("stars", window, 300, 90, 0, 360);
  picture("starIcon", stars, "texture/ui/icon_star", 80, 80, -50, 0);
  win.starlabel = text("starlabel", stars, "0", { size: 56, outline: 4 }, 50, 0);

  const progress = box("progress", window, 520, 70, 0, 270);
  picture("boxIcon", progress, "texture/box/box_level", 70, 70, -225, 0);
  win.bar = progressBar("bar", progress, "texture/ui/progress_fill_yellow", 400, 36, 40, 0);
  win.progressLabel = text("progressLabel", progress, "0/10", { size: 28, outline: 2 }, 40, 0);

  // The popup shows this node only while money_enabled is set; otherwise it hides it and pays the
  // pass_bank coins to the purse itself.
  win.bankNode = buildBank(window, 120);

  // The node's width is also the pointer's travel: placePointer adds s times this width to the
  // pointer's starting x. From -240, s = 0.5 gives 0 and s = 1 gives 240.
  const slide = picture("Slide", window, null, TRACK_W, TRACK_H, 0, -40).node;
  slide.color = Color.fromHex("#5A4636");
  let left = -TRACK_W / 2;
  for (const [i, [w, tint]] of ZONE_TINTS.entries()) {
    // Children are placed by their centre, hence the half width added to the left edge. The x2
    // zone is 240 wide and centred at -120; the x3 zone starts at 0, is 108.96 wide and centred at
    // 54.48. Taking 8 off the height leaves a 4-unit rim of the track above and below.
    const zone = panel(`zone${i}`, slide, tint, 255, w * TRACK_W, TRACK_H - 8, left + (w * TRACK_W) / 2, 0);
    text("x", zone.node, `x${i + 2}`, { size: 24, colour: INK, bold: true }, 0, 0);
    left += w * TRACK_W;
  }
  // Its x at the track's left end; the popup moves it across the track's width.
  const pointer = box("choujiang", window, 30, 70, -TRACK_W / 2, -40);
  // Drawn about the track's own y, from 40 down to -34, so the pointer stands out on both sides of
  // the 44-high track.
  const arrow = pointer.addComponent(Graphics);
  arrow.fillColor = Color.fromHex("#E8493A");
  arrow.moveTo(-15, 40).lineTo(15, 40).lineTo(0, 14).close().fill();
  arrow.rect(-3, -34, 6, 50).fill();
  win.choujiang = pointer;
  win.Slide = slide;

  const video = textKey("videoButton", window, "texture/ui/btn_video", "", 340, 110, 0, -170, {
    target: root,
    component: name,
    key: "video",
  });
  // The key's own label is empty; recieveLabel takes its place and placePointer rewrites it as the
  // pointer moves.
  video.label.node.active = false;
  win.recieveLabel = text("recieveLabel", video.node, "x2", { size: 48, outline: 3 }, 30, 4);
  const faces = video.node.addComponent(Mivra_ShareOrVideoButton);
  faces.videoNode = picture("videoIcon", video.node, "texture/ui/icon_video", 56, 56, -70, 4).node;
  // At the same spot as the video icon, so either face fits beside the multiplier.
  faces.shareNode = shareIcon(video.node, -70, 4);
  // onInit hides this key and start shows it again once the finish ads have been asked for.
  win.videoButton = video.node;

  textKey("nextButton", window, "texture/ui/btn_primary", "下一关", 280, 96, 0, -300, {
    target: root,
    component: name,
    key: "next",
  });
  // Kept by the popup because onInit shows it on the "tt" host only, and it is hidden again once
  // the shared recording has been paid.
  win.shareVideoNode = textKey(
    "shareVideoNode",
    window,
    "texture/ui/btn_blue",
    "分享录屏",
    240,
    84,
    0,
    -410,
    {
      target: root,
      component: name,
      key: "shareVideo",
    },
  ).node;
  return root;
}

export function buildTimeOver(): Node {
  const name = Mivra_TimeOver.className;
  const { root, bg, window } = popupShell("timeOver", {
    w: 600,
    h: 760,
    title: "时间到了",
    close: { component: name, key: "close" },
  });
  const popup = root.addComponent(Mivra_TimeOver);
  popup.bg = bg;
  popup.window = window;

  langText(
    "tips",
    window,
    "继续游戏需要增加游戏时间！",
    { size: 30, colour: INK, bold: false },
    520,
    90,
    0,
    220,
  );
  popup.icon = clock(window, 50);
  popup.timeLagel = text("timeLagel", window, "+60s", { size: 56, outline: 4 }, 0, -90);

  const video = textKey("videoButton", window, "texture/ui/btn_video", "免费", 240, 100, -135, -250, {
    target: root,
    component: name,
    key: "video",
  });
  const faces = video.node.addComponent(Mivra_ShareOrVideoButton);
  // The key's own label, with the video mark the other free keys carry, is the video face; the
  // share face replaces it with its own words.
  video.label.node.x += 22;
  // A child of the label, not of the key, so it moves and hides together with the words.
  picture("videoIcon", video.label.node, "texture/ui/icon_video", 48, 48, -68, 0);
  faces.videoNode = video.label.node;
  // Hangs on the key itself, beside the label rather than under it, so that hiding the video face
  // does not hide this one too.
  faces.shareNode = langText(
    "shareLabel",
    video.node,
    "分享有礼",
    { size: 34, outline: 3 },
    200,
    76,
    0,
    4,
  ).node;

  const price = textKey("priceButton", window, "texture/ui/btn_coin", "", 240, 100, 135, -250, {
    target: root,
    component: name,
    key: "coin",
  });
  // The price has its own label, set right of the coin, so the key's empty centred one is switched
  // off.
  price.label.node.active = false;
  picture("coinIcon", price.node, "texture/ui/icon_coin", 50, 50, -50, 4);
  popup.priceLabel = text("priceLabel", price.node, "300", { size: 40, outline: 3 }, 30, 4);
  popup.priceButton = price.node;
  return root;
}

/**
 * Both keys name the popup class as their component, and it tells them apart by "back" and
 * "continue".
 */
export function buildLose(): Node {
  const name = Mivra_Lose.className;
  const { root, bg, window } = popupShell("lose", { w: 600, h: 620, title: "挑战失败" });
  const popup = root.addComponent(Mivra_Lose);
  popup.bg = bg;
  popup.window = window;

  picture("boxIcon", window, "texture/box/box_level", 150, 150, 0, 120);
  popup.progressBar = progressBar("progressBar", window, "texture/ui/progress_fill_yellow", 440, 40, 0, -20);
  popup.progressLabel = text("progressLabel", window, "0/10", { size: 30, outline: 2 }, 0, -20);

  textKey("backButton", window, "texture/ui/btn_secondary", "返回首页", 240, 96, -135, -180, {
    target: root,
    component: name,
    key: "back",
  });
  textKey("continueButton", window, "texture/ui/btn_primary", "继续挑战", 240, 96, 135, -180, {
    target: root,
    component: name,
    key: "continue",
  });
  return root;
}

export const WIN_PREFABS: Record<string, () => Node> = {
  // Wrapped because buildWin takes an optional variant: an argument passed by a caller cannot end
  // up as the popup class, and this path yields the default Mivra_WinIinit.
  [WIN_PREFAB]: () => buildWin(),
  [TIME_OVER_PREFAB]: buildTimeOver,
  [LOSE_PREFAB]: buildLose,
};
