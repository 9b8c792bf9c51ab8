// The choice of entry props before a level: pick the ones held, buy one that is lacking, or take all
// three for one rewarded video; then the level starts from here.
import { Label, type Node, NodeEventType } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import type { i18nLabel } from "../language/i18nLabel";
import { Common, type RewardResult } from "../src/common/Common";
import { LevelType } from "../src/common/Define";
import { emitGameEvent, GameEvent, type GameEventPayloads, onGameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { PropStartOption } from "../src/common/Mivra_PopupOption";
import { type AssetsAction, EventConfig } from "../src/config/Mivra_EventConfig";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { PropConfig, PropId } from "../src/config/Mivra_PropConfig";
import { GameData } from "../src/data/Mivra_GameData";
import { Mivra_PopupSelf } from "./Mivra_PopupSelf";

export type EnterPropId = typeof PropId.TIPS_ENTER | typeof PropId.TIME_ENTER | typeof PropId.STAR_ENTER;

export const ENTER_PROPS: readonly EnterPropId[] = [PropId.TIPS_ENTER, PropId.TIME_ENTER, PropId.STAR_ENTER];

/** The order in which "start" takes the chosen props. */
const TAKE_ORDER: readonly EnterPropId[] = [PropId.STAR_ENTER, PropId.TIME_ENTER, PropId.TIPS_ENTER];

const FLAG = {
  [PropId.TIPS_ENTER]: "useTipsEnter",
  [PropId.TIME_ENTER]: "useTimeEnter",
  [PropId.STAR_ENTER]: "useStarEnter",
} as const satisfies Record<EnterPropId, keyof GameData>;

export const ENTER_GOODS = {
  [PropId.TIPS_ENTER]: GoodsId.prop_magicStick,
  [PropId.TIME_ENTER]: GoodsId.prop_overtime,
  [PropId.STAR_ENTER]: GoodsId.prop_doubleStar,
} as const satisfies Record<EnterPropId, GoodsId>;

export const GUIDE_KEYS = {
  [PropId.TIPS_ENTER]: "魔法棒引导",
  [PropId.TIME_ENTER]: "加时引导",
  [PropId.STAR_ENTER]: "双倍星星引导",
} as const satisfies Record<EnterPropId, string>;

export const LOCKED_TIP = "技能未解锁";
export const NO_VIDEO_TIP = "暂无视频";

interface PropStartFacade {
  instance?: { getSysPlatform_string?(): string } | null;
}

const isEnterProp = (id: number): id is EnterPropId => (ENTER_PROPS as readonly number[]).includes(id);

function setFlag(id: EnterPropId, on: boolean): void {
  GameData.getInstance()[FLAG[id]] = on;
}

function flagOf(id: EnterPropId): boolean {
  return GameData.getInstance()[FLAG[id]];
}

function show(node: Node | null, on: boolean): void {
  if (node?.isValid) node.active = on;
}

export interface PropStartButtonInit {
  isLocked: boolean;
  lockNum: number;
  count: number;
  onAdd(button: Mivra_PropStartButton): void;
  onChoose(button: Mivra_PropStartButton, chosen: boolean): void;
}

/** One prop's button of the popup: a record of its nodes, no component of its own. */
export class Mivra_PropStartButton {
  node: Node | null = null;
  /** "click": the chosen mark. */
  choose: Node | null = null;
  /** "addbtn": the plus sign while none is held. */
  addButton: Node | null = null;
  numNode: Node | null = null;
  numLabel: Label | null = null;
  /** "mask": the lock overlay; its second child is the label. */
  lockNode: Node | null = null;
  lockLabel: Label | null = null;
  count = 0;
  chosen = false;
  private option: PropStartButtonInit | null = null;

  /** The parts by their names under the button node. */
  static of(node: Node): Mivra_PropStartButton {
    const b = new Mivra_PropStartButton();
    b.node = node;
    b.choose = node.getChildByName("click");
    b.addButton = node.getChildByName("addbtn");
    b.numNode = node.getChildByName("num");
    b.numLabel = b.numNode?.getChildByName("Label")?.getComponent(Label) ?? null;
    b.lockNode = node.getChildByName("mask");
    b.lockLabel = b.lockNode?.children[1]?.getComponent(Label) ?? null;
    return b;
  }

  init(option: PropStartButtonInit): void {
    this.option = option;
    this.chosen = false;
    for (const n of [this.choose, this.addButton, this.numNode, this.lockNode]) show(n, false);
    if (option.isLocked) this.setLock(option.lockNum);
    else this.refreshNum(option.count);
    this.node?.off(NodeEventType.TOUCH_END, this.onTouch, this);
    this.node?.on(NodeEventType.TOUCH_END, this.onTouch, this);
  }

  get isLocked(): boolean {
    return this.option?.isLocked ?? true;
  }

  setLock(level: number): void {
    show(this.lockNode, true);
    if (this.lockLabel) this.lockLabel.string = `LV${level}`;
  }

  refreshNum(n: number): void {
    this.count = n;
    show(this.addButton, n <= 0);
    // A chosen prop keeps its count hidden behind the mark.
    show(this.numNode, n > 0 && !this.chosen);
    if (this.numLabel) this.numLabel.string = String(n);
  }

  beChoose(b: boolean): void {
    this.chosen = b;
    show(this.choose, b);
    show(this.numNode, !b && this.count > 0);
  }

  private onTouch(): void {
    const o = this.option;
    if (!o) return;
    if (o.isLocked) {
      void AddPrefab.createTipsNode({ str: LOCKED_TIP });
      return;
    }
    if (this.count <= 0) {
      o.onAdd(this);
      return;
    }
    this.beChoose(!this.chosen);
    o.onChoose(this, this.chosen);
  }

  /** Stops listening; the popup calls it as it goes. */
  release(): void {
    this.node?.off(NodeEventType.TOUCH_END, this.onTouch, this);
  }
}

export class Mivra_PropStart extends Mivra_PopupSelf {
  static override className = "Mivra_PropStart";

  lvlabel: i18nLabel | null = null;
  /** Index = prop id 0, 1, 2. */
  prop: Mivra_PropStartButton[] = [];
  giftButton: Node | null = null;
  options: PropStartOption = {};

  /** Set once the level is on its way: a start runs once and the chosen flags stay for the level. */
  private started = false;

  override onLoad(): void {
    super.onLoad();
    onGameEvent(GameEvent.CHANGE_PROP_NUM, this.onPropNum, this);
    Instance.showTopBar({ target: this.node, showAll: true });
  }

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: false });
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
    for (const b of this.prop) b.release();
    // Choices of a popup left without starting must not ride into a level started elsewhere.
    if (!this.started) for (const id of ENTER_PROPS) setFlag(id, false);
    super.onDestroy();
  }

  onInit(option: PropStartOption = {}): void {
    this.options = option;
    const data = GameData.getInstance();
    const props = PropConfig.getInstance();
    const level = data.getUnlockLevel();
    for (const id of ENTER_PROPS) {
      setFlag(id, false);
      this.prop[id]?.init({
        isLocked: !props.getPropUnlocked(level, id),
        lockNum: props.getConfigById(id)?.unlock ?? 0,
        count: data.getPropNum(id),
        onAdd: () => void AddPrefab.createAddProp({ id }),
        onChoose: (_b, chosen) => setFlag(id, chosen),
      });
    }
    show(this.giftButton, props.getAllEnterPropUnlocked());
  }

  // Replaces the base's step: no open sound.
  override start(): void {
    const data = GameData.getInstance();
    const level =
      Instance.LevelType === LevelType.SPECIAL ? data.getUnlockSpecialLevel() : data.getUnlockLevel();
    this.lvlabel?.init("第x关", [String(level)]);
  }

  override onAfterShow(): void {
    const data = GameData.getInstance();
    const id = PropConfig.getInstance().getPropEnterGuide(data.getUnlockLevel());
    if (!isEnterProp(id)) return;
    const target = this.prop[id]?.node;
    if (!target) return;
    // Marked before the mask loads, so a quick second opening never shows it again.
    data.setPropunlock(id);
    void AddPrefab.creatMaskGuidePanel(target, GUIDE_KEYS[id]).then((mask) => {
      // Closed meanwhile: the mask would dim a screen without the button it points at.
      if (mask && !(this.isValid && !this.isHide)) mask.destroy();
    });
  }

  override onTouchBack(): void {
    this.onCloseKey();
  }

  override buttonCallback(_event?: unknown, key?: string): void {
    switch (key) {
      case "close":
        this.onCloseKey();
        break;
      case "start":
        this.onStart();
        break;
      case "video":
        this.onVideo();
        break;
    }
  }

  private onPropNum(p: GameEventPayloads["CHANGE_PROP_NUM"]): void {
    if (!p || !isEnterProp(p.idx)) return;
    this.prop[p.idx]?.refreshNum(p.num);
  }

  private onCloseKey(): void {
    if (this.started || this.isHide) return;
    this.options.onClose?.();
    this.close();
  }

  /** The props are taken only once stamina was paid: a short stamina leaves everything as it was. */
  private onStart(): void {
    if (this.started) return;
    Instance.checkVitEnough(() => {
      if (this.started) return;
      this.started = true;
      const data = GameData.getInstance();
      const events = EventConfig.getInstance();
      for (const id of TAKE_ORDER) {
        if (!flagOf(id)) continue;
        if (data.getPropNum(id) <= 0) {
          setFlag(id, false);
          continue;
        }
        data.changePropNum(id, -1);
        events.assetsReportCost({
          source: "game",
          action: "cost",
          goodsList: [{ goods: ENTER_GOODS[id], num: 1 }],
        });
      }
      void Instance.goGame();
    });
  }

  private onVideo(): void {
    if (this.started) return;
    Common.showVideo({
      success: (res) => this.onGift(res),
      fail: () => void AddPrefab.createTipsNode({ str: NO_VIDEO_TIP }),
    });
  }

  /** All three for the video: nothing held and no stamina is taken. */
  private onGift(res: RewardResult): void {
    if (this.started || !this.node.isValid) return;
    this.started = true;
    for (const id of ENTER_PROPS) {
      this.prop[id]?.beChoose(true);
      setFlag(id, true);
    }
    const goodsList = ENTER_PROPS.map((id) => ({ goods: ENTER_GOODS[id], num: 1 }));
    const events = EventConfig.getInstance();
    events.assetsReportOutput({ source: "game", action: rewardAction(res), goodsList });
    events.assetsReportCost({ source: "game", action: "cost", goodsList });
    void Instance.goGame();
  }
}

function rewardAction(res: RewardResult): AssetsAction {
  const channel = (
    globalThis.zuvek_SdkManager as PropStartFacade | undefined
  )?.instance?.getSysPlatform_string?.();
  if (channel === "bilibili") return "video_get";
  return res?.type === 1 ? "share_get" : "video_get";
}
