// The level screen's heads-up layer: top and bottom bars, countdown warnings, stars, combos,
// the enter props of the opening, the settings key and the level's end animations.
import {
  type Asset,
  Color,
  type Label,
  Layout,
  Node,
  type ProgressBar,
  random,
  Skeleton,
  type Sprite,
  type SpriteFrame,
  type Tween,
  Tween as TweenClass,
  tween,
  v2,
  view,
} from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Common } from "../src/common/Common";
import { Define, GameState, LevelType } from "../src/common/Define";
import { emitGameEvent, GameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type Mivra_ToggleCustom from "../src/common/Mivra_ToggleCustom";
import { EventConfig } from "../src/config/Mivra_EventConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { MissionType } from "../src/config/Mivra_MissionTypes";
import { PropId } from "../src/config/Mivra_PropConfig";
import { ShopConfig } from "../src/config/Mivra_ShopConfig";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { ShopData } from "../src/data/Mivra_ShopData";
import { Mivra_GameBase } from "./Mivra_GameBase";
import type { GameController, StageDisplay, StageProps } from "./Mivra_LevelParts";
import { hostIs, levelHost, type Mivra_PropButton } from "./Mivra_PropButton";
import { GamePool, type PooledNode } from "./stage/Mivra_GamePool";

const TAG = "[MGameUI]";
const BAR_SLIDE_S = 0.28;
const TIME_PROP_SECONDS = 60;
const WARN_RED = Color.fromHex("#F93206");
const WARN_WHITE = Color.fromHex("#FFFFFF");
/** The night theme has no picture of its own: the day background is dimmed. */
const NIGHT_TINT = Color.fromHex("#6B74A6");
/**
 * These become animation names once _zh or _en is added, so a change of spelling would ask for a
 * different animation.
 */
const WORDS = ["cool", "good", "pretty", "great", "amazing", "unbelieveable"] as const;
/**
 * Node units per second: a star that has 600 units to go flies for half a second.
 */
const STAR_SPEED = 1200;
/**
 * Stars and words in flight stay under the win animations, which use the higher value.
 */
const Z_FLY = 900;
const Z_WIN = 1000;

/** Cool-down of each button by index: hint, refresh, change, then the freeze's own length. */
const cooldownOf = (index: number): number =>
  index === 3 ? GameConst.getInstance().time_prop_duration : 0.5;

/**
 * A prop with no entry here still works; its use just counts toward no mission.
 */
const MISSION_OF_PROP: Record<number, MissionType> = {
  [PropId.TIPS_GAME]: MissionType.PROP3,
  [PropId.REFRESH_GAME]: MissionType.PROP4,
  [PropId.CHANGE_GAME]: MissionType.PROP5,
  [PropId.TIME_GAME]: MissionType.PROP6,
};

/**
 * An unset language counts as Chinese, and every other value gets the English animations.
 */
const isZh = (): boolean => (globalThis.language ?? "zh") === "zh";
const between = (lo: number, hi: number): number => lo + random.next() * (hi - lo);
const show = (n: Node | null | undefined, on: boolean) => {
  if (n) n.active = on;
};

/** Plays an animation once; settles when it completes, or at once when it cannot play. */
function playOnce(ske: Skeleton | null | undefined, name: string): Promise<void> {
  const entry = ske?.setAnimation(0, name, false) ?? null;
  // With no entry there is nothing to report completion, and a caller such as the opening would
  // wait on the promise for good.
  if (!entry) return Promise.resolve();
  return new Promise((resolve) => entry.setCompleteListener(() => resolve()));
}

function skeletonOf(node: Node | null | undefined): Skeleton | null {
  // The node's own skeleton comes before one further down. A null result can be handed straight to
  // playOnce.
  return node ? (node.getComponent(Skeleton) ?? node.getComponentInChildren(Skeleton)) : null;
}

/**
 * The scene sets the controller and the stage before the preload, which hands both on to the prop
 * buttons. The buttons stay off through the opening, come on when the game begins and go off again
 * on a win or a fail. The board reports crashes through the combo, star and progress methods,
 * while the controller sends the pauses and the remaining time.
 */
export class Mivra_MGameUI extends Mivra_GameBase implements StageDisplay {
  static override className = "Mivra_MGameUI";

  bg: Sprite | null = null;
  /**
   * Index 0 is day and 1 is night. A missing frame leaves the present picture in place, and only
   * the tint changes.
   */
  bgFrames: SpriteFrame[] = [];
  starLabel: Label | null = null;
  starIcon: Node | null = null;
  starx2: Node | null = null;
  timeLabel: Label | null = null;
  timeIcon: Node | null = null;
  comboNode: Node | null = null;
  comboProgressBar: ProgressBar | null = null;
  comboLabel: Label | null = null;
  levelLabel: Label | null = null;
  levelProgressBar: ProgressBar | null = null;
  topNode: Node | null = null;
  bottomNode: Node | null = null;
  propButtons: Mivra_PropButton[] = [];
  enterPropLayout: Node | null = null;
  timeWarnNode: Node | null = null;
  winSkes: Node[] = [];
  challengeNode: Node | null = null;
  completeSp: Skeleton | null = null;
  specialFlag: Node | null = null;
  iceNode: Node | null = null;
  themeToggle: Mivra_ToggleCustom | null = null;

  starNum = 0;
  popNum = 0;
  /**
   * The warning states last shown. The first and third are compared with each new reading, so
   * colours and tweens change only when a limit is crossed.
   */
  isTimeWarning = false;
  isTimeWarning2 = false;
  isTimeWarning3 = false;
  /** The settings popup is open or opening. */
  private settingOpen = false;
  /**
   * Set while a combo window is open, whether running or held; the window's end clears it together
   * with the count.
   */
  comboTween: Tween<unknown> | null = null;
  comboCount = 0;
  /**
   * The whole second that ticked last. It starts at a value no countdown reaches, so the first
   * second under the limit sounds.
   */
  _tm = Number.MAX_SAFE_INTEGER;

  /** Set by the scene. */
  controller: GameController | null = null;
  stage: StageProps | null = null;
  /** Stars the label shows: flights add theirs on arrival, while `starNum` counts them at once. */
  private shownStars = 0;

  override onLoad(): void {
    // Registered with this component as owner, which is how onDestroy drops it again.
    EventCenter.Instance().on(GameEvent.CHANGE_SHOP_USE, () => void this.refreshBg(), this);
    this.watchTopBar();
  }

  /**
   * Both the event centre and the persistent bar outlive the level, and would otherwise go on
   * calling a destroyed component.
   */
  override onDestroy(): void {
    EventCenter.Instance().off(this);
    this.watchedTopBar?.off(Node.EventType.ACTIVE_IN_HIERARCHY_CHANGED, this.followTopBar, this);
  }

  private watchedTopBar: Node | null = null;

  /** Popups bring the persistent counters over the level's own bar: the level's bar steps aside. */
  private watchTopBar(): void {
    const bar = Instance.topBar?.node;
    // The bar is looked for only once, on load. If there is none by then, the level's own bar
    // stays visible throughout.
    if (!bar?.isValid) return;
    this.watchedTopBar = bar;
    bar.on(Node.EventType.ACTIVE_IN_HIERARCHY_CHANGED, this.followTopBar, this);
    // The event reports changes only, so counters already on show have to be taken into account
    // here.
    this.followTopBar();
  }

  private followTopBar(): void {
    const top = this.topNode;
    // Only the opacity changes, so the bar keeps its place and its active state for when the popup
    // closes.
    if (top?.isValid) top.opacity = this.watchedTopBar?.activeInHierarchy ? 0 : 255;
  }

  // ---- loading -------------------------------------------------------------------------------

  async onPreload(): Promise<void> {
    // The skin's picture goes first because initUI applies the theme, and a theme frame, if there
    // is one, replaces it. A failed load is caught inside refreshBg, so the set-up still runs.
    await this.refreshBg();
    this.initUI();
  }

  async refreshBg(): Promise<void> {
    const bg = this.bg;
    if (!bg) return;
    try {
      const frame = await ShopConfig.getInstance().loadBgSkin(ShopData.getInstance().getShopUse());
      // The level may have been left while the picture was loading.
      if (!bg.isValid) return;
      bg.spriteFrame = frame;
      (bg as { addAutoReleaseAssets?: (a: Asset) => void }).addAutoReleaseAssets?.(frame);
    } catch (e) {
      Log.w(TAG, "skin background not loaded:", e);
    }
  }

  initUI(): void {
    const data = GameData.getInstance();
    if (hostIs("oppo") && data.getCurrentLevel() === 1) {
      levelHost()?.showBannerByBottom?.();
      levelHost()?.showSpotByOther?.();
    }
    if (hostIs("zhifubao")) levelHost()?.hideBanner?.();
    // Both counts restart together. Landings only add to the shown one, so a difference at the
    // start would stay in the label.
    this.starNum = 0;
    this.shownStars = 0;
    this.refreshStar();
    // Checked stands for day, while the record holds 0 for day and 1 for night; toggleCallback
    // translates it back the same way.
    if (this.themeToggle) this.themeToggle.isChecked = data.gameTheme === 0;
    this.refreshTheme();
    this.refreshLevelLabel();
    this.refreshLevelProgress(0);
    if (this.comboProgressBar) this.comboProgressBar.progress = 0;
    show(this.comboNode, false);
    show(this.enterPropLayout, false);
    show(this.timeWarnNode, false);
    show(this.challengeNode, false);
    show(this.completeSp?.node, false);
    show(this.specialFlag, Instance.LevelType === LevelType.SPECIAL);
    // Comes before the buttons are initialised, so that the gift is already in the record by then.
    this.giveHardLevelProp();
    // The place in the row decides the cool-down and the type decides the action. A freeze button
    // anywhere but at index 3 would get the 0.5 s cool-down.
    this.propButtons.forEach((b, i) => {
      b.stage = this.stage;
      b.controller = this.controller;
      const mission = MISSION_OF_PROP[b.type];
      const handler = this.handlerOf(b.type);
      b.init({
        cd: cooldownOf(i),
        onClick: () => {
          // The handler does not report back, so the mission counts the press and not the outcome
          // on the board.
          handler?.();
          if (mission !== undefined) MissionConfig.getInstance().addMissionNumByType(mission, 1);
        },
      });
      // Stays off until onGameBegin, so a press during the opening spends nothing.
      b.setButtonValid(false);
    });
  }

  private refreshLevelLabel(): void {
    if (!this.levelLabel) return;
    const data = GameData.getInstance();
    const type = Instance.LevelType;
    // A challenge shows its stage: the second one reads Lv:2 whatever level the player has
    // reached.
    if (type === LevelType.CHALLENGE) this.levelLabel.string = `Lv:${Instance.ChallengeLevel}`;
    else if (type === LevelType.SPECIAL) this.levelLabel.string = `LV:${data.getUnlockSpecialLevel()}`;
    else this.levelLabel.string = `Lv:${data.getUnlockLevel()}`;
  }

  /** The built-in hard level gives one refresh, else one hint, to a player who has seen its guide and has none. */
  private giveHardLevelProp(): void {
    if (!Common.isHardLevelEnabled()) return;
    const data = GameData.getInstance();
    // The order is the preference, and the return after a match keeps it to one gift. With both
    // counts at 0 and both guides seen, only the refresh goes up.
    for (const id of [PropId.REFRESH_GAME, PropId.TIPS_GAME]) {
      if (data.getPropunlock(id) && data.getPropNum(id) === 0) {
        data.changePropNum(id, 1);
        return;
      }
    }
  }

  private handlerOf(type: number): (() => void) | null {
    switch (type) {
      case PropId.TIPS_GAME:
        return () => this.onClickTips();
      case PropId.REFRESH_GAME:
        return () => this.onClickRefresh();
      case PropId.CHANGE_GAME:
        return () => this.onClickChange();
      case PropId.TIME_GAME:
        return () => this.onClickTime();
      default:
        return null;
    }
  }

  refreshTheme(): void {
    // Any stored value other than 1 counts as day, which keeps the index within the two frames.
    const theme = GameData.getInstance().gameTheme === 1 ? 1 : 0;
    const bg = this.bg;
    if (!bg) return;
    const frame = this.bgFrames[theme];
    if (frame) bg.spriteFrame = frame;
    // The tint is set even when the theme has no frame. The clones keep the shared colours from
    // being altered through the node.
    bg.node.color = theme === 1 ? NIGHT_TINT.clone() : Color.WHITE.clone();
  }

  // ---- opening -------------------------------------------------------------------------------

  async onPrepare(): Promise<void> {
    // Each step waits for the one before. The prop flights read their target's position at
    // take-off, so whatever moves the icons has to be over by then.
    if (Instance.LevelType === LevelType.NORMAL) await this.checkUseNewSkin();
    await this.playEnterAni();
    await this.showChallengeAni();
    await this.showEnterPropAni();
  }

  private screen(): { h: number; s: number } {
    const size = view.getVisibleSize();
    const design = view.getDesignResolutionSize();
    // Below 1 only when the screen is narrower than the design. A width of 600 against 750 gives
    // 0.8, and the bars divide their offsets by it, so h / 2 becomes h / 1.6.
    return { h: size.height, s: Math.min(1, size.width / design.width) };
  }

  async playEnterAni(): Promise<void> {
    const { h, s } = this.screen();
    const offset = levelHost()?.getNativeSys?.() === "xiaomi" ? 80 : 0;
    const top = this.topNode;
    const bottom = this.bottomNode;
    // Started without waiting: the bottom slide has the same length and stands for both. With no
    // bottom bar the method returns while the top is still moving.
    if (top)
      tween(top)
        .to(BAR_SLIDE_S, { y: h / 2 / s }, { easing: "sineOut" })
        .start();
    if (!bottom) return;
    // With h = 1280, a margin of 180, a bar 200 high, a scale of 1 and no offset, this is -640 +
    // 180 - 100 = -560.
    const y = offset + (-h / 2 + Define.Margin.bottom - bottom.height / 2) / s;
    await tween(bottom).to(BAR_SLIDE_S, { y }, { easing: "sineOut" }).promise();
  }

  async playExitAni(): Promise<void> {
    const { h, s } = this.screen();
    const top = this.topNode;
    const bottom = this.bottomNode;
    const slides: Promise<boolean>[] = [];
    if (top)
      slides.push(
        tween(top)
          .to(BAR_SLIDE_S, { y: (h / 2 + top.height / 2) / s }, { easing: "sineOut" })
          .promise(),
      );
    if (bottom)
      slides.push(
        tween(bottom)
          .to(BAR_SLIDE_S, { y: (-h / 2 - bottom.height / 2) / s }, { easing: "sineOut" })
          .promise(),
      );
    // Unlike the entrance, the exit waits for both bars; a missing one adds nothing to the list.
    await Promise.all(slides);
  }

  async checkUseNewSkin(): Promise<void> {
    const c = GameConst.getInstance();
    if (!c.skin_enabled) return;
    // Up to and including this level nothing is offered, and the count does not move either.
    if (GameData.getInstance().getUnlockLevel() <= c.pop_try_skin) return;
    const shop = ShopData.getInstance();
    // A setting of 0 would make the remainder below NaN, and the popup would not come up at all.
    const every = Math.max(1, c.pop_try_skin_count);
    // A skin is known by its place in the config list, so the indices are taken before the filter.
    const locked = ShopConfig.getInstance()
      .getConfigs()
      .map((_, i) => i)
      .filter((i) => !shop.getShopUnlock(i));
    // With a step of 3, counts 0, 1 and 2 pass and count 3 offers a random locked skin. The count
    // goes up either way, so a player who owns every skin just keeps counting.
    if (shop.trySkinCount > 0 && shop.trySkinCount % every === 0 && locked.length > 0) {
      const skin = locked[Math.floor(random.next() * locked.length)] as number;
      shop.trySkinCount += 1;
      // Settles on closing, on a popup that did not open and on an error, so the opening cannot
      // hang here. A second resolve has no effect.
      await new Promise<void>((resolve) => {
        void AddPrefab.createTrySkin({ skin, onClose: () => resolve() }).then(
          (node) => {
            if (!node) resolve();
          },
          () => resolve(),
        );
      });
      return;
    }
    shop.trySkinCount += 1;
  }

  async showChallengeAni(): Promise<void> {
    const stage2 = Instance.LevelType === LevelType.CHALLENGE && Instance.ChallengeLevel === 2;
    const hard = Common.isHardLevelEnabled() && Boolean(GameConst.getInstance().showHardTitle);
    const node = this.challengeNode;
    if (!(stage2 || hard) || !node) return;
    node.active = true;
    const ske = node.getChildByName("ui_nandubiaosheng")?.getComponent(Skeleton) ?? null;
    ske?.setSkin(isZh() ? "zh" : "en");
    await playOnce(ske, "01-start");
  }

  async showCompleteAni(): Promise<void> {
    // Comes before the first wait, and before the check for an animation, so no prop can be spent
    // once the level is complete.
    this.propsOff();
    const sp = this.completeSp;
    if (!sp) return;
    sp.node.active = true;
    await playOnce(sp, "01-appear");
    await Common.delay(0.5);
  }

  // ---- enter props ---------------------------------------------------------------------------

  async showEnterPropAni(): Promise<void> {
    const data = GameData.getInstance();
    const row = this.enterPropLayout;
    const node = (name: string) => row?.getChildByName(name) ?? null;
    const time = node("timeprop");
    const star = node("starprop");
    const wand = node("magicprop");
    // Taken off the record at once: a level restarted or left during the opening gets none again.
    const chosen = { time: data.useTimeEnter, star: data.useStarEnter, wand: data.useTipsEnter };
    // currentLevel takes its double stars from useStarEnter, so the level has to be asked for
    // before this line clears the flag.
    data.useTimeEnter = data.useStarEnter = data.useTipsEnter = false;
    const used: [Node | null, boolean][] = [
      [time, chosen.time],
      [star, chosen.star],
      [wand, chosen.wand],
    ];
    if (row) {
      row.active = true;
      for (const [n, on] of used) show(n, on);
      const layout = row.getComponent(Layout);
      if (layout) {
        layout.enabled = true;
        layout.updateLayout();
        // Places the shown props once and is then switched off, so it does not rearrange the row
        // while one of them flies away or is destroyed.
        layout.enabled = false;
      }
    }
    // The chosen props pop in together, then take effect one after another: time, stars, wand.
    await Promise.all(used.filter(([n, on]) => n && on).map(([n]) => this.enterShowAni(n as Node)));
    const missions = MissionConfig.getInstance();
    // The mission counts even when the row has no node for the prop. The 60 s, however, are added
    // by prop1Ani and so need the node.
    if (chosen.time) {
      missions.addMissionNumByType(MissionType.PROP1, 1);
      if (time) await this.prop1Ani(time);
    }
    if (chosen.star) {
      missions.addMissionNumByType(MissionType.PROP2, 1);
      if (star) await this.prop2Ani(star);
    }
    if (chosen.wand) {
      missions.addMissionNumByType(MissionType.PROP0, 1);
      if (wand) await this.prop0Ani(wand);
    }
    show(row, false);
  }

  async enterShowAni(node: Node): Promise<void> {
    node.setScale(0);
    node.opacity = 0;
    await tween(node).to(0.2, { scale: 1, opacity: 255 }, { easing: "backOut" }).promise();
  }

  /** Flies the prop's node to `target` on a curve bent by a random sideways pull. */
  private async flyTo(node: Node, target: Node | null): Promise<void> {
    const parent = node.parent;
    // Without a target or a parent there is no flight, and the caller goes on to the prop's effect
    // at once.
    if (!target || !parent) return;
    const p = node.position;
    // The two nodes may have different parents, so the target goes through world space into the
    // coordinates the flying node moves in.
    const t = parent.convertToNodeSpaceAR(target.convertToWorldSpaceAR(v2(0, 0)));
    // Serves as both control points. From (0, 0) to (200, 400) the pull lies at y = 200, with x
    // somewhere between -100 and 300.
    const c = { x: (p.x + t.x) / 2 + between(-200, 200), y: (p.y + t.y) / 2 };
    // Lasts longer than the 2/3 s flight, so the node is still shrinking when it arrives.
    tween(node).to(1, { scale: 0.5 }).start();
    await tween(node)
      .bezierTo(2 / 3, c, c, { x: t.x, y: t.y })
      .promise();
  }

  async prop1Ani(node: Node): Promise<void> {
    await this.flyTo(node, this.timeIcon);
    if (this.timeIcon) this.createPropEffect(this.timeIcon);
    const c = this.controller;
    if (c) {
      // The seconds are granted on arrival, and the label is worked out afresh: 100 + 60 with
      // nothing played yet reads 02:40.
      c.totalTime += TIME_PROP_SECONDS;
      this.refreshTime(c.totalTime - c.gameTime);
    }
    node.destroy();
    this.playSfx("Progress");
  }

  async prop2Ani(node: Node): Promise<void> {
    await this.flyTo(node, this.starIcon);
    if (this.starIcon) {
      // Made invisible but not removed, because createStar still flies its stars to this node.
      this.starIcon.opacity = 0;
      this.createPropEffect(this.starIcon);
    }
    show(this.starx2, true);
    this.playSfx("Progress");
    node.destroy();
  }

  async prop0Ani(node: Node): Promise<void> {
    skeletonOf(node.children[0])?.setAnimation(0, "idle", true);
    this.playSfx("mofabang");
    await Common.delay(0.5);
    for (let i = 0; i < 4; i++) {
      try {
        // Each hint must finish before the next one is asked for. One that fails is logged, and
        // the remaining ones are still tried.
        await this.stage?.propTips();
      } catch (e) {
        Log.e(TAG, "wand hint failed:", e);
      }
    }
    tween(node)
      .to(0.25, { scale: 0, opacity: 0 })
      .call(() => node.destroy())
      .start();
  }

  createPropEffect(node: Node): Node | null {
    const pool = GamePool.Instance;
    if (!pool) return null;
    const fx = pool.get("crashEffect");
    fx.setPosition(0, 0);
    node.addChild(fx);
    // When the effect has no child, its own node is searched. If no skeleton turns up, the wait
    // ends at once and the effect goes back to the pool.
    const done = playOnce(skeletonOf(fx.children[0] ?? fx), "show");
    void done.then(() => pool.put(fx));
    return fx;
  }

  // ---- countdown -----------------------------------------------------------------------------

  refreshTime(seconds: number): void {
    const c = GameConst.getInstance();
    // The warnings go by whole seconds and the label by the exact time. 59.9 becomes 59 and counts
    // as under a limit of 60.
    const t = Math.floor(seconds);
    const red = t < c.warnning_time1;
    // Acts only when the limit is crossed; restarting the pulse on each call would hold the icon
    // at its beginning.
    if (red !== this.isTimeWarning) {
      this.isTimeWarning = red;
      if (this.timeLabel) this.timeLabel.node.color = (red ? WARN_RED : WARN_WHITE).clone();
      const icon = this.timeIcon;
      if (icon) {
        // The pulse repeats without end, so it has to be stopped before the scale can go back to 1
        // and stay there.
        TweenClass.stopAllByTarget(icon);
        if (red)
          tween(icon)
            .repeatForever(tween().to(0.3, { scale: 1.05 }).to(0.3, { scale: 0.95 }))
            .start();
        else icon.setScale(1);
      }
    }
    this.isTimeWarning2 = t < c.warnning_time2;
    const blink = t < c.warnning_time3;
    if (blink !== this.isTimeWarning3) {
      this.isTimeWarning3 = blink;
      if (blink) this.showTimeWarn();
      else this.hideTimeWarn();
    }
    // Several calls can fall within one second: 14.9, 14.5 and 14.1 are all 14 and tick once.
    if (blink && t !== this._tm) {
      this._tm = t;
      this.playSfx("timer");
    }
    // The formatter is given milliseconds, and a time already past zero is shown as zero.
    const text = Common.formatTime(Math.max(0, 1000 * seconds));
    if (this.timeLabel && this.timeLabel.string !== text) this.timeLabel.string = text;
  }

  showTimeWarn(): void {
    const n = this.timeWarnNode;
    if (!n) return;
    // Also ends a fade-out still under way, whose last step would switch the overlay off again.
    TweenClass.stopAllByTarget(n);
    n.active = true;
    n.opacity = 0;
    tween(n)
      .repeatForever(tween().to(0.3, { opacity: 255 }).to(0.7, { opacity: 100 }))
      .start();
  }

  hideTimeWarn(): void {
    const n = this.timeWarnNode;
    if (!n) return;
    // The blinking has no end of its own and would work against the fade.
    TweenClass.stopAllByTarget(n);
    tween(n)
      .to(1, { opacity: 0 })
      .call(() => {
        n.active = false;
      })
      .start();
  }

  // ---- combos, words and stars ---------------------------------------------------------------

  showCombo(node: Node): void {
    this.comboCount += 1;
    const k = this.comboCount;
    show(this.comboNode, true);
    const bar = this.comboProgressBar;
    if (bar) bar.progress = 1;
    if (this.comboLabel) this.comboLabel.string = String(k);
    // The old window goes before the new one starts; otherwise its end step would set the running
    // count back to 0.
    this.comboTween?.stop();
    // The first crash gives 9.5 s and the sixth 7 s; from the fourteenth on it stays at 3 s.
    const window = Math.max(3, 10 - 0.5 * k);
    const end = () => {
      show(this.comboNode, false);
      if (bar) bar.progress = 0;
      this.comboCount = 0;
      this.comboTween = null;
    };
    // Without a bar to empty, a plain delay of the same length ends the combo.
    this.comboTween = (
      bar ? tween<unknown>(bar).to(window, { progress: 0 }) : tween<unknown>(this).delay(window)
    )
      .call(end)
      .start();
    // A crash landing behind a popup or a freeze starts a window that waits with them.
    if (this.controller?.isTimePause || this.controller?.gameState === GameState.PAUSE) this.pauseCombo();
    // The first three crashes have their own sounds, and all later ones share stars05.
    this.playSfx(k >= 4 ? "stars05" : `stars0${k}`);
    if (k >= 3) this.showWord(k - 3, node);
  }

  /**
   * Holds only the window open at the moment. One started later checks the controller itself in
   * showCombo.
   */
  pauseCombo(): void {
    this.comboTween?.pause();
  }

  resumeCombo(): void {
    this.comboTween?.resume();
  }

  showWord(i: number, node: Node): void {
    const pool = GamePool.Instance;
    if (!pool) return;
    const word = pool.get("word");
    // The crash sits elsewhere in the tree, so its place is carried over into this layer's
    // coordinates, where the word is added.
    const at = this.node.convertToNodeSpaceAR(node.convertToWorldSpaceAR(v2(0, 0)));
    word.angle = between(-15, 15);
    word.setPosition(at.x + between(-20, 20), at.y - 100);
    word.zIndex = Z_FLY;
    this.node.addChild(word);
    // The words start over after the sixth: crash 9 passes index 6 and gets the first word again.
    const name = `${WORDS[i % WORDS.length]}_${isZh() ? "zh" : "en"}`;
    void playOnce(skeletonOf(word), name).then(() => pool.put(word));
  }

  refreshStar(): void {
    if (this.starLabel) this.starLabel.string = String(this.shownStars);
  }

  /** Stars count at once (the win needs them all); the flight only carries the counter along. */
  createStar(fromNode: Node, n: number, callback?: () => void): PooledNode | null {
    this.starNum += n;
    // Runs at the landing, or right away when there is no pool, no icon or no valid source, so the
    // label still receives these stars.
    const arrive = () => {
      this.shownStars += n;
      this.refreshStar();
      const icon = this.starIcon;
      if (icon) {
        // Stars can land close together. The earlier bump is stopped so that two of them do not
        // pull at the scale, and the last one ends at 1.
        TweenClass.stopAllByTarget(icon);
        tween(icon).to(0.1, { scale: 1.2 }).to(0.1, { scale: 1 }).start();
      }
      callback?.();
    };
    const pool = GamePool.Instance;
    if (!pool || !this.starIcon || !fromNode.isValid) {
      arrive();
      return null;
    }
    const star = pool.get("starIcon");
    const from = this.node.convertToNodeSpaceAR(fromNode.convertToWorldSpaceAR(v2(0, 0)));
    // Read once at take-off; the star does not follow an icon that moves during the flight.
    const to = this.node.convertToNodeSpaceAR(this.starIcon.convertToWorldSpaceAR(v2(0, 0)));
    star.setPosition(from.x, from.y);
    star.zIndex = Z_FLY;
    this.node.addChild(star);
    const d = Math.hypot(to.x - from.x, to.y - from.y);
    tween(star)
      .to(d / STAR_SPEED, { x: to.x, y: to.y }, { easing: "sineOut" })
      .call(() => {
        pool.put(star);
        arrive();
      })
      .start();
    return star;
  }

  refreshLevelProgress(p: number): void {
    if (this.levelProgressBar) this.levelProgressBar.progress = p;
  }

  // ---- level hooks ---------------------------------------------------------------------------

  onGameBegin(): void {
    for (const b of this.propButtons) b.setButtonValid(true);
    // Once for the row: the banner call does not depend on the button.
    if (levelHost()?.getNativeSys?.() === "xiaomi")
      void Common.delay(0.1).then(() => levelHost()?.showBannerByBottom?.());
    else levelHost()?.hideBanner?.();
  }

  onGamePause(): void {
    for (const b of this.propButtons) b.onGamePause();
    // The count and the remaining window are kept, so a combo can go on after the popup.
    this.comboTween?.pause();
  }

  onGameResume(): void {
    for (const b of this.propButtons) b.onGameResume();
    // A freeze that outlasts the popup keeps the window held; resumeCombo is what releases it
    // then.
    if (!this.controller?.isTimePause) this.comboTween?.resume();
    if (hostIs("zhifubao")) levelHost()?.hideBanner?.();
  }

  /** A finished level spends no more props. */
  private propsOff(): void {
    for (const b of this.propButtons) b.setButtonValid(false);
  }

  async onGameWin(): Promise<void> {
    this.propsOff();
    if (hostIs("zhifubao")) levelHost()?.showBannerByBottom?.();
    this.playSfx("complete");
    await this.playWinAni();
    // Only started, not waited for, so whoever awaits the win goes on while the bars are still
    // sliding out.
    void this.playExitAni();
  }

  async playWinAni(): Promise<void> {
    for (const n of this.winSkes) {
      n.zIndex = Z_WIN;
      n.active = true;
    }
    // A fixed wait: the length of the win animations has no influence on it.
    await Common.delay(0.67);
  }

  onGameFail(): void {
    this.propsOff();
  }

  onExit(): void {}
  onUpdate(): void {}

  // ---- keys ----------------------------------------------------------------------------------

  buttonCallback(_event: unknown, key: string): void {
    if (key === "setting") this.onClickSetting();
    else if (key === "debug") void AddPrefab.showDebugPanel();
  }

  toggleCallback(_event: unknown, key: string): void {
    if (key !== "theme") return;
    // Only an unchecked toggle gives night. With no toggle at all the comparison is false and the
    // theme becomes day.
    GameData.getInstance().gameTheme = this.themeToggle?.isChecked === false ? 1 : 0;
    // Sent after the record has changed, so a listener that reads the theme from there finds the
    // new one.
    emitGameEvent(GameEvent.ON_GAME_THEME_CHANGE);
    this.refreshTheme();
  }

  onClickSetting(): void {
    // One settings popup at a time: a second tap would pause twice and resume once.
    if (this.settingOpen) return;
    // A won or failed level is on its way to its result popup: a restart or quit now would lose it.
    const state = this.controller?.gameState;
    if (state === GameState.WIN || state === GameState.FAIL) return;
    // Set before the popup is asked for, since a second tap could come in while it is still
    // opening.
    this.settingOpen = true;
    const c = this.controller;
    Common.showSpotByPause(() => {
      const coin = GameConst.getInstance().reward_coin;
      CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: coin });
      void AddPrefab.createTipsNode({ str: "获得x金币", params: [String(coin)] });
    });
    c?.onGamePause();
    Common.showBottom();
    const hideBanner = () => levelHost()?.hideBanner?.();
    // Closing the popup and a failure to open it both lead to resume; this lets only the first of
    // them reach the controller.
    let resumed = false;
    const resume = () => {
      this.settingOpen = false;
      if (resumed) return;
      resumed = true;
      hideBanner();
      c?.onGameResume();
    };
    void AddPrefab.createSetting({
      isGame: true,
      onClose: resume,
      // Sends no resume: the controller restarts the level straight from the pause.
      onRestart: () => {
        this.settingOpen = false;
        hideBanner();
        c?.onGameRestart();
      },
      // The level stays paused here, and onHome decides how it goes on.
      onHome: () => {
        this.settingOpen = false;
        this.onHome();
      },
    }).then(
      (node) => {
        // A settings popup that cannot open must not leave the level paused.
        if (!node) resume();
      },
      () => resume(),
    );
  }

  private onHome(): void {
    const c = this.controller;
    if (Instance.LevelType === LevelType.CHALLENGE) {
      // Leaving a challenge counts as losing it, so no popup asks first and nothing is resumed.
      void c?.onGameFail();
      return;
    }
    // The pause from the settings key is still on. It ends only if the player continues or this
    // popup does not open.
    void AddPrefab.createQuit({
      star: this.starNum,
      // What a win would really pay: the crash-count figure was never paid anywhere.
      coin: GameConst.getInstance().getWinCoins(),
      onQuit: () => c?.onBackHome(true),
      onContinue: () => c?.onGameResume(),
    }).then(
      (node) => {
        // Without its quit popup the level goes on rather than stay paused.
        if (!node) c?.onGameResume();
      },
      () => c?.onGameResume(),
    );
  }

  // ---- prop handlers -------------------------------------------------------------------------

  private reportCost(goods: GoodsId): void {
    EventConfig.getInstance().assetsReportCost({
      source: "game",
      action: "cost",
      goodsList: [{ goods, num: 1 }],
    });
  }

  onClickTips(): void {
    // Reported on the press, before the board has answered, so a hint that fails afterwards has
    // still been counted as spent.
    this.reportCost(GoodsId.prop_prompt);
    void this.stage?.propTips().catch((e: unknown) => Log.e(TAG, "hint failed:", e));
  }

  onClickRefresh(): void {
    this.reportCost(GoodsId.prop_reset);
    this.stage?.propRefresh();
  }

  onClickChange(): void {
    this.reportCost(GoodsId.prop_brush);
    this.stage?.propChange();
  }

  onClickTime(): void {
    this.reportCost(GoodsId.prop_freeze);
    // Nobody waits for the freeze, so a failure has to be caught here, where it ends in the log.
    void this.stage?.propTime().catch((e: unknown) => Log.e(TAG, "freeze failed:", e));
  }

  private playSfx(name: string): void {
    // A sound that cannot be played is dropped silently and does not disturb the animation or prop
    // that asked for it.
    void Common.playSfx(name, this).catch(() => undefined);
  }
}
