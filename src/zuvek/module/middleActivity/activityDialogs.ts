// The three promotion activity dialogs: a mid-game screen, an end-of-round screen and a rank
// screen, each over the running scene with the promoted games in the manager's order and one
// button, which runs the caller's callback on the tap that follows a watched video.

import {
  BlockInputEvents,
  Color,
  Component,
  director,
  Label,
  Layout,
  Node,
  Overflow,
  SizeMode,
  Sprite,
  Tween,
  tween,
  view,
} from "../../../engine";
import { text } from "../../../NQSDK/framework/common/components/draw";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ButtonAction } from "../chest/ButtonAction";
import { entryText, type MoreGameEntry } from "../moreGameJump";
import { callManager, hideBanner, showRewardedVideo } from "../sdkFacade";
import { addSprite, pictureButton } from "../sdkTextures";
import { guard, SdkColours, TAG } from "../zvViews";

/**
 * Shared by all three dialogs; it is lower than the 999999 at which the gift dialog opens.
 */
export const ACTIVITY_Z = 99999;
/**
 * Picture names are appended directly, so the trailing slash is needed.
 */
export const ACTIVITY_RES = "SDK/zuvek_sdkRes/middleActivity/img/";
/**
 * Side of the square icon in a grid cell; rank rows scale it by 0.8, to 120.
 */
const ICON = 150;

export interface Position {
  x: number;
  y: number;
}

/**
 * Every option may be left out or null. initData takes over just the usable ones, and the dialog
 * keeps its defaults for the rest.
 */
export interface ActivityDialogOptions {
  buttonCallback?: (() => void) | null;
  destroyCallback?: (() => void) | null;
  buttonStartPos?: Position | null;
  buttonEndPos?: Position | null;
  buttonImgPath?: string | null;
}

/**
 * Anything but an array counts as no promotions, and null or primitive items are dropped, so the
 * layout code can read fields of what remains. The dialog still opens with an empty list.
 */
function promotionEntries(): MoreGameEntry[] {
  const list = callManager("getAdData");
  return Array.isArray(list) ? list.filter((e): e is MoreGameEntry => !!e && typeof e === "object") : [];
}

/**
 * Number.isFinite does not convert, so NaN, infinities and numeric text such as "5" are all
 * refused, and one bad coordinate rejects the whole position.
 */
function isPosition(p: unknown): p is Position {
  const r = p as Position | null;
  return !!r && Number.isFinite(r.x) && Number.isFinite(r.y);
}

/** What the three dialogs share: the button's video-then-callback rule and the destroy order. */
export abstract class ActivityDialog extends Component {
  buttonCallback: (() => void) | null = null;
  destroyCallback: (() => void) | null = null;
  /** A video was watched to the end: the next tap runs the callback. */
  videoWatched = false;
  /**
   * True from the video request until its answer, whether that is a success or a failure.
   */
  private videoPending = false;
  /**
   * Decides on which side of destroyCallback onDestroy hides the banner; a subclass overrides the
   * value.
   */
  protected bannerFirst = false;

  /**
   * Null until createPrefab has assigned the subclass's button field, which is why initData and
   * onDestroy test it.
   */
  protected abstract get buttonNode(): Node | null;

  /**
   * Runs from open(), after the button has been built and before the root joins the scene.
   * Callbacks are stored first, so they count even when there is no button to adjust.
   */
  initData(options: ActivityDialogOptions): void {
    if (typeof options?.buttonCallback === "function") this.buttonCallback = options.buttonCallback;
    if (typeof options?.destroyCallback === "function") this.destroyCallback = options.destroyCallback;
    const button = this.buttonNode;
    if (!button) return;
    if (options?.buttonImgPath) addSprite(button, options.buttonImgPath);
    if (isPosition(options?.buttonStartPos))
      button.setPosition(options.buttonStartPos.x, options.buttonStartPos.y);
    if (isPosition(options?.buttonEndPos)) {
      const end = options.buttonEndPos;
      // The button rests for 1 s and arrives 1.3 s after the start. Positions are relative to the
      // card. Without a start position it slides from where actionButton put it, (0, -340); with
      // start y -500 and end y -300 it climbs 200.
      tween(button).delay(1).to(0.3, { x: end.x, y: end.y }).start();
    }
  }

  /**
   * The banner is hidden here and once more in onDestroy, so a subclass that overrides either must
   * call super.
   */
  override onLoad(): void {
    hideBanner();
  }

  /**
   * One button goes through three steps: a tap requests the video, a successful answer sets
   * videoWatched, and the following tap runs the callback and closes the dialog. A failed answer
   * leads back to the first step.
   */
  onButtonClick(): void {
    if (!this.videoWatched) {
      // Taps while the video plays must not start another one.
      if (this.videoPending) return;
      this.videoPending = true;
      showRewardedVideo((ok) => {
        // Cleared before the result is looked at, so that a failed video can be tried again.
        this.videoPending = false;
        // The dialog may have been destroyed while the video was playing.
        if (ok && this.isValid) this.videoWatched = true;
      });
      return;
    }
    const fn = this.buttonCallback;
    if (fn) guard("activity buttonCallback", fn);
    // Closes with or without a callback. onDestroy follows from this, so buttonCallback runs ahead
    // of destroyCallback.
    this.node.destroy();
  }

