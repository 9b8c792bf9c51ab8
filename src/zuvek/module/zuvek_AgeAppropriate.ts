// The age notice behind the age badge: one component on a portrait and a landscape prefab. It
// comes in a chunk of its own, fetched the first time a badge is tapped.

import {
  BlockInputEvents,
  Button,
  Component,
  HorizontalAlign,
  Label,
  Mask,
  Node,
  RichText,
  ScrollView,
} from "../../engine";
import { backdrop, paintRoundRect, roundRect, text } from "../../NQSDK/framework/common/components/draw";
import { FillScreen } from "../../NQSDK/framework/common/components/fit/FillScreen";
import { registerFrameworkPrefab } from "../../NQSDK/framework/common/components/services";
import { zuvek } from "../SdkData";
import { guard, SdkColours, verticalScroll } from "./zvViews";

const AGE_DIR = "SDK/module/ageAppropriate/";
/**
 * Portrait and landscape paths differ by the suffix `_heng`, which the root nodes' names carry
 * too.
 */
export const AGE_NOTICE = `${AGE_DIR}zuvek_ageAppropriate`;
export const AGE_NOTICE_WIDE = `${AGE_DIR}zuvek_ageAppropriate_heng`;
export const AGE_NOTICE_TITLE = "适龄提示";
export const AGE_NOTICE_TITLE_EN = "Age Reminder";

/** The notice knows two settings; every other one (the badges of 3, 7 and 18 included) says 8. */
export function noticeAge(setting: number): number {
  // The comparison is strict, so callers convert the setting to a number first. NaN equals neither
  // value and ends at 8.
  if (setting === 2) return 12;
  if (setting === 3) return 16;
  return 8;
}

/**
 * The age fills two places in the first paragraph. The ages and amounts in the third are fixed and
 * do not follow the setting.
 */
function paragraphsZh(a: number): string[] {
  return [
    `本游戏玩法简单，没有写实的战斗场景，没有人物关系，也没有故事情节，适用于${a}周岁及以上的用户。${a}周岁（含）至18周岁（不含）的未成年人应在家长的监护下游戏。`,
    "本游戏没有基于真实历史和现实事件改编的内容，没有角色系统，没有陌生人之间的图文或语音社交，也没有部落功能。",
    "本游戏设有实名认证系统，认证为未成年人的用户将受到管理：游戏中有付费内容的，未成年人按游戏的设置不得付费；根据国家规定，未满8周岁的用户不能付费；8周岁以上未满16周岁的用户，单次充值不超过50元，每月累计不超过200元；16周岁以上未满18周岁的用户，单次充值不超过100元，每月累计不超过400元。",
    "未成年人仅可在周五、周六、周日和法定节假日的20时至21时使用网络游戏服务，每日1小时，其他时间均不得使用。",
  ];
}

/**
 * Keeps the order and figures of `paragraphsZh`; a change to one list needs the same change in the
 * other.
 */
function paragraphsEn(a: number): string[] {
  return [
    `This game is simple to play. It has no realistic combat scenes, no character relationships and no plot, and it suits users aged ${a} and over. Minors from ${a} (inclusive) to 18 (exclusive) should play under their parents' supervision.`,
    "The game has no content adapted from real history or real events, no character system, no contact with strangers through pictures or voice, and no tribe feature.",
    "The game has a real-name authentication system, and users authenticated as minors are managed: where the game has payments, minors may not pay under its settings; by national rules, users under 8 may not pay; users from 8 to under 16 may top up at most 50 yuan at a time and 200 yuan a month; users from 16 to under 18 at most 100 yuan at a time and 400 yuan a month.",
    "Minors may use online game services only from 20:00 to 21:00 on Fridays, Saturdays, Sundays and legal holidays, one hour a day, and at no other time.",
  ];
}

const PARAGRAPH_COLOUR = "#4A3328";

/** The four paragraphs as rich text, each marked, two line breaks between them. */
export function ageNoticeBody(a: number, chinese: boolean): string {
  return (chinese ? paragraphsZh(a) : paragraphsEn(a))
    .map((p) => `<color=${PARAGRAPH_COLOUR}>${p}</color>`)
    .join("<br/><br/>");
}

/**
 * Globals set outside this module, typed `unknown` so that each reader has to check or convert
 * them.
 */
type AgeGlobals = {
  zuvek_AgeAppropriate?: unknown;
  zuvek_SdkManager?: { _SceneScale?: unknown } | null;
};

