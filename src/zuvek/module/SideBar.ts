// The side-bar dialog: the way back to the game through the host app's side bar, and the claim of
// the side-bar reward once the game was opened from there. The host managers open it.

import {
  assetManager,
  BlockInputEvents,
  Button,
  Component,
  engine,
  Graphics,
  Label,
  Node,
  NodeEventType,
  OS,
  SizeMode,
  Sprite,
  SpriteFrame,
  sys,
  view,
} from "../../engine";
import { backdrop, roundRect, text } from "../../NQSDK/framework/common/components/draw";
import { FillScreen } from "../../NQSDK/framework/common/components/fit/FillScreen";
import { registerFrameworkPrefab } from "../../NQSDK/framework/common/components/services";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { type SdkBuildSettings, sdkBuildSettings } from "../SdkBuildSettings";
import { guard, SdkColours } from "./zvViews";

/**
 * The path under which the builder is registered as a prefab; code that opens the dialog by path
 * must use the same string.
 */
export const SIDE_BAR_PREFAB = "SDK/module/sideBar/prefab/SideBar";
const TAG = "[SideBar]";
/** The panel is laid out for this window width; narrower windows shrink it. */
const DESIGN_WIDTH = 720;

/**
 * What a caller passes to show(). An absent name shows as empty text, an absent picture leaves the
 * default art in place, and an absent showReward means no claim.
 */
export interface SideBarOptions {
  node?: Node | null;
  gameName?: string;
  gameIcon?: SpriteFrame | null;
  rewardIcon?: SpriteFrame | null;
  onReward?: (() => void) | null;
  useDefault?: boolean;
  showReward?: boolean;
}

type Host = Record<string, unknown>;
type Fn = (...args: unknown[]) => unknown;
/**
 * Looks the global up at the time of use, so an object the host adds later is found. Missing
 * values, primitives and functions give null.
 */
const hostObject = (name: string): Host | null => {
  const v = (globalThis as Record<string, unknown>)[name];
  return typeof v === "object" && v !== null ? (v as Host) : null;
};

/**
 * A missing manager or a throwing call gives the empty string, which matches no host by name, so
 * the dialog falls back to its default layout.
 */
function platformString(): string {
  const f = hostObject("zuvek_SdkManager");
  const inst = f?.instance as { getSysPlatform_string?: () => string } | undefined;
  try {
    return String(inst?.getSysPlatform_string?.() ?? "");
  } catch {
    return "";
  }
}

/** The Alipay host's game-business reporter, when it has one with its custom-event call. */
function alipayReporter(): { reportCustomEvent: (code: string, data: object) => void } | null {
  const r = hostObject("my")?.gameBiz as { reportCustomEvent?: unknown } | undefined;
  return r && typeof r.reportCustomEvent === "function"
    ? (r as { reportCustomEvent: (code: string, data: object) => void })
    : null;
}

/**
 * Sends the code with an empty data object. Without a reporter nothing happens, so callers need no
 * check of their own.
 */
function reportAlipay(code: string): void {
  guard(code, () => alipayReporter()?.reportCustomEvent(code, {}));
}

/** The start-app deep link of the Alipay return-visit page. */
export function alipayRevisitLink(
  ios: boolean,
  settings: Pick<SdkBuildSettings, "alipayRevisitAppId" | "alipayRevisitUrl"> = sdkBuildSettings,
): string {
  // URLSearchParams escapes the values. That keeps the "?" and "&" of the page address inside the
  // url parameter; joining the strings by hand would break the link apart.
  const q = new URLSearchParams({
    appId: settings.alipayRevisitAppId,
    url: settings.alipayRevisitUrl,
    chInfo: "returnvisit",
    sms: "YES",
    appClearTop: "false",
  });
  if (ios) q.set("startMultApp", "YES");
  return `alipays://platformapi/startapp?${q.toString()}`;
}

/** A name the side bar can show in four characters; longer ones end in "...". */
export function shortName(name: string): string {
  // Array.from splits by code point, so an emoji made of two UTF-16 units counts as one character
  // and is not cut in half. "花花消消乐" has five characters and becomes "花花消消...".
  const chars = Array.from(name);
  return chars.length <= 4 ? name : `${chars.slice(0, 4).join("")}...`;
}

/**
 * The controller on the dialog's root. buildSideBar makes the tree and fills the frame fields,
 * show() then adapts the tree to the options and the host, and hide() destroys it. Child nodes are
 * found by name under "window", so those names must match the builder's.
 */
