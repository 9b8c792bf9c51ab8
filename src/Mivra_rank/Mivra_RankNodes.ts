// The node trees of the rank page, its rows and the rank reward popup, for the 720 x 1280 design,
// and the prefab paths the openers load them by.
import {
  EventHandler,
  HorizontalAlign,
  type Label,
  Layout,
  LayoutType,
  Mask,
  type Node,
  Overflow,
  Prefab,
  ResizeMode,
  SizeMode,
  Sprite,
  type SpriteFrame,
  Toggle,
  Widget,
} from "../engine";
import { i18nSprite } from "../Mivra/language/i18nSprite";
import { buildPooledList } from "../Mivra/src/common/listview/Mivra_listviewCom";
import {
  box,
  INK,
  keyOn,
  langText,
  lateFrame,
  leftText,
  panel,
  picture,
  popupShell,
  text,
  textKey,
} from "../Mivra/src/common/Mivra_NodeKit";
import { Mivra_UserInfoButton } from "../Mivra/src/common/platform/Mivra_UserInfoButton";
import { Mivra_DailyRankView } from "./Mivra_DailyRankView";
import { buildFriendRankView } from "./Mivra_FirendRankView";
import { Mivra_RankItem, type RankItemData } from "./Mivra_RankItem";
import { type FriendRankView, Mivra_RankPanel } from "./Mivra_RankPanel";
import { Mivra_RankRewardPanel } from "./Mivra_RankRewardPanel";
import { Mivra_WeeklyRankView } from "./Mivra_WeeklyRankView";
import { Mivra_WorldRankView } from "./Mivra_WorldRankView";

export const RANK_PANEL = "prefab/rankPanel";
export const RANK_REWARDS_PANEL = "prefab/rankRewardsPanel";

const ART = "{#rank}/texture/rank";
/**
 * The order is fixed by RankBg, whose values index this list: own row 0, first to third 1 to 3,
 * the rest 4. Mivra_RankItem uses a top rank directly as the index, so rank 2 takes bg_2; moving
 * an entry would put the wrong background on a row.
 */
export const ROW_BGS = ["bg_self", "bg_1", "bg_2", "bg_3", "bg_other"].map((n) => `${ART}/${n}`);
/**
 * Indexed by rank minus one, unlike the backgrounds: rank 1 takes entry 0, medal_1.
 */
export const RANK_MEDALS = [1, 2, 3].map((n) => `${ART}/medal_${n}`);
/** One gift per reward row id of the world rank table (1 to 6). */
export const GIFTS = [1, 2, 3, 4, 5, 6].map((n) => `${ART}/gift_${n}`);
/** The rules page, its words drawn in: a picture per language. */
export const RULES_PICTURE_KEY = "rank_rules";
export const COIN_ICON = `${ART}/icon_coin`;
export const MEDAL_ICON = `${ART}/icon_medal`;

const ROW_W = 620;
const ROW_H = 104;
const ROW_GAP = 8;
const SOFT_INK = "#8A5A3C";
/**
 * Key and tab events find their component by this class name on the target node, so the name given
 * there must be that of a component the node carries.
 */
const PANEL = Mivra_RankPanel.className;
/** The page's area between the top bar and the Main scene's tab bar, from the design's centre. */
const AREA_TOP = 640 - 170;
const AREA_BOTTOM = -640 + 160;
/**
 * With AREA_TOP at 470 the tabs centre on 426 and, being 76 high, end at 388. The frame then runs
 * from 378 down to -340, which makes it 718 high with its centre at 19. The 140 units kept under
 * it hold the note line and the two bottom keys, so a change to one of these constants moves the
 * pages, boards and authorization panel together.
 */
const TABS_Y = AREA_TOP - 44;
const FRAME_TOP = AREA_TOP - 92;
const FRAME_BOTTOM = AREA_BOTTOM + 140;
const FRAME_H = FRAME_TOP - FRAME_BOTTOM;
const FRAME_Y = (FRAME_TOP + FRAME_BOTTOM) / 2;
const HEADER_H = 64;