function sceneScale(): number {
  const s = (globalThis as AgeGlobals).zuvek_SdkManager?._SceneScale;
  // A missing, non-numeric, infinite, zero or negative scale becomes 1, so the body can't vanish
  // or flip.
  return typeof s === "number" && Number.isFinite(s) && s > 0 ? s : 1;
}

export class zuvek_AgeAppropriate extends Component {
  static override className = "zuvek_AgeAppropriate";
  titleLabel: Label | null = null;
  bodyLabel: RichText | null = null;

  /**
   * Fills the notice once, when it enters the scene; later changes to the globals do not reach an
   * open one. The title is touched only for English because the prefab already carries the Chinese
   * one.
   */
  override onLoad(): void {
    const scale = sceneScale();
    this.node.getChildByName("body")?.setScale(scale, scale);
    // An unset global converts to NaN and gives 8, while the string "2" converts to 2 and gives
    // 12.
    const a = noticeAge(Number((globalThis as AgeGlobals).zuvek_AgeAppropriate));
    const chinese = zuvek.Language_ch;
    if (this.bodyLabel) this.bodyLabel.string = ageNoticeBody(a, chinese);
    if (!chinese && this.titleLabel) this.titleLabel.string = AGE_NOTICE_TITLE_EN;
    // The text is taller than its window: start at its top.
    this.node.getComponentInChildren(ScrollView)?.scrollToTop();
  }

  clickClose(): void {
    if (this.node.isValid) this.node.destroy();
  }
}

/** The colours of the SDK's other dialogs (the consent panel's cream, rim and ink, a red close). */
const NoticeLook = {
  rim: "#B9875C",
  cream: "#FFF6E8",
  shine: "#FFFFFF",
  title: "#4A3328",
  close: "#E2483D",
  closeRim: "#9E322B",
} as const;

/** The panel as the consent dialog draws it: a cream card in a brown rim, a shine along its top. */
function noticePanel(w: number, h: number): Node {
  const bg = roundRect("bg", w, h, NoticeLook.rim, 28);
  // Eight units smaller in each direction, which leaves a rim of 4 on every side.
  bg.addChild(roundRect("cream", w - 8, h - 8, NoticeLook.cream, 25));
  const shine = roundRect("shine", w - 72, 14, NoticeLook.shine, 7, 150);
  shine.setPosition(0, h / 2 - 26);
  bg.addChild(shine);
  return bg;
}

interface NoticeShape {
  name: string;
  w: number;
  h: number;
  /** The scroll window inside the body. */
  viewW: number;
  viewH: number;
  /**
   * The node's name differs between the shapes in the case of one letter, and lookups by path
   * depend on it.
   */
  scrollName: string;
  scrollBar: boolean;
}

const PORTRAIT: NoticeShape = {
  name: "zuvek_ageAppropriate",
  w: 620,
  h: 820,
  viewW: 540,
  viewH: 620,
  scrollName: "scrollview",
  scrollBar: false,
};

const LANDSCAPE: NoticeShape = {
  name: "zuvek_ageAppropriate_heng",
  w: 1000,
  h: 600,
  viewW: 900,
  viewH: 420,
  scrollName: "scrollView",
  scrollBar: true,
};

const BAR_W = 8;
const TEXT_SLACK = 30;

/** A thin track at the window's right edge whose thumb follows the scroll offset. */
function scrollBar(scroll: ScrollView, viewH: number, x: number): Node {
  const track = roundRect("scrollBar", BAR_W, viewH, "#D8D8D8", BAR_W / 2);
  track.setPosition(x, 0);
  const thumb = roundRect("bar", BAR_W, viewH / 3, "#9E9E9E", BAR_W / 2);
  track.addChild(thumb);
  // Redraws the thumb from the scroll view's current state, so it can run on any event and in any
  // order.
  const follow = (): void => {
    const content = scroll.content;
    if (!content || !thumb.isValid) return;
    const total = Math.max(content.height, viewH);
    // The thumb takes the share of the track that the window shows of the text: a window of 420
    // over content of 840 gives 420 * 420 / 840 = 210. Long texts stop at 40 so that it stays
    // visible.
    const h = Math.max(40, (viewH * viewH) / total);
    paintRoundRect(thumb, BAR_W, h, "#9E9E9E", BAR_W / 2);
    const max = scroll.getMaxScrollOffset().y;
    // Held to 0 to 1 because an elastic scroll can pass either end; content that fits has no range
    // and gives 0.
    const t = max > 0 ? Math.min(1, Math.max(0, scroll.getScrollOffset().y / max)) : 0;
    // With a 420 track and a 210 thumb, the centre runs from 210 - 105 = 105 at the top to 105 -
    // 210 = -105 at the bottom.
    thumb.setPosition(0, viewH / 2 - h / 2 - t * (viewH - h));
  };
  scroll.node.on(ScrollView.EventType.SCROLLING, follow);
  scroll.node.on(ScrollView.EventType.SCROLL_ENDED, follow);
  // The text is set in `onLoad`, after the bar is built, so the content's height changes later and
  // the thumb has to follow.
  scroll.content?.on(Node.EventType.SIZE_CHANGED, follow);
  follow();
  return track;
}