export class SideBar extends Component {
  static override className = "SideBar";
  /**
   * The claim button's picture when there is a reward; getSpFrame2 is the one without. The fields
   * ending in "Al" belong to the Alipay layout.
   */
  getSpFrame: SpriteFrame | null = null;
  getSpFrame2: SpriteFrame | null = null;
  goSpFrame: SpriteFrame | null = null;
  goSpFrameAl: SpriteFrame | null = null;
  bgImg: SpriteFrame | null = null;
  bgImgAl: SpriteFrame | null = null;
  closeImg: SpriteFrame | null = null;

  private part(name: string): Node | null {
    return this.node.getChildByPath(`window/${name}`);
  }

  private setFrame(n: Node | null, frame: SpriteFrame | null): void {
    showArt(n, frame);
  }

  /**
   * Call it once per dialog: it adds touch listeners, and a second call would add them again, so
   * that one tap could pay the reward twice.
   */
  show(options: SideBarOptions = {}): void {
    const win = this.node.getChildByName("window");
    if (!win) return;
    // Shrinks and does not enlarge: a view 540 wide gives 540 / 720 = 0.75, one of 1080 gives 1.
    const k = Math.min(view.getVisibleSize().width / DESIGN_WIDTH, 1);
    win.setScale(k, k);
    // A caller without a name still gets a readable panel.
    const name = options.gameName ?? "";
    const label1 = this.part("nameLabel1")?.getComponent(Label);
    const label2 = this.part("nameLabel2")?.getComponent(Label);
    if (label1) label1.string = name;
    if (label2) label2.string = shortName(name);

    const showReward = !!options.showReward;
    const get = this.part("get_btn");
    const go = this.part("go_btn");
    const close = this.part("close");
    // By default the two buttons exclude each other, since the builder puts them in the same
    // place. The host layouts below move them apart and show both.
    if (get) get.active = showReward;
    if (go) go.active = !showReward;
    close?.on(NodeEventType.TOUCH_END, () => this.hide());

    const alipay = platformString() === "zhifubao";
    go?.on(NodeEventType.TOUCH_END, () => (alipay ? this.goAlipay() : this.goSideBar()));
    if (options.gameIcon) this.setFrame(this.part("icon"), options.gameIcon);
    if (options.rewardIcon) this.setFrame(this.part("rewardIcon"), options.rewardIcon);

    if (showReward) {
      // Hiding destroys the dialog, so the claim button cannot be tapped again for a second
      // payment. The report needs nothing from the node and can come last.
      get?.on(NodeEventType.TOUCH_END, () => {
        guard("side-bar reward", () => options.onReward?.());
        this.hide();
        if (alipay) reportAlipay("revisit_prize_receive");
      });
    } else {
      // On hosts that show both buttons the claim button stays visible without a reward. It gets
      // no listener, and removing the Button component takes away its press effect too.
      const b = get?.getComponent(Button);
      if (b) get?.removeComponent(b);
    }

    const host = platformString();
    // Has to come after the code above, because it overrides the active flags set there and relies
    // on the Button having been removed. Other hosts keep the builder's positions and art.
    if (host === "bilibili" || alipay) this.layOut(alipay, showReward);
  }

  /**
   * Places both buttons side by side at x = -130 and 130 and swaps in the host's art. The name
   * label, and on bilibili the short name too, are hidden together with the reward picture.
   */
  private layOut(alipay: boolean, showReward: boolean): void {
    const get = this.part("get_btn");
    const go = this.part("go_btn");
    const icon = this.part("icon");
    const close = this.part("close");
    const reward = this.part("rewardIcon");
    const label1 = this.part("nameLabel1");
    const label2 = this.part("nameLabel2");
    for (const n of [get, go]) if (n) n.active = true;
    const y = alipay ? -360 : -380;
    go?.setPosition(-130, y);
    get?.setPosition(130, y);
    close?.setPosition(243, 412);
    this.setFrame(this.node.getChildByName("window"), alipay ? this.bgImgAl : this.bgImg);
    this.setFrame(close, this.closeImg);
    this.setFrame(get, showReward ? this.getSpFrame : this.getSpFrame2);
    this.setFrame(go, alipay ? this.goSpFrameAl : this.goSpFrame);
    const b = get?.getComponent(Button);
    // Without a reward show() has already removed the component, so there is nothing to set in
    // that case.
    if (b) b.interactable = showReward;
    if (label1) label1.active = false;
    if (reward) {
      if (alipay) reward.setPosition(reward.position.x, reward.position.y + 30);
      reward.active = false;
    }
    if (alipay) {
      icon?.setPosition(-130.5, -1);
      label2?.setPosition(-128, -61);
      // Sent from the layout step, so one opening reports one exposure.
      reportAlipay("revisit_panel_expo");
    } else {
      icon?.setPosition(-145, -191);
      if (label2) label2.active = false;
    }
  }