const frames = (paths: readonly string[]): SpriteFrame[] => paths.map((p) => lateFrame(p, false));

/**
 * Places a picture whose node keeps the w by h given here. Rows swap backgrounds, medals, gifts
 * and avatars at run time, and without the custom size mode a new frame could resize the node to
 * its own dimensions.
 */
function sprite(
  name: string,
  parent: Node,
  path: string | null,
  w: number,
  h: number,
  x: number,
  y = 0,
): Sprite {
  const s = picture(name, parent, path, w, h, x, y);
  s.sizeMode = SizeMode.CUSTOM;
  return s;
}

// ---- rows ------------------------------------------------------------------------------------------

/** A board row: the day and week rows end with "通关" and the gift; the medal row with a medal. */
function buildRow(medal: boolean): Node {
  // The row has no parent because it is the root of a prefab. Children are added back to front:
  // the background first, then the medal and rank number, the avatar over its white plate, and the
  // texts.
  const row = box(medal ? "medalItem" : "rankItem", null, ROW_W, ROW_H);
  const item = row.addComponent(Mivra_RankItem);
  item.bgSpriteFrames = frames(ROW_BGS);
  item.rankSpriteFrames = frames(RANK_MEDALS);
  item.rewardSpriteFrames = frames(GIFTS);
  // Medal rows get no rewardSprite below, and this flag makes onSetData skip the reward lookup for
  // them.
  item.needReward = !medal;
  item.bgSprite = sprite("bg", row, ROW_BGS[4] as string, ROW_W, ROW_H, 0);
  // The medal picture and the rank number share the spot at x -260; showRank hides both and then
  // shows one of them. The pictures set here and for the background and gift are only starting
  // frames, replaced when data arrives.
  item.rankSprite = sprite("rankSprite", row, RANK_MEDALS[0] as string, 72, 72, -260);
  // Shrinking inside 96 by 44 keeps a long rank or the translated "未上榜" from running into the
  // avatar, whose plate starts at -210.
  item.rankLabel = text("rankLabel", row, "", { size: 30, colour: INK }, -260, 0);
  item.rankLabel.overflow = Overflow.SHRINK;
  item.rankLabel.node.setContentSize(96, 44);
  panel("avatarBg", row, "#FFFFFF", 200, 80, 80, -170);
  item.avatarSprite = sprite("avatar", row, null, 76, 76, -170);
  item.avatarSprite.spriteFrame = null;
  item.nameLabel = leftText("nameLabel", row, 28, INK, 220, -118, 0);
  // In day and week rows the score sits 10 units up to leave room for "通关" under it at -26; a
  // medal row has no such word, so its score is centred.
  item.scoreLabel = text("scoreLabel", row, "", { size: 32, colour: SOFT_INK }, 146, medal ? 0 : 10);
  if (medal) {
    sprite("medalIcon", row, MEDAL_ICON, 56, 56, 250);
  } else {
    langText("pass", row, "通关", { size: 22, colour: SOFT_INK, bold: false }, 120, 28, 146, -26);
    item.rewardSprite = sprite("rewardSprite", row, GIFTS[0] as string, 76, 70, 250);
    // The tap goes to touchReward on the row's own component, so the row node is the target and
    // not the gift node. While the gift is hidden for a rank outside the reward ranges, there is
    // nothing to tap.
    keyOn(item.rewardSprite.node, row, Mivra_RankItem.className, "", "touchReward");
  }
  return row;
}

export const buildRankItem = () => buildRow(false);
export const buildMedalItem = () => buildRow(true);

// ---- boards ----------------------------------------------------------------------------------------

