// The chest the platform layer offers as a level opens: tap the button until the bar is full (or
// once, to open the chest) and the reward callback runs.

import {
  assetManager,
  BlockInputEvents,
  Color,
  Component,
  director,
  HorizontalAlign,
  Label,
  Node,
  Overflow,
  Platform,
  SizeMode,
  Skeleton,
  SkeletonData,
  Sprite,
  type SpriteFrame,
  SpriteType,
  sys,
  TouchType,
  Tween,
  tween,
  VerticalAlign,
  view,
  Widget,
} from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { callManager, hideBanner, managerSwitch, sceneName, setSceneName, showToast } from "../sdkFacade";
import { addSprite, loadResourceFrame } from "../sdkTextures";
import { guard, TAG } from "../zvViews";
import { ButtonAction } from "./ButtonAction";

export const CHEST_RES = "SDK/zuvek_sdkRes/chest/";
export const CHEST_SKELETON = `${CHEST_RES}anim/baoxiang`;
/**
 * The dialog is a direct child of the scene, so this value ranks it against the canvas and other
 * top-level nodes.
 */
export const CHEST_Z = 99999999;
export const CHEST_SCENE_NAME = "ChestDialog";
export const CHEST_TOAST = "获得神秘力量";
/** The bar's width when full, in design units. */
export const FULL_BAR = 435;
/**
 * Stands whenever `clickCount` is missing, not numeric or below 1.
 */
const DEFAULT_TAPS = 4;

/**
 * Tuning values from the caller. They pass through `num`, so a numeric string works too, and 0
 * means "not given".
 */
export interface FastClickTimes {
  clickCount?: number;
  btnPosX?: number;
  /** The rest are read on the OPPO quick-game host only. */
  odds?: number;
  /**
   * In seconds, unlike `decay` and `decayTime`, which are milliseconds.
   */
  autoCloseTime?: number;
  /**
   * Sets the static `decayTime`, the pace of the tap count. The option called `decayTime` sets
   * `decayTime2`, the pace of the bar.
   */
  decay?: number;
  decayWidth?: number;
  decayTime?: number;
  /**
   * Only 0 is ignored, so a negative margin is accepted.
   */
  bottonY?: number;
}

export interface ChestDialogOptions {
  fastClickTimes: FastClickTimes;
  buttonCallback?: (() => void) | null;
  destroyCallback?: (() => void) | null;
  /** Accepted; nothing reads it. */
  wxFastClickInterval?: number;
}

/** An OPPO rewarded-video ad object as the manager's `getVideoAd` gives it. */
interface VideoAd {
  show?: () => unknown;
}

/**
 * Turns loose input into a finite number: 3 and "3" give 3, while a blank string, text, NaN,
 * infinity or another type gives 0. Callers rely on that 0 to keep their defaults.
 */
