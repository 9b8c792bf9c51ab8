// The gift dialog: taps fill the progress bar against its fall; a full bar opens the gift box
// and pays the reward. Opened by the QQ manager's gift gate.

import {
  assetManager,
  BlockInputEvents,
  Color,
  Component,
  director,
  Label,
  Node,
  ProgressBar,
  random,
  SizeMode,
  Skeleton,
  SkeletonData,
  Sprite,
  view,
} from "../../../engine";
import { text } from "../../../NQSDK/framework/common/components/draw";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ButtonAction } from "../chest/ButtonAction";
import { hideBanner } from "../sdkFacade";
import { addSprite, pictureButton } from "../sdkTextures";
import { guard, linkButton, SdkColours, TAG } from "../zvViews";

export const GIFT_Z = 999999;
export const GIFT_RES = "SDK/zuvek_sdkRes/gift/";
export const GIFT_SKELETON = `${GIFT_RES}anim/kailihe_ske`;
const BAR_WIDTH = 456;
/** Seconds from the full bar to the dialog's end, while the box opens. */
export const GIFT_OPEN_S = 1;

export interface GiftDialogOptions {
  buttonImg?: unknown;
  buttonAction?: unknown;
  buttonStartPos?: unknown;
  reward?: number;
  giftBannerClickTimes?: { min?: number; max?: number };
  giftProgressFallNum?: number;
  giftProgressFallInterval?: number;
  rewardCallback?: ((reward: number) => void) | null;
  destroyCallback?: (() => void) | null;
}

/**
 * Takes finite numbers above zero; 0, -1, NaN, Infinity and the string "5" give the fallback. Some
 * results become divisors or timer intervals, so zero must not pass.
 */
const positive = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) && v > 0 ? v : fallback;

/**
 * The dialog is built off the scene, given its options and then added. From there the schedule set
 * in onLoad lowers the bar and taps on the collect button raise it. At full, `opened` stops both,
 * the reward is paid, and the node is destroyed after GIFT_OPEN_S. That end and the cancel button
 * both pass through onDestroy, which tells the opener.
 */
export class GiftPrefab extends Component {
  static override className = "GiftPrefab";

  collectButton: Node | null = null;
  cancelButton: Node | null = null;
  giftAnim: Node | null = null;
  progressBar: ProgressBar | null = null;

  reward = 10;
  /** Taps that fill the bar, drawn between the options' min and max when the dialog opens. */
  clicksNeeded = 2;
  /** Taps taken off per fall step (the bar falls by this share of the taps needed). */
  fallNum = 1;
  fallInterval = 0.1;
  rewardCallback: ((reward: number) => void) | null = null;
  destroyCallback: (() => void) | null = null;
  opened = false;

  static showGiftDialog(options: GiftDialogOptions): void {
    const scene = director.getScene();
    if (!scene) {
      Log.w(TAG, "gift dialog: no running scene");
      return;
    }
    const root = GiftPrefab.createPrefab();
    root.setPosition(360, 640);
    // Options go in before the node joins the scene, so that `fallInterval` is set when onLoad
    // schedules with it.
    root.getComponent(GiftPrefab)?.initData(options);
    scene.addChild(root, GIFT_Z);
  }

  static createPrefab(): Node {
    const { width: W, height: H } = view.getVisibleSize();
    const root = new Node("GiftPrefab");
    root.setContentSize(W, H);
    // The smaller ratio keeps the 720 × 1280 design whole in the window: 720 × 1600 gives min(1,
    // 1.25) = 1.
    root.setScale(Math.min(W / 720, H / 1280));
    const dialog = root.addComponent(GiftPrefab);

    const dim = new Node("bg");
    // Three times the design size each way, so that the dimming reaches past the design area when
    // the window has another shape.
    dim.setContentSize(2160, 3840);
    addSprite(dim, "SDK/zuvek_sdkRes/common/whiteBg", undefined, SizeMode.CUSTOM);
    dim.color = new Color(0, 0, 0);
    dim.opacity = 180;
    dim.addComponent(BlockInputEvents);
    root.addChild(dim);

    const title = new Node("title");
    title.setPosition(0, 400);
    addSprite(title, `${GIFT_RES}img/title`);
    root.addChild(title);

    const box = new Node("giftAnim");
    box.setPosition(0, 90);
    const anim = box.addComponent(Skeleton);
    anim.loop = true;
    root.addChild(box);
    loadBox(anim);

    const reward = new Node("reward");
    reward.setPosition(0, -120);
    const coin = new Node("coin");
    coin.setPosition(-50, 0);
    addSprite(coin, `${GIFT_RES}img/coin`);
    reward.addChild(coin);
    reward.addChild(text("amount", "×10", 40, SdkColours.light, { bold: true }));
    // Index 1 is the amount, because the coin was added first; a child added before it would be
    // moved instead.
    reward.children[1]?.setPosition(30, 0);
    root.addChild(reward);

    const barBack = new Node("progressBg");
    barBack.setPosition(0, -220);
    addSprite(barBack, `${GIFT_RES}img/progressBg`);
    root.addChild(barBack);
    const fill = new Node("progress");
    // Anchored at its left edge and placed at -228, so the fill grows from the bar's left end to
    // the right.
    fill.setAnchorPoint(0, 0.5);
    fill.setPosition(-BAR_WIDTH / 2, 0);
    fill.setContentSize(BAR_WIDTH, 36);
    addSprite(fill, `${GIFT_RES}img/progress`, undefined, SizeMode.CUSTOM);
    barBack.addChild(fill);
    const bar = barBack.addComponent(ProgressBar);
    bar.barSprite = fill.getComponent(Sprite);
    bar.totalLength = BAR_WIDTH;
    bar.progress = 0;

    const collect = pictureButton(
      "collectButton",
      "gift/img/button",
      300,
      100,
      "领取奖励",
      SdkColours.agree,
      () => dialog.onCollectButtonClick(),
    );
    collect.addComponent(ButtonAction);
    collect.setPosition(0, -360);
    root.addChild(collect);
    const cancel = linkButton("cancelButton", "放弃奖励", () => dialog.onCancelButtonClick());
    cancel.setPosition(0, -470);
    root.addChild(cancel);

    dialog.collectButton = collect;
    dialog.cancelButton = cancel;
    dialog.giftAnim = box;
    dialog.progressBar = bar;
    return root;
  }