/** A board: its pooled list over the own row's place at the bottom edge, the spinner, "暂无数据". */
function board(name: string, parent: Node, h: number, y: number, template: Prefab): Mivra_WorldRankView {
  const node = box(name, parent, ROW_W, h, 0, y);
  // The list gives up one row and one gap at the bottom for the own row. For a board 638 high,
  // listH is 638 - 104 - 8 = 526 and the list centres on 56, so its top edge meets the board's at
  // 319 and its bottom edge is at -207, 8 above the own row's top at -215.
  const listH = h - ROW_H - ROW_GAP;
  const list = box("list", node, ROW_W, listH, 0, (h - listH) / 2);
  const view = box("view", list, ROW_W, listH);
  // The anchor moves to the top left corner, and the position is shifted by half the size to
  // match, so the view still covers the list exactly. The mask then cuts off rows that scroll past
  // this rectangle.
  view.setAnchorPoint(0, 1);
  view.setPosition(-ROW_W / 2, listH / 2);
  view.addComponent(Mask);
  const com = buildPooledList<RankItemData>(list, view, template, {
    width: ROW_W,
    gapY: ROW_GAP,
    padding: 4,
  });
  // The board component sits on the outer node, so its bounds include the own row's place. The
  // spinner and the "暂无数据" text are handed over as nodes, which lets the component switch them by
  // their active flag.
  const view2 = node.addComponent(Mivra_WorldRankView);
  view2.listView = com;
  view2.loading = picture("loading", node, "NQSDK/framework/texture/loading", 80, 80, 0, 40).node;
  view2.nullLabel = langText(
    "nullLabel",
    node,
    "暂无数据",
    { size: 32, colour: SOFT_INK },
    400,
    50,
    0,
    40,
  ).node;
  return view2;
}

/** The caption, the value beside it and the key that switches between the current and past board. */
function header(page: Node, component: string): { date: Label; remain: Label; button: Label } {
  // The strip's centre, 8 units below the page's top edge: 359 - 32 - 8 = 319. pairPage subtracts
  // the same 64 plus twice that margin from the boards' height.
  const y = FRAME_H / 2 - HEADER_H / 2 - 8;
  const date = leftText("dateLabel", page, 26, SOFT_INK, 220, -ROW_W / 2, y);
  const remain = leftText("remainLabel", page, 28, INK, 260, -ROW_W / 2 + 232, y);
  const key = picture("dateButton", page, "texture/ui/btn_secondary", 200, 60, ROW_W / 2 - 100, y, true).node;
  // The key's text is left empty here because it changes with the board shown; the day or week
  // view writes it through buttonLabel. Shrinking keeps longer translations inside the 200 wide
  // key.
  const button = text("Label", key, "", { size: 26, outline: 2 }, 0, 2);
  button.overflow = Overflow.SHRINK;
  button.node.setContentSize(184, 44);
  keyOn(key, page, component, "date");
  return { date, remain, button };
}

/**
 * Builds what the day and week pages share: a header over two boards in the same rectangle. The
 * header key is bound to the returned page node by the class name of `component`, so the caller
 * has to add that very component to the node and give it the boards and labels.
 */
function pairPage(
  name: string,
  root: Node,
  component: typeof Mivra_DailyRankView | typeof Mivra_WeeklyRankView,
  boards: [string, string],
  template: Prefab,
): {
  node: Node;
  current: Mivra_WorldRankView;
  past: Mivra_WorldRankView;
  labels: ReturnType<typeof header>;
} {
  const page = box(name, root, ROW_W, FRAME_H, 0, FRAME_Y);
  const labels = header(page, component.className);
  // With FRAME_H 718 a board is 718 - 64 - 16 = 638 high. Lowering its centre by 40 makes it span
  // 279 to -359, which ends exactly at the page's bottom edge.
  const h = FRAME_H - HEADER_H - 16;
  const y = -(HEADER_H + 16) / 2;
  const current = board(boards[0], page, h, y, template);
  const past = board(boards[1], page, h, y, template);
  // Both boards fill the same place, so one has to start hidden; the page begins with the current
  // one.
  past.node.active = false;
  return { node: page, current, past, labels };
}

// ---- the page ----------------------------------------------------------------------------------