function buildNotice(look: NoticeShape): Node {
  const root = new Node(look.name);
  root.addComponent(FillScreen);
  root.addComponent(BlockInputEvents);
  root.addChild(backdrop("mask", SdkColours.dim, 150));

  // `onLoad` finds this node by name and scales it alone, so the mask behind keeps covering the
  // screen.
  const body = new Node("body");
  body.setContentSize(look.w, look.h);
  root.addChild(body);
  body.addChild(noticePanel(look.w, look.h));

  const title = text("title", AGE_NOTICE_TITLE, 44, NoticeLook.title, { bold: true });
  title.setPosition(0, look.h / 2 - 64);
  body.addChild(title);

  const scrollNode = new Node(look.scrollName);
  scrollNode.setContentSize(look.viewW, look.viewH);
  scrollNode.setPosition(0, -26);
  // Clips the text to the window; without it the long paragraphs would run over the title and the
  // panel's edge.
  scrollNode.addComponent(Mask);
  body.addChild(scrollNode);
  const rich = new Node("richtext");
  // Anchored at its top edge, so the text grows downwards from the window's top as it gets longer.
  rich.setAnchorPoint(0.5, 1);
  rich.setPosition(0, look.viewH / 2);
  const r = rich.addComponent(RichText);
  r.fontSize = 28;
  r.lineHeight = 42;
  // Room at the right: drawn Latin text can run a little wider than its measure.
  r.maxWidth = look.viewW - (look.scrollBar ? 30 : 0) - TEXT_SLACK;
  r.horizontalAlign = HorizontalAlign.LEFT;
  // Replaces the centred position above. In landscape the text is 900 - 30 - 30 = 840 wide and
  // centred at -30, so its left edge is at -450, the window's own, and the spare 60 lies at the
  // right by the bar.
  rich.setPosition(-(look.scrollBar ? 15 : 0) - TEXT_SLACK / 2, look.viewH / 2);
  scrollNode.addChild(rich);
  const scroll = verticalScroll(scrollNode, rich);
  if (look.scrollBar) {
    const bar = scrollBar(scroll, look.viewH, look.viewW / 2 - BAR_W / 2);
    // The bar hangs on the body, outside the clipped node, so it has to take over the window's
    // vertical offset.
    bar.setPosition(bar.x, scrollNode.y);
    body.addChild(bar);
  }

  const component = root.addComponent(zuvek_AgeAppropriate);
  // Assigned before the root is handed out, so `onLoad` finds both labels when the notice joins
  // the scene.
  component.titleLabel = title.getComponent(Label);
  component.bodyLabel = r;

  const close = roundRect("closeBtn", 72, 72, NoticeLook.closeRim, 36);
  close.setPosition(look.w / 2 - 56, look.h / 2 - 56);
  close.addChild(roundRect("face", 62, 62, NoticeLook.close, 31));
  close.addChild(text("label", "X", 38, SdkColours.light, { bold: true }));
  close.addComponent(Button);
  close.on(Button.EVENT_CLICK, () => guard("age notice close", () => component.clickClose()));
  body.addChild(close);
  return root;
}

export function buildAgeNoticePrefab(wide: boolean): Node {
  return buildNotice(wide ? LANDSCAPE : PORTRAIT);
}

/** Registers the notices under their prefab paths unless the bundle already ships them. */
export function registerAgeNotices(hasPath: (path: string) => boolean): void {
  for (const [path, wide] of [
    [AGE_NOTICE, false],
    [AGE_NOTICE_WIDE, true],
  ] as const) {
    // Passes a builder bound to this shape rather than a finished node.
    if (!hasPath(path)) registerFrameworkPrefab(path, () => buildAgeNoticePrefab(wide));
  }
}