  /**
   * Used on hosts other than Alipay. A missing function and a failed call both log the same text
   * and leave the dialog open, so the player can try again or close it.
   */
  private goSideBar(): void {
    const navigate = hostObject("tt")?.navigateToScene;
    if (typeof navigate !== "function") {
      Log.w(TAG, "sidebar跳转失败");
      return;
    }
    guard("navigateToScene", () =>
      (navigate as Fn).call(hostObject("tt"), {
        scene: "sidebar",
        success: () => this.hide(),
        fail: () => Log.w(TAG, "sidebar跳转失败"),
      }),
    );
  }

  /**
   * Without the reporter the button does nothing: it neither navigates nor reports. With it, the
   * click is reported even when the navigation function is missing.
   */
  private goAlipay(): void {
    if (!alipayReporter()) return;
    const my = hostObject("my");
    const open = my?.navigateToAlipayPage;
    const ios = sys.os === OS.IOS;
    if (typeof open === "function") {
      guard("navigateToAlipayPage", () =>
        (open as Fn).call(my, {
          path: alipayRevisitLink(ios),
          success: () => this.hide(),
          fail: (e: { errorMessage?: string } | undefined) =>
            Log.w(TAG, e?.errorMessage ?? "deep link failed"),
        }),
      );
    }
    reportAlipay("revisit_panel_click");
  }

  hide(): void {
    // The close button and a late success callback from the host can both get here; the check
    // turns a second call into a no-op.
    if (this.node.isValid) this.node.destroy();
  }
}

/**
 * The side-bar art, loaded once a run; a frame fills in when its picture arrives. A picture that
 * failed stays listed as failed, so no sprite showing its empty frame loses the stand-in.
 */
export const SIDE_BAR_ART = "SDK/module/sideBar/res/";
/**
 * Life of one picture: neither flag is set while it loads, and then one of the two is. A failed
 * entry can be tried again, a ready one is not loaded again. `waiting` holds callbacks until a
 * load succeeds and is kept through a failure.
 */
interface ArtEntry {
  frame: SpriteFrame;
  ready: boolean;
  failed: boolean;
  waiting: (() => void)[];
}
/**
 * Keyed by picture name and kept at module level, so later dialogs share the frames of earlier
 * ones.
 */
const frames = new Map<string, ArtEntry>();

/**
 * Returns at once with a frame that may still be empty. The picture is later written into that
 * same object, so sprites that already hold it need no new assignment.
 */
function artFrame(name: string): SpriteFrame {
  const known = frames.get(name);
  if (known && !known.failed) return known.frame;
  // A missing picture is asked for again by the next dialog, into the same frame.
  const entry: ArtEntry = known ?? {
    frame: SpriteFrame.fromSource(null, 0, 0, name),
    ready: false,
    failed: false,
    waiting: [],
  };
  // Cleared before the load starts, so another request made while it is running takes the early
  // return above and does not start a second load. buildSideBar asks for "get_btn" and "close_btn"
  // twice.
  entry.failed = false;
  frames.set(name, entry);
  const fail = () => {
    entry.failed = true;
  };
  assetManager.loadBundle("resources", (err, bundle) => {
    if (err || !bundle) return fail();
    bundle.load(SIDE_BAR_ART + name, SpriteFrame, (e: Error | null, real: SpriteFrame | null) => {
      if (e || !real) return fail();
      // The shared frame borrows this asset's texture, so a reference is held to keep the asset
      // from being released underneath it.
      real.addRef();
      entry.frame.texture = real.texture;
      entry.frame.rect = real.rect;
      entry.ready = true;
      // splice(0) empties the list as it hands the callbacks over, so none of them runs a second
      // time. `ready` is set first, so showArt no longer queues for this picture.
      for (const f of entry.waiting.splice(0)) guard(`side-bar art ${name}`, f);
      engine.requestRedraw();
    });
  });
  return entry.frame;
}