/** A tab: its plain face, the chosen face as its check mark, and its check events to `component`. */
function tab(
  parent: Node,
  root: Node,
  component: string,
  name: string,
  labelKey: string,
  size: { w: number; h: number; font: number },
  x: number,
  y: number,
): Toggle {
  const { w, h, font } = size;
  const node = picture(name, parent, "texture/ui/btn_secondary", w, h, x, y, true).node;
  langText("Label", node, labelKey, { size: font, outline: 3 }, w - 24, h - 30, 0, 3);
  // The chosen face covers the plain one completely and carries its own, slightly larger label, so
  // showing or hiding this one node changes the tab's whole look.
  const chosen = picture("checkmark", node, "texture/ui/btn_primary", w, h, 0, 0, true).node;
  langText("Label", chosen, labelKey, { size: font + 2, outline: 3 }, w - 20, h - 28, 0, 3);
  const toggle = node.addComponent(Toggle);
  toggle.checkMark = chosen;
  // Starts the tab unchecked without sending toggleCallback. The owning component decides which
  // tab opens first, and a notification during building would reach it before its pages and views
  // are assigned.
  toggle.setIsCheckedWithoutNotify(false);
  toggle.checkEvents.push(new EventHandler(root, component, "toggleCallback"));
  return toggle;
}

const PAGE_TAB = { w: 164, h: 76, font: 30 };
const POPUP_TAB = { w: 240, h: 72, font: 30 };

function authorizePanel(root: Node): { node: Node; button: Mivra_UserInfoButton } {
  // As high as the frame less the header, 654, with the centre lowered by half the header to -13.
  // Its bottom edge thus meets the frame's at -340 while the header strip above stays visible.
  const node = box("authorizePanel", root, ROW_W, FRAME_H - HEADER_H, 0, FRAME_Y - HEADER_H / 2);
  picture("bg", node, "texture/ui/panel_inner", ROW_W, FRAME_H - HEADER_H, 0, 0, true);
  const words = langText("Label", node, "用户信息授权", { size: 32, colour: INK }, 520, 160, 0, 60);
  // The label grows in height with its wrapped text, so a long translation is not cut at the 160
  // units given above.
  const label = words.node.getComponent("Label") as Label | null;
  if (label) label.overflow = Overflow.RESIZE_HEIGHT;
  // The host's own transparent button lies over the whole panel.
  const hit = box("userInfoButton", node, ROW_W, FRAME_H - HEADER_H);
  const button = hit.addComponent(Mivra_UserInfoButton);
  // A host without such a button asks through the game's own key.
  button.grantKey = textKey("grantButton", hit, "texture/ui/btn_primary", "点击授权", 300, 96, 0, -140).node;
  return { node, button };
}