  override onDestroy(): void {
    const button = this.buttonNode;
    // The dialog can go during the button's 1 s wait or its slide; the tween must not go on moving
    // a destroyed node.
    if (button) Tween.stopAllByTarget(button);
    const done = this.destroyCallback;
    // Taken out of the field before it is called, so it cannot run a second time.
    this.destroyCallback = null;
    // Exactly one of the two hideBanner calls runs, depending on bannerFirst.
    if (this.bannerFirst) hideBanner();
    if (done) guard("activity destroyCallback", done);
    if (!this.bannerFirst) hideBanner();
  }
}

/** The dimmed window-sized root with the card picture; answers the root and the card. */
function frame(name: string, titlePath: string): { root: Node; card: Node } {
  const { width: W, height: H } = view.getVisibleSize();
  const root = new Node(name);
  root.setContentSize(W, H);
  // The smaller ratio makes the 720 × 1280 layout fit both ways: a 1280 × 720 window gives
  // min(1.78, 0.5625) = 0.5625.
  root.setScale(Math.min(W / 720, H / 1280));
  const dim = new Node("bg");
  dim.setContentSize(2160, 3840);
  addSprite(dim, "SDK/zuvek_sdkRes/common/whiteBg", undefined, SizeMode.CUSTOM);
  dim.color = new Color(0, 0, 0);
  dim.opacity = 180;
  // Keeps touches on the dimmed area from reaching the game underneath.
  dim.addComponent(BlockInputEvents);
  root.addChild(dim);
  const card = new Node("card");
  card.setContentSize(640, 860);
  addSprite(card, `${ACTIVITY_RES}01`, undefined, SizeMode.CUSTOM);
  root.addChild(card);
  const title = new Node("title");
  title.setPosition(0, 420);
  addSprite(title, `${ACTIVITY_RES}${titlePath}`);
  card.addChild(title);
  return { root, card };
}

/** One promoted game: its frame, icon and name. */
function entryNode(entry: MoreGameEntry, i: number, rank = false): Node {
  const n = new Node(`game${i}`);
  n.setContentSize(rank ? 520 : 180, rank ? 160 : 210);
  if (!rank) addSprite(n, `${ACTIVITY_RES}03`, undefined, SizeMode.CUSTOM);
  // The grid wraps by the container's width; the rank list stacks rows.
  const icon = new Node("icon");
  icon.setContentSize(ICON * (rank ? 0.8 : 1), ICON * (rank ? 0.8 : 1));
  icon.setPosition(rank ? -170 : 0, rank ? 0 : 20);
  const sprite = icon.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  // An entry without a url keeps its empty icon sprite; the name and the rest are still built.
  if (entry.url)
    callManager("getOnlineSpriteFrame", entry.url, (f: Sprite["spriteFrame"]) => {
      // The picture can arrive after the dialog has been closed.
      if (sprite.isValid) sprite.spriteFrame = f;
    });
  n.addChild(icon);
  // A missing name comes back from entryText as an empty string, so the cut works on it too. Seven
  // full-width characters at size 26 take about 182, just over the 180 of a grid cell.
  const name = text("name", entryText(entry, "appName").slice(0, 7), 26, SdkColours.title, { bold: true });
  name.setPosition(rank ? 20 : 0, rank ? 0 : -80);
  const label = name.getComponent(Label);
  if (!rank && label) {
    // A full seven-character name is wider than a grid cell: it shrinks to fit.
    label.overflow = Overflow.SHRINK;
    name.setContentSize(168, 36);
  }
  n.addChild(name);
  if (rank && i < 3) {
    const crown = new Node("crown");
    crown.setPosition(-170, 70);
    addSprite(crown, `${ACTIVITY_RES}crown`);
    // White leaves the first crown's picture untinted; the second and third are greyed.
    crown.color = i === 0 ? Color.WHITE : new Color(200, 200, 210);
    n.addChild(crown);
  }
  if (rank) {
    const play = new Node("play");
    play.setPosition(200, 0);
    addSprite(play, `${ACTIVITY_RES}playButton`);
    n.addChild(play);
  }
  return n;
}

/**
 * Builds a grid of two rows at most, or a rank list of at most three rows, in the manager's order.
 * Three columns give a width of 3 × 180 + 2 × 20 = 580 and room for six entries. In rank mode
 * `columns` has no effect.
 */
