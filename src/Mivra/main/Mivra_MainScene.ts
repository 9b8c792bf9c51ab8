// The Main scene: the four pages on their strip, the tab bar over the bottom edge, the input
// blocker of the slides and the host profile button over the rank tab, under one canvas.
import {
  addBackdrop,
  addCanvas,
  BlockInputEvents,
  Color,
  Graphics,
  type Node,
  type Scene,
  view,
} from "../../engine";
import { box, langText, panel, picture } from "../src/common/Mivra_NodeKit";
import { Mivra_UserInfoButton } from "../src/common/platform/Mivra_UserInfoButton";
import { Mivra_RedDot } from "../src/common/widgets/Mivra_RedDot";
import { Mivra_BottomBar, pageWidth } from "./Mivra_BottomBar";
import { addMainDebugNodes } from "./Mivra_DebugNode";
import { buildHomePage } from "./Mivra_HomeNodes";
import { Mivra_Main } from "./Mivra_Main";
import { Mivra_MissionUI, Mivra_PayUI, Mivra_RankUI } from "./Mivra_PageUI";

const BACKDROP = "#FFF6E8";
export const BAR_HEIGHT = 140;
/** Over the pages, under the tab bar: a tap on a tab during a slide still starts a fresh one. */
const BLOCKER_Z = 5;
const HIGHLIGHT = "#FFD98A";
const LABEL_INK = "#8A5A3C";

/** Tab art by page: store, home, missions, rank. */
const TABS: readonly { icon: string; label: string }[] = [
  { icon: "texture/ui/icon_coin", label: "商城" },
  { icon: "texture/ui/btn_home", label: "主页" },
  { icon: "texture/ui/icon_check", label: "任务" },
  { icon: "texture/ui/icon_star", label: "排行" },
];

/**
 * The node's name is a contract: `holder` finds it with getChildByName("loading"), and PageHolder
 * turns it and hides it once the panel is in.
 */
function spinner(parent: Node): Node {
  const n = box("loading", parent, 80, 80);
  const g = n.addComponent(Graphics);
  g.lineWidth = 10;
  g.strokeColor = Color.fromHex(LABEL_INK);
  // Three quarters of a circle, from 0 to 270 degrees; the open quarter is what makes the turning
  // visible.
  g.arc(0, 0, 34, 0, Math.PI * 1.5, false).stroke();
  return n;
}

/**
 * Sits right of the icon, 44 from the tab's centre, or 20 inside the tab's edge when that is
 * nearer. A tab 180 wide gives min(70, 44) = 44, one 100 wide gives min(30, 44) = 30.
 */
function redDot(name: string, parent: Node, tabW: number): Node {
  const n = picture(name, parent, "texture/ui/red_dot", 32, 32, Math.min(tabW / 2 - 20, 44), 46).node;
  n.addComponent(Mivra_RedDot);
  return n;
}

function buildBottomBar(canvas: Node, w: number, h: number): Mivra_BottomBar {
  // The centre lies half the bar's height above the lower edge: with h = 1280 that is -640 + 70 =
  // -570.
  const node = box("bottomBar", canvas, w, BAR_HEIGHT, 0, -h / 2 + BAR_HEIGHT / 2);
  picture("bg", node, "texture/ui/bar_bg", w, BAR_HEIGHT, 0, 0, true);
  const bar = node.addComponent(Mivra_BottomBar);
  const tabW = w / TABS.length;
  bar.chooseBar = panel("chooseBar", node, HIGHLIGHT, 255, tabW, BAR_HEIGHT - 16).node;
  // Index i means the same tab in smallIcons, bigIcons and buttons, so all three must be filled in
  // the order of TABS.
  TABS.forEach(({ icon }, i) => {
    bar.smallIcons.push(picture(`smallIcon${i}`, node, icon, 64, 64, 0, 14).node);
    bar.bigIcons.push(picture(`bigIcon${i}`, node, icon, 92, 92, 0, 24).node);
  });
  TABS.forEach(({ label }, i) => {
    const button = box(`button${i}`, node, tabW, BAR_HEIGHT);
    langText("label", button, label, { size: 26, colour: LABEL_INK }, tabW - 16, 34, 0, -48);
    bar.buttons.push(button);
  });
  // The skipped second entry is home, which has no red dot. These positions, like buttons[3] for
  // the rank tab, follow TABS: reorder that table and they must move too.
  const [pay, , mission] = bar.buttons as [Node, Node, Node, Node];
  bar.payRed = redDot("payRed", pay, tabW);
  bar.missionRed = redDot("missionRed", mission, tabW);
  return bar;
}

export function buildMainScene(scene: Scene): Mivra_Main {
  const canvas = addCanvas(scene);
  addBackdrop(canvas, BACKDROP).zIndex = -20;
  const w = pageWidth();
  const h = view.getVisibleSize().height;

  const strip = box("pageContent", canvas, w, h);
  const pay = box("payPage", strip, w, h);
  spinner(pay);
  const home = box("homePage", strip, w, h);
  const parts = buildHomePage(home);
  const mission = box("missionPage", strip, w, h);
  spinner(mission);
  const rank = box("rankPage", strip, w, h);
  spinner(rank);

  const topArea = box("topArea", canvas, w, 0, 0, h / 2);
  const blocker = box("inputNode", canvas, w, h);
  blocker.addComponent(BlockInputEvents);
  blocker.zIndex = BLOCKER_Z;
  const bar = buildBottomBar(canvas, w, h);

  // Over the rank tab; the scene shows it only while the profile is still to be asked for.
  const rankTab = bar.buttons[3] as Node;
  const profile = box("userInfoButton", rankTab, rankTab.width, BAR_HEIGHT);
  profile.active = false;
  const userInfo = profile.addComponent(Mivra_UserInfoButton);

  // PageHolder.onLoad reads `loading` to start the spin, so the field has to be set before onLoad
  // runs. The home page needs no holder, as its content is built on the spot.
  const holder = <T extends Mivra_PayUI | Mivra_MissionUI | Mivra_RankUI>(
    page: Node,
    type: new () => T,
  ): T => {
    const c = page.addComponent(type);
    c.loading = page.getChildByName("loading");
    return c;
  };

  const main = canvas.addComponent(Mivra_Main);
  main.bottomBar = bar;
  main.topBar = topArea;
  main.payUI = holder(pay, Mivra_PayUI);
  // Looked up by class name, so the string must stay equal to the className of the component on
  // the home node.
  main.homeUI = parts.node.getComponent("Mivra_HomeUI");
  main.missionUI = holder(mission, Mivra_MissionUI);
  main.rankUI = holder(rank, Mivra_RankUI);
  main.pageContent = strip;
  main.inputNode = blocker;
  // The same nodes the bar holds, not copies: switching a dot here changes it on the tab.
  main.payRedDot = bar.payRed;
  main.missionRedDot = bar.missionRed;
  main.settingRed = parts.settingRed;
  main.userInfoButton = userInfo;
  if (import.meta.env.DEV) addMainDebugNodes(canvas, w, h);
  return main;
}