export function buildRankPanel(): Node {
  const root = box("rankPanel", null, 720, 1280);
  // Pins the root to the four edges of its parent, so the page follows a screen that differs from
  // the 720 by 1280 design.
  Object.assign(root.addComponent(Widget), {
    isAlignTop: true,
    isAlignBottom: true,
    isAlignLeft: true,
    isAlignRight: true,
  });
  picture("frame", root, "texture/ui/popup_bg", 680, FRAME_H + 20, 0, FRAME_Y, true);
  const panelComp = root.addComponent(Mivra_RankPanel);
  // The position in this array is the page index: 0 friends, 1 day, 2 week, 3 medals. `pages`
  // below has to keep the same order, or a tab would open another tab's page.
  panelComp.toggles = [
    tab(root, root, PANEL, "friendTab", "好友榜", PAGE_TAB, -255, TABS_Y),
    tab(root, root, PANEL, "dailyTab", "日榜", PAGE_TAB, -85, TABS_Y),
    tab(root, root, PANEL, "weeklyTab", "周榜", PAGE_TAB, 85, TABS_Y),
    tab(root, root, PANEL, "medalTab", "勋章榜", PAGE_TAB, 255, TABS_Y),
  ];

  // One template serves the four day and week boards; the medal board needs its own because its
  // rows end differently.
  const rankItem = new Prefab("rankItem", buildRankItem);
  const medalItem = new Prefab("medalItem", buildMedalItem);

  const friendPage = box("friendPage", root, ROW_W, FRAME_H, 0, FRAME_Y);
  const friend = buildFriendRankView();
  friendPage.addChild(friend);
  // The view is looked up by its class name as a string, spelled exactly as the component's; the
  // result is null if the node carries no component of that name.
  panelComp.friendView = friend.getComponent("Mivra_FirendRankView") as unknown as FriendRankView | null;

  const daily = pairPage("dailyPage", root, Mivra_DailyRankView, ["todayRank", "yesterdayRank"], rankItem);
  const dailyView = daily.node.addComponent(Mivra_DailyRankView);
  dailyView.todayRank = daily.current;
  dailyView.yesterdayRank = daily.past;
  dailyView.dateLabel = daily.labels.date;
  dailyView.remainLabel = daily.labels.remain;
  dailyView.buttonLabel = daily.labels.button;

  const weekly = pairPage("weeklyPage", root, Mivra_WeeklyRankView, ["weekRank", "lastRank"], rankItem);
  const weeklyView = weekly.node.addComponent(Mivra_WeeklyRankView);
  weeklyView.weekRank = weekly.current;
  weeklyView.lastRank = weekly.past;
  weeklyView.dateLabel = weekly.labels.date;
  weeklyView.remainLabel = weekly.labels.remain;
  weeklyView.buttonLabel = weekly.labels.button;

  const medalPage = box("medalPage", root, ROW_W, FRAME_H, 0, FRAME_Y);
  // There is no header here, so the board takes the page's height less 16, that is 702, which
  // leaves a margin of 8 above and below.
  const medal = board("medalRank", medalPage, FRAME_H - 16, 0, medalItem);

  panelComp.pages = [friendPage, daily.node, weekly.node, medalPage];
  panelComp.dailyView = dailyView;
  panelComp.weeklyView = weeklyView;
  panelComp.medalView = medal;

  // Built after the pages, so it is a later sibling and is drawn over the boards.
  const auth = authorizePanel(root);
  panelComp.authorizePanel = auth.node;
  panelComp.userInfoButton = auth.button;

  langText(
    "note",
    root,
    "排行榜更新",
    { size: 20, colour: SOFT_INK, bold: false },
    600,
    26,
    0,
    FRAME_BOTTOM - 26,
  );
  const keyY = AREA_BOTTOM + 50;
  textKey("rewardsButton", root, "texture/ui/btn_coin", "榜单奖励", 260, 80, -150, keyY, {
    target: root,
    component: PANEL,
    key: "rewards",
  });
  textKey("shareButton", root, "texture/ui/btn_primary", "炫耀一下", 260, 80, 150, keyY, {
    target: root,
    component: PANEL,
    key: "share",
  });
  return root;
}

// ---- the reward popup ------------------------------------------------------------------------------

const POPUP_W = 640;
const POPUP_H = 1000;
const BAR_W = 560;
const BAR_H = 40;
/** The x of the coin and of the medal column, their icons over them. */
const REWARD_COLUMNS = [90, 210] as const;

/**
 * The template for one reward line, with the range in t1 and the two amounts in t2 and t3. The
 * child names are how the texts are found, so they must stay. It is inactive so that the template
 * itself is not seen in the window.
 */
function rewardBar(parent: Node): Node {
  const bar = box("rewardBar", parent, BAR_W, BAR_H);
  panel("bg", bar, "#FFF1DC", 255, BAR_W, BAR_H - 4);
  const t1 = text("t1", bar, "", { size: 24, colour: INK }, -170, 0);
  t1.overflow = Overflow.SHRINK;
  t1.node.setContentSize(200, 34);
  text("t2", bar, "", { size: 24, colour: INK }, REWARD_COLUMNS[0], 0);
  text("t3", bar, "", { size: 24, colour: INK }, REWARD_COLUMNS[1], 0);
  bar.active = false;
  return bar;
}