function gameLayout(entries: MoreGameEntry[], columns: number, rank = false): Node {
  const layout = new Node("gameLayout");
  const l = layout.addComponent(Layout);
  l.type = rank ? Layout.Type.VERTICAL : Layout.Type.GRID;
  l.resizeMode = Layout.ResizeMode.CONTAINER;
  l.spacingX = 20;
  l.spacingY = 20;
  layout.setContentSize(rank ? 520 : columns * 180 + (columns - 1) * 20, 0);
  entries.slice(0, rank ? 3 : columns * 2).forEach((e, i) => {
    layout.addChild(entryNode(e, i, rank));
  });
  // The height was given as 0 and comes from the children, so the layout is computed once they are
  // all in.
  l.updateLayout();
  return layout;
}

/**
 * `owner` is asked at tap time, not while building, and a null answer makes the tap do nothing.
 */
function actionButton(
  name: string,
  picturePath: string,
  word: string,
  y: number,
  owner: () => ActivityDialog | null,
): Node {
  const b = pictureButton(name, `middleActivity/img/${picturePath}`, 300, 100, word, SdkColours.agree, () =>
    owner()?.onButtonClick(),
  );
  b.addComponent(ButtonAction);
  b.setPosition(0, y);
  return b;
}

/**
 * Without a running scene the root is dropped with a warning and none of the option callbacks is
 * stored. Otherwise the options are applied before addChild, so the button is already at its start
 * position when the dialog appears. (360, 640) is the middle of the 720 × 1280 layout.
 */
function open(root: Node, options: ActivityDialogOptions, zIndex: number): void {
  const scene = director.getScene();
  if (!scene) {
    Log.w(TAG, `${root.name}: no running scene`);
    return;
  }
  root.setPosition(360, 640);
  // The lookup goes by the shared base class, so one function serves all three dialogs; the cast
  // is there because that class is abstract.
  (root.getComponent(ActivityDialog as never) as ActivityDialog | null)?.initData(options);
  scene.addChild(root, zIndex);
}

export class GameMiddleDialog extends ActivityDialog {
  static override className = "GameMiddleDialog";
  gameLayout: Node | null = null;
  resumeButton: Node | null = null;
  protected get buttonNode(): Node | null {
    return this.resumeButton;
  }

  static createPrefab(): Node {
    const { root, card } = frame("GameMiddleDialog", "02");
    // The component is created before the button because the button's tap handler closes over it.
    const dialog = root.addComponent(GameMiddleDialog);
    dialog.gameLayout = gameLayout(promotionEntries(), 3);
    dialog.gameLayout.setPosition(0, 60);
    card.addChild(dialog.gameLayout);
    dialog.resumeButton = actionButton("resumeButton", "resumeButton", "继续游戏", -340, () => dialog);
    card.addChild(dialog.resumeButton);
    return root;
  }

  static showGameMiddleDialog(options: ActivityDialogOptions = {}): void {
    open(GameMiddleDialog.createPrefab(), options, ACTIVITY_Z);
  }
}

/**
 * Same layout as GameMiddleDialog; the button's name, picture and word differ.
 */
export class RoundMiddleDialog extends ActivityDialog {
  static override className = "RoundMiddleDialog";
  gameLayout: Node | null = null;
  nextButton: Node | null = null;
  protected get buttonNode(): Node | null {
    return this.nextButton;
  }

  static createPrefab(): Node {
    const { root, card } = frame("RoundMiddleDialog", "02");
    const dialog = root.addComponent(RoundMiddleDialog);
    dialog.gameLayout = gameLayout(promotionEntries(), 3);
    dialog.gameLayout.setPosition(0, 60);
    card.addChild(dialog.gameLayout);
    dialog.nextButton = actionButton("nextButton", "startButton", "下一关", -340, () => dialog);
    card.addChild(dialog.nextButton);
    return root;
  }

  static showRoundMiddleDialog(options: ActivityDialogOptions = {}): void {
    open(RoundMiddleDialog.createPrefab(), options, ACTIVITY_Z);
  }
}

export class GameRankActivity extends ActivityDialog {
  static override className = "GameRankActivity";
  gameButton: Node | null = null;
  topNodes: Node | null = null;
  layout: Node | null = null;
  /**
   * Hides the banner before destroyCallback runs, so this dialog does not hide a banner which that
   * callback brings up.
   */
  protected override bannerFirst = true;
  protected get buttonNode(): Node | null {
    return this.gameButton;
  }

  static createPrefab(): Node {
    const { root, card } = frame("GameRankActivity", "06");
    const dialog = root.addComponent(GameRankActivity);
    dialog.topNodes = new Node("topNodes");
    dialog.topNodes.setPosition(0, 335);
    const line = text("caption", "大家都在玩", 30, SdkColours.title, { bold: true });
    dialog.topNodes.addChild(line);
    card.addChild(dialog.topNodes);
    dialog.layout = gameLayout(promotionEntries(), 1, true);
    dialog.layout.setPosition(0, 10);
    card.addChild(dialog.layout);
    dialog.gameButton = actionButton("gameButton", "startButton", "开始游戏", -340, () => dialog);
    card.addChild(dialog.gameButton);
    return root;
  }

  static showGameRankActivity(options: ActivityDialogOptions = {}): void {
    open(GameRankActivity.createPrefab(), options, ACTIVITY_Z);
  }

  override update(): void {}
}