function num(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

const isOppo = (): boolean => sys.platform === Platform.OPPO_MINI_GAME;

/**
 * Null without a scene or a "Canvas" child; the prefab then goes without its Widgets and keeps its
 * plain positions.
 */
function canvasOfScene(): Node | null {
  return director.getScene()?.getChildByName("Canvas") ?? null;
}

/**
 * One dialog's life: `showChestDialog` builds the nodes, hands over the options and adds the root
 * to the scene; `start` then attaches the touch handlers and the two decay timers. A tap ends in
 * `buttonClick`, which either counts towards the threshold or starts the one-tap opening. Both
 * paths go through `fireReward` and then destroy the node, and `onDestroy` restores the scene
 * name. The decay settings are static, so they outlast the dialog that set them.
 */
export class ChestDialog extends Component {
  static override className = "ChestDialog";

  /** Milliseconds between two decrements of the tap count. */
  static decayTime = 200;
  /** Milliseconds between two shrink steps of the bar. */
  static decayTime2 = 50;
  /** Design units taken off the bar per shrink step. */
  static decayWidth = 8.7;
  /** Bottom margin of the button. */
  static bottonY = 0;
  /** `showChestDialog` calls since start, on every host. */
  static showcount = 0;

  button: Node | null = null;
  closeButton: Node | null = null;
  guide: Node | null = null;
  chestAnim: Skeleton | null = null;
  progBar: Node | null = null;
  /**
   * Null until its picture has loaded; until then a press leaves the button's picture as it is.
   */
  clickedBtn: SpriteFrame | null = null;
  normalBtn: SpriteFrame | null = null;
  oppoVideoaAd: VideoAd | null = null;
  /**
   * Rises by one per tap and falls by one per decay tick, not below 0, so only taps that outpace
   * the decay reach the threshold.
   */
  clickTimes = 0;
  completeFastClickTimes = DEFAULT_TAPS;
  /**
   * Set at the threshold; it stops the bar's shrink timer.
   */
  isEnd = false;
  buttonCallback: (() => void) | null = null;
  destroyCallback: (() => void) | null = null;

  private savedSceneName = "";
  private barStarted = false;
  /** How far the one-tap opening has gone: 0 not begun, 1 opening, 2 shining. */
  private openingStage = 0;

  /** Back to the class defaults of a fresh run. */
  static resetForTests(): void {
    ChestDialog.decayTime = 200;
    ChestDialog.decayTime2 = 50;
    ChestDialog.decayWidth = 8.7;
    ChestDialog.bottonY = 0;
    ChestDialog.showcount = 0;
  }

  static showChestDialog(options: ChestDialogOptions): void {
    // Counted before any return, so calls that open nothing and calls on other hosts move the odds
    // along. With odds 3, OPPO opens on counts 3, 6 and 9.
    ChestDialog.showcount += 1;
    const fast = options?.fastClickTimes ?? {};
    let autoClose = 0;
    if (isOppo()) {
      const odds = num(fast.odds);
      // Odds of 0 or none open on every call, and the check also keeps the remainder from being
      // taken by 0.
      if (odds !== 0 && ChestDialog.showcount % odds !== 0) return;
      autoClose = num(fast.autoCloseTime);
      // Only positive values replace the statics, and they stay for later dialogs, including those
      // that pass none.
      if (num(fast.decay) > 0) ChestDialog.decayTime = num(fast.decay);
      if (num(fast.decayWidth) > 0) ChestDialog.decayWidth = num(fast.decayWidth);
      if (num(fast.decayTime) > 0) ChestDialog.decayTime2 = num(fast.decayTime);
      if (num(fast.bottonY) !== 0) ChestDialog.bottonY = num(fast.bottonY);
    }
    const scene = director.getScene();
    if (!scene) {
      Log.w(TAG, "chest dialog: no running scene");
      return;
    }
    const root = ChestDialog.createPrefab(options);
    // The centre of a 720 × 1280 design; with a canvas, the root's Widget centres it for other
    // sizes.
    root.setPosition(360, 640);
    const dialog = root.getComponent(ChestDialog);
    // Comes before the root joins the scene, so the tap count and callbacks are in place when
    // `start` runs.
    dialog?.initData(options);
    scene.addChild(root, CHEST_Z);
    // Bound to the dialog: a dialog closed earlier takes its timer with it.
    if (autoClose > 0) dialog?.scheduleOnce(() => root.destroy(), autoClose);
  }

  static createPrefab(options: ChestDialogOptions): Node {
    const { width: W, height: H } = view.getVisibleSize();
    const fast = options?.fastClickTimes ?? {};
    const canvas = canvasOfScene();

    const root = new Node("ChestDialog");
    root.setContentSize(W, H);
    // The smaller ratio lets the 720 × 1280 layout fit both ways: a 360 × 1280 window gives
    // min(0.5, 1) = 0.5.
    root.setScale(Math.min(W / 720, H / 1280));
    if (canvas) {
      const w = root.addComponent(Widget);
      w.target = canvas;
      w.isAlignHorizontalCenter = true;
      w.isAlignVerticalCenter = true;
    }
    const dialog = root.addComponent(ChestDialog);

    const backdrop = new Node("bg");
    // Three times the design size each way, so the dimming also covers the room left beside the
    // scaled layout.
    backdrop.setContentSize(2160, 3840);
    ChestDialog.addSprite(backdrop, "SDK/zuvek_sdkRes/common/whiteBg", SpriteType.SIMPLE, SizeMode.CUSTOM);
    backdrop.color = new Color(0, 0, 0);
    backdrop.opacity = 180;
    backdrop.addComponent(BlockInputEvents);
    root.addChild(backdrop);

    const top = new Node("top");
    top.setPosition(0, 420);
    ChestDialog.addSprite(top, `${CHEST_RES}img/05`);
    root.addChild(top);

    const chest = new Node("chest");
    chest.setPosition(-20, -100);
    const anim = chest.addComponent(Skeleton);
    anim.loop = true;
    root.addChild(chest);
    loadSkeleton(dialog);

    const button = new Node("button");
    button.setContentSize(200, 80);
    // Anchored at its bottom edge, so the y below and the Widget's margin are measured from there.
    button.setAnchorPoint(0.5, 0);
    ChestDialog.addSprite(button, `${CHEST_RES}img/2`, SpriteType.SIMPLE, SizeMode.CUSTOM);
    button.addComponent(ButtonAction);
    // Used as it stands when there is no canvas. A 720 × 1280 window gives -640 + 50 = -590; a 720
    // × 1600 one is taller than twice its width and gives -800 - 110 = -910. With a canvas, the
    // Widget's bottom margin sets the height and only x counts.
    button.setPosition(num(fast.btnPosX), H > 2 * W ? -H / 2 - 110 : -H / 2 + 50);
    if (canvas) {
      const w = button.addComponent(Widget);
      w.target = canvas;
      w.isAlignBottom = true;
      w.bottom = ChestDialog.bottonY;
    }
    root.addChild(button);

    const guide = new Node("guide");
    button.addChild(guide);
    const arrow = new Node("arrow");
    arrow.setPosition(0, 155);
    arrow.setScale(1.3);
    ChestDialog.addSprite(arrow, `${CHEST_RES}img/1`);
    guide.addChild(arrow);

    const barBack = new Node("jd_bg");
    barBack.setPosition(0, -280);
    ChestDialog.addSprite(barBack, `${CHEST_RES}img/jd_bg`);
    // Hidden until the first fast tap; the one-tap mode leaves it hidden.
    barBack.active = false;
    root.addChild(barBack);
    const bar = new Node("jd");
    // Anchored on the left, so a change of width moves only the right end. Its x of -217.5 centres
    // the full bar on its frame.
    bar.setAnchorPoint(0, 0.5);
    bar.setContentSize(FULL_BAR, 30);
    bar.setPosition(-FULL_BAR / 2, 0);
    ChestDialog.addSprite(bar, `${CHEST_RES}img/jd`, SpriteType.TILED, SizeMode.CUSTOM);
    barBack.addChild(bar);

    const close = new Node("close");
    close.setPosition(260, 495);
    const l = close.addComponent(Label);
    l.string = "X";
    l.fontSize = 50;
    l.lineHeight = 50;
    l.bold = true;
    l.horizontalAlign = HorizontalAlign.CENTER;
    l.verticalAlign = VerticalAlign.CENTER;
    l.overflow = Overflow.NONE;
    close.color = new Color(255, 0, 0);
    root.addChild(close);

    dialog.button = button;
    dialog.closeButton = close;
    dialog.guide = guide;
    dialog.chestAnim = anim;
    dialog.progBar = bar;
    loadResourceFrame(`${CHEST_RES}img/3`, (err, f) => {
      // The picture may arrive after the dialog has closed, hence the validity check.
      if (!err && dialog.isValid) dialog.clickedBtn = f;
    });
    loadResourceFrame(`${CHEST_RES}img/2`, (err, f) => {
      if (!err && dialog.isValid) dialog.normalBtn = f;
    });
    return root;
  }

  static addSprite = addSprite;

  initData(options: ChestDialogOptions): void {
    // Fractions are cut: 2.7 needs 2 taps, while 0.5 becomes 0 and leaves the default.
    const taps = Math.trunc(num(options?.fastClickTimes?.clickCount));
    if (taps > 0) this.completeFastClickTimes = taps;
    if (typeof options?.buttonCallback === "function") this.buttonCallback = options.buttonCallback;
    if (typeof options?.destroyCallback === "function") this.destroyCallback = options.destroyCallback;
  }

  override onLoad(): void {
    hideBanner();
  }

  override start(): void {
    const button = this.button;
    if (button) {
      button.on(TouchType.START, this.onPress, this);
      button.on(TouchType.END, this.buttonClick, this);
      button.on(TouchType.CANCEL, this.onCancel, this);
    }
    const arrow = this.guide?.getChildByName("arrow");
    if (arrow)
      tween(arrow)
        .repeatForever(tween().by(0.2, { y: -20 }).by(0.2, { y: 20 }))
        .start();
    if (this.closeButton) {
      this.closeButton.on(TouchType.END, () => this.node.destroy());
      this.closeButton.active = false;
    }
    // Without data yet, `chestLoaded` starts the idle animation when it arrives.
    if (this.chestAnim?.skeletonData) this.chestAnim.setAnimation(0, "animation", true);
    // The interval is read here once, so a later change of the static does not reach a dialog
    // already open.
    this.schedule(() => {
      if (this.clickTimes > 0) this.clickTimes -= 1;
    }, ChestDialog.decayTime / 1000);
    // At the defaults a full bar takes 50 steps, about 2.5 s, to run down. The floor of 1 keeps
    // the width from reaching zero or going negative.
    this.schedule(() => {
      if (this.isEnd || !this.progBar) return;
      this.progBar.width = Math.max(1, this.progBar.width - ChestDialog.decayWidth);
    }, ChestDialog.decayTime2 / 1000);
    // Must be read before the next line replaces it, or `onDestroy` would put back the dialog's
    // own name.
    this.savedSceneName = sceneName();
    setSceneName(CHEST_SCENE_NAME);
    if (isOppo()) {
      const ad = callManager("getVideoAd");
      this.oppoVideoaAd = ad && typeof ad === "object" ? (ad as VideoAd) : null;
    }
  }

  override onDestroy(): void {
    const arrow = this.guide?.getChildByName("arrow");
    // The arrow's tween repeats forever, so it has to be stopped explicitly.
    if (arrow) Tween.stopAllByTarget(arrow);
    // Restored before the callback, which therefore already sees the previous scene name.
    setSceneName(this.savedSceneName);
    const done = this.destroyCallback;
    // Cleared before the call, so the callback can run once at most.
    this.destroyCallback = null;
    if (done) guard("chest destroyCallback", done);
    hideBanner();
  }

  private onPress(): void {
    this.showButtonFrame(this.clickedBtn);
    // Hidden at the first press and not shown again.
    if (this.guide) this.guide.active = false;
  }

  private onCancel(): void {
    this.showButtonFrame(this.normalBtn);
  }

  private showButtonFrame(frame: SpriteFrame | null): void {
    const sprite = this.button?.getComponent(Sprite);
    if (sprite && frame) sprite.spriteFrame = frame;
  }

  buttonClick(): void {
    this.showButtonFrame(this.normalBtn);
    if (this.guide) this.guide.active = false;
    // Asked at each tap. When the switch is off, a single tap opens the chest and no count is
    // kept.
    if (!managerSwitch("isCustomDialogUsed")) {
      // Without this, a second tap would start the sequence again and pay twice.
      this.button?.off(TouchType.END, this.buttonClick, this);
      this.showChestAnim();
      return;
    }
    const bar = this.progBar;
    if (!this.barStarted) {
      this.barStarted = true;
      if (bar) bar.width = 0;
      if (bar?.parent) bar.parent.active = true;
    }
    this.clickTimes += 1;
    // The width follows the count rather than adding to the bar: 1 of 4 taps gives 108.75. If
    // decay took the count from 3 to 2, the next tap brings it back to 3 and the bar to 326.25.
    // The cap keeps it within its frame.
    if (bar) bar.width = Math.min(FULL_BAR, (this.clickTimes / this.completeFastClickTimes) * FULL_BAR);
    if (this.clickTimes >= this.completeFastClickTimes) {
      this.isEnd = true;
      this.button?.off(TouchType.END, this.buttonClick, this);
      // Paid before the node is destroyed, so the reward comes ahead of `destroyCallback`.
      this.fireReward();
      this.node.destroy();
    }
  }

  /** The one-tap sequence: the chest opens, the reward follows after 0.5 s, the dialog goes 1 s later. */
  showChestAnim(): void {
    const anim = this.chestAnim;
    // Recorded even when the chest has no data yet, so that `chestLoaded` can catch up.
    this.openingStage = 1;
    // Plays on track 1, beside the idle loop on track 0.
    if (anim?.skeletonData) anim.setAnimation(1, "animation2", false);
    this.scheduleOnce(() => {
      // Bound to the dialog, so a late start never plays on a destroyed chest.
      this.scheduleOnce(() => {
        this.openingStage = 2;
        if (anim?.isValid && anim.skeletonData) anim.setAnimation(2, "animation4", true);
      }, 0.0005);
      showToast(CHEST_TOAST);
      this.fireReward();
      // Counted from the reward, so the dialog goes 1.5 s after the tap.
      this.scheduleOnce(() => this.node.destroy(), 1);
    }, 0.5);
  }

  private fireReward(): void {
    const reward = this.buttonCallback;
    // Without a callback nothing happens, on OPPO not even the video.
    if (!reward) return;
    // On OPPO the video takes the place of the callback: the callback is not run here, whether or
    // not there is an ad to show.
    if (isOppo()) {
      const ad = this.oppoVideoaAd;
      if (ad && typeof ad.show === "function") guard("chest video", () => void ad.show?.());
      return;
    }
    guard("chest buttonCallback", reward);
  }

  /** The chest's animation data arrived: it takes up the opening where a quick tap has got it to. */
  chestLoaded(data: SkeletonData): void {
    const anim = this.chestAnim;
    if (!anim?.isValid) return;
    // The data has to be in place before the animations are set by name.
    anim.skeletonData = data;
    anim.setAnimation(0, "animation", true);
    // Stage 2 passes both checks, so data arriving late still gets the opening on track 1 and the
    // shine on track 2.
    if (this.openingStage >= 1) anim.setAnimation(1, "animation2", false);
    if (this.openingStage >= 2) anim.setAnimation(2, "animation4", true);
  }
}

/**
 * Loads in two steps, the bundle and then the skeleton. If either fails, the chest stays without
 * animation but taps and reward still work, since the animation calls check for data first.
 */
function loadSkeleton(dialog: ChestDialog): void {
  assetManager.loadBundle("resources", (bundleErr, bundle) => {
    if (bundleErr || !bundle) return;
    bundle.load(CHEST_SKELETON, SkeletonData, (err: Error | null, data: SkeletonData | null) => {
      if (err || !data) {
        Log.w(TAG, "chest animation missing:", err);
        return;
      }
      // The dialog may have been closed while the load was under way.
      if (dialog.isValid) dialog.chestLoaded(data);
    });
  });
}