/** Shows the frame on the node's sprite; the drawn stand-in goes once the picture is there. */
function showArt(n: Node | null, frame: SpriteFrame | null): void {
  const s = n?.getComponent(Sprite);
  if (!n || !s || !frame) return;
  s.spriteFrame = frame;
  // Looks for the entry by frame identity. A frame supplied by the caller, such as the game icon,
  // has no entry and counts as loaded, so its drawn shape goes at once.
  const entry = [...frames.values()].find((e) => e.frame === frame);
  const drop = () => {
    // The picture may arrive after the dialog was destroyed, or after a host layout gave the
    // sprite another frame. In the second case hiding the shape now could leave the node blank, as
    // the newer picture may not be there yet.
    if (!n.isValid || s.spriteFrame !== frame) return;
    const standIn = n.getComponent(Graphics);
    // Switched off and not removed.
    if (standIn) standIn.enabled = false;
  };
  if (!entry || entry.ready) drop();
  else entry.waiting.push(drop);
}

/** A node with a drawn stand-in under its picture's sprite. */
function artNode(name: string, w: number, h: number, fill: string, radius: number): Node {
  const n = roundRect(name, w, h, fill, radius);
  const s = n.addComponent(Sprite);
  // Keeps the node at the given width and height; otherwise the sprite would take its size from
  // the picture.
  s.sizeMode = SizeMode.CUSTOM;
  return n;
}

function pill(name: string, caption: string, fill: string, w = 220, h = 84): Node {
  // Half the height as radius rounds the ends fully: 84 gives 42. The caption is a child node, so
  // it stays when the picture replaces the drawn shape.
  const n = artNode(name, w, h, fill, h / 2);
  const l = text("label", caption, 32, SdkColours.light, { bold: true });
  l.getComponent(Label)!.outlineWidth = 2;
  l.setPosition(0, 4);
  n.addChild(l);
  const b = n.addComponent(Button);
  b.zoomScale = 0.9;
  return n;
}

/** The dialog's tree with its default (Douyin) art; the host layouts swap the editor-set frames in. */
export function buildSideBar(): Node {
  const root = new Node("SideBar");
  root.addComponent(FillScreen);
  // Keeps touches on the dialog from reaching the game behind it.
  root.addComponent(BlockInputEvents);
  root.addChild(backdrop("bg", SdkColours.dim, 160));
  const win = artNode("window", 560, 900, SdkColours.panel, 28);
  win.addChild(text("title", "我的游戏", 38, SdkColours.light, { bold: true }));
  win.getChildByName("title")?.setPosition(0, 385);
  const icon = artNode("icon", 96, 96, "#F2C14E", 20);
  icon.setPosition(0, 200);
  const name1 = text("nameLabel1", "", 34, SdkColours.title, { bold: true });
  name1.setPosition(0, 45);
  const name2 = text("nameLabel2", "", 26, SdkColours.text);
  name2.setPosition(0, 5);
  const reward = artNode("rewardIcon", 160, 110, "#FFE8A3", 20);
  reward.setPosition(0, -130);
  const get = pill("get_btn", "领取奖励", SdkColours.agree);
  get.setPosition(0, -330);
  const go = pill("go_btn", "去侧边栏", SdkColours.link);
  // The same place as the claim button, which works because the default layout shows one of them
  // at a time.
  go.setPosition(0, -330);
  const close = artNode("close", 68, 68, SdkColours.refuse, 34);
  close.addComponent(Button).zoomScale = 0.9;
  close.setPosition(240, 400);
  for (const n of [icon, name1, name2, reward, get, go, close]) win.addChild(n);
  root.addChild(win);
  const bar = root.addComponent(SideBar);
  // Requests the host art as soon as the dialog is built, whichever host runs, so the pictures are
  // already loading when show() picks among them.
  Object.assign(bar, {
    getSpFrame: artFrame("get_btn"),
    getSpFrame2: artFrame("get_btn2"),
    goSpFrame: artFrame("cbl_btn1"),
    goSpFrameAl: artFrame("cbl_btn2"),
    bgImg: artFrame("cbl_pop2"),
    bgImgAl: artFrame("cbl_pop3"),
    closeImg: artFrame("close_btn"),
  });
  // The default art goes on first; a later layOut replaces some of these frames, and the check in
  // showArt then ignores the pictures that were replaced.
  showArt(win, artFrame("cbl_pop"));
  showArt(icon, artFrame("icon"));
  showArt(reward, artFrame("reward_img"));
  showArt(get, artFrame("get_btn"));
  showArt(go, artFrame("cbl_btn"));
  showArt(close, artFrame("close_btn"));
  return root;
}

/**
 * Registers the builder under the path and builds nothing yet, so the first art request comes when
 * a dialog is made.
 */
export function registerSideBarPrefab(): void {
  registerFrameworkPrefab(SIDE_BAR_PREFAB, buildSideBar);
}
