// The treasure box: the box falls in and opens, its coins and prop show, and the player claims them
// once, or twice over after a rewarded video. Everything is granted at the claim; the coin flight
// that follows only shows it, and the popup closes when the last coin lands.
import {
  director,
  type Label,
  type Node,
  type Skeleton,
  SkeletonData,
  type Sprite,
  tween,
  view,
} from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Common, type RewardResult } from "../src/common/Common";
import { AwardType } from "../src/common/Define";
import { emitGameEvent, GameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { loadAsset } from "../src/common/Mivra_NodeKit";
import type { AwardOption } from "../src/common/Mivra_PopupOption";
import { AwardConfig, type BoxAward } from "../src/config/Mivra_AwardConfig";
import { type AssetsAction, EventConfig } from "../src/config/Mivra_EventConfig";
import { GOODS_PROP_ID, GoodsConfig, GoodsId } from "../src/config/Mivra_GoodsConfig";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { MissionType } from "../src/config/Mivra_MissionTypes";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { Mivra_PopupSelf, oppoSpotAndBanner } from "./Mivra_PopupSelf";

const TAG = "[Award]";
export const BOX_SKELETON = "ani/popup/box";
const COINS_FLOWN = 5;
const ICON_BOX = 80;
const ITEMS_AFTER_S = 1;
const ITEM_GROW_S = 0.2;
const REVEAL_AFTER_S = 0.5;
/** How far the button row rises into the window. */
export const BUTTONS_RISE = 465;
const BUTTONS_RISE_S = 0.15;
const BOX_DROP_S = 0.4;
/** How far the opened chest's art and glow reach above its origin, in design units. */
const BOX_ART_TOP = 320;
/** The box's "show1" and "show2" together, for when its animation cannot be had. */
const BOX_OPEN_S = 1.15;
const BOX_ANIMATIONS = ["show1", "show2", "idle"] as const;

interface AwardFacade {
  getSysPlatformName?(): string;
  instance?: { getSysPlatform_string?(): string } | null;
}

const facade = () => globalThis.zuvek_SdkManager as AwardFacade | undefined;

/** The goods whose icon and report line stand for each prop. */
const PROP_GOODS: Readonly<Record<number, number>> = Object.fromEntries(
  Object.entries(GOODS_PROP_ID).map(([goods, prop]) => [prop, Number(goods)]),
);

export function goodsOfProp(propId: number): number {
  const goods = PROP_GOODS[propId];
  if (goods === undefined) throw new Error(`prop ${propId} has no goods`);
  return goods;
}

/** The box due now: the level-like boxes follow how many of their kind were opened. */
export function boxRewardOf(type: AwardType): BoxAward {
  const awards = AwardConfig.getInstance();
  const data = GameData.getInstance();
  switch (type) {
    case AwardType.CHALLENGE:
      return awards.getChallengeAward();
    case AwardType.STAR:
      return awards.getStarAwardByCount(data.getStarBoxNum());
    case AwardType.SPECIAL:
      return awards.getAwardByCount(data.getSpecialAwardNum());
    default:
      return awards.getAwardByCount(data.getAwardNum());
  }
}

function reportAction(times: number, resultType: number): AssetsAction {
  if (times === 1) return "get";
  if (facade()?.instance?.getSysPlatform_string?.() === "bilibili") return "video_get";
  return resultType === 2 ? "video_get" : "share_get";
}

/** The box counts as opened, and a home box's mission counts, only when its reward is taken. */
function countBoxOpened(type: AwardType): void {
  const data = GameData.getInstance();
  const missions = MissionConfig.getInstance();
  if (type === AwardType.LEVEL) {
    data.setAwardNum();
    missions.addMissionNumByType(MissionType.BOX_RECIEVED, 1);
  } else if (type === AwardType.SPECIAL) data.setSpecialAwardNum();
  else if (type === AwardType.STAR) {
    data.addStarBoxNum();
    missions.addMissionNumByType(MissionType.STAR_BOX_RECIEVE, 1);
  }
}

export class Mivra_Award extends Mivra_PopupSelf {
  static override className = "Mivra_Award";

  /** [0] the coins, [1] the prop count; each label's parent is its reward item. */
  award: Label[] = [];
  awardicon: Sprite | null = null;
  /** The reward items; coins fly from [0]. */
  awardnode: Node[] = [];
  /** The button row, below the window until the box has opened. */
  btnnode: Node | null = null;
  ske: Skeleton | null = null;
  ske2: Skeleton | null = null;

  options: AwardOption | null = null;
  /** What the box shows is what the claim grants. */
  reward: BoxAward | null = null;
  private claimed = false;
  private askingVideo = false;
  private leaving = false;

  onInit(option: AwardOption): void {
    this.options = option;
    if (this.ske) this.ske.node.active = false;
    if (this.ske2) this.ske2.node.active = false;
    const reward = boxRewardOf(option.type);
    this.reward = reward;
    const [coins, count] = this.award;
    if (coins) coins.string = `x${reward.Award1}`;
    if (count) count.string = `x${reward.Number}`;
    this.loadPropIcon(goodsOfProp(reward.Award2));
    void Common.playSfx("box_fall", this);
    void this.playBox();
    this.scheduleOnce(() => this.showItems(), ITEMS_AFTER_S);
  }

  override buttonCallback(_event?: unknown, key?: string): void {
    if (this.claimed) return;
    if (key === "recieve") {
      this.recieve(1, 0);
      this.showBlockTop();
    } else if (key === "video") {
      this.askVideo();
    }
  }

  /** Grants at once; the flight is for the eye, and the popup closes when it ends. */
  recieve(times: number, resultType: number): void {
    const option = this.options;
    const reward = this.reward;
    if (this.claimed || !option || !reward) return;
    this.claimed = true;
    const coins = reward.Award1 * times;
    const props = reward.Number * times;
    GameData.getInstance().changePropNum(reward.Award2, props);
    countBoxOpened(option.type);
    CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: coins });
    EventConfig.getInstance().assetsReportOutput({
      source: option.type === AwardType.STAR ? "starbox" : "giftbox",
      action: reportAction(times, resultType),
      goodsList: [
        { goods: GoodsId.gold, num: coins },
        { goods: goodsOfProp(reward.Award2) as GoodsId, num: props },
      ],
    });
    this.flyCoins(() => {
      // Already on the way home: the opener's follow-up would only send the player there again.
      if (this.leaving) return;
      try {
        option.onRecieve?.();
      } catch (e) {
        Log.e(TAG, "onRecieve failed:", e);
      }
      if (this.node?.isValid) this.close();
    });
  }

  override start(): void {
    Instance.showTopBar({ target: this.node, showGold: true });
    oppoSpotAndBanner();
  }

  override showAction(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Before a claim the back key takes nothing. A challenge box lies over the challenge result,
   * which is transparent by then, so leaving it goes home rather than back to the finished level.
   */
  override onTouchBack(): void {
    const home = !this.claimed && this.options?.type === AwardType.CHALLENGE;
    this.close();
    if (home && !this.leaving) {
      this.leaving = true;
      void Instance.goMain();
    }
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: false });
  }

  private askVideo(): void {
    if (this.askingVideo) return;
    this.askingVideo = true;
    Common.showVideo({
      location: "reward",
      success: (res: RewardResult) => {
        this.askingVideo = false;
        this.recieve(2, res.type);
        this.showBlockTop();
      },
      fail: () => {
        this.askingVideo = false;
        void AddPrefab.createTipsNode({ str: "暂无视频" });
      },
    });
  }

  private loadPropIcon(goods: number): void {
    const sprite = this.awardicon;
    if (!sprite) return;
    GoodsConfig.getInstance()
      .loadIcon(goods)
      .then((frame) => {
        if (!sprite.isValid || !this.isValid) return;
        sprite.spriteFrame = frame;
        this.addAutoReleaseAssets(frame);
        Common.uniformScale(sprite, ICON_BOX, ICON_BOX);
      })
      .catch(() => Log.w(TAG, "no icon for goods", goods));
  }

  /** Falls in, opens, then idles; the buttons come once it has opened, even without its animation. */
  private async playBox(): Promise<void> {
    const ske = this.ske;
    if (!ske) {
      this.scheduleOnce(() => this.reveal(), BOX_OPEN_S + REVEAL_AFTER_S);
      return;
    }
    ske.node.active = true;
    if (!ske.skeletonData) {
      const data = await loadAsset(BOX_SKELETON, SkeletonData);
      if (!this.isValid) return;
      if (data && ske.isValid) ske.skeletonData = data;
    }
    const complete = BOX_ANIMATIONS.every((name) => ske.findAnimation(name));
    if (!complete) {
      this.scheduleOnce(() => this.reveal(), BOX_OPEN_S + REVEAL_AFTER_S);
      return;
    }
    ske.setAnimation(0, "show1", false);
    const opened = ske.addAnimation(0, "show2", false);
    ske.addAnimation(0, "idle", true);
    opened?.setCompleteListener(() => this.scheduleOnce(() => this.reveal(), REVEAL_AFTER_S));
  }

  private showItems(): void {
    void Common.playSfx("game_openbox", this);
    for (const label of this.award) {
      const item = label?.node.parent;
      if (item) tween(item).to(ITEM_GROW_S, { scale: 1 }).start();
    }
  }

  /** The buttons rise into the window while the box drops out of view. */
  private reveal(): void {
    const row = this.btnnode;
    if (row) tween(row).by(BUTTONS_RISE_S, { y: BUTTONS_RISE }, { easing: "backOut" }).start();
    const box = this.ske?.node;
    if (!box?.active) return;
    // Clear of the bottom edge wherever the box stood: its art and glow reach above its origin.
    const drop = view.getVisibleSize().height / 2 + box.y + BOX_ART_TOP;
    tween(box).by(BOX_DROP_S, { y: -drop }, { easing: "backIn" }).start();
  }

  /** Ends at the last landing, or at once when no coin could set off. */
  private flyCoins(done: () => void): void {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      done();
    };
    const scene = director.getScene();
    const before = new Set(scene?.children ?? []);
    const from = this.awardnode[0];
    AddPrefab.flyGold({
      count: COINS_FLOWN,
      ...(from?.isValid ? { fromNode: from } : {}),
      ...(scene ? { parent: scene } : {}),
      onEnd: end,
    })
      .then(() => {
        const started = scene?.isValid && scene.children.some((n) => !before.has(n));
        if (!started) end();
      })
      .catch((e) => {
        Log.e(TAG, "coin flight failed:", e);
        end();
      });
  }
}