  initData(options: GiftDialogOptions): void {
    this.reward = positive(options?.reward, 10);
    // Min is at least 1 after rounding, since the bar's steps are divided by the result, and max
    // is raised to min if lower. The draw includes both ends: min 3, max 6 and a draw of 0.5 give
    // 3 + floor(0.5 × 4) = 5.
    const min = Math.max(1, Math.round(positive(options?.giftBannerClickTimes?.min, 2)));
    const max = Math.max(min, Math.round(positive(options?.giftBannerClickTimes?.max, min)));
    this.clicksNeeded = min + Math.floor(random.next() * (max - min + 1));
    this.fallNum = positive(options?.giftProgressFallNum, 1);
    this.fallInterval = positive(options?.giftProgressFallInterval, 0.1);
    if (typeof options?.rewardCallback === "function") this.rewardCallback = options.rewardCallback;
    if (typeof options?.destroyCallback === "function") this.destroyCallback = options.destroyCallback;
    const amount = this.node.getChildByPath("reward/amount")?.getComponent(Label);
    if (amount) amount.string = `×${this.reward}`;
  }

  override onLoad(): void {
    // The bar falls back while the player pauses: by `fallNum` taps' worth, a tenth per step.
    this.schedule(() => {
      const bar = this.progressBar;
      if (!bar || this.opened) return;
      // With 5 taps needed and the default fall, a step takes off 1 / 5 / 10 = 0.02; at ten steps
      // a second that is one tap's worth a second.
      bar.progress = Math.max(0, bar.progress - this.fallNum / this.clicksNeeded / 10);
    }, this.fallInterval);
  }

  // Nothing to do at start: the fall is set up on load.
  override start(): void {}

  onCollectButtonClick(): void {
    const bar = this.progressBar;
    if (!bar || this.opened) return;
    bar.progress = Math.min(1, bar.progress + 1 / this.clicksNeeded);
    // The small tolerance absorbs rounding: ten additions of 0.1 give 0.9999999999999999, which
    // must count as full.
    if (bar.progress < 1 - 1e-9) return;
    // Set before the payout, so that further taps while the box opens cannot pay twice.
    this.opened = true;
    const anim = this.giftAnim?.getComponent(Skeleton);
    // The skeleton may still be loading or have failed; the reward is then paid without the
    // animation.
    if (anim?.skeletonData) anim.setAnimation(0, "open", false);
    const pay = this.rewardCallback;
    if (pay) guard("gift rewardCallback", () => pay(this.reward));
    this.scheduleOnce(() => this.node.destroy(), GIFT_OPEN_S);
  }

  /**
   * Pays nothing, but the destroy callback still runs through onDestroy.
   */
  onCancelButtonClick(): void {
    this.node.destroy();
  }

  override onDestroy(): void {
    const done = this.destroyCallback;
    // Cleared before the call, so it cannot run a second time.
    this.destroyCallback = null;
    if (done) guard("gift destroyCallback", done);
    hideBanner();
  }
}

function loadBox(anim: Skeleton): void {
  assetManager.loadBundle("resources", (bundleErr, bundle) => {
    if (bundleErr || !bundle) return;
    bundle.load(GIFT_SKELETON, SkeletonData, (err: Error | null, data: SkeletonData | null) => {
      // The dialog may have been closed while the skeleton was loading, and its component must not
      // be touched then.
      if (err || !data || !anim.isValid) return;
      anim.skeletonData = data;
      anim.setAnimation(0, "animation", true);
    });
  });
}
