// The add-to-desktop views: the tappable badge a host manager puts on a node of the home page, the
// WeChat hint pointing at the host's menu, and the two builders the base manager reads as globals.

import {
  BlockInputEvents,
  Button,
  Color,
  Component,
  director,
  Label,
  Node,
  NodeEventType,
  SizeMode,
  Sprite,
  SpriteFrame,
  tween,
  view,
} from "../../engine";
import { text } from "../../NQSDK/framework/common/components/draw";
import { getTimeDay } from "../sdkTime";
import { Userdefault } from "../Userdefault";
import { installShortcut } from "./sdkFacade";
import { picture, pictureButton, textureOn } from "./sdkTextures";
import { button, closeNode, guard, panel, SdkColours, windowCentre } from "./zvViews";

/**
 * Host managers load the badge from the resources bundle by this path, so it has to stay equal to
 * the one the builder is registered under.
 */
export const INSTALL_SHORTCUT_PREFAB = "SDK/module/installShortcut/game_icon_tjzm";
const ART = "installShortcut/";
const HINT_TEXT = "#484848";
/** Cards are laid out for a window this wide; narrower windows shrink them. */
const DESIGN_WIDTH = 720;
/** The card's size (its picture's). */
const CARD_W = 600;
const CARD_H = 560;
/**
 * Holds the day from getTimeDay on which the player last refused, so the refusal runs out without
 * anything having to clear it.
 */
const NOT_SHOW_KEY = "zuvek_notShowInstallShortcut";

/**
 * For the badge's look, decs, numb and rewardIcon count only together with showReward, and so does
 * onReward on a tap. With showReward false and decs "今日", the label keeps its built-in "首次".
 */
export interface InstallShortcutOptions {
  node?: Node;
  showReward?: boolean;
  onReward?: () => void;
  decs?: string;
  numb?: number;
  rewardIcon?: SpriteFrame;
  title?: string;
}

/**
 * Here x and h place the finger relative to the hint's centre, with h growing upwards: 60 and 528
 * mean 60 to the right of the centre and 528 above it.
 */
export interface ShortcutHintOptions {
  callFun?: (() => void) | null;
  x?: number;
  h?: number;
  gameName?: string;
}

/**
 * The node is returned at once and can be positioned before its picture has come. TRIMMED lets the
 * picture set the size, so the callback has nothing to correct.
 */
function spriteNode(name: string, path: string): Node {
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.TRIMMED;
  textureOn(s, path, () => {});
  return n;
}

/**
 * The width is passed on only when there is one; undefined and 0 both leave the text without a
 * width limit.
 */
function label(name: string, s: string, size: number, colour: string, width?: number): Node {
  return text(name, s, size, colour, width ? { width } : {});
}

/**
 * Drives one badge made by buildInstallShortcut and finds its parts by child name, so renaming a
 * child there silently turns off the matching step here. Nothing reacts to a tap until show has
 * been called.
 */
export class InstallShortcut extends Component {
  static override className = "InstallShortcut";
  /**
   * Turns true at the first show. Without it a second show would add a second listener, and one
   * tap would ask the host twice.
   */
  private armed = false;

  /**
   * Runs after the badge is attached and centres it on its host node, overriding any position set
   * before that.
   */
  override start(): void {
    this.node.setPosition(0, 0);
  }

  show(options: InstallShortcutOptions = {}): void {
    const root = this.node;
    const plain = root.getChildByName("tianjiazhuomian");
    const reward = root.getChildByName("tianjiazhuomian1");
    const showReward = !!options.showReward;
    // The two variants are switched from the same boolean, so one is visible exactly when the
    // other is not.
    if (plain) plain.active = !showReward;
    if (reward) reward.active = showReward;
    if (showReward && reward) {
      const first = reward.getChildByName("label_sc");
      const num = reward.getChildByName("label_sc_num");
      // Compared with undefined rather than tested for truth, so an empty text and a number of 0
      // are applied too: numb 0 shows "0".
      if (options.decs !== undefined && first) first.getComponent(Label)!.string = options.decs;
      if (options.numb !== undefined && num) num.getComponent(Label)!.string = String(options.numb);
      const coin = reward.getChildByName("jinbi");
      if (options.rewardIcon && coin) {
        if (first) first.active = false;
        const s = coin.getComponent(Sprite);
        if (s) s.spriteFrame = options.rewardIcon;
      }
    }
    if (this.armed) return;
    this.armed = true;
    // The host is asked first, the reward is paid next and the badge goes last. Since onReward may
    // destroy the hosting node, and the badge along with it, hide checks that the node is still
    // valid.
    root.on(NodeEventType.TOUCH_END, () => {
      guard("installShortcut", () => installShortcut());
      if (showReward) guard("installShortcut reward", () => options.onReward?.());
      this.hide();
    });
  }