function rewardList(page: Node, name: string, caption: string, top: number): Node {
  langText(`${name}Title`, page, caption, { size: 30, outline: 3 }, 240, 44, 0, top);
  langText("rankCaption", page, "排名", { size: 24, colour: SOFT_INK }, 200, 34, -170, top - 44);
  langText("rewardCaption", page, "可获得奖励", { size: 24, colour: SOFT_INK }, 130, 34, -40, top - 44);
  sprite("coinIcon", page, COIN_ICON, 40, 40, REWARD_COLUMNS[0], top - 44);
  sprite("medalIcon", page, MEDAL_ICON, 40, 40, REWARD_COLUMNS[1], top - 44);
  // The box starts with no height and its anchor on the top edge. The layout sets the height from
  // its rows, so the list grows downwards from top - 70 and the captions above stay in place.
  const content = box(name, page, BAR_W, 0, 0, top - 70);
  content.setAnchorPoint(0.5, 1);
  const layout = content.addComponent(Layout);
  layout.type = LayoutType.VERTICAL;
  layout.resizeMode = ResizeMode.CONTAINER;
  layout.spacingY = 4;
  return content;
}

export function buildRankRewardPanel(): Node {
  const shell = popupShell("rankRewardsPanel", {
    w: POPUP_W,
    h: POPUP_H,
    title: "排行榜介绍",
    close: { component: Mivra_RankRewardPanel.className },
  });
  const window = shell.window;
  const popup = shell.root.addComponent(Mivra_RankRewardPanel);
  popup.bg = shell.bg;
  popup.window = window;

  const tabY = POPUP_H / 2 - 110;
  const popupName = Mivra_RankRewardPanel.className;
  const rewardTg = tab(window, shell.root, popupName, "rewardTg", "榜单奖励", POPUP_TAB, -130, tabY);
  const ruleTg = tab(window, shell.root, popupName, "ruleTg", "榜单规则", POPUP_TAB, 130, tabY);

  const pageH = POPUP_H - 200;
  const rewardPage = box("rewardPage", window, POPUP_W - 40, pageH, 0, -70);
  const intro = langText(
    "intro",
    rewardPage,
    "奖励规则",
    { size: 24, colour: INK, bold: false },
    560,
    60,
    0,
    pageH / 2 - 20,
  );
  const introLabel = intro.node.getComponent("Label") as Label | null;
  if (introLabel) introLabel.horizontalAlign = HorizontalAlign.LEFT;
  const daily = rewardList(rewardPage, "dailyContent", "日榜", pageH / 2 - 80);
  // The lists are 370 apart to hold six rows each: 6 bars of 40 with 5 gaps of 4 make 260. The day
  // rows start at 250 and end at -10, above the week title centred on -50; the week rows run from
  // -120 to -380, inside the page's bottom edge at -400.
  const weekly = rewardList(rewardPage, "weeklyContent", "周榜", pageH / 2 - 80 - 370);
  // The template hangs on the window and not in a list, where it would become one of that list's
  // children.
  const template = rewardBar(window);

  const rulePage = box("rulePage", window, POPUP_W - 40, pageH, 0, -70);
  const rules = box("rules", rulePage, 560, 740, 0, 0);
  // The custom size mode keeps the rules picture at 560 by 740, whichever language's picture is
  // put in.
  rules.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
  rules.addComponent(i18nSprite).i18n_string = RULES_PICTURE_KEY;

  popup.dailyContent = daily;
  popup.weeklyContent = weekly;
  popup.rewardBar = template;
  popup.rewardTg = rewardTg;
  popup.ruleTg = ruleTg;
  popup.rewardPage = rewardPage;
  popup.rulePage = rulePage;
  return shell.root;
}

/**
 * Maps each prefab path to its builder. A path missing here has no tree to load, so a new page of
 * this folder needs an entry.
 */
export const RANK_PREFABS: Record<string, () => Node> = {
  [RANK_PANEL]: buildRankPanel,
  [RANK_REWARDS_PANEL]: buildRankRewardPanel,
};