  hide(): void {
    if (this.node.isValid) this.node.destroy();
  }
}

/** The add-to-desktop badge: its plain and its first-time reward variants, the plain one shown. */
export function buildInstallShortcut(): Node {
  const root = new Node("game_icon_tjzm");
  root.setContentSize(120, 140);
  const bg = root.addComponent(Sprite);
  bg.sizeMode = SizeMode.CUSTOM;
  // The size is set again once the picture has come, so the tappable area stays 120 by 140
  // whatever the picture measures.
  textureOn(bg, `${ART}tjzm`, () => root.setContentSize(120, 140));
  const btn = root.addComponent(Button);
  btn.zoomScale = 0.9;

  const plain = spriteNode("tianjiazhuomian", `${ART}tianjiazhuomian`);
  const reward = new Node("tianjiazhuomian1");
  // Starting hidden gives a usable plain badge even when show is never called, as with the badge
  // whose component is removed.
  reward.active = false;
  // The reward variant is the plain picture under a first-time tag.
  reward.addChild(spriteNode("picture", `${ART}tianjiazhuomian`));
  const tag = spriteNode("tag", `${ART}tag`);
  tag.setPosition(14, 52);
  const coin = spriteNode("jinbi", `${ART}jinbi`);
  coin.setPosition(-30, 52);
  const first = label("label_sc", "首次", 18, SdkColours.light);
  first.setPosition(22, 62);
  const num = label("label_sc_num", "100", 20, SdkColours.light);
  num.setPosition(22, 42);
  for (const l of [first, num]) l.getComponent(Label)!.outlineWidth = 2;
  // Siblings draw in the order they are added, so the coin and both texts have to follow the tag
  // to lie on top of it.
  reward.addChild(tag);
  reward.addChild(coin);
  reward.addChild(first);
  reward.addChild(num);
  const caption = label("label", "添加桌面", 22, SdkColours.light);
  caption.getComponent(Label)!.outlineWidth = 2;
  caption.setPosition(0, -52);
  root.addChild(plain);
  root.addChild(reward);
  root.addChild(caption);
  root.addComponent(InstallShortcut);
  return root;
}

/** The WeChat hint: a dimmed card pointing at the host's three-dot menu, with a moving finger. */
export function zuvek_getInstallShortcutDialogWx(options?: ShortcutHintOptions | null): Node {
  // Null and missing options both fall back to the defaults. The default place, 5000 by 4000 from
  // the centre, is far outside a 720 by 1280 window, whose edges lie at 360 and 640, so the finger
  // is not seen.
  const o = { callFun: null, x: 5000, h: 4000, gameName: "", ...(options ?? {}) };
  const { width: w, height: h } = view.getVisibleSize();
  const root = new Node("zuvek_InstallShortcutDialogWx");
  const c = windowCentre();
  root.setPosition(c.x, c.y);
  root.setContentSize(w, h);

  const dim = new Node("layer");
  // Keeps touches from reaching the page under the hint.
  dim.addComponent(BlockInputEvents);
  dim.setContentSize(w, h);
  dim.opacity = 50;
  const dimSprite = dim.addComponent(Sprite);
  dimSprite.sizeMode = SizeMode.CUSTOM;
  // Plain black until the layer picture comes.
  dimSprite.spriteFrame = SpriteFrame.WHITE;
  dim.color = Color.fromHex(SdkColours.dim);
  // A node's colour tints its picture, so the dim colour needed by the white frame must give way
  // to white, or the picture would be darkened as well. The size is then set back to the window's.
  textureOn(dimSprite, "q_ad/oppo_native_insters_layerBg.png", () => {
    dim.color = Color.WHITE;
    dim.setContentSize(w, h);
  });
  root.addChild(dim);

  const card = picture("card", `${ART}di.png`, CARD_W, CARD_H, undefined, [
    panel("fallback", CARD_W, CARD_H),
  ]);
  // In a 540 wide window the factor is 0.75 and the 600 wide card takes up 450. Everything placed
  // on the card shrinks with it.
  if (w < DESIGN_WIDTH) card.setScale(w / DESIGN_WIDTH, w / DESIGN_WIDTH);
  root.addChild(card);
  const icon = spriteNode("icon", `${ART}icon.png`);
  icon.setPosition(0, -45);
  card.addChild(icon);

  const name = o.gameName ? String(o.gameName) : "";
  const heading = label(
    "heading",
    name ? `喜欢【${name}】吗？\n快添加到桌面吧` : "喜欢这个游戏吗？\n快添加到桌面吧",
    30,
    HINT_TEXT,
  );
  heading.setPosition(0, 170);
  card.addChild(heading);
  const how = label("instruction", "点击右上角的三个点，选择添加到桌面", 30, HINT_TEXT, 360);
  how.setPosition(0, 35);
  card.addChild(how);

  // The callback runs while the hint still exists and may close it itself, hence the validity
  // check before destroying.
  const know = pictureButton("btn_know", `${ART}btn_know.png`, 240, 80, "知道了", SdkColours.agree, () => {
    if (o.callFun) guard("shortcut hint", () => o.callFun?.());
    if (root.isValid) root.destroy();
  });
  know.setPosition(0, -170);
  card.addChild(know);

  const finger = new Node("finger");
  finger.setPosition(Number(o.x), Number(o.h));
  const fingerSprite = finger.addComponent(Sprite);
  fingerSprite.sizeMode = SizeMode.TRIMMED;
  // The sway waits for the picture. Its two legs cancel out, +20 then −20, so endless repeats do
  // not let the finger drift from its place.
  textureOn(fingerSprite, `${ART}shouzhi.png`, () => {
    tween(finger)
      .repeatForever(tween().by(1, { x: 20 }).by(1, { x: -20 }))
      .start();
  });
  root.addChild(finger);

  // Without a running scene the hint is still built and returned, only attached to nothing.
  director.getScene()?.addChild(root, 999999);
  return root;
}

/** The OPPO and vivo badge: a tap runs the `callFun` the base manager sets on it. */
export function zuvek_getInstallShortcutPrefab(): Node {
  const n = buildInstallShortcut();
  const holder = n as Node & { callFun?: (() => void) | null };
  holder.callFun = null;
  // The component's start would move the badge to its parent's origin, whereas this badge has to
  // stay where the manager puts it.
  n.getComponent(InstallShortcut)?.destroy();
  // The manager sets callFun after this function returns, so it is looked up on each tap; while it
  // is null a tap does nothing. The badge is not closed here.
  n.on(NodeEventType.TOUCH_END, () => {
    if (holder.callFun) guard("install shortcut badge", () => holder.callFun?.());
  });
  return n;
}

/**
 * The add-to-desktop dialog of the base manager: "添加" asks the host, "今日不再提示" stores today so
 * the manager leaves it closed until tomorrow.
 */
export function zuvek_getInstallShortcutDialogPrefab(): Node {
  // Only builds the dialog. Unlike the WeChat hint it does not attach itself, so the caller adds
  // the returned root to a scene.
  const { width: w } = view.getVisibleSize();
  const root = new Node("zuvek_InstallShortcutDialog");
  root.addComponent(BlockInputEvents);
  root.setContentSize(view.getVisibleSize().width, view.getVisibleSize().height);
  const card = panel("card", 560, 420);
  if (w < DESIGN_WIDTH) card.setScale(w / DESIGN_WIDTH, w / DESIGN_WIDTH);
  root.addChild(card);
  const icon = picture("icon", `${ART}icon.png`, 120, 120);
  icon.setPosition(0, 90);
  card.addChild(icon);
  const msg = label("label", "添加到桌面，下次一键进入游戏", 30, HINT_TEXT, 460);
  msg.setPosition(0, -10);
  card.addChild(msg);
  // Stores nothing, so the dialog may open again on the same day.
  const add = button("btn_add", "添加", 200, 72, SdkColours.agree, () => {
    installShortcut();
    closeNode(root);
  });
  add.setPosition(110, -130);
  const later = button("btn_later", "今日不再提示", 200, 72, SdkColours.refuse, () => {
    Userdefault.setDataForKey(NOT_SHOW_KEY, getTimeDay());
    closeNode(root);
  });
  later.setPosition(-110, -130);
  card.addChild(add);
  card.addChild(later);
  return root;
}
